/**
 * Document numbers: PREFIX-YEAR-NNN, the sequence padded to three digits
 * (1000 and above written in full), "-1", "-2", ... added to a number that is
 * already used.
 *
 * A number is "in use" when any stored document of "invoices" carries it
 * (archived and deleted-flagged records included, whatever list the screen
 * shows) or when it is among the collection's tombstones: giving a deleted
 * document's number to a new one would print two different documents under
 * one reference. So every rule here reads the caller's list together with the
 * whole stored collection and its tombstones.
 *
 * Bad input never throws: a list that is not a list counts as empty, a key
 * without digits counts for nothing, and each is logged once per call.
 */
import { collection } from '../storage';
import { currentLocalYear, INVOICES_COLLECTION, isRecordObject, textOf, type WorkflowKind } from './salesDocument';

const TAG = '[DocumentNumbering]';

/** Where the stored collection and its tombstones come from; tests and benchmarks hand in their own. */
export interface NumberingSource {
  documents(): unknown[];
  tombstones(): ReadonlySet<string>;
}

export const storedInvoicesSource: NumberingSource = {
  documents() {
    try {
      return collection(INVOICES_COLLECTION).local();
    } catch (error) {
      console.error(`❌ ${TAG} the stored "invoices" could not be read; only the given list is numbered`, error);
      return [];
    }
  },
  tombstones() {
    try {
      return collection(INVOICES_COLLECTION).deletedIds();
    } catch (error) {
      console.error(`❌ ${TAG} the tombstones of "invoices" could not be read`, error);
      return new Set();
    }
  },
};

export interface UniqueIdResult {
  id: string;
  wasModified: boolean;
}

const CODE_0 = 48;
const CODE_9 = 57;

/** The decimal integer at the start of `text` from `from` (reading stops at the first non-digit); NaN when none. */
export function leadingInteger(text: string, from = 0): number {
  let value = 0;
  let i = from;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < CODE_0 || code > CODE_9) break;
    value = value * 10 + (code - CODE_0);
  }
  return i === from ? Number.NaN : value;
}

/** The run of digits at the end of `text` as a number; NaN when it ends with something else. */
export function trailingInteger(text: string): number {
  let i = text.length;
  while (i > 0) {
    const code = text.charCodeAt(i - 1);
    if (code < CODE_0 || code > CODE_9) break;
    i--;
  }
  return i === text.length ? Number.NaN : Number(text.slice(i));
}

export function padSequence(sequence: number): string {
  return String(sequence).padStart(3, '0');
}

function validYear(year: unknown): number {
  if (typeof year === 'number' && Number.isInteger(year) && year > 0) return year;
  if (year !== undefined) console.error(`❌ ${TAG} year ${String(year)} is not a year; the current year is used`);
  return currentLocalYear();
}

function asDocumentList(documents: unknown, what: string): unknown[] {
  if (Array.isArray(documents)) return documents;
  if (documents !== undefined && documents !== null) console.error(`❌ ${TAG} ${what} is not a list of documents; it counts as empty`);
  return [];
}

const DATE_ONLY = /^(\d{4})-\d{2}-\d{2}$/;

function yearOfValue(value: unknown): number | null {
  const text = textOf(value);
  if (text === '') return null;
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) return Number(dateOnly[1]);
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time.getFullYear();
}

/** The year an older number without a year belongs to: that of `date`, else `createdAt`, else now. */
function documentYear(document: Record<string, unknown>, thisYear: number): number {
  return yearOfValue(document.date) ?? yearOfValue(document.createdAt) ?? thisYear;
}

/** Workflow kinds and their number prefixes; anything else numbers as "DOC-". */
export const WORKFLOW_PREFIXES: Readonly<Record<WorkflowKind, string>> = {
  draft: 'DRAFT-',
  proforma: 'PROFORMA-',
  bon_commande: 'BC-',
  facture: 'FACTURE-',
  avoir: 'AVOIR-',
};
const FALLBACK_PREFIX = 'DOC-';

export function workflowPrefix(kind: unknown): string {
  return Object.prototype.hasOwnProperty.call(WORKFLOW_PREFIXES, textOf(kind)) ? WORKFLOW_PREFIXES[kind as WorkflowKind] : FALLBACK_PREFIX;
}

export class DocumentNumberingService {
  constructor(private readonly source: NumberingSource = storedInvoicesSource) {}

