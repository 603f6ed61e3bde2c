/**
 * Attempt limits kept in MariaDB, so that they hold across restarts and across
 * several server processes on one database.
 *
 * A try is counted before the work it guards (a password check, a mail), in one
 * transaction that locks the counters it touches: a burst of parallel requests is
 * counted one by one and no more of them pass than the limit allows. A try that
 * turns out fine may be given back (`refund`) or wipe its counters (`clear`).
 *
 * A rule either refuses for the rest of its window once full, or, marked `slow`,
 * spaces the tries instead (one per interval, the interval doubling with each try
 * past the limit): an account under attack from many addresses is slowed, while
 * its owner is never shut out for the whole window.
 */
import { createHash } from 'node:crypto';
import type { RowDataPacket } from 'mysql2/promise';
import { retryOnDeadlock, type DbPool, type PoolConnection } from './db.js';

export const AUTH_ATTEMPTS_DDL = `CREATE TABLE IF NOT EXISTS auth_attempts (
  key_hash BINARY(32) NOT NULL,
  tries INT NOT NULL,
  window_end BIGINT NOT NULL,
  next_ms BIGINT NOT NULL,
  PRIMARY KEY (key_hash),
  KEY idx_auth_attempts_end (window_end)
) ENGINE=InnoDB`;

export interface AttemptRule {
  /** What is counted, e.g. "cloud-sign-in:address:1.2.3.4". */
  key: string;
  max: number;
  windowMs: number;
  /** Past `max`, tries are spaced rather than refused for the window. */
  slow?: boolean;
}

/** The first interval of a slowed key; it doubles with each try past the limit, up to the cap. */
const SLOW_START_MS = 1000;
const SLOW_CAP_MS = 60_000;
/** Expired counters are swept at most this often. */
const SWEEP_EVERY_MS = 60_000;

interface CounterRow extends RowDataPacket {
  key_hash: Buffer;
  tries: number;
  window_end: number | string;
  next_ms: number | string;
}

