/**
 * The snapshots of this browser, in card 9: the list with a download per
 * copy, the workbook written into the chosen folder and a workbook read back.
 */
import { useCallback, useEffect, useState } from 'react';
import { buttonStyle } from '../../ui';
import { backupSnapshotService, type SnapshotSummary } from '../backupSnapshotService';
import { offerDownload } from '../backupService';
import { FilePick, noteStyle, rowStyle, useScreenText } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/** How many copies the list shows, newest first. */
const LISTED = 10;

/**
 * Lists the newest copies and handles the workbook in both directions. The parent raises `version`
 * to have the list read again after a change made elsewhere, and `hasFolder` decides whether the
 * export button appears, since the export writes to disk.
 */
export function SnapshotsSection({ version, hasFolder }: { version: number; hasFolder: boolean }) {
  const { tx, language } = useScreenText();
  const [snapshots, setSnapshots] = useState<SnapshotSummary[]>([]);

  // Wrapped in `useCallback` with no dependencies so its identity stays the same; otherwise the
  // effect below would run after each render, set state and start again.
  const refresh = useCallback(async () => {
    const list = await backupSnapshotService.listBackups();
    // The array is copied before sorting, so the one the service returned is not reordered. Dates
    // are compared as text, which matches time order for ISO strings of the same form:
    // "2024-03-02…" sorts before "2024-02-28…" here. With 12 copies, the 10 newest stay in the
    // list and the 2 oldest are left out.
    setSnapshots([...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, LISTED));
  }, []);
  // Runs on mount and whenever `version` changes; the value itself is not used, just the fact that
  // it differs.
  useEffect(() => {
    void refresh();
  }, [refresh, version]);

  const writeWorkbook = async () => {
    const result = await backupSnapshotService.writeExcelBackupToDisk();
    window.alert(result.success ? tx('workbookExported', { file: result.fileName ?? '' }) : tx('workbookExportFailed'));
  };

  // Restoring takes two passes over the same file. The first call, without `confirmed`, yields the
  // details to show the user; the second, with `confirmed: true`, is made after the user agrees.
  const restoreWorkbook = async (file: File) => {
    try {
      const reading = await backupSnapshotService.restoreFromExcel(file);
      const details = reading.details.join('\n');
      // Nothing to confirm means nothing to restore, so the details are shown and the second pass
      // is skipped.
      if (!reading.needsConfirmation) {
        window.alert(tx('workbookRestoreNothing', { details }));
        return;
      }
      // Declining stops here, before the confirmed call is made.
      if (!window.confirm(tx('workbookRestoreConfirm', { details }))) return;
      const result = await backupSnapshotService.restoreFromExcel(file, { confirmed: true });
      window.alert(
        result.success ? tx('workbookRestored', { count: result.restored, details: result.details.join('\n') }) : tx('workbookRestoreNothing', { details }),
      );
      // The list is read again after the second pass, whether or not it succeeded, so it shows
      // what the service now holds.
      void refresh();
    } catch (error) {
      // Errors from either pass end up here, so a workbook that cannot be read gives a message
      // instead of an unhandled rejection.
      window.alert(messageOf(error));
    }
  };

  // Arabic uses the Moroccan locale and everything else the French one; the time is shown in the
  // zone of this device.
  const date = (iso: string) => new Date(iso).toLocaleString(language === 'ar' ? 'ar-MA' : 'fr-FR');

  return (
    <div data-testid="snapshots" style={{ border: '1px solid #e2e8f0', borderRadius: 10, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <strong style={{ fontSize: 14 }}>{tx('snapshotsTitle')}</strong>
      {snapshots.length === 0 ? (
        <p style={noteStyle}>{tx('snapshotsNone')}</p>
      ) : (
        <ul style={{ margin: 0, paddingInlineStart: 18, display: 'flex', flexDirection: 'column', gap: 4 }}>
          {snapshots.map((snapshot) => (
            <li key={snapshot.id} data-testid="snapshot-row" style={{ fontSize: 13 }}>
              {tx('snapshotLine', { date: date(snapshot.createdAt), count: snapshot.totalItems })}{' '}
              <button
                type="button"
                style={buttonStyle}
                data-testid="snapshot-download"
                onClick={() => void backupSnapshotService.downloadBackupAsFile(snapshot.id, offerDownload)}
              >
                {tx('snapshotDownload')}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div style={rowStyle}>
        {hasFolder && (
          <button type="button" style={buttonStyle} data-testid="workbook-export" onClick={() => void writeWorkbook()}>
            {tx('workbookExport')}
          </button>
        )}
        <FilePick testId="workbook-restore" label={tx('workbookRestore')} accept=".xlsx,.xls" onFile={(file) => void restoreWorkbook(file)} />
      </div>
    </div>
  );
}
