/**
 * Backup files of one company: written to the local disk through the desktop
 * host or offered as a browser download, copied into the cloud-drive folder,
 * merged back from the newest copy found there, and restored.
 *
 * What a file says about itself outside its ciphertext (`company`, `summary`)
 * is display data only: the company is checked on the decrypted payload, only
 * the store's known keys are taken, and credentials come only from an
 * encrypted file of this company or after the user confirmed. A restore is
 * checked whole before anything is written, and a failed write puts the
 * previous values back.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';
import { BACKED_UP_COLLECTIONS, SYNC_COLLECTIONS, emitWindowEvent } from '../storage';
import { getBackupContext, type BackupWorkspace } from './backupContext';
import { backupSnapshotService, type Snapshot } from './backupSnapshotService';
import {
  BACKUP_APP_NAME,
  BACKUP_VERSION,
  backupEncryptionService,
  backupFileName,
  isNeedsPinError,
  utf8ToBase64,
  type BackupEnvelope,
} from './backupEncryption';
import { filterBackupData } from './backupKeys';
import { substitutePlaceholders as fill } from '../i18n';
import { backupTexts } from './backupTexts';
import { messageOf } from '../../common/textUtils';

export const GOOGLE_DRIVE_WEB_URL = 'https://drive.google.com/drive/my-drive';
/** The source of the writes of a merged backup file. */
const BACKUP_IMPORT_SOURCE = 'backup-file-merge';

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
  | { success: false; error: string; needsPin?: true };

/** Why a restore or a merge refused a file. */
export type BackupRefusal = 'not-json' | 'no-data' | 'damaged' | 'wrong-pin' | 'wrong-company' | 'credentials' | 'plain-file' | 'failed';

export type RestoreResult =
  | { success: true; count: number; company?: unknown; exportedAt?: unknown; dropped: string[]; snapshotId?: number }
  | {
      success: false;
      code: BackupRefusal;
      error: string;
      invalidPin?: true;
      /** The two companies, on a mismatch. */
      companies?: { backup: string; current: string };
      /** The credential keys a plain file carries, waiting for confirmation. */
      credentialKeys?: string[];
    };

export interface RestoreOptions {
  pin?: string | null;
  /** The user confirmed that the file of another company may replace this one's data. */
  confirmForeignCompany?: boolean;
  /** For a plain file carrying credentials: true takes them, false leaves those keys out, absent asks. */
  withCredentials?: boolean;
  /** The user typed the PIN: only that PIN may open the file. */
  typedPinOnly?: boolean;
}

export interface MergeOptions extends RestoreOptions {
  /** An automatic merge: only an encrypted file of this very company is taken. */
  unattended?: boolean;
}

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
  needsPin?: boolean;
  emptyStore?: boolean;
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
  | { success: false; error: string; invalidPin?: undefined; code?: BackupRefusal; companies?: { backup: string; current: string }; credentialKeys?: string[] };

const PAYLOAD_COMPANY_DEFAULT_ID = 'company_default';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * Whether the company a payload names is the workspace: by id when both carry
 * one, else by ICE; a payload that names neither cannot be told apart and passes.
 */
export function checkBackupCompany(
  payloadCompany: unknown,
  workspace: BackupWorkspace | null | undefined,
): { matches: true } | { matches: false; backup: string; current: string } {
  const company = isPlainObject(payloadCompany) ? payloadCompany : {};
  const fileId = text(company.id) === PAYLOAD_COMPANY_DEFAULT_ID ? '' : text(company.id);
  const ownId = text(workspace?.id);
  let matches = true;
  if (fileId && ownId) matches = fileId === ownId;
  else if (text(company.ice) && text(workspace?.ice)) matches = text(company.ice) === text(workspace?.ice);
  if (matches) return { matches: true };
  return { matches: false, backup: text(company.name) || fileId || text(company.ice), current: text(workspace?.name) || ownId };
}

/** Records of the backed-up collections: a store without any is not worth a file that replaces another. */
export function businessRecordCount(data: Record<string, unknown>): number {
  let total = 0;
  for (const name of BACKED_UP_COLLECTIONS) {
    const value = data[name];
    if (Array.isArray(value)) total += value.length;
  }
  return total;
}

interface OpenedFile {
  encrypted: boolean;
  data: Record<string, unknown>;
  payload: Record<string, unknown>;
}

type Refused = { success: false; code: BackupRefusal; error: string; invalidPin?: true };

const refuse = (code: BackupRefusal, error: string, extra: object = {}): Refused => ({ success: false, code, error, ...extra });

