/*
 * Checks the salary overview, a payslip and the leave dialog in a browser, in full on a phone and
 * more briefly on a desktop as another user. The phone tests share one signed-in page and each
 * leaves it on the overview for the next, with the dialog closed. The payslip opened online is
 * remembered by its id, so that the offline test can tell a stored payslip from one never seen.
 * What the dialog sends is read from the demo server's record of requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DAY, vnDate } from '../server/lib/time';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import { homeShown, settledShot, signInAs, toastShown } from './support/app-ui';
import { launchProfile, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import { openScreen, topPage } from './support/screen-ui';

// Salary, payslips and leave requests of "nhanvien" in Chromium against the demo server.

const LEAVE = '/api/mobile/luong/xin-phep';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Counts from the demo server's clock, not the test machine's, so that "today" is the same day for
 * the form, the server and the expected values. Zero gives today.
 */
const daysFromNow = (n: number) => vnDate(server.ctx.now() + n * DAY);

/**
 * Changes the route inside the running app without a page load. The location is passed as an
 * argument because the callback runs in the browser and cannot see the test's variables.
 */
const go = (p: Page, location: string) => p.evaluate((l) => window.__norva!._router.go(l), location);

async function openOverview(p: Page) {
  await openScreen(p, '/luong');
  // The payslip heading is the sign that the overview has its content; callers read cards and
  // press buttons right after this.
  await topPage(p).locator('.norva-hr-heading', { hasText: 'Phiếu lương' }).waitFor({ timeout: 15_000 });
}

const dialog = (p: Page) => p.locator('ion-modal.norva-leave-dialog');
/**
 * The reason is a text area or an input like the others, depending on the form, so either element
 * is accepted under the field's name.
 */
const field = (p: Page, name: string) => dialog(p).locator(`[data-field="${name}"] :is(input, textarea)`);

async function openDialog(p: Page) {
  await topPage(p).locator('button.norva-hr-fab').click();
  await dialog(p).locator('h2', { hasText: 'Xin nghỉ phép' }).waitFor();
  // The heading counts as visible while the dialog may still be moving, so a short fixed pause
  // lets it come to rest before fields are filled or axe measures contrast.
  await p.waitForTimeout(300);
}

