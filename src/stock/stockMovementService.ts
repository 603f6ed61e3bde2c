/**
 * Withdrawals from stock and their journal. A withdrawal changes one
 * product's `stock` (and its `updatedAt`, so that another device's older copy
 * does not win the merge and undo it) and appends a movement to
 * "stock_movements", which stays in this workspace's local store and is never
 * sent to the sync server.
 *
 * Each withdrawal runs as one step of the products write queue: the journal is
 * read and written inside that step, so the check that a document's
 * consumables were already withdrawn and the withdrawal itself cannot be
 * interleaved with another run for the same document.
 */
import { collection, storageService } from '../storage';
import { CONSUMABLE_TYPES, PRODUCTS_COLLECTION, productIdText, type Product } from './product';
import { readStoredList } from './storedList';

export const STOCK_MOVEMENTS_KEY = 'stock_movements';

export type MovementType = 'out' | 'in';

export interface StockMovement {
  id: string;
  productId: string;
  productName: string;
  type: MovementType;
  quantity: number;
  reason: string;
  linkedDocumentId: string | null;
  /** For automatic withdrawals, the sold product whose line caused it. */
  soldProductId?: string;
  /** For automatic withdrawals made line by line, the line of the document. */
  documentLine?: string;
  date: string;
  previousStock: number;
  newStock: number;
  updatedAt?: string;
  modifiedAt?: string;
}

export type StockErrorCode = 'not-found' | 'not-simple' | 'insufficient' | 'journal' | 'not-recorded';

/** A refusal: `code` for the screen to word, `error` the French text of the console and older callers. */
export type ManualDestockResult =
  | { success: true; movement: StockMovement }
  | { success: false; error: string; code: StockErrorCode; available?: number };

export const STOCK_ERRORS = {
  notFound: 'Produit non trouvé',
  notSimpleConsumable: "Ce produit n'est pas un consommable simple",
  insufficient: (available: number) => `Stock insuffisant (disponible: ${available})`,
  journalUnreadable: 'Historique des mouvements illisible : rien n’a été modifié',
  notRecorded: 'Le mouvement n’a pas pu être enregistré',
} as const;

const TAG = '[StockMovement]';

/** Why a queued withdrawal step ended without writing. */
class Skip extends Error {
  constructor(readonly reason: 'not-found' | 'journal' | 'already') {
    super(reason);
  }
}

interface WithdrawalKey {
  documentId: string;
  soldProductId: string;
  documentLine?: string;
}

function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function movementId(): string {
  return `mov_${Date.now()}_${Math.random().toString(36).slice(2, 11)}`;
}

/** Whether the journal already holds the withdrawal of this consumable for this document line's product. */
function alreadyWithdrawn(journal: StockMovement[], consumableId: string, key: WithdrawalKey): boolean {
  return journal.some(
    (m) =>
      m &&
      m.linkedDocumentId !== null &&
      m.linkedDocumentId !== undefined &&
      String(m.linkedDocumentId) === key.documentId &&
      productIdText(m.productId) === consumableId &&
      // Movements written before the sold product was recorded count for every product of their document.
      (m.soldProductId === undefined || productIdText(m.soldProductId) === key.soldProductId) &&
      // A call naming its line is only covered by that line or by a withdrawal made for the whole product.
      (key.documentLine === undefined || m.documentLine === undefined || m.documentLine === key.documentLine),
  );
}

export class StockMovementService {
  private readonly products = collection<Product>(PRODUCTS_COLLECTION);

  /** Changes one product's stock and journals it; null when no product has that id or nothing could be written. */
  async recordMovement(
    productId: unknown,
    type: MovementType,
    quantity: number,
    reason: string,
    linkedDocumentId: string | null = null,
  ): Promise<StockMovement | null> {
    const list = await this.products.load();
    return this.record(list, productId, type, quantity, reason, linkedDocumentId, null);
  }

  /** A hand withdrawal of a simple consumable, refused beyond the stock on hand. */
  async manualDestock(productId: unknown, quantity: number, reason: string): Promise<ManualDestockResult> {
    const list = await this.products.load();
    const id = productIdText(productId);
    const product = list.find((p) => productIdText(p?.id) === id);
    if (!product) return { success: false, error: STOCK_ERRORS.notFound, code: 'not-found' };
    if (product.type !== 'consommable_simple') return { success: false, error: STOCK_ERRORS.notSimpleConsumable, code: 'not-simple' };
    const available = numberOr0(product.stock);
    const asked = numberOr0(quantity);
    if (available < asked) return { success: false, error: STOCK_ERRORS.insufficient(available), code: 'insufficient', available };
    if (readStoredList(STOCK_MOVEMENTS_KEY) === null) return { success: false, error: STOCK_ERRORS.journalUnreadable, code: 'journal' };
    const movement = await this.record(list, id, 'out', quantity, `Déstockage manuel: ${reason ?? ''}`, null, null);
    return movement ? { success: true, movement } : { success: false, error: STOCK_ERRORS.notRecorded, code: 'not-recorded' };
  }

