/**
 * The shapers of FEC field values: free text, document reference, date,
 * amount and lettering code. Each is total: bad input gives its empty or
 * default result, never an exception, since one odd record must not stop
 * the export of a year.
 */
import { roundToCents } from '../business';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const last = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= last;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_BASIC_DAY = /^(\d{4})(\d{2})(\d{2})$/;
const FRENCH_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function utcDay(year: number, month: number, day: number): Date | null {
  if (!isCalendarDate(year, month, day)) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC maps years 0 to 99 onto 1900 to 1999.
  date.setUTCFullYear(year);
  return date;
}

function readDateTime(match: RegExpExecArray): Date | null {
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hours = Number(h);
  const minutes = Number(mi);
  const seconds = Number(s);
  if (!isCalendarDate(year, month, day) || hours > 24 || minutes > 59 || seconds > 59) return null;
  if (hours === 24 && (minutes > 0 || seconds > 0 || Number(fraction) > 0)) return null;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  if (!zone) {
    const local = new Date(year, month - 1, day, hours, minutes, seconds, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms) - offsetMinutes * 60000);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * A date value as an instant, or null when it does not read. A calendar date
 * ("2025-03-14", "20250314", "14/03/2025") is midnight UTC of that day, so
 * that it keeps its day in Morocco whatever the season; a date-time without
 * zone is local time; a number counts milliseconds since 1970.
 */
export function readFecInstant(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  let match = ISO_DAY.exec(text) ?? ISO_BASIC_DAY.exec(text);
  if (match) return utcDay(Number(match[1]), Number(match[2]), Number(match[3]));
  match = FRENCH_DAY.exec(text);
  if (match) return utcDay(Number(match[3]), Number(match[2]), Number(match[1]));
  match = ISO_DATE_TIME.exec(text);
  return match ? readDateTime(match) : null;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar date of an instant as YYYYMMDD, or "" outside years 0 to 9999. */
export function fecDateOf(instant: Date): string {
  const year = instant.getFullYear();
  if (!(year >= 0 && year <= 9999)) return '';
  return `${String(year).padStart(4, '0')}${pad2(instant.getMonth() + 1)}${pad2(instant.getDate())}`;
}

/**
 * A date field: YYYYMMDD of the local calendar date, "" when the value is
 * missing or does not read as a date. Digits are never picked out of an
 * unreadable text: "14/03/2025" is read as the date it is, and a text that
 * is no date would otherwise give a wrong one.
 */
export function formatFecDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const instant = readFecInstant(value);
  return instant ? fecDateOf(instant) : '';
}

const NEEDS_TEXT_CLEANING = /[|\r\n\t]/;

/** Whether a text begins and ends with a visible ASCII character, so trimming would leave it as it is. */
function hasPlainEnds(text: string): boolean {
  const first = text.charCodeAt(0);
  const last = text.charCodeAt(text.length - 1);
  return first > 32 && first < 127 && last > 32 && last < 127;
}

/** A label or other text field: no "|", one space for each run of line ends and tabs, trimmed. */
export function sanitizeFecText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  const text = typeof value === 'string' ? value : String(value);
  // Most values need nothing: skip the replacements, they dominate the cost of a large export.
  if (!NEEDS_TEXT_CLEANING.test(text)) return hasPlainEnds(text) ? text : text.trim();
  return text
    .replace(/\|/g, '-')
    .replace(/[\r\n\t]+/g, ' ')
    .trim();
}

const NEEDS_REF_CLEANING = /[|\s]/;

/** The stand-in reference of a document that has none. */
export const UNKNOWN_PIECE_REF = 'REF-IND';

/** A document reference: no "|", and "_" for each run of white space, ends included. */
export function sanitizePieceRef(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return UNKNOWN_PIECE_REF;
  if (typeof value === 'number' && Number.isNaN(value)) return UNKNOWN_PIECE_REF;
  const text = typeof value === 'string' ? value : String(value);
  return NEEDS_REF_CLEANING.test(text) ? text.replace(/\|/g, '-').replace(/\s+/g, '_') : text;
}

/** A value as an amount: a text is read from its start as far as it forms a number; anything else that is not a finite number is 0. */
export function fecAmountValue(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseFloat(value);
  else if (typeof value === 'bigint') n = Number(value);
  else n = NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A Debit or Credit field: cents, a decimal comma, no grouping ("2500,50", "-3,00"). */
export function formatFecAmount(value: unknown): string {
  return roundToCents(fecAmountValue(value)).toFixed(2).replace('.', ',');
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The lettering code of the n-th lettered item, counted from 0: AA to ZZ,
 * then AAA to ZZZ, then four letters and so on, so that no two items of one
 * file share a code.
 */
export function letteringCode(counter: number): string {
  if (!Number.isFinite(counter) || counter < 0) return '';
  let rest = Math.floor(counter);
  let length = 2;
  let span = 26 * 26;
  while (rest >= span) {
    rest -= span;
    length += 1;
    span *= 26;
  }
  let code = '';
  for (let i = 0; i < length; i++) {
    code = LETTERS[rest % 26] + code;
    rest = Math.floor(rest / 26);
  }
  return code;
}
