/*
 * Exercises the numbering rules against an in-memory source, so the stored collection and the
 * tombstones are whatever each case hands in. Most cases pass a screen list as an argument and
 * stored records through `numbering`, then compare the exact number returned. The clock is fixed
 * in 2026 before each test, which is why the expected numbers carry that year unless a case moves
 * the clock. The later groups cover methods that read the sequence differently: some take the
 * digits right after the year, others the last run of digits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentNumberingService, type NumberingSource } from './documentNumbering';

type Doc = Record<string, unknown>;

/**
 * `stored` is typed unknown and cast so that a case can hand in something that is not a list. With
 * the default empty list, just the caller's documents and the tombstones count.
 */
function numbering(stored: unknown = [], tombstones: string[] = []) {
  const source: NumberingSource = {
    documents: () => stored as unknown[],
    tombstones: () => new Set(tombstones),
  };
  return new DocumentNumberingService(source);
}

/**
 * The position becomes the `_uid`, so the first number belongs to `u0`, which the own-document
 * cases rely on.
 */
const ids = (...numbers: string[]): Doc[] => numbers.map((id, i) => ({ _uid: `u${i}`, id }));

beforeEach(() => {
  // Faking `Date` alone leaves the real timers running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 9, 0));
  // The spies keep expected complaints out of the test output and also record the calls that some
  // cases assert on.
  for (const level of ['warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('generateNextId', () => {
  // Columns are title, caller's list, prefix and expected number. In the first row the sequences
  // read are 7, 3 (digits stop at the dot) and 12, giving 013; `BL-2025-040` falls into the
  // yearless branch, reads as 2025 and is dropped by the limit of 1000. A key without digits reads
  // as NaN, which never exceeds the highest, while `12abc` still counts as 12.
  it.each<[string, Doc[], string, string]>([
    [
      'dotted and older yearless numbers count, a number of another year does not',
      [{ id: 'BL-2026-007' }, { id: 'BL-2026-003.1' }, { id: 'BL-012', date: '2026-02-01' }, { id: 'BL-2025-040' }],
      'BL',
      'BL-2026-013',
    ],
    ['an older number dated another year is left out', [{ id: 'BL-2026-007' }, { id: 'BL-012', date: '2025-12-31' }], 'BL', 'BL-2026-008'],
    ['the older number takes the year of createdAt when it has no date', [{ id: 'BL-020', createdAt: '2026-03-01T10:00:00Z' }], 'BL', 'BL-2026-021'],
    ['an empty list starts at 001', [], 'DEVIS', 'DEVIS-2026-001'],
    ['past 999 the sequence is written in full', [{ id: 'DEVIS-2026-999' }], 'DEVIS', 'DEVIS-2026-1000'],
    ['the serial is read before the id', [{ id: 'X', serial: 'BL-2026-020' }], 'BL', 'BL-2026-021'],
    ['a suffixed number reads its sequence', [{ id: 'FACTURE-2026-005-1' }], 'FACTURE', 'FACTURE-2026-006'],
    [
      'numbers without digits or with trailing letters',
      [{ id: 'DEVIS-abc' }, { id: 'DEVIS-2026-12abc' }, null as unknown as Doc, { id: '' }],
      'DEVIS',
      'DEVIS-2026-013',
    ],
  ])('%s', (_case, documents, prefix, next) => {
    expect(numbering().generateNextId(documents, prefix)).toBe(next);
  });

  it('counts the whole stored collection and its tombstones, not only the screen list', () => {
    const stored = [
      { _uid: 'a', id: 'FACTURE-2026-001' },
      { _uid: 'b', id: 'FACTURE-2026-005', status: 'archived' },
    ];
    const screen = [stored[0]];
    expect(numbering(stored).generateNextId(screen, 'FACTURE')).toBe('FACTURE-2026-006');
    // The tombstone 008 beats the stored 005, and `1712-abc` is passed over because it lacks the
    // prefix.
    expect(numbering(stored, ['FACTURE-2026-008', '1712-abc']).generateNextId(screen, 'FACTURE')).toBe('FACTURE-2026-009');
  });

  it('takes the year from the local calendar and survives bad input', () => {
    const zone = process.env.TZ;
    // East of UTC, half past midnight on 1 January is still the old year in UTC.
    process.env.TZ = 'Africa/Lagos';
    try {
      // The zone must be set before this line, as the `Date` constructor reads its arguments as
      // local time. The result is 00:30 on 1 January 2027 in Lagos, but 23:30 on 31 December 2026
      // in UTC.
      vi.setSystemTime(new Date(2027, 0, 1, 0, 30));
      expect(numbering().generateNextId([{ id: 'BL-2026-004' }], 'BL')).toBe('BL-2027-001');
      expect(numbering().generateNextId('not a list', 'BL')).toBe('BL-2027-001');
      expect(numbering({ broken: true }).generateNextId([], 'BL', Number.NaN)).toBe('BL-2027-001');
      expect(numbering().generateNextId([{ id: 'BL-2026-004' }], 'BL', 2026)).toBe('BL-2026-005');
      // One error comes from the given text that is no list, and two from the next call: its
      // broken stored value and its NaN year.
      expect(console.error).toHaveBeenCalledTimes(3);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('resolveUniqueId', () => {
  const taken = ids('FACTURE-2026-004');

  // Columns are title, caller's list, tombstones, own uid, expected id and `wasModified`. A suffix
  // is skipped when it is found as an id, a serial or a tombstone. In the last row the tombstone
  // is overridden because the record `u0` still carries the number.
  it.each<[string, Doc[], string[], string | undefined, string, boolean]>([
    ['a free number is kept', taken, [], undefined, 'FACTURE-2026-005', false],
    ['a taken number gets -1', taken, [], undefined, 'FACTURE-2026-004-1', true],
    ['then -2 when -1 is an id', [...taken, { id: 'FACTURE-2026-004-1' }], [], undefined, 'FACTURE-2026-004-2', true],
    ['or a serial', [...taken, { id: 'Z', serial: 'FACTURE-2026-004-1' }], [], undefined, 'FACTURE-2026-004-2', true],
    ['its own number by _uid', taken, [], 'u0', 'FACTURE-2026-004', false],
    ['its own number by id', [{ id: 'FACTURE-2026-004' }], [], 'FACTURE-2026-004', 'FACTURE-2026-004', false],
    ['a deleted document keeps its number', [], ['FACTURE-2026-004'], undefined, 'FACTURE-2026-004-1', true],
    ['and its suffixed numbers', taken, ['FACTURE-2026-004-1'], undefined, 'FACTURE-2026-004-2', true],
    ['unless this document still carries it', taken, ['FACTURE-2026-004'], 'u0', 'FACTURE-2026-004', false],
  ])('%s', (_case, documents, tombstones, ownUid, id, wasModified) => {
    // The wanted number is chosen by the row's title, so rewording the first title would make that
    // row ask for the taken number instead.
    const wanted = _case === 'a free number is kept' ? 'FACTURE-2026-005' : 'FACTURE-2026-004';
    expect(numbering([], tombstones).resolveUniqueId(wanted, documents, ownUid)).toEqual({ id, wasModified });
  });

  it('finds the number on an archived stored record the screen does not show', () => {
    const stored = [{ _uid: 'x', id: 'DEVIS-2026-002', status: 'archived' }];
    expect(numbering(stored).resolveUniqueId('DEVIS-2026-002', [])).toEqual({
      id: 'DEVIS-2026-002-1',
      wasModified: true,
    });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[DocumentNumbering]'));
  });

  it('answers empty and unusable numbers without failing', () => {
    expect(numbering().resolveUniqueId('', taken)).toEqual({
      id: '',
      wasModified: false,
    });
    // NaN is a number but not finite, so it is answered with an empty id instead of becoming the
    // text "NaN".
    expect(numbering().resolveUniqueId(Number.NaN, taken)).toEqual({
      id: '',
      wasModified: false,
    });
    expect(numbering().resolveUniqueId('X-1', 'not a list')).toEqual({
      id: 'X-1',
      wasModified: false,
    });
  });

  it('generateNextUniqueId makes the next number unique', () => {
    expect(numbering().generateNextUniqueId([{ id: 'BL-2026-002' }, { id: 'BL-2026-001.5' }], 'BL')).toBe('BL-2026-003');
    expect(numbering([], ['BL-2026-001']).generateNextUniqueId([], 'BL')).toBe('BL-2026-002');
  });
});

describe('numbers of the other paths', () => {
  // Both `type` and `document_type` are set because the methods filter on different fields: the
  // suggestion reads the first, the sequence check the second, and the conversions accept either.
  const invoices = (...sequences: number[]): Doc[] =>
    sequences.map((n) => ({
      _uid: `f${n}`,
      id: `FACTURE-2026-${String(n).padStart(3, '0')}`,
      type: 'facture',
      document_type: 'facture',
    }));

  it('workflow numbers follow the trailing digits of the stored numbers of the prefix', () => {
    expect(numbering(invoices(1, 2, 3, 4, 5, 6)).generateWorkflowNumber('facture')).toBe('FACTURE-2026-007');
    // The last run of digits counts here, so `FACTURE-2026-002-7` gives 7, beats 3 and leads to
    // 008.
    expect(numbering([{ id: 'FACTURE-2026-003' }, { id: 'FACTURE-2026-002-7' }]).generateWorkflowNumber('facture')).toBe('FACTURE-2026-008');
    expect(numbering([], ['FACTURE-2026-009']).generateWorkflowNumber('facture')).toBe('FACTURE-2026-010');
    expect(numbering().generateWorkflowNumber('something')).toBe('DOC-2026-001');
    expect(numbering(ids('PROFORMA-2026-001')).generateWorkflowNumber('proforma')).toBe('PROFORMA-2026-002');
  });

  it('an invoice from a delivery note or quote takes the larger of the counter and the next sequence', () => {
    const upToFive = invoices(1, 2, 3, 4, 5);
    // The stored invoices lead to 6, so a counter of 9 wins and moves to 10. With a counter of 2
    // the 6 wins, and the counter jumps to 7.
    expect(numbering(upToFive).nextConvertedInvoiceNumber([], 9)).toEqual({
      number: 'FACTURE-2026-009',
      nextCounter: 10,
    });
    expect(numbering(upToFive).nextConvertedInvoiceNumber([], 2)).toEqual({
      number: 'FACTURE-2026-006',
      nextCounter: 7,
    });
    // A counter that is not a positive integer is taken as 1.
    expect(numbering().nextConvertedInvoiceNumber([], Number.NaN)).toEqual({
      number: 'FACTURE-2026-001',
      nextCounter: 2,
    });
    const stored = [...invoices(9), { id: 'FACTURE-2026-009-1', document_type: 'facture' }];
    // The linked number itself lacks the extra hyphen and is not counted; `-1` is, so the next is
    // `-2`.
    expect(numbering(stored).nextReconvertedInvoiceNumber('FACTURE-2026-009', [])).toBe('FACTURE-2026-009-2');
    expect(numbering().nextReconvertedInvoiceNumber('FACTURE-2026-009', [])).toBe('FACTURE-2026-009-1');
  });

  it('credit notes and the local suggestion read their own prefixes', () => {
    const docs = [{ id: 'AVOIR-2026-002', type: 'avoir' }, { id: 'AVOIR-2026-007', type: 'facture' }, ...invoices(3)];
    // `AVOIR-2026-007` has the prefix but the type of an invoice, so it is filtered out and the
    // highest stays 2.
    expect(numbering().nextCreditNoteNumber(docs, {})).toBe('AVOIR-2026-003');
    // The configured prefix replaces the default, and no number here begins with `AV-2026-`, so
    // the sequence starts at 001.
    expect(numbering().nextCreditNoteNumber(docs, { avoirPrefix: 'AV-' })).toBe('AV-2026-001');
    expect(numbering().suggestInvoiceNumber(docs, {})).toBe('FACTURE-2026-004');
  });

  // Columns are number, `wasModified`, `ask`, `expected` and `typed`. Three invoices make 4 the
  // expected sequence. The suffixed number reads as 1, yet nothing is asked because duplicate
  // resolution changed it; `FACT` has no trailing digits and counts as 0.
  it.each<[string, boolean, boolean, number, number]>([
    ['FACTURE-2026-004', false, false, 4, 4],
    ['FACTURE-2026-010', false, true, 4, 10],
    ['FACTURE-2026-003-1', true, false, 4, 1],
    ['FACT', false, true, 4, 0],
  ])('sequence check of %s (changed by duplicates: %s)', (number, wasModified, ask, expected, typed) => {
    expect(numbering().checkInvoiceSequence(invoices(1, 2, 3), number, wasModified)).toEqual({ ask, expected, typed });
  });
});
