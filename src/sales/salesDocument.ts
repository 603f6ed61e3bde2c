/**
 * The sales document: one record type for invoices, drafts, proformas,
 * purchase orders, credit notes, delivery notes and quotes, all kept in the
 * "invoices" collection and told apart by `type` and `document_type`. This
 * module holds the record's shape, how its kind is read, which records each
 * screen shows, and the small identity and date rules every writer shares.
 * Nothing here writes to the store.
 */
import { DOCUMENT_TYPES, textOf } from '../business';
import { collection } from '../storage';
import type { DocumentNote } from '../notes';

// The sales files take the text rule from here, with the document's other rules.
export { textOf };

export const INVOICES_COLLECTION = 'invoices';

/** The values of `document_type` along the conversion chain (the shared business table). */
export const documentKinds = DOCUMENT_TYPES;

export type WorkflowKind = (typeof documentKinds)[keyof typeof documentKinds];
/** Every kind a record can have; "unknown" is what a number without a known prefix gives. */
export type DocumentKind = WorkflowKind | 'bl' | 'devis' | 'unknown';

export interface SalesLine {
  productId?: string | number;
  name?: string;
  price?: number;
  qty?: number;
  remark?: string;
  [field: string]: unknown;
}

/** A note kept on a document: the notes dialog's own shape. */
export type { DocumentNote };

export interface SalesDocument {
  _uid?: string;
  id?: string;
  serial?: string;
  type?: string;
  document_type?: string;
  date?: string;
  dueDate?: string;
  client?: string | number;
  clientName?: string;
  items?: SalesLine[];
  totalHT?: number;
  tva?: number;
  totalTTC?: number;
  advance?: number;
  mode_reglement?: string;
  statut_paiement?: string;
  date_reglement?: string;
  date_echeance?: string | null;
  show_payment_details?: boolean;
  showPaymentDetails?: boolean;
  watermark_logo?: string;
  watermark_opacity?: number;
  seller?: string;
  is_locked?: boolean;
  source_document_id?: string | null;
  source_document_uid?: string | null;
  source_document_type?: string | null;
  created_from_type?: string | null;
  converted_to?: string | null;
  converted_to_uid?: string | null;
  converted_to_type?: string | null;
  createdAt?: string;
  updatedAt?: string;
  modifiedAt?: string;
  syncStatus?: string;
  notes?: DocumentNote[];
  status?: string;
  archivedAt?: string;
  deleted?: boolean;
  clientId?: string;
  // Links between documents.
  linkedDeliveryNotes?: string[];
  deliveryStatus?: 'pending' | 'partial' | 'delivered';
  linkedInvoiceUid?: string;
  linkedInvoiceId?: string;
  linkedInvoice?: string;
  isFromInvoice?: boolean;
  excludeFromDashboard?: boolean;
  convertedToInvoice?: boolean;
  conversionDate?: string;
  linkedBLId?: string;
  createdFromBL?: boolean;
  linkedQuoteId?: string;
  createdFromQuote?: boolean;
  hasAvoirApplied?: boolean;
  avoirId?: string;
  [field: string]: unknown;
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field as text; absent, null and non-scalar values give "". */
/**
 * The seller key a vendor stamps on the documents it makes: its login, else its id. Commissions find a
 * vendor's sales by it, whatever name the documents show; documents made by anyone else carry none.
 */
export function sellerStampOf(user: { role?: unknown; login?: unknown; id?: unknown } | null | undefined): { sellerLogin?: string } {
  if (!user || user.role !== 'vendor') return {};
  const key = textOf(user.login) || textOf(user.id);
  return key !== '' ? { sellerLogin: key } : {};
}

/**
 * The record's kind: `document_type` where the workflow set one, else `type`;
 * "unknown" for a record that carries neither.
 */
export function documentKindOf(document: unknown): DocumentKind {
  if (!isRecordObject(document)) return 'unknown';
  const kind = textOf(document.document_type) || textOf(document.type);
  switch (kind) {
    case 'draft':
    case 'proforma':
    case 'bon_commande':
    case 'facture':
    case 'avoir':
    case 'bl':
    case 'devis':
      return kind;
    default:
      return 'unknown';
  }
}

/** The key of a record: its `_uid`, else its `id`, as text; "" for neither. */
export function documentKey(document: unknown): string {
  if (!isRecordObject(document)) return '';
  return textOf(document._uid) || textOf(document.id);
}

/** Two records are the same when their `_uid`s agree, or, where one side has none, their `id`s. */
export function sameDocument(a: unknown, b: unknown): boolean {
  if (!isRecordObject(a) || !isRecordObject(b)) return false;
  const uidA = textOf(a._uid);
  const uidB = textOf(b._uid);
  if (uidA !== '' && uidB !== '') return uidA === uidB;
  const idA = textOf(a.id);
  return idA !== '' && idA === textOf(b.id);
}

/** Client ids may be numbers in "clients" and texts on documents: they are compared as text. */
export function sameClient(a: unknown, b: unknown): boolean {
  const left = textOf(a);
  return left !== '' && left === textOf(b);
}

function readInvoiceTombstones(): Set<string> | null {
  try {
    return collection(INVOICES_COLLECTION).deletedIds();
  } catch (error) {
    console.error('❌ [SALES] tombstones of "invoices" could not be read; the list is shown unfiltered', error);
    return null;
  }
}

/**
 * The records a screen may show: not archived, not deleted, and not covered by
 * a tombstone of "invoices" (by `_uid` first, then `id`). A value that is not a
 * list, and an empty list, come back as they are; so does the list when the
 * tombstones cannot be read.
 */
export function filterVisibleDocuments<T>(list: T, tombstones?: ReadonlySet<string> | null): T {
  if (!Array.isArray(list) || list.length === 0) return list;
  const deleted = tombstones === undefined ? readInvoiceTombstones() : tombstones;
  if (deleted === null) return list;
  const checkKeys = deleted.size > 0;
  const kept: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (record === null || typeof record !== 'object') continue;
    const status = record.status;
    if (status === 'archived' || status === 'deleted' || record.deleted === true) continue;
    if (checkKeys) {
      const uid = record._uid;
      const key = uid !== undefined && uid !== null && uid !== '' ? uid : record.id;
      if (key !== undefined && key !== null && key !== '' && deleted.has(typeof key === 'string' ? key : String(key))) continue;
    }
    kept.push(record);
  }
  return kept as T;
}