  /** The caller's list and the stored one, each once. */
  private lists(documents: unknown): unknown[][] {
    const given = asDocumentList(documents, 'the given list');
    const stored = asDocumentList(this.source.documents(), 'the stored "invoices"');
    return stored === given || stored.length === 0 ? [given] : [given, stored];
  }

  /** The next number for the prefix in that year. */
  generateNextId(documents: unknown, prefix: string, year?: number): string {
    const thisYear = currentLocalYear();
    const forYear = validYear(year ?? thisYear);
    const head = `${textOf(prefix)}-`;
    const base = `${head}${forYear}-`;
    let highest = 0;
    const consider = (key: string, record: Record<string, unknown> | null): void => {
      if (key.startsWith(base)) {
        const sequence = leadingInteger(key, base.length);
        if (sequence > highest) highest = sequence;
      } else if (key.startsWith(head)) {
        // An older number without a year counts for the year it was made in.
        const sequence = leadingInteger(key, head.length);
        if (sequence < 1000 && sequence > highest && (record ? documentYear(record, thisYear) : thisYear) === forYear) highest = sequence;
      }
    };
    for (const list of this.lists(documents)) {
      for (let i = 0; i < list.length; i++) {
        const record = list[i];
        if (!isRecordObject(record)) continue;
        const serial = record.serial;
        const key = serial !== undefined && serial !== null && serial !== '' ? textOf(serial) : textOf(record.id);
        if (key !== '') consider(key, record);
      }
    }
    for (const key of this.source.tombstones()) consider(key, null);
    return base + padSequence(highest + 1);
  }

  /** The number itself when free, else the first free number with a suffix "-1", "-2", ... */
  resolveUniqueId(number: unknown, documents: unknown, ownUid?: unknown): UniqueIdResult {
    if (typeof number !== 'string' && !(typeof number === 'number' && Number.isFinite(number))) {
      if (number !== undefined && number !== null) console.error(`❌ ${TAG} ${String(number)} is not a document number`);
      return { id: '', wasModified: false };
    }
    const wanted = String(number);
    if (wanted === '') return { id: wanted, wasModified: false };
    const own = textOf(ownUid);
    const suffixHead = `${wanted}-`;
    const tombstones = this.source.tombstones();
    let takenByOther = false;
    let ownCarriesIt = false;
    // Numbers of the form wanted-k already used, gathered in the same pass.
    const suffixed = new Set<string>();
    for (const list of this.lists(documents)) {
      for (let i = 0; i < list.length; i++) {
        const record = list[i];
        if (!isRecordObject(record)) continue;
        const id = textOf(record.id);
        if (id === wanted) {
          const self = own !== '' && (textOf(record._uid) === own || id === own);
          if (self) ownCarriesIt = true;
          else takenByOther = true;
        } else if (id.startsWith(suffixHead)) suffixed.add(id);
        const serial = textOf(record.serial);
        if (serial.startsWith(suffixHead)) suffixed.add(serial);
      }
    }
    // A deleted document's number stays its own, unless this document is the one that still carries it.
    const taken = takenByOther || (!ownCarriesIt && tombstones.has(wanted));
    if (!taken) return { id: wanted, wasModified: false };
    let k = 1;
    while (suffixed.has(`${suffixHead}${k}`) || tombstones.has(`${suffixHead}${k}`)) k++;
    const id = `${suffixHead}${k}`;
    console.warn(`⚠️ ${TAG} "${wanted}" is already used; the document takes ${id}`);
    return { id, wasModified: true };
  }

  /** `generateNextId` followed by `resolveUniqueId` without an own uid. */
  generateNextUniqueId(documents: unknown, prefix: string, year?: number): string {
    return this.resolveUniqueId(this.generateNextId(documents, prefix, year), documents).id;
  }

  /**
   * The number of a document made by a workflow conversion: the kind's prefix
   * and the year, then 1 + the largest trailing run of digits among the stored
   * numbers of that prefix, then made unique.
   */
  generateWorkflowNumber(kind: unknown, year?: number): string {
    const prefix = `${workflowPrefix(kind)}${validYear(year ?? currentLocalYear())}-`;
    const stored = asDocumentList(this.source.documents(), 'the stored "invoices"');
    let highest = 0;
    const consider = (id: string): void => {
      if (!id.startsWith(prefix)) return;
      const sequence = trailingInteger(id);
      if (sequence > highest) highest = sequence;
    };
    for (const record of stored) if (isRecordObject(record)) consider(textOf(record.id));
    for (const key of this.source.tombstones()) consider(key);
    return this.resolveUniqueId(prefix + padSequence(highest + 1), stored).id;
  }

