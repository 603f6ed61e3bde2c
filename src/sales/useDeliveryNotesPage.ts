/**
 * The state and handlers of the delivery-notes screen, and the part it shares
 * with the quotes screen (`useSheetScreen`): loading on the document frame,
 * the editor's store, prefills from scans and dictation, quick client and
 * product, archiving, notes and reminders, print, PDF, share and export.
 * Every write is local first (`deliveryNoteService`) and synchronised in the
 * background; the views only call these handlers.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAuth } from '../auth';
import { useLanguage } from '../i18n';
import { formatMad } from '../business';
import { readCompany } from '../settings';
import { hybridSyncService, storageService } from '../storage';
import { showToast, useLeavePrompt } from '../ui';
import { byUpdatedDesc, newSheetState, sheetReducer, sheetSnapshot, sheetStateFromDocument, type Dictation, type SheetState } from './deliveryNoteModel';
import { checkBlConversion, conversionCounters, planBlConversion, writeConversionLocally } from './deliveryNoteConversion';
import {
  appendNoteChange,
  applyLocally,
  archiveChange,
  dashboardFlagChange,
  isDashboardFlagged,
  notesChange,
  prepareBlSave,
  shownDeliveryNotes,
  sourceList,
  suggestNextBlNumber,
  syncInBackground,
  writeBlLocally,
  type ListChange,
  type PreparedDocumentSave,
} from './deliveryNoteService';
import { documentScreenText, type DocumentScreenTextKey } from './deliveryNoteTexts';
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
import { scanPrefill, voicePrefill, type ScanResult } from './invoicePrefill';
import { lineFromProduct } from './invoiceEditorModel';
import { downloadDocumentPdf, printCurrentDocument } from './output/documentOutput';
import { documentExportService } from './output/documentExportService';
import type { PageContext } from './pages/pageContext';
import { INVOICES_COLLECTION, isRecordObject, textOf, type DocumentNote, type SalesDocument } from './salesDocument';

/**
 * What follows a successful save: 'navigate' returns to the list, while 'share' and 'download'
 * keep the editor open on the saved record and then hand it on.
 */
export type SaveMode = 'navigate' | 'share' | 'download';
/**
 * Values stay unknown because the object comes straight from storage, where only its being a
 * record is checked.
 */
export type SheetCounters = Record<string, unknown>;

const DUPLICATE_TOAST_MS = 4000;
const AFTER_SAVE_MS = 200;
const SCAN_PREFILL_MS = 120;
const DELETE_GUARD_MS = 1000;
/**
 * Counted from the moment the background save settles, not from the click, so a slow sync
 * lengthens the whole period in which the saving guard is up.
 */
export const BL_SAVE_GUARD_MS = 3000;
export const BL_BACKGROUND_DELAY_MS = 50;

export interface SheetScreenConfig {
  kind: 'bl' | 'devis';
  screenName: string;
  /**
   * Picks this screen's documents out of the shared invoices collection. It receives unknown
   * because it also runs on lists read raw from storage.
   */
  select: (list: unknown) => SalesDocument[];
  /**
   * Used until stored counters are found. `loadData` spreads it into a new object each time, so
   * what it returns can change without touching the configuration.
   */
  defaultCounters: SheetCounters;
  /** The delivery-notes screen does not even read while its own save settles. */
  skipLoadWhileSaving: boolean;
}

