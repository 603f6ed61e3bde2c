/** The quick-client and quick-product dialogs of the document screens: a few fields, and nothing made without a name. */
import { useEffect, useState, type ReactNode } from 'react';
import { buttonStyle, DecimalField, Dialog, fieldStyle, labelStyle, primaryButtonStyle } from '../../ui';
import { invoiceText, type InvoiceTextKey } from '../invoiceTexts';

/**
 * Every value is kept as the text typed. Only `name` is tested before creating, so the other three
 * can reach `onCreate` empty.
 */
export interface QuickClientFields {
  name: string;
  phone: string;
  ice: string;
  address: string;
}

/**
 * `price` and `stock` stay text here too: the dialog neither parses nor checks them, so whoever
 * receives `onCreate` has to turn them into numbers and deal with an empty one.
 */
export interface QuickProductFields {
  name: string;
  price: string;
  stock: string;
}

/**
 * Holds no text of its own: the value comes from the dialog's state and each change goes back as a
 * string, whichever input is drawn. The input sits inside its label, which ties the two together
 * without an id.
 */
function Field({
  label,
  value,
  onChange,
  testId,
  amount,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  /** An amount or a quantity, read by the amount field. */
  amount?: boolean;
}) {
  return (
    <label style={labelStyle}>
      {label}
      {amount ? (
        <DecimalField value={value} onChange={onChange} testId={testId} style={{ textAlign: 'start' }} />
      ) : (
        <input value={value} onChange={(e) => onChange(e.target.value)} style={fieldStyle} data-testid={testId} />
      )}
    </label>
  );
}

interface QuickDialogProps<F> {
  isOpen: boolean;
  /**
   * Read when the dialog mounts and each time `isOpen` turns true. A new object passed while it is
   * open is ignored, so a parent's render can't wipe what is being typed.
   */
  initial: F;
  lang: string;
  onCancel: () => void;
  /** Called only with a name. */
  onCreate: (fields: F) => void;
}

/**
 * Holds the typed fields apart from the parent. `useState` fills them on mount; the effect fills
 * them again for a dialog that stays mounted while closed, where the state would otherwise still
 * hold the previous entry.
 */
function useFields<F>(isOpen: boolean, initial: F) {
  const [fields, setFields] = useState<F>(initial);
  useEffect(() => {
    if (isOpen) setFields(initial);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- filled again each time it opens
  }, [isOpen]);
  return [fields, setFields] as const;
}

function Frame({
  title,
  lang,
  onCancel,
  onCreate,
  createKey,
  cancelKey,
  canCreate,
  children,
  testId,
}: {
  title: string;
  lang: string;
  onCancel: () => void;
  onCreate: () => void;
  createKey: InvoiceTextKey;
  cancelKey: InvoiceTextKey;
  /**
   * Only fades the create button, which stays clickable; the `onCreate` passed in has to repeat
   * the test itself.
   */
  canCreate: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <Dialog
      title={title}
      onClose={onCancel}
      closeLabel={invoiceText(lang, 'dialog.close')}
      dir={lang === 'ar' ? 'rtl' : 'ltr'}
      width={440}
      testId={testId}
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onCancel}>
            {invoiceText(lang, cancelKey)}
          </button>
          <button type="button" style={{ ...primaryButtonStyle, opacity: canCreate ? 1 : 0.5 }} onClick={onCreate} data-testid={`${testId}-create`}>
            {invoiceText(lang, createKey)}
          </button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>{children}</div>
    </Dialog>
  );
}

/**
 * The name is trimmed for the test only: "   " fades the button and a click does nothing, while "
 * Ali " passes and goes to `onCreate` with its spaces. Creating doesn't close the dialog; the
 * parent does that.
 */
export function QuickClientDialog({ isOpen, initial, lang, onCancel, onCreate }: QuickDialogProps<QuickClientFields>) {
  const [fields, setFields] = useFields(isOpen, initial);
  // Has to stay below `useFields`: hooks must run in the same order on each render, open or
  // closed.
  if (!isOpen) return null;
  // Merges into the latest state rather than the `fields` of this render, so two changes made
  // before the next render both survive.
  const set = (field: keyof QuickClientFields) => (value: string) => setFields((f) => ({ ...f, [field]: value }));
  return (
    <Frame
      title={invoiceText(lang, 'quickClient.title')}
      lang={lang}
      onCancel={onCancel}
      createKey="quickClient.create"
      cancelKey="quickClient.cancel"
      canCreate={fields.name.trim() !== ''}
      onCreate={() => fields.name.trim() !== '' && onCreate(fields)}
      testId="quick-client"
    >
      <Field label={invoiceText(lang, 'quickClient.name')} value={fields.name} onChange={set('name')} testId="quick-client-name" />
      <Field label={invoiceText(lang, 'quickClient.phone')} value={fields.phone} onChange={set('phone')} testId="quick-client-phone" />
      <Field label={invoiceText(lang, 'quickClient.ice')} value={fields.ice} onChange={set('ice')} testId="quick-client-ice" />
      <Field label={invoiceText(lang, 'quickClient.address')} value={fields.address} onChange={set('address')} testId="quick-client-address" />
    </Frame>
  );
}

/**
 * Works as the client dialog does, with the same test on the name; price and stock go through the
 * amount field and may be left empty.
 */
export function QuickProductDialog({ isOpen, initial, lang, onCancel, onCreate }: QuickDialogProps<QuickProductFields>) {
  const [fields, setFields] = useFields(isOpen, initial);
  if (!isOpen) return null;
  const set = (field: keyof QuickProductFields) => (value: string) => setFields((f) => ({ ...f, [field]: value }));
  return (
    <Frame
      title={invoiceText(lang, 'quickProduct.title')}
      lang={lang}
      onCancel={onCancel}
      createKey="quickProduct.create"
      cancelKey="quickProduct.cancel"
      canCreate={fields.name.trim() !== ''}
      onCreate={() => fields.name.trim() !== '' && onCreate(fields)}
      testId="quick-product"
    >
      <Field label={invoiceText(lang, 'quickProduct.name')} value={fields.name} onChange={set('name')} testId="quick-product-name" />
      <Field label={invoiceText(lang, 'quickProduct.price')} value={fields.price} onChange={set('price')} testId="quick-product-price" amount />
      <Field label={invoiceText(lang, 'quickProduct.stock')} value={fields.stock} onChange={set('stock')} testId="quick-product-stock" amount />
    </Frame>
  );
}
