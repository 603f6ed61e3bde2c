/*
 * Checks, through the business layer's index, how amounts are written and read back, then the
 * small lookups for documents, VAT quarters and local dates. The inputs include the malformed and
 * empty values that screens can pass, each with its expected fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  formatMad,
  formatMadExport,
  parseAmountText,
  readLeadingDecimal,
  getMaxItemsCount,
  getDocumentTypeLabel,
  getDocumentRoute,
  getDocumentLabel,
  vatQuarterOf,
  localDateText,
} from '.';

describe('money texts', () => {
  it('formatMad groups with a narrow no-break space', () => {
    expect(formatMad(undefined)).toBe('0,00 MAD');
    expect(formatMad(9876.5)).toBe('9\u202f876,50 MAD');
  });

  it.each([
    ['abc', '0.00 MAD'],
    [1000, '1 000.00 MAD'],
    [1234567.89, '1 234 567.89 MAD'],
    [-1234.5, '-1 234.50 MAD'],
    ['12.5', '12.50 MAD'],
    [null, '0.00 MAD'],
  ])('formatMadExport(%j) is %s', (value, text) => expect(formatMadExport(value)).toBe(text));

  // Where a text holds both separators, the later one is the decimal: "1.234,50" and "1,234.50"
  // both give 1234.5.
  it.each([
    ['1 234,50', 1234.5],
    ['12,50', 12.5],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1\u202f234,5 DH', 1234.5],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('the amount reader reads %j as %s', (text, value) => expect(parseAmountText(text)).toBe(value));

  it('reads a leading decimal with a decimal comma and says when trailing text is dropped', () => {
    // Silences the warning and counts it, since a warning is the only sign that trailing text was
    // dropped.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readLeadingDecimal('12,50')).toBe(12.5);
    expect(readLeadingDecimal(' 7.9 ')).toBe(7.9);
    // Grouped thousands, as a French keyboard types them.
    expect(readLeadingDecimal('1 234,50')).toBe(1234.5);
    expect(readLeadingDecimal('1.234,50')).toBe(1234.5);
    expect(warn).not.toHaveBeenCalled();
    // The match covers 2 of the 5 characters, so the number is returned and one warning is logged.
    expect(readLeadingDecimal('12abc')).toBe(12);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(readLeadingDecimal('abc')).toBeNaN();
    expect(readLeadingDecimal(NaN)).toBeNaN();
    warn.mockRestore();
  });
});

describe('small shared rules', () => {
  it('labels, routes and line counts of documents', () => {
    expect(['facture', 'bl', 'devis', 'avoir'].map(getDocumentTypeLabel)).toEqual(['Factures', 'Bons de Livraison', 'Devis', 'Documents']);
    expect(['facture', 'avoir', 'bl', 'devis', 'x'].map(getDocumentRoute)).toEqual([
      '/app/invoices',
      '/app/invoices',
      '/app/delivery-notes',
      '/app/quotes',
      '/app/invoices',
    ]);
    expect(['facture', 'avoir', 'bl', 'devis', undefined].map(getDocumentLabel)).toEqual(['Facture', 'Avoir', 'BL', 'Devis', 'Doc']);
    // The longest items array wins; a null entry or items that are not an array count as no lines.
    expect(getMaxItemsCount([{ items: [1, 2] }, { items: [1, 2, 3] }, null, { items: 'x' }])).toBe(3);
    expect(getMaxItemsCount('nope')).toBe(0);
  });

  it('VAT quarters and local dates', () => {
    expect(vatQuarterOf('2026-11-15')?.name).toBe('Q4 - Octobre à Décembre');
    // Read as UTC midnight, this date would fall on 31 December west of UTC and give quarter 4.
    expect(vatQuarterOf('2026-01-01')?.quarter).toBe(1);
    expect(vatQuarterOf(null)).toBeNull();
    // Just after midnight local time the local date is already the new day.
    expect(localDateText(new Date(2026, 0, 1, 0, 30))).toBe('2026-01-01');
    // Only undefined brings in the default of today; an empty text gives an empty result.
    expect(localDateText('')).toBe('');
    expect(localDateText('garbage')).toBe('');
  });
});
