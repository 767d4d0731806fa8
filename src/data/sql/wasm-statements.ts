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
    try {
      for (const values of rows) {
        if (values.length > 0) statement.bind(values as BindingSpec);
        statement.stepReset();
        statement.clearBindings();
      }
    } finally {
      statement.finalize();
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
