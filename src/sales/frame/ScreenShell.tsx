/**
 * The frame of the three document screens' pages: the main element in the
 * screen's language and direction, and the dialogs open in both views (share,
 * quick client, quick product).
 */
import type { ComponentProps, ReactNode } from 'react';
import { DocumentNotesModal } from '../../notes';
import { ShareDocumentModal, type ShareDocumentModalProps } from '../ShareDocumentModal';
import type { SalesDocument } from '../salesDocument';
import { QuickClientDialog, QuickProductDialog, type QuickClientFields, type QuickProductFields } from './QuickDialogs';

/**
 * Direction and font follow `isAr` while the `lang` attribute follows `language`, so the caller
 * must keep the two in agreement. Outside Arabic the font is left undefined and the page's own is
 * inherited.
 */
export function ScreenMain({ testId, language, isAr, children }: { testId: string; language: string; isAr: boolean; children: ReactNode }) {
  return (
    <main
      data-testid={testId}
      dir={isAr ? 'rtl' : 'ltr'}
      lang={language}
      style={{ padding: 16, maxWidth: 1280, margin: '0 auto', fontFamily: isAr ? "'Cairo', system-ui, sans-serif" : undefined }}
    >
      {children}
    </main>
  );
}

/** What the shared dialogs read of a document screen's state hook. */
export interface SharedDialogsModel {
  language: string;
  isAr: boolean;
  /**
   * Typed from the share modal's own props, so a change there shows up here as a type error.
   */
  frame: { clients: ShareDocumentModalProps['clients'] };
  dialogs: {
    /**
     * Null means closed; a document both opens the share dialog and is the one it acts on.
     */
    shareDocument: SalesDocument | null;
    setShareDocument: (document: SalesDocument | null) => void;
    /**
     * Null means closed. Otherwise the object opens the dialog and gives its starting values, so
     * one whose fields are all empty strings still opens it, blank.
     */
    quickClient: QuickClientFields | null;
    setQuickClient: (fields: QuickClientFields | null) => void;
    quickProduct: QuickProductFields | null;
    setQuickProduct: (fields: QuickProductFields | null) => void;
  };
  shareActions: {
    download: (document: SalesDocument) => Promise<boolean | void> | boolean | void;
    share: (document: SalesDocument) => Promise<unknown> | unknown;
    copy: (document: SalesDocument) => Promise<boolean | void> | boolean | void;
  };
  /**
   * Also has to set `quickClient` back to null when the dialog should go, since `SharedDialogs`
   * passes this straight on as `onCreate` and closes only on cancel.
   */
  addQuickClient: (fields: QuickClientFields) => void;
  addQuickProduct: (fields: QuickProductFields) => void;
}

/**
 * Each dialog is mounted only while its value in `dialogs` is set, so closing one discards its
 * inner state and the next opening starts from the new value. The three are independent of each
 * other.
 */
export function SharedDialogs({ documentType, model }: { documentType: 'facture' | 'bl' | 'devis'; model: SharedDialogsModel }) {
  const { language, isAr, dialogs, shareActions, addQuickClient, addQuickProduct } = model;
  // Held in a constant so that the callbacks below keep the non-null type and act on the document
  // drawn, even if `shareDocument` has changed by the time they run.
  const shareTarget = dialogs.shareDocument;
  return (
    <>
      {shareTarget ? (
        <ShareDocumentModal
          isOpen
          onClose={() => dialogs.setShareDocument(null)}
          document={shareTarget}
          documentType={documentType}
          clients={model.frame.clients}
          isAr={isAr}
          onDownloadPDF={() => shareActions.download(shareTarget)}
          onSharePDF={() => shareActions.share(shareTarget)}
          onCopyImage={() => shareActions.copy(shareTarget)}
        />
      ) : null}
      {dialogs.quickClient ? (
        <QuickClientDialog isOpen initial={dialogs.quickClient} lang={language} onCancel={() => dialogs.setQuickClient(null)} onCreate={addQuickClient} />
      ) : null}
      {dialogs.quickProduct ? (
        <QuickProductDialog isOpen initial={dialogs.quickProduct} lang={language} onCancel={() => dialogs.setQuickProduct(null)} onCreate={addQuickProduct} />
      ) : null}
    </>
  );
}

/** The notes dialog over the list, on the document whose notes button was pressed. */
export function ListNotesDialog({
  documentType,
  dialogs,
  onSave,
}: {
  documentType: 'facture' | 'bl' | 'devis';
  dialogs: { notesDocument: SalesDocument | null; setNotesDocument: (document: SalesDocument | null) => void };
  /**
   * Taken from the modal's props, so the save handler's signature is defined in one place.
   */
  onSave: ComponentProps<typeof DocumentNotesModal>['onSave'];
}) {
  // Stays mounted while closed, unlike the shared dialogs: the modal then gets `isOpen` false and
  // a null document.
  return (
    <DocumentNotesModal
      isOpen={dialogs.notesDocument !== null}
      onClose={() => dialogs.setNotesDocument(null)}
      document={dialogs.notesDocument}
      onSave={onSave}
      documentType={documentType}
    />
  );
}
