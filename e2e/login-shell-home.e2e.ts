/*
 * Drives the app in a real browser against one demo server: first at phone size, from a refused
 * sign-in through an offline relaunch to sign-out, then at 1280×800 with the stored server address
 * pointing at a closed port. The expected full name and refusal message are read from that server
 * before any page opens, so the screens are compared with its answers rather than with copies kept
 * here. Within each block the tests share one page and one browser profile and run in order. Each
 * starts from the screen, storage and network state the one before it left, so a later test cannot
 * run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { TestClient, signedIn } from '../server/test-support/client';
import { badgeText } from '../src/components/app-shell-controller';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import { playPasswordManager } from './support/password-manager';
import {
  menuSheet,
  openMenuSheet,
  passField,
  raiseMenuSheet,
  signInButton,
  submitSignIn,
  userField,
} from './support/app-ui';
import type { RunningDemoServer } from '../server/test-server';
import { closedPortUrl } from '../src/test-support/closed-port';

const USER = 'giamdoc';
const PASSWORD = 'Norva@2026';

let server: RunningDemoServer;
let fullName: string;
let wrongPasswordMessage: string;

// Both expected texts come over plain HTTP, apart from the browser, so what the screens show is
// checked against a second source.
beforeAll(async () => {
  server = await startAppServer();
  const client = await signedIn(server, USER);
  fullName = String(((await client.get('/api/mobile/me')).body.user as { ho_ten: string }).ho_ten);
  // A deliberately failed login: its message is what the red error box must show, whatever wording
  // the server uses.
  const refused = await new TestClient(server.url).login(USER, 'khong-dung');
  wrongPasswordMessage = String(refused.body.message);
});

// The optional call covers a server that failed to start. Without it a TypeError here would be
// added to the error that matters.
afterAll(async () => {
  await server?.close();
});

/** The counters the server reports for the user right now. */
async function serverSummary(): Promise<{ unreadCount: number; pendingCount: number }> {
  // Signs in afresh on each call, so the numbers don't depend on the browser's session or on what
  // the app has stored.
  const client = await signedIn(server, USER);
  return (await client.get('/api/mobile/notifications/summary')).body as {
    unreadCount: number;
    pendingCount: number;
  };
}

const homeSync = (p: Page) => p.locator('button.norva-home-sync');

async function openLogin(p: Page) {
  await p.goto(`${server.url}/login`);
  await expectText(p.locator('button.norva-signin'), 'ĐĂNG NHẬP HỆ THỐNG');
}

/**
 * The text match is a case-insensitive substring match, so this waits for a screen and doesn't
 * prove exact wording; the tests use toBe for that. Only the first match in document order is
 * waited for: if that one stays hidden, the wait times out even when a later match is visible.
 */
async function expectText(locator: ReturnType<Page['locator']>, text: string, timeout = 15_000) {
  await locator.filter({ hasText: text }).first().waitFor({ state: 'visible', timeout });
}

/**
 * Remember-me is on unless a caller passes false, as the wrong-password test and the tablet
 * sign-ins do.
 */
function signIn(p: Page, password = PASSWORD, remember = true) {
  return submitSignIn(p, { username: USER, password, remember });
}

/**
 * Types just the part of the page's global that is read below. It is optional because the wait may
 * look before the app has set it.
 */
interface SyncProbe {
  __norva?: { _sync: { isRunning: boolean; status: string } };
}

/** Home shown and the synchronisation that follows a sign-in over. */
async function waitForHome(p: Page) {
  await expectText(p.locator('#root .norva-home-kicker'), 'BẢNG ĐIỀU KHIỂN TRUNG TÂM');
  // Not running is not enough to go on, since that is also true before the sync has begun; the
  // status must have reached an outcome too. "error" counts as an outcome, so this proves the sync
  // ended, not that it succeeded. The undefined fills the argument slot: without it the options
  // object would be passed to the page function and the 30 s limit lost.
  await p.waitForFunction(
    () => {
      const sync = (window as unknown as SyncProbe).__norva?._sync;
      return sync !== undefined && !sync.isRunning && (sync.status === 'success' || sync.status === 'error');
    },
    undefined,
    { timeout: 30_000 },
  );
  // The busy label "ĐANG ĐỒNG BỘ…" doesn't contain this text, so the wait ends only once the
  // button is back at rest.
  await expectText(homeSync(p), 'ĐỒNG BỘ DATA');
}

/**
 * Values come in document order, which the sign-in test relies on: unread first, pending second.
 * Plain digits are expected: "12" gives 12, while an empty text would give 0.
 */
async function counters(p: Page): Promise<number[]> {
  const values = await p.locator('.norva-counter .value').allTextContents();
  return values.map((v) => Number(v));
}

/**
 * Waits for the fonts, then a further 400 ms, so the picture isn't taken in a fallback face or
 * while something still moves.
 */
