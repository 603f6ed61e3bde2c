/**
 * Journal entries of a period in the 18-column FEC layout, from the stored
 * sales documents, charges and purchases: one sales entry per final invoice
 * or credit note (VT) with its settlement (BQ or CA) when it was paid, and one
 * purchase entry per charge (AC) followed by its payment. Beside the lines it
 * gives their totals and the compliance findings: unbalanced entries,
 * partners without a valid ICE, and cash payments beyond the tax code's
 * ceilings.
 *
 * Pure: the caller hands in what the store holds. Entry numbers run per
 * journal and year whatever the journal filter, so the numbers of a journal
 * are the same in a filtered export and a full one.
 */
import { roundToCents } from '../business';
import { CLIENT_CASH_CEILING, CLIENT_CASH_PENALTY_RATE, SUPPLIER_DAILY_CASH_CEILING, SUPPLIER_MONTHLY_CASH_CEILING } from './cashCeilings';
import { fecAccount, getVatBilledAccount, type FecConfig } from './fecConfig';
import { formatFecAmount, formatFecDate, letteringCode, readFecInstant, sanitizeFecText, sanitizePieceRef } from './fecFormat';

/** One line of an entry: the eighteen FEC columns in file order, then the amounts as numbers. */
export interface FecLine {
  JournalCode: string;
  JournalLib: string;
  EcritureNum: string;
  EcritureDate: string;
  CompteNum: string;
  CompteLib: string;
  CompAuxNum: string;
  CompAuxLib: string;
  PieceRef: string;
  PieceDate: string;
  EcritureLib: string;
  Debit: string;
  Credit: string;
  EcritureLet: string;
  DateLet: string;
  ValidDate: string;
  Montantdevise: string;
  Idevise: string;
  _rawDebit: number;
  _rawCredit: number;
}

export const FEC_COLUMNS = [
  'JournalCode',
  'JournalLib',
  'EcritureNum',
  'EcritureDate',
  'CompteNum',
  'CompteLib',
  'CompAuxNum',
  'CompAuxLib',
  'PieceRef',
  'PieceDate',
  'EcritureLib',
  'Debit',
  'Credit',
  'EcritureLet',
  'DateLet',
  'ValidDate',
  'Montantdevise',
  'Idevise',
] as const satisfies readonly (keyof FecLine)[];

export type FecJournalFilter = 'ALL' | 'VT' | 'AC' | 'BQ' | 'CA' | (string & {});

export interface FecQuery {
  startDate?: string | null;
  endDate?: string | null;
  journalFilter?: FecJournalFilter;
}

export interface FecSummary {
  totalLines: number;
  totalEntries: number;
  totalDebit: number;
  totalCredit: number;
  balanceGap: number;
  isBalanced: boolean;
  startDate: string;
  endDate: string;
  companyIce: string;
  companyName: string;
}

export interface UnbalancedEntry {
  ecritureNum: string;
  pieceRef: string;
  sumDebit: number;
  sumCredit: number;
  diff: number;
}

export interface ClientCashFinding {
  doc: string;
  client: string;
  amount: number;
  date: unknown;
  penalty: number;
}

export interface SupplierCashFinding {
  doc: string;
  supplier: string;
  amount: number;
  date: string;
  dailyTotal: number;
  monthlyTotal: number;
}

/**
 * A record whose date does not read: without its own date it is left out of the file (no period holds it); an
 * unreadable settlement or validation date is written as the entry's date.
 */
export interface UnreadableDate {
  doc: string;
  field: 'date' | 'date_reglement' | 'createdAt';
  value: unknown;
}

export interface FecDiagnostics {
  totalEntries: number;
  unbalancedEntries: UnbalancedEntry[];
  missingIceClients: Set<string>;
  missingIceSuppliers: Set<string>;
  missingIceClientsList: string[];
  missingIceSuppliersList: string[];
  cashCeilingExceeded: ClientCashFinding[];
  supplierCashCeilingExceeded: SupplierCashFinding[];
  missingDatesOrRefs: { doc: string; date: unknown }[];
  unreadableDates: UnreadableDate[];
}

export interface FecResult {
  lines: FecLine[];
  summary: FecSummary;
  diagnostics: FecDiagnostics;
}

