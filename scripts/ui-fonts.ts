// The screens' fonts: the three packaged faces cut down to what Vietnamese text needs. The PDF
// builder embeds the whole TrueType files; the screens load these WOFF2 cuts, a tenth of the size.
// `scripts/subset-ui-fonts.ts` makes them, the theme's @font-face rules name the same ranges, and
// `scripts/ui-fonts.test.ts` checks that the app's texts are covered.

export const FONTS_DIR = 'public/assets/fonts';

/** The name inside the cuts: a cut may not carry the face's reserved names (see OFL.txt). */
export const UI_FAMILY = 'Norva UI Serif';

export interface UiFace {
  /** The packaged TrueType file, kept whole for printing. */
  readonly ttf: string;
  /** The cut the screens load. */
  readonly woff2: string;
  readonly subfamily: 'Regular' | 'Bold' | 'Italic';
}

export const UI_FACES: readonly UiFace[] = [
  { ttf: 'TimesNewRoman-Regular.ttf', woff2: 'TimesNewRoman-Regular.woff2', subfamily: 'Regular' },
  { ttf: 'TimesNewRoman-Bold.ttf', woff2: 'TimesNewRoman-Bold.woff2', subfamily: 'Bold' },
  { ttf: 'TimesNewRoman-Italic.ttf', woff2: 'TimesNewRoman-Italic.woff2', subfamily: 'Italic' },
];

/** Code point ranges, inclusive. A character outside them is drawn by the next font in the stack. */
export const UI_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x00ff], // Basic Latin, Latin-1: Â â Ê ê Ô ô, the other accented vowels, « » ± ·
  [0x0102, 0x0103], // Ă ă
  [0x0110, 0x0111], // Đ đ
  [0x0128, 0x0129], // Ĩ ĩ
  [0x0168, 0x0169], // Ũ ũ
  [0x01a0, 0x01a1], // Ơ ơ
  [0x01af, 0x01b0], // Ư ư
  [0x0300, 0x0323], // combining marks, for text written with separate tone marks
  [0x1ea0, 0x1ef9], // the letters with tone marks: Ạ … ỹ
  [0x2000, 0x206f], // punctuation: dashes, quotes, bullet, ellipsis, ‹ ›
  [0x20ab, 0x20ac], // ₫ €
  [0x2116, 0x2116], // №
  [0x2122, 0x2122], // ™
  [0x2190, 0x2195], // arrows
  [0x2212, 0x2212], // minus
  [0x2260, 0x2260], // ≠
  [0x2264, 0x2265], // ≤ ≥
];

const hex = (cp: number) => cp.toString(16).toUpperCase().padStart(4, '0');

/** The ranges as CSS writes them (and pyftsubset reads them): "U+0000-00FF, U+0102-0103, …". */
export function unicodeRangeText(ranges = UI_FONT_RANGES): string {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

export function inUiRanges(cp: number, ranges = UI_FONT_RANGES): boolean {
  return ranges.some(([a, b]) => cp >= a && cp <= b);
}
