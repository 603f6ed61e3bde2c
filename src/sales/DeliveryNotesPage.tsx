/**
 * The delivery-notes screen ("Gestion BLs"): the list view or the editor
 * view over the delivery notes of the "invoices" collection, with the scan
 * and share dialogs in both views, the notes dialog over the list, the
 * dictation dialog (also opened over the list by the `openVoice` entry) and
 * the quick client and product dialogs.
 */
import { DocumentNotesModal, VoiceInvoiceModal } from '../dashboard';
import { ScanDialog } from '../scan';
import { DeliveryNoteEditor } from './DeliveryNoteEditor';
import { DeliveryNotesList } from './DeliveryNotesList';
import { QuickClientDialog, QuickProductDialog } from './frame/QuickDialogs';
import { ShareDocumentModal } from './ShareDocumentModal';
import { useDeliveryNotesPage } from './useDeliveryNotesPage';

export function DeliveryNotesPage() {
  const model = useDeliveryNotesPage();
  const { frame, dialogs, language, isAr } = model;
  const shareTarget = dialogs.shareDocument;
  return (
    <main
      data-testid="screen-delivery-notes"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{ padding: 16, maxWidth: 1280, margin: '0 auto', fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      {frame.view === 'list' ? (
        <>
          <DeliveryNotesList model={model} />
          <DocumentNotesModal
            isOpen={dialogs.notesDocument !== null}
            onClose={() => dialogs.setNotesDocument(null)}
            document={dialogs.notesDocument}
            onSave={model.saveNotes}
            documentType="bl"
          />
        </>
      ) : (
        <DeliveryNoteEditor model={model} />
      )}
      {dialogs.voiceOpen ? (
        <VoiceInvoiceModal isOpen onClose={() => dialogs.setVoiceOpen(false)} onDataParsed={(data) => void model.applyVoiceToNewBl(data)} />
      ) : null}
      {dialogs.scanOpen ? (
        <ScanDialog isOpen onClose={() => dialogs.setScanOpen(false)} onApply={model.applyScanToNewBl} mode="bl" nextInvoiceId={model.scanNumber()} />
      ) : null}
      {shareTarget ? (
        <ShareDocumentModal
          isOpen
          onClose={() => dialogs.setShareDocument(null)}
          document={shareTarget}
          documentType="bl"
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
