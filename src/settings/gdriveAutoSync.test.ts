// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktopHost, type FakeDesktopHost } from '../../desktop/fakeDesktopHost';
import { AUTO_SYNC_CONFIG_KEY, AUTO_SYNC_NOTICE_EVENT, GDriveAutoSync, type AutoSyncDependencies } from './gdriveAutoSync';
import { createSavedPinStore, SAVED_PIN_SEALED_KEY } from './savedPin';
import { createMemoryWebStorage } from '../testing/settingsTesting';

const workspace = { id: 'company_1', name: 'Atlas' };
let settings: Storage;
let events: EventTarget;
let backup: { [K in keyof AutoSyncDependencies['backup']]: ReturnType<typeof vi.fn> };
let host: FakeDesktopHost;

/**
 * The configuration is stored before the instance is built, so it is there whenever the instance
 * reads it. The dependencies are passed as functions that look up the current `settings`, `events`
 * and `host`, which are replaced before each test. `driveFolder` set to false plays a browser that
 * cannot reach the folder.
 */
function make(config?: object, driveFolder = true) {
  if (config) settings.setItem(AUTO_SYNC_CONFIG_KEY, JSON.stringify(config));
  return new GDriveAutoSync({
    driveFolder: () => driveFolder,
    backup: backup as unknown as AutoSyncDependencies['backup'],
    getActiveWorkspace: async () => workspace,
    settings: () => settings,
    events: () => events,
    pins: createSavedPinStore(
      () => settings,
      () => host.api,
    ),
  });
}

/**
 * Dispatched on the same target the instance receives through `events`, so no window event is
 * involved. Passing `detail` replaces the default whole, so a detail with just a `source` has no
 * `key`.
 */
const change = (detail: object = { key: 'invoices' }) => events.dispatchEvent(new CustomEvent('tavrino-data-changed', { detail }));

