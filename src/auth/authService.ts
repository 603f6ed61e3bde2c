/**
 * Local sign-in: decides whether a login and a password open a session, and as
 * whom, looking through the device registries, the workspaces' vendor lists,
 * the open tenant's administrator and vendors, and last the sync server. Every
 * attempt passes through the login-attempt limiter. Passwords are kept only as
 * password hashes; an entry still holding a clear password (or an older PIN-style
 * hash) is matched once more and then rewritten as a password hash.
 */
import { storageService, sqlBackendService, getWebStorage, listWebStorageKeys } from '../storage';
import {
  getInstallationSettings,
  hashPassword,
  isPasswordHash,
  PASSWORD_ITERATIONS,
  sameText,
  verifyPassword,
  securityService as defaultSecurity,
  type SecurityService,
} from '../security';
import { loginAttemptLimiter as defaultLimiter, type AttemptLogEntry, type LoginAttemptLimiter } from './loginAttemptLimiter';
import { asText, messageOf } from '../../common/textUtils';
import { DEVICE_TENANT_KEY } from '../workspaces';
import { substitutePlaceholders } from '../i18n';
import { authTexts } from './texts';

/**
 * Both registries are lists in web storage covering several tenants on this device; an entry names
 * its tenant in uid. Renaming a key would leave the entries already stored on devices unread.
 */
export const ADMIN_REGISTRY_KEY = 'tavrino_admin_registry';
export const VENDOR_REGISTRY_KEY = 'tavrino_vendor_registry';
export { DEVICE_TENANT_KEY };
/**
 * An internal code passed between the sources and login, which turns it into the text shown to the
 * user.
 */
export const ACCOUNT_INACTIVE = 'ACCOUNT_INACTIVE';
export const FACTORY_ADMIN_LOGIN = 'admin';

/** The name a session takes for an administrator account that has none. */
export const DEFAULT_ADMIN_NAME = 'Administrateur';

/** The refusal texts this service answers: the French entries of `authTexts`, which screens show in the interface language. */
export const AUTH_TEXTS = authTexts.fr;

/** The password rules' texts, in the order they are checked. */
export const PASSWORD_RULE_TEXTS = {
  length: AUTH_TEXTS.passwordLength,
  upper: AUTH_TEXTS.passwordUpper,
  lower: AUTH_TEXTS.passwordLower,
  digit: AUTH_TEXTS.passwordDigit,
  special: AUTH_TEXTS.passwordSpecial,
} as const;

/**
 * A fixed set: characters outside it, such as "~" or a space, do not satisfy the rule.
 */
const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>_\-+=]/;
/**
 * Exactly 64 lowercase hex digits. Text of another shape is not compared with hashPIN.
 */
const PIN_STYLE_HASH = /^[0-9a-f]{64}$/;

export type Permissions = Record<string, boolean> | null | undefined;

export interface AdminResult {
  name: string;
  role: 'admin';
  login: string;
  /**
   * Set when the entry or the server names a tenant. It stays absent for the open tenant's own
   * administrator and for the factory account.
   */
  _targetUid?: string;
}

export interface VendorResult {
  name: string;
  role: 'vendor';
  login: string;
  /**
   * Passed on as it was stored, a number or a string, so callers should not assume its type.
   */
  id: unknown;
  permissions: Permissions;
  /**
   * Null when the source could not tell the tenant, for example a vendor of the open store on a
   * device without a device tenant.
   */
  _targetUid: string | null;
}

/**
 * Returned after the password has matched or the server has answered 403. It counts as an answer,
 * so the later sources are not asked.
 */
export interface InactiveResult {
  error: typeof ACCOUNT_INACTIVE;
  name: string;
}

export type SignInResult = AdminResult | VendorResult;
/**
 * Null means that a source has no match and the next one is asked. Any other value ends the
 * search.
 */
export type PerformResult = SignInResult | InactiveResult | null;

/**
 * The optional fields depend on the refusal: a login already blocked gets no remaining count, an
 * inactive account gets no blocked fields, and bad credentials carry them all.
 */
