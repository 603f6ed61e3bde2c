/**
 * The one object through which screens read and write synchronised
 * collections. It writes the local store first (only the records that changed),
 * then sends the server those records and the deletions, nothing else.
 * A list given to `save` is the whole collection: a record left out of it is
 * deleted locally, on the server and by tombstone, unless the list was plainly
 * built without it (see `_keepUnseen`).
 *
 * What the server has not received (the host was offline, or the server write
 * failed) waits in the offline queue of the scope and is sent by
 * `processPendingSync`. On the server only records that this machine deleted are
 * removed; records it has never seen (made on another machine) are left alone.
 * Loading and pulling are in hybridLoad.ts.
 */
import { isPlainObject } from '../records/envelope';
import { isHostOnline } from './hostOnline';
import { loadCollection, pullCollections, arbitrateTombstones, mergeLocalFirstByTimestamp } from './hybridLoad';
import { syncQueue, type QueueOperation, type QueueRunResult, type SyncQueue } from './offlineQueue';
import { allKeys, contentText, isCoveredBy, mainKey, RecordIndex } from '../records/recordKeys';
import { updateServerKeys } from '../records/serverKeys';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import type { ListChange } from '../local/sqliteService';
import { addTombstones, clearTombstones, readTombstones, tombstonedIds, withoutTombstoned, type TombstoneEntry } from '../records/tombstones';
import { getWebStorage } from '../local/webStorage';
import { emitWindowEvent } from '../windowEvents';
import { mergeCounters } from '../records/counterMerge';
import { hostSnapshots } from '../storageHost';
import type { CloudDocumentStore, LoadHost, SnapshotSource } from './loadHost';
import { getCloudBackend } from '../cloud/cloudBackend';
import { firestoreDirectService } from '../cloud/firestoreDirectService';
import { storageTexts } from '../texts';
import { isDeviceOnly } from '../collections';
import { messageOf } from '../../../common/textUtils';

export const STARTUP_LOCK_MS = 4000;
/** Collections that may be saved empty while the start-up lock is closed. */
export const LOCK_EXEMPT_COLLECTIONS: readonly string[] = ['users', 'counters'];

export type { CloudDocumentStore, SnapshotSource };

export interface SaveOptions {
  force?: boolean;
  /**
   * The list the caller's edit started from. With it, only records of `base`
   * left out of the saved list are deleted; records stored since (that the
   * caller never saw) are kept.
   */
  base?: readonly unknown[];
}

export interface PutOptions {
  /** Where a record the list does not hold yet goes: 'start' (default) or 'end'. */
  at?: 'start' | 'end';
}

export interface DeleteResult {
  success: boolean;
  deletedKeys?: string[];
}

function startupLockText(collection: string): string {
  return storageTexts.fr.startupLock.replace('{collection}', () => collection);
}

/** The record without its local write stamp and status, and without `updatedAt` when the other copy has none. */
function sameContent(next: unknown, stored: unknown): boolean {
  if (isPlainObject(next) && isPlainObject(stored) && next.updatedAt === undefined && stored.updatedAt !== undefined) {
    const { updatedAt: _u, ...rest } = stored;
    return contentText(next) === contentText(rest);
  }
  return contentText(next) === contentText(stored);
}

/** True when `a` carries a strictly earlier `updatedAt` text than `b`. */
function isOlderCopy(a: unknown, b: unknown): boolean {
  return isPlainObject(a) && isPlainObject(b) && typeof a.updatedAt === 'string' && typeof b.updatedAt === 'string' && a.updatedAt < b.updatedAt;
}

/** The given records of a list write whose content differs from what was stored (what the server must get). */
function toSend(change: ListChange): unknown[] {
  const out: unknown[] = [];
  for (const { given, before } of change.written) if (before === undefined || !sameContent(given, before)) out.push(given);
  return out;
}

