// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudProject, type MemoryCloudBackend } from '../testing/memoryCloudBackend';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import { AuthProvider, useAuth, type AuthContextValue } from './AuthContext';
import { ADMIN_REGISTRY_KEY, VENDOR_REGISTRY_KEY } from './authService';
import { startCloudProject } from './cloudAuthService';
import { TEST_CLOUD_PROJECT } from '../testing/testingAuth';
import { configureInstallationSettings } from '../security/installationSettings';
import { loginAttemptLimiter } from './loginAttemptLimiter';
import { hashPassword, verifyPassword } from '../security/passwordHash';
import { TENANTS_CACHE_KEY } from '../workspaces/platformService';
import { installSessionServices } from './sessionServices';
import { workspaceService } from '../workspaces/workspaceService';

vi.mock('../storage/sync/hybridSyncService', () => ({
  hybridSyncService: { init: vi.fn(async () => true), reset: vi.fn() },
}));
vi.mock('../storage/sync/syncEngine', () => ({ syncEngine: { init: vi.fn() } }));

const { hybridSyncService } = await import('../storage/sync/hybridSyncService');
const { syncEngine } = await import('../storage/sync/syncEngine');

sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const cloudSync = { startAutoSync: vi.fn(), stopAutoSync: vi.fn(), syncToCloud: vi.fn(async () => ({ success: true })) };
const profileAssets = { init: vi.fn(), destroy: vi.fn() };

let project: MemoryCloudProject;
let backend: MemoryCloudBackend;

