/*
 * Checks saving, loading and clearing a remembered sign-in against an in-memory store whose
 * `values` map the tests read and seed directly. One group uses the store's default mode; the
 * other passes a flag that decides whether the password stays in the store or goes to a password
 * manager. Entry keys are written out as literals, so renaming a stored key fails here instead of
 * silently losing sign-ins already saved on devices.
 */
import { describe, expect, it } from 'vitest';
import type { PasswordManager } from '../platform/password-manager';
import { MemorySecureStore } from '../platform/secure-store';
import { CredentialStore } from './credential-store';

describe('CredentialStore', () => {
  it('saves the user name trimmed and the password as typed, and clears all three entries', async () => {
    const secure = new MemorySecureStore();
    const store = new CredentialStore(secure);
    await store.save('  giamdoc ', ' Norva@2026 ');
    expect(await store.load()).toEqual({ username: 'giamdoc', password: ' Norva@2026 ' });
    await store.clear();
    expect(secure.values.size).toBe(0);
    expect(await store.load()).toBeUndefined();
  });

  // Each row breaks one condition of `load`: a flag other than '1' ends it before the name is
  // read, a missing name ends it next, and an empty password counts as none.
  it.each([
    ['remembering off', { remember_enabled: '0', remember_username: 'a', remember_password: 'b' }],
    ['an empty stored password', { remember_enabled: '1', remember_username: 'a', remember_password: '' }],
    ['no user name', { remember_enabled: '1', remember_password: 'b' }],
  ])('gives nothing with %s', async (_case, entries) => {
    const secure = new MemorySecureStore();
    // Seeded past `save`, which always writes the flag as '1' and so could not produce the first
    // row.
    for (const [k, v] of Object.entries(entries)) secure.values.set(k, v);
    expect(await new CredentialStore(secure).load()).toBeUndefined();
  });
});

describe('CredentialStore on the web (no password at rest)', () => {
  /** The browser's password manager, as small as the store needs it. */
  class FakeBrowserManager implements PasswordManager {
    readonly kept = new Map<string, string>();
    async store(username: string, password: string) {
      this.kept.set(username, password);
    }
    async get(username: string) {
      return this.kept.get(username);
    }
  }
  const web = () => {
    const secure = new MemorySecureStore(false);
    const passwords = new FakeBrowserManager();
    const pending: (() => void)[] = [];
    // The constructor queues its clean-up here instead of waiting for an idle page, so a test
    // decides when it runs.
    const store = new CredentialStore(secure, { passwords, later: (w) => pending.push(w) });
    return { secure, passwords, store, pending };
  };

  it('keeps the user name, hands the password to the browser and gets it back from there', async () => {
    const { secure, passwords, store } = web();
    await store.save(' giamdoc ', ' Norva@2026 ');
    expect(Object.fromEntries(secure.values)).toEqual({
      remember_enabled: '1',
      remember_username: 'giamdoc',
    });
    // Filed under the trimmed name, the same one `load` reads from the store and looks up with.
    expect(Object.fromEntries(passwords.kept)).toEqual({ giamdoc: ' Norva@2026 ' });
    expect(await store.load()).toEqual({ username: 'giamdoc', password: ' Norva@2026 ' });
    // The browser keeps nothing (or asks first): the name is still offered, the field left to it.
    passwords.kept.clear();
    expect(await store.load()).toEqual({ username: 'giamdoc', password: '' });
  });

  it('deletes a password an earlier version sealed, once the start is over, and never writes one', async () => {
    const { secure, store, pending } = web();
    secure.values.set('remember_enabled', '1');
    secure.values.set('remember_username', 'giamdoc');
    secure.values.set('remember_password', 'cũ');
    expect(secure.values.has('remember_password')).toBe(true);
    expect(pending).toHaveLength(1);
    pending[0]();
    // The queued job returns nothing to await, so the asynchronous removal is polled for.
    await expect.poll(() => secure.values.has('remember_password')).toBe(false);
    expect(await store.load()).toEqual({ username: 'giamdoc', password: '' });
    // The queued job has already run, so only `save` itself can remove this second copy.
    secure.values.set('remember_password', 'cũ');
    await store.save('giamdoc', 'mới');
    expect(secure.values.has('remember_password')).toBe(false);
  });

  it('Android keeps the pair in its keystore-backed store and schedules nothing', async () => {
    const secure = new MemorySecureStore(true);
    const pending: (() => void)[] = [];
    const store = new CredentialStore(secure, { later: (w) => pending.push(w) });
    await store.save('chihuy', 'x');
    expect(secure.values.get('remember_password')).toBe('x');
    expect(pending).toEqual([]);
  });
});
