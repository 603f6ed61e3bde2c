// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalObjectStore, localObjectStore } from './localObjectStore';
import { migrationFlagKey, migrationService, UNSCOPED_OWNER_KEY } from './migrationService';
import { queueKey } from '../sync/offlineQueue';
import { SqliteDirectDriver } from './sqliteDirectDriver';
import { sqliteService } from './sqliteService';
import { tombstonedIds } from '../records/tombstones';

// SQLite runs in the test's own thread, so each write happens at once and no worker is needed.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

let factory: IDBFactory;

/**
 * Fills one scope's older database and closes it; the migration later reaches the same database
 * with its own instance, because both go through `factory`.
 */
async function legacyRows(scope: string, rows: Record<string, unknown>): Promise<void> {
  const db = new LocalObjectStore(() => factory);
  await db.init(scope);
  for (const [key, value] of Object.entries(rows)) await db.save(key, value);
  db.close();
}

beforeEach(async () => {
  localStorage.clear();
  factory = new IDBFactory();
  // The inner function reads `factory` when it is called, so the migration sees the databases of
  // the current test.
  migrationService.legacyDatabase = () => new LocalObjectStore(() => factory);
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  await sqliteService.close();
  vi.restoreAllMocks();
});

describe('migrationService', () => {
  it('copies what the store lacks from the older database and web storage, then cleans up and sets the flag', async () => {
    await sqliteService.init('ws1');
    sqliteService.set('invoices', [{ id: 'A' }]);
    // An empty list counts as no data, so `clients` may still be filled, while the non-empty
    // `invoices` must stay as it is.
    sqliteService.set('clients', []);
    await legacyRows('ws1', { invoices: [{ id: 'B' }], clients: [{ id: 'C' }], products: [{ id: 'P' }], vendors: [] });
    // Rows of another scope, which a run for `ws1` must not pick up: `company` stays null below.
    await legacyRows('ws2', { company: { name: 'Other firm' } });
    // `tavrino_quotes` is tried before `ws1_quotes`. Its text does not parse, so the search moves
    // on to the next candidate instead of giving up on `quotes`.
    localStorage.setItem('tavrino_quotes', '{broken');
    localStorage.setItem('ws1_quotes', '[{"id":"q"}]');
    localStorage.setItem('tavrino_ws1_invoices', '[{"id":"A"}]');
    for (const key of ['tavrino_invoices', 'hybrid_migrated_invoices', 'tavrino_workspaces_list', 'tavrino_language', 'device_id']) localStorage.setItem(key, '[]');

    // The three are `clients` and `products` from the older database and `quotes` from web
    // storage. `invoices` is already held, and the empty `vendors` list is not counted.
    expect(await migrationService.runIfNeeded('ws1')).toEqual({ skipped: false, migrated: 3, source: 'legacy-db+web-storage' });
    expect(sqliteService.get('invoices')).toEqual([{ id: 'A' }]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('[MIGRATION BLOCKED] invoices'));
    expect(sqliteService.get('clients')).toEqual([{ id: 'C' }]);
    expect(sqliteService.get('products')).toEqual([{ id: 'P' }]);
    expect(sqliteService.get('quotes')).toEqual([{ id: 'q' }]);
    expect(sqliteService.get('company')).toBeNull();

    expect(localStorage.getItem('tavrino_invoices')).toBeNull();
    expect(localStorage.getItem('hybrid_migrated_invoices')).toBeNull();
    // The cleanup removes only `tavrino_` plus a known collection name and keys starting with
    // `hybrid_migrated_`, so scoped copies and settings outlive it.
    for (const key of ['tavrino_ws1_invoices', 'tavrino_workspaces_list', 'tavrino_language', 'device_id', 'ws1_quotes']) {
      expect(localStorage.getItem(key)).not.toBeNull();
    }
    expect(localStorage.getItem(migrationFlagKey('ws1'))).toBe('true');
    expect(sqliteService.get(migrationFlagKey('ws1'))).toBe(true);
    expect(await migrationService.runIfNeeded('ws1')).toEqual({ skipped: true, migrated: 0 });
  });

  it('sets the flag when nothing is found, skips on either flag, and runs again after a reset', async () => {
    await sqliteService.init('ws1');
    expect(await migrationService.runIfNeeded('ws1')).toEqual({ skipped: false, migrated: 0, source: 'none' });
    expect(await migrationService.runIfNeeded('ws1')).toMatchObject({ skipped: true });

    await sqliteService.init('ws2');
    // Only the web-storage flag is set for `ws2`, which shows that one of the two flags is enough
    // to skip the run.
    localStorage.setItem(migrationFlagKey('ws2'), 'true');
    localStorage.setItem('ws2_clients', '[{"id":1}]');
    expect(await migrationService.runIfNeeded('ws2')).toMatchObject({ skipped: true });
    await migrationService.resetMigrationFlag('ws2');
    expect(localStorage.getItem(migrationFlagKey('ws2'))).toBeNull();
    // The skipped run left `ws2_clients` in place, so the run after the reset still finds it and
    // copies one collection.
    expect(await migrationService.runIfNeeded('ws2')).toMatchObject({ skipped: false, migrated: 1, source: 'web-storage' });
  });

  it('gives copies without a scope in their key to one company only', async () => {
    localStorage.setItem('clients', '[{"id":"first firm"}]');
    localStorage.setItem('tavrino_device_tenant', 'ws_owner');
    // No owner is recorded yet, so the device tenant decides: `ws_owner` is not `ws_other`, and
    // only keys that carry the scope are tried.
    await sqliteService.init('ws_other');
    await migrationService.runIfNeeded('ws_other');
    expect(sqliteService.get('clients')).toBeNull();

    await sqliteService.init('ws_owner');
    await migrationService.runIfNeeded('ws_owner');
    expect(sqliteService.get('clients')).toEqual([{ id: 'first firm' }]);
    // The owner is recorded when a copy is taken from a key without a scope, not merely because a
    // run took place.
    expect(localStorage.getItem(UNSCOPED_OWNER_KEY)).toBe('ws_owner');

    // Later companies do not take them, even once the device tenant changes.
    localStorage.setItem('tavrino_device_tenant', 'ws_new');
    // The bare `clients` key is still in web storage, since the cleanup removes only prefixed
    // keys. What keeps it from `ws_new` is the recorded owner, which outranks the device tenant.
    await sqliteService.init('ws_new');
    await migrationService.runIfNeeded('ws_new');
    expect(sqliteService.get('clients')).toBeNull();
  });

  it('moves the machine-wide tombstones and offline queue of older builds into the migrated scope', async () => {
    // Older tombstones may be a plain id or an object with a deletion time; both forms must be
    // taken over.
    localStorage.setItem('_deletedIds_invoices', JSON.stringify(['F-1', { id: 'F-2', deletedAt: Date.now() - 1000 }]));
    // The shared instance has no factory of its own and uses the global IndexedDB, not the
    // `factory` renewed before each test.
    await localObjectStore.save('_sync_queue', [{ id: '1-a', type: 'save', collection: 'clients', data: [{ id: 'c' }], timestamp: 1, retries: 0 }]);
    await sqliteService.init('ws1');
    await migrationService.runIfNeeded('ws1');
    expect([...tombstonedIds('ws1', 'invoices')].sort()).toEqual(['F-1', 'F-2']);
    expect(tombstonedIds('ws2', 'invoices').size).toBe(0);
    expect(localStorage.getItem('_deletedIds_invoices')).toBeNull();
    expect(await localObjectStore.load('_sync_queue')).toBeNull();
    expect(await localObjectStore.load(queueKey('ws1'))).toEqual([expect.objectContaining({ collection: 'clients' })]);
  });

  it('skips an older database that cannot open and still reads web storage', async () => {
    // The factory itself is returned, so `isSupported` answers true and the failure comes only
    // from `open`. `init` then rejects, and the migration counts zero for this step and goes on to
    // web storage.
    migrationService.legacyDatabase = () => new LocalObjectStore(() => ({ open: () => { throw new Error('denied'); } }) as unknown as IDBFactory);
    localStorage.setItem('tavrino_ws1_products', '[{"id":"p"}]');
    await sqliteService.init('ws1');
    expect(await migrationService.runIfNeeded('ws1')).toEqual({ skipped: false, migrated: 1, source: 'web-storage' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('older database is skipped'), 'denied');
  });
});
