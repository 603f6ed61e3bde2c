/**
 * Cloud accounts: sign-up and sign-in with e-mail and password, sessions kept by
 * refresh tokens (stored only as their SHA-256), short-lived signed ID tokens,
 * re-authentication before a password change, and password reset by e-mail.
 */
import { randomBytes } from 'node:crypto';
import type { RowDataPacket } from 'mysql2/promise';
import { hashPassword, verifyPassword } from '../passwords.js';
import { signInRules, type AttemptLimiter, type AttemptRule } from '../rateLimiter.js';
import { CloudFailure, fail } from './errors.js';
import type { TokenSigner } from './keys.js';
import type { Mailer } from './mail.js';
import type { Caller } from './rules.js';
import type { CloudSettings } from './settings.js';
import { sha256, type CloudStore } from './store.js';

/** Code of a password reset that no mail server could carry: the client tells it apart from a fault of the service. */
export const MAIL_UNAVAILABLE = 'auth/mail-unavailable';

/**
 * Tests shape only: one @, a dot somewhere after it, and no whitespace, quotes, brackets, commas,
 * colons, semicolons or backslashes. Whether mail arrives there is proven elsewhere, by
 * resetPassword.
 */
const EMAIL_RE = /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[^\s@"<>(),;:\\[\]]+$/;
/**
 * Both bounds are inclusive and count UTF-16 units, as String.length does: 5 is refused, 6 and
 * 1024 pass, 1025 is refused.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A null password_hash marks an account without a password: checkPassword refuses it like a wrong
 * password, and sendPasswordReset sends it nothing. The two flags are numbers here and become
 * booleans only on the way out.
 */
interface AccountRow extends RowDataPacket {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  disabled: number;
}

/**
 * Both times are in milliseconds and may arrive as strings, so refresh passes them through Number
 * before it compares or divides them.
 */
interface SessionRow extends AccountRow {
  auth_ms: number | string;
  expires_ms: number | string;
}

/**
 * The part of an account that is answered to clients; the password hash and the disabled flag stay
 * behind.
 */
export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

/**
 * The refresh token leaves in plain form only here. The session row holds just its hash, so a lost
 * token cannot be read back, and refresh answers without one because the client keeps using the
 * same token.
 */
export interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: PublicUser;
  isNewUser: boolean;
}

/**
 * Draws 28 random bytes and maps each to one of 62 characters by remainder, so the uid has 28
 * characters. Byte 100, for example, gives 100 % 62 = 38, which is 'm'.
 */
function newUid(): string {
  const bytes = randomBytes(28);
  let out = '';
  for (const b of bytes) out += UID_ALPHABET[b % UID_ALPHABET.length];
  return out;
}

/**
 * 32 random bytes become 43 URL-safe characters, which fits a link unescaped and stays under the
 * 200-character limit the token and code checks apply.
 */
function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Request bodies are untyped, so a missing field, a number or an array becomes an empty string,
 * and the callers' own checks deal with that.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Trims and lowercases before testing, so spellings that differ only in case or outer spaces share
 * one account, one lookup and one limiter key. The 254-character limit applies after trimming.
 */
function normalEmail(value: unknown): string {
  const email = text(value).trim().toLowerCase();
  if (email.length > 254 || !EMAIL_RE.test(email)) throw fail.invalid('The email address is badly formatted.', 'auth/invalid-email');
  return email;
}

/**
 * Nothing is trimmed, so spaces count as part of the password. This guards new passwords only;
 * checkPassword compares whatever string it is given, without these bounds.
 */
function checkNewPassword(value: unknown): string {
  const password = text(value);
  if (password.length < MIN_PASSWORD) throw fail.invalid(`Password should be at least ${MIN_PASSWORD} characters.`, 'auth/weak-password');
  if (password.length > MAX_PASSWORD) throw fail.invalid(`Password should be at most ${MAX_PASSWORD} characters.`, 'auth/weak-password');
  return password;
}

