/*
 * Checks the timestamp rules of the record envelope on small literal records: which field gives a
 * record its time, how that time picks between a local and a cloud copy, and how saving stamps and
 * tags a record. The merge and recency checks rest on the item time tested first. Tests share no
 * state beyond the console spy, which is set up and restored around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _getItemTimestamp,
  addTimestamps,
  getItemsToSyncFrom,
  getMergeStats,
  isRecentlyModified,
  mergeByTimestamp,
  preferNewer,
  prepareItemForSave,
} from './envelope';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('item time', () => {
  it.each([
    [{ modifiedAt: '2025-03-01T00:00:00Z', updatedAt: '2025-01-01T00:00:00Z' }, Date.parse('2025-03-01T00:00:00Z')],
    [{ updatedAt: '2025-01-01T00:00:00Z', date: '2024-01-01' }, Date.parse('2025-01-01T00:00:00Z')],
    [{ date: '2024-06-01' }, Date.parse('2024-06-01')],
    [{ name: 'no time' }, 0],
    [null, 0],
  ])('%j', (record, expected) => {
    expect(_getItemTimestamp(record)).toBe(expected);
  });

  // Parsing 'not a date' gives NaN, and both comparisons with NaN are false, so the code falls
  // through to the branch for equal times, which keeps the local copy.
  it('an unreadable time is neither newer nor older, so the local copy stays', () => {
    const local = { id: 1, modifiedAt: 'not a date', v: 'local' };
    const cloud = { id: 1, modifiedAt: '2025-01-01T00:00:00Z', v: 'cloud' };
    expect(preferNewer(local, cloud)).toBe(local);
    expect(mergeByTimestamp([local], [cloud])).toEqual([local]);
  });

  it('recent means under five minutes old and never for a record without time', () => {
    expect(isRecentlyModified({ modifiedAt: new Date(Date.now() - 60000).toISOString() })).toBe(true);
    // 301000 ms is one second past the 300000 ms limit, so the record is just too old.
    expect(isRecentlyModified({ modifiedAt: new Date(Date.now() - 301000).toISOString() })).toBe(false);
    expect(isRecentlyModified({ id: 1 })).toBe(false);
  });
});

describe('addTimestamps', () => {
  it('stamps only objects, with one time for the whole call, keeping updatedAt, without touching the input', () => {
    const input = [null, 7, { id: 1, updatedAt: '2024-01-01T00:00:00.000Z' }, { id: 2 }];
    const out = addTimestamps(input);
    expect(out[0]).toBeNull();
    expect(out[1]).toBe(7);
    const [a, b] = [out[2], out[3]] as unknown as Array<Record<string, string>>;
    expect(a.updatedAt).toBe('2024-01-01T00:00:00.000Z');
    // Equality holds because the time is taken once per call, not once per record.
    expect(a.modifiedAt).toBe(b.modifiedAt);
    expect(b.updatedAt).toBe(b.modifiedAt);
    expect(input[3]).toEqual({ id: 2 });
    expect(addTimestamps('text')).toBe('text');
  });
});

describe('preferNewer and mergeByTimestamp', () => {
  const older = '2025-01-01T00:00:00.000Z';
  const newer = '2025-02-01T00:00:00.000Z';

  it('preferNewer takes the other side when one is empty, else the newer, local on a tie', () => {
    const cloud = { id: 1, modifiedAt: older };
    expect(preferNewer(null, cloud)).toBe(cloud);
    // 0 counts as empty, as do null, undefined, false and the empty string.
    expect(preferNewer(cloud, 0)).toBe(cloud);
    expect(preferNewer(null, null)).toBeNull();
    const local = { id: 1, modifiedAt: older, v: 'l' };
    // toBe compares identity, which tells the local object from a cloud copy with the same time.
    expect(preferNewer(local, { id: 1, modifiedAt: older })).toBe(local);
    expect(preferNewer(local, { id: 1, modifiedAt: newer, v: 'c' })).toMatchObject({ v: 'c' });
  });

  it('merges by key in cloud order, local wins ties and newer copies, keyless records dropped', () => {
    const cloud = [
      { id: 'a', modifiedAt: older, v: 'cloud-a' },
      { id: 'b', modifiedAt: newer, v: 'cloud-b' },
      { name: 'no key' },
    ];
    const local = [
      { id: 'b', modifiedAt: older, v: 'local-b' },
      { id: 'a', modifiedAt: older, v: 'local-a' },
      { _uid: 'u1', v: 'local-only' },
      { name: 'no key either' },
    ];
    // A map keeps a key's first position: 'a' enters from the cloud and stays first when the local
    // copy replaces it on the tie, 'b' keeps its newer cloud copy, and 'u1', known only locally,
    // is appended.
    expect(mergeByTimestamp(local, cloud)).toEqual([
      { id: 'a', modifiedAt: older, v: 'local-a' },
      { id: 'b', modifiedAt: newer, v: 'cloud-b' },
      { _uid: 'u1', v: 'local-only' },
    ]);
    expect(mergeByTimestamp([{ name: 'x' }], [{ id: 1 }])).toEqual([{ id: 1 }]);
    // When either side is not a list, the whole values go through preferNewer, and a null cloud
    // side yields the local one.
    expect(mergeByTimestamp({ id: 1, modifiedAt: older }, null)).toEqual({ id: 1, modifiedAt: older });
  });

  it('counts what a merge did', () => {
    // Only list lengths are used: conflicts is 2 + 3 - 4 = 1.
    expect(getMergeStats([1, 2], [2, 3, 4], [1, 2, 3, 4])).toEqual({
      localCount: 2,
      cloudCount: 3,
      mergedCount: 4,
      localOnly: -1,
      cloudOnly: 1,
      conflicts: 1,
    });
    expect(getMergeStats(null, undefined, 'x').conflicts).toBe(0);
  });
});

describe('sync status helpers', () => {
  it('prepareItemForSave tags a copy; items to sync leave out untagged and synced records', () => {
    expect(prepareItemForSave('x')).toBe('x');
    const prepared = prepareItemForSave({ id: 1, updatedAt: '2024-01-01T00:00:00.000Z' }) as unknown as Record<string, string>;
    expect(prepared).toMatchObject({ syncStatus: 'pending_insert', updatedAt: '2024-01-01T00:00:00.000Z' });
    expect(prepared.modifiedAt).toBeDefined();
    const list = [{ id: 1 }, { id: 2, syncStatus: 'synced' }, { id: 3, syncStatus: 'pending_update' }, 5];
    // Record 1 has no status, record 2 is synced and 5 is no object, so one record remains.
    expect(getItemsToSyncFrom(list)).toEqual([{ id: 3, syncStatus: 'pending_update' }]);
    expect(getItemsToSyncFrom({})).toEqual([]);
  });
});
