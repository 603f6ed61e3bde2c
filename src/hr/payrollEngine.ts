/**
 * The Moroccan monthly payroll of one employee: seniority bonus, commission,
 * taxable and exempt allowances, the employee's CNSS and AMO contributions,
 * professional expenses, income tax by brackets less the family deduction,
 * advances and unpaid absences, and the net salary.
 *
 * Pure functions: no store, no events, and nothing here throws. Every numeric
 * input is read as a number (anything else counts 0), and each amount is
 * rounded to cents only at the step that names it; the sums in between keep
 * the doubles as they come.
 */
import { roundToCents } from '../business';

export const PAYROLL_CONSTANTS = {
  CNSS_RATE: 4.48,
  CNSS_CEILING: 6000,
  AMO_RATE: 2.26,
  PROFESSIONAL_EXPENSES_RATE: 35,
  PROFESSIONAL_EXPENSES_MONTHLY_CEILING: 2916.67,
  FAMILY_DEDUCTION_PER_DEPENDENT: 30,
  MAX_DEPENDENTS: 6,
  LEGAL_WORKING_DAYS_MONTH: 26,
  LEGAL_WORKING_HOURS_MONTH: 191,
} as const;

/** One row of a monthly income-tax scale; the last row's `max` is Infinity (no upper bound). */
export interface IrBracket {
  min: number;
  max: number;
  rate: number;
  deduction: number;
}

/** The scale every stored payroll uses. */
export const IR_BRACKETS: readonly IrBracket[] = [
  { min: 0, max: 2500, rate: 0, deduction: 0 },
  { min: 2500.01, max: 4166.67, rate: 10, deduction: 250 },
  { min: 4166.68, max: 5000, rate: 20, deduction: 666.67 },
  { min: 5000.01, max: 6666.67, rate: 30, deduction: 1166.67 },
  { min: 6666.68, max: 15000, rate: 34, deduction: 1433.33 },
  { min: 15000.01, max: Infinity, rate: 38, deduction: 2033.33 },
];

/** The scale of the 2025 finance law, used only when a caller asks for it. */
export const IR_BRACKETS_LF2025: readonly IrBracket[] = [
  { min: 0, max: 3333.33, rate: 0, deduction: 0 },
  { min: 3333.34, max: 4166.67, rate: 10, deduction: 333.33 },
  { min: 4166.68, max: 5000, rate: 20, deduction: 750 },
  { min: 5000.01, max: 6666.67, rate: 30, deduction: 1250 },
  { min: 6666.68, max: 15000, rate: 34, deduction: 1516.67 },
  { min: 15000.01, max: Infinity, rate: 37, deduction: 1966.67 },
];

export type IrMode = 'auto' | 'exempt' | 'fixed_amount' | 'custom_rate';
const IR_MODES: readonly string[] = ['auto', 'exempt', 'fixed_amount', 'custom_rate'];

export const DEFAULT_PAYMENT_METHOD = 'Virement bancaire';
export const DEFAULT_CONTRACT_TYPE = 'cdi';

/** An allowance line of `taxablePrimesList` or `exemptPrimesList`. */
export interface AllowanceLine {
  id?: string;
  nameAr?: string;
  nameFr?: string;
  amount?: number | string;
  exemptIR?: boolean;
  exemptCNSS?: boolean;
  exemptCnss?: boolean;
  [field: string]: unknown;
}

/** The employee fields the engine reads; stored records may hold anything, so every field is optional and loosely typed. */
export interface PayrollEmployee {
  id?: string;
  fullName?: string;
  cin?: string;
  cnss?: string;
  role?: string;
  contractType?: string;
  hireDate?: string;
  baseSalary?: unknown;
  seniorityRate?: unknown;
  commissionRate?: unknown;
  taxablePrimes?: unknown;
  bonus?: unknown;
  taxablePrimesList?: unknown;
  exemptPrimesList?: unknown;
  exemptPrimesCNSS?: unknown;
  exemptPrimes?: unknown;
  exemptPrimesIR?: unknown;
  irOnlyExemptPrimes?: unknown;
  dependents?: unknown;
  cnssEnabled?: unknown;
  cnssRate?: unknown;
  cnssCapped?: unknown;
  amoEnabled?: unknown;
  amoRate?: unknown;
  irMode?: unknown;
  irRate?: unknown;
  irFixedAmount?: unknown;
  paymentMethod?: unknown;
  [field: string]: unknown;
}

