/*
 * Keeps the state behind the inbox tabs and turns taps into writes, toasts and navigation. One
 * DataRead holds the feed and one ActionRunner carries the writes, with a key per record so that
 * unrelated records do not block each other. After a write, the methods go on only when the runner
 * reports it as shown; a repeated tap or a screen that has gone ends them silently. A sent
 * approval or mark-all reloads the feed, while a single sent mark-read patches the shown data in
 * place.
 */
import { ScreenController } from '../../components/screen-controller';
import { type Served } from '../../core/cache-result';
import { write, type TypedWrite } from '../../services/write-service';
import { type WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import {
  type InboxNotification,
  type NotificationsFeed,
  type PendingApproval,
  type SystemAlert,
} from '../../models/notifications-feed';
import {
  QUICK_ACTION_DONE,
  clampTab,
  inboxTitle,
  recordTarget,
  type NotificationsData,
} from './notifications-model';

export const NOTIFICATIONS_OFFLINE = 'Cần kết nối mạng để tải thông báo.';
export const ALL_READ_TEXT = 'Đã đánh dấu tất cả đã đọc.';

export interface NotificationsApi {
  fetchNotifications(): Promise<Served<NotificationsFeed>>;
}
export interface NotificationsWrites {
  send(write: TypedWrite): Promise<WriteOutcome>;
}
export interface NotificationsPorts {
  readonly api: NotificationsApi;
  readonly writes: NotificationsWrites;
  readonly online: () => Promise<boolean>;
  readonly push: (location: string) => void;
  readonly toast: (message: string) => void;
}

/** The inbox: one read fills four tabs; quick approvals, mark-read and mark-all. */
export class NotificationsController extends ScreenController {
  readonly read: DataRead<NotificationsData>;
  readonly actions: ActionRunner;
  private _tab: number;

  constructor(
    private readonly _p: NotificationsPorts,
    initialTab: number,
  ) {
    super();
    // Keeps the tab a whole number from 0 to 3: 7 becomes 3, -2 becomes 0 and NaN becomes 0.
    this._tab = clampTab(initialTab);
    this.actions = new ActionRunner(this.host);
    this.read = new DataRead(this.host, {
      online: _p.online,
      // There is no cached source here, so DataRead calls this even when offline and shows a
      // stored answer if one comes back; the offline text replaces the tabs only when it yields no
      // data.
      fetch: () => _p.api.fetchNotifications(),
      offlineText: NOTIFICATIONS_OFFLINE,
      // Offline, the tabs give way to the message even when they held data.
      failureReplaces: true,
    });
  }

  get tab(): number {
    return this._tab;
  }
  get data(): NotificationsData | undefined {
    return this.read.data;
  }
  get unreadCount(): number {
    return this.data?.unreadCount ?? 0;
  }

  setTab(index: number): void {
    this._tab = clampTab(index);
    this.changed();
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** "Duyệt", "Từ chối" / "Yêu cầu sửa" of an approval card: sent at once, never queued. */
  async quickApprove(record: PendingApproval, action: string): Promise<void> {
    const tbl = record.table;
    const id = record.id;
    if (tbl === undefined || id === undefined) return;
    const done = await this.actions.run(approvalKey(record), () =>
      this._p.writes.send(write('quickApprove', { id, tbl, action })),
    );
    if (!done?.shown) return;
    // Only a sent write reloads the feed; another outcome shows its own message and leaves the
    // cards as they are.
    if (done.outcome.kind === 'sent') {
      this._p.toast(QUICK_ACTION_DONE[action] ?? 'Đã gửi.');
      await this.load();
    } else {
      this._p.toast(done.outcome.message);
    }
  }

  /** An inbox card: mark it read, then open what it points at. */
  async markRead(record: InboxNotification): Promise<void> {
    const id = record.id;
    if (id === undefined || id === '') return;
    const done = await this.actions.run(`read:${id}`, () =>
      this._p.writes.send(write('notificationRead', { id, title: inboxTitle(record) })),
    );
    if (!done?.shown) return;
    const { outcome } = done;
    if (outcome.kind === 'refused') {
      this._p.toast(outcome.message);
      return;
    }
    // A queued write passes the refusal check too: the card keeps its unread look, but its target
    // still opens.
    if (outcome.kind === 'sent') this._markShownRead(id);
    const target = recordTarget(record.target, true);
    if (target !== '/notifications') this._p.push(target);
  }

  /** "Đọc tất cả". */
  async markAll(): Promise<void> {
    // The fixed key is the one the screen's button checks to disable itself.
    const done = await this.actions.run('all', () => this._p.writes.send(write('notificationsReadAll', {})));
    if (!done?.shown) return;
    if (done.outcome.kind === 'sent') {
      this._p.toast(ALL_READ_TEXT);
      await this.load();
    } else {
      this._p.toast(done.outcome.message);
    }
  }

  /** An alert card, or "Chi tiết" of an approval: whatever the target is. */
  openTarget(record: PendingApproval | SystemAlert): void {
    this._p.push(recordTarget(record.target, false));
  }

  private _markShownRead(id: string) {
    this.read.update((d) => d.withRead(id));
  }
}

/** One key per approval record: its three buttons share it. */
export function approvalKey(record: PendingApproval): string {
  // Record 12 of table de_xuat_vat_tu gives approve:de_xuat_vat_tu:12; a missing part becomes
  // empty text, so records lacking both share one key.
  return `approve:${record.table ?? ''}:${record.id ?? ''}`;
}
