// One full pass of the sync engine over 9 collections of 2,000 records, 1% of them
// changed since the last pass, against the bare protocol doing the same work: one
// load_all and one save of just the changed records. Time and bytes on loopback.
import { databaseReachable, startTestServer, testServerConfig, TEST_API_KEY } from '../server/testSupport.js';
import { createMemoryWebStorage } from '../src/testing/memoryWebStorage';
import { median } from './pairTiming';

const COLLECTIONS = ['invoices', 'delivery_notes', 'quotes', 'clients', 'products', 'suppliers', 'other_charges', 'recurring_charges', 'vendors'];
const RECORDS = 2000;
/**
 * 1% of 2,000 is 20 records per collection, so 180 across the nine collections in each round.
 */
const CHANGED = RECORDS / 100;
const ROUNDS = 7;

/**
 * Content depends only on the collection and the index, and the dates are fixed, so both tenants
 * are seeded with identical records. Index 7 of quotes gets the id quotes-00007.
 */
function record(collection: string, i: number) {
  return {
    id: `${collection}-${String(i).padStart(5, '0')}`,
    number: `N-2026-${String(i).padStart(4, '0')}`,
    client: { id: `c${i % 50}`, name: 'Société Atlas Négoce SARL', ice: '001234567000089' },
    date: '2026-03-14',
    lines: [
      { product: 'Ciment 35kg', qty: 12, price: 78.5, vat: 20 },
      { product: 'Transport', qty: 1, price: 250, vat: 20 },
    ],
    totals: { ht: 1192, tva: 238.4, ttc: 1430.4 },
    note: 'فاتورة مؤقتة',
    updatedAt: '2026-03-14T10:00:00.000Z',
    modifiedAt: '2026-03-14T10:00:00.000Z',
  };
}

/** Counts what goes over the wire: request line, headers and body out; headers and body back. */
function meterFetch() {
  const real = globalThis.fetch;
  const meter = { sent: 0, received: 0, requests: 0 };
  // Replaces the global fetch, so the engine's requests and the bare ones pass through the same
  // counter. The real function is kept for the forwarding call and for restore.
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers = Object.entries((init?.headers ?? {}) as Record<string, string>);
    meter.requests++;
    meter.sent += Buffer.byteLength(`${init?.method ?? 'GET'} ${url} HTTP/1.1\r\n`);
    meter.sent += headers.reduce((n, [k, v]) => n + Buffer.byteLength(`${k}: ${v}\r\n`), 0);
    if (typeof init?.body === 'string') meter.sent += Buffer.byteLength(init.body);
    const response = await real(input, init);
    // The body size is read from the header because reading the body here would consume it before
    // the caller could.
    const length = Number(response.headers.get('content-length') ?? 0);
    response.headers.forEach((v, k) => (meter.received += Buffer.byteLength(`${k}: ${v}\r\n`)));
    meter.received += length;
    return response;
  };
  // reset writes into the existing meter object, which the wrapper keeps updating. Whoever needs a
  // round's figures must copy them before the next reset.
  return { meter, restore: () => (globalThis.fetch = real), reset: () => Object.assign(meter, { sent: 0, received: 0, requests: 0 }) };
}

