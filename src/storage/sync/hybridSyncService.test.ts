// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridSyncService, STARTUP_LOCK_MS } from './hybridSyncService';
import { LocalObjectStore } from '../local/localObjectStore';
import { SyncQueue } from './offlineQueue';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { FakeSyncServer } from '../../testing/syncTestSupport';
import { tombstoneKey, tombstonedIds } from '../records/tombstones';

// Set while the module loads, so the driver is in place before the first `beforeEach` opens a
// store.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

/**
 * These four are shared by the whole suite and given fresh values in `beforeEach`, so no test sees
 * another's server contents, service or events.
 */
let server: FakeSyncServer;
let svc: HybridSyncService;
/**
 * The service reads this through a closure on each check, so a test can cut and restore the
 * network halfway without building a new service.
 */
let online: boolean;
/**
 * Details of the `app-data-updated` events in the order they were sent; `updates.at(-1)` is
 * therefore the latest announcement.
 */
let updates: Array<Record<string, unknown>>;
const onUpdate = (e: Event) => updates.push((e as CustomEvent).detail);

/**
 * Builds a service whose queue, online check and snapshots are replaced before `init` runs, so
 * start-up already works with the test's versions. The start-up lock is left closed; a caller that
 * wants to save an empty list has to open it.
 */
async function service(scope = 'ws1'): Promise<HybridSyncService> {
  const s = new HybridSyncService();
  // Each service gets its own in-memory IndexedDB, so operations queued by one service cannot turn
  // up in the queue of another.
  const factory = new IDBFactory();
  s.queue = new SyncQueue(new LocalObjectStore(() => factory));
  s.setOnlineProvider(() => online);
  // A null snapshot does not count as found, so the last fallback of a load adds nothing and
  // results come from the store and the fake server alone.
  s.snapshots = { getCollectionFromLatestBackup: async () => null };
  await s.init(scope);
  return s;
}

