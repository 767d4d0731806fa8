// The project list's read: the records in Vietnamese order of their names, searched by the stored
// folded keys (text-search.ts).
import { ProjectItem } from '../../models/project-item';
import type { SqlExecutor } from '../sql/sql-driver';
import { readJsonList } from '../store/json-list';
import { searchCondition } from '../store/text-search';

// The sort keys ride along in the same aggregate as the records, so their order is the records'.
const KEYS_SEPARATOR = '\u001e';
const KEYS_COLUMN = `group_concat(sort_key || char(31) || id, char(30)) AS keys`;

/** True when the aggregate kept the list's order (sort key, then id), as it does in practice. */
function inListOrder(keys: string): boolean {
  if (keys === '') return true;
  const parts = keys.split(KEYS_SEPARATOR);
  for (let i = 1; i < parts.length; i++) if (parts[i - 1] > parts[i]) return false;
  return true;
}

/** The projects matching a search, by name in Vietnamese order. */
export async function projectRows(db: SqlExecutor, search: string): Promise<ProjectItem[]> {
  const cond = searchCondition(search, { key: 'search_key', text: 'search_text' });
  const select = `SELECT json, sort_key, id FROM projects${cond ? ` WHERE ${cond.sql}` : ''} ORDER BY sort_key, id`;
  const { records, extra } = await readJsonList(db, select, cond ? cond.params : [], KEYS_COLUMN);
  const items = records.map(ProjectItem.fromJson);
  const keys = extra.keys === null || extra.keys === undefined ? '' : String(extra.keys);
  if (inListOrder(keys)) return items;
  const order = keys.split(KEYS_SEPARATOR);
  return items
    .map((item, i) => ({ item, key: order[i] ?? '' }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((x) => x.item);
}
