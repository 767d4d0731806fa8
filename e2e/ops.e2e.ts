// The operations registers in Chromium on the demo server: lists with and without search, a
// material decision, a punch status change, the three create forms online and offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { asMap } from '../src/core/json';
import { signedInProfile, toastShown, USERNAME } from './support/app-ui';
import { screenshot } from './support/browser';
import { startAppServer } from './support/demo';
import {
  bothSizes,
  dismissToasts,
  openScreen,
  PHONE,
  shotOnFailure,
  topLocation,
  topPage,
} from './support/screen-ui';

/**
 * One server, one signed-in profile and one page serve every test here, and the tests run in
 * order. Whatever one test leaves behind, such as an approved request, a logged call or an open
 * toast, is still there for the next.
 */
let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

/**
 * Reads the server's own database, so a test can check what was stored and not just what the
 * screen says. It gives the first matching row or undefined. Callers wrap the id in Number(), so a
 * missing row becomes NaN and the screen opened for it never shows the expected record.
 */
const row = (sql: string, ...args: unknown[]) =>
  server.ctx.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
/**
 * The log keeps growing over the whole run, so tests compare its length before and after an
 * action. The default of GET keeps list reads apart from the creating POSTs, which go to the same
 * path.
 */
const requests = (path: string, method = 'GET') => server.requestsTo(path, method);

beforeAll(async () => {
  server = await startAppServer();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the variables declared above.
  ({ context, page, errors } = await signedInProfile(server.url, USERNAME, PHONE, { remember: true }));
});

