// A search text inside a LIKE pattern: its "%", "_" and the escape character itself are matched
// as typed. Statements using it end the LIKE with ESCAPE_CLAUSE.

export const ESCAPE_CLAUSE = "ESCAPE '\\'";

/** "%" + the term with LIKE's special characters escaped + "%". */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
