// Runs statements on one SQLite WASM handle, synchronously; shared by the Node driver and the
// browser worker so both return rows and errors in the same shape.
import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from './sql-driver';

type WasmValue = ReturnType<Database['selectValue']>;

function toSqlValue(value: WasmValue): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') {
    // Beyond 2^53 a number would silently change; keep every digit as text instead.
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  if (value instanceof Uint8Array) return value;
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

function bindingOf(params: readonly SqlValue[] | undefined): BindingSpec | undefined {
  return params && params.length > 0 ? params : undefined;
}

export class WasmStatementRunner {
  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {}

  exec(sql: string, params?: readonly SqlValue[]): ExecResult {
    this._db.exec({ sql, bind: bindingOf(params) });
    return {
      changes: Number(this._db.changes()),
      lastInsertRowId: Number(this._sqlite3.capi.sqlite3_last_insert_rowid(this._db)),
    };
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    const rows = this._db.exec({
      sql,
      bind: bindingOf(params),
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [key, value] of Object.entries(row)) out[key] = toSqlValue(value);
      return out;
    });
  }

  batch(statements: readonly SqlStatement[]): void {
    for (const s of statements) this._db.exec({ sql: s.sql, bind: bindingOf(s.params) });
  }

  /** One statement for every row of values, prepared once. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    const statement = this._db.prepare(sql);
    const binder = RowBinder.of(this._sqlite3);
    try {
      for (const values of rows) {
        if (values.length > 0 && !binder?.bind(statement.pointer as number, values)) {
          statement.bind(values as BindingSpec);
        }
        statement.stepReset();
        statement.clearBindings();
      }
    } finally {
      statement.finalize();
      binder?.free();
    }
  }

  close(): void {
    this._db.close();
  }
}

/** SQLite's own warnings duplicate the errors we raise; send them to the debug log instead. */
export function routeSqliteWarnings(sqlite3: Sqlite3Static, log: (line: string) => void): void {
  sqlite3.config.warn = (...args: unknown[]) => log(`[sqlite] ${args.map(String).join(' ')}`);
}

/** The message of anything thrown, for forwarding across the worker boundary. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** SQLite copies a value bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;
const SQLITE_OK = 0;

interface RawBindings {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
}

/**
 * Binds a row of texts, numbers and nulls straight to a statement: every text of the row encoded
 * into one reused buffer, then copied by SQLite. A batch of thousands of wide rows spends most of
 * its time binding, and the general binding allocates and frees a buffer for each text.
 * A row it cannot bind (a blob, a failed call) is left to the caller's ordinary binding.
 */
class RowBinder {
  private _buffer = 0;
  private _size = 0;
  private readonly _encoder = new TextEncoder();
  private readonly _offsets: number[] = [];

  private constructor(
    private readonly _wasm: Sqlite3Static['wasm'],
    private readonly _raw: RawBindings,
  ) {}

  static of(sqlite3: Sqlite3Static): RowBinder | undefined {
    const raw = sqlite3.wasm.exports as Partial<RawBindings>;
    const probe = sqlite3.wasm.alloc(1);
    const numeric = typeof probe === 'number';
    sqlite3.wasm.dealloc(probe);
    if (
      !numeric ||
      !(sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled ||
      typeof raw.sqlite3_bind_text !== 'function'
    )
      return undefined;
    return new RowBinder(sqlite3.wasm, raw as RawBindings);
  }

  bind(stmt: number, values: readonly SqlValue[]): boolean {
    let need = 0;
    for (const v of values) {
      if (typeof v === 'string') need += v.length * 3;
      else if (v !== null && typeof v !== 'number') return false;
    }
    if (this._buffer === 0 || need > this._size) {
      if (this._buffer) this._wasm.dealloc(this._buffer);
      this._size = Math.max(need, this._size * 2, 4096);
      this._buffer = this._wasm.alloc(this._size) as number;
    }
    // Every text written before any is bound: a bind may grow the memory and detach the view.
    const heap = this._wasm.heap8u();
    const offsets = this._offsets;
    let at = 0;
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      offsets[i] = at;
      if (typeof v === 'string') {
        at += this._encoder.encodeInto(
          v,
          heap.subarray(this._buffer + at, this._buffer + this._size),
        ).written;
      }
    }
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      const index = i + 1;
      let rc: number;
      if (typeof v === 'string') {
        const end = i + 1 < values.length ? offsets[i + 1] : at;
        rc = this._raw.sqlite3_bind_text(
          stmt,
          index,
          this._buffer + offsets[i],
          end - offsets[i],
          SQLITE_TRANSIENT,
        );
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = this._raw.sqlite3_bind_int(stmt, index, v);
        else if (Number.isSafeInteger(v)) rc = this._raw.sqlite3_bind_int64(stmt, index, BigInt(v));
        else rc = this._raw.sqlite3_bind_double(stmt, index, v);
      } else rc = this._raw.sqlite3_bind_null(stmt, index);
      if (rc !== SQLITE_OK) return false;
    }
    return true;
  }

  free(): void {
    if (this._buffer) this._wasm.dealloc(this._buffer);
    this._buffer = 0;
    this._size = 0;
  }
}
