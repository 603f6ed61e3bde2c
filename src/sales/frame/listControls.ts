/**
 * The list controls of the document screens: the period filter on the
 * document date and the column sort, as pure rules over the shown list.
 * Each screen gives its own sort keys.
 */
import { compareFrench } from '../../i18n';
import { textOf, type SalesDocument } from '../salesDocument';

export type PeriodMode = 'month' | 'custom';
export type SortDirection = 'asc' | 'desc';

export interface ListControls {
  periodMode: PeriodMode;
  /** 0-11. */
  month: number;
  year: number;
  startDate: string;
  endDate: string;
  sortColumn: string;
  sortDirection: SortDirection;
}

export function initialListControls(today: Date = new Date()): ListControls {
  return { periodMode: 'month', month: today.getMonth(), year: today.getFullYear(), startDate: '', endDate: '', sortColumn: 'date', sortDirection: 'desc' };
}

/** This year and the four before it, newest first. */
export function periodYears(today: Date = new Date()): number[] {
  return Array.from({ length: 5 }, (_, i) => today.getFullYear() - i);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Whether the document's date falls in the chosen month, or between the custom bounds (both included, an empty bound open). */
export function inPeriod(document: SalesDocument, controls: ListControls): boolean {
  return periodFilter(controls)(document);
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * `inPeriod` with the controls read once, for long lists: in "month" mode a
 * date matches when it begins with the month's "YYYY-MM-" and a two-digit day.
 */
export function periodFilter(controls: ListControls): (document: SalesDocument) => boolean {
  if (controls.periodMode === 'month') {
    const year = String(controls.year).padStart(4, '0');
    const prefix = `${year}-${String(controls.month + 1).padStart(2, '0')}-`;
    const usable = /^\d{4}$/.test(year) && controls.month >= 0 && controls.month <= 11 && Number.isInteger(controls.month);
    return (document) => {
      const date = document.date;
      return usable && typeof date === 'string' && date.startsWith(prefix) && isDigit(date.charCodeAt(8)) && isDigit(date.charCodeAt(9));
    };
  }
  const { startDate, endDate } = controls;
  return (document) => {
    const day = DAY.exec(textOf(document.date));
    const date = day ? day[0] : textOf(document.date);
    if (startDate && date < startDate) return false;
    if (endDate && date > endDate) return false;
    return true;
  };
}

/** The same column flips its direction; another one becomes the sort column, ascending. */
export function toggleSort(controls: ListControls, column: string): ListControls {
  if (controls.sortColumn === column) return { ...controls, sortDirection: controls.sortDirection === 'asc' ? 'desc' : 'asc' };
  return { ...controls, sortColumn: column, sortDirection: 'asc' };
}

export function sortArrow(controls: ListControls, column: string): string {
  if (controls.sortColumn !== column) return '↕';
  return controls.sortDirection === 'asc' ? '↑' : '↓';
}

/** Sorted by a key (numbers, or texts in French collation); equal keys keep their stored order, "desc" is the reverse. */
export function sortDocuments<T>(list: readonly T[], key: (document: T) => number | string, direction: SortDirection): T[] {
  const keyed = list.map((document, index) => ({ document, index, key: key(document) }));
  keyed.sort((a, b) => {
    const order = typeof a.key === 'number' && typeof b.key === 'number' ? a.key - b.key : compareFrench(String(a.key), String(b.key));
    return order !== 0 ? order : a.index - b.index;
  });
  const sorted = keyed.map((entry) => entry.document);
  return direction === 'desc' ? sorted.reverse() : sorted;
}
