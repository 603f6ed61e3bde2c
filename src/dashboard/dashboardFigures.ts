/**
 * The dashboard's figures as pure functions of the stored lists, a period and
 * today's date: turnover, charges, delivery notes, credits, net profit and
 * VAT, the payment status of a document, the recent-documents list and the
 * flags that keep invoiced delivery notes out of the counts. Nothing here
 * reads or writes the store; bad values count 0 or leave their record out.
 */

export type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord => value !== null && typeof value === 'object' && !Array.isArray(value);

export const keyOf = (record: AnyRecord): string => {
  const key = record._uid ?? record.id;
  return key === undefined || key === null ? '' : String(key);
};

/** A stored amount as a number; text that is not a number, NaN and anything else count 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local year, month and day of a date as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Any stored date as "YYYY-MM-DD", "" when there is none. "dd/mm/yyyy" is
 * read day first; a day that the calendar does not have ("31/02/2026") is no
 * date rather than a day outside every month.
 */
export function normalizeDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return '';
    if (text.includes('T')) return text.split('T')[0];
    const parts = text.split('/');
    if (parts.length === 3 && /^\d{4}$/.test(parts[2].trim())) {
      const [d, m, y] = parts.map((part) => Number(part.trim()));
      const check = new Date(y, m - 1, d);
      if (!Number.isInteger(d) || !Number.isInteger(m) || check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return '';
      return `${y}-${pad(m)}-${pad(d)}`;
    }
    return text.slice(0, 10);
  }
  if (typeof value !== 'number' && !(value instanceof Date)) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : dayText(date);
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

/** Records that are neither empty, archived, deleted nor tombstoned; anything but a list gives an empty list. */
export function activeRecords(value: unknown, deletedIds?: ReadonlySet<string>): AnyRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (record): record is AnyRecord =>
      isRecord(record) &&
      Object.keys(record).length > 0 &&
      record.status !== 'archived' &&
      record.status !== 'deleted' &&
      record.deleted !== true &&
      !(deletedIds && deletedIds.has(keyOf(record))),
  );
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
  const inRange = (range: Period) => sources.documents.filter((doc) => inPeriod(documentDay(doc), range));
  const documents = inRange(period);
  const sales = documents.filter(countsAsTurnover);
  const turnover = sum(sales, (doc) => amountOf(doc.totalTTC));
  const oneOffCharges = sum(
    sources.otherCharges.filter((charge) => !charge.isRecurring && inPeriod(normalizeDate(charge.date) || normalizeDate(charge.createdAt), period)),
    (charge) => amountOf(charge.amount),
  );
  const monthly = sum(
    sources.recurringCharges.filter((charge) => !!charge.active),
    (charge) => amountOf(charge.amount),
  );
  const recurringCharges = mode === 'custom' ? monthly * monthsCovered(period) : monthly;
  // Supplier expenses are all-time totals kept on the supplier, not dated.
  const supplierExpenses = sum(sources.suppliers, (supplier) => amountOf(supplier.expense));
  const charges = oneOffCharges + recurringCharges + supplierExpenses;
  const deliveryNotes = sum(
    documents.filter((doc) => doc.type === 'bl' && !doc.excludeFromDashboard && !doc.isFromInvoice && !doc.linkedInvoiceId && !doc.linkedInvoiceUid),
    (doc) => firstNonZero(doc.totalHT, doc.totalTTC, doc.amount),
  );
  const vatCollected = sum(sales, (doc) => vatIn(amountOf(doc.advance)));
  const quarterlyVat = sum(inRange(quarterPeriod(today)).filter(countsAsTurnover), (doc) => vatIn(amountOf(doc.advance)));
  return {
    turnover,
    oneOffCharges,
    recurringCharges,
    supplierExpenses,
    charges,
    deliveryNotes,
    clientCredit: sum(sources.clients, (client) => amountOf(client.credit)),
    supplierCredit: sum(sources.suppliers, (supplier) => amountOf(supplier.credit)),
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
export function recentDocuments(documents: readonly AnyRecord[], period: Period): AnyRecord[] {
  return documents
    .filter((doc) => RECENT_TYPES.has(String(doc.type)) && inPeriod(documentDay(doc), period))
    .map((doc) => ({ doc, day: documentDay(doc) }))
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
  return [...names].sort((a, b) => a.localeCompare(b, 'fr'));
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
