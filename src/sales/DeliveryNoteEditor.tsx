/**
 * The editor view of the delivery-notes screen: the action bar (with the
 * conversion into an invoice), then the sheet without VAT: head, client and
 * number, lines, stamp, HT total, advance, what remains and the status bar.
 */
import { FileText } from 'lucide-react';
import { memo } from 'react';
import { formatMad } from '../business';
import { buttonStyle, DecimalField, labelStyle, ink } from '../ui';
import { editorPaymentWord, sheetTotalHT, type SheetState } from './deliveryNoteModel';
import { remainingToPay } from './invoiceEditorModel';
import { SheetDocument, SheetEditorBar, type SheetStore } from './DeliveryNoteSheetParts';
import { EditorText, useEditorField, useEditorSelector } from './frame/editorStore';
import { TotalRow } from './frame/SheetParts';
import { useAdvanceTyping } from './frame/SheetStoreParts';
import type { DeliveryNotesPageModel } from './useDeliveryNotesPage';

const STATUS_COLOURS = { PAYÉ: '#16a34a', PARTIEL: '#ea580c', IMPAYÉ: '#dc2626' } as const;

export function DeliveryNoteEditor({ model }: { model: DeliveryNotesPageModel }) {
  const { store, frame, t, language: lang, saving, converting } = model;
  const converted = useEditorSelector(store, ['current'], (state) => state.current?.convertedToInvoice === true);

  return (
    <section data-testid="delivery-note-editor" dir={lang === 'ar' ? 'rtl' : 'ltr'}>
      <SheetEditorBar
        lang={lang}
        saving={saving}
        saveTitle={t('bl.saveTitle')}
        scanTitle={t('bl.scanTitle')}
        onBack={() => frame.setView('list')}
        onSave={model.handleSave}
        onPrint={model.printDocument}
        onScan={() => model.dialogs.setScanOpen(true)}
      >
        <button
          type="button"
          style={{ ...buttonStyle, borderColor: '#16a34a', color: ink('#166534') }}
          disabled={saving || converting}
          title={converting ? t('common.convertingTitle') : t('bl.convertTitle')}
          // The second click of a double click is the same request: one invoice.
          onClick={(event) => event.detail < 2 && model.convertBlToInvoice()}
          data-testid="editor-convert"
        >
          <FileText size={16} />
          {converting ? t('common.converting') : converted ? t('bl.reconvert') : t('bl.convert')}
        </button>
      </SheetEditorBar>

      <SheetDocument
        store={store}
        frame={frame}
        dialogs={model.dialogs}
        lang={lang}
        heading={t('bl.heading')}
        numberPlaceholder={model.suggestedNumber()}
        productKey="bl.product"
        totals={<DeliveryNoteTotals store={store} t={t} />}
        footerNote={<p style={{ fontStyle: 'italic', margin: '0 0 8px' }}>{t('bl.vatNote')}</p>}
      />
    </section>
  );
}

const LINES = ['lines'] as const;
const LINES_AND_ADVANCE = ['lines', 'advance'] as const;
const totalHTText = (state: SheetState) => formatMad(sheetTotalHT(state.lines));
const remainingText = (state: SheetState) => formatMad(remainingToPay(sheetTotalHT(state.lines), state.advance));
const wordOf = (state: SheetState) => editorPaymentWord(state.advance, sheetTotalHT(state.lines));

/**
 * The HT total, the advance, what remains and the status bar. The figures
 * follow the lines as texts of their own, so a keystroke in a line draws the
 * block again only where the advance (while it follows the total) or the
 * status word changes.
 */
const DeliveryNoteTotals = memo(function DeliveryNoteTotals({ store, t }: { store: SheetStore; t: DeliveryNotesPageModel['t'] }) {
  const advance = useEditorField(store, 'advance');
  const word = useEditorSelector(store, LINES_AND_ADVANCE, wordOf);
  const typeAdvance = useAdvanceTyping(store);
  return (
    <>
      <TotalRow label={t('common.totalHT')} value={<EditorText store={store} from={LINES} text={totalHTText} />} strong testId="total-ht" />
      <label style={{ ...labelStyle, marginTop: 10 }}>
        {t('bl.advance')}
        <DecimalField value={advance} label={t('bl.advance')} testId="editor-advance" onChange={typeAdvance} />
      </label>
      <TotalRow label={t('bl.remaining')} value={<EditorText store={store} from={LINES_AND_ADVANCE} text={remainingText} />} strong testId="total-remaining" />
      <div
        data-testid="editor-status"
        style={{
          marginTop: 8,
          padding: '6px 10px',
          borderRadius: 8,
          color: '#fff',
          fontWeight: 800,
          background: STATUS_COLOURS[word],
          textAlign: 'center',
        }}
      >
        {t('bl.statusBar')}
        {t(`bl.word.${word}`)}
      </div>
    </>
  );
});
