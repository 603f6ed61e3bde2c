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
export { roundToCents, sameCents, formatFrenchAmount, formatMad, formatDh, groupThousands, FRENCH_GROUP_SEPARATOR } from './amounts';
