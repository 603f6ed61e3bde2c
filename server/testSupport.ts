/**
 * Helpers for the tests and benchmarks that run the sync server against the real
 * MariaDB on loopback: settings from TEST_DB_*, a local identity-token issuer, a
 * server listening on a free port, and a throwaway MariaDB for tests that must
 * stop the database under the server. Nothing here writes into the repository:
 * keys and data folders go to the system's temporary folder and are removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import mysql from 'mysql2/promise';
import { buildServer, type SyncServer } from './app.js';
import { loadCloudSettings, type CloudSettings } from './cloud/index.js';
import { loadConfig, type ServerConfig } from './config.js';
import { AUTH_ATTEMPTS_DDL } from './rateLimiter.js';

export const TEST_API_KEY = 'test-sync-key';

export interface TestDbSettings {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
}

export function testDbSettings(): TestDbSettings {
  const env = process.env;
  return {
    host: env.TEST_DB_HOST || env.DB_HOST || '127.0.0.1',
    port: Number(env.TEST_DB_PORT || env.DB_PORT || 3306),
    database: env.TEST_DB_NAME || env.DB_NAME || 'tavrino_test',
    user: env.TEST_DB_USER || env.DB_USER || 'tavrino_test',
    password: env.TEST_DB_PASS ?? env.DB_PASS ?? 'tavrino_test_pw',
  };
}

/** A direct connection to the test database (or to `settings`), for checks below the HTTP layer. */
export function testConnection(settings: TestDbSettings = testDbSettings()): Promise<mysql.Connection> {
  return mysql.createConnection({ ...settings, charset: 'UTF8MB4_UNICODE_CI', dateStrings: true });
}

/** Forgets every counted attempt, so that a test starts with no address or account limited. */
export async function clearAttempts(settings: TestDbSettings = testDbSettings()): Promise<void> {
  const conn = await testConnection(settings);
  try {
    await conn.query(AUTH_ATTEMPTS_DDL);
    await conn.query('DELETE FROM auth_attempts');
  } finally {
    await conn.end();
  }
}

export async function databaseReachable(settings: TestDbSettings = testDbSettings()): Promise<boolean> {
  try {
    const conn = await testConnection(settings);
    await conn.end();
    return true;
  } catch {
    return false;
  }
}

export interface TokenIssuer {
  issuer: string;
  audience: string;
  jwksUrl: string;
  /** Signs an identity token for `sub`; `claims` may override any claim, `exp`/`iat` in seconds. */
  sign(sub: string, claims?: Record<string, unknown>, options?: { foreignKey?: boolean }): Promise<string>;
  close(): Promise<void>;
}

