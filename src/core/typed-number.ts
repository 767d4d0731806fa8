// Numbers typed by people: Vietnamese write "1.500.000" (or "1 500 000") for a million and "0,5"
// for a half. Each screen decides what unreadable text becomes; these say only what was typed.

const SPACES = /[\s\u00a0\u202f]/g;

/** A whole number, thousands grouped by "." or spaces allowed; "1,5" or "abc" give undefined. */
export function parseTypedInteger(text: string | null | undefined): number | undefined {
  const t = (text ?? '').replace(SPACES, ' ').trim();
  if (/^-?\d+$/.test(t)) return Number(t);
  if (/^-?\d{1,3}(\.\d{3})+$/.test(t) || /^-?\d{1,3}( \d{3})+$/.test(t))
    return Number(t.replace(/[. ]/g, ''));
  return undefined;
}

/**
 * A decimal number: "2,5" and "2.5" are 2.5; grouped thousands with a decimal comma
 * ("1.500,5") are read too. Anything else gives undefined.
 */
export function parseTypedDecimal(text: string | null | undefined): number | undefined {
  const t = (text ?? '').replace(SPACES, '');
  if (t === '') return undefined;
  let normal: string;
  if (/^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(t)) normal = t.replace(/\./g, '').replace(',', '.');
  else if (/^-?\d+,\d+$/.test(t)) normal = t.replace(',', '.');
  else if (/^-?(\d+\.?\d*|\.\d+)$/.test(t)) normal = t;
  else return undefined;
  const n = Number(normal);
  return Number.isFinite(n) ? n : undefined;
}
