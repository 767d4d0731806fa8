// The profile read at start-up is shown before the session restore; the restore still decides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { UserRepository } from '../data/users/user-repository';
import { UserProfile } from '../models/user-profile';
import { FakeConnectivityMonitor } from '../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { ApiClient } from '../services/api-client';
import { ConnectivityService } from '../services/connectivity-service';
import { createNodeTransport } from '../services/http/node-transport';
import { PendingSignOut, apiSignOutSender } from '../services/pending-sign-out';
import { openTestDatabase } from '../test-support/test-db';
import { AuthProvider } from './auth-provider';
import { ApiResponseCache } from '../data/api-response-cache';
import { UserData } from '../data/user-data';
import { UserStore } from '../data/users/user-store';

/**
 * The hoTen value marks this record, so an assertion on it shows that the profile on screen came
 * from here.
 */
const stored = new UserProfile({ id: '1', username: 'giamdoc', hoTen: 'Bản lưu trên máy' });

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start: `server` is then still undefined, and
  // closing it would raise a second error over the first.
  await server?.close();
});

/**
 * Builds an AuthProvider over a real test database and API client. `keepProfile` saves the profile
 * before the provider exists, so the restore finds it when it reads the store. Synchronisation and
 * push do nothing here, which leaves showStoredProfile and bootstrap as the sources of state
 * changes. The client is never signed in, so an online rig meets the server without a session.
 */
async function rig({ online, keepProfile }: { online: boolean; keepProfile: boolean }) {
  const db = await openTestDatabase();
  if (keepProfile) await new UserStore(db).save(stored);
  const api = new ApiClient(server.url, 5, {
    transport: createNodeTransport(new MemorySecureStore()),
    localDb: new ApiResponseCache(db),
  });
  const users = new UserRepository(api, db);
  const connectivity = new ConnectivityService(new FakeConnectivityMonitor(online ? ['wifi'] : ['none']));
  const auth = new AuthProvider({
    api,
    users,
    db: new UserData(db),
    connectivity,
    sync: { syncAll: async () => undefined, stop: () => undefined },
    push: { registerAfterLogin: async () => undefined, unregisterOnLogout: async () => undefined },
    pendingSignOut: new PendingSignOut(new MemoryPreferenceStore(), apiSignOutSender(api)),
  });
  return { auth, db };
}

describe('the start-up profile shown before the session restore', () => {
  it('signs in at once; offline the restore keeps it', async () => {
    const { auth } = await rig({ online: false, keepProfile: true });
    auth.showStoredProfile(stored);
    expect(auth.status).toBe('authenticated');
    expect(auth.user?.hoTen).toBe('Bản lưu trên máy');
    // Settled only once the restore has run.
    expect(auth.busy).toBe(true);
    // The restore finds the profile in the store again, then refresh reports no network, so the
    // user stays and busy drops to false.
    await auth.bootstrap();
    expect([auth.status, auth.busy]).toEqual(['authenticated', false]);
  });

  it('gives way when the store no longer has it: offline that is signed out, as without it', async () => {
    const { auth } = await rig({ online: false, keepProfile: false });
    // The profile is shown although the store is empty. The restore therefore resets the state to
    // unknown, and being offline turns that into signed out.
    auth.showStoredProfile(stored);
    await auth.bootstrap();
    expect(auth.status).toBe('unauthenticated');
    expect(auth.user).toBeUndefined();
  });

  it('gives way to the server: a 401 to the profile check signs out and wipes the store', async () => {
    const { auth, db } = await rig({ online: true, keepProfile: true });
    auth.showStoredProfile(stored);
    await auth.bootstrap();
    expect(auth.status).toBe('unauthenticated');
    // The restore awaits the wipe before it settles, so the store can be read straight away.
    expect(await new UserStore(db).get()).toBeUndefined();
  });

  it('changes nothing once the state is known', async () => {
    const { auth } = await rig({ online: false, keepProfile: false });
    await auth.bootstrap();
    // The finished restore has already left the state at unauthenticated, and showStoredProfile
    // returns early unless it is still unknown.
    auth.showStoredProfile(stored);
    expect(auth.status).toBe('unauthenticated');
  });
});
