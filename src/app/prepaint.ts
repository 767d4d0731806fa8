// The stored dashboard drawn from the store's first read while the app's modules still load:
// the same markup and styles as the real title bar, header, counters, tiles and bottom bar, made
// of plain elements, busy and inert to the touch. A tap on it is remembered and given to the real
// dashboard as soon as that is in the page (later taps pass through to it); the drawing is removed
// once the real one has drawn, or as soon as the start goes anywhere else.
import {
  chevronForward,
  hourglassOutline,
  menuOutline,
  notificationsOutline,
  syncOutline,
} from 'ionicons/icons';
import { documentTextOutline, folderOutline, homeOutline } from 'ionicons/icons';
import { iconSvg } from '../components/icon-svg';
import { displayName, roleLine } from '../components/profile-text';
import { HOME_TILES } from '../screens/home-tiles';
import type { StartSnapshot } from '../services/start-snapshot';
import { cssColor, rgbTriplet } from '../theme/color';
import '../theme/prepaint.css';

/** localStorage key: the theme variables the app last applied (brand colours). */
export const THEME_MEMORY_KEY = 'norva.theme';

const ID = 'norva-prepaint';

/** Where a remembered tap goes on the real dashboard. */
const TAP_TARGETS: Record<string, string> = {
  sync: '#root .norva-home-sync',
  counter: '#root .norva-counters .norva-counter',
  tile: '#root .norva-tiles .norva-tile',
  tab: '#root .norva-bottom-bar .norva-tab',
};

let pendingTap: { kind: string; index: number } | undefined;
let ended = false;

/** Remembers the theme the app applied, so the next start can draw in the same colours. */
export function rememberTheme(vars: Readonly<Record<string, string>>): void {
  try {
    localStorage.setItem(THEME_MEMORY_KEY, JSON.stringify(vars));
  } catch {
    // No storage: the next start simply draws nothing early.
  }
}

/** True when an earlier start on this device drew the app (and so may draw the dashboard early). */
export function startedBefore(): boolean {
  try {
    return localStorage.getItem(THEME_MEMORY_KEY) !== null;
  } catch {
    return false;
  }
}

function rememberedTheme(): Record<string, string> | undefined {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(THEME_MEMORY_KEY) ?? 'null');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** True for a start that opens on the dashboard. */
export function opensDashboard(pathname: string, search: string): boolean {
  return (pathname === '/' || pathname === '/home') && search === '';
}

