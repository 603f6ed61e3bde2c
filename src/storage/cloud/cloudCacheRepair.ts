/**
 * Repair of a corrupt local cache of the cloud document store: recognising the
 * failure and deleting the cache databases the store keeps in the page host's
 * object-store database.
 */
import { getCloudProjectId } from './cloudProjectId';

/** Texts that the document store's client writes into its errors when its local cache is corrupt. */
export const CACHE_CORRUPTION_MARKERS: readonly string[] = ['ve:-1', 'INTERNAL ASSERTION FAILED'];

/** Names of the document store's cache databases begin with this. */
export const CLOUD_CACHE_PREFIX = 'firestore/';

export function hasCacheCorruptionSignature(text: string | null | undefined): boolean {
  if (!text) return false;
  return CACHE_CORRUPTION_MARKERS.some((marker) => text.includes(marker));
}

/** Name of the default cache database of the installation's cloud project. */
export function defaultCloudCacheName(projectId: string = getCloudProjectId()): string {
  return `${CLOUD_CACHE_PREFIX}[DEFAULT]/${projectId}/main`;
}

/** The host's object-store database factory; throws where the host has none. */
export function objectStoreHost(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!factory) throw new Error('No object-store database on this host');
  return factory;
}

/** Whether the host can list its databases by name. */
export function canListDatabases(factory: IDBFactory): boolean {
  return typeof (factory as { databases?: unknown }).databases === 'function';
}

/**
 * The error screen's repair: asks the host to delete the default cache database,
 * then every listed database whose name contains "firestore". Nothing waits for the
 * deletions themselves; a failure is written to the console and never thrown.
 * With `announce`, each database is named on the console as it goes.
 */
export async function clearCloudCaches(announce: boolean): Promise<void> {
  try {
    const factory = objectStoreHost();
    factory.deleteDatabase(defaultCloudCacheName());
    if (!canListDatabases(factory)) return;
    const databases = await factory.databases();
    for (const { name } of databases) {
      if (!name || !name.includes('firestore')) continue;
      if (announce) console.log('🗑️ Clearing corrupted database:', name);
      factory.deleteDatabase(name);
    }
  } catch (error) {
    console.error('❌ [CacheRepair] clearing the cloud cache failed:', error);
  }
}
