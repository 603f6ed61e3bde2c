/** What other folders may use of the partners module. */
export { startUndo, recordUndo, moveUndo, type UndoHistory, type UndoRules } from './listWrites';
export { filterVisibleRecords, isMarkedDeleted } from './visibility';
export {
  CLIENTS_COLLECTION,
  filterVisibleClients,
  computeClientFigures,
  figuresOf,
  isDebtor,
  balanceLabel,
  storedClientCredit,
  recomputeClientCredit,
  nextClientNumericId,
  type ClientRecord,
  type ChequeEntry,
  type ClientNote,
  type ClientFigures,
} from './client';
export { chequeBadge, daysUntil, CHEQUE_STATE_COLORS, type ChequeBadge, type ChequeRow, type ChequeState, type BadgeLanguage } from './chequeBadge';
export { loadDashboardDocuments, LEGACY_DELIVERY_NOTES_COLLECTION } from './dashboardDocuments';
export { loadImageFile } from './imageLoader';
export {
  SpreadsheetService,
  SpreadsheetError,
  exportToExcel,
  importFromExcel,
  exportListOrTemplate,
  importSummaryText,
  spreadsheetErrorText,
  CLIENT_COLUMNS,
  SUPPLIER_COLUMNS,
  PRODUCT_COLUMNS,
  SPREADSHEET_FILES,
  type SpreadsheetColumn,
  type SpreadsheetRecord,
  type SpreadsheetErrorCode,
} from './spreadsheetService';
export {
  CLIENT_HISTORY_LIMIT,
  archiveClient,
  droppedIds,
  layOverStored,
  mergeImportedClients,
  moveHistory,
  nextClientId,
  recordChange,
  searchClients,
  sortClients,
  startHistory,
  type ClientHistory,
  type ClientImportResult,
  type ClientSortKey,
} from './clientsModel';
export {
  SupplierService,
  supplierService,
  SUPPLIERS_COLLECTION,
  OTHER_CHARGES_COLLECTION,
  RECURRING_CHARGES_COLLECTION,
  type SupplierCollectionName,
} from './supplierService';
export type { SupplierRecord, ChargeRecord, RecurringChargeRecord } from './supplierRecords';
export { materializeMonth, listCharges, monthKeyOf, instanceDate, type ChargePeriod, type ChargeRow, type MaterializeResult } from './recurringCharges';
