/** The list view of the delivery-notes screen: header with undo, redo, scan and new; the period block with the export; the sortable table. */
import { useMemo, useState } from 'react';
import { Archive, Download, EyeOff, FilePlus, MessageSquare, Mic, Pencil, Redo2, ScanLine, Share2, Truck, Undo2, Eye } from 'lucide-react';
import { CalendarReminderButton } from '../dashboard';
import { formatMad } from '../partners';
import { buttonStyle, iconButtonStyle, primaryButtonStyle } from '../ui';
import { listPaymentWord, listSortKey, type PaymentWord } from './deliveryNoteModel';
import { isDashboardFlagged } from './deliveryNoteService';
import { cellStyle, frenchDate, PeriodBlock, SwipeHint } from './DeliveryNoteSheetParts';
import { inPeriod, initialListControls, sortArrow, sortDocuments, toggleSort, type ListControls } from './frame/listControls';
import { documentKey, localDateText, textOf, type SalesDocument } from './salesDocument';
import type { DeliveryNotesPageModel } from './useDeliveryNotesPage';
import type { DocumentScreenTextKey } from './deliveryNoteTexts';

const BADGE: Record<PaymentWord, [string, string]> = { PAYÉ: ['#dcfce7', '#166534'], PARTIEL: ['#ffedd5', '#9a3412'], IMPAYÉ: ['#fee2e2', '#991b1b'] };

const COLUMNS: Array<[string, DocumentScreenTextKey]> = [
  ['id', 'common.number'],
  ['date', 'common.date'],
  ['client', 'common.client'],
  ['seller', 'common.seller'],
  ['total', 'bl.amountHT'],
  ['status', 'bl.status'],
];

export function listedDocuments(documents: readonly SalesDocument[], controls: ListControls, kind: 'bl' | 'devis'): SalesDocument[] {
  // A document without a date belongs to the day it was made, else to today.
  const shown = documents.filter((doc) => inPeriod(doc.date ? doc : { ...doc, date: textOf(doc.createdAt).slice(0, 10) || localDateText() }, controls));
  return sortDocuments(shown, listSortKey(controls.sortColumn, kind), controls.sortDirection);
}

