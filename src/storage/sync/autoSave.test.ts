// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTOSAVE_CONFIG, AutoSave, mergeQueuedList, type AutoSaveNotice } from './autoSave';
import { cloudSyncService } from './cloudSyncService';
import { hybridSyncService } from './hybridSyncService';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { FakeSyncServer } from '../../testing/syncTestSupport';

// Set at module level, so the driver factory is in place before the first beforeEach opens a
// scope.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

let server: FakeSyncServer;
let notices: AutoSaveNotice[];
let stop: () => void;

/**
 * Reads the raw queue with the entries of all scopes, whereas getOfflineQueueSize counts only
 * those of the open one. A missing key reads as an empty list.
 */
const queue = () => JSON.parse(localStorage.getItem(AUTOSAVE_CONFIG.OFFLINE_QUEUE_KEY) ?? '[]') as Array<Record<string, unknown>>;
/**
 * The async variant lets promise callbacks run between timers. A retry sets its next timer only
 * after several awaits, so a synchronous advance would pass it by.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const T0 = new Date('2026-05-01T08:00:00.000Z');

/**
 * The local store is opened before the sync that works on it, and the startup lock is opened last.
 */
async function openScope(scope: string): Promise<void> {
  await storageService.initUserScope(scope);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('test');
}

beforeEach(async () => {
  for (const m of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  localStorage.clear();
  server = new FakeSyncServer();
  server.attach(sqlBackendService, vi.spyOn);
  sqlBackendService.init('ws1');
  await openScope('ws1');
  // AutoSave is one instance shared by all tests, so the fields a former test changed are put back
  // by hand. Its queue and log live in localStorage, which was cleared above.
  Object.assign(AutoSave, { status: 'idle', lastSaveTime: null, isOnline: true, statusListeners: [] });
  notices = [];
  // Must follow the reset above, which replaces the listener list and would drop this listener.
  stop = AutoSave.onStatusChange((notice) => notices.push(notice));
  // Date is faked too, so that record times and queue times are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Fake time starts only after the scope is open, so the set-up itself never waits on a timer
  // that nobody advances.
  vi.setSystemTime(T0);
});
afterEach(async () => {
  stop();
  // Real timers come back before the scope is closed, so that the asynchronous clean-up cannot
  // hang on a faked setTimeout.
  vi.useRealTimers();
  await storageService.clearUserScope();
  hybridSyncService.reset();
  vi.restoreAllMocks();
});

describe('a call', () => {
  it('runs 300 ms after it was made, never merged with another one, then saves with a time stamp', async () => {
    const ran: string[] = [];
    const first = AutoSave.wrapAction(async () => ran.push('a'), 'convert_to_proforma', 'invoices', [{ id: 'F-1' }]);
    await advance(100);
    // Made at 100 ms, so it is due at 400 ms while the first call is due at 300 ms. The waits
    // below stop at 299, 300 and 400 ms.
    const second = AutoSave.save('clients', [{ id: 'c1', name: 'Atlas' }], 'update_client_credit');
    await advance(199);
    expect(ran).toEqual([]);
    await advance(1);
    // The result 1 is what push returns, the new length of the array; it shows that the action's
    // own answer is handed through.
    expect(await first).toEqual({ success: true, result: 1 });
    await advance(100);
    expect(await second).toEqual({ success: true, result: { saved: true } });

    // The stamp is taken when the save runs, not when the call was made, hence 300 and 400 ms
    // after T0.
    const at = (ms: number) => new Date(T0.getTime() + ms).toISOString();
    expect(storageService.get('invoices')).toEqual([expect.objectContaining({ id: 'F-1', updatedAt: at(300) })]);
    expect(server.list('clients')).toEqual([expect.objectContaining({ id: 'c1', updatedAt: at(400) })]);
    expect(notices.map((n) => [n.status, n.actionName])).toEqual([
      ['syncing', 'convert_to_proforma'],
      ['synced', 'convert_to_proforma'],
      ['syncing', 'update_client_credit'],
      ['synced', 'update_client_credit'],
    ]);
    expect(AutoSave.getStatus()).toEqual({ status: 'synced', lastSaveTime: expect.any(Date), isOnline: true });
    // The log is newest first, so the second call stands on top. It holds only the data key, not
    // the records.
    expect(AutoSave.getLogs().map((l) => [l.action, l.status, l.data])).toEqual([
      ['update_client_credit', 'success', { key: 'clients' }],
      ['convert_to_proforma', 'success', { key: 'invoices' }],
    ]);
  });

  it('made offline, is queued after 300 ms without running the action', async () => {
    AutoSave.handleOnlineStatusChange(false);
    const action = vi.fn();
    const answer = AutoSave.wrapAction(action, 'convert_to_final_invoice', 'invoices', [{ id: 'F-2' }]);
    await advance(300);
    // Being offline is an answer, not a rejection: the promise resolves with queued set to true.
    expect(await answer).toEqual({ success: false, queued: true });
    expect(action).not.toHaveBeenCalled();
    expect(queue()).toEqual([
      expect.objectContaining({ actionName: 'convert_to_final_invoice', dataKey: 'invoices', data: [{ id: 'F-2' }], scope: 'ws1' }),
    ]);
    // The run announces "syncing" first and then returns to "offline" once the entry is stored.
    expect(AutoSave.status).toBe('offline');
    expect(AutoSave.getOfflineQueueSize()).toBe(1);
  });

  it('without a data key is rejected after three attempts spread over 3 s, and its data is queued', async () => {
    // The key is checked inside the retried part, so even an empty key uses up all attempts: at
    // 300 ms, 1300 ms and 3300 ms after the call.
    const answer = AutoSave.save('', [{ id: 'x' }]);
    const settled = vi.fn();
    // Serves as a probe for settling, and also handles the rejection early; it happens during the
    // advance below, before the rejects expectation is attached.
    answer.catch(settled);
    await advance(300 + 2999);
    expect(settled).not.toHaveBeenCalled();
    await advance(1);
    await expect(answer).rejects.toThrow('Clé de données manquante');
    expect(notices.at(-1)).toMatchObject({ status: 'error', error: 'Clé de données manquante' });
    expect(queue()).toHaveLength(1);
  });

  it('still settles when web storage refuses the queue', async () => {
    AutoSave.handleOnlineStatusChange(false);
    // Every write is refused, the log's as well as the queue's, so this also shows that a failing
    // log write does not reject the call.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const answer = AutoSave.save('clients', [{ id: 'c1' }]);
    await advance(300);
    // With queued false the data was neither saved nor kept, which is why the status is "error"
    // and not "offline".
    expect(await answer).toEqual({ success: false, queued: false });
    expect(AutoSave.status).toBe('error');
  });
});

describe('the offline queue', () => {
  // Leaves the service offline when it returns. Each call moves the clock on by 300 ms, so two
  // entries queued in a row carry different times.
  async function queueOffline(dataKey: string, data: unknown, actionName = 'save'): Promise<void> {
    AutoSave.handleOnlineStatusChange(false);
    const answer = AutoSave.save(dataKey, data, actionName);
    await advance(300);
    await answer;
  }

  it('on reconnection saves what it can and keeps what fails three times', async () => {
    await queueOffline('clients', [{ id: 'c1' }], 'update_client_credit');
    await queueOffline('products', [{ id: 'p1' }], 'save_products');
    // Bound before the spy replaces the method; otherwise the mock would call itself for clients.
    const real = hybridSyncService.save.bind(hybridSyncService);
    vi.spyOn(hybridSyncService, 'save').mockImplementation(async (key, value) => {
      if (key === 'products') throw new Error('disque plein');
      return real(key, value);
    });
    AutoSave.handleOnlineStatusChange(true);
    // The line above has already started a replay. This call gets the promise of that same run,
    // which lets the test wait for its end.
    const run = AutoSave.processOfflineQueue();
    // The failing entry waits 1000 and then 2000 ms between its three attempts, so 3500 ms covers
    // the whole run.
    await advance(3500);
    await run;

    expect(storageService.get('clients')).toEqual([expect.objectContaining({ id: 'c1' })]);
    expect(queue().map((e) => e.dataKey)).toEqual(['products']);
    expect(AutoSave.status).toBe('error');
    expect(notices.at(-1)?.error).toBe('1 action(s) échouée(s)');
    // Clients were replayed first and products last, and the log lists the newest step first.
    expect(AutoSave.getLogs(2).map((l) => l.status)).toEqual(['error (from queue)', 'success (from queue)']);
  });

  it('an empty queue turns "offline" into "idle" on reconnection', async () => {
    AutoSave.handleOnlineStatusChange(false);
    AutoSave.handleOnlineStatusChange(true);
    await AutoSave.processOfflineQueue();
    expect(AutoSave.status).toBe('idle');
  });

  it('merges a replayed list with the store by record and newer time, so that later saves are not lost', async () => {
    storageService.set('clients', [{ id: 'c1', name: 'Old name' }, { id: 'c2', name: 'Deleted offline' }]);
    storageService.set('products', [{ id: 'p1', name: 'Old' }]);
    // The two entries are queued at 60.3 s and 60.6 s after T0, later than the lists stored above
    // and earlier than the products saved at 120 s.
    vi.setSystemTime(new Date(T0.getTime() + 60000));
    await queueOffline('clients', [{ id: 'c1', name: 'New name' }, { id: 'c4', name: 'Made offline' }]);
    await queueOffline('products', [{ id: 'p1', name: 'Offline edit' }, { id: 'p2', name: 'Made offline' }]);
    // Another screen saves products after the entry was queued.
    vi.setSystemTime(new Date(T0.getTime() + 120000));
    storageService.set('products', [{ id: 'p1', name: 'Old' }, { id: 'p3', name: 'Saved after' }]);

    AutoSave.handleOnlineStatusChange(true);
    await AutoSave.processOfflineQueue();
    const names = (key: string) => Object.fromEntries((storageService.get(key) as Array<{ id: string; name: string }>).map((c) => [c.id, c.name]));
    // The queued list is newer than the stored one here, so its c1 wins and c2, which it left out,
    // counts as removed.
    expect(names('clients')).toEqual({ c1: 'New name', c4: 'Made offline' });
    // The store was written after the entry was queued, so its p1 stays and p3 is not taken for a
    // removal; p2 is unknown to the store and is added.
    expect(names('products')).toEqual({ p1: 'Old', p2: 'Made offline', p3: 'Saved after' });
    // Leaving c2 out of the merged list must be recorded as a deletion by the sync, not just
    // vanish from the local list.
    expect(hybridSyncService.getDeletedIds('clients')).toEqual(new Set(['c2']));
  });

  it('drops a record the queued list left out when nothing was written after it', () => {
    const stored = [{ id: 'a', modifiedAt: '2026-05-01T07:00:00.000Z' }, { id: 'b', modifiedAt: '2026-05-01T07:00:00.000Z' }];
    // Queued at 08:00, after both stored records of 07:00: b is dropped, and the queued a wins
    // although it has no time of its own, because the queue time counts for it.
    expect(mergeQueuedList(stored, [{ id: 'a' }], T0.getTime())).toEqual([{ id: 'a' }]);
    // Queued at 06:00, before both stored records, so nothing changes. toBe checks for the very
    // same array, which tells the replay that there is nothing to save.
    expect(mergeQueuedList(stored, [{ id: 'a', modifiedAt: '2026-05-01T06:00:00.000Z' }], Date.parse('2026-05-01T06:00:00.000Z'))).toBe(stored);
  });

  it('replays an entry only into the scope it was queued in', async () => {
    await queueOffline('clients', [{ id: 'c1', name: 'ws1 client' }]);
    // Opening a scope runs on real timers here too, as in beforeEach.
    vi.useRealTimers();
    await openScope('ws2');
    AutoSave.handleOnlineStatusChange(true);
    await AutoSave.processOfflineQueue();
    expect(storageService.get('clients')).toBeNull();
    // The size counts entries of ws2 only, while the raw queue below still holds the one from ws1.
    expect(AutoSave.getOfflineQueueSize()).toBe(0);
    expect(queue()).toHaveLength(1);

    await openScope('ws1');
    await AutoSave.processOfflineQueue();
    expect(storageService.get('clients')).toEqual([expect.objectContaining({ name: 'ws1 client' })]);
    expect(queue()).toEqual([]);
  });

  it('runs once at a time: each entry is saved once, and one queued meanwhile stays', async () => {
    await queueOffline('clients', [{ id: 'c1' }]);
    // Set directly, because handleOnlineStatusChange would start a replay of its own before the
    // two calls below.
    AutoSave.isOnline = true;
    const save = vi.spyOn(hybridSyncService, 'save');
    const first = AutoSave.processOfflineQueue();
    const second = AutoSave.processOfflineQueue();
    // The first run has already picked its entries, since it reads the queue before its first
    // await. This one is therefore not replayed, but must survive the rewrite at the end of the
    // run.
    AutoSave.addToOfflineQueue('save', 'products', [{ id: 'p1' }]);
    await Promise.all([first, second]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(queue().map((e) => e.dataKey)).toEqual(['products']);
  });
});

describe('the log and forced synchronisation', () => {
  it('keeps the 100 newest steps, newest first', () => {
    for (let i = 1; i <= 150; i++) AutoSave.log(`step_${i}`, { key: 'k' }, 'success');
    // Asks for more than can be kept: of 150 steps the 50 oldest are cut off, which leaves step_51
    // to step_150.
    const logs = AutoSave.getLogs(200);
    expect(logs).toHaveLength(100);
    expect(logs[0].action).toBe('step_150');
    expect(logs[99].action).toBe('step_51');
    AutoSave.clearLogs();
    expect(AutoSave.getLogs()).toEqual([]);
  });

  it('forceSyncNow succeeds without a cloud, fails with the cloud answer, and refuses offline', async () => {
    // Without a cloud there is nothing to push, and that counts as success.
    vi.spyOn(cloudSyncService, 'isAvailable').mockReturnValue(false);
    await AutoSave.forceSyncNow();
    expect(AutoSave.status).toBe('synced');
    expect(AutoSave.getLogs(1)[0]).toMatchObject({ action: 'force_sync', status: 'success', data: {} });

    vi.spyOn(cloudSyncService, 'isAvailable').mockReturnValue(true);
    vi.spyOn(cloudSyncService, 'forceSyncNow').mockResolvedValue({ success: false, error: 'Non disponible ou hors ligne' });
    await expect(AutoSave.forceSyncNow()).rejects.toThrow('Non disponible ou hors ligne');
    expect(notices.at(-1)).toMatchObject({ status: 'error', error: 'Non disponible ou hors ligne' });

    AutoSave.handleOnlineStatusChange(false);
    await expect(AutoSave.forceSyncNow()).rejects.toThrow('Impossible de synchroniser - hors-ligne');
    // The refusal comes before any status change, so the status is still the one set by going
    // offline.
    expect(AutoSave.status).toBe('offline');
  });
});
