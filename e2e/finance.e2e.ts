// Finance and project control in Chromium on the demo server: estimates, vouchers and their
// decision, the QS figures, the project-control tabs and records, the dispatch desk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { asMap } from '../src/core/json';
import { expectNoSeriousAxeViolations } from './support/axe';
import { signedInProfile, signInAs, toastShown } from './support/app-ui';
import { launchProfile, screenshot } from './support/browser';
import { startAppServer } from './support/demo';
import { bothSizes, dismissToasts, openScreen, PHONE, shotOnFailure, topPage } from './support/screen-ui';

/**
 * One server, one profile and one page serve the director's tests, so these run in order and build
 * on each other. The estimate detail test, for instance, taps the first card of the list that the
 * test before it left filtered by "Nháp".
 */
let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * Reads the first result row straight from the running server's database, so expected values come
 * from the data rather than from the screen under test. Callers use `?.` because no match gives
 * undefined.
 */
const row = (sql: string, ...args: unknown[]) =>
  server.ctx.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
/**
 * The log grows over the whole run. A caller that wants the requests of one screen notes the
 * length first and slices from there.
 */
const gets = (path: string) => server.requestsTo(path, 'GET');
/**
 * Keeps just the bodies, so comparing with a one-element array checks two things at once: what was
 * sent, and that it was sent once.
 */
const posts = (path: string) => server.requestsTo(path, 'POST').map((r) => asMap(r.body));

beforeAll(async () => {
  server = await startAppServer();
  // The parentheses make this an assignment to the variables above; a line starting with a bare
  // brace would be read as a block. The server has to be up first, because the sign-in needs its
  // URL.
  ({ context, page, errors } = await signedInProfile(server.url, 'giamdoc', PHONE));
});

