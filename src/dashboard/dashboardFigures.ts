/**
 * The dashboard's figures as pure functions of the stored lists, a period and
 * today's date: turnover, charges, delivery notes, credits, net profit and
 * VAT, the payment status of a document, the recent-documents list and the
 * flags that keep invoiced delivery notes out of the counts. Nothing here
 * reads or writes the store; bad values count 0 or leave their record out.
 */
import { compareFrench } from '../i18n';
import { isAnyRecord as isRecord, isIsoDayAt, localDateText as dayText, normalizeDate, recordKey as keyOf, type AnyRecord } from '../business';

/** A stored amount as a number; text that is not a number, NaN and anything else count 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface Period {
  start: string;
  end: string;
}

export const inPeriod = (day: string, period: Period): boolean => day !== '' && day >= period.start && day <= period.end;

/** The first to the last day of a month (0-11). */
export function monthPeriod(year: number, month: number): Period {
  return { start: dayText(new Date(year, month, 1)), end: dayText(new Date(year, month + 1, 0)) };
}

/** Calendar months from the start month to the end month, both included; 0 for a range that ends before it starts. */
export function monthsCovered(period: Period): number {
  const [sy, sm] = period.start.split('-').map(Number);
  const [ey, em] = period.end.split('-').map(Number);
  const months = (ey - sy) * 12 + em - sm + 1;
  return Number.isFinite(months) && months > 0 ? months : 0;
}

/** Today's calendar quarter, whatever the chosen period. */
export function quarterPeriod(today: Date): Period {
  const first = Math.floor(today.getMonth() / 3) * 3;
  return { start: dayText(new Date(today.getFullYear(), first, 1)), end: dayText(new Date(today.getFullYear(), first + 3, 0)) };
}

/** The invoices list followed by the delivery notes it does not already hold, as "bl" copies. */
export function mergeDocuments(invoices: readonly AnyRecord[], deliveryNotes: readonly AnyRecord[]): AnyRecord[] {
  const known = new Set(invoices.map(keyOf).filter(Boolean));
  const extra = deliveryNotes.filter((note) => {
    const key = keyOf(note);
    return !key || !known.has(key);
  });
  return [...invoices, ...extra.map((note) => ({ ...note, type: 'bl' }))];
}

/** The day a document belongs to: its date, else its creation time. */
export const documentDay = (doc: AnyRecord): string => normalizeDate(doc.date) || normalizeDate(doc.createdAt);

export interface FigureSources {
  documents: readonly AnyRecord[];
  clients: readonly AnyRecord[];
  suppliers: readonly AnyRecord[];
  otherCharges: readonly AnyRecord[];
  recurringCharges: readonly AnyRecord[];
  /** The day of each document, in order, when already worked out (see `withDays`). */
  documentDays?: readonly string[];
  /** What the figures read of each document, worked out once when the lists load (see `withDays`). */
  columns?: DocumentColumns;
  /** The day of each one-off charge as a number and its amount (recurring ones count 0 here), likewise. */
  chargeDayNumbers?: Int32Array;
  chargeAmounts?: Float64Array;
  /** The figures that no period changes, likewise. */
  totals?: { supplierExpenses: number; supplierCredit: number; clientCredit: number; monthlyRecurring: number };
}

/**
 * One typed column per figure input: the day as a number (20260315; 0 for
 * none, as numbers compare faster than texts), what the document counts as,
 * its TTC total, the VAT held in its advance and its delivery-note amount.
 */
export interface DocumentColumns {
  day: Int32Array;
  /** 1 turnover invoice, 2 delivery note counted on its own, 0 neither. */
  kind: Uint8Array;
  ttc: Float64Array;
  vat: Float64Array;
  note: Float64Array;
}

const TURNOVER = 1;
const OWN_NOTE = 2;

/** "2026-03-15" as 20260315; 0 for anything else. */
export function dayNumber(day: string): number {
  if (day.length !== 10 || !isIsoDayAt(day)) return 0;
  return Number(day.slice(0, 4)) * 10000 + Number(day.slice(5, 7)) * 100 + Number(day.slice(8, 10));
}

export interface DashboardFigures {
  turnover: number;
  oneOffCharges: number;
  recurringCharges: number;
  supplierExpenses: number;
  charges: number;
  deliveryNotes: number;
  clientCredit: number;
  supplierCredit: number;
  netProfit: number;
  vatCollected: number;
  vatDeductible: number;
  vatToPay: number;
  quarterlyVat: number;
}

