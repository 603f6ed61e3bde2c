/**
 * One row of the products table. Rows are memoised on their product, so that
 * typing in a cell renders that row only, even over thousands of products;
 * the screen hands every row the same action object.
 */
import { memo, type CSSProperties } from 'react';
import { Camera, History, Link2, MinusCircle, Trash2 } from 'lucide-react';
import { toLocalDate } from '../business';
import { fieldStyle, iconButtonStyle, ink, paper } from '../ui';
import { PRODUCT_TYPE_BADGES, productIdText, type Product, type ProductType } from './product';
import { isMarkedLow, kindOf, type EditableField } from './productsModel';
import type { StockTexts } from './texts';

/**
 * What a row can ask of the screen. Calls that need only the identity take the id as text, while
 * `destock`, `links` and `history` get the product as the row last rendered it.
 */
export interface ProductRowActions {
  /**
   * Called on each keystroke with the text as typed, unparsed, so a half-typed figure such as
   * "12." reaches the screen as it stands.
   */
  edit(id: string, field: EditableField, text: string): void;
  /**
   * Called when a cell loses the focus, even if nothing was typed in it.
   */
  repair(id: string, field: EditableField): void;
  photo(id: string): void;
  destock(product: Product): void;
  links(product: Product): void;
  history(product: Product): void;
  archive(id: string): void;
}

/**
 * Exported because the table's header and empty-list cells spread the same style, which keeps them
 * aligned with the rows.
 */
export const productCell: CSSProperties = { padding: '6px 8px', borderBottom: '1px solid #e5e7eb', textAlign: 'start', verticalAlign: 'middle' };
const cellInput: CSSProperties = { ...fieldStyle, padding: '4px 6px', minWidth: 70 };
// Names get the room: figures need a few digits, a name its words.
const nameCell: CSSProperties = { ...productCell, width: '30%', minWidth: 190 };
/**
 * Resets the `minWidth` of 70 that comes with `cellInput`, leaving the width of 84 to decide the
 * size.
 */
const figureInput: CSSProperties = { ...cellInput, width: 84, minWidth: 0, textAlign: 'end' };
const lowMark: CSSProperties = { borderColor: '#dc2626', color: ink('#dc2626'), fontWeight: 700 };

/**
 * The date is in French day/month/year form in both languages; a missing or unreadable one, for
 * which `toLocalDate` gives nothing, shows as a dash.
 */
function entryDateText(p: Product): string {
  const d = toLocalDate(p.entryDate);
  return d ? d.toLocaleDateString('fr-FR') : '-';
}

/**
 * `memo` compares all four props by reference. A new `t` or `actions` object on each render of the
 * screen would therefore render each row again, and an edit must replace the product object rather
 * than change it in place, or the row keeps its old text.
 */
export const ProductRow = memo(function ProductRow({
  product: p,
  t,
  isArabic,
  actions,
}: {
  product: Product;
  t: StockTexts;
  isArabic: boolean;
  actions: ProductRowActions;
}) {
  const id = productIdText(p.id);
  const kind = kindOf(p);
  // The cast does not guarantee an entry: a kind without a badge gives undefined here, and the
  // cell then shows the kind's own text.
  const badge = PRODUCT_TYPE_BADGES[kind as ProductType];
  // Builds one controlled input for a field. It is called as a plain function; used as a component
  // defined inside the row, it would be a new type at each render, and React would recreate the
  // input and lose the focus.
  const editCell = (field: EditableField, title?: string) => {
    const raw = p[field];
    // An absent threshold shows as 10, but an emptied one is '' and stays empty while the user
    // types. Other absent fields show as an empty cell, and a 0 stays 0 because `??` replaces null
    // and undefined alone.
    const value = field === 'alertStock' && (raw === undefined || raw === null) ? 10 : (raw ?? '');
    return (
      <input
        style={field === 'name' ? cellInput : field === 'stock' && isMarkedLow(p) ? { ...figureInput, ...lowMark } : figureInput}
        inputMode={field === 'price' ? 'decimal' : field === 'name' ? 'text' : 'numeric'}
        value={String(value)}
        title={title}
        data-testid={`product-${field}`}
        onChange={(e) => actions.edit(id, field, e.target.value)}
        onBlur={() => actions.repair(id, field)}
      />
    );
  };
  // The kind decides the buttons: a simple consumable gets withdrawal and history, a linked one
  // gets links and history, and other kinds get removal alone, which all rows have.
  return (
    <tr data-testid="product-row">
      <td style={productCell}>
        <button
          type="button"
          style={{ ...iconButtonStyle, width: 40, height: 40, padding: 0, overflow: 'hidden' }}
          title={p.image ? t.photoEdit : t.photoAdd}
          onClick={() => actions.photo(id)}
          data-testid="product-photo-cell"
        >
          {p.image ? (
            <img src={String(p.image)} alt="" style={{ width: 40, height: 40, objectFit: 'cover' }} data-testid="product-thumbnail" />
          ) : (
            <Camera size={18} />
          )}
        </button>
      </td>
      <td style={nameCell}>{editCell('name', String(p.name ?? ''))}</td>
      <td style={productCell}>
        <span style={{ background: paper('#f1f5f9'), borderRadius: 10, padding: '2px 8px', fontSize: 12 }}>{badge ? badge[isArabic ? 'ar' : 'fr'] : kind}</span>
      </td>
      <td style={productCell}>{entryDateText(p)}</td>
      <td style={productCell}>{editCell('price')}</td>
      <td style={productCell}>{editCell('stock')}</td>
      <td style={productCell}>{editCell('alertStock', t.alertCellHint)}</td>
      <td style={{ ...productCell, whiteSpace: 'nowrap' }}>
        {kind === 'consommable_simple' && (
          <button type="button" style={iconButtonStyle} title={t.destock} onClick={() => actions.destock(p)}>
            <MinusCircle size={16} />
          </button>
        )}
        {kind === 'consommable_lie' && (
          <button type="button" style={iconButtonStyle} title={t.links} onClick={() => actions.links(p)}>
            <Link2 size={16} />
          </button>
        )}
        {(kind === 'consommable_simple' || kind === 'consommable_lie') && (
          <button type="button" style={iconButtonStyle} title={t.history} onClick={() => actions.history(p)}>
            <History size={16} />
          </button>
        )}
        <button type="button" style={iconButtonStyle} title={t.remove} aria-label={t.remove} onClick={() => actions.archive(id)}>
          <Trash2 size={16} />
        </button>
      </td>
    </tr>
  );
});
