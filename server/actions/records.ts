/** The record actions: load, load_all, save and delete on kv_store. */
import type { Connection as CoreConnection } from 'mysql2';
import type { Connection, ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import {
  ApiError,
  IDENTIFIER_TOO_LONG,
  INVALID_JSON,
  MALFORMED_IDENTIFIER,
  MISSING_COLLECTION,
  PAYLOAD_TOO_LARGE,
  TOO_DEEP,
  TOO_MANY_ITEMS,
} from '../apiError.js';
import { isoWithOffset, uniqueMicros } from '../clock.js';
import { checkedTerm, storedBytesTerm, storedDecodes } from '../checkedRows.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../jsonBytes.js';
import { Readable } from 'node:stream';
import { DB_TIMEOUT, retryOnDeadlock, type PoolConnection, type RequestDb } from '../db.js';
import { MAX_COLLECTION_LENGTH, MAX_KEY_LENGTH } from '../schema.js';

interface DataRow extends RowDataPacket {
  collection?: string;
  item_id: string;
  data: Buffer;
  checked?: number;
}

/** Length in characters as the database counts them (code points). */
function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function tooLong(text: string, max: number): boolean {
  return text.length > max && charLength(text) > max;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses a key with a lone surrogate: it has no UTF-8 form, and the driver would
 * store every one of them as the same replacement character.
 */
function checkWellFormed(text: string): void {
  if (LONE_SURROGATE.test(text)) throw new ApiError(400, { error: MALFORMED_IDENTIFIER });
}

/** Refuses names that would not fit the key columns instead of letting them be cut short. */
export function checkNames(collection: string, userId: string): void {
  if (tooLong(collection, MAX_COLLECTION_LENGTH) || tooLong(userId, MAX_KEY_LENGTH)) {
    throw new ApiError(400, { error: IDENTIFIER_TOO_LONG });
  }
  checkWellFormed(collection);
  checkWellFormed(userId);
}

function requireCollection(collection: string): void {
  if (collection === '') throw new ApiError(400, { error: MISSING_COLLECTION });
}

const COMMA = Buffer.from(',');

/** The keys of a collection's records, the one changed last first, read from the change index alone. */
export const LOAD_SQL = 'SELECT item_id FROM kv_store FORCE INDEX (idx_col_user) WHERE collection = ? AND user_id = ? ORDER BY updated_at DESC';
/** The same records with their texts, in key order: one sweep of the rows, which the primary key keeps side by side. */
const LOAD_ROWS_SQL = `SELECT item_id, ${storedBytesTerm()}, ${checkedTerm()} FROM kv_store FORCE INDEX (PRIMARY) WHERE collection = ? AND user_id = ?`;

/**
 * A collection's records, the one changed last first. Reading the texts in change order
 * would search the table once per record, the database's main cost in a load; the order
 * and the texts are instead read apart and matched here, in one snapshot so that both
 * reads see the same records.
 */
export async function loadRecords(db: RequestDb, collection: string, userId: string): Promise<Buffer> {
  requireCollection(collection);
  const conn = await db.beginSnapshot();
  const [order] = await conn.execute<Array<[string]> & RowDataPacket[]>({ sql: LOAD_SQL, rowsAsArray: true }, [collection, userId]);
  const [rows] = await conn.execute<DataRow[]>(LOAD_ROWS_SQL, [collection, userId]);
  await db.commit();
  const byKey = new Map<string, DataRow>();
  for (const row of rows) byKey.set(row.item_id, row);
  const ordered: DataRow[] = [];
  for (const [key] of order) {
    const row = byKey.get(key);
    if (row) ordered.push(row);
  }
  return listBytes(ordered);
}

/**
 * The rows that decode as one JSON list, copied once into a buffer of the right size.
 * Stored rows are read as their UTF-8 bytes and passed on unchanged.
 */
function listBytes(rows: DataRow[]): Buffer {
  const kept: Buffer[] = [];
  let size = 1;
  for (const row of rows) {
    if (!storedDecodes(row)) continue;
    kept.push(row.data);
    size += row.data.length + 1;
  }
  const out = Buffer.allocUnsafe(Math.max(2, size));
  let at = 0;
  out[at++] = 0x5b;
  kept.forEach((data, i) => {
    if (i > 0) out[at++] = 0x2c;
    out.set(data, at);
    at += data.length;
  });
  out[at] = 0x5d;
  return out;
}

export interface LoadAllLimits {
  /** About how many bytes of the answer are held before the read waits for the client. */
  bufferBytes: number;
  /** Longest wait for the next row, in milliseconds. */
  idleMs: number;
}

/**
 * Rows of one collection after another, so that each collection's list is written once:
 * collections in the order of their most recently changed row that decodes (as the
 * grouping of rows in change order would put them), and in each the record changed last.
 */
const LOAD_ALL_SQL = (latestOf: string) => `SELECT k.collection, k.item_id, ${storedBytesTerm('k.')}, ${checkedTerm('k.')}
  FROM kv_store k
  LEFT JOIN (SELECT collection, MAX(updated_at) AS latest FROM kv_store WHERE user_id = ? ${latestOf} GROUP BY collection) g
    ON g.collection = k.collection
  WHERE k.user_id = ?
  ORDER BY g.latest IS NULL, g.latest DESC, k.collection, k.updated_at DESC`;
const DECODABLE = "AND JSON_VALID(data) AND TRIM(data) <> 'null'";

/** Rows the database driver holds ahead of the answer at most. */
const ROWS_AHEAD = 16;

/**
 * Every record of a tenant, grouped by collection, as a stream: rows are read as the
 * client takes the answer, so that a request holds about `bufferBytes` of it rather
 * than the whole tenant. The first row is awaited before the stream is handed back,
 * so that a failing database is still answered with an error status; a failure
 * later cuts the answer short, which the client cannot mistake for a whole one.
 * `include`, when given, keeps only the collections it accepts.
 */
export async function loadAllRecords(
  db: RequestDb,
  userId: string,
  limits: LoadAllLimits,
  include: ((collection: string) => boolean) | null = null,
): Promise<Readable> {
  const conn = await db.connection();
  const open = (latestOf: string) => {
    const rows = (conn.connection as unknown as CoreConnection).execute(LOAD_ALL_SQL(latestOf), [userId, userId]).stream({ highWaterMark: ROWS_AHEAD });
    const iterator = rows[Symbol.asyncIterator]() as AsyncIterator<DataRow>;
    return () => withinIdle(iterator.next(), limits.idleMs, () => rows.destroy());
  };
  let nextRow = open(DECODABLE);
  let next: IteratorResult<DataRow>;
  try {
    next = await nextRow();
  } catch (err) {
    // A database without the JSON functions orders collections by their latest row of any kind.
    if (!NO_JSON_FUNCTIONS.has((err as { errno?: number }).errno ?? 0)) throw err;
    nextRow = open('');
    next = await nextRow();
  }
  async function* answer(): AsyncGenerator<Buffer> {
    yield Buffer.from('{"status":"success","data":{');
    let current: string | null = null;
    let first = true;
    for (; !next.done; next = await nextRow()) {
      const row = next.value;
      if (!storedDecodes(row)) continue;
      const name = row.collection ?? '';
      if (include && !include(name)) continue;
      if (name !== current) {
        yield Buffer.from(`${current === null ? '' : '],'}${JSON.stringify(name)}:[`);
        current = name;
        first = true;
      }
      if (!first) yield COMMA;
      yield row.data;
      first = false;
    }
    yield Buffer.from(current === null ? '}}' : ']}}');
  }
  return Readable.from(answer(), { objectMode: false, highWaterMark: limits.bufferBytes });
}

/** The step's result, or a time-out failure (after `onLate`) when the database says nothing for `ms`. */
function withinIdle<T>(step: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate();
      reject(Object.assign(new Error('The database did not answer in time (a row of load_all)'), { code: DB_TIMEOUT, fatal: true }));
    }, ms);
    step.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** Text form of a scalar: numbers in decimal, true as "1", false and null as "". */
function scalarText(value: unknown): string {
  if (value === true) return '1';
  if (value === false || value === null || value === undefined) return '';
  return String(value);
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function keyText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : null;
  return null;
}

/** Row key of a saved item: its id, else its _uid, else "current" for a single body, else a generated key. */
function recordKey(item: unknown, single: boolean): string {
  if (isContainer(item) && !Array.isArray(item)) {
    const key = keyText(item.id) ?? keyText(item._uid);
    if (key !== null) return key;
  }
  if (single) return 'current';
  return 'item_' + uniqueMicros().toString(16).padStart(13, '0').slice(-13);
}

interface PreparedRow {
  key: string;
  text: string;
}

/** Decodes a save body into rows; refuses what cannot be stored before any write. */
export function prepareSave(body: string | undefined, maxItems = Infinity): PreparedRow[] {
  let value: unknown;
  if (body === undefined || body === '') {
    value = '';
  } else {
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) throw new ApiError(400, { error: TOO_DEEP });
    try {
      value = JSON.parse(body);
    } catch {
      throw new ApiError(400, { error: INVALID_JSON });
    }
    if (value === null) throw new ApiError(400, { error: INVALID_JSON });
  }
  const single = !Array.isArray(value);
  const items: unknown[] = single ? [value] : (value as unknown[]);
  if (items.length > maxItems) throw new ApiError(413, { error: TOO_MANY_ITEMS, max_items: maxItems });
  const rows: PreparedRow[] = [];
  for (const item of items) {
    const stored = isContainer(item)
      ? item
      : { value: scalarText(item), url: scalarText(item), updatedAt: isoWithOffset() };
    const key = recordKey(item, single);
    if (tooLong(key, MAX_KEY_LENGTH)) throw new ApiError(400, { error: IDENTIFIER_TOO_LONG });
    checkWellFormed(key);
    rows.push({ key, text: JSON.stringify(stored) });
  }
  return rows;
}

