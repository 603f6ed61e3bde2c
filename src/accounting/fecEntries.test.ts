/*
 * Runs the FEC builder on small in-memory stores and compares the lines, summary and diagnostics
 * it returns. One helper supplies the default configuration and a 2025 period, another cuts each
 * line down to journal, number, account, amounts and lettering, and record builders fill in
 * ordinary fields so that a case shows only what matters. The cases go from sales with their
 * settlements, through period bounds and unreadable dates, to charges, purchases and salary
 * advances. Expected lines are written in output order, so numbering, sorting and lettering are
 * checked together with the amounts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildFec, defaultFecConfig, FecError, mergeFecConfig, type FecInputs, type FecLine, type FecQuery } from '.';

const previousTz = process.env.TZ;
// JavaScript reads a date-time text without a zone in the zone of the process. Fixing it keeps
// cases such as 23:59 on the last day from depending on the machine.
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Loose on purpose of the cases: records may lack fields or hold values of the wrong type.
 */
type Rec = Record<string, unknown>;
const YEAR_2025: FecQuery = { startDate: '2025-01-01', endDate: '2025-12-31' };

/**
 * The store is spread after the default configuration, so a case that passes its own `config`
 * replaces it whole.
 */
function run(store: Omit<FecInputs, 'config'> & { config?: FecInputs['config'] }, query: FecQuery = YEAR_2025) {
  return buildFec({ config: defaultFecConfig(), ...store }, query);
}

/** The lines as [journal, number, account, debit, credit, lettering], the shape most cases read. */
const brief = (lines: FecLine[]) => lines.map((l) => [l.JournalCode, l.EcritureNum, l.CompteNum, l.Debit, l.Credit, l.EcritureLet]);

/**
 * A final invoice of client C1 unless told otherwise. `fields` comes last, so an explicit
 * undefined takes a default away, as the cases without an id or date do.
 */
const invoice = (fields: Rec): Rec => ({ type: 'facture', document_type: 'facture', client: 'C1', date: '2025-03-14', ...fields });
/**
 * The fifteen-digit ICE is valid, so it serves as the auxiliary number and keeps this client out
 * of the missing-ICE list.
 */
const clients = [{ id: 'C1', name: 'Atlas Négoce', ice: '001234567000089' }];

