// Readers of a server record for the records of the screens opened after the start (kept apart
// from ServerRecord, which the start carries).
import { isMap, mapList, textOf, type JsonMap } from '../core/json';
import { ServerRecord } from './server-record';

/** A value a screen can write as text: what a key holds when it is neither a map nor a list. */
export type Scalar = string | number | boolean;

/** The text form of the first key whose value is present (not absent, not null). */
export function presentText(r: ServerRecord, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const t = textOf(r.get(k));
    if (t !== undefined) return t;
  }
  return undefined;
}

/** The value when it is text, a finite number or a boolean; a map, a list or nothing gives nothing. */
export function scalar(r: ServerRecord, key: string): Scalar | undefined {
  const v = r.get(key);
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))
    ? v
    : undefined;
}

/** True only for the boolean true. */
export function flag(r: ServerRecord, key: string): boolean {
  return r.get(key) === true;
}

/** The value as a record when it is a map; anything else counts as absent. */
export function recordAt(r: ServerRecord | undefined, key: string): ServerRecord | undefined {
  const v = r?.get(key);
  return isMap(v) ? ServerRecord.fromJson(v) : undefined;
}

/** The maps of a list value, in order; other elements and a non-list give none. */
export function mapsAt(r: ServerRecord, key: string): JsonMap[] {
  return mapList(r.get(key));
}

/** A copy with these entries set: a key it holds keeps its place, a new key comes last. */
export function withEntries(r: ServerRecord, changes: Readonly<Record<string, unknown>>): ServerRecord {
  return ServerRecord.fromJson({ ...r.toJson(), ...changes });
}
