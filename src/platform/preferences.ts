import { Preferences } from '@capacitor/preferences';

/** The key-value preference store (server address, timeout, last sync time). Text values only. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android SharedPreferences / web localStorage, through @capacitor/preferences. */
export class CapacitorPreferenceStore implements PreferenceStore {
  /** Starts loading the plugin's web implementation (a chunk of its own) before the first read. */
  warm(): void {
    this.get('api_base_url').catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** For Node tests: no localStorage there. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;

  private check() {
    if (this.failing) throw new Error('preference store unavailable');
  }
  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
