/*
 * Scans the same drawn invoice twice in the browser, first without a key through the local OCR,
 * then with a key through the loopback AI service. Requests and workers are recorded from before
 * the first navigation, so the first scan can be shown to stay on the page's own origin and to
 * leave the AI service uncalled. The loopback has to be running before the page is built, because
 * its address is a build setting.
 */
import { expect, test } from '@playwright/test';
import { serveTestPage } from './testPage';
import { LOOPBACK_KEY, startGeminiLoopback, type GeminiLoopback } from '../../src/testing/geminiLoopback';

// Scanning is driven from a page of its own, built against a loopback AI service started here.
let ai: GeminiLoopback;

type Scan = typeof import('../../src/scan');

declare global {
  interface Window {
    scanPageReady?: boolean;
    scanPage: {
      drawInvoice(lines: string[], width?: number, height?: number): Promise<File>;
      scanInvoiceDocument: Scan['scanInvoiceDocument'];
      terminateOcrWorkers: Scan['terminateOcrWorkers'];
    };
  }
}


test.beforeAll(async () => {
  ai = await startGeminiLoopback();
});

test.afterAll(async () => {
  // `ai` is still undefined if the loopback failed to start; the optional call keeps that first
  // error from being followed by a second one.
  await ai?.close();
});

/**
 * A function, because `ai` is not yet assigned when this line runs. It may be called only after
 * the beforeAll above has finished.
 */
const testPage = serveTestPage('scan', { buildEnv: () => ({ VITE_GEMINI_API_URL: ai.url }) });

/**
 * The expected values come from these lines: the date is read day first, giving 2024-03-12, and "1
 * 200,00" becomes 1200.
 */
const INVOICE = ['FACTURE N° F-0042', 'Date : 12/03/2024', 'Désignation    Montant', 'Total TTC : 1 200,00'];

test('an invoice drawn in the page is read by the local OCR from this origin only, then by the AI service with a key', async ({ page }) => {
  test.setTimeout(90000);
  const requested: string[] = [];
  page.context().on('request', (request) => requested.push(request.url()));
  page.on('worker', (worker) => requested.push(`worker ${worker.url()}`));
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.scanPageReady === true);

  const local = await page.evaluate(async (lines) => {
    const file = await window.scanPage.drawInvoice(lines);
    const steps: string[] = [];
    const result = await window.scanPage.scanInvoiceDocument(file, { onProgress: (step) => steps.push(step.status) });
    // A status can be reported many times. The Set keeps the first occurrence of each, so the
    // check below is on the order in which the stages begin.
    return { parsed: result.parsedData, isGeminiAI: result.isGeminiAI, steps: [...new Set(steps)] };
  }, INVOICE);
  expect(local.isGeminiAI).toBe(false);
  expect(local.parsed).toMatchObject({ totalTTC: 1200, reference: 'F-0042', date: '2024-03-12' });
  expect(local.steps).toEqual(['loading', 'preprocessing', 'ocr_init', 'recognizing', 'parsing']);

  // These URLs hold content already in the page. A worker started from a blob is listed as "worker
  // blob:…", so it is not dropped here and would fail the origin check.
  const fetched = requested.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:'));
  expect(fetched.some((url) => url.includes('/scan-assets/ocr/lang/fra.traineddata.gz'))).toBe(true);
  expect(fetched.some((url) => url.includes('/scan-assets/ocr/core/'))).toBe(true);
  // Comparing the filtered list with an empty one shows the offending URLs on failure. The slash
  // after the origin stops port 4100 from also matching 41001.
  expect(fetched.filter((url) => !url.replace(/^worker /, '').startsWith(`${testPage.origin()}/`))).toEqual([]);
  expect(ai.requests).toHaveLength(0);

  // The name and the ICE number are not on the drawn invoice, so finding them in the result proves
  // that it came from this answer.
  ai.answerText = JSON.stringify({
    supplierOrClient: 'Client IA',
    date: '2024-03-12',
    reference: 'F-0042',
    ice: '001525478000081',
    totalHT: 1000,
    tva: 200,
    totalTTC: 1200,
    items: [{ name: 'Prestation', qty: 1, price: 1000, total: 1000 }],
  });
  const withKey = await page.evaluate(
    async ({ lines, key }) => {
      const file = await window.scanPage.drawInvoice(lines);
      const result = await window.scanPage.scanInvoiceDocument(file, { apiKey: key });
      await window.scanPage.terminateOcrWorkers();
      return { parsed: result.parsedData, isGeminiAI: result.isGeminiAI };
    },
    { lines: INVOICE, key: LOOPBACK_KEY },
  );
  expect(withKey.isGeminiAI).toBe(true);
  expect(withKey.parsed).toMatchObject({ supplierOrClient: 'Client IA', ice: '001525478000081', totalTTC: 1200, items: [{ name: 'Prestation', total: 1000 }] });
  // The page and the loopback have different origins, so the browser sends preflight requests
  // first; those are left out.
  const calls = ai.requests.filter((r) => r.method !== 'OPTIONS');
  expect(calls.map((r) => r.path)).toEqual(['/v1beta/models', '/v1beta/models/gemini-2.5-flash-001:generateContent']);
  // The key travels in the header only: an empty query string shows that it is not in the URL.
  expect(calls.every((r) => r.search === '' && r.headers['x-goog-api-key'] === LOOPBACK_KEY)).toBe(true);
});
