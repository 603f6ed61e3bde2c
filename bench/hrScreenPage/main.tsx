// Times, on a workspace of 500 employees and 20,000 invoices: opening the HR screen on its payroll
// tab until every row is drawn, beside a bare React list of the same rows with precomputed figures;
// and one change in the payroll adjustment dialog until its figures are drawn again, beside a bare
// plain DOM page of the same change: the dialog's fields and nine figures, each on a line of its own in
// the browser's own look, whose base salary input runs computePayrollDraft with the same overrides on its
// input event and writes the same figures (formatted the same way).
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { HrPage, hrService, type Employee, type PayrollDraft } from '../../src/hr';
import { formatMad } from '../../src/business';
import { storageService } from '../../src/storage';
import { median } from '../pairTiming';

localStorage.setItem('tavrino_language', 'fr');
const MONTH = new Date().toISOString().slice(0, 7);
const EMPLOYEES = 500;
const INVOICES = 20000;
type Rec = Record<string, unknown>;

function seed(): Employee[] {
  const months = [MONTH, '2025-01', '2025-02', '2025-03'];
  const employees: Employee[] = Array.from({ length: EMPLOYEES }, (_, i) => ({
    id: `emp_${i}`,
    fullName: `Employé ${i}`,
    role: 'Vendeur / Commercial',
    status: 'active',
    baseSalary: 3000 + (i % 40) * 250,
    hireDate: `20${10 + (i % 15)}-0${1 + (i % 9)}-15`,
    commissionRate: i % 3,
    linkedSeller: `vendeur${i % 250}`,
    dependents: i % 5,
    taxablePrimesList: [{ id: 'rendement', nameFr: 'Prime de rendement', amount: 300 + (i % 7) * 50 }],
    exemptPrimesList: [{ id: 'panier', nameFr: 'Panier', amount: 400, exemptCNSS: true, exemptIR: true }],
  }));
  const invoices: Rec[] = Array.from({ length: INVOICES }, (_, i) => ({
    _uid: `u${i}`,
    id: `FACTURE-2026-${i}`,
    type: i % 5 === 0 ? 'devis' : 'facture',
    seller: `vendeur${i % 250}`,
    date: `${months[i % months.length]}-${String(1 + (i % 28)).padStart(2, '0')}`,
    totalTTC: 100 + (i % 997),
  }));
  const advances: Rec[] = Array.from({ length: 1000 }, (_, i) => ({
    id: `adv_${i}`,
    employeeId: `emp_${i % EMPLOYEES}`,
    amount: 100,
    date: `${months[i % 4]}-10`,
  }));
  const leaves: Rec[] = Array.from({ length: 1000 }, (_, i) => ({
    id: `lv_${i}`,
    employeeId: `emp_${(i * 7) % EMPLOYEES}`,
    type: 'absence_unpaid',
    days: 1,
    startDate: `${months[i % 4]}-05`,
  }));
  storageService.set('employees', employees);
  storageService.set('invoices', invoices);
  storageService.set('hr_advances', advances);
  storageService.set('hr_leaves', leaves);
  storageService.set('hr_payrolls', []);
  return employees;
}

const td = { padding: '8px 10px', borderBottom: '1px solid #f1f5f9', fontSize: 13 } as const;

