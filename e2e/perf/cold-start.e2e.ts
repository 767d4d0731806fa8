// Cold start of the demo build to the stored dashboard, against a floor page that only starts the
// same SQLite build on the same OPFS store in a worker, reads one row and paints it. Both are
// loaded alternately (A/B/A/B) in one browser profile, CPU throttled 4x and offline, with 10,000
// customers stored. Prints medians and ratios; no absolute time is judged.
//
// Two taps are timed from the first stored frame: one on "Dự án" (repeated until the tab answers)
// and one on "Menu" (answered when the sheet's first item is painted).
//
// In the suite it runs one smoke round. The full measurement: `npm run perf:cold-start`
// (PERF_ROUNDS, default 9 there). PERF_DIST_B=<dir> measures a second build in the same run, its
// rounds interleaved with the first's (an A/B of a change: give it the build from before). To see
// where a start spends its time: PERF_TRACE=1 prints the page's marks and fetches per run;
// PERF_PROFILE=<path> and PERF_TRACEFILE=<path> write each app run's CPU profile and each run's
// Chrome trace (open them in the browser's performance panel).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { signedIn } from '../../server/test-support/client';
import path from 'node:path';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { homeShown, loginShown, submitSignIn, syncSettled, USERNAME } from '../support/app-ui';
import { launchProfile, screenshot, watchConsole } from '../support/browser';
import { e2eDist } from '../support/demo';

const ROUNDS = Math.max(1, Number(process.env.PERF_ROUNDS ?? 1));
const CPU_RATE = Number(process.env.PERF_CPU_RATE ?? 4);
const CUSTOMERS = 10_000;
/** Where a build serves the floor page (./floor/; older builds had it under src/). */
const FLOOR_PATHS = ['/e2e/perf/floor/index.html', '/src/perf-floor/index.html'];
const DISTS = [e2eDist, ...(process.env.PERF_DIST_B ? [path.resolve(process.env.PERF_DIST_B)] : [])];
/** Time allowed per measuring test: a round of each kind takes a few seconds on a busy machine. */
const ROUND_BUDGET_MS = (60_000 + ROUNDS * 30_000) * DISTS.length;

type Probe = 'floor' | 'dashboard' | 'tab' | 'menu' | 'login';

interface Marks {
  floor?: number;
  dashboard?: number;
  tab?: number;
  menu?: number;
  login?: number;
}

declare global {
  interface Window {
    __perfMarks?: Marks;
  }
}

// Runs in the page before any of its scripts: on every frame, notes the time of the first frame in
// which each asked probe holds (rAF callbacks run just before the frame is painted). The text is
// checked first; only a match costs a layout, so the probes barely load the page they measure.
function installProbes({ expectedUnread, names }: { expectedUnread: string; names: Probe[] }): void {
  const marks: Marks = {};
  window.__perfMarks = marks;
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const probes: Record<Probe, () => boolean> = {
    floor: () => {
      const row = document.getElementById('floor-row');
      return row !== null && row.textContent === `Chưa đọc: ${expectedUnread}` && shown(row);
    },
    dashboard: () => {
      const kicker = document.querySelector('.norva-home-kicker');
      const value = document.querySelector('.norva-counter .value');
      return (
        kicker !== null &&
        value !== null &&
        kicker.textContent === 'BẢNG ĐIỀU KHIỂN TRUNG TÂM' &&
        value.textContent?.trim() === expectedUnread &&
        shown(kicker) &&
        shown(value)
      );
    },
    tab: () => {
      const current = document.querySelector('.norva-bottom-bar .norva-tab[aria-current=page]');
      return current !== null && (current.textContent ?? '').includes('Dự án') && shown(current);
    },
    menu: () => {
      const item = document.querySelector('.norva-menu-sheet .norva-menu-item');
      return item !== null && (item.textContent ?? '').includes('Việc của tôi') && shown(item);
    },
    login: () => {
      const button = document.querySelector('button.norva-signin');
      return button !== null && (button.textContent ?? '').includes('ĐĂNG NHẬP HỆ THỐNG') && shown(button);
    },
  };
  const tick = (now: number) => {
    for (const name of names) {
      if (marks[name] === undefined && probes[name]()) marks[name] = now;
    }
    if (names.some((name) => marks[name] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v: number) => `${Math.round(v)} ms`;
const spread = (values: number[]) => `[${values.map(ms).join(', ')}]`;

type Point = { x: number; y: number };

/** One build under measurement: its server, its browser profile and what it stored. */
interface Target {
  readonly label: string;
  readonly server: RunningDemoServer;
  readonly context: BrowserContext;
  readonly expectedUnread: string;
  floorPath: string;
  tabPoint?: Point;
  menuPoint?: Point;
}

let targets: Target[] = [];
let errors: string[] = [];
/** Numbers the runs, for the profile and trace files a run may write. */
let appRuns = 0;
let floorRuns = 0;

async function throttledPage(t: Target, names: Probe[]): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await t.context.newPage();
  errors = watchConsole(page);
  await page.addInitScript(installProbes, { expectedUnread: t.expectedUnread, names });
  const cdp = await t.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { page, cdp };
}

async function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => ({ ...(window.__perfMarks ?? {}) }));
}

