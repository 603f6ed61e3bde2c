/**
 * Card 9: the automatic backup on this computer: folder, last backup, open,
 * change and save now, and the snapshots. Only the desktop application writes
 * a file at each change; in a browser the card offers what the browser can do
 * (a snapshot now, copied into a folder chosen through the File System Access
 * picker where the browser has one) and says what needs the desktop.
 */
import { useState } from 'react';
import { getDesktopAPI } from '../../../desktop';
import { buttonStyle, primaryButtonStyle, ink } from '../../ui';
import { backupTexts } from '../backupTexts';
import { localAutoBackup, DEFAULT_AUTO_BACKUP_FOLDER, type AutoBackupInfo } from '../localAutoBackup';
import { backupSnapshotService } from '../backupSnapshotService';
import { Badge, Card, noteStyle, rowStyle, useScreenText } from './cardKit';
import { SnapshotsSection } from './SnapshotsSection';
import { messageOf } from '../../../common/textUtils';

/**
 * These are complete translation keys, read through `t` and not through the card texts of `tx`.
 * They are fixed statements listed in the desktop view only, not results measured at run time.
 */
const CHECKS = ['settings.checkInstant', 'settings.checkOffline', 'settings.checkSingleFile', 'settings.checkNonCumulative', 'settings.checkAes'];

/**
 * The card handles two separate folders. `folder` is where the desktop application writes its
 * automatic backup file, while `snapshotFolder` receives copies of the snapshots. Each has its own
 * picker, and mixing them up would show the wrong path. The parent keeps the first one and the
 * last backup, and hears of changes through `onFolder` and `onLast`; the snapshot folder picked
 * here is kept in this component.
 */
