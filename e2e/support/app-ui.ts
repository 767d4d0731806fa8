import type { BrowserContext, Locator, Page } from 'playwright-core';
import type {} from '../../src/app/demo-hook';
import { launchProfile, screenshot, watchConsole } from './browser';

// What the scenarios do on the real app's screens, written once.

export const USERNAME = 'giamdoc';
export const PASSWORD = 'Norva@2026';

export const userField = (p: Page) => p.locator('#norva-login-user input');
export const passField = (p: Page) => p.locator('#norva-login-pass input');
export const rememberBox = (p: Page) => p.locator('.norva-login-row .norva-checkbox');
export const signInButton = (p: Page) => p.locator('button.norva-signin');
export const rememberTicked = (p: Page) => rememberBox(p).locator('input').isChecked();

/** The login screen is shown and the app's root is published. */
export async function loginShown(p: Page): Promise<void> {
  await signInButton(p).filter({ hasText: 'ĐĂNG NHẬP HỆ THỐNG' }).waitFor({ timeout: 20_000 });
  await p.waitForFunction(() => window.__norva !== undefined);
}

export async function homeShown(p: Page): Promise<void> {
  // The app's own dashboard, not the early drawing of it that may still lie over it.
  await p
    .locator('#root .norva-home-kicker', { hasText: 'BẢNG ĐIỀU KHIỂN TRUNG TÂM' })
    .waitFor({ timeout: 20_000 });
  await p.waitForFunction(() => window.__norva !== undefined && !document.getElementById('norva-prepaint'));
  // Scenarios go offline later on: the app must then load as it would on a device used before.
  await appCachedForOffline(p);
}

/** Fills the login form, sets "Ghi nhớ mật khẩu" as asked and presses the sign-in button. */
export async function submitSignIn(
  p: Page,
  { username = USERNAME, password = PASSWORD, remember = true } = {},
): Promise<void> {
  await userField(p).fill(username);
  await passField(p).fill(password);
  if ((await rememberTicked(p)) !== remember) await rememberBox(p).click();
  await signInButton(p).click();
}

/** The synchronisation that follows a sign-in has ended; the local database is quiet. */
export async function syncSettled(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const sync = window.__norva?._sync;
      return sync !== undefined && !sync.isRunning && (sync.status === 'success' || sync.status === 'error');
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** The session restore of the page's start is over. */
export async function startSettled(p: Page): Promise<void> {
  await p.waitForFunction(
    () => {
      const auth = window.__norva?._auth;
      return auth !== undefined && auth.status !== 'unknown' && !auth.busy;
    },
    undefined,
    { timeout: 20_000 },
  );
}

export const menuSheet = (p: Page) => p.locator('#root .norva-menu-sheet');

/** Opens the menu sheet from the bottom bar and waits for its opening animation to end. */
export async function openMenuSheet(p: Page): Promise<void> {
  await p.locator('.norva-bottom-bar button', { hasText: 'Menu' }).click();
  await menuSheet(p).waitFor({ state: 'visible' });
  await sheetSettled(p);
}

/** The sheet's position has stopped moving. */
async function sheetSettled(p: Page): Promise<void> {
  let last = Number.NaN;
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i++) {
    await p.waitForTimeout(100);
    // A sheet swiped away has no header left to measure.
    const box = await menuSheet(p)
      .locator('.norva-menu-head')
      .boundingBox({ timeout: 500 })
      .catch(() => null);
    if (!box) return;
    still = Math.abs(box.y - last) < 0.5 ? still + 1 : 0;
    last = box.y;
  }
}

/**
 * Drags the sheet by its header with the mouse, as a finger does, and rests before letting go: a
 * negative `dy` raises it, a positive one lowers it (below the lowest stop it closes).
 */