async function waitForMark(page: Page, name: Probe, timeoutMs = 30_000): Promise<number> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = (await marksOf(page))[name];
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${name} not seen within ${timeoutMs} ms\n${errors.join('\n')}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}

async function tapAt(cdp: CDPSession, point: Point) {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', {
      type,
      x: point.x,
      y: point.y,
      button: 'left',
      clickCount: 1,
    });
  }
}

/** Taps the "Dự án" tab from the first stored frame on until the tab answers; its answer's time. */
async function tapUntilTab(page: Page, cdp: CDPSession, point: Point): Promise<number> {
  const until = Date.now() + 30_000;
  for (;;) {
    const value = (await marksOf(page)).tab;
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`the tab never answered\n${errors.join('\n')}`);
    await tapAt(cdp, point);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Taps "Menu" once, at the first stored frame; the time the sheet's first item is painted. */
async function tapMenu(page: Page, cdp: CDPSession, point: Point): Promise<number> {
  await tapAt(cdp, point);
  return waitForMark(page, 'menu');
}

async function closeQuietly(page: Page) {
  await page.close();
  // The closed page's worker gives the OPFS access handles back asynchronously.
  await new Promise((r) => setTimeout(r, 400));
}

/**
 * With PERF_TRACEFILE, starts a Chrome trace of the page; the returned function ends it and
 * writes it to `<PERF_TRACEFILE>.<name>.json`.
 */
async function startTrace(cdp: CDPSession): Promise<((name: string) => Promise<void>) | undefined> {
  const file = process.env.PERF_TRACEFILE;
  if (!file) return undefined;
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'blink',
        'loading',
        'disabled-by-default-v8.compile',
        'blink.user_timing',
      ],
    },
  });
  return async (name) => {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)),
    );
    await cdp.send('Tracing.end');
    const stream = await done;
    let data = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
      data += chunk.data;
      if (chunk.eof) break;
    }
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${file}.${name}.json`, data);
  };
}

const runName = (t: Target, n: number) => (targets.length > 1 ? `${t.label}.${n}` : String(n));

async function floorRun(t: Target): Promise<number> {
  const { page, cdp } = await throttledPage(t, ['floor']);
  floorRuns += 1;
  const tracing = await startTrace(cdp);
  await page.goto(`${t.server.url}${t.floorPath}`, { waitUntil: 'commit' });
  const time = await waitForMark(page, 'floor');
  await tracing?.(`floor.${runName(t, floorRuns)}`);
  await closeQuietly(page);
  return time;
}

/** A start to the stored dashboard, tapped at its first frame: on "Dự án" (`tab`) or "Menu". */
async function appRun(t: Target, tap: 'tab' | 'menu'): Promise<{ dashboard: number; answered: number }> {
  const { page, cdp } = await throttledPage(t, ['dashboard', tap]);
  appRuns += 1;
  if (process.env.PERF_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = await startTrace(cdp);
  await page.goto(`${t.server.url}/`, { waitUntil: 'commit' });
  const dashboard = await waitForMark(page, 'dashboard');
  const answered =
    tap === 'tab' ? await tapUntilTab(page, cdp, t.tabPoint!) : await tapMenu(page, cdp, t.menuPoint!);
  await tracing?.(`app.${runName(t, appRuns)}.${tap}`);
  if (process.env.PERF_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.PERF_PROFILE}.${runName(t, appRuns)}.cpuprofile`, JSON.stringify(profile));
  }
  if (process.env.PERF_TRACE) {
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('resource')].map(
        (e) =>
          `${Math.round(e.startTime)}${e.entryType === 'resource' ? `-${Math.round((e as PerformanceResourceTiming).responseEnd)}` : ''} ${e.name}`,
      ),
    );
    console.log(
      `[perf] trace ${t.label}: dashboard ${Math.round(dashboard)}, ${tap} ${Math.round(answered)}\n${entries.join('\n')}`,
    );
  }
  await closeQuietly(page);
  return { dashboard, answered };
}

