/** The list view of the delivery-notes screen: header with undo, redo, scan and new; the period block with the export; the sortable table. */
import { useMemo, useState, type ReactNode } from 'react';
import { Eye, EyeOff, MessageSquare, Mic, Truck } from 'lucide-react';
import { voiceEntryTexts } from '../dictation';
import { CalendarReminderButton } from '../reminders';
import { formatMad } from '../business';
import { iconButtonStyle, ink, paper } from '../ui';
import { listPaymentWord, listSortKey, type PaymentWord } from './deliveryNoteModel';
import { isDashboardFlagged } from './deliveryNoteService';
import { PeriodBlock, SwipeHint } from './DeliveryNoteSheetParts';
import { frenchDate } from './frame/SheetParts';
import { EmptyListRow, listCellStyle, ListHeader, RowActions, SortableHead, TextCell } from './frame/ListParts';
import { inPeriod, initialListControls, sortDocuments, type ListControls } from './frame/listControls';
import { documentKey, localDateText, textOf, type SalesDocument } from './salesDocument';
import type { DeliveryNotesPageModel } from './useDeliveryNotesPage';
import type { DocumentScreenTextKey } from './deliveryNoteTexts';

/**
 * Background first, then text colour. The Record type demands an entry for each payment word, so a
 * new word without colours fails to compile instead of breaking the row that destructures the
 * pair.
 */
const BADGE: Record<PaymentWord, [string, string]> = { PAYÉ: ['#dcfce7', '#166534'], PARTIEL: ['#ffedd5', '#9a3412'], IMPAYÉ: ['#fee2e2', '#991b1b'] };

/**
 * Each pair is the column's sort name and the key of its heading. The order must match the cells
 * of a row: the first five are drawn by SheetRowLead, and the status cell follows. Notes and
 * actions are not listed here because they are added as trailing headings that do not sort.
 */
const COLUMNS: Array<[string, DocumentScreenTextKey]> = [
  ['id', 'common.number'],
  ['date', 'common.date'],
  ['client', 'common.client'],
  ['seller', 'common.seller'],
  ['total', 'bl.amountHT'],
  ['status', 'bl.status'],
];

/**
 * Keeps the documents of the chosen period, then sorts them. An undated document is tested through
 * a copy with a borrowed date: a createdAt of 2026-03-05T10:00:00 counts as 2026-03-05. The filter
 * still returns the original, so the row shows no invented date and actions receive the document
 * as stored.
 */
export function listedDocuments(documents: readonly SalesDocument[], controls: ListControls, kind: 'bl' | 'devis'): SalesDocument[] {
  // A document without a date belongs to the day it was made, else to today.
  const shown = documents.filter((doc) => inPeriod(doc.date ? doc : { ...doc, date: textOf(doc.createdAt).slice(0, 10) || localDateText() }, controls));
  // The kind is part of the sort key because one column name can stand for different values on a
  // delivery note and on a quote. The filter has already made a new array, so sorting cannot
  // reorder the caller's list.
  return sortDocuments(shown, listSortKey(controls.sortColumn, kind), controls.sortDirection);
}

/**
 * Supplies what is particular to delivery notes (header, columns, texts and row) and leaves the
 * period, sorting and export to SheetDocumentList. Rows are keyed by documentKey, with the number
 * as fallback when that is empty, so React follows a document when the sort moves it.
 */
export function DeliveryNotesList({ model }: { model: DeliveryNotesPageModel }) {
  const { frame, t } = model;
  return (
    <SheetDocumentList
      model={model}
      kind="bl"
      testId="delivery-notes-list"
      header={
        <ListHeader
          icon={<Truck size={28} color="#1e3a5f" aria-hidden="true" />}
          title={t('bl.title')}
          testIdPrefix="list"
          history={frame}
          labels={{ undo: t('common.undo'), redo: t('common.redo'), scan: t('bl.scanList'), scanTitle: t('bl.scanListTitle'), create: t('common.new') }}
          onScan={() => model.dialogs.setScanOpen(true)}
          onCreate={model.startNewDeliveryNote}
          onVoice={() => model.dialogs.setVoiceOpen(true)}
          voiceLabel={voiceEntryTexts[model.language === 'ar' ? 'ar' : 'fr'].invoice}
        />
      }
      columns={COLUMNS}
      emptyKey="bl.empty"
      exportConfirmKey="bl.exportConfirm"
      row={(doc) => <DeliveryNoteRow key={documentKey(doc) || textOf(doc.id)} doc={doc} model={model} />}
    />
  );
}

