/**
 * The "changes" action: what changed in a tenant's records since a cursor of an
 * earlier answer, so that a device pulls only that instead of whole
 * collections. The cursor is the server's time when the answer was read; the
 * next answer starts a margin before it, so that a write committed after the
 * read but stamped before it is still seen (a record seen twice is harmless).
 */
import type { Connection, ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import { retryOnDeadlock, type DbPool, type RequestDb } from '../db.js';
import { checkedTerm, storedBytesTerm, storedDecodes } from '../checkedRows.js';

/** Seconds before the cursor that the next answer starts from: longer than any save transaction runs. */
export const CURSOR_MARGIN_S = 60;
/** Days a deletion is remembered; a cursor older than that gets the whole collection again. */
export const DELETION_DAYS = 30;

interface ChangeRow extends RowDataPacket {
  collection: string;
  item_id: string;
  data: Buffer;
  checked?: number;
}

/**
 * The read of the changes: of one collection, or of all the tenant's, from its cursor
 * (`windowed`) or whole; always in the order of an index (named, so that the plan does
 * not change with the table's statistics), never sorted on the side.
 */
export function changesSql(one: boolean, windowed: boolean): string {
  const index = one ? 'idx_col_user' : 'idx_user_changes';
  const where = `${one ? 'collection = ? AND ' : ''}user_id = ?${windowed ? ` AND updated_at > ? - INTERVAL ${CURSOR_MARGIN_S} SECOND` : ''}`;
  const order = one ? 'updated_at, item_id' : 'updated_at, collection, item_id';
  return `SELECT collection, item_id, ${storedBytesTerm()}, ${checkedTerm()} FROM kv_store FORCE INDEX (${index}) WHERE ${where} ORDER BY ${order}`;
}

const CURSOR_FORM = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d{1,6})?$/;

/** Deletions older than DELETION_DAYS are pruned this often by each process, a bounded number of rows per statement. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;
const PRUNE_FIRST_MS = 60 * 1000;
const PRUNE_ROWS = 5000;
const PRUNE_STATEMENTS = 20;

/** Forgets the deletions of every tenant older than any cursor that is still answered with changes only. */
export async function pruneDeletions(conn: Connection): Promise<void> {
  for (let n = 0; n < PRUNE_STATEMENTS; n++) {
    const [result] = await conn.execute<ResultSetHeader>(
      `DELETE FROM kv_deleted WHERE deleted_at < NOW(6) - INTERVAL ${DELETION_DAYS} DAY LIMIT ${PRUNE_ROWS}`,
    );
    if (result.affectedRows < PRUNE_ROWS) return;
  }
}

/**
 * Prunes the deletions a minute after start and then every hour, off the requests' way.
 * The answer stops the schedule, once a pass under way is over.
 */
export function scheduleDeletionPruning(pool: DbPool): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const pass = () => {
    running = (async () => {
      const conn = await pool.acquire();
      try {
        await retryOnDeadlock(() => pruneDeletions(conn));
      } finally {
        conn.release();
      }
    })().catch((err: unknown) => {
      // The next pass tries again; a database that is away is reported by the requests themselves.
      pool.noteFailure(err);
    });
  };
  const first = setTimeout(pass, PRUNE_FIRST_MS);
  const every = setInterval(pass, PRUNE_EVERY_MS);
  first.unref();
  every.unref();
  return async () => {
    clearTimeout(first);
    clearInterval(every);
    await running;
  };
}

/** The rows that `keep` accepts, as their `item`s listed under their collection, in row order. */
function group(rows: ChangeRow[], keep: (row: ChangeRow) => boolean, item: (row: ChangeRow) => Buffer | string, out: Map<string, Array<Buffer | string>>): void {
  for (const row of rows) {
    if (!keep(row)) continue;
    const list = out.get(row.collection);
    if (list) list.push(item(row));
    else out.set(row.collection, [item(row)]);
  }
}

/**
 * Answers {status, cursor, full, changes: {collection: [records]}, deleted:
 * {collection: [row keys]}}, of the collections `reads` allows (a vendor's). Without a usable cursor (none, malformed, or older
 * than the deletions remembered) every record is answered and `full` is true.
 */
export async function loadChanges(
  db: RequestDb,
  userId: string,
  collection: string,
  since: string | undefined,
  reads: ((collection: string) => boolean) | null = null,
): Promise<Buffer> {
  const cursor = since && CURSOR_FORM.test(since) ? since : null;
  const conn = await db.connection();
  const [[clock]] = await conn.query<RowDataPacket[]>(
    `SELECT DATE_FORMAT(NOW(6), '%Y-%m-%d %H:%i:%s.%f') AS now, ? >= NOW(6) - INTERVAL ${DELETION_DAYS} DAY AS fresh`,
    [cursor ?? '1970-01-02 00:00:00'],
  );
  const full = cursor === null || Number(clock.fresh) !== 1;
  const one = collection !== '';
  const params: string[] = one ? [collection, userId] : [userId];
  const [rows] = await conn.execute<ChangeRow[]>(changesSql(one, !full), full ? params : [...params, cursor as string]);
  const changes = new Map<string, Array<Buffer | string>>();
  const readable = (name: string) => reads === null || reads(name);
  group(rows, (r) => readable(r.collection) && storedDecodes(r), (r) => r.data, changes);
  const deleted = new Map<string, Array<Buffer | string>>();
  if (!full) {
    const [gone] = await conn.execute<ChangeRow[]>(
      `SELECT d.collection, d.item_id FROM kv_deleted d
       LEFT JOIN kv_store s ON s.collection = d.collection AND s.item_id = d.item_id AND s.user_id = d.user_id
       WHERE ${one ? 'd.collection = ? AND ' : ''}d.user_id = ? AND d.deleted_at > ? - INTERVAL ${CURSOR_MARGIN_S} SECOND AND s.item_id IS NULL`,
      [...params, cursor as string],
    );
    group(gone, (r) => readable(r.collection), (r) => JSON.stringify(r.item_id), deleted);
  }
  const parts: Buffer[] = [Buffer.from(`{"status":"success","cursor":${JSON.stringify(String(clock.now))},"full":${full},"changes":{`)];
  const pushGroups = (groups: Map<string, Array<Buffer | string>>) => {
    let first = true;
    for (const [name, items] of groups) {
      parts.push(Buffer.from(`${first ? '' : ','}${JSON.stringify(name)}:[`));
      items.forEach((item, i) => {
        if (i > 0) parts.push(Buffer.from(','));
        parts.push(typeof item === 'string' ? Buffer.from(item) : item);
      });
      parts.push(Buffer.from(']'));
      first = false;
    }
  };
  pushGroups(changes);
  parts.push(Buffer.from('},"deleted":{'));
  pushGroups(deleted);
  parts.push(Buffer.from('}}'));
  return Buffer.concat(parts);
}
