// @vitest-environment jsdom
/**
 * Two computers of one company exchange their data through one real drive
 * folder. Each has its own store scope, settings and stand-in desktop host;
 * they run in turns (one application open at a time in this process), on fake
 * timers, so that debounce, polls and file times are the ones the rules name.
 */
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createFolderDesktopHost, DRIVE_BACKUP_FOLDER } from '../../desktop/folderDesktopHost';
import type { FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { addTombstones, storageService } from '../storage';
import { SqliteDirectDriver } from '../storage/local/sqliteDirectDriver';
import { sqliteService } from '../storage/local/sqliteService';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService, backupFileName } from './backupEncryption';
import { GDriveAutoSync } from './gdriveAutoSync';
import { createSavedPinStore } from './savedPin';
import { createMemoryWebStorage, fakeHashPIN } from '../testing/settingsTesting';

sqliteService.setDriverFactory(async () => new SqliteDirectDriver());

const company = { id: 'company_1', name: 'Atlas Sarl', email: 'a@atlas.ma', ice: '001', pinHash: 'hash(1234)' };

interface Computer {
  scope: string;
  host: FakeDesktopHost;
  sync: GDriveAutoSync;
}

let root = '';
let computers: Record<'A' | 'B', Computer>;
let active: Computer | null = null;

function computer(scope: string, driveRoot: string): Computer {
  const settings = createMemoryWebStorage();
  const host = createFolderDesktopHost({ driveRoot });
  const pins = createSavedPinStore(
    () => settings,
    () => host.api,
  );
  return { scope, host, sync: new GDriveAutoSync({ settings: () => settings, pins, getActiveWorkspace: async () => company }) };
}

async function use(next: Computer): Promise<void> {
  if (active) {
    active.sync.stop();
    active.host.uninstall();
  }
  await storageService.initUserScope(next.scope);
  next.host.install();
  active = next;
  await next.sync.start();
}

/** Lets real work (file system, Web Crypto) finish before the clock moves on. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20 || active?.sync.isBusy(); turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock second by second, letting each second's work finish. */
async function elapse(ms: number): Promise<void> {
  for (let done = 0; done < ms; done += 1000) {
    await vi.advanceTimersByTimeAsync(Math.min(1000, ms - done));
    await settle();
  }
}

const invoices = () => storageService.get<Array<{ id: string; total: number }>>('invoices', []) ?? [];
const uploads = (c: Computer) => c.host.callsOf('saveGoogleDriveBackup').length;

beforeAll(async () => {
  vi.useFakeTimers({ now: new Date('2026-05-04T09:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  root = await mkdtemp(path.join(tmpdir(), 'tavrino-drive-'));
  const drive = path.join(root, 'My Drive');
  await mkdir(drive);
  computers = { A: computer('pc_a', drive), B: computer('pc_b', drive) };
  configureBackupContext({ storage: storageService, hashPIN: fakeHashPIN, getActiveWorkspace: async () => company });
});

afterAll(async () => {
  active?.sync.stop();
  active?.host.uninstall();
  await storageService.clearUserScope();
  configureBackupContext();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

it('A edits, B merges and sends once, A takes it without merging its own file back, and nothing loops', async () => {
  const { A, B } = computers;
  const merges = vi.spyOn(storageService, 'mergeAll');

  await use(A);
  await A.sync.setEnabled(true);
  storageService.set('invoices', [{ id: 'F1', total: 100 }]);
  await settle();
  await elapse(11000);
  expect(uploads(A)).toBe(0);
  await elapse(2000);
  expect(uploads(A)).toBe(1);
  // A's poll finds its own upload and leaves it.
  await elapse(60000);
  expect(merges).not.toHaveBeenCalled();

  await elapse(120000);
  await use(B);
  storageService.set('clients', [{ id: 'C1', name: 'Nour' }]);
  await B.sync.setEnabled(true);
  await elapse(60000);
  expect(merges).toHaveBeenCalledTimes(1);
  expect(invoices()).toMatchObject([{ id: 'F1', total: 100 }]);
  // One upload for the edit and the merge together (the debounce folds them), then quiet.
  await elapse(13000);
  expect(uploads(B)).toBe(1);
  await elapse(5 * 60000);
  expect(uploads(B)).toBe(1);
  expect(merges).toHaveBeenCalledTimes(1);

  await use(A);
  await elapse(60000);
  expect(merges).toHaveBeenCalledTimes(2);
  expect(storageService.get('clients')).toMatchObject([{ id: 'C1', name: 'Nour' }]);
  await elapse(13000);
  expect(uploads(A)).toBe(2);
  await elapse(5 * 60000);
  expect(merges).toHaveBeenCalledTimes(2);
  expect(uploads(A)).toBe(2);

  // B takes A's file, which brings nothing new: it sends nothing back.
  await use(B);
  await elapse(60000);
  expect(merges).toHaveBeenCalledTimes(3);
  await elapse(5 * 60000);
  expect(uploads(B)).toBe(1);
  merges.mockRestore();
});

it('an older file never overwrites a newer edit, and a deleted record stays deleted', async () => {
  const { B } = computers;
  await use(B);
  // The drive holds A's copy with F1 at 100; B changes F1 after it and deletes C1.
  await elapse(120000);
  storageService.set('invoices', [{ id: 'F1', total: 300 }]);
  addTombstones('pc_b', 'clients', ['C1']);
  storageService.set('clients', []);
  const result = await B.sync.checkAndAutoMerge(true);
  expect(result).toMatchObject({ merged: true, stats: { added: 0, updated: 0 } });
  expect(invoices()).toMatchObject([{ id: 'F1', total: 300 }]);
  expect(storageService.get('clients')).toEqual([]);
});

it('refuses another company’s file of the same name, and a drive folder that vanished, changing nothing', async () => {
  const { B } = computers;
  await use(B);
  const before = JSON.stringify(storageService.exportAll());
  const other = { ...company, id: 'company_2', name: 'Atlas Sarl' };
  const envelope = await backupEncryptionService.encryptBackup({ company: other, data: { invoices: [{ id: 'X', total: 1 }] } }, other, '1234');
  const drive = path.join(root, 'My Drive');
  await writeFile(path.join(drive, DRIVE_BACKUP_FOLDER, backupFileName(company.name)), JSON.stringify(envelope));
  await expect(B.sync.checkAndAutoMerge(true)).resolves.toMatchObject({ merged: false, reason: 'failed', error: expect.stringContaining('Atlas Sarl') });

  await rm(drive, { recursive: true, force: true });
  await expect(B.sync.checkAndAutoMerge(true)).resolves.toMatchObject({ merged: false, reason: 'no-drive' });
  await expect(B.sync.performAutoUpload('test')).resolves.toMatchObject({ success: false });
  expect(JSON.stringify(storageService.exportAll())).toBe(before);
});
