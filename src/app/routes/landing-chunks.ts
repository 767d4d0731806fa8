// The chunks of the dashboard, loaded once: the route table's lazy screens and the start-up's
// preload (a signed-in start fetches them side by side instead of one render at a time).
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}

export const loadShell = once(() => import('../../components/app-shell'));
export const loadHome = once(() => import('../../screens/home-screen'));
export const loadUpdateChecker = once(() => import('../../components/update-checker'));

/** Starts loading the dashboard's chunks; a failure shows when the route renders. */
export function preloadLanding(): void {
  for (const load of [loadShell, loadHome, loadUpdateChecker]) load().catch(() => undefined);
}
