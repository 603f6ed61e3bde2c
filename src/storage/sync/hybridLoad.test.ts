// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HybridSyncService, type CloudDocumentStore } from './hybridSyncService';
import { LocalObjectStore } from '../local/localObjectStore';
import { SyncQueue } from './offlineQueue';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { FakeSyncServer } from '../../testing/syncTestSupport';
import { tombstoneKey } from '../records/tombstones';

// The factory is set once at module level, so it is in place when the first beforeEach opens a
// scope. The storage scope tests further down swap it and put this one back.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

let server: FakeSyncServer;
let svc: HybridSyncService;
/**
 * Read through the closure given to setOnlineProvider, so a test goes offline or online by
 * assigning it, without touching svc.
 */
let online: boolean;
let snapshot: ReturnType<typeof vi.fn>;
let events: Array<[string, unknown]>;
/**
 * Keeps type and detail as pairs, so one assertion can cover both window events. It is a named
 * constant because removeEventListener needs the same reference that was added.
 */
const onEvent = (e: Event) => events.push([e.type, (e as CustomEvent).detail]);

// Builds a fresh service over a fake server before each test. The fake is attached to
// sqlBackendService before anything can send a request, and the storage scope, the backend and the
// service all share the id ws1, which the tombstone helper also writes under.
beforeEach(async () => {
  localStorage.clear();
  online = true;
  events = [];
  window.addEventListener('app-data-updated', onEvent);
  window.addEventListener('firestore-sync', onEvent);
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server = new FakeSyncServer();
  server.attach(sqlBackendService, vi.spyOn);
  sqlBackendService.init('ws1');
  await storageService.initUserScope('ws1');
  svc = new HybridSyncService();
  // Created outside the callback so that each call of it gets the same factory: the queue keeps
  // its content within a test and starts empty in the next.
  const factory = new IDBFactory();
  svc.queue = new SyncQueue(new LocalObjectStore(() => factory));
  svc.setOnlineProvider(() => online);
  // No backup by default; a test that wants one overrides a single answer with
  // mockResolvedValueOnce.
  snapshot = vi.fn(async () => null);
  svc.snapshots = { getCollectionFromLatestBackup: snapshot as unknown as (name: string) => Promise<unknown> };
  await svc.init('ws1');
  svc._openStartupLock('test');
});
afterEach(async () => {
  window.removeEventListener('app-data-updated', onEvent);
  window.removeEventListener('firestore-sync', onEvent);
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

/**
 * Reads below svc, so an assertion sees what is stored and not the result of a load's merge.
 */
const local = (collection: string) => sqliteService.get<unknown>(collection);
/**
 * Replaces the whole tombstone list of the collection for ws1, so a second call for the same
 * collection drops the ids of the first. All ids share one deletion time, which matters when it is
 * compared with a record's updatedAt.
 */
const tombstone = (collection: string, ids: string[], deletedAt = Date.now()) =>
  localStorage.setItem(tombstoneKey(collection, 'ws1'), JSON.stringify(ids.map((id) => ({ id, deletedAt }))));

describe('load', () => {
  it('offline: answers the local copy without tombstoned records and writes it back', async () => {
    online = false;
    // Seeding through sqliteService goes around svc, so c1 and c2 are never announced to the
    // server and the request log stays empty for the last assertion.
    sqliteService.set('clients', [{ id: 'c1' }, { id: 'c2' }]);
    tombstone('clients', ['c2']);
    expect(await svc.load('clients', [])).toEqual([{ id: 'c1' }]);
    // Only what changed is written back: the record that stays keeps its stored form.
    expect(local('clients')).toEqual([{ id: 'c1' }]);
    expect(server.requests).toEqual([]);
  });

  it('merges local first: server-only records appended, a later updatedAt wins, equal or missing times keep the local copy', async () => {
    // The local and server lists form one case per id. In text-vs-number the server's time is a
    // year later but is a number, while the local one is an ISO string: times of different types
    // do not count as newer, so the local copy stays. In no-time the missing local time loses
    // nothing either, even against a dated server record.
    sqliteService.set('products', [
      { id: 'later', v: 'local', updatedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'equal', v: 'local', updatedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'no-time', v: 'local' },
      { id: 'text-vs-number', v: 'local', updatedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    server.put('products', [
      { id: 'later', v: 'server', updatedAt: '2026-02-01T00:00:00.000Z' },
      { id: 'equal', v: 'server', updatedAt: '2026-01-01T00:00:00.000Z' },
      { id: 'no-time', v: 'server', updatedAt: '2026-02-01T00:00:00.000Z' },
      { id: 'text-vs-number', v: 'server', updatedAt: Date.parse('2027-01-01') },
      { id: 'new', v: 'server' },
    ]);
    const result = (await svc.load('products', [])) as Array<{ id: string; v: string }>;
    // Order is checked too: local records keep their places and the server-only one comes last.
    expect(result.map((r) => [r.id, r.v])).toEqual([
      ['later', 'server'],
      ['equal', 'local'],
      ['no-time', 'local'],
      ['text-vs-number', 'local'],
      ['new', 'server'],
    ]);
  });

  it('revives a tombstoned record changed after its deletion, and keeps the others hidden', async () => {
    sqliteService.set('invoices', [{ id: 'F-0' }]);
    // One day ago, in milliseconds. F-1 changed one second after this moment and comes back; F-2
    // changed one second before it and stays hidden.
    const deletedAt = Date.now() - 86_400_000;
    tombstone('invoices', ['F-1', 'u2'], deletedAt);
    server.put('invoices', [
      { id: 'F-1', updatedAt: new Date(deletedAt + 1000).toISOString() },
      { id: 'F-2', _uid: 'u2', updatedAt: new Date(deletedAt - 1000).toISOString() },
    ]);
    const ids = ((await svc.load('invoices', [])) as Array<{ id: string }>).map((r) => r.id);
    expect(ids).toEqual(['F-0', 'F-1']);
    // Reviving F-1 also lifts its tombstone; otherwise the next load would have to decide again.
    // The remaining entry is u2, which hides F-2 through its _uid and not its id.
    expect([...svc.getDeletedIds('invoices')]).toEqual(['u2']);
    expect(console.log).toHaveBeenCalledWith('[SYNC] Restoring item', 'F-1', 'Cloud is newer');
  });

  it('with nothing here or on the server, takes the cloud document store of a signed-in account, else the latest snapshot, and uploads it', async () => {
    // The store reports itself ready but for another user, so the load has to call init again
    // before reading, or it would take someone else's documents.
    const cloud: CloudDocumentStore = { isInitialized: true, currentUserId: 'someone-else', init: vi.fn(), load: vi.fn(async () => [{ id: 'from-cloud' }]) };
    svc.setCloudDocumentStore(cloud);
    // A company session without a cloud account has no cloud documents to ask for.
    expect(await svc.load('quotes', [])).toEqual([]);
    expect(cloud.load).not.toHaveBeenCalled();
    svc.setCloudUidProvider(() => 'cloud-uid');
    // Each step uses a different collection, because a load that found something leaves a local
    // copy and would no longer reach the fallbacks.
    expect(await svc.load('clients', [])).toEqual([{ id: 'from-cloud' }]);
    expect(cloud.init).toHaveBeenCalledWith('ws1');
    // The load does not promise that its upload has finished when it answers, hence the wait.
    await vi.waitFor(() => expect(server.list('clients')).toEqual([{ id: 'from-cloud' }]));

    // An empty cloud list counts as nothing found, so the search goes on to the snapshot.
    cloud.load = vi.fn(async () => []);
    snapshot.mockResolvedValueOnce([{ id: 'from-snapshot' }]);
    expect(await svc.load('suppliers', [])).toEqual([{ id: 'from-snapshot' }]);
    expect(snapshot).toHaveBeenCalledWith('suppliers', 'ws1');
    await vi.waitFor(() => expect(server.list('suppliers')).toEqual([{ id: 'from-snapshot' }]));
  });

  it('with nothing here, takes the server list without what this scope deleted', async () => {
    // Q-1 is matched by its _uid; a tombstone holding u1 would miss it if ids alone were compared.
    tombstone('quotes', ['u1']);
    server.put('quotes', [{ id: 'Q-1', _uid: 'u1' }, { id: 'Q-2' }]);
    expect(await svc.load('quotes', [])).toEqual([{ id: 'Q-2' }]);
  });

  it('keeps a local company record, takes the server one when there is none, and merges counters up', async () => {
    server.put('company', { name: 'Server SARL', updatedAt: '2030-01-01T00:00:00.000Z' });
    expect(await svc.load('company', {})).toMatchObject({ name: 'Server SARL' });
    // The local record has no updatedAt and the server's is dated 2030, yet the local one stays:
    // company is not merged by time as lists are.
    sqliteService.set('company', { name: 'Local SARL' });
    expect(await svc.load('company', {})).toMatchObject({ name: 'Local SARL' });

    sqliteService.set('counters', { invoice: 9, quote: 2 });
    server.put('counters', { invoice: 4, quote: 6 });
    // Each counter takes the higher side: invoice is 9 from 9 and 4, quote is 6 from 2 and 6. The
    // default of 1 lowers nothing. Going down could hand out a number twice.
    expect(await svc.load('counters', { invoice: 1 })).toMatchObject({ invoice: 9, quote: 6 });
  });

  it('answers the very default and writes nothing when there is nothing anywhere, or no user id', async () => {
    const fallback: unknown[] = [];
    // toBe checks identity: the caller gets back its own array, not an equal copy, and the next
    // line checks that no empty list was stored for it.
    expect(await svc.load('recurring_charges', fallback)).toBe(fallback);
    expect(sqliteService.has('recurring_charges')).toBe(false);

    // Never initialised, so it has no user id; it must answer the default without sending a
    // request.
    const lonely = new HybridSyncService();
    const requests = server.requests.length;
    expect(await lonely.load('invoices', 'none')).toBe('none');
    expect(server.requests.length).toBe(requests);
  });

  it('does not undo a save made while it waited for the server', async () => {
    sqliteService.set('clients', [{ id: 'c1' }]);
    server.put('clients', [{ id: 'c1' }]);
    // Bound before the spy replaces handle; calling server.handle inside the mock would go through
    // the spy again.
    const original = server.handle.bind(server);
    vi.spyOn(server, 'handle').mockImplementationOnce(async (query, options) => {
      const answer = await original(query, options);
      // The write lands after the server has built its answer and before the load receives it. A
      // load that merged with the local list it read at the start would write c1 alone and lose
      // c2.
      sqliteService.set('clients', [{ id: 'c1' }, { id: 'c2', made: 'while the load waited' }]);
      return answer;
    });
    expect(await svc.load('clients', [])).toEqual([{ id: 'c1' }, expect.objectContaining({ id: 'c2' })]);
    expect(local('clients')).toHaveLength(2);
  });

  it('logs a failing server and answers the local copy', async () => {
    sqliteService.set('clients', [{ id: 'c1' }]);
    // The request now fails, but the load must still resolve: the error ends up as a warning and
    // not as a rejection.
    server.down = true;
    expect(await svc.load('clients', [])).toEqual([{ id: 'c1' }]);
    expect(console.warn).toHaveBeenCalledWith('Cloud load failed', 'clients', 'fetch failed');
  });
});

describe('pullFromCloud', () => {
  it('takes the server lists, keeps what this device has not sent yet, and drops what another device deleted', async () => {
    // This save reaches the server and so settles which records count as sent. That is what later
    // tells a record deleted elsewhere from one not sent yet.
    await svc.save('invoices', [{ id: 'F-1' }, { id: 'F-2' }, { id: 'F-3' }]);
    // Another device deletes F-2 and edits F-1; this one made F-4 offline and a note without a key.
    server.rows.get('invoices')?.delete('F-2');
    server.put('invoices', [{ id: 'F-1', edited: true }]);
    online = false;
    // F-2 is saved unchanged, so its absence from the server reads as a deletion. F-3 is edited
    // and F-4 is new, both unsent, so they must survive the pull.
    await svc.save('invoices', [{ id: 'F-1' }, { id: 'F-2' }, { id: 'F-3', local: 'edit' }, { id: 'F-4' }, { note: 'no key' }]);
    online = true;
    // Stubbed so the offline save is not sent first. Otherwise the server would already hold F-3's
    // edit and F-4, and the pull would have nothing unsent to protect.
    const processPending = vi.spyOn(svc, 'processPendingSync').mockResolvedValue({ success: 0, failed: 0 });

    await svc.pullFromCloud('invoices');
    expect(processPending).toHaveBeenCalled();
    const result = local('invoices') as Array<Record<string, unknown>>;
    // Five records were held locally; F-2 goes, which leaves the count of 4 in the event below.
    expect(result.map((r) => r.id ?? r.note)).toEqual(['F-1', 'F-3', 'F-4', 'no key']);
    expect(result[0]).toMatchObject({ edited: true });
    expect(result[1]).toMatchObject({ local: 'edit' });
    expect(svc.getDeletedIds('invoices').has('F-2')).toBe(true);
    expect(events).toEqual(
      expect.arrayContaining([
        ['app-data-updated', { collection: 'invoices', source: 'server-pull', count: 4 }],
        ['firestore-sync', { key: 'invoices', source: 'server-pull' }],
      ]),
    );
  });

  it('after the first pull asks only for what changed since, and applies edits, new records and deletions made elsewhere', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({ id: `F-${i}`, total: i }));
    server.put('invoices', many);
    await svc.pullFromCloud('invoices');
    expect((local('invoices') as unknown[]).length).toBe(500);

    // Another device edits one, adds one and deletes one.
    server.put('invoices', [{ id: 'F-7', total: 70 }, { id: 'F-new', total: 1 }]);
    await server.handle({ action: 'delete', collection: 'invoices' }, { body: JSON.stringify({ ids: ['F-9'] }) });
    // Both logs are emptied so that the assertions concern the second pull alone.
    server.requests = [];
    events = [];
    await svc.pullFromCloud('invoices');
    // Saves are left out because the point is how the pull reads: one request for changes and no
    // full list.
    const pulls = server.requests.filter((r) => r.action !== 'save');
    expect(pulls).toEqual([{ action: 'changes', collection: 'invoices', body: undefined }]);
    const result = local('invoices') as Array<{ id: string; total: number }>;
    // 500 records plus F-new minus F-9 is 500 again, so the length alone proves nothing; the
    // checks below look at each change.
    expect(result).toHaveLength(500);
    expect(result[0]).toMatchObject({ id: 'F-new' });
    expect(result.find((r) => r.id === 'F-7')).toMatchObject({ total: 70 });
    expect(result.some((r) => r.id === 'F-9')).toBe(false);
    expect(svc.getDeletedIds('invoices').has('F-9')).toBe(true);
    expect(events).toEqual(expect.arrayContaining([['app-data-updated', { collection: 'invoices', source: 'server-pull', count: 500 }]]));

    // Nothing changed: nothing is written.
    events = [];
    await svc.pullFromCloud('invoices');
    expect(events).toEqual([]);
  });

  it('sends back records made here that never reached the server', async () => {
    server.put('clients', [{ id: 'c1' }]);
    // Written to storage without svc.save, so c-direct was never sent. Unlike F-2 in the earlier
    // test, its absence on the server must not be taken for a deletion.
    storageService.set('clients', [{ id: 'c1' }, { id: 'c-direct' }]);
    await svc.pullFromCloud('clients');
    expect(local('clients')).toEqual([expect.objectContaining({ id: 'c1' }), expect.objectContaining({ id: 'c-direct' })]);
    expect(server.list('clients')).toEqual(expect.arrayContaining([{ id: 'c1' }, expect.objectContaining({ id: 'c-direct' })]));
  });

  it('leaves counters alone, skips a collection being saved or written while it waited, and needs to be initialised and online', async () => {
    // The server's 1 is below the local 3; taking it as a plain server copy would move the counter
    // back.
    sqliteService.set('counters', { invoice: 3 });
    server.put('counters', { invoice: 1 });
    await svc.pullFromCloud('counters');
    expect(local('counters')).toEqual({ invoice: 3 });

    // Stands in for a save in progress. The mark is cleared afterwards so the next step tests the
    // write during the wait and not this guard again.
    svc._savingCollections.add('products');
    server.put('products', [{ id: 'p' }]);
    await svc.pullFromCloud('products');
    expect(sqliteService.has('products')).toBe(false);
    svc._savingCollections.clear();

    const original = server.handle.bind(server);
    vi.spyOn(server, 'handle').mockImplementationOnce(async (query, options) => {
      const answer = await original(query, options);
      // Stored after the answer was built, so that answer is out of date for this collection and p
      // must not be written over it.
      storageService.set('products', [{ id: 'typed meanwhile' }]);
      return answer;
    });
    await svc.pullFromCloud('products');
    expect(local('products')).toEqual([expect.objectContaining({ id: 'typed meanwhile' })]);

    online = false;
    // One count serves both cases: first initialised but offline, then online but reset. Neither
    // pull may send anything.
    const before = server.requests.length;
    await svc.pullFromCloud();
    svc.reset();
    online = true;
    await svc.pullFromCloud();
    expect(server.requests.length).toBe(before);
  });
});

describe('a load while the storage scope is switched', () => {
  /** Kept databases, as files are: a scope opened again finds what it held. Its opens wait while `hold` is set. */
  class HeldDriver extends SqliteDirectDriver {
    hold: Promise<void> | null = null;
    override async open(request: Parameters<SqliteDirectDriver['open']>[0]) {
      // A waiting open holds on to the promise it read, so clearing hold lets later opens through
      // but frees this one only when the promise resolves.
      if (this.hold) await this.hold;
      return super.open(request);
    }
  }
  let driver: HeldDriver;
  const names = () => ((storageService.get<unknown[]>('clients') ?? []) as Array<{ name: string }>).map((c) => c.name).sort();

  beforeEach(async () => {
    // The outer beforeEach has already opened ws1 with the plain driver, so that scope is closed
    // before the factory changes.
    await storageService.clearUserScope();
    driver = new HeldDriver({ keepMemoryDatabases: true, deferLists: true });
    sqliteService.setDriverFactory(async () => driver);
    await storageService.initUserScope('own');
    storageService.set('clients', [
      { id: 1, name: 'Client du compte' },
      { id: 2, name: 'Client du PIN' },
    ]);
    // From here the open store is account while svc works for own. The mismatch is the starting
    // point of the tests below.
    await storageService.initUserScope('account');
    await svc.init('own');
    // The server of the first tenant holds only one of them.
    server.put('clients', [{ id: 1, name: 'Client du compte' }]);
  });
  afterEach(() => sqliteService.setDriverFactory(async () => new SqliteDirectDriver()));

  it('started while a store opens, waits for it and loses none of its records', async () => {
    let release = () => {};
    driver.hold = new Promise<void>((resolve) => (release = resolve));
    // Neither promise is awaited yet: the open is stuck on hold while the load is already running.
    const reopening = storageService.initUserScope('own');
    const loading = svc.load('clients', []);
    // Gives the load time to go as far as it can. One that did not wait for the store would read
    // it as empty here and later save the server's single client.
    await new Promise((resolve) => setTimeout(resolve, 20));
    driver.hold = null;
    release();
    await Promise.all([reopening, loading]);
    expect(names()).toEqual(['Client du PIN', 'Client du compte']);
    // Leaving the scope and opening it again checks what was kept in the database and not just
    // what was in memory.
    await storageService.initUserScope('account');
    await storageService.initUserScope('own');
    expect(names()).toEqual(['Client du PIN', 'Client du compte']);
  });

  it.each([
    ['a load', () => svc.load('clients', []), []],
    ['a pull', () => svc.pullFromCloud('clients'), undefined],
  ])('%s answered after another store opened writes nothing into that store', async (_, start, answer) => {
    await storageService.initUserScope('own');
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = server.handle.bind(server);
    vi.spyOn(server, 'handle').mockImplementationOnce(async (query, options) => {
      await gate;
      return original(query, options);
    });
    const running = start();
    // Switching before the request is out would test a load started in account, not one overtaken
    // by the switch.
    await vi.waitFor(() => expect(server.handle).toHaveBeenCalled());
    await storageService.initUserScope('account');
    release();
    // A load answers the open store as it stands.
    expect(await running).toEqual(answer);
    // null means the collection was never written there; even an empty list would show that the
    // late answer had touched the wrong store.
    expect(storageService.get('clients')).toBeNull();
  });
});
