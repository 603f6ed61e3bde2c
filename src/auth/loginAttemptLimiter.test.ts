/*
 * Exercises the limiter's counting, blocking, expiry and log against a clock that moves only when
 * a test changes `now`. The first tests use the default in-memory records, which belong to one
 * limiter instance. The nested group puts the records in a stubbed web storage and makes a new
 * limiter for nearly every call, so whatever state carries over must have passed through the
 * stored text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLOCK_MS, LoginAttemptLimiter, MAX_BLOCK_MS, webStorageAttemptStore } from './loginAttemptLimiter';
import { createMemoryWebStorage } from '../testing/memoryWebStorage';

let now = 1_700_000_000_000;
/**
 * Reads `now` at each call, so a limiter built earlier still sees later changes of the time.
 */
const clock = () => now;

beforeEach(() => {
  now = 1_700_000_000_000;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Without this, a stubbed `location` or `localStorage` would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LoginAttemptLimiter', () => {
  it('answers each failure of a series with its remaining attempts, delay and captcha, and blocks at the fifth', () => {
    const limiter = new LoginAttemptLimiter(clock);
    const answers = [1, 2, 3, 4, 5].map(() => {
      now += 1000;
      return limiter.trackFailedAttempt('ali');
    });
    // The delay falls back to 0 on the fifth failure because a blocked answer carries
    // `blockedUntil` instead; `getDelayRequired` goes by the count alone and gives 30000 for the
    // same record.
    expect(answers.map((a) => [a.remainingAttempts, a.delayRequired, a.requiresCaptcha, a.blocked])).toEqual([
      [4, 0, false, false],
      [3, 0, false, false],
      [2, 5000, true, false],
      [1, 5000, true, false],
      [0, 0, true, true],
    ]);
    expect(answers[4].blockedUntil).toBe(now + BLOCK_MS);
    expect(limiter.getDelayRequired('ali')).toBe(30000);
    expect(limiter.isBlocked('ali')).toEqual({ blocked: true, blockedUntil: now + BLOCK_MS, remainingMs: BLOCK_MS, remainingMinutes: 15 });
    expect(limiter.getRemainingAttempts('ali')).toBe(0);
    // Other logins are counted apart, and the login is taken exactly as typed.
    expect(limiter.isBlocked('Ali').blocked).toBe(false);
  });

  it('a series ends 15 minutes after its first failure, even while blocked', () => {
    const limiter = new LoginAttemptLimiter(clock);
    const start = now;
    limiter.trackFailedAttempt('ali');
    now = start + 10 * 60000;
    for (let i = 0; i < 4; i++) limiter.trackFailedAttempt('ali');
    expect(limiter.isBlocked('ali').blocked).toBe(true);
    // The fifth failure at minute 10 sets `blockedUntil` to minute 25, but the series is measured
    // from the first failure and runs out at minute 15. The comparison is strict, so the block
    // still holds at exactly 15 minutes and ends one millisecond later.
    now = start + BLOCK_MS;
    expect(limiter.isBlocked('ali').blocked).toBe(true);
    now = start + BLOCK_MS + 1;
    expect(limiter.isBlocked('ali')).toEqual({ blocked: false, blockedUntil: null, remainingMs: 0 });
    expect(limiter.trackFailedAttempt('ali').remainingAttempts).toBe(4);
  });

  it('a success clears the series, and the next failure counts as the first', () => {
    const limiter = new LoginAttemptLimiter(clock);
    for (let i = 0; i < 4; i++) limiter.trackFailedAttempt('ali');
    limiter.trackSuccessfulLogin('ali');
    expect(limiter.getRemainingAttempts('ali')).toBe(5);
    expect(limiter.trackFailedAttempt('ali').remainingAttempts).toBe(4);
    const logs = limiter.getLogs();
    // The success entry carries 4 because the count is read before the record is cleared.
    expect(logs.map((l) => [l.status, l.attemptNumber])).toEqual([
      ['failed', 1], ['failed', 2], ['failed', 3], ['failed', 4], ['success', 4], ['failed', 1],
    ]);
    expect(logs[0].userAgent).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('[AUTH] SUCCESS - ali (attempt 4)');
    expect(limiter.getRecentLogs(2).map((l) => l.status)).toEqual(['success', 'failed']);
  });

  it('the captcha is not asked on localhost or 127.0.0.1, and is asked elsewhere from the third failure', () => {
    const limiter = new LoginAttemptLimiter(clock);
    for (let i = 0; i < 3; i++) limiter.trackFailedAttempt('ali');
    for (const [hostname, expected] of [['localhost', false], ['127.0.0.1', false], ['tavrino.example', true]] as const) {
      vi.stubGlobal('location', { hostname });
      expect(limiter.requiresCaptcha('ali')).toBe(expected);
    }
  });

  it('the 1001st log entry cuts the log to its last 500', () => {
    const limiter = new LoginAttemptLimiter(clock);
    for (let i = 0; i < 1000; i++) limiter._logAttempt(`u${i}`, 'failed', 1);
    expect(limiter.getLogs()).toHaveLength(1000);
    limiter._logAttempt('last', 'failed', 1);
    const logs = limiter.getLogs();
    expect(logs).toHaveLength(500);
    // The entries are u0 to u999 plus `last`; keeping 500 leaves u501 to u999, which is 499
    // entries, and `last`.
    expect(logs[0].identifier).toBe('u501');
    expect(logs[499].identifier).toBe('last');
  });

  describe('kept in web storage', () => {
    beforeEach(() => vi.stubGlobal('localStorage', createMemoryWebStorage()));
    /** A limiter as a freshly loaded page (or another tab) makes it. */
    const page = () => new LoginAttemptLimiter(clock, webStorageAttemptStore('attempts'));
    // Each failure comes from a new limiter, so reaching five depends on the stored count.
    const failFive = (identifier: string) => {
      for (let i = 0; i < 5; i++) page().trackFailedAttempt(identifier);
    };

    it('a block survives a reload and holds in every tab', () => {
      failFive('ali');
      expect(page().isBlocked('ali')).toMatchObject({ blocked: true, remainingMinutes: 15 });
      const other = page();
      expect(other.getRemainingAttempts('ali')).toBe(0);
      now += BLOCK_MS + 1;
      expect(page().isBlocked('ali').blocked).toBe(false);
    });

    it('each block of a login doubles the wait, up to a day, and a success forgets them', () => {
      const waits: number[] = [];
      for (let round = 0; round < 9; round++) {
        failFive('ali');
        const block = page().isBlocked('ali');
        waits.push(block.remainingMs);
        // One millisecond past the block ends it but keeps the number of blocks served. The quiet
        // day runs from the block's end, so even a day-long block does not erase the escalation.
        now += block.remainingMs + 1;
      }
      expect(waits.slice(0, 4)).toEqual([BLOCK_MS, 2 * BLOCK_MS, 4 * BLOCK_MS, 8 * BLOCK_MS]);
      // The eighth wait would be 15 × 128 = 1920 minutes, above the 1440 of a day, so the cap
      // already applies there and again in the ninth.
      expect(waits[8]).toBe(MAX_BLOCK_MS);
      page().trackSuccessfulLogin('ali');
      failFive('ali');
      expect(page().isBlocked('ali').remainingMs).toBe(BLOCK_MS);
    });

    it('a day without failures starts again from the first wait', () => {
      failFive('ali');
      now += BLOCK_MS + 1;
      failFive('ali');
      expect(page().isBlocked('ali').remainingMs).toBe(2 * BLOCK_MS);
      // Passes the 30-minute block and then a full day plus one millisecond, since the day counts
      // from the end of the block and must be exceeded.
      now += 2 * BLOCK_MS + 24 * 3_600_000 + 1;
      failFive('ali');
      expect(page().isBlocked('ali').remainingMs).toBe(BLOCK_MS);
    });

    // Covers text that does not parse, a list instead of a table of logins, and a record whose
    // count is a string: that record is dropped whole, so its `blocked: true` has no effect.
    it.each([['not json {'], ['[1,2]'], ['{"ali":{"count":"5","blocked":true}}']])('unreadable records (%s) count as none', (text) => {
      localStorage.setItem('attempts', text);
      expect(page().getRemainingAttempts('ali')).toBe(5);
      expect(page().trackFailedAttempt('ali').remainingAttempts).toBe(4);
    });
  });
});