/**
 * Rows per statement at most. Statements are made for a few row counts up to it (a
 * batch is padded with copies of its last row), so that a connection prepares few
 * of them and a save of up to this many rows is one statement.
 */
const MAX_ROWS_PER_STATEMENT = 128;
/** Above this many rows, statements are made for its multiples; below, for powers of two. */
const SHAPE_STEP = 8;

/**
 * The row count of the statement that carries `n` rows. A padded copy costs the database
 * nearly what a row does, so a batch gets at most SHAPE_STEP - 1 of them (a save of 50
 * records is made of 56 rows, not 64), while a connection still prepares at most 19 forms.
 */
function statementShape(n: number): number {
  return n <= SHAPE_STEP ? powerOfTwoAtLeast(n) : Math.ceil(n / SHAPE_STEP) * SHAPE_STEP;
}

/** The next smaller statement shape. */
function smallerShape(shape: number): number {
  return shape > SHAPE_STEP ? shape - SHAPE_STEP : shape / 2;
}

/** The stored record's `updatedAt` text is later than the incoming one's (both texts). */
const STORED_IS_NEWER = `JSON_TYPE(JSON_EXTRACT(data, '$.updatedAt')) = 'STRING'
  AND JSON_TYPE(JSON_EXTRACT(VALUES(data), '$.updatedAt')) = 'STRING'
  AND CAST(JSON_UNQUOTE(JSON_EXTRACT(data, '$.updatedAt')) AS BINARY) > CAST(JSON_UNQUOTE(JSON_EXTRACT(VALUES(data), '$.updatedAt')) AS BINARY)`;