afterAll(async () => {
  // If the set-up failed halfway, some of these are still undefined. The `?.` keeps the clean-up
  // from throwing a second error over the first one.
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

/**
 * Takes the page as an argument because the staff tests run on a page of their own, and the
 * picture of a failure has to come from the page that failed.
 */
const step = (p: Page, name: string, body: () => Promise<void>) =>
  shotOnFailure(p, `finance-failed-${name}`, body);

/**
 * Ionic keeps the pages under the current one in the DOM. Searching from the top page keeps a list
 * left underneath from matching as well.
 */
const titleBar = (p: Page) => topPage(p).locator('.norva-secondary-title');
const cards = (p: Page) => topPage(p).locator('.norva-record-card');
const chip = (p: Page, label: string) => topPage(p).locator('button.norva-chip', { hasText: label });

/**
 * Navigates, waits for the title, then for either the expected content or an error card. A failed
 * load therefore ends the wait too, and coming back from here does not prove that the data
 * arrived; the caller's next check does. The default selector suits lists, so detail screens and
 * dashboards pass their own. `first()` is needed because waiting on a locator with several matches
 * throws.
 */
async function open(p: Page, location: string, title: string, ready = '.norva-record-card') {
  await openScreen(p, location);
  await titleBar(p).filter({ hasText: title }).waitFor();
  await topPage(p).locator(`${ready}, .norva-error-card`).first().waitFor();
}

describe('estimates', () => {
  it('"Tất cả" sends no status and "Nháp" sends nhap; amounts read "1.234.567 đ"', async () => {
    await step(page, 'du-toan-list', async () => {
      // Taken before the screen opens, so the comparison below covers the first load and the
      // chip's reload and nothing earlier.
      const mark = gets('/api/mobile/du-toan').length;
      await open(page, '/du-toan', 'Dự toán');
      expect(await chip(page, 'Tất cả').getAttribute('aria-pressed')).toBe('true');
      await bothSizes(page, 'finance-du-toan-list');

      await chip(page, 'Nháp').click();
      // Polled because the click returns before the request is logged. The empty object is the
      // first load under "Tất cả"; a second request for either chip would make the array longer
      // and fail.
      await expect
        .poll(() =>
          gets('/api/mobile/du-toan')
            .slice(mark)
            .map((r) => r.query),
        )
        .toEqual([{}, { trang_thai: 'nhap' }]);
      const nhap = Number(row("SELECT COUNT(*) AS n FROM dt_estimates WHERE trang_thai = 'nhap'")?.n);
      // Waits until the filtered list has replaced the full one. The amounts are then read once
      // without waiting, so reading them sooner could pick up cards of the old list.
      await expect.poll(() => cards(page).count()).toBe(nhap);
      const amounts = await topPage(page).locator('.finance-amount').allTextContents();
      expect(amounts.length).toBe(nhap);
      // One to three digits, then at least one group of a dot and three digits: "1.234.567 đ" and
      // "12.500 đ" pass, while "1234567 đ" and "950 đ" fail.
      for (const a of amounts) expect(a).toMatch(/^\d{1,3}(\.\d{3})+ đ$/);
    });
  });

  it('a group expands to its lines; the detail seen online opens offline marked as stored', async () => {
    await step(page, 'du-toan-detail', async () => {
      await cards(page).first().locator('.norva-card-main').click();
      const head = topPage(page).locator('button.finance-group-head').first();
      await head.waitFor();
      // The newest draft by creation time, which has to be the card at the top of the list for the
      // title to match.
      const code = String(
        row("SELECT ma FROM dt_estimates WHERE trang_thai = 'nhap' ORDER BY created_at DESC")?.ma,
      );
      await titleBar(page).filter({ hasText: code }).waitFor();
      await topPage(page).locator('.finance-totals', { hasText: 'Sau thuế' }).waitFor();
      expect(await head.getAttribute('aria-expanded')).toBe('false');
      // Zero items means the lines of a closed group are absent from the DOM, not just hidden. The
      // wait after the click then proves that the tap brought them in.
      expect(await topPage(page).locator('.finance-lines li').count()).toBe(0);
      await head.click();
      expect(await head.getAttribute('aria-expanded')).toBe('true');
      await topPage(page).locator('.finance-lines li').first().waitFor();
      const line = await topPage(page).locator('.finance-lines li').first().textContent();
      expect(line).toMatch(/AB\.25112 · [\d.]+ m³/);
      expect(line).toMatch(/\d đ$/);
      await bothSizes(page, 'finance-du-toan-detail');

      // Read while the detail is still on top, since the pop below removes it. The same location
      // is opened again offline.
      const location = await page.evaluate(() => window.__norva!._router.top.location);
      await context.setOffline(true);
      try {
        // Leaving the page first makes the next open build it anew. Without this the offline check
        // could be met by the page that was loaded online and is still mounted.
        await page.evaluate(() => window.__norva!._router.pop());
        await open(page, location, code, '.finance-heading');
        await topPage(page).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }).waitFor();
        await topPage(page).locator('button.finance-group-head').first().waitFor();
        await screenshot(page, 'finance-du-toan-detail-offline-390x844');
      } finally {
        // Later tests share this context, so the network comes back even when a check above fails.
        await context.setOffline(false);
      }
    });
  });
});

/**
 * Queried afresh at each call, so once a voucher is decided the first entry is another one. The
 * three tests below use up one voucher each and the staff test needs one more, so the demo data
 * must hold at least four waiting.
 */
const waitingVouchers = () =>
  (
    server.ctx.db.prepare("SELECT id FROM rp_vouchers WHERE trang_thai = 'cho_duyet' ORDER BY id").all() as {
      id: number;
    }[]
  ).map((r) => String(r.id));
const voucherStatus = (id: string) => row('SELECT trang_thai FROM rp_vouchers WHERE id = ?', id)?.trang_thai;
/**
 * Anchored to the whole label. A plain string would match any button whose text merely contains
 * it, in upper or lower case.
 */
const decision = (p: Page, label: string) =>
  topPage(p).locator('.finance-decision ion-button', { hasText: new RegExp(`^${label}$`) });

