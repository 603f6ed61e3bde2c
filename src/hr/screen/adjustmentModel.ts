/**
 * The working payroll of the adjustment dialog: its starting values, and
 * every change ending in the same recomputation by the HR service, merged
 * back except for the payment date and the ceiling setting, which stay as
 * the user set them. The dialog does no payroll arithmetic of its own; it
 * only adds up allowance lines.
 */
import { DEFAULT_PAYMENT_METHOD, PAYROLL_CONSTANTS, toAmount, type AllowanceLine, type PayrollRecord, type PayslipParameters } from '../payrollEngine';
import type { Employee, StoredPayroll } from '../hrRecords';
import type { PayrollDraft } from '../hrService';
import type { SelectorResult } from '../allowances';
import { applyPickerLines, quickPickerLine, todayUtc } from '../forms';

export type WorkingPayroll = StoredPayroll & Record<string, unknown>;
export type Compute = (employee: Employee, month: string, overrides: PayslipParameters) => PayrollDraft;

type Rec = Record<string, unknown>;
const has = (record: Rec, key: string) => record[key] !== undefined && record[key] !== null;
const lines = (value: unknown): AllowanceLine[] => (Array.isArray(value) ? (value as AllowanceLine[]).filter((l) => l !== null && typeof l === 'object') : []);
const nonEmptyText = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : '');
/** The payroll's own value when it has the field, else the employee's, else the default. */
const first = (payroll: Rec, employee: Rec, key: string, employeeKey: string, fallback: unknown): unknown =>
  has(payroll, key) ? payroll[key] : has(employee, employeeKey) ? employee[employeeKey] : fallback;
/** For rates an employee value of 0 or no number counts as absent. */
const rate = (payroll: Rec, employee: Rec, key: string, fallback: number): number =>
  has(payroll, key) ? toAmount(payroll[key]) : toAmount(employee[key]) !== 0 ? toAmount(employee[key]) : fallback;

export function startingWorkingPayroll(payroll: StoredPayroll | PayrollRecord, employee: Employee, today = todayUtc()): WorkingPayroll {
  const p = payroll as unknown as Rec;
  const e = employee as Rec;
  const payrollTaxable = lines(p.taxablePrimesList);
  const payrollExempt = lines(p.exemptPrimesList);
  const bonus = has(p, 'exceptionalBonus') ? p.exceptionalBonus : has(p, 'bonus') ? p.bonus : has(e, 'taxablePrimes') ? e.taxablePrimes : 0;
  const working: WorkingPayroll = {
    ...(payroll as StoredPayroll),
    baseSalary: toAmount(first(p, e, 'baseSalary', 'baseSalary', 0)),
    seniorityRate: has(p, 'seniorityRate') ? toAmount(p.seniorityRate) : undefined,
    totalSales: toAmount(p.totalSales),
    commissionRate: toAmount(first(p, e, 'commissionRate', 'commissionRate', 0)),
    exceptionalBonus: toAmount(bonus),
    exceptionalBonusReason: nonEmptyText(p.exceptionalBonusReason),
    taxablePrimesList: payrollTaxable.length > 0 ? payrollTaxable : lines(e.taxablePrimesList),
    irOnlyExemptPrimes: toAmount(first(p, e, 'irOnlyExemptPrimes', 'exemptPrimesIR', 0)),
    exemptPrimes: toAmount(first(p, e, 'exemptPrimes', 'exemptPrimesCNSS', 0)),
    exemptPrimesList: payrollExempt.length > 0 ? payrollExempt : lines(e.exemptPrimesList),
    cnssEnabled: Boolean(first(p, e, 'cnssEnabled', 'cnssEnabled', true)),
    cnssRate: rate(p, e, 'cnssRate', PAYROLL_CONSTANTS.CNSS_RATE),
    cnssCapped: has(e, 'cnssCapped') ? Boolean(e.cnssCapped) : true,
    amoEnabled: Boolean(first(p, e, 'amoEnabled', 'amoEnabled', true)),
    amoRate: rate(p, e, 'amoRate', PAYROLL_CONSTANTS.AMO_RATE),
    irMode: (nonEmptyText(p.irMode) || nonEmptyText(e.irMode) || 'auto') as StoredPayroll['irMode'],
    irRate: toAmount(first(p, e, 'irRate', 'irRate', 0)),
    irFixedAmount: toAmount(first(p, e, 'irFixedAmount', 'irFixedAmount', 0)),
    dependents: toAmount(first(p, e, 'dependents', 'dependents', 0)),
    unpaidDays: toAmount(p.unpaidDays),
    totalAdvances: toAmount(p.totalAdvances),
    paymentMethod: nonEmptyText(p.paymentMethod) || nonEmptyText(e.paymentMethod) || DEFAULT_PAYMENT_METHOD,
    paymentDate: nonEmptyText(p.paymentDate) || today,
  };
  return working;
}

