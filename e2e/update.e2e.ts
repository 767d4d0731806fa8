/*
 * Drives the app in a browser from sign-in through the update dialog, against one demo server
 * shared by the tests. Each test first sets what the server will offer, then signs in, because
 * reaching home already triggers a silent check. From there it follows the dialog to a finished
 * download, a refusal or a "latest build" message. The server keeps both its offer and its request
 * log between tests, so offers are set anew and request counts are compared as differences.
 */
import { testRoute } from '../server/test-support/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { updateTexts } from '../src/services/app-update-service';
import { homeShown, loginShown, submitSignIn } from './support/app-ui';
import { expectNoSeriousAxeViolations } from './support/axe';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';

// The demo build carries package.json's versionCode (1); the server offers build 7.
const INSTALLED = 1;
/**
 * The base that setOffer sends unless a test overrides a field. Its values come back in the
 * expectations: version and code as "v1.3.0 (7)", the code again in the file name
 * crm_norva_update_7.apk.
 */
const offer = {
  offer: true,
  versionCode: 7,
  version: '1.3.0',
  notes: 'Sửa lỗi in phiếu thu chi.\nNhanh hơn khi đồng bộ.',
};

let server: RunningDemoServer;
const contexts: BrowserContext[] = [];

/**
 * Starts from the full set of defaults on every call, so nothing carries over from an earlier one:
 * after setOffer({ offer: false }), a call with only { tamper } offers the update again, at full
 * speed and with a size.
 */
async function setOffer(body: Record<string, unknown>): Promise<void> {
  const res = await testRoute(server, 'POST', '/__test/update', {
    ...offer,
    tamper: 'none',
    slowMs: 0,
    unsized: false,
    ...body,
  });
  expect(res.status).toBe(200);
}

/**
 * A running total for the server, not for one page; callers take a reading before the action and
 * subtract it afterwards.
 */
const checksSoFar = () => server.requestsTo('/api/mobile/update/check').length;
const dialog = (p: Page) => p.locator('ion-modal.norva-update-dialog');
const percent = (p: Page) => p.getByTestId('update-percent');

async function openPage(viewport: {
  width: number;
  height: number;
}): Promise<{ page: Page; errors: string[] }> {
  const { context } = await launchProfile(viewport);
  // Kept here so that afterAll closes the context even when the test fails halfway.
  contexts.push(context);
  const page = await context.newPage();
  // The console is watched before the first navigation, so messages from the initial load are
  // collected too.
  return { page, errors: watchConsole(page) };
}

/** A fresh start at the login page, signed in, on home. */
async function signInToHome(p: Page): Promise<void> {
  await p.goto(`${server.url}/login`);
  await loginShown(p);
  await submitSignIn(p, { remember: false });
  await homeShown(p);
}

/**
 * Takes the first match because Playwright's strict mode would throw if the text appeared twice.
 * Playwright also normalizes whitespace, so the two-line notes match with their line break read as
 * a space.
 */
async function visibleText(scope: Locator | Page, text: string, timeout = 15_000): Promise<void> {
  await scope.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

async function offerShown(p: Page): Promise<void> {
  await visibleText(dialog(p), 'Có bản cập nhật mới');
  // Let the sheet finish its entrance before looking at it.
  await p.waitForTimeout(400);
}

/** The menu's "Kiểm tra cập nhật". */
async function checkFromMenu(p: Page): Promise<void> {
  await p.locator('.norva-bottom-bar button', { hasText: 'Menu' }).click();
  const sheet = p.locator('#root .norva-menu-sheet');
  await sheet.waitFor({ state: 'visible' });
  await sheet.locator('.norva-sheet-handle').click();
  await sheet.locator('.norva-menu-item', { hasText: 'Kiểm tra cập nhật' }).click();
}

/** Presses Android's back button the way Ionic dispatches it: the highest priority handler runs. */
async function pressHardwareBack(p: Page): Promise<number> {
  return p.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    // Dispatching is synchronous: every listener has registered its handler before the next line
    // picks one.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    // On equal priorities the handler registered last wins: of 0, 100 and 100 the third is taken.
    // With no handler at all, reduce throws and the test fails.
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    best.handler();
    // The priority tells the caller who answered: an overlay holding the button or the ordinary
    // navigation.
    return best.priority;
  });
}

