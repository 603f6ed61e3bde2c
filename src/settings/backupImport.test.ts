// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService } from './backupEncryption';
import { backupService } from './backupService';
import { backupSnapshotService } from './backupSnapshotService';
import { describeBackupFile } from './backupFileInfo';
import { createMemoryScope, fakeHashPIN } from '../testing/settingsTesting';
import { createFakeDesktopHost } from '../../desktop/fakeDesktopHost';

// The company's own PIN hash would open its own files unasked: an import where the user typed a PIN must not fall back on it.
const workspace = { id: 'company_1', name: 'Atlas', ice: '001', pinHash: 'hash(1234)' };
/**
 * Made anew before each test, so the call counts of its mocks start at zero.
 */
let scope: ReturnType<typeof createMemoryScope>;

/**
 * The company goes into both the inner payload and the outer envelope, so the two agree when a
 * test passes another one. The PIN is 1234 for every file, which lets a test vary the company
 * without touching the key.
 */
async function fileOf(data: Record<string, unknown>, company: Record<string, unknown> = workspace) {
  return JSON.stringify(await backupEncryptionService.encryptBackup({ appName: 'Tavrino Pro', company, data }, { ...workspace, ...company }, '1234'));
}

beforeEach(async () => {
  // Snapshots stored by one test would still be there in the next, and the counts below expect to
  // start from none.
  await backupSnapshotService.pruneOldBackups(-1);
  localStorage.clear();
  localStorage.setItem('tavrino_device_tenant', 'company_1');
  // The same client is also put in the scope below. Change both together, as the snapshot tests
  // expect exactly this record.
  localStorage.setItem('tavrino_company_1_clients', JSON.stringify([{ id: 'C1', name: 'Local' }]));
  scope = createMemoryScope({ clients: [{ id: 'C1', name: 'Local' }] });
  configureBackupContext({ storage: scope, hashPIN: fakeHashPIN, getActiveWorkspace: async () => workspace });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  configureBackupContext();
  vi.restoreAllMocks();
});

