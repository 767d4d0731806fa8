// The sign-out's question over the real outbox, store and demo server: nothing the outbox still
// holds for the user (a write not sent, a refusal, a conflict with the user's values) is wiped
// without asking.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { OutboxService } from '../services/outbox-service';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  startClient,
  type TestClientApp,
  authOver,
} from '../test-support/sync-harness';
import { runSignOut, signOutQuestion, type SignOutChoice, type SignOutQuestion } from './sign-out-flow';
import { write } from '../services/write-service';

/**
 * One server serves every test here, so rows a test writes are still there for the next one; only
 * the faults are cleared in between.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Faults go first, so a synchronisation still running while the clients settle is no longer
  // answered by this test's 401 or 403.
  server.clearFaults();
  // `splice(0)` empties the list as it hands the clients over, so none is disposed again after the
  // next test.
  for (const c of clients.splice(0)) {
    await c.syncSettled();
    c.dispose();
  }
});

async function app() {
  const c = await startClient(server);
  clients.push(c);
  return { c, outbox: new OutboxService(c.db, c.sync, c.customers) };
}

/** Signs out through the flow, answering every question with `answer`; returns what was asked. */
async function signOut(
  c: TestClientApp,
  outbox: OutboxService,
  answer: SignOutChoice,
  signedIn: () => boolean = () => true,
) {
  const asked: SignOutQuestion[] = [];
  let signedOut = false;
  await runSignOut({
    // Refreshes before reading, so the question rests on what the outbox holds now and not on an
    // earlier count.
    counts: async () => {
      await outbox.refreshCount();
      return { unsent: outbox.unsentCount, records: outbox.recordCount };
    },
    online: () => c.connectivity.isOnline,
    // Every question gets the same answer, so a flow that asked twice would show as two entries in
    // `asked`.
    ask: async (q) => {
      asked.push(q);
      return answer;
    },
    syncAll: () => c.sync.syncAll(),
    signedIn,
    // Only notes that the flow got as far as signing out. Nothing is wiped, so a test can still
    // look at the stores afterwards.
    logout: async () => {
      signedOut = true;
    },
    toast: () => undefined,
  });
  return { asked, signedOut };
}

describe('signing out with records left in the outbox', () => {
  it('a conflict that left the queue empty is asked about, and "Huỷ" keeps it', async () => {
    const { c, outbox } = await app();
    const localId = await c.customers.createLocal({ hoTen: 'Bà Tám Xung Đột', khuVuc: 'Huế' });
    await c.sync.syncAll(false);
    const serverId = (await c.stores.customers.byLocalId(localId))!.server_id!;
    c.goOffline();
    await c.customers.updateLocal(localId, { hoTen: 'Bà Tám Xung Đột', khuVuc: 'Của tôi' });
    // Lets the clock move on, so the `Date.now()` stored below is later than the local edit.
    await new Promise((r) => setTimeout(r, 5));
    // The colleague's edit goes straight into the server's database while the client is offline,
    // so both sides have changed the row before they meet.
    server.ctx.db
      .prepare('UPDATE customers SET khu_vuc = ?, updated_at = ? WHERE id = ?')
      .run('Của đồng nghiệp', Date.now(), Number(serverId));
    c.goOnline();
    await c.syncSettled();
    // The case depends on this state: with the queue empty, only the conflict record is left to
    // cause a question.
    expect(await c.stores.queue.all()).toEqual([]);
    expect((await c.stores.outbox.records()).map((r) => r.kind)).toEqual(['conflict']);

    const { asked, signedOut } = await signOut(c, outbox, 'cancel');
    expect(asked).toHaveLength(1);
    expect(asked[0].message).toContain('1 thao tác bị từ chối hoặc xung đột');
    expect(signedOut).toBe(false);
    expect(await c.stores.outbox.records()).toHaveLength(1);
  });

  it('a refused write is asked about; "Vẫn đăng xuất" signs out', async () => {
    const { c, outbox } = await app();
    c.goOffline();
    await c.writes.send(write('voucherDecision', { id: '9', action: 'duyet', title: 'chi PC-9' }));
    // Set while the client is offline, so the queued approval of voucher 9 meets the 403 once it
    // is sent.
    server.setFault({ path: '/api/mobile/receipt-payments/9/approve', status: 403, body: { ok: false } });
    c.goOnline();
    await c.syncSettled();
    const { asked, signedOut } = await signOut(c, outbox, 'discard');
    expect(asked.map((q) => q.header)).toEqual(['Còn thao tác chưa xử lý']);
    expect(signedOut).toBe(true);
  });

  it('with nothing in the outbox it signs out without asking', async () => {
    const { c, outbox } = await app();
    // "cancel" would have kept the user signed in had a question come up, so `signedOut: true`
    // also shows that none did.
    expect(await signOut(c, outbox, 'cancel')).toEqual({ asked: [], signedOut: true });
  });
});