describe('sales entries and their settlements', () => {
  it('an empty store gives no line, zero totals and a balanced summary', () => {
    // Neither an undefined list nor a text in place of a list may throw; both count as empty.
    const { lines, summary, diagnostics } = run({ invoices: undefined, charges: 'not a list' });
    expect(lines).toEqual([]);
    expect(summary).toMatchObject({ totalLines: 0, totalEntries: 0, totalDebit: 0, totalCredit: 0, balanceGap: 0, isBalanced: true });
    // The store gives no company here, so the summary shows a default name beside an empty ICE.
    expect(summary).toMatchObject({ startDate: '2025-01-01', endDate: '2025-12-31', companyName: 'Tavrino SARL', companyIce: '' });
    expect(diagnostics.totalEntries).toBe(0);
  });

  it('a paid cash invoice of 24000 books three VT lines, a CA settlement and the 6 % fine; by transfer it goes to BQ', () => {
    // The VAT is the difference between the two totals, 24 000 − 20 000 = 4 000. The settlement
    // date is six days after the invoice date, which lets the checks below tell the two apart.
    const paid = invoice({
      id: 'FACTURE-2025-001',
      totalTTC: 24000,
      totalHT: 20000,
      statut_paiement: 'Payée',
      mode_reglement: 'Espèces',
      date_reglement: '2025-03-20',
    });
    const cash = run({ invoices: [paid], clients });
    // Each entry balances by itself. The lettering code stands only on the two client lines, where
    // it ties the invoice to its settlement.
    expect(brief(cash.lines)).toEqual([
      ['VT', 'VT-2025-00001', '34210000', '24000,00', '0,00', 'AA'],
      ['VT', 'VT-2025-00001', '71110000', '0,00', '20000,00', ''],
      ['VT', 'VT-2025-00001', '44550000', '0,00', '4000,00', ''],
      ['CA', 'CA-2025-00001', '51610000', '24000,00', '0,00', ''],
      ['CA', 'CA-2025-00001', '34210000', '0,00', '24000,00', 'AA'],
    ]);
    // The gap in the pattern skips the sales line, which needs no closer look.
    const [clientLine, , vatLine, tillLine, settled] = cash.lines;
    // The lettering date is the day of settlement, 20 March, while the validation date is that of
    // the invoice, 14 March, as the record has no creation date.
    expect(clientLine).toMatchObject({
      JournalLib: 'Journal des Ventes',
      CompAuxNum: '001234567000089',
      CompAuxLib: 'Atlas Négoce',
      PieceRef: 'FACTURE-2025-001',
      EcritureLib: 'Facture FACTURE-2025-001 - Atlas Négoce',
      DateLet: '20250320',
      ValidDate: '20250314',
      Idevise: 'MAD',
    });
    expect(vatLine.EcritureLib).toBe('TVA collectée FACTURE-2025-001 - Atlas Négoce');
    // Without a payment reference, the settlement takes the invoice number behind a `REG-` prefix.
    expect(tillLine).toMatchObject({
      PieceRef: 'REG-FACTURE-2025-001',
      EcritureDate: '20250320',
      EcritureLib: 'Règlement Espèces FACTURE-2025-001 - Atlas Négoce',
    });
    expect(settled.EcritureLib).toBe('Règlement reçu FACTURE-2025-001 - Atlas Négoce');
    // The finding carries the settlement date, and the fine is 24 000 × 0.06 = 1 440.
    expect(cash.diagnostics.cashCeilingExceeded).toEqual([
      { doc: 'FACTURE-2025-001', client: 'Atlas Négoce', amount: 24000, date: '2025-03-20', penalty: 1440 },
    ]);
    // The amount passes twice, once in the sales entry and once in the settlement, hence 48 000 on
    // each side for two entries.
    expect(cash.summary).toMatchObject({ totalDebit: 48000, totalCredit: 48000, isBalanced: true, totalEntries: 2 });

    const transfer = run({ invoices: [{ ...paid, mode_reglement: 'Virement', reference_paiement: 'VIR 77' }], clients });
    // Dropping the three sales lines leaves the settlement, which moves to the bank journal and
    // bank account but keeps the client side and the code.
    expect(brief(transfer.lines).slice(3)).toEqual([
      ['BQ', 'BQ-2025-00001', '51410000', '24000,00', '0,00', ''],
      ['BQ', 'BQ-2025-00001', '34210000', '0,00', '24000,00', 'AA'],
    ]);
    // A payment reference replaces the `REG-` form, and its space is written as an underscore.
    expect(transfer.lines[3].PieceRef).toBe('VIR_77');
    expect(transfer.diagnostics.cashCeilingExceeded).toEqual([]);
  });

  // The ceiling is inclusive here as well: 20 000 is listed, one cent less is not.
  it.each([
    [20000, 1],
    [19999.99, 0],
  ])('a cash settlement of %s is listed %s time(s)', (amount, listed) => {
    const doc = invoice({ id: 'FA-1', totalTTC: amount, totalHT: amount / 1.2, statut_paiement: 'Payée', mode_reglement: 'Espèces' });
    expect(run({ invoices: [doc], clients }).diagnostics.cashCeilingExceeded).toHaveLength(listed);
  });

  it('in order of date then number, lettering: an unpaid invoice takes no code, a partial payment settles its advance under one code, a paid credit note keeps its code without a settlement', () => {
    // The four documents share one date, so their numbers decide the order: the credit note stored
    // third is booked first and takes both the first entry number and the first code.
    const { lines, summary } = run({
      invoices: [
        invoice({ id: 'FACTURE-2025-001', totalTTC: 1200, totalHT: 1000, statut_paiement: 'En attente' }),
        invoice({ id: 'FACTURE-2025-002', totalTTC: 12000, totalHT: 10000, advance: '5000', statut_paiement: 'Partiellement payée', mode_reglement: 'Chèque' }),
        invoice({ id: 'AVOIR-2025-001', type: 'avoir', document_type: 'avoir', totalTTC: 600, totalHT: 500, statut_paiement: 'Payée' }),
        // The newer kind field says facture, the older one avoir: a credit note.
        invoice({ id: 'X-9', type: 'avoir', document_type: 'facture', totalTTC: 120, totalHT: 100 }),
      ],
      clients,
    });
    // Credit notes reverse the sides, with sales and VAT debited and the client credited. The
    // part-paid invoice settles only its advance of 5 000, given as text, yet carries the same
    // code AB on both client lines. Neither the unpaid invoice nor the credit note without a
    // payment status takes a code.
    expect(brief(lines)).toEqual([
      ['VT', 'VT-2025-00001', '71110000', '500,00', '0,00', ''],
      ['VT', 'VT-2025-00001', '44550000', '100,00', '0,00', ''],
      ['VT', 'VT-2025-00001', '34210000', '0,00', '600,00', 'AA'],
      ['VT', 'VT-2025-00002', '34210000', '1200,00', '0,00', ''],
      ['VT', 'VT-2025-00002', '71110000', '0,00', '1000,00', ''],
      ['VT', 'VT-2025-00002', '44550000', '0,00', '200,00', ''],
      ['VT', 'VT-2025-00003', '34210000', '12000,00', '0,00', 'AB'],
      ['VT', 'VT-2025-00003', '71110000', '0,00', '10000,00', ''],
      ['VT', 'VT-2025-00003', '44550000', '0,00', '2000,00', ''],
      ['BQ', 'BQ-2025-00001', '51410000', '5000,00', '0,00', ''],
      ['BQ', 'BQ-2025-00001', '34210000', '0,00', '5000,00', 'AB'],
      ['VT', 'VT-2025-00004', '71110000', '100,00', '0,00', ''],
      ['VT', 'VT-2025-00004', '44550000', '20,00', '0,00', ''],
      ['VT', 'VT-2025-00004', '34210000', '0,00', '120,00', ''],
    ]);
    expect(lines[1].EcritureLib).toBe('TVA régularisée Avoir AVOIR-2025-001');
    expect(lines[9].EcritureLib).toBe('Règlement Chèque FACTURE-2025-002 - Atlas Négoce');
    expect(summary.isBalanced).toBe(true);
  });

  it('an invoice whose HT exceeds its TTC has no VAT line and is reported unbalanced', () => {
    // 90 − 100 leaves no positive VAT, so the entry has just the client and sales lines: 90
    // debited against 100 credited.
    const { lines, summary, diagnostics } = run({ invoices: [invoice({ id: 'FA-7', totalTTC: 90, totalHT: 100 })], clients });
    expect(brief(lines).map((l) => l[2])).toEqual(['34210000', '71110000']);
    // The gap is reported as a positive 10 although the credit side is the larger.
    expect(diagnostics.unbalancedEntries).toEqual([{ ecritureNum: 'VT-2025-00001', pieceRef: 'FA-7', sumDebit: 90, sumCredit: 100, diff: 10 }]);
    expect(summary).toMatchObject({ isBalanced: false, balanceGap: 10 });
  });

  it('numbers run per journal and year, and a journal filter keeps the numbers while the entry count covers every journal', () => {
    // The later invoice is stored first, so the expected order below also proves the sort. The
    // December one is settled on 5 January 2025.
    const invoices = [
      invoice({ id: 'FACTURE-2025-001', date: '2025-01-02', totalTTC: 120, totalHT: 100, statut_paiement: 'Payée', mode_reglement: 'Virement' }),
      invoice({
        id: 'FACTURE-2024-050',
        date: '2024-12-31',
        totalTTC: 240,
        totalHT: 200,
        statut_paiement: 'Payée',
        mode_reglement: 'Virement',
        date_reglement: '2025-01-05',
      }),
    ];
    const query = { startDate: '2024-12-01', endDate: '2025-01-31' };
    const all = run({ invoices, clients }, query);
    // A Set keeps the order of first appearance, so this checks the sequence too. The settlement
    // of the December invoice is numbered in 2024, the year of its invoice, and each journal
    // starts again at 1 in 2025.
    expect([...new Set(all.lines.map((l) => l.EcritureNum))]).toEqual(['VT-2024-00001', 'BQ-2024-00001', 'VT-2025-00001', 'BQ-2025-00001']);
    const bank = run({ invoices, clients }, { ...query, journalFilter: 'BQ' });
    expect(bank.lines.map((l) => l.EcritureNum)).toEqual(['BQ-2024-00001', 'BQ-2024-00001', 'BQ-2025-00001', 'BQ-2025-00001']);
    // The four lines and the 120 + 240 = 360 belong to the bank journal alone, while the entry
    // count still includes the two sales entries.
    expect(bank.summary).toMatchObject({ totalLines: 4, totalEntries: 4, totalDebit: 360, totalCredit: 360 });
    // A journal without entries gives an empty list, not an error.
    expect(run({ invoices, clients }, { ...query, journalFilter: 'OD' }).lines).toEqual([]);
  });

  it('selects final invoices and credit notes of the period that are not removed', () => {
    // The first two are stored in reverse order of number. The others each break one rule
    // (archived, deleted, outside the period, unreadable date, quotation, null), save the one
    // without a type, which still counts as an invoice.
    const invoices = [
      invoice({ id: 'FACTURE-2025-002', date: '2025-05-01', totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FACTURE-2025-001', date: '2025-05-01', totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FACTURE-2025-003', status: 'archived', totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FACTURE-2025-004', deleted: true, totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FACTURE-2024-009', date: '2024-12-31', totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FACTURE-2025-005', date: 'bientôt', totalTTC: 12, totalHT: 10 }),
      { id: 'DEVIS-2025-001', type: 'devis', document_type: 'devis', date: '2025-05-01', totalTTC: 12 },
      { id: 'FA-2025-010', date: '2025-06-01', totalTTC: 12, totalHT: 10 },
      null,
    ];
    // An entry has several lines with one reference, so repeats are dropped while the booking
    // order is kept.
    const refs = [...new Set(run({ invoices, clients }).lines.map((l) => l.PieceRef))];
    expect(refs).toEqual(['FACTURE-2025-001', 'FACTURE-2025-002', 'FA-2025-010']);
  });

  it('stands in for missing or odd values: unknown clients, invalid ICE, no number, text amounts, separators in names', () => {
    // Five invoices, each with another gap on the client side: an id that matches no client, no
    // client at all, an ICE of fourteen digits, one with inner spaces, and an id recorded twice.
    const { lines, diagnostics } = run({
      invoices: [
        invoice({ id: undefined, client: 'C404', clientName: 'Passant | "Rabat"\nCentre', totalTTC: '1200.50', totalHT: 'n/a' }),
        invoice({ id: 'FA-2', client: undefined, clientName: undefined, totalTTC: NaN, totalHT: 0 }),
        invoice({ id: 'FA-3', client: 'C2', totalTTC: 12, totalHT: 10 }),
        invoice({ id: 'FA-4', client: 'C3', totalTTC: 12, totalHT: 10 }),
        invoice({ id: 'FA-5', client: 'C4', totalTTC: 12, totalHT: 10 }),
      ],
      clients: [
        { id: 'C2', name: 'Quatorze', ice: '00123456700008' },
        { id: 'C3', name: 'Espacé', ice: '001 234 567 000 089' },
        { id: 'C4', name: 'Ancien', ice: '' },
        // The later record of an id wins.
        { id: 'C4', name: 'Bien', ice: ' 001234567000089 ' },
      ],
    });
    const clientLines = lines.filter((l) => l.CompteNum === '34210000');
    // The auxiliary number is the ICE as stored, even when it is invalid or padded with spaces.
    // Without one, it is the prefix followed by the client id, or by `DIVERS` when there is no id.
    // The name loses its separator and line break so that it fits in a line.
    expect(clientLines.map((l) => [l.PieceRef, l.CompAuxNum, l.CompAuxLib])).toEqual([
      ['REF-IND', 'CLI-C404', 'Passant - "Rabat" Centre'],
      ['FA-2', 'CLI-DIVERS', 'Client divers'],
      ['FA-3', '00123456700008', 'Quatorze'],
      ['FA-4', '001 234 567 000 089', 'Espacé'],
      ['FA-5', ' 001234567000089 ', 'Bien'],
    ]);
    // Numeric text is read as an amount, and NaN is written as zero.
    expect(clientLines.map((l) => l.Debit)).toEqual(['1200,50', '0,00', '12,00', '12,00', '12,00']);
    // The names stay raw here, unlike in the lines. Spaces around an ICE are tolerated, so the
    // last client is absent; spaces inside it or a missing digit are not.
    expect(diagnostics.missingIceClientsList).toEqual(['Passant | "Rabat"\nCentre', 'Client divers', 'Quatorze', 'Espacé']);
    expect(diagnostics.missingDatesOrRefs).toEqual([{ doc: 'Facture sans ID', date: '2025-03-14' }]);
  });

  it('books a repeated record once and keeps two different documents that share a number', () => {
    const a = invoice({ id: 'FA-1', totalTTC: 120, totalHT: 100 });
    // Three kinds of repeat: an identical copy, two records with one `_uid`, and two differing
    // records that share only their number.
    const { lines, summary } = run({
      invoices: [
        a,
        { ...a },
        invoice({ _uid: 'u7', id: 'FA-2', totalTTC: 12, totalHT: 10 }),
        invoice({ _uid: 'u7', id: 'FA-2', totalTTC: 24, totalHT: 20 }),
        invoice({ id: 'FA-3', totalTTC: 12, totalHT: 10 }),
        invoice({ id: 'FA-3', totalTTC: 36, totalHT: 30 }),
      ],
      clients,
      charges: [
        { id: 'c1', date: '2025-04-10', amount: 60 },
        { id: 'c1', date: '2025-04-10', amount: 60 },
      ],
    });
    const debits = lines.filter((l) => l.CompteNum === '34210000').map((l) => [l.PieceRef, l.Debit]);
    // The copy is booked once. Of the two records with one `_uid` the later wins, 24 rather than
    // 12. The two that share only a number are both kept, since dropping one would lose a
    // document.
    expect(debits).toEqual([
      ['FA-1', '120,00'],
      ['FA-2', '24,00'],
      ['FA-3', '12,00'],
      ['FA-3', '36,00'],
    ]);
    // The charge given twice leaves a single supplier credit in the purchases journal.
    expect(lines.filter((l) => l.JournalCode === 'AC' && l.CompteNum === '44110000')).toHaveLength(1);
    // Four unpaid invoices with one entry each, plus the purchase and the payment of the one
    // charge.
    expect(summary.totalEntries).toBe(6);
  });

  it('takes the sub-account of 20 % for sales VAT when the option asks for sub-accounts', () => {
    // Only the option is stored; the merge keeps the default accounts, so the sub-account exists
    // without being configured.
    const config = mergeFecConfig({ options: { useSubVatAccounts: true } });
    const { lines } = run({ config, invoices: [invoice({ id: 'FA-1', totalTTC: 120, totalHT: 100 })], clients });
    // The third line is the VAT line, after client and sales.
    expect(lines[2]).toMatchObject({ CompteNum: '44550200', CompteLib: 'État, TVA facturée 20%' });
  });
});

describe('period', () => {
  // One row for each refusal: a month that does not exist, text that is no date, and a start after
  // the end.
  it.each([
    [{ startDate: '2025-13-01', endDate: '2025-12-31' }, 'invalid-start-date'],
    [{ startDate: '2025-01-01', endDate: 'fin' }, 'invalid-end-date'],
    [{ startDate: '2025-06-01', endDate: '2025-05-31' }, 'inverted-period'],
  ])('%j is refused with %s', (query, code) => {
    // Proves that the call throws. The try block below would pass silently if it did not, since
    // its checks sit in the catch.
    expect(() => run({}, query)).toThrow(FecError);
    try {
      run({}, query);
    } catch (error) {
      expect((error as FecError).code).toBe(code);
      expect((error as FecError).message).toMatch(/date/);
    }
  });

  it('empty dates mean the current year, the end date included to its last millisecond', () => {
    // Read from the clock, so the expected bounds follow the year in which the suite runs.
    const year = new Date().getFullYear();
    // The second document falls in the last minute of the year and would be lost if the period
    // ended at the start of its last day.
    const docs = [
      invoice({ id: 'FA-1', date: `${year}-12-31`, totalTTC: 12, totalHT: 10 }),
      invoice({ id: 'FA-2', date: `${year}-12-31T23:59:00`, totalTTC: 12, totalHT: 10 }),
    ];
    // An empty text and null both ask for the default bound.
    const { summary, lines } = run({ invoices: docs, clients }, { startDate: '', endDate: null });
    expect(summary).toMatchObject({ startDate: `${year}-01-01`, endDate: `${year}-12-31` });
    expect(new Set(lines.map((l) => l.PieceRef)).size).toBe(2);
  });
});

describe('dates that do not read', () => {
  // Each row gives a store, the findings expected and the number of entries booked. A document
  // whose own date is unreadable books nothing; a bad settlement date only costs a finding, so
  // that row still has its two entries.
  it.each([
    ['an invoice without a readable date is left out and listed', { invoices: [invoice({ id: 'FA-9', date: '32/13/2025', totalTTC: 12, totalHT: 10 })] }, [{ doc: 'FA-9', field: 'date', value: '32/13/2025' }], 0],
    ['an invoice without a date', { invoices: [invoice({ id: 'FA-8', date: undefined, totalTTC: 12, totalHT: 10 })] }, [{ doc: 'FA-8', field: 'date', value: '' }], 0],
    [
      'an unreadable settlement date is written as the entry date, and listed',
      { invoices: [invoice({ id: 'FA-7', totalTTC: 12, totalHT: 10, statut_paiement: 'Payée', mode_reglement: 'Virement', date_reglement: 'demain' })] },
      [{ doc: 'FA-7', field: 'date_reglement', value: 'demain' }],
      2,
    ],
    ['a charge without a readable date', { charges: [{ id: 'K1', designation: 'Loyer', amount: 3000, date: 'mars' }] }, [{ doc: 'Loyer', field: 'date', value: 'mars' }], 0],
    [
      'readable dates and an invoice of another year give nothing',
      { invoices: [invoice({ id: 'FA-6', totalTTC: 12, totalHT: 10, createdAt: '2025-03-14T10:00:00Z' }), invoice({ id: 'FA-5', date: '2024-12-31', totalTTC: 12, totalHT: 10 })] },
      [],
      1,
    ],
  ])('%s', (_case, store, unreadable, entries) => {
    const result = run({ clients, ...store });
    expect(result.diagnostics.unreadableDates).toEqual(unreadable);
    expect(result.diagnostics.totalEntries).toBe(entries);
    // An empty FEC date is never written without a finding beside it.
    if (result.lines.some((l) => l.EcritureDate === '' || l.PieceDate === '' || l.ValidDate === '')) expect(unreadable).not.toEqual([]);
    // On the rows that book nothing this holds trivially; it matters for the rows with lines.
    expect(result.lines.every((l) => /^\d{8}$/.test(l.EcritureDate))).toBe(true);
  });
});

describe('charges and purchases', () => {
  const suppliers = [{ id: 'S1', name: 'Sahara Emballages', ice: '002233445000011' }];
  // Paid in cash at 20 % unless a case says otherwise. The rate is a fraction here, while the
  // purchase records further down give whole percentages.
  const charge = (fields: Rec): Rec => ({ supplierId: 'S1', date: '2025-04-10', designation: 'Cartons', mode_reglement: 'Espèces', taux_tva: 0.2, ...fields });

  it('a charge books its purchase in AC, then its payment, under one lettering code', () => {
    const { lines, diagnostics } = run({ charges: [charge({ id: 'ch1', amount: 1200, refFacture: 'F 88' })], suppliers });
    // 1 200 including VAT is split into 1 200 / 1.2 = 1 000 and 200. The supplier account is
    // credited by the purchase and debited by the payment under one code, which leaves it at zero.
    expect(brief(lines)).toEqual([
      ['AC', 'AC-2025-00001', '61110000', '1000,00', '0,00', ''],
      ['AC', 'AC-2025-00001', '34550000', '200,00', '0,00', ''],
      ['AC', 'AC-2025-00001', '44110000', '0,00', '1200,00', 'AA'],
      ['CA', 'CA-2025-00001', '44110000', '1200,00', '0,00', 'AA'],
      ['CA', 'CA-2025-00001', '51610000', '0,00', '1200,00', ''],
    ]);
    // The reference is cleaned first and then prefixed for the payment, so both entries can be
    // matched by eye.
    expect(lines.map((l) => l.PieceRef)).toEqual(['F_88', 'F_88', 'F_88', 'PAY-F_88', 'PAY-F_88']);
    expect(lines[2]).toMatchObject({ CompAuxNum: '002233445000011', CompAuxLib: 'Sahara Emballages', DateLet: '20250410' });
    expect(lines[3].EcritureLib).toBe('Règlement Espèces F_88 - Sahara Emballages');
    expect(lines[4].EcritureLib).toBe('Décaissement F_88 - Sahara Emballages');
    expect(diagnostics.missingIceSuppliersList).toEqual([]);
  });

  it('reads the rate and the payment mode: 0 is exempt, missing is 20 %, no mode pays through the bank', () => {
    // Two charges that differ in rate, mode and supplier: the first is exempt and paid in cash,
    // the second leaves rate and mode undefined and has a blank supplier id.
    const { lines, diagnostics } = run({
      charges: [
        charge({ id: 'a', amount: 500, taux_tva: 0 }),
        charge({ id: 'b', amount: 1200, taux_tva: undefined, mode_reglement: undefined, supplierId: '', designation: 'Taxi | gare' }),
      ],
      suppliers,
    });
    // The exempt charge has no VAT line, as a zero amount is not written. Numbers run by journal,
    // so the bank payment is the first of its own journal, while lettering runs across the charges
    // from AA to AB.
    expect(brief(lines)).toEqual([
      ['AC', 'AC-2025-00001', '61110000', '500,00', '0,00', ''],
      ['AC', 'AC-2025-00001', '44110000', '0,00', '500,00', 'AA'],
      ['CA', 'CA-2025-00001', '44110000', '500,00', '0,00', 'AA'],
      ['CA', 'CA-2025-00001', '51610000', '0,00', '500,00', ''],
      ['AC', 'AC-2025-00002', '61110000', '1000,00', '0,00', ''],
      ['AC', 'AC-2025-00002', '34550000', '200,00', '0,00', ''],
      ['AC', 'AC-2025-00002', '44110000', '0,00', '1200,00', 'AB'],
      ['BQ', 'BQ-2025-00001', '44110000', '1200,00', '0,00', 'AB'],
      ['BQ', 'BQ-2025-00001', '51410000', '0,00', '1200,00', ''],
    ]);
    // With no supplier id, the designation stands in for the name and the auxiliary number ends in
    // `DIVERS`.
    expect(lines[6]).toMatchObject({ PieceRef: 'CHG-b', CompAuxNum: 'FRS-DIVERS', CompAuxLib: 'Taxi - gare' });
    expect(lines[7].EcritureLib).toBe('Règlement Paiement CHG-b - Taxi - gare');
    // The finding keeps the designation as entered, with the separator that the line replaces.
    expect(diagnostics.missingIceSuppliersList).toEqual(['Taxi | gare']);
  });

  it('lists cash paid to one supplier above 5000 a day or 50000 a month, each day text counted apart', () => {
    // April tests the day: two payments of 3 000 pass 5 000, exactly 5 000 does not, and a cheque
    // is ignored. The payments of 12 April add up to 5 000.01 but differ in their time, so their
    // day keys differ. June tests the month: ten times 4 900 plus 1 000 makes exactly 50 000,
    // which is still allowed. The last charge has no supplier to count against.
    const { diagnostics } = run({
      charges: [
        charge({ id: 'd1', amount: 3000, date: '2025-04-10' }),
        charge({ id: 'd2', amount: 3000, date: '2025-04-10' }),
        charge({ id: 'e1', amount: 5000, date: '2025-04-11' }),
        charge({ id: 'e2', amount: 2000, date: '2025-04-12T09:00:00' }),
        charge({ id: 'e3', amount: 3000.01, date: '2025-04-12T17:00:00' }),
        charge({ id: 'e4', amount: 1000, date: '2025-04-13', mode_reglement: 'Chèque' }),
        charge({ id: 'f1', amount: 5000, date: '2025-05-02' }),
        charge({ id: 'f2', amount: 0.01, date: '2025-05-02' }),
        ...Array.from({ length: 10 }, (_, i) => charge({ id: `m${i}`, amount: 4900, date: `2025-06-${String(i + 1).padStart(2, '0')}` })),
        charge({ id: 'm10', amount: 1000, date: '2025-06-20' }),
        charge({ id: 'm11', amount: 10, date: '2025-06-21' }),
        charge({ id: 'm12', amount: 5, date: '2025-06-22' }),
        charge({ id: 'other', amount: 9000, date: '2025-04-10', supplierId: '' }),
      ],
      suppliers,
    });
    // The charge that crosses a ceiling is listed, and so is each later one while the total stays
    // above it, as m12 shows after m11. May starts again from zero, so its monthly total equals
    // its daily one.
    expect(diagnostics.supplierCashCeilingExceeded.map((f) => [f.doc, f.dailyTotal, f.monthlyTotal])).toEqual([
      ['CHG-d2', 6000, 6000],
      ['CHG-f2', 5000.01, 5000.01],
      ['CHG-m11', 10, 50010],
      ['CHG-m12', 5, 50015],
    ]);
  });

  it('books a salary advance as a claim on the staff, paid from the till or the bank, with no VAT and no supplier', () => {
    // These records name the payment mode in `paymentMethod`, not in `mode_reglement` as the
    // charges above do.
    const advance = (fields: Rec) => ({
      id: 'chg_adv_1',
      designation: 'تسبيق على الراتب: Samir ()',
      date: '2025-04-08',
      amount: 750,
      category: 'Salaires & Avances',
      paymentMethod: 'Espèces',
      autoGenerated: true,
      ...fields,
    });
    const { lines, diagnostics, summary } = run({ charges: [advance({}), advance({ id: 'chg_adv_2', paymentMethod: 'Virement', amount: 9000 })], suppliers });
    // One entry each, straight from the staff account to the till or the bank: nothing passes
    // through the purchases journal, and no code is needed as no supplier line has to be matched.
    expect(brief(lines)).toEqual([
      ['CA', 'CA-2025-00001', '34310000', '750,00', '0,00', ''],
      ['CA', 'CA-2025-00001', '51610000', '0,00', '750,00', ''],
      ['BQ', 'BQ-2025-00001', '34310000', '9000,00', '0,00', ''],
      ['BQ', 'BQ-2025-00001', '51410000', '0,00', '9000,00', ''],
    ]);
    // Letters outside the Latin alphabet survive the cleaning of the label.
    expect(lines[0].EcritureLib).toBe('Avance sur salaire CHG-chg_adv_1 - تسبيق على الراتب: Samir ()');
    // The advance branch ends before the supplier and ceiling steps, so neither list gains an
    // entry.
    expect(diagnostics.missingIceSuppliersList).toEqual([]);
    expect(diagnostics.supplierCashCeilingExceeded).toEqual([]);
    expect(summary.totalEntries).toBe(2);
  });

  it('books purchases after the charges, at their own rate, and skips removed ones', () => {
    // The purchases vary their field names, `total` or `amount` and `supplier` or `supplierId`,
    // and the rate is 0, 20 or missing.
    const { lines } = run({
      charges: [charge({ id: 'ch', amount: 120, date: '2025-04-10' })],
      purchases: [
        { id: 'p0', date: '2025-04-01', total: 300, supplier: 'S1', tva: 0, paymentMethod: 'Virement', reference: 'BA-1' },
        { id: 'p20', date: '2025-04-10', amount: 1200, supplierId: 'S1', tva: 20 },
        { id: 'px', date: '2025-04-10', total: 999, supplier: 'S1', deleted: true },
        { id: 'py', date: '2025-04-10', total: 999, supplier: 'S1', status: 'archived' },
        { id: 'pz', date: '2025-04-10', total: 600 },
      ],
      suppliers,
    });
    const purchases = lines.filter((l) => l.JournalCode === 'AC');
    // Date comes first, so the purchase of 1 April leads. On 10 April the charge precedes the
    // purchases because the lists are joined in that order and the sort is stable. A rate of 20
    // reads as 20 %, 1 200 / 1.2 = 1 000, and the missing one gives the same split, 600 / 1.2 =
    // 500.
    expect(purchases.map((l) => [l.PieceRef, l.CompteNum, l.Debit, l.Credit])).toEqual([
      ['BA-1', '61110000', '300,00', '0,00'],
      ['BA-1', '44110000', '0,00', '300,00'],
      ['CHG-ch', '61110000', '100,00', '0,00'],
      ['CHG-ch', '34550000', '20,00', '0,00'],
      ['CHG-ch', '44110000', '0,00', '120,00'],
      ['CHG-p20', '61110000', '1000,00', '0,00'],
      ['CHG-p20', '34550000', '200,00', '0,00'],
      ['CHG-p20', '44110000', '0,00', '1200,00'],
      ['CHG-pz', '61110000', '500,00', '0,00'],
      ['CHG-pz', '34550000', '100,00', '0,00'],
      ['CHG-pz', '44110000', '0,00', '600,00'],
    ]);
    // A purchase with no supplier is labelled from its own id.
    expect(lines.find((l) => l.PieceRef === 'CHG-pz' && l.CompteNum === '44110000')?.CompAuxLib).toBe('Achat pz');
    // The payment follows the mode of the purchase: a transfer lands in the bank journal.
    expect(lines.find((l) => l.PieceRef === 'PAY-BA-1')?.JournalCode).toBe('BQ');
  });
});
