/*
 * Checks the desktop bridge from the method table up to a caller that depends on it. The first
 * suite drives `createDesktopAPI` with a bare request function, the second installs a fake host on
 * the global and reads it through `getDesktopAPI`, and the third follows `getMachineCode` as it
 * chooses between the host and web storage. The last two suites share the `desktopAPI` and
 * `localStorage` globals, so each test must leave them as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDesktopAPI, DESKTOP_CHANNELS, DESKTOP_METHOD_NAMES, getDesktopAPI, type DesktopMethodName } from './desktopApi';
import { createFakeDesktopHost } from './fakeDesktopHost';
import { DEVICE_ID_KEY, getMachineCode } from './machineCode';

// The host's channel names, written out once more so that a slip in the constant table shows.
const EXPECTED: Array<[DesktopMethodName, string, unknown[]]> = [
  ['getWorkspacesPath', 'workspaces:get-path', []],
  ['listWorkspaces', 'workspaces:list-workspaces', []],
  ['saveWorkspacesIndex', 'workspaces:save-index', [[{ id: 'company_a' }, { id: 'company_b' }]]],
  ['getCompanyData', 'workspaces:get-company-data', ['company_a']],
  ['saveCompanyData', 'workspaces:save-company-data', ['company_a', { id: 'company_a', name: 'A' }]],
  ['getBackupDir', 'backup:get-backup-dir', []],
  ['saveLocalBackup', 'backup:save-local-backup', ['Tavrino_Backup_A.json', 'e30=']],
  ['selectBackupFolder', 'backup:select-folder', []],
  ['getConfiguredBackupFolder', 'backup:get-configured-folder', []],
  ['setConfiguredBackupFolder', 'backup:set-configured-folder', ['C:\\Backups']],
  ['writeAutoBackup', 'backup:write-auto-backup', [{ folderPath: 'C:\\B', filename: 'f.json', content: '{}' }]],
  ['openBackupFolder', 'backup:open-folder', ['C:\\B']],
  ['detectGoogleDrive', 'google-drive:detect-drive', []],
  ['checkGoogleDriveStatus', 'google-drive:check-status', []],
  ['getLatestGoogleDriveBackup', 'google-drive:get-latest-backup', [{ companyName: 'A' }]],
  ['saveGoogleDriveBackup', 'google-drive:save-backup', [{ filename: 'f.json', content: '{}' }]],
  ['setProtectedSecret', 'secrets:set', [{ name: 'tavrino_gdrive_saved_pin', value: '4821' }]],
  ['getProtectedSecret', 'secrets:get', ['tavrino_gdrive_saved_pin']],
  ['deleteProtectedSecret', 'secrets:delete', ['tavrino_gdrive_saved_pin']],
  ['getUpdateInfo', 'update:get-info', []],
  ['selectUpdateFile', 'update:select-file', []],
  ['readUpdateFile', 'update:read-file', ['/tmp/u.zip']],
  ['applyUpdatePackage', 'update:apply-package', [{ filePath: '/tmp/u.zip', fileName: 'u.zip', sha256: 'ab', signature: 'c2ln' }]],
  ['getUpdateHistory', 'update:get-history', []],
  ['geminiRequest', 'gemini:request', [{ url: 'https://x', method: 'POST', headers: {}, body: { a: 1 }, timeoutMs: 25000 }]],
  ['verifyEmergencyPin', 'pin:verify-emergency', [{ machineCode: 'M', companyEmail: 'a@b.ma', enteredCode: '123' }]],
  ['openExternal', 'system:open-external', ['https://example.org']],
  ['showItemInFolder', 'system:show-item-in-folder', ['/tmp/f.json']],
  ['quit', 'system:quit', []],
  ['getMachineCode', 'system:get-machine-code', []],
];

describe('desktop bridge contract', () => {
  it('covers every method exactly once', () => {
    // Sorting makes key order irrelevant while a missing or repeated method still fails. The
    // spread matters because `sort` works in place and would reorder the shared exported list.
    expect(EXPECTED.map(([m]) => m).sort()).toEqual([...DESKTOP_METHOD_NAMES].sort());
    // Two methods sharing a channel would collapse in the set and leave it smaller than the method
    // count.
    expect(new Set(Object.values(DESKTOP_CHANNELS)).size).toBe(DESKTOP_METHOD_NAMES.length);
  });

  it.each(EXPECTED)('%s forwards its arguments unchanged on "%s" and answers the host answer', async (method, channel, args) => {
    // A fresh object for each row lets `toBe` prove identity: an equal copy of the answer would
    // fail.
    const answer = { from: channel };
    const invoke = vi.fn(async () => answer);
    const api = createDesktopAPI(invoke);
    // The methods take different parameter lists, so a call through the union needs this cast
    // before a row's arguments can be spread into it.
    const call = api[method] as (...a: unknown[]) => Promise<unknown>;
    await expect(call(...args)).resolves.toBe(answer);
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(invoke.mock.calls[0]).toEqual([channel, ...args]);
    // the very same objects reach the host: nothing is copied or added
    (invoke.mock.calls[0] as unknown[]).slice(1).forEach((arg, i) => expect(arg).toBe(args[i]));
  });

  it('holds isDesktop and only the channel methods; a throwing host becomes a failed call', async () => {
    // The request function throws synchronously, yet the `async` wrapper turns that into a
    // rejection. This is why `listWorkspaces()` below can be called outside a try block and still
    // gives a promise.
    const api = createDesktopAPI(() => {
      throw new Error('host down');
    });
    expect(api.isDesktop).toBe(true);
    expect(Object.keys(api).sort()).toEqual(['isDesktop', ...DESKTOP_METHOD_NAMES].sort());
    const pending = api.listWorkspaces();
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).rejects.toThrow('host down');
  });
});

describe('getDesktopAPI and the fake host', () => {
  afterEach(() => {
    // Runs even when an assertion fails before `uninstall`, so a leftover global cannot reach the
    // next test.
    delete (globalThis as { desktopAPI?: unknown }).desktopAPI;
  });

  it('answers undefined without a host, the installed object with one, and restores the global on uninstall', async () => {
    expect(getDesktopAPI()).toBeUndefined();
    // A string is neither object nor function, so the accessor answers undefined. The same value
    // then serves as the earlier global that `uninstall` has to put back at the end.
    (globalThis as { desktopAPI?: unknown }).desktopAPI = 'not an object';
    expect(getDesktopAPI()).toBeUndefined();

    // A handler may be a plain value, answered as it is, or a function called with the method's
    // arguments. Names in `without` are left off the object, like a host that lacks the method.
    const host = createFakeDesktopHost({
      handlers: { checkGoogleDriveStatus: { hasGoogleDrive: true }, getCompanyData: (id) => ({ name: `co ${id}` }) },
      without: ['quit'],
    });
    host.install();
    const api = getDesktopAPI();
    expect(api).toBe(host.api);
    expect(api?.quit).toBeUndefined();
    await expect(api?.checkGoogleDriveStatus?.()).resolves.toEqual({ hasGoogleDrive: true });
    await expect(api?.getCompanyData?.('w1')).resolves.toEqual({ name: 'co w1' });
    // With no handler the fake answers undefined, but the call is still recorded.
    await expect(api?.openExternal?.('https://a')).resolves.toBeUndefined();
    expect(host.callsOf('getCompanyData')).toEqual([['w1']]);
    // `calls` is keyed by channel, whereas `callsOf` takes the method name.
    expect(host.calls.get('system:open-external')).toEqual([['https://a']]);

    // Replacing a handler after installation takes effect on the `api` object already in hand.
    host.on('getCompanyData', () => {
      throw new Error('no such workspace');
    });
    await expect(api?.getCompanyData?.('w2')).rejects.toThrow('no such workspace');

    host.uninstall();
    expect((globalThis as { desktopAPI?: unknown }).desktopAPI).toBe('not an object');
  });
});

describe('getMachineCode', () => {
  function memoryStorage(): Storage {
    const map = new Map<string, string>();
    return {
      // A getter, so the length follows the map instead of freezing at its initial size.
      get length() {
        return map.size;
      },
      clear: () => map.clear(),
      // Web storage answers null for an absent key where a map gives undefined; `??` converts only
      // that case and keeps a stored empty string.
      getItem: (k) => map.get(k) ?? null,
      key: (i) => [...map.keys()][i] ?? null,
      removeItem: (k) => void map.delete(k),
      setItem: (k, v) => void map.set(k, String(v)),
    };
  }

  // Stubbed globals and spies are undone separately: the first call restores `localStorage`, the
  // second `console.warn`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('answers the host identifier inside the desktop host', async () => {
    const host = createFakeDesktopHost({ handlers: { getMachineCode: 'PC-7F3A' } });
    host.install();
    // This suite's `afterEach` does not remove `desktopAPI`, so without the `finally` a failed
    // assertion would leave the host installed for the browser test that follows.
    try {
      await expect(getMachineCode()).resolves.toBe('PC-7F3A');
      expect(host.callsOf('getMachineCode')).toEqual([[]]);
    } finally {
      host.uninstall();
    }
  });

  it('in the browser keeps one device id in web storage, reused by every later call', async () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    const first = await getMachineCode();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first);
    await expect(getMachineCode()).resolves.toBe(first);

    // Changing the stored value between calls shows that storage is read each time, not a copy
    // remembered in memory, and that an id need not have the UUID shape.
    storage.setItem(DEVICE_ID_KEY, 'known-device');
    await expect(getMachineCode()).resolves.toBe('known-device');
  });

  it('falls back to the device id when the host fails or answers nothing', async () => {
    const storage = memoryStorage();
    // Seeding a known id makes the fallback recognisable; a newly generated one could not be
    // compared with a fixed value.
    storage.setItem(DEVICE_ID_KEY, 'known-device');
    vi.stubGlobal('localStorage', storage);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = createFakeDesktopHost({
      handlers: {
        getMachineCode: () => {
          throw new Error('host down');
        },
      },
    });
    host.install();
    try {
      await expect(getMachineCode()).resolves.toBe('known-device');
      // An empty answer is not a failure of the call, but it counts as no identifier and leads to
      // the same stored id.
      host.on('getMachineCode', '');
      await expect(getMachineCode()).resolves.toBe('known-device');
    } finally {
      host.uninstall();
    }
  });
});
