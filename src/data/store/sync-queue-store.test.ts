/*
 * Runs the sync queue through `LocalDatabase` on a test store, so the SQL itself is under test.
 * Each test queues rows, moves them between statuses with the mark, requeue and reset calls, then
 * checks what the two pending reads return. Those reads split one table by `entity_type`: generic
 * writes on one side, customer changes on the other. A row can leave a read and still be in the
 * table, so several tests also fetch it by id.
 */
import { describe, expect, it } from 'vitest';
import {
  fixedClock,
  openTestStore,
  recordingFactory,
  type RecordedStatement,
} from '../../test-support/test-db';
import type { LocalDatabase } from '../local-database';

/**
 * Each call opens a store of its own, so tests share no rows. Passing `log` wraps the driver
 * factory so that the statements run are recorded there; without it nothing is wrapped.
 */
async function queueOf(opts: { now?: () => number; log?: RecordedStatement[] } = {}): Promise<LocalDatabase> {
  const { db } = await openTestStore({
    now: opts.now,
    wrapFactory: opts.log ? recordingFactory(opts.log) : undefined,
  });
  return db;
}

/**
 * Reads the table directly because the pending reads hide rows that are syncing or past the retry
 * limit. Gives undefined when no row has the id.
 */
async function rowById(db: LocalDatabase, id: number) {
  const rows = await (await db.database).query('SELECT * FROM sync_queue WHERE id = ?', [id]);
  return rows[0];
}

describe('sync queue: generic rows', () => {
  it('queues a write row with every column set', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const db = await queueOf({ now: clock.now });
    const id = await db.enqueueSyncOp(
      { id: 5, ghiChu: 'Đã xem' },
      '/api/mobile/notifications/read',
      'Đánh dấu đã đọc thông báo',
    );
    // The strict comparison covers the whole row of a `SELECT *`, so a column added to the table
    // fails here until it is listed. Both timestamps come from one clock reading.
    expect(await db.pendingSyncOps()).toStrictEqual([
      {
        id,
        op: 'write',
        endpoint: '/api/mobile/notifications/read',
        method: 'POST',
        body_json: '{"id":5,"ghiChu":"Đã xem"}',
        created_at: 1_700_000_000_000,
        attempts: 0,
        last_error: null,
        entity_type: null,
        entity_local_id: null,
        entity_server_id: null,
        payload: null,
        action: null,
        status: 'pending',
        retry_count: 0,
        updated_at: 1_700_000_000_000,
        client_mutation_id: null,
        label: 'Đánh dấu đã đọc thông báo',
      },
    ]);
  });

  // With the second row done, 59 generic rows qualify, and the limit of 50 leaves `ids[0]` and
  // `ids[2]` to `ids[50]`. The entity row is queued right after the fourth generic one, well
  // inside that range, so it would show up if the read did not filter on `entity_type`.
  it('returns the 50 oldest of 60 rows, never entity rows nor done rows', async () => {
    const db = await queueOf();
    const ids: number[] = [];
    for (let i = 0; i < 60; i++) {
      ids.push(await db.enqueueSyncOp({ i }, '/api/mobile/x'));
      if (i === 3) await db.enqueueEntitySync('CREATE', `m${i}`, `l${i}`, {});
    }
    const sql = await db.database;
    // The queue's own functions delete a row or give it one of the other statuses, so "done" is
    // written here in plain SQL.
    await sql.exec("UPDATE sync_queue SET status = 'done' WHERE id = ?", [ids[1]]);

    const pending = await db.pendingSyncOps();
    expect(pending.map((r) => r.id)).toEqual(ids.filter((id) => id !== ids[1]).slice(0, 50));
    expect(pending.every((r) => r.entity_type === null)).toBe(true);
  });

  // Twenty failures go far past the entity limit of 8, which the generic read does not apply. The
  // clock moves 20 times by 1000 ms, hence an `updated_at` 20,000 ms after the start, and the last
  // error kept is number 19.
  it('keeps a generic row after twenty failures, counting both counters', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const db = await queueOf({ now: clock.now });
    const id = await db.enqueueSyncOp({}, '/api/mobile/x');
    for (let i = 0; i < 20; i++) {
      clock.advance(1000);
      await db.markSyncOpFailed(id, `lỗi ${i}`);
    }
    expect(await db.pendingSyncOps()).toMatchObject([
      {
        id,
        status: 'failed',
        attempts: 20,
        retry_count: 20,
        last_error: 'lỗi 19',
        updated_at: 1_700_000_020_000,
      },
    ]);
    await db.removeSyncOp(id);
    expect(await db.pendingSyncOps()).toEqual([]);
  });
});