describe('vouchers', () => {
  it('a director approves a waiting voucher ("Đã duyệt phiếu.") and its buttons are gone after the reload', async () => {
    await step(page, 'voucher-approve', async () => {
      await open(page, '/receipt-payments', 'Thu — Chi');
      await bothSizes(page, 'finance-vouchers-list');
      await chip(page, 'Chờ duyệt').click();
      await expect.poll(() => cards(page).count()).toBe(waitingVouchers().length);

      const id = waitingVouchers()[0];
      await openScreen(page, `/receipt-payments/${id}`);
      await decision(page, 'Duyệt').waitFor();
      await titleBar(page).filter({ hasText: 'Chi tiết phiếu' }).waitFor();
      await bothSizes(page, 'finance-voucher-detail');
      await decision(page, 'Duyệt').click();
      await toastShown(page, 'Đã duyệt phiếu.');
      // The reloaded status has to be on screen before the buttons are counted, because `count()`
      // reads once and does not wait.
      await topPage(page).locator('.finance-fields', { hasText: 'Đã duyệt' }).waitFor();
      expect(await topPage(page).locator('.finance-decision').count()).toBe(0);
      expect(voucherStatus(id)).toBe('da_duyet');
      expect(posts(`/api/mobile/receipt-payments/${id}/approve`)).toEqual([{ action: 'duyet' }]);
    });
  });

  it('a double tap sends one decision', async () => {
    await step(page, 'voucher-double', async () => {
      await dismissToasts(page);
      const id = waitingVouchers()[0];
      await openScreen(page, `/receipt-payments/${id}`);
      const reject = decision(page, 'Từ chối');
      await reject.waitFor();
      // The second tap follows at once, before the first has had time to be answered. The posts
      // are counted after the toast and the reloaded status, when a second one would have had time
      // to show up in the array.
      await reject.dblclick();
      await toastShown(page, 'Đã từ chối phiếu.');
      await topPage(page).locator('.finance-fields', { hasText: 'Từ chối' }).waitFor();
      expect(posts(`/api/mobile/receipt-payments/${id}/approve`)).toEqual([{ action: 'tu_choi' }]);
    });
  });

  it('offline the decision is queued, the buttons stay disabled, and it reaches the server after reconnecting', async () => {
    await step(page, 'voucher-offline', async () => {
      await dismissToasts(page);
      const id = waitingVouchers()[0];
      const path = `/api/mobile/receipt-payments/${id}/approve`;
      await openScreen(page, `/receipt-payments/${id}`);
      // The voucher has to be loaded before the network goes; the test is about deciding offline,
      // not about opening offline.
      await decision(page, 'Duyệt').waitFor();
      await context.setOffline(true);
      try {
        await decision(page, 'Duyệt').click();
        await toastShown(page, 'Đã xếp hàng đồng bộ (offline).');
        // `ion-button` keeps its native button in a shadow root and reports its state on the host
        // as `aria-disabled`, so that attribute is read. One poll is enough: both buttons are
        // expected to be locked by the time the first one is.
        await expect.poll(() => decision(page, 'Duyệt').getAttribute('aria-disabled')).toBe('true');
        expect(await decision(page, 'Từ chối').getAttribute('aria-disabled')).toBe('true');
        expect(posts(path)).toEqual([]);
      } finally {
        await context.setOffline(false);
      }
      // Nothing is tapped after reconnecting, so the queue has to send by itself; the long timeout
      // leaves it room. Still exactly one body, the same as when deciding online.
      await expect.poll(() => posts(path), { timeout: 30_000 }).toEqual([{ action: 'duyet' }]);
      expect(voucherStatus(id)).toBe('da_duyet');
    });
  });
});

describe('QS dashboard', () => {
  it('labels with grouped values and the VO alerts', async () => {
    await step(page, 'qs', async () => {
      await open(page, '/qs', 'Tổng quan QS', '.finance-stat');
      const labels = await topPage(page).locator('.finance-stat-label').allTextContents();
      // Compared as a whole list, so a renamed, missing, extra or reordered label fails.
      expect(labels).toEqual([
        'Dự án đo KL',
        'Dòng khối lượng',
        'Vượt KL',
        'VO mở',
        'Tổng GT VO',
        'Ước tính',
        'Tổng ước tính',
        'Ngưỡng VO %',
      ]);
      const total = topPage(page)
        .locator('.finance-stat', { hasText: 'Tổng GT VO' })
        .locator('.finance-stat-value');
      expect(await total.textContent()).toMatch(/^\d{1,3}(\.\d{3})+ đ$/);
      await topPage(page).locator('h2', { hasText: 'CẢNH BÁO VO' }).waitFor();
      expect(await topPage(page).locator('.finance-vo-alert').count()).toBeGreaterThan(0);
      expect(
        await topPage(page).locator('.finance-vo-alert .norva-card-title').first().textContent(),
      ).toMatch(/^VO-/);
      await bothSizes(page, 'finance-qs');
    });
  });
});

