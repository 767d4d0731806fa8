/*
 * Checks the route table and the sign-in guard, both as the pure function `appRedirect` and as
 * wired into a live navigation model. A fake status source drives the live cases: setting a status
 * notifies the model, which runs the guard again on the current location. The guard remembers the
 * last status it saw, so the order of the `set` calls within a test matters. Push state is passed
 * in explicitly, except in the one test that covers the shared default.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable';
import { type AuthStatus } from '../providers/auth-status';
import { isShellDef } from './navigation/route-table';
import {
  appRedirect,
  appRoutes,
  createAppRouter,
  notificationsInitialTab,
  startLocation,
  type PendingPushState,
} from './router';

/**
 * Notifies on every `set`, even when the status stays the same, so a test can make the guard run
 * again without a real change.
 */
class FakeAuth extends Observable {
  constructor(public status: AuthStatus) {
    super();
  }
  set(status: AuthStatus) {
    this.status = status;
    this.notifyListeners();
  }
}

const noPush: PendingPushState = { pendingOpen: false, pendingLink: undefined };

/**
 * Returns the status source along with the model so a test can change the status afterwards.
 * Passing `pushState` keeps the shared `PushNavigation` out of these tests.
 */
function router(status: AuthStatus, initialLocation: string, pushState: PendingPushState = noPush) {
  const auth = new FakeAuth(status);
  return { auth, nav: createAppRouter(auth, { initialLocation, pushState }) };
}

/** The pattern of the route a location opens, "(404)" when none. */
function patternOf(location: string): string {
  // Signed in, so the guard leaves every location except "/login" alone and the result depends on
  // matching only.
  const { nav } = router('authenticated', location);
  return nav.top.route ? (patternByScreen.get(nav.top.route.screen) ?? '?') : '(404)';
}
/**
 * Keyed by the screen function itself, because an opened route exposes its screen. Two routes
 * sharing one function would collapse into a single entry, the later pattern replacing the
 * earlier.
 */
const patternByScreen = new Map(
  appRoutes.flatMap((e) =>
    isShellDef(e)
      ? e.branches.flatMap((b) => b.routes.map((r) => [r.screen, r.pattern] as const))
      : [[e.screen, e.pattern] as const],
  ),
);

