// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService } from './backupEncryption';
import { AUTO_BACKUP_FOLDER_KEY, AUTO_BACKUP_INFO_KEY, DEFAULT_AUTO_BACKUP_FOLDER, LocalAutoBackup, NOT_SUPPORTED_MESSAGE } from './localAutoBackup';
import { createMemoryScope, fakeHashPIN } from '../testing/settingsTesting';

/**
 * The file written below is opened with the PIN 1234, which belongs to this hash under the fake
 * hash function.
 */
const workspace = { id: 'company_1', name: 'Atlas', email: 'a@atlas.ma', pinHash: 'hash(1234)' };
let scope: ReturnType<typeof createMemoryScope>;
/**
 * The context reads this variable on each call, so a test can change the company or set it to null
 * after the set-up has run.
 */
let active: typeof workspace | null;
let host: FakeDesktopHost | null = null;

/**
 * Keeps the host in the outer variable so that afterEach can uninstall it even when the test fails
 * halfway.
 */
function installHost(...args: Parameters<typeof createFakeDesktopHost>) {
  host = createFakeDesktopHost(...args);
  host.install();
  return host;
}

beforeEach(() => {
  scope = createMemoryScope({ invoices: [{ id: 'F1' }, { id: 'F2' }], company: { name: 'Atlas' } });
  active = workspace;
  // The service takes storage and company from this context when it is used, so the context must
  // be set before a method is called, not before the object is built.
  configureBackupContext({ storage: scope, hashPIN: fakeHashPIN, getActiveWorkspace: async () => active });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // A host left installed would make the browser cases of later tests look like the desktop.
  host?.uninstall();
  host = null;
  configureBackupContext();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('folder', () => {
  it('takes the host folder and remembers it; else the remembered one; else the default', async () => {
    const backup = new LocalAutoBackup();
    // No host is installed and the store holds no folder, so the last fallback answers.
    await expect(backup.getFolderPath()).resolves.toBe(DEFAULT_AUTO_BACKUP_FOLDER);
    const fake = installHost({ handlers: { getConfiguredBackupFolder: 'D:\\Sauvegardes' } });
    await expect(backup.getFolderPath()).resolves.toBe('D:\\Sauvegardes');
    // The lookup itself has the side effect of saving the host's folder. The next step depends on
    // it: without the saved copy the default would come back.
    expect(scope.values.get(AUTO_BACKUP_FOLDER_KEY)).toBe('D:\\Sauvegardes');
    // The host now names no folder, so the same path must come from storage.
    fake.on('getConfiguredBackupFolder', null);
    await expect(backup.getFolderPath()).resolves.toBe('D:\\Sauvegardes');
  });

  it('opens the folder in the file manager through the host only', async () => {
    const backup = new LocalAutoBackup();
    // Without a desktop host the call ends before any folder is looked up.
    await expect(backup.openFolderInExplorer()).resolves.toEqual({ success: false, error: NOT_SUPPORTED_MESSAGE });
    const fake = installHost({ handlers: { getConfiguredBackupFolder: 'D:\\Sauvegardes' } });
    await expect(backup.openFolderInExplorer()).resolves.toEqual({ success: true });
    expect(fake.callsOf('openBackupFolder')).toEqual([['D:\\Sauvegardes']]);
  });

  it('on the desktop stores the chosen folder and writes a backup into it at once; cancel changes nothing', async () => {
    const backup = new LocalAutoBackup();
    // Stands for the folder the host remembers. performBackup asks for the folder anew, so the
    // select handler below changes it as part of the choice.
    let configured = '';
    const fake = installHost({
      handlers: {
        selectBackupFolder: { canceled: true },
        getConfiguredBackupFolder: () => configured,
        writeAutoBackup: (request) => ({ filePath: `${request.folderPath}\\${request.filename}` }),
      },
    });
    await expect(backup.pickFolder()).resolves.toEqual({ success: false, canceled: true });
    // A cancelled choice must return before the folder is stored and before the backup that
    // follows a choice.
    expect(fake.callsOf('writeAutoBackup')).toEqual([]);

    fake.on('selectBackupFolder', () => {
      configured = 'E:\\Cle';
      return { canceled: false, folderPath: 'E:\\Cle' };
    });
    await expect(backup.pickFolder()).resolves.toEqual({ success: true, folderPath: 'E:\\Cle' });
    const [[written]] = fake.callsOf('writeAutoBackup') as [[{ folderPath: string; filename: string; content: string }]];
    expect(written.folderPath).toBe('E:\\Cle');
    // The reason is the fixed one pickFolder passes on, and the path is the one the fake host
    // returned, built from the folder and the file name.
    expect(scope.values.get(AUTO_BACKUP_INFO_KEY)).toMatchObject({ triggerReason: 'folder-selected', filePath: 'E:\\Cle\\Tavrino_Backup_Atlas.json' });
  });

  it('in the browser keeps only the picked folder name and writes nothing', async () => {
    const backup = new LocalAutoBackup();
    // Neither a desktop host nor a directory picker exists at this point, so there is no way to
    // choose.
    await expect(backup.pickFolder()).resolves.toEqual({ success: false, error: NOT_SUPPORTED_MESSAGE });

    const picker = vi.fn(async () => ({ name: 'Sauvegardes' }));
    vi.stubGlobal('showDirectoryPicker', picker);
    await expect(backup.pickFolder()).resolves.toEqual({ success: true, folderPath: 'Sauvegardes' });
    expect(picker).toHaveBeenCalledWith({ id: 'tavrino-backup-folder', mode: 'readwrite', startIn: 'documents' });
    expect(scope.values.get(AUTO_BACKUP_FOLDER_KEY)).toBe('Sauvegardes');
    // pickFolder still calls performBackup, which stops for want of a host writer. The choice is
    // reported as successful all the same, because that result is not examined.
    expect(scope.values.has(AUTO_BACKUP_INFO_KEY)).toBe(false);

    // The two rejections differ in name: AbortError is the user closing the picker and counts as a
    // cancel, while another name is reported with its message.
    picker.mockRejectedValueOnce(new DOMException('The user aborted a request.', 'AbortError'));
    await expect(backup.pickFolder()).resolves.toEqual({ success: false, canceled: true });
    picker.mockRejectedValueOnce(new DOMException('Not allowed', 'SecurityError'));
    await expect(backup.pickFolder()).resolves.toEqual({ success: false, error: 'Not allowed' });
  });
});

describe('performBackup', () => {
  it('writes the encrypted file of the active company, stores the info record and announces it', async () => {
    const backup = new LocalAutoBackup();
    const fake = installHost({
      handlers: { getConfiguredBackupFolder: 'D:\\B', writeAutoBackup: { filePath: 'D:\\B\\Tavrino_Backup_Atlas.json' } },
    });
    // The listener sits on the window and is removed straight after the call, so it does not hear
    // backups of later tests.
    const announced = vi.fn();
    window.addEventListener('local-auto-backup-completed', announced);
    const info = await backup.performBackup('invoices');
    window.removeEventListener('local-auto-backup-completed', announced);

    expect(info).toMatchObject({
      success: true,
      companyName: 'Atlas',
      companyEmail: 'a@atlas.ma',
      totalItems: 3,
      filename: 'Tavrino_Backup_Atlas.json',
      filePath: 'D:\\B\\Tavrino_Backup_Atlas.json',
      triggerReason: 'invoices',
      isEncrypted: true,
      encryptionAlgo: 'AES-256-GCM',
    });
    // The stored record, the event's detail and the returned value must agree, since a screen may
    // take its information from any of them.
    expect(scope.values.get(AUTO_BACKUP_INFO_KEY)).toEqual(info);
    expect((announced.mock.calls[0][0] as CustomEvent).detail).toEqual(info);

    const [[written]] = fake.callsOf('writeAutoBackup') as [[{ folderPath: string; filename: string; content: string }]];
    expect(written).toMatchObject({ folderPath: 'D:\\B', filename: 'Tavrino_Backup_Atlas.json' });
    // Decrypting what the host received shows that the content is usable JSON and opens with the
    // company's PIN, which a comparison of file names could not show.
    const opened = await backupEncryptionService.decryptBackup(JSON.parse(written.content), '1234');
    expect(opened).toMatchObject({
      success: true,
      fullEnvelope: { triggerReason: 'invoices', company: { id: 'company_1', name: 'Atlas', email: 'a@atlas.ma', ice: '' } },
      data: { invoices: [{ id: 'F1' }, { id: 'F2' }] },
    });
  });

  // The set-up functions run inside the test body, after beforeEach has restored the active
  // company. The browser row needs no set-up, because no host is installed by default.
  it.each([
    ['no active company', () => (active = null), { success: false, noCompany: true }],
    ['the browser', () => undefined, { success: false, error: NOT_SUPPORTED_MESSAGE }],
  ])('writes nothing and records nothing with %s', async (_label, setup, expected) => {
    setup();
    await expect(new LocalAutoBackup().performBackup()).resolves.toEqual(expected);
    // The record describes the last file really written, so a backup that wrote nothing must not
    // leave one.
    expect(scope.values.has(AUTO_BACKUP_INFO_KEY)).toBe(false);
  });

  it('drops a call made while a backup runs, and reports a host failure', async () => {
    const backup = new LocalAutoBackup();
    let release: (v: { filePath: string }) => void = () => {};
    // The promise stays open until release is called, which holds the first backup inside the host
    // write.
    const fake = installHost({ handlers: { writeAutoBackup: () => new Promise((resolve) => (release = resolve)) } });
    const first = backup.performBackup('a');
    // Building and encrypting are asynchronous and come before the host call. Until that call
    // happens release is still the empty function, and calling it would leave the first backup
    // pending.
    await vi.waitFor(() => expect(fake.callsOf('writeAutoBackup')).toHaveLength(1));
    // The reason 'b' is lost: the call is answered at once and not run later.
    await expect(backup.performBackup('b')).resolves.toEqual({ success: false, skipped: true });
    release({ filePath: 'x' });
    await expect(first).resolves.toMatchObject({ success: true, triggerReason: 'a' });

    // The first backup has ended, so this call gets past the busy check and reaches the host,
    // whose error message comes back in the result.
    fake.on('writeAutoBackup', () => {
      throw new Error('EPERM');
    });
    await expect(backup.performBackup('c')).resolves.toEqual({ success: false, error: 'EPERM' });
  });
});

describe('following changes', () => {
  it('writes one backup 800 ms after the last change of a burst, named after the change, and none without a PIN or data', async () => {
    // Must come before the events are dispatched, so that the debounce timer is created on the
    // fake clock.
    vi.useFakeTimers();
    const backup = new LocalAutoBackup();
    const fake = installHost({ handlers: { writeAutoBackup: { filePath: 'D:\\B\\f.json' } } });
    const target = new EventTarget();
    await backup.start(target);
    for (const key of ['invoices', 'clients']) {
      target.dispatchEvent(new CustomEvent('tavrino-data-changed', { detail: { key } }));
      // The events fall at 0 and 500 ms and the loop ends at 1000 ms. The first timer would have
      // fired at 800, but the second event moved the deadline to 1300.
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(fake.callsOf('writeAutoBackup')).toHaveLength(0);
    // Reaches 1300 ms, exactly 800 after the second event.
    await vi.advanceTimersByTimeAsync(300);
    // The timer has fired, but encryption and storage still have to finish, so the rest is awaited
    // on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(scope.values.get(AUTO_BACKUP_INFO_KEY)).toMatchObject({ triggerReason: 'clients' }));
    expect(fake.callsOf('writeAutoBackup')).toHaveLength(1);
    // Ends the subscription and any waiting timer, so the direct calls below are the sole source
    // of further backups.
    backup.stop();

    // With no PIN hash the refusal arises during encryption, before the host is asked to write.
    active = { ...workspace, pinHash: '' };
    await expect(backup.performBackup()).resolves.toMatchObject({ success: false, needsPin: true });
    active = workspace;
    // Clears the records but leaves the company active, so the call stops at the check for an
    // empty store.
    scope.values.clear();
    await expect(backup.performBackup()).resolves.toMatchObject({ success: false, emptyStore: true });
    // The count is still the one from the burst: neither refusal reached the host.
    expect(fake.callsOf('writeAutoBackup')).toHaveLength(1);
  });
});
