// The lists at real sizes in Chromium, each figure a ratio against its floor measured in the same
// run: rounds of the app and of the floor interleaved (the order alternating), medians, the main
// thread 4× CPU throttled, the list read offline (as a user on a bad network reads it). The floors (bench/floor/) run the same SQLite build on OPFS in a worker
// and nothing of the app:
//   - the list's open: the first 50 rows of the four shown columns read and painted;
//   - a search keystroke (a customer's number, its last digit timed until the new first row
//     shows): the same search's first 50 rows read and painted;
//   - the first synchronisation: the same customer list fetched, parsed and inserted in one
//     transaction in the worker.
// Also the heap an open list holds, and the frames dropped while scrolling 10,000 rows to the end.
// Prints what it measured; judges nothing.
//
//   VITE_DEMO=1 npx vite build --outDir .e2e-dist --emptyOutDir
//   E2E_DIST=.e2e-dist npx tsx bench/lists-at-scale.ts
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { PASSWORD, USERNAME, homeShown, loginShown, submitSignIn, syncSettled } from '../e2e/support/app-ui';
import { launchBrowser, launchProfile } from '../e2e/support/browser';
import { startDemoServer } from '../server/test-server';
import { customerListKeys } from '../src/data/customers/customer-keys';
import { searchCondition } from '../src/data/store/text-search';
import type {} from '../src/app/demo-hook';

const COUNT = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const THROTTLE = 4;
const DIST = path.resolve(process.env.E2E_DIST ?? '.e2e-dist');
const FLOOR_COLUMNS = 'ho_ten, so_dien_thoai, khu_vuc, trang_thai_pipeline';

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const spread = (xs: readonly number[]) =>
  `${ms(Math.min(...xs))}–${ms(Math.max(...xs))}`.replace(' ms–', '–');

const FAMILIES = [
  'Nguyễn',
  'Trần',
  'Lê',
  'Phạm',
  'Hoàng',
  'Huỳnh',
  'Võ',
  'Đặng',
  'Bùi',
  'Đỗ',
  'Hồ',
  'Ngô',
  'Dương',
];
const MIDDLE = ['Văn', 'Thị', 'Đức', 'Minh', 'Ngọc', 'Hữu', 'Thanh'];
const GIVEN = [
  'An',
  'Bình',
  'Chi',
  'Dũng',
  'Giang',
  'Hải',
  'Khánh',
  'Lan',
  'Minh',
  'Nga',
  'Phúc',
  'Quân',
  'Sơn',
  'Ý',
];
const AREAS = ['Hà Nội', 'Đà Nẵng', 'TP. Thủ Đức', 'Cần Thơ', 'Hải Phòng', 'Huế', 'Nha Trang'];

function nameOf(i: number): string {
  const n = String(i).padStart(5, '0');
  return `${FAMILIES[i % FAMILIES.length]} ${MIDDLE[(i * 3) % MIDDLE.length]} ${GIVEN[(i * 7) % GIVEN.length]} ${n}`;
}

/** Puts `n` customers on the demo server, as its own seed writes them. */
function seedServer(server: Awaited<ReturnType<typeof startDemoServer>>, n: number): void {
  const now = Date.now();
  const ins = server.ctx.db.prepare(
    `INSERT INTO customers (ma_lead, ho_ten, so_dien_thoai, email, dia_chi, khu_vuc, nguon_khach, do_nong,
       trang_thai_pipeline, gia_tri_du_kien, next_action, created_at, updated_at, deleted)
     VALUES (?, ?, ?, ?, ?, ?, 'gioi_thieu', ?, 'moi', ?, 'Gọi lại', ?, ?, 0)`,
  );
  server.ctx.db.transaction(() => {
    for (let i = 0; i < n; i++) {
      ins.run(
        `LEAD-B-${i}`,
        nameOf(i),
        `09${i % 10} ${String(100 + (i % 900))} ${String(1000 + ((i * 37) % 9000))}`,
        `kh${i}@example.vn`,
        `${i} Lê Lợi`,
        AREAS[i % AREAS.length],
        ['nong', 'am', 'lanh'][i % 3],
        (i % 50) * 100_000_000,
        now,
        now,
      );
    }
  })();
}

