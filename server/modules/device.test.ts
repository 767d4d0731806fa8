/*
 * Checks who holds a push device token as accounts sign in, register, sign out and remove it.
 * Requests go through the mobile API of one server shared by the whole suite, while ownership is
 * read straight from the database, so a reply is compared with what was stored. Because that state
 * carries over between tests, each one uses token names of its own.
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

  // Gives the id of the user holding the token, or undefined when no row exists, which is how a
  // removal shows.
  const owner = (token: string) =>
    (
      s.ctx.db.prepare('SELECT user_id FROM device_tokens WHERE token = ?').get(token) as
        { user_id: number } | undefined
    )?.user_id;

  it('registers a token for its user; another account cannot take it while that one is signed in', async () => {
    const a = await signedIn(s, 'chihuy');
    expect((await a.post('/api/mobile/device-token', { token: 'fcm-1', platform: 'android' })).body).toEqual({
      ok: true,
      registered: true,
    });
    // 3 is the user id of chihuy; nhanvien, the second account, is 4.
    expect(owner('fcm-1')).toBe(3);
    const b = await signedIn(s, 'nhanvien');
    expect(await b.post('/api/mobile/device-token', { token: 'fcm-1', platform: 'android' })).toMatchObject({
      status: 409,
      body: { ok: false, message: expect.stringContaining('đăng xuất trên thiết bị') },
    });
    // The refused attempt must leave the row untouched, so the owner is read again after the 409.
    expect(owner('fcm-1')).toBe(3);
    // Only the owner removes it; an empty body removes nothing.
    for (const [who, body] of [
      [b, { token: 'fcm-1' }],
      [a, {}],
    ] as const)
      expect((await who.request('DELETE', '/api/mobile/device-token', body)).body).toEqual({
        ok: true,
        removed: 0,
      });
    expect(owner('fcm-1')).toBe(3);
    // The owner registering again keeps it.
    expect((await a.post('/api/mobile/device-token', { token: 'fcm-1', platform: 'android' })).status).toBe(
      200,
    );
    expect((await a.request('DELETE', '/api/mobile/device-token', { token: 'fcm-1' })).body).toEqual({
      ok: true,
      removed: 1,
    });
    expect(owner('fcm-1')).toBeUndefined();
  });

  it('moves to the next account once the first has signed out on the device, even offline at the time', async () => {
    const a = await signedIn(s, 'chihuy');
    await a.post('/api/mobile/device-token', { token: 'fcm-2', platform: 'android' });
    // The sign-out reaches the server without the token's removal (sent later, from the queue).
    await a.post('/api/mobile/logout', {});
    // Signing out alone drops the row, without a separate DELETE from the device.
    expect(owner('fcm-2')).toBeUndefined();
    const b = await signedIn(s, 'nhanvien');
    // A token left from a session that ended some other way (expired, revoked) moves too.
    s.ctx.db
      .prepare(
        "INSERT INTO device_tokens (token, user_id, platform, created_at, updated_at, session_id) VALUES ('fcm-3', 3, 'android', 0, 0, 'gone')",
      )
      .run();
    // The row names a session id that has no live session, so the route's check finds nothing to
    // protect and lets user 4 take the token over.
    expect(owner('fcm-3')).toBe(3);
    for (const token of ['fcm-2', 'fcm-3'])
      expect((await b.post('/api/mobile/device-token', { token, platform: 'android' })).status).toBe(200);
    expect([owner('fcm-2'), owner('fcm-3')]).toEqual([4, 4]);
  });

  it('refuses an empty token', async () => {
    const a = await signedIn(s, 'chihuy');
    // Two spaces are trimmed to nothing, so this counts as a missing token rather than a malformed
    // one.
    expect(await a.post('/api/mobile/device-token', { token: '  ', platform: 'android' })).toMatchObject({
      status: 400,
      body: { ok: false, message: 'Thiếu device token' },
    });
  });
});
