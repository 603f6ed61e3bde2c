/*
 * Checks the dashboard's pure functions on small hand-made lists, from reading dates to flagging
 * delivery notes. The period and today's date are fixed, so the results do not depend on the day
 * the tests run. Records mix good values with missing, textual and invalid ones, because bad
 * values must count 0 or leave their record out rather than spoil a sum. The figures go through a
 * helper that fills in the lists a case does not need, while the list, link and flag functions are
 * called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  computeFigures,
  documentLink,
  filterRecent,
  flagLinkedDeliveryNotes,
  formatMoney,
  mergeDocuments,
  monthPeriod,
  monthsCovered,
  NO_FILTERS,
  paymentStatus,
  recentDocuments,
  typeLabel,
  type FigureSources,
} from './dashboardFigures';
import { activeRecords, normalizeDate, type AnyRecord } from '../business';

/**
 * The month counts from 0, so this is 2026-03-01 to 2026-03-31.
 */
const MARCH = monthPeriod(2026, 2);
/**
 * Only the quarterly VAT depends on this date: it places the quarter at January to March 2026.
 */
const TODAY = new Date(2026, 2, 20, 10, 0);
const none: FigureSources = { documents: [], clients: [], suppliers: [], otherCharges: [], recurringCharges: [] };
/**
 * Lists left out are empty. No precomputed columns are given, so `computeFigures` prepares them
 * itself through `withDays` each time.
 */
const figures = (sources: Partial<FigureSources>, period = MARCH, mode: 'month' | 'custom' = 'month') =>
  computeFigures({ ...none, ...sources }, period, mode, TODAY);

