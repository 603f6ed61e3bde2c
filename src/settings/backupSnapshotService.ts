/**
 * Point-in-time snapshots of one user's business collections in the page
 * host's object-store database "tavrino-backups": taking them (at most one per
 * spacing through the pre-sync call), listing, pruning and restoring them,
 * and reading the newest one, which collection loading falls back on.
 * A snapshot is a clear copy on this machine, so it never holds credentials;
 * its copy in a chosen folder is the encrypted backup file beside a workbook
 * (which is not encrypted, and holds no credential either).
 */
import { openDB, type IDBPDatabase } from 'idb';
import { BACKED_UP_COLLECTIONS, SYNC_COLLECTIONS, getWebStorage, emitWindowEvent, isPlainObject, mainKey } from '../storage';
import { substitutePlaceholders as fill } from '../i18n';
import { getBackupContext } from './backupContext';
import { backupEncryptionService } from './backupEncryption';
import { stripCredentials } from './backupKeys';
import { backupTexts } from './backupTexts';
import { buildBackupWorkbook, readBackupWorkbook } from './backupWorkbook';

export const SNAPSHOT_DB_NAME = 'tavrino-backups';
export const SNAPSHOT_STORE = 'snapshots';
/** The record of the chosen backup folder shares the store; it is not a snapshot. */
export const FOLDER_RECORD_ID = '__folder_handle__';

export { BACKED_UP_COLLECTIONS } from '../storage';

export const LAST_SNAPSHOT_KEY = '_backup_lastDate';
export const DEVICE_TENANT_KEY = 'tavrino_device_tenant';
/** `runPreSyncBackup` takes a snapshot only when the last one is at least this old. */
export const PRE_SYNC_SPACING_MS = 4 * 3600 * 1000;
export const DEFAULT_PRUNE_DAYS = 7;
const HOUR_MS = 3600 * 1000;

export interface SnapshotSummary {
  id: number;
  userId: string;
  createdAt: string;
  collectionsCount: number;
  totalItems: number;
  age: string;
}

export interface FolderCopyResult {
  success: boolean;
  fileName?: string;
}

/** The folder handle the browser's file-system access gives (only what is used here). */
export interface BackupFolderHandle {
  name: string;
  kind?: string;
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<{ createWritable(): Promise<WritableFileStream> }>;
}

interface WritableFileStream {
  write(data: BlobPart): Promise<void>;
  close(): Promise<void>;
}

