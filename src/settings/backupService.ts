/**
 * Backup files of one company: written to the local disk through the desktop
 * host or offered as a browser download, copied into the cloud-drive folder,
 * and merged back from the newest copy found there.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';
import { emitWindowEvent } from '../storage';
import { getBackupContext, type BackupWorkspace } from './backupContext';
import { backupSnapshotService, type Snapshot } from './backupSnapshotService';
import { BACKUP_APP_NAME, BACKUP_VERSION, backupEncryptionService, backupFileName, utf8ToBase64, type BackupEnvelope } from './backupEncryption';
import { substitutePlaceholders as fill } from '../i18n';
import { backupTexts } from './backupTexts';

export const GOOGLE_DRIVE_WEB_URL = 'https://drive.google.com/drive/my-drive';

/** The texts this service answers: the Arabic entries of `backupTexts`. */
export const BACKUP_MESSAGES = backupTexts.ar;

export interface BackupPayload {
  appName: string;
  version: string;
  exportedAt: string;
  triggerReason?: string;
  company: { id?: string; name?: string; email?: string; ice?: string };
  data: Record<string, unknown>;
}

export type LocalBackupResult =
  | { success: true; filename: string; path?: string; isLocalDisk: true }
  | { success: true; filename: string; isBrowserDownload: true }
  | { success: false; error: string };

export interface DriveUploadResult {
  success: boolean;
  filename?: string;
  hasGoogleDriveApp?: boolean;
  gdrivePath?: string;
  primaryPath?: string;
  allPaths?: string[];
  driveUrl?: string;
  message?: string;
  isBrowserDownload?: boolean;
  offline?: boolean;
  localPath?: string;
  error?: string;
}

export interface DriveLatestBackupInfo {
  filename?: string;
  filePath?: string;
  size?: number;
  mtime?: number;
  displayDate?: string;
  displayTime?: string;
}

export interface DriveStatusResult {
  isSupported: boolean;
  hasGoogleDrive: boolean;
  drivePath?: string;
  backupFolder?: string;
  folderExists?: boolean;
  latestBackup?: DriveLatestBackupInfo;
  message?: string;
  error?: string;
}

export interface MergeStats {
  added: number;
  updated: number;
  skipped: number;
}

export type DriveMergeResult =
  | {
      success: true;
      stats: MergeStats;
      filename?: string;
      filePath?: string;
      displayDate?: string;
      displayTime?: string;
    }
  | {
      success: false;
      invalidPin: true;
      requiresPin: true;
      backupMeta: { filename?: string; mtime?: number; companyName?: string };
      error: string;
    }
  | { success: false; error: string; invalidPin?: undefined };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Local date and time renderings of a file time. */
export function displayDateTime(mtime: unknown): { displayDate?: string; displayTime?: string } {
  if (typeof mtime !== 'number' || !Number.isFinite(mtime)) return {};
  const date = new Date(mtime);
  return {
    displayDate: date.toLocaleDateString('fr-FR'),
    displayTime: date.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' }),
  };
}

