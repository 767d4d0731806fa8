// The dashboard's icons as CSS masks of the icon set's own SVGs: no element of their own to
// upgrade and no markup to parse per icon, so the first screen's dozens of icons cost a style.
const masks = new Map<string, string>();

/** The icon's SVG (a data URL of the icon set) made self-contained, as a CSS url(). */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    // The set styles its strokes from its own element's stylesheet; the mask needs them inline.
    const svg = icon
      .replace(/<svg /, "<svg fill='black' stroke='black' ")
      .replace(
        /(<svg[^>]*>)/,
        '$1<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>',
      )
      .replace(/#/g, '%23')
      .replace(/"/g, "'");
    mask = `url("${svg}")`;
    masks.set(icon, mask);
  }
  return mask;
}
