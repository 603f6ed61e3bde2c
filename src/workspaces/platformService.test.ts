// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCloudProject, type MemoryCloudBackend } from '../testing/memoryCloudBackend';
import { configureInstallationSettings } from '../security/installationSettings';
import { hashPassword } from '../security/passwordHash';
import {
  ANNOUNCEMENT_CACHE_KEY,
  ANNOUNCEMENT_DOCUMENT,
  IMPERSONATION_STATE_KEY,
  PLATFORM_TEXTS,
  PlatformService,
  SETTINGS_CACHE_KEY,
  SETTINGS_DOCUMENT,
  SUPER_ADMIN_UNLOCKED_KEY,
  TENANTS_CACHE_KEY,
  type PlatformScope,
} from './platformService';

const BOSS = 'boss@platform.ma';

/**
 * Builds an in-memory PlatformScope and hands back its backing map and the list of opened scope
 * ids, so a test can both plant records such as current_user and see which scopes were opened, in
 * what order.
 */
function fakeScope(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  const opened: string[] = [];
  const scope: PlatformScope = {
    initUserScope: async (id: string) => {
      // Opening a scope only records its id. The values map is not exchanged, so a test that needs
      // another current user after a switch must set it by hand.
      opened.push(id);
      return 0;
    },
    // The test is on the key's presence, so a stored null is returned as it stands and the
    // fallback serves only missing keys.
    get: <T,>(key: string, fallback: T | null = null) => (values.has(key) ? (values.get(key) as T) : fallback),
    set: (key: string, value: unknown) => void values.set(key, value),
  };
  return { scope, values, opened };
}

let project: MemoryCloudProject;
let client: MemoryCloudBackend;

/**
 * The defaults are evaluated at each call, so client is the one made by the latest beforeEach.
 * Passing undefined as the scope takes the default, while null for the documents does not: it
 * stands for an installation with no cloud service. Ten hash rounds keep the PIN tests quick.
 */
function service(scope: PlatformScope = fakeScope().scope, documents: MemoryCloudBackend | null = client) {
  return new PlatformService({ scope, documents: () => documents?.documents ?? null, pinIterations: 10 });
}

/**
 * Signs in on the shared client, which is also the one service() uses by default. Whether the
 * account then counts as super-administrator depends on project.superAdmins, not on anything
 * passed here.
 */
async function signInAs(email: string): Promise<void> {
  await client.auth.createAccount(email, 'secret-pass');
}

/**
 * Reads the cache directly, without getTenants, which could replace it with the cloud list before
 * the test has looked at it.
 */
const cachedTenants = () => JSON.parse(localStorage.getItem(TENANTS_CACHE_KEY) ?? '[]') as Array<Record<string, unknown>>;

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  configureInstallationSettings({ superAdminEmails: [' Boss@Platform.ma '], defaultMasterPinHash: '' });
  project = new MemoryCloudProject();
  // This list is what the service goes by, while superAdminEmails above feeds the client's own
  // test. Impersonation needs both to agree, so BOSS has to be in each.
  project.superAdmins = [BOSS];
  client = project.client();
});
// The service keeps its caches, unlock flag and impersonation state in web storage, so anything
// left there would reach the next test. Real timers are restored here too, even when the test with
// a fixed date fails midway.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  configureInstallationSettings();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('super-administrator test of the client', () => {
  // The flag must be the boolean true, so the string 'true' is refused. An empty e-mail is refused
  // before the configured addresses are compared.
  it.each([
    [null, false],
    [{}, false],
    [{ role: 'super_admin' }, true],
    [{ isSuperAdmin: true }, true],
    [{ isSuperAdmin: 'true' }, false],
    [{ email: '  BOSS@platform.MA ' }, true],
    [{ email: 'owner@atlas.ma', role: 'admin' }, false],
    [{ email: '' }, false],
  ])('%j → %s', (user, expected) => {
    expect(service().isSuperAdmin(user as never)).toBe(expected);
  });
});

