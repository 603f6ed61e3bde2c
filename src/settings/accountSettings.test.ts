// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { verifyPassword } from '../security';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { AccountSettings, applySmtpPreset, smtpPort } from './accountSettings';

/**
 * The doubles and the service are rebuilt before each test, so calls and rejections set up in one
 * test do not reach the next.
 */
let setPIN: ReturnType<typeof vi.fn>;
let saveSmtpConfig: ReturnType<typeof vi.fn>;
let testSmtpEmail: ReturnType<typeof vi.fn>;
let settings: AccountSettings;
/**
 * Read by the workspace double at call time, so a test can change or clear it after the service
 * has been built.
 */
let active: { id: string; name: string } | null;

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('tenant_a');
  // This tenant id decides which registry entry a PIN change may rewrite: the one whose `uid` is
  // 'tenant_a'.
  localStorage.setItem('tavrino_device_tenant', 'tenant_a');
  active = { id: 'company_a', name: 'Atlas' };
  setPIN = vi.fn(async () => true);
  saveSmtpConfig = vi.fn(async () => ({ serverSaved: false }));
  testSmtpEmail = vi.fn(async () => ({ transport: 'smtp' }));
  // The doubles stand in for the shared services. The low iteration count keeps the hashing quick,
  // and the tests can still check the result with `verifyPassword`.
  settings = new AccountSettings({
    workspaces: { getActiveWorkspace: async () => active, setPIN: setPIN as never },
    security: { saveSmtpConfig, testSmtpEmail } as never,
    iterations: 1000,
  });
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('PIN change', () => {
  it('sets the workspace PIN and the administrator password as a hash in the store and the device registry', async () => {
    // The old record has a clear password that must disappear and a login that must survive.
    // Nothing is stored under 'admin', so that record is built from the defaults.
    storageService.set('admin_credentials', { login: 'boss', password: 'old-clear' });
    localStorage.setItem(
      'tavrino_admin_registry',
      JSON.stringify([
        { uid: 'tenant_a', login: 'boss', password: 'old' },
        { uid: 'other', login: 'x', passwordHash: 'h' },
      ]),
    );
    // Both entries carry the same blanks because they are compared as typed. The PIN that is set
    // is the trimmed '4821'.
    await expect(settings.changePIN(' 4821 ', ' 4821 ')).resolves.toEqual({ ok: true, code: 'pinSaved', name: 'Atlas' });
    expect(setPIN).toHaveBeenCalledWith('company_a', '4821');
    const credentials = storageService.get<Record<string, string>>('admin_credentials')!;
    const admin = storageService.get<Record<string, string>>('admin')!;
    const registry = JSON.parse(localStorage.getItem('tavrino_admin_registry')!);
    // The stored login 'boss' wins over the empty default, while the missing display name is
    // filled in from the defaults.
    expect(credentials).toMatchObject({ login: 'boss', displayName: 'Administrateur' });
    expect(credentials).not.toHaveProperty('password');
    expect(admin).toMatchObject({ login: 'admin', name: 'Administrateur' });
    expect(registry[0]).not.toHaveProperty('password');
    // The entry of another tenant must come through unchanged, its hash included.
    expect(registry[1]).toEqual({ uid: 'other', login: 'x', passwordHash: 'h' });
    // The three places are checked by verifying the new PIN against each hash, which shows that it
    // opens all of them.
    for (const hash of [credentials.passwordHash, admin.passwordHash, registry[0].passwordHash]) expect(await verifyPassword('4821', hash)).toBe(true);
  });

  // 'ab ' has three characters and only two once trimmed, below the minimum of four. The second
  // case is long enough, so only the comparison can refuse it.
  it.each([
    ['two characters and a blank', 'ab ', 'ab ', 'pinTooShort'],
    ['a confirmation that differs', '4821', '4812', 'pinMismatch'],
  ])('refuses %s and stores nothing', async (_label, pin, confirmation, code) => {
    await expect(settings.changePIN(pin, confirmation)).resolves.toEqual({ ok: false, code });
    expect(setPIN).not.toHaveBeenCalled();
    expect(storageService.get('admin_credentials')).toBeNull();
  });

  it('needs an active workspace, and words a failure without the PIN in it', async () => {
    active = null;
    await expect(settings.changePIN('4821', '4821')).resolves.toEqual({ ok: false, code: 'pinNoWorkspace' });
    active = { id: 'company_a', name: 'Atlas' };
    // The PIN is put into the error text on purpose, to show that it is masked. As `setPIN` fails
    // before any hash is stored, 'admin' must still be empty.
    setPIN.mockRejectedValue(new Error('could not hash 4821'));
    const result = await settings.changePIN('4821', '4821');
    expect(result).toMatchObject({ ok: false, code: 'pinSaveFailed' });
    expect(JSON.stringify(result)).not.toContain('4821');
    expect(storageService.get('admin')).toBeNull();
  });
});

