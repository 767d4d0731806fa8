import { resolvePushDeepLink } from '../core/routing/deep-links';
import type { Observable } from '../core/observable';
import type { AuthStatusSource } from '../providers/auth-status';
import { PushNavigation } from '../services/push-navigation';

const NOTIFICATIONS = '/notifications';

/** The navigation operations the push opener uses. */
export interface PushNavigator {
  go(location: string): void;
  push(location: string): Promise<unknown>;
}

/** The server configuration as the root state reads it. */
export interface ConfigSource extends Observable {
  readonly baseUrl: string;
  readonly timeoutSec: number;
}

export interface ConfigTarget {
  applyConfig(baseUrl: string, connectTimeoutSec?: number): Promise<void>;
}

export interface RootListenersDeps {
  auth: AuthStatusSource;
  navigation: PushNavigator;
  appConfig: ConfigSource;
  api: ConfigTarget;
  /** Runs the follow-up navigation right after the current step; a zero-delay timer by default. */
  schedule?: (step: () => void) => void;
}

/**
 * The root state's three listeners: configuration changes reach the API client, and a tapped
 * push message opens the notifications list with its target on top, once the user is signed in.
 */
export class RootListeners {
  private readonly d: RootListenersDeps;
  private readonly schedule: (step: () => void) => void;
  private attached = false;

  private readonly _onConfigChanged = () => {
    void this.d.api.applyConfig(this.d.appConfig.baseUrl, this.d.appConfig.timeoutSec).catch(() => undefined);
  };

  private readonly _onAuthForPush = () => {
    if (this.d.auth.status === 'authenticated' && PushNavigation.pendingOpen) this._onPushNavigation();
  };

  private readonly _onPushNavigation = () => {
    if (this.d.auth.status !== 'authenticated') return;
    const request = PushNavigation.consumePending();
    if (!request) return;
    const target = resolvePushDeepLink(request.link, request.module, request.eventType);
    this.d.navigation.go(NOTIFICATIONS);
    if (target === NOTIFICATIONS) return;
    this.schedule(() => {
      if (this.d.auth.status === 'authenticated') void this.d.navigation.push(target);
    });
  };

  constructor(deps: RootListenersDeps) {
    this.d = deps;
    this.schedule = deps.schedule ?? ((step) => void setTimeout(step, 0));
  }

  /** Registers the three listeners (the configuration first, as the root state creates things). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.d.appConfig.addListener(this._onConfigChanged);
    PushNavigation.openNotificationsTick.addListener(this._onPushNavigation);
    this.d.auth.addListener(this._onAuthForPush);
  }

  /** Serves a request left by the tap that launched the app; call when push init completes. */
  afterPushInit(): void {
    if (PushNavigation.pendingOpen) this._onPushNavigation();
  }

  /** Unregisters in the root's dispose order. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    PushNavigation.openNotificationsTick.removeListener(this._onPushNavigation);
    this.d.auth.removeListener(this._onAuthForPush);
    this.d.appConfig.removeListener(this._onConfigChanged);
  }
}
