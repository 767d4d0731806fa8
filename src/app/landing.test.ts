/*
 * Checks `landingLocation` as a table: each row holds a title, a platform route, a start snapshot,
 * a push state and the location expected from them. The push state is passed explicitly, so no row
 * depends on the shared `PushNavigation` default.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../models/user-profile';
import { StartSnapshot } from '../services/start-snapshot';
import { landingLocation } from './landing';
import type { PendingPushState } from './router';

const user = new UserProfile({ id: '7', username: 'giamdoc', hoTen: 'Nguyễn Văn Hùng' });
const noPush: PendingPushState = { pendingOpen: false, pendingLink: undefined };

describe('the first location', () => {
  // With "/" and a stored profile the result is "/home"; add `pendingLink: '/x'` and the shortcut
  // is skipped, so `startLocation` turns "/" into "/login".
  it.each<[string, string | undefined, StartSnapshot, PendingPushState, string]>([
    ['a stored profile at "/" opens on the dashboard', '/', new StartSnapshot(user), noPush, '/home'],
    ['a stored profile without a path too', undefined, new StartSnapshot(user), noPush, '/home'],
    ['no stored profile: the login', '/', new StartSnapshot(), noPush, '/login'],
    [
      'a sign-out owed: the login',
      '/',
      new StartSnapshot(user, undefined, undefined, true),
      noPush,
      '/login',
    ],
    ['a deep link stays', '/ops/customers/5', new StartSnapshot(user), noPush, '/ops/customers/5'],
    ['"/login" asked for stays', '/login', new StartSnapshot(user), noPush, '/login'],
    [
      'a waiting push goes the usual way',
      '/',
      new StartSnapshot(user),
      { pendingOpen: true, pendingLink: undefined },
      '/login',
    ],
    [
      'a waiting push link too',
      '/',
      new StartSnapshot(user),
      { pendingOpen: false, pendingLink: '/x' },
      '/login',
    ],
  ])('%s', (_, route, snapshot, push, expected) => {
    // An `undefined` route triggers the parameter's default, so that row goes through
    // `platformDefaultRoute()`.
    expect(landingLocation(snapshot, route, push)).toBe(expected);
  });
});
