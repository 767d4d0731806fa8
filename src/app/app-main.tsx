import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Capacitor } from '@capacitor/core';
import { runStartup } from './startup';
import { BrandConfig } from '../config/brand-config';
import { defaultBaseUrl } from '../config/env';
import { createPlatformSqlDriverFactory } from '../data/sql/platform-driver-factory';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { StartupErrorPage } from './startup-error-page';
import { registerServiceWorker } from './service-worker';
import { bootstrapPush } from '../platform/push/create-push-platform';
import { type EarlyStart } from './early-start';
import { landingLocation } from './landing';
import { preloadLanding, preloadLogin } from './routes/landing-chunks';
import { parseLocation } from './navigation/location';
import { endEarlyDrawing, opensDashboard, startedBefore } from './early-drawing/early-drawing';
import { loadIonicLayer } from './ionic/ionic-layer';
import { dropLoginDrawing } from './early-drawing/login-drawing';

/** The early drawing never outlives a start that does not reach the dashboard in this time. */
const PREPAINT_LIMIT_MS = 15_000;

export async function main(early: EarlyStart): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // The app's root; it comes with this chunk (app-core), so it is at hand at once.
  const app = import('./crm-app');
  // Past the limit the drawing goes, but a tap made on it is kept for the dashboard.
  setTimeout(() => endEarlyDrawing(false, true), PREPAINT_LIMIT_MS);
  // A start that will open on another page than the dashboard or the login (a link to another
  // page) needs the toolkit for its first screen: fetched now, alongside the start-up.
  const loadToolkit = () => void loadIonicLayer().catch(() => undefined);
  if (startedBefore() && !opensDashboard(location.pathname, location.search)) loadToolkit();
  // A signed-in start renders the dashboard in one pass, its screens (in app-core) already loaded;
  // a signed-out start likewise has the login screen before its first render.
  const landing = early.snapshot.then((snapshot) => {
    const where = parseLocation(landingLocation(snapshot)).path;
    if (where === '/home') return preloadLanding();
    if (where === '/login') return preloadLogin();
    loadToolkit();
    return undefined;
  });
  const prefs = new CapacitorPreferenceStore();
  prefs.warm();
  try {
    const { db, config } = await runStartup({
      bindPlatform: async () => {
        // Capacitor's bridge is ready once the module is evaluated; nothing to await on the web.
        void Capacitor.getPlatform();
      },
      loadBrand: () => BrandConfig.load(),
      bootstrapPush: () => bootstrapPush(),
      sqlFactory: createPlatformSqlDriverFactory(early.store),
      prefs,
      defaultBaseUrl: defaultBaseUrl(),
    });
    const snapshot = await early.snapshot;
    const { CrmNorvaApp } = await app;
    await landing;
    // In one task: rendered, committed and its effects run (the early drawing's tap handed over,
    // the services started) before the next frame. A plain render left the effects for after
    // up to three frames, so the first answer to a tap waited for them.
    flushSync(() => root.render(<CrmNorvaApp db={db} config={config} start={snapshot} />));
    // The login screen, when it is the first screen, has taken its drawing over by now.
    dropLoginDrawing();
    registerServiceWorker();
  } catch (e) {
    endEarlyDrawing(false);
    dropLoginDrawing();
    root.render(<StartupErrorPage error={e} />);
  }
}
