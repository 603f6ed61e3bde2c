/*
 * Drives the maker's actions end to end, over HTTP against a Fastify server on loopback, with a
 * database pool and local SMTP sinks in place of mail servers. Each test calls `start()` for its
 * own server, tenant and credential, sends requests through the returned `post`, and then looks at
 * both the JSON answer and what the sinks received. The two sinks `relay` and `own` live for the
 * whole run and keep collecting mails, so tests note the count before acting and compare or wait
 * from there. Servers register their closers in `running`, which is emptied after each test.
 */
import Fastify from 'fastify';
import { createServer, type AddressInfo } from 'node:net';
import type { RowDataPacket } from 'mysql2/promise';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DbPool } from '../db.js';
import type { ServerConfig } from '../config.js';
import { registerTenant } from '../tenantAccess.js';
import { clearAttempts, freshTenant, testConnection, testServerConfig, TEST_API_KEY } from '../testSupport.js';
import { emergencyCodeFor } from './emergencyCode.js';
import { makerActions, MAKER_PATH } from './routes.js';
import type { MakerSettings } from './settings.js';
import { accountKey, openPass } from './smtpStore.js';
import { mailHeaders, mailText, startSmtpSink, type SmtpSink } from './smtpSink.js';

const SECRET = 'emergency-test-secret';
const ORIGIN = 'http://127.0.0.1:5173';

let relay: SmtpSink;
let own: SmtpSink;
/**
 * Closers of the servers started by the current test, pushed by `start()` and run by `afterEach`,
 * so a failing assertion does not leave a server listening.
 */
const running: Array<() => Promise<void>> = [];

beforeAll(async () => {
  relay = await startSmtpSink();
  own = await startSmtpSink();
});
afterAll(async () => {
  await relay.close();
  await own.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the closers, so the next test does not close the
  // same servers again.
  for (const close of running.splice(0)) await close();
});

/**
 * A function and not a constant, because `relay.port` is known only after `beforeAll` has run. The
 * limit of 100 mails an hour is high enough to stay out of the way; the test of the limits lowers
 * it to 3. Overrides replace whole top-level fields, so a changed `relay` must be given complete.
 */
function settings(overrides: Partial<MakerSettings> = {}): MakerSettings {
  return {
    relay: { host: '127.0.0.1', port: relay.port, secure: false, user: 'relay-user', pass: 'relay-pass', fromEmail: 'support@maker.test', fromName: 'Support' },
    emergencySecret: SECRET,
    apiKey: TEST_API_KEY,
    dataKey: 'data-key-for-tests',
    allowedOrigins: [ORIGIN],
    defaultOrigin: ORIGIN,
    mailTimeoutMs: 3000,
    recoveryLimit: { max: 100, windowMs: 3_600_000 },
    ...overrides,
  };
}

/**
 * A server with only the maker's actions, on loopback, with no attempt counted yet.
 * Its requests come from a registered company's device (its `user_id` and
 * credential) unless the headers given name another credential.
 */
async function start(overrides: Partial<MakerSettings> = {}, configOverrides: Partial<ServerConfig> = {}) {
  await clearAttempts();
  const config = testServerConfig(configOverrides);
  const pool = new DbPool(config.db);
  const tenant = freshTenant('mk');
  const conn = await pool.acquire();
  const credential = (await registerTenant(conn, tenant, null)) as string;
  conn.release();
  const app = Fastify({ logger: false, trustProxy: config.trustProxy });
  await app.register(makerActions, { config, pool, settings: settings(overrides) });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  // The server closes before its pool, so that requests still being answered keep their
  // connections until they end.
  running.push(async () => {
    await app.close();
    await pool.close();
  });
  // The given headers are spread last, so a test can replace the valid credential or blank it with
  // an empty string; `user_id` stays that of this tenant. A string body goes out as it is, which
  // lets a test send broken JSON.
  const post = async (action: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${address}${MAKER_PATH}?action=${action}&user_id=${tenant}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tenant-Credential': credential, ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    // Parsing without a guard also checks that refusals are JSON: an answer in any other format
    // makes the test throw.
    return { status: res.status, headers: res.headers, json: JSON.parse(text) as Record<string, any> };
  };
  return { address, post, tenant, credential };
}

