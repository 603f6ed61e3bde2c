/*
 * Checks the invoices list against small in-memory records: which ones are shown, in what order,
 * and what a row says about payment, client, credit notes and notes. The calls under test take
 * plain arrays and return values, so nothing is stored or reset between cases. The list cases
 * share one set of March 2026 controls and spread it into variants, leaving the original as it
 * was. Several records hold values their types forbid, forced in with casts, to fix how malformed
 * data is read.
 */
import { describe, expect, it } from 'vitest';
import { initialListControls, toggleSort, type ListControls } from './frame/listControls';
import { appendReminderNote, clientNameOf, creditNotedKeys, hasCreditNote, listedInvoices, notesSummary, paymentBadge } from './invoiceListModel';
import type { SalesDocument } from './salesDocument';

const march: ListControls = { ...initialListControls(new Date(2026, 2, 15)) };
/**
 * `d` has the type of an invoice but a quote's number, `e` is a delivery note and `f` is dated in
 * February, so all three stay out of the March list.
 */
const docs: SalesDocument[] = [
  { _uid: 'a', id: 'FACTURE-2026-010', type: 'facture', document_type: 'facture', date: '2026-03-02', createdAt: '2026-03-02T10:00:00Z' },
  { _uid: 'b', id: 'FACTURE-2026-009', type: 'facture', document_type: 'facture', date: '2026-03-05', createdAt: '2026-03-05T10:00:00Z' },
  { _uid: 'c', id: 'PROFORMA-2026-001', type: 'proforma', document_type: 'proforma', date: '2026-03-03' },
  { _uid: 'd', id: 'devis-2026-001', type: 'facture', date: '2026-03-03' },
  { _uid: 'e', id: 'BL-2026-001', type: 'bl', date: '2026-03-03' },
  { _uid: 'f', id: 'FACTURE-2026-001', type: 'facture', document_type: 'facture', date: '2026-02-28' },
];
const ids = (list: SalesDocument[]) => list.map((d) => d.id);

