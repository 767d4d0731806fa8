// Every kind of write the app sends, declared once: its server path and method, the typed body a
// screen gives, the JSON the server is sent, and what the outbox calls it. The queue stores the
// kind and the typed body; the request and the words are made from them here.
import { asMap, isMap, textOf, trimmedText, type JsonMap } from '../../core/json';

const m = '/api/mobile';

export type WriteMethod = 'POST';

interface Titled {
  /** What the record is called on its screen ("PC-0001", a card's title), for the outbox. */
  readonly title?: string;
}

export interface NotificationReadBody extends Titled {
  readonly id: string;
}
export interface QuickApproveBody extends Titled {
  readonly id: string;
  readonly tbl: string;
  readonly action: string;
}
export interface DecisionBody extends Titled {
  readonly id: string;
  readonly action: string;
}
export interface StatusBody extends Titled {
  readonly id: string;
  readonly status: string;
  /** The status in words, when the screen shows it so ("Hoàn thành"). */
  readonly statusLabel?: string;
}
export interface KanbanMoveBody extends Titled {
  readonly id: string;
  readonly columnId: string;
}
export interface CreateBody extends Titled {
  /** The new record's fields, as the server takes them. */
  readonly record: JsonMap;
}
/** A customer change; sent in the bulk request by the customer push step, never on its own. */
export interface CustomerChangeBody {
  readonly localId: string;
  readonly serverId?: string;
  readonly name?: string;
}

/** The typed body of each kind. */
export interface WriteBodies {
  notificationRead: NotificationReadBody;
  notificationsReadAll: Record<string, never>;
  quickApprove: QuickApproveBody;
  voucherDecision: DecisionBody;
  materialDecision: DecisionBody;
  punchStatus: StatusBody;
  workflowStatus: StatusBody;
  kanbanMove: KanbanMoveBody;
  taskMove: StatusBody;
  dispatchUpdate: StatusBody;
  punchCreate: CreateBody;
  incidentCreate: CreateBody;
  materialCreate: CreateBody;
  customerCreate: CustomerChangeBody;
  customerUpdate: CustomerChangeBody;
  customerDelete: CustomerChangeBody;
}

export type WriteKind = keyof WriteBodies;

/** One write a user asked for: its kind and its typed body. */
export type TypedWrite = { [K in WriteKind]: { readonly kind: K; readonly body: WriteBodies[K] } }[WriteKind];

export interface WriteSpec<B> {
  readonly method: WriteMethod;
  /** The path, with ":id" standing for the record's id (one encoded segment). */
  readonly path: string;
  /**
   * True: sent now when online, else queued. False: sent now or refused (an approval the server
   * must see at once, or a customer change, which the customer repository queues itself).
   */
  readonly queued: boolean;
  /** The record's id in the path, for paths that have one. */
  readonly id?: (b: B) => string;
  /** The JSON body the server is sent. */
  readonly json: (b: B) => JsonMap;
  /** What the write is, in words ("Duyệt phiếu chi PC-0001"). */
  readonly label: (b: B) => string;
  /** The typed body back from its stored JSON; total, never throws. */
  readonly parse: (j: JsonMap) => B;
  /** The typed body of a request queued by an older version of the app, from its path and body. */
  readonly fromRequest: (id: string, json: JsonMap) => B;
}

const text = (v: unknown): string => textOf(v) ?? '';
const optional = (v: unknown): string | undefined => trimmedText(v);
const titleOf = (j: JsonMap) => ({ title: optional(j.title) });
/** "words" followed by the record's name when it has one. */
const named = (words: string, name: string | undefined) => (name ? `${words} ${name}` : words);
const byId = (b: { readonly id: string; readonly title?: string }) => b.title ?? `#${b.id}`;
const verb = (action: string) => (action === 'duyet' ? 'Duyệt' : 'Từ chối');

function statusSpec(
  path: string,
  label: (b: StatusBody) => string,
  field = 'trang_thai',
): WriteSpec<StatusBody> {
  return {
    method: 'POST',
    path,
    queued: true,
    id: (b) => b.id,
    json: (b) => ({ [field]: b.status }),
    label,
    parse: (j) => ({
      id: text(j.id),
      status: text(j.status),
      statusLabel: optional(j.statusLabel),
      ...titleOf(j),
    }),
    fromRequest: (id, json) => ({ id, status: text(json[field]) }),
  };
}

