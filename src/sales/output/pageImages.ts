/**
 * Images of rendered pages and the PDF made of them. The DOM-to-image
 * library draws through the browser's own layout (an SVG foreign object), so
 * what the frame shows, shaped Arabic included, is what the image holds; the
 * PDF writer places the images. Both libraries are loaded on first use.
 *
 * An image that cannot be read back (a tainted canvas) or an empty render is
 * an error here, never a blank page.
 */
import type { jsPDF as JsPdf } from 'jspdf';
import type { Options as ScreenshotOptions } from 'modern-screenshot';
import { PAGE_CLASS } from '../pages/pageParts';
import { RENDER_WIDTH_PX } from './renderFrame';

export const RENDER_SCALE = 2;
export const JPEG_QUALITY = 0.98;
export const A4_WIDTH_MM = 210;
export const A4_HEIGHT_MM = 297;
/** Margins of the flowing (credit-note) PDF on every side. */
export const FLOW_MARGIN_MM = 10;

type Screenshot = typeof import('modern-screenshot');
let screenshotModule: Promise<Screenshot> | null = null;
let pdfModule: Promise<typeof import('jspdf')> | null = null;

export function loadScreenshot(): Promise<Screenshot> {
  screenshotModule ??= import('modern-screenshot').catch((error) => {
    screenshotModule = null;
    throw error;
  });
  return screenshotModule;
}

export function loadPdfWriter(): Promise<typeof import('jspdf')> {
  pdfModule ??= import('jspdf').catch((error) => {
    pdfModule = null;
    throw error;
  });
  return pdfModule;
}

const sides = (name: string, suffix = '') => ['top', 'right', 'bottom', 'left'].map((side) => `${name}-${side}${suffix}`);

/**
 * The style properties the pages and the export table use. Copying only these,
 * instead of every computed property of every element, is most of the image's
 * cost on a long table.
 */
export const RENDERED_STYLE_PROPERTIES: readonly string[] = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'box-sizing',
  ...sides('margin'),
  ...sides('padding'),
  ...sides('border', '-width'),
  ...sides('border', '-style'),
  ...sides('border', '-color'),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'border-collapse',
  'border-spacing',
  'table-layout',
  'vertical-align',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'justify-content',
  'align-items',
  'row-gap',
  'column-gap',
  'overflow-x',
  'overflow-y',
  'background-color',
  'color',
  'opacity',
  'mix-blend-mode',
  'object-fit',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant-ligatures',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-transform',
  'text-decoration-line',
  'white-space',
  'word-break',
  'overflow-wrap',
  'direction',
  'unicode-bidi',
  'pointer-events',
];

export function screenshotOptions(width: number = RENDER_WIDTH_PX): ScreenshotOptions {
  return {
    includeStyleProperties: [...RENDERED_STYLE_PROPERTIES],
    scale: RENDER_SCALE,
    backgroundColor: '#ffffff',
    width,
    fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
    debug: false,
  };
}

function assertDrawn(canvas: HTMLCanvasElement): HTMLCanvasElement {
  if (!canvas || canvas.width === 0 || canvas.height === 0) throw new Error("le rendu de la page n'a produit aucune image");
  return canvas;
}

/** Reads a canvas back as a data URL; a tainted canvas throws here. */
function canvasData(canvas: HTMLCanvasElement, type: string, quality?: number): string {
  const data = canvas.toDataURL(type, quality);
  if (!data.startsWith(`data:${type}`)) throw new Error(`le rendu n'a pas pu être encodé en ${type}`);
  return data;
}

export async function elementCanvas(element: HTMLElement, width?: number): Promise<HTMLCanvasElement> {
  const { domToCanvas } = await loadScreenshot();
  const rect = element.getBoundingClientRect();
  const options = screenshotOptions(width ?? Math.max(1, Math.round(rect.width || RENDER_WIDTH_PX)));
  return assertDrawn(await domToCanvas(element, options));
}

/**
 * What is drawn of a rendered body: its one element when it holds one. A body
 * drawn as the root would take the default body margin in the image.
 */
export function drawnRoot(body: HTMLElement): HTMLElement {
  const only = body.children.length === 1 ? body.firstElementChild : null;
  return only instanceof (body.ownerDocument.defaultView?.HTMLElement ?? HTMLElement) ? (only as HTMLElement) : body;
}

/** The page elements of a rendered body: one per printed page, or the body itself when it holds none. */
export function pageElements(body: HTMLElement): HTMLElement[] {
  const pages = Array.from(body.querySelectorAll<HTMLElement>(`.${PAGE_CLASS}`));
  return pages.length > 0 ? pages : [body];
}

