import { type Listener } from '../core/observable';
import { type CacheResult } from '../core/cache-result';
import { DataRead } from '../screens/kit/data-read';
import { ScreenController } from './screen-controller';

const TITLES = ['Bảng điều khiển', 'Dự án Thi công', 'Báo cáo'] as const;

/** The branch index the shell shows, kept within its three branches. */
export function clampBranch(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(index)));
}

export function shellTitle(branchIndex: number): string {
  return TITLES[clampBranch(branchIndex)];
}

/** The title bar's back button: when something can pop, or away from the first branch. */
export function showsShellBack(canPop: boolean, branchIndex: number): boolean {
  return canPop || branchIndex !== 0;
}

export type OfflineBannerState = 'offline' | 'syncing' | undefined;

/** The offline banner: offline wins over syncing; otherwise nothing shows. */
export function offlineBannerState(isOnline: boolean, syncStatus: string): OfflineBannerState {
  if (!isOnline) return 'offline';
  if (syncStatus === 'syncing') return 'syncing';
  return undefined;
}

/** The bell's badge text; undefined hides the badge. */
export function badgeText(unread: number): string | undefined {
  if (!(unread >= 1)) return undefined;
  return unread >= 100 ? '99+' : String(Math.trunc(unread));
}

interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

interface UnreadSummary {
  readonly unreadCount: number;
}

export interface ShellNotifications {
  getSummary(): Promise<CacheResult<UnreadSummary>>;
  /** The stored summary, shown while the server is not asked (offline). */
  getCached?(): Promise<CacheResult<UnreadSummary>>;
}

export interface ShellConnectivity {
  readonly isOnline: boolean;
}

export interface ShellSync extends Listenable {
  readonly status: string;
  syncAll(): Promise<unknown>;
}

/** The shell's unread count and the actions of its title bar. */
export class AppShellController extends ScreenController {
  private readonly _summary: DataRead<UnreadSummary>;
  private _lastSyncStatus: string;
  // Once per synchronisation that ends well: the service also notifies for other reasons (the
  // network coming and going), and none of those is news for the count.
  private readonly _onSync = () => {
    const status = this._sync.status;
    const ended = status === 'success' && this._lastSyncStatus !== 'success';
    this._lastSyncStatus = status;
    if (ended) void this.refreshUnread();
  };
  private readonly _onMessage = () => void this.refreshUnread();

  constructor(
    private readonly _notifications: ShellNotifications,
    private readonly _sync: ShellSync,
    private readonly _messageTick: Listenable,
    connectivity?: ShellConnectivity,
  ) {
    super();
    this._lastSyncStatus = _sync.status;
    // The repository answers with the stored count when the server cannot; a failure keeps the
    // count shown. Offline, the server is not asked at all.
    const getCached = _notifications.getCached?.bind(_notifications);
    this._summary = new DataRead(this.host, {
      cached: getCached,
      online: connectivity ? async () => connectivity.isOnline : undefined,
      fetch: () => _notifications.getSummary(),
      offlineText: '',
    });
  }

  get unread(): number {
    return this._summary.data?.unreadCount ?? 0;
  }

  /** A refresh of the count runs. */
  get refreshing(): boolean {
    return this._summary.busy;
  }

  /** Runs once the shell is first drawn. */
  protected override start(): Promise<void> {
    return this.refreshUnread();
  }

  protected override onAttach(): void {
    this._lastSyncStatus = this._sync.status;
    this._messageTick.addListener(this._onMessage);
    this._sync.addListener(this._onSync);
  }

  protected override onDetach(): void {
    this._messageTick.removeListener(this._onMessage);
    this._sync.removeListener(this._onSync);
  }

  /** A failed refresh keeps the count shown. */
  refreshUnread(): Promise<void> {
    return this._summary.load();
  }

  /** The bell: the notifications page, then a fresh count once it is closed. */
  async openNotifications(push: (location: string) => Promise<unknown>): Promise<void> {
    await push('/notifications');
    if (!this.shown) return;
    await this.refreshUnread();
  }

  /** The title bar's sync button; `run` is the synchronisation with its feedback. */
  async syncNow(run: () => Promise<unknown> = () => this._sync.syncAll()): Promise<void> {
    await run();
    if (!this.shown) return;
    await this.refreshUnread();
  }
}
