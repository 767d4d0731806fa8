import type { Page } from 'playwright-core';
import type {} from '../../src/app/demo-hook';

// What the scenarios do on the real app's screens, written once.

export const USERNAME = 'giamdoc';
export const PASSWORD = 'Norva@2026';

export const userField = (p: Page) => p.locator('#norva-login-user input');
export const passField = (p: Page) => p.locator('#norva-login-pass input');
export const rememberBox = (p: Page) => p.locator('.norva-login-row ion-checkbox');
export const signInButton = (p: Page) => p.locator('ion-button.norva-signin');
export const rememberTicked = (p: Page) =>
  rememberBox(p).evaluate((el) => (el as HTMLIonCheckboxElement).checked);

/** The login screen is shown and the app's root is published. */
export async function loginShown(p: Page): Promise<void> {
  await p.locator('ion-button.norva-signin', { hasText: 'ĐĂNG NHẬP HỆ THỐNG' }).waitFor({ timeout: 20_000 });
  await p.waitForFunction(() => window.__norva !== undefined);
}

export async function homeShown(p: Page): Promise<void> {
  await p
    .locator('.norva-home-kicker', { hasText: 'BẢNG ĐIỀU KHIỂN TRUNG TÂM' })
    .waitFor({ timeout: 20_000 });
  await p.waitForFunction(() => window.__norva !== undefined);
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

export async function signOutFromMenu(p: Page): Promise<void> {
  await p.locator('.norva-bottom-bar button', { hasText: 'Menu' }).click();
  const sheet = p.locator('ion-modal.norva-menu-sheet');
  await sheet.waitFor({ state: 'visible' });
  // The handle raises the sheet to its top stop, where its last items can be reached.
  await sheet.locator('.modal-handle').click();
  await sheet.locator('ion-item.norva-menu-item', { hasText: 'Đăng xuất' }).click();
  await loginShown(p);
}

/** The page's navigation stack, bottom first. */
export const stackOf = (p: Page) => p.evaluate(() => window.__norva!._router.backPath.map((e) => e.location));
