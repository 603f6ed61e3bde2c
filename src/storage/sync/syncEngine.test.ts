// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sqlBackendService } from '../cloud/sqlBackendService';
import { SqliteDirectDriver } from '../local/sqliteDirectDriver';
import { sqliteService } from '../local/sqliteService';
import { storageService } from '../local/storageService';
import { LAST_PULL_KEY, SyncEngine } from './syncEngine';
import { FakeSyncServer } from '../../testing/syncTestSupport';
import { tombstoneKey } from '../records/tombstones';

sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

let server: FakeSyncServer;
let engine: SyncEngine;
let completed: unknown[];
/**
 * Kept as one named function because removeEventListener needs the same reference that was added.
 */
const onComplete = (e: Event) => completed.push((e as CustomEvent).detail);

beforeEach(async () => {
  localStorage.clear();
  completed = [];
  window.addEventListener('app-sync-complete', onComplete);
  for (const level of ['log', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server = new FakeSyncServer();
  server.attach(sqlBackendService, vi.spyOn);
  // The user scope is opened before the engine is started for the same id; the tombstone keys in
  // the tests below use that id too.
  await storageService.initUserScope('ws1');
  engine = new SyncEngine();
  engine.init('ws1');
});
afterEach(async () => {
  window.removeEventListener('app-sync-complete', onComplete);
  // The listener and the scope are taken down before the mocks are restored, so nothing from one
  // test reaches the next.
  await storageService.clearUserScope();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const get = (key: string) => storageService.get<any>(key);
/**
 * T2 is one day after T1. The tests rely just on that order, not on the current date.
 */
const T1 = '2026-06-01T10:00:00.000Z';
const T2 = '2026-06-02T10:00:00.000Z';

describe('a full pass', () => {
  it('pushes pending records in one save and one delete per collection, then marks them synced', async () => {
    // One record for each case a push has to tell apart: a new one, a deletion, one already
    // synced, one without status, and one without a key, which cannot be addressed on the server.
    storageService.set('invoices', [
      { id: 'F-1', syncStatus: 'pending_insert', updatedAt: T1 },
      { id: 'F-2', syncStatus: 'pending_delete' },
      { id: 'F-3', syncStatus: 'synced', updatedAt: T1 },
      { id: 'F-4', updatedAt: T1 },
      { note: 'no key', syncStatus: 'pending_insert' },
    ]);
    server.put('invoices', [{ id: 'F-2' }, { id: 'F-3', updatedAt: T1 }]);
    // A company with a blank name and a null field has nothing worth sending, so no write for it
    // is expected below.
    storageService.set('company', { name: '', ice: null });
    storageService.set('theme', 'dark');

    const result = await engine.fullSync();
    expect(result).toEqual({ push: { pushed: 3, errors: [] }, pull: { inserted: 0, updated: 0, skipped: 3, errors: [] } });
    const writes = server.requests.filter((r) => r.action === 'save' || r.action === 'delete');
    // F-1 and F-4 share one save and F-2 goes in one delete, with the save first.
    expect(writes.filter((r) => r.collection === 'invoices').map((r) => r.action)).toEqual(['save', 'delete']);
    expect(writes.some((r) => r.collection === 'company')).toBe(false);
    // A plain string setting is stored on the server wrapped in a record, under value.
    expect(server.list('theme')).toEqual([expect.objectContaining({ value: 'dark' })]);

    // F-2 has left the local list after its confirmed deletion. F-4 was sent but still has no
    // status, and the keyless record stays pending.
    const invoices = get('invoices') as Array<Record<string, unknown>>;
    expect(invoices.map((r) => [r.id ?? r.note, r.syncStatus])).toEqual([
      ['F-1', 'synced'],
      ['F-3', 'synced'],
      ['F-4', undefined],
      ['no key', 'pending_insert'],
    ]);
    expect(server.list('invoices').map((r: any) => r.id).sort()).toEqual(['F-1', 'F-3', 'F-4']);
    // The completion event fires once for the pass and carries the same push and pull results the
    // call returned.
    expect(completed).toEqual([{ push: result.push, pull: result.pull, duration: expect.any(Number) }]);
    expect(typeof engine.getLastPullTimestamp()).toBe('string');

    // A record without status goes again at every pass and keeps no status.
    server.requests = [];
    await engine.fullSync();
    // F-1 is synced by now and is not sent again, which leaves F-4 alone in the save.
    expect(server.requests.find((r) => r.action === 'save' && r.collection === 'invoices')?.body).toEqual([expect.objectContaining({ id: 'F-4' })]);
  });

  it('keeps a pending delete until the server confirms it', async () => {
    storageService.set('clients', [{ id: 'c1', syncStatus: 'pending_delete' }]);
    server.put('clients', [{ id: 'c1' }]);
    // The server answers but does not carry out the deletion. Dropping the local record at that
    // point would lose the request, so it has to stay pending_delete and the pass has to report an
    // error.
    server.refuseDeletes = true;
    const result = await engine.fullSync();
    expect(result.error).toMatch(/did not confirm the deletion/);
    expect(get('clients')).toEqual([expect.objectContaining({ id: 'c1', syncStatus: 'pending_delete' })]);
    server.refuseDeletes = false;
    // Once the server accepts deletions, the same pending record is enough for the next pass to
    // finish the job on both sides.
    expect((await engine.fullSync()).push?.pushed).toBe(1);
    expect(get('clients')).toEqual([]);
    expect(server.list('clients')).toEqual([]);
  });

  it('lets a later change made on another device win over an older one made here', async () => {
    // The local edit is pending but dated T1, and the server row is dated T2. The later date wins:
    // price 12 comes in, the record becomes synced, and the server row is not overwritten by 10.
    storageService.set('products', [{ id: 'p1', price: 10, updatedAt: T1, syncStatus: 'pending_update' }]);
    server.put('products', [{ id: 'p1', price: 12, updatedAt: T2 }]);
    await engine.fullSync();
    expect(get('products')).toEqual([expect.objectContaining({ price: 12, syncStatus: 'synced' })]);
    expect(server.list('products')).toEqual([{ id: 'p1', price: 12, updatedAt: T2 }]);
  });

  it('never lets numbering counters go back, here or on the server', async () => {
    // Counters are merged one by one by the higher number: 8 against 5 gives 8, and 2 against 9
    // gives 9. Both sides end with the same pair, so a document number is not handed out twice.
    // The prefix, which the server lacks, survives the merge.
    storageService.set('counters', { invoice: 8, bl: 2, invoicePrefix: 'FAC' });
    server.put('counters', { invoice: 5, bl: 9 });
    await engine.fullSync();
    expect(get('counters')).toMatchObject({ invoice: 8, bl: 9, invoicePrefix: 'FAC' });
    expect(server.list('counters')[0]).toMatchObject({ invoice: 8, bl: 9 });
  });

  it('runs one pass at a time and none offline', async () => {
    // The second call starts while the first is still running. It does not wait or queue; it
    // resolves with null for both parts and no error, the same answer as when offline.
    const [first, second] = await Promise.all([engine.fullSync(), engine.fullSync()]);
    expect(first.push).not.toBeNull();
    expect(second).toEqual({ push: null, pull: null });
    engine.setOnlineProvider(() => false);
    expect(await engine.fullSync()).toEqual({ push: null, pull: null });
  });

  it('keeps a write made while it waited and leaves its own result for the next pass', async () => {
    storageService.set('quotes', [{ id: 'Q-1', syncStatus: 'pending_insert' }]);
    // Bound before the spy replaces the method, so the mock can slip in a local write and still
    // let the real fake server answer.
    const original = server.handle.bind(server);
    vi.spyOn(server, 'handle').mockImplementation(async (query, options) => {
      // Q-2 is added locally at the very moment the save of Q-1 is on its way, after the engine
      // has read the list.
      if (query.action === 'save' && query.collection === 'quotes') storageService.set('quotes', [...get('quotes'), { id: 'Q-2', syncStatus: 'pending_insert' }]);
      return original(query, options);
    });
    await engine.fullSync();
    // Writing the result back would have wiped out Q-2, so the list is left alone. Q-1 therefore
    // still reads pending although it was sent, and both go with the next pass.
    expect((get('quotes') as any[]).map((r) => [r.id, r.syncStatus])).toEqual([
      ['Q-1', 'pending_insert'],
      ['Q-2', 'pending_insert'],
    ]);
  });
});

describe('a pass after the first', () => {
  const other = { id: 'elsewhere' };
  // Talks to the fake server directly under another user_id, so neither the engine nor the local
  // store learns of the deletion until the next pass.
  const deleteThere = (collection: string, id: string) =>
    server.handle({ action: 'delete', collection, user_id: other.id }, { method: 'POST', body: JSON.stringify({ ids: [id] }) });

  it('reads only what changed since the last pass, and keeps what it has just sent', async () => {
    storageService.set('clients', [
      { id: 'c1', name: 'A', syncStatus: 'pending_insert', updatedAt: T1 },
      { id: 'c2', name: 'B', syncStatus: 'pending_insert', updatedAt: T1 },
      { id: 'c3', name: 'C', syncStatus: 'pending_insert', updatedAt: T1 },
    ]);
    // This first pass gives the engine a last pull time; without one the next pass would have no
    // starting point for reading changes.
    await engine.fullSync();
    expect((get('clients') as any[]).map((r) => r.syncStatus)).toEqual(['synced', 'synced', 'synced']);

    // Another device edits c2, deletes c1 and c3 and adds c4; here c3 is edited meanwhile.
    server.put('clients', [{ id: 'c2', name: 'B2', updatedAt: T2 }, { id: 'c4', name: 'D', updatedAt: T2 }]);
    await deleteThere('clients', 'c1');
    await deleteThere('clients', 'c3');
    // c3 is now deleted on the server and edited here. The pending edit must bring it back there,
    // whereas c1, untouched here, must disappear.
    storageService.set('clients', (get('clients') as any[]).map((r) => (r.id === 'c3' ? { ...r, name: 'C2', syncStatus: 'pending_update', updatedAt: T2 } : r)));
    // Emptied so that the requests checked below belong to the second pass alone.
    server.requests.length = 0;

    const result = await engine.fullSync();
    // The insert is c4 and the update is c2. c3 is not counted in either, because its local
    // version is the one that was kept.
    expect(result.pull).toMatchObject({ inserted: 1, updated: 1 });
    const reads = server.requests.filter((r) => r.action === 'load' || r.action === 'changes' || r.action === 'load_all');
    // The four settings collections may still be loaded singly. Apart from those, one changes
    // request has to cover all lists, with no full load.
    expect(reads.filter((r) => r.action !== 'load' || !['company', 'counters', 'theme', 'theme_color'].includes(r.collection ?? ''))).toEqual([
      expect.objectContaining({ action: 'changes' }),
    ]);
    const clients = (get('clients') as any[]).map((r) => [r.id, r.name, r.syncStatus]);
    // Order is left open here, so the length check below is what proves that c1 is gone.
    expect(clients).toEqual(expect.arrayContaining([['c2', 'B2', 'synced'], ['c3', 'C2', 'synced'], ['c4', 'D', 'synced']]));
    expect(clients).toHaveLength(3);
    expect(server.list('clients').map((r: any) => r.id).sort()).toEqual(['c2', 'c3', 'c4']);
  });

  it('reads again the changes of a collection whose result it had to hold', async () => {
    await engine.fullSync();
    server.put('quotes', [{ id: 'Q-9', updatedAt: T1 }]);
    const original = server.handle.bind(server);
    const spy = vi.spyOn(server, 'handle').mockImplementation(async (query, options) => {
      // Quotes changes locally while the pass is busy loading counters, so the result the pass has
      // for quotes no longer fits the list it started from.
      if (query.action === 'load' && query.collection === 'counters') storageService.set('quotes', [{ id: 'Q-1', syncStatus: 'pending_insert' }]);
      return original(query, options);
    });
    await engine.fullSync();
    // Without this the next pass would have its quotes list replaced in the same way again.
    spy.mockRestore();
    // Q-9 was read but had to be held back, since storing it would have overwritten Q-1.
    expect((get('quotes') as any[]).map((r) => r.id)).toEqual(['Q-1']);
    await engine.fullSync();
    // Q-9 changed before the previous pass, so it arrives now only if that pass did not mark the
    // changes of quotes as read.
    expect((get('quotes') as any[]).map((r) => [r.id, r.syncStatus])).toEqual([
      ['Q-1', 'synced'],
      ['Q-9', 'synced'],
    ]);
  });
});

describe('faults end the pass and leave the local store as it was', () => {
  // Each entry holds a title, a function that causes the fault, and the message expected. The
  // faults lie on both sides: the connection, the server's answers, and the local store itself.
  const cases: Array<[string, () => void, RegExp]> = [
    ['the server stops answering in the middle', () => (server.failAfter = 1), /could not be read|fetch failed/],
    ['a malformed server answer', () => server.malformed.add('suppliers'), /not a list of records/],
    ['a record with an unreadable date', () => server.put('vendors', [{ id: 'v1', updatedAt: 'last tuesday' }]), /unreadable date/],
    ['a collection that is not a list', () => storageService.set('other_charges', { id: 'oops' }), /"other_charges" is not a list/],
    ['a tombstone list that is not a list', () => localStorage.setItem(tombstoneKey('products', 'ws1'), '{"p1":1}'), /Tombstone list of "products"/],
  ];
  it.each(cases)('%s', async (_name, breakIt, message) => {
    // There is something to push and something to pull in other collections, so a pass that stored
    // part of its work before failing would change the export compared below.
    storageService.set('invoices', [{ id: 'F-1', syncStatus: 'pending_insert' }]);
    storageService.set('products', [{ id: 'p0', syncStatus: 'synced' }]);
    server.put('products', [{ id: 'p1' }]);
    server.put('clients', [{ id: 'c-new' }]);
    breakIt();
    // Taken after the fault is set up, because some cases alter the local store themselves and
    // that change must not count as the engine's.
    const before = JSON.stringify(storageService.exportAll());
    const result = await engine.fullSync();
    // Both parts are null even if some requests had succeeded before the fault. The error is
    // returned as text, so callers get a resolved promise and not a rejection.
    expect(result).toEqual({ push: null, pull: null, error: expect.stringMatching(message) });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('SyncEngine: pass failed'), expect.stringMatching(message));
    expect(JSON.stringify(storageService.exportAll())).toBe(before);
    expect(completed).toEqual([]);
    // The last pull time stays unset, so a failed pass cannot make later ones skip changes it
    // never stored.
    expect(get(LAST_PULL_KEY)).toBeNull();
  });
});

describe('the pull', () => {
  it('follows the server by status and time, and keeps what changed here, what has no key and what is tombstoned', async () => {
    // The ids name the cases. Of the records missing on the server, gone-synced is removed,
    // because it was known there and must have been deleted; the untagged and the pending one may
    // exist nowhere else and stay.
    storageService.set('invoices', [
      { id: 'gone-synced', syncStatus: 'synced', updatedAt: T1 },
      { id: 'gone-untagged', updatedAt: T1 },
      { id: 'gone-pending', syncStatus: 'pending_update', updatedAt: T1 },
      { id: 'later', syncStatus: 'pending_update', updatedAt: T1, v: 'mine' },
      { id: 'older-here', syncStatus: 'synced', updatedAt: T1, v: 'mine' },
      { id: 'equal', syncStatus: 'synced', updatedAt: T1, modifiedAt: T1, v: 'mine' },
      { id: 'dead', syncStatus: 'synced', v: 'mine' },
      { note: 'no key' },
    ]);
    // dead is still in the local list and zombie is not. The tombstone keeps the server version of
    // the first from replacing the local one, and the second from being inserted.
    localStorage.setItem(tombstoneKey('invoices', 'ws1'), JSON.stringify([{ id: 'dead', deletedAt: Date.now() }, { id: 'zombie', deletedAt: Date.now() }]));
    server.put('invoices', [
      { id: 'later', updatedAt: T2, v: 'theirs' },
      { id: 'older-here', updatedAt: T2, v: 'theirs' },
      { id: 'equal', updatedAt: T1, modifiedAt: T1, v: 'theirs' },
      { id: 'dead', updatedAt: T2, v: 'theirs' },
      { id: 'zombie' },
      { id: 'new', updatedAt: T1 },
    ]);
    // new is the insert and older-here the update. The four skipped are later, equal, dead and
    // zombie.
    expect(await engine.pullCloudChangesToLocal()).toEqual({ inserted: 1, updated: 1, skipped: 4, errors: [] });
    // later keeps the local version even though the server has T2: a pull on its own does not
    // overwrite a pending record. equal shows that the same time on both sides also leaves the
    // local version in place.
    expect((get('invoices') as any[]).map((r) => [r.id ?? r.note, r.v, r.syncStatus])).toEqual([
      ['gone-untagged', undefined, undefined],
      ['gone-pending', undefined, 'pending_update'],
      ['later', 'mine', 'pending_update'],
      ['older-here', 'theirs', 'synced'],
      ['equal', 'mine', 'synced'],
      ['dead', 'mine', 'synced'],
      ['no key', undefined, undefined],
      ['new', undefined, 'synced'],
    ]);
  });

  it('removes nothing when the server holds nothing, and merges settings records by their rules', async () => {
    // Synced here and missing on the server, like gone-synced above, yet it must stay: an empty
    // server list is not taken as proof that everything was deleted.
    storageService.set('clients', [{ id: 'c1', syncStatus: 'synced' }]);
    storageService.set('company', { name: 'Atlas', rib: '0011', tp: 'TP-1' });
    // The blank rib must not erase the local '0011', while the filled fields replace or extend the
    // local ones. TP-2 arrives under the long name and is expected under both names.
    server.put('company', { name: 'Atlas SARL', ice: '001', rib: '', taxe_professionnelle: 'TP-2' });
    // The colour comes wrapped in a record under url and is stored locally as the bare string.
    server.put('theme_color', { url: 'teal' });
    const settings: unknown[] = [];
    // Removed after its first event, so the second pull in this test and later tests do not reach
    // it.
    window.addEventListener('app-settings-updated', (e) => settings.push((e as CustomEvent).detail), { once: true });
    await engine.pullCloudChangesToLocal();
    expect(get('clients')).toEqual([expect.objectContaining({ id: 'c1' })]);
    expect(get('company')).toMatchObject({ name: 'Atlas SARL', ice: '001', rib: '0011', tp: 'TP-2', taxe_professionnelle: 'TP-2' });
    expect(get('theme_color')).toBe('teal');
    expect(settings).toEqual([{ source: 'cloud' }]);

    // A server company without identity does not replace a local one that has it.
    server.rows.delete('company');
    // With name and address blank the whole record is turned down, so the filled rib 'X' does not
    // get in either.
    server.put('company', { name: '', address: '', rib: 'X' });
    await engine.pullCloudChangesToLocal();
    expect(get('company')).toMatchObject({ name: 'Atlas SARL', rib: '0011' });
  });
});

describe('metadata and recovery', () => {
  it('tags untagged records by age, and restores an empty invoice list from the server', async () => {
    const now = Date.now();
    // Changed 4 minutes ago means possibly not sent yet, so recent becomes pending_update; 6
    // minutes ago counts as synced. An unreadable date is treated like an old one.
    storageService.set('clients', [
      { id: 'recent', updatedAt: new Date(now - 4 * 60_000).toISOString() },
      { id: 'old', updatedAt: new Date(now - 6 * 60_000).toISOString() },
      { id: 'bad', updatedAt: 'not a date' },
      { id: 'tagged', syncStatus: 'pending_insert' },
    ]);
    // Three records receive a tag; the one that already had a status is neither changed nor
    // counted.
    expect(engine.migrateAllCollections()).toBe(3);
    expect((get('clients') as any[]).map((r) => [r.id, r.syncStatus])).toEqual([
      ['recent', 'pending_update'],
      ['old', 'synced'],
      ['bad', 'synced'],
      ['tagged', 'pending_insert'],
    ]);
    // Tagging adds a status and leaves the date as it was, even when it cannot be read.
    expect(get('clients')[2].updatedAt).toBe('not a date');
    // The two pending records are recent, tagged just now, and tagged, which was pending from the
    // start.
    expect(engine.getPendingSummary()).toEqual({ collections: { clients: 2 }, totalPending: 2, hasPending: true });

    // No local invoices exist at this point, which is what lets the recovery run. Products are
    // restored along with them.
    server.put('invoices', [{ id: 'F-1' }]);
    server.put('products', [{ id: 'p1' }]);
    expect(await engine.runEmergencyRecovery()).toEqual({ executed: true });
    expect(get('invoices')).toEqual([expect.objectContaining({ id: 'F-1', syncStatus: 'synced' })]);
    expect(get('products')).toEqual([expect.objectContaining({ id: 'p1', syncStatus: 'synced' })]);
    // The invoice list is filled now, so a second call finds nothing to recover and does nothing.
    expect(await engine.runEmergencyRecovery()).toEqual({ executed: false });
    server.down = true;
    // Emptied again so that the recovery really tries to reach the server, whose failure is then
    // returned as an error and not thrown.
    storageService.set('invoices', []);
    expect(await engine.runEmergencyRecovery()).toEqual({ executed: false, error: 'fetch failed' });
  });
});
