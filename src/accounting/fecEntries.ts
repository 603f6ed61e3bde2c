/**
 * Journal entries of a period in the 18-column FEC layout, from the stored
 * sales documents, charges and purchases: one sales entry per final invoice
 * or credit note (VT) with its settlement (BQ or CA) when it was paid, and one
 * purchase entry per charge (AC) followed by its payment. Beside the lines it
 * gives their totals and the compliance findings: unbalanced entries,
 * partners without a valid ICE, and cash payments beyond the tax code's
 * ceilings.
 *
 * Pure: the caller hands in what the store holds. Entry numbers run per
 * journal and year whatever the journal filter, so the numbers of a journal
 * are the same in a filtered export and a full one.
 */
import { roundToCents } from '../business';
import { bookCharges } from './fecChargeEntries';
import { fecWriter } from './fecJournal';
import { isRecord, textOf } from './fecRecords';
import { bookSales } from './fecSalesEntries';
import type { FecInputs, FecQuery, FecResult } from './fecTypes';

export {
  FEC_COLUMNS,
  FecError,
  type ClientCashFinding,
  type FecDiagnostics,
  type FecErrorCode,
  type FecInputs,
  type FecJournalFilter,
  type FecLine,
  type FecQuery,
  type FecResult,
  type FecSummary,
  type SupplierCashFinding,
  type UnbalancedEntry,
  type UnreadableDate,
} from './fecTypes';

const DEFAULT_COMPANY_NAME = 'Tavrino SARL';

/**
 * The FEC lines of a period with their summary and findings. Throws a
 * `FecError` when a period date does not read or the start lies after the
 * end; nothing else in the data stops the run.
 */
export function buildFec(inputs: FecInputs, query: FecQuery = {}, now: Date = new Date()): FecResult {
  const writer = fecWriter(inputs.config, query, now);
  const { lines, diagnostics, period } = writer;
  bookSales(writer, inputs.invoices, inputs.clients);
  bookCharges(writer, inputs.charges, inputs.purchases, inputs.suppliers);

  // ---- totals ------------------------------------------------------------------------------------

  let sumDebit = 0;
  let sumCredit = 0;
  for (const line of lines) {
    sumDebit += line._rawDebit;
    sumCredit += line._rawCredit;
  }
  const balanceGap = roundToCents(Math.abs(sumDebit - sumCredit));
  diagnostics.missingIceClientsList = [...diagnostics.missingIceClients];
  diagnostics.missingIceSuppliersList = [...diagnostics.missingIceSuppliers];
  const company = isRecord(inputs.company) ? inputs.company : {};
  return {
    lines,
    summary: {
      totalLines: lines.length,
      totalEntries: diagnostics.totalEntries,
      totalDebit: roundToCents(sumDebit),
      totalCredit: roundToCents(sumCredit),
      balanceGap,
      isBalanced: balanceGap === 0,
      startDate: period.startDate,
      endDate: period.endDate,
      companyIce: textOf(company.ice),
      companyName: textOf(company.name) || DEFAULT_COMPANY_NAME,
    },
    diagnostics,
  };
}
