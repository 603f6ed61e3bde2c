/**
 * Credit notes: one record of type "avoir" cancels one final invoice as a
 * whole, and the invoice is flagged so the dashboard leaves it out of
 * turnover. These rules work on lists and return result records; the screen
 * asks the questions, shows the words and saves.
 */
import { DocumentNumbering, type DocumentNumberingService } from './documentNumbering';
import { documentKey, isRecordObject, localDateText, newDocumentUid, textOf, type SalesDocument, type SalesLine } from './salesDocument';

export interface CreditNoteUser {
  name?: unknown;
  login?: unknown;
}

export type CreditNoteRefusal = 'not-saved' | 'exists';

export type CreateCreditNoteResult =
  | { ok: true; creditNote: SalesDocument; invoice: SalesDocument; documents: SalesDocument[] }
  | { ok: false; reason: CreditNoteRefusal; existing?: SalesDocument };

export type CancelCreditNoteResult = { ok: true; creditNote: SalesDocument; documents: SalesDocument[] } | { ok: false; reason: 'not-found' };

/** A stored amount that may be text, negative or absent, as a non-negative number. */
function nonNegative(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(amount) ? Math.abs(amount) : 0;
}

function isCreditNote(record: unknown): boolean {
  return isRecordObject(record) && (record.type === 'avoir' || record.document_type === 'avoir');
}

/** The credit note linked to `invoice`, if any. */
export function creditNoteOf(invoice: SalesDocument, documents: readonly unknown[]): SalesDocument | undefined {
  const key = documentKey(invoice);
  if (key === '') return undefined;
  return documents.find((record): record is SalesDocument => isCreditNote(record) && textOf((record as SalesDocument).linkedInvoiceUid) === key);
}

export interface CreateCreditNoteInputs {
  invoice: SalesDocument | null | undefined;
  /** The whole stored list (hidden records included), which is what gets saved back. */
  documents: readonly SalesDocument[];
  counters: { avoirPrefix?: string };
  user?: CreditNoteUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

export function createCreditNote(inputs: CreateCreditNoteInputs): CreateCreditNoteResult {
  const { invoice, documents } = inputs;
  const numbering = inputs.numbering ?? DocumentNumbering;
  const now = inputs.now ?? new Date();
  if (!invoice || documentKey(invoice) === '' || textOf(invoice.id) === '') return { ok: false, reason: 'not-saved' };
  const existing = creditNoteOf(invoice, documents);
  if (existing) return { ok: false, reason: 'exists', existing };
  // A cancelled credit note leaves a tombstone: reusing its number would make the sync drop the new record.
  const wanted = numbering.nextCreditNoteNumber(documents, inputs.counters, now.getFullYear());
  const number = numbering.resolveUniqueId(wanted, documents).id;
  const items: SalesLine[] = (Array.isArray(invoice.items) ? invoice.items : [])
    .filter(isRecordObject)
    .map((line) => ({ ...line, price: nonNegative(line.price) }));
  const creditNote: SalesDocument = {
    _uid: newDocumentUid(now.getTime()),
    id: number,
    date: localDateText(now),
    client: invoice.client,
    clientName: invoice.clientName,
    items,
    totalHT: nonNegative(invoice.totalHT),
    totalTTC: nonNegative(invoice.totalTTC),
    advance: 0,
    seller: textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Admin',
    type: 'avoir',
    linkedInvoice: textOf(invoice.id),
    linkedInvoiceUid: documentKey(invoice),
    createdAt: now.toISOString(),
  };
  const flagged: SalesDocument = { ...invoice, hasAvoirApplied: true, avoirId: number };
  const key = documentKey(invoice);
  let replaced = false;
  const next = documents.map((record) => {
    if (!replaced && documentKey(record) === key) {
      replaced = true;
      return { ...record, hasAvoirApplied: true, avoirId: number };
    }
    return record;
  });
  if (!replaced) next.push(flagged);
  next.push(creditNote);
  return { ok: true, creditNote, invoice: flagged, documents: next };
}

/** Removes the credit note numbered `number` and restores its invoice; the store turns the removed record into a tombstone. */
export function cancelCreditNote(number: unknown, documents: readonly SalesDocument[]): CancelCreditNoteResult {
  const wanted = textOf(number);
  const creditNote = wanted === '' ? undefined : documents.find((record) => isCreditNote(record) && textOf(record.id) === wanted);
  if (!creditNote) return { ok: false, reason: 'not-found' };
  const linkedUid = textOf(creditNote.linkedInvoiceUid);
  const linkedId = textOf(creditNote.linkedInvoice);
  const isItsInvoice = (record: SalesDocument): boolean =>
    !isCreditNote(record) && (linkedUid !== '' ? documentKey(record) === linkedUid : linkedId !== '' && textOf(record.id) === linkedId);
  const next: SalesDocument[] = [];
  for (const record of documents) {
    if (record === creditNote) continue;
    if (isRecordObject(record) && isItsInvoice(record)) {
      const restored = { ...record };
      delete restored.hasAvoirApplied;
      delete restored.avoirId;
      next.push(restored);
    } else next.push(record);
  }
  return { ok: true, creditNote, documents: next };
}