function withCloud(): void {
  project = new MemoryCloudProject();
  startCloudProject(TEST_CLOUD_PROJECT, (_c, persistence) => (backend = project.client({ storage: persistence })));
}
function withoutCloud(): void {
  startCloudProject({ ...TEST_CLOUD_PROJECT, apiKey: '' });
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 40; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Lets the provider work until `done` holds (password hashing takes a while). */
async function until(done: () => boolean, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

async function mount(): Promise<{ auth: () => AuthContextValue; unmount: () => void }> {
  let latest: AuthContextValue | null = null;
  function Probe() {
    latest = useAuth();
    return null;
  }
  const view = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await settle();
  return { auth: () => latest as unknown as AuthContextValue, unmount: view.unmount };
}

/** An account made on another device of the project, so that its store can be prepared before it signs in here. */
async function existingAccount(email: string, password = 'cloud-pass'): Promise<string> {
  const other = project.client();
  const { user } = await other.auth.createAccount(email, password);
  await other.auth.signOut();
  return user.uid;
}

const current = () => storageService.get('current_user');
const flag = () => sessionStorage.getItem('tavrino_session_active');
const device = () => localStorage.getItem('tavrino_device_tenant');

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  installSessionServices({ cloudSync, profileAssets });
  withoutCloud();
});
afterEach(async () => {
  cleanup();
  await storageService.clearUserScope();
  localStorage.clear();
  sessionStorage.clear();
  configureInstallationSettings();
  for (const login of ['ali', 'admin', 'gerant', 'nobody']) loginAttemptLimiter.clearAttempts(login);
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

it('useAuth outside a provider fails with its message', () => {
  function Lonely() {
    useAuth();
    return null;
  }
  expect(() => render(<Lonely />)).toThrow('useAuth must be used within an AuthProvider');
});

describe('start-up restore', () => {
  it('restores the stored user whatever the active workspace', async () => {
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    storageService.set('current_user', { role: 'vendor', name: 'Ali', id: 7 });
    const { auth } = await mount();
    expect(auth().user).toMatchObject({ role: 'vendor', name: 'Ali' });
    expect(auth()).toMatchObject({ loading: false, cloudLoading: false, isAuthenticated: true, role: 'vendor' });
  });

  it('without a stored user restores the active company administrator and writes it back; with neither, there is nobody', async () => {
    const company = await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    storageService.remove('current_user');
    const first = await mount();
    const admin = { id: company.id, uid: company.id, role: 'admin', email: 'owner@atlas.ma', login: 'owner@atlas.ma', name: 'Atlas', isGoogleUser: false };
    expect(first.auth().user).toEqual(admin);
    expect(current()).toMatchObject(admin);
    first.unmount();

    localStorage.clear();
    await storageService.clearUserScope();
    const second = await mount();
    expect(second.auth()).toMatchObject({ user: null, loading: false, isAuthenticated: false, role: null });
  });

  it('with the cloud available and nobody signed in to it, the first report keeps a company session and clears a stored cloud session', async () => {
    withCloud();
    await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    const first = await mount();
    // A reload of the company's tab: the session goes on, in its open store.
    expect(first.auth()).toMatchObject({
      user: { role: 'admin', name: 'Atlas' },
      cloudUser: null,
      cloudLoading: false,
      isCloudAvailable: true,
      dataLoaded: false,
    });
    expect(sqliteService.isReady()).toBe(true);
    expect(cloudSync.stopAutoSync).toHaveBeenCalled();
    expect(profileAssets.destroy).not.toHaveBeenCalled();
    first.unmount();

    storageService.set('current_user', { id: 'u1', uid: 'u1', role: 'admin', email: 'c@cloud.ma', isGoogleUser: true });
    const second = await mount();
    expect(second.auth()).toMatchObject({ user: null, cloudUser: null, cloudLoading: false });
    expect(profileAssets.destroy).toHaveBeenCalled();
    expect(hybridSyncService.reset).toHaveBeenCalled();
  });

  it('follows "workspace-switched" with the company administrator', async () => {
    const { auth } = await mount();
    await act(async () => {
      window.dispatchEvent(new CustomEvent('workspace-switched', { detail: { id: 'company_x', name: 'Sahara', email: 's@sahara.ma' } }));
    });
    expect(auth().user).toMatchObject({ id: 'company_x', role: 'admin', name: 'Sahara', login: 's@sahara.ma' });
    expect(flag()).toBeNull();
  });
});

/** A cloud account just signed up, in an open session. */
async function signedUpSession(): Promise<{ auth: () => AuthContextValue }> {
  withCloud();
  const { auth } = await mount();
  await act(async () => {
    await auth().cloudSignup('owner@atlas.ma', 'cloud-pass');
  });
  await settle();
  sessionStorage.setItem('tavrino_session_active', 'true');
  return { auth };
}

describe('cloud sign-in and sign-out', () => {
  it('a signed-up account becomes the session user in its own scope, and its tenant is registered', async () => {
    withCloud();
    const { auth } = await mount();
    let answer: unknown;
    await act(async () => {
      answer = await auth().cloudSignup('owner@atlas.ma', 'cloud-pass');
    });
    await settle();
    const uid = backend.auth.currentUser!.uid;
    expect(answer).toMatchObject({ success: true, user: { uid } });
    expect(auth()).toMatchObject({
      user: { id: uid, uid, role: 'admin', name: 'owner@atlas.ma', login: 'owner@atlas.ma', isGoogleUser: true },
      cloudUser: { uid, email: 'owner@atlas.ma' },
      isCloudAuthenticated: true,
      dataLoaded: true,
      syncComplete: true,
      needsAdminSetup: true,
    });
    expect(storageService.getCurrentUserId()).toBe(uid);
    expect(current()).toMatchObject({ uid });
    expect(device()).toBe(uid);
    expect(hybridSyncService.init).toHaveBeenCalledWith(uid);
    expect(syncEngine.init).toHaveBeenCalledWith(uid);
    expect(cloudSync.startAutoSync).toHaveBeenCalledWith(uid);
    expect(profileAssets.init).toHaveBeenLastCalledWith(uid);
    // The periodic sync ends the profile images service when it starts: the images start after it.
    expect(profileAssets.init.mock.invocationCallOrder.at(-1)).toBeGreaterThan(cloudSync.startAutoSync.mock.invocationCallOrder.at(-1)!);
    expect(JSON.parse(localStorage.getItem(TENANTS_CACHE_KEY) ?? '[]')).toMatchObject([{ id: uid, name: 'owner@atlas.ma', status: 'active' }]);
  });

  it('fills the device registries from the tenant and keeps only a password hash', async () => {
    withCloud();
    const uid = await existingAccount('owner@atlas.ma');
    localStorage.setItem(`tavrino_${uid}_admin_credentials`, JSON.stringify({ login: 'gerant', password: 'Gerant#2026', displayName: 'Karim' }));
    localStorage.setItem(`tavrino_${uid}_vendors`, JSON.stringify([{ id: 1, login: 'ali', password: 'Vente#1', name: 'Ali' }]));
    const { auth } = await mount();
    await act(async () => {
      await auth().cloudLogin('owner@atlas.ma', 'cloud-pass');
    });
    await until(() => auth().dataLoaded);
    expect(auth().needsAdminSetup).toBe(false);
    const admins = JSON.parse(localStorage.getItem(ADMIN_REGISTRY_KEY) ?? '[]');
    expect(admins).toMatchObject([{ uid, login: 'gerant', name: 'Karim', email: 'owner@atlas.ma' }]);
    expect(JSON.stringify(admins)).not.toContain('Gerant#2026');
    expect(await verifyPassword('Gerant#2026', admins[0].passwordHash)).toBe(true);
    expect(JSON.parse(localStorage.getItem(VENDOR_REGISTRY_KEY) ?? '[]')).toMatchObject([{ uid, login: 'ali' }]);

    act(() => auth().completeAdminSetup());
    expect(auth().needsAdminSetup).toBe(false);
  }, 20000);

  it.each([
    ['the factory login', { login: 'admin', password: 'Autre#2026' }, true],
    ['the factory password', { login: 'gerant', password: 'Usine#2026' }, true],
    ['a hashed password of its own', { login: 'gerant', passwordHash: 'pbkdf2-sha256$10$AAAA$BBBB' }, false],
  ])(
    'administrator setup is %s → %s',
    async (_name, credentials, expected) => {
      configureInstallationSettings({ factoryAdminPasswordHash: await hashPassword('Usine#2026', 10) });
      withCloud();
      const uid = await existingAccount('owner@atlas.ma');
      localStorage.setItem(`tavrino_${uid}_admin_credentials`, JSON.stringify(credentials));
      const { auth } = await mount();
      await act(async () => {
        await auth().cloudLogin('owner@atlas.ma', 'cloud-pass');
      });
      await until(() => auth().dataLoaded);
      expect(auth().needsAdminSetup).toBe(expected);
    },
    20000,
  );

  it('a report that arrives while one is processed is dropped', async () => {
    withCloud();
    const uid = await existingAccount('owner@atlas.ma');
    let release = () => {};
    vi.mocked(hybridSyncService.init).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(true))));
    const { auth } = await mount();
    await act(async () => {
      await backend.auth.signInWithPassword('owner@atlas.ma', 'cloud-pass');
    });
    await settle();
    // Signed out while the sign-in is still being processed: that report is lost.
    await act(async () => {
      await backend.auth.signOut();
    });
    await settle();
    await act(async () => release());
    await settle();
    expect(auth().cloudUser?.uid).toBe(uid);
  });

  it('a successful cloud sign-out ends the session and closes the scope', async () => {
    withCloud();
    const { auth } = await mount();
    sessionStorage.setItem('tavrino_session_active', 'true');
    await act(async () => {
      await auth().cloudSignup('owner@atlas.ma', 'cloud-pass');
    });
    await settle();
    let answer: unknown;
    await act(async () => {
      answer = await auth().cloudLogout();
    });
    await settle();
    expect(answer).toEqual({ success: true });
    expect(auth()).toMatchObject({ user: null, cloudUser: null, isCloudAuthenticated: false, dataLoaded: false });
    expect(storageService.isInitialized()).toBe(false);
    expect(cloudSync.stopAutoSync).toHaveBeenCalled();
    // The session flag goes with it: the company comes back through its PIN.
    expect(flag()).toBeNull();
  });

  it('an account signed out under the session (its report of no user) ends the session with its flag', async () => {
    const { auth } = await signedUpSession();
    await act(async () => {
      await backend.auth.signOut();
    });
    await settle();
    expect(auth()).toMatchObject({ user: null, cloudUser: null });
    // The sign-in screen the guard then shows reads a lowered flag and asks for the PIN.
    expect(flag()).toBeNull();
  });

  it('a failed cloud sign-out keeps the session in its reopened scope, or ends it when the scope cannot come back', async () => {
    const { auth } = await signedUpSession();
    const uid = auth().cloudUser!.uid;
    vi.spyOn(backend.auth, 'signOut').mockRejectedValue(new Error('réseau coupé'));
    cloudSync.startAutoSync.mockClear();

    let answer: unknown;
    await act(async () => {
      answer = await auth().cloudLogout();
    });
    expect(answer).toEqual({ success: false, error: 'réseau coupé' });
    expect(auth().user).toMatchObject({ uid });
    expect(storageService.getCurrentUserId()).toBe(uid);
    expect(sqliteService.isReady()).toBe(true);
    expect(current()).toMatchObject({ uid });
    expect(cloudSync.startAutoSync).toHaveBeenCalledWith(uid);

    vi.mocked(hybridSyncService.init).mockResolvedValueOnce(false);
    await act(async () => {
      answer = await auth().cloudLogout();
    });
    expect(answer).toMatchObject({ success: false });
    expect(auth()).toMatchObject({ user: null, cloudUser: null, isAuthenticated: false });
    expect(flag()).toBeNull();
  });
});

