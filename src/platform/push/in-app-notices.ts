import { Observable } from '../../core/observable';
import type { LocalNotification, LocalNotifier, NotificationChannel } from './push-platform';

/** One notice on screen. */
export interface InAppNotice {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

const MAX_NOTICES = 5;

/**
 * The local notifier of the browser: notices the shell shows inside the page (a headless browser
 * cannot click system notifications). A tap on one takes the same road as a tap on a local
 * notification on Android.
 */
export class InAppNotices extends Observable implements LocalNotifier {
  private _notices: readonly InAppNotice[] = [];
  private _onTap: ((payload: string | undefined) => void) | undefined;
  private _channel: NotificationChannel | undefined;

  /** Newest last. */
  get notices(): readonly InAppNotice[] {
    return this._notices;
  }

  get channel(): NotificationChannel | undefined {
    return this._channel;
  }

  async initialize(_defaultIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    this._onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this._channel = channel;
  }

  async requestPermission(): Promise<void> {
    // Notices inside the page need no permission.
  }

  async show(n: LocalNotification): Promise<void> {
    // A repeated id replaces its notice, like Android does with a notification id.
    const rest = this._notices.filter((x) => x.id !== n.id);
    this._notices = [...rest, { id: n.id, title: n.title, body: n.body, payload: n.payload }].slice(
      -MAX_NOTICES,
    );
    this.notifyListeners();
  }

  /** The user tapped the notice: it goes away and its payload is handed on. */
  tap(id: number): void {
    const notice = this._notices.find((x) => x.id === id);
    if (!notice) return;
    this._remove(id);
    this._onTap?.(notice.payload);
  }

  dismiss(id: number): void {
    this._remove(id);
  }

  release(): void {
    this._onTap = undefined;
  }

  private _remove(id: number): void {
    const next = this._notices.filter((x) => x.id !== id);
    if (next.length === this._notices.length) return;
    this._notices = next;
    this.notifyListeners();
  }
}
