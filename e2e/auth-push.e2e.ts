/*
 * Follows push messages through one browser page: a notice tapped while signed out, a message to
 * the signed-in user, and silence after signing out. Messages enter through a test route of the
 * server, addressed by device token or by user name, and the page shows them as in-app notices.
 * The three tests share the page, its token and a log of visited locations. They must run in
 * order, since the first signs in, the second uses that session and the third ends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn, testRoute } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import { badgeText } from '../src/components/app-shell-controller';
import type {} from '../src/app/demo-hook';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import * as ui from './support/app-ui';

const USERNAME = 'giamdoc';
const PASSWORD = 'Norva@2026';

/**
 * Lets the callbacks that run in the page use the log with its type. It is optional because it
 * does not exist until the setup below creates it.
 */
declare global {
  interface Window {
    /** Every location the app showed since the scenario started watching. */
    __locations?: string[];
  }
}

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];
let token: string;

beforeAll(async () => {
  server = await startAppServer();
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
  await page.goto(`${server.url}/login`);
  // `loginShown` is a const declared further down. That works because the hook runs only after the
  // whole module has been evaluated.
  await loginShown();
  // Taken while signed out. The later tests expect this same token to be registered at sign-in and
  // removed at sign-out.
  token = await page.evaluate(async () => (await window.__norva!.platform.pushMessaging.getToken()) ?? '');
  // The log lives in the page's window, so a full page load would lose it. From here on the tests
  // move only within the app and do not call `goto`.
  await page.evaluate(() => {
    const nav = window.__norva!._router;
    const seen: string[] = [nav.location];
    window.__locations = seen;
    nav.addListener(() => seen.push(nav.location));
  });
});

