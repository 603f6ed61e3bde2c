/**
 * The windows of the products screen: creation, a manual withdrawal, the
 * products a consumable is linked to, and a product's stock movements. Each
 * draws nothing while its draft in the screen's state is empty.
 */
import { Trash2 } from 'lucide-react';
import { substitutePlaceholders } from '../i18n';
import { toLocalDate } from '../business';
import { buttonStyle, DecimalField, Dialog, DialogActions, fieldStyle, iconButtonStyle, labelStyle, readAmountText, ink } from '../ui';
import { productIdText } from './product';
import type { CreateForm } from './productsModel';
import type { StockTexts } from './texts';
import type { ProductsScreen } from './useProductsPage';

type Direction = 'ltr' | 'rtl';

/**
 * The form belongs to the caller: each field hands back a whole new form with one property
 * replaced, and nothing is kept here. This window receives the form itself rather than the screen,
 * and it draws whenever it is mounted.
 */
export function CreateDialog({
  form,
  onChange,
  onClose,
  onCreate,
  t,
  dir,
}: {
  /**
   * Price and stock go back exactly as the text the field reports. Nothing is parsed or checked in
   * this component, so onCreate has to work from the raw form.
   */
  form: CreateForm;
  onChange: (form: CreateForm) => void;
  /**
   * Used by both the cancel button and the window's own close control, so the two ways out behave
   * alike.
   */
  onClose: () => void;
  onCreate: () => void;
  t: StockTexts;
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

export function DestockDialog({ screen, t, dir }: { screen: ProductsScreen; t: StockTexts; dir: Direction }) {
  const { destock, setDestock, confirmManualDestock } = screen;
  // The draft doubles as the open flag: null means closed. Closing sets it back to null, which
  // also discards the typed quantity and reason.
  if (!destock) return null;
  // Confirming needs a quantity above 0 and no greater than the stock: with 5 in stock, 5 is
  // accepted while 0 and 6 disable the button. Stock that is not a number counts as 0, so nothing
  // can be withdrawn. The quantity is cut to a whole number, 2.7 becoming 2, and an unreadable
  // text becomes 0, which disables the button as well.
  return (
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
  );
}

/**
 * Every edit replaces links.copy in the draft through setLinks, and the list goes no further until
 * saveLinks is called. Cancelling sets the draft to null, so the edits are dropped with it.
 */
export function LinksDialog({ screen, t, dir }: { screen: ProductsScreen; t: StockTexts; dir: Direction }) {
  const { links, setLinks, saveLinks, linkable, products } = screen;
  if (!links) return null;
  // The select is held at the empty value, so it returns to its prompt after each pick and works
  // as an "add" control instead of showing a choice. Products already linked are filtered out of
  // its options.
  return (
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
            // The prompt option has an empty value and must add nothing. The duplicate test keeps
            // each product at most once in the list, which matters because the id text is also the
            // React key of its row. Ids are compared through productIdText since their stored form
            // may differ from the option's text.
            if (chosen && !links.copy.some((l) => productIdText(l.productId) === chosen)) {
              // A new link starts at one unit, and the arrays and objects are copied so that React
              // sees a changed draft.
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
            // The name is looked up in all the screen's products, not in linkable, so a link whose
            // product is no longer offered still shows its name. If the product is not found at
            // all, the row shows the "unknown" text and can still be removed.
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
                    // An unreadable or infinite quantity is stored as 0, so the draft holds a
                    // finite number. The row is found by its position, and the other links are
                    // passed on unchanged.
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
  );
}

/**
 * A read-only view: the movements appear in the order the screen supplies them, and the only state
 * change is the close, which sets movements to null.
 */
export function MovementsDialog({ screen, t, dir }: { screen: ProductsScreen; t: StockTexts; dir: Direction }) {
  const { movements, setMovements } = screen;
  if (!movements) return null;
  // Only the type 'out' is drawn in red with a minus sign; any other type is green with a plus. An
  // 'out' of 3 from a stock of 10 reads "-3" and "10 → 7", where both stock figures come from the
  // movement record and are not recomputed. A date that toLocalDate cannot give leaves its cell
  // empty.
  return (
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
              <strong style={{ color: m.type === 'out' ? ink('#dc2626') : ink('#16a34a') }}>{m.type === 'out' ? `-${m.quantity}` : `+${m.quantity}`}</strong>
              <span style={{ flex: 1 }}>{m.reason}</span>
              <span>{toLocalDate(m.date)?.toLocaleDateString('fr-FR') ?? ''}</span>
              <span>{`${m.previousStock} → ${m.newStock}`}</span>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