function startsWithDevis(id: unknown): boolean {
  const text = textOf(id);
  return text.length >= 5 && text.slice(0, 5).toUpperCase() === 'DEVIS';
}

function visibleList(list: unknown, tombstones?: ReadonlySet<string> | null): SalesDocument[] {
  const visible = filterVisibleDocuments(list, tombstones);
  if (!Array.isArray(visible)) {
    if (visible !== undefined && visible !== null) console.error('❌ [SALES] the documents are not a list; nothing is shown');
    return [];
  }
  return visible.filter(isRecordObject) as SalesDocument[];
}

/** Whether the invoices screen lists a record: anything but delivery notes, credit notes and quotes (by type, kind or a "DEVIS" number). */
export function isInvoiceScreenDocument(doc: SalesDocument): boolean {
  return doc.type !== 'bl' && doc.type !== 'avoir' && doc.type !== 'devis' && doc.document_type !== 'devis' && !startsWithDevis(doc.id);
}

/** The invoices screen: every visible record it lists. */
export function selectInvoiceScreenDocuments(list: unknown, tombstones?: ReadonlySet<string> | null): SalesDocument[] {
  return visibleList(list, tombstones).filter(isInvoiceScreenDocument);
}

/** The invoices screen's kind filter: `document_type`, or "facture" for an older invoice that has only `type`. */
export function matchesInvoiceKindFilter(document: SalesDocument, kind: string): boolean {
  const documentType = textOf(document.document_type);
  if (documentType !== '') return documentType === kind;
  return kind === 'facture' && document.type === 'facture';
}

export function selectDeliveryNotes(list: unknown, tombstones?: ReadonlySet<string> | null): SalesDocument[] {
  return visibleList(list, tombstones).filter((doc) => doc.type === 'bl');
}

export function selectQuotes(list: unknown, tombstones?: ReadonlySet<string> | null): SalesDocument[] {
  return visibleList(list, tombstones).filter((doc) => doc.type === 'devis');
}

export interface ArchivedDocuments {
  quotes: SalesDocument[];
  deliveryNotes: SalesDocument[];
  invoices: SalesDocument[];
}

/** The archives screen's three tabs over the records with `status` "archived". */
export function selectArchivedDocuments(list: unknown): ArchivedDocuments {
  const tabs: ArchivedDocuments = {
    quotes: [],
    deliveryNotes: [],
    invoices: [],
  };
  if (!Array.isArray(list)) return tabs;
  for (const doc of list) {
    if (!isRecordObject(doc) || doc.status !== 'archived') continue;
    const id = textOf(doc.id);
    if (doc.type === 'devis' || doc.document_type === 'devis' || id.startsWith('DEVIS')) tabs.quotes.push(doc as SalesDocument);
    else if (doc.type === 'bl' || doc.document_type === 'bl' || id.startsWith('BL')) tabs.deliveryNotes.push(doc as SalesDocument);
    else tabs.invoices.push(doc as SalesDocument);
  }
  return tabs;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Today as "YYYY-MM-DD" on the local calendar: a document made just after
 * midnight must carry the day, and the number year, the user sees.
 */
export function localDateText(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

export function currentLocalYear(at: Date = new Date()): number {
  return at.getFullYear();
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  for (const byte of bytes) text += BASE36[byte % 36];
  return text;
}

/** A new internal identity: the time in milliseconds, a dash and 9 random base-36 characters. */
export function newDocumentUid(now: number = Date.now()): string {
  return `${now}-${randomBase36(9)}`;
}
