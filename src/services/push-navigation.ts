import { ObservableValue } from '../core/observable';

/** A navigation request taken out of PushNavigation by its consumer. */
export interface PushNavigationRequest {
  readonly link: string | undefined;
  readonly module: string | undefined;
  readonly eventType: string | undefined;
}

/**
 * Application-wide relay between the push service and the rest of the app: the pending request of a
 * tapped notification, and two counters others listen to.
 */
export class PushNavigation {
  /** Bumped by every navigation request; the root state listens to it. */
  static readonly openNotificationsTick = new ObservableValue(0);
  /** Bumped by every foreground message; the shell refreshes its unread badge on it. */
  static readonly messageTick = new ObservableValue(0);

  static pendingOpen = false;
  static pendingLink: string | undefined = undefined;
  static pendingModule: string | undefined = undefined;
  static pendingEventType: string | undefined = undefined;

  private constructor() {}

  /** Records a request (replacing one still pending) and bumps `openNotificationsTick`. */
  static requestOpenNotifications(
    eventType: string | undefined,
    link: string | undefined,
    module: string | undefined,
  ): void {
    PushNavigation.pendingLink = link;
    PushNavigation.pendingModule = module;
    PushNavigation.pendingEventType = eventType;
    PushNavigation.pendingOpen = true;
    PushNavigation.openNotificationsTick.value += 1;
  }

  static bumpMessageTick(): void {
    PushNavigation.messageTick.value += 1;
  }

  /** Whether a request waits: the flag, or a link or module left behind without it. */
  static get hasPending(): boolean {
    return (
      PushNavigation.pendingOpen ||
      PushNavigation.pendingLink !== undefined ||
      PushNavigation.pendingModule !== undefined
    );
  }

  /** Takes the pending request and clears it; undefined when nothing waits. */
  static consumePending(): PushNavigationRequest | undefined {
    if (!PushNavigation.hasPending) return undefined;
    const request: PushNavigationRequest = {
      link: PushNavigation.pendingLink,
      module: PushNavigation.pendingModule,
      eventType: PushNavigation.pendingEventType,
    };
    PushNavigation.clearPending();
    return request;
  }

  static clearPending(): void {
    PushNavigation.pendingOpen = false;
    PushNavigation.pendingLink = undefined;
    PushNavigation.pendingModule = undefined;
    PushNavigation.pendingEventType = undefined;
  }

  /** Back to the start state (tests). Counters return to 0; their listeners stay registered. */
  static reset(): void {
    PushNavigation.clearPending();
    PushNavigation.openNotificationsTick.value = 0;
    PushNavigation.messageTick.value = 0;
  }
}
