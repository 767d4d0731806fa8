/*
 * Checks what RootListeners does between the sign-in status, the push relay, the router and the
 * API client's configuration. Most cases use a small rig: a real router and AppConfig, a settable
 * status, and a queue that holds follow-up steps until the test runs them. The last group wires
 * the real services to a demo server, with only the push messaging, the connectivity monitor, the
 * sync and the stores replaced. PushNavigation is shared by the whole module, so it is reset
 * before each test and the listeners are detached after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { Observable } from '../core/observable';
import { UserRepository } from '../data/users/user-repository';
import { FakeConnectivityMonitor } from '../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { InAppNotices } from '../platform/push/in-app-notices';
import type { PushMessage, PushMessaging, Unsubscribe } from '../platform/push/push-platform';
import { AuthProvider } from '../providers/auth-provider';
import type { AuthStatus } from '../providers/auth-status';
import { ApiClient } from '../services/api-client';
import { AppConfig } from '../services/app-config';
import { ConnectivityService } from '../services/connectivity-service';
import { createNodeTransport } from '../services/http/node-transport';
import { PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { PushNavigation } from '../services/push-navigation';
import { PushNotificationService } from '../services/push-notification-service';
import { openTestDatabase } from '../test-support/test-db';
import { RootListeners } from './root-listeners';
import { createAppRouter } from './router';
import { ApiResponseCache } from '../data/api-response-cache';
import { UserData } from '../data/user-data';

/**
 * set() stores the status before it notifies, so a listener reads the new value. Assigning status
 * directly changes it without telling anyone, which the launching-tap test relies on.
 */
