/**
 * The change log of the cloud documents: one row per tenant touched by a commit,
 * written in the commit's own transaction, so that every server process on the
 * database learns of every commit without a broker. Each process follows the log
 * by polling it (and is woken at once by its own commits), and hands the paths
 * that changed to its listeners.
 *
 * Ids only grow, but they are not handed out in commit order: a transaction that
 * took id 5 may commit after one that took id 6, and on a cluster each node hands
 * out its own interleaved series. So a reader never takes "the highest id seen"
 * as done: it reads again everything above the highest id it had seen a grace
 * period ago (longer than any commit transaction lasts), and skips the ids it has
 * already handled.
 */
import type { ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import type { PoolConnection } from '../db.js';
import type { CloudStore } from './store.js';

/** Longer than a commit transaction may last: an id taken before it and committed after it would be missed. */
export const CHANGE_GRACE_MS = 30_000;
/** Ids read per poll at most; the rest come with the next poll. */
const IDS_PER_POLL = 5000;
/** Old rows are pruned at most this often, a bounded number at a time. */
const PRUNE_EVERY_MS = 60_000;
const PRUNE_ROWS = 5000;

/** Whose change a path is: an account's own documents, or a platform collection. */
export function tenantOf(path: string): string {
  const segments = path.split('/');
  return segments[0] === 'users' && segments.length > 1 ? `users/${segments[1]}` : segments[0];
}

/** Writes the log rows of one commit in its open transaction; answers their ids. */
export async function logCommit(conn: PoolConnection, paths: string[], now: number): Promise<number[]> {
  const byTenant = new Map<string, string[]>();
  for (const path of paths) {
    const tenant = tenantOf(path);
    const list = byTenant.get(tenant);
    if (list) list.push(path);
    else byTenant.set(tenant, [path]);
  }
  const ids: number[] = [];
  for (const [tenant, list] of byTenant) {
    const [result] = await conn.execute<ResultSetHeader>('INSERT INTO cloud_changes (tenant, paths, created_ms) VALUES (?, ?, ?)', [tenant, JSON.stringify(list), now]);
    ids.push(Number(result.insertId));
  }
  return ids;
}

interface IdRow extends RowDataPacket {
  id: number | string;
}

interface PathsRow extends IdRow {
  paths: string;
}

export interface ChangeFollowerOptions {
  pollMs: number;
  /** Rows older than this are pruned. */
  keepMs: number;
  /** Whether any listener of this process waits for changes (no rows are read otherwise). */
  wanted: () => boolean;
  /** The paths of commits made through other processes. */
  deliver: (paths: string[]) => Promise<void>;
  now?: () => number;
}

export class ChangeFollower {
  /** Ids above the floor already handled. */
  private readonly handled = new Set<number>();
  /** The highest id seen at each recent poll: the floor is the newest of them that is older than the grace period. */
  private marks: Array<{ at: number; max: number }> = [];
  private floor: number | null = null;
  private highest = 0;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private lastPrune = 0;
  private warned = false;
  private readonly now: () => number;

  constructor(
    private readonly store: CloudStore,
    private readonly options: ChangeFollowerOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Ids of this process's own commits, already handed to its listeners. */
  noteOwn(ids: number[]): void {
    for (const id of ids) if (this.floor === null || id > this.floor) this.handled.add(id);
  }

  /** Polls now rather than at the next tick (one poll at a time; a wake during one runs another after it). */
  wake(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.poll();
        } while (this.again && !this.stopped);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.wake()
        .then(() => {
          this.warned = false;
        })
        .catch((err: unknown) => {
          // The database may be away for a while; the next poll reads what was missed. Said once per outage.
          if (!this.stopped && !this.warned) console.warn('[CLOUD] ⚠️ change log not read:', err instanceof Error ? err.message : String(err));
          this.warned = true;
        })
        .finally(() => this.schedule());
    }, this.options.pollMs);
    this.timer.unref?.();
  }

  private async poll(): Promise<void> {
    const now = this.now();
    await this.store.use(async (conn) => {
      if (this.floor === null) {
        // What was committed before this process followed the log is not its listeners' concern:
        // they read the documents themselves when they start.
        const [[row]] = await conn.query<RowDataPacket[]>('SELECT COALESCE(MAX(id), 0) AS id FROM cloud_changes');
        this.floor = Number(row.id);
        this.highest = this.floor;
        return;
      }
      const [rows] = await conn.execute<IdRow[]>(`SELECT id FROM cloud_changes WHERE id > ? ORDER BY id LIMIT ${IDS_PER_POLL}`, [this.floor]);
      const fresh = rows.map((r) => Number(r.id)).filter((id) => !this.handled.has(id));
      for (const r of rows) this.highest = Math.max(this.highest, Number(r.id));
      if (fresh.length > 0 && this.options.wanted()) {
        const [found] = await conn.query<PathsRow[]>('SELECT id, paths FROM cloud_changes WHERE id IN (?)', [fresh]);
        const paths = new Set<string>();
        for (const row of found) for (const path of JSON.parse(row.paths) as string[]) paths.add(path);
        if (paths.size > 0) await this.options.deliver([...paths]);
      }
      for (const id of fresh) this.handled.add(id);
      if (rows.length < IDS_PER_POLL) this.advance(now);
      if (now - this.lastPrune >= PRUNE_EVERY_MS) {
        this.lastPrune = now;
        await conn.execute(`DELETE FROM cloud_changes WHERE created_ms < ? LIMIT ${PRUNE_ROWS}`, [now - this.options.keepMs]);
      }
    });
  }

  /** Raises the floor to the highest id seen a grace period ago and forgets the handled ids below it. */
  private advance(now: number): void {
    this.marks.push({ at: now, max: this.highest });
    let floor = this.floor ?? 0;
    while (this.marks.length > 0 && now - this.marks[0].at >= CHANGE_GRACE_MS) floor = Math.max(floor, (this.marks.shift() as { max: number }).max);
    if (floor === this.floor) return;
    this.floor = floor;
    for (const id of this.handled) if (id <= floor) this.handled.delete(id);
  }
}
