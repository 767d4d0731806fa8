/*
 * Drives the push service with a fake messaging plugin, an in-app notifier and a real API client
 * signed in to a demo server. Messages, taps and token changes enter through the fake or the
 * notifier. Their effects are read from the server's request log, the notices shown, the
 * `PushNavigation` fields and the debug log. The server and client are shared by all tests, while
 * each test builds its own service and must finish `init` before handlers exist to receive
 * anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { MemorySecureStore } from '../platform/secure-store';
import { InAppNotices } from '../platform/push/in-app-notices';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from '../platform/push/push-platform';
import { UnconfiguredPushMessaging } from '../platform/push/unconfigured-push-messaging';
import { clearDebugLog, debugLogLines } from '../utils/debug-log';
import { ApiClient } from './api-client';
import { createNodeTransport } from './http/node-transport';
import { PushNavigation } from './push-navigation';
import { NOTIFICATION_CHANNEL, PushNotificationService } from './push-notification-service';

/** FCM cannot run here: a stand-in that delivers what the test hands it. */
class StandInMessaging implements PushMessaging {
  permission: PushPermission = 'granted';
  token: string | undefined = 'fcm-token-1';
  initCalls = 0;
  /**
   * Makes the foreground subscription throw. That step comes after `initializeApp` has succeeded,
   * so the error reaches the later catch in the service, the one that logs a degraded start.
   */
  failAt: 'foreground' | undefined;
  initial: PushMessage | undefined;
  /**
   * Each slot holds the handler the service passed in and goes back to undefined on unsubscribe,
   * which is what `subscribed` counts, from 0 to 3.
   */
  private foreground: ((m: PushMessage) => void) | undefined;
  private opened: ((m: PushMessage) => void) | undefined;
  private refresh: ((t: string) => void) | undefined;

  async initializeApp(): Promise<boolean> {
    this.initCalls += 1;
    return true;
  }
  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async onForegroundMessage(h: (m: PushMessage) => void): Promise<Unsubscribe> {
    if (this.failAt === 'foreground') throw new Error('plugin missing');
    this.foreground = h;
    return () => (this.foreground = undefined);
  }
  async onMessageOpened(h: (m: PushMessage) => void): Promise<Unsubscribe> {
    this.opened = h;
    return () => (this.opened = undefined);
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initial;
  }
  async onTokenRefresh(h: (t: string) => void): Promise<Unsubscribe> {
    this.refresh = h;
    return () => (this.refresh = undefined);
  }
  receive(m: PushMessage): void {
    this.foreground?.(m);
  }
  open(m: PushMessage): void {
    this.opened?.(m);
  }
  rotate(token: string): void {
    // The stored token changes before the callback runs, so a later `getToken` agrees with the one
    // announced.
    this.token = token;
    this.refresh?.(token);
  }
  get subscribed(): number {
    return [this.foreground, this.opened, this.refresh].filter(Boolean).length;
  }
}

let server: RunningDemoServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startDemoServer();
  api = new ApiClient(server.url, 5, { transport: createNodeTransport(new MemorySecureStore()) });
  await api.login('giamdoc', 'Norva@2026');
});
afterAll(async () => {
  await server.close();
});
// Navigation state and debug lines live at module level, and several tests compare the whole log,
// so both must start out empty.
beforeEach(() => {
  PushNavigation.reset();
  clearDebugLog();
});

async function started(messaging = new StandInMessaging()) {
  const notices = new InAppNotices();
  const push = new PushNotificationService(api, notices, messaging);
  await push.init();
  return { push, notices, messaging };
}

/**
 * `receive` returns before the notice is shown, because the service does not hand back that
 * promise. A zero timer lets the queued promise steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The log keeps growing across tests, so callers note its length beforehand and look only at what
 * was added.
 */
const tokenRequests = () => server.requestsTo('/api/mobile/device-token');