describe('master PIN', () => {
  it('is kept only as a salted hash, and unlocks with blanks around it', async () => {
    await signInAs(BOSS);
    const platform = service();
    await expect(platform.updateMasterPin('123')).rejects.toThrow(PLATFORM_TEXTS.masterPinTooShort);
    // The length is counted after trimming: these six characters leave "12", which is two and
    // below the minimum of four.
    await expect(platform.updateMasterPin('  12  ')).rejects.toThrow(PLATFORM_TEXTS.masterPinTooShort);
    const saved = await platform.updateMasterPin('a1b2');
    expect(saved.masterPinHash).toMatch(/^pbkdf2-sha256\$/);
    // An absent document becomes {}, which would pass the two checks in the loop. The comparison
    // of the hashes below is what proves that the cloud copy was written.
    const cloudCopy = project.docs.get(SETTINGS_DOCUMENT) ?? {};
    for (const stored of [localStorage.getItem(SETTINGS_CACHE_KEY) ?? '', JSON.stringify(cloudCopy)]) {
      expect(stored).not.toContain('a1b2');
      // The closing quote matters: it matches a masterPin key in the JSON but not masterPinHash,
      // which has to be there.
      expect(stored).not.toContain('masterPin"');
    }
    expect(cloudCopy.masterPinHash).toBe(saved.masterPinHash);

    expect(await platform.unlockSuperAdmin('')).toBe(false);
    expect(await platform.unlockSuperAdmin('a1b3')).toBe(false);
    expect(platform.isSuperAdminUnlocked()).toBe(false);
    expect(await platform.unlockSuperAdmin('  a1b2 ')).toBe(true);
    expect(sessionStorage.getItem(SUPER_ADMIN_UNLOCKED_KEY)).toBe('true');
    platform.lockSuperAdmin();
    expect(platform.isSuperAdminUnlocked()).toBe(false);
  });

  it('falls back to the installation default; with none configured, and never from a clear PIN, nothing unlocks', async () => {
    const platform = service();
    // The clear PIN is dropped on reading and the hash stays empty, so the expected value falls to
    // the installation default, which is empty as well.
    localStorage.setItem(SETTINGS_CACHE_KEY, JSON.stringify({ masterPin: '0000' }));
    expect(await platform.unlockSuperAdmin('0000')).toBe(false);
    expect(platform.getSettings()).not.toHaveProperty('masterPin');
    configureInstallationSettings({ defaultMasterPinHash: await hashPassword('9876', 10) });
    expect(await platform.unlockSuperAdmin('9876')).toBe(true);
  });
});

describe('changes of the platform are kept only when the cloud service accepts them', () => {
  // Each row gives a name, the call and the cache key that must stay unchanged on refusal. The
  // arguments are valid in themselves, for example a PIN of four characters, so the refusal comes
  // from the cloud step and not from an earlier check.
  const changes: Array<[string, (p: PlatformService) => Promise<unknown>, string]> = [
    ['saveSettings', (p) => p.saveSettings({ plan: 'pro' }), SETTINGS_CACHE_KEY],
    ['updateMasterPin', (p) => p.updateMasterPin('4321'), SETTINGS_CACHE_KEY],
    ['saveAnnouncement', (p) => p.saveAnnouncement({ active: true, message: 'Maintenance', type: 'warning' }), ANNOUNCEMENT_CACHE_KEY],
    ['toggleTenantStatus', (p) => p.toggleTenantStatus('t1'), TENANTS_CACHE_KEY],
    ['deleteTenant', (p) => p.deleteTenant('t1'), TENANTS_CACHE_KEY],
  ];
  // Without t1 in the cache, toggleTenantStatus would fail with tenantNotFound before it reached
  // the cloud write. The cache is enough, because getTenants falls back to it when the cloud list
  // is empty, refused or absent.
  const seedTenants = () => localStorage.setItem(TENANTS_CACHE_KEY, JSON.stringify([{ id: 't1', name: 'Atlas', status: 'active' }]));

  it.each(changes)('%s: refused for an account the service does not count as super-administrator', async (_name, change, cacheKey) => {
    seedTenants();
    const before = localStorage.getItem(cacheKey);
    // The record the client holds claims the role; the service is not fooled.
    await signInAs('owner@atlas.ma');
    // The expected text also checks the error mapping: permission-denied and unauthenticated
    // become notAllowed, and any other code would read as serviceUnreachable.
    await expect(change(service(fakeScope({ current_user: { role: 'super_admin' } }).scope))).rejects.toThrow(PLATFORM_TEXTS.notAllowed);
    expect(localStorage.getItem(cacheKey)).toBe(before);
  });

  it.each(changes)('%s: refused without any cloud service', async (_name, change, cacheKey) => {
    seedTenants();
    const before = localStorage.getItem(cacheKey);
    await expect(change(service(undefined, null))).rejects.toThrow(PLATFORM_TEXTS.notAllowed);
    expect(localStorage.getItem(cacheKey)).toBe(before);
  });

  it('a super-administrator suspends, reactivates and deletes a tenant, and publishes an announcement', async () => {
    await signInAs(BOSS);
    const platform = service();
    await platform.saveTenant({ id: 't1', name: 'Atlas', status: 'active' });
    expect((await platform.toggleTenantStatus('t1')).status).toBe('suspended');
    expect(project.docs.get('saas_tenants/t1')?.status).toBe('suspended');
    expect((await platform.toggleTenantStatus('t1')).status).toBe('active');
    await expect(platform.toggleTenantStatus('nobody')).rejects.toThrow(PLATFORM_TEXTS.tenantNotFound);
    expect(await platform.deleteTenant('t1')).toBe(true);
    expect(project.docs.has('saas_tenants/t1')).toBe(false);
    // With t1 gone the cloud list is empty, and getTenants keeps the cache in that case. So
    // deleteTenant must write the shortened list itself, or the deleted tenant would reappear.
    expect(cachedTenants()).toEqual([]);

    expect(await platform.getAnnouncement()).toEqual({ active: false, message: '', type: 'info' });
    await platform.saveAnnouncement({ active: true, message: 'Maintenance ce soir', type: 'warning' });
    expect(project.docs.get(ANNOUNCEMENT_DOCUMENT)).toMatchObject({ message: 'Maintenance ce soir' });
    // getAnnouncement reads only the cache, so this checks the local copy and the line before it
    // the shared one.
    expect(await platform.getAnnouncement()).toMatchObject({ active: true, type: 'warning' });
  });

  it('a tenant id that is not one path segment is refused before anything is written', async () => {
    await signInAs(BOSS);
    // The path is built before the tenants are read or the delete is sent, so a bad id fails with
    // nothing changed.
    await expect(service().deleteTenant('t1/../other')).rejects.toThrow();
  });
});

