// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { sqlBackendService } from '../storage/cloud/sqlBackendService';
import { configureInstallationSettings, DEFAULT_PIN_SALT } from './installationSettings';
import { maskEmail, PENDING_OTP_KEY, SecurityService, SMTP_CONFIG_KEY } from './securityService';
import { isProtectedText } from './smtpPassProtection';

/**
 * One request as the stubbed fetch received it, with the action taken from the query and the body
 * parsed back from its JSON text.
 */
interface Sent {
  action: string;
  url: URL;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * 'hang' stands for a server that never answers: the promise then settles only through the abort
 * signal, which is how the time-outs are exercised.
 */
type Answer = Response | Promise<Response> | 'hang';
let sent: Sent[];
/**
 * Answer factories by action name. Tests replace entries as they go, even between two calls; an
 * action without an entry gets a 404 with an empty record.
 */
let answers: Record<string, (request: Sent) => Answer>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  localStorage.clear();
  // An absolute address here makes makerServerUrl return at once, without deriving one from the
  // sync server's settings.
  configureInstallationSettings({ makerServerUrl: 'http://127.0.0.1:9/maker/api' });
  // This key comes back in the SMTP tests as the header "Bearer sync-key".
  sqlBackendService.configure({ apiKey: 'sync-key' });
  sent = [];
  // Emergency codes are refused by default. verifyRecoveryOtp asks this action before it looks at
  // the mailed code, so an accepting default would let any entry through and hide the recovery
  // logic.
  answers = { verify_emergency_pin: () => json(200, { valid: false }) };
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const parsed = new URL(url);
    const request: Sent = {
      action: parsed.searchParams.get('action') ?? '',
      url: parsed,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)),
    };
    // Recorded before the answer is chosen, so refused, failed and hanging requests count too; an
    // unchanged length therefore proves that no request was tried.
    sent.push(request);
    // The factory runs once per request because the body of a Response can be read only once; a
    // shared instance would fail on its second use.
    const answer = (answers[request.action] ?? (() => json(404, {})))(request);
    if (answer !== 'hang') return Promise.resolve(answer);
    return new Promise<Response>((_resolve, reject) => {
      // Rejects as a real aborted fetch does. callMakerAction turns this into a MakerTimeoutError
      // when its own timer caused the abort.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  // The console is silenced but stays observable: several tests assert on what was logged, and one
  // on what must not be.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Runs after failed tests as well, so fake timers, the offline state and a changed PIN salt cannot
// leak into the next test. Without an argument, configureInstallationSettings returns to the
// environment's values.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  configureInstallationSettings();
});

/**
 * Overrides the property that isOnline reads. It lasts until the mocks are restored after the
 * test, so tests call it only once their online steps are done.
 */
const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
/**
 * The stored recovery record, or null when there is none. It only reads, so calling it does not
 * expire or remove a record.
 */
const pending = () => JSON.parse(localStorage.getItem(PENDING_OTP_KEY) ?? 'null');

describe('PIN hash', () => {
  it('is the SHA-256 hex of pin + "_" + salt, the same on every call, and follows the salt setting', async () => {
    const security = new SecurityService();
    // Computed with Node's own crypto, so the expected value does not depend on the code under
    // test. The hashed text is "1234_" followed by the salt.
    const expected = createHash('sha256').update(`1234_${DEFAULT_PIN_SALT}`, 'utf8').digest('hex');
    expect(await security.hashPIN('1234')).toBe(expected);
    expect(await security.hashPIN('1234')).toBe(expected);
    // Arabic letters and digits show that the text is hashed as UTF-8 bytes and that the digits
    // are not converted to 0-9.
    expect(await security.hashPIN('سر١٢')).toBe(createHash('sha256').update(`سر١٢_${DEFAULT_PIN_SALT}`, 'utf8').digest('hex'));
    // The same instance gives another hash from here on: the salt is read at each call, not kept
    // from construction. Hashes stored under the old salt no longer verify.
    configureInstallationSettings({ pinSalt: 'another-installation-salt-000000' });
    expect(await security.hashPIN('1234')).not.toBe(expected);
  });

  // An empty PIN hashes to an empty text instead of a digest, so "no PIN set" stays recognisable
  // in storage, and verifyPIN must refuse emptiness on either side.
  it('empty in, empty out; an empty stored hash or entry never verifies', async () => {
    const security = new SecurityService();
    expect(await security.hashPIN('')).toBe('');
    expect(await security.hashPIN(undefined)).toBe('');
    const stored = await security.hashPIN('1234');
    expect(await security.verifyPIN('1234', stored)).toBe(true);
    expect(await security.verifyPIN('1235', stored)).toBe(false);
    expect(await security.verifyPIN('1234', '')).toBe(false);
    expect(await security.verifyPIN('', stored)).toBe(false);
  });
});

