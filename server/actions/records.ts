/** The record actions: load, load_all, save and delete on kv_store. */
import type { Connection, ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import { ApiError, IDENTIFIER_TOO_LONG, INVALID_JSON, MISSING_COLLECTION } from '../apiError.js';
import { isoWithOffset, uniqueMicros } from '../clock.js';
import { isNonNullJsonBytes } from '../jsonBytes.js';
import { retryOnDeadlock, type PoolConnection, type RequestDb } from '../db.js';
import { MAX_COLLECTION_LENGTH, MAX_KEY_LENGTH } from '../schema.js';
import { pruneDeletions } from './changes.js';

interface DataRow extends RowDataPacket {
  collection?: string;
  item_id: string;
  data: Buffer;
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

/** Refuses names that would not fit the key columns instead of letting them be cut short. */
export function checkNames(collection: string, userId: string): void {
  if (tooLong(collection, MAX_COLLECTION_LENGTH) || tooLong(userId, MAX_KEY_LENGTH)) {
    throw new ApiError(400, { error: IDENTIFIER_TOO_LONG });
  }
}

function requireCollection(collection: string): void {
  if (collection === '') throw new ApiError(400, { error: MISSING_COLLECTION });
}

const COMMA = Buffer.from(',');
const OPEN_LIST = Buffer.from('[');
const CLOSE_LIST = Buffer.from(']');

/**
 * Stored rows are read as their UTF-8 bytes and passed on unchanged; a row that does
 * not decode to a value other than null is left out.
 */
function pushList(parts: Buffer[], rows: Buffer[]): void {
  parts.push(OPEN_LIST);
  let first = true;
  for (const data of rows) {
    if (!first) parts.push(COMMA);
    parts.push(data);
    first = false;
  }
  parts.push(CLOSE_LIST);
}

export async function loadRecords(db: RequestDb, collection: string, userId: string): Promise<Buffer> {
  requireCollection(collection);
  const conn = await db.connection();
  const [rows] = await conn.execute<DataRow[]>(
    'SELECT CAST(data AS BINARY) AS data FROM kv_store WHERE collection = ? AND user_id = ? ORDER BY updated_at DESC',
    [collection, userId],
  );
  return listBytes(rows.map((r) => r.data).filter(isNonNullJsonBytes));
}

/** The rows as one JSON list, copied once into a buffer of the right size. */
function listBytes(rows: Buffer[]): Buffer {
  let size = 2 + Math.max(0, rows.length - 1);
  for (const row of rows) size += row.length;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  out[at++] = 0x5b;
  rows.forEach((row, i) => {
    if (i > 0) out[at++] = 0x2c;
    at += row.copy(out, at);
  });
  out[at] = 0x5d;
  return out;
}

export async function loadAllRecords(db: RequestDb, userId: string): Promise<Buffer> {
  const conn = await db.connection();
  const [rows] = await conn.execute<DataRow[]>(
    'SELECT collection, item_id, CAST(data AS BINARY) AS data FROM kv_store WHERE user_id = ? ORDER BY updated_at DESC',
    [userId],
  );
  const groups = new Map<string, Buffer[]>();
  for (const row of rows) {
    if (!isNonNullJsonBytes(row.data)) continue;
    const name = row.collection ?? '';
    const list = groups.get(name);
    if (list) list.push(row.data);
    else groups.set(name, [row.data]);
  }
  const parts: Buffer[] = [Buffer.from('{"status":"success","data":{')];
  let first = true;
  for (const [name, list] of groups) {
    parts.push(Buffer.from(`${first ? '' : ','}${JSON.stringify(name)}:`));
    pushList(parts, list);
    first = false;
  }
  parts.push(Buffer.from('}}'));
  return Buffer.concat(parts);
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
export function prepareSave(body: string | undefined): PreparedRow[] {
  let value: unknown;
  if (body === undefined || body === '') {
    value = '';
  } else {
    try {
      value = JSON.parse(body);
    } catch {
      throw new ApiError(400, { error: INVALID_JSON });
    }
    if (value === null) throw new ApiError(400, { error: INVALID_JSON });
  }
  const single = !Array.isArray(value);
  const items: unknown[] = single ? [value] : (value as unknown[]);
  const rows: PreparedRow[] = [];
  for (const item of items) {
    const stored = isContainer(item)
      ? item
      : { value: scalarText(item), url: scalarText(item), updatedAt: isoWithOffset() };
    const key = recordKey(item, single);
    if (tooLong(key, MAX_KEY_LENGTH)) throw new ApiError(400, { error: IDENTIFIER_TOO_LONG });
    rows.push({ key, text: JSON.stringify(stored) });
  }
  return rows;
}

/** Rows per statement; a few fixed sizes keep the number of prepared statements small. */
const BATCH_SIZES = [100, 10, 1];

/** The stored record's `updatedAt` text is later than the incoming one's (both texts). */
const STORED_IS_NEWER = `JSON_TYPE(JSON_EXTRACT(data, '$.updatedAt')) = 'STRING'
  AND JSON_TYPE(JSON_EXTRACT(VALUES(data), '$.updatedAt')) = 'STRING'
  AND CAST(JSON_UNQUOTE(JSON_EXTRACT(data, '$.updatedAt')) AS BINARY) > CAST(JSON_UNQUOTE(JSON_EXTRACT(VALUES(data), '$.updatedAt')) AS BINARY)`;

function upsertSql(rowCount: number, newerOnly: boolean): string {
  const values = new Array(rowCount).fill('(?, ?, ?, ?)').join(', ');
  const update = newerOnly ? `IF(${STORED_IS_NEWER}, data, VALUES(data))` : 'VALUES(data)';
  return `INSERT INTO kv_store (collection, item_id, user_id, data) VALUES ${values} ON DUPLICATE KEY UPDATE data = ${update}`;
}

/**
 * Writes the rows in the caller's open transaction, in list order (a later duplicate key wins).
 * With `newerOnly`, a stored record whose `updatedAt` is later than the incoming one's is kept.
 */
export async function writeRows(conn: Connection, collection: string, userId: string, rows: PreparedRow[], newerOnly = false): Promise<void> {
  let at = 0;
  for (const size of BATCH_SIZES) {
    while (rows.length - at >= size) {
      const params: string[] = [];
      for (const row of rows.slice(at, at + size)) params.push(collection, row.key, userId, row.text);
      await conn.execute(upsertSql(size, newerOnly), params);
      at += size;
    }
  }
}

export async function saveRecords(
  db: RequestDb,
  collection: string,
  userId: string,
  body: string | undefined,
  newerOnly = false,
): Promise<{ status: 'success'; collection: string; count: number }> {
  requireCollection(collection);
  const rows = prepareSave(body);
  await retryOnDeadlock(
    async () => {
      const conn = await db.begin();
      await writeRows(conn, collection, userId, rows, newerOnly);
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
    if (text !== null && text.trim() !== '') ids.push(text);
  }
  return ids;
}

/** Pads an id chunk to the next power of two (repeating the last id) to reuse prepared statements. */
function padded(chunk: string[]): string[] {
  let size = 1;
  while (size < chunk.length) size *= 2;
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
  const conn = await db.connection();
  let deleted = 0;
  for (let at = 0; at < ids.length; at += DELETE_CHUNK) {
    const chunk = padded(ids.slice(at, at + DELETE_CHUNK));
    deleted += await retryOnDeadlock(() => deleteByKey(conn, collection, userId, chunk));
    try {
      deleted += await retryOnDeadlock(() => deleteByMember(conn, collection, userId, chunk));
    } catch (err) {
      if (!NO_JSON_FUNCTIONS.has((err as { errno?: number }).errno ?? 0)) throw err;
    }
  }
  await retryOnDeadlock(() => pruneDeletions(conn, userId));
  return { status: 'success', deleted };
}
