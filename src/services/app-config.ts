/*
 * Keeps the server address and the connect timeout in memory, backed by a preference store.
 * Loading takes both from the store and, if a read throws, puts both back to their defaults. The
 * setters check or clamp their input, write it to the store and only then change the field and
 * notify listeners, so a failed write leaves the old value in force.
 */
import { Observable } from '../core/observable';
import type { PreferenceStore } from '../platform/preferences';
import { normalizeBaseUrl } from '../utils/base-url';

export const PREF_BASE_URL = 'api_base_url';
export const PREF_TIMEOUT_SEC = 'api_timeout_sec';
export const DEFAULT_TIMEOUT_SEC = 20;

/** A caller passed a value the operation refuses; `message` is for the user. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
  override toString(): string {
    return this.message;
  }
}

export function clampTimeout(seconds: number): number {
  // NaN and the infinities become 20 here; 4.9 is cut to 4 and then raised to 5, while 300 is
  // lowered to 120.
  const s = Math.trunc(Number.isFinite(seconds) ? seconds : DEFAULT_TIMEOUT_SEC);
  return Math.min(120, Math.max(5, s));
}

/** Server address and connect timeout, persisted in the preference store. */
export class AppConfig extends Observable {
  private _baseUrl: string;
  private _timeoutSec = DEFAULT_TIMEOUT_SEC;

  constructor(
    private readonly prefs: PreferenceStore,
    readonly defaultBaseUrl: string,
  ) {
    super();
    this._baseUrl = AppConfig.normalizeBaseUrl(defaultBaseUrl);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get timeoutSec(): number {
    return this._timeoutSec;
  }

  static normalizeBaseUrl(text: string): string {
    return normalizeBaseUrl(text);
  }

  async load(): Promise<void> {
    try {
      const stored = (await this.prefs.get(PREF_BASE_URL))?.trim();
      // A stored address that is blank after trimming counts as absent.
      this._baseUrl = AppConfig.normalizeBaseUrl(stored ? stored : this.defaultBaseUrl);
      const t = await this.prefs.get(PREF_TIMEOUT_SEC);
      // Only a whole number with an optional sign is accepted: "+30" gives 30, while "20.5" and
      // "abc" give 20.
      const n = t !== null && /^\s*[-+]?\d+\s*$/.test(t) ? Number(t) : DEFAULT_TIMEOUT_SEC;
      this._timeoutSec = clampTimeout(n);
    } catch {
      this._baseUrl = AppConfig.normalizeBaseUrl(this.defaultBaseUrl);
      this._timeoutSec = DEFAULT_TIMEOUT_SEC;
    }
    this.notifyListeners();
  }

  async setBaseUrl(url: string): Promise<void> {
    const u = AppConfig.normalizeBaseUrl(url);
    if (!u) throw new ArgumentError('URL máy chủ không được để trống');
    if (!u.startsWith('http://') && !u.startsWith('https://')) {
      throw new ArgumentError('URL phải bắt đầu bằng http:// hoặc https://');
    }
    await this.prefs.set(PREF_BASE_URL, u);
    this._baseUrl = u;
    this.notifyListeners();
  }

  resetBaseUrlToDefault(): Promise<void> {
    return this.setBaseUrl(this.defaultBaseUrl);
  }

  async setTimeoutSec(seconds: number): Promise<void> {
    const s = clampTimeout(seconds);
    await this.prefs.set(PREF_TIMEOUT_SEC, String(s));
    this._timeoutSec = s;
    this.notifyListeners();
  }
}
