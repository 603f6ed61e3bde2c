/**
 * The journal writer of one FEC run: the period and its dates, the accounts
 * and journal names of the settings, entry numbers per journal and year,
 * lettering codes, and the lines with their balance test. The sales and the
 * charges are booked through it in turn, so that numbers and lettering run on
 * across both.
 */
import { fecAccount, getVatBilledAccount, type FecConfig } from './fecConfig';
import { formatFecAmount, formatFecDate, letteringCode, readFecInstant } from './fecFormat';
import { present, textOf } from './fecRecords';
import { FecError, type FecDiagnostics, type FecLine, type FecQuery, type UnreadableDate } from './fecTypes';

export type FecJournal = 'VT' | 'AC' | 'BQ' | 'CA';

const SALES_VAT_RATE = 0.2;
/** Per-entry slack of the balance test: a cent of rounding is not a fault. */
const BALANCE_TOLERANCE = 0.009;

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

export interface EntryHead {
  journal: FecJournal;
  num: string;
  date: string;
  ref: string;
  pieceDate: string;
  validDate: string;
}

/** The partner fields of a client or supplier line. */
export interface PartnerFields {
  auxNum: string;
  auxLib: string;
  letter: string;
  letterDate: string;
}

const NO_PARTNER: PartnerFields = { auxNum: '', auxLib: '', letter: '', letterDate: '' };

export type FecWriter = ReturnType<typeof fecWriter>;

/** A writer for one run. Throws a `FecError` when a period date does not read or the start lies after the end. */
export function fecWriter(config: FecConfig, query: FecQuery, now: Date) {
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

  const counters: Record<FecJournal, Map<string, { prefix: string; n: number }>> = {
    VT: new Map(),
    AC: new Map(),
    BQ: new Map(),
    CA: new Map(),
  };
  const nextNumber = (journal: FecJournal, fecDate: string): string => {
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

  const amounts = new Map<number, { cents: number; text: string }>();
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

  return {
    period,
    dates,
    inPeriod,
    noteUnreadable,
    useIce,
    clientPrefix,
    supplierPrefix,
    accounts,
    salesVat,
    lines,
    diagnostics,
    nextNumber,
    nextLettering,
    put,
    close,
  };
}
