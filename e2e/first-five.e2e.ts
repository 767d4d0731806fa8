/*
 * Drives a browser against a demo server through what a user meets first, from the login form to
 * signing out. One server serves the whole run, while each block launches its own profile, so
 * sessions and stored data do not pass between blocks. Within a block the tests share a page and
 * run in order, each starting where the one before stopped; the first block does this at a phone
 * and at a desktop size. The later blocks slow or cut the network, through server faults, aborted
 * routes or an offline context, and compare what the page shows with the requests it sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  dragMenuSheet,
  homeShown,
  loginShown,
  menuSheet,
  openMenuSheet,
  raiseMenuSheet,
  stackOf,
  submitSignIn,
  syncSettled,
} from './support/app-ui';
import type { RunningDemoServer } from '../server/test-server';

// What a new user meets in the first minutes: the login form, home, the menu sheet, the tabs.

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  await server?.close();
});

async function settledScreenshot(p: Page, name: string) {
  // Text drawn in a fallback font would change the picture. The `then` drops the font set from the
  // result, as it is of no use outside the page. The pause after it lets running transitions end.
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(300);
  await screenshot(p, name);
}

/** The element is on screen from top to bottom and is what a tap at its centre reaches. */
async function fullyReachable(p: Page, item: Locator): Promise<boolean> {
  // Null when the item is not rendered, which counts as unreachable. Otherwise both edges must lie
  // inside the viewport: in a height of 844, an item at 810 that is 48 high ends at 858 and fails.
  const box = await item.boundingBox();
  const height = p.viewportSize()!.height;
  if (!box || box.y < 0 || box.y + box.height > height) return false;
  return item.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child, such as an icon or a label, still counts, since a tap there lands in the
      // item. Anything lying over the centre, such as a bar at the bottom, makes this false.
      return hit !== null && (el === hit || el.contains(hit) || el.shadowRoot?.contains(hit) === true);
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Scrolls the sheet's list to its end with the mouse wheel, as a user would. */
async function scrollSheetToEnd(p: Page) {
  const box = (await menuSheet(p).locator('.norva-menu-content').boundingBox())!;
  // The wheel scrolls what is under the pointer, so the pointer must be over the list. It stays
  // near the top edge: 60 px down in a list 500 high, 40 px in one 80 high.
  await p.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
  // Up to 4800 px in all; turns past the end do nothing. The pauses are there because the wheel
  // call does not wait for the scrolling it causes.
  for (let i = 0; i < 8; i++) {
    await p.mouse.wheel(0, 600);
    await p.waitForTimeout(60);
  }
  await p.waitForTimeout(300);
}

/**
 * Android's back button as Ionic delivers it: an ionBackButton event whose listeners register
 * handlers by priority, then the highest one runs (an open overlay's at 100, the navigation's at 10).
 */
async function pressAndroidBack(p: Page) {
  await p.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    // Listeners run inside `dispatchEvent`, so the array is complete when the next statement reads
    // it.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    // With the sheet open, priorities 10 and 100 are registered and just the one at 100 runs. On
    // equal priorities the later registration wins, and with no handlers nothing happens.
    const best = handlers.reduce<(typeof handlers)[number] | undefined>(
      (a, b) => (a === undefined || b.priority >= a.priority ? b : a),
      undefined,
    );
    // Not awaited, so the press returns before a closing animation or a navigation has ended.
    // Callers wait for the outcome themselves.
    void best?.handler();
  });
}

/**
 * A missing attribute turns into 0, which equals none of the stops the tests expect.
 */
