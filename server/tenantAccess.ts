/**
 * Who may reach one tenant's records without the operator's key:
 *   - the tenant's own devices, by the credential the server issued when the
 *     tenant was first registered (only its SHA-256 is kept);
 *   - devices signed in as the tenant's administrator or one of its vendors, by a
 *     session credential with a lifetime, which a changed password, a removed or
 *     deactivated vendor, or its expiry ends.
 * Credentials travel in the "X-Tenant-Credential" header.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import { TENANT_CREDENTIAL_HEADER } from '../common/tenantCredentials.js';
import { headerText } from './auth.js';
import type { PoolConnection } from './db.js';
import { passwordProof, readAdminCredentials, readVendor, type Account } from './tenantAccounts.js';

export { TENANT_CREDENTIAL_HEADER };

/** 256 random bits, as URL-safe Base64. */
const CREDENTIAL_BYTES = 32;

export type SessionRole = 'admin' | 'vendor';

export type TenantAccess =
  /** One of the tenant's devices or its administrator: the whole tenant. */
  | { kind: 'tenant' }
  /** A vendor: the collections its current permissions open. */
  | { kind: 'vendor'; login: string; permissions: unknown };

/** The tenant credential a request carries, or the empty text. */
export function credentialOf(headers: IncomingHttpHeaders): string {
  return headerText(headers[TENANT_CREDENTIAL_HEADER.toLowerCase()]).trim();
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function newCredential(): string {
  return randomBytes(CREDENTIAL_BYTES).toString('base64url');
}

interface CredentialRow extends RowDataPacket {
  credential_hash: string;
  owner_uid: string | null;
}

async function credentialRow(conn: PoolConnection, userId: string): Promise<CredentialRow | null> {
  const [rows] = await conn.execute<CredentialRow[]>('SELECT credential_hash, owner_uid FROM tenant_credentials WHERE user_id = ?', [userId]);
  return rows[0] ?? null;
}

/** Whether the tenant has a credential of its own. */
export async function tenantRegistered(conn: PoolConnection, userId: string): Promise<boolean> {
  return (await credentialRow(conn, userId)) !== null;
}

/** Whether the server keeps any record of the tenant. */
export async function tenantHasRecords(conn: PoolConnection, userId: string): Promise<boolean> {
  const [rows] = await conn.execute<RowDataPacket[]>('SELECT 1 FROM kv_store WHERE user_id = ? LIMIT 1', [userId]);
  return rows.length > 0;
}

async function insertCredential(conn: PoolConnection, userId: string, ownerUid: string | null): Promise<string | null> {
  const credential = newCredential();
  const [result] = await conn.execute<ResultSetHeader>(
    'INSERT IGNORE INTO tenant_credentials (user_id, credential_hash, owner_uid) VALUES (?, ?, ?)',
    [userId, sha256(credential), ownerUid],
  );
  return result.affectedRows === 1 ? credential : null;
}

/**
 * Issues the credential of a tenant that the server does not know yet: no
 * credential, no records, and no claim by another cloud account. Null otherwise:
 * a known tenant is joined through a sign-in, never by its id alone.
 */
export async function registerTenant(conn: PoolConnection, userId: string, ownerUid: string | null): Promise<string | null> {
  if (await tenantRegistered(conn, userId)) return null;
  if (await tenantHasRecords(conn, userId)) return null;
  const [claims] = await conn.execute<RowDataPacket[]>('SELECT owner_uid FROM scope_claims WHERE user_id = ?', [userId]);
  if (claims.length > 0 && claims[0].owner_uid !== ownerUid) return null;
  return insertCredential(conn, userId, ownerUid);
}

/**
 * The first credential of a tenant that has records but none yet (kept from
 * before credentials existed), for the device whose administrator has just proven
 * itself. Null when the tenant has one already.
 */
export function claimTenant(conn: PoolConnection, userId: string): Promise<string | null> {
  return insertCredential(conn, userId, null);
}

/** Removes a tenant credential issued without the cloud identity that the scope is named after. */
export async function dropForeignCredential(conn: PoolConnection, userId: string, uid: string): Promise<void> {
  await conn.execute('DELETE FROM tenant_credentials WHERE user_id = ? AND (owner_uid IS NULL OR owner_uid <> ?)', [userId, uid]);
}

export interface IssuedSession {
  session: string;
  expires_at: string;
}

/** Opens a session of a tenant for the account that has just signed in. */
export async function openSession(
  conn: PoolConnection,
  userId: string,
  role: SessionRole,
  login: string,
  account: Account,
  ttlSeconds: number,
): Promise<IssuedSession> {
  const session = newCredential();
  const expires = new Date(Date.now() + ttlSeconds * 1000);
  await conn.execute('DELETE FROM tenant_sessions WHERE expires_at < UTC_TIMESTAMP()');
  await conn.execute(
    'INSERT INTO tenant_sessions (token_hash, user_id, role, login, proof, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    [sha256(session), userId, role, login, passwordProof(login, account), expires.toISOString().slice(0, 19).replace('T', ' ')],
  );
  return { session, expires_at: expires.toISOString() };
}

interface SessionRow extends RowDataPacket {
  role: string;
  login: string;
  proof: string;
  live: number;
}

/** The account a session still stands for, or null when it has ended. */
async function sessionAccess(conn: PoolConnection, userId: string, row: SessionRow): Promise<TenantAccess | null> {
  if (!row.live) return null;
  if (row.role === 'admin') {
    const admin = await readAdminCredentials(conn, userId);
    return admin && (typeof admin.login === 'string' ? admin.login : '') === row.login && sameHash(passwordProof(row.login, admin), row.proof) ? { kind: 'tenant' } : null;
  }
  if (row.role !== 'vendor') return null;
  const vendor = await readVendor(conn, userId, row.login);
  if (!vendor || vendor.active === false || !sameHash(passwordProof(row.login, vendor), row.proof)) return null;
  return { kind: 'vendor', login: row.login, permissions: vendor.permissions ?? null };
}

/**
 * What a credential opens of one tenant: its device credential the whole tenant,
 * a live session what its account may reach. Null for anything else, another
 * tenant's credential included; a session found ended is removed.
 */
export async function tenantAccess(conn: PoolConnection, userId: string, credential: string): Promise<TenantAccess | null> {
  if (credential === '' || credential.length > 200) return null;
  const hash = sha256(credential);
  const own = await credentialRow(conn, userId);
  if (own && sameHash(own.credential_hash, hash)) return { kind: 'tenant' };
  const [rows] = await conn.execute<SessionRow[]>(
    'SELECT role, login, proof, expires_at > UTC_TIMESTAMP() AS live FROM tenant_sessions WHERE token_hash = ? AND user_id = ?',
    [hash, userId],
  );
  if (rows.length === 0) return null;
  const access = await sessionAccess(conn, userId, rows[0]);
  if (!access) await conn.execute('DELETE FROM tenant_sessions WHERE token_hash = ?', [hash]);
  return access;
}
