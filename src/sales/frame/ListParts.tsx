/**
 * The parts the list views of the three document screens have in common:
 * the header with undo, redo, scan and new; the period fields; the sortable
 * table head and its empty row. Each screen hands in its own words, so the
 * parts stay free of any screen's text table.
 */
import { ARABIC_MONTHS, FRENCH_MONTHS } from '../../i18n';
import type { CSSProperties, ReactNode } from 'react';
import { Archive, Download, FilePlus, Mic, Pencil, Redo2, ScanLine, Share2, Undo2 } from 'lucide-react';
import { buttonStyle, fieldStyle, iconButtonStyle, primaryButtonStyle, ink, paper } from '../../ui';
import { periodYears, sortArrow, toggleSort, type ListControls } from './listControls';

export const listCellStyle: CSSProperties = { padding: '8px 8px', borderBottom: '1px solid #f1f5f9', textAlign: 'start', whiteSpace: 'nowrap' };

/**
 * A cell of free text (a client, a seller) that takes what room the row leaves
 * and cuts its text with an ellipsis, the whole text as title. Its zero
 * maximum width lets the table fit its box instead of growing past it; the
 * share of width divides the room left between such cells.
 */
export function TextCell({ text, share }: { text: string; share: number }) {
  return (
    <td style={{ ...listCellStyle, maxWidth: 0, width: `${share}%`, overflow: 'hidden', textOverflow: 'ellipsis' }} title={text || undefined}>
      {text}
    </td>
  );
}

/** Headings may wrap: a long one ("المجموع شامل الضريبة (Total TTC)") would otherwise widen its column past the amounts under it. */
const headCellStyle: CSSProperties = { ...listCellStyle, whiteSpace: 'normal', verticalAlign: 'bottom' };

export interface ListHeaderProps {
  icon: ReactNode;
  title: string;
  /** Prefix of the undo, redo and new buttons' test ids. */
  testIdPrefix: string;
  history: { canUndo: boolean; canRedo: boolean; undo: () => unknown; redo: () => unknown };
  labels: { undo: string; redo: string; scan: string; scanTitle: string; create: string; createTitle?: string };
  onScan: () => void;
  onCreate: () => void;
  /** Opens the dictation dialog; without it there is no dictation button. */
  onVoice?: () => void;
  voiceLabel?: string;
}

export function ListHeader({ icon, title, testIdPrefix, history, labels, onScan, onCreate, onVoice, voiceLabel }: ListHeaderProps) {
  return (
    <header style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 16 }}>
      {icon}
      <h1 style={{ flex: 1, margin: 0, fontSize: 24, color: ink('#1e3a5f') }}>{title}</h1>
      <button
        type="button"
        style={buttonStyle}
        title={labels.undo}
        aria-label={labels.undo}
        disabled={!history.canUndo}
        onClick={() => void history.undo()}
        data-testid={`${testIdPrefix}-undo`}
      >
        <Undo2 size={16} />
      </button>
      <button
        type="button"
        style={buttonStyle}
        title={labels.redo}
        aria-label={labels.redo}
        disabled={!history.canRedo}
        onClick={() => void history.redo()}
        data-testid={`${testIdPrefix}-redo`}
      >
        <Redo2 size={16} />
      </button>
      <button type="button" style={buttonStyle} title={labels.scanTitle} onClick={onScan}>
        <ScanLine size={16} />
        {labels.scan}
      </button>
      {onVoice ? (
        <button type="button" style={buttonStyle} onClick={onVoice} data-testid={`${testIdPrefix}-voice`}>
          <Mic size={16} aria-hidden="true" />
          {voiceLabel}
        </button>
      ) : null}
      <button type="button" style={primaryButtonStyle} title={labels.createTitle} onClick={onCreate} data-testid={`${testIdPrefix}-new`}>
        <FilePlus size={16} />
        {labels.create}
      </button>
    </header>
  );
}

export interface PeriodPanelProps {
  controls: ListControls;
  setControls: (change: (controls: ListControls) => ListControls) => void;
  lang: string;
  labels: { period: string; month: string; custom: string; year: string; start: string; end: string };
  /** What follows the period fields on the panel: the export, and any other filter. */
  children?: ReactNode;
}