/** What both document screens share. */
export function useSheetScreen(config: SheetScreenConfig) {
  // `loadData` is an argument of `useDocumentFrame` yet needs the frame that call returns. The ref
  // below breaks the circle: it is null until the first call has returned and is refreshed on each
  // render.
  const { language, isAr } = useLanguage();
  const { user, cloudUser } = useAuth();
  const t = useCallback((key: DocumentScreenTextKey, values?: Record<string, string | number>) => documentScreenText(language, key, values), [language]);
  const frameRef = useRef<ReturnType<typeof useDocumentFrame<SheetCounters>> | null>(null);
  // Memoised on the config object, so a screen must pass a constant; a config built during render
  // would give a new `select` each time.
  const select = useCallback((list: unknown) => byUpdatedDesc(config.select(list)), [config]);

  const userId = () => sessionUserId(user, cloudUser);

  // Shows the local list first, then the synchronised one. Without a user id it stops after the
  // local step and leaves the counters as they are. The returned documents are the whole
  // collection, whereas the frame's own list is set through `select`.
  const loadData = async (): Promise<LoadedData<SheetCounters>> => {
    const frame = frameRef.current;
    if (!frame) return { documents: [], counters: { ...config.defaultCounters } };
    // Hands back what the frame already holds, so a reload arriving during a save cannot put an
    // older list over the record just written.
    if (config.skipLoadWhileSaving && frame.isSavingRef.current) return { documents: frame.documents, counters: frame.counters };
    const local = readStoredList(INVOICES_COLLECTION);
    // An empty local list is not shown, which leaves the present rows in place until the load
    // below answers.
    if (local.length > 0) frame.setDocuments(select(local));
    const id = userId();
    if (!id) return { documents: local as SalesDocument[], counters: frame.counters };
    // Must finish before the loads below, which go through the same service; later reloads skip it
    // once the service reports itself initialised.
    if (!hybridSyncService.isInitialized) await hybridSyncService.init(id);
    // The clients and products loads leave the server's copies in the store, which the pickers show.
    const [documents] = await Promise.all([
      hybridSyncService.load<unknown>(INVOICES_COLLECTION, []),
      hybridSyncService.load<unknown>('clients', []),
      hybridSyncService.load<unknown>('products', []),
    ]);
    const list = Array.isArray(documents) ? (documents as SalesDocument[]) : [];
    const stored = storageService.get<unknown>('counters', null);
    // Read after the loads have finished, so it sees what the store holds by then. Anything that
    // is not a record falls back to the defaults.
    const counters = isRecordObject(stored) ? stored : { ...config.defaultCounters };
    frame.setDocuments(select(list));
    frame.showStoredLists();
    frame.setCompany(readCompany());
    loadCompanyImages(frame);
    frame.setCounters(counters);
    return { documents: list, counters };
  };

  const frame = useDocumentFrame<SheetCounters>({
    screenName: config.screenName,
    reloadKeys: DOCUMENT_RELOAD_KEYS,
    select,
    defaultCounters: config.defaultCounters,
    loadData,
    // Loaded once when the screen mounts, not again when the user changes.
    userKey: config.kind,
  });
  frameRef.current = frame;

  // The open document: the sheet's parts read it by slice, the handlers read it when they run.
  const store = useEditorStore(sheetReducer, () => newSheetState(), { cleanActions: ['reset', 'opened'], items: linesOf });
  const dispatch = store.dispatch;
  const watermark = useEditorField(store, 'watermark');
  const watermarkOpacity = useEditorField(store, 'watermarkOpacity');
  // A reload or a closed tab would drop what the open editor holds unsaved.
  useLeavePrompt(() => frame.view === 'edit' && store.isDirty());
  const [saving, setSaving] = useState(false);
  // Doubles the state above because a ref changes at once: a second click in the same render would
  // still see `saving` as false, but finds this one true.
  const savingRef = useRef(false);
  const [converting, setConverting] = useState(false);
  const convertingRef = useRef(false);
  const dialogs = useDocumentDialogs();
  const { setVoiceOpen, setShareDocument, setQuickClient, setQuickProduct } = dialogs;

  const freshState = (): SheetState => newSheetState(openingWatermark(frame.images));
  const openState = (document: SalesDocument): SheetState => sheetStateFromDocument(document, openingWatermark(frame.images));

  const pageContext = (): PageContext => sheetPageContext(frame, store.getState(), language);

  // The document as it stands in the editor, unsaved edits included. VAT is asked for on quotes
  // only.
  const snapshot = (): SalesDocument => sheetSnapshot(store.getState(), { clients: frame.clients, withVat: config.kind === 'devis' });

  /** A change written locally and shown at once, then queued for the hybrid save; answers false when the local write failed. */
  const writeChange = (change: ListChange, background: () => void = () => {}): boolean => {
    // A failed write returns before any sync is started, and `background` is then never called. A
    // caller that raised a flag must lower it itself on false, as `archiveDocument` does.
    try {
      frame.setDocuments(select(applyLocally(change, frame.documents)));
    } catch (error) {
      console.error(`❌ [PERSISTENCE] ${config.screenName}:`, error);
      return false;
    }
    // The answer does not wait for the sync. `background` runs whether the sync succeeds or fails,
    // so cleanup placed there also happens when the sync is refused.
    syncInBackground()
      .catch((error) => console.error(`⚠️ ${config.screenName} background sync deferred:`, error))
      .finally(background);
    return true;
  };

  /** A client made in passing: shown at once, saved through the collection's queue. */
  const keepNewClient = (client: Record<string, unknown>): Promise<unknown> => keepNewRecord('clients', client, frame.setClients);

  const addQuickClient = (fields: QuickClientFields) => {
    // A blank or spaces-only name does nothing, and the dialog stays open.
    if (fields.name.trim() === '') return;
    const client = quickClientRecord(fields);
    void keepNewClient(client);
    // The id comes from the record built here, so the client can be selected without waiting for
    // the save to finish.
    dispatch({ type: 'field', field: 'client', value: client.id });
    setQuickClient(null);
  };

  const addQuickProduct = (fields: QuickProductFields) => {
    if (fields.name.trim() === '') return;
    const product = quickProductRecord(fields);
    void keepNewRecord('products', product, frame.setProducts);
    // Lines are read from the store at this moment and the product goes last, which keeps the
    // edits made while the dialog was open.
    dispatch({ type: 'lines', lines: [...store.getState().lines, lineFromProduct(product)] });
    setQuickProduct(null);
  };

  /** A scan result as a new document: the party found or made, the lines matched to products, 120 ms after the fresh editor. */
  const applyScan = (result: ScanResult, start: () => void, done: () => void) => {
    const prefill = scanPrefill(result ?? {}, frame.clients, frame.products, new Date(), language);
    applyPrefillLater(prefill, {
      dispatch,
      keepNewClient,
      delay: SCAN_PREFILL_MS,
      start,
      after: () => {
        frame.setView('edit');
        done();
      },
    });
  };

  const applyVoice = async (dictation: Dictation, start: () => void) => {
    try {
      const prefill = voicePrefill(dictation ?? {}, frame.clients, frame.products, t('common.voiceClientAddress'));
      // Awaited before `start`, so a rejected save lands in the catch while the open document is
      // still untouched.
      if (prefill.newClient) await keepNewClient(prefill.newClient);
      // Has to precede the two dispatches below: the delivery-notes caller resets the editor here,
      // which would wipe a client or lines set earlier. An empty client or line list from the
      // dictation leaves the fresh values alone.
      start();
      if (prefill.clientId) dispatch({ type: 'field', field: 'client', value: prefill.clientId });
      if (prefill.lines.length > 0) dispatch({ type: 'lines', lines: prefill.lines });
      setVoiceOpen(false);
      showToast.success(t('common.voiceApplied'));
    } catch (error) {
      console.error('Erreur parsing voix:', error);
      showToast.error(t('common.voiceFailed'));
    }
  };

  /**
   * The local phase of a save and what follows it, one save at a time: a
   * second click while one runs is ignored before anything is prepared. The
   * re-entry flag covers the local phase; the saving guard holds the reloads
   * off until the background save has settled.
   */
  const runSave = (
    mode: SaveMode,
    prepare: () => PreparedDocumentSave,
    steps: {
      writeLocally: (record: SalesDocument) => { documents: SalesDocument[]; counters: SheetCounters | null };
      background: () => Promise<unknown>;
      savedKey: DocumentScreenTextKey;
      duplicateKey: DocumentScreenTextKey;
      guardMs: number;
      backgroundDelayMs: number;
      afterNavigate: () => void;
    },
  ) => {
    if (savingRef.current) {
      console.warn('⚠️ handleSave already running, ignoring duplicate click');
      return;
    }
    const stored = store.getState().current;
    // A stored document without edits skips the save altogether, so it gets no new write and no
    // sync. Plain 'navigate' still goes through the full save.
    if (mode !== 'navigate' && stored && !store.isDirty()) {
      // Nothing to save: sharing or downloading an unchanged document leaves it as stored.
      if (mode === 'share') setShareDocument(stored);
      else void downloadDocumentPdf(stored, config.kind, { context: pageContext() });
      return;
    }
    // Runs before any flag is raised, so a refusal for a missing client or missing lines can
    // simply return with nothing to undo.
    const prepared = prepare();
    if (!prepared.ok) {
      hostAlert(t(prepared.reason === 'no-client' ? 'common.noClient' : 'common.noLines'));
      return;
    }
    // Two flags with different lifetimes go up together: `savingRef` blocks a second save until
    // the local write ends, `isSavingRef` holds off reloads until well after the background save.
    savingRef.current = true;
    frame.isSavingRef.current = true;
    setSaving(true);
    const record = prepared.record;
    try {
      if (prepared.duplicateOf !== null) showToast.warning(t(steps.duplicateKey, { typed: prepared.duplicateOf, next: textOf(record.id) }), DUPLICATE_TOAST_MS);
      const local = steps.writeLocally(record);
      frame.setDocuments(select(local.documents));
      // Null counters mean the write changed none, so the frame keeps those it has.
      if (local.counters) frame.setCounters(local.counters);
    } catch (error) {
      console.error('❌ [PERSISTENCE] local save failed:', error);
      // The background step that normally lowers the reload guard is never reached from here, so
      // both flags are cleared by hand. The editor keeps its content and the user can try again.
      savingRef.current = false;
      frame.isSavingRef.current = false;
      setSaving(false);
      showToast.error(t('common.error', { message: messageOf(error) }));
      return;
    }
    // The button is free again at this point, but `isSavingRef` stays true until the timers at the
    // end have run.
    savingRef.current = false;
    setSaving(false);
    if (mode === 'navigate') {
      frame.setView('list');
      steps.afterNavigate();
    } else {
      // Makes the saved record the editor's current document and counts as a clean action, so
      // sharing again without edits takes the short path above instead of saving twice.
      dispatch({ type: 'opened', document: record });
      // Sharing uses the record just written. A quote download instead takes a fresh snapshot of
      // the editor when the timer fires, under the saved id, since a duplicate number may have
      // been replaced during the save.
      setTimeout(() => {
        if (mode === 'share') setShareDocument(record);
        else
          void downloadDocumentPdf(mode === 'download' && config.kind === 'devis' ? { ...snapshot(), id: textOf(record.id) } : record, config.kind, {
            context: pageContext(),
          });
      }, AFTER_SAVE_MS);
    }
    showToast.success(t(steps.savedKey));
    // Holds the ref object itself, so the late callbacks lower the same flag that `loadData` reads
    // even after further renders.
    const guard = frame.isSavingRef;
    // For a delivery note whose sync takes 400 ms, the guard drops about 50 + 400 + 3000 = 3450 ms
    // after this line. A failed sync is logged and lowers it after the same wait, because the
    // record is already stored locally.
    setTimeout(() => {
      steps
        .background()
        .catch((error) => console.error('⚠️ [BACKGROUND-SYNC] Background cloud sync deferred', error))
        .finally(() => setTimeout(() => (guard.current = false), steps.guardMs));
    }, steps.backgroundDelayMs);
  };

  const archiveDocument = (document: SalesDocument, confirmKey: DocumentScreenTextKey, doneKey: DocumentScreenTextKey) => {
    if (!hostConfirm(`${t(confirmKey)}\n\n${t('common.archiveConfirmHint')}`)) return;
    // Raised before the local write so that a reload cannot bring the document back into the list;
    // it drops one second after the sync settles.
    frame.isSavingRef.current = true;
    const guard = frame.isSavingRef;
    const ok = writeChange(archiveChange(document, new Date().toISOString()), () => setTimeout(() => (guard.current = false), DELETE_GUARD_MS));
    if (ok) showToast.success(t(doneKey));
    else {
      // `writeChange` does not call its background step on failure, so the guard is lowered here
      // at once.
      guard.current = false;
      showToast.error(t('common.deleteFailed'));
    }
  };

  const saveNotes = (documentId: string, notes: DocumentNote[]) => {
    writeChange(notesChange(documentId, notes));
  };

  const addReminderNote = (documentId: string, text: string) => {
    writeChange(appendNoteChange(documentId, { id: `note_${Date.now()}`, content: text, type: 'text', createdAt: new Date().toISOString() }));
  };

  // Exports the document it is given, while `printDocument` below prints the editor's present
  // content, saved or not.
  const downloadPdf = (document: SalesDocument) => downloadDocumentPdf(document, config.kind, { context: pageContext() });
  const printDocument = () => printCurrentDocument(snapshot(), config.kind, { context: pageContext() });

  const exportList = (listed: readonly SalesDocument[], confirmKey: DocumentScreenTextKey) => {
    // An empty list stops before the question is asked. The count shown is that of the rows passed
    // in, so a filtered list exports only what it contains.
    if (listed.length === 0 || !hostConfirm(t(confirmKey, { count: listed.length }))) return;
    void documentExportService.exportDocumentsToCSVPDF(listed, config.kind, frame.clients, frame.company);
  };

  const shareActions = useShareActions(config.kind, frame, { watermark, watermarkOpacity }, language, setShareDocument);

  /** Runs a conversion's local phase once at a time; the converting state shows on every conversion button. */
  const runConversion = (step: () => void) => {
    // The step is synchronous, so this flag covers its local work and not a cloud sync it starts.
    // The `finally` clears it on an early return or a throw too, otherwise conversion would stay
    // blocked.
    if (convertingRef.current) return;
    convertingRef.current = true;
    setConverting(true);
    try {
      step();
    } finally {
      convertingRef.current = false;
      setConverting(false);
    }
  };

  return {
    language,
    isAr,
    t,
    user,
    frame,
    select,
    store,
    dispatch,
    saving,
    converting,
    runConversion,
    freshState,
    openState,
    writeChange,
    dialogs,
    addQuickClient,
    addQuickProduct,
    applyScan,
    applyVoice,
    runSave,
    archiveDocument,
    saveNotes,
    addReminderNote,
    downloadPdf,
    printDocument,
    exportList,
    shareActions,
  };
}

