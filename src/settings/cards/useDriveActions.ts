/** The drive folder's send and merge, shared by the backup card and the multi-PC card. */
import { useCallback, useState } from 'react';
import { showToast } from '../../ui';
import { backupService, type DriveStatusResult } from '../backupService';
import { getBackupContext } from '../backupContext';
import type { BackupActions } from './useBackupActions';
import { useScreenText } from './cardKit';
import { messageOf } from '../../../common/textUtils';
import { openExternalUrl } from '../openExternalUrl';

/**
 * Wraps the two drive operations in the dialogs they need and exposes a busy flag for each. Both
 * first try without a PIN and ask for one, through the dialog of the `actions` passed in, only
 * when the service answers that it needs it; they then retry once. That dialog must therefore be
 * rendered by the caller, or the wait for a PIN would never end.
 */
export function useDriveActions(
  actions: BackupActions,
  status: DriveStatusResult | null,
  checkDrive: () => Promise<DriveStatusResult | null>,
  reload: () => Promise<void>,
) {
  const { tx } = useScreenText();
  const [uploading, setUploading] = useState(false);
  const [merging, setMerging] = useState(false);

  const upload = useCallback(async () => {
    // A failed lookup becomes null and so ends in the same "no company" message as having none.
    const workspace = await getBackupContext()
      .getActiveWorkspace()
      .catch(() => null);
    if (!workspace) {
      window.alert(tx('driveNoCompany'));
      return;
    }
    setUploading(true);
    try {
      let result = await backupService.uploadToGoogleDrive(workspace);
      if (!result.success && result.needsPin) {
        const pin = await actions.askBackupPin(tx('exportPinTitle'));
        // Cancelling leaves quietly; the `finally` below still switches the busy flag off.
        if (!pin) return;
        result = await backupService.uploadToGoogleDrive(workspace, pin);
      }
      // Tested before `success`, so an offline result gets its own message with the local path,
      // whatever its success flag says.
      if (result.offline) window.alert(tx('driveOffline', { message: actions.say(result.message ?? ''), path: result.localPath ?? '' }));
      else if (result.success) {
        // A browser only downloads the file: the drive's page is opened as the message says, for the user to put it there.
        if (result.isBrowserDownload && result.driveUrl) await openExternalUrl(result.driveUrl);
        window.alert(tx('driveUploaded', { message: actions.say(result.message ?? ''), filename: result.filename ?? '' }));
        await checkDrive();
      } else window.alert(actions.say(result.error ?? tx('driveMergeFailed')));
    } catch (error) {
      window.alert(messageOf(error));
    } finally {
      setUploading(false);
    }
  }, [actions, checkDrive, tx]);

  const merge = useCallback(async () => {
    if (!status?.hasGoogleDrive) {
      window.alert(tx('driveNotFound'));
      return;
    }
    const latest = status.latestBackup;
    if (!latest) {
      window.alert(tx('driveNoFile'));
      return;
    }
    // The trim covers a missing half: a date "12/03" without a time gives "12/03 ", shown as
    // "12/03".
    if (!window.confirm(tx('driveMergeConfirm', { filename: latest.filename ?? '', date: `${latest.displayDate ?? ''} ${latest.displayTime ?? ''}`.trim() })))
      return;
    setMerging(true);
    try {
      const workspace = await getBackupContext().getActiveWorkspace();
      let result = await backupService.syncAndMergeFromGoogleDrive(workspace);
      if (!result.success && result.invalidPin) {
        const pin = await actions.askBackupPin(tx('importPinTitle'));
        if (!pin) {
          window.alert(tx('driveMergeCancelled'));
          return;
        }
        // Asked once only: if this second try fails too, its error is shown below.
        result = await backupService.syncAndMergeFromGoogleDrive(workspace, pin);
      }
      if (result.success) {
        window.alert(tx('driveMergeDone', { added: result.stats.added, updated: result.stats.updated }));
        await reload();
        await checkDrive();
        // Comes last, because reloading the page discards the state that the two refreshes above
        // work on.
        window.location.reload();
      } else window.alert(actions.say(result.error) || tx('driveMergeFailed'));
    } catch (error) {
      showToast.error(messageOf(error) || tx('driveMergeFailed'));
    } finally {
      setMerging(false);
    }
  }, [actions, checkDrive, reload, status, tx]);

  return { upload, uploading, merge, merging };
}

export type DriveActions = ReturnType<typeof useDriveActions>;
