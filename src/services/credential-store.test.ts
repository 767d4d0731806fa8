/*
 * Runs the store on an in-memory secure store: one round trip of save, load and clear, then stored
 * entries that must not yield credentials.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store';
import { CredentialStore } from './credential-store';

describe('CredentialStore', () => {
  it('saves the user name trimmed and the password as typed, and clears all three entries', async () => {
    const secure = new MemorySecureStore();
    const store = new CredentialStore(secure);
    await store.save('  giamdoc ', ' Norva@2026 ');
    expect(await store.load()).toEqual({ username: 'giamdoc', password: ' Norva@2026 ' });
    await store.clear();
    // Size 0 shows that the entries are removed, not just blanked.
    expect(secure.values.size).toBe(0);
    expect(await store.load()).toBeUndefined();
  });

  it.each([
    ['remembering off', { remember_enabled: '0', remember_username: 'a', remember_password: 'b' }],
    ['an empty stored password', { remember_enabled: '1', remember_username: 'a', remember_password: '' }],
    ['no user name', { remember_enabled: '1', remember_password: 'b' }],
  ])('gives nothing with %s', async (_case, entries) => {
    const secure = new MemorySecureStore();
    // Written past save(), which sets the flag to '1' and writes all three keys, so it could not
    // produce the switched-off or missing-name case.
    for (const [k, v] of Object.entries(entries)) secure.values.set(k, v);
    expect(await new CredentialStore(secure).load()).toBeUndefined();
  });
});
