/**
 * The products screen: products and consumables in one editable table. Typing
 * changes the screen; the whole list is written (locally and to the cloud)
 * once, 600 ms after the last change or at once when a cell is left or the
 * screen closes;
 * every other write of the collection first sends that waiting list, so that
 * it can never land after, and undo, a photo, a link, a restock, an archive or
 * a withdrawal.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Trash2 } from 'lucide-react';
import { substitutePlaceholders, useLanguage } from '../i18n';
import { formatDh, formatFrenchNumber, localDateText, toLocalDate } from '../business';
import {
  PRODUCT_COLUMNS,
  SPREADSHEET_FILES,
  SpreadsheetService,
  exportListOrTemplate,
  importSummaryText,
  spreadsheetErrorText,
  type SpreadsheetRecord,
} from '../partners';
import { useSessionSync } from '../auth';
import { collection, onAppEvent, randomUuid, stampRestored, storageService } from '../storage';
import {
  buttonStyle,
  DecimalField,
  Dialog,
  fieldStyle,
  iconButtonStyle,
  labelStyle,
  primaryButtonStyle,
  Screen,
  useNarrowScreen,
  DialogActions,
  SpreadsheetButtons,
  readAmountText,
  ink,
  paper,
} from '../ui';
import { ScanModal, type ScanDialogResult } from '../scan';
import { SalesStatisticsDialog } from '../statistics';
import { PRODUCTS_COLLECTION, productIdText, type LinkedProduct, type Product } from './product';
import { productService } from './productService';
import { stockMovementService, type StockMovement } from './stockMovementService';
import { PendingProductSave } from './pendingProductSave';
import { ProductPhotoDialog } from './ProductPhotoDialog';
import { ProductRow, productCell as cell, type ProductRowActions } from './ProductRow';
import {
  EMPTY_CREATE_FORM,
  EMPTY_PRODUCT_HISTORY,
  canRedo,
  canUndo,
  editedValue,
  headerMark,
  headerSortKey,
  linkableProducts,
  lowStockConsumables,
  mergeImportedProducts,
  moveProductHistory,
  newProductRecord,
  productFigures,
  recordProductSnapshot,
  repairedValue,
  replaceProduct,
  resetProductHistory,
  restockFromLines,
  scanPrefillForm,
  searchProducts,
  shownTotals,
  sortProducts,
  tabRows,
  visibleProducts,
  type CreateForm,
  type EditableField,
  type ProductHistory,
  type ProductSortKey,
  type ProductsTab,
} from './productsModel';
import { stockTexts } from './texts';

export const SNAPSHOT_DELAY_MS = 500;
const dh = formatDh;
const byNewest = (a: Product, b: Product) => (Date.parse(String(b.updatedAt ?? '')) || 0) - (Date.parse(String(a.updatedAt ?? '')) || 0);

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

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function ProductsPage() {
  const { language, isArabic } = useLanguage();
  const t = stockTexts[language === 'ar' ? 'ar' : 'fr'];
  const dir = isArabic ? 'rtl' : 'ltr';
  const navigate = useNavigate();
  const [products, setProducts] = useState<Product[]>(readLocalProducts);
  const [tab, setTab] = useState<ProductsTab>('products');
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<ProductSortKey>('default');
  const [form, setForm] = useState<CreateForm>(EMPTY_CREATE_FORM);
  const [createOpen, setCreateOpen] = useState(false);
  const [history, setHistory] = useState<ProductHistory>(EMPTY_PRODUCT_HISTORY);
  const [destock, setDestock] = useState<{ product: Product; quantity: number; reason: string } | null>(null);
  const [links, setLinks] = useState<{ consumable: Product; copy: LinkedProduct[] } | null>(null);
  const [movements, setMovements] = useState<{ product: Product; list: StockMovement[] } | null>(null);
  const [photo, setPhoto] = useState<{ productId: string | null } | null>(null);
  const [statsOpen, setStatsOpen] = useState(false);
  const [scanOpen, setScanOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const narrow = useNarrowScreen();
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

  const visible = useMemo(() => visibleProducts(products), [products]);
  const rows = useMemo(() => tabRows(visible, tab), [visible, tab]);
  // Sorted once per list or order; a keystroke only filters, and filtering keeps the order.
  const sorted = useMemo(() => sortProducts(rows, sortKey), [rows, sortKey]);
  const shown = useMemo(() => searchProducts(sorted, search), [sorted, search]);
  const figures = useMemo(() => productFigures(visible), [visible]);
  const totals = useMemo(() => shownTotals(shown), [shown]);
  const lowStock = useMemo(() => lowStockConsumables(visible), [visible]);
  const linkable = useMemo(() => linkableProducts(visible), [visible]);

  // ---- inline editing ----
  const editProductField = (id: string, field: EditableField, text: string) => {
    const now = new Date().toISOString();
    changeOnScreen(listRef.current.map((p) => (productIdText(p.id) === id ? { ...p, [field]: editedValue(field, text), updatedAt: now } : p)));
  };
  const repairProductField = (id: string, field: EditableField) => {
    const current = listRef.current;
    const product = current.find((p) => productIdText(p.id) === id);
    const repaired = product ? repairedValue(field, product[field]) : undefined;
    if (product && repaired !== undefined) {
      const list = replaceProduct(current, { ...product, [field]: repaired, updatedAt: new Date().toISOString() });
      listRef.current = list;
      setProducts(list);
      void pending.current!.flush(list);
    } else if (pending.current!.hasPending) {
      // Left unchanged after the pause already wrote it: nothing more to write.
      void pending.current!.flush();
    }
  };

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

  // ---- create / archive ----
  const createProduct = () => {
    if (!form.name.trim()) {
      window.alert(t.nameRequired);
      return;
    }
    const record = newProductRecord(form, randomUuid());
    const list = [record, ...products];
    setProducts(list);
    storeLocally(list);
    setForm(EMPTY_CREATE_FORM);
    setCreateOpen(false);
    void flushFirst()
      .then(() => productService.saveProduct(record, true))
      .catch((error) => console.error('Save product background error:', error));
  };

  const archiveProduct = (id: string) => {
    if (!window.confirm(t.confirmArchive)) return;
    const now = new Date().toISOString();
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
    if (!scan.items || scan.items.length === 0) {
      setTab('consumables');
      setForm(scanPrefillForm(scan));
      window.alert(t.scanPrefilled);
      return;
    }
    try {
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
    if (!destock || !(destock.quantity > 0)) return;
    const { product, quantity, reason } = destock;
    await flushFirst();
    let result: Awaited<ReturnType<typeof stockMovementService.manualDestock>>;
    try {
      result = await stockMovementService.manualDestock(product.id, quantity, reason.trim() ? reason : t.destockDefaultReason);
    } catch (error) {
      // A products list that cannot be loaded rejects: nothing was withdrawn.
      console.error('[PRODUCTS] withdrawal failed:', error);
      result = { success: false, error: errorText(error), code: 'not-recorded' };
    }
    if (result.success) {
      try {
        setProducts((await productService.pullProductsFromCloud()).sort(byNewest));
      } catch (error) {
        console.warn('[PRODUCTS] reload after withdrawal failed:', error);
      }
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
    const consumable = listRef.current.find((p) => productIdText(p.id) === productIdText(links.consumable.id));
    if (!consumable) return;
    try {
      await flushFirst();
      const saved = await productService.saveProduct({ ...consumable, linkedProducts: links.copy }, false);
      setProducts((list) => replaceProduct(list, saved));
      setLinks(null);
      window.alert(t.linksSaved);
    } catch (error) {
      console.error('Save links failed:', error);
    }
  };

  // ---- spreadsheet ----
  const exportProducts = async () => {
    const sample = { name: 'Article Exemple', price: 150, stock: 50, alertStock: 10, type: 'stock', entryDate: localDateText() };
    const list = { rows: visible, sample, columns: PRODUCT_COLUMNS, files: SPREADSHEET_FILES.products };
    if (!(await exportListOrTemplate(list, 'Products'))) window.alert(t.exportFailed);
  };

  const importProducts = async (file: File | undefined) => {
    if (!file) return;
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
      const result = mergeImportedProducts(listRef.current, rows);
      setProducts(result.products);
      storeLocally(result.products);
      // The merged list holds every waiting edit: it replaces the waiting list.
      void pending.current!.flush(result.products);
      window.alert(importSummaryText(t, result));
    } finally {
      setBusy(false);
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // ---- rendering ----
  const header = (column: 'name' | 'date' | 'price' | 'stock' | 'alert', label: string) => (
    <th style={{ ...cell, cursor: 'pointer', whiteSpace: 'nowrap' }} onClick={() => setSortKey(headerSortKey(column, sortKey))} data-testid={`sort-${column}`}>
      {label} {headerMark(column, sortKey)}
    </th>
  );
  // One action object for every row, always calling this render's handlers: rows stay memoised.
  const latest = useRef<ProductRowActions | null>(null);
  latest.current = {
    edit: editProductField,
    repair: repairProductField,
    photo: (id) => void flushFirst().then(() => setPhoto({ productId: id })),
    destock: (product) => setDestock({ product, quantity: 1, reason: '' }),
    links: (product) => setLinks({ consumable: product, copy: Array.isArray(product.linkedProducts) ? product.linkedProducts.map((l) => ({ ...l })) : [] }),
    history: (product) => setMovements({ product, list: stockMovementService.getMovementHistory(product.id) }),
    archive: archiveProduct,
  };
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
  const emptyText = search.trim() ? substitutePlaceholders(t.noMatch, { search }) : tab === 'consumables' ? t.noConsumable : t.noProduct;
  return (
    <div dir={dir}>
      <Screen title={t.title} id="products">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginBottom: 12, alignItems: 'center' }}>
          <button
            type="button"
            style={buttonStyle}
            title={t.undo}
            aria-label={t.undo}
            disabled={!canUndo(history)}
            onClick={() => move(-1)}
            data-testid="products-undo"
          >
            ↶
          </button>
          <button
            type="button"
            style={buttonStyle}
            title={t.redo}
            aria-label={t.redo}
            disabled={!canRedo(history)}
            onClick={() => move(1)}
            data-testid="products-redo"
          >
            ↷
          </button>
          <button type="button" style={primaryButtonStyle} title={t.createHint} onClick={() => setCreateOpen(true)} data-testid="products-create">
            {t.create}
          </button>
          <button type="button" style={buttonStyle} title={t.scanBlHint} onClick={() => setScanOpen(true)}>
            {t.scanBl}
          </button>
          <button type="button" style={buttonStyle} title={t.topProductsHint} onClick={() => setStatsOpen(true)}>
            {t.topProducts}
          </button>
          <SpreadsheetButtons
            hasRows={products.length > 0}
            onExport={() => void exportProducts()}
            importing={busy}
            onImport={(file) => void importProducts(file)}
            fileInput={fileInput}
            texts={{ ...t, importing: t.busy }}
            exportTestId="products-export"
            importTestId="products-import"
          />
        </div>

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginBottom: 12, fontSize: 14 }} data-testid="products-figures">
          <span title={t.valueHint}>
            {t.value} <strong data-testid="figure-value">{dh(figures.value)}</strong>
          </span>
          <span title={substitutePlaceholders(t.unitsHint, { standard: figures.standard, consumables: figures.consumables })}>
            {t.units} <strong data-testid="figure-units">{formatFrenchNumber(figures.units)}</strong>
          </span>
          <span title={substitutePlaceholders(t.articlesHint, { count: figures.articles, services: figures.services })}>
            {t.articles} <strong>{figures.articles}</strong>
          </span>
          <button
            type="button"
            style={{ ...buttonStyle, padding: '2px 8px', color: figures.alerts > 0 ? ink('#dc2626') : ink('#16a34a') }}
            title={figures.alerts > 0 ? t.alertsHint : t.alertsNone}
            onClick={() => figures.alerts > 0 && setSortKey((k) => (k === 'stock_low' ? 'default' : 'stock_low'))}
            data-testid="figure-alerts"
          >
            {t.alerts} {figures.alerts}
          </button>
        </div>

        <div role="tablist" style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
          {(['products', 'consumables'] as const).map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              style={tab === key ? primaryButtonStyle : buttonStyle}
              onClick={() => setTab(key)}
              data-testid={`tab-${key}`}
            >
              {key === 'products' ? t.tabProducts : t.tabConsumables}
              {key === 'consumables' && lowStock.length > 0 && (
                <span style={{ marginInlineStart: 6, background: '#dc2626', color: '#fff', borderRadius: 10, padding: '0 6px', fontSize: 12 }}>
                  {lowStock.length}
                </span>
              )}
            </button>
          ))}
        </div>

        {lowStock.length > 0 && (
          <div role="alert" style={{ background: paper('#fef2f2'), border: '1px solid #fecaca', borderRadius: 8, padding: 10, marginBottom: 12 }}>
            <strong>{t.lowStockTitle}</strong>
            <div>
              {substitutePlaceholders(t.lowStockText, { count: lowStock.length })}
              {lowStock.map((p) => p.name ?? '').join(t.namesSeparator)}
            </div>
          </div>
        )}

        <div style={{ position: 'relative', marginBottom: 12 }}>
          <input
            style={{ ...fieldStyle, width: '100%' }}
            placeholder={t.search}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            data-testid="products-search"
          />
          {search && (
            <button
              type="button"
              style={{ ...iconButtonStyle, position: 'absolute', insetInlineEnd: 6, top: 4 }}
              title={t.clear}
              aria-label={t.clear}
              onClick={() => setSearch('')}
            >
              ×
            </button>
          )}
        </div>

        {narrow && <p style={{ fontSize: 12, color: ink('#64748b'), margin: '0 0 6px' }}>{t.swipeHint}</p>}
        <div style={{ overflowX: 'auto' }}>
          <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
            <thead>
              <tr>
                <th style={cell}>{t.columnPhoto}</th>
                {header('name', t.columnName)}
                <th style={cell}>{t.columnType}</th>
                {header('date', t.columnDate)}
                {header('price', t.columnPrice)}
                {header('stock', t.columnStock)}
                {header('alert', t.columnAlert)}
                <th style={cell}>{t.columnActions}</th>
              </tr>
            </thead>
            <tbody>
              {shown.length === 0 ? (
                <tr>
                  <td colSpan={8} style={{ ...cell, textAlign: 'center', color: ink('#64748b') }}>
                    {emptyText}
                  </td>
                </tr>
              ) : (
                shown.map((p) => <ProductRow key={productIdText(p.id)} product={p} t={t} isArabic={isArabic} actions={rowActions} />)
              )}
            </tbody>
          </table>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8, fontSize: 13, color: ink('#334155') }} data-testid="products-footer">
          <span>{substitutePlaceholders(t.footerShown, { shown: shown.length, total: rows.length })}</span>
          {search.trim() && (
            <span style={{ background: paper('#e0f2fe'), borderRadius: 10, padding: '0 8px' }}>{substitutePlaceholders(t.footerFilter, { search })}</span>
          )}
          <span>
            {t.footerUnits} <strong>{formatFrenchNumber(totals.units)}</strong>
          </span>
          <span>
            {t.footerValue} <strong>{dh(totals.value)}</strong>
          </span>
        </div>

        {createOpen && <CreateDialog form={form} onChange={setForm} onClose={() => setCreateOpen(false)} onCreate={createProduct} t={t} dir={dir} />}

        {destock && (
          <Dialog
            title={substitutePlaceholders(t.destockTitle, { name: destock.product.name ?? '' })}
            onClose={() => setDestock(null)}
            closeLabel={t.close}
            dir={dir}
            footer={
              <DialogActions
                cancelLabel={t.cancel}
                onCancel={() => setDestock(null)}
                confirmLabel={t.destock}
                onConfirm={() => void confirmManualDestock()}
                confirmDisabled={destock.quantity <= 0 || destock.quantity > (Number(destock.product.stock) || 0)}
                confirmTestId="destock-confirm"
              />
            }
          >
            <p>{substitutePlaceholders(t.currentStock, { stock: Number(destock.product.stock) || 0 })}</p>
            <label style={labelStyle}>
              {t.destockQuantity}
              <DecimalField value={destock.quantity} onChange={(text) => setDestock({ ...destock, quantity: Math.trunc(readAmountText(text)) || 0 })} />
            </label>
            <label style={{ ...labelStyle, marginTop: 8 }}>
              {t.destockReason}
              <input
                style={fieldStyle}
                placeholder={t.destockReasonPlaceholder}
                value={destock.reason}
                onChange={(e) => setDestock({ ...destock, reason: e.target.value })}
              />
            </label>
          </Dialog>
        )}

        {links && (
          <Dialog
            title={substitutePlaceholders(t.linksTitle, { name: links.consumable.name ?? '' })}
            subtitle={t.linksExplain}
            onClose={() => setLinks(null)}
            closeLabel={t.close}
            dir={dir}
            footer={<DialogActions cancelLabel={t.cancel} onCancel={() => setLinks(null)} confirmLabel={t.linksSave} onConfirm={() => void saveLinks()} />}
          >
            <label style={labelStyle}>
              {t.linksAdd}
              <select
                style={fieldStyle}
                value=""
                onChange={(e) => {
                  const chosen = e.target.value;
                  if (chosen && !links.copy.some((l) => productIdText(l.productId) === chosen)) {
                    setLinks({ ...links, copy: [...links.copy, { productId: chosen, quantityPerUnit: 1 }] });
                  }
                }}
              >
                <option value="">{t.linksChoose}</option>
                {linkable
                  .filter((p) => !links.copy.some((l) => productIdText(l.productId) === productIdText(p.id)))
                  .map((p) => (
                    <option key={productIdText(p.id)} value={productIdText(p.id)}>
                      {p.name}
                    </option>
                  ))}
              </select>
            </label>
            {links.copy.length === 0 ? (
              <p style={{ color: ink('#64748b') }}>{t.linksNone}</p>
            ) : (
              <ul style={{ listStyle: 'none', padding: 0, display: 'grid', gap: 6 }}>
                {links.copy.map((link, index) => {
                  const target = products.find((p) => productIdText(p.id) === productIdText(link.productId));
                  return (
                    <li key={productIdText(link.productId)} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
                      <span style={{ flex: 1 }}>{target?.name ?? t.linksUnknown}</span>
                      <DecimalField
                        style={{ width: 90 }}
                        title={t.linksQuantityHint}
                        value={link.quantityPerUnit}
                        onChange={(text) => {
                          const n = readAmountText(text);
                          setLinks({ ...links, copy: links.copy.map((l, i) => (i === index ? { ...l, quantityPerUnit: Number.isFinite(n) ? n : 0 } : l)) });
                        }}
                      />
                      <span>{t.linksPerUnit}</span>
                      <button
                        type="button"
                        style={iconButtonStyle}
                        aria-label={t.remove}
                        onClick={() => setLinks({ ...links, copy: links.copy.filter((_, i) => i !== index) })}
                      >
                        <Trash2 size={14} />
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </Dialog>
        )}

        {movements && (
          <Dialog
            title={substitutePlaceholders(t.historyTitle, { name: movements.product.name ?? '' })}
            onClose={() => setMovements(null)}
            closeLabel={t.close}
            dir={dir}
            footer={
              <button type="button" style={buttonStyle} onClick={() => setMovements(null)}>
                {t.close}
              </button>
            }
          >
            {movements.list.length === 0 ? (
              <p>{t.historyNone}</p>
            ) : (
              <ul style={{ listStyle: 'none', padding: 0, display: 'grid', gap: 6 }}>
                {movements.list.map((m) => (
                  <li key={m.id} style={{ display: 'flex', gap: 8, justifyContent: 'space-between' }}>
                    <strong style={{ color: m.type === 'out' ? ink('#dc2626') : ink('#16a34a') }}>
                      {m.type === 'out' ? `-${m.quantity}` : `+${m.quantity}`}
                    </strong>
                    <span style={{ flex: 1 }}>{m.reason}</span>
                    <span>{toLocalDate(m.date)?.toLocaleDateString('fr-FR') ?? ''}</span>
                    <span>{`${m.previousStock} → ${m.newStock}`}</span>
                  </li>
                ))}
              </ul>
            )}
          </Dialog>
        )}

        <ProductPhotoDialog
          isOpen={photo !== null}
          onClose={() => setPhoto(null)}
          products={products}
          productId={photo?.productId ?? null}
          beforeSave={flushFirst}
          onSave={(saved) => setProducts((list) => replaceProduct(list, saved))}
        />
        <SalesStatisticsDialog isOpen={statsOpen} onClose={() => setStatsOpen(false)} products={products} />
        <ScanModal
          isOpen={scanOpen}
          onClose={() => setScanOpen(false)}
          onApply={(result) => void restockFromScan(result)}
          mode="bl"
          title={t.scanTitle}
          description={t.scanDescription}
          applyLabel={t.scanApply}
          secondaryAction={{
            label: t.scanToCharges,
            onClick: (result) => navigate('/app/suppliers', { state: { createChargeFromScan: result } }),
          }}
        />
      </Screen>
    </div>
  );
}

function CreateDialog({
  form,
  onChange,
  onClose,
  onCreate,
  t,
  dir,
}: {
  form: CreateForm;
  onChange: (form: CreateForm) => void;
  onClose: () => void;
  onCreate: () => void;
  t: (typeof stockTexts)['fr'] | (typeof stockTexts)['ar'];
  dir: 'ltr' | 'rtl';
}) {
  return (
    <Dialog
      title={t.createTitle}
      subtitle={t.createSubtitle}
      onClose={onClose}
      closeLabel={t.close}
      dir={dir}
      testId="product-create"
      footer={<DialogActions cancelLabel={t.cancel} onCancel={onClose} confirmLabel={t.create} onConfirm={onCreate} confirmTestId="product-create-submit" />}
    >
      <div style={{ display: 'grid', gap: 8 }}>
        <label style={labelStyle}>
          {t.nameField}
          <input autoFocus style={fieldStyle} placeholder={t.namePlaceholder} value={form.name} onChange={(e) => onChange({ ...form, name: e.target.value })} />
        </label>
        <label style={labelStyle}>
          {t.priceField}
          <DecimalField value={form.price} placeholder="0.00" onChange={(text) => onChange({ ...form, price: text })} />
        </label>
        <label style={labelStyle}>
          {t.stockField}
          <DecimalField value={form.stock} placeholder="0" onChange={(text) => onChange({ ...form, stock: text })} />
        </label>
        <label style={labelStyle}>
          {t.typeField}
          <select style={fieldStyle} value={form.type} onChange={(e) => onChange({ ...form, type: e.target.value })}>
            <option value="stock">{t.typeStock}</option>
            <option value="service">{t.typeService}</option>
            <option value="consommable_simple">{t.typeSimple}</option>
            <option value="consommable_lie">{t.typeLinked}</option>
          </select>
        </label>
      </div>
    </Dialog>
  );
}
