// A first visit draws the login screen from the page's own markup (login-drawing-markup.tsx, put
// into the built page) as soon as the early start's styles are here, instead of after the store's
// SQLite build has arrived (the largest download of a first visit). Its fields take input at once;
// what is typed, ticked and focused, and the last button pressed, go to the real login screen when
// it takes over (`takeLoginDrawing`). A start that goes anywhere else drops it.
import { normalizeBaseUrl } from '../../utils/base-url';
import { LOGIN_DRAWING_ID } from './login-drawing-id';

const ID = 'norva-login-prepaint';
/** The drawn buttons whose press is kept for the real screen, by their class. */
const ACTIONS = ['norva-signin', 'norva-eye', 'norva-forgot', 'norva-server-settings'] as const;
export type LoginAction = (typeof ACTIONS)[number];

/** What the user did on the drawing, for the real screen. */
export interface TypedLogin {
  readonly username: string;
  readonly password: string;
  readonly remember: boolean;
  /** The field that had the focus, with its selection. */
  readonly focus?: { readonly field: 'username' | 'password'; readonly start: number; readonly end: number };
  /** The last button pressed (the sign-in also by the done key). */
  readonly action?: LoginAction;
}

let action: LoginAction | undefined;

/** The address the login shows: the stored one, else the app's default. */
function shownBaseUrl(fallback: string): string {
  try {
    const stored = localStorage.getItem('CapacitorStorage.api_base_url')?.trim();
    if (stored) return normalizeBaseUrl(stored);
  } catch {
    // No storage: the default.
  }
  return fallback;
}

/**
 * Draws the login screen over the page when the built page carries its drawing, nothing is drawn
 * yet and the device reports a network (offline, the real screen says what that means).
 */
export function drawLoginEarly(baseUrl: string): boolean {
  const template = document.getElementById(LOGIN_DRAWING_ID);
  const root = document.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || !root || root.childElementCount > 0) return false;
  if (document.getElementById(ID) || navigator.onLine === false) return false;
  const variant = matchMedia('(min-width: 900px)').matches ? 'wide' : 'narrow';
  const screen = template.content.querySelector(`[data-variant="${variant}"]`);
  if (!screen) return false;
  try {
    const theme: unknown = JSON.parse(template.dataset.theme ?? '{}');
    if (theme && typeof theme === 'object') {
      for (const [name, value] of Object.entries(theme)) {
        if (typeof value === 'string') document.documentElement.style.setProperty(name, value);
      }
    }
  } catch {
    // The stylesheet's own colours.
  }
  const node = document.createElement('div');
  node.id = ID;
  node.className = 'norva-prepaint norva-login-prepaint';
  node.append(...Array.from(screen.cloneNode(true).childNodes));
  const url = node.querySelector('.norva-base-url');
  if (url) url.textContent = shownBaseUrl(baseUrl);
  node.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest('button');
    const pressed = ACTIONS.find((name) => button?.classList.contains(name));
    if (!pressed) return;
    event.preventDefault();
    action = pressed;
    node.classList.add('norva-prepaint-tapped');
  });
  // The done key of the password field signs in, as on the real screen; the user field's moves on.
  node.addEventListener('submit', (event) => {
    event.preventDefault();
    action = 'norva-signin';
    node.classList.add('norva-prepaint-tapped');
  });
  node.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target as Element | null)?.matches('input[name="username"]')) return;
    event.preventDefault();
    node.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
  });
  document.body.append(node);
  return true;
}

/** True while the login drawing is on screen. */
export function loginDrawn(): boolean {
  return document.getElementById(ID) !== null;
}

/**
 * The real login screen takes over, from its first layout: what the user did on the drawing, once
 * (undefined when nothing was drawn). The drawing leaves at once.
 */
export function takeLoginDrawing(): TypedLogin | undefined {
  const node = document.getElementById(ID);
  if (!node) return undefined;
  const field = (name: string) => node.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const user = field('username');
  const pass = field('password');
  const focused = document.activeElement;
  const focusOf = (input: HTMLInputElement | null, name: 'username' | 'password') =>
    input && focused === input
      ? {
          field: name,
          start: input.selectionStart ?? input.value.length,
          end: input.selectionEnd ?? input.value.length,
        }
      : undefined;
  const typed: TypedLogin = {
    username: user?.value ?? '',
    password: pass?.value ?? '',
    remember: node.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked ?? false,
    focus: focusOf(user, 'username') ?? focusOf(pass, 'password'),
    action,
  };
  action = undefined;
  // Taken over before the real screen's first frame: that frame shows the real screen alone, and the
  // page never holds the form's ids twice.
  node.remove();
  return typed;
}

/** The start went elsewhere (signed in, another page, a failure): the drawing goes. */
export function dropLoginDrawing(): void {
  action = undefined;
  document.getElementById(ID)?.remove();
}
