/**
 * Delivery notes made from a saved invoice, in parts or all at once. The
 * delivered quantity of an invoice line is read from the delivery notes
 * themselves (those linked to the invoice), never from `linkedDeliveryNotes`
 * alone: a link may point to a deleted note, or the field may not be a list.
 * These rules return result records; the screen shows words and saves.
 */
import { deliveryNotesOfInvoice } from '../business';
import type { Counters } from '../settings';
import { DocumentNumbering, type DocumentNumberingService } from './documentNumbering';
import { creditNoteOf } from './creditNotes';
import { blCounterAfter, partialDeliveryNoteNumber } from './salesCounters';
import { documentKey, isRecordObject, localDateText, textOf, type SalesDocument, type SalesLine } from './salesDocument';

export type DeliveryStatus = 'pending' | 'partial' | 'delivered';

/**
 * An invoice line with its delivery figures. `qtyRemaining` can be negative when notes carried
 * more than was ordered; `qtyToDeliver` starts at the remainder, never below 0, and is the figure
 * the user edits.
 */
export interface DeliveryLine extends SalesLine {
  qtyRemaining: number;
  qtyToDeliver: number;
  /** What the line's earlier delivery notes carried. */
  qtyDelivered: number;
}

/**
 * Codes for the screen to put into words. "all-delivered" comes from opening the dialog or from
 * the quick note; "nothing-selected" and "too-much" come only from creating a partial note.
 */
export type DeliveryRefusal = 'not-saved' | 'credit-note' | 'all-delivered' | 'nothing-selected' | 'too-much';

export interface DeliveryUser {
  name?: unknown;
  login?: unknown;
}

/**
 * Reads stored numbers that may be text: "4" gives 4, while blank, missing or unreadable values
 * such as "3,5" give 0. Negative values pass through, so callers test for > 0 where it matters.
 */
