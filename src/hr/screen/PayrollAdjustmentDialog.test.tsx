// @vitest-environment jsdom
import { Profiler } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { formatMad } from '../../accounting';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import { HrService } from '../hrService';
import type { Employee } from '../hrRecords';
import { HrPage } from './HrPage';
import { editField, recompute, startingWorkingPayroll, type Compute } from './adjustmentModel';

/**
 * Drives the HR page in jsdom on a local workspace and checks how the payroll adjustment dialog
 * answers typing. Each test saves an employee, opens the dialog from that employee's payroll row,
 * fires change and blur events, and reads the inputs and figures back by test id. One test sets
 * the figures against the adjustment model run beside the page and counts React commits; the other
 * follows a bounded field in and out of focus. The workspace has to be open before the service
 * saves anything.
 */
const MONTH = new Date().toISOString().slice(0, 7);
let hr: HrService;
let compute: Compute;

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_hr_adjust');
  localStorage.setItem('tavrino_language', 'fr');
  hr = new HrService();
  // The arrow keeps `hr` as the receiver, since the model calls `compute` as a plain function.
  compute = (e, m, o) => hr.computePayrollDraft(e, m, o);
});
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/** The HR screen with the adjustment dialog of `employee` open; `commits` counts what React draws from then on. */
function openDialog(employee: Employee) {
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
  // Mounting the page and opening the dialog have already raised the count. The object itself is
  // returned, so the test sees later commits; a returned number would stay at 0.
  commits.count = 0;
  return commits;
}

const field = (name: string) => screen.getByTestId(`adjust-${name}`) as HTMLInputElement;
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
  const start = recompute(startingWorkingPayroll(hr.computePayrollDraft(employee, MONTH), employee), employee, MONTH, compute);
  // A change event moves no focus. For '8000,' the input differs from the payroll's '8000', so
  // only the focus keeps the field from being drawn.
  field('baseSalary').focus();
  for (const typed of ['8', '80', '800', '8000', '8000,']) {
    fireEvent.change(field('baseSalary'), { target: { value: typed } });
    // Each expectation starts again from `start`, while the dialog edits its payroll five times in
    // a row; they agree because every entry replaces the same field.
    const expected = editField(start, 'baseSalary', typed.replace(',', '.'), employee, MONTH, compute);
    for (const [testId, sign, key] of FIGURES) expect(screen.getByTestId(`adjust-${testId}`).textContent).toBe(`${sign}${formatMad(expected[key])}`);
  }
  expect(commits.count).toBe(0);
  expect(field('baseSalary').value).toBe('8000,');
  fireEvent.blur(field('baseSalary'));
  expect(field('baseSalary').value).toBe('8000');
});

it('a field shows the value the payroll holds once the entry is bounded, typed in or not, and the pickers read what was typed', () => {
  const [employee] = hr.saveEmployee({ fullName: 'Omar', baseSalary: 6000, familySituation: 'marie', dependents: 1 });
  openDialog(employee);
  // The field has no focus here, so '9' against a held '6' makes it draw the bounded value at
  // once.
  fireEvent.change(field('dependents'), { target: { value: '9' } });
  expect(field('dependents').value).toBe('6');
  field('dependents').focus();
  fireEvent.change(field('dependents'), { target: { value: '3' } });
  expect(field('dependents').value).toBe('3');
  fireEvent.change(field('dependents'), { target: { value: '12' } });
  expect(field('dependents').value).toBe('12');
  fireEvent.blur(field('dependents'));
  expect(field('dependents').value).toBe('6');
  // The input already shows '2', so the field is not drawn; the picker's "(2)" must come from the
  // working payroll.
  fireEvent.change(field('dependents'), { target: { value: '2' } });
  fireEvent.click(screen.getByTestId('adjust-list-ir'));
  expect(screen.getByTestId('picker-profile').textContent).toContain('marie (2)');
});
