/*
 * Runs ApiClient over the Node transport against a demo server on this machine, mostly by planting
 * a fault for one path and looking at what the client returns or throws. The cases cover the
 * response cache and when it may stand in for the server, the rule that turns replies into data or
 * errors, the CSRF token, sign-in and sign-out, and the connection test. One server is shared by
 * nearly the whole run, so planted faults are cleared after each test and request counts are
 * compared with an earlier count.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { fixedClock, openTestCache } from '../test-support/test-db';
import type { ApiResponseCache } from '../data/api-response-cache';
import { MemorySecureStore } from '../platform/secure-store';
import { ApiClient, ApiException, HttpError, apiCacheKey } from './api-client';
import { cookieStoreKey } from './http/persisted-cookie-jar';
import type { HttpTransport } from './http/http-transport';
import { createNodeTransport } from './http/node-transport';
import { closedPortUrl } from '../test-support/closed-port';

const user = 'giamdoc';
const password = 'Norva@2026';

/** A loopback port that nothing listens on. */

function clientFor(
  baseUrl: string,
  options: { db?: ApiResponseCache; store?: MemorySecureStore; timeoutSec?: number } = {},
) {
  // The transport keeps its cookies in this store. Passing one store to two clients makes the
  // second act as the same device after a restart.
  const store = options.store ?? new MemorySecureStore();
  const api = new ApiClient(baseUrl, options.timeoutSec ?? 5, {
    transport: createNodeTransport(store),
    localDb: options.db,
  });
  return { api, store };
}

