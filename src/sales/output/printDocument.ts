/**
 * Printing through the browser's own print, which keeps real, shaped text.
 * Three ways are tried in turn: a popup window, then a hidden frame with a
 * fixed id, then the main window. The call resolves true once printing has
 * been started whichever way served, and never rejects.
 */
import { escapeHtml } from '../../storage';
import { arabicFontFaceCss, ARABIC_FONT_FAMILY } from './arabicFont';

export const PRINT_FRAME_ID = 'tavrino-silent-print-frame';
export const POPUP_FEATURES = 'width=950,height=750,menubar=no,toolbar=no,location=no,status=no';
export const IMAGE_WAIT_LIMIT_MS = 2000;
export const POPUP_SETTLE_MS = 200;
export const FRAME_SETTLE_MS = 250;
export const POPUP_PRINT_DELAY_MS = 250;
export const FRAME_REMOVAL_MS = 1500;

/** The whole print document: French, automatic direction, UTF-8, A4 without margins. */
export function printDocumentPageHtml(html: string, title: string = 'Document'): string {
  return (
    '<!DOCTYPE html><html lang="fr" dir="auto"><head><meta charset="UTF-8">' +
    `<title>${escapeHtml(title || 'Document')}</title><style>` +
    '@page{size:A4;margin:0;}' +
    '@media print{body{margin:0;}}' +
    `body{margin:0;background:#ffffff;color:#000000;font-family:'${ARABIC_FONT_FAMILY}',sans-serif;-webkit-print-color-adjust:exact;print-color-adjust:exact;}\n` +
    arabicFontFaceCss() +
    `</style></head><body>${html}</body></html>`
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves when every image of the document has loaded or failed (and its
 * fonts are in), then `settle` ms later; at once when that takes longer than
 * the limit.
 */
export async function waitForImages(doc: Document, settle: number, limit: number = IMAGE_WAIT_LIMIT_MS): Promise<void> {
  const pending = Array.from(doc.images ?? []).filter((image) => !image.complete);
  const images = Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          image.addEventListener('load', () => resolve(), { once: true });
          image.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  );
  const fonts = (doc as Document & { fonts?: FontFaceSet }).fonts?.ready ?? Promise.resolve();
  const settled = await Promise.race([Promise.all([images, fonts.catch(() => undefined)]).then(() => true), delay(limit).then(() => false)]);
  if (settled) await delay(settle);
}

function writeInto(doc: Document, page: string): void {
  doc.open();
  doc.write(page);
  doc.close();
}

function printMainWindow(host: Window): void {
  try {
    host.print();
  } catch (error) {
    console.error('[PRINT] ❌ the window could not be printed', error);
  }
}

async function printInPopup(host: Window, page: string): Promise<boolean> {
  let popup: Window | null = null;
  try {
    popup = host.open('', '_blank', POPUP_FEATURES);
  } catch {
    popup = null;
  }
  if (!popup || !popup.document) return false;
  try {
    writeInto(popup.document, page);
  } catch (error) {
    console.warn('[PRINT] ⚠️ the print window could not be written', error);
    try {
      popup.close();
    } catch {
      /* already gone */
    }
    return false;
  }
  await waitForImages(popup.document, POPUP_SETTLE_MS);
  try {
    popup.focus();
  } catch (error) {
    console.warn('[PRINT] ⚠️ the print window could not take the focus', error);
    return true;
  }
  await delay(POPUP_PRINT_DELAY_MS);
  try {
    popup.print();
  } catch {
    /* the user still has the window and its own print command */
  }
  return true;
}

async function printInFrame(host: Window, page: string): Promise<void> {
  const doc = host.document;
  doc.getElementById(PRINT_FRAME_ID)?.remove();
  const frame = doc.createElement('iframe');
  frame.id = PRINT_FRAME_ID;
  // No script runs in the frame; printing it needs "allow-modals".
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;pointer-events:none;';
  doc.body.appendChild(frame);
  const removeLater = () => setTimeout(() => frame.remove(), FRAME_REMOVAL_MS);
  const frameDoc = frame.contentDocument;
  if (!frameDoc || !frame.contentWindow) {
    printMainWindow(host);
    removeLater();
    return;
  }
  try {
    writeInto(frameDoc, page);
    await waitForImages(frameDoc, FRAME_SETTLE_MS);
    try {
      frame.contentWindow.focus();
      frame.contentWindow.print();
    } catch (error) {
      console.warn('[PRINT] ⚠️ the print frame could not be printed; the window is printed', error);
      printMainWindow(host);
    }
  } finally {
    removeLater();
  }
}

/** Prints page HTML under a title ("Document" when none); resolves true once printing has been started. */
export async function printDocumentHtml(html: string, title: string = 'Document', host: Window = window): Promise<boolean> {
  const page = printDocumentPageHtml(typeof html === 'string' ? html : '', title);
  try {
    if (await printInPopup(host, page)) return true;
  } catch (error) {
    console.warn('[PRINT] ⚠️ the print window failed', error);
  }
  try {
    await printInFrame(host, page);
  } catch (error) {
    console.error('[PRINT] ❌ the print frame failed; the window is printed', error);
    printMainWindow(host);
  }
  return true;
}
