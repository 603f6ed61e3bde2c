/**
 * Saving a document of the invoices screen, in three phases that the screen
 * runs one after the other:
 *
 * 1. `prepareInvoiceSave`: the checks, the number (duplicate resolution and
 *    the sequence question) and the record; nothing is written.
 * 2. `writeInvoiceLocally`: the record placed in the whole stored collection
 *    (records the screen hides stay, a replaced record keeps the fields the
 *    editor does not hold) and written to the local store at once, with the
 *    client's credit for a final invoice. Nothing here waits, so no other
 *    write can come between the read and the write.
 * 3. `saveInvoiceInBackground`: the linked consumables withdrawn (for a new
 *    final invoice, whatever the network does: the withdrawal is idempotent
 *    per document and line), then the collection merged with the server's
 *    copy and saved through the collection's write queue. It rejects on
 *    failure; the document is stored locally by then.
 */
import { recomputeClientCredit, type ClientRecord } from '../partners';
import { collection, enqueueWrite, hybridSyncService, mainKey, storageService } from '../storage';
import { stockMovementService } from '../stock';
import { DocumentNumbering } from './documentNumbering';
import { DocumentTransition } from './documentTransition';
import { deepCopy, editorTotals, CREDIT_MODE, selectedClientOf, type EditorState } from './invoiceEditorModel';
import { invoiceText } from './invoiceTexts';
import { filterVisibleDocuments, INVOICES_COLLECTION, isRecordObject, newDocumentUid, sameDocument, sellerStampOf, textOf, type SalesDocument } from './salesDocument';
import { sequenceQuestion } from './texts';

const CLIENTS = 'clients';
const TAG = '[InvoiceSave]';

export const DUPLICATE_TOAST_MS = 4000;

export type SaveRefusal = 'no-client' | 'no-lines' | 'bad-quantity' | 'sequence-refused' | 'no-due-date';

export interface SaveInputs {
  state: EditorState;
  /** The screen's documents (hidden ones already left out). */
  documents: readonly SalesDocument[];
  clients: readonly Partial<ClientRecord>[];
  user?: { name?: unknown; login?: unknown; role?: unknown; id?: unknown } | null;
  lang?: string;
  /** The blocking alert and confirmation of the page host. */
  alert: (message: string) => void;
  confirm: (message: string) => boolean;
  /** A warning toast (the changed number). */
  warn: (message: string, duration: number) => void;
  now?: Date;
}

export interface PreparedSave {
  record: SalesDocument;
  kind: string;
  isNew: boolean;
  isFinalInvoice: boolean;
}

export type PrepareResult = ({ ok: true } & PreparedSave) | { ok: false; reason: SaveRefusal };

const SOURCE_FIELDS = [
  'source_document_id',
  'source_document_uid',
  'source_document_type',
  'converted_to',
  'converted_to_uid',
  'converted_to_type',
  'created_from_type',
] as const;

