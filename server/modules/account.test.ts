/*
 * Checks the change-password route against a running server: which requests it refuses, which
 * sessions survive a change, and when guessing is cut off. The tests share one server and its
 * database, so each uses a different account: a changed password or a used-up attempt count would
 * otherwise spoil the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { TestClient, signedIn } from '../test-support/client';

describe('change password', () => {
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  // Only the first case reaches the password check and counts as a miss; the other three are
  // stopped earlier by the length, sameness and confirmation rules. The shared account therefore
  // stays below the limit of five.
  it.each([
    [
      { mat_khau_cu: 'sai-roi-123', mat_khau_moi: 'MoiHon#2026', mat_khau_xac_nhan: 'MoiHon#2026' },
      'Mật khẩu hiện tại không đúng.',
    ],
    [
      { mat_khau_cu: 'Norva@2026', mat_khau_moi: 'ngan', mat_khau_xac_nhan: 'ngan' },
      'Mật khẩu mới phải có ít nhất 8 ký tự.',
    ],
    [
      { mat_khau_cu: 'Norva@2026', mat_khau_moi: 'Norva@2026', mat_khau_xac_nhan: 'Norva@2026' },
      'Mật khẩu mới phải khác mật khẩu hiện tại.',
    ],
    [
      { mat_khau_cu: 'Norva@2026', mat_khau_moi: 'MoiHon#2026', mat_khau_xac_nhan: 'MoiHon#2027' },
      'Xác nhận mật khẩu không khớp.',
    ],
  ])('refuses %j with a message and keeps the password', async (body, message) => {
    const c = await signedIn(s, 'chihuy');
    expect(await c.post('/api/mobile/change-password', body)).toMatchObject({
      status: 400,
      body: { ok: false, message },
    });
    expect((await new TestClient(s.url).login('chihuy')).status).toBe(200);
  });

  it('changes it and signs out the other devices, not this one', async () => {
    const phone = await signedIn(s, 'nhanvien');
    const tablet = await signedIn(s, 'nhanvien');
    const a = await phone.post('/api/mobile/change-password', {
      mat_khau_cu: 'Norva@2026',
      mat_khau_moi: 'HaPham#2026',
      mat_khau_xac_nhan: 'HaPham#2026',
    });
    // Two sessions are open, phone and tablet. The phone made the request and is kept, so one is
    // revoked.
    expect(a.body).toMatchObject({ ok: true, revokedSessions: 1 });
    expect((await phone.get('/api/mobile/me')).status).toBe(200);
    expect((await tablet.get('/api/mobile/me')).status).toBe(401);
    expect((await new TestClient(s.url).login('nhanvien')).status).toBe(401);
    expect((await new TestClient(s.url).login('nhanvien', 'HaPham#2026')).status).toBe(200);
  });

  it('stops guessing the current password after five misses', async () => {
    const c = await signedIn(s, 'truongphong');
    // The new password and its confirmation are valid on purpose: a form error would also answer
    // 400, but without counting as a miss.
    const wrong = { mat_khau_cu: 'doan-mo', mat_khau_moi: 'MoiHon#2026', mat_khau_xac_nhan: 'MoiHon#2026' };
    for (let i = 0; i < 5; i++) expect((await c.post('/api/mobile/change-password', wrong)).status).toBe(400);
    // The sixth try is refused even with the right password, because the limit is checked before
    // the password is.
    const right = { ...wrong, mat_khau_cu: 'Norva@2026' };
    expect((await c.post('/api/mobile/change-password', right)).status).toBe(429);
  });
});
