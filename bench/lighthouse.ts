// Lighthouse's mobile preset (simulated slow 4G, 4× CPU, a phone's screen) on the demo build, in
// Debian's Chromium: a first visit (nothing stored, the login screen) and a signed-in start at the
// dashboard (the same browser profile signed in before, so its store, service worker and cache are
// there, as on a phone that used the app). Prints each run and the medians: the performance score,
// LCP, FCP, TBT, the bytes transferred, the accessibility and best-practices scores, what the best
// practices lost and the heaviest files. Nothing here judges a figure.
//
//   npm run build:demo && npm run bench:lighthouse           # serves dist/ on a free port
//   LH_URL=http://127.0.0.1:8787 npm run bench:lighthouse    # a running `npm start` instead
//
// LH_DIST: the build to serve (default dist/); LH_RUNS: runs per start (default 3);
// LH_ONLY=first|signed-in: one of the two starts; LH_REPORTS=<dir>: each run's report as JSON.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { signInAs, USERNAME } from '../e2e/support/app-ui';
import { findChromium, quietArgs } from '../e2e/support/browser';
import { buildDemoServer } from '../server/app';

const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 3));
const ONLY = process.env.LH_ONLY;
const REPORTS = process.env.LH_REPORTS;

interface Figures {
  perf: number;
  lcp: number;
  fcp: number;
  tbt: number;
  kib: number;
  a11y: number;
  bp: number;
  lost: string[];
  heaviest: string[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const score = (lhr: Result, id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
const metric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;

function figuresOf(lhr: Result): Figures {
  const lost = (lhr.categories['best-practices']?.auditRefs ?? [])
    // Audits of no weight too (the source maps): they do not move the score but are still failed.
    .filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => {
      const items = (lhr.audits[ref.id].details as { items?: Record<string, unknown>[] } | undefined)?.items;
      const first = items?.[0];
      const said = first ? String(first.description ?? first.url ?? first.scriptUrl ?? '') : '';
      const id = ref.weight > 0 ? ref.id : `${ref.id} [no weight]`;
      return said ? `${id} (${said.slice(0, 140)})` : id;
    });
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { url: string; transferSize?: number }[] })
      ?.items ?? [];
  const heaviest = [...requests]
    .sort((a, b) => (b.transferSize ?? 0) - (a.transferSize ?? 0))
    .slice(0, 6)
    .map(
      (r) =>
        `${(r.url.split('/').pop() || r.url).split('?')[0]} ${((r.transferSize ?? 0) / 1024).toFixed(0)} KiB`,
    );
  return {
    perf: score(lhr, 'performance'),
    lcp: metric(lhr, 'largest-contentful-paint'),
    fcp: metric(lhr, 'first-contentful-paint'),
    tbt: metric(lhr, 'total-blocking-time'),
    kib: metric(lhr, 'total-byte-weight') / 1024,
    a11y: score(lhr, 'accessibility'),
    bp: score(lhr, 'best-practices'),
    lost,
    heaviest,
  };
}

const s = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`;
const row = (label: string, f: Pick<Figures, 'perf' | 'lcp' | 'fcp' | 'tbt' | 'kib' | 'a11y' | 'bp'>) =>
  `  ${label.padEnd(7)} perf ${String(f.perf).padStart(3)}  LCP ${s(f.lcp)}  FCP ${s(f.fcp)}  TBT ${f.tbt.toFixed(0).padStart(4)} ms  ${f.kib.toFixed(0).padStart(5)} KiB  a11y ${f.a11y}  bp ${f.bp}`;

// Playwright adds the first two itself; Lighthouse's own launcher does not.
const chromeFlags = ['--headless=new', '--no-sandbox', ...quietArgs];

/** One Lighthouse run in a Chromium of its own; `prepare` may use the browser first (signing in). */
async function run(url: string, flags: Flags, prepare?: (cdpUrl: string) => Promise<void>): Promise<Result> {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'norva-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags,
    userDataDir,
    logLevel: 'silent',
  });
  try {
    if (prepare) await prepare(`http://127.0.0.1:${chrome.port}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      ...flags,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/** Signs in once in the browser Lighthouse will use, and waits for the first synchronisation. */
function signedInFirst(base: string) {
  return async (cdpUrl: string) => {
    const browser = await chromium.connectOverCDP(cdpUrl);
    try {
      const page = await browser.contexts()[0].newPage();
      await page.setViewportSize({ width: 412, height: 823 });
      await signInAs(page, base, USERNAME);
      await page.close();
    } finally {
      await browser.close();
    }
  };
}

async function measure(name: string, runOnce: () => Promise<Result>): Promise<void> {
  console.log(`\n${name}, ${RUNS} run${RUNS === 1 ? '' : 's'}`);
  const all: Figures[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const lhr = await runOnce();
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(path.join(REPORTS, `${name.split(' ')[0]}-${i}.json`), JSON.stringify(lhr));
    }
    const f = figuresOf(lhr);
    all.push(f);
    console.log(row(`run ${i}`, f));
  }
  const mid = (k: 'perf' | 'lcp' | 'fcp' | 'tbt' | 'kib' | 'a11y' | 'bp') => median(all.map((f) => f[k]));
  console.log(
    row('median', {
      perf: mid('perf'),
      lcp: mid('lcp'),
      fcp: mid('fcp'),
      tbt: mid('tbt'),
      kib: mid('kib'),
      a11y: mid('a11y'),
      bp: mid('bp'),
    }),
  );
  const last = all[all.length - 1];
  console.log(`  best practices lost (last run): ${last.lost.join('; ') || 'nothing'}`);
  console.log(`  heaviest (last run): ${last.heaviest.join(', ')}`);
}

async function main(): Promise<void> {
  let base = process.env.LH_URL?.replace(/\/+$/, '');
  let close = async () => {};
  if (!base) {
    const dist = path.resolve(process.env.LH_DIST ?? 'dist');
    if (!existsSync(path.join(dist, 'index.html'))) {
      throw new Error(`No build in ${dist}: run npm run build:demo first (or set LH_DIST / LH_URL)`);
    }
    // As `npm start` serves it: no test mode, the seed data in memory.
    const server = await buildDemoServer({
      testMode: false,
      limitLogins: false,
      distDir: dist,
      config: { databaseFile: ':memory:' },
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const addr = server.app.server.address();
    base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    close = () => server.app.close();
  }
  console.log(`Lighthouse mobile preset on ${base}`);
  try {
    if (ONLY !== 'signed-in') await measure('first visit (login screen)', () => run(`${base}/`, {}));
    if (ONLY !== 'first') {
      await measure('signed-in start (dashboard)', () =>
        run(`${base}/`, { disableStorageReset: true }, signedInFirst(base)),
      );
    }
  } finally {
    await close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
