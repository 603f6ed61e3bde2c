/**
 * The invoices screen: the list view or the editor view over the "invoices"
 * collection, with the scan and share dialogs in both views, the notes and
 * dictation dialogs over the list, the quick client and product dialogs, and
 * the save-status card.
 */
import { useMemo } from 'react';
import { DocumentNotesModal, VoiceInvoiceModal } from '../dashboard';
import { ScanDialog } from '../scan';
import { SyncIndicator } from '../ui';
import { QuickClientDialog, QuickProductDialog } from './frame/QuickDialogs';
import { InvoiceEditor } from './InvoiceEditor';
import { InvoicesList } from './InvoicesList';
import { ShareDocumentModal } from './ShareDocumentModal';
import { useInvoicesPage } from './useInvoicesPage';

export function InvoicesPage() {
  const model = useInvoicesPage();
  const { frame, dialogs, language, isAr } = model;
  const shareTarget = dialogs.shareDocument;
  // One element for the page's life: typing in the editor does not draw the card again.
  const syncBadge = useMemo(() => <SyncIndicator />, []);
  return (
    <main
      data-testid="screen-invoices"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{ padding: 16, maxWidth: 1280, margin: '0 auto', fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      {frame.view === 'list' ? (
        <>
          <InvoicesList model={model} />
          <DocumentNotesModal
            isOpen={dialogs.notesDocument !== null}
            onClose={() => dialogs.setNotesDocument(null)}
            document={dialogs.notesDocument}
            onSave={model.saveNotes}
            documentType="facture"
          />
          <VoiceInvoiceModal isOpen={dialogs.voiceOpen} onClose={() => dialogs.setVoiceOpen(false)} onDataParsed={model.applyVoiceToNewInvoice} />
        </>
      ) : (
        <InvoiceEditor model={model} />
      )}
      {dialogs.scanOpen ? (
        <ScanDialog
          isOpen={dialogs.scanOpen}
          onClose={() => dialogs.setScanOpen(false)}
          onApply={model.applyScanToNewInvoice}
          mode="invoice"
          nextInvoiceId={model.nextFinalNumber()}
        />
      ) : null}
      {shareTarget ? (
        <ShareDocumentModal
          isOpen
          onClose={() => dialogs.setShareDocument(null)}
          document={shareTarget}
          documentType="facture"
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
      {syncBadge}
    </main>
  );
}