  /** The largest trailing run of digits among numbers beginning with `prefix`, over records passing `keep` and the tombstones. */
  private highestTrailing(documents: unknown, prefix: string, keep: (record: Record<string, unknown>) => boolean): number {
    let highest = 0;
    const consider = (id: string): void => {
      if (!id.startsWith(prefix)) return;
      const sequence = trailingInteger(id);
      if (sequence > highest) highest = sequence;
    };
    for (const list of this.lists(documents)) for (const record of list) if (isRecordObject(record) && keep(record)) consider(textOf(record.id));
    for (const key of this.source.tombstones()) consider(key);
    return highest;
  }

  /** The invoice editor's own suggestion for a print or share snapshot of an unnumbered invoice. */
  suggestInvoiceNumber(documents: unknown, counters: { invoicePrefix?: string }, year?: number): string {
    const prefix = `${textOf(counters.invoicePrefix) || 'FACTURE-'}${validYear(year ?? currentLocalYear())}-`;
    return prefix + padSequence(this.highestTrailing(documents, prefix, (record) => record.type === 'facture') + 1);
  }

  /** The number of a credit note; not made unique, as its rule says. */
  nextCreditNoteNumber(documents: unknown, counters: { avoirPrefix?: string }, year?: number): string {
    const prefix = `${textOf(counters.avoirPrefix) || 'AVOIR-'}${validYear(year ?? currentLocalYear())}-`;
    return prefix + padSequence(this.highestTrailing(documents, prefix, (record) => record.type === 'avoir') + 1);
  }

  /**
   * The sequence check of a newly saved final invoice: expected is 1 + the
   * largest trailing run of digits among this year's final invoices; the
   * question is asked only when the number differs and was not changed by
   * duplicate resolution.
   */
  checkInvoiceSequence(documents: unknown, number: string, wasModified: boolean, year?: number): { ask: boolean; expected: number; typed: number } {
    const prefix = `FACTURE-${validYear(year ?? currentLocalYear())}-`;
    const expected = this.highestTrailing(documents, prefix, (record) => record.document_type === 'facture') + 1;
    const trailing = trailingInteger(textOf(number));
    const typed = Number.isNaN(trailing) ? 0 : trailing;
    return { ask: !wasModified && typed !== expected, expected, typed };
  }

  /**
   * The number of an invoice made from a delivery note or a quote for the
   * first time: the larger of the `invoice` counter and 1 + the largest
   * sequence already used this year; the counter then points past it. The
   * counter is never reset by year.
   */
  nextConvertedInvoiceNumber(documents: unknown, invoiceCounter: number, year?: number): { number: string; nextCounter: number } {
    const prefix = `FACTURE-${validYear(year ?? currentLocalYear())}-`;
    let highest = 0;
    const consider = (id: string): void => {
      if (!id.startsWith(prefix)) return;
      const sequence = leadingInteger(id, prefix.length);
      if (sequence > highest) highest = sequence;
    };
    for (const list of this.lists(documents)) {
      for (const record of list) {
        if (isRecordObject(record) && (record.type === 'facture' || record.document_type === 'facture')) consider(textOf(record.id));
      }
    }
    for (const key of this.source.tombstones()) consider(key);
    const counter = Number.isInteger(invoiceCounter) && invoiceCounter > 0 ? invoiceCounter : 1;
    const sequence = Math.max(counter, highest + 1);
    return {
      number: prefix + padSequence(sequence),
      nextCounter: sequence + 1,
    };
  }

  /** The number of a further invoice made from a source already converted into `linkedInvoiceId`: that number, "-" and the next k. */
  nextReconvertedInvoiceNumber(linkedInvoiceId: string, documents: unknown): string {
    const head = `${textOf(linkedInvoiceId)}-`;
    let highest = 0;
    const consider = (id: string): void => {
      if (!id.startsWith(head)) return;
      const k = leadingInteger(id, id.lastIndexOf('-') + 1);
      if (k > highest) highest = k;
    };
    for (const list of this.lists(documents)) {
      for (const record of list) if (isRecordObject(record) && (record.document_type === 'facture' || record.type === 'facture')) consider(textOf(record.id));
    }
    for (const key of this.source.tombstones()) consider(key);
    return `${head}${highest + 1}`;
  }
}

/** The shared numbering service over the stored "invoices". */
export const DocumentNumbering = /* @__PURE__ */ new DocumentNumberingService();
