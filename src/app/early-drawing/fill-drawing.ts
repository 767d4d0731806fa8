// What a start puts into the early drawing's markup (drawing-markup.tsx): the values the store
// holds, in place of the marks the markup was rendered with.

/** What a start fills in. */
export interface DrawingValues {
  readonly name: string;
  readonly role: string | undefined;
  readonly unread: number;
  readonly pending: number;
  readonly letter: string;
  readonly menuName: string;
  readonly menuRole: string;
}

/** The marks: invisible separators around a word, and numbers no count reaches. */
export const MARKS = {
  name: '\u2063name\u2063',
  role: '\u2063role\u2063',
  unread: 987654301,
  pending: 987654302,
  letter: '\u2063letter\u2063',
  menuName: '\u2063menu-name\u2063',
  menuRole: '\u2063menu-role\u2063',
  /** Where the tiles stand in the dashboard's markup. */
  tiles: '\u2063tiles\u2063',
} as const;

export interface DrawingMarkup {
  /** The shell with the dashboard, with the role line, its tiles apart (`tiles`). */
  readonly dashboard: string;
  /** Each tile's markup, in order. */
  readonly tiles: readonly string[];
  /** The role line's markup within it: left out for a user without a role. */
  readonly roleLine: string;
  /** The menu sheet, open at its first stop. */
  readonly menu: string;
}

// As React escapes text, so a filled drawing reads as the view would render the same value.
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * The drawing's markup with the values in place of the marks, and the first `tileCount` tiles (the
 * drawing does not scroll: a start leaves out those below the screen).
 */
export function fillDrawing(
  markup: DrawingMarkup,
  values: DrawingValues,
  tileCount = markup.tiles.length,
): { dashboard: string; menu: string } {
  const fill = (html: string) =>
    html
      .replaceAll(MARKS.name, escapeHtml(values.name))
      .replaceAll(MARKS.role, escapeHtml(values.role ?? ''))
      .replaceAll(`>${MARKS.unread}<`, `>${values.unread}<`)
      .replaceAll(`>${MARKS.pending}<`, `>${values.pending}<`)
      .replaceAll(MARKS.letter, escapeHtml(values.letter))
      .replaceAll(MARKS.menuName, escapeHtml(values.menuName))
      .replaceAll(MARKS.menuRole, escapeHtml(values.menuRole));
  return {
    dashboard: fill(
      (values.role ? markup.dashboard : markup.dashboard.replace(markup.roleLine, '')).replace(
        MARKS.tiles,
        markup.tiles.slice(0, tileCount).join(''),
      ),
    ),
    menu: fill(markup.menu),
  };
}