describe('"Đồng bộ trước" that meets an ended session', () => {
  it('stops asking: the session has ended and the writes wait for the same user', async () => {
    const { c, outbox } = await app();
    const auth = authOver(c);
    expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
    await c.syncSettled();
    // Made just now: the form's own synchronisation has not run yet.
    await c.customers.createLocal({ hoTen: 'Chú Chín Đồng Bộ Trước' });
    // Set only after the login and its synchronisation are done, so the session ends during the
    // one that the answer "sync" starts.
    server.setFault({ path: '/api/mobile/me', status: 401, body: { ok: false } });
    // `signedIn` reads the status at each call, because it changes while the flow is running.
    const { asked, signedOut } = await signOut(c, outbox, 'sync', () => auth.status === 'authenticated');
    expect(asked).toHaveLength(1);
    expect(signedOut).toBe(false);
    // Waits up to 400 × 5 ms, about two seconds, for `auth` to finish, and stops as soon as it is
    // no longer busy.
    for (let i = 0; i < 400 && auth.busy; i++) await new Promise((r) => setTimeout(r, 5));
    expect([auth.status, auth.sessionEnded]).toEqual(['unauthenticated', true]);
    // The new customer's write is still queued: the ended session did not cost the user the
    // record.
    expect((await c.stores.queue.all()).map((r) => r.action)).toEqual(['CREATE']);
    auth.dispose();
  });
});

describe('signOutQuestion', () => {
  it.each([
    [{ unsent: 0, records: 0 }, true, undefined, []],
    [
      { unsent: 4, records: 0 },
      false,
      'Có 4 thao tác chưa gửi lên máy chủ và máy đang offline. Đăng xuất sẽ xoá chúng khỏi máy này.',
      ['Vẫn đăng xuất', 'Huỷ'],
    ],
    [
      { unsent: 2, records: 1 },
      true,
      'Có 2 thao tác chưa gửi lên máy chủ và 1 thao tác bị từ chối hoặc xung đột chưa xem. Đăng xuất sẽ xoá chúng khỏi máy này. Đồng bộ trước để gửi những thao tác chưa gửi.',
      ['Đồng bộ trước', 'Vẫn đăng xuất', 'Huỷ'],
    ],
    [
      { unsent: 0, records: 3 },
      true,
      'Hàng chờ còn 3 thao tác bị từ chối hoặc xung đột chưa xem (gồm giá trị bạn đã nhập). Đăng xuất sẽ xoá chúng khỏi máy này.',
      ['Vẫn đăng xuất', 'Huỷ'],
    ],
  ])('%o online=%s', (counts, online, message, buttons) => {
    // With 2 unsent and 1 record online, all three buttons appear. Syncing first is not offered
    // offline (4 unsent), nor when only refused or conflicting records remain (0 and 3).
    const q = signOutQuestion(counts, online);
    expect(q?.message).toBe(message);
    expect(q?.choices.map((c) => c.text) ?? []).toEqual(buttons);
  });
});
