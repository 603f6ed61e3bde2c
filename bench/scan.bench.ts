// Invoice scanning with the local OCR on the generated A4 invoice (1240 × 1754), beside a bare
// tesseract.js recognize of the same picture; both workers are made once and reused. Then the
// invoice text parser over 10,000 OCR texts. In Node, and in Chromium when it is installed.
import { createWorker } from 'tesseract.js';
import { withChromiumPage } from '../scripts/pageServer';
import { parseInvoiceOcrText, scanInvoiceDocument, setScanPlatform, terminateOcrWorkers } from '../src/scan';
import { createNodeScanPlatform, invoicePng } from '../src/testing/nodeScanPlatform';
import { median } from './pairTiming';

const ROUNDS = 9;
const TEXTS = 10000;

function line(name: string, scanMs: number, bareMs: number): void {
  console.log(
    `${name.padEnd(10)} scanInvoiceDocument ${scanMs.toFixed(0)} ms | bare recognize ${bareMs.toFixed(0)} ms | ratio ${(scanMs / bareMs).toFixed(2)} (at most 1.3)`,
  );
}

async function inNode(): Promise<void> {
  // The real console.log is kept here because the timed part replaces it; the result line needs it
  // back before it can print.
  const quiet = console.log;
  const platform = createNodeScanPlatform({ languages: ['fra'] });
  setScanPlatform(platform);
  const png = invoicePng(1240, 1754);
  const file = new File([png as BlobPart], 'facture.png', { type: 'image/png' });
  const bare = await createWorker('fra', 1, { langPath: platform.ocr.langPath, cacheMethod: 'none' });
  try {
    // Log output is silenced so that console writes do not count in either measured time.
    console.log = () => {};
    // One bare recognize and one scan run before the clock starts, so start-up work done on first
    // use stays out of the medians. The result of this first scan also supplies the total checked
    // at the end.
    await bare.recognize(png);
    const first = await scanInvoiceDocument(file, { apiKey: '', forceLocalOcr: true });
    const scan: number[] = [];
    const plain: number[] = [];
    // Bare and scan runs alternate inside each round, so a slow moment of the machine weighs on
    // both series rather than on one.
    for (let i = 0; i < ROUNDS; i++) {
      let started = performance.now();
      await bare.recognize(png);
      plain.push(performance.now() - started);
      started = performance.now();
      await scanInvoiceDocument(file, { apiKey: '', forceLocalOcr: true });
      scan.push(performance.now() - started);
    }
    console.log = quiet;
    line('node', median(scan), median(plain));
    if (first.parsedData.totalTTC !== 1200) console.log(`   (the scan read TTC ${first.parsedData.totalTTC}, not 1200)`);
  } finally {
    // Restored a second time for the case where a recognize or a scan throws before the normal
    // restore is reached.
    console.log = quiet;
    await bare.terminate();
    await terminateOcrWorkers();
    setScanPlatform(null);
    platform.dispose();
  }
}

function parserPass(): void {
  const texts: string[] = [];
  for (let i = 0; i < TEXTS; i++) {
    // The remainders vary the fields independently. For i = 5 the text has F-0005, date 6/6/2024,
    // quantity 1 at 15,00 and a total of 6 005,00. When i is divisible by 4 the total line is
    // empty, so the parser also meets texts without a labelled total.
    texts.push(
      [
        `SOCIETE ${i % 97} SARL`,
        `FACTURE N° F-${String(i).padStart(4, '0')}`,
        `Date : ${(i % 28) + 1}/${(i % 12) + 1}/2024`,
        `ICE : 0015254780000${String(i % 100).padStart(2, '0')}`,
        `Article ${i % 13} ${(i % 5) + 1} x ${(i % 900) + 10},00`,
        `Service ${i % 7} ${i % 3 ? '1 250,00' : '99.90'}`,
        i % 4 === 0 ? '' : `Total TTC : ${(i % 9) + 1} ${String(i % 1000).padStart(3, '0')},00`,
        'Merci de votre confiance',
      ].join('\n'),
    );
  }
  parseInvoiceOcrText(texts[0]);
  const started = performance.now();
  // Adding up the totals uses every result, and the printed checksum shows whether two runs parsed
  // the same values.
  let sum = 0;
  for (const text of texts) sum += parseInvoiceOcrText(text).totalTTC;
  const elapsed = performance.now() - started;
  console.log(
    `parser     parseInvoiceOcrText over ${TEXTS} texts: ${elapsed.toFixed(0)} ms, ${((elapsed * 1000) / TEXTS).toFixed(1)} µs per text (checksum ${sum.toFixed(0)})`,
  );
}

async function inChromium(): Promise<void> {
  await withChromiumPage('bench/scanPage/vite.config.ts', async (page) => {
    await page.waitForFunction(() => (window as unknown as { scanBenchReady?: boolean }).scanBenchReady === true);
    // The function is executed inside the page and cannot see this module's constants, so the
    // round count travels as an argument.
    const result = await page.evaluate(
      (rounds) => (window as unknown as { scanBench: { run(r: number): Promise<{ scanMs: number; bareMs: number; ttc: number }> } }).scanBench.run(rounds),
      ROUNDS,
    );
    line('chromium', result.scanMs, result.bareMs);
    if (result.ttc !== 1200) console.log(`   (the scan read TTC ${result.ttc}, not 1200)`);
  });
}

export async function run(): Promise<void> {
  await inNode();
  parserPass();
  await inChromium();
}
