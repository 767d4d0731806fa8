// The server stops answering mid-session while the device keeps its network, then the network goes:
// what was seen before shows from the store, marked "Dữ liệu đã lưu cục bộ"; what was never
// stored says why, as before.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningDemoServer } from '../server/test-server';
import { signedInProfile, untilText, visible } from './support/app-ui';
import { startAppServer } from './support/demo';
import { bothSizes, openFromHome, PHONE, shotOnFailure, topPage } from './support/screen-ui';

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  server = await startAppServer();
  ({ context, page, errors } = await signedInProfile(server.url, 'giamdoc', PHONE));
});
afterAll(async () => {
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});
// Runs after a failed test too, so neither a refused route nor a cut network leaks into the next
// one. The "wait" behaviour lets route handlers still running finish first.
afterEach(async () => {
  await page.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
});

/** Every request to the server is refused, as when it has stopped; the network stays up. */
async function serverStopped(p: Page) {
  // Only the API paths are refused, so the app's own files still load. The route stays in place
  // until afterEach removes it.
  await p.route(`${server.url}/api/**`, (route) => route.abort('connectionrefused'));
}

const note = (p: Page) => topPage(p).locator('.norva-cached-note', { hasText: 'Dữ liệu đã lưu cục bộ' });

describe('the server out of reach', () => {
  it('the punch list seen before shows from the store; a register never opened says why', async () => {
    await shotOnFailure(page, 'out-of-reach-failed-punch', async () => {
      await openFromHome(page, '/ops/punch-list');
      // This visit, with the server still answering, is what puts the list in the store. The
      // titles read here are the expected ones for the second visit, and the length check keeps
      // two empty lists from passing as equal.
      await visible(topPage(page).locator('.ops-row'));
      const seen = await topPage(page).locator('.ops-row .norva-card-title').allTextContents();
      expect(seen.length).toBeGreaterThan(0);

      await serverStopped(page);
      await openFromHome(page, '/ops/punch-list');
      await visible(note(page));
      expect(await topPage(page).locator('.ops-row .norva-card-title').allTextContents()).toEqual(seen);
      await bothSizes(page, 'out-of-reach-punch-list');

      // Not opened earlier in this session, so there is no copy to fall back on and the error card
      // must show.
      await openFromHome(page, '/ops/contracts');
      await untilText(topPage(page).locator('.norva-error-card'), 'Không kết nối được máy chủ');
    });
  });

  it('the project-control overview stored at sign-in shows; a register tab never stored says why', async () => {
    await shotOnFailure(page, 'out-of-reach-failed-qlda', async () => {
      // The server is cut before the first visit to this screen, so whatever shows was stored
      // without opening it.
      await serverStopped(page);
      await openFromHome(page, '/qlda');
      await visible(note(page));
      expect(await topPage(page).locator('.finance-stat').count()).toBeGreaterThan(0);
      await bothSizes(page, 'out-of-reach-qlda');
      await topPage(page).locator('ion-segment-button', { hasText: 'NCR' }).click();
      await untilText(topPage(page).locator('.norva-error-card'), 'Không kết nối được máy chủ');
    });
  });

  it('without network the stored copies show too, and a register never stored keeps its offline text', async () => {
    await shotOnFailure(page, 'out-of-reach-failed-offline', async () => {
      // No route is refused here; the device itself is offline. The punch list then comes from the
      // copy the first test stored, so this test depends on that one having run.
      await context.setOffline(true);
      await openFromHome(page, '/ops/punch-list');
      await visible(note(page));
      await openFromHome(page, '/ops/safety-incidents');
      // The wording tells the two cases apart: no network asks for a connection, while a silent
      // server is named as unreachable.
      await untilText(
        topPage(page).locator('.norva-error-card'),
        'Cần kết nối mạng để tải An toàn lao động.',
      );
    });
  });
});
