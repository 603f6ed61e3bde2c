// One invoice saved in a store holding 1,000, 10,000 and 50,000, each figure beside a bare baseline on the
// same data: the local phase of a one-invoice save (the store's record write) against a bare SQLite write of
// that one row; the text handed to SQLite per save; the store's opening with that many invoices against an
// empty one; then, on the loopback sync server with 50,000 invoices, the background online save of one
// invoice and the server's load of the 50,000 rows against a bare SELECT of the same rows.
import 'fake-indexeddb/auto';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { hybridSyncService, storageService } from '../src/storage';
import { sqlBackendService } from '../src/storage/cloud/sqlBackendService';
import { loadSqliteLibrary } from '../src/storage/local/sqliteEngine';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import type { StoreWrite } from '../src/storage/local/sqliteDriver';
import { LIST_TABLES_SQL, PUT_ROW_SQL } from '../src/storage/local/sqliteDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { createMemoryWebStorage } from '../src/testing/memoryWebStorage';
import { alternate, median } from './pairTiming';

const SIZES = [1000, 10000, 50000];
/** Timed samples a side: a save is tens of microseconds, so the medians need many to hold still on a busy machine. */
const ROUNDS = 101;
/** Saves per timed sample of the local phase, and untimed samples before. */
const SAVES_PER_SAMPLE = 16;
const WARM_UP_SAMPLES = 200;

type Invoice = Record<string, unknown>;

function invoices(count: number): Invoice[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `FA-2026-${String(i).padStart(5, '0')}`,
    _uid: `u-${i}`,
    type: 'facture',
    date: '2026-03-14',
    client: { id: `c-${i % 300}`, name: `Client ${i % 300} SARL`, ice: `0015${String(i).padStart(11, '0')}`, city: 'Casablanca' },
    items: Array.from({ length: 10 }, (_, l) => ({ designation: `Article ${l}`, quantity: 1 + l, unitPrice: 150.5, tva: 20 })),
    totalHT: 8277.5,
    totalTTC: 9933,
    paymentMode: 'virement',
    notes: 'Merci pour votre confiance. شكرا على ثقتكم',
    updatedAt: '2026-03-14T10:00:00.000Z',
  }));
}

/** The in-thread driver, counting what it hands to SQLite. */
class CountingDriver extends SqliteDirectDriver {
  bytes = 0;
  rows = 0;
  override write(writes: StoreWrite[]): void {
    for (const write of writes) {
      if (write.op === 'rows') {
        for (const [key, , text] of write.put) this.bytes += key.length + text.length;
        this.rows += write.put.length + write.move.length + write.remove.length;
      } else if (write.op === 'put') {
        this.bytes += write.key.length + write.value.length;
        this.rows++;
      }
    }
    super.write(writes);
  }
}

function ratio(name: string, ms: number, bareMs: number, target: number): string {
  const r = ms / bareMs;
  return `${name}: ${ms.toFixed(3)} ms vs bare ${bareMs.toFixed(3)} ms, ${r.toFixed(2)}× (target ≤ ${target}×)${r <= target ? '' : '  MISSED'}`;
}

function quiet(): () => void {
  const saved = { log: console.log, warn: console.warn, debug: console.debug, info: console.info };
  console.log = console.warn = console.debug = console.info = () => {};
  return () => Object.assign(console, saved);
}

function bareStore(db: Database, list: Invoice[]): void {
  for (const sql of LIST_TABLES_SQL) db.exec(sql);
  db.exec('BEGIN');
  list.forEach((record, i) => db.exec({ sql: PUT_ROW_SQL, bind: ['invoices', String(record._uid), (i + 1) * 1024, JSON.stringify(record)] }));
  db.exec('COMMIT');
}

