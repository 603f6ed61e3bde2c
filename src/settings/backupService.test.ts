// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService, base64ToBytes } from './backupEncryption';
import { BACKUP_MESSAGES, backupService, GOOGLE_DRIVE_WEB_URL } from './backupService';
import { createMemoryScope, fakeHashPIN } from '../testing/settingsTesting';

/**
 * The name tests two things: the accented letter needs correct UTF-8 handling, and the file name
 * replaces each character outside plain letters, so 'é', space, '&' and space become the four
 * underscores in `Caf____Co`.
 */
const workspace = { id: 'company_1', name: 'Café & Co', email: 'c@co.ma', ice: '0012', pinHash: 'hash(1234)' };
const storeData = { invoices: [{ id: 'F1', total: 120 }], company: { name: 'Café & Co' } };
let scope: ReturnType<typeof createMemoryScope>;
let host: FakeDesktopHost | null = null;
/**
 * Filled by the mocked anchor click in `beforeEach`. An empty list means that no browser download
 * was started.
 */
let downloads: Array<{ name: string; href: string }>;

/**
 * Keeps the host in the shared variable so that `afterEach` can uninstall it, and returns it so
 * that a test can read calls or change answers. Tests that do not call this run as the plain
 * browser.
 */
function installHost(...args: Parameters<typeof createFakeDesktopHost>) {
  host = createFakeDesktopHost(...args);
  host.install();
  return host;
}

/**
 * By default it relies on the workspace's stored PIN hash, which shows that a file can be opened
 * without the user typing the PIN.
 */
async function openFile(text: string, pin = '', pinHash = workspace.pinHash) {
  return backupEncryptionService.decryptBackup(JSON.parse(text), pin, pinHash);
}

beforeEach(() => {
  scope = createMemoryScope(storeData);
  // No active workspace is configured here: the calls in these tests receive the workspace as an
  // argument.
  configureBackupContext({ storage: scope, hashPIN: fakeHashPIN });
  downloads = [];
  // A regular function and not an arrow, because `this` must be the clicked anchor for its
  // `download` and `href` to be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  // A fixed URL lets the tests compare the recorded `href` exactly.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // A host left installed would turn the next browser test into a desktop test, since its presence
  // decides which path the service takes.
  host?.uninstall();
  host = null;
  configureBackupContext();
  vi.restoreAllMocks();
});

describe('saveLocalBackup', () => {
  it('hands the file name and the Base64 UTF-8 text of the encrypted file to the host', async () => {
    // A handler may be a plain value, which becomes the answer, or a function that is run for the
    // call, as in the 'disk full' case below.
    const fake = installHost({ handlers: { saveLocalBackup: { filePath: 'C:\\Users\\a\\Documents\\Tavrino_Backup_Caf____Co.json' } } });
    const result = await backupService.saveLocalBackup(workspace);
    expect(result).toEqual({
      success: true,
      filename: 'Tavrino_Backup_Caf____Co.json',
      path: 'C:\\Users\\a\\Documents\\Tavrino_Backup_Caf____Co.json',
      isLocalDisk: true,
    });
    // `callsOf` gives one argument list per call; this takes the first call and splits it into
    // file name and Base64 text.
    const [[name, base64]] = fake.callsOf('saveLocalBackup') as [[string, string]];
    expect(name).toBe('Tavrino_Backup_Caf____Co.json');
    // Base64 yields bytes, not characters. They must go through a UTF-8 decoder, otherwise the 'é'
    // in the company name would come out as two wrong characters.
    const text = new TextDecoder().decode(base64ToBytes(base64));
    expect(text).toContain('\n  "__magic": "TAVRINO_ENCRYPTED_BACKUP_V2"');
    // The company block is readable without the PIN. The exact comparison fails if `pinHash` is
    // ever copied into it from the workspace.
    expect(JSON.parse(text).company).toEqual({ id: 'company_1', name: 'Café & Co', email: 'c@co.ma', ice: '0012' });
    const opened = await openFile(text);
    expect(opened).toMatchObject({ success: true, data: storeData, fullEnvelope: { appName: 'Tavrino Pro', version: '2.0.0' } });
    // With a host the file goes to disk through it, and the browser download must not run as well.
    expect(downloads).toEqual([]);
  });

  it('offers a browser download without the host, and fails without a workspace or when the host fails', async () => {
    await expect(backupService.saveLocalBackup(workspace)).resolves.toEqual({
      success: true,
      filename: 'Tavrino_Backup_Caf____Co.json',
      isBrowserDownload: true,
    });
    expect(downloads).toEqual([{ name: 'Tavrino_Backup_Caf____Co.json', href: 'blob:backup' }]);
    await expect(backupService.saveLocalBackup(null)).resolves.toEqual({ success: false, error: BACKUP_MESSAGES.noCompany });

    // Installed in the middle of the test: the calls above ran without a host and took the
    // download path, the one below takes the host path.
    installHost({
      handlers: {
        saveLocalBackup: () => {
          throw new Error('disk full');
        },
      },
    });
    // An exception from the host becomes a result with its message; callers check `success` and
    // need no catch for this case.
    await expect(backupService.saveLocalBackup(workspace)).resolves.toEqual({ success: false, error: 'disk full' });
  });
});

