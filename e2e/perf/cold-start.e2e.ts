// Cold start of the demo build to the stored dashboard, against a floor page that only starts the
// same SQLite build on the same OPFS store in a worker, reads one row and paints it. Both are
// loaded alternately (A/B/A/B) in one browser profile, CPU throttled 4x and offline, with 10,000
// customers stored. Prints medians and ratios; no absolute time is judged.
//
// In the suite it runs one smoke round. The full measurement: `npm run perf:cold-start`
// (PERF_ROUNDS, default 9 there). To see where a start spends its time: PERF_TRACE=1 prints the
// page's marks and fetches per run; PERF_PROFILE=<path> and PERF_TRACEFILE=<path> write each app
// run's CPU profile and each run's Chrome trace (open them in the browser's performance panel).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { signedIn } from '../../server/test-support/client';
import type { RunningDemoServer } from '../../server/test-server';
import { homeShown, loginShown, submitSignIn, syncSettled, USERNAME } from '../support/app-ui';
import { launchProfile, screenshot, watchConsole } from '../support/browser';
import { startAppServer } from '../support/demo';

const ROUNDS = Math.max(1, Number(process.env.PERF_ROUNDS ?? 1));
const CPU_RATE = Number(process.env.PERF_CPU_RATE ?? 4);
const CUSTOMERS = 10_000;
const FLOOR_PATH = '/src/perf-floor/index.html';
/** Time allowed per measuring test: a round of each kind takes a few seconds on a busy machine. */
const ROUND_BUDGET_MS = 60_000 + ROUNDS * 20_000;

type Probe = 'floor' | 'dashboard' | 'tab' | 'login';

