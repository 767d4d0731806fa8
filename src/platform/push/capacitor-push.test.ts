/*
 * Runs the push and local-notification adapters against in-memory plugins. Each fake logs the
 * calls it receives as text and keeps the listeners it is given, so a test can raise an event with
 * emit() and look at what the adapter made of it. The fakes are shared by all tests and emptied
 * before each one. The last push test goes further and drives the whole notification service to
 * show that an unconfigured build leaves both plugins alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android plugins cannot run here: stand-ins that record calls and raise events like them.
type Handler = (event: never) => void;
/**
 * Vitest moves vi.mock calls to the top of the module, so the state their factories use has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => {
  const make = () => {
    const listeners = new Map<string, Set<(event: unknown) => void>>();
    // An entry is the method name, followed for some methods by a space and the event name or the
    // argument as JSON; the channel test parses that JSON back.
    const calls: string[] = [];
    return {
      calls,
      listeners,
      emit(name: string, event: unknown) {
        // Emits to a copy of the set, so a listener that removes itself does not disturb the loop.
        for (const l of [...(listeners.get(name) ?? [])]) l(event);
      },
      addListener(name: string, fn: (event: unknown) => void) {
        calls.push(`addListener ${name}`);
        if (!listeners.has(name)) listeners.set(name, new Set());
        listeners.get(name)!.add(fn);
        // Like the plugin, it answers with a promise of a handle, whose remove() drops just this
        // listener.
        return Promise.resolve({ remove: async () => void listeners.get(name)?.delete(fn) });
      },
    };
  };
  // Decides how the next register() ends: a string is raised as a token, an Error as a
  // registration error.
  return { push: make(), local: make(), nextToken: 'tok-1' as string | Error };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, fn: Handler) => plugin.push.addListener(name, fn as (e: unknown) => void),
    requestPermissions: async () => {
      plugin.push.calls.push('requestPermissions');
      return { receive: 'denied' };
    },
    register: async () => {
      plugin.push.calls.push('register');
      const t = plugin.nextToken;
      // register() returns before the event is raised, so the token arrives as a separate event
      // and not as the call's result.
      queueMicrotask(() =>
        t instanceof Error
          ? plugin.push.emit('registrationError', { error: t.message })
          : plugin.push.emit('registration', { value: t }),
      );
    },
  },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: (name: string, fn: Handler) => plugin.local.addListener(name, fn as (e: unknown) => void),
    createChannel: async (c: unknown) => void plugin.local.calls.push(`createChannel ${JSON.stringify(c)}`),
    requestPermissions: async () => void plugin.local.calls.push('requestPermissions'),
    schedule: async (o: unknown) => void plugin.local.calls.push(`schedule ${JSON.stringify(o)}`),
  },
}));

/**
 * Loaded dynamically after the mocks, so the adapters receive the fake plugins.
 */
const { CapacitorPushMessaging } = await import('./capacitor-push-messaging');
const { CapacitorLocalNotifier } = await import('./capacitor-local-notifier');
const { createPushPlatform } = await import('./create-push-platform');
const { PushNotificationService, NOTIFICATION_CHANNEL } =
  await import('../../services/push-notification-service');

beforeEach(() => {
  for (const p of [plugin.push, plugin.local]) {
    // Emptied in place: the fakes' functions hold on to these very objects and would keep writing
    // to the old ones if they were replaced.
    p.calls.length = 0;
    p.listeners.clear();
  }
  plugin.nextToken = 'tok-1';
});

