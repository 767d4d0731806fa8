// Sign-out and ended sessions against a running synchronisation and queued writes, with the real
// sync service, store and demo server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { USER_DATA_TABLES } from '../data/store/schema';
import {
  DEMO_PASSWORD,
  serverCustomersNamed,
  startClient,
  type TestClientApp,
  authOver,
} from '../test-support/sync-harness';
import { write } from '../services/write-service';

let server: RunningDemoServer;
/**
 * Each client a test starts is listed here. The clean-up takes them out with splice(0), so none is
 * disposed a second time after a later test.
 */
const clients: TestClientApp[] = [];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // The server outlives the single test, so a fault left behind would answer requests of the next
  // one.
  server.clearFaults();
  for (const c of clients.splice(0)) c.dispose();
});

async function signedInApp() {
  const c = await startClient(server);
  // Registered before the test body runs, so the client is disposed even when an assertion fails.
  clients.push(c);
  const auth = authOver(c);
  return { c, auth };
}

/**
 * Counts the rows of the user-data tables and leaves empty tables out. An empty object therefore
 * means a complete wipe, and any table that still holds rows shows up by name in the failed
 * comparison.
 */
async function rowsLeft(c: TestClientApp): Promise<Record<string, number>> {
  const sql = await c.db.database;
  const out: Record<string, number> = {};
  for (const t of USER_DATA_TABLES) {
    const n = Number((await sql.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);
    if (n > 0) out[t] = n;
  }
  return out;
}

/**
 * Polls up to 400 times with 5 ms pauses, so it gives up after two seconds or a little more. The
 * closing expect makes the test fail there instead of going on with the condition unmet.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('signing out while a synchronisation runs', () => {
  it.each([
    ['the profile', '/api/mobile/me'],
    ['the salary read of the warm-up', '/api/mobile/luong/cua-toi'],
  ])('nothing it fetched is stored after the wipe: %s', async (_name, path) => {
    const { c, auth } = await signedInApp();
    // Holds one answer back for 300 ms, which leaves time to sign out while the request is still
    // open.
    server.setFault({ path, delayMs: 300, times: 1 });
    // The server keeps counting across tests, so a new request is recognised by comparing with the
    // count taken here.
    const before = server.requestsTo(path).length;
    const running = c.sync.syncAll();
    // Signing out before the request has reached the server would test nothing: there would be no
    // answer on its way to drop.
    await until(() => server.requestsTo(path).length > before);

    await auth.logout();
    await running;
    // 350 ms is longer than the 300 ms delay, so the late answer has had time to arrive. Checking
    // the tables earlier could miss a row written after the wipe.
    await new Promise((r) => setTimeout(r, 350));

    expect(await rowsLeft(c)).toEqual({});
    // A run that was stopped ends as idle, neither as a success nor as a failure.
    expect(c.sync.status).toBe('idle');
    // The next start without network finds no profile to sign anyone back in with.
    expect(await c.stores.users.get()).toBeUndefined();
  });
});

describe('signing in again at once', () => {
  it('gets a synchronisation of its own after the stopped one has ended', async () => {
    const { c, auth } = await signedInApp();
    server.setFault({ path: '/api/mobile/me', delayMs: 300, times: 1 });
    const before = server.requestsTo('/api/mobile/me').length;
    const running = c.sync.syncAll();
    await until(() => server.requestsTo('/api/mobile/me').length > before);
    await auth.logout();
    // The stopped run may still be waiting for its delayed answer here. The synchronisation that
    // the sign-in asks for must not be lost because of it.
    expect(await auth.login('giamdoc', DEMO_PASSWORD)).toBe(true);
    await running;
    // `running` belongs to the stopped run, so the new one can be followed only through the
    // service's own state.
    await until(() => !c.sync.isRunning && c.sync.status === 'success');
    // One request comes from the stopped run and one from the run after the sign-in.
    expect(server.requestsTo('/api/mobile/me').length - before).toBe(2);
    expect((await c.stores.users.get())?.username).toBe('giamdoc');
    expect(await c.reports.store.cachedAt()).toBeDefined();
  });
});

describe('a session that ended on the server', () => {
  // Makes two rounds of offline writes. The first is sent while the session still holds, the
  // second is waiting when the profile check gets its 401. What is left afterwards can thus be
  // told from what was already sent.
  async function endedWithUnsentWrites(unsentName: string) {
    const { c, auth } = await signedInApp();
    await c.sync.syncAll(false);
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Chị Nga Phiên Hết Hạn' });
    await c.writes.send(write('notificationsReadAll', {}));
    c.goOnline();
    // The first customer and the first read-all leave the queue here, so the later counts cover
    // the second round alone.
    await c.syncSettled();
    // Meanwhile, unsent again: the next edit waits offline.
    c.goOffline();
    await c.customers.createLocal({ hoTen: unsentName });
    await c.writes.send(write('notificationsReadAll', {}));
    c.network.offline = false;
    // No await stands between bringing the network back and setting the fault, so no request can
    // slip through before the 401 is in place.
    c.monitor.kinds = ['wifi'];
    // The network back also starts a synchronisation, which meets the same ended session.
    server.setFault({ path: '/api/mobile/me', status: 401, body: { ok: false } });
    // The restore finds the stored profile, gets the 401 and wipes the store, passing that
    // profile's id so that its unsent writes stay. The fault has no `times`, so the
    // synchronisation and this check can both meet it.
    await auth.bootstrap();
    await c.syncSettled();
    server.clearFaults();
    expect(auth.status).toBe('unauthenticated');
    return { c, auth };
  }

  it('keeps only the unsent writes, and sends them once the same user signs in again', async () => {
    const { c, auth } = await endedWithUnsentWrites('Anh Sơn Chưa Gửi');
    // The queue holds two entries, the new customer and the read-all. The customer also keeps its
    // own row, while the one already sent is gone from the device.
    expect(await rowsLeft(c)).toEqual({ customers: 1, sync_queue: 2 });
    expect((await c.stores.customers.list()).map((r) => [r.ho_ten, r.sync_status])).toEqual([
      ['Anh Sơn Chưa Gửi', 'pending'],
    ]);

    expect(await auth.login('giamdoc', DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    // The writes belong to the user who signs in, so claimUnsentWrites finds none to discard.
    expect(auth.takeDiscardedWrites()).toBe(0);
    expect(serverCustomersNamed(server, 'Anh Sơn Chưa Gửi')).toHaveLength(1);
    expect(await c.stores.queue.all()).toEqual([]);
  });

  it('discards them when another user signs in, saying how many', async () => {
    const { c, auth } = await endedWithUnsentWrites('Cô Vy Người Trước');
    expect(await auth.login('truongphong', DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    // Two is the customer plus the read-all. The second call returns 0 because reading the number
    // resets it.
    expect(auth.takeDiscardedWrites()).toBe(2);
    expect(auth.takeDiscardedWrites()).toBe(0);
    expect(await c.stores.queue.all()).toEqual([]);
    expect(serverCustomersNamed(server, 'Cô Vy Người Trước')).toEqual([]);
    expect((await c.stores.customers.list()).some((r) => r.ho_ten === 'Cô Vy Người Trước')).toBe(false);
  });

  it('an explicit sign-out still wipes everything, the unsent writes too', async () => {
    const { c, auth } = await signedInApp();
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Bị Bỏ Khi Đăng Xuất' });
    // Unlike the 401 path, logout calls clearUserData without keepUnsentOf, so the queued customer
    // goes too.
    await auth.logout();
    expect(await rowsLeft(c)).toEqual({});
  });
});

describe('a 401 in the middle of a synchronisation', () => {
  const BULK = '/api/mobile/sync/bulk';
  const READ_ALL = '/api/mobile/notifications/read-all';

  /** Signed in, three writes made offline, then the network back meets a 401 on the bulk send. */
  async function endedMidDrain(names: readonly string[]) {
    const { c, auth } = await signedInApp();
    // Signing in through the provider gives it a user and the authenticated status before the
    // session ends.
    expect(await auth.login('giamdoc', DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    c.goOffline();
    for (const name of names) await c.customers.createLocal({ hoTen: name });
    await c.writes.send(write('notificationsReadAll', {}));
    // Set while still offline, so the first bulk send after the network returns meets it. With
    // `times: 1` the later sends get through.
    server.setFault({ path: BULK, status: 401, body: { ok: false }, times: 1 });
    // The read-all is queued behind the customers. Its count shows whether the queue went on after
    // the 401.
    const readAllBefore = server.requestsTo(READ_ALL).length;
    c.goOnline();
    await c.syncSettled();
    await until(() => !auth.busy);
    server.clearFaults();
    return { c, auth, readAllBefore };
  }

  it('ends the session the way a 401 at start-up does: signed out, told why, the writes kept', async () => {
    const names = ['Ông Sáu Hết Phiên'];
    const { c, auth, readAllBefore } = await endedMidDrain(names);
    expect(auth.status).toBe('unauthenticated');
    expect(auth.sessionEnded).toBe(true);
    expect(auth.errorMessage).toBeUndefined();
    // One customer row, and two queue entries: that customer and the read-all.
    expect(await rowsLeft(c)).toEqual({ customers: 1, sync_queue: 2 });
    // An unchanged count means that the queue stopped at the refused bulk send and did not try the
    // next write.
    expect(server.requestsTo(READ_ALL).length).toBe(readAllBefore);
  });

  it("another user signing in discards the first user's writes, says how many, and sends none", async () => {
    const names = ['Anh Ba Giữa Chừng', 'Chị Tư Giữa Chừng'];
    const { c, auth, readAllBefore } = await endedMidDrain(names);
    expect(await auth.login('truongphong', DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    // Two customers and one read-all make three discarded writes.
    expect(auth.takeDiscardedWrites()).toBe(3);
    expect(auth.sessionEnded).toBe(false);
    for (const name of names) expect(serverCustomersNamed(server, name)).toEqual([]);
    expect(server.requestsTo(READ_ALL).length).toBe(readAllBefore);
    expect(await c.stores.queue.all()).toEqual([]);
  });

  it('the same user signing in again sends them', async () => {
    const names = ['Cô Năm Gửi Lại'];
    const { c, auth, readAllBefore } = await endedMidDrain(names);
    expect(await auth.login('giamdoc', DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    expect(auth.takeDiscardedWrites()).toBe(0);
    expect(serverCustomersNamed(server, names[0])).toHaveLength(1);
    // Exactly one more request than before: the kept read-all goes out once, after the new
    // sign-in.
    expect(server.requestsTo(READ_ALL).length).toBe(readAllBefore + 1);
    expect(await c.stores.queue.all()).toEqual([]);
  });
});
