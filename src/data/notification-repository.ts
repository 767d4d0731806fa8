// The notifications summary through the local store.
import type { ApiClient } from '../services/api-client';
import type { NotificationsSummary } from '../models/notifications-summary';
import { readCached, readThrough, type CacheResult } from '../core/cache-result';
import type { LocalDatabase } from './local-database';

/**
 * Narrowed to the one call used here, so a plain object with that method can stand in for the
 * whole client.
 */
export type NotificationApi = Pick<ApiClient, 'fetchNotificationsSummary'>;

export class NotificationRepository {
  constructor(
    private readonly _api: NotificationApi,
    private readonly _db: LocalDatabase,
  ) {}

  getCached(): Promise<CacheResult<NotificationsSummary>> {
    return readCached(
      () => this._db.getNotifications(),
      () => this._db.getNotificationsCachedAt(),
    );
  }

  /**
   * Nothing is read or fetched here directly: the cached read, the fetch and the clock are handed
   * over as functions for readThrough to call.
   */
  getSummary(): Promise<CacheResult<NotificationsSummary>> {
    return readThrough(
      () => this.getCached(),
      async () => {
        const summary = await this._api.fetchNotificationsSummary();
        // Awaited before the summary is returned, so a failed save rejects the whole fetch step.
        await this._db.saveNotifications(summary);
        return summary;
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async sync(): Promise<void> {
    await this._db.saveNotifications(await this._api.fetchNotificationsSummary());
  }
}
