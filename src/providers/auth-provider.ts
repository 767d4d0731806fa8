import { Observable } from '../core/observable';
import type { UserProfile } from '../models/user-profile';
import { ApiException } from '../services/api-exception';
import type { PendingSignOut } from '../services/pending-sign-out';
import { debugLog } from '../utils/debug-log';
import type { AuthStatus, AuthStatusSource } from './auth-status';

// What AuthProvider needs of its collaborators; the real services offer more.

export interface AuthApi {
  readonly baseUrl: string;
  init(): Promise<void>;
  login(username: string, password: string): Promise<UserProfile>;
  /** Server sign-out, cookies and CSRF token dropped; resolves true when the server confirmed it. */
  logout(): Promise<boolean | void>;
  /** Every answer still on its way is dropped (see ApiSession). */
  dropAnswersInFlight(): void;
}

export interface ProfileResult {
  readonly data: UserProfile | undefined;
  readonly error?: unknown;
}

export interface AuthUsers {
  getCached(): Promise<ProfileResult>;
  getMe(): Promise<ProfileResult>;
  saveLocal(profile: UserProfile): Promise<void>;
}

export interface AuthLocalData {
  /** Wipes the user's data; with `keepUnsentOf`, that user's unsent writes stay (see LocalDatabase). */
  clearUserData(options?: { keepUnsentOf?: string }): Promise<void>;
  /** Unsent writes kept for another user are discarded; returns how many. */
  claimUnsentWrites(userId: string): Promise<number>;
}

export interface AuthConnectivity {
  start(): Promise<void>;
  refresh(): Promise<boolean>;
}

export interface AuthSync {
  syncAll(): Promise<unknown>;
  /** Ends a running synchronisation at its next step. */
  stop(): void;
}

export interface AuthPush {
  registerAfterLogin(): Promise<void>;
  unregisterOnLogout(): Promise<void>;
}

export interface AuthProviderDeps {
  api: AuthApi;
  users: AuthUsers;
  db: AuthLocalData;
  connectivity: AuthConnectivity;
  sync: AuthSync;
  push: AuthPush;
  /** A sign-out the server has not confirmed, sent before the next profile check or sign-in. */
  pendingSignOut: PendingSignOut;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401;
}

/**
 * The sign-in state and its three transitions: restoring the session at start-up, signing in and
 * signing out. Offline-first: a stored profile keeps the user signed in until the server answers
 * 401 to the profile check or the user signs out.
 */
export class AuthProvider extends Observable implements AuthStatusSource {
  private _status: AuthStatus = 'unknown';
  private _user: UserProfile | undefined;
  private _errorMessage: string | undefined;
  private _busy = false;
  private _discardedWrites = 0;
  /** A start-up profile is shown and the session restore has not read the store yet. */
  private _shownStored = false;
  /** Bumped by every sign-in and sign-out. */
  private _epoch = 0;
  private readonly d: AuthProviderDeps;

  constructor(deps: AuthProviderDeps) {
    super();
    this.d = deps;
  }

  get status(): AuthStatus {
    return this._status;
  }

