// Entity-queue operations the customer repository and the bulk drain need beyond the basic queue.
import type { SqlValue } from '../sql/sql-driver';
import { ENTITY_RETRY_LIMIT, type SyncQueueRow } from './sync-queue-store';
import type { StoreContext } from './store-context';

/**
 * Gives a customer's queued CREATE that was never sent (still "pending", no failure counted) a new
 * payload. Such a row has never reached the server, so one create with the latest fields replaces
 * a second create. Returns whether a row took it.
 */
export async function mergeIntoUnsentCreate(
  store: StoreContext,
  entityLocalId: string,
  payload: unknown,
): Promise<boolean> {
  const db = await store.database;
  const res = await db.exec(
    `UPDATE sync_queue SET payload = ?, updated_at = ?
     WHERE id = (SELECT id FROM sync_queue WHERE entity_type = 'customer' AND entity_local_id = ?
       AND action = 'CREATE' AND status = 'pending' AND COALESCE(retry_count, 0) = 0
       ORDER BY id DESC LIMIT 1)`,
    [JSON.stringify(payload) ?? null, store.now(), entityLocalId],
  );
  return res.changes > 0;
}

/** The queue rows with these ids, in queue order. */
export async function syncOpsByIds(store: StoreContext, ids: readonly number[]): Promise<SyncQueueRow[]> {
  if (ids.length === 0) return [];
  const db = await store.database;
  const params: SqlValue[] = [...ids];
  const rows = await db.query(
    `SELECT * FROM sync_queue WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id ASC`,
    params,
  );
  return rows as unknown as SyncQueueRow[];
}

/** A customer's changes still waiting to be sent, oldest first. */
export async function waitingEntityOpsFor(
  store: StoreContext,
  entityLocalId: string,
): Promise<SyncQueueRow[]> {
  const db = await store.database;
  const rows = await db.query(
    `SELECT * FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ?
       AND status IN ('pending', 'failed') AND retry_count < ${ENTITY_RETRY_LIMIT} ORDER BY id ASC`,
    [entityLocalId],
  );
  return rows as unknown as SyncQueueRow[];
}
