// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from './sqliteDirectDriver';
import { sqliteService } from './sqliteService';
import { storageService } from './storageService';

// These tests run on a store that does not outlive the page, so `mirrored` holds for lists too and
// a written list can be looked up in web storage under "tavrino_<scope>_<key>".
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

type Detail = Record<string, unknown>;
/**
 * Window events in the order they were raised, as name and detail. Tests empty it again after
 * their setup, because `initUserScope` raises events of its own.
 */
let events: Array<[string, Detail]> = [];
const record = (name: string) => (e: Event) => events.push([name, (e as CustomEvent).detail]);
const names = ['tavrino-data-changed', 'app-user-scope-ready', 'app-settings-updated'];
/**
 * Built once, since `record` makes a new function per call and `removeEventListener` needs the
 * very function that was added.
 */
const handlers = names.map((n) => [n, record(n)] as const);

beforeEach(() => {
  // A mirror left by an earlier test would be copied into the store by the next `initUserScope` of
  // the same scope.
  localStorage.clear();
  events = [];
  for (const [n, h] of handlers) window.addEventListener(n, h);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  for (const [n, h] of handlers) window.removeEventListener(n, h);
  // Closes the store and unsets the scope, so a test that opens none really runs without one. It
  // comes before the mocks are restored because it logs a line, which stays silenced this way.
  await storageService.clearUserScope();
  vi.restoreAllMocks();
});

describe('reading', () => {
  it('reads the store first and the scope mirror only when the store lacks the key', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('invoices', [{ id: 1 }]);
    // Put into web storage directly and after the open, so the store knows nothing of this key.
    localStorage.setItem('tavrino_ws1_clients', '[{"id":"c"}]');
    // The spy sits on the prototype, where the storage methods live; assigning to
    // `localStorage.getItem` would store an item of that name instead.
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    expect(storageService.get('invoices')).toMatchObject([{ id: 1 }]);
    // `readScoped` goes through `getItem`, so no call here means the store alone answered.
    expect(getItem).not.toHaveBeenCalled();
    expect(storageService.get('clients')).toEqual([{ id: 'c' }]);
    expect(getItem).toHaveBeenCalledWith('tavrino_ws1_clients');
  });

  it('never takes another company’s copy or a bare key in ordinary reads', async () => {
    await storageService.initUserScope('ws1');
    // Planted after the scope is open, because opening runs the migration, the one step that may
    // take copies kept elsewhere. Reads build the single name "tavrino_ws1_clients", which is
    // absent here.
    localStorage.setItem('tavrino_device_tenant', 'ws_other');
    localStorage.setItem('tavrino_ws_other_clients', '[{"id":"theirs"}]');
    localStorage.setItem('clients', '[{"id":"bare"}]');
    expect(storageService.get('clients', [])).toEqual([]);
    expect(storageService.readScoped('clients', 'none')).toBe('none');
  });

  it('an unreadable mirror reads as the default without trying further', async () => {
    await storageService.initUserScope('ws1');
    localStorage.setItem('tavrino_ws1_company', '{broken');
    expect(storageService.readScoped('company', 'd')).toBe('d');
    storageService.set('nothing', null);
    // A stored null counts as no value when the caller gives a default, although the key exists.
    // Without a default the null itself comes back.
    expect(storageService.get('nothing', 'fallback')).toBe('fallback');
    expect(storageService.get('nothing')).toBeNull();
  });
});

