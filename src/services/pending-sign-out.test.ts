/*
 * Runs the pending sign-out against a live demo server, through a real API client and its Node
 * transport. Each session test signs in first and stores the mark, so `flush` goes through its
 * whole path: read the mark, post the logout, remove the mark. The checks then look at both ends,
 * the stored mark and whether the server still knows the session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { ApiClient } from './api-client';
import { createNodeTransport } from './http/node-transport';
import { PENDING_SIGN_OUT_KEY, PendingSignOut, apiSignOutSender } from './pending-sign-out';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => server.clearFaults());

async function signedIn() {
  const api = new ApiClient(server.url, 5, { transport: createNodeTransport(new MemorySecureStore()) });
  await api.login('giamdoc', 'Norva@2026');
  const prefs = new MemoryPreferenceStore();
  await prefs.set(PENDING_SIGN_OUT_KEY, '1');
  return { api, prefs, pending: new PendingSignOut(prefs, apiSignOutSender(api)) };
}

describe('PendingSignOut', () => {
  it('ends the session even when the token held is no longer the session’s', async () => {
    const { api, prefs, pending } = await signedIn();
    // A token that is already set is sent as it stands, so the first POST carries this one. A 403
    // answer makes the sender call `ensureCsrf` and post once more.
    api.csrfToken = 'left-from-an-older-session';
    expect(await pending.flush()).toBe(true);
    expect(await api.fetchMe()).toBeUndefined();
    expect(await prefs.get(PENDING_SIGN_OUT_KEY)).toBeNull();
    expect(api.csrfToken).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 400, body: { ok: false, message: 'no' } }],
    ['a server error', { status: 502 }],
    ['a dropped connection', { drop: true }],
  ])('stays pending after %s', async (_case, fault) => {
    const { api, prefs, pending } = await signedIn();
    // None of these outcomes is a 403, so the sender does not post again; the dropped connection
    // ends in its catch.
    server.setFault({ path: '/api/mobile/logout', ...fault });
    expect(await pending.flush()).toBe(false);
    expect(await prefs.get(PENDING_SIGN_OUT_KEY)).toBe('1');
    expect((await api.fetchMe())?.username).toBe('giamdoc');
  });

  it('sends one sign-out for callers that arrive together', async () => {
    const { pending } = await signedIn();
    // The request log is shared by the whole file, so only entries after this point count.
    const mark = server.requests.length;
    expect(await Promise.all([pending.flush(), pending.flush(), pending.flush()])).toEqual([
      true,
      true,
      true,
    ]);
    const sent = server.requests.slice(mark).filter((r) => r.path === '/api/mobile/logout');
    expect(sent).toHaveLength(1);
  });

  it('an unreadable preference store locks nobody out', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.failing = true;
    // This sender would make `flush` return false, so the true below shows it was not called.
    const pending = new PendingSignOut(prefs, async () => false);
    expect(await pending.isPending()).toBe(false);
    expect(await pending.flush()).toBe(true);
  });
});
