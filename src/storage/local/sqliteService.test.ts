/*
 * Tests the key/value service through its public methods against a real SQLite library in Node, so
 * each assertion covers the cache, the queued writes and the stored rows together. The service and
 * the driver are single objects shared by the tests, so state would leak from one test to the next
 * without the close and reset after each. A test opens a scope with `init`, acts on the service,
 * then looks at the cache through `get`, at the queued changes through `driver.writes`, or at the
 * tables through `driver.readRows`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqliteService } from './sqliteService';
import { SqliteDirectDriver } from './sqliteDirectDriver';
import type { OpenRequest, OpenResult, StoreWrite } from './sqliteDriver';

/** The real in-thread driver, with a window onto what it opens and writes. */
class RecordingDriver extends SqliteDirectDriver {
  opens: OpenRequest[] = [];
  writes: StoreWrite[] = [];
  /**
   * Rows that the next open reports as if the database had already held them; null leaves the open
   * untouched.
   */
  seed: Array<[string, string]> | null = null;
  override async open(request: OpenRequest): Promise<OpenResult> {
    this.opens.push(request);
    const result = await super.open(request);
    if (this.seed) {
      // Goes through `super.write` so that the seed reaches the table without showing up in
      // `writes`, which holds what the service itself queued.
      super.write(this.seed.map(([key, value]) => ({ op: 'put', key, value, updatedAt: '2025-01-01T00:00:00.000Z' })));
      // The rows were read before the seed was written, so the seed is appended for the service to
      // see it.
      return { ...result, rows: [...result.rows, ...this.seed] };
    }
    return result;
  }
  override write(writes: StoreWrite[]): void {
    this.writes.push(...writes);
    super.write(writes);
  }
}

const driver = new RecordingDriver();
// Set before any open, since a driver the service already holds is dropped only while the database
// is closed.
sqliteService.setDriverFactory(async () => driver);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Closing comes first, while the driver still has its records and the console is still mocked;
  // restoring the mocks earlier would let the closing message through.
  await sqliteService.close();
  driver.opens = [];
  driver.writes = [];
  driver.seed = null;
  vi.restoreAllMocks();
});

