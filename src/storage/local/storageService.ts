/**
 * The storage scope: which tenant's data is open (a company workspace, a cloud
 * account or a local tenant), its SQLite store, and a second copy of every
 * value in web storage under "tavrino_<scope>_<key>". Every write stamps its
 * records and is announced with "tavrino-data-changed".
 */
import { addTimestamps, getItemsToSyncFrom, isPlainObject, prepareItemForSave, recordKey, type SyncStatus } from '../records/envelope';
import { sqliteService, type StoreListener } from './sqliteService';
import { getWebStorage, listWebStorageKeys } from './webStorage';
import { emitWindowEvent } from '../windowEvents';
import { STORED_COLLECTIONS } from '../collections';

/** Keys of the workspace store (the collections table's stored keys). */
export const knownCollections = STORED_COLLECTIONS;

/** Keys whose writes are not announced (appearance, backup bookkeeping, queues, temporary values). */
const SILENT_KEYS = new Set([
  'theme',
  'theme_color',
  'tavrino_auto_backup_folder_path',
  'tavrino_last_auto_backup_info',
  'sync_queue',
  'offline_queue',
]);
const SETTINGS_KEYS = new Set(['theme', 'theme_color', 'company', 'counters']);
const UNSTAMPED_IMPORTS = new Set(['company_logo', 'company_stamp']);
/** Other windows hear of values too large for web storage on this channel. */
const LARGE_VALUE_CHANNEL = 'tavrino_storage_large_values';

export interface SetOptions {
  silent?: boolean;
  noBackup?: boolean;
}

export interface MergeCounts {
  added: number;
  updated: number;
  skipped: number;
}

function isExempt(key: string): boolean {
  return SILENT_KEYS.has(key) || key.startsWith('temp_');
}

class StorageService {
  readonly knownCollections: readonly string[] = knownCollections;
  private scope: string | null = null;
  private channel: BroadcastChannel | null = null;

