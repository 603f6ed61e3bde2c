/**
 * Imported first by the page's entry: the SQLite worker is created and starts
 * loading the library while the rest of the application is still being evaluated.
 */
import { sqliteService } from './sqliteService';
import { createWorkerDriver } from './sqliteWorkerDriver';

if (typeof window !== 'undefined' && typeof Worker !== 'undefined') sqliteService.startEarly(createWorkerDriver());
