/**
 * The storage scope: which tenant's data is open (a company workspace, a cloud
 * account or a local tenant) and its SQLite store. Web storage keeps, under
 * "tavrino_<scope>_<key>", only what is read before the store opens (single
 * values: settings, the company record, counters; and the vendor list that
 * sign-in reads), or everything when the store lives in memory only (there web
 * storage is what outlives the page). Every write stamps the records it changes
 * and is announced with "tavrino-data-changed".
 */
import { _getItemTimestamp, addTimestamps, getItemsToSyncFrom, isPlainObject, prepareItemForSave, recordKey, type SyncStatus } from '../records/envelope';
import { mergeCounters } from '../records/counterMerge';
import { isCoveredBy, mainKey } from '../records/recordKeys';
import { tombstonedIds } from '../records/tombstones';
import { sqliteService, type ListChange, type StoreListener } from './sqliteService';
import { getWebStorage, listWebStorageKeys } from './webStorage';
import { EARLY_LISTS } from './earlyLists';
import { emitWindowEvent } from '../windowEvents';
import { STORED_COLLECTIONS, SYNC_COLLECTIONS } from '../collections';
import { SYNC_STATE_PREFIX, unsentKey } from './syncState';

/** Keys of the workspace store (the collections table's stored keys). */
export const knownCollections = STORED_COLLECTIONS;

/** Keys whose writes are not announced (appearance, backup bookkeeping, queues, temporary values). */
const SILENT_KEYS = new Set(['theme', 'theme_color', 'tavrino_auto_backup_folder_path', 'tavrino_last_auto_backup_info', 'sync_queue', 'offline_queue']);
const SETTINGS_KEYS = new Set(['theme', 'theme_color', 'company', 'counters']);
const UNSTAMPED_IMPORTS = new Set(['company_logo', 'company_stamp']);
/** Other windows hear of values too large for web storage, and of list changes, on this channel. */
const LARGE_VALUE_CHANNEL = 'tavrino_storage_large_values';

/** Whether web storage keeps a copy of this value: not the lists of a store that outlives the page. */
function mirrored(key: string, value: unknown): boolean {
  return !Array.isArray(value) || EARLY_LISTS.has(key) || !sqliteService.isPersistent();
}

function stampRecord(record: unknown, now: string): unknown {
  return isPlainObject(record) ? { ...record, updatedAt: record.updatedAt ?? now, modifiedAt: now } : record;
}

const never = () => false;

/** The given record is the stored one but for the store's write stamp. */
function sameButStamp(given: unknown, stored: unknown): boolean {
  if (!isPlainObject(given) || !isPlainObject(stored)) return JSON.stringify(given) === JSON.stringify(stored);
  const { modifiedAt: _g, ...mine } = given;
  const { modifiedAt: _s, ...theirs } = stored;
  if (mine.updatedAt === undefined) delete theirs.updatedAt;
  return JSON.stringify(mine) === JSON.stringify(theirs);
}

export interface SetOptions {
  silent?: boolean;
  noBackup?: boolean;
  /**
   * How a list's records are found unchanged: 'identity' (default) when the
   * caller passes the stored object itself; 'content' also when it passes a copy
   * equal but for the write stamp (synchronisation, which writes copies).
   * Records found unchanged keep their stamp and are not written.
   */
  unchanged?: 'identity' | 'content';
  /**
   * The records written are on the sync server already (synchronisation's own
   * writes). Other writes of a synchronised list note the records they change as
   * unsent, for the next save or pull to send them.
   */
  sent?: boolean;
}

const SYNCED = new Set(SYNC_COLLECTIONS);

export interface MergeCounts {
  added: number;
  updated: number;
  skipped: number;
}

export interface MergeOptions {
  /** Carried by the change events of the merge's writes, so that listeners can tell them apart. */
  source?: string;
}

/** Keys that would reach an object's prototype when copied. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

interface MergedValue {
  value: unknown;
  changed: boolean;
  added: number;
  updated: number;
  skipped: number;
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The incoming record as stored by a merge: its own times, marked for the next push. */
function taken(record: unknown): unknown {
  return isPlainObject(record) ? { ...record, syncStatus: 'pending_update' } : record;
}

