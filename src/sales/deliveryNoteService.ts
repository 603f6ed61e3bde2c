/**
 * The delivery-notes screen's writes, without React: the suggested number,
 * the save (checks, number, record, placement, counters), archiving, the
 * dashboard flag and the notes.
 *
 * Every write is local first: the whole "invoices" collection is changed and
 * written to the local store at once (read and write with nothing awaited in
 * between). The synchronising save that follows takes the local copy as it
 * stands by then, with the server's copy merged in (the newer record wins, so
 * the local change stays), and saves it through the collection's write
 * queue. It does not apply the change a second time: a change the user made
 * since (an undo, an archive) would otherwise be overwritten by it.
 */
import { collection, storageService } from '../storage';
import { DocumentNumbering, padSequence, trailingInteger, type DocumentNumberingService } from './documentNumbering';
import { deriveDeliveryStatus, deliveryNotesOf } from './invoiceDelivery';
import { selectedClientOf } from './invoiceEditorModel';
import { storedLines, sheetTotalHT, type SheetState } from './deliveryNoteModel';
import {
  currentLocalYear,
  documentKey,
  INVOICES_COLLECTION,
  isRecordObject,
  newDocumentUid,
  selectDeliveryNotes,
  textOf,
  type DocumentNote,
  type SalesDocument,
} from './salesDocument';

const COUNTERS_KEY = 'counters';

export type ListChange = (list: SalesDocument[]) => SalesDocument[];

export interface SignedInUser {
  name?: unknown;
  login?: unknown;
  role?: unknown;
  id?: unknown;
}

/** The stored collection a write starts from: the local store, else the screen's list. Empty entries are dropped. */
export function sourceList(screenList: readonly SalesDocument[] = []): SalesDocument[] {
  let stored: unknown[] = [];
  try {
    stored = collection<unknown>(INVOICES_COLLECTION).local();
  } catch (error) {
    console.error('❌ [PERSISTENCE] the stored "invoices" could not be read:', error);
  }
  const list = stored.length > 0 ? stored : screenList;
  return list.filter(isRecordObject) as SalesDocument[];
}

/** Applies a change to the local copy and writes it at once; answers the written collection. */
export function applyLocally(change: ListChange, screenList: readonly SalesDocument[] = []): SalesDocument[] {
  const next = change(sourceList(screenList));
  storageService.set(INVOICES_COLLECTION, next);
  return next;
}

/** The local copy, merged with the server's, saved through the collection's write queue and the hybrid sync. */
export async function syncInBackground(): Promise<SalesDocument[]> {
  const invoices = collection<SalesDocument>(INVOICES_COLLECTION);
  try {
    await invoices.load();
  } catch (error) {
    // Saving what this device holds still queues it for the server.
    console.warn('⚠️ [BACKGROUND-SYNC] "invoices" could not be merged with the server before saving:', error);
  }
  return invoices.update((current) => current);
}