describe('uploadToGoogleDrive', () => {
  it('writes the file text into the drive folder through the host, with the message for the drive or local case', async () => {
    const fake = installHost({
      handlers: {
        saveGoogleDriveBackup: {
          success: true,
          hasGoogleDriveApp: true,
          gdrivePath: 'G:\\Mon Drive',
          primaryPath: 'G:\\Mon Drive\\f.json',
          allPaths: ['G:\\Mon Drive\\f.json'],
        },
      },
    });
    const result = await backupService.uploadToGoogleDrive(workspace);
    expect(result).toMatchObject({
      success: true,
      filename: 'Tavrino_Backup_Caf____Co.json',
      hasGoogleDriveApp: true,
      gdrivePath: 'G:\\Mon Drive',
      allPaths: ['G:\\Mon Drive\\f.json'],
      driveUrl: GOOGLE_DRIVE_WEB_URL,
      message: 'تم حفظ النسخة مباشرة في مجلد Google Drive بحاسوبك (G:\\Mon Drive)، وجاري مزامنتها سحابياً.',
    });
    // This host call takes one object whose content is the plain file text, unlike
    // `saveLocalBackup`, which takes a name and Base64 as two arguments.
    const [[sent]] = fake.callsOf('saveGoogleDriveBackup') as [[{ filename: string; content: string }]];
    expect(sent.filename).toBe('Tavrino_Backup_Caf____Co.json');
    await expect(openFile(sent.content)).resolves.toMatchObject({ success: true, data: storeData });

    // Replaces the answer on the installed host. Success without a drive app means that the file
    // was written to a local folder, so the message names that path and does not promise a cloud
    // sync.
    fake.on('saveGoogleDriveBackup', { success: true, hasGoogleDriveApp: false, primaryPath: 'D:\\Tavrino\\f.json' });
    expect((await backupService.uploadToGoogleDrive(workspace)).message).toBe('تم حفظ النسخة محلياً في: D:\\Tavrino\\f.json');

    // The host gives no reason, so the service's own error text is used, and `message` stays unset
    // so that a failure shows no success text.
    fake.on('saveGoogleDriveBackup', { success: false, hasGoogleDriveApp: false });
    const failed = await backupService.uploadToGoogleDrive(workspace);
    expect(failed).toMatchObject({ success: false, error: BACKUP_MESSAGES.driveSaveFailed });
    expect(failed.message).toBeUndefined();
  });

  it('in the browser downloads the file when online, and saves a local copy when offline', async () => {
    await expect(backupService.uploadToGoogleDrive(workspace)).resolves.toEqual({
      success: true,
      filename: 'Tavrino_Backup_Caf____Co.json',
      isBrowserDownload: true,
      driveUrl: GOOGLE_DRIVE_WEB_URL,
      message: 'تم تنزيل ملف النسخة الاحتياطية (Tavrino_Backup_Caf____Co.json) وفتح Google Drive لمزامنته.',
    });
    // `onLine` is a getter, so it is mocked through its 'get' accessor.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Offline counts as a failed upload even though a copy was saved, so a caller must look at
    // `offline` and `localPath` before reporting that nothing was kept. In the browser the path is
    // just the file name.
    await expect(backupService.uploadToGoogleDrive(workspace)).resolves.toEqual({
      success: false,
      offline: true,
      message: BACKUP_MESSAGES.offlineSaved,
      localPath: 'Tavrino_Backup_Caf____Co.json',
    });
    // One download from the online call and one from the offline call.
    expect(downloads).toHaveLength(2);
  });
});

