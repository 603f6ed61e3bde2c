/**
 * Rules of the products screen without React: what a typed cell holds and how
 * it is repaired when the cell is left, tabs, search, sorting, the figures of
 * the toolbar and footer, low stock, the spreadsheet and scan merges, the
 * create record and the undo history.
 */
import { compareFrench } from '../i18n';
import {
  moveUndo,
  recordUndo,
  startUndo,
  type SpreadsheetRecord,
  type UndoHistory,
  type UndoRules,
} from '../partners';
import { decimalOrZero, integerOrZero, localDateText, readLeadingDecimal, readLeadingInteger } from '../business';
import { CONSUMABLE_TYPES, DEFAULT_ALERT_STOCK, DEFAULT_PRODUCT_TYPE, productIdText, sanitizeProduct, type Product } from './product';

export type ProductsTab = 'products' | 'consumables';
export type EditableField = 'name' | 'price' | 'stock' | 'alertStock';
export const PRODUCT_HISTORY_LIMIT = 20;
export const LINKABLE_TYPES: readonly string[] = ['stock', 'standard', 'service'];

/** A product as the screen holds it: cells may hold text while they are typed. */
export type ScreenProduct = Product;

const integerOf = (value: unknown) => integerOrZero(value, 'product');
const decimalOf = (value: unknown) => decimalOrZero(value, 'product');
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The value a cell takes while it is typed: a price may end with its decimal separator, counts are never negative. */
export function editedValue(field: EditableField, text: string): string | number {
  if (field === 'name') return text;
  if (text === '') return '';
  if (field === 'price') {
    if (/[.,]$/.test(text)) return text;
    const n = readLeadingDecimal(text, 'price');
    return Number.isFinite(n) ? n : text;
  }
  const n = readLeadingInteger(text, field);
  return Number.isFinite(n) ? Math.max(0, n) : '';
}

/** The value a cell is repaired to when it loses focus, or `undefined` when it needs no repair. */
export function repairedValue(field: EditableField, value: unknown): number | undefined {
  if (field === 'name') return undefined;
  if (field === 'price') {
    if (typeof value === 'number') return Number.isFinite(value) ? undefined : 0;
    return decimalOf(value);
  }
  if (typeof value === 'number' && Number.isFinite(value)) return undefined;
  const n = readLeadingInteger(value, field);
  if (Number.isFinite(n)) return typeof value === 'number' ? undefined : Math.max(0, n);
  return field === 'stock' ? 0 : DEFAULT_ALERT_STOCK;
}

export function replaceProduct(list: readonly ScreenProduct[], product: ScreenProduct): ScreenProduct[] {
  const key = productIdText(product.id);
  return list.map((p) => (productIdText(p.id) === key ? product : p));
}

export const isArchived = (p: ScreenProduct) => p.status === 'archived';
export const kindOf = (p: ScreenProduct): string => (isEmpty(p.type) ? DEFAULT_PRODUCT_TYPE : String(p.type));
export const isConsumable = (p: ScreenProduct) => CONSUMABLE_TYPES.includes(kindOf(p));

export function visibleProducts(list: readonly ScreenProduct[]): ScreenProduct[] {
  return list.filter((p) => p && !isArchived(p));
}

export function tabRows(visible: readonly ScreenProduct[], tab: ProductsTab): ScreenProduct[] {
  return visible.filter((p) => (tab === 'consumables' ? isConsumable(p) : !isConsumable(p)));
}

export function linkableProducts(visible: readonly ScreenProduct[]): ScreenProduct[] {
  return visible.filter((p) => LINKABLE_TYPES.includes(kindOf(p)));
}

const SEARCH_FIELDS = ['name', 'price', 'stock', 'alertStock', 'type', 'entryDate', 'supplier', 'blRef'] as const;

export function searchProducts(rows: readonly ScreenProduct[], query: string): ScreenProduct[] {
  const q = query.trim().toLowerCase();
  if (!q) return rows.slice();
  return rows.filter((p) => {
    for (const field of SEARCH_FIELDS) {
      const value = p[field];
      if (value !== undefined && value !== null && String(value).toLowerCase().includes(q)) return true;
    }
    return false;
  });
}

