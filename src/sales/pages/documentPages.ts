/**
 * The A4 pages of invoices (and the other invoice-family kinds), quotes and
 * delivery notes: one 794 × 1120 px element per twelve lines inside
 * "document-pages-container", the totals, amount in words and payment box on
 * the last page only. The three kinds share the layout and differ by the
 * variant below. Builders are synchronous, read nothing but their inputs and
 * the settings, and never fail on missing fields.
 */
import { formatFrenchNumber } from '../../business';
import { amountInFrenchWords } from '../amountInWords';
import { DocumentTransition } from '../documentTransition';
import { textOf, type SalesDocument, type SalesLine } from '../salesDocument';
import { resolvePageContext, type PageContext, type ResolvedPageContext } from './pageContext';
import {
  PAGE_CLASS,
  PAGE_FONT_FAMILY,
  PAGE_HEIGHT_PX,
  PAGE_WIDTH_PX,
  PAGES_CONTAINER_ID,
  clientOf,
  companyFooterLines,
  decimalOf,
  designationCell,
  emptyStampBox,
  esc,
  imageTag,
  linesOf,
  money,
  pageLabelHtml,
  pageValueHtml,
  pageDate,
  paginate,
  stampHeightLimit,
  todayPageDate,
  totalsOf,
  watermarkLayer,
  watermarkOf,
  type LineTotals,
} from './pageParts';
import { pageLabels, DISCLAIMERS, type PageLabels } from './pageTexts';

/**
 * The colours go straight into inline style attributes, so the pages need no stylesheet.
 */
const BLUE = '#2563eb';
const RED = '#dc2626';
const GREEN = '#16a34a';
const ORANGE = '#ea580c';
const VIOLET = '#7c3aed';

/**
 * Everything in which the page kinds differ. The layout functions below read these values and
 * never test the kind itself, so a new kind needs only another variant and a builder.
 */
interface PageVariant {
  numberLabel: string;
  /**
   * Printed when the record has no id; an empty string leaves the place blank.
   */
  numberWhenAbsent: string;
  /**
   * The last resort, used when neither the client record nor the document holds a name.
   */
  clientWhenAbsent: string;
  /**
   * Returns text ready to print but not escaped; the header escapes it.
   */
  date(document: SalesDocument): string;
  fullWidthLogo: boolean;
  numberColour: string;
  headerColour: string;
  ttcLabelColour: string;
  emptyStamp: { width: number; height: number };
  quantity(line: SalesLine): string;
  /**
   * 'ht-only' prints the total before tax with a notice about VAT, and makes the amount in words
   * spell HT instead of TTC.
   */
  totals: 'ttc' | 'ht-only';
  wordsCaption: string;
  paymentBox: boolean;
  sourceReference: boolean;
  labels: PageLabels;
  /**
   * An empty string leaves out the dashed line and its text from the footer.
   */
  disclaimer: string;
}

/** A total's label and its amount each hold on one line, however narrow the box. */
const NOWRAP = 'white-space:nowrap;';

/**
 * A stored status always wins, trimmed but otherwise as written. Otherwise the advance is compared
 * with the total worked out from the lines: for a TTC of 120, an advance of 120 or more is paid,
 * 50 is partial and 0 is pending.
 */
function paymentStatus(document: SalesDocument, ttc: number): string {
  const stored = textOf(document.statut_paiement).trim();
  if (stored !== '') return stored;
  const advance = decimalOf(document.advance);
  // The ttc > 0 test matters for an empty invoice: there an advance of 0 would satisfy 0 >= 0 and
  // show as paid.
  if (advance >= ttc && ttc > 0) return 'Payée';
  if (advance > 0) return 'Partiellement payée';
  return 'En attente';
}

/**
 * Matches the exact French texts that paymentStatus returns, so the two functions must change
 * together. Any other stored status falls through to red.
 */
function statusColour(status: string): string {
  if (status === 'Payée') return GREEN;
  if (status === 'Partiellement payée') return ORANGE;
  return RED;
}

