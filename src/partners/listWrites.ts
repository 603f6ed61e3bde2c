/**
 * How a partner screen writes a list it shows back to the stored collection,
 * and how its undo history compares lists. A screen's list may lack records
 * the store holds (hidden ones, ones another device added since the screen
 * last read), and a whole-collection save deletes what it lacks, so every
 * write lays the shown list over what is stored.
 */
type Keyed = { id?: unknown };

const idKey = (record: Keyed | null | undefined): string | null => (record && record.id !== undefined && record.id !== null ? String(record.id) : null);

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