const sheetStop = async (p: Page) => Number(await menuSheet(p).getAttribute('data-stop'));

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // Goes into the names of the pictures, so the second run does not overwrite those of the first.
  const size = `${viewport.width}x${viewport.height}`;

  describe(`first minutes at ${size}`, () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      ({ context } = await launchProfile(viewport));
      page = await context.newPage();
      // Attached before the first navigation, so messages from the page's start are caught as
      // well.
      errors = watchConsole(page);
    });
    afterAll(async () => {
      if (errors?.length) console.log(errors.join('\n'));
      await context?.close();
    });

    it('login: no serious axe finding, every control a finger high', async () => {
      const missing: string[] = [];
      const fonts: string[] = [];
      // Both listeners have to be in place before `goto`, or the first files would load unseen.
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
      page.on('request', (r) => {
        if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
      });
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The screens take the compressed faces; the TrueType ones are for printing only.
      expect(fonts.length).toBeGreaterThan(0);
      // The check before this one matters: with no font requests at all, this list would be empty
      // too and would prove nothing.
      expect(fonts.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
      expect(missing).toEqual([]);
      await settledScreenshot(page, `first5-login-${size}`);
      await expectNoSeriousAxeViolations(page, `login ${size}`);
      for (const selector of [
        '.norva-login-row .norva-checkbox',
        'button.norva-forgot',
        'button.norva-server-settings',
        'button.norva-eye',
        'button.norva-signin',
      ]) {
        const box = await page.locator(selector).boundingBox();
        // A control without a box gives undefined, which fails the comparison as well. The
        // selector is passed as the message so a failure names the control.
        expect(box?.height, selector).toBeGreaterThanOrEqual(44);
      }
    });

    it('home and the menu sheet: no serious axe finding', async () => {
      await submitSignIn(page);
      await homeShown(page);
      await syncSettled(page);
      await settledScreenshot(page, `first5-home-${size}`);
      await expectNoSeriousAxeViolations(page, `home ${size}`);
      // Tiles further down are checked where they are seen.
      await page.locator('.norva-tile', { hasText: 'Hợp đồng' }).scrollIntoViewIfNeeded();
      await expectNoSeriousAxeViolations(page, `home ${size}, scrolled to its end`);
      await openMenuSheet(page);
      await settledScreenshot(page, `first5-menu-${size}`);
      await expectNoSeriousAxeViolations(page, `menu sheet ${size}`, {
        include: '#root .norva-menu-sheet',
      });
      // Hidden elements do not count for a role query, so this is the one visible dialog. The
      // sheet is left open on purpose of the next test, which begins at the stop 0.75.
      expect(await page.getByRole('dialog', { name: 'Menu' }).count()).toBe(1);
    });

    it('the menu sheet: its last item can be reached at every stop', async () => {
      const last = menuSheet(page).locator('.norva-menu-item', { hasText: 'Đăng xuất' });
      // Checks the stop before scrolling, so each call also proves that the opening or the drag
      // before it ended where intended.
      const reachableAt = async (stop: number) => {
        expect(await sheetStop(page)).toBe(stop);
        await scrollSheetToEnd(page);
        expect(await fullyReachable(page, last), `at the stop ${stop}`).toBe(true);
      };
      await reachableAt(0.75);
      await raiseMenuSheet(page);
      await reachableAt(0.95);
      await settledScreenshot(page, `first5-menu-top-${size}`);
      // One stop down at a time; the drags are short enough to end nearest the next stop.
      await dragMenuSheet(page, viewport.height * 0.12);
      await reachableAt(0.75);
      await dragMenuSheet(page, viewport.height * 0.2);
      await reachableAt(0.4);
      await settledScreenshot(page, `first5-menu-low-${size}`);
    });

    it('the menu sheet closes by a downward swipe and by back', async () => {
      // Starts from the stop 0.4 that the previous test left. A drag of 0.3 leaves 0.1, nearer to
      // closed than to 0.4.
      await dragMenuSheet(page, viewport.height * 0.3);
      await menuSheet(page).waitFor({ state: 'hidden' });
      expect(await stackOf(page)).toEqual(['/home']);

      // First the plain case: with no sheet open, back removes a page from the stack. The same
      // press is then tried with the sheet open.
      await page.locator('.norva-tile', { hasText: 'Checklist công trường' }).click();
      await expect.poll(() => stackOf(page)).toEqual(['/home', '/checklists']);
      await page.goBack();
      await expect.poll(() => stackOf(page)).toEqual(['/home']);
      await homeShown(page);

      await openMenuSheet(page);
      await page.goBack();
      await menuSheet(page).waitFor({ state: 'hidden' });
      // The back press closed the sheet only.
      expect(await stackOf(page)).toEqual(['/home']);
      expect(new URL(page.url()).pathname).toBe('/home');
      // One more press with nothing left to close. The stack stays at home, so the login form the
      // user came through does not return.
      await page.goBack();
      expect(await stackOf(page)).toEqual(['/home']);
    });

    it("Android's back button closes the sheet, and on the two tabs goes home", async () => {
      await openMenuSheet(page);
      await pressAndroidBack(page);
      await menuSheet(page).waitFor({ state: 'hidden' });
      expect(await stackOf(page)).toEqual(['/home']);
      for (const tab of ['Dự án', 'Báo cáo']) {
        await page.locator('.norva-bottom-bar button', { hasText: tab }).click();
        // Without this wait the final check could pass at once, on the home stack from before the
        // tab opened.
        await expect.poll(() => stackOf(page)).not.toEqual(['/home']);
        await pressAndroidBack(page);
        await expect.poll(() => stackOf(page)).toEqual(['/home']);
      }
    });

    it('back on the projects and reports tabs goes home', async () => {
      for (const tab of ['Dự án', 'Báo cáo']) {
        await page.locator('.norva-bottom-bar button', { hasText: tab }).click();
        await expect.poll(() => stackOf(page)).not.toEqual(['/home']);
        await page.goBack();
        await expect.poll(() => stackOf(page)).toEqual(['/home']);
        await homeShown(page);
        // The bar has to follow the stack. A locator that matches two elements throws here, so a
        // second button left selected would fail too.
        expect(
          await page.locator('.norva-bottom-bar button.selected').textContent(),
          `after back on ${tab}`,
        ).toContain('Trang chủ');
      }
    });

    it('sign-out: swiped up, tapped, on the login screen', async () => {
      await openMenuSheet(page);
      // Raised first because the item is the last of the list and needs the room.
      await raiseMenuSheet(page);
      await menuSheet(page).locator('.norva-menu-item', { hasText: 'Đăng xuất' }).click();
      await loginShown(page);
      // The whole stack is replaced, so no signed-in page is left under the login form to go back
      // to.
      expect(await stackOf(page)).toEqual(['/login']);
    });
  });
}

