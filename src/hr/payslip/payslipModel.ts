/**
 * What the payslip prints, worked out from one payroll record: its gain
 * lines, the contributions, income tax and net, the month and period texts,
 * the seniority wording and the employer's identity.
 *
 * The figures are rebuilt from the printed lines with the payroll engine's
 * own rules (its rate fallbacks, its choice between allowance lines and
 * totals, its ceiling), so that a validated record prints to the cent as it
 * was stored. No identifier is ever made up: a field that neither the
 * company record nor the workspace holds prints as "—".
 */
import { ARABIC_MONTHS, FRENCH_MONTHS } from '../../i18n';
import { formatMad, roundToCents } from '../../business';
import { computeAmo, computeCnss, computeIncomeTax, isIrOnlyLine, netOfAbsence, PAYROLL_CONSTANTS, toAmount, type AllowanceLine, type PayrollRecord } from '../payrollEngine';
import { DEMO_EMPLOYEE_ID, type Employee, type StoredPayroll } from '../hrRecords';

export const NO_VALUE = '—';

/** A payroll as the screens hand it over: fresh from the engine or read back from the store. */
export type PayslipPayroll = StoredPayroll | PayrollRecord;
export const DEFAULT_COMPANY_NAME = 'Mon Entreprise';

export type PayslipLineType = 'base' | 'seniority' | 'commission' | 'taxable' | 'exempt';

export interface PayslipLine {
  id: string;
  nameFr: string;
  nameAr: string;
  ref: string;
  refAr?: string;
  rate: string;
  amount: number;
  isTaxable: boolean;
  isDualExempt?: boolean;
  type: PayslipLineType;
}

export interface PayslipFigures {
  sbg: number;
  exemptTotal: number;
  sbi: number;
  irOnlyTotal: number;
  contributionBase: number;
  cnssBase: number;
  cnssCeilingApplied: boolean;
  cnssRate: number;
  cnss: number;
  amoRate: number;
  amo: number;
  professionalExpenses: number;
  sni: number;
  appliedRate: number;
  bracketDeduction: number;
  incomeTax: number;
  advances: number;
  absenceDeduction: number;
  totalDeductions: number;
  netPay: number;
  /** Deductions that a net floored at 0 could not take. */
  unrecovered: number;
}

type Rec = Record<string, unknown>;

const DEMO_TAXABLE_LINES = [
  { id: 'commission', nameFr: 'Commission sur ventes', nameAr: 'عمولة المبيعات (Commission sur ventes)', amount: 3500 },
  { id: 'rendement', nameFr: 'Prime de rendement / objectifs', nameAr: 'منحة المردودية والأهداف (Prime de rendement / objectifs)', amount: 2000 },
];

/** A text or finite number as text; anything else is empty. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const filled = (value: unknown): string => (text(value).trim() !== '' ? text(value) : '');
const lines = (value: unknown): AllowanceLine[] =>
  Array.isArray(value) ? (value.filter((l) => l !== null && typeof l === 'object' && !Array.isArray(l)) as AllowanceLine[]) : [];
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/** The engine's reading of a rate: a given value as it stands (0 included), the default only when absent. */
const rateOf = (value: unknown, fallback: number) => (given(value) ? toAmount(value) : fallback);

/** The taxable total the engine used: the lines when they add up to something, else the bonus (the older `bonus` when the new one is 0). */
function taxableBonus(payroll: StoredPayroll): number {
  const exceptional = toAmount(payroll.exceptionalBonus);
  return exceptional !== 0 ? exceptional : toAmount(payroll.bonus);
}

