// Client figures for 1,000 clients over 20,000 documents, beside one bare pass
// that only sums totals by client over the same documents. Then the spreadsheet
// service: importing a 5,000-row clients workbook beside a bare `sheet_to_json`
// of the same file, and exporting 5,000 products beside a bare `writeFile` of
// the same rows. Then, in Chromium when it is installed, a search keystroke over
// 5,000 products and the product photo shrink beside bare passes.
import * as fs from 'node:fs';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { withChromiumPage } from '../scripts/pageServer';
import { CLIENT_COLUMNS, PRODUCT_COLUMNS, computeClientFigures, figuresOf, importFromExcel } from '../src/partners';
import { buildWorkbook } from '../src/partners/spreadsheetService';
import { median } from './pairTiming';

const CLIENTS = 1000;
const DOCUMENTS = 20000;
const ROUNDS = 30;
const TARGET_RATIO = 3;

/**
 * Every field follows from the index, so each run in the same year measures the same data. Each
 * client gets 20 documents. Document 50, for example, is an archived `facture` of client 50, dated
 * 15 June of this year, with a total of 150 and an advance of 50. The month stays within 01 to 09,
 * which is why the fixed leading zero gives a valid date.
 */
function makeDocuments(): Array<Record<string, unknown>> {
  const year = new Date().getFullYear();
  const kinds = ['facture', 'facture', 'facture', 'bl', 'devis', 'avoir'];
  const docs: Array<Record<string, unknown>> = [];
  for (let i = 0; i < DOCUMENTS; i++) {
    const type = kinds[i % kinds.length];
    docs.push({
      _uid: `u${i}`,
      id: `DOC-${i}`,
      type,
      document_type: type === 'facture' ? 'facture' : undefined,
      client: String(i % CLIENTS),
      date: `${year - (i % 3 === 0 ? 1 : 0)}-0${1 + (i % 9)}-15`,
      totalTTC: 100 + (i % 997),
      advance: i % 5 === 0 ? 50 : 0,
      status: i % 50 === 0 ? 'archived' : undefined,
      items: [
        { price: 10 + (i % 7), qty: 1 + (i % 4) },
        { price: 3.5, qty: 2 },
      ],
    });
  }
  return docs;
}

function time(step: () => void): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

/**
 * The clock stops once the promise has settled, so the asynchronous work counts too; `time` would
 * measure only the part before the first await.
 */