export async function run(): Promise<void> {
  // Without a database the benchmark ends normally with a message, before any global is replaced
  // or a server started.
  if (!(await databaseReachable())) {
    console.log('MariaDB is not reachable with the TEST_DB_*/DB_* settings: sync benchmark skipped.');
    return;
  }
  // The console functions are saved here because they are silenced during the run. Results go
  // through say, which still holds the real log.
  const quiet = { log: console.log, warn: console.warn, debug: console.debug, info: console.info };
  const say = quiet.log;
  // The in-memory localStorage has to be in place before the storage modules are imported below,
  // which is why those imports are dynamic.
  if (!(globalThis as { localStorage?: Storage }).localStorage) (globalThis as { localStorage?: Storage }).localStorage = createMemoryWebStorage();
  const srv = await startTestServer(testServerConfig());
  // The time in base 36 makes both tenant names specific to this run. The engine and the bare
  // protocol get a tenant each, so neither sees the other's writes.
  const stamp = Date.now().toString(36);
  const tenant = `bench-sync-${stamp}`;
  const bareTenant = `bench-sync-bare-${stamp}`;
  const { sqlBackendService } = await import('../src/storage/cloud/sqlBackendService.js');
  const { storageService } = await import('../src/storage/local/storageService.js');
  const { syncEngine } = await import('../src/storage/sync/syncEngine.js');
  const headers = { 'X-Api-Key': TEST_API_KEY, 'Content-Type': 'application/json' };
  const url = (query: Record<string, string>) => `${srv.apiUrl}?${new URLSearchParams(query)}`;
  // Silences logging so that output from the engine is not part of its time. console.error is left
  // alone.
  console.log = console.warn = console.debug = console.info = () => {};
  const wire = meterFetch();
  try {
    // The backend address and key come first, then the local scope, then the engine for that same
    // tenant.
    sqlBackendService.configure({ serverUrl: srv.apiUrl, apiKey: TEST_API_KEY });
    await storageService.initUserScope(tenant);
    syncEngine.init(tenant);
    for (const collection of COLLECTIONS) {
      const records = Array.from({ length: RECORDS }, (_, i) => record(collection, i));
      // Both tenants receive the same rows on the server. The local copy is then stored as already
      // synced, so the seed itself is not marked as waiting to be sent.
      for (const who of [tenant, bareTenant]) {
        await fetch(url({ action: 'save', collection, user_id: who }), { method: 'POST', headers, body: JSON.stringify(records) });
      }
      storageService.set(
        collection,
        records.map((r) => ({ ...r, syncStatus: 'synced' })),
      );
    }
    storageService.set('company', { name: 'Atlas Négoce SARL', ice: '001234567000089' });
    storageService.set('counters', { invoice: 120, bl: 40, quote: 12 });
    // An untimed pass absorbs the first contact between the seeded local and server data,
    // including company and counters, which were set only locally. The timed rounds then start
    // from a settled state.
    const settle = await syncEngine.fullSync();
    if (settle.error) throw new Error(`first pass failed: ${settle.error}`);

    const engineTimes: number[] = [];
    const bareTimes: number[] = [];
    const engineBytes: Array<{ sent: number; received: number; requests: number }> = [];
    const bareBytes: Array<{ sent: number; received: number; requests: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const changed: unknown[] = [];
      const now = new Date().toISOString();
      for (const collection of COLLECTIONS) {
        const list = storageService.get<Array<Record<string, unknown>>>(collection, []) as Array<Record<string, unknown>>;
        // RECORDS / CHANGED is 100, so round 3 touches indexes 3, 103 and so on up to 1903. With
        // seven rounds, each one changes a different set of records.
        const next = list.map((r, i) =>
          i % (RECORDS / CHANGED) === round % (RECORDS / CHANGED) ? { ...r, note: `modifié ${round}`, updatedAt: now, syncStatus: 'pending_update' } : r,
        );
        // Collects every pending record, not just those picked above, so one left pending by the
        // previous pass would push the count past 180 and stop the run below. The undefined
        // syncStatus disappears in JSON.stringify and is not sent.
        for (const r of next) if (r.syncStatus === 'pending_update') changed.push({ ...r, syncStatus: undefined });
        storageService.set(collection, next);
      }
      if (changed.length !== COLLECTIONS.length * CHANGED) throw new Error(`changed ${changed.length} records`);

      // Reset comes after the local edits, so preparing the round costs neither time nor bytes in
      // the figures.
      wire.reset();
      let t = performance.now();
      const result = await syncEngine.fullSync();
      engineTimes.push(performance.now() - t);
      engineBytes.push({ ...wire.meter });
      // A pass counts only if it pushed exactly the changed records; otherwise a quick but
      // incomplete pass would look like a good result.
      if (result.error || result.push?.pushed !== changed.length) throw new Error(`pass answered ${JSON.stringify(result)}`);

      wire.reset();
      t = performance.now();
      // Parsing the reply is inside the timed span. The row check is a lower bound of 18,000
      // because the save below writes to a further collection, changes, of the same tenant.
      const all = (await (await fetch(url({ action: 'load_all', user_id: bareTenant }), { headers })).json()) as { data: Record<string, unknown[]> };
      if (Object.values(all.data).reduce((n, l) => n + l.length, 0) < COLLECTIONS.length * RECORDS) throw new Error('load_all missed rows');
      const saved = (await (
        await fetch(url({ action: 'save', collection: 'changes', user_id: bareTenant }), { method: 'POST', headers, body: JSON.stringify(changed) })
      ).json()) as { count: number };
      if (saved.count !== changed.length) throw new Error('bare save missed records');
      bareTimes.push(performance.now() - t);
      bareBytes.push({ ...wire.meter });
    }
    // Each median is taken on its own, so time and bytes may come from different rounds. The
    // request counts printed below are those of the first round.
    const et = median(engineTimes);
    const bt = median(bareTimes);
    const es = median(engineBytes.map((b) => b.sent));
    const bs = median(bareBytes.map((b) => b.sent));
    const er = median(engineBytes.map((b) => b.received));
    const br = median(bareBytes.map((b) => b.received));
    say(`sync engine pass, ${COLLECTIONS.length} × ${RECORDS} records, ${COLLECTIONS.length * CHANGED} changed (median of ${ROUNDS}):`);
    say(`  time: engine ${et.toFixed(1)} ms, bare protocol ${bt.toFixed(1)} ms, ratio ${(et / bt).toFixed(2)} (target ≤ 2)`);
    say(
      `  bytes sent: engine ${es} in ${engineBytes[0].requests} requests, bare ${bs} in ${bareBytes[0].requests}, ratio ${(es / bs).toFixed(2)} (target ≤ 2)`,
    );
    say(`  bytes received: engine ${er}, bare ${br}, ratio ${(er / br).toFixed(2)}`);
  } finally {
    // Fetch and console are restored first, so they come back even if the cleanup fails. Deleting
    // the rows is best effort, and its errors are swallowed so that the server still gets closed.
    wire.restore();
    Object.assign(console, quiet);
    try {
      const mysql = (await import('mysql2/promise')).default;
      const { testDbSettings } = await import('../server/testSupport.js');
      const conn = await mysql.createConnection(testDbSettings());
      for (const who of [tenant, bareTenant]) await conn.execute('DELETE FROM kv_store WHERE user_id = ?', [who]);
      await conn.end();
    } catch {
      /* the rows stay; tenants are unique per run */
    }
    await srv.close();
  }
}