describe('invoices list', () => {
  it('lists the invoice family of the month, newest first; quotes by number and delivery notes never', () => {
    // `c` has no `createdAt`, so its `date` of 3 March places it between the two invoices created
    // on 5 and 2 March.
    expect(ids(listedInvoices(docs, 'all', march))).toEqual(['FACTURE-2026-009', 'PROFORMA-2026-001', 'FACTURE-2026-010']);
    expect(ids(listedInvoices(docs, 'proforma', march))).toEqual(['PROFORMA-2026-001']);
    expect(ids(listedInvoices(docs, 'facture', march))).not.toContain('PROFORMA-2026-001');
  });

  it('sorts by number ascending with 9 before 10, and a custom period with only an end date includes that day', () => {
    const byNumber = toggleSort(march, 'id');
    expect(ids(listedInvoices(docs, 'facture', byNumber))).toEqual(['FACTURE-2026-009', 'FACTURE-2026-010']);
    // With no start bound in effect, the February invoice comes in as well; the one of 5 March
    // drops out.
    const untilThird: ListControls = { ...march, periodMode: 'custom', endDate: '2026-03-02' };
    expect(ids(listedInvoices(docs, 'facture', untilThird))).toEqual(['FACTURE-2026-010', 'FACTURE-2026-001']);
  });

  // Amounts are compared in rounded cents: 1234.5600000001 and 1234.564 both become 123456, the
  // same as an advance of 1234.56, even when that advance is text. A total of 0 can't count as
  // paid by its amounts, so the 0/0 rows fall through to the payment mode. A stored "En attente"
  // does not hold back a row whose advance covers the total.
  it.each<[Partial<SalesDocument>, string]>([
    [{ statut_paiement: 'En attente', advance: 1200, totalTTC: 1200 }, 'badge.paid'],
    [{ advance: 300, totalTTC: 1200 }, 'badge.partial'],
    [{ advance: 1234.56, totalTTC: 1234.5600000001 }, 'badge.paid'],
    [{ advance: '1234.56' as unknown as number, totalTTC: 1234.564 }, 'badge.paid'],
    [{ advance: 0, totalTTC: 0, mode_reglement: 'À définir / Crédit' }, 'badge.credit'],
    [{ advance: 0, totalTTC: 0, mode_reglement: 'Espèces' }, 'badge.pending'],
  ])('badge of %o is %s', (fields, key) => {
    expect(paymentBadge(fields).key).toBe(key);
  });

  it('names the client of a record whose client is still an object', () => {
    expect(clientNameOf({ client: { id: 'c1', name: 'Atlas' } as unknown as string })).toBe('Atlas');
    expect(clientNameOf({ client: 'c1', clientName: 'Sahara' })).toBe('Sahara');
    // A plain client id is not shown in place of a name; the row gets an empty one.
    expect(clientNameOf({ client: 'c1' })).toBe('');
  });

  it('sorts by status 2/1/0 from the amounts alone, by createdAt else date, and reads bad totals as 0', () => {
    const rows: SalesDocument[] = [
      { id: 'F-001', date: '2026-03-04', totalTTC: 100, advance: 100, statut_paiement: 'En attente' },
      { id: 'F-002', date: '2026-03-01', createdAt: '2026-03-09T08:00:00Z', totalTTC: 100, advance: 20 },
      { id: 'F-003', date: '2026-03-03', totalTTC: 'abc' as unknown as number, statut_paiement: 'Payée' },
      { id: 'F-004', date: '2026-03-02', totalTTC: 80 },
      { id: 'F-005.2', date: '2026-03-05', totalTTC: -50, advance: '-10' as unknown as number },
    ];
    const by = (column: string, direction: 'asc' | 'desc' = 'asc') =>
      ids(listedInvoices(rows, 'all', { ...march, sortColumn: column, sortDirection: direction }));
    // An unreadable total counts 0, which a missing advance already covers: status 2, like a negative total.
    expect(by('status')).toEqual(['F-004', 'F-002', 'F-001', 'F-003', 'F-005.2']);
    // F-002 leads because its `createdAt` of 9 March outranks its `date` of 1 March.
    expect(by('date', 'desc')).toEqual(['F-002', 'F-005.2', 'F-001', 'F-003', 'F-004']);
    expect(by('totalTTC')).toEqual(['F-005.2', 'F-003', 'F-004', 'F-001', 'F-002']);
    // The digits before the decimal part are the key, so F-005.2 sorts as 5, not 2.
    expect(by('id', 'desc')).toEqual(['F-005.2', 'F-004', 'F-003', 'F-002', 'F-001']);
    // The badge needs a total above 0 to read paid from amounts, so F-005.2 is pending here
    // although its sort status is 2. F-003 is paid through its stored status alone.
    expect(rows.map((row) => paymentBadge(row).key)).toEqual(['badge.paid', 'badge.partial', 'badge.paid', 'badge.pending', 'badge.pending']);
  });

  it('marks the invoice a credit note points at, by uid else number, not by a flag left behind', () => {
    const list: SalesDocument[] = [
      { _uid: 'u1', id: 'F-001', type: 'facture' },
      { id: 'F-002', type: 'facture' },
      { _uid: 'u3', id: 'F-003', type: 'facture', hasAvoirApplied: true, avoirId: 'AVOIR-2026-009' },
      { _uid: 'a1', id: 'AVOIR-2026-001', type: 'avoir', linkedInvoiceUid: 'u1' },
      { _uid: 'a2', id: 'AVOIR-2026-002', type: 'avoir', linkedInvoiceUid: 'F-002' },
      null as unknown as SalesDocument,
    ];
    // The set holds `u1` and `F-002`: the second invoice has no `_uid`, so its number is its key.
    // The null entry is skipped.
    const keys = creditNotedKeys(list);
    expect(list.slice(0, 3).map((doc) => hasCreditNote(doc, keys))).toEqual([true, true, false]);
  });

  // An entry counts when it is an object, whatever its type, so the "video" one is included while
  // the string and the null are not.
  it.each<[unknown, { count: number; hasAudio: boolean }]>([
    [undefined, { count: 0, hasAudio: false }],
    ['old text note', { count: 0, hasAudio: false }],
    [[{ id: 'n1', type: 'text', content: 'a' }, 'stray', null, { id: 'n2', type: 'video' }], { count: 2, hasAudio: false }],
    [
      [
        { id: 'n1', type: 'text' },
        { id: 'n2', type: 'audio', content: 'data:audio/webm;base64,AA' },
      ],
      { count: 2, hasAudio: true },
    ],
  ])('notes %o give the bubble %o', (notes, summary) => {
    expect(notesSummary({ id: 'F-1', notes: notes as SalesDocument['notes'] })).toEqual(summary);
  });

  it('a reminder becomes a text note on every document with that number, keeping the notes they had', () => {
    const at = new Date('2026-03-10T09:30:00.000Z');
    const list: SalesDocument[] = [
      { _uid: 'a', id: 'F-007', notes: [{ id: 'n0', type: 'audio', content: 'x', createdAt: '' }] },
      { _uid: 'b', id: 'F-007', notes: 'broken' as unknown as [] },
      { _uid: 'c', id: 'F-008' },
    ];
    const next = appendReminderNote(list, 'F-007', '📅 Rappel - 12/03/2026: Relance', at);
    const note = { id: `note_${at.getTime()}`, content: '📅 Rappel - 12/03/2026: Relance', type: 'text', createdAt: '2026-03-10T09:30:00.000Z' };
    expect(next[0].notes).toEqual([list[0].notes![0], note]);
    expect(next[1].notes).toEqual([note]);
    // `toBe` checks identity: a document with another number is handed back as the same object,
    // not a copy.
    expect(next[2]).toBe(list[2]);
  });
});
