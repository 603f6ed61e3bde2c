/**
 * Invoice and business-card scanning: the file is prepared (a PDF's first
 * page rendered, a picture shrunk, greyed and contrasted), read by the cloud
 * AI service when a key is set, and otherwise, or when the service fails, by
 * the local OCR engine and the text parsers. Progress is reported in steps.
 */
import { generateGeminiContent, GEMINI_MESSAGES } from './geminiClient';
import { readGeminiApiKey } from './geminiKeyStore';
import { parseBusinessCardOcrText, type ScannedContact } from './businessCardParser';
import { parseInvoiceOcrText, readScannedAmount, type ScannedInvoice, type ScannedInvoiceItem } from './invoiceParser';
import { recognizeScanText } from './ocrEngine';
import { isPdfFile, loadScanImage, prepareScanPicture, renderPdfFirstPagePicture, type PreparedPicture } from './scanImage';

/**
 * A PDF reports `converting_pdf` where a picture reports `preprocessing`. An AI scan ends on
 * `done`, a local reading on `parsing`, so a listener can't wait for `done` to know that the scan
 * is over.
 */
export type ScanStatus = 'loading' | 'converting_pdf' | 'preprocessing' | 'ai_analyzing' | 'done' | 'ocr_fallback' | 'ocr_init' | 'recognizing' | 'parsing';

export interface ScanProgress {
  status: ScanStatus;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  text: string;
}

export type ScanProgressListener = (progress: ScanProgress) => void;

export interface ScanResult<T> {
  /**
   * The AI's JSON answer as it was sent when `isGeminiAI` is true, otherwise the text the OCR
   * engine read.
   */
  rawText: string;
  parsedData: T;
  previewUrl: string;
  isGeminiAI: boolean;
}

export interface ScanOptions {
  /** The AI key; the stored key when left out. */
  apiKey?: string;
  onProgress?: ScanProgressListener;
  /** The OCR language text. */
  lang?: string;
  /**
   * Skips the AI even when a key is set.
   */
  forceLocalOcr?: boolean;
  /**
   * Rejects with the AI's error instead of going on to the local OCR. It has no effect when the AI
   * isn't tried.
   */
  throwOnAiError?: boolean;
  /** Time the cloud model has, all its tries together, before the local reading takes over; the setting when left out. */
  aiDeadlineMs?: number;
}

/** Overall time of the cloud model for one scan (`VITE_SCAN_AI_DEADLINE_SECONDS`, 60 s by default). */
export const DEFAULT_SCAN_AI_DEADLINE_MS = 60_000;

/**
 * An unset, non-numeric, zero or negative setting gives the default; "45" gives 45000 ms.
 */
export function scanAiDeadlineMs(): number {
  const configured = Number(import.meta.env?.VITE_SCAN_AI_DEADLINE_SECONDS);
  return Number.isFinite(configured) && configured > 0 ? configured * 1000 : DEFAULT_SCAN_AI_DEADLINE_MS;
}

export const OCR_FALLBACK_NOTICE = 'تعذر الاتصال بـ Gemini IA، يتولى محرك OCR المحلي قراءة المستند تلقائياً...';

/**
 * `{percent}` is filled in by `reporter`. There is no `ocr_fallback` entry because both kinds of
 * scan share `OCR_FALLBACK_NOTICE`.
 */
const INVOICE_STEPS = {
  loading: 'Préparation du document...',
  converting_pdf: 'Conversion du PDF en haute résolution...',
  preprocessing: 'Optimisation de la netteté et des contrastes...',
  ai_analyzing: 'Analyse visuelle haute précision avec Gemini IA...',
  done: 'Analyse Gemini terminée avec succès !',
  ocr_init: 'Initialisation du moteur OCR local...',
  recognizing: 'Lecture intelligente du texte... {percent}%',
  parsing: 'Extraction des montants et des informations...',
};

/**
 * `loading` stays empty because `CARD_KIND` skips that step; the key is there to satisfy
 * `StepTexts`.
 */
const CARD_STEPS = {
  loading: '',
  converting_pdf: 'Conversion du document en haute résolution...',
  preprocessing: 'Optimisation de la carte de visite...',
  ai_analyzing: 'Analyse de la carte de visite avec Gemini IA...',
  done: 'Extraction terminée avec succès !',
  ocr_init: 'Initialisation du moteur OCR local...',
  recognizing: 'Lecture de la carte de visite... {percent}%',
  parsing: 'Extraction des coordonnées et informations...',
};

