/**
 * The accounts a tenant keeps in its own synchronised records, as the sign-ins
 * read them: the administrator ("admin_credentials") and the vendors ("vendors").
 */
import { createHash } from 'node:crypto';
import type { RowDataPacket } from 'mysql2/promise';
import type { PoolConnection } from './db.js';
import { sameClearPassword, verifyPassword } from './passwords.js';

export type Account = Record<string, unknown>;

interface DataRow extends RowDataPacket {
  user_id: string;
  data: string;
}

export function isAccount(value: unknown): value is Account {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Accounts held by one stored row: one account object, or a list of them. */
export function accountsOf(data: string): Account[] {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return [];
  }
  if (Array.isArray(value)) return value.filter(isAccount);
  return isAccount(value) ? [value] : [];
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

/** The `login` (trimmed) and `password` of a sign-in's JSON body; empty texts for what it lacks. */
export function signInFields(body: string | undefined): { login: string; password: string } {
  let parsed: unknown = null;
  try {
    parsed = body ? JSON.parse(body) : null;
  } catch {
    parsed = null;
  }
  if (!isAccount(parsed)) return { login: '', password: '' };
  return { login: fieldText(parsed.login).trim(), password: fieldText(parsed.password) };
}

/** Whether a password opens an account: its password hash, else the clear password of an older record. */
export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (typeof account.passwordHash === 'string' && account.passwordHash !== '') {
    return verifyPassword(password, account.passwordHash);
  }
  if (typeof account.password === 'string' && account.password !== '') return sameClearPassword(password, account.password);
  return false;
}

/**
 * A fingerprint of what an account's password is stored as: it changes whenever
 * the password is set again (a new hash has a new salt), which ends the sessions
 * opened with the old one.
 */
export function passwordProof(login: string, account: Account): string {
  const stored = [login, typeof account.passwordHash === 'string' ? account.passwordHash : '', typeof account.password === 'string' ? account.password : ''];
  return createHash('sha256').update(JSON.stringify(stored), 'utf8').digest('hex');
}

/** The tenant's administrator credentials: its most recently changed "admin_credentials" record. */
export async function readAdminCredentials(conn: PoolConnection, userId: string): Promise<Account | null> {
  const [rows] = await conn.execute<DataRow[]>(
    "SELECT user_id, data FROM kv_store WHERE collection = 'admin_credentials' AND user_id = ? ORDER BY updated_at DESC LIMIT 1",
    [userId],
  );
  return rows.length > 0 ? (accountsOf(rows[0].data)[0] ?? null) : null;
}

/** The tenant's vendor with this login, newest record first. */
export async function readVendor(conn: PoolConnection, userId: string, login: string): Promise<Account | null> {
  const [rows] = await conn.execute<DataRow[]>(
    "SELECT user_id, data FROM kv_store WHERE collection = 'vendors' AND user_id = ? ORDER BY updated_at DESC",
    [userId],
  );
  for (const row of rows) {
    const vendor = accountsOf(row.data).find((v) => v.login === login);
    if (vendor) return vendor;
  }
  return null;
}

/** Every tenant's rows of one account collection, newest first (the sign-ins that do not name their tenant). */
export async function readAllAccountRows(conn: PoolConnection, collection: 'vendors' | 'admin_credentials'): Promise<DataRow[]> {
  const [rows] = await conn.execute<DataRow[]>(
    'SELECT user_id, data FROM kv_store WHERE collection = ? ORDER BY updated_at DESC, user_id',
    [collection],
  );
  return rows;
}
