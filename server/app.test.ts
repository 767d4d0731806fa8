import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './test-server';
import { signedIn, type TestClient } from './test-support/client';

describe('fault injection', () => {
  let s: RunningDemoServer;
  let c: TestClient;
  beforeAll(async () => {
    s = await startDemoServer();
    c = await signedIn(s, 'giamdoc');
  });
  afterAll(() => s.close());
  beforeEach(() => s.clearFaults());

  it('answers a chosen status and body, a set number of times', async () => {
    s.setFault({
      path: '/api/mobile/reports',
      status: 503,
      body: { ok: false, message: 'Bảo trì' },
      times: 1,
    });
    expect(await c.get('/api/mobile/reports')).toMatchObject({ status: 503, body: { message: 'Bảo trì' } });
    expect((await c.get('/api/mobile/reports')).status).toBe(200);
  });

  it('drops the connection of a write before it is applied', async () => {
    s.setFault({ path: '/api/mobile/notifications/*', method: 'POST', drop: true });
    await expect(c.post('/api/mobile/notifications/read-all')).rejects.toThrow();
    s.clearFaults();
    expect((await c.get('/api/mobile/notifications/summary')).body.unreadCount).toBe(12);
  });

  it('sends a malformed body', async () => {
    s.setFault({ path: '/api/mobile/notifications/summary', rawBody: '{"ok": tru' });
    const res = await fetch(`${s.url}/api/mobile/notifications/summary`, { headers: { cookie: c.cookie } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('{"ok": tru');
  });

  it('delays, then runs the real handler', async () => {
    s.setFault({ path: '/api/mobile/customers/1', delayMs: 150 });
    const t = performance.now();
    const a = await c.get('/api/mobile/customers/1');
    expect(performance.now() - t).toBeGreaterThanOrEqual(140);
    expect(a.body.ok).toBe(true);
  });

  it('logs what the client sent, with the CSRF header', async () => {
    await c.post('/api/mobile/sync/bulk', { items: [] });
    const [rec] = s.requestsTo('/api/mobile/sync/bulk', 'POST').slice(-1);
    expect(rec.body).toEqual({ items: [] });
    expect(rec.headers['x-csrf-token']).toBe(c.csrf);
  });

  it('keeps internal calls between areas out of the log', async () => {
    const before = s.requests.length;
    await c.get('/api/mobile/notifications/summary');
    expect(s.requests.slice(before).map((r) => r.path)).toEqual(['/api/mobile/notifications/summary']);
  });
});
