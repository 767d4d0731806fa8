import { textOf, type JsonMap } from '../../core/json';

/** Keys whose values are never shown, whatever a screen's own rules: they look like secrets. */
export const SECRET_KEY = /pass|mat_khau|token|secret|otp/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export interface RecordEntryOptions {
  /** Keys a screen leaves out (ids, lists it shows elsewhere). */
  readonly exclude?: (key: string) => boolean;
  /** The label of a key; the key itself by default. */
  readonly label?: (key: string) => string;
  /** Include entries whose text is empty. */
  readonly keepEmpty?: boolean;
  /** Maps and lists as their JSON text instead of leaving them out. */
  readonly nestedAsText?: boolean;
}

/**
 * The label–value rows of a record, in its order: values as text (0 and false included), empty
 * ones, secret-like keys and (unless asked) maps and lists left out.
 */
export function recordEntries(record: JsonMap, options: RecordEntryOptions = {}): [string, string][] {
  const rows: [string, string][] = [];
  for (const [key, value] of Object.entries(record)) {
    if (isSecretKey(key) || options.exclude?.(key)) continue;
    if (value !== null && typeof value === 'object' && !options.nestedAsText) continue;
    const text = textOf(value) ?? '';
    if (text.trim() === '' && !options.keepEmpty) continue;
    rows.push([options.label ? options.label(key) : key, text]);
  }
  return rows;
}

/** "ngay_bat_dau" → "Ngay bat dau": a readable label for a key that has no label of its own. */
export function humanizeKey(key: string): string {
  const spaced = key.replace(/_/g, ' ').trim();
  return spaced === '' ? key : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}
