import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signedIn } from '../server/test-support/client';
import type { RunningDemoServer } from '../server/test-server';
import type {} from '../src/app/demo-hook';
import { launchProfile, screenshot, watchConsole } from './support/browser';
import { expectNoSeriousAxeViolations } from './support/axe';
import { startAppServer } from './support/demo';
import { playPasswordManager } from './support/password-manager';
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
let userDataDir: string;
let page: Page;
let errors: string[];
/** The browser's password manager, played by the test (it keeps nothing in the profile). */
const manager = new Map<string, string>();

/** The profile in `dir`, opened by a browser; with the password manager unless it is a thief's. */
async function launchProfileAt(dir: string, withManager = false): Promise<BrowserContext> {
  const { context: c } = await launchProfile(undefined, {}, dir);
  if (withManager) await playPasswordManager(c, manager);
  return c;
}

beforeAll(async () => {
  server = await startAppServer();
  // The user's own password, set the way the user would set it.
  const client = await signedIn(server, USERNAME);
  const changed = await client.post('/api/mobile/change-password', {
    mat_khau_cu: server.ctx.config.demoPassword,
    mat_khau_moi: PASSWORD,
    mat_khau_xac_nhan: PASSWORD,
  });
  if (changed.status !== 200) throw new Error(`change-password: ${JSON.stringify(changed.body)}`);
  ({ context, userDataDir } = await launchProfile());
  await playPasswordManager(context, manager);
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

/**
 * What an attacker with a copy of the profile gets: every value in every IndexedDB database,
 * each sealed one opened with every key stored beside it (the key's bytes are in the files, so it
 * works the same offline). Answers the clear texts and what could not be opened.
 */
function openEverything(p: Page) {
  return p.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((res, rej) => {
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
    const keys: CryptoKey[] = [];
    const sealed: { name: string; iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }[] = [];
    const find = (name: string, v: unknown) => {
      if (v instanceof CryptoKey) keys.push(v);
      else if (v && typeof v === 'object') {
        const o = v as { iv?: unknown; data?: unknown };
        if (o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer)
          sealed.push({ name, iv: o.iv as Uint8Array<ArrayBuffer>, data: o.data });
      }
    };
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store);
        const [ks, vs] = await Promise.all([request(os.getAllKeys()), request(os.getAll())]);
        ks.forEach((k, i) => find(String(k), vs[i]));
      }
      db.close();
    }
    const opened: Record<string, string> = {};
    const shut: string[] = [];
    for (const item of sealed) {
      let clear: string | undefined;
      for (const key of keys)
        for (const additionalData of [new TextEncoder().encode(item.name), undefined]) {
          if (clear !== undefined) break;
          try {
            const params = additionalData
              ? { name: 'AES-GCM', iv: item.iv, additionalData }
              : { name: 'AES-GCM', iv: item.iv };
            clear = new TextDecoder().decode(await crypto.subtle.decrypt(params, key, item.data));
          } catch {
            // not this key
          }
        }
      if (clear === undefined) shut.push(item.name);
      else opened[item.name] = clear;
    }
    return { keys: keys.length, opened, shut };
  });
}

/** Every file under `dir` that holds one of the byte forms of `secret`. */
function filesHolding(dir: string, secret: string): string[] {
  const found: string[] = [];
  const forms = encodings(secret).map((e) => Buffer.from(e.bytes));
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) {
        const bytes = readFileSync(file);
        if (forms.some((f) => bytes.includes(f))) found.push(path.relative(dir, file));
      }
    }
  };
  walk(dir);
  return found;
}

/** The names of the values in the secure store. */
function secureItemNames(p: Page) {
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
    return names.map(String).sort();
  }, SECURE_DB);
}

const loadSaved = (p: Page) => p.evaluate(() => window.__norva!.credentialStore.load());

