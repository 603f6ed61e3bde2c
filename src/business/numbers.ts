/**
 * Reading amounts typed or scanned by people who write French numbers, and
 * the export money format. Both readers take the text as the one amount reader
 * of the screens does (`amountDigits`): spaces group thousands and a comma
 * without a point is the decimal separator ("1 234,50" is 1234.5, not 1 or 1234).
 */
import { groupThousands } from './amounts';
import { amountDigits, readAmountText } from '../ui';

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/**
 * The decimal number at the start of a value (a number as it is), NaN when
 * there is none. Trailing text is ignored, as a form field's "12 DH" would be,
 * but logged, so that "12abc" does not pass silently.
 */
export function readLeadingDecimal(value: unknown, context = 'number'): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const text = amountDigits(value.trim());
  const match = LEADING_NUMBER.exec(text);
  if (!match) return NaN;
  if (match[0].length !== text.length) console.warn(`⚠️ [Numbers] ${context}: trailing text ignored in "${value}"`);
  return Number(match[0]);
}

/** The base-10 integer at the start of a value (decimal comma allowed, fraction dropped), NaN when there is none. */
export function readLeadingInteger(value: unknown, context = 'number'): number {
  const n = readLeadingDecimal(value, context);
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/** The decimal number at the start of a value, 0 when there is none. */
export function decimalOrZero(value: unknown, context = 'number'): number {
  const n = readLeadingDecimal(value, context);
  return Number.isFinite(n) ? n : 0;
}

/** The integer at the start of a value, 0 when there is none. */
export function integerOrZero(value: unknown, context = 'number'): number {
  const n = readLeadingInteger(value, context);
  return Number.isFinite(n) ? n : 0;
}

/** The amount reader of typed and scanned text (`readAmountText`); 0 when empty or unreadable. */
export function parseAmountText(text: unknown): number {
  const n = readAmountText(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * For a field with a minimum of 0 (an advance): "0" in place of a typed text
 * that reads as a negative number, nothing when the text may stand.
 */
export function heldAtZero(text: string): string | undefined {
  return readLeadingDecimal(text.trim(), 'amount') < 0 ? '0' : undefined;
}

/** The amount of the document-list export: two decimals, a decimal point and ordinary spaces between groups ("1 234 567.89 MAD"). */
export function formatMadExport(amount: unknown): string {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' ? parseFloat(amount) : NaN;
  const value = Number.isFinite(n) ? n : 0;
  const fixed = Math.abs(value).toFixed(2);
  const [whole, decimals] = fixed.split('.');
  const negative = value < 0 && fixed !== '0.00';
  return `${negative ? '-' : ''}${groupThousands(whole, ' ')}.${decimals} MAD`;
}
