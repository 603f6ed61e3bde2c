/** Card 7: the encrypted export, the restore of a file and the copy into the drive folder. */
import { buttonStyle, primaryButtonStyle, paper } from '../../ui';
import { ImportOutcome, type BackupActions } from './useBackupActions';
import type { DriveActions } from './useDriveActions';
import { Card, FilePick, noteStyle, rowStyle, useScreenText } from './cardKit';

/**
 * The card holds no state of its own: the running flags and the work belong to the two action
 * objects handed in by the parent. The word `backup` is given both to `importFile` and to
 * `ImportOutcome`, and the two must stay equal for the outcome of an import begun here to be
 * matched to this card. `importing` blocks a second file while one is being read in, and
 * `uploading` does the same for the drive copy. The export button has no such lock.
 */
export function BackupCard({ actions, drive }: { actions: BackupActions; drive: DriveActions }) {
  const { tx } = useScreenText();
  return (
    <Card testId="settings-card-backup" title={tx('backupTitle')} badge={tx('backupBadge')}>
      <div style={rowStyle}>
        <button type="button" data-testid="backup-export" style={primaryButtonStyle} onClick={() => void actions.exportBackup()}>
          {tx('backupExport')}
        </button>
        <FilePick
          testId="backup-import"
          label={tx('backupImport')}
          accept=".json"
          disabled={actions.importing}
          onFile={(file) => void actions.importFile(file, 'backup')}
        />
        <button type="button" data-testid="backup-drive" style={buttonStyle} disabled={drive.uploading} onClick={() => void drive.upload()}>
          {drive.uploading ? tx('backupDriveRunning') : tx('backupDrive')}
        </button>
      </div>
      <ImportOutcome actions={actions} place="backup" testId="backup-result" />
      <div style={{ background: paper('#f8fafc'), borderRadius: 10, padding: 12 }}>
        <strong style={{ fontSize: 13 }}>{tx('backupNoticeTitle')}</strong>
        <p style={noteStyle}>{tx('backupNotice')}</p>
      </div>
    </Card>
  );
}
