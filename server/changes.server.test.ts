/*
 * Checks how a client catches up with a tenant's data: a first answer gives everything and a
 * cursor, and later answers give only what was saved or deleted after it. Saves, deletes and reads
 * go through the HTTP API of one shared server. A direct database connection serves for what the
 * API does not offer: moving change times back, reading the stored text and asking for query
 * plans. Each test of the API works under tenants of its own, so the tests need no cleaning up
 * between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { call, freshTenant, startTestServer, testConnection, testServerConfig, type RunningServer } from './testSupport.js';

let srv: RunningServer;
let db: Connection;

beforeAll(async () => {
  srv = await startTestServer(testServerConfig());
  db = await testConnection();
});
afterAll(async () => {
  await srv?.close();
  await db?.end();
});

/**
 * The extra entries become query parameters, which is how newer_only reaches the server.
 */
const save = (collection: string, user: string, value: unknown, extra: Record<string, string> = {}) =>
  call(srv.apiUrl, { action: 'save', collection, user_id: user, ...extra }, { body: JSON.stringify(value) });
/**
 * Without since the parameter is left out altogether, which asks for everything. A cursor is
 * passed back exactly as it was received.
 */
const changes = async (user: string, since?: string, collection?: string) =>
  (await call(srv.apiUrl, { action: 'changes', user_id: user, ...(since ? { since } : {}), ...(collection ? { collection } : {}) })).json as {
    cursor: string;
    full: boolean;
    changes: Record<string, Array<Record<string, unknown>>>;
    deleted: Record<string, string[]>;
  };

/** Moves a tenant's change times back, as if the rows had been written that long ago. */
async function age(user: string, seconds: number): Promise<void> {
  // Naming updated_at sets the shifted time instead of letting the column move itself to now.
  // checked_at is not shifted with it, so the aged rows lose their check stamp and are read again
  // by later loads.
  await db.execute(`UPDATE kv_store SET updated_at = updated_at - INTERVAL ${seconds} SECOND WHERE user_id = ?`, [user]);
  // Deletions are kept in a table of their own and must age too, or they would look newer than the
  // rows around them.
  await db.execute(`UPDATE kv_deleted SET deleted_at = deleted_at - INTERVAL ${seconds} SECOND WHERE user_id = ?`, [user]);
}

