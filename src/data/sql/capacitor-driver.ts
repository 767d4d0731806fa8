// Android driver over @capacitor-community/sqlite, in raw mode: the plugin never wraps a call in a
// transaction of its own (`transaction: false`), runs no upgrade statements, and the schema
// version stays ours (PRAGMA user_version).
//
// The plugin stores a database named N (without ".db") as "<N>SQLite.db" in the app's databases
// directory and has no read-write mode without that suffix, so "crm_norva_offline.db" is the file
// "crm_norva_offlineSQLite.db" on the device.
//
// The file is encrypted at rest (SQLCipher, which the plugin always links). The passphrase is
// random, made on the device at the first open and kept by the plugin in its Keystore-sealed
// preferences; nobody knows it, nothing logs it. A store written before encryption is encrypted in
// place at its next open. Encryption works per connection, so the raw mode is unchanged by it.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { debugLog } from '../../utils/debug-log';
import { SerialSqlDriver, type RawSqlConnection } from './serial-driver';
import type { ExecResult, SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './sql-driver';

const READ_ONLY = false;

type OpenMode =
  { encrypted: false; mode: 'no-encryption' } | { encrypted: true; mode: 'secret' | 'encryption' };

/** 32 random bytes as hex: the store's passphrase, made once per installation. */
function randomPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function rowsOf(values: unknown[] | undefined): SqlRow[] {
  return (values ?? []) as SqlRow[];
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return new Error(error);
  if (typeof error === 'object' && error !== null && 'message' in error)
    return new Error(String(error.message));
  return new Error(String(error));
}

async function plugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

class CapacitorConnection implements RawSqlConnection {
  constructor(
    private readonly _sqlite: SqliteConnectionManager,
    private readonly _name: string,
    private readonly _db: SQLiteDBConnection,
  ) {}

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    const res = await plugin(() => this._db.run(sql, params ? [...params] : [], false, 'no'));
    return { changes: res.changes?.changes ?? 0, lastInsertRowId: res.changes?.lastId ?? 0 };
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const res = await plugin(() => this._db.query(sql, params ? [...params] : []));
    return rowsOf(res.values);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    // One statement at a time: executeSet rewrites multi-row VALUES and stops on lastId -1.
    for (const s of statements) await this.exec(s.sql, s.params);
  }

  async begin(): Promise<void> {
    await plugin(() => this._db.beginTransaction());
  }

  async commit(): Promise<void> {
    await plugin(() => this._db.commitTransaction());
  }

  async rollback(): Promise<void> {
    await plugin(() => this._db.rollbackTransaction());
  }

  async close(): Promise<void> {
    try {
      await plugin(() => this._db.close());
    } finally {
      await plugin(() => this._sqlite.closeConnection(this._name, READ_ONLY));
    }
  }
}

/** The parts of the plugin's connection manager this driver uses. */
export type SqliteConnectionManager = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
  | 'isSecretStored'
  | 'setEncryptionSecret'
  | 'isDatabase'
  | 'isDatabaseEncrypted'
>;

/**
 * How to open `name`: with the stored passphrase, or encrypting a plain file first. A device whose
 * Keystore cannot seal the passphrase keeps a plain store rather than no store at all.
 */
async function openMode(sqlite: SqliteConnectionManager, name: string): Promise<OpenMode> {
  try {
    if ((await plugin(() => sqlite.isSecretStored())).result !== true) {
      await plugin(() => sqlite.setEncryptionSecret(randomPassphrase()));
    }
    const exists = (await plugin(() => sqlite.isDatabase(name))).result === true;
    const encrypted = exists && (await plugin(() => sqlite.isDatabaseEncrypted(name))).result === true;
    return { encrypted: true, mode: exists && !encrypted ? 'encryption' : 'secret' };
  } catch (e) {
    debugLog(`[db] store encryption unavailable, opened unencrypted: ${asError(e).message}`);
    return { encrypted: false, mode: 'no-encryption' };
  }
}

export function createCapacitorSqlDriverFactory(
  sqlite: SqliteConnectionManager = new SQLiteConnection(CapacitorSQLite),
): SqlDriverFactory {
  return async (fileName: string): Promise<SqlDriver> => {
    const name = fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
    // A web view reload keeps the native connections; drop the ones this page does not know.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const known = (await plugin(() => sqlite.isConnection(name, READ_ONLY))).result === true;
    let db: SQLiteDBConnection;
    if (known) db = await plugin(() => sqlite.retrieveConnection(name, READ_ONLY));
    else {
      const { encrypted, mode } = await openMode(sqlite, name);
      db = await plugin(() => sqlite.createConnection(name, encrypted, mode, 1, READ_ONLY));
    }
    const isOpen = known && (await plugin(() => db.isDBOpen())).result === true;
    if (!isOpen) await plugin(() => db.open());
    return new SerialSqlDriver(new CapacitorConnection(sqlite, name, db));
  };
}
