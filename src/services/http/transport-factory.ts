import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import { createSecureStore, type SecureStore } from '../../platform/secure-store';
import { createBrowserTransport } from './browser-transport';
import type { HttpRequest, HttpResponse, HttpTransport } from './http-transport';

/**
 * Android's transport and its cookie jar, loaded with the first request: the web's starts never
 * run them, so they are not part of its start.
 */
class AndroidTransport implements HttpTransport {
  private readonly transport = loadOnce(async (): Promise<HttpTransport> => {
    const [{ CapacitorHttpTransport }, { PersistedCookieJar }] = await Promise.all([
      import('./capacitor-transport'),
      import('./persisted-cookie-jar'),
    ]);
    return new CapacitorHttpTransport(new PersistedCookieJar(this.secureStore ?? createSecureStore()));
  });

  constructor(private readonly secureStore: SecureStore | undefined) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    return (await this.transport.load()).request(request);
  }

  async clearCookies(): Promise<void> {
    return (await this.transport.load()).clearCookies();
  }

  async cookieHeader(url: string): Promise<string | undefined> {
    return (await this.transport.load()).cookieHeader?.(url);
  }
}

/** The transport of this platform, chosen once at start-up. */
export function createHttpTransport(secureStore?: SecureStore): HttpTransport {
  if (Capacitor.getPlatform() === 'android') return new AndroidTransport(secureStore);
  return createBrowserTransport();
}