describe('local sign-in', () => {
  it('a refusal answers the limiter fields and changes nothing', async () => {
    const { auth } = await mount();
    let answer: unknown;
    await act(async () => {
      answer = await auth().login('nobody', 'wrong');
    });
    expect(answer).toEqual({
      success: false,
      error: 'Identifiants incorrects',
      remainingAttempts: 4,
      requiresCaptcha: false,
      blocked: false,
      blockedUntil: null,
    });
    expect(auth().user).toBeNull();
    expect(flag()).toBeNull();
    expect(storageService.isInitialized()).toBe(false);
  });

  it('a vendor of a workspace opens that workspace, is registered, and the flag is raised', async () => {
    const company = await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    storageService.set('vendors', [{ id: 11, login: 'ali', password: 'Vente#1', name: 'Ali', permissions: { quotes: false } }]);
    await storageService.clearUserScope();
    localStorage.setItem('tavrino_device_tenant', 'elsewhere');
    const { auth } = await mount();
    let answer: { success: boolean; user?: unknown } = { success: false };
    await act(async () => {
      answer = await auth().login('ali', 'Vente#1');
    });
    expect(answer).toMatchObject({ success: true, user: { role: 'vendor', id: 11, permissions: { quotes: false } } });
    expect(answer.user).not.toHaveProperty('_targetUid');
    expect(storageService.getCurrentUserId()).toBe(company.id);
    expect(device()).toBe(company.id);
    expect(hybridSyncService.init).toHaveBeenCalledWith(company.id);
    expect(current()).toMatchObject({ role: 'vendor', login: 'ali' });
    expect(flag()).toBe('true');
    expect(JSON.parse(localStorage.getItem(VENDOR_REGISTRY_KEY) ?? '[]')).toMatchObject([{ uid: company.id, login: 'ali', id: 11 }]);
  }, 20000);

  it('an administrator without target stays in the open scope; without an open scope a new offline tenant is made', async () => {
    configureInstallationSettings({ factoryAdminPasswordHash: await hashPassword('Usine#2026', 10) });
    await storageService.initUserScope('workspace_company_1');
    const { auth } = await mount();
    await act(async () => {
      await auth().login('admin', 'Usine#2026');
    });
    expect(auth().user).toEqual({ name: 'Administrateur', role: 'admin', login: 'admin' });
    expect(storageService.getCurrentUserId()).toBe('workspace_company_1');
    expect(device()).toBeNull();
    // The session opens its sync on the scope it stays in, so that its first screen can write.
    expect(hybridSyncService.init).toHaveBeenCalledWith('workspace_company_1');

    await storageService.clearUserScope();
    await act(async () => {
      await auth().login('admin', 'Usine#2026');
    });
    expect(device()).toMatch(/^local_\d+$/);
    expect(storageService.getCurrentUserId()).toBe(device());
  });

  it('a scope whose database a cloud sign-out closed is opened again by the next sign-in', async () => {
    configureInstallationSettings({ factoryAdminPasswordHash: await hashPassword('Usine#2026', 10) });
    const company = await workspaceService.createWorkspace({ name: 'Atlas', email: 'owner@atlas.ma', pin: '1234' });
    storageService.set('vendors', [{ id: 11, login: 'ali', password: 'Vente#1', name: 'Ali' }]);
    localStorage.setItem('tavrino_device_tenant', company.id);
    const { auth } = await mount();
    for (const [login, password] of [
      ['ali', 'Vente#1'],
      ['admin', 'Usine#2026'],
    ]) {
      await sqliteService.close();
      // The factory administrator names no tenant: the session stays in the named scope.
      if (login === 'admin') localStorage.removeItem('tavrino_device_tenant');
      expect(storageService.getCurrentUserId()).toBe(company.id);
      await act(async () => {
        await auth().login(login, password);
      });
      expect(sqliteService.isReady()).toBe(true);
      expect(storageService.getCurrentUserId()).toBe(company.id);
    }
  }, 20000);

  it('the PIN of a company joined to a cloud account opens the account\'s store, with the session\'s sync on it', async () => {
    const { auth } = await mount();
    const workspace = { id: 'company_atlas', name: 'Atlas', email: 'owner@atlas.ma', accountUid: 'uid-atlas' } as never;
    await act(async () => {
      await auth().loginAsCompany(workspace);
    });
    expect(auth().user).toMatchObject({ id: 'company_atlas', uid: 'company_atlas', role: 'admin' });
    expect(storageService.getCurrentUserId()).toBe('uid-atlas');
    expect(device()).toBe('uid-atlas');
    expect(hybridSyncService.init).toHaveBeenCalledWith('uid-atlas');
  });

  it('company sign-in opens the workspace; logout keeps the scope, the device tenant and the cloud sign-in', async () => {
    withCloud();
    const { auth } = await mount();
    await act(async () => {
      await auth().cloudSignup('owner@atlas.ma', 'cloud-pass');
    });
    await settle();
    let answer: unknown;
    await act(async () => {
      answer = await auth().loginAsCompany(null);
    });
    expect(answer).toEqual({ success: false, error: 'Entreprise invalide' });

    const workspace = { id: 'company_atlas', name: 'Atlas', email: 'owner@atlas.ma' } as never;
    await act(async () => {
      answer = await auth().loginAsCompany(workspace);
    });
    expect(answer).toMatchObject({ success: true, user: { id: 'company_atlas', role: 'admin' } });
    expect(storageService.getCurrentUserId()).toBe('company_atlas');
    expect(device()).toBe('company_atlas');
    expect(flag()).toBe('true');

    await act(async () => {
      await auth().logout();
    });
    expect(auth().user).toBeNull();
    expect(auth().isCloudAuthenticated).toBe(true);
    expect(flag()).toBeNull();
    expect(current()).toBeNull();
    expect(storageService.getCurrentUserId()).toBe('company_atlas');
    expect(device()).toBe('company_atlas');
    expect(cloudSync.syncToCloud).toHaveBeenCalled();
  });
});
