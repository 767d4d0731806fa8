import type { Locator, Page } from 'playwright-core';
import type {} from '../../src/app/demo-hook';
import { settled } from './app-ui';
import { expectNoSeriousAxeViolations } from './axe';
import { screenshot } from './browser';

// Steps on a screen: opening it, finding the page on top, the screen at both sizes.

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

/** Pushes a location the way a tile or a row does (the page below stays). */
export async function openScreen(p: Page, location: string): Promise<void> {
  await p.evaluate((l) => {
    void window.__norva!._router.push(l);
  }, location);
}

/**
 * Opens a location fresh from the dashboard, as from a tile (a page of it already open is left
 * first), and waits until it is on top.
 */
export async function openFromHome(p: Page, location: string): Promise<void> {
  await p.evaluate(() => window.__norva!._router.go('/home'));
  await openScreen(p, location);
  await p.waitForFunction((l) => window.__norva?._router.top.location === l, location, { timeout: 15_000 });
}

/** The location on top of the page stack. */
export const topLocation = (p: Page) => p.evaluate(() => window.__norva!._router.top.location);

/** The page shown on top (pages underneath stay in the document, hidden). */
export const topPage = (p: Page): Locator => p.locator('.norva-page:visible').last();

/** Removes the toasts on screen, so the next one is the one a step waits for. */
export async function dismissToasts(p: Page): Promise<void> {
  await p.evaluate(async () => {
    for (const t of Array.from(document.querySelectorAll('ion-toast')))
      await (t as HTMLIonToastElement).dismiss();
  });
}

/** Runs a step; on failure keeps a screenshot (named `shot`) of where it stood. */
export async function shotOnFailure(p: Page, shot: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    await screenshot(p, shot);
    throw e;
  }
}

/** The screen at phone and desktop sizes, checked by axe at each, back at phone size after. */
export async function bothSizes(p: Page, name: string, axeLabel = name): Promise<void> {
  // A toast fading in or out is measured half transparent; the screen is what is checked.
  await dismissToasts(p);
  for (const size of [PHONE, WIDE]) {
    await p.setViewportSize(size);
    await settled(p, 350);
    await expectNoSeriousAxeViolations(p, `${axeLabel} ${size.width}x${size.height}`);
    await screenshot(p, `${name}-${size.width}x${size.height}`);
  }
  await p.setViewportSize(PHONE);
}
