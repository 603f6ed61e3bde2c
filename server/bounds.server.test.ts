// Work per request is bounded: items per save, memory per load_all, and every
// malformed body is refused with a 4xx rather than failing with 500.
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRows } from './actions/records.js';
import { call, freshTenant, startTestServer, testDbSettings, testServerConfig, type RunningServer } from './testSupport.js';

/**
 * The server shared by the tests that need no special limit. A test that changes a limit starts
 * its own, so the settings here stay the same for the others.
 */
let srv: RunningServer;
beforeAll(async () => {
  srv = await startTestServer(testServerConfig());
});
afterAll(async () => {
  // The optional call lets this hook pass when the start in beforeAll failed, so that the failed
  // start is the error reported.
  await srv?.close();
});

/**
 * The body is passed as ready-made text, not as a value, so that a test can send malformed, deeply
 * nested or oversized JSON exactly as written.
 */
const save = (server: RunningServer, tenant: string, body: string) => call(server.apiUrl, { action: 'save', collection: 'c', user_id: tenant }, { body });
const load = async (server: RunningServer, tenant: string) => (await call(server.apiUrl, { action: 'load', collection: 'c', user_id: tenant })).json as unknown[];

describe('items per save', () => {
  it('takes up to the configured number and refuses more with 413, writing nothing', async () => {
    const tenant = freshTenant('many');
    // numbers(3) gives the text [0,1,2]: bare numbers, so the body stays small and the count is
    // the only limit reached.
    const numbers = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => i));
    // The limit is inclusive: exactly 10,000 items pass, and one more is refused below.
    expect((await save(srv, tenant, numbers(10_000))).json).toMatchObject({ status: 'success', count: 10_000 });
    const refused = await save(srv, freshTenant('many'), numbers(10_001));
    expect(refused).toMatchObject({ status: 413, json: { max_items: 10_000 } });

    // A limit of 3 shows that the number comes from the configuration and is not fixed in the
    // code.
    const small = await startTestServer(testServerConfig({ saveMaxItems: 3 }));
    try {
      const other = freshTenant('few');
      // One item too many refuses the whole save. The empty load after it shows that not even the
      // first three were written.
      expect((await save(small, other, '[{"id":1},{"id":2},{"id":3},{"id":4}]')).status).toBe(413);
      expect(await load(small, other)).toEqual([]);
      expect((await save(small, other, '[{"id":1},{"id":2},{"id":3}]')).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('bodies that cannot be stored as they are', () => {
  it('a text up to the body limit is stored or refused with 413, never 500', async () => {
    const tenant = freshTenant('big');
    // A scalar is kept twice (as value and as url): this one then exceeds what one statement may carry.
    const scalar = await save(srv, tenant, JSON.stringify('x'.repeat(9 * 1024 * 1024)));
    // The text has 9,437,184 characters, so its two copies come to 18,874,368 bytes.
    expect(scalar.status).toBe(413);
    expect(await load(srv, tenant)).toEqual([]);
    // The same amount of text in records is stored, over several statements.
    const records = Array.from({ length: 15 }, (_, i) => ({ id: `r${i}`, text: 'é'.repeat(300 * 1024) }));
    // An "é" takes two bytes in UTF-8: 300 × 1024 of them are 614,400 bytes per record and
    // 9,216,000 for the fifteen, close to the scalar refused above. What differs is that records
    // can be split between statements.
    expect((await save(srv, tenant, JSON.stringify(records))).json.count).toBe(15);
    expect(await load(srv, tenant)).toHaveLength(15);
  });

  // The bodies are built by repeating brackets as text, so that preparing them needs no walk
  // through a nested value.
  it.each([
    ['a list nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['an object nested 100,000 deep', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['deep nesting inside a record', `[{"id":"x","v":${'['.repeat(5000)}${']'.repeat(5000)}}]`],
  ])('refuses %s with 400', async (_label, body) => {
    const answer = await save(srv, freshTenant('deep'), body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBeTruthy();
  });

  it('keeps brackets inside strings out of the nesting count', async () => {
    const tenant = freshTenant('brackets');
    // As JSON, the quote becomes \" and the backslash \\. A scan that took the escaped quote for
    // the end of the string would count the 5,000 braces after it as nesting, the depth refused in
    // a record above.
    const record = { id: 'b', text: '['.repeat(5000) + '"\\' + '{'.repeat(5000) };
    expect((await save(srv, tenant, JSON.stringify([record]))).status).toBe(200);
    expect(await load(srv, tenant)).toEqual([record]);
  });
});

describe('load_all of a large tenant', () => {
  it('holds a bounded part of the answer per request, with eight at once', async () => {
    const tenant = freshTenant('large');
    // The rows are written straight to the database with writeRows, so the limits on a request
    // body play no part in filling the tenant.
    const conn = await mysql.createConnection({ ...testDbSettings(), charset: 'UTF8MB4_UNICODE_CI' });
    const ROWS = 300;
    const text = 'x'.repeat(100 * 1024);
    try {
      // Ten transactions of 30 rows, about 3 MB each, keep every single write small.
      for (let at = 0; at < ROWS; at += 30) {
        await conn.beginTransaction();
        const rows = Array.from({ length: 30 }, (_, i) => ({ key: `k${at + i}`, text: JSON.stringify({ id: `k${at + i}`, text }) }));
        // The batches alternate: those at 0, 60, 120 go to "b", those at 30, 90, 150 to "a". Each
        // collection ends with 150 rows, written in turns with the other's.
        await writeRows(conn, at % 60 ? 'a' : 'b', tenant, rows);
        await conn.commit();
      }
      // One answer read whole: every row, grouped by collection.
      const whole = await call(srv.apiUrl, { action: 'load_all', user_id: tenant });
      const lists = Object.values(whole.json.data as Record<string, unknown[]>);
      expect(lists.reduce((n, list) => n + list.length, 0)).toBe(ROWS);

      // Eight at once, read and dropped as they come: the server's memory grows by far less than the answers.
      const tenantBytes = ROWS * text.length;
      const used = () => {
        const m = process.memoryUsage();
        // Buffers lie outside the JavaScript heap, so heapUsed alone would miss row data held as
        // bytes.
        return m.heapUsed + m.external;
      };
      const base = used();
      let peak = base;
      const sampler = setInterval(() => {
        peak = Math.max(peak, used());
      }, 5);
      const read = async () => {
        // Read with fetch instead of call, which hands back the parsed answer and would keep it
        // whole in this process.
        const res = await fetch(`${srv.apiUrl}?action=load_all&user_id=${encodeURIComponent(tenant)}`, { headers: { 'X-Api-Key': 'test-sync-key' } });
        let bytes = 0;
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
        return bytes;
      };
      const sizes = await Promise.all(Array.from({ length: 8 }, read));
      clearInterval(sampler);
      // Without this check, eight short error answers would pass the memory limit below.
      for (const size of sizes) expect(size).toBeGreaterThan(tenantBytes);
      // Whole answers held at once would take 8 × 2 × the tenant (rows, then the joined answer).
      expect(peak - base).toBeLessThan(3 * tenantBytes);
    } finally {
      // Runs even after a failed expectation, so that the 30 MB do not stay in the table.
      await conn.execute('DELETE FROM kv_store WHERE user_id = ?', [tenant]);
      await conn.end();
    }
  });
});
