/**
 * Version information, update files and the list of applied updates. Inside
 * the desktop host installers and archives are handed to the host; a feature
 * patch (a small JSON text) is applied here, in the desktop and the browser.
 */
import {
  getDesktopAPI,
  type DesktopBridge,
  type DesktopUpdateFileChoice,
  type DesktopUpdateHistoryEntry,
  type DesktopUpdateInfo,
} from '../../desktop/desktopApi';
import { getBackupContext } from './backupContext';

export const BUILT_IN_VERSION = '2.0.0';
export const INSTALLED_PATCHES_KEY = 'tavrino_installed_patches';
export const ENABLED_FEATURES_KEY = 'app_enabled_features';
export const MAX_LOCAL_PATCHES = 20;

export interface WebAppInfo {
  currentVersion: string;
  appName: 'Tavrino Pro';
  isPackaged: false;
  platform: 'web';
  isWeb: true;
}

export interface ApplyUpdateRequest {
  filePath?: string;
  fileName?: string;
  /** A feature patch: its JSON text or the parsed object. */
  fileData?: unknown;
}

export interface ApplyUpdateResult {
  success: boolean;
  message?: string;
  error?: string;
  type?: string;
}

export interface LocalPatchRecord {
  fileName: string;
  title: string;
  version: string;
  appliedAt: string;
  type: 'feature_patch';
}

export type UpdateHistoryEntry = DesktopUpdateHistoryEntry | LocalPatchRecord;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' && value ? value : '';
}

function webStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export class UpdateService {
  private currentVersion = BUILT_IN_VERSION;

  /** The host, when the page runs inside it. */
  private host(): DesktopBridge | undefined {
    const api = getDesktopAPI();
    return api && api.isDesktop ? api : undefined;
  }

  async getAppInfo(): Promise<DesktopUpdateInfo | WebAppInfo> {
    const api = this.host();
    if (api && typeof api.getUpdateInfo === 'function') {
      try {
        const info = await api.getUpdateInfo();
        if (info && typeof info.currentVersion === 'string' && info.currentVersion) {
          this.currentVersion = info.currentVersion;
          return info;
        }
      } catch (error) {
        console.warn('⚠️ [UPDATE] Version information from the desktop host failed:', error);
      }
    }
    return { currentVersion: this.currentVersion, appName: 'Tavrino Pro', isPackaged: false, platform: 'web', isWeb: true };
  }

  /** The host's file chooser; null in the browser, where the screen uses its own file input. */
  async selectUpdateFile(): Promise<(DesktopUpdateFileChoice & { error?: string }) | null> {
    const api = this.host();
    if (!api || typeof api.selectUpdateFile !== 'function') return null;
    try {
      return await api.selectUpdateFile();
    } catch (error) {
      return { canceled: true, error: messageOf(error) };
    }
  }

  async applyUpdatePackage(request: ApplyUpdateRequest = {}): Promise<ApplyUpdateResult> {
    const { filePath, fileName, fileData } = request;
    const api = this.host();
    if (filePath && api && typeof api.applyUpdatePackage === 'function') {
      try {
        return await api.applyUpdatePackage({ filePath, fileName });
      } catch (error) {
        return { success: false, error: messageOf(error) };
      }
    }
    if (fileData !== undefined && fileData !== null && fileData !== '') return this.applyFeaturePatch(fileData, fileName);
    return { success: false, error: 'لم يتم تحديد مسار أو محتوى ملف التحديث.' };
  }

  private async applyFeaturePatch(fileData: unknown, fileName?: string): Promise<ApplyUpdateResult> {
    try {
      const patch = typeof fileData === 'string' ? (JSON.parse(fileData) as unknown) : fileData;
      if (!isPlainObject(patch)) return { success: false, error: 'محتوى حزمة التحديث غير صالح.' };
      const storage = getBackupContext().storage;

      if (isPlainObject(patch.features)) {
        const current = await storage.get(ENABLED_FEATURES_KEY, {});
        await storage.set(ENABLED_FEATURES_KEY, { ...(isPlainObject(current) ? current : {}), ...patch.features });
      }
      if (isPlainObject(patch.storageUpdates)) {
        for (const [key, value] of Object.entries(patch.storageUpdates)) await storage.set(key, value);
      }

      const title = text(patch.title) || text(patch.name);
      this.recordLocalPatch({
        fileName: fileName || 'patch.json',
        title: title || 'حزمة ميزات جديدة (Patch)',
        version: text(patch.version) || '2.0.x',
        appliedAt: new Date().toISOString(),
        type: 'feature_patch',
      });
      return {
        success: true,
        type: 'feature_patch',
        message: `تم تثبيت حزمة الميزات "${title || fileName || 'patch.json'}" بنجاح!`,
      };
    } catch (error) {
      return { success: false, error: 'فشل فحص الحزمة: ' + messageOf(error) };
    }
  }

  /** The host's applied updates followed by the local patches, each record once. */
  async getUpdateHistory(): Promise<UpdateHistoryEntry[]> {
    let hostHistory: DesktopUpdateHistoryEntry[] = [];
    const api = this.host();
    if (api && typeof api.getUpdateHistory === 'function') {
      try {
        const answer = await api.getUpdateHistory();
        if (Array.isArray(answer)) hostHistory = answer;
      } catch (error) {
        console.warn('⚠️ [UPDATE] Update history from the desktop host failed:', error);
      }
    }
    const seen = new Set<string>();
    const merged: UpdateHistoryEntry[] = [];
    for (const entry of [...hostHistory, ...this.getLocalPatches()]) {
      const key = JSON.stringify([entry?.fileName ?? null, entry?.appliedAt ?? null]);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(entry);
    }
    return merged;
  }

  getLocalPatches(): LocalPatchRecord[] {
    try {
      const raw = webStorage()?.getItem(INSTALLED_PATCHES_KEY);
      const list = raw ? (JSON.parse(raw) as unknown) : [];
      return Array.isArray(list) ? (list as LocalPatchRecord[]) : [];
    } catch {
      return [];
    }
  }

  recordLocalPatch(record: LocalPatchRecord): void {
    try {
      const list = [record, ...this.getLocalPatches()].slice(0, MAX_LOCAL_PATCHES);
      webStorage()?.setItem(INSTALLED_PATCHES_KEY, JSON.stringify(list));
    } catch {
      // a full or denied storage only loses the history entry
    }
  }

  /** "غير محدد" for no size; else bytes, KB or MB with one decimal. */
  formatFileSize(bytes: unknown): string {
    if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return 'غير محدد';
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
    return `${(bytes / 1048576).toFixed(1)} MB`;
  }
}

export const updateService = new UpdateService();
