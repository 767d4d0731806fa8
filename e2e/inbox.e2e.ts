/*
 * Walks the notification and approval screens against one shared server, first as a director on a
 * phone, then as a salesperson on a tablet. Expected numbers come from the server's API or from
 * its log of requests, so the screen is compared with a source outside the page. Tests in a block
 * share one page and its session and run in order. Reading a card or approving an item changes
 * data that later tests see, so counts are taken at run time instead of being written down.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import {
  appCachedForOffline,
  homeShown,
  settled,
  signedInProfile,
  signInAs,
  toastShown,
  untilText,
} from './support/app-ui';
import { launchProfile, screenshot } from './support/browser';
import { startAppServer } from './support/demo';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  await server?.close();
});

interface Answer {
  items: { id: number; da_xem: number | boolean }[];
  pendingApprovals: unknown[];
  systemAlerts: unknown[];
  unreadCount: number;
}

/**
 * A separate client signs in on every call, so the answer owes nothing to the page's session or
 * stored data. The cast is unchecked: a changed response shape would surface as undefined in an
 * assertion, not as a type error.
 */
async function serverAnswer(user: string): Promise<Answer> {
  const client = await signedIn(server, user);
  return (await client.get('/api/mobile/notifications?limit=40')).body as unknown as Answer;
}

/**
 * Nothing here resets the log, so a test notes the count before acting and compares with it
 * afterwards.
 */
const posts = (path: string) => server.requestsTo(path, 'POST').length;
const tabs = (p: Page) => p.locator('ion-segment.norva-tabs ion-segment-button');
const title = (p: Page) => p.locator('.norva-secondary-title');

describe('inbox as a director (phone)', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await signedInProfile(server.url, 'giamdoc'));
  });
  afterAll(async () => {
    // The collected lines are printed to help diagnosis; no test in this block asserts on them.
    // The optional access covers a setup that failed before assigning.
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  it('the bell opens four tabs with the server counts; back and the breadcrumb lead home', async () => {
    const answer = await serverAnswer('giamdoc');
    await page.locator('.norva-bell button').click();
    // allTextContents() below reads once without retrying, so the wait for the unread count comes
    // first. With 7 unread, the label waited for is "Hộp thư (7)".
    await untilText(tabs(page), `Hộp thư (${answer.unreadCount})`);
    expect(await tabs(page).allTextContents()).toEqual([
      `Chờ duyệt (${answer.pendingApprovals.length})`,
      `Cảnh báo (${answer.systemAlerts.length})`,
      `Hộp thư (${answer.unreadCount})`,
      'Tóm tắt GĐ',
    ]);
    await settled(page);
    await screenshot(page, 'notifications-approvals-390x844');
    await expectNoSeriousAxeViolations(page, 'notifications');

    await page.locator('.norva-back-slot ion-button').first().click();
    await homeShown(page);
    await page.locator('.norva-bell button').click();
    await untilText(tabs(page), 'Hộp thư');
    await page.locator('.norva-breadcrumb button.crumb', { hasText: 'Home' }).first().click();
    await homeShown(page);
  });

  it('tapping an unread inbox card lowers the count, restyles it and opens its target', async () => {
    const before = (await serverAnswer('giamdoc')).unreadCount;
    await page.goto(`${server.url}/notifications?tab=hop-thu`);
    await untilText(tabs(page), `Hộp thư (${before})`);
    const unread = page.locator('.norva-inbox-card.unread');
    const firstTitle = await unread.first().locator('.norva-card-title').textContent();
    await settled(page);
    await screenshot(page, 'notifications-inbox-390x844');
    // Marks the current end of the request log. slice(reads) then holds only what was sent from
    // the tap onwards, so an earlier read request cannot satisfy the check.
    const reads = server.requests.length;
    await unread.first().locator('.norva-card-main').click();
    // The test does not know where the first card leads, so any path outside /notifications counts
    // as its target.
    await page.waitForFunction(() => !location.pathname.startsWith('/notifications'), undefined, {
      timeout: 10_000,
    });
    expect(server.requests.slice(reads).some((r) => r.method === 'POST' && /\/read$/.test(r.path))).toBe(
      true,
    );
    await page.goBack();
    // With 5 unread at the start, the label must now say 4.
    await untilText(tabs(page), `Hộp thư (${before - 1})`);
    // Locators are evaluated anew at each use, so `unread.first()` would now point at a different
    // card. The title saved before the tap finds the same one again.
    const card = page.locator('.norva-inbox-card', { hasText: firstTitle ?? '' }).first();
    expect(await card.getAttribute('class')).not.toContain('unread');
  });

  it('"Duyệt" on an approval says so and the list reloads; a double tap sends one request', async () => {
    await page.goto(`${server.url}/notifications`);
    // The count in the tab label: the list has arrived.
    await untilText(tabs(page), /^Chờ duyệt \(\d+\)$/);
    // Takes the number out of the first tab's label: "Chờ duyệt (3)" gives 3. A label without a
    // number gives -1 instead of throwing, so the poll below can simply try again.
    const waiting = async () =>
      Number(/\((\d+)\)/.exec((await tabs(page).first().textContent()) ?? '')?.[1] ?? -1);
    const count = await waiting();
    const before = posts('/api/mobile/notifications/quick-approve');
    await page.locator('.norva-record-card ion-button', { hasText: 'Duyệt' }).first().dblclick();
    await toastShown(page, 'Đã phê duyệt.');
    await expect.poll(waiting, { timeout: 15_000 }).toBe(count - 1);
    // Compared only after the toast and the shorter list, which gives a second request time to
    // reach the log. Straight after the double tap the check could pass too early.
    expect(posts('/api/mobile/notifications/quick-approve')).toBe(before + 1);
  });

  it('"Đọc tất cả" offline is queued, and reaches the server after reconnecting', async () => {
    await page.goto(`${server.url}/notifications?tab=hop-thu`);
    await untilText(tabs(page), 'Hộp thư');
    const before = posts('/api/mobile/notifications/read-all');
    await context.setOffline(true);
    await page.locator('ion-button.norva-read-all').click();
    await toastShown(page, 'Đã xếp hàng đồng bộ (offline).');
    await settled(page);
    await screenshot(page, 'notifications-queued-390x844');
    // Still the old number: the offline tap may show its toast, but the server must not have seen
    // a POST yet.
    expect(posts('/api/mobile/notifications/read-all')).toBe(before);
    await context.setOffline(false);
    // The queued request leaves some time after the network returns, hence a poll and not a single
    // comparison.
    await expect
      .poll(() => posts('/api/mobile/notifications/read-all'), { timeout: 20_000 })
      .toBe(before + 1);
  });

  it('approvals: the waiting reports, and offline the stored list', async () => {
    await page.goto(`${server.url}/approvals`);
    await untilText(title(page), 'Phê duyệt báo cáo');
    // count() does not wait, and on a page still loading it would be 0 as well. The first card has
    // to be there before the missing read-only strip means anything.
    await page.locator('.norva-record-card').first().waitFor();
    expect(await page.locator('.norva-readonly-strip').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'approvals-390x844');
    await expectNoSeriousAxeViolations(page, 'approvals');

    await context.setOffline(true);
    // The visit above, made online, is what fills the stored list. The screen is then left and
    // entered again through its tile while offline, and the cached note shows that the rows are
    // local.
    await page.locator('.norva-back-slot ion-button').first().click();
    await homeShown(page);
    await page.locator('.norva-tile', { hasText: 'Phê duyệt báo cáo' }).click();
    await untilText(page.locator('.norva-cached-note'), 'Dữ liệu đã lưu cục bộ');
    await page.locator('.norva-record-card').first().click();
    await page.waitForFunction(() => location.pathname.startsWith('/reports/'));
    await context.setOffline(false);
  });
});

