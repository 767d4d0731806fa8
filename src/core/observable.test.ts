/*
 * Checks the notification rules that listeners rely on: the version grows even with nobody
 * listening, removal takes effect within a running notification, and assigning an equal value is
 * silent.
 */
import { describe, expect, it } from 'vitest';
import { Observable, ObservableValue } from './observable';

describe('Observable', () => {
  it('counts every notification, also those nobody listened to', () => {
    const o = new Observable();
    o.notifyListeners();
    const seen: number[] = [];
    o.addListener(() => seen.push(o.changeVersion));
    o.notifyListeners();
    // The unheard notification already counted as 1, so the listener's first call sees 2.
    expect(seen).toEqual([2]);
  });

  it('lets a listener remove another during a notification without calling it', () => {
    const o = new Observable();
    const calls: string[] = [];
    const b = () => calls.push('b');
    o.addListener(() => {
      calls.push('a');
      o.removeListener(b);
    });
    o.addListener(b);
    o.notifyListeners();
    expect(calls).toEqual(['a']);
  });

  it('ObservableValue notifies only on a change', () => {
    const v = new ObservableValue(1);
    let n = 0;
    v.addListener(() => n++);
    v.value = 1;
    v.value = 2;
    expect([n, v.changeVersion]).toEqual([1, 1]);
  });
});
