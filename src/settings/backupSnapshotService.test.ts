// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backupService } from './backupService';
import { BackupSnapshotService, FOLDER_RECORD_ID, SNAPSHOT_DB_NAME, SNAPSHOT_STORE } from './backupSnapshotService';

/**
 * The upgrade callback runs only when the database does not exist yet, so this counts on the fresh
 * factory of each test. Records without an id are numbered from 1 in the order given. The
 * connection is closed at the end because an open one would hold up a later upgrade or deletion.
 */
async function addRecords(records: object[]): Promise<void> {
  const db = await openDB(SNAPSHOT_DB_NAME, 1, {
    upgrade(d) {
      const store = d.createObjectStore(SNAPSHOT_STORE, { keyPath: 'id', autoIncrement: true });
      store.createIndex('createdAt', 'createdAt');
      store.createIndex('userId', 'userId');
    },
  });
  for (const record of records) await db.add(SNAPSHOT_STORE, record);
  db.close();
}

/**
 * Leaves `id` out so that the store assigns it. Both counts stay 1 whatever `collections` holds,
 * so they are no basis for an assertion.
 */
const snap = (userId: string, createdAt: string, collections: Record<string, unknown>) => ({
  userId,
  createdAt,
  collectionsCount: 1,
  totalItems: 1,
  collections,
});

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // Keeps the output quiet and records the calls, which the failed-open test checks.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('backup snapshots', () => {
  it('finds the newest snapshot of the user, the "default" one only when the user has none, and one collection of it', async () => {
    // The last record shares the store but has no `userId` or `createdAt`; despite its later
    // `savedAt` it must not be taken for a snapshot.
    await addRecords([
      snap('ws1', '2026-05-01T00:00:00.000Z', { invoices: [{ id: 'old' }] }),
      snap('default', '2026-06-01T00:00:00.000Z', { invoices: [{ id: 'shared' }] }),
      snap('ws2', '2026-07-01T00:00:00.000Z', { invoices: [{ id: 'theirs' }], company: { name: 'B' } }),
      { id: FOLDER_RECORD_ID, handle: {}, savedAt: '2027-01-01T00:00:00.000Z' },
    ]);
    const service = new BackupSnapshotService();
    expect((await service.getLatestSnapshot('ws1'))?.collections).toEqual({ invoices: [{ id: 'old' }] });
    // Without a user the newest of all counts: July of ws2 beats June of "default" and May of ws1.
    expect((await service.getLatestSnapshot())?.userId).toBe('ws2');
    expect(await backupService.getCollectionFromLatestBackup('invoices', 'ws1')).toEqual([{ id: 'old' }]);
    // Only the ws2 snapshot holds `company`, so null shows that a missing collection is not taken
    // from another user.
    expect(await backupService.getCollectionFromLatestBackup('company', 'ws1')).toBeNull();
    expect(await backupService.getCollectionFromLatestBackup('invoices', 'nobody-else')).toEqual([{ id: 'shared' }]);
  });

  it('answers nothing when the store cannot be read, and restores a snapshot into the user’s own keys', async () => {
    const broken = new BackupSnapshotService();
    globalThis.indexedDB = {
      open: () => {
        throw new Error('denied');
      },
    } as unknown as IDBFactory;
    expect(await broken.getLatestSnapshot('ws1')).toBeNull();
    expect(await broken.getCollectionFromLatestBackup('invoices', 'ws1')).toBeNull();
    expect(console.warn).toHaveBeenCalled();

    // The new factory restarts the numbering, which makes the snapshot added next number 1.
    globalThis.indexedDB = new IDBFactory();
    await addRecords([snap('ws1', '2026-05-01T00:00:00.000Z', { invoices: [{ id: 'F-1' }], notes: 'plain {text' })]);
    const events: string[] = [];
    window.addEventListener('app-sync-complete', (e) => events.push(e.type), { once: true });
    // A failed open is tried again.
    expect(await broken.restoreBackup(1)).toEqual({ restored: 2 });
    // No user was passed, so the ws1 in the key comes from the snapshot itself. Arrays are stored
    // as JSON, strings unchanged.
    expect(localStorage.getItem('tavrino_ws1_invoices')).toBe('[{"id":"F-1"}]');
    expect(localStorage.getItem('tavrino_ws1_notes')).toBe('plain {text');
    expect(localStorage.getItem('tavrino_invoices')).toBeNull();
    expect(events).toEqual(['app-sync-complete']);
    expect(await broken.restoreBackup(99)).toEqual({ restored: 0 });
  });
});
