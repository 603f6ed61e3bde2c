/*
 * Exercises the sync API over HTTP against a live MySQL database, checking both the answers and
 * the rows they leave behind. One server and one direct connection are opened before the tests and
 * shared between them: requests go through the server, while the connection seeds rows, shifts
 * their times and reads the tables themselves. Tests stay apart by taking fresh tenant names
 * rather than by emptying tables, so a new test must not reuse a fixed user. Where order or age
 * matters, a test either waits over a second or moves stored times back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { call, freshTenant, startTestServer, testConnection, testServerConfig, type RunningServer } from './testSupport.js';
import { changesSql, DELETION_DAYS, pruneDeletions, NEXT_COLLECTION_SQL } from './actions/changes.js';
import { LOAD_SQL } from './actions/records.js';

/**
 * Both handles are filled in beforeAll, so the helpers below may use them only from inside a
 * running test, not while the module loads.
 */
let srv: RunningServer;
let db: Connection;

beforeAll(async () => {
  // Two allowed origins are needed to tell an echoed origin from the default one: the first is
  // allowed but is not the default.
  srv = await startTestServer(
    testServerConfig({ allowedOrigins: ['http://127.0.0.1:5173', 'https://app.example'], defaultOrigin: 'https://app.example' }),
  );
  db = await testConnection();
});
afterAll(async () => {
  // If setup fails part way, either handle may still be undefined. The optional calls keep
  // teardown from adding a second error to the first.
  await srv?.close();
  await db?.end();
});

/**
 * Returns the whole response, so callers can check the answer, whereas load returns only the
 * parsed body and a refusal would show up there as an unexpected value.
 */
const save = (collection: string, user: string, value: unknown) =>
  call(srv.apiUrl, { action: 'save', collection, user_id: user }, { body: JSON.stringify(value) });
const load = async (collection: string, user: string) =>
  (await call(srv.apiUrl, { action: 'load', collection, user_id: user })).json;

/**
 * Reads the table directly, so a test sees keys, raw JSON text and times that load does not
 * return. The order is by key, not by time, which makes two snapshots comparable.
 */
async function rows(collection: string, user: string) {
  const [r] = await db.execute<RowDataPacket[]>(
    'SELECT item_id, data, updated_at FROM kv_store WHERE collection = ? AND user_id = ? ORDER BY item_id',
    [collection, user],
  );
  return r as Array<{ item_id: string; data: string; updated_at: string }>;
}

describe('headers, origins and endpoints', () => {
  it('answers health without database or auth, with the CORS headers', async () => {
    const res = await call(srv.apiUrl, { action: 'health' }, { key: null });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ status: 'OK' });
    // A space and no zone here, unlike the updatedAt of a wrapped scalar, which has a T and an
    // offset.
    expect(res.json.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // No Origin header was sent, so the configured default is expected.
    expect(res.headers.get('access-control-allow-origin')).toBe('https://app.example');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, X-Requested-With, X-Api-Key, X-Tenant-Credential');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('echoes an allowed origin and refuses any other before anything else, preflight included', async () => {
    const ok = await call(srv.apiUrl, { action: 'health' }, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // The refused origin begins with an allowed one, so a prefix comparison would let it through.
    // The same 403 for all three methods shows that the origin is judged before the method or the
    // action.
    for (const method of ['GET', 'OPTIONS', 'POST']) {
      const res = await call(srv.apiUrl, { action: 'save', collection: 'x' }, { method, headers: { Origin: 'https://app.example.evil' } });
      expect(res.status).toBe(403);
      expect(res.json).toEqual({ error: 'Origin not allowed by CORS policy' });
    }
    // Browsers send a preflight without the custom key header, so it has to succeed with no key
    // and an empty body.
    const pre = await call(srv.apiUrl, { action: 'save' }, { method: 'OPTIONS', key: null, headers: { Origin: 'https://app.example' } });
    expect(pre.status).toBe(200);
    expect(pre.text).toBe('');
    expect(pre.headers.get('access-control-allow-origin')).toBe('https://app.example');
  });

  it('keeps the diagnostic tool disabled', async () => {
    // Relies on apiUrl containing api.php. Otherwise the replacement changes nothing and the
    // request reaches the API itself.
    const res = await fetch(srv.apiUrl.replace('api.php', 'diagnostic.php?x=1'), { method: 'POST' });
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toBe('403 Forbidden: Diagnostic tool is disabled in production environments.\n');
  });

  it('creates the five tables on setup with the expected collation', async () => {
    const res = await call(srv.apiUrl, { action: 'setup' }, { key: null });
    expect(res.json).toEqual({
      status: 'success',
      message: 'Toutes les tables ont été créées avec succès dans MySQL !',
      tables: ['kv_store', 'documents', 'clients', 'products', 'counters'],
    });
    const [t] = await db.query<RowDataPacket[]>(
      "SELECT table_name AS name, table_collation AS coll, engine FROM information_schema.tables WHERE table_schema = DATABASE() AND table_name IN ('kv_store','documents','clients','products','counters')",
    );
    // The count comes first because the loop after it would pass on an empty result.
    expect(t).toHaveLength(5);
    for (const row of t) expect([row.coll, row.engine]).toEqual(['utf8mb4_unicode_ci', 'InnoDB']);
  });
});

