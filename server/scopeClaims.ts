/**
 * Tenant isolation for callers signed in with an identity token: such a caller may
 * reach its own uid's scope and the scopes it has claimed. The first identity that
 * writes to a scope the server knows nothing of claims it. A claim on a scope named
 * after another identity's uid passes to that identity when it shows up. Every write
 * made with a tenant's full rights records the claim of the cloud account that made
 * it, whatever else proved it.
 */
import type { RowDataPacket } from 'mysql2/promise';
import type { Caller } from './auth.js';
import type { PoolConnection } from './db.js';
import { dropForeignCredential, tenantHasRecords, tenantRegistered } from './tenantAccess.js';

interface ClaimRow extends RowDataPacket {
  user_id: string;
  owner_uid: string;
}

async function readClaim(conn: PoolConnection, userId: string): Promise<ClaimRow | null> {
  const [rows] = await conn.execute<ClaimRow[]>('SELECT user_id, owner_uid FROM scope_claims WHERE user_id = ?', [userId]);
  return rows[0] ?? null;
}

/** True when the caller may use the scope; `write` is true for actions that change it. */
export async function mayUseScope(conn: PoolConnection, caller: Caller, userId: string, write: boolean): Promise<boolean> {
  if (caller.kind === 'key') return true;
  const uid = caller.uid;
  const claim = await readClaim(conn, userId);

  if (userId === uid) {
    // The scope named after this identity is its own, whoever reached it first: a
    // claim or a tenant credential someone else got for it ends when it shows up.
    if (!claim || claim.owner_uid !== uid) {
      if (!claim) await recordClaim(conn, uid, userId);
      else await conn.execute('UPDATE scope_claims SET owner_uid = ? WHERE user_id = ?', [uid, claim.user_id]);
      await dropForeignCredential(conn, userId, uid);
    }
    return true;
  }
  if (claim) return claim.owner_uid === uid;
  // Writing claims a scope only while the server knows nothing of it: a tenant
  // with a credential, or with records kept from before claims were made for
  // every write, answers only to its own devices.
  if (!write || (await tenantRegistered(conn, userId)) || (await tenantHasRecords(conn, userId))) return false;
  await recordClaim(conn, uid, userId);
  return (await readClaim(conn, userId))?.owner_uid === uid;
}

/** Records that a cloud account owns a scope, unless one already does. */
export async function recordClaim(conn: PoolConnection, uid: string, userId: string): Promise<void> {
  await conn.execute('INSERT IGNORE INTO scope_claims (user_id, owner_uid) VALUES (?, ?)', [userId, uid]);
}
