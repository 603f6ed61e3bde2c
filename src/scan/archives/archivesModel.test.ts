/*
 * Checks the archives model as plain functions: what each tab shows and in which order, how
 * records are keyed and restored, and how names, dates and amounts are written. Records are small
 * literals passed straight in, so nothing is loaded or stored. List cases start from one filter
 * set that lets everything through and override just the filter being tried, while restore cases
 * pass a fixed clock so that `updatedAt` can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { formatMad as formatArchiveAmount } from '../../business';
import {
  badgeCounts,
  displayName,
  formatArchiveDate,
  recordAmount,
  recordKey,
  restoredList,
  visibleRecords,
  yearChoices,
  type ArchiveFilters,
} from './archivesModel';

/**
 * Months count from 0, so `month: 2` is March. Month and year have no effect while `dateMode` is
 * 'all'; switching it to 'month' selects dates starting with "2025-03".
 */
const ALL: ArchiveFilters = { search: '', kind: 'all', dateMode: 'all', month: 2, year: 2025 };

describe('archives lists', () => {
  // One collection feeds three tabs, so the kind must come from each record. DEVIS-2025-001 has an
  // empty `type` and is told by its id prefix; X-9 has no telling prefix and is told by
  // `document_type`.
  const invoices = [
    { id: 'DEVIS-2025-001', type: '', status: 'archived', archivedAt: '2025-03-02' },
    { id: 'BL-2025-004', status: 'archived', archivedAt: '2025-03-05' },
    { id: 'X-9', document_type: 'bl', status: 'archived', archivedAt: '2025-03-01' },
    { id: 'FACTURE-2025-010', status: 'archived', clientName: 'Atlas', archivedAt: '2025-03-03' },
    { id: 'FACTURE-2025-011', status: 'active' },
    { id: 'FACTURE-2025-012', status: 'archived' },
  ];

  it.each([
    ['invoices', ['FACTURE-2025-010', 'FACTURE-2025-012']],
    ['quotes', ['DEVIS-2025-001']],
    ['delivery_notes', ['BL-2025-004', 'X-9']],
  ] as const)('the %s tab shows its archived kind only, newest archiving first, undated last', (tab, ids) => {
    expect(visibleRecords(tab, { invoices }, ALL).map((r) => r.id)).toEqual(ids);
  });

  it('is empty for a collection not loaded, and counts badges per kind', () => {
    expect(visibleRecords('clients', {}, ALL)).toEqual([]);
    // Both scans count although neither is archived, because the scans tab does not filter on
    // status. A collection that is absent counts 0.
    expect(badgeCounts({ invoices, ocr_scans: [{ id: 'a' }, { id: 'b', status: 'x' }] })).toMatchObject({
      scans: 2,
      invoices: 2,
      quotes: 1,
      delivery_notes: 2,
      clients: 0,
    });
  });

  // S3 has no `date` and is ordered by `archivedAt`, S5 has neither and goes last, and S4 shows
  // that a scan's status does not hide it.
  const scans = [
    { id: 'S1', date: '2025-03-15', docType: 'facture_achat', supplierOrClient: 'Atlas' },
    { id: 'S2', date: '2025-04-01', docType: 'devis', rawText: 'Toner HP' },
    { id: 'S3', archivedAt: '2025-03-20T10:00:00Z', docType: 'facture_achat' },
    { id: 'S4', date: '2025-03-02', docType: 'bl', status: 'deleted' },
    { id: 'S5' },
  ];

  // The month filter reads `date` alone, so S3, archived in March but undated, drops out there
  // while it still sorts between S2 and S1 in the full list.
  it.each([
    ['every scan, by date else archiving time, undated last', ALL, ['S2', 'S3', 'S1', 'S4', 'S5']],
    ['March 2025 by date only', { ...ALL, dateMode: 'month' }, ['S1', 'S4']],
    ['one kind', { ...ALL, kind: 'facture_achat' }, ['S3', 'S1']],
    ['searching the raw text, any case', { ...ALL, search: ' toner ' }, ['S2']],
    ['searching the party', { ...ALL, search: 'ATL' }, ['S1']],
  ] as const)('scans: %s', (_case, filters, ids) => {
    expect(visibleRecords('scans', { ocr_scans: scans }, filters as ArchiveFilters).map((r) => r.id)).toEqual(ids);
  });

  it('shows archived employees only, searched by reason too', () => {
    const employees = [
      { id: 'e1', fullName: 'Sara', status: 'archived', archiveReason: 'Démission', archivedAt: '2025-01-01' },
      { id: 'e2', fullName: 'Omar', status: 'active' },
      { id: 'e3', fullName: 'Nadia', status: 'archived', archivedAt: '2025-02-01' },
    ];
    expect(visibleRecords('employees', { employees }, ALL).map((r) => r.id)).toEqual(['e3', 'e1']);
    expect(visibleRecords('employees', { employees }, { ...ALL, search: 'démission' }).map((r) => r.id)).toEqual(['e1']);
  });
});

