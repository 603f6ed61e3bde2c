// In Chromium: the PDF of a 30-line invoice (three pages) from call to file data, beside a bare
// run of the same three page elements through the DOM-to-image library and the PDF writer; and
// the list export of 500 documents beside a bare render of the same table HTML to one PNG.
import { withChromiumPage } from '../scripts/pageServer';
import { median } from './pairTiming';

const ROUNDS = 5;

type Page = import('playwright-core').Page;

/**
 * The script is an async function called in place, so evaluate waits for its promise and returns
 * the milliseconds it measured. The clock runs inside the page, which keeps the round trip between
 * Node and the browser out of the figure. An error thrown in the page rejects here and ends the
 * benchmark.
 */
async function timed(page: Page, script: string): Promise<number> {
  return page.evaluate(script) as Promise<number>;
}

export async function run(): Promise<void> {
  await withChromiumPage('tests/e2e/pages/printing/vite.config.ts', async (page) => {
    // The next step uses window.printingPage without a check, so the page has to report itself
    // ready first.
    await page.waitForFunction(() => (window as unknown as { printingPageReady?: boolean }).printingPageReady === true);
    await page.evaluate(async () => {
      const w = window as unknown as {
        printingPage: {
          openWorkspace(scope: string): Promise<void>;
          storageService: { set(key: string, value: unknown): void };
          loadLibraries(): Promise<unknown>;
        };
        bench: unknown;
      };
      await w.printingPage.openWorkspace('ws_bench_output');
      const company = { name: 'Atlas SARL', address: 'Casablanca', phone: '0522', rc: '1', if: '2', ice: '3', email: 'contact@atlas.ma' };
      // Odd ids get Latin names and even ids Arabic ones, so the exported table mixes both
      // scripts.
      const clients = Array.from({ length: 200 }, (_, i) => ({
        id: i,
        name: i % 2 ? `Client ${i} SARL` : `شركة الأمل ${i}`,
        address: 'Rabat',
        ice: `00${i}`,
      }));
      w.printingPage.storageService.set('company', company);
      w.printingPage.storageService.set('clients', clients);
      // Kept on window so that the later scripts, each a separate evaluate call, find the same
      // data and the loaded libraries without paying for them inside a timed stretch.
      w.bench = {
        company,
        clients,
        invoice: {
          id: 'FACTURE-2026-030',
          document_type: 'facture',
          date: '2026-03-05',
          client: '1',
          clientName: 'شركة الأمل للتجارة',
          items: Array.from({ length: 30 }, (_, i) => ({ name: `Article ${i + 1}`, price: 100 + i, qty: 1 + (i % 3), remark: i % 5 ? '' : 'Livré' })),
        },
        documents: Array.from({ length: 500 }, (_, i) => ({
          id: `FACTURE-2026-${String(i + 1).padStart(3, '0')}`,
          date: '2026-03-05',
          client: String(i % 200),
          totalTTC: 1234.5 + i,
          items: Array.from({ length: 1 + (i % 4) }, (_, j) => ({ name: `Produit ${j + 1}`, qty: j + 1, price: 99.9 })),
        })),
        libraries: await w.printingPage.loadLibraries(),
      };
    });

    // Warm both paths once (libraries, fonts, caches) before measuring.
    const appPdf = `(async () => { const w = window; const t = performance.now(); const blob = await w.printingPage.buildDocumentPdf(w.bench.invoice, 'facture'); if (!(blob.size > 0)) throw new Error('empty PDF'); return performance.now() - t; })()`;
    // The page elements are built once, before the clock starts, and found again by id on later
    // runs, so only rendering and PDF writing are timed. They sit off screen rather than hidden,
    // because they need a layout to be drawn. A new jsPDF document already has its first page,
    // hence addPage only from the second. Images are 210 mm wide with the height in proportion: a
    // 794 by 1123 px page gives a 1588 by 2246 canvas, about 297 mm high. A page count other than
    // three throws, so the fixture must keep filling exactly three.
    const barePdf = `(async () => {
        const w = window; const { screenshot, jsPDF } = w.bench.libraries;
        let holder = document.getElementById('bench-pages');
        if (!holder) { holder = document.createElement('div'); holder.id = 'bench-pages'; holder.style.cssText = 'position:absolute;left:-10000px;top:0;width:794px;';
          holder.innerHTML = w.printingPage.buildInvoicePageHtml(w.bench.invoice); document.body.appendChild(holder); }
        const pages = holder.querySelectorAll('.document-page');
        const t = performance.now();
        const pdf = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
        for (let i = 0; i < pages.length; i++) {
          const canvas = await screenshot.domToCanvas(pages[i], { scale: 2, backgroundColor: '#ffffff', width: 794 });
          if (i > 0) pdf.addPage('a4', 'portrait');
          pdf.addImage(canvas.toDataURL('image/jpeg', 0.98), 'JPEG', 0, 0, 210, canvas.height * 210 / canvas.width, undefined, 'FAST');
        }
        const blob = pdf.output('blob');
        if (!(blob.size > 0) || pages.length !== 3) throw new Error('bare PDF');
        return performance.now() - t; })()`;
    // size stays 0 unless onPdf receives a file, so an export that reports success without
    // delivering one still throws. The alert passed in does nothing, which keeps a dialog from
    // blocking the run.
    const appExport = `(async () => { const w = window; let size = 0; const t = performance.now();
        const outcome = await w.printingPage.documentExportService.exportDocumentsToCSVPDF(w.bench.documents, 'facture', w.bench.clients, w.bench.company, { alert: () => {}, onPdf: (blob) => { size = blob.size; } });
        if (outcome !== 'exported' || !(size > 0)) throw new Error('export ' + outcome); return performance.now() - t; })()`;
    // Generating the table HTML happens before the clock starts and only on the first run, so the
    // bare time covers rendering and PNG encoding alone. toBlob hands its result to a callback,
    // null on failure, hence the promise and the check.
    const bareExport = `(async () => {
        const w = window; const { screenshot } = w.bench.libraries;
        let holder = document.getElementById('bench-table');
        if (!holder) { holder = document.createElement('div'); holder.id = 'bench-table'; holder.style.cssText = 'position:absolute;left:-20000px;top:0;width:1100px;';
          holder.innerHTML = w.printingPage.documentExportService.generateCSVTableHTML(w.bench.documents, 'facture', w.bench.clients, w.bench.company); document.body.appendChild(holder); }
        const t = performance.now();
        const canvas = await screenshot.domToCanvas(holder.firstElementChild, { scale: 2, backgroundColor: '#ffffff', width: 1100 });
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
        if (!(blob && blob.size > 0)) throw new Error('bare PNG');
        return performance.now() - t; })()`;

    // The first bare run also creates the holder that the measured runs reuse.
    await timed(page, appPdf);
    await timed(page, barePdf);
    const pdfApp: number[] = [];
    const pdfBare: number[] = [];
    // The two sides take turns, so a slow spell of the machine weighs on both rather than on one.
    for (let r = 0; r < ROUNDS; r++) {
      pdfApp.push(await timed(page, appPdf));
      pdfBare.push(await timed(page, barePdf));
    }
    const a = median(pdfApp);
    const b = median(pdfBare);
    // 1300 ms against 1000 ms prints 1.30x. The limit is only text here: exceeding it does not
    // throw.
    console.log(`invoice PDF, 30 lines / 3 pages: ${a.toFixed(0)} ms vs bare ${b.toFixed(0)} ms -> ${(a / b).toFixed(2)}x (limit 1.3x)`);

    await timed(page, appExport);
    await timed(page, bareExport);
    const exportApp: number[] = [];
    const exportBare: number[] = [];
    // Three rounds here instead of ROUNDS, again taking turns.
    for (let r = 0; r < 3; r++) {
      exportApp.push(await timed(page, appExport));
      exportBare.push(await timed(page, bareExport));
    }
    const c = median(exportApp);
    const d = median(exportBare);
    console.log(`list export, 500 documents: ${c.toFixed(0)} ms vs bare PNG ${d.toFixed(0)} ms -> ${(c / d).toFixed(2)}x (limit 1.5x)`);
  });
}
