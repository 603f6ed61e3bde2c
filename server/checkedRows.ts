/**
 * Which stored rows are known to decode, so that loads pass them on without reading
 * them. The server writes only text it made from a parsed value, and stamps such a
 * row's `checked_at` with the time of the statement, the same time the database gives
 * `updated_at`. Any later change the server did not make (a hand edit, an older server)
 * moves `updated_at` on by itself and leaves `checked_at` behind, and a row inserted
 * without it has none: those rows are still checked byte by byte at every load.
 */
import type { Connection as CoreConnection, RowDataPacket } from 'mysql2';
import type { PoolConnection } from './db.js';
import { isNonNullJsonBytes } from './jsonBytes.js';

/**
 * The select-list term reading a row's text as its bytes (`table`: its alias). A conversion
 * to binary copies the bytes as they are; a CAST to BINARY would first walk every text
 * character by character to see that it is well formed, most of the database's work in
 * sending a row on.
 */
export const storedBytesTerm = (table = ''): string => `CONVERT(${table}data USING binary) AS data`;

/** The select-list term telling a row that the server checked when it was last changed (`table`: its alias). */
export const checkedTerm = (table = ''): string => `${table}checked_at <=> ${table}updated_at AS checked`;

/** A stored row decodes to a value other than null: known from its stamp, else read. */
export function storedDecodes(row: { data: Buffer; checked?: number | string | null }): boolean {
  return Number(row.checked) === 1 || isNonNullJsonBytes(row.data);
}

interface StoredRow extends RowDataPacket {
  collection: string;
  item_id: string;
  user_id: string;
  data: Buffer;
}

/**
 * Once, when the column is added: stamps every row then stored that decodes. The rows
 * are read as a stream (the table may be large), keeping only the keys of those that do
 * not decode; rows changed after the read began are left unstamped, so that nothing
 * unread is stamped. The stamps and the unstamping of the bad rows commit together, so
 * that no load ever sees a bad row stamped.
 */
export async function stampCheckedRows(conn: PoolConnection): Promise<void> {
  const [[clock]] = await conn.query<RowDataPacket[]>({ sql: "SELECT DATE_FORMAT(NOW(6), '%Y-%m-%d %H:%i:%s.%f') AS now", timeout: 0 });
  const before = String(clock.now);
  const bad: Array<[string, string, string]> = [];
  const rows = (conn.connection as unknown as CoreConnection)
    .query({ sql: `SELECT collection, item_id, user_id, ${storedBytesTerm()} FROM kv_store WHERE updated_at <= ?`, timeout: 0 }, [before])
    .stream();
  for await (const row of rows as AsyncIterable<StoredRow>) {
    if (!isNonNullJsonBytes(row.data)) bad.push([row.collection, row.item_id, row.user_id]);
  }
  await conn.query({ sql: 'START TRANSACTION', timeout: 0 });
  try {
    // Naming updated_at keeps its time: the stamp is not a change of the record.
    await conn.query({ sql: 'UPDATE kv_store SET updated_at = updated_at, checked_at = updated_at WHERE updated_at <= ?', timeout: 0 }, [before]);
    for (const key of bad) {
      await conn.query(
        { sql: 'UPDATE kv_store SET updated_at = updated_at, checked_at = NULL WHERE collection = ? AND item_id = ? AND user_id = ?', timeout: 0 },
        key,
      );
    }
    await conn.query({ sql: 'COMMIT', timeout: 0 });
  } catch (err) {
    await conn.query('ROLLBACK').catch(() => undefined);
    throw err;
  }
}
