/*
 * Runs LoginController against a demo server over real HTTP, with in-memory stores and a
 * hand-switched network in place of the device's own. One server serves the whole run, while
 * setup() builds a new provider, credential store and attached controller for each call. The tests
 * drive the setters and submit() as the screen would, then compare the controller's fields, the
 * stored credentials and the requests the server received. The last group swaps the provider for a
 * plain object, so that an ended session can be set directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { Observable } from '../core/observable';
import { UserRepository } from '../data/users/user-repository';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { AuthProvider } from '../providers/auth-provider';
import { ApiClient } from '../services/api-client';
import { CredentialStore } from '../services/credential-store';
import { createNodeTransport } from '../services/http/node-transport';
import { PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { openTestDatabase } from '../test-support/test-db';
import { EMPTY_FIELDS_MESSAGE, LoginController } from './login-controller';
import { ApiResponseCache } from '../data/api-response-cache';
import { UserData } from '../data/user-data';

const LOGIN_PATH = '/api/mobile/login';

/**
 * Assigned in beforeAll, so it must not be read while the tests are being declared. The default
 * `baseUrl` of setup() is evaluated at each call, when the server is already up.
 */
let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

/** A real AuthProvider against the demo server; sync and push cannot run here and do nothing. */
async function authFor(baseUrl: string): Promise<AuthProvider> {
  const db = await openTestDatabase();
  // The provider, the user repository and the sign-out sender share this one client, so a test
  // that passes another `baseUrl` redirects them together.
  const api = new ApiClient(baseUrl, 5, {
    transport: createNodeTransport(new MemorySecureStore()),
    localDb: new ApiResponseCache(db),
  });
  return new AuthProvider({
    api,
    users: new UserRepository(api, db),
    db: new UserData(db),
    connectivity: { start: async () => {}, refresh: async () => true },
    sync: { syncAll: async () => {}, stop: () => {} },
    push: { registerAfterLogin: async () => {}, unregisterOnLogout: async () => {} },
    pendingSignOut: new PendingSignOut(new MemoryPreferenceStore(), apiSignOutSender(api)),
  });
}

interface Setup {
  ctrl: LoginController;
  auth: AuthProvider;
  secure: MemorySecureStore;
  creds: CredentialStore;
}

/** The connectivity service as the screen sees it. */
class TestNetwork extends Observable {
  isOnline = true;
  /**
   * The flag changes before the listeners run, because the controller's listener reads `isOnline`
   * at once to tell whether the network has just come back.
   */
  set(online: boolean) {
    this.isOnline = online;
    this.notifyListeners();
  }
}

async function setup(
  saved?: [string, string],
  baseUrl = server.url,
  network = new TestNetwork(),
): Promise<Setup> {
  const secure = new MemorySecureStore();
  const creds = new CredentialStore(secure);
  // Saved before attach(): the controller reads the store once at its start, so a pair stored
  // later would not reach the fields.
  if (saved) await creds.save(...saved);
  const auth = await authFor(baseUrl);
  const ctrl = new LoginController(auth, creds, network);
  ctrl.attach();
  // Let the saved credentials load.
  await new Promise((r) => setTimeout(r, 0));
  return { ctrl, auth, secure, creds };
}

/**
 * The server is shared, so this number includes sign-ins of earlier tests. Compare it with a count
 * taken in the same test, not with a fixed number.
 */
const loginCalls = () => server.requestsTo(LOGIN_PATH, 'POST').length;

// Faults sit on the shared server; one left behind could answer the sign-in of the next test.
beforeEach(() => server.clearFaults());