export interface LoginRefusal {
  error: string;
  remainingAttempts?: number;
  requiresCaptcha?: boolean;
  blocked?: boolean;
  blockedUntil?: number | null;
}

/** The store operations used here. */
export interface AuthScope {
  get<T = unknown>(key: string, defaultValue?: T | null): T | null;
  set(key: string, value: unknown): void;
  /**
   * The tenant whose store is open, or null. fromWorkspaceLists compares it with a list's tenant
   * to choose where a rewritten list is saved.
   */
  getCurrentUserId(): string | null;
}

export interface AuthServiceOptions {
  limiter?: LoginAttemptLimiter;
  security?: Pick<SecurityService, 'hashPIN'>;
  scope?: AuthScope;
  /** PBKDF2 rounds of the password hashes this service writes. */
  passwordIterations?: number;
  /** Address of the sync server's vendor check. */
  vendorCheckUrl?: () => string;
}

/**
 * Stored data is read as loose records because it may be old or damaged. Fields are checked or
 * passed through asText where they are used.
 */
type Entry = Record<string, unknown>;

/**
 * Arrays and null are also objects to typeof, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Entry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readDeviceTenant(): string | null {
  try {
    // An empty stored value becomes null too, so no list key is built from an empty tenant. The
    // try covers storage that throws on access.
    return getWebStorage()?.getItem(DEVICE_TENANT_KEY) || null;
  } catch {
    return null;
  }
}

/** A registry's entries: missing reads as empty, anything but a JSON list fails. */
function readRegistry(key: string): Entry[] {
  // Missing storage reads like a missing key, as an empty registry. Damaged content throws
  // instead, which stops the writing callers before they would replace it with a new list.
  const raw = getWebStorage()?.getItem(key) ?? null;
  if (raw === null || raw === '') return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error(`${key} is not a list`);
  return parsed as Entry[];
}

/**
 * Throws when there is no storage or the write fails. The callers catch this, so a failed registry
 * write does not by itself refuse a sign-in.
 */
function writeRegistry(key: string, list: unknown[]): void {
  const storage = getWebStorage();
  if (!storage) throw new Error('Web storage is not available on this host');
  storage.setItem(key, JSON.stringify(list));
}

/** The sync server's address for the vendor check, taken from the sync server client's settings. */
function defaultVendorCheckUrl(): string {
  // In a page a relative server address is resolved against the page's own. Without a location the
  // setting must be an absolute URL, or the constructor throws.
  const base = (globalThis as { location?: Location }).location?.href;
  const serverUrl = sqlBackendService.getSettings().serverUrl;
  const url = base ? new URL(serverUrl, base) : new URL(serverUrl);
  // set replaces an action parameter already in the address and leaves other parameters in place.
  url.searchParams.set('action', 'auth_vendor');
  return url.toString();
}

/**
 * login is the entry point: it asks the limiter, runs _performLogin over the sources and reports
 * the outcome back to the limiter. The sources share matches and upgraded for passwords, and those
 * that meet a vendor outside the registry use registerVendor. ensureTenantAccess is a separate
 * step that login does not run itself.
 */
export class AuthService {
  private readonly limiter: LoginAttemptLimiter;
  private readonly security: Pick<SecurityService, 'hashPIN'>;
  private readonly scope: AuthScope;
  private readonly iterations: number;
  private readonly vendorCheckUrl: () => string;

  /**
   * Each dependency can be replaced on its own. Services built without a limiter share the
   * module's default one, and with it their attempt counts.
   */
  constructor(options: AuthServiceOptions = {}) {
    this.limiter = options.limiter ?? defaultLimiter;
    this.security = options.security ?? defaultSecurity;
    this.scope = options.scope ?? storageService;
    this.iterations = options.passwordIterations ?? PASSWORD_ITERATIONS;
    this.vendorCheckUrl = options.vendorCheckUrl ?? defaultVendorCheckUrl;
  }

  // ---- passwords ---------------------------------------------------------------

