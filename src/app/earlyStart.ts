/**
 * Imported first by the page's entry. The SQLite worker starts loading the
 * library at once, and the database of the scope the Bootloader is going to open
 * starts opening, while the rest of the application is still being evaluated.
 * The Bootloader's own opening of the scope then finds it open (or waits for it).
 */
import { sqliteService } from '../storage/sqliteService';
import { createWorkerDriver } from '../storage/sqliteWorkerDriver';
import { startupScopeId } from './Bootloader';

const STORAGE_ADDRESS = /^#\/storage(?:[/?]|$)/;

if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
  sqliteService.startEarly(createWorkerDriver());
  if (!STORAGE_ADDRESS.test(window.location.hash)) {
    startupScopeId()
      .then((scope) => sqliteService.init(scope))
      .catch(() => {
        /* the Bootloader opens the scope itself and reports a failure */
      });
  }
}
