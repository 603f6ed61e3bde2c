// Item keys and tenant ids compare byte for byte, on new tables and on tables made
// with the old folding collation, which are converted in place without losing a row.
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, freshTenant, startTestServer, testConnection, testServerConfig, type RunningServer } from './testSupport.js';

/**
 * The two upgrade tests close this server and start another in their `finally`, so `afterAll`
 * closes whichever one is current.
 */
let srv: RunningServer;
/**
 * A connection of its own, used to build old tables and read the schema without going through the
 * server.
 */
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
 * The server is a parameter because the upgrade tests talk to a second one, started on the old
 * tables.
 */
const save = (server: RunningServer, tenant: string, body: unknown, collection = 'items') =>
  call(server.apiUrl, { action: 'save', collection, user_id: tenant }, { body: JSON.stringify(body) });
const load = async (server: RunningServer, tenant: string, collection = 'items') =>
  (await call(server.apiUrl, { action: 'load', collection, user_id: tenant })).json as Array<Record<string, unknown>>;

/**
 * Three pairs, each equal under utf8mb4_unicode_ci: by case, by accent, and by a trailing blank,
 * which that collation ignores. A folding key would keep three rows of these six.
 */
const LOOK_ALIKES = ['Dupont', 'dupont', 'cafe', 'café', 'abc', 'abc '];

describe('keys that differ in case, accents or trailing blanks', () => {
  it('are different records', async () => {
    const tenant = freshTenant('keys');
    const saved = await save(srv, tenant, LOOK_ALIKES.map((id, n) => ({ id, n })));
    expect(saved.json).toMatchObject({ status: 'success', count: 6 });
    const ids = (await load(srv, tenant)).map((r) => r.id);
    expect(ids.sort()).toEqual([...LOOK_ALIKES].sort());
  });

  it('are different tenants', async () => {
    const base = freshTenant('TenantA');
    const tenants = [base, base.toLowerCase(), `${base.toUpperCase()}  `];
    // All three tenants write the same item id, so nothing but the tenant id keeps the rows apart.
    // The reads start after the last write, and `n` then shows whether one tenant overwrote
    // another.
    for (const [n, tenant] of tenants.entries()) await save(srv, tenant, [{ id: 'x', n }]);
    for (const [n, tenant] of tenants.entries()) expect(await load(srv, tenant)).toEqual([{ id: 'x', n }]);
  });

  // JSON.stringify writes a lone surrogate as an escape, so it reaches the server intact and
  // appears once the body is parsed. UTF-8 cannot hold one: encoded, both ids of the first case
  // would become "a" followed by the replacement character, and two records would share one key.
  it.each([
    ['a save with a lone high surrogate', () => save(srv, freshTenant(), [{ id: 'a\ud800' }, { id: 'a\ud801' }])],
    ['a save with a lone low surrogate', () => save(srv, freshTenant(), { _uid: '\udc00x' })],
    ['a delete with a lone surrogate', () => call(srv.apiUrl, { action: 'delete', collection: 'items', user_id: freshTenant() }, { body: JSON.stringify({ ids: ['\ud800'] }) })],
  ])('refuses %s with 400', async (_label, send) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBeTruthy();
  });

  // The two emoji share their high surrogate and differ only in the low one, so a check that
  // looked at halves singly would refuse them, and a key that lost the second half would merge
  // them.
  it('keeps a well-formed pair of surrogates as it is', async () => {
    const tenant = freshTenant();
    expect((await save(srv, tenant, [{ id: '😀' }, { id: '😁' }])).json.count).toBe(2);
    expect((await load(srv, tenant)).map((r) => r.id).sort()).toEqual(['😀', '😁']);
  });
});

