import { describe, expect, it } from 'vitest';
import { initialListControls, toggleSort, type ListControls } from './frame/listControls';
import { clientNameOf, listedInvoices, paymentBadge } from './invoiceListModel';
import type { SalesDocument } from './salesDocument';

const march: ListControls = { ...initialListControls(new Date(2026, 2, 15)) };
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
    expect(ids(listedInvoices(docs, 'all', march))).toEqual(['FACTURE-2026-009', 'PROFORMA-2026-001', 'FACTURE-2026-010']);
    expect(ids(listedInvoices(docs, 'proforma', march))).toEqual(['PROFORMA-2026-001']);
    expect(ids(listedInvoices(docs, 'facture', march))).not.toContain('PROFORMA-2026-001');
  });

  it('sorts by number ascending with 9 before 10, and a custom period with only an end date includes that day', () => {
    const byNumber = toggleSort(march, 'id');
    expect(ids(listedInvoices(docs, 'facture', byNumber))).toEqual(['FACTURE-2026-009', 'FACTURE-2026-010']);
    const untilThird: ListControls = { ...march, periodMode: 'custom', endDate: '2026-03-02' };
    expect(ids(listedInvoices(docs, 'facture', untilThird))).toEqual(['FACTURE-2026-010', 'FACTURE-2026-001']);
  });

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
    expect(clientNameOf({ client: 'c1' })).toBe('');
  });
});