  /**
   * Withdraws the linked consumables of one sold product for a document
   * (`documentId` is the document's `_uid`). It may run again after every save
   * of the same document: a consumable already withdrawn for this document and
   * this sold product is left alone. A document that sells the same product on
   * several lines must name each line (`documentLine`, e.g. its index), or go
   * through `autoDestockForDocument`, which adds its lines up first; otherwise
   * the second line of that product counts as already withdrawn.
   */
  async autoDestockForProduct(productId: unknown, quantitySold: unknown, documentId: unknown, documentLine?: string | number): Promise<StockMovement[]> {
    const list = await this.products.load();
    const soldId = productIdText(productId);
    const docId = productIdText(documentId);
    const line = documentLine === undefined || documentLine === null ? undefined : String(documentLine);
    const recorded: StockMovement[] = [];
    const consumables = list.filter(
      (p) => p && p.type === 'consommable_lie' && Array.isArray(p.linkedProducts) && p.linkedProducts.some((l) => l && productIdText(l.productId) === soldId),
    );
    for (const consumable of consumables) {
      const link = (consumable.linkedProducts as Product['linkedProducts'])!.find((l) => l && productIdText(l.productId) === soldId)!;
      const withdrawal = Number(quantitySold) * Number(link.quantityPerUnit);
      if (!(withdrawal > 0)) continue;
      const movement = await this.record(
        list,
        consumable.id,
        'out',
        withdrawal,
        `Déstockage automatique - Document: ${docId}`,
        docId,
        docId ? { documentId: docId, soldProductId: soldId, ...(line === undefined ? {} : { documentLine: line }) } : null,
      );
      if (movement) recorded.push(movement);
    }
    return recorded;
  }

  /** Withdraws the linked consumables of every product a document sells, its lines of one product added up, in line order. */
  async autoDestockForDocument(document: { _uid?: unknown; id?: unknown; items?: unknown }): Promise<StockMovement[]> {
    const docId = productIdText(document?._uid ?? document?.id);
    const items = Array.isArray(document?.items) ? (document.items as Array<Record<string, unknown>>) : [];
    const sold = new Map<string, number>();
    for (const item of items) {
      if (!item || item.productId === undefined || item.productId === null || item.productId === '') continue;
      const key = productIdText(item.productId);
      sold.set(key, (sold.get(key) ?? 0) + numberOr0(item.qty));
    }
    const recorded: StockMovement[] = [];
    for (const [productId, qty] of sold) recorded.push(...(await this.autoDestockForProduct(productId, qty, docId)));
    return recorded;
  }

  /** Movements, newest first; of one product when an id is given. */
  getMovementHistory(productId?: unknown): StockMovement[] {
    const journal = readStoredList<StockMovement>(STOCK_MOVEMENTS_KEY) ?? [];
    const id = productId === undefined || productId === null ? null : productIdText(productId);
    const kept = journal.filter((m) => m && typeof m === 'object' && (id === null || productIdText(m.productId) === id));
    return kept.sort((a, b) => (Date.parse(String(b.date)) || 0) - (Date.parse(String(a.date)) || 0));
  }

  /** Consumables (archived ones included) at or below the threshold; a product's own alert level plays no part. */
  getLowStockConsumables(threshold = 10): Product[] {
    const list = this.products.local();
    return list.filter((p) => p && CONSUMABLE_TYPES.includes(String(p.type)) && numberOr0(p.stock) <= threshold);
  }

  /** Forgets one product's movements; an unreadable journal is left as it is. */
  clearMovementHistory(productId: unknown): void {
    const journal = readStoredList<StockMovement>(STOCK_MOVEMENTS_KEY);
    if (journal === null) return;
    const id = productIdText(productId);
    // Read and written with no wait between them, so no other step can slip in.
    storageService.set(
      STOCK_MOVEMENTS_KEY,
      journal.filter((m) => !m || productIdText(m.productId) !== id),
    );
  }

  private async record(
    loaded: Product[],
    productId: unknown,
    type: MovementType,
    quantity: number,
    reason: string,
    linkedDocumentId: string | null,
    key: WithdrawalKey | null,
  ): Promise<StockMovement | null> {
    const id = productIdText(productId);
    if (!loaded.some((p) => productIdText(p?.id) === id)) {
      console.error(`❌ ${TAG} Product`, id, 'not found');
      return null;
    }
    let movement: StockMovement | null = null;
    try {
      await this.products.update((current) => {
        const at = current.findIndex((p) => productIdText(p?.id) === id);
        if (at < 0) throw new Skip('not-found');
        const journal = readStoredList<StockMovement>(STOCK_MOVEMENTS_KEY);
        if (journal === null) throw new Skip('journal');
        if (key && alreadyWithdrawn(journal, id, key)) throw new Skip('already');
        const product = current[at];
        const previousStock = numberOr0(product.stock);
        const newStock = type === 'out' ? Math.max(0, previousStock - quantity) : previousStock + quantity;
        const now = new Date().toISOString();
        movement = {
          id: movementId(),
          productId: id,
          productName: String(product.name ?? ''),
          type,
          quantity,
          reason,
          linkedDocumentId,
          ...(key ? { soldProductId: key.soldProductId } : {}),
          ...(key?.documentLine !== undefined ? { documentLine: key.documentLine } : {}),
          date: now,
          previousStock,
          newStock,
        };
        storageService.set(STOCK_MOVEMENTS_KEY, [...journal, movement]);
        current[at] = { ...product, stock: newStock, updatedAt: now };
        return current;
      });
      return movement;
    } catch (error) {
      if (error instanceof Skip) {
        if (error.reason === 'not-found') console.error(`❌ ${TAG} Product`, id, 'not found');
        if (error.reason === 'journal') console.error(`❌ ${TAG} "${STOCK_MOVEMENTS_KEY}" is unreadable; stock of ${id} left unchanged`);
        return null;
      }
      console.error('Save products error:', error);
      // The products were not written: take the movement back out of the journal so that a later run can withdraw again.
      if (movement) this.dropMovement((movement as StockMovement).id);
      return null;
    }
  }

  private dropMovement(movementIdToDrop: string): void {
    const journal = readStoredList<StockMovement>(STOCK_MOVEMENTS_KEY);
    if (journal === null) return;
    storageService.set(
      STOCK_MOVEMENTS_KEY,
      journal.filter((m) => !m || m.id !== movementIdToDrop),
    );
  }
}

export const stockMovementService = /* @__PURE__ */ new StockMovementService();
