/*
 * Turns the push plugin's events into promises and callbacks. A token request queues a waiter,
 * calls register() and waits for the "registration" event to settle it; the same event, when
 * nobody is waiting, goes to the refresh handlers instead. Both uses share one pair of token
 * listeners, attached once and before registering. Incoming and tapped messages take a separate
 * path, each through a plugin listener of its own and one common mapping.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { asMap } from '../../core/json';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-platform';

// Calling the push plugin in a build without google-services.json crashes the app, so a build
// says at build time that it carries the Firebase configuration.
export const firebaseConfigured: boolean = import.meta.env.VITE_FIREBASE_CONFIGURED === '1';

/**
 * Counted from before register() is called, so the time that call takes is included.
 */
const TOKEN_WAIT_MS = 20_000;

function messageOf(n: PushNotificationSchema): PushMessage {
  // Either field is enough, and an empty string counts as present. A data-only message has neither
  // and gets no notification part.
  const hasDisplay = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    notification: hasDisplay ? { title: n.title, body: n.body } : undefined,
    data: asMap(n.data),
  };
}

/**
 * The handle is still a promise here, so the returned function may be called before the plugin has
 * finished adding the listener; removal then follows once it has.
 */
function unsubscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/** FCM through @capacitor/push-notifications (Android). */
export class CapacitorPushMessaging implements PushMessaging {
  /**
   * Concurrent getToken() calls each add one, and a single token or error event settles them all.
   */
  private readonly waiters: TokenWaiter[] = [];
  private readonly refreshHandlers = new Set<(token: string) => void>();
  private tokenEvents: Promise<void> | undefined;
  /**
   * Also set by tokens that were asked for, so the same token arriving again is not taken for a
   * refresh.
   */
  private lastToken: string | undefined;

  constructor(private readonly configured: boolean = firebaseConfigured) {}

  /**
   * A build without configuration rejects here; the method never resolves to false.
   */
  async initializeApp(): Promise<boolean> {
    // Firebase itself starts natively from google-services.json; there is nothing to create here.
    if (!this.configured)
      throw new Error('this build has no Firebase configuration (VITE_FIREBASE_CONFIGURED)');
    return true;
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    // Any answer other than a clear yes or no is reported as 'prompt'.
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  /** The plugin hands the token over as a "registration" event after `register()`. */
  async getToken(): Promise<string | undefined> {
    // The listeners must be in place before register(), or its event could pass unheard.
    await this.listenForTokens();
    const token = new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve: (t) => {
          clearTimeout(timer);
          resolve(t);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        // Without this, a token arriving after the timeout would count as asked for and be lost;
        // now it reaches the refresh handlers if it differs from the last one.
        this.drop(waiter);
        reject(new Error('no FCM token within 20 s'));
      }, TOKEN_WAIT_MS);
      this.waiters.push(waiter);
    });
    try {
      await PushNotifications.register();
    } catch (e) {
      // The failure goes through the queue, so this call's own promise rejects at the await below
      // and its timer is cleared.
      this.settle((w) => w.reject(e instanceof Error ? e : new Error(String(e))));
    }
    const value = await token;
    return value === '' ? undefined : value;
  }

  async onForegroundMessage(handler: (message: PushMessage) => void): Promise<Unsubscribe> {
    return unsubscribe(
      PushNotifications.addListener('pushNotificationReceived', (n) => handler(messageOf(n))),
    );
  }

  async onMessageOpened(handler: (message: PushMessage) => void): Promise<Unsubscribe> {
    return unsubscribe(
      PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        handler(messageOf(a.notification)),
      ),
    );
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // The plugin keeps the launching tap and hands it to the first "opened" listener instead.
    return undefined;
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<Unsubscribe> {
    await this.listenForTokens();
    this.refreshHandlers.add(handler);
    return () => this.refreshHandlers.delete(handler);
  }

  private listenForTokens(): Promise<void> {
    // The promise is stored before its first await finishes, so callers arriving meanwhile share
    // it and no event is heard twice.
    this.tokenEvents ??= (async () => {
      await PushNotifications.addListener('registration', (t) => this.onToken(t.value));
      await PushNotifications.addListener('registrationError', (e) =>
        this.settle((w) => w.reject(new Error(e.error))),
      );
    })();
    return this.tokenEvents;
  }

  // A token asked for is the asker's; one that arrives unasked and differs is a refresh.
  private onToken(token: string): void {
    // Both answers are taken before the state changes: settling empties the queue, and the next
    // lines overwrite the last token.
    const asked = this.waiters.length > 0;
    const changed = token !== this.lastToken;
    this.lastToken = token;
    if (asked) {
      this.settle((w) => w.resolve(token));
      return;
    }
    // Iterates over a copy, so a handler may unsubscribe during the call.
    if (changed && token !== '') for (const h of [...this.refreshHandlers]) h(token);
  }

  private settle(fn: (w: TokenWaiter) => void): void {
    // splice(0) empties the queue first, so each waiter is settled once and one added meanwhile
    // waits for the next event.
    for (const w of this.waiters.splice(0)) fn(w);
  }

  private drop(waiter: TokenWaiter): void {
    const i = this.waiters.indexOf(waiter);
    // The check matters because splice(-1, 1) would remove the last waiter, which belongs to
    // another call.
    if (i >= 0) this.waiters.splice(i, 1);
  }
}
