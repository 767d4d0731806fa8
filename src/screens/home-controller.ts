import { ScreenController } from '../components/screen-controller';
import { type NotificationsSummary } from '../models/notifications-summary';

export const OFFLINE_NO_DATA_MESSAGE = 'Không có dữ liệu offline. Kết nối mạng để tải.';
export const SUMMARY_FAILED_MESSAGE = 'Không tải được thông báo';

/** What a read-through answer carries (`CacheResult`). */
export interface SummaryResult {
  readonly data: NotificationsSummary | undefined | null;
  readonly fromCache: boolean;
  readonly error?: unknown;
}

export interface HomeNotifications {
  getCached(): Promise<SummaryResult>;
  getSummary(): Promise<SummaryResult>;
}

export interface HomeConnectivity {
  refresh(): Promise<boolean>;
}

export interface HomeSync {
  syncAll(): Promise<void>;
}

/** The text form of a failure: its message for ours, else the message of any error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    return error.toString === Error.prototype.toString ? error.message : error.toString();
  }
  return String(error);
}

/** The home screen's summary state and its load. */
export class HomeController extends ScreenController {
  private _summary: NotificationsSummary | undefined;
  private _fromCache = false;
  private _loading = true;
  private _error: string | undefined;

  constructor(
    private readonly _notifications: HomeNotifications,
    private readonly _connectivity: HomeConnectivity,
    private readonly _sync: HomeSync,
  ) {
    super();
  }

  get summary(): NotificationsSummary | undefined {
    return this._summary;
  }
  get fromCache(): boolean {
    return this._fromCache;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | undefined {
    return this._error;
  }
  get unreadCount(): number {
    return this._summary?.unreadCount ?? 0;
  }
  get pendingCount(): number {
    return this._summary?.pendingCount ?? 0;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** First show, pull-to-refresh and after the sync button. */
  async load(): Promise<void> {
    this._loading = this._summary === undefined;
    this._error = undefined;
    this.changed();

    const cached = await this._notifications.getCached();
    if (!this.shown) return;
    if (cached.data) {
      this._summary = cached.data;
      this._fromCache = true;
      this._loading = false;
      this.changed();
    }

    let online: boolean;
    try {
      online = await this._connectivity.refresh();
    } catch {
      // Without an answer from the monitor, try the server; the repository falls back itself.
      online = true;
    }
    if (!this.shown) return;

    if (online) {
      const fresh = await this._notifications.getSummary();
      if (!this.shown) return;
      if (fresh.data) {
        this._summary = fresh.data;
        this._fromCache = fresh.fromCache;
        this._error = undefined;
      } else if (this._summary === undefined) {
        this._error =
          fresh.error === undefined || fresh.error === null ? SUMMARY_FAILED_MESSAGE : errorText(fresh.error);
      }
      this._loading = false;
    } else {
      this._loading = false;
      if (this._summary === undefined) this._error = OFFLINE_NO_DATA_MESSAGE;
    }
    this.changed();
  }

  /** The header's sync button: a full synchronisation, then a load. */
  async syncAll(): Promise<void> {
    await this._sync.syncAll();
    if (!this.shown) return;
    await this.load();
  }
}
