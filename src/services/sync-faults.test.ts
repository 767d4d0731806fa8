// Writes that must reach the server or be shown to the user: refusals, conflicts, outages and
// interrupted saves, over real SQLite and the demo server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { parseJsonMap } from '../core/json';
import { payloadOfRow } from '../data/customers/customer-model';
import { MemoryFileStore } from '../data/sql/wasm-node-driver';
import { openTestStore } from '../test-support/test-db';
import {
  serverCustomersNamed,
  startClient,
  type ClientOptions,
  type TestClientApp,
} from '../test-support/sync-harness';
import { GENERIC_FAILURE_LIMIT } from '../data/queue/write-push';
import { write } from './write-service';
import { writeTitle } from './sync/outbox-entries';

/**
 * One server serves the whole suite and its customers outlive a test, so each test uses a customer
 * name of its own; lookups by name would otherwise count another test's rows.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

/**
 * Clients are made through here so that afterEach can dispose them even when an assertion fails
 * halfway through a test.
 */
async function client(options: ClientOptions = {}) {
  const c = await startClient(server, options);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // A fault set without `times` keeps answering until it is cleared, so one left behind would fail
  // the next test's requests.
  server.clearFaults();
  // `splice(0)` empties the list while handing over its clients, so none is disposed a second time
  // after a later test.
  for (const c of clients.splice(0)) c.dispose();
});

/** A customer another user changed on the server just now. */
function changeOnServer(serverId: string, fields: Record<string, unknown>, at = Date.now() + 60_000) {
  // Column names go into the SQL text and only values are bound, so the keys must be real column
  // names. `{ khu_vuc: 'Hội An' }` gives `khu_vuc = ?`, followed by the fixed `updated_at = ?`.
  const sets = Object.keys(fields)
    .map((k) => `${k} = ?`)
    .join(', ');
  // The bound values follow the placeholders: the fields in key order, then the timestamp, then
  // the id. The default timestamp lies a minute ahead, which makes this change newer than edits
  // the test has just made.
  server.ctx.db
    .prepare(`UPDATE customers SET ${sets}, updated_at = ? WHERE id = ?`)
    .run(...Object.values(fields), at, Number(serverId));
}

