/**
 * The invoices screen's state and handlers: loading, new and open, the
 * prefills from dictation and scans, saving (local write first and at once,
 * the synchronising save in the background), archiving, the quick client and
 * product, notes, print and PDF. The view components only call these.
 */
import { useInvoiceLinks } from './useInvoiceLinks';
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '../auth';
import { useLanguage } from '../i18n';
import { readCompany, type CompanyRecord } from '../settings';
import { collection, hybridSyncService, storageService } from '../storage';
import { showToast, useLeavePrompt } from '../ui';
import { DocumentNumbering } from './documentNumbering';
import { DocumentTransition, type ConversionTarget } from './documentTransition';
import { convert } from './conversion';
import {
  applyPrefillLater,
  DOCUMENT_RELOAD_KEYS,
  hostAlert,
  hostConfirm,
  keepNewRecord,
  loadCompanyImages,
  openingWatermark,
  sheetPageContext,
  sessionUserId,
  useDocumentDialogs,
  useShareActions,
} from './frame/screenState';
import { messageOf } from '../../common/textUtils';
import { readStoredList, useDocumentFrame, type LoadedData } from './frame/useDocumentFrame';
import { useEditorField, useEditorStore } from './frame/editorStore';
import { linesOf } from './frame/SheetLinesTable';
import { useEntryStates } from './frame/useEntryStates';
import { quickClientRecord, quickProductRecord } from './frame/quickRecords';
import type { QuickClientFields, QuickProductFields } from './frame/QuickDialogs';
import { archiveInvoice } from './invoiceArchive';
import { buildEditorSnapshot, editorReducer, editorStateFromDocument, lineFromProduct, newEditorState, type EditorState } from './invoiceEditorModel';
import { scanPrefill, voicePrefill, type Prefill, type ScanResult, type VoiceResult } from './invoicePrefill';
import { invoiceSavedMessage, prepareInvoiceSave, saveInvoiceInBackground, writeInvoiceLocally } from './invoiceSave';
import { invoiceText, type InvoiceTextKey } from './invoiceTexts';
import { initialListControls, type ListControls } from './frame/listControls';
import { appendReminderNote, type KindFilter } from './invoiceListModel';
import { documentExportService } from './output/documentExportService';
import { downloadDocumentPdf, printCurrentDocument } from './output/documentOutput';
import type { PageContext } from './pages/pageContext';
import { filterVisibleDocuments, INVOICES_COLLECTION, isRecordObject, textOf, type DocumentNote, type SalesDocument } from './salesDocument';

/**
 * `navigate` returns to the list after saving. `share` and `download` keep the editor open and act
 * on the saved record.
 */
export type SaveMode = 'navigate' | 'share' | 'download';

/**
 * Only `invoice` is named; the index signature lets other stored counter fields pass through
 * untouched.
 */
export interface InvoiceCounters {
  invoice: number;
  [field: string]: unknown;
}

const DEFAULT_COUNTERS: InvoiceCounters = { invoice: 1 };
/**
 * The value asked for when the company load has nothing to give. It is spread at the call, so the
 * constant itself is not handed out.
 */
const EMPTY_COMPANY: CompanyRecord = {
  name: '',
  ice: '',
  address: '',
  phone: '',
  rc: '',
  if: '',
  tp: '',
  taxe_professionnelle: '',
  cnss: '',
  rib: '',
  tva: '',
  email: '',
};
/**
 * How long `frame.isSavingRef` stays raised after a background save or an archive has settled.
 */
export const SAVE_GUARD_MS = 1000;
/**
 * Pause between marking the document as saved and opening the share dialog or starting the
 * download.
 */
const AFTER_SAVE_MS = 200;
const VOICE_PREFILL_MS = 100;
const SCAN_PREFILL_MS = 120;
const CLOUD_ERROR_MS = 8000;
const PAYMENT_DEFAULT_KEY = 'invoice_show_payment_details_default';

