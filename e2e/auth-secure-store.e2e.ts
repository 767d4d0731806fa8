/*
 * Checks in a real browser that a remembered sign-in leaves no readable secret behind. One server,
 * one browser profile and one page serve all three tests, which must run in order: the first signs
 * in with remembering on and searches the browser's storage, the second reloads and uses what was
 * saved, the third damages it and signs in without remembering. The helpers hand functions to
 * page.evaluate, so their bodies run in the page and reach IndexedDB directly, beside the app's
 * own credentialStore. Encoded forms of the password and user name go in as needles, and the names
 * of the places holding them come back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { startAppServer } from './support/demo';
import {
  homeShown,
  loginShown,
  passField,
  rememberTicked,
  signOutFromMenu,
  submitSignIn,
  syncSettled,
  userField,
} from './support/app-ui';

/**
 * Resolves once the home screen is shown, not once data is synchronised; a caller that needs the
 * local database filled waits with syncSettled as well.
 */
async function signIn(p: Page, username: string, password: string, remember: boolean) {
  await submitSignIn(p, { username, password, remember });
  await homeShown(p);
}

// Non-ASCII on purpose: its UTF-8 and UTF-16 forms differ, so each encoding is looked for.
const PASSWORD = 'Mật khẩu Norva@2026';
const USERNAME = 'giamdoc';
const SECURE_DB = 'norva_crm_secure';

let server: RunningDemoServer;
let context: BrowserContext;
let page: Page;
let errors: string[];

// The password is changed through the server before the browser starts, so the page's sign-ins
// have to use PASSWORD and no longer the demo password.
beforeAll(async () => {
  server = await startAppServer();
  // The user's own password, set the way the user would set it.
  const client = await signedIn(server, USERNAME);
  const changed = await client.post('/api/mobile/change-password', {
    mat_khau_cu: server.ctx.config.demoPassword,
    mat_khau_moi: PASSWORD,
    mat_khau_xac_nhan: PASSWORD,
  });
  // Stopping here shows the server's answer; otherwise the first sign-in with PASSWORD would fail
  // later, with the cause hidden.
  if (changed.status !== 200) throw new Error(`change-password: ${JSON.stringify(changed.body)}`);
  ({ context } = await launchProfile());
  page = await context.newPage();
  errors = watchConsole(page);
});

afterAll(async () => {
  // Optional chaining because beforeAll may have thrown before these were assigned; the clean-up
  // must not hide that first error.
  if (errors?.length) console.log(errors.join('\n'));
  await context?.close();
  await server?.close();
});

/** The forms a secret could be written in, as bytes. */
function encodings(secret: string): { form: string; bytes: number[] }[] {
  // The forms differ in length as well as content. For 'giamdoc', UTF-8 gives 7 bytes, UTF-16LE
  // gives 14 with a zero after each letter, and the base64 of the UTF-8 form is the text
  // Z2lhbWRvYw==, whose own characters are then taken as bytes.
  const utf8 = Buffer.from(secret, 'utf8');
  const utf16 = Buffer.from(secret, 'utf16le');
  return [
    { form: 'utf-8', bytes: [...utf8] },
    { form: 'utf-16', bytes: [...utf16] },
    { form: 'base64 of utf-8', bytes: [...Buffer.from(utf8.toString('base64'))] },
    { form: 'base64 of utf-16', bytes: [...Buffer.from(utf16.toString('base64'))] },
  ];
}

/**
 * Bytes are a plain number array because a needle crosses into the page as an argument of
 * page.evaluate, where a Node Buffer has no counterpart.
 */
interface Needle {
  what: string;
  form: string;
  bytes: number[];
  /** Only places whose name starts with this. */
  within?: string;
}

/**
 * Reads, as raw bytes, everything this origin keeps: every IndexedDB record (binary parts as they
 * are, the rest as its JSON text), the files of the private file system (the local database),
 * the cache storage, local and session storage, script-visible cookies. Answers what was read and
 * where a needle was found.
 */