describe('remembered sign-in in the browser', () => {
  it('"Ghi nhớ mật khẩu" keeps the user name and hands the password to the browser; a copy of the profile holds no password', async () => {
    try {
      await page.goto(`${server.url}/login`);
      await loginShown(page);
      // Typed with blanks around it; the name is kept trimmed.
      await signIn(page, `  ${USERNAME} `, PASSWORD, true);
      await syncSettled(page);
      await expect
        .poll(() => Object.fromEntries(manager), { timeout: 10_000 })
        .toEqual({ [USERNAME]: PASSWORD });
      await expect.poll(() => secureItemNames(page)).toEqual(['remember_enabled', 'remember_username']);

      // Everything the app stored, read the way a copy of the profile is read.
      const live = await openEverything(page);
      expect(live).toEqual({
        keys: 1,
        opened: { remember_enabled: '1', remember_username: USERNAME },
        shut: [],
      });
      const scan = await scanStorage(
        page,
        encodings(PASSWORD).map((e) => ({ what: 'password', ...e })),
      );
      // The local database was read too, not only the secure store.
      expect(scan.files).toBeGreaterThan(0);
      expect(scan.found).toEqual([]);
      for (const c of await context.cookies())
        for (const e of encodings(PASSWORD))
          expect(
            Buffer.from(`${c.name}=${c.value}`).includes(Buffer.from(e.bytes)),
            `${e.form} in ${c.name}`,
          ).toBe(false);

      // The profile itself, copied while the browser is closed, and opened by another browser.
      await context.close();
      const copy = mkdtempSync(path.join(tmpdir(), 'norva-profile-copy-'));
      cpSync(userDataDir, copy, { recursive: true });
      expect(filesHolding(copy, PASSWORD)).toEqual([]);
      const thief = await launchProfileAt(copy);
      try {
        const p = await thief.newPage();
        // A file of the same origin, so the app itself does not run and change anything.
        await p.goto(`${server.url}/assets/branding/default.json`);
        expect(await openEverything(p)).toEqual(live);
      } finally {
        await thief.close();
        rmSync(copy, { recursive: true, force: true });
      }
    } catch (e) {
      if (!page.isClosed()) await screenshot(page, 'auth-secure-store-trace');
      throw e;
    }
  });

  it('the next start fills the form from the browser’s manager; an earlier sealed password is deleted', async () => {
    context = await launchProfileAt(userDataDir, true);
    page = await context.newPage();
    errors = watchConsole(page);
    try {
      await page.goto(`${server.url}/home`);
      await homeShown(page);
      // What an earlier version left: the password sealed in the secure store.
      await page.evaluate(
        (pw) => window.__norva!.platform.secureStore.set('remember_password', pw),
        PASSWORD,
      );
      expect(await secureItemNames(page)).toContain('remember_password');
      await page.reload();
      await homeShown(page);
      await expect
        .poll(() => secureItemNames(page), { timeout: 15_000 })
        .toEqual(['remember_enabled', 'remember_username']);

      await signOutFromMenu(page);
      await expect.poll(() => userField(page).inputValue()).toBe(USERNAME);
      await expect.poll(() => passField(page).inputValue()).toBe(PASSWORD);
      expect(await rememberTicked(page)).toBe(true);
      await screenshot(page, 'login-remembered-390x844');
      await page.setViewportSize({ width: 1280, height: 800 });
      await screenshot(page, 'login-remembered-1280x800');
      await expectNoSeriousAxeViolations(page, 'login with a remembered user');
      await page.setViewportSize({ width: 390, height: 844 });
      // The form the browser's manager reads: its native fields say what they hold.
      expect(
        await page.evaluate(() =>
          ['#norva-login-user input', '#norva-login-pass input'].map((sel) => {
            const el = document.querySelector<HTMLInputElement>(sel)!;
            return [el.autocomplete, el.name, el.form !== null];
          }),
        ),
      ).toEqual([
        ['username', 'username', true],
        ['current-password', 'password', true],
      ]);
    } catch (e) {
      await screenshot(page, 'auth-secure-store-reload');
      throw e;
    }
  });

  it('a sealed value moved under another name does not open; signing in without remembering clears the rest', async () => {
    try {
      const moved = await page.evaluate(async (dbName) => {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(dbName);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        const tx = db.transaction('items', 'readwrite');
        const items = tx.objectStore('items');
        const read = items.get('remember_enabled');
        read.onsuccess = () => items.put(read.result, 'remember_username');
        await new Promise((res, rej) => {
          tx.oncomplete = res;
          tx.onerror = () => rej(tx.error);
        });
        db.close();
        return window.__norva!.platform.secureStore.get('remember_username');
      }, SECURE_DB);
      expect(moved).toBeNull();
      expect(await loadSaved(page)).toBeUndefined();

      await signIn(page, USERNAME, PASSWORD, false);
      await expect.poll(() => secureItemNames(page), { timeout: 10_000 }).toEqual([]);
      expect(await loadSaved(page)).toBeUndefined();
    } catch (e) {
      await screenshot(page, 'auth-secure-store-moved');
      throw e;
    }
  });
});