export function payslipLines(input: PayslipPayroll): PayslipLine[] {
  const payroll = input as StoredPayroll;
  const out: PayslipLine[] = [];
  const base = toAmount(payroll.baseSalary);
  const days = toAmount(payroll.workingDays) || PAYROLL_CONSTANTS.LEGAL_WORKING_DAYS_MONTH;
  out.push({
    id: 'base_salary',
    nameFr: 'Salaire de Base',
    nameAr: 'الراتب الأساسي (Salaire de Base)',
    ref: `${days} jours`,
    rate: '100.00%',
    amount: base,
    isTaxable: true,
    type: 'base',
  });
  const seniorityAmount = toAmount(payroll.seniorityAmount);
  const seniorityRate = toAmount(payroll.seniorityRate);
  if (seniorityAmount > 0 || seniorityRate > 0) {
    out.push({
      id: 'seniority',
      nameFr: "Prime d'Ancienneté Légale (Art. 350)",
      nameAr: "منحة الأقدمية القانونية (Prime d'Ancienneté - م.350)",
      ref: formatMad(base),
      rate: `${seniorityRate.toFixed(2)}%`,
      amount: seniorityAmount,
      isTaxable: true,
      type: 'seniority',
    });
  }

  // The engine adds the month's sales commission whatever the allowance lines are named, so it is always printed.
  const commission = toAmount(payroll.commissionAmount);
  if (commission > 0) {
    const sales = toAmount(payroll.totalSales);
    out.push({
      id: 'commission',
      nameFr: 'Commission sur ventes',
      nameAr: 'عمولة المبيعات (Commission sur ventes)',
      ref: sales !== 0 ? `C.A. ${formatMad(sales)}` : 'Ventes',
      refAr: sales !== 0 ? undefined : 'مبيعات',
      rate: `${toAmount(payroll.commissionRate).toFixed(2)}%`,
      amount: commission,
      isTaxable: true,
      type: 'commission',
    });
  }

  const taxableLines = lines(payroll.taxablePrimesList);
  const linesSum = taxableLines.reduce((sum, line) => sum + toAmount(line.amount), 0);
  if (linesSum > 0) {
    for (const line of taxableLines) out.push(allowanceLine(line, 'taxable_prime', 'taxable', true));
  } else if (payroll.employeeId === DEMO_EMPLOYEE_ID && taxableBonus(payroll) === DEMO_TAXABLE_LINES.reduce((sum, line) => sum + line.amount, 0)) {
    // An older demo payroll holds the worked case's 5 500 as a bare total: printed as its two lines, which add up to it.
    for (const line of DEMO_TAXABLE_LINES) out.push(allowanceLine(line, 'taxable_prime', 'taxable', true));
  } else if (taxableBonus(payroll) > 0) {
    const reason = filled(payroll.exceptionalBonusReason);
    out.push({
      id: 'bonus',
      nameFr: reason || 'Prime Exceptionnelle',
      nameAr: reason || 'مكافأة استثنائية / علاوة',
      ref: 'Imposable IR & CNSS',
      refAr: 'خاضعة للضريبة والضمان',
      rate: NO_VALUE,
      amount: taxableBonus(payroll),
      isTaxable: true,
      type: 'taxable',
    });
  }

  const exemptLines = lines(payroll.exemptPrimesList);
  if (exemptLines.length > 0) {
    for (const line of exemptLines) out.push(allowanceLine(line, 'exempt_prime', 'exempt', !isIrOnlyLine(line)));
  } else {
    const totals: Array<[number, boolean]> = [
      [toAmount(payroll.exemptPrimes), true],
      [toAmount(payroll.irOnlyExemptPrimes), false],
    ];
    for (const [amount, dual] of totals) {
      if (amount <= 0) continue;
      out.push(
        allowanceLine(
          { id: dual ? 'exempt_prime' : 'ir_only_prime', nameFr: 'Indemnités Exonérées', nameAr: 'التعويضات المعفاة (Exonérées)', amount },
          '',
          'exempt',
          dual,
        ),
      );
    }
  }
  return out;
}

function allowanceLine(line: AllowanceLine, fallbackId: string, type: 'taxable' | 'exempt', dualOrTaxable: boolean): PayslipLine {
  const nameFr = filled(line.nameFr) || filled(line.nameAr) || filled(line.name);
  const nameAr = filled(line.nameAr) || filled(line.nameFr) || filled(line.name);
  const common = { id: filled(line.id) || fallbackId, nameFr, nameAr, rate: NO_VALUE, amount: toAmount(line.amount) };
  if (type === 'taxable') return { ...common, ref: 'Imposable IR & CNSS', refAr: 'خاضعة للضريبة والضمان', isTaxable: true, type };
  return dualOrTaxable
    ? { ...common, ref: 'Exonéré (IR & CNSS)', refAr: 'معفى كلياً (IR & CNSS)', isTaxable: false, isDualExempt: true, type }
    : { ...common, ref: 'Exonéré IR (soumis CNSS)', refAr: 'معفى من الضريبة (خاضع CNSS)', isTaxable: false, isDualExempt: false, type };
}