/** What the store holds, as the generation reads it; anything that is not a list counts as empty. */
export interface FecInputs {
  config: FecConfig;
  invoices?: unknown;
  clients?: unknown;
  suppliers?: unknown;
  charges?: unknown;
  purchases?: unknown;
  company?: unknown;
}

export type FecErrorCode = 'invalid-start-date' | 'invalid-end-date' | 'inverted-period';

const FEC_ERROR_MESSAGES: Record<FecErrorCode, string> = {
  'invalid-start-date': "La date de début n'est pas une date valide.",
  'invalid-end-date': "La date de fin n'est pas une date valide.",
  'inverted-period': 'La date de début est postérieure à la date de fin.',
};

/** A period that cannot be generated; `code` names the fault, the message is the French text the screen shows. */
export class FecError extends Error {
  readonly code: FecErrorCode;

  constructor(code: FecErrorCode) {
    super(FEC_ERROR_MESSAGES[code]);
    this.name = 'FecError';
    this.code = code;
  }
}

type Rec = Record<string, unknown>;

const CASH = 'Espèces';
const DEFAULT_VAT_RATE = 0.2;
const SALES_VAT_RATE = 0.2;
/** Per-entry slack of the balance test: a cent of rounding is not a fault. */
const BALANCE_TOLERANCE = 0.009;
const DEFAULT_COMPANY_NAME = 'Tavrino SARL';
/** The HR module's mark on the charge it books for a salary advance. */
const SALARY_ADVANCE_CATEGORY = 'Salaires & Avances';

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);
const listOf = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
/** A stored value as text: texts and finite numbers; anything else is "". */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'bigint' ? String(value) : '';
const firstPresent = (...values: unknown[]): unknown => values.find(present);
const isRemoved = (record: Rec): boolean => record.deleted === true || record.status === 'archived' || record.status === 'deleted';

/** A stored amount: numbers and numeric texts; anything else is 0. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A VAT rate as a fraction: missing or negative is 20 %, and a value above 1 is a percentage (20 → 0.2). */
function vatRateOf(value: unknown): number {
  if (!present(value)) return DEFAULT_VAT_RATE;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) return DEFAULT_VAT_RATE;
  return n > 1 ? n / 100 : n;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));
const utcCalendarDate = (instant: Date) =>
  `${String(instant.getUTCFullYear()).padStart(4, '0')}-${pad2(instant.getUTCMonth() + 1)}-${pad2(instant.getUTCDate())}`;

function readPeriod(query: FecQuery, now: Date): { start: number; end: number; startDate: string; endDate: string } {
  const year = now.getFullYear();
  const startText = present(query.startDate) ? query.startDate : `${year}-01-01`;
  const endText = present(query.endDate) ? query.endDate : `${year}-12-31`;
  const start = readFecInstant(startText);
  if (!start) throw new FecError('invalid-start-date');
  const endDay = readFecInstant(endText);
  if (!endDay) throw new FecError('invalid-end-date');
  const end = new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 23, 59, 59, 999);
  if (start.getTime() > end.getTime()) throw new FecError('inverted-period');
  return { start: start.getTime(), end: end.getTime(), startDate: utcCalendarDate(start), endDate: utcCalendarDate(end) };
}

/** Dates repeat across thousands of records: each distinct value is read once per run. */
class DateCache {
  private readonly fec = new Map<unknown, string>();
  private readonly instants = new Map<unknown, number | null>();

  format(value: unknown): string {
    let text = this.fec.get(value);
    if (text === undefined) this.fec.set(value, (text = formatFecDate(value)));
    return text;
  }

  time(value: unknown): number | null {
    let time = this.instants.get(value);
    if (time === undefined) {
      time = present(value) ? (readFecInstant(value)?.getTime() ?? null) : null;
      this.instants.set(value, time);
    }
    return time;
  }
}

interface Partner {
  name: string;
  ice: unknown;
}

/**
 * The records of a list, each booked once. A record met again under the same
 * sync identity (`_uid`) is a later copy of itself and replaces the first in
 * its place; one met again under the same number with the same content is a
 * duplicate and is skipped. Two different records that share a number are
 * both kept: dropping either would lose a real document.
 */