async function local(driver: CountingDriver, say: (text: string) => void): Promise<number[]> {
  const sqlite3 = await loadSqliteLibrary();
  const openMs: number[] = [];
  for (const n of [0, ...SIZES]) {
    const scope = `bench_records_${n}`;
    const list = invoices(n);
    await storageService.initUserScope(scope);
    storageService.set('invoices', list);
    await sqliteService.flush();

    // The store's opening with the list stored, against the same with none (n = 0).
    const times: number[] = [];
    for (let r = 0; r < 5; r++) {
      await sqliteService.init('bench_records_elsewhere');
      const t0 = performance.now();
      await storageService.initUserScope(scope);
      times.push(performance.now() - t0);
    }
    openMs.push(median(times));
    if (n === 0) continue;
    if ((storageService.get<unknown[]>('invoices', []) ?? []).length !== n) throw new Error('the store did not reopen with its invoices');

    const bare = new sqlite3.oo1.DB(':memory:', 'c');
    bareStore(bare, list);
    const bareStmt = bare.prepare(PUT_ROW_SQL);
    let round = 0;
    const edited = (): Invoice => ({ ...list[(round * 7919) % n], totalTTC: round, notes: `modifiée ${round}` });
    driver.bytes = 0;
    driver.rows = 0;
    let saves = 0;
    // Each timed sample is a run of saves, and both sides are warmed up alike first: a single save takes tens
    // of microseconds, about what one collection of the other side's garbage costs, and the store's own code
    // runs compiled only after some hundred calls where the bare side is SQLite's, compiled from the start.
    const perSaveTimes = (write: () => void) => {
      const timed = alternate(
        ROUNDS,
        () => {
          for (let k = 0; k < SAVES_PER_SAMPLE; k++) {
            round++;
            write();
          }
        },
        () => {
          for (let k = 0; k < SAVES_PER_SAMPLE; k++) {
            round++;
            const record = edited();
            bareStmt.bind(['invoices', String(record._uid), 1024, JSON.stringify(record)]).stepReset();
            bareStmt.clearBindings();
          }
        },
        WARM_UP_SAMPLES,
      );
      return { ours: timed.ours / SAVES_PER_SAMPLE, bare: timed.bare / SAVES_PER_SAMPLE };
    };
    const save = perSaveTimes(() => {
      saves++;
      storageService.writeRecords('invoices', [edited()], { silent: true, unchanged: 'content' });
    });
    const perSave = driver.bytes / saves;
    const rowsPerSave = driver.rows / saves;
    // The invoice editor's own write: a local one, whose record is noted as still to send (every invoice
    // here is, the list having been written outside synchronisation).
    const editor = perSaveTimes(() => storageService.writeRecords('invoices', [edited()], { at: 'end' }));

    // The whole-list road (collection.save / update with one record changed), for comparison.
    const whole = alternate(
      9,
      () => {
        round++;
        const current = storageService.get<Invoice[]>('invoices', []) ?? [];
        const at = (round * 7919) % n;
        storageService.set('invoices', current.map((r, i) => (i === at ? { ...r, totalTTC: round } : r)), { silent: true, unchanged: 'content' });
      },
      () => undefined,
    );
    bareStmt.finalize();
    bare.close();
    say(`--- ${n.toLocaleString('en')} invoices stored`);
    say(ratio('  local phase of a one-invoice save', save.ours, save.bare, 1.5));
    say(ratio("  the same, the editor's local write (noted to send)", editor.ours, editor.bare, 1.5));
    say(`  written to SQLite per one-invoice save: ${(perSave / 1024).toFixed(1)} KB of text in ${rowsPerSave.toFixed(1)} row(s) (target < 100 KB)`);
    say(`  whole-list save with one invoice changed (collection.save road): ${whole.ours.toFixed(2)} ms`);
  }
  return openMs;
}

