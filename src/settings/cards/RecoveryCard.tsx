/** Card 3: full recovery from the sync server and snapshots, and the restore of an encrypted file. */
import { useState } from 'react';
import { hybridSyncService } from '../../storage';
import { useAuth } from '../../auth';
import { Spinner, primaryButtonStyle } from '../../ui';
import { runFullRecovery } from '../fullRecovery';
import { deviceTenant } from '../deviceSync';
import { ImportOutcome, type BackupActions } from './useBackupActions';
import { Card, FilePick, OutcomeMessage, noteStyle, rowStyle, useScreenText, type Outcome } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/**
 * Two recoveries share this card: the button runs the full recovery here, while the file picker
 * hands its file to the shared import actions under the place name 'recovery'. Each has its own
 * lock: `busy` disables the button, `actions.importing` the picker.
 */
export function RecoveryCard({ actions, onRecovered }: { actions: BackupActions; onRecovered: () => void }) {
  const { tx } = useScreenText();
  const { cloudUser, user } = useAuth();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Outcome>(null);

  const recover = async () => {
    if (!window.confirm(tx('recoveryConfirm'))) return;
    setBusy(true);
    setResult(null);
    try {
      // The first non-empty id wins: cloud account, local user, device, then 'default'. `||`
      // rather than `??` lets an empty string fall through to the next candidate.
      const tenant = cloudUser?.uid || (typeof user?.id === 'string' ? user.id : '') || deviceTenant() || 'default';
      // A sync service that is already running keeps the tenant it was started with; the id worked
      // out above is used just for a first start, which is awaited before the recovery begins.
      if (!hybridSyncService.isInitialized) await hybridSyncService.init(tenant);
      const report = await runFullRecovery();
      // Reached when the recovery has resolved; if it throws, the parent is not told and the catch
      // shows the reason.
      onRecovered();
      const text = tx('recoveryDone', {
        clients: report.counts.clients ?? 0,
        invoices: report.counts.invoices ?? 0,
        images: tx(report.imagesFound ? 'recoveryImagesRestored' : 'recoveryImagesChecked'),
      });
      setResult({ tone: 'ok', text });
      window.alert(text);
    } catch (error) {
      setResult({ tone: 'error', text: tx('recoveryFailed', { detail: messageOf(error) }) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card testId="settings-card-recovery" title={tx('recoveryTitle')} badge={tx('recoveryBadge')}>
      <p style={noteStyle}>{tx('recoveryText')}</p>
      <div style={rowStyle}>
        <button type="button" data-testid="recovery-cloud" style={primaryButtonStyle} disabled={busy} onClick={() => void recover()}>
          {busy ? (
            <>
              <Spinner /> {tx('recoveryRunning')}
            </>
          ) : (
            tx('recoveryCloud')
          )}
        </button>
        <FilePick
          testId="recovery-file"
          label={tx('recoveryFile')}
          accept=".json"
          disabled={actions.importing}
          onFile={(file) => {
            // A recovery result takes the place of the import outcome below, so an old one must be
            // cleared or it would hide the message of this import.
            setResult(null);
            void actions.importFile(file, 'recovery');
          }}
        />
      </div>
      {result ? <OutcomeMessage outcome={result} testId="recovery-result" /> : <ImportOutcome actions={actions} place="recovery" testId="recovery-result" />}
    </Card>
  );
}