/**
 * Hands back the error itself, so a test can check its class and several fields. The throw stands
 * outside the try; inside it, the catch would swallow it and return it as if the call had failed.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
// A fault stays planted after the test that set it, and would otherwise answer the next test that
// uses the same path.
afterEach(() => server.clearFaults());

// Keys are sorted by character code, so B comes before a and b. Values are written as they are,
// with no URL encoding, and null becomes the word null. An empty query adds no question mark.
describe('cache key', () => {
  it.each([
    ['/api/mobile/x', {}, '/api/mobile/x'],
    ['/api/mobile/x', undefined, '/api/mobile/x'],
    ['/p', { q: 'a', page: 2 }, '/p?page=2&q=a'],
    ['/p', { page: 2, q: 'a' }, '/p?page=2&q=a'],
    ['/p', { b: 1, a: 2, B: 3 }, '/p?B=3&a=2&b=1'],
    ['/p', { mine: true, gone: null }, '/p?gone=null&mine=true'],
    ['/p', { q: 'a b&c' }, '/p?q=a b&c'],
  ])('%s %j → %s', (path, query, key) => {
    expect(apiCacheKey(path, query)).toBe(key);
  });
});

describe('getJson and the response cache', () => {
  const path = '/api/mobile/qs/dashboard';

  it('stores a 200 answer and serves it as the stored copy when the connection drops', async () => {
    // A clock moved by hand lets the stored and reported times be compared exactly.
    const clock = fixedClock(1_717_000_000_000);
    const db = await openTestCache({ now: clock.now });
    const { api } = clientFor(server.url, { db });
    server.setFault({ path, status: 200, body: { ok: true, stats: { a: 1 } } });
    const fresh = await api.getJson(path, { b: 1, a: 2 });
    expect(fresh).toMatchObject({ data: { ok: true, stats: { a: 1 } }, fromCache: false, error: undefined });
    // The query was given as b then a, yet the row lies under a=2&b=1. The second read below
    // passes them in the other order and still finds it.
    expect((await db.getApiCache(`${path}?a=2&b=1`))?.updatedAt).toBe(clock.now());

    server.clearFaults();
    server.setFault({ path, drop: true });
    // Five seconds pass before the second read, so cachedAt matching the first time proves it
    // tells when the copy was stored, not when it was served.
    clock.advance(5000);
    const cached = await api.getJson(path, { a: 2, b: 1 });
    expect(cached.data).toEqual({ ok: true, stats: { a: 1 } });
    expect(cached.fromCache).toBe(true);
    expect(cached.cachedAt?.getTime()).toBe(1_717_000_000_000);
    expect((cached.error as HttpError).kind).toBe('connectionError');
    // Another query is another row: nothing to serve, the transport error comes through.
    const e = await rejection(api.getJson(path, { a: 3 }));
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('connectionError');
  });

  it('an empty query caches under the bare path, and a closed port is offline too', async () => {
    const db = await openTestCache();
    const { api } = clientFor(server.url, { db });
    server.setFault({ path, status: 200, body: { ok: true, n: 1 } });
    await api.getJson(path, {});
    expect(await db.getApiCache(path)).toBeTruthy();

    // This client has another base address but the same database. That it finds the row shows the
    // key holds only path and query, not the server.
    const { api: away } = clientFor(await closedPortUrl(), { db });
    const cached = await away.getJson(path);
    expect(cached.data.n).toBe(1);
    expect(cached.fromCache).toBe(true);
  });

  /** The real transport with the receive timeout shortened, so a test need not wait N + 10 s. */
  function shortReceive(ms: number): HttpTransport {
    // Only the receive timeout is replaced; the rest of the request goes through unchanged,
    // including the connect timeout under test.
    const inner = createNodeTransport();
    return {
      request: (r) => inner.request({ ...r, receiveTimeoutMs: ms }),
      clearCookies: () => inner.clearCookies(),
    };
  }

  it('a reachable server slower than the connect timeout still answers within the receive timeout', async () => {
    // The reply takes 1000 ms, longer than the 300 ms connect limit but within the 3000 ms receive
    // limit. It would fail if the connect limit also covered the wait for an answer.
    const api = new ApiClient(server.url, 0.3, { transport: shortReceive(3000) });
    server.setFault({ path, delayMs: 1000, status: 200, body: { ok: true, n: 4 } });
    expect((await api.getJson(path)).data.n).toBe(4);
  });

  it('a server that answers too slowly is not offline: no cached copy stands in, the failure says so', async () => {
    const db = await openTestCache();
    const api = new ApiClient(server.url, 0.3, { transport: shortReceive(800), localDb: db });
    // With times set to 1 this reply is used up by the first read, which fills the cache. The next
    // read then meets the slow fault planted after it.
    server.setFault({ path, status: 200, body: { ok: true, n: 2 }, times: 1 });
    await api.getJson(path);
    // 1500 ms is past the 800 ms receive limit, so the request times out although the connection
    // itself was made.
    server.setFault({ path, delayMs: 1500, status: 200, body: { ok: true, n: 3 } });
    const e = await rejection(api.getJson(path));
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).kind).toBe('receiveTimeout');
    expect((e as HttpError).message).toBe('Máy chủ phản hồi quá chậm');
    // This answer is what keeps the cached copy out: the connection errors above fall back to the
    // cache, a receive timeout does not.
    expect(api._isOfflineError(e)).toBe(false);
  });

  it.each([
    [401, { message: 'x' }, 'Phiên hết hạn'],
    [403, { error: 'Bị chặn' }, 'Bị chặn'],
  ])('a %i is never masked by the cache', async (status, body, message) => {
    const db = await openTestCache();
    const { api } = clientFor(server.url, { db });
    // A good copy is stored first. Without it the test would pass even if the client did look in
    // the cache.
    server.setFault({ path, status: 200, body: { ok: true } });
    await api.getJson(path);
    server.clearFaults();
    server.setFault({ path, status, body });
    const e = await rejection(api.getJson(path));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
    expect((e as ApiException).statusCode).toBe(status);
  });

  it('a 500 raises the transport error and is not served from the cache', async () => {
    const db = await openTestCache();
    const { api } = clientFor(server.url, { db });
    server.setFault({ path, status: 200, body: { ok: true } });
    await api.getJson(path);
    server.clearFaults();
    // The reply carries its own message, but for a server error the client reports the status in a
    // fixed sentence instead.
    server.setFault({ path, status: 503, body: { ok: false, message: 'bảo trì' } });
    const e = await rejection(api.getJson(path));
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ kind: 'badResponse', status: 503, message: 'Máy chủ lỗi (HTTP 503)' });
    expect(api._isOfflineError(e)).toBe(false);
  });

  it('a cached row that is not a JSON object is no copy: the offline error comes through', async () => {
    const db = await openTestCache();
    // The text is an array cut short, so it cannot be parsed. The row exists, yet the client
    // treats it as absent and raises the connection error.
    await db.saveApiCache(path, '[1,2', path);
    const { api } = clientFor(await closedPortUrl(), { db });
    expect(await rejection(api.getJson(path))).toBeInstanceOf(HttpError);
  });
});

