/** What other folders may use of the accounting module. */
export {
  CLIENT_CASH_CEILING,
  CLIENT_CASH_PENALTY_RATE,
  SUPPLIER_DAILY_CASH_CEILING,
  SUPPLIER_MONTHLY_CASH_CEILING,
  CASH_CEILINGS,
  CLIENT_CASH_RECOMMENDATIONS,
  checkClientCashCeiling,
  checkSupplierCashCeiling,
  checkClientCashPayment,
  checkSupplierCashPayment,
  type CashRecommendation,
  type ClientCashInput,
  type ClientCashResult,
  type SupplierCashInput,
  type SupplierCashResult,
} from './cashCeilings';
export {
  DEFAULT_FEC_CONFIG,
  FEC_CONFIG_KEY,
  defaultFecConfig,
  mergeFecConfig,
  getVatBilledAccount,
  type FecAccount,
  type FecAccountKey,
  type FecConfig,
  type FecJournalKey,
  type FecOptions,
} from './fecConfig';
export { formatFecAmount, formatFecDate, letteringCode, sanitizeFecText, sanitizePieceRef, readFecInstant, UNKNOWN_PIECE_REF } from './fecFormat';
export {
  buildFec,
  FecError,
  FEC_COLUMNS,
  type FecDiagnostics,
  type FecErrorCode,
  type FecInputs,
  type FecJournalFilter,
  type FecLine,
  type FecQuery,
  type FecResult,
  type FecSummary,
} from './fecEntries';
export {
  buildCsvBytes,
  buildCsvText,
  buildPipeText,
  buildPipeTextBytes,
  buildWorkbookBytes,
  fecFileName,
  FEC_SHEET_NAME,
  FEC_WORKBOOK_COLUMNS,
  type FecFileExtension,
} from './fecFiles';
export { FecExportService, fecExportService, type FecExportOutcome } from './fecExportService';
export { fecTexts, type FecTextKey } from './texts';