describe('salary on a phone (nhanvien)', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Set by the payslip test and needed by the offline test.
  let firstPayslip = '';

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    page = await context.newPage();
    // Attached before signing in, so that console errors from the first load are collected too.
    errors = watchConsole(page);
    await signInAs(page, server.url, 'nhanvien');
    await openOverview(page);
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('shows the leave balance, the month estimate, the payslips and the leave requests', async () => {
    const cards = topPage(page).locator('.norva-hr-card');
    // textContent joins neighbouring elements without a space, hence "ngày" running straight into
    // "Định mức". "Phép còn lại: 9.5 ngàyĐịnh mức 12 · Đã dùng 2.5" would match.
    await expect(cards.nth(0).textContent()).resolves.toMatch(
      /^Phép còn lại: [\d.]+ ngàyĐịnh mức \d+ · Đã dùng [\d.]+$/,
    );
    await expect(cards.nth(1).textContent()).resolves.toMatch(
      /^Ước tính tháng \d{1,2}\/\d{4}Thực lĩnh: [\d.]+ đCông: [\d.,]+ ngày · [\d.,]+ giờ$/,
    );
    const payslips = topPage(page).locator('button.norva-hr-link');
    expect(await payslips.count()).toBe(3);
    // At least one group of three digits is required: "9.500.000 đ" matches, while "9500000 đ" and
    // "900 đ" do not.
    await expect(payslips.first().locator('.subtitle').textContent()).resolves.toMatch(
      /^Đã chốt · \d{1,3}(\.\d{3})+ đ$/,
    );
    await topPage(page).locator('.norva-hr-row', { hasText: 'Khám sức khỏe định kỳ' }).waitFor();
    await expectNoSeriousAxeViolations(page, 'salary overview');
    await settledShot(page, 'salary-390x844');
  });

  it('opens a payslip titled "Lương M/YYYY" with its money lines grouped by "."', async () => {
    const link = topPage(page).locator('button.norva-hr-link').first();
    // The list says "Tháng M/YYYY" and the payslip's title "Lương M/YYYY", so the expected title
    // is derived from the row that is about to be opened.
    const title = (await link.locator('.title').textContent())!.replace('Tháng ', 'Lương ');
    await link.click();
    await topPage(page).locator('.norva-payslip').waitFor();
    // Read only once the payslip is on screen, when the last part of the router's location is its
    // id.
    firstPayslip = (await page.evaluate(() => window.__norva!._router.location)).split('/').pop()!;
    await expect(topPage(page).locator('.norva-secondary-title').textContent()).resolves.toContain(title);
    const lines = topPage(page).locator('.norva-payslip-line');
    // The whole array is compared, so a missing, added or moved line fails, and the net pay has to
    // come last.
    expect(await lines.locator('dt').allTextContents()).toEqual([
      'Lương công',
      'Phụ cấp ăn',
      'Phụ cấp xăng',
      'KPI thưởng',
      'Hoa hồng',
      'BHXH NV',
      'BHYT NV',
      'BHTN NV',
      'Thực lĩnh',
    ]);
    // Here the groups are optional, so a small amount such as "0 đ" passes but "1500 đ" does not.
    // The first line is then held to at least one group.
    for (const amount of await lines.locator('dd').allTextContents())
      expect(amount).toMatch(/^\d{1,3}(\.\d{3})* đ$/);
    await expect(lines.first().locator('dd').textContent()).resolves.toMatch(/^\d{1,3}(\.\d{3})+ đ$/);
    await expectNoSeriousAxeViolations(page, 'payslip');
    await settledShot(page, 'payslip-390x844');
    await topPage(page).locator('ion-button[aria-label="Quay lại"]').click();
    // Back on the overview, where the next test finds the button that opens the dialog.
    await topPage(page).locator('.norva-hr-heading', { hasText: 'Phiếu lương' }).waitFor();
  });

  it('sends a leave request of "1,5" days as 1.5 and lists it', async () => {
    await openDialog(page);
    await expectNoSeriousAxeViolations(page, 'leave dialog', { include: 'ion-modal.norva-leave-dialog' });
    await expect(field(page, 'soNgay').inputValue()).resolves.toBe('1');
    await settledShot(page, 'leave-dialog-390x844');
    await field(page, 'tuNgay').fill(daysFromNow(3));
    await field(page, 'denNgay').fill(daysFromNow(4));
    // Typed with a decimal comma; the request below must carry the number 1.5, not the text, and
    // the list shows it with a comma again.
    await field(page, 'soNgay').fill('1,5');
    await field(page, 'lyDo').fill('Đưa mẹ đi khám');
    await dialog(page).locator('ion-button.norva-leave-send').click();
    await toastShown(page, 'Đã gửi đơn nghỉ phép.');
    // at(-1) takes the latest POST, so earlier requests to the same address do not matter. toEqual
    // also rejects any additional field that has a value.
    expect(server.requestsTo(LEAVE, 'POST').at(-1)?.body).toEqual({
      ngay_bat_dau: daysFromNow(3),
      ngay_ket_thuc: daysFromNow(4),
      so_ngay: 1.5,
      ly_do: 'Đưa mẹ đi khám',
    });
    await dialog(page).waitFor({ state: 'hidden' });
    await topPage(page)
      .locator('.norva-hr-row', { hasText: '1,5 ngày · Chờ duyệt · Đưa mẹ đi khám' })
      .waitFor();
  });

  it('sends nothing on "Huỷ"', async () => {
    // Counted before the dialog opens, so a request sent by opening, editing or cancelling it
    // would show up in the comparison.
    const before = server.requestsTo(LEAVE).length;
    await openDialog(page);
    // A new request starts today, picked from the device's calendar.
    await expect(field(page, 'tuNgay').inputValue()).resolves.toBe(daysFromNow(0));
    expect(await field(page, 'tuNgay').getAttribute('type')).toBe('date');
    // Changes a field first, so that cancelling has something typed to throw away.
    await field(page, 'tuNgay').fill(daysFromNow(8));
    await dialog(page).locator('ion-button', { hasText: 'Huỷ' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(server.requestsTo(LEAVE).length).toBe(before);
  });

  it('shows the server refusal in the dialog and keeps what was typed', async () => {
    await openDialog(page);
    await field(page, 'tuNgay').fill(daysFromNow(5));
    // The end lies two days before the start, day 3 against day 5, which is what the refusal is
    // about.
    await field(page, 'denNgay').fill(daysFromNow(3));
    await dialog(page).locator('ion-button.norva-leave-send').click();
    await dialog(page)
      .locator('.norva-leave-error', { hasText: 'Ngày kết thúc phải sau hoặc bằng ngày bắt đầu' })
      .waitFor();
    await expect(field(page, 'tuNgay').inputValue()).resolves.toBe(daysFromNow(5));
    await settledShot(page, 'leave-refused-390x844');
    // Closes the dialog by hand, since a refused request leaves it open over the page the next
    // test uses.
    await dialog(page).locator('ion-button', { hasText: 'Huỷ' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
  });

  it('offline: the overview and a payslip seen before open from the store, another payslip does not', async () => {
    await context.setOffline(true);
    // Leaves the overview first, so that it is opened anew without network instead of still
    // showing what was loaded online.
    await go(page, '/home');
    await homeShown(page);
    await openScreen(page, '/luong');
    await topPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }).waitFor();
    await expectNoSeriousAxeViolations(page, 'salary offline');

    await openScreen(page, `/luong/payslip/${firstPayslip}`);
    await topPage(page).locator('.norva-payslip').waitFor();
    await topPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }).waitFor();
    await topPage(page).locator('.norva-hr-refresh-note').waitFor();
    await settledShot(page, 'payslip-offline-390x844');

    // An id that was not opened before has nothing in the store, so the screen must ask for a
    // connection.
    await openScreen(page, '/luong/payslip/chua-tung-xem');
    await topPage(page).locator('.norva-error-card', { hasText: 'Cần kết nối mạng để tải lương.' }).waitFor();
    await context.setOffline(false);
  });
});

describe('salary on a desktop', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 1280, height: 800 }));
    page = await context.newPage();
    // A different user from the phone suite, so the requests sent there are not part of what this
    // layout is checked with.
    await signInAs(page, server.url, 'chihuy');
    await openOverview(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('lays out the overview and a payslip', async () => {
    await expectNoSeriousAxeViolations(page, 'salary overview (desktop)');
    await settledShot(page, 'salary-1280x800');
    await topPage(page).locator('button.norva-hr-link').first().click();
    await topPage(page).locator('.norva-payslip').waitFor();
    await expectNoSeriousAxeViolations(page, 'payslip (desktop)');
    await settledShot(page, 'payslip-1280x800');
  });
});
