// The early drawing of the stored dashboard: shown only for a signed-in start on the dashboard,
// in the real one's places, busy to the touch, and a tap on it reaches the real dashboard.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { homeShown, loginShown, submitSignIn, syncSettled } from './support/app-ui';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import { expectNoSeriousAxeViolations } from './support/axe';

let server: RunningDemoServer;
let context: BrowserContext;
let errors: string[] = [];

declare global {
  interface Window {
    __prepaintSeen?: boolean;
    __prepaintFrames?: number;
  }
}

// Notes whether the drawing was ever put on the page, however briefly.
function watchForDrawing(): void {
  window.__prepaintSeen = false;
  new MutationObserver(() => {
    if (document.getElementById('norva-prepaint')) window.__prepaintSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

const pages: Page[] = [];

async function openSlowly(url: string, rate = 8): Promise<Page> {
  const page = await context.newPage();
  pages.push(page);
  errors = watchConsole(page);
  await page.addInitScript(watchForDrawing);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

const drawingSeen = (p: Page) => p.evaluate(() => window.__prepaintSeen === true);

beforeAll(async () => {
  server = await startAppServer();
  ({ context } = await launchProfile({ width: 390, height: 844 }));
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await loginShown(page);
  await submitSignIn(page);
  await homeShown(page);
  await syncSettled(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
});

afterAll(async () => {
  if (errors.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

// A page left open holds the store's files; the next start could not open them.
afterEach(async () => {
  for (const page of pages.splice(0)) await page.close().catch(() => undefined);
  await context.setOffline(false);
  await new Promise((r) => setTimeout(r, 300));
});

describe('early drawing of the stored dashboard', () => {
  it('draws the stored counters at once offline, in the real places, and passes a tap on', async () => {
    await context.setOffline(true);
    const page = await openSlowly(`${server.url}/`, 20);
    const drawing = page.locator('#norva-prepaint');
    // Found and read in one step while the app is still loading under the throttled CPU: on a busy
    // machine the drawing can be gone again by the scenario's next call into the page. Read in the
    // frame after the one that first showed it: before its first drawing, its tiles still have the
    // size they are given while off screen.
    const found = await page.waitForFunction(
      () => {
        const node = document.getElementById('norva-prepaint');
        if (!node) return false;
        window.__prepaintFrames = (window.__prepaintFrames ?? 0) + 1;
        if (window.__prepaintFrames < 2) return false;
        const box = (s: string) => {
          const r = document.querySelector(s)!.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round);
        };
        return {
          busy: node.getAttribute('aria-busy'),
          kicker: node.querySelector('.norva-home-kicker')?.textContent,
          counters: [...node.querySelectorAll('.norva-counter .value')].map((v) => v.textContent),
          places: ['.norva-home-header', '.norva-counter', '.norva-tile', '.norva-bottom-bar'].map((s) =>
            box(`#norva-prepaint ${s}`),
          ),
          tab: box('#norva-prepaint .norva-tab:nth-child(2)'),
          // For the accessibility check below: the drawing lasts too short to check it in place.
          markup: node.outerHTML,
        };
      },
      undefined,
      { timeout: 30_000 },
    );
    const seen = await found.jsonValue();
    if (!seen) throw new Error('the drawing was not read');
    expect(seen.busy).toBe('true');
    expect(seen.kicker).toBe('BẢNG ĐIỀU KHIỂN TRUNG TÂM');
    const drawn = seen.counters;
    const drawnPlaces = seen.places;
    const place = (selector: string) =>
      page.evaluate((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      }, selector);
    // Tapped while the app still loads: the tap waits, the drawing says so.
    await page.mouse.click(seen.tab[0] + seen.tab[2] / 2, seen.tab[1] + seen.tab[3] / 2);
    if (await drawing.count()) await screenshot(page, 'prepaint-tapped-390x844');
    // Still drawn, it shows the tap is waiting; already gone, or handed over to the real dashboard
    // (taps then pass through it while it lingers a few frames), the real tab took the tap itself.
    const waiting = await page.evaluate(() => {
      const node = document.getElementById('norva-prepaint');
      return !node || node.style.pointerEvents === 'none' || node.classList.contains('norva-prepaint-tapped');
    });
    expect(waiting).toBe(true);
    await drawing.waitFor({ state: 'detached', timeout: 60_000 });
    await page
      .locator('.norva-bottom-bar .norva-tab[aria-current=page]', { hasText: 'Dự án' })
      .waitFor({ timeout: 10_000 });
    // Back on the dashboard: the same counters and places as drawn.
    await page.locator('.norva-bottom-bar .norva-tab', { hasText: 'Trang chủ' }).click();
    await homeShown(page);
    expect(await page.locator('#root .norva-counter .value').allTextContents()).toEqual(drawn);
    expect([
      await place('#root .norva-home-header'),
      await place('#root .norva-counter'),
      await place('#root .norva-tile'),
      await place('#root .norva-bottom-bar'),
    ]).toEqual(drawnPlaces);
    // The drawing as it was, put back over the loaded app in the same styles.
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), seen.markup);
    await expectNoSeriousAxeViolations(page, 'the early drawing', { include: '#norva-prepaint' });
    await page.close();
    await context.setOffline(false);
  });

  it('draws nothing for a start at another page', async () => {
    const page = await openSlowly(`${server.url}/notifications`, 1);
    await page.locator('.norva-secondary-title, .norva-toolbar-title').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await drawingSeen(page)).toBe(false);
    await page.close();
  });

  it('draws nothing while a sign-out is owed, and the start ends at the login as before', async () => {
    const setup = await context.newPage();
    await setup.goto(`${server.url}/system`);
    await setup.evaluate(() => localStorage.setItem('CapacitorStorage.pending_server_sign_out', '1'));
    await setup.close();
    const page = await openSlowly(`${server.url}/`, 1);
    await loginShown(page);
    expect(await drawingSeen(page)).toBe(false);
    await page.close();
  });

  it('draws nothing for a signed-out start', async () => {
    const page = await openSlowly(`${server.url}/`, 1);
    await loginShown(page);
    expect(await drawingSeen(page)).toBe(false);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'prepaint-signed-out-login-1280x800');
    await page.close();
  });
});