interface Marks {
  floor?: number;
  dashboard?: number;
  tab?: number;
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
    login: () => {
      const button = document.querySelector('ion-button.norva-signin');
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

let server: RunningDemoServer;
let context: BrowserContext;
let expectedUnread: string;
let errors: string[] = [];
/** Numbers the runs, for the profile and trace files a run may write. */
let appRuns = 0;
let floorRuns = 0;
let tabPoint: { x: number; y: number } | undefined;

async function throttledPage(names: Probe[]): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  errors = watchConsole(page);
  await page.addInitScript(installProbes, { expectedUnread, names });
  const cdp = await context.newCDPSession(page);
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

/** Taps the "Dự án" tab from the first stored frame on until the tab answers; its answer's time. */
async function tapUntilTab(page: Page, cdp: CDPSession): Promise<number> {
  const point = tabPoint!;
  const until = Date.now() + 30_000;
  for (;;) {
    const value = (await marksOf(page)).tab;
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`the tab never answered\n${errors.join('\n')}`);
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      await cdp.send('Input.dispatchMouseEvent', {
        type,
        x: point.x,
        y: point.y,
        button: 'left',
        clickCount: 1,
      });
    }
    await new Promise((r) => setTimeout(r, 20));
  }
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

async function floorRun(): Promise<number> {
  const { page, cdp } = await throttledPage(['floor']);
  floorRuns += 1;
  const tracing = await startTrace(cdp);
  await page.goto(`${server.url}${FLOOR_PATH}`, { waitUntil: 'commit' });
  const t = await waitForMark(page, 'floor');
  await tracing?.(`floor.${floorRuns}`);
  await closeQuietly(page);
  return t;
}

async function appRun(): Promise<{ dashboard: number; tab: number }> {
  const { page, cdp } = await throttledPage(['dashboard', 'tab']);
  appRuns += 1;
  if (process.env.PERF_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const tracing = await startTrace(cdp);
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  const dashboard = await waitForMark(page, 'dashboard');
  const tab = await tapUntilTab(page, cdp);
  await tracing?.(`app.${appRuns}`);
  if (process.env.PERF_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.PERF_PROFILE}.${appRuns}.cpuprofile`, JSON.stringify(profile));
  }
  if (process.env.PERF_TRACE) {
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('resource')].map(
        (e) =>
          `${Math.round(e.startTime)}${e.entryType === 'resource' ? `-${Math.round((e as PerformanceResourceTiming).responseEnd)}` : ''} ${e.name}`,
      ),
    );
    console.log(
      `[perf] trace: dashboard ${Math.round(dashboard)}, tab ${Math.round(tab)}\n${entries.join('\n')}`,
    );
  }
  await closeQuietly(page);
  return { dashboard, tab };
}

/** A first visit in a profile of its own: the login screen, then sign-in to the dashboard. */
async function firstVisitRun(): Promise<{ login: number; signIn: number }> {
  const own = await launchProfile({ width: 390, height: 844 });
  try {
    const page = await own.context.newPage();
    errors = watchConsole(page);
    await page.addInitScript(installProbes, { expectedUnread, names: ['login', 'dashboard'] as Probe[] });
    const cdp = await own.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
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

beforeAll(async () => {
  server = await startAppServer();
  const client = await signedIn(server, USERNAME);
  const summary = (await client.get('/api/mobile/notifications/summary')).body as { unreadCount: number };
  expectedUnread = String(summary.unreadCount);
  ({ context } = await launchProfile({ width: 390, height: 844 }));
});

afterAll(async () => {
  await context?.close();
  await server?.close();
});

describe(`cold start to the stored dashboard (CPU ${CPU_RATE}x, ${ROUNDS} round(s))`, () => {
  it('signs in once, stores 10,000 customers and lets the worker cache the app', async () => {
    const page = await context.newPage();
    errors = watchConsole(page);
    await page.goto(`${server.url}/login`);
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
    const box = await page.locator('.norva-bottom-bar .norva-tab', { hasText: 'Dự án' }).boundingBox();
    tabPoint = { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
    await closeQuietly(page);
  });

  it(
    'measures the offline start against the floor, A/B/A/B, and prints the ratios',
    async () => {
      await context.setOffline(true);
      const floor: number[] = [];
      const first: number[] = [];
      const interactive: number[] = [];
      // One unmeasured pass of each warms the worker's cache and the compiled code.
      await floorRun();
      await appRun();
      for (let round = 0; round < ROUNDS; round++) {
        const order = round % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
        for (const which of order) {
          if (which === 'floor') floor.push(await floorRun());
          else {
            const run = await appRun();
            first.push(run.dashboard);
            interactive.push(run.tab);
          }
        }
      }
      const f = median(floor);
      const d = median(first);
      const i = median(interactive);
      console.log(
        [
          `[perf] offline cold start, CPU ${CPU_RATE}x, ${ROUNDS} round(s), ${CUSTOMERS} customers stored`,
          `[perf]   floor (worker + OPFS + one row painted): median ${ms(f)}   [${floor.map(ms).join(', ')}]`,
          `[perf]   first stored dashboard frame:            median ${ms(d)}   [${first.map(ms).join(', ')}]`,
          `[perf]   interactive (a tab answers a tap):       median ${ms(i)}   [${interactive.map(ms).join(', ')}]`,
          `[perf]   ratio first frame / floor:   ${(d / f).toFixed(2)}x`,
          `[perf]   ratio interactive / floor:   ${(i / f).toFixed(2)}x`,
        ].join('\n'),
      );
      expect(f).toBeGreaterThan(0);
      await context.setOffline(false);
    },
    ROUND_BUDGET_MS,
  );

  it(
    'measures the online start, the first visit and sign-in to the dashboard',
    async () => {
      const first: number[] = [];
      const interactive: number[] = [];
      const login: number[] = [];
      const signIn: number[] = [];
      const floor: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        floor.push(await floorRun());
        const run = await appRun();
        first.push(run.dashboard);
        interactive.push(run.tab);
        const visit = await firstVisitRun();
        login.push(visit.login);
        signIn.push(visit.signIn);
      }
      const f = median(floor);
      const line = (label: string, values: number[]) =>
        `[perf]   ${label.padEnd(40)} median ${ms(median(values))} (${(median(values) / f).toFixed(2)}x floor)   [${values.map(ms).join(', ')}]`;
      console.log(
        [
          `[perf] online, CPU ${CPU_RATE}x, ${ROUNDS} round(s); floor median ${ms(f)}`,
          line('online start, first dashboard frame', first),
          line('online start, interactive', interactive),
          line('first visit, login screen', login),
          line('sign-in pressed to dashboard', signIn),
        ].join('\n'),
      );
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await homeShown(page);
      await screenshot(page, 'cold-start-home-390x844');
      await page.close();
    },
    ROUND_BUDGET_MS,
  );
});