/** The engine's result put in place of every working value, except the payment date and the ceiling setting. */
export function recompute(working: WorkingPayroll, employee: Employee, month: string, compute: Compute): WorkingPayroll {
  const result = compute(employee, month, working as PayslipParameters);
  return { ...working, ...result, paymentDate: working.paymentDate, cnssCapped: working.cnssCapped };
}

export type AdjustField =
  | 'baseSalary'
  | 'seniorityRate'
  | 'totalSales'
  | 'commissionRate'
  | 'exceptionalBonus'
  | 'irOnlyExemptPrimes'
  | 'exemptPrimes'
  | 'cnssEnabled'
  | 'cnssRate'
  | 'cnssCapped'
  | 'amoEnabled'
  | 'amoRate'
  | 'irMode'
  | 'irRate'
  | 'irFixedAmount'
  | 'dependents'
  | 'unpaidDays'
  | 'totalAdvances'
  | 'paymentMethod'
  | 'paymentDate';

const NUMBER_FIELDS = new Set<AdjustField>([
  'baseSalary',
  'seniorityRate',
  'totalSales',
  'commissionRate',
  'exceptionalBonus',
  'irOnlyExemptPrimes',
  'exemptPrimes',
  'cnssRate',
  'amoRate',
  'irRate',
  'irFixedAmount',
  'unpaidDays',
  'totalAdvances',
]);

/** What an entry becomes before it is put in the working payroll. */
function enteredValue(field: AdjustField, raw: unknown, working: WorkingPayroll): unknown {
  if (NUMBER_FIELDS.has(field)) return toAmount(raw);
  if (field === 'dependents') return Math.min(PAYROLL_CONSTANTS.MAX_DEPENDENTS, Math.max(0, Math.trunc(toAmount(raw))));
  if (field === 'cnssCapped') return !working.cnssCapped;
  if (field === 'cnssEnabled' || field === 'amoEnabled') return Boolean(raw);
  return raw;
}

/**
 * One field edit: the field takes the entry, the payroll is recomputed, and the field shows the entry again until
 * the next change. A contribution switched back on gets its rate back (the employee's, else the legal one), since
 * the engine answers a rate of 0 for a contribution that is off.
 */
export function editField(working: WorkingPayroll, field: AdjustField, raw: unknown, employee: Employee, month: string, compute: Compute): WorkingPayroll {
  const value = enteredValue(field, raw, working);
  const next: WorkingPayroll = { ...working, [field]: value };
  if (field === 'cnssEnabled' && value === true && toAmount(next.cnssRate) === 0) {
    next.cnssRate = toAmount(employee.cnssRate) || PAYROLL_CONSTANTS.CNSS_RATE;
  }
  if (field === 'amoEnabled' && value === true && toAmount(next.amoRate) === 0) {
    next.amoRate = toAmount(employee.amoRate) || PAYROLL_CONSTANTS.AMO_RATE;
  }
  // The recomputed payroll is a new object of this edit's own: the entry is put back in it rather than copied again.
  const shown = recompute(next, employee, month, compute);
  (shown as Record<string, unknown>)[field] = value;
  if (field === 'cnssEnabled' && value === true) shown.cnssRate = next.cnssRate;
  if (field === 'amoEnabled' && value === true) shown.amoRate = next.amoRate;
  return shown;
}

export interface QuickButton {
  id: string;
  list: 'taxable' | 'exempt';
  nameFr: string;
  nameAr: string;
  amount: number;
  rowFr: string;
  rowAr: string;
}

