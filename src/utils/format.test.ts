/*
 * Checks the display formatters mostly through tables of input and expected text, so a new case is
 * usually one more row. The date rows hold only in a UTC+7 zone, which vitest.config.ts sets
 * through TZ before the tests run. Input that cannot be read is expected to come back as its
 * trimmed text or a dash, except for money, where it becomes zero.
 */
import { describe, expect, it } from 'vitest';
import {
  datesAsWritten,
  fmtBoolean,
  fmtDate,
  fmtDateTime,
  fmtMoney,
  fmtNumber,
  fmtPercent,
  isoDay,
  _parse,
} from './format';

describe('fmtMoney', () => {
  // Halves round on the absolute value: -2.5 becomes 3 and then takes its sign back, where
  // Math.round(-2.5) alone would give -2. Text already grouped with dots is not a plain number, so
  // '1.234.567' counts as 0.
  it.each([
    [1234567, '1.234.567 đ'],
    [999, '999 đ'],
    [-1500.6, '-1.501 đ'],
    ['abc', '0 đ'],
    [undefined, '0 đ'],
    [null, '0 đ'],
    ['2500000', '2.500.000 đ'],
    [' 12.5 ', '13 đ'],
    [-2.5, '-3 đ'],
    [2.5, '3 đ'],
    [0, '0 đ'],
    [-0.4, '0 đ'],
    [1000, '1.000 đ'],
    [1e9, '1.000.000.000 đ'],
    ['1.234.567', '0 đ'],
  ])('%j gives %s', (value, expected) => {
    expect(fmtMoney(value)).toBe(expected);
  });
});

describe('fmtDate (TZ Asia/Ho_Chi_Minh)', () => {
  // 20:00Z is 03:00 the next day at +07:00, hence 06/03. The year is not padded, so 0999 prints as
  // 999.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-03-05T20:00:00Z', '06/03/2024'],
    ['2024-03-05T23:30:00+07:00', '05/03/2024'],
    ['2024-03-05 08:15:00', '05/03/2024'],
    ['  2024-12-31T10:00:00.123  ', '31/12/2024'],
    ['0999-01-02', '02/01/999'],
    ['05/03/2024', '05/03/2024'],
    ['không rõ', 'không rõ'],
    ['   ', '—'],
    [undefined, '—'],
    [null, '—'],
    [20240305, '20240305'],
    // A day or time that does not exist is no date: it never rolls over into another one.
    ['2024-02-30', '2024-02-30'],
    ['2023-02-29', '2023-02-29'],
    ['2024-02-29', '29/02/2024'],
    ['2024-13-01', '2024-13-01'],
    ['2024-03-05T25:00:00', '2024-03-05T25:00:00'],
  ])('%j gives %s', (value, expected) => {
    expect(fmtDate(value)).toBe(expected);
  });

  it('an invalid date object reads as a dash', () => {
    expect(fmtDate(new Date(Number.NaN))).toBe('—');
    expect(fmtDateTime(new Date(Number.NaN))).toBe('—');
  });

  it('keeps a date-time value as it is', () => {
    const d = new Date(2024, 0, 9, 23, 59);
    // toBe compares identity: the same Date object comes back, not a copy.
    expect(_parse(d)).toBe(d);
    expect(fmtDate(d)).toBe('09/01/2024');
  });

  it('reads a date alone as local midnight and a Z time as UTC', () => {
    expect(_parse('2024-03-05')?.getHours()).toBe(0);
    expect(_parse('2024-03-05T00:00:00Z')?.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    // The pattern accepts a zone after a bare day, but the parser then rejects it because no hour
    // was given.
    expect(_parse('2024-03-05Z')).toBeUndefined();
  });
});

describe('numbers, percentages, days and yes/no as people write them', () => {
  // Two decimals are kept at most, so 0.004 becomes "0.00" and then "0".
  it.each([
    [1234.5, undefined, '1.234,5'],
    [-1200, undefined, '-1.200'],
    [0.004, undefined, '0'],
    ['94.4 m³', undefined, '94,4 m³'],
    ['180', 'm³', '180 m³'],
    [49, 'người', '49 người'],
    ['hai cẩu', undefined, 'hai cẩu'],
    ['', undefined, '—'],
    [Number.NaN, undefined, '—'],
  ])('fmtNumber(%j, %s) is "%s"', (value, unit, shown) => {
    expect(fmtNumber(value, unit)).toBe(shown);
  });

  it.each([
    [12.3, '12,3%'],
    ['88%', '88%'],
    [' 6.5 ', '6,5%'],
    ['cao', 'cao'],
    [null, '—'],
  ])('fmtPercent(%j) is "%s"', (value, shown) => {
    expect(fmtPercent(value)).toBe(shown);
  });

  // Seconds are cut, not rounded: 08:30:15 shows 08:30.
  it.each([
    ['2027-01-04 08:30:15', '04/01/2027 08:30'],
    ['2027-01-04T08:30', '04/01/2027 08:30'],
    ['2027-01-04', '04/01/2027'],
    ['hôm qua', 'hôm qua'],
    [undefined, '—'],
  ])('fmtDateTime(%j) is "%s"', (value, shown) => {
    expect(fmtDateTime(value)).toBe(shown);
  });

  it.each([
    [true, 'Có'],
    [1, 'Có'],
    [false, 'Không'],
    ['0', 'Không'],
    ['có lẽ', 'có lẽ'],
  ])('fmtBoolean(%j) is "%s"', (value, shown) => {
    expect(fmtBoolean(value)).toBe(shown);
  });

  it('writes the ISO days inside a sentence, and a local day as the server takes it', () => {
    expect(datesAsWritten('Checklist trạm cân · 2027-01-04')).toBe('Checklist trạm cân · 04/01/2027');
    expect(datesAsWritten('Gửi lúc 2027-01-04 02:44:42, hạn 2027-01-10')).toBe(
      'Gửi lúc 04/01/2027 02:44, hạn 10/01/2027',
    );
    // After the year the pattern needs two digits and a hyphen, so "2027-0005" is left alone.
    expect(datesAsWritten('PC-2027-0005')).toBe('PC-2027-0005');
    expect(isoDay(new Date(2027, 0, 4, 23, 59))).toBe('2027-01-04');
  });
});
