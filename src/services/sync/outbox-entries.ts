// What the outbox lists, in words: each queued write and each kept record of a refusal or a
// conflict, what it is, when it was made and how it stands. Pure functions over the store's rows.
import { parseJsonMap, textOf, type JsonMap } from '../../core/json';
import type { OutboxRecordRow } from '../../data/store/outbox-store';
import { ENTITY_RETRY_LIMIT, type SyncQueueRow } from '../../data/store/sync-queue-store';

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

/** What a queued write to a server path is, when its screen gave no words of its own. */
const WRITE_WORDS: readonly (readonly [pattern: RegExp, words: (id: string, body: JsonMap) => string])[] = [
  [/^\/api\/mobile\/notifications\/read-all$/, () => 'Đánh dấu đã đọc tất cả thông báo'],
  [/^\/api\/mobile\/notifications\/([^/]+)\/read$/, (id) => `Đánh dấu đã đọc thông báo #${id}`],
  [/^\/api\/mobile\/workflow\/([^/]+)\/status$/, (id) => `Cập nhật trạng thái việc #${id}`],
  [/^\/api\/mobile\/cong-viec\/cards\/([^/]+)\/move$/, (id) => `Chuyển thẻ công việc #${id}`],
  [/^\/api\/mobile\/kanban\/cards\/([^/]+)\/move$/, (id) => `Chuyển thẻ Kanban #${id}`],
  [/^\/api\/mobile\/dieu-phoi\/action-list\/([^/]+)$/, (id) => `Cập nhật điều phối #${id}`],
  [/^\/api\/mobile\/punch-list\/([^/]+)\/status$/, (id) => `Cập nhật trạng thái Punch List #${id}`],
  [/^\/api\/mobile\/material-requests\/([^/]+)\/approve$/, (id) => `Duyệt đề xuất vật tư #${id}`],
  [/^\/api\/mobile\/receipt-payments\/([^/]+)\/approve$/, (id) => `Duyệt phiếu thu chi #${id}`],
  [
    /^\/api\/mobile\/punch-list$/,
    (_id, b) => withName('Tạo Punch List', textOf(b.tieu_de) ?? textOf(b.title)),
  ],
  [/^\/api\/mobile\/safety-incidents$/, (_id, b) => withName('Báo cáo sự cố an toàn', textOf(b.tieu_de))],
  [/^\/api\/mobile\/material-requests$/, (_id, b) => withName('Tạo đề xuất vật tư', textOf(b.ten_cong_viec))],
];

function withName(words: string, name: string | undefined): string {
  const n = name?.trim();
  return n ? `${words} ${n}` : words;
}

function decodedSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The words of a generic write: its screen's label, else what its path says. */
export function writeTitle(endpoint: string | null, bodyJson: string | null, label: string | null): string {
  const given = label?.trim();
  if (given) return given;
  const path = (endpoint ?? '').split('?')[0];
  const body = parseJsonMap(bodyJson);
  for (const [pattern, words] of WRITE_WORDS) {
    const m = pattern.exec(path);
    if (m) return words(decodedSegment(m[1] ?? ''), body);
  }
  return path ? `Thao tác gửi tới ${path}` : 'Thao tác offline';
}

/** The words of a customer change: "Thêm khách hàng …" or "Sửa khách hàng …". */
export function customerChangeTitle(action: string | null, payloadJson: string | null): string {
  const name = textOf(parseJsonMap(payloadJson).ho_ten);
  return withName((action ?? '').toUpperCase() === 'CREATE' ? 'Thêm khách hàng' : 'Sửa khách hàng', name);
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
        ? writeTitle(row.endpoint, row.body_json, row.label)
        : customerChangeTitle(row.action, row.payload),
    madeAt: row.created_at,
    ...queueState(row),
  };
}

export function recordEntry(record: OutboxRecordRow): OutboxEntry {
  const title =
    record.op === 'entity'
      ? customerChangeTitle(record.action, record.payload)
      : writeTitle(record.endpoint, record.body_json, record.label);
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