afterAll(async () => {
  // The optional chaining here and below covers a failed setup: if the server never started, these
  // variables are still undefined, and a TypeError here would only add noise to the real error.
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

/**
 * Reads `page` when a test calls it, not when the file loads, because beforeAll has not assigned
 * it until then.
 */
const step = (name: string, body: () => Promise<void>) => shotOnFailure(page, `ops-failed-${name}`, body);

const preview = () => page.locator('ion-modal.norva-print-preview');

/** Prints from the record's body button: the preview opens with the pages of the named PDF. */
async function printShows(label: string, file: string, shot: string) {
  await topPage(page).locator('ion-button.norva-print-button', { hasText: label }).click();
  await preview().waitFor({ state: 'visible' });
  // The page image gets its own limit of 30 s, since the modal is visible before its pages are
  // drawn. The count further down does not wait, so it relies on this line.
  await preview().locator('img.norva-print-page').first().waitFor({ state: 'visible', timeout: 30_000 });
  await preview()
    .locator('.norva-print-status', { hasText: `${file} · ` })
    .waitFor();
  expect(await preview().locator('img.norva-print-page').count()).toBeGreaterThan(0);
  await screenshot(page, shot);
  await preview().locator('ion-button.norva-print-close').click();
  // The modal must be gone from the DOM, not just closing, or it could still cover the record when
  // the caller clicks its next button.
  await preview().waitFor({ state: 'detached' });
}

async function openList(location: string, title: string) {
  await openScreen(page, location);
  await topPage(page).locator('.norva-secondary-title', { hasText: title }).waitFor();
  // Whichever of the three appears first ends the wait, an error card included. A test that needs
  // rows or the empty text has to look for them itself.
  await topPage(page).locator('.norva-record-card, .norva-empty-text, .norva-error-card').first().waitFor();
}

/**
 * These locators start from the top page because Ionic keeps the pages beneath it in the DOM,
 * where a second search field or button could match as well.
 */
const searchInput = () => topPage(page).locator('.ops-search-row ion-searchbar input');
const createButton = () => topPage(page).locator('button.ops-fab', { hasText: 'Tạo mới' });

describe('register lists', () => {
  it('contracts: a search field, no "Tạo mới"; " abc " is sent as search=abc and an empty search sends no key', async () => {
    await step('contracts', async () => {
      await openList('/ops/contracts', 'Hợp đồng');
      expect(await searchInput().count()).toBe(1);
      expect(await createButton().count()).toBe(0);
      await bothSizes(page, 'ops-contracts-list');

      // Marks the end of the log before the search. If three reads are logged by now, slice(3)
      // leaves only what the search causes, and the comparison wants exactly one request whose
      // query holds the trimmed text and no other key.
      const mark = requests('/api/mobile/contracts').length;
      await searchInput().fill(' abc ');
      await searchInput().press('Enter');
      await expect
        .poll(() =>
          requests('/api/mobile/contracts')
            .slice(mark)
            .map((r) => r.query),
        )
        .toEqual([{ search: 'abc' }]);
      await topPage(page).locator('.norva-empty-text', { hasText: 'Không có dữ liệu.' }).waitFor();

      // A fresh mark is needed because the first search has lengthened the log. This time the
      // search goes through the button instead of Enter, and a query of { search: '' } would fail
      // against the expected {}.
      const mark2 = requests('/api/mobile/contracts').length;
      await searchInput().fill('');
      await topPage(page).locator('ion-button[aria-label="Tìm"]').click();
      await expect
        .poll(() =>
          requests('/api/mobile/contracts')
            .slice(mark2)
            .map((r) => r.query),
        )
        .toEqual([{}]);
      // Cards coming back after the empty text prove that the unfiltered answer was also painted,
      // not merely requested.
      await topPage(page).locator('.norva-record-card').first().waitFor();
    });
  });

  it.each([
    ['/ops/punch-list', 'Punch List', 'ops-punch-list'],
    ['/ops/safety-incidents', 'An toàn lao động', 'ops-safety-list'],
  ])('%s has no search and offers "Tạo mới"', async (location, title, shot) => {
    // The screenshot name doubles as the step name, so a failure in the first row is filed as
    // `ops-failed-ops-punch-list`.
    await step(shot, async () => {
      await openList(location, title);
      expect(await searchInput().count()).toBe(0);
      expect(await createButton().count()).toBe(1);
      await bothSizes(page, shot);
    });
  });
});

describe('register records', () => {
  it('a waiting material request prints; approved it says "Đã duyệt đề xuất." and loses its buttons after the reload', async () => {
    await step('material-approve', async () => {
      // Takes the lowest id still waiting for approval. The test uses that row up: it ends as
      // 'da_duyet' and this query would not find it again.
      const id = Number(
        row("SELECT id FROM ops_material_requests WHERE trang_thai = 'cho_duyet' ORDER BY id")?.id,
      );
      await openList('/ops/material-requests', 'Đề xuất vật tư');
      await bothSizes(page, 'ops-materials-list');
      await openScreen(page, `/ops/material-requests/${id}`);
      // hasText matches any part of the text regardless of case, so 'Duyệt' may fit several
      // buttons. Playwright refuses to click an ambiguous locator, hence first().
      const approve = topPage(page).locator('ion-button', { hasText: 'Duyệt' }).first();
      await approve.waitFor();
      await topPage(page).locator('.ops-nested', { hasText: 'Dòng vật tư' }).waitFor();
      await bothSizes(page, 'ops-material-detail');
      expect(
        await topPage(page).locator('ion-button[aria-label="Xem bản in A4 — Đề xuất vật tư"]').count(),
      ).toBe(1);
      await printShows(
        'Xem bản in A4 — Đề xuất vật tư',
        `DeXuatVatTu_${id}.pdf`,
        'ops-material-print-390x844',
      );

      // The locator is resolved anew on each use, so it still finds the button after the preview
      // has opened and closed over the record.
      await approve.click();
      await toastShown(page, 'Đã duyệt đề xuất.');
      // Wait for the reloaded record before counting: count() answers at once, and on the old page
      // the action row would still be there.
      await topPage(page).locator('.ops-field-card', { hasText: 'Đã duyệt' }).first().waitFor();
      expect(await topPage(page).locator('.ops-actions-row').count()).toBe(0);
      expect(row('SELECT trang_thai FROM ops_material_requests WHERE id = ?', id)?.trang_thai).toBe(
        'da_duyet',
      );
      // The log must hold one approval for this id, so a click that sent the request twice would
      // fail here.
      expect(requests(`/api/mobile/material-requests/${id}/approve`, 'POST')).toHaveLength(1);
    });
  });

  it('a punch item status changes through the sheet', async () => {
    await step('punch-status', async () => {
      // Skips items already in the target status. With such an item the final database check would
      // pass even if the sheet had changed nothing.
      const id = Number(
        row("SELECT id FROM ops_punch_items WHERE trang_thai <> 'dang_xu_ly' ORDER BY id")?.id,
      );
      await dismissToasts(page);
      await openScreen(page, `/ops/punch-list/${id}`);
      const button = topPage(page).locator('ion-button', { hasText: 'Cập nhật trạng thái' });
      await button.waitFor();
      await bothSizes(page, 'ops-punch-detail');
      expect(await topPage(page).locator('ion-button.norva-print-button').count()).toBe(0);
      await button.click();
      // Searched from the whole page, not the top page, because Ionic attaches overlays outside
      // the routed pages.
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: 'Đang xử lý' }).waitFor();
      await page.waitForTimeout(500); // the sheet's rise
      await screenshot(page, 'ops-punch-status-sheet-390x844');
      // Has to run before the choice below, which closes the sheet and would leave nothing to
      // check.
      await expectSheetAccessible(page);
      await sheet.locator('button', { hasText: 'Đang xử lý' }).click();
      // The toast tells that the server has answered, so the row can be read straight after it
      // without polling.
      await toastShown(page, 'Đã cập nhật trạng thái.');
      expect(row('SELECT trang_thai FROM ops_punch_items WHERE id = ?', id)?.trang_thai).toBe('dang_xu_ly');
    });
  });

  it('a contract shows its milestones and prints; a customer with contracts shows "Hợp đồng liên quan"', async () => {
    await step('contract-customer', async () => {
      const contract = Number(row('SELECT id FROM ops_contracts ORDER BY id')?.id);
      await openScreen(page, `/ops/contracts/${contract}`);
      await topPage(page).locator('.ops-nested', { hasText: 'Mốc thanh toán' }).waitFor();
      await bothSizes(page, 'ops-contract-detail');
      await printShows(
        'Xem bản in A4 — Tạm ứng / ĐNTT',
        `TamUngHD_${contract}.pdf`,
        'ops-contract-print-390x844',
      );

      // This customer is looked up by name because the related contracts block appears only for
      // one that has contracts. A renamed demo customer would give NaN here and fail at the wait
      // for that block.
      const customer = Number(
        row("SELECT id FROM customers WHERE ho_ten = 'Công ty TNHH Cơ khí Phú Thịnh'")?.id,
      );
      await openScreen(page, `/ops/customers/${customer}`);
      await topPage(page).locator('.ops-nested', { hasText: 'Hợp đồng liên quan' }).waitFor();
      await bothSizes(page, 'ops-customer-detail');
    });
  });
});

