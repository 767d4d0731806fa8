// Lists whose records live in a `json` column, read in one statement that returns one row: the
// records joined into one JSON array text. A list then crosses to the SQLite worker (or the
// Android bridge) once instead of row by row.
import { parseJsonMap, tryParseJson } from '../../core/json';
import type { SqlExecutor, SqlValue } from '../sql/sql-driver';

/**
 * The records of `SELECT json FROM …` (the statement given, with its ORDER BY) in that order,
 * plus extra scalar columns computed once. A row whose JSON does not parse sends the read down
 * the row-by-row path, where such a row reads as an empty record.
 */
export async function readJsonList(
  db: SqlExecutor,
  select: string,
  params: readonly SqlValue[],
  extraColumns = '',
): Promise<{ records: unknown[]; extra: Record<string, SqlValue> }> {
  const [row] = await db.query(
    `SELECT group_concat(json, ',') AS __items${extraColumns ? `, ${extraColumns}` : ''} FROM (${select})`,
    params,
  );
  const { __items: joined = null, ...extra } = row ?? {};
  const parsed = tryParseJson(`[${joined === null ? '' : String(joined)}]`);
  if (Array.isArray(parsed)) return { records: parsed, extra };
  const rows = await db.query(select, params);
  return { records: rows.map((r) => parseJsonMap(String(r.json))), extra };
}

const fold = (c: number) => (c >= 65 && c <= 90 ? c + 32 : c);
const same = (c: number) => c;

/** Code point by code point (the order of UTF-8 bytes), through `map`; no allocation. */
function compareBy(a: string, b: string, map: (c: number) => number): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(j) ?? 0;
    const d = map(x) - map(y);
    if (d !== 0) return d;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
  return a.length - i - (b.length - j);
}

/** SQLite's BINARY order (UTF-8 bytes, i.e. code points); an absent text sorts first. */
export function binaryOrder(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  return compareBy(a, b, same);
}

/** SQLite's NOCASE order: BINARY after folding the ASCII capitals only. */
export function nocaseOrder(a: string, b: string): number {
  return compareBy(a, b, fold);
}

/**
 * Sorts in place unless already in order. group_concat does not promise to keep its subquery's
 * order, though it does in practice; the check costs one pass.
 */
export function ensureOrder<T>(items: T[], order: (a: T, b: T) => number): T[] {
  for (let i = 1; i < items.length; i++) {
    if (order(items[i - 1], items[i]) > 0) return items.sort(order);
  }
  return items;
}
