/** Which stored records a list shows: not archived, not removed, not deleted in this workspace. */
import { hybridSyncService, isPlainObject, mainKey } from '../storage';

export type Visible = Record<string, unknown>;

/** A record marked removed: by status or by flag. */
export function isMarkedDeleted(record: { status?: unknown; deleted?: unknown }): boolean {
  return record.status === 'deleted' || record.deleted === true;
}

function statusHidden(record: Visible): boolean {
  return record.status === 'archived' || isMarkedDeleted(record);
}

/**
 * The records of a list that a screen shows. `onTombstoneFailure` says what
 * happens when the collection's tombstones cannot be read: keep applying the
 * status tests, or hand the list back as it was.
 */
export function filterVisibleRecords<T extends Visible>(list: unknown, collectionName: string, onTombstoneFailure: 'status-only' | 'unchanged'): T[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  let deleted: Set<string> | null = null;
  try {
    deleted = hybridSyncService.getDeletedIds(collectionName);
  } catch (error) {
    console.error(`❌ [Visibility] tombstones of "${collectionName}" unreadable:`, error);
    if (onTombstoneFailure === 'unchanged') return list as T[];
  }
  return (list as unknown[]).filter((record): record is T => {
    if (!isPlainObject(record) || statusHidden(record)) return false;
    if (deleted === null || deleted.size === 0) return true;
    const key = mainKey(record);
    return key === null || !deleted.has(key);
  });
}