describe('initialisation', () => {
  it('is one run shared by every caller; creates the channel', async () => {
    const messaging = new StandInMessaging();
    const notices = new InAppNotices();
    const push = new PushNotificationService(api, notices, messaging);
    // Registering and unregistering await `init` themselves. The first call stores the promise
    // before anything is awaited, so all four share it and `initCalls` stays at 1.
    await Promise.all([push.init(), push.registerAfterLogin(), push.unregisterOnLogout(), push.init()]);
    expect(messaging.initCalls).toBe(1);
    expect(push.enabled).toBe(true);
    expect(notices.channel).toEqual(NOTIFICATION_CHANNEL);
  });

  it('not configured: one debug line, push disabled, no token requests at all', async () => {
    const before = tokenRequests().length;
    const push = new PushNotificationService(
      api,
      new InAppNotices(),
      new UnconfiguredPushMessaging('no config'),
    );
    await push.init();
    await push.registerAfterLogin();
    await push.unregisterOnLogout();
    expect(push.enabled).toBe(false);
    // Both token calls return at the `enabled` check without logging, which leaves only the line
    // from the failed `initializeApp`.
    expect(debugLogLines()).toEqual(['[push] Firebase not configured — push disabled: no config']);
    expect(tokenRequests().length).toBe(before);
  });

  it('a failing later step degrades instead of raising', async () => {
    const messaging = new StandInMessaging();
    messaging.failAt = 'foreground';
    const { push } = await started(messaging);
    expect(push.enabled).toBe(false);
    expect(debugLogLines()).toEqual(['[push] init failed (degraded): plugin missing']);
  });

  it('a launching message opens its request; dispose cancels every subscription', async () => {
    const messaging = new StandInMessaging();
    // Must be set before `started`, since the launching message is read once, during `init`.
    messaging.initial = { data: { link: '/cham-cong', eventType: 'CHAM_CONG_MOI' } };
    const { push } = await started(messaging);
    expect([PushNavigation.pendingOpen, PushNavigation.pendingLink]).toEqual([true, '/cham-cong']);
    push.dispose();
    expect(messaging.subscribed).toBe(0);
  });
});

describe('token registration', () => {
  it('after sign-in sends the token with platform android; sign-out deletes it', async () => {
    const before = tokenRequests().length;
    const { push } = await started();
    await push.registerAfterLogin();
    await push.unregisterOnLogout();
    const sent = tokenRequests()
      .slice(before)
      .map((r) => [r.method, r.body]);
    expect(sent).toEqual([
      ['POST', { token: 'fcm-token-1', platform: 'android' }],
      ['DELETE', { token: 'fcm-token-1' }],
    ]);
  });

  // A denied permission is logged, while a missing token returns silently. `as const` keeps the
  // permission values as literals, so they can be assigned to `PushPermission`.
  it.each([
    ['permission denied', 'denied', 'fcm-token-1', ['[push] notification permission denied']],
    ['no token', 'granted', undefined, []],
  ] as const)('%s sends nothing', async (_case, permission, token, log) => {
    const messaging = new StandInMessaging();
    messaging.permission = permission;
    messaging.token = token;
    const before = tokenRequests().length;
    const { push } = await started(messaging);
    await push.registerAfterLogin();
    expect(tokenRequests().length).toBe(before);
    expect(debugLogLines()).toEqual(log);
  });

  it('a refreshed token is registered at once; a refusal is logged, never raised', async () => {
    const { messaging } = await started();
    const before = tokenRequests().length;
    messaging.rotate('fcm-token-2');
    messaging.rotate('bad token with spaces');
    // The refresh handler does not expose its promise, so the refusal's log line is the signal
    // that the second registration was answered.
    await vi.waitFor(() => expect(debugLogLines()).toHaveLength(1));
    expect(
      tokenRequests()
        .slice(before)
        .map((r) => r.body),
    ).toEqual([
      { token: 'fcm-token-2', platform: 'android' },
      { token: 'bad token with spaces', platform: 'android' },
    ]);
    expect(debugLogLines()).toEqual(['[push] registerDeviceToken: Device token không hợp lệ']);
  });
});

