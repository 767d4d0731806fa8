/*
 * Runs the home controller against a demo server over HTTP and a test database, with only the
 * network monitor and the sync replaced by small fakes. `setup` builds a new database, client and
 * controller for a test, while the server is shared by the whole file. Tests steer the outcome
 * from three sides: the stored summary, the monitor's answer and a fault set on the summary path.
 * One test passes stub notifications instead, to produce a failure that carries no error.
 */
import { type SyncRunResult } from '../services/sync-service';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { signedIn } from '../../server/test-support/client';
import { CacheResult } from '../core/cache-result';
import { type LocalDatabase } from '../data/local-database';
import { NotificationRepository } from '../data/notifications/notification-repository';
import { NotificationsSummary } from '../models/notifications-summary';
import { type InterfaceKind } from '../platform/connectivity-monitor';
import { MemorySecureStore } from '../platform/secure-store';
import { ApiClient } from '../services/api-client';
import { ConnectivityService } from '../services/connectivity-service';
import { createNodeTransport } from '../services/http/node-transport';
import { openTestDatabase } from '../test-support/test-db';
import { HomeController, OFFLINE_NO_DATA_MESSAGE, SUMMARY_FAILED_MESSAGE } from './home-controller';
import { ApiResponseCache } from '../data/api-response-cache';
import { NotificationStore } from '../data/notifications/notification-store';

const SUMMARY_PATH = '/api/mobile/notifications/summary';

let server: RunningDemoServer;
/**
 * Read once through a separate client, so the expected counters come from the server itself and
 * not from the code under test.
 */
let serverSummary: { unreadCount: number; pendingCount: number };
beforeAll(async () => {
  server = await startDemoServer();
  const client = await signedIn(server, 'giamdoc');
  const answer = await client.get(SUMMARY_PATH);
  serverSummary = answer.body as typeof serverSummary;
});
afterAll(async () => {
  await server.close();
});
// Faults live on the shared server; one set without `times` would otherwise still answer in the
// next test.
beforeEach(() => server.clearFaults());

/** The device's network as the monitor reports it. */
class TestMonitor {
  kinds: InterfaceKind[] = ['wifi'];
  async check() {
    return this.kinds;
  }
  subscribe() {
    return () => {};
  }
}

class CountingSync {
  calls = 0;
  /**
   * A test may replace this result to choose what the next `syncAll` reports.
   */
  result: SyncRunResult = { kind: 'done', at: new Date() };
  async syncAll() {
    this.calls += 1;
    return this.result;
  }
}

interface Setup {
  ctrl: HomeController;
  db: LocalDatabase;
  monitor: TestMonitor;
  sync: CountingSync;
}

async function setup(options: { online?: boolean; stored?: NotificationsSummary } = {}): Promise<Setup> {
  const db = await openTestDatabase();
  // Stored before the controller exists, so its first load already finds the summary.
  if (options.stored) await new NotificationStore(db).save(options.stored);
  const api = new ApiClient(server.url, 5, {
    transport: createNodeTransport(new MemorySecureStore()),
    localDb: new ApiResponseCache(db),
  });
  await api.login('giamdoc', 'Norva@2026');
  const monitor = new TestMonitor();
  // Only the monitor reports no network. The server stays reachable, which is why the login above
  // works in the offline cases too.
  if (options.online === false) monitor.kinds = ['none'];
  const connectivity = new ConnectivityService(monitor);
  const sync = new CountingSync();
  const ctrl = new HomeController(new NotificationRepository(api, db), connectivity, sync);
  return { ctrl, db, monitor, sync };
}

/**
 * A test that must see the stored copy expects exactly 41 unread and 17 pending.
 */
const stored = new NotificationsSummary(41, 17, 0, []);

