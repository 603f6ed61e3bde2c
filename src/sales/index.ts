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
export { publishBulkUpdateTool } from './bulkUpdateJanuaryInvoices';
