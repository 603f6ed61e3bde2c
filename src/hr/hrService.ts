/**
 * The HR records of the open workspace: employees, salary advances, leaves and
 * absences, and monthly payrolls, each a list in the workspace store, newest
 * first, kept on the device (the HR collections never go to the sync server).
 * It computes one employee's payroll for a month from that month's sales, its
 * advances and unpaid absences and those recorded after an earlier month was
 * validated (without storing it), books an advance as a charge of the firm and
 * takes the charge away with it, seeds and repairs the demo employee, and
 * announces each change.
 *
 * Every operation is synchronous: the store answers from its cache, and each
 * write reads a whole list, changes it and writes it back within one call, so
 * no other write can come in between. Reads never throw. A write that would
 * start from a stored value that is not a list throws and writes nothing, so
 * that what is stored there is never replaced by an empty list. Records this
 * service adds or changes are marked for the sync engine, and removed ones are
 * tombstoned: the charges it books go to the sync server, and another device
 * must neither miss a change to them nor bring a removed one back.
 */
import { addTombstones, clearTombstones, emitAppEvent, storageService } from '../storage';
import { toCents } from '../business';
import { computePayslip, toAmount, type PayrollRecord, type PayslipParameters } from './payrollEngine';
import {
  ADVANCES_COLLECTION,
  CHARGES_COLLECTION,
  DEMO_EMPLOYEE_ID,
  DEMO_PAYROLL_GROSS,
  DEMO_PAYROLL_MONTH,
  DEMO_PAYROLL_NET,
  EMPLOYEES_COLLECTION,
  LEAVES_COLLECTION,
  PAYROLLS_COLLECTION,
  SALES_COLLECTION,
  STALE_DEMO_EXEMPT_PRIMES,
  VENDORS_COLLECTION,
  demoEmployeeNeedsRepair,
  demoEmployeeTemplate,
  repairedDemoEmployee,
  type AdvanceCharge,
  type Employee,
  type LeaveEntry,
  type SalaryAdvance,
  type StoredPayroll,
} from './hrRecords';
import { hrText, type HrTextKey } from './texts';

export type HrErrorCode = 'negative-amount' | 'negative-salary' | 'unreadable-collection';

const ERROR_TEXT: Record<HrErrorCode, HrTextKey> = {
  'negative-amount': 'error.negativeAmount',
  'negative-salary': 'error.negativeSalary',
  'unreadable-collection': 'error.unreadableCollection',
};

/** A refused write; `code` is what a screen translates, the message is the French text. */
export class HrError extends Error {
  readonly code: HrErrorCode;
  readonly key?: string;

  constructor(code: HrErrorCode, key?: string) {
    super(hrText(ERROR_TEXT[code]));
    this.name = 'HrError';
    this.code = code;
    this.key = key;
  }
}

export interface SalesOfSeller {
  totalSales: number;
  invoiceCount: number;
  invoices: Record<string, unknown>[];
  commissionAmount?: number;
}

/** A computed payroll with its counts and the ids of the advances and unpaid absences it takes. */
export type PayrollDraft = PayrollRecord & { invoiceCount: number; advancesCount: number; advanceIds: string[]; leaveIds: string[] };

type Rec = Record<string, unknown>;

const ADVANCE_CATEGORY = 'Salaires & Avances';
const ADVANCE_DESIGNATION = 'تسبيق على الراتب: ';
const UNNAMED_EMPLOYEE = 'موظف';
const DEFAULT_ADVANCE_PAYMENT = 'Espèces';
const DEFAULT_ARCHIVE_REASON = 'Archivé depuis la gestion RH';
const UNPAID_ABSENCE = 'absence_unpaid';
/** The kinds of the sales documents' workflow; any other value names no kind. */
const SALES_KINDS = new Set(['draft', 'proforma', 'bon_commande', 'facture', 'avoir', 'bl', 'devis']);
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value);
const given = (value: unknown): boolean => value !== undefined && value !== null;
const hasId = (value: unknown): boolean => given(value) && value !== '';
const sameId = (record: unknown, id: unknown): boolean => isRecord(record) && hasId(record.id) && String(record.id) === String(id);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const nowIso = () => new Date().toISOString();

function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Marks a record for the sync engine: a new one to insert, a changed one to update. */
function pending<T extends Rec>(record: T, status: 'pending_insert' | 'pending_update'): T {
  return { ...record, syncStatus: status };
}

