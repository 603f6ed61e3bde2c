/**
 * The editor view of the quotes screen: the action bar (with the conversion
 * of the open quote), then the sheet: head, client and number, lines, stamp,
 * the totals with the fixed 20 % VAT and the fixed validity note.
 */
import { FileText } from 'lucide-react';
import { formatMad } from '../partners';
import { buttonStyle, ink } from '../ui';
import { quoteTotals } from './deliveryNoteModel';
import { SheetDocument, SheetEditorBar } from './DeliveryNoteSheetParts';
import { TotalRow } from './frame/SheetParts';
import { textOf } from './salesDocument';
import type { QuotesPageModel } from './useQuotesPage';

export function QuoteEditor({ model }: { model: QuotesPageModel }) {
  const { editor, dispatch, frame, t, language: lang, saving, converting } = model;
  const totals = quoteTotals(editor.lines);
  const open = editor.current;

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
        sheet={editor}
        dispatch={dispatch}
        frame={frame}
        dialogs={model.dialogs}
        lang={lang}
        heading={t('quote.heading')}
        numberPlaceholder={textOf(open?.id)}
        productKey="quote.product"
        totals={
          <>
            <TotalRow label={t('common.totalHT')} value={formatMad(totals.totalHT)} testId="total-ht" />
            <TotalRow label={t('quote.tva')} value={formatMad(totals.tva)} testId="total-tva" />
            <TotalRow label={t('quote.totalTTC')} value={formatMad(totals.totalTTC)} strong testId="total-ttc" />
          </>
        }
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
