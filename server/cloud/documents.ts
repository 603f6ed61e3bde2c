/**
 * Documents: reads, collection reads and atomic batches of merge writes and deletes.
 * Each document row carries a version that grows by one with every commit that
 * touches it (deletes included), so that listeners can put changes in order.
 */
import type { RowDataPacket } from 'mysql2/promise';
import type { PoolConnection } from '../db.js';
import {
  checkWireMerge,
  CloudError,
  decodeDocument,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  mergeInto,
  parentPath,
  parsePath,
  setAtPath,
  Timestamp,
  toWire,
  type DocumentData,
  type ValuePath,
  type WireMerge,
} from '../../common/cloudValues.js';
import { logCommit } from './changeLog.js';
import { CloudFailure, fail } from './errors.js';
import { isOwnTenantRecord, mayUseDocuments, mayWriteOwnTenantStatus, type Caller } from './rules.js';
import { sha256, type CloudStore } from './store.js';

/** A document as it is answered and pushed: absent ones carry `exists` false and no data. */
export interface WireDoc {
  path: string;
  version: number;
  exists: boolean;
  data?: Record<string, unknown>;
  ts?: ValuePath[];
  createTime?: number;
  updateTime?: number;
}

export interface ChangePublisher {
  /** `logIds`: the change log rows of the commit, which the process need not read back. */
  publish(changes: WireDoc[], logIds: number[]): void;
}

interface DocRow extends RowDataPacket {
  path_hash: Buffer;
  path: string;
  data: string | null;
  ts: string | null;
  version: number | string;
  deleted: number;
  create_ms: number | string;
  update_ms: number | string;
}

interface Write {
  op: 'merge' | 'delete';
  path: string;
  wire?: WireMerge;
  /** A write of the caller's own tenant record by a caller who is not a super-administrator. */
  ownTenant?: boolean;
}

/** Statements carry at most this many rows, and about this many bytes of document text. */
const ROWS_PER_STATEMENT = 50;
const BYTES_PER_STATEMENT = 4 * 1024 * 1024;

function asCloudFailure(err: unknown): never {
  if (err instanceof CloudError) throw fail.invalid(err.message, err.code);
  throw err;
}

function rowToWire(row: DocRow): WireDoc {
  const doc: WireDoc = { path: row.path, version: Number(row.version), exists: !row.deleted };
  if (!row.deleted) {
    doc.data = JSON.parse(row.data ?? '{}');
    const ts = row.ts ? (JSON.parse(row.ts) as ValuePath[]) : [];
    if (ts.length) doc.ts = ts;
    doc.createTime = Number(row.create_ms);
    doc.updateTime = Number(row.update_ms);
  }
  return doc;
}

