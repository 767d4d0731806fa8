// The one search in Chromium: opened from the dashboard's title bar, results grouped as the user
// types, a group shown whole, no match, a tap opening the record, and the same answers offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { digitsOf, foldedWords } from '../src/core/vietnamese-text';
import { appCachedForOffline, settled, signedInProfile, toastShown, USERNAME } from './support/app-ui';
import { screenshot } from './support/browser';
import { startAppServer } from './support/demo';
import { bothSizes, openScreen, PHONE, shotOnFailure, topLocation, topPage, WIDE } from './support/screen-ui';

/**
 * Signs in once and drives the search page through named steps that share one server, context and
 * page, so the steps depend on their order and each leaves the page where the next expects it.
 * `typeText` enters a query and waits until the page reports that exact text, after which `answer`
 * reads the drawn groups as plain data. Expected values come from elsewhere: customer totals are
 * counted from the rows stored on the device, the customer to open comes from the server's
 * database, and the offline answers are compared with those collected online.
 */
let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startAppServer();
  ({ context, page, errors } = await signedInProfile(server.url, USERNAME, PHONE, { remember: true }));
  // The offline step opens further screens without a network, so their code has to be cached
  // before any test starts.
  await appCachedForOffline(page);
});

afterAll(async () => {
  // Console errors are only printed to help explain a failure; they do not fail the run.
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

const step = (name: string, body: () => Promise<void>) => shotOnFailure(page, `search-failed-${name}`, body);

/**
 * These are functions because `page` is assigned only in `beforeAll`, and the top page changes as
 * the tests navigate.
 */
const field = () => topPage(page).locator('.norva-search-field ion-searchbar input');
const groups = () => topPage(page).locator('.norva-search-group');

/** What the results say: each group's heading, its rows' titles and lines, its "Xem tất cả". */
const answer = () =>
  groups().evaluateAll((sections) =>
    sections.map((s) => ({
      heading: s.querySelector('.norva-search-heading')?.textContent ?? '',
      hits: Array.from(s.querySelectorAll('.norva-record-card')).map((c) => c.textContent ?? ''),
      all: s.querySelector('.norva-search-all')?.textContent ?? null,
    })),
  );

/** The contrast of an input's placeholder (its colour at its opacity) with the input's background. */
function placeholderContrast(input: HTMLElement): number {
  // Pulls the numbers out of a computed colour: 'rgba(0, 0, 0, 0.6)' gives [0, 0, 0, 0.6], while
  // an 'rgb(...)' value has no fourth number and counts as opaque.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const hint = getComputedStyle(input, '::placeholder');
  const [r, g, b, a = 1] = rgb(hint.color);
  const alpha = a * Number(hint.opacity || 1);
  let back = input as HTMLElement | null;
  let bg = [255, 255, 255];
  // Climbs to the nearest ancestor whose background is not fully transparent; white stands in if
  // there is none.
  while (back) {
    const c = rgb(getComputedStyle(back).backgroundColor);
    if (c.length >= 3 && (c[3] ?? 1) > 0) {
      bg = c.slice(0, 3);
      break;
    }
    // At the top of a shadow tree `parentElement` is null, so the climb continues from the host
    // element. The document has no host, which ends the loop.
    back = back.parentElement ?? ((back.getRootNode() as ShadowRoot).host as HTMLElement | undefined) ?? null;
  }
  // Blends the hint over its background, channel by channel: black at 0.6 on white gives 0 * 0.6 +
  // 255 * 0.4 = 102.
  const shown = [r, g, b].map((v, i) => v * alpha + bg[i] * (1 - alpha));
  // WCAG relative luminance: each channel is made linear before weighting. The grey 102 above
  // comes to about 0.133, which against white gives 1.05 / 0.183, a contrast of about 5.7.
  const lum = (c: number[]) => {
    const [x, y, z] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * x + 0.7152 * y + 0.0722 * z;
  };
  // The lighter of the two goes on top, so the ratio is at least 1 for dark text on light and for
  // light on dark.
  const [hi, lo] = [lum(shown), lum(bg)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** Types as a user does, key by key, and waits for the answer to the whole text. */
async function typeText(text: string) {
  await field().fill('');
  await field().pressSequentially(text, { delay: 30 });
  // Answers to shorter prefixes may be drawn while the keys arrive; reading the groups before
  // `data-text` equals the whole text could pick up one of those.
  await expect.poll(() => topPage(page).locator('.norva-search-body').getAttribute('data-text')).toBe(text);
}

/** The customers the device stores that a text finds, counted here from the stored rows. */
async function customersMatching(text: string): Promise<number> {
  const rows = await page.evaluate(() => window.__norva!._customers.store.list());
  const words = foldedWords(text);
  return rows.filter((r) => {
    // The space before the key and before each word makes a match start at a word's beginning: in
    // ' nguyen binh 0977000111', 'bin' matches but 'inh' does not. Every typed word must match, in
    // any order, and the phone number counts as one word of digits.
    const key = ` ${[...foldedWords(`${r.ho_ten} ${r.khu_vuc ?? ''} ${r.ma_lead ?? ''}`), digitsOf(r.so_dien_thoai ?? '')].join(' ')}`;
    return words.every((w) => key.includes(` ${w}`));
  }).length;
}

describe('one search over what the device stores', () => {
  it('opens from the title bar, groups as the user types, shows a group whole and says when nothing matches', async () => {
    await step('open', async () => {
      const button = page.getByRole('button', { name: 'Tìm kiếm' });
      await button.waitFor();
      const box = await button.boundingBox();
      // The smaller side counts, so the button must be at least 44px both ways; a missing box
      // counts as 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
      for (const size of [PHONE, WIDE]) {
        await page.setViewportSize(size);
        await settled(page, 350);
        await screenshot(page, `home-title-bar-search-${size.width}x${size.height}`);
      }
      await page.setViewportSize(PHONE);
      await button.click();
      await expect.poll(() => topLocation(page)).toBe('/tim-kiem');
      await topPage(page).locator('.norva-secondary-title', { hasText: 'Tìm kiếm' }).waitFor();
      // Focus must land in the search field without a tap; it is polled because it may arrive
      // after the location has changed.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('.norva-search-field') !== null))
        .toBe(true);
      expect(await field().getAttribute('placeholder')).toBe('Tìm khách hàng, dự án, báo cáo…');
      // A screen reader names the field in Vietnamese, not as the toolkit's "search text".
      await topPage(page)
        .getByRole('searchbox', { name: 'Tìm khách hàng, dự án, báo cáo…', exact: true })
        .waitFor();
      await topPage(page)
        .locator('.norva-search-note', { hasText: 'Nhập tên, mã, số điện thoại…' })
        .waitFor();
      // The placeholder is read as text: 4.5:1 against the field behind it.
      expect(await field().evaluate(placeholderContrast)).toBeGreaterThanOrEqual(4.5);
      await bothSizes(page, 'search-empty');
    });

    await step('grouped', async () => {
      await typeText('binh');
      const found = await answer();
      const headings = found.map((g) => g.heading);
      const order = [
        'Khách hàng',
        'Dự án',
        'Báo cáo',
        'Checklist',
        'Thông báo',
        'Hợp đồng',
        'Vật tư',
        'Punch List',
        'An toàn',
      ];
      expect(headings.length).toBeGreaterThan(1);
      // Not every group need have hits, so the fixed order is cut down to the headings found. A
      // wrong order, a repeated heading or an unknown one still breaks the equality.
      expect(headings).toEqual(order.filter((h) => headings.includes(h)));
      for (const g of found) expect(g.hits.length).toBeLessThanOrEqual(5);
      const total = await customersMatching('binh');
      // More than five matches are needed for the group to be cut short and offer its button with
      // the total.
      expect(total).toBeGreaterThan(5);
      expect(found[0]).toMatchObject({ heading: 'Khách hàng', all: `Xem tất cả (${total})` });
      expect(found[0].hits).toHaveLength(5);
      await bothSizes(page, 'search-grouped');
    });

    await step('see-all', async () => {
      const total = await customersMatching('binh');
      // Read before the tap, because the page it opens replaces these groups.
      const firstFive = (await answer())[0].hits;
      await topPage(page)
        .locator('.norva-search-all', { hasText: `Xem tất cả (${total})` })
        .click();
      await expect.poll(() => topLocation(page)).toBe('/tim-kiem?q=binh&nhom=customer');
      await topPage(page)
        .locator('.norva-search-heading', { hasText: `Khách hàng (${total})` })
        .waitFor();
      // The whole group begins as its first five did.
      const whole = await topPage(page)
        .locator('.norva-search-hit')
        .evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
      expect(whole.length).toBeGreaterThan(5);
      expect(whole.slice(0, 5)).toEqual(firstFive);
      await bothSizes(page, 'search-see-all');
      await page.goBack();
      await expect.poll(() => topLocation(page)).toBe('/tim-kiem');
      // Going back must bring the earlier answer with it; nothing is typed again here.
      expect((await answer())[0].all).toBe(`Xem tất cả (${total})`);
    });

    await step('no-match', async () => {
      await typeText('xyzq');
      await topPage(page)
        .locator('.norva-search-note', { hasText: 'Không tìm thấy kết quả cho “xyzq”' })
        .waitFor();
      expect(await groups().count()).toBe(0);
      await bothSizes(page, 'search-no-match');
    });
  });

  it('a tap opens the record as its list does; offline the answers are the same', async () => {
    const customer = server.ctx.db
      .prepare(
        'SELECT id, ho_ten, so_dien_thoai FROM customers WHERE deleted = 0 AND so_dien_thoai IS NOT NULL ORDER BY id LIMIT 1',
      )
      .get() as { id: number; ho_ten: string; so_dien_thoai: string };
    const phone = digitsOf(customer.so_dien_thoai);
    // The last text is the start of the phone number with a space inside: digits 0977000111 become
    // '0977 000'.
    const texts = ['nguyen', 'thu duc', 'riverside', 'DA-24', `${phone.slice(0, 4)} ${phone.slice(4, 7)}`];

    const online: unknown[] = [];
    await step('online', async () => {
      for (const t of texts) {
        await typeText(t);
        online.push(await answer());
      }
      // Each text must find something online, otherwise the offline comparison could pass on two
      // empty answers.
      expect(online.filter((a) => (a as unknown[]).length > 0).length).toBe(texts.length);
    });

    await step('tap', async () => {
      await typeText(customer.ho_ten);
      await topPage(page).locator('.norva-search-hit', { hasText: customer.ho_ten }).first().click();
      await expect.poll(() => topLocation(page)).toBe(`/ops/customers/${customer.id}`);
      await topPage(page).locator('.ops-field-card', { hasText: customer.ho_ten }).first().waitFor();
      await page.goBack();
      await expect.poll(() => topLocation(page)).toBe('/tim-kiem');

      // A report opens where the reports list opens it.
      const report = await page.evaluate(async () => {
        // Any stored report will do, so the first is taken; its project and author names become
        // the query, with a missing one left blank.
        const r = (await window.__norva!._reports.store.list('all', 'all')).items[0];
        return { text: `${r.tenDuAn ?? ''} ${r.nguoiLap ?? ''}`, kind: r.loaiBaoCao, id: r.id };
      });
      await typeText(report.text.trim());
      const reports = groups().filter({ has: page.locator('.norva-search-heading', { hasText: 'Báo cáo' }) });
      // The first hit need not be the report chosen above, since others can share its names, so
      // the opened location is checked against the routes of all stored reports.
      const routes = await page.evaluate(async () =>
        (await window.__norva!._reports.store.list('all', 'all')).items.map(
          (r) => `/reports/${encodeURIComponent(r.loaiBaoCao)}/${encodeURIComponent(r.id)}`,
        ),
      );
      await reports.locator('.norva-search-hit').first().click();
      await expect.poll(() => topLocation(page)).toMatch(/^\/reports\/[^/]+\/[^/]+$/);
      expect(routes).toContain(await topLocation(page));
      await page.locator('.norva-approval-detail').filter({ visible: true }).waitFor();
      await page.goBack();
      await expect.poll(() => topLocation(page)).toBe('/tim-kiem');
    });

    await step('offline', async () => {
      // The repeated queries come before the new customer is created, because an extra stored row
      // could change their answers. `online` is matched to `texts` by index.
      await context.setOffline(true);
      for (const [i, t] of texts.entries()) {
        await typeText(t);
        expect(await answer()).toEqual(online[i]);
      }
      // Saved on the form since the last synchronisation: found at once, offline still.
      await openScreen(page, '/ops/customers/create');
      await topPage(page).locator('#kh-ho-ten').fill('Khách Ngoại Tuyến Vĩnh Hảo');
      await topPage(page).locator('#kh-phone').fill('0977 000 111');
      await topPage(page).locator('ion-button.ops-save').click();
      await toastShown(page, 'Đã tạo khách hàng (sẽ đồng bộ khi online).');
      await openScreen(page, '/tim-kiem');
      // Typed without accents, this must still find 'Vĩnh Hảo'.
      await typeText('vinh hao');
      // The whole answer is compared, so no other group or customer may match. Name and phone run
      // together because `textContent` joins the card's lines without a separator, and a single
      // hit has no button to show more.
      expect(await answer()).toEqual([
        { heading: 'Khách hàng', hits: ['Khách Ngoại Tuyến Vĩnh Hảo0977 000 111'], all: null },
      ]);
      await screenshot(page, 'search-offline-390x844');
      await context.setOffline(false);
    });
  });
});
