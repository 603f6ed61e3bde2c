/**
 * Deletion tombstones of one storage scope: per collection, the keys of deleted
 * records with their deletion times, kept 30 days in web storage under
 * "_deletedIds_<collection>::<scope>". A tombstoned key keeps a record from
 * coming back through any later load, pull or merge of that scope only; the
 * machine-wide lists of older builds ("_deletedIds_<collection>") are taken over
 * once by the migration of a scope.
 */
import { isPlainObject } from './envelope';
import { isCoveredBy } from './recordKeys';
import { getWebStorage, listWebStorageKeys } from '../local/webStorage';

export const TOMBSTONE_TTL_MS = 2_592_000_000;
export const TOMBSTONE_PREFIX = '_deletedIds_';
const SCOPE_SEPARATOR = '::';

export interface TombstoneEntry {
  id: string;
  deletedAt: number;
}

export type TombstoneMap = Map<string, TombstoneEntry>;

/** A stored tombstone list that is not a readable list. */
export class TombstoneListError extends Error {
  constructor(
    readonly collection: string,
    detail: string,
  ) {
    super(`Tombstone list of "${collection}" is unreadable: ${detail}`);
    this.name = 'TombstoneListError';
  }
}

/** Where web storage is missing, tombstones live for the page's life only. */
const memoryFallback = new Map<string, string>();

function store() {
  const storage = getWebStorage();
  return {
    get: (key: string): string | null => (storage ? storage.getItem(key) : (memoryFallback.get(key) ?? null)),
    set: (key: string, text: string): void => (storage ? storage.setItem(key, text) : void memoryFallback.set(key, text)),
    remove: (key: string): void => (storage ? storage.removeItem(key) : void memoryFallback.delete(key)),
  };
}

export function tombstoneKey(collection: string, scope: string): string {
  return `${TOMBSTONE_PREFIX}${collection}${SCOPE_SEPARATOR}${scope}`;
}

/** The machine-wide key of older builds. */
export function legacyTombstoneKey(collection: string): string {
  return `${TOMBSTONE_PREFIX}${collection}`;
}

/** Collections that have a machine-wide tombstone list of an older build. */
export function legacyTombstoneCollections(): string[] {
  const storage = getWebStorage();
  if (!storage) return [];
  return listWebStorageKeys(storage)
    .filter((key) => key.startsWith(TOMBSTONE_PREFIX) && !key.includes(SCOPE_SEPARATOR))
    .map((key) => key.slice(TOMBSTONE_PREFIX.length))
    .filter((name) => name !== '');
}

function writeEntries(key: string, map: TombstoneMap): void {
  if (map.size === 0) store().remove(key);
  else store().set(key, JSON.stringify([...map.values()]));
}

interface ReadOptions {
  /** Fail with TombstoneListError on a stored value that is not a list, instead of reading it as empty. */
  strict?: boolean;
  now?: number;
}

/** Reads a stored list: plain ids become entries dated now, expired and undated entries are dropped. */
function readKey(key: string, collection: string, options: ReadOptions = {}): TombstoneMap {
  const map: TombstoneMap = new Map();
  const text = store().get(key);
  if (text === null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    if (options.strict) throw new TombstoneListError(collection, 'not valid JSON');
    return map;
  }
  if (!Array.isArray(parsed)) {
    if (options.strict) throw new TombstoneListError(collection, 'not a list');
    return map;
  }
  const now = options.now ?? Date.now();
  let changed = false;
  for (const entry of parsed) {
    if (typeof entry === 'string' || typeof entry === 'number') {
      const id = String(entry);
      if (id !== '' && !map.has(id)) map.set(id, { id, deletedAt: now });
      changed = true;
      continue;
    }
    if (!isPlainObject(entry) || entry.id === undefined || entry.id === null || entry.id === '') {
      changed = true;
      continue;
    }
    const deletedAt = Number(entry.deletedAt);
    if (entry.deletedAt === undefined || entry.deletedAt === null || !Number.isFinite(deletedAt) || now - deletedAt >= TOMBSTONE_TTL_MS) {
      changed = true;
      continue;
    }
    const id = String(entry.id);
    if (map.has(id)) {
      changed = true;
      continue;
    }
    if (typeof entry.id !== 'string' || typeof entry.deletedAt !== 'number') changed = true;
    map.set(id, { id, deletedAt });
  }
  if (changed) writeEntries(key, map);
  return map;
}

export function readTombstones(scope: string, collection: string, options: ReadOptions = {}): TombstoneMap {
  return readKey(tombstoneKey(collection, scope), collection, options);
}

/** The set of live tombstoned keys. */
export function tombstonedIds(scope: string, collection: string, options: ReadOptions = {}): Set<string> {
  return new Set(readTombstones(scope, collection, options).keys());
}

/** Tombstones the keys that have no live entry yet, all with one deletion time. */
export function addTombstones(scope: string, collection: string, ids: Iterable<string>, deletedAt = Date.now()): void {
  const map = readTombstones(scope, collection);
  let added = false;
  for (const raw of ids) {
    const id = String(raw);
    if (id === '' || map.has(id)) continue;
    map.set(id, { id, deletedAt });
    added = true;
  }
  if (added) writeEntries(tombstoneKey(collection, scope), map);
}

export function clearTombstones(scope: string, collection: string, ids: Iterable<string>): number {
  const map = readTombstones(scope, collection);
  let removed = 0;
  for (const id of ids) if (map.delete(String(id))) removed++;
  if (removed > 0) writeEntries(tombstoneKey(collection, scope), map);
  return removed;
}

/** The list without the records covered by a tombstone; a value that is not a list is answered unchanged. */
export function withoutTombstoned<T>(value: T, ids: { has(key: string): boolean }): { value: T; removed: number } {
  if (!Array.isArray(value)) return { value, removed: 0 };
  const kept = value.filter((record) => !isCoveredBy(record, ids));
  return { value: kept as T, removed: value.length - kept.length };
}

/**
 * Moves the machine-wide lists of an older build into one scope (entries the
 * scope already has keep their own time) and removes the old keys.
 */
export function adoptLegacyTombstones(scope: string): number {
  let moved = 0;
  for (const collection of legacyTombstoneCollections()) {
    const legacy = readKey(legacyTombstoneKey(collection), collection);
    const map = readTombstones(scope, collection);
    for (const [id, entry] of legacy) {
      if (!map.has(id)) {
        map.set(id, entry);
        moved++;
      }
    }
    writeEntries(tombstoneKey(collection, scope), map);
    store().remove(legacyTombstoneKey(collection));
  }
  return moved;
}
