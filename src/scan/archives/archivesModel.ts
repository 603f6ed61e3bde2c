/**
 * The archives screen's rules without React: its tabs, which records each tab
 * shows (searched, filtered and ordered), the badges, record keys, names and
 * formats, and the restored or removed copy of a collection.
 */
import { formatMad } from '../../business';
import { isPlainObject } from '../../storage';
import { scanDocTypeInfo } from '../scanArchive';

export type ArchiveTabId = 'scans' | 'employees' | 'invoices' | 'quotes' | 'delivery_notes' | 'clients' | 'products' | 'suppliers';
export type SalesKind = 'invoice' | 'devis' | 'bl';

export interface ArchiveTab {
  id: ArchiveTabId;
  label: string;
  labelAr: string;
  collection: string;
  kind?: SalesKind;
}

export const ARCHIVE_TABS: readonly ArchiveTab[] = [
  { id: 'scans', label: 'Documents Scannés (OCR)', labelAr: 'وثائق ممسوحة (OCR)', collection: 'ocr_scans' },
  { id: 'employees', label: 'Anciens Employés (RH)', labelAr: 'المستخدمين القدماء (RH)', collection: 'employees' },
  { id: 'invoices', label: 'Factures', labelAr: 'الفواتير', collection: 'invoices', kind: 'invoice' },
  { id: 'quotes', label: 'Devis', labelAr: 'عروض الأسعار', collection: 'invoices', kind: 'devis' },
  { id: 'delivery_notes', label: 'Bons de livraison', labelAr: 'وصولات التسليم', collection: 'invoices', kind: 'bl' },
  { id: 'clients', label: 'Clients', labelAr: 'الزبائن', collection: 'clients' },
  { id: 'products', label: 'Produits', labelAr: 'المنتجات', collection: 'products' },
  { id: 'suppliers', label: 'Fournisseurs', labelAr: 'الموردون', collection: 'suppliers' },
];

/** The collections the screen loads, each once ("invoices" serves three tabs). */
export const ARCHIVE_COLLECTIONS: readonly string[] = [...new Set(ARCHIVE_TABS.map((tab) => tab.collection))];

export type Rec = Record<string, unknown>;
export type ArchiveData = Partial<Record<string, Rec[]>>;

export interface ArchiveFilters {
  search: string;
  kind: string;
  dateMode: 'all' | 'month';
  /** 0-11. */
  month: number;
  year: number;
}

export function tabOf(id: unknown): ArchiveTab {
  return ARCHIVE_TABS.find((tab) => tab.id === id) ?? ARCHIVE_TABS[0];
}

export function isKnownTab(id: unknown): id is ArchiveTabId {
  return ARCHIVE_TABS.some((tab) => tab.id === id);
}

/** A field as text: strings as they stand, numbers and booleans written out, anything else "". */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

export function salesKind(record: Rec): SalesKind {
  const id = fieldText(record.id);
  if (record.type === 'devis' || record.document_type === 'devis' || id.startsWith('DEVIS')) return 'devis';
  if (record.type === 'bl' || record.document_type === 'bl' || id.startsWith('BL')) return 'bl';
  return 'invoice';
}

/** The key of a record for restore and delete: its `_uid` when it has one, else its `id`. */
export function recordKey(record: unknown): string {
  if (!isPlainObject(record)) return '';
  const uid = fieldText(record._uid);
  return uid !== '' ? uid : fieldText(record.id);
}

export function displayName(record: Rec): string {
  if (fieldText(record.fullName)) return `${fieldText(record.fullName)} (CIN: ${fieldText(record.cin) || '-'})`;
  if (fieldText(record.clientName)) return `${fieldText(record.id)} (${fieldText(record.clientName)})`;
  return fieldText(record.name) || fieldText(record.id) || 'Document';
}

const matches = (record: Rec, fields: readonly string[], needle: string) =>
  needle === '' || fields.some((field) => fieldText(record[field]).toLowerCase().includes(needle));
