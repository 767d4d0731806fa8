// The outbox over the real store, sync service and demo server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { serverCustomersNamed, startClient, type TestClientApp } from '../test-support/sync-harness';
import { OutboxService } from './outbox-service';
import { write } from './write-service';

/**
 * The server is shared by all tests, while app() gives each one a fresh client and an outbox over
 * that client's own database, synchronisation and customers. Changes go in through the client, and
 * the outbox then lists, counts, discards or re-applies them.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // A fault set without a number of times, like the 403 below, would otherwise reach the next test
  // through the shared server.
  server.clearFaults();
  for (const c of clients.splice(0)) c.dispose();
});

async function app() {
  const c = await startClient(server);
  clients.push(c);
  // The optional writes source is left out, so a write sent through c.writes does not make this
  // outbox count again by itself.
  const outbox = new OutboxService(c.db, c.sync, c.customers);
  return { c, outbox };
}

async function reconnect(c: TestClientApp) {
  c.goOnline();
  await c.syncSettled();
}

describe('OutboxService', () => {
  it('lists every waiting write and every refusal in words, and counts them', async () => {
    const { c, outbox } = await app();
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Nguyễn Văn Tư' });
    await c.writes.send(write('notificationsReadAll', {}));
    await c.writes.send(write('voucherDecision', { id: '9', action: 'duyet', title: 'chi PC-2026-009' }));
    // Counted explicitly for that reason, before the numbers are read.
    await outbox.refreshCount();
    expect([outbox.count, outbox.unsentCount]).toEqual([3, 3]);
    expect((await outbox.entries()).map((e) => [e.title, e.state, e.stateText])).toEqual([
      ['Thêm khách hàng Nguyễn Văn Tư', 'waiting', 'Đang chờ gửi'],
      ['Đánh dấu đã đọc tất cả thông báo', 'waiting', 'Đang chờ gửi'],
      ['Duyệt phiếu chi PC-2026-009', 'waiting', 'Đang chờ gửi'],
    ]);

    server.setFault({
      path: '/api/mobile/receipt-payments/9/approve',
      status: 403,
      body: { ok: false, message: 'Bạn không có quyền duyệt phiếu này' },
    });
    await reconnect(c);
    // The refused approval has left the queue and become a record: 0 queued plus 1 record gives a
    // count of 1, with nothing unsent.
    expect([outbox.count, outbox.unsentCount]).toEqual([1, 0]);
    const [refused] = await outbox.entries();
    expect(refused).toMatchObject({
      title: 'Duyệt phiếu chi PC-2026-009',
      state: 'refused',
      stateText: 'Máy chủ từ chối: Bạn không có quyền duyệt phiếu này',
    });
    await outbox.discard(refused);
    expect([outbox.count, await outbox.entries()]).toEqual([0, []]);
  });

  it('re-applies the values that lost a conflict as a new change over the server version', async () => {
    const { c, outbox } = await app();
    const localId = await c.customers.createLocal({ hoTen: 'Chú Bảy Áp Dụng Lại', khuVuc: 'Huế' });
    // The customer needs a server id first, because the competing change below is written straight
    // to its server row.
    await c.sync.syncAll(false);
    const serverId = (await c.stores.customers.byLocalId(localId))!.server_id!;
    c.goOffline();
    await c.customers.updateLocal(localId, { hoTen: 'Chú Bảy Áp Dụng Lại', khuVuc: 'Đà Lạt' });
    // Another user changes the customer after this edit.
    await new Promise((r) => setTimeout(r, 5));
    server.ctx.db
      .prepare('UPDATE customers SET khu_vuc = ?, updated_at = ? WHERE id = ?')
      .run('Nha Trang', Date.now(), Number(serverId));
    await new Promise((r) => setTimeout(r, 5));
    await reconnect(c);

    const [conflict] = await outbox.entries();
    expect(conflict).toMatchObject({
      title: 'Sửa khách hàng Chú Bảy Áp Dụng Lại',
      state: 'conflict',
      fields: expect.arrayContaining([{ label: 'Khu vực', mine: 'Đà Lạt', theirs: 'Nha Trang' }]),
    });
    await outbox.reapply(conflict);
    // reapply() starts the synchronisation without waiting for it, so the test has to.
    await c.syncSettled();
    expect(serverCustomersNamed(server, 'Chú Bảy Áp Dụng Lại')).toMatchObject([{ khu_vuc: 'Đà Lạt' }]);
    expect(await outbox.entries()).toEqual([]);
  });

  it('giving up a queued customer change drops a customer the server never got, and restores one it has', async () => {
    const { c, outbox } = await app();
    const known = await c.customers.createLocal({ hoTen: 'Cô Ba Đã Có', khuVuc: 'Huế' });
    await c.sync.syncAll(false);
    c.goOffline();
    const fresh = await c.customers.createLocal({ hoTen: 'Cô Tư Chưa Gửi' });
    await c.customers.updateLocal(known, { hoTen: 'Cô Ba Đã Có', khuVuc: 'Sửa rồi bỏ' });
    // Both entries are customer changes, so discard() hands them to the customer repository, which
    // also settles the local row instead of only removing the queued change.
    for (const entry of await outbox.entries()) await outbox.discard(entry);

    expect(await c.stores.customers.byLocalId(fresh)).toBeUndefined();
    // Offline, only the status is checked; the old value 'Huế' is expected after the reconnect,
    // when the server's version can be fetched.
    expect(await c.stores.customers.byLocalId(known)).toMatchObject({ sync_status: 'synced' });
    await reconnect(c);
    expect(await c.stores.customers.byLocalId(known)).toMatchObject({
      khu_vuc: 'Huế',
      sync_status: 'synced',
    });
    // The abandoned create must not be sent by the reconnect either.
    expect(serverCustomersNamed(server, 'Cô Tư Chưa Gửi')).toEqual([]);
  });
});
