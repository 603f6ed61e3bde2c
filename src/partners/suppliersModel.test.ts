/*
 * Runs the suppliers screen's pure rules on small hand-built records, with no storage or network.
 * The lists are plain arrays, so the order of the returned ids shows filtering, sorting and
 * tie-breaking together. Dates and ids that would otherwise come from the clock are passed in
 * wherever an expectation depends on them. The history cases thread one history value through
 * successive calls, since each call returns the next history.
 */
import { describe, expect, it } from 'vitest';
import type { SpreadsheetRecord } from './spreadsheetService';
import type { SupplierRecord } from './supplierRecords';
import {
  SUPPLIER_HISTORY_LIMIT,
  addPurchase,
  chequesForEditing,
  mergeImportedSuppliers,
  moveSupplierHistory,
  nameSuggestions,
  recordSupplierChange,
  resetCredit,
  searchSuppliers,
  sortSuppliers,
  startSupplierHistory,
  supplierBadge,
  swipeCounts,
  whatsappUrl,
} from './suppliersModel';

const NOW = '2026-03-02T10:00:00.000Z';
const supplier = (id: string, name: string, extra: Partial<SupplierRecord> = {}): SupplierRecord => ({ id, name, expense: 0, credit: 0, ...extra });
const ids = (list: SupplierRecord[]) => list.map((s) => s.id);

describe('edit dialog amounts', () => {
  it('"Remettre à 0" moves 1500 of credit onto 2000 of purchases and clears every cheque', () => {
    const out = resetCredit(
      supplier('1', 'A', {
        credit: 1500,
        expense: 2000,
        isCheck: true,
        checkNumber: '123',
        checkDueDate: '2026-04-01',
        checkReminder: 3,
        checks: [{ id: 1, number: 'x', amount: 1500, dueDate: '', reminder: 0 }],
      }),
    );
    // Both cheque forms must go: with an empty list, supplierCheques falls back to the older
    // fields, so a leftover flag and due date would bring the cheque back.
    expect(out).toMatchObject({ expense: 3500, credit: 0, isCheck: false, checkNumber: '', checkDueDate: '', checkReminder: 0, checks: [] });
  });

  it.each([
    ['', 100],
    ['0', 100],
    ['-5', 100],
    ['abc', 100],
    ['12,5', 112.5],
  ])('"+ Ajouter" with %j gives %j', (typed, expense) => {
    expect(addPurchase(supplier('1', 'A', { expense: 100 }), typed).expense).toBe(expense);
  });

  it('the older single cheque becomes the first entry of the dialog and shows in the badge; a bad date reads as undated', () => {
    const old = supplier('1', 'A', { credit: 800, isCheck: true, checkNumber: '4455', checkDueDate: '2026-03-05', checkReminder: 5 });
    // The older form has no amount of its own, so the credit of 800 stands in; the 9 replaces the
    // clock as the entry's id.
    expect(chequesForEditing(old, 9)).toEqual([{ id: 9, number: '4455', amount: 800, dueDate: '2026-03-05', reminder: 5 }]);
    expect(chequesForEditing(supplier('2', 'B', { isCheck: true }), 9)).toEqual([{ id: 9, number: '', amount: 0, dueDate: '', reminder: 0 }]);
    // Month 2 is March in a JavaScript Date, so the 5 March due date is three days away.
    const badge = supplierBadge(old, new Date(2026, 2, 2), 'fr');
    expect(badge).toMatchObject({ text: '3j', state: 'soon', count: 1 });
    // An unreadable date is still non-empty text, so the cheque is kept and badged; an empty one
    // would leave no cheque.
    expect(supplierBadge({ ...old, checkDueDate: 'demain' }, new Date(2026, 2, 2), 'ar').text).toBe('-');
    expect(supplierBadge({ ...old, checkDueDate: '2026-02-27' }, new Date(2026, 2, 2), 'ar').text).toBe('3ي تأخير');
  });
});