describe('getDriveStatus', () => {
  it('is not supported in the browser', async () => {
    await expect(backupService.getDriveStatus(workspace)).resolves.toEqual({
      isSupported: false,
      hasGoogleDrive: false,
      message: 'يعمل فقط داخل تطبيق Tavrino المكتبي (Desktop)',
    });
  });

  it('reads the drive state and, when a drive is found, the latest file of the company', async () => {
    // Built from local date parts, with months counted from 0, so 15/01/2026 and 09:05 hold in
    // whatever time zone the test runs.
    const mtime = new Date(2026, 0, 15, 9, 5).getTime();
    const fake = installHost({
      handlers: {
        checkGoogleDriveStatus: { hasGoogleDrive: true, drivePath: 'G:\\', backupFolder: 'G:\\Tavrino', folderExists: true },
        getLatestGoogleDriveBackup: { success: true, filename: 'f.json', filePath: 'G:\\Tavrino\\f.json', size: 2048, mtime, content: '{}' },
      },
    });
    // The exact comparison also shows that the file's `content`, which the host returns, is not
    // passed on in the status.
    await expect(backupService.getDriveStatus(workspace)).resolves.toEqual({
      isSupported: true,
      hasGoogleDrive: true,
      drivePath: 'G:\\',
      backupFolder: 'G:\\Tavrino',
      folderExists: true,
      latestBackup: { filename: 'f.json', filePath: 'G:\\Tavrino\\f.json', size: 2048, mtime, displayDate: '15/01/2026', displayTime: '09:05' },
    });
    expect(fake.callsOf('getLatestGoogleDriveBackup')).toEqual([[{ companyName: 'Café & Co' }]]);

    fake.on('getLatestGoogleDriveBackup', { success: false, noBackupFound: true });
    expect((await backupService.getDriveStatus(workspace)).latestBackup).toBeUndefined();

    fake.on('checkGoogleDriveStatus', { hasGoogleDrive: false });
    // The fake keeps its calls for the whole test, so the number so far is recorded first; an
    // unchanged number proves that the file lookup is skipped when no drive is found.
    const calls = fake.callsOf('getLatestGoogleDriveBackup').length;
    await expect(backupService.getDriveStatus(workspace)).resolves.toMatchObject({ isSupported: true, hasGoogleDrive: false });
    expect(fake.callsOf('getLatestGoogleDriveBackup')).toHaveLength(calls);

    fake.on('checkGoogleDriveStatus', () => {
      throw new Error('scan failed');
    });
    // A failed scan still reports `isSupported: true`: the desktop host is there, only its answer
    // is missing.
    await expect(backupService.getDriveStatus(workspace)).resolves.toEqual({ isSupported: true, hasGoogleDrive: false, error: 'scan failed' });
  });
});