/** Publishes a fresh signing key as a JSON Web Key Set on loopback and signs tokens with it. */
export async function startTokenIssuer(audience = 'tavrino-test'): Promise<TokenIssuer> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const foreign = await generateKeyPair('RS256');
  const jwk: JWK = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const http = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const issuer = `https://issuer.test/${audience}`;
  return {
    issuer,
    audience,
    jwksUrl: `http://127.0.0.1:${port}/jwks.json`,
    async sign(sub, claims = {}, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ iss: issuer, aud: audience, sub, iat: now, exp: now + 3600, ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
        .sign(options.foreignKey ? foreign.privateKey : privateKey);
    },
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

export function testServerConfig(overrides: Partial<ServerConfig> = {}, issuer?: TokenIssuer): ServerConfig {
  const base = loadConfig({});
  return {
    ...base,
    port: 0,
    apiSecret: TEST_API_KEY,
    db: { ...base.db, ...testDbSettings() },
    token: issuer ? { issuer: issuer.issuer, audience: issuer.audience, jwksUrl: issuer.jwksUrl } : null,
    ...overrides,
  };
}

export interface RunningServer {
  server: SyncServer;
  /** Full URL of "/api.php". */
  apiUrl: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Starts the server on a free loopback port, with no attempt counted. Without `cloud` settings its cloud
 * service makes a signing key in a temporary folder rather than in the running
 * application's key folder; the key is read once at start, so the folder goes as
 * soon as the server listens.
 */
export async function startTestServer(config: ServerConfig & { cloud?: CloudSettings }): Promise<RunningServer> {
  const keyDir = config.cloud ? null : await mkdtemp(join(tmpdir(), 'tavrino-test-keys-'));
  await clearAttempts();
  const cloud = (dir: string) => {
    const loaded = loadCloudSettings();
    // Tests make many accounts from one address.
    return { ...loaded, keyDir: dir, limits: { ...loaded.limits, signUp: { ...loaded.limits.signUp, max: 1000 } } };
  };
  const server = buildServer(keyDir ? { ...config, cloud: cloud(keyDir) } : config);
  try {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    return { server, apiUrl: `${address}/api.php`, origin: address, close: () => server.close() };
  } finally {
    if (keyDir) await rm(keyDir, { recursive: true, force: true });
  }
}

/** A test server that accepts the tokens of a fresh local issuer; its `close` ends both. */
export async function startIssuedServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer & { issuer: TokenIssuer }> {
  const issuer = await startTokenIssuer();
  const running = await startTestServer(testServerConfig(overrides, issuer));
  return {
    ...running,
    issuer,
    async close() {
      await running.close();
      await issuer.close();
    },
  };
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

/** One request to "/api.php"; `key` defaults to the test sync key (null sends none). */
export async function call(
  apiUrl: string,
  query: Record<string, string>,
  init: { method?: string; body?: string; key?: string | null; token?: string; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const url = new URL(apiUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  const key = init.key === undefined ? TEST_API_KEY : init.key;
  if (key !== null) headers['X-Api-Key'] = key;
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers['Content-Type'] ??= 'application/json';
  const res = await fetch(url, { method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'), headers, body: init.body });
  const text = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** A tenant id no other test uses. */
export function freshTenant(label = 't'): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A MariaDB server of a test's own, on its own data folder, port and socket. */
export interface ScratchDatabase {
  /** Where its test database is reached over TCP, as `testDbSettings()` gives the shared one. */
  settings: TestDbSettings;
  /** Stops the server process, as an outage would, and waits until it has gone. */
  stop(): Promise<void>;
  /** Starts it again on the same data folder and port. */
  start(): Promise<void>;
  /** Freezes the server process (SIGSTOP): connections stay open and nothing answers. */
  freeze(): void;
  /** Lets a frozen server run on (SIGCONT). */
  thaw(): void;
  /** Stops it if it runs and removes its folder. */
  remove(): Promise<void>;
}

const SERVER_BINARY_DIRS = ['/usr/sbin', '/usr/local/sbin', '/usr/bin', '/usr/local/bin'];

/** The path of `name` on PATH or in the usual server directories (mariadbd lives in sbin). */
function findBinary(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(delimiter).filter(Boolean), ...SERVER_BINARY_DIRS];
  for (const dir of dirs) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not in this directory */
    }
  }
  return null;
}

/** uid and gid of a system account, from /etc/passwd. */
function systemAccount(name: string): { uid: number; gid: number } | null {
  for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
    const [user, , uid, gid] = line.split(':');
    if (user === name && uid && gid) return { uid: Number(uid), gid: Number(gid) };
  }
  return null;
}

/** The first folder above `dir` that other accounts may not pass through, if any. */
function closedAncestor(dir: string): string | null {
  for (let d = dirname(dir); ; d = dirname(d)) {
    if ((statSync(d).mode & 0o001) === 0) return d;
    if (d === dirname(d)) return null;
  }
}

async function freeTcpPort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function logTail(file: string): Promise<string> {
  try {
    return (await readFile(file, 'utf8')).trim().split('\n').slice(-15).join('\n');
  } catch {
    return '(no log)';
  }
}

function runToEnd(file: string, args: string[], label: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      // The server's own [ERROR] lines say what went wrong; the rest is advice.
      const lines = output.trim().split('\n');
      const errors = lines.filter((line) => line.includes('[ERROR]'));
      reject(new Error(`${label} failed (exit ${code}):\n${(errors.length ? errors : lines).slice(-15).join('\n')}`));
    });
  });
}

/** One mariadbd process at a time on a fixed data folder, port and socket. */
class ScratchServer {
  private child: ChildProcess | null = null;

  constructor(
    private readonly binary: string,
    private readonly args: string[],
    private readonly socketPath: string,
    private readonly errorLog: string,
  ) {}

  /** Root over the socket: the install made root@localhost without a password. */
  root(): Promise<mysql.Connection> {
    return mysql.createConnection({ socketPath: this.socketPath, user: 'root', password: '' });
  }

