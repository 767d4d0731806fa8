/*
 * Drives the app in a browser page against a server started for the run and checks two basics: the
 * page follows the network state, and a row written to the local store outlives both a reload and
 * a close of the store. The two tests share one page and must run in order, because the second
 * only reloads the address that the first one opened. Both look inside the app through
 * window.__norva.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { appCachedForOffline } from './support/app-ui';
import { startAppServer } from './support/demo';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let log: string[];

beforeAll(async () => {
  server = await startAppServer();
  ({ context } = await launchProfile());
  page = await context.newPage();
  log = watchConsole(page);
});

afterAll(async () => {
  // The optional calls let teardown finish when beforeAll failed before assigning, so its error
  // stays the one reported.
  await context?.close();
  await server?.close();
});

async function appReady(p: Page) {
  await p.waitForFunction(() => !!window.__norva, undefined, { timeout: 20_000 });
}

it('starts, shows the server address and follows the network state', async () => {
  await page.goto(server.url + '/');
  await appReady(page);
  await expect.poll(() => page.getByText(server.url, { exact: true }).isVisible()).toBe(true);
  expect(await page.evaluate(() => window.__norva!._connectivity.isOnline)).toBe(true);
  expect(await page.title()).toBe('NORVA CRM');

  // The pieces loaded on demand come from the service worker once it controls the page.
  await appCachedForOffline(page);
  await context.setOffline(true);
  await page.getByText('Đang offline — cần mạng để đăng nhập lần đầu', { exact: false }).waitFor();
  expect(await page.evaluate(() => window.__norva!._connectivity.isOnline)).toBe(false);
  await context.setOffline(false);
  await page
    .getByText('Đang offline — cần mạng để đăng nhập lần đầu', { exact: false })
    .waitFor({ state: 'detached' });
  // Only lines that start with "pageerror" fail the test; anything else logged, online or offline,
  // is tolerated.
  expect(log.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

// app_settings survives the wipe that a signed-out start makes, so the row tells only about the store.
const readRow = () =>
  page.evaluate(async () => {
    const driver = await window.__norva!._db.database;
    const rows = await driver.query("SELECT value FROM app_settings WHERE key = 'e2e_probe'");
    return rows[0]?.value;
  });

it('keeps what was written to the store across a reload and a close and reopen of the store', async () => {
  await page.evaluate(async () => {
    const driver = await window.__norva!._db.database;
    await driver.exec(
      "INSERT OR REPLACE INTO app_settings (key, value, updated_at) VALUES ('e2e_probe', 'giữ lại', 1)",
    );
  });
  await page.reload();
  await appReady(page);
  expect(await readRow()).toBe('giữ lại');

  await page.evaluate(() => window.__norva!._db.close());
  // readRow awaits _db.database again after close(), so this read passes only if asking for the
  // database opens it anew. The accented text also has to come back unchanged.
  expect(await readRow()).toBe('giữ lại');
  expect(await page.evaluate(() => window.__norva!._db.isReady)).toBe(true);
  await screenshot(page, 'foundation-login');
});
