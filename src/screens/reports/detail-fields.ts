import { isMap, textOf, type JsonMap } from '../../core/json';
import { isSecretKey } from '../../components/kit/record-entries';
import { keyLabel, rowSets, type RecordRowSets } from '../../models/field-catalogue';

// Ids and the server's working lists that a reader has no use for.
const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'id',
  'nguoi_lap_id',
  'du_an_id',
  'mat_khau',
  '_meta',
  '_checklist_items',
  '_checklist_groups',
  '_ledger',
  '_stats',
]);

export interface DetailField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** "ngay_kiem_tra" → "Ngay Kiem Tra": every word with a capital first letter (as received). */
export const fieldLabel = keyLabel;

/** A list as its items joined by ", ", a map as one "key: value" line per entry, else its text. */
export function fieldValue(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (Array.isArray(value)) {
    return value.length === 0 ? '—' : value.map((v) => textOf(v) ?? 'null').join(', ');
  }
  if (isMap(value)) {
    const entries = Object.entries(value).filter(([k]) => !isSecretKey(k));
    return entries.length === 0 ? '—' : entries.map(([k, v]) => `${k}: ${textOf(v) ?? 'null'}`).join('\n');
  }
  const text = (textOf(value) ?? '').trim();
  return text === '' ? '—' : text;
}

/** The record's fields in its own order, without ids, internal lists, empty values or secrets. */
export function detailFields(record: JsonMap): DetailField[] {
  const fields: DetailField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === null || value === undefined) continue;
    if (HIDDEN_KEYS.has(key) || key.startsWith('_') || isSecretKey(key)) continue;
    fields.push({ key, label: fieldLabel(key), value: fieldValue(value) });
  }
  return fields;
}

/** The record's fields as received, and the same fields as people read them. */
export function detailRowSets(record: JsonMap): RecordRowSets {
  return rowSets(Object.entries(record), detailFields(record));
}