beforeEach(() => {
  // The fake clock also governs `Date.now()`, so file times and timers move together and just when
  // a test advances them.
  vi.useFakeTimers();
  settings = createMemoryWebStorage();
  events = new EventTarget();
  host = createFakeDesktopHost();
  // By default the drive holds a file that is one hour old at the moment of each status call, and
  // uploads and merges succeed. Tests override single answers with `mockResolvedValue`.
  backup = {
    uploadToGoogleDrive: vi.fn(async () => ({ success: true })),
    getDriveStatus: vi.fn(async () => ({ isSupported: true, hasGoogleDrive: true, latestBackup: { mtime: Date.now() - 3600000 } })),
    syncAndMergeFromGoogleDrive: vi.fn(async () => ({ success: true, stats: { added: 0, updated: 0, skipped: 3 } })),
  };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('in a browser, without the drive folder', () => {
  it('a change starts no upload (it would be a download nobody asked for), and a forced check says why it merged nothing', async () => {
    const sync = make({ enabled: true }, false);
    await sync.start();
    change();
    change({ key: 'clients' });
    // Two minutes is well beyond the debounce and polling delays used below, so the missing calls
    // cannot be explained by stopping too early.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(backup.uploadToGoogleDrive).not.toHaveBeenCalled();
    expect(backup.getDriveStatus).not.toHaveBeenCalled();
    await expect(sync.checkAndAutoMerge(true)).resolves.toEqual({ merged: false, reason: 'unsupported' });
    sync.stop();
  });
});

describe('timers', () => {
  // The second value is the expected wait: 2 s is raised to the floor of 5 s, 20 s is kept, and 0
  // gives 12 s rather than the floor.
  it.each([
    [{ debounceSeconds: 2 }, 5000],
    [{ debounceSeconds: 0 }, 12000],
    [{ debounceSeconds: 20 }, 20000],
  ])('uploads once after the floor of the debounce %j (%i ms), ignoring merge and auto-sync writes', async (config, delay) => {
    const sync = make({ enabled: true, ...config });
    await sync.start();
    change();
    change({ key: 'clients' });
    change({ key: 'invoices', source: 'google-drive-merge' });
    // Stops one millisecond before the deadline, then steps onto it, which fixes the delay
    // exactly. The changes made together must end in a single upload.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(backup.uploadToGoogleDrive).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backup.uploadToGoogleDrive).toHaveBeenCalledTimes(1);
    // If a write marked 'auto-sync' counted as a change, a second upload would follow within this
    // minute.
    change({ source: 'auto-sync' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(backup.uploadToGoogleDrive).toHaveBeenCalledTimes(1);
    sync.stop();
  });

  it('polls no oftener than every 30 s; send_only never polls nor receive_only uploads, a forced merge still runs', async () => {
    // The configured 10 s is raised to 30 s, so the first status call must come at 30000 ms and
    // not before.
    const sync = make({ enabled: true, intervalSeconds: 10 });
    await sync.start();
    await vi.advanceTimersByTimeAsync(29999);
    expect(backup.getDriveStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backup.getDriveStatus).toHaveBeenCalledTimes(1);

    sync.setRole('send_only');
    await vi.advanceTimersByTimeAsync(120000);
    expect(backup.getDriveStatus).toHaveBeenCalledTimes(1);
    // Forcing goes past the role, and the merge is then marked as attended. The empty text is the
    // PIN argument when none is saved.
    await expect(sync.checkAndAutoMerge(true)).resolves.toMatchObject({ merged: true });
    expect(backup.syncAndMergeFromGoogleDrive).toHaveBeenLastCalledWith(workspace, '', { unattended: false });

    sync.setRole('receive_only');
    change();
    await vi.advanceTimersByTimeAsync(60000);
    expect(backup.uploadToGoogleDrive).not.toHaveBeenCalled();
    sync.stop();
  });
});

describe('merge', () => {
  it('leaves a file within a minute of its own upload and a file already processed; merges the next one unattended', async () => {
    const sync = make({ enabled: true });
    await sync.start();
    await sync.performAutoUpload('manual');
    const uploadedAt = sync.getState().lastUploadedMtime;
    // The upload time is the reference: a file 59 s newer is still taken for this device's own
    // upload, one 61 s newer for another's. Without this margin the device could merge back what
    // it had just sent.
    backup.getDriveStatus.mockResolvedValue({ hasGoogleDrive: true, latestBackup: { mtime: uploadedAt + 59000 } });
    await expect(sync.checkAndAutoMerge()).resolves.toEqual({ merged: false, reason: 'own-upload' });
    backup.getDriveStatus.mockResolvedValue({ hasGoogleDrive: true, latestBackup: { mtime: uploadedAt + 61000 } });
    await expect(sync.checkAndAutoMerge()).resolves.toMatchObject({ merged: true });
    expect(backup.syncAndMergeFromGoogleDrive).toHaveBeenLastCalledWith(workspace, '', { unattended: true });
    expect(sync.getState().lastProcessedMtime).toBe(uploadedAt + 61000);
    // The drive still reports the same file, and its time was remembered by the merge above, so it
    // is not merged twice.
    await expect(sync.checkAndAutoMerge()).resolves.toEqual({ merged: false, reason: 'already-processed' });
    sync.stop();
  });

  it('without a usable PIN changes nothing and warns only when forced', async () => {
    const sync = make({ enabled: true });
    await sync.start();
    // Stopping ends the background work, so the notices collected below come just from the two
    // direct checks, which still work on a stopped instance.
    sync.stop();
    const notices: unknown[] = [];
    events.addEventListener(AUTO_SYNC_NOTICE_EVENT, (e) => notices.push((e as CustomEvent).detail));
    backup.syncAndMergeFromGoogleDrive.mockResolvedValue({ success: false, invalidPin: true, requiresPin: true, backupMeta: {}, error: 'x' });
    await expect(sync.checkAndAutoMerge()).resolves.toEqual({ merged: false, reason: 'needs-pin' });
    expect(notices).toEqual([]);
    await sync.checkAndAutoMerge(true);
    // Exactly one notice in all: the unforced check reported 'needs-pin' to its caller without
    // disturbing the user.
    expect(notices).toEqual([expect.objectContaining({ type: 'warning', title: 'Google Drive Auto-Sync', quiet: false })]);
    // The file must not be remembered as processed after a failed merge; otherwise it would be
    // skipped as 'already-processed' once a usable PIN was there.
    expect(sync.getState().lastProcessedMtime).toBe(0);
  });
});

describe('saved PIN', () => {
  it('moves a clear PIN out of an older configuration into the host’s protected storage and uses it', async () => {
    // The host is installed before the instance starts, because the PIN is moved during `start`.
    // Uninstalling in `finally` keeps it from leaking into later tests when an expectation fails.
    host.install();
    try {
      const sync = make({ enabled: true, savedPin: ' 4821 ' });
      await sync.start();
      // Checked before any merge: starting alone has to rewrite the stored configuration without
      // the PIN. The spaces around it are trimmed on the way.
      expect(settings.getItem(AUTO_SYNC_CONFIG_KEY)).not.toContain('4821');
      expect(host.secrets.get('tavrino_gdrive_saved_pin')).toBe('4821');
      await sync.checkAndAutoMerge(true);
      expect(backup.syncAndMergeFromGoogleDrive).toHaveBeenLastCalledWith(workspace, '4821', { unattended: false });
      sync.stop();
    } finally {
      host.uninstall();
    }
  });

  it('in a browser keeps it sealed in web storage, never in clear', async () => {
    // The second function returns no desktop host, which makes the store fall back to web storage.
    const pins = createSavedPinStore(
      () => settings,
      () => undefined,
    );
    await pins.write('4821');
    expect(settings.getItem(SAVED_PIN_SEALED_KEY)).toMatch(/^protected:v1:/);
    await expect(pins.read()).resolves.toBe('4821');
    // Writing an empty PIN removes the entry instead of sealing an empty text, so this is how a
    // saved PIN is cleared.
    await pins.write('');
    expect(settings.getItem(SAVED_PIN_SEALED_KEY)).toBeNull();
  });
});
