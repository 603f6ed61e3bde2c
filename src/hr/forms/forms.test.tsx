// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../../storage';
import { ToastContainer } from '../../ui';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import { HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { AdvanceFormDialog } from './AdvanceFormDialog';
import { ArchiveEmployeeDialog, type PendingArchive } from './ArchiveEmployeeDialog';
import { EmployeeFormDialog } from './EmployeeFormDialog';
import { LeaveFormDialog } from './LeaveFormDialog';
import {
  advanceFormDefaults,
  applyPickerLines,
  employeeFormFrom,
  employeeRecordFrom,
  leaveFormDefaults,
  leaveRecordFrom,
  quickPickerLine,
  type EmployeeFormState,
} from './formsModel';

/**
 * Replaced before each test, so no service instance is carried from one test to the next.
 */
let hr: HrService;
beforeEach(async () => {
  quietConsole();
  // The workspace is opened before the language is set and the service is created, so both belong
  // to the storage this test works with. French is chosen because most of the expected messages
  // are written in it.
  await openLocalWorkspace('ws_forms');
  localStorage.setItem('tavrino_language', 'fr');
  hr = new HrService();
});
afterEach(async () => {
  // Unmounts the rendered components before the workspace closes, so none of them is still on
  // screen when its storage goes away.
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * Leaves out the record with this fixed id, so that the counts and matches below concern only what
 * a test saved itself.
 */
const stored = () => (storageService.get<Employee[]>('employees', []) ?? []).filter((e) => e.id !== 'emp_demo_tazouarti');

/**
 * Plays the part of the HR screen: it owns the form state and feeds each change back, without
 * which typing would have no effect. The initial state is computed once, from the record or from
 * the defaults.
 */
function EmployeeHost({ editing = null, onSaved = () => {} }: { editing?: Employee | null; onSaved?: () => void }) {
  const [form, setForm] = useState<EmployeeFormState>(() => employeeFormFrom(editing));
  return (
    <>
      <ToastContainer />
      <EmployeeFormDialog
        form={form}
        onChange={setForm}
        editing={editing}
        vendors={[]}
        onClose={() => {}}
        onSaved={onSaved}
        onOpenPicker={() => {}}
        service={hr}
      />
    </>
  );
}
/**
 * Sets the whole value in a single change event rather than key by key.
 */
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * Looks for the form inside the dialog and sends the submit event to it directly. This skips the
 * browser's validation of `required` fields, so the dialog's own checks are what the tests
 * exercise.
 */
const submit = (id: string) => fireEvent.submit(screen.getByTestId(id).querySelector('form') as HTMLFormElement);

describe('employee form', () => {
  it('a name of spaces warns and stores nothing; a negative salary is refused; a CIN is held in capitals', () => {
    hr.getEmployees();
    render(<EmployeeHost />);
    // Three spaces would satisfy `required`, so this reaches the trimmed check in the dialog.
    type('employee-fullName', '   ');
    type('employee-baseSalary', '4000');
    submit('employee-form');
    expect(screen.getByText("Veuillez saisir le nom complet de l'employé")).toBeTruthy();
    // The outer spaces and the markup are there to show that the name is stored character for
    // character, as the match further down expects.
    type('employee-fullName', ' Nadia <b>Amrani</b> ');
    type('employee-cin', 'bk998877');
    expect((screen.getByTestId('employee-cin') as HTMLInputElement).value).toBe('BK998877');
    type('employee-baseSalary', '-1');
    submit('employee-form');
    expect(screen.getByText('Le salaire de base ne peut pas être négatif.')).toBeTruthy();
    // Checked after both refused submits, the blank name and the salary of -1: neither may leave a
    // record behind.
    expect(stored()).toHaveLength(0);
    type('employee-baseSalary', '4000');
    submit('employee-form');
    // The salary was typed as text and must arrive as the number 4000; 'active' comes from the
    // form's defaults, not from a field on screen.
    expect(stored()).toMatchObject([{ fullName: ' Nadia <b>Amrani</b> ', cin: 'BK998877', baseSalary: 4000, status: 'active' }]);
    expect(screen.getByText('Employé ajouté avec succès')).toBeTruthy();
  });

  // The first two rows show that an empty rate and a rate of 0 both fall back to the default; the
  // third shows that a rate of one's own is kept.
  it.each([
    ['', '', 4.48, 2.26],
    ['0', '0', 4.48, 2.26],
    ['3.96', '1.5', 3.96, 1.5],
  ])('CNSS rate "%s" and AMO rate "%s" are stored as %s and %s', (cnss, amo, cnssRate, amoRate) => {
    // `irRate` is emptied too, as a contrast: it has no default rate to fall back to and is saved
    // as 0.
    const form = { ...employeeFormFrom(null), fullName: 'A', baseSalary: 1000, cnssRate: cnss, amoRate: amo, irRate: '' };
    expect(employeeRecordFrom(form)).toMatchObject({ cnssRate, amoRate, irRate: 0, dependents: 0 });
  });

  it('editing fills from the record: older bonus, a base of 0 left empty, an unknown role and the fixed-amount mode kept', () => {
    // There is no `taxablePrimes` key, so the older `bonus` of 1500 fills it. The two zeros are
    // treated differently: a base of 0 opens as an empty field, while a CNSS rate of 0 is a
    // present value and is shown as 0.
    const form = employeeFormFrom({ id: 'e1', fullName: 'B', bonus: 1500, baseSalary: 0, role: 'Pâtissier', irMode: 'fixed_amount', cnssRate: 0 });
    expect(form).toMatchObject({ taxablePrimes: 1500, baseSalary: '', role: 'Pâtissier', irMode: 'fixed_amount', cnssRate: 0 });
    // The rate of 0 survives in the form but not in the record, where building it puts 4.48 in its
    // place.
    expect(employeeRecordFrom({ ...form, baseSalary: 3000 }, 'e1')).toMatchObject({
      id: 'e1',
      taxablePrimes: 1500,
      role: 'Pâtissier',
      irMode: 'fixed_amount',
      cnssRate: 4.48,
    });
  });

  it('pickers: apply keeps the other kind of lines; two quick calculations leave one line with the second amount', () => {
    // `exemptCNSS` decides which picker a line belongs to: false means the IR picker, anything
    // else the CNSS one. This line therefore belongs to CNSS although it is exempt from IR as
    // well.
    const dual = { id: 'transport', amount: 500, exemptIR: true, exemptCNSS: true };
    const irOnly = { id: 'aid', amount: 300, exemptIR: true, exemptCNSS: false };
    const picked = [{ id: 'new', amount: 100, exemptIR: true, exemptCNSS: false }];
    // Applying the IR picker drops 'aid', the IR-only line, keeps 'transport' and adds the picked
    // line at the end. The CNSS case below keeps 'aid' and drops 'transport'.
    expect(applyPickerLines('ir', [dual, irOnly], picked).map((l) => l.id)).toEqual(['transport', 'new']);
    expect(applyPickerLines('cnss', [dual, irOnly], picked).map((l) => l.id)).toEqual(['aid', 'new']);
    const once = quickPickerLine('cnss', [dual, irOnly], { id: 'panier', nameFr: 'Panier' }, 780);
    // Same id with a new amount given as text: the line of 780 is removed and one of 700 goes
    // last, instead of both being counted.
    const twice = quickPickerLine('cnss', once.list, { id: 'panier', nameFr: 'Panier' }, '700');
    expect(twice.list.map((l) => [l.id, l.amount])).toEqual([
      ['transport', 500],
      ['aid', 300],
      ['panier', 700],
    ]);
    // 500 for 'transport' plus 700 for 'panier'; the 300 of 'aid' is IR-only and stays out of the
    // CNSS total.
    expect(twice.total).toBe(1200);
    // 'abc' reads as 0 and replaces the 300 of 'aid', the one IR-only line, so the IR total falls
    // to 0.
    expect(quickPickerLine('ir', twice.list, { id: 'aid' }, 'abc').total).toBe(0);
  });
});

describe('advance and leave forms', () => {
  function AdvanceHost({ employees }: { employees: Employee[] }) {
    // React calls the initializer without arguments, so the date falls to its default of today.
    // `onSaved` below puts fresh defaults in, which is why the amount is empty at the end of the
    // next test.
    const [form, setForm] = useState(advanceFormDefaults);
    return (
      <>
        <ToastContainer />
        <AdvanceFormDialog
          form={form}
          onChange={setForm}
          employees={employees}
          onClose={() => {}}
          onSaved={() => setForm(advanceFormDefaults())}
          service={hr}
        />
      </>
    );
  }

  it('missing employee or amount warns; a negative amount is refused; 0 passes and is booked as a charge by default', () => {
    const [employee] = hr.saveEmployee({ fullName: 'Karim', baseSalary: 4000 });
    render(<AdvanceHost employees={hr.getEmployees()} />);
    expect((screen.getByTestId('advance-expenses') as HTMLInputElement).checked).toBe(true);
    submit('advance-form');
    expect(screen.getByText('Veuillez sélectionner un employé et préciser le montant')).toBeTruthy();
    fireEvent.change(screen.getByTestId('advance-employee'), { target: { value: employee.id } });
    type('advance-amount', '-50');
    submit('advance-form');
    expect(screen.getByText("Le montant de l'avance ne peut pas être négatif.")).toBeTruthy();
    expect(hr.getAdvances()).toHaveLength(0);
    // '0' is not a missing amount: the check looks for blank text, not for a zero value, so the
    // advance is saved.
    type('advance-amount', '0');
    submit('advance-form');
    expect(hr.getAdvances()).toMatchObject([{ employeeId: employee.id, employeeName: 'Karim', amount: 0, paymentMethod: 'Espèces', recordInExpenses: true }]);
    expect((screen.getByTestId('advance-amount') as HTMLInputElement).value).toBe('');
  });

  it('the service refusal is the last guard: its translated message is shown', () => {
    const refusing = new HrService();
    // An object where a list of advances is expected makes the stored collection unreadable to the
    // service, which then refuses the write.
    storageService.set('hr_advances', { broken: true });
    const [employee] = refusing.saveEmployee({ fullName: 'Karim', baseSalary: 4000 });
    localStorage.setItem('tavrino_language', 'ar');
    // The form is prefilled and valid, so the dialog's own checks pass and the refusal can only
    // come from the service. `onChange` does nothing because no field is edited.
    render(
      <>
        <ToastContainer />
        <AdvanceFormDialog
          form={{ ...advanceFormDefaults(), employeeId: String(employee.id), amount: '100' }}
          onChange={() => {}}
          employees={[employee]}
          onClose={() => {}}
          onSaved={() => {}}
          service={refusing}
        />
      </>,
    );
    submit('advance-form');
    expect(screen.getByText('بيانات الموارد البشرية المحفوظة غير قابلة للقراءة؛ لم يتم تغيير أي شيء.')).toBeTruthy();
    // The refused write must leave the unreadable value as it was rather than replace it with a
    // new list.
    expect(storageService.get('hr_advances')).toMatchObject({ broken: true });
  });

  it('leave days: 1.5 stays, empty or 0 become 1; the form keeps its entries after a save', () => {
    // The employee list is empty, so the id 'x' is not found and the name falls to the given
    // 'Employé'.
    expect(leaveRecordFrom({ ...leaveFormDefaults(), employeeId: 'x', days: '1.5' }, [], 'Employé')).toMatchObject({ days: 1.5, employeeName: 'Employé' });
    expect(leaveRecordFrom({ ...leaveFormDefaults(), employeeId: 'x', days: '' }, [], 'Employé').days).toBe(1);
    const [employee] = hr.saveEmployee({ fullName: 'Laila', baseSalary: 4000 });
    // `onSaved` does nothing here, unlike in the advance host, so whatever remains in the fields
    // after a save is the dialog's own doing.
    function LeaveHost() {
      const [form, setForm] = useState(leaveFormDefaults);
      return <LeaveFormDialog form={form} onChange={setForm} employees={hr.getEmployees()} onClose={() => {}} onSaved={() => {}} service={hr} />;
    }
    render(<LeaveHost />);
    fireEvent.change(screen.getByTestId('leave-employee'), { target: { value: employee.id } });
    // Days are typed as amounts are: a decimal comma reads as the decimal separator.
    type('leave-days', '2,5');
    submit('leave-form');
    // Submitted again without typing anything: a second identical entry proves that the employee,
    // the 2.5 days and the type were all still in the form.
    submit('leave-form');
    expect(hr.getLeaves().map((l) => [l.employeeName, l.days, l.type])).toEqual([
      ['Laila', 2.5, 'absence_unpaid'],
      ['Laila', 2.5, 'absence_unpaid'],
    ]);
  });
});

describe('archive dialog', () => {
  // An empty reason gets the default text of the current language. Three spaces are kept as they
  // are, since the reason is compared with '' and not trimmed.
  it.each([
    ['fr', '', 'Archivé depuis la gestion RH'],
    ['ar', '', 'نقل إلى الأرشيف'],
    ['fr', '   ', '   '],
  ])('in %s a reason "%s" is stored as "%s"', (language, reason, expected) => {
    // Set before rendering, as the default reason depends on the language the dialog reads.
    localStorage.setItem('tavrino_language', language);
    const [employee] = hr.saveEmployee({ fullName: 'Omar', baseSalary: 4000 });
    const done = vi.fn();
    const pending: PendingArchive = { id: String(employee.id), name: 'Omar', reason };
    render(<ArchiveEmployeeDialog pending={pending} onChange={() => {}} onCancel={() => {}} onArchived={done} service={hr} />);
    fireEvent.click(screen.getByTestId('archive-confirm'));
    expect(hr.getArchivedEmployees()).toMatchObject([{ id: employee.id, archiveReason: expected }]);
    // One confirmation must report to the owner exactly once, after the archived record has been
    // found in storage with its reason.
    expect(done).toHaveBeenCalledTimes(1);
  });
});