/** The stored text is already the incoming one, byte for byte. */
const SAME_TEXT = 'CONVERT(data USING binary) <=> CONVERT(VALUES(data) USING binary)';

/**
 * The check stamp is set before the text (assignments run in order, so `data` is still
 * the stored text there): a row rewritten with its own text is left unchanged, its time
 * and stamp with it, unless it was not stamped yet.
 */
function upsertSql(rowCount: number, newerOnly: boolean): string {
  const values = new Array(rowCount).fill('(?, ?, ?, ?, NOW(6))').join(', ');
  const keepStamp = `(${SAME_TEXT} AND checked_at <=> updated_at)${newerOnly ? ` OR (${STORED_IS_NEWER})` : ''}`;
  const update = newerOnly ? `IF(${STORED_IS_NEWER}, data, VALUES(data))` : 'VALUES(data)';
  return `INSERT INTO kv_store (collection, item_id, user_id, data, checked_at) VALUES ${values}
    ON DUPLICATE KEY UPDATE checked_at = IF(${keepStamp}, checked_at, VALUES(checked_at)), data = ${update}`;
}

/** About this many bytes of record text per statement at most, so that a statement stays below the database's packet limit. */
const BYTES_PER_STATEMENT = 4 * 1024 * 1024;
/** Room in a statement for its text, the key columns and the packet's own framing. */
const STATEMENT_OVERHEAD = 64 * 1024;
/** MySQL error number of a statement larger than the database's packet limit. */
const ER_NET_PACKET_TOO_LARGE = 1153;

/**
 * The rows cut into statements, in list order: as many rows as fit under `bytesPerStatement`,
 * up to MAX_ROWS_PER_STATEMENT, each batch padded to its statement's shape with copies of its
 * last row. A copy writes what its original has just written, so it changes nothing, and the
 * last of duplicate keys still wins.
 */