describe('records', () => {
  it('are keyed by `_uid` before `id`', () => {
    expect(recordKey({ _uid: '7', id: 3 })).toBe('7');
    expect(recordKey({ id: 3 })).toBe('3');
    expect(recordKey({})).toBe('');
    expect(restoredList([{ _uid: '7', id: 3, name: 'client', status: 'archived' }], '7', new Date(0))).toEqual([
      { _uid: '7', id: 3, name: 'client', status: 'active', updatedAt: '1970-01-01T00:00:00.000Z' },
    ]);
    // The `_uid` hides the `id`: this record's key is '7', so looking for '3' finds nothing.
    expect(restoredList([{ _uid: '7', id: 3 }], '3', new Date(0))).toBeNull();
  });

  it('restore keeps every other field and drops only `archivedAt`; an absent key gives null', () => {
    const list = [
      { id: 1, name: 'A', phone: '06', status: 'archived', archivedAt: '2025-01-01', ice: '001' },
      { id: 2, name: 'B' },
    ];
    // The numeric id 1 is found by the text key '1', since keys are compared as text, and it stays
    // a number in the result.
    expect(restoredList(list, '1', new Date(0))).toEqual([
      { id: 1, name: 'A', phone: '06', status: 'active', ice: '001', updatedAt: '1970-01-01T00:00:00.000Z' },
      { id: 2, name: 'B' },
    ]);
    expect(restoredList(list, '9', new Date(0))).toBeNull();
  });

  it.each([
    [{ fullName: 'Sara B', cin: 'AB12' }, 'Sara B (CIN: AB12)'],
    [{ fullName: 'Sara B' }, 'Sara B (CIN: -)'],
    [{ id: 'FACTURE-1', clientName: 'Atlas' }, 'FACTURE-1 (Atlas)'],
    [{ name: 'Toner', id: 'P1' }, 'Toner'],
    [{ id: 12 }, '12'],
    [{}, 'Document'],
  ])('names %o "%s"', (record, name) => {
    expect(displayName(record)).toBe(name);
  });

  it.each([
    ['2025-03-09', '09/03/2025'],
    ['', '-'],
    [undefined, '-'],
    ['bientôt', 'bientôt'],
  ])('shows the date %s as %s', (value, shown) => {
    expect(formatArchiveDate(value)).toBe(shown);
  });

  it('writes amounts in French with two decimals, a missing one as 0', () => {
    // Turns no-break spaces into ordinary ones, so the expected text does not depend on which one
    // separates the thousands.
    const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');
    expect(plain(formatArchiveAmount(1234.5))).toBe('1 234,50 MAD');
    expect(formatArchiveAmount(undefined)).toBe('0,00 MAD');
    expect(plain(recordAmount({ totalTTC: 1200 }))).toBe('1 200,00 MAD');
    expect(recordAmount({ price: '15' })).toBe('15,00 MAD');
    // A record without total or price shows "-", unlike the formatter itself, which writes a
    // missing amount as 0,00 MAD.
    expect(recordAmount({})).toBe('-');
    expect(yearChoices(2026)).toEqual([2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030]);
  });
});
