// The rules that turn customer records into rows of the local `customers` table and back: the
// merge of a server list, the apply of a server record, local edits, and the list and detail
// views. Pure functions; the store and the repository run them.
import {
  firstNonEmptyText,
  firstPresent,
  firstText,
  numOr0,
  parseJsonMap,
  textOf,
  trimmedText,
  type JsonMap,
} from '../../core/json';

export type CustomerSyncStatus = 'synced' | 'pending' | 'syncing' | 'failed';

/** A row of `customers`, every column by name. */
export interface CustomerRow {
  local_id: string;
  server_id: string | null;
  ho_ten: string;
  so_dien_thoai: string | null;
  email: string | null;
  dia_chi: string | null;
  khu_vuc: string | null;
  nguon_khach: string | null;
  do_nong: string | null;
  trang_thai_pipeline: string | null;
  gia_tri_du_kien: number;
  next_date: string | null;
  next_action: string | null;
  risk_note: string | null;
  ma_lead: string | null;
  json: string;
  sync_status: CustomerSyncStatus;
  client_updated_at: number;
  server_updated_at: number | null;
  updated_at: number;
  deleted: number;
}

export const CUSTOMER_COLUMNS = [
  'local_id',
  'server_id',
  'ho_ten',
  'so_dien_thoai',
  'email',
  'dia_chi',
  'khu_vuc',
  'nguon_khach',
  'do_nong',
  'trang_thai_pipeline',
  'gia_tri_du_kien',
  'next_date',
  'next_action',
  'risk_note',
  'ma_lead',
  'json',
  'sync_status',
  'client_updated_at',
  'server_updated_at',
  'updated_at',
  'deleted',
] as const satisfies readonly (keyof CustomerRow)[];

/** A change as it is queued and sent: exactly these keys, in this order. */
export type CustomerPayload = Pick<
  CustomerRow,
  | 'ho_ten'
  | 'so_dien_thoai'
  | 'email'
  | 'dia_chi'
  | 'khu_vuc'
  | 'nguon_khach'
  | 'do_nong'
  | 'trang_thai_pipeline'
  | 'gia_tri_du_kien'
  | 'next_date'
  | 'next_action'
  | 'risk_note'
  | 'ma_lead'
>;

/** What the customer form gives for a create or an edit. */
export interface CustomerInput {
  hoTen: string;
  soDienThoai?: string | null;
  email?: string | null;
  diaChi?: string | null;
  khuVuc?: string | null;
  nguonKhach?: string | null;
  doNong?: string | null;
  trangThaiPipeline?: string | null;
  nextAction?: string | null;
  giaTriDuKien?: number | null;
}

/** The fields a change does not take from the form, and what they are on the stored row. */
export interface StoredExtras {
  giaTriDuKien: number;
  nextDate: string | null;
  riskNote: string | null;
  maLead: string | null;
}

export const NO_EXTRAS: StoredExtras = { giaTriDuKien: 0, nextDate: null, riskNote: null, maLead: null };

/**
 * The payload of a create (no stored row) or an edit. The form cannot show `next_date`,
 * `risk_note` or `ma_lead`, so an edit keeps the stored values instead of clearing them.
 */
export function customerPayload(input: CustomerInput, stored: StoredExtras = NO_EXTRAS): CustomerPayload {
  return {
    ho_ten: input.hoTen.trim(),
    so_dien_thoai: input.soDienThoai ?? null,
    email: input.email ?? null,
    dia_chi: input.diaChi ?? null,
    khu_vuc: input.khuVuc ?? null,
    nguon_khach: input.nguonKhach ?? null,
    do_nong: input.doNong ?? null,
    trang_thai_pipeline: input.trangThaiPipeline ?? null,
    gia_tri_du_kien: input.giaTriDuKien ?? stored.giaTriDuKien,
    next_date: stored.nextDate,
    next_action: input.nextAction ?? null,
    risk_note: stored.riskNote,
    ma_lead: stored.maLead,
  };
}

/** A queued payload read back; keys of other kinds read as absent. */
export function customerPayloadFromJson(j: JsonMap): CustomerPayload {
  const t = (v: unknown): string | null => (typeof v === 'string' ? v : null);
  return {
    ho_ten: typeof j.ho_ten === 'string' ? j.ho_ten : '',
    so_dien_thoai: t(j.so_dien_thoai),
    email: t(j.email),
    dia_chi: t(j.dia_chi),
    khu_vuc: t(j.khu_vuc),
    nguon_khach: t(j.nguon_khach),
    do_nong: t(j.do_nong),
    trang_thai_pipeline: t(j.trang_thai_pipeline),
    gia_tri_du_kien: numOr0(j.gia_tri_du_kien),
    next_date: t(j.next_date),
    next_action: t(j.next_action),
    risk_note: t(j.risk_note),
    ma_lead: t(j.ma_lead),
  };
}

