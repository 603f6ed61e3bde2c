/**
 * One-time migration of a scope's older local stores into its SQLite store:
 * the older object-store database of the scope, then the web-storage layouts of
 * older builds. Data already in the store is never overwritten. A flag per scope,
 * kept in web storage and in the store, makes every run after the first return
 * at once. The run also takes over, for this scope, the machine-wide deletion
 * tombstones and offline queue of older builds.
 */
import { LocalObjectStore } from './localObjectStore';
import { syncQueue } from '../sync/offlineQueue';
import { sqliteService } from './sqliteService';
import { STORED_COLLECTIONS as knownCollections } from '../collections';
import { adoptLegacyTombstones } from '../records/tombstones';
import { getWebStorage, listWebStorageKeys } from './webStorage';
import { migrationFlagKey } from './migrationFlag';

export type MigrationSource = 'none' | 'legacy-db' | 'web-storage' | 'legacy-db+web-storage';

export interface MigrationResult {
  skipped: boolean;
  migrated: number;
  source?: MigrationSource;
}

/**
 * Web-storage copies without a scope in their key belong to the machine's
 * first company: they are taken only by the scope of the device tenant (or by
 * the first scope migrated when no tenant is known), and this key remembers
 * which scope took them so that no other company's migration takes them again.
 */
export const UNSCOPED_OWNER_KEY = 'tavrino_unscoped_data_owner';

/** Keys the cleanup never removes. */
const PROTECTED_KEYS = new Set(['device_id', 'sync_notifications']);

export { migrationFlagKey };

/** True when the store already holds data for the key (a non-list value, or a non-empty list). */
function storeHolds(value: unknown): boolean {
  return value !== null && (!Array.isArray(value) || value.length > 0);
}

function message(error: unknown): string {
  return (error as Error)?.message ?? String(error);
}

class MigrationService {
  /** Opens the older database of a scope; one instance per run, so no other scope's rows are read. */
  legacyDatabase: (scopeId: string) => LocalObjectStore = () => new LocalObjectStore();

  async runIfNeeded(scopeId: string): Promise<MigrationResult> {
    const flag = migrationFlagKey(scopeId);
    const storage = getWebStorage();
    if (storage?.getItem(flag) === 'true' || sqliteService.get<boolean>(flag, false) === true) {
      console.log('✅ Migration: Already done for user', scopeId);
      return { skipped: true, migrated: 0 };
    }
    console.log('🔄 Migration: Starting for user', scopeId);
    let count = 0;
    let source: MigrationSource = 'none';

    try {
      const fromDb = await this._migrateFromLegacyDatabase(scopeId);
      count += fromDb;
      if (fromDb > 0) source = 'legacy-db';
    } catch (error) {
      console.warn('⚠️ Migration: the older database step failed; the run continues.', message(error));
    }
    try {
      const fromWeb = await this._migrateFromWebStorage(scopeId);
      if (fromWeb > 0) {
        source = source === 'none' ? 'web-storage' : 'legacy-db+web-storage';
        count += fromWeb;
      }
    } catch (error) {
      console.warn('⚠️ Migration: the web-storage step failed; the run continues.', message(error));
    }
    await this._adoptMachineWideSyncState(scopeId);
    await this._cleanupWebStorage(scopeId);

    sqliteService.set(flag, true);
    try {
      storage?.setItem(flag, 'true');
    } catch (error) {
      console.warn('⚠️ Migration: the flag could not be written to web storage; the store keeps it.', message(error));
    }
    console.log(`✅ Migration: Complete. ${count} collections migrated from ${source}.`);
    return { skipped: false, migrated: count, source };
  }