const bearer = { Authorization: `Bearer ${TEST_API_KEY}` };
/**
 * Built on each call because `own.port` exists only after `beforeAll`. Its fields match what the
 * SMTP actions read at the top level of the body and what the recovery action reads under `smtp`.
 */
const ownSmtp = () => ({ host: '127.0.0.1', port: own.port, user: 'firm@atlas.ma', pass: 'firm-pass', from_email: 'firm@atlas.ma', from_name: 'Atlas' });

describe('send_recovery_otp', () => {
  it("answers only a registered company's device: no credential, a wrong one or another company's sends nothing", async () => {
    const first = await start();
    const second = await start();
    // Counts both sinks together, so a mail sent by either route would show.
    const before = relay.mails.length + own.mails.length;
    const body = { email: 'owner@atlas.ma', otp: '482913' };
    // The third credential is a valid one, but it belongs to the second tenant while `post` still
    // names the first in `user_id`; it must fail for that mismatch alone.
    for (const headers of [{ 'X-Tenant-Credential': '' }, { 'X-Tenant-Credential': 'forged' }, { 'X-Tenant-Credential': second.credential }]) {
      expect(await first.post('send_recovery_otp', body, headers)).toMatchObject({ status: 401, json: { sent: false } });
    }
    // The operator's key opens the SMTP actions, not this one.
    expect((await first.post('send_recovery_otp', body, { 'X-Tenant-Credential': '', ...bearer })).status).toBe(401);
    expect(relay.mails.length + own.mails.length).toBe(before);
    // The same body with the right credential passes, which proves that the refusals above came
    // from the credential and not from the content.
    expect((await first.post('send_recovery_otp', body)).status).toBe(200);
  });

  it('mails the code through the maker’s relay when the request names no SMTP server', async () => {
    const { post } = await start();
    const seen = relay.mails.length;
    const answer = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '482913', company_name: '<b>Atlas & Fils</b>', machine_code: 'PC-1' });
    expect(answer).toMatchObject({ status: 200, json: { sent: true, transport: 'relay', server: '127.0.0.1' } });
    const mail = await relay.nextMail(seen);
    expect(mail).toMatchObject({ from: 'support@maker.test', to: ['owner@atlas.ma'], auth: { user: 'relay-user', pass: 'relay-pass' } });
    const body = mailText(mail.data);
    expect(body).toContain('482913');
    // The plain text part carries the company name unescaped, as it should, so only the part from
    // the first `<div` on is checked for escaping.
    const html = body.slice(body.indexOf('<div'));
    expect(html).toContain('&lt;b&gt;Atlas &amp; Fils&lt;/b&gt;');
    expect(html).not.toContain('<b>Atlas');
  });

  it('uses the company’s own SMTP server once kept and checked here, and falls back to the relay with a warning when it fails', async () => {
    const { post } = await start();
    // Named by the request but never kept: the relay carries the code.
    const before = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '111000', smtp: ownSmtp() });
    expect(before.json).toMatchObject({ sent: true, transport: 'relay' });

    // Saving signs in to the sink with this account, and only that success marks the row as
    // checked. The next request can therefore go through `own` where the previous one went to the
    // relay.
    expect((await post('save_smtp_config', ownSmtp(), bearer)).json).toMatchObject({ status: 'success', checked: true });
    const seen = own.mails.length;
    // Only host and account pick the kept settings: the port and password of the request are not used.
    const answer = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '111222', smtp: { ...ownSmtp(), port: 1, pass: 'other' } });
    // A server on this machine spoke plain SMTP: the answer does not claim an encrypted connection.
    expect(answer.json).toEqual({ sent: true, transport: 'smtp', tls: false, server: '127.0.0.1', message: 'Code envoyé' });
    const mail = await own.nextMail(seen);
    expect(mail.auth).toEqual({ user: 'firm@atlas.ma', pass: 'firm-pass' });
    expect(mailHeaders(mail.data)).toMatch(/From: Atlas <firm@atlas\.ma>/);

    const failing = await startSmtpSink();
    const user = 'failing@atlas.ma';
    expect((await post('save_smtp_config', { ...ownSmtp(), user, port: failing.port }, bearer)).json).toMatchObject({ checked: true });
    await failing.close();
    const seenRelay = relay.mails.length;
    const fallback = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '333444', smtp: { ...ownSmtp(), user } });
    // The mail did go out, so the answer is a success; the warning is what tells the caller that
    // the company's own server failed.
    expect(fallback.json).toMatchObject({ sent: true, transport: 'relay', warning: expect.stringContaining('relais') });
    expect(mailText((await relay.nextMail(seenRelay)).data)).toContain('333444');
  });

  it('never connects to a host or port named by the request, and keeps settings it could not check unused', async () => {
    // A bare TCP listener that counts connections. It speaks no SMTP, because a single connection
    // is already the failure this test looks for.
    const probe = createServer((socket) => {
      probed++;
      socket.destroy();
    });
    // Declared after the callback that uses it, which works because no connection can arrive
    // before `listen` is called on the next line.
    let probed = 0;
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    try {
      const { post } = await start();
      // The time stamp makes the account new on each run, so no row kept earlier can match it.
      const target = { host: '127.0.0.1', port, user: `scan${Date.now()}@x.ma`, pass: 'p' };
      const answer = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '123123', smtp: target });
      expect(answer.json).toMatchObject({ sent: true, transport: 'relay' });
      expect(probed).toBe(0);

      // This sink accepts connections but refuses the login, so the settings are stored with
      // `checked` false.
      const refusing = await startSmtpSink({ refuseAuth: true });
      try {
        const user = `refused${Date.now()}@atlas.ma`;
        expect((await post('save_smtp_config', { ...ownSmtp(), user, port: refusing.port }, bearer)).json).toMatchObject({ status: 'success', checked: false });
        const seen = refusing.mails.length;
        const unchecked = await post('send_recovery_otp', { email: 'owner@atlas.ma', otp: '123124', smtp: { ...ownSmtp(), user } });
        expect(unchecked.json).toMatchObject({ sent: true, transport: 'relay' });
        // No warning is due, since the unchecked server was not tried at all; a warning belongs to
        // an attempt that failed.
        expect(unchecked.json.warning).toBeUndefined();
        expect(refusing.mails.length).toBe(seen);
      } finally {
        await refusing.close();
      }
    } finally {
      probe.close();
    }
  });

  it('limits recovery mails per calling address, per recipient and per company, counted in parallel', async () => {
    const limit = { recoveryLimit: { max: 3, windowMs: 3_600_000 } };
    const { post } = await start(limit, { trustProxy: ['127.0.0.1'] });
    const from = (address: string) => ({ 'X-Forwarded-For': address });
    // Makes the recipients and the company name new on each run, so that counts under these keys
    // start from zero.
    const stamp = Date.now();
    // One address, twenty different recipients at once: three pass.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => post('send_recovery_otp', { email: `r${i}.${stamp}@atlas.ma`, otp: '123456' }, from('10.0.0.1'))),
    );
    // Sending all requests at once matters: if the limiter read the count and wrote it back in two
    // separate steps, several requests could see the same free try and more than three would pass.
    expect(burst.filter((a) => a.status === 200)).toHaveLength(3);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(17);
    // One recipient from many addresses, and one company under many recipients.
    const toOne = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post('send_recovery_otp', { email: `one.${stamp}@atlas.ma`, otp: '123456' }, from(`10.1.0.${i}`))),
    );
    // Each address is used once here, so only the recipient's count can refuse: of six requests
    // three pass.
    expect(toOne.filter((a) => a.status === 200)).toHaveLength(3);
    // Recipients and addresses all differ now; the company name is the one key the six requests
    // share.
    const company = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        post('send_recovery_otp', { email: `c${i}.${stamp}@atlas.ma`, otp: '123456', company_name: `Atlas ${stamp}` }, from(`10.2.0.${i}`)),
      ),
    );
    expect(company.filter((a) => a.status === 200)).toHaveLength(3);
    expect(company.find((a) => a.status === 429)?.json).toMatchObject({ sent: false });
  });

  it('no way to send, a refused or a silent server: sent false with an error status', async () => {
    // Without a relay and without `smtp` in the body there is nothing to try, so the answer is
    // 503; 502 stands for a server that was tried and failed.
    const none = await start({ relay: null });
    expect(await none.post('send_recovery_otp', { email: 'a@b.ma', otp: '123456' })).toMatchObject({ status: 503, json: { sent: false } });

    // The mute sink leaves the client waiting, so only the 300 ms timeout of the mailer can end
    // the attempt.
    const mute = await startSmtpSink({ mute: true });
    try {
      const slow = await start({ relay: { ...settings().relay!, port: mute.port }, mailTimeoutMs: 300 });
      const started = Date.now();
      const answer = await slow.post('send_recovery_otp', { email: 'a@b.ma', otp: '123456' });
      expect(answer).toMatchObject({ status: 502, json: { sent: false } });
      // The bound is loose on purpose for slow machines, yet far below nodemailer's own default
      // waits, so it still shows that `mailTimeoutMs` is applied.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await mute.close();
    }
  });

  // Several cases sit just past a limit: the long address has 250 + 5 = 255 characters where 254
  // are allowed, and the company name 201 where 200 are. The two SMTP cases show that a bad `smtp`
  // record refuses the whole request and does not fall back to the relay.
  it.each([
    ['a body that is not JSON', '{"email":'],
    ['no e-mail', { otp: '123456' }],
    ['an address without domain', { email: 'owner@', otp: '123456' }],
    ['an address with a line break', { email: 'a@b.ma\r\nBcc: x@y.ma', otp: '123456' }],
    ['a very long address', { email: `${'a'.repeat(250)}@b.ma`, otp: '123456' }],
    ['a code of five digits', { email: 'a@b.ma', otp: '12345' }],
    ['a code with letters', { email: 'a@b.ma', otp: '12345a' }],
    ['a very long company name', { email: 'a@b.ma', otp: '123456', company_name: 'x'.repeat(201) }],
    ['an SMTP port out of range', { email: 'a@b.ma', otp: '123456', smtp: { host: '127.0.0.1', port: 70000, user: 'u@atlas.ma', pass: 'p' } }],
    ['an SMTP host that is not a host name', { email: 'a@b.ma', otp: '123456', smtp: { host: 'evil host/../x', port: 587, user: 'u@atlas.ma', pass: 'p' } }],
  ])('refuses %s and sends nothing', async (_label, body) => {
    const { post } = await start();
    const before = relay.mails.length + own.mails.length;
    const answer = await post('send_recovery_otp', body);
    expect(answer).toMatchObject({ status: 400, json: { sent: false } });
    expect(relay.mails.length + own.mails.length).toBe(before);
  });

  it('accepts non-ASCII addresses and company names', async () => {
    const { post } = await start();
    const seen = relay.mails.length;
    const answer = await post('send_recovery_otp', { email: 'مدير@atlas.ma', otp: '654321', company_name: 'شركة الأطلس' });
    expect(answer.json.sent).toBe(true);
    const mail = await relay.nextMail(seen);
    // The address must arrive unchanged at the SMTP level, not merely be accepted by the action.
    expect(mail.to).toEqual(['مدير@atlas.ma']);
    expect(mailText(mail.data)).toContain('شركة الأطلس');
  });
});

