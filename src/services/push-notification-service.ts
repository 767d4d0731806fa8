import { firstText, parseJsonMap, textOf, type JsonMap } from '../core/json';
import type {
  LocalNotifier,
  NotificationChannel,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../platform/push/push-platform';
import { debugLog } from '../utils/debug-log';
import { PushNavigation } from './push-navigation';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'crm_norva_notifications',
  name: 'Thông báo CRM NORVA',
  description: 'Thông báo quan trọng từ hệ thống CRM NORVA',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const DEFAULT_TITLE = 'CRM NORVA';

/** What push needs of the API client. */
export interface PushTokenApi {
  registerDeviceToken(token: string): Promise<void>;
  deleteDeviceToken(token: string): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** FNV-1a, folded into a positive 31-bit integer (Android notification ids are Java ints). */
export function notificationIdOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** The payload stored with a foreground notification and read back on tap. */
export function payloadOf(data: Readonly<JsonMap>): string {
  const pick = (k: string) => textOf(data[k]) ?? null;
  return JSON.stringify({
    link: pick('link'),
    module: pick('module'),
    eventType: pick('eventType'),
    loaiThongBao: pick('loaiThongBao'),
  });
}

interface OpenRequest {
  link: string | undefined;
  module: string | undefined;
  eventType: string | undefined;
}

// "module" wins whenever it is there; "loaiThongBao" is the older name of the same code.
function requestOf(data: Readonly<JsonMap>): OpenRequest {
  return {
    link: textOf(data.link),
    module: firstText(data, 'module', 'loaiThongBao'),
    eventType: textOf(data.eventType),
  };
}

/**
 * Connects the app to the messaging service: this device's token on the server after sign-in and
 * off it at sign-out, foreground messages as local notifications, and taps as navigation requests
 * in `PushNavigation`. Optional: every failure is logged and push degrades.
 */
export class PushNotificationService {
  private _enabled = false;
  private _init: Promise<void> | undefined;
  private _tokenRefresh: Unsubscribe | undefined;
  private _foreground: Unsubscribe | undefined;
  private _opened: Unsubscribe | undefined;
  private _disposed = false;
  private _sequence = 0;

  constructor(
    private readonly api: PushTokenApi,
    private readonly notifier: LocalNotifier,
    private readonly messaging: PushMessaging,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  /** The single initialisation run, shared by every caller. */
  init(): Promise<void> {
    this._init ??= this._initialize();
    return this._init;
  }

  private async _initialize(): Promise<void> {
    let ready: boolean;
    try {
      ready = await this.messaging.initializeApp();
    } catch (e) {
      debugLog(`[push] Firebase not configured — push disabled: ${describe(e)}`);
      this._enabled = false;
      return;
    }
    if (!ready || this._disposed) {
      this._enabled = false;
      return;
    }
    try {
      await this.notifier.initialize(NOTIFICATION_ICON, (payload) => this._onLocalNotificationTap(payload));
      await this.notifier.createChannel(NOTIFICATION_CHANNEL);
      await this.notifier.requestPermission();
      this._foreground = this._keep(
        await this.messaging.onForegroundMessage((m) => void this._showForegroundNotification(m)),
      );
      this._opened = this._keep(await this.messaging.onMessageOpened((m) => this._handleMessageOpened(m)));
      const initial = await this.messaging.getInitialMessage();
      if (initial && !this._disposed) this._handleMessageOpened(initial);
      this._tokenRefresh = this._keep(
        await this.messaging.onTokenRefresh((token) => void this._registerToken(token)),
      );
      this._enabled = !this._disposed;
    } catch (e) {
      debugLog(`[push] init failed (degraded): ${describe(e)}`);
      this._enabled = false;
    }
  }

  // A subscription that lands after dispose is cancelled at once.
  private _keep(unsubscribe: Unsubscribe): Unsubscribe | undefined {
    if (!this._disposed) return unsubscribe;
    unsubscribe();
    return undefined;
  }

  /** Registers this device's token after a confirmed sign-in. Never raises. */
  async registerAfterLogin(): Promise<void> {
    try {
      await this.init();
      if (!this._enabled) return;
      const permission = await this.messaging.requestPermission();
      if (permission === 'denied') {
        debugLog('[push] notification permission denied');
        return;
      }
      const token = await this.messaging.getToken();
      if (!token) return;
      await this._registerToken(token);
    } catch (e) {
      debugLog(`[push] registerAfterLogin: ${describe(e)}`);
    }
  }

  /** Removes this device's token on the server before sign-out. Never raises. */
  async unregisterOnLogout(): Promise<void> {
    try {
      await this.init();
      if (!this._enabled) return;
      const token = await this.messaging.getToken();
      await this.api.deleteDeviceToken(token ?? '');
    } catch (e) {
      debugLog(`[push] unregisterOnLogout: ${describe(e)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._tokenRefresh?.();
    this._foreground?.();
    this._opened?.();
    this._tokenRefresh = this._foreground = this._opened = undefined;
    this.notifier.release();
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await this.api.registerDeviceToken(token);
    } catch (e) {
      debugLog(`[push] registerDeviceToken: ${describe(e)}`);
    }
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    PushNavigation.bumpMessageTick();
    const data = message.data;
    const title = message.notification?.title ?? textOf(data.title) ?? DEFAULT_TITLE;
    const body = message.notification?.body ?? textOf(data.body) ?? '';
    const payload = payloadOf(data);
    // The message id tells messages apart; without one, each message still gets its own id.
    const identity = message.messageId ?? `${title}\n${body}\n${payload}\n${++this._sequence}`;
    try {
      await this.notifier.show({
        id: notificationIdOf(identity),
        title,
        body,
        payload,
        channelId: NOTIFICATION_CHANNEL.id,
        icon: NOTIFICATION_ICON,
      });
    } catch (e) {
      debugLog(`[push] local notification not shown: ${describe(e)}`);
    }
  }

  private _handleMessageOpened(message: PushMessage): void {
    const r = requestOf(message.data);
    PushNavigation.requestOpenNotifications(r.eventType, r.link, r.module);
  }

  private _onLocalNotificationTap(payload: string | undefined): void {
    // An empty or unreadable payload still opens the notifications list.
    const r = payload ? requestOf(parseJsonMap(payload)) : requestOf({});
    PushNavigation.requestOpenNotifications(r.eventType, r.link, r.module);
  }
}
