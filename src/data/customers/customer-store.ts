// The offline-first customer table: the working copy that lists and forms read, merged with the
// server's lists without overwriting changes that have not been sent.
import type { JsonMap } from '../../core/json';
import { appliedServerRow, holdsLocalChange, type CustomerRow, type KnownCustomer } from './customer-model';
import type { CustomerListMerge, CustomerMergeSummary } from './customer-list-merge';
import type { CustomerCursor, CustomerListRow } from './customer-list-sql';
import type { SqlExecutor } from '../sql/sql-driver';
import { searchWriter } from '../search/search-writer';
import { metaTime, touchMeta } from '../store/cache-store';
import type { StoreContext } from '../store/store-context';

export type { CustomerCursor, CustomerListRow } from './customer-list-sql';

// The list's reads and the rows' keys (the Vietnamese folding and order) load with their first
// use, not with the start: a start only shows stored counts.
const listSql = () => import('./customer-list-sql');
const rowWrites = () => import('./customer-list-merge');
const storeTasks = () => import('../sql/store-tasks');

/**
 * The upsert of a whole row, with its list keys and its entry in the search index, inside a
 * transaction the caller runs.
 */
export async function upsertCustomerIn(tx: SqlExecutor, row: CustomerRow): Promise<void> {
  const [{ UPSERT_CUSTOMER, upsertValues }, index] = await Promise.all([rowWrites(), searchWriter()]);
  await tx.batch([{ sql: UPSERT_CUSTOMER, params: upsertValues(row) }, index.customerIndexStatement(row)]);
}

function asRows(rows: unknown[]): CustomerRow[] {
  return rows as CustomerRow[];
}

export class CustomerStore {
  constructor(private readonly _store: StoreContext) {}

  now(): number {
    return this._store.now();
  }

  async upsert(row: CustomerRow): Promise<void> {
    const db = await this._store.database;
    await upsertCustomerIn(db, row);
  }

  async byLocalId(id: string): Promise<CustomerRow | undefined> {
    const db = await this._store.database;
    return asRows(await db.query('SELECT * FROM customers WHERE local_id = ?', [id]))[0];
  }

  /**
   * The row known by this server id, or else by this local id. A row carrying the server id wins
   * over one whose local id merely equals it.
   */
  async byServerId(id: string): Promise<CustomerRow | undefined> {
    const db = await this._store.database;
    const rows = asRows(
      await db.query(
        `SELECT * FROM customers WHERE server_id = ?1 OR local_id = ?1
         ORDER BY CASE WHEN server_id = ?1 THEN 0 ELSE 1 END LIMIT 1`,
        [id],
      ),
    );
    return rows[0];
  }

  /** The row of a customer by either of its ids. */
  async find(id: string): Promise<CustomerRow | undefined> {
    return (await this.byLocalId(id)) ?? (await this.byServerId(id));
  }

  async purge(localId: string): Promise<void> {
    const db = await this._store.database;
    await db.exec('DELETE FROM customers WHERE local_id = ?', [localId]);
  }

  /** Every visible row matching a search, whole, in the list's order. */
  async list(query = ''): Promise<CustomerRow[]> {
    const [db, sql] = await Promise.all([this._store.database, listSql()]);
    return asRows(await sql.allRows(db, query));
  }

  /**
   * A page of the list: up to `limit` rows after `after` (from the start without; -1 for no
   * limit), only the columns a row shows, along the sort key's index.
   */
  async listPage(query: string, limit: number, after?: CustomerCursor): Promise<CustomerListRow[]> {
    const [db, sql] = await Promise.all([this._store.database, listSql()]);
    return sql.pageRows(db, query, limit, after);
  }

  /** The first page and the count of every visible row matching a search, in one statement. */
  async firstPage(query: string, limit: number): Promise<{ total: number; rows: CustomerListRow[] }> {
    const [db, sql] = await Promise.all([this._store.database, listSql()]);
    return sql.firstPageRows(db, query, limit);
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'customers');
  }

  /**
   * Merges a server list in one transaction. Records without an id or a name are skipped, and so
   * are customers with a change waiting to be sent; nothing is deleted.
   */
  async saveFromServer(records: readonly JsonMap[]): Promise<CustomerMergeSummary> {
    const db = await this._store.database;
    const now = this._store.now();
    const { mergeCustomerRecords } = await rowWrites();
    const summary = await db.transaction((tx) => mergeCustomerRecords(tx, records, now));
    await touchMeta(this._store, 'customers', now);
    return summary;
  }

  /**
   * A server list's whole answer (its text, or decoded), read and merged where the store lives:
   * on the web the page hands the text over and gets only the summary back. An answer that is not
   * `ok` changes nothing and says so.
   */
  async saveServerAnswer(answer: unknown): Promise<CustomerListMerge> {
    const db = await this._store.database;
    const now = this._store.now();
    const merged = (await db.transaction(async (tx) => {
      const input = { answer, now };
      // On the web the store's worker runs it; elsewhere the task's code loads here.
      if (tx.task) return tx.task('mergeCustomerList', input);
      return (await storeTasks()).runTask(tx, 'mergeCustomerList', input);
    })) as CustomerListMerge;
    if (merged.ok) await touchMeta(this._store, 'customers', now);
    return merged;
  }

  /**
   * The local row becomes the server's record, "synced". Another row that only mirrored the same
   * server customer (pulled from a list while the answer that named this row was lost) is dropped,
   * so the customer is listed once; a mirror holding an unsent change of its own is kept.
   */
  async applyServer(record: JsonMap, localId: string): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    await searchWriter();
    await db.transaction((tx) => applyServerCustomerIn(tx, record, localId, now));
  }

  /** Customers holding a local change with nothing queued for them (left by older builds). */
  async withUnqueuedChange(): Promise<CustomerRow[]> {
    const db = await this._store.database;
    return asRows(
      await db.query(
        `SELECT * FROM customers c WHERE c.sync_status IN ('pending', 'syncing', 'failed')
         AND NOT EXISTS (SELECT 1 FROM sync_queue q WHERE q.entity_type IS NOT NULL AND q.entity_local_id = c.local_id)
         ORDER BY c.updated_at ASC`,
      ),
    );
  }
}

/** `CustomerStore.applyServer` inside a transaction the caller runs. */
export async function applyServerCustomerIn(
  tx: SqlExecutor,
  record: JsonMap,
  localId: string,
  now: number,
): Promise<void> {
  const row = appliedServerRow(record, localId, now);
  if (row.server_id !== null && row.server_id !== '') {
    const mirrors = (await tx.query(
      'SELECT local_id, server_id, sync_status FROM customers WHERE (server_id = ?1 OR local_id = ?1) AND local_id <> ?2',
      [row.server_id, localId],
    )) as unknown as KnownCustomer[];
    for (const m of mirrors) {
      if (!holdsLocalChange(m.sync_status) && m.sync_status !== 'failed') {
        await tx.exec('DELETE FROM customers WHERE local_id = ?', [m.local_id]);
      }
    }
  }
  await upsertCustomerIn(tx, row);
}