describe('verify_emergency_pin', () => {
  it('accepts the code made for this machine and address only, whatever the address’s case', async () => {
    const { post } = await start();
    const code = emergencyCodeFor(SECRET, 'PC-9', 'owner@atlas.ma');
    expect(code).toMatch(/^\d{8}$/);
    expect((await post('verify_emergency_pin', { machine_code: 'PC-9', email: ' Owner@Atlas.MA', code })).json).toEqual({ valid: true });
    expect((await post('verify_emergency_pin', { machine_code: 'PC-8', email: 'owner@atlas.ma', code })).json).toEqual({ valid: false });
    expect((await post('verify_emergency_pin', { machine_code: 'PC-9', email: 'other@atlas.ma', code })).json).toEqual({ valid: false });

    // Without a secret no code can be right, so even the one that was valid above answers false.
    const off = await start({ emergencySecret: '' });
    expect((await off.post('verify_emergency_pin', { machine_code: 'PC-9', email: 'owner@atlas.ma', code })).json).toEqual({ valid: false });
  });

  it('five wrong codes block the machine for a while; six-digit recovery codes cost no try', async () => {
    const { post } = await start();
    const code = emergencyCodeFor(SECRET, 'PC-5', 'x@atlas.ma');
    const ask = (c: string) => post('verify_emergency_pin', { machine_code: 'PC-5', email: 'x@atlas.ma', code: c });
    // Ten is twice the limit of five: if these codes cost tries, the valid code on the next line
    // would get 429.
    for (let i = 0; i < 10; i++) expect((await ask('123456')).json).toEqual({ valid: false });
    expect((await ask(code)).json).toEqual({ valid: true });
    // The wrong code needs the eight-digit shape to cost a try, and must differ from the right one
    // even if that happens to be all zeros.
    const wrong = code === '00000000' ? '00000001' : '00000000';
    // All five answer 200 only if the valid code before left no try counted: with it, the fifth
    // wrong code would be the sixth try and be refused.
    for (let i = 0; i < 5; i++) expect((await ask(wrong)).status).toBe(200);
    // Even the right code is refused now, because the try is taken before the code is compared.
    expect(await ask(code)).toMatchObject({ status: 429, json: { valid: false } });
  });
});