const toast = (p: Page) => p.locator('ion-toast.norva-toast');

/** The toast's text and its buttons' texts. */
async function toastTexts(p: Page): Promise<{ message: string; buttons: string[] }> {
  // A toast on its way out may still be in the DOM, so the newest one is read.
  const t = toast(p).last();
  await t.waitFor({ state: 'visible', timeout: 15_000 });
  // Playwright's CSS selectors reach into the toast's open shadow root, where the message and
  // buttons sit. Buttons without text are dropped from the list.
  return {
    message: ((await t.locator('.toast-message').textContent()) ?? '').trim(),
    buttons: (await t.locator('button').allTextContents()).map((b) => b.trim()).filter(Boolean),
  };
}

async function toastGone(p: Page) {
  // Waits for removal from the DOM, not just for hiding, so the next test cannot read an old
  // message.
  await p.waitForFunction(() => !document.querySelector('ion-toast.norva-toast'), undefined, {
    timeout: 10_000,
  });
}

/** Requests of the app to its server (pages' files from the worker aside). */
function watchServerRequests(p: Page, origin: string): string[] {
  // The same array is returned and keeps growing, so callers note its length and slice later. The
  // event fires when a request is issued, even if it then fails, which is what makes an empty
  // slice meaningful while offline.
  const seen: string[] = [];
  p.on('request', (r) => {
    const url = new URL(r.url());
    if (url.origin === origin && (url.pathname.startsWith('/api/') || url.pathname.startsWith('/__test/'))) {
      seen.push(url.pathname);
    }
  });
  return seen;
}

/** Resolves once `requests` has not grown for `ms`. */
async function quietFor(requests: string[], ms: number) {
  // Starting at -1 forces at least one round. With 5 entries noted and 7 after the pause it goes
  // round again, and ends when 7 is still 7. It waits on Node's timer, so a replaced clock in the
  // page does not disturb it.
  for (let n = -1; n !== requests.length;) {
    n = requests.length;
    await new Promise((r) => setTimeout(r, ms));
  }
}

