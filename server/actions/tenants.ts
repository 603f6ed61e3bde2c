/**
 * How a device comes to hold a tenant's credential:
 *   `register_tenant`  a tenant the server does not know yet gets its credential;
 *   `auth_admin`       the tenant's administrator signs in (its login and password,
 *                      or the company PIN for a named tenant, checked against the
 *                      credentials the tenant synchronised) and gets a session of
 *                      the tenant, or its first credential when the tenant has
 *                      records but none yet.
 */
import { ApiError } from '../apiError.js';
import type { RequestDb } from '../db.js';
import { signInRules, type AttemptLimiter } from '../rateLimiter.js';
import { claimTenant, openSession, registerTenant, tenantRegistered, type IssuedSession } from '../tenantAccess.js';
import { accountsOf, passwordMatches, readAdminCredentials, readAllAccountRows, signInFields, type Account } from '../tenantAccounts.js';
import { BAD_CREDENTIALS, CREDENTIALS_REQUIRED, TOO_MANY_ATTEMPTS, VENDOR_LIMIT } from './vendors.js';

export const TENANT_KNOWN = 'Tenant already registered: sign in to join it';

export async function registerTenantAction(
  db: RequestDb,
  userId: string,
  ownerUid: string | null,
): Promise<{ status: 'success'; user_id: string; credential: string }> {
  const conn = await db.connection();
  // The scope of requests that name no tenant is nobody's to register.
  const credential = userId === 'default' ? null : await registerTenant(conn, userId, ownerUid);
  if (!credential) throw new ApiError(409, { error: TENANT_KNOWN });
  return { status: 'success', user_id: userId, credential };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export interface AdminAuthResult extends Partial<IssuedSession> {
  status: 'success';
  user_id: string;
  admin: { name: string; login: string; role: 'admin' };
  /** The tenant's first credential, when this sign-in claimed a tenant that had none. */
  credential?: string;
}

/** The tenant and administrator record that a login and password open. */
async function findAdmin(db: RequestDb, login: string, password: string, tenant: string | null): Promise<[string, Account] | null> {
  const conn = await db.connection();
  const candidates: Array<[string, Account]> = [];
  if (tenant !== null) {
    // The company PIN (no login given) is the administrator's password, whatever its login.
    const admin = await readAdminCredentials(conn, tenant);
    if (admin && (login === '' || text(admin.login) === login)) candidates.push([tenant, admin]);
  } else {
    for (const row of await readAllAccountRows(conn, 'admin_credentials')) {
      const admin = accountsOf(row.data)[0];
      if (admin && admin.login === login) candidates.push([row.user_id, admin]);
    }
  }
  // No connection is held through the password checks, which take far longer than the read.
  db.release();
  for (const candidate of candidates) if (await passwordMatches(candidate[1], password)) return candidate;
  return null;
}

/**
 * `tenant` is the query's `user_id` when the request names one (a company opened
 * with its PIN, whose credentials may have no login); without it the login must be
 * given and every tenant's administrator is looked at.
 */
export async function authAdmin(
  db: RequestDb,
  body: string | undefined,
  tenant: string | null,
  address: string,
  limiter: AttemptLimiter,
  sessionTtlSeconds: number,
): Promise<AdminAuthResult> {
  const { login, password } = signInFields(body);
  if (password === '' || (login === '' && tenant === null)) {
    throw new ApiError(400, { status: 'error', message: CREDENTIALS_REQUIRED });
  }
  // Counted apart from the vendors' tries: the sign-in screen asks both checks.
  const limits = signInRules('admin', tenant !== null ? `tenant:${tenant}` : `login:${login}`, address, VENDOR_LIMIT);
  const wait = await limiter.take(limits.rules);
  if (wait > 0) throw new ApiError(429, { status: 'error', message: TOO_MANY_ATTEMPTS }, { 'Retry-After': String(wait) });

  const found = await findAdmin(db, login, password, tenant);
  if (!found) throw new ApiError(401, { status: 'error', message: BAD_CREDENTIALS });
  await limiter.settle([limits.pair, limits.account], [limits.address]);
  const [userId, admin] = found;
  const adminLogin = text(admin.login);
  const answer: AdminAuthResult = {
    status: 'success',
    user_id: userId,
    admin: { name: text(admin.displayName) || text(admin.name) || 'Administrateur', login: adminLogin, role: 'admin' },
  };
  const conn = await db.connection();
  if (!(await tenantRegistered(conn, userId))) {
    const credential = await claimTenant(conn, userId);
    if (credential) return { ...answer, credential };
  }
  return { ...answer, ...(await openSession(conn, userId, 'admin', adminLogin, admin, sessionTtlSeconds)) };
}