async function settledScreenshot(p: Page, name: string) {
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.waitForTimeout(400);
  await screenshot(p, name);
}

/**
 * The ready promise waits for an active worker and never rejects, so without a registered worker
 * this hangs until the test's time limit. The offline relaunch further down needs that worker to
 * load the app.
 */
async function workerReady(p: Page) {
  await p.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return Boolean(reg.active);
  });
}

describe('phone: sign-in, home, sync, offline relaunch, menu and sign-out', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    // "Ghi nhớ mật khẩu" hands the password to the browser's manager, which fills it in again.
    await playPasswordManager(context);
    page = await context.newPage();
    errors = watchConsole(page);
  });
  // Console errors are printed to help explain a failure; they don't fail the block by themselves.
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('refuses a wrong password with the server message in the red box', async () => {
    await openLogin(page);
    await workerReady(page);
    await settledScreenshot(page, 'login-390x844');
    // Remember-me stays off, so the wrong password isn't handed to the password manager played in
    // this profile.
    await signIn(page, 'khong-dung', false);
    const box = page.locator('.norva-login-error');
    await box.waitFor({ state: 'visible' });
    expect((await box.textContent())?.trim()).toBe(wrongPasswordMessage);
    expect(await userField(page).inputValue()).toBe(USER);
    await settledScreenshot(page, 'login-error-390x844');

    await page.locator('button.norva-forgot').click();
    const dialog = page.locator('ion-alert.norva-dialog');
    await expectText(dialog.locator('.alert-title'), 'Quên mật khẩu');
    await expectText(dialog.locator('.alert-message'), 'chỉ có thể được cấp lại bởi Quản trị viên');
    await settledScreenshot(page, 'login-forgot-390x844');
    await dialog.locator('button', { hasText: 'Đã hiểu' }).click();
    // The dialog must be gone before the next test signs in on the screen beneath it.
    await dialog.waitFor({ state: 'hidden' });
  });

  it('signs in with remember-me: title, greeting, counters and bell from the server', async () => {
    // Remember-me is on because the sign-out test expects these same credentials back in the login
    // fields.
    await signIn(page, PASSWORD, true);
    await waitForHome(page);
    const summary = await serverSummary();
    expect(await page.locator('.norva-shell-title').textContent()).toBe('Bảng điều khiển');
    expect(await page.locator('.norva-home-greeting').textContent()).toBe(`Xin chào: ${fullName}`);
    expect(await counters(page)).toEqual([summary.unreadCount, summary.pendingCount]);
    const badge = page.locator('[data-testid=bell-badge]');
    // The expected text goes through the app's own badgeText, so this checks which count reaches
    // the bell, not how a count is formatted.
    await expectText(badge, String(badgeText(summary.unreadCount)));
    await settledScreenshot(page, 'home-390x844');
  });

  it('shows the syncing state on the header button while a sync runs', async () => {
    // Holding one answer for 4 s keeps the sync busy long enough to be seen: the two busy texts
    // get 2 s each to appear, and the return to rest gets 20 s, well past the delay.
    server.setFault({ path: '/api/mobile/me', delayMs: 4000, times: 1 });
    await homeSync(page).click();
    await expectText(homeSync(page), 'ĐANG ĐỒNG BỘ…', 2000);
    expect(await homeSync(page).isDisabled()).toBe(true);
    await expectText(page.locator('.norva-offline-banner'), 'Đang đồng bộ…', 2000);
    await screenshot(page, 'home-syncing-390x844');
    await expectText(homeSync(page), 'ĐỒNG BỘ DATA', 20_000);
    expect(await homeSync(page).isDisabled()).toBe(false);
  });

  it('opens offline in a new page, signed in, with the stored counters', async () => {
    // Read while the page is still online; the relaunched page must show these same numbers from
    // its store.
    const shown = await counters(page);
    await page.close();
    await context.setOffline(true);
    // Marks the end of the request log so far. With 40 entries logged, slice(40) below looks only
    // at requests made after the network went.
    const before = server.requests.length;
    // A new page in the same context keeps the storage and the service worker, as closing and
    // reopening the app does. The shared variables move to it, so the sign-out test and the
    // teardown use this page.
    page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${server.url}/home`);
    await expectText(page.locator('#root .norva-home-kicker'), 'BẢNG ĐIỀU KHIỂN TRUNG TÂM');
    await expectText(page.locator('.norva-offline-banner'), 'Đang offline — hiển thị dữ liệu đã lưu');
    await expectText(page.locator('.norva-home-cached'), 'Dữ liệu đã lưu cục bộ');
    expect(await page.locator('.norva-home-greeting').textContent()).toBe(`Xin chào: ${fullName}`);
    expect(await counters(page)).toEqual(shown);
    await settledScreenshot(page, 'home-offline-390x844');
    // Nothing reached the server: the worker serves the app's files, never the API.
    expect(server.requests.slice(before).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    // The sign-out test goes on with this page and needs the network back.
    await context.setOffline(false);
  });

  it('shows the six menu sections; signing out ends on the login screen with the saved credentials', async () => {
    const sheet = menuSheet(page);
    const openMenu = () => openMenuSheet(page);
    const expandSheet = () => raiseMenuSheet(page);
    await openMenu();
    await expandSheet();
    await sheet.locator('.norva-menu-item', { hasText: 'Hồ sơ' }).click();
    const profile = page.locator('ion-alert.norva-dialog');
    await expectText(profile.locator('.alert-title'), 'Hồ sơ');
    // Splitting at the line breaks checks the lines and their order exactly; an extra line fails
    // too.
    expect((await profile.locator('.alert-message').textContent())?.split('\n')).toEqual([
      `Họ tên: ${fullName}`,
      `Tài khoản: ${USER}`,
      'Vai trò: Giám đốc',
    ]);
    await profile.locator('button', { hasText: 'Đóng' }).click();
    await profile.waitFor({ state: 'hidden' });
    await openMenu();
    await expectText(sheet.locator('.norva-menu-profile .name'), fullName);
    const titles = await sheet.locator('.norva-menu-section-title').allTextContents();
    // The whole list is compared, so a missing, added or moved section fails.
    expect(titles.map((t) => t.trim())).toEqual([
      'Điều hành',
      'Nhân sự',
      'Kỹ thuật & QLDA',
      'Kho & Kinh doanh',
      'Tài chính & QS',
      'Hệ thống',
    ]);
    await settledScreenshot(page, 'menu-390x844');
    await expandSheet();
    await sheet.locator('.norva-menu-item', { hasText: 'Đăng xuất' }).click();
    await openedLogin(page);
    // Polled because the fields may be filled a moment after the login screen appears; the
    // password and the tick are then read once.
    await expect.poll(() => userField(page).inputValue()).toBe(USER);
    expect(await passField(page).inputValue()).toBe(PASSWORD);
    expect(await page.locator('.norva-login-row .norva-checkbox input').isChecked()).toBe(true);
    expect(page.url()).toBe(`${server.url}/login`);
  });
});

/**
 * Unlike openLogin it doesn't navigate: after a sign-out or a reload the app has to arrive at the
 * login by itself.
 */
async function openedLogin(p: Page) {
  await expectText(p.locator('button.norva-signin'), 'ĐĂNG NHẬP HỆ THỐNG');
}

describe('tablet: a server address on a closed port, then sign-in', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 1280, height: 800 }));
    page = await context.newPage();
    errors = watchConsole(page);
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('names the unreachable address and where to change it', async () => {
    const closed = await closedPortUrl();
    await openLogin(page);
    // Local storage belongs to an origin, so the login page is opened before the address is
    // written, and the reload lets the app start with it. The page itself still loads from the
    // running server; only the app's own calls go to the closed port.
    await page.evaluate((url) => localStorage.setItem('CapacitorStorage.api_base_url', url), closed);
    await page.reload();
    await openedLogin(page);
    await expectText(page.locator('.norva-base-url'), closed);
    await signIn(page, PASSWORD, false);
    const box = page.locator('.norva-login-error');
    await box.waitFor({ state: 'visible', timeout: 20_000 });
    expect((await box.textContent())?.trim()).toBe(
      `Không kết nối được máy chủ (${closed}). Mở Hệ thống → API để sửa địa chỉ.`,
    );
  });

  it('warns on the login screen while the device is offline', async () => {
    await context.setOffline(true);
    const note = page.locator('.norva-login-offline');
    await expectText(note, 'Đang offline — cần mạng để đăng nhập lần đầu.');
    // No first sign-in can succeed without network: the button waits for it.
    const disabled = () => signInButton(page).evaluate((b) => (b as HTMLIonButtonElement).disabled);
    expect(await disabled()).toBe(true);
    await context.setOffline(false);
    // The disabled check reads the button once without retrying, so the note's removal is awaited
    // first as the sign that the app has noticed the network.
    await note.waitFor({ state: 'detached' });
    expect(await disabled()).toBe(false);
  });

  it('lays out the wide login and home screens', async () => {
    // Drops the closed-port address left by the first tablet test; with it still stored, the
    // sign-in below could not reach the server.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.api_base_url'));
    await page.reload();
    await openedLogin(page);
    await expectText(page.locator('.norva-features'), '19 module nghiệp vụ, phê duyệt nhiều cấp');
    await settledScreenshot(page, 'login-1280x800');
    await signIn(page, PASSWORD, false);
    await waitForHome(page);
    await settledScreenshot(page, 'home-1280x800');
  });
});