interface DirectoryPickerHost {
  showDirectoryPicker?: (options: { id: string; mode: 'readwrite'; startIn: string }) => Promise<BackupFolderHandle>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "tavrino_backup_2025-03-07_09h05": the local date and the local time of the same moment. */
export function folderBaseName(at: Date = new Date()): string {
  return `tavrino_backup_${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}_${pad(at.getHours())}h${pad(at.getMinutes())}`;
}

/** "just now" under an hour, "<h>h ago" under a day, "<d>d ago" beyond. */
export function snapshotAge(createdAt: string, now = Date.now()): string {
  const elapsed = Math.max(0, now - new Date(createdAt).getTime());
  if (!(elapsed >= HOUR_MS)) return 'just now';
  if (elapsed < 24 * HOUR_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  return `${Math.floor(elapsed / (24 * HOUR_MS))}d ago`;
}

function readStoredValue(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The records of a snapshot, with the credential fields of the current copies put back (snapshots never hold them). */
function withCurrentCredentials(snapshotValue: unknown, current: unknown): unknown {
  if (Array.isArray(snapshotValue) && Array.isArray(current)) {
    const byKey = new Map<string, Record<string, unknown>>();
    for (const record of current) {
      const key = mainKey(record);
      if (key !== null && isPlainObject(record)) byKey.set(key, record);
    }
    return snapshotValue.map((record) => {
      const key = mainKey(record);
      const live = key === null ? undefined : byKey.get(key);
      return live && isPlainObject(record) ? { ...credentialFields(live), ...record } : record;
    });
  }
  if (isPlainObject(snapshotValue) && isPlainObject(current)) return { ...credentialFields(current), ...snapshotValue };
  return snapshotValue;
}

function credentialFields(record: Record<string, unknown>): Record<string, unknown> {
  const stripped = stripCredentials('', record) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(record).filter(([field]) => !(field in stripped)));
}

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

  private deviceUser(): string | null {
    return getWebStorage()?.getItem(DEVICE_TENANT_KEY) || null;
  }

  /**
   * The backed-up collections of a user, credentials left out: from the open
   * store when it is that user's (its web-storage copy may lack values too
   * large for web storage), else from the user's web-storage copies.
   */
  async readCollections(userId: string): Promise<Record<string, unknown>> {
    const storage = getWebStorage();
    const scope = getBackupContext().storage;
    const live = scope.getCurrentUserId?.() === userId;
    const collections: Record<string, unknown> = {};
    for (const name of BACKED_UP_COLLECTIONS) {
      let value: unknown;
      if (live) {
        value = await scope.get(name, null);
        if (value === null || value === undefined) continue;
      } else {
        const text = storage?.getItem(`tavrino_${userId}_${name}`) ?? null;
        if (text === null) continue;
        value = readStoredValue(text);
      }
      const kept = stripCredentials(name, value);
      if (kept !== undefined) collections[name] = kept;
    }
    return collections;
  }

  private async currentValue(mirrorKey: string, name: string, live: boolean): Promise<unknown> {
    if (live) return getBackupContext().storage.get(name, null);
    const text = getWebStorage()?.getItem(mirrorKey) ?? null;
    return text === null ? null : readStoredValue(text);
  }

  /** Takes a snapshot of the user's collections (the device's user when none is given). */
  async createBackup(userId?: string | null): Promise<{ id: number; collectionsCount: number; totalItems: number } | null> {
    const user = userId || this.deviceUser();
    if (!user) return null;
    const collections = await this.readCollections(user);
    const names = Object.keys(collections);
    if (names.length === 0) return null;
    const createdAt = new Date().toISOString();
    const totalItems = names.reduce((sum, name) => sum + (Array.isArray(collections[name]) ? (collections[name] as unknown[]).length : 0), 0);
    const db = await this.open();
    const id = (await db.add(SNAPSHOT_STORE, { userId: user, createdAt, collectionsCount: names.length, totalItems, collections })) as number;
    getWebStorage()?.setItem(LAST_SNAPSHOT_KEY, createdAt);
    try {
      await this.writeFolderFiles({ userId: user, createdAt, collectionsCount: names.length, totalItems, collections });
    } catch (error) {
      console.warn('⚠️ [BACKUP] Folder copy failed:', (error as Error)?.message ?? error);
    }
    this.pruneOldBackups(DEFAULT_PRUNE_DAYS).catch(() => undefined);
    return { id, collectionsCount: names.length, totalItems };
  }

  /** Takes a snapshot only when the last one is missing, unreadable or at least the spacing old. */
  async runPreSyncBackup(userId?: string | null): Promise<{ id: number; collectionsCount: number; totalItems: number } | null> {
    const last = Date.parse(getWebStorage()?.getItem(LAST_SNAPSHOT_KEY) ?? '');
    if (Number.isFinite(last) && Date.now() - last < PRE_SYNC_SPACING_MS) return null;
    return this.createBackup(userId);
  }

  async listBackups(): Promise<SnapshotSummary[]> {
    try {
      const now = Date.now();
      return (await this.allSnapshots()).map(({ id, userId, createdAt, collectionsCount, totalItems }) => ({
        id,
        userId,
        createdAt,
        collectionsCount,
        totalItems,
        age: snapshotAge(createdAt, now),
      }));
    } catch (error) {
      console.warn('⚠️ [BACKUP] Snapshots could not be listed:', (error as Error)?.message ?? error);
      return [];
    }
  }

  /**
   * The newest snapshot of the user; the shared "default" one only when the
   * user has none of their own; of any user when none is given.
   */
  async getLatestSnapshot(userId?: string | null): Promise<Snapshot | null> {
    try {
      const all = await this.allSnapshots();
      const newest = (list: Snapshot[]) => list.reduce<Snapshot | null>((best, s) => (!best || String(s.createdAt) > String(best.createdAt) ? s : best), null);
      if (!userId) return newest(all);
      return newest(all.filter((s) => s.userId === userId)) ?? newest(all.filter((s) => s.userId === 'default'));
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
   * Writes a snapshot back into the user's copies and raises "app-sync-complete".
   * Only the user's own scoped keys are written: an unscoped copy would be taken
   * by the next company opened on this machine. The open store of that user is
   * written too, so that the screens see the restored data at once. Credentials
   * the snapshot left out are taken from the current copies.
   */
  async restoreBackup(id: number, userId?: string | null): Promise<{ restored: number }> {
    const db = await this.open();
    const snapshot: unknown = await db.get(SNAPSHOT_STORE, id);
    if (!isSnapshot(snapshot)) return { restored: 0 };
    const storage = getWebStorage();
    const user = userId || snapshot.userId || this.deviceUser() || 'default';
    const { storage: scope, sync } = getBackupContext();
    const live = scope.getCurrentUserId?.() === user;
    let restored = 0;
    for (const [name, saved] of Object.entries(snapshot.collections)) {
      const key = `tavrino_${user}_${name}`;
      const value = withCurrentCredentials(saved, await this.currentValue(key, name, live));
      // A synchronised list goes back through the sync: a local write alone would leave the records
      // that a replace tombstoned deleted on the server, and the next save would drop them again.
      if (live && sync && SYNC_COLLECTIONS.includes(name) && Array.isArray(value)) await sync.replace(name, value);
      else if (live) await scope.set(name, value);
      else if (storage) storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      else break;
      restored++;
    }
    emitWindowEvent('app-sync-complete');
    return { restored };
  }

  async restoreLatestBackup(userId?: string | null): Promise<{ restored: number; message?: string }> {
    const latest = await this.getLatestSnapshot(userId);
    if (!latest) return { restored: 0, message: backupTexts.fr.noSnapshot };
    return this.restoreBackup(latest.id, userId);
  }

  /** Deletes the snapshots taken before `days` calendar days ago (same time of day); answers how many. */
  async pruneOldBackups(days = DEFAULT_PRUNE_DAYS): Promise<number> {
    try {
      const cutoff = new Date();
      cutoff.setDate(cutoff.getDate() - days);
      const limit = cutoff.toISOString();
      const db = await this.open();
      const tx = db.transaction(SNAPSHOT_STORE, 'readwrite');
      // Keys only, through the time index: old snapshots are never read whole just to be deleted.
      const keys = await tx.store.index('createdAt').getAllKeys(IDBKeyRange.upperBound(limit, true));
      let removed = 0;
      for (const key of keys) {
        if (key === FOLDER_RECORD_ID) continue;
        await tx.store.delete(key);
        removed++;
      }
      await tx.done;
      return removed;
    } catch (error) {
      console.warn('⚠️ [BACKUP] Snapshots could not be pruned:', (error as Error)?.message ?? error);
      return 0;
    }
  }

  // ---- the chosen folder ------------------------------------------------------

  isFileSystemAccessSupported(): boolean {
    return typeof (globalThis as DirectoryPickerHost).showDirectoryPicker === 'function';
  }

  async pickBackupFolder(): Promise<{ success: boolean; folderName?: string }> {
    const host = globalThis as DirectoryPickerHost;
    if (typeof host.showDirectoryPicker !== 'function') return { success: false };
    try {
      const handle = await host.showDirectoryPicker({ id: 'tavrino-backup-folder', mode: 'readwrite', startIn: 'documents' });
      const db = await this.open();
      await db.put(SNAPSHOT_STORE, { id: FOLDER_RECORD_ID, handle, savedAt: new Date().toISOString() });
      return { success: true, folderName: handle.name };
    } catch (error) {
      console.warn('⚠️ [BACKUP] No folder chosen:', (error as Error)?.message ?? error);
      return { success: false };
    }
  }

  private async folderHandle(): Promise<BackupFolderHandle | null> {
    try {
      const db = await this.open();
      const record = (await db.get(SNAPSHOT_STORE, FOLDER_RECORD_ID)) as { handle?: BackupFolderHandle } | undefined;
      return record?.handle ?? null;
    } catch {
      return null;
    }
  }

  async getSelectedFolderName(): Promise<string | null> {
    return (await this.folderHandle())?.name ?? null;
  }

  private async permitted(handle: BackupFolderHandle, ask: boolean): Promise<boolean> {
    try {
      if (!handle.queryPermission) return true;
      if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
      return ask && handle.requestPermission ? (await handle.requestPermission({ mode: 'readwrite' })) === 'granted' : false;
    } catch {
      return false;
    }
  }

  async verifyBackupFolderPermission(): Promise<boolean> {
    const handle = await this.folderHandle();
    return handle ? this.permitted(handle, false) : false;
  }

  async requestBackupFolderPermission(): Promise<boolean> {
    const handle = await this.folderHandle();
    return handle ? this.permitted(handle, true) : false;
  }

  async clearBackupFolder(): Promise<void> {
    const db = await this.open();
    await db.delete(SNAPSHOT_STORE, FOLDER_RECORD_ID);
  }

  private async writeFile(folder: BackupFolderHandle, name: string, data: BlobPart): Promise<void> {
    const file = await folder.getFileHandle(name, { create: true });
    // The browser writes into a temporary copy and swaps it in on close: a failed write leaves the old file.
    const stream = await file.createWritable();
    await stream.write(data);
    await stream.close();
  }

  /** The snapshot as the folder JSON form. */
  private folderDocument(snapshot: Omit<Snapshot, 'id'>, exportedAt: string) {
    const { userId, collectionsCount, totalItems, collections } = snapshot;
    return { appName: 'Tavrino Pro', exportedAt, version: '2.0', userId, collectionsCount, totalItems, collections };
  }

  /** Encrypted JSON file, then the workbook; without a folder or its permission, nothing. */
  private async writeFolderFiles(snapshot: Omit<Snapshot, 'id'>): Promise<void> {
    const folder = await this.folderHandle();
    if (!folder || !(await this.permitted(folder, true))) return;
    const base = folderBaseName();
    const workspace = await getBackupContext().getActiveWorkspace();
    const envelope = await backupEncryptionService.encryptBackup(this.folderDocument(snapshot, new Date().toISOString()), workspace);
    await this.writeFile(folder, `${base}.json`, JSON.stringify(envelope, null, 2));
    try {
      const bytes = await buildBackupWorkbook(snapshot.collections);
      if (bytes) await this.writeFile(folder, `${base}.xlsx`, bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      console.warn('⚠️ [BACKUP] Workbook copy failed:', (error as Error)?.message ?? error);
    }
  }

  /** Writes only the workbook of the current collections into the folder. */
  async writeExcelBackupToDisk(): Promise<FolderCopyResult> {
    try {
      const folder = await this.folderHandle();
      const user = this.deviceUser();
      if (!folder || !user || !(await this.permitted(folder, true))) return { success: false };
      const collections = await this.readCollections(user);
      const bytes = Object.keys(collections).length ? await buildBackupWorkbook(collections) : null;
      if (!bytes) return { success: false };
      const fileName = `${folderBaseName()}.xlsx`;
      await this.writeFile(folder, fileName, bytes as Uint8Array<ArrayBuffer>);
      return { success: true, fileName };
    } catch (error) {
      console.warn('⚠️ [BACKUP] Workbook copy failed:', (error as Error)?.message ?? error);
      return { success: false };
    }
  }

  /**
   * Reads a workbook back. Without `confirmed` it only reads and answers what
   * it would restore (`needsConfirmation`); confirmed, it takes a snapshot of
   * the current data first, then writes the recognised sheets.
   */
  async restoreFromExcel(
    file: Blob | ArrayBuffer | Uint8Array,
    options: { confirmed?: boolean } = {},
  ): Promise<{ success: boolean; restored: number; details: string[]; needsConfirmation?: boolean }> {
    const user = this.deviceUser();
    if (!user) return { success: false, restored: 0, details: [backupTexts.fr.noUser] };
    let reading;
    try {
      const bytes = file instanceof Blob ? await file.arrayBuffer() : file;
      reading = await readBackupWorkbook(bytes);
    } catch (error) {
      return { success: false, restored: 0, details: [fill(backupTexts.fr.readError, { detail: (error as Error)?.message ?? String(error) })] };
    }
    const restored = Object.keys(reading.collections).length;
    if (!options.confirmed) return { success: false, restored: 0, details: reading.details, needsConfirmation: restored > 0 };
    if (restored === 0) return { success: false, restored: 0, details: reading.details };
    await this.createBackup(user);
    const storage = getWebStorage();
    const scope = getBackupContext().storage;
    const live = scope.getCurrentUserId?.() === user;
    for (const [name, value] of Object.entries(reading.collections)) {
      const key = `tavrino_${user}_${name}`;
      const merged = withCurrentCredentials(value, await this.currentValue(key, name, live));
      if (live) await scope.set(name, merged);
      else storage?.setItem(key, JSON.stringify(merged));
    }
    emitWindowEvent('app-sync-complete');
    return { success: true, restored, details: reading.details };
  }

  /** Offers a snapshot as a JSON download; an unknown id is only logged. */
  async downloadBackupAsFile(id: number, offer: (name: string, text: string) => void): Promise<void> {
    const db = await this.open();
    const snapshot: unknown = await db.get(SNAPSHOT_STORE, id);
    if (!isSnapshot(snapshot)) {
      console.warn('⚠️ [BACKUP] No snapshot with id', id);
      return;
    }
    offer(`tavrino_backup_${snapshot.createdAt.slice(0, 10)}.json`, JSON.stringify(this.folderDocument(snapshot, snapshot.createdAt), null, 2));
  }
}

export const backupSnapshotService = new BackupSnapshotService();
