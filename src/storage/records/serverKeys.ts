/**
 * The keys of one storage scope's records that this machine has seen on the
 * sync server (or sent there), per collection. A local record that the server
 * lacks is then either new here (never seen there: it is kept and sent) or
 * deleted on another machine (seen there before: it is not sent back).
 *
 * They are kept in the scope's own store (a list "sync:serverKeys:<collection>", one
 * row per key, held as a set in memory), or in web storage under
 * "_serverIds_<collection>::<scope>" while that store is not open; a list left
 * there by an earlier build is taken into the store at its first read.
 */
import { getWebStorage } from '../local/webStorage';
import { sqliteService } from '../local/sqliteService';
import { serverKeysStoreKey } from '../local/syncState';

export const SERVER_KEYS_PREFIX = '_serverIds_';

const memoryFallback = new Map<string, string>();

export function serverKeysKey(collection: string, scope: string): string {
  return `${SERVER_KEYS_PREFIX}${collection}::${scope}`;
}

/** Sets read from the open store, by store key, with the open they belong to. */
const held = new Map<string, { open: number; keys: Set<string> }>();

const storeKey = serverKeysStoreKey;

function inStore(scope: string): boolean {
  return sqliteService.isReady() && sqliteService.getCurrentScope() === scope;
}

/** The keys seen on the server; the set answered is shared: change it only through the functions below. */
export function readServerKeys(scope: string, collection: string): Set<string> {
  if (inStore(scope)) {
    const open = sqliteService.openNumber();
    const cached = held.get(storeKey(collection));
    if (cached && cached.open === open) return cached.keys;
    const stored = sqliteService.get<unknown>(storeKey(collection), null);
    const keys = new Set(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []);
    const older = readWebKeys(scope, collection);
    held.set(storeKey(collection), { open, keys });
    if (older.size > 0) {
      for (const key of older) keys.add(key);
      sqliteService.set(storeKey(collection), [...keys], { silent: true });
      removeWebKeys(scope, collection);
    }
    return keys;
  }
  return readWebKeys(scope, collection);
}

function removeWebKeys(scope: string, collection: string): void {
  const key = serverKeysKey(collection, scope);
  const storage = getWebStorage();
  try {
    if (storage) storage.removeItem(key);
    else memoryFallback.delete(key);
  } catch {
    /* nothing stored there */
  }
}

function readWebKeys(scope: string, collection: string): Set<string> {
  const storage = getWebStorage();
  const key = serverKeysKey(collection, scope);
  const text = storage ? storage.getItem(key) : (memoryFallback.get(key) ?? null);
  if (text === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(text);
    return new Set(Array.isArray(parsed) ? parsed.filter((k) => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

export function writeServerKeys(scope: string, collection: string, keys: Iterable<string>): void {
  if (inStore(scope)) {
    const set = new Set(keys);
    held.set(storeKey(collection), { open: sqliteService.openNumber(), keys: set });
    sqliteService.set(storeKey(collection), [...set], { silent: true });
    return;
  }
  const storage = getWebStorage();
  const key = serverKeysKey(collection, scope);
  const list = [...new Set(keys)];
  try {
    if (list.length === 0) {
      if (storage) storage.removeItem(key);
      else memoryFallback.delete(key);
    } else {
      const text = JSON.stringify(list);
      if (storage) storage.setItem(key, text);
      else memoryFallback.set(key, text);
    }
  } catch (error) {
    // Without this list a record deleted elsewhere may be offered to the server again; nothing local is lost.
    console.warn('⚠️ [SYNC] Could not record the server keys of', collection, error);
  }
}

/** Adds and removes keys in one write (none when nothing changes). */
export function updateServerKeys(scope: string, collection: string, add: Iterable<string>, remove: Iterable<string> = []): void {
  const keys = readServerKeys(scope, collection);
  const adding = [...add].filter((key) => !keys.has(key));
  const removing = [...remove].filter((key) => keys.has(key));
  if (adding.length === 0 && removing.length === 0) return;
  const next = new Set(keys);
  for (const key of removing) next.delete(key);
  for (const key of adding) next.add(key);
  writeServerKeys(scope, collection, next);
}