describe('writing', () => {
  it('stamps every record with one time, keeps updatedAt, mirrors and announces', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('invoices', [{ id: 1, updatedAt: '2024-01-01T00:00:00.000Z' }, { id: 2 }, 'plain']);
    const stored = storageService.get('invoices') as Array<Record<string, string>>;
    // The stamp fills in `updatedAt` only where it is missing, while `modifiedAt` is set on each
    // plain object written. The string is no object and passes through as it is.
    expect(stored[0].updatedAt).toBe('2024-01-01T00:00:00.000Z');
    // `storeList` takes the time once per write, so records of one write cannot differ by a
    // millisecond.
    expect(stored[0].modifiedAt).toBe(stored[1].modifiedAt);
    expect(stored[2]).toBe('plain');
    expect(JSON.parse(localStorage.getItem('tavrino_ws1_invoices') as string)).toEqual(stored);
    // The last event is taken because opening the scope has already raised one of the same name.
    expect(events.filter(([n]) => n === 'tavrino-data-changed').at(-1)).toEqual(['tavrino-data-changed', { key: 'invoices', action: 'set' }]);
  });

  // "theme" is in the silent keys, "temp_draft" matches by its prefix, and `noBackup` suppresses
  // the window event for an ordinary key. `silent` is passed on to the store's own listeners and
  // leaves the window event alone, hence true in the last row.
  it.each([
    ['theme', {}, false],
    ['temp_draft', {}, false],
    ['clients', { noBackup: true }, false],
    ['clients', { silent: true }, true],
  ])('set of %s with %j announces: %s', async (key, options, announced) => {
    await storageService.initUserScope('ws1');
    events = [];
    storageService.set(key, [1], options);
    expect(events.some(([n, d]) => n === 'tavrino-data-changed' && d.key === key)).toBe(announced);
  });

  it('writes no mirror while no scope is set', () => {
    storageService.set('clients', [{ id: 1 }]);
    // Searches for the name anywhere in the key, so that a copy under "tavrino_null_clients", the
    // name `scopedKey` would give without a scope, would be found too.
    expect(Object.keys(localStorage).filter((k) => k.includes('clients'))).toEqual([]);
  });

  it('a full web storage is a warning; the store keeps the value and no stale copy is left to win later', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('invoices', [{ id: 'old' }]);
    // The first write has left a mirror with 'old'. From here each `setItem` throws, so the second
    // write reaches the store but not web storage.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    storageService.set('invoices', [{ id: 'new' }]);
    setItem.mockRestore();
    expect(storageService.get('invoices')).toMatchObject([{ id: 'new' }]);
    // `writeMirror` removes the older copy when the new one is refused, because `initUserScope`
    // lets a mirror win over the store.
    expect(localStorage.getItem('tavrino_ws1_invoices')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('QuotaExceededError'));
    // Reopening the scope copies mirrors into the store: nothing old comes back.
    await storageService.initUserScope('ws1');
    // With the mirror gone, the value can only come from the store.
    expect(storageService.get('invoices')).toMatchObject([{ id: 'new' }]);
  });

  it('remove and clearAll drop the mirror and the row; only remove is announced', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('clients', [1]);
    storageService.set('products', [2]);
    // A copy of another scope, to show that `clearAll` removes by the prefix of the open scope.
    localStorage.setItem('tavrino_ws2_clients', '[3]');
    events = [];
    storageService.remove('clients');
    expect(storageService.get('clients')).toBeNull();
    expect(events).toEqual([['tavrino-data-changed', { key: 'clients', action: 'remove' }]]);
    storageService.clearAll();
    expect(storageService.get('products')).toBeNull();
    // Both keys left lie outside the prefix "tavrino_ws1_": the migration marker, which ends with
    // the scope instead, and the copy of ws2.
    expect(Object.keys(localStorage)).toEqual(['sqlite_migration_v1_done_ws1', 'tavrino_ws2_clients']);
  });
});