function mergeLists(current: unknown[], incoming: unknown[], tombstoned: Set<string>): MergedValue {
  const out: MergedValue = { value: current, changed: false, added: 0, updated: 0, skipped: 0 };
  const merged = [...current];
  const positions = new Map<string, number>();
  const keyless = new Set<string>();
  current.forEach((record, index) => {
    const key = mainKey(record);
    if (key === null) keyless.add(JSON.stringify(record));
    else if (!positions.has(key)) positions.set(key, index);
  });
  for (const record of incoming) {
    const key = mainKey(record);
    if (key === null) {
      // A record without a key cannot be matched: it is taken once, never again on the next merge.
      const text = JSON.stringify(record);
      if (keyless.has(text)) out.skipped++;
      else {
        keyless.add(text);
        merged.push(record);
        out.added++;
      }
      continue;
    }
    if (isCoveredBy(record, tombstoned)) {
      out.skipped++;
      continue;
    }
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, merged.length);
      merged.push(taken(record));
      out.added++;
    } else if (_getItemTimestamp(record) > _getItemTimestamp(merged[at])) {
      merged[at] = taken(record);
      out.updated++;
    } else {
      out.skipped++;
    }
  }
  out.changed = out.added + out.updated > 0;
  out.value = merged;
  return out;
}

