/** Settings of the sync server, read from the environment only; nothing secret has a built-in value. */
import { intSetting, listSetting, trustProxySetting } from './envSettings.js';

export interface TokenSettings {
  /** Expected "iss" of the identity tokens. */
  issuer: string;
  /** Expected "aud" of the identity tokens. */
  audience: string;
  /** Where the signing keys are published (a JSON Web Key Set over HTTP or HTTPS). */
  jwksUrl: string;
}

export interface DbSettings {
  host: string;
  port: number;
  database: string;
  user: string;
  password: string;
  connectionLimit: number;
  /** Longest wait for a connection or for one statement, in milliseconds. */
  queryTimeoutMs: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** Sync key expected in "X-Api-Key"; empty means no request passes by key. */
  apiSecret: string;
  db: DbSettings;
  allowedOrigins: string[];
  /** Origin announced when a request carries no Origin header. */
  defaultOrigin: string;
  /** Identity-token checks; null when not configured (no request passes by token). */
  token: TokenSettings | null;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Life of a tenant session opened by an administrator's or a vendor's sign-in, in seconds. */
  sessionTtlSeconds: number;
  /** Proxies whose "X-Forwarded-For" names the client; false believes none. */
  trustProxy: string[] | false;
  /** Most items one save may carry. */
  saveMaxItems: number;
  /** About how many bytes of a `load_all` answer are held at once before the database read waits for the client. */
  loadBufferBytes: number;
}

/** The two local development origins of the web application. */
export const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://127.0.0.1:3000'];

const DEFAULT_BODY_LIMIT = 10 * 1024 * 1024;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const allowedOrigins = env.ALLOWED_ORIGINS !== undefined ? listSetting(env.ALLOWED_ORIGINS) : [...DEV_ORIGINS];
  const issuer = env.TOKEN_ISSUER?.trim() ?? '';
  const audience = env.TOKEN_AUDIENCE?.trim() ?? '';
  const jwksUrl = env.TOKEN_JWKS_URL?.trim() ?? '';
  const tokenParts = [issuer, audience, jwksUrl].filter((s) => s !== '').length;
  if (tokenParts !== 0 && tokenParts !== 3) {
    throw new Error('TOKEN_ISSUER, TOKEN_AUDIENCE and TOKEN_JWKS_URL must be set together');
  }
  return {
    port: intSetting(env.PORT, 8787, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    apiSecret: env.API_SECRET ?? '',
    db: {
      host: env.DB_HOST?.trim() || '127.0.0.1',
      port: intSetting(env.DB_PORT, 3306, 'DB_PORT'),
      database: env.DB_NAME ?? '',
      user: env.DB_USER ?? '',
      password: env.DB_PASS ?? '',
      connectionLimit: 20,
      queryTimeoutMs: intSetting(env.DB_QUERY_TIMEOUT, 10, 'DB_QUERY_TIMEOUT') * 1000,
    },
    allowedOrigins,
    defaultOrigin: env.DEFAULT_ORIGIN?.trim() || allowedOrigins[0] || '',
    token: tokenParts === 3 ? { issuer, audience, jwksUrl } : null,
    bodyLimit: intSetting(env.BODY_LIMIT, DEFAULT_BODY_LIMIT, 'BODY_LIMIT'),
    sessionTtlSeconds: intSetting(env.TENANT_SESSION_TTL_DAYS, 30, 'TENANT_SESSION_TTL_DAYS') * 86400,
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    saveMaxItems: intSetting(env.SAVE_MAX_ITEMS, 10_000, 'SAVE_MAX_ITEMS'),
    loadBufferBytes: intSetting(env.LOAD_BUFFER_BYTES, 1024 * 1024, 'LOAD_BUFFER_BYTES'),
  };
}
