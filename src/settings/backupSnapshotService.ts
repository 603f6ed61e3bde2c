/**
 * Point-in-time snapshots of one user's business collections in the page
 * host's object-store database "tavrino-backups". This module holds the read
 * side that collection loading falls back on (the newest snapshot of a user and
 * one collection of it) and the restore of a snapshot into web storage.
 */
import { openDB, type IDBPDatabase } from 'idb';
import { getWebStorage, emitWindowEvent } from '../storage';

export const SNAPSHOT_DB_NAME = 'tavrino-backups';
export const SNAPSHOT_STORE = 'snapshots';
/** The record of the chosen backup folder shares the store; it is not a snapshot. */
export const FOLDER_RECORD_ID = '__folder_handle__';

export { BACKED_UP_COLLECTIONS } from '../storage';

export interface Snapshot {
  id: number;
  userId: string;
  createdAt: string;
  collectionsCount: number;
  totalItems: number;
  collections: Record<string, unknown>;
}

function isSnapshot(value: unknown): value is Snapshot {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { id?: unknown; collections?: unknown };
  return record.id !== FOLDER_RECORD_ID && typeof record.collections === 'object' && record.collections !== null;
}

export class BackupSnapshotService {
  private opening: Promise<IDBPDatabase> | null = null;

  /** Opens the database once; callers during the open share it, and a failed open is tried again next time. */
  private open(): Promise<IDBPDatabase> {
    if (!this.opening) {
      this.opening = openDB(SNAPSHOT_DB_NAME, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(SNAPSHOT_STORE)) {
            const store = db.createObjectStore(SNAPSHOT_STORE, { keyPath: 'id', autoIncrement: true });
            store.createIndex('createdAt', 'createdAt', { unique: false });
            store.createIndex('userId', 'userId', { unique: false });
          }
        },
      });
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  private async allSnapshots(): Promise<Snapshot[]> {
    const db = await this.open();
    return ((await db.getAll(SNAPSHOT_STORE)) as unknown[]).filter(isSnapshot);
  }

  /** The newest snapshot of the user (or of "default"); of any user when none is given. */
  async getLatestSnapshot(userId?: string | null): Promise<Snapshot | null> {
    try {
      const snapshots = (await this.allSnapshots()).filter((s) => !userId || s.userId === userId || s.userId === 'default');
      let latest: Snapshot | null = null;
      for (const snapshot of snapshots) {
        if (!latest || String(snapshot.createdAt) > String(latest.createdAt)) latest = snapshot;
      }
      return latest;
    } catch (error) {
      console.warn('⚠️ [BACKUP] Snapshots could not be read:', (error as Error)?.message ?? error);
      return null;
    }
  }

  /** One collection of the user's newest snapshot, or null. Never fails. */
  async getCollectionFromLatestBackup(name: string, userId?: string | null): Promise<unknown> {
    try {
      const snapshot = await this.getLatestSnapshot(userId);
      if (!snapshot || !Object.prototype.hasOwnProperty.call(snapshot.collections, name)) return null;
      const value = snapshot.collections[name];
      return value === undefined ? null : value;
    } catch {
      return null;
    }
  }

  /**
   * Writes a snapshot back into the user's web-storage copies and raises
   * "app-sync-complete". Only the user's own scoped keys are written: an
   * unscoped copy would be taken by the next company opened on this machine.
   */
  async restoreBackup(id: number, userId?: string | null): Promise<{ restored: number }> {
    const db = await this.open();
    const snapshot: unknown = await db.get(SNAPSHOT_STORE, id);
    if (!isSnapshot(snapshot)) return { restored: 0 };
    const storage = getWebStorage();
    const user = userId || snapshot.userId || storage?.getItem('tavrino_device_tenant') || 'default';
    let restored = 0;
    for (const [name, value] of Object.entries(snapshot.collections)) {
      if (!storage) break;
      storage.setItem(`tavrino_${user}_${name}`, typeof value === 'string' ? value : JSON.stringify(value));
      restored++;
    }
    emitWindowEvent('app-sync-complete');
    return { restored };
  }
}

export const backupSnapshotService = new BackupSnapshotService();