function decisionSpec(path: string, label: (b: DecisionBody) => string): WriteSpec<DecisionBody> {
  return {
    method: 'POST',
    path,
    queued: true,
    id: (b) => b.id,
    json: (b) => ({ action: b.action }),
    label,
    parse: (j) => ({ id: text(j.id), action: text(j.action), ...titleOf(j) }),
    fromRequest: (id, json) => ({ id, action: text(json.action) }),
  };
}

/**
 * A new record. `screenWords` name it as its create screen does ("Tạo Punch List: …", with the
 * title typed); `words` name a create queued by an older version, from the record's fields.
 */
function createSpec(
  path: string,
  screenWords: string,
  words: string,
  nameKeys: readonly string[],
): WriteSpec<CreateBody> {
  return {
    method: 'POST',
    path,
    queued: true,
    json: (b) => b.record,
    label: (b) =>
      b.title !== undefined
        ? `${screenWords}: ${b.title}`
        : named(
            words,
            nameKeys.map((k) => optional(b.record[k])).find((n) => n !== undefined),
          ),
    parse: (j) => ({ record: asMap(j.record), ...titleOf(j) }),
    fromRequest: (_id, json) => ({ record: json }),
  };
}

function customerSpec(words: string): WriteSpec<CustomerChangeBody> {
  return {
    method: 'POST',
    path: `${m}/sync/bulk`,
    queued: false,
    json: () => ({}),
    label: (b) => named(words, b.name),
    parse: (j) => ({ localId: text(j.localId), serverId: optional(j.serverId), name: optional(j.name) }),
    fromRequest: () => ({ localId: '' }),
  };
}

export const WRITE_CATALOGUE: { readonly [K in WriteKind]: WriteSpec<WriteBodies[K]> } = {
  notificationRead: {
    method: 'POST',
    path: `${m}/notifications/:id/read`,
    queued: true,
    id: (b) => b.id,
    json: () => ({}),
    label: (b) => (b.title ? `Đánh dấu đã đọc: ${b.title}` : `Đánh dấu đã đọc thông báo #${b.id}`),
    parse: (j) => ({ id: text(j.id), ...titleOf(j) }),
    fromRequest: (id) => ({ id }),
  },
  notificationsReadAll: {
    method: 'POST',
    path: `${m}/notifications/read-all`,
    queued: true,
    json: () => ({}),
    label: () => 'Đánh dấu đã đọc tất cả thông báo',
    parse: () => ({}),
    fromRequest: () => ({}),
  },
  quickApprove: {
    method: 'POST',
    path: `${m}/notifications/quick-approve`,
    queued: false,
    json: (b) => ({ tbl: b.tbl, id: b.id, action: b.action }),
    label: (b) => `${verb(b.action)} nhanh ${byId(b)}`,
    parse: (j) => ({ id: text(j.id), tbl: text(j.tbl), action: text(j.action), ...titleOf(j) }),
    fromRequest: (_id, json) => ({ id: text(json.id), tbl: text(json.tbl), action: text(json.action) }),
  },
  voucherDecision: decisionSpec(`${m}/receipt-payments/:id/approve`, (b) =>
    b.title ? `${verb(b.action)} phiếu ${b.title}` : `${verb(b.action)} phiếu thu chi #${b.id}`,
  ),
  materialDecision: decisionSpec(
    `${m}/material-requests/:id/approve`,
    (b) => `${verb(b.action)} đề xuất vật tư ${byId(b)}`,
  ),
  punchStatus: statusSpec(`${m}/punch-list/:id/status`, (b) => `Cập nhật trạng thái punch list ${byId(b)}`),
  workflowStatus: statusSpec(`${m}/workflow/:id/status`, (b) => `Cập nhật trạng thái việc ${byId(b)}`),
  kanbanMove: {
    method: 'POST',
    path: `${m}/kanban/cards/:id/move`,
    queued: true,
    id: (b) => b.id,
    json: (b) => ({ column_id: b.columnId }),
    label: (b) => (b.title ? `Chuyển thẻ ${b.title}` : `Chuyển thẻ Kanban #${b.id}`),
    parse: (j) => ({ id: text(j.id), columnId: text(j.columnId), ...titleOf(j) }),
    fromRequest: (id, json) => ({ id, columnId: text(json.column_id) }),
  },
  taskMove: statusSpec(`${m}/cong-viec/cards/:id/move`, (b) =>
    b.title ? `Chuyển trạng thái công việc ${b.title}` : `Chuyển thẻ công việc #${b.id}`,
  ),
  dispatchUpdate: statusSpec(`${m}/dieu-phoi/action-list/:id`, (b) =>
    b.title ? `${b.statusLabel ?? b.status}: ${b.title}` : `Cập nhật điều phối #${b.id}`,
  ),
  punchCreate: createSpec(`${m}/punch-list`, 'Tạo Punch List', 'Tạo Punch List', ['tieu_de', 'title']),
  incidentCreate: createSpec(`${m}/safety-incidents`, 'Tạo An toàn lao động', 'Báo cáo sự cố an toàn', [
    'tieu_de',
  ]),
  materialCreate: createSpec(`${m}/material-requests`, 'Tạo Đề xuất vật tư', 'Tạo đề xuất vật tư', [
    'ten_cong_viec',
  ]),
  customerCreate: customerSpec('Thêm khách hàng'),
  customerUpdate: customerSpec('Sửa khách hàng'),
  customerDelete: customerSpec('Xoá khách hàng'),
};

