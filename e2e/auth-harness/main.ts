// A page that wires the real sign-in, sign-out, credential and push services the way the app's
// root does, for the browser scenarios of those services. Only the background sync is a recorder.
import { createAppRouter } from '../../src/app/router';
import { RootListeners } from '../../src/app/root-listeners';
import { LocalDatabase } from '../../src/data/local-database';
import { createBrowserSqlDriverFactory } from '../../src/data/sql/wasm-browser-driver';
import { UserRepository } from '../../src/data/user-repository';
import { BrowserConnectivityMonitor } from '../../src/platform/connectivity-monitor';
import { CapacitorPreferenceStore } from '../../src/platform/preferences';
import { createPushPlatform } from '../../src/platform/push/create-push-platform';
import { WebSecureStore } from '../../src/platform/secure-store-web';
import { AuthProvider } from '../../src/providers/auth-provider';
import type { AuthStatus } from '../../src/providers/auth-status';
import { ApiClient } from '../../src/services/api-client';
import { AppConfig } from '../../src/services/app-config';
import { ConnectivityService } from '../../src/services/connectivity-service';
import { CredentialStore } from '../../src/services/credential-store';
import { createBrowserTransport } from '../../src/services/http/browser-transport';
import { PendingSignOut, apiSignOutSender } from '../../src/services/pending-sign-out';
import { PushNavigation } from '../../src/services/push-navigation';
import { PushNotificationService } from '../../src/services/push-notification-service';

/**
 * Builds a complete set of services and resolves once push has started and the session bootstrap
 * is done, so a scenario can act on the result immediately.
 */
async function start() {
  const prefs = new CapacitorPreferenceStore();
  const db = new LocalDatabase(createBrowserSqlDriverFactory());
  await db.init();
  const appConfig = new AppConfig(prefs, window.location.origin);
  // The stored settings must be loaded first, because the base address and timeout are read from
  // them when the client is built on the next line.
  await appConfig.load();
  const api = new ApiClient(appConfig.baseUrl, appConfig.timeoutSec, {
    transport: createBrowserTransport(),
    localDb: db,
  });
  const connectivity = new ConnectivityService(new BrowserConnectivityMonitor());
  const users = new UserRepository(api, db);
  const syncRuns: number[] = [];
  // Each sync appends its running number, so two syncs leave [1, 2] and the length is the count.
  // No data is fetched.
  const sync = { syncAll: async () => void syncRuns.push(syncRuns.length + 1) };
  // The address is passed as a function, so it is looked up on the client when needed rather than
  // fixed here.
  const platform = createPushPlatform({ baseUrl: () => api.baseUrl, platform: 'web', demo: true });
  const push = new PushNotificationService(api, platform.notifier, platform.messaging);
  const pendingSignOut = new PendingSignOut(prefs, apiSignOutSender(api));
  const auth = new AuthProvider({ api, users, db, connectivity, sync, push, pendingSignOut });
  const seen: AuthStatus[] = [];
  // Registered before bootstrap so its status changes are captured. The starting status is not
  // included, and a notification without a change adds a repeat.
  auth.addListener(() => seen.push(auth.status));
  void connectivity.start();
  const nav = createAppRouter(auth, { initialLocation: '/login' });
  const listeners = new RootListeners({ auth, navigation: nav, appConfig, api });
  listeners.attach();
  // Push starts only after the root listeners are attached. The promise is kept and awaited
  // further down, once rendering is wired up.
  const pushReady = push.init().then(() => listeners.afterPushInit());

  const notices = platform.notices!;
  const render = () => {
    // Scenarios can read the status and page stack from the document as JSON, without reaching
    // into the services.
    document.getElementById('state')!.textContent = JSON.stringify({
      status: auth.status,
      stack: nav.backPath.map((p) => p.location),
    });
    const box = document.getElementById('notices')!;
    // The buttons are rebuilt on each render, so a notice that has gone also loses its button.
    box.replaceChildren(
      ...notices.notices.map((n) => {
        const b = document.createElement('button');
        b.className = 'notice';
        b.textContent = `${n.title} — ${n.body}`;
        b.onclick = () => notices.tap(n.id);
        return b;
      }),
    );
  };
  for (const o of [auth, nav, notices]) o.addListener(render);
  // Listeners fire only on later changes, so the initial state is drawn by hand.
  render();

  // Bootstrap waits for push; if push fails to start, start rejects and bootstrap does not run.
  await pushReady;
  await auth.bootstrap();
  // The arrays are the live ones and keep growing after the return, while the functions read the
  // current value at each call.
  return {
    auth,
    nav,
    push,
    seen,
    syncRuns,
    pushToken: () => platform.messaging.getToken(),
    stack: () => nav.backPath.map((p) => p.location),
    pendingPush: () => ({ open: PushNavigation.pendingOpen, module: PushNavigation.pendingModule }),
    messageTick: () => PushNavigation.messageTick.value,
  };
}

const secureStore = new WebSecureStore();
/**
 * The credential store and the exposed secure store share one instance, so a scenario can inspect
 * what the credentials wrote.
 */
const harness = {
  credentials: new CredentialStore(secureStore),
  secureStore,
  start,
};
declare global {
  interface Window {
    harness: typeof harness;
    app: Awaited<ReturnType<typeof start>> | undefined;
  }
}
window.harness = harness;
