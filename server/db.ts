/** Connection pool of the sync database and the one connection a request may hold. */
import mysql from 'mysql2/promise';
import type { Pool, PoolConnection, RowDataPacket } from 'mysql2/promise';
import type { DbSettings } from './config.js';
import { convertKeyColumns } from './keyCollation.js';
import { stampCheckedRows } from './checkedRows.js';
import {
  KV_DELETED_DDL,
  KV_DELETED_UPGRADE_SQL,
  KV_STORE_CHECKED_SQL,
  KV_STORE_DDL,
  KV_STORE_TENANT_ORDER_SQL,
  KV_STORE_UPGRADE_SQL,
  SCOPE_CLAIMS_DDL,
  TENANT_CREDENTIALS_DDL,
  TENANT_SESSIONS_DDL,
} from './schema.js';

export type { PoolConnection };

/** MySQL error number for a table that does not exist. */
const ER_NO_SUCH_TABLE = 1146;
/**
 * Failures after which the whole transaction may be run again once it was rolled back:
 * a deadlock victim (1213, also what a Galera node answers when another node's commit
 * won the certification of the same rows) and a lock wait that timed out (1205).
 */
const RETRYABLE = new Set([1213, 1205]);
const DEADLOCK_ATTEMPTS = 5;

function isRetryable(err: unknown): boolean {
  return RETRYABLE.has((err as { errno?: number })?.errno ?? 0);
}

/**
 * Runs a unit of work again when the database undid it to resolve a deadlock, a
 * certification conflict or a lock wait. The work must be safe to repeat as a whole
 * (one transaction, or one idempotent statement); `onUndone` rolls back what is open.
 */
export async function retryOnDeadlock<T>(work: () => Promise<T>, onUndone: (err: unknown) => Promise<void> = async () => {}): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (!isRetryable(err) || attempt >= DEADLOCK_ATTEMPTS) throw err;
      await onUndone(err);
      await new Promise((resolve) => setTimeout(resolve, attempt * 5 + Math.random() * 10));
    }
  }
}

/**
 * Gives a kv_store of an earlier version its change index, its check stamp and its tenant-first
 * primary key, without the second change index it may have (once: each check is one read).
 */
async function upgradeKvStore(conn: PoolConnection): Promise<void> {
  const [rows] = await conn.query(
    `SELECT (SELECT COUNT(*) FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' AND INDEX_NAME = 'idx_col_user' AND COLUMN_NAME = 'updated_at') AS indexed,
       (SELECT COUNT(*) FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' AND COLUMN_NAME = 'checked_at') AS stamped,
       (SELECT COLUMN_NAME FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' AND INDEX_NAME = 'PRIMARY' AND SEQ_IN_INDEX = 1) AS first_key,
       (SELECT COUNT(*) FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_store' AND INDEX_NAME = 'idx_user_changes') AS second_index`,
  );
  const found = (rows as Array<{ indexed: number; stamped: number; first_key: string | null; second_index: number }>)[0];
  // Rebuilding a large table takes longer than any request may: these statements have no time-out.
  // Another server process may have upgraded it meanwhile (duplicate column name); run twice (by two
  // processes at once), a rebuild only makes the same keys again.
  if (Number(found?.indexed ?? 0) === 0) await upgradeStep(conn, KV_STORE_UPGRADE_SQL, 0);
  if (Number(found?.stamped ?? 0) === 0 && (await upgradeStep(conn, KV_STORE_CHECKED_SQL, 1060))) await stampCheckedRows(conn);
  if (found?.first_key !== 'user_id' || Number(found?.second_index ?? 0) > 0) await upgradeStep(conn, KV_STORE_TENANT_ORDER_SQL, 0);
}

/** Gives a kv_deleted of an earlier version its time index (once: the check is one read). */
async function upgradeKvDeleted(conn: PoolConnection): Promise<void> {
  const [rows] = await conn.query(
    "SELECT COUNT(*) AS n FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'kv_deleted' AND INDEX_NAME = 'idx_deleted_at'",
  );
  if (Number((rows as Array<{ n: number }>)[0]?.n ?? 0) === 0) await upgradeStep(conn, KV_DELETED_UPGRADE_SQL, 1061);
}