/**
 * Whether a sales document is a sale a commission is paid on: a final invoice
 * (by its kind, or an invoice number where the kind is missing), not a credit
 * note, and not removed. Quotes, proformas, purchase orders and delivery notes
 * become invoices later and are counted then, once.
 */
export function isCommissionableSale(document: unknown): boolean {
  if (!isRecord(document)) return false;
  // Direct comparisons: this runs over every stored document when a month's payrolls are drafted.
  const status = document.status;
  if (document.deleted === true || status === 'deleted' || status === 'archived' || status === 'canceled') return false;
  const { type, document_type: workflowKind, id } = document;
  if (type === 'avoir' || workflowKind === 'avoir' || (typeof id === 'string' && id.startsWith('AVOIR-'))) return false;
  // The workflow's kind wins over the older `type` (as the sales documents read it): a proforma keeps
  // type "facture" until it is converted. The sales index is not imported for this one rule, since it
  // brings the document output (fonts, PDF) with it.
  const kind = typeof workflowKind === 'string' && workflowKind !== '' ? workflowKind : type;
  if (kind === 'facture') return true;
  if (typeof kind === 'string' && SALES_KINDS.has(kind)) return false;
  const number = textOf(id);
  return number.startsWith('FACTURE-') || number.startsWith('FA-');
}

/**
 * The records of a list whose date begins with a month, grouped by owner
 * (seller, employee), built once per stored list and month: the store answers
 * the same list until it is written again, so the month's payrolls of every
 * employee walk each list once. Only the date is read of the other months'
 * records.
 */
class MonthGroups {
  private readonly groups = new WeakMap<object, Map<string, Map<string, Rec[]>>>();
  /** Reused while grouping, so that a list of thousands of records does not make as many small lists. */
  private readonly buffer: string[] = [];

  constructor(
    private readonly ownersOf: (record: Rec, into: string[]) => void,
    private readonly dateOf: (record: Rec) => string,
  ) {}

  /** The records of the owner whose date begins with the month, in the list's order; the answer is shared, not to be changed. */
  find(list: unknown[], owner: string, month: string): readonly Rec[] {
    let months = this.groups.get(list);
    if (!months) this.groups.set(list, (months = new Map()));
    let owners = months.get(month);
    if (!owners) months.set(month, (owners = this.group(list, month)));
    return owners.get(owner) ?? [];
  }

  private group(list: unknown[], month: string): Map<string, Rec[]> {
    const map = new Map<string, Rec[]>();
    const owners = this.buffer;
    for (const record of list) {
      if (!isRecord(record) || !this.dateOf(record).startsWith(month)) continue;
      owners.length = 0;
      this.ownersOf(record, owners);
      for (const owner of owners) {
        const group = map.get(owner);
        if (group) group.push(record);
        else map.set(owner, [record]);
      }
    }
    return map;
  }
}

/** What a stored payroll took of one kind of record: the ids it lists, or, for one stored before it listed them, its month's records made before it was saved. */
interface Taking {
  month: string;
  ids: Set<string> | null;
  savedAt: string;
}

function takingOf(payroll: Rec, field: 'advanceIds' | 'leaveIds'): Taking {
  const ids = payroll[field];
  return {
    month: textOf(payroll.monthYear),
    ids: Array.isArray(ids) ? new Set(ids.map(String)) : null,
    savedAt: textOf(payroll.updatedAt) || textOf(payroll.createdAt),
  };
}

function isTakenBy(taking: Taking, record: Rec, recordMonth: string): boolean {
  if (taking.ids) return hasId(record.id) && taking.ids.has(String(record.id));
  if (recordMonth !== taking.month) return false;
  // Without times nothing tells the record came later: it counts as taken rather than deducted twice.
  const created = textOf(record.createdAt);
  return created === '' || taking.savedAt === '' || created <= taking.savedAt;
}

const idsOf = (records: readonly Rec[]): string[] => records.filter((record) => hasId(record.id)).map((record) => String(record.id));

/**
 * The due records a payroll takes. A total typed over the records' own (a payroll reopened with its stored
 * advances, say) takes only those the payroll took before, by its lists or, stored without them, by its time:
 * the others stay owed rather than pass for recovered.
 */
