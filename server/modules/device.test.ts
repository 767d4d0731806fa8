/*
 * Follows one device token through registration, a change of user and removal, using the real
 * routes of a started demo server. The routes do not tell who owns a token, so ownership is read
 * straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn } from '../test-support/client';

describe('device tokens', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  // Gives undefined when the token has no row, which is how the final removal is confirmed.
  const owner = (token: string) =>
    (
      s.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(token) as
        { user_id: number } | undefined
    )?.user_id;

  it('registers a token for the user and moves it to whoever signs in on that device later', async () => {
    const a = await signedIn(s, 'chihuy');
    expect((await a.post('/api/mobile/device-token', { token: 'fcm-1', platform: 'android' })).body).toEqual({
      ok: true,
      registered: true,
    });
    // 3 is the id the demo data gives chihuy, and 4 below that of nhanvien; changing the order of
    // the users there would break both checks.
    expect(owner('fcm-1')).toBe(3);
    const b = await signedIn(s, 'nhanvien');
    // The first user has not removed the token; registering it again is enough to move it.
    await b.post('/api/mobile/device-token', { token: 'fcm-1', platform: 'android' });
    expect(owner('fcm-1')).toBe(4);
    // Only the owner removes it; an empty body removes nothing.
    expect((await a.request('DELETE', '/api/mobile/device-token', { token: 'fcm-1' })).body).toEqual({
      ok: true,
      removed: 0,
    });
    expect((await b.request('DELETE', '/api/mobile/device-token', {})).body).toEqual({
      ok: true,
      removed: 0,
    });
    expect((await b.request('DELETE', '/api/mobile/device-token', { token: 'fcm-1' })).body).toEqual({
      ok: true,
      removed: 1,
    });
    expect(owner('fcm-1')).toBeUndefined();
  });

  it('refuses an empty token', async () => {
    const a = await signedIn(s, 'chihuy');
    // Two blanks are not an empty string, but count as missing once trimmed.
    expect(await a.post('/api/mobile/device-token', { token: '  ', platform: 'android' })).toMatchObject({
      status: 400,
      body: { ok: false, message: 'Thiếu device token' },
    });
  });
});
