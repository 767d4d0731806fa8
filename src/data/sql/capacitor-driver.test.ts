// The Android plugin cannot run here. This stand-in keeps the plugin's contract (connection
// names, the `transaction` flag, begin/commit/rollback) over real SQLite, so the driver and the
// store can be checked against it.
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../local-database';
import { createCapacitorSqlDriverFactory, type SqliteConnectionManager } from './capacitor-driver';
import { loadSqliteWasm } from './wasm-node-driver';
import { WasmStatementRunner } from './wasm-statements';
import { write } from '../queue/write-catalogue';
import { WriteQueueStore } from '../queue/write-queue-store';

/**
 * One recorded call: the method's name, then the arguments the tests compare. Queries, transaction
 * steps and the secret and file checks are not recorded.
 */
type Call = [string, ...unknown[]];

/**
 * What stays on the device between connections. The fake changes this object in place, so a test
 * that keeps a reference can inspect the passphrase and file states after the store is closed.
 */
interface FakeDevice {
  /** The passphrase the plugin keeps sealed; absent before the first encrypted open. */
  secret?: string;
  /** Database files there are, and whether each is encrypted. */
  files: Map<string, 'plain' | 'encrypted'>;
  /** A Keystore that cannot seal the passphrase. */
  keystoreBroken?: boolean;
}

/**
 * Builds the fake around one runner and one transaction flag that every connection shares.
 * `device.files` tracks only whether a file is plain or encrypted; rows live in the in-memory
 * database and are gone after close.
 */
async function fakePlugin(device: FakeDevice = { files: new Map() }) {
  const sqlite3 = await loadSqliteWasm();
  const calls: Call[] = [];
  const connections = new Map<string, unknown>();
  let runner: WasmStatementRunner | undefined;
  let inTransaction = false;
  // Throws before open and again after close, so a statement the driver sends outside that span
  // fails the test.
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
      // Anything but an explicit false throws, a left-out argument included: SQLite refuses a
      // BEGIN inside a transaction, and the driver issues its own.
      if (transaction !== false) throw new Error('the plugin would wrap this in its own transaction');
      const r = db().exec(statement, values as never);
      // The nested shape matters: the driver's `exec` reads `changes.changes` and `changes.lastId`
      // from it.
      return { changes: { changes: r.changes, lastId: r.lastInsertRowId } };
    },
    query: async (statement: string, values: unknown[]) => ({
      values: db().query(statement, values as never),
    }),
    beginTransaction: async () => {
      if (inTransaction) throw new Error('Already in transaction');
      db().exec('BEGIN');
      // Set only after BEGIN has succeeded. Likewise a COMMIT that throws leaves the flag true, so
      // the driver's rollback afterwards still reaches SQLite.
      inTransaction = true;
      return {};
    },
    commitTransaction: async () => {
      db().exec('COMMIT');
      inTransaction = false;
      return {};
    },
    rollbackTransaction: async () => {
      // Without a transaction this does nothing and does not throw.
      if (inTransaction) db().exec('ROLLBACK');
      inTransaction = false;
      return {};
    },
  };
  const manager: SqliteConnectionManager = {
    checkConnectionsConsistency: async () => ({ result: true }),
    // The key joins the read-only flag and the name, for example `false:crm_norva_offline`, so the
    // two kinds of connection to one file stay separate.
    isConnection: async (name, readonly) => ({ result: connections.has(`${readonly}:${name}`) }),
    retrieveConnection: async (name, readonly) =>
      connections.get(`${readonly}:${name}`) as SQLiteDBConnection,
    isSecretStored: async () => {
      if (device.keystoreBroken) throw new Error('KeyStoreException');
      return { result: device.secret !== undefined };
    },
    setEncryptionSecret: async (passphrase) => {
      // A second passphrase is refused, so the driver has to ask `isSecretStored` first. If it did
      // not, `openMode` would catch this error and choose an unencrypted open, failing the case
      // with a kept passphrase.
      if (device.secret !== undefined) throw new Error('a passphrase has already been set ');
      device.secret = passphrase;
    },
    isDatabase: async (name) => ({ result: device.files.has(name) }),
    isDatabaseEncrypted: async (name) => {
      // `openMode` asks this only once `isDatabase` is true. Asked on a first start, it would
      // throw and the new store would be created plain.
      if (!device.files.has(name)) throw new Error('Database does not exist');
      return { result: device.files.get(name) === 'encrypted' };
    },
    createConnection: async (name, encrypted, mode, version, readonly) => {
      // Recorded before the checks below, so a refused call shows up as well.
      calls.push(['createConnection', name, encrypted, mode, readonly]);
      // What the plugin's open then does with the file.
      if (mode === 'encryption' && device.files.get(name) !== 'plain')
        throw new Error('Failed in encryption');
      // A missing file passes, since its state is undefined, and is created by the next line. Mode
      // `encryption` instead needs an existing plain file.
      if (mode === 'secret' && device.files.get(name) === 'plain') throw new Error('file is not a database');
      device.files.set(name, encrypted ? 'encrypted' : 'plain');
      connections.set(`${readonly}:${name}`, connection);
      return connection as unknown as SQLiteDBConnection;
    },
    closeConnection: async (name, readonly) => {
      calls.push(['closeConnection', name, readonly]);
      connections.delete(`${readonly}:${name}`);
    },
  };
  return { manager, calls, device };
}

