// The company works on Vietnam time (UTC+7, no daylight saving); dates it shows are in that zone
// whatever the zone of the machine running the demo.
const VN_OFFSET_MS = 7 * 3_600_000;

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

const p2 = (n: number) => String(n).padStart(2, '0');

function vnParts(ms: number) {
  const d = new Date(ms + VN_OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    hh: d.getUTCHours(),
    mm: d.getUTCMinutes(),
    ss: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  };
}

/** "2026-05-12" */
export function vnDate(ms: number): string {
  const t = vnParts(ms);
  return `${t.y}-${p2(t.m)}-${p2(t.d)}`;
}

/** "08:30" */
export function vnTime(ms: number): string {
  const t = vnParts(ms);
  return `${p2(t.hh)}:${p2(t.mm)}`;
}

/** "2026-05-12 08:30", to the minute, as the task board shows its times. */
export function vnDateTimeShort(ms: number): string {
  return `${vnDate(ms)} ${vnTime(ms)}`;
}

/** "2026-05-12 08:30:00", the form the company's database writes. */
export function vnDateTime(ms: number): string {
  const t = vnParts(ms);
  return `${vnDate(ms)} ${p2(t.hh)}:${p2(t.mm)}:${p2(t.ss)}`;
}

/** ISO 8601 with the +07:00 offset and milliseconds: exact, and readable on a detail screen. */
export function vnIso(ms: number): string {
  const t = vnParts(ms);
  return `${vnDate(ms)}T${p2(t.hh)}:${p2(t.mm)}:${p2(t.ss)}.${String(t.ms).padStart(3, '0')}+07:00`;
}

/** "12/05/2026" */
export function vnDayLabel(ms: number): string {
  const t = vnParts(ms);
  return `${p2(t.d)}/${p2(t.m)}/${t.y}`;
}

/** "Tuần 19/2026" (ISO week number). */
export function vnWeekLabel(ms: number): string {
  const t = vnParts(ms);
  const date = Date.UTC(t.y, t.m - 1, t.d);
  const dow = (t.weekday + 6) % 7; // Monday 0
  const thursday = date - dow * DAY + 3 * DAY;
  const year = new Date(thursday).getUTCFullYear();
  const week = Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * DAY)) + 1;
  return `Tuần ${p2(week)}/${year}`;
}

/** "Tháng 05/2026" */
export function vnMonthLabel(ms: number): string {
  const t = vnParts(ms);
  return `Tháng ${p2(t.m)}/${t.y}`;
}

/** Start of the Vietnam day that holds `ms`, plus `hours` hours. */
export function vnDayStart(ms: number, hours = 0): number {
  return Math.floor((ms + VN_OFFSET_MS) / DAY) * DAY - VN_OFFSET_MS + hours * HOUR;
}

/** Day of the week in Vietnam time, 0 = Sunday. */
export function vnWeekday(ms: number): number {
  return vnParts(ms).weekday;
}

/** The Vietnam date `days` days after `ms` (negative: before), as YYYY-MM-DD. */
export function dateFrom(ms: number, days: number): string {
  return vnDate(ms + days * DAY);
}

/** Day number (days since 1970-01-01) of a real calendar date written YYYY-MM-DD, else undefined. */
export function dayNumber(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return t / DAY;
}