beforeAll(async () => {
  server = await startAppServer();
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  // The optional call covers a start that failed in beforeAll and left no server to close.
  await server?.close();
});

describe('self-update in the browser', () => {
  it('offers the update on home once per start, shows progress on a slow download and hands over the verified file', async () => {
    // The slow download leaves time to sample several percentages before the dialog closes.
    await setOffer({ slowMs: 5000 });
    const { page: p, errors } = await openPage({ width: 390, height: 844 });
    const before = checksSoFar();
    await signInToHome(p);
    await offerShown(p);
    await visibleText(dialog(p), 'Phiên bản v1.3.0 (7)');
    await visibleText(dialog(p), 'Sửa lỗi in phiếu thu chi.\nNhanh hơn khi đồng bộ.');
    await screenshot(p, 'update-offer-390');
    await expectNoSeriousAxeViolations(p, 'update offer', { include: 'ion-modal.norva-update-dialog' });
    expect(checksSoFar() - before).toBe(1);

    // The wait is set up before the click, otherwise a quick download could fire its event
    // unheard. It is awaited only after the progress has been sampled.
    const download = p.waitForEvent('download', { timeout: 30_000 });
    await dialog(p).getByRole('button', { name: 'Cập nhật' }).click();
    await visibleText(dialog(p), 'Đang tải cập nhật');
    // A set drops repeats but keeps the order of first appearance, which the ordering check below
    // relies on.
    const seen = new Set<string>();
    let shot = false;
    let blockedBy = 0;
    for (let i = 0; i < 100 && !(await dialog(p).isHidden()); i++) {
      // The dialog may close between the loop's test and this read; the short timeout and the
      // catch turn that into a skipped sample instead of a failure.
      const text = await percent(p)
        .textContent({ timeout: 1000 })
        .catch(() => null);
      if (text) seen.add(text.trim());
      // Runs once, at the first percentage above zero, so the picture and the back press fall in
      // the middle of the download.
      if (!shot && text && text !== '0%') {
        await screenshot(p, 'update-progress-390');
        await expectNoSeriousAxeViolations(p, 'update progress', {
          include: 'ion-modal.norva-update-dialog',
        });
        // Android's back button cannot close it, nor leave the page beneath.
        blockedBy = await pressHardwareBack(p);
        shot = true;
      }
      await p.waitForTimeout(150);
    }
    const values = [...seen].map((t) => Number(t.replace('%', '')));
    expect(values.length).toBeGreaterThanOrEqual(3);
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    // Proves that progress never ran backwards: 0, 40, 80 equals its sorted copy, while 0, 80, 40
    // does not.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // Still 0 if the loop never saw a percentage above zero, so this also fails when the back
    // press was never tried.
    expect(blockedBy).toBe(1_000_000);

    const file = await download;
    expect(file.suggestedFilename()).toBe('crm_norva_update_7.apk');
    await visibleText(p, 'Đã tải xuống gói cập nhật đã kiểm tra: crm_norva_update_7.apk');
    expect(p.url()).toMatch(/\/home$/);
    await screenshot(p, 'update-done-390');

    // Once the dialogs are gone the back button is the navigation's again.
    expect(await pressHardwareBack(p)).toBeLessThan(100);

    // A new start asks once more, and only once.
    const again = checksSoFar();
    await p.reload();
    await homeShown(p);
    await offerShown(p);
    // Leaves time for an unwanted second check to reach the server before counting.
    await p.waitForTimeout(1500);
    expect(checksSoFar() - again).toBe(1);
    await dialog(p).getByRole('button', { name: 'Để sau' }).click();
    await dialog(p).waitFor({ state: 'hidden' });
    // Resource statuses (the start's 401 before sign-in) are the app's business; script errors are not.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('refuses the three spoiled manifests with their texts', async () => {
    const { page: p } = await openPage({ width: 390, height: 844 });
    // Without an offer the silent check at home opens no dialog, which leaves the menu's check as
    // the only one under test in each round.
    await setOffer({ offer: false });
    await signInToHome(p);
    for (const [tamper, text] of [
      ['sha256', updateTexts.digestMismatch],
      ['signature', updateTexts.badSignature],
      ['unsigned', updateTexts.unsigned],
    ] as const) {
      await setOffer({ tamper });
      const downloads: string[] = [];
      // Each round listens into its own array and removes the listener at the end, so a download
      // can only count against the manifest that caused it.
      p.on('download', (d) => downloads.push(d.suggestedFilename()));
      await checkFromMenu(p);
      await offerShown(p);
      await dialog(p).getByRole('button', { name: 'Cập nhật' }).click();
      await visibleText(p, text);
      await dialog(p).waitFor({ state: 'hidden' });
      await screenshot(p, `update-refused-${tamper}-390`);
      expect(downloads).toEqual([]);
      p.removeAllListeners('download');
    }
  });

  it('without a Content-Length the bar stays indeterminate to the end', async () => {
    await setOffer({ slowMs: 3000, unsized: true });
    const { page: p } = await openPage({ width: 1280, height: 800 });
    await signInToHome(p);
    await offerShown(p);
    await screenshot(p, 'update-offer-1280');
    const download = p.waitForEvent('download', { timeout: 30_000 });
    await dialog(p).getByRole('button', { name: 'Cập nhật' }).click();
    await visibleText(dialog(p), 'Đang tải cập nhật');
    await p.waitForTimeout(400);
    await screenshot(p, 'update-progress-indeterminate-1280');
    // Pairs the bar's type with its percentage. One switch to a determinate bar, or one other
    // number, adds a second entry and breaks the equality below.
    const states = new Set<string>();
    for (let i = 0; i < 60 && !(await dialog(p).isHidden()); i++) {
      // Read in one go: the dialog may close between two separate looks.
      const state = await p.evaluate(() => {
        const bar = document.querySelector('[data-testid="update-progress-bar"]');
        const pct = document.querySelector('[data-testid="update-percent"]');
        if (!bar || !pct) return null;
        return `${(bar as HTMLIonProgressBarElement).type}|${pct.textContent ?? ''}`;
      });
      if (state) states.add(state);
      await p.waitForTimeout(150);
    }
    expect([...states]).toEqual(['indeterminate|0%']);
    expect((await download).suggestedFilename()).toBe('crm_norva_update_7.apk');
  });

  it('a manual check without an offer says the build in use is the latest; the spinner shows meanwhile', async () => {
    await setOffer({ offer: false });
    const { page: p } = await openPage({ width: 1280, height: 800 });
    await signInToHome(p);
    // The silent check found nothing and showed nothing.
    expect(await dialog(p).isHidden()).toBe(true);
    // Set only after sign-in, so that the single delay falls on the manual check and not on the
    // silent one. Its 1500 ms outlast the 600 ms wait below, which keeps the spinner up for the
    // screenshot.
    server.setFault({ path: '/api/mobile/update/check', delayMs: 1500, times: 1 });
    await checkFromMenu(p);
    await visibleText(dialog(p), 'Đang kiểm tra cập nhật…');
    // The menu sheet finishes closing first.
    await p.waitForTimeout(600);
    await screenshot(p, 'update-checking-1280');
    await expectNoSeriousAxeViolations(p, 'update check spinner', {
      include: 'ion-modal.norva-update-dialog',
    });
    await visibleText(p, `Đang dùng bản mới nhất (code ${INSTALLED}).`);
    await dialog(p).waitFor({ state: 'hidden' });
    await screenshot(p, 'update-latest-1280');
  });
});
