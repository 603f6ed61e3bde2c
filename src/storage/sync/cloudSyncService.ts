/**
 * Cloud synchronisation of the signed-in cloud account: the sync engine's full
 * pass every 300000 ms, a complete synchronisation on demand (`syncToCloud`),
 * the settings records broadcast to "users/{uid}/appData/main", a status with
 * listeners, a queue of synchronisations asked for while offline, the sync
 * notifications, and restores from that document or from a backup file under
 * "backups/{uid}" in the cloud files.
 *
 * A synchronisation counts as done only when the engine's pass came back with
 * its push and pull results: a pass that failed is an error, and a pass that
 * was skipped (offline, or another pass running) is answered as such; neither
 * writes "last_cloud_sync".
 */
import { isCloudProjectConfigured } from '../cloud/cloudProject';
import { isPlainObject, preferNewer } from '../records/envelope';
import { getCloudBackend, serverTimestamp, Timestamp, type CloudBackend } from '../cloud/cloudBackend';
import { isHostOnline } from './hostOnline';
import { hybridSyncService } from './hybridSyncService';
import { ProfileAssetService } from '../assets/profileAssetService';
import { realtimeListenerService } from './realtimeListenerService';
import { storageService } from '../local/storageService';
import { SyncCompression } from './syncCompression';
import { companyPopulated, mergeCompany, pushCompanyUnlessOlder, syncEngine, type FullSyncResult, type PullResult } from './syncEngine';
import { SyncNotificationCenter, type NotificationListener, type SyncNotification, type SyncNotificationType } from './syncNotificationCenter';
import { messageOf, randomUuid, safeParseJSON } from '../../../common/textUtils';
import { getWebStorage } from '../local/webStorage';
import { emitWindowEvent } from '../windowEvents';
import { withTimeout } from './withTimeout';
import { CLOUD_CACHE_PREFIX, defaultCloudCacheName } from '../cloud/cloudCacheRepair';
import { getStorageHost } from '../storageHost';

export const AUTO_SYNC_INTERVAL_MS = 300000;
/**
 * Applied by syncToCloud. The periodic pass calls the engine without a limit.
 */
export const SYNC_TIMEOUT_MS = 30000;
export const WATCHDOG_INTERVAL_MS = 30000;
/**
 * Together with the watchdog's 30000 ms interval, a silent listener is noticed between 60000 and
 * 90000 ms after its last snapshot.
 */
export const LISTENER_STALE_MS = 60000;
export const BACKUPS_KEPT = 10;
/**
 * The queue and the device id are kept directly in web storage, while the last synchronisation
 * time goes through storageService.
 */
export const CLOUD_QUEUE_KEY = 'cloud_sync_queue';
export const DEVICE_ID_KEY = 'device_id';
export const LAST_SYNC_KEY = 'last_cloud_sync';
/**
 * These records are read one by one on each complete synchronisation and broadcast together.
 * "company" takes its own route to the server, which checks for an older copy.
 */
export const SYNC_SETTINGS_RECORDS: readonly string[] = ['company', 'counters', 'admin_credentials', 'theme', 'theme_color'];
/**
 * Also names company_logo and company_stamp, which syncToCloud does not put in its broadcast. A
 * restore takes them when the document holds them.
 */
export const RESTORE_RECORDS: readonly string[] = ['company', 'counters', 'admin_credentials', 'company_logo', 'company_stamp', 'theme', 'theme_color'];

/**
 * These texts are returned in the answers as they stand, so changing one changes what callers
 * receive and compare.
 */
export const MESSAGES = {
  inProgress: 'Sync already in progress',
  unavailable: 'Non disponible',
  offlineQueued: 'Hors ligne - synchronisation en attente',
  unavailableOrOffline: 'Non disponible ou hors ligne',
  offlineRestore: 'Hors ligne - restauration impossible',
  noCloudData: 'Aucune donnée cloud trouvée',
  localNewer: 'Données locales plus récentes - synchronisées vers le cloud',
  merged: 'Données fusionnées intelligemment depuis le cloud (SyncEngine)',
  invalidBackup: 'Format de sauvegarde invalide',
  invalidBackupPath: 'Chemin de sauvegarde invalide',
  backupRestored: 'Sauvegarde restaurée avec succès',
} as const;

