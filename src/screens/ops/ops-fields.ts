// How a register record is shown: its label–value cards, its nested lists, the choices of the
// create and customer forms. Pure functions, shared by the controllers and their views.
import { firstNonEmptyText, isMap, textOf, type JsonMap } from '../../core/json';
import type { Choice } from '../../components/kit/choice-sheet';
import { isSecretKey } from '../../components/kit/record-entries';
import { rowSets, type RecordRowSets, type ShownField } from '../../models/field-catalogue';
import { OpsModule } from '../../models/models';

/** Keys a detail never shows as a card: the id, passwords, and the lists shown below the cards. */
const HIDDEN_KEYS = new Set(['id', 'mat_khau', 'password', 'hop_dong', 'milestones', 'items']);

/** "ngay_tao" → "Ngay Tao". */
export function fieldLabel(key: string): string {
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .map((w) => (w === '' ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

/** A value as the card shows it: lists joined, maps one entry a line, blanks as "—". */
export function fieldValue(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (Array.isArray(value)) return value.length === 0 ? '—' : value.map((v) => textOf(v) ?? '').join(', ');
  if (isMap(value)) {
    const entries = Object.entries(value);
    if (entries.length === 0) return '—';
    return entries.map(([k, v]) => `${k}: ${textOf(v) ?? ''}`).join('\n');
  }
  const text = (textOf(value) ?? '').trim();
  return text === '' ? '—' : text;
}

/** The record's cards, in its key order: scalar fields only, secret-like keys never. */
export function detailEntries(_module: OpsModule, record: JsonMap): [string, string][] {
  return recordEntries(record);
}

/**
 * A record's cards, in its key order: scalar fields only, secret-like keys and `hidden` never,
 * a coded field (one of `codes`) by the words of its choice.
 */
export function recordEntries(
  record: JsonMap,
  hidden: ReadonlySet<string> = new Set(),
  codes: Readonly<Record<string, readonly Choice<string>[]>> = {},
): [string, string][] {
  return recordFieldRows(record, hidden, codes).map((r) => [r.label, r.value]);
}

/** The same cards as rows that keep the key each stands for. */
function recordFieldRows(
  record: JsonMap,
  hidden: ReadonlySet<string>,
  codes: Readonly<Record<string, readonly Choice<string>[]>>,
): ShownField[] {
  const rows: ShownField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (HIDDEN_KEYS.has(key) || hidden.has(key) || isSecretKey(key)) continue;
    if (value === undefined || value === null || typeof value === 'object') continue;
    const choices = codes[key];
    const shown = choices ? (choices.find((c) => c.value === textOf(value))?.label ?? value) : value;
    rows.push({ key, label: fieldLabel(key), value: fieldValue(shown) });
  }
  return rows;
}

/**
 * The cards as received, and the same cards as people read them (the field catalogue's labels
 * and formats); `hidden` and `codes` as for `recordEntries`.
 */
export function recordRowSets(
  record: JsonMap,
  hidden: ReadonlySet<string> = new Set(),
  codes: Readonly<Record<string, readonly Choice<string>[]>> = {},
): RecordRowSets {
  const entries = Object.entries(record).filter(([key]) => !hidden.has(key));
  return rowSets(entries, recordFieldRows(record, hidden, codes));
}

/** A register record's cards as received and as people read them. */
export function detailRowSets(_module: OpsModule, record: JsonMap): RecordRowSets {
  return recordRowSets(record);
}

export interface NestedList {
  readonly key: string;
  readonly heading: string;
  readonly lines: readonly string[];
}

const NESTED: readonly { key: string; heading: string }[] = [
  { key: 'hop_dong', heading: 'Hợp đồng liên quan' },
  { key: 'milestones', heading: 'Mốc thanh toán' },
  { key: 'items', heading: 'Dòng vật tư' },
];

const ELEMENT_NAME_KEYS = [
  'ten_hop_dong',
  'so_hop_dong',
  'ten_dot',
  'ten_dot_thanh_toan',
  'ten_vat_tu',
  'ma_vat_tu',
  'id',
];

/** The record's nested lists that hold something, each element named by its first useful key. */
export function nestedLists(record: JsonMap): NestedList[] {
  const lists: NestedList[] = [];
  for (const { key, heading } of NESTED) {
    const value = record[key];
    if (!Array.isArray(value) || value.length === 0) continue;
    const lines = value
      .filter(isMap)
      .map((el) => firstNonEmptyText(el, ...ELEMENT_NAME_KEYS) ?? textOf(el) ?? '');
    if (lines.length > 0) lists.push({ key, heading, lines });
  }
  return lists;
}

/** A material request still waiting for a decision. */
export function isWaitingMaterial(module: OpsModule, record: JsonMap | undefined): boolean {
  return module === OpsModule.materials && record !== undefined && textOf(record.trang_thai) === 'cho_duyet';
}

export const LEVEL_CHOICES: readonly Choice<string>[] = [
  { value: 'thap', label: 'Thấp' },
  { value: 'trung_binh', label: 'Trung bình' },
  { value: 'cao', label: 'Cao' },
];

export const INCIDENT_CHOICES: readonly Choice<string>[] = [
  { value: 'sut_nga', label: 'Sụt ngã' },
  { value: 'va_dap', label: 'Va đập' },
  { value: 'dien', label: 'Điện' },
  { value: 'khac', label: 'Khác' },
];

export const PUNCH_STATUS_CHOICES: readonly Choice<string>[] = [
  { value: 'dang_xu_ly', label: 'Đang xử lý' },
  { value: 'dong', label: 'Đóng' },
  { value: 'mo', label: 'Mở lại' },
];