describe('refusals', () => {
  it('asks for auth on every data action; query keys and a wrong key authenticate nothing', async () => {
    for (const action of ['load', 'save', 'delete', 'load_all']) {
      // The key travels in the query under two spellings while the header is absent or wrong, so a
      // 401 in all eight combinations shows that the query is not consulted.
      for (const init of [{ key: null }, { key: 'wrong' }]) {
        const res = await call(srv.apiUrl, { action, collection: 'c', api_key: 'test-sync-key', X_Api_Key: 'test-sync-key' }, { ...init, body: '[]' });
        expect(res.status, `${action} ${init.key}`).toBe(401);
        expect(res.json).toEqual({ error: 'Unauthorized: Valid authentication token required' });
      }
    }
  });

  it('answers 404 for an unknown or empty action, 400 for a missing collection', async () => {
    // 'LOAD' shows that action names are matched by case. An empty action and an absent one,
    // checked after the loop, get the same 404.
    for (const action of ['', 'drop', 'LOAD']) {
      const res = await call(srv.apiUrl, { action });
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ error: 'Action non reconnue' });
    }
    const noAction = await call(srv.apiUrl, {});
    expect(noAction.status).toBe(404);
    // The body is valid JSON, so the 400 can only come from the missing collection. Delete is left
    // out because it answers a count of 0 in that case.
    for (const action of ['load', 'save']) {
      const res = await call(srv.apiUrl, { action }, { body: '{}' });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ error: 'Missing collection parameter' });
    }
  });

  it('refuses a body that is not JSON or is null, and writes nothing', async () => {
    const user = freshTenant();
    // A single space is refused, yet a completely empty body is accepted by save as an empty
    // scalar. A bare null is refused too, although null inside a list is stored.
    for (const body of ['not json', 'null', '{"a":', '[1,]', ' ']) {
      const res = await call(srv.apiUrl, { action: 'save', collection: 'c', user_id: user }, { body });
      expect(res.status, body).toBe(400);
      expect(res.json).toEqual({ error: 'Invalid JSON payload' });
    }
    expect(await rows('c', user)).toEqual([]);
  });
});

