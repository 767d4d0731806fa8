// The every-screen check: each screen of the app reached as a user would, measured by
// ./touch-contrast (axe, 44 px targets, 4.5:1 text against what is drawn) and kept as screenshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../../server/test-server';
import {
  homeShown,
  loginShown,
  menuSheet,
  openMenuSheet,
  settled,
  submitSignIn,
  syncSettled,
} from './app-ui';
import { launchProfile, screenshot, watchConsole } from './browser';
import { startAppServer } from './demo';
import { dismissToasts, openFromHome, PHONE, topPage, WIDE } from './screen-ui';
import { describeScan, scanFailures, scanScreen, type ScreenScan } from './touch-contrast';

/** One state of a screen to check: how to reach it from the dashboard. */
interface ScreenVisit {
  /**
   * Names the test and goes into its screenshot file, so two visits with the same name would
   * overwrite each other's picture: `home` as user `kt` gives `scan-kt-home-390x844`.
   */
  readonly name: string;
  /**
   * Called at test time with whatever `ids` holds then: an empty object for the signed-out visits,
   * the records read by `firstIds` for those after sign-in.
   */
  readonly open: (p: Page, ids: RecordIds) => Promise<void>;
  /** Undoes what `open` left over the screens (a sheet). */
  readonly leave?: (p: Page) => Promise<void>;
}

type RecordIds = Record<string, string>;

/**
 * Builds an opener that takes no ids. The location travels as an argument to `evaluate` because
 * the callback runs in the browser and cannot close over a variable of the test process.
 */
const go = (location: string) => async (p: Page) => {
  await p.evaluate((l) => window.__norva!._router.go(l), location);
  await shownAt(p, location);
};

/**
 * The function form exists because `VISITS` is built when the module loads, long before any id is
 * known. With `ids.rfi` at '7', `/qlda/rfi/${i.rfi}` becomes '/qlda/rfi/7' only when the test
 * runs. `openFromHome` already waits for the location, so only the loading check is left to do
 * here.
 */
const push = (location: string | ((ids: RecordIds) => string)) => async (p: Page, ids: RecordIds) => {
  const l = typeof location === 'string' ? location : location(ids);
  await openFromHome(p, l);
  await quiet(p);
};

/** The location is on top, its screen drawn, and nothing on it is still loading. */
async function shownAt(p: Page, location: string) {
  // The match is exact, so a redirect to another location ends in the 15 s timeout. While a page
  // load has not yet set `__norva`, the optional chaining yields undefined and the wait goes on.
  await p.waitForFunction((l) => window.__norva?._router.top.location === l, location, { timeout: 15_000 });
  await quiet(p);
}

