import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { buildHarness, startHarnessServer, type HarnessServer } from './auth-harness/serve';

let site: HarnessServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  site = await startHarnessServer(await buildHarness());
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
});

afterAll(async () => {
  if (errors.length) console.log(errors.join('\n'));
  await context?.close();
  await site?.close();
});

/** Loads the page and runs the app's start: services, push, session restore. */
async function startApp(p: Page) {
  await p.goto(`${site.url}/login`);
  await p.waitForFunction(() => window.harness !== undefined);
  await p.evaluate(async () => {
    window.app = await window.harness.start();
  });
}

const stack = (p: Page) => p.evaluate(() => window.app!.stack());
const status = (p: Page) => p.evaluate(() => window.app!.auth.status);
const liveSessions = () =>
  (
    site.server.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id IS NOT NULL').get() as {
      n: number;
    }
  ).n;

describe('sign-out while the server is unreachable', () => {
  it('is honoured at the next start: login screen, and the server got the sign-out', async () => {
    try {
      await startApp(page);
      expect(await stack(page)).toEqual(['/login']);
      expect(await page.evaluate(() => window.app!.auth.login('giamdoc', 'Norva@2026'))).toBe(true);
      expect([await status(page), await stack(page)]).toEqual(['authenticated', ['/home']]);

      await context.setOffline(true);
      await page.evaluate(() => window.app!.auth.logout());
      expect([await status(page), await stack(page)]).toEqual(['unauthenticated', ['/login']]);
      // The browser keeps the HttpOnly cookie and the server the session behind it.
      expect((await context.cookies()).map((c) => [c.name, c.httpOnly])).toContainEqual(['norva_sid', true]);
      expect(liveSessions()).toBe(1);

      await context.setOffline(false);
      const mark = site.server.requests.length;
      await startApp(page);
      expect([await status(page), await stack(page)]).toEqual(['unauthenticated', ['/login']]);
      expect(await page.evaluate(() => window.app!.seen)).not.toContain('authenticated');
      const sent = site.server.requests
        .slice(mark)
        .map((r) => `${r.method} ${r.path}`)
        .filter((r) => r.includes('/logout') || r.includes('/me'));
      expect(sent).toEqual(['POST /api/mobile/logout', 'GET /api/mobile/me']);
      expect(liveSessions()).toBe(0);
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.pending_server_sign_out')),
      ).toBeNull();
    } catch (e) {
      await screenshot(page, 'auth-sign-out-owed');
      throw e;
    }
  });

  it('a signed-in user stays signed in across a reload when the server cannot answer', async () => {
    expect(await page.evaluate(() => window.app!.auth.login('giamdoc', 'Norva@2026'))).toBe(true);
    site.server.faults.set({ path: '/api/mobile/me', drop: true });
    try {
      await startApp(page);
      expect([await status(page), await stack(page)]).toEqual(['authenticated', ['/home']]);
      expect(await page.evaluate(() => window.app!.auth.user?.username)).toBe('giamdoc');
      expect(await page.evaluate(() => window.app!.syncRuns.length)).toBe(0);
    } finally {
      site.server.faults.clear();
    }
  });
});
