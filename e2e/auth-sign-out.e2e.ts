/*
 * Checks what becomes of a session when the server cannot be reached: a sign-out made offline is
 * owed to the server and delivered later, and a reload without an answer does not sign the user
 * out. An init script records sign-in states, locations and the shell from the first moment of
 * each load, so the tests can rule out a brief wrong state as well as a wrong end state. Each test
 * compares the page, the server's request log and its session table. They share one page and run
 * in order, each starting from the sign-in state the one before left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import type { RootState } from '../src/app/root-state';
import type {} from '../src/app/demo-hook';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import {
  USERNAME,
  homeShown,
  loginShown,
  signOutFromMenu,
  stackOf as stack,
  startSettled,
  submitSignIn,
  syncSettled,
  userField,
} from './support/app-ui';

/** On the login screen, with "Ghi nhớ mật khẩu" ticked; ends on the home screen, synchronised. */
async function signIn(p: Page) {
  await submitSignIn(p);
  await homeShown(p);
  await syncSettled(p);
}

/**
 * The localStorage entry that marks the debt: '1' while a sign-out is owed to the server, absent
 * once it has been delivered.
 */
const PENDING_KEY = 'CapacitorStorage.pending_server_sign_out';

/** What a page went through from its first moment: sign-in states, locations, the shell drawn. */
interface StartRecord {
  /**
   * Filled together with locations, one entry each per notification, so equal indexes describe the
   * same moment and the same value may appear several times in a row.
   */
  statuses: string[];
  locations: string[];
  shellShown: boolean;
}