type StepTexts = typeof INVOICE_STEPS;

/**
 * Where each step puts the overall bar. `recognizing` is only a starting point: `reporter` moves
 * it on from 0.55 as the engine advances.
 */
const PROGRESS: Record<ScanStatus, number> = {
  loading: 0.1,
  converting_pdf: 0.25,
  preprocessing: 0.25,
  ai_analyzing: 0.5,
  done: 1,
  ocr_fallback: 0.52,
  ocr_init: 0.55,
  recognizing: 0.55,
  parsing: 0.98,
};

/**
 * Returns the function that turns a status into a full progress event. `engineProgress` is the OCR
 * engine's own fraction and only matters for `recognizing`.
 */
function reporter(onProgress: ScanProgressListener | undefined, texts: StepTexts) {
  return (status: ScanStatus, engineProgress = 0) => {
    if (!onProgress) return;
    const text = status === 'ocr_fallback' ? OCR_FALLBACK_NOTICE : texts[status].replace('{percent}', String(Math.round(engineProgress * 100)));
    // The engine's 0 to 1 is squeezed into 0.55 to 0.95: halfway gives 0.55 + 0.4 × 0.5 = 0.75,
    // shown with the text "50%". The cap keeps the bar below the 0.98 of `parsing`.
    const progress = status === 'recognizing' ? Math.min(0.95, PROGRESS.recognizing + 0.4 * engineProgress) : PROGRESS[status];
    // A listener that throws must not end the scan. Inside the AI step its error would otherwise
    // be taken for a failed AI reading and start the OCR.
    try {
      onProgress({ status, progress, text });
    } catch (error) {
      console.warn('⚠️ [Scan] a progress listener failed:', error);
    }
  };
}

/**
 * The field names in the last line must match those `normaliseAiInvoice` and `normaliseItem` read;
 * a renamed amount would silently become 0.
 */
export const INVOICE_PROMPT = [
  'Tu es un expert-comptable marocain. Tu lis des factures de vente, des factures d’achat, des devis et des bons de livraison.',
  'Règles :',
  '- Ne prends jamais l’en-tête ou le logo de la société émettrice pour le client.',
  '- Si le document nomme le client après une mention « Client : », reprends ce nom exactement, en gardant l’écriture arabe telle quelle.',
  '- Sur une facture d’achat, donne le nom du fournisseur.',
  '- La référence est le numéro complet du document tel qu’il est écrit (par exemple « FACTURE-2026-046 », « BL-2026-012 »), jamais un numéro de téléphone, de compte bancaire ou d’ICE.',
  '- La date au format AAAA-MM-JJ.',
  '- L’ICE de 15 chiffres, sinon "".',
  '- totalHT, tva et totalTTC en nombres décimaux simples.',
  '- Chaque ligne du tableau des articles avec name (désignation), qty (quantité), price (prix unitaire HT) et total (total HT de la ligne).',
  'Réponds uniquement par un objet JSON strict avec exactement ces champs :',
  '{"supplierOrClient": "", "date": "AAAA-MM-JJ", "reference": "", "ice": "", "totalHT": 0, "tva": 0, "totalTTC": 0, "items": [{"name": "", "qty": 1, "price": 0, "total": 0}]}',
].join('\n');

/**
 * The answer is handed on without normalising, so the field names asked for here are the ones
 * callers find in `parsedData`.
 */
export const BUSINESS_CARD_PROMPT = [
  'Tu lis des cartes de visite professionnelles (Maroc et international).',
  'Réponds uniquement par un objet JSON strict avec exactement ces dix champs :',
  '{"name": "nom principal de la société ou du professionnel", "company": "raison sociale", "contactPerson": "prénom et nom de la personne", "phone": "numéro principal, fixe ou mobile", "email": "adresse e-mail", "ice": "ICE s’il figure", "address": "adresse postale", "website": "site web", "rc": "RC s’il figure", "ifNum": "IF s’il figure"}',
  'Mets "" pour un champ absent.',
].join('\n');

