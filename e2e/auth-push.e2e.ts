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
  await page.goto(`${site.url}/login`);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(async () => {
    window.app = await window.harness.start();
  });
});

afterAll(async () => {
  if (errors.length) console.log(errors.join('\n'));
  await context?.close();
  await site?.close();
});

const stack = () => page.evaluate(() => window.app!.stack());

async function sendPush(body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${site.url}/__test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { delivered: number }).delivered;
}

/** The stream opens at push start-up; a message sent before it is connected reaches nobody. */
async function sendWhenConnected(body: Record<string, unknown>): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await sendPush(body)) > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the page never connected to the demo push stream');
}

describe('push in the browser (demo transport)', () => {
  it('a notice tapped before sign-in opens its target over the list right after sign-in', async () => {
    try {
      const token = await page.evaluate(() => window.app!.pushToken());
      await sendWhenConnected({
        token,
        data: {
          title: 'Phiếu lương tháng 5',
          body: 'Đã có phiếu lương',
          module: 'luong',
          loaiThongBao: 'cham_cong',
        },
      });
      const notice = page.locator('button.notice', { hasText: 'Phiếu lương tháng 5 — Đã có phiếu lương' });
      await notice.click();
      await expect.poll(() => notice.count()).toBe(0);
      expect(await stack()).toEqual(['/login']);
      expect(await page.evaluate(() => window.app!.pendingPush())).toEqual({ open: true, module: 'luong' });

      expect(await page.evaluate(() => window.app!.auth.login('giamdoc', 'Norva@2026'))).toBe(true);
      await expect.poll(stack).toEqual(['/notifications', '/luong']);
    } catch (e) {
      await screenshot(page, 'auth-push-before-sign-in');
      throw e;
    }
  });

  it('sign-in registers the device token; a message to the user shows and its tap navigates', async () => {
    const token = await page.evaluate(() => window.app!.pushToken());
    await expect
      .poll(() =>
        site.server.requests.filter((r) => r.path === '/api/mobile/device-token').map((r) => r.body),
      )
      .toEqual([{ token, platform: 'android' }]);
    const ticks = await page.evaluate(() => window.app!.messageTick());
    expect(
      await sendPush({
        username: 'giamdoc',
        notification: { title: 'Tổng quan QS' },
        data: { module: 'qs' },
      }),
    ).toBe(1);
    await page.locator('button.notice', { hasText: 'Tổng quan QS' }).click();
    await expect.poll(stack).toEqual(['/notifications', '/qs']);
    expect(await page.evaluate(() => window.app!.messageTick())).toBe(ticks + 1);
  });

  it('sign-out removes the device token before the server sign-out', async () => {
    const token = await page.evaluate(() => window.app!.pushToken());
    const mark = site.server.requests.length;
    await page.evaluate(() => window.app!.auth.logout());
    const sent = site.server.requests
      .slice(mark)
      .filter((r) => r.method !== 'GET')
      .map((r) => [r.method, r.path, r.path.endsWith('/device-token') ? r.body : '']);
    expect(sent).toEqual([
      ['DELETE', '/api/mobile/device-token', { token }],
      ['POST', '/api/mobile/logout', ''],
    ]);
    expect(await stack()).toEqual(['/login']);
  });
});
