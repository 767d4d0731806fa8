import { type ChipOption } from '../../components/kit/filter-chips';
import { recordEntries } from '../../components/kit/record-entries';
import { textOf, type JsonMap } from '../../core/json';

/** The status chips of a list: the value sent as `trang_thai` ('' sends none) and its label. */
export type StatusChips = readonly ChipOption<string>[];

/** A value as the server's records show it: its text form; absent as a dash. */
export function valueText(value: unknown): string {
  return textOf(value) ?? '—';
}

/** The parts that have text, joined by " · ". */
export function joinPresent(parts: readonly (string | undefined)[]): string {
  return parts.filter((p): p is string => p !== undefined && p.trim() !== '').join(' · ');
}

/**
 * A record's rows, key as received and value's text form, in the record's order: entries without
 * text are left out, and so are secret-like keys.
 */
export function entryRows(
  record: JsonMap,
  exclude: (key: string) => boolean = () => false,
): [string, string][] {
  return recordEntries(record, { exclude, nestedAsText: true });
}

/** A route segment of a record id: any text the server uses as an id stays one segment. */
export function idSegment(id: string): string {
  return encodeURIComponent(id);
}
