/*
 * These tests run the queueing driver against a real in-memory SQLite, so ordering, rollback and
 * value conversion are checked through SQL results rather than mocks. Calls are often issued
 * without awaiting them at once, because the order of issue is what decides the order of
 * execution. The last suite covers the store that keeps a database's bytes between opens, and
 * there a name must be closed before it can be opened again.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from './sql-driver';
import { DatabaseClosedError } from './serial-driver';
import { MemoryFileStore, openWasmMemoryDriver } from './wasm-node-driver';

/**
 * Each call makes a separate database, so tests share no rows. The NOT NULL column gives the batch
 * test a statement that fails at run time.
 */
async function freshDriver(): Promise<SqlDriver> {
  const db = await openWasmMemoryDriver();
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  return db;
}

/**
 * The read is queued like any other call, so it sees the result of everything issued on `db`
 * before it.
 */
const values = async (db: SqlDriver) => (await db.query('SELECT v FROM t ORDER BY id')).map((r) => r.v);

describe('SerialSqlDriver over SQLite WASM', () => {
  it('keeps other callers out of a running transaction and never nests BEGIN', async () => {
    const db = await freshDriver();
    let release!: () => void;
    // Holds the first transaction open after its first insert, until the test has issued the
    // competing calls.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];

    const first = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO t (v) VALUES (?)', ['tx-1']);
      await gate;
      // Nothing from outside may have slipped in between our statements.
      seen.push(...(await tx.query('SELECT v FROM t ORDER BY id')).map((r) => String(r.v)));
      await tx.exec('INSERT INTO t (v) VALUES (?)', ['tx-2']);
    });
    const outsider = db.exec('INSERT INTO t (v) VALUES (?)', ['outside']);
    const second = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO t (v) VALUES (?)', ['second']);
    });
    const reader = db.query('SELECT count(*) AS n FROM t');

    // Gives a wrongly admitted statement time to run while the transaction is still held; without
    // this pause the test could pass by luck of timing.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([first, outsider, second]);

    expect(seen).toEqual(['tx-1']);
    // Issued last, so it counts all four rows: tx-1, tx-2, outside and second.
    expect((await reader)[0].n).toBe(4);
    expect(await values(db)).toEqual(['tx-1', 'tx-2', 'outside', 'second']);
  });

  it('rolls back when the body throws, raises its error, and serves the next caller', async () => {
    const db = await freshDriver();
    await db.exec('INSERT INTO t (v) VALUES (?)', ['kept']);
    const failure = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO t (v) VALUES (?)', ['undone']);
      throw new Error('boom');
    });
    await expect(failure).rejects.toThrow('boom');
    expect(await values(db)).toEqual(['kept']);
    // Works only if the failed transaction really issued ROLLBACK, since a BEGIN inside one still
    // open would fail, and if its rejection did not block the queue.
    await db.transaction((tx) => tx.exec('INSERT INTO t (v) VALUES (?)', ['after']));
    expect(await values(db)).toEqual(['kept', 'after']);
  });

  it('refuses statements on a transaction executor after its transaction ended', async () => {
    const db = await freshDriver();
    let leaked: { exec: SqlDriver['exec'] } | undefined;
    await db.transaction(async (tx) => {
      // `transaction` ends the executor in a `finally`, so this saved reference is dead once the
      // await returns.
      leaked = tx;
    });
    await expect(leaked!.exec('INSERT INTO t (v) VALUES (?)', ['late'])).rejects.toThrow(
      /after its transaction ended/,
    );
    expect(await values(db)).toEqual([]);
  });

  it('makes a batch outside a transaction all or nothing', async () => {
    const db = await freshDriver();
    // The driver wraps the batch in its own transaction: 'a' is inserted, null fails, 'c' is never
    // tried, and the rollback removes 'a'.
    const batch = db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] }, // NOT NULL fails
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['c'] },
    ]);
    await expect(batch).rejects.toThrow(/NOT NULL/);
    expect(await values(db)).toEqual([]);
    await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
    ]);
    expect(await values(db)).toEqual(['a', 'b']);
  });

  it('raises a failing batch inside a transaction, which then rolls back whole', async () => {
    const db = await freshDriver();
    const run = db.transaction(async (tx) => {
      await tx.exec('INSERT INTO t (v) VALUES (?)', ['before']);
      // Inside a transaction the batch adds no BEGIN of its own. Its error leaves the body
      // uncaught, which is what undoes 'before' as well as 'in-batch'.
      await tx.batch([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['in-batch'] },
        { sql: 'INSERT INTO nowhere (v) VALUES (1)' },
      ]);
    });
    await expect(run).rejects.toThrow(/no such table/);
    expect(await values(db)).toEqual([]);
  });

  it('reports changes and the new row id, and returns rows as plain records', async () => {
    const db = await freshDriver();
    const insert = await db.exec('INSERT INTO t (v) VALUES (?)', ['x']);
    expect(insert).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.exec('INSERT INTO t (v) VALUES (?)', ['y']);
    expect((await db.exec('UPDATE t SET v = v || ?', ['!'])).changes).toBe(2);
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so it comes
    // back as text.
    const rows = await db.query(
      'SELECT id, v, 1.5 AS f, NULL AS n, 9007199254740993 AS big FROM t WHERE id = ?',
      [1],
    );
    expect(rows).toStrictEqual([{ id: 1, v: 'x!', f: 1.5, n: null, big: '9007199254740993' }]);
  });

  it('finishes what was queued before close and refuses what comes after', async () => {
    const db = await freshDriver();
    const queued = db.exec('INSERT INTO t (v) VALUES (?)', ['queued']);
    const closed = db.close();
    // `close` marks the driver closed synchronously, so this query is refused at once, while the
    // earlier insert still runs.
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
    await queued;
    await closed;
  });
});

describe('MemoryFileStore', () => {
  it('opens a closed database again under its name with a new connection', async () => {
    const files = new MemoryFileStore();
    const first = await files.open('a.db');
    await first.exec('CREATE TABLE t (v TEXT)');
    await first.exec("INSERT INTO t VALUES ('kept')");
    await first.exec('PRAGMA foreign_keys = ON');
    await expect(files.open('a.db')).rejects.toThrow(/already open/);
    await first.close();

    const again = await files.open('a.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // The setting belonged to the first connection and is not part of the saved bytes, unlike the
    // table and its row.
    expect((await again.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
    await again.close();

    const other = await files.open('b.db');
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await other.close();
  });
});
