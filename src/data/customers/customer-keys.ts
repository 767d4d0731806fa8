// The keys a customer row is listed and found by, written with the row: its place in the
// Vietnamese order of names, and what the search reads (name, phone, area, e-mail).
import { digitsOf, foldVietnamese, vietnameseSortKey, wordsOfFolded } from '../../core/vietnamese-text';

/** The columns the keys are computed from. */
export interface CustomerKeySource {
  readonly ho_ten: string;
  readonly so_dien_thoai: string | null;
  readonly khu_vuc: string | null;
  readonly email: string | null;
}

/** The key columns in the order the store writes them. */
export const CUSTOMER_KEY_COLUMNS = ['sort_key', 'search_key', 'search_text', 'phone_digits'] as const;

/** `sort_key`, `search_key`, `search_text`, `phone_digits` of a row. */
export function customerListKeys(row: CustomerKeySource): [string, string, string, string] {
  const digits = digitsOf(row.so_dien_thoai ?? undefined);
  // Each text folded once for both search keys (a first synchronisation keys thousands).
  const folded = [row.ho_ten, row.so_dien_thoai, row.khu_vuc, row.email]
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map(foldVietnamese);
  const words = folded
    .flatMap(wordsOfFolded)
    .map((w) => ` ${w}`)
    .join('');
  return [
    vietnameseSortKey(row.ho_ten ?? ''),
    digits === '' ? words : `${words} ${digits}`,
    folded.join('\n'),
    digits,
  ];
}
