/*
 * Exercises the navigation model end to end through its public operations: matching, stacking,
 * redirects, back gestures and disposal. A test builds a fresh model over the shared route list,
 * drives it with calls such as push, go, goBranch and pop, then reads the result back as a list of
 * screen names. Identity checks with toBe show which page objects survive a change, and awaited
 * push promises show when a removed page is released. Redirect tests share a fake sign-in object
 * between the redirect, which reads it, and the model, which refreshes when it notifies.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../core/observable';
import { parseLocation } from './location';
import { NavigationModel, type Redirect } from './navigation-model';
import { type RouteEntry } from './route-table';

// Screens are plain names here: the model never looks at them.
const routes: RouteEntry<string, string>[] = [
  { pattern: '/login', screen: 'Login' },
  { pattern: '/system', screen: 'System' },
  {
    shell: 'Shell',
    branches: [
      {
        routes: [
          { pattern: '/home', screen: 'Home' },
          { pattern: '/home/tiles/:id', screen: 'Tile' },
        ],
      },
      { routes: [{ pattern: '/projects', screen: 'Projects' }] },
      { routes: [{ pattern: '/reports', screen: 'Reports' }] },
    ],
  },
  { pattern: '/reports/:loai/:id', screen: 'ReportDetail' },
  { pattern: '/checklists', screen: 'Checklists' },
  { pattern: '/ops/things/create', screen: 'ThingCreate' },
  { pattern: '/ops/things/:id/edit', screen: 'ThingEdit' },
  { pattern: '/ops/things/:id', screen: 'ThingDetail' },
  { pattern: '/notifications', screen: 'Notifications' },
];

/**
 * The constructor already runs the redirect and builds the first stack, so a returned model has a
 * top page before any call. It subscribes to the refresh source only after that.
 */
function model(initialLocation = '/home', redirect?: Redirect, refreshSource?: Observable) {
  return new NavigationModel<string, string>({ routes, initialLocation, redirect, refreshSource });
}

/** The visible back path as screen names. */
function trail(nav: NavigationModel<string, string>): string[] {
  // Reads only the current branch plus the root pages above the shell, so pages kept in other
  // branches don't appear. An unmatched page shows as "404:" and its location.
  return nav.backPath.map((p) => p.route?.screen ?? `404:${p.location}`);
}

/** A sign-in state the redirect reads, like the app's: signed out only /login and /system. */
class FakeAuth extends Observable {
  signedIn = true;
  set(signedIn: boolean) {
    // Notifies even when the value is unchanged. The field is set first because the model reruns
    // the redirect during the notification.
    this.signedIn = signedIn;
    this.notifyListeners();
  }
}
function authRedirect(auth: FakeAuth): Redirect {
  // The closure reads signedIn on each call, so one redirect serves both states. Signed out,
  // "/home" gives "/login" and "/system" stays; signed in, "/login" gives "/home".
  return ({ path }) => {
    if (!auth.signedIn) return path === '/login' || path === '/system' ? undefined : '/login';
    return path === '/login' ? '/home' : undefined;
  };
}

describe('location and matching', () => {
  // The first row would also fit "/ops/things/:id" with id "create", so it pins the literal route
  // as the winner. Path parameters stay raw ("a%20b"), a trailing slash is dropped and a missing
  // leading one is added.
  it.each([
    ['/ops/things/create', 'ThingCreate', {}],
    ['/ops/things/7/edit', 'ThingEdit', { id: '7' }],
    ['/ops/things/7', 'ThingDetail', { id: '7' }],
    ['/ops/things/a%20b', 'ThingDetail', { id: 'a%20b' }],
    ['/reports/ngay/12', 'ReportDetail', { loai: 'ngay', id: '12' }],
    ['/reports', 'Reports', {}],
    ['/login/', 'Login', {}],
    ['login', 'Login', {}],
    ['/home/tiles/3', 'Tile', { id: '3' }],
  ])('%s matches %s', (location, screen, params) => {
    const m = model(location);
    expect(m.top.route?.screen).toBe(screen);
    expect(m.top.params).toEqual(params);
  });

  // Segment counts must agree and literals are case-sensitive. "/ops//things" keeps its empty
  // middle segment, which is not "things"; "/reports/ngay/" loses its slash and is left with two
  // segments where the detail route needs three.
  it.each(['/ops/things', '/ops/things/7/edit/x', '/ops//things', '/Login', '/reports/ngay/'])(
    '%s matches nothing and shows the not-found page',
    (location) => {
      const m = model(location);
      expect(m.top.route).toBeUndefined();
      expect(m.canPop()).toBe(false);
    },
  );

  it('parses the query, keeps it in the location and drops the fragment', () => {
    // The location keeps the repeated key and the raw "%20", while the query object takes the
    // first "tab" and decodes the value to "a b".
    expect(parseLocation('/notifications?tab=gd&tab=x&q=a%20b#top')).toEqual({
      location: '/notifications?tab=gd&tab=x&q=a%20b',
      path: '/notifications',
      query: { tab: 'gd', q: 'a b' },
    });
    const m = model('/notifications?tab=canh-bao');
    expect(m.top.route?.screen).toBe('Notifications');
    expect(m.top.query).toEqual({ tab: 'canh-bao' });
  });
});

