/**
 * Global handler for a corrupt local cache of the cloud document store: given the
 * text of an uncaught failure, it deletes the store's cache databases and reloads.
 * Any other failure is left alone (the session logger records it).
 */
import { automaticRepairAllowed, noteAutomaticRepair } from './cacheRepairBudget';
import { canListDatabases, CLOUD_CACHE_PREFIX, defaultCloudCacheName, hasCacheCorruptionSignature, objectStoreHost } from '../storage';
import { reloadPage } from './pageReload';

export const RECOVERY_RELOAD_DELAY_MS = 500;

function scheduleReload(): void {
  noteAutomaticRepair();
  setTimeout(reloadPage, RECOVERY_RELOAD_DELAY_MS);
}

function askDeletion(factory: IDBFactory, name: string): void {
  try {
    factory.deleteDatabase(name);
  } catch (error) {
    console.error('❌ [CacheRepair] deletion refused:', name, error);
  }
}

export function recoverFromCacheCorruption(text: string): void {
  if (!hasCacheCorruptionSignature(text)) return;
  if (!automaticRepairAllowed()) {
    console.warn('⚠️ [CacheRepair] cache corruption came back after repeated repairs; no automatic repair this time');
    return;
  }
  console.error('🔥 FIRESTORE CACHE CORRUPTION DETECTED. AUTO-RECOVERING...');

  let factory: IDBFactory;
  try {
    factory = objectStoreHost();
  } catch (error) {
    // Without an object-store database there is no cache to delete and a reload would change nothing.
    console.error('❌ [CacheRepair]', error);
    return;
  }

  if (!canListDatabases(factory)) {
    askDeletion(factory, defaultCloudCacheName());
    scheduleReload();
    return;
  }

  factory.databases().then(
    (databases) => {
      let asked = 0;
      for (const { name } of databases) {
        if (!name || !name.startsWith(CLOUD_CACHE_PREFIX)) continue;
        console.log('🗑️ Clearing corrupted database:', name);
        askDeletion(factory, name);
        asked += 1;
      }
      if (asked > 0) scheduleReload();
    },
    (error: unknown) => console.error('❌ [CacheRepair] listing the databases failed:', error),
  );
}
