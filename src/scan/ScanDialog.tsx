/**
 * The scan dialog's contract with the document and charge screens. Reading
 * a photo or PDF, and keeping the scan in the archive, come with the scanning
 * road; until then the user types the document's data into the same form
 * that checks a reading, and the result goes back through `onApply` (or the
 * secondary action) in the shape a reading gives. Without an archived scan
 * the result has no `scanArchiveId`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { useLanguage } from '../i18n';
import { buttonStyle, Dialog, fieldStyle, iconButtonStyle, labelStyle, primaryButtonStyle } from '../ui';
import { scanDialogText, type ScanDialogTextKey } from './scanDialogTexts';

/**
 * The mode sets the `docType` of the result and takes part in the wording of the main button; the
 * form fields are the same for all four.
 */
export type ScanDialogMode = 'invoice' | 'devis' | 'bl' | 'charge';

export interface ScanDialogItem {
  name: string;
  qty: number;
  price: number;
  total: number;
}

/**
 * The typed form after conversion: texts are trimmed and amounts are numbers. A blank or
 * unreadable amount arrives as 0, so the receiver cannot tell it from a typed zero.
 */
export interface ScanDialogResult {
  supplierOrClient: string;
  reference: string;
  /** YYYY-MM-DD. */
  date: string;
  ice: string;
  totalHT: number;
  tva: number;
  totalTTC: number;
  items: ScanDialogItem[];
  docType: string;
  previewUrl: string;
  scanArchiveId?: string;
}

/**
 * An optional second way to use the same data. Its button appears once the form holds something,
 * and it closes the dialog just as the main one does.
 */
export interface ScanDialogSecondaryAction {
  label: string;
  icon?: ReactNode;
  onClick: (result: ScanDialogResult) => void;
}

export interface ScanDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onApply: (result: ScanDialogResult) => void;
  mode: ScanDialogMode;
  /**
   * Used for the button label alone, in the invoice and quote modes; it is not part of the result.
   */
  nextInvoiceId?: string;
  title?: string;
  description?: string;
  applyLabel?: string;
  secondaryAction?: ScanDialogSecondaryAction;
}

/**
 * The `Record` type demands an entry for each mode, so a new mode will not compile until its
 * document type is given here.
 */
const DOC_TYPE_OF_MODE: Record<ScanDialogMode, string> = { invoice: 'facture_vente', devis: 'devis', bl: 'bl', charge: 'recu_depense' };

/**
 * Amounts are kept as text while they are edited. Converting at each keystroke would turn a
 * half-typed "12," into 12 and make decimals hard to enter; `scanResultOf` converts them once at
 * the end.
 */
interface Draft {
  supplierOrClient: string;
  reference: string;
  date: string;
  ice: string;
  totalHT: string;
  tva: string;
  totalTTC: string;
  /**
   * Rows have no id and are addressed by their position when edited or removed. A new row starts
   * with quantity "1" and no line total, since that is worked out on conversion.
   */
  items: Array<{ name: string; qty: string; price: string }>;
}

/**
 * The first ten characters of the ISO text are the day as YYYY-MM-DD, counted in UTC.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * A function and not a constant, so the date is that of the opening and each draft gets its own
 * item list.
 */
const emptyDraft = (): Draft => ({ supplierOrClient: '', reference: '', date: today(), ice: '', totalHT: '', tva: '', totalTTC: '', items: [] });

/**
 * Accepts amounts with spaces and a decimal comma: "1 234,50" becomes "1234.50" and then 1234.5.
 * Empty text gives 0, and so does text that is not a number, such as "abc". Just the first comma
 * is replaced, so "1,234,50" is not a number either and gives 0. A minus sign is kept.
 */
