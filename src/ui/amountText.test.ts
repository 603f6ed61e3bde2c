/*
 * Runs a table of typed amounts through the reader, then checks the plain decimal text made from
 * such input.
 */
import { describe, expect, it } from 'vitest';
import { amountTextOf, readAmountText } from './amountText';

describe('the amount reader', () => {
  it.each([
    ['12,50', 12.5],
    ['1 234,50', 1234.5],
    ['1\u00a0234,50', 1234.5],
    ['1\u202f234\u202f567,89', 1234567.89],
    ['3500,50', 3500.5],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['12.5', 12.5],
    ['12 DH', 12],
    ['-4,5', -4.5],
    ['', NaN],
    ['abc', NaN],
  ])('reads "%s" as %s', (text, expected) => {
    // `toBe` compares with `Object.is`, so the rows expecting NaN can match, which `===` would not
    // allow.
    expect(readAmountText(text)).toBe(expected);
  });

  it('reports the plain decimal text, the empty text as empty, and what it cannot read as typed', () => {
    expect([amountTextOf('1 234,50'), amountTextOf('12,'), amountTextOf('  '), amountTextOf('-')]).toEqual(['1234.5', '12', '', '-']);
  });
});