/** Runs one upgrade statement; false when another process had already made the change. */
async function upgradeStep(conn: PoolConnection, sql: string, alreadyDone: number): Promise<boolean> {
  try {
    await conn.query({ sql, timeout: 0 });
    return true;
  } catch (err) {
    if ((err as { errno?: number })?.errno !== alreadyDone) throw err;
    return false;
  }
}

/** Code of the failures of a database that did not answer in time (a statement, or a free connection). */
export const DB_TIMEOUT = 'DB_TIMEOUT';
const TIMEOUT_CODES = new Set([DB_TIMEOUT, 'PROTOCOL_SEQUENCE_TIMEOUT', 'ETIMEDOUT']);

/** True for a failure of a database that did not answer in time, as opposed to one that refused. */
export function isDbTimeout(err: unknown): boolean {
  return TIMEOUT_CODES.has((err as { code?: string })?.code ?? '');
}

type Statement = string | { sql: string };

/**
 * Gives every statement of the connection the time-out, transactions included. A
 * statement that timed out leaves its answer owed on the wire: the error is marked
 * fatal, so that the connection is dropped rather than given back to the pool.
 */
function bounded(conn: PoolConnection, timeoutMs: number): PoolConnection {
  const marked = conn as PoolConnection & { boundedBy?: number };
  if (marked.boundedBy === timeoutMs) return conn;
  marked.boundedBy = timeoutMs;
  const fatalOnTimeout = (err: unknown) => {
    if (isDbTimeout(err)) (err as { fatal?: boolean }).fatal = true;
    throw err;
  };
  const options = (sql: Statement) => (typeof sql === 'string' ? { sql, timeout: timeoutMs } : { timeout: timeoutMs, ...sql });
  const execute = conn.execute.bind(conn) as (sql: unknown, values?: unknown) => Promise<unknown>;
  const query = conn.query.bind(conn) as (sql: unknown, values?: unknown) => Promise<unknown>;
  const patch = conn as unknown as Record<string, unknown>;
  patch.execute = (sql: Statement, values?: unknown) => execute(options(sql), values).catch(fatalOnTimeout);
  patch.query = (sql: Statement, values?: unknown) => query(options(sql), values).catch(fatalOnTimeout);
  patch.beginTransaction = () => query(options('START TRANSACTION')).catch(fatalOnTimeout);
  patch.commit = () => query(options('COMMIT')).catch(fatalOnTimeout);
  patch.rollback = () => query(options('ROLLBACK')).catch(fatalOnTimeout);
  return conn;
}

function timeoutError(what: string): Error {
  return Object.assign(new Error(`The database did not answer in time (${what})`), { code: DB_TIMEOUT });
}

export class DbPool {
  private pool: Pool | null = null;
  private tablesReady = false;
  private preparing: Promise<void> | null = null;
  /** The database's largest statement, in bytes (its max_allowed_packet), once known. */
  maxStatementBytes = 16 * 1024 * 1024;

  constructor(private readonly settings: DbSettings) {}

  private getPool(): Pool {
    if (!this.pool) {
      const s = this.settings;
      if (!s.database || !s.user) throw new Error('Database settings missing: DB_NAME and DB_USER must be set');
      this.pool = mysql.createPool({
        host: s.host,
        port: s.port,
        database: s.database,
        user: s.user,
        password: s.password,
        charset: 'UTF8MB4_UNICODE_CI',
        connectionLimit: s.connectionLimit,
        waitForConnections: true,
        queueLimit: 0,
        connectTimeout: 5000,
        enableKeepAlive: true,
        dateStrings: true,
        // Each row is one record, so the pool keeps few distinct statements.
        maxPreparedStatements: 256,
      });
      // Row locks only, no gap locks: concurrent saves and deletes of one tenant then rarely collide.
      this.pool.on('connection', (conn) => {
        conn.query('SET SESSION TRANSACTION ISOLATION LEVEL READ COMMITTED');
      });
    }
    return this.pool;
  }

