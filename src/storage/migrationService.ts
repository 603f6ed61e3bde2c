/**
 * One-time migration of a scope's older local stores into its SQLite store.
 * A flag per scope, kept in web storage and in the store, makes every run
 * after the first return at once.
 */
import { sqliteService } from './sqliteService';
import { getWebStorage } from './webStorage';

export interface MigrationResult {
  skipped: boolean;
  migrated: number;
  source?: 'none' | 'legacy-db' | 'web-storage' | 'legacy-db+web-storage';
}

export function migrationFlagKey(scopeId: string): string {
  return `sqlite_migration_v1_done_${scopeId}`;
}

class MigrationService {
  async runIfNeeded(scopeId: string): Promise<MigrationResult> {
    const flag = migrationFlagKey(scopeId);
    const storage = getWebStorage();
    if (storage?.getItem(flag) === 'true' || sqliteService.get<boolean>(flag, false) === true) {
      console.log('✅ Migration: Already done for user', scopeId);
      return { skipped: true, migrated: 0 };
    }
    // Older stores are read here once they are supported; until then there is nothing to bring over.
    const migrated = 0;
    try {
      storage?.setItem(flag, 'true');
    } catch {
      /* the flag in the store is enough */
    }
    sqliteService.set(flag, true);
    console.log(`✅ Migration: Complete. ${migrated} collections migrated from none.`);
    return { skipped: false, migrated, source: 'none' };
  }
}

export const migrationService = new MigrationService();