function amount(text: string): number {
  const n = Number(text.replace(/\s/g, '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Turns the draft into the result without touching the state. Rows with a blank name are dropped,
 * even if they have a price. The three totals are taken as typed and are not compared with the sum
 * of the rows. A date that does not have the form YYYY-MM-DD, for instance a cleared one, is
 * replaced by today's; the pattern checks the form, not the calendar.
 */
export function scanResultOf(draft: Draft, mode: ScanDialogMode): ScanDialogResult {
  const items = draft.items
    .filter((item) => item.name.trim() !== '')
    .map((item) => {
      // A blank, unreadable or zero quantity counts as 1, so a row with just a name and a price
      // still has a total.
      const qty = amount(item.qty) || 1;
      const price = amount(item.price);
      // The line total is quantity times price without rounding: "3" at "12,5" gives 37.5.
      return { name: item.name.trim(), qty, price, total: qty * price };
    });
  return {
    supplierOrClient: draft.supplierOrClient.trim(),
    reference: draft.reference.trim(),
    date: /^\d{4}-\d{2}-\d{2}$/.test(draft.date) ? draft.date : today(),
    ice: draft.ice.trim(),
    totalHT: amount(draft.totalHT),
    tva: amount(draft.tva),
    totalTTC: amount(draft.totalTTC),
    items,
    docType: DOC_TYPE_OF_MODE[mode],
    previewUrl: '',
  };
}

export function ScanDialog({ isOpen, onClose, onApply, mode, nextInvoiceId, title, description, applyLabel, secondaryAction }: ScanDialogProps) {
  const { language, isAr } = useLanguage();
  // The function itself is passed, so React calls it for the first render and not on each one.
  const [draft, setDraft] = useState<Draft>(emptyDraft);
  // Each opening starts from a blank draft with the current date. Without this, a dialog left
  // mounted would show the previous document again.
  useEffect(() => {
    if (isOpen) setDraft(emptyDraft());
  }, [isOpen]);
  // Hooks must run on every render, so this exit comes after them.
  if (!isOpen) return null;
  const t = (key: ScanDialogTextKey, values?: Record<string, string | number>) => scanDialogText(language, key, values);
  // Item rows are excluded by type, because they are lists and need their own updates by position.
  // The functional update builds on the latest draft.
  const set = (field: Exclude<keyof Draft, 'items'>) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));
  // Decides whether the secondary button is shown; the main button does not depend on it. A party
  // name, a total above 0 or a single row is enough, and the row may still be blank.
  const hasResult = draft.supplierOrClient.trim() !== '' || draft.items.length > 0 || amount(draft.totalTTC) > 0;
  // A label given by the caller wins. Otherwise a quote has its own wording with or without a
  // number, an invoice has one when its number is known, and the rest get the general label: a
  // charge does so even if a number is passed.
  const label =
    applyLabel ??
    (mode === 'devis'
      ? nextInvoiceId
        ? t('applyQuote', { number: nextInvoiceId })
        : t('applyNewQuote')
      : mode === 'invoice' && nextInvoiceId
        ? t('applyInvoice', { number: nextInvoiceId })
        : t('apply'));
  // Common end of both buttons: the draft is converted at the click, handed over, and the dialog
  // is then closed. If the handler throws, `onClose` is not reached and the dialog stays open.
  const finish = (handler: (result: ScanDialogResult) => void) => {
    handler(scanResultOf(draft, mode));
    onClose();
  };
  // Lists the label, draft field and input type in display order. The amounts use text inputs so
  // that spaces and a decimal comma reach `amount`, which a number input might reject.
  const fields: Array<[ScanDialogTextKey, Exclude<keyof Draft, 'items'>, string]> = [
    ['party', 'supplierOrClient', 'text'],
    ['reference', 'reference', 'text'],
    ['date', 'date', 'date'],
    ['ice', 'ice', 'text'],
    ['totalHT', 'totalHT', 'text'],
    ['tva', 'tva', 'text'],
    ['totalTTC', 'totalTTC', 'text'],
  ];
  return (
    <Dialog
      title={title ?? t('scanTitle')}
      subtitle={description ?? t('scanHint')}
      onClose={onClose}
      closeLabel={t('close')}
      dir={isAr ? 'rtl' : 'ltr'}
      width={640}
      testId="scan-dialog"
      footer={
        <>
          <button type="button" style={buttonStyle} onClick={onClose}>
            {t('cancel')}
          </button>
          {secondaryAction && hasResult ? (
            <button type="button" style={buttonStyle} onClick={() => finish(secondaryAction.onClick)}>
              {secondaryAction.icon}
              {secondaryAction.label}
            </button>
          ) : null}
          <button type="button" style={primaryButtonStyle} onClick={() => finish(onApply)} data-testid="scan-apply">
            {label}
          </button>
        </>
      }
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(180px, 1fr))', gap: 12 }}>
        {fields.map(([key, field, type]) => (
          <label key={field} style={labelStyle}>
            {t(key)}
            <input type={type} value={draft[field]} onChange={(e) => set(field)(e.target.value)} style={fieldStyle} data-testid={`scan-${field}`} />
          </label>
        ))}
      </div>
      <h3 style={{ fontSize: 15, margin: '16px 0 8px' }}>{t('items')}</h3>
      {draft.items.map((item, index) => (
        <div key={index} style={{ display: 'grid', gridTemplateColumns: '1fr 80px 100px auto', gap: 8, marginBottom: 8 }}>
          {(['name', 'qty', 'price'] as const).map((field) => (
            <input
              key={field}
              aria-label={t(field === 'name' ? 'itemName' : field === 'qty' ? 'itemQty' : 'itemPrice')}
              placeholder={t(field === 'name' ? 'itemName' : field === 'qty' ? 'itemQty' : 'itemPrice')}
              value={item[field]}
              onChange={(e) => setDraft((d) => ({ ...d, items: d.items.map((it, i) => (i === index ? { ...it, [field]: e.target.value } : it)) }))}
              style={fieldStyle}
            />
          ))}
          <button
            type="button"
            style={iconButtonStyle}
            title={t('removeItem')}
            aria-label={t('removeItem')}
            onClick={() => setDraft((d) => ({ ...d, items: d.items.filter((_, i) => i !== index) }))}
          >
            <Trash2 size={16} color="#dc2626" />
          </button>
        </div>
      ))}
      <button type="button" style={buttonStyle} onClick={() => setDraft((d) => ({ ...d, items: [...d.items, { name: '', qty: '1', price: '' }] }))}>
        <Plus size={16} />
        {t('addItem')}
      </button>
    </Dialog>
  );
}
