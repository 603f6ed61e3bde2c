/**
 * The first thing the page runs. The SQLite worker is made and starts loading
 * the library, and the database of the scope the Bootloader is going to open
 * starts opening, before the rest of the application is fetched and evaluated.
 * The Bootloader's own opening of the scope then finds it open (or waits for it).
 */
import { createWorkerDriver, sqliteService } from '../storage/early';
import { startupScopeId } from '../workspaces/early';

/** The storage status screen opens scopes on its own, outside any session. */
const STORAGE_ADDRESS = /^#\/storage(?:[/?]|$)/;

export function isStorageAddress(hash: string = window.location.hash): boolean {
  return STORAGE_ADDRESS.test(hash);
}

/** Makes the worker and, unless the address is the storage status screen, starts opening the start-up scope. */
export function startStoreEarly(): void {
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return;
  sqliteService.startEarly(createWorkerDriver());
  if (isStorageAddress()) return;
  startupScopeId()
    .then((scope) => sqliteService.init(scope))
    .catch(() => {
      /* the Bootloader opens the scope itself and reports a failure */
    });
}
