// Save and load throughput of one sync-server process against two on the same database, with the
// same clients spread over them as a load balancer would: requests per second of each, side by side.
import { Worker } from 'node:worker_threads';
import { prepareSave, saveStatements } from '../server/actions/records.js';
import { databaseReachable, startServerProcess, TEST_API_KEY, testConnection, testDbSettings, type ServerProcess } from '../server/testSupport.js';
import { invoice } from './benchInvoice';
import { median } from './pairTiming';

const CLIENTS = 16;
const RECORDS_PER_SAVE = 50;
const LOAD_ROWS = 2000;
const WARM_MS = 800;
const MEASURE_MS = 2000;
const ROUNDS = 7;

const headers = { 'X-Api-Key': TEST_API_KEY, 'Content-Type': 'application/json' };
const url = (srv: ServerProcess, query: Record<string, string>) => `${srv.apiUrl}?${new URLSearchParams(query)}`;

/**
 * The clients run in worker threads of their own, so that the benchmark's own sending and reading
 * is not what limits the figure. Each client sends its requests one after another on a kept-alive
 * connection of its own, as bytes made once, and reads no more of an answer than its status and
 * length: on one machine, every bit of CPU the client spends is taken from the processes measured
 * and from the database (fetch cost the client about twice the server's own work).
 */
const CLIENT_WORKERS = 4;

/**
 * The end of a worker's code: runs the promises of `work` (which count `done` while `counting`,
 * and end once `stop` is set), and posts how many were done in the measured time.
 */
const timedRun = (work: string) => `
const all = Promise.all(${work});
setTimeout(() => {
  counting = true;
  const started = performance.now();
  setTimeout(() => {
    const count = done;
    const elapsed = performance.now() - started;
    stop = true;
    all.then(() => parentPort.postMessage({ count, elapsed }), (err) => parentPort.postMessage({ error: String(err) }));
  }, measureMs);
}, warmMs);
`;

const CLIENT_CODE = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { targets, headers, bodies, warmMs, measureMs } = workerData;
const HEAD_END = Buffer.from('\\r\\n\\r\\n');
let counting = false, stop = false, done = 0;

/** The request's bytes: a GET, or a POST of the body. */
function request(url, body) {
  const u = new URL(url);
  const lines = [(body === null ? 'GET ' : 'POST ') + u.pathname + u.search + ' HTTP/1.1', 'Host: ' + u.host];
  for (const [name, value] of Object.entries(headers)) lines.push(name + ': ' + value);
  const payload = body === null ? Buffer.alloc(0) : Buffer.from(body);
  lines.push('Content-Length: ' + payload.length, '', '');
  return Buffer.concat([Buffer.from(lines.join('\\r\\n'), 'latin1'), payload]);
}

/** A kept-alive connection that answers each request's status once its whole answer has come. */
function connection(url) {
  const u = new URL(url);
  const socket = net.connect({ host: u.hostname, port: Number(u.port) });
  socket.setNoDelay(true);
  let waiting = null, head = null, expected = -1, received = 0, status = 0;
  socket.on('data', (chunk) => {
    if (!waiting) return;
    if (expected < 0) {
      head = head === null ? chunk : Buffer.concat([head, chunk]);
      const end = head.indexOf(HEAD_END);
      if (end < 0) return;
      const text = head.toString('latin1', 0, end);
      const length = /\\r\\ncontent-length: *(\\d+)/i.exec(text);
      if (!length) return waiting.reject(new Error('an answer without its length: ' + text.slice(0, 80)));
      status = Number(text.slice(9, 12));
      expected = end + 4 + Number(length[1]);
      received = head.length;
      head = null;
    } else {
      received += chunk.length;
    }
    if (received < expected) return;
    const answered = waiting;
    waiting = null;
    expected = -1;
    answered.resolve(status);
  });
  socket.on('error', (err) => waiting && waiting.reject(err));
  return {
    send: (bytes) => new Promise((resolve, reject) => {
      waiting = { resolve, reject };
      socket.write(bytes);
    }),
    close: () => socket.destroy(),
  };
}

