/*
 * Checks the cent rounding and the dirham text against tables of inputs, from exact ties to
 * non-finite and very large values.
 */
import { describe, expect, it } from 'vitest';
import { formatMad, roundToCents } from '.';

describe('cents and the French money format', () => {
  // toBe compares with Object.is, so -0.001 must come out as 0 and not as -0.
  it.each([
    [1.005, 1],
    [0.125, 0.13],
    [-0.125, -0.13],
    [2.675, 2.67],
    [-0.001, 0],
    [NaN, 0],
  ])('rounds %s to %s', (value, cents) => expect(roundToCents(value)).toBe(cents));

  it.each([
    [undefined, '0,00 MAD'],
    [9876.5, '9\u202f876,50 MAD'],
    [1234567.891, '1\u202f234\u202f567,89 MAD'],
    [-1234.5, '-1\u202f234,50 MAD'],
    [-0.004, '0,00 MAD'],
    ['abc', '0,00 MAD'],
    [Infinity, '0,00 MAD'],
    [1e21, '1\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000,00 MAD'],
    [-2e22, '-20\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000,00 MAD'],
  ])('formatMad(%s) is %s', (value, text) => expect(formatMad(value)).toBe(text));
});
