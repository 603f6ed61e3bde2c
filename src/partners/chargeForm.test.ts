/*
 * Checks the charge form's rules by calling the functions of `chargeForm` with plain objects,
 * without rendering any screen. The first group covers payment modes, form errors and the daily
 * cash ceiling; the second covers the text, amount and date a scan fills in. The fixed instant
 * `NOW` is passed wherever a date may default, so results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { formatMad } from '../business';
import {
  CHARGE_PAYMENT_MODES,
  chargeCashCheck,
  chargeFormError,
  emptyChargeForm,
  readDayOfMonth,
  recurringFormError,
  scanFill,
  scanPrefill,
} from './chargeForm';

/**
 * Clocks ahead of UTC by half an hour or more already read 3 March at this instant, so there the
 * expected 2026-03-02 holds only if the day is taken in UTC.
 */
const NOW = new Date('2026-03-02T23:30:00.000Z');

describe('the charge form', () => {
  it('offers every payment mode but credit', () => {
    expect(CHARGE_PAYMENT_MODES.map((m) => m.id)).toEqual(['Espèces', 'Chèque', 'Virement', 'Versement bancaire', 'Effet', 'Carte bancaire']);
  });

  // NaN is refused because the check is `!(amount > 0)`; a test for `amount <= 0` would let it
  // through.
  it.each([
    [{ designation: '  ', amount: 10 }, 'designationRequired'],
    [{ designation: 'Loyer', amount: 0 }, 'amountPositive'],
    [{ designation: 'Loyer', amount: -3 }, 'amountPositive'],
    [{ designation: 'Loyer', amount: NaN }, 'amountPositive'],
    [{ designation: 'Loyer', amount: 12.5 }, null],
  ])('%j gives %j', (form, error) => {
    expect(chargeFormError(form)).toBe(error);
  });

  it.each([
    ['', 1],
    ['abc', 1],
    ['12', 12],
    ['0', null],
    ['31', null],
  ])('day of month %j reads %j', (typed, day) => {
    expect(readDayOfMonth(typed)).toBe(day);
  });

  it('a recurring form outside 1 to 28 is refused with its own reason', () => {
    expect(recurringFormError({ designation: 'Loyer', amount: 100, dayOfMonth: '31' })).toBe('dayOutOfRange');
  });

  it('a 6000 cash charge with nothing earlier that day passes the daily ceiling by 1000; by cheque there is no panel', () => {
    const form = { ...emptyChargeForm(NOW), designation: 'Achat', amount: 6000, supplierId: 's1' };
    // This 4000 belongs to supplier s2, so it uses up none of the ceiling for s1.
    const result = chargeCashCheck(form, [
      { id: 'x', designation: 'autre fournisseur', amount: 4000, supplierId: 's2', date: form.date, mode_reglement: 'Espèces' },
    ]);
    expect(result.hasAlert).toBe(true);
    if (!result.hasAlert) return;
    // The excess of 1000 includes VAT at the default 20%: 1000 / 1.2 = 833.33 before tax, leaving
    // 166.67 of VAT.
    expect([result.montantAccepte, result.montantExcedentaire, result.tvaPerdue, result.chargeNonDeductibleHT].map(formatMad)).toEqual([
      '5\u202f000,00 MAD',
      '1\u202f000,00 MAD',
      '166,67 MAD',
      '833,33 MAD',
    ]);
    expect(result.isDailyExceeded).toBe(true);
    expect(chargeCashCheck({ ...form, mode_reglement: 'Chèque' }, []).hasAlert).toBe(false);
  });

  it('its date defaults to the UTC day', () => {
    expect(emptyChargeForm(NOW).date).toBe('2026-03-02');
  });
});

describe('scans in the form', () => {
  // An empty name falls back to "Fournisseur BL" after the "BL " prefix, hence the doubled "BL" of
  // the second row.
  it.each([
    [{ supplierOrClient: 'Alpha', reference: 'F12' }, 'bl', 'BL F12 - Alpha'],
    [{ supplierOrClient: '', reference: '' }, 'bl', 'BL Fournisseur BL'],
    [{ supplierOrClient: 'Alpha', reference: 'F12', docType: 'bl' }, 'charge', 'BL F12 - Alpha'],
    [{ supplierOrClient: 'Alpha', reference: 'F12' }, 'charge', 'Alpha - Ref F12'],
    [{}, 'charge', 'Dépense scannée'],
  ] as const)('%j in mode %s fills %j', (data, mode, designation) => {
    expect(scanFill(data, mode, NOW).designation).toBe(designation);
  });

  it('takes TTC, else HT, else 0, the scan date else today, and counts items', () => {
    // A total of 0 counts as missing, so the amount comes from `totalHT`.
    expect(scanFill({ totalTTC: 0, totalHT: '100,5', items: [{}, {}] }, 'charge', NOW)).toMatchObject({ amount: 100.5, date: '2026-03-02', itemCount: 2 });
    expect(scanFill({ totalTTC: 'abc', date: '2025-12-01' }, 'charge', NOW)).toMatchObject({ amount: 0, date: '2025-12-01', itemCount: 0 });
  });

  it.each([
    [{ supplierOrClient: 'Alpha', reference: 'F12', totalTTC: 1200 }, 'Alpha - Ref F12'],
    [{ reference: 'F12' }, 'Facture F12'],
    [{ items: 'none' }, 'Dépense scannée'],
  ])('a scan from another screen %j fills %j', (data, designation) => {
    expect(scanPrefill(data, NOW).designation).toBe(designation);
  });
});
