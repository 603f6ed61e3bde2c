/*
 * Checks against a real test database that a change follower delivers late commits once, leaves
 * out its own process's commits and prunes old rows. Commits go through the store, while a
 * separate connection can hold a transaction open across them. The follower's timer is never
 * started: each test calls wake itself and supplies the clock, so grace periods pass without
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from 'mysql2/promise';
import { DbPool } from '../db.js';
import { testConnection, testServerConfig } from '../testSupport.js';
import { ChangeFollower, CHANGE_GRACE_MS, logCommit } from './changeLog.js';
import { CloudStore } from './store.js';

let pool: DbPool;
let store: CloudStore;
let late: Connection;

beforeAll(async () => {
  pool = new DbPool(testServerConfig().db);
  store = new CloudStore(pool);
  await store.use(async () => undefined);
  late = await testConnection();
});
afterAll(async () => {
  // Optional calls, because a failed setup may leave either one unset.
  await late?.end();
  await pool?.close();
});

function follower(now: () => number, keepMs = 3_600_000) {
  const delivered: string[] = [];
  const f = new ChangeFollower(store, {
    pollMs: 60_000,
    keepMs,
    wanted: () => true,
    deliver: async (paths) => {
      delivered.push(...paths);
    },
    now,
  });
  return { f, delivered };
}

const commit = (path: string, at = Date.now()) => store.transaction((conn) => logCommit(conn, [path], at));

describe('the change log', () => {
  it('delivers a commit whose id is lower than one already read, once, and skips the ids its own process noted', async () => {
    let clock = Date.now();
    const { f, delivered } = follower(() => clock);
    // The first wake only records where the log ends now and delivers nothing.
    await f.wake();
    const tag = `t${Date.now()}`;

    // A transaction takes its id, then another commits a higher one before it ends.
    await late.beginTransaction();
    await late.execute('INSERT INTO cloud_changes (tenant, paths, created_ms) VALUES (?, ?, ?)', [`users/${tag}`, JSON.stringify([`users/${tag}/a/slow`]), clock]);
    await commit(`users/${tag}/a/quick`);
    await f.wake();
    expect(delivered).toEqual([`users/${tag}/a/quick`]);

    await late.commit();
    // Well inside the grace period, so the follower still rereads ids below the highest it has
    // seen.
    clock += 1000;
    await f.wake();
    expect(delivered).toEqual([`users/${tag}/a/quick`, `users/${tag}/a/slow`]);

    const own = await commit(`users/${tag}/a/own`);
    f.noteOwn(own);
    // Two wakes, each a full grace period on, carry the floor past every id above; nothing may be
    // delivered again on the way.
    clock += CHANGE_GRACE_MS;
    await f.wake();
    clock += CHANGE_GRACE_MS;
    await f.wake();
    expect(delivered).toEqual([`users/${tag}/a/quick`, `users/${tag}/a/slow`]);
    f.stop();
  });

  it('prunes rows older than the age kept', async () => {
    const now = Date.now();
    const tag = `p${now}`;
    const [old] = await commit(`users/${tag}/a/old`, now - 10_000);
    const [recent] = await commit(`users/${tag}/a/recent`, now);
    const { f } = follower(() => now, 5_000);
    // The first wake sets the starting point and returns; the second one prunes. Its cutoff is now
    // - 5,000, so the row from now - 10,000 goes and the one from now stays.
    await f.wake();
    await f.wake();
    const [rows] = await late.query('SELECT id FROM cloud_changes WHERE id IN (?, ?)', [old, recent]);
    expect((rows as Array<{ id: number }>).map((r) => Number(r.id))).toEqual([recent]);
    f.stop();
  });
});
