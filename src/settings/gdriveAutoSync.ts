/**
 * Automatic exchange through the cloud-drive folder: some seconds after each
 * change the company's encrypted backup file is sent into the folder, and the
 * other computer's file is merged when it changes.
 *
 * It cannot loop: the writes of a merge carry the source "google-drive-merge"
 * and start no upload, a merge that changed something starts exactly one, a
 * file found within a minute of this computer's own upload is its own and is
 * not merged back, and a file already processed is not merged again. Unattended
 * merges take only encrypted files of this very company (see the backup file
 * service). The saved PIN lives in protected storage, never in the settings.
 */
import { getBackupContext, type BackupWorkspace } from './backupContext';
import { backupService, type BackupService, type MergeStats } from './backupService';
import { createSavedPinStore, type SavedPinStore } from './savedPin';
import { getWebStorage } from '../storage';
import { getDesktopAPI } from '../../desktop/desktopApi';
import { substitutePlaceholders as fill } from '../i18n';
import { backupTexts } from './backupTexts';

export const AUTO_SYNC_CONFIG_KEY = 'tavrino_gdrive_auto_sync_config';
export const AUTO_SYNC_STATE_KEY = 'tavrino_gdrive_auto_sync_state';
export const AUTO_SYNC_STATUS_EVENT = 'google-drive-auto-sync-status-changed';
export const AUTO_SYNC_NOTICE_EVENT = 'google-drive-auto-sync-notification';
export const MERGE_SOURCE = 'google-drive-merge';
export const AUTO_SYNC_SOURCE = 'auto-sync';
/**
 * Floors in milliseconds under the configured delays. A stored debounce of 2 seconds still waits
 * 5000 ms, and a poll interval of 10 seconds still waits 30000 ms.
 */
export const MIN_DEBOUNCE_MS = 5000;
export const MIN_POLL_MS = 30000;
/** A drive file this close to this computer's own last upload is that upload. */
export const OWN_UPLOAD_WINDOW_MS = 60000;
const NOTICE_TITLE = 'Google Drive Auto-Sync';

/**
 * Sending is barred by 'receive_only' and unattended merging by 'send_only'. The checks below test
 * for these two exclusions, so a new role would be allowed both ways unless they are extended.
 */
export type AutoSyncRole = 'both' | 'send_only' | 'receive_only';
const ROLES: readonly AutoSyncRole[] = ['both', 'send_only', 'receive_only'];

/**
 * The object is written whole to web storage, so nothing secret may become a field of it. Both
 * durations are in seconds and become milliseconds in uploadDelay and pollDelay.
 */
export interface AutoSyncConfig {
  enabled: boolean;
  role: AutoSyncRole;
  intervalSeconds: number;
  debounceSeconds: number;
}

/**
 * The two ISO strings tell when something last happened, while the two numbers are epoch
 * milliseconds compared with the drive file's mtime. Zero in a number means that nothing has been
 * recorded yet.
 */
export interface AutoSyncState {
  lastSentAt: string | null;
  lastMergedAt: string | null;
  lastProcessedMtime: number;
  lastUploadedMtime: number;
}

export const DEFAULT_AUTO_SYNC_CONFIG: AutoSyncConfig = { enabled: false, role: 'both', intervalSeconds: 60, debounceSeconds: 12 };
const DEFAULT_STATE: AutoSyncState = { lastSentAt: null, lastMergedAt: null, lastProcessedMtime: 0, lastUploadedMtime: 0 };

type Settings = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Everything the class touches outside itself comes through here, so a caller can replace single
 * members and keep the defaults for the rest.
 */
export interface AutoSyncDependencies {
  backup: Pick<BackupService, 'uploadToGoogleDrive' | 'getDriveStatus' | 'syncAndMergeFromGoogleDrive'>;
  getActiveWorkspace: () => Promise<BackupWorkspace | null | undefined>;
  /** Where configuration and state are kept (web storage of this computer). */
  settings: () => Settings | null;
  /** Where change events are heard and status and notices are sent. */
  events: () => EventTarget | null;
  pins: SavedPinStore;
  /**
   * Whether this host writes into the drive folder itself. A browser has no such folder: its "upload" is a
   * download, which nothing may start unasked, and it has no drive file to merge.
   */
  driveFolder: () => boolean;
}