export const WRITE_KINDS = Object.keys(WRITE_CATALOGUE) as readonly WriteKind[];

export function isWriteKind(value: unknown): value is WriteKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(WRITE_CATALOGUE, value);
}

function specOf<K extends WriteKind>(kind: K): WriteSpec<WriteBodies[K]> {
  return WRITE_CATALOGUE[kind];
}

/** A write of a kind with its typed body. */
export function write<K extends WriteKind>(kind: K, body: WriteBodies[K]): TypedWrite {
  return { kind, body } as TypedWrite;
}

/** The request a write is sent as. */
export interface WriteRequest {
  readonly method: WriteMethod;
  readonly path: string;
  readonly json: JsonMap;
}

export function requestOf(w: TypedWrite): WriteRequest {
  const spec = specOf(w.kind) as WriteSpec<typeof w.body>;
  const id = spec.id?.(w.body);
  const path = id === undefined ? spec.path : spec.path.replace(':id', encodeURIComponent(id));
  return { method: spec.method, path, json: spec.json(w.body) };
}

export function labelOf(w: TypedWrite): string {
  return (specOf(w.kind) as WriteSpec<typeof w.body>).label(w.body);
}

/** Whether a write of this kind waits in the queue when it cannot be sent now. */
export function isQueued(kind: WriteKind): boolean {
  return WRITE_CATALOGUE[kind].queued;
}

/** The write stored under `kind` with the body `json`; undefined for a kind this build does not know. */
export function storedWrite(kind: unknown, json: unknown): TypedWrite | undefined {
  if (!isWriteKind(kind)) return undefined;
  return write(kind, specOf(kind).parse(isMap(json) ? json : {}) as never);
}

function decodedSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The id of `path` when it has the shape of `template` (":id" standing for one segment). */
function matchPath(template: string, path: string): { id: string } | undefined {
  const want = template.split('/');
  const got = path.split('?')[0].split('/');
  if (want.length !== got.length) return undefined;
  let id = '';
  for (let i = 0; i < want.length; i++) {
    if (want[i] === ':id') {
      if (got[i] === '') return undefined;
      id = decodedSegment(got[i]);
    } else if (want[i] !== got[i]) {
      return undefined;
    }
  }
  return { id };
}

/**
 * The typed write of a request an older version of the app queued by its path and body, or
 * undefined when no kind has that path. Only the upgrade of the store asks this.
 */
export function writeOfRequest(path: string, json: JsonMap): TypedWrite | undefined {
  for (const kind of WRITE_KINDS) {
    const spec = specOf(kind);
    if (!spec.queued && kind !== 'quickApprove') continue;
    const matched = matchPath(spec.path, path);
    if (matched) return write(kind, spec.fromRequest(matched.id, json) as never);
  }
  return undefined;
}