  /**
   * Whether `password` opens an entry. A clear `password` field takes precedence;
   * `upgrade` tells that the entry matched in an older form and must be rewritten.
   */
  private async matches(entry: Entry, password: string): Promise<{ matched: boolean; upgrade: boolean }> {
    // The type alone decides: if a clear password is present and does not match, the hash beside
    // it is not tried.
    if (typeof entry.password === 'string') {
      const matched = sameText(password, entry.password);
      return { matched, upgrade: matched };
    }
    const stored = entry.passwordHash;
    // The current form. Here upgrade stays false, so a hash made with another number of rounds is
    // not rewritten.
    if (isPasswordHash(stored)) return { matched: await verifyPassword(password, stored), upgrade: false };
    if (typeof stored === 'string' && PIN_STYLE_HASH.test(stored)) {
      // The older form is checked by hashing the typed password the same way. A match is the one
      // moment when the clear text is at hand to make the new hash.
      const matched = sameText(await this.security.hashPIN(password), stored);
      return { matched, upgrade: matched };
    }
    return { matched: false, upgrade: false };
  }

  /** The entry as it is kept from now on: a password hash and no clear password. */
  private async upgraded(entry: Entry, password: string): Promise<Entry> {
    // The clear field is taken out by destructuring and the other fields are copied, so unknown
    // fields survive and the given entry is not changed.
    const { password: _clear, ...rest } = entry;
    return { ...rest, passwordHash: await hashPassword(password, this.iterations) };
  }

  /** The password hash an entry made from `record` carries. */
  private async hashFor(record: Entry, password?: string): Promise<string> {
    // The typed password comes first, then an existing hash as it is, then a clear password from
    // the record. An older PIN-style hash is thus copied unchanged and upgraded at a later
    // sign-in.
    if (typeof password === 'string' && password !== '') return hashPassword(password, this.iterations);
    if (typeof record.passwordHash === 'string' && record.passwordHash !== '') return record.passwordHash;
    if (typeof record.password === 'string' && record.password !== '') return hashPassword(record.password, this.iterations);
    return '';
  }

  /** Rewrites one registry entry (found again by tenant and login) in its new form. */
  private rewriteRegistryEntry(key: string, entry: Entry, replacement: Entry): void {
    try {
      // The list is read again because hashing took time and the registry may have changed since
      // the scan. From this read to the write there is no await, so other code of the page cannot
      // slip in between.
      const list = readRegistry(key);
      const index = list.findIndex((e) => isRecord(e) && e.uid === entry.uid && e.login === entry.login);
      // The entry may have been removed in the meantime; it is then not added back.
      if (index < 0) return;
      list[index] = replacement;
      writeRegistry(key, list);
    } catch (error) {
      // A failed rewrite is only logged. The password has already matched, and the old form can be
      // upgraded next time.
      console.warn('⚠️ authService: could not rewrite a registry entry:', messageOf(error));
    }
  }

  // ---- sources -----------------------------------------------------------------

  private async fromAdminRegistry(login: string, password: string): Promise<PerformResult> {
    try {
      for (const entry of readRegistry(ADMIN_REGISTRY_KEY)) {
        if (!isRecord(entry) || entry.login !== login) continue;
        const { matched, upgrade } = await this.matches(entry, password);
        // A wrong password does not end the scan, since the same login may stand further down
        // under another tenant.
        if (!matched) continue;
        if (upgrade) this.rewriteRegistryEntry(ADMIN_REGISTRY_KEY, entry, await this.upgraded(entry, password));
        const result: AdminResult = { name: asText(entry.name) || DEFAULT_ADMIN_NAME, role: 'admin', login: asText(entry.login) };
        // An entry without a usable uid still signs in, but the result then names no tenant.
        if (typeof entry.uid === 'string' && entry.uid !== '') result._targetUid = entry.uid;
        return result;
      }
    } catch (error) {
      // A damaged registry counts as no match, so the remaining sources are still asked.
      console.warn('Failed to check admin registry:', messageOf(error));
    }
    return null;
  }

