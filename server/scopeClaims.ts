/**
 * Tenant isolation for callers signed in with an identity token: such a caller may
 * reach its own uid's scope and the scopes it has claimed. The first identity that
 * writes to an unclaimed scope claims it. A claim on a scope named after another
 * identity's uid passes to that identity when it shows up.
 */
import type { RowDataPacket } from 'mysql2/promise';
import type { Caller } from './auth.js';
import type { PoolConnection } from './db.js';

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
    // The scope named after this identity is its own, whoever wrote to it first.
    if (!claim) {
      if (write) await conn.execute('INSERT IGNORE INTO scope_claims (user_id, owner_uid) VALUES (?, ?)', [userId, uid]);
    } else if (claim.owner_uid !== uid) {
      await conn.execute('UPDATE scope_claims SET owner_uid = ? WHERE user_id = ?', [uid, claim.user_id]);
    }
    return true;
  }
  if (claim) return claim.owner_uid === uid;
  if (!write) return false;
  await conn.execute('INSERT IGNORE INTO scope_claims (user_id, owner_uid) VALUES (?, ?)', [userId, uid]);
  return (await readClaim(conn, userId))?.owner_uid === uid;
}