/** The media type and Base64 data of a data URL. */
export function splitDataUrl(dataUrl: string): { mimeType: string; data: string } {
  // "data:image/png;base64,AAAA" gives `image/png` and `AAAA`. Without a comma the data is empty
  // and the type falls back to `image/jpeg`.
  const comma = dataUrl.indexOf(',');
  const head = comma >= 0 ? dataUrl.slice(0, comma) : '';
  const mimeType = /^data:([^;,]+)/.exec(head)?.[1] || 'image/jpeg';
  return { mimeType, data: comma >= 0 ? dataUrl.slice(comma + 1) : '' };
}

function imageRequest(prompt: string, dataUrl: string) {
  const { mimeType, data } = splitDataUrl(dataUrl);
  return {
    contents: [{ parts: [{ text: prompt }, { inlineData: { mimeType, data } }] }],
    generationConfig: { responseMimeType: 'application/json', temperature: 0.1 },
  };
}

/**
 * Reads only the first part of the first candidate. Any other shape gives an empty string, which
 * both analyse functions turn into an error.
 */
function answerText(answer: unknown): string {
  const text = (answer as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] } | null)?.candidates?.[0]?.content?.parts?.[0]?.text;
  return typeof text === 'string' ? text : '';
}

/** A number the AI gave, as a number or a printed amount ("1 200,50"); `fallback` otherwise. */
function aiNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim()) {
    const read = readScannedAmount(value);
    // A result of 0 is believed only when the text is itself a written zero, such as "0" or
    // "0,00". Any other text that reads as 0 gets the fallback, so an unreadable quantity becomes
    // 1 rather than 0.
    if (read !== 0 || /^\s*0+(?:[.,]0+)?\s*$/.test(value)) return read;
  }
  return fallback;
}

/**
 * An entry that is null or not an object still yields a line, with an empty name, quantity 1 and
 * zero amounts, so the number of lines matches the answer.
 */
function normaliseItem(item: unknown): ScannedInvoiceItem {
  const line = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
  const qty = aiNumber(line.qty, 1);
  const price = aiNumber(line.price, 0);
  const name = typeof line.name === 'string' ? line.name.trim() : line.name === undefined || line.name === null ? '' : String(line.name).trim();
  // A missing total is worked out from the line: price 250 with no quantity gives 1 × 250 = 250. A
  // total given as 0 is kept.
  return { name, qty, price, total: aiNumber(line.total, qty * price) };
}

/**
 * The spread comes first so that the cleaned amounts and items replace the raw ones, while other
 * fields pass through unchanged. An answer that isn't an object gives zero amounts and no items.
 */
export function normaliseAiInvoice(parsed: unknown): ScannedInvoice {
  const record = (parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}) as Record<string, unknown>;
  return {
    ...record,
    totalHT: aiNumber(record.totalHT, 0),
    tva: aiNumber(record.tva, 0),
    totalTTC: aiNumber(record.totalTTC, 0),
    items: Array.isArray(record.items) ? record.items.map(normaliseItem) : [],
  } as ScannedInvoice;
}

export async function analyzeInvoiceWithGemini(
  dataUrl: string,
  apiKey: string,
  onProgress?: ScanProgressListener,
  deadlineMs = scanAiDeadlineMs(),
): Promise<ScanResult<ScannedInvoice>> {
  if (!apiKey || !apiKey.trim()) throw new Error(GEMINI_MESSAGES.keyRequired);
  const report = reporter(onProgress, INVOICE_STEPS);
  report('ai_analyzing');
  const answer = await generateGeminiContent(apiKey, imageRequest(INVOICE_PROMPT, dataUrl), { deadlineMs });
  const text = answerText(answer);
  if (!text) throw new Error("Gemini n'a retourné aucune réponse pour ce document.");
  // Text that isn't JSON throws here, before `done` is reported, so a listener never sees success
  // for an answer that is then dropped for the OCR.
  const parsedData = normaliseAiInvoice(JSON.parse(text));
  report('done');
  return { rawText: text, parsedData, previewUrl: dataUrl, isGeminiAI: true };
}

