import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Text values kept in the platform's encrypted storage: credentials and session cookies. */
export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Whether a password may be kept here: true where the platform's keystore seals it; false on
   * the web, where whatever is stored can be read back from a copy of the browser profile.
   */
  readonly holdsPasswords: boolean;
}

// Our own prefix keeps these keys apart from any other plugin's items in the same keystore.
const keyPrefix = 'norva_crm_';

/** Android Keystore-backed storage through @aparajita/capacitor-secure-storage. */
export class AndroidSecureStore implements SecureStore {
  readonly holdsPasswords = true;
  private ready: Promise<void> | undefined;

  private prepare(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix(keyPrefix).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    // getItem returns the raw text; get() would turn ISO date texts into Date objects.
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }
}

/** For Node tests and as a stand-in where nothing may outlive the process. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  /** Nothing here outlives the process; tests say otherwise when they play the web's store. */
  constructor(readonly holdsPasswords = true) {}

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * The store of this platform, chosen once. The web store (IndexedDB, no passwords) is passed in
 * by its owner; until it exists the web gets a store that keeps nothing beyond the page's life.
 */
export function createSecureStore(webStore?: () => SecureStore): SecureStore {
  if (Capacitor.getPlatform() === 'android') return new AndroidSecureStore();
  return webStore ? webStore() : new MemorySecureStore();
}
