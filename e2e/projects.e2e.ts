/*
 * Checks the projects list at a phone and a desktop size against counts worked out apart from the
 * browser. Before the tests, the list is fetched over the API as the same user and run through the
 * app's own model and counting function. At each size three tests share one signed-in page and run
 * in order: the first opens the list, the second searches in it, and the third cuts the network
 * and loads the page again from what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import { ProjectItem } from '../src/models/project-item';
import { projectCounts } from '../src/screens/projects/project-classes';
import { expectNoSeriousAxeViolations } from './support/axe';
import { appCachedForOffline, settledShot, signedInProfile, visible } from './support/app-ui';
import { startAppServer } from './support/demo';

// The projects branch on the demo server: counts, search online and offline, progress bars.

let server: RunningDemoServer;
/**
 * Total, active, done and high risk, in the order in which the page shows its count tiles; the
 * comparisons are by position.
 */
let counts: number[];

beforeAll(async () => {
  server = await startAppServer();
  const client = await signedIn(server, 'giamdoc');
  const list = ((await client.get('/api/mobile/projects')).body.projects as unknown[]).map(
    ProjectItem.fromJson,
  );
  const c = projectCounts(list);
  counts = [c.total, c.active, c.done, c.highRisk];
});
afterAll(async () => {
  await server?.close();
});

const cards = (p: Page) => p.locator('.norva-project-card').filter({ visible: true });
/**
 * Reads what is on the page at that moment without waiting, and gives an empty list when no count
 * is drawn yet. Callers poll it when the page may still be loading.
 */
const countValues = async (p: Page) =>
  (await p.locator('.norva-project-count .value').allTextContents()).map(Number);
const searchInput = (p: Page) => p.locator('.norva-projects ion-searchbar input');

async function openProjects(p: Page): Promise<void> {
  await p.locator('.norva-bottom-bar button', { hasText: 'Dự án' }).click();
  await visible(cards(p));
}

describe.each([
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])('projects at $width x $height', (viewport) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  const size = `${viewport.width}x${viewport.height}`;

  beforeAll(async () => {
    ({ context, page, errors } = await signedInProfile(server.url, 'giamdoc', viewport));
  });
  afterAll(async () => {
    if (errors?.length) console.log(errors.join('\n'));
    await context?.close();
  });

  it('shows the four seeded counts and a card per project', async () => {
    await openProjects(page);
    expect(await page.locator('.norva-project-count .label').allTextContents()).toEqual([
      'Tổng',
      'Đang TC',
      'HT',
      'Rủi ro',
    ]);
    await expect.poll(() => countValues(page)).toEqual(counts);
    // The page and the expected counts go through the same counting function, so a mistake there
    // could change both alike. The literal numbers pin down that function and the seeded data.
    expect(counts).toEqual([14, 7, 2, 5]);
    await expectNoSeriousAxeViolations(page, 'projects', { include: '.norva-projects' });
    await settledShot(page, `projects-${size}`);
  });

  it('searches by code: one card, a full bar at 100, the counts unchanged', async () => {
    await searchInput(page).fill('DA-2409');
    await expect.poll(() => cards(page).count()).toBe(1);
    const card = cards(page).first();
    expect(await card.locator('.norva-project-name').textContent()).toBe('Showroom ô tô Phạm Văn Đồng');
    expect(await card.locator('.norva-project-percent').textContent()).toBe('100%');
    const [bar, track] = await Promise.all([
      card.locator('.norva-project-bar span').evaluate((e) => e.getBoundingClientRect().width),
      card.locator('.norva-project-bar').evaluate((e) => e.getBoundingClientRect().width),
    ]);
    // The widths are fractions of a pixel, so the full bar may differ from its track by less than
    // half a pixel.
    expect(Math.abs(bar - track)).toBeLessThan(0.5);
    // The counts describe the whole list, not the search result: one card is showing, yet the
    // total still reads 14.
    expect(await countValues(page)).toEqual(counts);
    await settledShot(page, `projects-search-${size}`);

    // Half a per cent rounds up: 62.5 reads 63%.
    await searchInput(page).fill('DA-2401');
    // Polling also waits for the filter: until the new search is applied, the previous card's 100%
    // is still there and does not match.
    await expect.poll(() => cards(page).locator('.norva-project-percent').allTextContents()).toEqual(['63%']);
  });

  it('offline: the stored list with its note, and a search over it', async () => {
    // Has to come before the network is cut, because the goto below is a full page load that must
    // be served without the server.
    await appCachedForOffline(page);
    await context.setOffline(true);
    await page.goto(`${server.url}/projects`);
    await visible(page.locator('.norva-offline-banner'));
    await visible(cards(page));
    await visible(page.locator('.norva-projects .norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' }));
    await expect.poll(() => countValues(page)).toEqual(counts);
    // Typed in lower case on purpose of the match: "cái bè" has to find "Cái Bè", so the search
    // over stored data ignores case.
    await searchInput(page).fill('cái bè');
    await expect
      .poll(() => cards(page).locator('.norva-project-name').allTextContents())
      .toEqual(['Cầu dân sinh Cái Bè']);
    await settledShot(page, `projects-offline-${size}`);
    await context.setOffline(false);
  });
});
