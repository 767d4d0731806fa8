// How a list's search text reaches SQL. A row stores its texts folded twice: as words
// (`searchKey`, each after one space) and as one folded text; a phone also as its digits.
//
// Ordinary text (letters, digits, spaces) matches when every folded word of it starts a word of
// the row ("thu duc" finds "TP. Thủ Đức", "nguyen" finds "Nguyễn", "an" does not find "Lan").
// Text with any other character ("10%", "DA_01", "cuong@") is matched as typed, folded, anywhere
// in the row's text. Text without letters also matches the phone's digits anywhere, whatever the
// spacing ("0903 123" finds "0903-123-456"). Everything is bound; nothing typed becomes SQL.
import { digitsOf, foldVietnamese, foldedWords } from '../../core/vietnamese-text';
import type { SqlValue } from '../sql/sql-driver';
import { ESCAPE_CLAUSE, containsPattern } from './like';

/** The row's columns the search reads. */
export interface SearchColumns {
  /** The `searchKey` of the row's texts. */
  readonly key: string;
  /** The row's texts folded, one per line. */
  readonly text: string;
  /** The digits of the row's phone, if it has one. */
  readonly digits?: string;
}

/** A condition on the row, with its bound values. */
export interface SqlCondition {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const ORDINARY = /^[\p{L}\p{N}\s]*$/u;
const LETTER = /\p{L}/u;

/** The folded texts of a row, one per line, for the search by text as typed. */
export function searchText(...parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map(foldVietnamese)
    .join('\n');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The condition a search text puts on a row, or undefined for a blank one (every row). */
export function searchCondition(query: string, columns: SearchColumns): SqlCondition | undefined {
  const folded = foldVietnamese(query).trim();
  if (folded === '') return undefined;
  const alternatives: string[] = [];
  const params: SqlValue[] = [];
  if (ORDINARY.test(folded)) {
    const words = foldedWords(folded);
    alternatives.push(words.map(() => `${columns.key} LIKE ? ${ESCAPE_CLAUSE}`).join(' AND '));
    params.push(...words.map((w) => `% ${escapeLike(w)}%`));
  } else {
    alternatives.push(`${columns.text} LIKE ? ${ESCAPE_CLAUSE}`);
    params.push(containsPattern(folded));
  }
  const digits = digitsOf(folded);
  if (columns.digits && digits !== '' && !LETTER.test(folded)) {
    alternatives.push(`${columns.digits} LIKE ?`);
    params.push(`%${digits}%`);
  }
  return { sql: `(${alternatives.map((a) => `(${a})`).join(' OR ')})`, params };
}

/** The same rule over texts in memory: what the store answers, for a list held in memory. */
export function matchesSearch(
  query: string,
  row: { readonly key: string; readonly text: string; readonly digits?: string },
): boolean {
  const folded = foldVietnamese(query).trim();
  if (folded === '') return true;
  const byText = ORDINARY.test(folded)
    ? foldedWords(folded).every((w) => row.key.includes(` ${w}`))
    : row.text.includes(folded);
  if (byText) return true;
  const digits = digitsOf(folded);
  return row.digits !== undefined && digits !== '' && !LETTER.test(folded) && row.digits.includes(digits);
}
