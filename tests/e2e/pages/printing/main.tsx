// Puts the printed-document services, the share dialog and a PDF reader on the window for the browser test and the benchmark.
import { createRoot, type Root } from 'react-dom/client';
import {
  ShareDocumentModal,
  buildDocumentPdf,
  buildInvoicePageHtml,
  copyDocumentImage,
  documentExportService,
  downloadDocumentPdf,
  printDocumentHtml,
  type SalesDocument,
} from '../../../../src/sales';
import { arabicFontFaceCss } from '../../../../src/sales/output/arabicFont';
import { hybridSyncService, storageService } from '../../../../src/storage';
import { ToastContainer } from '../../../../src/ui';

// The page's own copy of the bundled Arabic face, for reference drawings of the same text.
const fontStyle = document.createElement('style');
fontStyle.textContent = arabicFontFaceCss();
document.head.appendChild(fontStyle);

async function openWorkspace(scope: string): Promise<void> {
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('printing test page');
}

/**
 * `atob` answers one character per byte, each with a code from 0 to 255, so the codes are the
 * bytes: "JVBERg==" becomes 37, 80, 68, 70, which is "%PDF".
 */
function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function openPdf(base64: string) {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // pdf.js starts its worker from this address, so it must be set before `getDocument`; the `?url`
  // import yields the address of the worker file, not its code.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs.getDocument({ data: bytesOf(base64) }).promise;
}

/** Page count, the text of each page, and each page drawn at `scale` as RGBA pixels (base64). */
async function readPdf(base64: string, scale: number) {
  const pdf = await openPdf(base64);
  const pages = [];
  // pdf.js numbers pages from 1.
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    // At scale 1 a pixel is one PDF point: an A4 page of 595.28 × 841.89 points at scale 2 gives a
    // canvas of 1191 × 1684.
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    const context = canvas.getContext('2d')!;
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    // Spreading a whole page into one call would exceed the engine's argument limit: 1191 × 1684
    // pixels are 8,022,576 bytes, passed here in 245 slices of at most 32,768.
    for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
    const content = await page.getTextContent();
    // Marked-content entries carry no `str` and are dropped. `x` and `y` stay in PDF points,
    // measured from the bottom of the page, whatever the scale.
    const items = content.items.flatMap((item) => ('str' in item ? [{ str: item.str, dir: item.dir, x: item.transform[4], y: item.transform[5] }] : []));
    const text = items.map((item) => item.str).join('');
    // `view` holds two corners, so its last two values equal the page's size when the box starts
    // at 0, 0.
    pages.push({ width: canvas.width, height: canvas.height, pixels: btoa(binary), text, items, widthPt: page.view[2], heightPt: page.view[3] });
  }
  return { numPages: pdf.numPages, pages };
}

/**
 * One React root serves every mount, since a second `createRoot` on the same element isn't
 * supported; a later call redraws in place.
 */
let shareRoot: Root | null = null;
function mountShare(document: SalesDocument, clients: unknown[], documentType = 'facture'): void {
  // The parameter `document` hides the global one, hence `window.document`.
  const host = window.document.getElementById('root')!;
  shareRoot ??= createRoot(host);
  shareRoot.render(
    <>
      <ToastContainer />
      <ShareDocumentModal
        isOpen
        onClose={() => shareRoot?.render(<ToastContainer />)}
        document={document}
        documentType={documentType}
        clients={clients as never[]}
        onDownloadPDF={() => downloadDocumentPdf(document, 'facture')}
        onCopyImage={() => copyDocumentImage(document, 'facture')}
      />
    </>,
  );
}

async function loadLibraries() {
  const [screenshot, writer] = await Promise.all([import('modern-screenshot'), import('jspdf')]);
  return { screenshot, jsPDF: writer.jsPDF };
}

// The flag says the functions are in place, not that a store is open: `openWorkspace` has to be
// awaited first by callers that need stored data.
Object.assign(window, {
  printingPage: {
    openWorkspace,
    storageService,
    buildInvoicePageHtml,
    buildDocumentPdf,
    downloadDocumentPdf,
    copyDocumentImage,
    printDocumentHtml,
    documentExportService,
    mountShare,
    readPdf,
    loadLibraries,
  },
  printingPageReady: true,
});
