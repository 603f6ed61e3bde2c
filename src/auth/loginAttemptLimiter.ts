/**
 * Counts failed sign-ins per login (exactly as typed) and blocks a login for
 * 15 minutes after five failures; each further block of the same login doubles
 * the wait, until a success (or a day without failures) forgets the history.
 * The records live in an `AttemptStore`: the program's limiters keep them in
 * the device's web storage, so that neither a reload nor a new tab starts the
 * count again. The attempt log stays in memory.
 */
import { getWebStorage, isPlainObject } from '../storage';

export const MAX_FAILED_ATTEMPTS = 5;
export const BLOCK_MS = 900_000;
export const SHORT_DELAY_MS = 5000;
export const LONG_DELAY_MS = 30_000;
export const CAPTCHA_FROM = 3;
/** The longest block, however many blocks came before. */
export const MAX_BLOCK_MS = 24 * 3_600_000;
/** A login with no failure for this long starts again from the first block's length. */
export const ESCALATION_MEMORY_MS = 24 * 3_600_000;
const LOG_LIMIT = 1000;
const LOG_KEEP = 500;
/** Records kept at most in a stored table (the most recent ones): logins typed at random must not fill it. */
const STORED_RECORDS_LIMIT = 200;

export interface AttemptRecord {
  count: number;
  firstAttempt: number | null;
  lastAttempt: number | null;
  blocked: boolean;
  blockedUntil: number | null;
  /** Blocks this login has served since its last success; each one doubles the next. */
  blocks: number;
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

function freshRecord(blocks = 0): AttemptRecord {
  return { count: 0, firstAttempt: null, lastAttempt: null, blocked: false, blockedUntil: null, blocks };
}

/** Length of a block, and of a series, for a login that has served `blocks` blocks already. */
function blockLengthMs(blocks: number): number {
  return Math.min(BLOCK_MS * 2 ** Math.max(0, blocks), MAX_BLOCK_MS);
}

/** Where a limiter keeps its records: each operation loads them afresh and saves what it changed. */
export interface AttemptStore {
  load(): Map<string, AttemptRecord>;
  save(records: Map<string, AttemptRecord>): void;
}

function memoryAttemptStore(): AttemptStore {
  const records = new Map<string, AttemptRecord>();
  return { load: () => records, save: () => undefined };
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** A stored record as this limiter wrote it; anything else is dropped rather than trusted. */
function readRecord(value: unknown): AttemptRecord | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const count = num(v.count);
  if (count === null || count < 0) return null;
  return {
    count,
    firstAttempt: num(v.firstAttempt),
    lastAttempt: num(v.lastAttempt),
    blocked: v.blocked === true,
    blockedUntil: num(v.blockedUntil),
    blocks: Math.max(0, num(v.blocks) ?? 0),
  };
}

/** Records under one web-storage key, shared by every tab of the origin; unreadable text counts as none. */
export function webStorageAttemptStore(key: string): AttemptStore {
  return {
    load() {
      const records = new Map<string, AttemptRecord>();
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(getWebStorage()?.getItem(key) ?? 'null');
      } catch {
        parsed = null;
      }
      if (isPlainObject(parsed)) {
        for (const [identifier, value] of Object.entries(parsed)) {
          const record = readRecord(value);
          if (record) records.set(identifier, record);
        }
      }
      return records;
    },
    save(records) {
      const kept = [...records].filter(([, r]) => r.count > 0 || r.blocks > 0 || r.blocked);
      kept.sort((a, b) => (b[1].lastAttempt ?? 0) - (a[1].lastAttempt ?? 0));
      try {
        getWebStorage()?.setItem(key, JSON.stringify(Object.fromEntries(kept.slice(0, STORED_RECORDS_LIMIT))));
      } catch (error) {
        console.warn('⚠️ Sign-in limiter: the attempt records could not be stored', error);
      }
    },
  };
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
  private logs: AttemptLogEntry[] = [];
  private readonly store: AttemptStore;