/** Checks, number and record of a save; refusals are alerted here and answered as a reason. */
export function prepareInvoiceSave(inputs: SaveInputs): PrepareResult {
  const { state } = inputs;
  const lang = inputs.lang ?? 'fr';
  const client = selectedClientOf(inputs.clients, state.client);
  if (!client) {
    inputs.alert(invoiceText(lang, 'save.noClient'));
    return { ok: false, reason: 'no-client' };
  }
  if (state.lines.length === 0) {
    inputs.alert(invoiceText(lang, 'save.noLines'));
    return { ok: false, reason: 'no-lines' };
  }
  // A negative quantity would print a negative sale and withdraw negative stock.
  const negative = state.lines.findIndex((line) => Number(line.qty) < 0);
  if (negative >= 0) {
    inputs.alert(invoiceText(lang, 'save.badQuantity', { line: negative + 1, name: textOf(state.lines[negative].name) }));
    return { ok: false, reason: 'bad-quantity' };
  }

  const open = state.currentDocument;
  const typed = state.number.trim() || DocumentTransition.generateDocumentId('facture');
  const ownKey = textOf(open?._uid) || textOf(open?.id);
  const unique = DocumentNumbering.resolveUniqueId(typed, inputs.documents, ownKey || undefined);
  const number = unique.id;
  if (unique.wasModified) inputs.warn(invoiceText(lang, 'save.duplicate', { typed, next: number }), DUPLICATE_TOAST_MS);
  const kind = textOf(open?.document_type) || DocumentTransition.getDocumentTypeFromId(number);
  const isFinalInvoice = kind === 'facture';
  if (!open && isFinalInvoice) {
    const check = DocumentNumbering.checkInvoiceSequence(inputs.documents, number, unique.wasModified);
    if (check.ask && !inputs.confirm(sequenceQuestion(lang, check.expected, check.typed))) return { ok: false, reason: 'sequence-refused' };
  }
  if (state.paymentMode === CREDIT_MODE && !state.dueDate) {
    inputs.alert(invoiceText(lang, 'save.noDueDate'));
    return { ok: false, reason: 'no-due-date' };
  }

  const now = (inputs.now ?? new Date()).toISOString();
  const totals = editorTotals(state.lines);
  const source: Record<string, unknown> = {};
  for (const field of SOURCE_FIELDS) source[field] = open?.[field] ?? null;
  const record: SalesDocument = {
    _uid: textOf(open?._uid) || newDocumentUid(),
    id: number,
    date: state.date,
    dueDate: state.dueDate,
    client: state.client,
    clientName: textOf(client.name),
    items: deepCopy(state.lines),
    totalHT: totals.totalHT,
    totalTTC: totals.totalTTC,
    advance: state.advance,
    mode_reglement: state.paymentMode,
    statut_paiement: state.paymentStatus,
    reference_paiement: state.paymentReference || '',
    date_reglement: state.paymentDate || state.date,
    date_echeance: state.dueDate,
    show_payment_details: state.paymentDetailsVisible,
    showPaymentDetails: state.paymentDetailsVisible,
    watermark_logo: state.watermark || '',
    watermark_opacity: state.watermarkOpacity,
    // The seller is who made the document: saving it again, whoever is signed in, keeps them (commissions follow
    // them); the stored copy's login stays with it when the saved record is laid over it.
    seller: textOf(open?.seller) || textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Admin',
    ...(textOf(open?.seller) ? {} : sellerStampOf(inputs.user)),
    document_type: kind,
    type: isFinalInvoice ? 'facture' : kind,
    is_locked: false,
    ...source,
    createdAt: textOf(open?.createdAt) || now,
    updatedAt: now,
    syncStatus: open ? 'pending_update' : 'pending_insert',
  };
  return { ok: true, record, kind, isNew: !open, isFinalInvoice };
}

/** The toast of a saved document: its kind's label, "enregistrée" but for a draft. */
export function invoiceSavedMessage(kind: string, lang = 'fr'): string {
  const label = DocumentTransition.getDocumentTypeLabel(kind, lang);
  return invoiceText(lang, kind === 'draft' ? 'save.savedDraft' : 'save.saved', { label });
}

/**
 * The list with the record in place: an entry that is the same document is
 * replaced, keeping its other fields under the record's; else (or for a new
 * record, `appendOnly`) the record is appended unless the list holds it already.
 */
export function placeRecord(list: readonly unknown[], record: SalesDocument, appendOnly = false): SalesDocument[] {
  const next: SalesDocument[] = [];
  let placed = false;
  for (const entry of list) {
    if (!isRecordObject(entry)) {
      next.push(entry as SalesDocument);
      continue;
    }
    if (!placed && sameDocument(entry, record)) {
      next.push(appendOnly ? (entry as SalesDocument) : { ...entry, ...record });
      placed = true;
    } else next.push(entry as SalesDocument);
  }
  if (!placed) next.push(record);
  return next;
}

/**
 * The one record that `placeRecord` changes, for a save that writes just that
 * record: the merged copy of the stored one, or the new record; 'unchanged'
 * when nothing is to be written; null when the store could not find it by its
 * key (the whole list is then placed and written).
 */
