/*
 * Checks the search from saved row to ranked answer: customers go in through
 * `CustomerStore.saveFromServer`, and `SearchReader` must then find them, so the index entries
 * written along with the save are under test as well as the query. Small hand-made sets pin the
 * matching and ranking rules one at a time. A separate group holds the remembered folding to the
 * plain folding it stands in for. The last group saves 10,000 generated customers and compares
 * counts, first hits and full order with answers worked out in plain TypeScript.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { foldedWords, vietnameseSortKey } from '../../core/vietnamese-text';
import { openTestDatabase } from '../../test-support/test-db';
import { CustomerStore } from '../customers/customer-store';
import type { LocalDatabase } from '../local-database';
import { SearchReader } from './search-read';
import { sortKeyOf, wordsOf } from './search-words';

/**
 * The same syllables are spread over different fields on purpose: "Đức" ends one name, sits inside
 * another and closes an area, so a hit may come from any indexed text. One phone is null, one
 * starts with +84, and one record has a lead code.
 */
const PEOPLE = [
  { id: 1, ho_ten: 'Nguyễn Văn Đức', so_dien_thoai: '0903 123 456', khu_vuc: 'TP. Thủ Đức' },
  { id: 2, ho_ten: 'Trần Thị Ánh', so_dien_thoai: '0903123999', khu_vuc: 'Hà Nội' },
  { id: 3, ho_ten: 'Lê Đức Anh', so_dien_thoai: '+84 912 345 678', khu_vuc: 'Đà Nẵng' },
  { id: 4, ho_ten: 'Phạm An', so_dien_thoai: '028-1234-567', khu_vuc: 'Cần Thơ', ma_lead: 'LEAD-2026-0004' },
  { id: 5, ho_ten: 'Anh Thư Nguyễn', so_dien_thoai: null, khu_vuc: 'Huế' },
];

/**
 * The save must be awaited before the reader is used: nothing here fills the index separately, so
 * the entries come from the save alone.
 */
async function withPeople(): Promise<{ db: LocalDatabase; search: SearchReader }> {
  const db = await openTestDatabase();
  await new CustomerStore(db).saveFromServer(PEOPLE);
  return { db, search: new SearchReader(db) };
}

/**
 * Goes through `findAll`, which has no limit per group, so the titles are the complete match list
 * in the reader's own order.
 */
async function customerTitles(search: SearchReader, text: string): Promise<string[]> {
  return (await search.findAll('customer', text)).map((h) => h.title);
}

describe('matching: diacritics and case ignored, word starts, phone digits', () => {
  // A phone-like text is tried two ways, as words and as one run of digits. "0903-123-4" becomes
  // the digits 09031234, which start 0903123456 but not 0903123999, so one customer is left. "+84
  // 912 345 678" is kept as 84912345678 and also as 0912345678, which is why both "+84 91" and
  // "0912 345" reach it.
  it.each([
    ['nguyen', ['Anh Thư Nguyễn', 'Nguyễn Văn Đức']],
    ['NGUYỄN', ['Anh Thư Nguyễn', 'Nguyễn Văn Đức']],
    ['duc', ['Lê Đức Anh', 'Nguyễn Văn Đức']],
    ['thu duc', ['Nguyễn Văn Đức']],
    ['đà', ['Lê Đức Anh']],
    ['lead-2026', ['Phạm An']],
    // Inside a word is no match.
    ['uc', []],
    ['guyen', []],
    // Phone numbers by their digits, whatever the spacing; "+84" numbers by their "0" form too.
    ['0903 123', ['Nguyễn Văn Đức', 'Trần Thị Ánh']],
    ['0903-123-4', ['Nguyễn Văn Đức']],
    ['0912 345', ['Lê Đức Anh']],
    ['+84 91', ['Lê Đức Anh']],
    ['(028) 1234', ['Phạm An']],
    // A phone is found from its start, not from a group in its middle.
    ['123', []],
    // LIKE's and SQL's special characters are text like any other.
    ['%', []],
    ['_', []],
    ["' OR 1=1 --", []],
  ])('"%s" finds %j', async (text, expected) => {
    const { search } = await withPeople();
    expect(await customerTitles(search, text)).toEqual(expected);
  });

  // With neither words nor digits there is no condition to build, so the reader returns early
  // instead of listing the whole index.
  it('gives nothing for an empty or blank text', async () => {
    const { search } = await withPeople();
    expect(await search.find('')).toEqual([]);
    expect(await search.find('   ')).toEqual([]);
  });
});

