/** The `auth_vendor` action: checks a vendor's login and password against the vendor accounts of every tenant. */
import type { RowDataPacket } from 'mysql2/promise';
import { ApiError } from '../apiError.js';
import type { RequestDb } from '../db.js';
import { sameClearPassword, verifyPassword } from '../passwords.js';
import { signInRules, type AttemptLimiter } from '../rateLimiter.js';

interface VendorRow extends RowDataPacket {
  user_id: string;
  data: string;
}

type Vendor = Record<string, unknown>;

export const CREDENTIALS_REQUIRED = 'Login et mot de passe requis';
export const ACCOUNT_INACTIVE = 'Compte désactivé';
export const BAD_CREDENTIALS = 'Identifiants incorrects';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez plus tard.';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function isObject(value: unknown): value is Vendor {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Vendors held by one stored row: one vendor object, or a list of them. */
function vendorsOf(data: string): Vendor[] {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return [];
  }
  if (Array.isArray(value)) return value.filter(isObject);
  return isObject(value) ? [value] : [];
}

async function passwordMatches(vendor: Vendor, password: string): Promise<boolean> {
  if (typeof vendor.passwordHash === 'string' && vendor.passwordHash !== '') {
    return verifyPassword(password, vendor.passwordHash);
  }
  if (typeof vendor.password === 'string' && vendor.password !== '') return sameClearPassword(password, vendor.password);
  return false;
}

/** Tries of one login from one address, and of one address, inside the window. */
const VENDOR_LIMIT = { max: 5, windowMs: 15 * 60 * 1000 };

export interface VendorAuthResult {
  status: 'success';
  user_id: string;
  vendor: { id: unknown; name: unknown; login: string; role: 'vendor'; permissions: unknown };
}

export async function authVendor(
  db: RequestDb,
  body: string | undefined,
  address: string,
  limiter: AttemptLimiter,
): Promise<VendorAuthResult> {
  let parsed: unknown = null;
  try {
    parsed = body ? JSON.parse(body) : null;
  } catch {
    parsed = null;
  }
  const login = isObject(parsed) ? text(parsed.login).trim() : '';
  const password = isObject(parsed) ? text(parsed.password) : '';
  if (login === '' || password === '') throw new ApiError(400, { status: 'error', message: CREDENTIALS_REQUIRED });

  const limits = signInRules('vendor', login, address, VENDOR_LIMIT);
  const wait = await limiter.take(limits.rules);
  if (wait > 0) throw new ApiError(429, { status: 'error', message: TOO_MANY_ATTEMPTS }, { 'Retry-After': String(wait) });

  const conn = await db.connection();
  const [rows] = await conn.execute<VendorRow[]>(
    "SELECT user_id, data FROM kv_store WHERE collection = 'vendors' ORDER BY updated_at DESC, user_id",
  );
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
