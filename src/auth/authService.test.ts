// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_INACTIVE, ADMIN_REGISTRY_KEY, AuthService, PASSWORD_RULE_TEXTS, VENDOR_REGISTRY_KEY, type AuthScope } from './authService';
import { configureInstallationSettings } from '../security/installationSettings';
import { LoginAttemptLimiter } from './loginAttemptLimiter';
import { hashPassword, isPasswordHash, verifyPassword } from '../security/passwordHash';
import { SecurityService } from '../security/securityService';

/**
 * A low round count keeps the many hashes made here quick. The service gets the same number
 * through passwordIterations, so its rewrites are equally cheap.
 */
const ROUNDS = 1000;
const hash = (password: string) => hashPassword(password, ROUNDS);
/**
 * The same instance makes the PIN-style hash stored by one test and serves as the service's
 * hashPIN, so both sides compute alike.
 */
const security = new SecurityService();

/**
 * Stands in for the tenant's store. The default current user, open_tenant, matters to the
 * workspace lists: a list of that tenant is saved through set, the others straight into
 * localStorage.
 */
function memoryScope(initial: Record<string, unknown> = {}, currentUserId: string | null = 'open_tenant') {
  const values = new Map<string, unknown>(Object.entries(initial));
  // The map is exposed so that a test can change a record between two sign-ins, or read what a
  // rewrite left behind.
  const scope: AuthScope & { values: Map<string, unknown> } = {
    values,
    // Presence is tested with has, so a stored null or false comes back as stored and the default
    // serves missing keys alone.
    get: <T,>(key: string, defaultValue: T | null = null) => (values.has(key) ? (values.get(key) as T) : defaultValue),
    set: vi.fn((key: string, value: unknown) => void values.set(key, value)),
    getCurrentUserId: () => currentUserId,
  };
  return scope;
}

let fetchMock: ReturnType<typeof vi.fn>;
function answerFetch(status: number, body: unknown) {
  // A Response body can be read once, so a new one is built for each call; one shared object would
  // fail on the second read.
  fetchMock.mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Tests that look at attempt counts pass their own limiter and reuse it. Otherwise a new one is
 * made per call, so no failures carry over between services.
 */
function service(scope = memoryScope(), limiter = new LoginAttemptLimiter()) {
  // The fixed address keeps the URL independent of the sync client's settings and lets a test
  // compare it literally.
  return new AuthService({ scope, limiter, security, passwordIterations: ROUNDS, vendorCheckUrl: () => 'http://127.0.0.1:9/api.php?action=auth_vendor' });
}

const setJson = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
/**
 * A missing key reads as null, because the fallback text is itself parsed as JSON.
 */
const getJson = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  configureInstallationSettings();
  // By default the vendor check answers 401, which fromSyncServer turns into null. A test that
  // expects a match at the server has to call answerFetch first.
  fetchMock = vi.fn(async () => new Response('{}', { status: 401 }));
  vi.stubGlobal('fetch', fetchMock);
  // The service logs delays and registry syncs and warns on unreadable data. The spies keep the
  // output quiet and let tests check those messages.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The installation settings are module-wide as well, so they are reset here along with the
// globals; a factory hash set by one test would otherwise open the account in another.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  configureInstallationSettings();
});