describe('route table', () => {
  it('has the forty-two top-level entries, the shell third with its three branches', () => {
    expect(appRoutes).toHaveLength(42);
    const shell = appRoutes[2];
    expect(isShellDef(shell) && shell.branches.map((b) => b.routes.map((r) => r.pattern))).toEqual([
      ['/home'],
      ['/projects'],
      ['/reports'],
    ]);
    // 41 plain entries plus the shell's 3 branch routes make 44. A smaller number means two routes
    // share a screen function, and `patternOf` could then name the wrong one.
    expect(patternByScreen.size).toBe(44);
  });

  // The first match wins, so a "create" route must be listed before its ":id" sibling or it would
  // open as the id "create". Parameters fill exactly one segment each: "/reports/ngay" has too few
  // for "/reports/:loai/:id" and matches nothing. Queries take no part in matching.
  it.each([
    ['/ops/material-requests/create', '/ops/material-requests/create'],
    ['/ops/material-requests/12', '/ops/material-requests/:id'],
    ['/ops/punch-list/create', '/ops/punch-list/create'],
    ['/ops/safety-incidents/create', '/ops/safety-incidents/create'],
    ['/ops/customers/create', '/ops/customers/create'],
    ['/ops/customers/7/edit', '/ops/customers/:id/edit'],
    ['/ops/customers/7', '/ops/customers/:id'],
    // contracts have no create route: it reads as the id "create"
    ['/ops/contracts/create', '/ops/contracts/:id'],
    ['/reports', '/reports'],
    ['/reports/ngay/12', '/reports/:loai/:id'],
    ['/reports/ngay', '(404)'],
    ['/qlda/ncr/15', '/qlda/:kind/:id'],
    ['/kanban/kd', '/kanban/:phong'],
    ['/hang-cho-dong-bo', '/hang-cho-dong-bo'],
    ['/luong/payslip/abc', '/luong/payslip/:id'],
    ['/notifications?tab=gd', '/notifications'],
    ['/tim-kiem', '/tim-kiem'],
    ['/tim-kiem?q=nguyen&nhom=customer', '/tim-kiem'],
    ['/khong-co', '(404)'],
  ])('%s opens %s', (location, pattern) => {
    expect(patternOf(location)).toBe(pattern);
  });

  it('hands path parameters over as raw text', () => {
    // Leading zeros survive because the id is not turned into a number, which would give 7.
    const { nav } = router('authenticated', '/ops/customers/007/edit');
    expect(nav.top.params).toEqual({ id: '007' });
  });

  it('shell branches live in the shell; everything else on the root stack', () => {
    const { nav } = router('authenticated', '/projects');
    // Branches count from zero in table order: home 0, projects 1, reports 2.
    expect(nav.shell?.currentBranch).toBe(1);
    void nav.push('/checklists');
    expect(nav.rootStack.map((e) => e.kind)).toEqual(['shell', 'page']);
    // Popping the page uncovers the shell, and `top` then reports the page inside its current
    // branch.
    nav.pop();
    expect(nav.top.location).toBe('/projects');
  });

  // Unknown or missing names fall back to the first tab, and the match is case-sensitive: "gd"
  // gives 3 but "GD" gives 0.
  it.each([
    [{ tab: 'cho-duyet' }, 0],
    [{ tab: 'canh-bao' }, 1],
    [{ tab: 'hop-thu' }, 2],
    [{ tab: 'gd' }, 3],
    [{ tab: 'abc' }, 0],
    [{ tab: 'GD' }, 0],
    [{}, 0],
  ])('notifications tab %j → %i', (query, tab) => {
    expect(notificationsInitialTab(query)).toBe(tab);
  });

  it('reads the tab from the full location', () => {
    const { nav } = router('authenticated', '/notifications?tab=hop-thu');
    expect(notificationsInitialTab(nav.top.query)).toBe(2);
  });
});

