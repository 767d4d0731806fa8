// The search index's table, the triggers that take an entry away with its row, and the fill from
// what an older version already stored. One self-contained schema step.
import { parseJsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { ProjectItem } from '../../models/project-item';
import { ChecklistListItem, ReportListItem } from '../../models/report-models';
import type { CustomerRow } from '../customers/customer-model';
import type { SqlExecutor, SqlStatement } from '../sql/sql-driver';
import { SUMMARY_SOURCE, entryStatement } from './search-entry';
import { SEARCHED_ANSWERS } from './search-kinds';
import {
  cachedAnswerStatements,
  checklistEntries,
  customerEntry,
  notificationEntries,
  projectEntry,
  reportEntries,
} from './search-entries';

/**
 * Run in order: the table has to exist before its index, and the listed tables before the triggers
 * on them. Entries of a cached answer or the summary are removed by `source`, as one deleted row
 * there stands for many entries; the partial index serves those deletes. `SUMMARY_SOURCE` is
 * written into the trigger's text because a trigger takes no bound values. With IF NOT EXISTS, a
 * changed constant or trigger body does not reach a store that already has the trigger.
 */
const DDL = [
  `CREATE TABLE IF NOT EXISTS search_index (
    kind TEXT NOT NULL,
    ref TEXT NOT NULL,
    words TEXT NOT NULL,
    ord TEXT NOT NULL,
    title TEXT NOT NULL,
    facts TEXT NOT NULL,
    route TEXT NOT NULL,
    source TEXT,
    PRIMARY KEY (kind, ref)
  )`,
  'CREATE INDEX IF NOT EXISTS idx_search_index_source ON search_index (source) WHERE source IS NOT NULL',
  // Whatever removes a listed row (a list replaced, a wipe, a discarded customer) removes its entry.
  `CREATE TRIGGER IF NOT EXISTS search_index_customer_gone AFTER DELETE ON customers BEGIN
    DELETE FROM search_index WHERE kind = 'customer' AND ref = OLD.local_id; END`,
  `CREATE TRIGGER IF NOT EXISTS search_index_project_gone AFTER DELETE ON projects BEGIN
    DELETE FROM search_index WHERE kind = 'project' AND ref = OLD.id; END`,
  `CREATE TRIGGER IF NOT EXISTS search_index_report_gone AFTER DELETE ON reports BEGIN
    DELETE FROM search_index WHERE kind = 'report' AND ref = OLD.cache_key; END`,
  `CREATE TRIGGER IF NOT EXISTS search_index_checklist_gone AFTER DELETE ON checklists BEGIN
    DELETE FROM search_index WHERE kind = 'checklist' AND ref = OLD.id; END`,
  `CREATE TRIGGER IF NOT EXISTS search_index_answer_gone AFTER DELETE ON api_cache BEGIN
    DELETE FROM search_index WHERE source = OLD.cache_key; END`,
  `CREATE TRIGGER IF NOT EXISTS search_index_summary_gone AFTER DELETE ON notifications_summary BEGIN
    DELETE FROM search_index WHERE source = '${SUMMARY_SOURCE}'; END`,
];

/**
 * The query has to name its column `json`, the only one read here.
 */
async function jsonRows(tx: SqlExecutor, sql: string): Promise<unknown[]> {
  return (await tx.query(sql)).map((r) => parseJsonMap(String(r.json)));
}

/** The entries of everything stored, for a store written before the search had its index. */
async function storedEntries(tx: SqlExecutor): Promise<SqlStatement[]> {
  // Only collects statements; nothing is written until the caller runs them as one batch.
  const statements: SqlStatement[] = [];
  for (const row of (await tx.query('SELECT * FROM customers')) as unknown as CustomerRow[]) {
    // A customer may give no entry, and is then left out of the index.
    const entry = customerEntry(row);
    if (entry) statements.push(entryStatement(entry));
  }
  for (const json of await jsonRows(tx, 'SELECT json FROM projects')) {
    statements.push(entryStatement(projectEntry(ProjectItem.fromJson(json))));
  }
  // `fromJson` is handed to `map` as a bare function, so it must not depend on `this`; the same
  // goes for the checklists below.
  const reports = (await jsonRows(tx, 'SELECT json FROM reports')).map(ReportListItem.fromJson);
  statements.push(...reportEntries(reports).map(entryStatement));
  const checklists = (await jsonRows(tx, 'SELECT json FROM checklists')).map(ChecklistListItem.fromJson);
  statements.push(...checklistEntries(checklists).map(entryStatement));
  // Only the first row is used; with an empty table this is undefined and the step is skipped.
  const summary = (await jsonRows(tx, 'SELECT json FROM notifications_summary'))[0];
  if (summary) {
    const latest = NotificationsSummary.fromJson(summary).latest;
    statements.push(...notificationEntries(latest, SUMMARY_SOURCE).map(entryStatement));
  }
  const keys = [...SEARCHED_ANSWERS.keys()];
  // One placeholder for each searched key, five at present. An answer that was never cached has no
  // row and adds nothing.
  const answers = await tx.query(
    `SELECT cache_key, json FROM api_cache WHERE cache_key IN (${keys.map(() => '?').join(', ')})`,
    keys,
  );
  for (const a of answers)
    statements.push(...(cachedAnswerStatements(String(a.cache_key), String(a.json)) ?? []));
  return statements;
}

/** Adds the index and fills it from the stored lists; run again, it rebuilds the same entries. */
export async function createSearchIndex(tx: SqlExecutor): Promise<void> {
  // Awaited one by one, since later statements refer to the table made by the first.
  for (const sql of DDL) await tx.exec(sql);
  await tx.batch(await storedEntries(tx));
}
