// How a customer is shown: the choices of its coded fields (source, heat, pipeline stage), their
// words, and the cards of its detail.
import type { Choice } from '../../components/kit/choice-sheet';
import { textOf, type JsonMap } from '../../core/json';
import { type RecordRowSets } from '../../models/field-catalogue';
import { recordEntries, recordRowSets } from '../ops/ops-fields';

export const PENDING_MARK = 'Chờ đồng bộ';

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

/** The local store's bookkeeping of a customer: shown as the "Chờ đồng bộ" mark instead. */
const CUSTOMER_BOOKKEEPING: ReadonlySet<string> = new Set(['local_id', 'server_id', 'sync_status']);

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

/** The customer's cards: its fields by their words, the store's bookkeeping left out. */
export function customerEntries(record: JsonMap): [string, string][] {
  return recordEntries(record, CUSTOMER_BOOKKEEPING, CUSTOMER_CODES);
}

/** The same cards as received, and as people read them. */
export function customerRowSets(record: JsonMap): RecordRowSets {
  return recordRowSets(record, CUSTOMER_BOOKKEEPING, CUSTOMER_CODES);
}

/** The customer has a change the server has not taken yet. */
export function isCustomerUnsynced(record: JsonMap | undefined): boolean {
  const s = textOf(record?.sync_status);
  return s === 'pending' || s === 'syncing' || s === 'failed';
}
