/**
 * The `auth_vendor` action: checks a vendor's login and password against the vendor
 * accounts of every tenant, and opens a session of that tenant for the vendor.
 */
import { ApiError } from '../apiError.js';
import type { RequestDb } from '../db.js';
import type { FailureLimiter } from '../rateLimiter.js';
import { openSession, type IssuedSession } from '../tenantAccess.js';
import { accountsOf as vendorsOf, passwordMatches, readAllAccountRows, signInFields } from '../tenantAccounts.js';

export const CREDENTIALS_REQUIRED = 'Login et mot de passe requis';
export const ACCOUNT_INACTIVE = 'Compte désactivé';
export const BAD_CREDENTIALS = 'Identifiants incorrects';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez plus tard.';

export interface VendorAuthResult extends IssuedSession {
  status: 'success';
  user_id: string;
  vendor: { id: unknown; name: unknown; login: string; role: 'vendor'; permissions: unknown };
}

export async function authVendor(
  db: RequestDb,
  body: string | undefined,
  address: string,
  limiter: FailureLimiter,
  sessionTtlSeconds: number,
): Promise<VendorAuthResult> {
  const { login, password } = signInFields(body);
  if (login === '' || password === '') throw new ApiError(400, { status: 'error', message: CREDENTIALS_REQUIRED });

  const limitKeys = [`address:${address}`, `login:${login}`];
  const wait = limiter.blockedFor(limitKeys);
  if (wait > 0) throw new ApiError(429, { status: 'error', message: TOO_MANY_ATTEMPTS }, { 'Retry-After': String(wait) });

  const conn = await db.connection();
  const rows = await readAllAccountRows(conn, 'vendors');
  for (const row of rows) {
    for (const vendor of vendorsOf(row.data)) {
      if (vendor.login !== login) continue;
      if (!(await passwordMatches(vendor, password))) continue;
      if (vendor.active === false) {
        throw new ApiError(403, { status: 'error', error_code: 'ACCOUNT_INACTIVE', message: ACCOUNT_INACTIVE });
      }
      limiter.clear(`login:${login}`);
      return {
        ...(await openSession(conn, row.user_id, 'vendor', login, vendor, sessionTtlSeconds)),
        status: 'success',
        user_id: row.user_id,
        vendor: {
          id: vendor.id ?? null,
          name: vendor.name || login,
          login,
          role: 'vendor',
          permissions: vendor.permissions ?? null,
        },
      };
    }
  }
  limiter.recordFailure(limitKeys);
  throw new ApiError(401, { status: 'error', message: BAD_CREDENTIALS });
}
