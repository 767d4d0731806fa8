/*
 * Checks the three pure steps of sending queued customer changes in bulk: choosing which rows go,
 * building the item for each, and matching the server's answer back to the rows. No database or
 * network is involved. Each case builds its queue rows through one helper and overrides just the
 * fields it is about, and expected outcomes hold the very rows that were passed in.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerRow } from './customer-model';
import type { SyncQueueRow } from '../queue/queue-row';
import { bulkItemOf, planEntityDrain, readBulkAnswer } from './customer-bulk';

/**
 * Builds a pending customer CREATE. The two times depend on the id, 1000 + id for creation and
 * 2000 + id for update, so an expected value shows which of them was used: row 1 gives 1001 or
 * 2001.
 */
function qrow(
  id: number,
  localId: string | null,
  mid: string | null,
  extra: Partial<SyncQueueRow> = {},
): SyncQueueRow {
  return {
    id,
    op: 'entity',
    endpoint: '/api/mobile/sync/bulk',
    method: 'POST',
    body_json: null,
    created_at: 1000 + id,
    attempts: 0,
    last_error: null,
    entity_type: 'customer',
    entity_local_id: localId,
    entity_server_id: null,
    payload: '{"ho_ten":"A"}',
    action: 'CREATE',
    status: 'pending',
    retry_count: 0,
    updated_at: 2000 + id,
    client_mutation_id: mid,
    label: null,
    write_kind: 'customerCreate',
    owner_id: 'u1',
    ...extra,
  };
}

describe('planEntityDrain', () => {
  it('sends the oldest change of each customer, holds the later ones, and sets apart rows without a mutation id', () => {
    const rows = [
      qrow(1, 'a', 'm1'),
      qrow(2, 'b', ''),
      qrow(3, 'a', 'm3'),
      qrow(4, 'b', 'm4'),
      qrow(5, 'c', '  '),
      qrow(6, 'a', 'm6'),
    ];
    // Row 2 has no mutation id and is set aside before it can claim customer "b", so row 4 still
    // goes out. Row 1 claims "a", which holds back rows 3 and 6. Row 5 shows that an id of spaces
    // counts as missing.
    const plan = planEntityDrain(rows);
    expect(plan.send.map((r) => r.id)).toEqual([1, 4]);
    expect(plan.heldBack.map((r) => r.id)).toEqual([3, 6]);
    expect(plan.missingMutationId.map((r) => r.id)).toEqual([2, 5]);
  });
});

describe('bulkItemOf', () => {
  // Only the two fields that `bulkItemOf` reads are filled in; the cast stands in for the rest of
  // the row.
  const customer = { client_updated_at: 5555, server_id: null } as CustomerRow;

  it('carries the queued change with the customer row time, its payload decoded', () => {
    // The customer's 5555 wins over the queue row's own 2001. The match is on the whole item, so
    // an added field with a value would fail here.
    expect(bulkItemOf(qrow(1, 'a', 'm1'), customer)).toEqual({
      client_mutation_id: 'm1',
      entity_type: 'customer',
      action: 'CREATE',
      local_id: 'a',
      server_id: null,
      payload: { ho_ten: 'A' },
      client_updated_at: 5555,
    });
  });

  // Each case names only the fields it is about, and `toMatchObject` ignores the others. The times
  // fall back in order: customer row, then queue update (2001), then queue creation (1001).
  it.each<[string, SyncQueueRow, CustomerRow | undefined, object]>([
    ['no customer row: the queue row time', qrow(1, 'a', 'm'), undefined, { client_updated_at: 2001 }],
    [
      'no update time either: the queue time',
      qrow(1, 'a', 'm', { updated_at: null }),
      undefined,
      { client_updated_at: 1001 },
    ],
    [
      'a payload that does not decode: empty',
      qrow(1, 'a', 'm', { payload: '{oops' }),
      undefined,
      { payload: {} },
    ],
    ['no payload: empty', qrow(1, 'a', 'm', { payload: null }), undefined, { payload: {} }],
    [
      'a create of a customer the server now knows: an update of it',
      qrow(1, 'a', 'm'),
      { ...customer, server_id: '42' },
      { action: 'UPDATE', server_id: '42' },
    ],
    [
      'an update keeps its own server id',
      qrow(1, 'a', 'm', { action: 'UPDATE', entity_server_id: '7' }),
      { ...customer, server_id: '7' },
      { action: 'UPDATE', server_id: '7' },
    ],
  ])('%s', (_label, row, cust, expected) => {
    expect(bulkItemOf(row, cust)).toMatchObject(expected);
  });
});

describe('readBulkAnswer', () => {
  it('reads results, conflicts and failed by mutation id, skipping what was not sent', () => {
    const a = qrow(1, 'a', 'm1');
    const b = qrow(2, 'b', 'm2');
    const c = qrow(3, 'c', 'm3');
    const d = qrow(4, 'd', 'm4');
    // Keyed by mutation id, the only link between an answer's entry and the row it belongs to.
    const sent = new Map([
      ['m1', a],
      ['m2', b],
      ['m3', c],
      ['m4', d],
    ]);
    // "m1" and "m2" each appear under both results and failed, and each mention yields its own
    // outcome: the reader does not merge them. The unknown id, the bare string and the entry with
    // no id yield none.
    const outcomes = readBulkAnswer(
      {
        results: [
          { client_mutation_id: 'm1', entity: { id: 9 } },
          { client_mutation_id: 'm2', server_id: 10 },
          { client_mutation_id: 'unknown', entity: { id: 1 } },
          'garbage',
          { entity: { id: 2 } },
        ],
        conflicts: [{ client_mutation_id: 'm3', server: { id: 11 } }],
        failed: [
          { client_mutation_id: 'm4', message: 'Số điện thoại không hợp lệ' },
          { client_mutation_id: 'm1', error: 'e', message: 'm' },
          { client_mutation_id: 'm2' },
        ],
      },
      sent,
    );
    // Results come first, then conflicts, then failed, whatever the queue order. The numeric
    // server id 10 is read as the text "10". For a failure `error` is preferred to `message`, and
    // the word "failed" is used when both are absent. `toEqual` treats an undefined property as
    // absent, so the conflict's missing message need not be listed.
    expect(outcomes).toEqual([
      { kind: 'result', row: a, entity: { id: 9 }, serverId: undefined },
      { kind: 'result', row: b, entity: undefined, serverId: '10' },
      { kind: 'conflict', row: c, server: { id: 11 } },
      { kind: 'failed', row: d, error: 'Số điện thoại không hợp lệ' },
      { kind: 'failed', row: a, error: 'e' },
      { kind: 'failed', row: b, error: 'failed' },
    ]);
    // A `results` that is not a list, with the other two lists absent, reads as no outcomes and
    // does not throw.
    expect(readBulkAnswer({ results: 'x' }, sent)).toEqual([]);
  });
});
