/*
 * Runs the attendance screen for three accounts and checks each submission from both ends: the
 * form the page sent and the rows the server stored. One server is started for all the groups,
 * while each group opens its own browser context and page. Within a group the tests share that
 * page and depend on their order: the check-out expects the check-in form at index 0 and two
 * photos already stored. The form recorder has to be installed before a page is opened, because it
 * replaces fetch while the document is starting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { vnDate } from '../server/lib/time';
import type { RunningDemoServer } from '../server/test-server';
import { expectNoSeriousAxeViolations } from './support/axe';
import { settledShot, signInAs, toastShown } from './support/app-ui';
import { launchProfile, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import { openScreen } from './support/screen-ui';

// Attendance in Chromium against the demo server: "chihuy" (site: position and selfie required)
// with the browser's position granted and faked, "nhanvien" (office) with it refused. Photos are
// JPEGs fed to the file chooser.

const SITE = { latitude: 10.981234, longitude: 106.741234, accuracy: 9 };

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startAppServer();
});
afterAll(async () => {
  // The variable is still undefined if startup failed, and the optional call keeps that first
  // error from being joined by a second one here.
  await server?.close();
});

/** What the page put into each multipart form it sent, recorded before it left the page. */
interface SentForm {
  url: string;
  fields: Record<string, string>;
  files: Record<string, { name: string; type: string; size: number }>;
}

/**
 * Init scripts run in each new document before the page's own scripts, so call this before
 * newPage. Every full page load begins with an empty list, whereas in-app navigation keeps what
 * was recorded.
 */
async function recordForms(context: BrowserContext) {
  await context.addInitScript(() => {
    const sent: unknown[] = [];
    (window as unknown as { __sentForms: unknown[] }).__sentForms = sent;
    // Captured before window.fetch is replaced; reading it inside the wrapper would make the
    // wrapper call itself.
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // Only form bodies handed over in init are recorded. JSON calls and requests without a body
      // pass straight through.
      if (init?.body instanceof FormData) {
        const fields: Record<string, string> = {};
        const files: Record<string, { name: string; type: string; size: number }> = {};
        // Files are reduced to name, type and size because the list is later serialised out of the
        // page. If a key occurs twice, the last value wins.
        for (const [k, v] of init.body.entries()) {
          if (typeof v === 'string') fields[k] = v;
          else files[k] = { name: v.name, type: v.type, size: v.size };
        }
        sent.push({ url: String(input instanceof Request ? input.url : input), fields, files });
      }
      return original(input, init);
    };
  });
}

/**
 * Gives a copy of the list as it stands now, so read it again after each submission.
 */
const sentForms = (p: Page) =>
  p.evaluate(() => (window as unknown as { __sentForms: SentForm[] }).__sentForms);

/** A photo-sized JPEG drawn in the page (a gradient, so it compresses like a photo). */
async function jpeg(p: Page, width: number, height: number): Promise<Buffer> {
  // The drawing needs a browser canvas, and the result crosses to Node as text. A data URL reads
  // "data:image/jpeg;base64,<bytes>", so the part after the comma is what Buffer decodes.
  const base64 = await p.evaluate(
    ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, width, height);
      grad.addColorStop(0, '#0d9488');
      grad.addColorStop(1, '#f59e0b');
      g.fillStyle = grad;
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#ffffff';
      g.beginPath();
      g.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker, which has no length field.
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    // The length counts its own two bytes but not the two marker bytes. A segment at offset 2 with
    // length 16 therefore ends at 2 + 2 + 16 = 20, where the next marker starts.
    const len = b.readUInt16BE(i + 2);
    // After the marker (2 bytes), length (2) and sample precision (1), the height is at offset 5
    // and the width at offset 7. The range stops at 0xc3 because 0xc4 marks a Huffman table, not a
    // frame.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  throw new Error('no frame');
}

async function openAttendance(p: Page) {
  await openScreen(p, '/cham-cong');
  await p.locator('.norva-cc-actions').waitFor({ timeout: 15_000 });
}

const tile = (p: Page, caption: string) => p.locator('button.norva-cc-tile', { hasText: caption });
const locationRow = (p: Page) => p.locator('.norva-cc-location .text');

/**
 * The chooser promise is created before the click, or the event could fire with nobody listening,
 * and awaited after it, since the click is what opens the chooser. Waiting for the preview image
 * means the page has taken the photo in before a test submits. A tile that already shows an image
 * satisfies that wait at once.
 */
async function feedPhoto(p: Page, caption: string, name: string, photo: Buffer) {
  const chooser = p.waitForEvent('filechooser');
  await tile(p, caption).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  await tile(p, caption).locator('img').waitFor();
}

/**
 * The part of a cc_entries row the tests look at; the query selects all columns and the cast is
 * not checked at run time. Check-in fills the vao_ columns and check-out the ra_ ones.
 */
