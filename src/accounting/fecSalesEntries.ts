/**
 * The sales journal of a FEC run: one VT entry per final invoice or credit
 * note of the period, in date order, and for a paid or partly paid invoice its
 * settlement in the bank (BQ) or cash (CA) journal, lettered with the client
 * line. Cash settlements at or above the tax code's ceiling are reported.
 */
import { roundToCents } from '../business';
import { CLIENT_CASH_CEILING, CLIENT_CASH_PENALTY_RATE } from './cashCeilings';
import { sanitizeFecText, sanitizePieceRef } from './fecFormat';
import type { EntryHead, FecWriter, PartnerFields } from './fecJournal';
import { amountOf, CASH, compareText, hasValidIce, indexPartners, isRemoved, modeLabel, present, saleKind, textOf, withoutRepeats, type Partner, type Rec } from './fecRecords';

/** Books the sales documents of the period, and their settlements, through the run's writer. */
export function bookSales(writer: FecWriter, invoices: unknown, clientList: unknown): void {
  // These functions are taken off the writer and called on their own, so they cannot rely on
  // `this`.
  const { accounts, salesVat, dates, diagnostics, useIce, clientPrefix, inPeriod, noteUnreadable, nextNumber, nextLettering, put, close } = writer;
  const clients = indexPartners(clientList);
  // Keyed by the client record itself, so a client with many invoices has its auxiliary number,
  // label and ICE check worked out once.
  const knownClients = new Map<Rec, { auxNum: string; name: string; missingIce: string | null }>();
  const sales: { document: Rec; kind: 'avoir' | 'facture'; date: string; id: string }[] = [];
  for (const document of withoutRepeats(invoices)) {
    if (isRemoved(document)) continue;
    const kind = saleKind(document);
    if (!kind) continue;
    // The main date is checked before the period test, because a document whose date does not read
    // falls in no period and would otherwise drop out unreported. The two other dates are checked
    // only for documents that are kept.
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'date', document.date, true);
    if (!inPeriod(document.date)) continue;
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'createdAt', document.createdAt, false);
    noteUnreadable(textOf(document.id) || 'Facture sans ID', 'date_reglement', document.date_reglement, false);
    sales.push({ document, kind, date: textOf(document.date), id: textOf(document.id) });
  }
  // Entry numbers and lettering codes are drawn in the loop below, so this order decides them; the
  // id settles documents of the same date.
  sales.sort((a, b) => compareText(a.date, b.date) || compareText(a.id, b.id));

  for (const { document, kind } of sales) {
    const entryDate = dates.format(document.date);
    const ref = sanitizePieceRef(document.id);
    const validDate = present(document.createdAt) ? dates.format(document.createdAt) || entryDate : entryDate;
    const head: EntryHead = { journal: 'VT', num: nextNumber('VT', entryDate), date: entryDate, ref, pieceDate: entryDate, validDate };

    const clientId = textOf(document.client);
    const known = clientId !== '' ? clients.get(clientId) : undefined;
    let party = known ? knownClients.get(known) : undefined;
    if (!party) {
      // A document whose client is not in the list takes its name from the document and keeps its
      // client id behind the prefix; with no client id at all the number ends in DIVERS.
      const client: Partner = known ? { name: textOf(known.name), ice: known.ice } : { name: textOf(document.clientName) || 'Client divers', ice: undefined };
      party = {
        auxNum: useIce && present(client.ice) && textOf(client.ice) !== '' ? textOf(client.ice) : `${clientPrefix}${clientId || 'DIVERS'}`,
        name: sanitizeFecText(client.name) || sanitizeFecText(document.clientName) || 'Client divers',
        missingIce: hasValidIce(client.ice) ? null : client.name || `Client ID ${clientId}`,
      };
      // What a known client gives does not depend on the document; only its label may fall back on the document's name.
      if (known && textOf(known.name) !== '') knownClients.set(known, party);
    }
    const { auxNum, name } = party;
    // The findings are a set of names, so a client without a valid ICE is listed once however many
    // documents it has.
    if (party.missingIce !== null) diagnostics.missingIceClients.add(party.missingIce);
    if (!present(document.id)) diagnostics.missingDatesOrRefs.push({ doc: 'Facture sans ID', date: document.date });

    const ttc = amountOf(document.totalTTC);
    const ht = amountOf(document.totalHT);
    // VAT is the difference of the two totals rather than a field of its own, so the entry
    // balances: 120 and 100 give 20, a debit of 120 against credits of 100 and 20. With 90 and 100
    // the difference is -10, no VAT line is written and the entry stays 10 out of balance.
    const vat = roundToCents(ttc - ht);
    const advance = amountOf(document.advance);
    // Without `ttc > 0`, a document with a zero total and no advance would count as paid, since 0
    // >= 0.
    const paid = document.statut_paiement === 'Payée' || (advance >= ttc && ttc > 0);
    const partlyPaid = advance > 0;
    let letter = '';
    let letterDate = '';
    // The code is drawn before the sale is written, because the client line of the sale and that
    // of the settlement must carry the same one. An unpaid sale leaves both lettering fields
    // empty.
    if (paid || partlyPaid) {
      letter = nextLettering();
      letterDate = dates.format(document.date_reglement) || entryDate;
    }
    const clientSide: PartnerFields = { auxNum, auxLib: name, letter, letterDate };
    if (kind === 'facture') {
      put(head, accounts.client, 'D', ttc, `Facture ${ref} - ${name}`, clientSide);
      put(head, accounts.salesGoods, 'C', ht, `Vente HT ${ref} - ${name}`);
      if (vat > 0) put(head, salesVat, 'C', vat, `TVA collectée ${ref} - ${name}`);
      close(head, true);
    } else {
      put(head, accounts.salesGoods, 'D', ht, `Avoir HT ${ref} - ${name}`);
      if (vat > 0) put(head, salesVat, 'D', vat, `TVA régularisée Avoir ${ref}`);
      put(head, accounts.client, 'C', ttc, `Avoir ${ref} - ${name}`, clientSide);
      close(head, true);
      // A credit note ends here and gets no settlement entry, whatever its payment status.
      continue;
    }
    if (!paid && !partlyPaid) continue;

    // An advance above the total is booked only up to the total: for a total of 1200, an advance
    // of 500 settles 500 and one of 1500 settles 1200.
    const amount = paid ? ttc : advance;
    const mode = document.mode_reglement;
    const inCash = mode === CASH;
    // The amount settled is what is tested, not the invoice total, so a small cash advance on a
    // large invoice is not reported.
    if (inCash && amount >= CLIENT_CASH_CEILING) {
      diagnostics.cashCeilingExceeded.push({
        doc: ref,
        client: name,
        amount,
        date: present(document.date_reglement) ? document.date_reglement : document.date,
        penalty: amount * CLIENT_CASH_PENALTY_RATE,
      });
    }
    const journal = inCash ? 'CA' : 'BQ';
    const settlementDate = letterDate || entryDate;
    const settlement: EntryHead = {
      journal,
      num: nextNumber(journal, entryDate),
      date: settlementDate,
      ref: sanitizePieceRef(present(document.reference_paiement) ? document.reference_paiement : `REG-${ref}`),
      pieceDate: settlementDate,
      validDate,
    };
    put(settlement, inCash ? accounts.cash : accounts.bank, 'D', amount, `Règlement ${modeLabel(mode)} ${ref} - ${name}`);
    // Reusing the client fields of the sale gives this credit the same auxiliary account, letter
    // and lettering date as the debit it settles.
    put(settlement, accounts.client, 'C', amount, `Règlement reçu ${ref} - ${name}`, clientSide);
    close(settlement, false);
  }
}