class StatusSource extends Observable {
  status: AuthStatus = 'unknown';
  set(status: AuthStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/** Follow-up steps wait here until the test runs them, so the order can be checked. */
class ManualSchedule {
  private steps: (() => void)[] = [];
  readonly schedule = (step: () => void) => void this.steps.push(step);
  run(): void {
    // splice(0) empties the queue before the first step runs, so no step runs twice and one queued
    // meanwhile waits for the next run().
    for (const s of this.steps.splice(0)) s();
  }
}

/**
 * The locations from the bottom of the stack to the page on top.
 */
const pageStack = (nav: ReturnType<typeof createAppRouter>) => nav.backPath.map((p) => p.location);

/**
 * Starts at '/login' with the status still 'unknown'. The api here only records each address and
 * timeout it is given, in call order.
 */
function rig() {
  const auth = new StatusSource();
  const nav = createAppRouter(auth, { initialLocation: '/login' });
  const later = new ManualSchedule();
  const appConfig = new AppConfig(new MemoryPreferenceStore(), 'https://crm.example.vn');
  const applied: [string, number | undefined][] = [];
  const api = {
    applyConfig: async (url: string, t?: number) => void applied.push([url, t]),
  };
  const listeners = attached(
    new RootListeners({ auth, navigation: nav, appConfig, api, schedule: later.schedule }),
  );
  return { auth, nav, later, listeners, appConfig, applied };
}

// The relay is application-wide: listeners of one test must not serve the next one's requests.
const live: RootListeners[] = [];
function attached(listeners: RootListeners): RootListeners {
  listeners.attach();
  live.push(listeners);
  return listeners;
}
// A test may end with a request still pending, as the detached one does; without the reset the
// next test's sign-in could serve it.
beforeEach(() => PushNavigation.reset());
afterEach(() => {
  for (const l of live.splice(0)) l.detach();
});

describe('push navigation', () => {
  it('a tap before sign-in waits; after sign-in the list comes first and the target on top', () => {
    const { auth, nav, later } = rig();
    auth.set('unauthenticated');
    PushNavigation.requestOpenNotifications('CHAM_CONG_MOI', undefined, 'cham_cong');
    // Signed out, the request changes no page; it stays pending in the relay until the status
    // changes.
    expect(nav.location).toBe('/login');
    expect(PushNavigation.pendingOpen).toBe(true);

    auth.set('authenticated');
    // Only the list is open at this point: the target's step sits in the queue until later.run(),
    // which then puts '/cham-cong' above it.
    expect(pageStack(nav)).toEqual(['/notifications']);
    later.run();
    expect(pageStack(nav)).toEqual(['/notifications', '/cham-cong']);
    expect(PushNavigation.hasPending).toBe(false);
    nav.pop();
    expect(nav.location).toBe('/notifications');
  });

  it.each([
    ['a request with nothing in it', undefined, undefined, ['/notifications']],
    ['a target that is the list itself', undefined, 'canh_bao', ['/notifications']],
    ['a precise web link', '/du-toan/12', undefined, ['/notifications', '/du-toan/12']],
  ])('signed in, %s', (_case, link, module, expected) => {
    const { auth, nav, later } = rig();
    auth.set('authenticated');
    // A page opened beforehand shows that the list replaces the stack: '/luong' is in none of the
    // expected results.
    nav.push('/luong');
    PushNavigation.requestOpenNotifications(undefined, link, module);
    later.run();
    expect(pageStack(nav)).toEqual(expected);
  });

  it('a sign-out before the follow-up step leaves the target unopened', () => {
    const { auth, nav, later } = rig();
    auth.set('authenticated');
    PushNavigation.requestOpenNotifications(undefined, undefined, 'luong');
    // The step is already queued when the sign-out comes, so it has to notice the change when it
    // runs; otherwise '/luong' would open above the login page.
    auth.set('unauthenticated');
    later.run();
    expect(pageStack(nav)).toEqual(['/login']);
  });

  it('a request left by the launching tap is served once push has started', () => {
    const { auth, nav, later, listeners } = rig();
    // The fields are set directly and the status is assigned without a notification, so
    // afterPushInit() is the only call that can serve this request.
    PushNavigation.pendingOpen = true;
    PushNavigation.pendingModule = 'qs';
    auth.status = 'authenticated';
    listeners.afterPushInit();
    later.run();
    expect(pageStack(nav)).toEqual(['/notifications', '/qs']);
  });

  it('detached, nothing is served', () => {
    const { auth, nav, later, listeners } = rig();
    auth.set('authenticated');
    listeners.detach();
    PushNavigation.requestOpenNotifications(undefined, undefined, 'luong');
    later.run();
    expect(nav.location).toBe('/home');
    // The request is kept, not dropped, and '/home' is where the sign-in before the detach had
    // led.
    expect(PushNavigation.pendingOpen).toBe(true);
  });
});

describe('configuration', () => {
  it('every change reaches the API client with the address and the timeout', async () => {
    const { appConfig, applied } = rig();
    await appConfig.setBaseUrl('https://may-chu.norva.vn///');
    await appConfig.setTimeoutSec(0);
    // The exact list also shows that attaching applies nothing by itself. The first change carries
    // the timeout in force, 20, and the address without its trailing slashes; the second keeps
    // that address and turns 0 into 5.
    expect(applied).toEqual([
      ['https://may-chu.norva.vn', 20],
      ['https://may-chu.norva.vn', 5],
    ]);
  });

  it('the real client takes the new address and drops its CSRF token', async () => {
    const auth = new StatusSource();
    const appConfig = new AppConfig(new MemoryPreferenceStore(), 'https://crm.example.vn');
    const api = new ApiClient(appConfig.baseUrl, appConfig.timeoutSec);
    await api.init();
    // Set after init(), so the undefined expected at the end shows that a configuration change
    // cleared it.
    api.csrfToken = 'held';
    const nav = createAppRouter(auth, { initialLocation: '/login' });
    attached(new RootListeners({ auth, navigation: nav, appConfig, api }));
    await appConfig.setBaseUrl('http://127.0.0.1:9');
    await appConfig.setTimeoutSec(45);
    expect([api.baseUrl, api.connectTimeoutSec, api.csrfToken]).toEqual([
      'http://127.0.0.1:9',
      45,
      undefined,
    ]);
  });
});

/** FCM cannot run here: it only hands the service the messages of the test. */
class StandInMessaging implements PushMessaging {
  /**
   * Empty until the service registers its foreground handler; a message received before that is
   * silently lost.
   */
  private deliver: ((m: PushMessage) => void) | undefined;
  async initializeApp(): Promise<boolean> {
    return true;
  }
  async requestPermission() {
    return 'granted' as const;
  }
  async getToken(): Promise<string | undefined> {
    return 'fcm-root-listeners';
  }
  async onForegroundMessage(h: (m: PushMessage) => void): Promise<Unsubscribe> {
    this.deliver = h;
    return () => undefined;
  }
  async onMessageOpened(): Promise<Unsubscribe> {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    // No launching message, so the tapped notice is the only source of a request.
    return undefined;
  }
  async onTokenRefresh(): Promise<Unsubscribe> {
    return () => undefined;
  }
  receive(m: PushMessage): void {
    this.deliver?.(m);
  }
}

describe('with the real services', () => {
  let server: RunningDemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('a notice tapped on the login screen opens its target, above the list, right after sign-in', async () => {
    const db = await openTestDatabase();
    const api = new ApiClient(server.url, 5, {
      transport: createNodeTransport(new MemorySecureStore()),
      localDb: new ApiResponseCache(db),
    });
    const connectivity = new ConnectivityService(new FakeConnectivityMonitor(['wifi']));
    const notices = new InAppNotices();
    const messaging = new StandInMessaging();
    const push = new PushNotificationService(api, notices, messaging);
    const auth = new AuthProvider({
      api,
      users: new UserRepository(api, db),
      db: new UserData(db),
      connectivity,
      sync: { syncAll: async () => undefined, stop: () => undefined },
      push,
      pendingSignOut: new PendingSignOut(new MemoryPreferenceStore(), apiSignOutSender(api)),
    });
    const nav = createAppRouter(auth, { initialLocation: '/login' });
    const appConfig = new AppConfig(new MemoryPreferenceStore(), server.url);
    // Attached before push starts and the session is restored, so no status change is missed. No
    // schedule is passed, so the follow-up step runs on the listeners' own default rather than by
    // hand.
    attached(new RootListeners({ auth, navigation: nav, appConfig, api }));
    await push.init();
    await auth.bootstrap();
    expect(auth.status).toBe('unauthenticated');

    // The two fields name different targets; the final stack ends in '/luong', so module decides
    // over loaiThongBao.
    messaging.receive({ data: { title: 'Phiếu lương mới', module: 'luong', loaiThongBao: 'cham_cong' } });
    // Gives the service a turn to turn the message into a notice before notices[0] is read.
    await new Promise((r) => setTimeout(r, 0));
    notices.tap(notices.notices[0].id);
    expect(nav.location).toBe('/login');

    expect(await auth.login('giamdoc', 'Norva@2026')).toBe(true);
    // Lets the follow-up step run after the login, as later.run() does in the rig.
    await new Promise((r) => setTimeout(r, 0));
    expect(pageStack(nav)).toEqual(['/notifications', '/luong']);
  });
});
