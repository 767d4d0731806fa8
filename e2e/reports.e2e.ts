/*
 * Drives the report and checklist screens through a real browser against one demo server started
 * for the whole file. The phone suite signs in once and its tests share that page, so they depend
 * on running in order: the approval leaves behind the path and card text that the send-back test
 * compares with and the offline test reopens. Approving and sending back a report are checked on
 * screen and again in the record the server returns to a separate client. The department tests and
 * the desktop test each open a browser profile of their own and close it even when they fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import { settledShot, signedInProfile, toastShown, visible } from './support/app-ui';
import { startAppServer } from './support/demo';
import { openScreen } from './support/screen-ui';

// Reports, report details and checklists on the demo server, as each demo user sees them.

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  // If the start failed, the variable is still unset; the optional call keeps the teardown from
  // adding a second error over the first.
  await server?.close();
});

const reportsTab = (p: Page) => p.locator('.norva-bottom-bar button', { hasText: 'Báo cáo' });
const deptChips = (p: Page) => p.locator('.norva-reports .norva-chips button');
/**
 * Leaves out the cards of mounted but hidden pages, so counts and first() speak of what is on
 * screen.
 */
const reportCards = (p: Page) => p.locator('.norva-reports .norva-report-card').filter({ visible: true });
/** The page on top (pages below stay mounted, hidden). */
const shownPage = (p: Page) => p.locator('.norva-page').filter({ visible: true });
/** axe reads a toast in mid-fade as low contrast: checks wait until the last one has gone. */
const toastsGone = (p: Page) =>
  expect.poll(() => p.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10_000 }).toBe(0);

/**
 * Goes in through the bottom bar as a user would and waits for the cards, so callers can read the
 * list straight away.
 */
async function openReports(p: Page): Promise<void> {
  await reportsTab(p).click();
  await visible(reportCards(p));
}

/**
 * Report and checklist details both match this class, so the helpers built on it serve either
 * kind.
 */
const detailPage = (p: Page) => p.locator('.norva-approval-detail').filter({ visible: true });
const back = (p: Page) => p.locator('.norva-back-slot ion-button').filter({ visible: true }).click();
/**
 * The path doubles as an app route and, with /api/mobile put in front, as the address of the same
 * report on the server.
 */
const pathOf = (p: Page) => p.evaluate(() => window.location.pathname);
const statusLine = (p: Page) => detailPage(p).locator('.norva-detail-status');

describe('department chips follow the server flags', () => {
  it.each([
    ['truongphong', ['Tất cả', 'Kinh doanh']],
    ['chihuy', ['Tất cả', 'Kỹ thuật']],
  ])('%s sees %j', async (user, chips) => {
    const { context, page, errors } = await signedInProfile(server.url, user);
    try {
      await openReports(page);
      // The chips are polled because they can still change after the cards show; comparing whole
      // arrays also fixes their order and rules out a further department.
      await expect.poll(() => deptChips(page).allTextContents()).toEqual(chips);
    } finally {
      // Console errors are printed to help explain a failure; they do not fail the test
      // themselves.
      if (errors.length) console.log(errors.join('\n'));
      await context.close();
    }
  });

  it("nhanvien opening another department's report reads the server's refusal", async () => {
    // The refusal is fetched first, so the card is compared with the server's own message instead
    // of a copy of its wording kept here.
    const client = await signedIn(server, 'nhanvien');
    const refusal = await client.get('/api/mobile/reports/Ngay_KT/105');
    expect(refusal.status).toBe(403);
    const { context, page } = await signedInProfile(server.url, 'nhanvien');
    try {
      await openScreen(page, '/reports/Ngay_KT/105');
      const card = detailPage(page).locator('.norva-error-card');
      await visible(card);
      expect((await card.locator('div').first().textContent())?.trim()).toBe(String(refusal.body.message));
    } finally {
      await context.close();
    }
  });
});

