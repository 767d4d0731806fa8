// The customer changes waiting in the queue ("entity" rows of sync_queue): queued with the local
// row in one transaction, taken by the bulk push, answered, settled by a conflict or given up.
import { textOf, type JsonMap } from '../../core/json';
import { insertOutboxRecord } from '../queue/outbox-store';
import { QueueRowStore } from '../queue/queue-row-store';
import {
  ENTITY_RETRY_LIMIT,
  QUEUE_READ_LIMIT,
  SYNC_BULK_ENDPOINT,
  asQueueRows,
  type SyncQueueRow,
} from '../queue/queue-row';
import { labelOf, write, type WriteKind } from '../queue/write-catalogue';
import type { SqlExecutor, SqlValue } from '../sql/sql-driver';
import type { CustomerRow } from './customer-model';
import { applyServerCustomerIn, upsertCustomerIn } from './customer-store';

export type EntitySyncAction = 'CREATE' | 'UPDATE';

/** A customer change to queue with its row. */
export interface CustomerChange {
  action: EntitySyncAction;
  mutationId: string;
  payload: JsonMap;
  serverId?: string | null;
}

const KIND_OF_ACTION: Record<string, WriteKind> = {
  CREATE: 'customerCreate',
  UPDATE: 'customerUpdate',
  DELETE: 'customerDelete',
};

/** The write kind of a change's action ("CREATE" is a customerCreate). */
export function kindOfAction(action: string | null): WriteKind {
  return KIND_OF_ACTION[(action ?? '').toUpperCase()] ?? 'customerUpdate';
}

/** What the outbox calls a customer change: "Thêm khách hàng …" or "Sửa khách hàng …". */
export function changeLabel(action: string | null, localId: string, name: string | undefined): string {
  return labelOf(write(kindOfAction(action), { localId, name }));
}