function el(tag: string, className?: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(svg: string, className?: string): HTMLElement {
  const node = el('span', className ? `norva-icon ${className}` : 'norva-icon');
  node.setAttribute('aria-hidden', 'true');
  // The bundled icon set's markup, never outside text.
  node.innerHTML = iconSvg(svg);
  return node;
}

/** A button like the real one (same element, same styles), out of the focus order. */
function tappable(className: string, kind: string, index = 0): HTMLElement {
  const node = el('button', className);
  node.setAttribute('type', 'button');
  node.tabIndex = -1;
  node.dataset.prepaintTap = `${kind}:${index}`;
  return node;
}

/**
 * How many tiles can show in the first screen: the drawing does not scroll, so those below it are
 * left out (the columns follow the tile grid's breakpoints; a row is at least 78 px high).
 */
function tilesOnScreen(): number {
  const columns = innerWidth >= 1100 ? 3 : innerWidth >= 700 ? 2 : 1;
  return columns * (Math.ceil(innerHeight / 78) + 1);
}

function build(snapshot: StartSnapshot, summary: { unreadCount: number; pendingCount: number }): HTMLElement {
  const root = el('div', 'ion-page norva-shell norva-prepaint');
  root.id = ID;
  root.setAttribute('aria-busy', 'true');
  root.setAttribute('aria-label', 'Đang mở bảng điều khiển');

  const bar = el('header', 'norva-header norva-bar');
  bar.append(el('div', 'norva-toolbar-title norva-shell-title', 'Bảng điều khiển'));
  const buttons = el('div', 'norva-bar-buttons');
  buttons.append(el('span', 'norva-bar-button'), el('span', 'norva-bar-button'));
  buttons.children[0].append(icon(notificationsOutline));
  buttons.children[1].append(icon(syncOutline));
  bar.append(buttons);

  const list = el('div', 'norva-home-list');
  const header = el('section', 'norva-home-header');
  header.append(
    el('div', 'norva-home-kicker', 'BẢNG ĐIỀU KHIỂN TRUNG TÂM'),
    el('div', 'norva-home-greeting', `Xin chào: ${displayName(snapshot.profile)}`),
  );
  const role = roleLine(snapshot.profile);
  if (role) header.append(el('div', 'norva-home-role', role));
  header.append(el('div', 'norva-home-tagline', 'NORVA Executive Dashboard'));
  const sync = tappable('norva-home-sync', 'sync');
  sync.append(icon(syncOutline), el('span', undefined, 'ĐỒNG BỘ DATA'));
  header.append(sync);
  list.append(header, el('div', 'norva-home-cached', 'Dữ liệu đã lưu cục bộ'));

  const counters = el('div', 'norva-counters');
  const counter = (index: number, label: string, value: number, color: number, svg: string) => {
    const card = tappable('norva-counter norva-card', 'counter', index);
    card.style.setProperty('--counter-color', cssColor(color));
    card.append(icon(svg), el('span', 'value', String(value)), el('span', 'label', label));
    return card;
  };
  counters.append(
    counter(0, 'Chưa đọc', summary.unreadCount, 0xff7c3aed, notificationsOutline),
    counter(1, 'Chờ duyệt', summary.pendingCount, 0xfff59e0b, hourglassOutline),
  );
  list.append(counters, el('h2', 'norva-home-heading', 'LỐI TẮT'));

  const tiles = el('div', 'norva-tiles');
  HOME_TILES.slice(0, tilesOnScreen()).forEach((tile, index) => {
    const card = tappable('norva-tile norva-card', 'tile', index);
    if (tile.color === 'brand') {
      card.style.setProperty('--tile-color', 'var(--norva-brand)');
      card.style.setProperty('--tile-color-rgb', 'var(--norva-brand-rgb)');
    } else {
      card.style.setProperty('--tile-color', cssColor(tile.color));
      card.style.setProperty('--tile-color-rgb', rgbTriplet(tile.color));
    }
    const badge = el('span', 'norva-tile-icon');
    badge.append(icon(tile.icon));
    const text = el('span', 'norva-tile-text');
    text.append(el('span', 'title', tile.title), el('span', 'subtitle', tile.subtitle));
    card.append(badge, text, icon(chevronForward, 'norva-tile-chevron'));
    tiles.append(card);
  });
  list.append(tiles);

  const content = el('div', 'norva-home norva-prepaint-content');
  content.append(list);
  const body = el('div', 'norva-shell-body');
  body.append(content);

  const nav = el('nav', 'norva-bottom-bar');
  const tabs: [string, string][] = [
    ['Trang chủ', homeOutline],
    ['Dự án', folderOutline],
    ['Báo cáo', documentTextOutline],
    ['Menu', menuOutline],
  ];
  tabs.forEach(([label, svg], index) => {
    const tab = tappable(index === 0 ? 'norva-tab selected' : 'norva-tab', 'tab', index);
    tab.append(icon(svg), el('span', undefined, label));
    nav.append(tab);
  });

  root.append(bar, body, nav);
  // A tap is remembered, never lost: the last one is given to the real dashboard.
  root.addEventListener('click', (event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('[data-prepaint-tap]');
    const [kind, index] = (target?.dataset.prepaintTap ?? '').split(':');
    if (!kind) return;
    pendingTap = { kind, index: Number(index) };
    root.classList.add('norva-prepaint-tapped');
  });
  return root;
}

/**
 * Draws the stored dashboard when the start will open on it: a stored profile, no sign-out owed,
 * the dashboard's address, the app not drawn yet, and the colours of an earlier start known.
 */
export function prepaint(snapshot: StartSnapshot): boolean {
  if (ended || document.getElementById(ID)) return false;
  const summary = snapshot.signedInProfile ? snapshot.peekSummary() : undefined;
  if (!summary || !opensDashboard(location.pathname, location.search)) return false;
  const root = document.getElementById('root');
  const theme = rememberedTheme();
  if (!root || root.childElementCount > 0 || !theme) return false;
  for (const [name, value] of Object.entries(theme)) document.documentElement.style.setProperty(name, value);
  document.body.append(build(snapshot, summary));
  return true;
}

/**
 * The real dashboard has been drawn (`handOver`) or the start went elsewhere: the drawing goes
 * after the next frame, so the real one is on screen first, and a remembered tap follows it.
 */
export function endPrepaint(handOver: boolean, keepTap = false): void {
  if (ended) {
    // Drawn away by the time limit on a slow start: a tap made on it still reaches the dashboard.
    if (handOver && pendingTap) {
      const late = pendingTap;
      pendingTap = undefined;
      giveTap(late, 0);
    }
    return;
  }
  ended = true;
  const node = document.getElementById(ID);
  if (!node) return;
  const tap = handOver ? pendingTap : undefined;
  if (handOver || !keepTap) pendingTap = undefined;
  if (handOver) {
    // The real dashboard is in the page: from now on a tap goes through the drawing to it, and a
    // remembered one goes at once, not after the drawing has left.
    node.style.pointerEvents = 'none';
    if (tap) giveTap(tap, 0);
  }
  // The real page's elements finish drawing a few frames after React's commit.
  let frames = 0;
  const step = () => {
    if (handOver && !realDashboardDrawn() && ++frames < 60) {
      requestAnimationFrame(step);
      return;
    }
    node.remove();
  };
  requestAnimationFrame(step);
}

/** The remembered tap goes to its real element, once that is drawn (a slow device may lag). */
function giveTap(tap: { kind: string; index: number }, frames: number): void {
  const selector = TAP_TARGETS[tap.kind];
  const real = selector ? document.querySelectorAll<HTMLElement>(selector)[tap.index] : undefined;
  if (real) real.click();
  else if (selector && frames < 600) requestAnimationFrame(() => giveTap(tap, frames + 1));
}

function realDashboardDrawn(): boolean {
  const kicker = document.querySelector('#root .norva-home .norva-home-kicker');
  return kicker !== null && kicker.getBoundingClientRect().height > 0;
}