// The order matters: storage is emptied before a scope opens on it, and the fake server is
// attached before the backend client and the service start, so no start-up request can go past it.
beforeEach(async () => {
  localStorage.clear();
  online = true;
  updates = [];
  window.addEventListener('app-data-updated', onUpdate);
  // Silences the console and also records its calls, which several tests check to see that a
  // warning or an error was reported.
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server = new FakeSyncServer();
  server.attach(sqlBackendService, vi.spyOn);
  sqlBackendService.init('ws1');
  await storageService.initUserScope('ws1');
  svc = await service();
  svc._openStartupLock('test');
});
// Real timers are restored here rather than in the test that fakes them, so a failed assertion
// there cannot leave later tests with a frozen clock.
afterEach(async () => {
  window.removeEventListener('app-data-updated', onUpdate);
  await storageService.clearUserScope();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the store directly. Going through `load` would ask the server and merge its answer, hiding
 * what a save or a pull really left on the device.
 */
const local = (collection: string) => sqliteService.get<unknown>(collection);

describe('saving a whole list', () => {
  it('deletes on the server only what this device removed, and leaves records it has never seen', async () => {
    await svc.save('invoices', [{ id: 'F-1', _uid: 'u1' }, { id: 'F-2' }]);
    // Placed straight on the server, so this device has no trace of F-9 and leaving it out of the
    // next save cannot mean a deletion.
    server.put('invoices', [{ id: 'F-9', note: 'made on the other device' }]);

    await svc.save('invoices', [{ id: 'F-2' }]);
    // Both the `id` and the `_uid` of the removed record are tombstoned. The default sort puts
    // capitals first, hence F-1 before u1.
    expect([...svc.getDeletedIds('invoices')].sort()).toEqual(['F-1', 'u1']);
    expect(server.list('invoices')).toEqual(expect.arrayContaining([{ id: 'F-2' }, { id: 'F-9', note: 'made on the other device' }]));
    // `arrayContaining` accepts extra records, so the length is what proves that F-1 has gone from
    // the server.
    expect(server.list('invoices')).toHaveLength(2);
    expect(updates.at(-1)).toEqual({ collection: 'invoices', source: 'local-cloud-first', count: 1 });

    // Neither a load nor a pull brings the deleted record back.
    server.put('invoices', [{ id: 'F-1', _uid: 'u1' }]);
    // The returned record has no `updatedAt`, so it cannot count as changed after its deletion:
    // `arbitrateTombstones` does not revive it and filters it out. A copy dated later than the
    // tombstone would be restored.
    expect(await svc.load('invoices', [])).toEqual(expect.not.arrayContaining([expect.objectContaining({ _uid: 'u1' })]));
    await svc.pullFromCloud('invoices');
    expect(local('invoices')).toEqual(expect.not.arrayContaining([expect.objectContaining({ _uid: 'u1' })]));
  });

  it('keeps the HR collections on the device: saved, loaded and pulled without a word to the server', async () => {
    server.put('employees', [{ id: 'emp_old', cin: 'AB1', note: 'sent by an earlier version' }]);
    server.requests = [];
    await svc.save('employees', [{ id: 'emp_1', cin: 'AB123456', baseSalary: 9000 }]);
    await svc.save('hr_payrolls', [{ id: 'pay_1', netSalary: 7356.99 }]);
    expect(local('employees')).toEqual([expect.objectContaining({ id: 'emp_1' })]);
    expect(await svc.load('employees', [])).toEqual([expect.objectContaining({ id: 'emp_1' })]);
    // A device-only name is filtered out of the pull, which leaves no names and ends it before any
    // request. The full pull on the next line does go on to the server, but without the HR
    // collections.
    await svc.pullFromCloud('employees');
    await svc.pullFromCloud();
    expect(local('employees')).toEqual([expect.objectContaining({ id: 'emp_1' })]);
    expect(server.requests.filter((r) => String(r.collection ?? '').match(/^(employees|hr_)/))).toEqual([]);
    // The old server record is neither fetched nor deleted: keeping a collection on the device
    // leaves what the server already holds untouched.
    expect(server.list('employees')).toEqual([{ id: 'emp_old', cin: 'AB1', note: 'sent by an earlier version' }]);
  });

  it('sends only new and changed records, never over a newer server copy, and keeps an empty list from wiping the server', async () => {
    await svc.save('clients', [{ id: 'c1', name: 'Atlas', updatedAt: '2026-01-01T00:00:00.000Z' }, { id: 'c2', name: 'Nour' }]);
    server.requests = [];
    server.put('clients', [{ id: 'c1', name: 'Atlas SARL', updatedAt: '2026-02-01T00:00:00.000Z' }]);
    // Three cases in one list: c1 is edited but dated 15 January, before the server's 1 February;
    // c2 is unchanged, so it is not sent; c3 is new.
    await svc.save('clients', [{ id: 'c1', name: 'Atlas (old edit)', updatedAt: '2026-01-15T00:00:00.000Z' }, { id: 'c2', name: 'Nour' }, { id: 'c3' }]);
    // One request with just the changed and new records, no download; the server keeps its newer copy of c1.
    expect(server.requests).toEqual([
      { action: 'save', collection: 'clients', body: [{ id: 'c1', name: 'Atlas (old edit)', updatedAt: '2026-01-15T00:00:00.000Z' }, { id: 'c3' }] },
    ]);
    expect(server.list('clients')).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'c1', name: 'Atlas SARL' })]));

    // This gets past the start-up lock because `beforeEach` opened it. The local list is emptied,
    // while the server keeps c1, c2 and c3.
    await svc.save('clients', []);
    expect(local('clients')).toEqual([]);
    expect(server.list('clients')).toHaveLength(3);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[EMPTY OVERWRITE BLOCKED]'));
  });

  it('sends records written locally outside synchronisation with the next save, or the next pull', async () => {
    await svc.save('invoices', [{ id: 'F-1' }]);
    // A screen writes its record into the store at once and saves the collection later.
    const shown = [...(local('invoices') as unknown[]), { id: 'F-2', total: 20 }];
    // The store now holds F-2 before the save starts, so comparing the saved list with the store
    // would show nothing new. The record must still be known as unsent for the save to send it.
    storageService.set('invoices', shown);
    await svc.save('invoices', local('invoices') as unknown[]);
    expect(server.list('invoices')).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'F-2', total: 20 })]));

    storageService.set('invoices', [...(local('invoices') as unknown[]), { id: 'F-3' }]);
    // No save follows the local write this time; the pull itself sends F-3 in its last step,
    // through `_sendUnsent`.
    await svc.pullFromCloud('invoices');
    expect(server.list('invoices')).toEqual(expect.arrayContaining([expect.objectContaining({ id: 'F-3' })]));
    server.requests = [];
    await svc.pullFromCloud('invoices');
    // Once sent, a record no longer counts as unsent; otherwise each pull would upload it again.
    expect(server.requests.filter((r) => r.action === 'save')).toEqual([]);
  });

  it('drops tombstoned records from a saved list, but not a new record that reuses a deleted number', async () => {
    svc.recordDeletedIds('invoices', ['u-old', 'F-5']);
    // With u-old and F-5 tombstoned, the first record falls by its `_uid` and the third, having
    // none, by its `id`. The second has a `_uid` of its own that is not tombstoned, so the shared
    // number does not remove it.
    await svc.save('invoices', [{ id: 'F-5', _uid: 'u-old' }, { id: 'F-5', _uid: 'u-new', total: 10 }, { id: 'F-5' }]);
    expect(local('invoices')).toEqual([expect.objectContaining({ _uid: 'u-new', total: 10 })]);
  });

  it('keeps the numbering counters on the server at their highest values', async () => {
    server.put('counters', { invoice: 12, bl: 3, invoicePrefix: 'FA' });
    await svc.save('counters', { invoice: 7, bl: 5, invoicePrefix: 'FAC' });
    // Numbers take the higher side, 12 over 7 and 5 over 3, so a device that lags behind cannot
    // cause a document number to be issued twice. The text prefix has no highest value and takes
    // the saved one.
    expect(server.list('counters')).toEqual([{ invoice: 12, bl: 5, invoicePrefix: 'FAC' }]);
    // The save leaves the device at 7; it is the load on the next line that merges in the server's
    // 12.
    expect(local('counters')).toMatchObject({ invoice: 7, bl: 5 });
    expect(await svc.load('counters', { invoice: 1 })).toMatchObject({ invoice: 12, bl: 5, invoicePrefix: 'FAC' });
  });

  it('refuses to save without any user id', async () => {
    // This service is used without `init`, so it has no user id to save under.
    const lonely = new HybridSyncService();
    await expect(lonely.save('invoices', [{ id: 1 }])).rejects.toThrow('hybridSyncService: cannot save, no userId');
    expect(console.error).toHaveBeenCalledWith('[SAVE BLOCKED]', 'invoices', expect.any(String));
  });
});

