import { ScreenController } from '../components/screen-controller';
import { debugLog } from '../utils/debug-log';

export const EMPTY_FIELDS_MESSAGE = 'Vui lòng nhập đầy đủ Tài khoản và Mật khẩu.';
export const SESSION_ENDED_TEXT = 'Phiên hết hạn';

/** What the login screen needs of the sign-in state. */
export interface LoginAuth {
  readonly busy: boolean;
  readonly errorMessage: string | undefined | null;
  /** The server ended the last session (a 401); absent counts as false. */
  readonly sessionEnded?: boolean;
  login(username: string, password: string): Promise<boolean>;
}

/** The remember-me store. */
export interface LoginCredentialStore {
  load(): Promise<{ readonly username: string; readonly password: string } | undefined | null>;
  save(username: string, password: string): Promise<void>;
  clear(): Promise<void>;
}

/** The device's network, as the connectivity service reports it. */
export interface LoginConnectivity {
  readonly isOnline: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** State and actions of the login screen; the view only draws it. */
export class LoginController extends ScreenController {
  private _username = '';
  private _password = '';
  private _obscure = true;
  private _remember = false;
  private _error: string | undefined;
  private _userInvalid = false;
  private _passInvalid = false;
  private _submitting = false;
  private _wasOnline: boolean;
  private readonly _onConnectivity = () => {
    const online = this.online;
    // A failure of a sign-in tried without network no longer holds once it is back.
    if (online && !this._wasOnline && this._error !== undefined) this._error = undefined;
    this._wasOnline = online;
    this.changed();
  };

  constructor(
    private readonly _auth: LoginAuth,
    private readonly _credStore: LoginCredentialStore,
    private readonly _connectivity?: LoginConnectivity,
  ) {
    super();
    this._wasOnline = this.online;
  }

  /** Without network no first sign-in can succeed: the button waits for it. */
  get online(): boolean {
    return this._connectivity?.isOnline ?? true;
  }

  /** A sign-in the user asked for is on its way (the start-up session check is not one). */
  get submitting(): boolean {
    return this._submitting;
  }

  protected override onAttach(): void {
    this._wasOnline = this.online;
    this._connectivity?.addListener(this._onConnectivity);
  }

  protected override onDetach(): void {
    this._connectivity?.removeListener(this._onConnectivity);
  }

  get username(): string {
    return this._username;
  }
  get password(): string {
    return this._password;
  }
  get obscure(): boolean {
    return this._obscure;
  }
  get remember(): boolean {
    return this._remember;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** Why the sign-in screen is shown, until the user tries again: the server ended the session. */
  get notice(): string | undefined {
    return this._error === undefined && this._auth.sessionEnded === true ? SESSION_ENDED_TEXT : undefined;
  }
  /** The field validators' verdicts of the last submit. */
  get userInvalid(): boolean {
    return this._userInvalid;
  }
  get passInvalid(): boolean {
    return this._passInvalid;
  }
  get busy(): boolean {
    return this._auth.busy;
  }

  protected override start(): Promise<void> {
    return this._loadSavedCredentials();
  }

  private async _loadSavedCredentials(): Promise<void> {
    let saved: Awaited<ReturnType<LoginCredentialStore['load']>>;
    try {
      saved = await this._credStore.load();
    } catch (e) {
      debugLog(`[auth] saved credentials unreadable: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    if (!saved || !this.shown) return;
    this._username = saved.username;
    // On the web an empty one: the browser's password manager fills the field.
    if (saved.password) this._password = saved.password;
    this._remember = true;
    this.changed();
  }

  setUsername(text: string): void {
    this._username = text;
    this.changed();
  }

  setPassword(text: string): void {
    this._password = text;
    this.changed();
  }

  toggleObscure(): void {
    this._obscure = !this._obscure;
    this.changed();
  }

  setRemember(value: boolean): void {
    if (this._submitting) return;
    this._remember = value;
    this.changed();
  }

  /** The sign-in button and the done key of the password field. */
  async submit(): Promise<void> {
    if (this._submitting || !this.online) return;
    this._error = undefined;
    const username = this._username.trim();
    const password = this._password;
    // The validators' rules, checked before anything is sent: a blank user name is empty, a
    // password of blanks is a password.
    this._userInvalid = username === '';
    this._passInvalid = password === '';
    if (this._userInvalid || this._passInvalid) {
      this._error = EMPTY_FIELDS_MESSAGE;
      this.changed();
      return;
    }
    const remember = this._remember;
    this._submitting = true;
    this.changed();
    let ok: boolean;
    try {
      ok = await this._auth.login(username, password);
    } finally {
      this._submitting = false;
      if (this.shown) this.changed();
    }
    // A successful sign-in makes the router leave this screen at once, so the remember-me choice
    // is stored whether or not the screen is still shown.
    if (ok) {
      try {
        if (remember) await this._credStore.save(username, password);
        else await this._credStore.clear();
      } catch (e) {
        debugLog(`[auth] remember-me not stored: ${e instanceof Error ? e.name : 'error'}`);
      }
      return;
    }
    if (!this.shown) return;
    const message = this._auth.errorMessage;
    if (message) {
      this._error = message;
      this.changed();
    }
  }
}