async function quiet(p: Page) {
  // The `undefined` fills the place of the callback's argument, so that the options land in the
  // third position.
  await p.waitForFunction(
    () => {
      // Only visible indicators count, since pages underneath stay in the document with theirs. A
      // DIV in the offline banner, or the banner itself if it is a DIV, is ignored: it would
      // otherwise hold the wait for as long as it is shown.
      const busy = Array.from(
        document.querySelectorAll('.norva-read-spinner, ion-spinner, [role="status"]'),
      ).some((e) => e.checkVisibility() && (e.tagName !== 'DIV' || !e.closest('.norva-offline-banner')));
      return !busy;
    },
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  // With no indicator in the document the wait above passes at once, even if a screen has yet to
  // draw its spinner; this pause comes on top of it.
  await settled(p, 250);
}

/** The first record of a server list, read with the page's own session. */
async function firstIds(p: Page): Promise<RecordIds> {
  // Running inside the page gives the requests its session cookie and its origin, so this works
  // only after sign-in.
  return p.evaluate(async () => {
    const first = async (path: string, key = 'items') => {
      const r = await fetch(`/api/mobile/${path}`, { credentials: 'include' });
      const body = (await r.json()) as Record<string, unknown>;
      const list = body[key];
      // An empty or absent list gives an empty object, whose `id` then turns into the text
      // 'undefined' in the map below instead of throwing here.
      return Array.isArray(list) && list.length > 0 ? (list[0] as Record<string, unknown>) : {};
    };
    // Read once and kept, because the report's route needs two values, kind and id, that must come
    // from the same record.
    const report = await first('reports');
    // The kind and the payslip id are encoded since each must stay one path segment: a '/' inside
    // would become '%2F' instead of splitting the route.
    const ids: Record<string, string> = {
      punch: String((await first('punch-list')).id),
      safety: String((await first('safety-incidents')).id),
      material: String((await first('material-requests')).id),
      contract: String((await first('contracts')).id),
      reportKind: encodeURIComponent(String(report.loai_bao_cao)),
      report: String(report.id),
      checklist: String((await first('checklists')).id),
      workflow: String((await first('workflow')).id),
      rfi: String((await first('qlda/rfi')).id),
      ncr: String((await first('qlda/ncr')).id),
      vo: String((await first('qlda/vo')).id),
      voucher: String((await first('receipt-payments')).id),
      estimate: String((await first('du-toan')).id),
      payslip: encodeURIComponent(String((await first('luong/cua-toi', 'payslips')).id)),
    };
    return ids;
  });
}

/** The first customer of the list, opened from its row (its route key is the store's). */
async function firstCustomer(p: Page, ids: RecordIds) {
  await push('/ops/customers')(p, ids);
  await topPage(p).locator('.ops-row').first().click();
  // Exactly one segment must follow the list: '/ops/customers/5' matches, while the list itself
  // and '/ops/customers/5/edit' do not.
  await p.waitForFunction(() => /^\/ops\/customers\/[^/]+$/.test(window.__norva!._router.top.location));
  await quiet(p);
}

/**
 * All of these share one page and run in this order. Each opener starts by navigating to its own
 * place, through the dashboard for `push`, so a failed visit does not decide where the next one
 * starts.
 */
const VISITS: readonly ScreenVisit[] = [
  { name: 'home', open: go('/home') },
  {
    name: 'menu-sheet',
    open: async (p) => {
      await go('/home')(p);
      await openMenuSheet(p);
      await settled(p, 250);
    },
    // Waits until the sheet is really gone, or it would still lie over the next screen when that
    // one is measured.
    leave: async (p) => {
      await p.keyboard.press('Escape');
      await menuSheet(p).waitFor({ state: 'hidden' });
    },
  },
  { name: 'projects', open: go('/projects') },
  { name: 'reports', open: go('/reports') },
  { name: 'report-detail', open: push((i) => `/reports/${i.reportKind}/${i.report}`) },
  { name: 'notifications', open: push('/notifications') },
  { name: 'approvals', open: push('/approvals') },
  { name: 'checklists', open: push('/checklists') },
  { name: 'checklist-detail', open: push((i) => `/checklists/${i.checklist}`) },
  { name: 'workflow', open: push('/workflow') },
  { name: 'workflow-detail', open: push((i) => `/workflow/${i.workflow}`) },
  { name: 'cong-viec', open: push('/cong-viec') },
  { name: 'kanban-kt', open: push('/kanban/kt') },
  { name: 'kanban-kd', open: push('/kanban/kd') },
  { name: 'chatbot', open: push('/chatbot') },
  { name: 'cham-cong', open: push('/cham-cong') },
  { name: 'luong', open: push('/luong') },
  { name: 'payslip', open: push((i) => `/luong/payslip/${i.payslip}`) },
  { name: 'qlda', open: push('/qlda') },
  { name: 'qlda-rfi', open: push((i) => `/qlda/rfi/${i.rfi}`) },
  { name: 'qlda-ncr', open: push((i) => `/qlda/ncr/${i.ncr}`) },
  { name: 'qlda-vo', open: push((i) => `/qlda/vo/${i.vo}`) },
  { name: 'dieu-phoi', open: push('/dieu-phoi') },
  { name: 'receipt-payments', open: push('/receipt-payments') },
  { name: 'receipt-payment-detail', open: push((i) => `/receipt-payments/${i.voucher}`) },
  { name: 'qs', open: push('/qs') },
  { name: 'du-toan', open: push('/du-toan') },
  { name: 'du-toan-detail', open: push((i) => `/du-toan/${i.estimate}`) },
  { name: 'system-api', open: push('/system') },
  {
    name: 'system-csdl',
    open: async (p, ids) => {
      await push('/system')(p, ids);
      // Switching the segment is not awaited through the router; the loading check after it is
      // what waits for the new content.
      await topPage(p).locator('ion-segment-button', { hasText: 'CSDL' }).click();
      await quiet(p);
    },
  },
  { name: 'outbox', open: push('/hang-cho-dong-bo') },
  { name: 'change-password', open: push('/doi-mat-khau') },
  { name: 'punch-list', open: push('/ops/punch-list') },
  { name: 'punch-detail', open: push((i) => `/ops/punch-list/${i.punch}`) },
  { name: 'punch-create', open: push('/ops/punch-list/create') },
  { name: 'safety', open: push('/ops/safety-incidents') },
  { name: 'safety-detail', open: push((i) => `/ops/safety-incidents/${i.safety}`) },
  { name: 'safety-create', open: push('/ops/safety-incidents/create') },
  { name: 'materials', open: push('/ops/material-requests') },
  { name: 'material-detail', open: push((i) => `/ops/material-requests/${i.material}`) },
  { name: 'material-create', open: push('/ops/material-requests/create') },
  { name: 'customers', open: push('/ops/customers') },
  { name: 'customer-detail', open: firstCustomer },
  {
    name: 'customer-edit',
    open: async (p, ids) => {
      await firstCustomer(p, ids);
      await topPage(p).locator('ion-button[aria-label="Sửa"]').click();
      await p.waitForFunction(() => window.__norva!._router.top.location.endsWith('/edit'));
      await quiet(p);
    },
  },
  { name: 'customer-create', open: push('/ops/customers/create') },
  { name: 'contracts', open: push('/ops/contracts') },
  { name: 'contract-detail', open: push((i) => `/ops/contracts/${i.contract}`) },
  { name: 'search', open: push('/tim-kiem') },
  {
    name: 'search-results',
    open: async (p, ids) => {
      await push('/tim-kiem')(p, ids);
      await topPage(p).locator('ion-searchbar input').fill('nguyen');
      // Waiting for a result group first matters: right after `fill` nothing may be loading yet,
      // and `quiet` alone could accept the screen without results.
      await topPage(p).locator('.norva-search-group').first().waitFor();
      await quiet(p);
    },
  },
];

/**
 * These need the session-less page that `beforeAll` leaves on '/login', so they must run before
 * the sign-in test, and in this order.
 */
const SIGNED_OUT: readonly ScreenVisit[] = [
  {
    name: 'login',
    open: async (p) => {
      // The page opened on the login screen.
      await loginShown(p);
      await quiet(p);
    },
  },
  {
    name: 'system-signed-out',
    open: async (p) => {
      // Pushed directly because the `push` helper goes through '/home' first, which belongs to a
      // signed-in user.
      await p.evaluate(() => void window.__norva!._router.push('/system'));
      await shownAt(p, '/system');
    },
  },
];

/**
 * Declares the scan of every screen as `user`, one test a screen, against a demo server of its
 * own; `wideShots` also keeps each screen at 1280x800. The failures are collected for one summary.
 */
export function scanEveryScreen(user: string, { wideShots = false } = {}): void {
  describe(`every screen as ${user}`, () => {
    let server: RunningDemoServer;
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    let ids: RecordIds = {};
    const failed: string[] = [];

    // The order counts: the permission needs the server's address, and the console is watched
    // before the first navigation so that errors of the first load are kept too.
    beforeAll(async () => {
      server = await startAppServer();
      ({ context } = await launchProfile(PHONE, { hasTouch: true, isMobile: true }));
      await context.grantPermissions(['geolocation'], { origin: server.url });
      await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009, accuracy: 12 });
      page = await context.newPage();
      errors = watchConsole(page);
      await page.goto(`${server.url}/login`);
    });
    // The optional chaining lets this clean up whatever was started when `beforeAll` failed
    // halfway. Console errors are only printed; they fail no test.
    afterAll(async () => {
      if (errors?.length) console.log(errors.join('\n'));
      if (failed.length) console.log(`${user}: ${failed.length} screen(s) failed\n${failed.join('\n')}`);
      await context?.close();
      await server?.close();
    });

    // Opens, measures, restores, and only then judges. The counts are summed, so two small targets
    // and one low contrast give 3 and fail the test.
    const check = async (visit: ScreenVisit) => {
      await visit.open(page, ids);
      await dismissToasts(page);
      await settled(page, 200);
      let scan: ScreenScan;
      try {
        scan = await scanScreen(page);
        await screenshot(page, `scan-${user}-${visit.name}-390x844`);
        // The wide size is only photographed; the scan above measured the phone size. The viewport
        // goes back to phone size because the next visit uses the same page.
        if (wideShots) {
          await page.setViewportSize(WIDE);
          await settled(page, 350);
          await screenshot(page, `scan-${user}-${visit.name}-1280x800`);
          await page.setViewportSize(PHONE);
          await settled(page, 200);
        }
      } finally {
        // In `finally`, so a scan that throws does not leave a sheet open for the following tests.
        await visit.leave?.(page);
      }
      // Recorded before `expect`, which throws on failure. A visit that could not be opened never
      // gets here and is missing from the summary.
      if (scanFailures(scan) > 0) failed.push(describeScan(visit.name, scan));
      expect(scanFailures(scan), describeScan(visit.name, scan)).toBe(0);
    };

    for (const visit of SIGNED_OUT) it(visit.name, () => check(visit));

    // A test rather than a hook, so that it runs between the signed-out and the signed-in visits;
    // the later ones depend on its session and ids.
    it('signs in', async () => {
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      await submitSignIn(page, { username: user, remember: false });
      await homeShown(page);
      await syncSettled(page);
      // A signed-in start, as on a phone used before: only what the screens themselves load is
      // in the page (no style of the login screen left behind).
      await page.reload();
      await homeShown(page);
      ids = await firstIds(page);
    });

    for (const visit of VISITS) it(visit.name, () => check(visit));
  });
}
