import { beforeAll, describe, expect, it } from 'vitest';
import { digitsOf, foldVietnamese, foldedWords, vietnameseSortKey } from '../../core/vietnamese-text';
import { openTestDatabase } from '../../test-support/test-db';
import { CustomerStore } from '../customers/customer-store';
import type { LocalDatabase } from '../local-database';
import { SearchReader } from './search-read';
import { sortKeyOf, wordsOf } from './search-words';

const PEOPLE = [
  { id: 1, ho_ten: 'Nguyễn Văn Đức', so_dien_thoai: '0903 123 456', khu_vuc: 'TP. Thủ Đức' },
  { id: 2, ho_ten: 'Trần Thị Ánh', so_dien_thoai: '0903123999', khu_vuc: 'Hà Nội' },
  { id: 3, ho_ten: 'Lê Đức Anh', so_dien_thoai: '+84 912 345 678', khu_vuc: 'Đà Nẵng' },
  { id: 4, ho_ten: 'Phạm An', so_dien_thoai: '028-1234-567', khu_vuc: 'Cần Thơ', ma_lead: 'LEAD-2026-0004' },
  { id: 5, ho_ten: 'Anh Thư Nguyễn', so_dien_thoai: null, khu_vuc: 'Huế' },
];

async function withPeople(): Promise<{ db: LocalDatabase; search: SearchReader }> {
  const db = await openTestDatabase();
  await new CustomerStore(db).saveFromServer(PEOPLE);
  return { db, search: new SearchReader(db) };
}

async function customerTitles(search: SearchReader, text: string): Promise<string[]> {
  return (await search.findAll('customer', text)).map((h) => h.title);
}

describe('matching: diacritics and case ignored, word starts, phone digits', () => {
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

// 10,000 customers, and each answer computed here without the index: the same folding over the
// stored fields, filtered and ordered by hand.
describe('10,000 generated customers', () => {
  const SURNAMES = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Võ', 'Đặng', 'Bùi', 'Đỗ', 'Hồ'];
  const MIDDLE = ['Văn', 'Thị', 'Đức', 'Minh', 'Thu', 'Anh'];
  const GIVEN = ['An', 'Ánh', 'Bình', 'Chi', 'Dũng', 'Đức', 'Giang', 'Hải', 'Khánh', 'Lan', 'Minh', 'Nga'];
  const AREAS = ['Hà Nội', 'Đà Nẵng', 'TP. Thủ Đức', 'Cần Thơ', 'Hải Phòng', 'Huế', 'Nha Trang', 'Quận 7'];
  const records = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    ho_ten: `${SURNAMES[i % 10]} ${MIDDLE[(i * 7) % 6]} ${GIVEN[(i * 13) % 12]}`,
    so_dien_thoai:
      i % 3 === 0
        ? `0903 ${String(i).padStart(3, '0').slice(0, 3)} ${String(i % 1000).padStart(3, '0')}`
        : `09${String(10_000_000 + i * 37).slice(0, 8)}`,
    khu_vuc: AREAS[(i * 3) % AREAS.length],
  }));

  const key = (r: (typeof records)[number]) =>
    ` ${[...foldedWords(`${r.ho_ten} ${r.khu_vuc}`), digitsOf(r.so_dien_thoai)].join(' ')} `;

  function expected(text: string): string[] {
    const words = [
      ...new Set(
        foldVietnamese(text)
          .split(/[^\p{L}\p{N}]+/u)
          .filter(Boolean),
      ),
    ];
    const digits = /^[\d\s+().-]*\d[\d\s+().-]*$/.test(text.trim()) ? digitsOf(text) : undefined;
    const found = records
      .map((r) => ({ r, k: key(r) }))
      .filter(
        ({ k }) =>
          (words.length > 0 && words.every((w) => k.includes(` ${w}`))) ||
          (digits !== undefined && k.includes(` ${digits}`)),
      )
      .map(({ r, k }) => {
        const wordExact = words.filter((w) => k.includes(` ${w} `)).length;
        const phoneExact = digits !== undefined && k.includes(` ${digits} `) ? Math.max(1, words.length) : 0;
        return { r, exact: Math.max(wordExact, phoneExact), ord: vietnameseSortKey(r.ho_ten) };
      });
    found.sort(
      (a, b) =>
        b.exact - a.exact ||
        (a.ord < b.ord ? -1 : a.ord > b.ord ? 1 : 0) ||
        (String(a.r.id) < String(b.r.id) ? -1 : 1),
    );
    return found.map((f) => String(f.r.id));
  }

  let search: SearchReader;
  beforeAll(async () => {
    const db = await openTestDatabase();
    await new CustomerStore(db).saveFromServer(records);
    search = new SearchReader(db);
  }, 30_000);

  it.each(['nguyen', 'duc', 'thu duc', 'Đặng Thu', 'an', 'quan 7', '0903 12', '0910', 'thi anh'])(
    '"%s": the group, its count and its order',
    async (text) => {
      const want = expected(text);
      expect(want.length).toBeGreaterThan(0);
      const groups = await search.find(text);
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