/** Newest first; a record without a time counts as the oldest. */
const byTimeDesc = (time: (record: Rec) => string) => (a: Rec, b: Rec) => {
  const ta = time(a);
  const tb = time(b);
  if (ta === tb) return 0;
  if (ta === '') return 1;
  if (tb === '') return -1;
  return ta < tb ? 1 : -1;
};

const SCAN_FIELDS = ['supplierOrClient', 'reference', 'ice', 'id', 'rawText'] as const;
const EMPLOYEE_FIELDS = ['fullName', 'cin', 'role', 'phone', 'address', 'archiveReason'] as const;
const OTHER_FIELDS = ['name', 'id', 'clientName', 'title'] as const;

const isArchived = (record: Rec) => record.status === 'archived';

/** The records a tab holds before search and filters. */
export function tabRecords(tab: ArchiveTab, data: ArchiveData): Rec[] | null {
  const list = data[tab.collection];
  if (!list) return null;
  const records = list.filter(isPlainObject) as Rec[];
  if (tab.id === 'scans') return records;
  const archived = records.filter(isArchived);
  return tab.kind ? archived.filter((record) => salesKind(record) === tab.kind) : archived;
}

export function monthPrefix(year: number, month: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}`;
}

export function visibleRecords(tabId: ArchiveTabId, data: ArchiveData, filters: ArchiveFilters): Rec[] {
  const tab = tabOf(tabId);
  const records = tabRecords(tab, data);
  if (!records) return [];
  const needle = filters.search.trim().toLowerCase();
  if (tab.id === 'scans') {
    const prefix = monthPrefix(filters.year, filters.month);
    return records
      .filter((scan) => filters.kind === 'all' || scan.docType === filters.kind)
      .filter((scan) => filters.dateMode !== 'month' || fieldText(scan.date).startsWith(prefix))
      .filter((scan) => matches(scan, SCAN_FIELDS, needle))
      .sort(byTimeDesc((scan) => fieldText(scan.date) || fieldText(scan.archivedAt)));
  }
  const fields = tab.id === 'employees' ? EMPLOYEE_FIELDS : OTHER_FIELDS;
  return records.filter((record) => matches(record, fields, needle)).sort(byTimeDesc((record) => fieldText(record.archivedAt)));
}

export function badgeCounts(data: ArchiveData): Record<ArchiveTabId, number> {
  const counts = {} as Record<ArchiveTabId, number>;
  for (const tab of ARCHIVE_TABS) counts[tab.id] = tabRecords(tab, data)?.length ?? 0;
  return counts;
}

/** The collection with the record of that key made active again; null when no record has that key. */
export function restoredList(list: readonly unknown[], key: string, now: Date): unknown[] | null {
  let found = false;
  const next = list.map((record) => {
    if (found || recordKey(record) !== key) return record;
    found = true;
    const { archivedAt: _archivedAt, ...rest } = record as Rec;
    return { ...rest, status: 'active', updatedAt: now.toISOString() };
  });
  return found ? next : null;
}

export function findByKey(list: readonly unknown[], key: string): Rec | undefined {
  return list.find((record) => recordKey(record) === key) as Rec | undefined;
}

export function scanShortLabel(docType: unknown, isAr: boolean): string {
  const info = scanDocTypeInfo(docType);
  if (!info) return isAr ? 'وثيقة' : 'Document';
  return isAr ? info.shortLabelAr : info.shortLabel;
}

/** Day/month/year; "-" for nothing; a value that is not a date as it stands. */
export function formatArchiveDate(value: unknown): string {
  const shown = fieldText(value);
  if (shown === '') return '-';
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(shown);
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = new Date(shown);
  if (Number.isNaN(date.getTime())) return shown;
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** The amount column of the non-scan tabs: the TTC, else the price, else "-". */
export function recordAmount(record: Rec): string {
  if (record.totalTTC !== undefined && record.totalTTC !== null && record.totalTTC !== '') return formatMad(record.totalTTC);
  if (record.price !== undefined && record.price !== null && record.price !== '') return formatMad(record.price);
  return '-';
}

/** The nine years offered: four before and four after the current one. */
export function yearChoices(current: number): number[] {
  return Array.from({ length: 9 }, (_, i) => current - 4 + i);
}