  constructor(
    private readonly now: () => number = Date.now,
    store: AttemptStore = memoryAttemptStore(),
  ) {
    this.store = store;
  }

  /** Runs `work` on the stored records and saves them afterwards. */
  private edit<T>(work: (records: Map<string, AttemptRecord>) => T): T {
    const records = this.store.load();
    const result = work(records);
    this.store.save(records);
    return result;
  }

  private recordOf(records: Map<string, AttemptRecord>, identifier: string): AttemptRecord {
    let record = records.get(identifier);
    if (!record) {
      record = freshRecord();
      records.set(identifier, record);
    }
    return record;
  }

  /** Ends a block or a series that has run its time; the count of blocks served is kept for the next block. */
  private expire(records: Map<string, AttemptRecord>, identifier: string): AttemptRecord {
    let record = this.recordOf(records, identifier);
    const now = this.now();
    if (record.blocked && record.blockedUntil !== null && now > record.blockedUntil) {
      // The quiet day that forgets the blocks is counted from the end of the last one.
      record = { ...freshRecord(record.blocks), lastAttempt: record.blockedUntil };
    }
    if (!record.blocked && record.lastAttempt !== null && now - record.lastAttempt > ESCALATION_MEMORY_MS) {
      record = freshRecord();
    }
    if (record.firstAttempt !== null && now - record.firstAttempt > blockLengthMs(record.blocked ? record.blocks - 1 : record.blocks)) {
      record = { ...freshRecord(record.blocks), lastAttempt: record.lastAttempt };
    }
    records.set(identifier, record);
    return this.recordOf(records, identifier);
  }

  _getAttemptData(identifier: string): AttemptRecord {
    return this.edit((records) => ({ ...this.recordOf(records, identifier) }));
  }

  _checkAndResetIfExpired(identifier: string): void {
    this.edit((records) => this.expire(records, identifier));
  }

  _logAttempt(identifier: string, status: 'failed' | 'success', attemptNumber: number): void {
    this.logs.push({ timestamp: new Date(this.now()).toISOString(), identifier, status, attemptNumber, userAgent: userAgent() });
    if (this.logs.length > LOG_LIMIT) this.logs = this.logs.slice(-LOG_KEEP);
    console.log(`[AUTH] ${status.toUpperCase()} - ${identifier} (attempt ${attemptNumber})`);
  }

  trackFailedAttempt(identifier: string): FailedAttemptAnswer {
    const record = this.edit((records) => {
      const current = this.expire(records, identifier);
      const now = this.now();
      if (current.firstAttempt === null) current.firstAttempt = now;
      current.count += 1;
      current.lastAttempt = now;
      if (current.count >= MAX_FAILED_ATTEMPTS && !current.blocked) {
        current.blocked = true;
        current.blockedUntil = now + blockLengthMs(current.blocks);
        current.blocks += 1;
      }
      return { ...current };
    });
    this._logAttempt(identifier, 'failed', record.count);
    if (record.blocked) {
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
    const record = this.edit((records) => ({ ...this.expire(records, identifier) }));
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
    const record = this.edit((records) => ({ ...this.expire(records, identifier) }));
    return Math.max(0, MAX_FAILED_ATTEMPTS - record.count);
  }

  clearAttempts(identifier: string): void {
    this.edit((records) => records.set(identifier, freshRecord()));
  }

  getLogs(): AttemptLogEntry[] {
    return this.logs.map((entry) => ({ ...entry }));
  }

  getRecentLogs(count = 50): AttemptLogEntry[] {
    return count > 0 ? this.logs.slice(-count).map((entry) => ({ ...entry })) : [];
  }
}

/** The program's limiter of sign-ins by login and password. */
export const loginAttemptLimiter = new LoginAttemptLimiter(Date.now, webStorageAttemptStore('tavrino_login_attempts'));
/** The limiter of company PINs, counted per workspace id. */
export const pinAttemptLimiter = new LoginAttemptLimiter(Date.now, webStorageAttemptStore('tavrino_pin_attempts'));
