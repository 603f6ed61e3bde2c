/**
 * Protection of a company's administrator PIN: the salted PIN hash, the
 * emergency unlock code of the maker's support, the SMTP settings used for
 * recovery mail, and the one-time recovery code sent by e-mail.
 */
import { getDesktopAPI } from '../../desktop/desktopApi';
import { sqlBackendService, getWebStorage, isPlainObject } from '../storage';
import { getInstallationSettings } from './installationSettings';
import { callMakerAction, isOnline } from './makerServerClient';
import { sameText } from './passwordHash';
import { isProtectedText, protectText, revealText } from './smtpPassProtection';
import { asText, messageOf } from '../../common/textUtils';
import { substitutePlaceholders } from '../i18n';
import { securityTexts } from './texts';

/**
 * Name of the web-storage entry holding the SMTP record as JSON. Changing it would leave already
 * saved settings unread, and the defaults would take their place.
 */
export const SMTP_CONFIG_KEY = 'tavrino_smtp_config';
export const PENDING_OTP_KEY = 'tavrino_pending_recovery_otp';
/** A recovery code is refused this long after its request: 15 minutes. */
export const OTP_TTL_MS = 900_000;
/** Wrong entries of one recovery code after which it is withdrawn. */
export const MAX_OTP_FAILURES = 5;
/**
 * In milliseconds. In recovery the emergency check runs before the pending code is looked at, so
 * this is also how long an online user may wait before an ordinary code is compared.
 */
export const EMERGENCY_CHECK_TIMEOUT_MS = 6000;
export const RECOVERY_MAIL_TIMEOUT_MS = 12_000;

export interface SmtpConfig {
  host: string;
  port: number;
  user: string;
  /** Kept sealed at rest; see `readSmtpConfig` for the clear value. */
  pass: string;
  from_email: string;
  from_name: string;
  /**
   * Extra fields are kept: they go into storage and into the maker requests along with the named
   * ones.
   */
  [field: string]: unknown;
}

/**
 * Frozen because this one object is shared; readers spread it into a fresh record before changing
 * anything.
 */
export const DEFAULT_SMTP_CONFIG: Readonly<SmtpConfig> = Object.freeze({
  host: '',
  port: 465,
  user: '',
  pass: '',
  from_email: '',
  from_name: 'Tavrino Pro Support',
});

export interface PendingRecoveryOtp {
  email: string;
  otpHash?: string;
  /** Older records held the code itself. */
  otpCode?: string;
  /**
   * Milliseconds since the epoch, compared directly with `Date.now()`.
   */
  expiresAt: number;
  requestedAt: string;
  /** Wrong entries so far. */
  failures?: number;
}

export interface SmtpSaveAnswer {
  status?: string;
  message?: string;
  /** Whether the maker's server took the settings; the local copy is saved either way. */
  serverSaved: boolean;
  [field: string]: unknown;
}

export interface RecoverySendResult {
  sent: boolean;
  provider?: string;
  transport?: string;
  /** The server said the mail left over an encrypted connection. */
  tls?: boolean;
  server?: unknown;
  warning?: unknown;
  message?: unknown;
  error?: string;
}

export interface RecoveryRequestResult {
  /**
   * Literally true: it says that a code was made and stored, not that the mail left, which
   * `emailSent` tells. Being offline or giving no address throws instead.
   */
  success: true;
  email: string;
  emailMasked: string;
  emailSent: boolean;
  transport?: string;
  tls?: boolean;
  provider?: string;
  server?: unknown;
  warning?: unknown;
  message?: unknown;
  /**
   * Filled with a literal 15 that has to agree with `OTP_TTL_MS` (900000 / 60000 = 15); change
   * both together.
   */
  expiresInMinutes: number;
}

export interface RecoveryVerifyResult {
  success: boolean;
  isEmergency?: boolean;
  message?: string;
}

const { fr, ar } = securityTexts;

/** The texts this service answers, each in the language it has always been answered in. */
export const SECURITY_TEXTS = {
  smtpSaved: fr.smtpSaved,
  smtpTestOffline: fr.smtpTestOffline,
  smtpTestFailed: fr.smtpTestFailed,
  recoveryOffline: ar.recoveryOffline,
  recoveryNoEmail: ar.recoveryNoEmail,
  mailUnreachable: ar.mailUnreachable,
  codeEmpty: ar.codeEmpty,
  codeNotRequested: ar.codeNotRequested,
  codeExpired: ar.codeExpired,
  codeOtherEmail: ar.codeOtherEmail,
  codeWrong: ar.codeWrong,
  codeCheckError: ar.codeCheckError,
} as const;

