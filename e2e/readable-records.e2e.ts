// Every screen read as a person reads it: at phone size, as the director and as a staff member,
// no key, code, ISO date, raw amount or JSON text stands on screen ("Dữ liệu gốc" and the
// breadcrumb trail aside). Each screen's shot is kept under test-results/e2e/readable/.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { asMap, mapList, textOr } from '../src/core/json';
import { signedInProfile } from './support/app-ui';
import { screenshot } from './support/browser';
import { startAppServer } from './support/demo';
import { visibleTexts, violations } from './support/readable-text';
import { dismissToasts, openScreen, PHONE, topLocation, topPage, WIDE } from './support/screen-ui';
import { RAW_CODES } from '../src/models/code-dictionary';

let server: RunningDemoServer | undefined;
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const c of contexts) await c.close();
  await server?.close();
});

/** A GET of the signed-in page, answered as JSON. */
async function api(p: Page, path: string): Promise<Record<string, unknown>> {
  return asMap(
    await p.evaluate(async (url) => {
      const r = await fetch(url, { credentials: 'include' });
      return r.ok ? ((await r.json()) as unknown) : {};
    }, path),
  );
}

const firstId = (answer: Record<string, unknown>, key = 'items') => textOr(mapList(answer[key])[0]?.id);

/** The screens a user can open, lists first, then one record of each detail the user can see. */
async function locations(p: Page): Promise<string[]> {
  const list = [
    '/home',
    '/projects',
    '/reports',
    '/approvals',
    '/checklists',
    '/notifications',
    '/workflow',
    '/cong-viec',
    '/kanban/kd',
    '/kanban/kt',
    '/cham-cong',
    '/luong',
    '/qlda',
    '/dieu-phoi',
    '/receipt-payments',
    '/qs',
    '/du-toan',
    '/ops/punch-list',
    '/ops/safety-incidents',
    '/ops/material-requests',
    '/ops/contracts',
    '/ops/customers',
    '/ops/customers/create',
    '/chatbot',
    '/system',
    '/hang-cho-dong-bo',
  ];
  const m = '/api/mobile';
  const reports = mapList((await api(p, `${m}/reports?dept=all&period=all&limit=80`)).items);
  const details: string[] = [];
  for (const r of reports.slice(0, 3)) details.push(`/reports/${textOr(r.loai_bao_cao)}/${textOr(r.id)}`);
  const checklist = firstId(await api(p, `${m}/checklists?limit=80`));
  if (checklist) details.push(`/checklists/${checklist}`);
  const wf = firstId(await api(p, `${m}/workflow?filter=tat_ca`)) || firstId(await api(p, `${m}/workflow`));
  if (wf) details.push(`/workflow/${wf}`);
  const payslip = firstId(await api(p, `${m}/luong/cua-toi`), 'payslips');
  if (payslip) details.push(`/luong/payslip/${payslip}`);
  for (const kind of ['rfi', 'ncr', 'vo']) {
    const id = firstId(await api(p, `${m}/qlda/${kind}`));
    if (id) details.push(`/qlda/${kind}/${id}`);
  }
  const voucher = firstId(await api(p, `${m}/receipt-payments`));
  if (voucher) details.push(`/receipt-payments/${voucher}`);
  const estimate = firstId(await api(p, `${m}/du-toan`));
  if (estimate) details.push(`/du-toan/${estimate}`);
  for (const seg of ['punch-list', 'safety-incidents', 'material-requests', 'contracts', 'customers']) {
    const id = firstId(await api(p, `${m}/${seg}`));
    if (id) details.push(`/ops/${seg}/${id}`);
  }
  // The customer's form, filled from the record.
  const customer = firstId(await api(p, `${m}/customers`));
  if (customer) details.push(`/ops/customers/${customer}/edit`);
  return [...list, ...details];
}

/** The screen is on top and done loading: no spinner is to be seen and its content stands. */
async function shown(p: Page, location: string): Promise<void> {
  await expect.poll(() => topLocation(p), { timeout: 20_000, message: location }).toBe(location);
  await expect
    .poll(async () => (await visibleTexts(p)).length, { timeout: 20_000, message: location })
    .toBeGreaterThan(0);
  await expect
    .poll(
      async () => {
        // Counted on the top page whether drawn yet or not: a loading mark of zero size (its spinner
        // not yet defined) still means the screen is loading.
        const top = topPage(p);
        const spinners = await top.locator('[aria-label="Đang tải"], .norva-read-spinner').count();
        const pending = p.locator('#root [role="status"]:visible', { hasText: 'Đang tải' });
        return spinners + (await pending.count());
      },
      {
        timeout: 20_000,
        message: `${location} is still loading`,
      },
    )
    .toBe(0);
}

async function check(p: Page, where: string, shot: string, found: string[]): Promise<void> {
  await dismissToasts(p);
  await screenshot(p, shot);
  for (const v of violations(await visibleTexts(p), RAW_CODES))
    found.push(`${where} · ${v.rule} · ${v.text}`);
}

async function walk(user: string): Promise<string[]> {
  server ??= await startAppServer();
  const { context, page } = await signedInProfile(server.url, user, PHONE);
  contexts.push(context);
  const found: string[] = [];
  const all = await locations(page);
  // Details, and the screens whose records are read from the server's own answers, on a desktop too.
  const ANSWERS = ['/notifications', '/cham-cong', '/luong', '/qs', '/dieu-phoi', '/chatbot', '/system'];
  const wide = new Set(
    all.filter((l) => (l.split('/').length > 2 && !l.startsWith('/kanban')) || ANSWERS.includes(l)),
  );
  for (const location of all) {
    await page.evaluate(() => void window.__norva!._router.go('/home'));
    if (location !== '/home') await openScreen(page, location);
    await shown(page, location);
    const name = `readable/${user}${location.replace(/\//g, '_')}`;
    await check(page, location, name, found);
    const toggle = page.locator('#root button.norva-raw-toggle:visible');
    if ((await toggle.count()) > 0) {
      // "Dữ liệu gốc": the same rows as received, then back to the readable ones.
      await toggle.first().click();
      await page.locator('#root [data-raw-entries]:visible').first().waitFor();
      await screenshot(page, `${name}-raw`);
      await toggle.first().click();
      await page.locator('#root [data-raw-entries]').first().waitFor({ state: 'detached' });
    }
    if (wide.has(location)) {
      await page.setViewportSize(WIDE);
      await shown(page, location);
      await check(page, `${location} (1280)`, `${name}-1280x800`, found);
      await page.setViewportSize(PHONE);
    }
    // Each tab of a tabbed screen is a screen of its own.
    const tabs = page.locator('#root ion-segment.norva-tabs:visible ion-segment-button');
    const count = await tabs.count();
    for (let i = 1; i < count; i++) {
      await tabs.nth(i).click();
      await expect
        .poll(() => tabs.nth(i).evaluate((el) => el.classList.contains('segment-button-checked')))
        .toBe(true);
      await shown(page, location);
      await check(page, `${location} (tab ${i})`, `${name}-tab${i}`, found);
    }
  }
  return found;
}

describe('every screen reads as a person reads it', () => {
  for (const user of ['giamdoc', 'nhanvien']) {
    it(`as ${user}: no key, code, ISO date, raw amount or JSON on any screen`, async () => {
      const found = await walk(user);
      if (found.length > 0) console.log(found.join('\n'));
      expect(found).toEqual([]);
    });
  }
});
