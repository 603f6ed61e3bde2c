/**
 * The state of the products screen and what its controls do: the tab, search
 * and order of the table, inline edits, creation, archiving, a restock from a
 * scanned delivery note, a manual withdrawal, the links of a consumable and
 * the spreadsheet export and import. Every write goes through the list of
 * `useProductList`, after the edits still waiting for their save.
 */
import { useMemo, useRef, useState } from 'react';
import { substitutePlaceholders, type Language } from '../i18n';
import { formatFrenchNumber, localDateText } from '../business';
import {
  PRODUCT_COLUMNS,
  SPREADSHEET_FILES,
  SpreadsheetService,
  exportListOrTemplate,
  importSummaryText,
  spreadsheetErrorText,
  type SpreadsheetRecord,
} from '../partners';
import { randomUuid } from '../storage';
import type { ScanDialogResult } from '../scan';
import { productIdText, type LinkedProduct, type Product } from './product';
import { productService } from './productService';
import { stockMovementService, type StockMovement } from './stockMovementService';
import type { ProductRowActions } from './ProductRow';
import {
  EMPTY_CREATE_FORM,
  editedValue,
  linkableProducts,
  lowStockConsumables,
  mergeImportedProducts,
  newProductRecord,
  productFigures,
  repairedValue,
  replaceProduct,
  restockFromLines,
  scanPrefillForm,
  searchProducts,
  shownTotals,
  sortProducts,
  tabRows,
  visibleProducts,
  type CreateForm,
  type EditableField,
  type ProductSortKey,
  type ProductsTab,
} from './productsModel';
import type { StockTexts } from './texts';
import { byNewest, useProductList } from './useProductList';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Held while the withdrawal dialog is open. The quantity starts at 1 and the reason empty;
 * `product` is the record as it stood at opening, and the success message computes the remaining
 * stock from it.
 */
export interface DestockDraft {
  product: Product;
  quantity: number;
  reason: string;
}

/**
 * `copy` holds a new object for each link, so the dialog edits it freely and the product in the
 * list changes only when `saveLinks` succeeds.
 */
export interface LinksDraft {
  consumable: Product;
  copy: LinkedProduct[];
}

/**
 * The list is read once, when the history is opened, and is not refreshed while it stays on
 * screen.
 */
export interface MovementsView {
  product: Product;
  list: StockMovement[];
}

/**
 * Derived from the hook's return value, so a member added there reaches every screen typed with
 * it, without a second declaration.
 */
export type ProductsScreen = ReturnType<typeof useProductsPage>;

