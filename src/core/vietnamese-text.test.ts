import { describe, expect, it } from 'vitest';
import { digitsOf, foldVietnamese, matchesWordStarts, searchKey, vietnameseSortKey } from './vietnamese-text';

describe('folding', () => {
  it.each([
    ['Nguyễn Văn Đức', 'nguyen van duc'],
    ['TP. Thủ Đức', 'tp. thu duc'],
    ['ĐƯỜNG LÊ LỢI', 'duong le loi'],
    ['Công ty Hòa Bình', 'cong ty hoa binh'],
    // Decomposed input (as some keyboards send it) folds the same.
    ['Nguye\u0302\u0303n', 'nguyen'],
  ])('%s → %s', (text, folded) => {
    expect(foldVietnamese(text)).toBe(folded);
  });

  it('keeps one space before every word, so a pattern can match word starts only', () => {
    expect(searchKey('TP. Thủ Đức', undefined, 'Quận 9')).toBe(' tp thu duc quan 9');
  });

  it.each([
    ['nguyen', true],
    ['Nguyễn', true],
    ['duc', true],
    ['thu duc', true],
    ['duc thu', true],
    ['guyen', false],
    ['uc', false],
    ['nguyen x', false],
  ])('"Nguyễn Văn Đức, TP. Thủ Đức" matches "%s": %s', (query, found) => {
    expect(matchesWordStarts(searchKey('Nguyễn Văn Đức', 'TP. Thủ Đức'), query)).toBe(found);
  });

  it('reads a phone number by its digits', () => {
    expect(digitsOf('0903 123 456')).toBe('0903123456');
    expect(digitsOf('+84 (28) 3823-4567')).toBe('842838234567');
    expect(digitsOf(undefined)).toBe('');
  });
});

describe('Vietnamese order', () => {
  const sorted = (names: string[]) =>
    [...names].sort((a, b) => {
      const ka = vietnameseSortKey(a);
      const kb = vietnameseSortKey(b);
      return ka < kb ? -1 : ka > kb ? 1 : 0;
    });

  it.each([
    // ê comes before i: byte order and NOCASE put "Biệt" first.
    [
      ['Biệt thự Thảo Điền', 'Bệnh viện Chợ Rẫy'],
      ['Bệnh viện Chợ Rẫy', 'Biệt thự Thảo Điền'],
    ],
    // a, ă, â are three letters, in that order; d before đ, before e.
    [
      ['Ân', 'Ăn', 'An', 'Đào', 'Dung', 'Em'],
      ['An', 'Ăn', 'Ân', 'Dung', 'Đào', 'Em'],
    ],
    // o, ô, ơ and u, ư likewise.
    [
      ['Ơn', 'Ôn', 'On', 'Ưng', 'Ung'],
      ['On', 'Ôn', 'Ơn', 'Ung', 'Ưng'],
    ],
    // Case is ignored; tones only break ties, in dictionary order.
    [
      ['má', 'Ma', 'mạ', 'mà', 'mả', 'mã'],
      ['Ma', 'mà', 'mả', 'mã', 'má', 'mạ'],
    ],
    // A shorter word first; digits before letters.
    [
      ['An Bình', 'An', '3 Miền', 'Anh'],
      ['3 Miền', 'An', 'An Bình', 'Anh'],
    ],
  ])('%j sorts as %j', (names, expected) => {
    expect(sorted(names)).toEqual(expected);
  });

  it('agrees with the platform collator on a list of names', () => {
    const names = [
      'Trần Thị Ánh',
      'Trần Thị Anh',
      'Trương Văn Bảo',
      'Tô Hoài',
      'Từ Minh',
      'Tạ Quang',
      'Tăng Hữu',
    ];
    const collator = new Intl.Collator('vi', { sensitivity: 'accent' });
    expect(sorted(names)).toEqual([...names].sort(collator.compare));
  });
});
