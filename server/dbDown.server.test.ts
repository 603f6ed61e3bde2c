import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  databaseReachable,
  freshTenant,
  startScratchDatabase,
  startTestServer,
  testServerConfig,
  type RunningServer,
  type ScratchDatabase,
} from './testSupport.js';

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

// The database stopped here is a server of this file's own: the machine's MariaDB,
// which the other tests and a running application use, is never touched.
let db: ScratchDatabase;
let srv: RunningServer;
/** Statements wait this long here, so that a frozen database is told apart quickly. */
const QUERY_TIMEOUT_MS = 1500;
beforeAll(async () => {
  db = await startScratchDatabase();
  const config = testServerConfig();
  srv = await startTestServer({ ...config, db: { ...config.db, ...db.settings, queryTimeoutMs: QUERY_TIMEOUT_MS } });
});
afterAll(async () => {
  db?.thaw();
  await srv?.close();
  await db?.remove();
});

describe('database stopped while the server runs', () => {
  it('keeps health up, answers 500 in the error shape, and serves again once the database is back', async () => {
    const user = freshTenant();
    const load = () => call(srv.apiUrl, { action: 'load', collection: 'c', user_id: user });
    expect((await call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: '[{"id":"before"}]' })).status).toBe(200);
    // Hold a few pooled connections so that the stop also breaks idle ones.
    await Promise.all(Array.from({ length: 5 }, load));

    await db.stop();
    expect(await waitFor(async () => !(await databaseReachable(db.settings)), 30000)).toBe(true);

    expect((await call(srv.apiUrl, { action: 'health' })).status).toBe(200);
    // What a load balancer asks: this process cannot serve now.
    const drained = await fetch(`${srv.origin}/health`);
    expect(drained.status).toBe(503);
    expect(drained.headers.get('retry-after')).toBeTruthy();
    expect(await drained.json()).toMatchObject({ status: 'error', database: 'unreachable' });
    const attempts = [
      load(),
      call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: '[{"id":"during"}]' }),
      call(srv.apiUrl, { action: 'delete', collection: 'c', user_id: user }, { body: '{"ids":["before"]}' }),
      call(srv.apiUrl, { action: 'load_all', user_id: user }),
      call(srv.apiUrl, { action: 'auth_vendor' }, { body: '{"login":"a","password":"b"}' }),
      call(srv.apiUrl, { action: 'setup' }),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ status: 'error', message: expect.any(String) });
      expect(res.json.message).not.toBe('');
    }
    // Refusals that need no database are still given.
    expect((await call(srv.apiUrl, { action: 'load', collection: 'c' }, { key: 'wrong' })).status).toBe(401);

    await db.start();
    expect(await waitFor(async () => (await fetch(`${srv.origin}/health`)).status === 200, 30000)).toBe(true);
    expect(await (await fetch(`${srv.origin}/health`)).json()).toMatchObject({ status: 'OK', database: 'reachable' });
    expect(await waitFor(async () => (await load()).status === 200, 30000)).toBe(true);
    expect((await load()).json).toEqual([{ id: 'before' }]);
    expect((await call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: '[{"id":"after"}]' })).status).toBe(200);
    expect((await load()).json).toHaveLength(2);
  });
});

describe('database frozen while the server runs', () => {
  it('answers 503 within the query time-out, and serves again once the database thaws', async () => {
    const user = freshTenant();
    const load = () => call(srv.apiUrl, { action: 'load', collection: 'c', user_id: user });
    expect((await call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: '[{"id":"before"}]' })).status).toBe(200);
    // More requests than the pool has connections, so that some also wait for a free one.
    const burst = () => [
      ...Array.from({ length: 25 }, (_, i) => call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: `[{"id":"during-${i}"}]` })),
      load(),
      call(srv.apiUrl, { action: 'load_all', user_id: user }),
      // A delete that reached the database before it froze may still run when it thaws: this one removes nothing.
      call(srv.apiUrl, { action: 'delete', collection: 'c', user_id: user }, { body: '{"ids":["ghost"]}' }),
    ];
    db.freeze();
    try {
      const started = Date.now();
      const answers = await Promise.all(burst());
      // Each request waits at most for a connection and then for a statement.
      expect(Date.now() - started).toBeLessThan(4 * QUERY_TIMEOUT_MS + 2000);
      for (const res of answers) {
        expect(res.status).toBe(503);
        expect(res.json).toEqual({ status: 'error', message: expect.any(String) });
        expect(res.headers.get('retry-after')).toBeTruthy();
      }
    } finally {
      db.thaw();
    }
    expect(await waitFor(async () => (await load()).status === 200, 30000)).toBe(true);
    expect((await load()).json).toEqual([{ id: 'before' }]);
    expect((await call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body: '[{"id":"after"}]' })).status).toBe(200);
    expect((await load()).json).toHaveLength(2);
  }, 40000);
});
