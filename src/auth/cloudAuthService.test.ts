// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '../../common/cloudValues';
import { getCloudBackend } from '../storage/cloud/cloudBackend';
import { MemoryCloudProject, type MemoryCloudBackend } from '../testing/memoryCloudBackend';
import { sqlBackendService } from '../storage/cloud/sqlBackendService';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { storageService } from '../storage/local/storageService';
import {
  AUTH_LOG_KEY,
  AWAITING_REDIRECT_KEY,
  cloudAuthService,
  isCloudConfigured,
  isDroppedWarning,
  startCloudProject,
  type CloudProjectConfig,
} from './cloudAuthService';
import { TEST_CLOUD_PROJECT } from '../testing/testingAuth';

// Set once at module level, before any test opens a user's store.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * The bucket name matters to the dropped-warning test below, which expects a message containing
 * this exact host to be filtered.
 */
const CONFIG: CloudProjectConfig = { ...TEST_CLOUD_PROJECT, storageBucket: 'tavrino-test.files.local' };

let project: MemoryCloudProject;
let backend: MemoryCloudBackend;

/**
 * Each call creates an empty project, so accounts and failed attempts do not carry over between
 * tests. The factory also keeps the client in `backend`, which lets a test create accounts or sign
 * out without going through `cloudAuthService`.
 */
function start(config = CONFIG): void {
  project = new MemoryCloudProject();
  startCloudProject(config, (_c, persistence) => (backend = project.client({ storage: persistence })));
}

beforeEach(() => {
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  start();
});
// The user scope is cleared first, while browser storage is still intact. Emptying both storages
// then removes the sign-in log, the device tenant and the awaiting-redirect flag, which would
// otherwise leak into the next test.
afterEach(async () => {
  await storageService.clearUserScope();
  localStorage.clear();
  sessionStorage.clear();
  vi.restoreAllMocks();
});

const logs = () => JSON.parse(localStorage.getItem(AUTH_LOG_KEY) ?? '[]') as Array<{ email: string; isNewUser: boolean }>;
/**
 * The strict comparison makes a missing marker count as not migrated.
 */
const migrated = (uid: string) => sqliteService.get(`sqlite_migration_v1_done_${uid}`) === true;

describe('cloud project configuration', () => {
  // Each row overrides one field of a valid configuration. An empty value and the sample
  // placeholder text both count as not configured, and the empty override is the control case.
  it.each([
    [{}, true],
    [{ apiKey: '' }, false],
    [{ apiKey: 'your-api-key' }, false],
    [{ projectId: '' }, false],
    [{ projectId: 'your-project-id' }, false],
  ])('%j counts as configured: %s', (change, expected) => {
    expect(isCloudConfigured({ ...CONFIG, ...change })).toBe(expected);
  });

  it('answers "Firebase non configuré" everywhere while the project is not configured', async () => {
    // Replaces the project started in `beforeEach`; with an empty API key no backend is left
    // behind.
    startCloudProject({ ...CONFIG, apiKey: '' });
    expect(getCloudBackend()).toBeNull();
    expect(cloudAuthService.isAvailable()).toBe(false);
    for (const op of [
      () => cloudAuthService.signIn('a@b.ma', 'x'),
      () => cloudAuthService.signUp('a@b.ma', 'x'),
      () => cloudAuthService.signOut(),
      () => cloudAuthService.signInWithGoogle(),
      () => cloudAuthService.sendPasswordReset('a@b.ma'),
      () => cloudAuthService.updatePassword('a', 'b'),
    ]) {
      expect(await op()).toEqual({ success: false, error: 'Firebase non configuré' });
    }
    // The redirect handler answers as if no redirect had happened, not with the configuration
    // error that the other operations give.
    expect(await cloudAuthService.handleGoogleRedirectResult()).toEqual({ success: false, noRedirect: true });
    const cb = vi.fn();
    cloudAuthService.onAuthStateChange(cb);
    // Asserted without waiting: the callback must be told there is no user during the subscription
    // call itself.
    expect(cb).toHaveBeenCalledWith(null);
    expect(cloudAuthService.getCurrentUser()).toBeNull();
  });

  // Each first element is the argument list of a console call. The number 42 shows that arguments
  // other than strings must be accepted by the filter.
  it.each([
    [['invalid API key for', 'x'], true],
    [['upload to tavrino-test.files.local slow'], true],
    [['something else', 42], false],
  ])("drops the cloud clients' warnings about the API key or the file bucket: %j", (args, dropped) => {
    expect(isDroppedWarning(args)).toBe(dropped);
  });
});