describe('a save built from a stale or partial read', () => {
  const list = (prefix: string) => Array.from({ length: 50 }, (_, i) => ({ id: `${prefix}-${i}`, name: `${prefix} ${i}`, updatedAt: '2026-03-01T00:00:00.000Z' }));
  const ids = (collection: string) => (local(collection) as Array<{ id: string }>).map((r) => r.id);

  it('deletes only records its caller saw and left out, never the ones it never read', async () => {
    // A list made elsewhere (another store's catalogue, or just the new product) shares nothing with the stored one.
    await svc.save('products', list('P'));
    await svc.save('products', [{ id: 'P-new', name: 'Créé depuis la facture' }]);
    // None of the 50 stored products appears in the saved list, so their absence is not read as a
    // deletion: 50 + 1 = 51, and no tombstone is written.
    expect(ids('products')).toHaveLength(51);
    expect(svc.getDeletedIds('products').size).toBe(0);

    // A list holding an older copy of a stored record was read before that change: it removes nothing.
    await svc.save('suppliers', list('S'));
    const read = svc._readLocal('suppliers') as Array<Record<string, unknown>>;
    await svc.save('suppliers', read.map((r) => (r.id === 'S-1' ? { ...r, name: 'Changé ailleurs', updatedAt: '2026-03-02T00:00:00.000Z' } : r)));
    // This list still has S-1 dated 1 March while the store holds it dated 2 March. That marks the
    // list as out of date, so the missing S-3 is not treated as removed.
    await svc.save('suppliers', read.filter((r) => r.id !== 'S-3'));
    expect(ids('suppliers')).toContain('S-3');

    // Records pulled after the screen's read stay; the one the user removed goes, with its tombstone.
    await svc.save('clients', list('C'));
    const onScreen = svc._readLocal('clients') as Array<Record<string, unknown>>;
    server.put('clients', [{ id: 'C-remote', name: 'Autre poste' }]);
    await svc.pullFromCloud('clients');
    // `onScreen` was read before the pull, so it lacks both C-remote and C-5, but only C-5 was in
    // what the caller had read. That difference decides which of the two is deleted.
    await svc.save('clients', onScreen.filter((r) => r.id !== 'C-5'));
    expect(ids('clients')).toContain('C-remote');
    expect(ids('clients')).not.toContain('C-5');
    expect([...svc.getDeletedIds('clients')]).toEqual(['C-5']);
    expect(server.list('clients').map((r) => (r as { id: string }).id)).toEqual(expect.arrayContaining(['C-remote', 'C-7']));
    expect(server.list('clients').map((r) => (r as { id: string }).id)).not.toContain('C-5');

    // With its base named, a save removes what the base held and the list left out, and keeps the rest.
    const base = (local('clients') as unknown[]).slice(0, 10);
    const before = ids('clients').length;
    await svc.save('clients', base.slice(1), { base });
    // The base holds ten records and the list nine of them, so exactly one goes. The 40 stored
    // records outside the base are missing from the list too, yet they stay: 50 becomes 49.
    expect(ids('clients')).toHaveLength(before - 1);
  });
});