describe('syncAndMergeFromGoogleDrive', () => {
  // Month 1 is February, which gives the 03/02/2026 and 18:30 expected after a merge.
  const mtime = new Date(2026, 1, 3, 18, 30).getTime();
  const incoming = { invoices: [{ id: 'F2', total: 80 }], clients: [{ id: 'C1' }] };

  async function driveFile(content: string) {
    return installHost({ handlers: { getLatestGoogleDriveBackup: { success: true, filename: 'b.json', filePath: 'G:\\b.json', size: 10, mtime, content } } });
  }

  it('fails in the browser with the desktop-only message', async () => {
    await expect(backupService.syncAndMergeFromGoogleDrive(workspace, '1234')).resolves.toEqual({
      success: false,
      error: 'ميزة مزامنة Google Drive متوفرة في نسخة الويندوز المكتبية فقط.',
    });
  });

  // The first four rows are refusals by the host, where a flag or an error text selects the
  // message and a bare failure gets the general one. The last two are files that were read but
  // hold nothing usable: `[1,2]` parses as JSON, yet a list has no named collections to merge.
  it.each([
    [{ success: false, noBackupFound: true }, BACKUP_MESSAGES.noBackupFound],
    [{ success: false, notInstalled: true }, BACKUP_MESSAGES.driveNotInstalled],
    [{ success: false, error: 'EACCES' }, 'EACCES'],
    [{ success: false }, BACKUP_MESSAGES.driveReadFailed],
    [{ success: true, content: 'not json' }, BACKUP_MESSAGES.notJson],
    [{ success: true, content: '[1,2]' }, BACKUP_MESSAGES.nothingToMerge],
  ])('fails without merging when the host answers %j', async (answer, error) => {
    installHost({ handlers: { getLatestGoogleDriveBackup: answer } });
    await expect(backupService.syncAndMergeFromGoogleDrive(workspace, '')).resolves.toMatchObject({ success: false, error });
    expect(scope.mergeAll).not.toHaveBeenCalled();
  });

  it('decrypts the newest file with the workspace PIN hash, merges it and announces the merge', async () => {
    // Encrypted without a PIN argument, so the key comes from the workspace's hash, and the merge
    // below can open the file with that same hash.
    const envelope = await backupEncryptionService.encryptBackup({ appName: 'Tavrino Pro', data: incoming }, workspace);
    const fake = await driveFile(JSON.stringify(envelope, null, 2));
    const events: Array<[string, unknown]> = [];
    // The type is recorded with the detail so that one list shows both events in the order they
    // fired. A `CustomEvent` created without a detail reports null.
    const listen = (e: Event) => events.push([e.type, (e as CustomEvent).detail]);
    window.addEventListener('app-sync-complete', listen);
    window.addEventListener('app-data-updated', listen);
    try {
      const result = await backupService.syncAndMergeFromGoogleDrive(workspace, '');
      expect(result).toEqual({
        success: true,
        stats: { added: 1, updated: 2, skipped: 0 },
        filename: 'b.json',
        filePath: 'G:\\b.json',
        displayDate: '03/02/2026',
        displayTime: '18:30',
      });
    } finally {
      window.removeEventListener('app-sync-complete', listen);
      window.removeEventListener('app-data-updated', listen);
    }
    expect(fake.callsOf('getLatestGoogleDriveBackup')).toEqual([[{ companyName: 'Café & Co' }]]);
    expect(scope.mergeAll).toHaveBeenCalledWith(incoming, { source: 'google-drive-merge' });
    // Comparing the whole list checks the order and that each event fires once; listeners that
    // reload on both would otherwise do extra work.
    expect(events).toEqual([
      ['app-sync-complete', null],
      ['app-data-updated', { collection: 'all', source: 'google-drive-merge' }],
    ]);
  });

  it('asks for the PIN when no candidate opens the file, and merges once the right PIN is given', async () => {
    // Same company, different PIN: neither the typed 0000 nor the workspace's own hash of 1234
    // opens this file, so both candidates are used up before the PIN is requested.
    const other = { ...workspace, pinHash: 'hash(5555)' };
    const envelope = await backupEncryptionService.encryptBackup({ data: incoming }, other);
    await driveFile(JSON.stringify(envelope));
    await expect(backupService.syncAndMergeFromGoogleDrive(workspace, '0000')).resolves.toEqual({
      success: false,
      invalidPin: true,
      requiresPin: true,
      backupMeta: { filename: 'b.json', mtime, companyName: 'Café & Co' },
      error: 'الرمز السري غير صحيح! فشل فك التشفير لحماية معطيات الشركة.',
    });
    expect(scope.mergeAll).not.toHaveBeenCalled();
    // The spaces around the PIN are deliberate: the typed value has to be trimmed before it is
    // hashed, or the right PIN would be refused.
    await expect(backupService.syncAndMergeFromGoogleDrive(workspace, ' 5555 ')).resolves.toMatchObject({ success: true });
    expect(scope.mergeAll).toHaveBeenCalledWith(incoming, { source: 'google-drive-merge' });
  });

  it('merges a plain file: its data member, else the whole file', async () => {
    const fake = await driveFile(JSON.stringify({ appName: 'Tavrino Pro', data: incoming }));
    await backupService.syncAndMergeFromGoogleDrive(workspace, '');
    // This file has no `data` member, so its top level is taken as the collections. The two
    // recorded calls are equal, which also shows that `appName` from the first file does not reach
    // the merge.
    fake.on('getLatestGoogleDriveBackup', { success: true, content: JSON.stringify(incoming) });
    await backupService.syncAndMergeFromGoogleDrive(workspace, '');
    expect(scope.mergeAll.mock.calls).toEqual([
      [incoming, { source: 'google-drive-merge' }],
      [incoming, { source: 'google-drive-merge' }],
    ]);
  });
});