describe('sign-up and sign-in', () => {
  it('opens the new account store, marks its migration done, sets the device tenant and logs it', async () => {
    const result = await cloudAuthService.signUp('new@test.ma', 'secret1');
    // `isNewUser` is expected on sign-up, while the later sign-in is compared with `toEqual` and
    // so must not carry a defined value for it.
    expect(result).toMatchObject({ success: true, user: { email: 'new@test.ma', emailVerified: false, isNewUser: true } });
    const uid = result.user!.uid;
    expect(storageService.getCurrentUserId()).toBe(uid);
    expect(migrated(uid)).toBe(true);
    expect(localStorage.getItem('tavrino_device_tenant')).toBe(uid);
    expect(logs()).toMatchObject([{ email: 'new@test.ma', isNewUser: true, type: 'firebase_signin' }]);
    // The sync server client takes the signed-in account's token.
    await expect(sqlBackendService._getToken()).resolves.toMatch(/^memory-token\./);

    await cloudAuthService.signOut();
    expect(sqliteService.isReady()).toBe(false);
    // Signing out closes the store but keeps the device tenant, which still names the last
    // account.
    expect(localStorage.getItem('tavrino_device_tenant')).toBe(uid);
    const again = await cloudAuthService.signIn('new@test.ma', 'secret1');
    expect(again).toEqual({ success: true, user: { uid, email: 'new@test.ma', emailVerified: false } });
    // The log is in chronological order: the sign-up comes first as new, then the sign-in as
    // known.
    expect(logs().map((l) => l.isNewUser)).toEqual([true, false]);
  });

  it.each([
    ['a used e-mail', () => cloudAuthService.signUp('dup@test.ma', 'secret1'), 'Cet email est déjà utilisé'],
    ['a short password', () => cloudAuthService.signUp('x@test.ma', '123'), 'Le mot de passe doit contenir au moins 6 caractères'],
    ['a bad e-mail', () => cloudAuthService.signIn('not-an-email', 'secret1'), 'Email invalide'],
    ['a wrong password', () => cloudAuthService.signIn('dup@test.ma', 'wrong!'), 'Identifiants invalides'],
  ])('answers %s with its French message', async (_label, op, message) => {
    await backend.auth.createAccount('dup@test.ma', 'secret1');
    // Creating an account also signs it in, so it is signed out again to start each case without a
    // user.
    await backend.auth.signOut();
    expect(await op()).toEqual({ success: false, error: message, code: expect.any(String) });
  });

  it('blocks an account after 5 wrong passwords, even for the right one', async () => {
    await backend.auth.createAccount('slow@test.ma', 'secret1');
    // Five failures use up the allowance, so the sixth attempt is refused although its password is
    // correct.
    for (let i = 0; i < 5; i++) await cloudAuthService.signIn('slow@test.ma', 'nope!!');
    expect(await cloudAuthService.signIn('slow@test.ma', 'secret1')).toEqual({
      success: false,
      error: 'Trop de tentatives. Réessayez plus tard',
      code: expect.any(String),
    });
  });

  it('gives the default text, with the code, for a code outside the table', () => {
    expect(cloudAuthService._getErrorMessage('auth/quota-exceeded')).toBe('Une erreur est survenue (auth/quota-exceeded)');
  });

  it('keeps at most 100 sign-in log entries, dropping the oldest', () => {
    // The log is filled to its limit with u0 to u99. One more entry makes 101, so u0 is dropped,
    // u1 becomes the first and the new entry lands at index 99.
    localStorage.setItem(AUTH_LOG_KEY, JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ email: `u${i}@t.ma` }))));
    cloudAuthService._logUserLogin('last@t.ma', false);
    const list = logs();
    expect(list).toHaveLength(100);
    expect(list[0].email).toBe('u1@t.ma');
    expect(list[99]).toMatchObject({ email: 'last@t.ma', isNewUser: false, userAgent: expect.any(String) });
    // An unreadable log must not make the sign-in fail: the list starts over with just the new
    // entry.
    localStorage.setItem(AUTH_LOG_KEY, '{broken');
    cloudAuthService._logUserLogin('again@t.ma', true);
    expect(logs()).toHaveLength(1);
  });
});

