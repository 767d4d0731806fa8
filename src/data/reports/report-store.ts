// Reports and checklists: their lists (replaced as a whole, with the flags that came with them)
// and the details opened for offline reading.
import { parseJsonMap, textOr } from '../../core/json';
import {
  ChecklistListItem,
  ChecklistsListResult,
  ReportDetail,
  ReportFlags,
  ReportListItem,
  ReportsListResult,
} from '../../models/report-models';
import type { SqlExecutor, SqlStatement, SqlValue } from '../sql/sql-driver';
import { searchWriter } from '../search/search-writer';
import { metaTime, touchMeta } from '../store/cache-store';
import { binaryOrder, ensureOrder, readJsonList } from '../store/json-list';
import type { StoreContext } from '../store/store-context';

/**
 * These values are what reportInsert writes to the dept column and what getReports compares with.
 * The filter value "all" is not one of them, so it is never stored.
 */
export type ReportDept = 'kd' | 'kt' | 'acc' | 'other';
export type ReportPeriod = 'ngay' | 'tuan' | 'thang' | 'other';

/** The department group of a report type code: its suffix, case-sensitive. */
export function deptOf(loaiBaoCao: string): ReportDept {
  // The underscore is part of the suffix: "Ngay_KD" gives "kd", while "Ngay_kd" and "NgayKD" both
  // fall through to "other".
  if (loaiBaoCao.endsWith('_KD')) return 'kd';
  if (loaiBaoCao.endsWith('_KT')) return 'kt';
  if (loaiBaoCao.endsWith('_ACC')) return 'acc';
  return 'other';
}

/** The period group of a report type code: its prefix, case-sensitive. */
export function periodOf(loaiBaoCao: string): ReportPeriod {
  // Prefix and suffix are read independently, so "Tuan_BaoCao_KT" is "tuan" here and "kt" in
  // deptOf.
  if (loaiBaoCao.startsWith('Ngay_')) return 'ngay';
  if (loaiBaoCao.startsWith('Tuan_')) return 'tuan';
  if (loaiBaoCao.startsWith('Thang_')) return 'thang';
  return 'other';
}

/**
 * The fifteen placeholders are filled by position from the params in reportInsert, so a column
 * added here needs its value at the same place there. It is a plain INSERT: a repeated cache_key
 * must raise an error instead of silently overwriting the earlier row.
 */
