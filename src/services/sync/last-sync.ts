// The end of the last fully successful synchronisation, kept in the preference store.
import type { PreferenceStore } from '../../platform/preferences';
import { debugLog } from '../../utils/debug-log';

export const LAST_SYNC_KEY = 'offline_last_sync_at';

function p2(n: number): string {
  return String(n).padStart(2, '0');
}

/** ISO 8601 in local time with its offset, e.g. "2026-05-12T08:30:00.000+07:00". */
export function localIsoString(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${p2(date.getMonth() + 1)}-${p2(date.getDate())}` +
    `T${p2(date.getHours())}:${p2(date.getMinutes())}:${p2(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}${sign}${p2(Math.floor(abs / 60))}:${p2(abs % 60)}`
  );
}

/** The stored time; undefined when none was stored, it does not parse, or the store fails. */
export async function readLastSync(preferences: PreferenceStore): Promise<Date | undefined> {
  try {
    const text = await preferences.get(LAST_SYNC_KEY);
    if (text === null) return undefined;
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : new Date(ms);
  } catch {
    // An unreadable preference only means no last time is shown.
    return undefined;
  }
}

export async function writeLastSync(preferences: PreferenceStore, at: Date): Promise<void> {
  try {
    await preferences.set(LAST_SYNC_KEY, localIsoString(at));
  } catch {
    debugLog('[sync] last sync time not saved');
  }
}
