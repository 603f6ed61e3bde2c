/**
 * An undo or a redo is a new write. The records it brings back carry the times
 * of the moment they were captured, older than the copy they replace (here, on
 * the server, on another device), and every merge keeps the newer copy: left as
 * they are, they would lose to the very state the user undid at the next load.
 */
import { isPlainObject } from './envelope';
import { RecordIndex } from './recordKeys';

/** The record's JSON text without any of its times or its sync status. */
function timelessText(record: Record<string, unknown>): string {
  const { modifiedAt: _m, updatedAt: _u, syncStatus: _s, ...rest } = record;
  return JSON.stringify(rest);
}

/**
 * The restored records, those that differ from the stored copy (or that the store
 * no longer holds) stamped `now` as written by the user; the others unchanged.
 */
export function stampRestored<T>(stored: readonly unknown[], restored: readonly T[], now: string = new Date().toISOString()): T[] {
  const index = new RecordIndex(stored as unknown[]);
  return restored.map((record) => {
    if (!isPlainObject(record)) return record;
    const before = index.find(record);
    if (isPlainObject(before) && timelessText(before) === timelessText(record)) return record;
    return { ...record, updatedAt: now, modifiedAt: now } as T;
  });
}