describe('a synchronisation the user starts says how it ended', () => {
  let context: BrowserContext;
  let page: Page;
  let requests: string[];

  beforeAll(async () => {
    ({ context } = await launchProfile());
    page = await context.newPage();
    requests = watchServerRequests(page, server.url);
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    await submitSignIn(page);
    await homeShown(page);
    await syncSettled(page);
  });
  afterAll(async () => {
    await page?.unrouteAll({ behavior: 'ignoreErrors' });
    await context?.close();
  });

  // A function, because `page` is not assigned yet when the describe body runs.
  const toolbarSync = () => page.locator('button.norva-shell-sync');

  it('success: the toolbar icon spins and is disabled while it runs, then the time', async () => {
    // Holds the next session request for 800 ms, which keeps the sync running long enough for its
    // signs to be observed; `times: 1` leaves later requests alone.
    server.setFault({ path: '/api/mobile/me', delayMs: 800, times: 1 });
    await toolbarSync().click();
    await expect.poll(() => toolbarSync().evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await toolbarSync().locator('.norva-icon.norva-spin').count()).toBe(1);
    // The strip of the running sync lies over the page: the page below it does not move.
    const banner = page.locator('.norva-offline-banner.syncing');
    await banner.waitFor({ state: 'visible' });
    const kicker = page.locator('#root .norva-home-kicker');
    // Measured with the strip showing and compared once it has left the DOM. Equal values mean the
    // strip took no space from the page.
    const during = (await kicker.boundingBox())!.y;
    await settledScreenshot(page, 'first5-syncing-390x844');
    const { message, buttons } = await toastTexts(page);
    expect(message).toMatch(/^Đã đồng bộ lúc \d\d:\d\d$/);
    expect(buttons).toEqual([]);
    await banner.waitFor({ state: 'detached' });
    expect((await kicker.boundingBox())!.y).toBe(during);
    expect(await toolbarSync().evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(false);
    server.clearFaults();
    // The next test reads a toast as well and must not find this one.
    await toastGone(page);
  });

  it('server out of reach: one request, the message with a retry that tries once more', async () => {
    let refused = 0;
    // The browser itself stays online here; just the API calls fail. That is a different case from
    // the offline test below, with a message of its own. The counter includes repeats that the app
    // might make without being asked.
    await page.route(`${server.url}/api/**`, (route) => {
      refused += 1;
      return route.abort('connectionrefused');
    });
    await page.locator('button.norva-home-sync').click();
    const shown = await toastTexts(page);
    expect(shown).toEqual({
      message: 'Không kết nối được máy chủ — dữ liệu đã lưu vẫn dùng được',
      buttons: ['Thử lại'],
    });
    await settledScreenshot(page, 'first5-sync-unreachable-390x844');
    await expectNoSeriousAxeViolations(page, 'home with the sync failure toast');
    // Give the app time to send anything else it would.
    await page.waitForTimeout(1500);
    expect(refused).toBe(1);
    await toast(page).last().locator('button', { hasText: 'Thử lại' }).click();
    await expect.poll(() => refused).toBe(2);
    expect((await toastTexts(page)).message).toBe(
      'Không kết nối được máy chủ — dữ liệu đã lưu vẫn dùng được',
    );
    await page.waitForTimeout(1000);
    // The second pause shows that a retry is a single attempt as well and does not start a series.
    expect(refused).toBe(2);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  it('offline: the menu sync says so and sends nothing', async () => {
    await context.setOffline(true);
    // The banner shows that the app has noticed the loss of network. Counting and tapping before
    // that would test the online path.
    await page.locator('.norva-offline-banner.offline').waitFor();
    const before = requests.length;
    await openMenuSheet(page);
    await menuSheet(page).locator('.norva-menu-item', { hasText: 'Đồng bộ dữ liệu' }).click();
    const shown = await toastTexts(page);
    expect(shown.message).toBe('Đang offline — chưa đồng bộ được, dữ liệu đã lưu vẫn dùng được');
    expect(shown.buttons).toEqual(['Thử lại']);
    await page.waitForTimeout(1000);
    expect(requests.slice(before)).toEqual([]);
    await context.setOffline(false);
  });
});

describe('offline for a minute with the app open', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context } = await launchProfile());
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });

  it('asks the server nothing', async () => {
    // The page's timers run on a clock the scenario can move on, so a minute passes at once.
    await page.clock.install();
    // The clock is installed before this load, so the timers the app creates at start-up are
    // already under its control.
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    await submitSignIn(page);
    await homeShown(page);
    await syncSettled(page);
    const requests = watchServerRequests(page, server.url);
    // What the sign-in started (the count's refresh after its sync) is over before the network goes.
    await quietFor(requests, 1000);
    const before = requests.length;
    await context.setOffline(true);
    await page.locator('.norva-offline-banner.offline').waitFor();
    // Fires the timers due within the minute. The real pause after it gives the work they started
    // time to show up as requests, and the second minute catches timers that were set again in the
    // meantime.
    await page.clock.runFor(60_000);
    await page.waitForTimeout(1000);
    await page.clock.runFor(60_000);
    await page.waitForTimeout(500);
    expect(requests.slice(before)).toEqual([]);
    // The mark from before stays in use: nothing was logged while offline, so a stream request
    // found after it must come from the reconnection.
    await context.setOffline(false);
    // Back online, the push stream comes back.
    await expect
      .poll(() => requests.slice(before).filter((r) => r === '/__test/push/stream').length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
  });
});