export interface PayrollRecord {
  employeeId: string;
  employeeName: string;
  employeeCin: string;
  employeeCnss: string;
  employeeRole: string;
  contractType: string;
  hireDate: string;
  dependents: unknown;
  monthYear: string;
  workingDays: number;
  workingHours: number;
  baseSalary: number;
  seniorityRate: number;
  seniorityAmount: number;
  seniorityYears: number;
  seniorityMonths: number;
  isCustomSeniority: boolean;
  totalSales: number;
  commissionRate: number;
  commissionAmount: number;
  bonus: number;
  exceptionalBonus: number;
  exceptionalBonusReason: string;
  taxablePrimesList: AllowanceLine[];
  grossSalary: number;
  sbg: number;
  grossTaxable: number;
  sbi: number;
  grossCnssTaxable: number;
  exemptPrimes: number;
  irOnlyExemptPrimes: number;
  exemptPrimesList: AllowanceLine[];
  totalExemptPrimes: number;
  cnssEnabled: boolean;
  cnssRate: number;
  cnssBase: number;
  cnssAmount: number;
  cnssCapped: boolean;
  amoEnabled: boolean;
  amoRate: number;
  amoBase: number;
  amoAmount: number;
  irMode: IrMode;
  irRate: number;
  irNetTaxableSalary: number;
  irProfessionalExpenses: number;
  irGrossAmount: number;
  irFamilyDeduction: number;
  irAmount: number;
  irDeduction: number;
  irBracketMin?: number;
  irBracketMax?: number | null;
  totalAdvances: number;
  unpaidDays: number;
  absenceDeduction: number;
  /** True on records whose CNSS base and SBI are net of the absence deduction; records stored without it were not. */
  absenceInBases: boolean;
  totalDeductions: number;
  /** The part of the deductions that a net floored at 0 could not take (advances and absences beyond the gross). */
  unrecoveredDeductions: number;
  netSalary: number;
  paymentMethod: string;
  paymentDate: string;
  emissionDate: string;
  status: string;
  createdAt: string;
}

/** The named parameters of `computePayslip`; absent and null take the fallbacks, other fields are ignored. */
export interface PayslipParameters {
  employee?: PayrollEmployee | null;
  monthYear?: unknown;
  baseSalary?: unknown;
  totalSales?: unknown;
  totalAdvances?: unknown;
  unpaidDays?: unknown;
  commissionRate?: unknown;
  exceptionalBonus?: unknown;
  exceptionalBonusReason?: unknown;
  taxablePrimesList?: unknown;
  exemptPrimesList?: unknown;
  exemptPrimes?: unknown;
  irOnlyExemptPrimes?: unknown;
  dependents?: unknown;
  cnssEnabled?: unknown;
  amoEnabled?: unknown;
  cnssRate?: unknown;
  amoRate?: unknown;
  cnssCapped?: unknown;
  irMode?: unknown;
  irRate?: unknown;
  irFixedAmount?: unknown;
  seniorityRate?: unknown;
  workingDays?: unknown;
  workingHours?: unknown;
  paymentMethod?: unknown;
  useLF2025?: unknown;
  [field: string]: unknown;
}

// ---- reading inputs -----------------------------------------------------------------------------

const given = (value: unknown): boolean => value !== undefined && value !== null;