describe('changes since a cursor', () => {
  it('answers everything without a cursor, then only what was written or deleted since, per collection and tenant', async () => {
    const user = freshTenant('chg');
    const other = freshTenant('chg');
    await save('invoices', user, [{ id: 'F-1' }, { id: 'F-2' }, { id: 'F-3' }]);
    await save('clients', user, [{ id: 'c1' }]);
    // Written only to show that F-9 never turns up in the answers for the first tenant.
    await save('invoices', other, [{ id: 'F-9' }]);
    const first = await changes(user);
    expect(first.full).toBe(true);
    // Sorted because the order of a full answer is not what this checks.
    expect(first.changes.invoices.map((r) => r.id).sort()).toEqual(['F-1', 'F-2', 'F-3']);
    expect(first.changes.clients).toEqual([{ id: 'c1' }]);
    expect(first.deleted).toEqual({});

    // Puts the first four rows an hour before the cursor. The saves below then clearly lie after
    // it, however quickly the test runs.
    await age(user, 3600);
    await save('invoices', user, [{ id: 'F-2', total: 20 }, { id: 'F-4' }]);
    await call(srv.apiUrl, { action: 'delete', collection: 'invoices', user_id: user }, { body: JSON.stringify({ ids: ['F-3'] }) });
    const next = await changes(user, first.cursor);
    expect(next.full).toBe(false);
    // F-2 was changed and F-4 is new, while F-1 is left out. Comparing the whole object also shows
    // that the unchanged clients have no entry at all, not an empty list.
    expect(next.changes).toEqual({ invoices: [{ id: 'F-2', total: 20 }, { id: 'F-4' }] });
    // A deletion is told by its key alone, since the record no longer exists.
    expect(next.deleted).toEqual({ invoices: ['F-3'] });
    expect(Object.keys((await changes(user, first.cursor, 'clients')).changes)).toEqual([]);

    // A deleted key saved again is a change, not a deletion; a cursor too old or malformed gets everything.
    await save('invoices', user, [{ id: 'F-3', back: true }]);
    // The first cursor is used a second time: reading does not use it up, so F-2 and F-4 are
    // reported again together with the restored F-3.
    const again = await changes(user, first.cursor, 'invoices');
    expect(again.deleted).toEqual({});
    expect(again.changes.invoices.map((r) => r.id).sort()).toEqual(['F-2', 'F-3', 'F-4']);
    for (const since of ['2000-01-01 00:00:00.000000', "x' OR 1=1 --"]) expect((await changes(user, since)).full).toBe(true);
  });

  it('with newer_only keeps a stored record whose updatedAt is later, and takes every other', async () => {
    const user = freshTenant('newer');
    await save('products', user, [
      { id: 'p1', price: 12, updatedAt: '2026-06-01T10:00:00.000Z' },
      { id: 'p2', price: 1, updatedAt: '2026-06-01T10:00:00.000Z' },
      { id: 'p3', price: 1 },
    ]);
    // p1 arrives with 09:00 against a stored 10:00 and is kept at 12. p2 has the same time, p3 is
    // stored without one and p4 is not stored yet, so these three are taken at price 2. An equal
    // time counts as not later, which lets a client repeat a save.
    await save(
      'products',
      user,
      [
        { id: 'p1', price: 11, updatedAt: '2026-06-01T09:00:00.000Z' },
        { id: 'p2', price: 2, updatedAt: '2026-06-01T10:00:00.000Z' },
        { id: 'p3', price: 2, updatedAt: '2026-05-01T00:00:00.000Z' },
        { id: 'p4', price: 2 },
      ],
      { newer_only: '1' },
    );
    const stored = (await call(srv.apiUrl, { action: 'load', collection: 'products', user_id: user })).json as Array<{ id: string; price: number }>;
    expect(Object.fromEntries(stored.map((r) => [r.id, r.price]))).toEqual({ p1: 12, p2: 2, p3: 2, p4: 2 });
    // Without the flag the save replaces as always.
    await save('products', user, [{ id: 'p1', price: 11, updatedAt: '2026-06-01T09:00:00.000Z' }]);
    // Read from the table itself, so that the check is on the stored text and not on a load's
    // answer.
    const [row] = (await db.execute<RowDataPacket[]>("SELECT data FROM kv_store WHERE user_id = ? AND item_id = 'p1'", [user]))[0];
    expect(JSON.parse(String(row.data))).toMatchObject({ price: 11 });
  });

  it('reads loads and changes in index order, never sorting on the side', async () => {
    const plans: string[] = [];
    // The statements are written out here, so a query changed in the server is only covered once
    // it is changed in this list too.
    for (const sql of [
      "SELECT item_id FROM kv_store WHERE collection = 'invoices' AND user_id = 'u' ORDER BY updated_at DESC",
      "SELECT collection, item_id FROM kv_store WHERE user_id = 'u' ORDER BY updated_at DESC",
      "SELECT collection, item_id FROM kv_store WHERE user_id = 'u' AND updated_at > '2026-01-01' ORDER BY updated_at, collection, item_id",
      "SELECT collection, item_id FROM kv_store WHERE collection = 'invoices' AND user_id = 'u' AND updated_at > '2026-01-01' ORDER BY updated_at, item_id",
    ]) {
      // EXPLAIN runs nothing: it names the chosen index in key and reports an extra sort as "Using
      // filesort" in Extra. Both are joined into one text per statement.
      const [rows] = await db.query<RowDataPacket[]>(`EXPLAIN ${sql}`);
      plans.push(rows.map((r) => `${r.key ?? ''} ${r.Extra ?? ''}`).join(' | '));
    }
    for (const plan of plans) expect(plan).not.toMatch(/filesort/i);
    // Each plan must also name an index with idx_ in its name. A full scan names none and would
    // otherwise pass whenever it needed no sort.
    expect(plans.every((plan) => /idx_/.test(plan))).toBe(true);
  });
});
