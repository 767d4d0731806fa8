// The customer list's reads: only the columns a row shows, a page at a time in the list's order
// (names in Vietnamese order, by the stored sort key), searched by the stored folded keys.
import type { CustomerRow } from './customer-model';
import type { SqlExecutor, SqlValue } from '../sql/sql-driver';
import { searchCondition } from '../store/text-search';

/** What a row of the customer list reads: the columns it shows, and its place in the order. */
export interface CustomerListRow {
  readonly local_id: string;
  readonly server_id: string | null;
  readonly ho_ten: string;
  readonly so_dien_thoai: string | null;
  readonly khu_vuc: string | null;
  readonly trang_thai_pipeline: string | null;
  readonly do_nong: string | null;
  readonly sync_status: CustomerRow['sync_status'];
  readonly sort_key: string;
}

/** Where a page of the list starts: after this row of the order. */
export interface CustomerCursor {
  readonly sortKey: string;
  readonly localId: string;
}

export const LIST_COLUMNS =
  'local_id, server_id, ho_ten, so_dien_thoai, khu_vuc, trang_thai_pipeline, do_nong, sync_status, sort_key';

/** The list's order: names in Vietnamese order, then the local id, so every row has one place. */
const LIST_ORDER = 'ORDER BY sort_key, local_id';

/** Visible rows matching a search (see text-search.ts), as a WHERE with its values. */
function listWhere(query: string): { sql: string; params: SqlValue[] } {
  const search = searchCondition(query, { key: 'search_key', text: 'search_text', digits: 'phone_digits' });
  return {
    sql: `deleted = 0${search ? ` AND ${search.sql}` : ''}`,
    params: search ? [...search.params] : [],
  };
}

/** Every visible row matching a search, whole. */
export function allRows(db: SqlExecutor, query: string) {
  const where = listWhere(query);
  return db.query(`SELECT * FROM customers WHERE ${where.sql} ${LIST_ORDER}`, where.params);
}

/** Up to `limit` rows (-1: all) after `after`, only the list's columns. */
export async function pageRows(
  db: SqlExecutor,
  query: string,
  limit: number,
  after?: CustomerCursor,
): Promise<CustomerListRow[]> {
  const where = listWhere(query);
  const sql = after ? `${where.sql} AND (sort_key, local_id) > (?, ?)` : where.sql;
  const params = after ? [...where.params, after.sortKey, after.localId] : where.params;
  return (await db.query(`SELECT ${LIST_COLUMNS} FROM customers WHERE ${sql} ${LIST_ORDER} LIMIT ?`, [
    ...params,
    limit,
  ])) as unknown as CustomerListRow[];
}

/**
 * The first page with the count of every match. A page that is not full is every match, so only
 * a full one has the matches counted (a narrow search reads the table once).
 */
export async function firstPageRows(
  db: SqlExecutor,
  query: string,
  limit: number,
): Promise<{ total: number; rows: CustomerListRow[] }> {
  const rows = await pageRows(db, query, limit);
  if (limit < 0 || rows.length < limit) return { total: rows.length, rows };
  const where = listWhere(query);
  const count = await db.query(`SELECT COUNT(*) AS total FROM customers WHERE ${where.sql}`, where.params);
  return { total: Number(count[0]?.total ?? rows.length), rows };
}
