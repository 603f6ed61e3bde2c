/*
 * Checks the rules behind the accounting screen against books generated by the real `buildFec`, so
 * the expected counts depend on how many lines each document produces. One shared book of 40
 * invoices and one charge serves the search and paging tests, which only read it. The alert tests
 * build small books of their own, each with one kind of finding, and the remaining tests call the
 * helpers with plain values.
 */
import { describe, expect, it } from 'vitest';
import { alertCount, iceNeedsConfirmation, pageOf, plainAmount, presetPeriod, searchLines } from './fecScreenModel';
import { buildFec, defaultFecConfig, fecTexts, type FecLine } from '.';

describe('accounting screen rules', () => {
  // Months in the `Date` constructor start at 0, so the third case is a day in May: its quarter
  // starts at floor(4 / 3) * 3 + 1 = 4 and ends in June. The February cases cover a leap year and
  // a common one.
  it.each([
    ['year', new Date(2026, 0, 15), '2026-01-01', '2026-12-31'],
    ['lastYear', new Date(2026, 0, 15), '2025-01-01', '2025-12-31'],
    ['quarter', new Date(2025, 4, 20), '2025-04-01', '2025-06-30'],
    ['quarter', new Date(2025, 11, 31), '2025-10-01', '2025-12-31'],
    ['month', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['month', new Date(2025, 1, 10), '2025-02-01', '2025-02-28'],
  ] as const)('%s on %s runs from %s to %s', (preset, now, startDate, endDate) => {
    expect(presetPeriod(preset, now)).toEqual({ startDate, endDate });
  });

  // Each invoice gives three lines (client, sales, VAT), 120 in all, and the charge gives the
  // other five of the 125 lines.
  const { lines } = buildFec(
    {
      config: defaultFecConfig(),
      clients: [{ id: 'C1', name: 'Atlas Négoce', ice: '001234567000089' }],
      invoices: Array.from({ length: 40 }, (_, i) => ({
        id: `FACTURE-2025-${String(i + 1).padStart(3, '0')}`,
        type: 'facture',
        client: 'C1',
        date: '2025-03-14',
        totalTTC: 120,
        totalHT: 100,
      })),
      charges: [{ id: 'c1', date: '2025-03-15', amount: 60, designation: 'Fournitures', mode_reglement: 'Chèque' }],
    },
    { startDate: '2025-01-01', endDate: '2025-12-31' },
  );

  it('searches labels, references and numbers whatever the case typed, and account numbers by their digits', () => {
    // A blank search must return the very same array, not a copy.
    expect(searchLines(lines, '   ')).toBe(lines);
    // The prefix leaves room for one more digit, so it matches entries 1 to 9 of the 40: 9 entries
    // of 3 lines make 27.
    expect(searchLines(lines, 'VT-2025-0000').length).toBe(27);
    expect(searchLines(lines, 'vt-2025').length).toBe(120);
    expect(searchLines(lines, 'ATLAS').length).toBe(120);
    expect(searchLines(lines, '4455').map((l) => l.CompteNum)).toEqual(Array(40).fill('44550000'));
    // The search text is not trimmed, so the trailing space has to occur in the line as well and
    // nothing matches.
    expect(searchLines(lines, 'fournitures ').length).toBe(0);
    expect(searchLines(lines, 'fournitures').length).toBe(4);
  });

  it('pages the matching lines and brings a page beyond the last back into range', () => {
    const twenty = lines.slice(0, 20) as FecLine[];
    expect(pageOf(twenty, 5, 25)).toMatchObject({ page: 1, pageCount: 1, first: 1, last: 20 });
    expect(lines).toHaveLength(125);
    expect(pageOf(lines, 5, 25)).toMatchObject({ page: 5, pageCount: 5, first: 101, last: 125 });
    // 125 lines at 50 a page make 3 pages, so page 9 becomes page 3. It starts at 2 * 50 + 1 =
    // 101, and its last line is capped at 125 instead of 150.
    expect(pageOf(lines, 9, 50)).toMatchObject({ page: 3, pageCount: 3, first: 101, last: 125 });
    expect(pageOf(lines, 9, 50).rows).toHaveLength(25);
    // An empty list still has one page, but its first line is 0 rather than 1.
    expect(pageOf([], 1, 50)).toMatchObject({ page: 1, pageCount: 1, first: 0, last: 0, rows: [] });
  });

  it('counts every finding in the badge, an unbalanced book included', () => {
    const base = buildFec({ config: defaultFecConfig() }, { startDate: '2025-01-01', endDate: '2025-12-31' });
    expect(alertCount(base)).toBe(0);
    const twoClients = buildFec(
      {
        config: defaultFecConfig(),
        invoices: [
          { id: 'FA-1', type: 'facture', clientName: 'Sans ICE 1', date: '2025-02-01', totalTTC: 12, totalHT: 10 },
          { id: 'FA-2', type: 'facture', clientName: 'Sans ICE 2', date: '2025-02-01', totalTTC: 12, totalHT: 10 },
        ],
      },
      { startDate: '2025-01-01', endDate: '2025-12-31' },
    );
    // Both invoices balance (12 = 10 + 2), so the two clients without an ICE are the only
    // findings.
    expect(alertCount(twoClients)).toBe(2);
    const unbalanced = buildFec(
      {
        config: defaultFecConfig(),
        clients: [{ id: 'C1', name: 'A', ice: '001234567000089' }],
        invoices: [{ id: 'FA-1', type: 'facture', client: 'C1', date: '2025-02-01', totalTTC: 90, totalHT: 100 }],
      },
      { startDate: '2025-01-01', endDate: '2025-12-31' },
    );
    // The debit of 90 faces a credit of 100 with no VAT line. The entry counts once; the totals it
    // throws off are not counted on top.
    expect(alertCount(unbalanced)).toBe(1);
    const undated = buildFec(
      { config: defaultFecConfig(), clients: [{ id: 'C1', name: 'A', ice: '001234567000089' }], invoices: [{ id: 'FA-1', type: 'facture', client: 'C1', date: 'hier', totalTTC: 12, totalHT: 10 }] },
      { startDate: '2025-01-01', endDate: '2025-12-31' },
    );
    // The client has a valid ICE and the invoice is left out of the book, which leaves the
    // unreadable date as the single finding.
    expect(alertCount(undated)).toBe(1);
    // Totals off balance with no single entry to blame still count.
    expect(alertCount({ ...base, summary: { ...base.summary, isBalanced: false } })).toBe(1);
  });

  it('has every text in both languages, with the same placeholders', () => {
    // Sorted, because a translation may place its placeholders in another order; `match` gives
    // null for a text that has none.
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    expect(Object.keys(fecTexts.ar).sort()).toEqual(Object.keys(fecTexts.fr).sort());
    for (const [key, text] of Object.entries(fecTexts.fr))
      expect([key, placeholders(fecTexts.ar[key as keyof typeof fecTexts.ar])]).toEqual([key, placeholders(text)]);
  });

  it('writes audit amounts with a point, and asks before exporting without a 15-character ICE', () => {
    expect([1440, 0.1 + 0.2, NaN].map(plainAmount)).toEqual(['1440.00', '0.30', '0.00']);
    // After trimming, the lengths are 0, 0, 6, 14, 15 and 16, the last from a number turned into
    // text. Only exactly 15 passes without a question.
    expect([undefined, '', '98 765', '00123456700008', ' 001234567000089 ', 1234567890123456].map(iceNeedsConfirmation)).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
    ]);
  });
});
