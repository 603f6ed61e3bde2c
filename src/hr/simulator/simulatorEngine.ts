/**
 * The payroll simulator's own calculation: one monthly salary from gross to
 * net, or the base salary that yields a wanted net, under one of six yearly
 * income-tax scales. It is a calculator apart from the payroll engine: its
 * rates, ceilings and scales are its own, it never rounds along the way
 * (only the searched base is rounded to the cent), and no payslip goes
 * through it. Pure: no store, no event.
 */
import { toAmount } from '../payrollEngine';
import { ink } from '../../ui';

export interface SimulatorBracket {
  /** Descriptive only: the walk reads `max`. */
  min: number;
  max: number;
  /** Percent. */
  rate: number;
  deduction: number;
}

export interface IrScale {
  year: number;
  color: string;
  tagFr: string;
  tagAr: string;
  subtitleFr: string;
  subtitleAr: string;
  brackets: readonly SimulatorBracket[];
}

export type FpMode = 'legal_35_25' | 'legacy_20';

export interface SimulatorOptions {
  fpMode?: FpMode | string;
  depRate?: number | string;
}

export interface SimulationResult {
  base: number;
  prime: number;
  exemptIR: number;
  exemptCNSS: number;
  dependents: number;
  sbg: number;
  baseCNSS: number;
  sbi: number;
  cnss: number;
  amo: number;
  totalCotisations: number;
  fp: number;
  fpRate: number;
  sni: number;
  rate: number;
  deduction: number;
  irBrut: number;
  charge: number;
  depRate: number;
  ir: number;
  net: number;
}

/** An amount as a number field or a caller may give it. */
export type AmountInput = number | string | null | undefined;

const CNSS_RATE = 0.0448;
const CNSS_CEILING = 6000;
const AMO_RATE = 0.0226;
const LEGAL_FP_THRESHOLD = 6500;
const LEGAL_FP_LOW_RATE = 35;
const LEGAL_FP_HIGH_RATE = 25;
const LEGAL_FP_CAP = 2916.67;
const LEGACY_FP_RATE = 20;
const LEGACY_FP_CAP = 2500;
export const DEFAULT_DEP_RATE = 41.67;
export const MAX_DEPENDENTS = 6;

const SEARCH_TOLERANCE = 0.005;
const SEARCH_ROUNDS = 80;
const SEARCH_MIN_HIGH = 250000;
const SEARCH_MARGIN = 10000;

function brackets(rows: Array<[number, number, number, number]>): readonly SimulatorBracket[] {
  return Object.freeze(rows.map(([min, max, rate, deduction]) => Object.freeze({ min, max, rate, deduction })));
}

const OPEN = Number.POSITIVE_INFINITY;