describe('foreground messages', () => {
  // Title and body are chosen separately: first the notification part, then the data fields, then
  // the default. The first row fills both sources to show which one wins.
  it.each([
    [
      'the notification part',
      { notification: { title: 'Duyệt', body: 'Có phiếu' }, data: { title: 'x', body: 'y' } },
      'Duyệt',
      'Có phiếu',
    ],
    [
      'data "title" and "body" without a notification part',
      { data: { title: 'Tiêu đề', body: 'Nội dung' } },
      'Tiêu đề',
      'Nội dung',
    ],
    ['nothing at all', { data: {} }, 'CRM NORVA', ''],
  ])('take their texts from %s', async (_case, message, title, body) => {
    const { messaging, notices } = await started();
    messaging.receive(message);
    await settle();
    expect(notices.notices.map((n) => [n.title, n.body])).toEqual([[title, body]]);
    expect(PushNavigation.messageTick.value).toBe(1);
  });

  it('distinct messages are distinct notifications, each carrying its payload', async () => {
    const { messaging, notices } = await started();
    // These two have equal texts and payloads and no message id, so only the sequence number, 1
    // and then 2, makes their hashed identities differ. The third is hashed from its message id.
    messaging.receive({ data: { module: 'luong' } });
    messaging.receive({ data: { module: 'luong' } });
    messaging.receive({ messageId: 'm-1', data: { link: '/x', eventType: 'E', loaiThongBao: 'qs' } });
    await settle();
    const ids = notices.notices.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    // Ids must fit a positive Java int, so 0x7fffffff is the upper limit.
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
    // Absent fields are stored as null, because `JSON.stringify` would leave out undefined ones.
    expect(JSON.parse(notices.notices[2].payload)).toEqual({
      link: '/x',
      module: null,
      eventType: 'E',
      loaiThongBao: 'qs',
    });
  });
});

describe('taps', () => {
  it.each([
    ['"module" wins over "loaiThongBao"', { module: 'cham_cong', loaiThongBao: 'luong' }, 'cham_cong'],
    ['"loaiThongBao" stands in for a missing "module"', { loaiThongBao: 'luong' }, 'luong'],
  ])('%s, on a local notification and on a system one', async (_case, data, expected) => {
    const { messaging, notices } = await started();
    messaging.receive({ data: { ...data, link: '/l', eventType: 'E' } });
    await settle();
    // This tap reads the module back from the JSON payload, whereas `open` below passes the
    // message data directly. Both must apply the same precedence.
    notices.tap(notices.notices[0].id);
    expect([
      PushNavigation.pendingModule,
      PushNavigation.pendingLink,
      PushNavigation.pendingEventType,
    ]).toEqual([expected, '/l', 'E']);
    // Clears the fields so the second check cannot pass on old values. The counter stays at 1, and
    // the next tap brings it to 2.
    PushNavigation.clearPending();
    messaging.open({ data });
    expect(PushNavigation.pendingModule).toBe(expected);
    expect(PushNavigation.openNotificationsTick.value).toBe(2);
  });

  it.each(['', 'not json', '[1,2]'])(
    'a payload of %j still opens the notifications list',
    async (payload) => {
      const { notices } = await started();
      // Shown directly on the notifier, bypassing `payloadOf`, which would always produce a JSON
      // object. The tap still reaches the service through the handler registered in `init`.
      await notices.show({ id: 7, title: 't', body: 'b', payload, channelId: 'c', icon: 'i' });
      notices.tap(7);
      expect(PushNavigation.pendingOpen).toBe(true);
      expect([
        PushNavigation.pendingLink,
        PushNavigation.pendingModule,
        PushNavigation.pendingEventType,
      ]).toEqual([undefined, undefined, undefined]);
    },
  );
});