describe('a database made with the folding collation', () => {
  // The columns name no collation of their own and so take the folding one of the table. The
  // primary key also has the old order, with the tenant last.
  const OLD_KV = `CREATE TABLE kv_store (
    collection VARCHAR(64) NOT NULL,
    item_id VARCHAR(128) NOT NULL,
    user_id VARCHAR(128) NOT NULL DEFAULT 'default',
    data LONGTEXT NOT NULL,
    updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
    PRIMARY KEY (collection, item_id, user_id),
    KEY idx_col_user (collection, user_id)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`;
  // `owner_uid` already compares by bytes under another collation. `convertKeyColumns` lists only
  // `user_id` for this table, and the column query below leaves `owner_uid` out for the same
  // reason.
  const OLD_CLAIMS = `CREATE TABLE scope_claims (
    user_id VARCHAR(128) NOT NULL,
    owner_uid VARCHAR(128) CHARACTER SET utf8mb4 COLLATE utf8mb4_bin NOT NULL,
    claimed_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
    PRIMARY KEY (user_id)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`;

  it("is converted in place at start: every row stays, a tenant's rows are keyed together, and look-alike keys become distinct", async () => {
    // The conversion runs when a server starts, so the current one has to stop before the tables
    // are swapped and a new one started on them.
    await srv.close();
    // Clears what an interrupted run may have left; the rename below fails if its target names
    // exist.
    await db.query('DROP TABLE IF EXISTS kv_store_aside, scope_claims_aside');
    await db.query('RENAME TABLE kv_store TO kv_store_aside, scope_claims TO scope_claims_aside');
    let upgraded: RunningServer | null = null;
    try {
      await db.query(OLD_KV);
      await db.query(OLD_CLAIMS);
      // Rows the old collation held apart, and one tenant that already holds many records.
      const stored = ['Dupont', 'cafe', 'abc', 'Zoé', 'Ünal'];
      for (const [n, id] of stored.entries()) {
        await db.execute('INSERT INTO kv_store (collection, item_id, user_id, data) VALUES (?, ?, ?, ?)', ['items', id, 'TenantA', JSON.stringify({ id, n })]);
      }
      await db.execute("INSERT INTO scope_claims (user_id, owner_uid) VALUES ('TenantA', 'uid-a')");

      upgraded = await startTestServer(testServerConfig());
      // Read through the API rather than by SQL, so this also shows that the converted rows are
      // still found by tenant and collection.
      expect((await load(upgraded, 'TenantA')).map((r) => r.id).sort()).toEqual([...stored].sort());
      const [columns] = await db.query<RowDataPacket[]>(
        `SELECT TABLE_NAME, COLUMN_NAME, COLLATION_NAME, COLUMN_DEFAULT, IS_NULLABLE FROM information_schema.COLUMNS
         WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME IN ('kv_store', 'scope_claims') AND COLUMN_NAME IN ('collection', 'item_id', 'user_id')`,
      );
      expect(columns.map((c) => c.COLLATION_NAME)).toEqual(columns.map(() => 'utf8mb4_nopad_bin'));
      // MODIFY drops each attribute it does not restate, so NOT NULL and the default survive only
      // because `convertKeyColumns` writes them again. The schema reports the default with its
      // quotes, which is why the expected text holds them.
      expect(columns.find((c) => c.TABLE_NAME === 'kv_store' && c.COLUMN_NAME === 'user_id')).toMatchObject({ IS_NULLABLE: 'NO', COLUMN_DEFAULT: "'default'" });
      const [primary] = await db.query<RowDataPacket[]>(
        "SELECT COLUMN_NAME FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' AND INDEX_NAME = 'PRIMARY' ORDER BY SEQ_IN_INDEX",
      );
      // InnoDB stores rows in primary key order, so with the tenant first the records of one
      // tenant lie side by side.
      expect(primary.map((c) => c.COLUMN_NAME)).toEqual(['user_id', 'collection', 'item_id']);

      expect((await save(upgraded, 'TenantA', LOOK_ALIKES.map((id) => ({ id, fresh: true })))).json.count).toBe(6);
      const after = await load(upgraded, 'TenantA');
      // Of the six saved ids, Dupont, cafe and abc replace stored rows, while dupont, café and
      // "abc " are new: 5 + 3 = 8.
      expect(after).toHaveLength(stored.length + 3);
      expect(after.filter((r) => r.fresh).map((r) => r.id).sort()).toEqual([...LOOK_ALIKES].sort());
      // Under the folding collation this lower-case id would have matched the rows of TenantA.
      expect(await load(upgraded, 'tenanta')).toEqual([]);
      const [claims] = await db.query<RowDataPacket[]>('SELECT user_id, owner_uid FROM scope_claims');
      expect(claims).toEqual([{ user_id: 'TenantA', owner_uid: 'uid-a' }]);
    } finally {
      // The order matters: the upgraded server stops before its tables go, and the drop frees the
      // names for the rename. The shared server then starts again on the original tables, for the
      // tests that follow.
      await upgraded?.close();
      await db.query('DROP TABLE IF EXISTS kv_store, scope_claims');
      await db.query('RENAME TABLE kv_store_aside TO kv_store, scope_claims_aside TO scope_claims');
      srv = await startTestServer(testServerConfig());
    }
  });
});

