// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMad } from '../../business';
import { emitAppEvent, storageService } from '../../storage';
import { ToastContainer } from '../../ui';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import { HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { HrPage } from './HrPage';
import {
  applyPicker,
  applyQuickButton,
  applySelector,
  editField,
  paidRecord,
  QUICK_BUTTONS,
  recompute,
  startingWorkingPayroll,
  type Compute,
} from './adjustmentModel';
import { filterEmployees, hrFigures, tabFrom } from './hrPageModel';

/**
 * Taken once when the module loads, in UTC and not local time, as "YYYY-MM". Dates further down
 * are built by appending a day, such as `${MONTH}-03`, so the records they create fall in the same
 * month as the payrolls asked for with MONTH.
 */
const MONTH = new Date().toISOString().slice(0, 7);
/**
 * Formatted amounts can hold no-break spaces (U+00A0) or narrow ones (U+202F), which look like
 * plain spaces but fail an equality check. Turning both into plain spaces lets expected strings
 * such as "4 780,00 MAD" be typed normally. A null or undefined text becomes '', so a missing text
 * fails as a mismatch and not as a crash.
 */
const money = (s: string | null | undefined) => (s ?? '').replace(/[\u202f\u00a0]/g, ' ');
let hr: HrService;
/**
 * The payroll engine as the adjustment model takes it: a function passed in as an argument. Tests
 * of the model alone and tests of the screen therefore go through the same service.
 */
let compute: Compute;

// The workspace is opened before the service is built, and the language is set before any page is
// rendered, because the expected labels and toasts are in French. The Arabic test overrides the
// language itself, also before rendering. A fresh HrService per test means a spied method stays
// with the instance of that test.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_hr_screen');
  localStorage.setItem('tavrino_language', 'fr');
  hr = new HrService();
  // An arrow function and not a bare method reference, so that `this` inside the service stays
  // right.
  compute = (e, m, o) => hr.computePayrollDraft(e, m, o);
});
// The page is unmounted first, so no mounted screen is left listening or drawing while the
// workspace under it is being closed.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * The page gets the test's own `hr`, so what a test writes through the service and what the screen
 * shows come from one instance, and a spy on `hr` also affects the screen. The router is needed
 * because HrPage reads its tab from the address, and the toast container because success and
 * failure messages are looked up as text on the page.
 */
function renderPage(path = '/app/hr') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ToastContainer />
      <HrPage service={hr} />
    </MemoryRouter>,
  );
}