/**
 * A failed upload tells its cause by the flag that is present: skipped for a call made during
 * another upload, needsPin when no PIN is saved, noCompany without an active workspace.
 */
export type AutoUploadResult = { success: true } | { success: false; skipped?: true; needsPin?: true; noCompany?: true; error?: string };

/**
 * The reasons name the step at which checkAndAutoMerge stopped. In that method error accompanies
 * 'failed', with the text given by the backup service.
 */
export type AutoMergeResult =
  | { merged: true; stats: MergeStats }
  | {
      merged: false;
      reason: 'busy' | 'disabled' | 'unsupported' | 'no-company' | 'no-drive' | 'no-file' | 'own-upload' | 'already-processed' | 'needs-pin' | 'failed';
      error?: string;
    };

/**
 * A missing key is read as the text 'null' and ends as null, like broken JSON, a bare number or an
 * array. A storage that throws on reading gives null too, so callers need just one fallback.
 */
function readJson(settings: Settings | null, key: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(settings?.getItem(key) ?? 'null');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Takes finite numbers above zero. With a fallback of 60, the values 0, -5, NaN and the string
 * "30" all give 60, while 45 stays 45.
 */
const count = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

/** The desktop host's drive channels are there. */
export function hasDriveFolder(): boolean {
  const api = getDesktopAPI();
  return typeof api?.saveGoogleDriveBackup === 'function' && typeof api.getLatestGoogleDriveBackup === 'function';
}

/**
 * Context, storage and window are looked up inside functions, at the time of use. The shared
 * instance is built while the module loads, so looking them up here would fix whatever existed at
 * that moment.
 */
function defaultDependencies(): AutoSyncDependencies {
  return {
    backup: backupService,
    getActiveWorkspace: () => getBackupContext().getActiveWorkspace(),
    settings: () => getWebStorage(),
    events: () => (typeof window !== 'undefined' ? window : null),
    pins: createSavedPinStore(() => getWebStorage()),
    driveFolder: hasDriveFolder,
  };
}

/**
 * Call start() first: until then the configuration is the disabled default and no timer runs.
 * Changes pass through a debounced upload, drive files through polling or focus, and both paths
 * meet in the saved state, where the upload time lets the merge recognise its own file.
 */
export class GDriveAutoSync {
  private config: AutoSyncConfig = { ...DEFAULT_AUTO_SYNC_CONFIG };
  private state: AutoSyncState = { ...DEFAULT_STATE };
  /**
   * This flag and the next are separate: each bars a second run of its own kind, but an upload and
   * a merge do not exclude each other.
   */
  private uploading = false;
  private merging = false;
  private uploadTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Holds the target that was really subscribed, so that stop() removes the listeners from the
   * same object. It also serves as the "started" mark that schedulePoll requires.
   */
  private listening: EventTarget | null = null;
  private readonly deps: AutoSyncDependencies;

  constructor(deps: Partial<AutoSyncDependencies> = {}) {
    this.deps = { ...defaultDependencies(), ...deps };
  }

  /**
   * An arrow field keeps `this` bound and is one fixed function, which removeEventListener needs
   * in order to find it again.
   */
  private readonly onChange = (event: Event) => {
    const detail = (event as CustomEvent<{ source?: unknown; key?: unknown; collection?: unknown } | null>).detail;
    // Without this test the writes of a merge would be taken for the user's edits and would
    // schedule uploads of their own. The one upload wanted after a merge is requested directly by
    // checkAndAutoMerge and does not pass here.
    if (detail?.source === MERGE_SOURCE || detail?.source === AUTO_SYNC_SOURCE) return;
    this.triggerDebouncedUpload(String(detail?.key ?? detail?.collection ?? event.type));
  };

  /**
   * Coming back to the window looks at the drive at once instead of waiting for the next poll. The
   * poll timer is left as it is, and the merging flag stops an overlap.
   */
  private readonly onFocus = () => {
    if (this.config.enabled && this.config.role !== 'send_only') void this.checkAndAutoMerge(false);
  };

  /** Loads configuration and state, listens to the application's changes and to focus, and starts polling. */
  async start(): Promise<void> {
    // The configuration must be loaded before the listeners are added and polling is scheduled,
    // since both read the enabled flag and the role.
    await this.loadConfig();
    this.loadState();
    const target = this.deps.events();
    // A second start() reloads the settings and restarts the poll but does not subscribe again.
    // With no event target nothing is subscribed, and schedulePoll then declines to run.
    if (target && !this.listening) {
      target.addEventListener('tavrino-data-changed', this.onChange);
      target.addEventListener('app-data-updated', this.onChange);
      target.addEventListener('focus', this.onFocus);
      this.listening = target;
    }
    this.schedulePoll();
  }

  /**
   * An upload still waiting for its delay is dropped. One already running goes on to its end, as
   * does a merge, but clearing `listening` keeps that merge's poll from scheduling another.
   */
  stop(): void {
    const target = this.listening;
    if (target) {
      target.removeEventListener('tavrino-data-changed', this.onChange);
      target.removeEventListener('app-data-updated', this.onChange);
      target.removeEventListener('focus', this.onFocus);
    }
    this.listening = null;
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.uploadTimer = this.pollTimer = null;
  }

  // ---- configuration and state ---------------------------------------------------

  /** Reads the configuration; a PIN an older version kept in it is moved into protected storage. */
  private async loadConfig(): Promise<void> {
    const settings = this.deps.settings();
    const stored = readJson(settings, AUTO_SYNC_CONFIG_KEY) ?? {};
    this.config = {
      enabled: stored.enabled === true,
      role: ROLES.includes(stored.role as AutoSyncRole) ? (stored.role as AutoSyncRole) : 'both',
      intervalSeconds: count(stored.intervalSeconds, DEFAULT_AUTO_SYNC_CONFIG.intervalSeconds),
      debounceSeconds: count(stored.debounceSeconds, DEFAULT_AUTO_SYNC_CONFIG.debounceSeconds),
    };
    // The first non-blank string wins, savedPin before pin. A value of another type is ignored but
    // still leads to the rewrite below.
    const clearPin = [stored.savedPin, stored.pin].find((p) => typeof p === 'string' && p.trim()) as string | undefined;
    if ('savedPin' in stored || 'pin' in stored) {
      // The PIN is written to its new place before the old record is overwritten. If this write
      // fails, saveConfig is not reached and the stored PIN is not lost.
      if (clearPin) await this.deps.pins.write(clearPin.trim());
      // this.config holds just the four known fields, so saving it is what removes the PIN from
      // the settings record.
      this.saveConfig();
    }
  }

  private loadState(): void {
    const stored = readJson(this.deps.settings(), AUTO_SYNC_STATE_KEY) ?? {};
    const time = (v: unknown) => (typeof v === 'string' ? v : null);
    // Unlike count(), this keeps zero and negative numbers. Anything that is not a finite number
    // becomes 0, read later as "nothing recorded".
    const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    this.state = {
      lastSentAt: time(stored.lastSentAt),
      lastMergedAt: time(stored.lastMergedAt),
      lastProcessedMtime: ms(stored.lastProcessedMtime),
      lastUploadedMtime: ms(stored.lastUploadedMtime),
    };
  }

  private saveConfig(): void {
    this.deps.settings()?.setItem(AUTO_SYNC_CONFIG_KEY, JSON.stringify(this.config));
  }

  /**
   * Any change restarts the poll timer, so a new role or enabled flag takes effect at once:
   * schedulePoll clears the old timer and sets another only if polling is still allowed.
   */
  private changeConfig(changes: Partial<AutoSyncConfig>): void {
    this.config = { ...this.config, ...changes };
    this.saveConfig();
    this.schedulePoll();
    this.announceStatus();
  }

  /**
   * The new state is kept in memory even when there is no storage to write to; it then lasts as
   * long as this instance.
   */
  private changeState(changes: Partial<AutoSyncState>): void {
    this.state = { ...this.state, ...changes };
    this.deps.settings()?.setItem(AUTO_SYNC_STATE_KEY, JSON.stringify(this.state));
    this.announceStatus();
  }

  private emit(name: string, detail: unknown): void {
    this.deps.events()?.dispatchEvent(new CustomEvent(name, { detail }));
  }

  /**
   * Listeners receive copies, so changing the event's detail cannot alter the live configuration
   * or state.
   */
  private announceStatus(): void {
    this.emit(AUTO_SYNC_STATUS_EVENT, { config: this.getConfig(), state: this.getState() });
  }

  /**
   * `quiet` is merely passed on for the listener to interpret. The stats key is left out entirely
   * when there are no counts.
   */
  private notify(type: string, message: string, quiet: boolean, stats?: MergeStats): void {
    this.emit(AUTO_SYNC_NOTICE_EVENT, { type, title: NOTICE_TITLE, message, ...(stats ? { stats } : {}), quiet });
  }

  /** Whether an upload or a merge is running. */
  isBusy(): boolean {
    return this.uploading || this.merging;
  }

  getConfig(): AutoSyncConfig {
    return { ...this.config };
  }

  getState(): AutoSyncState {
    return { ...this.state };
  }

  async setEnabled(enabled: boolean, pin = ''): Promise<void> {
    // A blank PIN means "keep the saved one". The write comes first, so a failure rejects the call
    // and leaves the enabled flag unchanged.
    if (pin.trim()) await this.deps.pins.write(pin.trim());
    this.changeConfig({ enabled: enabled === true });
  }

  setRole(role: AutoSyncRole): void {
    // An unknown role is ignored without an error, and no status event is sent for it.
    if (ROLES.includes(role)) this.changeConfig({ role });
  }

  /** Whether a PIN for unattended merges is kept on this computer. */
  async hasSavedPin(): Promise<boolean> {
    try {
      // A store that cannot be read counts as holding no PIN, so callers get false and not a
      // rejection.
      return (await this.deps.pins.read()).trim() !== '';
    } catch {
      return false;
    }
  }

  async setSavedPin(pin: string): Promise<void> {
    // In contrast to setEnabled, a blank value is passed on to the store here. A null from an
    // untyped caller becomes an empty string.
    await this.deps.pins.write(String(pin ?? '').trim());
    // No configuration field changes. The empty change is made for its side effects, above all the
    // status event that tells listeners to look at the PIN again.
    this.changeConfig({});
  }

  // ---- upload ---------------------------------------------------------------------

  private uploadDelay(): number {
    // With the default of 12 seconds this gives max(5000, 12000) = 12000 ms.
    return Math.max(MIN_DEBOUNCE_MS, (this.config.debounceSeconds || DEFAULT_AUTO_SYNC_CONFIG.debounceSeconds) * 1000);
  }

  private pollDelay(): number {
    return Math.max(MIN_POLL_MS, (this.config.intervalSeconds || DEFAULT_AUTO_SYNC_CONFIG.intervalSeconds) * 1000);
  }

  triggerDebouncedUpload(reason: string): void {
    if (!this.config.enabled || this.config.role === 'receive_only' || !this.deps.driveFolder()) return;
    // Each new change restarts the wait. With a 12 second delay, changes at 0 s and 4 s lead to
    // one upload at 16 s, which carries the reason of the later change.
    if (this.uploadTimer) clearTimeout(this.uploadTimer);
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = null;
      this.performAutoUpload(reason).catch((error) => console.warn('⚠️ [GDRIVE] Automatic upload failed:', error));
    }, this.uploadDelay());
  }

  async performAutoUpload(reason: string): Promise<AutoUploadResult> {
    // A call made during an upload is dropped, not queued. The flag is set before the first await,
    // so two calls in a row cannot both pass.
    if (this.uploading) return { success: false, skipped: true };
    this.uploading = true;
    try {
      const workspace = await this.deps.getActiveWorkspace();
      if (!workspace) return { success: false, noCompany: true };
      // The first try goes without a PIN; the saved one is read and handed over only if the
      // service asks for it.
      let result = await this.deps.backup.uploadToGoogleDrive(workspace);
      if (result.needsPin) {
        const saved = await this.deps.pins.read();
        if (!saved) return { success: false, needsPin: true };
        result = await this.deps.backup.uploadToGoogleDrive(workspace, saved);
      }
      if (!result.success) {
        console.warn(`⚠️ [GDRIVE] Automatic upload (${reason}) not done:`, result.error);
        return { success: false, error: result.error };
      }
      const now = new Date();
      // The time is taken from this computer's clock after the upload, not from the file itself.
      // The merge check therefore compares with a tolerance and not for equality.
      this.changeState({ lastSentAt: now.toISOString(), lastUploadedMtime: now.getTime() });
      this.notify('success', fill(backupTexts.ar.autoUploaded, { time: now.toLocaleTimeString('fr-FR') }), true);
      return { success: true };
    } finally {
      this.uploading = false;
    }
  }

  // ---- merge ----------------------------------------------------------------------

  private schedulePoll(): void {
    // Clearing first keeps a single chain of polls, however often configuration changes call this
    // method.
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    // These conditions are tested again on every round, so switching off, stopping or changing the
    // role ends the chain without further work.
    if (!this.listening || !this.config.enabled || this.config.role === 'send_only' || !this.deps.driveFolder()) return;
    this.pollTimer = setTimeout(() => {
      // The next wait begins after the check has ended, whether it succeeded or failed, so a slow
      // merge delays the following poll and is not overlapped by it.
      this.checkAndAutoMerge(false)
        .catch((error) => console.warn('⚠️ [GDRIVE] Automatic merge failed:', error))
        .finally(() => this.schedulePoll());
    }, this.pollDelay());
  }

  /** Merges the drive's newest file when it is another computer's and new; `force` is the screen's own request. */
  async checkAndAutoMerge(force = false): Promise<AutoMergeResult> {
    if (this.merging) return { merged: false, reason: 'busy' };
    // A forced call passes over the enabled flag and the role, but it still needs a drive folder
    // and an active company.
    if (!force && (!this.config.enabled || this.config.role === 'send_only')) return { merged: false, reason: 'disabled' };
    if (!this.deps.driveFolder()) return { merged: false, reason: 'unsupported' };
    this.merging = true;
    try {
      const workspace = await this.deps.getActiveWorkspace();
      if (!workspace) return { merged: false, reason: 'no-company' };
      const status = await this.deps.backup.getDriveStatus(workspace);
      const mtime = status.latestBackup?.mtime;
      if (!status.hasGoogleDrive) return { merged: false, reason: 'no-drive' };
      if (typeof mtime !== 'number') return { merged: false, reason: 'no-file' };
      // If the last upload was recorded at 1000000, a file dated 998000 differs by 2000 and is
      // skipped, while one dated 1060000 differs by exactly 60000 and goes on. The first operand
      // skips the test while no upload is recorded. `force` does not lift this rule.
      if (this.state.lastUploadedMtime && Math.abs(mtime - this.state.lastUploadedMtime) < OWN_UPLOAD_WINDOW_MS) return { merged: false, reason: 'own-upload' };
      // An equal mtime means the same file as last time, hence `<=`. A forced request may merge it
      // once more.
      if (!force && mtime <= this.state.lastProcessedMtime) return { merged: false, reason: 'already-processed' };

      const pin = await this.deps.pins.read();
      const result = await this.deps.backup.syncAndMergeFromGoogleDrive(workspace, pin, { unattended: !force });
      if (!result.success) {
        if (result.invalidPin) {
          console.warn('⚠️ [GDRIVE] The drive file needs the PIN to be merged.');
          // A notice about the missing PIN is sent only for a requested merge; polling would
          // otherwise repeat it on every round.
          if (force) this.notify('warning', backupTexts.ar.autoPinNeeded, false);
          return { merged: false, reason: 'needs-pin' };
        }
        console.warn('⚠️ [GDRIVE] Automatic merge refused:', result.error);
        return { merged: false, reason: 'failed', error: result.error };
      }
      const stats = result.stats;
      // The mtime is recorded only after a successful merge. A file that was refused or lacked its
      // PIN stays unprocessed and is tried again at the next check.
      this.changeState({ lastMergedAt: new Date().toISOString(), lastProcessedMtime: mtime });
      // A merge that added and updated nothing counts as done but starts no upload. This is what
      // lets two computers come to rest once their data agree.
      const changed = stats.added + stats.updated > 0;
      const message = backupTexts.ar.autoMerged + (changed ? fill(backupTexts.ar.autoMergedCounts, { added: stats.added, updated: stats.updated }) : '');
      this.notify('success', message, false, stats);
      this.emit('app-sync-complete', { source: AUTO_SYNC_SOURCE });
      // The merged data goes back once, so that the other computer gets this one's records too.
      if (changed) this.triggerDebouncedUpload(MERGE_SOURCE);
      return { merged: true, stats };
    } finally {
      // Runs on every exit from the block, early returns included; otherwise one skipped file
      // would leave all later calls answering 'busy'.
      this.merging = false;
    }
  }
}

/**
 * One instance for the application, so that the flags, timers and state above are shared by its
 * callers. Creating it starts nothing.
 */
export const gdriveAutoSync = new GDriveAutoSync();