  async start(): Promise<void> {
    if (this.child) return;
    const proc = spawn(this.binary, this.args, { stdio: 'ignore' });
    this.child = proc;
    let exited = false;
    proc.once('exit', () => {
      exited = true;
      if (this.child === proc) this.child = null;
    });
    const until = Date.now() + 30000;
    while (Date.now() < until && !exited) {
      try {
        await (await this.root()).end();
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    proc.kill('SIGKILL');
    throw new Error(`The throwaway MariaDB did not start${exited ? ' (it exited)' : ''}:\n${await logTail(this.errorLog)}`);
  }

  /** SIGTERM: mariadbd shuts down as on an administrator's shutdown. */
  async stop(): Promise<void> {
    const proc = this.child;
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
    const gone = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    proc.kill('SIGTERM');
    const slow = setTimeout(() => proc.kill('SIGKILL'), 30000);
    await gone;
    clearTimeout(slow);
  }

  killNow(): void {
    this.child?.kill('SIGCONT');
    this.child?.kill('SIGKILL');
  }

  signal(name: 'SIGSTOP' | 'SIGCONT'): void {
    this.child?.kill(name);
  }
}

/**
 * Initialises and starts a MariaDB server in a new folder under the system's
 * temporary folder, so that a test may stop it without touching the machine's own
 * server. Run as root, the server runs as the mysql account, which owns the folder
 * (mariadbd refuses to run as root).
 */
export async function startScratchDatabase(): Promise<ScratchDatabase> {
  const mariadbd = findBinary('mariadbd');
  const installDb = findBinary('mariadb-install-db');
  const missing = [!mariadbd && 'mariadbd', !installDb && 'mariadb-install-db'].filter(Boolean);
  if (!mariadbd || !installDb) {
    throw new Error(
      `MariaDB's server programs are missing (${missing.join(', ')} not found on PATH nor in ${SERVER_BINARY_DIRS.join(', ')}): install the mariadb-server package (./test.sh does so).`,
    );
  }
  const asRoot = process.getuid?.() === 0;
  const account = asRoot ? systemAccount('mysql') : null;
  if (asRoot && !account) throw new Error('Running as root, the throwaway MariaDB needs the system account "mysql" (made by the mariadb-server package).');

  const base = await mkdtemp(join(tmpdir(), 'tavrino-scratch-db-'));
  const dataDir = join(base, 'data');
  const errorLog = join(base, 'error.log');
  const port = await freeTcpPort();
  // Small InnoDB files: this server lives for one test file. Its temporary files go
  // to its own folder, which the mysql account owns, not to TMPDIR (test.sh's is root's).
  const common = [
    '--no-defaults',
    `--datadir=${dataDir}`,
    `--tmpdir=${base}`,
    ...(asRoot ? ['--user=mysql'] : []),
    '--innodb-log-file-size=8M',
    '--innodb-buffer-pool-size=32M',
  ];
  const server = new ScratchServer(
    mariadbd,
    [
      ...common,
      `--socket=${join(base, 'mariadb.sock')}`,
      `--port=${port}`,
      '--bind-address=127.0.0.1',
      `--pid-file=${join(base, 'mariadb.pid')}`,
      `--log-error=${errorLog}`,
      '--skip-name-resolve',
    ],
    join(base, 'mariadb.sock'),
    errorLog,
  );
  const killOnExit = () => server.killNow();
  process.once('exit', killOnExit);
  const remove = async () => {
    process.removeListener('exit', killOnExit);
    await server.stop();
    await rm(base, { recursive: true, force: true });
  };

  const settings: TestDbSettings = {
    host: '127.0.0.1',
    port,
    database: 'tavrino_scratch',
    user: 'tavrino_scratch',
    password: randomBytes(12).toString('base64url'),
  };
  try {
    if (account) {
      const closed = closedAncestor(base);
      if (closed) throw new Error(`The mysql account cannot pass through ${closed} to reach ${base}: give that folder o+x or point TMPDIR elsewhere.`);
      await chown(base, account.uid, account.gid);
    }
    await runToEnd(installDb, [...common, '--auth-root-authentication-method=normal', '--skip-test-db', '--skip-name-resolve'], 'mariadb-install-db');
    await server.start();
    const conn = await server.root();
    try {
      await conn.query(`CREATE DATABASE \`${settings.database}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`);
      await conn.query(`CREATE USER ?@'127.0.0.1' IDENTIFIED BY ?`, [settings.user, settings.password]);
      await conn.query(`GRANT ALL PRIVILEGES ON \`${settings.database}\`.* TO ?@'127.0.0.1'`, [settings.user]);
    } finally {
      await conn.end();
    }
  } catch (err) {
    await remove().catch(() => undefined);
    throw err;
  }
  return {
    settings,
    start: () => server.start(),
    stop: () => server.stop(),
    freeze: () => server.signal('SIGSTOP'),
    thaw: () => server.signal('SIGCONT'),
    remove,
  };
}

/** A sync server running as an operating-system process of its own, as one of several behind a proxy. */
export interface ServerProcess {
  origin: string;
  apiUrl: string;
  cloudUrl: string;
  /** The site server of the same process. */
  siteOrigin: string;
  /** Ends the process: SIGTERM lets it close; SIGKILL stops it where it is, as a crash would. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

const SERVER_ENTRY = join(dirname(new URL(import.meta.url).pathname), 'main.ts');

/**
 * Starts `server/main.ts` on free loopback ports against the test database. Processes
 * meant to serve one address share `env` (key folder, public address and limits).
 */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const db = testDbSettings();
  const port = await freeTcpPort();
  const sitePort = await freeTcpPort();
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    env: {
      PATH: process.env.PATH ?? '',
      TMPDIR: tmpdir(),
      HOST: '127.0.0.1',
      PORT: String(port),
      SITE_HOST: '127.0.0.1',
      SITE_PORT: String(sitePort),
      DB_HOST: db.host,
      DB_PORT: String(db.port),
      DB_NAME: db.database,
      DB_USER: db.user,
      DB_PASS: db.password,
      API_SECRET: TEST_API_KEY,
      CLOUD_PASSWORD_ITERATIONS: '1000',
      CLOUD_PUBLIC_URL: origin,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server process ended at start:\n${output}`);
    try {
      if ((await fetch(`${origin}/health`)).status === 200) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server process did not answer in time:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    origin,
    apiUrl: `${origin}/api.php`,
    cloudUrl: `${origin}/cloud/v1`,
    siteOrigin: `http://127.0.0.1:${sitePort}`,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
