/**
 * The automatic folder backup: from start-up on, every change of the store is
 * followed, one burst at a time, by the company's encrypted backup file written
 * into the folder the desktop host keeps (or the one chosen with the browser's
 * directory picker, where only its name can be kept; in the browser no file is
 * written). A company without any PIN gets no file (`needsPin`) rather than
 * one anyone could open, and an empty store never replaces a backup.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';
import { getBackupContext } from './backupContext';
import { backupEncryptionService, backupFileName, countBackupRecords, isNeedsPinError } from './backupEncryption';
import { emitWindowEvent } from '../storage';
import { backupService, businessRecordCount } from './backupService';
import { backupTexts } from './backupTexts';

export const AUTO_BACKUP_FOLDER_KEY = 'tavrino_auto_backup_folder_path';
export const AUTO_BACKUP_INFO_KEY = 'tavrino_last_auto_backup_info';
export const DEFAULT_AUTO_BACKUP_FOLDER = 'Documents\\Tavrino_Backups';
export const NOT_SUPPORTED_MESSAGE = backupTexts.ar.notSupported;
/**
 * Changes less than 800 ms apart fall into one burst.
 */
export const AUTO_BACKUP_DEBOUNCE_MS = 800;
export const AUTO_BACKUP_COMPLETED_EVENT = 'local-auto-backup-completed';

/**
 * Stored, sent with the completion event and returned by performBackup as one and the same object.
 * The literal `true` fields let callers tell it from the failures of AutoBackupResult.
 */
export interface AutoBackupInfo {
  success: true;
  savedAt: string;
  displayTime: string;
  displayDate: string;
  companyName: string;
  companyEmail: string;
  totalItems: number;
  filename: string;
  filePath: string;
  triggerReason: string;
  isEncrypted: true;
  encryptionAlgo: 'AES-256-GCM';
}

/**
 * Test `success` first, then the extra flag. The last member has no flag and covers a missing host
 * as well as unexpected errors.
 */
export type AutoBackupResult =
  | AutoBackupInfo
  | { success: false; noCompany: true }
  | { success: false; skipped: true }
  | { success: false; needsPin: true; error: string }
  | { success: false; emptyStore: true; error: string }
  | { success: false; error: string };

export type PickFolderResult = { success: true; folderPath: string } | { success: false; canceled: true } | { success: false; error: string };

/**
 * The picker is looked up on the global object as optional, because not every browser has it. Of
 * the handle it returns, just the name is used.
 */
interface DirectoryPickerHost {
  showDirectoryPicker?: (options: { id: string; mode: 'read' | 'readwrite'; startIn: string }) => Promise<{ name: string }>;
}

// Errors of the page host (DOMException) are not always Error instances, so read their fields.
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Changes pass from the listeners through one timer to performBackup, which pickFolder calls
 * directly. `busy` guards the write itself, `timer` the waiting time before it.
 */
export class LocalAutoBackup {
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listening: EventTarget | null = null;

  private readonly onDataChanged = (event: Event) => {
    const detail = (event as CustomEvent<{ key?: unknown } | null>).detail;
    // The changed key becomes the reason recorded with the backup. An event without a usable key
    // still starts one, under a general name.
    this.triggerDebouncedBackup(typeof detail?.key === 'string' && detail.key ? detail.key : 'data-changed');
  };

  private readonly onAppDataUpdated = (event: Event) => {
    const detail = (event as CustomEvent<{ collection?: unknown } | null>).detail;
    this.triggerDebouncedBackup(typeof detail?.collection === 'string' && detail.collection ? detail.collection : 'app-data-updated');
  };

  /** Follows the application's changes from now on and takes the folder the host keeps. */
  async start(target: EventTarget | null = typeof window !== 'undefined' ? window : null): Promise<void> {
    // Calling start() again neither subscribes twice nor moves to another target; stop() must come
    // first for that.
    if (target && !this.listening) {
      target.addEventListener('tavrino-data-changed', this.onDataChanged);
      target.addEventListener('app-data-updated', this.onAppDataUpdated);
      this.listening = target;
    }
    // Called for its side effect: a folder named by the host is copied into storage. The returned
    // path is not needed here.
    await this.getFolderPath();
  }

