/** The product record of the "products" collection and its normalisation. */
import { randomUuid } from '../storage';
import { localDateText, readLeadingDecimal, readLeadingInteger } from '../business';

export const PRODUCTS_COLLECTION = 'products';
export const DEFAULT_ALERT_STOCK = 10;
export const DEFAULT_PRODUCT_TYPE = 'stock';

export type ProductType = 'stock' | 'standard' | 'service' | 'consommable_simple' | 'consommable_lie';

export interface LinkedProduct {
  productId: string;
  quantityPerUnit: number;
}

export interface Product {
  id: string;
  name?: string;
  price: number;
  stock: number;
  alertStock: number;
  /** One of `ProductType`, or free text from an import. */
  type: ProductType | string;
  entryDate: string;
  linkedProducts?: LinkedProduct[];
  image?: string | null;
  supplier?: string;
  blRef?: string;
  status?: string;
  deletedAt?: string;
  createdAt: string;
  updatedAt: string;
  modifiedAt?: string;
  [field: string]: unknown;
}

/** What callers hand in: any record, with numbers possibly typed as text. */
export type ProductInput = Record<string, unknown>;

export const PRODUCT_TYPE_BADGES: Readonly<Record<ProductType, { fr: string; ar: string }>> = {
  stock: { fr: 'Standard', ar: 'عادي' },
  standard: { fr: 'Standard', ar: 'عادي' },
  service: { fr: 'Service', ar: 'خدمة' },
  consommable_simple: { fr: 'Consommable', ar: 'مستهلك' },
  consommable_lie: { fr: 'Conso. Lié', ar: 'مستهلك مرتبط' },
};

export const CONSUMABLE_TYPES: readonly string[] = ['consommable_simple', 'consommable_lie'];

/** Ids of products, links and movements are compared in their text form. */
export function productIdText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A stored-ready copy of a product: every field that holds a value (null
 * included), a text id, creation and change times, a local entry date, and
 * numeric price, stock and alert threshold. The input is left as it was.
 */
export function sanitizeProduct(product: ProductInput): Product {
  const now = new Date();
  const nowIso = now.toISOString();
  const out: Record<string, unknown> = {};
  const source = product && typeof product === 'object' ? product : {};
  for (const [key, value] of Object.entries(source)) if (value !== undefined) out[key] = value;
  out.id = source.id ? String(source.id) : randomUuid();
  out.createdAt = source.createdAt ? source.createdAt : nowIso;
  out.updatedAt = nowIso;
  out.entryDate = source.entryDate ? source.entryDate : localDateText(now);
  const price = readLeadingDecimal(source.price, 'price');
  out.price = Number.isFinite(price) ? price : 0;
  const stock = readLeadingInteger(source.stock, 'stock');
  out.stock = Number.isFinite(stock) && stock !== 0 ? stock : 0;
  const alert = readLeadingInteger(source.alertStock, 'alertStock');
  out.alertStock = Number.isFinite(alert) && alert !== 0 ? alert : DEFAULT_ALERT_STOCK;
  out.type = typeof source.type === 'string' && source.type !== '' ? source.type : source.type ? String(source.type) : DEFAULT_PRODUCT_TYPE;
  return out as Product;
}
