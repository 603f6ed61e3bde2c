// Times scanInvoiceDocument (local OCR) and a bare tesseract.js recognize of the same A4 picture, each on a worker made once.
import { getScanPlatform, scanInvoiceDocument, terminateOcrWorkers } from '../../src/scan';
import { median } from '../pairTiming';

/**
 * The last line carries the total of 1200 that the Node side compares with the value the scan
 * read.
 */
const LINES = ['FACTURE N° F-0042', 'Date : 12/03/2024', 'Désignation    Montant', 'Total TTC : 1 200,00'];

async function invoiceFile(width = 1240, height = 1754): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  // A new canvas is transparent, and PNG keeps transparency, so the white fill is what gives the
  // black text a page to stand on.
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  // Sizes scale with the page width. At 1240 the font is 40 px, the left margin about 99 px and
  // the lines about 103 px apart, starting near y = 175.
  context.font = `${Math.round(width / 31)}px sans-serif`;
  LINES.forEach((line, index) => context.fillText(line, width * 0.08, height * 0.1 + index * (width / 12)));
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new File([blob], 'facture.png', { type: 'image/png' });
}

async function run(rounds: number): Promise<{ scanMs: number; bareMs: number; ttc: number }> {
  const file = await invoiceFile();
  const { createWorker } = await import('tesseract.js');
  // The bare worker takes its script, core and language paths from the scan's own platform, so
  // both sides are set up from the same assets. With workerBlobURL off, the worker starts directly
  // from workerPath rather than from a blob.
  const assets = getScanPlatform().ocr;
  const bare = await createWorker('fra', 1, { workerPath: assets.workerPath, corePath: assets.corePath, langPath: assets.langPath, workerBlobURL: false });
  let ttc = 0;
  try {
    await bare.recognize(file);
    // This scan is untimed: it absorbs the first-use cost and provides the total returned to the
    // caller.
    ttc = (await scanInvoiceDocument(file, { apiKey: '', forceLocalOcr: true })).parsedData.totalTTC;
    const scan: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let started = performance.now();
      await bare.recognize(file);
      plain.push(performance.now() - started);
      started = performance.now();
      await scanInvoiceDocument(file, { apiKey: '', forceLocalOcr: true });
      scan.push(performance.now() - started);
    }
    return { scanMs: median(scan), bareMs: median(plain), ttc };
  } finally {
    // Both the bare worker and the scan's workers are ended even when a recognize throws, since a
    // worker otherwise keeps running in the page.
    await bare.terminate();
    await terminateOcrWorkers();
  }
}

Object.assign(window, { scanBench: { run }, scanBenchReady: true });
