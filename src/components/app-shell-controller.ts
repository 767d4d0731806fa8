import { type Listener } from '../core/observable';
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

export interface ShellNotifications {
  getSummary(): Promise<{ readonly data: { readonly unreadCount: number } | undefined | null }>;
}

export interface ShellSync extends Listenable {
  readonly status: string;
  syncAll(): Promise<void>;
}

/** The shell's unread count and the actions of its title bar. */
export class AppShellController extends ScreenController {
  private _unread = 0;
  private readonly _onSync = () => {
    if (this._sync.status === 'success') void this.refreshUnread();
  };
  private readonly _onMessage = () => void this.refreshUnread();

  constructor(
    private readonly _notifications: ShellNotifications,
    private readonly _sync: ShellSync,
    private readonly _messageTick: Listenable,
  ) {
    super();
  }

  get unread(): number {
    return this._unread;
  }

  /** Runs once the shell is first drawn. */
  protected override start(): Promise<void> {
    return this.refreshUnread();
  }

  protected override onAttach(): void {
    this._messageTick.addListener(this._onMessage);
    this._sync.addListener(this._onSync);
  }

  protected override onDetach(): void {
    this._messageTick.removeListener(this._onMessage);
    this._sync.removeListener(this._onSync);
  }

  /** A failed refresh keeps the count shown. */
  async refreshUnread(): Promise<void> {
    try {
      const result = await this._notifications.getSummary();
      if (!this.shown) return;
      this._unread = result.data ? result.data.unreadCount : 0;
      this.changed();
    } catch {
      // nothing changes on screen
    }
  }

  /** The bell: the notifications page, then a fresh count once it is closed. */
  async openNotifications(push: (location: string) => Promise<unknown>): Promise<void> {
    await push('/notifications');
    if (!this.shown) return;
    await this.refreshUnread();
  }

  /** The title bar's sync button. */
  async syncNow(): Promise<void> {
    await this._sync.syncAll();
    if (!this.shown) return;
    await this.refreshUnread();
  }
}
