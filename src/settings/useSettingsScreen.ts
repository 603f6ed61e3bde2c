/**
 * The settings screen's own state and what it loads when it mounts: the
 * update information, the archive counts, the settings of every card, the
 * images and vendors as other screens change them, the snapshot and
 * auto-backup folders, the drive status and auto-sync, and the cloud backup
 * history of a signed-in cloud user. Every load failure is logged and leaves
 * the initial value; nothing is set once the screen is gone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { cloudSyncService, collection, isPlainObject as isRecord, onAppEvent, resolveAssetUrl } from '../storage';
import { useAuth } from '../auth';
import { loadSettings, type LoadedSettings } from './companyService';
import { updateService, type UpdateHistoryEntry } from './updateService';
import { backupService, type DriveStatusResult } from './backupService';
import { getBackupContext } from './backupContext';
import { backupSnapshotService } from './backupSnapshotService';
import { localAutoBackup, AUTO_BACKUP_INFO_KEY, type AutoBackupInfo } from './localAutoBackup';
import { gdriveAutoSync, AUTO_SYNC_STATUS_EVENT, type AutoSyncConfig, type AutoSyncState } from './gdriveAutoSync';
import { BUILT_IN_VERSION } from './updateService';

/**
 * Milliseconds `saved` stays true after the latest `markSaved` call: calls at 0 and 1500 clear it
 * at 3500, not at 2000.
 */
const SAVED_FLAG_MS = 2000;

export interface ImagePreviews {
  header: string;
  stamp: string;
  logo: string;
}

/**
 * Returns the handler instead of logging at once, so the same helper serves a `catch` block and a
 * promise's `.catch()`. An Error is logged by its message alone, any other thrown value as it is.
 */
function warn(step: string) {
  return (error: unknown) => console.warn(`[Settings] ⚠️ ${step}:`, error instanceof Error ? error.message : error);
}

/**
 * The effects below load independently: each catches its own failure, so one source that cannot be
 * read does not keep the others from filling their state.
 */
