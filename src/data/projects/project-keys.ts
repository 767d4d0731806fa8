// The keys a project row is listed and found by: its place in the Vietnamese order of names, and
// what the search reads (name, code, location).
import { searchKey, vietnameseSortKey } from '../../core/vietnamese-text';
import { searchText } from '../store/text-search';

export interface ProjectKeySource {
  readonly tenDuAn: string;
  readonly maDuAn?: string;
  readonly diaDiem?: string;
}

/** `sort_key`, `search_key`, `search_text` of a row. */
export function projectListKeys(p: ProjectKeySource): [string, string, string] {
  return [
    vietnameseSortKey(p.tenDuAn),
    searchKey(p.tenDuAn, p.maDuAn, p.diaDiem),
    searchText(p.tenDuAn, p.maDuAn, p.diaDiem),
  ];
}