describe('emergency code', () => {
  it('the desktop host decides when it offers the check; an answer without success is false and no server is asked', async () => {
    // The host answers, but without a `success` field; only an explicit success may count as
    // acceptance.
    const host = createFakeDesktopHost({ handlers: { verifyEmergencyPin: { ok: true } as never } });
    host.install();
    try {
      const security = new SecurityService();
      expect(await security.verifyEmergencyCode(' 12345678 ', 'PC-1', 'a@b.ma')).toBe(false);
      // The entry reaches the host trimmed. The host call uses camelCase names, while the server
      // request further down uses machine_code, email and code.
      expect(host.callsOf('verifyEmergencyPin')).toEqual([[{ machineCode: 'PC-1', companyEmail: 'a@b.ma', enteredCode: '12345678' }]]);
      host.on('verifyEmergencyPin', { success: true });
      expect(await security.verifyEmergencyCode('12345678', 'PC-1', 'a@b.ma')).toBe(true);
      // Still empty after one refusal and one acceptance: an answer from the host is final either
      // way, and the server is not asked for a second opinion.
      expect(sent).toEqual([]);

      // Only a failed host call falls back to the maker's server.
      host.on('verifyEmergencyPin', () => {
        throw new Error('host down');
      });
      answers.verify_emergency_pin = () => json(200, { valid: true });
      expect(await security.verifyEmergencyCode('12345678', 'PC-1', 'a@b.ma')).toBe(true);
      expect(console.error).toHaveBeenCalledWith('Desktop emergency PIN verification failed:', 'host down');
      expect(sent[0]).toMatchObject({ action: 'verify_emergency_pin', body: { machine_code: 'PC-1', email: 'a@b.ma', code: '12345678' } });
    } finally {
      // An installed host would take over the emergency check in later tests, which expect the
      // server to be asked.
      host.uninstall();
    }
  });

  it('without a host: the server’s `valid`; false when empty, offline, refused or past 6 seconds', async () => {
    const security = new SecurityService();
    expect(await security.verifyEmergencyCode('   ', 'PC', 'a@b.ma')).toBe(false);
    answers.verify_emergency_pin = () => json(200, { valid: true });
    expect(await security.verifyEmergencyCode('12345678', 'PC', 'a@b.ma')).toBe(true);
    // The body says valid, but the HTTP status outranks it: a 429 is a refusal.
    answers.verify_emergency_pin = () => json(429, { valid: true });
    expect(await security.verifyEmergencyCode('12345678', 'PC', 'a@b.ma')).toBe(false);
    // A 200 whose body is not JSON reaches the caller as ok with a null record, so there is no
    // `valid` to accept.
    answers.verify_emergency_pin = () => new Response('not json', { status: 200 });
    expect(await security.verifyEmergencyCode('12345678', 'PC', 'a@b.ma')).toBe(false);

    // Only the two timer functions are faked; promises keep running normally, which the awaits
    // below rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.verify_emergency_pin = () => 'hang';
    const slow = security.verifyEmergencyCode('12345678', 'PC', 'a@b.ma');
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void slow.then(() => (settled = true));
    // One turn of the microtask queue lets the callback above run if the promise had already
    // settled; without it the check for false would prove nothing. The limit is then hit exactly:
    // 5999 ms plus 1 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBe(false);
    vi.useRealTimers();

    const before = sent.length;
    // The connection is checked before anything is sent, so the count of requests stays the same.
    offline();
    expect(await security.verifyEmergencyCode('12345678', 'PC', 'a@b.ma')).toBe(false);
    expect(sent.length).toBe(before);
  });
});