async function buildFloor(): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve('bench/floor'),
    base: '/bench-floor/',
    logLevel: 'warn',
    build: { outDir: path.join(DIST, 'bench-floor'), emptyOutDir: true },
    worker: { format: 'es' },
  });
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// ---- the app's side ----

/** Pushes the customer list and waits for a row on screen, then for the frame after it. */
const openList = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        void window.__norva!._router.push('/ops/customers');
        const check = () => {
          const pages = Array.from(document.querySelectorAll<HTMLElement>('.nav-page'));
          const top = pages.find(
            (p) => p.getAttribute('aria-hidden') === 'false' && p.querySelector('.ops-row'),
          );
          if (top) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );

async function leaveList(page: Page): Promise<void> {
  await page.evaluate(() => window.__norva!._router.pop());
  await page.waitForFunction(() => !document.querySelector('.nav-page[aria-hidden="false"] .ops-search-row'));
}

const SEARCH_INPUT = '.nav-page[aria-hidden="false"] .ops-search-row ion-searchbar input';

const FIRST_TITLE = '.nav-page[aria-hidden="false"] .ops-row .norva-card-title';

/**
 * Types `target` but its last character and waits for that answer (`before`, its first row's
 * name), then times the last keystroke until the first row shows `after`, painted.
 */
