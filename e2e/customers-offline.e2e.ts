// Offline-first customers in Chromium: created and edited with no network, kept across a close
// and reopen of the page, sent in one bulk request when the network returns.
import { testRoute } from '../server/test-support/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { asMap, mapList } from '../src/core/json';
import {
  appCachedForOffline,
  homeShown,
  signedInProfile,
  startSettled,
  toastShown,
  USERNAME,
} from './support/app-ui';
import { screenshot, watchConsole } from './support/browser';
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

let server: RunningDemoServer;
let context: BrowserContext;
/**
 * Reassigned when the page is closed and reopened, so helpers read this variable at each call and
 * hold no locator of an older page.
 */
let page: Page;
let errors: string[];

/**
 * Customers are looked up by this name on screen and in the database, so the checks for exactly
 * one match rely on no other customer having it.
 */
const NAME = 'Chị Mai Ngoại Tuyến';

/**
 * Reads the database directly, independent of what the app shows. An empty list means nothing has
 * arrived, and two rows would reveal a customer created twice.
 */
const serverCustomers = (name: string) =>
  server.ctx.db.prepare('SELECT * FROM customers WHERE ho_ten = ? AND deleted = 0').all(name) as Record<
    string,
    unknown
  >[];

/** The bulk requests received since `mark` that carry a change of the named customer. */
const bulkCarrying = (mark: number, name: string) =>
  server
    .requestsTo('/api/mobile/sync/bulk', 'POST')
    .slice(mark)
    .filter((r) => mapList(asMap(r.body).items).some((i) => asMap(i.payload).ho_ten === name));

// Signing in needs the server's address, and caching needs the signed-in page, so the order is
// fixed.
beforeAll(async () => {
  server = await startAppServer();
  ({ context, page, errors } = await signedInProfile(server.url, USERNAME, PHONE, { remember: true }));
  // The page must open again without a network: the service worker holds the app.
  await appCachedForOffline(page);
});

