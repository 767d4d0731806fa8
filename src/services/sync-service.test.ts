// The sync service against the demo server, on real SQLite.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { asMap, mapList, parseJsonMap } from '../core/json';
import { MemoryFileStore } from '../data/sql/wasm-node-driver';
import { fixedClock, openTestDatabase, openTestStore, queueOlderRequest } from '../test-support/test-db';
import {
  serverCustomersNamed,
  startClient,
  type ClientOptions,
  type TestClientApp,
} from '../test-support/sync-harness';
import { ApiException } from './api-exception';
import { HttpError } from './http/http-error';
import { LAST_SYNC_KEY, localIsoString } from './sync-service';
import { write } from './write-service';
import { writeTitle } from './sync/outbox-entries';

/**
 * One server serves the whole file and keeps its customers and its request log between tests, so
 * tests look up customers by names of their own and count requests from a mark instead of from
 * zero.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

/**
 * Registers the client in `clients` before returning it, so `afterEach` waits for its background
 * runs and disposes it even when the test fails halfway.
 */
async function client(options: ClientOptions = {}) {
  const c = await startClient(server, options);
  clients.push(c);
  return c;
}

/** The requests the server received from now on. */
function watchRequests() {
  // The mark is the log's length at the time of the call, and the returned function slices again
  // whenever it is called. With 40 requests logged at the mark and 43 later, it gives the last 3.
  const mark = server.requests.length;
  return () => server.requests.slice(mark);
}

/**
 * The order matters: the first test compares the warm-up with this list position by position, and
 * the 401 test expects exactly its first five entries.
 */
const PREFETCH_PATHS = [
  '/api/mobile/workflow/counts',
  '/api/mobile/workflow',
  '/api/mobile/notifications',
  '/api/mobile/receipt-payments',
  '/api/mobile/qlda/dashboard',
  '/api/mobile/dieu-phoi/dashboard',
  '/api/mobile/dieu-phoi/action-list',
  '/api/mobile/qs/dashboard',
  '/api/mobile/cham-cong',
  '/api/mobile/luong/cua-toi',
  '/api/mobile/du-toan',
  '/api/mobile/cong-viec/board',
];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(async () => {
  // Faults go first because a run still in progress is awaited below. A fault set without `times`
  // would otherwise go on answering that run and the tests after it.
  server.clearFaults();
  // A run a test started in the background (a connectivity check that found the network) ends
  // first, so its requests are not counted by the next test.
  for (const c of clients.splice(0)) {
    // Waiting comes before `dispose`, so a run in progress ends on a client that still works.
    await c.syncSettled();
    c.dispose();
  }
});

