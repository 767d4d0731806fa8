// The toolkit (Ionic) loads apart from the dashboard: the first screen is drawn and answers taps
// without it, and it is fetched and run once that screen is up. Every other screen waits for it
// (routes/lazy-screen.ts), so no toolkit element is drawn before the toolkit is set up.
import { useSyncExternalStore } from 'react';
import { loadOnce } from '../../core/load-once';
import type * as IonicLate from './ionic-late';

export type IonicLayer = typeof IonicLate;

const listeners = new Set<() => void>();
const toolkit = loadOnce(
  (): Promise<IonicLayer> => import('./ionic-late'),
  () => {
    for (const listener of listeners) listener();
  },
);

/** Loads and sets up the toolkit once; a failed load is tried again on the next call. */
export function loadIonicLayer(): Promise<IonicLayer> {
  return toolkit.load();
}

/** How long the first screen has the device to itself before the toolkit is fetched unasked. */
const SETTLE_MS = 2000;

/**
 * Loads the toolkit once the first screen has settled and the device is idle, so it never stands
 * between the first screen and its first tap; a screen that needs it sooner loads it itself.
 */
export function loadIonicLayerWhenIdle(): void {
  if (toolkit.loaded()) return;
  const load = () => void loadIonicLayer().catch(() => undefined);
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: SETTLE_MS });
    else load();
  }, SETTLE_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The loaded toolkit, or undefined while it loads; the caller re-renders when it arrives. */
export function useIonicLayer(): IonicLayer | undefined {
  return useSyncExternalStore(subscribe, toolkit.loaded);
}
