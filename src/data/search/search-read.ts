// The search over the index: each kind's matches in its own order (whole-word matches first, then
// the list's order), the first few of each kind with the number of all, or one kind whole. Loaded
// with the search screen only.
import { parseJsonMap, textOf } from '../../core/json';
import { datesAsWritten } from '../../utils/format';
import type { SqlRow, SqlValue } from '../sql/sql-driver';
import type { StoreContext } from '../store/store-context';
import { SEARCH_KINDS, type SearchKind } from './search-kinds';
import { lineOf } from './search-lines';
import { parseQuery, type SearchQuery } from './search-words';

export interface SearchHit {
  readonly kind: SearchKind;
  readonly ref: string;
  readonly title: string;
  readonly line: string;
  readonly route: string;
}

export interface SearchGroup {
  readonly kind: SearchKind;
  /** How many records of this kind match, all of them. */
  readonly total: number;
  /** The first of them, in order. */
  readonly hits: readonly SearchHit[];
}

interface MatchSql {
  /** How many of the asked words stand whole in the record (all of them for the whole phone number). */
  readonly exact: string;
  readonly exactParams: readonly SqlValue[];
  readonly where: string;
  readonly whereParams: readonly SqlValue[];
}

const has = 'instr(words, ?) > 0';

/**
 * The match of a query as SQL over the stored words: every word starts a word, or a phone-like
 * text's digits start a number. The texts are bound, never written into the statement.
 */
export function matchSql(q: SearchQuery): MatchSql | undefined {
  const clauses: string[] = [];
  const whereParams: string[] = [];
  if (q.words.length > 0) {
    clauses.push(`(${q.words.map(() => has).join(' AND ')})`);
    whereParams.push(...q.words.map((w) => ` ${w}`));
  }
  if (q.digits) {
    clauses.push(has);
    whereParams.push(` ${q.digits}`);
  }
  if (clauses.length === 0) return undefined;
  const wordExact = q.words.length > 0 ? q.words.map(() => `(${has})`).join(' + ') : '0';
  const exactParams: string[] = q.words.map((w) => ` ${w} `);
  let exact = wordExact;
  if (q.digits) {
    exact = `max(${wordExact}, CASE WHEN ${has} THEN ${Math.max(1, q.words.length)} ELSE 0 END)`;
    exactParams.push(` ${q.digits} `);
  }
  return { exact, exactParams, where: clauses.join(' OR '), whereParams };
}

const ORDER = 'exact DESC, ord, ref';

function hitOf(row: SqlRow): SearchHit {
  const kind = String(row.kind) as SearchKind;
  const facts = parseJsonMap(String(row.facts));
  const text: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(facts)) text[k] = textOf(v);
  return {
    kind,
    ref: String(row.ref),
    title: datesAsWritten(String(row.title)),
    line: lineOf(kind, text),
    route: String(row.route),
  };
}

export class SearchReader {
  constructor(private readonly _store: StoreContext) {}

  /** Each kind that has matches, in the groups' order: its first `perGroup` and its count. */
  async find(text: string, perGroup = 5): Promise<SearchGroup[]> {
    const m = matchSql(parseQuery(text));
    if (!m) return [];
    const db = await this._store.database;
    const rows = await db.query(
      `SELECT kind, ref, title, facts, route, n FROM (
         SELECT kind, ref, title, facts, route,
           ROW_NUMBER() OVER (PARTITION BY kind ORDER BY ${ORDER}) AS rn,
           COUNT(*) OVER (PARTITION BY kind) AS n
         FROM (SELECT kind, ref, title, facts, route, ord, ${m.exact} AS exact
               FROM search_index WHERE ${m.where}))
       WHERE rn <= ? ORDER BY rn`,
      [...m.exactParams, ...m.whereParams, perGroup],
    );
    const groups = new Map<SearchKind, { total: number; hits: SearchHit[] }>();
    for (const row of rows) {
      const hit = hitOf(row);
      const group = groups.get(hit.kind) ?? { total: Number(row.n), hits: [] };
      group.hits.push(hit);
      groups.set(hit.kind, group);
    }
    return SEARCH_KINDS.flatMap((kind) => {
      const g = groups.get(kind);
      return g ? [{ kind, ...g }] : [];
    });
  }

  /** Every match of one kind, in order. */
  async findAll(kind: SearchKind, text: string): Promise<SearchHit[]> {
    const m = matchSql(parseQuery(text));
    if (!m) return [];
    const db = await this._store.database;
    const rows = await db.query(
      `SELECT kind, ref, title, facts, route FROM (
         SELECT kind, ref, title, facts, route, ord, ${m.exact} AS exact
         FROM search_index WHERE kind = ? AND (${m.where}))
       ORDER BY ${ORDER}`,
      [...m.exactParams, kind, ...m.whereParams],
    );
    return rows.map(hitOf);
  }
}