export type ProductSortKey =
  'default' | 'price_high' | 'price_low' | 'stock_high' | 'stock_low' | 'alert_high' | 'alert_low' | 'name_asc' | 'name_desc' | 'date_asc' | 'date_desc';

const dateOf = (p: ScreenProduct) => {
  const t = Date.parse(String(p.entryDate ?? ''));
  return Number.isNaN(t) ? 0 : t;
};

/** The rows in the order of the key; equal keys keep their order. */
export function sortProducts(rows: readonly ScreenProduct[], key: ProductSortKey): ScreenProduct[] {
  const list = rows.slice();
  // Each key is read once, not at every comparison; the sort is stable.
  const by = (read: (p: ScreenProduct) => number, descending: boolean) =>
    list
      .map((p) => ({ p, k: read(p) }))
      .sort((a, b) => (descending ? b.k - a.k : a.k - b.k))
      .map((entry) => entry.p);
  switch (key) {
    case 'price_high':
    case 'price_low':
      return by((p) => decimalOf(p.price), key === 'price_high');
    case 'stock_high':
    case 'stock_low':
      return by((p) => integerOf(p.stock), key === 'stock_high');
    case 'alert_high':
    case 'alert_low':
      return by((p) => integerOf(p.alertStock), key === 'alert_high');
    case 'name_asc':
    case 'name_desc': {
      const sign = key === 'name_asc' ? 1 : -1;
      return list.sort((a, b) => sign * compareFrench(String(a.name ?? ''), String(b.name ?? '')));
    }
    case 'date_asc':
    case 'date_desc':
      return by(dateOf, key === 'date_desc');
    default:
      return list;
  }
}

/** The key a header click switches to. */
export function headerSortKey(column: 'name' | 'date' | 'price' | 'stock' | 'alert', current: ProductSortKey): ProductSortKey {
  if (column === 'name') return current === 'name_asc' ? 'name_desc' : 'name_asc';
  if (column === 'date') return current === 'date_desc' ? 'date_asc' : 'date_desc';
  return current === `${column}_high` ? (`${column}_low` as ProductSortKey) : (`${column}_high` as ProductSortKey);
}

/** "▲", "▼" or "⇅" for a header. */
export function headerMark(column: 'name' | 'date' | 'price' | 'stock' | 'alert', current: ProductSortKey): string {
  const keys = column === 'name' || column === 'date' ? [`${column}_asc`, `${column}_desc`] : [`${column}_low`, `${column}_high`];
  if (current === keys[0]) return '▲';
  if (current === keys[1]) return '▼';
  return '⇅';
}

/** The alert threshold of the figures: 10 when missing or unreadable, 0 stays 0. */
export function figureThreshold(p: ScreenProduct): number {
  const n = readLeadingInteger(p.alertStock, 'alertStock');
  return Number.isFinite(n) ? n : DEFAULT_ALERT_STOCK;
}

/** An alert threshold as typed or imported: 0, empty or unreadable count as 10. */
function alertOrDefault(value: unknown): number {
  const n = readLeadingInteger(value, 'alertStock');
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_ALERT_STOCK;
}

/** The threshold of the row's low-stock mark: 0, empty or missing count as 10. */
export const markThreshold = (p: ScreenProduct): number => alertOrDefault(p.alertStock);

export const isMarkedLow = (p: ScreenProduct) => integerOf(p.stock) <= markThreshold(p);

export interface ProductFigures {
  value: number;
  units: number;
  articles: number;
  services: number;
  standard: number;
  consumables: number;
  alerts: number;
}

export function productFigures(visible: readonly ScreenProduct[]): ProductFigures {
  const f: ProductFigures = { value: 0, units: 0, articles: visible.length, services: 0, standard: 0, consumables: 0, alerts: 0 };
  for (const p of visible) {
    if (kindOf(p) === 'service') {
      f.services++;
      continue;
    }
    if (isConsumable(p)) f.consumables++;
    else f.standard++;
    const stock = integerOf(p.stock);
    f.units += stock;
    f.value += stock * decimalOf(p.price);
    if (stock <= figureThreshold(p)) f.alerts++;
  }
  return f;
}

