// Keeps the browser history in step with the navigation model: one history entry per page on the
// back path, so the URL shows the page shown, a push adds an entry, a go replaces the current one
// and the browser's back button pops. Under the first page lies a guard entry: a back onto it is
// handled in the app (a secondary page's fallback, else nothing) instead of leaving the app.

import { type BackOutcome } from './navigation-model';
import { dismissTopOverlay } from './overlay-back';

/** The part of the model the binding needs. */
export interface HistoryNavigation {
  readonly backPath: readonly { readonly location: string }[];
  pop(): boolean;
  handleBackAtFirstEntry(): BackOutcome;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The part of the History API the binding uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Calls `listener` with the entry's state after each traversal; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state as unknown);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

interface EntryState {
  readonly navSession: string;
  readonly navIndex: number;
}

/** A traversal the browser never reports (nothing to go to) must not freeze the URL. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export class HistorySync {
  private readonly _nav: HistoryNavigation;
  private readonly _port: HistoryPort;
  private readonly _session: string;
  /** Index of the current entry: 0 is the guard, n the page at back-path position n - 1. */
  private _index = 0;
  private _traversal = 0;
  private _handlingPop = false;
  private _stop: (() => void) | undefined;
  private readonly _takeBack: () => boolean;

  /** `takeBack` may claim a back press first (an open sheet closes); the page then stays. */
  constructor(
    nav: HistoryNavigation,
    port: HistoryPort,
    session = `${Date.now()}-${Math.random()}`,
    takeBack: () => boolean = () => false,
  ) {
    this._nav = nav;
    this._port = port;
    this._session = session;
    this._takeBack = takeBack;
  }

  /** Takes over the current history entry; returns the function that stops the binding. */
  start(): () => void {
    if (this._stop) return this._stop;
    this._index = 0;
    this._port.replaceState(this._state(0), this._nav.backPath[0].location);
    this._sync();
    const unlisten = this._port.onPopState(this._onPop);
    this._nav.addListener(this._onChange);
    this._stop = () => {
      unlisten();
      this._nav.removeListener(this._onChange);
      this._stop = undefined;
    };
    return this._stop;
  }

  private readonly _onChange = () => {
    if (this._traversal !== 0 || this._handlingPop) return;
    this._sync();
  };

  private readonly _onPop = (state: unknown) => {
    const index = this._indexOf(state);
    if (this._traversal !== 0) {
      // The answer to our own go(): settle where it landed and catch up with the model.
      this._traversal = 0;
      this._index = index;
      this._sync();
      return;
    }
    if (index >= this._index) {
      // Forward (or a foreign entry): pages cannot come back, so the sync steps back again.
      this._index = index;
      this._sync();
      return;
    }
    const steps = this._index - index;
    this._index = index;
    if (this._takeBack()) {
      // The entries stepped over come back, so the next back press pops as usual.
      this._sync();
      return;
    }
    this._handlingPop = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (this._nav.pop()) continue;
        this._nav.handleBackAtFirstEntry();
        break;
      }
    } finally {
      this._handlingPop = false;
    }
    this._sync();
  };

  private _sync(): void {
    const path = this._nav.backPath;
    const wanted = path.length;
    if (wanted < this._index) {
      const token = ++this._traversal;
      this._port.go(wanted - this._index);
      setTimeout(() => {
        if (this._traversal !== token) return;
        this._traversal = 0;
        this._index = this._indexOf(this._port.state);
        this._sync();
      }, TRAVERSAL_TIMEOUT_MS);
      return;
    }
    this._port.replaceState(this._state(this._index), path[Math.max(0, this._index - 1)].location);
    for (let k = this._index + 1; k <= wanted; k++) {
      this._port.pushState(this._state(k), path[k - 1].location);
    }
    this._index = wanted;
  }

  private _state(navIndex: number): EntryState {
    return { navSession: this._session, navIndex };
  }

  /** Entries of another session (before a reload) count as the guard. */
  private _indexOf(state: unknown): number {
    if (typeof state !== 'object' || state === null) return 0;
    const s = state as Partial<EntryState>;
    return s.navSession === this._session && typeof s.navIndex === 'number' ? s.navIndex : 0;
  }
}

/** Binds the model to the window's history; returns the unbind function. */
export function bindBrowserHistory(nav: HistoryNavigation, win: Window = window): () => void {
  return new HistorySync(nav, browserHistoryPort(win), undefined, () =>
    dismissTopOverlay(win.document),
  ).start();
}
