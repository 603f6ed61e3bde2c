/**
 * The first thing the page runs. The SQLite worker is made and starts loading
 * the library, and the database of the scope the Bootloader is going to open
 * starts opening, before the rest of the application is fetched and evaluated.
 * The Bootloader's own opening of the scope then finds it open (or waits for it).
 */
import { createWorkerDriver, sqliteService } from '../storage/early';
import { startupScopeId } from '../workspaces/early';

/** Makes the worker and starts opening the start-up scope. */
export function startStoreEarly(): void {
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return;
  sqliteService.startEarly(createWorkerDriver());
  startupScopeId()
    .then((scope) => sqliteService.init(scope))
    .catch(() => {
      /* the Bootloader opens the scope itself and reports a failure */
    });
}
