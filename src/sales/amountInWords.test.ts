/*
 * Pins the exact wording of amountInFrenchWords, including its doubled spaces and unusual plurals,
 * so any change of spelling or spacing fails here. Two tables compare amounts with full sentences,
 * first everyday totals, then millions, fractions and negatives. A last test covers input that
 * yields an empty string and a log entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountInFrenchWords } from './amountInWords';

afterEach(() => vi.restoreAllMocks());

describe('amountInFrenchWords', () => {
  it.each([
    [21500.75, 'Vingt et un mille cinq cent dirhams et soixante-quinze centimes'],
    [12345.67, 'Douze mille trois cent quarante-cinq dirhams et soixante-sept centimes'],
    [1200, 'Mille deux cent dirhams'],
    [999999.99, 'Neuf cent quatre-vingt-dix-neuf mille neuf cent quatre-vingt-dix-neuf dirhams et quatre-vingt-dix-neuf centimes'],
    [0, 'zéro'],
    [1, 'Un dirhams'],
    [100, 'Cent dirhams'],
    [101, 'Cent un dirhams'],
    [200, 'Deux cent dirhams'],
    [180, 'Cent quatre-vingt dirhams'],
    [70, 'Soixante-dix dirhams'],
    [71, 'Soixante-onze dirhams'],
    [77, 'Soixante-dix-sept dirhams'],
    [91, 'Quatre-vingt-onze dirhams'],
    [99, 'Quatre-vingt-dix-neuf dirhams'],
    [21, 'Vingt et un dirhams'],
    [22, 'Vingt-deux dirhams'],
    [31, 'Trente et un dirhams'],
    [61, 'Soixante et un dirhams'],
    [80, 'Quatre-vingt dirhams'],
    [81, 'Quatre-vingt-un dirhams'],
    [1000, 'Mille  dirhams'],
    [5000, 'Cinq mille  dirhams'],
    [9.996, 'Dix dirhams'],
    [5.21, 'Cinq dirhams et vingt et un centimes'],
    [5.8, 'Cinq dirhams et quatre-vingt centimes'],
    [0.1 + 0.2, 'Zéro dirhams et trente centimes'],
  ])("%s in the firm's wording", (amount, words) => {
    expect(amountInFrenchWords(amount)).toBe(words);
  });

  // These rows sit where rounding or sign changes the path. 999 999.996 rounds to 100 000 000
  // centimes and so carries into the millions. 0.004 rounds to no centimes yet reads "Zéro
  // dirhams", because only an exact zero, -0 included, returns the bare "zéro".
  it.each([
    [1_000_000, 'Un million dirhams'],
    [2_500_000, 'Deux millions cinq cent mille  dirhams'],
    [1_000_021.5, 'Un million vingt et un dirhams et cinquante centimes'],
    [999_999.996, 'Un million dirhams'],
    [0.5, 'Zéro dirhams et cinquante centimes'],
    [0.004, 'Zéro dirhams'],
    [-12.5, 'Moins douze dirhams et cinquante centimes'],
    [-1000, 'Moins mille  dirhams'],
    [-0, 'zéro'],
  ])('%s beyond the printed range', (amount, words) => {
    expect(amountInFrenchWords(amount)).toBe(words);
  });

  it('logs and gives no words for what is not an amount', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 1e13 is finite but exceeds the largest whole amount, 999 999 999 999.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, undefined, 'abc', 1e13]) {
      expect(amountInFrenchWords(bad as number)).toBe('');
    }
    // One log per input, so this number must follow the length of the list above.
    expect(error).toHaveBeenCalledTimes(5);
  });
});
