// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqliteService, storageService, tombstonedIds } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { DEMO_EMPLOYEE_ID, HrError, HrService, demoEmployeeTemplate, type Employee } from '.';

type Rec = Record<string, unknown>;
const SCOPE = 'ws_hr';
/**
 * Null is the fallback so that a key never written can be told from an empty list; the check that
 * no charge was booked relies on it.
 */
const stored = (key: string) => storageService.get<unknown>(key, null);
/**
 * Casts without checking, so it suits only keys known to hold a list or nothing; null and other
 * non-record elements stay in what it returns.
 */
const list = (key: string) => (stored(key) ?? []) as Rec[];

let hr: HrService;
let events: Array<[string, unknown]>;
const names = ['app-data-updated', 'tavrino-data-changed', 'employee-archived', 'employee-restored', 'employee-deleted'];
/**
 * One function serves both adding and removing, since a listener is removed only by the same
 * reference. It reads `events` when called, so it keeps working after the array is replaced.
 */
const listener = (e: Event) => events.push([e.type, (e as CustomEvent).detail]);

// A new service per test starts with empty month groups. The event list is reset before the
// listeners are attached, so events raised while the workspace opens are never counted.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace(SCOPE);
  expect(sqliteService.isReady()).toBe(true);
  hr = new HrService();
  events = [];
  for (const n of names) window.addEventListener(n, listener);
});
afterEach(async () => {
  // The listeners go before the workspace closes, so closing it cannot add events to the list.
  for (const n of names) window.removeEventListener(n, listener);
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/** The events raised since the last call, as [name, collection or key, action or id]. */
function takeEvents(): unknown[][] {
  const out = events.map(([name, d]) => {
    const detail = (d ?? {}) as Rec;
    // The service's events name their subject differently: `app-data-updated` carries
    // `collection`, `tavrino-data-changed` carries `key`, and the employee events carry `id`. Only
    // the second kind has an action, so the last slot is undefined for the others.
    return [name, detail.collection ?? detail.key ?? detail.id, detail.action];
  });
  // Emptying the list here makes each call cover only what happened since the previous one; tests
  // also call it just to discard the events of their own setup.
  events = [];
  return out;
}

describe('employees', () => {
  it('seeds the demo employee once on the first read, and puts the first new employee ahead of it', () => {
    expect(hr.getEmployees().map((e) => e.id)).toEqual([DEMO_EMPLOYEE_ID]);
    expect(list('employees')).toHaveLength(1);
    // The seed goes through the store only: no event of the service.
    expect(takeEvents()).toEqual([['tavrino-data-changed', 'employees', 'set']]);
    // The list now holds the demo employee and needs no repair, so this read writes nothing and
    // raises nothing.
    hr.getEmployees();
    expect(takeEvents()).toEqual([]);

    // Without an id the record is created and put at the front. The name's quotes and markup must
    // come back character for character, as the service stores text without escaping it.
    const after = hr.saveEmployee({ fullName: 'Salma "S" <b>Idrissi</b>', baseSalary: 4000 });
    expect(after.map((e) => e.fullName)).toEqual(['Salma "S" <b>Idrissi</b>', demoEmployeeTemplate().fullName]);
    // The id joins a prefix, the clock in milliseconds and five base-36 characters. The status is
    // filled in because none was given.
    expect(after[0]).toMatchObject({ status: 'active', id: expect.stringMatching(/^emp_\d+_[0-9a-z]{5}$/) });
    expect(list('employees')[0].fullName).toBe('Salma "S" <b>Idrissi</b>');
  });

  // Each row overlays one change on the template; the last column says whether the first read
  // should put the template's figures back. A changed salary alone is kept as an edit.
  it.each([
    ['taxablePrimes 5000', { taxablePrimes: 5000 }, true],
    ['the 2023 hire date', { hireDate: '2023-01-01' }, true],
    ['a meal allowance of 700', { exemptPrimesList: [{ id: 'panier', amount: 700 }] }, true],
    [
      'a kilometric allowance',
      { exemptPrimesList: [...demoEmployeeTemplate().exemptPrimesList!, { id: 'x', nameFr: 'Indemnité Kilométrique', amount: 1 }] },
      true,
    ],
    ['exemptPrimesCNSS 700', { exemptPrimesCNSS: 700 }, true],
    ['a new salary only', { baseSalary: 9000 }, false],
  ])('a stored demo employee with %s is repaired: %s, keeping its archive state', (_name, change, repaired) => {
    // `extra` is a field the repair does not know: its survival shows that the repair builds on
    // the stored record. The archive fields must survive too, or a read would bring an archived
    // employee back into the active list.
    const archived = {
      ...demoEmployeeTemplate(),
      ...change,
      status: 'archived',
      archivedAt: '2026-01-02T00:00:00.000Z',
      archiveReason: 'départ',
      extra: 'kept',
    };
    // Another employee stands first, so the repaired record must be replaced at its own index
    // rather than moved to the front.
    storageService.set('employees', [{ id: 'emp_other', fullName: 'Other' }, archived]);
    // This read does the repair, although its answer leaves the archived demo out: the repair
    // looks at the whole stored list before the archived records are filtered away.
    expect(hr.getEmployees().map((e) => e.id)).toEqual(['emp_other']);
    const demo = hr.getEmployees({ includeArchived: true })[1];
    expect(demo).toMatchObject({ status: 'archived', archivedAt: '2026-01-02T00:00:00.000Z', archiveReason: 'départ', extra: 'kept' });
    // The three comparisons collapse into one boolean. In the salary row 9000 is not 5552, which
    // alone makes it false, as expected of a record left as it was.
    expect(demo.taxablePrimes === 5500 && demo.hireDate === '2026-06-01' && demo.baseSalary === 5552).toBe(repaired);
    expect(hr.getEmployees(true)).toHaveLength(2);
  });

  it('merges an edit, archives, restores and deletes, with their events after each write', () => {
    // The list holds one ordinary employee and no demo, so the reads between the steps neither
    // seed nor repair, and add no events to those expected below.
    storageService.set('employees', [{ id: 'e1', fullName: 'A', baseSalary: 3000, cin: 'X1' }]);
    takeEvents();
    hr.saveEmployee({ id: 'e1', baseSalary: 3500 });
    // The edit is marked for the sync engine, which would otherwise take the record as already sent.
    expect(hr.getAllEmployees()[0]).toMatchObject({ fullName: 'A', baseSalary: 3500, cin: 'X1', updatedAt: expect.any(String), syncStatus: 'pending_update' });
    hr.archiveEmployee('e1');
    // No reason was passed, so the default text is stored.
    expect(hr.getArchivedEmployees()[0]).toMatchObject({ id: 'e1', status: 'archived', archiveReason: 'Archivé depuis la gestion RH' });
    hr.restoreEmployee('e1');
    const restored = hr.getAllEmployees()[0];
    expect(restored.status).toBe('active');
    // Tested with `in`, because restoring must take the keys away, not leave them set to
    // undefined.
    expect('archivedAt' in restored || 'archiveReason' in restored).toBe(false);
    hr.deleteEmployee('e1');
    // Each write raises the store's own `set` first, then the service's two announcements, then,
    // for archive, restore and delete, the employee event. A listener of any service event
    // therefore finds the new list already stored. The edit has no employee event, so the four
    // operations give 3 + 4 + 4 + 4 = 15 events.
    const setThenNotify = (id?: string) => [
      ['tavrino-data-changed', 'employees', 'set'],
      ['app-data-updated', 'employees', undefined],
      ['tavrino-data-changed', 'employees', 'update'],
      ...(id ? [[id, 'e1', undefined]] : []),
    ];
    expect(takeEvents()).toEqual([
      ...setThenNotify(),
      ...setThenNotify('employee-archived'),
      ...setThenNotify('employee-restored'),
      ...setThenNotify('employee-deleted'),
    ]);
    // Without the tombstone, a sync could bring the deleted employee back from another device.
    expect(tombstonedIds(SCOPE, 'employees').has('e1')).toBe(true);
    // The list became empty: the next read seeds the demo employee again.
    expect(hr.getEmployees().map((e) => e.id)).toEqual([DEMO_EMPLOYEE_ID]);
  });

  // Archiving maps over the list and changes only the matching record, so an unknown id leaves the
  // records alone but the write and the events still follow. A save that carries an id is always
  // an edit and never inserts, hence the length of 1.
  it('writes an unknown id unchanged and still announces it; an edit of an unknown id adds nothing', () => {
    storageService.set('employees', [{ id: 'e1', fullName: 'A' }]);
    takeEvents();
    expect(hr.archiveEmployee('nobody')).toEqual([expect.objectContaining({ id: 'e1', fullName: 'A' })]);
    expect(takeEvents().map(([name]) => name)).toContain('employee-archived');
    expect(hr.saveEmployee({ id: 'ghost', fullName: 'G' })).toHaveLength(1);
  });

  it('refuses a negative base salary and stores nothing', () => {
    // Seeds the demo employee first, so the comparison below is between two real lists.
    hr.getEmployees();
    const before = JSON.stringify(stored('employees'));
    // The sign is checked before the list is loaded, so a refusal comes before any write; a salary
    // of 0 would pass.
    expect(() => hr.saveEmployee({ fullName: 'Neg', baseSalary: -1 })).toThrow(HrError);
    expect(JSON.stringify(stored('employees'))).toBe(before);
  });
});

describe('lists that are not what they should be', () => {
  it('reads a non-list as empty, refuses to write over it, and keeps it', () => {
    storageService.set('employees', { broken: true });
    storageService.set('hr_advances', 'not a list');
    // The list looks empty here, but it must not be seeded: a seed would overwrite the stored
    // object. Seeding happens only when the value is readable and has no elements.
    expect(hr.getEmployees()).toEqual([]);
    expect(hr.getAdvances()).toEqual([]);
    // The error names the collection in `key` and the cause in `code`, which callers can test
    // without matching the French message.
    expect(() => hr.saveEmployee({ fullName: 'New' })).toThrow(expect.objectContaining({ code: 'unreadable-collection', key: 'employees' }));
    expect(() => hr.deleteEmployee('x')).toThrow(HrError);
    expect(() => hr.saveAdvance({ employeeId: 'e', amount: 10 })).toThrow(expect.objectContaining({ code: 'unreadable-collection' }));
    expect(stored('employees')).toMatchObject({ broken: true });
    expect(stored('hr_advances')).toBe('not a list');
  });

  // Reads filter out whatever is not a record, so one leave of three elements is found. Writes
  // start from the raw list, so the new leave makes four and the old three follow it in their
  // order, with no id added to the one lacking it.
  it('skips null elements in reads and keeps them, and records without ids, through writes', () => {
    storageService.set('hr_leaves', [null, { employeeId: 'e1', type: 'absence_unpaid', days: 2, startDate: '2026-11-03' }, 7]);
    expect(hr.getLeaves('e1')).toHaveLength(1);
    hr.saveLeave({ employeeId: 'e1', type: 'maladie', days: 1, startDate: '2026-11-20' });
    const after = list('hr_leaves');
    expect(after).toHaveLength(4);
    expect(after.slice(1)).toEqual([null, expect.objectContaining({ days: 2 }), 7]);
  });
});

describe('advances and their charges', () => {
  // There is no id, so each save of this object creates another advance. There are no notes
  // either, which is why the charge's designation ends in empty brackets.
  const advance = { employeeId: 'e1', employeeName: 'Karim', amount: 800, date: '2026-11-05', recordInExpenses: true };

  it('books one charge per advance; an edit updates it in place and a deletion takes it away', () => {
    storageService.set('other_charges', [{ id: 'c0', designation: 'Loyer', amount: 3000 }]);
    const [saved] = hr.saveAdvance(advance);
    expect(saved).toMatchObject({ status: 'deducted', id: expect.stringMatching(/^adv_\d+_[0-9a-z]{4}$/) });
    // The charge goes in front of the rent, and its id is built from the advance's id; that is how
    // a later edit or deletion finds it.
    expect(list('other_charges')[0]).toMatchObject({
      id: `chg_adv_${saved.id}`,
      designation: 'تسبيق على الراتب: Karim ()',
      date: '2026-11-05',
      amount: 800,
      category: 'Salaires & Avances',
      paymentMethod: 'Espèces',
      autoGenerated: true,
    });

    // Only the changed fields are sent. The charge is rebuilt from the merged advance, so the name
    // Karim is still in its designation.
    hr.saveAdvance({ id: saved.id, amount: 650, notes: 'Novembre', recordInExpenses: true });
    const charges = list('other_charges');
    // Two ids in the same order show that the edit replaced the charge at its index and did not
    // book a second one.
    expect(charges.map((c) => c.id)).toEqual([`chg_adv_${saved.id}`, 'c0']);
    expect(charges[0]).toMatchObject({ amount: 650, designation: 'تسبيق على الراتب: Karim (Novembre)' });
    expect(hr.getAdvances('e1', '2026-11')[0]).toMatchObject({ amount: 650, employeeName: 'Karim', updatedAt: expect.any(String) });

    hr.deleteAdvance(saved.id as string);
    expect(hr.getAdvances()).toEqual([]);
    expect(list('other_charges').map((c) => c.id)).toEqual(['c0']);
    // Gone from this device, it must not come back from another one.
    expect(tombstonedIds(SCOPE, 'other_charges')).toContain(`chg_adv_${saved.id}`);
  });

  it('takes the charge away when "record in expenses" is switched off, and books it again when switched back on', () => {
    const [saved] = hr.saveAdvance(advance);
    // The flag is missing from this edit, so the merged advance keeps its stored `true` and the
    // charge is not removed.
    hr.saveAdvance({ id: saved.id, amount: 800 });
    expect(list('other_charges').map((c) => c.id)).toEqual([`chg_adv_${saved.id}`]);
    hr.saveAdvance({ id: saved.id, recordInExpenses: false });
    expect(list('other_charges')).toEqual([]);
    // The advance still has its id, so the charge booked again gets the same id as the one taken
    // away.
    hr.saveAdvance({ id: saved.id, recordInExpenses: true });
    expect(list('other_charges').map((c) => c.id)).toEqual([`chg_adv_${saved.id}`]);
  });

  it('books nothing without the flag, names an unnamed employee, and refuses a negative amount', () => {
    hr.saveAdvance({ ...advance, recordInExpenses: false });
    // An advance without the flag goes through the removal of its charge, which returns before
    // writing when it finds none. The collection is therefore never created.
    expect(stored('other_charges')).toBeNull();
    // Each fallback shows in the charge: the generic name for an empty one, 0 for an amount that
    // is not a number, and today for an empty date.
    hr.saveAdvance({ ...advance, employeeName: '', amount: 'abc', date: '' });
    expect(list('other_charges')[0]).toMatchObject({ designation: 'تسبيق على الراتب: موظف ()', amount: 0, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    // Both lists are captured, because the refusal must come before the advance is stored as well
    // as before its charge is booked.
    const before = [JSON.stringify(stored('hr_advances')), JSON.stringify(stored('other_charges'))];
    expect(() => hr.saveAdvance({ ...advance, amount: -100 })).toThrow(expect.objectContaining({ code: 'negative-amount' }));
    expect([JSON.stringify(stored('hr_advances')), JSON.stringify(stored('other_charges'))]).toEqual(before);
  });

  it('keeps the advance when the charges cannot be written, and raises the events in order', () => {
    storageService.set('other_charges', { not: 'a list' });
    takeEvents();
    // Booking the charge throws on the unreadable list, but that error is caught and logged inside
    // the booking, so the advance already written stays.
    hr.saveAdvance(advance);
    expect(hr.getAdvances()).toHaveLength(1);
    expect(stored('other_charges')).toMatchObject({ not: 'a list' });

    storageService.set('other_charges', []);
    takeEvents();
    hr.saveAdvance(advance);
    // The charge is written before the advance is announced, so a listener of `app-data-updated`
    // finds both lists up to date. The charges raise only the store's own event.
    expect(takeEvents()).toEqual([
      ['tavrino-data-changed', 'hr_advances', 'set'],
      ['tavrino-data-changed', 'other_charges', 'set'],
      ['app-data-updated', 'hr_advances', undefined],
      ['tavrino-data-changed', 'hr_advances', 'update'],
    ]);
  });
});

describe('sales of a seller', () => {
  // The defaults make a sale that counts, so each document below fails, where it does, through the
  // fields it overrides.
  const doc = (fields: Rec) => ({ type: 'facture', document_type: 'facture', seller: 'samir', date: '2026-11-10', totalTTC: 1000, ...fields });

  it('counts the final invoices of the month only, once each', () => {
    // FA-7 has no kind and counts by its number, under `sellerName`. FACTURE-2026-003 carries the
    // same name in both seller fields and is counted once. PRO-1 keeps type `facture`, but its
    // `document_type` wins. Names are compared with their case, so `Samir` is another seller. The
    // null element is skipped.
    storageService.set('invoices', [
      doc({ id: 'FACTURE-2026-001' }),
      doc({ id: 'FACTURE-2026-002', date: '2026-11-30', totalTTC: '250.5' }),
      doc({ id: 'FA-7', type: undefined, document_type: undefined, seller: undefined, sellerName: 'samir', totalTTC: 100 }),
      doc({ id: 'FACTURE-2026-003', sellerName: 'samir', totalTTC: 10 }),
      doc({ id: 'DEVIS-1', type: 'devis', document_type: undefined }),
      doc({ id: 'BL-1', type: 'bl', document_type: undefined }),
      doc({ id: 'PRO-1', document_type: 'proforma' }),
      doc({ id: 'AVOIR-2026-001', type: 'avoir', document_type: 'avoir' }),
      doc({ id: 'FACTURE-2026-004', status: 'canceled' }),
      doc({ id: 'FACTURE-2026-005', status: 'archived' }),
      doc({ id: 'FACTURE-2026-006', deleted: true }),
      doc({ id: 'FACTURE-2026-007', seller: 'Samir' }),
      doc({ id: 'FACTURE-2026-008', date: '2026-12-01' }),
      null,
    ]);
    const nov = hr.calculateSalesCommissions('samir', '2026-11');
    expect(nov.invoices.map((d) => d.id)).toEqual(['FACTURE-2026-001', 'FACTURE-2026-002', 'FA-7', 'FACTURE-2026-003']);
    // 1000 + 250.5 + 100 + 10 = 1360.5; the amount stored as text is read as a number.
    expect(nov).toMatchObject({ totalSales: 1360.5, invoiceCount: 4 });
    expect(hr.calculateSalesCommissions('samir', '2026-12')).toMatchObject({ totalSales: 1000, invoiceCount: 1 });
    expect(hr.calculateSalesCommissions('', '2026-11')).toEqual({ totalSales: 0, invoiceCount: 0, commissionAmount: 0, invoices: [] });
  });
});

describe('sales of a vendor', () => {
  const doc = (fields: Rec) => ({ type: 'facture', document_type: 'facture', date: '2026-11-10', totalTTC: 1020, ...fields });

  beforeEach(() => {
    // Two vendors share a shown name and differ by login, so the name alone cannot tell their
    // sales apart.
    storageService.set('vendors', [
      { id: 'v1', login: 'karim', name: 'Karim Vendeur' },
      { id: 'v2', login: 'karim2', name: 'Karim Vendeur' },
    ]);
    storageService.set('invoices', [
      doc({ id: 'FACTURE-2026-001', seller: 'Karim Vendeur', sellerLogin: 'karim' }),
      doc({ id: 'FACTURE-2026-002', seller: 'Karim Vendeur', sellerLogin: 'karim2', totalTTC: 500 }),
      doc({ id: 'FACTURE-2026-003', seller: 'Karim Vendeur', totalTTC: 80 }),
      doc({ id: 'FACTURE-2026-004', seller: 'Admin', totalTTC: 7 }),
    ]);
  });

  // A stamped sale is filed under its vendor key only, never under the shown name, so
  // FACTURE-2026-002 stays out of the first row. The unstamped one is filed under the name, which
  // both logins lead to: 1020 + 80 = 1100 and 500 + 80 = 580. An unknown link is still tried as a
  // plain name and finds nothing.
  it.each([
    // The login finds its own stamped sale and, by the vendor's name, the older unstamped one; not the namesake's.
    ['the login', 'karim', ['FACTURE-2026-001', 'FACTURE-2026-003'], 1100],
    ['the other login', 'karim2', ['FACTURE-2026-002', 'FACTURE-2026-003'], 580],
    ['an unknown name', 'Samir', [], 0],
  ])('a link by %s finds %j', (_case, link, ids, total) => {
    const found = hr.calculateSalesCommissions(link, '2026-11');
    expect(found.invoices.map((d) => d.id)).toEqual(ids);
    expect(found.totalSales).toBe(total);
  });

  it('gives the commission of a vendor-made sale to the employee linked by login', () => {
    // The link holds the login while the documents show the vendor's name; the vendors list joins
    // the two.
    const employee: Employee = { id: 'e1', fullName: 'Karim', baseSalary: 4000, commissionRate: 5, linkedSeller: 'karim' };
    // 5 % of 1 020 + 80.
    expect(hr.computePayrollDraft(employee, '2026-11')).toMatchObject({ totalSales: 1100, commissionAmount: 55, invoiceCount: 2 });
  });
});

describe('payroll of a month', () => {
  const employee: Employee = { id: 'e1', fullName: 'Karim', baseSalary: 5200, commissionRate: 2, linkedSeller: 'karim', hireDate: '2026-01-01' };

  beforeEach(() => {
    storageService.set('invoices', [
      { id: 'FACTURE-2026-010', type: 'facture', seller: 'karim', date: '2026-11-02', totalTTC: 10000 },
      { id: 'FACTURE-2026-011', type: 'facture', seller: 'karim', date: '2026-11-20', totalTTC: 5000 },
    ]);
    // Only a1 and a2 count for November: 300 + 200 = 500, the second read from text. The others
    // are a day too early or belong to another employee.
    storageService.set('hr_advances', [
      { id: 'a1', employeeId: 'e1', amount: 300, date: '2026-11-05' },
      { id: 'a2', employeeId: 'e1', amount: '200', date: '2026-11-25' },
      { id: 'a3', employeeId: 'e1', amount: 999, date: '2026-10-31' },
      { id: 'a4', employeeId: 'e2', amount: 999, date: '2026-11-05' },
    ]);
    // November has 0.5 day from l1 and 1 from l2, whose empty count stands for one day. Paid leave
    // and sickness deduct nothing. l5 starts in November, but its `date` comes first and puts its
    // 3 days in December.
    storageService.set('hr_leaves', [
      { id: 'l1', employeeId: 'e1', type: 'absence_unpaid', days: 0.5, startDate: '2026-11-03' },
      { id: 'l2', employeeId: 'e1', type: 'absence_unpaid', days: '', startDate: '2026-11-04' },
      { id: 'l3', employeeId: 'e1', type: 'conge_paye', days: 5, startDate: '2026-11-10' },
      { id: 'l4', employeeId: 'e1', type: 'maladie', days: 2, startDate: '2026-11-17' },
      { id: 'l5', employeeId: 'e1', type: 'absence_unpaid', days: 3, startDate: '2026-11-28', date: '2026-12-01' },
      { id: 'l6', employeeId: 'e2', type: 'absence_unpaid', days: 4, startDate: '2026-11-03' },
    ]);
  });

  it('gathers the sales, advances and unpaid days of the employee and month', () => {
    const draft = hr.computePayrollDraft(employee, '2026-11');
    // 1.5 days × 5200 / 26 = 300; commission 2 % of 15000 = 300.
    expect(draft).toMatchObject({
      totalSales: 15000,
      commissionAmount: 300,
      invoiceCount: 2,
      totalAdvances: 500,
      advancesCount: 2,
      unpaidDays: 1.5,
      absenceDeduction: 300,
    });
    // No payroll is stored, so nothing is carried over from earlier months: December takes only
    // its own absence.
    expect(hr.computePayrollDraft(employee, '2026-12')).toMatchObject({ unpaidDays: 3, totalSales: 0, totalAdvances: 0 });
    expect(hr.getLeaves('e1', '2026-12').map((l) => l.id)).toEqual(['l5']);
  });

  it('takes overrides, still counting the documents and advances, and stores nothing', () => {
    const before = JSON.stringify(stored('hr_payrolls'));
    // A zero is a given value and replaces the computed one, while null counts as not given and
    // leaves the 1.5 days found. The deduction follows the overridden salary: 1.5 × 2600 / 26 =
    // 150. The counts still come from the records themselves.
    const draft = hr.computePayrollDraft(employee, '2026-11', { totalSales: 0, totalAdvances: 0, unpaidDays: null, baseSalary: 2600 });
    expect(draft).toMatchObject({
      totalSales: 0,
      commissionAmount: 0,
      invoiceCount: 2,
      totalAdvances: 0,
      advancesCount: 2,
      unpaidDays: 1.5,
      absenceDeduction: 150,
    });
    expect(JSON.stringify(stored('hr_payrolls'))).toBe(before);
  });

  it('gives a missing employee zeros, not everyone’s advances', () => {
    // `getAdvances` without an employee id answers everybody's advances, so the draft must not
    // gather them that way: an employee without an id is given no records at all.
    expect(hr.computePayrollDraft(null, '2026-11')).toMatchObject({ totalAdvances: 0, advancesCount: 0, unpaidDays: 0, netSalary: 0, invoiceCount: 0 });
  });

  it('follows a change of the stored lists between two drafts', () => {
    // This draft fills the month groups, which are kept per list object. A write must therefore
    // store a new array, as both writes below do; a list changed in place would go on answering
    // its old groups.
    expect(hr.computePayrollDraft(employee, '2026-11').invoiceCount).toBe(2);
    hr.saveAdvance({ employeeId: 'e1', amount: 100, date: '2026-11-28' });
    storageService.set('invoices', [...list('invoices'), { id: 'FACTURE-2026-012', type: 'facture', seller: 'karim', date: '2026-11-29', totalTTC: 1 }]);
    expect(hr.computePayrollDraft(employee, '2026-11')).toMatchObject({ invoiceCount: 3, advancesCount: 3, totalAdvances: 600 });
  });

  it('upserts on employee and month, keeping the stored id and position', () => {
    const draft = hr.computePayrollDraft(employee, '2026-11');
    const [first] = hr.savePayroll(draft);
    expect(first).toMatchObject({ status: 'draft', id: expect.stringMatching(/^pay_\d+_[0-9a-z]{4}$/), invoiceCount: 2 });
    hr.savePayroll({ employeeId: 'e2', monthYear: '2026-11', netSalary: 1 });
    // The employee and month decide which record is meant, so the id passed here is ignored in
    // favour of the stored one. The record also stays second, behind the one saved for e2.
    const again = hr.savePayroll({ ...draft, id: 'pay_other', status: 'paid', netSalary: 4000, note: 'validé' });
    expect(again).toHaveLength(2);
    expect(again[1]).toMatchObject({ id: first.id, employeeId: 'e1', status: 'paid', netSalary: 4000, note: 'validé' });
    // Another month is another record: it goes to the front, and takes the status `paid` because
    // none was given.
    expect(hr.savePayroll({ employeeId: 'e1', monthYear: '2026-12' })[0]).toMatchObject({ status: 'paid', monthYear: '2026-12' });
    expect(hr.getPayrolls('2026-11').map((p) => p.employeeId)).toEqual(['e2', 'e1']);
    hr.deletePayroll(first.id as string);
    expect(hr.getPayrolls('2026-11').map((p) => p.employeeId)).toEqual(['e2']);
  });
});

describe('advances and absences recorded after a payroll was validated', () => {
  // One unpaid day costs 5200 / 26 = 200, and with no linked seller the sales stay at 0.
  const employee: Employee = { id: 'e1', fullName: 'Karim', baseSalary: 5200, hireDate: '2026-01-01' };
  const lateAdvance = { employeeId: 'e1', employeeName: 'Karim', amount: 1000, date: '2026-11-20' };
  const lateLeave = { employeeId: 'e1', type: 'absence_unpaid', days: 2, startDate: '2026-11-24' };

  it('are owed to the next payroll, marked on the validated one, and taken once', () => {
    // The payroll is stored with empty id lists. They say that it took nothing, so whatever is
    // recorded for November afterwards can be recognised as late.
    hr.savePayroll({ ...hr.computePayrollDraft(employee, '2026-11'), status: 'paid' });
    hr.saveAdvance(lateAdvance);
    hr.saveLeave(lateLeave);
    const [november] = hr.getPayrolls('2026-11');
    // The validated figures do not move; what came late is worked out separately from the lists
    // each time it is asked for.
    expect(november).toMatchObject({ totalAdvances: 0, unpaidDays: 0 });
    expect(hr.lateRecords(november)).toMatchObject({ totalAdvances: 1000, unpaidDays: 2 });

    // 2 × 5200 / 26 = 400.
    const december = hr.computePayrollDraft(employee, '2026-12');
    // November is the first stored month, so its records are within December's reach, and no
    // stored payroll lists them.
    expect(december).toMatchObject({ totalAdvances: 1000, advancesCount: 1, unpaidDays: 2, absenceDeduction: 400 });
    // Saving stores the ids December took. From here on they exclude those records from every
    // other month's draft and from November's late records.
    hr.savePayroll({ ...december, status: 'paid' });
    expect(hr.lateRecords(hr.getPayrolls('2026-11')[0])).toMatchObject({ totalAdvances: 0, unpaidDays: 0 });
    // Neither the month after nor November drawn again takes them a second time.
    expect(hr.computePayrollDraft(employee, '2027-01')).toMatchObject({ totalAdvances: 0, unpaidDays: 0 });
    expect(hr.computePayrollDraft(employee, '2026-11')).toMatchObject({ totalAdvances: 0, unpaidDays: 0 });
  });

  // Without id lists the times decide: a record of the payroll's own month made no later than the
  // payroll was saved counts as taken. 5 December is after 30 November, so 1000 is carried; 20
  // November is before it, so 0 is. ISO times in one format sort as text.
  it.each([
    ['made after it was saved', '2026-12-05T10:00:00.000Z', 1000],
    ['made before it was saved', '2026-11-20T10:00:00.000Z', 0],
  ])('a payroll stored without its lists took the month’s advances %s: carried %s', (_case, createdAt, carried) => {
    storageService.set('hr_payrolls', [{ id: 'pay_old', employeeId: 'e1', monthYear: '2026-11', status: 'paid', updatedAt: '2026-11-30T18:00:00.000Z' }]);
    storageService.set('hr_advances', [{ id: 'a1', ...lateAdvance, createdAt }]);
    expect(hr.computePayrollDraft(employee, '2026-12').totalAdvances).toBe(carried);
  });

  it('leaves the records from before the first stored payroll where they are, and later months to their own payroll', () => {
    // The empty lists rule out the comparison of times, so only the months decide here.
    storageService.set('hr_payrolls', [{ id: 'pay_n', employeeId: 'e1', monthYear: '2026-11', advanceIds: [], leaveIds: [] }]);
    storageService.set('hr_advances', [
      { id: 'a_old', employeeId: 'e1', amount: 50, date: '2026-09-10' },
      { id: 'a_next', employeeId: 'e1', amount: 70, date: '2027-01-02' },
    ]);
    // September lies before the first stored month and January after the month drawn, so neither
    // is in December's reach.
    expect(hr.computePayrollDraft(employee, '2026-12')).toMatchObject({ totalAdvances: 0, advanceIds: [] });
  });
});

describe('the demo payroll', () => {
  it('computes to the worked case from the template', () => {
    const draft = new HrService().computePayrollDraft(demoEmployeeTemplate(), '2026-11');
    // Reading the payrolls compares a stored demo payroll with fixed figures exactly. If the
    // engine's result moved away from these, a demo payroll saved for this month would be dropped
    // by the next read.
    expect(draft).toMatchObject({ grossSalary: 12332, netSalary: 10657.05, invoiceCount: 0 });
  });

  // One mismatch is enough to drop the record: the third row has the right gross and net, but its
  // exempt total of 700 marks it as stale. A gross of 0 is replaced by `sbg` before the
  // comparison.
  it.each([
    ['the worked figures', { grossSalary: 12332, netSalary: 10657.05, exemptPrimes: 1280 }, true],
    ['sbg read when the gross is 0', { grossSalary: 0, sbg: 12332, netSalary: 10657.05 }, true],
    ['an exempt total of 700', { grossSalary: 12332, netSalary: 10657.05, exemptPrimes: 700 }, false],
    ['another net', { grossSalary: 12332, netSalary: 10000 }, false],
  ])('a stored one with %s stays: %s, whatever month is asked', (_name, figures, stays) => {
    const demo = { id: 'pay_demo', employeeId: DEMO_EMPLOYEE_ID, monthYear: '2026-11', ...figures };
    storageService.set('hr_payrolls', [{ id: 'pay_x', employeeId: 'e1', monthYear: '2026-10' }, demo]);
    takeEvents();
    // October is asked for, yet the November demo is checked: the cleaning runs over the whole
    // list before the month is filtered.
    expect(hr.getPayrolls('2026-10').map((p) => p.id)).toEqual(['pay_x']);
    expect(list('hr_payrolls').map((p) => p.id)).toEqual(stays ? ['pay_x', 'pay_demo'] : ['pay_x']);
    // The removal happens inside a read, so the service does not announce it; the store's own
    // event is the only trace.
    expect(takeEvents().filter(([name]) => name === 'app-data-updated')).toEqual([]);
  });
});
