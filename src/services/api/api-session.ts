import { asMap, isMap, isTrue, textOf, tryParseJson, type JsonMap } from '../../core/json';
import { UserProfile } from '../../models/user-profile';
import { debugLog } from '../../utils/debug-log';
import { Served } from '../../core/cache-result';
import { ApiException } from '../api-exception';
import { HttpError, type HttpErrorKind } from '../http/http-error';
import type { FormPart, HttpMethod, HttpResponse, HttpTransport } from '../http/http-transport';
import { createHttpTransport } from '../http/transport-factory';
import { judgePlain, messageOr, unwrapEnvelope, type PlainTexts } from './envelope';
import { apiCacheKey, queryString, type Query } from './query';

/** The response cache; `LocalDatabase` provides it. */
export interface ApiCacheStore {
  getApiCache(key: string): Promise<{ json: string; updatedAt: number } | null | undefined>;
  saveApiCache(key: string, json: string, path: string): Promise<void>;
}

export interface ApiClientOptions {
  /** The transport, or how to make it on the first `init()`. Default: the platform's. */
  transport?: HttpTransport | (() => HttpTransport);
  localDb?: ApiCacheStore;
}

export interface SendOptions {
  query?: Query;
  json?: unknown;
  form?: readonly FormPart[];
  csrf?: string;
  /** A 200 answer's body stays text (see `HttpRequest.rawText`). */
  rawText?: boolean;
}

// A receive timeout is a server that was reached but answered too slowly: not offline, so the
// cached copy does not stand in for it as if the device had no network.
const offlineKinds: readonly HttpErrorKind[] = ['connectionTimeout', 'sendTimeout', 'connectionError'];

