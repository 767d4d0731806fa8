/*
 * Runs the auth provider against a real demo server and follows its status through start, sign-in
 * and sign-out. A device object holds what outlives a run (cookies, preferences, database,
 * connectivity), and each call to the start helper builds new services over it, so two calls on
 * one device act as an app restart. The server and its request log are shared by all tests here,
 * so request checks count from a mark taken beforehand. Network trouble comes from server faults,
 * a closed port or the fake connectivity monitor, while sync and push are mostly counters showing
 * whether background work was started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import type { LocalDatabase } from '../data/local-database';
import { UserRepository } from '../data/user-repository';
import { UserProfile } from '../models/user-profile';
import { FakeConnectivityMonitor } from '../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { InAppNotices } from '../platform/push/in-app-notices';
import { UnconfiguredPushMessaging } from '../platform/push/unconfigured-push-messaging';
import { ApiClient } from '../services/api-client';
import { ConnectivityService } from '../services/connectivity-service';
import { CredentialStore } from '../services/credential-store';
import type { HttpTransport } from '../services/http/http-transport';
import { createNodeTransport } from '../services/http/node-transport';
import { PENDING_SIGN_OUT_KEY, PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { PushNotificationService } from '../services/push-notification-service';
import { openTestDatabase } from '../test-support/test-db';
import { AuthProvider, type AuthPush, type AuthSync } from './auth-provider';
import type { AuthStatus } from './auth-status';
import { closedPortUrl } from '../test-support/closed-port';

const USER = 'giamdoc';
const PASSWORD = 'Norva@2026';

/**
 * Has the same user name as the demo account but its own display name, so hoTen tells whether a
 * profile came from the store or from the server.
 */
const storedProfile = new UserProfile({ id: '1', username: USER, hoTen: 'Bản lưu trên máy' });

/** Records that the background work started; what it does is its own service's business. */
class StartedSync implements AuthSync {
  calls = 0;
  stops = 0;
  async syncAll(): Promise<void> {
    this.calls += 1;
  }
  stop(): void {
    this.stops += 1;
  }
}

/**
 * Used when a test passes no push of its own; the casts to StartedPush in the tests hold only in
 * that case.
 */
class StartedPush implements AuthPush {
  registered = 0;
  unregistered = 0;
  async registerAfterLogin(): Promise<void> {
    this.registered += 1;
  }
  async unregisterOnLogout(): Promise<void> {
    this.unregistered += 1;
  }
}

/** In a browser the HttpOnly session cookie cannot be deleted by script: this transport neither. */
function browserLikeTransport(cookies: MemorySecureStore): HttpTransport {
  const inner = createNodeTransport(cookies);
  // Requests still use the device's jar, so a session cookie stays there after a sign-out that the
  // server never received.
  return { request: (r) => inner.request(r), clearCookies: async () => undefined };
}

/**
 * Tests prepare a run by changing these stores between starts, for example by saving a profile or
 * setting the sign-out mark.
 */
interface Device {
  /** The device's cookie jar: survives a restart. */
  cookies: MemorySecureStore;
  prefs: MemoryPreferenceStore;
  db: LocalDatabase;
  monitor: FakeConnectivityMonitor;
}

interface RigOptions {
  baseUrl?: string;
  timeoutSec?: number;
  transport?: (cookies: MemorySecureStore) => HttpTransport;
  push?: AuthPush;
}

/** One start of the app on `device`: fresh services over what the device kept. */
function start(device: Device, options: RigOptions = {}) {
  // The default address is read from `server` at call time, so this must not run before beforeAll
  // has assigned it.
  const transport = (options.transport ?? createNodeTransport)(device.cookies);
  const api = new ApiClient(options.baseUrl ?? server.url, options.timeoutSec ?? 5, {
    transport,
    localDb: device.db,
  });
  const users = new UserRepository(api, device.db);
  const connectivity = new ConnectivityService(device.monitor);
  const sync = new StartedSync();
  const push = options.push ?? new StartedPush();
  // The mark lives in the device's preferences, so a sign-out left owed by one run is found by the
  // next.
  const pendingSignOut = new PendingSignOut(device.prefs, apiSignOutSender(api));
  const auth = new AuthProvider({ api, users, db: device.db, connectivity, sync, push, pendingSignOut });
  const seen: AuthStatus[] = [];
  // Adds an entry for each notification, even when the status did not change. This lets tests
  // check states that were passed through, not just the final one.
  auth.addListener(() => seen.push(auth.status));
  return { api, auth, sync, push, seen };
}