/**
 * Whether the CNSS ceiling applies to this sheet. The record's own `cnssCapped` says whether the engine applied
 * it: true settles it, and false over a base above the ceiling means the payroll was computed without it. Only a
 * record that says nothing falls back to the employee's setting.
 */
function ceilingApplies(payroll: StoredPayroll, employee: Employee | null | undefined, contributionBase: number): boolean {
  if (payroll.cnssCapped === true) return true;
  if (payroll.cnssCapped === false && contributionBase > PAYROLL_CONSTANTS.CNSS_CEILING) return false;
  return employee?.cnssCapped !== false;
}

export function payslipFigures(input: PayslipPayroll, employee?: Employee | null, printed: PayslipLine[] = payslipLines(input)): PayslipFigures {
  const payroll = input as StoredPayroll;
  let taxable = 0;
  let irOnly = 0;
  let dual = 0;
  for (const line of printed) {
    if (line.isTaxable) taxable += line.amount;
    else if (line.isDualExempt) dual += line.amount;
    else irOnly += line.amount;
  }
  // Summed in the engine's order so that each rounding falls where it fell when the record was made.
  const absenceDeduction = toAmount(payroll.absenceDeduction);
  // A record made before the unpaid days came off the bases prints as it was computed and stored.
  const absenceOff = payroll.absenceInBases === true ? absenceDeduction : 0;
  const contractCnssGross = roundToCents(taxable + irOnly);
  const sbg = roundToCents(contractCnssGross + dual);
  const sbi = netOfAbsence(roundToCents(taxable), absenceOff);
  const contributionBase = netOfAbsence(contractCnssGross, absenceOff);
  const capped = ceilingApplies(payroll, employee, contributionBase);
  const cnssEnabled = payroll.cnssEnabled !== false;
  const amoEnabled = payroll.amoEnabled !== false;
  const cnss = computeCnss(contributionBase, { enabled: cnssEnabled, rate: rateOf(payroll.cnssRate, PAYROLL_CONSTANTS.CNSS_RATE), capped });
  const amo = computeAmo(contributionBase, { enabled: amoEnabled, rate: rateOf(payroll.amoRate, PAYROLL_CONSTANTS.AMO_RATE) });
  const tax = computeIncomeTax(sbi, cnss.amount, amo.amount, payroll.dependents, {
    irMode: payroll.irMode,
    customRate: payroll.irRate,
    fixedAmount: payroll.irAmount,
  });
  const advances = Math.max(0, toAmount(payroll.totalAdvances));
  const totalDeductions = roundToCents(cnss.amount + amo.amount + tax.netIR + advances + absenceDeduction);
  const cnssBase = cnssEnabled ? (capped ? Math.min(contributionBase, PAYROLL_CONSTANTS.CNSS_CEILING) : contributionBase) : 0;
  return {
    sbg,
    exemptTotal: roundToCents(dual + irOnly),
    sbi,
    irOnlyTotal: irOnly,
    contributionBase,
    cnssBase,
    cnssCeilingApplied: cnssEnabled && capped && cnssBase === PAYROLL_CONSTANTS.CNSS_CEILING,
    cnssRate: cnssEnabled ? rateOf(payroll.cnssRate, PAYROLL_CONSTANTS.CNSS_RATE) : 0,
    cnss: cnss.amount,
    amoRate: amoEnabled ? rateOf(payroll.amoRate, PAYROLL_CONSTANTS.AMO_RATE) : 0,
    amo: amo.amount,
    professionalExpenses: tax.professionalExpenses,
    sni: tax.netTaxableSalary,
    appliedRate: tax.appliedRate,
    bracketDeduction: tax.mode === 'auto' ? (tax.bracketDeduction ?? 0) : 0,
    incomeTax: tax.netIR,
    advances,
    absenceDeduction,
    totalDeductions,
    netPay: roundToCents(Math.max(0, sbg - totalDeductions)),
    unrecovered: roundToCents(Math.max(0, totalDeductions - sbg)),
  };
}

// ---- texts of the sheet -------------------------------------------------------------------------

export function monthLabel(monthYear: unknown, arabic: boolean): string {
  const value = text(monthYear);
  if (value === '') return '';
  const [year = '', monthText = ''] = value.split('-');
  const month = Number(monthText);
  const known = Number.isInteger(month) && month >= 1 && month <= 12;
  const french = `${known ? FRENCH_MONTHS[month - 1] : monthText} ${year}`;
  return arabic ? `${french} (${known ? ARABIC_MONTHS[month - 1] : ''})` : french;
}

