/**
 * The purchases journal of a FEC run: one AC entry per charge or purchase of
 * the period, lettered with its payment in the bank (BQ) or cash (CA) journal
 * that follows it. A salary advance is money lent to an employee, not a
 * purchase: it is one entry of the staff account against the till or the bank.
 * Cash paid to one supplier beyond the daily or monthly ceiling is reported.
 */
import { roundToCents } from '../business';
import { SUPPLIER_DAILY_CASH_CEILING, SUPPLIER_MONTHLY_CASH_CEILING } from './cashCeilings';
import { sanitizeFecText, sanitizePieceRef } from './fecFormat';
import type { EntryHead, FecWriter, PartnerFields } from './fecJournal';
import {
  amountOf,
  CASH,
  chargeView,
  compareText,
  firstPresent,
  hasValidIce,
  indexPartners,
  modeLabel,
  present,
  purchaseView,
  textOf,
  vatRateOf,
  withoutRepeats,
  type Partner,
  type Rec,
} from './fecRecords';

/** Books the charges and purchases of the period, and their payments, through the run's writer. */
export function bookCharges(writer: FecWriter, chargeList: unknown, purchaseList: unknown, supplierList: unknown): void {
  const { accounts, dates, diagnostics, useIce, supplierPrefix, inPeriod, noteUnreadable, nextNumber, nextLettering, put, close } = writer;
  const suppliers = indexPartners(supplierList);
  const knownSuppliers = new Map<Rec, { auxNum: string; name: string; missingIce: string | null }>();
  const charges = [...withoutRepeats(chargeList).map(chargeView), ...withoutRepeats(purchaseList).map(purchaseView)].filter((charge) => {
    if (charge.removed) return false;
    const doc = textOf(charge.designation) || `CHG-${textOf(charge.id)}`;
    noteUnreadable(doc, 'date', charge.date, true);
    if (!inPeriod(charge.date)) return false;
    noteUnreadable(doc, 'createdAt', charge.createdAt, false);
    return true;
  });
  // Array sort is stable: charges of one date keep the stored order.
  charges.sort((a, b) => compareText(textOf(a.date), textOf(b.date)));
  const cashByDay = new Map<string, number>();
  const cashByMonth = new Map<string, number>();

  for (const charge of charges) {
    const dateText = textOf(charge.date);
    const entryDate = dates.format(charge.date);
    const ref = sanitizePieceRef(firstPresent(charge.reference_paiement, charge.refFacture) ?? `CHG-${textOf(charge.id)}`);
    const validDate = present(charge.createdAt) ? dates.format(charge.createdAt) || entryDate : entryDate;
    const ttc = amountOf(charge.amount);
    const mode = charge.mode_reglement;
    const inCash = mode === CASH;

    if (charge.salaryAdvance) {
      // An advance is money lent to an employee: the staff account against the till or the bank, once.
      const journal = inCash ? 'CA' : 'BQ';
      const name = sanitizeFecText(charge.designation) || 'Avance sur salaire';
      const head: EntryHead = { journal, num: nextNumber(journal, entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };
      put(head, accounts.staffAdvances, 'D', ttc, `Avance sur salaire ${ref} - ${name}`);
      put(head, inCash ? accounts.cash : accounts.bank, 'C', ttc, `Décaissement ${ref} - ${name}`);
      close(head, true);
      continue;
    }

    const head: EntryHead = { journal: 'AC', num: nextNumber('AC', entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };
    const supplierId = textOf(charge.supplierId);
    const known = supplierId !== '' ? suppliers.get(supplierId) : undefined;
    let party = known ? knownSuppliers.get(known) : undefined;
    if (!party) {
      const supplier: Partner = known
        ? { name: textOf(known.name), ice: known.ice }
        : { name: textOf(charge.designation) || 'Fournisseur divers', ice: undefined };
      party = {
        auxNum: useIce && present(supplier.ice) && textOf(supplier.ice) !== '' ? textOf(supplier.ice) : `${supplierPrefix}${supplierId || 'DIVERS'}`,
        name: sanitizeFecText(supplier.name) || sanitizeFecText(charge.designation) || 'Fournisseur divers',
        missingIce: hasValidIce(supplier.ice) ? null : supplier.name || `Fournisseur ID ${supplierId}`,
      };
      if (known && textOf(known.name) !== '') knownSuppliers.set(known, party);
    }
    const { auxNum, name } = party;
    if (party.missingIce !== null) diagnostics.missingIceSuppliers.add(party.missingIce);

    const rate = vatRateOf(charge.taux_tva);
    const ht = roundToCents(ttc / (1 + rate));
    const vat = roundToCents(ttc - ht);

    if (inCash && supplierId !== '') {
      const dayKey = `${supplierId}_${dateText}`;
      const monthKey = `${supplierId}_${dateText.slice(0, 7)}`;
      const dailyTotal = (cashByDay.get(dayKey) ?? 0) + ttc;
      const monthlyTotal = (cashByMonth.get(monthKey) ?? 0) + ttc;
      cashByDay.set(dayKey, dailyTotal);
      cashByMonth.set(monthKey, monthlyTotal);
      if (dailyTotal > SUPPLIER_DAILY_CASH_CEILING || monthlyTotal > SUPPLIER_MONTHLY_CASH_CEILING) {
        diagnostics.supplierCashCeilingExceeded.push({ doc: ref, supplier: name, amount: ttc, date: dateText, dailyTotal, monthlyTotal });
      }
    }

    const supplierSide: PartnerFields = { auxNum, auxLib: name, letter: nextLettering(), letterDate: entryDate };
    put(head, accounts.purchasesGoods, 'D', ht, `Achat HT ${ref} - ${name}`);
    if (vat > 0) put(head, accounts.vatRecoverable, 'D', vat, `TVA récupérable sur charge ${ref}`);
    put(head, accounts.supplier, 'C', ttc, `Fournisseur ${ref} - ${name}`, supplierSide);
    close(head, true);

    const journal = inCash ? 'CA' : 'BQ';
    const payment: EntryHead = {
      journal,
      num: nextNumber(journal, entryDate),
      date: entryDate,
      ref: sanitizePieceRef(`PAY-${ref}`),
      pieceDate: entryDate,
      validDate,
    };
    put(payment, accounts.supplier, 'D', ttc, `Règlement ${modeLabel(mode)} ${ref} - ${name}`, supplierSide);
    put(payment, inCash ? accounts.cash : accounts.bank, 'C', ttc, `Décaissement ${ref} - ${name}`);
    close(payment, false);
  }
}