describe('ranking: whole-word matches first, then the list order', () => {
  it.each([
    // "An" stands whole in one name; the others only start with it.
    ['an', ['Phạm An', 'Anh Thư Nguyễn', 'Lê Đức Anh', 'Trần Thị Ánh']],
    ['anh', ['Anh Thư Nguyễn', 'Lê Đức Anh', 'Trần Thị Ánh']],
    // The whole number before a number it only starts.
    ['0903123456', ['Nguyễn Văn Đức']],
    ['0903 1', ['Nguyễn Văn Đức', 'Trần Thị Ánh']],
    // Both words whole beat one whole word.
    ['duc anh', ['Lê Đức Anh']],
    ['d', ['Lê Đức Anh', 'Nguyễn Văn Đức']],
  ])('"%s" lists %j', async (text, expected) => {
    const { search } = await withPeople();
    expect(await customerTitles(search, text)).toEqual(expected);
  });

  // By name alone "Xuân An" would come last. Its whole word "an" scores 1 while "Anh" and "Anh"
  // score 0, so it moves to the front and the other two keep their name order.
  it('puts the whole-word match first even when the list has it last', async () => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer([
      { id: 1, ho_ten: 'Anh Tuấn' },
      { id: 2, ho_ten: 'Bảo Anh' },
      { id: 3, ho_ten: 'Xuân An' },
    ]);
    expect(await customerTitles(new SearchReader(db), 'an')).toEqual(['Xuân An', 'Anh Tuấn', 'Bảo Anh']);
  });
});

describe('the remembered folding answers as the plain one', () => {
  // Chosen for where splitting into chunks could differ from folding the whole text: doubled and
  // trailing spaces, only spaces, accents as separate combining marks, and a dash standing alone
  // between spaces.
  const texts = [
    'Nguyễn Văn Đức',
    'TP.  Thủ Đức ',
    'Nguye\u0302\u0303n  Ánh',
    'LEAD-2026-00001',
    '  ',
    '3 Miền — Bắc',
    'Ơn   ôn on',
    'Zoë Đặng',
  ];
  it.each(texts)('%j', (text) => {
    expect(wordsOf(text)).toEqual(foldedWords(text));
    expect(sortKeyOf(text)).toBe(vietnameseSortKey(text));
    // Twice: the second answer is the remembered one.
    expect(sortKeyOf(text)).toBe(vietnameseSortKey(text));
  });
});

