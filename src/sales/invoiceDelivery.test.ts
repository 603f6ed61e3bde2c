/*
 * Follows one invoice through the delivery functions: what remains per line, the derived status,
 * then the partial and quick notes made from it. The longer tests feed the invoice and documents
 * returned by one call into the next, so the returned list has to carry the updated links and the
 * new note. The clock, the counters and the numbering service are passed in, which keeps numbers
 * and dates predictable.
 */
import { describe, expect, it } from 'vitest';
import { DocumentNumberingService } from './documentNumbering';
import { createPartialBl, createQuickBl, deliveryLines, deriveDeliveryStatus, openPartialBlDialog } from './invoiceDelivery';
import type { SalesDocument } from './salesDocument';

/**
 * Months count from zero, so 4 is May; the expected "2026-05-10" is this local day.
 */
const now = new Date(2026, 4, 10, 9, 0);
/**
 * The service has no documents of its own; the tombstones are numbers of deleted documents, which
 * must not be given out again.
 */
const numbering = (tombstones: string[] = []) => new DocumentNumberingService({ documents: () => [], tombstones: () => new Set(tombstones) });

/**
 * The second line has no product id, so notes can match it by name alone. Ten chairs and one table
 * make 11 units ordered.
 */
const invoice: SalesDocument = {
  _uid: 'inv-1',
  id: 'FACTURE-2026-001',
  type: 'facture',
  client: 'c1',
  clientName: 'Atlas',
  items: [
    { productId: 'p1', name: 'Chaise', price: 100, qty: 10 },
    { name: 'Table', price: 500, qty: 1 },
  ],
};

const note = (uid: string, items: SalesDocument['items']): SalesDocument => ({ _uid: uid, id: uid, type: 'bl', linkedInvoiceUid: 'inv-1', items });

