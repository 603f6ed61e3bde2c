/**
 * The quotes screen's own handlers over the part it shares with the
 * delivery-notes screen (`useSheetScreen`): the quote number, the save with
 * its counter, opening a converted quote only after a confirmation, the scan
 * and dictation prefills, and the conversion into an invoice from a row or
 * from the open quote (always from the stored copy).
 */
import { formatMad } from '../business';
import { showToast } from '../ui';
import type { Dictation } from './deliveryNoteModel';
import { conversionCounters, linkedInvoiceOf, planQuoteConversion, storedCopyOf, writeConversionLocally } from './deliveryNoteConversion';
import { sourceList, syncInBackground } from './deliveryNoteService';
import { useEntryStates } from './frame/useEntryStates';
import type { ScanResult } from './invoicePrefill';
import { generateQuoteId, prepareQuoteSave, shownQuotes, writeQuoteLocally } from './quoteService';
import { textOf, type SalesDocument } from './salesDocument';
import { hostAlert, hostConfirm } from './frame/screenState';
import { messageOf } from '../../common/textUtils';
import { useSheetScreen, type SaveMode, type SheetScreenConfig } from './useDeliveryNotesPage';

/**
 * Kept outside the hook so that every render passes the same object to `useSheetScreen`.
 */
const QUOTE_CONFIG: SheetScreenConfig = {
  kind: 'devis',
  screenName: 'QuotesPage',
  select: shownQuotes,
  defaultCounters: { quote: 1 },
  skipLoadWhileSaving: false,
};
const QUOTE_SAVE_GUARD_MS = 1000;

/**
 * Adds the quote rules on top of `useSheetScreen`, which supplies the frame, the store and the
 * save, conversion and prefill runners. The handlers here mostly decide what to pass to those
 * runners.
 */
export function useQuotesPage() {
  const screen = useSheetScreen(QUOTE_CONFIG);
  const { frame, store, dispatch, t } = screen;

  // Looks at both the source list and the documents on screen when choosing a number.
  const nextQuoteId = () => generateQuoteId(sourceList(frame.documents), frame.documents);

  // If no number can be made, the error is logged and the editor still opens, with the state it
  // had before.
  const handleNewQuote = () => {
    try {
      dispatch({ type: 'reset', state: { ...screen.freshState(), number: nextQuoteId() } });
    } catch (error) {
      console.error('[QuotesPage] Error in handleNewQuote:', error);
    }
    frame.setView('edit');
  };

  // Asks only for a quote whose `convertedToInvoice` is exactly `true`. Declining leaves both the
  // editor and the view untouched.
  const openQuoteForEdit = (quote: SalesDocument, ask = true) => {
    if (ask && quote.convertedToInvoice === true && !hostConfirm(t('quote.editConverted', { invoice: textOf(quote.linkedInvoiceId) }))) return;
    dispatch({ type: 'reset', state: screen.openState(quote) });
    frame.setView('edit');
  };

  const handleSave = (mode: SaveMode = 'navigate') => {
    const source = sourceList(frame.documents);
    // Taken before the save starts, so the local write receives the quote as it was opened next to
    // the new record.
    const open = store.getState().current;
    // Preparation is passed as a function, which lets `runSave` decide whether and when to run it.
    screen.runSave(mode, () => prepareQuoteSave({ state: store.getState(), source, clients: frame.clients, user: screen.user }), {
      writeLocally: (record) => writeQuoteLocally(record, open, frame.counters, frame.documents),
      background: syncInBackground,
      savedKey: 'quote.saved',
      duplicateKey: 'quote.duplicate',
      guardMs: QUOTE_SAVE_GUARD_MS,
      backgroundDelayMs: 0,
      afterNavigate: () => {},
    });
  };

  /** From a row (its stored record) or the editor (the open quote as last opened or saved). */
  const convertQuoteToInvoice = (quote: SalesDocument | null) =>
    screen.runConversion(() => {
      if (!quote) return;
      const source = sourceList(frame.documents);
      // The link is read from the stored copy, since the quote passed in may be older. If that
      // copy already names an invoice, the question becomes the reconversion one and shows its
      // number.
      const linked = linkedInvoiceOf(storedCopyOf(quote, source));
      const question = linked ? t('quote.reconvertAsk', { invoice: linked }) : t('quote.convertAsk', { id: textOf(quote.id) });
      if (!hostConfirm(question)) return;
      showToast.info(t('common.convertRunning'), 1500);
      try {
        // The plan is complete before anything is written, so an error while planning leaves the
        // lists and counters as they were.
        const plan = planQuoteConversion({ quote, source, counters: conversionCounters(), user: screen.user });
        // The local write comes before the screen updates; if it throws, the frame keeps its
        // former counters and documents.
        const documents = writeConversionLocally(plan, false, frame.documents);
        frame.setCounters(plan.counters);
        frame.setDocuments(screen.select(documents));
        const editor = store.getState();
        // Refreshes the editor only when it holds the quote just converted. Converting quote B
        // from its row while quote A is open leaves A alone.
        if (editor.current && textOf(editor.current._uid) === textOf(plan.source._uid)) dispatch({ type: 'opened', document: plan.source });
        showToast.success(t('quote.converted', { number: plan.number, amount: formatMad(plan.invoice.totalTTC) }), 3000);
        // Not awaited: the conversion is already stored locally, so a failed synchronisation is
        // logged without taking back the success message.
        syncInBackground().catch((error) => console.error('❌ Erreur sync cloud conversion:', error));
      } catch (error) {
        console.error('❌ Erreur critique conversion devis → facture:', error);
        showToast.error(t('quote.convertFailed', { message: messageOf(error) }), 5000);
      }
    });

  const deleteQuote = (quote: SalesDocument) => screen.archiveDocument(quote, 'quote.archiveConfirm', 'quote.archived');

  const applyScanToNewQuote = (result: ScanResult) => {
    // Fixed before the scan is applied, so the reset and the message name the same number.
    const number = nextQuoteId();
    screen.applyScan(
      result,
      // Values the scan does not give keep the editor's current ones.
      () => dispatch({ type: 'reset', state: { ...store.getState(), current: null, number } }),
      () => showToast.success(t('quote.scanApplied', { number })),
    );
  };

  // Starts from a fresh state, unlike the scan, so nothing from the quote open before carries
  // over.
  const applyVoiceToNewQuote = (dictation: Dictation) =>
    screen.applyVoice(dictation, () => {
      dispatch({ type: 'reset', state: { ...screen.freshState(), number: nextQuoteId() } });
      frame.setView('edit');
    });

  useEntryStates<ScanResult>({
    documents: frame.documents,
    onCreateFromScan: applyScanToNewQuote,
    // Passes `false` to skip the confirmation, so a quote opened from another screen's request
    // appears at once, even if it was converted.
    onEditDocument: (quote) => openQuoteForEdit(quote, false),
  });

  // The shared screen is spread first, so any member of the same name listed after it replaces the
  // shared one.
  return {
    ...screen,
    nextQuoteId,
    handleNewQuote,
    openQuoteForEdit,
    handleSave,
    convertQuoteToInvoice,
    deleteQuote,
    applyScanToNewQuote,
    applyVoiceToNewQuote,
    alert: hostAlert,
  };
}

export type QuotesPageModel = ReturnType<typeof useQuotesPage>;
