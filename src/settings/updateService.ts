/**
 * Version information, update files and the list of applied updates. Inside
 * the desktop host installers and archives are handed to the host; a feature
 * patch (a small JSON text) is applied here, in the desktop and the browser.
 *
 * Nothing from outside is installed or applied unchecked: every package must
 * carry an Ed25519 signature by one of the maker's public keys (the build
 * setting `VITE_UPDATE_PUBLIC_KEYS`) over the SHA-256 of its exact bytes, and
 * a feature patch may write only the store keys of `PATCHABLE_KEYS`. The host
 * gets the hash and the signature with the path and checks the file again.
 */
import { z } from 'zod';
import {
  checkUpdatePackage,
  getDesktopAPI,
  parseUpdatePublicKeys,
  type DesktopBridge,
  type DesktopUpdateFileChoice,
  type DesktopUpdateHistoryEntry,
  type DesktopUpdateInfo,
} from '../../desktop';
import { substitutePlaceholders } from '../i18n';
import { getBackupContext } from './backupContext';
import { CREDENTIAL_KEYS } from './backupKeys';
import { settingsTexts } from './texts';
import { messageOf } from '../../common/textUtils';

export const BUILT_IN_VERSION = '2.0.0';
export const INSTALLED_PATCHES_KEY = 'tavrino_installed_patches';
export const ENABLED_FEATURES_KEY = 'app_enabled_features';
export const MAX_LOCAL_PATCHES = 20;
/** The only store keys a feature patch's `storageUpdates` may write. */
export const PATCHABLE_KEYS: ReadonlySet<string> = new Set([ENABLED_FEATURES_KEY]);
/** Never written by a patch, whatever a list above ever says. */
const PROTECTED_KEYS = new Set([
  ...CREDENTIAL_KEYS,
  'vendors',
  'sellers',
  'smtp_config',
  'tavrino_smtp_config',
  'tavrino_admin_registry',
  'tavrino_vendor_registry',
]);
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const DEFAULT_PATCH_TITLE = 'حزمة ميزات جديدة (Patch)';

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
  /** A feature patch: its bytes as read from the file, or its text. */
  fileData?: Uint8Array | ArrayBuffer | string | null;
  /** The package's detached signature (the text of its ".sig" file); on the desktop the host's copy serves when none is given. */
  signature?: string | null;
}

export type UpdateResultCode =
  'update-no-keys' | 'update-unsigned' | 'update-bad-signature' | 'update-invalid' | 'update-forbidden-key' | 'update-missing' | 'update-failed';

export interface ApplyUpdateResult {
  success: boolean;
  message?: string;
  /** Arabic, as the update answers have always been worded; screens word `code` in their language. */
  error?: string;
  code?: UpdateResultCode | 'update-applied';
  /** What fills the placeholder of the code's text. */
  detail?: string;
  type?: string;
}

/** One change a feature patch makes, for the screen to list before it is applied. */
export interface PatchChange {
  key: string;
  /** For `app_enabled_features`, the feature named. */
  feature?: string;
  value: unknown;
}

export interface PatchPreview {
  success: true;
  title: string;
  version: string;
  changes: PatchChange[];
}

export interface LocalPatchRecord {
  fileName: string;
  title: string;
  version: string;
  appliedAt: string;
  type: 'feature_patch';
}

export type UpdateHistoryEntry = DesktopUpdateHistoryEntry | LocalPatchRecord;

export interface UpdateServiceOptions {
  /** The maker's public keys; the build setting when not given. */
  publicKeys?: readonly string[];
}

const patchSchema = z.looseObject({
  title: z.unknown().optional(),
  name: z.unknown().optional(),
  version: z.unknown().optional(),
  features: z.record(z.string(), z.unknown()).optional(),
  storageUpdates: z.record(z.string(), z.unknown()).optional(),
});

type FeaturePatch = z.infer<typeof patchSchema>;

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

function refusal(code: UpdateResultCode, detail = ''): ApplyUpdateResult {
  return { success: false, code, detail, error: substitutePlaceholders(settingsTexts.ar[code], { detail }) };
}

function configuredKeys(): string[] {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  return parseUpdatePublicKeys(env?.VITE_UPDATE_PUBLIC_KEYS);
}

function bytesOf(data: Uint8Array | ArrayBuffer | string): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function hasData(data: unknown): data is Uint8Array | ArrayBuffer | string {
  if (typeof data === 'string') return data !== '';
  return data instanceof Uint8Array || data instanceof ArrayBuffer;
}

/** Why a store key may not be written by a patch, or null when it may. */
function forbiddenKey(key: string): boolean {
  return PROTOTYPE_KEYS.has(key) || PROTECTED_KEYS.has(key) || !PATCHABLE_KEYS.has(key);
}

export class UpdateService {
  private currentVersion = BUILT_IN_VERSION;
  private readonly publicKeys: readonly string[] | undefined;

  constructor(options: UpdateServiceOptions = {}) {
    this.publicKeys = options.publicKeys;
  }

  private trustedKeys(): readonly string[] {
    return this.publicKeys ?? configuredKeys();
  }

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

  /** The signature check of a package's bytes, as a refusal or null when it passes. */
  private async refuseUnsigned(bytes: Uint8Array, signature: unknown): Promise<{ refusal: ApplyUpdateResult | null; sha256: string }> {
    const check = await checkUpdatePackage(bytes, signature, this.trustedKeys());
    if (check.valid) return { refusal: null, sha256: check.sha256 };
    console.warn(`⚠️ [UPDATE] Package refused (${check.code}), SHA-256 ${check.sha256}`);
    return { refusal: refusal(check.code ?? 'update-bad-signature'), sha256: check.sha256 };
  }

