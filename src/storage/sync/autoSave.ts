/**
 * Runs a screen's action, then saves one collection or record through the
 * hybrid sync, 300 ms after the call, with up to three attempts; what cannot
 * be saved waits in a queue of its own in web storage until the host is online
 * again. Every step is announced as a status and kept in a short log.
 *
 * Queue entries remember the storage scope they were made in and are saved
 * only while that scope is open. Replaying an entry merges it with what the
 * store holds by record key and newer time, so that records written after the
 * entry was queued are not lost; one replay runs at a time.
 */
import { cloudSyncService } from './cloudSyncService';
import { _getItemTimestamp, isPlainObject } from '../records/envelope';
import { isHostOnline } from './hostOnline';
import { hybridSyncService } from './hybridSyncService';
import { contentText, mainKey, RecordIndex } from '../records/recordKeys';
import { messageOf, safeParseJSON } from '../../../common/textUtils';
import { getWebStorage } from '../local/webStorage';
import { storageTexts } from '../texts';

export const AUTOSAVE_STATUS = {
  IDLE: 'idle',
  SYNCING: 'syncing',
  SYNCED: 'synced',
  ERROR: 'error',
  OFFLINE: 'offline',
} as const;

/**
 * Derived from the object above, so a status added there joins this type by itself.
 */
export type AutoSaveStatus = (typeof AUTOSAVE_STATUS)[keyof typeof AUTOSAVE_STATUS];

/**
 * DEBOUNCE_MS delays each call on its own and merges none. RETRY_DELAY_BASE doubles after each
 * failure, so three attempts have waits of 1000 and 2000 ms between them and none after the last.
 */
export const AUTOSAVE_CONFIG = {
  DEBOUNCE_MS: 300,
  MAX_RETRY_ATTEMPTS: 3,
  RETRY_DELAY_BASE: 1000,
  OFFLINE_QUEUE_KEY: 'autosave_offline_queue',
  LOG_KEY: 'autosave_logs',
  MAX_LOGS: 100,
} as const;

/**
 * These texts become Error messages and reach the listeners through the notices, so screens may
 * show them as they are.
 */
export const MISSING_KEY = storageTexts.fr.missingKey;
export const INVALID_DATA = storageTexts.fr.invalidData;
export const OFFLINE_SYNC = storageTexts.fr.offlineSync;
export const QUEUE_REFUSED = storageTexts.fr.queueRefused;

/**
 * lastSaveTime is that of the last success, so an error notice still carries the earlier time, or
 * null before the first one. actionName is left out when a replay, a forced synchronisation or a
 * connection change causes the notice.
 */
export interface AutoSaveNotice {
  status: AutoSaveStatus;
  error: string | null;
  timestamp: string;
  lastSaveTime: Date | null;
  actionName?: string;
}

export type AutoSaveListener = (notice: AutoSaveNotice) => void;

/**
 * Kept as JSON in web storage, so data must survive that round trip. The timestamp is the time of
 * queueing, which the replay compares with the times of stored records.
 */
export interface AutoSaveQueueEntry {
  id: string;
  actionName: string;
  dataKey: string;
  data: unknown;
  timestamp: string;
  /** The storage scope the entry was made in; it is saved only into that scope. */
  scope: string;
}

export type AutoSaveLogStatus = 'queued' | 'success' | 'error' | 'success (from queue)' | 'error (from queue)';

export interface AutoSaveLogEntry {
  timestamp: string;
  action: string;
  data: { key?: string; id?: string };
  status: AutoSaveLogStatus;
  error: unknown;
  id: string;
}

/**
 * A failure while online is a rejection and not part of this type. The second form is for offline
 * calls only; queued false means that the data was not kept either.
 */
export type WrapResult<T> = { success: true; result: T } | { success: false; queued: boolean };

/**
 * The random part tells apart entries made in the same millisecond. The replay relies on these ids
 * to know which entries it has dealt with.
 */
function entryId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 11)}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What a stored list and a queued one make together, record by record (by key,
 * as the sync matches records): the newer copy wins, equal times keep the
 * stored one. A stored record the queued list left out was removed there,
 * unless it was written here after the entry was queued. Answers the stored
 * list itself when the queued one brings nothing.
 */