describe('the envelope rule', () => {
  const path = '/api/mobile/chatbot/status';
  // In order: the test's name, the reply to plant, the expected message and the expected status. A
  // null message marks a reply that must be accepted.
  type Row = [string, { status: number; body?: unknown; rawBody?: string }, string | null, number | null];
  const rows: Row[] = [
    ['401 ignores the body', { status: 401, body: { message: 'khác' } }, 'Phiên hết hạn', 401],
    ['403 with only "error"', { status: 403, body: { error: 'Chỉ lỗi' } }, 'Chỉ lỗi', 403],
    ['403 prefers "message"', { status: 403, body: { message: 'M', error: 'E' } }, 'M', 403],
    ['403 bare', { status: 403, body: {} }, 'Không có quyền truy cập', 403],
    ['404 with only "error"', { status: 404, body: { error: 'E' } }, 'Không tìm thấy', 404],
    ['404 with "message"', { status: 404, body: { message: 'Mất rồi' } }, 'Mất rồi', 404],
    ['ok false at 200', { status: 200, body: { ok: false, message: 'Hỏng' } }, 'Hỏng', 200],
    ['a non-JSON 200', { status: 200, rawBody: '<html>' }, 'Yêu cầu thất bại', 200],
    ['409 with only "error"', { status: 409, body: { ok: false, error: 'Xung đột' } }, 'Xung đột', 409],
    ['a message that is not text', { status: 422, body: { message: 42 } }, '42', 422],
    ['a blank message', { status: 400, body: { message: '  ' } }, 'Yêu cầu thất bại', 400],
    ['201 with ok true', { status: 201, body: { ok: true, id: 7 } }, null, null],
  ];

  // Each row gets a new database, so the last check sees only what this one reply may have stored.
  // The rows show that ok: false fails even at 200, that a number is turned into text, and that a
  // blank message counts as none.
  it.each(rows)('%s', async (_name, reply, message, status) => {
    const db = await openTestCache();
    const { api } = clientFor(server.url, { db });
    server.setFault({ path, ...reply });
    if (message === null) {
      expect((await api.getJson(path)).data).toEqual({ ok: true, id: 7 });
    } else {
      const e = await rejection(api.getJson(path));
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ message, statusCode: status });
      // The error's text is the bare message with no class name in front, so it can be shown to a
      // user as it stands.
      expect(String(e)).toBe(message);
    }
    // Only a 200 that passed the rule is stored.
    expect(await db.getApiCache(path)).toBeUndefined();
  });
});