async function timeAsync(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/**
 * A ratio equal to the target is met: 30 ms against 10 ms with a target of 3 prints `3.00×` and
 * `met`. The ratio stands directly before its bracket because `limitOf` looks for the figure
 * there.
 */
function verdict(label: string, ours: number, bare: number, bareLabel: string, target: number): void {
  const ratio = ours / bare;
  console.log(
    `${label}: ${ours.toFixed(1)} ms | ${bareLabel}: ${bare.toFixed(1)} ms | ratio ${ratio.toFixed(2)}× (target at most ${target}×) ${ratio <= target ? 'met' : 'MISSED'}`,
  );
}

const SHEET_ROWS = 5000;
const SHEET_ROUNDS = 9;

async function spreadsheetBench(): Promise<void> {
  // The module build of the workbook library reaches the file system only when it is handed one.
  XLSX.set_fs(fs);
  // A third of the phone cells are numbers and the others text, so both cell types are read. The
  // I.C.E values are text, which keeps their two leading zeros.
  const clients = [
    ['Raison sociale', 'GSM', 'I.C.E', 'Ville'],
    ...Array.from({ length: SHEET_ROWS }, (_, i) => [
      `Client ${i} SARL`,
      i % 3 === 0 ? 612345678 + i : `06 ${String(10000000 + i)}`,
      `00${1234567000000 + i}`,
      `Casablanca ${i % 40}`,
    ]),
  ];
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(clients), 'Clients');
  // The workbook is made once, before any timing, and both sides read these same bytes.
  const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  const file = new Blob([bytes as BlobPart]);
  let rows = 0;
  const ours = () => importFromExcel(file, CLIENT_COLUMNS).then((r) => (rows = r.length));
  // The baseline starts from the same Blob, so reading its bytes is charged to both sides.
  // `header: 1` returns plain arrays with the heading row among them, hence 5,001 rows here.
  const bare = async () => {
    const read = XLSX.read(new Uint8Array(await file.arrayBuffer()), { type: 'array' });
    rows = XLSX.utils.sheet_to_json(read.Sheets[read.SheetNames[0]], { header: 1, defval: '', raw: true }).length;
  };
  const a: number[] = [];
  const b: number[] = [];
  // Two untimed passes of each side come first, so that the medians are not taken from cold code.
  for (let i = 0; i < 2; i++) {
    await ours();
    await bare();
  }
  // The two sides take turns, so a slowdown of the machine falls on both. With nine rounds the
  // median is the fifth value in order.
  for (let i = 0; i < SHEET_ROUNDS; i++) {
    a.push(await timeAsync(ours));
    b.push(await timeAsync(bare));
  }
  verdict(`importFromExcel, ${SHEET_ROWS} clients`, median(a), median(b), 'bare read + sheet_to_json', 2);
  if (rows === -1) console.log(rows);

  const products = Array.from({ length: SHEET_ROWS }, (_, i) => ({
    id: `p${i}`,
    name: `Article ${i}`,
    price: 10 + i / 4,
    stock: i % 120,
    alertStock: 10,
    type: i % 4 === 0 ? 'service' : 'stock',
    entryDate: '2026-03-01',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  }));
  // `mkdtempSync` adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'tavrino-bench-xlsx-'));
  try {
    // Building and writing are timed together, as `XLSX.writeFile` does both in the baseline. Each
    // round overwrites the same file.
    const oursExport = async () => writeFileSync(path.join(dir, 'ours.xlsx'), await buildWorkbook(products, PRODUCT_COLUMNS, 'Produits'));
    const bareExport = async () => {
      const sheet = XLSX.utils.json_to_sheet(
        products.map((p) => ({ name: p.name, price: p.price, stock: p.stock, alertStock: p.alertStock, type: p.type, entryDate: p.entryDate })),
      );
      const out = XLSX.utils.book_new();
      XLSX.utils.book_append_sheet(out, sheet, 'Produits');
      XLSX.writeFile(out, path.join(dir, 'bare.xlsx'));
    };
    const c: number[] = [];
    const d: number[] = [];
    for (let i = 0; i < 2; i++) {
      await oursExport();
      await bareExport();
    }
    for (let i = 0; i < SHEET_ROUNDS; i++) {
      c.push(await timeAsync(oursExport));
      d.push(await timeAsync(bareExport));
    }
    verdict(`export of ${SHEET_ROWS} products (workbook written to a file)`, median(c), median(d), 'bare json_to_sheet + writeFile', 1.5);
  } finally {
    // Runs after a failed export as well, so no workbooks stay behind in the temporary folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page does its own timing and hands back plain figures. The functions given to `evaluate` run
 * inside the page, so they cannot use variables of this module, and the ready flag must be true
 * before `productsBench` is called.
 */
async function productsInChromium(): Promise<void> {
  await withChromiumPage('bench/browser/products/vite.config.ts', async (page) => {
    await page.waitForFunction(() => (window as unknown as { productsBenchReady?: boolean }).productsBenchReady === true);
    type Bench = {
      searchBench(r: number): { oursMs: number; bareMs: number; shown: number };
      photoBench(r: number): Promise<{ oursMs: number; bareMs: number; bytes: number }>;
    };
    const search = await page.evaluate(() => (window as unknown as { productsBench: Bench }).productsBench.searchBench(20));
    verdict('chromium: search keystroke over 5000 products', search.oursMs, search.bareMs, 'bare includes filter', 3);
    const photo = await page.evaluate(() => (window as unknown as { productsBench: Bench }).productsBench.photoBench(9));
    verdict(
      `chromium: photo 4000×3000 → 800×600 JPEG (${Math.round(photo.bytes / 1024)} KiB data URL)`,
      photo.oursMs,
      photo.bareMs,
      'bare drawImage + toBlob',
      1.5,
    );
  });
}

export async function run(): Promise<void> {
  const documents = makeDocuments();
  // Even clients have a number as id and odd ones a string, while the documents hold strings only.
  // A lookup therefore has to bring both to one form, as the baseline does with
  // `String(client.id)`.
  const clients = Array.from({ length: CLIENTS }, (_, i) => ({ id: i % 2 === 0 ? i : String(i), name: `Client ${i}` }));
  // Both sides add their results here and the sum is read at the end, so the engine cannot drop
  // the measured work as unused.
  let sink = 0;

  const figures = () => {
    const map = computeClientFigures(documents);
    for (const client of clients) sink += figuresOf(map, client).credit;
  };
  // Sums every document whatever its type or status. Client 0 has documents 0, 1000, up to 19000,
  // with totals 100, 103, up to 157, which makes 2,570.
  const bare = () => {
    const totals = new Map<string, number>();
    for (const doc of documents) {
      const key = doc.client as string;
      totals.set(key, (totals.get(key) ?? 0) + (doc.totalTTC as number));
    }
    for (const client of clients) sink += totals.get(String(client.id)) ?? 0;
  };

  for (let i = 0; i < 5; i++) {
    figures();
    bare();
  }
  const ours: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(time(figures));
    baseline.push(time(bare));
  }
  // With 30 rounds `median` takes index 15, the upper of the two middle values. The ratio below
  // divides the two medians and is not a median of per-round ratios.
  const a = median(ours);
  const b = median(baseline);
  const ratio = a / b;
  console.log(`computeClientFigures, ${CLIENTS} clients over ${DOCUMENTS} documents: ${a.toFixed(2)} ms (median of ${ROUNDS})`);
  console.log(`bare pass summing totals by client:                    ${b.toFixed(2)} ms`);
  console.log(`ratio ${ratio.toFixed(2)}× (target at most ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`);
  if (sink === -1) console.log(sink);
  // The parts run one after the other, so they do not compete for the processor. An error in the
  // spreadsheet part ends the run before Chromium is started.
  await spreadsheetBench();
  await productsInChromium();
}