function paymentBoxHtml(document: SalesDocument, totals: LineTotals, labels: PageLabels): string {
  // Only an explicit false under either field name hides the box; a missing value leaves it shown.
  if (document.show_payment_details === false || document.showPaymentDetails === false) return '';
  const mode = textOf(document.mode_reglement).trim() || 'Espèces';
  const reference = textOf(document.reference_paiement).trim();
  const status = paymentStatus(document, totals.ttc);
  let first = `<strong>${pageLabelHtml(labels.paymentMode)}</strong> ${pageValueHtml(esc(mode))}`;
  // The reference follows the mode on the first line and is dropped, separator included, when
  // blank.
  if (reference !== '') first += ` — Réf : ${pageValueHtml(esc(reference))}`;
  // Each label stays on the line of its value.
  const pair = (label: string, value: string) => `<span style="${NOWRAP}"><strong>${pageLabelHtml(label)}</strong> ${value}</span>`;
  let second = pair(labels.status, `<strong style="color:${statusColour(status)};">${pageValueHtml(esc(status))}</strong>`);
  // The two dates are independent: each brings its own bullet, so a missing one leaves no stray
  // separator.
  if (textOf(document.date_reglement).trim() !== '') {
    second += `&nbsp;•&nbsp;${pair(labels.paymentDate, pageValueHtml(esc(pageDate(document.date_reglement))))}`;
  }
  if (textOf(document.date_echeance).trim() !== '') {
    second += `&nbsp;•&nbsp;${pair(labels.dueDate, pageValueHtml(esc(pageDate(document.date_echeance))))}`;
  }
  return (
    '<div class="payment-box" style="margin-top:12px;padding:8px 10px;background:#f9fafb;border:1px solid #e5e7eb;border-radius:6px;font-size:11px;text-align:left;">' +
    `<div>${first}</div><div style="margin-top:4px;">${second}</div></div>`
  );
}

/**
 * Called for the last page only. Joins the totals box, the amount in words and, where the variant
 * asks for it, the payment box. The totals arrive already computed over all lines, not just those
 * of the last page.
 */
function totalsHtml(document: SalesDocument, totals: LineTotals, variant: PageVariant): string {
  const { labels } = variant;
  let box: string;
  if (variant.totals === 'ht-only') {
    box =
      '<div class="totals-box" style="background:#f9fafb;border:1px solid #e5e7eb;border-radius:8px;padding:12px;">' +
      `<div style="display:flex;justify-content:space-between;gap:8px;font-size:16px;font-weight:bold;"><span style="color:${RED};${NOWRAP}">${pageLabelHtml(labels.ht)}</span><span style="color:${GREEN};${NOWRAP}">${pageValueHtml(money(totals.ht))}</span></div>` +
      `</div><div style="margin-top:8px;padding:6px 8px;background:#fef2f2;border-left:3px solid ${RED};font-size:10px;color:${RED};font-style:italic;">La TVA doit s'ajouter automatiquement lors de la création de facture</div>`;
  } else {
    box =
      '<div class="totals-box" style="background:#f9fafb;border:1px solid #e5e7eb;border-radius:8px;padding:12px;font-size:14px;">' +
      `<div style="display:flex;justify-content:space-between;gap:8px;margin-bottom:6px;"><span style="${NOWRAP}">${pageLabelHtml(labels.ht)}</span><span style="${NOWRAP}">${pageValueHtml(money(totals.ht))}</span></div>` +
      `<div style="display:flex;justify-content:space-between;gap:8px;margin-bottom:6px;"><span style="${NOWRAP}">${pageLabelHtml(labels.vat)}</span><span style="${NOWRAP}">${pageValueHtml(money(totals.vat))}</span></div>` +
      '<div style="border-top:1px solid #d1d5db;margin:6px 0;"></div>' +
      `<div style="display:flex;justify-content:space-between;gap:8px;font-size:16px;font-weight:bold;"><span class="total-ttc-label" style="color:${variant.ttcLabelColour};${NOWRAP}">${pageLabelHtml(labels.ttc)}</span><span class="total-ttc" style="color:${GREEN};${NOWRAP}">${pageValueHtml(money(totals.ttc))}</span></div>` +
      '</div>';
  }
  // The words must spell the same figure as the main line of the box above: HT for a delivery
  // note, TTC for the others.
  const wordsAmount = variant.totals === 'ht-only' ? totals.ht : totals.ttc;
  const words =
    `<div style="margin-top:10px;font-size:11px;color:#6b7280;">${esc(variant.wordsCaption)}</div>` +
    `<div class="amount-words" style="font-size:13px;font-weight:bold;font-style:italic;">${esc(amountInFrenchWords(wordsAmount))}</div>`;
  return box + words + (variant.paymentBox ? paymentBoxHtml(document, totals, labels) : '');
}

