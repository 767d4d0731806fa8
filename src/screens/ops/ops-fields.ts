// How a register record is shown: its label–value cards, its nested lists, the choices of the
// create and customer forms. Pure functions, shared by the controllers and their views.
import { firstNonEmptyText, isMap, textOf, type JsonMap } from '../../core/json';
import type { Choice } from '../../components/kit/choice-sheet';
import { isSecretKey } from '../../components/kit/record-entries';
import { rowSets, type RecordRowSets, type ShownField } from '../../models/field-catalogue';
import { OpsModule } from '../../models/models';

/** Keys a detail never shows as a card: the id, passwords, and the lists shown below the cards. */
const HIDDEN_KEYS = new Set(['id', 'mat_khau', 'password', 'hop_dong', 'milestones', 'items']);

/** The local store's bookkeeping of a customer: shown as the "Chờ đồng bộ" mark instead. */
const CUSTOMER_BOOKKEEPING = new Set(['local_id', 'server_id', 'sync_status']);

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
export function detailEntries(module: OpsModule, record: JsonMap): [string, string][] {
  return detailFieldRows(module, record).map((r) => [r.label, r.value]);
}

/** The cards as rows that keep the key each stands for. */
function detailFieldRows(module: OpsModule, record: JsonMap): ShownField[] {
  const rows: ShownField[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (HIDDEN_KEYS.has(key) || isSecretKey(key)) continue;
    if (module === OpsModule.customers && CUSTOMER_BOOKKEEPING.has(key)) continue;
    if (value === undefined || value === null || typeof value === 'object') continue;
    const choices = module === OpsModule.customers ? CUSTOMER_CODES[key] : undefined;
    const shown = choices ? (choiceLabel(choices, textOf(value)) ?? value) : value;
    rows.push({ key, label: fieldLabel(key), value: fieldValue(shown) });
  }
  return rows;
}

/** The cards as received, and the same cards as people read them. */
export function detailRowSets(module: OpsModule, record: JsonMap): RecordRowSets {
  return rowSets(Object.entries(record), detailFieldRows(module, record));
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

/** The customer has a change the server has not taken yet. */
export function isCustomerUnsynced(record: JsonMap | undefined): boolean {
  const s = textOf(record?.sync_status);
  return s === 'pending' || s === 'syncing' || s === 'failed';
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

export const SOURCE_CHOICES: readonly Choice<string>[] = [
  { value: 'gioi_thieu', label: 'Giới thiệu' },
  { value: 'google', label: 'Google / SEO' },
  { value: 'zalo', label: 'Zalo OA' },
  { value: 'facebook', label: 'Facebook / Fanpage' },
  { value: 'hoi_cho', label: 'Hội chợ' },
  { value: 'goi_lai', label: 'Tái hợp tác' },
  { value: 'khac', label: 'Khác' },
];

export const HEAT_CHOICES: readonly Choice<string>[] = [
  { value: 'nong', label: 'Nóng' },
  { value: 'am', label: 'Ấm' },
  { value: 'lanh', label: 'Lạnh' },
];

export const PIPELINE_CHOICES: readonly Choice<string>[] = [
  { value: 'moi', label: 'Mới tiếp nhận' },
  { value: 'da_lien_he', label: 'Đã liên hệ' },
  { value: 'nhan_nhu_cau', label: 'Nhận nhu cầu' },
  { value: 'da_khao_sat', label: 'Đã khảo sát' },
  { value: 'dang_bao_gia', label: 'Đang báo giá' },
  { value: 'da_gui_bao_gia', label: 'Đã gửi báo giá' },
  { value: 'dam_phan', label: 'Đàm phán' },
  { value: 'chot', label: 'Chốt HĐ' },
  { value: 'tam_hoan', label: 'Tạm hoãn' },
  { value: 'mat', label: 'Mất lead' },
];

/** A customer's coded fields, shown by their words ("nong" is "Nóng"). */
const CUSTOMER_CODES: Readonly<Record<string, readonly Choice<string>[]>> = {
  nguon_khach: SOURCE_CHOICES,
  do_nong: HEAT_CHOICES,
  trang_thai_pipeline: PIPELINE_CHOICES,
};

/** The value when it is one of the choices, else the default. */
export function choiceOr(choices: readonly Choice<string>[], value: unknown, fallback: string): string {
  const text = textOf(value);
  return choices.some((c) => c.value === text) ? (text as string) : fallback;
}

/** The label of a choice value, or the value itself. */
export function choiceLabel(
  choices: readonly Choice<string>[],
  value: string | undefined,
): string | undefined {
  if (value === undefined) return undefined;
  return choices.find((c) => c.value === value)?.label ?? value;
}