declare global {
  interface Window {
    __startRecord?: StartRecord;
  }
}

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startAppServer();
  // The init script is added before the page is created, so it is in force for that page's very
  // first load.
  ({ context } = await launchProfile());
  // Runs before the app's own code on every load: the root state is watched from the moment it
  // is published, and the page from its first element.
  await context.addInitScript(() => {
    const record: StartRecord = { statuses: [], locations: [], shellShown: false };
    window.__startRecord = record;
    let state: RootState | undefined;
    // An accessor property catches the moment the app assigns window.__norva. The getter has to
    // hand the state back, because the helpers and the tests read it through the same name.
    Object.defineProperty(window, '__norva', {
      configurable: true,
      get: () => state,
      set: (s: RootState) => {
        state = s;
        const note = () => {
          record.statuses.push(s._auth.status);
          record.locations.push(s._router.location);
        };
        // Called once by hand, since the listeners report later changes and would miss the state
        // the app starts with.
        note();
        s._auth.addListener(note);
        s._router.addListener(note);
      },
    });
    // Observes the document itself because its root element may not exist yet when the script
    // runs. The flag is set and not cleared, so a shell drawn for an instant still counts.
    new MutationObserver(() => {
      if (document.querySelector('.norva-shell')) record.shellShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  page = await context.newPage();
  errors = watchConsole(page);
});

afterAll(async () => {
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

const status = (p: Page) => p.evaluate(() => window.__norva!._auth.status);
const startRecord = (p: Page) => p.evaluate(() => window.__startRecord!);
/**
 * Asks the server's database directly, so the count does not depend on what the app believes. Rows
 * without a user_id are sessions nobody is signed in to and are left out.
 */
const liveSessions = () =>
  (
    server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id IS NOT NULL').get() as {
      n: number;
    }
  ).n;

describe('sign-out while the server is unreachable', () => {
  it('is honoured at the next start: login screen, never signed in, the server told before the profile check', async () => {
    try {
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      await startSettled(page);
      expect(await stack(page)).toEqual(['/login']);
      await signIn(page);
      expect([await status(page), await stack(page)]).toEqual(['authenticated', ['/home']]);

      // The network goes first, so the sign-out request cannot reach the server and the debt has
      // to be recorded.
      await context.setOffline(true);
      await signOutFromMenu(page);
      expect([await status(page), await stack(page)]).toEqual(['unauthenticated', ['/login']]);
      // The browser keeps the HttpOnly cookie and the server the session behind it; the app
      // remembers that the server is owed a sign-out.
      expect((await context.cookies()).map((c) => [c.name, c.httpOnly])).toContainEqual(['norva_sid', true]);
      expect(liveSessions()).toBe(1);
      expect(await page.evaluate((k) => localStorage.getItem(k), PENDING_KEY)).toBe('1');

      // The app is closed, the network comes back, the app starts again. Leaving the page unloads
      // the app for certain; a closed page may still be torn down when the network returns.
      await page.goto('about:blank');
      await context.setOffline(false);
      // The log grows through the whole run; its length now is the index of the first request of
      // the new start, and slice(mark) drops all earlier ones.
      const mark = server.requests.length;
      await page.goto(`${server.url}/`);
      await loginShown(page);
      await startSettled(page);

      expect([await status(page), await stack(page)]).toEqual(['unauthenticated', ['/login']]);
      // The init script made a new record for this load, so nothing from the signed-in part of the
      // test is in it.
      const record = await startRecord(page);
      expect(record.statuses).not.toContain('authenticated');
      // The set collapses repeats: '/login' noted three times becomes one entry, while a passing
      // visit to '/home' would add a second and fail.
      expect([...new Set(record.locations)]).toEqual(['/login']);
      expect(record.shellShown).toBe(false);
      const sent = server.requests
        .slice(mark)
        .filter((r) => r.path === '/api/mobile/logout' || r.path === '/api/mobile/me')
        .map((r) => `${r.method} ${r.path}`);
      // Comparing the whole list checks the order as well as the number. Were the profile asked
      // for first, the still valid cookie could sign the user back in.
      expect(sent).toEqual(['POST /api/mobile/logout', 'GET /api/mobile/me']);
      expect(liveSessions()).toBe(0);
      expect(await page.evaluate((k) => localStorage.getItem(k), PENDING_KEY)).toBeNull();
      // The remembered sign-in is offered again.
      await expect.poll(() => userField(page).inputValue()).toBe(USERNAME);
    } catch (e) {
      await screenshot(page, 'auth-sign-out-owed');
      throw e;
    }
  });

  it('a signed-in user stays signed in across a reload when the server cannot answer', async () => {
    try {
      await signIn(page);
      // The network stays up and just the profile check loses its answer, which differs from being
      // told that the session is invalid.
      server.setFault({ path: '/api/mobile/me', drop: true });
      const mark = server.requests.length;
      await page.reload();
      await homeShown(page);
      await startSettled(page);
      // The profile check was tried and got no answer.
      expect(server.requests.slice(mark).some((r) => r.path === '/api/mobile/me')).toBe(true);

      expect([await status(page), await stack(page)]).toEqual(['authenticated', ['/home']]);
      expect(await page.evaluate(() => window.__norva!._auth.user?.username)).toBe(USERNAME);
      const record = await startRecord(page);
      // The record covers the whole start, so a flash of the login screen before the home screen
      // would fail here.
      expect(record.statuses).not.toContain('unauthenticated');
      expect(record.locations).not.toContain('/login');
      // An unconfirmed session starts no synchronisation.
      expect(await page.evaluate(() => window.__norva!._sync.status)).toBe('idle');
    } catch (e) {
      await screenshot(page, 'auth-sign-out-kept');
      throw e;
    } finally {
      // Cleared even when the test fails, since the next test reloads the page and needs the
      // profile check answered.
      server.clearFaults();
    }
  });

  it('with the app still open, the network coming back sends the owed sign-out and fetches nothing', async () => {
    try {
      await page.reload();
      await homeShown(page);
      await startSettled(page);
      // Waits for any running synchronisation to end before the network is cut, so none of its
      // requests is mixed into the ones counted later. Until the app has published its state the
      // comparison is undefined === false, which keeps the wait going.
      await page.waitForFunction(() => window.__norva?._sync.isRunning === false, undefined, {
        timeout: 30_000,
      });
      await context.setOffline(true);
      await signOutFromMenu(page);
      expect(await page.evaluate((k) => localStorage.getItem(k), PENDING_KEY)).toBe('1');

      // Taken while still offline, so whatever the returning network sets off falls after the
      // mark.
      const mark = server.requests.length;
      await context.setOffline(false);
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), PENDING_KEY), { timeout: 15_000 })
        .toBeNull();
      expect(liveSessions()).toBe(0);
      // Requests for the csrf path are left out, as they may accompany the sign-out; any other API
      // call would show up as an extra entry.
      const api = server.requests
        .slice(mark)
        .filter((r) => r.path.startsWith('/api/') && r.path !== '/api/mobile/csrf')
        .map((r) => `${r.method} ${r.path}`);
      expect(api).toEqual(['POST /api/mobile/logout']);
      // Delivering the debt must not change what the user sees: still signed out, still on the
      // login screen.
      expect([await status(page), await stack(page)]).toEqual(['unauthenticated', ['/login']]);
      expect(await page.evaluate(() => window.__norva!._sync.isRunning)).toBe(false);
    } catch (e) {
      await screenshot(page, 'auth-sign-out-reconnect');
      throw e;
    }
  });
});