describe('search, sort and suggestions', () => {
  const list = [
    supplier('1', 'Bélier', { phone: '06-12-34-56-78', credit: 10 }),
    supplier('2', 'alpha', { ice: '001234', city: 'Tanger', notes: [{ id: 'n', type: 'text', content: 'livre le lundi', createdAt: NOW }] }),
    supplier('3', 'Zeta', { checks: [{ id: 1, number: '1', amount: 5, dueDate: '2026-05-01', reminder: 0 }], expense: 50 }),
    supplier('4', 'Gamma', { checks: [{ id: 1, number: '1', amount: 5, dueDate: '2026-04-01', reminder: 0 }] }),
  ];

  // The phone is compared without separators on both sides, so "06 12" becomes "0612" and is found
  // in "0612345678"; "0012" matches through the ICE.
  it.each([
    ['06 12', ['1']],
    ['06.12.34', ['1']],
    ['TANGER', ['2']],
    ['lundi', ['2']],
    ['0012', ['2']],
    ['  ', ['1', '2', '3', '4']],
    ['nobody', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(searchSuppliers(list, query))).toEqual(expected);
  });

  it('sorts by due date with suppliers without cheques first, by name with French order, numbers stably', () => {
    // No cheque gives key 0, so 1 and 2 tie and keep their order; then April (4) precedes May (3).
    expect(ids(sortSuppliers(list, 'checkDueDate', 'asc'))).toEqual(['1', '2', '4', '3']);
    expect(ids(sortSuppliers(list, 'name', 'asc'))).toEqual(['2', '1', '4', '3']);
    // Only Zeta has purchases; the three zeros stay in list order because the position tie-break
    // is not reversed for a descending sort.
    expect(ids(sortSuppliers(list, 'expense', 'desc'))).toEqual(['3', '1', '2', '4']);
  });

  it('suggests at most ten names holding the typed text, by name', () => {
    // Names run backwards from Z to M, so finding M first proves the sort comes before the cut to
    // ten; cutting first would start at Q.
    const many = Array.from({ length: 14 }, (_, i) => supplier(String(i), `Société ${String.fromCharCode(90 - i)}`));
    const found = nameSuggestions(many, 'soc');
    expect(found).toHaveLength(10);
    expect(found[0].name).toBe('Société M');
    expect(nameSuggestions(many, '')).toEqual([]);
  });

  it('counts the narrow-window filters over the visible suppliers', () => {
    // Debtors have credit above zero and creditors all the rest, so 1 and 3 add up to 4.
    expect(swipeCounts(list)).toEqual({ all: 4, debtors: 1, creditors: 3, withChecks: 2, withExpense: 1, withNotes: 1 });
  });

  it.each([
    ['06 12 34 56 78', '212612345678'],
    ['+212 6-12-34-56-78', '212612345678'],
  ])('messaging link of %j carries %s', (phone, digits) => {
    // The closing "&" pins the end of the number, so extra digits would fail.
    expect(whatsappUrl(phone)).toMatch(new RegExp(`/send\\?phone=${digits}&`));
  });

  it('no messaging link without digits', () => {
    expect(whatsappUrl('<script>')).toBeNull();
  });
});

describe('spreadsheet merge', () => {
  const make = (draft: Omit<SupplierRecord, 'id'>) => ({ ...draft, id: `new-${String(draft.name || draft.ice)}` }) as SupplierRecord;

  it('updates an archived supplier by ICE (it stays archived), matches names case-blind, skips nameless rows that match nothing', () => {
    const list = [supplier('1', 'Atlas', { ice: '111', status: 'archived', expense: 70, phone: '05' }), supplier('2', 'Rif', { credit: 9 })];
    // The first row matches by trimmed ICE, the second by name; the last two are nameless and
    // match nobody, even with ICE 999.
    const rows: SpreadsheetRecord[] = [
      { name: '', ice: ' 111 ', phone: '', address: 'Fès', expense: 0, credit: 300 },
      { name: 'RIF', ice: '', phone: '0611', address: '', expense: 0, credit: 0 },
      { name: '', ice: '999', phone: '', address: '' },
      { name: '', ice: '', phone: '', address: 'nowhere' },
    ];
    const result = mergeImportedSuppliers(list, rows, NOW, make);
    expect(result).toMatchObject({ rows: 4, added: 0, updated: 2, skipped: 2 });
    // The empty phone and zero expense leave 05 and 70 alone, while 300 replaces the credit.
    expect(result.suppliers[0]).toMatchObject({ status: 'archived', address: 'Fès', expense: 70, credit: 300, phone: '05', updatedAt: NOW });
    expect(result.suppliers[1]).toMatchObject({ name: 'Rif', phone: '0611', credit: 9 });
    expect(result.suppliers).toHaveLength(2);
  });
});

describe('history of the three lists', () => {
  const lists = (n: number) => ({ suppliers: [supplier('s', `v${n}`)], charges: [], recurring: [] });

  it('keeps the last twenty states, ignores store stamps, and undo stops at the oldest kept', () => {
    let h = startSupplierHistory(lists(0));
    // The start plus 25 changes makes 26 states; the limit of 20 drops v0 to v5.
    for (let i = 1; i <= 25; i++) h = recordSupplierChange(h, lists(i));
    expect(h.snapshots).toHaveLength(SUPPLIER_HISTORY_LIMIT);
    const stamped = { ...lists(25), suppliers: [{ ...supplier('s', 'v25'), updatedAt: NOW, modifiedAt: NOW }] };
    // Identity is checked, not just equality: an unchanged state must return the very same
    // history.
    expect(recordSupplierChange(h, stamped)).toBe(h);
    // Nineteen steps back lead from v25 to v6, the oldest kept.
    for (let i = 0; i < SUPPLIER_HISTORY_LIMIT - 1; i++) h = moveSupplierHistory(h, -1)!.history;
    expect(h.snapshots[h.index].suppliers[0].name).toBe('v6');
    expect(moveSupplierHistory(h, -1)).toBeNull();
    // A change after an undo drops the redo branch.
    const branched = recordSupplierChange(h, lists(99));
    expect(branched.snapshots.map((s) => s.suppliers[0].name)).toEqual(['v6', 'v99']);
  });
});
