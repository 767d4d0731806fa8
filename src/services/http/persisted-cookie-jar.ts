import { tryParseJson } from '../../core/json';
import type { SecureStore } from '../../platform/secure-store';
import { debugLog } from '../../utils/debug-log';
import { CookieJar } from './cookie-jar';

export const cookieStoreKey = 'http_cookie_jar';

/**
 * The cookie jar kept in the secure store (cookies are credentials), so a session survives an app
 * restart. It is read once, before the first request, and written after every change.
 */
export class PersistedCookieJar {
  private readonly jar: CookieJar;
  private loaded: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly key = cookieStoreKey,
    now?: () => number,
  ) {
    this.jar = new CookieJar(now);
  }

  private load(): Promise<void> {
    this.loaded ??= this.store.get(this.key).then(
      (text) => this.jar.restore(tryParseJson(text)),
      () => debugLog('[http] cookie store unreadable; starting without cookies'),
    );
    return this.loaded;
  }

  async cookieHeader(url: string): Promise<string | undefined> {
    await this.load();
    return this.jar.cookieHeader(url);
  }

  async setFromResponse(url: string, setCookieLines: readonly string[]): Promise<void> {
    if (setCookieLines.length === 0) return;
    await this.load();
    if (this.jar.setFromResponse(url, setCookieLines)) await this.persist();
  }

  async clear(): Promise<void> {
    await this.load();
    this.jar.clear();
    await this.persist();
  }

  // Writes run one after another, each with the state of its own moment, so the last one wins.
  private persist(): Promise<void> {
    this.writes = this.writes.then(async () => {
      try {
        const live = this.jar.toJson();
        if (live.length === 0) await this.store.remove(this.key);
        else await this.store.set(this.key, JSON.stringify(live));
      } catch {
        debugLog('[http] cookie store write failed');
      }
    });
    return this.writes;
  }
}
