/**
 * What the settings screen loads and writes besides images and accounts: the
 * company record kept in step with the active workspace (and the desktop
 * host's copy), the numbering, the colour theme, the button tooltips and the
 * AI key. Answers are codes of `settingsTexts`; workspace and host updates
 * never block a save, their failures are only logged.
 */
import { getDesktopAPI } from '../../desktop';
import {
  emitAppEvent,
  getWebStorage,
  hybridSyncService,
  isPlainObject,
  profileAssetService,
  record,
  resolveAssetUrl,
  storageService,
} from '../storage';
import { opensWorkspaceStore, workspaceService, type WorkspaceRecord } from '../workspaces';
import { readGeminiApiKey, saveGeminiApiKey, testGeminiApiKey } from '../scan';
import {
  COMPANY_KEY,
  completeCompany,
  mergeCompany,
  readCompany,
  readNumberingSettings,
  updateCounters,
  workspaceFieldsOf,
  type CompanyField,
  type CompanyRecord,
  type Counters,
} from './companySettings';
import { themeService, THEME_COLOR_KEY, type ThemePreset } from './themeService';
import { authService } from '../auth';
import type { SettingsTextKey } from './texts';
import { deviceTenant, syncInBackground } from './deviceSync';
import { withoutSecrets, type PublicVendor } from './vendorService';
import { messageOf } from '../../common/textUtils';

export const TOOLTIPS_KEY = 'tavrino_button_tooltips_enabled';
export const STAMP_ORIGINAL_KEY = 'company_stamp_original';
export const STAMP_THRESHOLD_KEY = 'company_stamp_white_threshold';

/** What the company side of the settings depends on; tests give their own. */
export interface CompanyWorkspaces {
  getActiveWorkspace(): Promise<WorkspaceRecord | null>;
  updateWorkspace(id: string, changes: Record<string, unknown>): Promise<unknown>;
  updateWorkspaceLogo(id: string, logo: string | null | undefined): Promise<unknown>;
}

let workspaces: CompanyWorkspaces = workspaceService;

/** Replaces the workspace service (tests); no argument goes back to the program's one. */
export function configureCompanyWorkspaces(replacement?: CompanyWorkspaces): void {
  workspaces = replacement ?? workspaceService;
}

export function getCompanyWorkspaces(): CompanyWorkspaces {
  return workspaces;
}

function read(key: string, fallback: unknown = null): unknown {
  try {
    return storageService.get<unknown>(key, fallback);
  } catch {
    return fallback;
  }
}

