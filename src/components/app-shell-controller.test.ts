/*
 * Checks the shell's title-bar rules as plain functions, then `AppShellController` against a
 * running demo server and a test database. Each controller case builds its own shell through
 * `setup`, attaches it and triggers refreshes by push message, sync, or page close. The summary is
 * varied through server faults or the local store, so the count shown reveals whether a refresh
 * ran and where its answer came from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { ObservableValue, Observable } from '../core/observable';
import { NotificationRepository } from '../data/notifications/notification-repository';
import { NotificationsSummary } from '../models/notifications-summary';
import { MemorySecureStore } from '../platform/secure-store';
import { ApiClient } from '../services/api-client';
import { createNodeTransport } from '../services/http/node-transport';
import { openTestDatabase } from '../test-support/test-db';
import {
  AppShellController,
  badgeText,
  offlineBannerState,
  shellTitle,
  showsShellBack,
} from './app-shell-controller';
import { ApiResponseCache } from '../data/api-response-cache';
import { NotificationStore } from '../data/notifications/notification-store';

describe('shell chrome rules', () => {
  // 99 is the last count shown as itself; 100 becomes `99+`. NaN fails the `>= 1` test and hides
  // the badge, as zero and negatives do.
  it.each([
    [0, undefined],
    [-3, undefined],
    [Number.NaN, undefined],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge for %s unread is %s', (unread, text) => {
    expect(badgeText(unread)).toBe(text);
  });

  // Indexes outside 0 to 2 are clamped: 5 takes the title of branch 2, and -1 that of branch 0.
  it.each([
    [0, 'Bảng điều khiển'],
    [1, 'Dự án Thi công'],
    [2, 'Báo cáo'],
    [5, 'Báo cáo'],
    [-1, 'Bảng điều khiển'],
  ])('title of branch %s', (index, title) => {
    expect(shellTitle(index)).toBe(title);
  });

  it.each([
    [false, 0, false],
    [true, 0, true],
    [false, 2, true],
  ])('back button with canPop=%s on branch %s: %s', (canPop, index, shown) => {
    expect(showsShellBack(canPop, index)).toBe(shown);
  });

  it.each([
    [true, 'idle', undefined],
    [true, 'syncing', 'syncing'],
    [false, 'idle', 'offline'],
    [false, 'syncing', 'offline'],
  ])('banner online=%s sync=%s: %s', (online, status, state) => {
    expect(offlineBannerState(online, status)).toBe(state);
  });
});

class TestSync extends Observable {
  status = 'idle';
  calls = 0;
  /**
   * Reports `syncing` and then `success`, notifying both times, so a listening shell sees a
   * synchronisation end well.
   */
  async syncAll() {
    this.calls += 1;
    this.status = 'syncing';
    this.notifyListeners();
    this.status = 'success';
    this.notifyListeners();
  }
  set(status: string) {
    this.status = status;
    this.notifyListeners();
  }
}

const SUMMARY_PATH = '/api/mobile/notifications/summary';
let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
// The cases share one server, so a fault left in place would change the next case's answers.
beforeEach(() => server.clearFaults());

async function setup() {
  const db = await openTestDatabase();
  const api = new ApiClient(server.url, 5, {
    transport: createNodeTransport(new MemorySecureStore()),
    localDb: new ApiResponseCache(db),
  });
  await api.login('giamdoc', 'Norva@2026');
  // Taken from the server rather than written as a number, so the cases do not depend on the demo
  // data's exact count. This is also one request to the summary path before the shell exists.
  const live = (await api.fetchNotificationsSummary()).unreadCount;
  const sync = new TestSync();
  const tick = new ObservableValue(0);
  // Kept as a mutable object and returned, because the shell reads `isOnline` when it refreshes; a
  // case can go offline after setup.
  const connectivity = { isOnline: true };
  const shell = new AppShellController(new NotificationRepository(api, db), sync, tick, connectivity);
  return { shell, sync, tick, db, live, connectivity };
}

/**
 * A fixed pause suits checks that nothing happens, where there is no refresh whose end could be
 * awaited.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/** Until the shell's refresh has ended (a fixed pause is not enough on a busy machine). */
const idle = (shell: AppShellController) =>
  vi.waitFor(
    () => {
      // Throwing makes `waitFor` try again, every 10 ms for up to 10 seconds.
      if (shell.refreshing) throw new Error('still refreshing');
    },
    { timeout: 10_000, interval: 10 },
  );

