/**
 * The simulator screen's state rules and figures, apart from React: the six
 * years' values, "Appliquer" and reset, the per-year results in either
 * mode, the gains over 2026 and how amounts and differences are written.
 */
import { formatDh } from '../../business';
import {
  DEFAULT_DEP_RATE,
  IR_SCALES_BY_YEAR,
  simulateNetSalary,
  solveGrossForNet,
  simulatorDependents,
  type FpMode,
  type IrScale,
  type SimulationResult,
  type SimulatorOptions,
} from './simulatorEngine';

export type SimulatorMode = 'brut_to_net' | 'net_to_brut';
/** A number field's content: a number, or the empty text while cleared. */
export type FieldValue = number | '';

export interface SimulatorValues {
  base: FieldValue;
  target: FieldValue;
  prime: FieldValue;
  exemptIR: FieldValue;
  exemptCNSS: FieldValue;
  dependents: number;
}

export type AmountField = Exclude<keyof SimulatorValues, 'dependents'>;
export type YearValues = Readonly<Record<number, SimulatorValues>>;

export const DEFAULT_VALUES: Readonly<SimulatorValues> = Object.freeze({ base: 6500, target: 8000, prime: 0, exemptIR: 0, exemptCNSS: 0, dependents: 0 });
export const DEFAULT_OPTIONS: Readonly<{ fpMode: FpMode; depRate: number }> = Object.freeze({ fpMode: 'legal_35_25', depRate: DEFAULT_DEP_RATE });
export const REFERENCE_YEAR = IR_SCALES_BY_YEAR[0].year;

export const defaultYears = (): Record<number, SimulatorValues> => Object.fromEntries(IR_SCALES_BY_YEAR.map((scale) => [scale.year, { ...DEFAULT_VALUES }]));

/** A field's text as its value: empty stays empty, otherwise its number ("1e309" and the like leave it empty). */
export function readField(raw: string): FieldValue {
  if (raw.trim() === '') return '';
  const n = Number(raw);
  return Number.isFinite(n) ? n : '';
}

const asNumber = (value: FieldValue): number => (value === '' ? 0 : value);

/** "Appliquer": every year takes the common row whole, each field read as a number. */
export function applyToAllYears(common: SimulatorValues): Record<number, SimulatorValues> {
  const values: SimulatorValues = {
    base: asNumber(common.base),
    target: asNumber(common.target),
    prime: asNumber(common.prime),
    exemptIR: asNumber(common.exemptIR),
    exemptCNSS: asNumber(common.exemptCNSS),
    dependents: simulatorDependents(common.dependents),
  };
  return Object.fromEntries(IR_SCALES_BY_YEAR.map((scale) => [scale.year, { ...values }]));
}

export interface YearResult {
  scale: IrScale;
  result: SimulationResult;
  targetNet?: number;
  solvedBase?: number;
}

export function computeYears(mode: SimulatorMode, years: YearValues, options: SimulatorOptions): YearResult[] {
  return IR_SCALES_BY_YEAR.map((scale) => {
    const v = years[scale.year] ?? DEFAULT_VALUES;
    if (mode === 'net_to_brut') {
      const targetNet = asNumber(v.target);
      const solvedBase = solveGrossForNet(targetNet, v.prime, v.exemptIR, v.exemptCNSS, v.dependents, scale.brackets, options);
      return { scale, targetNet, solvedBase, result: simulateNetSalary(solvedBase, v.prime, v.exemptIR, v.exemptCNSS, v.dependents, scale.brackets, options) };
    }
    return { scale, result: simulateNetSalary(v.base, v.prime, v.exemptIR, v.exemptCNSS, v.dependents, scale.brackets, options) };
  });
}

export const referenceNet = (results: readonly YearResult[]): number => results.find((r) => r.scale.year === REFERENCE_YEAR)?.result.net ?? 0;

const PLAIN_FULL = new Intl.NumberFormat('en-US', { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Two decimals with a decimal point and no grouping ("-0.01"); what is not a finite number is 0. */
export function plainAmount(value: number): string {
  const n = Number.isFinite(value) ? value : 0;
  // toFixed turns to exponent form from 1e21 on.
  return Math.abs(n) >= 1e21 ? PLAIN_FULL.format(n) : n.toFixed(2);
}

/** "+41.67" / "+ 41.67" / "-0.01": a plus sign (with a blank when `spaced`) only when not negative. */
export function signed(value: number, spaced = false): string {
  const text = plainAmount(value);
  return text.startsWith('-') ? text : `+${spaced ? ' ' : ''}${text}`;
}

/** An amount of a card or of the table: French format, two decimals, " DH". */
export const dh: (value: number) => string = formatDh;

/** The dependents choice's deduction: count × rate with a decimal point. */
export const dependentDeduction = (count: number, depRate: number): string => plainAmount(count * depRate);