describe('Google sign-in', () => {
  // The project created in `beforeEach` has no `google` handlers set, which is what makes the
  // provider unavailable here.
  it('is not allowed while no provider is configured', async () => {
    expect(await cloudAuthService.signInWithGoogle()).toEqual({ success: false, error: 'Opération non autorisée', code: expect.any(String) });
  });

  it('falls back to a redirect with the account chooser when the popup is blocked', async () => {
    const redirect = vi.fn();
    project.google = {
      popup: () => {
        throw new CloudError('auth/popup-blocked');
      },
      redirect,
    };
    // Success here means only that the redirect has started; there is no user in the answer yet.
    // The session flag checked next is what later allows `handleGoogleRedirectResult` to collect
    // the account.
    expect(await cloudAuthService.signInWithGoogle()).toEqual({ success: true, pendingRedirect: true });
    expect(sessionStorage.getItem(AWAITING_REDIRECT_KEY)).toBe('true');
    expect(redirect).toHaveBeenCalledWith({ customParameters: { prompt: 'select_account' } });
  });

  it('tells a closed popup apart, and opens the store of a first Google account as new', async () => {
    project.google = {
      popup: () => {
        throw new CloudError('auth/popup-closed-by-user');
      },
    };
    expect(await cloudAuthService.signInWithGoogle()).toEqual({
      success: false,
      error: "La fenêtre de connexion a été fermée avant la fin de l'opération.",
      code: expect.any(String),
    });
    // The handlers are swapped on the running project, so the same client now gets an account from
    // its popup.
    project.google = { popup: () => ({ email: 'g@test.ma', displayName: 'G', photoURL: 'p.png' }) };
    const first = await cloudAuthService.signInWithGoogle();
    expect(first).toMatchObject({ success: true, isNewUser: true, user: { email: 'g@test.ma', displayName: 'G', photoURL: 'p.png' } });
    expect(migrated(first.user!.uid)).toBe(true);
    // The second popup returns the same e-mail, which now belongs to an existing account.
    expect((await cloudAuthService.signInWithGoogle()).isNewUser).toBe(false);
  });

  it('collects a redirect result only while awaiting one', async () => {
    const result = vi.fn(() => ({ email: 'r@test.ma' }));
    project.google = { redirectResult: result };
    // Without the session flag the provider is not even asked, as the uncalled mock confirms.
    expect(await cloudAuthService.handleGoogleRedirectResult()).toEqual({ success: false, noRedirect: true });
    expect(result).not.toHaveBeenCalled();

    sessionStorage.setItem(AWAITING_REDIRECT_KEY, 'true');
    project.google = {
      redirectResult: () => {
        throw new CloudError('auth/missing-initial-state');
      },
    };
    // A missing initial state is reported as no redirect, not as an error. The flag stays set so
    // that a later call can still collect the result, as the next step does.
    expect(await cloudAuthService.handleGoogleRedirectResult()).toEqual({ success: false, noRedirect: true });
    expect(sessionStorage.getItem(AWAITING_REDIRECT_KEY)).toBe('true');

    project.google = { redirectResult: result };
    expect(await cloudAuthService.handleGoogleRedirectResult()).toMatchObject({ success: true, isNewUser: true, user: { email: 'r@test.ma' } });
    // A collected result clears the flag, so the same redirect is not awaited again.
    expect(sessionStorage.getItem(AWAITING_REDIRECT_KEY)).toBeNull();
  });
});