function takenRecords(
  due: readonly Rec[],
  field: 'advanceIds' | 'leaveIds',
  overrides: Rec,
  totalField: 'totalAdvances' | 'unpaidDays',
  dueTotal: number,
  month: string,
  dateOf: (record: Rec) => string,
): readonly Rec[] {
  if (!given(overrides[totalField]) || toCents(toAmount(overrides[totalField])) === toCents(dueTotal)) return due;
  const own = { ...takingOf(overrides, field), month };
  return due.filter((record) => isTakenBy(own, record, monthOfDay(dateOf(record))));
}

/** The YYYY-MM of a record's day. */
const monthOfDay = (day: string): string => day.slice(0, 7);

/** A validated payroll's records of its own month that reached no stored payroll: recorded after it, they wait for the next one. */
export interface LateRecords {
  advances: SalaryAdvance[];
  leaves: LeaveEntry[];
  totalAdvances: number;
  unpaidDays: number;
}

/** The days an unpaid absence counts: its days, or 1 where they are 0, empty or not a number. */
function unpaidDaysOf(leave: Rec): number {
  const days = toAmount(leave.days);
  return days === 0 ? 1 : days;
}

export class HrService {
  private readonly salesBySeller = new MonthGroups(sellersOf, saleDate);
  private readonly advancesByEmployee = new MonthGroups(employeeOf, advanceDate);
  private readonly leavesByEmployee = new MonthGroups(employeeOf, leaveDate);
  private readonly payrollsByEmployee = new MonthGroups(employeeOf, payrollMonth);

  // ---- the store ------------------------------------------------------------------------------

  /** The stored list as it is (null elements and records without ids included); `readable` is false for a value that is not a list. */
  private readStored(key: string): { list: unknown[]; readable: boolean } {
    const value = storageService.get<unknown>(key, null);
    if (value === null || value === undefined) return { list: [], readable: true };
    if (Array.isArray(value)) return { list: value, readable: true };
    console.warn(`⚠️ [HR] "${key}" is not a list; it reads as empty and is kept as stored`);
    return { list: [], readable: false };
  }

  /** The records of a list, for reads: what is not a record is left out; nothing throws. */
  private records<T>(key: string): T[] {
    try {
      return this.readStored(key).list.filter(isRecord) as T[];
    } catch (error) {
      console.warn(`⚠️ [HR] "${key}" could not be read:`, error);
      return [];
    }
  }

  /** The stored list for a write; refuses, before anything is written, to start from a value that is not a list. */
  private writable(key: string): unknown[] {
    const { list, readable } = this.readStored(key);
    if (!readable) {
      console.error(`❌ [HR] "${key}" holds a value that is not a list; the write is refused and the stored value kept`);
      throw new HrError('unreadable-collection', key);
    }
    return list.slice();
  }

  private write(key: string, list: unknown[]): void {
    storageService.set(key, list);
  }

  private scope(): string {
    return storageService.getCurrentUserId() ?? 'default';
  }

  private newId(prefix: string, length: number, list: unknown[]): string {
    for (;;) {
      let suffix = '';
      for (let i = 0; i < length; i++) suffix += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
      const id = `${prefix}${Date.now()}_${suffix}`;
      if (!list.some((record) => sameId(record, id))) return id;
    }
  }

  /** Merges the given fields into the stored record of that id; answers the list unchanged when no record has it. */
  private mergeById(list: unknown[], changes: Rec): { list: unknown[]; merged: Rec | null } {
    const at = list.findIndex((record) => sameId(record, changes.id));
    if (at < 0) return { list, merged: null };
    const merged = pending({ ...(list[at] as Rec), ...changes, updatedAt: nowIso() }, 'pending_update');
    const next = list.slice();
    next[at] = merged;
    return { list: next, merged };
  }

  private removeById(key: string, id: unknown): unknown[] {
    const list = this.writable(key);
    const next = list.filter((record) => !sameId(record, id));
    if (next.length !== list.length) addTombstones(this.scope(), key, [String(id)]);
    this.write(key, next);
    return next;
  }

  _notifyChange(key: string): void {
    emitAppEvent('app-data-updated', { collection: key, source: 'hr' });
    emitAppEvent('tavrino-data-changed', { key, action: 'update' });
  }

  // ---- employees --------------------------------------------------------------------------------

