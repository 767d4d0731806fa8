// A session the server ends while a synchronisation sends the user's writes: the app shows the
// sign-in screen saying "Phiên hết hạn", keeps the write for its owner, and another user signing in
// is told it was discarded and never sends it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  loginShown,
  settledShot,
  signedInProfile,
  submitSignIn,
  homeShown,
  toastShown,
  type SignedInProfile,
} from './support/app-ui';
import { startAppServer } from './support/demo';

const READ_ALL = '/api/mobile/notifications/read-all';

let server: RunningDemoServer;
let app: SignedInProfile;

beforeAll(async () => {
  server = await startAppServer();
  app = await signedInProfile(server.url, 'giamdoc');
});

afterAll(async () => {
  if (app?.errors.length) console.log(app.errors.join('\n'));
  await app?.context.close();
  await server?.close();
});

describe('a session the server ends during a synchronisation', () => {
  it('shows the sign-in screen with "Phiên hết hạn"; another user is told the write was discarded', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    await page.locator('.norva-offline-banner.offline').waitFor();
    const queued = await page.evaluate(async () =>
      window.__norva!._writes.send({ kind: 'notificationsReadAll', body: {} }),
    );
    expect(queued.kind).toBe('queued');

    // The server has ended the session by the time the network is back.
    server.setFault({ path: READ_ALL, method: 'POST', status: 401, body: { ok: false }, times: 1 });
    const before = server.requestsTo(READ_ALL, 'POST').length;
    await context.setOffline(false);
    await loginShown(page);
    const notice = page.locator('.norva-login-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Phiên hết hạn');
    expect(await page.locator('.norva-login-error').count()).toBe(0);
    await settledShot(page, 'session-ended-login-390x844');
    await expectNoSeriousAxeViolations(page, 'the sign-in screen after an ended session');
    await page.setViewportSize({ width: 1280, height: 800 });
    await settledShot(page, 'session-ended-login-1280x800');
    await page.setViewportSize({ width: 390, height: 844 });

    await submitSignIn(page, { username: 'truongphong', remember: false });
    await homeShown(page);
    await toastShown(page, 'Đã bỏ 1 thao tác chưa gửi của phiên đăng nhập trước.');
    await page.waitForFunction(() => !window.__norva!._sync.isRunning, undefined, { timeout: 30_000 });
    // The 401 was the only time the write reached the server; nothing went under the new session.
    expect(server.requestsTo(READ_ALL, 'POST').length - before).toBe(1);
    expect(await page.evaluate(() => window.__norva!._outbox.count)).toBe(0);
  });
});
