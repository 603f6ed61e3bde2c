/** Database access of the cloud service: its tables made once, and connections used and given back. */
import { createHash } from 'node:crypto';
import { type DbPool, type PoolConnection, retryOnDeadlock } from '../db.js';
import { CLOUD_TABLES } from './schema.js';

const ER_NO_SUCH_TABLE = 1146;

export function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class CloudStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly pool: DbPool) {}

  private async ensureTables(conn: PoolConnection): Promise<void> {
    this.ready ??= (async () => {
      for (const ddl of CLOUD_TABLES) await conn.query(ddl);
    })().catch((err) => {
      this.ready = null;
      throw err;
    });
    await this.ready;
  }

  /** Runs `work` on one connection. */
  async use<T>(work: (conn: PoolConnection) => Promise<T>): Promise<T> {
    const conn = await this.pool.acquire();
    let broken = false;
    try {
      await this.ensureTables(conn);
      return await work(conn);
    } catch (err) {
      if ((err as { errno?: number })?.errno === ER_NO_SUCH_TABLE) this.ready = null;
      if ((err as { fatal?: boolean })?.fatal) broken = true;
      throw err;
    } finally {
      if (broken) conn.destroy();
      else conn.release();
    }
  }

  /** Runs `work` in one transaction, again when the database undid it to resolve a deadlock. */
  transaction<T>(work: (conn: PoolConnection) => Promise<T>): Promise<T> {
    return this.use((conn) =>
      retryOnDeadlock(async () => {
        await conn.beginTransaction();
        try {
          const result = await work(conn);
          await conn.commit();
          return result;
        } catch (err) {
          try {
            await conn.rollback();
          } catch {
            (err as { fatal?: boolean }).fatal = true;
          }
          throw err;
        }
      }),
    );
  }
}
