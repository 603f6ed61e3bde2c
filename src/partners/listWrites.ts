/**
 * How a partner screen writes a list it shows back to the stored collection,
 * and how its undo history compares lists. A screen's list may lack records
 * the store holds (hidden ones, ones another device added since the screen
 * last read), and a whole-collection save deletes what it lacks, so every
 * write lays the shown list over what is stored.
 */
type Keyed = { id?: unknown };

export const idKey = (record: Keyed | null | undefined): string | null => (record && record.id !== undefined && record.id !== null ? String(record.id) : null);

/** Ids the screen held before a change and no longer holds after it (an add taken back by undo). */
export function droppedIds(before: readonly Keyed[], after: readonly Keyed[]): Set<string> {
  const kept = new Set(after.map(idKey));
  return new Set(before.map(idKey).filter((key): key is string => key !== null && !kept.has(key)));
}

/**
 * The collection to save: stored records in their order, each replaced by the
 * shown record of the same id, new shown records appended. A stored record the
 * screen does not show stays as stored, unless its id is in `dropped`.
 */
export function layOverStored<T extends Keyed>(stored: readonly T[], shown: readonly T[], dropped: ReadonlySet<string> = new Set()): T[] {
  const byId = new Map<string, T>();
  for (const item of shown) {
    const key = idKey(item);
    if (key !== null) byId.set(key, item);
  }
  const placed = new Set<string>();
  const result: T[] = [];
  for (const record of stored) {
    const key = idKey(record);
    const mine = key !== null ? byId.get(key) : undefined;
    if (mine && key !== null) {
      if (!placed.has(key)) result.push(mine);
      placed.add(key);
    } else if (key === null || !dropped.has(key)) {
      result.push(record);
    }
  }
  for (const item of shown) {
    const key = idKey(item);
    if (key === null || !placed.has(key)) result.push(item);
    if (key !== null) placed.add(key);
  }
  return result;
}

/**
 * A list as undo compares it: in id order and without the store's stamps, so
 * that a restored state coming back from the store re-sorted and stamped is
 * not taken for a new change (which would drop the redo branch).
 */
export function comparableListText(list: readonly Record<string, unknown>[]): string {
  const bare = list.map(({ updatedAt: _u, modifiedAt: _m, ...rest }) => rest);
  return JSON.stringify(bare.sort((a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0)));
}

/** An undo history: the states a screen went through, each with its time, and the one shown. */
export interface UndoHistory<S> {
  snapshots: (S & { timestamp: number })[];
  index: number;
}

/** How one screen's states are copied and compared, and how many are kept. */
export interface UndoRules<S> {
  copy: (state: S) => S;
  same: (a: S, b: S) => boolean;
  limit: number;
}

export function startUndo<S>(state: S, rules: UndoRules<S>, now: number): UndoHistory<S> {
  return { snapshots: [{ ...rules.copy(state), timestamp: now }], index: 0 };
}

/** A changed state drops the redo branch and becomes the newest of the last `limit`; an unchanged one leaves the history as it is. */
export function recordUndo<S>(history: UndoHistory<S>, state: S, rules: UndoRules<S>, now: number): UndoHistory<S> {
  const current = history.snapshots[history.index];
  if (current && rules.same(current, state)) return history;
  const snapshots = [...history.snapshots.slice(0, history.index + 1), { ...rules.copy(state), timestamp: now }].slice(-rules.limit);
  return { snapshots, index: snapshots.length - 1 };
}

/** One step back (-1) or forward (+1) with a copy of the state to show; null at either end. */
export function moveUndo<S>(history: UndoHistory<S>, step: -1 | 1, rules: UndoRules<S>): { history: UndoHistory<S>; state: S } | null {
  const index = history.index + step;
  if (index < 0 || index >= history.snapshots.length) return null;
  return { history: { ...history, index }, state: rules.copy(history.snapshots[index]) };
}
