/**
 * Who is signed in. `AuthProvider` keeps the session user (the local
 * administrator, a vendor, a company administrator or a cloud account) and its
 * copy under "current_user" of the open store; it follows the cloud sign-in state
 * and starts or stops what a cloud session needs (store scope, hybrid sync, tenant
 * registration, sync engine, profile images, periodic sync, device registries);
 * and it offers the local sign-in operations of the sign-in screen. Screens read
 * it through `useAuth`.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { hybridSyncService, queueRetry, sqliteService, storageService, syncEngine, getSessionStorage, getWebStorage, isPlainObject } from '../storage';
import { ADMIN_REGISTRY_KEY, authService, DEVICE_TENANT_KEY, FACTORY_ADMIN_LOGIN, type LoginRefusal, type SignInResult } from './authService';
import { cloudAuthService, type CloudAuthResult, type CloudUserRecord } from './cloudAuthService';
import { getInstallationSettings, hashPassword, isPasswordHash, verifyPassword } from '../security';
import { joinActiveWorkspace, platformService, storeScopeOfTenant, workspaceService, workspaceStoreScope, type WorkspaceRecord } from '../workspaces';
import { getCloudSync, getProfileAssets, startCloudSync } from './sessionServices';
import { asText } from '../../common/textUtils';

export const SESSION_FLAG_KEY = 'tavrino_session_active';
export const CURRENT_USER_KEY = 'current_user';

export const AUTH_CONTEXT_TEXTS = {
  badCredentials: 'Identifiants incorrects',
  invalidCompany: 'Entreprise invalide',
  outsideProvider: 'useAuth must be used within an AuthProvider',
  defaultAdminName: 'Administrateur',
} as const;

export type Role = 'admin' | 'vendor' | 'super_admin';

/** The session user; which fields are present depends on how the session began. */
export interface SessionUser {
  id?: unknown;
  uid?: string;
  role: Role | string;
  name?: string;
  login?: string;
  email?: string;
  permissions?: Record<string, boolean> | null;
  isGoogleUser?: boolean;
  photoURL?: string | null;
  [field: string]: unknown;
}

export interface LoginAnswer {
  success: boolean;
  user?: SessionUser;
  error?: string;
  remainingAttempts?: number;
  requiresCaptcha?: boolean;
  blocked?: boolean;
  blockedUntil?: number | null;
}