/**
 * Repeated on every page, so each sheet shows its client and number when separated from the rest.
 */
function headerHtml(document: SalesDocument, context: ResolvedPageContext, variant: PageVariant): string {
  const logoStyle = variant.fullWidthLogo ? 'display:block;width:100%;height:auto;' : 'display:block;max-width:100%;max-height:120px;object-fit:contain;';
  const logo = context.logo ? `<div style="margin-bottom:20px;">${imageTag(context.logo, logoStyle)}</div>` : '';
  const client = clientOf(document, context.clients);
  // The order matters: the client's current name, then the name stored on the document, then the
  // variant's fallback. The address and ICE below have no stored fallback and stay blank when the
  // client is not found.
  const clientName = textOf(client?.name) || textOf(document.clientName) || variant.clientWhenAbsent;
  const number = textOf(document.id) || variant.numberWhenAbsent;
  const source =
    variant.sourceReference && textOf(document.source_document_id) !== ''
      ? `<div style="font-size:12px;">Réf. Source: ${esc(document.source_document_id)}</div>`
      : '';
  return (
    `<div style="margin-bottom:30px;">${logo}<div style="display:flex;gap:20px;">` +
    '<div style="flex:1;">' +
    `<div style="font-size:16px;margin-bottom:6px;">${esc(variant.labels.client)}</div>` +
    `<div class="client-name" style="font-size:14px;font-weight:bold;">${esc(clientName)}</div>` +
    `<div style="font-size:12px;color:#6b7280;">${esc(client?.address)}</div>` +
    `<div style="font-size:12px;color:#6b7280;">ICE: ${esc(client?.ice)}</div>` +
    '</div><div style="flex:1;text-align:right;">' +
    `<div style="font-size:12px;color:#6b7280;">${esc(variant.numberLabel)}</div>` +
    `<div class="document-number" style="font-size:20px;font-weight:bold;color:${variant.numberColour};">${esc(number)}</div>` +
    `<div style="font-size:12px;">Date: ${esc(variant.date(document))}</div>${source}` +
    '</div></div></div>'
  );
}

/**
 * Renders only the lines it is given, one page's share. An empty share still prints the heading
 * row, so a document without lines keeps its table.
 */
function tableHtml(lines: readonly SalesLine[], variant: PageVariant): string {
  const { labels } = variant;
  const th = (text: string, align: string) =>
    `<th style="background:${variant.headerColour};color:#fff;text-transform:uppercase;font-size:12px;padding:8px;text-align:${align};">${esc(text)}</th>`;
  const rows = lines
    .map((line) => {
      const price = decimalOf(line.price);
      const qty = decimalOf(line.qty);
      const cell = (content: string, align: string) =>
        `<td style="padding:8px;border-bottom:1px solid #e5e7eb;text-align:${align};vertical-align:top;">${content}</td>`;
      // Price and amount are computed from the numeric reading, but the quantity shown comes from
      // the variant. A quantity that cannot be read as a number therefore keeps its stored text
      // while its amount counts as 0. The designation cell goes in without esc here because it is
      // already markup.
      return `<tr>${cell(designationCell(line), 'left')}${cell(money(price), 'center')}${cell(esc(variant.quantity(line)), 'center')}${cell(money(price * qty), 'right')}</tr>`;
    })
    .join('');
  return (
    '<table style="width:100%;border-collapse:collapse;margin-bottom:30px;font-size:12px;">' +
    `<thead><tr>${th(labels.product, 'left')}${th(labels.unitPrice, 'center')}${th(labels.quantity, 'center')}${th(labels.lineTotal, 'right')}</tr></thead>` +
    `<tbody>${rows}</tbody></table>`
  );
}

