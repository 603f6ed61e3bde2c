/**
 * The editor values of the delivery-notes and quotes screens and their pure
 * rules: the lines, the HT total (a delivery note carries no VAT, a quote a
 * fixed 20 %), the delivery note's advance that follows the total until the
 * user types one, and the status words. The screens keep this state in a
 * reducer over `sheetReducer`; the line operations are the invoice editor's.
 */
import { deepCopy, DEFAULT_OPACITY, linesAfter, readTypedNumber, VAT_RATE, type LineAction } from './invoiceEditorModel';
import { isRecordObject, localDateText, textOf, type SalesDocument, type SalesLine } from './salesDocument';

export interface SheetState {
  /** The stored document open in the editor; null for a new one. */
  current: SalesDocument | null;
  /** The number field; empty until the user types (the suggestion shows as placeholder). */
  number: string;
  date: string;
  /** The selected client's id as text. */
  client: string;
  /** What is typed in the client search while no client is chosen: the name a conversion falls back on. */
  clientSearch?: string;
  lines: SalesLine[];
  advance: number;
  manualAdvance: boolean;
  watermark: string;
  watermarkOpacity: number;
}

function finite(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function cents(value: number): number {
  return Math.round(value * 100);
}

/** Sum of price × quantity, unrounded; a text amount counts as the number it reads as, else 0. */
export function sheetTotalHT(lines: readonly SalesLine[] | null | undefined): number {
  let total = 0;
  for (const line of lines ?? []) if (isRecordObject(line)) total += finite(line.price) * finite(line.qty);
  return total;
}

export function quoteTotals(lines: readonly SalesLine[] | null | undefined): { totalHT: number; tva: number; totalTTC: number } {
  const totalHT = sheetTotalHT(lines);
  const tva = totalHT * VAT_RATE;
  return { totalHT, tva, totalTTC: totalHT + tva };
}

/** Lines as stored: price and quantity as numbers (a typed "2" is 2, an unreadable text 0), the rest kept. */
export function storedLines(lines: readonly SalesLine[]): SalesLine[] {
  return lines.filter(isRecordObject).map((line) => ({ ...deepCopy(line), price: finite(line.price), qty: finite(line.qty) }));
}

export type PaymentWord = 'PAYÉ' | 'PARTIEL' | 'IMPAYÉ';

/** The editor's status bar: paid only when there is something to pay. */
export function editorPaymentWord(advance: number, totalHT: number): PaymentWord {
  if (cents(totalHT) > 0 && cents(advance) >= cents(totalHT)) return 'PAYÉ';
  if (cents(advance) > 0) return 'PARTIEL';
  return 'IMPAYÉ';
}

/** The list badge compares the stored amounts only: a note of total 0 reads as paid. */
export function listPaymentWord(document: SalesDocument): PaymentWord {
  const advance = finite(document.advance);
  const total = finite(document.totalHT);
  if (cents(advance) >= cents(total)) return 'PAYÉ';
  if (cents(advance) > 0) return 'PARTIEL';
  return 'IMPAYÉ';
}

export interface SheetDefaults {
  today?: string;
  watermark?: string;
  watermarkOpacity?: number;
}

export function newSheetState(defaults: SheetDefaults = {}): SheetState {
  return {
    current: null,
    number: '',
    date: defaults.today ?? localDateText(),
    client: '',
    lines: [],
    advance: 0,
    manualAdvance: false,
    watermark: defaults.watermark ?? '',
    watermarkOpacity: defaults.watermarkOpacity ?? DEFAULT_OPACITY,
  };
}

/**
 * The editor filled from a stored document (a deep copy). A stored advance is
 * kept as typed; without one the advance is the lines' total and follows it.
 */
export function sheetStateFromDocument(document: SalesDocument, defaults: SheetDefaults = {}): SheetState {
  const copy = deepCopy(document);
  const lines = Array.isArray(copy.items) ? copy.items.filter(isRecordObject) : [];
  const hasAdvance = copy.advance !== undefined && copy.advance !== null && (copy.advance as unknown) !== '';
  const opacity = copy.watermark_opacity;
  return {
    current: copy,
    number: textOf(copy.id),
    date: textOf(copy.date) || defaults.today || localDateText(),
    client: textOf(copy.client),
    lines,
    advance: hasAdvance ? finite(copy.advance) : sheetTotalHT(lines),
    manualAdvance: hasAdvance,
    watermark: copy.watermark_logo !== undefined && copy.watermark_logo !== null ? textOf(copy.watermark_logo) : (defaults.watermark ?? ''),
    watermarkOpacity:
      opacity !== undefined && opacity !== null && Number.isFinite(Number(opacity)) ? Number(opacity) : (defaults.watermarkOpacity ?? DEFAULT_OPACITY),
  };
}

type PlainField = 'client' | 'clientSearch' | 'date' | 'number' | 'watermark' | 'watermarkOpacity';

export type SheetAction =
  | { type: 'reset'; state: SheetState }
  | { type: 'field'; field: PlainField; value: SheetState[PlainField] }
  | LineAction
  | { type: 'typeAdvance'; value: unknown }
  | { type: 'opened'; document: SalesDocument };

/** Lines changed: until an advance is typed it follows the HT total (also when only the line count changed, above 0). */
function withLines(state: SheetState, lines: SalesLine[]): SheetState {
  const next = { ...state, lines };
  if (state.manualAdvance) return next;
  const before = sheetTotalHT(state.lines);
  const after = sheetTotalHT(lines);
  const totalChanged = cents(before) !== cents(after);
  const countChanged = state.lines.length !== lines.length && cents(after) > 0;
  return totalChanged || countChanged ? { ...next, advance: after } : next;
}

export function sheetReducer(state: SheetState, action: SheetAction): SheetState {
  switch (action.type) {
    case 'reset':
      return action.state;
    case 'field':
      return { ...state, [action.field]: action.value };
    case 'lines':
    case 'addLine':
    case 'lineField':
    case 'moveLine':
    case 'removeLine':
      return withLines(state, linesAfter(state.lines, action));
    case 'typeAdvance':
      return { ...state, advance: readTypedNumber(action.value), manualAdvance: true };
    case 'opened':
      return { ...state, current: action.document, number: textOf(action.document.id) };
    default:
      return state;
  }
}

export interface SheetSnapshotInputs {
  clients: readonly { id?: unknown; name?: unknown }[];
  /** Delivery notes carry no VAT: TTC is HT. */
  withVat: boolean;
}

/** The editor as an unsaved document, for print and the share dialog. */
export function sheetSnapshot(state: SheetState, inputs: SheetSnapshotInputs): SalesDocument {
  const client = inputs.clients.find((c) => isRecordObject(c) && textOf(c.id) !== '' && textOf(c.id) === state.client);
  const totals = quoteTotals(state.lines);
  return {
    id: state.number || textOf(state.current?.id) || '',
    date: state.date,
    client: state.client,
    clientName: textOf(client?.name) || textOf(state.current?.clientName) || '',
    items: deepCopy(state.lines),
    totalHT: totals.totalHT,
    totalTTC: inputs.withVat ? totals.totalTTC : totals.totalHT,
    ...(inputs.withVat ? {} : { advance: state.advance }),
    watermark_logo: state.watermark,
    watermark_opacity: state.watermarkOpacity,
  };
}

// ---- dictation -----------------------------------------------------------------------------

export type { VoiceResult as Dictation } from './invoicePrefill';

// ---- list sort keys ---------------------------------------------------------------------------

/** The number at the end of an id, before an optional decimal part; 0 when none. */
export function trailingNumberOf(id: unknown): number {
  const match = /(\d+)(?:\.\d+)?$/.exec(textOf(id));
  return match ? Number(match[1]) : 0;
}

function dateKey(document: SalesDocument): string {
  return textOf(document.createdAt) || textOf(document.date);
}

/** The sort key of a list column on the delivery-notes ("bl") and quotes ("devis") screens. */
export function listSortKey(column: string, kind: 'bl' | 'devis'): (document: SalesDocument) => number | string {
  switch (column) {
    case 'id':
      return (doc) => trailingNumberOf(doc.id);
    case 'client':
      return (doc) => textOf(doc.clientName);
    case 'seller':
      return (doc) => textOf(doc.seller);
    case 'total':
      return (doc) => finite(kind === 'bl' ? doc.totalHT : doc.totalTTC);
    case 'status':
      return (doc) => {
        const word = listPaymentWord(doc);
        return word === 'PAYÉ' ? 2 : word === 'PARTIEL' ? 1 : 0;
      };
    default:
      return dateKey;
  }
}

/** Newest `updatedAt` first; a record without one counts as the epoch. */
export function byUpdatedDesc(documents: readonly SalesDocument[]): SalesDocument[] {
  const time = (doc: SalesDocument) => {
    const t = Date.parse(textOf(doc.updatedAt));
    return Number.isFinite(t) ? t : 0;
  };
  return documents
    .map((doc, index) => ({ doc, index, t: time(doc) }))
    .sort((a, b) => b.t - a.t || a.index - b.index)
    .map((entry) => entry.doc);
}