const encoder = new TextEncoder();

/**
 * Applied both when a code is requested and when it is checked, so that " Info@Shop " and
 * "info@shop" count as the same address.
 */
function normaliseEmail(email: unknown): string {
  return asText(email).trim().toLowerCase();
}

/** The address with the part before the at sign hidden after its first two characters. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // `Array.from` splits by code point, so a character made of two UTF-16 units is not cut in half
  // by the mask.
  const local = Array.from(at < 0 ? email : email.slice(0, at));
  const rest = at < 0 ? '' : email.slice(at);
  if (local.length < 2) return email;
  // At least three stars are shown, so local parts of two to five characters all get the same mask
  // length: "ab" gives "ab***", while the seven characters of "contact" give "co*****".
  return local.slice(0, 2).join('') + '*'.repeat(Math.max(3, local.length - 2)) + rest;
}

function randomSixDigits(): string {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api || typeof api.getRandomValues !== 'function') {
    throw new Error('No cryptographic random source: a recovery code cannot be made on this host.');
  }
  const [r] = api.getRandomValues(new Uint32Array(1));
  // The remainder lies between 0 and 899999, so the result runs from 100000 to 999999 and has six
  // digits without a leading zero. For r = 4294967295 the remainder is 167295 and the code is
  // 267295.
  return String(100000 + (r % 900000));
}

export class SecurityService {
  /**
   * The rewrite now running, shared by callers that arrive meanwhile; null when none is under way.
   */
  private upgrading: Promise<void> | null = null;

  // ---- PIN hash ------------------------------------------------------------

  async hashPIN(pin: unknown): Promise<string> {
    // No PIN gives an empty hash instead of the hash of an empty text. `verifyPIN` refuses an
    // empty hash, so this value cannot match anything there.
    if (pin === undefined || pin === null || pin === '') return '';
    // The salt belongs to the installation. A different `pinSalt` makes existing PIN hashes stop
    // matching, and so does the hash of a pending recovery code, which is built here too.
    const digest = await crypto.subtle.digest('SHA-256', encoder.encode(`${asText(pin)}_${getInstallationSettings().pinSalt}`));
    // Each byte becomes two hex digits, 10 turning into "0a", so the 32 bytes of SHA-256 give 64
    // characters. Without the padding the stored text would vary in length.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  async verifyPIN(pin: unknown, storedHash: unknown): Promise<boolean> {
    // Falsy input is refused before hashing, since an empty PIN and an empty stored hash would
    // otherwise be compared as two equal empty texts. The number 0 is refused as well.
    if (!pin || !storedHash || typeof storedHash !== 'string') return false;
    return sameText(await this.hashPIN(pin), storedHash);
  }

  // ---- emergency code --------------------------------------------------------

  async verifyEmergencyCode(code: unknown, machineCode: unknown, companyEmail: unknown): Promise<boolean> {
    const entered = asText(code).trim();
    if (!entered) return false;
    const api = getDesktopAPI();
    if (api && typeof api.verifyEmergencyPin === 'function') {
      try {
        const answer = await api.verifyEmergencyPin({
          machineCode: asText(machineCode),
          companyEmail: asText(companyEmail),
          enteredCode: entered,
        });
        // The desktop's verdict is final, whether yes or no; the maker's server is asked only when
        // the desktop call is absent or throws.
        return isPlainObject(answer) && answer.success === true;
      } catch (error) {
        console.error('Desktop emergency PIN verification failed:', messageOf(error));
      }
    }
    if (!isOnline()) return false;
    try {
      const answer = await callMakerAction(
        'verify_emergency_pin',
        { machine_code: asText(machineCode), email: asText(companyEmail), code: entered },
        { timeoutMs: EMERGENCY_CHECK_TIMEOUT_MS },
      );
      // Only a real boolean true is accepted; a 1 or the text "true" in the answer counts as a
      // refusal.
      return answer.ok && answer.json?.valid === true;
    } catch {
      // A timeout or network failure reads as "not an emergency code", which lets
      // `verifyRecoveryOtp` go on to the pending code.
      return false;
    }
  }

  // ---- SMTP settings -------------------------------------------------------

  private readStoredSmtp(): { raw: string | null; record: SmtpConfig } {
    const raw = getWebStorage()?.getItem(SMTP_CONFIG_KEY) ?? null;
    if (raw === null) return { raw, record: { ...DEFAULT_SMTP_CONFIG } };
    try {
      const parsed: unknown = JSON.parse(raw);
      // The defaults come first, so a stored record without a port still gets 465, while fields it
      // does hold win. `raw` is handed back too, because `upgradeStoredPass` needs the exact text
      // to detect a change.
      if (isPlainObject(parsed)) return { raw, record: { ...DEFAULT_SMTP_CONFIG, ...parsed } as SmtpConfig };
    } catch {
      // unreadable: the defaults serve
    }
    return { raw, record: { ...DEFAULT_SMTP_CONFIG } };
  }

  /** Rewrites a record stored with a clear `pass` in sealed form, unless it changed meanwhile. */
  private upgradeStoredPass(): Promise<void> {
    if (this.upgrading) return this.upgrading;
    const { raw, record } = this.readStoredSmtp();
    const pass = asText(record.pass);
    if (raw === null || pass === '' || isProtectedText(pass)) return Promise.resolve();
    // The field is set in the same synchronous run as the check above, so two callers cannot both
    // start a rewrite. The `await` inside puts the `finally` after this assignment; otherwise the
    // finished promise would stay in the field.
    this.upgrading = (async () => {
      try {
        const sealed = await protectText(pass);
        const storage = getWebStorage();
        // Settings may have been saved while the password was being sealed. Comparing the exact
        // text keeps the older record from overwriting them.
        if (storage && storage.getItem(SMTP_CONFIG_KEY) === raw) {
          storage.setItem(SMTP_CONFIG_KEY, JSON.stringify({ ...record, pass: sealed }));
        }
      } catch (error) {
        // The entry stays as it was, and the next read of the settings tries the rewrite again.
        console.warn('[SMTP] ⚠️ Could not protect the stored SMTP password:', messageOf(error));
      } finally {
        this.upgrading = null;
      }
    })();
    return this.upgrading;
  }

  /** The stored record (its `pass` in sealed form), or the defaults when none is stored or it cannot be read. */
  getLocalSmtpConfig(): SmtpConfig {
    const { record } = this.readStoredSmtp();
    // Started without waiting, because this method is synchronous. The record returned now is the
    // one read before the rewrite; later reads see the sealed form.
    if (asText(record.pass) !== '' && !isProtectedText(record.pass)) void this.upgradeStoredPass();
    return record;
  }

  /**
   * A record as typed, its empty password taken from the stored record: the form never shows the stored
   * secret, so a password left empty means "keep the one I saved", never "send none".
   */
  private withStoredPass(config: Partial<SmtpConfig>): SmtpConfig {
    const given = { ...DEFAULT_SMTP_CONFIG, ...config } as SmtpConfig;
    // The password taken over may be sealed while a typed one is clear. Both `protectText` and
    // `revealText` accept either form, so callers need not tell them apart.
    return asText(given.pass) === '' ? { ...given, pass: this.getLocalSmtpConfig().pass } : given;
  }

  /** A record with its `pass` in the clear, as it must travel to a mail server; the stored one when none is given. */
  async readSmtpConfig(config?: Partial<SmtpConfig> | null): Promise<SmtpConfig> {
    // Waited for here, so that the read on the next line comes after the rewrite and cannot race
    // with it.
    if (!config) await this.upgradeStoredPass();
    const record: SmtpConfig = config ? this.withStoredPass(config) : this.getLocalSmtpConfig();
    try {
      return { ...record, pass: await revealText(asText(record.pass)) };
    } catch (error) {
      console.warn('[SMTP] ⚠️ The stored SMTP password cannot be opened; it must be entered again:', messageOf(error));
      // A password whose key is gone becomes empty instead of failing the call, so host, user and
      // the other fields remain usable.
      return { ...record, pass: '' };
    }
  }

  /** What the maker's company actions need: the company, and its device's credential. */
  private async company(tenant?: string): Promise<{ tenant: string; headers: Record<string, string> }> {
    try {
      return await sqlBackendService.tenantProof(tenant);
    } catch (error) {
      console.warn('⚠️ The company credential could not be read:', messageOf(error));
      // The request still goes out, without credential headers. The tenant is the one asked for,
      // else the current one, else 'default'.
      return { tenant: tenant ?? sqlBackendService.currentUserId ?? 'default', headers: {} };
    }
  }

  async saveSmtpConfig(config: Partial<SmtpConfig>): Promise<SmtpSaveAnswer> {
    const given = this.withStoredPass(config);
    // Sealing comes before any write: if it fails, the save is rejected and the previous entry
    // stays untouched.
    const stored: SmtpConfig = { ...given, pass: await protectText(asText(given.pass)) };
    // The server needs the clear password, but `given` may carry the sealed one from storage, so
    // it is opened into a separate record and `stored` keeps the sealed form.
    const clear = await this.readSmtpConfig(given);
    const storage = getWebStorage();
    if (!storage) throw new Error('Web storage is not available on this host');
    // Written before the server is contacted, so a failed sync does not lose the settings.
    storage.setItem(SMTP_CONFIG_KEY, JSON.stringify(stored));

    if (isOnline()) {
      try {
        const answer = await callMakerAction('save_smtp_config', clear, await this.company());
        if (answer.ok) {
          // `serverSaved` is placed last so that a field of the same name in the answer cannot
          // replace it.
          if (answer.json) return { ...answer.json, serverSaved: true };
          console.warn('Sync SMTP config to server failed:', 'unreadable answer');
        }
      } catch (error) {
        console.warn('Sync SMTP config to server failed:', messageOf(error));
      }
    }
    return { status: 'success', message: SECURITY_TEXTS.smtpSaved, serverSaved: false };
  }

  async testSmtpEmail(targetEmail: string, config?: Partial<SmtpConfig> | null): Promise<Record<string, unknown>> {
    if (!isOnline()) throw new Error(SECURITY_TEXTS.smtpTestOffline);
    // Without a `config` the stored settings are tested; with one whose password is empty, the
    // saved password is used.
    const record = await this.readSmtpConfig(config);
    const answer = await callMakerAction('test_smtp_email', { target_email: targetEmail, ...record }, await this.company());
    const json = answer.json ?? {};
    // A refusal may also arrive inside a successful HTTP answer, hence the look at `status`.
    if (!answer.ok || json.status === 'error') {
      throw new Error(asText(json.message) || SECURITY_TEXTS.smtpTestFailed);
    }
    return json;
  }

  // ---- recovery code -------------------------------------------------------

  /** `tenant`: the company the code is for, whose device credential the mail action asks for (the open tenant when absent). */
  async requestRecoveryOtp(email: unknown, machineCode: unknown, companyName: unknown = '', tenant?: string): Promise<RecoveryRequestResult> {
    // Both checks come before a code is made, so a refused request leaves an earlier pending code
    // usable.
    if (!isOnline()) throw new Error(SECURITY_TEXTS.recoveryOffline);
    const address = normaliseEmail(email);
    if (!address) throw new Error(SECURITY_TEXTS.recoveryNoEmail);

    const code = randomSixDigits();
    const now = Date.now();
    const pending: PendingRecoveryOtp = {
      email: address,
      otpHash: await this.hashPIN(code),
      expiresAt: now + OTP_TTL_MS,
      requestedAt: new Date(now).toISOString(),
      failures: 0,
    };
    const storage = getWebStorage();
    if (!storage) throw new Error('Web storage is not available on this host');
    // Stored before mailing, so the code can be checked as soon as it arrives. It replaces any
    // earlier record: one code is pending at a time, with its wrong entries counted from zero.
    storage.setItem(PENDING_OTP_KEY, JSON.stringify(pending));

    let sendResult: RecoverySendResult;
    try {
      sendResult = await this._sendRecoveryEmail({
        email: address,
        otpCode: code,
        companyName: asText(companyName),
        machineCode: asText(machineCode),
        tenant,
      });
    } catch (error) {
      console.error('Error during email sending:', messageOf(error));
      // The pending record is kept even then; the caller learns of the failure through
      // `emailSent`.
      sendResult = { sent: false };
    }

    return {
      success: true,
      email: address,
      emailMasked: maskEmail(address),
      emailSent: sendResult.sent,
      transport: sendResult.transport,
      tls: sendResult.tls,
      provider: sendResult.provider,
      server: sendResult.server,
      warning: sendResult.warning,
      message: sendResult.message,
      expiresInMinutes: 15,
    };
  }

  async _sendRecoveryEmail(request: { email: string; otpCode: string; companyName?: string; machineCode?: string; tenant?: string }): Promise<RecoverySendResult> {
    // The clear code travels in `otp`, since storage holds only its hash and the mail could not be
    // written from that.
    const body: Record<string, unknown> = {
      email: request.email,
      otp: request.otpCode,
      company_name: request.companyName || 'Tavrino Pro',
      machine_code: request.machineCode || 'DEVICE',
    };
    let smtp: SmtpConfig | null = null;
    try {
      smtp = await this.readSmtpConfig();
    } catch {
      smtp = null;
    }
    // Own SMTP settings go along only when host and user are both filled in; with the defaults the
    // request carries no `smtp` field.
    if (smtp && asText(smtp.host) && asText(smtp.user)) body.smtp = smtp;

    try {
      const company = await this.company(request.tenant);
      const answer = await callMakerAction('send_recovery_otp', body, {
        headers: { Accept: 'application/json', ...company.headers },
        tenant: company.tenant,
        timeoutMs: RECOVERY_MAIL_TIMEOUT_MS,
      });
      if (!answer.ok) return { sent: false, error: SECURITY_TEXTS.mailUnreachable };
      const json = answer.json ?? {};
      console.log('📧 Recovery email dispatched via primary server:', json);
      // Without a usable name the result reads transport 'mail' and provider 'primary'; with
      // 'smtp' both fields read 'smtp'.
      const transport = typeof json.transport === 'string' && json.transport ? json.transport : undefined;
      return {
        sent: json.sent !== false,
        provider: transport === 'smtp' ? 'smtp' : (transport ?? 'primary'),
        transport: transport ?? 'mail',
        tls: json.tls === true,
        server: json.server,
        warning: json.warning,
        message: json.message,
      };
    } catch (error) {
      console.warn('⚠️ Primary email dispatch failed:', messageOf(error));
      return { sent: false, error: SECURITY_TEXTS.mailUnreachable };
    }
  }

  async verifyRecoveryOtp(code: unknown, email: unknown, machineCode: unknown): Promise<RecoveryVerifyResult> {
    const entered = asText(code).trim();
    if (!entered) return { success: false, message: SECURITY_TEXTS.codeEmpty };

    const storage = getWebStorage();
    // Tried first, so an emergency code works even when no recovery code was requested or the
    // pending one has expired.
    if (await this.verifyEmergencyCode(entered, machineCode, email)) {
      // The pending code is withdrawn as well, so it cannot be used after the recovery is done.
      storage?.removeItem(PENDING_OTP_KEY);
      return { success: true, isEmergency: true };
    }

    try {
      const raw = storage?.getItem(PENDING_OTP_KEY) ?? null;
      if (raw === null) return { success: false, message: SECURITY_TEXTS.codeNotRequested };
      const pending: unknown = JSON.parse(raw);
      if (!isPlainObject(pending)) throw new Error('the pending recovery record is not a record');

      const expiresAt = Number(pending.expiresAt);
      // A missing or unreadable expiry becomes NaN and is treated as expired. The exact
      // millisecond of `expiresAt` is still accepted.
      if (!Number.isFinite(expiresAt) || Date.now() > expiresAt) {
        storage?.removeItem(PENDING_OTP_KEY);
        return { success: false, message: SECURITY_TEXTS.codeExpired };
      }
      // Another address neither counts as a wrong entry nor withdraws the code.
      if (asText(pending.email) !== normaliseEmail(email)) return { success: false, message: SECURITY_TEXTS.codeOtherEmail };

      // The hash decides whenever there is one; the clear `otpCode` is consulted only for records
      // without it. Empty values are ruled out so that they cannot match.
      const matches =
        typeof pending.otpHash === 'string' && pending.otpHash !== ''
          ? sameText(await this.hashPIN(entered), pending.otpHash)
          : typeof pending.otpCode === 'string' && pending.otpCode !== '' && sameText(entered, pending.otpCode);
      if (matches) {
        storage?.removeItem(PENDING_OTP_KEY);
        return { success: true, isEmergency: false };
      }
      // Records without a counter start at zero. With 4 stored, the next wrong entry makes 5,
      // reaches `MAX_OTP_FAILURES` and removes the record; from then on even the right code is
      // answered with `codeNotRequested`.
      const failures = (Number(pending.failures) || 0) + 1;
      if (failures >= MAX_OTP_FAILURES) storage?.removeItem(PENDING_OTP_KEY);
      else storage?.setItem(PENDING_OTP_KEY, JSON.stringify({ ...pending, failures }));
      return { success: false, message: SECURITY_TEXTS.codeWrong };
    } catch (error) {
      // Broken JSON, a record of the wrong shape and storage or hashing errors all end here as a
      // refusal, so the caller gets a result instead of an exception.
      return { success: false, message: substitutePlaceholders(SECURITY_TEXTS.codeCheckError, { detail: messageOf(error) }) };
    }
  }
}

/** The program's one security service. */
export const securityService = new SecurityService();