function withoutRepeats(list: unknown): Rec[] {
  const out: Rec[] = [];
  const seen = new Map<string, number>();
  for (const record of listOf(list)) {
    const uid = textOf(record._uid);
    const id = textOf(record.id);
    const key = uid !== '' ? `u\u0000${uid}` : id !== '' ? `i\u0000${id}` : '';
    const at = key === '' ? undefined : seen.get(key);
    if (at === undefined) {
      if (key !== '') seen.set(key, out.length);
      out.push(record);
    } else if (uid !== '') {
      out[at] = record;
    } else if (JSON.stringify(out[at]) !== JSON.stringify(record)) {
      out.push(record);
    }
  }
  return out;
}

function indexPartners(list: unknown): Map<string, Rec> {
  const index = new Map<string, Rec>();
  for (const partner of listOf(list)) {
    const id = textOf(partner.id);
    if (id !== '') index.set(id, partner);
  }
  return index;
}

/** A valid ICE is 15 characters once trimmed; anything else is reported. */
function hasValidIce(ice: unknown): boolean {
  return present(ice) && textOf(ice).trim().length === 15;
}

function saleKind(document: Rec): 'avoir' | 'facture' | null {
  const id = textOf(document.id);
  if (document.type === 'avoir' || document.document_type === 'avoir' || id.startsWith('AVOIR-')) return 'avoir';
  if (document.document_type === 'facture' || document.type === 'facture' || id.startsWith('FACTURE-') || id.startsWith('FA-')) return 'facture';
  return null;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The payment mode as a label writes it: cleaned like any text, "Paiement" when there is none. */
const modeLabel = (mode: unknown): string => sanitizeFecText(textOf(mode)) || 'Paiement';

/** A charge of "other_charges", or a purchase brought to that form. */
interface ChargeView {
  id: unknown;
  date: unknown;
  createdAt: unknown;
  amount: unknown;
  supplierId: unknown;
  designation: unknown;
  mode_reglement: unknown;
  taux_tva: unknown;
  reference_paiement: unknown;
  refFacture: unknown;
  salaryAdvance: boolean;
  removed: boolean;
}

function chargeView(charge: Rec): ChargeView {
  const salaryAdvance = charge.autoGenerated === true && charge.category === SALARY_ADVANCE_CATEGORY;
  return {
    id: charge.id,
    date: charge.date,
    createdAt: charge.createdAt,
    amount: charge.amount,
    supplierId: charge.supplierId,
    designation: charge.designation,
    // The advance's own field: the HR module writes `paymentMethod`, never `mode_reglement`.
    mode_reglement: salaryAdvance ? firstPresent(charge.mode_reglement, charge.paymentMethod) : charge.mode_reglement,
    taux_tva: charge.taux_tva,
    reference_paiement: charge.reference_paiement,
    refFacture: charge.refFacture,
    salaryAdvance,
    removed: isRemoved(charge),
  };
}

function purchaseView(purchase: Rec): ChargeView {
  const id = purchase.id;
  return {
    id,
    date: purchase.date,
    createdAt: purchase.createdAt,
    amount: firstPresent(purchase.total, purchase.amount),
    supplierId: firstPresent(purchase.supplier, purchase.supplierId),
    designation: present(purchase.designation) ? purchase.designation : `Achat ${textOf(id)}`,
    mode_reglement: firstPresent(purchase.paymentMethod, purchase.mode_reglement) ?? CASH,
    // A rate of 0 is an exempt purchase, not a missing rate.
    taux_tva: purchase.tva,
    reference_paiement: present(purchase.reference) ? purchase.reference : '',
    refFacture: undefined,
    salaryAdvance: false,
    removed: isRemoved(purchase),
  };
}

/**
 * The FEC lines of a period with their summary and findings. Throws a
 * `FecError` when a period date does not read or the start lies after the
 * end; nothing else in the data stops the run.
 */
export function buildFec(inputs: FecInputs, query: FecQuery = {}, now: Date = new Date()): FecResult {
  const config = inputs.config;
  const filter = query.journalFilter ?? 'ALL';
  const period = readPeriod(query, now);
  const dates = new DateCache();
  const inPeriod = (value: unknown): boolean => {
    const time = dates.time(value);
    return time !== null && time >= period.start && time <= period.end;
  };
  /** Lists a record's date that does not read, so that the audit says why the record or its date is not in the file. */
  const noteUnreadable = (doc: string, field: UnreadableDate['field'], value: unknown, required: boolean): void => {
    if (!present(value) ? required : dates.time(value) === null) diagnostics.unreadableDates.push({ doc, field, value: present(value) ? value : '' });
  };

  const options = config.options ?? {};
  const useIce = Boolean(options.useIceAsAuxiliary);
  const clientPrefix = textOf(options.auxiliaryClientPrefix);
  const supplierPrefix = textOf(options.auxiliarySupplierPrefix);
  const journalLib = (key: string) => textOf(config.journals?.[key]?.lib);
  const account = (key: string) => {
    const entry = fecAccount(config, key);
    return { code: textOf(entry.code), lib: textOf(entry.lib) };
  };
  const accounts = {
    client: account('client'),
    supplier: account('supplier'),
    salesGoods: account('salesGoods'),
    purchasesGoods: account('purchasesGoods'),
    staffAdvances: account('staffAdvances'),
    vatRecoverable: account('vatRecoverable'),
    bank: account('bank'),
    cash: account('cash'),
  };
  const salesVatEntry = getVatBilledAccount(SALES_VAT_RATE, config);
  const salesVat = { code: textOf(salesVatEntry.code), lib: textOf(salesVatEntry.lib) };
  const journals = { VT: journalLib('VT'), AC: journalLib('AC'), BQ: journalLib('BQ'), CA: journalLib('CA') };

  const lines: FecLine[] = [];
  const diagnostics: FecDiagnostics = {
    totalEntries: 0,
    unbalancedEntries: [],
    missingIceClients: new Set(),
    missingIceSuppliers: new Set(),
    missingIceClientsList: [],
    missingIceSuppliersList: [],
    cashCeilingExceeded: [],
    supplierCashCeilingExceeded: [],
    missingDatesOrRefs: [],
    unreadableDates: [],
  };

  const counters: Record<'VT' | 'AC' | 'BQ' | 'CA', Map<string, { prefix: string; n: number }>> = {
    VT: new Map(),
    AC: new Map(),
    BQ: new Map(),
    CA: new Map(),
  };
  const nextNumber = (journal: 'VT' | 'AC' | 'BQ' | 'CA', fecDate: string): string => {
    const year = fecDate.slice(0, 4);
    const byYear = counters[journal];
    let counter = byYear.get(year);
    if (!counter) byYear.set(year, (counter = { prefix: `${journal}-${year}-`, n: 0 }));
    const n = ++counter.n;
    diagnostics.totalEntries += 1;
    return counter.prefix + (n < 10 ? '0000' : n < 100 ? '000' : n < 1000 ? '00' : n < 10000 ? '0' : '') + n;
  };
  let lettering = 0;
  const nextLettering = () => letteringCode(lettering++);

  interface EntryHead {
    journal: 'VT' | 'AC' | 'BQ' | 'CA';
    num: string;
    date: string;
    ref: string;
    pieceDate: string;
    validDate: string;
  }
  /** The partner fields of a client or supplier line. */
  interface PartnerFields {
    auxNum: string;
    auxLib: string;
    letter: string;
    letterDate: string;
  }
  const amounts = new Map<number, { cents: number; text: string }>();
  const NO_PARTNER: PartnerFields = { auxNum: '', auxLib: '', letter: '', letterDate: '' };
  const wanted = (journal: string) => filter === 'ALL' || filter === journal;
  // Sums of the entry being made, for its balance test.
  let entryDebit = 0;
  let entryCredit = 0;
  /**
   * Adds a line to the entry. Amounts are kept as written, in cents, so that
   * the totals add up exactly what the files hold. The label's parts are
   * already clean (sanitised names, references without separators).
   */
  const put = (
    head: EntryHead,
    account: { code: string; lib: string },
    side: 'D' | 'C',
    amount: number,
    label: string,
    partner: PartnerFields = NO_PARTNER,
  ) => {
    let cents = 0;
    let text = '0,00';
    if (amount !== 0) {
      // Amounts repeat (an invoice's total is its settlement's): each is converted once per run.
      const known = amounts.get(amount);
      if (known) {
        cents = known.cents;
        text = known.text;
      } else {
        if (Math.abs(amount) >= 1e21) {
          cents = amount;
          text = formatFecAmount(amount);
        } else {
          // One fixed-point conversion gives both the rounded number and its text.
          const fixed = amount.toFixed(2);
          cents = Number(fixed) || 0;
          text = cents === 0 ? '0,00' : fixed.replace('.', ',');
        }
        amounts.set(amount, { cents, text });
      }
    }
    const debit = side === 'D' ? cents : 0;
    const credit = side === 'C' ? cents : 0;
    entryDebit += debit;
    entryCredit += credit;
    // Lines the filter drops are counted and tested, never made.
    if (!wanted(head.journal)) return;
    lines.push({
      JournalCode: head.journal,
      JournalLib: journals[head.journal],
      EcritureNum: head.num,
      EcritureDate: head.date,
      CompteNum: account.code,
      CompteLib: account.lib,
      CompAuxNum: partner.auxNum,
      CompAuxLib: partner.auxLib,
      PieceRef: head.ref,
      PieceDate: head.pieceDate,
      EcritureLib: label,
      Debit: side === 'D' ? text : '0,00',
      Credit: side === 'C' ? text : '0,00',
      EcritureLet: partner.letter,
      DateLet: partner.letterDate,
      ValidDate: head.validDate,
      Montantdevise: '',
      Idevise: 'MAD',
      _rawDebit: debit,
      _rawCredit: credit,
    });
  };
  /** Ends the entry: tests its balance when asked. */
  const close = (head: EntryHead, testBalance: boolean) => {
    const diff = Math.abs(entryDebit - entryCredit);
    if (testBalance && diff > BALANCE_TOLERANCE) {
      diagnostics.unbalancedEntries.push({ ecritureNum: head.num, pieceRef: head.ref, sumDebit: entryDebit, sumCredit: entryCredit, diff });
    }
    entryDebit = 0;
    entryCredit = 0;
  };

  // ---- sales documents ---------------------------------------------------------------------------

  const clients = indexPartners(inputs.clients);
  const knownClients = new Map<Rec, { auxNum: string; name: string; missingIce: string | null }>();
  const sales: { document: Rec; kind: 'avoir' | 'facture'; date: string; id: string }[] = [];
  for (const document of withoutRepeats(inputs.invoices)) {
    if (isRemoved(document)) continue;
    const kind = saleKind(document);
    if (!kind) continue;
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'date', document.date, true);
    if (!inPeriod(document.date)) continue;
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'createdAt', document.createdAt, false);
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'date_reglement', document.date_reglement, false);
    sales.push({ document, kind, date: textOf(document.date), id: textOf(document.id) });
  }
  sales.sort((a, b) => compareText(a.date, b.date) || compareText(a.id, b.id));

  for (const { document, kind } of sales) {
    const entryDate = dates.format(document.date);
    const ref = sanitizePieceRef(document.id);
    const validDate = present(document.createdAt) ? dates.format(document.createdAt) || entryDate : entryDate;
    const head: EntryHead = { journal: 'VT', num: nextNumber('VT', entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };

    const clientId = textOf(document.client);
    const known = clientId !== '' ? clients.get(clientId) : undefined;
    let party = known ? knownClients.get(known) : undefined;
    if (!party) {
      const client: Partner = known ? { name: textOf(known.name), ice: known.ice } : { name: textOf(document.clientName) || 'Client divers', ice: undefined };
      party = {
        auxNum: useIce && present(client.ice) && textOf(client.ice) !== '' ? textOf(client.ice) : `${clientPrefix}${clientId || 'DIVERS'}`,
        name: sanitizeFecText(client.name) || sanitizeFecText(document.clientName) || 'Client divers',
        missingIce: hasValidIce(client.ice) ? null : client.name || `Client ID ${clientId}`,
      };
      // What a known client gives does not depend on the document; only its label may fall back on the document's name.
      if (known && textOf(known.name) !== '') knownClients.set(known, party);
    }
    const { auxNum, name } = party;
    if (party.missingIce !== null) diagnostics.missingIceClients.add(party.missingIce);
    if (!present(document.id)) diagnostics.missingDatesOrRefs.push({ doc: 'Facture sans ID', date: document.date });

    const ttc = amountOf(document.totalTTC);
    const ht = amountOf(document.totalHT);
    const vat = roundToCents(ttc - ht);
    const advance = amountOf(document.advance);
    const paid = document.statut_paiement === 'Payée' || (advance >= ttc && ttc > 0);
    const partlyPaid = advance > 0;
    let letter = '';
    let letterDate = '';
    if (paid || partlyPaid) {
      letter = nextLettering();
      letterDate = dates.format(document.date_reglement) || entryDate;
    }
    const clientSide: PartnerFields = { auxNum, auxLib: name, letter, letterDate };
    if (kind === 'facture') {
      put(head, accounts.client, 'D', ttc, `Facture ${ref} - ${name}`, clientSide);
      put(head, accounts.salesGoods, 'C', ht, `Vente HT ${ref} - ${name}`);
      if (vat > 0) put(head, salesVat, 'C', vat, `TVA collectée ${ref} - ${name}`);
      close(head, true);
    } else {
      put(head, accounts.salesGoods, 'D', ht, `Avoir HT ${ref} - ${name}`);
      if (vat > 0) put(head, salesVat, 'D', vat, `TVA régularisée Avoir ${ref}`);
      put(head, accounts.client, 'C', ttc, `Avoir ${ref} - ${name}`, clientSide);
      close(head, true);
      continue;
    }
    if (!paid && !partlyPaid) continue;

    const amount = paid ? ttc : advance;
    const mode = document.mode_reglement;
    const inCash = mode === CASH;
    if (inCash && amount >= CLIENT_CASH_CEILING) {
      diagnostics.cashCeilingExceeded.push({
        doc: ref,
        client: name,
        amount,
        date: present(document.date_reglement) ? document.date_reglement : document.date,
        penalty: amount * CLIENT_CASH_PENALTY_RATE,
      });
    }
    const journal = inCash ? 'CA' : 'BQ';
    const settlementDate = letterDate || entryDate;
    const settlement: EntryHead = {
      journal,
      num: nextNumber(journal, entryDate),
      date: settlementDate,
      ref: sanitizePieceRef(present(document.reference_paiement) ? document.reference_paiement : `REG-${ref}`),
      pieceDate: settlementDate,
      validDate,
    };
    put(settlement, inCash ? accounts.cash : accounts.bank, 'D', amount, `Règlement ${modeLabel(mode)} ${ref} - ${name}`);
    put(settlement, accounts.client, 'C', amount, `Règlement reçu ${ref} - ${name}`, clientSide);
    close(settlement, false);
  }

  // ---- charges and purchases ---------------------------------------------------------------------

  const suppliers = indexPartners(inputs.suppliers);
  const knownSuppliers = new Map<Rec, { auxNum: string; name: string; missingIce: string | null }>();
  const charges = [...withoutRepeats(inputs.charges).map(chargeView), ...withoutRepeats(inputs.purchases).map(purchaseView)].filter((charge) => {
    if (charge.removed) return false;
    const doc = textOf(charge.designation) || `CHG-${textOf(charge.id)}`;
    noteUnreadable(doc, 'date', charge.date, true);
    if (!inPeriod(charge.date)) return false;
    noteUnreadable(doc, 'createdAt', charge.createdAt, false);
    return true;
  });
  // Array sort is stable: charges of one date keep the stored order.
  charges.sort((a, b) => compareText(textOf(a.date), textOf(b.date)));
  const cashByDay = new Map<string, number>();
  const cashByMonth = new Map<string, number>();

  for (const charge of charges) {
    const dateText = textOf(charge.date);
    const entryDate = dates.format(charge.date);
    const ref = sanitizePieceRef(firstPresent(charge.reference_paiement, charge.refFacture) ?? `CHG-${textOf(charge.id)}`);
    const validDate = present(charge.createdAt) ? dates.format(charge.createdAt) || entryDate : entryDate;
    const ttc = amountOf(charge.amount);
    const mode = charge.mode_reglement;
    const inCash = mode === CASH;

    if (charge.salaryAdvance) {
      // An advance is money lent to an employee: the staff account against the till or the bank, once.
      const journal = inCash ? 'CA' : 'BQ';
      const name = sanitizeFecText(charge.designation) || 'Avance sur salaire';
      const head: EntryHead = { journal, num: nextNumber(journal, entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };
      put(head, accounts.staffAdvances, 'D', ttc, `Avance sur salaire ${ref} - ${name}`);
      put(head, inCash ? accounts.cash : accounts.bank, 'C', ttc, `Décaissement ${ref} - ${name}`);
      close(head, true);
      continue;
    }

    const head: EntryHead = { journal: 'AC', num: nextNumber('AC', entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };
    const supplierId = textOf(charge.supplierId);
    const known = supplierId !== '' ? suppliers.get(supplierId) : undefined;
    let party = known ? knownSuppliers.get(known) : undefined;
    if (!party) {
      const supplier: Partner = known
        ? { name: textOf(known.name), ice: known.ice }
        : { name: textOf(charge.designation) || 'Fournisseur divers', ice: undefined };
      party = {
        auxNum: useIce && present(supplier.ice) && textOf(supplier.ice) !== '' ? textOf(supplier.ice) : `${supplierPrefix}${supplierId || 'DIVERS'}`,
        name: sanitizeFecText(supplier.name) || sanitizeFecText(charge.designation) || 'Fournisseur divers',
        missingIce: hasValidIce(supplier.ice) ? null : supplier.name || `Fournisseur ID ${supplierId}`,
      };
      if (known && textOf(known.name) !== '') knownSuppliers.set(known, party);
    }
    const { auxNum, name } = party;
    if (party.missingIce !== null) diagnostics.missingIceSuppliers.add(party.missingIce);

    const rate = vatRateOf(charge.taux_tva);
    const ht = roundToCents(ttc / (1 + rate));
    const vat = roundToCents(ttc - ht);

    if (inCash && supplierId !== '') {
      const dayKey = `${supplierId}_${dateText}`;
      const monthKey = `${supplierId}_${dateText.slice(0, 7)}`;
      const dailyTotal = (cashByDay.get(dayKey) ?? 0) + ttc;
      const monthlyTotal = (cashByMonth.get(monthKey) ?? 0) + ttc;
      cashByDay.set(dayKey, dailyTotal);
      cashByMonth.set(monthKey, monthlyTotal);
      if (dailyTotal > SUPPLIER_DAILY_CASH_CEILING || monthlyTotal > SUPPLIER_MONTHLY_CASH_CEILING) {
        diagnostics.supplierCashCeilingExceeded.push({ doc: ref, supplier: name, amount: ttc, date: dateText, dailyTotal, monthlyTotal });
      }
    }

    const supplierSide: PartnerFields = { auxNum, auxLib: name, letter: nextLettering(), letterDate: entryDate };
    put(head, accounts.purchasesGoods, 'D', ht, `Achat HT ${ref} - ${name}`);
    if (vat > 0) put(head, accounts.vatRecoverable, 'D', vat, `TVA récupérable sur charge ${ref}`);
    put(head, accounts.supplier, 'C', ttc, `Fournisseur ${ref} - ${name}`, supplierSide);
    close(head, true);

    const journal = inCash ? 'CA' : 'BQ';
    const payment: EntryHead = {
      journal,
      num: nextNumber(journal, entryDate),
      date: entryDate,
      ref: sanitizePieceRef(`PAY-${ref}`),
      pieceDate: entryDate,
      validDate,
    };
    put(payment, accounts.supplier, 'D', ttc, `Règlement ${modeLabel(mode)} ${ref} - ${name}`, supplierSide);
    put(payment, inCash ? accounts.cash : accounts.bank, 'C', ttc, `Décaissement ${ref} - ${name}`);
    close(payment, false);
  }

  // ---- totals ------------------------------------------------------------------------------------

  let sumDebit = 0;
  let sumCredit = 0;
  for (const line of lines) {
    sumDebit += line._rawDebit;
    sumCredit += line._rawCredit;
  }
  const balanceGap = roundToCents(Math.abs(sumDebit - sumCredit));
  diagnostics.missingIceClientsList = [...diagnostics.missingIceClients];
  diagnostics.missingIceSuppliersList = [...diagnostics.missingIceSuppliers];
  const company = isRecord(inputs.company) ? inputs.company : {};
  return {
    lines,
    summary: {
      totalLines: lines.length,
      totalEntries: diagnostics.totalEntries,
      totalDebit: roundToCents(sumDebit),
      totalCredit: roundToCents(sumCredit),
      balanceGap,
      isBalanced: balanceGap === 0,
      startDate: period.startDate,
      endDate: period.endDate,
      companyIce: textOf(company.ice),
      companyName: textOf(company.name) || DEFAULT_COMPANY_NAME,
    },
    diagnostics,
  };
}
