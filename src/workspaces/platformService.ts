/**
 * What concerns the platform above the tenants: who is a super-administrator,
 * the master PIN that unlocks the super-administrator functions, the platform
 * settings, the registry of tenants, the broadcast announcement and
 * impersonation of a tenant.
 *
 * Reads and writes go to a web-storage cache and, when the cloud document store
 * exists, to the shared documents under "saas_". Those documents are reached only
 * by the accounts that the cloud service itself counts as super-administrators;
 * the checks made here on the records this client holds are a first filter. So
 * every change of the platform (settings, master PIN, announcement, a tenant's
 * status or removal) and every impersonation must be accepted by the service
 * before anything is kept here. Only the registration of the signed-in firm keeps
 * its local copy when the service refuses it.
 *
 * The master PIN is kept only as a salted password hash.
 */
import { errorCode, getCloudBackend, joinPath, type CloudDocuments, type DocumentData, storageService, getSessionStorage, getWebStorage, isPlainObject } from '../storage';
import { getInstallationSettings, hashPassword, PASSWORD_ITERATIONS, verifyPassword } from '../security';
import { asText } from '../../common/textUtils';
import { DEVICE_TENANT_KEY } from './startupScope';

export const SUPER_ADMIN_UNLOCKED_KEY = 'saas_superadmin_unlocked';
export const IMPERSONATION_STATE_KEY = 'saas_impersonation_state';
export const SETTINGS_CACHE_KEY = 'saas_settings_cache';
export const TENANTS_CACHE_KEY = 'saas_tenants_cache';
export const ANNOUNCEMENT_CACHE_KEY = 'saas_announcement_cache';
export const SETTINGS_DOCUMENT = 'saas_settings/platform_config';
export const ANNOUNCEMENT_DOCUMENT = 'saas_settings/broadcast_announcement';
export const TENANTS_COLLECTION = 'saas_tenants';
const MIN_MASTER_PIN_LENGTH = 4;

export const PLATFORM_TEXTS = {
  masterPinTooShort: 'Le code Master PIN doit comporter au moins 4 chiffres.',
  tenantNotFound: 'Locataire introuvable',
  defaultTenantName: 'Nouvel Utilisateur',
  notAllowed: 'Action réservée aux super-administrateurs de la plateforme.',
  serviceUnreachable: 'Le service cloud est injoignable : la modification n’a pas été enregistrée.',
} as const;

type AnyRecord = Record<string, unknown>;

/** Saved fields of the platform settings; `masterPinHash` is a password hash ("pbkdf2-sha256$…"). */
export interface PlatformSettings {
  masterPinHash: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface TenantRecord {
  id: string;
  uid?: string;
  name?: string;
  email?: string;
  phone?: string;
  status?: 'active' | 'suspended' | string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}

export type AnnouncementType = 'info' | 'warning' | 'success';

export interface Announcement {
  active: boolean;
  message: string;
  type: AnnouncementType | string;
  updatedAt?: string;
  [field: string]: unknown;
}

export interface ImpersonationState {
  adminTenantId: string | null;
  currentUser: unknown;
  isSuperAdmin: true;
  impersonatingTenantId: string;
  impersonatingTenantName: string;
  timestamp: number;
}

/** A user record as far as the super-administrator test reads it. */
export interface PlatformUser {
  id?: unknown;
  uid?: unknown;
  role?: unknown;
  isSuperAdmin?: unknown;
  email?: unknown;
  name?: unknown;
  displayName?: unknown;
  phone?: unknown;
  [field: string]: unknown;
}

/** The storage-scope operations used here. */
export interface PlatformScope {
  initUserScope(scopeId: string): Promise<unknown>;
  get<T = unknown>(key: string, defaultValue?: T | null): T | null;
  set(key: string, value: unknown): void;
}

export interface PlatformServiceOptions {
  scope?: PlatformScope;
  /** The cloud document store, or null when there is none. */
  documents?: () => CloudDocuments | null;
  /** PBKDF2 rounds of the master PIN hash. */
  pinIterations?: number;
}

/** A clear master PIN is never taken from what is stored or shared. */
function withoutClearPin(record: AnyRecord): AnyRecord {
  const { masterPin: _clear, ...rest } = record;
  return rest;
}

function defaultAnnouncement(): Announcement {
  return { active: false, message: '', type: 'info' };
}

/** A failure of the cloud service, as the user reads it. */
function serviceFailure(error: unknown): Error {
  const code = errorCode(error);
  return new Error(code === 'permission-denied' || code === 'unauthenticated' ? PLATFORM_TEXTS.notAllowed : PLATFORM_TEXTS.serviceUnreachable);
}

export class PlatformService {
  private readonly scope: PlatformScope;
  private readonly documents: () => CloudDocuments | null;
  private readonly pinIterations: number;

