/**
 * The one reader of amounts and quantities typed by people who write French
 * numbers: spaces group thousands ("1 234,50"), a comma without a point is the
 * decimal separator ("12,50" is 12.5, not 1250 nor 12), and where both a point
 * and a comma appear the later one is the decimal separator ("1.234,50" and
 * "1,234.50" are both 1234.5). Trailing text ("12 DH") is ignored.
 */
export function readAmountText(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : NaN;
  if (typeof text !== 'string') return NaN;
  return parseFloat(amountDigits(text));
}

/** The text of an amount with its grouping spaces gone and a decimal point ("1 234,50" gives "1234.50"), for readers that parse it themselves. */
export function amountDigits(text: string): string {
  const compact = text.replace(/[\s\u00a0\u202f]+/g, '');
  const comma = compact.lastIndexOf(',');
  const point = compact.lastIndexOf('.');
  if (comma >= 0 && point >= 0) return comma > point ? compact.replace(/\./g, '').replace(',', '.') : compact.replace(/,/g, '');
  return comma >= 0 ? compact.replace(',', '.') : compact;
}

/** The reading of `readAmountText` as the plain decimal text other readers take ("1234.5"); empty stays empty, unreadable stays as typed. */
export function amountTextOf(text: string): string {
  if (text.trim() === '') return '';
  const n = readAmountText(text);
  return Number.isFinite(n) ? String(n) : text;
}