describe('redirect', () => {
  // Paths are compared whole, so "/system" is open to a signed-out user while "/system/x" is not.
  // A waiting push matters only at "/login"; elsewhere a signed-in user is not moved. While the
  // status is "unknown" nothing redirects, so the page cannot jump before the restore decides.
  it.each<[AuthStatus, string, PendingPushState, string | undefined]>([
    ['unauthenticated', '/ops/customers/5', noPush, '/login'],
    ['unauthenticated', '/home', noPush, '/login'],
    ['unauthenticated', '/login', noPush, undefined],
    ['unauthenticated', '/system', noPush, undefined],
    ['unauthenticated', '/system/x', noPush, '/login'],
    ['authenticated', '/login', noPush, '/home'],
    ['authenticated', '/login', { pendingOpen: true, pendingLink: undefined }, '/notifications'],
    ['authenticated', '/login', { pendingOpen: false, pendingLink: '/luong' }, '/notifications'],
    ['authenticated', '/login', { pendingOpen: false, pendingLink: '' }, '/home'],
    ['authenticated', '/system', noPush, undefined],
    ['authenticated', '/ops/customers/5', { pendingOpen: true, pendingLink: 'x' }, undefined],
    ['unknown', '/ops/customers/5', noPush, undefined],
    ['unknown', '/login', { pendingOpen: true, pendingLink: 'x' }, undefined],
  ])('%s at %s (%j) → %j', (status, path, push, expected) => {
    expect(appRedirect(path, status, push)).toBe(expected);
  });

  it('signed out: a deep location lands on the login page, the system settings stay reachable', () => {
    const { nav } = router('unauthenticated', '/ops/customers/5');
    expect(nav.location).toBe('/login');
    void nav.push('/system');
    expect(nav.location).toBe('/system');
    // The guard also runs on pushes, so a protected page cannot be stacked on top of the open
    // settings page.
    void nav.push('/notifications?tab=gd');
    expect(nav.location).toBe('/login');
  });

  it('at start-up the login page stays until the status is decided', () => {
    const { auth, nav } = router('unknown', '/login');
    const login = nav.top;
    auth.set('unknown');
    // Compares identity, not location: the guard ran again, but the login entry must be kept
    // rather than replaced by an equal one.
    expect(nav.top).toBe(login);
    auth.set('unauthenticated');
    expect(nav.top).toBe(login);
    auth.set('authenticated');
    expect(nav.location).toBe('/home');
  });

  it('a push tapped before sign-in sends the fresh sign-in to the notifications', () => {
    const pending = { pendingOpen: true, pendingLink: undefined };
    const { auth, nav } = router('unauthenticated', '/login', pending);
    auth.set('authenticated');
    expect(nav.location).toBe('/notifications');
    // "/notifications" is a root-stack route, so landing there directly leaves no shell beneath
    // it.
    expect(nav.shell).toBeUndefined();
  });

  // The move from "unknown" to signed out stores the full location, query included. Visiting
  // "/system" does not overwrite it, as the last status is no longer "unknown". The first sign-in
  // uses and clears it; the second sign-out follows "authenticated", stores nothing, and the next
  // sign-in falls back to "/home".
  it('the page the app opened at while signed out is shown after the sign-in, once', () => {
    const { auth, nav } = router('unknown', '/ops/customers/5?tab=2');
    auth.set('unauthenticated');
    expect(nav.location).toBe('/login');
    void nav.push('/system');
    nav.pop();
    auth.set('authenticated');
    expect(nav.location).toBe('/ops/customers/5?tab=2');
    auth.set('unauthenticated');
    auth.set('authenticated');
    expect(nav.location).toBe('/home');
  });

  // The opening page "/qs" is remembered here, yet the push is checked before it.
  it('a waiting push goes first; a sign-out leaves no page to return to', () => {
    const pending = { pendingOpen: true, pendingLink: undefined };
    const first = router('unknown', '/qs', pending);
    first.auth.set('unauthenticated');
    first.auth.set('authenticated');
    expect(first.nav.location).toBe('/notifications');

    // This router starts signed in, so the later sign-out never comes from "unknown" and the
    // customer page is not stored.
    const { auth, nav } = router('authenticated', '/home');
    void nav.push('/ops/customers/5');
    auth.set('unauthenticated');
    auth.set('authenticated');
    expect(nav.location).toBe('/home');
  });

  it('a sign-out anywhere shows the login page and drops the shell', async () => {
    const { auth, nav } = router('authenticated', '/home');
    // Kept to show that a sign-out also settles the promise of a page it removes; a caller
    // awaiting that page gets undefined instead of waiting forever.
    const waiting = nav.push('/ops/customers/5');
    auth.set('unauthenticated');
    expect(nav.location).toBe('/login');
    expect(nav.rootStack).toHaveLength(1);
    await expect(waiting).resolves.toBeUndefined();
  });

  it('reads the pending push request of PushNavigation by default', async () => {
    const { PushNavigation } = await import('../services/push-navigation');
    try {
      PushNavigation.requestOpenNotifications(undefined, '/luong', undefined);
      expect(appRedirect('/login', 'authenticated')).toBe('/notifications');
    } finally {
      // The request lives in state shared by the whole module, so it is cleared even when the
      // assertion fails; otherwise later calls that rely on the default would still see it.
      PushNavigation.reset();
    }
    expect(appRedirect('/login', 'authenticated')).toBe('/home');
  });
});

describe('start location', () => {
  // The bare root counts as no particular page and becomes "/login", even with a query, which is
  // dropped. Any deeper location in the table is kept whole, so "/notifications?tab=gd" retains
  // its tab.
  it.each<[string | undefined, string]>([
    [undefined, '/login'],
    ['', '/login'],
    ['/', '/login'],
    ['/?x=1', '/login'],
    ['/ops/customers/5', '/ops/customers/5'],
    ['/notifications?tab=gd', '/notifications?tab=gd'],
  ])('%j → %s', (route, expected) => {
    expect(startLocation(route)).toBe(expected);
  });
});