describe('the sync server tenant', () => {
  it('is the open store\'s scope once the sync opens, even after a request made before it guessed "default"', async () => {
    // Undoes the `init` done in `beforeEach`, so the next request goes out before the client has
    // been given a tenant.
    sqlBackendService.isInitialized = false;
    sqlBackendService.currentUserId = null;
    await sqlBackendService.load('invoices');
    expect(sqlBackendService.currentUserId).toBe('default');
    // The store of "ws1" is open: the session's other name for itself does not split it from its tenant.
    const svc = await service('company_other_name');
    expect(svc.userId).toBe('ws1');
    expect(sqlBackendService.currentUserId).toBe('ws1');
    // The store is switched before the service is built, because the service takes its tenant from
    // the open store and not from the name it is given.
    await storageService.initUserScope('ws_other');
    await service('ws_other');
    expect(sqlBackendService.currentUserId).toBe('ws_other');
  });
});

describe('the start-up lock', () => {
  it('refuses an empty list until it opens, except for counters, users and forced saves', async () => {
    // Faked before the service is built, so that the lock's timer is created on the fake clock.
    // Only the timeout functions are replaced, which lets the awaited storage work run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fresh = await service();
    sqliteService.set('invoices', [{ id: 'keep' }]);
    await expect(fresh.save('invoices', [])).rejects.toThrow('Auto-save bloqué pendant le démarrage: données vides pour "invoices".');
    expect(local('invoices')).toEqual([{ id: 'keep' }]);
    // The refusal comes before any trace of a deletion: the record stays in the store and has no
    // tombstone that would remove it later.
    expect(tombstonedIds('ws1', 'invoices').size).toBe(0);
    await fresh.save('counters', []);
    await fresh.save('users', []);
    await fresh.save('quotes', [], { force: true });
    // The three exempt saves went through but did not open the lock, so an empty list for another
    // collection would still be refused.
    expect(fresh.isInitialSyncComplete).toBe(false);
    vi.advanceTimersByTime(STARTUP_LOCK_MS);
    expect(fresh.isInitialSyncComplete).toBe(true);

    const other = await service();
    window.dispatchEvent(new CustomEvent('app-sync-complete'));
    expect(other.isInitialSyncComplete).toBe(true);
    // Built after the event was sent, so it starts locked; what opens it is its own first save of
    // a list with records.
    const third = await service();
    await third.save('products', [{ id: 'p' }]);
    expect(third.isInitialSyncComplete).toBe(true);
  });
});

describe('when the server is out of reach', () => {
  it('keeps offline saves and deletions in the queue and sends them when the network is back', async () => {
    await svc.save('invoices', [{ id: 'F-1', total: 1 }, { id: 'F-2', total: 2 }]);
    online = false;
    await svc.save('invoices', [{ id: 'F-1', total: 100 }, { id: 'F-3', total: 3 }]);
    expect(updates.at(-1)).toEqual({ collection: 'invoices', source: 'local-offline', count: 2 });
    // Three records differ (F-1 changed, F-3 new, F-2 removed) but only two operations wait, so
    // the queue groups records instead of holding one operation for each.
    expect(svc.getPendingCount()).toBe(2);
    // Running the queue offline attempts nothing. Zero failures shows that the operations were
    // left waiting, not tried and counted against.
    expect(await svc.processPendingSync()).toEqual({ success: 0, failed: 0 });

    online = true;
    expect(await svc.processPendingSync()).toEqual({ success: 2, failed: 0 });
    expect(server.list('invoices')).toEqual(expect.arrayContaining([{ id: 'F-1', total: 100 }, { id: 'F-3', total: 3 }]));
    expect(server.list('invoices')).toHaveLength(2);
  });

  it('resolves a save whose server write fails and queues what the server did not get', async () => {
    server.down = true;
    await svc.save('products', [{ id: 'p1' }]);
    // The source remains `local-cloud-first` because the device itself is online; `local-offline`
    // is announced only when the online check says no.
    expect(updates.at(-1)).toEqual({ collection: 'products', source: 'local-cloud-first', count: 1 });
    expect(local('products')).toEqual([expect.objectContaining({ id: 'p1' })]);
    server.down = false;
    await svc.processPendingSync();
    expect(server.list('products')).toEqual([{ id: 'p1' }]);
  });
});