  /**
   * Works like the admin registry scan, with the active flag added. Among entries with the same
   * login, the first whose password fits decides, even if it is inactive.
   */
  private async fromVendorRegistry(login: string, password: string): Promise<PerformResult> {
    try {
      for (const entry of readRegistry(VENDOR_REGISTRY_KEY)) {
        if (!isRecord(entry) || entry.login !== login) continue;
        const { matched, upgrade } = await this.matches(entry, password);
        if (!matched) continue;
        if (upgrade) this.rewriteRegistryEntry(VENDOR_REGISTRY_KEY, entry, await this.upgraded(entry, password));
        // The flag is read after the password has matched, so a wrong password does not reveal
        // that the account is inactive. A missing flag counts as active.
        if (entry.active === false) return { error: ACCOUNT_INACTIVE, name: asText(entry.name) };
        return {
          name: asText(entry.name),
          role: 'vendor',
          login: asText(entry.login),
          id: entry.id,
          permissions: (entry.permissions as Permissions) ?? null,
          _targetUid: typeof entry.uid === 'string' && entry.uid !== '' ? entry.uid : null,
        };
      }
    } catch (error) {
      console.warn('Failed to check vendor registry:', messageOf(error));
    }
    return null;
  }

  /** Finds a vendor of a list; when it matched in an older form the list is rewritten by `save`. */
  private async findVendor(list: unknown[], login: string, password: string, save: (list: unknown[]) => void): Promise<Entry | null> {
    for (let i = 0; i < list.length; i++) {
      const vendor = list[i];
      if (!isRecord(vendor) || vendor.login !== login) continue;
      const { matched, upgrade } = await this.matches(vendor, password);
      if (!matched) continue;
      // An entry already in the current form is returned as it is and save is not called.
      if (!upgrade) return vendor;
      const replacement = await this.upgraded(vendor, password);
      try {
        // The change is made on a copy, because the list may be the very array the store handed
        // out. If save throws, the original is then still intact.
        const next = [...list];
        next[i] = replacement;
        save(next);
      } catch (error) {
        console.warn('⚠️ authService: could not rewrite a vendor list:', messageOf(error));
      }
      // The upgraded entry is returned even when saving failed, so registerVendor still receives a
      // password hash and no clear password.
      return replacement;
    }
    return null;
  }

  /**
   * Shared by the two sources that search lists. They differ in the tenant they pass: the one in
   * the list's key, or the device tenant.
   */
  private vendorResult(vendor: Entry, targetUid: string | null): VendorResult | InactiveResult {
    if (vendor.active === false) return { error: ACCOUNT_INACTIVE, name: asText(vendor.name) };
    return {
      name: asText(vendor.name),
      role: 'vendor',
      login: asText(vendor.login),
      id: vendor.id,
      permissions: (vendor.permissions as Permissions) ?? null,
      _targetUid: targetUid,
    };
  }

  private async fromWorkspaceLists(login: string, password: string): Promise<PerformResult> {
    const storage = getWebStorage();
    if (!storage) return null;
    const device = readDeviceTenant();
    // The device tenant's list is visited before the others, so it wins when two workspaces hold
    // the same login and password.
    const first = device ? `tavrino_${device}_vendors` : null;
    // The length check asks for at least one character of tenant between the two parts.
    // "tavrino_vendors" passes both text checks because they overlap on the underscore, but has 15
    // characters where more than 16 are needed.
    const keys = listWebStorageKeys(storage).filter(
      (key) => key !== first && key.startsWith('tavrino_') && key.endsWith('_vendors') && key.length > 'tavrino__vendors'.length,
    );
    // The key was filtered out above, so it is not visited twice. It may not exist in storage at
    // all; the null check in the loop skips it.
    if (first !== null) keys.unshift(first);

    for (const key of keys) {
      const raw = storage.getItem(key);
      if (raw === null) continue;
      let list: unknown;
      try {
        list = JSON.parse(raw);
      } catch {
        // One unparsable list ends this source, and the lists after it are not searched. The
        // sign-in itself goes on with the next source.
        console.warn(`⚠️ authService: the vendor list "${key}" cannot be read; the workspace lists are skipped.`);
        return null;
      }
      // Valid JSON that is not a list is passed over, and the scan continues.
      if (!Array.isArray(list)) continue;
      // The tenant is cut out of the key: "tavrino_ws_a_vendors" gives "ws_a".
      const tenant = key.slice('tavrino_'.length, -'_vendors'.length);
      const vendor = await this.findVendor(list, login, password, (next) => {
        // The open tenant's list is saved through the store so that the store knows of the change.
        // Another tenant's list is not reachable that way and is written under its own key.
        if (this.scope.getCurrentUserId() === tenant) this.scope.set('vendors', next);
        else storage.setItem(key, JSON.stringify(next));
      });
      if (!vendor) continue;
      // Registered before the active flag is looked at, so an inactive vendor gets an entry too.
      // No password is passed, because after findVendor the record carries its hash.
      await this.registerVendor(tenant, vendor);
      return this.vendorResult(vendor, tenant);
    }
    return null;
  }