export interface AuthContextValue {
  user: SessionUser | null;
  isAuthenticated: boolean;
  role: string | null;
  isSuperAdmin: boolean;
  login: (login: string, password: string) => Promise<LoginAnswer>;
  /** `pin`, when the company was opened with it, lets a device the server does not know for the company join it. */
  loginAsCompany: (workspace: WorkspaceRecord | null | undefined, pin?: string) => Promise<LoginAnswer>;
  logout: () => Promise<void>;
  loading: boolean;
  cloudUser: CloudUserRecord | null;
  isCloudAuthenticated: boolean;
  cloudLogin: (email: string, password: string) => Promise<CloudAuthResult>;
  cloudSignup: (email: string, password: string) => Promise<CloudAuthResult>;
  cloudLogout: () => Promise<CloudAuthResult>;
  cloudLoading: boolean;
  syncComplete: boolean;
  dataLoaded: boolean;
  isCloudAvailable: boolean;
  needsAdminSetup: boolean;
  completeAdminSetup: () => void;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

type AnyRecord = Record<string, unknown>;

export function readSessionFlag(): boolean {
  try {
    return getSessionStorage()?.getItem(SESSION_FLAG_KEY) === 'true';
  } catch {
    return false;
  }
}

function setSessionFlag(on: boolean): void {
  const flags = getSessionStorage();
  if (!flags) return;
  if (on) flags.setItem(SESSION_FLAG_KEY, 'true');
  else flags.removeItem(SESSION_FLAG_KEY);
}

function deviceTenant(): string | null {
  try {
    return getWebStorage()?.getItem(DEVICE_TENANT_KEY) || null;
  } catch {
    return null;
  }
}

function writeDeviceTenant(id: string): void {
  getWebStorage()?.setItem(DEVICE_TENANT_KEY, id);
}

/**
 * Opens what a session writes through, once, before any screen can write: the
 * store of `scope` (unless it is open already), the hybrid sync and the sync
 * engine on it, and the company images. Every way into a session (sign-in, PIN,
 * reload, cloud sign-in, a switched workspace) comes through here.
 */
export async function openSessionStore(scope: string, { images = true } = {}): Promise<void> {
  if (storageService.getCurrentUserId() !== scope || !sqliteService.isReady()) await storageService.initUserScope(scope);
  if (!hybridSyncService.isInitialized || hybridSyncService.userId !== scope) {
    if (!(await hybridSyncService.init(scope))) throw new Error('hybrid sync could not start');
    syncEngine.init(scope);
  }
  queueRetry.start();
  if (images) getProfileAssets().init(scope);
}

/**
 * One synchronisation pass for a session that no cloud account carries (a PIN,
 * a vendor, a local administrator): it sends what this computer holds and takes
 * what the company's other computers wrote, as a cloud session's start does.
 */
function syncCompanySession(): void {
  if (!storageService.isInitialized() || !hybridSyncService.isInitialized) return;
  void syncEngine.fullSync().catch((error: unknown) => console.warn('[SYNC] ⚠️ Session sync failed:', error));
}

/** The administrator of a company workspace as a session user. */
export function companyAdminRecord(workspace: WorkspaceRecord): SessionUser {
  return {
    id: workspace.id,
    uid: workspace.id,
    role: 'admin',
    email: workspace.email,
    login: workspace.email,
    name: workspace.name,
    isGoogleUser: false,
  };
}

/** A cloud account as a session user. */
export function cloudSessionRecord(cloudUser: CloudUserRecord): SessionUser {
  return {
    id: cloudUser.uid,
    uid: cloudUser.uid,
    role: 'admin',
    name: cloudUser.displayName || cloudUser.email || '',
    login: cloudUser.email ?? '',
    email: cloudUser.email ?? '',
    isGoogleUser: true,
    photoURL: cloudUser.photoURL,
  };
}

/** Whether a session user stands for a cloud account rather than a company or a vendor. */
export function isCloudSession(user: SessionUser): boolean {
  return user.isGoogleUser === true;
}

/** The tenant's administrator credentials: "admin_credentials", else "admin". */
function tenantCredentials(): AnyRecord | null {
  const credentials = storageService.get<AnyRecord>('admin_credentials', null);
  if (isPlainObject(credentials)) return credentials;
  const admin = storageService.get<AnyRecord>('admin', null);
  return isPlainObject(admin) ? admin : null;
}

/** The password hash the registry keeps for credentials: their own hash, else one made of their clear password. */
async function credentialsHash(credentials: AnyRecord): Promise<string> {
  if (isPasswordHash(credentials.passwordHash)) return credentials.passwordHash;
  const password = asText(credentials.password);
  return password ? hashPassword(password) : '';
}

async function updateAdminRegistry(uid: string, credentials: AnyRecord, email: string): Promise<void> {
  const storage = getWebStorage();
  if (!storage) throw new Error('Web storage is not available on this host');
  const raw = storage.getItem(ADMIN_REGISTRY_KEY);
  const parsed: unknown = raw ? JSON.parse(raw) : [];
  if (!Array.isArray(parsed)) throw new Error(`${ADMIN_REGISTRY_KEY} is not a list`);
  const entry = {
    uid,
    login: asText(credentials.login),
    passwordHash: await credentialsHash(credentials),
    name: asText(credentials.displayName) || asText(credentials.name) || AUTH_CONTEXT_TEXTS.defaultAdminName,
    email,
  };
  const index = parsed.findIndex((e) => isPlainObject(e) && e.uid === uid);
  if (index >= 0) parsed[index] = entry;
  else parsed.push(entry);
  storage.setItem(ADMIN_REGISTRY_KEY, JSON.stringify(parsed));
}

/**
 * Whether the tenant still needs administrator credentials of its own: none, the
 * factory login, or the factory password. Credentials already kept as a hash count
 * as a password of their own.
 */
async function adminSetupNeeded(credentials: AnyRecord | null): Promise<boolean> {
  if (!credentials) return true;
  const login = asText(credentials.login);
  const password = asText(credentials.password);
  const hashed = isPasswordHash(credentials.passwordHash);
  if (!login || (!password && !hashed) || login === FACTORY_ADMIN_LOGIN) return true;
  if (!password) return false;
  const factoryHash = getInstallationSettings().factoryAdminPasswordHash;
  return isPasswordHash(factoryHash) && (await verifyPassword(password, factoryHash));
}

function withoutTarget(result: SignInResult): SessionUser {
  const { _targetUid: _target, ...user } = result as SignInResult & { _targetUid?: unknown };
  return user as SessionUser;
}

function refusal(result: LoginRefusal): LoginAnswer {
  const answer: LoginAnswer = { success: false, error: result.error };
  for (const key of ['remainingAttempts', 'requiresCaptcha', 'blocked', 'blockedUntil'] as const) {
    if (key in result) (answer as unknown as AnyRecord)[key] = result[key];
  }
  return answer;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [user, setUserState] = useState<SessionUser | null>(null);
  const [cloudUser, setCloudUserState] = useState<CloudUserRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [cloudLoading, setCloudLoading] = useState(true);
  const [syncComplete, setSyncComplete] = useState(false);
  const [dataLoaded, setDataLoaded] = useState(false);
  const [needsAdminSetup, setNeedsAdminSetup] = useState(false);

  // The latest values, for operations that run across waits.
  const userRef = useRef<SessionUser | null>(null);
  const cloudUserRef = useRef<CloudUserRecord | null>(null);
  const setUser = useCallback((next: SessionUser | null) => {
    userRef.current = next;
    setUserState(next);
  }, []);
  const setCloudUser = useCallback((next: CloudUserRecord | null) => {
    cloudUserRef.current = next;
    setCloudUserState(next);
  }, []);

  const writeCurrentUser = (record: SessionUser | null) => storageService.set(CURRENT_USER_KEY, record);

  // ---- cloud state ---------------------------------------------------------------

  const processCloudUser = useCallback(
    async (reported: CloudUserRecord) => {
      const uid = reported.uid;
      await storageService.initUserScope(uid);
      try {
        await joinActiveWorkspace(uid);
      } catch (error) {
        // The account's own store stays open and the session goes on in it.
        console.warn('Workspace join error:', error);
        if (storageService.getCurrentUserId() !== uid) await storageService.initUserScope(uid);
      }
      await hybridSyncService.init(uid);
      queueRetry.start();

      const record = cloudSessionRecord(reported);
      setUser(record);
      setCloudUser(reported);
      writeCurrentUser(record);

      try {
        await platformService.ensureTenantRegistered(record);
      } catch (error) {
        console.warn('Tenant registration error:', error);
      }
      writeDeviceTenant(uid);
      syncEngine.init(uid);
      // Starting the periodic sync ends the profile images service, so that one starts after it.
      getCloudSync().startAutoSync(uid);
      getProfileAssets().init(uid);

      const credentials = tenantCredentials();
      if (credentials && asText(credentials.login)) {
        try {
          await updateAdminRegistry(uid, credentials, reported.email ?? '');
        } catch (error) {
          console.warn('Failed to update admin registry:', error);
        }
      }
      try {
        const vendors = storageService.get<unknown[]>('vendors', []);
        if (Array.isArray(vendors) && vendors.length > 0) await authService.syncVendorRegistry(uid, vendors);
      } catch (error) {
        console.warn('Failed to sync vendor registry on auth change:', error);
      }

      const setupNeeded = await adminSetupNeeded(credentials);
      if (setupNeeded) console.log('⚠️ AuthContext: No admin credentials for this session, requiring setup');
      setNeedsAdminSetup(setupNeeded);
      setDataLoaded(true);
      setSyncComplete(true);
      // One pass now rather than at the first periodic one: an account signed in on a
      // new device finds its data without waiting minutes for it.
      startCloudSync();
    },
    [setUser, setCloudUser],
  );

  const processNoCloudUser = useCallback(() => {
    getCloudSync().stopAutoSync();
    // The report of "no cloud account" ends a cloud session only. A company or
    // vendor session has nothing to do with the cloud: after a reload of its tab
    // (the session flag survives it) it goes on where it was.
    const session = userRef.current;
    const cloudSession = !!cloudUserRef.current || (!!session && isCloudSession(session));
    setCloudUser(null);
    setSyncComplete(false);
    setDataLoaded(false);
    if (!cloudSession) {
      if (session) syncCompanySession();
      return;
    }
    // Lowered before the user goes: the sign-in screen that the guard then shows reads
    // the flag once, and a session ended with its account is one a PIN must reopen.
    setSessionFlag(false);
    setUser(null);
    getProfileAssets().destroy();
    hybridSyncService.reset();
  }, [setUser, setCloudUser]);

  useEffect(() => {
    let mounted = true;
    let processing = false;
    let unsubscribe: (() => void) | null = null;

    const onCloudState = async (reported: CloudUserRecord | null) => {
      if (!mounted || processing) return;
      processing = true;
      try {
        if (reported) await processCloudUser(reported);
        else processNoCloudUser();
      } catch (error) {
        console.error('Auth state change error:', error);
      } finally {
        processing = false;
        if (mounted) setCloudLoading(false);
      }
    };

    const subscribe = () => {
      if (!mounted) return;
      if (!cloudAuthService.isAvailable()) {
        setCloudLoading(false);
        if (userRef.current) syncCompanySession();
        return;
      }
      unsubscribe = cloudAuthService.onAuthStateChange(onCloudState);
    };

    // The cloud state is followed once the restore has ended, so that its first
    // report always comes after the restored user.
    const restore = async () => {
      try {
        let record: SessionUser | null = null;
        if (storageService.isInitialized()) {
          const stored = storageService.get<SessionUser>(CURRENT_USER_KEY, null);
          if (isPlainObject(stored)) record = stored;
        }
        if (!record) {
          const workspace = await workspaceService.getActiveWorkspace();
          if (workspace) {
            record = companyAdminRecord(workspace);
            if (storageService.isInitialized()) {
              try {
                writeCurrentUser(record);
              } catch {
                // the session goes on without its stored copy
              }
            }
          }
        }
        if (record && mounted) setUser(record);
        // A reloaded session writes at once: its sync opens on the store the start-up opened. The images
        // follow the device tenant, which a cloud account's report may yet replace the open store with.
        const open = storageService.isInitialized() ? storageService.getCurrentUserId() : null;
        if (open) await openSessionStore(open, { images: false });
        const device = deviceTenant();
        if (device) getProfileAssets().init(device);
      } catch (error) {
        console.warn('User restore error:', error);
      } finally {
        if (mounted) setLoading(false);
        subscribe();
      }
    };
    void restore();

    const onWorkspaceSwitched = (event: Event) => {
      const detail = (event as CustomEvent<WorkspaceRecord | undefined>).detail;
      if (!isPlainObject(detail)) return;
      const record = companyAdminRecord(detail);
      setUser(record);
      try {
        writeCurrentUser(record);
      } catch {
        // the session goes on without its stored copy
      }
      const open = storageService.getCurrentUserId();
      if (open) openSessionStore(open).catch((error: unknown) => console.warn('Session store error:', error));
    };
    window.addEventListener('workspace-switched', onWorkspaceSwitched);

    return () => {
      mounted = false;
      window.removeEventListener('workspace-switched', onWorkspaceSwitched);
      unsubscribe?.();
    };
  }, [processCloudUser, processNoCloudUser, setUser]);

  // ---- local sign-in -------------------------------------------------------------

  const login = useCallback(
    async (loginName: string, password: string): Promise<LoginAnswer> => {
      const result = await authService.login(loginName, password);
      if (isPlainObject(result) && 'error' in result && result.error) return refusal(result as LoginRefusal);
      if (!isPlainObject(result) || !('role' in result) || !result.role) return { success: false, error: AUTH_CONTEXT_TEXTS.badCredentials };

      const signIn = result as SignInResult;
      const named = asText(signIn._targetUid) || deviceTenant();
      // A tenant written down before its company was joined to an account opens the account's store.
      const target = named ? await storeScopeOfTenant(named) : null;
      if (target) {
        writeDeviceTenant(target);
        // Before the first pull: a device the server does not know for this tenant yet joins it with this sign-in.
        await authService.ensureTenantAccess(target, signIn.role, loginName, password);
        await openSessionStore(target);
      } else if (storageService.isInitialized()) {
        // The session stays in the open scope; its database comes back if it was closed.
        await openSessionStore(storageService.getCurrentUserId() as string);
      } else {
        const tenant = `local_${Date.now()}`;
        writeDeviceTenant(tenant);
        console.log('📱 AuthContext: Created new offline tenant', tenant);
        await openSessionStore(tenant);
      }

      const sessionUser = withoutTarget(signIn);
      setUser(sessionUser);
      writeCurrentUser(sessionUser);
      try {
        await platformService.ensureTenantRegistered(sessionUser);
      } catch (error) {
        console.warn('Tenant registration error:', error);
      }
      if (signIn.role === 'vendor' && target) await authService.registerVendor(target, sessionUser, password);
      if (cloudUserRef.current) startCloudSync();
      else syncCompanySession();
      setSessionFlag(true);
      return { success: true, user: sessionUser };
    },
    [setUser],
  );

  const loginAsCompany = useCallback(
    async (workspace: WorkspaceRecord | null | undefined, pin?: string): Promise<LoginAnswer> => {
      if (!isPlainObject(workspace) || !workspace.id) return { success: false, error: AUTH_CONTEXT_TEXTS.invalidCompany };
      // The company's one store: the account's once the company is joined to one (the index knows of a join
      // that the record the sign-in screen holds may predate).
      const given = workspaceStoreScope(workspace) ?? workspace.id;
      const scope = given !== workspace.id ? given : await storeScopeOfTenant(workspace.id);
      // The company PIN is its administrator's password: it joins the tenant on the server when this device holds no credential of it.
      if (pin) await authService.ensureTenantAccess(scope, 'admin', '', pin);
      await storageService.initUserScope(scope);
      await openSessionStore(scope);
      const record = companyAdminRecord(workspace);
      setUser(record);
      writeCurrentUser(record);
      writeDeviceTenant(scope);
      setSessionFlag(true);
      if (!cloudUserRef.current) syncCompanySession();
      return { success: true, user: record };
    },
    [setUser],
  );

  const logout = useCallback(async () => {
    console.log('🚪 Logging out - clearing active session only (data preserved)');
    setSessionFlag(false);
    writeCurrentUser(null);
    setUser(null);
    if (cloudUserRef.current) startCloudSync();
  }, [setUser]);

  // ---- cloud sign-out ------------------------------------------------------------

  /** Ends the session without leaving anything of it behind. */
  const endSession = useCallback(() => {
    setSessionFlag(false);
    setUser(null);
    setCloudUser(null);
    setSyncComplete(false);
    setDataLoaded(false);
    getProfileAssets().destroy();
  }, [setUser, setCloudUser]);

  const cloudLogout = useCallback(async (): Promise<CloudAuthResult> => {
    console.log('☁️ Cloud logout - clearing active session only (data preserved)');
    const openScope = storageService.getCurrentUserId();
    const sessionUser = userRef.current;
    getCloudSync().stopAutoSync();
    hybridSyncService.reset();
    writeCurrentUser(null);
    await storageService.clearUserScope();
    const result = await cloudAuthService.signOut();
    if (result.success) {
      // The session ends with the account, flag included, as a sign-out ends it: the
      // company is opened again by its PIN, in its own store. A flag left raised would
      // let any later company update (a PIN reset on the sign-in screen, say) reopen
      // the frame on the closed store of the account.
      setSessionFlag(false);
      setCloudUser(null);
      setUser(null);
      return result;
    }
    // The account is still signed in: the session goes on in the scope it had,
    // reopened; when that cannot be done, the session ends.
    try {
      const account = cloudUserRef.current;
      if (openScope) {
        await storageService.initUserScope(openScope);
        if (!(await hybridSyncService.init(openScope))) throw new Error('hybrid sync could not start again');
        if (sessionUser) writeCurrentUser(sessionUser);
      }
      if (account) {
        getCloudSync().startAutoSync(account.uid);
        getProfileAssets().init(openScope ?? account.uid);
      }
      console.warn('☁️ Cloud logout failed; the session goes on:', result.error);
    } catch (error) {
      console.error('☁️ Cloud logout failed and the session could not go on; it is ended:', error);
      endSession();
    }
    return result;
  }, [endSession, setCloudUser, setUser]);

  const completeAdminSetup = useCallback(() => {
    setNeedsAdminSetup(false);
    console.log('✅ AuthContext: Admin setup completed');
  }, []);

  const cloudLogin = useCallback((email: string, password: string) => cloudAuthService.signIn(email, password), []);
  const cloudSignup = useCallback((email: string, password: string) => cloudAuthService.signUp(email, password), []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isAuthenticated: !!user,
      role: user?.role ? String(user.role) : null,
      isSuperAdmin: platformService.isSuperAdmin(user),
      login,
      loginAsCompany,
      logout,
      loading,
      cloudUser,
      isCloudAuthenticated: !!cloudUser,
      cloudLogin,
      cloudSignup,
      cloudLogout,
      cloudLoading,
      syncComplete,
      dataLoaded,
      isCloudAvailable: cloudAuthService.isAvailable(),
      needsAdminSetup,
      completeAdminSetup,
    }),
    [
      user,
      login,
      loginAsCompany,
      logout,
      loading,
      cloudUser,
      cloudLogin,
      cloudSignup,
      cloudLogout,
      cloudLoading,
      syncComplete,
      dataLoaded,
      needsAdminSetup,
      completeAdminSetup,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error(AUTH_CONTEXT_TEXTS.outsideProvider);
  return value;
}