/** The change a row holds, as it would be queued. */
export function payloadOfRow(row: CustomerRow): CustomerPayload {
  return {
    ho_ten: row.ho_ten,
    so_dien_thoai: row.so_dien_thoai,
    email: row.email,
    dia_chi: row.dia_chi,
    khu_vuc: row.khu_vuc,
    nguon_khach: row.nguon_khach,
    do_nong: row.do_nong,
    trang_thai_pipeline: row.trang_thai_pipeline,
    gia_tri_du_kien: row.gia_tri_du_kien ?? 0,
    next_date: row.next_date,
    next_action: row.next_action,
    risk_note: row.risk_note,
    ma_lead: row.ma_lead,
  };
}

export function storedExtrasOf(row: CustomerRow): StoredExtras {
  return {
    giaTriDuKien: row.gia_tri_du_kien ?? 0,
    nextDate: row.next_date,
    riskNote: row.risk_note,
    maLead: row.ma_lead,
  };
}

/**
 * The row after a local create or edit: the stored columns (none for a create) with the
 * payload's fields over them, "pending". `json` is the payload with `id` = the server id, else the
 * local id.
 */
export function localChangeRow(
  localId: string,
  stored: CustomerRow | undefined,
  payload: CustomerPayload,
  now: number,
  clientUpdatedAt: number = now,
): CustomerRow {
  const serverId = stored?.server_id ?? null;
  return {
    local_id: localId,
    server_id: serverId,
    ...payload,
    json: JSON.stringify({ ...payload, id: serverId !== null && serverId !== '' ? serverId : localId }),
    sync_status: 'pending',
    client_updated_at: clientUpdatedAt,
    server_updated_at: stored?.server_updated_at ?? null,
    updated_at: now,
    deleted: 0,
  };
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
/** ISO 8601 date-time: date, then a time with optional seconds, fraction and zone ("T" or a blank between). */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;

/**
 * The server's change time of a record in milliseconds: the first present key among
 * `updated_at`, `ngay_cap_nhat_cuoi`, `created_at`, `ngay_tao`. Numbers above 999999999999 are
 * milliseconds, other numbers seconds; text is read only as an ISO 8601 date or date-time (a date
 * alone, or a time without a zone, is local). Anything else gives undefined: a base read wrongly
 * ("12" as December 2001, "02/01/2025" month first) would decide a conflict wrongly.
 */
export function parseServerUpdatedMs(record: JsonMap): number | undefined {
  const v = firstPresent(record, 'updated_at', 'ngay_cap_nhat_cuoi', 'created_at', 'ngay_tao');
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    const n = Math.trunc(v);
    return n > 999_999_999_999 ? n : n * 1000;
  }
  if (typeof v !== 'string') return undefined;
  const text = v.trim();
  if (DATE_ONLY.test(text)) return validMs(Date.parse(`${text}T00:00:00`));
  if (!ISO_DATE_TIME.test(text)) return undefined;
  return validMs(Date.parse(text.replace(' ', 'T')));
}

function validMs(ms: number): number | undefined {
  return Number.isNaN(ms) ? undefined : ms;
}

/** What the merge needs to know of a row already in the table. */
export interface KnownCustomer {
  local_id: string;
  server_id: string | null;
  sync_status: string | null;
}

/** A change not yet sent stands until it has been: the merge leaves such rows alone. */
export function holdsLocalChange(syncStatus: string | null): boolean {
  const s = syncStatus ?? 'synced';
  return s === 'pending' || s === 'syncing';
}

const text = (v: unknown): string | null => textOf(v) ?? null;

/**
 * The row a record of a server list becomes, or undefined when it is skipped: no id, no name,
 * or a local change of the same customer not yet sent.
 */
export function mergedServerRow(
  record: JsonMap,
  existing: KnownCustomer | undefined,
  now: number,
): CustomerRow | undefined {
  const serverId = trimmedText(record.id) === undefined ? undefined : textOf(record.id);
  if (serverId === undefined) return undefined;
  if (existing && holdsLocalChange(existing.sync_status)) return undefined;
  const name = firstNonEmptyText(record, 'ho_ten', 'title');
  if (name === undefined) return undefined;
  const serverTime = parseServerUpdatedMs(record);
  return {
    local_id: existing?.local_id ?? serverId,
    server_id: serverId,
    ho_ten: name,
    so_dien_thoai: firstText(record, 'so_dien_thoai', 'phone') ?? null,
    email: text(record.email),
    dia_chi: text(record.dia_chi),
    khu_vuc: text(record.khu_vuc),
    nguon_khach: text(record.nguon_khach),
    do_nong: firstText(record, 'do_nong', 'heat') ?? null,
    trang_thai_pipeline: firstText(record, 'trang_thai_pipeline', 'status') ?? null,
    gia_tri_du_kien: numOr0(record.gia_tri_du_kien),
    next_date: text(record.next_date),
    next_action: text(record.next_action),
    risk_note: text(record.risk_note),
    ma_lead: text(record.ma_lead),
    json: JSON.stringify(record),
    sync_status: 'synced',
    client_updated_at: serverTime ?? now,
    server_updated_at: serverTime ?? null,
    updated_at: now,
    deleted: 0,
  };
}