async function newA4(orientation: 'portrait' | 'landscape'): Promise<JsPdf> {
  const { jsPDF } = await loadPdfWriter();
  return new jsPDF({ orientation, unit: 'mm', format: 'a4', compress: true });
}

/**
 * One JPEG per page element, each on its own A4 page without margins. The
 * body is drawn once and cut at the page elements' edges: one pass costs
 * less than one per page and gives the same pixels.
 */
async function pagedPdf(body: HTMLElement, pages: HTMLElement[]): Promise<JsPdf> {
  const pdf = await newA4('portrait');
  const root = drawnRoot(body);
  const whole = await elementCanvas(root, RENDER_WIDTH_PX);
  const origin = root.getBoundingClientRect();
  const ratio = whole.width / Math.max(1, origin.width);
  pages.forEach((element, i) => {
    const box = element.getBoundingClientRect();
    const x = Math.round((box.left - origin.left) * ratio);
    const y = Math.round((box.top - origin.top) * ratio);
    const width = Math.min(whole.width - x, Math.round(box.width * ratio));
    const height = Math.min(whole.height - y, Math.round(box.height * ratio));
    if (width <= 0 || height <= 0) throw new Error("une page n'a pas été dessinée");
    const page = document.createElement('canvas');
    page.width = width;
    page.height = height;
    const context = page.getContext('2d');
    if (!context) throw new Error('aucun contexte de dessin');
    context.drawImage(whole, x, y, width, height, 0, 0, width, height);
    const heightMm = (height * A4_WIDTH_MM) / width;
    if (i > 0) pdf.addPage('a4', 'portrait');
    pdf.addImage(canvasData(page, 'image/jpeg', JPEG_QUALITY), 'JPEG', 0, 0, A4_WIDTH_MM, Math.min(heightMm, A4_HEIGHT_MM), undefined, 'FAST');
  });
  return pdf;
}

/** Heights, in source pixels, of the slices a tall image is cut into. */
export function sliceHeights(totalHeight: number, sliceHeight: number): number[] {
  const slices: number[] = [];
  if (!(totalHeight > 0) || !(sliceHeight > 0)) return slices;
  for (let top = 0; top < totalHeight - 1e-6; top += sliceHeight) slices.push(Math.min(sliceHeight, totalHeight - top));
  return slices;
}

/** One tall element cut by height onto A4 pages with margins of 10 mm (credit notes). */
async function flowingPdf(element: HTMLElement): Promise<JsPdf> {
  const pdf = await newA4('portrait');
  const canvas = await elementCanvas(element);
  const contentWidth = A4_WIDTH_MM - 2 * FLOW_MARGIN_MM;
  const contentHeight = A4_HEIGHT_MM - 2 * FLOW_MARGIN_MM;
  const pxPerMm = canvas.width / contentWidth;
  let top = 0;
  sliceHeights(canvas.height, Math.floor(contentHeight * pxPerMm)).forEach((heightPx, i) => {
    const slice = document.createElement('canvas');
    slice.width = canvas.width;
    slice.height = heightPx;
    const context = slice.getContext('2d');
    if (!context) throw new Error('aucun contexte de dessin');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, slice.width, slice.height);
    context.drawImage(canvas, 0, top, canvas.width, heightPx, 0, 0, canvas.width, heightPx);
    top += heightPx;
    if (i > 0) pdf.addPage('a4', 'portrait');
    pdf.addImage(canvasData(slice, 'image/jpeg', JPEG_QUALITY), 'JPEG', FLOW_MARGIN_MM, FLOW_MARGIN_MM, contentWidth, heightPx / pxPerMm, undefined, 'FAST');
  });
  return pdf;
}

/** The PDF of a rendered frame's body. */
export async function bodyToPdf(body: HTMLElement, flowing: boolean): Promise<JsPdf> {
  return flowing ? flowingPdf(pageElements(body)[0]) : pagedPdf(body, pageElements(body));
}

/** One PNG of the whole body, every page one under the other. */
export async function bodyToPngBlob(body: HTMLElement): Promise<Blob> {
  const canvas = await elementCanvas(drawnRoot(body), RENDER_WIDTH_PX);
  const blob = await new Promise<Blob | null>((resolve, reject) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch (error) {
      reject(error);
    }
  });
  if (!blob || blob.size === 0) throw new Error("l'image n'a pas pu être encodée en PNG");
  return blob;
}

export { canvasData };