  /** The stored employees after the demo employee's seed or repair; `readable` false leaves everything as stored. */
  private loadEmployees(): { list: unknown[]; readable: boolean } {
    const { list, readable } = this.readStored(EMPLOYEES_COLLECTION);
    if (!readable) return { list: [], readable };
    if (list.length === 0) {
      const seeded = [pending(demoEmployeeTemplate(), 'pending_insert')];
      // The demo may have been deleted once; seeded again, it must reach the other devices.
      clearTombstones(this.scope(), EMPLOYEES_COLLECTION, [DEMO_EMPLOYEE_ID]);
      this.write(EMPLOYEES_COLLECTION, seeded);
      return { list: seeded, readable };
    }
    const at = list.findIndex((record) => sameId(record, DEMO_EMPLOYEE_ID));
    if (at >= 0 && demoEmployeeNeedsRepair(list[at] as Employee)) {
      const next = list.slice();
      next[at] = pending(repairedDemoEmployee(list[at] as Employee), 'pending_update');
      this.write(EMPLOYEES_COLLECTION, next);
      return { list: next, readable };
    }
    return { list, readable };
  }

  private writableEmployees(): unknown[] {
    const { list, readable } = this.loadEmployees();
    if (!readable) return this.writable(EMPLOYEES_COLLECTION);
    return list.slice();
  }

  getEmployees(includeArchived: boolean | { includeArchived?: boolean } = false): Employee[] {
    const all = isRecord(includeArchived) ? includeArchived.includeArchived === true : includeArchived === true;
    try {
      const list = this.loadEmployees().list.filter(isRecord) as Employee[];
      return all ? list : list.filter((employee) => employee.status !== 'archived');
    } catch (error) {
      console.warn('Error reading employees:', error);
      return [];
    }
  }

  getAllEmployees(): Employee[] {
    return this.getEmployees(true);
  }

  getArchivedEmployees(): Employee[] {
    return this.getAllEmployees().filter((employee) => employee.status === 'archived');
  }

  saveEmployee(employee: Employee): Employee[] {
    const changes: Rec = isRecord(employee) ? { ...employee } : {};
    if (given(changes.baseSalary) && toAmount(changes.baseSalary) < 0) throw new HrError('negative-salary');
    let list = this.writableEmployees();
    if (hasId(changes.id)) {
      list = this.mergeById(list, changes).list;
    } else {
      const now = nowIso();
      const created = { ...changes, id: this.newId('emp_', 5, list), status: textOf(changes.status) || 'active', createdAt: now, updatedAt: now };
      list.unshift(pending(created, 'pending_insert'));
    }
    this.write(EMPLOYEES_COLLECTION, list);
    this._notifyChange(EMPLOYEES_COLLECTION);
    return list.filter(isRecord) as Employee[];
  }

  private changeEmployee(id: unknown, change: (employee: Rec) => Rec): Employee[] {
    const list = this.writableEmployees().map((record) => (sameId(record, id) ? pending(change(record as Rec), 'pending_update') : record));
    this.write(EMPLOYEES_COLLECTION, list);
    this._notifyChange(EMPLOYEES_COLLECTION);
    return list.filter(isRecord) as Employee[];
  }

  archiveEmployee(id: string, reason = ''): Employee[] {
    const now = nowIso();
    const list = this.changeEmployee(id, (employee) => ({
      ...employee,
      status: 'archived',
      archivedAt: now,
      updatedAt: now,
      archiveReason: reason || DEFAULT_ARCHIVE_REASON,
    }));
    emitAppEvent('employee-archived', { id: String(id) });
    return list;
  }

  restoreEmployee(id: string): Employee[] {
    const list = this.changeEmployee(id, (employee) => {
      const { archivedAt: _archivedAt, archiveReason: _archiveReason, ...rest } = employee;
      return { ...rest, status: 'active', updatedAt: nowIso() };
    });
    emitAppEvent('employee-restored', { id: String(id) });
    return list;
  }

  deleteEmployee(id: string): Employee[] {
    const list = this.writableEmployees();
    const next = list.filter((record) => !sameId(record, id));
    if (next.length !== list.length) addTombstones(this.scope(), EMPLOYEES_COLLECTION, [String(id)]);
    this.write(EMPLOYEES_COLLECTION, next);
    this._notifyChange(EMPLOYEES_COLLECTION);
    emitAppEvent('employee-deleted', { id: String(id) });
    return next.filter(isRecord) as Employee[];
  }

  // ---- advances ---------------------------------------------------------------------------------

  getAdvances(employeeId?: string | null, month?: string | null): SalaryAdvance[] {
    return this.records<SalaryAdvance>(ADVANCES_COLLECTION).filter(
      (advance) =>
        (!given(employeeId) || String(advance.employeeId) === String(employeeId)) && (!given(month) || textOf(advance.date).startsWith(String(month))),
    );
  }