describe('stacks', () => {
  it('push covers the shell; pop returns to the same branch page with the result', async () => {
    const m = model('/projects');
    const projects = m.top;
    // The promise stays pending while the page is alive, so it is kept here and awaited only after
    // the pop.
    const done = m.push<string>('/checklists');
    expect(trail(m)).toEqual(['Projects', 'Checklists']);
    expect(m.shell?.currentBranch).toBe(1);
    expect(m.canPop()).toBe(true);
    expect(m.pop('saved')).toBe(true);
    await expect(done).resolves.toBe('saved');
    // Pop shortens the stack without rebuilding the pages below, so the same object comes back and
    // a view keyed by it can keep its state.
    expect(m.top).toBe(projects);
    expect(m.canPop()).toBe(false);
    expect(m.pop()).toBe(false);
  });

  it('a shell-free root page at the bottom cannot pop', () => {
    const m = model('/login');
    void m.push('/system');
    expect(trail(m)).toEqual(['Login', 'System']);
    m.pop();
    expect(m.pop()).toBe(false);
    expect(trail(m)).toEqual(['Login']);
  });

  it('go of a root location replaces everything, shell included; the removed pushes resolve empty', async () => {
    const m = model('/home');
    const a = m.push('/checklists');
    const b = m.push('/ops/things/1');
    m.go('/notifications');
    // Neither page was popped. They resolve because go compares the pages alive before and after,
    // and releases the missing ones with undefined.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(m.shell).toBeUndefined();
    expect(m.rootStack).toHaveLength(1);
    expect(trail(m)).toEqual(['Notifications']);
  });

  it('go to the location already alone at the bottom keeps that page', () => {
    const m = model('/notifications');
    const page = m.top;
    void m.push('/ops/things/4');
    // The bottom page has the requested location, so it is reused and only the page above it is
    // dropped.
    m.go('/notifications');
    expect(m.top).toBe(page);
    expect(m.canPop()).toBe(false);
  });

  it('go of a branch location keeps the shell and its branches, drops the root pages, switches branch', async () => {
    const m = model('/home');
    const shellKey = m.shell?.key;
    const home = m.top;
    m.goBranch(2);
    const reports = m.top;
    const covered = m.push('/checklists');
    m.go('/home');
    await expect(covered).resolves.toBeUndefined();
    // The shell object is replaced on each change but its key is carried over, so the key is what
    // shows it is still the same shell.
    expect(m.shell?.key).toBe(shellKey);
    expect(m.top).toBe(home);
    expect(m.shell?.branches[2]).toEqual([reports]);
    expect(m.rootStack).toHaveLength(1);
  });

  it('go of a branch location from outside the shell builds the shell with only that branch', () => {
    const m = model('/login');
    m.go('/reports');
    expect(m.shell?.currentBranch).toBe(2);
    // Branches are filled lazily: a new shell starts with three empty stacks, and go fills only
    // the one it enters.
    expect(m.shell?.branches.map((s) => s.length)).toEqual([0, 0, 1]);
  });

  it('go of a deeper branch route stacks it on the branch first page', () => {
    const m = model('/home');
    const home = m.top;
    m.go('/home/tiles/9');
    expect(trail(m)).toEqual(['Home', 'Tile']);
    expect(m.backPath[0]).toBe(home);
    const fresh = model('/login');
    // With no shell yet, one go creates two pages: the branch's first page and the tile above it,
    // so back has somewhere to lead.
    fresh.go('/home/tiles/9');
    expect(trail(fresh)).toEqual(['Home', 'Tile']);
  });

  it('push of a branch first page switches branch and resolves at once', async () => {
    const m = model('/home');
    const covered = m.push('/checklists');
    // Entering a branch's first page stacks nothing that could pop later, so a caller waiting for
    // a result must not be left hanging.
    await expect(m.push('/projects')).resolves.toBeUndefined();
    await expect(covered).resolves.toBeUndefined();
    expect(trail(m)).toEqual(['Projects']);
    expect(m.shell?.branches[0]).toHaveLength(1);
  });

  it('push of a deeper branch route stacks it in that branch, above the root pages it drops', async () => {
    const m = model('/projects');
    const covered = m.push('/checklists');
    // Branch 0 has never been shown, so its first page is created beneath the tile. That is why
    // the trail starts with Home, not Projects.
    const tile = m.push('/home/tiles/2');
    await expect(covered).resolves.toBeUndefined();
    expect(trail(m)).toEqual(['Home', 'Tile']);
    m.pop(42);
    await expect(tile).resolves.toBe(42);
    expect(trail(m)).toEqual(['Home']);
  });

  it('pop inside a branch leaves the root pages order intact: root pages pop first', () => {
    const m = model('/home');
    void m.push('/home/tiles/1');
    void m.push('/checklists');
    void m.push('/ops/things/3');
    // The tile lives in the branch stack and the last two pages on the root stack. Pop empties the
    // root part before it touches the branch.
    expect(trail(m)).toEqual(['Home', 'Tile', 'Checklists', 'ThingDetail']);
    m.pop();
    m.pop();
    expect(trail(m)).toEqual(['Home', 'Tile']);
    m.pop();
    expect(trail(m)).toEqual(['Home']);
  });
});

