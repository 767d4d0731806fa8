// What the outbox shows beyond the queue itself: writes the server refused and changes that lost
// to a newer server version, each kept until the user dismisses it or the data is wiped. A record
// belongs to the user whose write it was.
import type { SqlExecutor } from '../sql/sql-driver';
import type { StoreContext } from '../store/store-context';
import type { SyncQueueRow } from './queue-row';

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
  /** The user's values of an entity change; the typed body of a write. */
  payload: string | null;
  /** The server's version that won a conflict. */
  server_json: string | null;
  message: string | null;
  status_code: number | null;
  label: string | null;
  /** When the user made the write. */
  created_at: number;
  recorded_at: number;
  /** The kind of write (the catalogue's name). */
  write_kind: string | null;
  owner_id: string | null;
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
  'write_kind',
  'owner_id',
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

/** The record of a write the server refused, from its queue row. */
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
    payload: row.payload,
    server_json: null,
    message,
    status_code: statusCode,
    label: row.label ?? null,
    created_at: row.created_at,
    write_kind: row.write_kind,
    owner_id: row.owner_id,
  };
}

export class OutboxStore {
  constructor(private readonly _store: StoreContext) {}

  /** Every record, newest first. */
  async records(): Promise<OutboxRecordRow[]> {
    const db = await this._store.database;
    return (await db.query('SELECT * FROM sync_outbox ORDER BY id DESC')) as unknown as OutboxRecordRow[];
  }

  async record(id: number): Promise<OutboxRecordRow | undefined> {
    const db = await this._store.database;
    const rows = await db.query('SELECT * FROM sync_outbox WHERE id = ?', [id]);
    return rows[0] as unknown as OutboxRecordRow | undefined;
  }

  async dismiss(id: number): Promise<void> {
    const db = await this._store.database;
    await db.exec('DELETE FROM sync_outbox WHERE id = ?', [id]);
  }

  /** Rows waiting in the queue and records the user has not dismissed. */
  async counts(): Promise<{ queued: number; records: number }> {
    const db = await this._store.database;
    const [q] = await db.query('SELECT COUNT(*) AS n FROM sync_queue');
    const [r] = await db.query('SELECT COUNT(*) AS n FROM sync_outbox');
    return { queued: Number(q?.n ?? 0), records: Number(r?.n ?? 0) };
  }
}