describe('deleteDocument', () => {
  it('tombstones both keys, removes the record and its older copies but not a reused number, and deletes it on the server', async () => {
    await svc.save('invoices', [{ id: 'F-1', _uid: 'u1' }, { id: 'F-1' }, { id: 'F-1', _uid: 'u2' }, { id: 'F-3' }]);
    // The number F-1 selects the record with `_uid` u1, and both its keys are tombstoned. The copy
    // without a `_uid` is covered by F-1 and goes too, while u2 identifies a different record that
    // reuses the number.
    expect(await svc.deleteDocument('invoices', 'F-1')).toEqual({ success: true, deletedKeys: ['F-1', 'u1'] });
    expect(local('invoices')).toEqual([expect.objectContaining({ _uid: 'u2' }), expect.objectContaining({ id: 'F-3' })]);
    expect(updates.at(-1)).toEqual({ collection: 'invoices', source: 'deleteDocument', count: 2 });
    expect(server.list('invoices')).toEqual(expect.not.arrayContaining([expect.objectContaining({ _uid: 'u1' })]));

    expect(await svc.deleteDocument('invoices', { name: 'no key' })).toEqual({ success: false });
  });

  it('keeps an unconfirmed server delete in the queue until it goes through', async () => {
    await svc.save('clients', [{ id: 'c1' }, { id: 'c2' }]);
    server.refuseDeletes = true;
    await svc.deleteDocument('clients', { id: 'c1' });
    expect(console.warn).toHaveBeenCalledWith('[DELETE DOC CLOUD WARNING]', 'clients', expect.any(String));
    // The refused delete does not fail the call; it stays as one pending operation, which the
    // later queue run completes.
    expect(svc.getPendingCount()).toBe(1);
    server.refuseDeletes = false;
    await svc.processPendingSync();
    expect(server.list('clients')).toEqual([{ id: 'c2' }]);
  });
});

describe('tombstones', () => {
  it('belong to one storage scope, are rewritten from plain ids and expire after 30 days', async () => {
    svc.recordDeletedIds('invoices', 'F-7');
    svc.recordDeletedIds('invoices', []);
    expect(localStorage.getItem('_deletedIds_invoices')).toBeNull();
    expect(tombstonedIds('ws2', 'invoices').size).toBe(0);

    // One day past the 30-day limit, so this entry has to be dropped when it is read.
    const old = Date.now() - 31 * 24 * 3600 * 1000;
    // Three stored shapes: a plain id, an expired entry, and an entry without a deletion time.
    // Only the plain id survives, and reading it rewrites the stored list with a time, so that it
    // can expire as well.
    localStorage.setItem(tombstoneKey('clients', 'ws1'), JSON.stringify(['c1', { id: 'c2', deletedAt: old }, { id: 'c3' }]));
    expect([...svc.getDeletedIds('clients')]).toEqual(['c1']);
    expect(JSON.parse(localStorage.getItem(tombstoneKey('clients', 'ws1')) as string)).toEqual([{ id: 'c1', deletedAt: expect.any(Number) }]);

    // Another company on this machine may use the same document number.
    await storageService.initUserScope('ws2');
    const second = await service('ws2');
    second._openStartupLock('test');
    // F-7 is tombstoned under ws1 only, so the same number is saved here without being filtered
    // out.
    await second.save('invoices', [{ id: 'F-7' }]);
    expect(local('invoices')).toEqual([expect.objectContaining({ id: 'F-7' })]);
  });
});
