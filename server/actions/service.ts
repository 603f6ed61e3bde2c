/** The actions served without authentication: health, setup, and the disabled diagnostic endpoint. */
import { localDateTime } from '../clock.js';
import type { DbPool, RequestDb } from '../db.js';
import { SETUP_TABLES } from '../schema.js';

export function health(): { status: 'OK'; message: string; time: string } {
  return { status: 'OK', message: 'Tavrino sync API is running', time: localDateTime() };
}

/**
 * Whether this process can serve: the database answers a statement within the query
 * time-out. A load balancer drains a process that answers false (503).
 */
export async function databaseReachable(pool: DbPool): Promise<boolean> {
  try {
    const conn = await pool.acquire();
    try {
      await conn.query('SELECT 1');
    } finally {
      conn.release();
    }
    return true;
  } catch {
    return false;
  }
}

export async function setup(db: RequestDb): Promise<{ status: 'success'; message: string; tables: string[] }> {
  const conn = await db.connection();
  for (const [, ddl] of SETUP_TABLES) await conn.query(ddl);
  return {
    status: 'success',
    message: 'Toutes les tables ont été créées avec succès dans MySQL !',
    tables: SETUP_TABLES.map(([name]) => name),
  };
}

export const DIAGNOSTIC_DISABLED = '403 Forbidden: Diagnostic tool is disabled in production environments.\n';
