/** Card 3: full recovery from the sync server and snapshots, and the restore of an encrypted file. */
import { useRef, useState } from 'react';
import { getWebStorage, hybridSyncService } from '../../storage';
import { useAuth } from '../../auth';
import { Spinner, buttonStyle, primaryButtonStyle } from '../../ui';
import { runFullRecovery } from '../fullRecovery';
import { DEVICE_TENANT_KEY } from '../backupSnapshotService';
import type { BackupActions } from './useBackupActions';
import { Card, Message, messageOf, noteStyle, rowStyle, useScreenText } from './cardKit';

export function RecoveryCard({ actions, onRecovered }: { actions: BackupActions; onRecovered: () => void }) {
  const { tx } = useScreenText();
  const { cloudUser, user } = useAuth();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ tone: 'ok' | 'error'; text: string } | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const recover = async () => {
    if (!window.confirm(tx('recoveryConfirm'))) return;
    setBusy(true);
    setResult(null);
    try {
      const tenant = cloudUser?.uid || (typeof user?.id === 'string' ? user.id : '') || getWebStorage()?.getItem(DEVICE_TENANT_KEY) || 'default';
      if (!hybridSyncService.isInitialized) await hybridSyncService.init(tenant);
      const report = await runFullRecovery();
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

  const outcome = result ?? actions.outcome;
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
        <button type="button" data-testid="recovery-file" style={buttonStyle} disabled={actions.importing} onClick={() => fileInput.current?.click()}>
          {tx('recoveryFile')}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept=".json"
          hidden
          data-testid="recovery-file-input"
          onChange={(event) => {
            const file = event.target.files?.[0];
            event.target.value = '';
            if (file) void actions.importFile(file);
          }}
        />
      </div>
      {outcome && (
        <Message tone={outcome.tone} testId="recovery-result">
          {outcome.text}
        </Message>
      )}
      {actions.undoSnapshot !== null && (
        <button type="button" data-testid="import-undo" style={buttonStyle} onClick={() => void actions.undoReplace()}>
          {tx('undoReplace')}
        </button>
      )}
    </Card>
  );
}
