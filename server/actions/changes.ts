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
import { padded } from './records.js';

/** Seconds before the cursor that the next answer starts from: longer than any save transaction runs. */
export const CURSOR_MARGIN_S = 60;
/** Days a deletion is remembered; a cursor older than that gets the whole collection again. */
export const DELETION_DAYS = 30;

interface ChangeRow extends RowDataPacket {
  collection: string;
  item_id: string;
  /** The change time, as the driver's date text (it sorts as the times do). */
  changed?: string;
  data: Buffer;
  checked?: number;
}

/**
 * The tenant's first collection after `?` in the key order, from the primary key alone: one
 * descent of it, however many rows each collection holds. A tenant's collections are found
 * one such step at a time: no single statement skips from one to the next whatever the
 * table's statistics say, and reading the tenant's rows instead would read all its texts.
 */
export const NEXT_COLLECTION_SQL = 'SELECT collection FROM kv_store FORCE INDEX (PRIMARY) WHERE user_id = ? AND collection > ? ORDER BY collection LIMIT 1';

/** The tenant's collections, in key order. */
async function tenantCollections(conn: Connection, userId: string): Promise<string[]> {
  const names: string[] = [];
  // The empty name comes before every other; the save refuses it, so no collection bears it.
  for (let after = ''; ; ) {
    const [rows] = await conn.execute<Array<[string]> & RowDataPacket[]>({ sql: NEXT_COLLECTION_SQL, rowsAsArray: true }, [userId, after]);
    if (rows.length === 0) return names;
    after = rows[0][0];
    names.push(after);
  }
}

/** Collections read by one statement at most; its list of names is padded to a power of two with copies of its last name. */
const COLLECTIONS_PER_STATEMENT = 64;

/**
 * The read of the changes of `names` collections (the one asked for, or all the tenant's),
 * from the cursor (`windowed`) or whole: collection after collection, each in change order,
 * as the change index holds them (named, so that the plan does not change with the
 * table's statistics), never sorted on the side.
 */
export function changesSql(names: number, windowed: boolean): string {
  // One name is a plain equality: the database would sort the rows of a one-name list on the side.
  const which = names === 1 ? 'collection = ?' : `collection IN (${new Array(names).fill('?').join(', ')})`;
  const since = windowed ? ` AND updated_at > ? - INTERVAL ${CURSOR_MARGIN_S} SECOND` : '';
  const order = names === 1 ? 'updated_at, item_id' : 'collection, updated_at, item_id';
  return `SELECT collection, item_id, updated_at AS changed, ${storedBytesTerm()}, ${checkedTerm()} FROM kv_store FORCE INDEX (idx_col_user)
    WHERE ${which} AND user_id = ?${since} ORDER BY ${order}`;
}

/**
 * The changed rows of the `names` collections, collection after collection, each in change order.
 * The collections come in the order of their earliest change, then of their names.
 */
async function changedRows(conn: Connection, names: string[], userId: string, cursor: string | null): Promise<ChangeRow[]> {
  const groups: ChangeRow[][] = [];
  for (let at = 0; at < names.length; at += COLLECTIONS_PER_STATEMENT) {
    // A name listed twice matches the same rows once.
    const chunk = padded(names.slice(at, at + COLLECTIONS_PER_STATEMENT));
    const params = cursor === null ? [...chunk, userId] : [...chunk, userId, cursor];
    const [rows] = await conn.execute<ChangeRow[]>(changesSql(chunk.length, cursor !== null), params);
    let group: ChangeRow[] = [];
    for (const row of rows) {
      if (group.length > 0 && group[0].collection !== row.collection) {
        groups.push(group);
        group = [];
      }
      group.push(row);
    }
    if (group.length > 0) groups.push(group);
  }
  if (groups.length > 1) groups.sort((a, b) => earlier(a[0], b[0]));
  return groups.flat();
}

/** Compares rows by change time, then collection byte for byte, as the key columns' collation does. */
function earlier(a: ChangeRow, b: ChangeRow): number {
  const [ta, tb] = [String(a.changed), String(b.changed)];
  if (ta !== tb) return ta < tb ? -1 : 1;
  return Buffer.compare(Buffer.from(a.collection), Buffer.from(b.collection));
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
  const readable = (name: string) => reads === null || reads(name);
  const names = one ? [collection] : await tenantCollections(conn, userId);
  const rows = await changedRows(conn, names.filter(readable), userId, full ? null : (cursor as string));
  const changes = new Map<string, Array<Buffer | string>>();
  group(rows, storedDecodes, (r) => r.data, changes);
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
