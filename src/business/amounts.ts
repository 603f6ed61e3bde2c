/**
 * Cent rounding and the French money format, shared by every module that
 * shows or compares dirham amounts.
 */

/** The group separator of French number format: a narrow no-break space. */
export const FRENCH_GROUP_SEPARATOR = '\u202f';

/**
 * The nearest multiple of 0.01 to the exact value the double holds, halves
 * away from zero (1.005 → 1, 0.125 → 0.13). `toFixed` works on that exact
 * value and breaks ties upwards on the magnitude, which is this rule.
 */
export function roundToCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  if (Math.abs(value) >= 1e21) return value;
  const rounded = Number(value.toFixed(2));
  return rounded === 0 ? 0 : rounded;
}

/** An amount as a whole number of cents, rounded as `roundToCents` rounds: sums and comparisons of money are made on these. */
export function toCents(value: number): number {
  return Math.round(roundToCents(value) * 100);
}

/** Whether two amounts are the same to the cent. */
export function sameCents(a: number, b: number): boolean {
  return toCents(a) === toCents(b);
}

/** Groups the digits of a whole-number text by three with `separator`. */
export function groupThousands(digits: string, separator: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += separator + digits.slice(i, i + 3);
  return out;
}

/** Two decimals, a decimal comma and narrow no-break spaces between groups of three digits. */
export function formatFrenchAmount(value: number): string {
  const cents = roundToCents(Number.isFinite(value) ? value : 0);
  // From 1e21 `toFixed` answers in exponent form; such a double is a whole number, written out digit by digit.
  const sign = cents < 0 ? '-' : '';
  if (Math.abs(cents) >= 1e21) return `${sign}${groupThousands(BigInt(Math.abs(cents)).toString(), FRENCH_GROUP_SEPARATOR)},00`;
  // "1234.50": the whole part, then the two decimals after the point.
  const fixed = Math.abs(cents).toFixed(2);
  return `${sign}${groupThousands(fixed.slice(0, -3), FRENCH_GROUP_SEPARATOR)},${fixed.slice(-2)}`;
}

function frenchAmountOf(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : 0;
  return formatFrenchAmount(Number.isFinite(value) ? value : 0);
}

/** An amount in dirhams as the screens show it ("9 876,50 MAD"); a value that is not a finite number counts as 0. */
export function formatMad(amount: unknown): string {
  return `${frenchAmountOf(amount)} MAD`;
}

/** The same amount followed by " DH", as the payroll simulator and the allowance calculators write it ("9 876,50 DH"). */
export function formatDh(amount: unknown): string {
  return `${frenchAmountOf(amount)} DH`;
}

/** Most decimals a quantity or stock figure shows. */
const QUANTITY_DECIMALS = 3;

/**
 * A quantity, a stock or a count as the screens and pages write numbers beside
 * their amounts, in either language: digits grouped by three with the same
 * narrow space, a decimal comma, no trailing zeros ("1 240", "0,5").
 */
export function formatFrenchNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const factor = 10 ** QUANTITY_DECIMALS;
  const rounded = Math.round(Math.abs(value) * factor) / factor;
  const [whole, decimals = ''] = rounded.toFixed(QUANTITY_DECIMALS).split('.');
  const fraction = decimals.replace(/0+$/, '');
  const sign = value < 0 && rounded !== 0 ? '-' : '';
  return `${sign}${groupThousands(whole, FRENCH_GROUP_SEPARATOR)}${fraction ? `,${fraction}` : ''}`;
}