function selectShown(list: unknown): SalesDocument[] {
  const visible = filterVisibleDocuments(list);
  return Array.isArray(visible) ? (visible.filter(isRecordObject) as SalesDocument[]) : [];
}

/**
 * Builds the screen's model in a fixed order: the loader, the frame that calls it, the editor
 * store, then the handlers that use both. Lists and counters belong to the frame and the open
 * invoice to the store, so a handler that changes a stored invoice usually has to update the
 * frame's list as well.
 */
export function useInvoicesPage() {
  const { language, isAr, t: translate } = useLanguage();
  const { user, cloudUser } = useAuth();
  const t = useCallback((key: InvoiceTextKey, values?: Record<string, string | number>) => invoiceText(language, key, values), [language]);
  // Breaks a circle: `loadData` needs the frame, while `useDocumentFrame` needs `loadData` to
  // build it. The ref is null until the first render has filled it.
  const frameRef = useRef<ReturnType<typeof useDocumentFrame<InvoiceCounters>> | null>(null);

  const userId = () => sessionUserId(user, cloudUser);

  // Loads in two passes: what this device holds is shown first, then the synchronised lists
  // replace it. The order lets the screen fill before the network answers, and keeps it filled if
  // the second pass fails.
  const loadData = async (): Promise<LoadedData<InvoiceCounters>> => {
    const frame = frameRef.current;
    const id = userId();
    // Without a user nothing is read or shown; the caller gets an empty list and a copy of the
    // default counters.
    if (!id || !frame) {
      console.warn('⚠️ loadData: No userId — skipping (user not authenticated)');
      return { documents: [], counters: { ...DEFAULT_COUNTERS } };
    }
    const local = readStoredList(INVOICES_COLLECTION);
    // An empty local list is not pushed to the frame, so it does not blank what is already on
    // screen. The clients and products below follow the same rule.
    if (local.length > 0) frame.setDocuments(selectShown(local));
    const localClients = readStoredList('clients');
    if (localClients.length > 0) frame.setClients(localClients as Array<Record<string, unknown>>);
    const localProducts = readStoredList('products');
    if (localProducts.length > 0) frame.setProducts(localProducts as Array<Record<string, unknown>>);
    const localCounters = storageService.get<unknown>('counters', null);
    if (isRecordObject(localCounters)) frame.setCounters(localCounters as InvoiceCounters);
    try {
      // The engine must be started for this user before the loads below; later reloads skip the
      // step.
      if (!hybridSyncService.isInitialized) await hybridSyncService.init(id);
      // The counters are written on this device only and arrive from elsewhere through the sync
      // engine's own merge (announced by "firestore-sync"); a server round trip for them would
      // only fall through to the cloud document store, which a company session may not read.
      // The clients and products loads leave the server's copies in the store, which the pickers show.
      const [documents, , , company] = await Promise.all([
        hybridSyncService.load<unknown>(INVOICES_COLLECTION, []),
        hybridSyncService.load<unknown>('clients', []),
        hybridSyncService.load<unknown>('products', []),
        hybridSyncService.load<unknown>('company', { ...EMPTY_COMPANY }),
      ]);
      // Read again after the loads instead of reusing `localCounters`, so a change that reached
      // the store while they ran is picked up.
      const counters = storageService.get<unknown>('counters', null);
      const list = Array.isArray(documents) ? (documents as SalesDocument[]) : [];
      const loadedCounters = isRecordObject(counters) ? (counters as InvoiceCounters) : { ...DEFAULT_COUNTERS };
      frame.setDocuments(selectShown(list));
      frame.showStoredLists();
      // Loaded fields win over those of the same name from `readCompany`. If the load gives
      // something other than a record, the local company stands alone.
      frame.setCompany({ ...readCompany(), ...(isRecordObject(company) ? company : {}) });
      loadCompanyImages(frame);
      frame.setCounters(loadedCounters);
      // Returns the unfiltered list, hidden records included, whereas the frame was given only the
      // visible ones.
      return { documents: list, counters: loadedCounters };
    } catch (error) {
      console.error('❌ Failed to load data from Firestore/Cloud:', error);
      // A failed load is logged and not thrown; the caller receives the lists and counters of the
      // frame this load started with.
      return { documents: frame.documents, counters: frame.counters };
    }
  };

  const frame = useDocumentFrame<InvoiceCounters>({
    screenName: 'InvoicesPage',
    reloadKeys: DOCUMENT_RELOAD_KEYS,
    select: selectShown,
    defaultCounters: DEFAULT_COUNTERS,
    loadData,
    userKey: `${textOf(user?.uid) || textOf(user?.id)}|${textOf(cloudUser?.uid)}`,
  });
  // Set on every render, so a later `loadData` works with the newest frame and not the one from
  // the first render.
  frameRef.current = frame;

  // The open invoice: the sheet's parts read it by slice, the handlers below read it when they run.
  const store = useEditorStore(editorReducer, () => newEditorState({ number: '' }), { cleanActions: ['reset', 'saved'], items: linesOf });
  const dispatch = store.dispatch;
  // Read as single fields so that the share actions below receive the open document's current
  // watermark.
  const watermark = useEditorField(store, 'watermark');
  const watermarkOpacity = useEditorField(store, 'watermarkOpacity');
  // A reload or a closed tab would drop what the open editor holds unsaved.
  useLeavePrompt(() => frame.view === 'edit' && store.isDirty());
  const [saving, setSaving] = useState(false);
  // A ref beside the `saving` state because it changes at once: a second click arriving before the
  // next render already sees it raised. The state serves the display.
  const savingRef = useRef(false);
  const dialogs = useDocumentDialogs();
  const { setVoiceOpen, setShareDocument, setQuickClient, setQuickProduct } = dialogs;
  // The list's controls live here rather than in the list view, so that a trip to the editor and back keeps them.
  const [listControls, setListControls] = useState<ListControls>(() => initialListControls());
  const [kindFilter, setKindFilter] = useState<KindFilter>('all');
  const [exporting, setExporting] = useState(false);

  const nextFinalNumber = () => DocumentTransition.generateDocumentId('facture');

  // Built at each call, so printing and PDF output use the editor's state of that moment.
  const pageContext = (): PageContext => sheetPageContext(frame, store.getState(), language);

  // Turns the editor's present contents, unsaved changes included, into a document.
  // `printDocument` uses it, so printing does not require a save first.
  const snapshot = (): SalesDocument =>
    buildEditorSnapshot(store.getState(), {
      clients: frame.clients,
      // The suggestion is worked out from the frame's documents and its invoice prefix, and only
      // if the snapshot asks for one.
      suggestNumber: () => DocumentNumbering.suggestInvoiceNumber(frame.documents, frame.counters as { invoicePrefix?: string }),
    });

  // The payment details show unless the stored preference is exactly `false`: a missing preference
  // reads as null, and null counts as visible. The watermark fields are spread last, so they win
  // over the values before them.
  const freshState = (number: string): EditorState =>
    newEditorState({
      number,
      paymentDetailsVisible: storageService.get<unknown>(PAYMENT_DEFAULT_KEY, null) !== false,
      ...openingWatermark(frame.images),
    });

  // `reset` is one of the store's clean actions, so a new invoice does not trigger the leave
  // prompt until something is entered.
  const startNewInvoice = () => {
    dispatch({ type: 'reset', state: freshState(nextFinalNumber()) });
    frame.setView('edit');
  };

  // Opening unlocks the document unless `keepLock` is given; with `{ keepLock: true }` the state
  // is built with `unlock: false`. The current opening watermark is passed in both cases.
  const openInvoiceForEdit = (document: SalesDocument, options: { keepLock?: boolean } = {}) => {
    dispatch({
      type: 'reset',
      state: editorStateFromDocument(document, { unlock: !options.keepLock, ...openingWatermark(frame.images) }),
    });
    frame.setView('edit');
  };

  /** A client made in passing: shown at once, saved through the collection's queue without waiting. */
  const keepNewClient = (client: Record<string, unknown>) => void keepNewRecord('clients', client, frame.setClients);

  const applyPrefill = (prefill: Prefill, delay: number, after: () => void) => applyPrefillLater(prefill, { dispatch, keepNewClient, delay, after });

  // The order matters: the prefill is worked out first, the editor is then reset, and the values
  // go in after a delay. Applied before the reset, they would be wiped by it.
  const applyVoiceToNewInvoice = (result: VoiceResult) => {
    const prefill = voicePrefill(result, frame.clients, frame.products);
    startNewInvoice();
    applyPrefill(prefill, VOICE_PREFILL_MS, () => showToast.success(t('prefill.voice')));
  };

  // Unlike the voice path, the editor is shown only once the prefill is in place, from the `after`
  // callback.
  const applyScanToNewInvoice = (result: ScanResult) => {
    const prefill = scanPrefill(result, frame.clients, frame.products, new Date(), language);
    // Taken once and used for both the new state and the message, so the user is told the number
    // the invoice really carries.
    const number = nextFinalNumber();
    dispatch({ type: 'reset', state: freshState(number) });
    applyPrefill(prefill, SCAN_PREFILL_MS, () => {
      frame.setView('edit');
      showToast.success(t('prefill.scan', { number }));
    });
  };

  const downloadPdf = (document: SalesDocument) => downloadDocumentPdf(document, 'facture', { context: pageContext() });

  // Saves in stages: prepare and ask, write locally, update the screen, then synchronise without
  // waiting. The user sees success after the local write; a later synchronising failure gets its
  // own message.
  const handleSave = async (mode: SaveMode = 'navigate') => {
    if (savingRef.current) {
      console.warn('⚠️ handleSave already running, ignoring duplicate click');
      return;
    }
    const stored = store.getState().currentDocument;
    // Applies to `share` and `download` only. Saving with `navigate` goes through the full path
    // even when nothing was changed.
    if (mode !== 'navigate' && stored && !store.isDirty()) {
      // Nothing to save: sharing or downloading an unchanged document leaves it as stored.
      if (mode === 'share') setShareDocument(stored);
      else void downloadPdf(stored);
      return;
    }
    // Preparation may ask questions and refuse. It runs before any flag is raised, so the early
    // return below has nothing to undo.
    const prepared = prepareInvoiceSave({
      state: store.getState(),
      documents: frame.documents,
      clients: frame.clients,
      user,
      lang: language,
      alert: hostAlert,
      confirm: hostConfirm,
      warn: (message, duration) => showToast.warning(message, duration),
    });
    if (!prepared.ok) return;
    // Two flags with different lifetimes: `savingRef` covers the local write and blocks repeated
    // clicks, while `frame.isSavingRef` stays up until the background save has settled.
    savingRef.current = true;
    frame.isSavingRef.current = true;
    setSaving(true);
    try {
      const local = writeInvoiceLocally(prepared);
      frame.setDocuments(local.documents);
      // Clients come back only in some cases; without them the frame keeps its own list.
      if (local.clients) frame.setClients(local.clients as unknown as Array<Record<string, unknown>>);
    } catch (error) {
      console.error('❌ [InvoicesPage] local save failed:', error);
      showToast.error(t('save.localError', { message: messageOf(error) }), CLOUD_ERROR_MS);
      // The background step is never reached from here, so its `finally` cannot lower the flags
      // and all three are cleared by hand. The editor stays open with its contents for another
      // try.
      savingRef.current = false;
      frame.isSavingRef.current = false;
      setSaving(false);
      return;
    }
    showToast.success(invoiceSavedMessage(prepared.kind, language));
    const record = prepared.record;
    // Leaving for the list also empties the editor, with a blank number, so no new number is
    // requested until an invoice is started.
    if (mode === 'navigate') {
      frame.setView('list');
      dispatch({ type: 'reset', state: freshState('') });
    } else {
      // Puts the saved record in the store and marks it clean, so an immediate second share or
      // download takes the shortcut at the top and saves nothing again.
      dispatch({ type: 'saved', document: record });
      setTimeout(() => {
        if (mode === 'share') setShareDocument(record);
        else void downloadPdf(record);
      }, AFTER_SAVE_MS);
    }
    // Lowered before the background save starts, so the user can save the next document while this
    // one is still synchronising.
    savingRef.current = false;
    setSaving(false);
    const guard = frame.isSavingRef;
    // A failure here does not undo the local write; the user is told and the record stays on this
    // device. The guard falls 1000 ms after the save settles, whether it worked or not.
    saveInvoiceInBackground(prepared)
      .catch((error) => {
        console.error('❌ [BACKGROUND] invoice save failed:', error);
        showToast.error(t('save.cloudError', { message: messageOf(error) }), CLOUD_ERROR_MS);
      })
      .finally(() => setTimeout(() => (guard.current = false), SAVE_GUARD_MS));
  };

  const deleteInvoice = async (document: SalesDocument) => {
    frame.isSavingRef.current = true;
    try {
      // The archive step asks its own confirmation. Only success changes the lists, and of the
      // refusals only `failed` gets a message here.
      const outcome = await archiveInvoice(document, { lang: language, confirm: hostConfirm, alert: hostAlert });
      if (outcome.ok) {
        frame.setDocuments(outcome.documents);
        // Read back from the store, so the screen matches whatever archiving left there.
        frame.setClients(readStoredList('clients') as Array<Record<string, unknown>>);
        showToast.success(t('archive.done'), 2000);
      } else if (outcome.reason === 'failed') showToast.error(t('archive.failed'), 3000);
    } finally {
      // Runs after a refusal or an error too; otherwise the frame would go on believing that a
      // save is in progress.
      setTimeout(() => (frame.isSavingRef.current = false), SAVE_GUARD_MS);
    }
  };

  const printDocument = () => printCurrentDocument(snapshot(), 'facture', { context: pageContext() });

  // The record is built first because its id is needed at once: the editor selects the new client
  // by that id without waiting for the queued save.
  const addQuickClient = (fields: QuickClientFields) => {
    const client = quickClientRecord(fields);
    keepNewClient(client);
    dispatch({ type: 'field', field: 'client', value: client.id });
    setQuickClient(null);
  };

  // Appends to the lines held in the store at the time of the call, not to those of the last
  // render.
  const addProductLine = (product: Record<string, unknown>) => dispatch({ type: 'lines', lines: [...store.getState().lines, lineFromProduct(product)] });

  const addQuickProduct = (fields: QuickProductFields) => {
    // A blank name, or one made only of spaces, does nothing and leaves the dialog open.
    if (fields.name.trim() === '') return;
    const product = quickProductRecord(fields);
    void keepNewRecord('products', product, frame.setProducts);
    addProductLine(product);
    setQuickProduct(null);
  };

  // The same function is applied to the frame's list and to the stored one. Each keeps its own
  // entries, so the filtered screen list is never written over the full collection. The notes show
  // before they are stored, and a failed write is only logged.
  const saveNotes = async (documentId: string, notes: DocumentNote[]) => {
    const withNotes = (list: SalesDocument[]) => list.map((doc) => (textOf(doc.id) === documentId ? { ...doc, notes } : doc));
    frame.setDocuments(withNotes);
    try {
      await collection<SalesDocument>(INVOICES_COLLECTION).update(withNotes);
    } catch (error) {
      console.error('❌ [InvoicesPage] notes could not be saved:', error);
    }
  };

  const addReminderNote = (documentId: string, text: string) => {
    // Taken once, outside `append`, because that function runs twice: the note on screen and the
    // stored one then carry the same time.
    const at = new Date();
    const append = (list: SalesDocument[]) => appendReminderNote(list, documentId, text, at);
    frame.setDocuments(append);
    collection<SalesDocument>(INVOICES_COLLECTION)
      .update(append)
      .catch((error) => console.error('❌ [InvoicesPage] reminder note could not be saved:', error));
  };

  /** The listed documents, in their shown order, as one landscape PDF; the export service reports the outcome itself. */
  const exportListed = async (listed: readonly SalesDocument[]) => {
    // Blocks an empty export and a second one while the first is running.
    if (listed.length === 0 || exporting) return;
    if (!hostConfirm(t('list.exportConfirm', { count: listed.length }))) return;
    setExporting(true);
    try {
      await documentExportService.exportDocumentsToCSVPDF(listed, 'facture', frame.clients, frame.company);
    } finally {
      setExporting(false);
    }
  };

  const convertCurrent = async (target: ConversionTarget) => {
    // Conversion starts from the document as last opened or saved, not from `snapshot()`. A new
    // invoice that has never been saved has none, so nothing happens.
    const source = store.getState().currentDocument;
    if (!source) return;
    // `convert` hands back a list that is filtered before display. The view returns to the list
    // only on success; otherwise the editor stays where it was.
    const result = await convert(source, target, { lang: language, alert: hostAlert, show: (list) => frame.setDocuments(selectShown(list)) });
    if (result.ok) frame.setView('list');
  };

  // Connects the delivery and credit-note actions to this screen. They filter their lists before
  // calling `show`, so the documents go straight to the frame.
  const links = useInvoiceLinks({
    t,
    user,
    current: () => store.getState().currentDocument,
    show: (documents) => frame.setDocuments(documents),
    // Sent as `saved`, a clean action, because the invoice it receives has just been written with
    // the stored list.
    open: (invoice) => dispatch({ type: 'saved', document: invoice }),
    backToList: () => frame.setView('list'),
    downloadCreditNote: (creditNote) => downloadDocumentPdf(creditNote, 'avoir', { context: pageContext() }),
    alert: hostAlert,
    confirm: hostConfirm,
  });

  useEntryStates<ScanResult>({
    documents: frame.documents,
    onOpenVoice: () => setVoiceOpen(true),
    onCreateFromScan: applyScanToNewInvoice,
    // A document opened through an entry state keeps its lock, unlike one opened with the
    // handler's default options.
    onEditDocument: (document) => openInvoiceForEdit(document, { keepLock: true }),
    onEditMissing: (number) => showToast.info(t('edit.missing', { number }), 4000),
  });

  const shareActions = useShareActions('facture', frame, { watermark, watermarkOpacity }, language, setShareDocument);

  return {
    language,
    isAr,
    t,
    // Narrows the general translator to a key alone, so view components cannot pass it values.
    translate: (key: string) => translate(key),
    frame,
    store,
    dispatch,
    saving,
    snapshot,
    nextFinalNumber,
    dialogs,
    loadData,
    startNewInvoice,
    openInvoiceForEdit,
    applyVoiceToNewInvoice,
    applyScanToNewInvoice,
    handleSave,
    deleteInvoice,
    printDocument,
    downloadPdf,
    shareActions,
    addQuickClient,
    addQuickProduct,
    addProductLine,
    saveNotes,
    addReminderNote,
    list: { controls: listControls, setControls: setListControls, kind: kindFilter, setKind: setKindFilter, exporting },
    exportListed,
    convertCurrent,
    links,
  };
}

/**
 * Derived from the hook, so the components' type follows whatever the hook returns.
 */
export type InvoicesPageModel = ReturnType<typeof useInvoicesPage>;
