/**
 * Recurring charges turned into one dated charge per month (its monthly
 * instance), and the charges list of a month or a period with its total.
 * Dates are calendar texts built from the year, month and day, never through
 * a Date, so no time zone can move an instance into the next or last month.
 */
import { compareFrench } from '../i18n';
import { decimalOrZero, readLeadingInteger } from '../business';
import type { ChargeRecord, RecurringChargeRecord } from './supplierRecords';

export const FIRST_DAY_OF_MONTH = 1;
/** The last day every month has. */
export const LAST_DAY_OF_MONTH = 28;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM" of a year and a month counted from 0. */
export function monthKeyOf(year: number, month: number): string {
  return `${pad(year, 4)}-${pad(month + 1)}`;
}

/** A day of month as stored or typed: a whole number from 1 to 28; 1 when empty or unreadable, the nearest end when outside. */
export function dayOfMonthOf(value: unknown): number {
  const n = readLeadingInteger(value, 'dayOfMonth');
  if (!Number.isFinite(n) || n < FIRST_DAY_OF_MONTH) return FIRST_DAY_OF_MONTH;
  return Math.min(n, LAST_DAY_OF_MONTH);
}

export function instanceDate(year: number, month: number, dayOfMonth: unknown): string {
  return `${monthKeyOf(year, month)}-${pad(dayOfMonthOf(dayOfMonth))}`;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const isActive = (recurring: Partial<RecurringChargeRecord> | null | undefined): boolean => !!recurring && recurring.active === true;

/** A monthly instance without id or times: the store gives them. */
export function newInstance(recurring: RecurringChargeRecord, year: number, month: number): Omit<ChargeRecord, 'id'> {
  return {
    designation: recurring.designation,
    amount: recurring.amount,
    date: instanceDate(year, month, recurring.dayOfMonth),
    recurringId: text(recurring.id),
    isRecurring: true,
  };
}

export interface MaterializeResult {
  charges: ChargeRecord[];
  added: number;
  dropped: number;
}

/**
 * The charges with one instance of the month per active recurring charge: a
 * second instance of one recurring charge in one month is dropped (the first
 * stays), and a missing one is appended. `stamp` gives a new instance its id.
 */
export function materializeMonth(
  charges: readonly ChargeRecord[],
  recurring: readonly RecurringChargeRecord[],
  year: number,
  month: number,
  stamp: (draft: Omit<ChargeRecord, 'id'>) => ChargeRecord = (draft) => draft as ChargeRecord,
): MaterializeResult {
  const key = monthKeyOf(year, month);
  const seen = new Set<string>();
  const coveredThisMonth = new Set<string>();
  let droppedAt: Set<number> | null = null;
  for (let i = 0; i < charges.length; i++) {
    const charge = charges[i];
    // Most charges are single ones: one field read and they are passed.
    const recurringId = charge?.recurringId;
    if (recurringId === undefined || recurringId === null) continue;
    const date = charge.date;
    if (typeof date !== 'string') continue;
    const rid = typeof recurringId === 'string' ? recurringId : String(recurringId);
    if (charge.isRecurring && rid && date) {
      const instance = `${rid}-${date.slice(0, 7)}`;
      if (seen.has(instance)) {
        (droppedAt ??= new Set()).add(i);
        continue;
      }
      seen.add(instance);
    }
    if (date.startsWith(key)) coveredThisMonth.add(rid);
  }
  const made: ChargeRecord[] = [];
  for (const r of recurring) {
    if (!isActive(r) || coveredThisMonth.has(text(r.id))) continue;
    coveredThisMonth.add(text(r.id));
    made.push(stamp(newInstance(r, year, month)));
  }
  const dropped = droppedAt?.size ?? 0;
  if (dropped === 0 && made.length === 0) return { charges: charges as ChargeRecord[], added: 0, dropped: 0 };
  const kept = droppedAt ? charges.filter((_, i) => !droppedAt.has(i)) : charges;
  return { charges: made.length ? kept.concat(made) : [...kept], added: made.length, dropped };
}

export type PeriodMode = 'month' | 'custom';

export interface ChargePeriod {
  mode: PeriodMode;
  year: number;
  /** 0 to 11. */
  month: number;
  /** "YYYY-MM-DD" or empty for no limit. */
  start: string;
  end: string;
}

export type ChargeSortField = 'designation' | 'date' | 'amount';

export interface ChargeRow extends ChargeRecord {
  /** A row standing for an active recurring charge in the selected month, not a stored charge. */
  recurringRow?: boolean;
}

export const RECURRING_ROW_PREFIX = 'recurring-';

const amountOf = (value: unknown) => decimalOrZero(value, 'amount');

/** Whether a single charge falls in the period; a charge without a date falls in every one. */
export function inPeriod(charge: Partial<ChargeRecord>, period: ChargePeriod, monthKey = monthKeyOf(period.year, period.month)): boolean {
  const date = typeof charge.date === 'string' ? charge.date : '';
  if (!date) return true;
  if (period.mode === 'month') return date.slice(0, 7) === monthKey;
  const day = date.slice(0, 10);
  return (!period.start || day >= period.start) && (!period.end || day <= period.end);
}

/**
 * The rows of the charges list and their sum: in a month, one row per active
 * recurring charge first, then the single charges of the month; in a custom
 * period, its single charges only. Monthly instances are never rows: the
 * recurring row stands for them.
 */
export function listCharges(
  charges: readonly ChargeRecord[],
  recurring: readonly RecurringChargeRecord[],
  period: ChargePeriod,
  filter: string,
  sort: { field: ChargeSortField; direction: 'asc' | 'desc' },
): { rows: ChargeRow[]; total: number } {
  const needle = filter.trim().toLowerCase();
  const matches = (designation: unknown) => !needle || text(designation).toLowerCase().includes(needle);
  const monthKey = monthKeyOf(period.year, period.month);
  const head: ChargeRow[] = [];
  if (period.mode === 'month') {
    for (const r of recurring) {
      if (!isActive(r) || !matches(r.designation)) continue;
      head.push({
        id: RECURRING_ROW_PREFIX + text(r.id),
        designation: r.designation,
        amount: amountOf(r.amount),
        date: instanceDate(period.year, period.month, r.dayOfMonth),
        recurringId: text(r.id),
        isRecurring: true,
        recurringRow: true,
      });
    }
  }
  const body: ChargeRecord[] = [];
  for (const c of charges) {
    if (!c || c.isRecurring || !matches(c.designation) || !inPeriod(c, period, monthKey)) continue;
    body.push(c);
  }
  const sign = sort.direction === 'asc' ? 1 : -1;
  const compare =
    sort.field === 'designation'
      ? (a: ChargeRecord, b: ChargeRecord) => compareFrench(text(a.designation), text(b.designation))
      : sort.field === 'amount'
        ? (a: ChargeRecord, b: ChargeRecord) => amountOf(a.amount) - amountOf(b.amount)
        : // Dates are calendar texts: text order is time order, a missing date the earliest.
          (a: ChargeRecord, b: ChargeRecord) => {
            const x = typeof a.date === 'string' ? a.date : '';
            const y = typeof b.date === 'string' ? b.date : '';
            return x < y ? -1 : x > y ? 1 : 0;
          };
  const sorted = body
    .map((charge, position) => ({ charge, position }))
    .sort((a, b) => compare(a.charge, b.charge) * sign || a.position - b.position)
    .map((entry) => entry.charge);
  const rows = [...head, ...sorted];
  let total = 0;
  for (const row of rows) total += amountOf(row.amount);
  return { rows, total };
}