function chunks<T>(list: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

export class DocumentService {
  constructor(
    private readonly store: CloudStore,
    private readonly publisher: ChangePublisher,
  ) {}

  /** Checks a document or collection path and the caller's right to it. */
  static checkAccess(caller: Caller | null, path: unknown, kind: 'document' | 'collection'): string[] {
    let segments: string[];
    try {
      segments = parsePath(path, kind);
    } catch (err) {
      asCloudFailure(err);
    }
    if (!mayUseDocuments(caller, segments)) throw fail.denied();
    return segments;
  }

  async get(caller: Caller | null, path: unknown): Promise<WireDoc> {
    DocumentService.checkAccess(caller, path, 'document');
    const p = path as string;
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<DocRow[]>(
        'SELECT path_hash, path, data, ts, version, deleted, create_ms, update_ms FROM cloud_documents WHERE path_hash = ?',
        [sha256(p)],
      );
      return rows.length ? rowToWire(rows[0]) : { path: p, version: 0, exists: false };
    });
  }

  /** The current state of documents, for the listeners of this process (the callers were checked when they listened). */
  async current(paths: string[]): Promise<WireDoc[]> {
    if (paths.length === 0) return [];
    return this.store.use(async (conn) => {
      const found = new Map<string, WireDoc>();
      for (const part of chunks(paths, ROWS_PER_STATEMENT)) {
        const [rows] = await conn.execute<DocRow[]>(
          `SELECT path_hash, path, data, ts, version, deleted, create_ms, update_ms FROM cloud_documents WHERE path_hash IN (${part.map(() => '?').join(', ')})`,
          part.map((p) => sha256(p)),
        );
        for (const row of rows) found.set(row.path, rowToWire(row));
      }
      return paths.flatMap((path) => found.get(path) ?? []);
    });
  }

  /** The documents of a collection by path; `withRemoved` adds deleted ones (path and version only). */
  async list(caller: Caller | null, path: unknown, withRemoved = false): Promise<WireDoc[]> {
    DocumentService.checkAccess(caller, path, 'collection');
    const p = path as string;
    return this.store.use(async (conn) => {
      const [rows] = await conn.execute<DocRow[]>(
        withRemoved
          ? 'SELECT path_hash, path, data, ts, version, deleted, create_ms, update_ms FROM cloud_documents WHERE parent_hash = ?'
          : 'SELECT path_hash, path, data, ts, version, deleted, create_ms, update_ms FROM cloud_documents WHERE parent_hash = ? AND deleted = 0',
        [sha256(p)],
      );
      // Hashes cannot tell two paths apart only by astronomically rare collision; the path check makes it exact.
      return rows
        .filter((r) => parentPath(r.path) === p)
        .map(rowToWire)
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  /** Validates every write before touching the database. */
  private parseWrites(caller: Caller | null, body: unknown): Write[] {
    const list = (body as { writes?: unknown } | null)?.writes;
    if (!Array.isArray(list)) throw fail.invalid('The request must carry a list of writes.');
    if (list.length > MAX_BATCH_WRITES) throw fail.invalid(`A batch holds at most ${MAX_BATCH_WRITES} writes; this one has ${list.length}.`);
    return list.map((item): Write => {
      const { op, path } = (item ?? {}) as { op?: unknown; path?: unknown };
      if (op !== 'merge' && op !== 'delete') throw fail.invalid('Each write is a "merge" or a "delete".');
      const segments = DocumentService.checkAccess(caller, path, 'document');
      const ownTenant = !caller?.superAdmin && isOwnTenantRecord(caller, segments);
      if (op === 'delete') {
        if (ownTenant) throw fail.denied();
        return { op, path: path as string };
      }
      try {
        return { op, path: path as string, wire: checkWireMerge(item), ...(ownTenant ? { ownTenant } : {}) };
      } catch (err) {
        asCloudFailure(err);
      }
    });
  }

  /** Applies all writes in one transaction, or none; answers the commit time and each path's new version. */
  async commit(caller: Caller | null, body: unknown): Promise<{ commitTime: number; versions: Record<string, number> }> {
    const writes = this.parseWrites(caller, body);
    if (writes.length === 0) return { commitTime: Date.now(), versions: {} };
    const paths = [...new Set(writes.map((w) => w.path))].map((path) => ({ path, hash: sha256(path) })).sort((a, b) => Buffer.compare(a.hash, b.hash));

    let changes: WireDoc[] = [];
    let commitTime = 0;
    let logIds: number[] = [];
    await this.store.transaction(async (conn) => {
      commitTime = Date.now();
      changes = await this.applyWrites(conn, writes, paths, commitTime);
      logIds = await logCommit(
        conn,
        paths.map((p) => p.path),
        commitTime,
      );
    });
    this.publisher.publish(changes, logIds);
    const versions: Record<string, number> = {};
    for (const c of changes) versions[c.path] = c.version;
    return { commitTime, versions };
  }

  private async applyWrites(conn: PoolConnection, writes: Write[], paths: Array<{ path: string; hash: Buffer }>, now: number): Promise<WireDoc[]> {
    // Existing rows are locked first. Paths without a row get a deleted placeholder, so that
    // two commits of one new document follow each other, and are then locked in turn.
    const current = new Map<string, DocRow>();
    const lock = async (part: Array<{ path: string; hash: Buffer }>) => {
      const [rows] = await conn.execute<DocRow[]>(
        `SELECT path_hash, path, data, ts, version, deleted, create_ms, update_ms FROM cloud_documents WHERE path_hash IN (${part.map(() => '?').join(', ')}) FOR UPDATE`,
        part.map((p) => p.hash),
      );
      for (const row of rows) current.set(row.path, row);
    };
    for (const part of chunks(paths, ROWS_PER_STATEMENT)) await lock(part);
    const missing = paths.filter((p) => !current.has(p.path));
    for (const part of chunks(missing, ROWS_PER_STATEMENT)) {
      const values = part.map(() => '(?, ?, ?, NULL, NULL, 0, 1, ?, ?)').join(', ');
      const params = part.flatMap((p) => [p.hash, sha256(parentPath(p.path)), p.path, now, now]);
      await conn.execute(
        `INSERT IGNORE INTO cloud_documents (path_hash, parent_hash, path, data, ts, version, deleted, create_ms, update_ms) VALUES ${values}`,
        params,
      );
      await lock(part);
    }

    const state = new Map<string, DocumentData | undefined>();
    for (const { path } of paths) {
      const row = current.get(path);
      if (!row) throw new Error(`document row missing after insert: ${path}`);
      state.set(path, row.deleted ? undefined : decodeDocument({ data: JSON.parse(row.data ?? '{}'), ts: row.ts ? JSON.parse(row.ts) : undefined }));
    }
    const serverTime = Timestamp.fromMillis(now);
    for (const w of writes) {
      if (w.op === 'delete') {
        state.set(w.path, undefined);
        continue;
      }
      const wire = w.wire as WireMerge;
      const patch = decodeDocument(wire);
      for (const p of wire.sts ?? []) setAtPath(patch, p, serverTime);
      const before = state.get(w.path);
      // Read before merging: the merge changes the stored document in place.
      const statusBefore = before?.status;
      const after = mergeInto(before ?? {}, patch);
      if (w.ownTenant && !mayWriteOwnTenantStatus(before === undefined ? undefined : (statusBefore ?? null), after.status ?? null)) throw fail.denied();
      state.set(w.path, after);
    }

    const changes: WireDoc[] = [];
    const rows: Array<{ hash: Buffer; params: Array<string | number | Buffer | null>; bytes: number }> = [];
    for (const { path, hash } of paths) {
      const row = current.get(path) as DocRow;
      const doc = state.get(path);
      const version = Number(row.version) + 1;
      if (doc === undefined) {
        changes.push({ path, version, exists: false });
        rows.push({ hash, params: [hash, sha256(parentPath(path)), path, null, null, version, 1, Number(row.create_ms), now], bytes: 0 });
        continue;
      }
      const wire = toWire(doc);
      const dataText = JSON.stringify(wire.data);
      const bytes = Buffer.byteLength(dataText, 'utf8');
      if (bytes > MAX_DOCUMENT_BYTES) {
        throw new CloudFailure(413, 'invalid-argument', `Document "${path}" would be ${bytes} bytes; the largest allowed is ${MAX_DOCUMENT_BYTES} bytes.`);
      }
      const createMs = row.deleted ? now : Number(row.create_ms);
      changes.push({ path, version, exists: true, data: wire.data, ...(wire.ts ? { ts: wire.ts } : {}), createTime: createMs, updateTime: now });
      rows.push({ hash, params: [hash, sha256(parentPath(path)), path, dataText, wire.ts ? JSON.stringify(wire.ts) : null, version, 0, createMs, now], bytes });
    }

    let batch: typeof rows = [];
    let batchBytes = 0;
    const flush = async () => {
      if (!batch.length) return;
      await conn.execute(
        `INSERT INTO cloud_documents (path_hash, parent_hash, path, data, ts, version, deleted, create_ms, update_ms) VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
         ON DUPLICATE KEY UPDATE data = VALUES(data), ts = VALUES(ts), version = VALUES(version), deleted = VALUES(deleted), create_ms = VALUES(create_ms), update_ms = VALUES(update_ms)`,
        batch.flatMap((r) => r.params),
      );
      batch = [];
      batchBytes = 0;
    };
    for (const r of rows) {
      if (batch.length >= ROWS_PER_STATEMENT || (batch.length > 0 && batchBytes + r.bytes > BYTES_PER_STATEMENT)) await flush();
      batch.push(r);
      batchBytes += r.bytes;
    }
    await flush();
    return changes;
  }
}