async function newDevice(online = true): Promise<Device> {
  return {
    cookies: new MemorySecureStore(),
    prefs: new MemoryPreferenceStore(),
    db: await openTestDatabase(),
    monitor: new FakeConnectivityMonitor(online ? ['wifi'] : ['none']),
  };
}

/** A device whose user signed in during an earlier run. */
async function signedInDevice(options: RigOptions = {}): Promise<Device> {
  // Signs in through a real run, leaving a session cookie in the jar and a profile in the
  // database. The expect makes a broken setup fail here instead of in the test that uses it.
  const device = await newDevice();
  expect(await start(device, options).auth.login(USER, PASSWORD)).toBe(true);
  return device;
}

/**
 * `mark` is the length of server.requests before the step under test; without the slice, requests
 * of earlier tests would be included.
 */
const requestsSince = (mark: number) => server.requests.slice(mark).map((r) => `${r.method} ${r.path}`);

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
// Some faults are set without `times`, and the server is shared, so a leftover fault could break
// the next test.
afterEach(() => server.clearFaults());

describe('bootstrap', () => {
  it('offline with a stored profile: signed in from the store at once, no sync, nothing sent', async () => {
    const device = await newDevice(false);
    // The profile is written directly, without a sign-in, so the jar holds no session and the
    // store is the sole source of the user.
    await device.db.saveUser(storedProfile);
    const mark = server.requests.length;
    const run = start(device);
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('authenticated');
    expect(run.auth.user?.hoTen).toBe('Bản lưu trên máy');
    expect(run.auth.busy).toBe(false);
    expect([run.sync.calls, (run.push as StartedPush).registered]).toEqual([0, 0]);
    expect(requestsSince(mark)).toEqual([]);
  });

  it('offline without a stored profile: signed out', async () => {
    const run = start(await newDevice(false));
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('unauthenticated');
    expect(run.auth.user).toBeUndefined();
  });

  it('401 at the profile check: signed in from the store first, then the data is wiped and the user signed out', async () => {
    const device = await newDevice();
    await device.db.saveUser(storedProfile);
    const run = start(device);
    await run.auth.bootstrap();
    // The second notification already reports the stored user, before the 401 arrives. Checking
    // only the final status would miss this step.
    expect(run.seen[1]).toBe('authenticated');
    expect(run.auth.status).toBe('unauthenticated');
    // A session that has ended is a plain sign-out, so no error text is shown for it.
    expect(run.auth.errorMessage).toBeUndefined();
    expect(await device.db.getUser()).toBeUndefined();
    expect(run.sync.calls).toBe(0);
  });

  it('a timeout at the profile check keeps the stored profile signed in, without sync', async () => {
    const device = await signedInDevice();
    await device.db.saveUser(storedProfile);
    // Set after the setup sign-in, so that one runs undisturbed. The 1500 ms delay is longer than
    // the 800 ms receive limit below, so the client gives up before the answer comes.
    server.setFault({ path: '/api/mobile/me', delayMs: 1500, times: 1 });
    // The receive timeout shortened from N + 10 s, so the test need not wait for it.
    const run = start(device, {
      timeoutSec: 0.4,
      transport: (cookies) => {
        const inner = createNodeTransport(cookies);
        return {
          // The spread comes first so that 800 replaces the limit already in the request.
          request: (r) => inner.request({ ...r, receiveTimeoutMs: 800 }),
          clearCookies: () => inner.clearCookies(),
        };
      },
    });
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('authenticated');
    expect(run.auth.user?.hoTen).toBe('Bản lưu trên máy');
    expect([run.sync.calls, (run.push as StartedPush).registered]).toEqual([0, 0]);
  });

  it('a fresh profile from the server: signed in with it, sync and push registration start', async () => {
    const device = await signedInDevice();
    await device.db.saveUser(storedProfile);
    const run = start(device);
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('authenticated');
    expect(run.auth.user?.username).toBe(USER);
    // The user name is the same in both profiles, so the display name is what proves that the
    // server's copy replaced the stored one.
    expect(run.auth.user?.hoTen).not.toBe('Bản lưu trên máy');
    expect([run.sync.calls, (run.push as StartedPush).registered]).toEqual([1, 1]);
  });

  it('a sign-in that finishes while the profile check is still out is not undone by its 401', async () => {
    const device = await newDevice();
    // The delay holds back the answer to a check sent without a session, leaving time for the
    // sign-in to finish first.
    server.setFault({ path: '/api/mobile/me', delayMs: 400, times: 1 });
    const run = start(device);
    const checks = server.requestsTo('/api/mobile/me').length;
    // Not awaited here, because the sign-in has to run while this is still pending.
    const restoring = run.auth.bootstrap();
    // The check went out without a session; the sign-in answers first.
    await vi.waitFor(() => expect(server.requestsTo('/api/mobile/me').length).toBe(checks + 1));
    expect(await run.auth.login(USER, PASSWORD)).toBe(true);
    // Waits until the late 401 has been handled; without this the checks below could pass before
    // it had any chance to undo the sign-in.
    await restoring;
    expect(run.auth.status).toBe('authenticated');
    expect((await device.db.getUser())?.username).toBe(USER);
  });

  it('server unreachable while "online", no stored profile: signed out with the reason', async () => {
    // The monitor reports wifi but nothing listens on the port, so the failure shows up in the
    // request and not in the connectivity check.
    const run = start(await newDevice(), { baseUrl: await closedPortUrl() });
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('unauthenticated');
    expect(run.auth.errorMessage).toBe('Không kết nối được máy chủ');
  });
});

