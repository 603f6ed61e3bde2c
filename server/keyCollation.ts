/**
 * Brings the key columns of databases made with a case- and accent-folding collation
 * to the byte-for-byte one, in place. Rows that were distinct under the old collation
 * stay distinct under the new one (it only tells more texts apart), so the change
 * keeps every row; a column already converted is left alone.
 */
import type { RowDataPacket } from 'mysql2/promise';
import type { PoolConnection } from './db.js';
import { KEY_COLLATION } from './schema.js';

interface ColumnRow extends RowDataPacket {
  TABLE_NAME: string;
  COLUMN_NAME: string;
  COLLATION_NAME: string | null;
  COLUMN_TYPE: string;
  IS_NULLABLE: 'YES' | 'NO';
  COLUMN_DEFAULT: string | null;
}

/** The key columns of each table the sync server writes. */
const KEY_COLUMNS: Record<string, string[]> = {
  kv_store: ['collection', 'item_id', 'user_id'],
  kv_deleted: ['collection', 'item_id', 'user_id'],
  scope_claims: ['user_id'],
  tenant_credentials: ['user_id'],
  tenant_sessions: ['user_id'],
  documents: ['id', 'uid', 'user_id'],
  clients: ['id', 'user_id'],
  products: ['id', 'user_id'],
  counters: ['user_id', 'counter_key'],
};

/** Only these shapes are rewritten: the column types the tables were made with. */
const SAFE_TYPE = /^varchar\(\d+\)$/i;
const SAFE_DEFAULT = /^'?[A-Za-z0-9_]*'?$/;

export async function convertKeyColumns(conn: PoolConnection): Promise<void> {
  const tables = Object.keys(KEY_COLUMNS);
  const [rows] = await conn.query<ColumnRow[]>(
    `SELECT TABLE_NAME, COLUMN_NAME, COLLATION_NAME, COLUMN_TYPE, IS_NULLABLE, COLUMN_DEFAULT
     FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME IN (?)`,
    [tables],
  );
  for (const table of tables) {
    const changes: string[] = [];
    for (const name of KEY_COLUMNS[table]) {
      const column = rows.find((r) => r.TABLE_NAME === table && r.COLUMN_NAME === name);
      if (!column || column.COLLATION_NAME === KEY_COLLATION || !SAFE_TYPE.test(column.COLUMN_TYPE)) continue;
      const fallback = column.COLUMN_DEFAULT;
      const withDefault = fallback !== null && fallback !== 'NULL' && SAFE_DEFAULT.test(fallback) ? ` DEFAULT '${fallback.replace(/'/g, '')}'` : '';
      changes.push(
        `MODIFY \`${name}\` ${column.COLUMN_TYPE} CHARACTER SET utf8mb4 COLLATE ${KEY_COLLATION} ${column.IS_NULLABLE === 'NO' ? 'NOT NULL' : 'NULL'}${withDefault}`,
      );
    }
    if (changes.length === 0) continue;
    console.log(`[SYNC] 🔧 ${table}: key columns now compare byte for byte`);
    // Rewriting a large table takes longer than any request may: this one statement has no time-out.
    await conn.query({ sql: `ALTER TABLE \`${table}\` ${changes.join(', ')}`, timeout: 0 });
  }
}