describe('sqliteService reads and writes', () => {
  it('answers defaults for missing keys but a stored null as null', async () => {
    await sqliteService.init('s1');
    expect(sqliteService.get('nothing')).toBeNull();
    expect(sqliteService.get('nothing', 'd')).toBe('d');
    sqliteService.set('n', null);
    // `get` falls back to the default only when the cache lacks the key, so a stored null wins
    // over 'd'.
    expect(sqliteService.get('n', 'd')).toBeNull();
  });

  it('hands out the cached value itself and writes rows with an ISO time', async () => {
    await sqliteService.init('s1');
    const list = [{ id: 1 }];
    sqliteService.set('invoices', list);
    expect(sqliteService.get('invoices')).toBe(list);
    // The key had no list before, hence `create`; the record's id 1 becomes the row key '1', and
    // the position is left open because the service picks it.
    expect(driver.writes.at(-1)).toMatchObject({ op: 'rows', key: 'invoices', put: [['1', expect.any(Number), '{"id":1}']], create: true });
    sqliteService.set('company', { name: 'Atlas' });
    const put = driver.writes.at(-1) as Extract<StoreWrite, { op: 'put' }>;
    expect(put).toMatchObject({ op: 'put', key: 'company', value: '{"name":"Atlas"}' });
    expect(put.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('opens once per scope and empties the cache when the scope changes', async () => {
    await sqliteService.init('a');
    sqliteService.set('k', 1);
    await sqliteService.init('a');
    // The second `init('a')` returns early, as that scope is already open.
    expect(driver.opens).toHaveLength(1);
    expect(sqliteService.get('k')).toBe(1);
    await sqliteService.init('b');
    expect(driver.opens.map((o) => o.fileName)).toEqual(['tavrino_a.db', 'tavrino_b.db']);
    expect(sqliteService.get('k')).toBeNull();
    // An in-memory database keeps nothing across a change of scope.
    await sqliteService.init('a');
    expect(sqliteService.get('k')).toBeNull();
    expect(sqliteService.getStats()).toMatchObject({ isReady: true, userId: 'a', privateFsSupported: false, storageMode: 'memory' });
  });

  it('skips rows that are not JSON with a warning, and shows them again once rewritten', async () => {
    driver.seed = [
      ['good', '{"a":1}'],
      ['bad', '{not json'],
    ];
    await sqliteService.init('s1');
    expect(sqliteService.get('good')).toEqual({ a: 1 });
    expect(sqliteService.get('bad')).toBeNull();
    expect(sqliteService.getStats().keys).toEqual(['good']);
    // The unreadable row is left out of the cache at open, and the warning names its key.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"bad"'));
    sqliteService.set('bad', 2);
    expect(sqliteService.get('bad')).toBe(2);
  });

  it('acts on the cache alone while closed; the next open discards it', async () => {
    sqliteService.set('early', 1);
    sqliteService.remove('gone');
    // The count covers entries taken into the cache, so it is 1 even though nothing is queued
    // while closed.
    expect(sqliteService.importAll({ a: 1 })).toBe(1);
    expect(sqliteService.get('early')).toBe(1);
    expect(sqliteService.isReady()).toBe(false);
    expect(driver.writes).toHaveLength(0);
    await sqliteService.init('s1');
    expect(sqliteService.get('early')).toBeNull();
  });

  it('keeps a quote-laden key and a multi-megabyte value intact', async () => {
    await sqliteService.init('quotes');
    const key = `it's "a" key; DROP TABLE store; --`;
    const big = Array.from({ length: 20000 }, (_, i) => ({ id: i, text: `ligne ${i} «é» عربي` }));
    sqliteService.set(key, big);
    expect(JSON.stringify(big).length).toBeGreaterThan(500000);
    // 20,000 elements exceed the 64-row threshold, so they travel as one JSON text that SQLite
    // splits; the key is bound as a parameter, so its quotes are never read as SQL.
    const row = driver.readRows().find(([k]) => k === key);
    expect(row && JSON.parse(row[1])).toEqual(big);
    sqliteService.remove(key);
    expect(driver.readRows().some(([k]) => k === key)).toBe(false);
  });

  it('logs a value that cannot be serialised and keeps going', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await sqliteService.init('s1');
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    sqliteService.set('loop', loop);
    // The circular object makes `JSON.stringify` throw after the value was cached, so no write is
    // queued but the next `get` still answers the same object.
    expect(error).toHaveBeenCalledWith('❌ SQLite: Failed to persist key "loop"', expect.anything());
    expect(sqliteService.get('loop')).toBe(loop);
  });
});

describe('sqliteService listeners, import and export', () => {
  it('tells listeners as the table of notifications says, and one failing listener stops no other', async () => {
    await sqliteService.init('s1');
    const calls: Array<[string | null, unknown]> = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const off1 = sqliteService.subscribe(() => {
      throw new Error('boom');
    });
    const off2 = sqliteService.subscribe((k, read) => calls.push([k, read()]));
    sqliteService.set('a', 1);
    sqliteService.set('b', 2, { silent: true });
    // Removing an unknown key still notifies, with a value of null.
    sqliteService.remove('never-written');
    sqliteService.importAll({ c: 3 });
    sqliteService.clearAll();
    off1();
    off2();
    sqliteService.set('after', 1);
    // The silent write of 'b' and the import notify nobody, and 'after' comes once both listeners
    // are gone; clearing everything is announced once with a null key.
    expect(calls).toEqual([
      ['a', 1],
      ['never-written', null],
      [null, null],
    ]);
    expect(error).toHaveBeenCalledWith('SQLite listener error:', expect.any(Error));
  });

  it('imports objects only, and exports by bare name within the current scope', async () => {
    await sqliteService.init('ws1');
    expect(sqliteService.importAll(null)).toBe(0);
    expect(sqliteService.importAll(42)).toBe(0);
    expect(sqliteService.importAll([1, 2])).toBe(0);
    expect(sqliteService.importAll({ invoices: [1], tavrino_invoices: [2], tavrino_ws1_invoices: [3], tavrino_ws2_invoices: [4] })).toBe(4);
    // The filter compares names without their prefix: in scope ws1, `tavrino_ws1_invoices` becomes
    // `invoices` and matches, while `tavrino_ws2_invoices` becomes `ws2_invoices` and is left out.
    expect(Object.keys(sqliteService.exportAll(['invoices']))).toEqual(['invoices', 'tavrino_invoices', 'tavrino_ws1_invoices']);
    expect(Object.keys(sqliteService.exportAll())).toHaveLength(4);
  });

  it('importAll writes every row in one go', async () => {
    await sqliteService.init('s1');
    // A list in the middle makes the import hand over 'a' first, then the records of 'b', then
    // 'c', which keeps the writes in the order of the entries.
    sqliteService.importAll({ a: 1, b: [2], c: { d: 3 } });
    expect(new Map(driver.readRows())).toEqual(new Map([['a', '1'], ['b', '[2]'], ['c', '{"d":3}']]));
  });

  it('close waits for queued writes, empties the cache and forgets the scope', async () => {
    await sqliteService.init('s1');
    // The spy still calls the real `flush`, so the queue is drained as usual.
    const flush = vi.spyOn(driver, 'flush');
    sqliteService.set('x', 1);
    await sqliteService.close();
    expect(flush).toHaveBeenCalled();
    expect(sqliteService.getStats()).toMatchObject({ isReady: false, userId: null, cacheSize: 0 });
    expect(console.log).toHaveBeenCalledWith('🔒 SQLite: Connection closed.');
  });
});
