/**
 * The product field under the lines: search by name among the products not
 * archived, in French order with their price; picking adds a line. With no
 * match, "Créer" with the typed name opens the quick-product dialog.
 */
import { memo, useMemo, useState } from 'react';
import { PackagePlus, X } from 'lucide-react';
import { formatMad } from '../../business';
import { buttonStyle, fieldStyle, iconButtonStyle, ink } from '../../ui';
import { invoiceText } from '../invoiceTexts';
import { textOf } from '../salesDocument';
import { suggestionBox, suggestionRow } from './ClientPicker';
import { suggestByName } from './pickerModel';
import { usePickerBox } from './usePickerBox';

export interface PickerProduct {
  /**
   * Serves here only as the React key of a suggestion, so products listed together need distinct
   * ids.
   */
  id?: unknown;
  name?: unknown;
  /**
   * Passed unconverted to formatMad for display; the picker does no arithmetic with it.
   */
  price?: unknown;
  status?: unknown;
  [field: string]: unknown;
}

/**
 * There is no value prop, unlike the client field: the picker remembers no product, and the lines
 * belong to the parent.
 */
export interface ProductPickerProps {
  products: readonly PickerProduct[];
  /**
   * Receives the whole product record rather than its id, so the parent can build a line without
   * looking it up again. Picking the same product twice calls it twice.
   */
  onPick: (product: PickerProduct) => void;
  /**
   * The button beside the field calls it without a name; the one in the empty suggestion list
   * passes the typed text.
   */
  onCreate: (name?: string) => void;
  disabled?: boolean;
  lang: string;
}

/**
 * Redrawn by its parent only when a prop changes identity, so typing a quantity in a line leaves
 * it alone as long as products and both callbacks stay the same references.
 */
export const ProductPicker = memo(function ProductPicker({ products, onPick, onCreate, disabled, lang }: ProductPickerProps) {
  // Always what the input shows, since a pick empties the field instead of leaving the product's
  // name in it.
  const [search, setSearch] = useState('');
  const { open, setOpen, container } = usePickerBox();
  // Computed only while the box is open, and again when the products or the text change. The
  // options object is written inline safely because it is not among the dependencies.
  const suggestions = useMemo(() => (open ? suggestByName(products, search, { skipArchived: true }) : []), [open, products, search]);
  // The key type is taken from invoiceText's own second parameter, so a text key it does not
  // accept fails type checking.
  const t = (key: Parameters<typeof invoiceText>[1], values?: Record<string, string | number>) => invoiceText(lang, key, values);

  return (
    <div ref={container} style={{ position: 'relative', display: 'flex', gap: 8, alignItems: 'center' }} data-testid="product-picker">
      <div style={{ position: 'relative', flex: 1 }}>
        <input
          value={search}
          placeholder={t('product.search')}
          disabled={disabled}
          data-testid="product-search"
          onFocus={() => !disabled && setOpen(true)}
          onChange={(event) => {
            setSearch(event.target.value);
            // Reopens the box when it was closed while the input still had the focus, for which no
            // new focus event would come.
            setOpen(true);
          }}
          style={fieldStyle}
        />
        {search ? (
          <button
            type="button"
            aria-label={t('product.clear')}
            title={t('product.clear')}
            style={{ ...iconButtonStyle, position: 'absolute', insetInlineEnd: 4, top: 4 }}
            onClick={() => {
              setSearch('');
              // Emptying the text also removes this clear button; closing the box as well keeps
              // the suggestions for an empty search from staying open.
              setOpen(false);
            }}
          >
            <X size={16} />
          </button>
        ) : null}
        {open && !disabled ? (
          <div style={suggestionBox} role="listbox">
            {suggestions.map((product) => (
              <button
                key={String(product.id)}
                type="button"
                role="option"
                aria-selected={false}
                style={{ ...suggestionRow, display: 'flex', justifyContent: 'space-between', gap: 8 }}
                onClick={() => {
                  // The parent gets the product first, then the field resets, ready for the next
                  // search. React batches the two state changes, so the picker does not draw a
                  // half-reset state between them.
                  onPick(product);
                  setSearch('');
                  setOpen(false);
                }}
              >
                <span>{textOf(product.name)}</span>
                <span style={{ color: ink('#2563eb'), fontWeight: 600, whiteSpace: 'nowrap' }}>{formatMad(product.price)}</span>
              </button>
            ))}
            {suggestions.length === 0 ? (
              <div style={{ padding: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                <span style={{ color: ink('#64748b') }}>{t('product.none', { text: search })}</span>
                <button
                  type="button"
                  data-testid="product-create-named"
                  style={{ ...iconButtonStyle, color: ink('#2563eb'), fontWeight: 700 }}
                  onClick={() => {
                    // Closes the suggestions so they do not stay open behind what onCreate shows.
                    // The typed text is left in the field, where the clear button can remove it.
                    setOpen(false);
                    onCreate(search);
                  }}
                >
                  {t('product.createNamed', { text: search })}
                </button>
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
      <button type="button" style={buttonStyle} disabled={disabled} onClick={() => onCreate()} data-testid="product-new">
        <PackagePlus size={16} />
        {t('product.create')}
      </button>
    </div>
  );
});