  /**
   * Reads the open tenant's credentials. The result names no tenant, as the session stays in the
   * store that is already open.
   */
  private async fromAdminCredentials(login: string, password: string): Promise<PerformResult> {
    try {
      const credentials = this.scope.get<Entry>('admin_credentials', null);
      if (!isRecord(credentials) || credentials.login !== login) return null;
      const { matched, upgrade } = await this.matches(credentials, password);
      if (!matched) return null;
      if (upgrade) this.scope.set('admin_credentials', await this.upgraded(credentials, password));
      return {
        name: asText(credentials.displayName) || asText(credentials.name) || DEFAULT_ADMIN_NAME,
        role: 'admin',
        login: asText(credentials.login),
      };
    } catch (error) {
      console.warn('⚠️ authService: could not check the administrator credentials:', messageOf(error));
      return null;
    }
  }

  /**
   * Either the tenant's own "admin" record decides or the factory account does, not both: a record
   * with another login or a wrong password returns null without trying the factory hash.
   */
  private async fromAdminAccount(login: string, password: string): Promise<PerformResult> {
    let admin: Entry | null = null;
    try {
      const stored = this.scope.get<Entry>('admin', null);
      admin = isRecord(stored) ? stored : null;
    } catch {
      admin = null;
    }
    if (admin) {
      if (admin.login !== login) return null;
      const { matched, upgrade } = await this.matches(admin, password);
      if (!matched) return null;
      if (upgrade) {
        // This inner try keeps a failed save from refusing an administrator whose password has
        // matched.
        try {
          this.scope.set('admin', await this.upgraded(admin, password));
        } catch (error) {
          console.warn('⚠️ authService: could not rewrite the administrator account:', messageOf(error));
        }
      }
      return { name: asText(admin.name) || DEFAULT_ADMIN_NAME, role: 'admin', login: asText(admin.login) };
    }
    const factoryHash = getInstallationSettings().factoryAdminPasswordHash;
    // The factory account needs the exact login and a proper password hash in the settings.
    // Without such a hash it stays closed for every password.
    if (login !== FACTORY_ADMIN_LOGIN || !isPasswordHash(factoryHash)) return null;
    if (!(await verifyPassword(password, factoryHash))) return null;
    return { name: DEFAULT_ADMIN_NAME, role: 'admin', login: FACTORY_ADMIN_LOGIN };
  }

  private async fromTenantVendors(login: string, password: string): Promise<PerformResult> {
    let lists: Array<[string, unknown[]]>;
    try {
      // The order is fixed: with the same login and password in both lists, the entry in sellers
      // is used. A value that is not a list counts as empty.
      lists = ['sellers', 'vendors'].map((key) => {
        const value = this.scope.get<unknown[]>(key, []);
        return [key, Array.isArray(value) ? value : []] as [string, unknown[]];
      });
    } catch {
      console.warn('⚠️ authService: Failed to load vendors from storageService');
      lists = [];
    }
    for (const [key, list] of lists) {
      // The save callback writes back under the key the list came from, so an upgraded seller does
      // not end up among the vendors.
      const vendor = await this.findVendor(list, login, password, (next) => this.scope.set(key, next));
      // These lists do not say whose they are, so the device tenant is named as the target. Unlike
      // vendors from workspace lists, these are not put in the registry.
      if (vendor) return this.vendorResult(vendor, readDeviceTenant());
    }
    return null;
  }