function hashOf(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

export class AttemptLimiter {
  private ready: Promise<void> | null = null;
  private lastSweep = 0;

  constructor(
    private readonly pool: DbPool,
    private readonly now: () => number = Date.now,
  ) {}

  private async use<T>(work: (conn: PoolConnection) => Promise<T>): Promise<T> {
    const conn = await this.pool.acquire();
    let broken = false;
    try {
      this.ready ??= conn.query(AUTH_ATTEMPTS_DDL).then(
        () => undefined,
        (err: unknown) => {
          this.ready = null;
          throw err;
        },
      );
      await this.ready;
      return await work(conn);
    } catch (err) {
      this.pool.noteFailure(err);
      if ((err as { errno?: number })?.errno === 1146) this.ready = null;
      if ((err as { fatal?: boolean })?.fatal) broken = true;
      throw err;
    } finally {
      if (broken) conn.destroy();
      else conn.release();
    }
  }

  /**
   * Counts one try on every rule, or none when any rule refuses. Answers 0 when the
   * try may go on, else the seconds until it may be made again.
   */
  async take(rules: AttemptRule[]): Promise<number> {
    if (rules.length === 0) return 0;
    // One lock order for every caller keeps parallel takes from deadlocking.
    const keyed = rules.map((rule) => ({ rule, hash: hashOf(rule.key) })).sort((a, b) => Buffer.compare(a.hash, b.hash));
    const marks = keyed.map(() => '?').join(', ');
    const wait = await this.use((conn) =>
      retryOnDeadlock(async () => {
        const now = this.now();
        await conn.beginTransaction();
        try {
          // The no-op update takes the row's exclusive lock at once; INSERT IGNORE would take a
          // shared one first, and parallel tries upgrading it would deadlock each other.
          await conn.execute(
            `INSERT INTO auth_attempts (key_hash, tries, window_end, next_ms) VALUES ${keyed.map(() => '(?, 0, 0, 0)').join(', ')}
             ON DUPLICATE KEY UPDATE key_hash = key_hash`,
            keyed.map((k) => k.hash),
          );
          const [rows] = await conn.execute<CounterRow[]>(
            `SELECT key_hash, tries, window_end, next_ms FROM auth_attempts WHERE key_hash IN (${marks}) FOR UPDATE`,
            keyed.map((k) => k.hash),
          );
          const byHash = new Map(rows.map((r) => [r.key_hash.toString('hex'), r]));
          let refusedFor = 0;
          const updates: Array<[tries: number, windowEnd: number, nextMs: number, hash: Buffer]> = [];
          for (const { rule, hash } of keyed) {
            const row = byHash.get(hash.toString('hex'));
            let tries = row ? Number(row.tries) : 0;
            let windowEnd = row ? Number(row.window_end) : 0;
            let nextMs = row ? Number(row.next_ms) : 0;
            if (windowEnd <= now) {
              tries = 0;
              windowEnd = now + rule.windowMs;
              nextMs = 0;
            }
            if (tries >= rule.max) {
              if (!rule.slow) {
                refusedFor = Math.max(refusedFor, windowEnd - now);
                continue;
              }
              if (nextMs > now) {
                refusedFor = Math.max(refusedFor, nextMs - now);
                continue;
              }
              nextMs = now + Math.min(SLOW_CAP_MS, SLOW_START_MS * 2 ** Math.min(tries - rule.max, 16));
              // A slowed key lives as long as its spacing does.
              windowEnd = Math.max(windowEnd, nextMs);
            }
            updates.push([tries + 1, windowEnd, nextMs, hash]);
          }
          if (refusedFor === 0) {
            // Every row exists and is locked: one statement writes them all.
            await conn.execute(
              `INSERT INTO auth_attempts (tries, window_end, next_ms, key_hash) VALUES ${updates.map(() => '(?, ?, ?, ?)').join(', ')}
               ON DUPLICATE KEY UPDATE tries = VALUES(tries), window_end = VALUES(window_end), next_ms = VALUES(next_ms)`,
              updates.flat(),
            );
          }
          await conn.commit();
          return refusedFor === 0 ? 0 : Math.max(1, Math.ceil(refusedFor / 1000));
        } catch (err) {
          await conn.rollback().catch(() => undefined);
          throw err;
        }
      }),
    );
    void this.sweep();
    return wait;
  }

  /**
   * After guarded work that turned out fine: forgets the counts of `cleared` (as a
   * successful sign-in does for its account) and gives one try back on `refunded`.
   */
  async settle(cleared: string[], refunded: string[] = []): Promise<void> {
    const marks = (keys: string[]) => keys.map(() => '?').join(', ');
    await this.use(async (conn) => {
      if (cleared.length) await conn.execute(`DELETE FROM auth_attempts WHERE key_hash IN (${marks(cleared)})`, cleared.map(hashOf));
      if (refunded.length) {
        await conn.execute(`UPDATE auth_attempts SET tries = GREATEST(tries - 1, 0) WHERE key_hash IN (${marks(refunded)})`, refunded.map(hashOf));
      }
    });
  }

  private async sweep(): Promise<void> {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    try {
      await this.use((conn) => conn.execute('DELETE FROM auth_attempts WHERE window_end < ? LIMIT 1000', [now]));
    } catch {
      // A sweep is only housekeeping; the next one tries again.
    }
  }
}

/** The usual rules of a password check: the pair locks, the address locks, the account is slowed. */
export function signInRules(
  scope: string,
  account: string,
  address: string,
  limit: { max: number; windowMs: number },
  addressMax = limit.max,
): { rules: AttemptRule[]; pair: string; account: string; address: string } {
  const pair = `${scope}:pair:${account}\n${address}`;
  const accountKey = `${scope}:account:${account}`;
  const addressKey = `${scope}:address:${address}`;
  return {
    rules: [
      { key: pair, ...limit },
      { key: addressKey, max: addressMax, windowMs: limit.windowMs },
      { key: accountKey, ...limit, slow: true },
    ],
    pair,
    account: accountKey,
    address: addressKey,
  };
}
