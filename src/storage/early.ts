/** What the page's first chunk uses of storage: the SQLite service and its worker, without the rest of the layer. */
export { sqliteService } from './local/sqliteService';
export { createWorkerDriver } from './local/sqliteWorkerDriver';
