/**
 * Operations waiting to be replayed to the sync server once the host is online
 * again, kept in the older object-store database so that they survive a
 * restart. Each storage scope has its own list ("_sync_queue::<scope>"); the
 * machine-wide list of older builds ("_sync_queue") is taken over by the
 * migration of a scope. An operation is dropped after its third failure that
 * the server answered; a try that met no server at all (stopped, unreachable)
 * does not count, and ends the run, since the rest would meet the same silence.
 * Every change of the list is announced with "app-sync-queue" and its length.
 *
 * The data of each operation is kept in a row of its own, and the list row
 * holds only the operations' headings: adding an operation writes that
 * operation, never again the data of the ones already waiting (an offline day
 * can queue thousands of records). Lists written whole by older builds, with
 * the data inside, are read as they are.
 */
import { localObjectStore, type LocalObjectStore } from '../local/localObjectStore';
import { isServerUnreachable } from '../cloud/sqlBackendService';
import { emitWindowEvent } from '../windowEvents';

export const QUEUE_KEY = '_sync_queue';
export const MAX_RETRIES = 3;

export interface QueueOperation {
  id: string;
  type: string;
  collection: string;
  data: unknown;
  timestamp: number;
  retries: number;
}

export interface QueueRunResult {
  success: number;
  failed: number;
}

export type QueueHandler = (collection: string, data: unknown, operation: QueueOperation) => Promise<unknown>;

export function queueKey(scope?: string | null): string {
  return scope ? `${QUEUE_KEY}::${scope}` : QUEUE_KEY;
}

function operationId(now: number): string {
  return `${now}-${Math.random().toString(36).slice(2, 11)}`;
}

function isOperation(value: unknown): value is QueueOperation {
  return typeof value === 'object' && value !== null && typeof (value as QueueOperation).collection === 'string';
}

/** An operation as the list row holds it: its data, when kept apart, is in the row `dataKey`. */
type StoredOperation = Omit<QueueOperation, 'data'> & { data?: unknown; dataKey?: string };

function dataKeyOf(scope: string | null, id: string): string {
  return `${queueKey(scope)}::data::${id}`;
}

export class SyncQueue {
  queue: QueueOperation[] = [];
  isProcessing = false;
  private scope: string | null = null;
  /** The row holding each operation's data, for the operations whose data is kept apart. */
  private dataKeys = new Map<string, string>();

  constructor(private readonly store: LocalObjectStore = localObjectStore) {}

  /** The scope whose list is loaded (null: the machine-wide list). */
  get currentScope(): string | null {
    return this.scope;
  }

  async init(scope?: string | null): Promise<void> {
    this.scope = scope ?? null;
    try {
      await this.store.init();
      const stored = await this.store.load<unknown[]>(queueKey(this.scope), []);
      this.dataKeys = new Map();
      this.queue = await this.withData(Array.isArray(stored) ? stored.filter(isOperation) : []);
      console.log('📋 Sync Queue: Loaded', this.queue.length, 'pending operations');
      emitWindowEvent('app-sync-queue', { pending: this.queue.length });
    } catch (error) {
      console.error('❌ Sync Queue: Failed to load queue', error);
      this.queue = [];
    }
  }

  /** The operations of a stored list with their data; one whose data row is gone cannot be replayed and is left out. */
  private async withData(stored: StoredOperation[]): Promise<QueueOperation[]> {
    const operations: QueueOperation[] = [];
    for (const operation of stored) {
      const { dataKey, ...rest } = operation;
      if (typeof dataKey !== 'string') {
        operations.push({ ...rest, data: rest.data === undefined ? null : rest.data });
        continue;
      }
      const row = await this.store.load<{ data?: unknown }>(dataKey, null);
      if (row === null || typeof row !== 'object' || !('data' in row)) {
        console.warn('⚠️ Sync Queue: the data of operation', operation.id, 'is missing; the operation is dropped');
        continue;
      }
      this.dataKeys.set(operation.id, dataKey);
      operations.push({ ...rest, data: row.data });
    }
    return operations;
  }

  /** Writes the list row: the operations without the data kept apart. */
  private async persist(): Promise<void> {
    await this.store.init();
    const headings: StoredOperation[] = this.queue.map((operation) => {
      const dataKey = this.dataKeys.get(operation.id);
      if (dataKey === undefined) return { ...operation };
      const { data: _data, ...heading } = operation;
      return { ...heading, dataKey };
    });
    await this.store.save(queueKey(this.scope), headings);
    emitWindowEvent('app-sync-queue', { pending: this.queue.length });
  }