export function useProductsPage(t: StockTexts, language: Language) {
  const { products, setProducts, listRef, history, pending, flushFirst, storeLocally, changeOnScreen, move } = useProductList();
  const [tab, setTab] = useState<ProductsTab>('products');
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<ProductSortKey>('default');
  const [form, setForm] = useState<CreateForm>(EMPTY_CREATE_FORM);
  const [createOpen, setCreateOpen] = useState(false);
  const [destock, setDestock] = useState<DestockDraft | null>(null);
  const [links, setLinks] = useState<LinksDraft | null>(null);
  const [movements, setMovements] = useState<MovementsView | null>(null);
  const [photo, setPhoto] = useState<{ productId: string | null } | null>(null);
  const [statsOpen, setStatsOpen] = useState(false);
  const [scanOpen, setScanOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // The derived values form a chain: visible, then the tab's rows, then sorted, then searched. A
  // step recomputes only when its own input changes.
  const visible = useMemo(() => visibleProducts(products), [products]);
  const rows = useMemo(() => tabRows(visible, tab), [visible, tab]);
  // Sorted once per list or order; a keystroke only filters, and filtering keeps the order.
  const sorted = useMemo(() => sortProducts(rows, sortKey), [rows, sortKey]);
  const shown = useMemo(() => searchProducts(sorted, search), [sorted, search]);
  // Figures, low stock and linkable products come from `visible`, so neither the tab nor the
  // search narrows them; `totals` alone follows the rows shown.
  const figures = useMemo(() => productFigures(visible), [visible]);
  const totals = useMemo(() => shownTotals(shown), [shown]);
  const lowStock = useMemo(() => lowStockConsumables(visible), [visible]);
  const linkable = useMemo(() => linkableProducts(visible), [visible]);

  // ---- inline editing ----
  const editProductField = (id: string, field: EditableField, text: string) => {
    const now = new Date().toISOString();
    // Starts from `listRef` rather than this render's `products`, so an edit builds on the newest
    // list. Untouched products keep their object, which lets their rows skip rendering.
    changeOnScreen(listRef.current.map((p) => (productIdText(p.id) === id ? { ...p, [field]: editedValue(field, text), updatedAt: now } : p)));
  };
  const repairProductField = (id: string, field: EditableField) => {
    const current = listRef.current;
    const product = current.find((p) => productIdText(p.id) === id);
    // Undefined covers two cases, an id no longer in the list and a value that needs no repair.
    // Both go to the branch that only writes what is waiting.
    const repaired = product ? repairedValue(field, product[field]) : undefined;
    if (product && repaired !== undefined) {
      const list = replaceProduct(current, { ...product, [field]: repaired, updatedAt: new Date().toISOString() });
      // The ref is set by hand because `setProducts` takes effect at a later render; a handler
      // running before that would otherwise start from the list without the repair.
      listRef.current = list;
      setProducts(list);
      void pending.current!.flush(list);
    } else if (pending.current!.hasPending) {
      // Left unchanged after the pause already wrote it: nothing more to write.
      void pending.current!.flush();
    }
  };

  // ---- create / archive ----
  const createProduct = () => {
    // A name of blanks counts as empty. The form keeps its content and stays open, so the user can
    // complete it.
    if (!form.name.trim()) {
      window.alert(t.nameRequired);
      return;
    }
    // The id is made here, before any write, so the row on screen, the local copy and the later
    // cloud save all carry the same one.
    const record = newProductRecord(form, randomUuid());
    const list = [record, ...products];
    setProducts(list);
    storeLocally(list);
    setForm(EMPTY_CREATE_FORM);
    setCreateOpen(false);
    // Not awaited: the form closes at once. Waiting edits are written first, then the record; if
    // either fails, the error is logged and the product stays in the local list.
    void flushFirst()
      .then(() => productService.saveProduct(record, true))
      .catch((error) => console.error('Save product background error:', error));
  };

  const archiveProduct = (id: string) => {
    if (!window.confirm(t.confirmArchive)) return;
    const now = new Date().toISOString();
    // The record is marked, not removed, so the local list still holds it with its status and
    // date. Both dates share one timestamp.
    const list = products.map((p) => (productIdText(p.id) === id ? { ...p, status: 'archived', deletedAt: now, updatedAt: now } : p));
    setProducts(list);
    storeLocally(list);
    void flushFirst()
      .then(() => productService.deleteProduct(id))
      .catch((error) => console.error('Delete product background error:', error));
    window.alert(t.archived);
  };

  // ---- scan restock ----
  const restockFromScan = async (scan: ScanDialogResult) => {
    // Without line items there is nothing to add to the stock: the scan only prefills the creation
    // form on the consumables tab.
    if (!scan.items || scan.items.length === 0) {
      setTab('consumables');
      setForm(scanPrefillForm(scan));
      window.alert(t.scanPrefilled);
      return;
    }
    try {
      // The waiting edits go out first, and `listRef` is read only after the await, so the restock
      // counts from the list as it stands then.
      await flushFirst();
      const result = await restockFromLines(listRef.current, scan, (product, isNew) => productService.saveProduct(product, isNew));
      setProducts(result.products);
      setTab('consumables');
      window.alert(substitutePlaceholders(t.restockDone, { updated: result.updated, created: result.created }));
    } catch (error) {
      console.error('Restock from scan failed:', error);
    }
  };

  // ---- manual withdrawal ----
  const confirmManualDestock = async () => {
    // Written as a negated comparison so that NaN is refused too; `quantity <= 0` would let it
    // through.
    if (!destock || !(destock.quantity > 0)) return;
    const { product, quantity, reason } = destock;
    await flushFirst();
    let result: Awaited<ReturnType<typeof stockMovementService.manualDestock>>;
    try {
      // A reason of blanks is replaced by the default text; any other reason is passed on as
      // typed, without trimming.
      result = await stockMovementService.manualDestock(product.id, quantity, reason.trim() ? reason : t.destockDefaultReason);
    } catch (error) {
      // A products list that cannot be loaded rejects: nothing was withdrawn.
      console.error('[PRODUCTS] withdrawal failed:', error);
      // The rejection is given the shape of an ordinary refusal, so the branch below shows its
      // message through `stockError.not-recorded`.
      result = { success: false, error: errorText(error), code: 'not-recorded' };
    }
    if (result.success) {
      // The withdrawal is already recorded here, so the reload has its own try: its failure only
      // leaves the table as it was, and the success message still appears.
      try {
        setProducts((await productService.pullProductsFromCloud()).sort(byNewest));
      } catch (error) {
        console.warn('[PRODUCTS] reload after withdrawal failed:', error);
      }
      // Computed from the draft's product, not from the reloaded list: a stock of 12 and a
      // quantity of 5 show 7. A stock that is not a number counts as 0.
      window.alert(substitutePlaceholders(t.destockDone, { name: product.name ?? '', quantity, stock: (Number(product.stock) || 0) - quantity }));
    } else {
      const reason = substitutePlaceholders(t[`stockError.${result.code}`], { available: formatFrenchNumber(result.available ?? 0) });
      window.alert(substitutePlaceholders(t.destockFailed, { error: reason }));
    }
    setDestock(null);
  };

  // ---- consumable links ----
  const saveLinks = async () => {
    if (!links) return;
    // The draft's consumable dates from when the dialog opened. Saving it would undo edits made
    // since, so the current record is looked up and only its links are replaced.
    const consumable = listRef.current.find((p) => productIdText(p.id) === productIdText(links.consumable.id));
    if (!consumable) return;
    try {
      await flushFirst();
      const saved = await productService.saveProduct({ ...consumable, linkedProducts: links.copy }, false);
      // The updater form works on the newest list, since other changes may have arrived during the
      // two awaits.
      setProducts((list) => replaceProduct(list, saved));
      // Reached only after a successful save, so a failure leaves the dialog open with the user's
      // links.
      setLinks(null);
      window.alert(t.linksSaved);
    } catch (error) {
      console.error('Save links failed:', error);
    }
  };

  // ---- spreadsheet ----
  const exportProducts = async () => {
    const sample = { name: 'Article Exemple', price: 150, stock: 50, alertStock: 10, type: 'stock', entryDate: localDateText() };
    // Takes `visible`, not `shown`: the search, the tab and the order on screen do not affect the
    // exported file.
    const list = { rows: visible, sample, columns: PRODUCT_COLUMNS, files: SPREADSHEET_FILES.products };
    if (!(await exportListOrTemplate(list, 'Products'))) window.alert(t.exportFailed);
  };

  const importProducts = async (file: File | undefined) => {
    if (!file) return;
    // Cleared in the `finally` below, which also runs for the two early returns, an unreadable
    // file and one without rows.
    setBusy(true);
    try {
      let rows: SpreadsheetRecord[];
      try {
        rows = await SpreadsheetService.importFromExcel(file, PRODUCT_COLUMNS);
      } catch (error) {
        window.alert(substitutePlaceholders(t.importFailed, { message: spreadsheetErrorText(error, language) }));
        return;
      }
      if (rows.length === 0) {
        window.alert(t.importEmpty);
        return;
      }
      // Read after the file was parsed, so edits typed in the meantime take part in the merge.
      const result = mergeImportedProducts(listRef.current, rows);
      setProducts(result.products);
      storeLocally(result.products);
      // The merged list holds every waiting edit: it replaces the waiting list.
      void pending.current!.flush(result.products);
      window.alert(importSummaryText(t, result));
    } finally {
      setBusy(false);
      // A browser raises no change event when the same file is chosen twice in a row; emptying the
      // input lets a corrected file be imported again under its old name.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // One action object for every row, always calling this render's handlers: rows stay memoised.
  const latest = useRef<ProductRowActions | null>(null);
  latest.current = {
    edit: editProductField,
    repair: repairProductField,
    // The photo dialog opens only once the waiting edits are written.
    photo: (id) => void flushFirst().then(() => setPhoto({ productId: id })),
    destock: (product) => setDestock({ product, quantity: 1, reason: '' }),
    links: (product) => setLinks({ consumable: product, copy: Array.isArray(product.linkedProducts) ? product.linkedProducts.map((l) => ({ ...l })) : [] }),
    history: (product) => setMovements({ product, list: stockMovementService.getMovementHistory(product.id) }),
    archive: archiveProduct,
  };
  // The empty dependency list keeps one object for the life of the screen. Each function looks up
  // `latest.current` when called; handing out the handlers themselves would freeze the first
  // render's, and `archive` would then rewrite the list from that render's `products`.
  const rowActions = useMemo<ProductRowActions>(
    () => ({
      edit: (...a) => latest.current!.edit(...a),
      repair: (...a) => latest.current!.repair(...a),
      photo: (...a) => latest.current!.photo(...a),
      destock: (...a) => latest.current!.destock(...a),
      links: (...a) => latest.current!.links(...a),
      history: (...a) => latest.current!.history(...a),
      archive: (...a) => latest.current!.archive(...a),
    }),
    [],
  );

  return {
    products,
    setProducts,
    tab,
    setTab,
    search,
    setSearch,
    sortKey,
    setSortKey,
    form,
    setForm,
    createOpen,
    setCreateOpen,
    history,
    destock,
    setDestock,
    links,
    setLinks,
    movements,
    setMovements,
    photo,
    setPhoto,
    statsOpen,
    setStatsOpen,
    scanOpen,
    setScanOpen,
    busy,
    fileInput,
    rows,
    shown,
    figures,
    totals,
    lowStock,
    linkable,
    flushFirst,
    move,
    createProduct,
    restockFromScan,
    confirmManualDestock,
    saveLinks,
    exportProducts,
    importProducts,
    rowActions,
  };
}