async function keystroke(page: Page, target: string, before: string, after: string): Promise<number> {
  await page.locator(SEARCH_INPUT).fill(target.slice(0, -1));
  await page.waitForFunction(({ sel, name }) => document.querySelector(sel)?.textContent === name, {
    sel: FIRST_TITLE,
    name: before,
  });
  // The server's search asked behind that answer has gone by.
  await page.waitForTimeout(400);
  return page.evaluate(
    ({ t, input, sel, name }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLInputElement>(input)!;
        const t0 = performance.now();
        el.value = t;
        el.dispatchEvent(new InputEvent('input', { bubbles: true, data: t.slice(-1) }));
        const check = () => {
          if (document.querySelector(sel)?.textContent === name)
            requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { t: target, input: SEARCH_INPUT, sel: FIRST_TITLE, name: after },
  );
}

/** Signs out (the user's data wiped), then times a sign-in until its synchronisation has ended. */
async function firstSync(page: Page): Promise<number> {
  await page.evaluate(() => window.__norva!._auth.logout());
  await loginShown(page);
  await page.evaluate(() => {
    const w = window as unknown as { __syncEnd?: Promise<number> };
    const button = document.querySelector<HTMLElement>('button.norva-signin');
    w.__syncEnd = new Promise<number>((resolve) => {
      let t0 = 0;
      let seen = false;
      const sync = window.__norva!._sync;
      const check = () => {
        if (sync.isRunning) seen = true;
        else if (seen && (sync.status === 'success' || sync.status === 'error')) {
          sync.removeListener(check);
          resolve(performance.now() - t0);
        }
      };
      const start = () => {
        t0 = performance.now();
        sync.addListener(check);
      };
      (button ?? document).addEventListener('click', start, { once: true, capture: true });
    });
  });
  await submitSignIn(page);
  const took = await page.evaluate(() => (window as unknown as { __syncEnd: Promise<number> }).__syncEnd);
  await homeShown(page);
  await syncSettled(page);
  return took;
}

interface ScrollRun {
  frames: number;
  dropped: number;
  longestMs: number;
  placeholdersSeen: number;
}

/** Scrolls the open list one screen per frame to its end, as a long fling would. */
function scrollToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(async () => {
    const list = document.querySelector('.nav-page[aria-hidden="false"] .norva-virtual-list')!;
    const content = list.closest('ion-content')!;
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    return new Promise<ScrollRun>((resolve) => {
      let last = performance.now();
      let frames = 0;
      let dropped = 0;
      let longest = 0;
      let placeholders = 0;
      const step = () => {
        const now = performance.now();
        const gap = now - last;
        last = now;
        if (frames > 0) {
          longest = Math.max(longest, gap);
          // A frame is dropped when the next one comes a vsync late.
          if (gap > 16.7 * 1.5) dropped++;
        }
        frames++;
        placeholders += document.querySelectorAll(
          '.nav-page[aria-hidden="false"] .customer-row-placeholder',
        ).length;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
          resolve({ frames, dropped, longestMs: longest, placeholdersSeen: placeholders });
          return;
        }
        el.scrollTop += el.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
}

// ---- the floor's side ----

type Floor = {
  open(): Promise<unknown>;
  fill(rows: unknown[][]): Promise<unknown>;
  paint(sql: string, params: unknown[]): Promise<number>;
  sync(url: string): Promise<number>;
  clear(): void;
};
const floorOf = (page: Page) => ({
  paint: (sql: string, params: unknown[]) =>
    page.evaluate(({ sql, params }) => (window as unknown as { floor: Floor }).floor.paint(sql, params), {
      sql,
      params,
    }),
  sync: () =>
    page.evaluate(() => (window as unknown as { floor: Floor }).floor.sync('/api/mobile/customers')),
  clear: () => page.evaluate(() => (window as unknown as { floor: Floor }).floor.clear()),
});

async function signInByApi(context: BrowserContext, url: string): Promise<void> {
  const csrf = (await (await context.request.get(`${url}/api/mobile/csrf`)).json()) as { csrfToken: string };
  const res = await context.request.post(`${url}/api/mobile/login`, {
    headers: { 'X-CSRF-Token': csrf.csrfToken },
    data: { username: USERNAME, password: PASSWORD },
  });
  if (!res.ok()) throw new Error(`floor sign-in: ${res.status()}`);
}

/** Alternates A and B for the rounds, A first in even rounds; one untimed round first. */
async function interleaved(
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number[]; b: number[] }> {
  const out = { a: [] as number[], b: [] as number[] };
  for (let round = 0; round <= ROUNDS; round++) {
    const order = round % 2 === 0 ? (['a', 'b'] as const) : (['b', 'a'] as const);
    for (const side of order) {
      const t = await (side === 'a' ? a : b)();
      if (round > 0) out[side].push(t);
    }
  }
  return out;
}

function report(label: string, r: { a: number[]; b: number[] }, goal: number): void {
  const ratio = median(r.a) / median(r.b);
  console.log(
    `${label.padEnd(44)} ${ratio.toFixed(2)}× its floor (goal ≤ ${goal}×)  app ${ms(median(r.a))} [${spread(r.a)}], floor ${ms(median(r.b))} [${spread(r.b)}]`,
  );
}

async function main(): Promise<void> {
  await buildFloor();
  const server = await startDemoServer({ distDir: DIST });
  seedServer(server, COUNT);
  const { context } = await launchProfile({ width: 390, height: 844 });
  const browser = await launchBrowser();
  const floorContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await loginShown(page);
    await submitSignIn(page);
    await homeShown(page);
    await syncSettled(page);
    // Counted as any build stores them (an older one reads no pages).
    const stored = await page.evaluate(async () => {
      const store = window.__norva!._customers.store as {
        firstPage?: (q: string, n: number) => Promise<{ total: number }>;
        list(q: string): Promise<unknown[]>;
      };
      return store.firstPage ? (await store.firstPage('', 1)).total : (await store.list('')).length;
    });

    // The floor holds the same customers, read from the same server list.
    await signInByApi(floorContext, server.url);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(`${server.url}/bench-floor/index.html`);
    await floorPage.waitForFunction(() => 'floor' in window);
    await floorPage.evaluate(() => (window as unknown as { floor: Floor }).floor.open());
    const list = (await (await floorContext.request.get(`${server.url}/api/mobile/customers`)).json()) as {
      items: Record<string, unknown>[];
    };
    const rows = list.items.map((c) => {
      const keys = customerListKeys({
        ho_ten: String(c.ho_ten),
        so_dien_thoai: (c.so_dien_thoai as string) ?? null,
        khu_vuc: (c.khu_vuc as string) ?? null,
        email: (c.email as string) ?? null,
      });
      return [String(c.id), c.ho_ten, c.so_dien_thoai, c.khu_vuc, c.trang_thai_pipeline, ...keys];
    });
    await floorPage.evaluate((r) => (window as unknown as { floor: Floor }).floor.fill(r), rows);
    const floor = floorOf(floorPage);

    // The list is read offline, as the figures are meant: no pull behind it competes.
    await context.setOffline(true);
    const appCdp = await throttle(page);
    const floorCdp = await throttle(floorPage);

    // Open.
    const firstOpen = await openList(page);
    await leaveList(page);
    const open = await interleaved(
      async () => {
        const t = await openList(page);
        await leaveList(page);
        return t;
      },
      async () => {
        const t = await floor.paint(
          `SELECT ${FLOOR_COLUMNS} FROM customers ORDER BY sort_key, id LIMIT 50`,
          [],
        );
        await floor.clear();
        return t;
      },
    );

    // Heap of the open list.
    await page.waitForTimeout(500);
    const atHome = await heapAfterGc(appCdp);
    await openList(page);
    await page.waitForTimeout(500);
    const withList = await heapAfterGc(appCdp);
    await floor.clear();
    const floorBefore = await heapAfterGc(floorCdp);
    await floor.paint(`SELECT ${FLOOR_COLUMNS} FROM customers ORDER BY sort_key, id LIMIT 50`, []);
    const floorAfter = await heapAfterGc(floorCdp);

    // Keystrokes: a customer's number typed, its last digit timed, each round another customer.
    const searchOf = (text: string) =>
      searchCondition(text, { key: 'search_key', text: 'search_text', digits: 'phone_digits' })!;
    const searchSql = (text: string) =>
      `SELECT ${FLOOR_COLUMNS} FROM customers WHERE ${searchOf(text).sql} ORDER BY sort_key, id LIMIT 50`;
    const firstName = async (text: string) => {
      const found = (await floorPage.evaluate(
        ({ sql, params }) =>
          (
            window as unknown as { floor: { rows(sql: string, p: unknown[]): Promise<unknown[][]> } }
          ).floor.rows(sql, params),
        { sql: searchSql(text), params: [...searchOf(text).params] },
      )) as unknown[][];
      return found.length > 0 ? String(found[0][0]) : '';
    };
    const targets: { text: string; before: string; after: string }[] = [];
    for (let i = 1234; targets.length < ROUNDS + 1 && i < 1234 + 1111 * 500; i += 1111) {
      const text = String(i % COUNT).padStart(5, '0');
      const [before, after] = [await firstName(text.slice(0, -1)), await firstName(text)];
      if (before !== after && after !== '') targets.push({ text, before, after });
    }
    if (targets.length === 0) throw new Error('No search here whose last keystroke changes the first row');
    let round = 0;
    let target = targets[0];
    const keys = await interleaved(
      async () => {
        target = targets[round++ % targets.length];
        return keystroke(page, target.text, target.before, target.after);
      },
      async () => {
        const t = await floor.paint(searchSql(target.text), [...searchOf(target.text).params]);
        await floor.clear();
        return t;
      },
    );

    // Scrolling, not throttled.
    await page.locator(SEARCH_INPUT).fill('');
    await page.waitForTimeout(500);
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const scroll = await scrollToEnd(page);
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await leaveList(page);

    // The first synchronisation after a sign-in.
    await context.setOffline(false);
    const sync = await interleaved(
      () => firstSync(page),
      () => floor.sync(),
    );

    console.log(
      `${stored} customers stored, ${COUNT} generated on the server; main thread ${THROTTLE}× throttled; medians of ${ROUNDS} interleaved rounds [min–max]`,
    );
    console.log(`first open of the list (with the screen's code): ${ms(firstOpen)}`);
    report('customer list open → first painted row', open, 2);
    report('search keystroke → updated list', keys, 2);
    report('first sign-in → end of the first synchronisation', sync, 2);
    const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`;
    console.log(
      `heap: dashboard → list open +${mib(withList - atHome)} (goal ≤ 2 MiB); floor +${mib(floorAfter - floorBefore)}`,
    );
    console.log(
      `scroll of ${stored} rows to the end, one screen a frame, not throttled: ${scroll.dropped} of ${scroll.frames} frames dropped, longest ${scroll.longestMs.toFixed(1)} ms, ${scroll.placeholdersSeen} unread rows drawn on the way`,
    );
  } finally {
    await context.close();
    await floorContext.close();
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