/** The sources with every record's day worked out once, so that a change of period reads no date again. */
export function withDays(sources: FigureSources): FigureSources {
  const documentDays = sources.documentDays ?? sources.documents.map(documentDay);
  let supplierExpenses = 0;
  let supplierCredit = 0;
  for (const supplier of sources.suppliers) {
    supplierExpenses += amountOf(supplier.expense);
    supplierCredit += amountOf(supplier.credit);
  }
  return {
    ...sources,
    documentDays,
    columns: sources.columns ?? documentColumns(sources.documents, documentDays),
    chargeDayNumbers:
      sources.chargeDayNumbers ?? Int32Array.from(sources.otherCharges, (charge) => dayNumber(normalizeDate(charge.date) || normalizeDate(charge.createdAt))),
    chargeAmounts: sources.chargeAmounts ?? Float64Array.from(sources.otherCharges, (charge) => (charge.isRecurring ? 0 : amountOf(charge.amount))),
    totals: sources.totals ?? {
      // Supplier expenses are all-time totals kept on the supplier, not dated.
      supplierExpenses,
      supplierCredit,
      clientCredit: sum(sources.clients, (client) => amountOf(client.credit)),
      monthlyRecurring: sum(
        sources.recurringCharges.filter((charge) => !!charge.active),
        (charge) => amountOf(charge.amount),
      ),
    },
  };
}

function documentColumns(documents: readonly AnyRecord[], days: readonly string[]): DocumentColumns {
  const n = documents.length;
  const columns: DocumentColumns = {
    day: new Int32Array(n),
    kind: new Uint8Array(n),
    ttc: new Float64Array(n),
    vat: new Float64Array(n),
    note: new Float64Array(n),
  };
  for (let i = 0; i < n; i++) {
    const doc = documents[i];
    columns.day[i] = dayNumber(days[i]);
    if (countsAsTurnover(doc)) {
      columns.kind[i] = TURNOVER;
      columns.ttc[i] = amountOf(doc.totalTTC);
      columns.vat[i] = vatIn(amountOf(doc.advance));
    } else if (doc.type === 'bl' && !doc.excludeFromDashboard && !doc.isFromInvoice && !doc.linkedInvoiceId && !doc.linkedInvoiceUid) {
      columns.kind[i] = OWN_NOTE;
      columns.note[i] = firstNonZero(doc.totalHT, doc.totalTTC, doc.amount);
    }
  }
  return columns;
}

/** The 20 % VAT held in an amount received. */
const vatIn = (received: number) => received - received / 1.2;

const countsAsTurnover = (doc: AnyRecord) => doc.type === 'facture' && !doc.hasAvoirApplied;

const sum = <T>(list: readonly T[], value: (item: T) => number) => list.reduce((total, item) => total + value(item), 0);

const firstNonZero = (...values: unknown[]) => {
  for (const value of values) {
    const n = amountOf(value);
    if (n !== 0) return n;
  }
  return 0;
};

/** The eleven figures. `custom` multiplies the recurring charges by the months of the period. */
export function computeFigures(sources: FigureSources, period: Period, mode: 'month' | 'custom', today: Date): DashboardFigures {
  const { columns, chargeDayNumbers, chargeAmounts, totals } =
    sources.columns && sources.chargeDayNumbers && sources.chargeAmounts && sources.totals ? sources : withDays(sources);
  const { day: days, kind, ttc, vat, note } = columns!;
  const quarter = quarterPeriod(today);
  const [start, end, quarterStart, quarterEnd] = [period.start, period.end, quarter.start, quarter.end].map(dayNumber);
  // A period bound that is not a day ("") takes no document, as the text comparison would.
  const chosenOk = start > 0 && end > 0;
  let turnover = 0;
  let vatCollected = 0;
  let quarterlyVat = 0;
  let deliveryNotes = 0;
  for (let i = 0; i < days.length; i++) {
    const k = kind[i];
    if (k === 0) continue;
    const day = days[i];
    if (day === 0) continue;
    const inChosen = chosenOk && day >= start && day <= end;
    if (k === TURNOVER) {
      if (inChosen) {
        turnover += ttc[i];
        vatCollected += vat[i];
      }
      if (day >= quarterStart && day <= quarterEnd) quarterlyVat += vat[i];
    } else if (inChosen) deliveryNotes += note[i];
  }
  let oneOffCharges = 0;
  const chargeDays = chargeDayNumbers!;
  for (let i = 0; i < chargeDays.length; i++) {
    const day = chargeDays[i];
    if (chosenOk && day >= start && day <= end) oneOffCharges += chargeAmounts![i];
  }
  const { supplierExpenses, supplierCredit, clientCredit, monthlyRecurring } = totals!;
  const recurringCharges = mode === 'custom' ? monthlyRecurring * monthsCovered(period) : monthlyRecurring;
  const charges = oneOffCharges + recurringCharges + supplierExpenses;
  return {
    turnover,
    oneOffCharges,
    recurringCharges,
    supplierExpenses,
    charges,
    deliveryNotes,
    clientCredit,
    supplierCredit,
    netProfit: turnover / 1.2 - charges,
    vatCollected,
    vatDeductible: 0,
    vatToPay: vatCollected - 0,
    quarterlyVat,
  };
}

