/*
 * Checks the texts and navigation data around the shell: profile fallbacks, menu and tile
 * destinations, and breadcrumb taps. The destinations are matched against the real route table, so
 * a renamed route breaks a test here before it breaks a menu entry.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../app/router';
import { RouteTable } from '../app/navigation/route-table';
import { parseLocation } from '../app/navigation/location';
import { HOME_TILES } from '../screens/home-tiles';
import { MENU_SECTIONS } from './menu-sections';
import { goPathCrumb } from './path-breadcrumb';
import { avatarLetter, displayName, profileLines, roleLine } from './profile-text';

describe('profile texts', () => {
  // Each row is user, name, avatar letter, role. A blank hoTen falls back to username, and a
  // missing tenVaiTro to maVaiTro. With no usable name the letter is "U", not the first letter of
  // "Người dùng".
  it.each([
    [
      { hoTen: 'Nguyễn Văn An', username: 'giamdoc', tenVaiTro: 'Giám đốc' },
      'Nguyễn Văn An',
      'N',
      'Giám đốc',
    ],
    [{ hoTen: '  ', username: 'ketoan', maVaiTro: 'KT' }, 'ketoan', 'K', 'KT'],
    [{ username: 'ánh' }, 'ánh', 'Á', '—'],
    [{ username: '' }, 'Người dùng', 'U', '—'],
    [undefined, 'Người dùng', 'U', '—'],
  ])('%j', (user, name, letter, role) => {
    expect(displayName(user)).toBe(name);
    expect(avatarLetter(user)).toBe(letter);
    expect(profileLines(user)[2]).toBe(`Vai trò: ${role}`);
  });

  it('writes "—" for what the profile lacks and shows a role line only with a role name', () => {
    expect(profileLines({ username: 'u1' })).toEqual(['Họ tên: —', 'Tài khoản: u1', 'Vai trò: —']);
    expect(roleLine({ maVaiTro: 'GD' })).toBeUndefined();
    expect(roleLine({ tenVaiTro: 'Giám đốc' })).toBe('Giám đốc');
  });
});

describe('menu and tiles', () => {
  const table = new RouteTable(appRoutes);
  // Menu actions other than push carry no location to test, so flatMap drops them. The two tab
  // addresses are added by hand.
  const locations = [
    ...HOME_TILES.map((t) => t.action.location),
    ...MENU_SECTIONS.flatMap((s) => s.children).flatMap((i) =>
      i.action.kind === 'push' ? [i.action.location] : [],
    ),
    '/notifications?tab=hop-thu',
    '/notifications?tab=cho-duyet',
  ];

  it.each(locations)('%s opens a routed screen', (location) => {
    // Only the path is matched; a query such as ?tab=hop-thu plays no part in finding the route.
    expect(table.match(parseLocation(location).path)).toBeDefined();
  });

  it('has six sections and 22 tiles; only sign-out is drawn red', () => {
    expect(MENU_SECTIONS.map((s) => s.title)).toEqual([
      'Điều hành',
      'Nhân sự',
      'Kỹ thuật & QLDA',
      'Kho & Kinh doanh',
      'Tài chính & QS',
      'Hệ thống',
    ]);
    expect(HOME_TILES).toHaveLength(22);
    const danger = MENU_SECTIONS.flatMap((s) => s.children).filter((i) => i.danger);
    expect(danger.map((i) => i.title)).toEqual(['Đăng xuất']);
  });
});

describe('goPathCrumb', () => {
  it.each([
    ['/ops/punch-list/12', '/home', ['/home']],
    ['/ops/punch-list/12', '/ops/punch-list', ['/ops/punch-list']],
    ['/ops/punch-list/12', '/ops/punch-list/12', []],
  ])('on %s, the crumb %s goes to %j', (path, crumbPath, expected) => {
    // Records every go call, so the crumb of the current page is shown to navigate nowhere: the
    // list stays empty.
    const went: string[] = [];
    goPathCrumb({ path, go: (l) => went.push(l) }, { label: 'x', path: crumbPath });
    expect(went).toEqual(expected);
  });
});
