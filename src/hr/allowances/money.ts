/**
 * Amounts in dirhams as the simulator and the allowance dialogs write them:
 * `formatDh` / `formatMad`, except that amounts of 1e21 and more, which those
 * write in exponent form, are spelt out in full with the same grouping.
 */
import { formatDh, formatMad } from '../../accounting';

const HUGE = 1e21;
const FULL = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

const isHuge = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && Math.abs(value) >= HUGE;
// The group separator of French number format is the narrow no-break space, as formatDh writes it.
const full = (value: number) => FULL.format(value).replace(/[\u00a0\u202f ]/g, '\u202f');

export const dhText = (value: unknown): string => (isHuge(value) ? `${full(value)} DH` : formatDh(value));
export const madText = (value: unknown): string => (isHuge(value) ? `${full(value)} MAD` : formatMad(value));
