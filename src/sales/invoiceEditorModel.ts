/**
 * The invoice editor's working values and the rules that tie them together:
 * totals with the fixed 20 % VAT, the advance that follows the total until the
 * user types one, the payment status that the advance and the payment mode
 * move, and the line operations. Everything here is pure: the screen keeps the
 * state in a reducer over `editorReducer`, so each rule can be tested without
 * a screen. Money is compared in cents, so that 1199.999999 and 1200 are the
 * same total and a status never flips on a rounding crumb.
 */
import { checkClientCashPayment, type ClientCashResult } from '../accounting';
import { roundToCents, readLeadingDecimal } from '../business';
import { isRecordObject, localDateText, textOf, type SalesDocument, type SalesLine } from './salesDocument';

export const VAT_RATE = 0.2;
export const CASH_MODE = 'Espèces';
export const CREDIT_MODE = 'À définir / Crédit';
export const CREDIT_DUE_DAYS = 30;
export const DEFAULT_OPACITY = 10;

export const STATUS_PAID = 'Payée';
export const STATUS_PARTIAL = 'Partiellement payée';
export const STATUS_PENDING = 'En attente';

/** Modes that carry a payment reference (cheque number, transfer reference, …). */
export const MODES_WITH_REFERENCE: readonly string[] = ['Chèque', 'Virement', 'Versement bancaire', 'Effet', 'Carte bancaire'];

export interface EditorState {
  /** The stored document being edited; null for a new one. */
  currentDocument: SalesDocument | null;
  /** The client's id as text. */
  client: string;
  date: string;
  lines: SalesLine[];
  number: string;
  numberLocked: boolean;
  advance: number;
  manualAdvance: boolean;
  paymentMode: string;
  paymentReference: string;
  paymentDate: string;
  dueDate: string;
  paymentStatus: string;
  paymentDetailsVisible: boolean;
  watermark: string;
  watermarkOpacity: number;
}

export interface Totals {
  totalHT: number;
  tva: number;
  totalTTC: number;
}

function finite(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function cents(value: number): number {
  return Math.round(roundToCents(value) * 100);
}

export function lineTotal(line: SalesLine | null | undefined): number {
  return line ? finite(line.price) * finite(line.qty) : 0;
}

export function editorTotals(lines: readonly SalesLine[]): Totals {
  let totalHT = 0;
  for (const line of lines) totalHT += lineTotal(line);
  const tva = totalHT * VAT_RATE;
  return { totalHT, tva, totalTTC: totalHT + tva };
}

export function remainingToPay(totalTTC: number, advance: number): number {
  return Math.max(0, totalTTC - advance);
}

export function cashAlertOf(totalTTC: number, paymentMode: string): ClientCashResult {
  return checkClientCashPayment({ montantTTC: totalTTC, modeReglement: paymentMode });
}

/** A typed amount: the decimal number it starts with (a decimal comma allowed), 0 when it reads as none. */
export function readTypedNumber(value: unknown): number {
  const n = readLeadingDecimal(value, 'invoice field');
  return Number.isFinite(n) ? n : 0;
}

/** The status that stored amounts imply, for a document saved without one. */
export function statusFromAmounts(advance: number, totalTTC: number): string {
  if (cents(totalTTC) > 0 && cents(advance) >= cents(totalTTC)) return STATUS_PAID;
  if (cents(advance) > 0) return STATUS_PARTIAL;
  return STATUS_PENDING;
}

/** The ISO date `days` after an ISO date (today when the date is empty or unreadable), on the calendar, not the clock. */
export function addDays(isoDate: string, days: number, today: string = localDateText()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate) ?? /^(\d{4})-(\d{2})-(\d{2})/.exec(today)!;
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  return at.toISOString().slice(0, 10);
}

export interface NewInvoiceDefaults {
  number: string;
  today?: string;
  paymentDetailsVisible?: boolean;
  watermark?: string;
  watermarkOpacity?: number;
}

export function newEditorState(defaults: NewInvoiceDefaults): EditorState {
  const today = defaults.today ?? localDateText();
  return {
    currentDocument: null,
    client: '',
    date: today,
    lines: [],
    number: defaults.number,
    numberLocked: false,
    advance: 0,
    manualAdvance: false,
    paymentMode: CASH_MODE,
    paymentReference: '',
    paymentDate: today,
    dueDate: '',
    paymentStatus: STATUS_PAID,
    paymentDetailsVisible: defaults.paymentDetailsVisible !== false,
    watermark: defaults.watermark ?? '',
    watermarkOpacity: defaults.watermarkOpacity ?? DEFAULT_OPACITY,
  };
}

export interface OpenDefaults {
  today?: string;
  /** The company's watermark and opacity, used when the document has none. */
  watermark?: string;
  watermarkOpacity?: number;
}

