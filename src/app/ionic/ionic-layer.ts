// The toolkit (Ionic) loads apart from the dashboard: the first screen is drawn and answers taps
// without it, and it is fetched and run once that screen is up. Every other screen waits for it
// (routes/lazy-screen.ts), so no toolkit element is drawn before the toolkit is set up. The
// app-wide overlays (toasts, update dialogs) load apart again: their glue is the toolkit's largest
// part, and no first screen needs it.
import { useSyncExternalStore } from 'react';
import { loadOnce } from '../../core/load-once';
import type * as IonicLate from './ionic-late';
import type * as Overlays from './root-overlays';

export type IonicLayer = typeof IonicLate;
export type OverlayLayer = typeof Overlays;

const listeners = new Set<() => void>();
const notify = () => {
  for (const listener of listeners) listener();
};
const toolkit = loadOnce((): Promise<IonicLayer> => import('./ionic-late'), notify);
const overlays = loadOnce(
  (): Promise<OverlayLayer> => toolkit.load().then(() => import('./root-overlays')),
  notify,
);

/** Loads and sets up the toolkit once; a failed load is tried again on the next call. */
export function loadIonicLayer(): Promise<IonicLayer> {
  return toolkit.load();
}

/** Loads the toolkit and the app-wide overlays once; a failed load is tried again on the next call. */
export function loadOverlayLayer(): Promise<OverlayLayer> {
  return overlays.load();
}

/** How long the first screen has the device to itself before the toolkit is fetched unasked. */
const SETTLE_MS = 2000;

/**
 * Loads the toolkit and the overlays once the first screen has settled and the device is idle, so
 * they never stand between the first screen and its first tap; what needs them sooner loads them.
 */
export function loadIonicLayerWhenIdle(): void {
  if (overlays.loaded()) return;
  const load = () => void loadOverlayLayer().catch(() => undefined);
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
  return useSyncExternalStore(subscribe, toolkit.loaded, toolkit.loaded);
}

/** The loaded overlays, or undefined while they load; the caller re-renders when they arrive. */
export function useOverlayLayer(): OverlayLayer | undefined {
  return useSyncExternalStore(subscribe, overlays.loaded, overlays.loaded);
}
