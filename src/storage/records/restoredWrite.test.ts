/*
 * Checks which restored records get a fresh write time, by comparing a stored list with a restored
 * one under a fixed clock value.
 */
import { describe, expect, it } from 'vitest';
import { stampRestored } from './restoredWrite';

const NOW = '2026-06-01T12:00:00.000Z';
const OLD = '2026-01-01T08:00:00.000Z';
const LATER = '2026-05-01T08:00:00.000Z';

describe('records brought back by an undo or a redo', () => {
  it('are stamped now where they differ from the stored copy or are gone from it, and left alone where they are the same', () => {
    const stored = [
      { id: 1, name: 'Atlas', archived: true, updatedAt: LATER, modifiedAt: LATER },
      { id: 2, name: 'Rif', updatedAt: LATER, modifiedAt: LATER, syncStatus: 'synced' },
    ];
    const restored = [
      { id: 1, name: 'Atlas', archived: false, updatedAt: OLD, modifiedAt: OLD },
      { id: 2, name: 'Rif', updatedAt: OLD },
      { id: 3, name: 'Sahara', updatedAt: OLD },
      'not a record',
    ];
    // Record 1 differs in archived and record 3 has no stored copy, so both are stamped; record 2
    // differs only in times and sync status, which the comparison ignores.
    expect(stampRestored(stored, restored, NOW)).toEqual([
      { id: 1, name: 'Atlas', archived: false, updatedAt: NOW, modifiedAt: NOW },
      { id: 2, name: 'Rif', updatedAt: OLD },
      { id: 3, name: 'Sahara', updatedAt: NOW, modifiedAt: NOW },
      'not a record',
    ]);
  });
});
