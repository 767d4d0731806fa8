/*
 * Checks the write queue and the customer change queue, which share the table sync_queue and are
 * told apart by entity_type. Each test opens its own store, queues rows through one or both
 * queues, moves them on by failing, requeueing or marking them, and then compares what pending()
 * returns with what the table holds. Times come from a fixed clock where a test asserts them, so
 * updated_at can be compared exactly. The first group covers write rows, the second entity rows
 * with their retry limit and syncing state.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedClock,
  openTestStore,
  queueOlderRequest,
  recordingFactory,
  type RecordedStatement,
} from '../../test-support/test-db';
import { CustomerChangeStore, type CustomerChange } from '../customers/customer-changes';
import type { LocalDatabase } from '../local-database';
import { write } from './write-catalogue';
import { WriteQueueStore } from './write-queue-store';

/** The user every row of these tests belongs to. */
const OWNER = 'u1';

interface Queues {
  db: LocalDatabase;
  writes: WriteQueueStore;
  changes: CustomerChangeStore;
  /** A customer change of the owner. */
  change(
    action: CustomerChange['action'],
    mutationId: string,
    localId: string,
    payload?: object,
    serverId?: string,
  ): Promise<number>;
}

/**
 * Both queues are built on one database, so a test can show that a row of one stays out of the
 * other. Statements are recorded when a log array is passed.
 */
async function queueOf(opts: { now?: () => number; log?: RecordedStatement[] } = {}): Promise<Queues> {
  const { db } = await openTestStore({
    now: opts.now,
    wrapFactory: opts.log ? recordingFactory(opts.log) : undefined,
  });
  const changes = new CustomerChangeStore(db);
  return {
    db,
    writes: new WriteQueueStore(db),
    changes,
    // A change made without a serverId passes undefined on; the stored column is then expected to
    // be null.
    change: (action, mutationId, localId, payload = {}, serverId) =>
      changes.enqueue(localId, { action, mutationId, payload: { ...payload }, serverId }, OWNER),
  };
}

/**
 * Reads the table directly, past the filters of pending(), so rows it leaves out, such as syncing
 * ones or those over the retry limit, can still be checked. Gives undefined for an unknown id.
 */
async function rowById(q: Queues, id: number) {
  const rows = await (await q.db.database).query('SELECT * FROM sync_queue WHERE id = ?', [id]);
  return rows[0];
}

describe('sync queue: generic rows', () => {
  it('queues a write row with every column set: its kind, typed body, request and owner', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const q = await queueOf({ now: clock.now });
    const id = await q.writes.enqueue(
      write('kanbanMove', { id: '5', columnId: '9', title: 'Đổ móng' }),
      OWNER,
    );
    // toStrictEqual compares the complete row, so a column added to the table has to be added here
    // too. The card id ends up in the endpoint and the column in body_json, while payload keeps
    // all three typed values.
    expect(await q.writes.pending(OWNER)).toStrictEqual([
      {
        id,
        op: 'write',
        endpoint: '/api/mobile/kanban/cards/5/move',
        method: 'POST',
        body_json: '{"column_id":"9"}',
        created_at: 1_700_000_000_000,
        attempts: 0,
        last_error: null,
        entity_type: null,
        entity_local_id: null,
        entity_server_id: null,
        payload: '{"id":"5","columnId":"9","title":"Đổ móng"}',
        action: null,
        status: 'pending',
        retry_count: 0,
        updated_at: 1_700_000_000_000,
        client_mutation_id: null,
        label: null,
        write_kind: 'kanbanMove',
        owner_id: OWNER,
      },
    ]);
    // Rows are read per owner: neither another user nor a null owner sees this one.
    expect(await q.writes.pending('another user')).toEqual([]);
    expect(await q.writes.pending(null)).toEqual([]);
  });

  it('returns the 50 oldest of 60 rows, never entity rows nor done rows', async () => {
    const q = await queueOf();
    const ids: number[] = [];
    for (let i = 0; i < 60; i++) {
      ids.push(await queueOlderRequest(q.db, { endpoint: '/api/mobile/x', body: { i }, owner: OWNER }));
      // The entity row's id falls between the fourth and fifth write rows, well inside the first
      // 50, so a read that did not filter it out would return it.
      if (i === 3) await q.change('CREATE', `m${i}`, `l${i}`);
    }
    const sql = await q.db.database;
    await sql.exec("UPDATE sync_queue SET status = 'done' WHERE id = ?", [ids[1]]);

    const pending = await q.writes.pending(OWNER);
    // Of the 60 write rows one is done, which leaves 59. The first 50 of those are ids[0] and
    // ids[2] to ids[50]; the last nine wait for a later read.
    expect(pending.map((r) => r.id)).toEqual(ids.filter((id) => id !== ids[1]).slice(0, 50));
    expect(pending.every((r) => r.entity_type === null)).toBe(true);
  });

  it('keeps a generic row after twenty failures, counting both counters', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const q = await queueOf({ now: clock.now });
    const id = await q.writes.enqueue(write('notificationsReadAll', {}), OWNER);
    // Twenty is well past ENTITY_RETRY_LIMIT (8), which must not apply to write rows.
    for (let i = 0; i < 20; i++) {
      clock.advance(1000);
      await q.writes.markFailed(id, `lỗi ${i}`);
    }
    // The last pass has i = 19, hence the error text, and the clock has moved 20 × 1000 ms by
    // then.
    expect(await q.writes.pending(OWNER)).toMatchObject([
      {
        id,
        status: 'failed',
        attempts: 20,
        retry_count: 20,
        last_error: 'lỗi 19',
        updated_at: 1_700_000_020_000,
      },
    ]);
    await q.writes.remove(id);
    expect(await q.writes.pending(OWNER)).toEqual([]);
  });
});

