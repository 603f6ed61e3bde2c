// The store of a benchmark in Node: SQLite in the process itself, one user scope, and the hybrid sync
// started offline with its start-up lock open, so that saves go straight to the local store.
import { hybridSyncService, storageService } from '../src/storage';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';

export async function openOfflineScope(scope: string, lockReason = 'bench'): Promise<void> {
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver());
  await storageService.initUserScope(scope);
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock(lockReason);
}
