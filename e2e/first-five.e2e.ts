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
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(300);
  await screenshot(p, name);
}

/** The element is on screen from top to bottom and is what a tap at its centre reaches. */
async function fullyReachable(p: Page, item: Locator): Promise<boolean> {
  const box = await item.boundingBox();
  const height = p.viewportSize()!.height;
  if (!box || box.y < 0 || box.y + box.height > height) return false;
  return item.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (el === hit || el.contains(hit) || el.shadowRoot?.contains(hit) === true);
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/** Scrolls the sheet's list to its end with the mouse wheel, as a user would. */
async function scrollSheetToEnd(p: Page) {
  const box = (await menuSheet(p).locator('ion-content').boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
  for (let i = 0; i < 8; i++) {
    await p.mouse.wheel(0, 600);
    await p.waitForTimeout(60);
  }
  await p.waitForTimeout(300);
}

const sheetStop = (p: Page) =>
  menuSheet(p).evaluate((m) => (m as HTMLIonModalElement).getCurrentBreakpoint());

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  describe(`first minutes at ${size}`, () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];

    beforeAll(async () => {
      ({ context } = await launchProfile(viewport));
      page = await context.newPage();
      errors = watchConsole(page);
    });
    afterAll(async () => {
      if (errors?.length) console.log(errors.join('\n'));
      await context?.close();
    });

    it('login: no serious axe finding, every control a finger high', async () => {
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      await settledScreenshot(page, `first5-login-${size}`);
      await expectNoSeriousAxeViolations(page, `login ${size}`);
      for (const selector of [
        '.norva-login-row ion-checkbox',
        'ion-button.norva-forgot',
        'ion-button.norva-server-settings',
        'ion-button.norva-eye',
        'ion-button.norva-signin',
      ]) {
        const box = await page.locator(selector).boundingBox();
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
        include: 'ion-modal.norva-menu-sheet',
      });
      expect(await page.getByRole('dialog', { name: 'Menu' }).count()).toBe(1);
    });

    it('the menu sheet: its last item can be reached at every stop', async () => {
      const last = menuSheet(page).locator('ion-item.norva-menu-item', { hasText: 'Đăng xuất' });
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
      await dragMenuSheet(page, viewport.height * 0.3);
      await menuSheet(page).waitFor({ state: 'hidden' });
      expect(await stackOf(page)).toEqual(['/home']);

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
      await page.goBack();
      expect(await stackOf(page)).toEqual(['/home']);
    });

    it('back on the projects and reports tabs goes home', async () => {
      for (const tab of ['Dự án', 'Báo cáo']) {
        await page.locator('.norva-bottom-bar button', { hasText: tab }).click();
        await expect.poll(() => stackOf(page)).not.toEqual(['/home']);
        await page.goBack();
        await expect.poll(() => stackOf(page)).toEqual(['/home']);
        await homeShown(page);
        expect(
          await page.locator('.norva-bottom-bar button.selected').textContent(),
          `after back on ${tab}`,
        ).toContain('Trang chủ');
      }
    });

    it('sign-out: swiped up, tapped, on the login screen', async () => {
      await openMenuSheet(page);
      await raiseMenuSheet(page);
      await menuSheet(page).locator('ion-item.norva-menu-item', { hasText: 'Đăng xuất' }).click();
      await loginShown(page);
      expect(await stackOf(page)).toEqual(['/login']);
    });
  });
}