describe('inbox as a salesperson (tablet)', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // This page starts signed out. The first test signs in itself, because its fault on the
    // reports path must be in place before the app can request them; the later tests go on with
    // that session.
    ({ context } = await launchProfile({ width: 1280, height: 800 }));
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });
  // A step that failed offline must not leave the next one without network.
  afterEach(async () => {
    await context.setOffline(false);
  });

  it('offline before any visit, approvals say there is nothing stored', async () => {
    // The reports never arrive, so nothing of them is stored.
    server.setFault({ path: '/api/mobile/reports', drop: true });
    await signInAs(page, server.url, 'nhanvien');
    // The screens' code is cached by the service worker once it runs; only then can it open offline.
    await appCachedForOffline(page);
    await context.setOffline(true);
    await page.locator('.norva-tile', { hasText: 'Phê duyệt báo cáo' }).click();
    await untilText(page.locator('.norva-error-card'), 'Không có dữ liệu offline. Kết nối mạng để tải.');
    await settled(page);
    await screenshot(page, 'approvals-offline-empty-1280x800');
    await context.setOffline(false);
    // The following tests open the approvals on the same server, so the dropped path must not
    // outlive this one.
    server.clearFaults();
  });

  it('the director tab reads "GĐ" with its notice, and approvals are read-only', async () => {
    await page.goto(`${server.url}/notifications?tab=gd`);
    await untilText(tabs(page), 'GĐ');
    // Exact comparison on the fourth tab: the director's label "Tóm tắt GĐ" also contains "GĐ", so
    // a partial match could not tell the two apart.
    expect((await tabs(page).allTextContents())[3]).toBe('GĐ');
    await untilText(page.locator('.norva-empty-text'), 'Chỉ Ban giám đốc xem tóm tắt này.');
    await settled(page);
    await screenshot(page, 'notifications-gd-1280x800');

    await page.goto(`${server.url}/approvals`);
    await untilText(
      page.locator('.norva-readonly-strip'),
      'Tài khoản của bạn chỉ xem được danh sách. Chỉ quản lý/GĐ mới phê duyệt.',
    );
    await settled(page);
    await screenshot(page, 'approvals-readonly-1280x800');
    await expectNoSeriousAxeViolations(page, 'approvals read-only');
  });

  it('opened as the first page, the back arrow and the browser back go to its fallback', async () => {
    // goto() loads the app afresh at this address, so no screen of the app lies behind it and the
    // arrow needs its fallback. The second half starts from home, which makes /home the entry that
    // goBack() is expected to reach.
    await page.goto(`${server.url}/approvals`);
    await untilText(title(page), 'Phê duyệt báo cáo');
    await page.locator('.norva-back-slot ion-button').first().click();
    await homeShown(page);
    await page.goto(`${server.url}/notifications`);
    await untilText(tabs(page), 'Chờ duyệt');
    await page.goBack();
    await homeShown(page);
    expect(new URL(page.url()).pathname).toBe('/home');
  });
});