describe('Capacitor driver', () => {
  it('opens a read-write connection and runs the store without plugin transactions', async () => {
    const { manager, calls } = await fakePlugin();
    const store = new LocalDatabase(createCapacitorSqlDriverFactory(manager));
    await store.init();
    // Queued before the failing transaction, so finding it still pending afterwards shows that the
    // rollback undid only its own transaction's work.
    await new WriteQueueStore(store).enqueue(write('notificationsReadAll', {}), 'u1');
    const failing = (await store.database).transaction(async (tx) => {
      await tx.exec("INSERT INTO app_settings VALUES ('k', 'v', 1)");
      throw new Error('boom');
    });
    // The driver rolls back and then rethrows the body's own error, so `boom` must arrive
    // unchanged.
    await expect(failing).rejects.toThrow('boom');
    expect((await (await store.database).query("SELECT * FROM app_settings WHERE key = 'k'")).length).toBe(0);
    expect((await new WriteQueueStore(store).pending('u1')).length).toBe(1);
    await store.close();

    expect(calls[0]).toEqual(['createConnection', 'crm_norva_offline', true, 'secret', false]);
    expect(calls.filter((c) => c[0] === 'run').every((c) => c[1] === false && c[2] === 'no')).toBe(true);
    // The database is closed before its connection is dropped from the manager.
    expect(calls.slice(-2)).toEqual([['close'], ['closeConnection', 'crm_norva_offline', false]]);
  });

  // Each case gives the device before the start, the expected `createConnection` call and the
  // file's state afterwards. `device` is a function because the fake modifies what it returns.
  it.each([
    {
      name: 'a first start makes a random passphrase and creates the store encrypted',
      device: (): FakeDevice => ({ files: new Map() }),
      call: ['createConnection', 'crm_norva_offline', true, 'secret', false],
      file: 'encrypted',
    },
    {
      name: 'a store written before encryption is encrypted in place',
      // The file exists and is not encrypted, so `openMode` picks `encryption`; the passphrase is
      // stored before that.
      device: (): FakeDevice => ({ files: new Map([['crm_norva_offline', 'plain']]) }),
      call: ['createConnection', 'crm_norva_offline', true, 'encryption', false],
      file: 'encrypted',
    },
    {
      name: 'an encrypted store opens with the passphrase already kept',
      device: (): FakeDevice => ({ secret: 'kept', files: new Map([['crm_norva_offline', 'encrypted']]) }),
      call: ['createConnection', 'crm_norva_offline', true, 'secret', false],
      file: 'encrypted',
    },
    {
      name: 'a Keystore that cannot seal the passphrase keeps a plain store',
      // `isSecretStored` throws here, so `openMode` falls back before it looks at the file.
      device: (): FakeDevice => ({ keystoreBroken: true, files: new Map([['crm_norva_offline', 'plain']]) }),
      call: ['createConnection', 'crm_norva_offline', false, 'no-encryption', false],
      file: 'plain',
    },
  ])('$name', async ({ device, call, file }) => {
    const d = device();
    // Read before the open, because the fake writes a new passphrase into the same object.
    const before = d.secret;
    const { manager, calls } = await fakePlugin(d);
    const store = new LocalDatabase(createCapacitorSqlDriverFactory(manager));
    await store.init();
    await store.close();
    expect(calls[0]).toEqual(call);
    expect(d.files.get('crm_norva_offline')).toBe(file);
    // A kept passphrase must survive the open, or the encrypted file could no longer be read. A
    // new one is 32 bytes at two hex digits each, hence 64 characters.
    if (before !== undefined) expect(d.secret).toBe(before);
    else if (!d.keystoreBroken) expect(d.secret).toMatch(/^[0-9a-f]{64}$/);
  });
});
