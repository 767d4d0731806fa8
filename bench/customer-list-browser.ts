// The customer list with 10,000 stored customers in Chromium under 4x CPU throttling: time from
// opening the list to its first painted row, and from a search keystroke to the updated list.
// Needs the demo build (`VITE_DEMO=1 npx vite build --outDir .e2e-dist`); run with
// `npx tsx bench/customer-list-browser.ts`. Prints what it measured; judges nothing.
import path from 'node:path';
import { startDemoServer } from '../server/test-server';
import { homeShown, loginShown, submitSignIn, syncSettled } from '../e2e/support/app-ui';
import { launchProfile } from '../e2e/support/browser';
import type {} from '../src/app/demo-hook';

const COUNT = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THROTTLE = 4;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

const server = await startDemoServer({ distDir: path.resolve(process.env.E2E_DIST ?? '.e2e-dist') });
const { context } = await launchProfile({ width: 390, height: 844 });
try {
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await loginShown(page);
  await submitSignIn(page);
  await homeShown(page);
  await syncSettled(page);

  // Stored as a server list pull stores them.
  const stored = await page.evaluate(async (n) => {
    const areas = ['Hà Nội', 'Đà Nẵng', 'TP.HCM', 'Cần Thơ', 'Hải Phòng', 'Huế', 'Nha Trang'];
    const records = Array.from({ length: n }, (_, i) => ({
      id: 500_000 + i,
      ho_ten: `Khách thử ${String(i).padStart(5, '0')}`,
      so_dien_thoai: `09${String(10_000_000 + i * 37).slice(0, 8)}`,
      email: `kh${i}@example.vn`,
      khu_vuc: areas[i % areas.length],
      do_nong: ['nong', 'am', 'lanh'][i % 3],
      trang_thai_pipeline: 'moi',
      gia_tri_du_kien: (i % 50) * 100_000_000,
      updated_at: '2026-05-12T08:30:00.000+07:00',
    }));
    const store = window.__norva!._customers.store;
    await store.saveFromServer(records);
    return (await store.list('')).length;
  }, COUNT);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  /** Push the list and wait for a row on screen, then for the frame after it. */
  const openOnce = () =>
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
  const leave = () => page.evaluate(() => window.__norva!._router.pop());

  // The repository's answer alone (the table read and its rows), to see what the screen adds.
  const reads: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    reads.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        await window.__norva!._customers.getCustomers('');
        return performance.now() - t0;
      }),
    );
  }

  const opens: number[] = [];
  const first = await openOnce(); // includes loading the screen's code
  await leave();
  for (let i = 0; i < ROUNDS; i++) {
    await page.waitForTimeout(300);
    opens.push(await openOnce());
    await leave();
  }

  await openOnce();
  const input = page.locator('.nav-page[aria-hidden="false"] .ops-search-row ion-searchbar input');
  await input.waitFor();
  const keystrokes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const target = `Khách thử ${String(1234 + i * 1111).padStart(5, '0')}`;
    await input.fill(target.slice(0, -1));
    await page.waitForTimeout(900); // the search before the last key has settled
    keystrokes.push(
      await page.evaluate(
        (t) =>
          new Promise<number>((resolve) => {
            const el = document.querySelector<HTMLInputElement>(
              '.nav-page[aria-hidden="false"] .ops-search-row ion-searchbar input',
            )!;
            const t0 = performance.now();
            el.value = t;
            el.dispatchEvent(new InputEvent('input', { bubbles: true, data: t.slice(-1) }));
            const check = () => {
              const rows = Array.from(document.querySelectorAll('.nav-page[aria-hidden="false"] .ops-row'));
              if (rows.length > 0 && rows.every((r) => r.textContent?.includes(t)))
                requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            check();
          }),
        target,
      ),
    );
  }

  console.log(`customers stored: ${stored}; CPU throttled ${THROTTLE}x; ${ROUNDS} rounds, median`);
  console.log(
    `open list → first painted row: first open ${ms(first)} (with the screen's code), then ${ms(median(opens))} [${opens.map(ms).join(', ')}]`,
  );
  console.log(
    `of which the repository's answer of all rows: ${ms(median(reads))} [${reads.map(ms).join(', ')}]`,
  );
  const k = median(keystrokes);
  console.log(
    `search keystroke → updated list: ${ms(k)} (of which 300 ms is the typing pause) [${keystrokes.map(ms).join(', ')}]`,
  );
} finally {
  await context.close();
  await server.close();
}
