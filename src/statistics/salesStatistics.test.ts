/*
 * Checks the sales figures against a small set of invoices worked out by hand, then the chart
 * geometry derived from them. `computeStatistics` turns the invoices into rows and totals,
 * `chartSegments` turns rows into percentages and colours, and `donutArcs` turns those into
 * lengths and offsets. The chart cases reuse rows from the shared invoices and vary them through
 * spread copies, so the fixtures stay unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { chartSegments, CIRCUMFERENCE, computeStatistics, donutArcs, PALETTE, searchRows, shareOf, statisticsYears, wholeMad } from './salesStatistics';

const catalogue = [
  { id: 'p1', name: 'Stylo Bleu', price: 5, stock: 100, type: 'standard', image: 'data:image/png;base64,AA' },
  { id: 'p2', name: 'Cahier', price: 12 },
];
/**
 * `as const` keeps 'all' and 'qty' as literal types; widened to `string`, they would not fit the
 * selection type.
 */
const ALL = { year: 'all', month: 'all', order: 'qty' } as const;

/**
 * A later test picks entries 3, 4 and 6 by position (draft, unreadable date, no date), so new
 * documents belong at the end.
 */
const docs = [
  {
    date: '2026-03-10',
    items: [
      { name: 'stylo bleu', qty: 3, price: 5 },
      { productId: 'p2', name: 'Cahier A4', quantity: '2', price: '12,5', total: 25 },
      { description: 'Gomme', price: 2 },
      { price: 4, qty: '1,5' },
    ],
  },
  {
    date: '15/03/2026',
    items: [
      { name: 'GOMME', qty: 2, total: 10 },
      { name: 'Règle', qty: 0, price: 7, total: 0 },
    ],
  },
  { date: '2025-12-01', items: [{ name: 'Agrafeuse', qty: 1, price: 300 }] },
  { date: '2026-03-11', document_type: 'draft', items: [{ name: 'Brouillon', qty: 50 }] },
  { date: 'not a date', items: [{ name: 'Perdu', qty: 9 }] },
  { date: '31/02/2026', items: [{ name: 'Perdu', qty: 9 }] },
  { items: [{ name: 'Sans date', qty: 9 }] },
  { date: '2026-03-12', deleted: true, items: [{ name: 'Supprimé', qty: 9 }] },
  'not a record',
];

describe('product statistics', () => {
  it('aggregates lines by catalogue product or lower-cased name', () => {
    const stats = computeStatistics(docs, catalogue, ALL);
    const byName = Object.fromEntries(stats.rows.map((row) => [row.name, row]));
    expect(Object.keys(byName).sort()).toEqual(['Agrafeuse', 'Article sans nom', 'Cahier', 'Gomme', 'Règle', 'Stylo Bleu']);
    // The line carries no product id and is matched to p1 by name, ignoring case: 3 × 5 = 15.
    expect(byName['Stylo Bleu']).toMatchObject({
      key: 'p1',
      productId: 'p1',
      image: catalogue[0].image,
      totalQty: 3,
      totalRevenue: 15,
      invoicesCount: 1,
      stock: 100,
    });
    // Matched by id although the line says "Cahier A4", and the row takes the catalogue's name.
    expect(byName.Cahier).toMatchObject({ key: 'p2', totalQty: 2, totalRevenue: 25, catalogPrice: 12 });
    // No quantity counts 1; no total is quantity × price; "GOMME" and "Gomme" are one product.
    expect(byName.Gomme).toMatchObject({ key: 'gomme', totalQty: 3, totalRevenue: 12, invoicesCount: 2, type: 'standard', image: null });
    // The comma in '1,5' is read as a decimal point, so 1.5 × 4 = 6.
    expect(byName['Article sans nom']).toMatchObject({ totalQty: 1.5, totalRevenue: 6 });
    expect(stats.documentCount).toBe(3);
    // 3 + 2 + 3 + 1.5 + 1, with Règle adding 0 yet keeping its row.
    expect(stats.totalSoldAll).toBe(10.5);
    // 15 + 25 + 12 + 6 + 300.
    expect(stats.totalRevenueAll).toBe(358);
    expect(stats.top?.name).toBe('Stylo Bleu');
  });

  it('filters by year and month, and lists the years found beside the current one', () => {
    // Months count from 0, so 2 is March; both date spellings fall in it.
    expect(computeStatistics(docs, catalogue, { ...ALL, year: 2026, month: 2 }).documentCount).toBe(2);
    expect(computeStatistics(docs, catalogue, { ...ALL, month: 11 }).rows.map((row) => row.name)).toEqual(['Agrafeuse']);
    expect(computeStatistics(docs, catalogue, { ...ALL, year: 2024 }).documentCount).toBe(0);
    // 2027 has no invoices but is listed as the current year, and the years run newest first.
    expect(statisticsYears(docs, 2027)).toEqual([2027, 2026, 2025]);
  });

  it('ranks by revenue without changing the quantity share', () => {
    const stats = computeStatistics(docs, catalogue, { ...ALL, order: 'revenue' });
    expect(stats.rows.map((row) => row.name).slice(0, 3)).toEqual(['Agrafeuse', 'Cahier', 'Stylo Bleu']);
    // Each share is rounded on its own, as 3 / 10.5 = 28.57 becomes 29, so the column adds up to
    // 101 here.
    expect(stats.rows.map((row) => shareOf(row, stats.totalSoldAll))).toEqual([10, 19, 29, 29, 14, 0]);
    // A zero total gives 0 instead of a division by zero.
    expect(shareOf(stats.rows[0], 0)).toBe(0);
    expect(searchRows(stats.rows, 'GO').map((row) => row.name)).toEqual(['Gomme']);
  });

  it('gives nothing for no documents, drafts only or undated ones', () => {
    for (const input of [[], [docs[3]], [docs[4], docs[6]], 'not a list' as unknown as unknown[]]) {
      expect(computeStatistics(input, catalogue, ALL)).toEqual({ rows: [], totalSoldAll: 0, totalRevenueAll: 0, top: null, documentCount: 0 });
    }
  });
});

