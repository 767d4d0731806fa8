// The words a record is found by and the words a search asks for, folded the same way. The index
// is written with every save of a list, so the folding of its texts is remembered per word: names,
// areas and codes repeat across thousands of rows.
import { digitsOf, foldedWords, vietnameseSortKey } from '../../core/vietnamese-text';

const MEMO_LIMIT = 20_000;

function memo<T>(compute: (chunk: string) => T): (chunk: string) => T {
  const known = new Map<string, T>();
  return (chunk) => {
    let value = known.get(chunk);
    if (value === undefined) {
      value = compute(chunk);
      if (known.size >= MEMO_LIMIT) known.clear();
      known.set(chunk, value);
    }
    return value;
  };
}

// White space separates words before folding and after it alike, so a text folds as its
// space-separated chunks do, one by one.
const SPACES = /\s+/;
const chunksOf = (text: string) => text.split(SPACES).filter((c) => c !== '');

const chunkWords = memo(foldedWords);

/** `foldedWords` of the texts, each chunk folded once and remembered. */
export function wordsOf(...texts: readonly (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    if (!text) continue;
    for (const chunk of chunksOf(text)) out.push(...chunkWords(chunk));
  }
  return out;
}

const chunkOrder = memo((chunk: string) => {
  const key = vietnameseSortKey(chunk);
  const cut = key.indexOf('\u0001');
  return { primary: key.slice(0, cut), tones: key.slice(cut + 1) };
});

/** `vietnameseSortKey(text)`, built from its remembered chunks. */
export function sortKeyOf(text: string): string {
  const primary: string[] = [];
  let tones = '';
  for (const chunk of chunksOf(text)) {
    const part = chunkOrder(chunk);
    if (part.primary !== '') primary.push(part.primary);
    tones += part.tones;
  }
  return `${primary.join(' ')}\u0001${tones}`;
}

/** The forms a phone number is typed in: its digits, and "0…" for "84…" (the country code). */
export function phoneForms(phone: string | undefined): string[] {
  const digits = digitsOf(phone);
  if (digits === '') return [];
  return digits.startsWith('84') && digits.length >= 10 ? [digits, `0${digits.slice(2)}`] : [digits];
}

/** What a search asks: every word must start a word of the record; a phone-like text may instead give digits. */
export interface SearchQuery {
  readonly words: readonly string[];
  /** The digits of a text made only of digits and the signs a phone number is written with. */
  readonly digits: string | undefined;
}

const PHONE_LIKE = /^[\d\s+().-]*\d[\d\s+().-]*$/;

export function parseQuery(text: string): SearchQuery {
  const trimmed = text.trim();
  return {
    words: [...new Set(wordsOf(trimmed))],
    digits: PHONE_LIKE.test(trimmed) ? digitsOf(trimmed) : undefined,
  };
}

/** The stored form of a record's words: each after one space and the last followed by one. */
export function wordsKey(words: readonly string[]): string {
  return words.length === 0 ? ' ' : ` ${words.join(' ')} `;
}