interface Entry {
  vao_lat: number | null;
  vao_lng: number | null;
  vao_accuracy: number | null;
  ra_lat: number | null;
  du_an_id: number | null;
}
/**
 * The day is taken from the server's clock rather than the test's own, so both agree on what today
 * is. Gives undefined when the user has no entry for that day.
 */
const todayEntry = (user: string) =>
  server.ctx.db
    .prepare(
      'SELECT e.* FROM cc_entries e JOIN users u ON u.id = e.user_id WHERE u.username = ? AND e.ngay = ?',
    )
    .get(user, vnDate(server.ctx.now())) as Entry | undefined;
/**
 * Ordered by id so that the tests can address photos by position: the check-in stores 0 and 1, the
 * check-out adds 2. There is no date filter, so the positions rely on the user having no earlier
 * photos.
 */
const photosOf = (user: string) =>
  server.ctx.db
    .prepare(
      `SELECT p.action, p.kind, p.data FROM cc_photos p JOIN cc_entries e ON e.id = p.entry_id
       JOIN users u ON u.id = e.user_id WHERE u.username = ? ORDER BY p.id`,
    )
    .all(user) as { action: string; kind: string; data: Buffer }[];

describe('attendance on a phone, strict site rules (chihuy)', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    // Permission and position are set before the page exists because the screen asks for the
    // position as soon as it opens.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation(SITE);
    await recordForms(context);
    // The map address opens in a new tab; nothing leaves this machine.
    await context.route('https://www.google.com/**', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }),
    );
    page = await context.newPage();
    errors = watchConsole(page);
    await signInAs(page, server.url, 'chihuy');
    await openAttendance(page);
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('reads the faked position at once and shows the shift, the required selfie and the recent days', async () => {
    // The label rounds to five decimals, 10.981234 to 10.98123 and 106.741234 to 106.74123, while
    // the form and the map link carry the full values.
    await locationRow(page).filter({ hasText: '10.98123, 106.74123 (±9m)' }).waitFor();
    await expect(page.locator('.norva-hr-strong').first().textContent()).resolves.toBe('Ca công trường');
    await expect(tile(page, 'Khuôn mặt').locator('.required').textContent()).resolves.toBe('Bắt buộc');
    await expect(page.locator('.norva-cc-today').textContent()).resolves.toBe('Chưa chấm hôm nay');
    expect(await page.locator('.norva-hr-row').count()).toBe(8);
    await expectNoSeriousAxeViolations(page, 'attendance (chihuy)');
    await settledShot(page, 'attendance-390x844');
  });

  it('refuses a check-in without a selfie and sends nothing', async () => {
    const before = server.requestsTo('/api/mobile/cham-cong/vao').length;
    await page.locator('ion-button.norva-cc-in').click();
    await toastShown(page, 'Vui lòng chụp ảnh khuôn mặt trước.');
    // Counted after the toast, when the page has already turned the tap down. The server's log and
    // the page's own record must both show that nothing was sent.
    expect(server.requestsTo('/api/mobile/cham-cong/vao').length).toBe(before);
    expect(await sentForms(page)).toEqual([]);
  });

  it('checks in with position, accuracy, project and scaled photos, then clears the tiles', async () => {
    // Larger than both size limits, and used for both tiles, so the different stored sizes below
    // can only come from the kind of photo.
    const big = await jpeg(page, 2400, 1800);
    await feedPhoto(page, 'Khuôn mặt', 'mat-truoc.jpg', big);
    await feedPhoto(page, 'Hiện trường', 'cong-truong.jpg', big);
    await expectNoSeriousAxeViolations(page, 'attendance with photos');
    await settledShot(page, 'attendance-photos-390x844');

    const select = page.locator('.norva-hr-field select');
    const projectId = await select.locator('option').nth(2).getAttribute('value');
    await select.selectOption(projectId!);
    await page.locator('ion-button.norva-cc-in').click();
    await toastShown(page, 'Đã chấm vào.');
    // The dash after "Ra:" shows that only the check-in has been recorded. The pattern is anchored
    // at both ends, so extra text would fail it.
    await page.locator('.norva-cc-today', { hasText: /^Vào: \d\d:\d\d\s*Ra: —$/ }).waitFor();
    expect(await page.locator('button.norva-cc-tile img').count()).toBe(0);

    const [form] = await sentForms(page);
    expect(form.url).toMatch(/\/api\/mobile\/cham-cong\/vao$/);
    // Form values travel as text, hence the String calls. The exact comparison also rejects any
    // additional field.
    expect(form.fields).toEqual({
      lat: String(SITE.latitude),
      lng: String(SITE.longitude),
      accuracy: String(SITE.accuracy),
      du_an_id: projectId,
    });
    // Keys keep the order in which the page appended them, so this checks the order as well as the
    // names.
    expect(Object.keys(form.files)).toEqual(['selfie', 'hien_truong']);
    expect(form.files.selfie.type).toBe('image/jpeg');

    const entry = todayEntry('chihuy')!;
    expect([entry.vao_lat, entry.vao_lng, entry.vao_accuracy]).toEqual([
      SITE.latitude,
      SITE.longitude,
      SITE.accuracy,
    ]);
    expect(String(entry.du_an_id)).toBe(projectId);
    const photos = photosOf('chihuy');
    expect(photos.map((p) => p.kind)).toEqual(['selfie', 'hien_truong']);
    // A selfie is limited to 1280 on its long side: 2400 becomes 1280 and 1800 shrinks by the same
    // ratio to 960. The site photo below is limited to 1600, which gives 1600 by 1200.
    expect(jpegSize(photos[0].data)).toEqual({ width: 1280, height: 960 });
    expect(jpegSize(photos[1].data)).toEqual({ width: 1600, height: 1200 });
  });

  it('opens the position in Google Maps', async () => {
    // Listening starts before the tap, otherwise the new tab could open unnoticed.
    const opened = context.waitForEvent('page');
    await page.locator('ion-button.norva-cc-map').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(
      `https://www.google.com/maps/search/?api=1&query=${SITE.latitude},${SITE.longitude}`,
    );
    await tab.close();
  });

  it('checks out without the project, even with another one chosen', async () => {
    const select = page.locator('.norva-hr-field select');
    // Picks a different option from the check-in's, so the project missing from the form cannot be
    // explained by an empty selection.
    await select.selectOption((await select.locator('option').nth(1).getAttribute('value'))!);
    await feedPhoto(page, 'Khuôn mặt', 'mat-sau.jpg', await jpeg(page, 800, 600));
    await page.locator('ion-button.norva-cc-out').click();
    await toastShown(page, 'Đã chấm ra.');
    await page.locator('.norva-cc-today', { hasText: /^Vào: \d\d:\d\d\s*Ra: \d\d:\d\d$/ }).waitFor();
    const forms = await sentForms(page);
    // The page has not been reloaded since the check-in, so that form is still first and the
    // check-out is second. The refused attempt added nothing.
    expect(forms).toHaveLength(2);
    expect(forms[1].url).toMatch(/\/api\/mobile\/cham-cong\/ra$/);
    expect(Object.keys(forms[1].fields)).toEqual(['lat', 'lng', 'accuracy']);
    expect(todayEntry('chihuy')?.ra_lat).toBe(SITE.latitude);
    // Smaller than the limit: re-encoded at its own size.
    expect(jpegSize(photosOf('chihuy')[2].data)).toEqual({ width: 800, height: 600 });
  });
});

