/** Calendar dates on the local clock, VAT quarters and the month and day names of the calendar and statistics screens. */

import { ARABIC_MONTHS, FRENCH_MONTHS } from '../i18n';
import { ink } from '../ui';

export interface VatQuarter {
  quarter: 1 | 2 | 3 | 4;
  name: string;
  /** Months of the quarter, 0 for January. */
  months: readonly number[];
  color: string;
  deadline: string;
}

export const VAT_QUARTERS: readonly VatQuarter[] = [
  { quarter: 1, name: 'Q1 - Janvier à Mars', months: [0, 1, 2], color: ink('#3b82f6'), deadline: '30 Avril' },
  { quarter: 2, name: 'Q2 - Avril à Juin', months: [3, 4, 5], color: ink('#10b981'), deadline: '31 Juillet' },
  { quarter: 3, name: 'Q3 - Juillet à Septembre', months: [6, 7, 8], color: ink('#f59e0b'), deadline: '31 Octobre' },
  // Its deadline falls in January of the next year.
  { quarter: 4, name: 'Q4 - Octobre à Décembre', months: [9, 10, 11], color: ink('#8b5cf6'), deadline: '31 Janvier' },
];

export const CALENDAR_DAY_HEADINGS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'] as const;

export { ARABIC_MONTHS, FRENCH_MONTHS };

/** Month choices of the sales statistics, `value` "0" to "11". */
export const STATS_MONTH_CHOICES = /* @__PURE__ */ FRENCH_MONTHS.map((labelFr, i) => ({ value: String(i), labelFr, labelAr: ARABIC_MONTHS[i] }));

/** The quarter holding a date's month (local clock); null for no date or an unreadable one. */
export function vatQuarterOf(date: Date | string | number | null | undefined): VatQuarter | null {
  const d = toLocalDate(date);
  if (!d) return null;
  const month = d.getMonth();
  return VAT_QUARTERS.find((q) => q.months.includes(month)) ?? null;
}

/** A date as "YYYY-MM-DD" on the local clock; "" for no date or an unreadable one. */
export function localDateText(date: Date | string | number | null | undefined = new Date()): string {
  const d = toLocalDate(date);
  if (!d) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date value on the local clock. A bare "YYYY-MM-DD" is that local day
 * (the platform would read it as UTC midnight, the day before west of UTC).
 */
export function toLocalDate(value: Date | string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const m = DATE_ONLY.exec(value.trim());
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  }
  const d = value instanceof Date ? value : new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}
