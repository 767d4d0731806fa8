/*
 * Checks where a released sheet settles, using the menu's real stops, so changing those can break
 * these cases.
 */
import { describe, expect, it } from 'vitest';
import { settleStop } from './bottom-sheet';
import { MENU_STOPS } from './menu-sheet';

describe('settleStop', () => {
  // The nearest stop wins, with 0 counted as one: 0.83 lies 0.08 from 0.75 but 0.12 from 0.95.
  it.each([
    { name: 'let go at a stop stays there', at: 0.75, stop: 0.75 },
    { name: 'dragged above the top stop settles at it', at: 1, stop: 0.95 },
    { name: 'a little below the top settles at the top', at: 0.86, stop: 0.95 },
    { name: 'nearer the middle than the top', at: 0.83, stop: 0.75 },
    { name: 'nearer the lowest than the middle', at: 0.55, stop: 0.4 },
    { name: 'below the lowest, nearer it than the bottom', at: 0.25, stop: 0.4 },
    { name: 'nearer the bottom than the lowest stop closes', at: 0.1, stop: 0 },
    { name: 'at the bottom closes', at: 0, stop: 0 },
  ])('$name', ({ at, stop }) => {
    expect(settleStop(at, MENU_STOPS)).toBe(stop);
  });
});
