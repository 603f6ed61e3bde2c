/**
 * The envelope every synchronised record carries (id or _uid, updatedAt,
 * modifiedAt, syncStatus) and the timestamp rules that decide which of a local
 * and a cloud copy wins. Pure functions: inputs are never changed.
 */

export type SyncStatus = 'pending_insert' | 'pending_update' | 'pending_delete' | 'synced';

export interface EnvelopeRecord {
  id?: string | number;
  _uid?: string;
  updatedAt?: string;
  modifiedAt?: string;
  syncStatus?: SyncStatus | string;
  deleted?: boolean;
  status?: string;
  date?: string;
  [field: string]: unknown;
}

export const RECENT_CHANGE_MS = 300000;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record's key: `id` when present, else `_uid`; undefined when it has neither. */
export function recordKey(record: unknown): string | number | undefined {
  if (!isPlainObject(record)) return undefined;
  const id = record.id;
  if (id !== undefined && id !== null && id !== '') return id as string | number;
  const uid = record._uid;
  if (uid !== undefined && uid !== null && uid !== '') return uid as string;
  return undefined;
}

function stamp(record: Record<string, unknown>, now: string): Record<string, unknown> {
  return { ...record, updatedAt: record.updatedAt ?? now, modifiedAt: now };
}

/** Stamps every object record of a list (or a single object) with updatedAt (kept) and modifiedAt (now). */
export function addTimestamps<T>(value: T): T {
  const now = new Date().toISOString();
  if (Array.isArray(value)) return value.map((item) => (isPlainObject(item) ? stamp(item, now) : item)) as T;
  if (isPlainObject(value)) return stamp(value, now) as T;
  return value;
}

/** The record's time in ms: modifiedAt, else updatedAt, else date; 0 when none; NaN when unreadable. */
export function _getItemTimestamp(record: unknown): number {
  if (!isPlainObject(record)) return 0;
  for (const field of ['modifiedAt', 'updatedAt', 'date']) {
    const v = record[field];
    if (v !== undefined && v !== null && v !== '') return new Date(v as string).getTime();
  }
  return 0;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === '';
}

/** Answers the newer of two copies; the local one when times are equal or cannot be compared. */
export function preferNewer<L, C>(local: L, cloud: C): L | C {
  if (isEmpty(local)) return cloud;
  if (isEmpty(cloud)) return local;
  const localTime = _getItemTimestamp(local);
  const cloudTime = _getItemTimestamp(cloud);
  if (cloudTime > localTime) {
    console.debug('[Merge] ☁️ Cloud copy kept (newer)');
    return cloud;
  }
  if (localTime > cloudTime) console.debug('[Merge] 💻 Local copy kept (newer)');
  else console.debug('[Merge] ⚖️ Equal times: local copy kept');
  return local;
}

/** Merges two lists by record key: cloud order first, local copies win unless the cloud copy is strictly newer. */
export function mergeByTimestamp<T>(local: T[] | unknown, cloud: T[] | unknown): T[] | unknown {
  if (!Array.isArray(local) || !Array.isArray(cloud)) return preferNewer(local, cloud);
  const merged = new Map<string | number, unknown>();
  const keyOf = (record: unknown) => {
    const key = recordKey(record);
    // Keys compare by value: the number 1 and the text "1" name the same record.
    return key === undefined ? undefined : String(key);
  };
  for (const record of cloud) {
    const key = keyOf(record);
    if (key !== undefined) merged.set(key, record);
  }
  for (const record of local) {
    const key = keyOf(record);
    if (key === undefined) continue;
    if (!merged.has(key)) {
      merged.set(key, record);
      continue;
    }
    const cloudRecord = merged.get(key);
    const localTime = _getItemTimestamp(record);
    const cloudTime = _getItemTimestamp(cloudRecord);
    if (cloudTime > localTime) {
      console.debug('[Merge] ☁️ Cloud copy kept (newer):', key);
    } else {
      if (localTime > cloudTime) console.debug('[Merge] 💻 Local copy kept (newer):', key);
      else console.debug('[Merge] ⚖️ Equal times, local copy kept:', key);
      merged.set(key, record);
    }
  }
  return [...merged.values()] as T[];
}

/** True when the record's time lies less than five minutes before now. */
export function isRecentlyModified(record: unknown): boolean {
  const time = _getItemTimestamp(record);
  if (!time) return false;
  const age = Date.now() - time;
  return age >= 0 && age < RECENT_CHANGE_MS;
}

export interface MergeStats {
  localCount: number;
  cloudCount: number;
  mergedCount: number;
  localOnly: number;
  cloudOnly: number;
  conflicts: number;
}

export function getMergeStats(local: unknown, cloud: unknown, merged: unknown): MergeStats {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  const localCount = count(local);
  const cloudCount = count(cloud);
  const mergedCount = count(merged);
  return {
    localCount,
    cloudCount,
    mergedCount,
    localOnly: localCount - cloudCount,
    cloudOnly: cloudCount - localCount,
    conflicts: Math.max(0, localCount + cloudCount - mergedCount),
  };
}

/** A copy of the record tagged with a sync status, updatedAt kept (now when absent) and modifiedAt now. */
export function prepareItemForSave<T>(record: T, status: SyncStatus | string = 'pending_insert'): T {
  if (!isPlainObject(record)) return record;
  const now = new Date().toISOString();
  return { ...record, syncStatus: status, updatedAt: record.updatedAt ?? now, modifiedAt: now } as T;
}

/** The records of a collection whose sync status is present and not "synced". */
export function getItemsToSyncFrom(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.filter((record) => isPlainObject(record) && record.syncStatus !== undefined && record.syncStatus !== null && record.syncStatus !== 'synced');
}
