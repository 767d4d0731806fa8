import { Capacitor } from '@capacitor/core';
import { isDemoBuild } from '../../config/env';
import { CapacitorLocalNotifier } from './capacitor-local-notifier';
import { CapacitorPushMessaging, firebaseConfigured } from './capacitor-push-messaging';
import { DemoSsePushMessaging } from './demo-sse-push-messaging';
import { InAppNotices } from './in-app-notices';
import type { LocalNotifier, PushMessaging } from './push-platform';
import { UnconfiguredPushMessaging } from './unconfigured-push-messaging';

export interface PushPlatform {
  readonly messaging: PushMessaging;
  readonly notifier: LocalNotifier;
  /** The browser's in-page notices, for the shell to show; absent on Android. */
  readonly notices: InAppNotices | undefined;
}

export interface PushPlatformOptions {
  /** The server address of the moment (the demo stream lives on the company server). */
  baseUrl: () => string;
  platform?: string;
  demo?: boolean;
  firebaseConfigured?: boolean;
}

/** The messaging service and local notifier of this platform, chosen once at start-up. */
export function createPushPlatform(options: PushPlatformOptions): PushPlatform {
  const platform = options.platform ?? Capacitor.getPlatform();
  if (platform === 'android') {
    const configured = options.firebaseConfigured ?? firebaseConfigured;
    return {
      messaging: configured
        ? new CapacitorPushMessaging(true)
        : new UnconfiguredPushMessaging(
            'this build has no Firebase configuration (VITE_FIREBASE_CONFIGURED)',
          ),
      notifier: new CapacitorLocalNotifier(),
      notices: undefined,
    };
  }
  const notices = new InAppNotices();
  const messaging =
    (options.demo ?? isDemoBuild)
      ? new DemoSsePushMessaging(options.baseUrl)
      : new UnconfiguredPushMessaging('Firebase Cloud Messaging is not configured on the web');
  return { messaging, notifier: notices, notices };
}

/**
 * The start-up push step: Firebase starts natively on Android, so this only says whether this
 * build has any messaging at all. Raises when it has none (start-up logs it and goes on).
 */
export async function bootstrapPush(
  platform: string = Capacitor.getPlatform(),
  demo: boolean = isDemoBuild,
  configured: boolean = firebaseConfigured,
): Promise<void> {
  if (platform === 'android' ? configured : demo) return;
  throw new Error(
    platform === 'android'
      ? 'this build has no Firebase configuration (VITE_FIREBASE_CONFIGURED)'
      : 'no messaging on the web',
  );
}

/**
 * Messages received in the background: the operating system shows them itself and the plugin
 * starts Firebase natively, so there is nothing to run in script.
 */
export async function firebaseMessagingBackgroundHandler(_message?: unknown): Promise<void> {}
