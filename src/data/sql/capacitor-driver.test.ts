// The Android plugin cannot run here. This stand-in keeps the plugin's contract (connection
// names, the `transaction` flag, begin/commit/rollback) over real SQLite, so the driver and the
// store can be checked against it.
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../local-database';
import { createCapacitorSqlDriverFactory, type SqliteConnectionManager } from './capacitor-driver';
import { loadSqliteWasm } from './wasm-node-driver';
import { WasmStatementRunner } from './wasm-statements';

type Call = [string, ...unknown[]];

async function fakePlugin() {
  const sqlite3 = await loadSqliteWasm();
  const calls: Call[] = [];
  const connections = new Map<string, unknown>();
  let runner: WasmStatementRunner | undefined;
  let inTransaction = false;
  const db = () => {
    if (!runner) throw new Error('database not opened');
    return runner;
  };
  const connection = {
    open: async () => {
      calls.push(['open']);
      runner = new WasmStatementRunner(sqlite3, new sqlite3.oo1.DB(':memory:'));
    },
    close: async () => {
      calls.push(['close']);
      db().close();
      runner = undefined;
    },
    isDBOpen: async () => ({ result: runner !== undefined }),
    run: async (statement: string, values: unknown[], transaction: boolean, returnMode: string) => {
      calls.push(['run', transaction, returnMode]);
      if (transaction !== false) throw new Error('the plugin would wrap this in its own transaction');
      const r = db().exec(statement, values as never);
      return { changes: { changes: r.changes, lastId: r.lastInsertRowId } };
    },
    query: async (statement: string, values: unknown[]) => ({
      values: db().query(statement, values as never),
    }),
    beginTransaction: async () => {
      if (inTransaction) throw new Error('Already in transaction');
      db().exec('BEGIN');
      inTransaction = true;
      return {};
    },
    commitTransaction: async () => {
      db().exec('COMMIT');
      inTransaction = false;
      return {};
    },
    rollbackTransaction: async () => {
      if (inTransaction) db().exec('ROLLBACK');
      inTransaction = false;
      return {};
    },
  };
  const manager: SqliteConnectionManager = {
    checkConnectionsConsistency: async () => ({ result: true }),
    isConnection: async (name, readonly) => ({ result: connections.has(`${readonly}:${name}`) }),
    retrieveConnection: async (name, readonly) =>
      connections.get(`${readonly}:${name}`) as SQLiteDBConnection,
    createConnection: async (name, encrypted, mode, version, readonly) => {
      calls.push(['createConnection', name, encrypted, mode, readonly]);
      connections.set(`${readonly}:${name}`, connection);
      return connection as unknown as SQLiteDBConnection;
    },
    closeConnection: async (name, readonly) => {
      calls.push(['closeConnection', name, readonly]);
      connections.delete(`${readonly}:${name}`);
    },
  };
  return { manager, calls };
}

describe('Capacitor driver', () => {
  it('opens a plain read-write connection and runs the store without plugin transactions', async () => {
    const { manager, calls } = await fakePlugin();
    const store = new LocalDatabase(createCapacitorSqlDriverFactory(manager));
    await store.init();
    await store.enqueueSyncOp({ a: 1 }, '/api/mobile/x');
    const failing = (await store.database).transaction(async (tx) => {
      await tx.exec("INSERT INTO app_settings VALUES ('k', 'v', 1)");
      throw new Error('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    expect((await (await store.database).query("SELECT * FROM app_settings WHERE key = 'k'")).length).toBe(0);
    expect((await store.pendingSyncOps()).length).toBe(1);
    await store.close();

    expect(calls[0]).toEqual(['createConnection', 'crm_norva_offline', false, 'no-encryption', false]);
    expect(calls.filter((c) => c[0] === 'run').every((c) => c[1] === false && c[2] === 'no')).toBe(true);
    expect(calls.slice(-2)).toEqual([['close'], ['closeConnection', 'crm_norva_offline', false]]);
  });
});
