/*
 * Runs sample benchmark lines through `limitOf` and compares the verdict it reads with the
 * expected one: true for a limit kept, false for one exceeded, null for a line with neither a
 * limit nor a verdict in brackets.
 */
import { describe, expect, it } from 'vitest';
import { limitOf } from './limitSummary';

describe('the benchmark lines read for the closing summary', () => {
  it.each<[string, boolean | null]>([
    ['typing in a 100-line invoice until the totals show       0.155 ms   bare     0.020 ms   7.75× (target ≤ 2×)  MISSED', false],
    ['local phase of a save (10,000 documents)                32.222 ms   bare    29.993 ms   1.07× (target ≤ 2×)', true],
    ['chromium   scanInvoiceDocument 149 ms | bare recognize 127 ms | ratio 1.18 (at most 1.3)', true],
    ['encrypt 20 MB store: 116.2 ms vs bare 97.2 ms, ratio 1.20× (target ≤ 1.5×) ok', true],
    ['[chromium] page load (50,000 invoices, 2,000 clients): 1366 ms, of which 300 ms fixed delay; bare 922 ms -> ratio 1.36 (target <= 1.3)', false],
    ['invoice PDF, 30 lines / 3 pages: 900 ms vs bare 800 ms -> 1.12x (limit 1.3x)', true],
    ['ratio 1.62× (target at most 1.5×) MISSED', false],
    ['main chunk mountApplication-x.js: 413 kB (at most 600 kB) before compression, met', true],
    ['[node] get from the cache: 0.8 million calls/s (target >= 1)', false],
    ['reads each collection: each at most once (ok)', true],
    ['read more than once: invoices (OVER)', false],
    ['workbook of 10000 invoices: 462 ms, 46.2 µs per record', null],
    ['## backup', null],
  ])('%s', (line, met) => {
    // `limitOf` gives null for a line such as `## backup`, and `?.met` turns that into undefined,
    // so `?? null` brings it back to null. A false verdict passes through unchanged, which `||`
    // would not allow.
    expect(limitOf(line)?.met ?? null).toBe(met);
  });
});