/** A snapshot of the store before a file is written into it: its id, or undefined when none could be taken (the write goes on). */
async function snapshotBefore(what: 'restore' | 'merge'): Promise<number | undefined> {
  try {
    return (await backupSnapshotService.createBackup())?.id;
  } catch (error) {
    console.warn(`⚠️ [BACKUP] Snapshot before the ${what} failed:`, messageOf(error));
    return undefined;
  }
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

  /** The encrypted backup file of a workspace; `pin` is the one the user typed when the company has none. */
  async generateBackupPayload(workspace: BackupWorkspace | null | undefined, pin?: string | null): Promise<BackupEnvelope> {
    if (!workspace) throw new Error(BACKUP_MESSAGES.noCompany);
    return backupEncryptionService.encryptBackup(await this.buildPayload(workspace), workspace, pin);
  }

  private async backupText(workspace: BackupWorkspace | null | undefined, pin?: string | null) {
    const envelope = await this.generateBackupPayload(workspace, pin);
    return { filename: backupFileName(workspace?.name), text: JSON.stringify(envelope, null, 2), totalRecords: envelope.summary.totalRecords };
  }

  /** Whether an export must ask the user for a PIN first (the company has no PIN and no admin password). */
  async exportNeedsPin(workspace: BackupWorkspace | null | undefined): Promise<boolean> {
    return !(await backupEncryptionService.canEncryptWithoutPin(workspace));
  }

  async saveLocalBackup(workspace: BackupWorkspace | null | undefined, pin?: string | null): Promise<LocalBackupResult> {
    try {
      const { filename, text } = await this.backupText(workspace, pin);
      const api = getDesktopAPI();
      if (api && typeof api.saveLocalBackup === 'function') {
        const answer = await api.saveLocalBackup(filename, utf8ToBase64(text));
        return { success: true, filename, path: answer?.filePath, isLocalDisk: true };
      }
      offerDownload(filename, text);
      return { success: true, filename, isBrowserDownload: true };
    } catch (error) {
      if (isNeedsPinError(error)) return { success: false, needsPin: true, error: error.message };
      console.error('❌ [BACKUP] Local backup failed:', error);
      return { success: false, error: messageOf(error) };
    }
  }

  async uploadToGoogleDrive(workspace: BackupWorkspace | null | undefined, pin?: string | null): Promise<DriveUploadResult> {
    try {
      const api = getDesktopAPI();
      if (api && typeof api.saveGoogleDriveBackup === 'function') {
        if (!workspace) throw new Error(BACKUP_MESSAGES.noCompany);
        const payload = await this.buildPayload(workspace);
        // The other computer would take an empty file for this company's whole data and lose nothing, but this
        // one's next start would find nothing to merge back: an empty store never replaces the drive's copy.
        if (businessRecordCount(payload.data) === 0) return { success: false, emptyStore: true, error: BACKUP_MESSAGES.emptyStoreKept };
        const envelope = await backupEncryptionService.encryptBackup(payload, workspace, pin);
        const filename = backupFileName(workspace.name);
        const text = JSON.stringify(envelope, null, 2);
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
        const local = await this.saveLocalBackup(workspace, pin);
        if (!local.success) return { success: false, error: local.error, needsPin: local.needsPin };
        return {
          success: false,
          offline: true,
          message: BACKUP_MESSAGES.offlineSaved,
          localPath: 'path' in local ? local.path : local.filename,
        };
      }
      const { filename, text } = await this.backupText(workspace, pin);
      offerDownload(filename, text);
      return {
        success: true,
        filename,
        isBrowserDownload: true,
        driveUrl: GOOGLE_DRIVE_WEB_URL,
        message: fill(BACKUP_MESSAGES.downloadedForDrive, { filename }),
      };
    } catch (error) {
      if (isNeedsPinError(error)) return { success: false, needsPin: true, error: error.message };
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

  /**
   * Parses and opens a backup text and runs every check that needs no write:
   * decryption, the company of the decrypted payload, known keys, credentials.
   */
  private async openBackupText(
    content: string,
    workspace: BackupWorkspace | null | undefined,
    options: MergeOptions & { pinHash?: string | null; notJson: string; plainWholeFile: boolean },
  ): Promise<(OpenedFile & { dropped: string[] }) | (Refused & { companies?: { backup: string; current: string }; credentialKeys?: string[] })> {
    let file: unknown;
    try {
      file = JSON.parse(content);
    } catch {
      return refuse('not-json', options.notJson);
    }
    const encrypted = backupEncryptionService.isEncrypted(file);
    let data: unknown;
    let payload: Record<string, unknown> = isPlainObject(file) ? file : {};
    if (encrypted) {
      let opened;
      try {
        opened = options.typedPinOnly
          ? await backupEncryptionService.decryptBackup(file, options.pin, null, { typedOnly: true })
          : await backupEncryptionService.decryptBackup(file, options.pin, options.pinHash ?? workspace?.pinHash);
      } catch (error) {
        return refuse('damaged', messageOf(error));
      }
      if (!opened.success) return opened.invalidPin ? refuse('wrong-pin', opened.error, { invalidPin: true }) : refuse('damaged', opened.error);
      const inner = 'fullEnvelope' in opened ? opened.fullEnvelope : undefined;
      payload = isPlainObject(inner) ? inner : {};
      data = opened.data;
      if (isPlainObject(data) && isPlainObject(data.data)) data = data.data;
    } else {
      const plain = file as { data?: unknown };
      data = isPlainObject(plain) && isPlainObject(plain.data) ? plain.data : options.plainWholeFile ? file : null;
    }
    if (!isPlainObject(data)) return refuse('no-data', options.plainWholeFile ? BACKUP_MESSAGES.nothingToMerge : BACKUP_MESSAGES.noValidData);
    if (options.unattended && !encrypted) return refuse('plain-file', BACKUP_MESSAGES.plainNeedsManual);

    const company = checkBackupCompany(payload.company, workspace);
    if (!company.matches && (options.unattended || !options.confirmForeignCompany)) {
      const companies = { backup: company.backup, current: company.current };
      return { ...refuse('wrong-company', fill(BACKUP_MESSAGES.wrongCompany, companies)), companies };
    }
    // Credentials come along unasked only from a file this company's own PIN sealed.
    let withCredentials = encrypted && company.matches ? true : options.withCredentials;
    if (withCredentials === undefined) {
      const { credentialKeys } = filterBackupData(data, true);
      if (credentialKeys.length > 0) {
        return { ...refuse('credentials', fill(BACKUP_MESSAGES.credentialsNeedConfirm, { keys: credentialKeys.join(', ') })), credentialKeys };
      }
      withCredentials = false;
    }
    const filtered = filterBackupData(data, withCredentials);
    return { encrypted, data: filtered.data, payload, dropped: filtered.dropped };
  }

  /** A chosen backup file opened and checked, for the active company unless one is given; refused when it holds nothing to write. */
  private async openChosenFile(content: string, options: RestoreOptions & { workspace?: BackupWorkspace | null }) {
    const workspace =
      options.workspace !== undefined
        ? options.workspace
        : await getBackupContext()
            .getActiveWorkspace()
            .catch(() => null);
    const opened = await this.openBackupText(content, workspace, { ...options, notJson: BACKUP_MESSAGES.notJsonFile, plainWholeFile: false });
    if ('code' in opened) return opened;
    return Object.keys(opened.data).length === 0 ? refuse('no-data', BACKUP_MESSAGES.noValidData) : opened;
  }

  /**
   * Restores a backup file (encrypted or plain): everything is checked first,
   * then a snapshot is taken, then the keys are written; a failed write puts
   * the previous values back and reports the failure.
   */
  async restoreBackupText(content: string, options: RestoreOptions & { workspace?: BackupWorkspace | null } = {}): Promise<RestoreResult> {
    const opened = await this.openChosenFile(content, options);
    if ('code' in opened) return opened;
    const keys = Object.keys(opened.data);

    const storage = getBackupContext().storage;
    const previous = new Map<string, unknown>();
    for (const key of keys) previous.set(key, await storage.get(key, null));
    const snapshotId = await snapshotBefore('restore');
    // Synchronised lists are replaced through the sync, so that records left out of the file are deleted
    // on the server too (a plain local write would see them pulled back); the rest is written locally.
    const sync = getBackupContext().sync;
    const local: Record<string, unknown> = {};
    const synced: Array<[string, unknown[]]> = [];
    for (const [key, value] of Object.entries(opened.data)) {
      if (sync && SYNC_COLLECTIONS.includes(key) && Array.isArray(value)) synced.push([key, value]);
      else local[key] = value;
    }
    try {
      await storage.importAll(local);
      for (const [key, list] of synced) await sync?.replace(key, list);
    } catch (error) {
      console.error('❌ [BACKUP] Restore failed, putting the previous data back:', messageOf(error));
      const back: Record<string, unknown> = {};
      for (const [key, value] of previous) {
        if (value === null) await storage.remove?.(key);
        else back[key] = value;
      }
      try {
        await storage.importAll(back);
      } catch (rollbackError) {
        console.error('❌ [BACKUP] Previous data could not be put back:', messageOf(rollbackError));
      }
      return refuse('failed', fill(BACKUP_MESSAGES.restoreFailed, { detail: messageOf(error) }));
    }
    return { success: true, count: keys.length, company: opened.payload.company, exportedAt: opened.payload.exportedAt, dropped: opened.dropped, snapshotId };
  }

  /**
   * Merges a backup file into the store, with the checks of a restore, after a
   * snapshot: per record the newer copy wins and deleted records stay deleted
   * (see the storage's `mergeAll`).
   */
  async mergeBackupText(
    content: string,
    options: RestoreOptions & { workspace?: BackupWorkspace | null } = {},
  ): Promise<{ success: true; stats: MergeStats; snapshotId?: number; dropped: string[] } | Exclude<RestoreResult, { success: true }>> {
    const opened = await this.openChosenFile(content, options);
    if ('code' in opened) return opened;
    const snapshotId = await snapshotBefore('merge');
    try {
      const stats = (await getBackupContext().storage.mergeAll(opened.data, { source: BACKUP_IMPORT_SOURCE })) as MergeStats;
      emitWindowEvent('app-data-updated', { collection: 'all', source: BACKUP_IMPORT_SOURCE });
      return { success: true, stats, snapshotId, dropped: opened.dropped };
    } catch (error) {
      console.error('❌ [BACKUP] Merge failed, putting the snapshot back:', messageOf(error));
      if (snapshotId === undefined) return refuse('failed', messageOf(error));
      await backupSnapshotService
        .restoreBackup(snapshotId)
        .catch((rollbackError: unknown) => console.error('❌ [BACKUP] Snapshot not put back:', messageOf(rollbackError)));
      return refuse('failed', fill(BACKUP_MESSAGES.restoreFailed, { detail: messageOf(error) }));
    }
  }

  /** Restores a plain file only; an encrypted one has no `data` member and is refused as such. */
  async restoreBackupFile(content: string, options: Omit<RestoreOptions, 'pin'> & { workspace?: BackupWorkspace | null } = {}): Promise<RestoreResult> {
    try {
      if (backupEncryptionService.isEncrypted(JSON.parse(content))) return refuse('no-data', BACKUP_MESSAGES.noValidData);
    } catch {
      return refuse('not-json', BACKUP_MESSAGES.notJsonFile);
    }
    return this.restoreBackupText(content, options);
  }

  async syncAndMergeFromGoogleDrive(workspace: BackupWorkspace | null | undefined, pin?: string | null, options: MergeOptions = {}): Promise<DriveMergeResult> {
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

      const opened = await this.openBackupText(latest.content ?? '', workspace, { ...options, pin, notJson: BACKUP_MESSAGES.notJson, plainWholeFile: true });
      if ('code' in opened) {
        if (opened.code === 'wrong-pin') {
          let fileCompany: unknown;
          try {
            fileCompany = (JSON.parse(latest.content ?? '') as { company?: { name?: unknown } }).company?.name;
          } catch {
            fileCompany = undefined;
          }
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
        const { success: _s, invalidPin: _i, ...refusal } = opened;
        return { success: false, ...refusal };
      }

      // As a file import does: the state before the merge stays reachable as a snapshot.
      await snapshotBefore('merge');
      const stats = (await getBackupContext().storage.mergeAll(opened.data, { source: 'google-drive-merge' })) as MergeStats;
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

  // ---- snapshots ----------------------------------------------------------------

  createBackup(userId?: string | null) {
    return backupSnapshotService.createBackup(userId);
  }

  runPreSyncBackup(userId?: string | null) {
    return backupSnapshotService.runPreSyncBackup(userId);
  }

  listBackups() {
    return backupSnapshotService.listBackups();
  }

  pruneOldBackups(days?: number) {
    return backupSnapshotService.pruneOldBackups(days);
  }

  restoreLatestBackup(userId?: string | null) {
    return backupSnapshotService.restoreLatestBackup(userId);
  }

  /** Offers a snapshot as a JSON download. */
  downloadBackupAsFile(id: number): Promise<void> {
    return backupSnapshotService.downloadBackupAsFile(id, (name, text) => offerDownload(name, text));
  }
}

export const backupService = new BackupService();
