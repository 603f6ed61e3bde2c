/**
 * What the page's first chunk uses of storage: the SQLite service and its
 * worker, and the web-storage reader that finds the start-up scope, without the
 * rest of the layer (importing the index would pull all of it into that chunk).
 */
export { sqliteService } from './local/sqliteService';
export { createWorkerDriver } from './local/sqliteWorkerDriver';
export { getWebStorage } from './local/webStorage';
export { isPlainObject } from './records/envelope';