/** A first visit in a profile of its own: the login screen, then sign-in to the dashboard. */
async function firstVisitRun(t: Target): Promise<{ login: number; signIn: number }> {
  const own = await launchProfile({ width: 390, height: 844 });
  try {
    const page = await own.context.newPage();
    errors = watchConsole(page);
    await page.addInitScript(installProbes, {
      expectedUnread: t.expectedUnread,
      names: ['login', 'dashboard'] as Probe[],
    });
    const cdp = await own.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(`${t.server.url}/`, { waitUntil: 'commit' });
    const login = await waitForMark(page, 'login');
    await loginShown(page);
    const pressed = await page.evaluate(() => performance.now());
    await submitSignIn(page);
    const signIn = (await waitForMark(page, 'dashboard')) - pressed;
    await syncSettled(page);
    return { login, signIn };
  } finally {
    await own.context.close();
  }
}

/** The build's floor page: the first of the known paths that serves it. */
async function floorPathOf(server: RunningDemoServer): Promise<string> {
  for (const candidate of FLOOR_PATHS) {
    const res = await fetch(`${server.url}${candidate}`);
    if (res.ok && (await res.text()).includes('floor-row')) return candidate;
  }
  throw new Error('the build has no floor page (build it with VITE_DEMO=1)');
}

async function openTarget(dist: string): Promise<Target> {
  const server = await startDemoServer({ distDir: dist });
  const client = await signedIn(server, USERNAME);
  const summary = (await client.get('/api/mobile/notifications/summary')).body as { unreadCount: number };
  const { context } = await launchProfile({ width: 390, height: 844 });
  return {
    label: path.basename(dist),
    server,
    context,
    expectedUnread: String(summary.unreadCount),
    floorPath: await floorPathOf(server),
  };
}

/** Signs in once, stores 10,000 customers, lets the worker cache the app; notes the taps' places. */
async function prepare(t: Target): Promise<void> {
  const page = await t.context.newPage();
  errors = watchConsole(page);
  await page.goto(`${t.server.url}/login`);
  await loginShown(page);
  await submitSignIn(page);
  await homeShown(page);
  await syncSettled(page);
  await page.evaluate(async (n) => {
    const db = await window.__norva!._db.database;
    await db.exec(
      `WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ?)
       INSERT OR REPLACE INTO customers (local_id, server_id, ho_ten, so_dien_thoai, email, dia_chi,
         khu_vuc, trang_thai_pipeline, gia_tri_du_kien, ma_lead, json, sync_status,
         client_updated_at, updated_at)
       SELECT 'perf-' || i, 'perf-' || i, 'Khách hàng ' || i, '09' || (10000000 + i),
         'kh' || i || '@example.vn', i || ' Lê Lợi', 'Hà Nội', 'moi', i * 1000000,
         'LEAD-' || i, json_object('id', 'perf-' || i, 'ho_ten', 'Khách hàng ' || i), 'synced', 0, 0
       FROM k`,
      [n],
    );
    await navigator.serviceWorker.ready;
  }, CUSTOMERS);
  const stored = await page.evaluate(async () => {
    const db = await window.__norva!._db.database;
    return Number((await db.query('SELECT COUNT(*) AS n FROM customers'))[0].n);
  });
  expect(stored).toBeGreaterThanOrEqual(CUSTOMERS);
  const centre = async (label: string): Promise<Point> => {
    const box = await page.locator('.norva-bottom-bar .norva-tab', { hasText: label }).boundingBox();
    return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
  };
  t.tabPoint = await centre('Dự án');
  t.menuPoint = await centre('Menu');
  await closeQuietly(page);
}

/** The targets in turn, starting one further along each round, so none is always measured first. */
const inTurn = <T>(items: readonly T[], round: number): T[] =>
  items.map((_, i) => items[(i + round) % items.length]);

beforeAll(async () => {
  targets = [];
  for (const dist of DISTS) targets.push(await openTarget(dist));
}, 60_000 * DISTS.length);

afterAll(async () => {
  for (const t of targets) {
    await t.context.close();
    await t.server.close();
  }
});