export function AutoBackupCard({
  folder,
  onFolder,
  last,
  onLast,
  snapshotFolder,
}: {
  /**
   * Null means that no folder was chosen. With `granted` false the folder is still named, followed
   * by the text about the denied permission.
   */
  snapshotFolder: { name: string; granted: boolean } | null;
  folder: string;
  onFolder: (path: string) => void;
  /**
   * Null hides the line about the last backup in the desktop view.
   */
  last: AutoBackupInfo | null;
  onLast: (info: AutoBackupInfo) => void;
}) {
  const { t, tx, language } = useScreenText();
  const [saving, setSaving] = useState(false);
  // `useState` takes the prop only on the first render, so a snapshot folder that reaches the
  // parent later does not enter this state; `copiesFolder` below makes up for that.
  const [chosenFolder, setChosenFolder] = useState(snapshotFolder);
  // A counter whose value means nothing by itself: a higher number gives `SnapshotsSection` a
  // changed `version` after a snapshot was taken here.
  const [snapshotsVersion, setSnapshotsVersion] = useState(0);
  // `||` makes an empty path fall back to the default folder too, which `??` would not do.
  const shownFolder = folder || DEFAULT_AUTO_BACKUP_FOLDER;
  // The view depends on this one function and not on the mere presence of a desktop API, so an API
  // object without `writeAutoBackup` gets the browser view.
  const desktop = typeof getDesktopAPI()?.writeAutoBackup === 'function';
  const folderAccess = backupSnapshotService.isFileSystemAccessSupported();
  // A folder picked in this card wins over the prop. If the prop starts as null and later names
  // "A", "A" is shown; once the user picks "B", "B" stays, whatever the prop says.
  const copiesFolder = chosenFolder ?? snapshotFolder;

  // Serves both the open and the browse button of the desktop view. An API that cannot open a
  // folder leads to an alert with the path, so the user can go there by hand.
  const openFolder = async () => {
    const api = getDesktopAPI();
    if (!api || typeof api.openBackupFolder !== 'function') {
      window.alert(`مسار مجلد الحفظ في حاسوبك:\n${shownFolder}`);
      return;
    }
    const result = await localAutoBackup.openFolderInExplorer();
    if (!result.success) window.alert(`خطأ في فتح المجلد: ${result.error ?? ''}`);
  };

  const changeFolder = async () => {
    const result = await localAutoBackup.pickFolder();
    if (result.success) {
      onFolder(result.folderPath);
      window.alert(tx('folderChosen', { path: result.folderPath }));
    } else if ('error' in result) window.alert(result.error);
  };

  const pickSnapshotFolder = async () => {
    const result = await backupSnapshotService.pickBackupFolder();
    // Both a success and a folder name are needed; otherwise the earlier choice stays in place and
    // nothing is said.
    if (!result.success || !result.folderName) return;
    // The permission is awaited before the state is set, so the name and its `granted` flag appear
    // together and a new folder is never shown with the flag of the old one.
    setChosenFolder({ name: result.folderName, granted: await backupSnapshotService.verifyBackupFolderPermission() });
    window.alert(tx('folderChosen', { path: result.folderName }));
  };

  /** In a browser "save now" takes a snapshot, copied into the chosen folder when there is one. */
  const snapshotNow = async () => {
    setSaving(true);
    try {
      const taken = await backupSnapshotService.createBackup();
      // `createBackup` can come back without a snapshot, which is reported as "empty" and not as a
      // failure. Failures arrive as exceptions and are handled in the `catch` below.
      window.alert(taken ? tx('snapshotNowDone', { count: taken.totalItems }) : tx('snapshotNowEmpty'));
      // Runs for an empty result as well, but not after an exception, which skips straight to the
      // `catch`. Since the alert blocks, the list gets its new version after the message is
      // closed.
      setSnapshotsVersion((n) => n + 1);
    } catch (error) {
      window.alert(`${tx('backupNowFailed')}\n${messageOf(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order on each render. `saveNow` can follow it because it is a plain function that only the
  // desktop view uses.
  if (!desktop) {
    return (
      <Card testId="settings-card-autobackup" title={tx('autoBackupTitle')} badge={copiesFolder ? tx('autoBackupBrowserBadge') : tx('autoBackupDesktopBadge')}>
        <p data-testid="autobackup-browser" style={noteStyle}>
          {folderAccess ? tx('autoBackupBrowserText') : tx('autoBackupNoFolderAccess')}
        </p>
        {folderAccess && (
          <p data-testid="snapshot-folder" style={noteStyle}>
            {tx('snapshotFolder', { name: copiesFolder?.name ?? tx('snapshotNoFolder') })}{' '}
            {copiesFolder && !copiesFolder.granted ? tx('snapshotFolderDenied') : ''}
            {copiesFolder && (
              <>
                <br />
                {backupTexts[language].workbookNotEncrypted}
              </>
            )}
          </p>
        )}
        <div style={rowStyle}>
          {folderAccess && (
            <button type="button" style={buttonStyle} data-testid="autobackup-folder" onClick={() => void pickSnapshotFolder()}>
              {tx('changeFolder')}
            </button>
          )}
          <button type="button" style={primaryButtonStyle} data-testid="autobackup-now" disabled={saving} onClick={() => void snapshotNow()}>
            {saving ? tx('savingNow') : tx('saveNow')}
          </button>
        </div>
        <SnapshotsSection version={snapshotsVersion} hasFolder={!!copiesFolder} />
      </Card>
    );
  }

  const saveNow = async () => {
    setSaving(true);
    try {
      // The reason `manual` tells this backup apart from the automatic ones. Failure can come back
      // in two ways, as a result without success or as an exception, and both end in an alert
      // opening with the same text.
      const result = await localAutoBackup.performBackup('manual');
      if (result.success) {
        // The parent gets the new backup before the blocking alert opens. It is called for a
        // success only, so a failed attempt leaves the details of the previous backup on the card.
        onLast(result);
        window.alert(
          tx('backupNowDone', { file: result.filename, folder: shownFolder, count: result.totalItems, time: `${result.displayDate} ${result.displayTime}` }),
        );
      } else window.alert('error' in result && result.error ? `${tx('backupNowFailed')}\n${result.error}` : tx('backupNowFailed'));
    } catch (error) {
      window.alert(`${tx('backupNowFailed')}\n${messageOf(error)}`);
    } finally {
      // Reached on every path, so the button cannot stay disabled after an error.
      setSaving(false);
    }
  };

  // The desktop view. The snapshot folder line appears once such a folder is known, but the button
  // that picks it depends on `folderAccess`, so the two can show independently of each other.
  return (
    <Card testId="settings-card-autobackup" title={tx('autoBackupTitle')} badge={tx('autoBackupBadge')}>
      <p style={noteStyle}>
        <strong>{tx('autoBackupFolder')}</strong> : <span dir="ltr">{shownFolder}</span>
      </p>
      {last && (
        <p data-testid="autobackup-last" style={noteStyle}>
          {tx('autoBackupLast')} {last.displayDate} {last.displayTime} • {t('settings.itemUnit', { count: last.totalItems })} • {last.filename}{' '}
          {tx('autoBackupSingle')}
        </p>
      )}
      {copiesFolder && (
        <p data-testid="snapshot-folder" style={noteStyle}>
          {tx('snapshotFolder', { name: copiesFolder.name })} {copiesFolder.granted ? '' : tx('snapshotFolderDenied')}
          <br />
          {backupTexts[language].workbookNotEncrypted}
        </p>
      )}
      <div style={rowStyle}>
        <button type="button" style={buttonStyle} onClick={() => void openFolder()}>
          {tx('openFolder')}
        </button>
        <button type="button" style={buttonStyle} onClick={() => void openFolder()}>
          {tx('browseBackups')}
        </button>
        <button type="button" style={buttonStyle} data-testid="autobackup-folder" onClick={() => void changeFolder()}>
          {tx('changeFolder')}
        </button>
        <button type="button" style={primaryButtonStyle} data-testid="autobackup-now" disabled={saving} onClick={() => void saveNow()}>
          {saving ? tx('savingNow') : tx('saveNow')}
        </button>
        {folderAccess && (
          <button type="button" style={buttonStyle} data-testid="snapshot-folder-pick" onClick={() => void pickSnapshotFolder()}>
            {tx('snapshotFolderPick')}
          </button>
        )}
      </div>
      <ul style={{ margin: 0, paddingInlineStart: 18, fontSize: 13, color: ink('#047857') }}>
        {CHECKS.map((key) => (
          <li key={key}>
            <Badge tone="green">✓</Badge> {t(key)}
          </li>
        ))}
      </ul>
      <SnapshotsSection version={snapshotsVersion} hasFolder={!!copiesFolder} />
    </Card>
  );
}
