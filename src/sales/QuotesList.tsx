/** The list view of the quotes screen: header with undo, redo, scan and new; the period block with the export; the sortable table with the conversion on each row. */
import { ClipboardList, FileText } from 'lucide-react';
import { buttonStyle, ink } from '../ui';
import { NotesCell, SheetDocumentList, SheetRowLead } from './DeliveryNotesList';
import { listCellStyle, ListHeader, RowActions } from './frame/ListParts';
import type { DocumentScreenTextKey } from './deliveryNoteTexts';
import { documentKey, textOf, type SalesDocument } from './salesDocument';
import type { QuotesPageModel } from './useQuotesPage';

/**
 * Fills the shared document list with what is particular to quotes: these columns, the header, the
 * texts and a row with a conversion button. Data comes down from the page model, and a click in
 * the header or a row goes back to it, so nothing is kept here. Each pair holds a column key and
 * the key of its heading text.
 */
const COLUMNS: Array<[string, DocumentScreenTextKey]> = [
  ['id', 'common.number'],
  ['date', 'common.date'],
  ['client', 'common.client'],
  ['seller', 'common.seller'],
  ['total', 'quote.amountTTC'],
];

/**
 * A row is keyed by its document key and falls back to the number when that is empty, so React can
 * keep rows apart while the list is sorted.
 */
export function QuotesList({ model }: { model: QuotesPageModel }) {
  const { frame, t } = model;
  return (
    <SheetDocumentList
      model={model}
      kind="devis"
      testId="quotes-list"
      header={
        <ListHeader
          icon={<ClipboardList size={28} color="#1e3a5f" aria-hidden="true" />}
          title={t('quote.title')}
          testIdPrefix="list"
          history={frame}
          labels={{
            undo: t('common.undo'),
            redo: t('common.redo'),
            scan: t('quote.scanList'),
            scanTitle: t('quote.scanListTitle'),
            create: t('common.new'),
            createTitle: t('quote.newTitle'),
          }}
          onScan={() => model.dialogs.setScanOpen(true)}
          onCreate={model.handleNewQuote}
        />
      }
      columns={COLUMNS}
      emptyKey="quote.empty"
      exportConfirmKey="quote.exportConfirm"
      row={(doc) => <QuoteRow key={documentKey(doc) || textOf(doc.id)} doc={doc} model={model} />}
    />
  );
}

function QuoteRow({ doc, model }: { doc: SalesDocument; model: QuotesPageModel }) {
  // `converting` belongs to the page and not to the row: while one quote is being converted, the
  // button is disabled in all rows.
  const { t, converting } = model;
  // Only the boolean true counts; a missing flag or another truthy value reads as not converted.
  const converted = doc.convertedToInvoice === true;
  // A running conversion wins over the converted state. Otherwise a quote linked to
  // FACTURE-2026-001 gets the title for converting again, with that number in it, since a
  // converted quote can be converted once more.
  const convertTitle = converting
    ? t('common.convertingTitle')
    : converted
      ? t('quote.reconvertTitle', { invoice: textOf(doc.linkedInvoiceId) })
      : t('quote.convertTitle');
  // A missing or null total is passed on as 0. The archive action calls `deleteQuote`, and `void`
  // marks the promise of the PDF download as deliberately not awaited.
  return (
    <tr data-testid="document-row" data-number={textOf(doc.id)}>
      <SheetRowLead doc={doc} total={doc.totalTTC ?? 0} sellerDefault={t('common.sellerDefault')} />
      <NotesCell doc={doc} label={t('common.notes')} onReminder={model.addReminderNote} onOpen={model.dialogs.setNotesDocument} />
      <td style={listCellStyle}>
        <RowActions
          labels={{ edit: t('common.edit'), pdf: t('common.pdfDownload'), share: t('common.share'), archive: t('common.archive') }}
          testIds={{ edit: 'row-edit', archive: 'row-archive' }}
          onEdit={() => model.openQuoteForEdit(doc)}
          onPdf={() => void model.downloadPdf(doc)}
          onShare={() => model.dialogs.setShareDocument(doc)}
          onArchive={() => model.deleteQuote(doc)}
          afterEdit={
            <button
              type="button"
              style={{ ...buttonStyle, padding: '4px 8px', borderColor: '#16a34a', color: ink('#166534') }}
              title={convertTitle}
              disabled={converting}
              // The second click of a double click is the same request: one invoice.
              onClick={(event) => event.detail < 2 && model.convertQuoteToInvoice(doc)}
              data-testid="row-convert"
            >
              <FileText size={14} />
              {converting ? `⏳ ${t('common.converting')}` : converted ? t('quote.reconvert') : t('quote.convert')}
            </button>
          }
        />
      </td>
    </tr>
  );
}