function quantity(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** Quantities and amounts are compared at cent precision, so float residue never leaves a line "partial". */
function cents(value: number): number {
  // The result is a whole number of hundredths: 10.999999999 becomes 1100 and 3.004 becomes 300.
  return Math.round(value * 100);
}

/**
 * Drops entries that are not records. `deliveredQuantities` and `deliveryLines` pair their arrays
 * by index, so both must read the invoice through this same filter.
 */
function linesOf(document: SalesDocument): SalesLine[] {
  return Array.isArray(document.items) ? document.items.filter(isRecordObject) : [];
}

/** The delivery notes linked to `invoice`. */
export function deliveryNotesOf(invoice: SalesDocument, documents: readonly unknown[]): SalesDocument[] {
  // An archived or deleted note no longer delivers anything, even while the invoice still links to it.
  return deliveryNotesOfInvoice(invoice, documents).filter(
    (record) => record.deleted !== true && record.status !== 'archived' && record.status !== 'deleted',
  ) as SalesDocument[];
}

/**
 * An equal product id settles it; otherwise an equal name is enough, even when the ids differ.
 * Empty values never match, so two lines with neither id nor name stay apart.
 */
function sameProduct(a: SalesLine, b: SalesLine): boolean {
  const idA = textOf(a.productId);
  if (idA !== '' && idA === textOf(b.productId)) return true;
  const nameA = textOf(a.name);
  return nameA !== '' && nameA === textOf(b.name);
}

/** Per invoice line, the quantity its delivery notes carry; a note line counts for the first invoice line it matches. */
export function deliveredQuantities(invoice: SalesDocument, notes: readonly SalesDocument[]): number[] {
  const lines = linesOf(invoice);
  const delivered = lines.map(() => 0);
  for (const note of notes) {
    for (const noteLine of linesOf(note)) {
      const index = lines.findIndex((line) => sameProduct(line, noteLine));
      // A note line whose product is not on the invoice has index -1 and is left out of these
      // per-line figures.
      if (index >= 0) delivered[index] += quantity(noteLine.qty);
    }
  }
  return delivered;
}

/** The lines of the delivery dialog: what remains of each line, offered in full. */
export function deliveryLines(invoice: SalesDocument, documents: readonly unknown[]): DeliveryLine[] {
  const delivered = deliveredQuantities(invoice, deliveryNotesOf(invoice, documents));
  return linesOf(invoice).map((line, index) => {
    // Rounded to two decimals so that subtraction leaves no residue: 0.3 ordered less 0.1
    // delivered gives 0.2, not 0.19999999999999998.
    const qtyRemaining = cents(quantity(line.qty) - delivered[index]) / 100;
    return { ...line, qtyRemaining, qtyToDeliver: Math.max(0, qtyRemaining), qtyDelivered: cents(delivered[index]) / 100 };
  });
}

/**
 * Compares the total of units ordered with the total carried, whatever the product. The notes are
 * taken as given, so the caller must already have left out archived and deleted ones.
 */
export function deriveDeliveryStatus(invoice: SalesDocument, notes: readonly SalesDocument[]): DeliveryStatus {
  const lines = linesOf(invoice);
  if (lines.length === 0) return 'pending';
  let ordered = 0;
  for (const line of lines) ordered += quantity(line.qty);
  let delivered = 0;
  for (const note of notes) for (const line of linesOf(note)) delivered += quantity(line.qty);
  // Tested before the comparison, so an invoice whose quantities add up to 0 is pending, not
  // delivered, while nothing has gone out.
  if (cents(delivered) <= 0) return 'pending';
  return cents(delivered) >= cents(ordered) ? 'delivered' : 'partial';
}

export type OpenDialogResult = { ok: true; lines: DeliveryLine[]; date: string } | { ok: false; reason: DeliveryRefusal };

/**
 * Both the number and the key are needed: a note stores the two as its link, and `attachNote`
 * finds the invoice in the list by its key.
 */
export function isSavedInvoice(invoice: SalesDocument | null | undefined): invoice is SalesDocument {
  return !!invoice && textOf(invoice.id) !== '' && documentKey(invoice) !== '';
}

/**
 * Checks run from the invoice itself to its lines, and the first failure is the one reported.
 * Nothing is created or numbered here; `createPartialBl` repeats the checks on the documents it is
 * given.
 */
export function openPartialBlDialog(invoice: SalesDocument | null | undefined, documents: readonly unknown[], now: Date = new Date()): OpenDialogResult {
  if (!isSavedInvoice(invoice)) return { ok: false, reason: 'not-saved' };
  if (creditNoteOf(invoice, documents)) return { ok: false, reason: 'credit-note' };
  const lines = deliveryLines(invoice, documents);
  if (!lines.some((line) => line.qtyRemaining > 0)) return { ok: false, reason: 'all-delivered' };
  return { ok: true, lines, date: localDateText(now) };
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function deliveryNoteUid(now: number = Date.now()): string {
  const bytes = new Uint8Array(9);
  globalThis.crypto.getRandomValues(bytes);
  let text = '';
  // The remainder maps a byte onto one of the 36 characters: 40 gives index 4, the character "4".
  for (const byte of bytes) text += BASE36[byte % 36];
  return `bl_${now}_${text}`;
}

/**
 * On success `documents` is the complete list to save and `bl` the counter value to store with it;
 * neither has been saved yet.
 */
export type MadeDeliveryResult =
  { ok: true; note: SalesDocument; invoice: SalesDocument; documents: SalesDocument[]; bl: number } | { ok: false; reason: DeliveryRefusal };

interface NoteParts {
  invoice: SalesDocument;
  documents: readonly SalesDocument[];
  items: SalesLine[];
  number: string;
  date: string;
  advance: 'none' | 'full';
  seller: string;
  now: Date;
}

/**
 * Builds the note and links it both ways, for partial and quick notes alike. The refusals must
 * have been checked before, as nothing is refused here. The input list and invoice are not
 * modified; copies are returned.
 */
function attachNote(parts: NoteParts): { note: SalesDocument; invoice: SalesDocument; documents: SalesDocument[] } {
  const { invoice } = parts;
  let totalHT = 0;
  for (const line of parts.items) totalHT += quantity(line.price) * quantity(line.qty);
  // VAT is 20 % of the sum, left unrounded: 4 × 100 gives 400, 80 and 480.
  const tva = totalHT * 0.2;
  const totalTTC = totalHT + tva;
  const key = documentKey(invoice);
  const note: SalesDocument = {
    _uid: deliveryNoteUid(parts.now.getTime()),
    id: parts.number,
    type: 'bl',
    date: parts.date,
    client: invoice.client,
    clientName: invoice.clientName,
    items: parts.items,
    totalHT,
    tva,
    totalTTC,
    advance: parts.advance === 'full' ? totalTTC : 0,
    seller: parts.seller,
    linkedInvoiceUid: key,
    linkedInvoiceId: textOf(invoice.id),
    isFromInvoice: true,
    excludeFromDashboard: true,
    createdAt: parts.now.toISOString(),
  };
  // Earlier links are kept when they are text; a field that is not a list counts as having none.
  const links = Array.isArray(invoice.linkedDeliveryNotes) ? invoice.linkedDeliveryNotes.filter((link) => typeof link === 'string') : [];
  // The new note is not in `parts.documents` yet, so it is added by hand for the status to include
  // it.
  const updated: SalesDocument = {
    ...invoice,
    linkedDeliveryNotes: [...links, note._uid as string],
    deliveryStatus: deriveDeliveryStatus(invoice, [...deliveryNotesOf(invoice, parts.documents), note]),
  };
  let replaced = false;
  // Only the two delivery fields are laid over the stored record, so a stale invoice held by the
  // screen does not overwrite its other fields. The first record with the key is the one updated.
  const documents = parts.documents.map((record) => {
    if (!replaced && documentKey(record) === key) {
      replaced = true;
      return { ...record, linkedDeliveryNotes: updated.linkedDeliveryNotes, deliveryStatus: updated.deliveryStatus };
    }
    return record;
  });
  // An invoice absent from the list is added, ahead of its note, so the link does not point
  // outside the list.
  if (!replaced) documents.push(updated);
  documents.push(note);
  return { note, invoice: updated, documents };
}

export interface PartialBlInputs {
  invoice: SalesDocument | null | undefined;
  /** The whole stored list, which is what gets saved back. */
  documents: readonly SalesDocument[];
  /**
   * The dialog's lines with the user's quantities. Their own `qtyRemaining` is not relied on; it
   * is worked out again from `documents`.
   */
  lines: readonly DeliveryLine[];
  date: string;
  counters: Pick<Counters, 'bl' | 'blPrefix'>;
  user?: DeliveryUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

export function createPartialBl(inputs: PartialBlInputs): MadeDeliveryResult {
  const { invoice, documents } = inputs;
  const now = inputs.now ?? new Date();
  if (!isSavedInvoice(invoice)) return { ok: false, reason: 'not-saved' };
  if (creditNoteOf(invoice, documents)) return { ok: false, reason: 'credit-note' };
  // Lines at zero, below zero or unreadable are treated as not chosen.
  const chosen = inputs.lines.filter((line) => quantity(line.qtyToDeliver) > 0);
  if (chosen.length === 0) return { ok: false, reason: 'nothing-selected' };
  // The dialog's lines may be stale or hand-edited: check them against what really remains.
  const remaining = deliveryLines(invoice, documents);
  for (const line of chosen) {
    const current = remaining.find((candidate) => sameProduct(candidate, line));
    // A product no longer on the invoice is refused as "too-much" as well. Comparing in hundredths
    // lets 6.0000000001 pass when 6 remain.
    if (!current || cents(quantity(line.qtyToDeliver)) > cents(current.qtyRemaining)) return { ok: false, reason: 'too-much' };
  }
  // A counter that is missing, fractional or below 1 restarts at 1.
  const counter = Number.isInteger(inputs.counters.bl) && inputs.counters.bl > 0 ? inputs.counters.bl : 1;
  const numbering = inputs.numbering ?? DocumentNumbering;
  const formed = partialDeliveryNoteNumber({ bl: counter, blPrefix: inputs.counters.blPrefix }, now.getFullYear());
  // If the formed number is taken, a suffix is added, as in BL-2026-003-1. The counter returned
  // below still comes from `formed`, not from the suffixed number.
  const number = numbering.resolveUniqueId(formed.number, documents).id;
  // Copies four fields only, so the dialog's working quantities are not stored in the note.
  const items = chosen.map((line) => ({ productId: line.productId, name: line.name, price: quantity(line.price), qty: quantity(line.qtyToDeliver) }));
  const seller = textOf(invoice.seller) || textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Administrateur';
  const made = attachNote({ invoice, documents, items, number, date: inputs.date || localDateText(now), advance: 'none', seller, now });
  return { ok: true, ...made, bl: formed.bl };
}

export interface QuickBlInputs {
  invoice: SalesDocument | null | undefined;
  documents: readonly SalesDocument[];
  /**
   * The prefix is not asked for, because the quick note is numbered under the fixed "BL".
   */
  counters: Pick<Counters, 'bl'>;
  user?: DeliveryUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

/** Everything not yet delivered, at once; made even on an invoice with a credit note. */
export function createQuickBl(inputs: QuickBlInputs): MadeDeliveryResult {
  const { invoice, documents } = inputs;
  const now = inputs.now ?? new Date();
  if (!isSavedInvoice(invoice)) return { ok: false, reason: 'not-saved' };
  // Lines already delivered in full or beyond are dropped; the rest go out with their whole
  // remainder.
  const items = deliveryLines(invoice, documents)
    .filter((line) => line.qtyRemaining > 0)
    .map((line) => ({ productId: line.productId, name: line.name, price: quantity(line.price), qty: line.qtyRemaining }));
  if (items.length === 0) return { ok: false, reason: 'all-delivered' };
  const numbering = inputs.numbering ?? DocumentNumbering;
  // Unlike the partial note, the number is generated from the documents and the counter is then
  // derived from it: BL-2026-008 with the counter at 8 gives 9.
  const number = numbering.generateNextUniqueId(documents, 'BL', now.getFullYear());
  const seller = textOf(invoice.seller) || textOf(inputs.user?.name) || textOf(inputs.user?.login) || 'Administrateur';
  // "full" records the note's whole total as its advance, where a partial note records 0.
  const made = attachNote({ invoice, documents, items, number, date: localDateText(now), advance: 'full', seller, now });
  return { ok: true, ...made, bl: blCounterAfter(number, { bl: Number.isInteger(inputs.counters.bl) ? inputs.counters.bl : 1 }) };
}
