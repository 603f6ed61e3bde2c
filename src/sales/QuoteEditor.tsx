/**
 * The editor view of the quotes screen: the action bar (with the conversion
 * of the open quote), then the sheet: head, client and number, lines, stamp,
 * the totals with the fixed 20 % VAT and the fixed validity note.
 */
import { FileText } from 'lucide-react';
import { memo } from 'react';
import { formatMad } from '../partners';
import { buttonStyle, ink } from '../ui';
import { quoteTotals, type SheetState } from './deliveryNoteModel';
import { sameTotals } from './invoiceEditorModel';
import { SheetDocument, SheetEditorBar, type SheetStore } from './DeliveryNoteSheetParts';
import { useEditorField, useEditorSelector } from './frame/editorStore';
import { TotalRow } from './frame/SheetParts';
import { textOf } from './salesDocument';
import type { QuotesPageModel } from './useQuotesPage';

export function QuoteEditor({ model }: { model: QuotesPageModel }) {
  const { store, frame, t, language: lang, saving, converting } = model;
  const open = useEditorField(store, 'current');

  return (
    <section data-testid="quote-editor" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <SheetEditorBar
        lang={lang}
        saving={saving}
        scanTitle={t('quote.scanTitle')}
        onBack={() => frame.setView('list')}
        onSave={model.handleSave}
        onPrint={model.printDocument}
        onScan={() => model.dialogs.setScanOpen(true)}
      >
        {open ? (
          <button
            type="button"
            style={{ ...buttonStyle, borderColor: '#16a34a', color: ink('#166534') }}
            disabled={saving || converting}
            title={converting ? t('common.convertingTitle') : t('quote.editorConvertTitle')}
            onClick={(event) => event.detail < 2 && model.convertQuoteToInvoice(open)}
            data-testid="editor-convert"
          >
            <FileText size={16} />
            {converting ? `⏳ ${t('common.converting')}` : open.convertedToInvoice === true ? t('quote.editorReconvert') : t('quote.editorConvert')}
          </button>
        ) : null}
      </SheetEditorBar>

      <SheetDocument
        store={store}
        frame={frame}
        dialogs={model.dialogs}
        lang={lang}
        heading={t('quote.heading')}
        numberPlaceholder={textOf(open?.id)}
        productKey="quote.product"
        totals={<QuoteTotals store={store} t={t} />}
        afterTotals={
          <p style={{ marginTop: 20, fontSize: 13, color: ink('#334155') }} data-testid="quote-validity">
            <strong>{t('quote.validityLabel')}</strong>
            {t('quote.validity')}
          </p>
        }
      />
    </section>
  );
}

const totalsOf = (state: SheetState) => quoteTotals(state.lines);

/** The totals with the fixed VAT, drawn again when the lines' total changes. */
const QuoteTotals = memo(function QuoteTotals({ store, t }: { store: SheetStore; t: QuotesPageModel['t'] }) {
  const totals = useEditorSelector(store, ['lines'], totalsOf, sameTotals);
  return (
    <>
      <TotalRow label={t('common.totalHT')} value={formatMad(totals.totalHT)} testId="total-ht" />
      <TotalRow label={t('quote.tva')} value={formatMad(totals.tva)} testId="total-tva" />
      <TotalRow label={t('quote.totalTTC')} value={formatMad(totals.totalTTC)} strong testId="total-ttc" />
    </>
  );
});