/** Offers a text as a browser download under a file name. */
export function offerDownload(filename: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = filename;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

function isOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

export class BackupService {
  /** The newest local snapshot of a user (see the snapshot service). */
  getLatestSnapshot(userId?: string | null): Promise<Snapshot | null> {
    return backupSnapshotService.getLatestSnapshot(userId);
  }

  /** One collection of the newest local snapshot of a user, or null. */
  getCollectionFromLatestBackup(name: string, userId?: string | null): Promise<unknown> {
    return backupSnapshotService.getCollectionFromLatestBackup(name, userId);
  }

  restoreBackup(id: number, userId?: string | null): Promise<{ restored: number }> {
    return backupSnapshotService.restoreBackup(id, userId);
  }

  /** The inner payload of a backup file: the whole store of the open scope and the company's identity. */
  async buildPayload(workspace: BackupWorkspace, triggerReason?: string): Promise<BackupPayload> {
    const data = (await getBackupContext().storage.exportAll()) as Record<string, unknown>;
    const payload: BackupPayload = {
      appName: BACKUP_APP_NAME,
      version: BACKUP_VERSION,
      exportedAt: new Date().toISOString(),
      company: { id: workspace.id, name: workspace.name, email: workspace.email, ice: workspace.ice },
      data: isPlainObject(data) ? data : {},
    };
    if (triggerReason !== undefined) {
      payload.triggerReason = triggerReason;
      payload.company.ice = workspace.ice ?? '';
    }
    return payload;
  }

  /** The encrypted backup file of a workspace. */
  async generateBackupPayload(workspace: BackupWorkspace | null | undefined): Promise<BackupEnvelope> {
    if (!workspace) throw new Error(BACKUP_MESSAGES.noCompany);
    return backupEncryptionService.encryptBackup(await this.buildPayload(workspace), workspace);
  }

  private async backupText(workspace: BackupWorkspace | null | undefined) {
    const envelope = await this.generateBackupPayload(workspace);
    return { filename: backupFileName(workspace?.name), text: JSON.stringify(envelope, null, 2) };
  }

  async saveLocalBackup(workspace: BackupWorkspace | null | undefined): Promise<LocalBackupResult> {
    try {
      const { filename, text } = await this.backupText(workspace);
      const api = getDesktopAPI();
      if (api && typeof api.saveLocalBackup === 'function') {
        const answer = await api.saveLocalBackup(filename, utf8ToBase64(text));
        return { success: true, filename, path: answer?.filePath, isLocalDisk: true };
      }
      offerDownload(filename, text);
      return { success: true, filename, isBrowserDownload: true };
    } catch (error) {
      console.error('❌ [BACKUP] Local backup failed:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  async uploadToGoogleDrive(workspace: BackupWorkspace | null | undefined): Promise<DriveUploadResult> {
    try {
      const api = getDesktopAPI();
      if (api && typeof api.saveGoogleDriveBackup === 'function') {
        const { filename, text } = await this.backupText(workspace);
        const answer = await api.saveGoogleDriveBackup({ filename, content: text });
        const result: DriveUploadResult = {
          success: answer?.success === true,
          filename,
          hasGoogleDriveApp: answer?.hasGoogleDriveApp,
          gdrivePath: answer?.gdrivePath,
          primaryPath: answer?.primaryPath,
          allPaths: answer?.allPaths,
          driveUrl: GOOGLE_DRIVE_WEB_URL,
        };
        if (!result.success) return { ...result, error: answer?.error || BACKUP_MESSAGES.driveSaveFailed };
        result.message = answer.hasGoogleDriveApp
          ? fill(BACKUP_MESSAGES.savedToDrive, { path: answer.gdrivePath ?? '' })
          : fill(BACKUP_MESSAGES.savedLocally, { path: answer.primaryPath ?? '' });
        return result;
      }

      if (!isOnline()) {
        const local = await this.saveLocalBackup(workspace);
        if (!local.success) return { success: false, error: local.error };
        return {
          success: false,
          offline: true,
          message: BACKUP_MESSAGES.offlineSaved,
          localPath: 'path' in local ? local.path : local.filename,
        };
      }
      const { filename, text } = await this.backupText(workspace);
      offerDownload(filename, text);
      return {
        success: true,
        filename,
        isBrowserDownload: true,
        driveUrl: GOOGLE_DRIVE_WEB_URL,
        message: fill(BACKUP_MESSAGES.downloadedForDrive, { filename }),
      };
    } catch (error) {
      console.error('❌ [BACKUP] Google Drive upload failed:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  async getDriveStatus(workspace: BackupWorkspace | null | undefined): Promise<DriveStatusResult> {
    const api = getDesktopAPI();
    if (!api || typeof api.checkGoogleDriveStatus !== 'function') {
      return { isSupported: false, hasGoogleDrive: false, message: BACKUP_MESSAGES.desktopOnly };
    }
    try {
      const status = await api.checkGoogleDriveStatus();
      const result: DriveStatusResult = {
        isSupported: true,
        hasGoogleDrive: status?.hasGoogleDrive === true,
        drivePath: status?.drivePath,
        backupFolder: status?.backupFolder,
        folderExists: status?.folderExists,
      };
      if (result.hasGoogleDrive && typeof api.getLatestGoogleDriveBackup === 'function') {
        const latest = await api.getLatestGoogleDriveBackup({ companyName: workspace?.name ?? '' });
        if (latest?.success) {
          result.latestBackup = {
            filename: latest.filename,
            filePath: latest.filePath,
            size: latest.size,
            mtime: latest.mtime,
            ...displayDateTime(latest.mtime),
          };
        }
      }
      return result;
    } catch (error) {
      console.warn('⚠️ [BACKUP] Google Drive status failed:', error);
      return { isSupported: true, hasGoogleDrive: false, error: messageOf(error) };
    }
  }

  async syncAndMergeFromGoogleDrive(workspace: BackupWorkspace | null | undefined, pin?: string | null): Promise<DriveMergeResult> {
    const api = getDesktopAPI();
    if (!api || typeof api.getLatestGoogleDriveBackup !== 'function') {
      return { success: false, error: BACKUP_MESSAGES.mergeDesktopOnly };
    }
    try {
      const latest = await api.getLatestGoogleDriveBackup({ companyName: workspace?.name ?? '' });
      if (!latest?.success) {
        const error = latest?.notInstalled
          ? BACKUP_MESSAGES.driveNotInstalled
          : latest?.noBackupFound
            ? BACKUP_MESSAGES.noBackupFound
            : latest?.error || BACKUP_MESSAGES.driveReadFailed;
        return { success: false, error };
      }

      let file: unknown;
      try {
        file = JSON.parse(latest.content ?? '');
      } catch {
        return { success: false, error: BACKUP_MESSAGES.notJson };
      }

      let data: unknown;
      if (backupEncryptionService.isEncrypted(file)) {
        const opened = await backupEncryptionService.decryptBackup(file, pin, workspace?.pinHash);
        if (!opened.success) {
          const fileCompany = (file as { company?: { name?: unknown } }).company?.name;
          return {
            success: false,
            invalidPin: true,
            requiresPin: true,
            backupMeta: {
              filename: latest.filename,
              mtime: latest.mtime,
              companyName: typeof fileCompany === 'string' && fileCompany ? fileCompany : workspace?.name,
            },
            error: opened.error || BACKUP_MESSAGES.wrongPin,
          };
        }
        data = opened.data;
        if (isPlainObject(data) && 'data' in data) data = data.data;
      } else {
        const plain = file as { data?: unknown };
        data = isPlainObject(plain) && isPlainObject(plain.data) ? plain.data : file;
      }

      if (!isPlainObject(data)) return { success: false, error: BACKUP_MESSAGES.nothingToMerge };

      const stats = (await getBackupContext().storage.mergeAll(data)) as MergeStats;
      emitWindowEvent('app-sync-complete');
      emitWindowEvent('app-data-updated', { collection: 'all', source: 'google-drive-merge' });
      return {
        success: true,
        stats,
        filename: latest.filename,
        filePath: latest.filePath,
        ...displayDateTime(latest.mtime),
      };
    } catch (error) {
      console.error('❌ [BACKUP] Google Drive merge failed:', error);
      return { success: false, error: messageOf(error) };
    }
  }
}

export const backupService = new BackupService();
