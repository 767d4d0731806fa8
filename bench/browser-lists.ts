// Long lists in the real app, in Chromium, against the demo build: the reports list holding the demo
// set and then 5,000 stored reports (filter tap → first painted row, and scrolling to the end), and
// a search keystroke over the demo projects and then 5,000 stored projects under 4× CPU throttling.
// Prints each figure and the ratio of the large set to the small one, measured in this run; the
// absolute times depend on the machine and are never judged.
//
//   VITE_DEMO=1 npx vite build --outDir .e2e-dist --emptyOutDir
//   E2E_DIST=.e2e-dist npx tsx bench/browser-lists.ts
import type { BrowserContext, Page } from 'playwright-core';
import { homeShown, submitSignIn, syncSettled } from '../e2e/support/app-ui';
import { launchProfile } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/demo';
import type {} from '../src/app/demo-hook';

const LARGE = 5000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Replaces the stored reports and projects by `n` made from the stored ones (the app's own classes). */
async function seed(page: Page, n: number): Promise<void> {
  await page.evaluate(async (count) => {
    const app = window.__norva!;
    const reports = await app._reports.store.list('all', 'all');
    const projects = await app._projects.store.list();
    const Report = reports.items[0].constructor as unknown as {
      fromJson(j: unknown): (typeof reports.items)[0];
    };
    const Project = projects[0].constructor as unknown as { fromJson(j: unknown): (typeof projects)[0] };
    const kinds = [
      'Ngay_KD',
      'Ngay_KT',
      'Ngay_ACC',
      'Tuan_KD',
      'Tuan_KT',
      'Tuan_ACC',
      'Thang_KD',
      'Thang_KT',
      'Thang_ACC',
    ];
    const statuses = ['cho_duyet', 'da_duyet', 'tu_choi', 'can_chinh_sua'];
    const items = Array.from({ length: count }, (_, i) =>
      Report.fromJson({
        ...reports.items[i % reports.items.length].toJson(),
        id: 100000 + i,
        loai_bao_cao: kinds[i % kinds.length],
        loai_label: `Báo cáo ${{ Ngay: 'ngày', Tuan: 'tuần', Thang: 'tháng' }[kinds[i % kinds.length].split('_')[0]]} — ${kinds[i % kinds.length].split('_')[1]}`,
        trang_thai_duyet: statuses[i % statuses.length],
        ky_bao_cao: `Kỳ ${i}`,
        ngay_tao: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}`,
      }),
    );
    await app._reports.store.save(items, reports.flags);
    const list = Array.from({ length: count }, (_, i) =>
      Project.fromJson({
        ...projects[i % projects.length].toJson(),
        id: 100000 + i,
        ma_du_an: `DA-${i}`,
        ten_du_an: `${projects[i % projects.length].tenDuAn} ${i}`,
      }),
    );
    await app._projects.store.save(list);
  }, n);
}

/** Taps a period tab and waits for the first row of the new filter to be painted. */
async function filterTap(page: Page, tab: string, mark: string): Promise<number> {
  return page.evaluate(
    ({ tab, mark }) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll<HTMLButtonElement>('.norva-period-tabs button')].find(
          (b) => b.textContent === tab,
        )!;
        const t0 = performance.now();
        button.click();
        const check = () => {
          const first = document.querySelector('.norva-reports .norva-report-card .norva-card-title');
          // A row is painted by the frame after the one that drew it in the DOM.
          if (first?.textContent?.includes(mark))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { tab, mark },
  );
}

interface ScrollRun {
  totalMs: number;
  frames: number;
  longestFrameMs: number;
  medianFrameMs: number;
  p95FrameMs: number;
  rowsInDom: number;
}

/** Scrolls the list one screen per frame down to its last row, as a long fling would. */
async function scrollToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(async () => {
    const content = document.querySelector<HTMLIonContentElement>('.norva-reports ion-content')!;
    const el = await content.getScrollElement();
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    return new Promise<ScrollRun>((resolve) => {
      const t0 = performance.now();
      let last = t0;
      let frames = 0;
      let longest = 0;
      let rowsInDom = 0;
      const gaps: number[] = [];
      const step = () => {
        const now = performance.now();
        if (frames > 0) gaps.push(now - last);
        longest = Math.max(longest, now - last);
        last = now;
        frames++;
        rowsInDom = Math.max(
          rowsInDom,
          document.querySelectorAll('.norva-reports .norva-report-card').length,
        );
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
          gaps.sort((a, b) => a - b);
          resolve({
            totalMs: now - t0,
            frames,
            longestFrameMs: longest,
            medianFrameMs: gaps[Math.floor(gaps.length / 2)] ?? 0,
            p95FrameMs: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
            rowsInDom,
          });
          return;
        }
        el.scrollTop += el.clientHeight;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
}

/**
 * Types the last letter of `text` into the projects' search (the rest already typed) and waits
 * for the first card of the new answer to be painted; also the longest frame meanwhile (a stall).
 */
async function keystroke(page: Page, text: string): Promise<{ toPaint: number; longestFrame: number }> {
  const input = page.locator('.norva-projects ion-searchbar input');
  await input.fill(text.slice(0, -1));
  await page.waitForTimeout(800);
  await input.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __keystroke?: Promise<{ toPaint: number; longestFrame: number }> };
    const input = document.querySelector<HTMLInputElement>('.norva-projects ion-searchbar input')!;
    const firstName = () =>
      document.querySelector('.norva-projects .norva-project-card .norva-project-name')?.textContent ?? '';
    w.__keystroke = new Promise((resolve) => {
      input.addEventListener(
        'keydown',
        () => {
          const before = firstName();
          const t0 = performance.now();
          let last = t0;
          let longest = 0;
          const check = () => {
            const now = performance.now();
            longest = Math.max(longest, now - last);
            last = now;
            if (firstName() !== before)
              requestAnimationFrame(() =>
                setTimeout(() => resolve({ toPaint: performance.now() - t0, longestFrame: longest })),
              );
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { once: true },
      );
    });
  });
  await page.keyboard.type(text.slice(-1));
  return page.evaluate(
    () =>
      (window as unknown as { __keystroke: Promise<{ toPaint: number; longestFrame: number }> }).__keystroke,
  );
}

async function reportsFigures(page: Page, serverUrl: string) {
  await page.goto(`${serverUrl}/reports`);
  await page.locator('.norva-reports .norva-report-card').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(500);
  const taps: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    taps.push(await filterTap(page, 'Tuần', 'tuần'));
    taps.push(await filterTap(page, 'Tháng', 'tháng'));
  }
  await filterTap(page, 'Tất cả', '');
  const scroll = await scrollToEnd(page);
  return { tap: median(taps), scroll };
}

async function projectsFigures(page: Page, context: BrowserContext, serverUrl: string) {
  await page.goto(`${serverUrl}/projects`);
  await page.locator('.norva-projects .norva-project-card').first().waitFor({ timeout: 20_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs: { toPaint: number; longestFrame: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await keystroke(page, 'DA-2407'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return {
    toPaint: median(runs.map((r) => r.toPaint)),
    longestFrame: median(runs.map((r) => r.longestFrame)),
  };
}

async function main(): Promise<void> {
  const server = await startAppServer();
  const { context } = await launchProfile({ width: 390, height: 844 });
  try {
    const page = await context.newPage();
    // tsx names inner functions through a helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`${server.url}/login`);
    await submitSignIn(page, { username: 'giamdoc', remember: false });
    await homeShown(page);
    await syncSettled(page);
    // The page reloads offline from the service worker's copy.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Offline, the screens read only the store: the server's 80 would replace the seeded rows.
    await context.setOffline(true);

    const smallCount = await page.evaluate(
      async () => (await window.__norva!._reports.store.list('all', 'all')).items.length,
    );
    const small = await reportsFigures(page, server.url);
    const smallSearch = await projectsFigures(page, context, server.url);

    await seed(page, LARGE);
    const large = await reportsFigures(page, server.url);
    const largeSearch = await projectsFigures(page, context, server.url);

    const ratio = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
    console.log(`Reports list, filter tap → first painted row (median of ${ROUNDS * 2}):`);
    console.log(
      `  ${smallCount} stored: ${ms(small.tap)};  ${LARGE} stored: ${ms(large.tap)}  ${ratio(large.tap, small.tap)}`,
    );
    console.log(`Reports list, scrolling to the end one screen per frame:`);
    for (const [label, s] of [
      [`${smallCount} stored`, small.scroll],
      [`${LARGE} stored`, large.scroll],
    ] as const)
      console.log(
        `  ${label}: ${ms(s.totalMs)} over ${s.frames} frames; frame median ${ms(s.medianFrameMs)}, p95 ${ms(s.p95FrameMs)}, longest ${ms(s.longestFrameMs)}; at most ${s.rowsInDom} rows in the page`,
      );
    console.log(
      `Projects search, keystroke → painted answer under 4× CPU throttling (median of ${ROUNDS}; includes the 300 ms typing pause):`,
    );
    console.log(
      `  14 stored: ${ms(smallSearch.toPaint)} (longest frame ${ms(smallSearch.longestFrame)});  ${LARGE} stored: ${ms(largeSearch.toPaint)} (longest frame ${ms(largeSearch.longestFrame)})  ${ratio(largeSearch.toPaint, smallSearch.toPaint)}`,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
