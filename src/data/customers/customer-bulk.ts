// The decisions of the entity drain, kept pure: which queued customer changes go into one bulk
// request, the items sent, and what the server's answer says about each of them.
import { asMap, isMap, mapList, parseJsonMap, textOf, trimmedText, type JsonMap } from '../../core/json';
import type { CustomerRow } from './customer-model';
import type { SyncQueueRow } from '../queue/queue-row';

export const MISSING_MUTATION_ID = 'missing client_mutation_id';

export interface DrainPlan {
  /** The oldest change of each customer, in queue order. */
  send: SyncQueueRow[];
  /** Rows that cannot be matched to an answer; marked failed and left out. */
  missingMutationId: SyncQueueRow[];
  /** Later changes of a customer whose older change goes first; they wait in the queue. */
  heldBack: SyncQueueRow[];
}

function mutationIdOf(row: SyncQueueRow): string {
  return (row.client_mutation_id ?? '').trim() === '' ? '' : (row.client_mutation_id ?? '');
}

/**
 * One change per customer per request. Two changes of one customer in one request would each be
 * applied on their own: two creates make two customers, and an edit of a customer the server has
 * not yet created cannot name it. Later changes wait until the older one has been answered.
 */
export function planEntityDrain(rows: readonly SyncQueueRow[]): DrainPlan {
  const plan: DrainPlan = { send: [], missingMutationId: [], heldBack: [] };
  const claimed = new Set<string>();
  for (const row of rows) {
    if (mutationIdOf(row) === '') {
      plan.missingMutationId.push(row);
      continue;
    }
    const key = row.entity_local_id ?? `#${row.id}`;
    if (claimed.has(key)) {
      plan.heldBack.push(row);
      continue;
    }
    claimed.add(key);
    plan.send.push(row);
  }
  return plan;
}

/**
 * The bulk item of a queued change. A create of a customer that the server has meanwhile
 * created (an older create of it was answered) is sent as an update of that customer.
 */
export function bulkItemOf(row: SyncQueueRow, customer: CustomerRow | undefined): JsonMap {
  let action = row.action;
  let serverId = row.entity_server_id;
  const knownServerId = customer?.server_id ?? null;
  if (knownServerId !== null && knownServerId !== '') {
    if ((action ?? '').toUpperCase() === 'CREATE') action = 'UPDATE';
    if (serverId === null || serverId === '') serverId = knownServerId;
  }
  return {
    client_mutation_id: row.client_mutation_id,
    entity_type: row.entity_type,
    action,
    local_id: row.entity_local_id,
    server_id: serverId,
    payload: parseJsonMap(row.payload),
    client_updated_at: customer?.client_updated_at ?? row.updated_at ?? row.created_at,
  };
}

export type BulkOutcome =
  | { kind: 'result'; row: SyncQueueRow; entity?: JsonMap; serverId?: string }
  | { kind: 'conflict'; row: SyncQueueRow; server?: JsonMap; message?: string }
  | { kind: 'failed'; row: SyncQueueRow; error: string };

/**
 * The answer's entries for the rows sent, in the order results, conflicts, failed. Entries that
 * are not objects, carry no mutation id, or name a change that was not sent are skipped.
 */
export function readBulkAnswer(answer: JsonMap, sent: ReadonlyMap<string, SyncQueueRow>): BulkOutcome[] {
  const out: BulkOutcome[] = [];
  const rowOf = (entry: JsonMap) => {
    const mid = textOf(entry.client_mutation_id);
    return mid === undefined ? undefined : sent.get(mid);
  };
  for (const entry of mapList(answer.results)) {
    const row = rowOf(entry);
    if (!row) continue;
    out.push({
      kind: 'result',
      row,
      entity: isMap(entry.entity) ? entry.entity : undefined,
      serverId: textOf(entry.server_id),
    });
  }
  for (const entry of mapList(answer.conflicts)) {
    const row = rowOf(entry);
    if (!row) continue;
    out.push({
      kind: 'conflict',
      row,
      server: isMap(entry.server) ? entry.server : undefined,
      message: trimmedText(entry.message),
    });
  }
  for (const entry of mapList(answer.failed)) {
    const row = rowOf(entry);
    if (!row) continue;
    const e = asMap(entry);
    out.push({ kind: 'failed', row, error: textOf(e.error) ?? textOf(e.message) ?? 'failed' });
  }
  return out;
}
