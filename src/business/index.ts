/**
 * The business layer: what every business screen needs and no one module
 * owns — money and number formats, payment modes and statuses, document types,
 * their labels and routes, VAT quarters and calendar names, the statistics
 * palette, links between sales documents, and the chat and mail links.
 */
export {
  PAYMENT_MODES,
  PAYMENT_STATUSES,
  SCAN_DOCUMENT_TYPES,
  STATS_PALETTE,
  DOCUMENT_TYPES,
  getDocumentTypeLabel,
  getMaxItemsCount,
  getDocumentRoute,
  getDocumentLabel,
  isNativePlatform,
  paymentModeLabel,
  type PaymentMode,
  type PaymentStatus,
  type ScanDocumentType,
} from './sharedTables';
export {
  VAT_QUARTERS,
  CALENDAR_DAY_HEADINGS,
  FRENCH_MONTHS,
  ARABIC_MONTHS,
  STATS_MONTH_CHOICES,
  vatQuarterOf,
  localDateText,
  toLocalDate,
  type VatQuarter,
} from './calendar';
export {
  roundToCents,
  sameCents,
  toCents,
  formatFrenchAmount,
  formatFrenchNumber,
  formatMad,
  formatDh,
  groupThousands,
  FRENCH_GROUP_SEPARATOR,
} from './amounts';
export { formatMadExport, parseAmountText, readLeadingDecimal, readLeadingInteger, decimalOrZero, integerOrZero, heldAtZero } from './numbers';
export { deliveryNotesOfInvoice } from './documentLinks';
export { normalizeWhatsAppPhone, messagingEndpoints, messagingLink, mailtoLink, MESSAGING_WEB_DEFAULT, MESSAGING_API_DEFAULT } from './messagingLinks';
export { activeRecords, normalizeDate, isAnyRecord, isIsoDayAt, recordKey, textOf, type AnyRecord } from './storedRecords';
