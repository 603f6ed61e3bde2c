import { jsPDF } from 'jspdf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOOPBACK_KEY, startGeminiLoopback, type GeminiLoopback } from '../testing/geminiLoopback';
import { createNodeScanPlatform, invoicePng, type NodeScanPlatform } from '../testing/nodeScanPlatform';
import { geminiModelState, resetGeminiModelCache } from './geminiClient';
import { idleOcrWorkerCount, recognizeScanText, terminateOcrWorkers } from './ocrEngine';
import { OCR_FALLBACK_NOTICE, scanBusinessCardDocument, scanInvoiceDocument, type ScanProgress } from './scanDocument';
import { setScanPlatform } from './scanPlatform';
import { ScanError } from './texts';

// The real engine, watched: what the scan hands the OCR worker.
vi.mock('./ocrEngine', async (importOriginal) => {
  const engine = await importOriginal<typeof import('./ocrEngine')>();
  return { ...engine, recognizeScanText: vi.fn(engine.recognizeScanText) };
});

let ai: GeminiLoopback;
let platform: NodeScanPlatform;
const warnings: string[] = [];

beforeAll(async () => {
  ai = await startGeminiLoopback();
  platform = createNodeScanPlatform();
  setScanPlatform(platform);
});
afterAll(async () => {
  await terminateOcrWorkers();
  setScanPlatform(null);
  platform.dispose();
  await ai.close();
});
beforeEach(() => {
  vi.stubEnv('VITE_GEMINI_API_URL', ai.url);
  ai.reset();
  resetGeminiModelCache();
  geminiModelState.apiVersion = 'v1beta';
  warnings.length = 0;
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const pngFile = (bytes: Uint8Array, name = 'facture.png') => new File([bytes as BlobPart], name, { type: 'image/png' });

function invoicePdf(pages = 1): File {
  const doc = new jsPDF();
  doc.setFontSize(22);
  doc.text('FACTURE N° F-0042', 20, 30);
  doc.text('Date : 12/03/2024', 20, 50);
  doc.text('Total TTC : 1 200,00', 20, 70);
  if (pages === 0) doc.deletePage(1);
  return new File([doc.output('arraybuffer')], 'Scan.PDF', { type: '' });
}

function recorder() {
  const steps: ScanProgress[] = [];
  return { steps, onProgress: (step: ScanProgress) => void steps.push(step), statuses: () => [...new Set(steps.map((s) => s.status))] };
}

describe('invoice scanning with the local OCR', () => {
  it('reads the drawn invoice with no key, reporting each step, and keeps one worker for the next scan', async () => {
    const progress = recorder();
    const result = await scanInvoiceDocument(pngFile(invoicePng()), { apiKey: '', onProgress: progress.onProgress });
    expect(result.isGeminiAI).toBe(false);
    expect(result.rawText).toContain('F-0042');
    expect(result.parsedData).toMatchObject({ reference: 'F-0042', date: '2024-03-12', totalTTC: 1200, totalHT: 1000, tva: 200 });
    expect(result.previewUrl).toMatch(/^data:image\/jpeg;base64,/);
    // The worker reads the contrasted grey pixels as a greymap, no encoded picture nor Base64 text; the preview is a JPEG.
    const handed = vi.mocked(recognizeScanText).mock.calls.at(-1)?.[0];
    expect(handed).toBeInstanceOf(Uint8Array);
    const header = 'P5\n1240 1754\n255\n';
    expect(new TextDecoder().decode((handed as Uint8Array).subarray(0, header.length))).toBe(header);
    expect((handed as Uint8Array).length).toBe(header.length + 1240 * 1754);
    expect([...Buffer.from(result.previewUrl.split(',')[1], 'base64').subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(progress.statuses()).toEqual(['loading', 'preprocessing', 'ocr_init', 'recognizing', 'parsing']);
    const reading = progress.steps.filter((s) => s.status === 'recognizing');
    expect(reading.every((s, i) => s.progress >= 0.55 && s.progress <= 0.95 && (i === 0 || s.progress >= reading[i - 1].progress))).toBe(true);
    expect(reading.at(-1)?.text).toBe('Lecture intelligente du texte... 100%');
    expect(progress.steps[0]).toEqual({ status: 'loading', progress: 0.1, text: 'Préparation du document...' });
    expect(idleOcrWorkerCount()).toBe(1);
    expect(ai.requests).toHaveLength(0);
  });

  it('renders the first page of a PDF named in capitals, and reports a PDF it cannot read', async () => {
    const progress = recorder();
    const result = await scanInvoiceDocument(invoicePdf(), { apiKey: '', onProgress: progress.onProgress });
    expect(progress.statuses()).toContain('converting_pdf');
    expect(result.parsedData).toMatchObject({ reference: 'F-0042', totalTTC: 1200 });

    for (const broken of [invoicePdf(0), new File(['%PDF-1.4 nothing'], 'x.pdf'), new File([], 'empty.pdf', { type: 'application/pdf' })]) {
      const error = await scanInvoiceDocument(broken, { apiKey: '' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ScanError);
      expect((error as Error).message).toBe(
        "Impossible de lire ce fichier PDF (format non supporté ou fichier protégé). Veuillez importer une photo (JPG, PNG) ou faire une capture d'écran de la facture.",
      );
    }
  });

  it('fails on a file that is no picture before any engine starts', async () => {
    await terminateOcrWorkers();
    for (const [file, code] of [
      [new File(['plain text'], 'notes.txt', { type: 'text/plain' }), 'not-an-image'],
      [new File([], 'photo.png', { type: 'image/png' }), 'empty-file'],
      [pngFile(invoicePng(200, 200).subarray(0, 80)), 'unreadable-image'],
    ] as const) {
      await expect(scanInvoiceDocument(file, { apiKey: '' })).rejects.toMatchObject({ code });
    }
    expect(idleOcrWorkerCount()).toBe(0);
  });
});

describe('invoice scanning with the AI service', () => {
  const aiInvoice = {
    supplierOrClient: 'شركة الأطلس',
    date: '2024-03-12',
    reference: 'FACTURE-2024-042',
    ice: '001525478000081',
    totalHT: '1 000,00',
    tva: 200,
    totalTTC: 1200,
    items: [{ name: '  Ramette ', qty: '2', price: 'cinq cents', total: null }, { name: 'Encre', price: 250 }, null],
  };

  it('sends the prepared picture inline and asks for JSON, then reads the answer with its numbers normalised', async () => {
    ai.answerText = JSON.stringify(aiInvoice);
    const progress = recorder();
    const result = await scanInvoiceDocument(pngFile(invoicePng(620, 877)), { apiKey: LOOPBACK_KEY, onProgress: progress.onProgress });
    expect(result.isGeminiAI).toBe(true);
    expect(result.rawText).toBe(ai.answerText);
    expect(result.parsedData).toEqual({
      ...aiInvoice,
      totalHT: 1000,
      items: [
        { name: 'Ramette', qty: 2, price: 0, total: 0 },
        { name: 'Encre', qty: 1, price: 250, total: 250 },
        { name: '', qty: 1, price: 0, total: 0 },
      ],
    });
    expect(progress.statuses()).toEqual(['loading', 'preprocessing', 'ai_analyzing', 'done']);
    const sent = ai.requests.find((r) => r.path.endsWith(':generateContent'))?.body as {
      contents: { parts: [{ text: string }, { inlineData: { mimeType: string; data: string } }] }[];
      generationConfig: unknown;
    };
    expect(sent.generationConfig).toEqual({ responseMimeType: 'application/json', temperature: 0.1 });
    expect(sent.contents[0].parts[0].text).toContain('JSON');
    expect(sent.contents[0].parts[1].inlineData.mimeType).toBe('image/jpeg');
    expect(`data:image/jpeg;base64,${sent.contents[0].parts[1].inlineData.data}`).toBe(result.previewUrl);
  });

  it.each([
    ['an answer that is not JSON', () => (ai.answerText = 'Voici la facture : total 1200')],
    ['an answer without a candidate', () => ai.setModel('gemini-2.5-flash-001', { kind: 'no-candidate' })],
    ['a refused key', () => (ai.acceptedKey = 'another-key')],
  ])('falls back to the OCR on %s, or throws it when asked to', async (_what, arrange) => {
    arrange();
    const progress = recorder();
    const result = await scanInvoiceDocument(pngFile(invoicePng()), { apiKey: LOOPBACK_KEY, onProgress: progress.onProgress });
    expect(result.isGeminiAI).toBe(false);
    expect(result.parsedData.totalTTC).toBe(1200);
    expect(progress.steps.find((s) => s.status === 'ocr_fallback')).toEqual({ status: 'ocr_fallback', progress: 0.52, text: OCR_FALLBACK_NOTICE });
    await expect(scanInvoiceDocument(pngFile(invoicePng(300, 300)), { apiKey: LOOPBACK_KEY, throwOnAiError: true })).rejects.toThrow();
    expect(JSON.stringify(warnings)).not.toContain(LOOPBACK_KEY);
  });

  it('gives the cloud model a bounded time in all, then the local reading takes over, saying so', async () => {
    ai.setModel('gemini-2.5-flash-001', { kind: 'hang' });
    const progress = recorder();
    const started = Date.now();
    const result = await scanInvoiceDocument(pngFile(invoicePng()), { apiKey: LOOPBACK_KEY, onProgress: progress.onProgress, aiDeadlineMs: 3000 });
    // Well under the 25 s a single request may take.
    expect(Date.now() - started).toBeLessThan(12_000);
    expect(result.isGeminiAI).toBe(false);
    expect(result.parsedData.totalTTC).toBe(1200);
    expect(progress.statuses()).toContain('ocr_fallback');
  });

  it('makes no AI request with forceLocalOcr, even with a key', async () => {
    const result = await scanInvoiceDocument(pngFile(invoicePng()), { apiKey: LOOPBACK_KEY, forceLocalOcr: true });
    expect(result.isGeminiAI).toBe(false);
    expect(ai.requests).toHaveLength(0);
  });
});

describe('business-card scanning', () => {
  const card = ['ATLAS NEGOCE SARL', 'Ahmed Benali', 'Directeur Commercial', 'GSM : 06 61 23 45 67', 'contact@atlas.ma'];

  it('reads a card in French, Arabic and English with the OCR, with the card texts', async () => {
    const progress = recorder();
    const result = await scanBusinessCardDocument(pngFile(invoicePng(1000, 600, card), 'carte.png'), { apiKey: '', onProgress: progress.onProgress });
    expect(result.parsedData).toMatchObject({
      company: 'ATLAS NEGOCE SARL',
      contactPerson: 'Ahmed Benali',
      phone: '06 61 23 45 67',
      email: 'contact@atlas.ma',
    });
    expect(progress.statuses()).toEqual(['preprocessing', 'ocr_init', 'recognizing', 'parsing']);
    expect(progress.steps[0].text).toBe('Optimisation de la carte de visite...');
    expect(progress.steps.at(-1)?.text).toBe('Extraction des coordonnées et informations...');
  });

  // Missing data is found before the engine starts and logged; unreadable data is passed over by the engine itself.
  it.each([
    ['missing', { languages: ['eng', 'fra'] }, true],
    ['unreadable', { languages: ['eng', 'fra'], broken: ['ara'] }, false],
  ])('still reads the card in French and English when the Arabic data is %s', async (_what, options, warned) => {
    await terminateOcrWorkers();
    const partial = createNodeScanPlatform(options);
    setScanPlatform(partial);
    try {
      const result = await scanBusinessCardDocument(pngFile(invoicePng(1000, 600, card)), { apiKey: '' });
      expect(result.parsedData.phone).toBe('06 61 23 45 67');
      expect(warnings.some((w) => w.includes('Arabic language data') && w.includes('fra+eng'))).toBe(warned);
    } finally {
      await terminateOcrWorkers();
      setScanPlatform(platform);
      partial.dispose();
    }
  });

  it('passes the AI contact on as it came, and falls back when the answer is empty', async () => {
    const contact = { name: 'Atlas', company: 'Atlas SARL', contactPerson: 'Ahmed', phone: '+212 6 61 23 45 67', extra: 1 };
    ai.answerText = JSON.stringify(contact);
    const result = await scanBusinessCardDocument(pngFile(invoicePng(500, 300, card)), { apiKey: LOOPBACK_KEY });
    expect(result).toMatchObject({ isGeminiAI: true, parsedData: contact });

    ai.answerText = '';
    const fallback = await scanBusinessCardDocument(pngFile(invoicePng(1000, 600, card)), { apiKey: LOOPBACK_KEY });
    expect(fallback.isGeminiAI).toBe(false);
    await expect(scanBusinessCardDocument(pngFile(invoicePng(300, 200, card)), { apiKey: LOOPBACK_KEY, throwOnAiError: true })).rejects.toThrow(
      'Aucune donnée retournée par Gemini.',
    );
  });
});