/** The row after the server answered a change with its record: the record, "synced". */
export function appliedServerRow(record: JsonMap, localId: string, now: number): CustomerRow {
  const serverTime = parseServerUpdatedMs(record) ?? now;
  return {
    local_id: localId,
    server_id: text(record.id),
    ho_ten: textOf(record.ho_ten) ?? '',
    so_dien_thoai: text(record.so_dien_thoai),
    email: text(record.email),
    dia_chi: text(record.dia_chi),
    khu_vuc: text(record.khu_vuc),
    nguon_khach: text(record.nguon_khach),
    do_nong: text(record.do_nong),
    trang_thai_pipeline: text(record.trang_thai_pipeline),
    gia_tri_du_kien: numOr0(record.gia_tri_du_kien),
    next_date: text(record.next_date),
    next_action: text(record.next_action),
    risk_note: text(record.risk_note),
    ma_lead: text(record.ma_lead),
    json: JSON.stringify(record),
    sync_status: 'synced',
    client_updated_at: serverTime,
    server_updated_at: serverTime,
    updated_at: now,
    deleted: 0,
  };
}

/** The id screens use for a customer: the server's once known, else the local one. */
export function customerIdOf(row: Pick<CustomerRow, 'local_id' | 'server_id'>): string {
  return row.server_id !== null && row.server_id !== '' ? row.server_id : row.local_id;
}

/** The row's columns as a record, for a row without a stored JSON form. */
export function rowToDetailMap(row: CustomerRow): JsonMap {
  return {
    id: customerIdOf(row),
    local_id: row.local_id,
    server_id: row.server_id,
    ho_ten: row.ho_ten,
    so_dien_thoai: row.so_dien_thoai,
    email: row.email,
    dia_chi: row.dia_chi,
    khu_vuc: row.khu_vuc,
    nguon_khach: row.nguon_khach,
    do_nong: row.do_nong,
    trang_thai_pipeline: row.trang_thai_pipeline,
    gia_tri_du_kien: row.gia_tri_du_kien,
    next_date: row.next_date,
    next_action: row.next_action,
    risk_note: row.risk_note,
    ma_lead: row.ma_lead,
    sync_status: row.sync_status,
  };
}

/** The customer as a record: its stored JSON with the row's bookkeeping, else its columns. */
export function rowToRecord(row: CustomerRow): JsonMap {
  if (row.json === null || row.json === undefined || row.json.trim() === '') return rowToDetailMap(row);
  return {
    ...parseJsonMap(row.json),
    local_id: row.local_id,
    server_id: row.server_id,
    sync_status: row.sync_status,
  };
}

/** A customer as its list shows it. */
export interface CustomerListItem {
  /** The id the screens open it by: the server's once known, else the local one. */
  readonly id: string;
  readonly localId: string;
  readonly title: string;
  /** Phone and area, the known ones, joined with " · ". */
  readonly subtitle: string | undefined;
  /** Pipeline stage and lead heat, as codes. */
  readonly stage: string | undefined;
  readonly heat: string | undefined;
  /** A local change has not reached the server yet. */
  readonly pending: boolean;
}

/** The states of a row holding a change the server has not taken yet. */
export function isUnsynced(syncStatus: string | null): boolean {
  return syncStatus === 'pending' || syncStatus === 'failed' || syncStatus === 'syncing';
}

/** The columns a row of the customer list shows. */
export type CustomerListColumns = Pick<
  CustomerRow,
  | 'local_id'
  | 'server_id'
  | 'ho_ten'
  | 'so_dien_thoai'
  | 'khu_vuc'
  | 'trang_thai_pipeline'
  | 'do_nong'
  | 'sync_status'
>;

/** The row of the customer list. */
export function rowToListItem(row: CustomerListColumns): CustomerListItem {
  const parts = [textOf(row.so_dien_thoai), textOf(row.khu_vuc)].filter(
    (p): p is string => p !== undefined && p !== '',
  );
  return {
    id: customerIdOf(row),
    localId: row.local_id,
    title: textOf(row.ho_ten) ?? 'KH',
    subtitle: parts.length ? parts.join(' · ') : undefined,
    stage: textOf(row.trang_thai_pipeline),
    heat: textOf(row.do_nong),
    pending: isUnsynced(row.sync_status),
  };
}
