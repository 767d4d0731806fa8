/*
 * Pins down which cookies the jar accepts, where it sends them and when they end, then how the
 * persisted jar carries them over a restart. The jar tests feed in Set-Cookie lines and read back
 * the Cookie header for chosen URLs. Where expiry matters, a fixed clock is moved by hand, so no
 * test waits.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store';
import { fixedClock } from '../../test-support/test-db';
import { CookieJar, splitSetCookieHeader } from './cookie-jar';
import { PersistedCookieJar, cookieStoreKey } from './persisted-cookie-jar';

describe('CookieJar', () => {
  // Each row: where the cookie came from, its Set-Cookie line, and where it is (not) sent.
  const rows: [string, string, string, string[], string[]][] = [
    [
      'host-only',
      'https://crm.norva.vn/api/mobile/csrf',
      'sid=1; Path=/',
      ['https://crm.norva.vn/x'],
      ['https://a.crm.norva.vn/x', 'https://norva.vn/'],
    ],
    [
      'domain',
      'https://crm.norva.vn/',
      'sid=1; Domain=.norva.vn; Path=/',
      ['https://norva.vn/', 'https://api.norva.vn/a'],
      ['https://evilnorva.vn/'],
    ],
    [
      'default path',
      'https://h.vn/api/mobile/login',
      'sid=1',
      ['https://h.vn/api/mobile/me', 'https://h.vn/api/mobile'],
      ['https://h.vn/api/mobilex', 'https://h.vn/'],
    ],
    [
      'explicit path',
      'https://h.vn/',
      'sid=1; Path=/api',
      ['https://h.vn/api', 'https://h.vn/api/x'],
      ['https://h.vn/apix', 'https://h.vn/'],
    ],
    ['secure', 'https://h.vn/', 'sid=1; Secure; Path=/', ['https://h.vn/'], ['http://h.vn/']],
  ];
  // In the default path row, /api/mobile/login is cut at its last slash to /api/mobile. That
  // covers /api/mobile/me but not /api/mobilex, where the next character is not a slash. In the
  // domain row, evilnorva.vn ends in norva.vn but lacks the dot before it.
  it.each(rows)('%s', (_name, from, line, sentTo, notSentTo) => {
    const jar = new CookieJar();
    expect(jar.setFromResponse(from, [line])).toBe(true);
    for (const url of sentTo) expect(jar.cookieHeader(url), url).toBe('sid=1');
    for (const url of notSentTo) expect(jar.cookieHeader(url), url).toBeUndefined();
  });

  it.each([
    ['a domain that is not the host’s', 'https://crm.norva.vn/', 'sid=1; Domain=other.vn'],
    ['a bare top-level domain', 'https://crm.norva.vn/', 'sid=1; Domain=vn'],
    ['a Secure cookie over plain http', 'http://h.vn/', 'sid=1; Secure'],
    ['a line without a name', 'https://h.vn/', '=1'],
    ['an already expired cookie', 'https://h.vn/', 'sid=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
  ])('refuses %s', (_n, from, line) => {
    // The bare "vn" does match as a suffix of crm.norva.vn, so it takes the separate check for a
    // dot to refuse it. The line "=1" fails because its equals sign is at index 0.
    const jar = new CookieJar();
    jar.setFromResponse(from, [line]);
    expect(jar.size).toBe(0);
  });

  it('Max-Age wins over Expires, expiry drops the cookie, Max-Age=0 deletes it', () => {
    // From midnight, a ends after 60 seconds despite its 2099 date, and b after ten minutes.
    // Advancing by 61 seconds therefore drops only a.
    const clock = fixedClock(Date.parse('2026-01-01T00:00:00Z'));
    const jar = new CookieJar(clock.now);
    jar.setFromResponse('https://h.vn/', ['a=1; Max-Age=60; Expires=Wed, 01 Jan 2099 00:00:00 GMT; Path=/']);
    jar.setFromResponse('https://h.vn/', ['b=2; Path=/; Expires=Thu, 01 Jan 2026 00:10:00 GMT']);
    expect(jar.cookieHeader('https://h.vn/')).toBe('a=1; b=2');
    clock.advance(61_000);
    expect(jar.cookieHeader('https://h.vn/')).toBe('b=2');
    // Max-Age=0 makes the expiry equal to now, which already counts as past. The path must be the
    // same as before, since name, domain and path together pick the cookie to delete.
    jar.setFromResponse('https://h.vn/', ['b=; Path=/; Max-Age=0']);
    expect(jar.cookieHeader('https://h.vn/')).toBeUndefined();
  });

  it('replaces a cookie of the same name, domain and path, and sends the longer path first', () => {
    const jar = new CookieJar();
    // p goes out first although s was stored earlier, because /api is longer than /; creation time
    // only decides between paths of equal length.
    jar.setFromResponse('https://h.vn/', ['s=old; Path=/', 'p=1; Path=/api', 's=new; Path=/']);
    expect(jar.cookieHeader('https://h.vn/api/x')).toBe('p=1; s=new');
  });

  it('splits joined Set-Cookie lines without breaking Expires dates', () => {
    // The comma after "Wed" is followed by "21 Oct", with no equals sign directly after the first
    // word, so it does not split. The one before c=3 splits even without a space.
    expect(
      splitSetCookieHeader('a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; HttpOnly,c=3'),
    ).toEqual(['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2; HttpOnly', 'c=3']);
  });
});

describe('PersistedCookieJar', () => {
  it('keeps session cookies across a restart, drops the expired ones, and clear() empties the store', async () => {
    const clock = fixedClock(1_800_000_000_000);
    const store = new MemorySecureStore();
    const first = new PersistedCookieJar(store, cookieStoreKey, clock.now);
    await first.setFromResponse('https://h.vn/api/mobile/login', [
      'sid=abc; Path=/; HttpOnly',
      'short=1; Max-Age=10; Path=/',
    ]);
    expect(store.values.get(cookieStoreKey)).toContain('abc');

    // Eleven seconds outlast the Max-Age of 10, while sid has no expiry and stays.
    clock.advance(11_000);
    // A second jar on the same store plays the restarted app: it shares no memory with the first,
    // so sid can only come from the stored text.
    const restarted = new PersistedCookieJar(store, cookieStoreKey, clock.now);
    expect(await restarted.cookieHeader('https://h.vn/api/mobile/me')).toBe('sid=abc');

    await restarted.clear();
    expect(store.values.has(cookieStoreKey)).toBe(false);
    expect(await new PersistedCookieJar(store).cookieHeader('https://h.vn/')).toBeUndefined();
  });

  it('starts empty when the stored text is damaged', async () => {
    const store = new MemorySecureStore();
    // Text that does not parse must neither make the jar throw nor stop it from taking new cookies
    // afterwards.
    await store.set(cookieStoreKey, '{not json');
    const jar = new PersistedCookieJar(store);
    expect(await jar.cookieHeader('https://h.vn/')).toBeUndefined();
    await jar.setFromResponse('https://h.vn/', ['a=1']);
    expect(await jar.cookieHeader('https://h.vn/')).toBe('a=1');
  });
});