async function client(target) {
  const requests = target.body === null ? [request(target.url, null)] : bodies.map((body) => request(target.url, body));
  const conn = connection(target.url);
  try {
    for (let round = 0; !stop; round++) {
      const status = await conn.send(requests[round % requests.length]);
      if (status !== 200) throw new Error('answered ' + status);
      if (counting) done++;
    }
  } finally {
    conn.close();
  }
}
${timedRun('targets.map(client)')}`;

interface Target {
  url: string;
  body: 'save' | null;
}

/** What the workers running `code` get through per second, in all: worker w is given `parts[w]`. */
async function workersRate(code: string, parts: object[]): Promise<number> {
  const results = await Promise.all(
    parts.map((part) => {
      const worker = new Worker(code, { eval: true, workerData: { ...part, warmMs: WARM_MS, measureMs: MEASURE_MS } });
      return new Promise<{ count: number; elapsed: number }>((resolve, reject) => {
        worker.once('message', (m: { count: number; elapsed: number; error?: string }) => (m.error ? reject(new Error(m.error)) : resolve(m)));
        worker.once('error', reject);
      }).finally(() => worker.terminate());
    }),
  );
  return results.reduce((sum, r) => sum + (r.count * 1000) / r.elapsed, 0);
}

/** The clients' items dealt out to the workers, client c to worker c % CLIENT_WORKERS. */
const dealt = <T>(items: T[]): T[][] => Array.from({ length: CLIENT_WORKERS }, (_, w) => items.filter((_, i) => i % CLIENT_WORKERS === w));

/** Requests per second that the clients get through, client c sending to servers[c % n]. */
function throughput(servers: ServerProcess[], target: (srv: ServerProcess, client: number) => Target, bodies: string[]): Promise<number> {
  const targets = Array.from({ length: CLIENTS }, (_, client) => target(servers[client % servers.length], client));
  return workersRate(
    CLIENT_CODE,
    dealt(targets).map((mine) => ({ targets: mine, headers, bodies })),
  );
}

/** A connection per client that sends its saves' statements, a transaction each. */
const DATABASE_CLIENT_CODE = `
const mysql = require('mysql2/promise');
const { parentPort, workerData } = require('node:worker_threads');
const { settings, clients, warmMs, measureMs } = workerData;
let counting = false, stop = false, done = 0;
async function client(saves) {
  const conn = await mysql.createConnection({ ...settings, charset: 'UTF8MB4_UNICODE_CI' });
  try {
    await conn.query('SET SESSION TRANSACTION ISOLATION LEVEL READ COMMITTED');
    for (let round = 0; !stop; round++) {
      await conn.beginTransaction();
      for (const { sql, params } of saves[round % saves.length]) await conn.execute(sql, params);
      await conn.commit();
      if (counting) done++;
    }
  } finally {
    await conn.end();
  }
}
${timedRun('clients.map(client)')}`;

/**
 * Saves per second that as many connections as there are clients get through when they write the same
 * saves straight to the database, with the server's own statements and a transaction each, from the
 * same number of worker threads as the clients (one thread alone would be what limits it): what no
 * number of server processes can pass on this machine.
 */
function databaseCeiling(bodies: string[], stamp: string): Promise<number> {
  const saves = bodies.map((body) => prepareSave(body));
  const clients = Array.from({ length: CLIENTS }, (_, client) => saves.map((rows) => saveStatements('invoices', `bench-proc-db-${stamp}-${client}`, rows)));
  return workersRate(
    DATABASE_CLIENT_CODE,
    dealt(clients).map((mine) => ({ settings: testDbSettings(), clients: mine })),
  );
}

export async function run(): Promise<void> {
  if (!(await databaseReachable())) {
    console.log('MariaDB is not reachable with the TEST_DB_*/DB_* settings: process benchmark skipped.');
    return;
  }
  const stamp = Date.now().toString(36);
  const bodies = Array.from({ length: 4 }, (_, round) => JSON.stringify(Array.from({ length: RECORDS_PER_SAVE }, (_, i) => invoice(i, round))));
  const save = (srv: ServerProcess, client: number): Target => ({
    url: url(srv, { action: 'save', collection: 'invoices', user_id: `bench-proc-save-${stamp}-${client}` }),
    body: 'save',
  });
  const loadTenant = `bench-proc-load-${stamp}`;
  const load = (srv: ServerProcess): Target => ({ url: url(srv, { action: 'load', collection: 'invoices', user_id: loadTenant }), body: null });

  const first = await startServerProcess();
  let second: ServerProcess | null = null;
  try {
    for (let at = 0; at < LOAD_ROWS; at += RECORDS_PER_SAVE) {
      const records = Array.from({ length: RECORDS_PER_SAVE }, (_, i) => invoice(at + i, 0));
      await fetch(url(first, { action: 'save', collection: 'invoices', user_id: loadTenant }), { method: 'POST', headers, body: JSON.stringify(records) });
    }
    second = await startServerProcess();
    // One and two processes take turns, so that a change of the machine's load meets both alike; each
    // turn's ratio compares figures taken seconds apart, and the median of those ratios is the result.
    const turns = { save: [] as Array<[number, number]>, load: [] as Array<[number, number]> };
    const ceilings: number[] = [];
    // Every other turn measures two processes first, so that a drift of the machine within a turn
    // favours neither side.
    const turn = async (round: number, target: (srv: ServerProcess, client: number) => Target): Promise<[number, number]> => {
      const one = () => throughput([first], target, bodies);
      const two = () => throughput([first, second as ServerProcess], target, bodies);
      if (round % 2 === 0) return [await one(), await two()];
      const twoFirst = await two();
      return [await one(), twoFirst];
    };
    // A process that has just started runs its code cold for some seconds: both are warmed first.
    await throughput([first, second], save, bodies);
    await throughput([first, second], load, bodies);
    for (let round = 0; round < ROUNDS; round++) {
      turns.save.push(await turn(round, save));
      ceilings.push(await databaseCeiling(bodies, stamp));
      turns.load.push(await turn(round, load));
    }
    console.log(`${CLIENTS} clients, saves of ${RECORDS_PER_SAVE} records, loads of ${LOAD_ROWS} records; medians of ${ROUNDS} turns`);
    for (const [kind, figures] of Object.entries(turns)) {
      const ratios = figures.map(([one, two]) => two / one);
      const [one, two] = [median(figures.map((f) => f[0])), median(figures.map((f) => f[1]))];
      // The ratio comes first on its line: it is the figure checked against the target.
      console.log(
        `${kind}: two processes carry ${median(ratios).toFixed(2)}× one (target ≥ 1.6×): one ${one.toFixed(0)} req/s, two ${two.toFixed(0)} req/s; turns ${ratios.map((r) => r.toFixed(2)).join(' ')}`,
      );
    }
    console.log(`saves straight to the database, no server process: ${median(ceilings).toFixed(0)} saves/s from ${CLIENTS} connections`);
  } finally {
    await Promise.all([first.stop(), second?.stop()]);
    // The benchmark's tenants go, so that the test database does not grow with every run.
    const conn = await testConnection();
    await conn.execute("DELETE FROM kv_store WHERE user_id LIKE CONCAT('bench-proc-%-', ?, '%')", [stamp]).finally(() => conn.end());
  }
}