/** Pieces and value of the shown rows, services left out. */
export function shownTotals(rows: readonly ScreenProduct[]): { units: number; value: number } {
  let units = 0;
  let value = 0;
  for (const p of rows) {
    if (kindOf(p) === 'service') continue;
    const stock = integerOf(p.stock);
    units += stock;
    value += stock * decimalOf(p.price);
  }
  return { units, value };
}

export function lowStockConsumables(visible: readonly ScreenProduct[]): ScreenProduct[] {
  return visible.filter((p) => isConsumable(p) && integerOf(p.stock) <= figureThreshold(p));
}

// ---- creating -------------------------------------------------------------------

export interface CreateForm {
  name: string;
  price: number | string;
  stock: number | string;
  alertStock: number | string;
  type: string;
}

export const EMPTY_CREATE_FORM: CreateForm = { name: '', price: 0, stock: 0, alertStock: DEFAULT_ALERT_STOCK, type: 'stock' };

export function newProductRecord(form: CreateForm, id: string, now: Date = new Date()): ScreenProduct {
  const iso = now.toISOString();
  const record: ScreenProduct = {
    id,
    name: form.name.trim(),
    price: decimalOf(form.price),
    stock: integerOf(form.stock),
    alertStock: alertOrDefault(form.alertStock),
    type: form.type || DEFAULT_PRODUCT_TYPE,
    entryDate: localDateText(now),
    createdAt: iso,
    updatedAt: iso,
  };
  if (record.type === 'consommable_lie') record.linkedProducts = [];
  return record;
}

// ---- spreadsheet import -------------------------------------------------------

export interface ProductImportResult {
  products: ScreenProduct[];
  rows: number;
  added: number;
  updated: number;
  /** Rows left out for want of a name. */
  skipped: number;
}

const nameKey = (value: unknown) =>
  String(value ?? '')
    .trim()
    .toLowerCase();

/**
 * Merges imported rows by name into the list as it was before the import
 * (archived products included; new rows of the same file never match each
 * other). Matched products keep their other fields, archived ones stay archived.
 */
export function mergeImportedProducts(list: readonly ScreenProduct[], rows: readonly SpreadsheetRecord[], now: Date = new Date()): ProductImportResult {
  const iso = now.toISOString();
  const byName = new Map<string, number>();
  list.forEach((p, index) => {
    const key = nameKey(p.name);
    if (key && !byName.has(key)) byName.set(key, index);
  });
  const merged = list.slice();
  const added: ScreenProduct[] = [];
  let updated = 0;
  let skipped = 0;
  for (const row of rows) {
    const name = String(row.name ?? '').trim();
    if (!name) {
      skipped++;
      continue;
    }
    const fields = { price: decimalOf(row.price), stock: integerOf(row.stock), alertStock: alertOrDefault(row.alertStock) };
    const type = String(row.type ?? '').trim();
    const at = byName.get(name.toLowerCase());
    if (at !== undefined) {
      const old = merged[at];
      merged[at] = { ...old, ...fields, type: type || (isEmpty(old.type) ? DEFAULT_PRODUCT_TYPE : old.type), updatedAt: iso };
      updated++;
    } else {
      const entryDate = String(row.entryDate ?? '').trim();
      added.push(
        sanitizeProduct({ name, ...fields, type: type || DEFAULT_PRODUCT_TYPE, entryDate: entryDate || localDateText(now), createdAt: iso, updatedAt: iso }),
      );
    }
  }
  return { products: [...merged, ...added], rows: rows.length, added: added.length, updated, skipped };
}

// ---- scanned delivery notes ---------------------------------------------------

export interface ScannedDeliveryNote {
  supplierOrClient?: string;
  reference?: string;
  date?: string;
  totalHT?: number;
  totalTTC?: number;
  items?: readonly { name?: string; qty?: unknown; price?: unknown }[];
}

