/*
 * Checks the invoice parser on short French samples, first its amount and date readers and its
 * totals, then whole records. The expected figures follow the 20 % VAT rule: a lone gross total is
 * divided by 1.2, a lone net total is multiplied by 0.2 to get the tax. The clock is faked where
 * today's date is the fallback, and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseInvoiceOcrText, readScannedAmount, readScannedDate } from './invoiceParser';

afterEach(() => vi.useRealTimers());

describe('invoice totals', () => {
  // Derivation fills gaps only in set cases: HT 500 gives 100 tax and 600 gross, but when TTC and
  // TVA are both printed, HT stays 0. 12345678,00 is skipped because an ungrouped amount may have
  // at most six digits before the decimals, which leaves 30.
  it.each([
    ['Total TTC : 1 200,00', { totalTTC: 1200, totalHT: 1000, tva: 200 }],
    ['HT 500.00', { totalTTC: 600, totalHT: 500, tva: 100 }],
    ['Total HT : 1 000,00\nTVA (20%) : 200,00\nNet à payer : 1 200,00', { totalTTC: 1200, totalHT: 1000, tva: 200 }],
    ['Montant TTC = 99.90\nTotal TVA 16,65', { totalTTC: 99.9, totalHT: 0, tva: 16.65 }],
    ['Total général: 2 400,50', { totalTTC: 2400.5, totalHT: 2000.42, tva: 400.08 }],
    // no total word: the largest amount, thousands grouped by blanks, below the 5,000,000 cut
    ['Article A 120,00\nArticle B 1 500,00\nRéf 5 000 000,00', { totalTTC: 1500, totalHT: 1250, tva: 250 }],
    ['Compte 12345678,00\nFrais 30,00', { totalTTC: 30, totalHT: 25, tva: 5 }],
    ['rien à lire', { totalTTC: 0, totalHT: 0, tva: 0 }],
  ])('%j', (text, totals) => {
    expect(parseInvoiceOcrText(text)).toMatchObject(totals);
  });

  // Only the first comma becomes a point, so 1,234,5 turns into 1.234,5, which is not a number and
  // reads as 0.
  it.each([
    ['1 200,00', 1200],
    [' 12.5 ', 12.5],
    ['1,234,5', 0],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads the amount %j as %d', (text, value) => {
    expect(readScannedAmount(text)).toBe(value);
  });
});

describe('invoice dates', () => {
  it.each([
    ['Date : 5/3/24', '2024-03-05'],
    ['le 12.11.2025 à Rabat', '2025-11-12'],
    ['31/13/2024 puis 2024-02-29', '2024-02-29'],
    ['émise 2023/7/4', '2023-07-04'],
    ['31/13/2024', '2026-06-15'],
    ['00/00/24', '2026-06-15'],
    ['sans date', '2026-06-15'],
  ])('%j gives %s', (text, date) => {
    // Half an hour before midnight UTC, zones further east are already on the 16th, so the
    // expected 15th holds only for a UTC date.
    vi.useFakeTimers({ now: new Date('2026-06-15T23:30:00Z') });
    expect(readScannedDate(text)).toBe(date);
  });
});

// The amount on an article line is the line total: 5 x 250,00 gives a unit price of 50. The
// reference comes after N°, since a single N after FACTURE is too short to be one.
describe('invoice text', () => {
  const sample = [
    'ATLAS DISTRIBUTION SARL',
    'FACTURE N° F-0042',
    'Date : 12/03/2024',
    'ICE : 001525478000081',
    'Ramette papier 5 x 250,00',
    'Cartouche encre 180,00',
    'Total HT : 1 430,00',
    'TVA 20% : 286,00',
    'Total TTC : 1 716,00',
    'Merci de votre confiance',
  ].join('\n');

  it('reads party, reference, date, ICE, totals and article lines', () => {
    expect(parseInvoiceOcrText(sample)).toEqual({
      supplierOrClient: 'ATLAS DISTRIBUTION SARL',
      date: '2024-03-12',
      reference: 'F-0042',
      ice: '001525478000081',
      totalHT: 1430,
      tva: 286,
      totalTTC: 1716,
      items: [
        { name: 'Ramette papier', qty: 5, price: 50, total: 250 },
        { name: 'Cartouche encre', qty: 1, price: 180, total: 180 },
      ],
    });
  });

  // Stop words match inside longer words, so Bonjour is skipped as a party because it contains
  // "bon".
  it.each([
    ['Bonjour Monsieur\nCafé Atlas\nTicket: 2024/118\nTotal 45,00', 'Café Atlas', '2024/118'],
    ['Facture #INV-77\nTotal 10,00', '', 'INV-77'],
    ['ICE 12345678901\nTotal 10,00', '', ''],
  ])('party and reference of %j', (text, party, reference) => {
    const parsed = parseInvoiceOcrText(text);
    expect([parsed.supplierOrClient, parsed.reference]).toEqual([party, reference]);
  });

  // Station Ifrane contains the stop word "if", so no party is found and the line takes the
  // fallback name; its price is the net amount, 120 / 1.2 = 100.
  it('takes a short ICE when no 15-digit one is printed, and adds one line when no article line is found', () => {
    const parsed = parseInvoiceOcrText('Station Ifrane\nICE: 123456789\nTotal TTC 120,00');
    expect(parsed.ice).toBe('123456789');
    expect(parsed.items).toEqual([{ name: 'Dépense / Article scanné', qty: 1, price: 100, total: 100 }]);
    expect(parseInvoiceOcrText('Garage Atlas\nNet à payer 60,00').items).toEqual([{ name: 'Garage Atlas', qty: 1, price: 50, total: 50 }]);
  });

  it.each([[''], ['   \n  '], [null], [42], [{ text: 'Total 1,00' }]])('gives the empty record for %j', (input) => {
    // Even the empty record carries today's date, so the clock must be fixed.
    vi.useFakeTimers({ now: new Date('2026-01-02T10:00:00Z') });
    expect(parseInvoiceOcrText(input)).toEqual({
      supplierOrClient: '',
      date: '2026-01-02',
      reference: '',
      ice: '',
      totalHT: 0,
      tva: 0,
      totalTTC: 0,
      items: [],
    });
  });
});
