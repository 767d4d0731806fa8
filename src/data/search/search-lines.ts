// A found record's one line, made from the facts its entry keeps: codes as their words, dates as
// people write them. Done when the search reads, so the index keeps facts and never wording.
import { codeWord, reportKindWords } from '../../models/code-dictionary';
import { datesAsWritten, fmtDate } from '../../utils/format';
import type { SearchKind } from './search-kinds';

type Facts = Readonly<Record<string, string | undefined>>;

const present = (t: string | undefined): t is string => t !== undefined && t.trim() !== '';
const joined = (...parts: (string | undefined)[]) => parts.filter(present).join(' · ');
const day = (value: string | undefined) => (present(value) ? fmtDate(value) : undefined);
/** A label the server gave, else the code's word, else the code itself. */
const words = (label: string | undefined, code: string | undefined) =>
  present(label) ? label : present(code) ? (codeWord(code) ?? code) : undefined;

export function lineOf(kind: SearchKind, f: Facts): string {
  switch (kind) {
    case 'customer':
      return joined(f.phone, f.area);
    case 'project':
      return joined(f.code, words(f.status, f.statusCode));
    case 'report':
      return joined(
        present(f.type) ? f.type : (reportKindWords(f.typeCode ?? '') ?? f.typeCode),
        day(f.date),
      );
    case 'checklist':
      return joined(f.code, day(f.date), words(undefined, f.status));
    case 'notification':
      return joined(f.module, day(f.date));
    default:
      return datesAsWritten(joined(f.sub, words(f.status, f.statusCode)));
  }
}
