// Loads pass on without reading them only the rows the server itself wrote and has not
// seen changed since; rows of a table made before the stamp are stamped once at start.
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshTenant, startTestServer, testConnection, testServerConfig, type RunningServer } from './testSupport.js';

/**
 * One connection serves the whole file while each test starts its own server, because the second
 * test has to change the table before a server opens it.
 */
let db: Connection;
beforeAll(async () => {
  db = await testConnection();
});
afterAll(() => db?.end());

/** Runs the steps against a server of its own, closed after them. */
async function withServer(steps: (srv: RunningServer) => Promise<void>): Promise<void> {
  const srv = await startTestServer(testServerConfig());
  try {
    await steps(srv);
  } finally {
    await srv.close();
  }
}

const save = (server: RunningServer, tenant: string, body: unknown, extra: Record<string, string> = {}) =>
  call(server.apiUrl, { action: 'save', collection: 'items', user_id: tenant, ...extra }, { body: JSON.stringify(body) });
const load = async (server: RunningServer, tenant: string) =>
  (await call(server.apiUrl, { action: 'load', collection: 'items', user_id: tenant })).json as Array<Record<string, unknown>>;
/**
 * No cursor is sent, so the answer holds every row of the collection that the server considers
 * readable.
 */
const changes = async (server: RunningServer, tenant: string) =>
  (await call(server.apiUrl, { action: 'changes', collection: 'items', user_id: tenant })).json.changes.items as Array<Record<string, unknown>>;

async function stamps(tenant: string): Promise<Record<string, { stamped: number; at: string }>> {
  // The <=> comparison gives 0, not NULL, when checked_at is empty, so stamped is 0 or 1 for every
  // row. The time is taken as text because a JavaScript Date would drop the microseconds.
  const [rows] = await db.query<RowDataPacket[]>(
    "SELECT item_id, checked_at <=> updated_at AS stamped, DATE_FORMAT(updated_at, '%Y-%m-%d %H:%i:%s.%f') AS at FROM kv_store WHERE user_id = ?",
    [tenant],
  );
  return Object.fromEntries(rows.map((r) => [r.item_id, { stamped: Number(r.stamped), at: String(r.at) }]));
}

describe('the check stamp', () => {
  it('is lost by any change the server did not make, so such a row is read again', () =>
    withServer(async (srv) => {
      const tenant = freshTenant('stamp');
      await save(srv, tenant, [
        { id: 'a', n: 1 },
        { id: 'b', n: 2 },
        { id: 'c', n: 3, updatedAt: '2026-05-01T00:00:00Z' },
      ]);
      // A row is stamped by the very save that writes it, whether or not it carries an updatedAt.
      expect(Object.values(await stamps(tenant)).map((s) => s.stamped)).toEqual([1, 1, 1]);
      // A hand edit: updated_at moves by itself and checked_at stays behind. Had the stamp held,
      // storedDecodes would answer without reading the bytes, and this cut-off text would end up
      // in the middle of an answer.
      await db.execute('UPDATE kv_store SET data = \'{"id":"a",\' WHERE user_id = ? AND item_id = \'a\'', [tenant]);
      // Valid JSON this time, but null is not a record and is left out in the same way.
      await db.execute("UPDATE kv_store SET data = 'null' WHERE user_id = ? AND item_id = 'b'", [tenant]);
      expect(await load(srv, tenant)).toEqual([{ id: 'c', n: 3, updatedAt: '2026-05-01T00:00:00Z' }]);
      expect(await changes(srv, tenant)).toEqual([{ id: 'c', n: 3, updatedAt: '2026-05-01T00:00:00Z' }]);

      // The same text again, or an older copy refused, changes nothing: neither the time nor the stamp.
      const before = await stamps(tenant);
      await save(srv, tenant, [{ id: 'c', n: 3, updatedAt: '2026-05-01T00:00:00Z' }]);
      await save(srv, tenant, [{ id: 'c', n: 0, updatedAt: '2026-04-01T00:00:00Z' }], { newer_only: '1' });
      // Compares the stamp and the time together. A moved time would send the row again to every
      // client asking for changes.
      expect((await stamps(tenant)).c).toEqual(before.c);
      // The server's own write of a row it had seen changed stamps it again.
      await save(srv, tenant, [{ id: 'a', n: 4 }]);
      expect((await stamps(tenant)).a.stamped).toBe(1);
      // "a" comes first because it was written last, and loads give the newest first. "b" still
      // holds null and stays out.
      expect((await load(srv, tenant)).map((r) => r.id)).toEqual(['a', 'c']);
    }));

  it('is given once to the rows of a table made before it, to those that decode only', async () => {
    await db.query('DROP TABLE IF EXISTS kv_store_aside');
    // The real table is put aside with its rows untouched while a table of the older form takes
    // its name.
    await db.query('RENAME TABLE kv_store TO kv_store_aside');
    try {
      const [[made]] = await db.query<RowDataPacket[]>('SHOW CREATE TABLE kv_store_aside');
      // The older table is made from the present definition with only the checked_at column cut
      // out, so it follows later changes of the schema. The pattern runs from the comma before the
      // column to the next one, so it relies on a definition without commas that is not the last
      // entry.
      await db.query(
        String(made['Create Table'])
          .replace('CREATE TABLE `kv_store_aside`', 'CREATE TABLE `kv_store`')
          .replace(/,\s*`checked_at`[^,]*,/, ','),
      );
      const tenant = 'OldTenant';
      // g1, g2 and g3 show that an object, a list and a bare string all count as decodable. "bad"
      // is cut off, and "nul" has spaces around its null, so comparing the raw text with "null"
      // would not find it.
      const rows = [
        ['g1', '{"id":"g1"}'],
        ['g2', '[1,2]'],
        ['bad', '{broken'],
        ['nul', ' null '],
        ['g3', '"x"'],
      ];
      for (const [id, data] of rows) {
        // A fixed past time with microseconds, so that a stamping that moved or rounded it would
        // show below.
        await db.execute("INSERT INTO kv_store (collection, item_id, user_id, data, updated_at) VALUES ('items', ?, ?, ?, '2026-01-02 03:04:05.000006')", [
          id,
          tenant,
          data,
        ]);
      }
      // Starting the server is what adds the column and stamps the rows.
      await withServer(async (upgraded) => {
        // All the rows carry the same time, so their order is not defined and both sides are
        // sorted.
        expect((await load(upgraded, tenant)).sort()).toEqual(['x', [1, 2], { id: 'g1' }].sort());
      });
      const after = await stamps(tenant);
      // Every row lies before the start of the stamping and is stamped by one UPDATE. The two that
      // do not decode are then set back to NULL, which reads as 0 here.
      expect(Object.fromEntries(Object.entries(after).map(([id, s]) => [id, s.stamped]))).toEqual({ g1: 1, g2: 1, g3: 1, bad: 0, nul: 0 });
      expect(new Set(Object.values(after).map((s) => s.at))).toEqual(new Set(['2026-01-02 03:04:05.000006']));
    } finally {
      // Drops the table made for the test and gives the original its name back, also after a
      // failure, since other tests use the same database.
      await db.query('DROP TABLE IF EXISTS kv_store');
      await db.query('RENAME TABLE kv_store_aside TO kv_store');
    }
  });
});
