/*
 * Checks the credit note rules on plain in-memory lists, with no store or screen involved.
 * Creation and cancellation are chained: the list returned by one call is the input of the next,
 * as the saved collection would be. The shared invoice fixture is passed to several cases, so they
 * rely on both functions returning new records instead of changing their input.
 */
import { describe, expect, it } from 'vitest';
import { cancelCreditNote, createCreditNote } from './creditNotes';
import { DocumentNumberingService } from './documentNumbering';
import type { SalesDocument } from './salesDocument';

const now = new Date(2026, 4, 10, 9, 0);

function numbering(tombstones: string[] = []) {
  // The service's own document source is empty, so a number can depend only on the list passed to
  // the call and on these tombstones.
  return new DocumentNumberingService({ documents: () => [], tombstones: () => new Set(tombstones) });
}

/**
 * Amounts are deliberately awkward: a negative discount line, a price stored as text, a negative
 * total and no totalTTC.
 */
const invoice: SalesDocument = {
  _uid: 'inv-1',
  id: 'FACTURE-2026-001',
  type: 'facture',
  client: 'c1',
  clientName: 'Atlas',
  items: [
    { name: 'Remise', price: -50, qty: 1 },
    { name: 'Chaise', price: '120' as unknown as number, qty: 2 },
  ],
  totalHT: -10,
  advance: 300,
};

describe('credit notes', () => {
  it('creates one non-negative credit note and flags the invoice, keeping hidden records', () => {
    const hidden: SalesDocument = { _uid: 'old', id: 'FACTURE-2025-009', type: 'facture', deleted: true };
    const result = createCreditNote({ invoice, documents: [hidden, invoice], counters: {}, user: { login: 'samir' }, now, numbering: numbering() });
    if (!result.ok) throw new Error(result.reason);
    // The total of -10 becomes 10, the absent totalTTC becomes 0, and the 300 advance is not
    // carried over. The seller falls back to the login because the user has no name.
    expect(result.creditNote).toMatchObject({
      id: 'AVOIR-2026-001',
      type: 'avoir',
      date: '2026-05-10',
      advance: 0,
      totalHT: 10,
      totalTTC: 0,
      seller: 'samir',
      linkedInvoice: 'FACTURE-2026-001',
      linkedInvoiceUid: 'inv-1',
    });
    expect(result.creditNote.items?.map((line) => line.price)).toEqual([50, 120]);
    expect(result.documents).toHaveLength(3);
    // Identity matters here: the list is saved back whole, so an unrelated deleted record must
    // pass through untouched.
    expect(result.documents[0]).toBe(hidden);
    expect(result.documents[1]).toMatchObject({ hasAvoirApplied: true, avoirId: 'AVOIR-2026-001' });

    // The refusal comes from finding a credit note whose linkedInvoiceUid matches, not from the
    // invoice's flag.
    const again = createCreditNote({ invoice: result.invoice, documents: result.documents, counters: {}, now, numbering: numbering() });
    expect(again).toMatchObject({ ok: false, reason: 'exists', existing: { id: 'AVOIR-2026-001' } });
  });

  it('refuses an unsaved invoice', () => {
    expect(createCreditNote({ invoice: { items: [] }, documents: [], counters: {}, now, numbering: numbering() })).toEqual({ ok: false, reason: 'not-saved' });
  });

  it('never reuses the number of a cancelled credit note', () => {
    // No credit note is in the list, yet the tombstone for 003 pushes the number to 004.
    const first = createCreditNote({ invoice, documents: [invoice], counters: { avoirPrefix: 'AV-' }, now, numbering: numbering(['AV-2026-003']) });
    expect(first.ok && first.creditNote.id).toBe('AV-2026-004');
  });

  it('cancelling removes the credit note and clears the flags; an unknown number is not found', () => {
    const made = createCreditNote({ invoice, documents: [invoice], counters: {}, now, numbering: numbering() });
    if (!made.ok) throw new Error(made.reason);
    const cancelled = cancelCreditNote('AVOIR-2026-001', made.documents);
    if (!cancelled.ok) throw new Error(cancelled.reason);
    expect(cancelled.documents).toHaveLength(1);
    // The flags must be deleted as keys; setting them to undefined would still fail this check.
    expect(cancelled.documents[0]).not.toHaveProperty('hasAvoirApplied');
    expect(cancelled.documents[0]).not.toHaveProperty('avoirId');
    expect(cancelled.documents[0].advance).toBe(300);
    expect(cancelCreditNote('AVOIR-2026-001', cancelled.documents)).toEqual({ ok: false, reason: 'not-found' });
    expect(cancelCreditNote(undefined, made.documents)).toEqual({ ok: false, reason: 'not-found' });
  });

  it('an older credit note without a linked uid restores the invoice by its number', () => {
    const flagged = { ...invoice, hasAvoirApplied: true, avoirId: 'AVOIR-2025-002' };
    // With no linkedInvoiceUid, the match falls back to comparing linkedInvoice with the invoice's
    // id.
    const old: SalesDocument = { _uid: 'cn', id: 'AVOIR-2025-002', type: 'avoir', linkedInvoice: 'FACTURE-2026-001' };
    const cancelled = cancelCreditNote('AVOIR-2025-002', [flagged, old]);
    expect(cancelled.ok && cancelled.documents).toEqual([invoice]);
  });
});
