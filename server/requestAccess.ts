/**
 * What a record request may reach of its tenant: the operator's key everything;
 * the tenant's credential or an administrator's session the whole tenant; a
 * vendor's session the collections its permissions open; a cloud account the
 * scopes it owns. Every write made with the tenant's full rights records the
 * claim of the cloud account that made it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { CREDENTIAL_REFUSED } from '../common/tenantCredentials.js';
import { vendorAccess } from '../common/vendorRights.js';
import { ApiError, SCOPE_REFUSED, UNAUTHORIZED } from './apiError.js';
import type { ApiAuth } from './auth.js';
import type { PoolConnection } from './db.js';
import { mayUseScope, recordClaim } from './scopeClaims.js';
import { credentialOf, tenantAccess } from './tenantAccess.js';

export const VENDOR_REFUSED = 'Forbidden: this collection is outside the vendor rights';

export type RequestAccess =
  | { kind: 'operator' }
  | { kind: 'tenant' }
  | { kind: 'vendor'; permissions: unknown }
  | { kind: 'account'; uid: string };

/** `connect` opens the request's database connection, only once the request has shown some credential. */
export async function requestAccess(
  connect: () => Promise<PoolConnection>,
  auth: ApiAuth,
  headers: IncomingHttpHeaders,
  userId: string,
  write: boolean,
): Promise<RequestAccess> {
  const token = await auth.tokenCaller(headers);
  const credential = credentialOf(headers);
  let access: RequestAccess;
  if (auth.keyValid(headers)) {
    access = { kind: 'operator' };
  } else if (credential !== '') {
    const found = await tenantAccess(await connect(), userId, credential);
    if (!found) throw new ApiError(403, { error: CREDENTIAL_REFUSED });
    access = found.kind === 'vendor' ? { kind: 'vendor', permissions: found.permissions } : found;
  } else if (token) {
    if (!(await mayUseScope(await connect(), token, userId, write))) throw new ApiError(403, { error: SCOPE_REFUSED });
    return { kind: 'account', uid: token.uid };
  } else {
    throw new ApiError(401, { error: UNAUTHORIZED });
  }
  // A vendor's cloud account gains nothing from the vendor's writes.
  if (write && token && access.kind !== 'vendor') await recordClaim(await connect(), token.uid, userId);
  return access;
}

/** Refuses a vendor's request on a collection its permissions do not open (for `write`, open to writing). */
export function checkVendorCollection(access: RequestAccess, collection: string, write: boolean): void {
  if (access.kind !== 'vendor') return;
  const allowed = vendorAccess(access.permissions, collection);
  if (allowed === 'write' || (allowed === 'read' && !write)) return;
  throw new ApiError(403, { error: VENDOR_REFUSED });
}

/** For a vendor's whole-tenant load: whether a collection is part of the answer. */
export function vendorReads(access: RequestAccess): ((collection: string) => boolean) | null {
  if (access.kind !== 'vendor') return null;
  return (collection) => vendorAccess(access.permissions, collection) !== 'none';
}