  constructor(options: PlatformServiceOptions = {}) {
    this.scope = options.scope ?? storageService;
    this.documents = options.documents ?? (() => getCloudBackend()?.documents ?? null);
    this.pinIterations = options.pinIterations ?? PASSWORD_ITERATIONS;
  }

  // ---- super-administrators --------------------------------------------------

  /** The client's test on the record it holds; the cloud service decides on its own what the user may reach. */
  isSuperAdmin(user: PlatformUser | null | undefined): boolean {
    if (!isPlainObject(user)) return false;
    if (user.role === 'super_admin' || user.isSuperAdmin === true) return true;
    const email = asText(user.email).trim().toLowerCase();
    if (!email) return false;
    return getInstallationSettings().superAdminEmails.some((address) => address.trim().toLowerCase() === email);
  }

  isSuperAdminUnlocked(): boolean {
    try {
      return getSessionStorage()?.getItem(SUPER_ADMIN_UNLOCKED_KEY) === 'true';
    } catch {
      return false;
    }
  }

  /** Unlocks the super-administrator functions for this window's session when the PIN is the master PIN. */
  async unlockSuperAdmin(pin: unknown): Promise<boolean> {
    const given = asText(pin).trim();
    const settings = this.getSettings();
    const expected = asText(settings.masterPinHash) || getInstallationSettings().defaultMasterPinHash;
    if (!given || !expected) return false;
    if (!(await verifyPassword(given, expected))) return false;
    try {
      getSessionStorage()?.setItem(SUPER_ADMIN_UNLOCKED_KEY, 'true');
    } catch (error) {
      console.warn('Could not keep the super-administrator unlock:', error);
    }
    return true;
  }

  lockSuperAdmin(): void {
    try {
      getSessionStorage()?.removeItem(SUPER_ADMIN_UNLOCKED_KEY);
    } catch {
      // nothing was kept
    }
  }

  /** Replaces the master PIN; only its salted hash is kept. */
  async updateMasterPin(pin: unknown): Promise<PlatformSettings> {
    const value = asText(pin).trim();
    if (!value || Array.from(value).length < MIN_MASTER_PIN_LENGTH) throw new Error(PLATFORM_TEXTS.masterPinTooShort);
    return this.saveSettings({ masterPinHash: await hashPassword(value, this.pinIterations) });
  }

  // ---- platform settings -------------------------------------------------------

  private defaults(): PlatformSettings {
    return { masterPinHash: '' };
  }

  getSettings(): PlatformSettings {
    const raw = getWebStorage()?.getItem(SETTINGS_CACHE_KEY) ?? null;
    if (raw === null) return this.defaults();
    try {
      const cached: unknown = JSON.parse(raw);
      return { ...this.defaults(), ...(isPlainObject(cached) ? withoutClearPin(cached) : {}) } as PlatformSettings;
    } catch (error) {
      console.warn('Failed to parse saas settings cache:', error);
      return this.defaults();
    }
  }

  /**
   * Saves changed fields: the cloud service must accept the write first; a refused
   * or unreachable service fails the call and leaves the cached settings unchanged.
   * A clear `masterPin` among the fields is kept as its hash.
   */
  async saveSettings(changes: AnyRecord = {}): Promise<PlatformSettings> {
    const fields: AnyRecord = { ...(isPlainObject(changes) ? changes : {}) };
    if ('masterPin' in fields) {
      const pin = asText(fields.masterPin).trim();
      delete fields.masterPin;
      fields.masterPinHash = pin ? await hashPassword(pin, this.pinIterations) : '';
    }
    const record = { ...this.getSettings(), ...fields, updatedAt: new Date().toISOString() } as PlatformSettings;
    await this.serviceWrite('saas_settings', (docs) => docs.mergeDocument(SETTINGS_DOCUMENT, record as DocumentData));
    getWebStorage()?.setItem(SETTINGS_CACHE_KEY, JSON.stringify(record));
    return record;
  }