describe('frame', () => {
  it.each([
    ['?tab=payrolls', 'payrolls'],
    ['', 'employees'],
    ['?tab=bogus', 'employees'],
    ['?tab=simulator', 'simulator'],
  ])('address %s opens %s', (search, tab) => {
    // Both an absent and an unknown tab fall back to the employees tab, so a stale link still
    // opens a usable screen.
    expect(tabFrom(search)).toBe(tab);
  });

  it('the simulator tab holds the payroll simulator; another tab is chosen by a click', () => {
    renderPage('/app/hr?tab=simulator');
    // Looking for the card inside the panel, and not anywhere on the page, ties the simulator to
    // its tab.
    expect(screen.getByTestId('hr-panel-simulator').querySelector('[data-testid="sim-card-2031"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('hr-tab-leaves'));
    expect(screen.getByTestId('hr-panel-leaves')).toBeTruthy();
  });

  // The picker lies over the employee form, so one Escape must not reach through it and discard
  // the half-filled form. The name typed before the key press is the witness: it must still read
  // "Hajar" afterwards.
  it('Escape in a picker over the employee form leaves the form and its entries; a picker line fills the form', () => {
    renderPage();
    fireEvent.click(screen.getByTestId('hr-new-employee'));
    fireEvent.change(screen.getByTestId('employee-fullName'), { target: { value: 'Hajar' } });
    fireEvent.click(screen.getByTestId('employee-list-cnss'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect((screen.getByTestId('employee-fullName') as HTMLInputElement).value).toBe('Hajar');
    // The test accepts either outcome of Escape for the picker itself: if it closed, it is opened
    // again, and if it stayed, the click is skipped. What matters is that the form behind kept its
    // entries.
    if (screen.queryByTestId('picker-apply') === null) fireEvent.click(screen.getByTestId('employee-list-cnss'));
    fireEvent.change(screen.getByTestId('picker-amount-transport_cnss'), { target: { value: '500' } });
    fireEvent.click(screen.getByTestId('picker-apply'));
    // The form receives the total of the picker's lines. With a single line of 500, the total is
    // "500".
    expect((screen.getByTestId('employee-exemptPrimesCNSS') as HTMLInputElement).value).toBe('500');
  });

  it('an unknown tab shows the employees panel; lists reload on HR events only', () => {
    // The workspace opens with one employee already in it, hence the first badge of 1.
    renderPage('/app/hr?tab=nope');
    expect(screen.getByTestId('hr-panel-employees')).toBeTruthy();
    expect(screen.getByTestId('hr-badge-employees').textContent).toBe('1');
    // Written behind the screen's back: only an event for an HR collection brings it in.
    storageService.set('employees', [
      ...(storageService.get<Employee[]>('employees', []) ?? []),
      { id: 'e2', fullName: 'Yassine', status: 'active', baseSalary: 3000 },
    ]);
    // The store already holds two employees here, but an event for the collection "all" does not
    // count as an HR event, so the badge must still read 1. The same event for "employees" then
    // brings it to 2. `act` is needed because the reload changes React state outside a React event
    // handler.
    act(() => emitAppEvent('app-data-updated', { collection: 'all', source: 'test' }));
    expect(screen.getByTestId('hr-badge-employees').textContent).toBe('1');
    act(() => emitAppEvent('app-data-updated', { collection: 'employees', source: 'test' }));
    expect(screen.getByTestId('hr-badge-employees').textContent).toBe('2');
  });

  // Checks the pure functions without a screen. The two employees share a seller and a rate, so a
  // figure that wrongly counted the inactive one would show: salaries would be 14000 and not 5000,
  // commissions 400 and not 200.
  it('figures and filters: archived and inactive employees, advances of the month whoever they belong to', () => {
    const employees: Employee[] = [
      { id: 'a', fullName: 'ALAMI Sara', cin: 'BE12', status: 'active', baseSalary: 5000, linkedSeller: 's', commissionRate: 2, role: 'Autre' },
      { id: 'b', fullName: 'Omar', phone: '0611', status: 'inactive', baseSalary: 9000, linkedSeller: 's', commissionRate: 2 },
    ];
    // The first advance counts although no listed employee has the id "gone", because the money
    // left in that month all the same. The second belongs to another month and the third has no
    // date, so both are left out: the sum is 300, not 550.
    const advances = [
      { employeeId: 'gone', amount: 300, date: `${MONTH}-02` },
      { employeeId: 'a', amount: 200, date: '1999-01-01' },
      { employeeId: 'a', amount: 50 },
    ];
    // Sales are injected as a function, here a constant 10000. The active employee earns 2 % of
    // it, which gives the 200 of commissions.
    expect(hrFigures(employees, advances, MONTH, () => ({ totalSales: 10000 }))).toEqual({
      totalEmployees: 2,
      activeEmployees: 1,
      totalBaseSalaries: 5000,
      currentMonthAdvances: 300,
      totalMonthCommissions: 200,
    });
    // Role and status default to "all", which filters nothing, so each call names just the
    // criterion it tries.
    const f = (search: string, role = 'all', status = 'all') => filterEmployees(employees, { search, role, status }).map((e) => e.id);
    // The search ignores case and looks in the name ("sara"), the identity number ("be1" in
    // "BE12") and the phone ("0611"). An empty search keeps both employees.
    expect([f('sara'), f('be1'), f('0611'), f(''), f('', 'Autre'), f('', 'all', 'inactive')]).toEqual([['a'], ['a'], ['b'], ['a', 'b'], ['a'], ['b']]);
  });

  it('a draft row validated reads "Payé", loses its button and keeps its figures when the salary changes', () => {
    // saveEmployee returns a list, and the tests take its first entry as the employee just saved,
    // with the id it was given.
    const [employee] = hr.saveEmployee({ fullName: 'Nora', baseSalary: 6000, hireDate: '2020-01-01' });
    renderPage('/app/hr?tab=payrolls');
    // A function and not a constant: the row is looked up again at each use, so the checks after a
    // click read the row as it is then drawn. It searches by employee id because the workspace's
    // own employee may have a row too.
    const row = () => screen.getAllByTestId('payroll-row').find((r) => r.getAttribute('data-employee-id') === employee.id) as HTMLElement;
    const before = money(within(row()).getByTestId('payroll-net').textContent);
    expect(within(row()).getByTestId('payroll-status').textContent).toBe('Calculé');
    fireEvent.click(within(row()).getByTestId('payroll-validate'));
    expect(screen.getByText(`Salaire de Nora validé pour le mois ${MONTH}`)).toBeTruthy();
    // Raising the salary from 6000 to 9000 would change a draft, which is computed from the
    // employee. The validated row must keep the earlier net because it is read from the stored
    // record. `void` drops the returned list, so `act` gets no value back.
    act(() => void hr.saveEmployee({ id: employee.id, baseSalary: 9000 }));
    expect(within(row()).getByTestId('payroll-status').textContent).toBe('Payé');
    expect(within(row()).queryByTestId('payroll-validate')).toBeNull();
    expect(money(within(row()).getByTestId('payroll-net').textContent)).toBe(before);
    // Matching against an array also checks its length: exactly one payroll is stored for the
    // month, so validating one row must not store the others.
    expect(hr.getPayrolls(MONTH)).toMatchObject([{ employeeId: employee.id, status: 'paid' }]);
  });
});

describe('lists', () => {
  it('a stored row shows CNSS and AMO apart rounded halves up, "Exonéré" for no tax; in Arabic the screen runs right to left', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Imane', baseSalary: 4000 });
    // The contributions are overwritten with amounts that have cents. 268.8 and 135.6 add up to
    // 404.40, shown exactly, while the two parts are shown as 269 and 136. The rounded parts make
    // 405, so the total must come from the unrounded amounts.
    hr.savePayroll({ ...hr.computePayrollDraft(employee, MONTH), cnssAmount: 268.8, amoAmount: 135.6, irAmount: 0, status: 'paid' });
    localStorage.setItem('tavrino_language', 'ar');
    renderPage('/app/hr?tab=payrolls');
    expect(screen.getByTestId('hr-page').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('hr-tab-payrolls').textContent).toContain('الرواتب وبيان الأجر (Paie & Salaires)');
    const row = screen.getAllByTestId('payroll-row').find((r) => r.getAttribute('data-employee-id') === employee.id) as HTMLElement;
    // "MADCNSS" has no space because textContent joins neighbouring elements without a separator;
    // on the screen they are separate pieces.
    expect(money(within(row).getByTestId('payroll-contributions').textContent)).toBe('-404,40 MADCNSS: 269 | AMO: 136');
    expect(within(row).getByTestId('payroll-ir').textContent).toBe('Exonéré');
    expect(within(row).getByTestId('payroll-status').textContent).toBe('تم الصرف (Payé)');
  });

  it('deleting an advance asks first: "no" keeps it, "yes" deletes it with a toast; a commission card without sales reads 0', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Adil', baseSalary: 4000, linkedSeller: 'adil', commissionRate: 2.5 });
    // This must be the single advance in the register: getByTestId throws when it finds more than
    // one delete button.
    hr.saveAdvance({ employeeId: employee.id, employeeName: 'Adil', amount: 300, date: `${MONTH}-03` });
    renderPage('/app/hr?tab=advances');
    fireEvent.click(screen.getByTestId('advance-delete'));
    fireEvent.click(screen.getByTestId('hr-confirm-cancel'));
    // Both the store and the figure at the top of the page are checked after "no", so a deletion
    // that touched just one of them would be caught.
    expect(hr.getAdvances()).toHaveLength(1);
    expect(money(screen.getByTestId('fig-advances').textContent)).toBe('300,00 MAD');
    fireEvent.click(screen.getByTestId('advance-delete'));
    fireEvent.click(screen.getByTestId('hr-confirm-confirm'));
    expect(hr.getAdvances()).toHaveLength(0);
    expect(screen.getByText('Avance supprimée')).toBeTruthy();
    expect(screen.getByText('Aucune avance enregistrée pour le moment.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hr-tab-commissions'));
    const card = screen.getByTestId('commission-card');
    expect(card.textContent).toContain('Commission : 2.5%');
    expect(card.textContent).toContain('0 facture(s)');
    // The employee has a linked seller and a rate of 2.5 %, which earns the card, but no invoice,
    // so the amount due is 0 and keeps its plus sign.
    expect(money(within(card).getByTestId('commission-due').textContent)).toBe('+0,00 MAD');
  });

  it('a validated payroll shows the advance and absence recorded after it, owed to the next payroll', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Karima', baseSalary: 5200 });
    // The order of these saves is the point of the test. The payroll is stored as paid first, so
    // the advance of 1000 and the two days of absence that follow are not in its figures and have
    // to be announced on the row as carried over.
    hr.savePayroll({ ...hr.computePayrollDraft(employee, MONTH), status: 'paid' });
    hr.saveAdvance({ employeeId: employee.id, amount: 1000, date: `${MONTH}-20` });
    hr.saveLeave({ employeeId: employee.id, type: 'absence_unpaid', days: 2, startDate: `${MONTH}-21` });
    renderPage('/app/hr?tab=payrolls');
    const row = screen.getAllByTestId('payroll-row').find((r) => r.getAttribute('data-employee-id') === employee.id) as HTMLElement;
    expect(money(within(row).getByTestId('payroll-late-records').textContent)).toBe(
      'Enregistré après validation : 1 000,00 MAD d’avances, 2 j d’absence, repris sur la paie suivante',
    );
  });

  // `as const` keeps the method names as literal types, which vi.spyOn needs in order to accept
  // them as methods of the service.
  it.each([
    ['validating a payroll', 'payrolls', 'savePayroll', 'payroll-validate', 'Enregistrement impossible : disque plein'],
    ['deleting an advance', 'advances', 'deleteAdvance', 'advance-delete', 'Suppression impossible : disque plein'],
    ['deleting an absence', 'leaves', 'deleteLeave', 'leave-delete', 'Suppression impossible : disque plein'],
  ] as const)('a failing store when %s is said on the screen, not taken for done', (_case, tab, method, button, message) => {
    const [employee] = hr.saveEmployee({ fullName: 'Omar', baseSalary: 4000 });
    hr.saveAdvance({ employeeId: employee.id, amount: 300, date: `${MONTH}-03` });
    hr.saveLeave({ employeeId: employee.id, type: 'absence_unpaid', days: 1, startDate: `${MONTH}-04` });
    // The error's own message has to reach the user, after the screen's "impossible" wording. The
    // spy is set after the records are saved and before the page is drawn, so the setup itself is
    // not affected.
    vi.spyOn(hr, method).mockImplementation(() => {
      throw new Error('disque plein');
    });
    renderPage(`/app/hr?tab=${tab}`);
    // Takes the first button since the payroll tab can list several employees.
    const [first] = screen.getAllByTestId(button);
    fireEvent.click(first);
    // Deletions ask for confirmation, while validating a payroll acts on the first click.
    if (tab !== 'payrolls') fireEvent.click(screen.getByTestId('hr-confirm-confirm'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(`Salaire de Omar validé pour le mois ${MONTH}`)).toBeNull();
    expect(screen.queryByText('Avance supprimée')).toBeNull();
  });

  it('with every employee archived: 0 / 0, the empty panels, the registers still listed', () => {
    // Archived employees leave the total as well as the active count, hence "0 / 0". That differs
    // from an inactive employee, who still counts in the total.
    for (const e of hr.getEmployees()) hr.archiveEmployee(String(e.id));
    renderPage();
    expect(screen.getByTestId('fig-active').textContent).toBe('0 / 0');
    expect(screen.getByTestId('hr-no-employees').textContent).toBe('Aucun employé enregistré');
    fireEvent.click(screen.getByTestId('hr-tab-payrolls'));
    expect(screen.getByText('Aucun employé actif pour calculer les salaires ce mois-ci.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hr-tab-commissions'));
    expect(screen.getByTestId('hr-no-commissions')).toBeTruthy();
  });
});

describe('payroll adjustment', () => {
  // Hired on the first of the current month, so no seniority enters the figures and the expected
  // numbers follow from the 5000 alone. The rate of 4.2 differs from the fallback of 4.48, which
  // lets a test tell which of the two was used.
  const base: Employee = { id: 'e1', fullName: 'Hicham', baseSalary: 5000, hireDate: `${MONTH}-01`, cnssCapped: true, cnssRate: 4.2 };
  // Follows the path of the dialog: the service's draft becomes a working payroll, which is then
  // recomputed through the engine. `compute` is read at the time of the call, after beforeEach has
  // set it.
  const open = (employee: Employee = base) => recompute(startingWorkingPayroll(hr.computePayrollDraft(employee, MONTH), employee), employee, MONTH, compute);

  it('opens on the same figures as the row; the commission button keeps the ceiling and pressed twice leaves one line', () => {
    const draft = hr.computePayrollDraft(base, MONTH);
    let w = open();
    expect([w.grossSalary, w.totalDeductions, w.netSalary]).toEqual([draft.grossSalary, draft.totalDeductions, draft.netSalary]);
    const commission = QUICK_BUTTONS.find((b) => b.id === 'commission')!;
    // The second press replaces the line of the first. The line is worth 3500, so the gross
    // subject to CNSS is 5000 + 3500 = 8500; a doubled line would give 12000. The contribution
    // stays under the ceiling: 4.2 % of 6000 is 252, where 4.2 % of 8500 would be 357.
    w = applyQuickButton(applyQuickButton(w, commission, base, MONTH, compute), commission, base, MONTH, compute);
    expect(w.taxablePrimesList).toHaveLength(1);
    expect([w.grossCnssTaxable, w.cnssAmount, w.cnssCapped]).toEqual([8500, 252, true]);
  });

  // Entries arrive as raw text and are bounded by the model: dependents stay within 0 to 6, so "9"
  // becomes 6 and "-2" becomes 0. The exempt mode brings the tax to 0.
  it.each([
    ['dependents', '9', 'dependents', 6],
    ['dependents', '-2', 'dependents', 0],
    ['irMode', 'exempt', 'irAmount', 0],
  ])('%s typed as %s gives %s %s', (field, raw, key, expected) => {
    const w = editField(open(), field as never, raw, base, MONTH, compute);
    expect(w[key]).toBe(expected);
  });

  it('fixed amount, seniority rate 0 on the legal scale, and a payment date that survives the next change', () => {
    // The mode is chosen first and the amount typed second, as two edits, so the second one must
    // start from the result of the first.
    let w = editField(open(), 'irMode', 'fixed_amount', base, MONTH, compute);
    w = editField(w, 'irFixedAmount', '500', base, MONTH, compute);
    expect(w.irAmount).toBe(500);
    // Same month, three years earlier, which puts the employee on a seniority step of 5 %: 250 on
    // a salary of 5000.
    const senior = { ...base, hireDate: `${Number(MONTH.slice(0, 4)) - 3}-${MONTH.slice(5)}-01` };
    let s = editField(open(senior), 'seniorityRate', '0', senior, MONTH, compute);
    // A typed 0 stays visible as the rate but does not cancel seniority: the amount is still the
    // legal 250. The next edit of another field puts the legal rate, 5, back in place of the 0.
    expect([s.seniorityRate, s.seniorityAmount]).toEqual([0, 250]);
    s = editField(s, 'paymentDate', '2030-01-15', senior, MONTH, compute);
    // An edit of another field runs the whole computation again, and the payment date, which is
    // entered by hand, has to be carried across it. It must also reach the record made by
    // paidRecord.
    s = editField(s, 'baseSalary', '6000', senior, MONTH, compute);
    expect([s.seniorityRate, s.paymentDate]).toEqual([5, '2030-01-15']);
    expect(paidRecord(s, senior, MONTH, compute)).toMatchObject({ status: 'paid', paymentDate: '2030-01-15', baseSalary: 6000 });
  });

  it('CNSS switched off reads 0; switched on again it takes back the employee’s rate, else 4.48', () => {
    let w = editField(open(), 'cnssEnabled', false, base, MONTH, compute);
    // Switching off clears the rate as well as the amount, so the rate to restore can't come from
    // the working payroll and has to be taken from the employee.
    expect([w.cnssAmount, w.cnssRate]).toEqual([0, 0]);
    w = editField(w, 'cnssEnabled', true, base, MONTH, compute);
    // 4.2 % of 5000 is 210, below the ceiling, so the full salary counts here.
    expect([w.cnssRate, w.cnssAmount]).toEqual([4.2, 210]);
    const plain = { ...base, cnssRate: undefined };
    let p = editField(open(plain), 'cnssEnabled', false, plain, MONTH, compute);
    p = editField(p, 'cnssEnabled', true, plain, MONTH, compute);
    expect(p.cnssRate).toBe(4.48);
    // The employee has no AMO rate of their own, so switching AMO back on falls back to 2.26.
    const amo = editField(editField(open(), 'amoEnabled', false, base, MONTH, compute), 'amoEnabled', true, base, MONTH, compute);
    expect(amo.amoRate).toBe(2.26);
  });

  it('lists decide the totals: a typed exempt total under a list changes nothing; a quick taxable line replaces a bare total', () => {
    // Two kinds of input side by side: the exempt bonuses come as a list with one line of 500, the
    // taxable ones as a bare total of 5500 without lines.
    const listed = { ...base, exemptPrimesList: [{ id: 'transport', amount: 500, exemptCNSS: true, exemptIR: true }], taxablePrimes: 5500 };
    let w = open(listed);
    const net = w.netSalary;
    w = editField(w, 'exemptPrimes', '900', listed, MONTH, compute);
    // The typed 900 is shown, yet the net does not move, because the list is what the computation
    // reads. The following edit, of the unpaid days, sets the field back to the list's 500.
    expect([w.exemptPrimes, w.netSalary]).toEqual([900, net]);
    w = editField(w, 'unpaidDays', '0', listed, MONTH, compute);
    expect(w.exemptPrimes).toBe(500);
    expect(w.exceptionalBonus).toBe(5500);
    w = applyQuickButton(
      w,
      QUICK_BUTTONS.find((b) => b.id === 'rendement')!,
      listed,
      MONTH,
      compute,
    );
    // The quick line of 2000 takes the place of the bare 5500. Adding the two would have given
    // 7500 and paid the same bonus twice.
    expect(w.exceptionalBonus).toBe(2000);
    // The IR list keeps the lines exempt from both and adds its own after them.
    w = applyPicker(w, 'ir', 300, [{ id: 'aid_ir', amount: 300, exemptIR: true, exemptCNSS: false }], listed, MONTH, compute);
    // The transport line is exempt from both CNSS and income tax, so it stays in the 500 total.
    // The new line is exempt from income tax alone and goes into the separate 300, so the two
    // totals never count the same line.
    expect([(w.exemptPrimesList ?? []).map((l) => l.id), w.exemptPrimes, w.irOnlyExemptPrimes]).toEqual([['transport', 'aid_ir'], 500, 300]);
  });

  it('the selector replaces both exempt totals and the whole list', () => {
    // The lines carry each exemption flag in two spellings, exemptIr and exemptIR, exemptCnss and
    // exemptCNSS, with the same value in both.
    const primesList = [
      { id: 'panier', name: 'Panier', nameFr: 'Panier', nameAr: 'وجبة', amount: 780, exemptIr: true, exemptCnss: true, exemptIR: true, exemptCNSS: true },
      { id: 'aid', name: 'Aïd', nameFr: 'Aïd', nameAr: 'عيد', amount: 300, exemptIr: true, exemptCnss: false, exemptIR: true, exemptCNSS: false },
    ];
    const w = applySelector(open(), { primesList, totalDualExempt: 780, totalIROnlyExempt: 300, totalAllExempt: 1080 } as never, base, MONTH, compute);
    // The gross takes both lines: 5000 + 780 + 300 = 6080. The gross subject to CNSS leaves out
    // the 780, exempt from both, but keeps the 300, exempt from income tax alone: 5300.
    expect([w.exemptPrimes, w.irOnlyExemptPrimes, w.grossSalary, w.grossCnssTaxable]).toEqual([780, 300, 6080, 5300]);
  });

  it('a payroll stored earlier reopens with its own sales, advances and unpaid days, also after a new advance', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Zineb', baseSalary: 5200 });
    hr.saveAdvance({ employeeId: employee.id, amount: 200, date: `${MONTH}-04` });
    // The unpaid days and the sales are written over the draft's, to values no record in the
    // workspace would produce. If reopening computed them afresh, they would be lost and the check
    // below would fail.
    hr.savePayroll({ ...hr.computePayrollDraft(employee, MONTH), unpaidDays: 1.5, totalSales: 12000, status: 'paid' });
    hr.saveAdvance({ employeeId: employee.id, amount: 900, date: `${MONTH}-20` });
    const stored = hr.getPayrolls(MONTH).find((p) => p.employeeId === employee.id)!;
    const w = recompute(startingWorkingPayroll(stored, employee), employee, MONTH, compute);
    // Advances stay at the 200 known when the payroll was stored. A fresh computation would find
    // 200 + 900 = 1100 and change a payroll that is already paid.
    expect([w.totalAdvances, w.unpaidDays, w.totalSales]).toEqual([200, 1.5, 12000]);
    // Saved again with its own total, it has not taken the later advance: that one stays owed to the next payroll.
    const resaved = hr.savePayroll(paidRecord(w, employee, MONTH, compute)).find((p) => p.employeeId === employee.id)!;
    expect(hr.lateRecords(resaved).totalAdvances).toBe(900);
  });

  it('on the screen: the panier button and "Enregistrer & Valider" store the month as paid, and again replaces it', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Rachid', baseSalary: 4000, hireDate: `${MONTH}-01` });
    renderPage('/app/hr?tab=payrolls');
    // Looked up at each use, since the row goes from draft to paid during the test and its dialog
    // is opened twice.
    const row = () => screen.getAllByTestId('payroll-row').find((r) => r.getAttribute('data-employee-id') === employee.id) as HTMLElement;
    fireEvent.click(within(row()).getByTestId('payroll-adjust'));
    fireEvent.click(screen.getByTestId('adjust-quick-panier'));
    expect(screen.getByText('Indemnité de panier / repas (780 MAD) calculé et intégré dans le bulletin')).toBeTruthy();
    // The meal allowance raises the gross from 4000 to 4780, and the dialog shows it before
    // anything is saved.
    expect(money(screen.getByTestId('adjust-gross').textContent)).toBe('4 780,00 MAD');
    // The form is submitted directly, which runs its submit handler without relying on the text or
    // place of the button.
    fireEvent.submit(screen.getByTestId('adjust-dialog').querySelector('form') as HTMLFormElement);
    expect(screen.queryByTestId('adjust-dialog')).toBeNull();
    expect(screen.getByText('Salaire de Rachid enregistré et validé avec succès')).toBeTruthy();
    expect(within(row()).getByTestId('payroll-status').textContent).toBe('Payé');
    // A paid row can still be adjusted. The dialog reopens on the stored record, which is why the
    // allowance of 780 is still there after the second save, next to the new advances of 100.
    fireEvent.click(within(row()).getByTestId('payroll-adjust'));
    fireEvent.change(screen.getByTestId('adjust-totalAdvances'), { target: { value: '100' } });
    fireEvent.submit(screen.getByTestId('adjust-dialog').querySelector('form') as HTMLFormElement);
    const stored = hr.getPayrolls(MONTH).filter((p) => p.employeeId === employee.id);
    // One payroll per employee and month: the second save must replace the first, or the month
    // would be paid twice.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 'paid', grossSalary: 4780, totalAdvances: 100, exemptPrimes: 780 });
  });

  /** The HR screen with the adjustment dialog of `employee` open; `commits` counts what React draws from then on. */
  function openDialog(employee: Employee) {
    // An object and not a number, so the caller sees the count go on rising after this function
    // has returned.
    const commits = { count: 0 };
    render(
      <MemoryRouter initialEntries={['/app/hr?tab=payrolls']}>
        <Profiler id="hr" onRender={() => commits.count++}>
          <HrPage service={hr} />
        </Profiler>
      </MemoryRouter>,
    );
    const row = screen.getAllByTestId('payroll-row').find((r) => r.getAttribute('data-employee-id') === employee.id) as HTMLElement;
    fireEvent.click(within(row).getByTestId('payroll-adjust'));
    // Drawing the page and opening the dialog both commit. Resetting here leaves just the commits
    // caused by what the test does next.
    commits.count = 0;
    return commits;
  }

  const field = (name: string) => screen.getByTestId(`adjust-${name}`) as HTMLInputElement;
  // The test id's suffix, the sign printed before the amount, and the payroll key it must agree
  // with. Deductions are shown with a minus although the payroll holds them as positive numbers.
  const FIGURES = [
    ['seniority-amount', '+', 'seniorityAmount'],
    ['cnss-amount', '-', 'cnssAmount'],
    ['amo-amount', '-', 'amoAmount'],
    ['ir-amount', '-', 'irAmount'],
    ['gross', '', 'grossSalary'],
    ['deductions', '-', 'totalDeductions'],
    ['net', '', 'netSalary'],
  ] as const;

  it('a keystroke in the base salary draws nothing of React, and every figure shows the engine’s figure for the typed salary', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Imane', baseSalary: 5000, hireDate: '2015-03-01' });
    const commits = openDialog(employee);
    // The expected figures come from the same model, run apart from the screen. Each typed value
    // is applied to this one starting payroll, so an expected figure does not depend on the
    // keystrokes before it.
    const start = recompute(startingWorkingPayroll(hr.computePayrollDraft(employee, MONTH), employee), employee, MONTH, compute);
    // Focus matters: a focused field keeps the text being typed, while an unfocused one shows the
    // payroll's value straight away.
    field('baseSalary').focus();
    // Typed one key at a time, ending on a comma with no decimals yet. The model is given a dot
    // instead, so "8000," must produce the figures of 8000.
    for (const typed of ['8', '80', '800', '8000', '8000,']) {
      fireEvent.change(field('baseSalary'), { target: { value: typed } });
      const expected = editField(start, 'baseSalary', typed.replace(',', '.'), employee, MONTH, compute);
      for (const [testId, sign, key] of FIGURES) expect(screen.getByTestId(`adjust-${testId}`).textContent).toBe(`${sign}${formatMad(expected[key])}`);
    }
    // No commit at all across five keystrokes, although the amounts on the page changed each time:
    // the figures have to be updated without a React render. Keeping state for them in a component
    // under the Profiler would break this.
    expect(commits.count).toBe(0);
    expect(field('baseSalary').value).toBe('8000,');
    fireEvent.blur(field('baseSalary'));
    // The unfinished "8000," is left alone while typing, since rewriting it would take away the
    // comma before the decimals. Leaving the field replaces it with the number the payroll holds.
    expect(field('baseSalary').value).toBe('8000');
  });

  it('a field shows the value the payroll holds once the entry is bounded, typed in or not, and the pickers read what was typed', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Omar', baseSalary: 6000, familySituation: 'marie', dependents: 1 });
    openDialog(employee);
    // The field has no focus yet, so the bounded value, 6, replaces the 9 immediately.
    fireEvent.change(field('dependents'), { target: { value: '9' } });
    expect(field('dependents').value).toBe('6');
    field('dependents').focus();
    fireEvent.change(field('dependents'), { target: { value: '3' } });
    expect(field('dependents').value).toBe('3');
    // With the focus in the field the 12 stays as typed, although the payroll already holds 6. It
    // is corrected when the field is left.
    fireEvent.change(field('dependents'), { target: { value: '12' } });
    expect(field('dependents').value).toBe('12');
    fireEvent.blur(field('dependents'));
    expect(field('dependents').value).toBe('6');
    // Opening the picker after this edit must show 2, the value just typed, and not the 1 saved
    // with the employee or the 6 from before. As typing alone need not redraw the dialog, the
    // picker could otherwise open on old values.
    fireEvent.change(field('dependents'), { target: { value: '2' } });
    fireEvent.click(screen.getByTestId('adjust-list-ir'));
    expect(screen.getByTestId('picker-profile').textContent).toContain('marie (2)');
  });
});