describe('opening a scope', () => {
  it('copies the mirror over the store, then announces the scope', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('company', { name: 'store copy' });
    // Changes the mirror behind the service's back, so that the two copies differ and the winner
    // shows.
    localStorage.setItem('tavrino_ws1_company', '{"name":"mirror copy"}');
    events = [];
    // One key counts as loaded: "company" is the one mirror under this scope's prefix.
    expect(await storageService.initUserScope('ws1')).toBe(1);
    expect(storageService.get('company')).toEqual({ name: 'mirror copy' });
    expect(events).toEqual([
      ['app-user-scope-ready', { userId: 'ws1', loaded: 1 }],
      ['tavrino-data-changed', { action: 'initUserScope', loaded: 1 }],
    ]);
  });

  it('does not rewrite a web-storage copy the table already holds, but still tells the listeners', async () => {
    const text = '{"name":"Atlas","updatedAt":"2026-01-01T00:00:00.000Z"}';
    localStorage.setItem('tavrino_ws7_company', text);
    localStorage.setItem('tavrino_ws7_counters', '{"invoice":4}');
    // Kept before the spy replaces the method; calling it through the prototype inside the mock
    // would call the mock again.
    const realOpen = SqliteDirectDriver.prototype.open;
    vi.spyOn(SqliteDirectDriver.prototype, 'open').mockImplementation(async function (this: SqliteDirectDriver, request) {
      const opened = await realOpen.call(this, request);
      // Adds rows as if the table had held them at the open: "company" with the same text as web
      // storage, "counters" with an older number, 3 against 4.
      return { ...opened, rows: [...opened.rows, ['company', text], ['counters', '{"invoice":3}']] };
    });
    const heard: Array<string | null> = [];
    const off = storageService.subscribe((key) => heard.push(key));
    // No replacement is given, so the calls are recorded and still carried out.
    const set = vi.spyOn(sqliteService, 'set');
    // Both ways of loading count: "company" is announced without a write, "counters" is written.
    expect(await storageService.initUserScope('ws7')).toBe(2);
    off();
    // "company" is missing because `holdsOpenedText` found the same text. The marker comes from
    // the migration, which runs after the mirrors are copied.
    expect(set.mock.calls.map(([key]) => key)).toEqual(['counters', 'sqlite_migration_v1_done_ws7']);
    expect(heard).toEqual(expect.arrayContaining(['company', 'counters']));
    expect(storageService.get('company')).toEqual(JSON.parse(text));
    expect(storageService.get('counters')).toEqual({ invoice: 4 });
  });

  it('a store that cannot open leaves the scope working on its mirror', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const open = vi.spyOn(SqliteDirectDriver.prototype, 'open').mockRejectedValue(new Error('disk gone'));
    // The scope is set before the store is opened, so it stays set when the open rejects.
    await expect(storageService.initUserScope('ws9')).rejects.toThrow('disk gone');
    open.mockRestore();
    // With the store not ready, the list is stamped and goes to the mirror, and `get` falls back
    // to `readScoped` to find it.
    storageService.set('clients', [{ id: 1 }]);
    expect(storageService.isInitialized()).toBe(true);
    expect(storageService.get('clients')).toMatchObject([{ id: 1 }]);
  });
});

