/**
 * Who may reach what. An account reaches the documents under "users/{its uid}"
 * and its own files under "backups/{uid}" and "users/{uid}"; the platform
 * documents (top-level collections whose names begin with "saas_") are reached
 * only by the accounts that the service's settings name as super-administrators,
 * except that every account registers itself in the tenant registry: it reads and
 * writes its own record "saas_tenants/{its uid}", but may neither list the
 * registry, nor delete its record, nor change the record's status (suspending and
 * reinstating a tenant is the super-administrators' decision).
 */
import type { IncomingHttpHeaders } from 'node:http';
import { fail } from './errors.js';
import type { TokenSigner } from './keys.js';

export interface Caller {
  uid: string;
  email: string | null;
  superAdmin: boolean;
  authTime: number;
  /** Expiry of the caller's token, in seconds. */
  exp: number;
}

export const TENANTS_COLLECTION = 'saas_tenants';

/** Whether the segments name the caller's own record of the tenant registry. */
export function isOwnTenantRecord(caller: Caller | null, segments: string[]): boolean {
  return !!caller && segments.length === 2 && segments[0] === TENANTS_COLLECTION && segments[1] === caller.uid;
}

/** Segments are those of a checked document or collection path. */
export function mayUseDocuments(caller: Caller | null, segments: string[]): boolean {
  if (!caller) return false;
  if (segments[0] === 'users') return segments.length >= 2 && segments[1] === caller.uid;
  if (segments[0].startsWith('saas_')) return caller.superAdmin || isOwnTenantRecord(caller, segments);
  return false;
}

/** The status a tenant record may carry when its own account writes it, given the stored one (undefined: no record yet). */
export function mayWriteOwnTenantStatus(before: unknown, after: unknown): boolean {
  if (before === undefined) return after === undefined || after === 'active';
  return after === before;
}

/** Segments are those of a checked file path, or of a folder followed by one more segment. */
export function mayUseFiles(caller: Caller | null, segments: string[]): boolean {
  if (!caller) return false;
  return (segments[0] === 'backups' || segments[0] === 'users') && segments.length >= 3 && segments[1] === caller.uid;
}

function bearer(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  const text = Array.isArray(value) ? value[value.length - 1] : value;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(text ?? '');
  return match ? match[1] : null;
}

/**
 * Whether an identity is one of the platform's super-administrators: its uid is
 * listed, or its address is listed and has been proven (by a link mailed to it).
 * An account whose address nobody proved is an ordinary account.
 */
export function isSuperAdmin(claims: { uid: string; email: string | null; emailVerified: boolean }, superAdmins: string[]): boolean {
  if (superAdmins.includes(claims.uid)) return true;
  return claims.emailVerified && claims.email !== null && superAdmins.includes(claims.email.toLowerCase());
}

export async function callerFromToken(token: string, signer: TokenSigner, superAdmins: string[]): Promise<Caller> {
  try {
    const claims = await signer.verifyIdToken(token);
    return { ...claims, superAdmin: isSuperAdmin(claims, superAdmins) };
  } catch {
    throw fail.unauthenticated();
  }
}

/** The caller named by the request's ID token; null without one; a bad or expired token is refused. */
export async function callerOf(headers: IncomingHttpHeaders, signer: TokenSigner, superAdmins: string[], code = 'unauthenticated'): Promise<Caller | null> {
  const token = bearer(headers);
  if (token === null) return null;
  try {
    return await callerFromToken(token, signer, superAdmins);
  } catch {
    throw fail.unauthenticated('The ID token is invalid or has expired.', code);
  }
}
