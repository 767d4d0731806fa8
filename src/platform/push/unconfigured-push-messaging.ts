import type { PushMessaging } from './push-platform';

/** A build without messaging: initialisation fails, so push takes its degraded path. */
export class UnconfiguredPushMessaging implements PushMessaging {
  constructor(private readonly reason: string) {}

  async initializeApp(): Promise<boolean> {
    throw new Error(this.reason);
  }

  // Never reached: nothing is called once initialisation has failed.
  requestPermission(): never {
    throw new Error(this.reason);
  }
  getToken(): never {
    throw new Error(this.reason);
  }
  onForegroundMessage(): never {
    throw new Error(this.reason);
  }
  onMessageOpened(): never {
    throw new Error(this.reason);
  }
  getInitialMessage(): never {
    throw new Error(this.reason);
  }
  onTokenRefresh(): never {
    throw new Error(this.reason);
  }
}