function placedRecord(list: readonly unknown[], record: SalesDocument, appendOnly = false): SalesDocument | 'unchanged' | null {
  const entry = list.find((stored) => isRecordObject(stored) && sameDocument(stored, record));
  const key = mainKey(record);
  if (entry === undefined) return key !== null && !list.some((stored) => mainKey(stored) === key) ? record : null;
  if (appendOnly) return 'unchanged';
  const merged = { ...(entry as SalesDocument), ...record };
  return mainKey(merged) === mainKey(entry) ? merged : null;
}

export interface LocalWrite {
  /** The stored collection as the screen shows it (hidden records left out). */
  documents: SalesDocument[];
  /** The stored clients after the credit was recomputed; absent when they were not touched. */
  clients?: ClientRecord[];
}

/** Writes the record into the local store at once: the whole "invoices" collection, and the client's credit for a final invoice. */
export function writeInvoiceLocally(prepared: PreparedSave): LocalWrite {
  const invoices = collection<SalesDocument>(INVOICES_COLLECTION);
  const current = invoices.local();
  const one = placedRecord(current, prepared.record);
  // The record alone is written when the store finds its place by key; else the whole list.
  if (one === null || (one !== 'unchanged' && !storageService.writeRecords(INVOICES_COLLECTION, [one], { at: 'end' }))) {
    storageService.set(INVOICES_COLLECTION, placeRecord(current, prepared.record));
  }
  const documents = filterVisibleDocuments(invoices.local(), invoices.deletedIds());
  if (!prepared.isFinalInvoice) return { documents };
  const clients = recomputeClientCredit(collection<ClientRecord>(CLIENTS).local(), documents, prepared.record.client);
  storageService.set(CLIENTS, clients);
  return { documents, clients: collection<ClientRecord>(CLIENTS).local() };
}

/** Lowers the consumables linked to each sold product of a new final invoice, line by line; failures are logged. */
export async function withdrawConsumables(record: SalesDocument): Promise<void> {
  const uid = textOf(record._uid);
  for (const [index, line] of (record.items ?? []).entries()) {
    if (!isRecordObject(line) || line.productId === undefined || line.productId === null || line.productId === '') continue;
    try {
      await stockMovementService.autoDestockForProduct(line.productId, line.qty, uid, index);
    } catch (error) {
      console.error(`❌ ${TAG} consumables of line ${index + 1} of ${textOf(record.id)} could not be withdrawn:`, error);
    }
  }
}

/**
 * The synchronising part of a save: the server's copy merged in, the record
 * placed again in whatever the store holds by then, the whole collection
 * saved through its write queue, then the client's credit. Rejects when a save
 * is refused (no user, start-up lock); the local copy already holds the record.
 */
export async function saveInvoiceInBackground(prepared: PreparedSave): Promise<void> {
  const withdrawal = prepared.isNew && prepared.isFinalInvoice ? withdrawConsumables(prepared.record) : Promise.resolve();
  try {
    const invoices = collection<SalesDocument>(INVOICES_COLLECTION);
    await invoices.load();
    const saved = await enqueueWrite(hybridSyncService.scope(), INVOICES_COLLECTION, async () => {
      const current = invoices.local();
      const one = placedRecord(current, prepared.record, prepared.isNew);
      if (one === 'unchanged') {
        // Written locally already: what the local write left unsent goes now.
        await hybridSyncService._sendUnsent(INVOICES_COLLECTION);
        return current;
      }
      if (one !== null) {
        // Only this document is written and sent; the rest of the collection stays as stored.
        await hybridSyncService.saveRecords(INVOICES_COLLECTION, [one], { at: 'end' });
        return invoices.local();
      }
      const next = placeRecord(current, prepared.record, prepared.isNew);
      console.log(`💾 [BACKGROUND] Saving ${next.length} invoices to cloud...`);
      await hybridSyncService.save(INVOICES_COLLECTION, next);
      return next;
    });
    if (prepared.isFinalInvoice) {
      const visible = filterVisibleDocuments(saved, invoices.deletedIds());
      await collection<ClientRecord>(CLIENTS).update((clients) => recomputeClientCredit(clients, visible, prepared.record.client));
    }
  } finally {
    await withdrawal;
  }
}
