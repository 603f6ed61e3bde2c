/**
 * The editor view of the quotes screen: the action bar (with the conversion
 * of the open quote), then the sheet: head, client and number, lines, stamp,
 * the totals with the fixed 20 % VAT and the fixed validity note.
 */
import { FileText } from 'lucide-react';
import { memo } from 'react';
import { formatMad } from '../business';
import { buttonStyle, ink } from '../ui';
import { quoteTotals, type SheetState } from './deliveryNoteModel';
import { SheetDocument, SheetEditorBar, type SheetStore } from './DeliveryNoteSheetParts';
import { EditorText, useEditorField } from './frame/editorStore';
import { TotalRow } from './frame/SheetParts';
import { textOf } from './salesDocument';
import type { QuotesPageModel } from './useQuotesPage';

/**
 * Draws the open quote from the store in `model` and hands each action back to that model. It
 * subscribes to the `current` field alone; the sheet and the totals get the store itself and
 * follow their own fields, so typing in a line does not redraw the bar. The conversion button
 * needs an open quote and is blocked during a save or another conversion.
 */
export function QuoteEditor({ model }: { model: QuotesPageModel }) {
  const { store, frame, t, language: lang, saving, converting } = model;
  const open = useEditorField(store, 'current');

  // `event.detail` holds the click count: the second click of a double click has 2 and is dropped,
  // while a keyboard press has 0 and passes. A quote already converted keeps the button, with the
  // label for converting again.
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

/**
 * Names the store field the three texts depend on. It lives outside the component, as do the text
 * functions, so each render passes the same references.
 */
const LINES = ['lines'] as const;
/**
 * Each text computes the totals anew from the lines, so the three rows cannot drift apart: lines
 * worth 200 before tax give 40 of VAT and 240 in all.
 */
const totalHTText = (state: SheetState) => formatMad(quoteTotals(state.lines).totalHT);
const tvaText = (state: SheetState) => formatMad(quoteTotals(state.lines).tva);
const totalTTCText = (state: SheetState) => formatMad(quoteTotals(state.lines).totalTTC);

/** The totals with the fixed VAT, as texts that follow the lines: a keystroke in a line draws nothing here. */
const QuoteTotals = memo(function QuoteTotals({ store, t }: { store: SheetStore; t: QuotesPageModel['t'] }) {
  // `memo` compares the props by reference, so the rows are skipped only while `store` and `t`
  // stay the same objects.
  return (
    <>
      <TotalRow label={t('common.totalHT')} value={<EditorText store={store} from={LINES} text={totalHTText} />} testId="total-ht" />
      <TotalRow label={t('quote.tva')} value={<EditorText store={store} from={LINES} text={tvaText} />} testId="total-tva" />
      <TotalRow label={t('quote.totalTTC')} value={<EditorText store={store} from={LINES} text={totalTTCText} />} strong testId="total-ttc" />
    </>
  );
});