describe('SMTP', () => {
  // 'abc' and '46.5' fail the digits-only pattern. '0' and '70000' pass it and are refused by the
  // range 1 to 65535.
  it.each([
    ['465', 465],
    [587, 587],
    [' 25 ', 25],
    ['abc', null],
    ['0', null],
    ['70000', null],
    ['46.5', null],
  ])('port %j reads as %s', (value, port) => {
    expect(smtpPort(value)).toBe(port);
  });

  it('refuses the port "abc" before anything is stored or sent', async () => {
    await expect(settings.saveSmtp({ host: 'smtp.atlas.ma', port: 'abc' as never })).resolves.toEqual({ ok: false, code: 'smtpPortInvalid' });
    await expect(settings.testSmtp('', { port: 'abc' as never })).resolves.toEqual({ ok: false, code: 'smtpPortInvalid' });
    expect(saveSmtpConfig).not.toHaveBeenCalled();
    expect(testSmtpEmail).not.toHaveBeenCalled();
  });

  it('saves trimmed settings and never echoes the password in an error', async () => {
    // The port is given as text and must reach the security service as the number 465, with the
    // blanks around the host removed.
    await expect(settings.saveSmtp({ host: ' smtp.atlas.ma ', port: '465' as never, user: 'u', pass: 's3cret!' })).resolves.toMatchObject({
      ok: true,
      code: 'smtpSaved',
    });
    expect(saveSmtpConfig.mock.calls[0][0]).toMatchObject({ host: 'smtp.atlas.ma', port: 465, pass: 's3cret!' });
    // The server's answer repeats the password, so the detail is clean only if the service masks
    // it.
    saveSmtpConfig.mockRejectedValue(new Error('535 auth failed for u:s3cret!'));
    const failed = await settings.saveSmtp({ port: 465, pass: 's3cret!' });
    expect(failed).toMatchObject({ ok: false, code: 'smtpSaveFailed' });
    expect(JSON.stringify(failed)).not.toContain('s3cret!');
  });

  // Each row leaves out the source that won in the row before, so the next one in the order must
  // be taken.
  it.each([
    ['the typed address', ' t@x.ma ', { from_email: 'f@x.ma', user: 'u@x.ma' }, 't@x.ma'],
    ['the sender', '', { from_email: 'f@x.ma', user: 'u@x.ma' }, 'f@x.ma'],
    ['the account', '', { user: 'u@x.ma' }, 'u@x.ma'],
    ['the company address', '', {}, 'c@x.ma'],
  ])('tests against %s', async (_label, typed, given, target) => {
    // The port is always given, because a missing one would be refused before the target is
    // chosen.
    await expect(settings.testSmtp(typed, { port: 465, ...given }, 'c@x.ma')).resolves.toEqual({ ok: true, code: 'smtpTestSentSmtp', target });
    expect(testSmtpEmail.mock.calls[0][0]).toBe(target);
  });

  it('words a relay as a relay and a failure as a failure', async () => {
    // A transport other than 'smtp' is reported as a relay, so that a mail sent another way does
    // not pass for a working SMTP setup.
    testSmtpEmail.mockResolvedValueOnce({ transport: 'mail' });
    await expect(settings.testSmtp('t@x.ma', { port: 465 })).resolves.toMatchObject({ code: 'smtpTestSentRelay' });
    testSmtpEmail.mockRejectedValueOnce(new Error('offline'));
    await expect(settings.testSmtp('t@x.ma', { port: 465 })).resolves.toEqual({ ok: false, code: 'smtpTestFailed', detail: 'offline' });
  });

  // An empty sender name counts as missing and gives way to 'Atlas', while 'Ventes' is kept. The
  // last preset replaces port 465 with 587 and leaves the host alone.
  it('presets: Gmail keeps the sender name or takes the company name; STARTTLS sets 587 only', () => {
    expect(applySmtpPreset('gmail', { from_name: '' }, 'Atlas')).toEqual({
      settings: { host: 'smtp.gmail.com', port: 465, from_name: 'Atlas' },
      code: 'smtpPresetGmail',
    });
    expect(applySmtpPreset('gmail', { from_name: 'Ventes' }).settings.from_name).toBe('Ventes');
    expect(applySmtpPreset('tls', { host: 'h', port: 465 })).toEqual({ settings: { host: 'h', port: 587 }, code: 'smtpPresetTls' });
    expect(applySmtpPreset('cpanel', { from_email: 'me@x.ma' }).settings).toMatchObject({ port: 465, from_email: 'me@x.ma' });
  });
});
