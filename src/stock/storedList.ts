/** Guards against rewriting a stored value that is not a list: reading it as empty and saving would lose it. */
import { storageService } from '../storage';

export class UnreadableListError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is stored but is not a list; nothing was written so that it is not lost`);
    this.name = 'UnreadableListError';
  }
}

/** The stored list of a key, or null (logged) when the stored value is something else. */
export function readStoredList<T>(key: string): T[] | null {
  let value: unknown;
  try {
    value = storageService.get<unknown>(key, null);
  } catch (error) {
    console.error(`❌ [STOCK] "${key}" could not be read:`, error);
    return null;
  }
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value as T[];
  console.error(`❌ [STOCK] "${key}" is not a list; it is left as stored`);
  return null;
}

/** The stored list of a key, or an `UnreadableListError` for a stored value that is not a list. */
export function storedListOrThrow<T>(key: string): T[] {
  const list = readStoredList<T>(key);
  if (list === null) throw new UnreadableListError(key);
  return list;
}
