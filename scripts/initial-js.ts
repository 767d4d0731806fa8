// Prints the JavaScript a demo build runs before its first screen answers, for two starts:
// - a first visit, until the login screen is usable (the app's own form, its root published);
// - a start of a signed-in user to the stored dashboard, with "Menu" tapped at the first frame,
//   until the menu sheet's first item is painted.
// Every script fetched counts, not only those the page names: the page's (main thread) and its
// workers' (listed apart), raw and gzip (level 9) bytes of the built files.
// Usage: tsx scripts/initial-js.ts <dist>...   (LIST=1 lists the files)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Worker } from 'playwright-core';
import { launchProfile } from '../e2e/support/browser';
import { startDemoServer, type RunningDemoServer } from '../server/test-server';
import { loginShown, submitSignIn, syncSettled, USERNAME, PASSWORD } from '../e2e/support/app-ui';

interface Files {
  page: string[];
  workers: string[];
}

const isScript = (url: string) => /\.m?js$/.test(new URL(url).pathname);

/** The scripts the page and its workers fetched so far, by path. */
async function scriptsOf(page: Page, workers: readonly Worker[]): Promise<Files> {
  const listed = (entries: string[]) => entries.filter(isScript).map((u) => new URL(u).pathname);
  const workerScripts = new Set<string>();
  for (const w of workers) {
    workerScripts.add(new URL(w.url()).pathname);
    const inWorker = await w
      .evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
      .catch(() => [] as string[]);
    for (const p of listed(inWorker)) workerScripts.add(p);
  }
  const onPage = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  const pageScripts = new Set(listed([page.url(), ...onPage]).filter((p) => !workerScripts.has(p)));
  return { page: [...pageScripts].sort(), workers: [...workerScripts].sort() };
}

function sizes(dist: string, files: readonly string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(path.join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function withPage<T>(run: (page: Page, workers: Worker[]) => Promise<T>): Promise<T> {
  const { context } = await launchProfile({ width: 390, height: 844 });
  try {
    const page = await context.newPage();
    return await run(page, []);
  } finally {
    await context.close();
  }
}

/** A first visit: every script until the login form can be used. */
function toLogin(server: RunningDemoServer): Promise<Files> {
  return withPage(async (page) => {
    const workers: Worker[] = [];
    page.on('worker', (w) => workers.push(w));
    await page.goto(server.url + '/');
    // The app's own login screen (not a drawing of it), its root published.
    await loginShown(page);
    await page.locator('#root #norva-login-user input').waitFor();
    return scriptsOf(page, workers);
  });
}

/** A signed-in start: "Menu" tapped at the stored dashboard's first frame, until the sheet shows. */
function toMenu(server: RunningDemoServer): Promise<Files> {
  return withPage(async (first) => {
    await first.goto(server.url + '/login');
    await loginShown(first);
    await submitSignIn(first, { username: USERNAME, password: PASSWORD });
    await first.locator('#root .norva-home-kicker').waitFor({ timeout: 20_000 });
    await syncSettled(first);
    await first.evaluate(() => navigator.serviceWorker.ready);
    const page = await first.context().newPage();
    await first.close();
    const workers: Worker[] = [];
    page.on('worker', (w) => workers.push(w));
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    const menu = page.locator('.norva-bottom-bar .norva-tab', { hasText: 'Menu' }).first();
    await menu.waitFor();
    await menu.click();
    await page
      .locator('.norva-menu-sheet .norva-menu-item', { hasText: 'Việc của tôi' })
      .waitFor({ timeout: 20_000 });
    return scriptsOf(page, workers);
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function report(dist: string, label: string, files: Files): number {
  const page = sizes(dist, files.page);
  const workers = sizes(dist, files.workers);
  console.log(
    `${dist}: ${label}\n` +
      `  main thread: ${files.page.length} scripts, ${kib(page.raw)} raw, ${kib(page.gzip)} gzip\n` +
      `  workers:     ${files.workers.length} scripts, ${kib(workers.raw)} raw, ${kib(workers.gzip)} gzip`,
  );
  if (process.env.LIST) {
    for (const f of files.page) console.log(`    page   ${f}  ${kib(sizes(dist, [f]).gzip)}`);
    for (const f of files.workers) console.log(`    worker ${f}  ${kib(sizes(dist, [f]).gzip)}`);
  }
  return page.gzip;
}

const dists = process.argv.slice(2);
for (const dist of dists) {
  const server = await startDemoServer({ distDir: path.resolve(dist) });
  try {
    report(dist, 'first visit, until the login screen is usable', await toLogin(server));
    report(
      dist,
      'signed-in start, "Menu" tapped at the first frame, until its sheet shows',
      await toMenu(server),
    );
  } finally {
    await server.close();
  }
}