function stampColumn(context: ResolvedPageContext, variant: PageVariant): string {
  // The stored scale sets the height limit, so a scale of 50 gives 75 px. The empty box takes its
  // size from the variant instead, since the kinds leave different room for a hand stamp.
  const stamp = context.stamp
    ? imageTag(
        context.stamp,
        `display:block;margin:8px auto 0;max-height:${stampHeightLimit(context.stampScale)}px;max-width:250px;object-fit:contain;mix-blend-mode:multiply;`,
      )
    : emptyStampBox(variant.emptyStamp.width, variant.emptyStamp.height);
  return `<div style="flex:1;text-align:center;"><div style="font-size:12px;color:#6b7280;">${esc(variant.labels.stampCaption)}</div>${stamp}</div>`;
}

/**
 * Builds one fixed-size sheet. Index counts from 0, while the page line shows index + 1.
 */
function pageHtml(
  document: SalesDocument,
  context: ResolvedPageContext,
  variant: PageVariant,
  lines: readonly SalesLine[],
  index: number,
  count: number,
  totals: LineTotals,
): string {
  const last = index === count - 1;
  // Both the older and the newer property are written so that print engines knowing only one still
  // break. The last page has none, to avoid a blank sheet after it.
  const breakRule = last ? '' : 'page-break-after:always;break-after:page;';
  // The footer is taken out of the flow and pinned to the bottom, so it sits at the same height on
  // each page however many rows there are.
  const footer =
    `<div style="position:absolute;left:40px;right:40px;bottom:30px;border:1.5px solid ${RED};border-radius:8px;background:#fff;padding:8px 12px;font-size:10px;color:#6b7280;text-align:center;z-index:1;">` +
    companyFooterLines(context.company, 'text-align:center;') +
    (variant.disclaimer
      ? `<div style="margin-top:4px;padding-top:4px;border-top:1px dashed #d1d5db;font-size:8px;color:#9ca3af;">${esc(variant.disclaimer)}</div>`
      : '') +
    '</div>' +
    `<div class="page-line" style="position:absolute;right:40px;bottom:12px;font-size:10px;color:#9ca3af;text-align:right;z-index:1;">${esc(variant.labels.pageLine(index + 1, count))}</div>`;
  // The page height is fixed and its overflow hidden, so the content must fit. The 100 px bottom
  // padding keeps room for the pinned footer and page line; change it together with their offsets.
  // The content's z-index of 1 is matched by the footer, so both stack alike relative to the
  // watermark.
  return (
    `<div class="${PAGE_CLASS}" style="position:relative;width:${PAGE_WIDTH_PX}px;height:${PAGE_HEIGHT_PX}px;margin:0 auto;background:#fff;color:#000;font-family:${PAGE_FONT_FAMILY};overflow:hidden;box-sizing:border-box;${breakRule}">` +
    watermarkLayer(watermarkOf(document, context)) +
    '<div style="position:relative;z-index:1;padding:40px 40px 100px 40px;">' +
    headerHtml(document, context, variant) +
    tableHtml(lines, variant) +
    '<div style="display:flex;gap:20px;margin-top:20px;">' +
    stampColumn(context, variant) +
    `<div style="flex:1;">${last ? totalsHtml(document, totals, variant) : ''}</div>` +
    '</div></div>' +
    footer +
    '</div>'
  );
}

/**
 * The common path of the three builders: normalise the record, resolve the context, choose the
 * variant, then split the lines and render each share.
 */
function buildPages(
  document: SalesDocument | null | undefined,
  contextInput: PageContext | undefined,
  variantOf: (context: ResolvedPageContext) => PageVariant,
): string {
  // Replaces null, undefined or a non-object with an empty record, so the functions below can read
  // fields freely.
  const doc: SalesDocument = document && typeof document === 'object' ? document : {};
  const context = resolvePageContext(contextInput);
  // The variant is chosen after the context is resolved because the invoice takes its labels and
  // disclaimer from the resolved language.
  const variant = variantOf(context);
  const lines = linesOf(doc);
  // Summed over all lines before they are split, so the last page carries the total of the whole
  // document. Stored totals are not read: 13 lines of 20 give 260 HT even though the last page
  // shows a single line.
  const totals = totalsOf(lines);
  // Gives one empty page when there are no lines, so the container is never empty.
  const pages = paginate(lines);
  const body = pages.map((pageLines, i) => pageHtml(doc, context, variant, pageLines, i, pages.length, totals)).join('');
  return `<div id="${PAGES_CONTAINER_ID}" style="background:#f3f4f6;">${body}</div>`;
}

