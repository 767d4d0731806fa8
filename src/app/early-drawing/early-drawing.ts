// The stored dashboard drawn from the store's first read while the app's modules still load. Its
// markup is the app's own views rendered at build time (drawing-markup.tsx) with the stored values
// put in; it is busy and inert to the touch. A tap on it is remembered and given to the same button
// of the real dashboard (`data-tap`) once that is in the page; "Menu" opens the drawn menu sheet at
// once, and a tap on one of its items follows the menu's. The drawing goes once the real dashboard
// has drawn, or as soon as the start goes anywhere else.
import loadDrawing from 'virtual:norva-early-drawing';
import { type ProfileNames, displayName, menuProfileOf, roleLine } from '../../components/profile-text';
import { openNextSheetInPlace } from '../../components/sheet-entrance';
import type { StartSnapshot } from '../../services/start-snapshot';
import { type DrawingMarkup, type DrawingValues, fillDrawing } from './fill-drawing';
import '../../theme/prepaint.css';

/** localStorage key: the theme variables the app last applied (brand colours). */
export const THEME_MEMORY_KEY = 'norva.theme';

const ID = 'norva-prepaint';
const MENU = 'menu';

/** The taps to give the real dashboard, in order: a button's `data-tap`, or a menu item after "Menu". */
let taps: string[] = [];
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

/**
 * The drawn menu sheet, put in on the first tap on "Menu". It stands at its stop at once, without
 * sliding in: its first items show in the next frame, and the app's own sheet opens in its place.
 */
function showMenu(root: HTMLElement, html: string): void {
  if (!root.querySelector('.norva-menu-sheet')) root.insertAdjacentHTML('beforeend', html);
}

/** The values a drawing shows: the names and counters the real dashboard and menu show for them. */
export function drawingValues(
  user: ProfileNames | undefined,
  summary: { unreadCount: number; pendingCount: number },
): DrawingValues {
  const menuProfile = menuProfileOf(user);
  return {
    name: displayName(user),
    role: roleLine(user),
    unread: summary.unreadCount,
    pending: summary.pendingCount,
    letter: menuProfile.letter,
    menuName: menuProfile.name,
    menuRole: menuProfile.role,
  };
}

/**
 * How many tiles can show in the first screen: the drawing does not scroll, so those below it are
 * left out (the columns follow the tile grid's breakpoints; a row is at least 78 px high).
 */
function tilesOnScreen(): number {
  const columns = innerWidth >= 1100 ? 3 : innerWidth >= 700 ? 2 : 1;
  return columns * (Math.ceil(innerHeight / 78) + 1);
}

/** The drawing's markup, asked for by a start that may draw. */
export function drawingMarkup(): Promise<DrawingMarkup> {
  return loadDrawing();
}

function build(
  markup: DrawingMarkup,
  snapshot: StartSnapshot,
  summary: { unreadCount: number; pendingCount: number },
): HTMLElement {
  const { dashboard, menu } = fillDrawing(markup, drawingValues(snapshot.profile, summary), tilesOnScreen());
  const root = document.createElement('div');
  root.id = ID;
  root.className = 'norva-prepaint';
  root.setAttribute('aria-busy', 'true');
  root.setAttribute('aria-label', 'Đang mở bảng điều khiển');
  // The app's own views, rendered at build time; the values put in are escaped.
  root.innerHTML = dashboard;
  // A tap is remembered, never lost: the last one (after "Menu", the menu's and its item) is given
  // to the real dashboard.
  root.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const sheet = target?.closest('.norva-menu-sheet');
    if (sheet && !target?.closest('.norva-sheet-panel')) {
      // The drawn sheet's backdrop: it closes, as the real one would.
      sheet.remove();
      taps = [];
      root.classList.remove('norva-prepaint-tapped');
      return;
    }
    const tap = target?.closest<HTMLElement>('[data-tap]')?.dataset.tap;
    if (!tap) return;
    if (tap === MENU) showMenu(root, menu);
    taps = sheet ? (tap.startsWith('menu-item:') ? [MENU, tap] : taps) : [tap];
    root.classList.add('norva-prepaint-tapped');
  });
  return root;
}

/**
 * Draws the stored dashboard when the start will open on it: a stored profile, no sign-out owed,
 * the dashboard's address, the app not drawn yet, and the colours of an earlier start known.
 */
export function drawEarly(snapshot: StartSnapshot, markup: DrawingMarkup): boolean {
  if (ended || document.getElementById(ID)) return false;
  const summary = snapshot.signedInProfile ? snapshot.peekSummary() : undefined;
  if (!summary || !opensDashboard(location.pathname, location.search)) return false;
  const root = document.getElementById('root');
  const theme = rememberedTheme();
  if (!root || root.childElementCount > 0 || !theme) return false;
  for (const [name, value] of Object.entries(theme)) document.documentElement.style.setProperty(name, value);
  document.body.append(build(markup, snapshot, summary));
  return true;
}

/**
 * The real dashboard has been drawn (`handOver`) or the start went elsewhere: the drawing goes
 * after the next frame, so the real one is on screen first, and the remembered taps follow it.
 */
export function endEarlyDrawing(handOver: boolean, keepTap = false): void {
  if (ended) {
    // Drawn away by the time limit on a slow start: a tap made on it still reaches the dashboard.
    if (handOver && taps.length > 0) giveTaps(taps.splice(0), 0);
    return;
  }
  ended = true;
  const node = document.getElementById(ID);
  if (!node) return;
  const given = handOver ? taps.splice(0) : [];
  const sheetGiven = given[0] === MENU;
  if (!handOver && !keepTap) taps = [];
  if (handOver) {
    // The real dashboard is in the page: from now on a tap goes through the drawing to it, and the
    // remembered ones go at once, not after the drawing has left.
    node.style.pointerEvents = 'none';
    if (given.length > 0) giveTaps(given, 0);
  }
  // The real page's elements finish drawing a few frames after React's commit.
  let frames = 0;
  const step = () => {
    if (handOver && !realDashboardDrawn(sheetGiven) && ++frames < 60) {
      requestAnimationFrame(step);
      return;
    }
    node.remove();
  };
  requestAnimationFrame(step);
}

/** Each remembered tap goes to the same button of the real dashboard, once that is there. */
function giveTaps(pending: readonly string[], frames: number): void {
  const [tap, ...rest] = pending;
  if (tap === undefined) return;
  const real = document.querySelector<HTMLElement>(`#root [data-tap="${CSS.escape(tap)}"]`);
  if (real) {
    // The drawn sheet is open already: the real one opens where it is, without sliding in again.
    if (tap === MENU && document.querySelector(`#${ID} .norva-menu-sheet`)) openNextSheetInPlace();
    real.click();
    if (rest.length > 0) requestAnimationFrame(() => giveTaps(rest, 0));
  } else if (frames < 600) requestAnimationFrame(() => giveTaps(pending, frames + 1));
}

/** The real dashboard is drawn, with its menu sheet when the drawn one was open. */
function realDashboardDrawn(withSheet: boolean): boolean {
  const shown = (selector: string) => {
    const node = document.querySelector(selector);
    return node !== null && node.getBoundingClientRect().height > 0;
  };
  return shown('#root .norva-home .norva-home-kicker') && (!withSheet || shown('#root .norva-sheet-panel'));
}
