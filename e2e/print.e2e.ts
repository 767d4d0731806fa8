/*
 * Drives the print flow in a real browser against a demo server: it opens the demo print page,
 * previews and downloads a document, hands it to print, and then covers two runs that must end
 * without a preview. One signed-in page is shared, so the tests depend on their order: the first
 * opens the demo page, the next two carry on from it, and the last leaves it for the dashboard.
 * The bold font's request is the lever for the failure and the early exit, since a route can abort
 * it or hold it back. Console lines gather from the first load on and are checked for page errors
 * at the very end.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { homeShown, loginShown, submitSignIn, syncSettled } from './support/app-ui';
import { expectNoSeriousAxeViolations } from './support/axe';
import { launchBrowser, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';

// The print path of the demo build: a demo page prints demo records (the report, checklist and
// operations screens call the same functions).

let server: RunningDemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let log: string[];

/**
 * The leading ** matches whatever origin the server got. Setting and removing a route need the
 * same pattern, so both take it from here.
 */
const BOLD_FONT = '**/assets/fonts/TimesNewRoman-Bold.ttf';
/**
 * These helpers are functions because the page exists only once beforeAll has run.
 */
const preview = () => page.locator('ion-modal.norva-print-preview');
const pageImages = () => preview().locator('img.norva-print-page');
const button = (label: string) => page.locator('ion-button.norva-print-button', { hasText: label });
const toast = (text: string) => page.locator('ion-toast.norva-toast', { hasText: text });

/**
 * Moves through the app's own router, so the running app is not reloaded as it would be by
 * page.goto. The void drops the router's return value, which evaluate would otherwise try to send
 * back to the test.
 */
async function openDemoPage() {
  await page.evaluate(() => void window.__norva!._router.push('/demo/print'));
  await button('Xem bản in A4 — Đề xuất vật tư').waitFor({ timeout: 20_000 });
}

/**
 * Waits until the modal has left the DOM, not just faded, so that a later count or preview locator
 * cannot match the old one.
 */
async function closePreview() {
  await preview().locator('ion-button.norva-print-close').click();
  await preview().waitFor({ state: 'detached' });
}

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  // Without the precaching worker, the font requests reach the network, where a scenario can stop them.
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  page = await context.newPage();
  log = watchConsole(page);
  await page.goto(server.url + '/');
  await loginShown(page);
  await submitSignIn(page);
  await homeShown(page);
  await syncSettled(page);
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was never started is skipped and
  // the rest is still closed.
  await context?.close();
  await browser?.close();
  await server?.close();
});

it('the preview shows the pages of a material request; "Tải PDF" and "Chia sẻ PDF" give its PDF', async () => {
  await openDemoPage();
  await screenshot(page, 'print-demo-page-390');
  // The shared back button's icon is left to its owner (it lacks aria-hidden).
  await expectNoSeriousAxeViolations(page, 'demo print page', { exclude: ['.norva-back-slot'] });
  await button('Xem bản in A4 — Đề xuất vật tư').click();
  await preview().waitFor({ state: 'visible' });
  await pageImages().first().waitFor({ state: 'visible', timeout: 30_000 });
  await preview().locator('.norva-print-status', { hasText: 'DeXuatVatTu_2.pdf · 1 trang' }).waitFor();
  const drawn = await pageImages()
    .first()
    .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  // An A4 page drawn at twice its size in points.
  expect(drawn[0]).toBeGreaterThan(1000);
  // 297 / 210 is 1.4143, and two digits accept a difference below 0.005. Rounding to whole pixels
  // therefore passes: 1190 by 1684 gives 1.4151.
  expect(drawn[1] / drawn[0]).toBeCloseTo(297 / 210, 2);
  expect(await pageImages().first().getAttribute('alt')).toBe('Trang 1 / 1');
  await screenshot(page, 'print-preview-390');
  await expectNoSeriousAxeViolations(page, 'print preview', { include: 'ion-modal.norva-print-preview' });

  for (const label of ['Tải PDF', 'Chia sẻ PDF']) {
    // The wait for the download is set up before the click; the other way round, a quick download
    // could fire its event with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      preview().locator('ion-button', { hasText: label }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('DeXuatVatTu_2.pdf');
    const bytes = readFileSync((await download.path())!);
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
    expect(bytes.length).toBeGreaterThan(10_000);
  }
  // Headless Chromium has no Web Share target: the file was downloaded, and the toast says so.
  await toast('đã tải xuống DeXuatVatTu_2.pdf').waitFor();

  // "In" hands the page images, one per A4 sheet, to the browser's print from a frame of their own.
  await preview().locator('ion-button.norva-print-in').click();
  const frameImages = page.frameLocator('iframe.norva-print-frame').locator('img');
  // Polled because the frame is filled some time after the click. One image matches the one page
  // of this document.
  await expect.poll(() => frameImages.count()).toBe(1);
  await closePreview();
  expect(await page.locator('iframe.norva-print-frame').count()).toBe(0);
});

it('a wide screen shows the report preview as a centred sheet', async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await page.locator('ion-button.norva-print-action').click();
    await pageImages().first().waitFor({ state: 'visible', timeout: 30_000 });
    // The pattern leaves the middle of the file name open but takes a single digit for the page
    // count, so a report of ten pages or more would not match.
    await preview()
      .locator('.norva-print-status', { hasText: /BaoCao_.*\.pdf · \d trang/ })
      .waitFor();
    await screenshot(page, 'print-preview-report-1280');
    await closePreview();
    await screenshot(page, 'print-demo-page-1280');
  } finally {
    // Back to the phone size even after a failure, since the following tests use the same page.
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

it('a font that cannot be loaded ends in "Không tạo được bản in: …" and no preview', async () => {
  await page.route(BOLD_FONT, (r) => r.abort());
  try {
    await button('Xem bản in A4 — Tạm ứng / ĐNTT').click();
    await toast('Không tạo được bản in: không tải được phông chữ TimesNewRoman-Bold.ttf').waitFor();
    await screenshot(page, 'print-font-failure-390');
    expect(await preview().count()).toBe(0);
    // The button is usable again.
    await expect.poll(() => button('Xem bản in A4 — Tạm ứng / ĐNTT').getAttribute('disabled')).toBe(null);
    // The failure toast contains "bản in", the very text the next test counts, so it has to be
    // gone before this one ends.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
  } finally {
    await page.unroute(BOLD_FONT);
  }
});

it('leaving the page while the document is built shows nothing', async () => {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is the real resolver from here on; the empty
  // function only gives it a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(BOLD_FONT, async (r: Route) => {
    asked = true;
    await held;
    await r.continue();
  });
  try {
    await button('Xem bản in A4 — Tạm ứng / ĐNTT').click();
    // Leaves only once the font request is held, which proves that the build is under way and
    // cannot finish before the page is left.
    await expect.poll(() => asked).toBe(true);
    await page.evaluate(() => window.__norva!._router.pop());
    await homeShown(page);
    release();
    // Long enough for the build, the render and the preview that must not come.
    await page.waitForTimeout(2500);
    expect(await preview().count()).toBe(0);
    expect(await page.locator('ion-toast', { hasText: 'bản in' }).count()).toBe(0);
  } finally {
    // A failure before the first release would leave the route handler waiting for ever. After a
    // normal run this second call does nothing, as the promise is already resolved.
    release();
    await page.unroute(BOLD_FONT);
  }
  // The log has been filling since beforeAll, so an uncaught page error from an earlier test fails
  // here as well.
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