function statementBatches(rows: PreparedRow[], bytesPerStatement: number): PreparedRow[][] {
  // Bytes of the texts before each row, so that a batch's size is one subtraction.
  const before = [0];
  for (const row of rows) before.push(before[before.length - 1] + Buffer.byteLength(row.text));
  const bytesOf = (from: number, count: number, shape: number) =>
    before[from + count] - before[from] + (shape - count) * (before[from + count] - before[from + count - 1]);
  const batches: PreparedRow[][] = [];
  let at = 0;
  while (at < rows.length) {
    let count = Math.min(rows.length - at, MAX_ROWS_PER_STATEMENT);
    let shape = statementShape(count);
    // Only a single record can be too large, and the database refuses it.
    while (count > 1 && bytesOf(at, count, shape) > bytesPerStatement) {
      shape = smallerShape(shape);
      count = shape;
    }
    batches.push(padded(rows.slice(at, at + count), shape));
    at += count;
  }
  return batches;
}

/** One statement of a save, with its values. */
export interface SaveStatement {
  sql: string;
  params: string[];
}

/** The statements that write `rows` to a tenant's collection, in the order they are sent. */
export function saveStatements(
  collection: string,
  userId: string,
  rows: PreparedRow[],
  bytesPerStatement = BYTES_PER_STATEMENT,
  newerOnly = false,
): SaveStatement[] {
  return statementBatches(rows, bytesPerStatement).map((batch) => {
    const params: string[] = [];
    for (const row of batch) params.push(collection, row.key, userId, row.text);
    return { sql: upsertSql(batch.length, newerOnly), params };
  });
}

async function writeStatements(conn: Connection, statements: SaveStatement[]): Promise<void> {
  for (const { sql, params } of statements) {
    try {
      await conn.execute(sql, params);
    } catch (err) {
      if ((err as { errno?: number }).errno === ER_NET_PACKET_TOO_LARGE) throw new ApiError(413, { error: PAYLOAD_TOO_LARGE });
      throw err;
    }
  }
}

/**
 * Writes the rows in the caller's open transaction, in list order (a later duplicate key wins).
 * With `newerOnly`, a stored record whose `updatedAt` is later than the incoming one's is kept.
 */
export async function writeRows(
  conn: Connection,
  collection: string,
  userId: string,
  rows: PreparedRow[],
  bytesPerStatement = BYTES_PER_STATEMENT,
  newerOnly = false,
): Promise<void> {
  await writeStatements(conn, saveStatements(collection, userId, rows, bytesPerStatement, newerOnly));
}

export async function saveRecords(
  db: RequestDb,
  collection: string,
  userId: string,
  body: string | undefined,
  maxItems = Infinity,
  newerOnly = false,
): Promise<{ status: 'success'; collection: string; count: number }> {
  requireCollection(collection);
  const rows = prepareSave(body, maxItems);
  await db.connection();
  // A record the database could not take in one statement is refused before anything is written.
  const room = db.maxStatementBytes - STATEMENT_OVERHEAD;
  if (rows.some((row) => row.text.length > room / 4 && Buffer.byteLength(row.text) > room)) {
    throw new ApiError(413, { error: PAYLOAD_TOO_LARGE });
  }
  const statements = saveStatements(collection, userId, rows, Math.min(BYTES_PER_STATEMENT, room), newerOnly);
  await retryOnDeadlock(
    async () => {
      // Even a save of one statement runs in a transaction: a save cut short by a time-out is rolled
      // back when its connection is dropped, rather than committed by a database that answers late.
      const conn = await db.begin();
      await writeStatements(conn, statements);
      await db.commit();
    },
    (err) => db.fail(err),
  );
  return { status: 'success', collection, count: rows.length };
}

function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '';
  return null;
}

/** The ids of a delete: from the body's `ids`, else from the query's comma-separated `ids`. */
export function deleteIds(body: string | undefined, queryIds: string | undefined): string[] {
  let raw: unknown[] | null = null;
  if (body) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (isContainer(parsed) && !Array.isArray(parsed) && parsed.ids !== undefined && parsed.ids !== null) {
        raw = Array.isArray(parsed.ids) ? parsed.ids : [parsed.ids];
      }
    } catch {
      // A body that is not JSON carries no ids.
    }
  }
  if (raw === null) raw = queryIds !== undefined ? queryIds.split(',') : [];
  const ids: string[] = [];
  for (const value of raw) {
    const text = idText(value);
    if (text === null || text.trim() === '') continue;
    checkWellFormed(text);
    ids.push(text);
  }
  return ids;
}