describe('recovery code', () => {
  it('is six digits from the random source, mailed once, and kept only as its hash for 15 minutes', async () => {
    // Fixes the random source at the largest 32-bit value. 4,294,967,295 % 900,000 is 167,295, and
    // adding 100,000 gives the code 267295. The addition keeps codes between 100000 and 999999, so
    // there is no leading zero to lose.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(((array: Uint32Array) => {
      array[0] = 4_294_967_295;
      return array;
    }) as unknown as typeof crypto.getRandomValues);
    answers.send_recovery_otp = () => json(200, { sent: true, transport: 'smtp', tls: true, server: 'smtp.example.ma' });
    const security = new SecurityService();
    const result = await security.requestRecoveryOtp('  Ab@Firm.MA ', 'PC-7', 'Atlas SARL');
    const code = String(100000 + (4_294_967_295 % 900000));
    expect(sent[0]).toMatchObject({
      action: 'send_recovery_otp',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: { email: 'ab@firm.ma', otp: code, company_name: 'Atlas SARL', machine_code: 'PC-7' },
    });
    // No SMTP settings are stored at this point, so the request must leave the field out
    // altogether.
    expect(sent[0].body).not.toHaveProperty('smtp');
    // toEqual treats an undefined property like an absent one, so `warning` and `message` here
    // mean only that neither carries a text.
    expect(result).toEqual({
      success: true, email: 'ab@firm.ma', emailMasked: 'ab***@firm.ma', emailSent: true, transport: 'smtp', tls: true,
      provider: 'smtp', server: 'smtp.example.ma', warning: undefined, message: undefined, expiresInMinutes: 15,
    });
    const record = pending();
    expect(record).toMatchObject({ email: 'ab@firm.ma', otpHash: await security.hashPIN(code) });
    // 15 minutes × 60 seconds × 1000 is 900,000 ms, counted from the moment of the request.
    expect(record.expiresAt - Date.parse(record.requestedAt)).toBe(900000);
    expect(localStorage.getItem(PENDING_OTP_KEY)).not.toContain(code);
  });

  it('with stored SMTP settings holding host and user, the request carries them with the clear password', async () => {
    answers.save_smtp_config = () => json(200, { status: 'success' });
    answers.send_recovery_otp = () => json(200, { transport: 'relay' });
    const security = new SecurityService();
    await security.saveSmtpConfig({ host: 'smtp.firm.ma', port: 587, user: 'u@firm.ma', pass: 'p@ss', from_email: 'u@firm.ma' });
    const result = await security.requestRecoveryOtp('a@b.ma', '', '');
    // Looked up by action because the first recorded request is the save above.
    const request = sent.find((s) => s.action === 'send_recovery_otp');
    // Empty company and machine names are replaced by fixed ones. The password is stored sealed,
    // so it has to be opened before it goes into this request.
    expect(request?.body).toMatchObject({ company_name: 'Tavrino Pro', machine_code: 'DEVICE', smtp: { host: 'smtp.firm.ma', user: 'u@firm.ma', pass: 'p@ss' } });
    // The answer carries no `sent` field, yet the mail counts as sent: a successful answer is
    // enough unless it says otherwise.
    expect(result).toMatchObject({ emailSent: true, transport: 'relay', provider: 'relay' });
  });

  it('offline, or without an address: refused with the Arabic texts and nothing stored', async () => {
    const security = new SecurityService();
    await expect(security.requestRecoveryOtp('   ', 'PC')).rejects.toThrow('لم يتم العثور على بريد إلكتروني مسجل لهذه الشركة.');
    offline();
    await expect(security.requestRecoveryOtp('a@b.ma', 'PC')).rejects.toThrow(
      '⚠️ لا يوجد اتصال بالإنترنت. يلزم توفر الإنترنت لاستعادة الرمز السري عبر البريد الإلكتروني.',
    );
    // Both refusals come before a code is stored or mailed, so a failed request leaves nothing to
    // clean up.
    expect(pending()).toBeNull();
    expect(sent).toEqual([]);
  });

  // `success` tells that a code was created and is pending; `emailSent` tells whether the mail
  // went out. Callers have to read both.
  it('a mail server that is down, refusing or slower than 12 seconds: success with emailSent false, and the code stays pending', async () => {
    const security = new SecurityService();
    for (const answer of [() => Promise.reject(new TypeError('Failed to fetch')), () => json(502, { sent: false })]) {
      answers.send_recovery_otp = answer as () => Answer;
      const result = await security.requestRecoveryOtp('a@b.ma', 'PC');
      expect(result).toMatchObject({ success: true, emailSent: false });
      expect(pending()).toMatchObject({ email: 'a@b.ma' });
    }
    // The 502 from the last loop round is still in place. Called directly, the mail step reports
    // its failure as a value and does not throw.
    expect(await security._sendRecoveryEmail({ email: 'a@b.ma', otpCode: '123456' })).toEqual({
      sent: false,
      error: 'تعذر الاتصال بخادم البريد التلقائي',
    });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers.send_recovery_otp = () => 'hang';
    const asked = sent.length;
    // The loop above has already logged this warning; without clearing, the check at 11,999 ms
    // would see the old calls.
    vi.mocked(console.warn).mockClear();
    const slow = security.requestRecoveryOtp('a@b.ma', 'PC');
    // Waits on the real setImmediate until the request has gone out. The time-out starts just
    // before fetch is called, so advancing the fake clock earlier would pass before that timer
    // exists and spoil the count.
    while (sent.length === asked) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(11999);
    expect(console.warn).not.toHaveBeenCalledWith('⚠️ Primary email dispatch failed:', expect.anything());
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toMatchObject({ success: true, emailSent: false });
    // The number comes from the message of MakerTimeoutError, which shows that the time-out ended
    // the call and not some other failure.
    expect(console.warn).toHaveBeenCalledWith('⚠️ Primary email dispatch failed:', expect.stringContaining('12000'));
  });

  // The first two characters stay and the rest before the @ become asterisks, at least three of
  // them: "ab" has none left and still gets three, "abcdefg" has five left and gets five. A single
  // character stays as it is. Without an @ the whole text is treated this way, so ten characters
  // give two and eight asterisks.
  it.each([
    ['ab@x.ma', 'ab***@x.ma'],
    ['abcdefg@x.ma', 'ab*****@x.ma'],
    ['a@x.ma', 'a@x.ma'],
    ['محمد@x.ma', 'مح***@x.ma'],
    ['no-at-sign', 'no********'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  // Requests a code and returns it in clear. It is read from the recorded mail request, since
  // storage holds only its hash; the last such request is taken in case a test asks more than
  // once.
  async function requested(security: SecurityService, email = 'owner@firm.ma'): Promise<string> {
    answers.send_recovery_otp = () => json(200, { sent: true });
    await security.requestRecoveryOtp(email, 'PC');
    const request = sent.filter((s) => s.action === 'send_recovery_otp').pop();
    return String(request?.body.otp);
  }

  it('a wrong code is refused and the right one then succeeds once; the emergency check runs first for every code', async () => {
    const security = new SecurityService();
    const code = await requested(security);
    // The real code is random, so the wrong one is picked to differ from it in every run.
    const wrong = code === '999999' ? '999998' : '999999';
    expect(await security.verifyRecoveryOtp(wrong, 'owner@firm.ma', 'PC')).toEqual({
      success: false,
      message: 'كود التحقق غير صحيح. يرجى التأكد وإعادة المحاولة.',
    });
    // Spaces around the code and different case in the address are tolerated on entry, as they are
    // when the code is requested.
    expect(await security.verifyRecoveryOtp(` ${code} `, ' Owner@Firm.ma', 'PC')).toMatchObject({ success: true });
    expect(pending()).toBeNull();
    expect(await security.verifyRecoveryOtp(code, 'owner@firm.ma', 'PC')).toEqual({
      success: false,
      message: 'لم يتم طلب كود استعادة، أو انتهت صلاحيته.',
    });
    // Three entries, three emergency checks, with the code already trimmed. The last check ran
    // although no code was pending any more, so that path does not depend on a recovery request.
    expect(sent.filter((s) => s.action === 'verify_emergency_pin').map((s) => s.body.code)).toEqual([wrong, code, code]);
    expect(await security.verifyRecoveryOtp('  ', 'owner@firm.ma', 'PC')).toEqual({ success: false, message: 'يرجى إدخال كود التحقق.' });
  });

  it('five wrong tries withdraw the code', async () => {
    const security = new SecurityService();
    const code = await requested(security);
    const wrong = code === '111111' ? '222222' : '111111';
    // The count of failures is kept in the stored record, not in the service instance, so a reload
    // does not reset it.
    for (let i = 0; i < 4; i++) await security.verifyRecoveryOtp(wrong, 'owner@firm.ma', 'PC');
    expect(pending()).toMatchObject({ failures: 4 });
    // The fifth failure still gives the ordinary wrong-code text; only the next attempt, even with
    // the right code, learns that nothing is pending.
    expect((await security.verifyRecoveryOtp(wrong, 'owner@firm.ma', 'PC')).message).toBe('كود التحقق غير صحيح. يرجى التأكد وإعادة المحاولة.');
    expect(pending()).toBeNull();
    expect((await security.verifyRecoveryOtp(code, 'owner@firm.ma', 'PC')).message).toBe('لم يتم طلب كود استعادة، أو انتهت صلاحيته.');
  });

  it('15 minutes and 1 ms after the request the code has expired and is gone', async () => {
    // Only the clock is faked, so timers and promises go on working while the test moves the time
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const security = new SecurityService();
    const code = await requested(security);
    // No timer removes the record: it is still stored at the limit. Expiry is noticed when a code
    // is checked, and that check deletes the record, which is why the second attempt below gets
    // the "none requested" text.
    vi.setSystemTime(1_700_000_000_000 + 900000);
    expect(pending()).not.toBeNull();
    vi.setSystemTime(1_700_000_000_000 + 900001);
    expect(await security.verifyRecoveryOtp(code, 'owner@firm.ma', 'PC')).toEqual({
      success: false,
      message: 'انتهت صلاحية كود التحقق (15 دقيقة). يرجى طلب كود جديد.',
    });
    expect((await security.verifyRecoveryOtp(code, 'owner@firm.ma', 'PC')).message).toBe('لم يتم طلب كود استعادة، أو انتهت صلاحيته.');
  });

  it('a code asked for one company and entered for another: the mismatch text, and the code stays for its own company', async () => {
    const security = new SecurityService();
    const code = await requested(security, 'first@firm.ma');
    // A mismatch of address must not consume the record, or an attempt from one company would
    // cancel the code of another.
    expect(await security.verifyRecoveryOtp(code, 'second@firm.ma', 'PC')).toEqual({
      success: false,
      message: 'كود التحقق غير متطابق مع بريد هذه الشركة.',
    });
    expect(await security.verifyRecoveryOtp(code, 'first@firm.ma', 'PC')).toMatchObject({ success: true });
  });

  it('an accepted emergency code removes the pending code; older and broken pending records', async () => {
    const security = new SecurityService();
    await requested(security);
    answers.verify_emergency_pin = () => json(200, { valid: true });
    expect(await security.verifyRecoveryOtp('12345678', 'owner@firm.ma', 'PC')).toEqual({ success: true, isEmergency: true });
    expect(pending()).toBeNull();
    // Refusal is restored here; otherwise the codes below would be accepted as emergency codes and
    // the stored records would not be examined.
    answers.verify_emergency_pin = () => json(200, { valid: false });

    // This record holds the code in clear under `otpCode` and has no hash; such records are still
    // honoured until they expire.
    localStorage.setItem(PENDING_OTP_KEY, JSON.stringify({ email: 'owner@firm.ma', otpCode: '424242', expiresAt: Date.now() + 1000 }));
    expect(await security.verifyRecoveryOtp('424242', 'owner@firm.ma', 'PC')).toMatchObject({ success: true });

    // Without `expiresAt` the record counts as expired rather than as valid without limit.
    localStorage.setItem(PENDING_OTP_KEY, JSON.stringify({ email: 'owner@firm.ma', otpHash: 'x' }));
    expect((await security.verifyRecoveryOtp('424242', 'owner@firm.ma', 'PC')).message).toBe('انتهت صلاحية كود التحقق (15 دقيقة). يرجى طلب كود جديد.');

    // Text that is not JSON ends in a failure message for the user, not in a rejected promise.
    localStorage.setItem(PENDING_OTP_KEY, '{broken');
    expect((await security.verifyRecoveryOtp('424242', 'owner@firm.ma', 'PC')).message).toMatch(/^خطأ أثناء فحص الكود: /);
  });
});

describe('SMTP settings', () => {
  const config = { host: 'smtp.firm.ma', port: 465, user: 'u@firm.ma', pass: 'mot-de-passe', from_email: 'u@firm.ma', from_name: 'Atlas' };

  it('the password is stored sealed, sent in the clear with the sync key as bearer, and the server’s answer comes back', async () => {
    answers.save_smtp_config = () => json(200, { status: 'success', message: 'ok' });
    const security = new SecurityService();
    expect(await security.saveSmtpConfig(config)).toEqual({ status: 'success', message: 'ok', serverSaved: true });
    expect(sent[0]).toMatchObject({ action: 'save_smtp_config', headers: { Authorization: 'Bearer sync-key' }, body: config });
    const raw = localStorage.getItem(SMTP_CONFIG_KEY) ?? '';
    expect(raw).not.toContain('mot-de-passe');
    const local = security.getLocalSmtpConfig();
    expect(isProtectedText(local.pass)).toBe(true);
    // The password is blanked on both sides so that the comparison covers the other fields, which
    // are stored unchanged.
    expect({ ...local, pass: '' }).toEqual({ ...config, pass: '' });
    expect((await security.readSmtpConfig()).pass).toBe('mot-de-passe');

    // Saving the record as read back keeps the same password.
    await security.saveSmtpConfig({ ...local, from_name: 'Atlas 2' });
    expect(sent[1].body).toMatchObject({ pass: 'mot-de-passe', from_name: 'Atlas 2' });
  });

  it('a refusing, unreachable or unreadable server, or offline: saved locally, success answered, and the answer says the server did not take it', async () => {
    const security = new SecurityService();
    const local = { status: 'success', message: 'Configuration enregistrée', serverSaved: false };
    // The third answer is a 200 with an HTML page: without a readable record it does not confirm
    // the save, so it is treated like the refusal and the lost connection.
    for (const answer of [() => json(500, { error: 'db' }), () => Promise.reject(new TypeError('down')), () => new Response('<html>', { status: 200 })]) {
      answers.save_smtp_config = answer as () => Answer;
      expect(await security.saveSmtpConfig(config)).toEqual(local);
    }
    expect(console.warn).toHaveBeenCalledWith('Sync SMTP config to server failed:', 'down');
    const before = sent.length;
    offline();
    // The host is changed so that the last check can tell this offline save from the ones in the
    // loop.
    expect(await security.saveSmtpConfig({ ...config, host: 'other.ma' })).toEqual(local);
    expect(sent.length).toBe(before);
    expect(security.getLocalSmtpConfig().host).toBe('other.ma');
    // Searches every logged warning, arguments included: failure logs must not carry the password
    // that was in the request.
    expect(JSON.stringify((console.warn as unknown as { mock: { calls: unknown[] } }).mock.calls)).not.toContain('mot-de-passe');
  });

  it('a record stored with a clear password is still read, then rewritten sealed; an unreadable one reads as the defaults', async () => {
    localStorage.setItem(SMTP_CONFIG_KEY, JSON.stringify({ ...config, pass: 'ancien' }));
    const security = new SecurityService();
    // Reading has a side effect: the clear password is returned and the record is rewritten with
    // it sealed, the other fields kept. The second read below opens the sealed form.
    expect((await security.readSmtpConfig()).pass).toBe('ancien');
    const stored = JSON.parse(localStorage.getItem(SMTP_CONFIG_KEY) ?? '{}');
    expect(isProtectedText(stored.pass)).toBe(true);
    expect(stored.host).toBe('smtp.firm.ma');
    expect((await security.readSmtpConfig()).pass).toBe('ancien');

    localStorage.setItem(SMTP_CONFIG_KEY, '{broken');
    // Damaged text is handled like an absent record, so callers get a complete set of fields and
    // no exception.
    expect(security.getLocalSmtpConfig()).toEqual({ host: '', port: 465, user: '', pass: '', from_email: '', from_name: 'Tavrino Pro Support' });
  });

  it('a password left empty in the form means the stored one, for the test mail and for a save', async () => {
    const security = new SecurityService();
    await security.saveSmtpConfig(config);
    answers.test_smtp_email = () => json(200, { status: 'success', transport: 'smtp' });
    // The stored password is sealed, so an empty field cannot simply be filled from the record; it
    // has to be opened first for the server to receive it in clear.
    await security.testSmtpEmail('to@x.ma', { ...config, pass: '' });
    expect(sent.at(-1)?.body.pass).toBe(config.pass);
    // Other fields may change in the same save: the new host is stored and the old password stays
    // with it.
    await security.saveSmtpConfig({ ...config, host: 'smtp2.firm.ma', pass: '' });
    expect((await security.readSmtpConfig()).pass).toBe(config.pass);
    // A new password typed replaces the stored one.
    await security.testSmtpEmail('to@x.ma', { ...config, pass: 'nouveau' });
    expect(sent.at(-1)?.body.pass).toBe('nouveau');
  });

  it('the test mail: the answer on success; the server’s message, else "Échec du test SMTP", on failure', async () => {
    const security = new SecurityService();
    answers.test_smtp_email = () => json(200, { status: 'success', transport: 'smtp' });
    expect(await security.testSmtpEmail('to@x.ma', config)).toEqual({ status: 'success', transport: 'smtp' });
    expect(sent[0]).toMatchObject({ headers: { Authorization: 'Bearer sync-key' }, body: { target_email: 'to@x.ma', ...config } });
    // JSON keeps the order in which the fields were added, so this fixes the target address ahead
    // of the settings in the body.
    expect(Object.keys(sent[0].body)[0]).toBe('target_email');

    // The HTTP status is 200, but the `status` field decides here; with no message in the answer,
    // the fixed French text is used.
    answers.test_smtp_email = () => json(200, { status: 'error' });
    await expect(security.testSmtpEmail('to@x.ma')).rejects.toThrow('Échec du test SMTP');
    answers.test_smtp_email = () => json(502, { status: 'error', message: 'Échec de l’envoi : auth' });
    await expect(security.testSmtpEmail('to@x.ma')).rejects.toThrow('Échec de l’envoi : auth');
    // Unlike a save, which reports success once the settings are stored locally, a test mail has
    // no local result to fall back on, so the network error reaches the caller.
    answers.test_smtp_email = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(security.testSmtpEmail('to@x.ma')).rejects.toThrow('Failed to fetch');
    offline();
    await expect(security.testSmtpEmail('to@x.ma')).rejects.toThrow('⚠️ Connexion Internet requise pour le test SMTP.');
  });
});
