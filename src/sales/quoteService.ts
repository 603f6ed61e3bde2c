/**
 * The quotes screen's numbering and save, without React. A quote carries the
 * fixed 20 % VAT, no advance, no lock and no workflow kind. Writes are local
 * first and then queued, as on the delivery-notes screen
 * (`deliveryNoteService`).
 */
import { DocumentNumbering, padSequence, type DocumentNumberingService } from './documentNumbering';
import { quoteTotals, type SheetState } from './deliveryNoteModel';
import { applyLocally, prepareSheetSave, readStoredCounters, writeCounters, type DocumentSaveInputs, type PreparedDocumentSave } from './deliveryNoteService';
import { currentLocalYear, isRecordObject, selectQuotes, textOf, type SalesDocument } from './salesDocument';

const QUOTE_PREFIX = 'DEVIS';

/**
 * The next quote number: the shared numbering over the stored collection
 * (unique, with a "-k" suffix when taken); only when that fails, one past
 * the highest "DEVIS-YEAR-N" of this year among the screen's quotes.
 */
export function generateQuoteId(
  source: readonly SalesDocument[],
  screenQuotes: readonly SalesDocument[] = [],
  numbering: DocumentNumberingService = DocumentNumbering,
  now: Date = new Date(),
): string {
  try {
    const id = numbering.generateNextUniqueId(source, QUOTE_PREFIX);
    if (id) return id;
  } catch (error) {
    console.error('Erreur generateQuoteId:', error);
  }
  const year = currentLocalYear(now);
  const head = `${QUOTE_PREFIX}-${year}-`;
  let highest = 0;
  for (const quote of screenQuotes) {
    if (!isRecordObject(quote)) continue;
    const key = textOf(quote.serial) || textOf(quote.id);
    const match = /^DEVIS-(\d{4})-(\d+)/.exec(key);
    if (match && Number(match[1]) === year) highest = Math.max(highest, Number(match[2]));
  }
  return head + padSequence(highest + 1);
}

export function prepareQuoteSave(inputs: DocumentSaveInputs): PreparedDocumentSave {
  return prepareSheetSave(inputs, { prefix: QUOTE_PREFIX, type: 'devis', withSerial: false, totals: quoteTotals, advance: () => 0 });
}

/**
 * The quote in its place: every stored entry that is the open quote (same id,
 * or same `_uid`) replaced by the record over its fields; appended when none
 * was (a new quote always is).
 */
export function placeQuote(list: readonly SalesDocument[], record: SalesDocument, open: SalesDocument | null): SalesDocument[] {
  const openId = textOf(open?.id);
  const openUid = textOf(open?._uid);
  const recordUid = textOf(record._uid);
  const next = list.map((entry) => {
    const isOpen = open !== null && ((openId !== '' && textOf(entry.id) === openId) || (openUid !== '' && textOf(entry._uid) === openUid));
    // The same quote saved twice (a second click) is found by its own `_uid`.
    const isRecord = recordUid !== '' && textOf(entry._uid) === recordUid;
    return isOpen || isRecord ? { ...entry, ...record } : entry;
  });
  const present = next.some((entry) => textOf(entry._uid) === recordUid || (textOf(record.id) !== '' && textOf(entry.id) === textOf(record.id)));
  return present ? next : [...next, record];
}

export function nextQuoteCounter(counters: Record<string, unknown>): number {
  const quote = Number(counters.quote);
  return (Number.isFinite(quote) && quote > 0 ? quote : 1) + 1;
}

export interface QuoteLocalSave {
  documents: SalesDocument[];
  counters: Record<string, unknown> | null;
}

export function writeQuoteLocally(
  record: SalesDocument,
  open: SalesDocument | null,
  screenCounters: Record<string, unknown>,
  screenList: readonly SalesDocument[] = [],
) {
  const documents = applyLocally((list) => placeQuote(list, record, open), screenList);
  let counters: Record<string, unknown> | null = null;
  if (!open) {
    // The stored fields win over the screen's copy, which may predate another screen's counter change.
    const base = { ...screenCounters, ...readStoredCounters() };
    counters = writeCounters({ quote: nextQuoteCounter(base) }, base);
  }
  return { documents, counters } satisfies QuoteLocalSave;
}

export function shownQuotes(list: unknown): SalesDocument[] {
  return selectQuotes(list);
}

export type { SheetState };