async function online(say: (text: string) => void): Promise<void> {
  const { databaseReachable, startTestServer, testServerConfig, testConnection, TEST_API_KEY } = await import('../server/testSupport.js');
  if (!(await databaseReachable())) {
    say('MariaDB is not reachable with the TEST_DB_*/DB_* settings: the online figures are skipped.');
    return;
  }
  const { DbPool, RequestDb } = await import('../server/db.js');
  const { loadRecords } = await import('../server/actions/records.js');
  const { testDbSettings } = await import('../server/testSupport.js');
  const srv = await startTestServer(testServerConfig());
  const tenant = `bench-records-${Date.now().toString(36)}`;
  const conn = await testConnection();
  const settings = testDbSettings();
  const pool = new DbPool({ ...settings, connectionLimit: 2, queryTimeoutMs: 30000 });
  try {
    const n = 50000;
    const list = invoices(n);
    sqlBackendService.configure({ serverUrl: srv.apiUrl, apiKey: TEST_API_KEY });
    sqlBackendService.init(tenant);
    await storageService.initUserScope(tenant);
    await hybridSyncService.init(tenant);
    hybridSyncService._openStartupLock('bench');
    hybridSyncService.setOnlineProvider(() => true);
    let t0 = performance.now();
    await hybridSyncService.save('invoices', list);
    const firstUpload = performance.now() - t0;

    const background: number[] = [];
    for (let r = 0; r < 15; r++) {
      const record = { ...list[(r * 7919) % n], notes: `en ligne ${r}`, updatedAt: new Date().toISOString() };
      t0 = performance.now();
      storageService.writeRecords('invoices', [record], { silent: true, unchanged: 'content' });
      const localMs = performance.now() - t0;
      t0 = performance.now();
      await hybridSyncService.saveRecords('invoices', [{ ...record, notes: `en ligne ${r}b` }]);
      background.push(performance.now() - t0 - localMs);
    }

    // The load answers its rows in change order; the like-for-like baseline is the same rows read in that
    // order with plain SQL. A read in no order is timed as well: in a table that holds about one tenant, the
    // database takes it by a scan of its primary key, which no read in change order can do.
    const times: number[] = [];
    const bareTimes: number[] = [];
    const unorderedTimes: number[] = [];
    for (let r = 0; r < 7; r++) {
      const db = new RequestDb(pool);
      t0 = performance.now();
      const bytes = await loadRecords(db, 'invoices', tenant);
      times.push(performance.now() - t0);
      db.release();
      if (bytes.length < n * 100) throw new Error('the load missed rows');
      t0 = performance.now();
      await conn.execute('SELECT CONVERT(data USING binary) AS data FROM kv_store WHERE collection = ? AND user_id = ? ORDER BY updated_at DESC', ['invoices', tenant]);
      bareTimes.push(performance.now() - t0);
      t0 = performance.now();
      await conn.execute('SELECT item_id, CONVERT(data USING binary) AS data FROM kv_store WHERE collection = ? AND user_id = ?', ['invoices', tenant]);
      unorderedTimes.push(performance.now() - t0);
    }
    say(`--- sync server on loopback, ${n.toLocaleString('en')} invoices`);
    say(`  first upload of the 50,000 (batched): ${(firstUpload / 1000).toFixed(2)} s`);
    say(`  background online save of one invoice: ${median(background).toFixed(1)} ms (target < 50 ms)`);
    say(ratio('  server load of 50,000 rows (in change order, vs a bare SELECT in the same order)', median(times), median(bareTimes), 1.5));
    say(`  the same load vs a bare SELECT in no order: ${median(times).toFixed(1)} ms vs ${median(unorderedTimes).toFixed(1)} ms, ${(median(times) / median(unorderedTimes)).toFixed(2)}×`);
  } finally {
    await conn.execute('DELETE FROM kv_store WHERE user_id = ?', [tenant]).catch(() => undefined);
    await conn.end();
    await pool.close();
    await srv.close();
  }
}

export async function run(): Promise<void> {
  if (!(globalThis as { localStorage?: Storage }).localStorage) (globalThis as { localStorage?: Storage }).localStorage = createMemoryWebStorage();
  const driver = new CountingDriver({ keepMemoryDatabases: true });
  sqliteService.setDriverFactory(async () => driver);
  hybridSyncService.setOnlineProvider(() => false);
  const say = console.log;
  const restore = quiet();
  try {
    const lines: string[] = [];
    const openMs = await local(driver, (text) => lines.push(text));
    restore();
    for (const text of lines) say(text);
    SIZES.forEach((n, i) =>
      say(`store opening with ${n.toLocaleString('en')} invoices: ${openMs[i + 1].toFixed(1)} ms vs ${openMs[0].toFixed(1)} ms with none (${(openMs[i + 1] / openMs[0]).toFixed(2)}×)`),
    );
    quiet();
    const more: string[] = [];
    await online((text) => more.push(text));
    restore();
    for (const text of more) say(text);
  } finally {
    restore();
    await storageService.clearUserScope();
  }
}
