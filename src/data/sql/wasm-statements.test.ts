/*
 * Checks that rows written through `runMany` inside a transaction read back exactly as given. Each
 * test gets its own in-memory store, so no rows carry over. The open driver sits in a shared
 * variable, which lets the hook after each test close it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from './sql-driver';
import { MemoryFileStore } from './wasm-node-driver';

let driver: SqlDriver | undefined;
afterEach(async () => {
  await driver?.close();
  driver = undefined;
});

/** Writes the rows with the store's prepared-once batch. */
function writeRows(db: SqlDriver, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  return db.transaction(async (tx) => {
    expect(tx.runMany).toBeDefined();
    await tx.runMany!('INSERT INTO t (n, v) VALUES (?, ?)', rows);
  });
}

async function table(): Promise<SqlDriver> {
  driver = await new MemoryFileStore().open('batch.db');
  // `v` has no declared type, so SQLite applies no conversion and `typeof(v)` shows the kind that
  // was bound.
  await driver.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, v)');
  return driver;
}

describe('a batch of rows written with one statement', () => {
  it('stores every value as given, whatever its kind and size', async () => {
    const db = await table();
    const long = 'Nguyễn Đức Thủ '.repeat(2000);
    // The numbers cross the binder's branches: -7 fits 32 bits, 2147483648 is one past them and
    // goes as int64, 1.5 as a double. The blob makes its row fall back to the ordinary binding.
    const values: SqlValue[] = [
      '',
      'TP. Thủ Đức',
      'chữ 😀 ngoài BMP',
      long,
      0,
      -7,
      2_147_483_648,
      2 ** 53 - 1,
      -(2 ** 40),
      1.5,
      null,
      new Uint8Array([0, 1, 255]),
    ];
    await writeRows(
      db,
      values.map((v, i) => [i, v]),
    );
    const rows = await db.query('SELECT v, typeof(v) AS kind FROM t ORDER BY n');
    expect(rows.map((r) => r.v)).toEqual(values);
    // An empty text stays a text, not a NULL.
    expect(rows[0].kind).toBe('text');
    expect(rows[10].kind).toBe('null');
  });

  it('keeps later rows right after a long text made the buffer grow', async () => {
    const db = await table();
    // The first text reserves 4096 bytes; the second needs up to 150000, so the buffer is
    // replaced, and the later rows reuse the larger one.
    const texts = ['ngắn', 'Đ'.repeat(50_000), 'sau', 'ư'.repeat(10), ''];
    await writeRows(
      db,
      texts.map((v, i) => [i, v]),
    );
    expect((await db.query('SELECT v FROM t ORDER BY n')).map((r) => r.v)).toEqual(texts);
  });

  it('fails, writing nothing of the bad row, when a row has more values than the statement', async () => {
    const db = await table();
    // The third value has no placeholder, so binding throws before the statement is stepped.
    await expect(writeRows(db, [[1, 'a', 'thừa']])).rejects.toThrow();
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });
});
