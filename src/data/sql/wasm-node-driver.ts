// Node driver over the SQLite WASM build. Node has no OPFS, so databases live in memory: a
// `MemoryFileStore` keeps a closed database's bytes so that the same name opens it again.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../../utils/debug-log';
import { SerialSqlDriver, type RawSqlConnection } from './serial-driver';
import type { ExecResult, SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './sql-driver';
import { runTaskOn } from './runner-tasks';
import type { StoreTaskName } from './store-task-names';
import { WasmStatementRunner, routeSqliteWarnings } from './wasm-statements';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The WASM module, initialised once per process. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().then((sqlite3) => {
    routeSqliteWarnings(sqlite3, debugLog);
    return sqlite3;
  });
  return modulePromise;
}

class WasmMemoryConnection implements RawSqlConnection {
  constructor(
    private readonly _runner: WasmStatementRunner,
    private readonly _onClose: () => void,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this._runner.exec(sql, params);
  }
  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._runner.query(sql, params);
  }
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this._runner.batch(statements);
  }
  async runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    this._runner.runMany(sql, rows);
  }
  // As the browser's worker runs it, on the same handle.
  task(name: StoreTaskName, input: unknown): Promise<unknown> {
    return runTaskOn(this._runner, name, input);
  }
  async begin(): Promise<void> {
    this._runner.exec('BEGIN');
  }
  async commit(): Promise<void> {
    this._runner.exec('COMMIT');
  }
  async rollback(): Promise<void> {
    this._runner.exec('ROLLBACK');
  }
  async close(): Promise<void> {
    try {
      this._onClose();
    } finally {
      this._runner.close();
    }
  }
}

/** A fresh, empty in-memory database. */
export async function openWasmMemoryDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqliteWasm();
  const db = new sqlite3.oo1.DB(':memory:');
  return new SerialSqlDriver(new WasmMemoryConnection(new WasmStatementRunner(sqlite3, db), () => undefined));
}

/** Every call opens a new empty database, whatever the name. */
export const wasmMemoryDriverFactory: SqlDriverFactory = () => openWasmMemoryDriver();

/**
 * In-memory stand-in for a directory of database files: closing a driver keeps its database's
 * bytes under its name, and opening the name again starts a new connection on those bytes (so
 * connection settings such as PRAGMA foreign_keys start afresh, as with a real file). A name is
 * open at most once at a time. Changes are kept when the driver is closed.
 */
export class MemoryFileStore {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _open = new Set<string>();

  readonly factory: SqlDriverFactory = (fileName) => this.open(fileName);

  has(fileName: string): boolean {
    return this._files.has(fileName);
  }

  isOpen(fileName: string): boolean {
    return this._open.has(fileName);
  }

  delete(fileName: string): void {
    if (this._open.has(fileName)) throw new Error(`${fileName} is open`);
    this._files.delete(fileName);
  }

  async open(fileName: string): Promise<SqlDriver> {
    if (this._open.has(fileName)) throw new Error(`${fileName} is already open`);
    const sqlite3 = await loadSqliteWasm();
    const db = new sqlite3.oo1.DB(':memory:');
    const bytes = this._files.get(fileName);
    if (bytes) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(bytes);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      if (rc !== capi.SQLITE_OK) {
        db.close();
        throw new Error(`Cannot load ${fileName}: ${capi.sqlite3_js_rc_str(rc)}`);
      }
    }
    this._open.add(fileName);
    const save = () => {
      this._open.delete(fileName);
      this._files.set(fileName, sqlite3.capi.sqlite3_js_db_export(db));
    };
    return new SerialSqlDriver(new WasmMemoryConnection(new WasmStatementRunner(sqlite3, db), save));
  }
}
