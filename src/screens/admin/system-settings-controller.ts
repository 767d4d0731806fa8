/*
 * Holds the state of a settings page with two halves: the client's own server address and timeout,
 * and the database settings kept by the server. Inputs stay as typed strings until an action
 * checks, converts or trims them. Each half has its own busy flags, which turn away a repeated
 * save or test and are cleared in a finally block, so a failure does not leave the page locked.
 * Saving the address while signed in reloads the database half, since that comes from the server
 * just chosen.
 */
import { textOf, type JsonMap } from '../../core/json';
import { type SystemApiKeys, type SystemDatabase } from '../../models/admin-records';
import { errorText } from '../../core/error-text';
import { ScreenController } from '../../components/screen-controller';
import { AppConfig, ArgumentError } from '../../services/app-config';
import { ApiException } from '../../services/api-exception';

export const DB_SIGNED_OUT = 'Đăng nhập bằng tài khoản Giám đốc / IT để xem cấu hình CSDL.';
export const EXAMPLE_LAN_URL = 'http://192.168.1.10:3000';
export const QUICK_URLS = [EXAMPLE_LAN_URL, 'http://127.0.0.1:3000', 'http://10.0.2.2:3000'] as const;

export interface SettingsConfig {
  readonly baseUrl: string;
  readonly timeoutSec: number;
  readonly defaultBaseUrl: string;
  setBaseUrl(url: string): Promise<void>;
  setTimeoutSec(seconds: number): Promise<void>;
  resetBaseUrlToDefault(): Promise<void>;
}

export interface SettingsApi {
  applyConfig(baseUrl: string, connectTimeoutSec?: number): Promise<void>;
  testConnection(): Promise<JsonMap>;
  fetchSystemDatabase(): Promise<SystemDatabase>;
  fetchSystemApiKeys(): Promise<SystemApiKeys>;
  saveSystemDatabase(body: JsonMap): Promise<JsonMap>;
  testSystemDatabase(body: JsonMap): Promise<JsonMap>;
}

export interface SettingsPorts {
  readonly config: SettingsConfig;
  readonly api: SettingsApi;
  readonly signedIn: () => boolean;
  readonly toast: (message: string, tone?: 'error') => void;
}

export interface DbFields {
  host: string;
  port: string;
  user: string;
  database: string;
  password: string;
}

/** The timeout as typed: a whole number, else the given fallback. */
export function typedTimeout(text: string, fallback: number): number {
  const t = text.trim();
  // Only digits with an optional sign count: ' 30 ' gives 30, while '2.5', '30s' and an empty
  // field give the fallback.
  return /^[-+]?\d+$/.test(t) ? Number(t) : fallback;
}