const INSERT_REPORT = `INSERT INTO reports (cache_key, id, loai_bao_cao, loai_label, khoi, nguoi_lap, ten_du_an,
  ky_bao_cao, trang_thai_duyet, ngay_tao, tbl, dept, period, json, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Eleven values by position, filled in saveChecklists. Checklists have no derived department or
 * period columns, since their list is filtered by code only.
 */
const INSERT_CHECKLIST = `INSERT INTO checklists (id, ma_checklist, loai_label, khoi, nguoi_lap, ten_du_an,
  ngay_kiem_tra, trang_thai_duyet, ngay_tao, json, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** Replaces the list and its flags together; a duplicate key rolls both back. */
async function replaceList(
  store: StoreContext,
  table: 'reports' | 'checklists',
  inserts: (now: number) => SqlStatement[],
  flags: ReportFlags,
): Promise<void> {
  const db = await store.database;
  // Read once, so that the rows, the flags and the list's cache time all carry the same moment.
  const now = store.now();
  // Built before the transaction opens: an item that fails to serialise throws here, with the old
  // list still untouched.
  const statements = inserts(now);
  await db.transaction(async (tx) => {
    // The old rows must go first, or an id present in both lists would collide with the plain
    // INSERT. A table name cannot be a bound parameter, so it is put into the text, and the union
    // type limits it to two literals. The delete also takes the rows' search entries with it,
    // through the schema's triggers, and the batch then writes the new ones.
    await tx.exec(`DELETE FROM ${table}`);
    await tx.batch(statements);
    // The flags live in a single row with the fixed id 1, which OR REPLACE overwrites on each
    // save. flagsFrom and listWithFlags look for that same id.
    await tx.exec(`INSERT OR REPLACE INTO ${table}_meta (id, flags_json, updated_at) VALUES (1, ?, ?)`, [
      JSON.stringify(flags.toJson()),
      now,
    ]);
  });
  // Reached only when the transaction went through, so a rejected list does not move the time that
  // cachedAt reports. The table name doubles as the key that cachedAt passes to metaTime.
  await touchMeta(store, table, now);
}

/** The INSERT of one report row, with its derived department and period. */
export function reportInsert(r: ReportListItem, now: number): SqlStatement {
  // The key joins type code and record id ("Ngay_KD:5"), so reports of different types may share
  // an id. reportEntries builds its ref the same way, and the two must stay equal for an index
  // entry to match its row. The json column holds the whole item, and lists are rebuilt from it;
  // the other columns serve filtering and sorting. Absent fields are stored as NULL.
  return {
    sql: INSERT_REPORT,
    params: [
      `${r.loaiBaoCao}:${r.id}`,
      r.id,
      r.loaiBaoCao,
      r.loaiLabel,
      r.khoi ?? null,
      r.nguoiLap ?? null,
      r.tenDuAn ?? null,
      r.kyBaoCao ?? null,
      r.trangThaiDuyet ?? null,
      r.ngayTao ?? null,
      r.tbl ?? null,
      deptOf(r.loaiBaoCao),
      periodOf(r.loaiBaoCao),
      JSON.stringify(r.toJson()),
      now,
    ],
  };
}

async function saveReports(
  store: StoreContext,
  items: readonly ReportListItem[],
  flags: ReportFlags,
): Promise<void> {
  // Awaited up front because the callback given to replaceList is synchronous and needs the index
  // functions ready.
  const index = await searchWriter();
  // Rows and search entries go into one batch, so a failure in either leaves both the old list and
  // its old entries in place.
  return replaceList(
    store,
    'reports',
    (now) => [
      ...items.map((r) => reportInsert(r, now)),
      ...index.reportEntries(items).map(index.entryStatement),
    ],
    flags,
  );
}

async function saveChecklists(
  store: StoreContext,
  items: readonly ChecklistListItem[],
  flags: ReportFlags,
): Promise<void> {
  // The same pattern as saveReports, but the row key is the checklist's id alone, without a type
  // prefix.
  const index = await searchWriter();
  return replaceList(
    store,
    'checklists',
    (now) => [
      ...items.map((c) => ({
        sql: INSERT_CHECKLIST,
        params: [
          c.id,
          c.maChecklist,
          c.loaiLabel,
          c.khoi ?? null,
          c.nguoiLap ?? null,
          c.tenDuAn ?? null,
          c.ngayKiemTra ?? null,
          c.trangThaiDuyet ?? null,
          c.ngayTao ?? null,
          JSON.stringify(c.toJson()),
          now,
        ],
      })),
      ...index.checklistEntries(items).map(index.entryStatement),
    ],
    flags,
  );
}

/**
 * Before the first save there is no row, and the answer is ReportFlags.none, not an error.
 */
async function flagsFrom(db: SqlExecutor, table: 'reports_meta' | 'checklists_meta'): Promise<ReportFlags> {
  const rows = await db.query(`SELECT flags_json FROM ${table} WHERE id = 1`);
  const row = rows[0];
  return row ? ReportFlags.fromJson(parseJsonMap(String(row.flags_json))) : ReportFlags.none;
}

async function getReportFlags(store: StoreContext): Promise<ReportFlags> {
  return flagsFrom(await store.database, 'reports_meta');
}

async function getChecklistFlags(store: StoreContext): Promise<ReportFlags> {
  return flagsFrom(await store.database, 'checklists_meta');
}

/**
 * The one field listWithFlags sorts by. It is optional, so items without a creation date are
 * accepted too.
 */
interface Dated {
  ngayTao?: string;
}

/** The items, newest first, and the flags stored with them, in one statement. */
async function listWithFlags<T extends Dated>(
  db: SqlExecutor,
  table: 'reports' | 'checklists',
  where: string,
  params: readonly SqlValue[],
  build: (json: unknown) => T,
): Promise<{ items: T[]; flags: ReportFlags }> {
  // The where text is built from fixed fragments with placeholders, and the values travel
  // separately in params. An empty text leaves out the WHERE clause altogether.
  const { records, extra } = await readJsonList(
    db,
    `SELECT json FROM ${table}${where ? ` WHERE ${where}` : ''} ORDER BY ngay_tao DESC`,
    params,
    `(SELECT flags_json FROM ${table}_meta WHERE id = 1) AS flags`,
  );
  // The subselect yields NULL when no list was ever saved, which ends up as ReportFlags.none.
  const flags = extra.flags ? ReportFlags.fromJson(parseJsonMap(String(extra.flags))) : ReportFlags.none;
  // The comparison takes b before a, which turns ascending text order into newest first:
  // "2027-01-04" comes before "2027-01-02". It has to agree with the DESC in the query.
  const items = ensureOrder(records.map(build), (a, b) => binaryOrder(b.ngayTao, a.ngayTao));
  return { items, flags };
}

/** "all" leaves a filter out. Ordered by the creation date text, newest first; no limit. */
async function getReports(store: StoreContext, dept = 'all', period = 'all'): Promise<ReportsListResult> {
  const db = await store.database;
  // The two arrays grow in step, since placeholders are matched to values by position. For dept
  // "kd" and period "all" they end as "dept = ?" and ["kd"]; with both at "all" the joined text is
  // empty and nothing is filtered.
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (dept !== 'all') {
    where.push('dept = ?');
    params.push(dept);
  }
  if (period !== 'all') {
    where.push('period = ?');
    params.push(period);
  }
  const { items, flags } = await listWithFlags(
    db,
    'reports',
    where.join(' AND '),
    params,
    ReportListItem.fromJson,
  );
  return new ReportsListResult(items, flags);
}

/** An empty code lists every checklist. */
async function getChecklists(store: StoreContext, maChecklist = ''): Promise<ChecklistsListResult> {
  const db = await store.database;
  // The code is compared as a whole, so part of a code finds nothing.
  const { items, flags } =
    maChecklist === ''
      ? await listWithFlags(db, 'checklists', '', [], ChecklistListItem.fromJson)
      : await listWithFlags(db, 'checklists', 'ma_checklist = ?', [maChecklist], ChecklistListItem.fromJson);
  return new ChecklistsListResult(items, flags);
}

/**
 * The record is loosely typed, so its id is turned into text. The key written on saving then has
 * the same form as the string id a caller asks with.
 */
function detailId(detail: ReportDetail): string {
  return textOr(detail.record.id);
}

/** Keyed by the detail's own type code and record id. */
async function saveReportDetail(store: StoreContext, detail: ReportDetail): Promise<void> {
  const db = await store.database;
  const id = detailId(detail);
  // Opening a detail again replaces the stored copy. Replacing the list does not delete from this
  // table, so a detail can outlive its place in the list.
  await db.exec(
    'INSERT OR REPLACE INTO report_details (cache_key, loai, id, json, updated_at) VALUES (?, ?, ?, ?, ?)',
    [`${detail.loai}:${id}`, detail.loai, id, JSON.stringify(detail.toJson()), store.now()],
  );
}

async function getReportDetail(
  store: StoreContext,
  loai: string,
  id: string,
): Promise<ReportDetail | undefined> {
  const db = await store.database;
  // The key must be joined exactly as saveReportDetail joins it, type code first. A detail never
  // saved gives no row and so undefined.
  const rows = await db.query('SELECT json FROM report_details WHERE cache_key = ?', [`${loai}:${id}`]);
  const row = rows[0];
  return row ? ReportDetail.fromJson(parseJsonMap(String(row.json))) : undefined;
}

async function saveChecklistDetail(store: StoreContext, detail: ReportDetail): Promise<void> {
  const db = await store.database;
  // Keyed by the record id alone, which is also all that getChecklistDetail receives.
  await db.exec('INSERT OR REPLACE INTO checklist_details (id, json, updated_at) VALUES (?, ?, ?)', [
    detailId(detail),
    JSON.stringify(detail.toJson()),
    store.now(),
  ]);
}

async function getChecklistDetail(store: StoreContext, id: string): Promise<ReportDetail | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT json FROM checklist_details WHERE id = ?', [id]);
  const row = rows[0];
  return row ? ReportDetail.fromJson(parseJsonMap(String(row.json))) : undefined;
}

