// End to end: customers created and edited while offline reach the demo server exactly once after
// the network returns, however the first attempt went.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { asMap, mapList, type JsonMap } from '../core/json';
import { serverCustomersNamed, startClient, type TestClientApp } from '../test-support/sync-harness';

/**
 * One demo server serves the whole file and keeps its rows from test to test, so each test uses
 * customer names of its own and looks rows up by name. Clients belong to a single test. A test
 * queues local changes on a client that is offline, lets it reconnect, then compares three places:
 * the server's customers, the device's rows and the changes still pending.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

async function offlineClient() {
  // Registered before the first synchronisation, so that afterEach disposes the client even when
  // that call fails.
  const c = await startClient(server);
  clients.push(c);
  await c.sync.syncAll();
  c.goOffline();
  return c;
}

/** The items of every bulk request sent from now on. */
function watchBulk() {
  // The server's request log also holds the requests of earlier tests. With 3 bulk requests logged
  // by now, the returned function skips those 3 and reads the rest at the moment it is called. It
  // gives one inner array per request, so tests can count requests and items separately.
  const mark = server.requestsTo('/api/mobile/sync/bulk', 'POST').length;
  return () =>
    server
      .requestsTo('/api/mobile/sync/bulk', 'POST')
      .slice(mark)
      .map((r) => mapList(asMap(r.body).items));
}

async function reconnect(c: TestClientApp) {
  // No synchronisation is called here: the tests rely on the return of the network to start one,
  // and only wait for it to end.
  c.goOnline();
  await c.syncSettled();
}

async function localRowsNamed(c: TestClientApp, name: string) {
  return (await c.stores.customers.list()).filter((r) => r.ho_ten === name);
}

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // splice(0) empties the shared array as it hands out the clients, so none is disposed a second
  // time after a later test.
  for (const c of clients.splice(0)) c.dispose();
});

