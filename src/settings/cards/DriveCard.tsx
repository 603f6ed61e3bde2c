/** Card 8: several computers through a shared drive folder: status, latest file, auto-sync and its PIN, send and merge. */
import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { Spinner, buttonStyle, fieldStyle, primaryButtonStyle, showToast } from '../../ui';
import { gdriveAutoSync, hasDriveFolder, type AutoMergeResult, type AutoSyncConfig, type AutoSyncRole } from '../gdriveAutoSync';
import type { DriveStatusResult } from '../backupService';
import { kilobytes } from '../settingsScreenModel';
import type { ScreenTextKey } from '../screenTexts';
import type { DriveActions } from './useDriveActions';
import { Badge, Card, Switch, noteStyle, rowStyle, useScreenText } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/**
 * Each entry holds the role passed to `gdriveAutoSync`, the icon put before the label, and the key
 * of the label. The order is that of the buttons.
 */
const ROLES: Array<[AutoSyncRole, string, ScreenTextKey]> = [
  ['both', '🔄 ', 'roleBoth'],
  ['send_only', '⬆️ ', 'roleSend'],
  ['receive_only', '⬇️ ', 'roleReceive'],
];

/** Why a forced check merged nothing, in words; null when it merged. */
function unmergedText(result: AutoMergeResult): ScreenTextKey | null {
  // Besides answering the merged case, this check narrows the type: only an unmerged result has a
  // `reason`.
  if (result.merged) return null;
  // The key type is drawn from the result type itself, so a new reason fails to compile until it
  // is given a text. Several reasons share one: `no-file` and `already-processed` both tell the
  // user that no new file is there, and `disabled` reads like `unsupported`.
  const texts: Record<Exclude<AutoMergeResult, { merged: true }>['reason'], ScreenTextKey> = {
    unsupported: 'syncNowUnsupported',
    'no-drive': 'syncNowNoDrive',
    'no-file': 'syncNowNoFile',
    'own-upload': 'syncNowOwnFile',
    'already-processed': 'syncNowNoFile',
    'needs-pin': 'syncNowNeedsPin',
    'no-company': 'syncNowNoCompany',
    busy: 'syncNowBusy',
    disabled: 'syncNowUnsupported',
    failed: 'syncNowFailed',
  };
  return texts[result.reason];
}

/**
 * The drive status and the sync settings belong to the parent. This card changes the settings
 * through `gdriveAutoSync` and then hands a fresh copy to `onConfig`, without which the switch and
 * the role buttons would keep showing the old values. Its own state covers just the PIN form and
 * the running check.
 */