  saveAdvance(advance: SalaryAdvance): SalaryAdvance[] {
    const changes: Rec = isRecord(advance) ? { ...advance } : {};
    // A negative advance would become a negative charge in the books.
    if (toAmount(changes.amount) < 0) throw new HrError('negative-amount');
    let list = this.writable(ADVANCES_COLLECTION);
    let stored: Rec | null;
    if (hasId(changes.id)) {
      ({ list, merged: stored } = this.mergeById(list, changes));
    } else {
      stored = pending({ ...changes, id: this.newId('adv_', 4, list), status: textOf(changes.status) || 'deducted', createdAt: nowIso() }, 'pending_insert');
      list.unshift(stored);
    }
    this.write(ADVANCES_COLLECTION, list);
    if (changes.recordInExpenses === true && stored) this._recordAdvanceInExpenses(stored as SalaryAdvance);
    // Switched off on an edit, the advance is no longer a charge of the firm: the books must not keep it.
    else if (stored && stored.recordInExpenses !== true) this.removeAdvanceCharge(stored.id);
    this._notifyChange(ADVANCES_COLLECTION);
    return list.filter(isRecord) as SalaryAdvance[];
  }

  deleteAdvance(id: string): SalaryAdvance[] {
    const list = this.removeById(ADVANCES_COLLECTION, id);
    this.removeAdvanceCharge(id);
    this._notifyChange(ADVANCES_COLLECTION);
    return list.filter(isRecord) as SalaryAdvance[];
  }

  /**
   * Removes the charge booked for an advance, when there is one. Like the booking, a failure is logged and the
   * advance's own change stands. Charges booked before they were named after their advance are not found here.
   */
  private removeAdvanceCharge(advanceId: unknown): void {
    if (!hasId(advanceId)) return;
    try {
      const chargeId = HrService.chargeIdOf(advanceId);
      const charges = this.readStored(CHARGES_COLLECTION);
      if (!charges.readable || !charges.list.some((record) => sameId(record, chargeId))) return;
      this.removeById(CHARGES_COLLECTION, chargeId);
    } catch (error) {
      console.warn('Could not remove the advance from other_charges:', error);
    }
  }

  /** The id of the charge booked for an advance: one charge per advance, found again when the advance is edited. */
  static chargeIdOf(advanceId: unknown): string {
    return `chg_adv_${String(advanceId)}`;
  }

  /**
   * Books the advance as a charge of the firm, or brings its charge up to date
   * when it was booked before. A failure is logged and the advance stays stored.
   */
  _recordAdvanceInExpenses(advance: SalaryAdvance): void {
    try {
      const charge: AdvanceCharge = {
        id: HrService.chargeIdOf(advance.id),
        designation: `${ADVANCE_DESIGNATION}${textOf(advance.employeeName) || UNNAMED_EMPLOYEE} (${textOf(advance.notes)})`,
        date: textOf(advance.date) || todayText(),
        amount: toAmount(advance.amount),
        category: ADVANCE_CATEGORY,
        paymentMethod: textOf(advance.paymentMethod) || DEFAULT_ADVANCE_PAYMENT,
        autoGenerated: true,
      };
      const list = this.writable(CHARGES_COLLECTION);
      const at = list.findIndex((record) => sameId(record, charge.id));
      if (at >= 0) list[at] = pending({ ...(list[at] as Rec), ...charge }, 'pending_update');
      else list.unshift(pending(charge, 'pending_insert'));
      this.write(CHARGES_COLLECTION, list);
    } catch (error) {
      console.warn('Could not record advance in other_charges:', error);
    }
  }

  // ---- leaves -------------------------------------------------------------------------------------

  getLeaves(employeeId?: string | null, month?: string | null): LeaveEntry[] {
    return this.records<LeaveEntry>(LEAVES_COLLECTION).filter(
      (leave) => (!given(employeeId) || String(leave.employeeId) === String(employeeId)) && (!given(month) || leaveDate(leave).startsWith(String(month))),
    );
  }

  saveLeave(leave: LeaveEntry): LeaveEntry[] {
    const changes: Rec = isRecord(leave) ? { ...leave } : {};
    let list = this.writable(LEAVES_COLLECTION);
    if (hasId(changes.id)) list = this.mergeById(list, changes).list;
    else list.unshift(pending({ ...changes, id: this.newId('lv_', 4, list), createdAt: nowIso() }, 'pending_insert'));
    this.write(LEAVES_COLLECTION, list);
    this._notifyChange(LEAVES_COLLECTION);
    return list.filter(isRecord) as LeaveEntry[];
  }