  constructor() {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('storage', (event) => this.onOtherWindowStorage(event));
    }
    if (typeof BroadcastChannel !== 'undefined') {
      try {
        this.channel = new BroadcastChannel(LARGE_VALUE_CHANNEL);
        this.channel.onmessage = (event: MessageEvent) => this.onOtherWindowLargeValue(event.data);
        // Where the host is Node (tests, benchmarks), listening must not keep the process running.
        (this.channel as { unref?: () => void }).unref?.();
      } catch {
        this.channel = null;
      }
    }
  }

  // ---- scope ---------------------------------------------------------------

  scopedKey(key: string, scope: string | null = this.scope): string {
    return `tavrino_${scope}_${key}`;
  }

  private mirrorPrefix(): string | null {
    return this.scope === null ? null : `tavrino_${this.scope}_`;
  }

  async initUserScope(scopeId: string): Promise<number> {
    this.scope = scopeId;
    console.log('🔒 Storage scope initialized for tenant:', scopeId);
    await sqliteService.init(scopeId);

    const storage = getWebStorage();
    const prefix = `tavrino_${scopeId}_`;
    const mirrorKeys = storage
      ? listWebStorageKeys(storage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => key.slice(prefix.length))
      : [];
    console.log(`📋 Storage: ${mirrorKeys.length} mirror keys found for ${scopeId}:`, mirrorKeys);
    let loaded = 0;
    for (const key of mirrorKeys) {
      const text = storage?.getItem(prefix + key) ?? null;
      if (text !== null && text !== 'null' && sqliteService.isReady() && sqliteService.holdsOpenedText(key, text)) {
        // The table already holds this very copy: the listeners hear of it, nothing is rewritten.
        sqliteService.notifyListeners(key, sqliteService.get(key));
        loaded++;
        continue;
      }
      const value = this.readScoped(key, null);
      if (value !== null) {
        sqliteService.set(key, value);
        loaded++;
      }
    }
    sqliteService.releaseOpenedTexts();
    console.log(`✅ Storage: ${loaded} mirror keys copied into the store for ${scopeId}`);
    emitWindowEvent('app-user-scope-ready', { userId: scopeId, loaded });
    emitWindowEvent('tavrino-data-changed', { action: 'initUserScope', loaded });

    try {
      const { migrationService } = await import('./migrationService');
      await migrationService.runIfNeeded(scopeId);
    } catch (error) {
      console.warn('Migration skipped or failed:', (error as Error)?.message ?? error);
    }
    return loaded;
  }

  async clearUserScope(): Promise<void> {
    console.log('🔓 Storage scope cleared (was:', this.scope, ')');
    this.scope = null;
    await sqliteService.close();
  }

  isInitialized(): boolean {
    return this.scope !== null;
  }

  getCurrentUserId(): string | null {
    return this.scope;
  }

  // ---- reading -------------------------------------------------------------

  /**
   * Reads the scope's web-storage copy of a key; text that is not JSON reads as
   * the default. Copies kept elsewhere before scopes existed (another tenant's,
   * unscoped keys) are never read here: only the one-time migration takes them.
   */
  readScoped<T = unknown>(key: string, defaultValue: T | null = null): T | null {
    const storage = getWebStorage();
    if (!storage || this.scope === null) return defaultValue;
    const text = storage.getItem(this.scopedKey(key));
    if (text === null) return defaultValue;
    try {
      return JSON.parse(text) as T;
    } catch {
      console.warn(`⚠️ Storage: unreadable value of "${key}" in the scope mirror; the default is used.`);
      return defaultValue;
    }
  }

  get<T = unknown>(key: string, defaultValue: T | null = null): T | null {
    let answer: T | null;
    if (sqliteService.isReady() && sqliteService.has(key)) answer = sqliteService.get<T>(key);
    else answer = this.readScoped<T>(key, defaultValue);
    if (answer === null && defaultValue !== null) return defaultValue;
    return answer;
  }

  // ---- writing -------------------------------------------------------------

  /** Writes the scope's web-storage copy; answers false when web storage refused it. */
  private writeMirror(key: string, text: string): boolean {
    if (this.scope === null) return true;
    const storage = getWebStorage();
    if (!storage) return false;
    const mirrorKey = this.scopedKey(key);
    try {
      storage.setItem(mirrorKey, text);
      return true;
    } catch (error) {
      console.warn(`⚠️ Storage: web storage refused "${mirrorKey}" (${(error as Error)?.name ?? error}); the SQLite store keeps it.`);
      // An older copy left behind would win over the store at the next open.
      try {
        storage.removeItem(mirrorKey);
      } catch {
        /* nothing more to do */
      }
      return false;
    }
  }

  private store(key: string, value: unknown, text: string, options: { silent?: boolean }): void {
    const mirrored = this.writeMirror(key, text);
    if (sqliteService.isReady()) sqliteService.set(key, value, { silent: options.silent, json: text });
    if (!mirrored && this.scope !== null && this.channel) {
      this.channel.postMessage({ scope: this.scope, key, text });
    }
  }

  set(key: string, value: unknown, options: SetOptions = {}): void {
    const stamped = addTimestamps(value);
    const text = JSON.stringify(stamped) ?? 'null';
    this.store(key, stamped, text, options);
    if (options.noBackup !== true && !isExempt(key)) emitWindowEvent('tavrino-data-changed', { key, action: 'set' });
  }

  save(key: string, value: unknown): void {
    this.set(key, value);
  }

  remove(key: string): void {
    if (this.scope !== null) getWebStorage()?.removeItem(this.scopedKey(key));
    if (sqliteService.isReady()) sqliteService.remove(key);
    if (!isExempt(key)) emitWindowEvent('tavrino-data-changed', { key, action: 'remove' });
  }

  clearAll(): void {
    const storage = getWebStorage();
    const prefix = this.mirrorPrefix();
    if (storage && prefix) {
      for (const key of listWebStorageKeys(storage)) if (key.startsWith(prefix)) storage.removeItem(key);
    }
    if (sqliteService.isReady()) sqliteService.clearAll();
  }

  subscribe(listener: StoreListener): () => void {
    return sqliteService.subscribe(listener);
  }

  notifyListeners(key: string | null, value: unknown): void {
    sqliteService.notifyListeners(key, value);
  }

  // ---- whole-scope export, import and merge ---------------------------------

  _normalizeKey(key: string): string {
    if (knownCollections.includes(key)) return key;
    for (const name of knownCollections) if (key.endsWith(`_${name}`)) return name;
    return key;
  }

  exportAll(filter?: string[] | null): Record<string, unknown> {
    if (sqliteService.isReady()) return Object.fromEntries(Object.entries(sqliteService.exportAll(filter)).filter(([key]) => key !== 'gemini_api_key'));
    const out: Record<string, unknown> = {};
    const storage = getWebStorage();
    const prefix = this.mirrorPrefix();
    if (!storage || !prefix) return out;
    const wanted = Array.isArray(filter) ? new Set(filter) : null;
    for (const mirrorKey of listWebStorageKeys(storage)) {
      if (!mirrorKey.startsWith(prefix)) continue;
      const key = mirrorKey.slice(prefix.length);
      if ((wanted && !wanted.has(this._normalizeKey(key))) || key === 'gemini_api_key') continue;
      const value = this.readScoped(key, null);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  private stampImported(key: string, value: unknown, now: string): unknown {
    if (!Array.isArray(value) || UNSTAMPED_IMPORTS.has(key)) return value;
    return value.map((record) =>
      isPlainObject(record) ? { ...record, syncStatus: 'pending_update', updatedAt: now, modifiedAt: now } : record,
    );
  }

  async importAll(data: unknown): Promise<number> {
    if (!isPlainObject(data)) {
      console.warn('⚠️ Storage: importAll expects a map of keys to values; nothing was imported.');
      return 0;
    }
    const now = new Date().toISOString();
    let count = 0;
    for (const [rawKey, rawValue] of Object.entries(data)) {
      const key = this._normalizeKey(rawKey);
      const value = this.stampImported(key, rawValue, now);
      this.store(key, value, JSON.stringify(value) ?? 'null', {});
      count++;
    }
    emitWindowEvent('tavrino-data-changed', { action: 'importAll', count });
    return count;
  }

  async mergeAll(data: unknown): Promise<MergeCounts> {
    const counts: MergeCounts = { added: 0, updated: 0, skipped: 0 };
    if (!isPlainObject(data)) {
      console.warn('⚠️ Storage: mergeAll expects a map of keys to values; nothing was merged.');
      return counts;
    }
    const now = new Date().toISOString();
    for (const [rawKey, rawValue] of Object.entries(data)) {
      const key = this._normalizeKey(rawKey);
      const current: unknown = this.get<unknown>(key, null);
      const incoming = this.stampImported(key, rawValue, now);
      if (current === null) {
        this.set(key, incoming);
        counts.added++;
      } else if (Array.isArray(current) && Array.isArray(incoming)) {
        const merged: unknown[] = [...current];
        const positions = new Map<string, number>();
        current.forEach((record, index) => {
          const id = recordKey(record);
          if (id !== undefined && !positions.has(String(id))) positions.set(String(id), index);
        });
        for (const record of incoming) {
          const id = recordKey(record);
          const at = id === undefined ? undefined : positions.get(String(id));
          if (at !== undefined) {
            merged[at] = { ...(merged[at] as object), ...(record as object) };
            counts.updated++;
          } else {
            merged.push(record);
            counts.added++;
          }
        }
        this.set(key, merged);
      } else if (current !== null && typeof current === 'object' && incoming !== null && typeof incoming === 'object') {
        this.set(key, { ...(current as object), ...(incoming as object) });
        counts.updated++;
      } else {
        this.set(key, incoming);
        counts.updated++;
      }
    }
    return counts;
  }

  // ---- sync status of records ----------------------------------------------

  setSyncStatus(collection: string, id: string | number, status: SyncStatus | string): void {
    const list = this.get<unknown[]>(collection, []);
    if (!Array.isArray(list)) return;
    const now = new Date().toISOString();
    const updated = list.map((record) =>
      isPlainObject(record) && recordKey(record) !== undefined && String(recordKey(record)) === String(id)
        ? { ...record, syncStatus: status, updatedAt: now }
        : record,
    );
    this.set(collection, updated);
  }

  getItemsToSync(collection: string): unknown[] {
    return getItemsToSyncFrom(this.get(collection, []));
  }

  prepareItemForSave<T>(record: T, status: SyncStatus | string = 'pending_insert'): T {
    return prepareItemForSave(record, status);
  }

  // ---- older entry points ---------------------------------------------------

  enableSync(): number {
    console.warn('enableSync: Deprecated. Use cloudSyncService.');
    return 0;
  }

  disableSync(): void {}

  isSyncEnabled(): boolean {
    return false;
  }

  async uploadToCloud(): Promise<never> {
    throw new Error('Use cloudSyncService.syncToCloud() directly');
  }

  async downloadFromCloud(): Promise<never> {
    throw new Error('Use cloudSyncService.restoreFromCloud() directly');
  }

  // ---- other windows ---------------------------------------------------------

  private applyFromOtherWindow(key: string, text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      console.error('Crosstab storage sync error:', error);
      return;
    }
    if (sqliteService.isReady()) sqliteService.set(key, value, { silent: true, json: text });
    if (SETTINGS_KEYS.has(key)) emitWindowEvent('app-settings-updated', { source: 'crosstab', key });
  }

  private onOtherWindowStorage(event: StorageEvent): void {
    const prefix = this.mirrorPrefix();
    if (!prefix || !event.key || event.newValue === null || !event.key.startsWith(prefix)) return;
    this.applyFromOtherWindow(event.key.slice(prefix.length), event.newValue);
  }

  private onOtherWindowLargeValue(data: unknown): void {
    if (!isPlainObject(data) || data.scope !== this.scope || typeof data.key !== 'string' || typeof data.text !== 'string') return;
    this.applyFromOtherWindow(data.key, data.text);
  }
}

export const storageService = new StorageService();
export type { StorageService };
