/*
 * Checks that firstReadOf, fed the rows of FIRST_READ_SQL, agrees with the getters of the user and
 * notification stores, and gives undefined fields when rows are missing or unusable. `peek` plays
 * the worker's part by running those statements on the test database. Each test opens its own
 * database into the shared `db`, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalDatabase } from '../local-database';
import { NotificationsSummary } from '../../models/notifications-summary';
import { UserProfile } from '../../models/user-profile';
import type { PeekRows } from '../sql/wasm-worker-protocol';
import { openTestDatabase } from '../../test-support/test-db';
import { firstReadOf } from './first-read';
import { FIRST_READ_SQL } from './first-read-sql';
import { NotificationStore } from '../notifications/notification-store';
import { UserStore } from '../users/user-store';

let db: LocalDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/** What the worker answers with its open: each statement's rows, null where one failed. */
async function peek(store: LocalDatabase): Promise<PeekRows> {
  const driver = await store.database;
  // Promise.all keeps the statements' order, which firstReadOf depends on: it takes the profile
  // from index 0, the summary from 1 and the time from 2. Catching per statement keeps one failure
  // from rejecting the others' rows.
  return Promise.all(FIRST_READ_SQL.map((sql) => driver.query(sql).catch(() => null)));
}

describe('the first read with the open', () => {
  it('gives what the stores give: the profile, the summary and when it was saved', async () => {
    db = await openTestDatabase();
    await new UserStore(db).save(
      new UserProfile({ id: '7', username: 'giamdoc', hoTen: 'Nguyễn Văn Hùng', tenVaiTro: 'Giám đốc' }),
    );
    await new NotificationStore(db).save(new NotificationsSummary(12, 28));
    const first = firstReadOf(await peek(db));
    expect(first.profile?.toJson()).toEqual((await new UserStore(db).get())?.toJson());
    expect(first.summary?.toJson()).toEqual((await new NotificationStore(db).get())?.toJson());
    expect(first.summaryAt).toEqual(await new NotificationStore(db).cachedAt());
  });

  it('gives nothing for an empty store, a store without its tables yet, or unreadable rows', async () => {
    db = await openTestDatabase();
    expect(firstReadOf(await peek(db))).toEqual({
      profile: undefined,
      summary: undefined,
      summaryAt: undefined,
    });
    expect(firstReadOf([null, null, null])).toEqual({
      profile: undefined,
      summary: undefined,
      summaryAt: undefined,
    });
    expect(firstReadOf([])).toEqual({ profile: undefined, summary: undefined, summaryAt: undefined });
    // Here a row exists but its json is the number 7, so the string check turns it away before any
    // parsing.
    expect(firstReadOf([[{ json: 7 }], [{ json: null }], [{ updated_at: 'x' }]]).profile).toBeUndefined();
  });
});