export async function analyzeBusinessCardWithGemini(
  dataUrl: string,
  apiKey: string,
  onProgress?: ScanProgressListener,
  deadlineMs = scanAiDeadlineMs(),
): Promise<ScanResult<ScannedContact>> {
  if (!apiKey || !apiKey.trim()) throw new Error(GEMINI_MESSAGES.keyRequired);
  const report = reporter(onProgress, CARD_STEPS);
  report('ai_analyzing');
  const answer = await generateGeminiContent(apiKey, imageRequest(BUSINESS_CARD_PROMPT, dataUrl), { deadlineMs });
  const text = answerText(answer);
  if (!text) throw new Error('Aucune donnée retournée par Gemini.');
  // The parsed JSON is only typed, not converted: extra fields stay and missing ones stay missing.
  const parsedData = JSON.parse(text) as ScannedContact;
  report('done');
  return { rawText: text, parsedData, previewUrl: dataUrl, isGeminiAI: true };
}

/**
 * What differs between the two scans; `scanDocument` holds the shared flow. `analyze` must reject
 * when it has no usable answer, since that is what starts the OCR.
 */
interface ScanKind<T> {
  tag: string;
  texts: StepTexts;
  withLoadingStep: boolean;
  defaultLang: string;
  analyze(dataUrl: string, apiKey: string, onProgress?: ScanProgressListener, deadlineMs?: number): Promise<ScanResult<T>>;
  parse(text: string): T;
}

async function prepare(file: File | Blob, report: ReturnType<typeof reporter>): Promise<PreparedPicture> {
  if (isPdfFile(file as File)) {
    report('converting_pdf');
    return renderPdfFirstPagePicture(file);
  }
  report('preprocessing');
  const image = await loadScanImage(file);
  try {
    // The `await` is needed: without it `finally` would close the image while the picture is still
    // being prepared from it.
    return await prepareScanPicture(image);
  } finally {
    image.close?.();
  }
}

async function scanDocument<T>(file: File | Blob, options: ScanOptions, kind: ScanKind<T>): Promise<ScanResult<T>> {
  const report = reporter(options.onProgress, kind.texts);
  if (kind.withLoadingStep) report('loading');
  // Outside the `try` below, so an unreadable file rejects the scan at once, before the key is
  // read or any engine starts.
  const prepared = await prepare(file, report);
  // Only an undefined key consults the store. An empty or blank one passed by the caller turns the
  // AI off for this scan.
  const apiKey = (options.apiKey !== undefined ? options.apiKey : await readGeminiApiKey()).trim();
  if (apiKey && !options.forceLocalOcr) {
    try {
      // Awaited here so that a rejection lands in the `catch`. It gets the raw listener because
      // `analyze` builds its own reporter.
      return await kind.analyze(await prepared.dataUrl(), apiKey, options.onProgress, options.aiDeadlineMs ?? scanAiDeadlineMs());
    } catch (error) {
      console.warn(`⚠️ [Scan] ${kind.tag}: the AI reading failed, the local OCR takes over:`, (error as Error)?.message ?? error);
      if (options.throwOnAiError) throw error;
      report('ocr_fallback');
    }
  }
  // Reached with no key, with `forceLocalOcr`, or after a failed AI reading; the picture prepared
  // above is reused in each case.
  report('ocr_init');
  // The preview's data URL is made from the same bytes while the worker reads them.
  const [text, previewUrl] = await Promise.all([
    recognizeScanText(prepared.picture, options.lang || kind.defaultLang, (progress) => report('recognizing', progress)),
    prepared.dataUrl(),
  ]);
  report('parsing');
  return { rawText: text, parsedData: kind.parse(text), previewUrl, isGeminiAI: false };
}

const INVOICE_KIND: ScanKind<ScannedInvoice> = {
  tag: 'invoice',
  texts: INVOICE_STEPS,
  withLoadingStep: true,
  defaultLang: 'fra',
  analyze: analyzeInvoiceWithGemini,
  parse: parseInvoiceOcrText,
};

/**
 * Cards are read in three languages by default, invoices in French alone; `options.lang` overrides
 * either.
 */
const CARD_KIND: ScanKind<ScannedContact> = {
  tag: 'business card',
  texts: CARD_STEPS,
  withLoadingStep: false,
  defaultLang: 'fra+ara+eng',
  analyze: analyzeBusinessCardWithGemini,
  parse: parseBusinessCardOcrText,
};

export function scanInvoiceDocument(file: File | Blob, options: ScanOptions = {}): Promise<ScanResult<ScannedInvoice>> {
  return scanDocument(file, options, INVOICE_KIND);
}

export function scanBusinessCardDocument(file: File | Blob, options: ScanOptions = {}): Promise<ScanResult<ScannedContact>> {
  return scanDocument(file, options, CARD_KIND);
}
