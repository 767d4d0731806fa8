import { MemorySecureStore, type SecureStore } from '../../platform/secure-store';
import { FetchTransport } from './fetch-transport';
import { PersistedCookieJar } from './persisted-cookie-jar';

/**
 * Node's global fetch with our cookie jar (Node's fetch keeps no cookies). Given the same store
 * twice, a second transport starts with the first one's cookies, like an app restart.
 */
export function createNodeTransport(store: SecureStore = new MemorySecureStore()): FetchTransport {
  return new FetchTransport({ cookies: new PersistedCookieJar(store) });
}
