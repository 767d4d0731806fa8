// The merge of a server customer list into the table, as one piece of work over an executor in a
// transaction: on the web it runs in the store's worker (store-tasks.ts), which parses the
// answer, looks the known rows up, merges and writes every row with one prepared statement.
import { isMap, isTrue, mapList, textOf, tryParseJson, type JsonMap } from '../../core/json';
import { messageOr } from '../../core/server-texts';
import { searchWriter } from '../search/search-writer';
import { runMany, type SqlExecutor, type SqlValue } from '../sql/sql-driver';
import { CUSTOMER_KEY_COLUMNS, customerListKeys } from './customer-keys';
import { CUSTOMER_COLUMNS, mergedServerRow, type CustomerRow, type KnownCustomer } from './customer-model';

/** Every column a customer row is written with: its own and its list keys. */
const WRITTEN_COLUMNS = [...CUSTOMER_COLUMNS, ...CUSTOMER_KEY_COLUMNS];

export const UPSERT_CUSTOMER = `INSERT OR REPLACE INTO customers (${WRITTEN_COLUMNS.join(', ')})
  VALUES (${WRITTEN_COLUMNS.map(() => '?').join(', ')})`;

/** The values of `UPSERT_CUSTOMER` for a row, its list keys computed from it. */
export function upsertValues(row: CustomerRow): SqlValue[] {
  const values = CUSTOMER_COLUMNS.map((c) => row[c] as SqlValue);
  values.push(...customerListKeys(row));
  return values;
}

/** Ids looked up per statement by the merge; well below SQLite's limit on bound parameters. */
const LOOKUP_CHUNK = 400;

/** The rows that carry, or are keyed by, any of these ids, indexed the way the merge looks them up. */
export class KnownCustomers {
  private readonly _byServer = new Map<string, KnownCustomer>();
  private readonly _byLocal = new Map<string, KnownCustomer>();

  static async load(tx: SqlExecutor, ids: readonly string[]): Promise<KnownCustomers> {
    const known = new KnownCustomers();
    for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
      const chunk = ids.slice(i, i + LOOKUP_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      const rows = await tx.query(
        `SELECT local_id, server_id, sync_status FROM customers
         WHERE server_id IN (${marks}) OR local_id IN (${marks}) ORDER BY rowid`,
        [...chunk, ...chunk],
      );
      for (const r of rows as unknown as KnownCustomer[]) known.note(r, false);
    }
    return known;
  }

  /** A row written later replaces what was known of its keys. */
  note(row: KnownCustomer, replace = true): void {
    if (row.server_id !== null && (replace || !this._byServer.has(row.server_id))) {
      this._byServer.set(row.server_id, row);
    }
    if (replace || !this._byLocal.has(row.local_id)) this._byLocal.set(row.local_id, row);
  }

  find(id: string): KnownCustomer | undefined {
    return this._byServer.get(id) ?? this._byLocal.get(id);
  }
}

/** What a merge did. */
export interface CustomerMergeSummary {
  /** Rows written. */
  readonly saved: number;
  /** Records left out: no id or name, or a change of the customer not yet sent. */
  readonly skipped: number;
}

/**
 * Merges records of a server list inside the caller's transaction: records without an id or a
 * name are skipped, and so are customers with a change waiting to be sent; nothing is deleted.
 */
export async function mergeCustomerRecords(
  tx: SqlExecutor,
  records: readonly JsonMap[],
  now: number,
): Promise<CustomerMergeSummary> {
  const ids = [...new Set(records.map((r) => textOf(r.id) ?? ''))];
  const [known, index] = await Promise.all([KnownCustomers.load(tx, ids), searchWriter()]);
  const rows: SqlValue[][] = [];
  // Each row's entry in the search index, written with it; one prepared statement per kind.
  const entries = new Map<string, SqlValue[][]>();
  for (const record of records) {
    const serverId = textOf(record.id) ?? '';
    const row = mergedServerRow(record, serverId === '' ? undefined : known.find(serverId), now);
    if (!row) continue;
    rows.push(upsertValues(row));
    const entry = index.customerIndexStatement(row);
    const same = entries.get(entry.sql);
    if (same) same.push([...(entry.params ?? [])]);
    else entries.set(entry.sql, [[...(entry.params ?? [])]]);
    known.note(row);
  }
  await runMany(tx, UPSERT_CUSTOMER, rows);
  for (const [sql, values] of entries) await runMany(tx, sql, values);
  return { saved: rows.length, skipped: records.length - rows.length };
}

/** The input of the merge task: the list's whole answer (its text, or decoded) and the clock. */
export interface CustomerListAnswer {
  readonly answer: unknown;
  readonly now: number;
}

/** The task's answer: what it did, or the server's refusal (a 200 without `ok`). */
export type CustomerListMerge =
  ({ readonly ok: true } & CustomerMergeSummary) | { readonly ok: false; readonly message: string };

/** The text a list answer that is not `ok` gives when it names no reason. */
export const LIST_FAILED_TEXT = 'Không tải được danh sách';

/** A list answer's records: the items that are maps with any key (an empty one names nobody). */
function recordsOf(body: JsonMap): JsonMap[] {
  return mapList(body.items).filter((m) => Object.keys(m).length > 0);
}

/** The merge task: reads the answer, judges it as the list read does, and merges its items. */
export async function mergeCustomerListTask(tx: SqlExecutor, input: unknown): Promise<CustomerListMerge> {
  const { answer, now } = input as CustomerListAnswer;
  const body = typeof answer === 'string' ? tryParseJson(answer) : answer;
  if (!isMap(body) || !isTrue(body.ok)) {
    return { ok: false, message: messageOr(isMap(body) ? body : {}, LIST_FAILED_TEXT) };
  }
  return { ok: true, ...(await mergeCustomerRecords(tx, recordsOf(body), now)) };
}