describe('import of a backup file from the settings screen', () => {
  it.each(['merge', 'replace'])('%s: a wrong typed PIN is refused although the company could open its own file, and nothing is written', async (mode) => {
    const text = await fileOf({ clients: [{ id: 'C2' }] });
    const options = { pin: '9999', typedPinOnly: true };
    const result = mode === 'merge' ? await backupService.mergeBackupText(text, options) : await backupService.restoreBackupText(text, options);
    expect(result).toMatchObject({ success: false, code: 'wrong-pin' });
    expect(scope.mergeAll).not.toHaveBeenCalled();
    expect(scope.importAll).not.toHaveBeenCalled();
    // The PIN has to be checked before the snapshot is taken, so a refused file leaves no snapshot
    // behind either.
    expect(await backupSnapshotService.listBackups()).toHaveLength(0);
  });

  it('merges after a snapshot of the data as it was, with the right PIN', async () => {
    const text = await fileOf({ clients: [{ id: 'C2' }], made_up: 1 });
    const result = await backupService.mergeBackupText(text, { pin: '1234', typedPinOnly: true });
    expect(result).toMatchObject({ success: true, stats: { added: 1, updated: 2 }, dropped: ['made_up'] });
    // The unknown key is gone before the merge and is only reported in `dropped`; passing it on
    // would fail this exact match.
    expect(scope.mergeAll).toHaveBeenCalledWith({ clients: [{ id: 'C2' }] }, { source: 'backup-file-merge' });
    const [snapshot] = await backupSnapshotService.listBackups();
    expect(result.success && result.snapshotId).toBe(snapshot.id);
  });

  it('replaces after a snapshot that puts the data back', async () => {
    const text = await fileOf({ clients: [{ id: 'C9', name: 'From file' }] });
    const result = await backupService.restoreBackupText(text, { pin: '1234', typedPinOnly: true });
    expect(result.success).toBe(true);
    const snapshotId = result.success ? result.snapshotId : undefined;
    expect(snapshotId).toBeTypeOf('number');
    const snapshot = await backupSnapshotService.getLatestSnapshot('company_1');
    // The snapshot must hold C1 and not the file's C9, which shows that it was taken before the
    // lists were replaced.
    expect(snapshot?.collections.clients).toEqual([{ id: 'C1', name: 'Local' }]);
  });

  it("refuses another company's file unless the user confirmed it, naming both companies", async () => {
    const text = await fileOf({ clients: [{ id: 'X' }] }, { id: 'company_2', name: 'Sahara', ice: '002' });
    // The PIN is right here, so the refusal rests on the company alone: id, name and ICE all
    // differ from the active workspace.
    const refused = await backupService.mergeBackupText(text, { pin: '1234', typedPinOnly: true });
    expect(refused).toMatchObject({ success: false, code: 'wrong-company', companies: { backup: 'Sahara', current: 'Atlas' } });
    expect(scope.mergeAll).not.toHaveBeenCalled();
    // Same text and same PIN as the refused call; the confirmation is the only difference.
    const taken = await backupService.mergeBackupText(text, { pin: '1234', typedPinOnly: true, confirmForeignCompany: true });
    expect(taken.success).toBe(true);
  });

  it('a merge from the drive folder takes a snapshot of the data as it was first, as a file import does', async () => {
    const content = await fileOf({ clients: [{ id: 'C2' }] });
    const host = createFakeDesktopHost({ handlers: { getLatestGoogleDriveBackup: { success: true, filename: 'Atlas.json', mtime: Date.now(), content } } });
    host.install();
    try {
      const result = await backupService.syncAndMergeFromGoogleDrive(workspace, '1234');
      expect(result.success).toBe(true);
    } finally {
      // Uninstalled even when the merge throws, or the fake host would stay in place for the tests
      // that follow.
      host.uninstall();
    }
    const snapshots = await backupSnapshotService.listBackups();
    // Exactly one: neither a missing snapshot nor a second one from the same run passes.
    expect(snapshots).toHaveLength(1);
    expect((await backupSnapshotService.getLatestSnapshot('company_1'))?.collections.clients).toEqual([{ id: 'C1', name: 'Local' }]);
  });

  it('puts the snapshot back when the merge fails half-way', async () => {
    // Only the first merge call rejects, and by then the snapshot has been taken, so there is
    // something to put back.
    scope.mergeAll.mockRejectedValueOnce(new Error('disk full'));
    // The spy has no implementation of its own, so the real restore still runs and is merely
    // counted.
    const restore = vi.spyOn(backupSnapshotService, 'restoreBackup');
    const result = await backupService.mergeBackupText(await fileOf({ clients: [{ id: 'C2' }] }), { pin: '1234', typedPinOnly: true });
    expect(result).toMatchObject({ success: false, code: 'failed' });
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('reads what a file says about itself before it is opened', async () => {
    expect(describeBackupFile('PK\u0003\u0004')).toEqual({ kind: 'not-json' });
    // Valid JSON, yet an array is no backup file and gets the same answer as text that does not
    // parse.
    expect(describeBackupFile('[1,2]')).toEqual({ kind: 'not-json' });
    // With no `encryptedAt` in a plain file, the date comes from `exportedAt`.
    expect(describeBackupFile(JSON.stringify({ data: {}, exportedAt: '2026-01-02T10:00:00Z', company: { name: 'Atlas' } }))).toEqual({
      kind: 'plain',
      companyName: 'Atlas',
      savedAt: '2026-01-02T10:00:00Z',
    });
    // The company name is readable without a PIN because the envelope carries it outside the
    // ciphertext.
    expect(describeBackupFile(await fileOf({ clients: [] }))).toMatchObject({ kind: 'encrypted', companyName: 'Atlas' });
  });
});