  async pullSettingsFromCloud(): Promise<PlatformSettings> {
    const docs = this.documents();
    if (!docs) return this.getSettings();
    try {
      const snapshot = await docs.getDocument(SETTINGS_DOCUMENT);
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (!data) return this.getSettings();
      const record = { ...this.defaults(), ...withoutClearPin(data as AnyRecord) } as PlatformSettings;
      getWebStorage()?.setItem(SETTINGS_CACHE_KEY, JSON.stringify(record));
      return record;
    } catch (error) {
      console.warn('Could not fetch saas_settings from cloud:', error);
      return this.getSettings();
    }
  }

  // ---- tenants ---------------------------------------------------------------

  private cachedTenants(): TenantRecord[] {
    const raw = getWebStorage()?.getItem(TENANTS_CACHE_KEY) ?? null;
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed.filter(isPlainObject) as TenantRecord[]) : [];
    } catch (error) {
      console.warn('Failed to parse tenants cache:', error);
      return [];
    }
  }

  private writeTenantCache(list: TenantRecord[]): void {
    getWebStorage()?.setItem(TENANTS_CACHE_KEY, JSON.stringify(list));
  }

  async getTenants(): Promise<TenantRecord[]> {
    const cached = this.cachedTenants();
    const docs = this.documents();
    if (!docs) return cached;
    try {
      const snapshot = await docs.listDocuments(TENANTS_COLLECTION);
      if (snapshot.docs.length === 0) return cached;
      const list = snapshot.docs.map((doc) => ({ ...(doc.data() ?? {}), id: doc.id }) as TenantRecord);
      this.writeTenantCache(list);
      return list;
    } catch (error) {
      console.warn('Failed to pull tenants from cloud (using local cache):', error);
      return cached;
    }
  }

  private tenantPath(id: string): string {
    return joinPath([TENANTS_COLLECTION, id], 'document');
  }

  /** The record as it is saved, and the list it is saved into. */
  private async placeTenant(tenant: TenantRecord): Promise<{ saved: TenantRecord; list: TenantRecord[] }> {
    const input: AnyRecord = isPlainObject(tenant) ? tenant : {};
    const id = asText(input.id) || asText(input.uid) || `tenant_${Date.now()}`;
    const saved = { ...input, id, updatedAt: new Date().toISOString() } as TenantRecord;
    const list = [...(await this.getTenants())];
    const index = list.findIndex((t) => t.id === id);
    if (index >= 0) list[index] = saved;
    else {
      if (!saved.createdAt) saved.createdAt = saved.updatedAt;
      list.unshift(saved);
    }
    return { saved, list };
  }

  /** Saves a tenant record in the cache; the shared copy follows when the service accepts it. */
  async saveTenant(tenant: TenantRecord): Promise<TenantRecord> {
    const { saved, list } = await this.placeTenant(tenant);
    const path = this.tenantPath(saved.id);
    this.writeTenantCache(list);
    const docs = this.documents();
    if (docs) {
      try {
        await docs.mergeDocument(path, saved as DocumentData);
      } catch (error) {
        console.warn('Failed to save tenant to Firestore:', error);
      }
    }
    return saved;
  }

  async ensureTenantRegistered(user: PlatformUser | null | undefined): Promise<TenantRecord | null> {
    if (!isPlainObject(user)) return null;
    const tenantId = asText(user.id) || asText(user.uid);
    if (!tenantId || this.isSuperAdmin(user)) return null;
    const email = asText(user.email);
    const tenants = await this.getTenants();
    const known = tenants.find((t) => t.id === tenantId || (email !== '' && t.email === email));
    if (known) return known;
    const name = asText(user.name) || asText(user.displayName) || (email ? email.split('@')[0] : '') || PLATFORM_TEXTS.defaultTenantName;
    const saved = await this.saveTenant({ id: tenantId, uid: tenantId, name, email, phone: asText(user.phone), status: 'active' });
    console.log(`🏢 New tenant registered: ${saved.name} (${saved.id})`);
    return saved;
  }

  async toggleTenantStatus(id: string): Promise<TenantRecord> {
    const tenant = (await this.getTenants()).find((t) => t.id === id);
    if (!tenant) throw new Error(PLATFORM_TEXTS.tenantNotFound);
    const next = { ...tenant, status: tenant.status === 'suspended' ? 'active' : 'suspended' };
    const { saved, list } = await this.placeTenant(next);
    await this.serviceWrite('saas_tenants', (docs) => docs.mergeDocument(this.tenantPath(saved.id), saved as DocumentData));
    this.writeTenantCache(list);
    return saved;
  }

  async deleteTenant(id: string): Promise<true> {
    const path = this.tenantPath(asText(id));
    const list = (await this.getTenants()).filter((t) => t.id !== id);
    await this.serviceWrite('saas_tenants', (docs) => docs.deleteDocument(path), 'Failed to delete tenant in Firestore:');
    this.writeTenantCache(list);
    return true;
  }

  // ---- announcement ----------------------------------------------------------

  async getAnnouncement(): Promise<Announcement> {
    const raw = getWebStorage()?.getItem(ANNOUNCEMENT_CACHE_KEY) ?? null;
    if (raw === null) return defaultAnnouncement();
    try {
      const parsed: unknown = JSON.parse(raw);
      return isPlainObject(parsed) ? (parsed as Announcement) : defaultAnnouncement();
    } catch (error) {
      console.warn('Failed to parse announcement cache:', error);
      return defaultAnnouncement();
    }
  }

  async saveAnnouncement(fields: Partial<Announcement>): Promise<Announcement> {
    const record = { ...(isPlainObject(fields) ? fields : {}), updatedAt: new Date().toISOString() } as Announcement;
    await this.serviceWrite('saas_announcement', (docs) => docs.mergeDocument(ANNOUNCEMENT_DOCUMENT, record as DocumentData));
    getWebStorage()?.setItem(ANNOUNCEMENT_CACHE_KEY, JSON.stringify(record));
    return record;
  }

  // ---- impersonation -----------------------------------------------------------

  /** Opens a tenant's data as a super-administrator; the service must confirm the right first. */
  async impersonateTenant(tenant: TenantRecord | null | undefined): Promise<boolean> {
    if (!isPlainObject(tenant) || !asText(tenant.id)) return false;
    const currentUser = this.scope.get<PlatformUser>('current_user', null);
    if (!this.isSuperAdmin(currentUser)) return false;
    const id = asText(tenant.id);
    const docs = this.documents();
    if (!docs) return false;
    try {
      await docs.getDocument(this.tenantPath(id), { source: 'server' });
    } catch (error) {
      console.warn('Impersonation refused by the cloud service:', errorCode(error) ?? error);
      return false;
    }
    const storage = getWebStorage();
    const state: ImpersonationState = {
      adminTenantId: storage?.getItem(DEVICE_TENANT_KEY) || null,
      currentUser: currentUser ?? null,
      isSuperAdmin: true,
      impersonatingTenantId: id,
      impersonatingTenantName: asText(tenant.name),
      timestamp: Date.now(),
    };
    getSessionStorage()?.setItem(IMPERSONATION_STATE_KEY, JSON.stringify(state));
    storage?.setItem(DEVICE_TENANT_KEY, id);
    await this.scope.initUserScope(id);
    console.log(`👤 Impersonation active: Logged in as ${asText(tenant.name)} (${id})`);
    return true;
  }

  async stopImpersonation(): Promise<boolean> {
    const flags = getSessionStorage();
    if (!flags || flags.getItem(IMPERSONATION_STATE_KEY) === null) return false;
    try {
      const state = this.getImpersonationState();
      const target = asText(state?.adminTenantId) || 'default';
      getWebStorage()?.setItem(DEVICE_TENANT_KEY, target);
      await this.scope.initUserScope(target);
      if (state?.currentUser) this.scope.set('current_user', state.currentUser);
      flags.removeItem(IMPERSONATION_STATE_KEY);
      console.log('👑 Impersonation ended. Restored Super Admin scope.');
      return true;
    } catch (error) {
      console.error('Failed to restore admin session:', error);
      flags.removeItem(IMPERSONATION_STATE_KEY);
      return false;
    }
  }

  getImpersonationState(): ImpersonationState | null {
    try {
      const raw = getSessionStorage()?.getItem(IMPERSONATION_STATE_KEY) ?? null;
      if (raw === null) return null;
      const parsed: unknown = JSON.parse(raw);
      return isPlainObject(parsed) ? (parsed as unknown as ImpersonationState) : null;
    } catch {
      return null;
    }
  }

  // ---- the service's word ------------------------------------------------------

  /** Runs a write of the shared documents; nothing is kept unless the service accepted it. */
  private async serviceWrite(what: string, write: (docs: CloudDocuments) => Promise<void>, warning = `Cloud save ${what} refused:`): Promise<void> {
    const docs = this.documents();
    // Without the cloud service nobody can be confirmed as a super-administrator.
    if (!docs) throw new Error(PLATFORM_TEXTS.notAllowed);
    try {
      await write(docs);
    } catch (error) {
      console.warn(warning, error);
      throw serviceFailure(error);
    }
  }
}

/** The program's one platform service. */
export const platformService = new PlatformService();