async function expectSheetAccessible(p: Page) {
  // Imported on call, so the accessibility helper is loaded only when the punch test gets this
  // far. The include option limits the check to the sheet and leaves out the page behind it.
  const { expectNoSeriousAxeViolations } = await import('./support/axe');
  await expectNoSeriousAxeViolations(p, 'punch status sheet', { include: 'ion-action-sheet' });
}

describe('create forms', () => {
  const save = () => topPage(page).locator('ion-button.ops-save');

  async function openCreate(list: string, title: string, formTitle: string) {
    // Goes through the list and its button instead of opening the form directly, so the list lies
    // under the form and saving has a page to return to.
    await openList(list, title);
    await createButton().click();
    await topPage(page).locator('.norva-secondary-title', { hasText: formTitle }).waitFor();
    await topPage(page).locator('#ops-title').waitFor();
  }

  /** The form closed with success: the list is on top again and read once more. */
  async function backOnList(list: string, before: number, serverPath: string) {
    // `list` is the app's route and `serverPath` the API path behind it. Take `before` ahead of
    // the save: with 2 reads logged then, a third passes, but a count taken after the reload would
    // wait for a read that never comes.
    await expect.poll(() => topLocation(page)).toBe(list);
    await expect.poll(() => requests(serverPath).length).toBeGreaterThan(before);
  }

  it('a material request left blank says "Bắt buộc" and sends nothing; with a line of "2,5" it is sent as 2.5', async () => {
    await step('create-material', async () => {
      await openCreate('/ops/material-requests', 'Đề xuất vật tư', 'Tạo Đề xuất vật tư');
      await bothSizes(page, 'ops-create-material');
      // One baseline serves both rejected saves below, the blank form and the zero quantity; the
      // log must still have this length after the second.
      const posted = requests('/api/mobile/material-requests', 'POST').length;
      await save().click();
      await topPage(page).locator('.ops-field-error', { hasText: 'Bắt buộc' }).first().waitFor();
      // Exactly two fields complain on a blank form. The wait above is needed first because
      // count() does not retry.
      expect(await topPage(page).locator('.ops-field-error', { hasText: 'Bắt buộc' }).count()).toBe(2);
      await screenshot(page, 'ops-create-material-errors-390x844');

      // A zero is a filled-in value, so it gets past the required check and reaches the separate
      // rule that a quantity must be above 0.
      await topPage(page).locator('#ops-quantity').fill('0');
      await topPage(page).locator('#ops-title').fill('Cấp thép sàn tầng 5');
      await topPage(page).locator('#ops-material').fill('Thép D16');
      await save().click();
      await topPage(page).locator('.ops-field-error', { hasText: 'Số lượng phải lớn hơn 0' }).waitFor();
      expect(requests('/api/mobile/material-requests', 'POST')).toHaveLength(posted);

      // The decimal input mode asks a phone for a keypad with a decimal separator, which the comma
      // in the next step needs.
      expect(await topPage(page).locator('#ops-quantity').getAttribute('inputmode')).toBe('decimal');
      await topPage(page).locator('#ops-quantity').fill('2,5');
      await page.selectOption('#ops-level', 'cao');
      // Counted as late as possible, so the read made when the list was first opened cannot pass
      // for the reload after saving.
      const listReads = requests('/api/mobile/material-requests').length;
      await save().click();
      await toastShown(page, 'Đã tạo Đề xuất vật tư.');
      await backOnList('/ops/material-requests', listReads, '/api/mobile/material-requests');
      // The success toast has been seen, so the last POST in the log is the one just made.
      const body = asMap(requests('/api/mobile/material-requests', 'POST').at(-1)?.body);
      expect(body).toMatchObject({
        ten_cong_viec: 'Cấp thép sàn tầng 5',
        muc_do_uu_tien: 'cao',
        trang_thai: 'nhap',
      });
      // Compared in full, unlike the body above, which may hold further keys. '2,5' must arrive as
      // the number 2.5, while the unit 'cái' and the price 0 were never typed and come from the
      // app.
      expect(body.items).toEqual([
        { ten_vat_tu: 'Thép D16', so_luong: 2.5, don_vi: 'cái', don_gia_du_kien: 0 },
      ]);
    });
  });

  it('an incident of level "Cao" is sent as nghiem_trong, with the short description standing in', async () => {
    await step('create-incident', async () => {
      await dismissToasts(page);
      await openCreate('/ops/safety-incidents', 'An toàn lao động', 'Tạo An toàn lao động');
      await bothSizes(page, 'ops-create-incident');
      await topPage(page).locator('#ops-title').fill('Trượt chân ở giàn giáo tầng 3');
      await page.selectOption('#ops-incident', 'va_dap');
      // The same choice is sent differently by form: the material request above passes 'cao' on
      // unchanged, while an incident turns it into 'nghiem_trong'.
      await page.selectOption('#ops-level', 'cao');
      await save().click();
      await toastShown(page, 'Đã tạo An toàn lao động.');
      const body = asMap(requests('/api/mobile/safety-incidents', 'POST').at(-1)?.body);
      // The date is worked out in the browser, whose local day the form is expected to send.
      // toISOString() would give the UTC day: at 06:00 in UTC+7 that is still yesterday.
      // getMonth() counts from 0, so May is 4 + 1, padded to '05'.
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      // toEqual allows no extra keys, and `mo_ta` repeats the text typed as the title because no
      // longer description was entered.
      expect(body).toEqual({
        loai_su_co: 'va_dap',
        muc_do: 'nghiem_trong',
        ngay_xay_ra: today,
        mo_ta: 'Trượt chân ở giàn giáo tầng 3',
      });
    });
  });

  it('a punch item is created online; offline it is queued and the POST reaches the server after reconnecting', async () => {
    await step('create-punch', async () => {
      await dismissToasts(page);
      await openCreate('/ops/punch-list', 'Punch List', 'Tạo Punch List');
      await bothSizes(page, 'ops-create-punch');
      await topPage(page).locator('#ops-title').fill('Sơn bong tróc hành lang tầng 2');
      await save().click();
      await toastShown(page, 'Đã tạo Punch List.');
      // Only the title was typed, so the type and the level checked here are the form's own
      // defaults.
      expect(asMap(requests('/api/mobile/punch-list', 'POST').at(-1)?.body)).toMatchObject({
        mu_ten: 'Sơn bong tróc hành lang tầng 2',
        loai: 'chat_luong',
        muc_do: 'trung_binh',
      });

      // The form must be closed before the network goes, since the create button is looked up on
      // whichever page is on top.
      await expect.poll(() => topLocation(page)).toBe('/ops/punch-list');
      await dismissToasts(page);
      await context.setOffline(true);
      // Does not use openCreate, which would navigate to the list first; the list is already on
      // top.
      await createButton().click();
      await topPage(page).locator('#ops-title').waitFor();
      await topPage(page).locator('#ops-title').fill('Kẹt cửa phòng kỹ thuật');
      const before = requests('/api/mobile/punch-list', 'POST').length;
      await save().click();
      await toastShown(page, 'Đã xếp hàng đồng bộ (offline).');
      await expect.poll(() => topLocation(page)).toBe('/ops/punch-list');
      // Queuing must not reach the server: the log is as long as before the save, although the
      // form closed as it does online.
      expect(requests('/api/mobile/punch-list', 'POST')).toHaveLength(before);

      await context.setOffline(false);
      // Nothing is clicked after reconnecting; the app has to send the queue by itself. All logged
      // titles are searched, so the place of this POST among the others does not matter.
      await expect
        .poll(() => requests('/api/mobile/punch-list', 'POST').map((r) => asMap(r.body).mu_ten), {
          timeout: 30_000,
        })
        .toContain('Kẹt cửa phòng kỹ thuật');
      // A queued write sent twice would give 2 here.
      expect(
        row("SELECT COUNT(*) AS n FROM ops_punch_items WHERE mu_ten = 'Kẹt cửa phòng kỹ thuật'")?.n,
      ).toBe(1);
    });
  });
});
