/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the brand file and the palette use. */
export type Argb = number;

export const argb = (a: number, r: number, g: number, b: number): Argb =>
  (((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255)) >>> 0;

export const channels = (c: Argb) => ({
  a: (c >>> 24) & 255,
  r: (c >>> 16) & 255,
  g: (c >>> 8) & 255,
  b: c & 255,
});

/** Linear mix of each colour channel towards `target` by `t` (0..1); alpha kept. */
function mix(c: Argb, target: number, t: number): Argb {
  const k = Math.min(1, Math.max(0, t));
  const { a, r, g, b } = channels(c);
  const m = (v: number) => Math.round(v + (target - v) * k);
  return argb(a, m(r), m(g), m(b));
}

/** Factor 1 keeps the colour; below 1 darkens towards black, above 1 lightens towards white. */
export function shade(c: Argb, factor: number): Argb {
  if (factor === 1) return c;
  if (factor < 1) return mix(c, 0, 1 - factor);
  return mix(c, 255, (factor - 1) / factor);
}

export function mixTowardsWhite(c: Argb, t: number): Argb {
  return mix(c, 255, t);
}

/** CSS form: #rrggbb when opaque, else rgba(). */
export function cssColor(c: Argb): string {
  const { a, r, g, b } = channels(c);
  if (a === 255) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function rgbTriplet(c: Argb): string {
  const { r, g, b } = channels(c);
  return `${r}, ${g}, ${b}`;
}