describe('director on a phone: list, approval, send-back, checklists, offline', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  // Both are filled by the approval test and read by later ones, so those tests cannot be run
  // alone.
  let approvedPath = '';
  let approvedCard = '';

  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ context, page, errors } = await signedInProfile(server.url, 'giamdoc'));
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('lists every department and filters by period', async () => {
    await openReports(page);
    expect(await deptChips(page).allTextContents()).toEqual(['Tất cả', 'Kinh doanh', 'Kỹ thuật', 'Kế toán']);
    // The shell's own chrome is checked with the shell; this checks the branch page.
    await expectNoSeriousAxeViolations(page, 'reports list', { include: '.norva-reports' });
    await settledShot(page, 'reports-390x844');

    await page.locator('.norva-period-tabs button', { hasText: 'Tuần' }).click();
    await deptChips(page).filter({ hasText: 'Kỹ thuật' }).click();
    // every() is also true for an empty list, so this only shows that no card of another period or
    // department is left; the count of 4 proves there are cards.
    await expect
      .poll(async () => (await reportCards(page).allTextContents()).every((t) => t.includes('tuần — KT')))
      .toBe(true);
    expect(await reportCards(page).count()).toBe(4);
    // Takes both filters off again, because the next test looks for a waiting report in this same
    // list. More than 8 cards cannot be the 4 filtered ones.
    await page.locator('.norva-period-tabs button', { hasText: 'Tất cả' }).click();
    await deptChips(page).filter({ hasText: 'Tất cả' }).click();
    await expect.poll(() => reportCards(page).count()).toBeGreaterThan(8);
  });

  it('approves a waiting report: the message, the status and no panel', async () => {
    const waiting = reportCards(page).filter({ hasText: 'Chờ duyệt' }).first();
    // The text is taken before the click, while the card is still on screen; the send-back test
    // uses it to recognise a list that has not caught up yet.
    approvedCard = (await waiting.textContent()) ?? '';
    await waiting.click();
    await visible(detailPage(page).locator('.norva-approval-panel'));
    const status = await statusLine(page).textContent();
    expect(status).toBe('Trạng thái: Chờ duyệt');
    const body = await detailPage(page).innerText();
    // The hidden fields are looked for both as a spaced label and as the raw key, since either
    // form would give them away on screen.
    for (const hidden of ['Nguoi Lap Id', 'Du An Id', 'nguoi_lap_id']) expect(body).not.toContain(hidden);
    expect(body).toContain('Người lập');
    // As received, the rows carry the keys' own label rule, and the hidden keys stay hidden.
    const toggle = detailPage(page).locator('button.norva-raw-toggle');
    await toggle.click();
    const raw = await detailPage(page).locator('[data-raw-entries]').innerText();
    for (const hidden of ['Nguoi Lap Id', 'Du An Id', 'nguoi_lap_id']) expect(raw).not.toContain(hidden);
    // "Nguoi Lap" is also the start of "Nguoi Lap Id", but the loop above has ruled that one out,
    // so a match here is a row of its own.
    expect(raw).toContain('Nguoi Lap');
    await toggle.click();
    // Waits until the raw rows are gone, so that axe and the screenshot see the readable view.
    await detailPage(page).locator('[data-raw-entries]').waitFor({ state: 'detached' });
    await expectNoSeriousAxeViolations(page, 'report detail');
    await settledShot(page, 'report-detail-390x844');

    // hasText matches any part of the text and ignores case, so several buttons may qualify;
    // first() avoids Playwright's error for a click on more than one element.
    await detailPage(page).locator('ion-button', { hasText: 'Duyệt' }).first().click();
    await toastShown(page, 'Đã phê duyệt thành công');
    await expect.poll(() => statusLine(page).textContent()).toBe('Trạng thái: Đã duyệt');
    // A single count is enough here, as the poll above has already waited for the approved status.
    expect(await detailPage(page).locator('.norva-approval-panel').count()).toBe(0);
    await settledShot(page, 'report-detail-approved-390x844');
    const client = await signedIn(server, 'giamdoc');
    // Reads the record over a new session, so the result cannot come from the page's own state.
    // For /reports/Ngay_KT/105 the address is /api/mobile/reports/Ngay_KT/105.
    const record = (await client.get(`/api/mobile${await pathOf(page)}`)).body.report as Record<
      string,
      unknown
    >;
    expect(record.trang_thai_duyet).toBe('da_duyet');
    // Has to be stored before going back, since the address then becomes that of the list.
    approvedPath = await pathOf(page);
    await back(page);
    await visible(reportCards(page));
  });

  it('sends a report back with a note', async () => {
    const waiting = reportCards(page).filter({ hasText: 'Chờ duyệt' }).first();
    // Back on the list, it reloads: the report just approved no longer waits. The stored list is
    // drawn first and the server's answer over it; a tap in between can land on another card, so
    // the card is opened once the list holds still.
    let seen: string | null = null;
    await expect
      .poll(
        async () => {
          const now = await waiting.textContent();
          // Two equal readings in a row are needed. In the first round seen is null, so the result
          // is false; the same text 250 ms later gives true. The approved card's old text is
          // refused however long it stands.
          const still = now === seen && now !== approvedCard;
          seen = now;
          return still;
        },
        { interval: 250, timeout: 10_000 },
      )
      .toBe(true);
    await waiting.click();
    const panel = detailPage(page).locator('.norva-approval-panel');
    await visible(panel);
    const path = await pathOf(page);
    // Makes sure that the opened report is not the one already approved.
    expect(path).not.toBe(approvedPath);
    // The path starts with a slash, so the first part is empty: /reports/Ngay_KT/105 splits into
    // "", "reports", "Ngay_KT" and "105", and the first two are skipped.
    const [, , loai, id] = path.split('/');
    await panel.locator('textarea').fill('Bổ sung ảnh hiện trường');
    await panel.locator('ion-button', { hasText: 'Cần chỉnh sửa' }).click();
    await toastShown(page, 'Đã yêu cầu chỉnh sửa');
    await expect.poll(() => statusLine(page).textContent()).toBe('Trạng thái: Cần chỉnh sửa');
    expect(await panel.count()).toBe(0);
    const client = await signedIn(server, 'giamdoc');
    const record = (await client.get(`/api/mobile/reports/${loai}/${id}`)).body.report as Record<
      string,
      unknown
    >;
    // Status and note are compared together: the note typed in the panel must be stored with the
    // decision.
    expect([record.trang_thai_duyet, record.ghi_chu_duyet]).toEqual([
      'can_chinh_sua',
      'Bổ sung ảnh hiện trường',
    ]);
  });

  it('lists checklists by type, shows the results as lines and approves one', async () => {
    await openScreen(page, '/checklists');
    // Checklists use the same card class as reports, whose page may still be mounted below, so the
    // search is held to the visible page. Being a function, it looks the page up at each call.
    const cards = () => shownPage(page).locator('.norva-report-card');
    await visible(cards());
    await settledShot(page, 'checklists-390x844');
    await toastsGone(page);
    await expectNoSeriousAxeViolations(page, 'checklists');
    await shownPage(page).locator('.norva-chips button', { hasText: 'Trạm cân' }).click();
    await expect
      .poll(async () => {
        const texts = await cards().allTextContents();
        // The length check keeps a list that is empty for a moment from passing, as every() would
        // accept it.
        return texts.length > 0 && texts.every((t) => t.includes('Mã: CL-TAG01'));
      })
      .toBe(true);

    await cards().filter({ hasText: 'Chờ duyệt' }).first().click();
    await visible(detailPage(page).locator('.norva-approval-panel'));
    const results = detailPage(page)
      .locator('.norva-field-card', { hasText: 'Hạng mục kiểm tra' })
      .locator('dd');
    // Each checked item is expected on a line of its own, as "name: result", which is why the text
    // is split at line breaks and must give four.
    const lines = (await results.innerText()).split('\n');
    expect(lines.length).toBe(4);
    expect(lines[0]).toMatch(/^Hiệu chuẩn đầu cân: (Đạt|Không đạt)/);
    expect(await detailPage(page).innerText()).not.toContain('Checklist Items');
    await settledShot(page, 'checklist-detail-390x844');
    await toastsGone(page);
    await expectNoSeriousAxeViolations(page, 'checklist detail');
    await detailPage(page).locator('ion-button', { hasText: 'Duyệt' }).first().click();
    await toastShown(page, 'Đã phê duyệt thành công');
    await expect.poll(() => statusLine(page).textContent()).toBe('Trạng thái: Đã duyệt');
    expect(await detailPage(page).locator('.norva-approval-panel').count()).toBe(0);
  });

  it('offline: the lists and a detail seen before open from the store', async () => {
    // Relies on the previous test having ended on the checklist detail it approved; the pattern
    // below fails early if some other page is open.
    const seenDetail = await pathOf(page);
    expect(seenDetail).toMatch(/^\/checklists\/\d+$/);
    await context.setOffline(true);
    // A full page load while offline: nothing held in memory survives it, so the app as well as
    // its data must come from the browser's storage.
    await page.goto(`${server.url}/reports`);
    await visible(page.locator('.norva-offline-banner'));
    await visible(reportCards(page));
    await visible(page.locator('.norva-reports .norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }));
    await settledShot(page, 'reports-offline-390x844');

    await openScreen(page, seenDetail);
    await visible(detailPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }));
    // This detail was first opened as waiting, so the approved status shows that the stored copy
    // was renewed after the approval.
    expect(await statusLine(page).textContent()).toBe('Trạng thái: Đã duyệt');

    await openScreen(page, '/checklists');
    await visible(shownPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }));

    // A stored report prints offline: the preview shows its pages.
    await openScreen(page, approvedPath);
    await visible(detailPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }));
    await detailPage(page).locator('ion-button.norva-print-button', { hasText: 'Xem bản in' }).click();
    const preview = page.locator('ion-modal.norva-print-preview');
    const [, , loai, id] = approvedPath.split('/');
    // The file name is built from the two path parts, so /reports/Ngay_KT/105 would give
    // BaoCao_Ngay_KT_105.pdf. This wait gets 30 seconds.
    await visible(preview.locator('.norva-print-status', { hasText: `BaoCao_${loai}_${id}.pdf` }), 30_000);
    await visible(preview.locator('img.norva-print-page'));
    expect(await preview.locator('img.norva-print-page').count()).toBeGreaterThan(0);
    await settledShot(page, 'report-print-preview-offline-390x844');
    await preview.locator('ion-button.norva-print-close').click();
    // The modal must be gone before the next screen is opened, or it would still lie over it.
    await preview.waitFor({ state: 'detached' });

    // A report this profile has not opened has no stored copy, so a message must take the place of
    // the content.
    await openScreen(page, '/reports/Ngay_KD/999');
    await visible(
      detailPage(page).locator('.norva-error-card', { hasText: 'Không có dữ liệu offline cho báo cáo này.' }),
    );
    await context.setOffline(false);
  });
});

describe('director on a desktop', () => {
  it('shows the list, a detail and the checklists at 1280x800', async () => {
    const { context, page } = await signedInProfile(server.url, 'giamdoc', { width: 1280, height: 800 });
    try {
      await openReports(page);
      await settledShot(page, 'reports-1280x800');
      await reportCards(page).first().click();
      // The first card can have any status, so the wait is for a field card and not for the
      // approval panel, which an approved report lacks.
      await visible(detailPage(page).locator('.norva-field-card'));
      await settledShot(page, 'report-detail-1280x800');
      await openScreen(page, '/checklists');
      await visible(shownPage(page).locator('.norva-report-card'));
      await settledShot(page, 'checklists-1280x800');
      await shownPage(page).locator('.norva-report-card').first().click();
      await visible(detailPage(page).locator('.norva-field-card'));
      await settledShot(page, 'checklist-detail-1280x800');
      await expectNoSeriousAxeViolations(page, 'checklist detail (desktop)');
    } finally {
      await context.close();
    }
  });
});
