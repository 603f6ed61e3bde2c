/**
 * The list view of the invoices screen: header with undo, redo, scan and new;
 * period and kind filters with the list export; the sortable table with each
 * row's payment badge, credit-note mark, reminders, notes and actions.
 */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { FileDown, FileText, Mic, StickyNote } from 'lucide-react';
import { voiceEntryTexts } from '../dictation';
import { CalendarReminderButton } from '../reminders';
import { formatMad, paymentModeLabel } from '../business';
import { fieldStyle, iconButtonStyle, primaryButtonStyle, Spinner, ink, paper } from '../ui';
import { frenchDate } from './frame/SheetParts';
import { EmptyListRow, listCellStyle, ListHeader, PeriodPanel, RowActions, SortableHead, TextCell } from './frame/ListParts';
import { clientNameOf, creditNotedKeys, hasCreditNote, listedInvoices, notesSummary, paymentBadge, type KindFilter } from './invoiceListModel';
import type { InvoicesPageModel } from './useInvoicesPage';
import { documentKey, textOf, type SalesDocument } from './salesDocument';

/**
 * Each pair is background first, then text colour; `InvoiceRow` takes them apart by position. A
 * new value of `badge.colour` needs an entry here.
 */
const BADGE_COLOURS = { green: ['#dcfce7', '#166534'], orange: ['#ffedd5', '#9a3412'], red: ['#fee2e2', '#991b1b'] } as const;
const cell = listCellStyle;
const CREDITED_ROW: CSSProperties = { background: paper('#fff7ed') };
// Up to this many rows the table holds them all (the browser's find and print see every row);
// longer lists draw only the rows near the window, so thousands of invoices open at once.
const WINDOWED_FROM = 120;
/**
 * Height assumed for a row until it has been drawn and measured. 1,000 unmeasured rows give a
 * table body of 58,000 px, and the scroll bar adjusts as real heights replace the guess.
 */
const ROW_ESTIMATE_PX = 58;
/**
 * Extra rows drawn beyond each edge of the window, so that a short scroll meets rows already
 * there. Raising it costs more drawing on each update.
 */
const OVERSCAN_ROWS = 12;
// The hint shows only where the table is likely wider than the window.
const SWIPE_HINT_CSS = '.invoices-swipe-hint{display:none}@media (max-width:768px){.invoices-swipe-hint{display:block}}';

/**
 * `column` is the name given to the sort controls, so it must be one that the sorting in
 * `listedInvoices` understands. Labels are functions because the language is known only at render
 * time. These six and the two trailing headings make the 8 columns that the empty row spans.
 */
const SORTABLE: Array<{ column: string; label: (m: InvoicesPageModel) => string }> = [
  { column: 'id', label: (m) => tOf(m, 'invoices.invoiceNumber') },
  { column: 'date', label: (m) => tOf(m, 'common.date') },
  { column: 'client', label: (m) => tOf(m, 'invoices.client') },
  { column: 'seller', label: (m) => m.t('list.seller') },
  { column: 'totalTTC', label: (m) => tOf(m, 'invoices.totalTTC') },
  { column: 'status', label: (m) => tOf(m, 'common.status') },
];

/**
 * The screen has two sources of text: `model.t` for the `list.*` keys and `model.translate` for
 * keys such as `common.date`. This helper reads the second.
 */
function tOf(model: InvoicesPageModel, key: string): string {
  return model.translate(key);
}

/**
 * Filter, sorting and export state come from the model, not from this component, so they outlast a
 * visit to the editor. The rows are derived from the frame's documents on the way to the table.
 */