  deleteLeave(id: string): LeaveEntry[] {
    const list = this.removeById(LEAVES_COLLECTION, id);
    this._notifyChange(LEAVES_COLLECTION);
    return list.filter(isRecord) as LeaveEntry[];
  }

  // ---- sales and payrolls ---------------------------------------------------------------------------

  calculateSalesCommissions(seller: string, month: string): SalesOfSeller {
    const none: SalesOfSeller = { totalSales: 0, invoiceCount: 0, commissionAmount: 0, invoices: [] };
    try {
      const sellerText = textOf(seller);
      const monthText = textOf(month);
      if (sellerText === '' || monthText === '') return none;
      const { list } = this.readStored(SALES_COLLECTION);
      const seen = new Set<Rec>();
      let invoices: Rec[] = [];
      let groups = 0;
      for (const key of sellerKeysOf(sellerText, storageService.get<unknown>(VENDORS_COLLECTION, []))) {
        const found = this.salesBySeller.find(list, key, monthText);
        if (found.length > 0) groups++;
        for (const doc of found) {
          if (seen.has(doc)) continue;
          seen.add(doc);
          invoices.push(doc);
        }
      }
      // Found under several keys, the documents are put back in the list's order.
      if (groups > 1) invoices = list.filter((doc) => seen.has(doc as Rec)) as Rec[];
      let totalSales = 0;
      for (const doc of invoices) totalSales += toAmount(doc.totalTTC);
      return { totalSales, invoiceCount: invoices.length, invoices };
    } catch (error) {
      console.warn('Commission calculation error:', error);
      return none;
    }
  }

  /** The month's records of one employee; an employee without an id has none. */
  private monthOf(key: string, groups: MonthGroups, employeeId: unknown, month: string): readonly Rec[] {
    if (!hasId(employeeId)) return [];
    return groups.find(this.readStored(key).list, String(employeeId), month);
  }

  /**
   * The advances and unpaid absences a payroll of the month takes: the month's own, less any that a payroll of
   * another month already took, and those of earlier months that no stored payroll took (recorded after their
   * month was validated). Records older than the employee's first stored payroll are left where they are: they
   * come from before the firm drew its payrolls here.
   */
  private dueRecords(employeeId: unknown, month: string): { advances: Rec[]; leaves: Rec[] } {
    if (!hasId(employeeId) || month === '') return { advances: [], leaves: [] };
    const payrolls = this.monthOf(PAYROLLS_COLLECTION, this.payrollsByEmployee, employeeId, '');
    const others = payrolls.filter((payroll) => textOf(payroll.monthYear) !== month);
    let firstMonth = '';
    for (const payroll of payrolls) {
      const m = textOf(payroll.monthYear);
      if (m !== '' && (firstMonth === '' || m < firstMonth)) firstMonth = m;
    }
    const due = (records: readonly Rec[], field: 'advanceIds' | 'leaveIds', dateOf: (record: Rec) => string): Rec[] => {
      if (records.length === 0) return [];
      const takings = others.map((payroll) => takingOf(payroll, field));
      return records.filter((record) => {
        const recordMonth = monthOfDay(dateOf(record));
        const inReach = recordMonth === month || (recordMonth < month && firstMonth !== '' && recordMonth >= firstMonth);
        return inReach && !takings.some((taking) => isTakenBy(taking, record, recordMonth));
      });
    };
    // Without stored payrolls the month's own records are all there is to take.
    const advances =
      others.length === 0
        ? this.monthOf(ADVANCES_COLLECTION, this.advancesByEmployee, employeeId, month).slice()
        : due(this.monthOf(ADVANCES_COLLECTION, this.advancesByEmployee, employeeId, ''), 'advanceIds', advanceDate);
    const unpaid = (leave: Rec) => leave.type === UNPAID_ABSENCE;
    const leaves =
      others.length === 0
        ? this.monthOf(LEAVES_COLLECTION, this.leavesByEmployee, employeeId, month).filter(unpaid)
        : due(this.monthOf(LEAVES_COLLECTION, this.leavesByEmployee, employeeId, '').filter(unpaid), 'leaveIds', leaveDate);
    return { advances, leaves };
  }

