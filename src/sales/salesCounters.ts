/**
 * The numbers the sales screens form from the "counters" record (read and
 * written through the settings module, on this device only): `invoice` and
 * `bl` hold the next number to use and are never reset at a change of year.
 */
import type { Counters } from '../settings';
import { padSequence, trailingInteger } from './documentNumbering';
import { currentLocalYear, textOf } from './salesDocument';

/** The number of a delivery note made through an invoice's partial dialog, and the `bl` counter that follows it. */
export function partialDeliveryNoteNumber(counters: Pick<Counters, 'bl' | 'blPrefix'>, year: number = currentLocalYear()): { number: string; bl: number } {
  const prefix = counters.blPrefix || 'BL-';
  return {
    number: `${prefix}${year}-${padSequence(counters.bl)}`,
    bl: counters.bl + 1,
  };
}

/** The `bl` counter after a quick delivery note got `number`: its trailing digits + 1, unchanged when it has none. */
export function blCounterAfter(number: unknown, counters: Pick<Counters, 'bl'>): number {
  const sequence = trailingInteger(textOf(number));
  return Number.isNaN(sequence) ? counters.bl : sequence + 1;
}