/**
 * Inferred from the hook's return value, so a handler added there reaches the views' types without
 * a second declaration.
 */
export type SheetScreen = ReturnType<typeof useSheetScreen>;

/**
 * Kept outside the component so its identity never changes; the memoised `select` in
 * `useSheetScreen` depends on that.
 */
const BL_CONFIG: SheetScreenConfig = {
  kind: 'bl',
  screenName: 'DeliveryNotesPage',
  select: shownDeliveryNotes,
  defaultCounters: { bl: 1 },
  skipLoadWhileSaving: true,
};

/**
 * Adds the delivery-note rules to the shared screen: numbering, conversion to an invoice, the
 * dashboard flag and the entry points. It keeps no document state of its own, and its handlers
 * read the shared store when they run.
 */
export function useDeliveryNotesPage() {
  const screen = useSheetScreen(BL_CONFIG);
  const { frame, store, dispatch, t } = screen;

  // The number hint follows the stored list, not the keystrokes in the open note.
  const suggested = useMemo(() => suggestNextBlNumber(sourceList(frame.documents)), [frame.documents]);
  const suggestedNumber = () => suggested;

  const startNewDeliveryNote = () => {
    // A reset counts as a clean state, so a note just started or opened does not trigger the leave
    // prompt until something is edited.
    dispatch({ type: 'reset', state: screen.freshState() });
    frame.setView('edit');
  };

  const openDeliveryNoteForEdit = (document: SalesDocument) => {
    dispatch({ type: 'reset', state: screen.openState(document) });
    frame.setView('edit');
  };

  const handleSave = (mode: SaveMode = 'navigate') => {
    // The same list is used for the preparation and is taken from the frame, so numbers are
    // checked against the documents as last rendered.
    const source = sourceList(frame.documents);
    screen.runSave(
      mode,
      () => {
        console.log(`[FAST-SAVE] ${source.length} documents`);
        return prepareBlSave({ state: store.getState(), source, clients: frame.clients, user: screen.user });
      },
      {
        writeLocally: (record) => writeBlLocally(record, frame.documents),
        background: syncInBackground,
        savedKey: 'bl.saved',
        duplicateKey: 'bl.duplicate',
        guardMs: BL_SAVE_GUARD_MS,
        backgroundDelayMs: BL_BACKGROUND_DELAY_MS,
        // Clears the editor after returning to the list, so the saved note is not left behind in
        // the store. The share and download modes skip this and keep the record open.
        afterNavigate: () => dispatch({ type: 'reset', state: screen.freshState() }),
      },
    );
  };

  const convertBlToInvoice = () =>
    screen.runConversion(() => {
      const source = sourceList(frame.documents);
      const editor = store.getState();
      // Works from the open note and its typed number. A failed check ends here with an alert,
      // before any question is asked or anything is written.
      const check = checkBlConversion(editor.current, editor.number, source);
      if (!check.ok) {
        hostAlert(t('bl.notSaved'));
        return;
      }
      // A note already linked to an invoice may be converted again, but the question then names
      // that invoice.
      const question = check.linkedTo ? t('bl.reconvertAsk', { invoice: check.linkedTo }) : t('bl.convertAsk', { number: check.noteId });
      if (!hostConfirm(question)) return;
      showToast.info(t('common.convertRunning'), 2000);
      try {
        // The test for an empty id matters when no client is chosen: an editor value of '' would
        // otherwise match a client record that lacks an id, and its name would go into the plan.
        // With no match, the typed search text is still passed along.
        const client = frame.clients.find((c) => textOf(c.id) !== '' && textOf(c.id) === editor.client);
        // The counters from `conversionCounters` are spread last and win over the frame's copy: if
        // the frame holds { bl: 4 } and the function returns { bl: 6 }, the plan works from 6.
        const plan = planBlConversion({
          note: editor.current,
          typedNumber: editor.number,
          lines: editor.lines,
          clientId: editor.client,
          clientName: textOf(client?.name),
          clientSearch: editor.clientSearch,
          source,
          counters: { ...frame.counters, ...conversionCounters() },
          user: screen.user,
        });
        // Thrown only to reach the catch below, so a missing plan ends in the same error toast as
        // a failed write.
        if (!plan) throw new Error('no open note');
        // The local write comes first; if it throws, neither the counters nor the list on screen
        // have changed.
        const documents = writeConversionLocally(plan, true, frame.documents);
        frame.setCounters(plan.counters);
        frame.setDocuments(screen.select(documents));
        // Refreshes the editor with the converted note only if the open document has no id yet or
        // is that same note. A different open document keeps its content.
        if (textOf(editor.current?.id) === '' || textOf(editor.current?.id) === textOf(plan.source.id)) dispatch({ type: 'opened', document: plan.source });
        showToast.success(t('bl.converted', { number: plan.number }), 3000);
        // Not awaited: the conversion is already stored, so a sync failure is logged and the
        // success message stands.
        syncInBackground().catch((error) => console.error('❌ Erreur sync cloud conversion:', error));
      } catch (error) {
        console.error('❌ Erreur conversion BL → facture:', error);
        showToast.error(t('bl.convertFailed'));
      }
    });

  const deleteDeliveryNote = (document: SalesDocument) => screen.archiveDocument(document, 'bl.archiveConfirm', 'bl.archived');

  const toggleBlDashboardFlag = (note: SalesDocument) => {
    // A flagged note is one left out of the dashboard, so the question for it offers to include it
    // again, and the write below stores the opposite value.
    const flagged = isDashboardFlagged(note);
    // The amount falls back to `totalTTC` only when `totalHT` is null or undefined; a `totalHT` of
    // 0 is shown as zero.
    const question = t('bl.flagAsk', {
      action: t(flagged ? 'bl.flagInclude' : 'bl.flagExclude'),
      id: textOf(note.id),
      amount: formatMad(note.totalHT ?? note.totalTTC),
    });
    if (!hostConfirm(question)) return;
    const ok = screen.writeChange(dashboardFlagChange(note, !flagged, new Date().toISOString()));
    // `flagged` still holds the value from before the write, so true here means the note has just
    // been included again.
    if (ok) showToast.success(t(flagged ? 'bl.flagIncluded' : 'bl.flagExcluded'));
    else hostAlert(t('bl.flagFailed'));
  };

  const applyScanToNewBl = (result: ScanResult) =>
    screen.applyScan(
      result,
      () => dispatch({ type: 'reset', state: screen.freshState() }),
      () => showToast.success(t('bl.scanApplied')),
    );

  const applyVoiceToNewBl = (dictation: Dictation) =>
    screen.applyVoice(dictation, () => {
      // The reset runs before the dictated client and lines are dispatched, and the view switches
      // only once any new client has been handled.
      dispatch({ type: 'reset', state: screen.freshState() });
      frame.setView('edit');
    });

  // Gives the entry hook the same handlers the screen's own buttons use, so a note opened from
  // elsewhere is reset and shown in the same way.
  useEntryStates<ScanResult>({
    documents: frame.documents,
    onOpenVoice: () => screen.dialogs.setVoiceOpen(true),
    onCreateFromScan: applyScanToNewBl,
    onEditDocument: openDeliveryNoteForEdit,
  });

  // The shared screen is spread first, so a name defined here replaces a shared one of the same
  // name.
  return {
    ...screen,
    suggestedNumber,
    startNewDeliveryNote,
    openDeliveryNoteForEdit,
    handleSave,
    convertBlToInvoice,
    deleteDeliveryNote,
    toggleBlDashboardFlag,
    applyScanToNewBl,
    applyVoiceToNewBl,
    scanNumber: () => {
      const editor = store.getState();
      // The typed number wins, then the stored id, then the suggestion. With nothing typed on a
      // stored note 'BL-5' the answer is 'BL-5'; on a blank new note it is the suggested number.
      return editor.number || textOf(editor.current?.id) || suggestedNumber();
    },
  };
}

export type DeliveryNotesPageModel = ReturnType<typeof useDeliveryNotesPage>;