/** The six scales in display order; the first, in force, is the reference and the default. */
export const IR_SCALES_BY_YEAR: readonly IrScale[] = Object.freeze(
  [
    {
      year: 2026,
      color: ink('#124c86'),
      tagFr: 'Barème en vigueur (LF 2025)',
      tagAr: 'الجدول الساري (قانون مالية 2025)',
      subtitleFr: 'Législation actuelle en vigueur',
      subtitleAr: 'التشريع الضريبي الساري حالياً',
      brackets: brackets([
        [0, 3333.33, 0, 0],
        [3333.34, 5000, 10, 333.33],
        [5000.01, 6666.67, 20, 833.33],
        [6666.68, 8333.33, 30, 1500],
        [8333.34, 15000, 34, 1833.33],
        [15000.01, OPEN, 37, 2283.33],
      ]),
    },
    {
      year: 2027,
      color: ink('#00854f'),
      tagFr: 'Barème proposé • PLF 2027',
      tagAr: 'جدول مقترح • PLF 2027',
      subtitleFr: 'Projection PLF 2027',
      subtitleAr: 'توقعات مشروع قانون المالية 2027',
      brackets: brackets([
        [0, 3750, 0, 0],
        [3750.01, 5000, 10, 375],
        [5000.01, 6666.67, 20, 875],
        [6666.68, 8333.33, 30, 1541.67],
        [8333.34, 15000, 33, 1791.67],
        [15000.01, OPEN, 36, 2241.67],
      ]),
    },
    {
      year: 2028,
      color: ink('#ef7818'),
      tagFr: 'Barème proposé • PLF 2028',
      tagAr: 'جدول مقترح • PLF 2028',
      subtitleFr: 'Progression PLF',
      subtitleAr: 'التدرج الضريبي PLF',
      brackets: brackets([
        [0, 4166.67, 0, 0],
        [4166.68, 5500, 10, 416.67],
        [5500.01, 7000, 20, 966.67],
        [7000.01, 8500, 28, 1526.67],
        [8500.01, 15000, 32, 1866.67],
        [15000.01, OPEN, 35, 2316.67],
      ]),
    },
    {
      year: 2029,
      color: ink('#6b3b9b'),
      tagFr: 'Barème proposé • PLF 2029',
      tagAr: 'جدول مقترح • PLF 2029',
      subtitleFr: 'Progression PLF',
      subtitleAr: 'التدرج الضريبي PLF',
      brackets: brackets([
        [0, 4583.33, 0, 0],
        [4583.34, 6000, 10, 458.33],
        [6000.01, 7500, 20, 1058.33],
        [7500.01, 9000, 27, 1583.33],
        [9000.01, 15000, 31, 1943.33],
        [15000.01, OPEN, 34, 2393.33],
      ]),
    },
    {
      year: 2030,
      color: ink('#0789a5'),
      tagFr: 'Barème proposé • PLF 2030',
      tagAr: 'جدول مقترح • PLF 2030',
      subtitleFr: 'Progression PLF',
      subtitleAr: 'التدرج الضريبي PLF',
      brackets: brackets([
        [0, 5000, 0, 0],
        [5000.01, 6500, 10, 500],
        [6500.01, 8000, 20, 1150],
        [8000.01, 10000, 25, 1550],
        [10000.01, 15000, 30, 2050],
        [15000.01, OPEN, 33, 2500],
      ]),
    },
    {
      year: 2031,
      color: ink('#b25271'),
      tagFr: 'Barème proposé • PLF 2031',
      tagAr: 'جدول مقترح • PLF 2031',
      subtitleFr: 'Cible finale PLF',
      subtitleAr: 'المرحلة النهائية PLF',
      brackets: brackets([
        [0, 5416.67, 0, 0],
        [5416.68, 7000, 10, 541.67],
        [7000.01, 8500, 18, 1101.67],
        [8500.01, 10000, 24, 1611.67],
        [10000.01, 15000, 29, 2111.67],
        [15000.01, OPEN, 32, 2561.67],
      ]),
    },
  ].map((scale) => Object.freeze(scale)),
);

/** An amount from a number or a field's text; what is not a finite number, or is negative, counts 0. */
function simulatorAmount(value: unknown): number {
  return Math.max(0, toAmount(value));
}

/** The leading whole number of the value's decimal text ("2.9" → 2), held between 0 and 6. */
export function simulatorDependents(value: unknown): number {
  const n = parseInt(typeof value === 'string' ? value : String(value ?? ''), 10);
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(MAX_DEPENDENTS, n);
}

const depRateOf = (options: SimulatorOptions | undefined): number => simulatorAmount(options?.depRate) || DEFAULT_DEP_RATE;

function scaleOf(list: readonly SimulatorBracket[] | null | undefined): readonly SimulatorBracket[] {
  return Array.isArray(list) && list.length > 0 ? list : IR_SCALES_BY_YEAR[0].brackets;
}

