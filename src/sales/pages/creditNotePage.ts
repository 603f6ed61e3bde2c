/**
 * The credit-note page: one flowing page (every line on it), French only,
 * with the figures of the record itself shown as positive amounts and the
 * legal note naming the invoice it cancels.
 */
import { sameDocument, textOf, type SalesDocument } from '../salesDocument';
import { resolvePageContext, type PageContext } from './pageContext';
import {
  PAGE_CLASS,
  PAGE_FONT_FAMILY,
  VAT_RATE,
  clientOf,
  companyFooterLines,
  decimalOf,
  designationCell,
  emptyStampBox,
  esc,
  imageTag,
  linesOf,
  money,
  pageDate,
  watermarkLayer,
  watermarkOf,
} from './pageParts';

/**
 * Set beside the shared page class on the root element. PAGE_CLASS lets code that collects
 * document pages find this one too, while this second class singles out the credit note.
 */
export const CREDIT_NOTE_PAGE_CLASS = 'credit-note-page';

/**
 * Returns the markup of one root element and never wraps it in the pages container. Rows come from
 * the record's lines, but the two main totals come from its stored totalHT and totalTTC, so the
 * lines are not summed here.
 */
export function buildCreditNotePageHtml(document: SalesDocument | null | undefined, contextInput?: PageContext): string {
  // Null, undefined or a non-object becomes an empty record, so the reads below need no further
  // guards and a blank page still comes out.
  const doc: SalesDocument = document && typeof document === 'object' ? document : {};
  // The language comes after the spread so that it overrides whatever the caller passed; put
  // before it, an Arabic context would win. Spreading an undefined context is harmless.
  const context = resolvePageContext({ ...contextInput, language: 'fr' });
  const client = clientOf(doc, context.clients);
  // The current client record wins over the name stored on the document, which serves only when
  // the client is not found or has no name.
  const clientName = textOf(client?.name) || textOf(doc.clientName);
  const linked = textOf(doc.linkedInvoice);
  // An empty reference skips the search, so it cannot pair with a document that has no id. The
  // record itself is excluded as well, so a credit note never takes its own date as the invoice's.
  // With no match, the legal note prints an empty date.
  const invoice = linked === '' ? undefined : context.documents.find((other) => other && textOf(other.id) === linked && !sameDocument(other, doc));
  // Credit notes may be stored with negative totals: -100 prints as 100,00.
  const ht = Math.abs(decimalOf(doc.totalHT));
  const ttc = Math.abs(decimalOf(doc.totalTTC));

  const logo = context.logo
    ? `<div style="margin-bottom:20px;">${imageTag(context.logo, 'display:block;max-width:100%;max-height:120px;object-fit:contain;')}</div>`
    : '';
  // The text goes in unescaped, which holds because the callers below pass fixed literals.
  // Anything taken from a record would need esc first.
  const th = (text: string, align: string) => `<th style="background:#dc2626;color:#fff;font-size:12px;padding:8px;text-align:${align};">${text}</th>`;
  const rows = linesOf(doc)
    .map((line) => {
      const price = Math.abs(decimalOf(line.price));
      const cell = (content: string, align: string) =>
        `<td style="padding:8px;border-bottom:1px solid #e5e7eb;text-align:${align};vertical-align:top;">${content}</td>`;
      // The sign is dropped after multiplying, so a negative price or a negative quantity both
      // give a positive amount: -50 × 1 prints 50,00.
      return `<tr>${cell(designationCell(line), 'left')}${cell(money(price), 'center')}${cell(esc(textOf(line.qty)), 'center')}${cell(money(Math.abs(decimalOf(line.price) * decimalOf(line.qty))), 'right')}</tr>`;
    })
    .join('');
  const stamp = context.stamp ? imageTag(context.stamp, 'display:block;margin:8px auto 0;max-height:150px;mix-blend-mode:multiply;') : emptyStampBox(112, 60);

  // min-height lets the page grow with its lines instead of cutting at a fixed height. The nested
  // flex columns fill that height, which is what allows margin-top:auto to push the company footer
  // to the bottom of a short page. VAT is worked out from the HT total (100 gives 20), while the
  // amount to credit is the stored TTC.
  return (
    `<div class="${PAGE_CLASS} ${CREDIT_NOTE_PAGE_CLASS}" style="position:relative;max-width:800px;margin:0 auto;padding:20px;min-height:1100px;background:#fff;color:#000;font-family:${PAGE_FONT_FAMILY};overflow:hidden;box-sizing:border-box;display:flex;flex-direction:column;">` +
    watermarkLayer(watermarkOf(doc, context)) +
    '<div style="position:relative;z-index:1;flex:1;display:flex;flex-direction:column;">' +
    logo +
    '<div style="border:1px solid #d1d5db;background:#f3f4f6;border-radius:6px;padding:10px;text-align:center;font-size:18px;font-weight:bold;margin-bottom:20px;">AVOIR / NOTE DE CRÉDIT</div>' +
    '<div style="display:flex;gap:20px;margin-bottom:30px;">' +
    `<div style="flex:1;"><div style="font-size:16px;margin-bottom:6px;">Client</div><div class="client-name" style="font-size:14px;font-weight:bold;">${esc(clientName)}</div>` +
    `<div style="font-size:12px;color:#6b7280;">${esc(client?.address)}</div><div style="font-size:12px;color:#6b7280;">ICE: ${esc(client?.ice)}</div></div>` +
    `<div style="flex:1;text-align:right;"><div style="font-size:12px;color:#6b7280;">AVOIR N°</div><div class="document-number" style="font-size:18px;font-weight:bold;">${esc(doc.id)}</div>` +
    `<div style="font-size:12px;">Date: ${esc(pageDate(doc.date))}</div><div style="font-size:12px;">Réf. Facture: ${esc(linked)}</div></div>` +
    '</div>' +
    '<table style="width:100%;border-collapse:collapse;font-size:12px;">' +
    `<thead><tr>${th('Produit', 'left')}${th('Prix Unit.', 'center')}${th('Qté', 'center')}${th('Montant', 'right')}</tr></thead><tbody>${rows}</tbody></table>` +
    '<div style="display:flex;gap:20px;margin-top:20px;">' +
    `<div style="flex:1;text-align:center;"><div style="font-size:12px;color:#6b7280;">Cachet et Signature</div>${stamp}</div>` +
    '<div style="flex:1;"><div class="totals-box" style="background:#f3f4f6;border-radius:8px;padding:12px;font-size:14px;">' +
    `<div style="display:flex;justify-content:space-between;margin-bottom:6px;"><span>Total HT:</span><span>${money(ht)}</span></div>` +
    `<div style="display:flex;justify-content:space-between;margin-bottom:6px;"><span>TVA (20%):</span><span>${money(ht * VAT_RATE)}</span></div>` +
    '<div style="border-top:1px solid #d1d5db;margin:6px 0;"></div>' +
    `<div style="display:flex;justify-content:space-between;font-size:18px;font-weight:bold;"><span>Montant à créditer:</span><span>${money(ttc)}</span></div>` +
    '</div></div></div>' +
    '<div class="legal-note" style="margin-top:20px;border:1px solid #d1d5db;border-radius:6px;padding:10px;font-size:12px;font-style:italic;">' +
    `Bon d'avoir relatif à la facture n° <strong>${esc(linked)}</strong> du <strong>${esc(pageDate(invoice?.date))}</strong>, émis conformément à la réglementation fiscale en vigueur.` +
    '</div>' +
    `<div style="margin-top:auto;padding-top:10px;border-top:1px solid #e5e7eb;font-size:11px;color:#6b7280;text-align:center;">${companyFooterLines(context.company, 'text-align:center;')}</div>` +
    '</div></div>'
  );
}
