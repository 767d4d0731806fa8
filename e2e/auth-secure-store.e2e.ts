import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { buildHarness, startHarnessServer, type HarnessServer } from './auth-harness/serve';

const PASSWORD = 'Mật khẩu Norva@2026';
const USERNAME = 'giamdoc';

let site: HarnessServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  site = await startHarnessServer(await buildHarness());
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
  await page.goto(`${site.url}/harness`);
  await page.waitForFunction(() => window.harness !== undefined);
});

afterAll(async () => {
  if (errors.length) console.log(errors.join('\n'));
  await context?.close();
  await site?.close();
});

/** Everything the page stores, as it lies on disk: IndexedDB records, web storage, cookies. */
function dumpStorage(p: Page) {
  return p.evaluate(async () => {
    const bytes: number[][] = [];
    const plain = (v: unknown): unknown => {
      if (v instanceof ArrayBuffer) return (bytes.push(Array.from(new Uint8Array(v))), '<bytes>');
      if (ArrayBuffer.isView(v)) return (bytes.push(Array.from(new Uint8Array(v.buffer))), '<bytes>');
      if (v instanceof CryptoKey) return { key: v.type, extractable: v.extractable };
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      return v;
    };
    const records: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((res) => (req.onsuccess = () => res(req.result as unknown[]))),
          ),
        );
        keys.forEach((k, i) => records.push({ db: info.name, store: name, key: k, value: plain(values[i]) }));
      }
      db.close();
    }
    return {
      records,
      bytes,
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookie: document.cookie,
    };
  });
}

function contains(haystack: number[], needle: Buffer): boolean {
  return Buffer.from(haystack).includes(needle);
}

describe('web secure store', () => {
  it('keeps no trace of the password in anything the browser stores', async () => {
    try {
      await page.evaluate(([u, p]) => window.harness.credentials.save(`  ${u} `, p), [USERNAME, PASSWORD]);
      const dump = await dumpStorage(page);
      const text = JSON.stringify(dump);
      expect(dump.records.map((r) => (r as { key: string }).key)).toEqual(
        expect.arrayContaining(['remember_enabled', 'remember_username', 'remember_password', 'aes-gcm-256']),
      );
      for (const secret of [PASSWORD, USERNAME]) {
        expect(text).not.toContain(secret);
        expect(text).not.toContain(Buffer.from(secret).toString('base64'));
        for (const b of dump.bytes) {
          expect(contains(b, Buffer.from(secret, 'utf8'))).toBe(false);
          expect(contains(b, Buffer.from(secret, 'utf16le'))).toBe(false);
        }
      }
      expect(text).toContain('"extractable":false');
    } catch (e) {
      await screenshot(page, 'auth-secure-store-trace');
      throw e;
    }
  });

  it('opens again after a reload; the key cannot be exported', async () => {
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    expect(await page.evaluate(() => window.harness.credentials.load())).toEqual({
      username: USERNAME,
      password: PASSWORD,
    });
    const exported = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res) => {
        const r = indexedDB.open('norva_crm_secure');
        r.onsuccess = () => res(r.result);
      });
      const key = await new Promise<CryptoKey>((res) => {
        const r = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
        r.onsuccess = () => res(r.result as CryptoKey);
      });
      db.close();
      return crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
    });
    expect(exported).toBe('InvalidAccessError');
  });

  it('a sealed value moved under another name does not open', async () => {
    const result = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((res) => {
        const r = indexedDB.open('norva_crm_secure');
        r.onsuccess = () => res(r.result);
      });
      const tx = db.transaction('items', 'readwrite');
      const items = tx.objectStore('items');
      const read = items.get('remember_password');
      read.onsuccess = () => items.put(read.result, 'remember_username');
      await new Promise((res) => (tx.oncomplete = res));
      db.close();
      const store = window.harness.secureStore;
      return {
        moved: await store.get('remember_username'),
        credentials: await window.harness.credentials.load(),
      };
    });
    expect(result).toEqual({ moved: null });
    await page.evaluate(() => window.harness.credentials.clear());
    expect(await page.evaluate(() => window.harness.credentials.load())).toBeUndefined();
  });
});
