import { createElement as h } from 'react';
import { type AuthStatus, type AuthStatusSource } from '../providers/auth-status';
import { PushNavigation } from '../services/push-navigation';
import { SCREENS } from '../core/routing/screen-names';
import { platformDefaultRoute, startLocation, type PendingPushState } from './landing';
import { NavigationModel, type Redirect } from './navigation/navigation-model';
import { type RouteEntry } from './navigation/route-table';
import { type AppNavigationModel, type ScreenBuilder, type ShellComponent } from './navigation/screen-types';
import {
  AppShellScreen,
  HomeScreenScreen,
  LoginScreenScreen,
  UpdateCheckerScreen,
} from './routes/landing-chunks';
import { adminRoutes, systemRoute } from './routes/admin-routes';
import { boardRoutes } from './routes/board-routes';
import { demoRoutes } from './routes/demo-routes';
import { financeRoutes } from './routes/finance-routes';
import { hrRoutes } from './routes/hr-routes';
import { searchRoutes } from './routes/search-routes';
import { syncRoutes } from './routes/sync-routes';
import { inboxRoutes, notificationsInitialTab } from './routes/inbox-routes';
import { opsRoutes } from './routes/ops-routes';
import { projectsBranchScreen, reportRoutes, reportsBranchScreen } from './routes/report-routes';

// Every screen loads lazily, so each lands in a chunk of its own. Each feature lists its routes in
// its own file under routes/; a screen replaces its placeholder there.
// The landing screens' chunks are shared with the start-up's preload (landing-chunks.ts).
const AppShell: ShellComponent = AppShellScreen;
const LoginScreen = LoginScreenScreen;
const HomeScreen = HomeScreenScreen;
const UpdateChecker = UpdateCheckerScreen;

export { notificationsInitialTab };

export type AppRouteEntry = RouteEntry<ScreenBuilder, ShellComponent>;

/** The route table, in order: the first pattern that matches wins. */
export const appRoutes: readonly AppRouteEntry[] = [
  { pattern: '/login', screen: () => h(LoginScreen) },
  systemRoute,
  {
    shell: AppShell, // AppShell around the three branches
    branches: [
      { routes: [{ pattern: SCREENS.home.path, screen: () => h(UpdateChecker, null, h(HomeScreen)) }] },
      { routes: [{ pattern: SCREENS.projects.path, screen: projectsBranchScreen }] },
      { routes: [{ pattern: SCREENS.reports.path, screen: reportsBranchScreen }] },
    ],
  },
  ...reportRoutes,
  ...inboxRoutes,
  ...opsRoutes,
  ...boardRoutes,
  ...adminRoutes,
  ...financeRoutes,
  ...hrRoutes,
  ...syncRoutes,
  ...searchRoutes,
  ...demoRoutes,
];

/**
 * The sign-in guard. Signed out, only "/login" and "/system" are reachable; a fresh sign-in at
 * "/login" moves on to "/notifications" when a tapped push waits, else "/home".
 */
export function appRedirect(
  path: string,
  status: AuthStatus,
  push: PendingPushState = PushNavigation,
  /** The page asked for before the sign-in, where a fresh sign-in returns to. */
  returnTo?: string,
): string | undefined {
  switch (status) {
    case 'unauthenticated':
      return path === '/login' || path === '/system' ? undefined : '/login';
    case 'authenticated':
      if (path !== '/login') return undefined;
      return push.pendingOpen || (typeof push.pendingLink === 'string' && push.pendingLink !== '')
        ? '/notifications'
        : (returnTo ?? '/home');
    default:
      return undefined;
  }
}

export { startLocation };
export type { PendingPushState };

export interface AppRouterOptions {
  /** Defaults to the start location of the page's own address. */
  readonly initialLocation?: string;
  readonly pushState?: PendingPushState;
}

/** The app's navigation: the route table and the sign-in guard, re-run whenever `auth` notifies. */
export function createAppRouter(auth: AuthStatusSource, options: AppRouterOptions = {}): AppNavigationModel {
  const push = options.pushState ?? PushNavigation;
  // The page the app was opened at (a link, a bookmark) is shown once a signed-out user has signed
  // in. Only that one: pages left by a sign-out are not, so the next user starts at home.
  let returnTo: string | undefined;
  let lastStatus = auth.status;
  const redirect: Redirect = ({ location, path }) => {
    const status = auth.status;
    const target = appRedirect(path, status, push, returnTo);
    if (status === 'unauthenticated' && lastStatus === 'unknown' && target === '/login') {
      returnTo = location;
    } else if (status === 'authenticated' && path === '/login') {
      returnTo = undefined;
    }
    lastStatus = status;
    return target;
  };
  return new NavigationModel<ScreenBuilder, ShellComponent>({
    routes: appRoutes,
    initialLocation: options.initialLocation ?? startLocation(platformDefaultRoute()),
    redirect,
    refreshSource: auth,
  });
}
