/**
 * The numbering counters of the sales screens ("counters"): `invoice` and
 * `bl` hold the next number to use and are never reset at a change of year.
 * The record is written to the local store only; the synchronisation pushes
 * it later as a setting. Fields this module does not know are kept.
 */
import { enqueueWrite, hybridSyncService, record, storageService } from '../storage';
import { padSequence, trailingInteger } from './documentNumbering';
import { currentLocalYear, isRecordObject, textOf } from './salesDocument';

const COUNTERS_KEY = 'counters';
const TAG = '[DocumentNumbering]';

export interface SalesCounters {
  invoice: number;
  bl: number;
  quote: number;
  invoicePrefix?: string;
  blPrefix?: string;
  avoirPrefix?: string;
}

function counterValue(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 ? number : fallback;
}

/** The counters of a stored value, with 1 for a missing `invoice` or `bl`; a value that is not a record gives the defaults. */
export function countersOf(value: unknown): SalesCounters {
  if (!isRecordObject(value)) {
    if (value !== undefined && value !== null) console.error(`❌ ${TAG} "counters" is not a record; the default counters are used`);
    return { invoice: 1, bl: 1, quote: 0 };
  }
  const counters: SalesCounters = {
    invoice: counterValue(value.invoice, 1),
    bl: counterValue(value.bl, 1),
    quote: counterValue(value.quote, 0),
  };
  for (const name of ['invoicePrefix', 'blPrefix', 'avoirPrefix'] as const) {
    const prefix = textOf(value[name]);
    if (prefix !== '') counters[name] = prefix;
  }
  return counters;
}

function readStored(): unknown {
  try {
    return record(COUNTERS_KEY).local();
  } catch (error) {
    console.error(`❌ ${TAG} "counters" could not be read; the default counters are used`, error);
    return null;
  }
}

export function readSalesCounters(): SalesCounters {
  return countersOf(readStored());
}

/**
 * Changes the counters after every write queued before it and stores the
 * result locally; answers what the change returned.
 */
export function updateSalesCounters<R>(change: (counters: SalesCounters) => { counters: Partial<SalesCounters>; result: R }): Promise<R> {
  return enqueueWrite(hybridSyncService.scope(), COUNTERS_KEY, () => {
    const stored = readStored();
    const { counters, result } = change(countersOf(stored));
    const base = isRecordObject(stored) ? stored : {};
    storageService.set(COUNTERS_KEY, { ...base, ...counters });
    return result;
  });
}

/** The number of a delivery note made through an invoice's partial dialog; the `bl` counter moves past it. */
export function partialDeliveryNoteNumber(counters: SalesCounters, year: number = currentLocalYear()): { number: string; bl: number } {
  const prefix = counters.blPrefix || 'BL-';
  return { number: `${prefix}${year}-${padSequence(counters.bl)}`, bl: counters.bl + 1 };
}

/** The `bl` counter after a quick delivery note got `number`: its trailing digits + 1, unchanged when it has none. */
export function blCounterAfter(number: string, counters: SalesCounters): number {
  const sequence = trailingInteger(textOf(number));
  return Number.isNaN(sequence) ? counters.bl : sequence + 1;
}
