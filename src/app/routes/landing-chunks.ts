// The chunks of the first screens (the dashboard, the login screen), loaded once: the route
// table's screens and the start-up's preload, so the first render draws them in one pass.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { loadOnce, type LoadOnce } from '../../core/load-once';

type Chunk<T> = LoadOnce<{ default: T }>;

const shell = loadOnce(() => import('../../components/app-shell'));
const home = loadOnce(() => import('../../screens/home-screen'));
const updateChecker = loadOnce(() => import('../../components/update-checker'));
// The login screen is drawn without the toolkit, like the dashboard.
const login = loadOnce(() => import('../../screens/login-screen'));

/**
 * The chunk's screen: drawn at once when the chunk is already here, lazily otherwise. A lazy
 * screen suspends for a turn even when its chunk has arrived, and React then holds the page back
 * a while before showing it; the dashboard would pay that once per level (shell, home).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function screenOf<T extends ComponentType<any>>(c: Chunk<T>): T {
  const Lazy = lazy(c.load);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const Screen = (props: any) => {
    // Chosen once per mount: switching later would remount the page and lose its state.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const [Component] = useState((): ComponentType<any> => c.loaded()?.default ?? Lazy);
    return createElement(Component, props);
  };
  return Screen as unknown as T;
}

export const AppShellScreen = screenOf(shell);
export const HomeScreenScreen = screenOf(home);
export const UpdateCheckerScreen = screenOf(updateChecker);
export const LoginScreenScreen = screenOf(login);

/** Loads the login screen; resolves once it is here, never rejects. */
export function preloadLogin(): Promise<void> {
  return login.load().then(
    () => undefined,
    () => undefined,
  );
}

/** Loads the dashboard's chunks; resolves once all are here, never rejects (a failure shows when the route renders). */
export function preloadLanding(): Promise<void> {
  return Promise.all([shell.load(), home.load(), updateChecker.load()]).then(
    () => undefined,
    () => undefined,
  );
}