describe('date normalisation', () => {
  // An ISO text keeps the day it is written with, so 23:30 UTC does not slip to the 16th in an
  // eastern time zone. An impossible day gives an empty text, whereas a two-digit year comes back
  // unchanged.
  it.each<[unknown, string]>([
    ['2026-03-15', '2026-03-15'],
    ['2026-03-15T23:30:00.000Z', '2026-03-15'],
    ['15/03/2026', '2026-03-15'],
    ['5/3/2026', '2026-03-05'],
    ['31/02/2026', ''],
    ['15/03/26', '15/03/26'],
    ['2026-03-15 10:00', '2026-03-15'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [new Date(2026, 2, 15, 23, 59), '2026-03-15'],
    [new Date('nonsense'), ''],
    [NaN, ''],
    [{}, ''],
  ])('%j gives %j', (value, expected) => expect(normalizeDate(value)).toBe(expected));

  // The days of the month play no part in the count. November 2025 to February 2026 gives 12 + 2 -
  // 11 + 1 = 4, and May to March gives -1, which becomes 0.
  it('computes the month from the calendar and counts custom months inclusively', () => {
    expect(monthPeriod(2024, 1)).toEqual({ start: '2024-02-01', end: '2024-02-29' });
    expect(monthPeriod(2026, 1).end).toBe('2026-02-28');
    expect(monthPeriod(2026, 11)).toEqual({ start: '2026-12-01', end: '2026-12-31' });
    expect(monthsCovered({ start: '2026-01-15', end: '2026-03-10' })).toBe(3);
    expect(monthsCovered({ start: '2025-11-01', end: '2026-02-01' })).toBe(4);
    expect(monthsCovered({ start: '2026-05-01', end: '2026-03-01' })).toBe(0);
  });
});

describe('the figures', () => {
  // F1, F2 and F4 make 2400 + 600 + 120 = 3120. F3 has a credit note applied, F5 has no day, F6
  // falls in April and D1 is a quote. F4 is dated by its creation time, and its text total is
  // converted.
  it('counts turnover and VAT from invoices of the period, without credited ones', () => {
    const f = figures({
      documents: [
        { id: 'F1', type: 'facture', date: '15/03/2026', totalTTC: 2400, advance: 1200 },
        { id: 'F2', type: 'facture', date: '2026-03-02', totalTTC: 600, advance: 0 },
        { id: 'F3', type: 'facture', date: '2026-03-03', totalTTC: 1000, advance: 1000, hasAvoirApplied: true },
        { id: 'F4', type: 'facture', createdAt: '2026-03-04T08:00:00Z', totalTTC: '120', advance: 'abc' },
        { id: 'F5', type: 'facture', totalTTC: 999, advance: 999 },
        { id: 'F6', type: 'facture', date: '2026-04-01', totalTTC: 50, advance: 50 },
        { id: 'D1', type: 'devis', date: '2026-03-05', totalTTC: 700, advance: 700 },
      ],
    });
    expect(f.turnover).toBe(3120);
    // VAT is taken from the advance received, not from the total: 1200 - 1200 / 1.2 = 200. The
    // advance "abc" counts 0. Comparing the formatted text hides the rounding residue of the
    // division.
    expect(formatMoney(f.vatCollected)).toBe('200,00 MAD');
    expect(f.vatToPay).toBe(f.vatCollected);
    expect(formatMoney(f.vatDeductible)).toBe('0,00 MAD');
    // Profit starts from the turnover without VAT: 3120 / 1.2 = 2600, with no charges to subtract.
    expect(f.netProfit).toBeCloseTo(2600);
    // Today's quarter holds March 2026, not April.
    expect(f.quarterlyVat).toBeCloseTo(200);
  });

  // For March the one-off charges are 100 + 50; the recurring 999 is left out of them, "x" counts
  // 0 and the 70 belongs to February. Adding the active 300 and the supplier expenses 40 + 60
  // gives 550.
  it('sums charges: one-off of the period, recurring once a month (times the months in custom mode), all-time supplier expenses', () => {
    const sources: Partial<FigureSources> = {
      otherCharges: [
        { amount: 100, date: '2026-03-10' },
        { amount: '50', createdAt: '2026-03-11T09:00:00Z' },
        { amount: 999, date: '2026-03-12', isRecurring: true },
        { amount: 'x', date: '2026-03-12' },
        { amount: 70, date: '2026-02-01' },
      ],
      recurringCharges: [
        { amount: 300, active: true },
        { amount: 1000, active: false },
        { amount: NaN, active: true },
      ],
      suppliers: [
        { expense: 40, credit: 10 },
        { expense: '60', credit: 'n/a' },
      ],
      clients: [{ credit: 250 }, { credit: undefined }],
    };
    const month = figures(sources);
    expect([month.oneOffCharges, month.recurringCharges, month.supplierExpenses, month.charges]).toEqual([150, 300, 100, 550]);
    expect([month.clientCredit, month.supplierCredit]).toEqual([250, 10]);
    // January to March touches three calendar months, so the recurring 300 becomes 900 although
    // the range is shorter than three full months. February's 70 now joins the one-off charges,
    // and the undated supplier expenses stay at 100.
    const custom = figures(sources, { start: '2026-01-15', end: '2026-03-10' }, 'custom');
    expect(custom.recurringCharges).toBe(900);
    expect(custom.oneOffCharges).toBe(170);
    expect(custom.netProfit).toBe(-(170 + 900 + 100));
  });

  // The notes add 100, 30 and 12. Amounts are tried in the order totalHT, totalTTC, amount, and a
  // zero passes on to the next. Each of the four flags is tested alone with 1000, so one that
  // stopped excluding its note would show at once.
  it('counts delivery notes of the period that no invoice took over, each by its first non-zero amount', () => {
    const f = figures({
      documents: [
        { type: 'bl', date: '2026-03-01', totalHT: 100, totalTTC: 120 },
        { type: 'bl', date: '2026-03-01', totalHT: 0, totalTTC: 0, amount: 30 },
        { type: 'bl', date: '2026-03-01', totalTTC: 12 },
        ...['excludeFromDashboard', 'isFromInvoice', 'linkedInvoiceId', 'linkedInvoiceUid'].map((flag) => ({
          type: 'bl',
          date: '2026-03-01',
          totalHT: 1000,
          [flag]: 'F1',
        })),
        { type: 'bl', date: '2026-02-28', totalHT: 5 },
      ],
    });
    expect(f.deliveryNotes).toBe(142);
  });
});

describe('lists', () => {
  // The second argument names ids to drop even when the record itself looks active, as with
  // "gone". Empty objects, null and plain numbers are dropped too.
  it('drops inactive and tombstoned records and counts a delivery note kept in both collections once', () => {
    const invoices = activeRecords(
      [
        { _uid: 'u1', id: 'F1', type: 'facture' },
        { id: 'BL1', type: 'bl' },
        { id: 'x', status: 'archived' },
        { id: 'y', deleted: true },
        {},
        null,
        3,
        { id: 'gone' },
      ],
      new Set(['gone']),
    );
    expect(invoices.map((doc) => doc.id)).toEqual(['F1', 'BL1']);
    // BL1 is in both lists and the copy from the invoices list is the one kept. BL2 comes from the
    // notes list, so its type is forced to "bl" whatever it held.
    const merged = mergeDocuments(
      invoices,
      activeRecords([
        { id: 'BL1', totalHT: 10 },
        { _uid: 'u2', id: 'BL2', type: 'whatever' },
      ]),
    );
    expect(merged.map((doc) => [doc.id, doc.type])).toEqual([
      ['F1', 'facture'],
      ['BL1', 'bl'],
      ['BL2', 'bl'],
    ]);
    expect(activeRecords('not a list')).toEqual([]);
  });

  // An overpayment is still "paid", and so is an empty record, since an advance of 0 covers a
  // total of 0.
  it.each<[AnyRecord, string]>([
    [{ totalTTC: 100, advance: 100 }, 'paid'],
    [{ totalTTC: 100, advance: 150 }, 'paid'],
    [{ totalTTC: 100, advance: 40 }, 'partial'],
    [{ totalTTC: 100 }, 'unpaid'],
    [{}, 'paid'],
  ])('payment status of %j is %s', (doc, status) => expect(paymentStatus(doc)).toBe(status));

  it('keeps the 50 newest invoices, notes and quotes of the period and filters them', () => {
    const docs: AnyRecord[] = Array.from({ length: 60 }, (_, i) => ({
      id: `F-${String(i).padStart(3, '0')}`,
      type: ['facture', 'bl', 'devis'][i % 3],
      date: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
      clientName: i % 2 ? 'Atlas' : 'Basma',
    }));
    // A credit note inside the period and an invoice outside it: the first must be refused for its
    // type, the second for its day.
    docs.push({ id: 'A1', type: 'avoir', date: '2026-03-28' }, { id: 'OLD', type: 'facture', date: '2026-02-28' });
    const recent = recentDocuments(docs, MARCH);
    expect(recent).toHaveLength(50);
    expect(recent[0].date).toBe('2026-03-28');
    expect(recent.some((doc) => doc.id === 'A1' || doc.id === 'OLD')).toBe(false);
    expect(filterRecent(recent, NO_FILTERS, 10)).toHaveLength(10);
    // All three filters must match at once, and the lowercase "f-0" finds ids written "F-0", as
    // the reference ignores case.
    const quotes = filterRecent(recent, { type: 'devis', client: 'Atlas', reference: 'f-0' }, 15);
    expect(quotes.length).toBeGreaterThan(0);
    expect(quotes.every((doc) => doc.type === 'devis' && doc.clientName === 'Atlas' && String(doc.id).startsWith('F-0'))).toBe(true);
  });

  it('routes and labels documents by type', () => {
    // The id is encoded so that its space and slash stay inside the query value.
    expect(documentLink({ id: 'BL 1/2', type: 'bl' })).toBe('/app/delivery-notes?edit=BL%201%2F2');
    expect(documentLink({ id: 'D1', type: 'devis' })).toBe('/app/quotes?edit=D1');
    expect(documentLink({ id: 'A1', type: 'avoir' })).toBe('/app/invoices?edit=A1');
    // A document without a known type opens on the invoices screen, and an unknown type is
    // labelled "Doc".
    expect(documentLink({ id: 'X' })).toBe('/app/invoices?edit=X');
    expect(['facture', 'avoir', 'bl', 'devis', 'other'].map(typeLabel)).toEqual(['Facture', 'Avoir', 'BL', 'Devis', 'Doc']);
  });
});

describe('linked delivery notes', () => {
  // The notes are recognised in different ways: BL-a because F1 lists its `_uid`, BL-b by its own
  // `linkedInvoiceId`, and the third because it already carries the flags. BL-free has no link and
  // stays untouched.
  it('flags notes taken over by an invoice, every one alike, and leaves the list alone when nothing changes', () => {
    const list = [
      { id: 'F1', type: 'facture', linkedDeliveryNotes: ['u-a'] },
      { id: 'BL-a', _uid: 'u-a', type: 'bl' },
      { id: 'BL-b', type: 'bl', linkedInvoiceId: 'F9' },
      { id: 'BL-2026-005', type: 'bl', isFromInvoice: true, excludeFromDashboard: true },
      { id: 'BL-free', type: 'bl' },
    ];
    const { list: next, changed } = flagLinkedDeliveryNotes(list);
    expect(changed).toBe(true);
    expect(next.map((doc) => (doc as AnyRecord).excludeFromDashboard ?? false)).toEqual([false, true, true, true, false]);
    // A note already flagged is returned as the same object, not as a copy.
    expect(next[3]).toBe(list[3]);
    // A second pass over the flagged list finds nothing to do, so repeating the operation does no
    // harm.
    const again = flagLinkedDeliveryNotes(next);
    expect(again.changed).toBe(false);
  });
});
