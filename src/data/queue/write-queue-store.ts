// The SQL of the generic write queue.
import { insertOutboxRecord, refusedWriteRecord } from './outbox-store';
import { QUEUE_READ_LIMIT, asQueueRows, type SyncQueueRow } from './queue-row';
import { QueueRowStore } from './queue-row-store';
import { requestOf, type TypedWrite } from './write-catalogue';

export class WriteQueueStore extends QueueRowStore {
  /**
   * Queues a write of `ownerId`: its kind and typed body. The row also keeps the request as an
   * older version of the app sends it (path, method and JSON body), so a file opened by one still
   * drains. Its words come from the catalogue, not from the row.
   */
  async enqueue(w: TypedWrite, ownerId: string | null): Promise<number> {
    const db = await this._store.database;
    const now = this._store.now();
    const request = requestOf(w);
    const res = await db.exec(
      `INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, updated_at, attempts, retry_count,
         status, write_kind, payload, owner_id)
       VALUES ('write', ?, ?, ?, ?, ?, 0, 0, 'pending', ?, ?, ?)`,
      [
        request.path,
        request.method,
        JSON.stringify(request.json),
        now,
        now,
        w.kind,
        JSON.stringify(w.body),
        ownerId,
      ],
    );
    return res.lastInsertRowId;
  }

  /** Up to 50 write rows of `ownerId` waiting to be sent, oldest first; none for nobody. */
  async pending(ownerId: string | null): Promise<SyncQueueRow[]> {
    if (ownerId === null) return [];
    const db = await this._store.database;
    return asQueueRows(
      await db.query(
        `SELECT * FROM sync_queue WHERE entity_type IS NULL AND owner_id = ?
           AND (status IS NULL OR status NOT IN ('done', 'held'))
         ORDER BY id ASC LIMIT ${QUEUE_READ_LIMIT}`,
        [ownerId],
      ),
    );
  }

  /** A write row that kept failing is set aside, so the rows behind it can go. */
  async setAside(id: number): Promise<void> {
    const db = await this._store.database;
    await db.exec("UPDATE sync_queue SET status = 'held', updated_at = ? WHERE id = ?", [
      this._store.now(),
      id,
    ]);
  }

  /** A write the server refused leaves the queue and is kept as a record, in one transaction. */
  async refuse(row: SyncQueueRow, message: string, statusCode: number | null): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    await db.transaction(async (tx) => {
      await tx.exec('DELETE FROM sync_queue WHERE id = ?', [row.id]);
      await insertOutboxRecord(tx, refusedWriteRecord(row, message, statusCode), now);
    });
  }

  /**
   * "Gửi lại": a row set aside or at its retry limit waits again, its counters from zero. A row a
   * drain holds right now ("syncing") is left to it.
   */
  async retry(id: number): Promise<boolean> {
    const db = await this._store.database;
    const res = await db.exec(
      `UPDATE sync_queue SET status = 'pending', attempts = 0, retry_count = 0, updated_at = ?
       WHERE id = ? AND status <> 'syncing'`,
      [this._store.now(), id],
    );
    return res.changes > 0;
  }
}
