import { isMap, textOf, trimmedText, type JsonMap } from '../core/json';

/** One entry of a server record: its key as received and its value. */
export type RecordEntry = readonly [key: string, value: unknown];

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
