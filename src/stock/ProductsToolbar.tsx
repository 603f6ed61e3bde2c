/**
 * The controls above the products table: undo and redo, creation, the scan of
 * a delivery note, the best sellers and the spreadsheet buttons; then the
 * stock figures, the two tabs, the low-stock alert and the search field.
 */
import { substitutePlaceholders } from '../i18n';
import { formatDh, formatFrenchNumber } from '../business';
import { buttonStyle, fieldStyle, iconButtonStyle, primaryButtonStyle, SpreadsheetButtons, ink, paper } from '../ui';
import { canRedo, canUndo } from './productsModel';
import type { StockTexts } from './texts';
import type { ProductsScreen } from './useProductsPage';

const dh = formatDh;

/**
 * Keeps no state: each button calls an action of `screen` or opens one of its windows. Undo and
 * redo are the same `move` with a step of -1 or 1, and each is disabled when the history has
 * nothing on its side.
 */
export function ProductsToolbar({ screen, t }: { screen: ProductsScreen; t: StockTexts }) {
  // `products` serves here only to tell the spreadsheet buttons whether there are rows, and
  // `fileInput` is passed down so that the screen can reach the file field, for instance to clear
  // it after an import.
  const { history, move, setCreateOpen, setScanOpen, setStatsOpen, products, exportProducts, busy, importProducts, fileInput } = screen;
  // Export and import return promises that the click handlers do not wait for, hence the `void`;
  // `busy` is what shows an import in progress. In `texts`, `importing` comes after the spread so
  // that it replaces any text of that name in `t`.
  return (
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
  );
}

/**
 * Shows the stock figures and sets the tab, the sort and the search, all kept in `screen`. Nothing
 * is filtered here: the table gets its result through the same object.
 */
export function ProductsFilters({ screen, t }: { screen: ProductsScreen; t: StockTexts }) {
  // Two sources feed the alerts: `figures.alerts` gives the number and colour of the button, while
  // `lowStock` gives the badge on the consumables tab and the names in the banner. They are
  // separate values and need not be equal.
  const { figures, setSortKey, tab, setTab, lowStock, search, setSearch } = screen;
  // The alerts button switches between the low-stock order and the default one. From a sort by
  // price, a first click gives 'stock_low' and a second gives 'default', not the price order
  // again. With no alerts it stays clickable but does nothing. In the banner a product without a
  // name leaves an empty entry, so the names still match the count. The cross in the search field
  // appears for any text, even a single space, and empties it.
  return (
    <>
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
    </>
  );
}
