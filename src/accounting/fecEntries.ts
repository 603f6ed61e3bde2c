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
import { roundToCents } from './amounts';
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
  };

  const counters = new Map<string, number>();
  const nextNumber = (journal: string, fecDate: string): string => {
    const year = fecDate.slice(0, 4);
    const key = `${journal}-${year}`;
    const n = (counters.get(key) ?? 0) + 1;
    counters.set(key, n);
    diagnostics.totalEntries += 1;
    return `${key}-${String(n).padStart(5, '0')}`;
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
  interface Side {
    account: { code: string; lib: string };
    debit?: number;
    credit?: number;
    label: string;
    auxNum?: string;
    auxLib?: string;
    letter?: string;
    letterDate?: string;
  }
  const lineOf = (head: EntryHead, side: Side): FecLine => {
    // Cents as written: the numbers the totals add up are those the files hold.
    const debit = roundToCents(side.debit ?? 0);
    const credit = roundToCents(side.credit ?? 0);
    return {
      JournalCode: head.journal,
      JournalLib: journals[head.journal],
      EcritureNum: head.num,
      EcritureDate: head.date,
      CompteNum: side.account.code,
      CompteLib: side.account.lib,
      CompAuxNum: side.auxNum ?? '',
      CompAuxLib: side.auxLib ?? '',
      PieceRef: head.ref,
      PieceDate: head.pieceDate,
      EcritureLib: sanitizeFecText(side.label),
      Debit: formatFecAmount(debit),
      Credit: formatFecAmount(credit),
      EcritureLet: side.letter ?? '',
      DateLet: side.letterDate ?? '',
      ValidDate: head.validDate,
      Montantdevise: '',
      Idevise: 'MAD',
      _rawDebit: debit,
      _rawCredit: credit,
    };
  };
  const wanted = (journal: string) => filter === 'ALL' || filter === journal;
  /** Makes an entry's lines, tests its balance when asked, and keeps them when the filter lets its journal through. */
  const book = (head: EntryHead, sides: Side[], testBalance: boolean) => {
    const entry = sides.map((side) => lineOf(head, side));
    if (testBalance) {
      let sumDebit = 0;
      let sumCredit = 0;
      for (const line of entry) {
        sumDebit += line._rawDebit;
        sumCredit += line._rawCredit;
      }
      const diff = Math.abs(sumDebit - sumCredit);
      if (diff > BALANCE_TOLERANCE) diagnostics.unbalancedEntries.push({ ecritureNum: head.num, pieceRef: head.ref, sumDebit, sumCredit, diff });
    }
    if (wanted(head.journal)) for (const line of entry) lines.push(line);
  };

  // ---- sales documents ---------------------------------------------------------------------------

  const clients = indexPartners(inputs.clients);
  const sales: { document: Rec; kind: 'avoir' | 'facture'; date: string; id: string }[] = [];
  for (const document of listOf(inputs.invoices)) {
    if (isRemoved(document)) continue;
    const kind = saleKind(document);
    if (!kind || !inPeriod(document.date)) continue;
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
    const client: Partner = known ? { name: textOf(known.name), ice: known.ice } : { name: textOf(document.clientName) || 'Client divers', ice: undefined };
    const auxNum = useIce && present(client.ice) && textOf(client.ice) !== '' ? textOf(client.ice) : `${clientPrefix}${clientId || 'DIVERS'}`;
    const name = sanitizeFecText(client.name) || sanitizeFecText(document.clientName) || 'Client divers';
    if (!hasValidIce(client.ice)) diagnostics.missingIceClients.add(client.name || `Client ID ${clientId}`);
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
    const clientSide = { account: accounts.client, auxNum, auxLib: name, letter, letterDate };
    if (kind === 'facture') {
      book(
        head,
        [
          { ...clientSide, debit: ttc, label: `Facture ${ref} - ${name}` },
          { account: accounts.salesGoods, credit: ht, label: `Vente HT ${ref} - ${name}` },
          ...(vat > 0 ? [{ account: salesVat, credit: vat, label: `TVA collectée ${ref} - ${name}` }] : []),
        ],
        true,
      );
    } else {
      book(
        head,
        [
          { account: accounts.salesGoods, debit: ht, label: `Avoir HT ${ref} - ${name}` },
          ...(vat > 0 ? [{ account: salesVat, debit: vat, label: `TVA régularisée Avoir ${ref}` }] : []),
          { ...clientSide, credit: ttc, label: `Avoir ${ref} - ${name}` },
        ],
        true,
      );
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
    book(
      settlement,
      [
        { account: inCash ? accounts.cash : accounts.bank, debit: amount, label: `Règlement ${textOf(mode) || 'Paiement'} ${ref} - ${name}` },
        { ...clientSide, credit: amount, label: `Règlement reçu ${ref} - ${name}` },
      ],
      false,
    );
  }

  // ---- charges and purchases ---------------------------------------------------------------------

  const suppliers = indexPartners(inputs.suppliers);
  const charges = [...listOf(inputs.charges).map(chargeView), ...listOf(inputs.purchases).map(purchaseView)].filter(
    (charge) => !charge.removed && inPeriod(charge.date),
  );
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
      book(
        head,
        [
          { account: accounts.staffAdvances, debit: ttc, label: `Avance sur salaire ${ref} - ${name}` },
          { account: inCash ? accounts.cash : accounts.bank, credit: ttc, label: `Décaissement ${ref} - ${name}` },
        ],
        true,
      );
      continue;
    }

    const head: EntryHead = { journal: 'AC', num: nextNumber('AC', entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };
    const supplierId = textOf(charge.supplierId);
    const known = supplierId !== '' ? suppliers.get(supplierId) : undefined;
    const supplier: Partner = known
      ? { name: textOf(known.name), ice: known.ice }
      : { name: textOf(charge.designation) || 'Fournisseur divers', ice: undefined };
    const auxNum = useIce && present(supplier.ice) && textOf(supplier.ice) !== '' ? textOf(supplier.ice) : `${supplierPrefix}${supplierId || 'DIVERS'}`;
    const name = sanitizeFecText(supplier.name) || sanitizeFecText(charge.designation) || 'Fournisseur divers';
    if (!hasValidIce(supplier.ice)) diagnostics.missingIceSuppliers.add(supplier.name || `Fournisseur ID ${supplierId}`);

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

    const letter = nextLettering();
    const supplierSide = { account: accounts.supplier, auxNum, auxLib: name, letter, letterDate: entryDate };
    book(
      head,
      [
        { account: accounts.purchasesGoods, debit: ht, label: `Achat HT ${ref} - ${name}` },
        ...(vat > 0 ? [{ account: accounts.vatRecoverable, debit: vat, label: `TVA récupérable sur charge ${ref}` }] : []),
        { ...supplierSide, credit: ttc, label: `Fournisseur ${ref} - ${name}` },
      ],
      true,
    );

    const journal = inCash ? 'CA' : 'BQ';
    const payment: EntryHead = {
      journal,
      num: nextNumber(journal, entryDate),
      date: entryDate,
      ref: sanitizePieceRef(`PAY-${ref}`),
      pieceDate: entryDate,
      validDate,
    };
    book(
      payment,
      [
        { ...supplierSide, debit: ttc, label: `Règlement ${textOf(mode) || 'Paiement'} ${ref} - ${name}` },
        { account: inCash ? accounts.cash : accounts.bank, credit: ttc, label: `Décaissement ${ref} - ${name}` },
      ],
      false,
    );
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