export function mergeQueuedList(stored: unknown[], queued: unknown[], queuedAtMs: number): unknown[] {
  // A record without a readable time counts as the oldest possible. A NaN would make each
  // comparison below false and so decide silently.
  const timeOf = (record: unknown) => {
    const t = _getItemTimestamp(record);
    return Number.isFinite(t) ? t : 0;
  };
  const queuedIndex = new RecordIndex(queued);
  const storedIndex = new RecordIndex(stored);
  // Holds queued records by identity, including those that lost to the stored copy, so that the
  // second loop does not append them again.
  const matched = new Set<unknown>();
  const result: unknown[] = [];
  let changed = false;
  for (const record of stored) {
    // A stored record without a key cannot be matched or known to be removed, so it always stays.
    if (mainKey(record) === null) {
      result.push(record);
      continue;
    }
    const mine = queuedIndex.find(record);
    if (mine === undefined) {
      // With an entry queued at 08:00, a stored record of 09:00 stays, as the queued list could
      // not know it, and one of 07:00 is dropped as removed.
      if (timeOf(record) > queuedAtMs) result.push(record);
      else changed = true;
      continue;
    }
    matched.add(mine);
    // The queued copy counts as at least as new as its queueing, because it may still carry the
    // time it had when the screen loaded it. Queued at 08:00 with a record time of 06:00, it beats
    // a stored copy of 07:30 but not one of 08:00.
    if (Math.max(queuedAtMs, timeOf(mine)) > timeOf(record)) {
      result.push(mine);
      changed = true;
    } else result.push(record);
  }
  // What the store did not match is appended after the stored records, so their order is kept.
  for (const record of queued) {
    if (matched.has(record)) continue;
    // Records without a key are compared by content; otherwise a list already saved would gain the
    // same record again on replay. A keyed record that the store knows was settled in the first
    // loop.
    if (mainKey(record) === null) {
      if (stored.some((s) => contentText(s) === contentText(record))) continue;
    } else if (storedIndex.has(record)) continue;
    result.push(record);
    changed = true;
  }
  // The identity of the answer matters: replayValue compares it with the stored list to decide
  // whether a save is needed at all.
  return changed ? result : stored;
}

/**
 * Calls go through wrapAction, a timer and runAction, which either saves with retries or queues.
 * Going online starts the replay. The queue and the log are read from web storage each time and
 * not held in fields, so clearing web storage clears them too.
 */
export class AutoSaveService {
  status: AutoSaveStatus = AUTOSAVE_STATUS.IDLE;
  statusListeners: AutoSaveListener[] = [];
  /**
   * One timer for each call that has not started yet; it is removed as soon as it fires.
   */
  debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
  lastSaveTime: Date | null = null;
  isOnline: boolean;
  /**
   * Part of each timer key, so that two calls with the same action and data key do not overwrite
   * each other in the map.
   */
  private timerCount = 0;
  /**
   * The replay in progress, or null. It is what keeps two replays from saving the same entry.
   */
  private queueRun: Promise<void> | null = null;

