// What the outbox shows beyond the queue itself: writes the server refused and changes that lost
// to a newer server version, each kept until the user dismisses it or the data is wiped; and the
// queue operations the outbox offers (send again, discard).
import type { SqlExecutor } from '../sql/sql-driver';
import type { StoreContext } from './store-context';
import type { SyncQueueRow } from './sync-queue-store';

export type OutboxRecordKind = 'refused' | 'conflict';

/** A `sync_outbox` row, every column by name. */
export interface OutboxRecordRow {
  id: number;
  kind: OutboxRecordKind;
  op: string;
  endpoint: string | null;
  method: string | null;
  body_json: string | null;
  entity_type: string | null;
  entity_local_id: string | null;
  entity_server_id: string | null;
  action: string | null;
  /** The user's values of an entity change. */
  payload: string | null;
  /** The server's version that won a conflict. */
  server_json: string | null;
  message: string | null;
  status_code: number | null;
  label: string | null;
  /** When the user made the write. */
  created_at: number;
  recorded_at: number;
}

export type NewOutboxRecord = Omit<OutboxRecordRow, 'id' | 'recorded_at'>;

const COLUMNS = [
  'kind',
  'op',
  'endpoint',
  'method',
  'body_json',
  'entity_type',
  'entity_local_id',
  'entity_server_id',
  'action',
  'payload',
  'server_json',
  'message',
  'status_code',
  'label',
  'created_at',
] as const satisfies readonly (keyof NewOutboxRecord)[];

/** Inserts a record inside a running transaction. */
export async function insertOutboxRecord(
  tx: SqlExecutor,
  record: NewOutboxRecord,
  recordedAt: number,
): Promise<number> {
  const res = await tx.exec(
    `INSERT INTO sync_outbox (${COLUMNS.join(', ')}, recorded_at) VALUES (${COLUMNS.map(() => '?').join(', ')}, ?)`,
    [...COLUMNS.map((c) => record[c]), recordedAt],
  );
  return res.lastInsertRowId;
}

/** The record of a generic write the server refused, from its queue row. */
export function refusedWriteRecord(
  row: SyncQueueRow,
  message: string,
  statusCode: number | null,
): NewOutboxRecord {
  return {
    kind: 'refused',
    op: 'write',
    endpoint: row.endpoint,
    method: row.method,
    body_json: row.body_json,
    entity_type: null,
    entity_local_id: null,
    entity_server_id: null,
    action: null,
    payload: null,
    server_json: null,
    message,
    status_code: statusCode,
    label: row.label ?? null,
    created_at: row.created_at,
  };
}

/** A refused generic write leaves the queue and is kept as a record, in one transaction. */
export async function refuseSyncOp(
  store: StoreContext,
  row: SyncQueueRow,
  message: string,
  statusCode: number | null,
): Promise<void> {
  const db = await store.database;
  const now = store.now();
  await db.transaction(async (tx) => {
    await tx.exec('DELETE FROM sync_queue WHERE id = ?', [row.id]);
    await insertOutboxRecord(tx, refusedWriteRecord(row, message, statusCode), now);
  });
}

/** Every record, newest first. */
export async function outboxRecords(store: StoreContext): Promise<OutboxRecordRow[]> {
  const db = await store.database;
  return (await db.query('SELECT * FROM sync_outbox ORDER BY id DESC')) as unknown as OutboxRecordRow[];
}

export async function outboxRecord(store: StoreContext, id: number): Promise<OutboxRecordRow | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT * FROM sync_outbox WHERE id = ?', [id]);
  return rows[0] as unknown as OutboxRecordRow | undefined;
}

export async function dismissOutboxRecord(store: StoreContext, id: number): Promise<void> {
  const db = await store.database;
  await db.exec('DELETE FROM sync_outbox WHERE id = ?', [id]);
}

/** Every queue row, however it stands, in queue order: the outbox lists them all. */
export async function allSyncOps(store: StoreContext): Promise<SyncQueueRow[]> {
  const db = await store.database;
  return (await db.query('SELECT * FROM sync_queue ORDER BY id ASC')) as unknown as SyncQueueRow[];
}

/** Rows waiting in the queue and records the user has not dismissed. */
export async function outboxCounts(store: StoreContext): Promise<{ queued: number; records: number }> {
  const db = await store.database;
  const [q] = await db.query('SELECT COUNT(*) AS n FROM sync_queue');
  const [r] = await db.query('SELECT COUNT(*) AS n FROM sync_outbox');
  return { queued: Number(q?.n ?? 0), records: Number(r?.n ?? 0) };
}

/**
 * "Gửi lại": a row set aside or at its retry limit waits again, its counters from zero. A row a
 * drain holds right now ("syncing") is left to it.
 */
export async function retrySyncOp(store: StoreContext, id: number): Promise<boolean> {
  const db = await store.database;
  const res = await db.exec(
    `UPDATE sync_queue SET status = 'pending', attempts = 0, retry_count = 0, updated_at = ?
     WHERE id = ? AND status <> 'syncing'`,
    [store.now(), id],
  );
  return res.changes > 0;
}