export const QUICK_BUTTONS: readonly QuickButton[] = [
  {
    id: 'commission',
    list: 'taxable',
    nameFr: 'Commission sur ventes',
    nameAr: 'عمولة المبيعات (Commission sur ventes)',
    amount: 3500,
    rowFr: 'Commission ventes (3500)',
    rowAr: 'عمولة المبيعات (3500)',
  },
  {
    id: 'rendement',
    list: 'taxable',
    nameFr: 'Prime de rendement / objectifs',
    nameAr: 'منحة المردودية والأهداف (Prime de rendement / objectifs)',
    amount: 2000,
    rowFr: 'Prime rendement (2000)',
    rowAr: 'منحة المردودية (2000)',
  },
  {
    id: 'transport',
    list: 'exempt',
    nameFr: 'Indemnité de transport urbain',
    nameAr: 'تعويض التنقل الحضري (Indemnité de transport urbain)',
    amount: 500,
    rowFr: 'Transport urbain (500)',
    rowAr: 'تعويض التنقل الحضري (500)',
  },
  {
    id: 'panier',
    list: 'exempt',
    nameFr: 'Indemnité de panier / repas',
    nameAr: 'تعويض وجبة الغذاء (Indemnité de panier / repas)',
    amount: 780,
    rowFr: 'Panier / repas (780)',
    rowAr: 'تعويض وجبة الغذاء (780)',
  },
];

const sumOf = (list: AllowanceLine[], keep: (l: AllowanceLine) => boolean = () => true) => list.filter(keep).reduce((s, l) => s + toAmount(l.amount), 0);

export function applyQuickButton(working: WorkingPayroll, button: QuickButton, employee: Employee, month: string, compute: Compute): WorkingPayroll {
  const line: AllowanceLine = { id: button.id, nameAr: button.nameAr, nameFr: button.nameFr, amount: button.amount };
  if (button.list === 'taxable') {
    const list = [...lines(working.taxablePrimesList).filter((l) => l.id !== button.id), line];
    return recompute({ ...working, taxablePrimesList: list, exceptionalBonus: sumOf(list) }, employee, month, compute);
  }
  const list = [...lines(working.exemptPrimesList).filter((l) => l.id !== button.id), { ...line, exemptCNSS: true, exemptIR: true }];
  return recompute(
    {
      ...working,
      exemptPrimesList: list,
      exemptPrimes: sumOf(list, (l) => l.exemptCNSS !== false),
      irOnlyExemptPrimes: sumOf(list, (l) => l.exemptCNSS === false),
    },
    employee,
    month,
    compute,
  );
}

export function applyPicker(
  working: WorkingPayroll,
  kind: 'ir' | 'cnss',
  total: unknown,
  picked: readonly AllowanceLine[],
  employee: Employee,
  month: string,
  compute: Compute,
) {
  const answer = { list: applyPickerLines(kind, lines(working.exemptPrimesList), picked), total: toAmount(total) };
  return withPickerAnswer(working, kind, answer, employee, month, compute);
}

export function applyPickerQuick(
  working: WorkingPayroll,
  kind: 'ir' | 'cnss',
  item: { id: string; nameAr?: string; nameFr?: string },
  amount: unknown,
  employee: Employee,
  month: string,
  compute: Compute,
) {
  return withPickerAnswer(working, kind, quickPickerLine(kind, lines(working.exemptPrimesList), item, amount), employee, month, compute);
}

/** A picker's allowance list in the working payroll, and its total in the field of the picker's kind. */
function withPickerAnswer(
  working: WorkingPayroll,
  kind: 'ir' | 'cnss',
  { list, total }: { list: AllowanceLine[]; total: number },
  employee: Employee,
  month: string,
  compute: Compute,
): WorkingPayroll {
  const totals = kind === 'ir' ? { irOnlyExemptPrimes: total } : { exemptPrimes: total };
  return recompute({ ...working, ...totals, exemptPrimesList: list }, employee, month, compute);
}

export function applySelector(working: WorkingPayroll, result: SelectorResult, employee: Employee, month: string, compute: Compute): WorkingPayroll {
  return recompute(
    {
      ...working,
      exemptPrimes: toAmount(result.totalDualExempt),
      irOnlyExemptPrimes: toAmount(result.totalIROnlyExempt),
      exemptPrimesList: lines(result.primesList),
    },
    employee,
    month,
    compute,
  );
}

/** The record stored by "Enregistrer & Valider": the engine's figures, the ceiling it applied, the chosen payment date, paid. */
export function paidRecord(working: WorkingPayroll, employee: Employee, month: string, compute: Compute): StoredPayroll {
  const result = compute(employee, month, working as PayslipParameters);
  return { ...working, ...result, paymentDate: working.paymentDate, status: 'paid' };
}