  constructor() {
    // Only reads the state: starting offline leaves the status at "idle", and starting online does
    // not replay the queue.
    this.isOnline = isHostOnline();
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', () => this.handleOnlineStatusChange(true));
      window.addEventListener('offline', () => this.handleOnlineStatusChange(false));
    }
  }

  // ---- status -----------------------------------------------------------------------

  onStatusChange(callback: AutoSaveListener): () => void {
    // The callback is not told the current status on registration; getStatus gives it.
    this.statusListeners.push(callback);
    return () => {
      // Removes the callback by identity, so one that was registered twice is gone entirely after
      // a single call.
      this.statusListeners = this.statusListeners.filter((listener) => listener !== callback);
    };
  }

  getStatus(): { status: AutoSaveStatus; lastSaveTime: Date | null; isOnline: boolean } {
    return { status: this.status, lastSaveTime: this.lastSaveTime, isOnline: this.isOnline };
  }

  /**
   * The new status is set before the listeners run, so getStatus agrees with the notice. The
   * notice copies lastSaveTime, so a caller reporting success must set that first.
   */
  updateStatus(status: AutoSaveStatus, error: string | null = null, extra: { actionName?: string } = {}): void {
    this.status = status;
    const notice: AutoSaveNotice = { status, error, timestamp: new Date().toISOString(), lastSaveTime: this.lastSaveTime, ...extra };
    // Iterates over a copy, so a listener that registers another one does not have it called for
    // this same notice.
    for (const listener of [...this.statusListeners]) {
      // A listener that throws must neither keep the notice from the others nor make the save that
      // sent it fail.
      try {
        listener(notice);
      } catch (e) {
        console.error('[AutoSave] Erreur dans le listener:', e);
      }
    }
  }

  handleOnlineStatusChange(online: boolean): void {
    // Must be set before the replay starts, because runQueue gives up at once while this is false.
    this.isOnline = online;
    if (online) {
      console.log('[AutoSave] Connexion restaurée - Traitement de la queue hors-ligne');
      // Browser event handlers wait for nothing, so a rejection has to be caught here. Going
      // online announces no status itself; the replay does that.
      this.processOfflineQueue().catch((error) => console.error('[AutoSave] Échec du traitement depuis la queue:', error));
    } else {
      this.updateStatus(AUTOSAVE_STATUS.OFFLINE);
      console.log('[AutoSave] Mode hors-ligne activé');
    }
  }

  // ---- the log --------------------------------------------------------------------------

  private readArray<T>(key: string): T[] {
    // Storage that throws and a value that is not an array both read as an empty list, so callers
    // need no error handling.
    try {
      const stored = safeParseJSON<unknown>(getWebStorage()?.getItem(key), []);
      return Array.isArray(stored) ? (stored as T[]) : [];
    } catch {
      return [];
    }
  }

  /**
   * Answers false instead of throwing when there is no web storage, when it is full, or when the
   * list cannot be turned into JSON, such as data with a cycle.
   */
  private writeArray(key: string, list: unknown[]): boolean {
    try {
      const storage = getWebStorage();
      if (!storage) return false;
      storage.setItem(key, JSON.stringify(list));
      return true;
    } catch (error) {
      console.warn(`[AutoSave] ⚠️ Web storage refused "${key}":`, messageOf(error));
      return false;
    }
  }

  log(action: string, data: { key?: string; id?: string }, status: AutoSaveLogStatus, error?: unknown): AutoSaveLogEntry {
    const entry: AutoSaveLogEntry = {
      timestamp: new Date().toISOString(),
      action,
      data,
      status,
      error: error === undefined || error === null ? null : error instanceof Error ? error.message : error,
      id: entryId(),
    };
    // The new entry goes in front and the end is cut: with 100 steps stored, the list grows to 101
    // and the oldest falls off.
    const logs = [entry, ...this.readArray<AutoSaveLogEntry>(AUTOSAVE_CONFIG.LOG_KEY)].slice(0, AUTOSAVE_CONFIG.MAX_LOGS);
    // The answer is ignored on purpose of the flow: a refused log write must not disturb the save
    // being logged.
    this.writeArray(AUTOSAVE_CONFIG.LOG_KEY, logs);
    console.log(`[AutoSave] ${action}:`, status, data.id ?? data.key ?? '', entry.error ?? '');
    return entry;
  }

  getLogs(count = 20): AutoSaveLogEntry[] {
    return this.readArray<AutoSaveLogEntry>(AUTOSAVE_CONFIG.LOG_KEY).slice(0, count);
  }

  clearLogs(): void {
    this.writeArray(AUTOSAVE_CONFIG.LOG_KEY, []);
  }

  // ---- the queue ----------------------------------------------------------------------------

  private scope(): string {
    return hybridSyncService.scope();
  }

  private readQueue(): AutoSaveQueueEntry[] {
    // Entries without a string id are skipped, since the replay could not track them. The next
    // write of the queue then removes them from storage too.
    return this.readArray<AutoSaveQueueEntry>(AUTOSAVE_CONFIG.OFFLINE_QUEUE_KEY).filter((entry) => isPlainObject(entry) && typeof entry.id === 'string');
  }

  /** Answers whether the entry was stored. */
  addToOfflineQueue(actionName: string, dataKey: string, data: unknown): boolean {
    // The scope is the one open at queueing, up to 300 ms after the screen's call and later still
    // if attempts failed.
    const entry: AutoSaveQueueEntry = { id: entryId(), actionName, dataKey, data, timestamp: new Date().toISOString(), scope: this.scope() };
    // Reads and writes back without an await in between, so other calls in this page cannot slip
    // in and lose an entry. Entries of other scopes are kept.
    const stored = this.writeArray(AUTOSAVE_CONFIG.OFFLINE_QUEUE_KEY, [...this.readQueue(), entry]);
    if (stored) console.log('[AutoSave] Action ajoutée à la queue hors-ligne: ' + actionName);
    else console.error('[AutoSave] ❌ Action non mise en queue (stockage refusé): ' + actionName);
    return stored;
  }

  /** Entries waiting for the open storage scope. */
  getOfflineQueueSize(): number {
    const scope = this.scope();
    return this.readQueue().filter((entry) => entry.scope === scope).length;
  }

  /**
   * Empties the queue for all scopes, not just the open one. A replay in progress respects this
   * and does not put its failed entries back.
   */
  clearOfflineQueue(): void {
    this.writeArray(AUTOSAVE_CONFIG.OFFLINE_QUEUE_KEY, []);
    console.log('[AutoSave] Queue hors-ligne effacée');
  }

  // ---- saving ----------------------------------------------------------------------------------

  validateData(dataKey: unknown, data: unknown): void {
    if (typeof dataKey !== 'string' || dataKey === '') throw new Error(MISSING_KEY);
    // Only null and undefined are refused. An empty list is valid data, and saving it stands for a
    // collection without records.
    if (data === null || data === undefined) throw new Error(INVALID_DATA);
  }

  addUpdatedAt<T>(data: T): T {
    // One time for the whole list. Objects are copied, so the caller's records stay unchanged;
    // anything but a plain object passes through unstamped.
    const now = new Date().toISOString();
    if (Array.isArray(data)) return data.map((item) => (isPlainObject(item) ? { ...item, updatedAt: now } : item)) as T;
    if (isPlainObject(data)) return { ...data, updatedAt: now } as T;
    return data;
  }

  async saveWithRetry(dataKey: string, data: unknown, attempt = 1): Promise<{ success: true }> {
    try {
      // Lies inside the try, so invalid input goes through the same attempts and is rejected only
      // after 3 s of waiting.
      this.validateData(dataKey, data);
      // The stamp is made anew for each attempt, so the saved time is that of the attempt that
      // succeeded.
      await hybridSyncService.save(dataKey, this.addUpdatedAt(data));
      return { success: true };
    } catch (error) {
      console.warn(`[AutoSave] Tentative ${attempt} échouée:`, messageOf(error));
      if (attempt >= AUTOSAVE_CONFIG.MAX_RETRY_ATTEMPTS) throw error;
      // Attempt 1 gives 1000 * 2^0 = 1000 ms and attempt 2 gives 1000 * 2^1 = 2000 ms. The third
      // has already thrown its error on to the caller.
      const delay = AUTOSAVE_CONFIG.RETRY_DELAY_BASE * 2 ** (attempt - 1);
      console.log(`[AutoSave] Nouvelle tentative dans ${delay}ms...`);
      await sleep(delay);
      return this.saveWithRetry(dataKey, data, attempt + 1);
    }
  }

  /**
   * The data is held by reference until the timer fires, so changes the caller makes to it within
   * the 300 ms are saved as well.
   */
  wrapAction<T>(action: () => Promise<T> | T, actionName: string, dataKey: string, data: unknown): Promise<WrapResult<T>> {
    const timerKey = `${actionName}:${dataKey}:${++this.timerCount}`;
    return new Promise<WrapResult<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.debounceTimers.delete(timerKey);
        // The returned promise follows the run: it stays pending through the delay and all
        // attempts, and rejects with the error of the last one.
        this.runAction(action, actionName, dataKey, data).then(resolve, reject);
      }, AUTOSAVE_CONFIG.DEBOUNCE_MS);
      this.debounceTimers.set(timerKey, timer);
    });
  }

  save(dataKey: string, data: unknown, actionName = 'save'): Promise<WrapResult<{ saved: true }>> {
    // The action does nothing here but supply the result; the real saving is done by runAction
    // after it.
    return this.wrapAction(async () => ({ saved: true as const }), actionName, dataKey, data);
  }

  private async runAction<T>(action: () => Promise<T> | T, actionName: string, dataKey: string, data: unknown): Promise<WrapResult<T>> {
    this.updateStatus(AUTOSAVE_STATUS.SYNCING, null, { actionName });
    // The connection is checked when the timer fires, not when the call was made. Offline, the
    // action is not run, and a later replay saves only the data.
    if (!this.isOnline) {
      const queued = this.addToOfflineQueue(actionName, dataKey, data);
      if (queued) this.updateStatus(AUTOSAVE_STATUS.OFFLINE);
      else this.updateStatus(AUTOSAVE_STATUS.ERROR, QUEUE_REFUSED, { actionName });
      this.log(actionName, { key: dataKey }, queued ? 'queued' : 'error', queued ? undefined : QUEUE_REFUSED);
      return { success: false, queued };
    }
    try {
      // The action runs once, before the save; only the save is repeated on failure.
      const result = await action();
      await this.saveWithRetry(dataKey, data);
      // Set before the status, so that the "synced" notice already carries the new time.
      this.lastSaveTime = new Date();
      this.updateStatus(AUTOSAVE_STATUS.SYNCED, null, { actionName });
      this.log(actionName, { key: dataKey }, 'success');
      return { success: true, result };
    } catch (error) {
      this.updateStatus(AUTOSAVE_STATUS.ERROR, messageOf(error), { actionName });
      this.log(actionName, { key: dataKey }, 'error', error);
      // The caller still gets the rejection below, although the data now waits for the next
      // replay.
      this.addToOfflineQueue(actionName, dataKey, data);
      throw error;
    }
  }

  // ---- replaying the queue --------------------------------------------------------------------------

  /** The value to save for a queued entry, or null when the store already holds everything it brings. */
  private replayValue(entry: AutoSaveQueueEntry): unknown {
    const queuedAt = Date.parse(entry.timestamp);
    // An unreadable queue time counts as 0, so the entry then cannot overrule stored records that
    // carry a later time.
    const at = Number.isFinite(queuedAt) ? queuedAt : 0;
    let stored: unknown = null;
    try {
      stored = hybridSyncService._readLocal(entry.dataKey);
    } catch {
      stored = null;
    }
    if (Array.isArray(entry.data) && Array.isArray(stored)) {
      const merged = mergeQueuedList(stored, entry.data, at);
      // Getting the stored list itself back means that the entry brings nothing new; null spares a
      // needless save.
      return merged === stored ? null : merged;
    }
    // Single records are not merged field by field: the stored one stays if it is newer than the
    // entry, otherwise the queued one replaces it whole.
    if (isPlainObject(entry.data) && isPlainObject(stored)) {
      const storedAt = _getItemTimestamp(stored);
      return Number.isFinite(storedAt) && storedAt > at ? null : entry.data;
    }
    // Reached when nothing is stored, when the store could not be read, or when the two values
    // differ in shape.
    return entry.data;
  }

  processOfflineQueue(): Promise<void> {
    if (!this.queueRun) {
      // Callers during a run share its promise. The finally callback runs after this assignment
      // even if the run returns at once, so the field is reliably cleared and the next call starts
      // a new run.
      this.queueRun = this.runQueue().finally(() => {
        this.queueRun = null;
      });
    }
    return this.queueRun;
  }

  private async runQueue(): Promise<void> {
    if (!this.isOnline) {
      console.log('[AutoSave] Impossible de traiter la queue - hors-ligne');
      return;
    }
    // Fixed at the start, because another scope may be opened during one of the awaits below.
    const scope = this.scope();
    const mine = this.readQueue().filter((entry) => entry.scope === scope);
    if (mine.length === 0) {
      console.log('[AutoSave] Queue hors-ligne vide');
      // Only "offline" is lifted to "idle"; an earlier error stays visible when there is nothing
      // to replay.
      if (this.status === AUTOSAVE_STATUS.OFFLINE) this.updateStatus(AUTOSAVE_STATUS.IDLE);
      return;
    }
    console.log(`[AutoSave] Traitement de ${mine.length} action(s) en queue`);
    this.updateStatus(AUTOSAVE_STATUS.SYNCING);

    // Holds the entries dealt with, saved or failed. Those the loop did not reach are missing from
    // it and therefore stay in the queue.
    const done = new Set<string>();
    const failed: AutoSaveQueueEntry[] = [];
    for (const entry of mine) {
      // Another workspace opened meanwhile: the rest waits for its own scope.
      if (this.scope() !== scope) break;
      try {
        const value = this.replayValue(entry);
        // Null means that the store already holds what the entry brings, so it counts as done
        // without a save.
        if (value !== null) await this.saveWithRetry(entry.dataKey, value);
        done.add(entry.id);
        this.log(entry.actionName, { key: entry.dataKey }, 'success (from queue)');
      } catch (error) {
        console.error('[AutoSave] Échec du traitement depuis la queue:', error);
        // A failure does not end the run: the entry is set aside for the next replay and the
        // following ones still get their turn.
        failed.push(entry);
        done.add(entry.id);
        this.log(entry.actionName, { key: entry.dataKey }, 'error (from queue)', error);
      }
    }

    // What is stored now may hold entries added meanwhile (and lacks those cleared meanwhile).
    const current = this.readQueue();
    // If the queue was cleared during the run, a failed entry is no longer present and must not
    // return.
    const present = new Set(current.map((entry) => entry.id));
    // With A and B replayed, B failed and C added meanwhile, done is {A, B} and the new queue is
    // [B, C]: failed entries come first, then those untouched.
    const next = [...failed.filter((entry) => present.has(entry.id)), ...current.filter((entry) => !done.has(entry.id))];
    this.writeArray(AUTOSAVE_CONFIG.OFFLINE_QUEUE_KEY, next);

    if (failed.length === 0) {
      this.updateStatus(AUTOSAVE_STATUS.SYNCED);
      console.log('[AutoSave] Queue hors-ligne traitée avec succès');
    } else {
      this.updateStatus(AUTOSAVE_STATUS.ERROR, storageTexts.fr.actionsFailed.replace('{count}', String(failed.length)));
    }
  }

  // ---- forced synchronisation ---------------------------------------------------------------------------

  async forceSyncNow(): Promise<void> {
    // Thrown before any status change or log entry, so the status stays as it was.
    if (!this.isOnline) throw new Error(OFFLINE_SYNC);
    this.updateStatus(AUTOSAVE_STATUS.SYNCING);
    try {
      // Without an available cloud the call still ends as "synced". The offline queue is not
      // touched either way.
      if (cloudSyncService.isAvailable()) {
        const answer = await cloudSyncService.forceSyncNow();
        // The cloud service reports failure in its answer; throwing here sends it through the same
        // catch as a real exception.
        if (!answer.success) throw new Error(answer.error || storageTexts.fr.syncFailed);
      }
      this.lastSaveTime = new Date();
      this.updateStatus(AUTOSAVE_STATUS.SYNCED);
      this.log('force_sync', {}, 'success');
    } catch (error) {
      this.updateStatus(AUTOSAVE_STATUS.ERROR, messageOf(error));
      this.log('force_sync', {}, 'error', error);
      throw error;
    }
  }
}

/** The program's one auto-save service. */
export const AutoSave = /* @__PURE__ */ new AutoSaveService();
/**
 * The same instance under a second name, so both share status, listeners and queue.
 */
export const autoSave = AutoSave;
