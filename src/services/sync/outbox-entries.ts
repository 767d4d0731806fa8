// What the outbox lists, in words: each queued write and each kept record of a refusal or a
// conflict, what it is (in the catalogue's words), when it was made and how it stands. Pure
// functions over the store's rows.
import { parseJsonMap, textOf, tryParseJson } from '../../core/json';
import { changeLabel } from '../../data/customers/customer-changes';
import type { OutboxRecordRow } from '../../data/queue/outbox-store';
import { ENTITY_RETRY_LIMIT, type SyncQueueRow } from '../../data/queue/queue-row';
import { labelOf, storedWrite } from '../../data/queue/write-catalogue';

export type OutboxState = 'waiting' | 'sending' | 'failed' | 'setAside' | 'refused' | 'conflict';

/** One field of a conflict: the user's value beside the server's. */
export interface ConflictField {
  readonly label: string;
  readonly mine: string;
  readonly theirs: string;
}

export interface OutboxEntry {
  /** Unique over both sources: "q:<queue id>" or "r:<record id>". */
  readonly key: string;
  readonly source: 'queue' | 'record';
  readonly id: number;
  readonly title: string;
  /** When the user made the write (milliseconds). */
  readonly madeAt: number;
  readonly state: OutboxState;
  readonly stateText: string;
  /** "Gửi lại" applies. */
  readonly canRetry: boolean;
  /** A conflict: the fields where the user's version and the server's differ. */
  readonly fields?: readonly ConflictField[];
}

const CUSTOMER_FIELDS: readonly (readonly [key: string, label: string])[] = [
  ['ho_ten', 'Họ tên'],
  ['so_dien_thoai', 'Số điện thoại'],
  ['email', 'Email'],
  ['dia_chi', 'Địa chỉ'],
  ['khu_vuc', 'Khu vực'],
  ['nguon_khach', 'Nguồn khách'],
  ['do_nong', 'Độ nóng'],
  ['trang_thai_pipeline', 'Giai đoạn'],
  ['gia_tri_du_kien', 'Giá trị dự kiến'],
  ['next_action', 'Việc tiếp theo'],
];

/** The words of a write: those it was queued with, else its kind's in the catalogue. */
export function writeTitle(
  row: Pick<SyncQueueRow, 'endpoint' | 'label' | 'write_kind' | 'payload'> | OutboxRecordRow,
): string {
  const given = row.label?.trim();
  if (given) return given;
  const typed = storedWrite(row.write_kind, tryParseJson(row.payload));
  if (typed) return labelOf(typed);
  const path = (row.endpoint ?? '').split('?')[0];
  return path ? `Thao tác gửi tới ${path}` : 'Thao tác offline';
}

/** The words of a customer change: "Thêm khách hàng …" or "Sửa khách hàng …". */
export function customerChangeTitle(
  action: string | null,
  localId: string | null,
  payloadJson: string | null,
): string {
  return changeLabel(action, localId ?? '', textOf(parseJsonMap(payloadJson).ho_ten));
}

function queueState(row: SyncQueueRow): Pick<OutboxEntry, 'state' | 'stateText' | 'canRetry'> {
  const error = row.last_error?.trim() || 'không rõ lỗi';
  if (row.entity_type === null) {
    if (row.status === 'held') {
      return {
        state: 'setAside',
        stateText: `Đã tạm dừng sau ${row.attempts} lần gửi lỗi: ${error}`,
        canRetry: true,
      };
    }
    if (row.status === 'failed') {
      return { state: 'failed', stateText: `Gửi lỗi ${row.attempts} lần: ${error}`, canRetry: true };
    }
    return { state: 'waiting', stateText: 'Đang chờ gửi', canRetry: false };
  }
  if (row.status === 'syncing') return { state: 'sending', stateText: 'Đang gửi', canRetry: false };
  if (row.retry_count >= ENTITY_RETRY_LIMIT) {
    return {
      state: 'setAside',
      stateText: `Đã dừng gửi sau ${row.retry_count} lần lỗi: ${error}`,
      canRetry: true,
    };
  }
  if (row.status === 'failed' && row.attempts > 0) {
    return {
      state: 'refused',
      stateText: `Máy chủ từ chối (${row.attempts} lần): ${error}`,
      canRetry: true,
    };
  }
  if (row.last_error) {
    return { state: 'waiting', stateText: `Đang chờ gửi lại (lần trước: ${error})`, canRetry: false };
  }
  return { state: 'waiting', stateText: 'Đang chờ gửi', canRetry: false };
}

function shown(v: unknown): string {
  return textOf(v)?.trim() || '—';
}

/** The customer fields where the user's values and the server's differ (all of them if none do). */
export function conflictFields(payloadJson: string | null, serverJson: string | null): ConflictField[] {
  const mine = parseJsonMap(payloadJson);
  const theirs = parseJsonMap(serverJson);
  const all = CUSTOMER_FIELDS.filter(([k]) => k in mine || k in theirs).map(([k, label]) => ({
    label,
    mine: shown(mine[k]),
    theirs: shown(theirs[k]),
  }));
  const differing = all.filter((f) => f.mine !== f.theirs);
  return differing.length > 0 ? differing : all;
}

export function queueEntry(row: SyncQueueRow): OutboxEntry {
  return {
    key: `q:${row.id}`,
    source: 'queue',
    id: row.id,
    title:
      row.entity_type === null
        ? writeTitle(row)
        : customerChangeTitle(row.action, row.entity_local_id, row.payload),
    madeAt: row.created_at,
    ...queueState(row),
  };
}

export function recordEntry(record: OutboxRecordRow): OutboxEntry {
  const title =
    record.op === 'entity'
      ? customerChangeTitle(record.action, record.entity_local_id, record.payload)
      : writeTitle(record);
  const base = {
    key: `r:${record.id}`,
    source: 'record' as const,
    id: record.id,
    title,
    madeAt: record.created_at,
  };
  if (record.kind === 'conflict') {
    return {
      ...base,
      state: 'conflict',
      stateText: `Máy chủ giữ bản mới hơn: ${record.message?.trim() || 'thay đổi của bạn chưa được áp dụng'}`,
      canRetry: false,
      fields: conflictFields(record.payload, record.server_json),
    };
  }
  return {
    ...base,
    state: 'refused',
    stateText: `Máy chủ từ chối: ${record.message?.trim() || 'không rõ lý do'}`,
    canRetry: false,
  };
}

/** What still waits first (queue order), then the records of refusals and conflicts, newest first. */
export function outboxEntries(
  rows: readonly SyncQueueRow[],
  records: readonly OutboxRecordRow[],
): OutboxEntry[] {
  return [...rows.map(queueEntry), ...records.map(recordEntry)];
}