describe('save_smtp_config', () => {
  it('needs the sync key as bearer when no company credential comes', async () => {
    const { post } = await start();
    // The company credential is blanked in each case, so the Authorization header alone decides.
    // The last case sends the right key without its `Bearer` prefix.
    const none = { 'X-Tenant-Credential': '' };
    for (const headers of [none, { ...none, Authorization: 'Bearer wrong' }, { ...none, Authorization: TEST_API_KEY }] as Array<Record<string, string>>) {
      expect(await post('save_smtp_config', ownSmtp(), headers)).toMatchObject({ status: 401, json: { status: 'error' } });
    }
    // An unset key switches the bearer way off altogether, so a header with nothing after `Bearer`
    // does not match it.
    const noKey = await start({ apiKey: '' });
    expect((await noKey.post('save_smtp_config', ownSmtp(), { ...none, Authorization: 'Bearer ' })).status).toBe(401);
  });

  it('keeps one row per server and account, with the password sealed', async () => {
    const { post } = await start();
    const user = `u${Date.now()}@atlas.ma`;
    // The quotes and the SQL fragment must come back unchanged, which holds only if values are
    // bound as parameters and not pasted into the statement.
    const record = { ...ownSmtp(), host: 'smtp.atlas.ma', user, pass: "p'ss; DROP TABLE x", from_name: "L'Atlas \"Fès\"" };
    expect(await post('save_smtp_config', record, bearer)).toMatchObject({ status: 200, json: { status: 'success' } });
    // Same host and account, but the port comes as text: the row is updated to the number 587 and
    // no second row appears.
    expect((await post('save_smtp_config', { ...record, port: '587' }, bearer)).status).toBe(200);

    const conn = await testConnection();
    try {
      const [rows] = await conn.execute<RowDataPacket[]>('SELECT * FROM maker_smtp_settings WHERE account_key = ?', [accountKey('smtp.atlas.ma', user)]);
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ host: 'smtp.atlas.ma', port: 587, smtp_user: user, from_name: "L'Atlas \"Fès\"" });
      expect(rows[0].pass_sealed).not.toContain('p\'ss');
      expect(openPass(rows[0].pass_sealed, 'data-key-for-tests')).toBe("p'ss; DROP TABLE x");
    } finally {
      await conn.end();
    }
    // An empty host means that no server is named; this action has nothing to save then and
    // refuses.
    expect((await post('save_smtp_config', { ...record, host: '' }, bearer)).status).toBe(400);
  });
});