/**
 * What a screen supplies to get the shared list. The row and header are passed ready to draw, so
 * the list knows nothing of conversion, flags or archiving.
 */
export interface SheetDocumentListProps {
  /**
   * Names just the four members the list uses, so the models of both screens fit it without
   * sharing a type.
   */
  model: {
    frame: { documents: readonly SalesDocument[] };
    t: (key: DocumentScreenTextKey, values?: Record<string, string | number>) => string;
    language: string;
    /**
     * Receives the documents as shown, filtered and in their current order, with the key of the
     * question to confirm.
     */
    exportList: (listed: readonly SalesDocument[], confirmKey: DocumentScreenTextKey) => void;
  };
  kind: 'bl' | 'devis';
  testId: string;
  header: ReactNode;
  columns: ReadonlyArray<[string, DocumentScreenTextKey]>;
  emptyKey: DocumentScreenTextKey;
  exportConfirmKey: DocumentScreenTextKey;
  /**
   * Used directly as the callback of `map`, so the element it returns must carry a key. `map` also
   * passes an index and the array, which makes an optional second parameter here a trap.
   */
  row: (doc: SalesDocument) => ReactNode;
}

/** The list view the delivery-notes and quotes screens share: header, period block with the export, and the sortable table. */
export function SheetDocumentList({ model, kind, testId, header, columns, emptyKey, exportConfirmKey, row }: SheetDocumentListProps) {
  const { frame, t, language } = model;
  // The initialiser is passed as a function so that it runs once, at the first draw. The state
  // belongs to this mounted list: when it is unmounted and opened again, the period and the sort
  // start over.
  const [controls, setControls] = useState<ListControls>(() => initialListControls());
  // Recomputed when the documents, the controls or the kind change, and not on other redraws.
  // "Today" for an undated document is therefore the day of the last computation.
  const listed = useMemo(() => listedDocuments(frame.documents, controls, kind), [frame.documents, controls, kind]);

  // The export count, the disabled state and the rows all read the same `listed`, so the button
  // cannot announce a number the table does not show. The empty row spans the columns plus the two
  // trailing ones: six and two make eight for delivery notes.
  return (
    <section data-testid={testId}>
      {header}

      <PeriodBlock
        controls={controls}
        setControls={setControls}
        lang={language}
        exportLabel={t('common.export', { count: listed.length })}
        exportDisabled={listed.length === 0}
        onExport={() => model.exportList(listed, exportConfirmKey)}
      />
      <SwipeHint lang={language} />

      <div style={{ overflowX: 'auto', background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 12 }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }} data-testid="documents-table">
          <SortableHead
            columns={columns.map(([column, key]) => ({ column, label: t(key) }))}
            controls={controls}
            setControls={setControls}
            trailing={[t('common.notes'), t('common.action')]}
          />
          <tbody>{listed.length === 0 ? <EmptyListRow colSpan={columns.length + 2} text={t(emptyKey)} /> : listed.map(row)}</tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * One table row. It keeps no state, and its buttons hand the whole document back to the model.
 */
function DeliveryNoteRow({ doc, model }: { doc: SalesDocument; model: DeliveryNotesPageModel }) {
  const { t } = model;
  // Worked out from the saved document, unlike the editor's status bar, which follows unsaved
  // typing.
  const word = listPaymentWord(doc);
  const [background, colour] = BADGE[word];
  // A flagged note is tinted, and its button offers the way back: the open eye with the "include"
  // text. An unflagged one shows the crossed eye with "exclude".
  const flagged = isDashboardFlagged(doc);
  // The amount is the total before tax, matching the column's heading; the row lead draws whatever
  // total it is given.
  return (
    <tr data-testid="document-row" data-number={textOf(doc.id)} style={flagged ? { background: paper('#fff7ed') } : undefined}>
      <SheetRowLead doc={doc} total={doc.totalHT} sellerDefault={t('common.sellerDefault')} />
      <td style={listCellStyle}>
        <span style={{ background, color: colour, padding: '2px 8px', borderRadius: 999, fontSize: 12, fontWeight: 700 }} data-testid="row-status">
          {t(`bl.word.${word}`)}
        </span>
      </td>
      <NotesCell doc={doc} label={t('common.notes')} onReminder={model.addReminderNote} onOpen={model.dialogs.setNotesDocument} />
      <td style={listCellStyle}>
        <RowActions
          labels={{ edit: t('common.edit'), pdf: t('common.pdfDownload'), share: t('common.share'), archive: t('common.archive') }}
          testIds={{ edit: 'row-edit', archive: 'row-archive' }}
          onEdit={() => model.openDeliveryNoteForEdit(doc)}
          onPdf={() => void model.downloadPdf(doc)}
          onShare={() => model.dialogs.setShareDocument(doc)}
          onArchive={() => model.deleteDeliveryNote(doc)}
          leading={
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
          }
        />
      </td>
    </tr>
  );
}

/** The reminders and notes cell the delivery-note and quote rows share. */
export function NotesCell({
  doc,
  label,
  onReminder,
  onOpen,
}: {
  doc: SalesDocument;
  label: string;
  /**
   * The id passed on is the document's visible number as text, not its `_uid`, so the receiver has
   * to find the document by number.
   */
  onReminder: (id: string, text: string) => unknown;
  onOpen: (doc: SalesDocument) => void;
}) {
  // A stored document may lack notes or hold something other than a list; both count as no notes,
  // which keeps `some` and `length` below from failing.
  const notes = Array.isArray(doc.notes) ? doc.notes : [];
  // The check on `note` itself lets a null entry pass without an error. One audio note is enough
  // for the microphone: with two written notes and one recording, the button shows the microphone
  // and 3.
  const hasAudio = notes.some((note) => note && note.type === 'audio');
  return (
    <td style={listCellStyle}>
      <CalendarReminderButton invoiceId={textOf(doc.id)} invoiceData={doc} onEventAdded={(id, text) => onReminder(id, text)} />
      <button
        type="button"
        title={label}
        aria-label={label}
        style={{ ...iconButtonStyle, position: 'relative', color: notes.length ? ink('#7c3aed') : ink('#64748b') }}
        onClick={() => onOpen(doc)}
      >
        {hasAudio ? <Mic size={16} /> : <MessageSquare size={16} />}
        {notes.length ? <span style={{ fontSize: 10, fontWeight: 700 }}>{notes.length}</span> : null}
      </button>
    </td>
  );
}

/** The number, date, client, seller and amount cells the delivery-note and quote rows begin with. */
export function SheetRowLead({ doc, total, sellerDefault }: { doc: SalesDocument; total: unknown; sellerDefault: string }) {
  // Returns five bare cells in a fragment, because a table row accepts no wrapper element. They
  // must stay in step with the first five columns. The default seller is display text and is not
  // written to the document.
  return (
    <>
      <td style={{ ...listCellStyle, fontWeight: 700 }}>{textOf(doc.id)}</td>
      <td style={listCellStyle}>{frenchDate(doc.date)}</td>
      <TextCell text={textOf(doc.clientName)} share={60} />
      <TextCell text={textOf(doc.seller) || sellerDefault} share={40} />
      <td style={{ ...listCellStyle, fontWeight: 600 }} data-testid="row-total">
        {formatMad(total)}
      </td>
    </>
  );
}