  /**
   * A backup still waiting for its timer is dropped, while one already being written runs to its
   * end.
   */
  stop(): void {
    this.listening?.removeEventListener('tavrino-data-changed', this.onDataChanged);
    this.listening?.removeEventListener('app-data-updated', this.onAppDataUpdated);
    this.listening = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** One backup 800 ms after the last change of a burst. */
  triggerDebouncedBackup(reason: string): void {
    // Without this each change of a burst would keep its own timer and lead to its own attempt.
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.performBackup(reason).catch((error) => console.warn('⚠️ [BACKUP] Automatic backup failed:', error));
    }, AUTO_BACKUP_DEBOUNCE_MS);
  }

  /**
   * A failing read or a value that is not a string gives an empty string, which getFolderPath
   * treats as "nothing remembered".
   */
  private async storedFolder(): Promise<string> {
    try {
      const value = await getBackupContext().storage.get(AUTO_BACKUP_FOLDER_KEY, '');
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  }

  private async storeFolder(folderPath: string): Promise<void> {
    await getBackupContext().storage.set(AUTO_BACKUP_FOLDER_KEY, folderPath);
  }

  /** The folder the host keeps (remembered here too), else the remembered one, else the default. */
  async getFolderPath(): Promise<string> {
    const api = getDesktopAPI();
    if (api && typeof api.getConfiguredBackupFolder === 'function') {
      try {
        const configured = await api.getConfiguredBackupFolder();
        // A blank answer is passed over, so it cannot replace the remembered folder. An accepted
        // path is kept exactly as the host gave it, untrimmed.
        if (typeof configured === 'string' && configured.trim()) {
          await this.storeFolder(configured);
          return configured;
        }
      } catch (error) {
        // A host that fails here is no reason to give up the backup; the remembered or default
        // folder is used instead.
        console.warn('⚠️ [BACKUP] Configured backup folder unavailable:', error);
      }
    }
    return (await this.storedFolder()) || DEFAULT_AUTO_BACKUP_FOLDER;
  }

  async pickFolder(): Promise<PickFolderResult> {
    const api = getDesktopAPI();
    try {
      let folderPath: string;
      if (api && typeof api.selectBackupFolder === 'function') {
        const choice = await api.selectBackupFolder();
        // An answer without a path is treated like a cancel, so an empty folder is never stored.
        if (!choice || choice.canceled || !choice.folderPath) return { success: false, canceled: true };
        folderPath = choice.folderPath;
      } else {
        const host = globalThis as DirectoryPickerHost;
        if (typeof host.showDirectoryPicker !== 'function') return { success: false, error: NOT_SUPPORTED_MESSAGE };
        try {
          const handle = await host.showDirectoryPicker({ id: 'tavrino-backup-folder', mode: 'readwrite', startIn: 'documents' });
          folderPath = handle.name;
        } catch (error) {
          if (isCancel(error)) return { success: false, canceled: true };
          // Passed to the outer catch, which turns it into a result with its message; the caller
          // gets no rejection.
          throw error;
        }
      }
      // Stored before the backup, because performBackup does not receive the folder but looks it
      // up again through getFolderPath.
      await this.storeFolder(folderPath);
      // The outcome is not examined: `success` in the returned value speaks of the choice of
      // folder, not of a file having been written.
      await this.performBackup('folder-selected');
      return { success: true, folderPath };
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  }

  /** Shows the backup folder in the machine's file manager (desktop only). */
  async openFolderInExplorer(): Promise<{ success: boolean; error?: string }> {
    const api = getDesktopAPI();
    if (!api || typeof api.openBackupFolder !== 'function') return { success: false, error: NOT_SUPPORTED_MESSAGE };
    try {
      await api.openBackupFolder(await this.getFolderPath());
      return { success: true };
    } catch (error) {
      console.warn('⚠️ [BACKUP] Could not open the backup folder:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  /** Writes the active company's encrypted backup file into the folder; one file per company, overwritten. */
  async performBackup(reason = 'manual'): Promise<AutoBackupResult> {
    // A call during a running backup is dropped, not queued. The flag is set with no await in
    // between, so two calls cannot both pass.
    if (this.busy) return { success: false, skipped: true };
    this.busy = true;
    try {
      const workspace = await getBackupContext().getActiveWorkspace();
      if (!workspace) return { success: false, noCompany: true };
      const api = getDesktopAPI();
      // Tested before the payload is built, so in a browser no data is collected or encrypted for
      // a file that could not be written.
      if (!api || typeof api.writeAutoBackup !== 'function') return { success: false, error: NOT_SUPPORTED_MESSAGE };

      const payload = await backupService.buildPayload(workspace, reason);
      // The file name depends on the company's name alone, so writing now would overwrite the last
      // good file with an empty one.
      if (businessRecordCount(payload.data) === 0) return { success: false, emptyStore: true, error: backupTexts.ar.emptyStoreKept };
      // A company without a PIN makes this throw, which the catch below turns into `needsPin`. The
      // host has not been asked to write by then.
      const envelope = await backupEncryptionService.encryptBackup(payload, workspace);
      const filename = backupFileName(workspace.name);
      const folderPath = await this.getFolderPath();
      const written = await api.writeAutoBackup({ folderPath, filename, content: JSON.stringify(envelope, null, 2) });

      const now = new Date();
      const info: AutoBackupInfo = {
        success: true,
        savedAt: now.toISOString(),
        displayTime: now.toLocaleTimeString('fr-FR'),
        displayDate: now.toLocaleDateString('fr-FR'),
        companyName: workspace.name ?? '',
        companyEmail: workspace.email ?? '',
        totalItems: countBackupRecords(payload),
        filename,
        filePath: written?.filePath || folderPath || DEFAULT_AUTO_BACKUP_FOLDER,
        triggerReason: reason,
        isEncrypted: true,
        encryptionAlgo: 'AES-256-GCM',
      };
      // Comes after the write, so a failed backup leaves the record of the previous good one in
      // place.
      await getBackupContext().storage.set(AUTO_BACKUP_INFO_KEY, info);
      emitWindowEvent(AUTO_BACKUP_COMPLETED_EVENT, info);
      return info;
    } catch (error) {
      // The expected refusal is sorted out first and returned without an error in the console;
      // other failures are logged and reported by their message.
      if (isNeedsPinError(error)) return { success: false, needsPin: true, error: error.message };
      console.error('❌ [BACKUP] Automatic backup failed:', error);
      return { success: false, error: messageOf(error) };
    } finally {
      // Also reached by the early returns above; without it one refused backup would block all
      // later ones.
      this.busy = false;
    }
  }
}

/**
 * Shared by the application, so that one busy flag covers backups started by changes, by the
 * folder choice or by hand. It follows nothing until start() is called.
 */
export const localAutoBackup = new LocalAutoBackup();