describe('sync queue: entity rows', () => {
  it('queues an entity row, with the server id only when given', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const q = await queueOf({ now: clock.now });
    const create = await q.change('CREATE', 'mut-1', 'local-1', { ho_ten: 'Chị Lan' });
    const update = await q.change('UPDATE', 'mut-2', 'local-2', { ho_ten: 'Anh Tú' }, '42');
    // toMatchObject ignores columns not listed, so the second row names just what sets an update
    // with a server id apart.
    expect(await q.changes.pending(OWNER)).toMatchObject([
      {
        id: create,
        op: 'entity',
        endpoint: '/api/mobile/sync/bulk',
        method: 'POST',
        body_json: null,
        entity_type: 'customer',
        entity_local_id: 'local-1',
        entity_server_id: null,
        payload: '{"ho_ten":"Chị Lan"}',
        action: 'CREATE',
        status: 'pending',
        retry_count: 0,
        attempts: 0,
        client_mutation_id: 'mut-1',
        created_at: 1_700_000_000_000,
        updated_at: 1_700_000_000_000,
      },
      { id: update, action: 'UPDATE', entity_server_id: '42', client_mutation_id: 'mut-2' },
    ]);
    // The write queue must not pick up entity rows, even for the same owner.
    expect(await q.writes.pending(OWNER)).toEqual([]);
  });

  it('reads a failed row up to its eighth failure, then never again', async () => {
    const q = await queueOf();
    const id = await q.change('CREATE', 'm', 'l');
    // Seven failures stay one below the limit, so the row is still read, although its status is
    // failed.
    for (let i = 0; i < 7; i++) await q.changes.markFailed(id, 'x');
    expect((await q.changes.pending(OWNER)).map((r) => [r.id, r.retry_count])).toEqual([[id, 7]]);
    // Requeueing counts as the eighth failure. The row is pending again, yet pending() skips it:
    // the count decides, not the status.
    await q.changes.requeue(id, 'network down');
    expect(await q.changes.pending(OWNER)).toEqual([]);
    expect(await rowById(q, id)).toMatchObject({
      status: 'pending',
      retry_count: 8,
      last_error: 'network down',
    });
  });

  it('requeue raises retry_count only; markSyncOpFailed raises both counters', async () => {
    const q = await queueOf();
    const a = await q.change('CREATE', 'ma', 'la');
    const b = await q.change('CREATE', 'mb', 'lb');
    await q.changes.requeue(a, 'timeout');
    await q.changes.markFailed(b, 'refused');
    // A requeued row goes straight back to pending with attempts untouched, while a failed one is
    // marked failed and has both counters raised. Both count towards the retry limit, which reads
    // retry_count.
    expect(await rowById(q, a)).toMatchObject({
      attempts: 0,
      retry_count: 1,
      status: 'pending',
      last_error: 'timeout',
    });
    expect(await rowById(q, b)).toMatchObject({
      attempts: 1,
      retry_count: 1,
      status: 'failed',
      last_error: 'refused',
    });
  });

  it('marks many rows syncing in one statement and runs nothing for an empty list', async () => {
    const log: RecordedStatement[] = [];
    const clock = fixedClock(1_700_000_000_000);
    const q = await queueOf({ now: clock.now, log });
    const ids = [
      await q.change('CREATE', 'm1', 'l1'),
      await q.change('CREATE', 'm2', 'l2'),
      await q.change('CREATE', 'm3', 'l3'),
    ];
    // Emptied in place, because the recording factory holds this same array; the statements of the
    // setup would otherwise be counted below.
    log.length = 0;
    await q.changes.markSyncing([]);
    expect(log).toEqual([]);

    clock.advance(500);
    await q.changes.markSyncing([ids[0], ids[2]]);
    expect(log).toHaveLength(1);
    // The time comes first, then the ids: the start time plus 500 ms, followed by the two chosen
    // rows.
    expect(log[0].params).toEqual([1_700_000_000_500, ids[0], ids[2]]);
    // A syncing row is not offered again, which leaves the middle one.
    expect((await q.changes.pending(OWNER)).map((r) => r.id)).toEqual([ids[1]]);
    expect(await rowById(q, ids[2])).toMatchObject({ status: 'syncing', updated_at: 1_700_000_000_500 });
  });

  it('returns rows left syncing to the queue, counted as one failure each', async () => {
    const q = await queueOf();
    const [left, alsoLeft, waiting] = [
      await q.change('CREATE', 'm1', 'l1'),
      await q.change('UPDATE', 'm2', 'l2', {}, 's2'),
      await q.change('CREATE', 'm3', 'l3'),
    ];
    // A write row in the same table, there to show that the reset below leaves it alone.
    const generic = await q.writes.enqueue(write('notificationsReadAll', {}), OWNER);
    await q.changes.markSyncing([left, alsoLeft]);

    // The result is the number of rows put back: the two marked syncing, not the one still
    // waiting.
    expect(await q.changes.resetStale()).toBe(2);
    expect(await rowById(q, left)).toMatchObject({
      status: 'pending',
      retry_count: 1,
      attempts: 0,
      last_error: 'interrupted',
    });
    // The returned rows keep their ids and therefore their old places ahead of the waiting one.
    expect((await q.changes.pending(OWNER)).map((r) => r.id)).toEqual([left, alsoLeft, waiting]);
    expect(await rowById(q, generic)).toMatchObject({ status: 'pending', retry_count: 0, last_error: null });
    // The first reset left nothing syncing, so a second one finds no rows and adds no further
    // failure.
    expect(await q.changes.resetStale()).toBe(0);
  });
});
