// The dashboard's icons as inline SVG of the icon set's own markup: no element of their own to
// upgrade, and no image document per icon (a CSS mask or <img> of an SVG builds one each, which
// cost the first screen's dozens of icons a third of a second on a slow phone).
const PREFIX = 'data:image/svg+xml;utf8,<svg ';
const markup = new Map<string, string>();

/**
 * The icon (a data URL of the bundled icon set) as `<svg>` markup drawn in the text colour; empty
 * for anything that is not one of the set's SVG data URLs.
 */
export function iconSvg(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(PREFIX)
      ? `<svg fill="currentColor" stroke="currentColor" aria-hidden="true" focusable="false" ${icon.slice(PREFIX.length)}`
      : '';
    markup.set(icon, svg);
  }
  return svg;
}