describe('AppShellController unread count', () => {
  it('starts at 0 and takes the server count after the first frame', async () => {
    const { shell, live } = await setup();
    expect(shell.unread).toBe(0);
    shell.attach();
    await idle(shell);
    expect(live).toBeGreaterThan(0);
    expect(shell.unread).toBe(live);
  });

  it('refreshes on a push message and on a successful sync only', async () => {
    const { shell, sync, tick, db, live } = await setup();
    shell.attach();
    await idle(shell);
    // Offline from here: the repository answers from the store.
    server.setFault({ path: SUMMARY_PATH, drop: true });
    // Stored count and shown count now differ by 5, so the next refresh is visible in the number.
    await new NotificationStore(db).save(new NotificationsSummary(live + 5, 0, 0, []));
    sync.set('error');
    await settle();
    // `error` is not a good end, so the stored count has not been picked up yet.
    expect(shell.unread).toBe(live);
    tick.value += 1;
    await idle(shell);
    expect(shell.unread).toBe(live + 5);
    // A new value, so the refresh after the sync cannot be mistaken for the earlier one.
    await new NotificationStore(db).save(new NotificationsSummary(live + 8, 0, 0, []));
    sync.set('success');
    await idle(shell);
    expect(shell.unread).toBe(live + 8);
  });

  it('offline, it shows the stored count and asks the server nothing', async () => {
    const { shell, tick, db, live, connectivity } = await setup();
    connectivity.isOnline = false;
    await new NotificationStore(db).save(new NotificationsSummary(live + 2, 0, 0, []));
    // Counted as a baseline, since `setup` has already asked for the summary once.
    const asked = server.requestsTo(SUMMARY_PATH).length;
    shell.attach();
    await settle();
    expect(shell.unread).toBe(live + 2);
    tick.value += 1;
    await settle();
    expect(server.requestsTo(SUMMARY_PATH).length).toBe(asked);
  });

  it('a sync service notifying again while its status stays success asks nothing more', async () => {
    const { shell, sync } = await setup();
    // Set before attaching: `onAttach` takes the current status as the last one seen, so the later
    // `success` notifications are no change and start no refresh.
    sync.set('success');
    shell.attach();
    await settle();
    const asked = server.requestsTo(SUMMARY_PATH).length;
    sync.set('success');
    sync.set('success');
    await settle();
    expect(server.requestsTo(SUMMARY_PATH).length).toBe(asked);
  });

  it('keeps its count when the refresh fails, and stops listening once disposed', async () => {
    const { shell, tick, live } = await setup();
    // Built without connectivity or a stored summary, both optional, so the failing fetch is its
    // only source and the count stays at its initial 0.
    const failing = new AppShellController(
      { getSummary: () => Promise.reject(new Error('store gone')) },
      new TestSync(),
      tick,
    );
    failing.attach();
    await idle(failing);
    expect(failing.unread).toBe(0);

    shell.attach();
    await idle(shell);
    shell.detach();
    // The server now has a different answer ready, which a shell still listening to `tick` would
    // fetch.
    server.setFault({ path: SUMMARY_PATH, status: 200, body: { ok: true, unreadCount: 3 } });
    tick.value += 1;
    await settle();
    expect(shell.unread).toBe(live);
  });

  it('the title-bar sync runs a synchronisation, then refreshes', async () => {
    const { shell, sync } = await setup();
    shell.attach();
    await idle(shell);
    server.setFault({ path: SUMMARY_PATH, status: 200, body: { ok: true, unreadCount: 150 } });
    // The listener reacts to `success` as well, but `syncNow` awaits a refresh of its own, so the
    // count is settled when it returns.
    await shell.syncNow();
    expect(sync.calls).toBe(1);
    expect(badgeText(shell.unread)).toBe('99+');
  });

  it('the bell refreshes once the notifications page is closed', async () => {
    const { shell } = await setup();
    shell.attach();
    await idle(shell);
    let closePage: () => void = () => {};
    // The promise from `push` stands for the open page: it stays pending until `closePage`
    // resolves it. `push` is called before the first await, so `closePage` is already replaced
    // when this call returns.
    const opened = shell.openNotifications(
      (location) =>
        new Promise((resolve) => {
          expect(location).toBe('/notifications');
          closePage = () => resolve(undefined);
        }),
    );
    server.setFault({ path: SUMMARY_PATH, status: 200, body: { ok: true, unreadCount: 0 } });
    await settle();
    // The server already answers 0, yet the old count remains because the refresh waits for the
    // page to close.
    expect(shell.unread).toBeGreaterThan(0);
    closePage();
    await opened;
    // The fresh count is 0, which hides the badge instead of showing a zero.
    expect(badgeText(shell.unread)).toBeUndefined();
  });
});