function userOf(row: AccountRow): PublicUser {
  return { uid: row.uid, email: row.email, displayName: row.display_name, photoURL: row.photo_url, emailVerified: !!row.email_verified };
}

const LOCKED = 'Access to this account has been temporarily disabled due to many failed login attempts.';
/**
 * The limiter's wait is repeated in the Retry-After header. The default wording suits password
 * checks; sign-up and password reset pass their own.
 */
const tooMany = (retryAfter: number, message = LOCKED) =>
  new CloudFailure(429, 'auth/too-many-requests', message, { 'Retry-After': String(retryAfter) });
const TOO_MANY_REQUESTS = 'We have blocked all requests from this device due to unusual activity. Try again later.';
/**
 * One answer for an unknown address, an account without a password and a wrong password, so that
 * signIn does not reveal which it was.
 */
const badCredential = () => fail.invalid('The supplied credentials are invalid.', 'auth/invalid-credential');

export class AccountService {
  /**
   * Hash that stands in when there is no real one to verify. The promise itself is kept, so
   * sign-ins arriving together share one computation.
   */
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly store: CloudStore,
    private readonly signer: TokenSigner,
    private readonly mailer: Mailer,
    private readonly settings: CloudSettings,
    private readonly limiter: AttemptLimiter,
  ) {}

  /** Counts one try of `rules` before the work it guards; refuses when one is full. */
  private async take(rules: AttemptRule[], message?: string): Promise<void> {
    const wait = await this.limiter.take(rules);
    if (wait > 0) throw tooMany(wait, message);
  }

  private async findByEmail(email: string): Promise<AccountRow | null> {
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<AccountRow[]>(
        'SELECT uid, email, password_hash, display_name, photo_url, email_verified, disabled FROM cloud_accounts WHERE email = ?',
        [email],
      );
      return rows[0] ?? null;
    });
  }

  private async findByUid(uid: string): Promise<AccountRow | null> {
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<AccountRow[]>(
        'SELECT uid, email, password_hash, display_name, photo_url, email_verified, disabled FROM cloud_accounts WHERE uid = ?',
        [uid],
      );
      return rows[0] ?? null;
    });
  }

  /** Checks a password with the failure limit of its account; unknown accounts cost the same time. */
  private async checkPassword(
    email: string,
    address: string,
    password: unknown,
    row: AccountRow | null,
    onWrong: () => CloudFailure,
  ): Promise<AccountRow> {
    const limits = signInRules('cloud-sign-in', email, address, this.settings.limits.signIn, this.settings.limits.signInPerAddress);
    // Counted before any hashing, so refused tries cost no key derivation and parallel guesses
    // cannot all slip in ahead of the count.
    await this.take(limits.rules);
    const given = text(password);
    let ok = false;
    if (row?.password_hash) ok = await verifyPassword(given, row.password_hash);
    else {
      // Made with the configured iteration count, so that this check takes about as long as one
      // against a stored hash.
      this.dummyHash ??= hashPassword('not a password', this.settings.passwordIterations);
      await verifyPassword(given, await this.dummyHash);
    }
    if (!ok || !row) throw onWrong();
    // Reached only with a correct password; a wrong one has thrown above and its count stands.
    await this.limiter.settle([limits.pair, limits.account], [limits.address]);
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    if (row.disabled) throw fail.denied('The user account has been disabled by an administrator.', 'auth/user-disabled');
    return row;
  }

  /**
   * Stores the session before signing the ID token. authMs is when the password was proven and
   * stays fixed for the session's life, while the expiry can move. With a sessionTtlDays of 30 the
   * session would first end 2,592,000,000 ms from now.
   */
  private async startSession(row: AccountRow, isNewUser: boolean, authMs = Date.now()): Promise<SignInAnswer> {
    const refreshToken = newSecret();
    const expires = Date.now() + this.settings.sessionTtlDays * 86_400_000;
    await this.store.use((conn) =>
      conn.execute('INSERT INTO cloud_sessions (token_hash, uid, auth_ms, expires_ms) VALUES (?, ?, ?, ?)', [sha256(refreshToken), row.uid, authMs, expires]),
    );
    // The token carries the sign-in time in whole seconds, rounded down; updatePassword later
    // compares it with the clock in seconds.
    const { token, expiresIn } = await this.signer.signIdToken({
      uid: row.uid,
      email: row.email,
      emailVerified: !!row.email_verified,
      authTime: Math.floor(authMs / 1000),
    });
    return { idToken: token, refreshToken, expiresIn, user: userOf(row), isNewUser };
  }

  async signUp(body: Record<string, unknown>, address: string): Promise<SignInAnswer> {
    const email = normalEmail(body.email);
    const password = checkNewPassword(body.password);
    const { signUp } = this.settings.limits;
    // Malformed input has been refused by now and uses up no try; the costly hash below runs only
    // for requests within the limit.
    await this.take([{ key: `cloud-sign-up:address:${address}`, ...signUp }], TOO_MANY_REQUESTS);
    const hash = await hashPassword(password, this.settings.passwordIterations);
    const now = Date.now();
    // Built in memory to spare a read after the insert, so its values must match what the
    // statement below stores.
    const row = { uid: newUid(), email, password_hash: hash, display_name: null, photo_url: null, email_verified: 0, disabled: 0 } as AccountRow;
    try {
      await this.store.use((conn) =>
        conn.execute(
          'INSERT INTO cloud_accounts (uid, email, password_hash, email_verified, disabled, created_ms, password_changed_ms) VALUES (?, ?, ?, 0, 0, ?, ?)',
          [row.uid, email, hash, now, now],
        ),
      );
    } catch (err) {
      // No lookup comes first: of two simultaneous sign-ups with one address, the database's
      // unique key lets one through and the other ends here.
      if ((err as { code?: string }).code === 'ER_DUP_ENTRY') {
        throw new CloudFailure(400, 'auth/email-already-in-use', 'The email address is already in use by another account.');
      }
      throw err;
    }
    return this.startSession(row, true, now);
  }

  async signIn(body: Record<string, unknown>, address: string): Promise<SignInAnswer> {
    const email = normalEmail(body.email);
    const row = await this.checkPassword(email, address, body.password, await this.findByEmail(email), badCredential);
    return this.startSession(row, false);
  }

  /** A new ID token for a session's refresh token; an unused session's life starts again. */
  async refresh(body: Record<string, unknown>): Promise<Omit<SignInAnswer, 'refreshToken' | 'isNewUser'>> {
    const refreshToken = text(body.refreshToken);
    // A missing, overlong, unknown or outdated token gets the same answer, so the client has one
    // case to handle: sign in again.
    const expired = () => fail.unauthenticated('The session has ended; sign in again.', 'auth/user-token-expired');
    if (!refreshToken || refreshToken.length > 200) throw expired();
    const hash = sha256(refreshToken);
    const row = await this.store.use(async (conn) => {
      const [rows] = await conn.execute<SessionRow[]>(
        `SELECT a.uid, a.email, a.password_hash, a.display_name, a.photo_url, a.email_verified, a.disabled, s.auth_ms, s.expires_ms
         FROM cloud_sessions s JOIN cloud_accounts a ON a.uid = s.uid WHERE s.token_hash = ?`,
        [hash],
      );
      return rows[0] ?? null;
    });
    const now = Date.now();
    // The expiry instant itself already counts as ended.
    if (!row || Number(row.expires_ms) <= now) throw expired();
    if (row.disabled) throw fail.denied('The user account has been disabled by an administrator.', 'auth/user-disabled');
    // The life is counted anew from this use, so a session ends only after sessionTtlDays without
    // a refresh. The token and its hash stay the same.
    await this.store.use((conn) =>
      conn.execute('UPDATE cloud_sessions SET expires_ms = ? WHERE token_hash = ?', [now + this.settings.sessionTtlDays * 86_400_000, hash]),
    );
    // The authentication time comes from the session row, not from the clock. Refreshing therefore
    // never makes an old sign-in count as recent for updatePassword.
    const { token, expiresIn } = await this.signer.signIdToken({
      uid: row.uid,
      email: row.email,
      emailVerified: !!row.email_verified,
      authTime: Math.floor(Number(row.auth_ms) / 1000),
    });
    return { idToken: token, expiresIn, user: userOf(row) };
  }

  /**
   * Ending a session that is unknown or already gone deletes no row and raises no error, so a
   * client may repeat the call.
   */
  async signOut(body: Record<string, unknown>): Promise<void> {
    const refreshToken = text(body.refreshToken);
    if (!refreshToken || refreshToken.length > 200) return;
    await this.store.use((conn) => conn.execute('DELETE FROM cloud_sessions WHERE token_hash = ?', [sha256(refreshToken)]));
  }

  private requireCaller(caller: Caller | null): Caller {
    if (!caller) throw fail.unauthenticated('Sign in first.', 'auth/user-token-expired');
    return caller;
  }

  /** Checks the signed-in user's password again; answers a new session whose sign-in time is now. */
  async reauthenticate(caller: Caller | null, body: Record<string, unknown>, address: string): Promise<SignInAnswer> {
    const who = this.requireCaller(caller);
    const email = normalEmail(body.email);
    const row = await this.findByUid(who.uid);
    if (!row) throw fail.unauthenticated('The account no longer exists.', 'auth/user-not-found');
    // Compared before checkPassword, so naming another account's address uses up no sign-in try of
    // that account.
    if (row.email !== email) throw fail.invalid('The supplied credentials do not correspond to the signed-in user.', 'auth/user-mismatch');
    await this.checkPassword(email, address, body.password, row, () => fail.invalid('The password is invalid.', 'auth/wrong-password'));
    // The session named in the body is replaced, not kept beside the new one. This waits until the
    // password has proved right, so a failed try leaves the old session working.
    await this.signOut(body);
    return this.startSession(row, false);
  }

  /** Sets a new password after a recent sign-in; every other session of the account ends. */
  async updatePassword(caller: Caller | null, body: Record<string, unknown>): Promise<void> {
    const who = this.requireCaller(caller);
    // Both sides are in seconds. If the setting were 300, a sign-in 300 seconds old would still
    // pass and one 301 seconds old would be refused.
    if (Date.now() / 1000 - who.authTime > this.settings.recentLoginSeconds) {
      throw fail.denied('This operation requires a recent sign-in.', 'auth/requires-recent-login');
    }
    const password = checkNewPassword(body.newPassword);
    // Hashed ahead of the transaction, so the slow derivation does not hold it open.
    const hash = await hashPassword(password, this.settings.passwordIterations);
    const keep = text(body.refreshToken);
    // The three statements belong together: the new password, the end of the sessions other than
    // the one whose token the client sent, and the end of reset links still in the mail, which
    // could otherwise replace the new password.
    await this.store.transaction(async (conn) => {
      await conn.execute('UPDATE cloud_accounts SET password_hash = ?, password_changed_ms = ? WHERE uid = ?', [hash, Date.now(), who.uid]);
      await conn.execute('DELETE FROM cloud_sessions WHERE uid = ? AND token_hash <> ?', [who.uid, sha256(keep)]);
      await conn.execute('DELETE FROM cloud_reset_codes WHERE uid = ?', [who.uid]);
    });
  }

  /**
   * Mails a reset link when an account with a password has this address. The answer
   * is the same whether or not such an account exists.
   */
  async sendPasswordReset(body: Record<string, unknown>, address: string): Promise<void> {
    const email = normalEmail(body.email);
    if (!this.mailer.configured) throw new CloudFailure(503, MAIL_UNAVAILABLE, 'Password-reset mail is not configured on this server.');
    const { reset } = this.settings.limits;
    // Counted whether or not the account exists, so that the answer tells nothing either way.
    await this.take([
      { key: `cloud-reset:address:${address}`, ...reset },
      { key: `cloud-reset:account:${email}`, ...reset },
    ], TOO_MANY_REQUESTS);
    const row = await this.findByEmail(email);
    // Returns quietly, so the caller gets the same answer as after a mail that was sent.
    if (!row?.password_hash || row.disabled) return;
    const code = newSecret();
    // Only the hash is stored; the code itself exists just in the mailed link. The row is written
    // before the mail goes out, so the link works as soon as it arrives.
    await this.store.use((conn) =>
      conn.execute('INSERT INTO cloud_reset_codes (code_hash, uid, expires_ms) VALUES (?, ?, ?)', [
        sha256(code),
        row.uid,
        Date.now() + this.settings.resetTtlSeconds * 1000,
      ]),
    );
    const link = `${this.settings.publicUrl}/cloud/v1/accounts/reset?code=${encodeURIComponent(code)}`;
    try {
      await this.mailer.sendPasswordReset(row.email, link, Math.round(this.settings.resetTtlSeconds / 60));
    } catch (err) {
      console.error('[CLOUD] ❌ password-reset mail failed:', (err as Error).message);
      throw new CloudFailure(503, MAIL_UNAVAILABLE, 'The password-reset message could not be sent.');
    }
  }

  /** Whether a reset code is still usable. */
  async resetCodeValid(code: string): Promise<boolean> {
    // Looks without using the code up. resetPassword checks again, since the code may expire or be
    // used in between.
    if (!code || code.length > 200) return false;
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>('SELECT expires_ms FROM cloud_reset_codes WHERE code_hash = ?', [sha256(code)]);
      return rows.length > 0 && Number(rows[0].expires_ms) > Date.now();
    });
  }

  /** Sets the password named by a reset code and marks the address proven; the code and every session of the account end. */
  async resetPassword(code: string, newPassword: unknown): Promise<void> {
    // A password of unfit length is refused before the code is touched, so the same link can be
    // tried again.
    const password = checkNewPassword(newPassword);
    if (!code || code.length > 200) throw fail.invalid('The reset link is invalid or has expired.', 'auth/invalid-action-code');
    const hash = await hashPassword(password, this.settings.passwordIterations);
    // FOR UPDATE locks the code's row: of two requests with the same link, the second waits, then
    // finds the row deleted and is refused. The expiry is therefore judged under the lock.
    const email = await this.store.transaction(async (conn) => {
      const [rows] = await conn.execute<RowDataPacket[]>(
        'SELECT r.uid, r.expires_ms, a.email FROM cloud_reset_codes r JOIN cloud_accounts a ON a.uid = r.uid WHERE r.code_hash = ? FOR UPDATE',
        [sha256(code)],
      );
      const row = rows[0];
      if (!row || Number(row.expires_ms) <= Date.now()) throw fail.invalid('The reset link is invalid or has expired.', 'auth/invalid-action-code');
      // The link reached the account's address: the address is proven from now on.
      await conn.execute('UPDATE cloud_accounts SET password_hash = ?, password_changed_ms = ?, email_verified = 1 WHERE uid = ?', [
        hash,
        Date.now(),
        row.uid,
      ]);
      await conn.execute('DELETE FROM cloud_reset_codes WHERE uid = ?', [row.uid]);
      // No session is spared here, unlike in updatePassword: whoever was signed in must use the
      // new password.
      await conn.execute('DELETE FROM cloud_sessions WHERE uid = ?', [row.uid]);
      return row.email as string;
    });
    // Runs only after the transaction has succeeded, as a refused code throws before this point.
    await this.limiter.settle([`cloud-sign-in:account:${email}`]);
  }
}