export function DriveCard({
  status,
  checking,
  onCheck,
  config,
  onConfig,
  drive,
}: {
  /**
   * Null until a status is known; the card then reads as if no drive and no backup had been found.
   */
  status: DriveStatusResult | null;
  checking: boolean;
  onCheck: () => Promise<unknown>;
  config: AutoSyncConfig;
  onConfig: (config: AutoSyncConfig) => void;
  drive: DriveActions;
}) {
  const { tx } = useScreenText();
  const [askingPin, setAskingPin] = useState(false);
  const [pin, setPin] = useState('');
  // Covers the check started by the button here, apart from `checking`, which belongs to the
  // refresh of the status.
  const [syncing, setSyncing] = useState(false);
  const latest = status?.latestBackup;
  // Only the desktop application reaches the drive folder; a browser says so instead of showing a path it cannot use.
  const desktop = hasDriveFolder();

  const toggle = async () => {
    // Turning off comes first and asks for nothing. The switch also stays usable for this in a
    // browser, where it is disabled only while the sync is off.
    if (config.enabled) {
      await gdriveAutoSync.setEnabled(false);
      onConfig(gdriveAutoSync.getConfig());
      showToast.info(tx('autoSyncDisabled'));
      return;
    }
    // Without a saved PIN the sync is not turned on yet: only the form opens, and the switch stays
    // off because it follows `config.enabled`. `submitPin` finishes the job.
    if (!(await gdriveAutoSync.hasSavedPin())) {
      setAskingPin(true);
      return;
    }
    await gdriveAutoSync.setEnabled(true);
    onConfig(gdriveAutoSync.getConfig());
    showToast.success(tx('autoSyncEnabled'));
  };

  const submitPin = async () => {
    // Spaces around the PIN are dropped, so " 4821 " is used as "4821", and an entry of spaces
    // alone is refused as empty with the form left open.
    const entry = pin.trim();
    if (!entry) {
      window.alert(tx('autoSyncPinEmpty'));
      return;
    }
    // The PIN goes along with the request to enable, in one call, so the sync is not switched on
    // first and given its PIN afterwards.
    await gdriveAutoSync.setEnabled(true, entry);
    onConfig(gdriveAutoSync.getConfig());
    setAskingPin(false);
    // Clears the PIN from the component's state once it has been handed over, so that the form
    // opens empty the next time.
    setPin('');
    showToast.success(tx('autoSyncPinSaved'));
  };

  const syncNow = async () => {
    setSyncing(true);
    try {
      // The argument `true` marks a check forced by the user, as opposed to one that the sync
      // starts by itself.
      const result = await gdriveAutoSync.checkAndAutoMerge(true);
      // The status is read again whether or not something was merged, so the line about the latest
      // file is up to date before the toast appears.
      await onCheck();
      const why = unmergedText(result);
      if (why === null) showToast.success(tx('syncNowDone'));
      else if (!result.merged && result.reason === 'failed') showToast.error(tx(why, { detail: result.error ?? '' }));
      else showToast.warning(tx(why));
    } catch (error) {
      // Catches an exception from the check and also one from `onCheck`; the fixed word stands in
      // when there is no message text.
      showToast.error(messageOf(error) || 'Error');
    } finally {
      setSyncing(false);
    }
  };

  return (
    <Card
      testId="settings-card-drive"
      title={tx('driveTitle')}
      aside={
        <button
          type="button"
          title={tx('driveRefresh')}
          aria-label={tx('driveRefresh')}
          data-testid="drive-refresh"
          style={buttonStyle}
          disabled={checking}
          onClick={() => void onCheck()}
        >
          {checking ? <Spinner size={16} /> : <RefreshCw size={16} aria-hidden="true" />}
        </button>
      }
    >
      <div style={rowStyle}>
        <Badge tone={status?.hasGoogleDrive ? 'green' : 'red'}>
          <span data-testid="drive-pill">{status?.hasGoogleDrive ? tx('driveDetected') : desktop ? tx('driveNotDetected') : tx('autoBackupDesktopBadge')}</span>
        </Badge>
      </div>
      {desktop ? (
        <p data-testid="drive-path" style={noteStyle} dir="ltr">
          {status?.drivePath ? `Google Drive: ${status.drivePath}\\Tavrino_Backups` : `${tx('driveNotDetected')} (G:\\Mon Drive\\Tavrino_Backups)`}
        </p>
      ) : (
        <p data-testid="drive-desktop-only" style={noteStyle}>
          {tx('driveDesktopOnly')}
        </p>
      )}
      <p data-testid="drive-latest" style={noteStyle}>
        {latest ? (
          <>
            {tx('driveLatest')} {latest.displayDate} {latest.displayTime} • {latest.filename} • ({kilobytes(latest.size)})
          </>
        ) : (
          tx('driveNone')
        )}
      </p>

      <div style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={rowStyle}>
          <strong style={{ flex: 1, fontSize: 14 }}>{tx('autoSyncTitle')}</strong>
          <Switch
            checked={config.enabled}
            label={config.enabled ? tx('autoSyncOn') : tx('autoSyncOff')}
            testId="autosync-switch"
            disabled={!desktop && !config.enabled}
            onChange={() => void toggle()}
          />
        </div>
        {config.enabled && (
          <>
            <div style={rowStyle}>
              {ROLES.map(([role, icon, label]) => (
                <button
                  key={role}
                  type="button"
                  aria-pressed={config.role === role}
                  data-testid={`autosync-role-${role}`}
                  style={config.role === role ? primaryButtonStyle : buttonStyle}
                  onClick={() => {
                    // The role is stored first and the settings are read back afterwards; in the
                    // opposite order the parent would receive the previous role.
                    gdriveAutoSync.setRole(role);
                    onConfig(gdriveAutoSync.getConfig());
                  }}
                >
                  {icon}
                  {tx(label)}
                </button>
              ))}
            </div>
            <div>
              <button type="button" data-testid="autosync-now" style={buttonStyle} disabled={syncing} onClick={() => void syncNow()}>
                {tx('syncNow')}
              </button>
            </div>
          </>
        )}
        {askingPin && (
          <form
            data-testid="autosync-pin-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Using a
              // form lets the Enter key confirm the PIN as well as the button.
              event.preventDefault();
              void submitPin();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
          >
            <span style={{ fontSize: 13 }}>{tx('autoSyncPinText')}</span>
            <input
              type="password"
              autoFocus
              autoComplete="off"
              placeholder="PIN"
              value={pin}
              onChange={(event) => setPin(event.target.value)}
              style={fieldStyle}
              data-testid="autosync-pin"
            />
            <div style={rowStyle}>
              <button type="submit" style={primaryButtonStyle}>
                {tx('autoSyncPinSubmit')}
              </button>
              <button
                type="button"
                style={buttonStyle}
                onClick={() => {
                  // Cancelling throws away what was typed and leaves the sync as it was, since
                  // nothing has been passed to `gdriveAutoSync` at this point.
                  setAskingPin(false);
                  setPin('');
                }}
              >
                {tx('cancel')}
              </button>
            </div>
          </form>
        )}
      </div>

      <div style={rowStyle}>
        <button type="button" data-testid="drive-send" style={buttonStyle} disabled={drive.uploading} onClick={() => void drive.upload()}>
          {drive.uploading ? tx('driveSending') : tx('driveSend')}
        </button>
        <button type="button" data-testid="drive-merge" style={buttonStyle} disabled={drive.merging || !desktop} onClick={() => void drive.merge()}>
          {drive.merging ? tx('driveMerging') : tx('driveMerge')}
        </button>
      </div>
    </Card>
  );
}