describe('a kv_store keyed collection first, with a change index per tenant', () => {
  // These key columns already compare by bytes, so the collation step has nothing to change; what
  // differs is the order of the primary key and the additional `idx_user_changes`.
  const PREVIOUS_KV = `CREATE TABLE kv_store (
    collection VARCHAR(64) CHARACTER SET utf8mb4 COLLATE utf8mb4_nopad_bin NOT NULL,
    item_id VARCHAR(128) CHARACTER SET utf8mb4 COLLATE utf8mb4_nopad_bin NOT NULL,
    user_id VARCHAR(128) CHARACTER SET utf8mb4 COLLATE utf8mb4_nopad_bin NOT NULL DEFAULT 'default',
    data LONGTEXT NOT NULL,
    updated_at TIMESTAMP(6) NOT NULL DEFAULT CURRENT_TIMESTAMP(6) ON UPDATE CURRENT_TIMESTAMP(6),
    checked_at TIMESTAMP(6) NULL DEFAULT NULL,
    PRIMARY KEY (collection, user_id, item_id),
    KEY idx_col_user (collection, user_id, updated_at),
    KEY idx_user_changes (user_id, updated_at)
  ) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci`;

  it('is rebuilt at start keyed tenant first without that index, and a pull of the whole tenant still answers every collection', async () => {
    await srv.close();
    await db.query('DROP TABLE IF EXISTS kv_store_aside');
    await db.query('RENAME TABLE kv_store TO kv_store_aside');
    let upgraded: RunningServer | null = null;
    try {
      await db.query(PREVIOUS_KV);
      // F-1 and b1 tie to the microsecond, so the name decides and banks comes first. F-2 is later
      // than c1 yet is listed with F-1, since a collection takes its place from its earliest
      // change. The row of the other tenant is the oldest of all and must not show up.
      const rows: Array<[string, string, string, string]> = [
        ['invoices', 'F-1', 'T', '2026-01-01 10:00:00.000001'],
        ['invoices', 'F-2', 'T', '2026-01-01 12:00:00'],
        ['clients', 'c1', 'T', '2026-01-01 11:00:00'],
        ['banks', 'b1', 'T', '2026-01-01 10:00:00.000001'],
        ['invoices', 'F-9', 'other', '2026-01-01 09:00:00'],
      ];
      for (const [collection, id, tenant, at] of rows) {
        await db.execute('INSERT INTO kv_store (collection, item_id, user_id, data, updated_at) VALUES (?, ?, ?, ?, ?)', [collection, id, tenant, JSON.stringify({ id }), at]);
      }
      upgraded = await startTestServer(testServerConfig());
      // No starting point is passed, so this pull asks for everything the tenant has.
      const pulled = (await call(upgraded.apiUrl, { action: 'changes', user_id: 'T' })).json as { changes: Record<string, Array<{ id: string }>> };
      // Collections in the order of their earliest change (a tie by name), each in change order.
      expect(Object.entries(pulled.changes).map(([name, list]) => `${name}:${list.map((r) => r.id).join(',')}`)).toEqual([
        'banks:b1',
        'invoices:F-1,F-2',
        'clients:c1',
      ]);
      const [keys] = await db.query<RowDataPacket[]>(
        "SELECT INDEX_NAME, COLUMN_NAME FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' ORDER BY INDEX_NAME, SEQ_IN_INDEX",
      );
      // The full list is compared, so a leftover `idx_user_changes` would fail the test as surely
      // as a wrong column order.
      expect(keys.map((k) => `${k.INDEX_NAME}.${k.COLUMN_NAME}`)).toEqual([
        'idx_col_user.collection',
        'idx_col_user.user_id',
        'idx_col_user.updated_at',
        'PRIMARY.user_id',
        'PRIMARY.collection',
        'PRIMARY.item_id',
      ]);
    } finally {
      await upgraded?.close();
      await db.query('DROP TABLE IF EXISTS kv_store');
      await db.query('RENAME TABLE kv_store_aside TO kv_store');
      srv = await startTestServer(testServerConfig());
    }
  });
});
