// Vietnamese text as a search and a sort see it. People type without diacritics ("nguyen" for
// "Nguyễn", "duc" for "Đức") and phone numbers with any spacing; a list sorted by name follows the
// Vietnamese alphabet (a, ă, â, b, c, d, đ, e, ê, …), which neither byte order nor NOCASE gives.

const COMBINING = /[\u0300-\u036f]/g;

const ASCII = /^[\t\n\r -~]*$/;

/** Lower case, without diacritics, "đ" as "d": "TP. Thủ Đức" → "tp. thu duc". */
export function foldVietnamese(text: string): string {
  // Phones, e-mails and codes are plain ASCII: nothing to take off (thousands are keyed at a save).
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFD').replace(COMBINING, '').replace(/[đĐ]/g, 'd').toLowerCase();
}

/** The folded words of a text, split at anything that is not a letter or a digit. */
export function foldedWords(text: string): string[] {
  return wordsOfFolded(foldVietnamese(text));
}

/** The words of a text already folded (`foldVietnamese`), as `foldedWords` splits them. */
export function wordsOfFolded(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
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
    const key = charKey(ch);
    if (key.primary !== undefined) {
      primary += key.primary;
      tones += key.tone;
      space = false;
    } else if (!space) {
      primary += ' ';
      space = true;
    }
  }
  return `${primary.trimEnd()}\u0001${tones}`;
}

/** What one character adds to a sort key: its primary part and tone, or none for a separator. */
interface CharKey {
  readonly primary: string | undefined;
  readonly tone: string;
}

// A name is made of few distinct characters; each is worked out once (a list of thousands of
// names is keyed at every save).
const CHAR_KEYS = new Map<string, CharKey>();

function charKey(ch: string): CharKey {
  let key = CHAR_KEYS.get(ch);
  if (key === undefined) {
    key = computeCharKey(ch);
    if (CHAR_KEYS.size < 4096) CHAR_KEYS.set(ch, key);
  }
  return key;
}

function computeCharKey(ch: string): CharKey {
  const parts = ch.toLowerCase().normalize('NFD');
  const tone = [...parts].find((c) => TONES.has(c));
  const letter = [...parts]
    .filter((c) => !TONES.has(c))
    .join('')
    .normalize('NFC');
  const rank = RANK.get(letter);
  if (rank !== undefined) {
    return { primary: String.fromCharCode(0x41 + rank), tone: String(tone ? TONES.get(tone) : 0) };
  }
  // A digit sorts before letters; one of another script as "0" (digits add no tone).
  if (/\p{N}/u.test(ch)) return { primary: /[0-9]/.test(ch) ? ch : '0', tone: '' };
  // A letter outside the alphabet (a foreign name): after z, by its own folded form.
  if (/\p{L}/u.test(ch))
    return { primary: String.fromCharCode(0x41 + ALPHABET.length) + foldVietnamese(ch), tone: '0' };
  return { primary: undefined, tone: '' };
}