describe(`cold start to the stored dashboard (CPU ${CPU_RATE}x, ${ROUNDS} round(s))`, () => {
  it(
    'signs in once, stores 10,000 customers and lets the worker cache the app',
    async () => {
      for (const t of targets) await prepare(t);
    },
    90_000 * DISTS.length,
  );

  it(
    'measures the offline start against the floor, interleaved, and prints the ratios',
    async () => {
      const runs = new Map(
        targets.map((t) => [
          t,
          { floor: [] as number[], first: [] as number[], tab: [] as number[], menu: [] as number[] },
        ]),
      );
      for (const t of targets) await t.context.setOffline(true);
      // One unmeasured pass of each warms the worker's cache and the compiled code.
      for (const t of targets) {
        await floorRun(t);
        await appRun(t, 'tab');
        await appRun(t, 'menu');
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const t of inTurn(targets, round)) {
          const r = runs.get(t)!;
          for (const which of inTurn(['floor', 'tab', 'menu'] as const, round)) {
            if (which === 'floor') r.floor.push(await floorRun(t));
            else {
              const run = await appRun(t, which);
              r.first.push(run.dashboard);
              r[which].push(run.answered);
            }
          }
        }
      }
      const lines = [
        `[perf] offline cold start, CPU ${CPU_RATE}x, ${ROUNDS} round(s), ${CUSTOMERS} customers stored`,
      ];
      const ratios: Record<string, number>[] = [];
      for (const t of targets) {
        const r = runs.get(t)!;
        const f = median(r.floor);
        const ratio = {
          first: median(r.first) / f,
          tab: median(r.tab) / f,
          menu: median(r.menu) / f,
        };
        ratios.push(ratio);
        lines.push(
          `[perf] ${t.label}`,
          `[perf]   floor (worker + OPFS + one row painted): median ${ms(f)}   ${spread(r.floor)}`,
          `[perf]   first stored dashboard frame:            median ${ms(median(r.first))}   ${spread(r.first)}`,
          `[perf]   interactive (a tab answers a tap):       median ${ms(median(r.tab))}   ${spread(r.tab)}`,
          `[perf]   menu tap (its sheet's first item shown): median ${ms(median(r.menu))}   ${spread(r.menu)}`,
          `[perf]   ratio first frame / floor:   ${ratio.first.toFixed(2)}x`,
          `[perf]   ratio interactive / floor:   ${ratio.tab.toFixed(2)}x`,
          `[perf]   ratio menu tap / floor:      ${ratio.menu.toFixed(2)}x`,
        );
        expect(f).toBeGreaterThan(0);
      }
      if (ratios.length === 2) {
        lines.push(
          `[perf] ${targets[0].label} against ${targets[1].label}: first frame ${ratios[0].first.toFixed(2)}x vs ${ratios[1].first.toFixed(2)}x, interactive ${ratios[0].tab.toFixed(2)}x vs ${ratios[1].tab.toFixed(2)}x, menu tap ${ratios[0].menu.toFixed(2)}x vs ${ratios[1].menu.toFixed(2)}x`,
        );
      }
      console.log(lines.join('\n'));
      for (const t of targets) await t.context.setOffline(false);
    },
    ROUND_BUDGET_MS,
  );

  it(
    'measures the online start, the first visit and sign-in to the dashboard',
    async () => {
      const runs = new Map(
        targets.map((t) => [
          t,
          {
            floor: [] as number[],
            first: [] as number[],
            tab: [] as number[],
            login: [] as number[],
            signIn: [] as number[],
          },
        ]),
      );
      for (let round = 0; round < ROUNDS; round++) {
        for (const t of inTurn(targets, round)) {
          const r = runs.get(t)!;
          r.floor.push(await floorRun(t));
          const run = await appRun(t, 'tab');
          r.first.push(run.dashboard);
          r.tab.push(run.answered);
          const visit = await firstVisitRun(t);
          r.login.push(visit.login);
          r.signIn.push(visit.signIn);
        }
      }
      const lines = [`[perf] online, CPU ${CPU_RATE}x, ${ROUNDS} round(s)`];
      for (const t of targets) {
        const r = runs.get(t)!;
        const f = median(r.floor);
        const line = (label: string, values: number[]) =>
          `[perf]   ${label.padEnd(40)} median ${ms(median(values))} (${(median(values) / f).toFixed(2)}x floor)   ${spread(values)}`;
        lines.push(
          `[perf] ${t.label}: floor median ${ms(f)}`,
          line('online start, first dashboard frame', r.first),
          line('online start, interactive', r.tab),
          line('first visit, login screen', r.login),
          line('sign-in pressed to dashboard', r.signIn),
        );
      }
      console.log(lines.join('\n'));
      const t = targets[0];
      const page = await t.context.newPage();
      await page.goto(`${t.server.url}/`);
      await homeShown(page);
      await screenshot(page, 'cold-start-home-390x844');
      await page.close();
    },
    ROUND_BUDGET_MS,
  );
});