export function DeliveryNotesList({ model }: { model: DeliveryNotesPageModel }) {
  const { frame, t, language } = model;
  const [controls, setControls] = useState<ListControls>(() => initialListControls());
  const listed = useMemo(() => listedDocuments(frame.documents, controls, 'bl'), [frame.documents, controls]);

  return (
    <section data-testid="delivery-notes-list">
      <header style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 16 }}>
        <Truck size={28} color="#1e3a5f" aria-hidden="true" />
        <h1 style={{ flex: 1, margin: 0, fontSize: 24, color: '#1e3a5f' }}>{t('bl.title')}</h1>
        <button
          type="button"
          style={buttonStyle}
          title={t('common.undo')}
          aria-label={t('common.undo')}
          disabled={!frame.canUndo}
          onClick={() => void frame.undo()}
          data-testid="list-undo"
        >
          <Undo2 size={16} />
        </button>
        <button
          type="button"
          style={buttonStyle}
          title={t('common.redo')}
          aria-label={t('common.redo')}
          disabled={!frame.canRedo}
          onClick={() => void frame.redo()}
          data-testid="list-redo"
        >
          <Redo2 size={16} />
        </button>
        <button type="button" style={buttonStyle} title={t('bl.scanListTitle')} onClick={() => model.dialogs.setScanOpen(true)}>
          <ScanLine size={16} />
          {t('bl.scanList')}
        </button>
        <button type="button" style={primaryButtonStyle} onClick={model.startNewDeliveryNote} data-testid="list-new">
          <FilePlus size={16} />
          {t('common.new')}
        </button>
      </header>

      <PeriodBlock
        controls={controls}
        setControls={setControls}
        lang={language}
        exportLabel={t('common.export', { count: listed.length })}
        exportDisabled={listed.length === 0}
        onExport={() => model.exportList(listed, 'bl.exportConfirm')}
      />
      <SwipeHint lang={language} />

      <div style={{ overflowX: 'auto', background: '#fff', border: '1px solid #e2e8f0', borderRadius: 12 }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }} data-testid="documents-table">
          <thead style={{ background: '#f8fafc', color: '#334155' }}>
            <tr>
              {COLUMNS.map(([column, key]) => (
                <th key={column} style={cellStyle}>
                  <button
                    type="button"
                    style={{ ...iconButtonStyle, padding: 0, fontWeight: 700 }}
                    onClick={() => setControls((c) => toggleSort(c, column))}
                    data-testid={`sort-${column}`}
                  >
                    {t(key)} <span aria-hidden="true">{sortArrow(controls, column)}</span>
                  </button>
                </th>
              ))}
              <th style={cellStyle}>{t('common.notes')}</th>
              <th style={cellStyle}>{t('common.action')}</th>
            </tr>
          </thead>
          <tbody>
            {listed.length === 0 ? (
              <tr>
                <td colSpan={8} style={{ ...cellStyle, textAlign: 'center', color: '#64748b', padding: 32 }}>
                  {t('bl.empty')}
                </td>
              </tr>
            ) : (
              listed.map((doc) => <DeliveryNoteRow key={documentKey(doc) || textOf(doc.id)} doc={doc} model={model} />)
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

function DeliveryNoteRow({ doc, model }: { doc: SalesDocument; model: DeliveryNotesPageModel }) {
  const { t } = model;
  const word = listPaymentWord(doc);
  const [background, colour] = BADGE[word];
  const notes = Array.isArray(doc.notes) ? doc.notes : [];
  const hasAudio = notes.some((note) => note && note.type === 'audio');
  const flagged = isDashboardFlagged(doc);
  return (
    <tr data-testid="document-row" data-number={textOf(doc.id)} style={flagged ? { background: '#fff7ed' } : undefined}>
      <td style={{ ...cellStyle, fontWeight: 700 }}>{textOf(doc.id)}</td>
      <td style={cellStyle}>{frenchDate(doc.date)}</td>
      <td style={cellStyle}>{textOf(doc.clientName)}</td>
      <td style={cellStyle}>{textOf(doc.seller) || t('common.sellerDefault')}</td>
      <td style={{ ...cellStyle, fontWeight: 600 }} data-testid="row-total">
        {formatMad(doc.totalHT)}
      </td>
      <td style={cellStyle}>
        <span style={{ background, color: colour, padding: '2px 8px', borderRadius: 999, fontSize: 12, fontWeight: 700 }} data-testid="row-status">
          {t(`bl.word.${word}`)}
        </span>
      </td>
      <td style={cellStyle}>
        <CalendarReminderButton invoiceId={textOf(doc.id)} invoiceData={doc} onEventAdded={(id, text) => model.addReminderNote(id, text)} />
        <button
          type="button"
          title={t('common.notes')}
          aria-label={t('common.notes')}
          style={{ ...iconButtonStyle, position: 'relative', color: notes.length ? '#7c3aed' : '#64748b' }}
          onClick={() => model.dialogs.setNotesDocument(doc)}
        >
          {hasAudio ? <Mic size={16} /> : <MessageSquare size={16} />}
          {notes.length ? <span style={{ fontSize: 10, fontWeight: 700 }}>{notes.length}</span> : null}
        </button>
      </td>
      <td style={cellStyle}>
        <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
          <button
            type="button"
            style={iconButtonStyle}
            title={flagged ? t('bl.include') : t('bl.exclude')}
            aria-label={flagged ? t('bl.include') : t('bl.exclude')}
            onClick={() => model.toggleBlDashboardFlag(doc)}
            data-testid="row-flag"
          >
            {flagged ? <Eye size={16} /> : <EyeOff size={16} />}
          </button>
          <button
            type="button"
            style={iconButtonStyle}
            title={t('common.edit')}
            aria-label={t('common.edit')}
            onClick={() => model.openDeliveryNoteForEdit(doc)}
            data-testid="row-edit"
          >
            <Pencil size={16} />
          </button>
          <button
            type="button"
            style={iconButtonStyle}
            title={t('common.pdfDownload')}
            aria-label={t('common.pdfDownload')}
            onClick={() => void model.downloadPdf(doc)}
          >
            <Download size={16} />
          </button>
          <button type="button" style={{ ...buttonStyle, padding: '4px 8px' }} onClick={() => model.dialogs.setShareDocument(doc)}>
            <Share2 size={14} />
            {t('common.share')}
          </button>
          <button
            type="button"
            style={{ ...iconButtonStyle, color: '#b45309' }}
            title={t('common.archive')}
            aria-label={t('common.archive')}
            onClick={() => model.deleteDeliveryNote(doc)}
            data-testid="row-archive"
          >
            <Archive size={16} />
          </button>
        </div>
      </td>
    </tr>
  );
}
