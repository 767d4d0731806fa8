// The queue of writes waiting for the network. "write" rows (entity_type null) are POSTs sent one
// by one; "entity" rows are customer changes sent together in one bulk request.
import type { SqlExecutor, SqlValue } from '../sql/sql-driver';
import type { StoreContext } from './store-context';

export const SYNC_BULK_ENDPOINT = '/api/mobile/sync/bulk';
/** An entity row is not read again once it has failed this many times. */
export const ENTITY_RETRY_LIMIT = 8;
/** Most rows one read returns. */
export const QUEUE_READ_LIMIT = 50;

/** "held": set aside after failing too often; shown in the outbox, sent again only on request. */
export type SyncQueueStatus = 'pending' | 'syncing' | 'failed' | 'held' | 'done';
export type EntitySyncAction = 'CREATE' | 'UPDATE';

/** A `sync_queue` row: every column by its name. */
export interface SyncQueueRow {
  id: number;
  op: string;
  endpoint: string;
  method: string;
  body_json: string | null;
  created_at: number;
  attempts: number;
  last_error: string | null;
  entity_type: string | null;
  entity_local_id: string | null;
  entity_server_id: string | null;
  payload: string | null;
  action: string | null;
  status: string;
  retry_count: number;
  updated_at: number | null;
  client_mutation_id: string | null;
  /** What the write was, in words; null when the caller gave none. */
  label: string | null;
}

async function selectRows(store: StoreContext, where: string): Promise<SyncQueueRow[]> {
  const db = await store.database;
  const rows = await db.query(
    `SELECT * FROM sync_queue WHERE ${where} ORDER BY id ASC LIMIT ${QUEUE_READ_LIMIT}`,
  );
  return rows as unknown as SyncQueueRow[];
}

function jsonText(value: unknown): string | null {
  return JSON.stringify(value) ?? null;
}

export async function enqueueSyncOp(
  store: StoreContext,
  body: unknown,
  endpoint: string,
  label: string | null = null,
): Promise<number> {
  const db = await store.database;
  const now = store.now();
  const res = await db.exec(
    `INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, updated_at, attempts, retry_count, status, label)
     VALUES ('write', ?, 'POST', ?, ?, ?, 0, 0, 'pending', ?)`,
    [endpoint, jsonText(body), now, now, label],
  );
  return res.lastInsertRowId;
}

export function pendingSyncOps(store: StoreContext): Promise<SyncQueueRow[]> {
  return selectRows(store, "entity_type IS NULL AND (status IS NULL OR status NOT IN ('done', 'held'))");
}

export async function markSyncOpFailed(store: StoreContext, id: number, error: string): Promise<void> {
  const db = await store.database;
  await db.exec(
    `UPDATE sync_queue SET attempts = attempts + 1, retry_count = COALESCE(retry_count, 0) + 1,
       last_error = ?, status = 'failed', updated_at = ? WHERE id = ?`,
    [error, store.now(), id],
  );
}

/** A generic row that kept failing is set aside, so the rows behind it can go. */
export async function setAsideSyncOp(store: StoreContext, id: number): Promise<void> {
  const db = await store.database;
  await db.exec("UPDATE sync_queue SET status = 'held', updated_at = ? WHERE id = ?", [store.now(), id]);
}

export async function removeSyncOp(store: StoreContext, id: number): Promise<void> {
  const db = await store.database;
  await db.exec('DELETE FROM sync_queue WHERE id = ?', [id]);
}

export interface EnqueueEntityOptions {
  /** The customer's server id, for an update. */
  entityServerId?: string | null;
}

export async function enqueueEntitySync(
  store: StoreContext,
  action: EntitySyncAction,
  clientMutationId: string,
  entityLocalId: string,
  payload: unknown,
  options: EnqueueEntityOptions = {},
): Promise<number> {
  const db = await store.database;
  return enqueueEntitySyncIn(db, store.now(), action, clientMutationId, entityLocalId, payload, options);
}

/** `enqueueEntitySync` inside a transaction the caller runs. */
export async function enqueueEntitySyncIn(
  tx: SqlExecutor,
  now: number,
  action: EntitySyncAction,
  clientMutationId: string,
  entityLocalId: string,
  payload: unknown,
  options: EnqueueEntityOptions = {},
): Promise<number> {
  const res = await tx.exec(
    `INSERT INTO sync_queue (op, endpoint, method, entity_type, entity_local_id, entity_server_id, payload,
       action, status, retry_count, attempts, client_mutation_id, created_at, updated_at)
     VALUES ('entity', ?, 'POST', 'customer', ?, ?, ?, ?, 'pending', 0, 0, ?, ?, ?)`,
    [
      SYNC_BULK_ENDPOINT,
      entityLocalId,
      options.entityServerId ?? null,
      jsonText(payload),
      action,
      clientMutationId,
      now,
      now,
    ],
  );
  return res.lastInsertRowId;
}

export function pendingEntitySyncOps(store: StoreContext): Promise<SyncQueueRow[]> {
  return selectRows(
    store,
    `entity_type IS NOT NULL AND status IN ('pending', 'failed') AND retry_count < ${ENTITY_RETRY_LIMIT}`,
  );
}

export async function markEntitySyncing(store: StoreContext, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await store.database;
  const marks = ids.map(() => '?').join(', ');
  const params: SqlValue[] = [store.now(), ...ids];
  await db.exec(`UPDATE sync_queue SET status = 'syncing', updated_at = ? WHERE id IN (${marks})`, params);
}

export async function requeueSyncOp(store: StoreContext, id: number, error: string): Promise<void> {
  const db = await store.database;
  await db.exec(
    `UPDATE sync_queue SET retry_count = COALESCE(retry_count, 0) + 1, last_error = ?, status = 'pending',
       updated_at = ? WHERE id = ?`,
    [error, store.now(), id],
  );
}

/**
 * An entity row back in the queue after a failure that was not the change's fault (no answer, a
 * server error, an ended session): it does not count towards the retry limit, so an outage of
 * any length loses nothing.
 */
export async function returnSyncOp(store: StoreContext, id: number, error: string): Promise<void> {
  const db = await store.database;
  await db.exec("UPDATE sync_queue SET last_error = ?, status = 'pending', updated_at = ? WHERE id = ?", [
    error,
    store.now(),
    id,
  ]);
}

/**
 * Drains never overlap, so an entity row still "syncing" before a drain was left behind by one
 * that was interrupted or whose answer did not mention it. It goes back to the queue, counted as
 * a failure so that a row the server keeps ignoring still reaches the retry limit.
 */
export async function resetStaleEntitySyncing(store: StoreContext): Promise<number> {
  const db = await store.database;
  const res = await db.exec(
    `UPDATE sync_queue SET status = 'pending', retry_count = COALESCE(retry_count, 0) + 1,
       last_error = 'interrupted', updated_at = ? WHERE entity_type IS NOT NULL AND status = 'syncing'`,
    [store.now()],
  );
  return res.changes;
}
