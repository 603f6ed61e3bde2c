/*
 * Checks how recurring charges become dated monthly instances and how the charges list combines
 * them with ordinary charges. Materialising takes the stored charges and the recurring definitions
 * and returns the charges with counts of those added and dropped; listing takes the same two
 * inputs with a period, a search text and a sort. Months are zero-based throughout, so 2 means
 * March.
 */
import { describe, expect, it } from 'vitest';
import { dayOfMonthOf, instanceDate, listCharges, materializeMonth, type ChargePeriod } from './recurringCharges';
import type { ChargeRecord, RecurringChargeRecord } from './supplierRecords';

const LOYER: RecurringChargeRecord = { id: 'r1', designation: 'Loyer', amount: 3000, dayOfMonth: 1, active: true };
const EAU: RecurringChargeRecord = { id: 'r2', designation: 'Eau', amount: 200, dayOfMonth: 15, active: true };
const OFF: RecurringChargeRecord = { id: 'r3', designation: 'Ancien', amount: 99, dayOfMonth: 5, active: false };
/**
 * A stored instance with an amount of 1, so one that slipped into the list would also show in the
 * total.
 */
const instance = (id: string, recurringId: string, date: string): ChargeRecord => ({ id, designation: 'x', amount: 1, date, recurringId, isRecurring: true });
const march: ChargePeriod = { mode: 'month', year: 2025, month: 2, start: '', end: '' };

describe('monthly materialisation', () => {
  it('makes one instance per active recurring charge, dated on the calendar day, and is a no-op the second time', () => {
    const first = materializeMonth([], [LOYER, EAU, OFF], 2025, 2);
    expect(first.added).toBe(2);
    expect(first.charges.map((c) => [c.recurringId, c.date])).toEqual([
      ['r1', '2025-03-01'],
      ['r2', '2025-03-15'],
    ]);
    const again = materializeMonth(first.charges, [LOYER, EAU, OFF], 2025, 2);
    expect(again).toMatchObject({ added: 0, dropped: 0 });
    // The same array comes back when nothing changed, so a caller can tell by identity that there
    // is nothing to save.
    expect(again.charges).toBe(first.charges);
  });

  it('keeps the first of two instances of one month and leaves other months alone', () => {
    // 'a' and 'c' are both March instances of r1, so the later one goes; 'b' belongs to February
    // and stays.
    const charges = [instance('a', 'r1', '2025-03-01'), instance('b', 'r1', '2025-02-01'), instance('c', 'r1', '2025-03-01')];
    const result = materializeMonth(charges, [LOYER], 2025, 2);
    expect(result).toMatchObject({ added: 0, dropped: 1 });
    expect(result.charges.map((c) => c.id)).toEqual(['a', 'b']);
  });

  it('a recurring id compares as text, and the stamp gives new instances their id', () => {
    // The definition's id is the number 7 while the stored instance holds '7'. The February
    // instance does not fill March, so a new one is made, its link written as text.
    const numeric = { ...LOYER, id: 7 as unknown as string };
    const result = materializeMonth([instance('old', '7', '2025-02-01')], [numeric], 2025, 2, (draft) => ({ ...draft, id: 'new' }) as ChargeRecord);
    expect(result.charges.map((c) => [c.id, c.recurringId])).toEqual([
      ['old', '7'],
      ['new', '7'],
    ]);
  });

  // Empty, unreadable or zero days fall back to 1, and 31 is capped at 28, a day that exists in
  // every month.
  it.each([
    [1, 1],
    ['', 1],
    ['abc', 1],
    [0, 1],
    [31, 28],
    ['12', 12],
  ])('day of month %j is %j', (value, expected) => {
    expect(dayOfMonthOf(value)).toBe(expected);
  });

  it('dates are plain calendar texts', () => {
    expect(instanceDate(2025, 11, 28)).toBe('2025-12-28');
    expect(instanceDate(2025, 1, 31)).toBe('2025-02-28');
  });
});

describe('the charges list', () => {
  const charges: ChargeRecord[] = [
    { id: 'a', designation: 'Essence', amount: 300, date: '2025-03-10' },
    { id: 'b', designation: 'café', amount: 20, date: '2025-03-02' },
    { id: 'c', designation: 'Avril', amount: 50, date: '2025-04-01' },
    { id: 'd', designation: 'Sans date', amount: 5 },
    instance('i', 'r1', '2025-03-01'),
  ];

  // Inactive r3 gives no row, April is outside the month, and instance 'i' is left out because r1
  // already has its own row; counting both would charge the rent twice. Undated 'd' sorts last in
  // descending order.
  it('in a month: recurring rows first, then the month and undated charges; instances never; the total over the rows', () => {
    const { rows, total } = listCharges(charges, [LOYER, OFF], march, '', { field: 'date', direction: 'desc' });
    expect(rows.map((r) => r.id)).toEqual(['recurring-r1', 'a', 'b', 'd']);
    expect(rows[0]).toMatchObject({ date: '2025-03-01', recurringRow: true });
    expect(total).toBe(3000 + 300 + 20 + 5);
  });

  it('in a custom period: limits apply only when set, and recurring charges add nothing', () => {
    // With no end set, April's 'c' is included, while 'b' on 2 March falls before the start.
    // Undated 'd' stays and sorts first: 5 + 300 + 50 = 355.
    const period: ChargePeriod = { mode: 'custom', year: 2025, month: 2, start: '2025-03-05', end: '' };
    const { rows, total } = listCharges(charges, [LOYER], period, '', { field: 'date', direction: 'asc' });
    expect(rows.map((r) => r.id)).toEqual(['d', 'a', 'c']);
    expect(total).toBe(355);
  });

  it('filters by designation case-blind, also the recurring rows, and sorts by name or amount', () => {
    expect(listCharges(charges, [LOYER], march, 'ESS', { field: 'date', direction: 'desc' }).rows.map((r) => r.id)).toEqual(['a']);
    // The recurring row leads even though 'Loyer' would sort after 'Essence', and lower-case
    // 'café' comes before 'Essence', so capitals do not decide the order.
    expect(listCharges(charges, [LOYER], march, '', { field: 'designation', direction: 'asc' }).rows.map((r) => r.id)).toEqual(['recurring-r1', 'b', 'a', 'd']);
    expect(listCharges(charges, [], march, '', { field: 'amount', direction: 'desc' }).rows.map((r) => r.amount)).toEqual([300, 20, 5]);
  });
});
