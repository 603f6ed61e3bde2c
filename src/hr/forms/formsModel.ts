/**
 * The HR forms apart from their screens: job titles and contract types, how
 * each form is filled from a record or from its defaults, and the records
 * they hand to the HR service. Numbers typed empty or non-numeric are saved
 * as 0 unless a field names another default.
 */
import { DEFAULT_PAYMENT_METHOD, PAYROLL_CONSTANTS, toAmount, type AllowanceLine } from '../payrollEngine';
import type { Employee, LeaveEntry, SalaryAdvance } from '../hrRecords';

export const JOB_TITLES = [
  'Vendeur / Commercial',
  'Caissier(ère)',
  'Magasinier / Gestionnaire de stock',
  'Chauffeur / Livreur',
  'Comptable / Gestionnaire',
  "Responsable d'atelier / Production",
  'Agent de sécurité / Accueil',
  'Autre',
] as const;

export const CONTRACT_TYPES = [
  { id: 'cdi', ar: 'CDI (عقد غير محدد المدة)', fr: 'CDI (Durée indéterminée)' },
  { id: 'cdd', ar: 'CDD (عقد محدد المدة)', fr: 'CDD (Durée déterminée)' },
  { id: 'anapec', ar: 'ANAPEC (عقد إدماج)', fr: 'ANAPEC (Insertion)' },
  { id: 'journalier', ar: 'Journalier (باليومية / مؤقت)', fr: 'Journalier / Temporaire' },
  { id: 'stage', ar: 'Stage (تدريب)', fr: 'Stage' },
] as const;

/** Today in UTC, "YYYY-MM-DD". */
export const todayUtc = (now = new Date()): string => now.toISOString().slice(0, 10);
/** The current month in UTC, "YYYY-MM". */
export const currentMonthUtc = (now = new Date()): string => now.toISOString().slice(0, 7);

type Entry = number | string;

export interface EmployeeFormState {
  fullName: string;
  cin: string;
  role: string;
  contractType: string;
  cnss: string;
  hireDate: string;
  baseSalary: Entry;
  commissionRate: Entry;
  linkedSeller: string;
  paymentMethod: string;
  cnssEnabled: boolean;
  cnssRate: Entry;
  amoEnabled: boolean;
  amoRate: Entry;
  irMode: string;
  irRate: Entry;
  dependents: Entry;
  taxablePrimes: Entry;
  exemptPrimesIR: Entry;
  exemptPrimesCNSS: Entry;
  exemptPrimesList: AllowanceLine[];
  irFixedAmount: Entry;
  cnssCapped: boolean;
  phone: string;
  address: string;
  notes: string;
  status: string;
}

