/**
 * The keys of one storage scope's records that this machine has seen on the
 * sync server (or sent there), per collection, in web storage under
 * "_serverIds_<collection>::<scope>". A local record that the server lacks is
 * then either new here (never seen there: it is kept and sent) or deleted on
 * another machine (seen there before: it is not sent back).
 */
import { getWebStorage } from '../local/webStorage';

export const SERVER_KEYS_PREFIX = '_serverIds_';

const memoryFallback = new Map<string, string>();

export function serverKeysKey(collection: string, scope: string): string {
  return `${SERVER_KEYS_PREFIX}${collection}::${scope}`;
}

export function readServerKeys(scope: string, collection: string): Set<string> {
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

/** Adds and removes keys in one write. */
export function updateServerKeys(scope: string, collection: string, add: Iterable<string>, remove: Iterable<string> = []): void {
  const keys = readServerKeys(scope, collection);
  const before = keys.size;
  let changed = false;
  for (const key of remove) if (keys.delete(key)) changed = true;
  for (const key of add) keys.add(key);
  if (changed || keys.size !== before) writeServerKeys(scope, collection, keys);
}