describe('login', () => {
  it('sends the user name trimmed and the password exactly as typed', async () => {
    const device = await newDevice();
    const run = start(device);
    const mark = server.requestsTo('/api/mobile/login').length;
    // The password keeps its surrounding spaces on the way to the server, which therefore refuses
    // it; the user name is trimmed in both attempts.
    expect(await run.auth.login(`  ${USER}\t`, ` ${PASSWORD} `)).toBe(false);
    expect(await run.auth.login(`  ${USER}  `, PASSWORD)).toBe(true);
    const bodies = server
      .requestsTo('/api/mobile/login')
      .slice(mark)
      .map((r) => r.body);
    expect(bodies).toEqual([
      { username: USER, password: ` ${PASSWORD} ` },
      { username: USER, password: PASSWORD },
    ]);
    expect(run.auth.status).toBe('authenticated');
    expect((await device.db.getUser())?.username).toBe(USER);
    // Two attempts were made but each count is 1, so the refused one started no background work.
    expect([run.sync.calls, (run.push as StartedPush).registered]).toEqual([1, 1]);
  });

  it.each([
    ['a refusal shows the server message', 'wrong', undefined, 'Sai tên đăng nhập hoặc mật khẩu'],
    ['no server shows where it tried and where to fix it', PASSWORD, 'closed', 'connection'],
  ])('%s', async (_case, password, base, expected) => {
    // The closed port is known only at run time, so the table carries the word "connection" and
    // the full message, address included, is built below.
    const baseUrl = base === 'closed' ? await closedPortUrl() : server.url;
    const run = start(await newDevice(), { baseUrl });
    expect(await run.auth.login(USER, password)).toBe(false);
    const message =
      expected === 'connection'
        ? `Không kết nối được máy chủ (${baseUrl}). Mở Hệ thống → API để sửa địa chỉ.`
        : expected;
    expect(run.auth.errorMessage).toBe(message);
    expect(run.auth.status).toBe('unauthenticated');
    expect(run.auth.busy).toBe(false);
    expect(run.sync.calls).toBe(0);
  });
});

describe('logout', () => {
  it('offline still ends signed out with local data wiped; saved credentials stay', async () => {
    const device = await signedInDevice();
    const credentials = new CredentialStore(new MemorySecureStore());
    await credentials.save(USER, PASSWORD);
    // The monitor still reports wifi here; it is the closed port that keeps the sign-out from
    // reaching the server.
    const run = start(device, { baseUrl: await closedPortUrl() });
    await run.auth.logout();
    expect(run.auth.status).toBe('unauthenticated');
    expect(run.auth.user).toBeUndefined();
    expect(await device.db.getUser()).toBeUndefined();
    expect(await credentials.load()).toEqual({ username: USER, password: PASSWORD });
    expect((run.push as StartedPush).unregistered).toBe(1);
  });

  it('with push not configured, sign-in and sign-out make no token requests', async () => {
    const device = await newDevice();
    const mark = server.requestsTo('/api/mobile/device-token').length;
    // The start helper builds its own client internally, so push needs a separate one. Both share
    // the device's jar, so a token request would carry the same session.
    const api = new ApiClient(server.url, 5, { transport: createNodeTransport(device.cookies) });
    const push = new PushNotificationService(api, new InAppNotices(), new UnconfiguredPushMessaging('none'));
    const run = start(device, { push });
    expect(await run.auth.login(USER, PASSWORD)).toBe(true);
    await run.auth.logout();
    expect(run.auth.status).toBe('unauthenticated');
    expect(server.requestsTo('/api/mobile/device-token').length).toBe(mark);
  });
});