describe('tenant registry', () => {
  it('registers a firm once: found again by id or by e-mail; super-administrators and records without ids are not registered', async () => {
    await signInAs('owner@atlas.ma');
    const platform = service();
    expect(await platform.ensureTenantRegistered({ name: 'Sans id' })).toBeNull();
    expect(await platform.ensureTenantRegistered({ id: 'boss-uid', email: BOSS })).toBeNull();

    const first = await platform.ensureTenantRegistered({ id: 'u1', email: 'owner@atlas.ma', phone: '+212600000000' });
    expect(first).toMatchObject({ id: 'u1', uid: 'u1', name: 'owner', status: 'active', phone: '+212600000000' });
    expect(await platform.ensureTenantRegistered({ uid: 'u2', email: 'owner@atlas.ma' })).toMatchObject({ id: 'u1' });
    // An empty e-mail is never used for matching; otherwise firms without one would be taken for
    // each other.
    expect(await platform.ensureTenantRegistered({ uid: 'u3' })).toMatchObject({ id: 'u3', name: 'Nouvel Utilisateur', email: '' });
    expect(cachedTenants().map((t) => t.id)).toEqual(['u3', 'u1']);
    // The service refuses the shared copy to an ordinary account: the local registration stands.
    expect(project.docs.has('saas_tenants/u1')).toBe(false);
  });

  it('saves new tenants first, updates in place, names a tenant without ids by the time', async () => {
    // Only Date is faked, so asynchronous work that relies on real timers still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const platform = service(undefined, null);
    await platform.saveTenant({ id: 'a', name: 'A' });
    await platform.saveTenant({ id: 'b', name: 'B' });
    const anonymous = await platform.saveTenant({ name: 'Sans id' } as never);
    expect(anonymous.id).toBe(`tenant_${Date.parse('2026-03-01T10:00:00Z')}`);
    // New records go to the front, so the list is now the unnamed id, b, a. Saving a again
    // replaces it at index 2 instead of moving it.
    await platform.saveTenant({ id: 'a', name: 'A renamed', extra: 'kept' });
    expect(cachedTenants().map((t) => [t.id, t.name])).toEqual([
      [anonymous.id, 'Sans id'],
      ['b', 'B'],
      ['a', 'A renamed'],
    ]);
    expect(cachedTenants()[1]).toMatchObject({ createdAt: '2026-03-01T10:00:00.000Z' });
    expect(cachedTenants()[2]).toMatchObject({ extra: 'kept' });
  });

  it('the cloud list replaces the cache for a super-administrator; an empty or refused cloud list keeps it', async () => {
    localStorage.setItem(TENANTS_CACHE_KEY, JSON.stringify([{ id: 'local', name: 'Local' }]));
    await signInAs(BOSS);
    expect((await service().getTenants()).map((t) => t.id)).toEqual(['local']);
    project.docs.set('saas_tenants/c1', { name: 'Cloud firm' });
    // The id comes from the document's own name, since the stored data has none.
    expect(await service().getTenants()).toEqual([{ id: 'c1', name: 'Cloud firm' }]);
    expect(cachedTenants()).toEqual([{ id: 'c1', name: 'Cloud firm' }]);

    await client.auth.signOut();
    localStorage.setItem(TENANTS_CACHE_KEY, JSON.stringify([{ id: 'local', name: 'Local' }]));
    expect((await service().getTenants()).map((t) => t.id)).toEqual(['local']);
  });
});

