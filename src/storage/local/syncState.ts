/**
 * Keys of this machine's synchronisation bookkeeping in the workspace store.
 * They start with "sync:", which no collection name ends with, and exports
 * (backups) leave them out: they describe this machine only.
 */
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
