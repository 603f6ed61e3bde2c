/*
 * Checks that the undo history stays bounded, ignores changes without new content and keeps redo
 * reachable after a restore. The functions return a history instead of altering the one they get,
 * so each result is carried into the next call. `stepHistory` yields just a target index and its
 * snapshot, so the tests move the index themselves. Where `toBe(history)` is asserted, getting the
 * same object back is the sign that nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import { canRedo, canUndo, EMPTY_HISTORY, HISTORY_LIMIT, recordChange, settleAt, snapshotContent, startHistory, stepHistory } from './documentHistory';

const counters = { invoice: 1 };
const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `F-${i}` }));

describe('document history', () => {
  it('25 changes keep the last 20 snapshots, and undo stops at the oldest kept', () => {
    let history = startHistory(list(0), counters);
    for (let n = 1; n <= 25; n++) history = recordChange(history, list(n), counters);
    expect(history.snapshots).toHaveLength(HISTORY_LIMIT);
    expect(history.index).toBe(HISTORY_LIMIT - 1);
    // Index 19 allows 19 steps back; the next call clamps to 0, returns null and ends the loop, so
    // the bound of 30 is just a margin.
    for (let i = 0; i < 30; i++) {
      const step = stepHistory(history, -1);
      if (!step) break;
      history = { ...history, index: step.index };
    }
    expect(history.index).toBe(0);
    expect(canUndo(history)).toBe(false);
    // The start and 25 changes give lists of 0 to 25 entries; keeping the last 20 leaves lengths 6
    // to 25.
    expect(snapshotContent(history.snapshots[0], counters).documents).toHaveLength(6);
  });

  it('records nothing before the first load or for the same list and counters; an undo then a change drops the redo steps', () => {
    expect(recordChange(EMPTY_HISTORY, list(1), counters)).toBe(EMPTY_HISTORY);
    let history = startHistory(list(1), counters);
    expect(recordChange(history, list(1), { invoice: 1 })).toBe(history);
    history = recordChange(history, list(2), counters);
    history = recordChange(history, list(3), counters);
    history = { ...history, index: stepHistory(history, -1)!.index };
    expect(canRedo(history)).toBe(true);
    history = recordChange(history, [{ id: 'other' }], counters);
    expect(history.snapshots.map((s) => JSON.parse(s.documentsText).length)).toEqual([1, 2, 1]);
    expect(canRedo(history)).toBe(false);
  });

  it('a restored list that came back with new stamps settles in place, so redo stays reachable', () => {
    let history = startHistory(list(1), counters);
    history = recordChange(history, list(2), counters);
    const step = stepHistory(history, -1)!;
    // The added `note` is what makes the text differ, since `modifiedAt` is left out of snapshots.
    // Unsettled, it would be recorded at index 0 and cut off the two-entry snapshot.
    const stamped = list(1).map((d) => ({ ...d, note: 'x', modifiedAt: 'now' }));
    history = settleAt(history, step.index, stamped, counters);
    expect(recordChange(history, stamped, counters)).toBe(history);
    expect(canRedo(history)).toBe(true);
  });

  it('a reload that only brings new store stamps records nothing', () => {
    // The stamp stands first in one record and last in the other, because removing it must take
    // the comma after it or before it.
    const history = startHistory(
      [
        { modifiedAt: 'a', id: 'F-1' },
        { id: 'F-2', modifiedAt: 'a' },
      ],
      counters,
    );
    expect(
      recordChange(
        history,
        [
          { modifiedAt: 'b', id: 'F-1' },
          { id: 'F-2', modifiedAt: 'b' },
        ],
        counters,
      ),
    ).toBe(history);
    expect(recordChange(history, [{ id: 'F-1', note: '"modifiedAt":"b"' }, { id: 'F-2' }], counters)).not.toBe(history);
  });

  it('snapshot contents are fresh copies with defaults for missing parts', () => {
    const history = startHistory(undefined, null);
    const content = snapshotContent<{ id: string }, typeof counters>(history.snapshots[0], counters);
    expect(content).toEqual({ documents: [], counters });
    const first = snapshotContent<{ id: string }, typeof counters>(startHistory(list(1), counters).snapshots[0], counters);
    first.documents[0].id = 'changed';
    expect(first.counters).not.toBe(counters);
  });
});
