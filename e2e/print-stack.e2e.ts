// The print stack (pdfmake, pdf.js and its worker, the print fonts) is not part of a first visit:
// the service worker leaves it out of its precache, and once the signed-in start has settled the
// app fetches it while idle, so that it is there without network afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../server/test-server';
import { signedInProfile, type SignedInProfile } from './support/app-ui';
import { startAppServer } from './support/demo';

let server: RunningDemoServer;
let user: SignedInProfile;

beforeAll(async () => {
  server = await startAppServer();
  user = await signedInProfile(server.url, 'giamdoc');
});

afterAll(async () => {
  await user?.context.close();
  await server?.close();
});

/** The paths in the worker's caches, by cache. */
const cached = () =>
  user.page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((r) => new URL(r.url).pathname);
    }
    return out;
  });

describe('the print stack', () => {
  it('is left out of the precache, fetched while idle and then served without network', async () => {
    const list = (await (await fetch(`${server.url}/print-stack.json`)).json()) as string[];
    expect(list.some((p) => p.includes('pdfmake'))).toBe(true);
    expect(list.some((p) => p.endsWith('.ttf'))).toBe(true);
    const precached = Object.entries(await cached())
      .filter(([name]) => name.includes('precache'))
      .flatMap(([, paths]) => paths);
    expect(precached.length).toBeGreaterThan(0);
    expect(precached.filter((p) => list.includes(p))).toEqual([]);

    await expect
      .poll(async () => (await cached())['norva-print']?.sort() ?? [], { timeout: 45_000, interval: 500 })
      .toEqual([...list].sort());

    await user.context.setOffline(true);
    const sizes = await user.page.evaluate(
      (paths) => Promise.all(paths.map(async (p) => (await (await fetch(p)).blob()).size)),
      list,
    );
    expect(sizes.every((n) => n > 1000)).toBe(true);
    await user.context.setOffline(false);
  }, 90_000);
});
