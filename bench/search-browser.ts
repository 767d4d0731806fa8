// The one search in Chromium under 4× CPU throttling, with 10,000 customers, 5,000 reports and the
// demo's own records stored: from the last key of a text to its answer painted on /tim-kiem, and, as
// the floor, the same SQLite answering the same query (the statement the search sent, replayed on
// the store's connection). Prints each text's figures, the medians of 7 and their ratio, all
// measured in this run; the absolute times depend on the machine and are never judged.
//
//   VITE_DEMO=1 npx vite build --outDir .e2e-dist --emptyOutDir
//   E2E_DIST=.e2e-dist npx tsx bench/search-browser.ts
import type { Page } from 'playwright-core';
import { homeShown, submitSignIn, syncSettled } from '../e2e/support/app-ui';
import { launchProfile } from '../e2e/support/browser';
import { startAppServer } from '../e2e/support/demo';
import type {} from '../src/app/demo-hook';

const CUSTOMERS = 10_000;
const REPORTS = 5_000;
const THROTTLE = 4;
const FLOOR_ROUNDS = 5;
// Seven keystrokes, each the last key of a text a user types: names, an area, a phone, a code.
const TEXTS = ['nguyen van', 'thu duc', 'tran thi', '0903 12', 'bao cao tuan', 'le minh', 'lead-2026-00'];

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

const body = '.norva-page:visible .norva-search-body';
const input = '.norva-page:visible .norva-search-field ion-searchbar input';

