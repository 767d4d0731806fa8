// The two platform services push builds on: the messaging service that delivers server messages
// (FCM on Android) and the local notifier that shows them while the app is in the foreground.

/** One message as the messaging service delivered it. Data values are taken as text. */
export interface PushMessage {
  readonly messageId?: string;
  /** The display part; absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

export type Unsubscribe = () => void;

export interface PushMessaging {
  /**
   * Makes the messaging app ready. Raises when this build has no messaging configuration; false
   * when no app exists even so. Nothing else may be called unless it returned true.
   */
  initializeApp(): Promise<boolean>;
  /** Asks for alert, badge and sound permission. */
  requestPermission(): Promise<PushPermission>;
  /** This device's current token; undefined when there is none. */
  getToken(): Promise<string | undefined>;
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** A tap on a system notification that opened (or brought back) the app. */
  onMessageOpened(handler: (message: PushMessage) => void): Promise<Unsubscribe>;
  /** The message whose tap launched the app from a terminated state, when the service keeps it. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  onTokenRefresh(handler: (token: string) => void): Promise<Unsubscribe>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** Distinct messages get distinct ids (a positive 31-bit integer). */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** JSON text read back on tap. */
  readonly payload: string;
  readonly channelId: string;
  readonly icon: string;
}

export interface LocalNotifier {
  /** `onTap` receives the tapped notification's payload (undefined when it carried none). */
  initialize(defaultIcon: string, onTap: (payload: string | undefined) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for permission to show notifications; the answer is not needed by the caller. */
  requestPermission(): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Stops delivering taps. */
  release(): void;
}
