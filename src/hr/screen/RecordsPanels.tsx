/** The tabs of dated HR records, advances and absences, each a table with a delete button per row. */
import type { ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { formatMad } from '../../business';
import { primaryButtonStyle, paper } from '../../ui';
import { text } from './hrPageModel';
import { IconAction, PanelHeading } from './HrScreenParts';
import { td, th } from './hrScreenStyles';
import type { ScreenTextKey } from './texts';
import type { HrScreenState } from './useHrScreen';

/**
 * Draws the advances and absences tabs through one generic table. Each exported panel picks its
 * records and opening action from the screen state and supplies text keys and a function that
 * turns a record into cells; the shared panel translates the keys, lays out the rows and appends
 * the delete button. Nothing is stored here: the buttons only call setters of the shared state.
 */
interface RecordsPanelProps<R extends { id?: unknown }> {
  hr: HrScreenState;
  /** "advance" or "leave": the test ids of the table, rows and delete buttons, and the deletion asked for. */
  kind: 'advance' | 'leave';
  /**
   * Texts are passed as keys and translated by the shared panel through `hr.t`, so callers hand
   * over no finished strings.
   */
  heading: ScreenTextKey;
  note: ScreenTextKey;
  newLabel: ScreenTextKey;
  onNew: () => void;
  /**
   * When left out, the "new" button gets no test id attribute, as on the advances tab.
   */
  newTestId?: string;
  /**
   * Includes the heading of the delete column, so it is one longer than what `cells` returns: 6
   * keys for 5 cells. The empty row spans this length, and the keys must differ because they are
   * also React keys.
   */
  columns: readonly ScreenTextKey[];
  empty: ScreenTextKey;
  /**
   * Ids must be distinct within the list: each one, as a string, is both the row's React key and
   * the id passed on for deletion.
   */
  records: readonly R[];
  /** The row's cells before its delete button. */
  cells: (record: R) => ReactNode[];
}

/** A tab of dated HR records (advances, absences): heading, its "new" button, and a table with a delete button per row. */
function RecordsPanel<R extends { id?: unknown }>({
  hr,
  kind,
  heading,
  note,
  newLabel,
  onNew,
  newTestId,
  columns,
  empty,
  records,
  cells,
}: RecordsPanelProps<R>) {
  const { t } = hr;
  // A click on delete removes nothing here; it puts the kind and id into the screen state, and the
  // row stays until `records` no longer holds it.
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <PanelHeading heading={t(heading)} note={t(note)}>
        <button type="button" style={primaryButtonStyle} onClick={onNew} data-testid={newTestId}>
          {t(newLabel)}
        </button>
      </PanelHeading>
      <table style={{ width: '100%', borderCollapse: 'collapse', background: paper('#fff') }} data-testid={`${kind}s-table`}>
        <thead>
          <tr>
            {columns.map((key) => (
              <th key={key} style={th}>
                {t(key)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {records.length === 0 ? (
            <tr>
              <td colSpan={columns.length} style={{ ...td, textAlign: 'center' }}>
                {t(empty)}
              </td>
            </tr>
          ) : (
            records.map((record) => (
              <tr key={String(record.id)} data-testid={`${kind}-row`}>
                {cells(record).map((cell, index) => (
                  <td key={index} style={td}>
                    {cell}
                  </td>
                ))}
                <td style={td}>
                  <IconAction label={t('delete')} onClick={() => hr.setPendingDeletion({ kind, id: String(record.id) })} testId={`${kind}-delete`}>
                    <Trash2 size={14} aria-hidden="true" />
                  </IconAction>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

export function AdvancesPanel({ hr }: { hr: HrScreenState }) {
  // The five cells follow the first five columns in order. Notes that come out as empty text show
  // a dash.
  return (
    <RecordsPanel
      hr={hr}
      kind="advance"
      heading="advancesHeading"
      note="advancesNote"
      newLabel="newAdvanceLong"
      onNew={() => hr.setAdvanceOpen(true)}
      columns={['colDate', 'colEmployee', 'colAmount', 'colPayment', 'colNotes', 'colActions']}
      empty="noAdvances"
      records={hr.advances}
      cells={(advance) => [advance.date, advance.employeeName, formatMad(advance.amount), advance.paymentMethod, text(advance.notes) || '—']}
    />
  );
}

export function LeavesPanel({ hr }: { hr: HrScreenState }) {
  const { t } = hr;
  // Two types have their own label; any other value, a missing one included, falls to the "other"
  // label.
  const typeLabel = (type: unknown) => (type === 'absence_unpaid' ? t('typeUnpaid') : type === 'conge_paye' ? t('typePaid') : t('typeOther'));
  // The date cell prefers `startDate` and falls back to `date` when that gives empty text. Cells
  // may be elements as well as strings, which lets the type be drawn as a pill.
  return (
    <RecordsPanel
      hr={hr}
      kind="leave"
      heading="leavesHeading"
      note="leavesNote"
      newLabel="newLeave"
      onNew={() => hr.setLeaveOpen(true)}
      newTestId="hr-new-leave"
      columns={['colDate', 'colEmployee', 'colDays', 'colType', 'colNotes', 'colActions']}
      empty="noLeaves"
      records={hr.leaves}
      cells={(leave) => [
        text(leave.startDate) || text(leave.date),
        leave.employeeName,
        t('days', { days: text(leave.days) }),
        <span style={{ fontSize: 11, background: paper('#f1f5f9'), borderRadius: 999, padding: '1px 7px' }}>{typeLabel(leave.type)}</span>,
        text(leave.notes) || '—',
      ]}
    />
  );
}
