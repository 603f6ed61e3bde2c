/**
 * Turning a delivery note or a quote into a final invoice, paid in full and
 * linked both ways. The first conversion takes the next invoice number of the
 * year (the larger of the `invoice` counter and one past the highest used)
 * and advances the counter; a further one takes the first invoice's number
 * with "-1", "-2", ... and leaves the counters alone. Either number is then
 * made unique against the whole stored collection and its tombstones: an
 * invoice given a deleted invoice's number would be dropped by the
 * tombstone at its first save.
 *
 * Whether a source is already converted is read from its stored copy when
 * there is one: a row or editor holding an older copy must not number a
 * second "first" invoice.
 */
import { DocumentNumbering, type DocumentNumberingService } from './documentNumbering';
import { quoteTotals, sheetTotalHT } from './deliveryNoteModel';
import { applyLocally, readStoredCounters, writeCounters, type ListChange, type SignedInUser } from './deliveryNoteService';
import { deepCopy, VAT_RATE } from './invoiceEditorModel';
import { isRecordObject, localDateText, newDocumentUid, sellerStampOf, textOf, type SalesDocument, type SalesLine } from './salesDocument';

export interface ConversionNumber {
  number: string;
  /** The counters' `invoice` after a first conversion; null for a further one. */
  nextInvoiceCounter: number | null;
  /** The first invoice's number when this is a further conversion. */
  linkedTo: string | null;
}

/** The stored copy of a source (by `_uid`, else id), or the given one. */
export function storedCopyOf(source: SalesDocument, list: readonly SalesDocument[]): SalesDocument {
  const uid = textOf(source._uid);
  const id = textOf(source.id);
  const found = list.find((entry) => (uid !== '' ? textOf(entry._uid) === uid : id !== '' && textOf(entry.id) === id));
  return found ?? source;
}

export function linkedInvoiceOf(source: SalesDocument): string {
  return source.convertedToInvoice === true ? textOf(source.linkedInvoiceId) : '';
}

export function conversionNumber(
  source: SalesDocument,
  list: readonly SalesDocument[],
  counters: Record<string, unknown>,
  year?: number,
  numbering: DocumentNumberingService = DocumentNumbering,
): ConversionNumber {
  const linked = linkedInvoiceOf(source);
  if (linked !== '') {
    const number = numbering.resolveUniqueId(numbering.nextReconvertedInvoiceNumber(linked, list), list).id;
    return { number, nextInvoiceCounter: null, linkedTo: linked };
  }
  const counter = Number(counters.invoice);
  const first = numbering.nextConvertedInvoiceNumber(list, Number.isInteger(counter) && counter > 0 ? counter : 1, year);
  return { number: numbering.resolveUniqueId(first.number, list).id, nextInvoiceCounter: first.nextCounter, linkedTo: null };
}

export interface InvoiceParts {
  number: string;
  client: unknown;
  clientName: string;
  items: SalesLine[];
  totalHT: number;
  totalTTC: number;
  seller: string;
  /** The vendor's key beside the seller's name, when a vendor made the source or the invoice. */
  sellerLogin?: string;
  sourceId: string;
  sourceType: 'bl' | 'devis';
  now: Date;
}

/** The vendor key of an invoice made from a document: the source's with the source's seller, else the one converting it. */
function sourceSellerLogin(source: SalesDocument, user: SignedInUser | null | undefined): string | undefined {
  if (textOf(source.seller) !== '') return textOf(source.sellerLogin) || undefined;
  return sellerStampOf(user).sellerLogin;
}