export function useSettingsScreen() {
  const { cloudUser } = useAuth();
  // A ref rather than state: a callback that resumes after an `await` reads the present value, not
  // the one of the render that started it, and changing it causes no render.
  const alive = useRef(true);
  const [saved, setSaved] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [loaded, setLoaded] = useState<LoadedSettings | null>(null);
  const [images, setImages] = useState<ImagePreviews>({ header: '', stamp: '', logo: '' });
  // Holds no vendor data, only a number that grows with each vendor change, so whatever depends on
  // it knows to read the vendors again.
  const [vendorsVersion, setVendorsVersion] = useState(0);
  const [version, setVersion] = useState(BUILT_IN_VERSION);
  const [history, setHistory] = useState<UpdateHistoryEntry[]>([]);
  const [scanCount, setScanCount] = useState(0);
  const [invoices, setInvoices] = useState<unknown[]>([]);
  // The `isRecord` test keeps a null or non-object entry from throwing on `.status`: an archived
  // invoice, a null and a paid invoice give 1.
  const archivedInvoices = useMemo(() => invoices.filter((invoice) => isRecord(invoice) && invoice.status === 'archived').length, [invoices]);
  const [snapshotFolder, setSnapshotFolder] = useState<{ name: string; granted: boolean } | null>(null);
  const [autoBackupFolder, setAutoBackupFolder] = useState('');
  const [lastAutoBackup, setLastAutoBackup] = useState<AutoBackupInfo | null>(null);
  const [driveStatus, setDriveStatus] = useState<DriveStatusResult | null>(null);
  const [driveChecking, setDriveChecking] = useState(false);
  // Passed as a function so that the service is read for the first render only, not on every
  // render; later changes arrive through the auto-sync event.
  const [autoSyncConfig, setAutoSyncConfig] = useState<AutoSyncConfig>(() => gdriveAutoSync.getConfig());
  const [autoSyncState, setAutoSyncState] = useState<AutoSyncState>(() => gdriveAutoSync.getState());
  const [, setCloudHistory] = useState<unknown[]>([]);

  useEffect(() => {
    // Set again here, not only in `useRef(true)`: React's Strict Mode runs an effect, its cleanup
    // and the effect again in development, and without this line `alive` would stay false and
    // every later load would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      if (savedTimer.current) clearTimeout(savedTimer.current);
    };
  }, []);

  const markSaved = useCallback(() => {
    // Drops the timer of an earlier save, which would otherwise clear the flag too early for this
    // one.
    if (savedTimer.current) clearTimeout(savedTimer.current);
    setSaved(true);
    savedTimer.current = setTimeout(() => {
      if (alive.current) setSaved(false);
    }, SAVED_FLAG_MS);
  }, []);

  const reloadHistory = useCallback(async () => {
    try {
      const list = await updateService.getUpdateHistory();
      // An answer that is not an array becomes an empty list, so `history` can be mapped without a
      // check.
      if (alive.current) setHistory(Array.isArray(list) ? list : []);
    } catch (error) {
      warn('update history')(error);
    }
  }, []);

  // 1. update information and history
  useEffect(() => {
    void (async () => {
      try {
        const info = await updateService.getAppInfo();
        // Only a non-empty string replaces the version; anything else leaves `BUILT_IN_VERSION` in
        // place.
        if (alive.current && info && typeof info.currentVersion === 'string' && info.currentVersion) setVersion(info.currentVersion);
      } catch (error) {
        warn('update information')(error);
      }
      // Stands after the `try`, so the history is loaded even when the update information failed.
      await reloadHistory();
    })();
  }, [reloadHistory]);

  // 2. archive counts, again when a scan is archived
  useEffect(() => {
    // Reads both collections afresh instead of adding to the counts, so a repeated event cannot
    // make them drift. If the scans cannot be read, the invoices keep their previous list too.
    const count = () => {
      try {
        setScanCount(collection('ocr_scans').local().length);
        setInvoices(collection('invoices').local());
      } catch (error) {
        warn('archive counts')(error);
      }
    };
    count();
    const offArchived = onAppEvent('scan-archived', count);
    const offDeleted = onAppEvent('scan-deleted', count);
    return () => {
      offArchived();
      offDeleted();
    };
  }, []);

  // 3. every card's settings, again on "app-settings-updated"
  const reload = useCallback(async () => {
    // The settings and the images are set only after the load succeeds, so a failed reload leaves
    // the previous ones on screen.
    try {
      const next = await loadSettings();
      if (!alive.current) return;
      setLoaded(next);
      // Images are also kept apart from `loaded` because the "app-assets-updated" listener and the
      // screen change them without a reload; the next reload replaces them with the loaded ones.
      setImages({ header: next.images.header, stamp: next.images.stamp, logo: next.images.logo });
    } catch (error) {
      warn('settings')(error);
    }
  }, []);
  useEffect(() => {
    void reload();
    // The unsubscribe function that `onAppEvent` returns becomes the effect's cleanup.
    return onAppEvent('app-settings-updated', () => void reload());
  }, [reload]);

  // 4. images changed elsewhere
  useEffect(
    () =>
      onAppEvent('app-assets-updated', (detail) => {
        if (!detail) return;
        // Built from `current` because this listener is registered once and would otherwise keep
        // seeing the first render's images. A field missing from the event keeps its image: a
        // `logo` alone changes `header`, while `logo` with `watermark` leaves `header` and puts
        // the watermark in `logo`.
        setImages((current) => ({
          // The image service names the banner "headerBanner"; a "logo" that comes with a "watermark" is the company logo, not the banner.
          header:
            detail.headerBanner !== undefined
              ? resolveAssetUrl(detail.headerBanner)
              : detail.logo !== undefined && detail.watermark === undefined
                ? resolveAssetUrl(detail.logo)
                : current.header,
          stamp: detail.stamp !== undefined ? resolveAssetUrl(detail.stamp) : current.stamp,
          logo: detail.watermark !== undefined ? resolveAssetUrl(detail.watermark) : current.logo,
        }));
      }),
    [],
  );

  // 5. vendors changed elsewhere
  useEffect(
    () =>
      onAppEvent('app-data-updated', (detail) => {
        if (detail?.collection === 'vendors') setVendorsVersion((n) => n + 1);
      }),
    [],
  );

  // 6. the snapshot folder
  useEffect(() => {
    void (async () => {
      try {
        const name = await backupSnapshotService.getSelectedFolderName();
        // With no folder name the permission is not checked and `snapshotFolder` stays null, which
        // differs from a chosen folder whose access is not granted (`granted: false`).
        if (!name) return;
        const granted = await backupSnapshotService.verifyBackupFolderPermission();
        if (alive.current) setSnapshotFolder({ name, granted });
      } catch {
        // no folder chosen on this browser
      }
    })();
  }, []);

  // 7. the automatic local backup
  useEffect(() => {
    void (async () => {
      try {
        const folder = await localAutoBackup.getFolderPath();
        const info = await getBackupContext().storage.get(AUTO_BACKUP_INFO_KEY, null);
        if (!alive.current) return;
        setAutoBackupFolder(folder);
        // A stored run not marked successful is left out, so `lastAutoBackup` stays null at mount
        // in that case.
        if (isRecord(info) && info.success === true) setLastAutoBackup(info as unknown as AutoBackupInfo);
      } catch (error) {
        warn('automatic backup')(error);
      }
    })();
    return onAppEvent('local-auto-backup-completed', (detail) => {
      if (!isRecord(detail)) return;
      setLastAutoBackup(detail as unknown as AutoBackupInfo);
      // The folder is asked for again after a backup; the event's own file path stands in when the
      // answer is empty or the request fails.
      if (typeof detail.filePath === 'string' && detail.filePath) {
        void localAutoBackup
          .getFolderPath()
          .then((folder) => alive.current && setAutoBackupFolder(folder || String(detail.filePath)))
          .catch(() => alive.current && setAutoBackupFolder(String(detail.filePath)));
      }
    });
  }, []);

  // 8. the drive status, once
  const checkDrive = useCallback(async (): Promise<DriveStatusResult | null> => {
    // The status is both stored and returned, so a caller can act on it without waiting for a
    // render. On failure the caller gets null and `driveStatus` keeps its last value; `finally`
    // ends the checking flag either way.
    setDriveChecking(true);
    try {
      const workspace = await getBackupContext().getActiveWorkspace();
      const status = await backupService.getDriveStatus(workspace);
      if (alive.current) setDriveStatus(status);
      return status;
    } catch (error) {
      warn('drive status')(error);
      return null;
    } finally {
      if (alive.current) setDriveChecking(false);
    }
  }, []);
  useEffect(() => {
    void checkDrive();
  }, [checkDrive]);

  // 9. auto-sync changes
  useEffect(() => {
    const target = typeof window !== 'undefined' ? window : null;
    if (!target) return;
    const onStatus = (event: Event) => {
      const detail = (event as CustomEvent).detail as { config?: AutoSyncConfig; state?: AutoSyncState } | undefined;
      // The event may carry the configuration, the state or both; each part present replaces the
      // old one whole, and a missing part changes nothing.
      if (detail?.config) setAutoSyncConfig(detail.config);
      if (detail?.state) setAutoSyncState(detail.state);
    };
    target.addEventListener(AUTO_SYNC_STATUS_EVENT, onStatus);
    return () => target.removeEventListener(AUTO_SYNC_STATUS_EVENT, onStatus);
  }, []);

  // 10. the signed-in cloud user's backup history and automatic sync
  const uid = cloudUser?.uid ?? null;
  // Depends on the uid and not on the user object, so a new object for the same user does not
  // start the sync again. Signed out, nothing is loaded or started.
  useEffect(() => {
    if (!uid) return;
    const refresh = () =>
      void cloudSyncService
        .getBackupHistory()
        .then((answer) => alive.current && setCloudHistory(answer.backups ?? []))
        .catch(warn('cloud backup history'));
    refresh();
    // Has its own `try` so that a failed start still lets the effect subscribe to
    // "app-sync-complete" below.
    try {
      cloudSyncService.startAutoSync(uid);
    } catch (error) {
      warn('cloud automatic sync')(error);
    }
    return onAppEvent('app-sync-complete', refresh);
  }, [uid]);

  // `markSaved`, `reload`, `reloadHistory` and `checkDrive` keep the same identity across renders,
  // so they can stand in a dependency list without running an effect again.
  return {
    saved,
    markSaved,
    loaded,
    reload,
    images,
    setImages,
    vendorsVersion,
    version,
    history,
    reloadHistory,
    scanCount,
    archivedInvoices,
    invoices,
    snapshotFolder,
    autoBackupFolder,
    setAutoBackupFolder,
    lastAutoBackup,
    setLastAutoBackup,
    driveStatus,
    driveChecking,
    checkDrive,
    autoSyncConfig,
    autoSyncState,
    setAutoSyncConfig,
  };
}
