// Where the app opens, decided before its first render.
import { PushNavigation } from '../services/push-navigation';
import type { StartSnapshot } from '../services/start-snapshot';
import { parseLocation } from './navigation/location';

/** The push request state the start location and the sign-in redirect read. */
export interface PendingPushState {
  readonly pendingOpen: boolean;
  readonly pendingLink: string | undefined;
}

/** The start location for the platform's default route: "/" (or nothing) means "/login". */
export function startLocation(platformRoute: string | undefined): string {
  const parsed = parseLocation(platformRoute ?? '');
  return parsed.path === '/' ? '/login' : parsed.location;
}

export function platformDefaultRoute(): string | undefined {
  const where = typeof window === 'undefined' ? undefined : window.location;
  return where ? `${where.pathname}${where.search}` : undefined;
}

/**
 * The first location. A start at "/" with a stored profile and no sign-out owed is signed in at
 * once by the session restore and sent on to "/home", so it opens there instead of passing
 * through "/login"; a waiting push message keeps the usual way (it leads to "/notifications").
 * Every other start is unchanged.
 */
export function landingLocation(
  snapshot: Pick<StartSnapshot, 'signedInProfile'>,
  platformRoute: string | undefined = platformDefaultRoute(),
  push: PendingPushState = PushNavigation,
): string {
  const start = startLocation(platformRoute);
  const pushWaits = push.pendingOpen || (typeof push.pendingLink === 'string' && push.pendingLink !== '');
  if (parseLocation(platformRoute ?? '').path === '/' && snapshot.signedInProfile && !pushWaits) {
    return '/home';
  }
  return start;
}
