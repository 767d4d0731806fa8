// A row of `sync_queue`: a write waiting for the network. "write" rows (entity_type null) are sent
// one by one by the write push step; "entity" rows are customer changes sent together in one bulk
// request by the customer push step. Every row belongs to the user who made it (`owner_id`).
import { tryParseJson } from '../../core/json';
import { storedWrite, type TypedWrite } from './write-catalogue';

export const SYNC_BULK_ENDPOINT = '/api/mobile/sync/bulk';
/** An entity row is not read again once it has failed this many times. */
export const ENTITY_RETRY_LIMIT = 8;
/** Most rows one read returns. */
export const QUEUE_READ_LIMIT = 50;

/** "held": set aside after failing too often; shown in the outbox, sent again only on request. */
export type SyncQueueStatus = 'pending' | 'syncing' | 'failed' | 'held' | 'done';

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
  /** An entity row's fields; a write row's typed body. */
  payload: string | null;
  action: string | null;
  status: SyncQueueStatus;
  retry_count: number;
  updated_at: number | null;
  client_mutation_id: string | null;
  /** What the write was, in words; null on rows of older versions that had none. */
  label: string | null;
  /** The kind of write (the catalogue's name); null on a write no kind matched. */
  write_kind: string | null;
  /** The user who made the write; only that user's session sends it. */
  owner_id: string | null;
}

/** The typed write a write row holds; undefined for a row without a kind this build knows. */
export function typedWriteOf(row: Pick<SyncQueueRow, 'write_kind' | 'payload'>): TypedWrite | undefined {
  return storedWrite(row.write_kind, tryParseJson(row.payload));
}

/** The rows of a query, as rows of the queue. */
export function asQueueRows(rows: readonly unknown[]): SyncQueueRow[] {
  return rows as SyncQueueRow[];
}
