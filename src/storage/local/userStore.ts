/** Opening and closing the store of a cloud account's own storage scope. */
import { migrationFlagKey } from './migrationFlag';
import { sqliteService } from './sqliteService';
import { storageService } from './storageService';

/** Keys of a store that belong to the store itself (its session, its migrations), not to the company's data. */
export function isStoreOwnKey(key: string): boolean {
  return key === 'current_user' || key.startsWith('sqlite_migration');
}

export async function openUserStore(uid: string, isNewAccount = false): Promise<void> {
  try {
    await storageService.initUserScope(uid);
    if (isNewAccount) sqliteService.set(migrationFlagKey(uid), true);
    console.log('✅ SQLite ready for user', uid, isNewAccount ? '(NEW)' : '(EXISTING)');
  } catch (error) {
    console.error('❌ SQLite init failed for user', uid, error);
    throw error;
  }
}

export async function closeUserStore(): Promise<void> {
  try {
    await sqliteService.close();
    console.log('🔒 SQLite closed and RAM purged (tenant identity preserved)');
  } catch (error) {
    console.error('❌ SQLite close error:', error);
  }
}