describe('LoginController', () => {
  it('fills both fields and ticks remember-me from saved credentials', async () => {
    const { ctrl } = await setup(['giamdoc', 'Norva@2026']);
    // The store keeps no remember-me flag: finding a pair is what ticks the box.
    expect([ctrl.username, ctrl.password, ctrl.remember]).toEqual(['giamdoc', 'Norva@2026', true]);
    expect(ctrl.obscure).toBe(true);
  });

  // The columns after the name are user, password and the two expected verdicts. Three blanks trim
  // to an empty user name, so that row expects the same verdict as the empty one.
  it.each([
    ['empty user name', '', 'x', true, false],
    ['user name of blanks', '   ', 'x', true, false],
    ['empty password', 'giamdoc', '', false, true],
  ])('rejects %s before any request', async (_name, user, pass, userInvalid, passInvalid) => {
    const { ctrl } = await setup();
    const before = loginCalls();
    ctrl.setUsername(user);
    ctrl.setPassword(pass);
    await ctrl.submit();
    expect(ctrl.error).toBe(EMPTY_FIELDS_MESSAGE);
    expect([ctrl.userInvalid, ctrl.passInvalid]).toEqual([userInvalid, passInvalid]);
    // An unchanged count shows that submit() returned before calling the provider.
    expect(loginCalls()).toBe(before);
  });

  it('sends a password of blanks as typed and the user name trimmed', async () => {
    const { ctrl } = await setup();
    ctrl.setUsername('  giamdoc ');
    ctrl.setPassword('   ');
    await ctrl.submit();
    const sent = server.requestsTo(LOGIN_PATH, 'POST').at(-1);
    // The password is compared with the empty string untrimmed, so three blanks pass the check and
    // reach the server unchanged.
    expect(sent?.body).toMatchObject({ username: 'giamdoc', password: '   ' });
    expect(ctrl.error).toBeTruthy();
  });

  it('shows the server message of a wrong password and leaves the saved credentials alone', async () => {
    const { ctrl, creds, auth } = await setup(['giamdoc', 'Norva@2026']);
    ctrl.setPassword('sai-mat-khau');
    // Unticked on purpose: a successful sign-in would now clear the store, so the pair still being
    // there at the end shows that a failed one does not touch it.
    ctrl.setRemember(false);
    await ctrl.submit();
    expect(auth.status).toBe('unauthenticated');
    expect(ctrl.error).toBe(auth.errorMessage);
    expect(ctrl.error).toMatch(/mật khẩu/i);
    expect([ctrl.username, ctrl.password]).toEqual(['giamdoc', 'sai-mat-khau']);
    expect(await creds.load()).toEqual({ username: 'giamdoc', password: 'Norva@2026' });
  });

  it('names the address tried when the server cannot be reached', async () => {
    // The test network still reports online, so submit() goes on to the request and the message
    // comes from the failed connection, not from the offline check.
    const { ctrl } = await setup(undefined, 'http://127.0.0.1:9');
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('Norva@2026');
    await ctrl.submit();
    expect(ctrl.error).toBe(
      'Không kết nối được máy chủ (http://127.0.0.1:9). Mở Hệ thống → API để sửa địa chỉ.',
    );
  });

  it.each([
    ['remember-me ticked saves the pair', true, { username: 'giamdoc', password: 'Norva@2026' }],
    ['remember-me unticked deletes what was saved', false, undefined],
  ])('%s on a successful sign-in', async (_name, remember, expected) => {
    // An older pair is stored first, so both outcomes differ from the starting state: it is either
    // replaced or removed.
    const { ctrl, creds, auth } = await setup(['old-user', 'old-pass']);
    ctrl.setUsername(' giamdoc ');
    ctrl.setPassword('Norva@2026');
    ctrl.setRemember(remember);
    await ctrl.submit();
    expect(auth.status).toBe('authenticated');
    expect(ctrl.error).toBeUndefined();
    expect(await creds.load()).toEqual(expected);
  });

  it('stores the remember-me choice even when the sign-in took the screen away', async () => {
    const { ctrl, creds, auth } = await setup();
    // The router leaves the login route as soon as the provider says "authenticated".
    auth.addListener(() => {
      // Detaches while login() is still running. submit() must therefore store the pair before it
      // looks at `shown`.
      if (auth.status === 'authenticated') ctrl.detach();
    });
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('Norva@2026');
    ctrl.setRemember(true);
    await ctrl.submit();
    expect(await creds.load()).toEqual({ username: 'giamdoc', password: 'Norva@2026' });
  });

  it('drops a failure that arrives after the screen was left', async () => {
    // The delay keeps the answer on its way while the test detaches the controller.
    server.setFault({
      path: LOGIN_PATH,
      delayMs: 150,
      status: 401,
      body: { ok: false, message: 'Sai mật khẩu' },
    });
    const { ctrl } = await setup();
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('x');
    // Not awaited: submit() runs up to its wait for login(), and the detach below then happens in
    // the middle of the sign-in.
    const pending = ctrl.submit();
    ctrl.detach();
    await pending;
    expect(ctrl.error).toBeUndefined();
  });

  it('offline it sends nothing; the error of an earlier attempt goes once the network is back', async () => {
    server.setFault({
      path: LOGIN_PATH,
      status: 401,
      body: { ok: false, message: 'Sai mật khẩu' },
      times: 1,
    });
    const network = new TestNetwork();
    const { ctrl } = await setup(undefined, server.url, network);
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('x');
    await ctrl.submit();
    expect(ctrl.error).toBe('Sai mật khẩu');
    network.set(false);
    // Losing the network leaves the message in place; only the change from offline to online
    // removes it.
    expect([ctrl.online, ctrl.error]).toEqual([false, 'Sai mật khẩu']);
    const before = loginCalls();
    await ctrl.submit();
    // Offline, submit() returns on its first line, before it would reset the error or send
    // anything.
    expect(loginCalls()).toBe(before);
    network.set(true);
    expect([ctrl.online, ctrl.error]).toEqual([true, undefined]);
  });

  it('is submitting only while its own sign-in is on its way', async () => {
    server.setFault({ path: LOGIN_PATH, delayMs: 100, times: 1 });
    const { ctrl } = await setup();
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('Norva@2026');
    expect(ctrl.submitting).toBe(false);
    const pending = ctrl.submit();
    // Read without waiting: the flag is set before the first await in submit().
    expect(ctrl.submitting).toBe(true);
    await pending;
    expect(ctrl.submitting).toBe(false);
  });

  it('toggles the password visibility', async () => {
    const { ctrl } = await setup();
    ctrl.toggleObscure();
    expect(ctrl.obscure).toBe(false);
    ctrl.toggleObscure();
    expect(ctrl.obscure).toBe(true);
  });
});

describe('after the server ended the session', () => {
  it('says "Phiên hết hạn" until a sign-in attempt has a message of its own', async () => {
    const auth = {
      busy: false,
      errorMessage: undefined as string | undefined,
      sessionEnded: true,
      // Fails like a refused sign-in: the message is set before false is returned, because the
      // controller reads `errorMessage` after the promise settles.
      login: async () => {
        auth.errorMessage = 'Sai mật khẩu';
        return false;
      },
    };
    const ctrl = new LoginController(auth, new CredentialStore(new MemorySecureStore()), new TestNetwork());
    ctrl.attach();
    expect([ctrl.notice, ctrl.error]).toEqual(['Phiên hết hạn', undefined]);
    ctrl.setUsername('giamdoc');
    ctrl.setPassword('x');
    await ctrl.submit();
    // `sessionEnded` is still true here; the notice is gone because an error takes its place.
    expect([ctrl.notice, ctrl.error]).toEqual([undefined, 'Sai mật khẩu']);
    auth.sessionEnded = false;
    ctrl.detach();
  });
});
