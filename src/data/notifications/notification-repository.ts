// The notifications summary through the local store.
import { readCached, readThrough, type CacheResult } from '../../core/cache-result';
import type { NotificationsSummary } from '../../models/notifications-summary';
import type { StoreContext } from '../store/store-context';
import { NotificationStore } from './notification-store';

/** What the repository asks of the server. */
export interface NotificationApi {
  fetchNotificationsSummary(): Promise<NotificationsSummary>;
}

export class NotificationRepository {
  readonly store: NotificationStore;

  constructor(
    private readonly _api: NotificationApi,
    private readonly _db: StoreContext,
  ) {
    // The store works on the same context whose now() getSummary hands to readThrough, so save
    // times and that clock agree.
    this.store = new NotificationStore(_db);
  }

  getCached(): Promise<CacheResult<NotificationsSummary>> {
    return readCached(
      () => this.store.get(),
      () => this.store.cachedAt(),
    );
  }

  getSummary(): Promise<CacheResult<NotificationsSummary>> {
    return readThrough(
      () => this.getCached(),
      async () => {
        const summary = await this._api.fetchNotificationsSummary();
        // The save finishes before the summary is handed back; if the store rejects, this step
        // rejects too, although the server answered.
        await this.store.save(summary);
        return summary;
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async sync(): Promise<void> {
    // The fetch is awaited first, so when it fails save is not called and the stored summary stays
    // as it was.
    await this.store.save(await this._api.fetchNotificationsSummary());
  }
}
