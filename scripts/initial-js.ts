// Prints the JavaScript a demo build loads until the login screen shows: the bytes of every script
// the page fetched, as served (before compression). Usage: tsx scripts/initial-js.ts <dist>...
import { statSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { startDemoServer } from '../server/test-server';

/**
 * Loads the start page in a fresh context and adds up the on-disk size of the scripts requested
 * until the sign-in button is there and the network is quiet.
 */
async function measure(dist: string): Promise<{ files: number; bytes: number }> {
  const server = await startDemoServer({ distDir: path.resolve(dist) });
  const browser = await launchBrowser();
  try {
    // With service workers blocked, their background fetching cannot add scripts to the count.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = new Set<string>();
    // Attached before the navigation so the first requests are seen. The query is dropped and a
    // Set used, so a script asked for twice counts once.
    page.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (/\.m?js$/.test(p) && !p.includes('worker')) scripts.add(p);
    });
    await page.goto(server.url + '/');
    await page.locator('ion-button.norva-signin').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let bytes = 0;
    for (const p of scripts) bytes += statSync(path.join(dist, p)).size;
    if (process.env.LIST) console.log([...scripts].sort().join('\n'));
    return { files: scripts.size, bytes };
  } finally {
    await browser.close();
    await server.close();
  }
}

const dists = process.argv.slice(2);
const results = [];
for (const d of dists) {
  const r = await measure(d);
  results.push(r);
  console.log(`${d}: ${r.files} scripts, ${(r.bytes / 1024).toFixed(1)} KiB`);
}
// Second build against the first: 900 KiB after 1000 KiB prints 0.9000, so give the baseline
// first.
if (results.length === 2) console.log(`ratio ${(results[1].bytes / results[0].bytes).toFixed(4)}`);
