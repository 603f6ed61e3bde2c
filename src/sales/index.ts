/** What other folders may use of the sales module. */
export {
  INVOICES_COLLECTION,
  documentKinds,
  documentKindOf,
  documentKey,
  sameDocument,
  sameClient,
  filterVisibleDocuments,
  selectInvoiceScreenDocuments,
  matchesInvoiceKindFilter,
  selectDeliveryNotes,
  selectQuotes,
  selectArchivedDocuments,
  localDateText,
  currentLocalYear,
  newDocumentUid,
  type SalesDocument,
  type SalesLine,
  type DocumentNote,
  type DocumentKind,
  type WorkflowKind,
  type ArchivedDocuments,
} from './salesDocument';
export {
  DocumentNumbering,
  DocumentNumberingService,
  storedInvoicesSource,
  workflowPrefix,
  WORKFLOW_PREFIXES,
  type NumberingSource,
  type UniqueIdResult,
} from './documentNumbering';
export { partialDeliveryNoteNumber, blCounterAfter } from './salesCounters';
export {
  DocumentTransition,
  DocumentTransitionService,
  allowedTransitions,
  convertDocument,
  type DocumentAction,
  type BadgeColour,
  type ValidationResult,
  type ValidationErrorKey,
  type ConversionTarget,
  type ConversionDependencies,
  type ConversionOptions,
  type ConversionResult,
} from './documentTransition';
export { convert } from './conversion';
export { conversionDependencies } from './conversionDefaults';
export { amountInFrenchWords } from './amountInWords';
export { salesTexts, salesText, sequenceQuestion, type SalesTextKey, type SalesLanguage } from './texts';
export { bulkUpdateJanuaryInvoices } from './bulkUpdateJanuaryInvoices';
export { useBulkUpdateTool } from './bulkUpdateJanuaryInvoices';
export { buildInvoicePageHtml, buildQuotePageHtml, buildDeliveryNotePageHtml } from './pages/documentPages';
export { buildCreditNotePageHtml } from './pages/creditNotePage';
export { type PageContext, type CurrentImages, type PageLanguage } from './pages/pageContext';
export { renderInHiddenFrame } from './output/renderFrame';
export { loadDashboardShare } from './loadDashboardShare';
export {
  downloadDocumentPdf,
  copyDocumentImage,
  shareDocumentPdf,
  printCurrentDocument,
  buildDocumentPdf,
  documentOutputs,
  type ShareOutcome,
} from './output/documentOutput';
export { printDocumentHtml, PRINT_FRAME_ID } from './output/printDocument';
export { outputKindOf, pdfFileName, type OutputKind } from './output/outputKinds';
export { documentExportService, type ExportOutcome } from './output/documentExportService';
export { buildShareMessage } from './output/shareMessage';
export { mobileShareService } from './output/mobileShareService';
export { ShareDocumentModal, type ShareDocumentModalProps } from './ShareDocumentModal';
export { InvoicesPage } from './InvoicesPage';
export { DeliveryNotesPage } from './DeliveryNotesPage';
export { QuotesPage } from './QuotesPage';
export { suggestNextBlNumber } from './deliveryNoteService';
export { generateQuoteId } from './quoteService';
export { planBlConversion, planQuoteConversion, conversionNumber } from './deliveryNoteConversion';
export {
  useDocumentFrame,
  mergeSnapshot,
  readStoredList,
  type DocumentFrame,
  type FrameConfig,
  type FrameView,
  type LoadedData,
} from './frame/useDocumentFrame';
export { useEntryStates, SCAN_ENTRY_DELAY_MS, type EntryHandlers } from './frame/useEntryStates';
export { ClientPicker, type ClientPickerProps } from './frame/ClientPicker';
export { ProductPicker, type ProductPickerProps } from './frame/ProductPicker';
export { QuickClientDialog, QuickProductDialog, type QuickClientFields, type QuickProductFields } from './frame/QuickDialogs';
export { quickClientRecord, quickProductRecord } from './frame/quickRecords';
export {
  initialListControls,
  inPeriod,
  toggleSort,
  sortArrow,
  sortDocuments,
  periodYears,
  type ListControls,
  type PeriodMode,
  type SortDirection,
} from './frame/listControls';
export {
  HISTORY_LIMIT,
  startHistory,
  recordChange,
  stepHistory,
  settleAt,
  snapshotContent,
  type DocumentHistory,
  type HistorySnapshot,
} from './documentHistory';
export { createCreditNote, cancelCreditNote, creditNoteOf, type CreateCreditNoteResult, type CancelCreditNoteResult } from './creditNotes';
export {
  createPartialBl,
  createQuickBl,
  openPartialBlDialog,
  deliveryLines,
  deliveryNotesOf,
  deriveDeliveryStatus,
  type DeliveryLine,
  type DeliveryStatus,
  type DeliveryRefusal,
} from './invoiceDelivery';
