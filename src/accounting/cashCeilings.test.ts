/*
 * Exercises the client and supplier cash checks through the package index, with plain objects in
 * and result objects out. The client cases pin the inclusive 20 000 limit, the fine and the
 * recommendations. The supplier cases go through two small builders, one for an earlier cash
 * charge and one that fills in supplier and day, so a case states only what differs. They cover
 * the split into accepted and excess parts, sums in cents, the charges left out, and the fallbacks
 * for rate and date.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkClientCashCeiling, checkSupplierCashCeiling, checkClientCashPayment, type SupplierCashInput } from '.';

const NNBSP = '\u202f';

describe('client cash ceiling', () => {
  // A missing mode falls back to cash and numeric text is converted. Text or NaN that gives no
  // number counts as 0, which stays below the ceiling.
  it.each([
    [19999.99, 'Espèces', false],
    [20000, 'Espèces', true],
    [20000, undefined, true],
    [25000, 'Virement', false],
    ['20000', 'Espèces', true],
    ['abc', 'Espèces', false],
    [NaN, 'Espèces', false],
  ])('%s paid by %s: alert %s', (montantTTC, modeReglement, alert) => {
    expect(checkClientCashCeiling({ montantTTC, modeReglement }).hasAlert).toBe(alert);
  });

  it('from the ceiling on, gives the 6 % fine and the three other ways to pay', () => {
    // The fine is taken on the whole amount: 20 000 × 0.06 = 1 200. The rate comes back as a
    // percentage, 0.06 × 100 = 6.
    const result = checkClientCashPayment({ montantTTC: 20000, modeReglement: 'Espèces' });
    // Throwing here narrows the union to its alert branch, so the fields read below type-check.
    if (!result.hasAlert) throw new Error('expected an alert');
    expect(result).toMatchObject({ isValid: false, alertType: 'danger', penaltyRate: 6, penaltyAmount: 1200, montantTTC: 20000 });
    expect(result.penaltyFormatted).toBe(`1${NNBSP}200,00 MAD`);
    expect(result.titleFr).toBe('Avertissement Fiscal : Plafond Espèces (Art. 193 CGI)');
    expect(result.recommendations.map((r) => r.titleFr)).toEqual(['Chèque bancaire', 'Virement bancaire', 'Versement bancaire direct']);
    expect(result.recommendations[2].descriptionAr).toContain('CIN');
    expect(checkClientCashCeiling({ montantTTC: 1 }).hasAlert).toBe(false);
  });
});

/**
 * `extra` is spread last, so a case can replace a default or blank it with an explicit undefined.
 */
const cash = (amount: number, date: string, extra: Record<string, unknown> = {}) => ({
  id: `c${amount}${date}`,
  supplierId: 'S1',
  amount,
  date,
  mode_reglement: 'Espèces',
  ...extra,
});
const check = (input: SupplierCashInput) => checkSupplierCashCeiling({ supplierId: 'S1', date: '2026-03-10', ...input });