describe('delivery notes made from an invoice', () => {
  it('offers what remains, matching lines by product id or name', () => {
    // b1 matches the chair by id despite its other name, leaving 10 - 4 = 6. b2 carries 3 tables
    // against 1 ordered, so -2 remains and 0 is offered. Had b3 and b4 counted, the chair would
    // stand at -4.
    const documents = [
      invoice,
      note('b1', [{ productId: 'p1', name: 'Autre nom', qty: 4 }]),
      note('b2', [{ name: 'Table', qty: 3 }]),
      { ...note('b3', [{ name: 'Chaise', qty: 5 }]), status: 'archived' },
      { ...note('b4', [{ name: 'Chaise', qty: 5 }]), deleted: true },
    ];
    const lines = deliveryLines(invoice, documents);
    expect(lines.map((line) => [line.qtyRemaining, line.qtyToDeliver])).toEqual([
      [6, 6],
      [-2, 0],
    ]);
  });

  // Statuses compare summed quantities with the 11 ordered: 4 is partial, while 11.0000000001 and
  // 10.999999999 both round to 1100 hundredths and count as delivered.
  it.each<[string, SalesDocument['items'][], string]>([
    ['no note', [], 'pending'],
    ['part', [[{ name: 'Chaise', qty: 4 }]], 'partial'],
    [
      'all over two notes',
      [
        [{ name: 'Chaise', qty: 4 }],
        [
          { name: 'Chaise', qty: 6.0000000001 },
          { name: 'Table', qty: 1 },
        ],
      ],
      'delivered',
    ],
    ['float residue', [[{ name: 'Chaise', qty: 10.999999999 }]], 'delivered'],
  ])('delivery status with %s', (_case, notes, status) => {
    expect(
      deriveDeliveryStatus(
        invoice,
        notes.map((items, i) => note(`b${i}`, items)),
      ),
    ).toBe(status);
  });

  it('an invoice without lines is pending', () => {
    // Items that are not a list read as no lines, and that is settled before the note's 2 units
    // are looked at; otherwise 2 against 0 ordered would read as delivered.
    expect(deriveDeliveryStatus({ id: 'x', items: 'oops' as unknown as [] }, [note('b', [{ qty: 2 }])])).toBe('pending');
  });

  it('numbers a partial note from the bl counter and links it to the invoice', () => {
    const opened = openPartialBlDialog(invoice, [invoice], now);
    if (!opened.ok) throw new Error(opened.reason);
    // The table line stays at 0, so it must be absent from the note's items.
    const lines = opened.lines.map((line, i) => ({ ...line, qtyToDeliver: i === 0 ? 4 : 0 }));
    // A link field that is not a list must be replaced by a new list holding just the new note.
    const stale = { ...invoice, linkedDeliveryNotes: 'broken' as unknown as string[] };
    const result = createPartialBl({
      invoice: stale,
      documents: [stale],
      lines,
      date: opened.date,
      counters: { bl: 7 },
      user: { name: 'Samir' },
      now,
      numbering: numbering(),
    });
    if (!result.ok) throw new Error(result.reason);
    expect(result.bl).toBe(8);
    // 4 × 100 gives 400, plus 80 of VAT makes 480. The invoice names no seller, so the user's name
    // is taken.
    expect(result.note).toMatchObject({
      id: 'BL-2026-007',
      type: 'bl',
      date: '2026-05-10',
      items: [{ productId: 'p1', name: 'Chaise', price: 100, qty: 4 }],
      totalHT: 400,
      tva: 80,
      totalTTC: 480,
      advance: 0,
      seller: 'Samir',
      linkedInvoiceUid: 'inv-1',
      linkedInvoiceId: 'FACTURE-2026-001',
      isFromInvoice: true,
      excludeFromDashboard: true,
    });
    expect(result.note._uid).toMatch(/^bl_\d+_[0-9a-z]{9}$/);
    expect(result.invoice).toMatchObject({ linkedDeliveryNotes: [result.note._uid], deliveryStatus: 'partial' });
    // The invoice keeps its place in the list and the note is added at the end.
    expect(result.documents).toEqual([result.invoice, result.note]);

    // The rest goes out at once and completes the invoice.
    const quick = createQuickBl({ invoice: result.invoice, documents: result.documents, counters: { bl: 8 }, now, numbering: numbering() });
    if (!quick.ok) throw new Error(quick.reason);
    // What is left is 6 chairs and 1 table: 600 + 500 = 1100, or 1320 with VAT, which the quick
    // note also records as its advance.
    expect(quick.note.items?.map((line) => line.qty)).toEqual([6, 1]);
    expect(quick.note).toMatchObject({ id: 'BL-2026-008', totalTTC: 1320, advance: 1320 });
    expect(quick.invoice).toMatchObject({ deliveryStatus: 'delivered', linkedDeliveryNotes: [result.note._uid, quick.note._uid] });
    expect(quick.bl).toBe(9);
    expect(openPartialBlDialog(quick.invoice, quick.documents)).toEqual({ ok: false, reason: 'all-delivered' });
    expect(createQuickBl({ invoice: quick.invoice, documents: quick.documents, counters: { bl: 2 }, now, numbering: numbering() })).toEqual({
      ok: false,
      reason: 'all-delivered',
    });
  });

  it('a partial number already used, or left by a deleted note, gets a suffix', () => {
    const lines = deliveryLines(invoice, [invoice]).map((line) => ({ ...line, qtyToDeliver: 1 }));
    // Counter 3 forms a number that a tombstone holds, hence the suffix; the empty date falls back
    // to the day of `now`.
    const result = createPartialBl({ invoice, documents: [invoice], lines, date: '', counters: { bl: 3 }, now, numbering: numbering(['BL-2026-003']) });
    expect(result.ok && result.note.id).toBe('BL-2026-003-1');
    expect(result.ok && result.note.date).toBe('2026-05-10');
  });

  it('refuses with a credit note, an unsaved invoice, nothing chosen or more than remains; the quick note ignores the credit note', () => {
    const credited = [invoice, { _uid: 'cn', id: 'AVOIR-2026-001', type: 'avoir', linkedInvoiceUid: 'inv-1' } as SalesDocument];
    const lines = deliveryLines(invoice, [invoice]);
    // Starts from inputs that would be accepted, so each refusal below comes from the one value
    // overridden.
    const partial = (over: Partial<Parameters<typeof createPartialBl>[0]>) =>
      createPartialBl({ invoice, documents: [invoice], lines, date: '2026-05-10', counters: { bl: 1 }, now, numbering: numbering(), ...over });
    expect(openPartialBlDialog(invoice, credited)).toEqual({ ok: false, reason: 'credit-note' });
    expect(openPartialBlDialog({ items: invoice.items }, [])).toEqual({ ok: false, reason: 'not-saved' });
    expect(partial({ documents: credited })).toEqual({ ok: false, reason: 'credit-note' });
    expect(partial({ lines: lines.map((line) => ({ ...line, qtyToDeliver: 0 })) })).toEqual({ ok: false, reason: 'nothing-selected' });
    // 11 is more than either line has left (10 and 1).
    expect(partial({ lines: lines.map((line) => ({ ...line, qtyToDeliver: 11 })) })).toEqual({ ok: false, reason: 'too-much' });
    expect(createQuickBl({ invoice, documents: credited, counters: { bl: 1 }, now, numbering: numbering() }).ok).toBe(true);
  });
});