describe('HomeController load', () => {
  it('shows the server summary on a first start online', async () => {
    const { ctrl } = await setup();
    expect(ctrl.loading).toBe(true);
    await ctrl.load();
    // The getter gives 0 when there is no summary, so a server count of 0 would let the comparison
    // below pass with nothing loaded.
    expect(serverSummary.unreadCount).toBeGreaterThan(0);
    expect([ctrl.unreadCount, ctrl.pendingCount]).toEqual([
      serverSummary.unreadCount,
      serverSummary.pendingCount,
    ]);
    expect(ctrl.fromCache).toBe(false);
    expect([ctrl.loading, ctrl.error]).toEqual([false, undefined]);
  });

  it.each([
    ['offline without a stored summary', { online: false }, undefined, OFFLINE_NO_DATA_MESSAGE],
    [
      'a server refusal without a stored summary',
      {},
      { status: 403, body: { ok: false, message: 'Không có quyền xem' } },
      'Không có quyền xem',
    ],
    [
      'a server error without a stored summary',
      {},
      { status: 500, body: { ok: false } },
      'Máy chủ lỗi (HTTP 500)',
    ],
  ])('%s gives the error card', async (_name, options, fault, message) => {
    // Set before `setup`, which is harmless to the login: the fault applies to the summary path
    // only.
    if (fault) server.setFault({ path: SUMMARY_PATH, ...fault });
    const { ctrl } = await setup(options);
    await ctrl.load();
    expect(ctrl.summary).toBeUndefined();
    expect([ctrl.loading, ctrl.error]).toEqual([false, message]);
  });

  it.each([
    ['offline', { online: false, stored }, undefined],
    ['when the server fails', { stored }, { status: 500, body: { ok: false } }],
  ])('keeps the stored counters with the local-data note %s', async (_name, options, fault) => {
    if (fault) server.setFault({ path: SUMMARY_PATH, ...fault });
    const { ctrl } = await setup(options);
    await ctrl.load();
    // A failed read does not push out stored data: the counters stay and `error` is undefined,
    // because it is set only in the failed state.
    expect([ctrl.unreadCount, ctrl.pendingCount, ctrl.fromCache]).toEqual([41, 17, true]);
    expect(ctrl.error).toBeUndefined();
  });

  it('shows the stored summary at once, then the fresh one', async () => {
    // Holds back one answer for 200 ms, so the stored summary is on show before the server's
    // arrives.
    server.setFault({ path: SUMMARY_PATH, delayMs: 200, times: 1 });
    const { ctrl } = await setup({ stored });
    const seen: [boolean, number][] = [];
    // Records what a listener could read at each notification. The test checks that the stored
    // pair occurs and that the fresh one is last, not how many notifications there are.
    ctrl.addListener(() => seen.push([ctrl.fromCache, ctrl.unreadCount]));
    await ctrl.load();
    expect(seen).toContainEqual([true, 41]);
    expect(seen.at(-1)).toEqual([false, serverSummary.unreadCount]);
  });

  it('falls back to the fixed message when the failure carries no error', async () => {
    const ctrl = new HomeController(
      {
        // Neither data nor an error: there is no message to pass on, so the controller's own text
        // has to appear.
        getCached: async () => CacheResult.cached<NotificationsSummary>(undefined, undefined),
        getSummary: async () => CacheResult.cached<NotificationsSummary>(undefined, undefined),
      },
      { refresh: async () => true },
      new CountingSync(),
    );
    await ctrl.load();
    expect(ctrl.error).toBe(SUMMARY_FAILED_MESSAGE);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    // The delay makes sure that `detach` below runs while the request is still open.
    server.setFault({ path: SUMMARY_PATH, delayMs: 150, times: 1 });
    const { ctrl } = await setup();
    const pending = ctrl.load();
    ctrl.detach();
    await pending;
    expect(ctrl.summary).toBeUndefined();
    // The late answer changes nothing, so the state is still the one from before the load.
    expect(ctrl.loading).toBe(true);
  });

  it('loads again after its own sync', async () => {
    const { ctrl, sync, db } = await setup({ stored });
    await ctrl.load();
    // The store now says 2 and 1 and the server fails, so the counters can change from 41 and 17
    // only if the sync is followed by a load that reads the store again.
    await new NotificationStore(db).save(new NotificationsSummary(2, 1, 0, []));
    server.setFault({ path: SUMMARY_PATH, status: 500, body: { ok: false } });
    await ctrl.syncAll();
    expect(sync.calls).toBe(1);
    expect([ctrl.unreadCount, ctrl.pendingCount, ctrl.fromCache]).toEqual([2, 1, true]);
  });

  it('after a sync that found no server it asks the server nothing more', async () => {
    const { ctrl, sync } = await setup({ stored });
    await ctrl.load();
    sync.result = { kind: 'unreachable', error: new Error('no answer') };
    // The server's count already holds earlier requests, at least the one from `beforeAll`, so the
    // test compares before and after instead of expecting a fixed number.
    const asked = server.requestsTo(SUMMARY_PATH).length;
    await ctrl.syncAll();
    expect(server.requestsTo(SUMMARY_PATH).length).toBe(asked);
    expect(ctrl.summary).toBeDefined();
  });
});
