// What both queues do with their rows: a failed send, a row sent, the rows by id and all of them.
import type { SqlValue } from '../sql/sql-driver';
import type { StoreContext } from '../store/store-context';
import { asQueueRows, type SyncQueueRow } from './queue-row';

export class QueueRowStore {
  constructor(protected readonly _store: StoreContext) {}

  /** A failed send of a row of either queue: both counters up, its text kept. */
  async markFailed(id: number, error: string): Promise<void> {
    const db = await this._store.database;
    await db.exec(
      `UPDATE sync_queue SET attempts = attempts + 1, retry_count = COALESCE(retry_count, 0) + 1,
         last_error = ?, status = 'failed', updated_at = ? WHERE id = ?`,
      [error, this._store.now(), id],
    );
  }

  async remove(id: number): Promise<void> {
    const db = await this._store.database;
    await db.exec('DELETE FROM sync_queue WHERE id = ?', [id]);
  }

  /** Every row of both queues, however it stands, in queue order: the outbox lists them all. */
  async all(): Promise<SyncQueueRow[]> {
    const db = await this._store.database;
    return asQueueRows(await db.query('SELECT * FROM sync_queue ORDER BY id ASC'));
  }

  /** The rows with these ids, in queue order. */
  async byIds(ids: readonly number[]): Promise<SyncQueueRow[]> {
    if (ids.length === 0) return [];
    const db = await this._store.database;
    const params: SqlValue[] = [...ids];
    return asQueueRows(
      await db.query(
        `SELECT * FROM sync_queue WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id ASC`,
        params,
      ),
    );
  }
}