export function convertedInvoice(parts: InvoiceParts): SalesDocument {
  const at = parts.now.toISOString();
  const day = localDateText(parts.now);
  const links: Record<string, unknown> =
    parts.sourceType === 'bl' ? { linkedBLId: parts.sourceId, createdFromBL: true } : { linkedQuoteId: parts.sourceId, createdFromQuote: true };
  return {
    _uid: newDocumentUid(parts.now.getTime()),
    id: parts.number,
    date: day,
    dueDate: day,
    client: parts.client as SalesDocument['client'],
    clientName: parts.clientName,
    items: deepCopy(parts.items),
    totalHT: parts.totalHT,
    totalTTC: parts.totalTTC,
    advance: parts.totalTTC,
    seller: parts.seller,
    ...(parts.sellerLogin ? { sellerLogin: parts.sellerLogin } : {}),
    type: 'facture',
    document_type: 'facture',
    is_locked: false,
    createdAt: at,
    updatedAt: at,
    ...links,
    source_document_id: parts.sourceId,
    source_document_type: parts.sourceType,
  };
}

/** The source marked converted; it keeps naming the first invoice. */
export function markedConverted(source: SalesDocument, invoiceId: string, at: string): SalesDocument {
  return { ...source, convertedToInvoice: true, linkedInvoiceId: textOf(source.linkedInvoiceId) || invoiceId, conversionDate: at, updatedAt: at };
}

export interface ConversionPlan {
  invoice: SalesDocument;
  source: SalesDocument;
  number: string;
  reconversion: boolean;
  /** The counters to write (a further conversion writes them back as read). */
  counters: Record<string, unknown>;
}

/**
 * The collection change of a conversion. For a delivery note the updated note
 * moves to the end, then the invoice; for a quote it keeps its place and the
 * invoice is appended. Applied again to a list that has the invoice already,
 * it changes nothing more.
 */
export function conversionChange(plan: ConversionPlan, sourceMoves: boolean): ListChange {
  const uid = textOf(plan.source._uid);
  const id = textOf(plan.source.id);
  const invoiceUid = textOf(plan.invoice._uid);
  const isSource = (entry: SalesDocument) => (uid !== '' && textOf(entry._uid) === uid) || (id !== '' && textOf(entry.id) === id);
  return (list) => {
    const withoutInvoice = list.filter((entry) => textOf(entry._uid) !== invoiceUid);
    if (sourceMoves) return [...withoutInvoice.filter((entry) => !isSource(entry)), plan.source, plan.invoice];
    let replaced = false;
    const next = withoutInvoice.map((entry) => {
      if (!isSource(entry)) return entry;
      replaced = true;
      return plan.source;
    });
    if (!replaced) next.push(plan.source);
    next.push(plan.invoice);
    return next;
  };
}