  /** Asks the sync server's vendor check about a login and password. */
  private askVendorCheck(login: string, password: string): Promise<Response> {
    // The raw response is returned because the two callers read it differently: fromSyncServer
    // treats 403 as an inactive account, ensureTenantAccess cares only for success. A network
    // failure rejects and is caught by them.
    return fetch(this.vendorCheckUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password }),
    });
  }

  /**
   * Reached when the device's own sources had no match. The typed password is sent to the server
   * here.
   */
  private async fromSyncServer(login: string, password: string): Promise<PerformResult> {
    try {
      const response = await this.askVendorCheck(login, password);
      // Checked before the general status test, which would turn a 403 into "no match". The
      // answer's body is not read, so the login serves as the name.
      if (response.status === 403) return { error: ACCOUNT_INACTIVE, name: login };
      if (!response.ok) return null;
      const answer: unknown = await response.json();
      // The vendor record and the tenant must both be present; without a tenant there would be
      // nothing to register the vendor under.
      if (!isRecord(answer) || answer.status !== 'success' || !isRecord(answer.vendor) || !answer.user_id) return null;
      const tenant = asText(answer.user_id);
      const vendor = answer.vendor;
      // The session the server opened is what lets this device reach the tenant's records.
      await sqlBackendService.keepSignIn(answer);
      // The typed password is passed so that the hash is made on this device. The next sign-in can
      // then be answered by the vendor registry without the server.
      await this.registerVendor(tenant, vendor, password);
      return {
        name: asText(vendor.name),
        role: 'vendor',
        login: asText(vendor.login),
        id: vendor.id,
        permissions: (vendor.permissions as Permissions) ?? null,
        _targetUid: tenant,
      };
    } catch {
      // An unreachable server, an unreadable answer and a session that could not be kept all end
      // as null, and the administrator check is tried next.
      return null;
    }
  }

  /**
   * The sync server's check of a company administrator, for a device that holds
   * none of the company's records yet: its answer names the tenant and carries a
   * session of it, and the device's admin registry keeps the entry for the next
   * sign-ins.
   */
  private async fromSyncServerAdmin(login: string, password: string): Promise<PerformResult> {
    try {
      // No tenant is passed, because the device does not know it yet. ensureTenantAccess uses the
      // same call with one.
      const { json } = await sqlBackendService.signInAdmin(login, password);
      if (!json || json.status !== 'success' || !isRecord(json.admin) || !json.user_id) return null;
      const tenant = asText(json.user_id);
      const name = asText(json.admin.name) || DEFAULT_ADMIN_NAME;
      try {
        // Earlier entries of this tenant are removed whatever their login, so after this sign-in
        // the registry holds one administrator for it.
        const list = readRegistry(ADMIN_REGISTRY_KEY).filter((e) => !(isRecord(e) && e.uid === tenant));
        list.push({ uid: tenant, login, passwordHash: await hashPassword(password, this.iterations), name, email: '' });
        writeRegistry(ADMIN_REGISTRY_KEY, list);
      } catch (error) {
        // The server has already confirmed the account, so a registry that cannot be read or
        // written costs the local entry but not the sign-in.
        console.warn('Failed to check admin registry:', messageOf(error));
      }
      return { name, role: 'admin', login, _targetUid: tenant };
    } catch {
      return null;
    }
  }

  /**
   * Makes sure this device may reach the records of the tenant a sign-in opened:
   * when the server knows the tenant and the device holds no credential of it
   * (a second device, an expired session, a tenant kept from before credentials),
   * the sign-in just made is presented to the server. Offline, nothing is done.
   */
  async ensureTenantAccess(tenant: string, role: 'admin' | 'vendor', login: string, password: string): Promise<void> {
    try {
      // Without a need for a sign-in the method ends here, and the password is not sent again.
      if (!(await sqlBackendService.needsSignIn(tenant))) return;
      if (role === 'admin') {
        await sqlBackendService.signInAdmin(login, password, tenant);
        return;
      }
      const response = await this.askVendorCheck(login, password);
      const answer: unknown = response.ok ? await response.json() : null;
      // The server finds a vendor by login and password, which may lead to another tenant. The
      // session is kept only if it belongs to the tenant that was opened.
      if (isRecord(answer) && answer.user_id === tenant) await sqlBackendService.keepSignIn(answer);
    } catch (error) {
      // Nothing is thrown to the caller: the local session is open already and goes on without the
      // server.
      console.warn('⚠️ authService: the sync server could not be asked for access to the tenant:', messageOf(error));
    }
  }

  // ---- sign-in -------------------------------------------------------------------

  async _performLogin(login: string, password: string): Promise<PerformResult> {
    // Empty credentials never open a session, whatever a list holds.
    if (typeof login !== 'string' || typeof password !== 'string' || login === '' || password === '') return null;
    // The order is a rule, not a convenience. Registries come first, so a login known as both
    // administrator and vendor opens the administrator; the server comes last, so a device that
    // knows the account works offline.
    const sources = [
      this.fromAdminRegistry,
      this.fromVendorRegistry,
      this.fromWorkspaceLists,
      this.fromAdminCredentials,
      this.fromAdminAccount,
      this.fromTenantVendors,
      this.fromSyncServer,
      this.fromSyncServerAdmin,
    ];
    // The sources run one after the other, because a later one must not be asked, least of all
    // over the network, once an earlier one has answered. The methods are listed unbound, so call
    // supplies this.
    for (const source of sources) {
      const result = await source.call(this, login, password);
      if (result) return result;
    }
    return null;
  }

  /**
   * The limiter sees an attempt twice: isBlocked before the search, then a success or a failure
   * after it. A new way out between the two has to record its outcome, or such attempts would go
   * uncounted.
   */
  async login(login: string, password: string): Promise<SignInResult | LoginRefusal> {
    const identifier = asText(login);
    const block = this.limiter.isBlocked(identifier);
    // A blocked login returns before the search, so the right password is refused as well and the
    // attempt is not recorded as another failure.
    if (block.blocked) {
      return {
        error: substitutePlaceholders(AUTH_TEXTS.blocked, { minutes: block.remainingMinutes }),
        blocked: true,
        blockedUntil: block.blockedUntil,
      };
    }
    const delay = this.limiter.getDelayRequired(identifier);
    // The delay is only logged; this method does not wait.
    if (delay > 0) console.log(`[SECURITY] Delay required: ${delay}ms for ${identifier}`);

    const result = await this._performLogin(login, password);
    // Of the possible results only the inactive one has an error field, which also lets TypeScript
    // narrow the rest to a sign-in.
    if (result && !('error' in result)) {
      this.limiter.trackSuccessfulLogin(identifier);
      return result;
    }
    // Bad credentials and inactive accounts both count. In a new series the first failure leaves 4
    // attempts and the fifth sets the block.
    const tracked = this.limiter.trackFailedAttempt(identifier);
    if (result && result.error === ACCOUNT_INACTIVE) {
      return { error: AUTH_TEXTS.inactive, remainingAttempts: tracked.remainingAttempts, requiresCaptcha: tracked.requiresCaptcha };
    }
    return {
      error: AUTH_TEXTS.badCredentials,
      remainingAttempts: tracked.remainingAttempts,
      requiresCaptcha: tracked.requiresCaptcha,
      blocked: tracked.blocked,
      blockedUntil: tracked.blockedUntil,
    };
  }

  /**
   * Collects each broken rule instead of stopping at the first. A value that is not text is
   * treated as empty and breaks all five. login does not call this, so existing passwords are not
   * held to the rules.
   */
  validatePassword(password: unknown): { valid: boolean; errors: string[] } {
    const value = typeof password === 'string' ? password : '';
    const errors: string[] = [];
    // Array.from counts code points, so an emoji made of one surrogate pair counts once, where
    // value.length would say 2.
    if (Array.from(value).length < 6) errors.push(PASSWORD_RULE_TEXTS.length);
    // The letter rules know only A to Z and a to z: accented or non-Latin letters add to the
    // length but satisfy neither rule.
    if (!/[A-Z]/.test(value)) errors.push(PASSWORD_RULE_TEXTS.upper);
    if (!/[a-z]/.test(value)) errors.push(PASSWORD_RULE_TEXTS.lower);
    if (!/[0-9]/.test(value)) errors.push(PASSWORD_RULE_TEXTS.digit);
    if (!SPECIAL_CHARACTER.test(value)) errors.push(PASSWORD_RULE_TEXTS.special);
    return { valid: errors.length === 0, errors };
  }

  // ---- vendor registry -------------------------------------------------------------

  private async registryEntry(tenant: string, vendor: Entry, password?: string): Promise<Entry> {
    // The one place where a vendor registry entry is shaped. Other fields of the vendor, a clear
    // password among them, are left out, and active becomes a plain true or false.
    return {
      uid: tenant,
      id: vendor.id,
      name: vendor.name,
      login: vendor.login,
      passwordHash: await this.hashFor(vendor, password),
      active: vendor.active !== false,
      permissions: vendor.permissions ?? null,
    };
  }

  /**
   * Replaces one tenant's entries as a whole, so a vendor deleted from the list also leaves the
   * registry. An empty list removes them all, while a value that is not a list changes nothing.
   */
  async syncVendorRegistry(tenant: string, vendors: unknown): Promise<void> {
    if (!tenant || !Array.isArray(vendors)) return;
    try {
      const entries: Entry[] = [];
      // The entries, with their slow hashing, are finished before the registry is read. The read
      // and the write then follow without an await, so a change made during the hashing is not
      // overwritten.
      for (const vendor of vendors) if (isRecord(vendor) && vendor.login) entries.push(await this.registryEntry(tenant, vendor));
      const kept = readRegistry(VENDOR_REGISTRY_KEY).filter((e) => !(isRecord(e) && e.uid === tenant));
      // If the registry cannot be parsed, the read above has already thrown and this write does
      // not happen.
      writeRegistry(VENDOR_REGISTRY_KEY, [...kept, ...entries]);
      console.log(`📋 Vendor registry synchronized for tenant ${tenant} (${vendors.length} vendors)`);
    } catch (error) {
      console.warn('Failed to sync vendor registry:', messageOf(error));
    }
  }

  /**
   * Adds or replaces one vendor, known by tenant and login together. It resolves even when the
   * registry fails, so the sign-ins that call it are not undone by a storage problem.
   */
  async registerVendor(tenant: string, vendor: unknown, password?: string): Promise<void> {
    if (!tenant || !isRecord(vendor) || !vendor.login) return;
    try {
      // Hashing comes before the read for the same reason as in syncVendorRegistry.
      const entry = await this.registryEntry(tenant, vendor, password);
      const list = readRegistry(VENDOR_REGISTRY_KEY);
      const index = list.findIndex((e) => isRecord(e) && e.uid === tenant && e.login === vendor.login);
      // Replacing in place keeps the order of the list, which matters because fromVendorRegistry
      // takes the first match.
      if (index >= 0) list[index] = entry;
      else list.push(entry);
      writeRegistry(VENDOR_REGISTRY_KEY, list);
    } catch (error) {
      console.warn('Failed to register vendor:', messageOf(error));
    }
  }

  // ---- limiter views -----------------------------------------------------------------

  requiresCaptcha(identifier: string): boolean {
    // The limiter knows a login by the text login gave it, so these views need the same spelling,
    // case included, to find its count.
    return this.limiter.requiresCaptcha(identifier);
  }

  /**
   * Reading the count does not use up an attempt; login alone records them here.
   */
  getRemainingAttempts(identifier: string): number {
    return this.limiter.getRemainingAttempts(identifier);
  }

  getSecurityLogs(): AttemptLogEntry[] {
    return this.limiter.getLogs();
  }
}

/** The program's one sign-in service. */
export const authService = new AuthService();