afterAll(async () => {
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

const loginShown = () => ui.loginShown(page);
const homeShown = () => ui.homeShown(page);
/** On the login screen, with "Ghi nhớ mật khẩu" ticked. */
const signIn = () => ui.submitSignIn(page, { username: USERNAME, password: PASSWORD });

/** The back arrow of the page shown, as often as it takes to reach the home screen. */
async function backToHome() {
  // `join` puts commas between entries, so the loop ends only when `/home` is the sole page:
  // `/notifications,/qs` still needs going back.
  for (let before = await stack(); before.join() !== '/home'; before = await stack()) {
    await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
    // Waits until the stack has really changed; without this the next round could read the old
    // stack and press the button once too often.
    await expect.poll(stack).not.toEqual(before);
  }
  await homeShown();
}

const stack = () => ui.stackOf(page);
/**
 * Callbacks run in the browser and cannot see variables of the test, so the index is handed over
 * as an argument. Used with `locationCount`, taken before an action, it gives only the locations
 * that followed.
 */
const locationsSince = (from: number) => page.evaluate((n) => window.__locations!.slice(n), from);
const locationCount = () => page.evaluate(() => window.__locations!.length);
const notices = () => page.getByTestId('in-app-notice');
/** The screen on top shows this title (in its title bar, or as the heading of a screen still to come). */
const screenTitled = (title: string) =>
  page.locator('.norva-secondary-title, .nav-page h1').filter({ hasText: title }).first().waitFor();

/**
 * Returns the number of deliveries the server reports; 0 means that nobody was listening.
 */
async function sendPush(body: Record<string, unknown>): Promise<number> {
  const res = await testRoute(server, 'POST', '/__test/push', body);
  return ((await res.json()) as { delivered: number }).delivered;
}

/**
 * Asks the database directly, so the expected badge does not come from the same API the page uses.
 */
const unreadOnServer = () =>
  (
    server.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = ? AND n.da_xem = 0',
      )
      .get(USERNAME) as { n: number }
  ).n;

describe('push in the browser (demo transport)', () => {
  it('a notice tapped before sign-in opens its target over the list right after sign-in', async () => {
    try {
      // The page listens on its stream once push has started; until then nothing is delivered.
      await expect
        .poll(
          () =>
            sendPush({
              token,
              data: {
                title: 'Phiếu lương tháng 5',
                body: 'Đã có phiếu lương',
                module: 'luong',
                loaiThongBao: 'cham_cong',
              },
            }),
          { timeout: 15_000, interval: 100 },
        )
        .toBe(1);
      // Attempts that reported 0 deliveries reached nobody, and the polling stops at the first 1,
      // so a single notice is expected.
      const notice = notices().filter({ hasText: 'Phiếu lương tháng 5' });
      await notice.waitFor();
      expect(await notice.textContent()).toContain('Đã có phiếu lương');
      await notice.locator('.norva-notice-body').click();
      await notice.waitFor({ state: 'detached' });
      // Kept for later: still signed out, still on the login screen.
      expect(await stack()).toEqual(['/login']);
      expect(await page.evaluate(() => window.__norva!._auth.status)).toBe('unauthenticated');
      await loginShown();

      // Counted before signing in, which leaves the earlier `/login` entries out of the comparison
      // below.
      const from = await locationCount();
      await signIn();
      // The module `luong` of the message becomes the page on top, with the notification list
      // beneath it for going back.
      await expect.poll(stack, { timeout: 20_000 }).toEqual(['/notifications', '/luong']);
      await screenTitled('Lương & phép');
      // Straight from the login screen to the list, never by way of the home screen.
      expect([...new Set(await locationsSince(from))]).toEqual(['/notifications', '/luong']);
      expect(await notices().count()).toBe(0);
    } catch (e) {
      // Keeps a picture of the page at the moment of failure; the error is thrown again so that
      // the test still fails.
      await screenshot(page, 'auth-push-before-sign-in');
      throw e;
    }
  });

  it('sign-in registers the device token; a message to the user shows, refreshes the bell and its tap opens its target', async () => {
    try {
      await expect
        .poll(() => server.requestsTo('/api/mobile/device-token', 'POST').map((r) => r.body))
        .toEqual([{ token, platform: 'android' }]);

      // The synchronisation of the sign-in is over, so nothing but the message refreshes the bell.
      await page.waitForFunction(
        () => {
          // Not running is also true before a synchronisation has begun, so a final status is
          // required as well. An error will do, since it only matters that the run is over.
          const sync = window.__norva!._sync;
          return !sync.isRunning && (sync.status === 'success' || sync.status === 'error');
        },
        undefined,
        { timeout: 30_000 },
      );
      await backToHome();
      // Must be above zero, or there would be no badge whose disappearance could be observed.
      const unread = unreadOnServer();
      expect(unread).toBeGreaterThan(0);
      const badge = page.getByTestId('bell-badge');
      await badge.filter({ hasText: String(badgeText(unread)) }).waitFor();
      // Read elsewhere: only a refresh can take the badge away now.
      const other = await signedIn(server, USERNAME);
      expect((await other.post('/api/mobile/notifications/read-all')).status).toBe(200);

      expect(
        await sendPush({
          username: USERNAME,
          notification: { title: 'Tổng quan QS', body: 'Số liệu tháng đã cập nhật' },
          data: { module: 'qs' },
        }),
      ).toBe(1);
      const notice = notices().filter({ hasText: 'Tổng quan QS' });
      await notice.waitFor();
      expect(await notice.textContent()).toContain('Số liệu tháng đã cập nhật');
      // The badge goes although nobody touched the page: the arriving message itself made the bell
      // reload its count.
      await badge.waitFor({ state: 'detached' });

      await notice.locator('.norva-notice-body').click();
      await expect.poll(stack).toEqual(['/notifications', '/qs']);
      await screenTitled('Tổng quan QS');
      await notice.waitFor({ state: 'detached' });
    } catch (e) {
      await screenshot(page, 'auth-push-signed-in');
      throw e;
    }
  });

  it('signing out from the menu removes the device token before the server sign-out', async () => {
    try {
      await backToHome();
      await ui.openMenuSheet(page);
      await ui.raiseMenuSheet(page);
      const sheet = ui.menuSheet(page);
      // Remembers how many requests came before the sign-out, so that only those caused by it are
      // compared.
      const mark = server.requests.length;
      await sheet.locator('.norva-menu-item', { hasText: 'Đăng xuất' }).click();
      await loginShown();
      expect(await stack()).toEqual(['/login']);

      // Reads are left out because they may fall in between at any moment. The body is kept for
      // the device token alone, as that call must name the right token.
      const sent = server.requests
        .slice(mark)
        .filter((r) => r.method !== 'GET')
        .map((r) => [r.method, r.path, r.path.endsWith('/device-token') ? r.body : '']);
      // The comparison includes the order and the number of calls: first the token is removed,
      // then the session ends, and no other writing request is sent.
      expect(sent).toEqual([
        ['DELETE', '/api/mobile/device-token', { token }],
        ['POST', '/api/mobile/logout', ''],
      ]);
      // Messages to the user no longer reach this browser.
      expect(await sendPush({ username: USERNAME, notification: { title: 'Sau khi đăng xuất' } })).toBe(0);
    } catch (e) {
      await screenshot(page, 'auth-push-sign-out');
      throw e;
    }
  });
});
