/**
 * Stored business records as the figures and statistics read them: any
 * stored date as a day, and the records that count (neither empty, archived,
 * deleted nor tombstoned).
 */
import { localDateText as dayText } from './calendar';

export type AnyRecord = Record<string, unknown>;

/** Whether a stored value is a record (an object, not a list). */
export const isAnyRecord = (value: unknown): value is AnyRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record's key: its `_uid`, else its `id`; "" when it has neither. */
export const recordKey = (record: AnyRecord): string => {
  const key = record._uid ?? record.id;
  return key === undefined || key === null ? '' : String(key);
};

/** A stored value as text: a text as it is, a number or a boolean written out, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Any stored date as "YYYY-MM-DD", "" when there is none. "dd/mm/yyyy" is
 * read day first; a day that the calendar does not have ("31/02/2026") is no
 * date rather than a day outside every month.
 */
export function normalizeDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    // The common stored forms, "YYYY-MM-DD" and ISO times, without splitting the text.
    if (isIsoDayAt(value) && (value.length === 10 || value.charCodeAt(10) === 84)) return value.length === 10 ? value : value.slice(0, 10);
    const text = value.trim();
    if (text === '') return '';
    const t = text.indexOf('T');
    if (t >= 0) return text.slice(0, t);
    const parts = text.split('/');
    if (parts.length === 3 && /^\d{4}$/.test(parts[2].trim())) {
      const d = Number(parts[0].trim());
      const m = Number(parts[1].trim());
      const y = Number(parts[2].trim());
      if (!Number.isInteger(d) || !Number.isInteger(m) || m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return '';
      return `${y}-${pad(m)}-${pad(d)}`;
    }
    return text.slice(0, 10);
  }
  if (typeof value !== 'number' && !(value instanceof Date)) return '';
  return dayText(new Date(value));
}

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Whether the text opens with "dddd-dd-dd". */
export function isIsoDayAt(text: string): boolean {
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  for (const i of [0, 1, 2, 3, 5, 6, 8, 9]) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function hasFields(record: AnyRecord): boolean {
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) return true;
  return false;
}

/** Records that are neither empty, archived, deleted nor tombstoned; anything but a list gives an empty list. */
export function activeRecords(value: unknown, deletedIds?: ReadonlySet<string>): AnyRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (record): record is AnyRecord =>
      isAnyRecord(record) &&
      hasFields(record) &&
      record.status !== 'archived' &&
      record.status !== 'deleted' &&
      record.deleted !== true &&
      !(deletedIds && deletedIds.has(recordKey(record))),
  );
}
