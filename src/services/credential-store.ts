import type { SecureStore } from '../platform/secure-store';

export const REMEMBER_ENABLED_KEY = 'remember_enabled';
export const REMEMBER_USERNAME_KEY = 'remember_username';
export const REMEMBER_PASSWORD_KEY = 'remember_password';

/** What the login screen offers again. */
export interface SavedCredentials {
  readonly username: string;
  readonly password: string;
}

/** The user's own remembered sign-in, kept only in the platform's encrypted store. */
export class CredentialStore {
  constructor(private readonly store: SecureStore) {}

  async save(username: string, password: string): Promise<void> {
    await this.store.set(REMEMBER_ENABLED_KEY, '1');
    await this.store.set(REMEMBER_USERNAME_KEY, username.trim());
    await this.store.set(REMEMBER_PASSWORD_KEY, password);
  }

  /** The saved pair, or undefined unless remembering is on and both parts are non-empty. */
  async load(): Promise<SavedCredentials | undefined> {
    if ((await this.store.get(REMEMBER_ENABLED_KEY)) !== '1') return undefined;
    const username = await this.store.get(REMEMBER_USERNAME_KEY);
    const password = await this.store.get(REMEMBER_PASSWORD_KEY);
    if (!username || !password) return undefined;
    return { username, password };
  }

  async clear(): Promise<void> {
    await this.store.remove(REMEMBER_ENABLED_KEY);
    await this.store.remove(REMEMBER_USERNAME_KEY);
    await this.store.remove(REMEMBER_PASSWORD_KEY);
  }
}