export async function dragMenuSheet(p: Page, dy: number): Promise<void> {
  const box = await menuSheet(p).locator('.norva-menu-profile').boundingBox();
  if (!box) throw new Error('menu sheet header not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await p.mouse.move(x, y);
  await p.mouse.down();
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await p.mouse.move(x, y + (dy * i) / steps);
    await p.waitForTimeout(12);
  }
  // The finger comes to rest before it lifts: a stop is chosen by position, not by a flick.
  for (let i = 0; i < 6; i++) {
    await p.mouse.move(x, y + dy + (i % 2));
    await p.waitForTimeout(25);
  }
  await p.mouse.up();
  await sheetSettled(p);
}

/** Swipes the sheet up to its top stop: the finger goes to the top of the screen. */
export async function raiseMenuSheet(p: Page): Promise<void> {
  const box = await menuSheet(p).locator('.norva-menu-profile').boundingBox();
  if (!box) throw new Error('menu sheet header not shown');
  await dragMenuSheet(p, 8 - (box.y + box.height / 2));
}

export async function signOutFromMenu(p: Page): Promise<void> {
  await openMenuSheet(p);
  await raiseMenuSheet(p);
  await menuSheet(p).locator('.norva-menu-item', { hasText: 'Đăng xuất' }).click();
  await loginShown(p);
}

/** The page's navigation stack, bottom first. */
export const stackOf = (p: Page) => p.evaluate(() => window.__norva!._router.backPath.map((e) => e.location));

/** Waits until one element of the locator shows the text. */
export async function untilText(l: Locator, text: string | RegExp, timeout = 15_000): Promise<void> {
  await l.filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/** Waits until the locator's first element is shown. */
export async function visible(l: Locator, timeout = 15_000): Promise<void> {
  await l.first().waitFor({ state: 'visible', timeout });
}

/** An app toast with the text is on screen (its text lives in the toast's shadow root). */
export async function toastShown(p: Page, text: string, timeout = 15_000): Promise<void> {
  // An earlier toast with the same text may still be in the document, hidden.
  await visible(p.locator('ion-toast.norva-toast').filter({ hasText: text, visible: true }), timeout);
}

/** Fonts loaded and the last transition over, before a screenshot. */
export async function settled(p: Page, restMs = 300): Promise<void> {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(restMs);
}

/** A screenshot once the screen has settled. */
export async function settledShot(p: Page, name: string): Promise<void> {
  await settled(p, 400);
  await screenshot(p, name);
}

/** From the login screen to a home whose first synchronisation has ended. */
export async function signInAs(
  p: Page,
  baseUrl: string,
  user: string,
  { password = PASSWORD, remember = false } = {},
): Promise<void> {
  await p.goto(`${baseUrl}/login`);
  await loginShown(p);
  await submitSignIn(p, { username: user, password, remember });
  await homeShown(p);
  await syncSettled(p);
}

/**
 * The service worker has precached the app and controls the page: from here the screens' code
 * loads without network, as on a device that opened the app before. Nothing to wait for where no
 * worker is registered (blocked by the scenario).
 */
export async function appCachedForOffline(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const sw = navigator.serviceWorker;
    if (!sw || !(await sw.getRegistration())) return;
    await sw.ready;
    if (sw.controller) return;
    await new Promise<void>((resolve) => {
      sw.addEventListener('controllerchange', () => resolve(), { once: true });
      setTimeout(resolve, 15_000);
    });
  });
}

export interface SignedInProfile {
  readonly context: BrowserContext;
  readonly page: Page;
  /** What the page wrote to its console as errors. */
  readonly errors: string[];
}

/** A fresh browser profile signed in as `user`, on a home whose first synchronisation has ended. */
export async function signedInProfile(
  baseUrl: string,
  user: string,
  viewport = { width: 390, height: 844 },
  options: { password?: string; remember?: boolean } = {},
): Promise<SignedInProfile> {
  const { context } = await launchProfile(viewport);
  const page = await context.newPage();
  const errors = watchConsole(page);
  await signInAs(page, baseUrl, user, options);
  return { context, page, errors };
}
