/*
 * Starts a fresh demo server for each test and checks it over HTTP: sessions, cookies, sign-in
 * timing, the request log, the control paths, cache headers and body limits. `serve` adds each
 * server to the shared `started` list, and the hook after each test closes whatever is in it, so a
 * test may start several and closes none itself. Plain `fetch` stands for a caller without a
 * cookie, `TestClient` and `signedIn` for one user with a session. Some tests also look past the
 * answers, into the database or the in-process log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './test-server';
import { TestClient, signedIn, testRoute } from './test-support/client';
import { ANONYMOUS_SESSIONS_PER_ADDRESS } from './session';

// What probing the running server found, each kept fixed by a test.

const started: RunningDemoServer[] = [];
async function serve(options: Parameters<typeof startDemoServer>[0] = {}) {
  const s = await startDemoServer(options);
  started.push(s);
  return s;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed again after the
  // next test.
  for (const s of started.splice(0)) await s.close();
});

const sessionRows = (s: RunningDemoServer) =>
  (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('sessions', () => {
  it('cookie-less CSRF requests cannot fill the session table', async () => {
    const s = await serve();
    // `fetch` keeps no cookies, so each of the 300 calls makes `/csrf` create another session, all
    // from one address. The cap must be at most 300 for the exact count below to hold.
    for (let i = 0; i < 300; i++) await fetch(`${s.url}/api/mobile/csrf`);
    expect(sessionRows(s)).toBe(ANONYMOUS_SESSIONS_PER_ADDRESS);
    // The newest token still signs in.
    const c = new TestClient(s.url, s.ctx.config.demoPassword);
    expect((await c.login('chihuy')).status).toBe(200);
  });

  it('a session before sign-in lives minutes; a signed-in one keeps its days; expired rows go', async () => {
    // The server reads the time through this variable, so moving it ages sessions without waiting.
    // Months count from 0: this is 10 March, 08:30 in Vietnam.
    let clock = Date.UTC(2026, 2, 10, 1, 30);
    const s = await serve({ now: () => clock });
    const anon = new TestClient(s.url, s.ctx.config.demoPassword);
    const res = await fetch(`${s.url}/api/mobile/csrf`);
    expect(res.headers.get('set-cookie')).toMatch(/Max-Age=1800\b/);
    // Only `name=value` is kept; `[^;]*` stops before the attributes. Cookie and token must come
    // from the same answer, as they belong to one session.
    anon.cookie = /norva_sid=[^;]*/.exec(res.headers.get('set-cookie') ?? '')?.[0] ?? '';
    anon.csrf = String(((await res.json()) as { csrfToken: string }).csrfToken);

    const user = await signedIn(s, 'giamdoc');
    // One minute past the anonymous 1800 s (30 minutes), far short of the 30 days of a signed-in
    // session.
    clock += 31 * 60_000;
    // The anonymous token has expired; the signed-in session has not.
    expect((await anon.post('/api/mobile/login', { username: 'chihuy', password: 'x' })).status).toBe(403);
    expect((await user.get('/api/mobile/me')).status).toBe(200);
    // Leaves one fresh anonymous row, so the `every` below does not pass merely because the list
    // is empty.
    await fetch(`${s.url}/api/mobile/csrf`);
    const anonymous = s.ctx.db.prepare('SELECT expires_at FROM sessions WHERE user_id IS NULL').all() as {
      expires_at: number;
    }[];
    expect(anonymous.every((r) => r.expires_at > clock)).toBe(true);
  });

  it('a token fetched before sign-in still works for the sign-in', async () => {
    const s = await serve();
    const c = new TestClient(s.url, s.ctx.config.demoPassword);
    const a = await c.login('nhanvien');
    expect(a.status).toBe(200);
    // 2592000 s is 30 × 86400, thirty days: the sign-in replaced the short-lived cookie.
    expect(a.headers.get('set-cookie')).toMatch(/Max-Age=2592000\b/);
  });
});

describe('the session cookie', () => {
  it.each([
    ['127.0.0.1', false],
    ['0.0.0.0', true],
  ])('bound to %s, Secure is %s', async (host, secure) => {
    // Only the bind address differs between the two cases; the request stays the same.
    const s = await serve({ config: { host } });
    const res = await fetch(`${s.url}/api/mobile/csrf`);
    expect(/;\s*Secure/i.test(res.headers.get('set-cookie') ?? '')).toBe(secure);
  });
});

describe('sign-in timing', () => {
  it('an unknown user name costs the same work as a known one', async () => {
    const s = await serve();
    const c = new TestClient(s.url, s.ctx.config.demoPassword);
    // One token serves all the attempts, because a failed sign-in returns before the session is
    // rotated.
    await c.fetchCsrf();
    const once = async (username: string) => {
      const t = performance.now();
      await c.post('/api/mobile/login', { username, password: 'sai-mat-khau' });
      return performance.now() - t;
    };
    // Sorts a copy, since `sort` changes its array. Of 9 samples it takes index 4, the fifth, so a
    // few slow runs do not move the result.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // This result is dropped, so one-time costs of the first sign-in do not count towards the
    // known name.
    await once('giamdoc');
    // Interleaved, and the middle of each, so a busy machine slows both alike.
    const knownTimes: number[] = [];
    const unknownTimes: number[] = [];
    for (let i = 0; i < 9; i++) {
      knownTimes.push(await once('giamdoc'));
      unknownTimes.push(await once('khong-ton-tai'));
    }
    // The bound is one-sided: 80 ms known and 45 ms unknown give 0.56 and pass, while 15 times
    // faster gives about 0.07 and fails.
    const known = median(knownTimes);
    const unknown = median(unknownTimes);
    // Before, an unknown name was refused about 15 times faster.
    expect(unknown / known).toBeGreaterThan(0.5);
  });
});