describe('goBranch', () => {
  it('builds a branch the first time it is shown and keeps every branch stack', () => {
    const m = model('/home');
    expect(m.shell?.branches[1]).toEqual([]);
    void m.push('/home/tiles/1');
    const tile = m.top;
    m.goBranch(1);
    expect(trail(m)).toEqual(['Projects']);
    const projects = m.top;
    m.goBranch(0);
    expect(m.top).toBe(tile);
    m.goBranch(1);
    expect(m.top).toBe(projects);
  });

  it('with initialLocation pops the branch to its first page, which keeps its identity', async () => {
    const m = model('/home');
    const home = m.top;
    const tile = m.push('/home/tiles/1');
    // Branch 0 is already current, yet the call still has an effect: the flag cuts the stack
    // [Home, Tile] to [Home] and releases the tile.
    m.goBranch(0, true);
    await expect(tile).resolves.toBeUndefined();
    expect(m.top).toBe(home);
  });

  it('drops root pages above the shell and ignores an index out of range', async () => {
    const m = model('/home');
    const covered = m.push('/checklists');
    // The index is checked before anything else, so an invalid one leaves even the covering root
    // page in place.
    m.goBranch(7);
    expect(trail(m)).toEqual(['Home', 'Checklists']);
    m.goBranch(2);
    await expect(covered).resolves.toBeUndefined();
    expect(trail(m)).toEqual(['Reports']);
  });
});

describe('redirect', () => {
  it('runs before go and push; a redirected push replaces the stack and resolves empty', async () => {
    const auth = new FakeAuth();
    auth.signedIn = false;
    const m = model('/ops/things/5', authRedirect(auth), auth);
    expect(trail(m)).toEqual(['Login']);
    void m.push('/system');
    expect(trail(m)).toEqual(['Login', 'System']);
    // The redirect turns this into a go to "/login". Login is already at the bottom, so System is
    // dropped and nothing is stacked.
    await expect(m.push('/checklists')).resolves.toBeUndefined();
    expect(trail(m)).toEqual(['Login']);
    m.go('/home');
    expect(trail(m)).toEqual(['Login']);
  });

  it('runs on every notify of the refresh source, not on pop', () => {
    const auth = new FakeAuth();
    auth.signedIn = false;
    const calls: string[] = [];
    const redirect: Redirect = (t) => {
      calls.push(t.location);
      return authRedirect(auth)(t);
    };
    const m = model('/login', redirect, auth);
    auth.set(true);
    expect(trail(m)).toEqual(['Home']);
    void m.push('/checklists');
    // Emptied in place, because the redirect closure keeps pushing to this same array; the check
    // after the pop then sees only calls made by the pop.
    calls.length = 0;
    m.pop();
    expect(calls).toEqual([]);
    auth.set(false);
    expect(trail(m)).toEqual(['Login']);
    expect(m.shell).toBeUndefined();
  });

  it('after a sign-out leaves no signed-in page beneath an allowed one', async () => {
    const auth = new FakeAuth();
    const m = model('/home', authRedirect(auth), auth);
    const covered = m.push('/checklists');
    void m.push('/system');
    const system = m.top;
    // "/system" is allowed in both states, so the top page needs no redirect. The refresh then
    // finds that Home and Checklists would be redirected and keeps only the top page.
    auth.set(false);
    await expect(covered).resolves.toBeUndefined();
    expect(m.top).toBe(system);
    expect(m.rootStack).toEqual([system]);
    expect(m.canPop()).toBe(false);
  });

  it('also guards goBranch', () => {
    let allowProjects = true;
    const m = model('/home', ({ path }) => (path === '/projects' && !allowProjects ? '/login' : undefined));
    allowProjects = false;
    // Branch 1 is still empty, so the redirect is asked about its initial location, "/projects".
    // The answer replaces the whole root stack, shell included.
    m.goBranch(1);
    expect(trail(m)).toEqual(['Login']);
  });

  it('stops on a redirect loop', () => {
    // The chain runs "/home", "/projects", "/home" and ends at the first repeated location, well
    // before the redirect limit. The assertion accepts either end of the loop, so it pins that the
    // model settles, not where.
    const m = model('/home', ({ path }) =>
      path === '/home' ? '/projects' : path === '/projects' ? '/home' : undefined,
    );
    expect(['Home', 'Projects']).toContain(trail(m)[0]);
  });

  it('a redirect that fails is taken as no redirect', () => {
    const m = model('/checklists', () => {
      throw new Error('boom');
    });
    expect(trail(m)).toEqual(['Checklists']);
  });
});

