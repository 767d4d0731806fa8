// The first thing the page runs after its entry: on the web it takes over the store's worker, which
// opens the store and reads what the first screen needs while the app's own modules load.
import { Capacitor } from '@capacitor/core';
import {
  openBrowserStoreEarly,
  type EarlyBrowserStore,
  type StartedStoreWorker,
} from '../data/sql/wasm-browser-driver';
import { BRAND_FILE, readAssetAhead } from '../config/asset-read';
import { firstReadOf } from '../data/store/first-read';
import { StartSnapshot } from '../services/start-snapshot';
import { PENDING_SIGN_OUT_KEY } from '../services/pending-sign-out';
import { drawEarly, drawingMarkup, opensDashboard, startedBefore } from './early-drawing/early-drawing';
import { drawLoginEarly } from './early-drawing/login-drawing';
import { defaultBaseUrl } from '../config/env';
// The styles of the first screens, in the order the app imports them, so they load with this
// entry and the early drawing already has them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme/app-theme.css';
import '../theme/dash-icon.css';
import '../theme/app-shell.css';
import '../theme/menu-sheet.css';
import '../theme/home-screen.css';
import '../theme/in-app-notices.css';
import '../theme/kit.css';
// The first visit's login drawing is made with the login screen's own styles.
import '../theme/login-screen.css';

export interface EarlyStart {
  /** The store being opened; absent on Android, whose plugin opens it in the usual way. */
  readonly store: EarlyBrowserStore | undefined;
  /** What the store held; empty when it could not be read early. */
  readonly snapshot: Promise<StartSnapshot>;
  /**
   * For a start that may draw the stored dashboard early: settles once it is drawn or will not be;
   * for a first visit that drew the login: once that is on screen.
   */
  readonly drawing?: Promise<unknown>;
}

// On the web the preference store is localStorage under Capacitor's "CapacitorStorage." group,
// readable at once; a worker cannot see it.
function webSignOutOwed(): boolean {
  try {
    return localStorage.getItem(`CapacitorStorage.${PENDING_SIGN_OUT_KEY}`) === '1';
  } catch {
    return false;
  }
}

/** Settles once the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** True for a start at the app's root or the login's address. */
function opensLogin(pathname: string, search: string): boolean {
  return (pathname === '/' || pathname === '/login') && search === '';
}

/** `started`: the store's worker, started by the entry; none on Android or without workers. */
export function startEarly(started: StartedStoreWorker | undefined): EarlyStart {
  // The first screen's two faces load at once, so its first layout has them instead of looking
  // up a stand-in for every glyph (a third of a second on a slow phone).
  for (const face of ['16px TimesNewRoman', '700 16px TimesNewRoman']) {
    document.fonts.load(face).catch(() => undefined);
  }
  // A first visit has nothing stored and lands on the login: drawn now, not after the store's
  // SQLite build has arrived.
  const loginDrawn =
    !startedBefore() && opensLogin(location.pathname, location.search) && drawLoginEarly(defaultBaseUrl());
  // The app's main chunk holds the main thread a while as it runs: it waits for the drawing's frame.
  const loginPainted = loginDrawn ? afterNextFrame() : undefined;
  if (Capacitor.getPlatform() === 'android' || !started) {
    started?.worker.terminate();
    readAssetAhead(BRAND_FILE);
    return { store: undefined, snapshot: Promise.resolve(new StartSnapshot()), drawing: loginPainted };
  }
  const store = openBrowserStoreEarly(started);
  const snapshot = store.opened.then(
    (rows) => {
      const first = firstReadOf(rows);
      return new StartSnapshot(first.profile, first.summary, first.summaryAt, webSignOutOwed());
    },
    () => new StartSnapshot(),
  );
  const mayDraw = startedBefore() && opensDashboard(location.pathname, location.search);
  // A drawing that fails is simply not there; the app draws the real dashboard as ever.
  const drawing = mayDraw
    ? Promise.all([snapshot, drawingMarkup()])
        .then(([stored, markup]) => drawEarly(stored, markup))
        .catch(() => false)
    : snapshot.then(() => false);
  // Asked for once the store has answered, so its request does not hold up the worker's files.
  void drawing.then(() => readAssetAhead(BRAND_FILE));
  return { store, snapshot, drawing: mayDraw ? drawing : loginPainted };
}