  /**
   * Takes a connection; the first one also makes sure the record tables exist and that
   * their key columns compare byte for byte (once per pool, whatever the parallel requests).
   */
  async acquire(): Promise<PoolConnection> {
    const conn = bounded(await this.connectionInTime(), this.settings.queryTimeoutMs);
    if (!this.tablesReady) {
      this.preparing ??= (async () => {
        await conn.query(KV_STORE_DDL);
        await upgradeKvStore(conn);
        await conn.query(KV_DELETED_DDL);
        await upgradeKvDeleted(conn);
        await conn.query(SCOPE_CLAIMS_DDL);
        await conn.query(TENANT_CREDENTIALS_DDL);
        await conn.query(TENANT_SESSIONS_DDL);
        await convertKeyColumns(conn);
        const [limit] = await conn.query<RowDataPacket[]>('SELECT @@max_allowed_packet AS bytes');
        if (Number(limit[0]?.bytes) > 0) this.maxStatementBytes = Number(limit[0].bytes);
        this.tablesReady = true;
      })().finally(() => {
        this.preparing = null;
      });
      try {
        await this.preparing;
      } catch {
        // Left to the statements that follow, which report their own failure.
      }
    }
    return conn;
  }

  /** A free connection, or a time-out failure; one that comes too late goes back to the pool. */
  private connectionInTime(): Promise<PoolConnection> {
    const pending = this.getPool().getConnection();
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(timeoutError('no free connection'));
      }, this.settings.queryTimeoutMs);
      pending.then(
        (conn) => {
          clearTimeout(timer);
          if (late) conn.release();
          else resolve(conn);
        },
        (err: unknown) => {
          clearTimeout(timer);
          reject(err);
        },
      );
    });
  }

  /** Called with every failure so that a table dropped while running is created again. */
  noteFailure(err: unknown): void {
    if ((err as { errno?: number })?.errno === ER_NO_SUCH_TABLE) this.tablesReady = false;
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    if (pool) await pool.end();
  }
}

/** The database handle of one request: opened on first use, reused, and given back at the end. */
export class RequestDb {
  private conn: PoolConnection | null = null;
  private inTransaction = false;
  private broken = false;

  constructor(private readonly pool: DbPool) {}

  /** The database's largest statement, in bytes. */
  get maxStatementBytes(): number {
    return this.pool.maxStatementBytes;
  }

  async connection(): Promise<PoolConnection> {
    if (!this.conn) this.conn = await this.pool.acquire();
    return this.conn;
  }

  async begin(): Promise<PoolConnection> {
    const conn = await this.connection();
    await conn.beginTransaction();
    this.inTransaction = true;
    return conn;
  }

  /**
   * Opens a read-only transaction whose statements all see the database as it was when it
   * began (the session otherwise reads what is committed at each statement).
   */
  async beginSnapshot(): Promise<PoolConnection> {
    const conn = await this.connection();
    this.inTransaction = true;
    try {
      await conn.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      await conn.query('START TRANSACTION WITH CONSISTENT SNAPSHOT, READ ONLY');
    } catch (err) {
      // The isolation set for the next transaction may still be pending: the connection is not reused.
      this.broken = true;
      throw err;
    }
    return conn;
  }

  async commit(): Promise<void> {
    if (!this.conn || !this.inTransaction) return;
    await this.conn.commit();
    this.inTransaction = false;
  }

  /** Undoes an open transaction after a failure; a connection that cannot roll back is dropped. */
  async fail(err: unknown): Promise<void> {
    this.pool.noteFailure(err);
    if ((err as { fatal?: boolean })?.fatal) this.broken = true;
    if (this.conn && this.inTransaction && !this.broken) {
      try {
        await this.conn.rollback();
      } catch {
        this.broken = true;
      }
    }
    this.inTransaction = false;
  }

  /** The connection is left in the middle of a statement (an answer cut short): it is dropped, not reused. */
  abandon(): void {
    this.broken = true;
  }

  release(): void {
    const conn = this.conn;
    this.conn = null;
    if (!conn) return;
    if (this.broken || this.inTransaction) conn.destroy();
    else conn.release();
  }
}