export function InvoicesList({ model }: { model: InvoicesPageModel }) {
  const { frame, t, language } = model;
  const { controls, setControls, kind, setKind, exporting } = model.list;
  // The same array feeds the rows, the count on the export button and the export itself, so what
  // is exported matches what is shown, in the same order. Keeping its identity between renders
  // also matters to `WindowedRows`, which measures its position again whenever the array changes.
  const listed = useMemo(() => listedInvoices(frame.documents, kind, controls), [frame.documents, kind, controls]);
  // Built from all the documents, not from `listed`: credit notes are not listed themselves, so
  // looking there would leave their invoices unmarked.
  const credited = useMemo(() => creditNotedKeys(frame.documents), [frame.documents]);
  const tableRef = useRef<HTMLTableElement>(null);
  // The index in the key keeps keys distinct when two documents yield the same `documentKey`. The
  // cost is that a row whose position changes is mounted afresh. `measure` is absent when the
  // whole list is drawn.
  const row = (doc: SalesDocument, index: number, measure?: (element: HTMLTableRowElement | null) => void) => (
    <InvoiceRow key={`${documentKey(doc)}#${index}`} doc={doc} model={model} credited={hasCreditNote(doc, credited)} index={index} measure={measure} />
  );

  // The table body has three forms: a message for an empty list, plain rows up to 119, and
  // `WindowedRows` from 120. The windowing hooks sit in their own component, so they run just for
  // long lists without breaking React's rule against conditional hooks.
  return (
    <section data-testid="invoices-list">
      <ListHeader
        icon={<FileText size={28} color="#1e3a5f" aria-hidden="true" />}
        title={tOf(model, 'invoices.title')}
        testIdPrefix="invoices"
        history={frame}
        labels={{
          undo: t('list.undo'),
          redo: t('list.redo'),
          scan: tOf(model, 'invoices.ocrScan'),
          scanTitle: t('list.scanTitle'),
          create: tOf(model, 'invoices.newInvoice'),
        }}
        onScan={() => model.dialogs.setScanOpen(true)}
        onCreate={model.startNewInvoice}
        onVoice={() => model.dialogs.setVoiceOpen(true)}
        voiceLabel={voiceEntryTexts[model.language === 'ar' ? 'ar' : 'fr'].invoice}
      />

      <PeriodPanel
        controls={controls}
        setControls={setControls}
        lang={language}
        labels={{
          period: t('list.period'),
          month: t('list.month'),
          custom: t('list.custom'),
          year: t('list.year'),
          start: t('list.start'),
          end: t('list.end'),
        }}
      >
        <select
          value={kind}
          onChange={(e) => setKind(e.target.value as KindFilter)}
          style={{ ...fieldStyle, width: 'auto' }}
          aria-label={t('list.kind')}
          title={t('list.kind')}
          data-testid="invoices-kind"
        >
          <option value="all">{t('list.kindAll')}</option>
          <option value="proforma">{t('list.kindProforma')}</option>
          <option value="bon_commande">{t('list.kindOrder')}</option>
          <option value="facture">{t('list.kindFinal')}</option>
        </select>
        <button
          type="button"
          style={{ ...primaryButtonStyle, marginInlineStart: 'auto', opacity: listed.length === 0 ? 0.5 : 1 }}
          disabled={listed.length === 0 || exporting}
          aria-busy={exporting}
          onClick={() => void model.exportListed(listed)}
          data-testid="invoices-export"
        >
          {exporting ? <Spinner size={16} /> : <FileDown size={16} />}
          {exporting ? t('list.exporting') : t('list.export', { count: listed.length })}
        </button>
      </PeriodPanel>

      <style>{SWIPE_HINT_CSS}</style>
      <p className="invoices-swipe-hint" style={{ margin: '0 0 8px', fontSize: 13, color: ink('#64748b') }}>
        <span aria-hidden="true">👆</span> {t('list.swipe')}
      </p>

      <div id="invoices-table-export" style={{ overflowX: 'auto', background: paper('#fff'), border: '1px solid #e2e8f0', borderRadius: 12 }}>
        <table ref={tableRef} style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }} data-testid="invoices-table">
          <SortableHead
            columns={SORTABLE.map(({ column, label }) => ({ column, label: label(model) }))}
            controls={controls}
            setControls={setControls}
            trailing={[t('list.notes'), tOf(model, 'common.actions')]}
          />
          <tbody>
            {listed.length === 0 ? (
              <EmptyListRow colSpan={8} text={t('list.empty')} />
            ) : listed.length >= WINDOWED_FROM ? (
              <WindowedRows listed={listed} tableRef={tableRef} row={row} />
            ) : (
              listed.map((doc, index) => row(doc, index))
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/** The rows near the window, between two spacer rows that keep the table its full height. */
function WindowedRows({
  listed,
  tableRef,
  row,
}: {
  listed: SalesDocument[];
  /**
   * Belongs to the parent, because the table element surrounds this component; it is used here to
   * find where the table starts.
   */
  tableRef: RefObject<HTMLTableElement | null>;
  /**
   * The element drawn must take `measure` as its ref and carry `data-index`, or the real heights
   * never replace the estimate.
   */
  row: (doc: SalesDocument, index: number, measure: (element: HTMLTableRowElement | null) => void) => ReactNode;
}) {
  // Distance in pixels from the top of the page to the table. It begins at 0 and is corrected
  // before the first paint by the layout effect.
  const [margin, setMargin] = useState(0);
  // Where the table starts on the page; it moves when the panels above it change (a new filter
  // gives a new list) or the window is resized.
  useLayoutEffect(() => {
    const place = () => {
      const table = tableRef.current;
      if (!table) return;
      // The rectangle is relative to the visible window, so the scroll offset is added to get a
      // position that scrolling does not change. With the table 200 px above the window's top edge
      // and the page scrolled by 700, the result is 500.
      const top = table.getBoundingClientRect().top + window.scrollY;
      // A shift of less than a pixel keeps the current value, so rounding differences do not cause
      // another render.
      setMargin((current) => (Math.abs(current - top) < 1 ? current : top));
    };
    place();
    window.addEventListener('resize', place);
    // Runs before each repeat of the effect as well as on unmount, so there is one resize listener
    // at a time.
    return () => window.removeEventListener('resize', place);
  }, [tableRef, listed]);
  // The page scrolls, not the table, hence the window variant. `scrollMargin` tells it how far
  // down the page the rows begin; with a wrong value it would draw the wrong rows for the scroll
  // position.
  const virtualizer = useWindowVirtualizer<HTMLTableRowElement>({
    count: listed.length,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
  });
  const items = virtualizer.getVirtualItems();
  // Item positions include the scroll margin, while a spacer's height is counted from the start of
  // the rows, so the margin is taken off. With a margin of 300, rows of 58 px and row 20 drawn
  // first, its start is 1460 and the spacer is 1160.
  const before = items.length > 0 ? items[0].start - margin : 0;
  // The total size leaves the margin out, so it has to come off the last item's end too. For 200
  // rows of 58 px the total is 11600; if row 50 is the last drawn, it ends at 3258, or 2958
  // without the margin of 300, and 8642 px remain below.
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - margin) : 0;
  // The spacers are table rows because they sit inside `tbody`, and they are hidden from screen
  // readers. At either end of the list the spacer on that side has no height and is left out.
  return (
    <>
      {before > 0 ? <tr aria-hidden="true" style={{ height: before }} /> : null}
      {items.map((item) => row(listed[item.index], item.index, virtualizer.measureElement))}
      {after > 0 ? <tr aria-hidden="true" style={{ height: after }} /> : null}
    </>
  );
}

/**
 * Holds no state: each action goes to the model or opens one of its dialogs with this document. It
 * serves both the full and the windowed table, so a change to its height affects `ROW_ESTIMATE_PX`
 * too.
 */
function InvoiceRow({
  doc,
  model,
  credited,
  index,
  measure,
}: {
  doc: SalesDocument;
  model: InvoicesPageModel;
  /**
   * Worked out by the parent, since it depends on other documents and not on `doc` alone.
   */
  credited: boolean;
  /**
   * Position in the whole list, not among the rows drawn. It becomes `data-index`, which the
   * virtualizer reads to know whose height it has measured.
   */
  index: number;
  measure?: (element: HTMLTableRowElement | null) => void;
}) {
  const { t } = model;
  // Gives a text key and a colour name; the next line turns the name into the actual pair of
  // colours.
  const badge = paymentBadge(doc);
  const [background, colour] = BADGE_COLOURS[badge.colour];
  // A count of 0 hides the bubble and leaves the button grey. One sound note is enough to swap the
  // icon for a microphone, whatever the other notes are.
  const notes = notesSummary(doc);
  // The `|| undefined` on the data attributes removes them when false; React would otherwise write
  // the text "false", and a selector on the attribute's presence would match. The reminder button
  // passes on the document's number rather than its `_uid`, so a reminder reaches each document
  // that carries that number. Cells must stay in step with `SORTABLE` and the trailing headings.
  return (
    <tr
      ref={measure}
      data-index={index}
      data-testid="invoice-row"
      data-number={textOf(doc.id)}
      data-credited={credited || undefined}
      style={credited ? CREDITED_ROW : undefined}
    >
      <td style={cell}>
        <button
          type="button"
          style={{ ...iconButtonStyle, padding: 0, color: ink('#2563eb'), fontWeight: 700 }}
          onClick={() => model.openInvoiceForEdit(doc)}
          data-testid="invoice-open"
        >
          {textOf(doc.id)}
        </button>
        {credited ? (
          <span
            data-testid="invoice-avoir-mark"
            title={textOf(doc.avoirId)}
            style={{
              marginInlineStart: 6,
              padding: '1px 6px',
              borderRadius: 4,
              background: paper('#fed7aa'),
              color: ink('#9a3412'),
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {t('list.avoirMark')}
          </span>
        ) : null}
      </td>
      <td style={cell}>{frenchDate(doc.date)}</td>
      <TextCell text={clientNameOf(doc)} share={60} />
      <TextCell text={textOf(doc.seller) || t('list.sellerDefault')} share={40} />
      <td style={{ ...cell, fontWeight: 600 }} data-testid="invoice-total">
        {formatMad(doc.totalTTC)}
      </td>
      <td style={cell}>
        <span style={{ background, color: colour, padding: '2px 8px', borderRadius: 999, fontSize: 12, fontWeight: 700 }}>{t(badge.key)}</span>
        {textOf(doc.mode_reglement) ? (
          <div style={{ fontSize: 11, color: ink('#64748b'), marginTop: 4 }}>{paymentModeLabel(textOf(doc.mode_reglement), model.language)}</div>
        ) : null}
      </td>
      <td style={cell}>
        <CalendarReminderButton invoiceId={textOf(doc.id)} invoiceData={doc} onEventAdded={(id, text) => model.addReminderNote(id, text)} />
        <button
          type="button"
          title={t('list.notes')}
          aria-label={t('list.notes')}
          style={{
            ...iconButtonStyle,
            position: 'relative',
            color: notes.count ? ink('#7c3aed') : ink('#64748b'),
            background: notes.count ? paper('#f3e8ff') : undefined,
          }}
          onClick={() => model.dialogs.setNotesDocument(doc)}
          data-testid="invoice-notes"
          data-audio={notes.hasAudio || undefined}
        >
          {notes.hasAudio ? <Mic size={16} /> : <StickyNote size={16} />}
          {notes.count ? (
            <span
              data-testid="invoice-notes-count"
              style={{
                position: 'absolute',
                top: -4,
                insetInlineEnd: -4,
                minWidth: 16,
                height: 16,
                borderRadius: 8,
                background: '#7c3aed',
                color: '#fff',
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {notes.count}
            </span>
          ) : null}
        </button>
      </td>
      <td style={cell}>
        <RowActions
          labels={{ edit: t('list.edit'), pdf: t('list.pdf'), share: t('list.share'), archive: t('list.archive') }}
          testIds={{ archive: 'invoice-archive' }}
          onEdit={() => model.openInvoiceForEdit(doc)}
          onPdf={() => void model.downloadPdf(doc)}
          onShare={() => model.dialogs.setShareDocument(doc)}
          onArchive={() => void model.deleteInvoice(doc)}
        />
      </td>
    </tr>
  );
}
