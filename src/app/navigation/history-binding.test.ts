/*
 * Runs `HistorySync` between a real `NavigationModel` and an in-memory session history, and checks
 * that the two stay in step whichever side moves first. The bottom history entry acts as a guard
 * below the app's own entries, so a back press on the first page still reaches the binding. Pushes
 * and replacements show at once, while traversals land on a timer, which is why tests wait with
 * `settle` before reading the result of a step back.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryPort } from './history-binding';
import { NavigationModel } from './navigation-model';
import { type RouteEntry } from './route-table';

/** In-memory session history with the browser's rules: traversals report later, push drops forward. */
class MemoryHistory implements HistoryPort {
  /**
   * The entry the page was loaded with; it becomes the guard once the binding starts, and the
   * first app page sits at index 1.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/start' }];
  index = 0;
  private listeners: ((state: unknown) => void)[] = [];

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, url: string) {
    // Cuts off the forward entries: pushing at index 1 of three entries keeps two and appends the
    // new one.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index += 1;
  }
  replaceState(state: unknown, url: string) {
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    const target = this.index + delta;
    // A step outside the list is dropped without an event, so a listener waiting for one would
    // hear nothing.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    // The target is fixed at the call, not when the timer fires: two `go(-1)` calls in a row from
    // index 2 both land on 1.
    setTimeout(() => {
      this.index = target;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** What the user's back button does. */
  async back() {
    this.go(-1);
    await settle();
  }
  async forward() {
    this.go(1);
    await settle();
  }
  /** URLs from the first page entry to the current one (the guard entry below them left out). */
  get behind(): string[] {
    // Forward entries are left out too, so a popped page may still sit in `entries` without
    // showing here.
    return this.entries.slice(1, this.index + 1).map((e) => e.url);
  }
}