function powerOfTwoAtLeast(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** Pads a chunk to `size` (by default the next power of two) by repeating its last item, to reuse prepared statements. */
export function padded<T>(chunk: T[], size = powerOfTwoAtLeast(chunk.length)): T[] {
  const out = chunk.slice();
  while (out.length < size) out.push(chunk[chunk.length - 1]);
  return out;
}

const DELETE_CHUNK = 128;
/** MySQL error numbers of a database without the JSON functions. */
const NO_JSON_FUNCTIONS = new Set([1305, 1064]);

const marksFor = (list: string[]) => list.map(() => '?').join(', ');
const MEMBER_MATCH = (marks: string) =>
  `(JSON_UNQUOTE(JSON_EXTRACT(data, '$.id')) IN (${marks}) OR JSON_UNQUOTE(JSON_EXTRACT(data, '$._uid')) IN (${marks}))`;

/** Notes the row keys about to be deleted, so that a pull of another device learns of the deletion. */
async function logDeletion(conn: PoolConnection, collection: string, userId: string, keys: string[]): Promise<void> {
  await conn.execute(
    `INSERT INTO kv_deleted (collection, item_id, user_id) SELECT collection, item_id, user_id FROM kv_store
     WHERE collection = ? AND user_id = ? AND item_id IN (${marksFor(keys)}) ON DUPLICATE KEY UPDATE deleted_at = CURRENT_TIMESTAMP(6)`,
    [collection, userId, ...keys],
  );
}

async function deleteByKey(conn: PoolConnection, collection: string, userId: string, ids: string[]): Promise<number> {
  await logDeletion(conn, collection, userId, ids);
  const [result] = await conn.execute<ResultSetHeader>(
    `DELETE FROM kv_store WHERE collection = ? AND user_id = ? AND item_id IN (${marksFor(ids)})`,
    [collection, userId, ...ids],
  );
  return result.affectedRows;
}

/**
 * Deletes the rows whose JSON `id` or `_uid` is one of the ids. The rows are found by a
 * plain read first and then deleted by key (with the match checked again), so that the
 * delete locks only the rows it removes rather than every row of the tenant's collection.
 */
async function deleteByMember(conn: PoolConnection, collection: string, userId: string, ids: string[]): Promise<number> {
  const marks = marksFor(ids);
  const [found] = await conn.execute<DataRow[]>(
    `SELECT item_id FROM kv_store WHERE collection = ? AND user_id = ? AND ${MEMBER_MATCH(marks)}`,
    [collection, userId, ...ids, ...ids],
  );
  let deleted = 0;
  for (let at = 0; at < found.length; at += DELETE_CHUNK) {
    const keys = padded(found.slice(at, at + DELETE_CHUNK).map((r) => r.item_id));
    await logDeletion(conn, collection, userId, keys);
    const [result] = await conn.execute<ResultSetHeader>(
      `DELETE FROM kv_store WHERE collection = ? AND user_id = ? AND item_id IN (${marksFor(keys)}) AND ${MEMBER_MATCH(marks)}`,
      [collection, userId, ...keys, ...ids, ...ids],
    );
    deleted += result.affectedRows;
  }
  return deleted;
}

export async function deleteRecords(
  db: RequestDb,
  collection: string,
  userId: string,
  ids: string[],
): Promise<{ status: 'success'; deleted: number }> {
  if (ids.length === 0) return { status: 'success', deleted: 0 };
  // Each chunk's note of the deletion and the deletion itself commit together.
  const inTransaction = (work: (conn: PoolConnection) => Promise<number>) =>
    retryOnDeadlock(
      async () => {
        const n = await work(await db.begin());
        await db.commit();
        return n;
      },
      (err) => db.fail(err),
    );
  let deleted = 0;
  for (let at = 0; at < ids.length; at += DELETE_CHUNK) {
    const chunk = padded(ids.slice(at, at + DELETE_CHUNK));
    deleted += await inTransaction((conn) => deleteByKey(conn, collection, userId, chunk));
    try {
      deleted += await inTransaction((conn) => deleteByMember(conn, collection, userId, chunk));
    } catch (err) {
      if (!NO_JSON_FUNCTIONS.has((err as { errno?: number }).errno ?? 0)) throw err;
      await db.fail(err);
    }
  }
  return { status: 'success', deleted };
}