/** Adds the generated customers and reports beside the ones the demo stored. */
async function seed(page: Page): Promise<{ customers: number; reports: number; entries: number }> {
  return page.evaluate(
    async ({ customers, reports }) => {
      const app = window.__norva!;
      const SURNAMES = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Võ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ'];
      const MIDDLE = ['Văn', 'Thị', 'Đức', 'Minh', 'Thu', 'Anh', 'Quốc', 'Ngọc'];
      const GIVEN = ['An', 'Ánh', 'Bình', 'Chi', 'Dũng', 'Đức', 'Giang', 'Hải', 'Khánh', 'Lan', 'Nga'];
      const AREAS = ['Hà Nội', 'Đà Nẵng', 'TP. Thủ Đức', 'Cần Thơ', 'Hải Phòng', 'Bình Dương', 'Quận 7'];
      const stored = await app._customers.store.list();
      const records = [
        ...stored.map((r) => JSON.parse(r.json) as Record<string, unknown>),
        ...Array.from({ length: customers }, (_, i) => ({
          id: 700_000 + i,
          ma_lead: `LEAD-2026-${String(10_000 + i)}`,
          ho_ten: `${SURNAMES[i % 10]} ${MIDDLE[(i * 7) % 8]} ${GIVEN[(i * 13) % 11]}`,
          so_dien_thoai: `09${String(i % 10)}3 ${String(100 + (i % 900))} ${String(100 + ((i * 7) % 900))}`,
          khu_vuc: AREAS[(i * 3) % AREAS.length],
          do_nong: ['nong', 'am', 'lanh'][i % 3],
          trang_thai_pipeline: 'moi',
          gia_tri_du_kien: (i % 50) * 100_000_000,
          updated_at: '2026-05-12T08:30:00.000+07:00',
        })),
      ];
      await app._customers.store.saveFromServer(records);

      const list = await app._reports.store.list('all', 'all');
      const Report = list.items[0].constructor as unknown as {
        fromJson(j: unknown): (typeof list.items)[0];
      };
      const kinds = ['Ngay_KD', 'Ngay_KT', 'Tuan_KD', 'Tuan_KT', 'Thang_KD', 'Thang_ACC'];
      const label = { Ngay: 'ngày', Tuan: 'tuần', Thang: 'tháng' } as Record<string, string>;
      const made = Array.from({ length: reports }, (_, i) => {
        const kind = kinds[i % kinds.length];
        const [period, dept] = kind.split('_');
        return Report.fromJson({
          ...list.items[i % list.items.length].toJson(),
          id: 200_000 + i,
          loai_bao_cao: kind,
          loai_label: `Báo cáo ${label[period]} — ${dept}`,
          ky_bao_cao: `Kỳ ${i}`,
          ngay_tao: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 08:00`,
        });
      });
      await app._reports.store.save([...list.items, ...made], list.flags);

      const db = await app._db.database;
      const [row] = await db.query('SELECT count(*) AS n FROM search_index');
      return {
        customers: (await app._customers.store.list()).length,
        reports: (await app._reports.store.list('all', 'all')).items.length,
        entries: Number(row.n),
      };
    },
    { customers: CUSTOMERS, reports: REPORTS },
  );
}

/**
 * Types `text` but its last key, waits for that answer, then types the last key and times it to
 * the painted answer: the page says which text its results answer, and the frame after shows it.
 */
async function keystroke(page: Page, text: string): Promise<number> {
  await page.locator(input).fill(text.slice(0, -1));
  await page.waitForFunction(({ body, t }) => document.querySelector(body)?.getAttribute('data-text') === t, {
    body: body.replace(':visible', ''),
    t: text.slice(0, -1).trim(),
  });
  await page.locator(input).focus();
  await page.evaluate(
    ({ body, t }) => {
      const w = window as unknown as { __keystroke?: Promise<number> };
      const el = document.querySelector<HTMLInputElement>(
        '.norva-page .norva-search-field ion-searchbar input',
      )!;
      w.__keystroke = new Promise((resolve) => {
        el.addEventListener(
          'keydown',
          () => {
            const t0 = performance.now();
            const check = () => {
              const pages = [...document.querySelectorAll<HTMLElement>(body)];
              if (pages.some((p) => p.getAttribute('data-text') === t))
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
              else requestAnimationFrame(check);
            };
            check();
          },
          { once: true },
        );
      });
    },
    { body: body.replace(':visible', ''), t: text.trim() },
  );
  await page.keyboard.type(text.slice(-1));
  return page.evaluate(() => (window as unknown as { __keystroke: Promise<number> }).__keystroke);
}

/** The statements one search of `text` sends, caught on the store's connection. */
async function floor(page: Page, text: string): Promise<number> {
  return page.evaluate(
    async ({ text, rounds }) => {
      const app = window.__norva!;
      const db = await app._db.database;
      const seen: [string, unknown[] | undefined][] = [];
      const query = db.query.bind(db);
      db.query = ((sql: string, params?: unknown[]) => {
        seen.push([sql, params]);
        return query(sql, params as never);
      }) as typeof db.query;
      try {
        await app._search.find(text);
      } finally {
        db.query = query;
      }
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        for (const [sql, params] of seen) await db.query(sql, params as never);
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)];
    },
    { text, rounds: FLOOR_ROUNDS },
  );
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
    // The registers are searched once seen: open each list so its answer is stored.
    for (const list of [
      '/ops/contracts',
      '/ops/material-requests',
      '/ops/punch-list',
      '/ops/safety-incidents',
    ]) {
      await page.evaluate((l) => void window.__norva!._router.push(l), list);
      await page.waitForFunction(
        (l) => window.__norva!._router.top.location === l && !document.querySelector('.norva-read-spinner'),
        list,
      );
      await page.waitForTimeout(500);
    }
    // Offline, nothing the server sends replaces the generated rows.
    await context.setOffline(true);
    const stored = await seed(page);
    console.log('seeded; measuring…');

    await page.evaluate(() => void window.__norva!._router.push('/tim-kiem'));
    await page.locator(input).waitFor();
    // The search's code and the statement's first run, before anything is timed.
    await keystroke(page, 'nguyen');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const rows: { text: string; key: number; floor: number }[] = [];
    for (const text of TEXTS) {
      const key = await keystroke(page, text);
      rows.push({ text, key, floor: await floor(page, text) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();

    console.log(
      `stored: ${stored.customers} customers, ${stored.reports} reports, ${stored.entries} search entries; CPU throttled ${THROTTLE}×`,
    );
    for (const r of rows)
      console.log(
        `  "${r.text}": keystroke → painted answer ${ms(r.key)}; the same SQLite answering the same query ${ms(r.floor)}  ×${(r.key / r.floor).toFixed(2)}`,
      );
    const key = median(rows.map((r) => r.key));
    const low = median(rows.map((r) => r.floor));
    console.log(
      `median of ${rows.length}: keystroke → painted answer ${ms(key)}; floor ${ms(low)}; ratio ×${(key / low).toFixed(2)}`,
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
