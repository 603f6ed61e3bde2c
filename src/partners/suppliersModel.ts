/**
 * The suppliers screen's rules without React: which suppliers it shows, its
 * search, sort and name suggestions, the cheques a supplier shows (with the
 * older single-cheque form), the edit dialog's amounts, the spreadsheet
 * merge, the narrow-window filters, call and messaging links, and the undo
 * history over the three lists of the screen.
 */
import { compareFrench } from '../i18n';
import { messagingLink, normalizeWhatsAppPhone, decimalOrZero, readLeadingDecimal } from '../business';
import { chequeBadge } from './chequeBadge';
import type { ChequeEntry } from './client';
import { comparableListText, moveUndo, recordUndo, startUndo, type UndoHistory, type UndoRules } from './listWrites';
import type { SpreadsheetRecord } from './spreadsheetService';
import type { ChargeRecord, RecurringChargeRecord, SupplierRecord } from './supplierRecords';
import { filterVisibleRecords } from './visibility';

export const SUPPLIER_HISTORY_LIMIT = 20;
export const SUGGESTION_LIMIT = 10;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const numberOr0 = (value: unknown) => decimalOrZero(value, 'amount');

/** The suppliers a list, a count, a suggestion or an export shows. */
export function visibleSuppliers(list: readonly SupplierRecord[]): SupplierRecord[] {
  return filterVisibleRecords<SupplierRecord>(list, 'suppliers', 'status-only');
}

/** The notes as one text: the notes dialog keeps a list of entries, older records a plain text. */
export function notesText(notes: unknown): string {
  if (typeof notes === 'string') return notes;
  if (!Array.isArray(notes)) return '';
  return notes
    .map((n) => (n && typeof n === 'object' ? text((n as { content?: unknown }).content) : text(n)))
    .filter(Boolean)
    .join('\n');
}

export const hasNotes = (supplier: SupplierRecord): boolean => notesText(supplier.notes).trim() !== '';

/** The older single cheque of a supplier as a cheque entry: its amount is the credit. */
const olderCheque = (supplier: SupplierRecord, id: number): ChequeEntry => ({
  id,
  number: text(supplier.checkNumber),
  amount: numberOr0(supplier.credit),
  dueDate: text(supplier.checkDueDate),
  reminder: numberOr0(supplier.checkReminder),
});

/** The cheques a supplier shows: its list, else the older single cheque when it has a due date. */
export function supplierCheques(supplier: SupplierRecord): ChequeEntry[] {
  if (Array.isArray(supplier.checks) && supplier.checks.length > 0) return supplier.checks;
  return supplier.isCheck && text(supplier.checkDueDate) ? [olderCheque(supplier, 0)] : [];
}

export const supplierBadge = (supplier: SupplierRecord, today: Date, lang: 'fr' | 'ar') => chequeBadge(supplierCheques(supplier), today, lang);

export const blankCheque = (now = Date.now()): ChequeEntry => ({ id: now, number: '', amount: 0, dueDate: '', reminder: 0 });

/** The cheque list the edit dialog opens with: a supplier with only the older form gets it as its first entry. */
export function chequesForEditing(supplier: SupplierRecord, now = Date.now()): ChequeEntry[] {
  if (Array.isArray(supplier.checks) && supplier.checks.length > 0) return structuredClone(supplier.checks);
  if (!supplier.isCheck) return [];
  return [text(supplier.checkNumber) ? olderCheque(supplier, now) : blankCheque(now)];
}

/** "Remettre à 0": what was owed is counted as bought, and the cheques that covered it go. */
export function resetCredit(supplier: SupplierRecord): SupplierRecord {
  return {
    ...supplier,
    expense: numberOr0(supplier.expense) + numberOr0(supplier.credit),
    credit: 0,
    isCheck: false,
    checkNumber: '',
    checkDueDate: '',
    checkReminder: 0,
    checks: [],
  };
}

/** "+ Ajouter": a positive amount raises the purchases total; anything else changes nothing. */
export function addPurchase(supplier: SupplierRecord, amountText: string): SupplierRecord {
  const amount = readLeadingDecimal(amountText, 'purchase');
  if (!Number.isFinite(amount) || amount <= 0) return supplier;
  return { ...supplier, expense: numberOr0(supplier.expense) + amount };
}