export class CustomerChangeStore extends QueueRowStore {
  /**
   * A local create or edit and its queued change, written together: never a pending row with
   * nothing queued. The edit takes the place of a queued change that can be replaced (see
   * `mergeIntoQueuedChange`).
   */
  async saveLocalChange(row: CustomerRow, change: CustomerChange, ownerId: string | null): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    await db.transaction(async (tx) => {
      await upsertCustomerIn(tx, row);
      if (await mergeIntoQueuedChange(tx, now, row.local_id, change.payload, change.mutationId)) return;
      await enqueueChangeIn(tx, now, row.local_id, change, ownerId);
    });
  }

  /** Queues a change of the customer `localId` on its own (its row written elsewhere). */
  async enqueue(localId: string, change: CustomerChange, ownerId: string | null): Promise<number> {
    const db = await this._store.database;
    return enqueueChangeIn(db, this._store.now(), localId, change, ownerId);
  }

  /** Up to 50 changes of `ownerId` that may be sent now, oldest first; none for nobody. */
  async pending(ownerId: string | null): Promise<SyncQueueRow[]> {
    if (ownerId === null) return [];
    const db = await this._store.database;
    return asQueueRows(
      await db.query(
        `SELECT * FROM sync_queue WHERE entity_type IS NOT NULL AND owner_id = ?
           AND status IN ('pending', 'failed') AND retry_count < ${ENTITY_RETRY_LIMIT}
         ORDER BY id ASC LIMIT ${QUEUE_READ_LIMIT}`,
        [ownerId],
      ),
    );
  }

  async markSyncing(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this._store.database;
    const marks = ids.map(() => '?').join(', ');
    const params: SqlValue[] = [this._store.now(), ...ids];
    await db.exec(`UPDATE sync_queue SET status = 'syncing', updated_at = ? WHERE id IN (${marks})`, params);
  }

  /** A change the server refused as a whole: back in the queue, one more retry counted. */
  async requeue(id: number, error: string): Promise<void> {
    const db = await this._store.database;
    await db.exec(
      `UPDATE sync_queue SET retry_count = COALESCE(retry_count, 0) + 1, last_error = ?, status = 'pending',
         updated_at = ? WHERE id = ?`,
      [error, this._store.now(), id],
    );
  }

  /**
   * A change back in the queue after a failure that was not its fault (no answer, a server
   * error, an ended session): it does not count towards the retry limit, so an outage of any
   * length loses nothing.
   */
  async giveBack(id: number, error: string): Promise<void> {
    const db = await this._store.database;
    await db.exec("UPDATE sync_queue SET last_error = ?, status = 'pending', updated_at = ? WHERE id = ?", [
      error,
      this._store.now(),
      id,
    ]);
  }

  /**
   * Drains never overlap, so a change still "syncing" before a drain was left behind by one that
   * was interrupted or whose answer did not mention it. It goes back to the queue, counted as a
   * failure so that a change the server keeps ignoring still reaches the retry limit.
   */
  async resetStale(): Promise<number> {
    const db = await this._store.database;
    const res = await db.exec(
      `UPDATE sync_queue SET status = 'pending', retry_count = COALESCE(retry_count, 0) + 1,
         last_error = 'interrupted', updated_at = ? WHERE entity_type IS NOT NULL AND status = 'syncing'`,
      [this._store.now()],
    );
    return res.changes;
  }

  /** A customer's changes still waiting to be sent, oldest first. */
  async waitingFor(entityLocalId: string): Promise<SyncQueueRow[]> {
    const db = await this._store.database;
    return asQueueRows(
      await db.query(
        `SELECT * FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ?
           AND status IN ('pending', 'failed') AND retry_count < ${ENTITY_RETRY_LIMIT} ORDER BY id ASC`,
        [entityLocalId],
      ),
    );
  }

  /**
   * A change answered with a conflict: the server kept its newer version. Every queued change of
   * that customer was made before the answer, so each loses to it, and none is ever sent on top
   * of it. The user's newest values are kept in the outbox beside the server's, and the row
   * becomes the server's record, all in one transaction.
   */
  async settleConflict(sent: SyncQueueRow, server: JsonMap | undefined, message: string): Promise<void> {
    const localId = sent.entity_local_id ?? '';
    const db = await this._store.database;
    const now = this._store.now();
    await db.transaction(async (tx) => {
      const queued = asQueueRows(
        await tx.query(
          'SELECT * FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ? ORDER BY id ASC',
          [localId],
        ),
      );
      const newest = queued.length > 0 ? queued[queued.length - 1] : sent;
      await tx.exec('DELETE FROM sync_queue WHERE entity_type IS NOT NULL AND entity_local_id = ?', [
        localId,
      ]);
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
          write_kind: kindOfAction(newest.action),
          owner_id: newest.owner_id ?? sent.owner_id,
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
  async discard(id: number): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    await db.transaction(async (tx) => {
      const row = asQueueRows(await tx.query('SELECT * FROM sync_queue WHERE id = ?', [id]))[0];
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
}

/** Queues a change of the customer `localId` inside a transaction the caller runs. */
export async function enqueueChangeIn(
  tx: SqlExecutor,
  now: number,
  localId: string,
  change: CustomerChange,
  ownerId: string | null,
): Promise<number> {
  const res = await tx.exec(
    `INSERT INTO sync_queue (op, endpoint, method, entity_type, entity_local_id, entity_server_id, payload,
       action, status, retry_count, attempts, client_mutation_id, created_at, updated_at, write_kind, owner_id)
     VALUES ('entity', ?, 'POST', 'customer', ?, ?, ?, ?, 'pending', 0, 0, ?, ?, ?, ?, ?)`,
    [
      SYNC_BULK_ENDPOINT,
      localId,
      change.serverId ?? null,
      JSON.stringify(change.payload),
      change.action,
      change.mutationId,
      now,
      now,
      kindOfAction(change.action),
      ownerId,
    ],
  );
  return res.lastInsertRowId;
}

/**
 * Lets an edit take the place of the customer's newest queued change instead of queueing one
 * more, when that change can safely be replaced: a CREATE never sent (still "pending", never
 * taken by a drain), which has never reached the server; or a change the server refused or that
 * reached its retry limit, so that the corrected record goes at the next synchronisation, once,
 * instead of waiting behind the broken one. The replaced change waits again with a new mutation
 * id and its counters from zero. A change in flight, or one whose answer may have been lost, is
 * never replaced: the server may have applied it under its mutation id. Returns whether a row
 * took it.
 */
export async function mergeIntoQueuedChange(
  tx: SqlExecutor,
  now: number,
  entityLocalId: string,
  payload: JsonMap,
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
    `UPDATE sync_queue SET payload = ?, status = 'pending', retry_count = 0, attempts = 0,
       last_error = NULL, client_mutation_id = ?, updated_at = ? WHERE id = ?`,
    [JSON.stringify(payload), unsentCreate ? newest.client_mutation_id : clientMutationId, now, newest.id],
  );
  return true;
}