export type SyncStatus = 'idle' | 'syncing' | 'synced' | 'offline' | 'error' | 'conflict';
/**
 * The error is null for every status except "error", which carries its message.
 */
export type StatusListener = (status: SyncStatus, error: string | null) => void;

/**
 * A failure is told through success and error. The timestamp is present when the synchronisation
 * was recorded as done.
 */
export interface SyncAnswer {
  success: boolean;
  timestamp?: Date;
  error?: string;
}

/**
 * success with restored false means that nothing was merged and nothing went wrong: no document,
 * no usable content, or newer local data that was pushed instead. A null timestamp means the
 * document had no readable time.
 */
export interface RestoreAnswer {
  success: boolean;
  restored?: boolean;
  message?: string;
  timestamp?: Date | null;
  mergedCount?: number;
  conflictsResolved?: number;
  error?: string;
}

export interface BackupEntry {
  name: string;
  fullPath: string;
  createdAt: string;
  size: number;
}

export interface BackupHistory {
  success: boolean;
  backups: BackupEntry[];
  error?: string;
}

/**
 * One entry per synchronisation that has to be repeated. Entries carry no data, since a later
 * synchronisation reads the local records afresh.
 */
export interface QueueEntry {
  operation: string;
  timestamp: string;
  deviceId: string;
}

export interface StatusRecord {
  status: SyncStatus;
  lastSyncTime: Date | null;
  isOnline: boolean;
  deviceId: string;
  compressionEnabled: boolean;
}

type Rec = Record<string, unknown>;

/** A settings record worth sending: some member other than the write stamps holds a value. */
const STAMPS = new Set(['updatedAt', 'modifiedAt', 'syncStatus']);
/**
 * Inside an object or array, 0 and false count as content, so { invoice: 0 } is worth sending,
 * while {} or a record holding nothing but stamps is not. A bare value is judged by its
 * truthiness, so a bare 0 is not content.
 */
function hasContent(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((v) => v !== '' && v !== null && v !== undefined);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([field, v]) => !STAMPS.has(field) && v !== '' && v !== null && v !== undefined);
  }
  return Boolean(value);
}

/**
 * Gives a valid Date or null, never an invalid Date, so callers can compare times without checking
 * for NaN. Numbers are not accepted and give null.
 */
function dateOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string' || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The id is made once and then read back, so it stays the same across runs. Without working
 * storage each run gets a new one, and a restore then takes this device's earlier document for
 * another device's.
 */
function readDeviceId(): string {
  const storage = getWebStorage();
  try {
    const stored = storage?.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    /* a new id is made below */
  }
  const id = randomUuid();
  try {
    storage?.setItem(DEVICE_ID_KEY, id);
  } catch {
    /* kept for this run only */
  }
  return id;
}

export class CloudSyncService {
  /**
   * Set by startAutoSync and cleared by stopAutoSync. While it is null, synchronisations, restores
   * and the backup list are refused.
   */
  userId: string | null = null;
  status: SyncStatus = 'idle';
  /**
   * The time known to this run. It starts as null even when an earlier run stored one, so read it
   * through getLastSyncTime.
   */
  lastSyncTime: Date | null = null;
  statusListeners: StatusListener[] = [];
  /**
   * Follows the window's online and offline events. It can lag behind the host's real state, which
   * is why some steps ask isHostOnline() instead.
   */
  isOnline: boolean;
  deviceId: string;
  compressionEnabled = true;
  notificationsEnabled = true;
  /**
   * Lets one complete synchronisation run at a time. The periodic pass neither reads nor sets it.
   */
  isSyncing = false;
  syncInterval: ReturnType<typeof setInterval> | null = null;
  watchdogInterval: ReturnType<typeof setInterval> | null = null;
  debounceTimer: ReturnType<typeof setTimeout> | null = null;
  localChangeUnsubscribe: (() => void) | null = null;
  cloudUnsubscribe: (() => void) | null = null;
  readonly notifications = new SyncNotificationCenter();

