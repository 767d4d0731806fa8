import { isMap, mapList, textOf, trimmedText, type JsonMap } from '../core/json';

/** One entry of a server record: its key as received and its value. */
export type RecordEntry = readonly [key: string, value: unknown];

/** A value a screen can write as text: what a key holds when it is neither a map nor a list. */
export type Scalar = string | number | boolean;

/**
 * What a typed record keeps of its server map: every entry in the server's order, and those its
 * named fields do not read (the extras), so nothing the server sends is lost or reordered.
 */
export class ServerRecord {
  private readonly _map: ReadonlyMap<string, unknown>;

  private constructor(readonly entries: readonly RecordEntry[]) {
    this._map = new Map(entries);
  }

  static readonly empty = new ServerRecord([]);

  /** Any JSON: a map gives its entries, anything else an empty record. */
  static fromJson(value: unknown): ServerRecord {
    if (!isMap(value)) return ServerRecord.empty;
    return new ServerRecord(Object.entries(value));
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  has(key: string): boolean {
    return this._map.has(key);
  }

  get(key: string): unknown {
    return this._map.get(key);
  }

  /** The value's text form (numbers and booleans included), absent for maps, lists and null. */
  text(key: string): string | undefined {
    return textOf(this._map.get(key));
  }

  /** The trimmed text of the first key that has some. */
  firstText(...keys: string[]): string | undefined {
    for (const k of keys) {
      const t = trimmedText(this._map.get(k));
      if (t !== undefined && t !== '') return t;
    }
    return undefined;
  }

  /** The text form of the first key whose value is present (not absent, not null). */
  presentText(...keys: string[]): string | undefined {
    for (const k of keys) {
      const t = textOf(this._map.get(k));
      if (t !== undefined) return t;
    }
    return undefined;
  }

  /** The value when it is text, a number or a boolean; a map, a list or nothing gives nothing. */
  scalar(key: string): Scalar | undefined {
    const v = this._map.get(key);
    return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))
      ? v
      : undefined;
  }

  /** True only for the boolean true. */
  flag(key: string): boolean {
    return this._map.get(key) === true;
  }

  /** The value as a record when it is a map; anything else counts as absent. */
  record(key: string): ServerRecord | undefined {
    const v = this._map.get(key);
    return isMap(v) ? ServerRecord.fromJson(v) : undefined;
  }

  /** The maps of a list value, in order; other elements and a non-list give none. */
  maps(key: string): JsonMap[] {
    return mapList(this._map.get(key));
  }

  /** A copy with these entries set: a key it holds keeps its place, a new key comes last. */
  with(changes: Readonly<Record<string, unknown>>): ServerRecord {
    const next = new Map(this.entries);
    for (const [k, v] of Object.entries(changes)) next.set(k, v);
    return new ServerRecord([...next.entries()]);
  }

  /** The entries whose keys are not among `known`, in order. */
  extras(known: ReadonlySet<string>): RecordEntry[] {
    return this.entries.filter(([k]) => !known.has(k));
  }

  toJson(): JsonMap {
    return Object.fromEntries(this.entries);
  }
}

/** A typed record: named fields for what the app uses, the whole record for what it shows. */
export abstract class TypedRecord {
  protected constructor(readonly record: ServerRecord) {}

  /** The keys the named fields read. */
  protected abstract get known(): ReadonlySet<string>;

  get entries(): readonly RecordEntry[] {
    return this.record.entries;
  }

  /** What the server sent beyond the named fields, in its order. */
  get extras(): RecordEntry[] {
    return this.record.extras(this.known);
  }

  toJson(): JsonMap {
    return this.record.toJson();
  }
}