  /** A signed feature patch read and checked, with the changes it would make; nothing is written. */
  private async readPatch(request: ApplyUpdateRequest): Promise<ApplyUpdateResult | { patch: FeaturePatch; preview: PatchPreview }> {
    const { fileData, fileName, signature } = request;
    if (!hasData(fileData)) {
      // A parsed object has no exact bytes left to check a signature against.
      return isPlainObject(fileData) ? refusal('update-unsigned') : refusal('update-missing');
    }
    const bytes = bytesOf(fileData);
    const { refusal: refused } = await this.refuseUnsigned(bytes, signature);
    if (refused) return refused;

    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      return refusal('update-failed', messageOf(error));
    }
    if (!isPlainObject(parsed)) return refusal('update-invalid');
    // Checked on the parsed text itself: a copied record would drop a "__proto__" member unseen.
    for (const member of [parsed.features, parsed.storageUpdates]) {
      const named = isPlainObject(member) ? Object.keys(member).find((key) => PROTOTYPE_KEYS.has(key)) : undefined;
      if (named) return refusal('update-forbidden-key', named);
    }
    const checked = patchSchema.safeParse(parsed);
    if (!checked.success) return refusal('update-invalid');
    const patch = checked.data;

    const changes: PatchChange[] = [];
    for (const [feature, value] of Object.entries(patch.features ?? {})) {
      if (PROTOTYPE_KEYS.has(feature)) return refusal('update-forbidden-key', feature);
      changes.push({ key: ENABLED_FEATURES_KEY, feature, value });
    }
    for (const [key, value] of Object.entries(patch.storageUpdates ?? {})) {
      if (forbiddenKey(key)) return refusal('update-forbidden-key', key);
      changes.push({ key, value });
    }
    const title = text(patch.title) || text(patch.name);
    return {
      patch,
      preview: { success: true, title: title || fileName || 'patch.json', version: text(patch.version) || '2.0.x', changes },
    };
  }

  /** Checks a feature patch and lists what it would change, for the screen to show before applying it. */
  async previewFeaturePatch(request: ApplyUpdateRequest): Promise<PatchPreview | ApplyUpdateResult> {
    const read = await this.readPatch(request);
    return 'preview' in read ? read.preview : read;
  }

  async applyUpdatePackage(request: ApplyUpdateRequest = {}): Promise<ApplyUpdateResult> {
    const { filePath, fileData } = request;
    const api = this.host();
    if (filePath && api && typeof api.applyUpdatePackage === 'function') return this.applyOnHost(api, request, filePath);
    if (hasData(fileData) || isPlainObject(fileData)) return this.applyFeaturePatch(request);
    return refusal('update-missing');
  }

  private async applyOnHost(api: DesktopBridge, request: ApplyUpdateRequest, filePath: string): Promise<ApplyUpdateResult> {
    try {
      if (typeof api.readUpdateFile !== 'function') return refusal('update-unsigned');
      const file = await api.readUpdateFile(filePath);
      if (!file || !(file.data instanceof Uint8Array)) return refusal('update-missing');
      const signature = text(request.signature) || text(file.signature);
      const { refusal: refused, sha256 } = await this.refuseUnsigned(file.data, signature);
      if (refused) return refused;
      return await api.applyUpdatePackage!({ filePath, fileName: request.fileName, sha256, signature });
    } catch (error) {
      return { success: false, error: messageOf(error) };
    }
  }

  private async applyFeaturePatch(request: ApplyUpdateRequest): Promise<ApplyUpdateResult> {
    const read = await this.readPatch(request);
    if (!('patch' in read)) return read;
    const { patch, preview } = read;
    const storage = getBackupContext().storage;
    const writes = new Map<string, unknown>();
    const previous = new Map<string, unknown>();
    try {
      for (const [key, value] of Object.entries(patch.storageUpdates ?? {})) writes.set(key, value);
      if (patch.features) {
        const base = writes.has(ENABLED_FEATURES_KEY) ? writes.get(ENABLED_FEATURES_KEY) : await storage.get(ENABLED_FEATURES_KEY, {});
        writes.set(ENABLED_FEATURES_KEY, { ...(isPlainObject(base) ? base : {}), ...patch.features });
      }
      for (const key of writes.keys()) previous.set(key, await storage.get(key, null));
      for (const [key, value] of writes) await storage.set(key, value);
    } catch (error) {
      // A patch lands whole or not at all.
      for (const [key, value] of previous) {
        try {
          await storage.set(key, value);
        } catch {
          // the write that failed has nothing to undo
        }
      }
      return refusal('update-failed', messageOf(error));
    }

    const title = text(patch.title) || text(patch.name);
    this.recordLocalPatch({
      fileName: request.fileName || 'patch.json',
      title: title || DEFAULT_PATCH_TITLE,
      version: preview.version,
      appliedAt: new Date().toISOString(),
      type: 'feature_patch',
    });
    return {
      success: true,
      type: 'feature_patch',
      code: 'update-applied',
      detail: preview.title,
      message: substitutePlaceholders(settingsTexts.ar['update-applied'], { title: preview.title }),
    };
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
