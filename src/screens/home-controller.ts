import { ScreenController } from '../components/screen-controller';
import { type CacheResult } from '../core/cache-result';
import { type NotificationsSummary } from '../models/notifications-summary';
import { type SyncRunResult } from '../services/sync-service';
import { DataRead } from './kit/data-read';

export const OFFLINE_NO_DATA_MESSAGE = 'Không có dữ liệu offline. Kết nối mạng để tải.';
export const SUMMARY_FAILED_MESSAGE = 'Không tải được thông báo';

export interface HomeNotifications {
  getCached(): Promise<CacheResult<NotificationsSummary>>;
  getSummary(): Promise<CacheResult<NotificationsSummary>>;
}

export interface HomeConnectivity {
  refresh(): Promise<boolean>;
}

export interface HomeSync {
  syncAll(): Promise<SyncRunResult | void>;
}

/** The home screen's counters: the stored summary at once, then the server's. */
export class HomeController extends ScreenController {
  readonly read: DataRead<NotificationsSummary>;

  constructor(
    notifications: HomeNotifications,
    connectivity: HomeConnectivity,
    private readonly _sync: HomeSync,
    /** The stored summary read at start-up, shown from the first render. */
    stored?: CacheResult<NotificationsSummary>,
  ) {
    super();
    this.read = new DataRead(this.host, {
      cached: () => notifications.getCached(),
      online: () => connectivity.refresh(),
      fetch: () => notifications.getSummary(),
      offlineText: OFFLINE_NO_DATA_MESSAGE,
      failedText: SUMMARY_FAILED_MESSAGE,
    });
    if (stored) this.read.showStored(stored);
  }

  get summary(): NotificationsSummary | undefined {
    return this.read.data;
  }
  get fromCache(): boolean {
    return this.read.state.kind === 'shown' && this.read.state.fromCache;
  }
  get loading(): boolean {
    return this.read.state.kind === 'loading';
  }
  /** Shown only while there are no counters to show. */
  get error(): string | undefined {
    return this.read.state.kind === 'failed' ? this.read.state.message : undefined;
  }
  get unreadCount(): number {
    return this.summary?.unreadCount ?? 0;
  }
  get pendingCount(): number {
    return this.summary?.pendingCount ?? 0;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** First show, pull-to-refresh and after the sync button. */
  load(): Promise<void> {
    return this.read.load();
  }

  /**
   * The header's sync button: a full synchronisation, then a load. Without network or server the
   * load would only fail the same way again, so the counters shown stay.
   */
  async syncAll(): Promise<void> {
    const result = await this._sync.syncAll();
    if (!this.shown) return;
    if (result && (result.kind === 'offline' || result.kind === 'unreachable')) return;
    await this.load();
  }
}