/** The same rules as saving: http or https, and a host. Throws ArgumentError with the user text. */
export function checkedAddress(text: string): string {
  const url = AppConfig.normalizeBaseUrl(text);
  if (!url) throw new ArgumentError('URL máy chủ không được để trống');
  if (!/^https?:\/\//.test(url)) throw new ArgumentError('URL phải bắt đầu bằng http:// hoặc https://');
  let host = '';
  try {
    // The URL constructor throws on text it cannot parse; host then stays empty and the check
    // below reports it with the user text.
    host = new URL(url).hostname;
  } catch {
    // no host
  }
  if (!host) throw new ArgumentError('URL máy chủ không hợp lệ');
  return url;
}

/** The client's own connection settings, and the server's database settings for those allowed. */
export class SystemSettingsController extends ScreenController {
  url: string;
  timeout: string;
  apiSaving = false;
  apiTesting = false;
  apiResult: string | undefined;
  apiOk = false;

  db: DbFields = { host: '', port: '', user: '', database: '', password: '' };
  dbLoading = false;
  dbSaving = false;
  dbTesting = false;
  dbLoaded = false;
  dbError: string | undefined;
  /** The server's words when it refused this user the database settings (403). */
  dbRefused: string | undefined;
  /**
   * Undefined means not known yet; loadDb() and testDb() both set it.
   */
  dbConnected: boolean | undefined;
  dbVersion: string | undefined;
  dbStatus: string | undefined;
  passwordSet = false;
  geminiConfigured = false;
  keysNote: string | undefined;

  constructor(private readonly _p: SettingsPorts) {
    super();
    this.url = _p.config.baseUrl;
    this.timeout = String(_p.config.timeoutSec);
  }

  protected override start(): Promise<void> {
    return this.loadDb();
  }

  setUrl(text: string): void {
    this.url = text;
    this.changed();
  }
  setTimeout(text: string): void {
    this.timeout = text;
    this.changed();
  }
  setDb<K extends keyof DbFields>(key: K, value: string): void {
    // A new object replaces the old one, so a reference taken earlier keeps the values it had.
    this.db = { ...this.db, [key]: value };
    this.changed();
  }

  async saveApi(): Promise<void> {
    if (this.apiSaving) return;
    this.apiSaving = true;
    this.apiResult = undefined;
    this.changed();
    const { config, api } = this._p;
    try {
      // The address goes first: if it is rejected, the timeout is not saved and the live client is
      // not reconfigured.
      await config.setBaseUrl(this.url);
      // Text that is not a whole number is passed on as 20 here, whereas testApi() falls back to
      // the saved timeout.
      await config.setTimeoutSec(typedTimeout(this.timeout, 20));
      await api.applyConfig(config.baseUrl, config.timeoutSec);
      // Both fields are read back from the config, so the form shows what is now held rather than
      // what was typed.
      this.url = config.baseUrl;
      this.timeout = String(config.timeoutSec);
      this._p.toast(`Đã lưu API: ${config.baseUrl}`);
      // The database values shown belonged to the previous server.
      if (this._p.signedIn()) void this.loadDb();
    } catch (error) {
      this._p.toast(error instanceof ArgumentError ? error.message : errorText(error), 'error');
    } finally {
      this.apiSaving = false;
      this.changed();
    }
  }

  /**
   * Tries the typed address without saving it. The live client goes back to the saved address
   * afterwards: a sign-in must never go to an address the user only tested.
   */
  async testApi(): Promise<void> {
    if (this.apiTesting) return;
    this.apiTesting = true;
    this.apiResult = undefined;
    this.changed();
    const { config, api } = this._p;
    try {
      // Checked before the client is touched: a malformed address ends in the catch block with its
      // own message and no connection attempt.
      const url = checkedAddress(this.url);
      // testConnection() takes no address, so the live client has to be pointed at the typed one
      // first.
      await api.applyConfig(url, typedTimeout(this.timeout, config.timeoutSec));
      const r = await api.testConnection();
      this.apiOk = r.ok === true;
      const at = textOf(r.baseUrl) ?? url;
      this.apiResult = this.apiOk
        ? `Kết nối OK (${textOf(r.ms) ?? '?'} ms) — ${at}`
        : `Thất bại: ${textOf(r.message) ?? 'unknown'} — ${at}`;
    } catch (error) {
      this.apiOk = false;
      this.apiResult = `Thất bại: ${error instanceof ArgumentError ? error.message : errorText(error)}`;
    } finally {
      // Runs after success and failure alike. The test never writes to the config, so these are
      // still the saved values. A rejection is dropped so that the busy flag below is still
      // cleared.
      await api.applyConfig(config.baseUrl, config.timeoutSec).catch(() => undefined);
      this.apiTesting = false;
      this.changed();
    }
  }

  async resetDefault(): Promise<void> {
    const { config, api } = this._p;
    try {
      await config.resetBaseUrlToDefault();
      // Reached only once the reset has succeeded; if it fails, the field keeps what was typed.
      this.url = config.baseUrl;
      await api.applyConfig(config.baseUrl);
    } catch (error) {
      this._p.toast(errorText(error), 'error');
    }
    this.changed();
  }

  useSuggestion(url: string): void {
    // Only fills in the field; nothing is stored or applied until saveApi() or testApi() runs.
    this.setUrl(url);
  }

  async loadDb(): Promise<void> {
    // When signed out no request is made, and the notice takes the place of an error.
    if (!this._p.signedIn()) {
      this.dbLoaded = false;
      this.dbError = DB_SIGNED_OUT;
      this.changed();
      return;
    }
    this.dbLoading = true;
    this.dbError = undefined;
    this.dbRefused = undefined;
    this.changed();
    try {
      const { settings, state } = await this._p.api.fetchSystemDatabase();
      if (settings) {
        const { host, port, user, database } = settings;
        // The typed password is carried over, because the settings are read only for whether one
        // is set. Unsaved edits to the other four fields are overwritten.
        this.db = { host, port, user, database, password: this.db.password };
        this.passwordSet = settings.passwordSet;
      }
      if (state) {
        this.dbConnected = state.connected;
        this.dbVersion = state.version;
        this.dbStatus = state.error;
      }
      // Set before the key request, whose own try block keeps a failure there from marking the
      // database settings as not loaded.
      this.dbLoaded = true;
      try {
        const keys = await this._p.api.fetchSystemApiKeys();
        this.geminiConfigured = keys.geminiConfigured;
        this.keysNote = keys.note;
      } catch {
        // the key status is a side note
      }
    } catch (error) {
      this.dbLoaded = false;
      this.dbError = errorText(error);
      // A 403 fills both fields: dbError with the general text and dbRefused with the server's
      // message. Other failures set dbError alone.
      if (error instanceof ApiException && error.statusCode === 403) this.dbRefused = error.message;
    } finally {
      this.dbLoading = false;
      this.changed();
    }
  }

  async saveDb(): Promise<void> {
    if (this.dbSaving) return;
    this.dbSaving = true;
    this.changed();
    try {
      const d = this.db;
      const body: JsonMap = {
        db_host: d.host.trim(),
        db_port: d.port.trim(),
        db_user: d.user.trim(),
        db_name: d.database.trim(),
      };
      // A blank password is left out of the body, so the request does not carry an empty one.
      if (d.password !== '') body.db_password = d.password;
      const reply = await this._p.api.saveSystemDatabase(body);
      this._p.toast(textOf(reply.message) ?? 'Đã lưu CSDL');
      // Emptied before the reload, because loadDb() carries over whatever password it finds. If
      // the save fails, this line is skipped and the typed password stays.
      this.db = { ...this.db, password: '' };
      // loadDb() records a failed fetch in dbError itself, so that does not show up here as a
      // failed save.
      await this.loadDb();
    } catch (error) {
      this._p.toast(errorText(error), 'error');
    } finally {
      this.dbSaving = false;
      this.changed();
    }
  }

  async testDb(): Promise<void> {
    if (this.dbTesting) return;
    this.dbTesting = true;
    this.dbStatus = undefined;
    this.changed();
    try {
      const d = this.db;
      // Tests the values as typed, saved or not. The keys differ from those in saveDb(), which
      // carry a db_ prefix.
      const body: JsonMap = {
        host: d.host.trim(),
        port: d.port.trim(),
        user: d.user.trim(),
        database: d.database.trim(),
      };
      if (d.password !== '') body.password = d.password;
      const reply = await this._p.api.testSystemDatabase(body);
      // Only a literal true counts as connected; a missing ok or the string 'true' gives false.
      this.dbConnected = reply.ok === true;
      this.dbVersion = textOf(reply.version);
      // On success the status is built from the version, so '8.0' reads 'MySQL 8.0'; otherwise the
      // server's message is shown, or a general text if it sent none.
      this.dbStatus = this.dbConnected
        ? `MySQL ${textOf(reply.version) ?? ''}`
        : (textOf(reply.message) ?? 'Lỗi kết nối');
    } catch (error) {
      this.dbConnected = false;
      this.dbStatus = error instanceof ApiException ? error.message : errorText(error);
    } finally {
      this.dbTesting = false;
      this.changed();
    }
  }
}