export function simulateNetSalary(
  baseInput: AmountInput,
  primeInput: AmountInput,
  exemptIRInput: AmountInput,
  exemptCNSSInput: AmountInput,
  dependentsInput: AmountInput,
  bracketList?: readonly SimulatorBracket[] | null,
  options?: SimulatorOptions,
): SimulationResult {
  const base = simulatorAmount(baseInput);
  const prime = simulatorAmount(primeInput);
  const exemptIR = simulatorAmount(exemptIRInput);
  const exemptCNSS = simulatorAmount(exemptCNSSInput);
  const dependents = simulatorDependents(dependentsInput);
  const scale = scaleOf(bracketList);
  const depRate = depRateOf(options);

  const sbg = base + prime + exemptIR + exemptCNSS;
  const baseCNSS = base + prime + exemptIR;
  const sbi = base + prime;
  const cnss = Math.min(baseCNSS, CNSS_CEILING) * CNSS_RATE;
  const amo = baseCNSS * AMO_RATE;
  const totalCotisations = cnss + amo;

  let fpRate: number;
  let fp: number;
  if (options?.fpMode === 'legacy_20') {
    fpRate = LEGACY_FP_RATE;
    fp = Math.min((sbi * LEGACY_FP_RATE) / 100, LEGACY_FP_CAP);
  } else {
    // The rate falls when SBI passes the threshold, so the net drops there: the search below lives with it.
    fpRate = sbi <= LEGAL_FP_THRESHOLD ? LEGAL_FP_LOW_RATE : LEGAL_FP_HIGH_RATE;
    fp = Math.min((sbi * fpRate) / 100, LEGAL_FP_CAP);
  }

  // The IR-exempt allowances stay out of SBI, but the contributions they bear still come off.
  const sni = Math.max(0, sbi - fp - cnss - amo);
  const bracket = scale.find((b) => b.max >= sni) ?? scale[scale.length - 1];
  const irBrut = Math.max(0, (sni * bracket.rate) / 100 - bracket.deduction);
  const charge = dependents * depRate;
  const ir = Math.max(0, irBrut - charge);
  const net = Math.max(0, sbg - cnss - amo - ir);

  return {
    base,
    prime,
    exemptIR,
    exemptCNSS,
    dependents,
    sbg,
    baseCNSS,
    sbi,
    cnss,
    amo,
    totalCotisations,
    fp,
    fpRate,
    sni,
    rate: bracket.rate,
    deduction: bracket.deduction,
    irBrut,
    charge,
    depRate,
    ir,
    net,
  };
}

/**
 * The base salary, to the cent, whose net meets the wanted net, by halving.
 * The net does not rise everywhere with the base (the professional-expenses
 * rate falls past 6500), so a wanted net inside that drop gets whichever of
 * its two bases the halving meets first.
 */
export function solveGrossForNet(
  targetInput: AmountInput,
  primeInput: AmountInput,
  exemptIRInput: AmountInput,
  exemptCNSSInput: AmountInput,
  dependentsInput: AmountInput,
  bracketList?: readonly SimulatorBracket[] | null,
  options?: SimulatorOptions,
): number {
  const target = simulatorAmount(targetInput);
  const prime = simulatorAmount(primeInput);
  const exemptIR = simulatorAmount(exemptIRInput);
  const exemptCNSS = simulatorAmount(exemptCNSSInput);
  const dependents = simulatorDependents(dependentsInput);
  const netAt = (base: number) => simulateNetSalary(base, prime, exemptIR, exemptCNSS, dependents, bracketList, options).net;

  if (target <= netAt(0)) return 0;
  let low = 0;
  // A wanted net near the largest double would make the interval infinite and every midpoint NaN.
  let high = Math.min(Number.MAX_VALUE, Math.max(SEARCH_MIN_HIGH, 3 * (target + prime + SEARCH_MARGIN)));
  let candidate = 0;
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    const sum = low + high;
    const mid = Number.isFinite(sum) ? sum / 2 : low / 2 + high / 2;
    const net = netAt(mid);
    candidate = mid;
    if (Math.abs(net - target) < SEARCH_TOLERANCE) break;
    if (net < target) low = mid;
    else high = mid;
  }
  const cents = candidate * 100;
  const rounded = Number.isFinite(cents) ? Math.round(cents) / 100 : candidate;
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}
