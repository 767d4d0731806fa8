/** Where a non-browser transport keeps the session cookies (a `PersistedCookieJar`). */
export interface SessionCookies {
  cookieHeader(url: string): Promise<string | undefined>;
  setFromResponse(url: string, setCookieLines: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