export interface BlConversionInputs {
  /** The open delivery note, as last opened or saved. */
  note: SalesDocument | null;
  /** The number field, used when the open note has no id. */
  typedNumber: string;
  /** The editor's current lines (unsaved edits included). */
  lines: readonly SalesLine[];
  /** The client selected in the editor, its name, and the text typed in the client search. */
  clientId: string;
  clientName: string;
  clientSearch?: string;
  source: readonly SalesDocument[];
  counters: Record<string, unknown>;
  user?: SignedInUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

export type BlConversionCheck = { ok: true; noteId: string; linkedTo: string } | { ok: false; reason: 'not-saved' };

export function checkBlConversion(note: SalesDocument | null, typedNumber: string, source: readonly SalesDocument[]): BlConversionCheck {
  if (!note) return { ok: false, reason: 'not-saved' };
  const noteId = textOf(note.id) || typedNumber.trim();
  if (noteId === '') return { ok: false, reason: 'not-saved' };
  return { ok: true, noteId, linkedTo: linkedInvoiceOf(storedCopyOf(note, source)) };
}

export function planBlConversion(inputs: BlConversionInputs): ConversionPlan | null {
  const check = checkBlConversion(inputs.note, inputs.typedNumber, inputs.source);
  if (!check.ok || !inputs.note) return null;
  const now = inputs.now ?? new Date();
  const stored = storedCopyOf(inputs.note, inputs.source);
  const note = { ...inputs.note, convertedToInvoice: stored.convertedToInvoice, linkedInvoiceId: stored.linkedInvoiceId };
  const numbered = conversionNumber(note, inputs.source, inputs.counters, undefined, inputs.numbering);
  const items = inputs.lines.filter(isRecordObject);
  const totalHT = sheetTotalHT(items);
  const invoice = convertedInvoice({
    number: numbered.number,
    client: inputs.clientId || note.client,
    clientName: inputs.clientName || textOf(inputs.clientSearch) || textOf(note.clientName),
    items,
    totalHT,
    totalTTC: totalHT + totalHT * VAT_RATE,
    seller: textOf(note.seller) || textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Admin',
    sellerLogin: sourceSellerLogin(note, inputs.user),
    sourceId: check.noteId,
    sourceType: 'bl',
    now,
  });
  const at = now.toISOString();
  return {
    invoice,
    source: { ...markedConverted(note, numbered.number, at), id: check.noteId },
    number: numbered.number,
    reconversion: numbered.linkedTo !== null,
    counters: numbered.nextInvoiceCounter === null ? { ...inputs.counters } : { ...inputs.counters, invoice: numbered.nextInvoiceCounter },
  };
}

export interface QuoteConversionInputs {
  quote: SalesDocument;
  source: readonly SalesDocument[];
  counters: Record<string, unknown>;
  user?: SignedInUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

function finiteOrNull(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** A quote's stored totals; a quote stored without them gets them from its lines, so the invoice never carries a blank amount. */
export function quoteStoredTotals(quote: SalesDocument): { totalHT: number; totalTTC: number } {
  const items = Array.isArray(quote.items) ? quote.items : [];
  const computed = quoteTotals(items);
  const ht = finiteOrNull(quote.totalHT);
  const ttc = finiteOrNull(quote.totalTTC);
  if (ht !== null && ttc !== null) return { totalHT: ht, totalTTC: ttc };
  if (ht !== null) return { totalHT: ht, totalTTC: ht + ht * VAT_RATE };
  if (ttc !== null) return { totalHT: ttc / (1 + VAT_RATE), totalTTC: ttc };
  return { totalHT: computed.totalHT, totalTTC: computed.totalTTC };
}

/** A quote's conversion, from its stored copy: lines and totals as stored, the editor's unsaved edits left out. */
export function planQuoteConversion(inputs: QuoteConversionInputs): ConversionPlan {
  const now = inputs.now ?? new Date();
  const quote = storedCopyOf(inputs.quote, inputs.source);
  const numbered = conversionNumber(quote, inputs.source, inputs.counters, undefined, inputs.numbering);
  const totals = quoteStoredTotals(quote);
  const invoice = convertedInvoice({
    number: numbered.number,
    client: quote.client,
    clientName: textOf(quote.clientName),
    items: Array.isArray(quote.items) ? quote.items.filter(isRecordObject) : [],
    ...totals,
    seller: textOf(quote.seller) || textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Admin',
    sellerLogin: sourceSellerLogin(quote, inputs.user),
    sourceId: textOf(quote.id),
    sourceType: 'devis',
    now,
  });
  return {
    invoice,
    source: markedConverted(quote, numbered.number, invoice.createdAt as string),
    number: numbered.number,
    reconversion: numbered.linkedTo !== null,
    counters: numbered.nextInvoiceCounter === null ? { ...inputs.counters } : { ...inputs.counters, invoice: numbered.nextInvoiceCounter },
  };
}

/** The counters a conversion starts from: the stored record, `invoice` 1 when absent. */
export function conversionCounters(): Record<string, unknown> {
  const stored = readStoredCounters();
  return stored.invoice === undefined ? { ...stored, invoice: 1 } : stored;
}

/** The local phase of a conversion: counters and the whole collection written at once. */
export function writeConversionLocally(plan: ConversionPlan, sourceMoves: boolean, screenList: readonly SalesDocument[] = []): SalesDocument[] {
  const documents = applyLocally(conversionChange(plan, sourceMoves), screenList);
  writeCounters(plan.counters, {});
  return documents;
}
