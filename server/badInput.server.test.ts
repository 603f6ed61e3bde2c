/*
 * Sends oversized, hostile and unusual input to the record actions and checks that it is either
 * refused whole or stored exactly. Requests go through the HTTP interface, while a second, direct
 * database connection looks at what was really written. Refusals are followed by a load, to show
 * that nothing was saved on the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection, RowDataPacket } from 'mysql2/promise';
import { call, freshTenant, startTestServer, testConnection, testServerConfig, type RunningServer } from './testSupport.js';

let srv: RunningServer;
let db: Connection;

beforeAll(async () => {
  // A limit of 64 KiB keeps the oversized body in the first test small.
  srv = await startTestServer(testServerConfig({ bodyLimit: 64 * 1024 }));
  db = await testConnection();
});
afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll stopped halfway.
  await srv?.close();
  await db?.end();
});

const q = (action: string, collection: string, user: string, extra: Record<string, string> = {}) => ({
  action,
  collection,
  user_id: user,
  ...extra,
});

describe('bad input', () => {
  it('answers 413 in the error shape for a body over the limit, and writes nothing', async () => {
    const user = freshTenant();
    // The text alone is 70 * 1024 = 71680 bytes, over the limit of 65536.
    const big = JSON.stringify([{ id: 'big', text: 'x'.repeat(70 * 1024) }]);
    const res = await call(srv.apiUrl, q('save', 'c', user), { body: big, headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ error: 'Payload too large' });
    // Without this header a browser would keep the answer from the page, which would see a network
    // error instead of the 413.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect((await call(srv.apiUrl, q('load', 'c', user))).json).toEqual([]);
  });

  it('treats quotes and SQL text in every key and value as plain data', async () => {
    const user = `u'; DROP TABLE kv_store; -- "x"`;
    const collection = `c' OR '1'='1`;
    const id = `id") OR 1=1; DELETE FROM kv_store WHERE ('a'='a`;
    const record = { id, note: `'); TRUNCATE kv_store; --`, path: 'C:\\dir\\"q"', pct: '100%_' };
    // This tenant's name is fixed, so rows from an earlier run may still exist. They are deleted
    // first, or the exact results below would not hold.
    await call(srv.apiUrl, q('delete', collection, user), { body: JSON.stringify({ ids: [id, `' OR ''='`] }) });
    expect((await call(srv.apiUrl, q('save', collection, user), { body: JSON.stringify([record, { id: 'other' }]) })).json.count).toBe(2);
    expect((await call(srv.apiUrl, q('load', collection, user))).json).toEqual(expect.arrayContaining([record, { id: 'other' }]));
    // Neighbouring collections and tenants that a broken query would reach stay empty of these rows.
    expect((await call(srv.apiUrl, q('load', 'c', user))).json).toEqual([]);
    // This id comes in the query instead of the body. Taken as data it names no record, so 0 are
    // deleted; run as SQL its condition would match every row.
    const del = await call(srv.apiUrl, q('delete', collection, user, { ids: `' OR ''='` }), { body: '' });
    expect(del.json.deleted).toBe(0);
    expect((await call(srv.apiUrl, q('delete', collection, user), { body: JSON.stringify({ ids: [id] }) })).json.deleted).toBe(1);
    expect((await call(srv.apiUrl, q('load', collection, user))).json).toEqual([{ id: 'other' }]);
    // The tenant name contains a DROP TABLE, so the table itself must still be there.
    const [tables] = await db.query<RowDataPacket[]>("SHOW TABLES LIKE 'kv_store'");
    expect(tables).toHaveLength(1);
  });

  it('takes names up to the column sizes and refuses longer ones without a partial write', async () => {
    const user = freshTenant();
    const arabic64 = 'م'.repeat(64);
    // Each emoji is one character but two UTF-16 units: 128 of them have a JavaScript length of
    // 256. The save must succeed, so the limit has to count characters, not string length or
    // bytes.
    const emoji128 = '😀'.repeat(128);
    const ok = await call(srv.apiUrl, q('save', arabic64, user), { body: JSON.stringify([{ id: emoji128, v: 1 }, { id: 'k'.repeat(128) }]) });
    expect(ok.json.count).toBe(2);
    expect((await call(srv.apiUrl, q('load', arabic64, user))).json).toHaveLength(2);

    // Each name is one character over its limit: 65 for a collection, 129 for a user or a record
    // id.
    const tooLong: Array<[string, Record<string, string>, string]> = [
      ['collection', q('save', 'c'.repeat(65), user), '[{"id":"a"}]'],
      ['user_id', q('save', 'c', 'u'.repeat(129)), '[{"id":"a"}]'],
      ['record id', q('save', 'long', user), JSON.stringify([{ id: 'fine' }, { id: 'i'.repeat(129) }])],
      ['record _uid', q('save', 'long', user), JSON.stringify([{ _uid: '😀'.repeat(129) }])],
      ['load collection', q('load', 'c'.repeat(65), user), ''],
    ];
    for (const [label, query, body] of tooLong) {
      // The load entry has an empty body, which is left out of the request altogether.
      const res = await call(srv.apiUrl, query, { body: body || undefined });
      expect(res.status, label).toBe(400);
      expect(res.json).toEqual({ error: 'Identifier too long' });
    }
    // The record 'fine' had a valid id but shared a batch with one that was too long, so an empty
    // list shows that the batch is refused as a whole.
    expect((await call(srv.apiUrl, q('load', 'long', user))).json).toEqual([]);
  });

  it('stores non-ASCII text as it is and reads it back the same', async () => {
    const user = `مستخدم-${freshTenant()}`;
    // The second id is an e followed by a separate accent; Unicode normalisation would merge the
    // two and change the id. The third record holds a NUL and control characters, which must
    // survive the round trip.
    const records = [
      { id: 'فاتورة-1', client: 'شركة الأطلس ش.م.م', note: 'Crédit à 30 jours — ça va ✓', emoji: '🧾💰', cjk: '発票' },
      { id: 'e\u0301', name: 'combining accent' },
      { id: 'nul', text: 'a\u0000b', ctrl: '\t\n\r' },
    ];
    await call(srv.apiUrl, q('save', 'factures', user), { body: JSON.stringify(records) });
    const loaded = (await call(srv.apiUrl, q('load', 'factures', user))).json;
    expect(loaded).toEqual(expect.arrayContaining(records));
    // arrayContaining ignores order and would accept extra rows, so the length is checked as well.
    expect(loaded).toHaveLength(3);
    const [rows] = await db.execute<RowDataPacket[]>('SELECT data FROM kv_store WHERE user_id = ? AND item_id = ?', [user, 'فاتورة-1']);
    expect(rows[0].data).toContain('شركة الأطلس');
    expect(rows[0].data).toContain('🧾');
    // The stored text must hold the characters themselves. JSON escapes would load back the same,
    // so only this direct look at the column can tell.
    expect(rows[0].data).not.toContain('\\u');
  });
});
