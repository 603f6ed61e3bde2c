/**
 * The products list of the screen and its writes. Typing changes the screen;
 * the whole list is written (locally and to the cloud) once, 600 ms after the
 * last change or at once when a cell is left or the screen closes; every other
 * write of the collection first sends that waiting list (`flushFirst`), so
 * that it can never land after, and undo, a photo, a link, a restock, an
 * archive or a withdrawal. Undo and redo follow the list once it is still.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSessionSync } from '../auth';
import { collection, onAppEvent, stampRestored, storageService } from '../storage';
import { PRODUCTS_COLLECTION, productIdText, type Product } from './product';
import { productService } from './productService';
import { PendingProductSave } from './pendingProductSave';
import { EMPTY_PRODUCT_HISTORY, moveProductHistory, recordProductSnapshot, resetProductHistory, type ProductHistory } from './productsModel';

export const SNAPSHOT_DELAY_MS = 500;
export const byNewest = (a: Product, b: Product) => (Date.parse(String(b.updatedAt ?? '')) || 0) - (Date.parse(String(a.updatedAt ?? '')) || 0);

function readLocalProducts(): Product[] {
  try {
    return collection<Product>(PRODUCTS_COLLECTION)
      .local()
      .filter((p) => p !== null && typeof p === 'object')
      .sort(byNewest);
  } catch (error) {
    console.warn('[PRODUCTS] local list unreadable:', error);
    return [];
  }
}

export function useProductList() {
  const [products, setProducts] = useState<Product[]>(readLocalProducts);
  const [history, setHistory] = useState<ProductHistory>(EMPTY_PRODUCT_HISTORY);
  const listRef = useRef(products);
  listRef.current = products;

  const { userId, ensureSync } = useSessionSync();

  const pending = useRef<PendingProductSave<Product> | null>(null);
  if (!pending.current) {
    pending.current = new PendingProductSave<Product>(async (list) => {
      await ensureSync();
      return productService.saveProductsBatch(list);
    });
  }
  /** Sends the waiting inline edits before another write of the collection. */
  const flushFirst = useCallback(async () => {
    await pending.current!.flush();
    await ensureSync();
  }, [ensureSync]);

  const storeLocally = (list: Product[]) => {
    try {
      storageService.set(PRODUCTS_COLLECTION, list, { silent: true });
    } catch (error) {
      console.error('[PRODUCTS] local write failed:', error);
    }
  };
  /**
   * A keystroke changes the screen only: the list is written once, by the save
   * that leaving the field or the pause sets off (it writes the local store
   * too), not once per character with an announcement and a backup each time.
   */
  const changeOnScreen = (list: Product[]) => {
    listRef.current = list;
    setProducts(list);
    pending.current!.schedule(list);
  };

  // Loading: the local copy at once, then the hybrid load, where undo starts.
  useEffect(() => {
    let alive = true;
    ensureSync()
      .then(() => productService.pullProductsFromCloud())
      .then((list) => {
        if (!alive) return;
        console.log('[BOOT FROM CLOUD: products]', list.length);
        const sorted = list.slice().sort(byNewest);
        setProducts(sorted);
        setHistory(resetProductHistory(sorted));
      })
      .catch((error) => {
        console.warn('[PRODUCTS] load failed; the local copy stays:', error);
        if (alive) setHistory(resetProductHistory(listRef.current));
      });
    return () => {
      alive = false;
    };
  }, [ensureSync, userId]);

  useEffect(() => {
    console.log('REALTIME SUBSCRIBED: products (via firestore-sync event)');
    const stop = onAppEvent('firestore-sync', (detail) => {
      if (detail?.key !== PRODUCTS_COLLECTION) return;
      // Edits still waiting for their write are newer than the stored list; their save announces itself after.
      if (pending.current!.hasPending) return;
      console.log('REALTIME UPDATE RECEIVED collection="products" — reloading UI');
      const list = readLocalProducts();
      console.log('[BOOT FROM CACHE: products]', list.length);
      setProducts(list);
    });
    const saver = pending.current!;
    // A page closed or reloaded before the pause ends keeps what was typed: it is stored locally as the page goes.
    const keepOnLeave = () => {
      const list = saver.pendingList;
      if (list) storageService.set(PRODUCTS_COLLECTION, list, { silent: true });
    };
    window.addEventListener('pagehide', keepOnLeave);
    window.addEventListener('beforeunload', keepOnLeave);
    return () => {
      stop();
      window.removeEventListener('pagehide', keepOnLeave);
      window.removeEventListener('beforeunload', keepOnLeave);
      if (saver.hasPending) void saver.flush();
    };
  }, []);

  // The undo snapshot follows the list once it has been still for a moment.
  useEffect(() => {
    const timer = setTimeout(() => setHistory((h) => recordProductSnapshot(h, products)), SNAPSHOT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [products]);

  // ---- undo / redo ----
  const move = (step: -1 | 1) => {
    const moved = moveProductHistory(history, step);
    if (!moved) return;
    // Products brought back must not be dropped again by the deletion records of the list that lacked them.
    collection(PRODUCTS_COLLECTION).restoreDeletedIds(moved.products.map((p) => productIdText(p.id)));
    setHistory(moved.history);
    // What the move brings back is written now, so that no merge takes it for older than what it replaces.
    const stored = storageService.get<unknown>(PRODUCTS_COLLECTION, null);
    const restored = stampRestored(Array.isArray(stored) ? stored : [], moved.products);
    setProducts(restored);
    // Saved at once rather than written locally first: the save finds the products the restored list
    // lacks by comparing with the local copy, and records their deletion for the server and other devices.
    void pending.current!.flush(restored);
  };

  return { products, setProducts, listRef, history, pending, flushFirst, storeLocally, changeOnScreen, move };
}
