/**
 * The single writer of the product catalogue ("products"). Every write saves
 * the whole list, archived products included, through the collection's write
 * queue: a product left out of a saved list would be deleted everywhere. Save
 * failures reject, for the caller to report; a stored value that is not a
 * list is never overwritten.
 */
import { collection } from '../storage';
import { PRODUCTS_COLLECTION, productIdText, sanitizeProduct, type Product, type ProductInput } from './product';
import { storedListOrThrow } from './storedList';

const TAG = '[ProductService]';

function updatedTime(product: Product): number {
  const t = product && product.updatedAt ? Date.parse(String(product.updatedAt)) : NaN;
  return Number.isNaN(t) ? 0 : t;
}

export class ProductService {
  readonly collectionName = PRODUCTS_COLLECTION;
  private readonly products = collection<Product>(PRODUCTS_COLLECTION);

  sanitizeProduct(product: ProductInput): Product {
    return sanitizeProduct(product);
  }

  /** The collection through the hybrid sync, newest change first; records are left as stored. */
  async pullProductsFromCloud(): Promise<Product[]> {
    console.log('[BOOT PULL]', this.collectionName);
    const list = (await this.products.load()).filter((p) => p !== null && typeof p === 'object');
    return list.sort((a, b) => updatedTime(b) - updatedTime(a));
  }

  /**
   * Normalises and saves one product. A new one goes first, replacing any
   * record of the same id; an existing one is replaced in place, and an id
   * the list does not hold leaves the collection as it was.
   */
  async saveProduct(product: ProductInput, isNew = false): Promise<Product> {
    const clean = sanitizeProduct(product);
    console.log('[WRITE ATTEMPT]', this.collectionName, clean.id);
    storedListOrThrow(this.collectionName);
    const known = this.products.local().some((p) => productIdText(p?.id) === clean.id);
    if (isNew && known) {
      // A new product that reuses the id of a stored one replaces it at the head of the list.
      await this.products.update((current) => [clean, ...current.filter((p) => productIdText(p?.id) !== clean.id)]);
    } else if (isNew || known) {
      // One product written and sent, the rest of the catalogue left as stored.
      await this.products.put(clean, { at: 'start' });
    } else console.warn(`⚠️ ${TAG} product ${clean.id} is not in the list; nothing added`);
    console.log('[WRITE CONFIRMED]', this.collectionName, clean.id);
    return clean;
  }

  /** Normalises every product (one change time for all) and saves the list as the whole collection. */
  async saveProductsBatch(list: ProductInput[]): Promise<Product[]> {
    const items = Array.isArray(list) ? list : [];
    if (!Array.isArray(list)) console.error(`❌ ${TAG} saveProductsBatch expects a list; nothing saved`);
    console.log('[WRITE ATTEMPT BATCH]', this.collectionName, items.length);
    if (!Array.isArray(list)) return [];
    const clean = items.filter((p) => p !== null && typeof p === 'object').map(sanitizeProduct);
    const now = new Date().toISOString();
    for (const p of clean) p.updatedAt = now;
    await this.products.update(() => {
      storedListOrThrow(this.collectionName);
      return clean;
    });
    console.log('[WRITE CONFIRMED BATCH]', this.collectionName, clean.length);
    return clean;
  }

  /** Archives a product: it stays in the collection, hidden, until the archives screen removes it. */
  async deleteProduct(id: unknown): Promise<void> {
    const key = productIdText(id);
    console.log('[DELETE ATTEMPT]', this.collectionName, key);
    await this.products.update((current) => {
      storedListOrThrow(this.collectionName);
      const now = new Date().toISOString();
      return current.map((p) => (productIdText(p?.id) === key ? { ...p, status: 'archived', deletedAt: now, updatedAt: now } : p));
    });
    console.log('[DELETE CONFIRMED]', this.collectionName, key);
  }
}

export const productService = /* @__PURE__ */ new ProductService();