/**
 * Outlasts the zero-delay timer in `go`, with room for a further traversal the binding starts in
 * answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

const routes: RouteEntry<string, string>[] = [
  { pattern: '/login', screen: 'Login' },
  {
    shell: 'Shell',
    branches: [
      { routes: [{ pattern: '/home', screen: 'Home' }] },
      { routes: [{ pattern: '/projects', screen: 'Projects' }] },
    ],
  },
  { pattern: '/notifications', screen: 'Notifications' },
  { pattern: '/checklists', screen: 'Checklists' },
  { pattern: '/checklists/:id', screen: 'Checklist' },
];

function setup(initialLocation = '/home') {
  const nav = new NavigationModel<string, string>({ routes, initialLocation });
  const history = new MemoryHistory();
  new HistorySync(nav, history, 'test').start();
  return { nav, history };
}

describe('browser history binding', () => {
  it('shows the location; push adds an entry, go replaces it', () => {
    const { nav, history } = setup();
    expect(history.behind).toEqual(['/home']);
    void nav.push('/checklists');
    expect(history.behind).toEqual(['/home', '/checklists']);
    // Two pages become one, so a history step back is needed and the result shows after settling.
    nav.go('/notifications?tab=gd');
    // go leaves one page: the binding steps back to its entry
    return settle().then(() => {
      expect(history.behind).toEqual(['/notifications?tab=gd']);
    });
  });

  it('browser back pops the page and resolves its push empty', async () => {
    const { nav, history } = setup();
    // Keeps the promise of the lower push: the first back removes the page above it, and the
    // second removes its own page and resolves it.
    const done = nav.push('/checklists');
    void nav.push('/checklists/4');
    await history.back();
    expect(nav.location).toBe('/checklists');
    await history.back();
    await expect(done).resolves.toBeUndefined();
    expect(nav.location).toBe('/home');
    expect(history.url).toBe('/home');
  });

  it('an in-app pop steps the history back too, so back does not reach a popped page', async () => {
    const { nav, history } = setup();
    void nav.push('/checklists');
    nav.pop();
    await settle();
    expect(history.behind).toEqual(['/home']);
    await history.back();
    expect(nav.location).toBe('/home');
    expect(history.behind).toEqual(['/home']);
  });

  it('back at the first entry: nothing happens, and the app keeps the history', async () => {
    const { nav, history } = setup('/home');
    // Moves from index 1 to the guard at 0; the binding has to bring the history back to 1, or the
    // next press would leave the app's entries.
    await history.back();
    expect(nav.location).toBe('/home');
    expect(history.behind).toEqual(['/home']);
    await history.back();
    expect(history.index).toBe(1);
  });

  it('a back press taken by an open sheet keeps the page and its entries; the next one pops', async () => {
    const nav = new NavigationModel<string, string>({ routes, initialLocation: '/home' });
    const history = new MemoryHistory();
    let sheetOpen = true;
    // Asked about a back press; true means it was used up. This one closes the sheet on the first
    // call and returns false afterwards, so the second press reaches the page.
    new HistorySync(nav, history, 'test', () => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    }).start();
    void nav.push('/checklists');
    await history.back();
    expect(sheetOpen).toBe(false);
    expect(nav.location).toBe('/checklists');
    // The browser has already moved by the time the sheet takes the press, so the binding must
    // restore the entry it left.
    expect(history.behind).toEqual(['/home', '/checklists']);
    await history.back();
    expect(nav.location).toBe('/home');
  });

  it('back on the first page of another branch goes home; back there stays', async () => {
    const { nav, history } = setup('/home');
    // Both branches are one page deep, so the entry is replaced in place and can be read without
    // waiting.
    nav.goBranch(1);
    expect(history.behind).toEqual(['/projects']);
    await history.back();
    expect(nav.location).toBe('/home');
    expect(history.behind).toEqual(['/home']);
    await history.back();
    expect(nav.location).toBe('/home');
  });

  it('back at the first entry of a secondary page goes to its fallback', async () => {
    const { nav, history } = setup('/notifications');
    // The fallback belongs to this page's key, so it is set on the entry now on top.
    nav.setSecondaryFallback(nav.top.key, '/home');
    await history.back();
    expect(nav.location).toBe('/home');
    expect(history.behind).toEqual(['/home']);
  });

  it('forward to a popped page is undone', async () => {
    const { nav, history } = setup();
    void nav.push('/checklists');
    await history.back();
    // The popped page's entry still lies ahead at index 2, so the browser can return to it
    // although the model has dropped the page.
    await history.forward();
    await settle();
    expect(nav.location).toBe('/home');
    expect(history.url).toBe('/home');
  });

  it('changes made while a step back is under way end in a consistent history', async () => {
    const { nav, history } = setup();
    void nav.push('/checklists');
    void nav.push('/checklists/1');
    // The model pops twice at once while the history's first step back is still on its timer; the
    // push then arrives before the history has caught up. The end state must match the model's two
    // pages.
    nav.pop();
    nav.pop();
    void nav.push('/notifications');
    await settle();
    await settle();
    expect(history.behind).toEqual(['/home', '/notifications']);
    await history.back();
    expect(nav.location).toBe('/home');
  });

  it('switching to a branch with fewer pages drops the extra entries', async () => {
    const { nav, history } = setup();
    void nav.push('/checklists');
    // The depth falls from two pages to one, so the history must step back as well as change its
    // URL.
    nav.goBranch(1);
    await settle();
    expect(history.behind).toEqual(['/projects']);
    void nav.push('/checklists/2');
    expect(history.behind).toEqual(['/projects', '/checklists/2']);
  });

  it('takes an entry of an earlier session (a reload) as the guard', async () => {
    const nav = new NavigationModel<string, string>({ routes, initialLocation: '/home' });
    const history = new MemoryHistory();
    // The state carries another session's name, so its index 3 must not be read as a position in
    // this session; the entry serves as the guard and "/home" goes above it.
    history.replaceState({ navSession: 'old', navIndex: 3 }, '/home');
    new HistorySync(nav, history, 'new').start();
    void nav.push('/checklists');
    await history.back();
    expect(nav.location).toBe('/home');
    await history.back();
    expect(nav.location).toBe('/home');
    // Two presses later the history rests on the first page's entry, not on the guard at 0.
    expect(history.index).toBe(1);
  });
});
