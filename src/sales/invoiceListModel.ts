/** Which documents the invoices list shows, in which order, and the payment badge of a row. */
import { periodFilter, sortDocuments, type ListControls } from './frame/listControls';
import { documentKey, isInvoiceScreenDocument, matchesInvoiceKindFilter, textOf, type DocumentNote, type SalesDocument } from './salesDocument';
import type { InvoiceTextKey } from './invoiceTexts';

export type KindFilter = 'all' | 'proforma' | 'bon_commande' | 'facture';

function amount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Amounts compared in whole cents: float residue in a stored total must not turn a paid invoice into a partial one. */
function cents(value: unknown): number {
  return Math.round(amount(value) * 100);
}

/** The whole number formed by the digits at the end of the number, before an optional decimal part. */
function numberKey(id: unknown): number {
  const match = /(\d+)(?:\.\d+)?$/.exec(textOf(id));
  return match ? Number(match[1]) : 0;
}

function timeKey(document: SalesDocument): number {
  const time = Date.parse(textOf(document.createdAt) || textOf(document.date));
  return Number.isFinite(time) ? time : 0;
}

/** The name shown for a row: `clientName`, else the name inside an older record's object-valued `client`. */
export function clientNameOf(document: SalesDocument): string {
  const name = textOf(document.clientName);
  if (name !== '') return name;
  const client: unknown = document.client;
  return client !== null && typeof client === 'object' ? textOf((client as Record<string, unknown>).name) : '';
}

export function invoiceSortKey(document: SalesDocument, column: string): number | string {
  switch (column) {
    case 'id':
      return numberKey(document.id);
    case 'date':
      return timeKey(document);
    case 'client':
      return clientNameOf(document);
    case 'seller':
      return textOf(document.seller);
    case 'totalTTC':
      return amount(document.totalTTC);
    case 'status': {
      const advance = cents(document.advance);
      const total = cents(document.totalTTC);
      return advance >= total ? 2 : advance > 0 ? 1 : 0;
    }
    default:
      return textOf(document.date);
  }
}

/** The screen's documents (hidden ones already left out) that the list shows, in its order; one pass, as lists run to thousands. */
export function listedInvoices(documents: readonly SalesDocument[], kind: KindFilter, controls: ListControls): SalesDocument[] {
  const inPeriod = periodFilter(controls);
  const kept: SalesDocument[] = [];
  for (const doc of documents) {
    if (doc === null || typeof doc !== 'object' || doc.status === 'archived' || doc.status === 'deleted' || doc.deleted === true) continue;
    if (!isInvoiceScreenDocument(doc) || (kind !== 'all' && !matchesInvoiceKindFilter(doc, kind)) || !inPeriod(doc)) continue;
    kept.push(doc);
  }
  return sortDocuments(kept, (doc) => invoiceSortKey(doc, controls.sortColumn), controls.sortDirection);
}

export interface PaymentBadge {
  key: InvoiceTextKey;
  colour: 'green' | 'orange' | 'red';
}

/** The stored status first, then the amounts. */
export function paymentBadge(document: SalesDocument): PaymentBadge {
  const advance = cents(document.advance);
  const total = cents(document.totalTTC);
  if (document.statut_paiement === 'Payée' || (total > 0 && advance >= total)) return { key: 'badge.paid', colour: 'green' };
  if (document.statut_paiement === 'Partiellement payée' || advance > 0) return { key: 'badge.partial', colour: 'orange' };
  return { key: document.mode_reglement === 'À définir / Crédit' ? 'badge.credit' : 'badge.pending', colour: 'red' };
}

function isCreditNoteRecord(record: unknown): record is SalesDocument {
  if (record === null || typeof record !== 'object') return false;
  const doc = record as SalesDocument;
  return doc.type === 'avoir' || doc.document_type === 'avoir';
}

/**
 * The keys (`_uid`, else `id`) of the invoices that a credit note points at.
 * The mark follows the credit note itself rather than the invoice's flag, so
 * a flag left behind by an interrupted cancellation marks nothing. One pass
 * over the list, so that a row's lookup stays constant on long lists.
 */
export function creditNotedKeys(documents: readonly unknown[]): Set<string> {
  const keys = new Set<string>();
  for (const record of documents) {
    if (!isCreditNoteRecord(record)) continue;
    const key = textOf(record.linkedInvoiceUid);
    if (key !== '') keys.add(key);
  }
  return keys;
}

export function hasCreditNote(document: SalesDocument, keys: ReadonlySet<string>): boolean {
  const key = documentKey(document);
  return key !== '' && keys.has(key);
}

export interface NotesSummary {
  count: number;
  hasAudio: boolean;
}

/** The notes button's bubble: the entries that are records (anything else in the list is ignored), and whether one of them is a sound. */
export function notesSummary(document: SalesDocument): NotesSummary {
  const notes: unknown = document.notes;
  if (!Array.isArray(notes)) return { count: 0, hasAudio: false };
  let count = 0;
  let hasAudio = false;
  for (const note of notes) {
    if (note === null || typeof note !== 'object') continue;
    count++;
    if ((note as { type?: unknown }).type === 'audio') hasAudio = true;
  }
  return { count, hasAudio };
}

/** The note that a reminder becomes, appended to every document carrying that number (numbers may repeat). */
export function appendReminderNote(documents: readonly SalesDocument[], number: string, text: string, at: Date = new Date()): SalesDocument[] {
  const note: DocumentNote = { id: `note_${at.getTime()}`, content: text, type: 'text', createdAt: at.toISOString() };
  return documents.map((doc) => (textOf(doc.id) === number ? { ...doc, notes: [...(Array.isArray(doc.notes) ? doc.notes : []), note] } : doc));
}
