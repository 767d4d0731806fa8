/*
 * Checks the print helpers directly, mostly as tables of input and expected output, without
 * building a PDF. The suites are independent and share no state; the font suite passes in its own
 * reader, so no font file is fetched. Rows whose time carries an offset only hold in a zone seven
 * hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtDate,
  fmtDateTime,
  fmtNumber,
  loadPrintFonts,
  pdfFileName,
  staleDataLine,
  str,
  vietnamDocHeader,
  FONT_ASSETS,
} from './print-helpers';
import { fmtDate as appDate } from '../utils/format';

// Runs with TZ=Asia/Ho_Chi_Minh (vitest.config.ts).

describe('str', () => {
  // An undefined fallback brings in the default dash, while an explicit empty string is kept. Zero
  // and false must print because emptiness is judged on the trimmed text, not on the value itself.
  it.each([
    { name: 'blank text', value: '  ', fallback: undefined, out: '—' },
    { name: 'zero', value: 0, fallback: undefined, out: '0' },
    { name: 'false', value: false, fallback: undefined, out: 'false' },
    { name: 'null with an empty fallback', value: null, fallback: '', out: '' },
    { name: 'padded text', value: '  Hà Nội ', fallback: undefined, out: 'Hà Nội' },
  ])('$name', ({ value, fallback, out }) => {
    expect(str(value, fallback)).toBe(out);
  });
});

describe('fmtDate', () => {
  // 23:30Z plus seven hours is 06:30 on the 6th; 20:00 at -05:00 is 01:00Z on the 6th, so 08:00
  // local. Text that names no real day comes back unchanged.
  it.each([
    { name: 'a day', value: '2024-03-05', out: '05/03/2024' },
    // The paper prints the day the screen shows: the local day the instant fell on.
    {
      name: 'a UTC time late in the day is the next local day, as on screen',
      value: '2024-03-05T23:30:00Z',
      out: '06/03/2024',
    },
    {
      name: 'an offset of the local zone keeps its date',
      value: '2024-03-05T06:30:00+07:00',
      out: '05/03/2024',
    },
    {
      name: 'a negative offset is read as its instant',
      value: '2024-03-05T20:00:00-05:00',
      out: '06/03/2024',
    },
    { name: 'a space-separated time', value: '2024-12-31 08:00:00', out: '31/12/2024' },
    { name: 'free text', value: 'hôm nay', out: 'hôm nay' },
    { name: 'no such day', value: '2024-02-30', out: '2024-02-30' },
    { name: 'empty text', value: '   ', out: '—' },
    { name: 'absent', value: undefined, out: '—' },
    {
      name: 'a date object uses local components',
      value: new Date('2024-03-04T18:30:00Z'),
      out: '05/03/2024',
    },
  ])('$name', ({ value, out }) => {
    expect(fmtDate(value)).toBe(out);
  });

  // Compares against the app's own formatter rather than fixed text, so a separate day rule for
  // paper would fail here.
  it.each(['2024-03-05T20:00:00Z', '2024-03-05T23:30:00Z', '2024-03-05', '2024-03-05 08:00:00', 'hôm nay'])(
    '%s prints the day the app shows',
    (value) => {
      expect(fmtDate(value)).toBe(appDate(value));
    },
  );

  it('an invalid date object prints a dash', () => {
    expect(fmtDate(new Date(Number.NaN))).toBe('—');
  });

  // Months count from 0, so 2 is March.
  it('fmtDateTime writes the local hour and minute with two digits', () => {
    expect(fmtDateTime(new Date(2024, 2, 5, 7, 4))).toBe('05/03/2024 07:04');
  });
});

describe('fmtNumber', () => {
  // Halves go away from zero: -1500.5 gives -1.501, where Math.round would give -1500. 1e21 is
  // listed because its default string form is exponential.
  it.each([
    { value: 1234567.4, out: '1.234.567' },
    { value: 999.5, out: '1.000' },
    { value: -1500.5, out: '-1.501' },
    { value: -0.4, out: '0' },
    { value: '-0.4', out: '0' },
    { value: '12abc', out: '0' },
    { value: ' 2500000 ', out: '2.500.000' },
    { value: undefined, out: '0' },
    { value: 1e21, out: '1.000.000.000.000.000.000.000' },
  ])('$value → $out', ({ value, out }) => {
    expect(fmtNumber(value)).toBe(out);
  });
});

describe('vietnamDocHeader', () => {
  const bold = { font: 'F', bold: true, italics: false };
  const regular = { font: 'F', bold: false, italics: false };
  // An empty extra line counts as absent, so no blank second row is added.
  it.each([
    { leftExtra: undefined, lines: 1 },
    { leftExtra: '', lines: 1 },
    { leftExtra: 'KHỐI KỸ THUẬT', lines: 2 },
  ])('leftExtra $leftExtra gives $lines line(s) on the left', ({ leftExtra, lines }) => {
    const header = vietnamDocHeader(bold, regular, { leftExtra });
    const left = header.columns[0] as { stack: unknown[] };
    expect(left.stack).toHaveLength(lines);
  });
});

describe('loadPrintFonts', () => {
  // Each fake file holds its call number, so a 3 in the italic file proves that the third read
  // landed there.
  it('reads regular, bold and italic in that order, and a failure reaches the caller', async () => {
    const asked: string[] = [];
    const fonts = await loadPrintFonts(async (p) => {
      asked.push(p);
      return new Uint8Array([asked.length]);
    });
    expect(asked).toEqual([FONT_ASSETS.regular, FONT_ASSETS.bold, FONT_ASSETS.italic]);
    expect([...fonts.files.italic]).toEqual([3]);
    await expect(
      loadPrintFonts(async (p) => {
        if (p === FONT_ASSETS.bold) throw new Error('gone');
        return new Uint8Array();
      }),
    ).rejects.toThrow('gone');
  });
});

describe('file names and the stored-copy line', () => {
  // "../../" becomes one underscore, which then merges with the one before it. "///" is stripped
  // to nothing and takes the fallback name. "Đ" does not decompose under NFD, so it needs its own
  // replacement.
  it.each([
    { job: 'BaoCao_Ngay_KD_105', out: 'BaoCao_Ngay_KD_105.pdf' },
    { job: 'BaoCao_../../etc/passwd_1', out: 'BaoCao_etc_passwd_1.pdf' },
    { job: 'DeXuatVatTu_Đợt 2', out: 'DeXuatVatTu_Dot_2.pdf' },
    { job: '///', out: 'BanIn.pdf' },
  ])('$job', ({ job, out }) => {
    expect(pdfFileName(job)).toBe(out);
  });

  it('the stored-copy line gives the local time of the copy', () => {
    expect(staleDataLine(new Date(2024, 2, 5, 9, 7).getTime())).toBe(
      'In từ dữ liệu lưu trên máy lúc 09:07 05/03/2024 — có thể chưa phải bản mới nhất',
    );
  });
});
