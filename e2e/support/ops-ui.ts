import type { Locator, Page } from 'playwright-core';
import type {} from '../../src/app/demo-hook';
import { expectNoSeriousAxeViolations } from './axe';
import { screenshot } from './browser';

// Steps of the register scenarios: opening a screen, reading a toast, a screen at both sizes.

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

/** Pushes a location the way a tile or a row does (the page below stays). */
export async function openScreen(p: Page, location: string): Promise<void> {
  await p.evaluate((l) => {
    void window.__norva!._router.push(l);
  }, location);
}

/** The location on top of the page stack. */
export const topLocation = (p: Page) => p.evaluate(() => window.__norva!._router.top.location);

/** The page shown on top (pages underneath stay in the document, hidden). */
export const topPage = (p: Page): Locator => p.locator('.norva-page:visible').last();

export async function toastSays(p: Page, text: string, timeout = 15_000): Promise<void> {
  await p.locator('ion-toast').filter({ hasText: text }).first().waitFor({ state: 'attached', timeout });
}

/** Removes the toasts on screen, so the next one is the one a step waits for. */
export async function dismissToasts(p: Page): Promise<void> {
  await p.evaluate(async () => {
    for (const t of Array.from(document.querySelectorAll('ion-toast')))
      await (t as HTMLIonToastElement).dismiss();
  });
}

/** The screen at phone and desktop sizes, checked by axe at each, back at phone size after. */
export async function bothSizes(p: Page, name: string, axeLabel = name): Promise<void> {
  // A toast fading in or out is measured half transparent; the screen is what is checked.
  await dismissToasts(p);
  for (const size of [PHONE, WIDE]) {
    await p.setViewportSize(size);
    await p.evaluate(() => document.fonts.ready.then(() => undefined));
    await p.waitForTimeout(350);
    await expectNoSeriousAxeViolations(p, `${axeLabel} ${size.width}x${size.height}`);
    await screenshot(p, `${name}-${size.width}x${size.height}`);
  }
  await p.setViewportSize(PHONE);
}
