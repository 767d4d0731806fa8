// A strip that scrolls sideways says so: it fades at the edge that has more behind it, the fade
// follows the scroll, and a tab chosen at the edge is brought into view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { settled, signedInProfile, visible } from './support/app-ui';
import { startAppServer } from './support/demo';
import { openFromHome, PHONE, shotOnFailure, topPage } from './support/screen-ui';
import { screenshot } from './support/browser';

/**
 * Runs the strips in a phone-sized browser and compares the pair of edge widths that `fades` reads
 * from a strip's CSS custom properties with fixed pixel values. One server, context and page serve
 * the whole file, so each test navigates afresh with `openFromHome`, and a test that changes the
 * viewport has to put it back. A check moves the strip with `scrollTo`, which returns only after
 * the new position has been drawn, and then reads the fades.
 */
let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  server = await startAppServer();
  ({ context, page } = await signedInProfile(server.url, 'giamdoc', PHONE));
});
// The optional calls let cleanup run when `beforeAll` failed before assigning one of them.
afterAll(async () => {
  await context?.close();
  await server?.close();
});

/** The fade at each edge, in px, as drawn now. */
const fades = (strip: Locator) =>
  strip.evaluate((el) => {
    // A custom property's value comes back as text, so the tests compare strings such as '36px',
    // start edge first.
    const s = getComputedStyle(el);
    return [s.getPropertyValue('--norva-cue-start').trim(), s.getPropertyValue('--norva-cue-end').trim()];
  });

/** Scrolls the strip to its start or end and waits until the frame with it is drawn. */
async function scrollTo(strip: Locator, where: 'start' | 'end') {
  await strip.evaluate(async (el, w) => {
    // `scrollWidth` lies past the last possible offset and the browser clamps it: 600px of content
    // in a 390px strip stops at 210.
    el.scrollLeft = w === 'start' ? 0 : el.scrollWidth;
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  }, where);
}

describe('scroll cues', () => {
  it('the notifications tabs fade where more tabs are, and a tab at the edge comes into view', async () => {
    await shotOnFailure(page, 'scroll-cues-failed-tabs', async () => {
      await openFromHome(page, '/notifications');
      const tabs = topPage(page).locator('ion-segment.norva-tabs');
      await visible(tabs.locator('ion-segment-button'));
      // Tab widths depend on the loaded fonts, so the strip is measured only after they are ready.
      await settled(page);
      await scrollTo(tabs, 'start');
      expect(await fades(tabs)).toEqual(['0px', '36px']);
      await screenshot(page, 'scroll-cues-tabs-390x844');
      await scrollTo(tabs, 'end');
      expect(await fades(tabs)).toEqual(['36px', '0px']);

      await scrollTo(tabs, 'start');
      const last = tabs.locator('ion-segment-button').last();
      await last.click();
      await page.waitForFunction(
        ([strip, tab]) => {
          const s = strip!.getBoundingClientRect();
          const t = tab!.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout: with the strip's right edge at
          // 390, a tab ending at 390.4 passes and one ending at 391 keeps the wait going.
          return t.left >= s.left - 0.5 && t.right <= s.right + 0.5;
        },
        [await tabs.elementHandle(), await last.elementHandle()],
      );
    });
  });

  it('a board fades at the edge of its columns while more columns lie beyond it', async () => {
    await shotOnFailure(page, 'scroll-cues-failed-board', async () => {
      await openFromHome(page, '/kanban/kt');
      const board = topPage(page).locator('.norva-board');
      await visible(board.locator('.norva-column'));
      await scrollTo(board, 'start');
      expect(await fades(board)).toEqual(['0px', '36px']);
      await scrollTo(board, 'end');
      expect(await fades(board)).toEqual(['36px', '0px']);
    });
  });

  it('a strip that fits shows no fade', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await openFromHome(page, '/notifications');
      const tabs = topPage(page).locator('ion-segment.norva-tabs');
      await visible(tabs.locator('ion-segment-button'));
      await settled(page);
      // Establishes that nothing overflows at this width, so the two zero fades below stand for a
      // strip that fits.
      expect(await tabs.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect(await fades(tabs)).toEqual(['0px', '0px']);
    } finally {
      await page.setViewportSize(PHONE);
    }
  });
});