/** The create form a scan without lines fills in. */
export function scanPrefillForm(scan: ScannedDeliveryNote): CreateForm {
  const supplier = String(scan.supplierOrClient ?? '').trim();
  const price = Number(scan.totalTTC) || Number(scan.totalHT) || 0;
  return { name: supplier ? `Consommable - ${supplier}` : 'Nouveau Consommable', price, stock: 1, alertStock: DEFAULT_ALERT_STOCK, type: 'consommable_simple' };
}

export interface RestockResult {
  products: ScreenProduct[];
  updated: number;
  created: number;
}

/**
 * Restocks the scanned lines one after another: a product of the same name
 * (archived ones included) gains the quantity, otherwise a consumable is
 * created. Each line is saved before the next one starts; a failed save stops
 * the run and rejects, leaving the lines saved before it saved.
 */
export async function restockFromLines(
  list: readonly ScreenProduct[],
  scan: ScannedDeliveryNote,
  save: (product: ScreenProduct, isNew: boolean) => Promise<ScreenProduct>,
  now: () => Date = () => new Date(),
): Promise<RestockResult> {
  let working = list.slice();
  let updated = 0;
  let created = 0;
  for (const line of scan.items ?? []) {
    const name = String(line?.name ?? '').trim();
    if (!name) continue;
    const qty = readLeadingInteger(line.qty, 'qty');
    const quantity = Number.isFinite(qty) && qty !== 0 ? qty : 1;
    const price = decimalOf(line.price);
    const key = name.toLowerCase();
    const at = working.findIndex((p) => nameKey(p.name) === key);
    if (at >= 0) {
      const old = working[at];
      const next: ScreenProduct = { ...old, stock: integerOf(old.stock) + quantity, updatedAt: now().toISOString() };
      if (price > 0) next.price = price;
      const saved = await save(next, false);
      working = working.map((p, i) => (i === at ? saved : p));
      updated++;
    } else {
      const draft = {
        name,
        price,
        stock: quantity,
        alertStock: DEFAULT_ALERT_STOCK,
        type: 'consommable_simple',
        entryDate: String(scan.date ?? '').trim() || localDateText(now()),
        supplier: String(scan.supplierOrClient ?? '').trim(),
        blRef: String(scan.reference ?? '').trim(),
      } as unknown as ScreenProduct;
      const saved = await save(draft, true);
      working = [saved, ...working];
      created++;
    }
  }
  return { products: working, updated, created };
}

// ---- undo history -------------------------------------------------------------

export type ProductHistory = UndoHistory<{ products: ScreenProduct[] }>;

export const EMPTY_PRODUCT_HISTORY: ProductHistory = { snapshots: [], index: -1 };

const PRODUCT_UNDO: UndoRules<{ products: ScreenProduct[] }> = {
  copy: (state) => ({ products: JSON.parse(JSON.stringify(state.products)) }),
  same: (a, b) => JSON.stringify(a.products) === JSON.stringify(b.products),
  limit: PRODUCT_HISTORY_LIMIT,
};

export function resetProductHistory(list: readonly ScreenProduct[], now = Date.now()): ProductHistory {
  return startUndo({ products: list as ScreenProduct[] }, PRODUCT_UNDO, now);
}

/** The history after a settled change: a new snapshot when the list differs from the current one; nothing before the first load. */
export function recordProductSnapshot(history: ProductHistory, list: readonly ScreenProduct[], now = Date.now()): ProductHistory {
  if (history.snapshots.length === 0 || history.index < 0) return history;
  return recordUndo(history, { products: list as ScreenProduct[] }, PRODUCT_UNDO, now);
}

export const canUndo = (h: ProductHistory) => h.snapshots.length > 0 && h.index > 0;
export const canRedo = (h: ProductHistory) => h.snapshots.length > 0 && h.index < h.snapshots.length - 1;

export function moveProductHistory(history: ProductHistory, step: -1 | 1): { history: ProductHistory; products: ScreenProduct[] } | null {
  const moved = moveUndo(history, step, PRODUCT_UNDO);
  return moved && { history: moved.history, products: moved.state.products };
}