export function readStoredCounters(): Record<string, unknown> {
  try {
    const value = storageService.get<unknown>(COUNTERS_KEY, null);
    return isRecordObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** Writes the counters with the changed fields over the stored ones; other fields stay. */
export function writeCounters(changes: Record<string, unknown>, base: Record<string, unknown> = readStoredCounters()): Record<string, unknown> {
  const next = { ...base, ...changes };
  storageService.set(COUNTERS_KEY, next);
  return next;
}

function sellerOf(open: SalesDocument | null, user: SignedInUser | null | undefined, fallback: string): string {
  return textOf(open?.seller) || textOf(user?.name) || textOf(user?.login) || fallback;
}

function sameKeyOrId(entry: SalesDocument, record: SalesDocument): boolean {
  const uid = textOf(record._uid);
  const id = textOf(record.id);
  return (uid !== '' && textOf(entry._uid) === uid) || (id !== '' && textOf(entry.id) === id);
}

const BL_HEAD = 'BL-';

/**
 * The number shown for a new delivery note: "BL-", the year and one more than
 * the highest three-digit number of this year among the stored delivery notes
 * (a yearless "BL-NNN" counts for the year of its date). One pass, no regex.
 */
export function suggestNextBlNumber(documents: readonly unknown[], now: Date = new Date()): string {
  const year = currentLocalYear(now);
  const yearHead = `${BL_HEAD}${year}-`;
  let highest = 0;
  for (let i = 0; i < documents.length; i++) {
    const record = documents[i];
    if (!isRecordObject(record) || record.type !== 'bl') continue;
    const serial = record.serial;
    const key = serial !== undefined && serial !== null && serial !== '' ? textOf(serial) : textOf(record.id);
    if (!key.startsWith(BL_HEAD)) continue;
    let sequence = Number.NaN;
    if (key.length === yearHead.length + 3 && key.startsWith(yearHead)) sequence = threeDigits(key, yearHead.length);
    else if (key.length === BL_HEAD.length + 3) {
      sequence = threeDigits(key, BL_HEAD.length);
      if (!Number.isNaN(sequence) && yearOfRecord(record, year) !== year) sequence = Number.NaN;
    }
    if (sequence > highest) highest = sequence;
  }
  return yearHead + padSequence(highest + 1);
}

function threeDigits(text: string, from: number): number {
  let value = 0;
  for (let i = from; i < from + 3; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return Number.NaN;
    value = value * 10 + code;
  }
  return value;
}

function yearOfRecord(record: Record<string, unknown>, fallback: number): number {
  for (const value of [record.date, record.createdAt]) {
    const text = textOf(value);
    if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return Number(text.slice(0, 4));
    const time = text === '' ? Number.NaN : new Date(text).getTime();
    if (Number.isFinite(time)) return new Date(time).getFullYear();
  }
  return fallback;
}

// ---- saving ---------------------------------------------------------------------------

export type SaveRefusal = 'no-client' | 'no-lines';

export interface DocumentSaveInputs {
  state: SheetState;
  /** The collection the save starts from (`sourceList`). */
  source: readonly SalesDocument[];
  clients: readonly Record<string, unknown>[];
  user?: SignedInUser | null;
  now?: Date;
  numbering?: DocumentNumberingService;
}

export type PreparedDocumentSave =
  | { ok: false; reason: SaveRefusal }
  | {
      ok: true;
      record: SalesDocument;
      isNew: boolean;
      /** The number the user typed when another document had it; the record carries the free one. */
      duplicateOf: string | null;
    };

/** Checks and number of a save: the typed number (else the open one) made unique, else the next free one with `prefix`. */
export function resolveSaveNumber(
  state: SheetState,
  source: readonly SalesDocument[],
  prefix: string,
  numbering: DocumentNumberingService,
): { number: string; duplicateOf: string | null } {
  const open = state.current;
  const typed = state.number.trim() || textOf(open?.id);
  if (typed === '') return { number: numbering.generateNextUniqueId(source, prefix), duplicateOf: null };
  // An older record without `_uid` is still itself: its own number must not be read as taken.
  const own = textOf(open?._uid) || textOf(open?.id);
  const unique = numbering.resolveUniqueId(typed, source, own || undefined);
  return { number: unique.id, duplicateOf: unique.wasModified ? typed : null };
}

export function checkSheet(state: SheetState, clients: readonly Record<string, unknown>[]): SaveRefusal | null {
  if (!selectedClientOf(clients, state.client)) return 'no-client';
  if (state.lines.length === 0) return 'no-lines';
  return null;
}

export function prepareBlSave(inputs: DocumentSaveInputs): PreparedDocumentSave {
  return prepareSheetSave(inputs, {
    prefix: 'BL',
    type: 'bl',
    withSerial: true,
    totals: (lines) => {
      const totalHT = sheetTotalHT(lines);
      return { totalHT, totalTTC: totalHT };
    },
    advance: (state) => state.advance,
  });
}

/** How a delivery note and a quote differ when saved. */
export interface SheetSaveKind {
  prefix: string;
  type: 'bl' | 'devis';
  /** A delivery note keeps its number as `serial` as well. */
  withSerial: boolean;
  totals: (lines: SheetState['lines']) => { totalHT: number; totalTTC: number };
  advance: (state: SheetState) => number;
}

/** The sheet checked, numbered and made a record, over the open document's `_uid`, seller and creation time. */
export function prepareSheetSave(inputs: DocumentSaveInputs, kind: SheetSaveKind): PreparedDocumentSave {
  const { state } = inputs;
  const refusal = checkSheet(state, inputs.clients);
  if (refusal) return { ok: false, reason: refusal };
  const open = state.current;
  const { number, duplicateOf } = resolveSaveNumber(state, inputs.source, kind.prefix, inputs.numbering ?? DocumentNumbering);
  const now = (inputs.now ?? new Date()).toISOString();
  const client = selectedClientOf(inputs.clients, state.client);
  const totals = kind.totals(state.lines);
  const record: SalesDocument = {
    id: number,
    _uid: textOf(open?._uid) || newDocumentUid(),
    ...(kind.withSerial ? { serial: number } : {}),
    date: state.date,
    client: state.client,
    clientName: textOf(client?.name),
    items: storedLines(state.lines),
    totalHT: totals.totalHT,
    totalTTC: totals.totalTTC,
    advance: kind.advance(state),
    seller: sellerOf(open, inputs.user, 'Administrateur'),
    type: kind.type,
    watermark_logo: state.watermark || '',
    watermark_opacity: state.watermarkOpacity,
    createdAt: textOf(open?.createdAt) || now,
    updatedAt: now,
    syncStatus: open ? 'pending_update' : 'pending_insert',
  };
  return { ok: true, record, isNew: !open, duplicateOf };
}

/**
 * The delivery note in its place: over the stored one with the same id or
 * `_uid` (its other fields stay), else first in the collection.
 */
export function placeDeliveryNote(list: readonly SalesDocument[], record: SalesDocument): { list: SalesDocument[]; added: boolean } {
  let placed = false;
  const next = list.map((entry) => {
    if (placed || !sameKeyOrId(entry, record)) return entry;
    placed = true;
    return { ...entry, ...record };
  });
  return placed ? { list: next, added: false } : { list: [record, ...list], added: true };
}

/** The `bl` counter after a new note took `number`: at least its trailing digits + 1; unchanged for a number without them. */
export function blCounterFor(number: string, current: unknown): number | null {
  if (!/-\d+$/.test(number)) return null;
  const stored = typeof current === 'number' && Number.isFinite(current) ? current : 0;
  return Math.max(trailingInteger(number) + 1, stored);
}

export interface LocalSave {
  documents: SalesDocument[];
  counters: Record<string, unknown> | null;
}

/** The local phase of a save: the note placed and written, and for a new note the `bl` counter. */
export function writeBlLocally(record: SalesDocument, screenList: readonly SalesDocument[] = []): LocalSave {
  let added = false;
  const documents = applyLocally((list) => {
    const placed = placeDeliveryNote(list, record);
    added = placed.added;
    return placed.list;
  }, screenList);
  let counters: Record<string, unknown> | null = null;
  if (added) {
    const stored = readStoredCounters();
    const bl = blCounterFor(textOf(record.id), stored.bl);
    if (bl !== null) counters = writeCounters({ bl }, stored);
  }
  return { documents, counters };
}

// ---- archiving, flag, notes ---------------------------------------------------------------------

/**
 * Archives a document (it leaves the lists, its number stays taken and the
 * archives screen can restore it or delete it for good). A delivery note made
 * from an invoice no longer counts for that invoice: its links and delivery
 * status are recomputed in the same change.
 */
export function archiveChange(target: SalesDocument, at: string): ListChange {
  const key = documentKey(target);
  const id = textOf(target.id);
  return (list) => {
    const archived = list.map((entry) =>
      (key !== '' && documentKey(entry) === key) || (textOf(target._uid) === '' && id !== '' && entry.type === target.type && textOf(entry.id) === id)
        ? entry.status === 'archived'
          ? entry
          : { ...entry, status: 'archived', archivedAt: at, updatedAt: at }
        : entry,
    );
    const invoiceKey = textOf(target.linkedInvoiceUid);
    if (target.type !== 'bl' || invoiceKey === '') return archived;
    const gone = new Set([textOf(target._uid), id].filter((value) => value !== ''));
    return archived.map((entry) => {
      if (documentKey(entry) !== invoiceKey || entry.type === 'bl') return entry;
      const links = Array.isArray(entry.linkedDeliveryNotes) ? entry.linkedDeliveryNotes.filter((link) => typeof link === 'string' && !gone.has(link)) : [];
      return { ...entry, linkedDeliveryNotes: links, deliveryStatus: deriveDeliveryStatus(entry, deliveryNotesOf(entry, archived)), updatedAt: at };
    });
  };
}

export function isDashboardFlagged(note: SalesDocument): boolean {
  return note.excludeFromDashboard === true || note.isFromInvoice === true;
}

/** Both dashboard flags set to `exclude` on the stored delivery note (found by `_uid`, else id). */
export function dashboardFlagChange(note: SalesDocument, exclude: boolean, at: string): ListChange {
  const uid = textOf(note._uid);
  const id = textOf(note.id);
  return (list) =>
    list.map((entry) =>
      entry.type === 'bl' && (uid !== '' ? textOf(entry._uid) === uid : textOf(entry.id) === id)
        ? { ...entry, excludeFromDashboard: exclude, isFromInvoice: exclude, updatedAt: at }
        : entry,
    );
}

/** The whole notes array given to the document with that id. */
export function notesChange(documentId: string, notes: DocumentNote[]): ListChange {
  return (list) => list.map((entry) => (textOf(entry.id) === documentId ? { ...entry, notes } : entry));
}

/** One note appended (a reminder); applied once by its note id. */
export function appendNoteChange(documentId: string, note: DocumentNote): ListChange {
  return (list) =>
    list.map((entry) => {
      if (textOf(entry.id) !== documentId) return entry;
      const notes = Array.isArray(entry.notes) ? entry.notes : [];
      return notes.some((existing) => existing && existing.id === note.id) ? entry : { ...entry, notes: [...notes, note] };
    });
}

export function shownDeliveryNotes(list: unknown): SalesDocument[] {
  return selectDeliveryNotes(list);
}
