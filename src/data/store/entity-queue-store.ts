// Entity-queue operations the customer repository and the bulk drain need beyond the basic queue.
import { textOf, type JsonMap } from '../../core/json';
import type { SqlExecutor, SqlValue } from '../sql/sql-driver';
import { applyServerCustomerIn } from './customer-store';
import { insertOutboxRecord } from './outbox-store';
import { ENTITY_RETRY_LIMIT, type SyncQueueRow } from './sync-queue-store';
import type { StoreContext } from './store-context';

/**
 * Lets an edit take the place of the customer's newest queued change instead of queueing one
 * more, when that change can safely be replaced: a CREATE never sent (still "pending", never
 * taken by a drain), which has never reached the server; or a change the server refused or that reached
 * its retry limit, so that the corrected record goes at the next synchronisation, once, instead
 * of waiting behind the broken one. The replaced change waits again with a new mutation id and
 * its counters from zero. A change in flight, or one whose answer may have been lost, is never
 * replaced: the server may have applied it under its mutation id. Returns whether a row took it.
 */
export async function mergeIntoQueuedChange(
  tx: SqlExecutor,
  now: number,
  entityLocalId: string,
  payload: unknown,
  clientMutationId: string,
): Promise<boolean> {
  const rows = await tx.query(
    `SELECT id, action, status, retry_count, attempts, client_mutation_id, last_error FROM sync_queue
     WHERE entity_type IS NOT NULL AND entity_local_id = ? ORDER BY id DESC LIMIT 1`,
    [entityLocalId],
  );
  const newest = rows[0] as unknown as
    | Pick<
        SyncQueueRow,
        'id' | 'action' | 'status' | 'retry_count' | 'attempts' | 'client_mutation_id' | 'last_error'
      >
    | undefined;
  if (!newest) return false;
  const retries = Number(newest.retry_count ?? 0);
  // Every send that did not end in a result leaves its text in last_error.
  const unsentCreate =
    newest.action === 'CREATE' && newest.status === 'pending' && retries === 0 && newest.last_error === null;
  const refused =
    (newest.status === 'failed' && Number(newest.attempts ?? 0) > 0) ||
    (newest.status !== 'syncing' && retries >= ENTITY_RETRY_LIMIT);
  if (!unsentCreate && !refused) return false;
  // A create never sent keeps its mutation id; a refused change goes under a new one.
  await tx.exec(
    `UPDATE sync_queue SET payload = ?, status = 'pending', retry_count = 0, attempts = 0, last_error = NULL,
       client_mutation_id = ?, updated_at = ? WHERE id = ?`,
    [
      JSON.stringify(payload) ?? null,
      unsentCreate ? newest.client_mutation_id : clientMutationId,
      now,
      newest.id,
    ],
  );
  return true;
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

/**
 * A change answered with a conflict: the server kept its newer version. Every queued change of
 * that customer was made before the answer, so each loses to it, and none is ever sent on top of
 * it. The user's newest values are kept in the outbox beside the server's, and the row becomes
 * the server's record, all in one transaction.
 */
export async function settleConflict(
  store: StoreContext,
  sent: SyncQueueRow,
  server: JsonMap | undefined,
  message: string,
): Promise<void> {
  const localId = sent.entity_local_id ?? '';
  const db = await store.database;
  const now = store.now();
  await db.transaction(async (tx) => {
    const queued = (await tx.query(
      'SELECT * FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ? ORDER BY id ASC',
      [localId],
    )) as unknown as SyncQueueRow[];
    const newest = queued.length > 0 ? queued[queued.length - 1] : sent;
    await tx.exec('DELETE FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ?', [localId]);
    await tx.exec('DELETE FROM sync_queue WHERE id = ?', [sent.id]);
    const serverId = server ? (textOf(server.id) ?? null) : null;
    await insertOutboxRecord(
      tx,
      {
        kind: 'conflict',
        op: 'entity',
        endpoint: sent.endpoint,
        method: sent.method,
        body_json: null,
        entity_type: sent.entity_type,
        entity_local_id: localId,
        entity_server_id: serverId ?? newest.entity_server_id ?? sent.entity_server_id,
        action: newest.action,
        payload: newest.payload,
        server_json: server ? JSON.stringify(server) : null,
        message,
        status_code: null,
        label: null,
        created_at: newest.created_at,
      },
      now,
    );
    if (server) await applyServerCustomerIn(tx, server, localId, now);
    else
      await tx.exec("UPDATE customers SET sync_status = 'synced', updated_at = ? WHERE local_id = ?", [
        now,
        localId,
      ]);
  });
}

/**
 * "Bỏ" of a queued customer change: the row leaves the queue, and once nothing of that customer
 * waits any more its row stops holding a local change, so the next pull shows the server's
 * version (a customer the server never got is removed). One transaction.
 */
export async function discardEntityChange(store: StoreContext, id: number): Promise<void> {
  const db = await store.database;
  const now = store.now();
  await db.transaction(async (tx) => {
    const rows = (await tx.query('SELECT * FROM sync_queue WHERE id = ?', [id])) as unknown as SyncQueueRow[];
    const row = rows[0];
    if (!row) return;
    await tx.exec('DELETE FROM sync_queue WHERE id = ?', [id]);
    const localId = row.entity_local_id;
    if (!localId) return;
    const left = await tx.query(
      'SELECT 1 FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ? LIMIT 1',
      [localId],
    );
    if (left.length > 0) return;
    await tx.exec("DELETE FROM customers WHERE local_id = ? AND (server_id IS NULL OR server_id = '')", [
      localId,
    ]);
    await tx.exec("UPDATE customers SET sync_status = 'synced', updated_at = ? WHERE local_id = ?", [
      now,
      localId,
    ]);
  });
}
