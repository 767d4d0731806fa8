// The signed-in user's data as a whole: wiped at sign-out, kept for its owner when the server
// ended the session, and claimed (or discarded) at the next sign-in.
import type { SqlExecutor } from './sql/sql-driver';
import { USER_DATA_TABLES } from './store/schema';
import type { StoreContext } from './store/store-context';
import { UNSENT_OWNER_KEY } from './users/user-store';

export { UNSENT_OWNER_KEY };

const UNSENT_CUSTOMER_STATES = "('pending', 'syncing', 'failed')";

/** What a sign-in discarded of another user's writes. */
export interface DiscardedWrites {
  /** Writes not yet sent. */
  readonly unsent: number;
  /** Refusals and conflicts kept in the outbox. */
  readonly records: number;
}

async function countOf(tx: SqlExecutor, sql: string, params: readonly string[]): Promise<number> {
  return Number((await tx.query(sql, [...params]))[0]?.n ?? 0);
}

export class UserData {
  constructor(private readonly _store: StoreContext) {}

  /**
   * Wipes the signed-in user's data in one transaction; app_settings stays. A session the server
   * ended (`keepUnsentOf` = that user's id) keeps the writes not yet sent: the queue, the records
   * of the outbox and the customers holding a change; they wait for that user's next sign-in.
   */
  async clearUserData(options: { keepUnsentOf?: string } = {}): Promise<void> {
    const db = await this._store.database;
    const owner = options.keepUnsentOf;
    const now = this._store.now();
    await db.transaction(async (tx) => {
      for (const table of USER_DATA_TABLES) {
        if (owner !== undefined && (table === 'sync_queue' || table === 'sync_outbox')) continue;
        if (owner !== undefined && table === 'customers') {
          await tx.exec(`DELETE FROM customers WHERE sync_status NOT IN ${UNSENT_CUSTOMER_STATES}`);
          continue;
        }
        await tx.exec(`DELETE FROM ${table}`);
      }
      if (owner === undefined) {
        await tx.exec('DELETE FROM app_settings WHERE key = ?', [UNSENT_OWNER_KEY]);
        return;
      }
      await tx.exec('INSERT OR REPLACE INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)', [
        UNSENT_OWNER_KEY,
        owner,
        now,
      ]);
      // A write whose maker was not known (queued by an older version) is the kept user's.
      await tx.exec('UPDATE sync_queue SET owner_id = ? WHERE owner_id IS NULL', [owner]);
      await tx.exec('UPDATE sync_outbox SET owner_id = ? WHERE owner_id IS NULL', [owner]);
    });
  }

  /**
   * At a sign-in: whatever another user left (writes not sent, records in the outbox, the
   * customers holding those changes) is discarded, since none of it may reach this user's
   * account; this user's own stay and go with the next synchronisation.
   */
  async claimUnsentWrites(userId: string): Promise<DiscardedWrites> {
    const db = await this._store.database;
    return db.transaction(async (tx) => {
      await tx.exec('DELETE FROM app_settings WHERE key = ?', [UNSENT_OWNER_KEY]);
      const others = 'owner_id IS NULL OR owner_id <> ?';
      const unsent = await countOf(tx, `SELECT COUNT(*) AS n FROM sync_queue WHERE ${others}`, [userId]);
      const records = await countOf(tx, `SELECT COUNT(*) AS n FROM sync_outbox WHERE ${others}`, [userId]);
      if (unsent === 0 && records === 0) return { unsent, records };
      await tx.exec(`DELETE FROM sync_queue WHERE ${others}`, [userId]);
      await tx.exec(`DELETE FROM sync_outbox WHERE ${others}`, [userId]);
      await tx.exec(
        `DELETE FROM customers WHERE sync_status IN ${UNSENT_CUSTOMER_STATES} AND local_id NOT IN
           (SELECT entity_local_id FROM sync_queue WHERE entity_local_id IS NOT NULL)`,
      );
      return { unsent, records };
    });
  }
}