/** The records to send, with the stored records of the unsent keys that are not among them. */
function withUnsent(collection: string, records: unknown[], unsent: readonly string[]): unknown[] {
  const have = new Set(keysOf(records));
  const wanted = new Set(unsent.filter((key) => !have.has(key)));
  if (wanted.size === 0) return records;
  const stored = sqliteService.get<unknown>(collection, null);
  const extra = Array.isArray(stored) ? stored.filter((record) => wanted.has(mainKey(record) ?? '')) : [];
  return [...records, ...extra];
}

/** The main keys of the records that have one. */
export function keysOf(records: unknown[]): string[] {
  const keys: string[] = [];
  for (const record of records) {
    const key = mainKey(record);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** The uid of the account signed in to the cloud service, or null. */
function signedInCloudUid(): string | null {
  return getCloudBackend()?.auth.currentUser?.uid ?? null;
}

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

export class HybridSyncService implements LoadHost {
  isInitialized = false;
  userId: string | null = null;
  isInitialSyncComplete = false;
  _savingCollections = new Set<string>();
  _safetyTimeout: ReturnType<typeof setTimeout> | null = null;

  /** Offline queue of the open scope. */
  queue: SyncQueue = syncQueue;
  /** Fallback sources of collection loading. */
  cloudStore: CloudDocumentStore | null = firestoreDirectService;
  snapshots: SnapshotSource = hostSnapshots;

  private createdTimer: ReturnType<typeof setTimeout> | null = null;
  private hadInit = false;
  private cloudUid: () => string | null | undefined = signedInCloudUid;
  private online: () => boolean = isHostOnline;
  private generations = new Map<string, number>();
  private epoch = 0;
  /** Per collection, the generation at which a screen last read the local list. */
  private lastRead = new Map<string, number>();
  /** Per collection, records that came from the server (load, pull), by key, with the generation they arrived at. */
  private arrivals = new Map<string, Map<string, number>>();

  constructor() {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('app-sync-complete', () => this._openStartupLock('app-sync-complete'));
    }
    this.createdTimer = setTimeout(() => this._openStartupLock('timer'), STARTUP_LOCK_MS);
    unrefTimer(this.createdTimer);
    // Writes of other code (not silent) are noticed, so that a load or pull that waited does not undo them.
    sqliteService.subscribe((key) => {
      if (key === null) this.epoch++;
      else this._touch(key);
    });
  }

  // ---- seams --------------------------------------------------------------------

  /** Tells the service how to find the signed-in cloud account's uid. */
  setCloudUidProvider(provider: (() => string | null | undefined) | null): void {
    this.cloudUid = provider ?? signedInCloudUid;
  }

  setOnlineProvider(provider: (() => boolean) | null): void {
    this.online = provider ?? isHostOnline;
  }

  setCloudDocumentStore(store: CloudDocumentStore | null): void {
    this.cloudStore = store;
  }

  isOnline(): boolean {
    try {
      return this.online();
    } catch {
      return true;
    }
  }

  currentCloudUid(): string | null {
    try {
      return this.cloudUid() || null;
    } catch {
      return null;
    }
  }

  // ---- state ----------------------------------------------------------------------

  /** The storage scope whose tombstones, queue and server keys are used. */
  scope(): string {
    return storageService.getCurrentUserId() ?? this.userId ?? 'default';
  }

  _touch(collection: string): void {
    this.generations.set(collection, (this.generations.get(collection) ?? 0) + 1);
  }

  /** Changes whenever the local copy of the collection is written, and whenever another store is opened. */
  generation(collection: string): string {
    return `${this.epoch}:${sqliteService.openNumber()}:${this.generations.get(collection) ?? 0}`;
  }

  _openStartupLock(reason: string): void {
    if (this.isInitialSyncComplete) return;
    this.isInitialSyncComplete = true;
    for (const timer of [this.createdTimer, this._safetyTimeout]) if (timer) clearTimeout(timer);
    console.log('🔓 Hybrid Sync: start-up lock opened by', reason);
  }

  async init(userId: string | null | undefined): Promise<boolean> {
    if (!userId) {
      console.warn('init() called with null userId — blocked');
      return false;
    }
    // The sync belongs to the open store: its scope is the tenant on the server,
    // whatever id the caller knows the session by.
    const scope = storageService.getCurrentUserId() ?? userId;
    this.userId = scope;
    try {
      if (!storageService.isInitialized()) await storageService.initUserScope(scope);
      if (!sqliteService.isReady()) await sqliteService.init(scope);
      if (!sqlBackendService.isInitialized || sqlBackendService.implicitUser || sqlBackendService.currentUserId !== scope) sqlBackendService.init(scope);
      await this.queue.init(this.scope());
      this.isInitialized = true;
      console.log('✅ Hybrid Sync: Initialized for user', scope, '(SQLite backend)');
      if (!this.hadInit) {
        this.hadInit = true;
        if (!this.isInitialSyncComplete) {
          this._safetyTimeout = setTimeout(() => this._openStartupLock('init timer'), STARTUP_LOCK_MS);
          unrefTimer(this._safetyTimeout);
        }
      }
      return true;
    } catch (error) {
      console.error('❌ Hybrid Sync: Failed to initialize', error);
      return false;
    }
  }

  reset(): void {
    this.isInitialized = false;
    this.userId = null;
  }

  /** Initialises on demand; answers the user id, or null when none can be found. */
  async _ensureReady(): Promise<string | null> {
    // A store being opened (a switch of scope) is waited for: until it is open, the local copy reads as the
    // web-storage fallback, and a list written then would replace the store's own at the end of the open.
    if (sqliteService.changing()) await sqliteService.settled();
    // Lists still on their way from the open are waited for here rather than by holding the page on a read.
    await sqliteService.listsRead();
    if (this.isInitialized && this.userId) return this.userId;
    const id = this.userId ?? this.currentCloudUid();
    if (!id) return null;
    await this.init(id);
    return id;
  }

  isSavingCollection(collection: string): boolean {
    return this._savingCollections.has(collection);
  }

  // ---- writing the local copy -------------------------------------------------------

  /**
   * Writes a collection locally without telling the store's listeners: once,
   * and for a list only the records whose content changed. `fromServer` marks
   * the records it adds as come from elsewhere (see `_keepUnseen`).
   */
  _writeLocal(collection: string, value: unknown, fromServer = false): ListChange | null {
    const change = storageService.set(collection, value, { silent: true, unchanged: 'content' });
    this._touch(collection);
    if (fromServer && change) {
      const generation = this.generations.get(collection) ?? 0;
      let map = this.arrivals.get(collection);
      for (const { stored, before } of change.written) {
        const key = before === undefined ? mainKey(stored) : null;
        if (key === null) continue;
        if (!map) this.arrivals.set(collection, (map = new Map()));
        map.set(key, generation);
      }
    }
    return change;
  }

  _noteRead(collection: string): void {
    this.lastRead.set(collection, this.generations.get(collection) ?? 0);
  }

  /** The local copy as the sync code reads it: the SQLite store, else the storage scope. */
  _readLocal(collection: string): unknown {
    this._noteRead(collection);
    if (sqliteService.isReady() && sqliteService.has(collection)) {
      const value = sqliteService.get<unknown>(collection, null);
      if (value !== null) return value;
    }
    return storageService.get<unknown>(collection, null);
  }

  /**
   * A whole-list save must not delete what its caller never saw. Stored records
   * that the list leaves out are kept (the list is merged, not taken as the
   * whole collection) when: the caller named its `base` and they are not in it;
   * the list shares no record with the stored one (it was read elsewhere); it
   * carries an older copy of a stored record (it was read before that change);
   * or they came from the server after the list was last read here.
   */
  _keepUnseen(collection: string, list: unknown[], stored: unknown[], base: readonly unknown[] | undefined): unknown[] {
    if (stored.length === 0) return list;
    const given = new RecordIndex(list);
    const missing = stored.filter((record) => mainKey(record) !== null && !given.has(record));
    if (missing.length === 0) return list;
    let kept: unknown[];
    if (base !== undefined) {
      const seen = new RecordIndex(base);
      kept = missing.filter((record) => !seen.has(record));
    } else {
      const storedIndex = new RecordIndex(stored);
      let shared = 0;
      let stale = false;
      for (const record of list) {
        const twin = storedIndex.find(record);
        if (twin === undefined) continue;
        shared++;
        if (isOlderCopy(record, twin)) stale = true;
      }
      if (list.length > 0 && (shared === 0 || stale)) kept = missing;
      else {
        const arrived = this.arrivals.get(collection);
        const read = this.lastRead.get(collection) ?? -1;
        kept = arrived ? missing.filter((record) => (arrived.get(mainKey(record) as string) ?? -1) > read) : [];
      }
    }
    if (kept.length === 0) return list;
    console.warn(`⚠️ [SYNC] "${collection}": ${kept.length} stored record(s) that this save never saw are kept`);
    return [...list, ...kept];
  }

  // ---- saving ----------------------------------------------------------------------

  async save(collection: string, value: unknown, options: SaveOptions = {}): Promise<void> {
    const userId = await this._ensureReady();
    if (!userId) {
      console.error('[SAVE BLOCKED]', collection, '— no user id');
      throw new Error('hybridSyncService: cannot save, no userId');
    }
    const scope = this.scope();
    let data = value;
    if (Array.isArray(value)) data = this._filterTombstones(collection, value);

    if (!this.isInitialSyncComplete && !LOCK_EXEMPT_COLLECTIONS.includes(collection) && options.force !== true) {
      if (Array.isArray(data) && data.length === 0) {
        console.warn(`⚠️ [SYNC] Empty save of "${collection}" refused during start-up`);
        throw new Error(startupLockText(collection));
      }
      this._openStartupLock(`save of ${collection}`);
    }

    let change: ListChange | null = null;
    let removedKeys: string[] = [];
    this._savingCollections.add(collection);
    try {
      if (Array.isArray(data)) {
        const stored = sqliteService.get<unknown>(collection, null);
        const list = this._keepUnseen(collection, data, Array.isArray(stored) ? stored : [], options.base);
        change = this._writeLocal(collection, list);
        const removed = (change?.removed ?? []).filter((record) => mainKey(record) !== null);
        if (removed.length > 0) {
          addTombstones(
            scope,
            collection,
            removed.flatMap((record) => allKeys(record)),
          );
          removedKeys = removed.map((record) => mainKey(record) as string);
          console.log(`🪦 [SYNC] ${removed.length} record(s) removed from "${collection}" are tombstoned`);
        }
        data = list;
      } else this._writeLocal(collection, data);
    } catch (error) {
      this._savingCollections.delete(collection);
      console.error(`❌ Hybrid Sync: local save of "${collection}" failed`, error);
      throw error;
    }
    // Without a store (web storage alone) every record given counts as changed.
    const changed = () => (change ? toSend(change) : Array.isArray(data) ? data : []);
    const count = Array.isArray(data) ? data.length : 1;
    if (isDeviceOnly(collection)) {
      this._savingCollections.delete(collection);
      emitWindowEvent('app-data-updated', { collection, source: 'local', count });
      return;
    }
    await this._sendOrQueue(collection, data, changed, removedKeys);
    emitWindowEvent('app-data-updated', { collection, source: this.isOnline() ? 'local-cloud-first' : 'local-offline', count });
  }

  /**
   * Writes some records of a list collection (new ones go at `at`), without
   * going over the rest of the list, then sends just those records. A record
   * without a key, or a collection not yet stored as a list, takes the road of a
   * whole-list save.
   */
  async saveRecords(collection: string, records: unknown[], options: PutOptions = {}): Promise<void> {
    const userId = await this._ensureReady();
    if (!userId) {
      console.error('[SAVE BLOCKED]', collection, '— no user id');
      throw new Error('hybridSyncService: cannot save, no userId');
    }
    const kept = this._filterTombstones(collection, records);
    if (kept.length === 0) return;
    this._savingCollections.add(collection);
    let change: ListChange | null;
    try {
      change = storageService.writeRecords(collection, kept, { silent: true, unchanged: 'content', at: options.at ?? 'start' });
    } catch (error) {
      this._savingCollections.delete(collection);
      throw error;
    }
    if (change === null) {
      this._savingCollections.delete(collection);
      const current = this._readLocal(collection);
      const list = Array.isArray(current) ? current : [];
      const index = new RecordIndex(kept);
      const next = list.map((record) => index.find(record) ?? record);
      const present = new RecordIndex(list);
      const added = kept.filter((record) => !present.has(record));
      await this.save(collection, options.at === 'end' ? [...next, ...added] : [...added, ...next]);
      return;
    }
    this._touch(collection);
    const sent = change;
    const count = sqliteService.listLength(collection) ?? kept.length;
    if (isDeviceOnly(collection)) {
      this._savingCollections.delete(collection);
      emitWindowEvent('app-data-updated', { collection, source: 'local', count });
      return;
    }
    await this._sendOrQueue(collection, kept, () => toSend(sent), []);
    emitWindowEvent('app-data-updated', { collection, source: this.isOnline() ? 'local-cloud-first' : 'local-offline', count });
  }

  /** Sends (or queues) the records of a collection written here outside synchronisation and not sent since. */
  async _sendUnsent(collection: string): Promise<void> {
    if (isDeviceOnly(collection)) return;
    const keys = storageService.unsentKeys(collection);
    if (keys.length === 0) return;
    const records = withUnsent(collection, [], keys);
    if (records.length === 0) {
      storageService.clearUnsent(collection, keys);
      return;
    }
    this._savingCollections.add(collection);
    await this._sendOrQueue(collection, records, () => [], []);
  }

  /**
   * Sends what a save changed, with the records written here outside
   * synchronisation since the last send, or queues them when offline or when
   * the server write fails.
   */
  private async _sendOrQueue(collection: string, data: unknown, changedOnes: () => unknown[], removedKeys: string[]): Promise<void> {
    const unsent = Array.isArray(data) ? storageService.unsentKeys(collection) : [];
    const changed = unsent.length === 0 ? changedOnes : () => withUnsent(collection, changedOnes(), unsent);
    try {
      if (!this.isOnline()) {
        await this._queueUnsent(collection, data, changed, removedKeys);
        storageService.clearUnsent(collection, unsent);
        return;
      }
      try {
        if (Array.isArray(data)) await this._pushChanges(collection, data, changed(), removedKeys);
        else if (collection === 'counters') await this._saveCounters(data);
        else await sqlBackendService.save(collection, data);
      } catch (error) {
        console.warn(`⚠️ [SYNC] "${collection}" saved locally; the server write failed and waits in the queue:`, messageOf(error));
        await this._queueUnsent(collection, data, changed, removedKeys);
      }
      storageService.clearUnsent(collection, unsent);
    } finally {
      this._savingCollections.delete(collection);
    }
  }

  /**
   * Sends the server what one save changed: the records new or changed here
   * (the server keeps its own copy where that is newer) and the deletions.
   * A save that empties the list deletes nothing there.
   */
  async _pushChanges(collection: string, list: unknown[], upload: unknown[], removedKeys: string[]): Promise<void> {
    const scope = this.scope();
    if (list.length === 0) {
      if (removedKeys.length > 0) console.warn(`⚠️ [EMPTY OVERWRITE BLOCKED] "${collection}": local 0, ${removedKeys.length} removed; the server is left as it is`);
      return;
    }
    if (removedKeys.length > 0) {
      const answer = await sqlBackendService.deleteMultiple(collection, removedKeys);
      if (answer?.status !== 'success') throw new Error(`the server did not confirm the deletion of ${removedKeys.length} record(s)`);
    }
    if (upload.length > 0) await sqlBackendService.save(collection, upload, { newerOnly: true });
    updateServerKeys(scope, collection, keysOf(upload), removedKeys);
  }

  /** Keeps for later what the server did not receive: the changed records and the removed keys. */
  async _queueUnsent(collection: string, data: unknown, changedOnes: () => unknown[], removedKeys: string[]): Promise<void> {
    try {
      if (!Array.isArray(data)) {
        await this.queue.addToQueue({ type: 'save', collection, data });
        return;
      }
      const changed = changedOnes();
      if (changed.length > 0) await this.queue.addToQueue({ type: 'save', collection, data: changed });
      if (removedKeys.length > 0) await this.queue.addToQueue({ type: 'delete', collection, data: removedKeys });
    } catch (error) {
      console.error(`❌ [SYNC] The unsent changes of "${collection}" could not be queued; they stay local:`, messageOf(error));
    }
  }

  async _saveCounters(value: unknown): Promise<void> {
    const server = await sqlBackendService.load('counters');
    await sqlBackendService.save('counters', mergeCounters(value, server));
  }

  // ---- deleting one record ---------------------------------------------------------------

  async deleteDocument(collection: string, target: unknown): Promise<DeleteResult> {
    const scope = this.scope();
    const givenId = isPlainObject(target) ? target.id : target;
    const givenUid = isPlainObject(target) ? target._uid : undefined;
    const present = (v: unknown) => v !== undefined && v !== null && v !== '';

    let local: unknown = [];
    if (sqliteService.has(collection)) {
      local = sqliteService.get<unknown>(collection, null);
      if (local === null) local = storageService.get<unknown>(collection, null);
    }
    let found: Record<string, unknown> | undefined;
    if (Array.isArray(local)) {
      found = local.find(
        (record): record is Record<string, unknown> =>
          isPlainObject(record) &&
          ((present(givenId) && (record.id === givenId || record._uid === givenId)) ||
            (present(givenUid) && (record._uid === givenUid || record.id === givenUid))),
      );
    }
    const keys = new Set<string>();
    for (const value of [givenId, givenUid, found?.id, found?._uid]) {
      if (present(value) && (typeof value === 'string' || typeof value === 'number')) keys.add(String(value));
    }
    if (keys.size === 0) return { success: false };

    addTombstones(scope, collection, keys);
    if (Array.isArray(local)) {
      const kept = local.filter((record) => !isCoveredBy(record, keys));
      this._writeLocal(collection, kept);
    }

    const serverKey = found ? mainKey(found) : mainKey({ id: givenId, _uid: givenUid });
    const serverKeys = serverKey !== null ? [serverKey] : [...keys];
    let confirmed = false;
    try {
      const answer = await sqlBackendService.deleteMultiple(collection, serverKeys);
      confirmed = answer?.status === 'success';
    } catch (error) {
      console.warn('[DELETE DOC CLOUD WARNING]', collection, messageOf(error));
    }
    if (confirmed) {
      updateServerKeys(scope, collection, [], serverKeys);
    } else {
      console.warn('[DELETE DOC CLOUD WARNING]', collection, 'the server delete waits in the queue');
      await this._queueUnsent(collection, [], () => [], serverKeys);
    }
    emitWindowEvent('app-data-updated', { collection, source: 'deleteDocument', count: keys.size });
    return { success: true, deletedKeys: [...keys] };
  }

  // ---- tombstones -------------------------------------------------------------------------

  recordDeletedIds(collection: string, ids: unknown): void {
    if (ids === undefined || ids === null || ids === '') return;
    const list = (Array.isArray(ids) ? ids : [ids]).map((id) => String(id)).filter((id) => id !== '');
    if (list.length > 0) this._addDeletedIds(collection, list);
  }

  getDeletedIds(collection: string): Set<string> {
    return this._getDeletedIds(collection);
  }

  /** Lifts the tombstones of ids that are being brought back (an undone delete), so that the next save keeps them. */
  restoreDeletedIds(collection: string, ids: unknown): void {
    if (ids === undefined || ids === null || ids === '') return;
    const list = (Array.isArray(ids) ? ids : [ids]).map((id) => String(id)).filter((id) => id !== '');
    if (list.length > 0) this._clearDeletedIds(collection, list);
  }

  _getDeletedIdsMap(collection: string): Map<string, TombstoneEntry> {
    return readTombstones(this.scope(), collection);
  }

  _getDeletedIds(collection: string): Set<string> {
    return tombstonedIds(this.scope(), collection);
  }

  _addDeletedIds(collection: string, ids: Iterable<string>): void {
    addTombstones(this.scope(), collection, ids);
  }

  _clearDeletedIds(collection: string, ids: Iterable<string>): void {
    clearTombstones(this.scope(), collection, ids);
  }

  _filterTombstones<T>(collection: string, value: T): T {
    if (!Array.isArray(value)) return value;
    const { value: kept, removed } = withoutTombstoned(value, this._getDeletedIds(collection));
    if (removed === 0) return value;
    console.log(`🪦 [SYNC] ${removed} tombstoned record(s) of "${collection}" filtered out`);
    return kept;
  }

  // ---- the offline queue ---------------------------------------------------------------------

  async processPendingSync(): Promise<QueueRunResult> {
    if (!this.isOnline()) return { success: 0, failed: 0 };
    return this.queue.processQueue((collection, data, operation) => this._replay(collection, data, operation));
  }

  getPendingCount(): number {
    return this.queue.getPendingCount();
  }

  /** Sends one queued operation; fails when the server did not take it, so that it is tried again. */
  async _replay(collection: string, data: unknown, operation: QueueOperation): Promise<void> {
    // Queued by an earlier version, before the collection stayed on the device: dropped, not sent.
    if (isDeviceOnly(collection)) return;
    const scope = this.scope();
    if (operation.type === 'delete') {
      const ids = (Array.isArray(data) ? data : [data]).filter((id) => id !== null && id !== undefined && id !== '').map(String);
      if (ids.length === 0) return;
      const answer = await sqlBackendService.deleteMultiple(collection, ids);
      if (answer?.status !== 'success') throw new Error(`the server did not confirm the deletion in "${collection}"`);
      updateServerKeys(scope, collection, [], ids);
      return;
    }
    if (!Array.isArray(data)) {
      if (collection === 'counters') await this._saveCounters(data);
      else await sqlBackendService.save(collection, data);
      return;
    }
    const tombstones = tombstonedIds(scope, collection);
    const records = data.filter((record) => !isCoveredBy(record, tombstones));
    if (records.length === 0) return;
    // The server keeps its own copy of a record where that one is newer.
    await sqlBackendService.save(collection, records, { newerOnly: true });
    updateServerKeys(scope, collection, keysOf(records));
  }

  // ---- loading (hybridLoad.ts) -------------------------------------------------------------------

  load<T = unknown>(collection: string, defaultValue: T | null = null): Promise<T | null> {
    return loadCollection(this, collection, defaultValue) as Promise<T | null>;
  }

  pullFromCloud(collection?: string): Promise<void> {
    return pullCollections(this, collection);
  }

  _arbitrateTombstones(collection: string, list: unknown): unknown {
    return arbitrateTombstones(this, collection, list);
  }

  _mergeLocalFirstByTimestamp(local: unknown, server: unknown, collection?: string): unknown {
    return mergeLocalFirstByTimestamp(this, local, server, collection);
  }

  /** The web-storage device tenant, the last fallback for the user of the cloud copies. */
  _deviceTenant(): string | null {
    try {
      return getWebStorage()?.getItem('tavrino_device_tenant') || null;
    } catch {
      return null;
    }
  }
}

/** The program's one hybrid sync service. */
export const hybridSyncService = new HybridSyncService();
