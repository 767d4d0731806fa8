import { asMap, isMap, isTrue, stringOrUndefined, tryParseJson } from '../../core/json';
import { debugLog } from '../../utils/debug-log';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-platform';

// The demo server's stand-in for FCM in the browser (demo builds only): messages arrive as
// server-sent events on a test-only path, addressed by this browser's demo token.
export const DEMO_PUSH_STATUS_PATH = '/__test/push/status';
export const DEMO_PUSH_STREAM_PATH = '/__test/push/stream';
const TOKEN_KEY = 'norva_demo_push_token';
const FIRST_RETRY_MS = 3_000;
const MAX_RETRY_MS = 60_000;

/** A wire message ({"messageId", "notification": {"title", "body"} | null, "data": {...}}) as a push message. */
export function demoPushMessageOf(text: string): PushMessage | undefined {
  const raw = tryParseJson(text);
  if (!isMap(raw)) return undefined;
  const n = raw.notification;
  return {
    messageId: stringOrUndefined(raw.messageId),
    notification: isMap(n)
      ? { title: stringOrUndefined(n.title), body: stringOrUndefined(n.body) }
      : undefined,
    data: asMap(raw.data),
  };
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `demo-web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface DemoSsePushOptions {
  /** Where the token is kept across reloads; localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  fetchImpl?: typeof fetch;
}

export class DemoSsePushMessaging implements PushMessaging {
  private token: string | undefined;
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  private readonly fetchImpl: typeof fetch;

  constructor(
    private readonly baseUrl: () => string,
    options: DemoSsePushOptions = {},
  ) {
    this.storage = options.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage);
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** Only a server started for tests or demos serves the stream. */
  async initializeApp(): Promise<boolean> {
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.baseUrl()}${DEMO_PUSH_STATUS_PATH}`, { credentials: 'include' });
    } catch {
      throw new Error('the demo push stream is not reachable');
    }
    // A server without the stream answers its single-page fallback here, not this JSON.
    const body: unknown = res.ok ? await res.json().catch(() => undefined) : undefined;
    if (!isTrue(asMap(body).ok))
      throw new Error(`the server offers no demo push stream (HTTP ${res.status})`);
    return true;
  }

  async requestPermission(): Promise<PushPermission> {
    // Messages are shown as notices inside the page, which needs no permission.
    return 'granted';
  }

  async getToken(): Promise<string | undefined> {
    if (this.token) return this.token;
    let stored: string | null;
    try {
      stored = this.storage?.getItem(TOKEN_KEY) ?? null;
    } catch {
      stored = null;
    }
    this.token = stored && stored.startsWith('demo-web-') ? stored : newToken();
    try {
      this.storage?.setItem(TOKEN_KEY, this.token);
    } catch {
      // Kept for this page's life only.
    }
    return this.token;
  }

  async onForegroundMessage(handler: (message: PushMessage) => void): Promise<Unsubscribe> {
    const token = await this.getToken();
    const url = `${this.baseUrl()}${DEMO_PUSH_STREAM_PATH}?token=${encodeURIComponent(token ?? '')}`;
    // EventSource would retry every 3 s for ever, offline too; the stream is reopened here
    // instead: never while the browser is offline, and less often the longer the server is away.
    let source: EventSource | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let stopped = false;
    const close = () => {
      source?.close();
      source = undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const open = () => {
      timer = undefined;
      if (stopped || !navigator.onLine) return;
      const s = new EventSource(url, { withCredentials: true });
      source = s;
      s.onopen = () => {
        failures = 0;
      };
      s.onmessage = (event: MessageEvent<string>) => {
        const message = demoPushMessageOf(event.data);
        if (message) handler(message);
        else debugLog('[push] demo stream: unreadable message ignored');
      };
      s.onerror = () => {
        if (source !== s) return;
        close();
        failures += 1;
        if (!navigator.onLine) return;
        timer = setTimeout(open, Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (failures - 1)));
      };
    };
    const onOnline = () => {
      if (source || timer !== undefined) return;
      failures = 0;
      open();
    };
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', close);
    open();
    return () => {
      stopped = true;
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', close);
      close();
    };
  }

  async onMessageOpened(): Promise<Unsubscribe> {
    // No system notifications here: taps come from the in-app notices.
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  async onTokenRefresh(): Promise<Unsubscribe> {
    // The demo token never changes.
    return () => undefined;
  }
}
