import { asList, asMap, isMap, isTrue, numberOnly, stringOrUndefined } from '../../core/json';

/** One stored cookie. `expiresAt` absent: a session cookie, which this jar keeps until cleared. */
export interface StoredCookie {
  name: string;
  value: string;
  /** Lower case, without a leading dot. */
  domain: string;
  /** True when no Domain attribute was given: sent to exactly that host only. */
  hostOnly: boolean;
  path: string;
  /** Epoch milliseconds. */
  expiresAt?: number;
  secure: boolean;
  httpOnly: boolean;
  createdAt: number;
}

const ipv4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function isIpHost(host: string): boolean {
  return ipv4.test(host) || host.includes(':') || host.startsWith('[');
}

function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true;
  return !isIpHost(host) && host.endsWith(`.${domain}`);
}

/** The directory of the request path: where a cookie without a Path attribute applies. */
function defaultPath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

/**
 * Splits a header that joined several Set-Cookie lines with ", " (as Android's HTTP stack does).
 * A comma inside an Expires date ("Wed, 21 Oct 2026 ...") is not followed by "name=" and so stays.
 */
export function splitSetCookieHeader(joined: string): string[] {
  return joined
    .split(/,(?=\s*[^\s=;,]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * A cookie jar for clients that are not a browser: stores Set-Cookie answers by the rules that
 * matter for a session (domain and host-only, path, Max-Age before Expires, Secure, deletion by a
 * past expiry) and writes the Cookie header of each request.
 */
export class CookieJar {
  private cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Stores the cookies of one answer; true when the jar changed. */
  setFromResponse(requestUrl: string, setCookieLines: readonly string[]): boolean {
    let url: URL;
    try {
      url = new URL(requestUrl);
    } catch {
      return false;
    }
    let changed = false;
    for (const line of setCookieLines) changed = this.store(url, line) || changed;
    return changed;
  }

  /** The Cookie header for a request to this URL, or undefined when no cookie applies. */
  cookieHeader(requestUrl: string): string | undefined {
    let url: URL;
    try {
      url = new URL(requestUrl);
    } catch {
      return undefined;
    }
    this.dropExpired();
    const host = url.hostname.toLowerCase();
    const secure = url.protocol === 'https:';
    const matching = this.cookies
      .filter(
        (c) =>
          (c.hostOnly ? host === c.domain : domainMatches(host, c.domain)) &&
          pathMatches(url.pathname || '/', c.path) &&
          (!c.secure || secure),
      )
      .sort((a, b) => b.path.length - a.path.length || a.createdAt - b.createdAt);
    if (matching.length === 0) return undefined;
    return matching.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  clear(): void {
    this.cookies = [];
  }

  get size(): number {
    this.dropExpired();
    return this.cookies.length;
  }

  /** What is worth keeping: the live cookies, session ones included. */
  toJson(): StoredCookie[] {
    this.dropExpired();
    return this.cookies.map((c) => ({ ...c }));
  }

  /** Replaces the content with stored cookies; malformed entries are skipped. */
  restore(value: unknown): void {
    const out: StoredCookie[] = [];
    for (const entry of asList(value)) {
      if (!isMap(entry)) continue;
      const e = asMap(entry);
      const name = stringOrUndefined(e.name);
      const value = stringOrUndefined(e.value);
      const domain = stringOrUndefined(e.domain);
      const path = stringOrUndefined(e.path);
      if (!name || value === undefined || !domain || !path) continue;
      const expiresAt = typeof e.expiresAt === 'number' ? e.expiresAt : undefined;
      out.push({
        name,
        value,
        domain,
        hostOnly: e.hostOnly !== false,
        path,
        expiresAt,
        secure: isTrue(e.secure),
        httpOnly: isTrue(e.httpOnly),
        createdAt: numberOnly(e.createdAt, 0),
      });
    }
    this.cookies = out;
    this.dropExpired();
  }

  private dropExpired(): void {
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expiresAt === undefined || c.expiresAt > now);
  }

  private store(url: URL, line: string): boolean {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return false;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (!name) return false;

    const host = url.hostname.toLowerCase();
    const now = this.now();
    let domain: string | undefined;
    let path: string | undefined;
    let maxAge: number | undefined;
    let expires: number | undefined;
    let secure = false;
    let httpOnly = false;
    for (const attribute of attributes) {
      const i = attribute.indexOf('=');
      const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
      const val = i < 0 ? '' : attribute.slice(i + 1).trim();
      if (key === 'max-age') {
        if (/^-?\d+$/.test(val)) maxAge = Number(val);
      } else if (key === 'expires') {
        const t = Date.parse(val);
        if (!Number.isNaN(t)) expires = t;
      } else if (key === 'domain') {
        const d = val.replace(/^\./, '').toLowerCase();
        if (d) domain = d;
      } else if (key === 'path') {
        if (val.startsWith('/')) path = val;
      } else if (key === 'secure') {
        secure = true;
      } else if (key === 'httponly') {
        httpOnly = true;
      }
    }

    // A cookie for another domain, or for a bare top-level name, is refused.
    if (domain !== undefined) {
      if (!domainMatches(host, domain)) return false;
      if (!domain.includes('.') && domain !== host) return false;
    }
    if (secure && url.protocol !== 'https:') return false;

    const expiresAt = maxAge !== undefined ? now + maxAge * 1000 : expires;
    const cookie: StoredCookie = {
      name,
      value,
      domain: domain ?? host,
      hostOnly: domain === undefined,
      path: path ?? defaultPath(url.pathname),
      expiresAt,
      secure,
      httpOnly,
      createdAt: now,
    };
    const same = (c: StoredCookie) =>
      c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path;
    const old = this.cookies.find(same);
    this.cookies = this.cookies.filter((c) => !same(c));
    // A past expiry (Max-Age=0 on sign-out) only deletes.
    if (expiresAt !== undefined && expiresAt <= now) return old !== undefined;
    this.cookies.push(old ? { ...cookie, createdAt: old.createdAt } : cookie);
    return true;
  }
}