  get user(): UserProfile | undefined {
    return this._user;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get busy(): boolean {
    return this._busy;
  }

  private _signedIn(user: UserProfile): void {
    this._user = user;
    this._status = 'authenticated';
    this._errorMessage = undefined;
  }

  private _signedOut(errorMessage?: string): void {
    this._user = undefined;
    this._status = 'unauthenticated';
    this._errorMessage = errorMessage;
  }

  /**
   * The profile the store held at start-up, shown before the session restore runs. The restore
   * still decides: it reads the store again and asks the server, and its outcome replaces this.
   */
  showStoredProfile(user: UserProfile): void {
    if (this._status !== 'unknown') return;
    this._signedIn(user);
    this._shownStored = true;
    // The restore is still to run.
    this._busy = true;
  }

  /** Restores the previous session at start-up. */
  async bootstrap(): Promise<void> {
    this._busy = true;
    this.notifyListeners();
    // A sign-in or sign-out that finishes meanwhile wins: a stale profile check must not undo it.
    const epoch = this._epoch;
    const superseded = () => this._epoch !== epoch;
    // Until a remembered sign-out reaches the server, nothing may sign the user in again.
    let signOutOwed = false;
    try {
      await this.d.api.init();
      await this.d.connectivity.start();
      signOutOwed = await this.d.pendingSignOut.isPending();
      let cached: UserProfile | undefined;
      if (signOutOwed) {
        this._haltUserWork();
        await this._wipeQuietly();
      } else {
        cached = (await this.d.users.getCached()).data;
        if (superseded()) return;
        if (!cached && this._shownStored) {
          // The store no longer gives it: the restore goes on as if it had never been shown.
          this._user = undefined;
          this._status = 'unknown';
        }
        this._shownStored = false;
        if (cached) {
          this._signedIn(cached);
          this._busy = false;
          this.notifyListeners();
        }
      }
      const online = await this.d.connectivity.refresh();
      if (superseded()) return;
      if (!online) {
        if (this._user) this._signedIn(this._user);
        else this._status = 'unauthenticated';
      } else if (signOutOwed && !(await this.d.pendingSignOut.flush())) {
        if (superseded()) return;
        this._status = 'unauthenticated';
      } else {
        signOutOwed = false;
        const result = await this.d.users.getMe();
        if (superseded()) return;
        await this._decide(result, cached);
      }
    } catch (error) {
      try {
        const again = signOutOwed ? undefined : (await this.d.users.getCached()).data;
        if (superseded()) return;
        if (again) this._signedIn(again);
        else this._signedOut(describe(error));
      } catch (second) {
        this._busy = false;
        this.notifyListeners();
        throw second;
      }
    }
    this._busy = false;
    this.notifyListeners();
  }

  private async _decide(result: ProfileResult, cached: UserProfile | undefined): Promise<void> {
    const { data, error } = result;
    if (endsSession(error)) {
      // The session is over whether or not the wipe succeeds. It was not the user's choice: the
      // writes not yet sent stay, for this user's next sign-in.
      this._haltUserWork();
      await this._wipeQuietly(cached?.id ?? this._user?.id);
      this._signedOut();
    } else if (data && error === undefined) {
      this._signedIn(data);
      this._startConfirmedWork();
    } else if (data) {
      this._signedIn(data);
    } else if (cached) {
      this._signedIn(cached);
    } else {
      this._signedOut(error === undefined ? undefined : describe(error));
    }
  }

  /** Signs in; true on success. Server and network failures end in `errorMessage`, never raise. */
  async login(username: string, password: string): Promise<boolean> {
    this._epoch += 1;
    this._busy = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      await this.d.pendingSignOut.flush();
      const profile = await this.d.api.login(username.trim(), password);
      this._user = profile;
      const discarded = await this.d.db.claimUnsentWrites(profile.id);
      if (discarded > 0) this._discardedWrites = discarded;
      await this.d.users.saveLocal(profile);
      this._status = 'authenticated';
      // The sign-in replaced whatever session the server may still have held.
      await this.d.pendingSignOut.clear();
      this._startConfirmedWork();
    } catch (error) {
      this._user = undefined;
      this._status = 'unauthenticated';
      this._errorMessage =
        error instanceof ApiException
          ? error.message
          : `Không kết nối được máy chủ (${this.d.api.baseUrl}). Mở Hệ thống → API để sửa địa chỉ.`;
      this._busy = false;
      this.notifyListeners();
      return false;
    }
    this._busy = false;
    this.notifyListeners();
    return true;
  }

  /** Signs out; always ends signed out, then re-raises what failed. Saved credentials stay. */
  async logout(): Promise<void> {
    this._epoch += 1;
    this._busy = true;
    this.notifyListeners();
    let failure: unknown;
    let failed = false;
    this._haltUserWork();
    try {
      // Remembered first: whatever happens below, the next start sends the sign-out again.
      await this.d.pendingSignOut.mark();
      await this.d.push.unregisterOnLogout();
      if ((await this.d.api.logout()) === true) await this.d.pendingSignOut.clear();
    } catch (error) {
      failure = error;
      failed = true;
    }
    try {
      this._haltUserWork();
      await this.d.db.clearUserData();
    } catch (error) {
      if (!failed) {
        failure = error;
        failed = true;
      }
    }
    this._signedOut();
    this._busy = false;
    this.notifyListeners();
    if (failed) throw failure;
  }

  private _startConfirmedWork(): void {
    void this.d.sync
      .syncAll()
      .catch((e: unknown) => debugLog(`[auth] sync after sign-in failed: ${describe(e)}`));
    this._registerPushBestEffort();
  }

  private _registerPushBestEffort(): void {
    void this.d.push.registerAfterLogin().catch(() => undefined);
  }

  /**
   * Before a wipe: the running synchronisation stops at its next step and every answer still on
   * its way is dropped, so nothing fetched for the user is stored after the wipe.
   */
  private _haltUserWork(): void {
    this.d.sync.stop();
    this.d.api.dropAnswersInFlight();
  }

  /**
   * How many unsent writes of the previous user the last sign-in discarded; read once (the
   * shell tells the user), then 0.
   */
  takeDiscardedWrites(): number {
    const n = this._discardedWrites;
    this._discardedWrites = 0;
    return n;
  }

  private async _wipeQuietly(keepUnsentOf?: string): Promise<void> {
    try {
      await this.d.db.clearUserData(keepUnsentOf === undefined ? undefined : { keepUnsentOf });
    } catch (e) {
      debugLog(`[auth] local data not wiped: ${describe(e)}`);
    }
  }
}