describe('import and merge', () => {
  it('imports under normalised keys, tags records, leaves images and plain values, announces once', async () => {
    await storageService.initUserScope('ws1');
    events = [];
    // The first key ends in "_invoices", so `_normalizeKey` strips the old scope's prefix and the
    // list lands under "invoices".
    const count = await storageService.importAll({
      tavrino_ws_old_invoices: [{ id: 1 }],
      company_logo: [{ data: 'png' }],
      tags: ['a', 'b'],
    });
    expect(count).toBe(3);
    expect(storageService.get('invoices')).toMatchObject([{ id: 1, syncStatus: 'pending_update' }]);
    // Compared exactly, since image lists are exempt from the stamp: no `syncStatus` or time may
    // be added. The strings under "tags" stay as they are because they are not plain objects.
    expect(storageService.get('company_logo')).toEqual([{ data: 'png' }]);
    expect(storageService.get('tags')).toEqual(['a', 'b']);
    // `importAll` writes through `store` rather than `set`, so there is one event with the count
    // and none per key.
    expect(events).toEqual([['tavrino-data-changed', { action: 'importAll', count: 3 }]]);
    // Arrays and null are refused before anything is written; the single invoice below shows that
    // the earlier import is untouched.
    expect(await storageService.importAll([1, 2])).toBe(0);
    expect(await storageService.importAll(null)).toBe(0);
    expect(storageService.get('invoices')).toHaveLength(1);
  });

  it('merges record by record: the newer time wins, equal keeps local, tombstones and stale copies are skipped', async () => {
    await storageService.initUserScope('ws1');
    // Works for days 1 to 9 only, as the zero is fixed: t(5) is 2026-03-05.
    const t = (day: number) => `2026-03-0${day}T10:00:00.000Z`;
    // Written below the stamping set(), as another computer's copies arrive: with their own times.
    localStorage.setItem(
      'tavrino_ws1_clients',
      JSON.stringify([
        { id: 'newer-here', name: 'mine', modifiedAt: t(5) },
        { id: 'older-here', name: 'mine', modifiedAt: t(1) },
        { id: 'same', name: 'mine', modifiedAt: t(3) },
      ]),
    );
    localStorage.setItem('tavrino_ws1_company', JSON.stringify({ name: 'Local', modifiedAt: t(4) }));
    localStorage.setItem('tavrino_ws1_counters', JSON.stringify({ invoice: 7, prefix: 'F' }));
    // A deletion beats any time: the incoming copy is dated t(9), the newest of all, and is still
    // skipped because `mergeLists` checks tombstones before it compares times.
    localStorage.setItem('_deletedIds_clients::ws1', JSON.stringify([{ id: 'deleted', deletedAt: Date.now() }]));
    events = [];

    const incoming = {
      clients: [
        { id: 'newer-here', name: 'theirs', modifiedAt: t(2) },
        { id: 'older-here', name: 'theirs', modifiedAt: t(6) },
        { id: 'same', name: 'theirs', modifiedAt: t(3) },
        { id: 'deleted', name: 'back from the dead', modifiedAt: t(9) },
        { id: 'new', name: 'theirs', date: t(1) },
        { name: 'no key' },
      ],
      company: { name: 'Remote', modifiedAt: t(2) },
      counters: { invoice: 9, prefix: 'X' },
      __proto__: { polluted: true },
    };
    const counts = await storageService.mergeAll(JSON.parse(JSON.stringify(incoming)), { source: 'google-drive-merge' });
    // Added are 'new' and the record without a key; updated are 'older-here' and the counters;
    // skipped are 'newer-here', 'same', 'deleted' and the older company.
    expect(counts).toEqual({ added: 2, updated: 2, skipped: 4 });
    // Local records keep their places, a newer copy replaces its record in place, and new ones
    // follow at the end. 'new' shows its `date` because a merge adds no `modifiedAt`, which would
    // make an old copy look fresh.
    expect(storageService.get<Array<Record<string, unknown>>>('clients')?.map((c) => [c.id, c.name, c.modifiedAt ?? c.date])).toEqual([
      ['newer-here', 'mine', t(5)],
      ['older-here', 'theirs', t(6)],
      ['same', 'mine', t(3)],
      ['new', 'theirs', t(1)],
      [undefined, 'no key', undefined],
    ]);
    expect(storageService.get('company')).toEqual({ name: 'Local', modifiedAt: t(4) });
    // The larger number wins, 9 over 7, while the text `prefix` keeps the local value.
    expect(storageService.get('counters')).toEqual({ invoice: 9, prefix: 'F' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // "company" raises no event, as its value did not change and it was not written.
    expect(events).toEqual([
      ['tavrino-data-changed', { key: 'clients', action: 'merge', source: 'google-drive-merge' }],
      ['tavrino-data-changed', { key: 'counters', action: 'merge', source: 'google-drive-merge' }],
    ]);

    // The same file again changes nothing and writes nothing.
    events = [];
    // Times are now equal, so the local copies stay. The record without a key is recognised by its
    // JSON text, which works because it was stored without the `syncStatus` mark that keyed
    // records get.
    const again = await storageService.mergeAll(JSON.parse(JSON.stringify(incoming)));
    expect(again.added + again.updated).toBe(0);
    expect(events).toEqual([]);
  });

  it('adds absent keys as they come and ignores what is not a map', async () => {
    await storageService.initUserScope('ws1');
    // Two are added: one product record and the single value "theme". An absent list is merged
    // into an empty one, so its records are marked for sending and keep their own time.
    await expect(storageService.mergeAll({ products: [{ id: 'p', modifiedAt: '2020-01-01T00:00:00.000Z' }], theme: 'dark' })).resolves.toEqual({
      added: 2,
      updated: 0,
      skipped: 0,
    });
    expect(storageService.get('products')).toEqual([{ id: 'p', modifiedAt: '2020-01-01T00:00:00.000Z', syncStatus: 'pending_update' }]);
    await expect(storageService.mergeAll([1])).resolves.toEqual({ added: 0, updated: 0, skipped: 0 });
  });

  it('exports from the mirror when the store is not open', async () => {
    await storageService.initUserScope('ws1');
    storageService.set('invoices', [1]);
    // Closes the store alone; the scope stays set, so the export can still build the mirror
    // prefix.
    await sqliteService.close();
    localStorage.setItem('tavrino_ws1_x_clients', '[2]');
    // The filter compares the normalised name, "clients", but the value is exported under the key
    // it was stored with.
    expect(Object.keys(storageService.exportAll(['clients']))).toEqual(['x_clients']);
    expect(Object.keys(storageService.exportAll()).sort()).toEqual(['invoices', 'x_clients']);
  });
});

describe('other windows', () => {
  it('takes changes of the current scope silently, raises settings updates, ignores other scopes and removals', async () => {
    await storageService.initUserScope('ws1');
    const listener = vi.fn();
    const off = storageService.subscribe(listener);
    events = [];
    // Browsers raise this event in the other windows, not in the one that wrote, so the test
    // dispatches it by hand. Web storage itself is not changed, and the value read below must have
    // gone into the store.
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavrino_ws1_company', newValue: '{"name":"from B"}' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavrino_ws2_company', newValue: '{"name":"other"}' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavrino_ws1_clients', newValue: null }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    window.dispatchEvent(new StorageEvent('storage', { key: 'tavrino_ws1_products', newValue: '{bad' }));
    off();
    expect(storageService.get('company')).toEqual({ name: 'from B' });
    // Values from another window are set with `silent`, so the store's listeners are not called.
    expect(listener).not.toHaveBeenCalled();
    // Of the four events two pass the scope and removal checks. "company" is a settings key and
    // raises the update; the broken text of "products" ends in the logged error.
    expect(events).toEqual([['app-settings-updated', { source: 'crosstab', key: 'company' }]]);
    expect(error).toHaveBeenCalledWith('Crosstab storage sync error:', expect.anything());
  });
});

describe('record writes seen by other windows', () => {
  it('sends the written records to other windows and takes theirs in place', async () => {
    // One driver for the whole test, whose databases are kept. `writeRecords` posts to the channel
    // when a list is not mirrored, which needs a store that reports itself as persistent.
    const kept = new SqliteDirectDriver({ keepMemoryDatabases: true });
    sqliteService.setDriverFactory(async () => kept);
    // A channel object does not receive its own messages, so a second one of the same name plays
    // the other window.
    const peer = new BroadcastChannel('tavrino_storage_large_values');
    const heard: Array<Record<string, unknown>> = [];
    peer.onmessage = (event) => heard.push(event.data);
    try {
      await storageService.initUserScope('ws-windows');
      storageService.set('invoices', [{ id: 'F-1', total: 1 }, { id: 'F-2', total: 2 }]);
      storageService.writeRecords('invoices', [{ id: 'F-2', total: 5 }]);
      // Channel messages arrive asynchronously. The check looks for `texts` because a list change
      // may also be sent as `records`.
      await vi.waitFor(() => expect(heard.some((m) => m.key === 'invoices' && Array.isArray(m.texts))).toBe(true));
      const sent = heard.find((m) => Array.isArray(m.texts)) as { texts: string[] };
      // One text for the one record written; F-1 is not sent along.
      expect(sent.texts.map((t) => JSON.parse(t))).toEqual([expect.objectContaining({ id: 'F-2', total: 5 })]);

      // The scope must equal the open one or the message is ignored.
      peer.postMessage({ scope: 'ws-windows', key: 'invoices', texts: [JSON.stringify({ id: 'F-1', total: 9 })], removed: [] });
      await vi.waitFor(() => expect((storageService.get('invoices') as any[]).find((r) => r.id === 'F-1')?.total).toBe(9));
      // F-1 keeps its first place because a record already in the list is replaced where it
      // stands; an unknown one would go to the front.
      expect((storageService.get('invoices') as any[]).map((r) => [r.id, r.total])).toEqual([
        ['F-1', 9],
        ['F-2', 5],
      ]);
    } finally {
      peer.close();
      // The factory is shared by the whole file, so it is put back even when a check above fails.
      sqliteService.setDriverFactory(async () => new SqliteDirectDriver());
    }
  });
});

describe('sync status', () => {
  it('setSyncStatus tags every record with the key, none when the key is absent', async () => {
    await storageService.initUserScope('ws1');
    // Two records share the id 1, so the test can tell tagging every match from tagging the first.
    storageService.set('invoices', [{ id: 1 }, { id: 2 }, { id: 1, copy: true }]);
    storageService.setSyncStatus('invoices', 1, 'synced');
    const list = storageService.get('invoices') as Array<Record<string, unknown>>;
    expect(list.map((r) => r.syncStatus)).toEqual(['synced', undefined, 'synced']);
    storageService.setSyncStatus('invoices', 99, 'synced');
    // An unknown id changes no status: the two records tagged before are still the only ones.
    expect((storageService.get('invoices') as Array<Record<string, unknown>>).filter((r) => r.syncStatus === 'synced')).toHaveLength(2);
    // Record 2 has no status yet and is not listed; it appears once it is marked 'pending_update'.
    expect(storageService.getItemsToSync('invoices')).toEqual([]);
    storageService.setSyncStatus('invoices', 2, 'pending_update');
    expect(storageService.getItemsToSync('invoices')).toMatchObject([{ id: 2 }]);
  });
});
