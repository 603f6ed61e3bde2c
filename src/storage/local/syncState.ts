/**
 * Keys of this machine's synchronisation bookkeeping in the workspace store.
 * They start with "sync:", which no collection name ends with, and exports
 * (backups) leave them out: they describe this machine only.
 */
import { isPlainObject } from '../records/envelope';
import { sqliteService } from './sqliteService';

export const SYNC_STATE_PREFIX = 'sync:';

/** The list of a collection's records written here outside synchronisation and not yet sent. */
export function unsentKey(collection: string): string {
  return `${SYNC_STATE_PREFIX}unsent:${collection}`;
}

/** The list of a collection's keys that this machine has seen on the sync server. */
export function serverKeysStoreKey(collection: string): string {
  return `${SYNC_STATE_PREFIX}serverKeys:${collection}`;
}

/** The pull cursor of each collection. */
export const PULL_CURSORS_KEY = `${SYNC_STATE_PREFIX}pullCursors`;

/** Where the sync engine's next full pass reads the server's changes from, per collection. */
export const PASS_CURSORS_KEY = `${SYNC_STATE_PREFIX}passCursors`;

/** A copy of the cursors kept under `key` (one of the two above); none while the store is closed. */
export function readCursors(key: string): Record<string, string> {
  const value = sqliteService.isReady() ? sqliteService.get<unknown>(key, null) : null;
  return isPlainObject(value) ? { ...(value as Record<string, string>) } : {};
}

export function writeCursors(key: string, cursors: Record<string, string>): void {
  if (sqliteService.isReady()) sqliteService.set(key, cursors, { silent: true });
}