describe('a sign-out the server did not get', () => {
  it('is sent at the next start before the profile check; the user stays signed out', async () => {
    const device = await signedInDevice({ transport: browserLikeTransport });
    // Has no `times`, so it stays in force until clearFaults below; the sign-out request gets no
    // answer.
    server.setFault({ path: '/api/mobile/logout', drop: true });
    const first = start(device, { transport: browserLikeTransport });
    await first.auth.logout();
    expect(first.auth.status).toBe('unauthenticated');
    expect(await device.prefs.get(PENDING_SIGN_OUT_KEY)).toBe('1');
    // The cookie outlived the sign-out: without the mark, the next profile check signs in again.
    const probe = new ApiClient(server.url, 5, { transport: browserLikeTransport(device.cookies) });
    expect((await probe.fetchMe())?.username).toBe(USER);

    server.clearFaults();
    // Taken after the probe's own profile request, so that one is not counted among those of the
    // next start.
    const mark = server.requests.length;
    const next = start(device, { transport: browserLikeTransport });
    await next.auth.bootstrap();
    expect(next.auth.status).toBe('unauthenticated');
    expect(next.seen).not.toContain('authenticated');
    // CSRF token fetches are left out, since the order of the sign-out and the profile check is
    // what matters here.
    const sent = requestsSince(mark).filter((r) => !r.startsWith('GET /api/mobile/csrf'));
    expect(sent).toEqual(['POST /api/mobile/logout', 'GET /api/mobile/me']);
    expect(await device.prefs.get(PENDING_SIGN_OUT_KEY)).toBeNull();
    // The jar was never cleared by the client, so an absent profile shows that the sign-out took
    // effect on the server.
    expect(await probe.fetchMe()).toBeUndefined();
  });

  it.each([
    ['the device is still offline', 'offline'],
    ['the server still fails', 'down'],
  ])('stays owed and keeps the user signed out while %s', async (_case, how) => {
    const device = await signedInDevice({ transport: browserLikeTransport });
    await device.prefs.set(PENDING_SIGN_OUT_KEY, '1');
    // With a live cookie and a stored profile, this start would normally sign in from the store;
    // the mark alone has to prevent it.
    await device.db.saveUser(storedProfile);
    if (how === 'offline') device.monitor.kinds = ['none'];
    else server.setFault({ path: '/api/mobile/logout', status: 503 });
    const mark = server.requests.length;
    const run = start(device, { transport: browserLikeTransport });
    await run.auth.bootstrap();
    expect(run.auth.status).toBe('unauthenticated');
    expect(run.seen).not.toContain('authenticated');
    // While the sign-out is owed, the old cookie could still get a profile, so the check must not
    // be sent at all.
    expect(requestsSince(mark)).not.toContain('GET /api/mobile/me');
    expect(await device.prefs.get(PENDING_SIGN_OUT_KEY)).toBe('1');
    // The stored profile is wiped although the server was not told, so a later offline start finds
    // no user to restore.
    expect(await device.db.getUser()).toBeUndefined();
  });

  it('is sent before a sign-in, and the mark goes once the sign-in succeeded', async () => {
    const device = await newDevice();
    await device.prefs.set(PENDING_SIGN_OUT_KEY, '1');
    const mark = server.requests.length;
    const run = start(device);
    expect(await run.auth.login(USER, PASSWORD)).toBe(true);
    const posts = requestsSince(mark).filter((r) => r.startsWith('POST'));
    // The order matters because both requests use one jar: a sign-out sent after the sign-in would
    // carry the new session and end it.
    expect(posts).toEqual(['POST /api/mobile/logout', 'POST /api/mobile/login']);
    expect(await device.prefs.get(PENDING_SIGN_OUT_KEY)).toBeNull();
  });
});
