/*
 * Drives `bindHardwareBack` with a real `NavigationModel`, a private `EventTarget` in place of the
 * document and a counter in place of leaving the app. Each press goes through `pressBack`, which
 * plays Ionic's part, and the tests then compare the location and the exit count.
 */
import { describe, expect, it } from 'vitest';
import { bindHardwareBack } from './hardware-back';
import { NavigationModel } from './navigation-model';
import { type RouteEntry } from './route-table';

const routes: RouteEntry<string, string>[] = [
  { shell: 'Shell', branches: [{ routes: [{ pattern: '/home', screen: 'Home' }] }] },
  { pattern: '/notifications', screen: 'Notifications' },
];

/** Dispatches ionBackButton the way Ionic does: collect handlers, run the highest priority one. */
function pressBack(target: EventTarget, others: { priority: number; handler: () => void }[] = []) {
  // A copy, so handlers registered during the dispatch do not end up in the caller's array.
  const registered = [...others];
  // `dispatchEvent` runs its listeners synchronously, so the list is complete when the next
  // statement reads it.
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  // On equal priority the later registration wins. Without a start value `reduce` throws on an
  // empty list, so at least one handler must exist.
  const best = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
  best.handler();
}

function setup(initialLocation: string) {
  const nav = new NavigationModel<string, string>({ routes, initialLocation });
  const target = new EventTarget();
  let exits = 0;
  const unbind = bindHardwareBack(nav, { exitApp: async () => void exits++ }, target);
  return { nav, target, unbind, exits: () => exits };
}

describe('hardware back', () => {
  it('pops, then leaves the app at the branch first page', () => {
    const { nav, target, exits } = setup('/home');
    void nav.push('/notifications');
    pressBack(target);
    expect(nav.location).toBe('/home');
    expect(exits()).toBe(0);
    pressBack(target);
    expect(exits()).toBe(1);
  });

  it('sends a lone secondary page to its fallback instead of leaving', () => {
    const { nav, target, exits } = setup('/notifications');
    nav.setSecondaryFallback(nav.top.key, '/home');
    pressBack(target);
    expect(nav.location).toBe('/home');
    expect(exits()).toBe(0);
  });

  it('lets an open overlay take the press, and stops after unbind', () => {
    const { nav, target, unbind, exits } = setup('/home');
    void nav.push('/notifications');
    let closed = 0;
    // 100 beats the binding's 10, so the page stays.
    pressBack(target, [{ priority: 100, handler: () => closed++ }]);
    expect([closed, nav.location]).toEqual([1, '/notifications']);
    unbind();
    // The binding is gone, so this -1 handler gives `pressBack` something to run; a binding still
    // attached would win with 10 and pop the page.
    pressBack(target, [{ priority: -1, handler: () => {} }]);
    expect([nav.location, exits()]).toEqual(['/notifications', 0]);
  });
});