const SEPARATORS = /[\s.-]/g;
const haystacks = new WeakMap<SupplierRecord, { fields: string; phone: string }>();

function haystackOf(supplier: SupplierRecord): { fields: string; phone: string } {
  let entry = haystacks.get(supplier);
  if (!entry) {
    const parts = [supplier.name, supplier.ice, supplier.rc, supplier.identifiant_fiscal, supplier.patente, supplier.address, supplier.city].map(text);
    parts.push(notesText(supplier.notes));
    // A separator nobody types, so a query never matches across two fields.
    entry = { fields: parts.join('\u0000').toLowerCase(), phone: text(supplier.phone).replace(SEPARATORS, '') };
    haystacks.set(supplier, entry);
  }
  return entry;
}

/** Name, ICE, RC, tax id, licence, address, city and notes, case-blind; the phone with spaces, dashes and dots ignored on both sides. */
export function searchSuppliers(list: readonly SupplierRecord[], query: string): SupplierRecord[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...list];
  const phoneQuery = q.replace(SEPARATORS, '');
  return list.filter((s) => {
    const h = haystackOf(s);
    return h.fields.includes(q) || (phoneQuery !== '' && h.phone !== '' && h.phone.includes(phoneQuery));
  });
}

export type SupplierSortField = 'name' | 'expense' | 'credit' | 'checkDueDate';

/** The nearest due date the cheque column shows, in ms; 0 without cheques or a readable date. */
export function nearestDueTime(supplier: SupplierRecord): number {
  const nearest = chequeBadge(supplierCheques(supplier)).nearest;
  if (!nearest || !nearest.dueDate) return 0;
  const t = Date.parse(nearest.dueDate);
  return Number.isFinite(t) ? t : 0;
}

/** A stable sort. */
export function sortSuppliers(list: readonly SupplierRecord[], field: SupplierSortField, direction: 'asc' | 'desc'): SupplierRecord[] {
  const sign = direction === 'asc' ? 1 : -1;
  const key = (s: SupplierRecord): number | string => (field === 'name' ? text(s.name) : field === 'checkDueDate' ? nearestDueTime(s) : numberOr0(s[field]));
  return list
    .map((supplier, position) => ({ supplier, position, k: key(supplier) }))
    .sort((a, b) => {
      const order = typeof a.k === 'string' ? compareFrench(a.k, b.k as string) : a.k - (b.k as number);
      return order * sign || a.position - b.position;
    })
    .map((entry) => entry.supplier);
}

/** Up to ten visible suppliers whose name holds the typed text, by name. */
export function nameSuggestions(visible: readonly SupplierRecord[], typed: string): SupplierRecord[] {
  const q = typed.trim().toLowerCase();
  if (!q) return [];
  return sortSuppliers(
    visible.filter((s) => text(s.name).toLowerCase().includes(q)),
    'name',
    'asc',
  ).slice(0, SUGGESTION_LIMIT);
}

export type SwipeFilter = 'all' | 'debtors' | 'creditors' | 'withChecks' | 'withExpense' | 'withNotes';
export const SWIPE_FILTERS: readonly SwipeFilter[] = ['all', 'debtors', 'creditors', 'withChecks', 'withExpense', 'withNotes'];

const SWIPE_TESTS: Record<SwipeFilter, (s: SupplierRecord) => boolean> = {
  all: () => true,
  debtors: (s) => numberOr0(s.credit) > 0,
  creditors: (s) => numberOr0(s.credit) <= 0,
  withChecks: (s) => Array.isArray(s.checks) && s.checks.length > 0,
  withExpense: (s) => numberOr0(s.expense) > 0,
  withNotes: hasNotes,
};

export const swipeFiltered = (list: readonly SupplierRecord[], filter: SwipeFilter) => list.filter(SWIPE_TESTS[filter]);

export function swipeCounts(visible: readonly SupplierRecord[]): Record<SwipeFilter, number> {
  const counts = { all: 0, debtors: 0, creditors: 0, withChecks: 0, withExpense: 0, withNotes: 0 };
  for (const s of visible) for (const f of SWIPE_FILTERS) if (SWIPE_TESTS[f](s)) counts[f]++;
  return counts;
}

