/*
 * Checks that overlapping and later callers share one load and one notification, and that a
 * failure is not kept: the failing caller sees the error, and the next call starts a new load.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, keeps the value and tells of it once', async () => {
    let calls = 0;
    const told: number[] = [];
    const once = loadOnce(
      async () => ++calls,
      (v) => told.push(v),
    );
    expect(once.loaded()).toBeUndefined();
    // Both calls start before the first load settles, so they must share its promise.
    const [a, b] = await Promise.all([once.load(), once.load()]);
    expect([a, b, await once.load(), once.loaded(), calls, told]).toEqual([1, 1, 1, 1, 1, [1]]);
  });

  it('tries again after a failed load', async () => {
    let calls = 0;
    const once = loadOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return 'ok';
    });
    await expect(once.load()).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();
    expect(await once.load()).toBe('ok');
    expect(calls).toBe(2);
  });
});