// 10,000 customers, and each answer computed here without the index and without the app's
// folding: every word of the fixture carries its folded form, written out by hand.
describe('10,000 generated customers', () => {
  // The folded form is typed in rather than computed, so a mistake in the app's folding cannot
  // also slip into the expected answers.
  type Word = readonly [shown: string, folded: string];
  const SURNAMES: Word[] = [
    ['Nguyễn', 'nguyen'],
    ['Trần', 'tran'],
    ['Lê', 'le'],
    ['Phạm', 'pham'],
    ['Hoàng', 'hoang'],
    ['Võ', 'vo'],
    ['Đặng', 'dang'],
    ['Bùi', 'bui'],
    ['Đỗ', 'do'],
    ['Hồ', 'ho'],
  ];
  const MIDDLE: Word[] = [
    ['Văn', 'van'],
    ['Thị', 'thi'],
    ['Đức', 'duc'],
    ['Minh', 'minh'],
    ['Thu', 'thu'],
    ['Anh', 'anh'],
  ];
  const GIVEN: Word[] = [
    ['An', 'an'],
    ['Ánh', 'anh'],
    ['Bình', 'binh'],
    ['Chi', 'chi'],
    ['Dũng', 'dung'],
    ['Đức', 'duc'],
    ['Giang', 'giang'],
    ['Hải', 'hai'],
    ['Khánh', 'khanh'],
    ['Lan', 'lan'],
    ['Minh', 'minh'],
    ['Nga', 'nga'],
  ];
  const AREAS: (readonly [shown: string, folded: readonly string[]])[] = [
    ['Hà Nội', ['ha', 'noi']],
    ['Đà Nẵng', ['da', 'nang']],
    ['TP. Thủ Đức', ['tp', 'thu', 'duc']],
    ['Cần Thơ', ['can', 'tho']],
    ['Hải Phòng', ['hai', 'phong']],
    ['Huế', ['hue']],
    ['Nha Trang', ['nha', 'trang']],
    ['Quận 7', ['quan', '7']],
  ];
  // Built from the index without randomness, so every run sees the same customers. The three name
  // parts repeat together every 60 records (the least common multiple of 10, 6 and 12), so each
  // full name occurs over 160 times and the last tie-break, by ref, is really exercised.
  const records = Array.from({ length: 10_000 }, (_, i) => {
    const name = [SURNAMES[i % 10], MIDDLE[(i * 7) % 6], GIVEN[(i * 13) % 12]];
    const area = AREAS[(i * 3) % AREAS.length];
    // Every third number is written with spaces: i = 1200 gives "0903 120 200", found by "0903 12"
    // through its digits 090312. The others are unspaced and start with 0910, since 10,000,000 + i
    // * 37 stays below 10,370,000; i = 1 gives 0910000037.
    const phone =
      i % 3 === 0
        ? `0903 ${String(i).padStart(3, '0').slice(0, 3)} ${String(i % 1000).padStart(3, '0')}`
        : `09${String(10_000_000 + i * 37).slice(0, 8)}`;
    return {
      row: { id: i + 1, ho_ten: name.map((w) => w[0]).join(' '), so_dien_thoai: phone, khu_vuc: area[0] },
      // What the record is found by: its folded words and its phone's digits, each after a space.
      key: ` ${[...name.map((w) => w[1]), ...area[1], phone.replace(/ /g, '')].join(' ')} `,
    };
  });

  /** The query as a person means it, for the plain texts below: lower case, split at spaces and signs. */
  const QUERIES: Readonly<Record<string, { readonly words: readonly string[]; readonly digits?: string }>> = {
    nguyen: { words: ['nguyen'] },
    duc: { words: ['duc'] },
    'thu duc': { words: ['thu', 'duc'] },
    'Đặng Thu': { words: ['dang', 'thu'] },
    an: { words: ['an'] },
    'quan 7': { words: ['quan', '7'] },
    '0903 12': { words: ['0903', '12'], digits: '090312' },
    '0910': { words: ['0910'], digits: '0910' },
    'thi anh': { words: ['thi', 'anh'] },
    'NGUYỄN đức': { words: ['nguyen', 'duc'] },
    zz: { words: ['zz'] },
  };

  // Restates the rules of `matchSql` over the plain keys: all words must start a word, or the
  // digits must start the number. Keep the two in step when a matching or ranking rule changes.
  function expected(text: string): string[] {
    const { words, digits } = QUERIES[text];
    const found = records
      .filter(
        ({ key }) =>
          words.every((w) => key.includes(` ${w}`)) || (digits !== undefined && key.includes(` ${digits}`)),
      )
      .map(({ row, key }) => {
        // The space on both sides makes it a whole word. A word counts once however often the
        // record has it: "duc" scores 1 even when both name and area contain it.
        const wordExact = words.filter((w) => key.includes(` ${w} `)).length;
        // A whole phone number scores as much as all query words standing whole, and at least 1.
        const phoneExact =
          digits !== undefined && key.includes(` ${digits} `) ? Math.max(1, words.length) : 0;
        return { row, exact: Math.max(wordExact, phoneExact), ord: vietnameseSortKey(row.ho_ten) };
      });
    // Refs compare as text, as the index stores them, so "10" comes before "2". Ids are unique, so
    // the comparison never needs to return 0.
    found.sort(
      (a, b) =>
        b.exact - a.exact ||
        (a.ord < b.ord ? -1 : a.ord > b.ord ? 1 : 0) ||
        (String(a.row.id) < String(b.row.id) ? -1 : 1),
    );
    return found.map((f) => String(f.row.id));
  }

  let search: SearchReader;
  // Filled once for the whole group, as the cases only read; the longer time limit is for saving
  // 10,000 rows.
  beforeAll(async () => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer(records.map((r) => r.row));
    search = new SearchReader(db);
  }, 30_000);

  // "zz" is left out because a kind without matches yields no group at all, so it has its own case
  // below.
  it.each(Object.keys(QUERIES).filter((q) => q !== 'zz'))(
    '"%s": the group, its count and its order',
    async (text) => {
      const want = expected(text);
      expect(want.length).toBeGreaterThan(0);
      const groups = await search.find(text);
      // The total must count all matches although at most five hits come back, the default of
      // `perGroup`.
      expect(groups.map((g) => [g.kind, g.total])).toEqual([['customer', want.length]]);
      expect(groups[0].hits.map((h) => h.ref)).toEqual(want.slice(0, 5));
      expect((await search.findAll('customer', text)).map((h) => h.ref)).toEqual(want);
    },
  );

  it('finds nothing for a word no record starts', async () => {
    expect(expected('zz')).toEqual([]);
    expect(await search.find('zz')).toEqual([]);
  });
});