describe('supplier cash ceilings', () => {
  // Fourth row traced: 48 000 earlier in the month leaves 2 000 of room, so 4 000 splits into 2
  // 000 accepted and 2 000 excess; 2 000 / 1.2 = 1 666.67 before VAT and 333.33 of VAT.
  it.each([
    // amount, already paid the same day / other days of the month, daily?, monthly?, accepted, excess, lost VAT, non-deductible
    [6000, [], true, false, 5000, 1000, 166.67, 833.33],
    [5000.01, [], true, false, 5000, 0.01, 0, 0.01],
    [3000, [cash(3000, '2026-03-10')], true, false, 2000, 1000, 166.67, 833.33],
    [4000, [cash(48000, '2026-03-02')], false, true, 2000, 2000, 333.33, 1666.67],
    [100, [cash(6000, '2026-03-10')], true, false, 0, 100, 16.67, 83.33],
  ])('%s in cash with earlier charges %j', (amount, existingCharges, daily, monthly, accepted, excess, tva, ht) => {
    expect(check({ montantTTC: amount, existingCharges })).toMatchObject({
      hasAlert: true,
      isDailyExceeded: daily,
      isMonthlyExceeded: monthly,
      montantAccepte: accepted,
      montantExcedentaire: excess,
      tvaPerdue: tva,
      chargeNonDeductibleHT: ht,
      tauxTVAPercent: 20,
    });
  });

  it('lets the ceilings themselves pass and tells the room left', () => {
    expect(check({ montantTTC: 5000 })).toEqual({
      isValid: true,
      hasAlert: false,
      sameDayCashSum: 0,
      sameMonthCashSum: 0,
      remainingDaily: 5000,
      remainingMonthly: 50000,
    });
    // The charge of the same day counts in both sums: 3 000 for the day and 48 000 for the month,
    // so 2 000 lands exactly on both ceilings and still passes.
    expect(check({ montantTTC: 2000, existingCharges: [cash(3000, '2026-03-10'), cash(45000, '2026-03-01')] })).toMatchObject({
      hasAlert: false,
      remainingDaily: 2000,
      remainingMonthly: 2000,
    });
    expect(check({ montantTTC: 9000, modeReglement: 'Chèque' })).toEqual({ isValid: true, hasAlert: false, article: 'Articles 11-II & 106-II du CGI' });
    expect(check({ montantTTC: 0 }).hasAlert).toBe(false);
  });

  it.each([
    // Added as doubles these pass the ceiling by a hair and raise an alert with an excess of 0.00.
    ['reaches the daily ceiling to the cent', 903.64, [cash(2896.26, '2026-03-10'), cash(1200.1, '2026-03-10')], false, 0],
    ['passes it by one cent', 903.65, [cash(2896.26, '2026-03-10'), cash(1200.1, '2026-03-10')], true, 0.01],
    ['reaches the monthly ceiling to the cent', 0.3, [cash(49999.6, '2026-03-01'), cash(0.1, '2026-03-02')], false, 0],
  ])('sums in cents: %s', (_case, montantTTC, existingCharges, alert, excess) => {
    const result = check({ montantTTC, existingCharges });
    expect(result.hasAlert).toBe(alert);
    if (result.hasAlert) expect(result.montantExcedentaire).toBe(excess);
    else expect(result).toMatchObject({ sameDayCashSum: expect.any(Number) });
  });

  it('compares the client ceiling in cents: a total whose double falls a hair under 20 000.00 is 20 000.00', () => {
    expect(checkClientCashCeiling({ montantTTC: 19999.999999999996 }).hasAlert).toBe(true);
    expect(checkClientCashCeiling({ montantTTC: 19999.994 }).hasAlert).toBe(false);
  });

  it('counts only cash paid to the same supplier, with a positive amount, not removed, and not the charge being edited', () => {
    // Any one of the 3 000 entries, if counted, would bring the day to 6 000 and raise the alert.
    // The last two entries must be skipped without throwing.
    const ignored = [
      cash(3000, '2026-03-10', { deleted: true }),
      cash(3000, '2026-03-10', { status: 'archived' }),
      cash(3000, '2026-03-10', { status: 'deleted' }),
      cash(3000, '2026-03-10', { supplierId: 'S2' }),
      cash(3000, '2026-03-10', { mode_reglement: 'Chèque' }),
      cash(3000, '2026-03-10', { mode_reglement: undefined, isCheck: true }),
      cash(0, '2026-03-10'),
      { id: 'x', fournisseurId: 'S1', expense: -50, date: '2026-03-10' },
      null,
      'junk',
    ];
    expect(check({ montantTTC: 3000, existingCharges: ignored }).hasAlert).toBe(false);
    // Uses the fallback field names for owner, amount and date. With neither a mode nor a check
    // flag, the charge counts as cash.
    const noMode = { id: 'n', fournisseur: 'S1', totalTTC: 3000, createdAt: '2026-03-10T09:00:00Z' };
    expect(check({ montantTTC: 3000, existingCharges: [noMode] })).toMatchObject({ hasAlert: true, sameDayCashSum: 3000 });
    expect(check({ montantTTC: 3000, existingCharges: [noMode], currentChargeId: 'n' }).hasAlert).toBe(false);
    // Without a supplier the earlier charges are not summed, so only the 3 000 itself is measured.
    expect(checkSupplierCashCeiling({ montantTTC: 3000, date: '2026-03-10', existingCharges: [noMode] }).hasAlert).toBe(false);
  });

  it('reads the VAT rate: 0 keeps the whole excess as the charge, a missing one is 20 %', () => {
    expect(check({ montantTTC: 6000, tauxTVA: 0 })).toMatchObject({ tvaPerdue: 0, chargeNonDeductibleHT: 1000, tauxTVAPercent: 0 });
    expect(check({ montantTTC: 6000, tauxTVA: null })).toMatchObject({ tauxTVAPercent: 20 });
  });

  it('an unreadable date is taken as today, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Taken in UTC like the code under test, so the 4 500 charge falls on the fallback day: 4 500
    // + 1 000 passes 5 000.
    const today = new Date().toISOString().slice(0, 10);
    expect(check({ montantTTC: 1000, date: 'not a date', existingCharges: [cash(4500, today)] }).hasAlert).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
