// Vietnamese text as a search and a sort see it. People type without diacritics ("nguyen" for
// "Nguyễn", "duc" for "Đức") and phone numbers with any spacing; a list sorted by name follows the
// Vietnamese alphabet (a, ă, â, b, c, d, đ, e, ê, …), which neither byte order nor NOCASE gives.

const COMBINING = /[\u0300-\u036f]/g;

/** Lower case, without diacritics, "đ" as "d": "TP. Thủ Đức" → "tp. thu duc". */
export function foldVietnamese(text: string): string {
  return text.normalize('NFD').replace(COMBINING, '').replace(/[đĐ]/g, 'd').toLowerCase();
}

/** The folded words of a text, split at anything that is not a letter or a digit. */
export function foldedWords(text: string): string[] {
  return foldVietnamese(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/**
 * What a row stores to be found by any word's start: its folded words, each after one space
 * (" tp thu duc"), so `LIKE '% ' || word || '%'` matches a word's start and nothing inside one.
 */
export function searchKey(...parts: readonly (string | undefined)[]): string {
  const words = parts.flatMap((p) => (p ? foldedWords(p) : []));
  return words.map((w) => ` ${w}`).join('');
}

/** The digits of a text ("0903 123 456" → "0903123456"): a phone number whatever its spacing. */
export function digitsOf(text: string | undefined): string {
  return (text ?? '').replace(/\D+/g, '');
}

/** True when every folded word of `query` starts a word of `key` (a `searchKey`). */
export function matchesWordStarts(key: string, query: string): boolean {
  return foldedWords(query).every((w) => key.includes(` ${w}`));
}

// The Vietnamese alphabet, each letter with the shape marks that make it a letter of its own.
const ALPHABET = [
  'a',
  'ă',
  'â',
  'b',
  'c',
  'd',
  'đ',
  'e',
  'ê',
  'f',
  'g',
  'h',
  'i',
  'j',
  'k',
  'l',
  'm',
  'n',
  'o',
  'ô',
  'ơ',
  'p',
  'q',
  'r',
  's',
  't',
  'u',
  'ư',
  'v',
  'w',
  'x',
  'y',
  'z',
];
const RANK = new Map(ALPHABET.map((letter, i) => [letter, i]));
// Tones in dictionary order: none, huyền, hỏi, ngã, sắc, nặng.
const TONES = new Map([
  ['\u0300', 1],
  ['\u0309', 2],
  ['\u0303', 3],
  ['\u0301', 4],
  ['\u0323', 5],
]);

/**
 * A key whose plain (binary) order is the Vietnamese alphabetical order of the texts: letters by
 * the alphabet above, case and tones ignored first, then tones (unmarked before huyền, hỏi, ngã,
 * sắc, nặng) breaking ties. Digits sort before letters, and anything else counts as a space.
 */
export function vietnameseSortKey(text: string): string {
  let primary = '';
  let tones = '';
  let space = true;
  for (const ch of text.normalize('NFC')) {
    const parts = ch.toLowerCase().normalize('NFD');
    const tone = [...parts].find((c) => TONES.has(c));
    const letter = [...parts]
      .filter((c) => !TONES.has(c))
      .join('')
      .normalize('NFC');
    const rank = RANK.get(letter);
    if (rank !== undefined) {
      primary += String.fromCharCode(0x41 + rank);
      tones += String(tone ? TONES.get(tone) : 0);
      space = false;
    } else if (/\p{N}/u.test(ch)) {
      primary += /[0-9]/.test(ch) ? ch : '0';
      space = false;
    } else if (/\p{L}/u.test(ch)) {
      // A letter outside the alphabet (a foreign name): after z, by its own folded form.
      primary += String.fromCharCode(0x41 + ALPHABET.length) + foldVietnamese(ch);
      tones += '0';
      space = false;
    } else if (!space) {
      primary += ' ';
      space = true;
    }
  }
  return `${primary.trimEnd()}\u0001${tones}`;
}