afterAll(async () => {
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

/**
 * The name marks the stage in the failure screenshot, for example customers-failed-reconnect.
 */
const step = (name: string, body: () => Promise<void>) =>
  shotOnFailure(page, `customers-failed-${name}`, body);

/**
 * Functions rather than stored locators: each call starts from the current page and whichever
 * screen is on top at that moment.
 */
const search = () => topPage(page).locator('.ops-search-row ion-searchbar input');
const rowNamed = (name: string) => topPage(page).locator('.ops-row', { hasText: name });
const save = () => topPage(page).locator('ion-button.ops-save');

/**
 * Rows, an empty text or an error card all count as loaded, so this returns even when the list
 * failed. The search that follows is what requires a real row.
 */
async function customersList() {
  await topPage(page).locator('.norva-secondary-title', { hasText: 'Khách hàng' }).waitFor();
  await topPage(page).locator('.ops-row, .norva-empty-text, .norva-error-card').first().waitFor();
}

/** Searches the list; waits until it shows only what matches. */
async function findInList(name: string) {
  // The matching row is awaited before the others are counted. Counting first could pass on a list
  // that is empty for a moment, because zero other rows would already be true.
  await search().fill(name);
  await rowNamed(name).first().waitFor();
  await expect
    .poll(() => topPage(page).locator('.ops-row').filter({ hasNotText: name }).count(), { timeout: 10_000 })
    .toBe(0);
}

/**
 * Starts on a customer's detail screen and ends there again, so calls can follow each other. The
 * same message is expected for each save, since the form writes locally and leaves sending to the
 * synchronisation.
 */
async function editRegion(region: string) {
  await topPage(page).locator('ion-button[aria-label="Sửa"]').click();
  await topPage(page).locator('.norva-secondary-title', { hasText: 'Sửa khách hàng' }).waitFor();
  // The title can be there before the fields, so the name field is awaited as a sign that the form
  // is drawn.
  await topPage(page).locator('#kh-ho-ten').waitFor();
  await topPage(page).locator('#kh-region').fill(region);
  // Clears the toast of an earlier save. A second edit shows the same text, and a leftover toast
  // would satisfy the wait below before the new save had finished.
  await dismissToasts(page);
  await save().click();
  await toastShown(page, 'Đã lưu khách hàng (sẽ đồng bộ khi online).');
  await topPage(page).locator('.ops-field-card', { hasText: region }).waitFor();
}

describe('offline-first customers', () => {
  it('created and edited twice offline, kept across a reopen, sent in one bulk request when the network returns', async () => {
    await step('create-offline', async () => {
      await openScreen(page, '/ops/customers');
      await customersList();
      await bothSizes(page, 'customers-list');

      // The list was loaded while online; from here on, the form, the save and the search have to
      // work without a network.
      await context.setOffline(true);
      await topPage(page).locator('button.ops-fab').click();
      await topPage(page).locator('.norva-secondary-title', { hasText: 'Thêm khách hàng' }).waitFor();
      await bothSizes(page, 'customer-form-create');
      // Saving the untouched form must show the required-field error and stay on the create
      // screen.
      await save().click();
      await topPage(page).locator('.ops-field-error', { hasText: 'Bắt buộc' }).waitFor();
      expect(await topLocation(page)).toBe('/ops/customers/create');

      await topPage(page).locator('#kh-ho-ten').fill(NAME);
      await topPage(page).locator('#kh-phone').fill('0905 111 222');
      // Typed with dots between the thousands; the server must end up with the number 1500000.
      await topPage(page).locator('#kh-value').fill('1.500.000');
      await page.selectOption('#kh-heat', 'nong');
      await save().click();
      await toastShown(page, 'Đã tạo khách hàng (sẽ đồng bộ khi online).');
      await expect.poll(() => topLocation(page)).toBe('/ops/customers');
      await findInList(NAME);
      await rowNamed(NAME).locator('.ops-pending-mark', { hasText: 'Chờ đồng bộ' }).waitFor();
      await screenshot(page, 'customers-list-pending-390x844');

      await rowNamed(NAME).first().click();
      await topPage(page).locator('.ops-pending-banner', { hasText: 'Chờ đồng bộ' }).waitFor();
      await bothSizes(page, 'customer-detail-pending');
      // Two edits follow a creation that has not been sent yet. The later one must win, so the
      // server is expected to hold "Quảng Trị" and not "Huế".
      await editRegion('Huế');
      await editRegion('Quảng Trị');
      await bothSizes(page, 'customer-form-edit-after', 'customer detail after edits');
    });

    await step('reopen-offline', async () => {
      // Only the page is closed. The context keeps its stored data, its service worker and its
      // offline setting, so the new page also starts without a network.
      await page.close();
      page = await context.newPage();
      // The earlier list belonged to the closed page, so watching has to begin anew before the
      // first load.
      errors = watchConsole(page);
      await page.goto(`${server.url}/home`);
      await homeShown(page);
      await startSettled(page);
      await openScreen(page, '/ops/customers');
      await customersList();
      await findInList(NAME);
      await rowNamed(NAME).locator('.ops-pending-mark', { hasText: 'Chờ đồng bộ' }).waitFor();
      // One row on the device and none on the server: the customer survived the reopen locally,
      // was not doubled, and has not been sent.
      expect(await rowNamed(NAME).count()).toBe(1);
      expect(serverCustomers(NAME)).toEqual([]);
    });

    await step('reconnect', async () => {
      // Counted while still offline, so bulk requests made earlier, such as during sign-in, stay
      // outside the check.
      const mark = server.requestsTo('/api/mobile/sync/bulk', 'POST').length;
      await context.setOffline(false);
      await expect.poll(() => serverCustomers(NAME).length, { timeout: 30_000 }).toBe(1);
      expect(serverCustomers(NAME)[0]).toMatchObject({
        khu_vuc: 'Quảng Trị',
        do_nong: 'nong',
        gia_tri_du_kien: 1_500_000,
      });
      // The creation and both edits must travel together. A second bulk request naming this
      // customer would make the length 2.
      expect(bulkCarrying(mark, NAME)).toHaveLength(1);
      // The list redraws when the synchronisation has applied the server's answer.
      await rowNamed(NAME).locator('.ops-pending-mark').waitFor({ state: 'detached', timeout: 15_000 });
      // The local record and the one the server returned must have become the same row, not two.
      expect(await rowNamed(NAME).count()).toBe(1);
    });
  });

  it('an edit of a synced customer made offline reaches the server', async () => {
    await step('edit-synced', async () => {
      // Skips three and takes the fourth customer by id. The conflict test takes the sixth, so the
      // two tests edit different customers.
      const target = server.ctx.db
        .prepare('SELECT id, ho_ten FROM customers WHERE deleted = 0 ORDER BY id LIMIT 1 OFFSET 3')
        .get() as {
        id: number;
        ho_ten: string;
      };
      // Opened while online, so the customer's data is on screen before the network goes away.
      await openScreen(page, `/ops/customers/${target.id}`);
      await topPage(page).locator('.ops-field-card', { hasText: target.ho_ten }).first().waitFor();
      await context.setOffline(true);
      await editRegion('Côn Đảo');
      await topPage(page).locator('.ops-pending-banner').waitFor();
      await context.setOffline(false);
      // The database is polled because the edit is sent in the background at some point after
      // reconnecting.
      await expect
        .poll(
          () =>
            (
              server.ctx.db.prepare('SELECT khu_vuc FROM customers WHERE id = ?').get(target.id) as {
                khu_vuc: string;
              }
            ).khu_vuc,
          {
            timeout: 30_000,
          },
        )
        .toBe('Côn Đảo');
      await topPage(page).locator('.ops-pending-banner').waitFor({ state: 'detached', timeout: 15_000 });
    });
  });

  it("a conflict ends as the server's version, with the user's version kept in the outbox", async () => {
    await step('conflict', async () => {
      // Waits for a synchronisation left over from the previous test, so that it does not overlap
      // with the edit made here.
      await syncSettledAgain(page);
      const target = server.ctx.db
        .prepare('SELECT id, ho_ten FROM customers WHERE deleted = 0 ORDER BY id LIMIT 1 OFFSET 5')
        .get() as {
        id: number;
        ho_ten: string;
      };
      await openScreen(page, `/ops/customers/${target.id}`);
      await topPage(page).locator('.ops-field-card', { hasText: target.ho_ten }).first().waitFor();
      await context.setOffline(true);
      await editRegion('Phú Quốc');
      // Meanwhile someone changes the customer on the server.
      await new Promise((r) => setTimeout(r, 20));
      // Going offline affects the browser context alone. This call comes from the test process and
      // still reaches the server, which gives the two sides different regions.
      const changed = await testRoute(server, 'POST', `/__test/customers/${target.id}`, {
        khu_vuc: 'Cà Mau',
      });
      expect(changed.ok).toBe(true);

      await context.setOffline(false);
      // The detail screen must change from "Phú Quốc" to the server's value by itself, without
      // being opened again.
      await topPage(page).locator('.ops-field-card', { hasText: 'Cà Mau' }).waitFor({ timeout: 30_000 });
      await topPage(page).locator('.ops-pending-banner').waitFor({ state: 'detached' });
      expect(
        (
          server.ctx.db.prepare('SELECT khu_vuc FROM customers WHERE id = ?').get(target.id) as {
            khu_vuc: string;
          }
        ).khu_vuc,
      ).toBe('Cà Mau');
      const kept = await page.evaluate(async () => window.__norva!._outbox.records());
      // The outbox holds the server id as text while the database gives a number, so 6 has to be
      // compared as "6".
      const conflict = kept.find((r) => r.kind === 'conflict' && r.entity_server_id === String(target.id));
      // Both versions are stored as JSON text. The "{}" fallback turns a missing record into a
      // plain mismatch on undefined instead of a parsing error.
      expect(asMap(JSON.parse(conflict?.payload ?? '{}')).khu_vuc).toBe('Phú Quốc');
      expect(asMap(JSON.parse(conflict?.server_json ?? '{}')).khu_vuc).toBe('Cà Mau');
      await screenshot(page, 'customer-detail-after-conflict-390x844');

      // The outbox shows both versions side by side.
      await openScreen(page, '/hang-cho-dong-bo');
      const kept2 = topPage(page).locator('.norva-outbox-row', {
        hasText: `Sửa khách hàng ${target.ho_ten}`,
      });
      await kept2.first().waitFor();
      expect(await kept2.first().locator('.norva-badge').textContent()).toBe('Xung đột');
      // In the region's row the user's value comes first and the server's second, and the check
      // depends on that order.
      const region = kept2.first().locator('tbody tr', { hasText: 'Khu vực' }).locator('td');
      expect(await region.allTextContents()).toEqual(['Phú Quốc', 'Cà Mau']);
      await screenshot(page, 'customers-conflict-in-outbox-390x844');
    });
  });
});

/**
 * Compared strictly with false: while the app is not yet set up the expression is undefined, which
 * must not pass for an idle synchronisation. The undefined argument is the unused input of the
 * page function, needed to reach the options.
 */
async function syncSettledAgain(p: Page) {
  await p.waitForFunction(() => window.__norva?._sync.isRunning === false, undefined, { timeout: 30_000 });
}