function scanStorage(p: Page, needles: Needle[]) {
  // This function is serialised and run in the page, so it cannot use module constants or imports;
  // what it needs arrives through the argument. The contents read stay in the page, and just
  // names, key properties, counts and matches are returned.
  return p.evaluate(async (needles) => {
    const places: { where: string; bytes: Uint8Array }[] = [];
    // Strings are stored here as UTF-8, so plain text in a record, a storage entry or a cookie is
    // met by the 'utf-8' needle.
    const text = (where: string, s: string) => places.push({ where, bytes: new TextEncoder().encode(s) });
    const keys: { where: string; type: string; extractable: boolean; usages: string[] }[] = [];
    const records: string[] = [];

    // Binary parts are moved into places under their own path, and a marker takes their position
    // in the JSON text. A record at path R with an ArrayBuffer in field a yields one place R.a
    // with the raw bytes and one place R with {"a":"<bytes>"}. Without this, JSON.stringify would
    // turn an ArrayBuffer into {} and its bytes would go unsearched.
    const flatten = (where: string, v: unknown): unknown => {
      if (v instanceof ArrayBuffer) return (places.push({ where, bytes: new Uint8Array(v) }), '<bytes>');
      if (ArrayBuffer.isView(v)) {
        // Offset and length keep the search to the part the view covers: a 4-byte view at offset 8
        // of a 16-byte buffer gives bytes 8 to 11.
        places.push({ where, bytes: new Uint8Array(v.buffer, v.byteOffset, v.byteLength) });
        return '<bytes>';
      }
      // This test has to come before the general object case, since a CryptoKey has no own
      // enumerable fields and would flatten to an empty object. Usages are sorted so that the
      // comparison in the test does not depend on their order.
      if (v instanceof CryptoKey) {
        keys.push({ where, type: v.type, extractable: v.extractable, usages: [...v.usages].sort() });
        return '<key>';
      }
      // The truthiness check keeps null out, because typeof null is 'object' and
      // Object.entries(null) throws. Arrays come out as objects keyed by index.
      if (v && typeof v === 'object')
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flatten(`${where}.${k}`, x)]));
      return v;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((res, rej) => {
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database at its current version, so reading it
      // triggers no upgrade.
      const db = await request(indexedDB.open(info.name!));
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        // Both requests are made in the same transaction before anything is awaited, because a
        // transaction commits by itself once it has no request pending. Both lists come in key
        // order, so ks[i] belongs to vs[i].
        const [ks, vs] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        ks.forEach((k, i) => {
          const where = `indexedDB:${info.name}/${name}/${String(k)}`;
          records.push(where);
          text(where, JSON.stringify(flatten(where, vs[i])));
        });
      }
      // An open connection would hold up a later upgrade or deletion of this database by the app.
      db.close();
    }

    let files = 0;
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${handle.name}/`);
        else if (handle instanceof FileSystemFileHandle) {
          // Counted once per file, outside the retry loop, so repeated attempts do not raise the
          // number.
          files += 1;
          // A write between the snapshot and its reading makes the snapshot unreadable: take another.
          for (let attempt = 1; ; attempt++) {
            try {
              const bytes = await (await handle.getFile()).arrayBuffer();
              places.push({ where: `opfs:${path}${handle.name}`, bytes: new Uint8Array(bytes) });
              break;
            } catch (e) {
              // Just NotReadableError is retried, and at most 20 attempts are made; another error,
              // or the twentieth failure, ends the whole scan instead of leaving a file out
              // unnoticed.
              if (!(e instanceof DOMException && e.name === 'NotReadableError') || attempt === 20) throw e;
            }
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');

    let cached = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        // An entry may be gone between listing and reading it, in which case match answers
        // undefined; cached counts the bodies really read.
        if (!res) continue;
        cached += 1;
        places.push({ where: `cache:${req.url}`, bytes: new Uint8Array(await res.arrayBuffer()) });
      }
    }

    // The key is joined to the value so that a secret used as a key name would be found too.
    for (const [k, v] of Object.entries(localStorage)) text(`localStorage:${k}`, `${k}=${v}`);
    for (const [k, v] of Object.entries(sessionStorage)) text(`sessionStorage:${k}`, `${k}=${v}`);
    text('document.cookie', document.cookie);

    // Jumps to each occurrence of the needle's first byte and compares the rest from there. With
    // hay [1,2,1,3] and needle [1,3], the try at 0 stops at 2, the next starts at 2 and matches
    // both bytes. The length check in the loop ends the search when the needle no longer fits.
    const contains = (hay: Uint8Array, needle: number[]) => {
      const first = needle[0];
      for (
        let i = hay.indexOf(first);
        i !== -1 && i + needle.length <= hay.length;
        i = hay.indexOf(first, i + 1)
      ) {
        let j = 1;
        while (j < needle.length && hay[i + j] === needle[j]) j += 1;
        if (j === needle.length) return true;
      }
      return false;
    };
    const found: string[] = [];
    // A needle with `within` is compared just with places under that prefix; one without it is
    // compared with every place gathered above.
    for (const n of needles)
      for (const place of places)
        if ((!n.within || place.where.startsWith(n.within)) && contains(place.bytes, n.bytes))
          found.push(`${n.what} (${n.form}) in ${place.where}`);
    return { records, keys, files, cached, found };
  }, needles);
}

/** Reads the stored AES key and tries to export it. */
function exportStoredKey(p: Page) {
  return p.evaluate(async (dbName) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open(dbName);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    // If no key were stored, get would answer undefined and the export would fail with a
    // TypeError, which the expected InvalidAccessError tells apart from a key that refuses export.
    const key = await new Promise<CryptoKey>((res, rej) => {
      const r = db.transaction('keys').objectStore('keys').get('aes-gcm-256');
      r.onsuccess = () => res(r.result as CryptoKey);
      r.onerror = () => rej(r.error);
    });
    db.close();
    // Success and failure both become a string, so a refused export is returned to the test as a
    // value and does not reject page.evaluate.
    const attempt = (format: 'raw' | 'jwk') =>
      crypto.subtle.exportKey(format, key).then(
        () => 'exported',
        (e: Error) => e.name,
      );
    return { raw: await attempt('raw'), jwk: await attempt('jwk') };
  }, SECURE_DB);
}

/** The names of the values in the secure store. */
function secureItemNames(p: Page) {
  // Reads the 'items' store alone. The AES key sits in 'keys', so an empty answer here says
  // nothing about whether the key is still there.
  return p.evaluate(async (dbName) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open(dbName);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const names = await new Promise<IDBValidKey[]>((res, rej) => {
      const r = db.transaction('items').objectStore('items').getAllKeys();
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    db.close();
    return names.map(String);
  }, SECURE_DB);
}

const loadSaved = (p: Page) => p.evaluate(() => window.__norva!.credentialStore.load());

describe('remembered sign-in in the browser', () => {
  it('signing in with "Ghi nhớ mật khẩu" keeps no trace of the password in anything the browser stores', async () => {
    try {
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      // Typed with blanks around it; the name is kept trimmed.
      await signIn(page, `  ${USERNAME} `, PASSWORD, true);
      // The scan has to come after the synchronisation, so that the local database already holds
      // data when its files are read.
      await syncSettled(page);
      // Saved once the sign-in has succeeded.
      await expect
        .poll(() => loadSaved(page), { timeout: 10_000 })
        .toEqual({ username: USERNAME, password: PASSWORD });

      // Four forms of each secret make eight needles. The password may appear nowhere at all,
      // while the user name is searched for in the secure database alone.
      const scan = await scanStorage(page, [
        ...encodings(PASSWORD).map((e) => ({ what: 'password', ...e })),
        // The name lives in the local database as profile data; in the secure store it is sealed.
        ...encodings(USERNAME).map((e) => ({ what: 'user name', within: `indexedDB:${SECURE_DB}/`, ...e })),
      ]);
      // Proves that the scan reached the four secure records. An empty `found` would mean nothing
      // if they had not been read.
      expect(scan.records).toEqual(
        expect.arrayContaining(
          [
            'items/remember_enabled',
            'items/remember_username',
            'items/remember_password',
            'keys/aes-gcm-256',
          ].map((k) => `indexedDB:${SECURE_DB}/${k}`),
        ),
      );
      // The local database was read too, not only the secure store.
      expect(scan.files).toBeGreaterThan(0);
      expect(scan.found).toEqual([]);
      // The whole list is compared, so a second CryptoKey in any IndexedDB record, or an
      // extractable one, fails the test.
      expect(scan.keys).toEqual([
        {
          where: `indexedDB:${SECURE_DB}/keys/aes-gcm-256`,
          type: 'secret',
          extractable: false,
          usages: ['decrypt', 'encrypt'],
        },
      ]);
      // HttpOnly cookies too, which the page cannot see.
      for (const c of await context.cookies())
        for (const e of encodings(PASSWORD))
          expect(
            Buffer.from(`${c.name}=${c.value}`).includes(Buffer.from(e.bytes)),
            `${e.form} in ${c.name}`,
          ).toBe(false);
    } catch (e) {
      // The picture is taken before rethrowing, while the page still shows the state that failed.
      await screenshot(page, 'auth-secure-store-trace');
      throw e;
    }
  });

  it('the saved sign-in opens again after a reload and fills the login screen; the key cannot be exported', async () => {
    try {
      await page.reload();
      await homeShown(page);
      expect(await loadSaved(page)).toEqual({ username: USERNAME, password: PASSWORD });

      await signOutFromMenu(page);
      // Polled because the saved name may reach the field after the login screen is drawn; once it
      // is there, the password and the tick are read once.
      await expect.poll(() => userField(page).inputValue()).toBe(USERNAME);
      expect(await passField(page).inputValue()).toBe(PASSWORD);
      expect(await rememberTicked(page)).toBe(true);

      expect(await exportStoredKey(page)).toEqual({ raw: 'InvalidAccessError', jwk: 'InvalidAccessError' });
    } catch (e) {
      await screenshot(page, 'auth-secure-store-reload');
      throw e;
    }
  });

  it('a sealed value moved under another name does not open; signing in without remembering clears the rest', async () => {
    try {
      // Copies the sealed password record over the user name record unchanged, then asks the app's
      // own store for the user name. The answer must be null and not the password, which shows
      // that a sealed value opens just under the name it was sealed for.
      const moved = await page.evaluate(async (dbName) => {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(dbName);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        const tx = db.transaction('items', 'readwrite');
        const items = tx.objectStore('items');
        const read = items.get('remember_password');
        // The put is issued inside the success handler, while the transaction is still active;
        // after a wait on something else it could already have committed.
        read.onsuccess = () => items.put(read.result, 'remember_username');
        // Waits for the transaction and not just the put, so the record is committed before the
        // app's store reads it.
        await new Promise((res, rej) => {
          tx.oncomplete = res;
          tx.onerror = () => rej(tx.error);
        });
        db.close();
        return window.__norva!.platform.secureStore.get('remember_username');
      }, SECURE_DB);
      expect(moved).toBeNull();
      // The password record itself was not touched, yet one unreadable part is enough for the
      // whole saved sign-in to count as absent.
      expect(await loadSaved(page)).toBeUndefined();

      // A fresh start offers nothing to sign in with.
      await page.reload();
      await loginShown(page);
      expect(await loadSaved(page)).toBeUndefined();
      expect([await userField(page).inputValue(), await passField(page).inputValue()]).toEqual(['', '']);
      expect(await rememberTicked(page)).toBe(false);

      await signIn(page, USERNAME, PASSWORD, false);
      // Empty means that the overwritten name, the password and the remember flag are all gone.
      // Polled because the clearing may finish after the home screen appears.
      await expect.poll(() => secureItemNames(page), { timeout: 10_000 }).toEqual([]);
      expect(await loadSaved(page)).toBeUndefined();
    } catch (e) {
      await screenshot(page, 'auth-secure-store-moved');
      throw e;
    }
  });
});