function numberSetting(key: string): number | undefined {
  const value = read(key);
  if (value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The active workspace when the open store is its own. A cloud account signed in on a computer
 * whose workspace is another company edits the account's company: merging that workspace's
 * fields in, or writing the account's into it, would mix two companies.
 */
async function activeWorkspace(): Promise<WorkspaceRecord | null> {
  try {
    const workspace = await workspaces.getActiveWorkspace();
    return opensWorkspaceStore(workspace, storageService.getCurrentUserId()) ? workspace : null;
  } catch (error) {
    console.warn('[Settings] ⚠️ active workspace unreadable:', messageOf(error));
    return null;
  }
}

export interface LoadedSettings {
  company: CompanyRecord;
  images: {
    header: string;
    stamp: string;
    uploadedStamp: string;
    logo: string;
    stampScale?: number;
    whiteThreshold?: number;
    watermarkOpacity?: number;
  };
  counters: ReturnType<typeof readNumberingSettings>;
  vendors: PublicVendor[];
  /** The administrator's account without its password. */
  admin: { displayName: string; login: string; email: string };
  themeColor: string;
  /** The AI key, for the card's masked field. */
  aiKey: string;
  workspace: WorkspaceRecord | null;
}

/**
 * An image as the image service finds it (its cache, the stored key, the company record), from
 * reads already made: the screen's mount reads each stored key once.
 */
function storedImage(kind: string, field: 'logoUrl' | 'stampUrl' | 'watermarkUrl', key: string, company: CompanyRecord): string {
  const cached = resolveAssetUrl(profileAssetService.profileCache.get(field));
  if (cached) return cached;
  const own = resolveAssetUrl(read(key));
  if (own) return own;
  for (const member of [kind, `${kind}Url`, `company_${kind}`]) {
    const url = resolveAssetUrl(company[member]);
    if (url) return url;
  }
  return '';
}

/** What the screen shows when it opens (and again on "app-settings-updated"); stores the merged company record. */
export async function loadSettings(): Promise<LoadedSettings> {
  const stored = readCompany();
  let company = completeCompany(stored);
  const workspace = await activeWorkspace();
  if (workspace) {
    try {
      let desktop: Record<string, unknown> = {};
      const api = getDesktopAPI();
      if (api && typeof api.getCompanyData === 'function') {
        try {
          const copy = await api.getCompanyData(workspace.id);
          if (isPlainObject(copy)) desktop = copy;
        } catch (error) {
          console.warn('[Settings] ⚠️ desktop company copy unreadable:', messageOf(error));
        }
      }
      const merged = mergeCompany(stored, desktop, workspace);
      // Written back only when the merge changed something: opening the screen costs no write and no second read.
      // A scope with no company record yet (a cloud account just signed in, whose record is still on its way)
      // only shows the merge: written, it would stand newer than the account's own record and replace it.
      const nothingStored = Object.keys(stored).length === 0;
      if (!nothingStored && JSON.stringify(merged) !== JSON.stringify(stored)) await record<CompanyRecord>(COMPANY_KEY).update(() => merged);
      company = merged;
    } catch (error) {
      console.warn('[Settings] ⚠️ company record left as stored:', messageOf(error));
    }
  }

  const header = storedImage('logo', 'logoUrl', 'company_logo', stored);
  const stamp = storedImage('stamp', 'stampUrl', 'company_stamp', stored);
  const logo = storedImage('watermark', 'watermarkUrl', 'company_watermark_logo', stored);
  if (workspace && logo && logo !== workspace.logo) {
    workspaces.updateWorkspaceLogo(workspace.id, logo).catch((error: unknown) => console.warn('[Settings] ⚠️ workspace logo:', messageOf(error)));
  }

  const aiKey = await readGeminiApiKey();
  const vendorValue = read('vendors', []);
  const vendors = Array.isArray(vendorValue) ? (vendorValue.map(withoutSecrets) as PublicVendor[]) : [];
  const tenant = deviceTenant();
  if (tenant && Array.isArray(vendorValue) && vendorValue.length > 0) await authService.syncVendorRegistry(tenant, vendorValue);
  const admin = read('admin_credentials');
  const adminRecord = isPlainObject(admin) ? admin : {};

  return {
    company,
    images: {
      header,
      stamp,
      uploadedStamp: resolveAssetUrl(read(STAMP_ORIGINAL_KEY)) || stamp,
      logo,
      stampScale: numberSetting('company_stamp_scale'),
      whiteThreshold: numberSetting(STAMP_THRESHOLD_KEY),
      watermarkOpacity: numberSetting('company_watermark_opacity'),
    },
    counters: readNumberingSettings(),
    vendors,
    admin: {
      displayName: typeof adminRecord.displayName === 'string' && adminRecord.displayName ? adminRecord.displayName : 'Administrateur',
      login: typeof adminRecord.login === 'string' ? adminRecord.login : '',
      email: typeof adminRecord.email === 'string' ? adminRecord.email : '',
    },
    themeColor: themeService.getCurrentTheme().id,
    aiKey,
    workspace,
  };
}

async function updateActiveWorkspace(changes: Record<string, unknown>): Promise<void> {
  const workspace = await activeWorkspace();
  if (!workspace) return;
  try {
    // The workspace service also hands the merged record to the desktop host.
    await workspaces.updateWorkspace(workspace.id, changes);
  } catch (error) {
    console.warn('[Settings] ⚠️ workspace update failed:', messageOf(error));
  }
}

/** One edited field: the whole record stored at once, then only that field sent to the workspace. */
export async function saveCompanyField(field: CompanyField, value: string): Promise<CompanyRecord> {
  const names: string[] = field === 'tp' || field === 'taxe_professionnelle' ? ['taxe_professionnelle', 'tp'] : [field];
  const sent = field === 'email' ? value.trim() : value;
  const next = await record<CompanyRecord>(COMPANY_KEY).update((current) => {
    const out: CompanyRecord = { ...(isPlainObject(current) ? current : {}) };
    for (const name of names) out[name] = value;
    return out;
  });
  emitAppEvent('company-updated', next);
  await updateActiveWorkspace(Object.fromEntries(names.map((name) => [name, sent])));
  return next;
}

/** The save of the button (full: answers the success code and synchronises) and of leaving a field (silent). */
export async function saveCompany(company: CompanyRecord, { silent = false } = {}): Promise<SettingsTextKey | null> {
  await record<CompanyRecord>(COMPANY_KEY).save(company);
  emitAppEvent('company-updated', company);
  if (!silent) syncInBackground();
  const workspace = await activeWorkspace();
  if (workspace) {
    const logo = resolveAssetUrl(profileAssetService.getAssetUrl('logo')) || resolveAssetUrl(read('company_logo'));
    await updateActiveWorkspace(workspaceFieldsOf(company, workspace, logo));
  }
  return silent ? null : 'companySaved';
}

/** Longest document prefix: a number must still fit a printed page's header. */
const MAX_PREFIX_LENGTH = 40;
const PREFIX_FIELDS = ['invoicePrefix', 'avoirPrefix', 'quotePrefix', 'blPrefix'] as const;

/** Whether a prefix can start a document number: no path separator, at most `MAX_PREFIX_LENGTH` characters. */
function isAcceptedPrefix(prefix: unknown): boolean {
  return typeof prefix === 'string' && !/[/\\]/.test(prefix) && Array.from(prefix).length <= MAX_PREFIX_LENGTH;
}

/** Stores the numbering; false when the stored counters could not be changed, a code when a prefix is refused. */
export async function saveNumbering(counters: Partial<Counters>): Promise<SettingsTextKey | false> {
  if (PREFIX_FIELDS.some((field) => counters[field] !== undefined && !isAcceptedPrefix(counters[field]))) return 'numberingPrefixInvalid';
  const done = await updateCounters(() => counters);
  if (!done) return false;
  emitAppEvent('app-settings-updated', { key: 'counters' });
  syncInBackground();
  return 'numberingSaved';
}

/** The theme chosen on the screen: applied and stored at once, then kept with the workspace in the cloud. */
export async function chooseTheme(id: string): Promise<ThemePreset> {
  const preset = themeService.applyTheme(id);
  try {
    await hybridSyncService.save(THEME_COLOR_KEY, preset.id);
  } catch (error) {
    console.warn('Theme save warning:', messageOf(error));
  }
  syncInBackground();
  return preset;
}

export function readTooltipsEnabled(): boolean {
  try {
    return getWebStorage()?.getItem(TOOLTIPS_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function setTooltipsEnabled(enabled: boolean): SettingsTextKey {
  try {
    getWebStorage()?.setItem(TOOLTIPS_KEY, JSON.stringify(enabled));
  } catch (error) {
    console.warn('[Settings] ⚠️ tooltip switch not stored:', messageOf(error));
  }
  emitAppEvent('toggle-button-tooltips', { enabled });
  return enabled ? 'tooltipsOn' : 'tooltipsOff';
}

export async function saveAiKey(key: string): Promise<SettingsTextKey> {
  const clean = typeof key === 'string' ? key.trim() : '';
  if (!(await saveGeminiApiKey(clean))) return 'aiKeySaveFailed';
  return clean ? 'aiKeySaved' : 'aiKeyRemoved';
}

export interface AiKeyTest {
  ok: boolean;
  code: SettingsTextKey;
  model?: string;
  detail?: string;
}

export async function testAiKey(key: string): Promise<AiKeyTest> {
  const clean = typeof key === 'string' ? key.trim() : '';
  if (!clean) return { ok: false, code: 'aiKeyEmpty' };
  try {
    const result = await testGeminiApiKey(clean);
    if (result.success) return { ok: true, code: 'aiKeyWorks', model: result.model || 'gemini-3.1-flash-lite' };
    return result.error ? { ok: false, code: 'aiKeyRefused', detail: result.error } : { ok: false, code: 'aiKeyRefused' };
  } catch (error) {
    return { ok: false, code: 'aiKeyTestError', detail: messageOf(error) };
  }
}