describe('attendance on a phone, position refused (nhanvien)', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 390, height: 844 }));
    // With no geolocation grant the page's request for a position is refused, which is the case
    // this group needs.
    await context.clearPermissions();
    await recordForms(context);
    page = await context.newPage();
    errors = watchConsole(page);
    await signInAs(page, server.url, 'nhanvien');
    await openAttendance(page);
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('checks in without coordinates', async () => {
    // The refusal has to be on screen before the tap, so that the check-in is made with the
    // position request already settled.
    await locationRow(page).filter({ hasText: 'Chưa cấp quyền vị trí' }).waitFor();
    expect(await page.locator('ion-button.norva-cc-map').count()).toBe(0);
    await expectNoSeriousAxeViolations(page, 'attendance (nhanvien)');
    await page.locator('ion-button.norva-cc-in').click();
    await toastShown(page, 'Đã chấm vào.');
    const [form] = await sentForms(page);
    // Empty objects mean the coordinates are left out altogether, not sent as blanks, and that
    // this account may check in without a selfie or a project.
    expect(form.fields).toEqual({});
    expect(form.files).toEqual({});
    const entry = todayEntry('nhanvien')!;
    // The missing position is stored as null; zeros would denote a real place.
    expect([entry.vao_lat, entry.vao_lng, entry.vao_accuracy]).toEqual([null, null, null]);
    await page.locator('.norva-cc-today', { hasText: /^Vào: \d\d:\d\d/ }).waitFor();
    await settledShot(page, 'attendance-denied-390x844');
  });
});

describe('attendance on a desktop', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context } = await launchProfile({ width: 1280, height: 800 }));
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation(SITE);
    // No form recorder is installed for this page, as the group only looks at the layout and
    // submits nothing.
    page = await context.newPage();
    await signInAs(page, server.url, 'giamdoc');
    await openAttendance(page);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('lays the screen out in the middle of a wide window', async () => {
    await locationRow(page).filter({ hasText: '10.98123' }).waitFor();
    await feedPhoto(page, 'Hiện trường', 'site.jpg', await jpeg(page, 1200, 900));
    await expectNoSeriousAxeViolations(page, 'attendance (desktop)');
    await settledShot(page, 'attendance-1280x800');
  });
});
