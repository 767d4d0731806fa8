// The JSON narrowing helpers. Server answers, stored json columns and queued bodies all arrive as
// `unknown`; every reader narrows through these and never throws on a wrong type.

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object as a map; anything else (text, list, nothing) becomes an empty map. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The value as a list, or an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The JSON objects of a list, in order; other entries are dropped. A non-list gives []. */
export function mapList(value: unknown): JsonMap[] {
  return asList(value).filter(isMap);
}

/** True only for the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * The text form of a present value: text as it is, numbers and booleans in their usual form,
 * objects and lists as JSON. Absent (undefined or null) gives undefined.
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Text form, or '' when absent. */
export function textOr(value: unknown, fallback = ''): string {
  return textOf(value) ?? fallback;
}

/** Text form, trimmed; undefined when absent or empty after trimming. */
export function trimmedText(value: unknown): string | undefined {
  const t = textOf(value)?.trim();
  return t ? t : undefined;
}

/** The value only when it is a JSON string. */
export function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value of the first key present (not undefined/null) in the map. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Text form of the first present key's value. */
export function firstText(map: JsonMap, ...keys: string[]): string | undefined {
  return textOf(firstPresent(map, ...keys));
}

/** Text form of the first key whose text form is non-empty after trimming. */
export function firstNonEmptyText(map: JsonMap, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const t = textOf(map[k]);
    if (t !== undefined && t.trim() !== '') return t;
  }
  return undefined;
}

/** A JSON number as a number; numeric text is read too; anything else gives 0. */
export function numOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Only a JSON number counts; anything else gives the fallback. */
export function numberOnly(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Integer part (truncated toward zero) of a JSON number, numeric text read too; else 0. */
export function intOr0(value: unknown): number {
  return Math.trunc(numOr0(value));
}

/** Parse JSON text; undefined when it is not valid JSON. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Parse JSON text that must hold an object; anything else gives an empty map. */
export function parseJsonMap(text: string | null | undefined): JsonMap {
  return asMap(tryParseJson(text));
}
