import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  homeShown,
  loginShown,
  settledShot,
  startSettled,
  submitSignIn,
  syncSettled,
  visible,
} from './support/app-ui';
import { launchProfile, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import type { RunningDemoServer } from '../server/test-server';
import { UI_FACES, UI_FAMILY } from '../scripts/ui-fonts';

// A first visit on a phone: what it asks of the server and of the network, and whether every text
// of the first screens is drawn in the brand's own face rather than a look-alike of the system's.

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  server = await startAppServer();
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
  cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
});

afterAll(async () => {
  await context?.close();
  await server?.close();
});

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface DrawnText {
  text: string;
  /** The faces Chromium drew the element's own text with, by PostScript name. */
  faces: string[];
  /** Any other font that drew part of it. */
  others: string[];
}

/** The element of every text on the page that is drawn, with the fonts that drew it. */
async function drawnTexts(): Promise<DrawnText[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  const holders: { nodeId: number; text: string }[] = [];
  const walk = (node: DomNode) => {
    const kids = [...(node.shadowRoots ?? []), ...(node.children ?? [])];
    const own = kids
      .filter((k) => k.nodeType === 3)
      .map((k) => k.nodeValue ?? '')
      .join('')
      .trim();
    if (node.nodeType === 1 && own && !['SCRIPT', 'STYLE', 'TITLE', 'TEMPLATE'].includes(node.nodeName)) {
      holders.push({ nodeId: node.nodeId, text: own });
    }
    for (const k of kids) walk(k);
  };
  walk(root);
  const drawn: DrawnText[] = [];
  for (const { nodeId, text } of holders) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; postScriptName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    // Not drawn (a hidden page, a closed menu): nothing to look at.
    if (fonts.length === 0) continue;
    const ours = fonts.filter((f) => f.isCustomFont && f.familyName === UI_FAMILY);
    const others = fonts.filter((f) => !ours.includes(f)).map((f) => `${f.familyName} ×${f.glyphCount}`);
    drawn.push({ text: text.slice(0, 60), faces: ours.map((f) => f.postScriptName), others });
  }
  return drawn;
}

/** Every drawn text is in the brand's face; returns the faces used. */
async function expectAllInBrandFace(screen: string): Promise<Set<string>> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const drawn = await drawnTexts();
  expect(drawn.length, screen).toBeGreaterThan(5);
  expect(
    drawn.filter((d) => d.others.length > 0).map((d) => `${d.text}: ${d.others.join(', ')}`),
    screen,
  ).toEqual([]);
  return new Set(drawn.flatMap((d) => d.faces));
}

const faceOfFile = (file: string) =>
  `${UI_FAMILY.replaceAll(' ', '')}-${UI_FACES.find((f) => f.woff2 === file)?.subfamily}`;

describe('a first visit', () => {
  it('asks the server about its session once and shows the login; only the faces it draws are fetched', async () => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    const checks = server.requestsTo('/api/mobile/me').length;
    await page.goto(`${server.url}/`);
    await loginShown(page);
    await startSettled(page);
    expect(await page.evaluate(() => window.__norva!._auth.status)).toBe('unauthenticated');
    // A session cookie may outlive the store, so a start with nothing stored asks too.
    expect(server.requestsTo('/api/mobile/me').length).toBe(checks + 1);

    // Only the faces the login screen draws with are fetched (its headline's "một" is italic).
    const used = await expectAllInBrandFace('login');
    expect(new Set(fonts.map(faceOfFile))).toEqual(used);
    // The one error is the browser's own line for the session check's 401.
    expect(errors.filter((e) => !/401/.test(e))).toEqual([]);
    await settledShot(page, 'first-visit-login-390x844');
  });

  it('then the dashboard and a report draw every Vietnamese text in the brand face', async () => {
    await submitSignIn(page, { remember: false });
    await homeShown(page);
    await syncSettled(page);
    await expectAllInBrandFace('home');
    await settledShot(page, 'first-visit-home-390x844');

    await page.locator('.norva-bottom-bar button', { hasText: 'Báo cáo' }).click();
    const card = page.locator('.norva-reports .norva-report-card').filter({ visible: true }).first();
    await visible(card);
    await card.click();
    await visible(
      page.locator('.norva-approval-detail').filter({ visible: true }).locator('.norva-detail-status'),
    );
    await expectAllInBrandFace('report detail');
    await settledShot(page, 'first-visit-report-390x844');
  });
});