describe('order of the sources', () => {
  it('a login held by the admin registry and as a vendor opens the administrator; the first matching entry wins', async () => {
    // Three entries share one login. The t0 entry fails on the password and the scan goes on, t1
    // matches and ends it, and t2 is not reached although its password fits too.
    setJson(ADMIN_REGISTRY_KEY, [
      { uid: 't0', login: 'sara', passwordHash: await hash('other'), name: 'Wrong password' },
      { uid: 't1', login: 'sara', passwordHash: await hash('pw1'), name: 'Sara' },
      { uid: 't2', login: 'sara', passwordHash: await hash('pw1'), name: 'Later' },
    ]);
    // The same login and password would also open this vendor entry, so the admin role in the
    // answer proves that the admin registry is asked first.
    setJson(VENDOR_REGISTRY_KEY, [{ uid: 't9', login: 'sara', passwordHash: await hash('pw1'), active: true }]);
    expect(await service()._performLogin('sara', 'pw1')).toEqual({ name: 'Sara', role: 'admin', login: 'sara', _targetUid: 't1' });
    // A match on the device ends the search, so the password is not sent over the network.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('an inactive vendor found early is refused even when a later source holds an active account', async () => {
    setJson(VENDOR_REGISTRY_KEY, [{ uid: 't1', login: 'omar', name: 'Omar', passwordHash: await hash('pw'), active: false }]);
    // The store holds the same login as an active vendor with the same password. It must not be
    // reached, because an inactive answer is a result and stops the loop over the sources.
    const scope = memoryScope({ vendors: [{ id: 1, login: 'omar', passwordHash: await hash('pw'), active: true }] });
    expect(await service(scope)._performLogin('omar', 'pw')).toEqual({ error: ACCOUNT_INACTIVE, name: 'Omar' });
  });

  it('the device tenant’s workspace list comes first; a vendor found there is registered before its flag is read', async () => {
    // The device tenant moves its own list to the front. Without this line the ws_a list would
    // answer, as the second half of the test shows.
    localStorage.setItem('tavrino_device_tenant', 'ws_b');
    setJson('tavrino_ws_a_vendors', [{ id: 1, login: 'nora', name: 'Nora A', passwordHash: await hash('pw') }]);
    setJson('tavrino_ws_b_vendors', [{ id: 2, login: 'nora', name: 'Nora B', passwordHash: await hash('pw'), active: false, permissions: { fec: false } }]);
    expect(await service()._performLogin('nora', 'pw')).toEqual({ error: ACCOUNT_INACTIVE, name: 'Nora B' });
    // The account is refused, yet the registry has its entry: registerVendor runs before
    // vendorResult looks at the active flag, so later sign-ins meet the inactive entry in the
    // registry.
    const [entry] = getJson(VENDOR_REGISTRY_KEY);
    expect(entry).toMatchObject({ uid: 'ws_b', id: 2, login: 'nora', active: false, permissions: { fec: false } });
    expect(await verifyPassword('pw', entry.passwordHash)).toBe(true);

    // The entry for Nora B has to go, since the vendor registry is asked before the workspace
    // lists and would answer inactive again.
    localStorage.removeItem(VENDOR_REGISTRY_KEY);
    localStorage.removeItem('tavrino_device_tenant');
    expect(await service()._performLogin('nora', 'pw')).toMatchObject({ role: 'vendor', name: 'Nora A', id: 1, _targetUid: 'ws_a' });
  });

  it('an unreadable workspace list ends that scan and the search goes on with the tenant’s own records', async () => {
    // This is not valid JSON, so JSON.parse throws; that is a different case from valid JSON that
    // is not a list, which is skipped.
    localStorage.setItem('tavrino_ws_a_vendors', '[broken');
    setJson('tavrino_ws_b_vendors', [{ id: 2, login: 'nora', passwordHash: await hash('pw') }]);
    // The same login and password are also the tenant's administrator, so the role in the answer
    // tells which source was reached.
    const scope = memoryScope({ admin_credentials: { login: 'nora', passwordHash: await hash('pw'), displayName: 'Patronne' } });
    localStorage.setItem('tavrino_device_tenant', 'ws_a');
    // The broken list is visited first (the device tenant's), so the list of ws_b is not reached.
    expect(await service(scope)._performLogin('nora', 'pw')).toMatchObject({ role: 'admin', name: 'Patronne' });
    // Now the ws_b list is visited first and matches before the broken one is read.
    localStorage.setItem('tavrino_device_tenant', 'ws_b');
    expect(await service(scope)._performLogin('nora', 'pw')).toMatchObject({ role: 'vendor', _targetUid: 'ws_b' });
  });

  it('the tenant’s credentials, then its "admin" record or the factory account, then its sellers and vendors', async () => {
    // The factory account needs a password hash in the installation settings; the reset in
    // beforeEach leaves it without one.
    configureInstallationSettings({ factoryAdminPasswordHash: await hash('factory-pw') });
    const scope = memoryScope({
      admin_credentials: { login: 'boss', passwordHash: await hash('b-pw'), name: 'Boss' },
      sellers: [{ id: 5, login: 'sam', passwordHash: await hash('s-pw'), name: 'Sam (sellers)' }],
      vendors: [{ id: 6, login: 'sam', passwordHash: await hash('s-pw'), name: 'Sam (vendors)' }],
    });
    // No workspace list exists for dev_t, so that source finds nothing. The value is used later,
    // as the _targetUid of a vendor found in the tenant's own lists.
    localStorage.setItem('tavrino_device_tenant', 'dev_t');
    const auth = service(scope);
    // An administrator found in the tenant's own records carries no _targetUid, and toEqual would
    // fail if one were set.
    expect(await auth._performLogin('boss', 'b-pw')).toEqual({ name: 'Boss', role: 'admin', login: 'boss' });
    expect(await auth._performLogin('admin', 'factory-pw')).toEqual({ name: 'Administrateur', role: 'admin', login: 'admin' });
    // Both lists hold sam with the same password; id 5 shows that sellers is searched before
    // vendors.
    expect(await auth._performLogin('sam', 's-pw')).toMatchObject({ name: 'Sam (sellers)', role: 'vendor', id: 5, _targetUid: 'dev_t' });

    // Exact comparison: case and blanks count.
    expect(await auth._performLogin('Admin', 'factory-pw')).toBeNull();
    expect(await auth._performLogin('admin', 'factory-pw ')).toBeNull();

    // With an "admin" record the factory account no longer opens.
    scope.values.set('admin', { login: 'admin', passwordHash: await hash('own-pw') });
    // Once an "admin" record exists, fromAdminAccount decides on that record alone and does not
    // get as far as the factory hash.
    expect(await auth._performLogin('admin', 'factory-pw')).toBeNull();
    expect(await auth._performLogin('admin', 'own-pw')).toMatchObject({ role: 'admin', name: 'Administrateur' });
  });

  it('the factory account stays closed while the installation names no password for it', async () => {
    // Without a password hash in the settings even the login "admin" gets null, so no built-in
    // password exists to fall back on.
    expect(await service()._performLogin('admin', 'admin')).toBeNull();
    // The empty password is turned away at the start of _performLogin, before any source is asked.
    expect(await service()._performLogin('admin', '')).toBeNull();
  });

  it('last, the sync server: a vendor it knows is registered with a password hash; 403 is an inactive account', async () => {
    answerFetch(200, { status: 'success', user_id: 'cloud_t', vendor: { id: 'v1', name: 'Ali', login: 'ali', permissions: { hr: false } } });
    // With an empty store, no current user and cleared web storage, the local sources have nothing
    // to match and the vendor check is asked.
    const auth = service(memoryScope({}, null));
    expect(await auth._performLogin('ali', 'pw')).toEqual({
      name: 'Ali', role: 'vendor', login: 'ali', id: 'v1', permissions: { hr: false }, _targetUid: 'cloud_t',
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:9/api.php?action=auth_vendor');
    // The body is compared as text, so the order of the two fields counts in this check.
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"login":"ali","password":"pw"}' });
    const [entry] = getJson(VENDOR_REGISTRY_KEY);
    expect(entry).toMatchObject({ uid: 'cloud_t', login: 'ali', active: true });
    // The typed password is used to make the hash and must not be stored beside it.
    expect(entry).not.toHaveProperty('password');
    expect(await verifyPassword('pw', entry.passwordHash)).toBe(true);

    answerFetch(403, { status: 'error', error_code: 'ACCOUNT_INACTIVE' });
    // A 403 answer is mapped without reading its body, so the name in the result is the login that
    // was typed.
    expect(await auth._performLogin('zed', 'pw')).toEqual({ error: ACCOUNT_INACTIVE, name: 'zed' });
    // Three ways for the server to be of no help: an error status, a 200 whose body does not say
    // success, and a request that fails outright. Each must end as null and not as an exception.
    for (const fail of [() => answerFetch(500, {}), () => answerFetch(200, { status: 'error' }), () => fetchMock.mockRejectedValue(new TypeError('down'))]) {
      fail();
      expect(await auth._performLogin('zed', 'pw')).toBeNull();
    }
  });

  it('empty credentials open nothing, even against a list entry with empty fields', async () => {
    // Compared field by field, these empty values would equal the empty input. The check at the
    // top of _performLogin is what keeps such an entry closed.
    setJson('tavrino_ws_a_vendors', [{ id: 1, login: '', password: '' }]);
    const auth = service(memoryScope({ admin_credentials: { login: '', password: '' } }));
    expect(await auth._performLogin('', '')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('passwords kept in older forms', () => {
  it('a registry entry with a clear password opens and is rewritten with a password hash only', async () => {
    // The entry holds a clear password and a hash of something else. The clear field takes
    // precedence, so clear-pw opens it and the stale hash is replaced.
    setJson(ADMIN_REGISTRY_KEY, [
      { uid: 't1', login: 'boss', password: 'clear-pw', passwordHash: await hash('other'), name: 'Boss' },
      { uid: 't2', login: 'else', passwordHash: await hash('x') },
    ]);
    expect(await service()._performLogin('boss', 'clear-pw')).toMatchObject({ role: 'admin', _targetUid: 't1' });
    const [rewritten, untouched] = getJson(ADMIN_REGISTRY_KEY);
    expect(rewritten).not.toHaveProperty('password');
    // The rewrite spreads the old entry, so uid, login and name must survive it.
    expect(rewritten).toMatchObject({ uid: 't1', login: 'boss', name: 'Boss' });
    expect(await verifyPassword('clear-pw', rewritten.passwordHash)).toBe(true);
    // The neighbouring entry keeps its place, since the list is written back with one index
    // replaced.
    expect(untouched.login).toBe('else');
  });

  it('a PIN-style hash in the vendor registry and clear passwords in the tenant’s records are matched, then rewritten', async () => {
    // hashPIN gives the older form, 64 lowercase hex digits, which matches compares by hashing the
    // typed password the same way.
    setJson(VENDOR_REGISTRY_KEY, [{ uid: 't1', login: 'v', passwordHash: await security.hashPIN('old-pw'), active: true }]);
    const scope = memoryScope({
      admin_credentials: { login: 'boss', password: 'b-pw', displayName: 'Boss' },
      vendors: [{ id: 1, login: 'keep', passwordHash: 'x' }, { id: 2, login: 'w', password: 'w-pw', name: 'W' }],
    });
    const auth = service(scope);
    expect(await auth._performLogin('v', 'old-pw')).toMatchObject({ role: 'vendor', _targetUid: 't1' });
    // The upgrade happened during the sign-in itself; after it the entry is recognised as a
    // password hash and the older branch is no longer used.
    expect(isPasswordHash(getJson(VENDOR_REGISTRY_KEY)[0].passwordHash)).toBe(true);

    expect(await auth._performLogin('boss', 'b-pw')).toMatchObject({ role: 'admin', name: 'Boss' });
    const credentials = scope.values.get('admin_credentials') as Record<string, unknown>;
    expect(credentials).not.toHaveProperty('password');
    expect(credentials).toMatchObject({ login: 'boss', displayName: 'Boss' });

    expect(await auth._performLogin('w', 'w-pw')).toMatchObject({ role: 'vendor', id: 2 });
    const vendors = scope.values.get('vendors') as Array<Record<string, unknown>>;
    // The first vendor has another login, so it must come back unchanged, even with a passwordHash
    // that is not a real hash.
    expect(vendors[0]).toEqual({ id: 1, login: 'keep', passwordHash: 'x' });
    expect(vendors[1]).not.toHaveProperty('password');
    expect(await verifyPassword('w-pw', String(vendors[1].passwordHash))).toBe(true);

    // The rewritten forms still open.
    expect(await auth._performLogin('boss', 'b-pw')).toMatchObject({ role: 'admin' });
    // This second sign-in goes through verifyPassword, which proves that the rewritten hash
    // belongs to the same password.
    expect(await auth._performLogin('v', 'old-pw')).toMatchObject({ role: 'vendor' });
  });

  it('a workspace list of another tenant is rewritten in web storage; the open tenant’s through the store', async () => {
    // The memory scope names open_tenant as current, so the list of the tenant "other" has to be
    // written to localStorage directly.
    setJson('tavrino_other_vendors', [{ id: 1, login: 'a', password: 'a-pw' }]);
    setJson('tavrino_open_tenant_vendors', [{ id: 2, login: 'b', password: 'b-pw' }]);
    const scope = memoryScope();
    const auth = service(scope);
    await auth._performLogin('a', 'a-pw');
    expect(getJson('tavrino_other_vendors')[0]).not.toHaveProperty('password');
    await auth._performLogin('b', 'b-pw');
    // The mock store does not write to localStorage, so the recorded call is the evidence that
    // this list was saved through the scope under the key "vendors".
    expect(scope.set).toHaveBeenCalledWith('vendors', [expect.objectContaining({ id: 2, passwordHash: expect.stringMatching(/^pbkdf2-sha256\$/) })]);
    // Both clear passwords end in -pw. The vendors are registered after their upgrade, so the
    // registry receives hashes alone.
    expect(JSON.stringify(getJson(VENDOR_REGISTRY_KEY))).not.toMatch(/-pw/);
  });
});

describe('login through the limiter', () => {
  it('five failures block the login; the sixth attempt answers the blocking text without searching any source', async () => {
    // The limiter reads this variable through its clock function, so the test moves time by adding
    // to it.
    let now = 1_700_000_000_000;
    const limiter = new LoginAttemptLimiter(() => now);
    const auth = service(memoryScope(), limiter);
    const answers = [];
    // These calls search the sources in full and fail at the server's 401. The answers are kept so
    // that the first and the fifth can be compared.
    for (let i = 0; i < 5; i++) answers.push(await auth.login('ghost', 'pw'));
    expect(answers[0]).toEqual({ error: 'Identifiants incorrects', remainingAttempts: 4, requiresCaptcha: false, blocked: false, blockedUntil: null });
    // The fifth failure still answers bad credentials but already carries the block: 900000 ms is
    // 15 minutes from the moment of that failure.
    expect(answers[4]).toMatchObject({ error: 'Identifiants incorrects', remainingAttempts: 0, blocked: true, blockedUntil: now + 900000 });
    // The first five attempts did reach fetch. Clearing the calls makes the later check speak of
    // the sixth attempt alone.
    fetchMock.mockClear();
    // One second into the block 899 seconds remain, about 14.98 minutes, and the text still says
    // 15. The end of the block stays tied to the fifth failure, hence now - 1000 below.
    now += 1000;
    expect(await auth.login('ghost', 'pw')).toEqual({
      error: 'Compte temporairement bloqué. Réessayez dans 15 minute(s).',
      blocked: true,
      blockedUntil: now - 1000 + 900000,
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // The required delay is reported in the log and not waited for. The message comes from one of
    // the first five attempts, since a blocked one returns before that step.
    expect(console.log).toHaveBeenCalledWith('[SECURITY] Delay required: 5000ms for ghost');
  });

  it('an inactive account is refused with its own text and counts as a failure; a success clears the series', async () => {
    const limiter = new LoginAttemptLimiter();
    // The second vendor has no active field. Only an explicit false closes an account, so it
    // counts as active.
    const scope = memoryScope({
      vendors: [
        { id: 1, login: 'off', passwordHash: await hash('pw'), active: false },
        { id: 2, login: 'on', passwordHash: await hash('pw') },
      ],
    });
    const auth = service(scope, limiter);
    // toEqual makes sure that the inactive refusal carries no blocked or blockedUntil fields,
    // unlike the one for bad credentials.
    expect(await auth.login('off', 'pw')).toEqual({
      error: 'Compte inactif. Veuillez contacter votre administrateur.',
      remainingAttempts: 4,
      requiresCaptcha: false,
    });
    await auth.login('on', 'bad');
    // The count is kept per login: the failure of "off" does not reduce what "on" has left.
    expect(auth.getRemainingAttempts('on')).toBe(4);
    // No device tenant is stored here, so a vendor from the tenant's own list has a null
    // _targetUid.
    expect(await auth.login('on', 'pw')).toMatchObject({ role: 'vendor', id: 2, _targetUid: null });
    // The success restores the full count of 5, from 4 before it.
    expect(auth.getRemainingAttempts('on')).toBe(5);
    expect(auth.getSecurityLogs().map((l) => `${l.identifier}:${l.status}`)).toEqual(['off:failed', 'on:failed', 'on:success']);
  });

  it.each([
    ['a very long login', 'x'.repeat(100_000), 'pw'],
    ['a non-ASCII login', 'مستخدم', 'كلمة'],
    ['an empty password', 'someone', ''],
  ])('%s is refused as bad credentials', async (_label, login, password) => {
    // 4 remaining attempts show that even input refused before the search, such as an empty
    // password, is counted as a failure.
    expect(await service().login(login, password)).toMatchObject({ error: 'Identifiants incorrects', remainingAttempts: 4 });
  });
});

describe('vendor registry', () => {
  it('syncVendorRegistry rebuilds one tenant’s entries from its list, with password hashes, and leaves the others', async () => {
    // The t1 entry is missing from the new list and must disappear; the t2 entry belongs to
    // another tenant and must stay.
    setJson(VENDOR_REGISTRY_KEY, [{ uid: 't1', login: 'gone' }, { uid: 't2', login: 'kept' }]);
    const known = await hash('k-pw');
    // The third vendor has no login and gets no entry, since the registry is searched by login.
    await service().syncVendorRegistry('t1', [
      { id: 1, name: 'A', login: 'a', password: 'a-pw', permissions: { hr: false } },
      { id: 2, name: 'B', login: 'b', passwordHash: known, active: false },
      { id: 3, name: 'No login' },
    ]);
    const registry = getJson(VENDOR_REGISTRY_KEY);
    // Kept entries come first and the rebuilt ones follow. The t2 entry shows undefined because it
    // is carried over as it was, while rebuilt entries get a true or false flag.
    expect(registry.map((e: Record<string, unknown>) => `${e.uid}/${e.login}/${e.active}`)).toEqual(['t2/kept/undefined', 't1/a/true', 't1/b/false']);
    expect(await verifyPassword('a-pw', registry[1].passwordHash)).toBe(true);
    // An existing password hash is copied, not hashed again. Missing permissions are stored as
    // null.
    expect(registry[2]).toMatchObject({ passwordHash: known, permissions: null });
    expect(JSON.stringify(registry)).not.toContain('a-pw');
    // The logged number is the length of the list passed in, 3 here, although two entries were
    // written.
    expect(console.log).toHaveBeenCalledWith('📋 Vendor registry synchronized for tenant t1 (3 vendors)');
  });

  it('registerVendor replaces the entry of the same tenant and login, or appends one; an unreadable registry is left as it is', async () => {
    const auth = service();
    await auth.registerVendor('t1', { id: 1, login: 'a', name: 'Old' }, 'pw1');
    // Same tenant and login as the call before, so the entry is replaced in place and the hash now
    // belongs to pw2.
    await auth.registerVendor('t1', { id: 1, login: 'a', name: 'New' }, 'pw2');
    // The login alone does not identify an entry: under another tenant it is a second one.
    await auth.registerVendor('t2', { id: 1, login: 'a', name: 'Other tenant' }, 'pw3');
    // An empty tenant or a vendor without a login returns early, and the registry does not change.
    await auth.registerVendor('', { login: 'x' }, 'pw');
    await auth.registerVendor('t1', { name: 'no login' }, 'pw');
    const registry = getJson(VENDOR_REGISTRY_KEY);
    expect(registry.map((e: Record<string, unknown>) => e.name)).toEqual(['New', 'Other tenant']);
    expect(await verifyPassword('pw2', registry[0].passwordHash)).toBe(true);

    // Reading this text throws before the write step is reached, so the stored value survives both
    // calls and each leaves its own warning.
    localStorage.setItem(VENDOR_REGISTRY_KEY, '{not a list');
    await auth.registerVendor('t1', { login: 'b' }, 'pw');
    await auth.syncVendorRegistry('t1', [{ login: 'b', password: 'pw' }]);
    expect(localStorage.getItem(VENDOR_REGISTRY_KEY)).toBe('{not a list');
    expect(console.warn).toHaveBeenCalledWith('Failed to register vendor:', expect.any(String));
    expect(console.warn).toHaveBeenCalledWith('Failed to sync vendor registry:', expect.any(String));
  });
});

describe('validatePassword', () => {
  // The rows take away one requirement at a time. "Ab1!x" has 5 characters, "~" is not among the
  // accepted special characters while "_" and "=" are, and the "É" in the last row does not count
  // as a capital, so the "Z" has to.
  it.each([
    ['', Object.values(PASSWORD_RULE_TEXTS)],
    ['Ab1!x', [PASSWORD_RULE_TEXTS.length]],
    ['abcdef1!', [PASSWORD_RULE_TEXTS.upper]],
    ['ABCDEF1!', [PASSWORD_RULE_TEXTS.lower]],
    ['Abcdefg!', [PASSWORD_RULE_TEXTS.digit]],
    ['Abcdef12', [PASSWORD_RULE_TEXTS.special]],
    ['Abcdef1~', [PASSWORD_RULE_TEXTS.special]],
    ['Abcdef1_', []],
    ['Éabcd1=Z', []],
  ])('%j', (password, errors) => {
    // The errors are compared in order, so the rules must keep being checked in the order of
    // PASSWORD_RULE_TEXTS.
    expect(service().validatePassword(password)).toEqual({ valid: errors.length === 0, errors });
  });
});
