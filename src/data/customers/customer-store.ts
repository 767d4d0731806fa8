// The offline-first customer table: the working copy that lists and forms read, merged with the
// server's lists without overwriting changes that have not been sent.
import { textOf, type JsonMap } from '../../core/json';
import {
  CUSTOMER_COLUMNS,
  appliedServerRow,
  holdsLocalChange,
  mergedServerRow,
  type CustomerRow,
  type KnownCustomer,
} from './customer-model';
import type { SqlExecutor, SqlStatement, SqlValue } from '../sql/sql-driver';
import { searchWriter } from '../search/search-writer';
import { metaTime, touchMeta } from '../store/cache-store';
import { ESCAPE_CLAUSE, containsPattern } from '../store/like';
import type { StoreContext } from '../store/store-context';

const UPSERT_CUSTOMER = `INSERT OR REPLACE INTO customers (${CUSTOMER_COLUMNS.join(', ')})
  VALUES (${CUSTOMER_COLUMNS.map(() => '?').join(', ')})`;

/** Ids looked up per statement by the merge; well below SQLite's limit on bound parameters. */
const LOOKUP_CHUNK = 400;

type Writer = Awaited<ReturnType<typeof searchWriter>>;

/** The row's upsert and, with it, its entry in the search index. */
function upsertStatements(row: CustomerRow, index: Writer): SqlStatement[] {
  return [
    { sql: UPSERT_CUSTOMER, params: CUSTOMER_COLUMNS.map((c) => row[c] as SqlValue) },
    index.customerIndexStatement(row),
  ];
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
    await db.batch(upsertStatements(row, await searchWriter()));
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

  /** Visible rows by name; a search matches name, phone, area or e-mail (SQLite's ASCII LOWER). */
  async list(query = ''): Promise<CustomerRow[]> {
    const db = await this._store.database;
    const term = query.trim().toLowerCase();
    if (term === '') {
      return asRows(
        await db.query('SELECT * FROM customers WHERE deleted = 0 ORDER BY ho_ten COLLATE NOCASE'),
      );
    }
    return asRows(
      await db.query(
        `SELECT * FROM customers WHERE deleted = 0 AND (LOWER(ho_ten) LIKE ?1 ${ESCAPE_CLAUSE}
           OR LOWER(IFNULL(so_dien_thoai, '')) LIKE ?1 ${ESCAPE_CLAUSE}
           OR LOWER(IFNULL(khu_vuc, '')) LIKE ?1 ${ESCAPE_CLAUSE}
           OR LOWER(IFNULL(email, '')) LIKE ?1 ${ESCAPE_CLAUSE})
         ORDER BY ho_ten COLLATE NOCASE`,
        [containsPattern(term)],
      ),
    );
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'customers');
  }

  /**
   * Merges a server list in one transaction. Records without an id or a name are skipped, and so
   * are customers with a change waiting to be sent; nothing is deleted.
   */
  async saveFromServer(records: readonly JsonMap[]): Promise<void> {
    const db = await this._store.database;
    const now = this._store.now();
    const ids = [...new Set(records.map((r) => textOf(r.id) ?? ''))];
    const index = await searchWriter();
    await db.transaction(async (tx) => {
      const known = await KnownCustomers.load(tx, ids);
      const statements: SqlStatement[] = [];
      for (const record of records) {
        const serverId = textOf(record.id) ?? '';
        const row = mergedServerRow(record, serverId === '' ? undefined : known.find(serverId), now);
        if (!row) continue;
        statements.push(...upsertStatements(row, index));
        known.note(row);
      }
      await tx.batch(statements);
    });
    await touchMeta(this._store, 'customers', now);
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

/** The rows that carry, or are keyed by, any of these ids, indexed the way the merge looks them up. */
class KnownCustomers {
  private readonly _byServer = new Map<string, KnownCustomer>();
  private readonly _byLocal = new Map<string, KnownCustomer>();

  static async load(tx: SqlExecutor, ids: readonly string[]): Promise<KnownCustomers> {
    const known = new KnownCustomers();
    for (let i = 0; i < ids.length; i += LOOKUP_CHUNK) {
      const chunk = ids.slice(i, i + LOOKUP_CHUNK);
      const marks = chunk.map(() => '?').join(', ');
      const rows = await tx.query(
        `SELECT local_id, server_id, sync_status FROM customers
         WHERE server_id IN (${marks}) OR local_id IN (${marks}) ORDER BY rowid`,
        [...chunk, ...chunk],
      );
      for (const r of rows as unknown as KnownCustomer[]) known.note(r, false);
    }
    return known;
  }

  /** A row written later replaces what was known of its keys. */
  note(row: KnownCustomer, replace = true): void {
    if (row.server_id !== null && (replace || !this._byServer.has(row.server_id))) {
      this._byServer.set(row.server_id, row);
    }
    if (replace || !this._byLocal.has(row.local_id)) this._byLocal.set(row.local_id, row);
  }

  find(id: string): KnownCustomer | undefined {
    return this._byServer.get(id) ?? this._byLocal.get(id);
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
  const index = await searchWriter();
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
  await tx.batch(upsertStatements(row, index));
}

/** The upsert of a whole row, inside a transaction the caller runs. */
export async function upsertCustomerIn(tx: SqlExecutor, row: CustomerRow): Promise<void> {
  await tx.batch(upsertStatements(row, await searchWriter()));
}
