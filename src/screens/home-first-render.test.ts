/*
 * Checks what the home controller shows before its first load, with and without a summary handed
 * to its constructor. The `controller` helper uses plain stubs and notes in `reads` which source
 * was asked. The stored copy has 12 unread and the server 13, so the number alone tells where the
 * counters came from.
 */
import { describe, expect, it } from 'vitest';
import { CacheResult } from '../core/cache-result';
import { NotificationsSummary } from '../models/notifications-summary';
import { HomeController } from './home-controller';

const at = new Date(1_700_000_000_000);

/**
 * `online` is what the connectivity stub answers. It defaults to false, so a test must ask for the
 * server explicitly.
 */
function controller(stored?: CacheResult<NotificationsSummary>, online = false) {
  const reads: string[] = [];
  const ctrl = new HomeController(
    {
      getCached: async () => {
        reads.push('cached');
        return CacheResult.cached(new NotificationsSummary(12, 28), at);
      },
      getSummary: async () => {
        reads.push('server');
        return CacheResult.fresh(new NotificationsSummary(13, 28), at.getTime() + 1);
      },
    },
    { refresh: async () => online },
    { syncAll: async () => undefined },
    stored,
  );
  return { ctrl, reads };
}

describe("the home screen's first render", () => {
  it('has the counters read at start-up, marked as stored, before any load', () => {
    const { ctrl } = controller(CacheResult.cached(new NotificationsSummary(12, 28), at));
    // Nothing is awaited or attached here: the values must be there as soon as the constructor
    // returns.
    expect([ctrl.loading, ctrl.unreadCount, ctrl.pendingCount, ctrl.fromCache]).toEqual([
      false,
      12,
      28,
      true,
    ]);
  });

  it("goes on from them: offline they stay, online the server's replace them", async () => {
    const offline = controller(CacheResult.cached(new NotificationsSummary(12, 28), at));
    offline.ctrl.attach();
    await offline.ctrl.load();
    expect([offline.ctrl.unreadCount, offline.ctrl.fromCache, offline.ctrl.error]).toEqual([
      12,
      true,
      undefined,
    ]);

    const online = controller(CacheResult.cached(new NotificationsSummary(12, 28), at), true);
    online.ctrl.attach();
    await online.ctrl.load();
    expect([online.ctrl.unreadCount, online.ctrl.fromCache]).toEqual([13, false]);
    // Checks only that the server was asked, not how often, since attaching may start a load
    // besides the awaited one.
    expect(online.reads).toContain('server');
  });

  it('without them starts from its spinner as before', () => {
    const { ctrl } = controller();
    expect(ctrl.loading).toBe(true);
  });
});