  /**
   * The listeners added here are never removed, so every further instance would react to the same
   * events. The typeof checks let the class be created on a host without a window or document.
   */
  constructor() {
    this.isOnline = isHostOnline();
    this.deviceId = readDeviceId();
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', () => this._handleOnline());
      window.addEventListener('offline', () => this._handleOffline());
    }
    if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
      // A page in the background may have missed changes, so becoming visible renews the listeners
      // and pulls. Nothing happens without a user, and restart itself checks the connection.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.userId) {
          console.log('📱 App foregrounded — Resuming realtime sync');
          this.restart();
        }
      });
    }
  }

  // ---- status and notifications ---------------------------------------------------------

  private _setStatus(status: SyncStatus, error: string | null = null): void {
    this.status = status;
    // Goes through a copy, so a listener that registers another one during the call does not
    // extend this round. A listener that throws is logged and cannot stop the others or the
    // synchronisation that set the status.
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status, error);
      } catch (e) {
        console.warn('[SYNC] ⚠️ Status listener failed:', e);
      }
    }
  }

  /**
   * Returns the function that ends the subscription. It removes by identity, so if the same
   * function was registered twice, one call removes both registrations.
   */
  onStatusChange(listener: StatusListener): () => void {
    this.statusListeners.push(listener);
    return () => {
      this.statusListeners = this.statusListeners.filter((l) => l !== listener);
    };
  }

  getStatus(): StatusRecord {
    return {
      status: this.status,
      lastSyncTime: this.lastSyncTime,
      isOnline: this.isOnline,
      deviceId: this.deviceId,
      compressionEnabled: this.compressionEnabled,
    };
  }

  private _notify(type: SyncNotificationType, data: Rec = {}): void {
    // While notifications are switched off they are dropped, not held back for later.
    if (this.notificationsEnabled) this.notifications.notify(type, data);
  }

  onNotification(listener: NotificationListener): () => void {
    return this.notifications.subscribe(listener);
  }

  requestNotificationPermission(): Promise<NotificationPermission> {
    return this.notifications.requestPermission();
  }

  getNotifications(): SyncNotification[] {
    return this.notifications.getNotifications();
  }

  clearNotifications(): void {
    this.notifications.clearAll();
  }

  setCompressionEnabled(flag: boolean): void {
    this.compressionEnabled = !!flag;
  }

  setNotificationsEnabled(flag: boolean): void {
    this.notificationsEnabled = !!flag;
  }

  // ---- last synchronisation -----------------------------------------------------------------

  private _storeLastSync(date: Date): void {
    try {
      storageService.set(LAST_SYNC_KEY, date.toISOString(), { silent: true, noBackup: true });
    } catch (error) {
      console.warn('[SYNC] ⚠️ "last_cloud_sync" could not be stored:', messageOf(error));
    }
  }

  private _readLastSync(): Date | null {
    try {
      return dateOf(storageService.get<unknown>(LAST_SYNC_KEY, null));
    } catch {
      return null;
    }
  }

  /**
   * Prefers the time of this run and falls back to the stored one, which is what a freshly loaded
   * page has. Null means no synchronisation is known.
   */
  getLastSyncTime(): Date | null {
    return this.lastSyncTime ?? this._readLastSync();
  }

  /**
   * Keeps the time in memory and in storage equal, and returns the same Date so that the answer
   * and the notification can quote it exactly.
   */
  private _markSynced(): Date {
    const now = new Date();
    this.lastSyncTime = now;
    this._storeLastSync(now);
    return now;
  }

  // ---- the offline queue --------------------------------------------------------------------

  private _readQueue(): QueueEntry[] {
    // Text that cannot be parsed, or that holds something other than an array, is treated as an
    // empty queue.
    const stored = safeParseJSON<unknown>(getWebStorage()?.getItem(CLOUD_QUEUE_KEY), []);
    return Array.isArray(stored) ? (stored as QueueEntry[]) : [];
  }

  private _writeQueue(entries: QueueEntry[]): void {
    try {
      getWebStorage()?.setItem(CLOUD_QUEUE_KEY, JSON.stringify(entries));
    } catch (error) {
      console.warn('[SYNC] ⚠️ The cloud sync queue could not be stored:', messageOf(error));
    }
  }

  /**
   * Adds an entry without looking for an equal one, so three failed synchronisations leave three
   * entries. They are reduced to one run when the queue is processed.
   */
  private _queueSync(): void {
    this._writeQueue([...this._readQueue(), { operation: 'sync', timestamp: new Date().toISOString(), deviceId: this.deviceId }]);
  }

  getQueueSize(): number {
    return this._readQueue().length;
  }

  private async _processOfflineQueue(): Promise<void> {
    const queue = this._readQueue();
    if (queue.length === 0) {
      // Nothing is waiting, so "offline" can simply end. Another status, such as "error", is left
      // as it is.
      if (this.status === 'offline') this._setStatus('synced');
      return;
    }
    // Emptied before the synchronisation, not after it: a failing run puts a new entry in the
    // queue, and clearing afterwards would erase it.
    this._writeQueue([]);
    // However many entries there were, one synchronisation serves them all, because it sends the
    // current state.
    if (queue.some((entry) => entry?.operation === 'sync')) await this.syncToCloud();
  }

  // ---- connectivity ------------------------------------------------------------------------

  _handleOffline(): void {
    this.isOnline = false;
    this._setStatus('offline');
    this._notify('offline_queued', {});
  }

  /**
   * isOnline has to be set first, since both restart and syncToCloud refuse to work while it is
   * false. The pull and the queue are then started without waiting for each other.
   */
  _handleOnline(): void {
    this.isOnline = true;
    this.restart();
    this._processOfflineQueue().catch((error) => console.warn('[SYNC] ⚠️ The offline queue could not be processed:', messageOf(error)));
  }

  /**
   * Renews the realtime listeners, then pulls what they may have missed. The two are guarded
   * separately, so a listener failure does not prevent the pull, and the pull runs on after this
   * method returns.
   */
  restart(): void {
    if (!this.userId || !this.isOnline) return;
    try {
      realtimeListenerService.resubscribeAll();
    } catch (error) {
      console.warn('[SYNC] ⚠️ Realtime listeners could not be restarted:', messageOf(error));
    }
    hybridSyncService.pullFromCloud().catch((error) => console.warn('[SYNC] ⚠️ Pull after restart failed:', messageOf(error)));
  }

  // ---- availability and the periodic pass -------------------------------------------------------

  private _backend(): CloudBackend | null {
    // The backend is requested only when a project is configured. Callers treat null as
    // "unavailable".
    return isCloudProjectConfigured() ? getCloudBackend() : null;
  }

  isAvailable(): boolean {
    return !!this._backend()?.documents;
  }

  startAutoSync(uid: string): void {
    // Must come first: it clears a running interval, so two never run side by side, and it also
    // sets userId to null, which would undo the next line if the order were reversed. Calling this
    // again therefore starts the period over.
    this.stopAutoSync();
    this.userId = uid;
    this.syncInterval = setInterval(() => void this._periodicPass(), AUTO_SYNC_INTERVAL_MS);
  }

  /**
   * A quiet pass that leaves status, notifications and the stored time alone; failures are only
   * logged. A pass skipped by the engine carries no error and so passes without a word.
   */
  private async _periodicPass(): Promise<void> {
    const uid = this.userId;
    // Asks the host directly instead of using isOnline, so a stale flag does not decide.
    if (!isHostOnline() || !uid) return;
    try {
      syncEngine.init(uid);
      const result = await syncEngine.fullSync();
      if (result.error) console.warn('[SYNC] ⚠️ Periodic pass failed:', result.error);
    } catch (error) {
      console.warn('[SYNC] ⚠️ Periodic pass failed:', messageOf(error));
    }
  }

  /**
   * Can be called repeatedly or before any start, because every handle is checked and then set to
   * null. Each teardown step has its own guard, so one that throws does not keep the next from
   * running.
   */
  stopAutoSync(): void {
    if (this.syncInterval) clearInterval(this.syncInterval);
    if (this.watchdogInterval) clearInterval(this.watchdogInterval);
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.syncInterval = this.watchdogInterval = this.debounceTimer = null;
    for (const stop of [this.localChangeUnsubscribe, this.cloudUnsubscribe]) {
      try {
        stop?.();
      } catch (error) {
        console.warn('[SYNC] ⚠️ A listener could not be stopped:', messageOf(error));
      }
    }
    this.localChangeUnsubscribe = this.cloudUnsubscribe = null;
    try {
      realtimeListenerService.unsubscribeAll();
    } catch (error) {
      console.warn('[SYNC] ⚠️ Realtime listeners could not be stopped:', messageOf(error));
    }
    ProfileAssetService.destroy();
    // Cleared last. A synchronisation already under way goes on with the uid it took at its start.
    this.userId = null;
  }

  // ---- a complete synchronisation ---------------------------------------------------------------

  private _readLocal(key: string): unknown {
    try {
      // A record that is missing or cannot be read becomes null, so one bad record does not stop a
      // synchronisation or a restore.
      return hybridSyncService._readLocal(key) ?? null;
    } catch {
      return null;
    }
  }

  async syncToCloud(): Promise<SyncAnswer> {
    // There is no await between this check and the line that sets the flag, so two calls made
    // together cannot both get through.
    if (this.isSyncing) return { success: false, error: MESSAGES.inProgress };
    const uid = this.userId;
    const backend = this._backend();
    if (!backend?.documents || !uid) return { success: false, error: MESSAGES.unavailable };
    // Checked after availability, so a call without a user or a configured project is refused and
    // not queued.
    if (!this.isOnline) {
      this._queueSync();
      this._setStatus('offline');
      return { success: false, error: MESSAGES.offlineQueued };
    }

    this.isSyncing = true;
    // Kept so that a skipped pass can put the earlier status back.
    const before = this.status;
    this._setStatus('syncing');
    try {
      const broadcast: Rec = {};
      for (const key of SYNC_SETTINGS_RECORDS) {
        const value = this._readLocal(key);
        if (value === null || value === undefined) continue;
        broadcast[key] = value;
        // The value is already in the broadcast at this point; without content it is just not
        // saved as a record. For example, counters of {} appear in the document but are not sent
        // to the server.
        if (!hasContent(value)) continue;
        try {
          if (key === 'company') await pushCompanyUnlessOlder(value);
          else await hybridSyncService.save(key, value);
        } catch {
          /* the engine's pass below pushes the settings again */
        }
      }
      // The broadcast has its own guard: when it fails, the engine's pass still runs and the
      // synchronisation can still succeed.
      try {
        await backend.documents.mergeDocument(`users/${uid}/appData/main`, {
          deviceId: this.deviceId,
          lastUpdatedAt: serverTimestamp(),
          data: broadcast,
        });
      } catch (error) {
        console.warn('[SYNC] ⚠️ Settings broadcast to the cloud failed:', messageOf(error));
      }

      // The engine is given the account before the migration and the pass, both of which work on
      // that account's data.
      syncEngine.init(uid);
      syncEngine.migrateAllCollections();
      // The limit ends the waiting, not the work: a promise cannot be cancelled, so the pass may
      // go on after the timeout has been reported.
      const result: FullSyncResult = await withTimeout(syncEngine.fullSync(), SYNC_TIMEOUT_MS, 'syncEngine fullSync');
      // Thrown so that a failed pass and a timeout share the catch block below, with one status,
      // one notification and one queue entry.
      if (result.error) throw new Error(result.error);
      // No error but no results either: the pass was skipped. It must not reach _markSynced,
      // because nothing was exchanged.
      if (!result.push || !result.pull) {
        if (!isHostOnline()) {
          this._queueSync();
          this._setStatus('offline');
          return { success: false, error: MESSAGES.offlineQueued };
        }
        console.log('⏳ [SYNC] A pass was already running; this synchronisation was skipped');
        // restoreFromCloud sets "syncing" before it calls this method. Putting that value back
        // would leave the status at "syncing" with nothing running, so "idle" is used instead.
        this._setStatus(before === 'syncing' ? 'idle' : before);
        return { success: false, error: MESSAGES.inProgress };
      }

      const timestamp = this._markSynced();
      this._setStatus('synced');
      this._notify('sync_complete', { timestamp: timestamp.toISOString() });
      return { success: true, timestamp };
    } catch (error) {
      const message = messageOf(error);
      console.error('❌ [SYNC] Synchronisation failed:', message);
      this._setStatus('error', message);
      this._notify('sync_error', { error: message });
      // Keeps the failed synchronisation for the next "online" event, which empties the queue and
      // tries again.
      this._queueSync();
      return { success: false, error: message };
    } finally {
      // Runs for every way out of the try block, including the early returns, so the flag cannot
      // stay set.
      this.isSyncing = false;
    }
  }

  async forceSyncNow(): Promise<SyncAnswer> {
    if (!this.userId || !this.isOnline) return { success: false, error: MESSAGES.unavailableOrOffline };
    try {
      // The pull is awaited before the push begins. If it throws, no synchronisation follows and
      // the error becomes the answer.
      await hybridSyncService.pullFromCloud();
      const result = await this.syncToCloud();
      if (result.success) {
        // Records the time a second time, so the announced and stored time can be slightly later
        // than the timestamp in the returned answer.
        const time = this._markSynced();
        emitWindowEvent('sync-history-updated', { time });
      }
      return result;
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  }

  // ---- restores -----------------------------------------------------------------------------------

  /** Writes a restored value without announcing it (the SQLite store and the scope's copy). */
  private _writeRestored(key: string, value: unknown): void {
    storageService.set(key, value, { silent: true });
  }

  async restoreFromCloud(): Promise<RestoreAnswer> {
    const uid = this.userId;
    const backend = this._backend();
    if (!backend?.documents || !uid) return { success: false, error: MESSAGES.unavailable };
    // A restore refused while offline is not queued; it has to be asked for again.
    if (!this.isOnline) return { success: false, error: MESSAGES.offlineRestore };
    this._setStatus('syncing');
    try {
      const snapshot = await backend.documents.getDocument(`users/${uid}/appData/main`);
      if (!snapshot.exists) {
        this._setStatus('synced');
        return { success: true, restored: false, message: MESSAGES.noCloudData };
      }
      const doc = snapshot.data() ?? {};
      // Prefers the server's timestamp and falls back to the text in localTimestamp. Null means
      // the document tells no usable time.
      const cloudTime = doc.lastUpdatedAt instanceof Timestamp ? doc.lastUpdatedAt.toDate() : dateOf(doc.localTimestamp);
      const localTime = this._readLastSync();

      // Decides the direction. With no earlier synchronisation, or with this device's own
      // document, the comparison is skipped and the merge begins.
      if (localTime && doc.deviceId !== this.deviceId) {
        // With a last synchronisation on 1 January and a document from 1 March, the conflict is
        // announced and the merge goes on. Equal times, or a document without a time, count as
        // local data being newer, and the restore becomes a push.
        if (cloudTime && cloudTime.getTime() > localTime.getTime()) {
          this._notify('conflict_detected', { cloudDevice: doc.deviceId ?? null, localDevice: this.deviceId });
        } else {
          const pushed = await this.syncToCloud();
          if (!pushed.success) return { success: false, restored: false, error: pushed.error };
          return { success: true, restored: false, message: MESSAGES.localNewer };
        }
      }

      let payload: unknown = doc.data;
      // Compressed content takes the place of "data" when both are present.
      if (doc.compressed === true && doc.compressedData !== undefined && doc.compressedData !== null) {
        payload = await SyncCompression.decompress({ compressed: true, data: doc.compressedData });
      }
      // Whatever is not a plain object cannot be read by record name, so the restore ends here
      // without touching local data or the last synchronisation time.
      if (!isPlainObject(payload)) {
        this._setStatus('synced');
        return { success: true, restored: false };
      }

      let pull: PullResult | null = null;
      try {
        syncEngine.init(uid);
        syncEngine.migrateAllCollections();
        // Runs before the settings are merged, so the loop below compares the document with local
        // records as they stand after the pull. A failed pull is logged, its counts become 0, and
        // the settings are still restored.
        pull = await syncEngine.pullCloudChangesToLocal();
        if (pull.errors.length > 0) console.warn('[SYNC] ⚠️ Pull during the restore failed:', pull.errors.join('; '));
      } catch (error) {
        console.warn('[SYNC] ⚠️ Pull during the restore failed:', messageOf(error));
        pull = null;
      }

      for (const name of RESTORE_RECORDS) {
        // The key that names the account wins over the general one. An empty value under the first
        // falls through to the second.
        const incoming = payload[`tavrino_${uid}_${name}`] || payload[`tavrino_${name}`];
        if (!incoming) continue;
        const local = this._readLocal(name);
        let candidate: unknown = incoming;
        if (name === 'company') {
          const localFilled = companyPopulated(local);
          const cloudFilled = companyPopulated(incoming);
          // A filled local company is never replaced by an unfilled one, however recent the
          // cloud's stamp is.
          if (localFilled && !cloudFilled) continue;
          // With both sides filled, the fields are merged first, so a phone number known only here
          // survives a newer cloud record that lacks it.
          if (localFilled && cloudFilled) candidate = mergeCompany(local as Rec, incoming as Rec);
        }
        const kept = preferNewer(local, candidate);
        // When the local value wins, preferNewer hands back that very value, so comparing identity
        // is enough to avoid a needless write. Equal times, as with plain texts that carry none,
        // keep the local value.
        if (kept !== local) this._writeRestored(name, kept);
      }

      this._markSynced();
      this._setStatus('synced');
      // The counts come from the engine's pull. The settings written by the loop above are not
      // included.
      const mergedCount = pull ? pull.inserted + pull.updated : 0;
      const conflictsResolved = pull ? pull.skipped : 0;
      this._notify('restore_complete', { timestamp: cloudTime?.toISOString() ?? null, mergedCollections: mergedCount, conflictsResolved });
      return { success: true, restored: true, message: MESSAGES.merged, timestamp: cloudTime, mergedCount, conflictsResolved };
    } catch (error) {
      const message = messageOf(error);
      this._setStatus('error', message);
      return { success: false, error: message };
    }
  }

  /**
   * Does not check isOnline; a failed listing is answered with an empty list and the error.
   */
  async getBackupHistory(): Promise<BackupHistory> {
    const uid = this.userId;
    const backend = this._backend();
    if (!backend?.documents || !uid) return { success: false, backups: [] };
    try {
      const files = await backend.files.listFiles(`backups/${uid}`);
      const backups: BackupEntry[] = [];
      for (const file of files) {
        try {
          const meta = await backend.files.getMetadata(file.fullPath);
          backups.push({ name: meta.name, fullPath: meta.fullPath, createdAt: meta.timeCreated, size: meta.size });
        } catch {
          /* a file whose details cannot be read is left out */
        }
      }
      // _cleanupOldBackups relies on this order, newest first, to decide what it deletes.
      backups.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
      return { success: true, backups };
    } catch (error) {
      return { success: false, backups: [], error: messageOf(error) };
    }
  }

  /** Whether a path names a file directly in the account's own backup folder. */
  private _isOwnBackupPath(uid: string, fullPath: unknown): fullPath is string {
    if (typeof fullPath !== 'string') return false;
    // The closing slash matters: without it, the folder of account "u12" would match the prefix of
    // account "u1".
    const prefix = `backups/${uid}/`;
    if (!fullPath.startsWith(prefix)) return false;
    const name = fullPath.slice(prefix.length);
    // What remains must be a plain file name. "../x.json" is refused because of its slash, as is
    // any sub-folder.
    return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
  }

  async restoreFromBackup(fullPath: string): Promise<{ success: boolean; message?: string; error?: string }> {
    const uid = this.userId;
    const backend = this._backend();
    if (!backend?.documents || !uid) return { success: false, error: MESSAGES.unavailable };
    // Checked before the connection and before any request, so a path outside the account's folder
    // never reaches the cloud files.
    if (!this._isOwnBackupPath(uid, fullPath)) return { success: false, error: MESSAGES.invalidBackupPath };
    if (!this.isOnline) return { success: false, error: MESSAGES.offlineRestore };
    this._setStatus('syncing');
    try {
      const url = await backend.files.getDownloadUrl(fullPath);
      const response = await fetch(url, { method: 'GET' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      let file: unknown;
      // Unparsable text becomes null instead of an exception, so it is answered with the same
      // "invalid format" message as a file of the wrong shape.
      try {
        file = JSON.parse(await response.text());
      } catch {
        file = null;
      }
      const data = isPlainObject(file) ? file.data : undefined;
      // The last check before local data changes: a file refused here leaves the stored records as
      // they were.
      if (!isPlainObject(data)) {
        this._setStatus('error', MESSAGES.invalidBackup);
        return { success: false, error: MESSAGES.invalidBackup };
      }
      await storageService.importAll(data);
      // Kept in memory only. The stored "last_cloud_sync" is written by the synchronisation below
      // if it succeeds.
      this.lastSyncTime = new Date();
      this._setStatus('synced');
      // Its answer is not examined, because the import is already complete. If it fails, it sets
      // the "error" status and queues itself, while the restore still answers success.
      await this.syncToCloud();
      this._notify('restore_complete', { backup: fullPath });
      return { success: true, message: MESSAGES.backupRestored };
    } catch (error) {
      const message = messageOf(error);
      this._setStatus('error', message);
      return { success: false, error: message };
    }
  }

  // ---- operations kept for support work (nothing starts them) ----------------------------------------

  _startWatchdog(): void {
    // Replaces a running watchdog, so calling this twice does not leave two timers.
    if (this.watchdogInterval) clearInterval(this.watchdogInterval);
    this.watchdogInterval = setInterval(() => {
      if (!this.isOnline || !this.userId) return;
      const now = Date.now();
      for (const [collection, time] of Object.entries(realtimeListenerService.getLastSnapshotTimes())) {
        // Silence of exactly 60000 ms is still accepted. Beyond that, the one collection is
        // subscribed again and pulled, and the others are left alone.
        if (now - time <= LISTENER_STALE_MS) continue;
        realtimeListenerService.resubscribeSingle(collection);
        hybridSyncService.pullFromCloud(collection).catch((error) => console.warn('[SYNC] ⚠️ Watchdog pull failed:', messageOf(error)));
      }
    }, WATCHDOG_INTERVAL_MS);
  }

  async _cleanupOldBackups(): Promise<number> {
    const backend = this._backend();
    const history = await this.getBackupHistory();
    if (!backend || !history.success) return 0;
    let deleted = 0;
    // The list is newest first, so with 12 backups the two oldest are deleted. One that cannot be
    // deleted is logged and not counted.
    for (const entry of history.backups.slice(BACKUPS_KEPT)) {
      try {
        await backend.files.deleteFile(entry.fullPath);
        deleted++;
      } catch (error) {
        console.warn('[SYNC] ⚠️ Old backup could not be deleted:', entry.fullPath, messageOf(error));
      }
    }
    return deleted;
  }

  async _clearFirestoreCache(): Promise<void> {
    try {
      const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (!factory) throw new Error('No object-store database on this host');
      let matched = 0;
      // Some browsers have no databases() method. Nothing can be matched there, and the default
      // name below is deleted instead.
      if (typeof factory.databases === 'function') {
        for (const { name } of await factory.databases()) {
          if (!name || !name.startsWith(CLOUD_CACHE_PREFIX)) continue;
          // Starts the deletion without waiting for it. IndexedDB holds it back while a connection
          // is still open, and the reload below closes this page's connections.
          factory.deleteDatabase(name);
          matched++;
        }
      }
      if (matched === 0) factory.deleteDatabase(defaultCloudCacheName());
    } catch (error) {
      console.error('❌ [SYNC] The cloud cache could not be cleared:', messageOf(error));
    }
    // Outside the try block, so the page reloads a second later even when clearing failed.
    setTimeout(() => getStorageHost().reloadPage(), 1000);
  }
}

/** The program's one cloud sync service. */
export const cloudSyncService = new CloudSyncService();