describe('syncAll', () => {
  it('runs every step in order, then the warm-up, and records the time of a full success', async () => {
    // Months count from zero in `Date.UTC`, so this is 12 May 2026, 01:30 UTC. At +07:00 that is
    // 08:30, the time in the preference string checked below.
    const clock = fixedClock(Date.UTC(2026, 4, 12, 1, 30));
    const c = await client({ now: clock.now });
    // Going offline first keeps both the customer and the write in their queues, so the run below
    // has something to push.
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Thứ tự đồng bộ' });
    await c.queueWrite(write('notificationsReadAll', {}));
    // The network and the monitor are set directly instead of through `goOnline()`, which would
    // start a run of its own and make the explicit `syncAll` a duplicate.
    c.network.offline = false;
    c.monitor.kinds = ['wifi'];
    const seen = watchRequests();
    const statuses: string[] = [];
    c.sync.addListener(() => statuses.push(c.sync.status));

    const result = await c.sync.syncAll();

    expect(result).toEqual({ kind: 'done', at: new Date(clock.now()) });
    // The token request is left out because it supports the posts and is not a step of the run.
    const paths = seen()
      .filter((r) => r.path !== '/api/mobile/csrf')
      .map((r) => `${r.method} ${r.path}`);
    // Customers are read before the queued customer changes go out through the bulk path. The
    // queued screen writes follow, and the warm-up comes last, after everything that decides the
    // result.
    expect(paths).toEqual([
      'GET /api/mobile/me',
      'GET /api/mobile/projects',
      'GET /api/mobile/notifications/summary',
      'GET /api/mobile/reports',
      'GET /api/mobile/checklists',
      'GET /api/mobile/customers',
      'POST /api/mobile/sync/bulk',
      'POST /api/mobile/notifications/read-all',
      ...PREFETCH_PATHS.map((p) => `GET ${p}`),
    ]);
    // The refresh reports the network back, which notifies once more before the run starts.
    expect(statuses.filter((st) => st !== 'idle')).toEqual(['syncing', 'success']);
    expect(c.sync.lastSyncAt?.getTime()).toBe(clock.now());
    expect(c.preferences.values.get(LAST_SYNC_KEY)).toBe('2026-05-12T08:30:00.000+07:00');
    // The two queues are checked apart: `pendingChanges` gives customer edits, `pendingWrites`
    // gives what screens posted.
    expect(await c.pendingChanges()).toEqual([]);
    expect(await c.pendingWrites()).toEqual([]);
    expect((await c.stores.users.get())?.username).toBe('giamdoc');
    expect((await c.reports.getCached()).data?.items.length).toBeGreaterThan(0);
  });

  it('two calls started together make one synchronisation', async () => {
    const c = await client();
    const seen = watchRequests();
    // Both calls are made before either can finish, so the second finds a run in progress and
    // answers `skipped`. The single request to `/api/mobile/me` proves that it did no work.
    const results = await Promise.all([c.sync.syncAll(), c.sync.syncAll()]);
    expect(results.map((r) => r.kind)).toEqual(['done', 'skipped']);
    expect(seen().filter((r) => r.path === '/api/mobile/me')).toHaveLength(1);
    expect(c.sync.status).toBe('success');
  });

  it('offline it only sets idle: the queue, the last time and the server are untouched', async () => {
    const c = await client();
    // A first successful run gives `lastSyncAt` a real value. Without it the comparison below
    // would hold between two undefined values and prove nothing.
    await c.sync.syncAll();
    const last = c.sync.lastSyncAt;
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Chờ mạng' });
    const seen = watchRequests();
    expect(await c.sync.syncAll()).toEqual({ kind: 'offline' });
    expect([c.sync.status, c.sync.lastSyncAt]).toEqual(['idle', last]);
    expect(seen()).toEqual([]);
    // Being offline does not count as a try: the row keeps `retry_count` 0.
    expect(await c.pendingChanges()).toMatchObject([{ status: 'pending', retry_count: 0 }]);
  });

  it('restores the last time from the preference store on its first call', async () => {
    const c = await client();
    await c.preferences.set(LAST_SYNC_KEY, '2026-05-01T10:00:00.000');
    // With no network the run ends before it can succeed, so the time read from the preferences is
    // not replaced by a new one.
    c.monitor.kinds = ['none'];
    await c.sync.syncAll();
    // The stored text has no offset and is read as local time at +07:00: 10:00 less 7 hours is
    // 03:00 UTC.
    expect(c.sync.lastSyncAt?.getTime()).toBe(Date.UTC(2026, 4, 1, 3, 0));
    // The other direction: 03:04:05.006 UTC is written as 10:04:05.006 with its offset,
    // milliseconds kept.
    expect(localIsoString(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T10:04:05.006+07:00');
  });

  it('one failed step marks the run as failed while the later steps still run', async () => {
    const c = await client();
    c.goOffline();
    await c.customers.createLocal({ hoTen: 'Vẫn được gửi' });
    await c.queueWrite(write('notificationsReadAll', {}));
    c.network.offline = false;
    c.monitor.kinds = ['wifi'];
    // The checklists step sits in the middle of the run, with reports before it and customers and
    // both pushes after it, so the checks below can tell a run that goes on from one that stops.
    server.setFault({ path: '/api/mobile/checklists', status: 500, body: { ok: false } });
    const seen = watchRequests();
    const result = await c.sync.syncAll();
    expect(result).toMatchObject({ kind: 'failed', error: { kind: 'badResponse', status: 500 } });
    // The time stays undefined because a run with a failed step does not record one, even though
    // its other steps did their work.
    expect([c.sync.status, c.sync.lastSyncAt]).toEqual(['error', undefined]);
    const paths = seen().map((r) => r.path);
    expect(paths).toContain('/api/mobile/reports');
    expect(paths).toContain('/api/mobile/customers');
    expect(serverCustomersNamed(server, 'Vẫn được gửi')).toHaveLength(1);
    expect(await c.pendingWrites()).toEqual([]);
    // The failed answer leaves no cache entry behind, so the checklists do not look freshly
    // loaded.
    expect((await c.checklists.getCached()).cachedAt).toBeUndefined();
  });

  it('a server out of reach stops the run at its first request; the queues wait untouched', async () => {
    const c = await client();
    await c.customers.createLocal({ hoTen: 'Chờ máy chủ' });
    // The device has a network, the server does not answer.
    c.network.offline = true;
    // The monitor still reports a network here, so the run passes its connectivity check and
    // learns of the failure from its first request. That is why the result is `unreachable` and
    // not `offline`.
    const result = await c.sync.syncAll();
    expect(result).toMatchObject({ kind: 'unreachable', error: { kind: 'connectionError' } });
    // One cut request shows that the run ended there. A server that answers with 500 is treated
    // differently: the later steps still run.
    expect(c.network.cut).toEqual(['/api/mobile/me']);
    expect(c.sync.status).toBe('error');
    expect(await c.pendingChanges()).toMatchObject([{ status: 'pending', retry_count: 0 }]);
  });

  it('without projects the project list is not fetched', async () => {
    const c = await client();
    const seen = watchRequests();
    // The argument says whether the project list is part of the run; the other steps do not depend
    // on it.
    await c.sync.syncAll(false);
    expect(seen().some((r) => r.path === '/api/mobile/projects')).toBe(false);
    expect(c.sync.status).toBe('success');
  });

  it('an ended session fails the run but every step still runs', async () => {
    const c = await client({ signIn: false });
    const seen = watchRequests();
    await c.sync.syncAll();
    expect(c.sync.status).toBe('error');
    // Checklists come after several other steps, so a request for them shows that refused answers
    // do not end the run the way a missing network does.
    expect(seen().some((r) => r.path === '/api/mobile/checklists')).toBe(true);
  });

  it('the warm-up stops at the first 401 and skips other failures', async () => {
    const c = await client();
    // This path is second in the warm-up list and the 401 below is on the fifth. The warm-up
    // passes over the 500, goes on through the third and fourth, and stops after the fifth.
    server.setFault({ path: '/api/mobile/workflow', status: 500, body: { ok: false } });
    server.setFault({ path: '/api/mobile/qlda/dashboard', status: 401, body: { ok: false } });
    const seen = watchRequests();
    await c.sync.syncAll();
    // `includes` compares whole paths, so the earlier step `/api/mobile/notifications/summary` is
    // not taken for the warm-up's `/api/mobile/notifications`.
    const warmed = seen()
      .map((r) => r.path)
      .filter((p) => PREFETCH_PATHS.includes(p));
    expect(warmed).toEqual(PREFETCH_PATHS.slice(0, 5));
    // Warm-up failures, the 401 among them, do not change the outcome of the run.
    expect(c.sync.status).toBe('success');
  });

  it('the network coming back starts a synchronisation; going offline only notifies', async () => {
    const c = await client();
    let notified = 0;
    c.sync.addListener(() => notified++);
    c.goOffline();
    expect([notified, c.sync.isRunning]).toEqual([1, false]);
    c.goOnline();
    // The run has begun by the time `goOnline()` returns, so the flag can be read without waiting;
    // `syncSettled` then waits for its end.
    expect(c.sync.isRunning).toBe(true);
    await c.syncSettled();
    expect(c.sync.status).toBe('success');
  });
});

describe('drainQueue', () => {
  it('removes a row answered 404 and keeps it as refused; a 503 leaves its row failed and holds back the rest', async () => {
    const c = await client();
    // A row of an older version: sent as it was queued, its body untouched.
    const gone = await queueOlderRequest(c.db, {
      endpoint: '/api/mobile/notifications/999999/read',
      body: { x: 1 },
      owner: await c.stores.users.signedInId(),
    });
    // The queue order carries the test: first the row that gets 404, then this one that gets 503,
    // then one that must not be tried.
    const broken = await c.queueWrite(write('notificationsReadAll', {}));
    const behind = await c.queueWrite(write('punchCreate', { record: {} }));
    server.setFault({ path: '/api/mobile/notifications/999999/read', status: 404, body: { ok: false } });
    server.setFault({ path: '/api/mobile/notifications/read-all', status: 503, body: { ok: false } });
    const seen = watchRequests();
    // The rejection is turned into a value, so the test can check the error and then go on to the
    // state the drain left behind.
    const error = await c.writePush.drainQueue().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    const rows = await c.pendingWrites();
    // The row that got 503 has one attempt and one retry counted. The row behind it has zero of
    // both, since the drain ended before reaching it.
    expect(rows.map((r) => [r.id, r.status, r.attempts, r.retry_count])).toEqual([
      [broken, 'failed', 1, 1],
      [behind, 'pending', 0, 0],
    ]);
    expect(rows[0].last_error).toBe('Máy chủ lỗi (HTTP 503)');
    expect(rows.some((r) => r.id === gone)).toBe(false);
    // The row that got 404 has left the queue but not vanished: the outbox keeps a record with its
    // path and status, from which the refusal can be shown to the user.
    expect((await c.stores.outbox.records()).map((r) => [r.kind, r.endpoint, r.status_code])).toEqual([
      ['refused', '/api/mobile/notifications/999999/read', 404],
    ]);
    const sent = seen().filter((r) => r.method === 'POST');
    expect(sent.map((r) => r.path)).toEqual([
      '/api/mobile/notifications/999999/read',
      '/api/mobile/notifications/read-all',
    ]);
    // The body arrives as it was queued, including a field that belongs to no known kind of write.
    expect(sent[0].body).toEqual({ x: 1 });
    expect(sent.every((r) => typeof r.headers['x-csrf-token'] === 'string')).toBe(true);
  });

  it('rows queued before the entity columns existed are sent by the generic queue', async () => {
    const files = new MemoryFileStore();
    const { buildFileAtVersion } = await import('../test-support/test-db');
    // The device's user was signed in when the row was queued.
    const userId = String(
      server.ctx.db.prepare("SELECT id FROM users WHERE username = 'giamdoc'").pluck().get(),
    );
    // The file is built with the version 5 tables and seeded there; opening it below brings it up
    // to date. The insert names no owner, so the seeded profile has to tell whose row it is: a
    // drain leaves rows with a null owner alone.
    await buildFileAtVersion(files, 5, {
      seed: async (raw) => {
        await raw.exec("INSERT INTO user_profile (id, json, updated_at) VALUES (?, '{}', 1)", [userId]);
        await raw.exec(
          "INSERT INTO sync_queue (op, endpoint, method, body_json, created_at) VALUES ('write', ?, 'POST', '{}', 1)",
          ['/api/mobile/notifications/read-all'],
        );
      },
    });
    const { db } = await openTestStore({ files });
    const c = await client({ db });
    // Checked before the drain, so that the empty queue afterwards means the row was sent and not
    // lost in the upgrade.
    expect(await c.pendingWrites()).toHaveLength(1);
    await c.writePush.drainQueue();
    expect(await c.pendingWrites()).toEqual([]);
  });

  it('rows a version 7 build queued drain after the upgrade, each as its kind', async () => {
    const files = new MemoryFileStore();
    const { buildFileAtVersion } = await import('../test-support/test-db');
    const userId = String(
      server.ctx.db.prepare("SELECT id FROM users WHERE username = 'giamdoc'").pluck().get(),
    );
    // Finds a card and another column of the same board: `f` is the column the card is in, `o` a
    // different one with an equal `board`. The move is then one the server can carry out.
    const { card, column } = server.ctx.db
      .prepare(
        `SELECT c.id AS card, o.id AS column FROM kb_cards c JOIN kb_columns f ON f.id = c.column_id
         JOIN kb_columns o ON o.board = f.board AND o.id <> f.id LIMIT 1`,
      )
      .get() as { card: number; column: number };
    await buildFileAtVersion(files, 7, {
      seed: async (raw) => {
        await raw.exec("INSERT INTO user_profile (id, json, updated_at) VALUES (?, '{}', 1)", [userId]);
        // Three cases: a write with a label, one without, and one for a notification the server
        // does not have, which ends as a refusal.
        for (const [endpoint, body, label] of [
          [`/api/mobile/kanban/cards/${card}/move`, JSON.stringify({ column_id: column }), 'Chuyển thẻ cũ'],
          ['/api/mobile/notifications/read-all', '{}', null],
          ['/api/mobile/notifications/999999/read', '{}', null],
        ]) {
          await raw.exec(
            `INSERT INTO sync_queue (op, endpoint, method, body_json, created_at, label)
             VALUES ('write', ?, 'POST', ?, 1, ?)`,
            [endpoint, body, label],
          );
        }
      },
    });
    const { db } = await openTestStore({ files });
    const c = await client({ db });
    const seen = watchRequests();
    await c.sync.syncAll(false);
    // The move was queued with a numeric `column_id` and arrives as text, so it was rebuilt as its
    // kind and not copied. The older row in the first drain test, whose body has an unknown field,
    // goes out unchanged.
    expect(
      seen()
        .filter((r) => r.method === 'POST')
        .map((r) => [r.path, r.body]),
    ).toEqual([
      // The catalogue sends the column as the screens do, as text.
      [`/api/mobile/kanban/cards/${card}/move`, { column_id: String(column) }],
      ['/api/mobile/notifications/read-all', {}],
      ['/api/mobile/notifications/999999/read', {}],
    ]);
    expect(await c.stores.queue.all()).toEqual([]);
    // The refused row was queued with a null label, so its title has to come from the kind of
    // write and its id.
    expect((await c.stores.outbox.records()).map((r) => [writeTitle(r), r.message])).toEqual([
      ['Đánh dấu đã đọc thông báo #999999', 'Không tìm thấy'],
    ]);
  });

  it('a row without a path is dropped unsent', async () => {
    const c = await client();
    await queueOlderRequest(c.db, { endpoint: '', owner: await c.stores.users.signedInId() });
    const seen = watchRequests();
    await c.writePush.drainQueue();
    expect([await c.pendingWrites(), seen().length]).toEqual([[], 0]);
  });
});

describe('drainEntityQueue', () => {
  // Creates the customers offline so their changes stay queued, then restores the network flag
  // alone. No run starts by itself, and each test calls the drain when it is ready. The returned
  // local ids follow the order of the names.
  async function offlineCustomers(c: TestClientApp, ...names: string[]) {
    c.goOffline();
    const ids: string[] = [];
    // One at a time, so that the queue holds the changes in the order of the names.
    for (const n of names) ids.push(await c.customers.createLocal({ hoTen: n, soDienThoai: '0987654321' }));
    c.network.offline = false;
    return ids;
  }

  it('applies a 207 answer: results become synced rows, failed rows keep the server text, conflicts take the server record', async () => {
    const c = await client();
    const [a, b, k] = await offlineCustomers(c, 'Kết quả', 'Bị từ chối', 'Xung đột');
    const ops = await c.pendingChanges();
    // The server's answer refers to a change by its mutation id, while the test knows the customer
    // by its local id; this leads from one to the other.
    const mid = (localId: string) => ops.find((o) => o.entity_local_id === localId)!.client_mutation_id;
    server.setFault({
      path: '/api/mobile/sync/bulk',
      status: 207,
      body: {
        ok: false,
        results: [
          { client_mutation_id: mid(a), entity: { id: 801, ho_ten: 'Kết quả', updated_at: 1_700_000_000 } },
        ],
        failed: [{ client_mutation_id: mid(b), message: 'Số điện thoại không hợp lệ' }],
        conflicts: [{ client_mutation_id: mid(k), server: { id: 802, ho_ten: 'Bản máy chủ' } }],
      },
    });
    // Counts redraws: three rows change, yet listeners are told once for the whole answer.
    let redrawn = 0;
    c.customers.addListener(() => redrawn++);
    await c.customerPush.drainEntityQueue();
    expect(redrawn).toBe(1);
    const left = await c.pendingChanges();
    // The synced and the conflicting change have both left the queue. The refused one stays as
    // failed, with the server's own text as its error.
    expect(left.map((o) => [o.entity_local_id, o.status, o.attempts, o.retry_count, o.last_error])).toEqual([
      [b, 'failed', 1, 1, 'Số điện thoại không hợp lệ'],
    ]);
    // The server gives seconds and the row keeps milliseconds: 1,700,000,000 becomes
    // 1,700,000,000,000.
    expect(await c.stores.customers.byLocalId(a)).toMatchObject({
      server_id: '801',
      sync_status: 'synced',
      client_updated_at: 1_700_000_000_000,
    });
    // In a conflict the server's record wins: the local name `Xung đột` is replaced, and the row
    // counts as synced.
    expect(await c.stores.customers.byLocalId(k)).toMatchObject({
      server_id: '802',
      ho_ten: 'Bản máy chủ',
      sync_status: 'synced',
    });
    // The refusal is recorded on the queued change. The customer itself stays `pending`, since its
    // data has not reached the server.
    expect((await c.stores.customers.byLocalId(b))?.sync_status).toBe('pending');
  });

  it('a result with only a server id marks the row synced under that id', async () => {
    const c = await client();
    const [a] = await offlineCustomers(c, 'Chỉ có id');
    const [op] = await c.pendingChanges();
    server.setFault({
      path: '/api/mobile/sync/bulk',
      status: 200,
      body: { ok: true, results: [{ client_mutation_id: op.client_mutation_id, server_id: 803 }] },
    });
    await c.customerPush.drainEntityQueue();
    // Without an entity in the answer there is nothing to copy, so the local name stays and just
    // the id and the state change.
    expect(await c.stores.customers.byLocalId(a)).toMatchObject({
      server_id: '803',
      sync_status: 'synced',
      ho_ten: 'Chỉ có id',
    });
    expect(await c.pendingChanges()).toEqual([]);
  });

  it('a request that gets no answer puts every taken row back to pending, no retry counted, and raises', async () => {
    const c = await client();
    await offlineCustomers(c, 'Mất mạng 1', 'Mất mạng 2');
    // This third change cannot be sent for want of a mutation id, so the drain handles it
    // differently from the two before it.
    const noMid = await c.queueChange('local_nomid', { action: 'CREATE', mutationId: '', payload: {} });
    server.setFault({ path: '/api/mobile/sync/bulk', drop: true });
    await expect(c.customerPush.drainEntityQueue()).rejects.toBeInstanceOf(HttpError);
    const rows = await c.pendingChanges();
    // The dropped connection costs the two sent rows nothing: both are back at 0 and 0. The 1 on
    // the third row comes from its missing mutation id.
    expect(rows.map((r) => [r.status, r.retry_count, r.attempts])).toEqual([
      ['pending', 0, 0],
      ['pending', 0, 0],
      ['pending', 1, 1],
    ]);
    // The third row carries the connection error here, where a drain that sends nothing leaves
    // `missing client_mutation_id`.
    expect(rows.find((r) => r.id === noMid)?.last_error).toBe('Không kết nối được máy chủ');
    expect(serverCustomersNamed(server, 'Mất mạng 1')).toEqual([]);
  });

  // Columns are status, whether the drain raises, and retries counted. A 400 is counted and the
  // drain returns normally; a 403 is counted and raised. A 401 or a 500 is raised without
  // counting, so neither an ended session nor a server fault uses up the retries of a row.
  it.each([
    [400, false, 1],
    [401, true, 0],
    [403, true, 1],
    [500, true, 0],
  ])(
    'a refused request (status %i) requeues the rows; raises: %s; retries counted: %i',
    async (status, raises, counted) => {
      const c = await client();
      await offlineCustomers(c, `Từ chối ${status}`);
      server.setFault({
        path: '/api/mobile/sync/bulk',
        status,
        body: { ok: false, message: 'Dữ liệu không hợp lệ' },
      });
      // Both endings become a value, so one test body serves the statuses that raise and the one
      // that returns.
      const outcome = await c.customerPush.drainEntityQueue().then(
        () => 'returned',
        (e: unknown) => e,
      );
      // A 500 surfaces as the transport's `HttpError`, whereas 401 and 403 arrive as
      // `ApiException`.
      if (raises) expect(outcome).toBeInstanceOf(status === 500 ? HttpError : ApiException);
      else expect(outcome).toBe('returned');
      expect((await c.pendingChanges()).map((r) => [r.status, r.retry_count])).toEqual([
        ['pending', counted],
      ]);
    },
  );

  it('a row with a missing mutation id is failed and left out; nothing is sent when none remain', async () => {
    const c = await client();
    const id = await c.queueChange('local_nomid', {
      action: 'CREATE',
      mutationId: '',
      payload: { ho_ten: 'X' },
    });
    const seen = watchRequests();
    await c.customerPush.drainEntityQueue();
    expect(seen()).toEqual([]);
    expect((await c.pendingChanges()).find((r) => r.id === id)).toMatchObject({
      status: 'failed',
      last_error: 'missing client_mutation_id',
    });
  });

  it('a drain cut off after marking its rows leaves nothing lost: the next drain sends them again', async () => {
    // Both clients open this one in-memory file, which stands for the device's storage across a
    // restart.
    const files = new MemoryFileStore();
    const first = await client({ db: (await openTestStore({ files })).db });
    await offlineCustomers(first, 'Bị ngắt giữa chừng');
    first.network.hang('/api/mobile/sync/bulk');
    // Not awaited: the bulk request hangs, so waiting for this drain would block the test.
    void first.customerPush.drainEntityQueue();
    // Polls until the drain has marked its row, at most 200 times with 5 ms between, about one
    // second. The file is new, so the first queued change has id 1.
    for (let i = 0; i < 200; i++) {
      const rows = await first.stores.queue.byIds([1]);
      if (rows[0]?.status === 'syncing') break;
      await new Promise((r) => setTimeout(r, 5));
    }
    // `pendingChanges` leaves out rows marked `syncing`, so an empty list confirms that the row
    // was taken. If the loop had run out, this would fail.
    expect(await first.pendingChanges()).toEqual([]);
    // The app ends while waiting; it starts again on the same file.
    await first.db.close();
    first.dispose();
    const second = await client({ db: (await openTestStore({ files })).db });
    await second.customerPush.drainEntityQueue();
    // Exactly one customer: the change survived the interruption and was not stored twice.
    expect(serverCustomersNamed(server, 'Bị ngắt giữa chừng')).toHaveLength(1);
    expect(await second.pendingChanges()).toEqual([]);
    expect((await second.stores.customers.list()).map((r) => r.sync_status)).toEqual(['synced']);
  });

  it('sends one change per customer; once the older is answered, the row keeps the later edit, pending', async () => {
    const c = await client();
    const [a] = await offlineCustomers(c, 'Giữ bản sửa');
    c.network.loseAnswer('/api/mobile/sync/bulk');
    // The drain raises because the answer is lost, and the CREATE stays queued. The edit below
    // therefore becomes a second change behind it.
    await expect(c.customerPush.drainEntityQueue()).rejects.toBeInstanceOf(HttpError);
    c.goOffline();
    await c.customers.updateLocal(a, { hoTen: 'Giữ bản sửa', khuVuc: 'Cần Thơ' });
    c.network.offline = false;

    const outcome = await c.customerPush.drainEntityQueue();

    // Two changes wait for one customer. The older goes out, the later is held back, and `again`
    // tells the caller that another drain has work to do.
    expect(outcome).toEqual({ sent: 1, heldBack: 1, again: true });
    const [server1] = serverCustomersNamed(server, 'Giữ bản sửa');
    // The region is still null on the server, so what was sent is the older content, without the
    // edit.
    expect(server1.khu_vuc).toBeNull();
    // The answer to the older change supplies the server id but must not overwrite the region
    // typed since, nor mark the row synced while an edit is waiting.
    expect(await c.stores.customers.byLocalId(a)).toMatchObject({
      server_id: String(server1.id),
      khu_vuc: 'Cần Thơ',
      sync_status: 'pending',
    });
    const [waiting] = await c.pendingChanges();
    expect(waiting).toMatchObject({ action: 'CREATE', status: 'pending', retry_count: 0 });

    expect(await c.customerPush.drainEntityQueue()).toEqual({ sent: 1, heldBack: 0, again: false });
    // One match with the same id: the second CREATE updated the existing customer and did not make
    // another.
    expect(serverCustomersNamed(server, 'Giữ bản sửa')).toMatchObject([
      { id: server1.id, khu_vuc: 'Cần Thơ' },
    ]);
    expect((await c.stores.customers.byLocalId(a))?.sync_status).toBe('synced');
  });

  it('rows the answer does not mention are sent again by the next drain', async () => {
    const c = await client();
    const [a] = await offlineCustomers(c, 'Bị bỏ sót');
    // `times: 1` limits the empty answer to one request, so the second drain reaches the real bulk
    // handler.
    server.setFault({
      path: '/api/mobile/sync/bulk',
      status: 200,
      body: { ok: true, results: [] },
      times: 1,
    });
    await c.customerPush.drainEntityQueue();
    // An empty list does not mean the change is gone. It is still marked as taken, which this list
    // leaves out, and the next drain picks it up.
    expect(await c.pendingChanges()).toEqual([]);
    await c.customerPush.drainEntityQueue();
    expect(serverCustomersNamed(server, 'Bị bỏ sót')).toHaveLength(1);
    expect((await c.stores.customers.byLocalId(a))?.sync_status).toBe('synced');
    // Earlier tests posted to this path too, so just the last two requests belong to this one.
    const items = server
      .requestsTo('/api/mobile/sync/bulk', 'POST')
      .slice(-2)
      .map((r) => mapList(asMap(r.body).items));
    // Both sends carry the same mutation id, which lets the server recognise a repeat.
    expect(items[0][0].client_mutation_id).toBe(items[1][0].client_mutation_id);
  });
});

describe('a write of a screen', () => {
  it('offline queues one write and says so; online posts it now and queues nothing', async () => {
    const c = await client();
    c.monitor.kinds = ['none'];
    expect(await c.writes.send(write('workflowStatus', { id: '7', status: 'hoan_thanh' }))).toEqual({
      kind: 'queued',
      message: 'Đã xếp hàng đồng bộ (offline).',
    });
    // The queued body is already in the server's form: `status` has become `trang_thai`, and the
    // id has moved into the path.
    expect((await c.pendingWrites()).map((r) => [r.endpoint, parseJsonMap(r.body_json)])).toEqual([
      ['/api/mobile/workflow/7/status', { trang_thai: 'hoan_thanh' }],
    ]);
    // Changing the kinds directly tells no listener, so no run starts and the first write stays in
    // the queue.
    c.monitor.kinds = ['wifi'];
    const seen = watchRequests();
    expect((await c.writes.send(write('notificationsReadAll', {}))).kind).toBe('sent');
    expect(
      seen()
        .filter((r) => r.method === 'POST')
        .map((r) => r.path),
    ).toEqual(['/api/mobile/notifications/read-all']);
    // The one row left is the workflow write from before: an online send posts its own write and
    // does not empty the queue.
    expect(await c.pendingWrites()).toHaveLength(1);
  });

  it('online, a refusal comes back with its message and nothing is queued', async () => {
    const c = await client();
    server.setFault({
      path: '/api/mobile/punch-list',
      status: 403,
      body: { ok: false, message: 'Không có quyền tạo' },
    });
    expect(await c.writes.send(write('punchCreate', { record: {} }))).toMatchObject({
      kind: 'refused',
      message: 'Không có quyền tạo',
    });
    expect(await c.pendingWrites()).toEqual([]);
  });
});

describe('a write sent online that gets no answer', () => {
  const READ_ALL = '/api/mobile/notifications/read-all';
  // The faults are functions because the table is built before `beforeAll` has started the server;
  // called inside the test, they find both the server and the client.
  it.each([
    ['a server error', () => server.setFault({ path: READ_ALL, status: 503, body: { ok: false } })],
    ['a gateway error', () => server.setFault({ path: READ_ALL, status: 502, rawBody: '<html>' })],
    ['a dropped connection', () => server.setFault({ path: READ_ALL, drop: true, times: 1 })],
    [
      'a network that fails although the device reports one',
      (c: TestClientApp) => {
        c.network.offline = true;
      },
    ],
  ])('%s: the write is queued, said so, and sent by the next synchronisation', async (_name, fault) => {
    const c = await client();
    fault(c);
    const outcome = await c.writes.send(write('notificationsReadAll', {}));
    expect(outcome).toEqual({ kind: 'queued', message: expect.stringContaining('Đã xếp hàng đồng bộ') });
    expect((await c.pendingWrites()).map((r) => [r.endpoint, r.write_kind])).toEqual([
      [READ_ALL, 'notificationsReadAll'],
    ]);
    // Both kinds of fault are undone whichever one the case used, so the next run meets a working
    // server and network.
    server.clearFaults();
    c.network.offline = false;
    const seen = watchRequests();
    await c.sync.syncAll(false);
    // Watching began after the failed attempt, so the count of one is the resend alone.
    expect(seen().filter((r) => r.path === READ_ALL && r.method === 'POST')).toHaveLength(1);
    expect(await c.stores.queue.all()).toEqual([]);
  });

  it('a refusal (4xx) is not queued', async () => {
    const c = await client();
    // A 4xx is the server's decision on the write, and sending it again would bring the same
    // answer. Compare the 503 above, which is queued.
    server.setFault({ path: READ_ALL, status: 422, body: { ok: false, message: 'Không hợp lệ' } });
    expect(await c.writes.send(write('notificationsReadAll', {}))).toMatchObject({
      kind: 'refused',
      message: 'Không hợp lệ',
    });
    expect(await c.stores.queue.all()).toEqual([]);
  });
});

describe('whose writes a drain sends', () => {
  it("only the signed-in user's: rows another user left are never sent under this session", async () => {
    const c = await client();
    const other = 'someone-else';
    // Goes straight to the store because `queueWrite` has no owner argument; here the row must
    // belong to somebody else.
    await c.stores.queue.enqueue(write('notificationsReadAll', {}), other);
    await c.stores.changes.enqueue(
      'l_other',
      { action: 'CREATE', mutationId: 'm-other', payload: { ho_ten: 'Của người khác' } },
      other,
    );
    await c.stores.queue.enqueue(write('notificationsReadAll', {}), null);
    const mine = await c.queueWrite(write('notificationsReadAll', {}));
    const seen = watchRequests();
    await c.sync.syncAll(false);
    const posts = seen().filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual(['/api/mobile/notifications/read-all']);
    // Customer changes and screen writes share one queue, so both foreign rows appear here in the
    // order they were added, followed by the row without an owner.
    expect((await c.stores.queue.all()).map((r) => r.owner_id)).toEqual([other, other, null]);
    expect((await c.stores.queue.all()).some((r) => r.id === mine)).toBe(false);
    expect(serverCustomersNamed(server, 'Của người khác')).toEqual([]);
  });
});

describe('an answer 401', () => {
  const READ_ALL = '/api/mobile/notifications/read-all';

  // Returns a function that reads the count of session-end notices since this call, so a test can
  // ask after the run.
  function reports(c: TestClientApp): () => number {
    let n = 0;
    c.sessionEnds.addListener(() => (n += 1));
    return () => n;
  }

  it('in any step is reported once, and no queued write is sent into the ended session', async () => {
    const c = await client();
    c.goOffline();
    await c.writes.send(write('notificationsReadAll', {}));
    c.network.offline = false;
    c.monitor.kinds = ['wifi'];
    const reported = reports(c);
    // Two steps of the same run are given a 401, so a report per answer would count 2; the check
    // below expects 1.
    server.setFault({ path: '/api/mobile/me', status: 401, body: { ok: false } });
    server.setFault({ path: '/api/mobile/reports', status: 401, body: { ok: false } });
    const seen = watchRequests();
    expect((await c.sync.syncAll(false)).kind).toBe('failed');
    expect(reported()).toBe(1);
    expect(seen().some((r) => r.path === READ_ALL)).toBe(false);
    // The write stays queued and pending, ready for a run after the next sign-in.
    expect((await c.pendingWrites()).map((r) => r.endpoint)).toEqual([READ_ALL]);
  });

  it('to a write sent online keeps it queued for the next sign-in and is reported', async () => {
    const c = await client();
    const reported = reports(c);
    server.setFault({ path: READ_ALL, status: 401, body: { ok: false } });
    // Unlike a 403 or 422, a 401 says nothing about the write itself, so it is kept and the
    // message tells the user when it will go out.
    expect(await c.writes.send(write('notificationsReadAll', {}))).toEqual({
      kind: 'queued',
      message: 'Phiên hết hạn. Đã xếp hàng đồng bộ; thao tác sẽ được gửi khi bạn đăng nhập lại.',
    });
    expect(reported()).toBe(1);
    expect((await c.pendingWrites()).map((r) => r.endpoint)).toEqual([READ_ALL]);
  });
});

describe('the network coming back', () => {
  it('synchronises only while a user is signed in', async () => {
    // The client gets a function over this variable, not its value, so the change further down
    // takes effect without a new client.
    let signedIn = false;
    const c = await client({ isSignedIn: () => signedIn });
    const seen = watchRequests();
    c.goOffline();
    c.goOnline();
    expect(c.sync.isRunning).toBe(false);
    expect(seen()).toEqual([]);
    signedIn = true;
    // The device has to go offline again: the run is started by the change to online, not by
    // signing in.
    c.goOffline();
    c.goOnline();
    expect(c.sync.isRunning).toBe(true);
  });
});

describe('a reconnect during a run that finds no network', () => {
  it('is not lost: the run goes again once the check has ended', async () => {
    const c = await client();
    c.goOffline();
    // Keeps the original check, bound to its object, so the replacement below can still call it.
    const check = c.monitor.check.bind(c.monitor);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let checking!: () => void;
    const checkStarted = new Promise<void>((r) => (checking = r));
    let first = true;
    // Holds back the first check alone. It reads the state while the device is offline and returns
    // it after the reconnect, so the run receives an outdated answer. Later checks pass straight
    // through.
    c.monitor.check = async () => {
      if (!first) return check();
      first = false;
      const kinds = await check();
      checking();
      await held;
      return kinds;
    };
    const seen = watchRequests();
    const running = c.sync.syncAll();
    // Makes sure the offline state has been read before the network returns; otherwise the check
    // could see the new state and the case would not arise.
    await checkStarted;
    // The reconnect's own run is a duplicate of the one still checking.
    c.goOnline();
    release();
    // The first check found no network, so `done` can come just from a second pass inside the same
    // call, made because the reconnect was remembered.
    expect((await running).kind).toBe('done');
    expect(seen().some((r) => r.path === '/api/mobile/me')).toBe(true);
  });
});

describe('dispose', () => {
  it('stops following the connectivity service', async () => {
    const db = await openTestDatabase();
    const c = await client({ db });
    // Disposes the sync service alone. The connectivity side of the client goes on reporting
    // changes, so a service still listening would start a run on `goOnline()`.
    c.sync.dispose();
    c.goOffline();
    c.goOnline();
    expect(c.sync.isRunning).toBe(false);
  });
});
