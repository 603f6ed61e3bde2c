/**
 * How synchronised records are told apart. A record's main key is its internal
 * `_uid`, or its `id` (the document number for sales documents) when it has no
 * `_uid`: a number given again after a deletion gets a new `_uid`, so the new
 * record is never taken for the deleted one.
 */
import { isPlainObject } from './envelope';

function keyText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function uidText(record: unknown): string | null {
  return isPlainObject(record) ? keyText(record._uid) : null;
}

export function idText(record: unknown): string | null {
  return isPlainObject(record) ? keyText(record.id) : null;
}

/** The `_uid`, else the `id`, as text; null for a record with neither. */
export function mainKey(record: unknown): string | null {
  return uidText(record) ?? idText(record);
}

/** The record's `id` and `_uid` as texts, those present. */
export function allKeys(record: unknown): string[] {
  const keys: string[] = [];
  const id = idText(record);
  const uid = uidText(record);
  if (id !== null) keys.push(id);
  if (uid !== null && uid !== id) keys.push(uid);
  return keys;
}

/** Whether a deletion recorded under these keys covers the record: by `_uid` when it has one, else by `id`. */
export function isCoveredBy(record: unknown, keys: { has(key: string): boolean }): boolean {
  const key = mainKey(record);
  return key !== null && keys.has(key);
}

/**
 * Finds records of a list again by key: by `_uid` when both sides carry one,
 * else by `id`.
 */
export class RecordIndex<T = unknown> {
  private byUid = new Map<string, T>();
  private byId = new Map<string, T>();

  constructor(records: Iterable<T> = []) {
    for (const record of records) this.add(record);
  }

  add(record: T): void {
    const uid = uidText(record);
    const id = idText(record);
    if (uid !== null && !this.byUid.has(uid)) this.byUid.set(uid, record);
    if (id !== null && !this.byId.has(id)) this.byId.set(id, record);
  }

  find(record: unknown): T | undefined {
    const uid = uidText(record);
    if (uid !== null) {
      const hit = this.byUid.get(uid);
      if (hit !== undefined) return hit;
      // A record with an internal id is the same as one found by number only when that one has no internal id.
      const id = idText(record);
      const byNumber = id !== null ? this.byId.get(id) : undefined;
      return byNumber !== undefined && uidText(byNumber) === null ? byNumber : undefined;
    }
    const id = idText(record);
    return id !== null ? this.byId.get(id) : undefined;
  }

  has(record: unknown): boolean {
    return this.find(record) !== undefined;
  }
}

/** The record's JSON text without its local write stamp and sync status, for telling real changes apart. */
export function contentText(record: unknown): string {
  if (!isPlainObject(record)) return JSON.stringify(record) ?? 'undefined';
  const { modifiedAt: _m, syncStatus: _s, ...rest } = record;
  return JSON.stringify(rest);
}
