/**
 * The quotes screen ("Gestion Devis"): the list view or the editor view over
 * the quotes of the "invoices" collection, with the scan and share dialogs in
 * both views, the notes dialog over the list and the quick client and product
 * dialogs.
 */
import { ScanModal } from '../scan';
import { ListNotesDialog, ScreenMain, SharedDialogs } from './frame/ScreenShell';
import { QuoteEditor } from './QuoteEditor';
import { QuotesList } from './QuotesList';
import { useQuotesPage } from './useQuotesPage';

export function QuotesPage() {
  const model = useQuotesPage();
  const { frame, dialogs, language, isAr } = model;
  return (
    <ScreenMain testId="screen-quotes" language={language} isAr={isAr}>
      {frame.view === 'list' ? (
        <>
          <QuotesList model={model} />
          <ListNotesDialog documentType="devis" dialogs={dialogs} onSave={model.saveNotes} />
        </>
      ) : (
        <QuoteEditor model={model} />
      )}
      {dialogs.scanOpen ? (
        <ScanModal
          isOpen
          onClose={() => dialogs.setScanOpen(false)}
          onApply={model.applyScanToNewQuote}
          mode="devis"
          nextInvoiceId={model.store.getState().number || model.nextQuoteId()}
        />
      ) : null}
      <SharedDialogs documentType="devis" model={model} />
    </ScreenMain>
  );
}
