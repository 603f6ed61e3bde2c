/** Gives the storage layer the local backup snapshots and the page reload; start-up calls it once. */
import { backupService } from '../settings';
import { configureStorageHost } from '../storage';
import { reloadPage } from './pageReload';

export function wireStorageHost(): void {
  configureStorageHost({ snapshots: backupService, reloadPage });
}