describe('back gestures', () => {
  it('hardware back pops, then falls back, then leaves the app', () => {
    const m = model('/notifications');
    void m.push('/ops/things/1');
    expect(m.handleHardwareBack()).toBe('popped');
    // Registered for the page now on top, since the fallback belongs to a page key. It applies
    // only once pop has refused.
    m.setSecondaryFallback(m.top.key, '/home');
    expect(m.handleHardwareBack()).toBe('fallback');
    expect(trail(m)).toEqual(['Home']);
    expect(m.handleHardwareBack()).toBe('exit');
  });

  it('a SecondaryPage with a page below pops rather than falling back', () => {
    const m = model('/home');
    void m.push('/notifications');
    m.setSecondaryFallback(m.top.key, '/checklists');
    expect(m.handleHardwareBack()).toBe('popped');
    expect(trail(m)).toEqual(['Home']);
  });

  it('browser back at the first entry: fallback for a SecondaryPage, else nothing', () => {
    const m = model('/notifications');
    expect(m.handleBackAtFirstEntry()).toBe('none');
    m.setSecondaryFallback(m.top.key, '/home');
    expect(m.handleBackAtFirstEntry()).toBe('fallback');
    // The fallback went away with the Notifications page, and Home is the first page of branch 0,
    // so nothing is left to do.
    expect(m.handleBackAtFirstEntry()).toBe('none');
    expect(trail(m)).toEqual(['Home']);
  });

  // Both gestures share the same steps and differ only in what they report when no step applies,
  // which this case never reaches.
  it.each([
    { name: 'hardware back', back: (m: NavigationModel<string, string>) => m.handleHardwareBack() },
    { name: 'browser back', back: (m: NavigationModel<string, string>) => m.handleBackAtFirstEntry() },
  ])('$name on the first page of another branch goes to the home branch, keeping its pages', ({ back }) => {
    const m = model('/home');
    void m.push('/home/tiles/3');
    m.goBranch(2);
    // Reports is alone in its branch, so pop refuses. The move to branch 0 counts as "fallback"
    // and shows that branch's last page, the tile.
    expect(back(m)).toBe('fallback');
    expect(m.currentBranch).toBe(0);
    expect(trail(m)).toEqual(['Home', 'Tile']);
    m.goBranch(1);
    void m.push('/checklists');
    expect(back(m)).toBe('popped');
    expect(trail(m)).toEqual(['Projects']);
    expect(back(m)).toBe('fallback');
    expect(m.currentBranch).toBe(0);
  });

  it('forgets the fallback of a removed page and refuses one for a dead page', () => {
    const m = model('/home');
    void m.push('/notifications');
    // Read before the pop, because afterwards the top page is Home, with another key.
    const key = m.top.key;
    m.setSecondaryFallback(key, '/home');
    m.pop();
    expect(m.secondaryFallbackOf(key)).toBeUndefined();
    // A late registration from a view that is already gone must not leave an entry behind, as
    // nothing would release that key again.
    m.setSecondaryFallback(key, '/home');
    expect(m.secondaryFallbackOf(key)).toBeUndefined();
  });
});

describe('notifications and disposal', () => {
  it('notifies after each change with the new state visible, and not for a refused pop', () => {
    const m = model('/home');
    const seen: string[] = [];
    // Reads the location inside the listener, which proves the state is replaced before the
    // notification. Five calls give four entries, since the second pop is refused.
    m.addListener(() => seen.push(m.location));
    void m.push('/checklists');
    m.pop();
    m.pop();
    m.goBranch(1);
    m.go('/notifications?tab=gd');
    expect(seen).toEqual(['/checklists', '/home', '/projects', '/notifications?tab=gd']);
  });

  it('dispose resolves waiting pushes and stops listening to the refresh source', async () => {
    const auth = new FakeAuth();
    const m = model('/home', authRedirect(auth), auth);
    const waiting = m.push('/checklists');
    // Disposal releases the pages still alive, so code awaiting a push can finish, and detaches
    // from a source that may outlive the model.
    m.dispose();
    await expect(waiting).resolves.toBeUndefined();
    expect(auth.hasListeners).toBe(false);
  });
});
