/**
 * What the HR screen derives from its lists: the tab named by the address,
 * the four figures of the payroll month, the filtered employees and the
 * payroll rows (the month's stored record, else a fresh draft).
 */
import { toAmount } from '../payrollEngine';
import type { Employee, SalaryAdvance, StoredPayroll } from '../hrRecords';
import type { PayrollDraft, SalesOfSeller } from '../hrService';

export const HR_TABS = ['employees', 'payrolls', 'advances', 'commissions', 'leaves', 'simulator'] as const;
export type HrTab = (typeof HR_TABS)[number];

/** The tab the address names; anything else opens the employees tab rather than a screen with no panel. */
export function tabFrom(search: string | null | undefined): HrTab {
  const tab = new URLSearchParams(search ?? '').get('tab');
  return (HR_TABS as readonly string[]).includes(tab ?? '') ? (tab as HrTab) : 'employees';
}

export interface HrFigures {
  totalEmployees: number;
  activeEmployees: number;
  totalBaseSalaries: number;
  currentMonthAdvances: number;
  totalMonthCommissions: number;
}

/** A text or number as text; anything else is empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Whether the employee earns a commission: linked to a seller, at a rate above 0. */
export const isCommissioned = (employee: Employee): boolean => text(employee.linkedSeller) !== '' && toAmount(employee.commissionRate) > 0;

export function hrFigures(
  employees: readonly Employee[],
  advances: readonly SalaryAdvance[],
  month: string,
  salesOf: (seller: string, month: string) => Pick<SalesOfSeller, 'totalSales'>,
): HrFigures {
  const active = employees.filter((e) => e.status === 'active');
  let totalBaseSalaries = 0;
  let totalMonthCommissions = 0;
  for (const employee of active) {
    totalBaseSalaries += toAmount(employee.baseSalary);
    if (isCommissioned(employee)) totalMonthCommissions += (salesOf(text(employee.linkedSeller), month).totalSales * toAmount(employee.commissionRate)) / 100;
  }
  let currentMonthAdvances = 0;
  for (const advance of advances) if (text(advance.date) !== '' && text(advance.date).startsWith(month)) currentMonthAdvances += toAmount(advance.amount);
  return { totalEmployees: employees.length, activeEmployees: active.length, totalBaseSalaries, currentMonthAdvances, totalMonthCommissions };
}

export interface EmployeeFilters {
  search: string;
  role: string;
  status: string;
}

export function filterEmployees(employees: readonly Employee[], { search, role, status }: EmployeeFilters): Employee[] {
  const needle = search.toLowerCase();
  return employees.filter((employee) => {
    const found =
      search === '' ||
      text(employee.fullName).toLowerCase().includes(needle) ||
      text(employee.cin).toLowerCase().includes(needle) ||
      text(employee.phone).includes(search);
    return found && (role === 'all' || employee.role === role) && (status === 'all' || employee.status === status);
  });
}

export type PayrollRow = StoredPayroll | PayrollDraft;

export function payrollRows(
  employees: readonly Employee[],
  payrolls: readonly StoredPayroll[],
  month: string,
  draft: (employee: Employee, month: string) => PayrollDraft,
): PayrollRow[] {
  return employees
    .filter((employee) => employee.status === 'active')
    .map((employee) => payrolls.find((p) => String(p.employeeId) === String(employee.id) && p.monthYear === month) ?? draft(employee, month));
}

/** Whole-number rounding with halves upwards, for the CNSS and AMO detail of a row. */
export const wholeUp = (value: unknown): number => Math.floor(toAmount(value) + 0.5);