describe('impersonation', () => {
  const tenant = { id: 'tenant-7', name: 'Sahara Trading' };
  const boss = { id: 'boss-uid', email: BOSS, role: 'admin' };

  it('opens the tenant for a super-administrator the service confirms, and comes back', async () => {
    await signInAs(BOSS);
    localStorage.setItem('tavrino_device_tenant', 'boss-uid');
    const { scope, values, opened } = fakeScope({ current_user: boss });
    const platform = service(scope);
    expect(await platform.impersonateTenant(tenant)).toBe(true);
    expect(localStorage.getItem('tavrino_device_tenant')).toBe('tenant-7');
    expect(opened).toEqual(['tenant-7']);
    // The timestamp is left out because the clock is not fixed in this test.
    expect(platform.getImpersonationState()).toMatchObject({
      adminTenantId: 'boss-uid',
      currentUser: boss,
      isSuperAdmin: true,
      impersonatingTenantId: 'tenant-7',
      impersonatingTenantName: 'Sahara Trading',
    });

    // Plays the part of the tenant's user, so the later check shows that the administrator's
    // record was put back from the saved state.
    values.set('current_user', { id: 'someone-else' });
    expect(await platform.stopImpersonation()).toBe(true);
    expect(opened).toEqual(['tenant-7', 'boss-uid']);
    expect(localStorage.getItem('tavrino_device_tenant')).toBe('boss-uid');
    expect(values.get('current_user')).toEqual(boss);
    expect(platform.getImpersonationState()).toBeNull();
    expect(await platform.stopImpersonation()).toBe(false);
  });

  // Each case stops at a different check: the missing id first, then the client's test although
  // the account is BOSS, and last the server read, after the forged role has passed the client's
  // test.
  it.each([
    ['a record without id', async () => ({ tenant: { name: 'x' }, user: boss, account: BOSS })],
    ['a caller who is not a super-administrator', async () => ({ tenant, user: { id: 'u1', role: 'admin' }, account: BOSS })],
    ['a forged role that the service does not confirm', async () => ({ tenant, user: { role: 'super_admin' }, account: 'owner@atlas.ma' })],
  ])('refuses %s and changes nothing', async (_name, setup) => {
    const { tenant: target, user, account } = await setup();
    await signInAs(account);
    const { scope, opened } = fakeScope({ current_user: user });
    expect(await service(scope).impersonateTenant(target as never)).toBe(false);
    expect(opened).toEqual([]);
    expect(sessionStorage.getItem(IMPERSONATION_STATE_KEY)).toBeNull();
    expect(localStorage.getItem('tavrino_device_tenant')).toBeNull();
  });

  it('a state without an administrator tenant returns to "default"; a failed return removes the state', async () => {
    sessionStorage.setItem(IMPERSONATION_STATE_KEY, JSON.stringify({ impersonatingTenantId: 'x', isSuperAdmin: true }));
    const { scope, opened } = fakeScope();
    expect(await service(scope).stopImpersonation()).toBe(true);
    expect(opened).toEqual(['default']);

    sessionStorage.setItem(IMPERSONATION_STATE_KEY, JSON.stringify({ adminTenantId: 'boss-uid' }));
    // The rejection comes after the device tenant is set but before the state is normally removed,
    // so the removal seen below is done by the error path.
    const failing = { ...fakeScope().scope, initUserScope: () => Promise.reject(new Error('disk')) };
    expect(await service(failing).stopImpersonation()).toBe(false);
    expect(sessionStorage.getItem(IMPERSONATION_STATE_KEY)).toBeNull();
  });
});
