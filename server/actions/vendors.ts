/**
 * The `auth_vendor` action: checks a vendor's login and password against the vendor
 * accounts of every tenant, and opens a session of that tenant for the vendor.
 */
import { ApiError } from '../apiError.js';
import type { RequestDb } from '../db.js';
import { signInRules, type AttemptLimiter } from '../rateLimiter.js';
import { openSession, type IssuedSession } from '../tenantAccess.js';
import { accountsOf as vendorsOf, passwordMatches, readAllAccountRows, signInFields } from '../tenantAccounts.js';

export const CREDENTIALS_REQUIRED = 'Login et mot de passe requis';
export const ACCOUNT_INACTIVE = 'Compte désactivé';
export const BAD_CREDENTIALS = 'Identifiants incorrects';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez plus tard.';

/** Tries of one login from one address, and of one address, inside the window. */
export const VENDOR_LIMIT = { max: 5, windowMs: 15 * 60 * 1000 };

export interface VendorAuthResult extends IssuedSession {
  status: 'success';
  user_id: string;
  vendor: { id: unknown; name: unknown; login: string; role: 'vendor'; permissions: unknown };
}

export async function authVendor(
  db: RequestDb,
  body: string | undefined,
  address: string,
  limiter: AttemptLimiter,
  sessionTtlSeconds: number,
): Promise<VendorAuthResult> {
  const { login, password } = signInFields(body);
  if (login === '' || password === '') throw new ApiError(400, { status: 'error', message: CREDENTIALS_REQUIRED });

  const limits = signInRules('vendor', login, address, VENDOR_LIMIT);
  const wait = await limiter.take(limits.rules);
  if (wait > 0) throw new ApiError(429, { status: 'error', message: TOO_MANY_ATTEMPTS }, { 'Retry-After': String(wait) });

  const rows = await readAllAccountRows(await db.connection(), 'vendors');
  // No connection is held through the password checks, which take far longer than the read.
  db.release();
  for (const row of rows) {
    for (const vendor of vendorsOf(row.data)) {
      if (vendor.login !== login) continue;
      if (!(await passwordMatches(vendor, password))) continue;
      await limiter.settle([limits.pair, limits.account], [limits.address]);
      if (vendor.active === false) {
        throw new ApiError(403, { status: 'error', error_code: 'ACCOUNT_INACTIVE', message: ACCOUNT_INACTIVE });
      }
      return {
        ...(await openSession(await db.connection(), row.user_id, 'vendor', login, vendor, sessionTtlSeconds)),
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
  throw new ApiError(401, { status: 'error', message: BAD_CREDENTIALS });
}
