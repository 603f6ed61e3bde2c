/**
 * The quotes screen ("Gestion Devis"): the list view or the editor view over
 * the quotes of the "invoices" collection, with the scan and share dialogs in
 * both views, the notes dialog over the list and the quick client and product
 * dialogs.
 */
import { DocumentNotesModal } from '../dashboard';
import { ScanDialog } from '../scan';
import { QuickClientDialog, QuickProductDialog } from './frame/QuickDialogs';
import { QuoteEditor } from './QuoteEditor';
import { QuotesList } from './QuotesList';
import { ShareDocumentModal } from './ShareDocumentModal';
import { useQuotesPage } from './useQuotesPage';

export function QuotesPage() {
  const model = useQuotesPage();
  const { frame, dialogs, language, isAr } = model;
  const shareTarget = dialogs.shareDocument;
  return (
    <main
      data-testid="screen-quotes"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{ padding: 16, maxWidth: 1280, margin: '0 auto', fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      {frame.view === 'list' ? (
        <>
          <QuotesList model={model} />
          <DocumentNotesModal
            isOpen={dialogs.notesDocument !== null}
            onClose={() => dialogs.setNotesDocument(null)}
            document={dialogs.notesDocument}
            onSave={model.saveNotes}
            documentType="devis"
          />
        </>
      ) : (
        <QuoteEditor model={model} />
      )}
      {dialogs.scanOpen ? (
        <ScanDialog
          isOpen
          onClose={() => dialogs.setScanOpen(false)}
          onApply={model.applyScanToNewQuote}
          mode="devis"
          nextInvoiceId={model.editor.number || model.nextQuoteId()}
        />
      ) : null}
      {shareTarget ? (
        <ShareDocumentModal
          isOpen
          onClose={() => dialogs.setShareDocument(null)}
          document={shareTarget}
          documentType="devis"
          clients={frame.clients}
          isAr={isAr}
          onDownloadPDF={() => model.shareActions.download(shareTarget)}
          onSharePDF={() => model.shareActions.share(shareTarget)}
          onCopyImage={() => model.shareActions.copy(shareTarget)}
        />
      ) : null}
      {dialogs.quickClient ? (
        <QuickClientDialog isOpen initial={dialogs.quickClient} lang={language} onCancel={() => dialogs.setQuickClient(null)} onCreate={model.addQuickClient} />
      ) : null}
      {dialogs.quickProduct ? (
        <QuickProductDialog
          isOpen
          initial={dialogs.quickProduct}
          lang={language}
          onCancel={() => dialogs.setQuickProduct(null)}
          onCreate={model.addQuickProduct}
        />
      ) : null}
    </main>
  );
}