/** A structured copy, through JSON where the value cannot be cloned. */
export function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

/**
 * The editor filled from a stored document: number locked, the stored advance
 * kept (manual), a deep copy of the document as the current one. `unlock`
 * clears `is_locked` on that copy, as opening from the list does.
 */
export function editorStateFromDocument(document: SalesDocument, options: OpenDefaults & { unlock?: boolean } = {}): EditorState {
  const today = options.today ?? localDateText();
  const copy = deepCopy(document);
  if (options.unlock) copy.is_locked = false;
  const lines = Array.isArray(copy.items) ? deepCopy(copy.items.filter(isRecordObject)) : [];
  const advance = finite(copy.advance);
  const totalTTC = finite(copy.totalTTC);
  const storedStatus = textOf(copy.statut_paiement);
  const visible = copy.show_payment_details ?? copy.showPaymentDetails;
  const storedOpacity = copy.watermark_opacity;
  return {
    currentDocument: copy,
    client: textOf(copy.client),
    date: textOf(copy.date),
    lines,
    number: textOf(copy.id),
    numberLocked: true,
    advance,
    manualAdvance: true,
    paymentMode: textOf(copy.mode_reglement) || CASH_MODE,
    paymentReference: textOf(copy.reference_paiement),
    paymentDate: textOf(copy.date_reglement) || textOf(copy.date) || today,
    dueDate: textOf(copy.date_echeance),
    paymentStatus: storedStatus || statusFromAmounts(advance, totalTTC),
    paymentDetailsVisible: typeof visible === 'boolean' ? visible : true,
    watermark: copy.watermark_logo !== undefined && copy.watermark_logo !== null ? textOf(copy.watermark_logo) : (options.watermark ?? ''),
    watermarkOpacity:
      storedOpacity !== undefined && storedOpacity !== null && Number.isFinite(Number(storedOpacity))
        ? Number(storedOpacity)
        : (options.watermarkOpacity ?? DEFAULT_OPACITY),
  };
}

// ---- lines ---------------------------------------------------------------------------

export interface ProductLike {
  id?: unknown;
  name?: unknown;
  price?: unknown;
}

export function lineFromProduct(product: ProductLike, qty = 1, price?: number): SalesLine {
  return { productId: textOf(product.id), name: textOf(product.name), price: price ?? finite(product.price), qty, remark: '' };
}

export function changeLine(lines: readonly SalesLine[], index: number, field: 'price' | 'qty' | 'remark', value: unknown): SalesLine[] {
  const next = lines.slice();
  if (index < 0 || index >= lines.length) return next;
  next[index] = { ...lines[index], [field]: field === 'remark' ? textOf(value) : readTypedNumber(value) };
  return next;
}

export function removeLine(lines: readonly SalesLine[], index: number): SalesLine[] {
  return lines.filter((_, i) => i !== index);
}

/** Swaps a line with its neighbour above (-1) or below (+1); nothing at either end. */
export function moveLine(lines: readonly SalesLine[], index: number, direction: -1 | 1): SalesLine[] {
  const target = index + direction;
  const next = lines.slice();
  if (index < 0 || index >= lines.length || target < 0 || target >= lines.length) return next;
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}

// ---- the reducer ------------------------------------------------------------------------

type PlainField =
  'client' | 'date' | 'number' | 'numberLocked' | 'paymentReference' | 'paymentDate' | 'dueDate' | 'paymentDetailsVisible' | 'watermark' | 'watermarkOpacity';

/** The actions on the sheet's lines, alike on every document editor. */
export type LineAction =
  | { type: 'lines'; lines: SalesLine[] }
  | { type: 'addLine'; product: ProductLike }
  | { type: 'lineField'; index: number; field: 'price' | 'qty' | 'remark'; value: unknown }
  | { type: 'moveLine'; index: number; direction: -1 | 1 }
  | { type: 'removeLine'; index: number };

export function linesAfter(lines: readonly SalesLine[], action: LineAction): SalesLine[] {
  switch (action.type) {
    case 'lines':
      return action.lines;
    case 'addLine':
      return [...lines, lineFromProduct(action.product)];
    case 'lineField':
      return changeLine(lines, action.index, action.field, action.value);
    case 'moveLine':
      return moveLine(lines, action.index, action.direction);
    case 'removeLine':
      return removeLine(lines, action.index);
  }
}

export type EditorAction =
  | { type: 'reset'; state: EditorState }
  | { type: 'field'; field: PlainField; value: EditorState[PlainField] }
  | LineAction
  | { type: 'typeAdvance'; value: unknown }
  | { type: 'status'; status: string }
  | { type: 'paymentMode'; mode: string }
  | { type: 'saved'; document: SalesDocument };