function mergeValue(key: string, current: unknown, incoming: unknown, tombstoned: Set<string>): MergedValue {
  const none = { added: 0, updated: 0, skipped: 0 };
  if (current === null || current === undefined) {
    if (incoming === null || incoming === undefined) return { value: current, changed: false, ...none };
    if (Array.isArray(incoming)) return mergeLists([], incoming, tombstoned);
    return { value: incoming, changed: true, ...none, added: 1 };
  }
  if (key === 'counters') {
    const value = mergeCounters(current, incoming);
    const changed = !sameJson(value, current);
    return { value, changed, ...none, updated: changed ? 1 : 0, skipped: changed ? 0 : 1 };
  }
  if (Array.isArray(current) && Array.isArray(incoming)) return mergeLists(current, incoming, tombstoned);
  if (isPlainObject(current) && isPlainObject(incoming) && _getItemTimestamp(incoming) > _getItemTimestamp(current)) {
    return { value: incoming, changed: true, ...none, updated: 1 };
  }
  // Values without a newer time (and values of another shape) keep the local copy.
  return { value: current, changed: false, ...none, skipped: 1 };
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
    const oldListCopy = (key: string, text: string | null): text is string =>
      text !== null && text.startsWith('[') && !EARLY_LISTS.has(key) && sqliteService.isPersistent();
    // Such a copy is compared with the store's list, whose rows may still be on their way from the open.
    if (mirrorKeys.some((key) => sqliteService.awaits(key) && oldListCopy(key, storage?.getItem(prefix + key) ?? null))) await sqliteService.listsRead();
    let loaded = 0;
    for (const key of mirrorKeys) {
      const text = storage?.getItem(prefix + key) ?? null;
      if (oldListCopy(key, text)) {
        // A list copy left by an earlier build: taken once when it differs from the store (it was written first), then dropped.
        if (this.takeOldListCopy(key, text)) loaded++;
        storage?.removeItem(prefix + key);
        continue;
      }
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

  private takeOldListCopy(key: string, text: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    if (!Array.isArray(value)) return false;
    const current = sqliteService.get(key);
    if (sqliteService.has(key) && JSON.stringify(current) === text) {
      sqliteService.notifyListeners(key, current);
      return true;
    }
    sqliteService.set(key, value);
    return true;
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

  /**
   * Writes the scope's web-storage copy; answers false when web storage refused it.
   * A list's text is made only when there is a web storage to take it.
   */
  private writeMirror(key: string, text: string | (() => string)): boolean {
    if (this.scope === null) return true;
    const storage = getWebStorage();
    if (!storage) return false;
    const mirrorKey = this.scopedKey(key);
    const value = typeof text === 'string' ? text : text();
    try {
      storage.setItem(mirrorKey, value);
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
    const copied = mirrored(key, value) ? this.writeMirror(key, text) : (this.dropMirror(key), false);
    if (sqliteService.isReady()) sqliteService.set(key, value, { silent: options.silent, json: text });
    if (!copied && this.scope !== null && this.channel) {
      this.channel.postMessage({ scope: this.scope, key, text });
    }
  }

  private dropMirror(key: string): void {
    if (this.scope === null) return;
    try {
      getWebStorage()?.removeItem(this.scopedKey(key));
    } catch {
      /* nothing stored there */
    }
  }

  /**
   * Writes a list into the store: only the records that differ from the stored
   * ones are stamped and written. Answers what changed, or null when the store
   * is not open (the list then goes to web storage alone).
   */
  private storeList(key: string, list: unknown[], options: SetOptions): ListChange | null {
    if (!sqliteService.isReady()) {
      const stamped = addTimestamps(list);
      this.store(key, stamped, JSON.stringify(stamped), options);
      return null;
    }
    const now = new Date().toISOString();
    const same = options.unchanged === 'content' ? sameButStamp : never;
    const change = sqliteService.writeList(key, list, { silent: options.silent, prepare: (record) => stampRecord(record, now), same });
    this.noteUnsent(key, change, options);
    if (mirrored(key, list)) {
      if (!this.writeMirror(key, () => JSON.stringify(change.value))) this.postList(key, change);
    } else {
      this.dropMirror(key);
      this.postList(key, change);
    }
    return change;
  }

  /** A local write of a synchronised list (not one of synchronisation's own) leaves its records to be sent. */
  private noteUnsent(key: string, change: ListChange, options: SetOptions): void {
    if (options.sent === true || options.unchanged === 'content' || !SYNCED.has(key) || change.written.length === 0) return;
    const keys = change.written.map((w) => mainKey(w.stored)).filter((k): k is string => k !== null);
    if (keys.length === 0) return;
    // A save of one record adds its key as one row: it never goes over the keys already noted.
    const listKey = unsentKey(key);
    const fresh = [...new Set(keys)].filter((k) => !sqliteService.listHolds(listKey, k));
    if (fresh.length === 0) return;
    if (sqliteService.putRecords(listKey, fresh, { silent: true, at: 'end' }) !== null) return;
    sqliteService.set(listKey, [...this.unsentKeys(key), ...fresh], { silent: true });
  }

  /** Keys of a collection's records written here outside synchronisation and not yet sent. */
  unsentKeys(collection: string): string[] {
    const value = sqliteService.isReady() ? sqliteService.get<unknown>(unsentKey(collection), null) : null;
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
  }

  /** Forgets unsent keys once the server has them (or the offline queue holds them). */
  clearUnsent(collection: string, keys: readonly string[]): void {
    if (keys.length === 0) return;
    const gone = new Set(keys);
    const left = this.unsentKeys(collection).filter((k) => !gone.has(k));
    if (left.length === 0) sqliteService.remove(unsentKey(collection));
    else sqliteService.set(unsentKey(collection), left, { silent: true });
  }

  private postList(key: string, change: ListChange): void {
    if (this.scope === null || !this.channel || (change.written.length === 0 && change.removed.length === 0)) return;
    // The texts already made for SQLite cost less to send than a copy of each record.
    if (change.texts) this.channel.postMessage({ scope: this.scope, key, texts: change.texts, removed: change.removed });
    else this.channel.postMessage({ scope: this.scope, key, records: change.written.map((w) => w.stored), removed: change.removed });
  }

  /** Writes a value; for a list, answers what the write changed (null when it went to web storage alone). */
  set(key: string, value: unknown, options: SetOptions = {}): ListChange | null {
    let change: ListChange | null = null;
    if (Array.isArray(value)) change = this.storeList(key, value, options);
    else {
      const stamped = addTimestamps(value);
      this.store(key, stamped, JSON.stringify(stamped) ?? 'null', options);
    }
    if (options.noBackup !== true && !isExempt(key)) emitWindowEvent('tavrino-data-changed', { key, action: 'set' });
    return change;
  }

  /**
   * Writes some records of a stored list in place (or adds them at an end)
   * without going over the list; answers null when the list cannot be
   * addressed that way, and the caller then writes the whole list.
   */
  writeRecords(key: string, records: unknown[], options: SetOptions & { at?: 'start' | 'end' } = {}): ListChange | null {
    if (!sqliteService.isReady()) return null;
    const now = new Date().toISOString();
    const same = options.unchanged === 'content' ? sameButStamp : never;
    const change = sqliteService.putRecords(key, records, { silent: options.silent, at: options.at, prepare: (record) => stampRecord(record, now), same });
    if (change === null) return null;
    this.noteUnsent(key, change, options);
    // `change.value` makes the whole array: only a store kept in memory (mirrored whole) needs it here.
    if (mirrored(key, records)) this.writeMirror(key, () => JSON.stringify(change.value));
    else this.postList(key, change);
    if (options.noBackup !== true && !isExempt(key)) emitWindowEvent('tavrino-data-changed', { key, action: 'set' });
    return change;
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
    if (sqliteService.isReady()) {
      return Object.fromEntries(Object.entries(sqliteService.exportAll(filter)).filter(([key]) => key !== 'gemini_api_key' && !key.startsWith(SYNC_STATE_PREFIX)));
    }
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
    return value.map((record) => (isPlainObject(record) ? { ...record, syncStatus: 'pending_update', updatedAt: now, modifiedAt: now } : record));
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

  /**
   * Merges another copy of the store (another computer's backup) into this one
   * without ever bringing back a stale or deleted record: per record the newer
   * of `modifiedAt`, `updatedAt` and `date` wins and equal times keep the local
   * copy; tombstoned keys are skipped; taken records keep their own times, so a
   * merge cannot make an old copy look new; counters take the larger numbers.
   * Only keys whose value changed are written, each announced with `source`.
   */
  async mergeAll(data: unknown, options: MergeOptions = {}): Promise<MergeCounts> {
    const counts: MergeCounts = { added: 0, updated: 0, skipped: 0 };
    if (!isPlainObject(data)) {
      console.warn('⚠️ Storage: mergeAll expects a map of keys to values; nothing was merged.');
      return counts;
    }
    const writes: Array<[string, unknown]> = [];
    for (const [rawKey, incoming] of Object.entries(data)) {
      if (UNSAFE_KEYS.has(rawKey)) continue;
      const key = this._normalizeKey(rawKey);
      const current: unknown = this.get<unknown>(key, null);
      const tombstoned = this.scope === null ? new Set<string>() : tombstonedIds(this.scope, key);
      const result = mergeValue(key, current, incoming, tombstoned);
      counts.added += result.added;
      counts.updated += result.updated;
      counts.skipped += result.skipped;
      if (result.changed) writes.push([key, result.value]);
    }
    for (const [key, value] of writes) {
      this.store(key, value, JSON.stringify(value) ?? 'null', {});
      if (!isExempt(key)) emitWindowEvent('tavrino-data-changed', { key, action: 'merge', source: options.source });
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
    if (!isPlainObject(data) || data.scope !== this.scope || typeof data.key !== 'string') return;
    if (typeof data.text === 'string') this.applyFromOtherWindow(data.key, data.text);
    else if (Array.isArray(data.records) && Array.isArray(data.removed)) this.applyListFromOtherWindow(data.key, data.records, data.removed);
    else if (Array.isArray(data.texts) && Array.isArray(data.removed)) {
      try {
        this.applyListFromOtherWindow(data.key, data.texts.map((text) => JSON.parse(String(text)) as unknown), data.removed);
      } catch (error) {
        console.error('Crosstab storage sync error:', error);
      }
    }
  }

  /** Another window changed some records of a list: the same records change here. */
  private applyListFromOtherWindow(key: string, records: unknown[], removed: unknown[]): void {
    if (!sqliteService.isReady()) return;
    const current = sqliteService.get<unknown>(key, null);
    const list = Array.isArray(current) ? current : [];
    const gone = new Set(removed.map((record) => mainKey(record)).filter((k): k is string => k !== null));
    const changed = new Map<string, unknown>();
    for (const record of records) {
      const k = mainKey(record);
      if (k !== null) changed.set(k, record);
    }
    const next: unknown[] = [];
    for (const record of list) {
      const k = mainKey(record);
      if (k !== null && gone.has(k)) continue;
      if (k !== null && changed.has(k)) {
        next.push(changed.get(k));
        changed.delete(k);
      } else next.push(record);
    }
    next.unshift(...changed.values());
    sqliteService.set(key, next, { silent: true });
    if (SETTINGS_KEYS.has(key)) emitWindowEvent('app-settings-updated', { source: 'crosstab', key });
  }
}

export const storageService = new StorageService();
export type { StorageService };
