// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalObjectStore } from '../local/localObjectStore';
import { SyncQueue, queueKey } from './offlineQueue';
import { ServerUnreachableError } from '../cloud/sqlBackendService';

/**
 * Kept outside the store so that a test can open a second LocalObjectStore on the same database:
 * new objects over the same rows stand for a restart. Each test gets a new factory and so starts
 * without rows.
 */
let factory: IDBFactory;
let store: LocalObjectStore;
let events: string[];
const onEvent = (e: Event) => events.push(e.type);

beforeEach(() => {
  factory = new IDBFactory();
  store = new LocalObjectStore(() => factory);
  events = [];
  window.addEventListener('app-sync-start', onEvent);
  window.addEventListener('app-sync-end', onEvent);
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => {
    window.removeEventListener('app-sync-start', onEvent);
    window.removeEventListener('app-sync-end', onEvent);
  };
});

/**
 * A plain Error counts as a refusal the server answered, so each throw adds one to the operation's
 * retries.
 */
const failing = async () => {
  throw new Error('server refused');
};

describe('SyncQueue', () => {
  it('keeps every operation, its tries uncounted, while the server does not answer at all, and announces its length', async () => {
    const lengths: number[] = [];
    const onQueue = (e: Event) => lengths.push((e as CustomEvent<{ pending: number }>).detail.pending);
    window.addEventListener('app-sync-queue', onQueue);
    const queue = new SyncQueue(store);
    await queue.init('ws1');
    await queue.addToQueue({ type: 'save', collection: 'invoices', data: [{ id: 1 }] });
    await queue.addToQueue({ type: 'save', collection: 'clients', data: [{ id: 2 }] });
    const tried: string[] = [];
    const silent = async (collection: string) => {
      tried.push(collection);
      throw new ServerUnreachableError('Failed to fetch');
    };
    // Five runs are more than MAX_RETRIES, so a counted try would have dropped the invoices
    // operation at the third. Both counts stay 0 because `failed` counts operations given up, not
    // tries.
    for (let run = 0; run < 5; run++) expect(await queue.processQueue(silent)).toEqual({ success: 0, failed: 0 });
    // One try per run: the rest would meet the same silence.
    expect(tried).toEqual(['invoices', 'invoices', 'invoices', 'invoices', 'invoices']);
    // The run breaks off at the first operation and keeps the list from there on, so the untried
    // one stays behind it in its old place.
    expect(queue.getPendingOperations().map((op) => [op.collection, op.retries])).toEqual([['invoices', 0], ['clients', 0]]);
    expect(await queue.processQueue(async () => undefined)).toEqual({ success: 2, failed: 0 });
    window.removeEventListener('app-sync-queue', onQueue);
    // init announces the empty stored list with 0, the two additions follow with 1 and 2, and the
    // write after the last run ends with 0.
    expect(lengths[0]).toBe(0);
    expect(lengths.slice(1, 3)).toEqual([1, 2]);
    expect(lengths.at(-1)).toBe(0);
  });

  it('drops an operation at its third failure and keeps the others in order with their retries', async () => {
    const queue = new SyncQueue(store);
    await queue.init('ws1');
    await queue.addToQueue({ type: 'save', collection: 'invoices', data: [{ id: 1 }] });
    // The first two refusals leave retries at 1 and 2, below the limit of 3, so the operation
    // stays and nothing is reported as failed.
    expect(await queue.processQueue(failing)).toEqual({ success: 0, failed: 0 });
    expect(await queue.processQueue(failing)).toEqual({ success: 0, failed: 0 });
    expect(queue.getPendingOperations()[0].retries).toBe(2);
    // The third refusal brings retries to 3, which reaches MAX_RETRIES: the operation leaves the
    // list and is counted once.
    expect(await queue.processQueue(failing)).toEqual({ success: 0, failed: 1 });
    expect(queue.getPendingCount()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('💀 Giving up on operation', expect.any(String), 'after 3 retries');

    for (const collection of ['a', 'b', 'c']) await queue.addToQueue({ type: 'save', collection, data: collection });
    const handler = vi.fn(async (collection: string) => {
      if (collection === 'b') throw new Error('no');
    });
    // A refusal does not end the run as a silent server does: c is still tried after b. With one
    // try used, b waits and is in neither count.
    expect(await queue.processQueue(handler)).toEqual({ success: 2, failed: 0 });
    expect(queue.getPendingOperations()).toEqual([expect.objectContaining({ collection: 'b', retries: 1, type: 'save', data: 'b' })]);
    // Four runs, three refused and one mixed, give four pairs; a run that keeps operations closes
    // with its end event too.
    expect(events).toEqual(['app-sync-start', 'app-sync-end', 'app-sync-start', 'app-sync-end', 'app-sync-start', 'app-sync-end', 'app-sync-start', 'app-sync-end']);
  });

  it('survives a restart, per scope, and picks up operations added while it runs', async () => {
    const first = new SyncQueue(store);
    await first.init('ws1');
    const op = await first.addToQueue({ type: 'delete', collection: 'clients', data: ['c1'] });
    expect(op).toMatchObject({ type: 'delete', collection: 'clients', retries: 0 });
    // Milliseconds, a dash and up to nine base-36 digits; a random fraction with a short base-36
    // form gives fewer.
    expect(op.id).toMatch(/^\d+-[0-9a-z]{1,9}$/);

    const afterRestart = new SyncQueue(new LocalObjectStore(() => factory));
    await afterRestart.init('ws1');
    // The list row holds just the heading, so equality with `op` also shows that the data was
    // joined again from its own row.
    expect(afterRestart.getPendingOperations()).toEqual([op]);
    // Changing scope replaces the list in memory and leaves the rows of ws1 alone, which the next
    // init reads again.
    await afterRestart.init('ws2');
    expect(afterRestart.getPendingCount()).toBe(0);

    await afterRestart.init('ws1');
    const seen: string[] = [];
    const result = await afterRestart.processQueue(async (collection) => {
      seen.push(collection);
      if (collection === 'clients') {
        // The new operation is pushed onto the very array the run is walking, and the loop reads
        // its length again at each step, so products is handled in the same run.
        await afterRestart.addToQueue({ type: 'save', collection: 'products', data: [] });
        // A second run while this one waits answers at once.
        expect(await afterRestart.processQueue(failing)).toEqual({ success: 0, failed: 0 });
      }
    });
    expect(seen).toEqual(['clients', 'products']);
    expect(result).toEqual({ success: 2, failed: 0 });
    // The list row is written back as an empty array rather than deleted.
    expect(await store.load(queueKey('ws1'))).toEqual([]);
  });

  it('reads a list written whole by an older build beside its own, and leaves no rows behind the operations it finished', async () => {
    // The older form has its data inside and no `dataKey`; it goes back to the list row whole when
    // the next operation is added.
    const inline = { id: '1-a', type: 'save', collection: 'invoices', data: [{ id: 'F-1' }], timestamp: 1, retries: 0 };
    await store.save(queueKey('ws1'), [inline]);
    const queue = new SyncQueue(store);
    await queue.init('ws1');
    const added = await queue.addToQueue({ type: 'save', collection: 'clients', data: [{ id: 'c1' }] });
    const again = new SyncQueue(new LocalObjectStore(() => factory));
    await again.init('ws1');
    expect(again.getPendingOperations()).toEqual([inline, added]);
    const replayed: unknown[] = [];
    expect(await again.processQueue(async (_collection, data) => void replayed.push(data))).toEqual({ success: 2, failed: 0 });
    expect(replayed).toEqual([[{ id: 'F-1' }], [{ id: 'c1' }]]);
    // The data row of the added operation is deleted once the shortened list is written; the
    // inline one had none. The empty list row remains.
    expect(await store.getAllKeys()).toEqual([queueKey('ws1')]);
  });

  it('does not stay running when the list cannot be written back', async () => {
    const queue = new SyncQueue(store);
    await queue.init('ws1');
    await queue.addToQueue({ type: 'save', collection: 'x', data: 1 });
    // Set after the addition, whose own saves must succeed; the next save is the list row written
    // at the end of the run.
    vi.spyOn(store, 'save').mockRejectedValueOnce(new Error('quota exceeded'));
    // The handler had already succeeded, so the failed write is logged and does not change the
    // result.
    expect(await queue.processQueue(async () => undefined)).toEqual({ success: 1, failed: 0 });
    // A flag left true would make each later run return at once with zero counts.
    expect(queue.isProcessing).toBe(false);
    expect(events.at(-1)).toBe('app-sync-end');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Could not write the queue'), expect.any(Error));
  });

  it('loads an empty list when the stored one cannot be read, and takes over the machine-wide list once', async () => {
    const broken = new SyncQueue(new LocalObjectStore(() => null));
    await broken.init('ws1');
    expect(broken.getPendingCount()).toBe(0);

    await store.save('_sync_queue', [{ id: '1-a', type: 'save', collection: 'invoices', data: [], timestamp: 1, retries: 0 }]);
    const queue = new SyncQueue(store);
    await queue.init('ws1');
    // ws1 is the loaded scope, so the operations join the list in memory and are then persisted.
    expect(await queue.adoptLegacyQueue('ws1')).toBe(1);
    expect(queue.getPendingCount()).toBe(1);
    expect(await store.load('_sync_queue')).toBeNull();
    // The machine-wide row is gone after the first takeover, so a second scope cannot receive the
    // same operations.
    expect(await queue.adoptLegacyQueue('ws2')).toBe(0);
  });
});