  /** Deletes the data rows of operations the list no longer holds (after the list row was written without them). */
  private async dropData(operations: readonly QueueOperation[]): Promise<void> {
    for (const operation of operations) {
      const dataKey = this.dataKeys.get(operation.id);
      if (dataKey === undefined) continue;
      this.dataKeys.delete(operation.id);
      try {
        await this.store.delete(dataKey);
      } catch (error) {
        console.warn('⚠️ Sync Queue: the data of a finished operation could not be deleted', operation.id, (error as Error)?.message ?? error);
      }
    }
  }

  async addToQueue(operation: { type: string; collection: string; data: unknown }): Promise<QueueOperation> {
    const now = Date.now();
    const record: QueueOperation = {
      id: operationId(now),
      type: operation.type,
      collection: operation.collection,
      data: operation.data === undefined ? null : operation.data,
      timestamp: now,
      retries: 0,
    };
    // In the list at once, in call order; until its data row is written the list row carries the data itself,
    // so that a stop in between never leaves the list naming a row that is not there.
    this.queue.push(record);
    await this.store.init();
    const dataKey = dataKeyOf(this.scope, record.id);
    await this.store.save(dataKey, { data: record.data });
    if (this.queue.includes(record)) this.dataKeys.set(record.id, dataKey);
    else await this.store.delete(dataKey);
    await this.persist();
    return record;
  }

  async processQueue(handler: QueueHandler): Promise<QueueRunResult> {
    if (this.isProcessing) {
      console.log('⏳ Sync Queue: Already processing...');
      return { success: 0, failed: 0 };
    }
    if (this.queue.length === 0) {
      console.log('✅ Sync Queue: Empty, nothing to process');
      return { success: 0, failed: 0 };
    }
    this.isProcessing = true;
    emitWindowEvent('app-sync-start');
    const counts: QueueRunResult = { success: 0, failed: 0 };
    try {
      const stays: QueueOperation[] = [];
      // The list may grow while a handler waits; those operations are handled by this run too.
      for (let i = 0; i < this.queue.length; i++) {
        const operation = this.queue[i];
        try {
          await handler(operation.collection, operation.data, operation);
          counts.success++;
        } catch (error) {
          if (isServerUnreachable(error)) {
            console.warn('⏸️ Sync Queue: the server does not answer;', this.queue.length - i, 'operation(s) wait for the next run');
            stays.push(...this.queue.slice(i));
            break;
          }
          operation.retries = (operation.retries ?? 0) + 1;
          console.warn('⚠️ Sync Queue: Operation failed', operation.id, operation.collection, (error as Error)?.message ?? error);
          if (operation.retries >= MAX_RETRIES) {
            console.error('💀 Giving up on operation', operation.id, 'after 3 retries');
            counts.failed++;
          } else {
            stays.push(operation);
          }
        }
      }
      const left = new Set(stays);
      const done = this.queue.filter((operation) => !left.has(operation));
      this.queue = stays;
      try {
        await this.persist();
        await this.dropData(done);
      } catch (error) {
        console.error('❌ Sync Queue: Could not write the queue after the run; it stays in memory', error);
      }
    } finally {
      this.isProcessing = false;
      emitWindowEvent('app-sync-end');
    }
    console.log(`📊 Sync Queue: ${counts.success} done, ${counts.failed} given up, ${this.queue.length} waiting`);
    return counts;
  }

  async clearQueue(): Promise<void> {
    const done = this.queue;
    this.queue = [];
    await this.persist();
    await this.dropData(done);
  }

  getPendingCount(): number {
    return this.queue.length;
  }

  getPendingOperations(): QueueOperation[] {
    return this.queue.map((operation) => ({ ...operation }));
  }

  /** Moves the machine-wide list of an older build to the end of one scope's list. */
  async adoptLegacyQueue(scope: string): Promise<number> {
    if (!this.store.isSupported()) return 0;
    await this.store.init();
    const legacy = await this.store.load<unknown[]>(QUEUE_KEY, null);
    if (!Array.isArray(legacy) || legacy.length === 0) return 0;
    const operations = legacy.filter(isOperation);
    if (this.scope === scope) {
      this.queue.push(...operations);
      await this.persist();
    } else {
      const own = await this.store.load<unknown[]>(queueKey(scope), []);
      await this.store.save(queueKey(scope), [...(Array.isArray(own) ? own : []), ...operations]);
    }
    await this.store.delete(QUEUE_KEY);
    return operations.length;
  }
}

/** The program's one offline queue. */
export const syncQueue = new SyncQueue();