describe('sync queue: entity rows', () => {
  it('queues an entity row, with the server id only when given', async () => {
    const clock = fixedClock(1_700_000_000_000);
    const db = await queueOf({ now: clock.now });
    const create = await db.enqueueEntitySync('CREATE', 'mut-1', 'local-1', { ho_ten: 'Chị Lan' });
    const update = await db.enqueueEntitySync(
      'UPDATE',
      'mut-2',
      'local-2',
      { ho_ten: 'Anh Tú' },
      { entityServerId: '42' },
    );
    expect(await db.pendingEntitySyncOps()).toMatchObject([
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
    expect(await db.pendingSyncOps()).toEqual([]);
  });

  // The read asks for `retry_count < 8`: after seven failures 7 < 8 still holds, and the requeue
  // makes it 8, which ends it. The row is not deleted; it stays "pending" with its last error, so
  // the status alone does not tell whether it will be sent.
  it('reads a failed row up to its eighth failure, then never again', async () => {
    const db = await queueOf();
    const id = await db.enqueueEntitySync('CREATE', 'm', 'l', {});
    for (let i = 0; i < 7; i++) await db.markSyncOpFailed(id, 'x');
    expect((await db.pendingEntitySyncOps()).map((r) => [r.id, r.retry_count])).toEqual([[id, 7]]);
    await db.requeueSyncOp(id, 'network down');
    expect(await db.pendingEntitySyncOps()).toEqual([]);
    expect(await rowById(db, id)).toMatchObject({
      status: 'pending',
      retry_count: 8,
      last_error: 'network down',
    });
  });

  // `retry_count` is the counter the entity read tests, so both calls bring a row closer to the
  // limit. `attempts` moves only with `markSyncOpFailed`.
  it('requeue raises retry_count only; markSyncOpFailed raises both counters', async () => {
    const db = await queueOf();
    const a = await db.enqueueEntitySync('CREATE', 'ma', 'la', {});
    const b = await db.enqueueEntitySync('CREATE', 'mb', 'lb', {});
    await db.requeueSyncOp(a, 'timeout');
    await db.markSyncOpFailed(b, 'refused');
    expect(await rowById(db, a)).toMatchObject({
      attempts: 0,
      retry_count: 1,
      status: 'pending',
      last_error: 'timeout',
    });
    expect(await rowById(db, b)).toMatchObject({
      attempts: 1,
      retry_count: 1,
      status: 'failed',
      last_error: 'refused',
    });
  });

  it('marks many rows syncing in one statement and runs nothing for an empty list', async () => {
    const log: RecordedStatement[] = [];
    const clock = fixedClock(1_700_000_000_000);
    const db = await queueOf({ now: clock.now, log });
    const ids = [
      await db.enqueueEntitySync('CREATE', 'm1', 'l1', {}),
      await db.enqueueEntitySync('CREATE', 'm2', 'l2', {}),
      await db.enqueueEntitySync('CREATE', 'm3', 'l3', {}),
    ];
    // Drops what opening the store and the three inserts recorded, so the log holds only what
    // `markEntitySyncing` runs.
    log.length = 0;
    await db.markEntitySyncing([]);
    expect(log).toEqual([]);

    clock.advance(500);
    await db.markEntitySyncing([ids[0], ids[2]]);
    expect(log).toHaveLength(1);
    // The time comes first because the placeholder in SET stands before those in the IN list.
    expect(log[0].params).toEqual([1_700_000_000_500, ids[0], ids[2]]);
    expect((await db.pendingEntitySyncOps()).map((r) => r.id)).toEqual([ids[1]]);
    expect(await rowById(db, ids[2])).toMatchObject({ status: 'syncing', updated_at: 1_700_000_000_500 });
  });

  it('returns rows left syncing to the queue, counted as one failure each', async () => {
    const db = await queueOf();
    const [left, alsoLeft, waiting] = [
      await db.enqueueEntitySync('CREATE', 'm1', 'l1', {}),
      await db.enqueueEntitySync('UPDATE', 'm2', 'l2', {}, { entityServerId: 's2' }),
      await db.enqueueEntitySync('CREATE', 'm3', 'l3', {}),
    ];
    const generic = await db.enqueueSyncOp({}, '/api/mobile/x');
    await db.markEntitySyncing([left, alsoLeft]);

    // Only the two syncing rows count: the third entity row and the generic one are still pending
    // and must keep their counters.
    expect(await db.resetStaleEntitySyncing()).toBe(2);
    expect(await rowById(db, left)).toMatchObject({
      status: 'pending',
      retry_count: 1,
      attempts: 0,
      last_error: 'interrupted',
    });
    // Returned rows regain their old places, since the read orders by id and not by `updated_at`.
    expect((await db.pendingEntitySyncOps()).map((r) => r.id)).toEqual([left, alsoLeft, waiting]);
    expect(await rowById(db, generic)).toMatchObject({ status: 'pending', retry_count: 0, last_error: null });
    // A second reset finds nothing syncing, so it cannot charge the same interruption twice.
    expect(await db.resetStaleEntitySyncing()).toBe(0);
  });
});
