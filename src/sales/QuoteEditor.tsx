/**
 * The editor view of the quotes screen: the action bar (with the conversion
 * of the open quote), then the sheet: head, client and number, lines, stamp,
 * the totals with the fixed 20 % VAT and the fixed validity note.
 */
import { FileText } from 'lucide-react';
import { formatMad } from '../partners';
import { buttonStyle } from '../ui';
import { quoteTotals } from './deliveryNoteModel';
import { CompanyFooter, SheetEditorBar, SheetHeadFields, SheetLines, StampBlock } from './DeliveryNoteSheetParts';
import { CompanyHead, sheetStyle, TotalRow, Watermark } from './frame/SheetParts';
import { ProductPicker } from './frame/ProductPicker';
import { useEditorPickers } from './frame/EditorParts';
import { textOf } from './salesDocument';
import type { QuotesPageModel } from './useQuotesPage';

export function QuoteEditor({ model }: { model: QuotesPageModel }) {
  const { editor, dispatch, frame, t, language: lang, saving, converting } = model;
  const totals = quoteTotals(editor.lines);
  const { addLine, chooseClient, createClient, createProduct } = useEditorPickers(dispatch, model.dialogs);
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
            style={{ ...buttonStyle, borderColor: '#16a34a', color: '#166534' }}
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

      <div style={sheetStyle} data-testid="document-sheet">
        <Watermark image={editor.watermark} opacity={editor.watermarkOpacity} />
        <div style={{ position: 'relative' }}>
          <CompanyHead logo={frame.images.logo} company={frame.company} fallbackName={t('common.company')} />
          <SheetHeadFields
            clients={frame.clients}
            sheet={editor}
            lang={lang}
            heading={t('quote.heading')}
            numberPlaceholder={textOf(open?.id)}
            dispatch={dispatch}
            onChooseClient={chooseClient}
            onCreateClient={createClient}
          />

          <SheetLines lines={editor.lines} lang={lang} productKey="quote.product" dispatch={dispatch} />
          <ProductPicker products={frame.products} onPick={addLine} onCreate={createProduct} lang={lang} />

          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, justifyContent: 'space-between', marginTop: 28 }}>
            <StampBlock stamp={frame.images.stamp} lang={lang} />
            <div style={{ flex: '1 1 320px', maxWidth: 420 }} data-testid="editor-totals">
              <TotalRow label={t('common.totalHT')} value={formatMad(totals.totalHT)} testId="total-ht" />
              <TotalRow label={t('quote.tva')} value={formatMad(totals.tva)} testId="total-tva" />
              <TotalRow label={t('quote.totalTTC')} value={formatMad(totals.totalTTC)} strong testId="total-ttc" />
            </div>
          </div>
          <p style={{ marginTop: 20, fontSize: 13, color: '#334155' }} data-testid="quote-validity">
            <strong>{t('quote.validityLabel')}</strong>
            {t('quote.validity')}
          </p>

          <CompanyFooter company={frame.company} />
        </div>
      </div>
    </section>
  );
}
