/**
 * The export of a document list: one wide table (a row per document, three
 * columns per line) rendered once as a tall PNG and laid on landscape A4
 * pages, each page showing the next 210 mm of it. Rows may be cut between
 * pages; that is the price of one image for the whole list.
 *
 * A table wider than the page is never cut at the page edge: up to
 * `EXPORT_FIT_WIDTH_PX` it is drawn smaller to fit, and wider still it is cut
 * at column edges into bands, each band on pages of its own, the date,
 * number and client columns repeated at the left of every band after the
 * first so that its rows can still be read.
 */
import { type ClientRecord } from '../../partners';
import { formatMadExport, getDocumentTypeLabel as listTitleWord } from '../../business';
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
/**
 * Widest table drawn across one page width: its 10 px text then stands about
 * 2 mm high on paper, the smallest that still reads comfortably.
 */
export const EXPORT_FIT_WIDTH_PX = 1400;
/** Columns repeated at the left of every band after the first: date, number, client. */
const LEADING_COLUMNS = 3;
/** White kept at the right of a band, as the table's own margin. */
const BAND_MARGIN_PX = 15;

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

/** A column of the rendered table, in CSS pixels from the left of the drawn root. */
export interface ColumnSpan {
  left: number;
  right: number;
}

/** The horizontal pieces of the drawn image that make one band, side by side, in CSS pixels. */
export type ExportBand = Array<{ from: number; to: number }>;

/**
 * Cuts the table into bands no wider than `maxWidth`, at column edges. The
 * first band starts at the image's left edge (title block and margin); the
 * later ones repeat the leading columns; the last runs to the image's right
 * edge. A column wider than a band on its own gets a band to itself.
 */
export function exportBands(columns: readonly ColumnSpan[], totalWidth: number, maxWidth: number = EXPORT_FIT_WIDTH_PX): ExportBand[] {
  if (totalWidth <= maxWidth || columns.length <= LEADING_COLUMNS) return [[{ from: 0, to: totalWidth }]];
  const lead = columns[LEADING_COLUMNS - 1].right;
  const bands: ExportBand[] = [];
  let start = LEADING_COLUMNS;
  let bandLeft = 0;
  let room = maxWidth - BAND_MARGIN_PX;
  while (start < columns.length) {
    let end = start;
    while (end + 1 < columns.length && columns[end + 1].right - bandLeft <= room) end++;
    const first = bands.length === 0;
    const from = first ? 0 : columns[start].left;
    const to = end === columns.length - 1 ? totalWidth : columns[end].right;
    bands.push(first ? [{ from, to }] : [{ from: 0, to: lead }, { from, to }]);
    start = end + 1;
    if (start < columns.length) {
      // The next band begins after the repeated columns.
      bandLeft = columns[start].left - lead;
      room = maxWidth - BAND_MARGIN_PX;
    }
  }
  return bands;
}

function bandWidth(band: ExportBand): number {
  return band.reduce((sum, piece) => sum + piece.to - piece.from, 0);
}

/** Where the table ends, from the left of the root: past the frame when its columns overflow. */
function tableRight(root: HTMLElement): number {
  const table = root.querySelector('table');
  return table ? table.getBoundingClientRect().right - root.getBoundingClientRect().left : 0;
}

function columnSpans(root: HTMLElement): ColumnSpan[] {
  const origin = root.getBoundingClientRect().left;
  return Array.from(root.querySelectorAll<HTMLElement>('thead th')).map((th) => {
    const box = th.getBoundingClientRect();
    return { left: box.left - origin, right: box.right - origin };
  });
}

/** The band's pieces copied side by side from the drawn image, between `top` and `bottom` (CSS pixels). */
function bandCanvas(whole: HTMLCanvasElement, band: ExportBand, ratio: number, top: number, bottom: number, last: boolean): HTMLCanvasElement {
  const margin = last ? 0 : BAND_MARGIN_PX;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round((bandWidth(band) + margin) * ratio);
  canvas.height = Math.round((bottom - top) * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('aucun contexte de dessin');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  let x = 0;
  for (const piece of band) {
    const sx = Math.round(piece.from * ratio);
    const width = Math.round((piece.to - piece.from) * ratio);
    context.drawImage(whole, sx, Math.round(top * ratio), width, canvas.height, x, 0, width, canvas.height);
    x += width;
  }
  return canvas;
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
    const images: Array<{ data: string; widthPx: number; heightPx: number; pageWidthPx: number }> = [];
    try {
      const body = frame.contentDocument?.body;
      if (!body) throw new Error('le cadre de rendu est vide');
      const root = drawnRoot(body);
      const wide = Math.ceil(Math.max(root.scrollWidth, tableRight(root) + BAND_MARGIN_PX));
      if (wide <= EXPORT_FRAME_WIDTH_PX) {
        const canvas = await elementCanvas(root, EXPORT_FRAME_WIDTH_PX);
        images.push({ data: canvasData(canvas, 'image/png'), widthPx: canvas.width, heightPx: canvas.height, pageWidthPx: canvas.width });
      } else {
        // The title and footer keep the page's width, so the first band holds them whole.
        const pageWidth = EXPORT_FRAME_WIDTH_PX - 2 * BAND_MARGIN_PX;
        for (const block of Array.from(root.children) as HTMLElement[]) if (block.tagName !== 'TABLE') block.style.width = `${pageWidth}px`;
        frame.style.width = `${wide}px`;
        root.style.width = `${wide}px`;
        const columns = columnSpans(root);
        const table = root.querySelector('table');
        const rootBox = root.getBoundingClientRect();
        const tableBox = table ? table.getBoundingClientRect() : rootBox;
        const whole = await elementCanvas(root, wide);
        const ratio = whole.width / wide;
        const bands = exportBands(columns, wide);
        bands.forEach((band, i) => {
          const last = i === bands.length - 1;
          // Bands after the first carry the table only: the title and footer stand on the first.
          const top = i === 0 ? 0 : tableBox.top - rootBox.top;
          const bottom = i === 0 ? whole.height / ratio : tableBox.bottom - rootBox.top + BAND_MARGIN_PX;
          const canvas = bands.length === 1 ? whole : bandCanvas(whole, band, ratio, top, bottom, last);
          const pageWidthPx = Math.max(canvas.width, Math.round(EXPORT_FRAME_WIDTH_PX * ratio));
          images.push({ data: canvasData(canvas, 'image/png'), widthPx: canvas.width, heightPx: canvas.height, pageWidthPx });
        });
      }
    } finally {
      frame.remove();
    }
    const { jsPDF } = await loadPdfWriter();
    const pdf = new jsPDF({ orientation: 'landscape', unit: 'mm', format: 'a4', compress: true });
    images.forEach((image, band) => {
      // A band narrower than the page keeps the scale of a page-wide table rather than being blown up.
      const mmPerPx = LANDSCAPE_WIDTH_MM / image.pageWidthPx;
      const widthMm = image.widthPx * mmPerPx;
      const heightMm = image.heightPx * mmPerPx;
      // One image resource drawn at each offset: jsPDF stores it once under its alias.
      exportSliceOffsets(heightMm).forEach((y, i) => {
        if (band > 0 || i > 0) pdf.addPage('a4', 'landscape');
        pdf.addImage(image.data, 'PNG', 0, y, widthMm, heightMm, `document-export-${band}`, 'FAST');
      });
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