  /**
   * The advances and unpaid absences of a stored payroll's month that it did not take and that no other stored
   * payroll took either: recorded after it was validated, they are owed to the employee's next payroll.
   */
  lateRecords(payroll: StoredPayroll): LateRecords {
    const none: LateRecords = { advances: [], leaves: [], totalAdvances: 0, unpaidDays: 0 };
    try {
      const month = textOf(payroll.monthYear);
      if (!hasId(payroll.employeeId) || month === '') return none;
      const payrolls = this.monthOf(PAYROLLS_COLLECTION, this.payrollsByEmployee, payroll.employeeId, '');
      const late = (records: readonly Rec[], field: 'advanceIds' | 'leaveIds'): Rec[] => {
        const own = takingOf(payroll, field);
        const takings = payrolls.filter((other) => textOf(other.monthYear) !== month).map((other) => takingOf(other, field));
        return records.filter((record) => !isTakenBy({ ...own, month }, record, month) && !takings.some((taking) => isTakenBy(taking, record, month)));
      };
      const advances = late(this.monthOf(ADVANCES_COLLECTION, this.advancesByEmployee, payroll.employeeId, month), 'advanceIds');
      const leaves = late(
        this.monthOf(LEAVES_COLLECTION, this.leavesByEmployee, payroll.employeeId, month).filter((leave) => leave.type === UNPAID_ABSENCE),
        'leaveIds',
      );
      let totalAdvances = 0;
      for (const advance of advances) totalAdvances += toAmount(advance.amount);
      let unpaidDays = 0;
      for (const leave of leaves) unpaidDays += unpaidDaysOf(leave);
      return { advances: advances as SalaryAdvance[], leaves: leaves as LeaveEntry[], totalAdvances, unpaidDays };
    } catch (error) {
      console.warn('[HR] late records could not be read:', error);
      return none;
    }
  }

  computePayrollDraft(employee: Employee | null | undefined, month: string, overrides: PayslipParameters | null = null): PayrollDraft {
    const worker: Employee = isRecord(employee) ? employee : {};
    const monthText = textOf(month);
    const given_: Rec = {};
    if (isRecord(overrides)) for (const [name, value] of Object.entries(overrides)) if (given(value)) given_[name] = value;

    const commissionRate = toAmount(given(given_.commissionRate) ? given_.commissionRate : worker.commissionRate);
    const seller = textOf(worker.linkedSeller);
    const sales = seller !== '' ? this.calculateSalesCommissions(seller, monthText) : { totalSales: 0, invoiceCount: 0 };
    const { advances, leaves } = this.dueRecords(worker.id, monthText);
    let advancesTotal = 0;
    for (const advance of advances) advancesTotal += toAmount(advance.amount);
    let unpaid = 0;
    for (const leave of leaves) unpaid += unpaidDaysOf(leave);

    const record = computePayslip({
      employee: worker,
      monthYear: monthText,
      totalSales: sales.totalSales,
      commissionRate,
      totalAdvances: advancesTotal,
      unpaidDays: unpaid,
      ...given_,
    });
    // The engine's record is new: the counts are added to it rather than copying its seventy fields.
    const draft = record as PayrollDraft;
    draft.invoiceCount = sales.invoiceCount;
    draft.advancesCount = advances.length;
    // Stored with the payroll, so that a record made after it is known to be owed to the next one.
    draft.advanceIds = idsOf(takenRecords(advances, 'advanceIds', given_, 'totalAdvances', advancesTotal, monthText, advanceDate));
    draft.leaveIds = idsOf(takenRecords(leaves, 'leaveIds', given_, 'unpaidDays', unpaid, monthText, leaveDate));
    return draft;
  }

  getPayrolls(month?: string | null): StoredPayroll[] {
    try {
      const list = this.cleanDemoPayroll();
      return given(month) ? list.filter((payroll) => payroll.monthYear === month) : list;
    } catch (error) {
      console.warn('[HR] payrolls could not be read:', error);
      return [];
    }
  }

