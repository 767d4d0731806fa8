// One row of the search index and the statements that write it. Every save of a searchable list
// adds these to its own transaction, so what is stored is found at once; deletes of the listed
// rows take their entries with them (the schema's triggers).
import type { SqlStatement } from '../sql/sql-driver';
import type { SearchKind } from './search-kinds';
import { wordsKey } from './search-words';

/** What one record is found by and shown as. */
export interface SearchEntry {
  readonly kind: SearchKind;
  /** The record's key within its kind (its row's key). */
  readonly ref: string;
  /** The folded words it is found by. */
  readonly words: readonly string[];
  /** Its place in its own list: plain (binary) order. */
  readonly ord: string;
  readonly title: string;
  /** What its one line is made of, read back by the search (codes become words there). */
  readonly facts: Readonly<Record<string, string | undefined>>;
  /** The route its list opens it by. */
  readonly route: string;
  /** The stored answer it came from, for records kept in the response cache. */
  readonly source?: string;
}

const UPSERT = `INSERT OR REPLACE INTO search_index (kind, ref, words, ord, title, facts, route, source)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

export function entryStatement(e: SearchEntry): SqlStatement {
  return {
    sql: UPSERT,
    params: [
      e.kind,
      e.ref,
      wordsKey(e.words),
      e.ord,
      e.title,
      JSON.stringify(e.facts),
      e.route,
      e.source ?? null,
    ],
  };
}

export function dropEntryStatement(kind: SearchKind, ref: string): SqlStatement {
  return { sql: 'DELETE FROM search_index WHERE kind = ? AND ref = ?', params: [kind, ref] };
}

/** The source of the notifications the summary carries (its latest few). */
export const SUMMARY_SOURCE = 'notifications_summary';

export function dropSourceStatement(source: string): SqlStatement {
  return { sql: 'DELETE FROM search_index WHERE source = ?', params: [source] };
}

/** A list position as an order key: zero-padded, so text order is number order. */
export function positionOrd(index: number): string {
  return String(index).padStart(7, '0');
}
