/**
 * The products table: its sortable headers, one memoised row per product and
 * the footer with the count, the filter and the totals of what is shown.
 */
import { substitutePlaceholders } from '../i18n';
import { formatDh, formatFrenchNumber } from '../business';
import { useNarrowScreen, ink, paper } from '../ui';
import { productIdText } from './product';
import { ProductRow, productCell as cell } from './ProductRow';
import { headerMark, headerSortKey } from './productsModel';
import type { StockTexts } from './texts';
import type { ProductsScreen } from './useProductsPage';

const dh = formatDh;

/**
 * Draws what `screen` has already filtered, sorted and totalled. Rows are keyed by the id as text,
 * not by position, so a cell keeps its focus when the order changes. The footer sets the `shown`
 * count against that of `rows`.
 */
export function ProductsTable({ screen, t, isArabic }: { screen: ProductsScreen; t: StockTexts; isArabic: boolean }) {
  const { sortKey, setSortKey, search, tab, shown, rows, totals, rowActions } = screen;
  // On a narrow screen the table scrolls sideways in its own container, and a hint above it says
  // so.
  const narrow = useNarrowScreen();
  // A click passes the column and the current key to `headerSortKey`, which picks the next order;
  // `headerMark` reads the same two values, so the mark follows the sort. Photo, type and actions
  // have plain headers and cannot be sorted.
  const header = (column: 'name' | 'date' | 'price' | 'stock' | 'alert', label: string) => (
    <th style={{ ...cell, cursor: 'pointer', whiteSpace: 'nowrap' }} onClick={() => setSortKey(headerSortKey(column, sortKey))} data-testid={`sort-${column}`}>
      {label} {headerMark(column, sortKey)}
    </th>
  );
  // The search is tested before the tab, so an unmatched search on the consumables tab reports the
  // search and not an empty tab. A search made of spaces counts as none.
  const emptyText = search.trim() ? substitutePlaceholders(t.noMatch, { search }) : tab === 'consumables' ? t.noConsumable : t.noProduct;
  // The empty-list cell spans 8 columns, the number of headers; adding or removing a column means
  // changing that figure and the cells of `ProductRow` too.
  return (
    <>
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
    </>
  );
}