describe('donut', () => {
  const stats = computeStatistics(docs, catalogue, ALL);

  it('leaves rows without the measure out of the chart, sorted by the measure, coloured by position', () => {
    const byQty = chartSegments(stats.rows, 'qty');
    expect(byQty.map((s) => s.row.name)).toEqual(['Stylo Bleu', 'Gomme', 'Cahier', 'Article sans nom', 'Agrafeuse']);
    expect(byQty.map((s) => s.colour)).toEqual(PALETTE.slice(0, 5));
    expect(byQty.reduce((sum, s) => sum + s.percentage, 0)).toBeCloseTo(100);
    const byRevenue = chartSegments(stats.rows, 'revenue');
    expect(byRevenue[0].row.name).toBe('Agrafeuse');
    expect(byRevenue[0].percentage).toBeCloseTo((300 / 358) * 100);
    const many = chartSegments(
      Array.from({ length: 26 }, (_, i) => ({ ...stats.rows[0], key: `k${i}`, totalQty: 100 - i })),
      'qty',
    );
    // The colours start again after 24 positions.
    expect(many[24].colour).toBe(PALETTE[0]);
  });

  it('draws each arc as its share of 2π × 92 less a 1.5 gap, offset by the shares before it', () => {
    expect(CIRCUMFERENCE).toBeCloseTo(578.053, 3);
    const segments = chartSegments(
      [
        { ...stats.rows[0], key: 'a', totalQty: 3 },
        { ...stats.rows[0], key: 'b', totalQty: 1 },
        { ...stats.rows[0], key: 'c', totalQty: 0.001 },
      ],
      'qty',
    );
    const arcs = donutArcs(segments);
    const fractions = segments.map((s) => s.percentage / 100);
    expect(arcs[0].length).toBeCloseTo(fractions[0] * CIRCUMFERENCE - 1.5);
    expect(arcs[0].offset).toBe(0);
    expect(arcs[1].offset).toBeCloseTo(fractions[0] * CIRCUMFERENCE);
    expect(arcs[2].offset).toBeCloseTo((fractions[0] + fractions[1]) * CIRCUMFERENCE);
    // A sliver shorter than the gap is not drawn backwards.
    expect(arcs[2].length).toBe(0);
    // A lone segment takes the full ring with no gap cut out.
    const single = donutArcs(chartSegments([stats.rows[0]], 'qty'));
    expect(single).toEqual([{ colour: PALETTE[0], length: CIRCUMFERENCE, offset: 0 }]);
  });

  it('writes whole dirhams with French grouping', () => {
    // The thousands separator is a non-breaking space, while the one before MAD is ordinary; NaN
    // is written as 0.
    expect([1234.5, 0, NaN, 999.4].map(wholeMad)).toEqual(['1\u00a0235 MAD', '0 MAD', '0 MAD', '999 MAD']);
  });
});