describe('save and load', () => {
  it('keeps rows and their change time when the same list is saved again', async () => {
    const user = freshTenant();
    const list = [{ id: 'a', n: 1 }, { _uid: 'b', n: 2 }, { id: 7, n: 3 }];
    expect((await save('clients', user, list)).json).toEqual({ status: 'success', collection: 'clients', count: 3 });
    const before = await rows('clients', user);
    expect(before.map((r) => r.item_id)).toEqual(['7', 'a', 'b']);
    // Waits past a full second, so a row that was needlessly rewritten would show another
    // updated_at even at whole-second precision.
    await new Promise((r) => setTimeout(r, 1100));
    await save('clients', user, list);
    expect(await rows('clients', user)).toEqual(before);
    // A change of content moves the row's time and puts it first.
    await save('clients', user, [{ id: 'a', n: 99 }]);
    const loaded = await load('clients', user);
    expect(loaded[0]).toEqual({ id: 'a', n: 99 });
    // The last save held only 'a', yet 'b' and 7 remain: a save merges into the collection and
    // does not remove records absent from the list.
    expect(loaded).toHaveLength(3);
  });

  it('notices a change that differs only by accent or case', async () => {
    const user = freshTenant();
    await save('clients', user, [{ id: 'x', name: 'e' }]);
    // The table's collation, utf8mb4_unicode_ci, treats e, é and É as equal. Detecting changes
    // with a plain column comparison would therefore miss this save and keep the old text.
    await save('clients', user, [{ id: 'x', name: 'é' }]);
    expect(await load('clients', user)).toEqual([{ id: 'x', name: 'é' }]);
    await save('clients', user, [{ id: 'x', name: 'É' }]);
    expect(await load('clients', user)).toEqual([{ id: 'x', name: 'É' }]);
  });

  it('keys rows by id, _uid, "current" or a fresh generated key', async () => {
    const user = freshTenant();
    await save('notes', user, [{ text: 'no key' }, { text: 'no key' }]);
    // Two items in the first save and one here make three rows: identical content without a key is
    // not merged, so repeating such a save adds rows.
    await save('notes', user, [{ text: 'no key' }]);
    const generated = await rows('notes', user);
    expect(generated).toHaveLength(3);
    for (const r of generated) expect(r.item_id).toMatch(/^item_[0-9a-f]{13}$/);

    await save('company', user, { name: 'A' });
    await save('company', user, { name: 'B' });
    // A single object without an id is stored under 'current', so the second save replaces the
    // first.
    expect((await rows('company', user)).map((r) => [r.item_id, JSON.parse(r.data)])).toEqual([['current', { name: 'B' }]]);

    await save('profile', user, { id: 'old', v: 1 });
    // Separates the two change times, so that the newest-first order expected from load is
    // certain.
    await new Promise((r) => setTimeout(r, 1100));
    await save('profile', user, { id: 'new', v: 2 });
    expect(await load('profile', user)).toEqual([{ id: 'new', v: 2 }, { id: 'old', v: 1 }]);

    // An empty id falls through to _uid and gives 'u1'. The number 0 counts as a real id and gives
    // '0'. A null id with an empty _uid leaves nothing usable, so a key is generated.
    await save('misc', user, [{ id: '', _uid: 'u1' }, { id: 0 }, { id: null, _uid: '' }]);
    const keys = (await rows('misc', user)).map((r) => r.item_id);
    expect(keys).toEqual(expect.arrayContaining(['u1', '0']));
    expect(keys.find((k) => k.startsWith('item_'))).toBeDefined();
  });

  it('wraps scalars as value/url/updatedAt and answers count 0 for an empty list', async () => {
    const user = freshTenant();
    await save('theme', user, 'dark');
    const [theme] = await load('theme', user);
    expect(theme).toMatchObject({ value: 'dark', url: 'dark' });
    expect(theme.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect((await rows('theme', user))[0].item_id).toBe('current');

    // Each element becomes its own row with its value turned into text: true becomes '1', while
    // false and null both become ''. That is why the expected list starts with two empty pairs.
    await save('scalars', user, [12.5, true, false, null, 'txt']);
    const texts = (await load('scalars', user)).map((v: { value: string; url: string }) => [v.value, v.url]);
    expect(texts.sort()).toEqual([['', ''], ['', ''], ['1', '1'], ['12.5', '12.5'], ['txt', 'txt']]);

    // Sent through call because the save helper would turn '' into a quoted JSON string and the
    // body would not be empty. It counts as one stored item, unlike the empty list below.
    const empty = await call(srv.apiUrl, { action: 'save', collection: 'empty', user_id: user }, { body: '' });
    expect(empty.json.count).toBe(1);
    expect((await load('empty', user))[0]).toMatchObject({ value: '', url: '' });

    expect((await save('none', user, [])).json).toEqual({ status: 'success', collection: 'none', count: 0 });
    expect(await load('none', user)).toEqual([]);
  });

  it('skips stored rows that do not decode, keeps tenants apart and groups load_all by collection', async () => {
    const user = freshTenant();
    const other = freshTenant();
    await save('a', user, [{ id: 1 }]);
    // Makes 'b' clearly newer than 'a', which the order check on load_all depends on.
    await new Promise((r) => setTimeout(r, 1100));
    await save('b', user, [{ id: 2 }]);
    await save('a', other, [{ id: 'foreign' }]);
    // Written straight to the table because save refuses broken JSON. The second row is valid
    // JSON, but null is skipped on reading as well.
    await db.execute("INSERT INTO kv_store (collection, item_id, user_id, data) VALUES ('a', 'bad', ?, '{broken'), ('a', 'nul', ?, 'null')", [user, user]);
    expect(await load('a', user)).toEqual([{ id: 1 }]);
    const all = await call(srv.apiUrl, { action: 'load_all', user_id: user });
    expect(all.json).toEqual({ status: 'success', data: { b: [{ id: 2 }], a: [{ id: 1 }] } });
    // toEqual ignores the order of object keys, so the most recently changed collection coming
    // first needs its own check.
    expect(Object.keys(all.json.data)).toEqual(['b', 'a']);
    expect((await call(srv.apiUrl, { action: 'load_all', user_id: freshTenant() })).json).toEqual({ status: 'success', data: {} });
  });

  it('saves lists of any length whole, the last of a repeated key winning', async () => {
    const user = freshTenant('lengths');
    // Around the statement sizes; every key comes twice, and the last item repeats an earlier key.
    for (const length of [3, 50, 64, 128, 129, 300]) {
      const collection = `len${length}`;
      // For length 3 the modulus is 2, so the keys run k0, k1, k0 and the item with v 2 must win
      // for k0: the count is 3 but two rows are stored. The text grows by one two-byte character
      // per item, so row sizes vary and byte length differs from character length.
      const list = Array.from({ length }, (_, i) => ({ id: `k${i % Math.ceil(length / 2)}`, v: i, text: 'é'.repeat(i) }));
      expect((await save(collection, user, list)).json).toMatchObject({ count: length });
      // Object.fromEntries keeps the last value of a repeated key, which is the very rule the
      // server has to follow.
      const expected = Object.fromEntries(list.map((r) => [r.id, r]));
      const stored = (await load(collection, user)) as Array<{ id: string }>;
      expect(Object.fromEntries(stored.map((r) => [r.id, r]))).toEqual(expected);
      // The comparison by key would hide duplicate rows, so the number of rows is checked
      // separately.
      expect(stored).toHaveLength(Object.keys(expected).length);
    }
  });

  it('uses "default" when no user_id is given', async () => {
    // The tenant here is the shared 'default', so the collection name is the part that has to be
    // unique.
    const collection = freshTenant('col');
    await call(srv.apiUrl, { action: 'save', collection }, { body: '[{"id":"d"}]' });
    expect(await load(collection, 'default')).toEqual([{ id: 'd' }]);
    await call(srv.apiUrl, { action: 'delete', collection, ids: 'd' }, { body: '' });
    expect(await load(collection, 'default')).toEqual([]);
  });
});

describe('delete', () => {
  it('finds records by key or by their JSON id/_uid, only in the addressed tenant', async () => {
    const user = freshTenant();
    const other = freshTenant();
    // These are stored under k1, 5, u2 and keep; the first takes its id over its _uid.
    const records = [{ id: 'k1', _uid: 'uid-1' }, { id: 5 }, { _uid: 'u2' }, { id: 'keep' }];
    await save('inv', user, records);
    await save('inv', other, records);
    // A row whose key differs from its id, as left by a record whose id changed.
    await db.execute("INSERT INTO kv_store (collection, item_id, user_id, data) VALUES ('inv', 'legacy', ?, '{\"id\":\"L\"}')", [user]);

    // An undefined ids leaves the parameter out, while an empty string still sends it, so the two
    // cases can be tested apart.
    const del = (body: unknown, ids?: string) =>
      call(srv.apiUrl, { action: 'delete', collection: 'inv', user_id: user, ...(ids !== undefined ? { ids } : {}) }, { body: JSON.stringify(body) });

    // The row is stored under k1, so this match comes from the _uid inside its JSON.
    expect((await del({ ids: ['uid-1'] })).json).toEqual({ status: 'success', deleted: 1 });
    // A plain string is accepted in place of an array, and it matches an id saved as a number.
    expect((await del({ ids: '5' })).json.deleted).toBe(1);
    // u2 matches by key and L by the JSON id of the 'legacy' row, which makes 2. The blank entries
    // match nothing.
    expect((await del({}, ' ,u2,,L, keep')).json.deleted).toBe(2); // " keep" is used untrimmed and matches nothing
    expect((await del({}, '')).json).toEqual({ status: 'success', deleted: 0 });
    expect((await del({ ids: [] })).json.deleted).toBe(0);
    expect(await load('inv', user)).toEqual([{ id: 'keep' }]);
    // The other tenant held the same four records, so any delete that ignored the tenant would
    // show here.
    expect(await load('inv', other)).toHaveLength(4);

    const noCollection = await call(srv.apiUrl, { action: 'delete', user_id: user }, { body: '{"ids":["keep"]}' });
    expect(noCollection.json.deleted).toBe(0);
  });

  it('deletes long id lists in chunks', async () => {
    const user = freshTenant();
    const records = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}` }));
    await save('bulk', user, records);
    const ids = records.slice(0, 290).map((r) => r.id);
    const res = await call(srv.apiUrl, { action: 'delete', collection: 'bulk', user_id: user }, { body: JSON.stringify({ ids }) });
    // The answer must be the sum over all chunks, not the count of the last one.
    expect(res.json.deleted).toBe(290);
    expect(await rows('bulk', user)).toHaveLength(10);
  });
});

/**
 * Like save, with room for further query parameters such as newer_only.
 */
const saveWith = (collection: string, user: string, value: unknown, extra: Record<string, string> = {}) =>
  call(srv.apiUrl, { action: 'save', collection, user_id: user, ...extra }, { body: JSON.stringify(value) });
/**
 * Empty values are left out of the query, so an empty since means the same as no cursor.
 */
const changes = async (user: string, since?: string, collection?: string) =>
  (await call(srv.apiUrl, { action: 'changes', user_id: user, ...(since ? { since } : {}), ...(collection ? { collection } : {}) })).json as {
    cursor: string;
    /**
     * True when changes holds everything instead of a difference: without a cursor, or with one
     * that is malformed or too old.
     */
    full: boolean;
    changes: Record<string, Array<Record<string, unknown>>>;
    deleted: Record<string, string[]>;
  };

/** Moves a tenant's change times back, as if the rows had been written that long ago. */
async function age(user: string, seconds: number): Promise<void> {
  // Both tables move by the same amount, so writes and deletions keep their order relative to each
  // other. A cursor taken earlier is not moved, so the aged rows now lie before it.
  await db.execute(`UPDATE kv_store SET updated_at = updated_at - INTERVAL ${seconds} SECOND WHERE user_id = ?`, [user]);
  await db.execute(`UPDATE kv_deleted SET deleted_at = deleted_at - INTERVAL ${seconds} SECOND WHERE user_id = ?`, [user]);
}

describe('changes since a cursor', () => {
  it('answers everything without a cursor, then only what was written or deleted since, per collection and tenant', async () => {
    const user = freshTenant('chg');
    const other = freshTenant('chg');
    await saveWith('invoices', user, [{ id: 'F-1' }, { id: 'F-2' }, { id: 'F-3' }]);
    await saveWith('clients', user, [{ id: 'c1' }]);
    await saveWith('invoices', other, [{ id: 'F-9' }]);
    const first = await changes(user);
    expect(first.full).toBe(true);
    expect(first.changes.invoices.map((r) => r.id).sort()).toEqual(['F-1', 'F-2', 'F-3']);
    expect(first.changes.clients).toEqual([{ id: 'c1' }]);
    expect(first.deleted).toEqual({});

    // Puts the first writes an hour back, clearly before the first cursor. F-1 and c1 must then be
    // missing from the next answer, with no need to sleep.
    await age(user, 3600);
    await saveWith('invoices', user, [{ id: 'F-2', total: 20 }, { id: 'F-4' }]);
    await call(srv.apiUrl, { action: 'delete', collection: 'invoices', user_id: user }, { body: JSON.stringify({ ids: ['F-3'] }) });
    const next = await changes(user, first.cursor);
    expect(next.full).toBe(false);
    expect(next.changes).toEqual({ invoices: [{ id: 'F-2', total: 20 }, { id: 'F-4' }] });
    expect(next.deleted).toEqual({ invoices: ['F-3'] });
    // A collection with nothing new is absent from the answer, not present with an empty list.
    expect(Object.keys((await changes(user, first.cursor, 'clients')).changes)).toEqual([]);

    // A deleted key saved again is a change, not a deletion; a cursor too old or malformed gets everything.
    await saveWith('invoices', user, [{ id: 'F-3', back: true }]);
    // The first cursor is used again, so F-2 and F-4 are reported once more: asking for changes
    // does not use a cursor up.
    const again = await changes(user, first.cursor, 'invoices');
    expect(again.deleted).toEqual({});
    expect(again.changes.invoices.map((r) => r.id).sort()).toEqual(['F-2', 'F-3', 'F-4']);
    // One cursor is well formed but far in the past, the other is no time at all. Both fall back
    // to a full answer instead of an error.
    for (const since of ['2000-01-01 00:00:00.000000', "x' OR 1=1 --"]) expect((await changes(user, since)).full).toBe(true);
  });

  it('reads every collection of a tenant that has more than one statement lists, the earliest changed first', async () => {
    const user = freshTenant('many');
    const names = Array.from({ length: 70 }, (_, i) => `c${String(i).padStart(2, '0')}`);
    // One row per collection, written straight to the table: the last collection changed first.
    for (const [i, name] of names.entries()) {
      // Row i is 7200 + i seconds old: c00 changed 7200 seconds ago and c69 7269 seconds ago, so
      // oldest first means the names in reverse.
      await db.execute('INSERT INTO kv_store (collection, item_id, user_id, data, updated_at) VALUES (?, ?, ?, ?, NOW(6) - INTERVAL ? SECOND)', [
        name,
        'r',
        user,
        JSON.stringify({ id: name }),
        7200 + i,
      ]);
    }
    const first = await changes(user);
    expect(Object.keys(first.changes)).toEqual([...names].reverse());
    await saveWith('c69', user, [{ id: 'again' }]);
    await saveWith('c01', user, [{ id: 'again' }]);
    // The other 68 collections are at least two hours old and lie before the cursor, so only the
    // two just saved may appear.
    expect((await changes(user, first.cursor)).changes).toEqual({ c69: [{ id: 'again' }], c01: [{ id: 'again' }] });
  });

  it('with newer_only keeps a stored record whose updatedAt is later, and takes every other', async () => {
    const user = freshTenant('newer');
    await saveWith('products', user, [
      { id: 'p1', price: 12, updatedAt: '2026-06-01T10:00:00.000Z' },
      { id: 'p2', price: 1, updatedAt: '2026-06-01T10:00:00.000Z' },
      { id: 'p3', price: 1 },
    ]);
    // p1 arrives an hour older than the stored record and is dropped, keeping price 12. p2 has an
    // equal time and is taken, p3 has no stored time to lose against, and p4 is new.
    await saveWith(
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
    await saveWith('products', user, [{ id: 'p1', price: 11, updatedAt: '2026-06-01T09:00:00.000Z' }]);
    const [row] = (await db.execute<RowDataPacket[]>("SELECT data FROM kv_store WHERE user_id = ? AND item_id = 'p1'", [user]))[0];
    expect(JSON.parse(String(row.data))).toMatchObject({ price: 11 });
  });

  it('prunes the deletions of every tenant once older than any cursor answered with changes', async () => {
    const [user, other] = [freshTenant('prune'), freshTenant('prune')];
    for (const tenant of [user, other]) {
      await saveWith('invoices', tenant, [{ id: 'old' }, { id: 'recent' }]);
      await call(srv.apiUrl, { action: 'delete', collection: 'invoices', user_id: tenant }, { body: JSON.stringify({ ids: ['old'] }) });
    }
    // Moves the existing deletions one day past the retention period. Using the constant keeps the
    // test valid when the period changes.
    await db.execute(`UPDATE kv_deleted SET deleted_at = deleted_at - INTERVAL ${DELETION_DAYS + 1} DAY WHERE user_id IN (?, ?)`, [user, other]);
    // Taken before the next delete, so that deletion falls after the cursor and must still be
    // reported once pruning is done.
    const cursor = (await changes(user)).cursor;
    await call(srv.apiUrl, { action: 'delete', collection: 'invoices', user_id: user }, { body: JSON.stringify({ ids: ['recent'] }) });
    const kept = async () =>
      (await db.execute<RowDataPacket[]>('SELECT user_id, item_id FROM kv_deleted WHERE user_id IN (?, ?) ORDER BY user_id, item_id', [user, other]))[0];
    // A delete request no longer prunes: that is the schedule's work.
    expect(await kept()).toHaveLength(3);
    // Pruning takes no tenant: it removes the aged 'old' entry of both and leaves the one made a
    // moment ago.
    await pruneDeletions(db);
    expect(await kept()).toEqual([{ user_id: user, item_id: 'recent' }]);
    expect((await changes(user, cursor)).deleted).toEqual({ invoices: ['recent'] });
  });

  it('gives a deletion table of an earlier version its time index at start', async () => {
    // This alters the table that the other tests share. The server started next has to put the
    // index back, for them as well as for this check.
    await db.query('ALTER TABLE kv_deleted DROP KEY idx_deleted_at');
    const started = await startTestServer(testServerConfig());
    try {
      // A request that reads the database, so the new server has certainly worked with it before
      // the index is looked up.
      await call(started.apiUrl, { action: 'load', collection: 'x', user_id: freshTenant('idx') });
      const [found] = await db.query<RowDataPacket[]>(
        "SELECT COUNT(*) AS n FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_deleted' AND INDEX_NAME = 'idx_deleted_at'",
      );
      // STATISTICS holds one row per indexed column, so 1 means that the index exists and covers a
      // single column.
      expect(Number(found[0].n)).toBe(1);
    } finally {
      // Runs even when the check fails; otherwise the second server would stay open.
      await started.close();
    }
  });

  it('reads loads and changes in index order, never sorting on the side', async () => {
    const plans: string[] = [];
    // The first argument of changesSql is the number of collections, the second adds the time
    // limit. Parameters follow that order: collection names, then the tenant, then the time.
    for (const [sql, params] of [
      [LOAD_SQL, ['invoices', 'u']],
      [changesSql(1, false), ['invoices', 'u']],
      [changesSql(1, true), ['invoices', 'u', '2026-01-01 00:00:00']],
      [changesSql(4, false), ['a', 'b', 'clients', 'invoices', 'u']],
      [changesSql(4, true), ['a', 'b', 'clients', 'invoices', 'u', '2026-01-01 00:00:00']],
    ] as const) {
      const [rows] = await db.query<RowDataPacket[]>(`EXPLAIN ${sql}`, [...params]);
      // Joins every step of one plan into a single string, so a sort in any step is caught. A step
      // without an index contributes an empty name.
      plans.push(rows.map((r) => `${r.key ?? ''} ${r.Extra ?? ''}`).join(' | '));
    }
    for (const plan of plans) expect(plan).not.toMatch(/filesort/i);
    // Requires an index whose name contains idx_, so a plan that used only the primary key would
    // fail.
    expect(plans.every((plan) => /idx_/.test(plan))).toBe(true);
    // A tenant's collections are found one descent of the key at a time.
    const [next] = await db.query<RowDataPacket[]>(`EXPLAIN ${NEXT_COLLECTION_SQL}`, ['u', 'invoices']);
    // Expects exactly one step, a range read on the primary key. The negative lookahead rejects a
    // filesort anywhere in the rest of the text.
    expect(next.map((r) => `${r.type} ${r.key} ${r.Extra}`)).toEqual([expect.stringMatching(/^range PRIMARY (?!.*filesort)/)]);
  });
});
