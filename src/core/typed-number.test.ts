/*
 * Runs both parsers over tables of typed text and expected numbers, with undefined for text they
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedDecimal, parseTypedInteger } from './typed-number';

describe('typed numbers', () => {
  it.each([
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    ['1 500 000', 1500000],
    [' 1.500 ', 1500],
    ['-2.000', -2000],
    ['1,5', undefined],
    ['1.50', undefined],
    ['1.500 000', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('integer %j → %j', (text, expected) => {
    expect(parseTypedInteger(text)).toBe(expected);
  });

  // Three digits after the dot make a thousands group, so "1.500" is 1500 while "2.5" stays a
  // fraction.
  it.each([
    ['2,5', 2.5],
    ['0,5', 0.5],
    ['2.5', 2.5],
    ['1.500', 1500],
    ['1.500,25', 1500.25],
    ['3', 3],
    ['-0,5', -0.5],
    ['1,2,3', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('decimal %j → %j', (text, expected) => {
    expect(parseTypedDecimal(text)).toBe(expected);
  });
});