/** The stored quantity; a number is written in the pages' number format, beside amounts written the same way. */
const storedQuantity = (line: SalesLine): string => (typeof line.qty === 'number' ? formatFrenchNumber(line.qty) : textOf(line.qty));

/** Final invoices, drafts, proformas and purchase orders; bilingual labels in the Arabic interface. */
export function buildInvoicePageHtml(document: SalesDocument | null | undefined, context?: PageContext): string {
  return buildPages(document, context, (resolved) => {
    // The callback reads the builder's raw argument, not the normalised record inside buildPages,
    // so the optional access is needed for null. A missing type counts as 'facture'.
    const kind = textOf(document?.document_type) || 'facture';
    return {
      numberLabel: `${DocumentTransition.getDocumentTypeLabel(kind, 'fr').toUpperCase()} N°`,
      numberWhenAbsent: '',
      clientWhenAbsent: '',
      date: (doc) => pageDate(doc.date),
      fullWidthLogo: false,
      numberColour: BLUE,
      headerColour: RED,
      ttcLabelColour: RED,
      emptyStamp: { width: 112, height: 60 },
      quantity: storedQuantity,
      totals: 'ttc',
      wordsCaption: pageLabels(resolved.language).wordsInvoice,
      paymentBox: true,
      sourceReference: true,
      labels: pageLabels(resolved.language),
      disclaimer: resolved.language === 'ar' ? DISCLAIMERS.invoiceAr : DISCLAIMERS.invoice,
    };
  });
}

export function buildQuotePageHtml(document: SalesDocument | null | undefined, context?: PageContext): string {
  // French is set after the spread so that an Arabic interface cannot change this page. The labels
  // are fixed to French as well, so the callback needs no resolved context.
  return buildPages(document, { ...context, language: 'fr' }, () => ({
    numberLabel: 'DEVIS N°',
    numberWhenAbsent: '',
    clientWhenAbsent: '',
    date: (doc) => pageDate(doc.date),
    fullWidthLogo: false,
    numberColour: VIOLET,
    headerColour: VIOLET,
    ttcLabelColour: VIOLET,
    emptyStamp: { width: 225, height: 90 },
    quantity: storedQuantity,
    totals: 'ttc',
    wordsCaption: 'Arrêté le présent devis à la somme de:',
    paymentBox: false,
    sourceReference: false,
    labels: pageLabels('fr'),
    disclaimer: DISCLAIMERS.quote,
  }));
}

export function buildDeliveryNotePageHtml(document: SalesDocument | null | undefined, context?: PageContext): string {
  // The language is forced to French here as on the quote. The words caption and the 'ht-only'
  // totals go together: a line of 100 is spelled as one hundred, without VAT.
  return buildPages(document, { ...context, language: 'fr' }, () => ({
    numberLabel: 'BON DE LIVRAISON N°',
    numberWhenAbsent: 'N/A',
    clientWhenAbsent: 'Client non défini',
    // A missing or blank date prints the current day, so the same undated record gives a different
    // date when rendered on another day. The other two kinds pass the absent date straight to
    // pageDate.
    date: (doc) => (textOf(doc.date).trim() !== '' ? pageDate(doc.date) : todayPageDate()),
    fullWidthLogo: true,
    numberColour: BLUE,
    headerColour: RED,
    ttcLabelColour: RED,
    emptyStamp: { width: 225, height: 90 },
    // Only a missing or blank quantity becomes '0', matching the zero amount in its row; any other
    // value prints as on the other pages.
    quantity: (line) => (textOf(line.qty).trim() === '' ? '0' : storedQuantity(line)),
    totals: 'ht-only',
    wordsCaption: 'Arrêté le présent bon de livraison à la somme de:',
    paymentBox: false,
    sourceReference: false,
    labels: pageLabels('fr'),
    disclaimer: DISCLAIMERS.deliveryNote,
  }));
}
