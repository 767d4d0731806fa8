/*
 * Drives a running demo server over HTTP to pin down sessions, CSRF checks and the login limit,
 * and calls loadConfig directly for its defaults. The first two describe blocks share one server
 * per block through s, started in beforeAll and closed in afterAll, so data changed by one test is
 * seen by the next in that block. Tests that need other settings start a server of their own and
 * close it in a finally block, even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { TestClient, signedIn } from '../test-support/client';
import { loadConfig } from '../config';

describe('sessions and CSRF', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  // The rows cover POST and DELETE and both empty and filled bodies, because the CSRF refusal must
  // come before a route looks at its input.
  it.each([
    ['POST', '/api/mobile/logout', {}],
    ['POST', '/api/mobile/notifications/read-all', {}],
    ['POST', '/api/mobile/notifications/1001/read', {}],
    ['POST', '/api/mobile/reports/Ngay_KD/101/approve', { action: 'duyet' }],
    ['POST', '/api/mobile/sync/bulk', { items: [] }],
    ['POST', '/api/mobile/device-token', { token: 't', platform: 'android' }],
    ['DELETE', '/api/mobile/device-token', { token: 't' }],
    ['POST', '/api/mobile/change-password', {}],
    ['POST', '/api/mobile/system/database', {}],
    ['POST', '/api/mobile/chatbot/chat', { message: 'xin chào' }],
  ])('%s %s without a valid CSRF token is refused and changes nothing', async (method, path, body) => {
    const c = await signedIn(s, 'giamdoc');
    // The token is sent once as an empty header and once as 32 wrong characters, so a check that
    // only tests for presence would fail here.
    const missing = await c.request(method, path, body, { 'x-csrf-token': '' });
    const wrong = await c.request(method, path, body, { 'x-csrf-token': 'x'.repeat(32) });
    for (const a of [missing, wrong]) {
      expect(a.status).toBe(403);
      expect(a.body).toEqual({ ok: false, message: 'CSRF token không hợp lệ' });
    }
    // The logout row must leave the session alive, and the read rows must leave the count at 12.
    // All rows share one server, so a read-all that got through would also upset the rows after
    // it.
    expect((await c.get('/api/mobile/me')).status).toBe(200);
    expect((await c.get('/api/mobile/notifications/summary')).body.unreadCount).toBe(12);
  });

  it('login rotates the session and its token; the old ones stop working', async () => {
    const c = new TestClient(s.url);
    const before = await c.fetchCsrf();
    const anonCookie = c.cookie;
    const a = await c.login('truongphong');
    expect(a.status).toBe(200);
    expect(a.body.user).toMatchObject({ username: 'truongphong', ho_ten: 'Trần Thị Mai' });
    expect(c.cookie).not.toBe(anonCookie);
    expect(c.csrf).not.toBe(before);

    // The old cookie and the old token are sent together as the pair they once were, so the 403
    // shows that the session itself is gone and not that the two do not match.
    const stale = new TestClient(s.url);
    stale.cookie = anonCookie;
    stale.csrf = before;
    expect((await stale.post('/api/mobile/notifications/read-all')).status).toBe(403);
    expect((await c.post('/api/mobile/notifications/read-all')).status).toBe(200);
  });

  it('the session cookie is HttpOnly and SameSite=Lax', async () => {
    const res = await fetch(`${s.url}/api/mobile/csrf`);
    const cookie = res.headers.getSetCookie().join('\n');
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
  });

  it('logout accepts a JSON content type with an empty body and ends the session', async () => {
    const c = await signedIn(s, 'chihuy');
    // A plain fetch is used to send an empty body under a JSON content type. Fastify's default
    // JSON parser answers 400 to that, so the server has to allow it for this to pass.
    const res = await fetch(`${s.url}/api/mobile/logout`, {
      method: 'POST',
      headers: { cookie: c.cookie, 'x-csrf-token': c.csrf, 'content-type': 'application/json' },
      body: '',
    });
    expect(res.status).toBe(200);
    const me = await c.get('/api/mobile/me');
    expect(me.status).toBe(401);
    expect(me.body.message).toBe('Phiên đăng nhập đã hết hạn');
  });

  it('reads without a session answer 401', async () => {
    const anon = new TestClient(s.url);
    for (const p of ['/api/mobile/reports', '/api/mobile/customers', '/api/mobile/notifications/summary']) {
      const a = await anon.get(p);
      expect(a.status).toBe(401);
      expect(a.body).toEqual({ ok: false, message: 'Phiên đăng nhập đã hết hạn' });
    }
  });
});

describe('login rate limit', () => {
  // The server reads its time through a closure over this variable, so adding to it moves the
  // server's clock without any waiting.
  let clock = 1_800_000_000_000;
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer({ limitLogins: true, now: () => clock });
  });
  afterAll(() => s.close());

  it('allows five failures a minute per user name and address, then answers 429', async () => {
    const c = new TestClient(s.url);
    // These five failures use up the limit. The sixth attempt uses the default password and is
    // still refused, so the limit must be checked before the password.
    for (let i = 0; i < 5; i++) expect((await c.login('nhanvien', 'sai-mat-khau')).status).toBe(401);
    const blocked = await c.login('nhanvien');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBe('Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 1 phút.');
    // Another user name from the same address is not held back.
    expect((await c.login('chihuy')).status).toBe(200);
    // 61 seconds is just over the one-minute window, so the five failures no longer count and the
    // login that got 429 now succeeds.
    clock += 61_000;
    expect((await c.login('nhanvien')).status).toBe(200);
  });

  it('is off when the test switch says so', async () => {
    const free = await startDemoServer({ limitLogins: false });
    try {
      const c = new TestClient(free.url);
      // Seven failures are two more than the five that block a user name above, and each must
      // still answer 401 and not 429.
      for (let i = 0; i < 7; i++) expect((await c.login('giamdoc', 'sai')).status).toBe(401);
      expect((await c.login('giamdoc')).status).toBe(200);
    } finally {
      await free.close();
    }
  });
});

describe('configuration', () => {
  it('binds to the loopback address unless HOST says otherwise', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1');
    expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  it('takes the demo password from DEMO_PASSWORD when set', async () => {
    expect(loadConfig({}).demoPassword).toBe('Norva@2026');
    const config = loadConfig({ DEMO_PASSWORD: 'Khac#12345' });
    // The database is kept in memory, so this server seeds its users afresh with the password from
    // this configuration.
    const s = await startDemoServer({ config: { ...config, databaseFile: ':memory:' } });
    try {
      const c = new TestClient(s.url);
      // The default password has to fail here, which shows that the configured one replaces it and
      // is not merely accepted beside it.
      expect((await c.login('giamdoc', 'Norva@2026')).status).toBe(401);
      expect((await c.login('giamdoc', 'Khac#12345')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