describe('CSRF token and writes', () => {
  it('postJson fetches a token once, sends it, and reuses it', async () => {
    const { api } = clientFor(server.url);
    // Earlier tests may have asked this server for tokens too, so only the difference counts.
    const before = server.requestsTo('/api/mobile/csrf').length;
    const p = '/api/mobile/chatbot/chat';
    server.setFault({ path: p, status: 200, body: { ok: true, text: 'Chào' } });
    expect(await api.postJson(p, { message: 'a' })).toEqual({ ok: true, text: 'Chào' });
    await api.postJson(p, { message: 'b' });
    // Takes the last two posts, the ones made here, whatever the server received on this path
    // before.
    const sent = server.requestsTo(p, 'POST').slice(-2);
    expect(sent.map((r) => r.body)).toEqual([{ message: 'a' }, { message: 'b' }]);
    expect(sent[0].headers['x-csrf-token']).toBe(api.csrfToken);
    expect(sent[0].headers['x-csrf-token']).toBeTruthy();
    expect(server.requestsTo('/api/mobile/csrf').length - before).toBe(1);
  });

  it('a refused token fetch says so', async () => {
    const { api } = clientFor(server.url);
    // The status is 200 but ok is false, so the error carries 200 as its code: the refusal is read
    // from the body.
    server.setFault({ path: '/api/mobile/csrf', status: 200, body: { ok: false } });
    await expect(api.ensureCsrf()).rejects.toMatchObject({
      message: 'Không lấy được CSRF token',
      statusCode: 200,
    });
  });

  it('applyConfig drops the token only when the address or timeout really changes', async () => {
    const { api } = clientFor(`${server.url}/`, { timeoutSec: 20 });
    // The trailing slash is dropped on construction, so joining a path that begins with a slash
    // gives no double one.
    expect(api.baseUrl).toBe(server.url);
    await api.ensureCsrf();
    const token = api.csrfToken;
    expect(token).toBeTruthy();

    // Outer spaces and both slashes are removed before comparing, so this is the same address with
    // the same 20 seconds and the token stays.
    await api.applyConfig(`  ${server.url}//`, 20);
    expect(api.csrfToken).toBe(token);
    // Leaving the timeout out keeps the current one, so nothing changes here either.
    await api.applyConfig(server.url);
    expect(api.csrfToken).toBe(token);

    // Going from 20 to 30 seconds counts as a change and drops the token. The receive timeout is
    // the connect timeout plus 10 seconds: 30 + 10 gives 40,000 ms.
    await api.applyConfig(server.url, 30);
    expect(api.csrfToken).toBeUndefined();
    expect(api.receiveTimeoutMs).toBe(40_000);

    // A token is fetched again first, so that its loss on the next line can only come from the new
    // address.
    await api.ensureCsrf();
    await api.applyConfig('http://127.0.0.1:1', 30);
    expect(api.csrfToken).toBeUndefined();
    expect(api.baseUrl).toBe('http://127.0.0.1:1');
  });

  // Each row is the value given and the value kept: 3 is raised to the lower limit 5, 500 is cut
  // to the upper limit 120, and 45 lies between and passes.
  it.each([
    [3, 5],
    [500, 120],
    [45, 45],
  ])('applyConfig clamps %i s to %i s', async (given, kept) => {
    const { api } = clientFor(server.url);
    await api.applyConfig(server.url, given);
    expect(api.connectTimeoutSec).toBe(kept);
    expect(api.connectTimeoutMs).toBe(kept * 1000);
  });

  it('before init() the transport is a programming error', () => {
    const { api } = clientFor(server.url);
    // The getter throws at once instead of returning a rejected promise, so the access is wrapped
    // in a function for expect to call.
    expect(() => api.http).toThrow('ApiClient.init() must be called first');
  });
});

