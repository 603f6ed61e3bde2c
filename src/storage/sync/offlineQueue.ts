/**
 * Operations waiting to be replayed to the sync server once the host is online
 * again, kept in the older object-store database so that they survive a
 * restart. Each storage scope has its own list ("_sync_queue::<scope>"); the
 * machine-wide list of older builds ("_sync_queue") is taken over by the
 * migration of a scope. An operation is dropped after its third failure that
 * the server answered; a try that met no server at all (stopped, unreachable)
 * does not count, and ends the run, since the rest would meet the same silence.
 * Every change of the list is announced with "app-sync-queue" and its length.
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

export class SyncQueue {
  queue: QueueOperation[] = [];
  isProcessing = false;
  private scope: string | null = null;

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
      this.queue = Array.isArray(stored) ? stored.filter(isOperation) : [];
      console.log('📋 Sync Queue: Loaded', this.queue.length, 'pending operations');
      emitWindowEvent('app-sync-queue', { pending: this.queue.length });
    } catch (error) {
      console.error('❌ Sync Queue: Failed to load queue', error);
      this.queue = [];
    }
  }

  private async persist(): Promise<void> {
    await this.store.init();
    await this.store.save(queueKey(this.scope), [...this.queue]);
    emitWindowEvent('app-sync-queue', { pending: this.queue.length });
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
    this.queue.push(record);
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
      this.queue = stays;
      try {
        await this.persist();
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
    this.queue = [];
    await this.persist();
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
