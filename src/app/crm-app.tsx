import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/app-theme.css';
import '../theme/in-app-notices.css';
import '../theme/kit.css';
import { InAppNoticesView } from './in-app-notices-view';
import { isDemoBuild } from '../config/env';
import { ServiceScope } from '../core/scope';
import { type LocalDatabase } from '../data/local-database';
import { BrowserConnectivityMonitor, CapacitorConnectivityMonitor } from '../platform/connectivity-monitor';
import { CapacitorPreferenceStore } from '../platform/preferences';
import { createPushPlatform } from '../platform/push/create-push-platform';
import { createSecureStore } from '../platform/secure-store';
import { WebSecureStore } from '../platform/secure-store-web';
import { type AppConfig } from '../services/app-config';
import { AppTheme } from '../theme/app-theme';
import { Env } from '../config/env';
import { NavigationRoot } from './navigation/navigation-root';
import { StartSnapshot } from '../services/start-snapshot';
import { landingLocation } from './landing';
import { parseLocation } from './navigation/location';
import { endEarlyDrawing, rememberTheme } from './early-drawing/early-drawing';
import { RootState, type RootPlatform } from './root-state';
import { LateOverlays } from './ionic/late-parts';
import { loadIonicLayerWhenIdle } from './ionic/ionic-layer';
import { warmPrintStackWhenIdle } from './print-warmup';
import './demo-hook';

function platformPieces(config: AppConfig, start: StartSnapshot): RootPlatform {
  const android = Capacitor.getPlatform() === 'android';
  const push = createPushPlatform({ baseUrl: () => config.baseUrl });
  return {
    prefs: new CapacitorPreferenceStore(),
    secureStore: createSecureStore(() => new WebSecureStore()),
    connectivityMonitor: android ? new CapacitorConnectivityMonitor() : new BrowserConnectivityMonitor(),
    pushMessaging: push.messaging,
    localNotifier: push.notifier,
    inAppNotices: push.notices,
    start,
    initialLocation: landingLocation(start),
  };
}

/** The root application: creates every service once, publishes them and shows the routed app. */
export function CrmNorvaApp({
  db,
  config,
  start = new StartSnapshot(),
}: {
  db: LocalDatabase;
  config: AppConfig;
  /** What the store held at start-up. */
  start?: StartSnapshot;
}) {
  const [state] = useState(() => new RootState(db, config, platformPieces(config, start)));

  useEffect(() => {
    document.title = Env.appName;
    rememberTheme(AppTheme.apply());
    state.start();
    // The early drawing of the dashboard goes as soon as the start leads anywhere else.
    const leaveDrawing = () => {
      if (
        state._auth.status === 'unauthenticated' ||
        parseLocation(state._router.location).path !== '/home'
      ) {
        endEarlyDrawing(false);
      }
    };
    leaveDrawing();
    state._router.addListener(leaveDrawing);
    state._auth.addListener(leaveDrawing);
    if (isDemoBuild) window.__norva = state;
    // Whatever the first screen is, the toolkit follows it.
    loadIonicLayerWhenIdle();
    // The print stack follows a signed-in start once its synchronisation has ended.
    const warmPrint = () => {
      if (state._auth.status === 'authenticated' && !state._sync.isRunning) warmPrintStackWhenIdle();
    };
    warmPrint();
    state._auth.addListener(warmPrint);
    state._sync.addListener(warmPrint);
    // The root lives as long as the page; nothing to release on a re-render.
  }, [state]);

  return (
    <ServiceScope registry={state.registry}>
      {/* The toolkit's root element, upgraded in place once the toolkit has loaded. */}
      <ion-app>
        <NavigationRoot navigation={state._router}>
          {state.platform.inAppNotices ? <InAppNoticesView notices={state.platform.inAppNotices} /> : null}
          <LateOverlays />
        </NavigationRoot>
      </ion-app>
    </ServiceScope>
  );
}