describe('sign-in, profile and sign-out', () => {
  it('login returns the profile, takes the rotated token, and the session cookie survives a restart', async () => {
    const store = new MemorySecureStore();
    const { api } = clientFor(server.url, { store });
    // With no session the profile is undefined, not an error, so a caller can tell signed out from
    // failed.
    expect(await api.fetchMe()).toBeUndefined();
    const me = await api.login(user, password);
    expect(me.username).toBe(user);
    // This is the token the login request itself carried. The client must hold a different one
    // afterwards, taken from the login, or later writes would go out with the old one.
    const preLogin = server.requestsTo('/api/mobile/login', 'POST').at(-1)?.headers['x-csrf-token'];
    expect(api.csrfToken).toBeTruthy();
    expect(api.csrfToken).not.toBe(preLogin);
    expect(store.values.get(cookieStoreKey)).toContain('norva_sid');

    // A new client over the same store is the app after a restart.
    const { api: restarted } = clientFor(server.url, { store });
    expect((await restarted.fetchMe())?.username).toBe(user);
  });

  it.each([
    [
      'a wrong password keeps the server message and status',
      undefined,
      'Sai tên đăng nhập hoặc mật khẩu',
      401,
    ],
    [
      'a reply without a user',
      { status: 200, body: { ok: true } },
      'Phản hồi đăng nhập thiếu user',
      undefined,
    ],
    ['a refusal without a message', { status: 400, body: { ok: false } }, 'Đăng nhập thất bại', 400],
  ])('login: %s', async (_n, fault, message, status) => {
    const { api } = clientFor(server.url);
    // The first row plants no fault, so the demo server itself refuses the wrong password with its
    // own message and 401.
    if (fault) server.setFault({ path: '/api/mobile/login', ...fault });
    const e = await rejection(api.login(user, 'sai-mat-khau'));
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message, statusCode: status });
  });

  // A user that is not an object counts as no user and gives undefined, while ok: false or a 403
  // is raised as an error with the reply's status.
  it.each([
    [{ status: 200, body: { ok: true, user: 'x' } }, undefined],
    [{ status: 200, body: { ok: false } }, 'Không tải được hồ sơ'],
    [{ status: 403, body: { ok: false, message: 'Khoá' } }, 'Khoá'],
  ])('fetchMe answered %j', async (fault, message) => {
    const { api } = clientFor(server.url);
    server.setFault({ path: '/api/mobile/me', ...fault });
    if (message === undefined) expect(await api.fetchMe()).toBeUndefined();
    else await expect(api.fetchMe()).rejects.toMatchObject({ message, statusCode: fault.status });
  });

  it('logout with the server gone still forgets cookies and token', async () => {
    // This test shuts its server down, so it starts its own; closing the shared one would break
    // the tests after it.
    const own = await startDemoServer();
    const store = new MemorySecureStore();
    const { api } = clientFor(own.url, { store });
    await api.login(user, password);
    // Confirms the cookie was stored, so that its absence after logout means something.
    expect(store.values.has(cookieStoreKey)).toBe(true);
    await own.close();
    await api.logout();
    expect(api.csrfToken).toBeUndefined();
    expect(store.values.has(cookieStoreKey)).toBe(false);
  });

  it('logout whose request is dropped leaves the device signed out', async () => {
    const store = new MemorySecureStore();
    const { api } = clientFor(server.url, { store });
    await api.login(user, password);
    server.setFault({ path: '/api/mobile/logout', drop: true });
    await api.logout();
    server.clearFaults();
    // The server is reachable again here and still sees no session from this client, so the
    // sign-out took effect on the device without the server's reply.
    expect(await api.fetchMe()).toBeUndefined();
  });

  it('logout sends an empty JSON post with the token, and the server ends the session', async () => {
    const { api } = clientFor(server.url);
    await api.login(user, password);
    // Read before logout, which clears the token; afterwards there would be nothing to compare the
    // header with.
    const token = api.csrfToken;
    await api.logout();
    const sent = server.requestsTo('/api/mobile/logout', 'POST').at(-1);
    expect(sent?.headers['x-csrf-token']).toBe(token);
    expect(sent?.contentType).toContain('application/json');
    expect(await api.fetchMe()).toBeUndefined();
  });
});

describe('testConnection', () => {
  it('reports success with the time taken and takes the token', async () => {
    const { api } = clientFor(server.url);
    const r = await api.testConnection();
    // authenticated is false because this client has not signed in. The check needs no session to
    // succeed.
    expect(r).toMatchObject({ ok: true, authenticated: false, baseUrl: server.url });
    expect(typeof r.ms).toBe('number');
    expect(api.csrfToken).toBeTruthy();
  });

  it('reports a closed port in Vietnamese instead of raising', async () => {
    const url = await closedPortUrl();
    const { api } = clientFor(url);
    const r = await api.testConnection();
    expect(r).toMatchObject({ ok: false, message: 'Không kết nối được máy chủ', baseUrl: url });
    // No HTTP reply arrived, so there is no status to report, only the message.
    expect(r.statusCode).toBeUndefined();
  });

  // toMatchObject ignores fields a row leaves out, so the 503 row makes no claim about statusCode.
  // The other two expect the reply's own status, and a 200 with ok: false still counts as a failed
  // connection.
  it.each([
    [
      { status: 503, body: {} },
      { ok: false, message: 'Máy chủ lỗi (HTTP 503)' },
    ],
    [
      { status: 200, body: { ok: false } },
      { ok: false, message: 'Phản hồi không hợp lệ', statusCode: 200 },
    ],
    [
      { status: 429, body: { message: 'Chậm lại' } },
      { ok: false, message: 'Chậm lại', statusCode: 429 },
    ],
  ])('answered %j', async (fault, expected) => {
    const { api } = clientFor(server.url);
    server.setFault({ path: '/api/mobile/csrf', ...fault });
    expect(await api.testConnection()).toMatchObject(expected);
  });
});
