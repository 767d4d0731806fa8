/*
 * Checks the JavaScript sort orders and the one-row list read against a real SQLite test database,
 * so that SQLite itself gives the expected order. The first suite sorts the same samples on both
 * sides, the second feeds `readJsonList` empty, good and damaged rows, and the last covers
 * `ensureOrder` on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test-support/test-db';
import { binaryOrder, ensureOrder, nocaseOrder, readJsonList } from './json-list';

const SAMPLES = [
  'b',
  'B',
  'a',
  'Á',
  'á',
  'Đà Lạt',
  'đà lạt',
  'Zeta',
  'zeta',
  '_x',
  '~',
  'ab',
  'aB',
  'Ab',
  '😀',
  '\uffee',
  '',
];

describe('orders that match SQLite', () => {
  it.each([
    ['BINARY', binaryOrder],
    ['NOCASE', nocaseOrder],
  ] as const)('%s sorts like SQLite does', async (collation, order) => {
    const db = await openTestDatabase();
    const driver = await db.database;
    await driver.exec('CREATE TABLE t (v TEXT)');
    for (const v of SAMPLES) await driver.exec('INSERT INTO t (v) VALUES (?)', [v]);
    const rows = await driver.query(`SELECT v FROM t ORDER BY v COLLATE ${collation}, v`);
    // NOCASE finds 'ab', 'aB' and 'Ab' equal, so both sides break ties by binary order.
    const js = [...SAMPLES].sort((a, b) => order(a, b) || binaryOrder(a, b));
    expect(js).toEqual(rows.map((r) => r.v));
  });
});

describe('readJsonList', () => {
  it('reads the records in one row, with extra columns, and falls back row by row past damaged JSON', async () => {
    const db = await openTestDatabase();
    const driver = await db.database;
    await driver.exec('CREATE TABLE l (n INTEGER, json TEXT)');
    // An aggregate over no rows still returns one row, so the extra column arrives with an empty
    // list.
    expect(await readJsonList(driver, 'SELECT json FROM l ORDER BY n', [], '7 AS seven')).toEqual({
      records: [],
      extra: { seven: 7 },
    });
    await driver.exec(`INSERT INTO l VALUES (1, '{"a":1}'), (2, '[1,2]'), (3, '{"a":3}')`);
    expect((await readJsonList(driver, 'SELECT json FROM l WHERE n > ? ORDER BY n', [1])).records).toEqual([
      [1, 2],
      { a: 3 },
    ]);
    await driver.exec(`UPDATE l SET json = '{oops' WHERE n = 2`);
    expect((await readJsonList(driver, 'SELECT json FROM l ORDER BY n', [])).records).toEqual([
      { a: 1 },
      {},
      { a: 3 },
    ]);
  });
});

describe('ensureOrder', () => {
  it('leaves an ordered list as it is and sorts one that is not', () => {
    const ordered = ['a', 'b', 'c'];
    expect(ensureOrder(ordered, binaryOrder)).toBe(ordered);
    expect(ensureOrder(['c', 'a', 'b'], binaryOrder)).toEqual(['a', 'b', 'c']);
  });
});