describe('test_smtp_email', () => {
  it('sends through the SMTP server given, else the relay, and answers the transport used', async () => {
    const { post } = await start();
    const seen = own.mails.length;
    expect((await post('test_smtp_email', { target_email: 'me@atlas.ma', ...ownSmtp() }, bearer)).json).toMatchObject({ status: 'success', transport: 'smtp' });
    expect((await own.nextMail(seen)).to).toEqual(['me@atlas.ma']);
    // An empty host is no error here, unlike in `save_smtp_config`: the test mail goes through the
    // relay instead.
    expect((await post('test_smtp_email', { target_email: 'me@atlas.ma', host: '' }, bearer)).json).toMatchObject({ transport: 'relay' });
    expect((await post('test_smtp_email', { target_email: 'me@atlas.ma', ...ownSmtp() }, { 'X-Tenant-Credential': '' })).status).toBe(401);
  });

  it('a refused login answers status "error" with the reason; a bad address is refused', async () => {
    const refusing = await startSmtpSink({ refuseAuth: true });
    try {
      const { post } = await start();
      const answer = await post('test_smtp_email', { target_email: 'me@atlas.ma', ...ownSmtp(), port: refusing.port }, bearer);
      // Only the fixed beginning is compared, since the reason after it comes from the mail
      // library and the server.
      expect(answer).toMatchObject({ status: 502, json: { status: 'error', message: expect.stringMatching(/^Échec de l’envoi : /) } });
      // That reason is passed on to the caller, so the password must not appear anywhere in the
      // answer.
      expect(JSON.stringify(answer.json)).not.toContain('firm-pass');
      expect((await post('test_smtp_email', { target_email: 'not-an-address', ...ownSmtp() }, bearer)).status).toBe(400);
    } finally {
      await refusing.close();
    }
  });
});

describe('the path itself', () => {
  it('answers the preflight of the application’s origin, refuses other origins, unknown actions and GET', async () => {
    const { address, post } = await start();
    // A preflight carries neither credential nor body, so it must be answered before either is
    // looked at.
    const preflight = await fetch(`${address}${MAKER_PATH}?action=save_smtp_config`, { method: 'OPTIONS', headers: { Origin: ORIGIN } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    // Refused by origin alone: this action asks for no credential, and the body is valid JSON.
    const foreign = await fetch(`${address}${MAKER_PATH}?action=verify_emergency_pin`, { method: 'POST', headers: { Origin: 'http://evil.test' }, body: '{}' });
    expect(foreign.status).toBe(403);
    expect((await post('drop_everything', {})).status).toBe(404);
    // The action exists, so the 405 comes from the method, which is checked before the action is
    // read.
    expect((await fetch(`${address}${MAKER_PATH}?action=verify_emergency_pin`)).status).toBe(405);
  });
});