/** The call link: the phone without spaces. */
export function callUrl(phone: unknown): string | null {
  const compact = text(phone).replace(/\s/g, '');
  return compact ? `tel:${encodeURIComponent(compact)}` : null;
}

/** Click-to-chat, as the sharing dialog builds it: digits only, a national 0 becoming the country code 212; null without digits. */
export function whatsappUrl(phone: unknown, mobile = false): string | null {
  return messagingLink(normalizeWhatsAppPhone(phone), '', mobile) || null;
}

export interface SupplierImportResult {
  suppliers: SupplierRecord[];
  rows: number;
  added: number;
  updated: number;
  /** Rows left out for want of a name. */
  skipped: number;
}

/**
 * Imported rows merged by ICE, else by name (case-blind), over every
 * supplier, archived ones included (they stay archived), and rows added
 * earlier in the same file. A match takes the non-empty cells and the
 * non-zero amounts; `make` turns a new row into a stored record.
 */
export function mergeImportedSuppliers(
  list: readonly SupplierRecord[],
  rows: readonly SpreadsheetRecord[],
  now: string,
  make: (draft: Omit<SupplierRecord, 'id'>) => SupplierRecord,
): SupplierImportResult {
  const suppliers = [...list];
  let added = 0;
  let updated = 0;
  let skipped = 0;
  for (const row of rows) {
    const name = text(row.name).trim();
    const ice = text(row.ice).trim();
    const phone = text(row.phone).trim();
    const address = text(row.address).trim();
    const expense = numberOr0(row.expense);
    const credit = numberOr0(row.credit);
    const index = suppliers.findIndex(
      (s) => (ice !== '' && text(s.ice).trim() === ice) || (name !== '' && text(s.name).trim().toLowerCase() === name.toLowerCase()),
    );
    if (!name && index < 0) {
      // A nameless row may complete a supplier found by its ICE, never become a supplier nobody can find or pick.
      skipped++;
    } else if (index >= 0) {
      const s = suppliers[index];
      suppliers[index] = {
        ...s,
        phone: phone || text(s.phone),
        ice: ice || text(s.ice),
        address: address || text(s.address),
        expense: expense !== 0 ? expense : numberOr0(s.expense),
        credit: credit !== 0 ? credit : numberOr0(s.credit),
        updatedAt: now,
      };
      updated++;
    } else {
      suppliers.push(make({ name, phone, ice, address, expense, credit, createdAt: now, updatedAt: now }));
      added++;
    }
  }
  return { suppliers, rows: rows.length, added, updated, skipped };
}

export interface SupplierLists {
  suppliers: SupplierRecord[];
  charges: ChargeRecord[];
  recurring: RecurringChargeRecord[];
}

export type SupplierHistory = UndoHistory<SupplierLists>;

const SUPPLIER_UNDO: UndoRules<SupplierLists> = {
  copy: (lists) => structuredClone({ suppliers: lists.suppliers, charges: lists.charges, recurring: lists.recurring }),
  same: (a, b) =>
    comparableListText(a.suppliers) === comparableListText(b.suppliers) &&
    comparableListText(a.charges) === comparableListText(b.charges) &&
    comparableListText(a.recurring) === comparableListText(b.recurring),
  limit: SUPPLIER_HISTORY_LIMIT,
};

export const startSupplierHistory = (lists: SupplierLists, now = Date.now()): SupplierHistory => startUndo(lists, SUPPLIER_UNDO, now);

/** A changed state drops the redo branch and becomes the newest of the last 20; an unchanged one leaves the history as it is. */
export function recordSupplierChange(history: SupplierHistory, lists: SupplierLists, now = Date.now()): SupplierHistory {
  return recordUndo(history, lists, SUPPLIER_UNDO, now);
}

/** One step back (-1) or forward (+1) with copies of the lists to show; null at either end. */
export function moveSupplierHistory(history: SupplierHistory, step: -1 | 1): { history: SupplierHistory; lists: SupplierLists } | null {
  const moved = moveUndo(history, step, SUPPLIER_UNDO);
  return moved && { history: moved.history, lists: moved.state };
}
