/*
 * Builds the whole root state over in-memory platform pieces and a demo server, then checks it
 * from outside. One group of checks covers wiring: which instances the registry publishes, and
 * that the API client caches into the same database. The others call `start()` first, because the
 * sign-in status, the guard's redirect and the forwarding of configuration changes depend on what
 * it sets going. Each test gets its own server and state from `build`, and the teardown hook
 * releases them.
 */
import { StartSnapshot } from '../services/start-snapshot';
import { OutboxService } from '../services/outbox-service';
import { afterEach, describe, expect, it } from 'vitest';
import { RootState } from './root-state';
import { AppConfig } from '../services/app-config';
import { ApiClient } from '../services/api-client';
import { AuthProvider } from '../providers/auth-provider';
import { StoredSearch } from '../services/stored-search';
import { SyncService } from '../services/sync-service';
import { AppUpdateService } from '../services/app-update-service';
import { ConnectivityService } from '../services/connectivity-service';
import { ApiResponseCache } from '../data/api-response-cache';
import { WriteService } from '../services/write-service';
import { CredentialStore } from '../services/credential-store';
import { FieldDeviceService } from '../services/field-device-service';
import { createNodeTransport } from '../services/http/node-transport';
import { FakeConnectivityMonitor } from '../platform/connectivity-monitor';
import { MemoryPreferenceStore } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure-store';
import { InAppNotices } from '../platform/push/in-app-notices';
import { UnconfiguredPushMessaging } from '../platform/push/unconfigured-push-messaging';
import { openTestDatabase } from '../test-support/test-db';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';

/**
 * Held at module level so the teardown can reach them even when a test fails halfway; `build`
 * fills both.
 */
let server: RunningDemoServer | undefined;
let state: RootState | undefined;

// The state goes first, so its listeners and services are released while the server they talk to
// still exists. Optional calls cover a `build` that failed before setting one of them.
afterEach(async () => {
  state?.dispose();
  state = undefined;
  await server?.close();
  server = undefined;
});

async function build(kinds: FakeConnectivityMonitor['kinds'] = ['wifi']) {
  server = await startDemoServer();
  const prefs = new MemoryPreferenceStore();
  const config = new AppConfig(prefs, server.url);
  // Must finish before the root state is constructed: the constructor copies the address and
  // timeout into the API client once, and later changes reach it only through the listener that
  // `start()` attaches.
  await config.load();
  const db = await openTestDatabase();
  const notices = new InAppNotices();
  // The same notices object serves as notifier and as in-app source. The explicit initial location
  // keeps the router from asking the platform for its own address.
  state = new RootState(db, config, {
    prefs,
    secureStore: new MemorySecureStore(),
    connectivityMonitor: new FakeConnectivityMonitor(kinds),
    pushMessaging: new UnconfiguredPushMessaging('not configured in tests'),
    localNotifier: notices,
    inAppNotices: notices,
    api: { transport: createNodeTransport() },
    initialLocation: '/home',
  });
  return { state, config, db };
}

/**
 * Waits for the session restore to reach a decision: a status other than "unknown" with no work in
 * progress. It never rejects, so a restore that hangs shows up as a test timeout.
 */
const settled = (s: RootState) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (s._auth.status !== 'unknown' && !s._auth.busy) {
        s._auth.removeListener(check);
        resolve();
      }
    };
    s._auth.addListener(check);
    // Covers a state that settled before the listener was added; without this call the promise
    // would wait for a notification that may not come again.
    check();
  });

describe('RootState', () => {
  it('publishes one instance of each service and gives the API client the store as its cache', async () => {
    const { state, config, db } = await build();
    expect(state.registry.get(AppConfig)).toBe(config);
    expect(state.registry.get(WriteService)).toBe(state._writes);
    expect(state.registry.get(ApiClient)).toBe(state._api);
    expect(state.registry.get(AuthProvider)).toBe(state._auth);
    expect(state.registry.get(SyncService)).toBe(state._sync);
    expect(state.registry.get(ConnectivityService)).toBe(state._connectivity);
    expect(state.registry.get(CredentialStore)).toBe(state.credentialStore);
    expect(state.registry.get(AppUpdateService)).toBe(state._updates);
    expect(state.registry.get(OutboxService)).toBe(state._outbox);
    expect(state._api.localDb).toBeInstanceOf(ApiResponseCache);
    // Written through the client's cache and read back with plain SQL on `db`, which proves both
    // use one database.
    await state._api.localDb?.saveApiCache('k', '{}', '/p');
    expect((await (await db.database).query('SELECT cache_key FROM api_cache'))[0]).toEqual({
      cache_key: 'k',
    });
    // The fourteen services (the store reached through its repositories, the writes through
    // theirs), the outbox, the credential store, the device's position, camera and links, and
    // what the store held at start-up, and the search over the store.
    expect(state.registry.get(FieldDeviceService)).toBe(state._device);
    // The snapshot is created inside the constructor when the platform passes none, and the state
    // keeps no field for it, so only its type can be compared.
    expect(state.registry.get(StartSnapshot)).toBeInstanceOf(StartSnapshot);
    expect(state.registry.get(StoredSearch)).toBe(state._search);
    // Changes with every `register` call in the root state's constructor.
    expect(state.registry.size).toBe(19);
  });

  it('starts signed out on a fresh store and redirects to the login page', async () => {
    const { state } = await build();
    state.start();
    await settled(state);
    expect(state._auth.status).toBe('unauthenticated');
    expect(state._router.location).toBe('/login');
  });

  // No wait for the sign-in here, since the configuration listener works whatever the status. The
  // expected address has lost its trailing slash.
  it('keeps the API client in step with the server address and timeout', async () => {
    const { state, config } = await build();
    state.start();
    await config.setBaseUrl('http://127.0.0.1:9/');
    await config.setTimeoutSec(7);
    expect([state._api.baseUrl, state._api.connectTimeoutSec]).toEqual(['http://127.0.0.1:9', 7]);
  });

  it('signs in through the provider and lands on the home branch', async () => {
    const { state } = await build();
    state.start();
    // Lets the restore finish first, so that it cannot change the status while the login runs. By
    // then the guard has moved the page from "/home" to "/login".
    await settled(state);
    // The spaces around the user name are deliberate: the sign-in has to succeed despite them.
    expect(await state._auth.login('  giamdoc ', 'Norva@2026')).toBe(true);
    expect(state._router.location).toBe('/home');
    expect(state._auth.user?.hoTen).toBe('Nguyễn Văn Hùng');
  });
});
