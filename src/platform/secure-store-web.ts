import { debugLog } from '../utils/debug-log';
import type { SecureStore } from './secure-store';

// Browsers have no keystore. Each value is sealed with AES-GCM under a WebCrypto key created as
// non-extractable, which only stops page script from exporting it: Chromium writes the key's raw
// bytes into the IndexedDB files, so a copy of the browser profile opens every value here. Hence
// nothing secret is kept on the web: this store holds the remembered user name, and passwords go
// to the browser's own password manager (services/credential-store.ts).
const DEFAULT_DB_NAME = 'norva_crm_secure';
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** One stored value: its nonce and ciphertext (with the GCM tag). Never the clear text. */
interface SealedItem {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function isSealed(v: unknown): v is SealedItem {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey;
}

function requested<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface WebSecureStoreOptions {
  /** The IndexedDB database; one per app unless a test wants its own. */
  dbName?: string;
}

/** The web's store: AES-GCM values in IndexedDB, readable from a copy of the profile; no secrets. */
export class WebSecureStore implements SecureStore {
  readonly holdsPasswords = false;
  private readonly dbName: string;
  private opening: Promise<IDBDatabase> | undefined;
  private keying: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(options: WebSecureStoreOptions = {}) {
    this.dbName = options.dbName ?? DEFAULT_DB_NAME;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const item: unknown = await requested(db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key));
    if (item === undefined) return null;
    if (!isSealed(item)) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv, additionalData: this.encoder.encode(key) },
        await this.key(),
        item.data,
      );
      return this.decoder.decode(clear);
    } catch {
      // Sealed under a key this browser no longer has, or altered: as good as absent.
      debugLog('[secure-store] an item could not be opened and reads as absent');
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The item's name is bound into the tag, so a value moved to another name does not open.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.key(),
      this.encoder.encode(value),
    );
    const sealed: SealedItem = { iv, data };
    const tx = (await this.database()).transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).put(sealed, key);
    await finished(tx);
  }

  async remove(key: string): Promise<void> {
    const tx = (await this.database()).transaction(ITEMS, 'readwrite');
    tx.objectStore(ITEMS).delete(key);
    await finished(tx);
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= this.open().catch((e: unknown) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database from another tab.
        db.onversionchange = () => {
          db.close();
          this.opening = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    });
  }

  private key(): Promise<CryptoKey> {
    this.keying ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keying = undefined;
      throw e;
    });
    return this.keying;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored: unknown = await requested(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored wins everywhere.
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const again = keys.get(KEY_ID);
    again.onsuccess = () => {
      if (isCryptoKey(again.result)) chosen = again.result;
      else keys.put(fresh, KEY_ID);
    };
    await finished(tx);
    return chosen;
  }
}