  /** Drops a stored demo payroll of the worked month whose figures are not the worked case's (computed by an earlier version). */
  private cleanDemoPayroll(): StoredPayroll[] {
    const { list, readable } = this.readStored(PAYROLLS_COLLECTION);
    const at = list.findIndex((record) => isRecord(record) && record.employeeId === DEMO_EMPLOYEE_ID && record.monthYear === DEMO_PAYROLL_MONTH);
    if (readable && at >= 0) {
      const demo = list[at] as StoredPayroll;
      const gross = toAmount(demo.grossSalary) !== 0 ? toAmount(demo.grossSalary) : toAmount(demo.sbg);
      const stale = gross !== DEMO_PAYROLL_GROSS || toAmount(demo.netSalary) !== DEMO_PAYROLL_NET || toAmount(demo.exemptPrimes) === STALE_DEMO_EXEMPT_PRIMES;
      if (stale) {
        const next = list.filter((_, index) => index !== at);
        if (hasId(demo.id)) addTombstones(this.scope(), PAYROLLS_COLLECTION, [String(demo.id)]);
        this.write(PAYROLLS_COLLECTION, next);
        return next.filter(isRecord) as StoredPayroll[];
      }
    }
    return list.filter(isRecord) as StoredPayroll[];
  }

  /** Stores the payroll of an employee and month: the one already stored for them is updated in place, keeping its id. */
  savePayroll(payroll: StoredPayroll | PayrollRecord): StoredPayroll[] {
    const changes: Rec = isRecord(payroll) ? { ...payroll } : {};
    const list = this.writable(PAYROLLS_COLLECTION);
    const at = list.findIndex(
      (record) => isRecord(record) && String(record.employeeId) === String(changes.employeeId) && String(record.monthYear) === String(changes.monthYear),
    );
    const now = nowIso();
    if (at >= 0) {
      const stored = list[at] as Rec;
      // Another id here would leave the stored record's id without a tombstone, and a sync would bring it back beside this one.
      const id = hasId(stored.id) ? stored.id : this.newId('pay_', 4, list);
      list[at] = pending({ ...stored, ...changes, id, updatedAt: now }, 'pending_update');
    } else {
      list.unshift(
        pending({ ...changes, id: this.newId('pay_', 4, list), status: textOf(changes.status) || 'paid', createdAt: now, updatedAt: now }, 'pending_insert'),
      );
    }
    this.write(PAYROLLS_COLLECTION, list);
    this._notifyChange(PAYROLLS_COLLECTION);
    return list.filter(isRecord) as StoredPayroll[];
  }

  deletePayroll(id: string): StoredPayroll[] {
    const list = this.removeById(PAYROLLS_COLLECTION, id);
    this._notifyChange(PAYROLLS_COLLECTION);
    return list.filter(isRecord) as StoredPayroll[];
  }
}

/** A leave's day: its `date` where present, else `startDate`. */
function leaveDate(leave: Rec): string {
  return textOf(leave.date) || textOf(leave.startDate);
}

function saleDate(document: Rec): string {
  return textOf(document.date);
}

function advanceDate(advance: Rec): string {
  return textOf(advance.date);
}

function payrollMonth(payroll: Rec): string {
  return textOf(payroll.monthYear);
}

/** Marks a vendor key among the names of the sales groups, so that a login never meets a shown name. */
const VENDOR_KEY = '\u0000vendor:';

/**
 * What a commissionable sale is counted under: the vendor key it carries (the vendor's login or id), else, on a
 * document made before vendors were stamped, its `seller` and its `sellerName` where that differs.
 */
function sellersOf(document: Rec, into: string[]): void {
  if (!isCommissionableSale(document)) return;
  const vendorKey = textOf(document.sellerLogin);
  if (vendorKey !== '') {
    into.push(VENDOR_KEY + vendorKey);
    return;
  }
  const seller = textOf(document.seller);
  const sellerName = textOf(document.sellerName);
  if (seller !== '') into.push(seller);
  if (sellerName !== '' && sellerName !== seller) into.push(sellerName);
}

/**
 * The groups an employee's seller link finds: the vendor's key and the vendor's name, whichever of the two the
 * link holds (a link names a vendor by its login, else by its name), and the link itself as a name.
 */
function sellerKeysOf(link: string, vendors: unknown): string[] {
  const names = new Set<string>([link]);
  const keys = new Set<string>([VENDOR_KEY + link]);
  if (Array.isArray(vendors)) {
    for (const vendor of vendors) {
      if (!isRecord(vendor)) continue;
      const key = textOf(vendor.login) || textOf(vendor.id);
      const name = textOf(vendor.name);
      if (key !== link && name !== link) continue;
      if (key !== '') keys.add(VENDOR_KEY + key);
      if (name !== '') names.add(name);
    }
  }
  return [...keys, ...names];
}

function employeeOf(record: Rec, into: string[]): void {
  const id = record.employeeId;
  if (typeof id === 'string' ? id !== '' : hasId(id)) into.push(String(id));
}

export const hrService = new HrService();
