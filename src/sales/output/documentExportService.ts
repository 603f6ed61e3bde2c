/**
 * The export of a document list: one wide table (a row per document, three
 * columns per line) rendered once as a tall PNG and laid on landscape A4
 * pages, each page showing the next 210 mm of it. Rows may be cut between
 * pages; that is the price of one image for the whole list.
 */
import { formatMadExport, getDocumentTypeLabel as listTitleWord, type ClientRecord } from '../../partners';
import { companyProfessionalTax, type CompanyRecord } from '../../settings';
import { escapeHtml } from '../../storage';
import { decimalOf, pageDate } from '../pages/pageParts';
import { sameClient, textOf, type SalesDocument } from '../salesDocument';
import { canvasData, drawnRoot, elementCanvas, loadPdfWriter } from './pageImages';
import { renderInHiddenFrame } from './renderFrame';

export const EXPORT_FRAME_WIDTH_PX = 1100;
const EXPORT_FRAME_HEIGHT_PX = 800;
const EXPORT_AFTER_LOAD_MS = 300;
export const LANDSCAPE_WIDTH_MM = 297;
export const LANDSCAPE_HEIGHT_MM = 210;

const esc = escapeHtml;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today in the local calendar, as the title block shows it. */
function localToday(at: Date): string {
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** Today in UTC, as the file name carries it. */
function utcToday(at: Date): string {
  return `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
}

export function getDocumentTypeLabel(kind: unknown): string {
  return listTitleWord(kind);
}

export function exportFileName(kind: unknown, at: Date = new Date()): string {
  return `${getDocumentTypeLabel(kind)}_Export_${utcToday(at)}.pdf`;
}

function linesOf(document: SalesDocument): Array<Record<string, unknown>> {
  return Array.isArray(document.items) ? (document.items as Array<Record<string, unknown>>) : [];
}

/** The table page of the export, every record value escaped. */
export function generateCSVTableHTML(
  documents: readonly SalesDocument[] | null | undefined,
  kind: unknown,
  clients: readonly Partial<ClientRecord>[] | null | undefined = [],
  company: CompanyRecord | null | undefined = {},
  at: Date = new Date(),
): string {
  const docs = (Array.isArray(documents) ? documents : []).filter((doc) => doc && typeof doc === 'object');
  const clientList = Array.isArray(clients) ? clients : [];
  const firm = company ?? {};
  const groups = docs.reduce((max, doc) => Math.max(max, linesOf(doc).length), 0);
  const th = (text: string) => `<th style="background:#2563eb;color:#fff;border:1px solid #1e40af;padding:6px 4px;">${esc(text)}</th>`;
  const td = (text: string, style = '') => `<td style="border:1px solid #d1d5db;padding:4px;${style}">${text}</td>`;

  let head = th('Date') + th('Référence') + th('Client');
  for (let g = 1; g <= groups; g++) head += th(`Produit ${g}`) + th(`Qté ${g}`) + th(`Prix ${g}`);
  head += th('Total TTC');

  const rows = docs
    .map((doc) => {
      const client = doc.client === undefined || doc.client === null ? undefined : clientList.find((c) => c && sameClient(c.id, doc.client));
      const lines = linesOf(doc);
      let cells =
        td(esc(pageDate(doc.date)), 'text-align:center;') +
        td(esc(doc.id), 'font-weight:bold;color:#2563eb;text-align:center;') +
        td(esc(textOf(client?.name) || textOf(doc.clientName)));
      for (let g = 0; g < groups; g++) {
        const line = lines[g];
        if (!line || typeof line !== 'object') {
          cells += td('') + td('') + td('');
          continue;
        }
        const qty = line.qty;
        const qtyText = qty === undefined || qty === null || qty === '' || decimalOf(qty) === 0 ? '' : textOf(qty);
        cells += td(esc(line.name)) + td(esc(qtyText), 'text-align:center;') + td(esc(formatMadExport(decimalOf(line.price))), 'text-align:right;');
      }
      cells += td(esc(formatMadExport(decimalOf(doc.totalTTC))), 'font-weight:bold;text-align:right;');
      return `<tr>${cells}</tr>`;
    })
    .join('');

  let footer = `RC: ${esc(firm.rc)} - IF: ${esc(firm.if)}`;
  const tp = companyProfessionalTax(firm);
  if (tp.trim() !== '') footer += ` - TP: ${esc(tp)}`;
  footer += ` - ICE: ${esc(firm.ice)}`;
  if (textOf(firm.cnss).trim() !== '') footer += ` - CNSS: ${esc(firm.cnss)}`;
  if (textOf(firm.email).trim() !== '') footer += ` - Email: ${esc(firm.email)}`;

  return (
    `<div class="document-export" dir="ltr" style="font-family:'Segoe UI', Tahoma, Geneva, Arial, sans-serif;padding:15px;background:#fff;color:#000;">` +
    '<div style="text-align:center;margin-bottom:12px;">' +
    `<div style="font-size:18px;font-weight:bold;">${esc(`${getDocumentTypeLabel(kind)} - Export`)}</div>` +
    `<div style="font-size:12px;color:#6b7280;">${esc(textOf(firm.name).trim() || 'Ma Société')}</div>` +
    `<div style="font-size:11px;color:#9ca3af;">${esc(`Exporté le ${localToday(at)} - ${docs.length} document(s)`)}</div>` +
    '</div>' +
    `<table style="width:100%;border-collapse:collapse;font-size:10px;"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>` +
    `<div style="margin-top:12px;padding-top:6px;border-top:1px solid #d1d5db;text-align:center;font-size:10px;color:#6b7280;">${footer}</div>` +
    '</div>'
  );
}

/** Vertical offsets (mm, negative) at which the tall image is drawn on each landscape page. */
export function exportSliceOffsets(imageHeightMm: number): number[] {
  const offsets = [0];
  let rest = imageHeightMm - LANDSCAPE_HEIGHT_MM;
  for (let p = 1; rest > 1e-6; p++, rest -= LANDSCAPE_HEIGHT_MM) offsets.push(-LANDSCAPE_HEIGHT_MM * p);
  return offsets;
}

export type ExportOutcome = 'empty' | 'exported' | 'failed';

export interface ExportOptions {
  alert?: (message: string) => void;
  /** Receives the PDF instead of saving it (benchmarks); the alert still reports. */
  onPdf?: (blob: Blob, fileName: string) => void;
  now?: Date;
}

function hostAlert(message: string): void {
  try {
    globalThis.alert?.(message);
  } catch {
    /* no alert on this host */
  }
}

async function exportDocumentsToCSVPDF(
  documents: readonly SalesDocument[] | null | undefined,
  kind: unknown,
  clients: readonly Partial<ClientRecord>[] | null | undefined,
  company: CompanyRecord | null | undefined,
  options: ExportOptions = {},
): Promise<ExportOutcome> {
  const alert = options.alert ?? hostAlert;
  if (!Array.isArray(documents) || documents.length === 0) {
    alert('Aucun document à exporter');
    return 'empty';
  }
  const at = options.now ?? new Date();
  const fileName = exportFileName(kind, at);
  const html = generateCSVTableHTML(documents, kind, clients, company, at);
  try {
    const frame = await renderInHiddenFrame(html, {
      width: EXPORT_FRAME_WIDTH_PX,
      height: EXPORT_FRAME_HEIGHT_PX,
      frameStyle: 'z-index:-9999;',
      afterLoadDelayMs: EXPORT_AFTER_LOAD_MS,
    });
    let image: string;
    let widthPx: number;
    let heightPx: number;
    try {
      const body = frame.contentDocument?.body;
      if (!body) throw new Error('le cadre de rendu est vide');
      const canvas = await elementCanvas(drawnRoot(body), EXPORT_FRAME_WIDTH_PX);
      image = canvasData(canvas, 'image/png');
      widthPx = canvas.width;
      heightPx = canvas.height;
    } finally {
      frame.remove();
    }
    const { jsPDF } = await loadPdfWriter();
    const pdf = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
    const heightMm = (heightPx * LANDSCAPE_WIDTH_MM) / widthPx;
    // One image resource drawn at each offset: jsPDF stores it once under its alias.
    exportSliceOffsets(heightMm).forEach((y, i) => {
      if (i > 0) pdf.addPage('a4', 'landscape');
      pdf.addImage(image, 'PNG', 0, y, LANDSCAPE_WIDTH_MM, heightMm, 'document-export', 'FAST');
    });
    if (options.onPdf) options.onPdf(pdf.output('blob'), fileName);
    else pdf.save(fileName);
    alert(`Export terminé!\n\n${documents.length} document(s) exporté(s) dans "${fileName}"`);
    return 'exported';
  } catch (error) {
    console.error("Erreur lors de l'export PDF:", error);
    alert(`Erreur lors de l'export PDF: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

export const documentExportService = {
  exportDocumentsToCSVPDF,
  generateCSVTableHTML,
  getDocumentTypeLabel,
};