export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** Same scheme, host and port. */
export function sameHost(url: string, baseUrl: string): boolean {
  try {
    return new URL(url).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

export function clampTimeoutSec(seconds: number): number {
  return Math.min(120, Math.max(5, seconds));
}

/**
 * The session machinery of the API client: transport set-up, CSRF token, the answer envelope, the
 * read-through response cache, sign-in and sign-out. The server operations build on it.
 */
export class ApiSession {
  baseUrl: string;
  /** Taken as given here; `applyConfig` keeps it within 5..120. */
  connectTimeoutSec: number;
  csrfToken: string | undefined;
  /** Store of the response cache; without it nothing is cached or served from cache. */
  localDb: ApiCacheStore | undefined;

  private _initialized = false;
  /** Bumped by `dropAnswersInFlight`; an answer to a request sent before is dropped. */
  private _fence = 0;
  private _transport: HttpTransport | undefined;
  private readonly transportSource: HttpTransport | (() => HttpTransport);

  constructor(baseUrl: string, connectTimeoutSec: number, options: ApiClientOptions = {}) {
    this.baseUrl = normalizeBaseUrl(baseUrl);
    this.connectTimeoutSec = connectTimeoutSec;
    this.localDb = options.localDb;
    this.transportSource = options.transport ?? (() => createHttpTransport());
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** The transport, with its cookies; created by `init()`. */
  get http(): HttpTransport {
    if (!this._initialized || !this._transport) throw new Error('ApiClient.init() must be called first');
    return this._transport;
  }

  get connectTimeoutMs(): number {
    return this.connectTimeoutSec * 1000;
  }

  get receiveTimeoutMs(): number {
    return (this.connectTimeoutSec + 10) * 1000;
  }

  /** Idempotent; every operation awaits it. The cookie jar is made once for the client's life. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._transport ??=
      typeof this.transportSource === 'function' ? this.transportSource() : this.transportSource;
    this._initialized = true;
  }

  /** A server address and timeout change; a changed one drops the CSRF token, cookies stay. */
  async applyConfig(baseUrl: string, connectTimeoutSec?: number): Promise<void> {
    const url = normalizeBaseUrl(baseUrl);
    const given =
      connectTimeoutSec !== undefined && Number.isFinite(connectTimeoutSec) ? connectTimeoutSec : undefined;
    const t = clampTimeoutSec(given ?? this.connectTimeoutSec);
    const changed = url !== this.baseUrl || t !== this.connectTimeoutSec || !this._initialized;
    this.baseUrl = url;
    this.connectTimeoutSec = t;
    if (changed) this.csrfToken = undefined;
  }

  /** A path of the server ("/api/...") or an absolute URL, as a full URL. */
  resolveUrl(pathOrUrl: string): string {
    if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
    return `${this.baseUrl}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
  }

  /**
   * The session cookie for a request made beside the transport (a file download), only when `url`
   * is on the server's own host: a manifest may point anywhere, and the session stays with us.
   */
  async sessionCookieFor(url: string): Promise<string | undefined> {
    await this.init();
    if (!this.isOwnHost(url)) return undefined;
    return this.http.cookieHeader?.(url);
  }

  /** `url` is on the server's own scheme, host and port. */
  isOwnHost(url: string): boolean {
    return sameHost(url, this.baseUrl);
  }

  /** One request with the client's URL, default headers and timeouts. 500+ raises `HttpError`. */
  async send(method: HttpMethod, path: string, options: SendOptions = {}): Promise<HttpResponse> {
    await this.init();
    const qs = queryString(options.query);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.csrf !== undefined) headers['X-CSRF-Token'] = options.csrf;
    const fence = this._fence;
    const answer = this.http.request({
      method,
      url: this.resolveUrl(path) + (qs ? `?${qs}` : ''),
      headers,
      json: options.json,
      form: options.form,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      rawText: options.rawText,
    });
    try {
      const res = await answer;
      if (fence !== this._fence) throw new HttpError('cancel');
      return res;
    } catch (error) {
      if (fence !== this._fence)
        throw error instanceof HttpError ? error : new HttpError('cancel', { cause: error });
      throw error;
    }
  }

  /**
   * Every request on its way now ends as a cancel, whatever its answer: a sign-out or an ended
   * session wipes the user's data, and nothing fetched for that user may be stored after it.
   */
  dropAnswersInFlight(): void {
    this._fence += 1;
  }

  /** The token held, or a fresh one. */
  protected async csrf(): Promise<string> {
    return this.csrfToken ?? (await this.ensureCsrf());
  }

  async ensureCsrf(): Promise<string> {
    const res = await this.send('GET', '/api/mobile/csrf');
    const body = asMap(res.body);
    if (res.status === 200 && isTrue(body.ok)) {
      this.csrfToken = textOf(body.csrfToken);
      return this.csrfToken ?? '';
    }
    throw new ApiException(messageOr(body, 'Không lấy được CSRF token'), res.status);
  }

  _asMap(data: unknown): JsonMap {
    return asMap(data);
  }

  _unwrap(response: HttpResponse): JsonMap {
    return unwrapEnvelope(response.status, response.body);
  }

  /** No answer came: the cache may stand in. A 5xx answer or a refusal is not offline. */
  _isOfflineError(error: unknown): boolean {
    return error instanceof HttpError && offlineKinds.includes(error.kind);
  }

  /**
   * A cached GET: fresh answers (status 200) are stored, and stand in when the network fails. The
   * result says which it is (`fromCache`, `cachedAt`, and the failure in `error`); without a copy
   * the failure is raised. With `texts`, the answer is judged by the plain rule with those texts
   * instead of the envelope's (an operation that names its own).
   */
  async getJson(path: string, query: Query = {}, texts?: PlainTexts): Promise<Served<JsonMap>> {
    await this.init();
    const key = apiCacheKey(path, query);
    try {
      const res = await this.send('GET', path, { query });
      const map = texts ? judgePlain(res.status, res.body, texts) : this._unwrap(res);
      if (this.localDb && res.status === 200) {
        try {
          await this.localDb.saveApiCache(key, JSON.stringify(map), path);
        } catch {
          debugLog(`[api] cache write failed: ${path}`);
        }
      }
      return Served.fresh(map, Date.now());
    } catch (error) {
      const cached = this.localDb && this._isOfflineError(error) ? await this.cachedMap(key) : undefined;
      if (cached) return Served.cached(cached.map, new Date(cached.savedAt), error);
      throw error;
    }
  }

  // An unreadable row is no copy at all: the caller then sees why the network failed.
  private async cachedMap(key: string): Promise<{ map: JsonMap; savedAt: number } | undefined> {
    try {
      const row = await this.localDb?.getApiCache(key);
      if (!row) return undefined;
      const data = tryParseJson(row.json);
      if (!isMap(data)) return undefined;
      return { map: data, savedAt: row.updatedAt };
    } catch {
      return undefined;
    }
  }

  async postJson(path: string, body: unknown): Promise<JsonMap> {
    await this.init();
    const token = await this.csrf();
    return this._unwrap(await this.send('POST', path, { json: body, csrf: token }));
  }

  /** A GET judged by the plain rule, never cached. */
  protected async plainGet(path: string, texts: PlainTexts, query?: Query): Promise<JsonMap> {
    const res = await this.send('GET', path, { query });
    return judgePlain(res.status, res.body, texts);
  }

  /** A POST with the CSRF token whose answer the caller judges. */
  protected async rawPost(path: string, body: unknown): Promise<HttpResponse> {
    await this.init();
    const token = await this.csrf();
    return this.send('POST', path, { json: body, csrf: token });
  }

  /** A POST judged by the plain rule. */
  protected async plainPost(path: string, body: unknown, texts: PlainTexts): Promise<JsonMap> {
    const res = await this.rawPost(path, body);
    return judgePlain(res.status, res.body, texts);
  }

  async login(username: string, password: string): Promise<UserProfile> {
    await this.init();
    const token = await this.ensureCsrf();
    const res = await this.send('POST', '/api/mobile/login', { json: { username, password }, csrf: token });
    const body = asMap(res.body);
    if (res.status === 200 && isTrue(body.ok)) {
      const fresh = textOf(body.csrfToken);
      if (fresh !== undefined) this.csrfToken = fresh;
      if (isMap(body.user)) return UserProfile.fromJson(body.user);
      throw new ApiException('Phản hồi đăng nhập thiếu user');
    }
    throw new ApiException(messageOr(body, 'Đăng nhập thất bại'), res.status);
  }

  /** Never raises: the device forgets the session even when the server cannot be told. */
  /** Always drops cookies and token; answers whether the server confirmed the sign-out. */
  async logout(): Promise<boolean> {
    let confirmed = false;
    try {
      await this.init();
      const token = await this.csrf();
      const res = await this.send('POST', '/api/mobile/logout', { csrf: token });
      confirmed = res.status === 200 && isTrue(asMap(res.body).ok);
    } catch {
      debugLog('[api] logout: server not reached');
    }
    try {
      await this._transport?.clearCookies();
    } catch {
      debugLog('[api] logout: cookies not cleared');
    }
    this.csrfToken = undefined;
    return confirmed;
  }

  /** The signed-in user; undefined when the session is over (401) or the answer has no user. */
  async fetchMe(): Promise<UserProfile | undefined> {
    const res = await this.send('GET', '/api/mobile/me');
    const body = asMap(res.body);
    if (res.status === 401) return undefined;
    if (res.status === 200 && isTrue(body.ok)) {
      return isMap(body.user) ? UserProfile.fromJson(body.user) : undefined;
    }
    throw new ApiException(messageOr(body, 'Không tải được hồ sơ'), res.status);
  }

  /** Reachability and round-trip time of the server, for the settings screen; transport failures are reported, not raised. */
  async testConnection(): Promise<JsonMap> {
    await this.init();
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    try {
      const res = await this.send('GET', '/api/mobile/csrf');
      const ms = elapsed();
      const body = asMap(res.body);
      if (res.status === 200 && isTrue(body.ok)) {
        const token = textOf(body.csrfToken);
        if (token !== undefined) this.csrfToken = token;
        return { ok: true, ms, authenticated: isTrue(body.authenticated), baseUrl: this.baseUrl };
      }
      return {
        ok: false,
        ms,
        message: messageOr(body, 'Phản hồi không hợp lệ'),
        statusCode: res.status,
        baseUrl: this.baseUrl,
      };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return { ok: false, ms: elapsed(), message: error.description || error.kind, baseUrl: this.baseUrl };
    }
  }
}
