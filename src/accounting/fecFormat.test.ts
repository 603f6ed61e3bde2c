/*
 * Checks the FEC field formatters against tables of inputs and exact expected texts, with
 * lettering codes also tested for uniqueness. The process time zone is set before any case runs,
 * because date-times are turned into local calendar days.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatFecAmount, formatFecDate, letteringCode, sanitizeFecText, sanitizePieceRef } from '.';

const previousTz = process.env.TZ;
// The formatters read the zone when called, not on import, so setting it after the imports is
// early enough.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

describe('FEC field formatters', () => {
  it.each([
    ['Vente\n\tclient', 'Vente client'],
    ['  a|b\r\n\r\nc  ', 'a-b c'],
    ['', ''],
    [0, ''],
    [NaN, ''],
    [false, ''],
    [null, ''],
    [42, '42'],
    ['شركة الأطلس', 'شركة الأطلس'],
  ])('sanitizeFecText(%j) is %j', (value, text) => expect(sanitizeFecText(value)).toBe(text));

  // The no-break space counts as white space, so with the tab after it it forms one run and gives
  // a single "_".
  it.each([
    ['', 'REF-IND'],
    [undefined, 'REF-IND'],
    [0, 'REF-IND'],
    ['FA|2025 001', 'FA-2025_001'],
    [' FA 1 ', '_FA_1_'],
    ['A\u00a0\tB', 'A_B'],
  ])('sanitizePieceRef(%j) is %j', (value, text) => expect(sanitizePieceRef(value)).toBe(text));

  // 23:30Z stays on 14 March at UTC+0, but on 30 June, at UTC+1, it is already 00:30 on 1 July.
  it.each([
    ['2025-03-14', '20250314'],
    // Summer time and Ramadan's UTC+0 alike: a calendar date keeps its day.
    ['2025-07-01', '20250701'],
    ['2025-12-31', '20251231'],
    ['14/03/2025', '20250314'],
    ['20250314', '20250314'],
    ['2025-03-14T23:30:00', '20250314'],
    ['2025-03-14T23:30:00Z', '20250314'],
    ['2025-06-30T23:30:00Z', '20250701'],
    [Date.UTC(2025, 2, 14, 12), '20250314'],
    [new Date(Date.UTC(2024, 1, 29, 12)), '20240229'],
    // Texts that are no date give nothing, not digits picked out of them.
    ['2025-02-30', ''],
    ['31/02/2025', ''],
    ['FA 2025 0314 12', ''],
    ['12-34', ''],
    ['', ''],
    [null, ''],
    [NaN, ''],
    [{}, ''],
  ])('formatFecDate(%j) is %j', (value, text) => expect(formatFecDate(value)).toBe(text));

  // 1.005 is held in binary slightly below its written value, so it rounds down; 0.125 is an exact
  // tie and rounds up.
  it.each([
    [2500.5, '2500,50'],
    [-3, '-3,00'],
    [1.005, '1,00'],
    [0.125, '0,13'],
    [1234567.891, '1234567,89'],
    [NaN, '0,00'],
    ['12.5 MAD', '12,50'],
    ['abc', '0,00'],
    [null, '0,00'],
    [-0.001, '0,00'],
  ])('formatFecAmount(%j) is %j', (value, text) => expect(formatFecAmount(value)).toBe(text));

  it('lettering codes run AA…ZZ, AAA…ZZZ, then four letters, without repeating', () => {
    // There are 676 two-letter codes, so 675 is ZZ; 17576 three-letter codes follow, so 18252 is
    // the first of four letters.
    const codes = [-1, 0, 1, 25, 26, 675, 676, 677, 18251, 18252, 18253].map(letteringCode);
    expect(codes).toEqual(['', 'AA', 'AB', 'AZ', 'BA', 'ZZ', 'AAA', 'AAB', 'ZZZ', 'AAAA', 'AAAB']);
    // 20000 codes run past 18252, so all three lengths are compared.
    const seen = new Set(Array.from({ length: 20000 }, (_, i) => letteringCode(i)));
    expect(seen.size).toBe(20000);
  });
});
