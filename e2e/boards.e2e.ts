/*
 * Drives the app's board screens in Chromium against a demo server started for this run, first as
 * a phone with touch, then as a wide window with a mouse. Steps act through locators or raw touch
 * events, then check both what the screen shows and which requests the server recorded. Both
 * suites share the server and the browser, while each has its own context, page and signed-in
 * user. Tests within a suite continue on the same page, so their order matters: the offline
 * workflow test starts on the list the test before it left open.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import { settled, signInAs, toastShown, untilText } from './support/app-ui';
import { launchBrowser, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';

/** Opens a screen the way a tap does, without reloading the app. */
const openInApp = (p: Page, location: string) =>
  p.evaluate((l) => void window.__norva!._router.push(l), location);

/**
 * Assigned in beforeAll, so helpers that read it may be called from hooks and tests but not while
 * the suites are being declared.
 */
let server: RunningDemoServer;
let browser: Browser;
beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});
// The optional calls cover a failed start: if the browser did not launch, it is undefined here and
// the server is still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Callers note the length before an action and later slice from it or compare with it, so requests
 * of earlier steps do not count.
 */
const gets = (path: string) => server.requestsTo(path, 'GET');

/** A finger held on the element's centre for 700 ms. */
/** The element's box once it is drawn and steady (a reload may redraw it meanwhile). */
async function steadyBox(l: Locator) {
  // Up to 50 tries with 100 ms between them, about five seconds of pauses. boundingBox gives null
  // when the element vanishes between the wait and the measurement, and that is the case retried
  // here.
  for (let i = 0; i < 50; i++) {
    await l.waitFor({ state: 'visible' });
    const box = await l.boundingBox();
    if (box) return box;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('element never steady');
}

async function touchHold(cdp: CDPSession, l: Locator) {
  const box = await steadyBox(l);
  // Both the box and the touch point are in viewport pixels: a box at x 20 with width 350 is
  // touched at x 195.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Raw events are used because a locator's tap presses and releases without a hold. The end event
  // carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, 700));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn from one point to another in small steps, as a swipe. */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Twelve moves 16 ms apart take about 200 ms. From x 360 to x 30 each move covers 27.5 pixels,
  // and the twelfth lands exactly on the target point.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const sheet = (p: Page) => p.locator('ion-action-sheet.norva-choice-sheet');

describe('boards on a phone (touch)', () => {
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  let errors: string[];

  // hasTouch is required for tap() to work. The DevTools session belongs to this one page, so the
  // suite has to keep the page for its whole life. Console watching starts before signing in, so
  // messages from the sign-in are collected too.
  beforeAll(async () => {
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
    });
    page = await context.newPage();
    cdp = await context.newCDPSession(page);
    errors = watchConsole(page);
    await signInAs(page, server.url, 'giamdoc');
  });
  afterAll(async () => {
    // Console errors are printed as a help in reading a failed run; they do not fail the suite
    // themselves.
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  it('workflow: "cho_toi" first, "Quá hạn" next; a long press opens the status sheet, not the detail', async () => {
    const before = gets('/api/mobile/workflow').length;
    // Opened within the app: a reload would start a synchronisation whose cache warm-up reads the
    // same queue at a moment of its own, and the requests counted here are the screen's.
    await openInApp(page, '/workflow');
    await page.locator('.norva-workflow-row').first().waitFor();
    await page.locator('.norva-chip', { hasText: 'Quá hạn' }).tap();
    // Order and number both count: opening the screen must ask for "cho_toi" by itself, and the
    // chip must add one "qua_han" request. A surplus request would keep the lists unequal until
    // the poll times out.
    await expect
      .poll(() =>
        gets('/api/mobile/workflow')
          .slice(before)
          .map((r) => r.query.filter),
      )
      .toEqual(['cho_toi', 'qua_han']);
    // Back to the first filter, because the long press below and the offline test work on the rows
    // of this list.
    await page.locator('.norva-chip', { hasText: 'Chờ tôi' }).tap();
    await page.locator('.norva-workflow-row').first().waitFor();
    await settled(page);
    await screenshot(page, 'workflow-390x844');
    await expectNoSeriousAxeViolations(page, 'workflow');

    const row = page.locator('.norva-workflow-row .norva-card-main').first();
    // The hold ends with a finger release, which could also count as a tap. The path still being
    // /workflow afterwards shows that the detail was not opened.
    await touchHold(cdp, row);
    await untilText(sheet(page).locator('.action-sheet-title'), 'Cập nhật trạng thái');
    expect(new URL(page.url()).pathname).toBe('/workflow');
    await settled(page);
    await screenshot(page, 'workflow-status-sheet-390x844');
    // Both counts are taken before the choice. The status must be posted exactly once, while the
    // list only has to be read again at least once.
    const posts = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/status')).length;
    const reloads = gets('/api/mobile/workflow').length;
    await sheet(page).locator('button', { hasText: 'Hoàn tất' }).tap();
    await toastShown(page, 'Đã cập nhật trạng thái.');
    expect(server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/status')).length).toBe(
      posts + 1,
    );
    expect(
      server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/status')).at(-1)?.body,
    ).toEqual({
      trang_thai: 'hoan_tat',
    });
    // Polled because the list may be read again only after the toast has appeared.
    await expect.poll(() => gets('/api/mobile/workflow').length).toBeGreaterThan(reloads);
  });

  it('workflow offline: the change is queued and sent after reconnecting', async () => {
    await page.locator('.norva-workflow-row').first().waitFor();
    await context.setOffline(true);
    // A test on a request, not a path: it accepts a POST to something like
    // /api/mobile/workflow/7/status.
    const path = (r: { method: string; path: string }) =>
      r.method === 'POST' && /\/workflow\/.+\/status$/.test(r.path);
    const before = server.requests.filter(path).length;
    await touchHold(cdp, page.locator('.norva-workflow-row .norva-card-main').first());
    await sheet(page).locator('button', { hasText: 'Đang xử lý' }).tap();
    await toastShown(page, 'Đã xếp hàng đồng bộ (offline).');
    await context.setOffline(false);
    // Sending happens in the background once the network is back, hence the longer limit. The
    // toast above only proved that the change was queued.
    await expect.poll(() => server.requests.filter(path).length, { timeout: 20_000 }).toBe(before + 1);
  });

  it('workflow detail lists 0 and false, not empty values', async () => {
    const id = '90001';
    // The fixed answer mixes 0, false, an empty string and null. Of its six fields, ghi_chu and
    // nguoi must be left out, while so_lan and khan must appear as "0" and "false".
    server.setFault({
      path: `/api/mobile/workflow/${id}`,
      status: 200,
      body: { ok: true, item: { id, tieu_de: 'Kiểm tra', so_lan: 0, khan: false, ghi_chu: '', nguoi: null } },
    });
    await page.goto(`${server.url}/workflow/${id}`);
    await untilText(page.locator('.norva-detail-heading'), 'Kiểm tra');
    const labels = await page.locator('.norva-kv dt').allTextContents();
    expect(labels).toEqual(['id', 'tieu_de', 'so_lan', 'khan']);
    expect(await page.locator('.norva-kv dd').allTextContents()).toEqual([id, 'Kiểm tra', '0', 'false']);
    server.clearFaults();
  });

  it('kanban: columns scroll sideways by swipe; a pull refreshes; a move lands in the new column', async () => {
    await page.goto(`${server.url}/kanban/kd`);
    await untilText(page.locator('.norva-secondary-title'), 'Kanban Kinh doanh');
    // The header includes the number of cards, so the pattern accepts any count, such as "Lead mới
    // (4)".
    await untilText(page.locator('.norva-column-header'), /^Lead mới \(\d+\)$/);
    await settled(page);
    await screenshot(page, 'kanban-kd-390x844');
    await expectNoSeriousAxeViolations(page, 'kanban');

    const board = page.locator('.norva-board');
    const box = await steadyBox(board);
    // Starts and ends 30 pixels inside the board's edges. On a board 390 wide at x 0 the finger
    // goes from 360 to 30, so asking for more than 100 pixels of scrolling leaves ample slack.
    await swipe(cdp, { x: box.x + box.width - 30, y: box.y + 60 }, { x: box.x + 30, y: box.y + 60 });
    expect(await board.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    // Brings the first column back into view, because the pull below is aimed at the centre of
    // that column.
    await board.evaluate((el) => el.scrollTo({ left: 0 }));

    const loads = gets('/api/mobile/kanban/kd').length;
    const column = page.locator('.norva-column').first();
    const c = await steadyBox(column);
    // The pull runs 400 pixels straight down from near the column's top; a further GET of the
    // board is the sign that it refreshed.
    await swipe(cdp, { x: c.x + c.width / 2, y: c.y + 20 }, { x: c.x + c.width / 2, y: c.y + 420 });
    await expect.poll(() => gets('/api/mobile/kanban/kd').length, { timeout: 10_000 }).toBeGreaterThan(loads);

    const firstColumn = page.locator('.norva-column').first();
    await firstColumn.locator('.norva-record-card').first().waitFor();
    // Read before the move, since afterwards the card is looked for by this title in the second
    // column.
    const title = (await firstColumn.locator('.norva-card-title').first().textContent()) ?? '';
    await firstColumn.locator('.norva-card-main').first().tap();
    await untilText(sheet(page).locator('.action-sheet-title'), 'Chuyển cột');
    // The count is cut off, so "Name (3)" becomes "Name", which is the text looked for on the
    // sheet's buttons.
    const target = (await page.locator('.norva-column-header').nth(1).textContent())!.replace(
      / \(\d+\)$/,
      '',
    );
    await sheet(page).locator('button', { hasText: target }).first().tap();
    await toastShown(page, 'Đã chuyển thẻ.');
    const move = server.requests
      .filter((r) => r.method === 'POST' && r.path.startsWith('/api/mobile/kanban/cards/'))
      .at(-1);
    expect(typeof (move?.body as { column_id: unknown }).column_id).toBe('string');
    await untilText(page.locator('.norva-column').nth(1).locator('.norva-card-title'), title);

    await page.goto(`${server.url}/kanban/kt`);
    await untilText(page.locator('.norva-secondary-title'), 'Kanban Kỹ thuật');
  });
});

describe('task board on a tablet (mouse)', () => {
  let context: BrowserContext;
  let page: Page;

  // No touch options here, so the page is used with clicks. The separate context keeps this
  // sign-in apart from the phone suite's.
  beforeAll(async () => {
    context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
      timezoneId: 'Asia/Ho_Chi_Minh',
    });
    page = await context.newPage();
    await signInAs(page, server.url, 'chihuy');
  });
  afterAll(async () => {
    await context?.close();
  });

  it('first my site board, then all, then the internal board', async () => {
    const before = gets('/api/mobile/cong-viec/board').length;
    // Within the app, as above: a reload's synchronisation reads the board too.
    await openInApp(page, '/cong-viec');
    await page.locator('.norva-column-header').first().waitFor();
    // The filter is on when the board opens, so this click turns it off. In the queries below that
    // shows as mine being absent, not as mine set to "0".
    await page.locator('ion-button[aria-label="Chỉ việc của tôi"]').click();
    await page.locator('.norva-task-card').first().waitFor();
    await page.locator('ion-segment-button', { hasText: 'Nội bộ' }).click();
    await expect
      .poll(() =>
        gets('/api/mobile/cong-viec/board')
          .slice(before)
          .map((r) => r.query),
      )
      .toEqual([{ board: 'hien_truong', mine: '1' }, { board: 'hien_truong' }, { board: 'noi_bo' }]);
    // Leaves the "Công trường" board open, where the next test picks its card.
    await page.locator('ion-segment-button', { hasText: 'Công trường' }).click();
    await page.locator('.norva-task-card').first().waitFor();
    await settled(page);
    await screenshot(page, 'tasks-1280x800');
    await expectNoSeriousAxeViolations(page, 'task board');
  });

  it('the card sheet shows status, priority and the deadline at once; a right click moves', async () => {
    const card = page.locator('.norva-task-card', { hasText: /\d/ }).first();
    // The card's answer is held back for 3000 ms, but the deadline must show within 2000 ms. The
    // sheet therefore has to draw it from data the board already holds.
    server.setFault({ path: '/api/mobile/cong-viec/cards/*', delayMs: 3000, times: 1 });
    await card.locator('.norva-card-main').click();
    await untilText(page.locator('.norva-task-sheet-line'), /Hạn /, 2000);
    await settled(page);
    await screenshot(page, 'tasks-sheet-1280x800');
    await expectNoSeriousAxeViolations(page, 'task sheet');
    // The sheet must be gone before the right click, or it would cover the card and spoil the
    // check that no task sheet is open.
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.norva-task-sheet').waitFor({ state: 'hidden' });
    server.clearFaults();

    await card.locator('.norva-card-main').click({ button: 'right' });
    await sheet(page).waitFor();
    expect(await page.locator('ion-modal.norva-task-sheet.show-modal').count()).toBe(0);
    const choice = sheet(page).locator('button.action-sheet-button').first();
    await choice.click();
    await toastShown(page, 'Đã cập nhật trạng thái.');
    const move = server.requests
      .filter((r) => r.method === 'POST' && r.path.startsWith('/api/mobile/cong-viec/cards/'))
      .at(-1);
    // A status move must send the status alone, without other fields of the card.
    expect(Object.keys(move?.body as object)).toEqual(['trang_thai']);
  });
});