export function payPeriod(monthYear: unknown): { start: string; end: string } {
  const value = text(monthYear);
  const [yearText = '', monthText = ''] = value.split('-');
  const year = Number(yearText);
  const month = Number(monthText);
  if (value === '' || !Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return { start: NO_VALUE, end: NO_VALUE };
  const mm = String(month).padStart(2, '0');
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { start: `01/${mm}/${year}`, end: `${last}/${mm}/${year}` };
}

function parseDay(value: unknown): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text(value).trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return m >= 1 && m <= 12 && d >= 1 && d <= 31 ? { y, m, d } : null;
}

const arabicYears = (n: number) => `${n} ${n === 1 ? 'سنة' : n === 2 ? 'سنتان' : 'سنوات'}`;
const arabicMonths = (n: number) => `${n} ${n === 1 ? 'شهر' : n === 2 ? 'شهران' : n === 11 ? 'شهراً' : 'أشهر'}`;

export function seniorityText(input: PayslipPayroll, employee: Employee | null | undefined, arabic: boolean, today = new Date()): string {
  const payroll = input as StoredPayroll;
  let years: number | null = typeof payroll.seniorityYears === 'number' && Number.isFinite(payroll.seniorityYears) ? payroll.seniorityYears : null;
  let months: number | null = typeof payroll.seniorityMonths === 'number' && Number.isFinite(payroll.seniorityMonths) ? payroll.seniorityMonths : null;
  const hire = filled(employee?.hireDate) || filled(payroll.hireDate);
  if (hire !== '' && (years === null || months === null || (years === 0 && months === 0))) {
    const hired = parseDay(hire);
    const [yText, mText] = text(payroll.monthYear).split('-');
    const reference =
      text(payroll.monthYear) !== '' ? parseDay(`${yText}-${mText}-28`) : { y: today.getUTCFullYear(), m: today.getUTCMonth() + 1, d: today.getUTCDate() };
    if (hired && reference) {
      let count = (reference.y - hired.y) * 12 + (reference.m - hired.m) - (reference.d < hired.d ? 1 : 0);
      if (count < 0) count = 0;
      years = Math.floor(count / 12);
      months = count % 12;
    }
  }
  if (years === null || months === null) return NO_VALUE;
  if (years === 0 && months === 0) return arabic ? 'أقل من شهر' : '< 1 mois';
  const french = [years > 0 ? `${years} an(s)` : '', months > 0 ? `${months} mois` : ''].filter(Boolean).join(' et ');
  if (!arabic) return french;
  const ar = [years > 0 ? arabicYears(years) : '', months > 0 ? arabicMonths(months) : ''].filter(Boolean).join(' و ');
  return `${ar} (${french})`;
}

// ---- the employer -------------------------------------------------------------------------------

export interface EmployerIdentity {
  name: string;
  address: string;
  phone: string;
  email: string;
  ice: string;
  rc: string;
  if: string;
  cnss: string;
  taxe_professionnelle: string;
}

const usable = (value: unknown): string => {
  const t = filled(value);
  return t === NO_VALUE ? '' : t;
};

/** The printed identity: the company record's value, then the workspace's, then "—" (never a sample number). */
export function employerIdentity(company: Rec | null | undefined, workspace: Rec | null | undefined): EmployerIdentity {
  const c: Rec = company ?? {};
  const w: Rec = workspace ?? {};
  const companyName = filled(c.name);
  const name = (companyName !== DEFAULT_COMPANY_NAME ? companyName : '') || filled(w.name) || companyName || DEFAULT_COMPANY_NAME;
  const pick = (key: string) => usable(c[key]) || usable(w[key]) || NO_VALUE;
  const companyTp = usable(c.taxe_professionnelle) || usable(c.tp);
  return {
    name,
    address: pick('address'),
    phone: pick('phone'),
    email: pick('email'),
    ice: pick('ice'),
    rc: pick('rc'),
    if: pick('if'),
    cnss: pick('cnss'),
    taxe_professionnelle: companyTp || usable(w.taxe_professionnelle) || usable(w.tp) || NO_VALUE,
  };
}

/** The monogram shown without a logo: the name's first two characters in capitals. */
export const monogram = (name: string): string => Array.from(name.trim()).slice(0, 2).join('').toUpperCase();
