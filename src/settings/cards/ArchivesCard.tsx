/** Card 16: archived scans and invoices, the scan dialog and the way to the archives screen. */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { ScanModal } from '../../scan';
import { buttonStyle, primaryButtonStyle } from '../../ui';
import { Badge, Card, noteStyle, rowStyle, useScreenText } from './cardKit';

/**
 * Shared by the open button and by the end of a scan, so both lead to the same screen.
 */
const ARCHIVES_PATH = '/app/archives';

/**
 * Both counts come from the parent and are shown as given, zero included; this card neither loads
 * nor refreshes them. Its only own state is whether the scan dialog is open.
 */
export function ArchivesCard({ scans, archivedInvoices }: { scans: number; archivedInvoices: number }) {
  const { tx } = useScreenText();
  const navigate = useNavigate();
  // `ScanModal` stays in the tree and follows this flag through `isOpen`, so closing it means
  // setting the flag back to false, both on cancel and on apply.
  const [scanning, setScanning] = useState(false);
  return (
    <Card
      testId="settings-card-archives"
      title={tx('archivesTitle')}
      aside={
        <>
          <Badge>{tx('archivesBadgeScan')}</Badge>
          <Badge tone="grey">{tx('archivesBadgeArchive')}</Badge>
        </>
      }
    >
      <p style={noteStyle}>{tx('archivesDesc')}</p>
      <div style={rowStyle}>
        <span data-testid="archives-scans">
          {tx('archivesScans')} : <strong>{scans}</strong>
        </span>
        <span data-testid="archives-invoices">
          {tx('archivesInvoices')} : <strong>{archivedInvoices}</strong>
        </span>
      </div>
      <div style={rowStyle}>
        <button type="button" style={primaryButtonStyle} data-testid="archives-scan" onClick={() => setScanning(true)}>
          {tx('archivesScan')}
        </button>
        <button type="button" style={buttonStyle} data-testid="archives-open" onClick={() => void navigate(ARCHIVES_PATH)}>
          {tx('archivesOpen')}
        </button>
      </div>
      <ScanModal
        isOpen={scanning}
        mode="charge"
        onClose={() => setScanning(false)}
        onApply={() => {
          // The card takes no data from the applied scan: the callback ignores whatever it is
          // given, closes the dialog and moves on to the archives screen. `void` marks that the
          // result of `navigate` is deliberately not awaited.
          setScanning(false);
          void navigate(ARCHIVES_PATH);
        }}
      />
    </Card>
  );
}
