import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import {
  PASSWORD,
  USERNAME,
  homeShown,
  loginShown,
  passField,
  rememberTicked,
  settled,
  settledShot,
  startSettled,
  submitSignIn,
  syncSettled,
  userField,
  visible,
} from './support/app-ui';
import { expectNoSeriousAxeViolations } from './support/axe';
import { launchProfile, screenshot, watchConsole } from './support/browser';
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

/** A first visit in a profile of its own whose store's SQLite build is held until `release`. */
async function heldFirstVisit(viewport = { width: 390, height: 844 }): Promise<{
  page: Page;
  release: () => Promise<void>;
  close: () => Promise<void>;
}> {
  const { context: own } = await launchProfile(viewport);
  const held: Route[] = [];
  let released = false;
  await own.route(/\/sqlite3-[^/]*\.wasm$/, (route) => (released ? route.continue() : void held.push(route)));
  const p = await own.newPage();
  await p.goto(`${server.url}/`);
  const release = async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
  return { page: p, release, close: () => own.close() };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The pixels in which two screenshots differ outside `skip`, and the box around them; decoded by
 * the page.
 */
function pixelsApart(p: Page, a: Buffer, b: Buffer, skip: Box) {
  return p.evaluate(
    async ([one, two, off]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, image.width, image.height);
      };
      const [x, y] = await Promise.all([pixels(one), pixels(two)]);
      if (x.width !== y.width || x.height !== y.height) return { count: -1, box: null };
      let count = 0;
      let box: number[] | null = null;
      for (let i = 0; i < x.data.length; i += 4) {
        if (x.data.slice(i, i + 4).every((v, k) => v === y.data[i + k])) continue;
        const px = (i / 4) % x.width;
        const py = Math.floor(i / 4 / x.width);
        if (px >= off.x && px < off.x + off.width && py >= off.y && py < off.y + off.height) continue;
        count++;
        box = box
          ? [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)]
          : [px, py, px, py];
      }
      return { count, box };
    },
    [a.toString('base64'), b.toString('base64'), skip] as const,
  );
}

const drawing = (p: Page) => p.locator('#norva-login-prepaint');
const appDrawn = (p: Page) => p.evaluate(() => document.getElementById('root')!.childElementCount > 0);

describe("a first visit's login", () => {
  it.each([
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])(
    'is drawn before the store has its SQLite build, as the real screen draws it ($width×$height)',
    async (size) => {
      const visit = await heldFirstVisit(size);
      try {
        const p = visit.page;
        await visible(drawing(p).locator('button.norva-signin', { hasText: 'ĐĂNG NHẬP HỆ THỐNG' }));
        expect(await appDrawn(p)).toBe(false);
        await settled(p);
        const logo = drawing(p).locator('.norva-logo-circle img');
        const logoSrc = await logo.getAttribute('src');
        const logoBox = (await logo.boundingBox())!;
        const circle = (await drawing(p).locator('.norva-logo-circle').boundingBox())!;
        const drawn = await p.screenshot({ animations: 'disabled' });
        await screenshot(p, `first-visit-login-drawing-${size.width}x${size.height}`);
        await expectNoSeriousAxeViolations(p, 'the login drawing');

        await visit.release();
        await loginShown(p);
        // The session check over: a slow one shows its progress on the sign-in button.
        await startSettled(p);
        await drawing(p).waitFor({ state: 'detached' });
        await settled(p);
        const real = await p.screenshot({ animations: 'disabled' });
        // The same logo in the same place; its circle's scaled-down pixels may be resampled anew.
        const realLogo = p.locator('#root .norva-logo-circle img');
        expect(await realLogo.getAttribute('src')).toBe(logoSrc);
        expect(await realLogo.boundingBox()).toEqual(logoBox);
        expect(await pixelsApart(p, drawn, real, circle)).toEqual({ count: 0, box: null });
      } finally {
        await visit.close();
      }
    },
  );

  it.each([
    { how: 'typed, ticked and focused', press: false },
    { how: 'and signed in with the done key', press: true },
  ])('keeps what was $how on the drawing', async ({ press }) => {
    const visit = await heldFirstVisit();
    try {
      const p = visit.page;
      await visible(drawing(p).locator('button.norva-signin'));
      await drawing(p).locator('input[name="username"]').fill(USERNAME);
      await drawing(p).locator('input[name="password"]').fill(PASSWORD);
      await drawing(p).locator('.norva-checkbox').click();
      await drawing(p).locator('input[name="password"]').focus();
      if (press) await p.keyboard.press('Enter');
      expect(await appDrawn(p)).toBe(false);

      await visit.release();
      if (press) {
        await homeShown(p);
        return;
      }
      await loginShown(p);
      await drawing(p).waitFor({ state: 'detached' });
      expect(await userField(p).inputValue()).toBe(USERNAME);
      expect(await passField(p).inputValue()).toBe(PASSWORD);
      expect(await rememberTicked(p)).toBe(true);
      await p.waitForFunction(() => document.activeElement?.matches('#root input[name="password"]'));
    } finally {
      await visit.close();
    }
  });
});
