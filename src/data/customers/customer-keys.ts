// The keys a customer row is listed and found by, written with the row: its place in the
// Vietnamese order of names, and what the search reads (name, phone, area, e-mail).
import { digitsOf, searchKey, vietnameseSortKey } from '../../core/vietnamese-text';
import { searchText } from '../store/text-search';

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
  const phone = row.so_dien_thoai ?? undefined;
  const digits = digitsOf(phone);
  const words = searchKey(row.ho_ten, phone, row.khu_vuc ?? undefined, row.email ?? undefined);
  return [
    vietnameseSortKey(row.ho_ten ?? ''),
    digits === '' ? words : `${words} ${digits}`,
    searchText(row.ho_ten, row.so_dien_thoai, row.khu_vuc, row.email),
    digits,
  ];
}