const tab = (p: Page, label: string) => topPage(p).locator('ion-segment-button', { hasText: label });

describe('project control', () => {
  it('the overview rows, the three registers and an NCR titled "Chi tiết NCR"', async () => {
    await step(page, 'qlda', async () => {
      await open(page, '/qlda', 'QLDA', '.finance-stat');
      await topPage(page).locator('.finance-stat', { hasText: 'RFI · Đang mở' }).waitFor();
      await bothSizes(page, 'finance-qlda-overview');
      for (const label of ['RFI', 'VO', 'NCR']) {
        // The awaited text includes the hyphen, as in "VO-", and is looked for in card titles, so
        // cards left from the previous tab do not satisfy the wait. The loop ends on NCR, which
        // the steps below rely on.
        await tab(page, label).click();
        await topPage(page)
          .locator('.norva-record-card .norva-card-title', { hasText: `${label}-` })
          .first()
          .waitFor();
      }
      await bothSizes(page, 'finance-qlda-ncr');
      const first = cards(page).first();
      // Read before the tap, while the list is on top. The part before the first " · " is the
      // record's code: "NCR-3 · Crack" gives "NCR-3", which the detail must repeat.
      const text = String(await first.locator('.norva-card-title').textContent());
      await first.locator('.norva-card-main').click();
      await titleBar(page).filter({ hasText: 'Chi tiết NCR' }).waitFor();
      await topPage(page)
        .locator('.finance-fields', { hasText: text.split(' · ')[0] })
        .waitFor();
      expect(await page.evaluate(() => window.__norva!._router.top.location)).toMatch(/^\/qlda\/ncr\/\d+$/);
      await bothSizes(page, 'finance-qlda-ncr-detail');

      await open(page, '/qlda/rui-ro/1', 'Chi tiết RUI-RO', '.finance-fields');
      await topPage(page).locator('.finance-fields', { hasText: 'RR-' }).waitFor();
    });
  });

  it('a fault on one of the four loads puts the screen in its error state', async () => {
    await step(page, 'qlda-fault', async () => {
      // One load is refused while the others answer normally. The stat count of zero below shows
      // that the screen does not mix partial figures with the error.
      server.setFault({
        path: '/api/mobile/qlda/vo',
        status: 403,
        body: { ok: false, message: 'Không có quyền xem VO' },
      });
      try {
        await open(page, '/qlda', 'QLDA', '.norva-error-card');
        await topPage(page).locator('.norva-error-card', { hasText: 'Không có quyền xem VO' }).waitFor();
        expect(await topPage(page).locator('.finance-stat').count()).toBe(0);
        await bothSizes(page, 'finance-qlda-error');
      } finally {
        server.clearFaults();
      }
      // The fault is lifted by now, so the retry button alone has to bring the figures back.
      await topPage(page).locator('.norva-error-card ion-button', { hasText: 'Thử lại' }).click();
      await topPage(page).locator('.finance-stat').first().waitFor();
    });
  });
});

const requestStatus = (id: string) => row('SELECT trang_thai FROM dp_requests WHERE id = ?', id)?.trang_thai;
/**
 * Both unfinished states count as open. A completed request drops out, so the next test gets
 * another one; a declined cancel leaves its request in place for the staff test.
 */
const openRequests = () =>
  (
    server.ctx.db
      .prepare("SELECT id FROM dp_requests WHERE trang_thai IN ('cho_xu_ly', 'dang_xu_ly') ORDER BY id")
      .all() as { id: number }[]
  ).map((r) => String(r.id));
/**
 * The number is padded to four digits: id 7 looks for "DP-0007 ·". The trailing separator keeps
 * "DP-1234" from also matching "DP-12345".
 */
const requestCard = (p: Page, id: string) =>
  topPage(p).locator('.finance-request', { hasText: `DP-${id.padStart(4, '0')} ·` });
/**
 * Searched from the whole page, because Ionic attaches its overlays outside the page that opened
 * them.
 */
const sheetButton = (p: Page, label: string) =>
  p.locator('ion-action-sheet button', { hasText: new RegExp(`^${label}$`) });