export function PeriodPanel({ controls, setControls, lang, labels, children }: PeriodPanelProps) {
  const months = lang === 'ar' ? ARABIC_MONTHS : FRENCH_MONTHS;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 12,
        alignItems: 'center',
        background: paper('#fff'),
        border: '1px solid #e2e8f0',
        borderRadius: 12,
        padding: 12,
        marginBottom: 12,
      }}
    >
      <span style={{ fontWeight: 600 }}>{labels.period}</span>
      {(['month', 'custom'] as const).map((mode) => (
        <button
          key={mode}
          type="button"
          aria-pressed={controls.periodMode === mode}
          style={controls.periodMode === mode ? primaryButtonStyle : buttonStyle}
          onClick={() => setControls((c) => ({ ...c, periodMode: mode }))}
          data-testid={`period-${mode}`}
        >
          {mode === 'month' ? labels.month : labels.custom}
        </button>
      ))}
      {controls.periodMode === 'month' ? (
        <>
          <select
            value={controls.month}
            onChange={(e) => setControls((c) => ({ ...c, month: Number(e.target.value) }))}
            style={{ ...fieldStyle, width: 'auto' }}
            aria-label={labels.month}
          >
            {months.map((name, index) => (
              <option key={name} value={index}>
                {name}
              </option>
            ))}
          </select>
          <select
            value={controls.year}
            onChange={(e) => setControls((c) => ({ ...c, year: Number(e.target.value) }))}
            style={{ ...fieldStyle, width: 'auto' }}
            aria-label={labels.year}
          >
            {periodYears().map((year) => (
              <option key={year} value={year}>
                {year}
              </option>
            ))}
          </select>
        </>
      ) : (
        <>
          <label>
            {labels.start}{' '}
            <input
              type="date"
              value={controls.startDate}
              onChange={(e) => setControls((c) => ({ ...c, startDate: e.target.value }))}
              style={{ ...fieldStyle, width: 'auto' }}
            />
          </label>
          <label>
            {labels.end}{' '}
            <input
              type="date"
              value={controls.endDate}
              onChange={(e) => setControls((c) => ({ ...c, endDate: e.target.value }))}
              style={{ ...fieldStyle, width: 'auto' }}
            />
          </label>
        </>
      )}
      {children}
    </div>
  );
}

export interface SortableHeadProps {
  columns: ReadonlyArray<{ column: string; label: string }>;
  controls: ListControls;
  setControls: (change: (controls: ListControls) => ListControls) => void;
  /** The headers after the sortable ones. */
  trailing: readonly string[];
}

export function SortableHead({ columns, controls, setControls, trailing }: SortableHeadProps) {
  return (
    <thead style={{ background: paper('#f8fafc'), color: ink('#334155') }}>
      <tr>
        {columns.map(({ column, label }) => (
          <th key={column} style={headCellStyle}>
            <button
              type="button"
              style={{ ...iconButtonStyle, padding: 0, fontWeight: 700 }}
              onClick={() => setControls((c) => toggleSort(c, column))}
              data-testid={`sort-${column}`}
            >
              {label} <span aria-hidden="true">{sortArrow(controls, column)}</span>
            </button>
          </th>
        ))}
        {trailing.map((label, index) => (
          <th key={index} style={headCellStyle}>
            {label}
          </th>
        ))}
      </tr>
    </thead>
  );
}

export function EmptyListRow({ colSpan, text }: { colSpan: number; text: string }) {
  return (
    <tr>
      <td colSpan={colSpan} style={{ ...listCellStyle, textAlign: 'center', color: ink('#64748b'), padding: 32 }}>
        {text}
      </td>
    </tr>
  );
}

export interface RowActionsProps {
  labels: { edit: string; pdf: string; share: string; archive: string };
  testIds: { edit?: string; archive: string };
  onEdit: () => void;
  onPdf: () => void;
  onShare: () => void;
  onArchive: () => void;
  /** Buttons before the edit button, and between it and the download. */
  leading?: ReactNode;
  afterEdit?: ReactNode;
}

/** The row's actions; a flex box inside the cell: a cell made a flex box itself leaves the table's row layout. */
export function RowActions({ labels, testIds, onEdit, onPdf, onShare, onArchive, leading, afterEdit }: RowActionsProps) {
  return (
    <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
      {leading}
      <button type="button" style={iconButtonStyle} title={labels.edit} aria-label={labels.edit} onClick={onEdit} data-testid={testIds.edit}>
        <Pencil size={16} />
      </button>
      {afterEdit}
      <button type="button" style={iconButtonStyle} title={labels.pdf} aria-label={labels.pdf} onClick={onPdf}>
        <Download size={16} />
      </button>
      <button type="button" style={{ ...iconButtonStyle, color: '#2563eb' }} title={labels.share} aria-label={labels.share} onClick={onShare}>
        <Share2 size={16} />
      </button>
      <button
        type="button"
        style={{ ...iconButtonStyle, color: ink('#b45309') }}
        title={labels.archive}
        aria-label={labels.archive}
        onClick={onArchive}
        data-testid={testIds.archive}
      >
        <Archive size={16} />
      </button>
    </div>
  );
}