export type PaymentStatus = 'paid' | 'partial' | 'unpaid';

export function paymentStatus(doc: AnyRecord): PaymentStatus {
  const total = amountOf(doc.totalTTC);
  const advance = amountOf(doc.advance);
  if (advance >= total) return 'paid';
  return advance > 0 ? 'partial' : 'unpaid';
}

export const RECENT_LIMIT = 50;
export const RECENT_COUNTS = [5, 10, 15] as const;
const RECENT_TYPES = new Set(['facture', 'bl', 'devis']);

/** Invoices, delivery notes and quotes of the period, newest first, at most 50. */
export function recentDocuments(documents: readonly AnyRecord[], period: Period, days: readonly string[] = documents.map(documentDay)): AnyRecord[] {
  const kept: { doc: AnyRecord; day: string }[] = [];
  documents.forEach((doc, i) => {
    if (RECENT_TYPES.has(String(doc.type)) && inPeriod(days[i], period)) kept.push({ doc, day: days[i] });
  });
  return kept
    .sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0))
    .slice(0, RECENT_LIMIT)
    .map(({ doc }) => doc);
}

export interface RecentFilters {
  type: string;
  client: string;
  reference: string;
}

export const NO_FILTERS: RecentFilters = { type: 'all', client: '', reference: '' };

export const filtersActive = (filters: RecentFilters) => filters.type !== 'all' || filters.client !== '' || filters.reference.trim() !== '';

export function clientChoices(recent: readonly AnyRecord[]): string[] {
  const names = new Set<string>();
  for (const doc of recent) if (typeof doc.clientName === 'string' && doc.clientName.trim() !== '') names.add(doc.clientName);
  return [...names].sort(compareFrench);
}

export function filterRecent(recent: readonly AnyRecord[], filters: RecentFilters, count: number): AnyRecord[] {
  const reference = filters.reference.trim().toLowerCase();
  return recent
    .filter(
      (doc) =>
        (filters.type === 'all' || doc.type === filters.type) &&
        (filters.client === '' || doc.clientName === filters.client) &&
        (reference === '' ||
          String(doc.id ?? '')
            .toLowerCase()
            .includes(reference)),
    )
    .slice(0, count);
}

export function documentRoute(type: unknown): string {
  if (type === 'bl') return '/app/delivery-notes';
  if (type === 'devis') return '/app/quotes';
  return '/app/invoices';
}

/** Where a document opens: its screen with "?edit=" and the id. */
export const documentLink = (doc: AnyRecord) => `${documentRoute(doc.type)}?edit=${encodeURIComponent(String(doc.id ?? ''))}`;

export function typeLabel(type: unknown): string {
  return ({ facture: 'Facture', avoir: 'Avoir', bl: 'BL', devis: 'Devis' } as Record<string, string>)[String(type)] ?? 'Doc';
}

export const shareKind = (type: unknown) => (type === 'bl' ? 'bl' : type === 'devis' ? 'devis' : 'facture');

/**
 * Marks the delivery notes that an invoice took over, so that they count no
 * more among the delivery notes. Answers the list unchanged (same array) when
 * nothing needed the flags.
 */
export function flagLinkedDeliveryNotes(list: readonly unknown[]): { list: unknown[]; changed: boolean } {
  const linked = new Set<string>();
  for (const doc of list) {
    if (!isRecord(doc) || doc.type !== 'facture' || !Array.isArray(doc.linkedDeliveryNotes)) continue;
    for (const uid of doc.linkedDeliveryNotes) if (uid !== null && uid !== undefined) linked.add(String(uid));
  }
  let changed = false;
  const next = list.map((doc) => {
    if (!isRecord(doc) || doc.type !== 'bl') return doc;
    const isLinked =
      (doc._uid !== undefined && doc._uid !== null && linked.has(String(doc._uid))) || !!doc.linkedInvoiceId || !!doc.linkedInvoiceUid || !!doc.isFromInvoice;
    if (!isLinked || doc.excludeFromDashboard) return doc;
    changed = true;
    return { ...doc, excludeFromDashboard: true, isFromInvoice: true };
  });
  return { list: changed ? next : [...list], changed };
}

/** Money of the dashboard: French grouping, two decimals, " MAD". */
export function formatMoney(amount: number): string {
  const n = Number.isFinite(amount) ? amount : 0;
  // Intl writes a narrow no-break space between thousands; a plain no-break space reads the same everywhere.
  return `${n.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).replace(/\u202f/g, '\u00a0')} MAD`;
}
