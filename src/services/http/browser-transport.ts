import { FetchTransport } from './fetch-transport';

/** The browser's fetch; cookies are the browser's own (sent and stored with credentials). */
export function createBrowserTransport(): FetchTransport {
  return new FetchTransport({ credentials: 'include' });
}