type Rec = Record<string, unknown>;
const has = (record: Rec, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const textOr = (value: unknown, fallback = ''): string =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : fallback;
/** A field that falls to its default when absent, empty or 0. */
const entryOr = (value: unknown, fallback: Entry): Entry =>
  value === undefined || value === null || value === '' || toAmount(value) === 0 ? fallback : (value as Entry);
/** A present value: a key the record holds, 0, false and empty text included. */
const presentOr = <T>(record: Rec, key: string, fallback: T): T =>
  has(record, key) && record[key] !== undefined && record[key] !== null ? (record[key] as T) : fallback;

export function employeeFormFrom(employee?: Employee | null, today = todayUtc()): EmployeeFormState {
  const e: Rec = employee ?? {};
  const editing = employee !== null && employee !== undefined;
  return {
    fullName: textOr(e.fullName),
    cin: textOr(e.cin).toUpperCase(),
    role: textOr(e.role, JOB_TITLES[0]),
    contractType: textOr(e.contractType, 'cdi'),
    cnss: textOr(e.cnss),
    hireDate: textOr(e.hireDate, today),
    baseSalary: editing ? entryOr(e.baseSalary, '') : '',
    commissionRate: entryOr(e.commissionRate, 0),
    linkedSeller: textOr(e.linkedSeller),
    paymentMethod: textOr(e.paymentMethod, DEFAULT_PAYMENT_METHOD),
    cnssEnabled: Boolean(presentOr(e, 'cnssEnabled', true)),
    cnssRate: presentOr<Entry>(e, 'cnssRate', PAYROLL_CONSTANTS.CNSS_RATE),
    amoEnabled: Boolean(presentOr(e, 'amoEnabled', true)),
    amoRate: presentOr<Entry>(e, 'amoRate', PAYROLL_CONSTANTS.AMO_RATE),
    irMode: textOr(e.irMode, 'auto'),
    irRate: presentOr<Entry>(e, 'irRate', ''),
    dependents: presentOr<Entry>(e, 'dependents', 0),
    taxablePrimes: presentOr<Entry>(e, 'taxablePrimes', presentOr<Entry>(e, 'bonus', 0)),
    exemptPrimesIR: presentOr<Entry>(e, 'exemptPrimesIR', presentOr<Entry>(e, 'irOnlyExemptPrimes', 0)),
    exemptPrimesCNSS: presentOr<Entry>(e, 'exemptPrimesCNSS', presentOr<Entry>(e, 'exemptPrimes', 0)),
    exemptPrimesList: Array.isArray(e.exemptPrimesList) ? (e.exemptPrimesList as AllowanceLine[]).map((line) => ({ ...line })) : [],
    irFixedAmount: presentOr<Entry>(e, 'irFixedAmount', ''),
    cnssCapped: Boolean(presentOr(e, 'cnssCapped', true)),
    phone: textOr(e.phone),
    address: textOr(e.address),
    notes: textOr(e.notes),
    status: textOr(e.status, 'active'),
  };
}

const rateOrDefault = (value: Entry, fallback: number) => (toAmount(value) === 0 ? fallback : toAmount(value));

/** The record handed to `saveEmployee`: the form's fields with its numbers read, under the edited id when there is one. */
export function employeeRecordFrom(form: EmployeeFormState, editingId?: string): Employee {
  return {
    ...(editingId ? { id: editingId } : {}),
    ...form,
    baseSalary: toAmount(form.baseSalary),
    commissionRate: toAmount(form.commissionRate),
    taxablePrimes: toAmount(form.taxablePrimes),
    exemptPrimesIR: toAmount(form.exemptPrimesIR),
    exemptPrimesCNSS: toAmount(form.exemptPrimesCNSS),
    dependents: Math.max(0, Math.trunc(toAmount(form.dependents))),
    cnssRate: rateOrDefault(form.cnssRate, PAYROLL_CONSTANTS.CNSS_RATE),
    amoRate: rateOrDefault(form.amoRate, PAYROLL_CONSTANTS.AMO_RATE),
    irRate: toAmount(form.irRate),
    irFixedAmount: toAmount(form.irFixedAmount),
  };
}

/** What an entry of the vendor link list stores: the vendor's login, else its name. */
export function vendorLinkValue(vendor: Rec): string {
  return textOr(vendor.login) || textOr(vendor.name);
}

// ---- allowance lines handed back by the pickers ---------------------------------------------------

const isIrOnlyEntry = (line: AllowanceLine) => line.exemptCNSS === false;
const sum = (lines: AllowanceLine[], keep: (line: AllowanceLine) => boolean) => lines.filter(keep).reduce((total, line) => total + toAmount(line.amount), 0);

/** Applying the IR picker keeps the lines exempt from both and puts the picker's lines after them; the CNSS picker the converse. */
export function applyPickerLines(kind: 'ir' | 'cnss', current: AllowanceLine[], picked: readonly AllowanceLine[]): AllowanceLine[] {
  const kept = current.filter((line) => (kind === 'ir' ? !isIrOnlyEntry(line) : isIrOnlyEntry(line)));
  return [...kept, ...picked];
}

/** A quick calculation's line replaces any line of its id and goes last; answers the list and the picker's new total. */
export function quickPickerLine(
  kind: 'ir' | 'cnss',
  current: AllowanceLine[],
  item: { id: string; nameAr?: string; nameFr?: string },
  amount: unknown,
): { list: AllowanceLine[]; total: number } {
  const line: AllowanceLine = { id: item.id, nameAr: item.nameAr, nameFr: item.nameFr, amount: toAmount(amount), exemptIR: true, exemptCNSS: kind === 'cnss' };
  const list = [...current.filter((l) => l.id !== item.id), line];
  return { list, total: kind === 'ir' ? sum(list, isIrOnlyEntry) : sum(list, (l) => !isIrOnlyEntry(l)) };
}

// ---- advances and leaves --------------------------------------------------------------------------

export interface AdvanceFormState {
  employeeId: string;
  amount: string;
  date: string;
  paymentMethod: string;
  notes: string;
  recordInExpenses: boolean;
}

export const advanceFormDefaults = (today = todayUtc()): AdvanceFormState => ({
  employeeId: '',
  amount: '',
  date: today,
  paymentMethod: 'Espèces',
  notes: '',
  recordInExpenses: true,
});

export type AdvanceCheck = 'missing' | 'negative' | null;

export function checkAdvance(form: AdvanceFormState): AdvanceCheck {
  if (form.employeeId === '' || form.amount.trim() === '') return 'missing';
  if (toAmount(form.amount) < 0) return 'negative';
  return null;
}

/** The chosen employee's name as the record keeps it, or the given text when the list does not hold the id. */
const chosenName = (employees: readonly Employee[], id: string, unknownName: string): string =>
  textOr(employees.find((e) => String(e.id) === id)?.fullName, unknownName);

export function advanceRecordFrom(form: AdvanceFormState, employees: readonly Employee[], unknownName: string): SalaryAdvance {
  return {
    employeeId: form.employeeId,
    employeeName: chosenName(employees, form.employeeId, unknownName),
    amount: toAmount(form.amount),
    date: form.date,
    paymentMethod: form.paymentMethod,
    notes: form.notes,
    recordInExpenses: form.recordInExpenses,
  };
}

export interface LeaveFormState {
  employeeId: string;
  startDate: string;
  days: string;
  type: string;
  notes: string;
}

export const leaveFormDefaults = (today = todayUtc()): LeaveFormState => ({ employeeId: '', startDate: today, days: '1', type: 'absence_unpaid', notes: '' });

export function leaveRecordFrom(form: LeaveFormState, employees: readonly Employee[], unknownName: string): LeaveEntry {
  const days = toAmount(form.days);
  return {
    employeeId: form.employeeId,
    employeeName: chosenName(employees, form.employeeId, unknownName),
    startDate: form.startDate,
    days: days === 0 ? 1 : days,
    type: form.type,
    notes: form.notes,
  };
}

export const archiveReason = (typed: string, arabic: boolean): string => (typed === '' ? (arabic ? 'نقل إلى الأرشيف' : 'Archivé depuis la gestion RH') : typed);
