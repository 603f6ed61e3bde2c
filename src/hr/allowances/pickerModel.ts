/**
 * The arithmetic of the two allowance calculators, apart from their screens:
 * each row's state under the eligibility rules, the total, and the lines
 * handed back. An amount entered on a row that the rules now refuse is kept
 * but adds nothing, so it counts again once the row is allowed.
 */
import { CNSS_EXEMPT_ALLOWANCES, IR_EXEMPT_ALLOWANCES, type AllowanceDefinition } from './allowanceTables';
import { checkAllowanceEligibility, type EligibilityResult } from './eligibility';

export type PickerKind = 'ir' | 'cnss';
/** What a row's field holds: a number of 0 or more, or the empty text once cleared. */
export type EnteredAmount = number | '';

export interface PickerProfile {
  employeeRole?: string;
  familySituation?: string;
  dependents?: number;
  monthYear?: string;
  activeExemptPrimes?: readonly unknown[];
}

export interface CustomPickerLine {
  id: string;
  name: string;
  amount: number;
}

export type LineLook = 'refused' | 'over' | 'filled' | 'empty';

export interface PickerLineState {
  row: AllowanceDefinition;
  entered: EnteredAmount;
  eligibility: EligibilityResult;
  /** What the row adds to the total: 0 while refused. */
  counted: number;
  overCeiling: boolean;
  excess: number;
  look: LineLook;
}

/** A line handed back on apply. */
export interface PickedAllowanceLine {
  id: string;
  nameAr: string;
  nameFr: string;
  amount: number;
  exemptIR: true;
  exemptCNSS: boolean;
}

export const DEFAULT_PICKER_PROFILE = {
  employeeRole: 'Vendeur / Commercial (بائع / تجاري)',
  familySituation: 'celibataire',
  dependents: 0,
  monthYear: '2026-11',
} as const;

export const pickerRows = (kind: PickerKind): readonly AllowanceDefinition[] => (kind === 'ir' ? IR_EXEMPT_ALLOWANCES : CNSS_EXEMPT_ALLOWANCES);

/** A field's text as a row amount: empty stays empty; otherwise the larger of 0 and the number, 0 when it is none. */
export function readPickerEntry(raw: string): EnteredAmount {
  if (raw.trim() === '') return '';
  const n = Number(raw);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

const positive = (value: EnteredAmount | undefined): number => (typeof value === 'number' && value > 0 ? value : 0);

export function pickerLines(kind: PickerKind, profile: PickerProfile, values: Readonly<Record<string, EnteredAmount>>): PickerLineState[] {
  return pickerRows(kind).map((row) => {
    const entered = values[row.id] ?? '';
    const eligibility = checkAllowanceEligibility({
      primeId: row.id,
      primeType: kind,
      employeeRole: profile.employeeRole,
      familySituation: profile.familySituation,
      dependents: profile.dependents,
      monthYear: profile.monthYear,
      values,
      activeExemptPrimes: profile.activeExemptPrimes,
    });
    const amount = positive(entered);
    const overCeiling = eligibility.allowed && amount > row.ceiling;
    const look: LineLook = !eligibility.allowed ? 'refused' : overCeiling ? 'over' : amount > 0 ? 'filled' : 'empty';
    return { row, entered, eligibility, counted: eligibility.allowed ? amount : 0, overCeiling, excess: overCeiling ? amount - row.ceiling : 0, look };
  });
}

export function pickerTotal(lines: readonly PickerLineState[], customs: readonly CustomPickerLine[] = []): number {
  return lines.reduce((sum, line) => sum + line.counted, 0) + customs.reduce((sum, line) => sum + positive(line.amount), 0);
}

export function pickerApplyList(kind: PickerKind, lines: readonly PickerLineState[], customs: readonly CustomPickerLine[] = []): PickedAllowanceLine[] {
  const exemptCNSS = kind === 'cnss';
  const rows = lines
    .filter((line) => line.counted > 0)
    .map((line) => ({ id: line.row.id, nameAr: line.row.nameAr, nameFr: line.row.nameFr, amount: line.counted, exemptIR: true as const, exemptCNSS }));
  const own = customs.map((line) => ({ id: line.id, nameAr: line.name, nameFr: line.name, amount: line.amount, exemptIR: true as const, exemptCNSS: false }));
  return [...rows, ...own];
}

/** The quick button's amount: what was entered when above 0, else the ceiling. */
export const quickAmount = (row: AllowanceDefinition, entered: EnteredAmount | undefined): number => positive(entered) || row.ceiling;

/** A new custom line, or null while the name is blank or the amount not above 0. */
export function customPickerLine(name: string, amountText: string, now: number): CustomPickerLine | null {
  const trimmed = name.trim();
  const amount = Number(amountText);
  if (trimmed === '' || amountText.trim() === '' || !Number.isFinite(amount) || amount <= 0) return null;
  return { id: `custom_${now}`, name: trimmed, amount };
}

/** A number as the warnings write it: no grouping, no fixed decimals, and none of the binary noise of a subtraction. */
export const plainNumber = (value: number): string => String(Number(value.toPrecision(12)));
