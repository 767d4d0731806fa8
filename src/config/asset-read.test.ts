/*
 * Follows a read started ahead through its hand-over: two early requests for one path share a
 * single fetch, the first read consumes that result, and the next read goes to the network again.
 * A 404 and a rejected fetch both come out as undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAsset, readAssetAhead } from './asset-read';

afterEach(() => vi.unstubAllGlobals());

describe('a packaged asset read ahead', () => {
  it('is fetched once for its first read; a later read fetches again', async () => {
    let served = 0;
    // The body carries the call number, so "v1" and "v2" tell which fetch answered.
    const fetch = vi.fn(async () => new Response(`v${++served}`));
    vi.stubGlobal('fetch', fetch);
    readAssetAhead('assets/a.json');
    readAssetAhead('assets/a.json');
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(readAsset('assets/a.json')).resolves.toBe('v1');
    await expect(readAsset('assets/a.json')).resolves.toBe('v2');
  });

  it.each([
    ['missing', () => Promise.resolve(new Response('', { status: 404 }))],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reads as nothing when %s', async (_label, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    readAssetAhead('assets/b.json');
    await expect(readAsset('assets/b.json')).resolves.toBeUndefined();
  });
});
