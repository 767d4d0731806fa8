// Shared formatting: money in Vietnamese style and day dates as day/month/year.

import { textOr } from '../core/json';

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function toNumber(value: unknown): number {
  const text = textOr(value).trim();
  if (!NUMBER.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** "1.234.567 đ": rounded half away from zero, groups of three joined by ".". */
export function fmtMoney(value: unknown): string {
  return `${fmtAmount(value)} đ`;
}

/** An amount without its unit, as paper prints it in a column headed "đ": "1.234.567". */
export function fmtAmount(value: unknown): string {
  const n = toNumber(value);
  const rounded = Math.round(Math.abs(n));
  // A value that rounds to zero has no sign ("-0 đ" would read as a debt).
  const sign = n < 0 && rounded !== 0 ? '-' : '';
  const digits = rounded
    .toLocaleString('en-US', { useGrouping: true, maximumFractionDigits: 0 })
    .replace(/,/g, '.');
  return `${sign}${digits}`;
}

export function _p2(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A date-time as it is; other values read as ISO 8601 text (date alone: local midnight; a "Z" or
 * an offset: that instant). A day or time that does not exist ("2024-02-30", "25:00") is no date.
 */
export function _parse(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const text = textOr(value).trim();
  if (!text) return undefined;
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  if (zone && h === undefined) return undefined;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    ms,
  ] as const;
  // The Date would roll such a day or time over into another one.
  const check = new Date(Date.UTC(...parts));
  const [, month, day, hour] = parts;
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day || check.getUTCHours() !== hour)
    return undefined;
  if (parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone) {
    let t = check.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      t -= sign * offset * 60_000;
    }
    date = new Date(t);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * dd/MM/yyyy in local time, on screen and on paper alike (an instant late in the UTC day is the
 * next local day in both); unparseable values as their trimmed text, or "—".
 */
export function fmtDate(value: unknown): string {
  const d = _parse(value);
  if (d) return `${_p2(d.getDate())}/${_p2(d.getMonth() + 1)}/${d.getFullYear()}`;
  if (value instanceof Date) return '—';
  return textOr(value).trim() || '—';
}

/** "04/01/2027 08:30" in local time; a date without a time reads as the day alone. */
export function fmtDateTime(value: unknown): string {
  const d = _parse(value);
  if (!d) return value instanceof Date ? '—' : textOr(value).trim() || '—';
  const day = fmtDate(d);
  const text = typeof value === 'string' ? value.trim() : '';
  if (text !== '' && !/[T ]\d{2}:\d{2}/.test(text)) return day;
  return `${day} ${_p2(d.getHours())}:${_p2(d.getMinutes())}`;
}

const LEADING_NUMBER = /^\s*([+-]?\d+(?:\.\d+)?)(?:\s*(.*))?$/s;

/** Digits grouped by "." and a decimal comma: 1234.5 → "1.234,5"; at most `decimals` places. */
export function groupNumber(n: number, decimals = 2): string {
  const sign = n < 0 ? '-' : '';
  const [whole, frac] = Math.abs(n).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const trimmed = (frac ?? '').replace(/0+$/, '');
  const text = trimmed === '' ? grouped : `${grouped},${trimmed}`;
  return text === '0' ? '0' : `${sign}${text}`;
}

/**
 * A quantity as people write it: "94,4 m³", "1.200". A number in text keeps what follows it (its
 * unit); text that starts with no number stays as it is.
 */
export function fmtNumber(value: unknown, unit?: string): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '—';
    return unit ? `${groupNumber(value)} ${unit}` : groupNumber(value);
  }
  const text = textOr(value).trim();
  if (text === '') return '—';
  const m = LEADING_NUMBER.exec(text);
  if (!m) return text;
  const rest = m[2]?.trim() || unit || '';
  const n = groupNumber(Number(m[1]));
  return rest === '' ? n : `${n} ${rest}`;
}

/** "12,3%"; a text that already carries its "%" is read the same way. */
export function fmtPercent(value: unknown): string {
  const text = textOr(value).trim().replace(/%$/, '').trim();
  if (text === '') return '—';
  const n = Number(text);
  return Number.isFinite(n) && /\d/.test(text) ? `${groupNumber(n)}%` : textOr(value).trim();
}

/** true / 1 → "Có", false / 0 → "Không"; any other value as its text. */
export function fmtBoolean(value: unknown): string {
  if (value === true || value === 1 || value === '1' || value === 'true') return 'Có';
  if (value === false || value === 0 || value === '0' || value === 'false') return 'Không';
  return textOr(value).trim() || '—';
}

const ISO_IN_TEXT = /\b(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?)?\b/g;

/** A server's sentence with its ISO days written as people write them ("· 2027-01-04" → "· 04/01/2027"). */
export function datesAsWritten(text: string): string {
  return text.replace(
    ISO_IN_TEXT,
    (whole: string, y: string, mo: string, d: string, h?: string, mi?: string) =>
      h === undefined ? `${d}/${mo}/${y}` : `${d}/${mo}/${y} ${h}:${mi}`,
  );
}

/** A local day as the server takes it: "2027-01-04". */
export function isoDay(d: Date): string {
  return `${d.getFullYear()}-${_p2(d.getMonth() + 1)}-${_p2(d.getDate())}`;
}