describe('FCM through the push plugin', () => {
  it('a token asked for goes to the asker; only an unasked, changed one counts as a refresh', async () => {
    const messaging = new CapacitorPushMessaging(true);
    const refreshed: string[] = [];
    // Subscribing first also attaches the token listeners, which the later getToken() reuses.
    await messaging.onTokenRefresh((t) => refreshed.push(t));
    expect(await messaging.getToken()).toBe('tok-1');
    // Nobody is waiting now, but the token equals the last one, so no handler is called; 'tok-2'
    // on the next line differs and is the one refresh expected.
    plugin.push.emit('registration', { value: 'tok-1' });
    plugin.push.emit('registration', { value: 'tok-2' });
    expect(refreshed).toEqual(['tok-2']);
    // The error event must reject the waiting call with the plugin's own text, well before the
    // timeout.
    plugin.nextToken = new Error('SERVICE_NOT_AVAILABLE');
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('reads the permission answer and maps messages with and without a display part', async () => {
    const messaging = new CapacitorPushMessaging(true);
    expect(await messaging.requestPermission()).toBe('denied');
    const got: unknown[] = [];
    await messaging.onForegroundMessage((m) => got.push(m));
    // A title inside `data` is payload and not a display part, so `notification` stays undefined.
    plugin.push.emit('pushNotificationReceived', { id: 'a', data: { title: 'T' } });
    // A title alone makes a display part with an undefined body, and null data becomes an empty
    // map.
    plugin.push.emit('pushNotificationReceived', { id: 'b', title: 'X', data: null });
    expect(got).toEqual([
      { messageId: 'a', notification: undefined, data: { title: 'T' } },
      { messageId: 'b', notification: { title: 'X', body: undefined }, data: {} },
    ]);
  });

  it('an Android build without Firebase configuration never calls the push plugin', async () => {
    // Passing the platform and the flag overrides what Capacitor and the build would say. The
    // notifier is still the real Android one, so its silence is tested too.
    const platform = createPushPlatform({
      baseUrl: () => '',
      platform: 'android',
      firebaseConfigured: false,
    });
    const service = new PushNotificationService(
      { registerDeviceToken: async () => undefined, deleteDeviceToken: async () => undefined },
      platform.notifier,
      platform.messaging,
    );
    // Start-up, login and logout are all run, since each is a point where the service could reach
    // for a plugin.
    await service.init();
    await service.registerAfterLogin();
    await service.unregisterOnLogout();
    expect(service.enabled).toBe(false);
    // Even adding a listener or asking for permission would leave an entry in these logs.
    expect([plugin.push.calls, plugin.local.calls]).toEqual([[], []]);
  });
});

describe('local notifications through their plugin', () => {
  it('creates the channel, shows at once with high priority, and hands the payload back on tap', async () => {
    const notifier = new CapacitorLocalNotifier();
    const taps: (string | undefined)[] = [];
    await notifier.initialize('@mipmap/ic_launcher', (p) => taps.push(p));
    await notifier.createChannel(NOTIFICATION_CHANNEL);
    await notifier.show({
      id: 42,
      title: 'T',
      body: 'B',
      payload: '{"link":null}',
      channelId: 'c1',
      icon: '',
    });
    // The first entry is the addListener call, which carries no JSON. The two after it are the
    // channel and the schedule call, each parsed from behind its first space.
    const [channel, scheduled] = plugin.local.calls
      .slice(1)
      .map((c) => JSON.parse(c.slice(c.indexOf(' ') + 1)));
    expect(channel).toEqual({
      id: 'crm_norva_notifications',
      name: 'Thông báo CRM NORVA',
      description: 'Thông báo quan trọng từ hệ thống CRM NORVA',
      importance: 4,
      vibration: true,
      lights: false,
    });
    expect(scheduled.notifications[0]).toMatchObject({
      id: 42,
      channelId: 'c1',
      smallIcon: 'ic_launcher',
      foreground: true,
      isExactNotification: false,
      extra: { payload: '{"link":null}' },
    });
    plugin.local.emit('localNotificationActionPerformed', { notification: { extra: { payload: 'p' } } });
    // A tap on a notification without extras still reaches the handler, with undefined as its
    // payload.
    plugin.local.emit('localNotificationActionPerformed', { notification: {} });
    expect(taps).toEqual(['p', undefined]);
  });
});
