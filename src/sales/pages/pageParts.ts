/**
 * Pieces every printed page shares: reading amounts and dates, splitting the
 * lines into pages, the client match, images, the watermark layer and the
 * company footer. Every value taken from a record goes through `escapeHtml`
 * here or in the builder; image sources are only what `resolveAssetUrl`
 * accepts (inline images and https), escaped as attribute values.
 */
import { type ClientRecord } from '../../partners';
import { formatMad } from '../../business';
import { companyProfessionalTax, type CompanyRecord } from '../../settings';
import { escapeHtml, resolveAssetUrl } from '../../storage';
import { localDateText, sameClient, textOf, type SalesDocument, type SalesLine } from '../salesDocument';
import type { ResolvedPageContext } from './pageContext';

export const PAGE_WIDTH_PX = 794;
export const PAGE_HEIGHT_PX = 1120;
export const LINES_PER_PAGE = 12;
export const VAT_RATE = 0.2;
export const STAMP_BASE_HEIGHT_PX = 150;
/** Arabic letters take the bundled face (see arabicFont.ts); Latin text stays in Arial. */
export const PAGE_FONT_FAMILY = "'Tavrino Arabic', Arial, sans-serif";
export const PAGE_CLASS = 'document-page';
export const PAGES_CONTAINER_ID = 'document-pages-container';

export const esc = escapeHtml;

/** A price or quantity as a decimal number; anything that is not one counts 0. */
export function decimalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value.trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function money(value: number): string {
  return esc(formatMad(value));
}

/**
 * A label of the left-to-right page, set apart from what follows it. Next to
 * an Arabic label ("تاريخ الأداء :") a date or an amount would otherwise be
 * taken into the label's right-to-left run and read before it; isolated, the
 * label and its value stand in the page's order, the colon after the words.
 */
export function pageLabelHtml(label: string): string {
  return `<bdi dir="ltr">${esc(label)}</bdi>`;
}

/** A value (a date, an amount, a French word) isolated left to right on one line. */
export function pageValueHtml(html: string): string {
  return `<bdi dir="ltr" style="white-space:nowrap;">${html}</bdi>`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * dd/mm/yyyy. A bare calendar date is read as written (no time zone can move
 * it a day); another parseable value by its local date; anything else is
 * shown as stored, and an absent value as "".
 */
export function pageDate(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (bare) return `${bare[3]}/${bare[2]}/${bare[1]}`;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return text;
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
}

export function todayPageDate(): string {
  return pageDate(localDateText());
}

export function linesOf(document: SalesDocument): SalesLine[] {
  return Array.isArray(document.items) ? document.items.filter((line) => line !== null && typeof line === 'object') : [];
}

export interface LineTotals {
  ht: number;
  vat: number;
  ttc: number;
}

/** Totals from the lines alone: the stored totals are not trusted on paper. */
export function totalsOf(lines: readonly SalesLine[]): LineTotals {
  let ht = 0;
  for (const line of lines) ht += decimalOf(line.price) * decimalOf(line.qty);
  const vat = ht * VAT_RATE;
  return { ht, vat, ttc: ht + vat };
}

/** The lines of each page, in order; a document without lines still has one (empty) page. */
export function paginate<T>(lines: readonly T[], perPage: number = LINES_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < lines.length; i += perPage) pages.push(lines.slice(i, i + perPage));
  return pages.length > 0 ? pages : [[]];
}

export function clientOf(document: SalesDocument, clients: readonly Partial<ClientRecord>[]): Partial<ClientRecord> | null {
  if (document.client === undefined || document.client === null) return null;
  return clients.find((client) => client && sameClient(client.id, document.client)) ?? null;
}

/** An image element for a source, or "" when the source is not a displayable image. */
export function imageTag(source: unknown, style: string): string {
  const src = resolveAssetUrl(source);
  return src ? `<img src="${esc(src)}" alt="" crossorigin="anonymous" style="${style}" />` : '';
}

export function stampHeightLimit(scale: number): number {
  return Math.round((STAMP_BASE_HEIGHT_PX * scale) / 100);
}

export interface Watermark {
  src: string;
  opacity: number;
}

/**
 * The document's own watermark when the record carries the field (an empty
 * value there means none), else the screen's; shown only above 0 opacity.
 */
export function watermarkOf(document: SalesDocument, context: ResolvedPageContext): Watermark | null {
  const own = Object.prototype.hasOwnProperty.call(document, 'watermark_logo') && document.watermark_logo !== null && document.watermark_logo !== undefined;
  const src = own ? resolveAssetUrl(document.watermark_logo) : context.currentWatermark;
  const hasOpacity = document.watermark_opacity !== undefined && document.watermark_opacity !== null;
  const opacity = hasOpacity ? decimalOf(document.watermark_opacity) : context.currentWatermarkOpacity;
  if (!src || !(opacity > 0)) return null;
  return { src, opacity: Math.min(opacity, 100) };
}

export function watermarkLayer(watermark: Watermark | null): string {
  if (!watermark) return '';
  return (
    '<div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none;z-index:0;">' +
    imageTag(watermark.src, `max-width:65%;max-height:55%;object-fit:contain;opacity:${(watermark.opacity / 100).toFixed(2)};`) +
    '</div>'
  );
}

function present(value: unknown): boolean {
  return textOf(value).trim() !== '';
}

/** The three identity lines of the footer: name; address, phone, e-mail; registration numbers. */
export function companyFooterLines(company: CompanyRecord, lineStyle: string): string {
  let contact = `${esc(company.address)} • Tél: ${esc(company.phone)}`;
  if (present(company.email)) contact += ` • Email: ${esc(company.email)}`;
  let ids = `RC: ${esc(company.rc)} • IF: ${esc(company.if)}`;
  const tp = companyProfessionalTax(company);
  if (present(tp)) ids += ` • TP: ${esc(tp)}`;
  ids += ` • ICE: ${esc(company.ice)}`;
  if (present(company.cnss)) ids += ` • CNSS: ${esc(company.cnss)}`;
  if (present(company.rib)) ids += ` • RIB: ${esc(company.rib)}`;
  if (present(company.tva)) ids += ` • TVA: ${esc(company.tva)}`;
  return (
    `<div style="${lineStyle}font-weight:bold;font-size:12px;color:#111827;">${esc(company.name)}</div>` +
    `<div style="${lineStyle}">${contact}</div>` +
    `<div style="${lineStyle}">${ids}</div>`
  );
}

/** The designation with its remark line when the remark is not blank. */
export function designationCell(line: SalesLine): string {
  const remark = textOf(line.remark);
  const note = remark.trim() !== '' ? `<div style="font-size:10px;color:#6b7280;font-style:italic;margin-top:2px;">Note: ${esc(remark)}</div>` : '';
  return `<div>${esc(line.name)}</div>${note}`;
}

export function emptyStampBox(width: number, height: number): string {
  return `<div style="width:${width}px;height:${height}px;border:2px dashed #d1d5db;margin:8px auto 0;"></div>`;
}
