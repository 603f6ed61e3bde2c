// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteDirectDriver } from './sqliteDirectDriver';
import { sqliteService } from './sqliteService';
import { storageService } from './storageService';
import { closeUserStore, openUserStore } from './userStore';

// The services are shared by the whole module, so the driver is set once here, before a test opens
// a store.
sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

// The first test ends with the store closed but `uid-1` still current, so the user scope has to be
// cleared separately between tests.
afterEach(async () => {
  await storageService.clearUserScope();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('cloud account stores', () => {
  it('opens the account scope, marks a new account as migrated, and closes keeping the tenant', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openUserStore('uid-1', true);
    expect(storageService.getCurrentUserId()).toBe('uid-1');
    // Only the `true` passed as second argument makes `openUserStore` write this flag, and the uid
    // ends its key.
    expect(sqliteService.get('sqlite_migration_v1_done_uid-1')).toBe(true);
    expect(log).toHaveBeenCalledWith('✅ SQLite ready for user', 'uid-1', '(NEW)');
    await closeUserStore();
    expect(sqliteService.isReady()).toBe(false);
    expect(storageService.getCurrentUserId()).toBe('uid-1');
    expect(log).toHaveBeenCalledWith('🔒 SQLite closed and RAM purged (tenant identity preserved)');
  });

  it('passes an open failure on to the caller after logging it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The factory builds the driver itself, so the failure is planted on the prototype, which
    // reaches an instance the test never holds.
    vi.spyOn(SqliteDirectDriver.prototype, 'open').mockRejectedValue(new Error('locked'));
    await expect(openUserStore('uid-2')).rejects.toThrow('locked');
    expect(error).toHaveBeenCalledWith('❌ SQLite init failed for user', 'uid-2', expect.any(Error));
  });
});
