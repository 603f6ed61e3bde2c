/**
 * The invoices screen: the list view or the editor view over the "invoices"
 * collection, with the scan and share dialogs in both views, the notes and
 * dictation dialogs over the list, and the quick client and product dialogs.
 */
import { VoiceInvoiceModal } from '../dictation';
import { ScanModal } from '../scan';
import { ListNotesDialog, ScreenMain, SharedDialogs } from './frame/ScreenShell';
import { InvoiceEditor } from './InvoiceEditor';
import { InvoicesList } from './InvoicesList';
import { useInvoicesPage } from './useInvoicesPage';

export function InvoicesPage() {
  const model = useInvoicesPage();
  const { frame, dialogs, language, isAr } = model;
  return (
    <ScreenMain testId="screen-invoices" language={language} isAr={isAr}>
      {frame.view === 'list' ? (
        <>
          <InvoicesList model={model} />
          <ListNotesDialog documentType="facture" dialogs={dialogs} onSave={model.saveNotes} />
          <VoiceInvoiceModal isOpen={dialogs.voiceOpen} onClose={() => dialogs.setVoiceOpen(false)} onDataParsed={model.applyVoiceToNewInvoice} />
        </>
      ) : (
        <InvoiceEditor model={model} />
      )}
      {dialogs.scanOpen ? (
        <ScanModal
          isOpen={dialogs.scanOpen}
          onClose={() => dialogs.setScanOpen(false)}
          onApply={model.applyScanToNewInvoice}
          mode="invoice"
          nextInvoiceId={model.nextFinalNumber()}
        />
      ) : null}
      <SharedDialogs documentType="facture" model={model} />
    </ScreenMain>
  );
}
