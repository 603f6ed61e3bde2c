/**
 * The delivery-notes screen ("Gestion BLs"): the list view or the editor
 * view over the delivery notes of the "invoices" collection, with the scan
 * and share dialogs in both views, the notes dialog over the list, the
 * dictation dialog (also opened over the list by the `openVoice` entry) and
 * the quick client and product dialogs.
 */
import { VoiceInvoiceModal } from '../dictation';
import { ScanModal } from '../scan';
import { DeliveryNoteEditor } from './DeliveryNoteEditor';
import { DeliveryNotesList } from './DeliveryNotesList';
import { ListNotesDialog, ScreenMain, SharedDialogs } from './frame/ScreenShell';
import { useDeliveryNotesPage } from './useDeliveryNotesPage';

export function DeliveryNotesPage() {
  const model = useDeliveryNotesPage();
  const { frame, dialogs, language, isAr } = model;
  return (
    <ScreenMain testId="screen-delivery-notes" language={language} isAr={isAr}>
      {frame.view === 'list' ? (
        <>
          <DeliveryNotesList model={model} />
          <ListNotesDialog documentType="bl" dialogs={dialogs} onSave={model.saveNotes} />
        </>
      ) : (
        <DeliveryNoteEditor model={model} />
      )}
      {dialogs.voiceOpen ? (
        <VoiceInvoiceModal isOpen onClose={() => dialogs.setVoiceOpen(false)} onDataParsed={(data) => void model.applyVoiceToNewBl(data)} />
      ) : null}
      {dialogs.scanOpen ? (
        <ScanModal isOpen onClose={() => dialogs.setScanOpen(false)} onApply={model.applyScanToNewBl} mode="bl" nextInvoiceId={model.scanNumber()} />
      ) : null}
      <SharedDialogs documentType="bl" model={model} />
    </ScreenMain>
  );
}
