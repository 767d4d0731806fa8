// A search text is matched as typed: "%" and "_" are characters a user can search for (a discount
// "10%", a code "DA_01"), never wildcards of the local LIKE.
import { describe, expect, it } from 'vitest';
import { ProjectItem } from '../../models/project-item';
import { openTestDatabase } from '../../test-support/test-db';
import { CustomerStore } from '../customers/customer-store';
import { ProjectStore } from '../projects/project-store';

/**
 * The near-miss names catch a lost escape: with "%" as a wildcard, "10%" would also match "Giảm
 * 100 phí", and with "_" as one, "a_0" would also match the "AX0" in "DAX01". "da" has no special
 * character, so it finds both codes.
 */
const SEARCHES: readonly (readonly [search: string, matches: readonly string[]])[] = [
  ['%', ['Giảm 10% phí']],
  ['10%', ['Giảm 10% phí']],
  ['_', ['Mã DA_01']],
  ['a_0', ['Mã DA_01']],
  ['\\', ['Ổ C:\\ tài liệu']],
  ['da', ['Mã DA_01', 'Mã DAX01']],
];

describe('a search text with LIKE wildcards', () => {
  it.each(SEARCHES)('customers: "%s" finds only its literal text', async (search, matches) => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer(
      ['Giảm 10% phí', 'Giảm 100 phí', 'Mã DA_01', 'Mã DAX01', 'Ổ C:\\ tài liệu'].map((name, i) => ({
        id: i + 1,
        ho_ten: name,
      })),
    );
    // Both sides are sorted because row order is not checked here; comparing arrays still makes an
    // extra or repeated row fail.
    expect((await new CustomerStore(db).list(search)).map((r) => r.ho_ten).sort()).toEqual(
      [...matches].sort(),
    );
  });

  it.each(SEARCHES)('projects: "%s" finds only its literal text', async (search, matches) => {
    const db = await openTestDatabase();
    await new ProjectStore(db).save(
      ['Giảm 10% phí', 'Giảm 100 phí', 'Mã DA_01', 'Mã DAX01', 'Ổ C:\\ tài liệu'].map((name, i) =>
        ProjectItem.fromJson({ id: String(i + 1), ten_du_an: name }),
      ),
    );
    // A second ProjectStore on the same database does the reading, so the result cannot come from
    // fields of the instance that saved the rows.
    expect((await new ProjectStore(db).list(search)).map((p) => p.tenDuAn).sort()).toEqual(
      [...matches].sort(),
    );
  });
});