describe('a customer created offline', () => {
  it('reaches the server once when the network returns, and the local row becomes the server record', async () => {
    const c = await offlineClient();
    const localId = await c.customers.createLocal({ hoTen: 'Chị Thu Offline', soDienThoai: '0905123456' });
    await c.sync.syncAll(false); // the form's own call finds no network
    // Still idle, neither failed nor done, so the success expected below comes from the run that
    // the reconnect starts.
    expect(c.sync.status).toBe('idle');

    await reconnect(c);

    expect(c.sync.status).toBe('success');
    const onServer = serverCustomersNamed(server, 'Chị Thu Offline');
    expect(onServer).toHaveLength(1);
    // Looked up by the id given at creation: the original row must gain the server id, not be
    // replaced by a pulled copy.
    const row = await c.stores.customers.byLocalId(localId);
    expect(row).toMatchObject({
      server_id: String(onServer[0].id),
      sync_status: 'synced',
      so_dien_thoai: '0905123456',
    });
    expect(await c.pendingChanges()).toEqual([]);
    const list = await c.customers.getCustomers();
    expect(list.data?.find((i) => i.title === 'Chị Thu Offline')?.id).toBe(String(onServer[0].id));
  });

  it('is created once when the first answer is lost after the server applied it: the retry carries the same mutation id', async () => {
    const c = await offlineClient();
    const localId = await c.customers.createLocal({ hoTen: 'Anh Lộc Mất Phản Hồi' });
    const bulk = watchBulk();
    // Set before the reconnect, because the reconnect itself starts the send whose answer has to
    // vanish.
    c.network.loseAnswer('/api/mobile/sync/bulk');

    await reconnect(c);
    expect(c.sync.status).toBe('error');
    expect(serverCustomersNamed(server, 'Anh Lộc Mất Phản Hồi')).toHaveLength(1);
    // No answer is not the change's fault: it does not count towards the retry limit.
    expect(await c.pendingChanges()).toMatchObject([{ status: 'pending', retry_count: 0 }]);

    await c.sync.syncAll();
    expect(c.sync.status).toBe('success');
    const sent = bulk();
    expect(sent).toHaveLength(2);
    // sent[0] is the attempt whose answer was lost and sent[1] the retry. The equal id is what
    // ties the two together as one change, so the server still holds a single customer.
    expect(sent[1][0].client_mutation_id).toBe(sent[0][0].client_mutation_id);
    expect(serverCustomersNamed(server, 'Anh Lộc Mất Phản Hồi')).toHaveLength(1);
    // The pull before the retry saw the customer already; the device still lists it once.
    const rows = await localRowsNamed(c, 'Anh Lộc Mất Phản Hồi');
    expect(rows.map((r) => [r.local_id, r.sync_status])).toEqual([[localId, 'synced']]);
  });

  it('edited twice before the first send ends as one server customer with the last edit, and no duplicate after the next pull', async () => {
    const c = await offlineClient();
    const localId = await c.customers.createLocal({ hoTen: 'Cô Hạnh Bản 1', khuVuc: 'Huế' });
    await c.customers.updateLocal(localId, { hoTen: 'Cô Hạnh Bản 2', khuVuc: 'Huế' });
    await c.customers.updateLocal(localId, {
      hoTen: 'Cô Hạnh Bản 3',
      khuVuc: 'Đà Nẵng',
      giaTriDuKien: 750_000_000,
    });
    const bulk = watchBulk();

    await reconnect(c);
    // A second full run pulls the customer back from the server, which is when a duplicate local
    // row would show up.
    await c.sync.syncAll();

    // Flattened over all requests: one create and two edits must leave as a single item, since
    // nothing had been sent when the edits were made.
    expect(bulk().flat()).toHaveLength(1);
    expect(serverCustomersNamed(server, 'Cô Hạnh Bản 1')).toEqual([]);
    expect(serverCustomersNamed(server, 'Cô Hạnh Bản 2')).toEqual([]);
    const onServer = serverCustomersNamed(server, 'Cô Hạnh Bản 3');
    expect(onServer).toMatchObject([{ khu_vuc: 'Đà Nẵng', gia_tri_du_kien: 750_000_000 }]);
    // Matched by prefix, so a leftover row under an earlier version of the name would be caught
    // too.
    const rows = (await c.stores.customers.list()).filter((r) => r.ho_ten.startsWith('Cô Hạnh'));
    expect(rows.map((r) => [r.local_id, r.server_id, r.ho_ten, r.sync_status])).toEqual([
      [localId, String(onServer[0].id), 'Cô Hạnh Bản 3', 'synced'],
    ]);
  });

  it('edited after a send whose answer was lost: one create, then the edit as an update of that customer', async () => {
    const c = await offlineClient();
    const localId = await c.customers.createLocal({ hoTen: 'Ông Tâm Gốc', soDienThoai: '0911222333' });
    c.network.loseAnswer('/api/mobile/sync/bulk');
    await reconnect(c);
    // Offline again before the edit, so that it stays in the queue until the watcher below is in
    // place.
    c.goOffline();
    // The first create was tried, so the edit queues a change of its own.
    await c.customers.updateLocal(localId, { hoTen: 'Ông Tâm Đã Sửa', soDienThoai: '0911222333' });
    expect((await c.pendingChanges()).map((o) => o.action)).toEqual(['CREATE', 'CREATE']);
    const bulk = watchBulk();

    await reconnect(c);

    expect(c.sync.status).toBe('success');
    const sent: JsonMap[][] = bulk();
    // The outer arrays are requests, in order. The edit was queued as a CREATE but goes out as an
    // UPDATE, after the first create, and carries the server id of that customer.
    expect(sent.map((items) => items.map((i) => i.action))).toEqual([['CREATE'], ['UPDATE']]);
    expect(serverCustomersNamed(server, 'Ông Tâm Gốc')).toEqual([]);
    const onServer = serverCustomersNamed(server, 'Ông Tâm Đã Sửa');
    expect(onServer).toHaveLength(1);
    expect(sent[1][0].server_id).toBe(String(onServer[0].id));
    expect(await c.pendingChanges()).toEqual([]);

    await c.sync.syncAll();
    const rows = (await c.stores.customers.list()).filter((r) => r.ho_ten.startsWith('Ông Tâm'));
    expect(rows.map((r) => [r.local_id, r.ho_ten, r.sync_status])).toEqual([
      [localId, 'Ông Tâm Đã Sửa', 'synced'],
    ]);
  });

  it('edited while its create is on the way: the same synchronisation sends the edit as an update', async () => {
    const c = await offlineClient();
    const localId = await c.customers.createLocal({ hoTen: 'Bà Yến Đang Gửi' });
    // The bulk request is held for 150 ms to leave time for an edit during the send. The fault
    // applies once, so the request that carries the edit is not delayed.
    server.setFault({ path: '/api/mobile/sync/bulk', delayMs: 150, times: 1 });
    // Not reconnect(), which would wait for the synchronisation to end and leave no send to edit
    // during.
    c.goOnline();
    for (let i = 0; i < 400; i++) {
      const [op] = await c.pendingChanges();
      // The wait ends as soon as no change is listed as pending, or after 400 rounds of 5 ms,
      // roughly 2 seconds.
      if (!op) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    await c.customers.updateLocal(localId, { hoTen: 'Bà Yến Đã Sửa', khuVuc: 'Vũng Tàu' });
    // No further synchronisation is requested after the edit; the one already running has to pick
    // it up.
    await c.syncSettled();

    expect(c.sync.status).toBe('success');
    expect(serverCustomersNamed(server, 'Bà Yến Đang Gửi')).toEqual([]);
    expect(serverCustomersNamed(server, 'Bà Yến Đã Sửa')).toMatchObject([{ khu_vuc: 'Vũng Tàu' }]);
    expect(await c.stores.customers.byLocalId(localId)).toMatchObject({
      ho_ten: 'Bà Yến Đã Sửa',
      sync_status: 'synced',
    });
    expect(await c.pendingChanges()).toEqual([]);
  });
});

describe('a customer on two rows: created here with its answer lost, then pulled from the server', () => {
  it.each([
    ['the edit through the created row is the later one, and it wins', ['server row', 'created row']],
    ['the edit through the pulled row is the later one, and it wins', ['created row', 'server row']],
  ] as const)('%s', async (_name, order) => {
    // The clock function reads this variable at each call, so raising it later moves the time of a
    // client that is already running.
    let skew = 0;
    // The device's clock, moved on between edits so that their order is certain.
    const c = await startClient(server, { now: () => Date.now() + skew });
    clients.push(c);
    const name = `Hai dòng ${order[0]}`;
    c.goOffline();
    const created = await c.customers.createLocal({ hoTen: name, khuVuc: 'Ban đầu' });
    c.network.loseAnswer('/api/mobile/sync/bulk');
    // The network is switched on by hand, so the test itself decides the order: first a push whose
    // answer is lost, then a pull that brings the same customer in as a second row.
    c.network.offline = false;
    c.monitor.kinds = ['wifi'];
    await c.customerPush.drainEntityQueue().catch(() => undefined);
    await c.customers.syncAll();
    const rows = await localRowsNamed(c, name);
    // The second expected id is taken from the rows themselves, so this checks that there are
    // exactly two rows and that one is the created row.
    expect(rows.map((r) => r.local_id).sort()).toEqual(
      [created, rows.find((r) => r.local_id !== created)!.local_id].sort(),
    );
    const pulled = rows.find((r) => r.local_id !== created)!.local_id;

    for (const [i, which] of order.entries()) {
      // For the order server row, created row: the pulled row gets 'Sửa 1' at +50 ms and the
      // created row 'Sửa 2' at +100 ms. 'Sửa 2' is the later edit in both cases.
      skew += 50;
      const id = which === 'created row' ? created : pulled;
      await c.customers.updateLocal(id, { hoTen: name, khuVuc: `Sửa ${i + 1}` });
    }
    // Settling both rows may take more than one push; the limit of four keeps a stuck change from
    // looping forever.
    for (let i = 0; i < 4 && (await c.pendingChanges()).length > 0; i++) await c.customerPush.push();

    expect(serverCustomersNamed(server, name).map((r) => r.khu_vuc)).toEqual(['Sửa 2']);
    // The two rows must also have become one on the device, holding the later value.
    expect((await localRowsNamed(c, name)).map((r) => [r.khu_vuc, r.sync_status])).toEqual([
      ['Sửa 2', 'synced'],
    ]);
    expect(await c.stores.queue.all()).toEqual([]);
  });
});