describe('the test-mode request log', () => {
  it('serves what was sent without passwords and tokens; the in-process log keeps them for the tests', async () => {
    const s = await serve();
    const c = await signedIn(s, 'giamdoc');
    await c.post('/api/mobile/device-token', { token: 'fcm-secret', platform: 'android' });
    const served = (await c.get('/__test/requests')).body.requests as {
      path: string;
      body: Record<string, unknown>;
      headers: Record<string, unknown>;
    }[];
    // `signedIn` has already made this request, so the log holds it without another sign-in here.
    const login = served.find((r) => r.path === '/api/mobile/login');
    expect(login?.body).toEqual({ username: 'giamdoc', password: '[ẩn]' });
    expect(login?.headers['x-csrf-token']).toBe('[ẩn]');
    const device = served.find((r) => r.path === '/api/mobile/device-token');
    expect(device?.body).toEqual({ token: '[ẩn]', platform: 'android' });
    // Searching the whole log as text also finds a copy in a field or header that the checks above
    // do not name.
    expect(JSON.stringify(served)).not.toContain(s.ctx.config.demoPassword);
    expect(JSON.stringify(served)).not.toContain(c.csrf);
    // The password must still be here, so masking has to work on what is served, not on the stored
    // entries.
    expect(s.requestsTo('/api/mobile/login').at(-1)?.body).toMatchObject({
      password: s.ctx.config.demoPassword,
    });
  });
});

describe('the test-mode control paths', () => {
  // Would turn `/me` into a 500, so a later 200 from it shows that no fault was set.
  const faultOn = { path: '/api/mobile/me', status: 500 };
  it.each([
    ['a cross-site text/plain POST without the token', { 'content-type': 'text/plain' }, 403],
    ['a JSON POST with a wrong token', { 'content-type': 'application/json', 'x-test-token': 'x' }, 403],
    ['the token with a text/plain body', { 'content-type': 'text/plain', 'x-test-token': '<token>' }, 415],
    [
      'the token with a form body',
      { 'content-type': 'application/x-www-form-urlencoded', 'x-test-token': '<token>' },
      415,
    ],
  ])('refuse %s and change nothing', async (_name, headers, status) => {
    const s = await serve();
    // The token exists only once the server runs, so the table holds a placeholder that is swapped
    // here.
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === '<token>' ? s.testToken : v]),
    );
    const res = await fetch(`${s.url}/__test/faults`, {
      method: 'POST',
      headers: h,
      body: JSON.stringify(faultOn),
    });
    // The same text/plain body gets 403 without the token and 415 with it: the token is judged
    // before the content type.
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toMatch(/kiểm thử|JSON/);
    const c = await signedIn(s, 'giamdoc');
    expect((await c.get('/api/mobile/me')).status).toBe(200);
    expect((await fetch(`${s.url}/__test/requests`)).status).toBe(403);
  });

  it('take the JSON requests that carry this start’s token; a new start has another token', async () => {
    const s = await serve();
    expect(s.testToken).toMatch(/^[\w-]{32}$/);
    // With `times: 1` the fault removes itself after one match. `signedIn` must not call `/me`, or
    // it would use the fault up before the check. The DELETE then finds nothing left and must
    // still answer 200.
    expect((await testRoute(s, 'POST', '/__test/faults', { ...faultOn, times: 1 })).status).toBe(200);
    const c = await signedIn(s, 'giamdoc');
    expect((await c.get('/api/mobile/me')).status).toBe(500);
    expect((await testRoute(s, 'DELETE', '/__test/faults')).status).toBe(200);
    expect((await testRoute(s, 'GET', '/__test/requests')).status).toBe(200);
    expect((await serve()).testToken).not.toBe(s.testToken);
  });
});

describe('caching', () => {
  it('API answers, signed in or not, are never kept by a cache', async () => {
    const s = await serve();
    const c = await signedIn(s, 'nhanvien');
    // The last path has no record or page behind it, so error answers are held to the same header.
    // The second argument of `expect` names the path that failed.
    for (const path of [
      '/api/mobile/me',
      '/api/mobile/luong/cua-toi',
      '/api/mobile/csrf',
      '/api/mobile/nope',
    ])
      expect((await c.get(path)).headers.get('cache-control'), path).toBe('no-store');
    expect((await fetch(`${s.url}/api/mobile/me`)).headers.get('cache-control')).toBe('no-store');
  });
});

describe('request size', () => {
  it('a JSON body past the limit is a 413 with a Vietnamese message, and nothing is stored', async () => {
    const s = await serve();
    const c = await signedIn(s, 'giamdoc');
    const before = (await c.get('/api/mobile/punch-list')).body.items as unknown[];
    // 2,097,152 characters in one field, enough to pass the limit on the whole body.
    const a = await c.post('/api/mobile/punch-list', { mu_ten: 'Lớn', mo_ta: 'x'.repeat(2 * 1024 * 1024) });
    expect(a.status).toBe(413);
    expect(a.body).toEqual({ ok: false, message: 'Nội dung gửi lên quá lớn' });
    expect(((await c.get('/api/mobile/punch-list')).body.items as unknown[]).length).toBe(before.length);
  });

  it('a long description under the limit is refused by its field, not stored', async () => {
    const s = await serve();
    const c = await signedIn(s, 'giamdoc');
    // Small enough for the body limit, too long for the field: a 400 instead of a 413, with the
    // field named in the message.
    const a = await c.post('/api/mobile/punch-list', { mu_ten: 'Dài', mo_ta: 'x'.repeat(100_000) });
    expect(a.status).toBe(400);
    expect(String(a.body.message)).toContain('mo_ta');
  });
});
