/*
 * Picks the HTTP transport by platform: on Android, requests go through the native plugin with a
 * cookie jar kept in the secure store; everywhere else the browser transport is returned and a
 * given `secureStore` is ignored.
 */
import { Capacitor } from '@capacitor/core';
import { createSecureStore, type SecureStore } from '../../platform/secure-store';
import { createBrowserTransport } from './browser-transport';
import { CapacitorHttpTransport } from './capacitor-transport';
import type { HttpTransport } from './http-transport';
import { PersistedCookieJar } from './persisted-cookie-jar';

/** The transport of this platform, chosen once at start-up. */
export function createHttpTransport(secureStore?: SecureStore): HttpTransport {
  if (Capacitor.getPlatform() === 'android') {
    return new CapacitorHttpTransport(new PersistedCookieJar(secureStore ?? createSecureStore()));
  }
  return createBrowserTransport();
}
