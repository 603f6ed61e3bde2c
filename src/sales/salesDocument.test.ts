/*
 * Exercises the read side of the sales records on plain in-memory lists. Visibility filtering
 * comes first, since the screen selectors run on its result; then the split by screen, the archive
 * tabs and the kind rules; last, identity and local dates. Tombstones are passed in by hand, so no
 * case depends on the local store.
 */
import { describe, expect, it } from 'vitest';
import {
  documentKindOf,
  filterVisibleDocuments,
  localDateText,
  matchesInvoiceKindFilter,
  sameClient,
  sameDocument,
  selectArchivedDocuments,
  selectDeliveryNotes,
  selectInvoiceScreenDocuments,
  selectQuotes,
  type SalesDocument,
} from './salesDocument';

/**
 * Passed explicitly because leaving the argument out makes the filter read the stored tombstones.
 */
const none = new Set<string>();

describe('filterVisibleDocuments', () => {
  it('hides archived, deleted and tombstoned records, testing the tombstone by _uid first', () => {
    const list = [
      { _uid: 'u1', id: 'F-1' },
      { _uid: 'u2', id: 'F-2', status: 'archived' },
      { _uid: 'u3', id: 'F-3', status: 'deleted' },
      { _uid: 'u4', id: 'F-4', deleted: true },
      { _uid: 'u5', id: 'F-5' },
      { id: 'F-6' },
      { _uid: 'u7', id: 'F-7', status: 'active' },
      { name: 'no keys' },
    ];
    // Only one key per record is looked up: "F-1" does not hide the first record, which is tested
    // as "u1", while "F-6" hides its record because that one has no _uid.
    const tombstones = new Set(['u5', 'F-1', 'F-6']);
    expect(filterVisibleDocuments(list, tombstones).map((d) => d.id ?? d.name)).toEqual(['F-1', 'F-7', 'no keys']);
  });

  it('answers an empty or non-list value as it is, and the whole list when tombstones are unreadable', () => {
    const odd = { not: 'a list' };
    // toBe checks for the very same reference, not an equal copy.
    expect(filterVisibleDocuments(odd, none)).toBe(odd);
    const empty: unknown[] = [];
    expect(filterVisibleDocuments(empty, none)).toBe(empty);
    const list = [{ id: 'F-1', status: 'archived' }];
    // null stands for unreadable tombstones and returns before the status checks, so even the
    // archived record stays.
    expect(filterVisibleDocuments(list, null)).toBe(list);
  });
});

describe('what each screen shows', () => {
  // Records 6 and 9 are the edge cases: one is a quote only by its number, the other only by
  // document_type. Both are kept off the invoices screen, yet selectQuotes skips them too because
  // it looks at type alone.
  const list: SalesDocument[] = [
    {
      _uid: '1',
      id: 'FACTURE-2026-001',
      type: 'facture',
      document_type: 'facture',
    },
    {
      _uid: '2',
      id: 'PROFORMA-2026-001',
      type: 'draft',
      document_type: 'proforma',
    },
    { _uid: '3', id: 'BL-2026-001', type: 'bl' },
    { _uid: '4', id: 'DEVIS-2026-001', type: 'devis' },
    { _uid: '5', id: 'AVOIR-2026-001', type: 'avoir' },
    { _uid: '6', id: 'devis-old' },
    { _uid: '7', id: 'F-OLD', type: 'facture' },
    { _uid: '8', id: 'BL-2026-002', type: 'bl', status: 'archived' },
    { _uid: '9', id: 'X', document_type: 'devis' },
  ];
  const idsOf = (docs: SalesDocument[]) => docs.map((d) => d.id);

  it('splits the collection by screen', () => {
    expect(idsOf(selectInvoiceScreenDocuments(list, none))).toEqual(['FACTURE-2026-001', 'PROFORMA-2026-001', 'F-OLD']);
    expect(idsOf(selectDeliveryNotes(list, none))).toEqual(['BL-2026-001']);
    expect(idsOf(selectQuotes(list, none))).toEqual(['DEVIS-2026-001']);
    expect(selectInvoiceScreenDocuments('broken', none)).toEqual([]);
  });

  it('files archived records in the archive tabs', () => {
    const archived = [
      { id: 'DEVIS-1', status: 'archived' },
      { id: 'Q', document_type: 'devis', status: 'archived' },
      { id: 'BL-9', status: 'archived' },
      { id: 'F-1', type: 'facture', status: 'archived' },
      { id: 'F-2', type: 'facture' },
    ];
    // F-2 lands in no tab because it is not archived.
    const tabs = selectArchivedDocuments(archived);
    expect([idsOf(tabs.quotes), idsOf(tabs.deliveryNotes), idsOf(tabs.invoices)]).toEqual([['DEVIS-1', 'Q'], ['BL-9'], ['F-1']]);
  });

  it('reads the kind from document_type, then type; the kind filter takes older invoices as "facture"', () => {
    expect(list.map(documentKindOf)).toEqual(['facture', 'proforma', 'bl', 'devis', 'avoir', 'unknown', 'facture', 'bl', 'devis']);
    expect(matchesInvoiceKindFilter(list[6], 'facture')).toBe(true);
    // The record's type is "draft", but its document_type "proforma" is not empty and decides
    // alone.
    expect(matchesInvoiceKindFilter(list[1], 'draft')).toBe(false);
    expect(matchesInvoiceKindFilter(list[1], 'proforma')).toBe(true);
  });
});

describe('identity and dates', () => {
  it('matches records by _uid, else id, and clients as text', () => {
    expect(sameDocument({ _uid: 'a', id: 'F-1' }, { _uid: 'b', id: 'F-1' })).toBe(false);
    // One side lacks a _uid, so the comparison falls back to id.
    expect(sameDocument({ _uid: 'a', id: 'F-1' }, { id: 'F-1' })).toBe(true);
    expect(sameDocument({ id: 7 }, { id: '7' })).toBe(true);
    // Empty keys never match; otherwise two records without any identity would count as one.
    expect(sameDocument({}, {})).toBe(false);
    expect(sameClient(7, '7')).toBe(true);
    expect(sameClient(undefined, '')).toBe(false);
  });

  it('dates a record made just after midnight on the local day, east of UTC', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Africa/Lagos';
    try {
      // Lagos is one hour ahead of UTC, so 00:30 there is still 23:30 on 31 December in UTC; a
      // date cut from the UTC time would give 2025-12-31.
      expect(localDateText(new Date(2026, 0, 1, 0, 30))).toBe('2026-01-01');
    } finally {
      // Assigning undefined to a process.env entry stores the text "undefined", so an unset zone
      // has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