/** The same rows with their figures worked out beforehand: no service, no dialogs, no tabs. */
function BareRows({ rows }: { rows: PayrollDraft[] }) {
  return (
    <table>
      <tbody>
        {rows.map((r) => (
          <tr key={r.employeeId} data-testid="bare-row">
            <td style={td}>
              <div>{r.employeeName}</div>
              <div>{r.employeeRole}</div>
            </td>
            <td style={td}>{formatMad(r.baseSalary)}</td>
            <td style={td}>+{formatMad(r.commissionAmount)}</td>
            <td style={td}>+{formatMad(r.exceptionalBonus)}</td>
            <td style={td}>-{formatMad(r.cnssAmount + r.amoAmount)}</td>
            <td style={td}>-{formatMad(r.irAmount)}</td>
            <td style={td}>-{formatMad(r.totalAdvances + r.absenceDeduction)}</td>
            <td style={td}>{formatMad(r.netSalary)}</td>
            <td style={td}>Calculé</td>
            <td style={td}>
              <button type="button">⚡</button> <button type="button">Bulletin</button> <button type="button">Valider</button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function mountScreen(): { host: HTMLElement; close: () => void; elapsed: number } {
  const host = document.createElement('div');
  document.getElementById('screen')!.append(host);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() =>
    root.render(
      <MemoryRouter initialEntries={['/app/hr?tab=payrolls']}>
        <HrPage />
      </MemoryRouter>,
    ),
  );
  void host.offsetHeight;
  const elapsed = performance.now() - started;
  const drawn = host.querySelectorAll('[data-testid="payroll-row"]').length;
  if (drawn !== EMPLOYEES) throw new Error(`${drawn} payroll rows drawn, not ${EMPLOYEES}`);
  return {
    host,
    elapsed,
    close: () => {
      root.unmount();
      host.remove();
    },
  };
}

function bareList(rows: PayrollDraft[]): number {
  const host = document.createElement('div');
  document.getElementById('bare')!.append(host);
  const root = createRoot(host);
  const started = performance.now();
  flushSync(() => root.render(<BareRows rows={rows} />));
  void host.offsetHeight;
  const elapsed = performance.now() - started;
  root.unmount();
  host.remove();
  return elapsed;
}

/** The dialog's figures, in the order of the page, with the sign each is written with. */
const FIGURES: Array<[testId: string, sign: string, amount: (d: PayrollDraft) => number]> = [
  ['adjust-seniority-amount', '+', (d) => d.seniorityAmount],
  ['adjust-commission', '+', (d) => d.commissionAmount],
  ['adjust-primes-total', '+', (d) => d.exceptionalBonus + d.irOnlyExemptPrimes + d.exemptPrimes],
  ['adjust-cnss-amount', '-', (d) => d.cnssAmount],
  ['adjust-amo-amount', '-', (d) => d.amoAmount],
  ['adjust-ir-amount', '-', (d) => d.irAmount],
  ['adjust-gross', '', (d) => d.grossSalary],
  ['adjust-deductions', '-', (d) => d.totalDeductions],
  ['adjust-net', '', (d) => d.netSalary],
];

/** The text a field or figure of the dialog is labelled with: the first text of its label or box. */
function labelOf(element: Element): string {
  const first = (element.closest('label') ?? element.parentElement)?.firstChild;
  return first?.nodeType === Node.TEXT_NODE ? (first.textContent ?? '') : '';
}

/**
 * The same change in plain DOM: the open dialog's fields (the same inputs, checkboxes, selects and date, with
 * their values and labels) and its nine figures (with their labels and texts), each on a line of its own in
 * the browser's own look; the base salary input computes the payroll on its input event and writes the
 * figures' texts.
 */
function plainFigures(
  form: HTMLFormElement,
  compute: (base: number) => PayrollDraft,
): { input: HTMLInputElement; last(): PayrollDraft | null; texts(): string[]; remove(): void } {
  const host = document.createElement('div');
  document.getElementById('bare')!.append(host);
  let input: HTMLInputElement | null = null;
  for (const field of form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
    const label = host.appendChild(document.createElement('div')).appendChild(document.createElement('label'));
    const copy = field.cloneNode(true) as HTMLInputElement | HTMLSelectElement;
    copy.removeAttribute('style');
    copy.removeAttribute('data-testid');
    copy.value = field.value;
    label.append(`${labelOf(field)} `, copy);
    if (field.dataset.testid === 'adjust-baseSalary') input = copy as HTMLInputElement;
  }
  const cells = FIGURES.map(([testId]) => {
    const figure = form.querySelector(`[data-testid="${testId}"]`);
    if (!figure) throw new Error(`the dialog has no ${testId}`);
    const line = host.appendChild(document.createElement('div'));
    line.append(`${labelOf(figure)} `);
    const cell = line.appendChild(document.createElement('strong'));
    cell.textContent = figure.textContent;
    return cell;
  });
  if (!input) throw new Error('the dialog has no base salary field');
  const typed: HTMLInputElement = input;
  let last: PayrollDraft | null = null;
  typed.addEventListener('input', () => {
    const draft = compute(Number(typed.value));
    FIGURES.forEach(([, sign, amount], i) => (cells[i].textContent = `${sign}${formatMad(amount(draft))}`));
    last = draft;
  });
  return { input: typed, last: () => last, texts: () => cells.map((cell) => cell.textContent ?? ''), remove: () => host.remove() };
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

async function run(rounds: number): Promise<{ openMs: number; bareListMs: number; changeMs: number; bareComputeMs: number }> {
  const employees = seed();
  const drafts = () => employees.map((e) => hrService.computePayrollDraft(e, MONTH));
  const openTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    mountScreen().close();
    bareList(drafts());
  }
  for (let round = 0; round < rounds; round++) {
    const screen = mountScreen();
    openTimes.push(screen.elapsed);
    screen.close();
    bareTimes.push(bareList(drafts()));
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  }

  // One change in the adjustment dialog, from the keystroke to the redrawn net.
  const screen = mountScreen();
  const employee = employees[1];
  flushSync(() =>
    (screen.host.querySelector(`[data-testid="payroll-row"][data-employee-id="${employee.id}"] [data-testid="payroll-adjust"]`) as HTMLElement).click(),
  );
  // Found once: the field stays the same element while the dialog is open, and a search of the whole screen is no part of a keystroke.
  const baseField = document.querySelector<HTMLInputElement>('[data-testid="adjust-baseSalary"]')!;
  const field = () => baseField;
  const net = () => document.querySelector('[data-testid="adjust-net"]')!.textContent;
  const change = (base: number): number => {
    const started = performance.now();
    valueSetter.call(field(), String(base));
    flushSync(() => field().dispatchEvent(new Event('input', { bubbles: true })));
    void document.body.offsetHeight;
    return performance.now() - started;
  };
  const working = hrService.computePayrollDraft(employee, MONTH);
  const figures = plainFigures(baseField.form!, (base) => hrService.computePayrollDraft(employee, MONTH, { ...working, baseSalary: base }));
  const compute = (base: number): number => {
    const started = performance.now();
    valueSetter.call(figures.input, String(base));
    figures.input.dispatchEvent(new Event('input', { bubbles: true }));
    void document.body.offsetHeight;
    const elapsed = performance.now() - started;
    if (!(figures.last()!.netSalary >= 0)) throw new Error('no net');
    return elapsed;
  };
  for (let i = 0; i < 20; i++) {
    change(4000 + i);
    compute(4000 + i);
  }
  const changeTimes: number[] = [];
  const computeTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let changeSum = 0;
    let computeSum = 0;
    for (let i = 0; i < 20; i++) {
      const base = 4000 + round * 20 + i;
      changeSum += change(base);
      computeSum += compute(base);
    }
    const expected = formatMad(hrService.computePayrollDraft(employee, MONTH, { ...working, baseSalary: 4000 + round * 20 + 19 }).netSalary);
    if (net() !== expected) throw new Error(`the dialog shows ${net()}, not ${expected}`);
    const shown = FIGURES.map(([testId]) => document.querySelector(`[data-testid="${testId}"]`)!.textContent).join(' | ');
    if (shown !== figures.texts().join(' | ')) throw new Error(`the dialog shows ${shown}, the plain page ${figures.texts().join(' | ')}`);
    changeTimes.push(changeSum / 20);
    computeTimes.push(computeSum / 20);
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  }
  screen.close();
  figures.remove();
  return { openMs: median(openTimes), bareListMs: median(bareTimes), changeMs: median(changeTimes), bareComputeMs: median(computeTimes) };
}

async function open(): Promise<void> {
  await storageService.initUserScope(`bench_hr_${Date.now()}`);
  Object.assign(window, { hrScreenBench: { run }, hrScreenBenchReady: true });
}
void open();