describe('signing in', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context } = await launchProfile());
    page = await context.newPage();
    // Every text the sign-in button shows from the start of the page, in order.
    await page.addInitScript(() => {
      // Samples the button once per animation frame and records a text when it differs from the
      // last one. This keeps a short-lived label that a check from outside could miss. The script
      // runs at each page load, so a reload starts with an empty list.
      const seen: string[] = [];
      (window as unknown as { __signInTexts: string[] }).__signInTexts = seen;
      const sample = () => {
        const text = document.querySelector('button.norva-signin')?.textContent?.trim();
        if (text && seen[seen.length - 1] !== text) seen.push(text);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  const signInTexts = () =>
    page.evaluate(() => (window as unknown as { __signInTexts: string[] }).__signInTexts);
  const button = () => page.locator('button.norva-signin');
  const disabled = () => button().evaluate((b) => (b as HTMLButtonElement).disabled);

  it('the start-up session check does not show on the button unless it is slow', async () => {
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    // The session check has to be over before the texts are read; a label that appeared late would
    // be missed otherwise.
    await page.waitForFunction(() => window.__norva?._auth.busy === false);
    expect(await signInTexts()).toEqual(['ĐĂNG NHẬP HỆ THỐNG']);

    // Slows the check of the next load to 1500 ms. The list then begins with the normal label, so
    // even a slow check does not take over the button at once.
    server.setFault({ path: '/api/mobile/me', delayMs: 1500, times: 1 });
    await page.reload();
    await page.waitForFunction(() => window.__norva?._auth.busy === false, undefined, { timeout: 10_000 });
    expect(await signInTexts()).toEqual(['ĐĂNG NHẬP HỆ THỐNG', 'Đang xác thực...', 'ĐĂNG NHẬP HỆ THỐNG']);
    server.clearFaults();
  });

  it('offline: the note, the button waits for the network; an old error goes when it is back', async () => {
    // A wrong password puts an error on the form, which the reconnection below has to clear. It
    // also leaves the profile signed out, as the next test needs.
    await submitSignIn(page, { password: 'sai-mat-khau', remember: false });
    const error = page.locator('.norva-login-error');
    await error.waitFor();
    await context.setOffline(true);
    await page.locator('.norva-login-offline').waitFor();
    expect(await disabled()).toBe(true);
    await settledScreenshot(page, 'first5-login-offline-390x844');
    await expectNoSeriousAxeViolations(page, 'login offline');
    await context.setOffline(false);
    await page.locator('.norva-login-offline').waitFor({ state: 'detached' });
    await error.waitFor({ state: 'detached' });
    // Read after the note has gone, since the button is tied to the network and not to the failed
    // attempt.
    expect(await disabled()).toBe(false);
  });

  it('a page opened while signed out is shown after the sign-in', async () => {
    await page.goto(`${server.url}/ops/customers`);
    await loginShown(page);
    expect(await stackOf(page)).toEqual(['/login']);
    await submitSignIn(page);
    // The stack holds the requested page alone, with no home beneath it. The sign-in and the
    // page's opening both fall within this wait, hence the longer timeout.
    await expect.poll(() => stackOf(page), { timeout: 20_000 }).toEqual(['/ops/customers']);
    expect(new URL(page.url()).pathname).toBe('/ops/customers');
  });
});