/** The report list (with the flags it came with) and the report details opened for offline reading. */
export class ReportStore {
  /**
   * Only the context is held. Nothing is cached in memory, so each call reads or writes the
   * database.
   */
  constructor(private readonly _store: StoreContext) {}

  /**
   * Rejects when two items share type code and id, and the previous list and flags then stay as
   * they were.
   */
  save(items: readonly ReportListItem[], flags: ReportFlags): Promise<void> {
    return saveReports(this._store, items, flags);
  }
  list(dept = 'all', period = 'all'): Promise<ReportsListResult> {
    return getReports(this._store, dept, period);
  }
  flags(): Promise<ReportFlags> {
    return getReportFlags(this._store);
  }
  saveDetail(detail: ReportDetail): Promise<void> {
    return saveReportDetail(this._store, detail);
  }
  detail(loai: string, id: string): Promise<ReportDetail | undefined> {
    return getReportDetail(this._store, loai, id);
  }
  /**
   * The time of the last successful list save; saving a detail does not change it.
   */
  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'reports');
  }
}

/** The checklist list (with its flags) and the checklist details opened for offline reading. */
export class ChecklistStore {
  constructor(private readonly _store: StoreContext) {}

  save(items: readonly ChecklistListItem[], flags: ReportFlags): Promise<void> {
    return saveChecklists(this._store, items, flags);
  }
  list(maChecklist = ''): Promise<ChecklistsListResult> {
    return getChecklists(this._store, maChecklist);
  }
  flags(): Promise<ReportFlags> {
    return getChecklistFlags(this._store);
  }
  saveDetail(detail: ReportDetail): Promise<void> {
    return saveChecklistDetail(this._store, detail);
  }
  detail(id: string): Promise<ReportDetail | undefined> {
    return getChecklistDetail(this._store, id);
  }
  /**
   * As for reports, this tells the age of the list and says nothing about single details.
   */
  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'checklists');
  }
}