describe('dispatch', () => {
  it('a chip "Tổng yêu cầu: N"; "Hoàn thành" sends its status and says "Đã cập nhật yêu cầu."', async () => {
    await step(page, 'dieu-phoi', async () => {
      await dismissToasts(page);
      await open(page, '/dieu-phoi', 'Điều phối');
      const total = Number(row('SELECT COUNT(*) AS n FROM dp_requests')?.n);
      await topPage(page)
        .locator('.finance-stat-chips li', { hasText: `Tổng yêu cầu: ${total}` })
        .waitFor();
      await bothSizes(page, 'finance-dieu-phoi');

      const id = openRequests()[0];
      await requestCard(page, id).locator('ion-button.finance-edit').click();
      await sheetButton(page, 'Hoàn thành').waitFor();
      await page.waitForTimeout(500); // the sheet's rise
      await expectNoSeriousAxeViolations(page, 'dispatch sheet', { include: 'ion-action-sheet' });
      await screenshot(page, 'finance-dieu-phoi-sheet-390x844');
      await sheetButton(page, 'Hoàn thành').click();
      await toastShown(page, 'Đã cập nhật yêu cầu.');
      expect(posts(`/api/mobile/dieu-phoi/action-list/${id}`)).toEqual([{ trang_thai: 'hoan_thanh' }]);
      expect(requestStatus(id)).toBe('hoan_thanh');
      await requestCard(page, id).filter({ hasText: 'Hoàn thành' }).waitFor();
    });
  });

  it('"Hủy" asks first; declining sends nothing', async () => {
    await step(page, 'dieu-phoi-cancel', async () => {
      await dismissToasts(page);
      const id = openRequests()[0];
      // Either open status is possible here, so the value is remembered instead of assumed.
      const before = requestStatus(id);
      await requestCard(page, id).locator('ion-button.finance-edit').click();
      await sheetButton(page, 'Hủy').waitFor();
      await page.waitForTimeout(500);
      await sheetButton(page, 'Hủy').click();
      const alert = page.locator('ion-alert', {
        has: page.locator('.alert-title', { hasText: 'Hủy yêu cầu?' }),
      });
      await alert.waitFor();
      await page.waitForTimeout(400);
      await expectNoSeriousAxeViolations(page, 'cancel confirmation', { include: 'ion-alert' });
      await screenshot(page, 'finance-dieu-phoi-cancel-390x844');
      await alert.locator('button', { hasText: 'Không' }).click();
      // Once the dialog has gone the choice has been handled, so an empty list of posts now means
      // that declining sent nothing.
      await alert.waitFor({ state: 'hidden' });
      expect(posts(`/api/mobile/dieu-phoi/action-list/${id}`)).toEqual([]);
      expect(requestStatus(id)).toBe(before);
    });
  });
});

describe('as staff', () => {
  // A second profile against the same server: the director's session stays untouched, and the
  // decisions made above are visible here.
  let staff: BrowserContext;
  let p: Page;

  beforeAll(async () => {
    ({ context: staff } = await launchProfile(PHONE));
    p = await staff.newPage();
    await signInAs(p, server.url, 'nhanvien');
  });
  afterAll(async () => {
    await staff?.close();
  });

  it('a waiting voucher shows no decision buttons', async () => {
    await step(p, 'staff-voucher', async () => {
      const id = waitingVouchers()[0];
      await open(p, `/receipt-payments/${id}`, 'Chi tiết phiếu', '.finance-heading');
      // Waiting for the status matters, because a count of zero would also hold on a page that has
      // not loaded yet.
      await topPage(p).locator('.finance-fields', { hasText: 'Chờ duyệt' }).waitFor();
      expect(await topPage(p).locator('.finance-decision').count()).toBe(0);
      await screenshot(p, 'finance-voucher-staff-390x844');
    });
  });

  it("a status change gets the server's 403 text", async () => {
    await step(p, 'staff-dispatch', async () => {
      await open(p, '/dieu-phoi', 'Điều phối');
      const id = openRequests()[0];
      await requestCard(p, id).locator('ion-button.finance-edit').click();
      await sheetButton(p, 'Đang xử lý').waitFor();
      await p.waitForTimeout(500);
      // The sheet offers the change to staff as well, so the refusal comes from the server and its
      // own words have to reach the toast.
      await sheetButton(p, 'Đang xử lý').click();
      await toastShown(p, 'Bạn không có quyền cập nhật yêu cầu điều phối');
      expect(requestStatus(id)).not.toBe('hoan_thanh');
    });
  });
});