  async _migrateFromLegacyDatabase(scopeId: string): Promise<number> {
    const db = this.legacyDatabase(scopeId);
    if (!db.isSupported()) {
      console.warn('⚠️ Migration: the older database is skipped: this host has none.');
      return 0;
    }
    try {
      await db.init(scopeId);
    } catch (error) {
      console.warn('⚠️ Migration: the older database is skipped:', message(error));
      return 0;
    }
    let count = 0;
    try {
      for (const key of knownCollections) {
        try {
          const value = await db.load<unknown>(key, null);
          if (value === null || (Array.isArray(value) && value.length === 0)) continue;
          const current = sqliteService.get<unknown>(key, null);
          if (storeHolds(current)) {
            console.log(`[MIGRATION BLOCKED] ${key}: the store already holds ${Array.isArray(current) ? current.length : 'data'}`);
            continue;
          }
          sqliteService.set(key, value);
          count++;
          console.log(`[MIGRATION SAFE] ${key} copied from the older database`);
        } catch (error) {
          console.warn(`⚠️ Migration: ${key} could not be copied from the older database:`, message(error));
        }
      }
    } finally {
      db.close();
    }
    return count;
  }

  async _migrateFromWebStorage(scopeId: string): Promise<number> {
    const storage = getWebStorage();
    if (!storage) return 0;
    const owner = storage.getItem(UNSCOPED_OWNER_KEY);
    const device = storage.getItem('tavrino_device_tenant');
    const mayTakeUnscoped = owner ? owner === scopeId : !device || device === scopeId;
    if (!mayTakeUnscoped) console.log(`🔐 Migration: unscoped copies belong to ${owner ?? device}; ${scopeId} does not take them`);
    let count = 0;
    for (const key of knownCollections) {
      if (storeHolds(sqliteService.get<unknown>(key, null))) continue;
      const candidates = mayTakeUnscoped
        ? [`tavrino_${scopeId}_${key}`, `tavrino_${key}`, `${scopeId}_${key}`, key]
        : [`tavrino_${scopeId}_${key}`, `${scopeId}_${key}`];
      for (const candidate of candidates) {
        const text = storage.getItem(candidate);
        if (text === null || text === '') continue;
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          continue;
        }
        sqliteService.set(key, value);
        count++;
        console.log(`[MIGRATION SAFE] ${key} copied from web storage "${candidate}"`);
        if ((candidate === key || candidate === `tavrino_${key}`) && !owner) storage.setItem(UNSCOPED_OWNER_KEY, scopeId);
        break;
      }
    }
    return count;
  }

  /** Deletion tombstones and queued operations of older builds were shared by the whole machine. */
  async _adoptMachineWideSyncState(scopeId: string): Promise<void> {
    try {
      const tombstones = adoptLegacyTombstones(scopeId);
      if (tombstones > 0) console.log(`🪦 Migration: ${tombstones} machine-wide tombstones now belong to ${scopeId}`);
    } catch (error) {
      console.warn('⚠️ Migration: the machine-wide tombstones could not be taken over:', message(error));
    }
    try {
      const operations = await syncQueue.adoptLegacyQueue(scopeId);
      if (operations > 0) console.log(`📋 Migration: ${operations} queued operations now belong to ${scopeId}`);
    } catch (error) {
      console.warn('⚠️ Migration: the machine-wide offline queue could not be taken over:', message(error));
    }
  }

  async _cleanupWebStorage(_scopeId: string): Promise<void> {
    const storage = getWebStorage();
    if (!storage) return;
    const doomed: string[] = [];
    const present = new Set(listWebStorageKeys(storage));
    for (const key of knownCollections) {
      const bare = `tavrino_${key}`;
      if (present.has(bare)) doomed.push(bare);
    }
    for (const key of present) if (key.startsWith('hybrid_migrated_')) doomed.push(key);
    const removable = doomed.filter((key) => !PROTECTED_KEYS.has(key));
    for (const key of removable) storage.removeItem(key);
    if (removable.length > 0) console.log(`🧹 Migration: removed ${removable.length} older web-storage keys`);
  }

  async resetMigrationFlag(scopeId: string): Promise<void> {
    const flag = migrationFlagKey(scopeId);
    sqliteService.remove(flag);
    getWebStorage()?.removeItem(flag);
    console.log('🔄 Migration: Flag reset. Will re-migrate on next init.');
  }
}

export const migrationService = new MigrationService();
