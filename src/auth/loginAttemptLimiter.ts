/**
 * Counts failed sign-ins per login (exactly as typed) and blocks a login for
 * 15 minutes after five failures. Kept in memory only: a reload clears it.
 */

export const MAX_FAILED_ATTEMPTS = 5;
export const BLOCK_MS = 900_000;
export const SHORT_DELAY_MS = 5000;
export const LONG_DELAY_MS = 30_000;
export const CAPTCHA_FROM = 3;
const LOG_LIMIT = 1000;
const LOG_KEEP = 500;

export interface AttemptRecord {
  count: number;
  firstAttempt: number | null;
  lastAttempt: number | null;
  blocked: boolean;
  blockedUntil: number | null;
}

export interface AttemptLogEntry {
  timestamp: string;
  identifier: string;
  status: 'failed' | 'success';
  attemptNumber: number;
  userAgent: string;
}

export interface FailedAttemptAnswer {
  blocked: boolean;
  remainingAttempts: number;
  delayRequired: number;
  blockedUntil: number | null;
  requiresCaptcha: boolean;
}

export interface BlockState {
  blocked: boolean;
  blockedUntil: number | null;
  remainingMs: number;
  remainingMinutes?: number;
}

function freshRecord(): AttemptRecord {
  return { count: 0, firstAttempt: null, lastAttempt: null, blocked: false, blockedUntil: null };
}

function userAgent(): string {
  const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator;
  return typeof nav?.userAgent === 'string' && nav.userAgent ? nav.userAgent : 'unknown';
}

function isLocalHost(): boolean {
  const host = (globalThis as { location?: { hostname?: string } }).location?.hostname;
  return host === 'localhost' || host === '127.0.0.1';
}

export class LoginAttemptLimiter {
  private readonly attempts = new Map<string, AttemptRecord>();
  private logs: AttemptLogEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  _getAttemptData(identifier: string): AttemptRecord {
    let record = this.attempts.get(identifier);
    if (!record) {
      record = freshRecord();
      this.attempts.set(identifier, record);
    }
    return record;
  }

  _checkAndResetIfExpired(identifier: string): void {
    const record = this._getAttemptData(identifier);
    const now = this.now();
    if (record.blocked && record.blockedUntil !== null && now > record.blockedUntil) {
      this.clearAttempts(identifier);
      return;
    }
    if (record.firstAttempt !== null && now - record.firstAttempt > BLOCK_MS) this.clearAttempts(identifier);
  }

  _logAttempt(identifier: string, status: 'failed' | 'success', attemptNumber: number): void {
    this.logs.push({ timestamp: new Date(this.now()).toISOString(), identifier, status, attemptNumber, userAgent: userAgent() });
    if (this.logs.length > LOG_LIMIT) this.logs = this.logs.slice(-LOG_KEEP);
    console.log(`[AUTH] ${status.toUpperCase()} - ${identifier} (attempt ${attemptNumber})`);
  }

  trackFailedAttempt(identifier: string): FailedAttemptAnswer {
    this._checkAndResetIfExpired(identifier);
    const record = this._getAttemptData(identifier);
    const now = this.now();
    if (record.firstAttempt === null) record.firstAttempt = now;
    record.count += 1;
    record.lastAttempt = now;
    this._logAttempt(identifier, 'failed', record.count);
    if (record.count >= MAX_FAILED_ATTEMPTS) {
      record.blocked = true;
      record.blockedUntil = now + BLOCK_MS;
      return { blocked: true, remainingAttempts: 0, delayRequired: 0, blockedUntil: record.blockedUntil, requiresCaptcha: true };
    }
    return {
      blocked: false,
      remainingAttempts: MAX_FAILED_ATTEMPTS - record.count,
      delayRequired: record.count >= CAPTCHA_FROM ? SHORT_DELAY_MS : 0,
      blockedUntil: null,
      requiresCaptcha: record.count >= CAPTCHA_FROM,
    };
  }

  trackSuccessfulLogin(identifier: string): void {
    this._logAttempt(identifier, 'success', this._getAttemptData(identifier).count);
    this.clearAttempts(identifier);
  }

  isBlocked(identifier: string): BlockState {
    this._checkAndResetIfExpired(identifier);
    const record = this._getAttemptData(identifier);
    const now = this.now();
    if (record.blocked && record.blockedUntil !== null && record.blockedUntil > now) {
      const remainingMs = record.blockedUntil - now;
      return { blocked: true, blockedUntil: record.blockedUntil, remainingMs, remainingMinutes: Math.ceil(remainingMs / 60000) };
    }
    return { blocked: false, blockedUntil: null, remainingMs: 0 };
  }

  getDelayRequired(identifier: string): number {
    const count = this._getAttemptData(identifier).count;
    if (count >= MAX_FAILED_ATTEMPTS) return LONG_DELAY_MS;
    if (count >= CAPTCHA_FROM) return SHORT_DELAY_MS;
    return 0;
  }

  requiresCaptcha(identifier: string): boolean {
    if (isLocalHost()) return false;
    return this._getAttemptData(identifier).count >= CAPTCHA_FROM;
  }

  getRemainingAttempts(identifier: string): number {
    this._checkAndResetIfExpired(identifier);
    return Math.max(0, MAX_FAILED_ATTEMPTS - this._getAttemptData(identifier).count);
  }

  clearAttempts(identifier: string): void {
    this.attempts.set(identifier, freshRecord());
  }

  getLogs(): AttemptLogEntry[] {
    return this.logs.map((entry) => ({ ...entry }));
  }

  getRecentLogs(count = 50): AttemptLogEntry[] {
    return count > 0 ? this.logs.slice(-count).map((entry) => ({ ...entry })) : [];
  }
}

/** The program's one limiter. */
export const loginAttemptLimiter = new LoginAttemptLimiter();