describe('sign-in state and passwords', () => {
  it('leaves the store of a company session open when nobody is signed in; an account that leaves takes only its own store', async () => {
    await storageService.initUserScope('workspace-1');
    const reports: unknown[] = [];
    const stop = cloudAuthService.onAuthStateChange((u) => reports.push(u));
    // The first report arrives asynchronously and is null, because the open store belongs to a
    // company session and not to a cloud account.
    await vi.waitFor(() => expect(reports).toEqual([null]));
    // A reload of a company session: its store stays open for it.
    expect(sqliteService.isReady()).toBe(true);
    expect(storageService.getCurrentUserId()).toBe('workspace-1');

    await storageService.clearUserScope();
    const { user } = await backend.auth.createAccount('state@test.ma', 'secret1');
    // The account is created directly on the backend, so the listener alone must open its store;
    // no `cloudAuthService` sign-up is involved.
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]).toMatchObject({ uid: user.uid, email: 'state@test.ma' });
    expect(storageService.getCurrentUserId()).toBe(user.uid);

    // The account leaves (signed out elsewhere): its store is closed with it.
    await backend.auth.signOut();
    await vi.waitFor(() => expect(reports).toHaveLength(3));
    expect(sqliteService.isReady()).toBe(false);
    // Ends the subscription so that this listener gets no further reports.
    stop();
  });

  it('a new account takes the data of the company open on the device; signing in to an existing one takes nothing', async () => {
    // The company store must be open before the sign-up, since the new account takes its data from
    // whichever company is open at that moment.
    await storageService.initUserScope('company_atlas');
    storageService.set('company', { name: 'Atlas Distribution', ice: '001' });
    storageService.set('clients', [{ id: 'c1', name: 'Client Fès' }]);
    storageService.set('current_user', { role: 'admin', name: 'Atlas' });
    const { user } = (await cloudAuthService.signUp('adopt@test.ma', 'secret1')) as { user: { uid: string } };
    expect(storageService.getCurrentUserId()).toBe(user.uid);
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas Distribution', ice: '001' });
    // Adopted records are marked as pending so that they count as changes still to be sent for the
    // new account.
    expect(storageService.get('clients')).toMatchObject([{ id: 'c1', name: 'Client Fès', syncStatus: 'pending_update' }]);
    // The company session's `current_user` is left out of the adoption, because it describes who
    // was signed in and not the company's data.
    expect(storageService.get('current_user', null)).toBeNull();
    await cloudAuthService.signOut();

    // The company's own store is untouched, and an existing account keeps its own data.
    await storageService.initUserScope('company_sahara');
    storageService.set('company', { name: 'Sahara' });
    // Sahara's store is open at this point, yet the account must show Atlas, the data it adopted
    // at sign-up.
    await cloudAuthService.signIn('adopt@test.ma', 'secret1');
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas Distribution', ice: '001' });
    await storageService.initUserScope('company_atlas');
    expect(storageService.get('company')).toMatchObject({ name: 'Atlas Distribution', ice: '001' });
  });

  it('keeps the sign-in across a restart of the page', async () => {
    const { user } = (await cloudAuthService.signUp('stay@test.ma', 'secret1')) as { user: { uid: string } };
    // Starts a second client on the same project with the persistence it is handed. Calling
    // `start()` instead would create a new project without the account.
    startCloudProject(CONFIG, (_c, persistence) => project.client({ storage: persistence }));
    expect(cloudAuthService.getCurrentUser()?.uid).toBe(user.uid);
  });

  it('changes the password after checking the current one', async () => {
    // With nobody signed in the answer carries no `code`, unlike the wrong-password answer below,
    // which passes on an error code.
    expect(await cloudAuthService.updatePassword('a', 'b')).toEqual({ success: false, error: 'Utilisateur non connecté' });
    await cloudAuthService.signUp('pw@test.ma', 'secret1');
    expect(await cloudAuthService.updatePassword('wrong!!', 'newpass1')).toEqual({ success: false, error: 'Mot de passe incorrect', code: expect.any(String) });
    expect(await cloudAuthService.updatePassword('secret1', 'newpass1')).toEqual({ success: true });
    await cloudAuthService.signOut();
    // Signing in again with the new password proves that the change reached the account and was
    // not merely reported as successful.
    expect((await cloudAuthService.signIn('pw@test.ma', 'newpass1')).success).toBe(true);
    expect(await cloudAuthService.sendPasswordReset('pw@test.ma')).toEqual({ success: true });
    expect(await cloudAuthService.sendPasswordReset('bad')).toEqual({ success: false, error: 'Email invalide', code: expect.any(String) });
  });
});
