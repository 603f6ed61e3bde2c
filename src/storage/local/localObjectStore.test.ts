/*
 * Exercises the older object-store database over an in-memory IndexedDB: rows stay in their
 * scope's database, a database opens on first use, and a failed open rejects writes but lets reads
 * fall back to the default. Each test starts from a fresh factory, and the instances within a test
 * share it, so they see the same databases.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalObjectStore } from './localObjectStore';

let factory: IDBFactory;
beforeEach(() => {
  factory = new IDBFactory();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('LocalObjectStore', () => {
  it('keeps rows per database, opens once, and answers defaults for what is missing', async () => {
    const shared = new LocalObjectStore(() => factory);
    const open = vi.spyOn(factory, 'open');
    expect(await shared.load('never', 'd')).toBe('d');
    expect(await shared.load('never')).toBeNull();
    expect(await shared.init()).toBe(true);
    // The first `load` opened the database through `init()`; the second `load` and the explicit
    // `init` found it open.
    expect(open).toHaveBeenCalledTimes(1);
    expect(shared.databaseName).toBe('tavrino-db');

    await shared.save('_sync_queue', [{ id: 'op' }]);
    await shared.save('invoices', [{ id: 1 }]);
    expect((await shared.getAllKeys()).sort()).toEqual(['_sync_queue', 'invoices']);

    const scoped = new LocalObjectStore(() => factory);
    await scoped.init('ws1');
    expect(scoped.databaseName).toBe('tavrino-db-ws1');
    expect(await scoped.getAllKeys()).toEqual([]);
    await scoped.save('invoices', [{ id: 'mine' }]);
    expect(await shared.load('invoices')).toEqual([{ id: 1 }]);

    // Asking the same instance for another scope closes the first database.
    await scoped.init('ws2');
    expect(await scoped.load('invoices')).toBeNull();

    await shared.delete('invoices');
    expect(await shared.getAllKeys()).toEqual(['_sync_queue']);
    await shared.clear();
    expect(await shared.getAllKeys()).toEqual([]);
    shared.close();
    expect(shared.isInitialized).toBe(false);
    // A new instance reopens the same database, so the default shows that the row is gone from
    // storage itself.
    expect(await new LocalObjectStore(() => factory).load('_sync_queue', 'gone')).toBe('gone');
  });

  it('fails to open with the host error, logged, and reads then answer the default', async () => {
    const broken = new LocalObjectStore(() => {
      throw new Error('blocked by the host');
    });
    expect(broken.isSupported()).toBe(false);
    await expect(broken.init()).rejects.toThrow('blocked by the host');
    expect(console.error).toHaveBeenCalled();
    expect(await broken.load('x', [])).toEqual([]);
    // Unlike `load`, `save` does not catch a failed open, so the caller learns that the row was
    // not stored.
    await expect(broken.save('x', 1)).rejects.toThrow('blocked by the host');
  });
});
