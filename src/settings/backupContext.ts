/**
 * What the backup, update and folder-backup code needs from the rest of the
 * application: the open storage scope, the active company workspace and the
 * owner PIN hash, and the sync that a restore replaces lists through. Start-up
 * wires them once those services exist; tests replace any of them.
 */
import { allKeys, hybridSyncService, storageService } from '../storage';

/** A company workspace as the backup code reads it. */
export interface BackupWorkspace {
  id?: string;
  name?: string;
  email?: string;
  ice?: string;
  pinHash?: string;
  pin?: string;
  [field: string]: unknown;
}

/** The storage-scope operations used here; answers may be immediate or promised. */
export interface ScopeStorage {
  get(key: string, defaultValue?: unknown): unknown;
  set(key: string, value: unknown): unknown;
  exportAll(filter?: string[]): unknown;
  importAll(map: Record<string, unknown>): unknown;
  mergeAll(map: Record<string, unknown>, options?: { source?: string }): unknown;
  remove?(key: string): unknown;
  /** The scope that is open, when the storage knows it. */
  getCurrentUserId?(): string | null;
}

/** Writes a whole synchronised list so that the server and the tombstones follow it. */
export interface CollectionReplacer {
  /** After this, the collection holds exactly `list`: every other record is deleted locally, on the server and by tombstone. */
  replace(collection: string, list: unknown[]): Promise<void>;
}

/**
 * A replace through the hybrid sync: records of the server that this machine
 * has not pulled yet are fetched first (so that they are known, and deleted
 * like the others), the records of the list lose any tombstone (a file may
 * bring back what was deleted since), then the list is saved as the whole
 * collection.
 */
export const hybridReplacer: CollectionReplacer = {
  async replace(collection, list) {
    await hybridSyncService.pullFromCloud(collection).catch((error: unknown) => console.warn('⚠️ [BACKUP] Pull before the replace failed:', error));
    hybridSyncService.restoreDeletedIds(
      collection,
      list.flatMap((entry) => allKeys(entry)),
    );
    // Everything stored is known by now, and meant to go: the stored list is the base the file replaces.
    const stored = hybridSyncService._readLocal(collection);
    await hybridSyncService.save(collection, list, { force: true, base: Array.isArray(stored) ? stored : [] });
  },
};

export interface BackupContext {
  storage: ScopeStorage;
  /** How a restore replaces synchronised lists; without one they are written to `storage` like the rest. */
  sync: CollectionReplacer | null;
  /** The active company workspace, or null. */
  getActiveWorkspace(): Promise<BackupWorkspace | null | undefined>;
  /** The owner PIN hash of a PIN; null while no hashing function is wired. */
  hashPIN: ((pin: string) => Promise<string> | string) | null;
}

const defaults: BackupContext = {
  storage: storageService,
  sync: null,
  getActiveWorkspace: async () => null,
  hashPIN: null,
};

let current: BackupContext = { ...defaults };

export function getBackupContext(): BackupContext {
  return current;
}

/** Replaces some of the dependencies; call with no argument to go back to the defaults. */
export function configureBackupContext(changes?: Partial<BackupContext>): void {
  current = changes ? { ...current, ...changes } : { ...defaults };
}
