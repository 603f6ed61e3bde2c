// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerConfig } from '../../server/config';
import { emergencyCodeFor } from '../../server/maker/emergencyCode';
import type { MakerSettings } from '../../server/maker/settings';
import { mailText, startSmtpSink, type SmtpSink } from '../../server/maker/smtpSink';
import { clearAttempts, freshTenant, startTestServer, testServerConfig, TEST_API_KEY, type RunningServer } from '../../server/testSupport';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { sqlBackendService } from '../storage/cloud/sqlBackendService';
import { storageService } from '../storage/local/storageService';
import { configureInstallationSettings, makerServerUrl } from '../security/installationSettings';
import { PENDING_OTP_KEY, SecurityService } from '../security/securityService';
import { WorkspaceService } from '../workspaces/workspaceService';

// Installed at module level, so the factory is in place before any hook or test touches storage.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const SECRET = 'e2e-emergency-secret';
/**
 * Two separate mail sinks, so a test can tell which route a mail took: relay stands in the maker's
 * settings, while firmSmtp is the host a test saves as the company's own SMTP server.
 */
let relay: SmtpSink;
let firmSmtp: SmtpSink;
let srv: RunningServer;

beforeAll(async () => {
  relay = await startSmtpSink();
  firmSmtp = await startSmtpSink();
  // The relay's port is known only once its sink has started, so these settings are built after
  // the sinks and before the server that takes them. The recovery limit of 100 per 3,600,000 ms
  // (one hour) is far above what these tests ask for.
  const maker: MakerSettings = {
    relay: { host: '127.0.0.1', port: relay.port, secure: false, user: '', pass: '', fromEmail: 'support@maker.test', fromName: 'Support' },
    emergencySecret: SECRET,
    apiKey: TEST_API_KEY,
    dataKey: 'e2e-data-key',
    allowedOrigins: [],
    defaultOrigin: '',
    mailTimeoutMs: 3000,
    recoveryLimit: { max: 100, windowMs: 3_600_000 },
  };
  await clearAttempts();
  srv = await startTestServer({ ...testServerConfig(), maker } as ServerConfig);
});
afterAll(async () => {
  // srv is still undefined when the setup failed before the server started. The optional call and
  // the swallowed rejection let both sinks be closed even then.
  await srv?.close().catch(() => undefined);
  await relay.close();
  await firmSmtp.close();
});
beforeEach(() => {
  // The pending code and the SMTP settings are kept in localStorage; left there, they would carry
  // over into the next test.
  localStorage.clear();
  // An empty address selects the default endpoint and undoes the unreachable one that the last
  // test sets.
  configureInstallationSettings({ makerServerUrl: '' });
  // The recovery mail answers a registered company's device: the client registers the company first.
  sqlBackendService.configure({ serverUrl: srv.apiUrl, apiKey: '' });
  sqlBackendService.setCredentialStore(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

/**
 * Takes the six digits that follow the label in the decoded mail text. It throws when the label or
 * the digits are absent, so a changed mail wording fails here and not later as a refused code.
 */
function codeIn(raw: string): string {
  const match = /code PIN : (\d{6})/.exec(mailText(raw));
  if (!match) throw new Error('no code in the mail');
  return match[1];
}

describe('PIN recovery against the maker’s server actions', () => {
  it('the maker-server endpoint defaults to the sync server’s own path', () => {
    expect(makerServerUrl()).toBe(`${srv.origin}/maker/api`);
  });

  it('a code mailed through the company’s SMTP server opens a PIN reset; the old PIN no longer opens', async () => {
    const security = new SecurityService();
    const workspaces = new WorkspaceService({ security });
    const company = await workspaces.createWorkspace({ name: 'Atlas', email: 'Owner@Atlas.ma', pin: '1234' });
    // Opened, the company's sync names it: its device registers it and proves it to the maker's actions.
    sqlBackendService.init(company.id);

    // The password must reach the server but stay out of the copy in localStorage. The login seen
    // by the sink further down shows that the mail was still sent with it.
    const saved = await security.saveSmtpConfig({ host: '127.0.0.1', port: firmSmtp.port, user: 'smtp@atlas.ma', pass: 'firm-secret', from_email: 'smtp@atlas.ma' });
    expect(saved).toMatchObject({ status: 'success', serverSaved: true });
    expect(localStorage.getItem('tavrino_smtp_config')).not.toContain('firm-secret');

    // Counted before the request, so the mail awaited below is the one this request causes and not
    // an earlier one.
    const seen = firmSmtp.mails.length;
    const asked = await security.requestRecoveryOtp(company.email, 'PC-42', company.name);
    expect(asked).toMatchObject({ success: true, emailSent: true, transport: 'smtp', provider: 'smtp', emailMasked: 'ow***@atlas.ma' });
    const mail = await firmSmtp.nextMail(seen);
    expect(mail.to).toEqual(['owner@atlas.ma']);
    expect(mail.auth).toEqual({ user: 'smtp@atlas.ma', pass: 'firm-secret' });
    const code = codeIn(mail.data);

    // A six-digit guess that is certain to differ from the mailed code: 100001 when the code
    // happens to be 100000, otherwise 100000.
    const wrong = code === '100000' ? '100001' : '100000';
    // The wrong guess comes first on purpose: the right code must still be accepted after one
    // failed try.
    expect(await security.verifyRecoveryOtp(wrong, company.email, 'PC-42')).toMatchObject({ success: false });
    expect(await security.verifyRecoveryOtp(code, company.email, 'PC-42')).toEqual({ success: true, isEmergency: false });
    await workspaces.resetPIN(company.id, 'nouveau');
    expect(await workspaces.verifyPIN(company.id, 'nouveau')).toEqual({ valid: true, isNew: false });
    expect(await workspaces.verifyPIN(company.id, '1234')).toEqual({ valid: false, isNew: false });

    const tested = await security.testSmtpEmail('owner@atlas.ma');
    expect(tested).toMatchObject({ status: 'success', transport: 'smtp' });
  });

  it('without SMTP settings the relay sends the code; the support’s emergency code is accepted too', async () => {
    // A new tenant for which no SMTP settings are saved, so the request has to fall back to the
    // relay.
    sqlBackendService.init(freshTenant('firm'));
    const security = new SecurityService();
    const seen = relay.mails.length;
    const asked = await security.requestRecoveryOtp('chef@firm.ma', 'PC-7', 'Firm');
    expect(asked).toMatchObject({ emailSent: true, transport: 'relay', provider: 'relay' });
    // The first digit is 1 to 9, so a code lies between 100000 and 999999 and never loses a
    // leading zero.
    expect(codeIn((await relay.nextMail(seen)).data)).toMatch(/^[1-9]\d{5}$/);

    // Computed here from the same secret the server was started with, plus the device and the
    // e-mail address. The same code is therefore refused for PC-8 and accepted for PC-7.
    const emergency = emergencyCodeFor(SECRET, 'PC-7', 'chef@firm.ma');
    expect(await security.verifyRecoveryOtp(emergency, 'chef@firm.ma', 'PC-8')).toMatchObject({ success: false });
    expect(await security.verifyRecoveryOtp(emergency, 'chef@firm.ma', 'PC-7')).toEqual({ success: true, isEmergency: true });
    // The mailed code was never entered, yet accepting the emergency code also removes the pending
    // one.
    expect(localStorage.getItem(PENDING_OTP_KEY)).toBeNull();
  });

  it('a maker’s server that is down: the code is generated but not sent, and the PIN is left as it was', async () => {
    const security = new SecurityService();
    const workspaces = new WorkspaceService({ security });
    const company = await workspaces.createWorkspace({ email: 'down@firm.ma', pin: '2468' });
    // Changed only after the workspace exists; from here on, calls to the maker's server go to a
    // port where this test starts nothing.
    configureInstallationSettings({ makerServerUrl: 'http://127.0.0.1:9/maker/api' });
    const asked = await security.requestRecoveryOtp(company.email, 'PC');
    // Here success tells only that a code was generated; emailSent is the field that tells whether
    // it left.
    expect(asked).toMatchObject({ success: true, emailSent: false });
    expect(localStorage.getItem(PENDING_OTP_KEY)).not.toBeNull();
    expect(await security.verifyEmergencyCode('12345678', 'PC', company.email)).toBe(false);
    // The settings are still saved on the device, so the status is success while serverSaved
    // reports that the server did not get them.
    expect(await security.saveSmtpConfig({ host: 'smtp.firm.ma', user: 'u' })).toMatchObject({ status: 'success', serverSaved: false });
    expect(await workspaces.verifyPIN(company.id, '2468')).toEqual({ valid: true, isNew: false });
  });
});
