import { asMap, isTrue } from '../core/json';
import type { PreferenceStore } from '../platform/preferences';
import { debugLog } from '../utils/debug-log';
import type { SendOptions } from './api/api-session';
import type { HttpMethod, HttpResponse } from './http/http-transport';

/** Preference key: a sign-out the server has not confirmed yet. */
export const PENDING_SIGN_OUT_KEY = 'pending_server_sign_out';

const LOGOUT_PATH = '/api/mobile/logout';

/** Sends the server sign-out; true only when the server confirmed it. Never raises. */
export type SignOutSender = () => Promise<boolean>;

/** What the sender needs of the API client. */
export interface SignOutApi {
  csrfToken: string | undefined;
  init(): Promise<void>;
  ensureCsrf(): Promise<string>;
  send(method: HttpMethod, path: string, options?: SendOptions): Promise<HttpResponse>;
}

function confirmed(res: HttpResponse): boolean {
  return res.status === 200 && isTrue(asMap(res.body).ok);
}

/**
 * The server sign-out as a request whose outcome is known. A token held from before may belong
 * to a session the server rotated: a refusal is retried once with a fresh token.
 */
export function apiSignOutSender(api: SignOutApi): SignOutSender {
  return async () => {
    try {
      await api.init();
      let res = await api.send('POST', LOGOUT_PATH, { csrf: api.csrfToken ?? (await api.ensureCsrf()) });
      if (res.status === 403) res = await api.send('POST', LOGOUT_PATH, { csrf: await api.ensureCsrf() });
      if (!confirmed(res)) {
        debugLog(`[auth] pending sign-out refused (HTTP ${res.status})`);
        return false;
      }
      // The token belonged to the session that just ended.
      api.csrfToken = undefined;
      return true;
    } catch {
      debugLog('[auth] pending sign-out: server not reached');
      return false;
    }
  };
}

/**
 * Remembers a sign-out the server may not have received. In a browser the HttpOnly session
 * cookie outlives a sign-out that never reached the server, so the next profile check would sign
 * the user straight back in; the sign-out is sent first instead.
 */
export class PendingSignOut {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly send: SignOutSender,
  ) {}

  /** An unreadable store counts as nothing pending, so it never locks a user out for good. */
  async isPending(): Promise<boolean> {
    try {
      return (await this.prefs.get(PENDING_SIGN_OUT_KEY)) === '1';
    } catch {
      debugLog('[auth] pending sign-out mark unreadable');
      return false;
    }
  }

  async mark(): Promise<void> {
    try {
      await this.prefs.set(PENDING_SIGN_OUT_KEY, '1');
    } catch {
      debugLog('[auth] pending sign-out mark not stored');
    }
  }

  async clear(): Promise<void> {
    try {
      await this.prefs.remove(PENDING_SIGN_OUT_KEY);
    } catch {
      debugLog('[auth] pending sign-out mark not removed');
    }
  }

  private _inFlight: Promise<boolean> | undefined;

  /**
   * Sends a pending sign-out; true when none remains (none was pending, or the server took it).
   * Callers that arrive while one is being sent share it, so a sign-in that waits for it never
   * races a second sign-out that would drop the new session's cookie.
   */
  flush(): Promise<boolean> {
    this._inFlight ??= this._flush().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  private async _flush(): Promise<boolean> {
    if (!(await this.isPending())) return true;
    if (!(await this.send())) return false;
    await this.clear();
    return true;
  }
}