describe('the generic queue', () => {
  it('a refused write leaves the queue with the server message in the outbox; the rest are delivered', async () => {
    const c = await client();
    c.goOffline();
    // This write is accepted, so it leaves neither a queue row nor an outbox record; the two
    // refused ones follow it.
    await c.writes.send(write('notificationsReadAll', {}));
    await c.writes.send(
      write('materialCreate', {
        title: 'Xây tường rào',
        record: { ten_cong_viec: 'Xây tường rào', items: [{ ten_vat_tu: 'Xi măng', so_luong: 0 }] },
      }),
    );
    await c.writes.send(write('notificationRead', { id: '999999' }));
    c.goOnline();
    await c.syncSettled();

    expect(await c.stores.queue.all()).toEqual([]);
    const records = await c.stores.outbox.records();
    // The write queued last comes first in the expected list: the 404 for the unknown notification
    // stands before the 400 for the zero quantity.
    expect(records.map((r) => [r.kind, r.endpoint, r.message, r.status_code, writeTitle(r)])).toEqual([
      [
        'refused',
        '/api/mobile/notifications/999999/read',
        'Không tìm thấy',
        404,
        'Đánh dấu đã đọc thông báo #999999',
      ],
      [
        'refused',
        '/api/mobile/material-requests',
        'Dòng vật tư 1: số lượng phải lớn hơn 0',
        400,
        'Tạo Đề xuất vật tư: Xây tường rào',
      ],
    ]);
    // The record keeps the body that was sent, so what the user typed can still be read after the
    // queue row is gone.
    expect(parseJsonMap(records[1].body_json).ten_cong_viec).toBe('Xây tường rào');
    // Two refusals in one synchronisation raise the count to 2 but move the tick only once.
    expect(c.sync.refusalNotice).toEqual({ count: 2, tick: 1 });
  });

  it('a 401 keeps every row and ends the synchronisation; the next sign-in sends them', async () => {
    const c = await client();
    c.goOffline();
    await c.writes.send(write('notificationsReadAll', {}));
    await c.writes.send(write('notificationsReadAll', {}));
    // The fault answers a single request. Had the drain gone on after the 401, the second write
    // would have been accepted and left the queue.
    server.setFault({ path: '/api/mobile/notifications/read-all', method: 'POST', status: 401, times: 1 });
    const mark = server.requests.length;
    c.goOnline();
    await c.syncSettled();

    expect(c.sync.status).toBe('error');
    // Both rows are back to pending with no attempt counted, so an ended session brings no write
    // closer to being set aside.
    expect((await c.stores.queue.all()).map((r) => [r.status, r.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
    expect(await c.stores.outbox.records()).toEqual([]);
    // The warm-up reads are not sent once the session is known to be over.
    expect(server.requests.slice(mark).some((r) => r.path === '/api/mobile/workflow/counts')).toBe(false);

    // The 401 was used up by its one request, so this run plays the part of the synchronisation
    // after signing in again.
    await c.sync.syncAll();
    expect(await c.stores.queue.all()).toEqual([]);
  });

  it(`a row that failed ${GENERIC_FAILURE_LIMIT} times for lack of an answer is set aside and the rows behind it go`, async () => {
    const c = await client();
    // Queue order matters here: the failing write is ahead, so the second can go only once the
    // first no longer blocks the drain.
    const broken = await c.queueWrite(write('notificationsReadAll', {}));
    const behind = await c.queueWrite(write('notificationRead', { id: '999999' }));
    server.setFault({ path: '/api/mobile/notifications/read-all', status: 503, body: { ok: false } });
    // This loop stops one failure short of the limit. With a limit of 3 it would drain twice; each
    // drain rejects at the first row and never reaches the one behind.
    for (let i = 1; i < GENERIC_FAILURE_LIMIT; i++) {
      await expect(c.writePush.drainQueue()).rejects.toThrow('Máy chủ lỗi (HTTP 503)');
    }
    expect((await c.stores.queue.all()).map((r) => [r.id, r.status])).toEqual([
      [broken, 'failed'],
      [behind, 'pending'],
    ]);
    // The failure that reaches the limit no longer rejects the drain. The row becomes held, and
    // the drain goes on to the next row, whose refusal moves it to the outbox.
    await c.writePush.drainQueue();
    expect(await c.stores.queue.all()).toMatchObject([
      { id: broken, status: 'held', attempts: GENERIC_FAILURE_LIMIT, last_error: 'Máy chủ lỗi (HTTP 503)' },
    ]);
    expect((await c.stores.outbox.records()).map((r) => r.endpoint)).toEqual([
      '/api/mobile/notifications/999999/read',
    ]);
    // Set aside, it is not sent again until the user asks.
    server.clearFaults();
    // The server would accept the write now, so its staying in the queue shows that a drain skips
    // held rows.
    await c.writePush.drainQueue();
    expect(await c.stores.queue.all()).toHaveLength(1);
    expect(await c.stores.queue.retry(broken)).toBe(true);
    await c.writePush.drainQueue();
    expect(await c.stores.queue.all()).toEqual([]);
  });
});

describe('customer changes', () => {
  async function syncedCustomer(c: TestClientApp, name: string) {
    const localId = await c.customers.createLocal({ hoTen: name, khuVuc: 'Huế' });
    await c.sync.syncAll(false);
    const row = await c.stores.customers.byLocalId(localId);
    // This must hold before `server_id` is read below, because a customer that has not been pushed
    // has no server id yet.
    expect(row?.sync_status).toBe('synced');
    return { localId, serverId: row!.server_id! };
  }

  it('two offline edits meeting a newer server change never overwrite it; the discarded values wait in the outbox', async () => {
    const c = await client();
    const { localId, serverId } = await syncedCustomer(c, 'Chị Mai Xung Đột');
    c.goOffline();
    await c.customers.updateLocal(localId, { hoTen: 'Chị Mai Xung Đột', khuVuc: 'Đà Nẵng' });
    await c.customers.updateLocal(localId, { hoTen: 'Chị Mai Xung Đột', khuVuc: 'Quảng Nam' });
    changeOnServer(serverId, { khu_vuc: 'Hội An' });
    c.goOnline();
    await c.syncSettled();
    // A second run shows that nothing is left over that could still overwrite the server's value.
    await c.sync.syncAll(false);

    expect(serverCustomersNamed(server, 'Chị Mai Xung Đột')).toMatchObject([{ khu_vuc: 'Hội An' }]);
    expect(await c.stores.queue.all()).toEqual([]);
    expect(await c.stores.customers.byLocalId(localId)).toMatchObject({
      khu_vuc: 'Hội An',
      sync_status: 'synced',
    });
    const [conflict] = await c.stores.outbox.records();
    expect(conflict).toMatchObject({
      kind: 'conflict',
      entity_local_id: localId,
      entity_server_id: serverId,
    });
    // The conflict keeps the last offline value, Quảng Nam, not the intermediate Đà Nẵng, next to
    // the server's Hội An.
    expect(parseJsonMap(conflict.payload).khu_vuc).toBe('Quảng Nam');
    expect(parseJsonMap(conflict.server_json).khu_vuc).toBe('Hội An');
    expect(c.sync.refusalNotice.count).toBe(1);
  });

  it('an edit of a refused create replaces it: the corrected record goes once, at the next synchronisation', async () => {
    const c = await client();
    c.goOffline();
    const localId = await c.customers.createLocal({ hoTen: 'Anh Khoa Sửa Lỗi', email: 'khong-hop-le' });
    c.goOnline();
    await c.syncSettled();
    const [refused] = await c.stores.queue.all();
    expect(refused).toMatchObject({ status: 'failed', attempts: 1 });
    expect(refused.last_error).toMatch(/email/i);

    await c.customers.updateLocal(localId, { hoTen: 'Anh Khoa Sửa Lỗi', email: 'khoa@norva.vn' });
    const queued = await c.stores.queue.all();
    // The edit reuses the refused row: same id, still a CREATE because the server never took the
    // customer, with its retries back at zero.
    expect(queued.map((r) => [r.id, r.action, r.status, r.retry_count])).toEqual([
      [refused.id, 'CREATE', 'pending', 0],
    ]);
    // The corrected body gets a new mutation id, which sets it apart from the request that was
    // refused.
    expect(queued[0].client_mutation_id).not.toBe(refused.client_mutation_id);
    const before = server.requestsTo('/api/mobile/sync/bulk', 'POST').length;
    await c.sync.syncAll(false);
    expect(server.requestsTo('/api/mobile/sync/bulk', 'POST').length - before).toBe(1);
    expect(serverCustomersNamed(server, 'Anh Khoa Sửa Lỗi')).toMatchObject([{ email: 'khoa@norva.vn' }]);
    expect(await c.stores.queue.all()).toEqual([]);
  });

  it('an outage of any length loses nothing: failed requests do not count towards the retry limit', async () => {
    const c = await client();
    c.goOffline();
    const localId = await c.customers.createLocal({ hoTen: 'Ông Phúc Chờ Máy Chủ' });
    // Only the network flag is switched, because `goOnline` would start a synchronisation of its
    // own beside the drains called by hand below.
    c.network.offline = false;
    server.setFault({ path: '/api/mobile/sync/bulk', status: 503, body: { ok: false } });
    // Each drain is expected to fail, so its rejection is swallowed; after twelve of them the
    // retry count must still be 0.
    for (let i = 0; i < 12; i++) await c.customerPush.drainEntityQueue().catch(() => undefined);
    expect(await c.pendingChanges()).toMatchObject([
      { retry_count: 0, last_error: 'Máy chủ lỗi (HTTP 503)' },
    ]);
    server.clearFaults();
    c.goOnline();
    await c.syncSettled();
    expect(serverCustomersNamed(server, 'Ông Phúc Chờ Máy Chủ')).toHaveLength(1);
    expect((await c.stores.customers.byLocalId(localId))?.sync_status).toBe('synced');
  });

  it('a save writes the row and its queue entry together; a pending row with nothing queued is queued before the drain', async () => {
    const files = new MemoryFileStore();
    const { db } = await openTestStore({ files });
    const c = await client({ db });
    c.goOffline();
    const localId = await c.customers.createLocal({ hoTen: 'Bà Lan Bị Ngắt', khuVuc: 'Vinh' });
    // What an older build left when the process ended between its two writes.
    const sql = await db.database;
    // Emptying the queue by hand leaves a pending customer that no queue entry would ever send.
    await sql.exec('DELETE FROM sync_queue');
    const row = await c.stores.customers.byLocalId(localId);
    expect(row?.sync_status).toBe('pending');
    await db.close();

    // The second client opens the same file store, as the app does after a restart, so it finds
    // the pending row the first one left.
    const again = await client({ db: (await openTestStore({ files })).db });
    await again.sync.syncAll(false);
    expect(serverCustomersNamed(server, 'Bà Lan Bị Ngắt')).toMatchObject([{ khu_vuc: 'Vinh' }]);
    expect(await again.stores.customers.byLocalId(localId)).toMatchObject({ sync_status: 'synced' });
    expect(await again.stores.queue.all()).toEqual([]);
    expect(payloadOfRow(row!).ho_ten).toBe('Bà Lan Bị Ngắt');
  });

  it('a failed save leaves neither the row nor a queue entry', async () => {
    const c = await client();
    const sql = await c.db.database;
    // The queue insert fails inside the save's transaction.
    await sql.exec(
      "CREATE TRIGGER no_queue BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(c.customers.createLocal({ hoTen: 'Không Lưu Được' })).rejects.toThrow(/disk full/);
    expect((await c.stores.customers.list()).some((r) => r.ho_ten === 'Không Lưu Được')).toBe(false);
  });
});
