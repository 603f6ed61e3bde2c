/**
 * Helpers for the tests and benchmarks that run the sync server against the real
 * MariaDB on loopback: settings from TEST_DB_*, a local identity-token issuer, and
 * a server listening on a free port.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import mysql from 'mysql2/promise';
import { buildServer, type SyncServer } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';

export const TEST_API_KEY = 'test-sync-key';

export function testDbSettings(): { host: string; port: number; database: string; user: string; password: string } {
  const env = process.env;
  return {
    host: env.TEST_DB_HOST || env.DB_HOST || '127.0.0.1',
    port: Number(env.TEST_DB_PORT || env.DB_PORT || 3306),
    database: env.TEST_DB_NAME || env.DB_NAME || 'tavrino_test',
    user: env.TEST_DB_USER || env.DB_USER || 'tavrino_test',
    password: env.TEST_DB_PASS ?? env.DB_PASS ?? 'tavrino_test_pw',
  };
}

/** A direct connection to the test database, for checks below the HTTP layer. */
export function testConnection(): Promise<mysql.Connection> {
  return mysql.createConnection({ ...testDbSettings(), charset: 'UTF8MB4_UNICODE_CI', dateStrings: true });
}

export async function databaseReachable(): Promise<boolean> {
  try {
    const conn = await testConnection();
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

export async function startTestServer(config: ServerConfig): Promise<RunningServer> {
  const server = buildServer(config);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, apiUrl: `${address}/api.php`, origin: address, close: () => server.close() };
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