/** A number, or a text holding one; everything else (NaN, Infinity, "", "abc", objects) counts 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function asLines(value: unknown): AllowanceLine[] {
  return Array.isArray(value) ? (value.filter((line) => line !== null && typeof line === 'object' && !Array.isArray(line)) as AllowanceLine[]) : [];
}

const flagOr = (value: unknown, fallback: boolean): boolean => (given(value) ? Boolean(value) : fallback);

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A calendar date from "YYYY-MM-DD" (a time after it is ignored) or a Date; null when it names no real day. */
function calendarDate(value: unknown): CalendarDate | null {
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  }
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|T|\s)/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function todayParts(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** The year and month parts of a payroll month ("2026-11"), kept as written; null when the text is no month. */
function monthParts(monthYear: string): { yearText: string; monthText: string; year: number; month: number } | null {
  if (!monthYear.includes('-')) return null;
  const [yearText, monthText] = monthYear.split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  if (!/^\d{4}$/.test(yearText) || !/^\d{1,2}$/.test(monthText) || month < 1 || month > 12) return null;
  return { yearText, monthText, year, month };
}

// ---- seniority ----------------------------------------------------------------------------------

export interface SeniorityResult {
  rate: number;
  amount: number;
  years: number;
  months: number;
  isCustom: boolean;
}

/** The legal scale by whole years of service (Labour Code art. 350). */
const SENIORITY_SCALE: ReadonlyArray<readonly [years: number, rate: number]> = [
  [25, 25],
  [20, 20],
  [12, 15],
  [5, 10],
  [2, 5],
];

export function computeSeniorityBonus(hireDate: unknown, baseSalary: unknown = 0, customRate: unknown = null, referenceDate: unknown = null): SeniorityResult {
  const base = toAmount(baseSalary);
  const hired = calendarDate(hireDate);
  const reference = given(referenceDate) ? calendarDate(referenceDate) : todayParts();
  let months = 0;
  if (hired && reference) {
    months = (reference.year - hired.year) * 12 + (reference.month - hired.month) - (reference.day < hired.day ? 1 : 0);
    if (months < 0) months = 0;
  }
  const years = Math.floor(months / 12);
  const remaining = months % 12;
  const custom = given(customRate) && customRate !== '' ? toAmount(customRate) : 0;
  if (custom > 0) return { rate: custom, amount: roundToCents((base * custom) / 100), years, months: remaining, isCustom: true };
  const rate = SENIORITY_SCALE.find(([atLeast]) => years >= atLeast)?.[1] ?? 0;
  return { rate, amount: roundToCents((base * rate) / 100), years, months: remaining, isCustom: false };
}

// ---- contributions ------------------------------------------------------------------------------

export interface CnssOptions {
  enabled?: unknown;
  rate?: unknown;
  capped?: unknown;
  ceiling?: unknown;
}

export interface CnssResult {
  enabled: boolean;
  rate: number;
  base: number;
  amount: number;
  ceiling: number;
  isCapped: boolean;
}

const rateOr = (value: unknown, fallback: number): number => (given(value) && value !== '' ? toAmount(value) : fallback);

export function computeCnss(base: unknown, options: CnssOptions = {}): CnssResult {
  const opts = options ?? {};
  if (!flagOr(opts.enabled, true)) return { enabled: false, rate: 0, base: 0, amount: 0, ceiling: 0, isCapped: false };
  const whole = Math.max(0, toAmount(base));
  const rate = rateOr(opts.rate, PAYROLL_CONSTANTS.CNSS_RATE);
  const ceiling = toAmount(opts.ceiling) !== 0 ? toAmount(opts.ceiling) : PAYROLL_CONSTANTS.CNSS_CEILING;
  const capped = flagOr(opts.capped, true);
  const used = capped ? Math.min(whole, ceiling) : whole;
  return { enabled: true, rate, base: used, amount: roundToCents((used * rate) / 100), ceiling, isCapped: capped && whole > ceiling };
}

export interface AmoOptions {
  enabled?: unknown;
  rate?: unknown;
}

export interface AmoResult {
  enabled: boolean;
  rate: number;
  base: number;
  amount: number;
}

export function computeAmo(base: unknown, options: AmoOptions = {}): AmoResult {
  const opts = options ?? {};
  if (!flagOr(opts.enabled, true)) return { enabled: false, rate: 0, base: 0, amount: 0 };
  const used = Math.max(0, toAmount(base));
  const rate = rateOr(opts.rate, PAYROLL_CONSTANTS.AMO_RATE);
  return { enabled: true, rate, base: used, amount: roundToCents((used * rate) / 100) };
}

// ---- income tax ---------------------------------------------------------------------------------

export interface IncomeTaxOptions {
  irMode?: unknown;
  customRate?: unknown;
  fixedAmount?: unknown;
  useLF2025?: unknown;
}

export interface IncomeTaxResult {
  mode: IrMode;
  sbi: number;
  professionalExpenses: number;
  netTaxableSalary: number;
  grossIR: number;
  familyDeduction: number;
  netIR: number;
  appliedRate: number;
  bracketMin?: number;
  bracketMax?: number;
  bracketDeduction?: number;
  dependents?: number;
}

/** Dependents that reduce the tax: the whole part, between 0 and the legal maximum. */
export function countedDependents(value: unknown): number {
  return Math.min(PAYROLL_CONSTANTS.MAX_DEPENDENTS, Math.max(0, Math.trunc(toAmount(value))));
}

export function computeIncomeTax(
  taxableGross: unknown,
  cnssAmount: unknown,
  amoAmount: unknown,
  dependents: unknown,
  options: IncomeTaxOptions = {},
): IncomeTaxResult {
  const opts = options ?? {};
  const sbi = Math.max(0, toAmount(taxableGross));
  const cnss = toAmount(cnssAmount);
  const amo = toAmount(amoAmount);
  const mode = typeof opts.irMode === 'string' && IR_MODES.includes(opts.irMode) ? (opts.irMode as IrMode) : 'auto';
  const none = { sbi, professionalExpenses: 0, familyDeduction: 0 };

  if (mode === 'exempt') return { mode, ...none, netTaxableSalary: 0, grossIR: 0, netIR: 0, appliedRate: 0 };
  if (mode === 'fixed_amount') {
    const tax = Math.max(0, toAmount(opts.fixedAmount));
    return { mode, ...none, netTaxableSalary: sbi, grossIR: tax, netIR: tax, appliedRate: sbi > 0 ? roundToCents((tax / sbi) * 100) : 0 };
  }
  if (mode === 'custom_rate') {
    const net = Math.max(0, sbi - cnss - amo);
    const rate = Math.max(0, toAmount(opts.customRate));
    const tax = roundToCents((net * rate) / 100);
    return { mode, ...none, netTaxableSalary: net, grossIR: tax, netIR: tax, appliedRate: rate };
  }

  const professionalExpenses = roundToCents(
    Math.min((sbi * PAYROLL_CONSTANTS.PROFESSIONAL_EXPENSES_RATE) / 100, PAYROLL_CONSTANTS.PROFESSIONAL_EXPENSES_MONTHLY_CEILING),
  );
  const netTaxableSalary = roundToCents(Math.max(0, sbi - (cnss + amo + professionalExpenses)));
  const table = opts.useLF2025 === true ? IR_BRACKETS_LF2025 : IR_BRACKETS;
  // Bounds are cents and the net is rounded to cents, so a row always matches; the last row catches the rest.
  const row = table.find((r) => r.min <= netTaxableSalary && netTaxableSalary <= r.max) ?? table[table.length - 1];
  const grossIR = roundToCents(Math.max(0, (netTaxableSalary * row.rate) / 100 - row.deduction));
  const counted = countedDependents(dependents);
  const familyDeduction = counted * PAYROLL_CONSTANTS.FAMILY_DEDUCTION_PER_DEPENDENT;
  return {
    mode: 'auto',
    sbi,
    professionalExpenses,
    netTaxableSalary,
    grossIR,
    familyDeduction,
    netIR: roundToCents(Math.max(0, grossIR - familyDeduction)),
    appliedRate: row.rate,
    bracketMin: row.min,
    bracketMax: row.max,
    bracketDeduction: row.deduction,
    dependents: counted,
  };
}

// ---- the payslip --------------------------------------------------------------------------------

function sumOfLines(lines: AllowanceLine[], keep: (line: AllowanceLine) => boolean = () => true): number {
  let sum = 0;
  for (const line of lines) if (keep(line)) sum += toAmount(line.amount);
  return sum;
}

/** An exempt line is exempt from income tax only when its CNSS flag says false; every other line is exempt from both. */
export function isIrOnlyLine(line: AllowanceLine): boolean {
  return line.exemptCNSS === false || line.exemptCnss === false;
}

/** The first value that is given and not 0, read as an amount; 0 when none is. */
function firstNonZero(...values: unknown[]): number {
  for (const value of values) {
    const n = toAmount(value);
    if (n !== 0) return n;
  }
  return 0;
}

function paymentDates(monthYear: string): { paymentDate: string; emissionDate: string } {
  const parts = monthParts(monthYear);
  if (!parts) {
    const today = todayParts();
    return {
      paymentDate: `${today.year}-${pad2(today.month)}-${pad2(today.day)}`,
      emissionDate: `${pad2(today.day)}/${pad2(today.month)}/${today.year}`,
    };
  }
  const day = pad2(daysInMonth(parts.year, parts.month));
  return { paymentDate: `${parts.yearText}-${parts.monthText}-${day}`, emissionDate: `${day}/${parts.monthText}/${parts.yearText}` };
}

/** A base less the unpaid absence, at least 0; without an absence the base is the one rounded above, unchanged. */
export function netOfAbsence(base: number, absenceDeduction: number): number {
  return absenceDeduction > 0 ? Math.max(0, roundToCents(base - absenceDeduction)) : base;
}

export function computePayslip(parameters: PayslipParameters | null = {}): PayrollRecord {
  const p: PayslipParameters = parameters !== null && typeof parameters === 'object' ? parameters : {};
  const employee: PayrollEmployee = p.employee !== null && typeof p.employee === 'object' ? p.employee : {};
  const pick = (name: keyof PayslipParameters & keyof PayrollEmployee): unknown => (given(p[name]) ? p[name] : employee[name]);

  const monthYear = textOf(p.monthYear);
  const month = monthParts(monthYear);
  const base = toAmount(given(p.baseSalary) ? p.baseSalary : employee.baseSalary);

  // 1. Seniority, counted on the first day of the payroll month.
  const seniorityRate = pick('seniorityRate');
  const seniority = computeSeniorityBonus(employee.hireDate, base, seniorityRate, month ? `${month.yearText}-${month.monthText}-01` : null);

  // 2. Commission on the month's sales.
  const totalSales = toAmount(p.totalSales);
  const commissionRate = toAmount(pick('commissionRate'));
  const commissionAmount = roundToCents((totalSales * commissionRate) / 100);

  // 3. Taxable allowances: their lines, when they add up to something, replace the total.
  const paramTaxable = asLines(p.taxablePrimesList);
  const taxableLines = paramTaxable.length > 0 ? paramTaxable : asLines(employee.taxablePrimesList);
  let taxablePrimes = Math.max(0, given(p.exceptionalBonus) ? toAmount(p.exceptionalBonus) : firstNonZero(employee.taxablePrimes, employee.bonus));
  const taxableLinesSum = sumOfLines(taxableLines);
  if (taxableLinesSum > 0) taxablePrimes = taxableLinesSum;

  // 4. Exempt allowances: from both CNSS and income tax ("dual"), or from income tax only.
  const paramExempt = asLines(p.exemptPrimesList);
  const exemptLines = paramExempt.length > 0 ? paramExempt : asLines(employee.exemptPrimesList);
  let dual: number;
  let irOnly: number;
  if (exemptLines.length > 0) {
    dual = sumOfLines(exemptLines, (line) => !isIrOnlyLine(line));
    irOnly = sumOfLines(exemptLines, isIrOnlyLine);
  } else {
    dual = Math.max(0, given(p.exemptPrimes) ? toAmount(p.exemptPrimes) : firstNonZero(employee.exemptPrimesCNSS, employee.exemptPrimes));
    irOnly = Math.max(0, given(p.irOnlyExemptPrimes) ? toAmount(p.irOnlyExemptPrimes) : firstNonZero(employee.exemptPrimesIR, employee.irOnlyExemptPrimes));
  }

  // 5–6. Unpaid days, at the legal daily rate, are wages not paid: contributions and income tax are charged
  //      on the pay net of them. SBG stays the contract's gross (the sum of the printed gains) and the
  //      deduction stays a line of the deductions, so gains less deductions still give the net.
  const unpaidDays = Math.max(0, toAmount(p.unpaidDays));
  const absenceDeduction = base > 0 ? roundToCents(unpaidDays * (base / PAYROLL_CONSTANTS.LEGAL_WORKING_DAYS_MONTH)) : 0;

  // The three gross figures: IR-only allowances bear CNSS and AMO but not income tax; dual ones bear neither.
  const earned = base + seniority.amount + commissionAmount + taxablePrimes;
  const contractCnssGross = roundToCents(earned + irOnly);
  const sbg = roundToCents(contractCnssGross + dual);
  const grossCnssTaxable = netOfAbsence(contractCnssGross, absenceDeduction);
  const sbi = netOfAbsence(roundToCents(earned), absenceDeduction);

  // 7–8. Contributions on the CNSS base, then income tax on the taxable gross.
  const cnssRateGiven = given(p.cnssRate) ? p.cnssRate : employee.cnssRate;
  const amoRateGiven = given(p.amoRate) ? p.amoRate : employee.amoRate;
  const cnss = computeCnss(grossCnssTaxable, {
    enabled: flagOr(pick('cnssEnabled'), true),
    rate: rateOr(cnssRateGiven, PAYROLL_CONSTANTS.CNSS_RATE),
    capped: flagOr(pick('cnssCapped'), true),
  });
  const amo = computeAmo(grossCnssTaxable, { enabled: flagOr(pick('amoEnabled'), true), rate: rateOr(amoRateGiven, PAYROLL_CONSTANTS.AMO_RATE) });
  const dependents = given(p.dependents) ? p.dependents : given(employee.dependents) ? employee.dependents : 0;
  const irMode = nonEmptyText(p.irMode) ?? nonEmptyText(employee.irMode) ?? 'auto';
  const tax = computeIncomeTax(sbi, cnss.amount, amo.amount, dependents, {
    irMode,
    customRate: pick('irRate'),
    fixedAmount: pick('irFixedAmount'),
    useLF2025: p.useLF2025 === true,
  });

  // 9–10. Deductions and the net, floored at 0; what the floor leaves unrecovered is kept apart.
  const totalAdvances = Math.max(0, toAmount(p.totalAdvances));
  const totalDeductions = roundToCents(cnss.amount + amo.amount + tax.netIR + totalAdvances + absenceDeduction);
  const netSalary = roundToCents(Math.max(0, sbg - totalDeductions));
  const unrecoveredDeductions = roundToCents(Math.max(0, totalDeductions - sbg));

  const workingDays = toAmount(p.workingDays);
  const workingHours = toAmount(p.workingHours);
  const record: PayrollRecord = {
    employeeId: textOf(employee.id),
    employeeName: textOf(employee.fullName),
    employeeCin: textOf(employee.cin),
    employeeCnss: textOf(employee.cnss),
    employeeRole: textOf(employee.role),
    contractType: nonEmptyText(employee.contractType) ?? DEFAULT_CONTRACT_TYPE,
    hireDate: textOf(employee.hireDate),
    dependents,
    monthYear,
    workingDays: workingDays !== 0 ? workingDays : PAYROLL_CONSTANTS.LEGAL_WORKING_DAYS_MONTH,
    workingHours: workingHours !== 0 ? workingHours : PAYROLL_CONSTANTS.LEGAL_WORKING_HOURS_MONTH,
    baseSalary: base,
    seniorityRate: seniority.rate,
    seniorityAmount: seniority.amount,
    seniorityYears: seniority.years,
    seniorityMonths: seniority.months,
    isCustomSeniority: seniority.isCustom,
    totalSales,
    commissionRate,
    commissionAmount,
    bonus: taxablePrimes,
    exceptionalBonus: taxablePrimes,
    exceptionalBonusReason: textOf(p.exceptionalBonusReason),
    taxablePrimesList: taxableLines,
    grossSalary: sbg,
    sbg,
    grossTaxable: sbi,
    sbi,
    grossCnssTaxable,
    exemptPrimes: dual,
    irOnlyExemptPrimes: irOnly,
    exemptPrimesList: exemptLines,
    totalExemptPrimes: dual + irOnly,
    cnssEnabled: cnss.enabled,
    cnssRate: cnss.rate,
    cnssBase: cnss.base,
    cnssAmount: cnss.amount,
    cnssCapped: cnss.isCapped,
    amoEnabled: amo.enabled,
    amoRate: amo.rate,
    amoBase: amo.base,
    amoAmount: amo.amount,
    irMode: tax.mode,
    irRate: tax.appliedRate,
    irNetTaxableSalary: tax.netTaxableSalary,
    irProfessionalExpenses: tax.professionalExpenses,
    irGrossAmount: tax.grossIR,
    irFamilyDeduction: tax.familyDeduction,
    irAmount: tax.netIR,
    irDeduction: tax.mode === 'auto' ? (tax.bracketDeduction ?? 0) : 0,
    totalAdvances,
    unpaidDays,
    absenceDeduction,
    absenceInBases: true,
    totalDeductions,
    unrecoveredDeductions,
    netSalary,
    paymentMethod: nonEmptyText(p.paymentMethod) ?? nonEmptyText(employee.paymentMethod) ?? DEFAULT_PAYMENT_METHOD,
    ...paymentDates(monthYear),
    status: 'draft',
    createdAt: new Date().toISOString(),
  };
  if (tax.mode === 'auto') {
    record.irBracketMin = tax.bracketMin;
    // JSON has no Infinity: the open last row is held as null, as the stored record would read back.
    record.irBracketMax = tax.bracketMax === undefined || !Number.isFinite(tax.bracketMax) ? null : tax.bracketMax;
  }
  return record;
}