// The reducer and the sheet's figures add up the same lists of lines: each list once. The lists in the
// editor's state are never changed in place (every line operation makes a new one).
const totalsByLines = new WeakMap<readonly SalesLine[], Totals>();

/** `editorTotals` of the editor's own lines, added up once per list. */
export function editorLinesTotals(lines: readonly SalesLine[]): Totals {
  let totals = totalsByLines.get(lines);
  if (!totals) totalsByLines.set(lines, (totals = editorTotals(lines)));
  return totals;
}

/** Lines changed: until an advance is typed, it follows the total. */
function withLines(state: EditorState, lines: SalesLine[]): EditorState {
  const before = editorLinesTotals(state.lines).totalTTC;
  const after = editorLinesTotals(lines).totalTTC;
  const next = { ...state, lines };
  if (state.manualAdvance) return next;
  const totalChanged = cents(before) !== cents(after);
  const countChanged = state.lines.length !== lines.length && cents(after) > 0;
  return totalChanged || countChanged ? { ...next, advance: after } : next;
}

function typedAdvance(state: EditorState, value: unknown): EditorState {
  const advance = readTypedNumber(value);
  const total = cents(editorTotals(state.lines).totalTTC);
  const paid = cents(advance);
  let paymentStatus = state.paymentStatus;
  if (total > 0 && paid >= total) paymentStatus = STATUS_PAID;
  else if (paid > 0 && paid < total) paymentStatus = STATUS_PARTIAL;
  else if (paid === 0) paymentStatus = STATUS_PENDING;
  return { ...state, advance, manualAdvance: true, paymentStatus };
}

function chosenStatus(state: EditorState, status: string): EditorState {
  if (status === STATUS_PAID) return { ...state, paymentStatus: status, advance: editorTotals(state.lines).totalTTC };
  if (status === STATUS_PENDING) return { ...state, paymentStatus: status, advance: 0 };
  return { ...state, paymentStatus: status };
}

/** The payment mode select and the cash alert's buttons. */
export function applyPaymentMode(state: EditorState, mode: string, today: string = localDateText()): EditorState {
  const next = { ...state, paymentMode: mode };
  if (mode === CREDIT_MODE) {
    return {
      ...next,
      paymentStatus: STATUS_PENDING,
      advance: 0,
      manualAdvance: true,
      dueDate: state.dueDate || addDays(state.date, CREDIT_DUE_DAYS, today),
    };
  }
  if (state.paymentStatus === STATUS_PENDING && state.advance === 0) {
    return { ...next, paymentStatus: STATUS_PAID, advance: editorTotals(state.lines).totalTTC, manualAdvance: false };
  }
  return next;
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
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
      return typedAdvance(state, action.value);
    case 'status':
      return chosenStatus(state, action.status);
    case 'paymentMode':
      return applyPaymentMode(state, action.mode);
    case 'saved':
      return { ...state, currentDocument: action.document, number: textOf(action.document.id) };
    default:
      return state;
  }
}

// ---- snapshot ---------------------------------------------------------------------------------

export interface SnapshotInputs {
  clients: readonly { id?: unknown; name?: unknown }[];
  /** The number printed when neither the field nor the open document has one. */
  suggestNumber: () => string;
}

export function selectedClientOf<T extends { id?: unknown }>(clients: readonly T[], clientId: string): T | undefined {
  if (clientId === '') return undefined;
  return clients.find((c) => c && c.id !== undefined && c.id !== null && String(c.id) === clientId);
}

/** The editor as a document, unsaved: what print and the share dialog work on. */
export function buildEditorSnapshot(state: EditorState, inputs: SnapshotInputs): SalesDocument {
  const totals = editorTotals(state.lines);
  const open = state.currentDocument;
  const client = selectedClientOf(inputs.clients, state.client);
  return {
    id: state.number || textOf(open?.id) || inputs.suggestNumber(),
    date: state.date,
    client: state.client,
    clientName: textOf(client?.name) || textOf(open?.clientName),
    items: deepCopy(state.lines),
    totalHT: totals.totalHT,
    totalTTC: totals.totalTTC,
    advance: state.advance,
    mode_reglement: state.paymentMode,
    statut_paiement: state.paymentStatus,
    reference_paiement: state.paymentReference,
    date_reglement: state.paymentDate,
    date_echeance: state.dueDate,
    dueDate: state.dueDate,
    show_payment_details: state.paymentDetailsVisible,
    showPaymentDetails: state.paymentDetailsVisible,
    watermark_logo: state.watermark,
    watermark_opacity: state.watermarkOpacity,
    document_type: textOf(open?.document_type) || 'facture',
    source_document_id: (open?.source_document_id as string | null | undefined) ?? null,
  };
}
