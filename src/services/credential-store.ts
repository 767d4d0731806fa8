import {
  BrowserPasswordManager,
  NoPasswordManager,
  type PasswordManager,
} from '../platform/password-manager';
import type { SecureStore } from '../platform/secure-store';
import { debugLog } from '../utils/debug-log';

export const REMEMBER_ENABLED_KEY = 'remember_enabled';
export const REMEMBER_USERNAME_KEY = 'remember_username';
export const REMEMBER_PASSWORD_KEY = 'remember_password';

/** What the login screen offers again. On the web the password may be empty: the browser fills it. */
export interface SavedCredentials {
  readonly username: string;
  readonly password: string;
}

export interface CredentialStoreOptions {
  /** Where the password goes when the secure store may not hold one (the web). */
  passwords?: PasswordManager;
  /** Runs work that must not hold up the first frame; default when the page is idle. */
  later?: (work: () => void) => void;
}

function whenIdle(work: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number };
  if (g.requestIdleCallback) g.requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}

/**
 * The user's own remembered sign-in. Android keeps the pair in its Keystore-backed store. The web
 * keeps only the user name and hands the password to the browser's password manager: anything the
 * page stores can be read back from a copy of the profile.
 */
export class CredentialStore {
  private readonly passwords: PasswordManager;

  constructor(
    private readonly store: SecureStore,
    options: CredentialStoreOptions = {},
  ) {
    this.passwords =
      options.passwords ?? (store.holdsPasswords ? new NoPasswordManager() : new BrowserPasswordManager());
    // An earlier version sealed the password on the web too: gone at the next start.
    if (!store.holdsPasswords) (options.later ?? whenIdle)(() => void this.forgetStoredPassword());
  }

  async save(username: string, password: string): Promise<void> {
    const name = username.trim();
    await this.store.set(REMEMBER_ENABLED_KEY, '1');
    await this.store.set(REMEMBER_USERNAME_KEY, name);
    if (this.store.holdsPasswords) {
      await this.store.set(REMEMBER_PASSWORD_KEY, password);
      return;
    }
    await this.store.remove(REMEMBER_PASSWORD_KEY);
    await this.passwords.store(name, password);
  }

  /**
   * The saved pair, or undefined unless remembering is on with a user name. Where the store holds
   * the password it must be non-empty too; on the web it is what the browser hands back, or empty.
   */
  async load(): Promise<SavedCredentials | undefined> {
    if ((await this.store.get(REMEMBER_ENABLED_KEY)) !== '1') return undefined;
    const username = await this.store.get(REMEMBER_USERNAME_KEY);
    if (!username) return undefined;
    if (!this.store.holdsPasswords) return { username, password: (await this.passwords.get(username)) ?? '' };
    const password = await this.store.get(REMEMBER_PASSWORD_KEY);
    if (!password) return undefined;
    return { username, password };
  }

  async clear(): Promise<void> {
    await this.store.remove(REMEMBER_ENABLED_KEY);
    await this.store.remove(REMEMBER_USERNAME_KEY);
    await this.store.remove(REMEMBER_PASSWORD_KEY);
  }

  /** Deletes a password sealed where passwords do not belong; never raises. */
  async forgetStoredPassword(): Promise<void> {
    try {
      await this.store.remove(REMEMBER_PASSWORD_KEY);
    } catch (e) {
      debugLog(`[auth] old sealed password not deleted: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}
