/**
 * The local OCR engine (tesseract.js, loaded on first use). Starting a worker
 * costs more than reading a page, so a worker per language text is kept after
 * a successful read and reused; it is ended after a minute unused, by
 * `terminateOcrWorkers`, or at once when a read fails. A worker is never
 * shared by two reads at the same time. Its files come from the platform's
 * same-origin addresses. When the Arabic data cannot be loaded the read goes
 * on in French and English.
 */
import { ScanError } from './texts';
import { getScanPlatform } from './scanPlatform';

/** Engine mode 1: the LSTM recogniser only. */
const LSTM_ONLY = 1;
export const OCR_IDLE_MS = 60000;
export const OCR_FALLBACK_LANGUAGES = 'fra+eng';

interface EngineWorker {
  recognize(image: string | Blob | Uint8Array): Promise<{ data: { text: string } }>;
  reinitialize(langs: string, oem?: number): Promise<unknown>;
  terminate(): Promise<unknown>;
}

interface PooledWorker {
  worker: EngineWorker;
  /** Where this worker's progress goes during the current read. */
  onProgress: ((progress: number) => void) | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

const idle = new Map<string, PooledWorker>();

function clearIdle(entry: PooledWorker): void {
  if (entry.idleTimer) clearTimeout(entry.idleTimer);
  entry.idleTimer = null;
}

async function end(entry: PooledWorker): Promise<void> {
  clearIdle(entry);
  await entry.worker.terminate().catch(() => {});
}

function languagesOf(lang: string): string[] {
  const parts = lang
    .split('+')
    .map((part) => part.trim())
    .filter(Boolean);
  return parts.length > 0 ? parts : ['fra'];
}

async function createEngineWorker(langs: string, entry: PooledWorker): Promise<EngineWorker> {
  const { createWorker } = await import('tesseract.js');
  const assets = getScanPlatform().ocr;
  return new Promise<EngineWorker>((resolve, reject) => {
    // A worker whose first language data fails to load never settles its start: its error handler is the only word of it.
    const options: Record<string, unknown> = {
      langPath: assets.langPath,
      cacheMethod: assets.cacheMethod,
      workerBlobURL: false,
      gzip: true,
      logger: (message: { status?: string; progress?: number }) => {
        if (message.status === 'recognizing text' && typeof message.progress === 'number') entry.onProgress?.(message.progress);
      },
      errorHandler: (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
    };
    if (assets.workerPath) options.workerPath = assets.workerPath;
    if (assets.corePath) options.corePath = assets.corePath;
    createWorker(langs, LSTM_ONLY, options).then((worker) => resolve(worker as unknown as EngineWorker), reject);
  });
}

async function startWorker(lang: string): Promise<PooledWorker> {
  const assets = getScanPlatform().ocr;
  const wanted = languagesOf(lang);
  const present = await Promise.all(wanted.map((code) => assets.hasLanguage(code)));
  const missing = wanted.filter((_, index) => !present[index]);
  const arabic = wanted.includes('ara');
  let base = wanted.filter((code) => code !== 'ara');
  if (missing.includes('ara')) console.warn(`⚠️ [OCR] Arabic language data unavailable: reading with ${OCR_FALLBACK_LANGUAGES}`);
  if (missing.some((code) => code !== 'ara')) throw new ScanError('ocr-unavailable');
  if (arabic && !base.includes('fra')) base = OCR_FALLBACK_LANGUAGES.split('+');
  const entry: PooledWorker = { worker: null as unknown as EngineWorker, onProgress: null, idleTimer: null };
  try {
    entry.worker = await createEngineWorker(base.join('+'), entry);
  } catch (error) {
    throw new ScanError('ocr-unavailable', { cause: error });
  }
  if (arabic && !missing.includes('ara')) {
    // Arabic is added once the worker runs: a failed reload is reported, unlike a failed start.
    try {
      await entry.worker.reinitialize(wanted.join('+'), LSTM_ONLY);
    } catch (error) {
      console.warn(`⚠️ [OCR] Arabic language data could not be loaded (${(error as Error)?.message ?? error}): reading with ${OCR_FALLBACK_LANGUAGES}`);
      await end(entry);
      try {
        entry.worker = await createEngineWorker(OCR_FALLBACK_LANGUAGES, entry);
      } catch (again) {
        throw new ScanError('ocr-unavailable', { cause: again });
      }
    }
  }
  return entry;
}

function takeIdle(lang: string): PooledWorker | null {
  const entry = idle.get(lang);
  if (!entry) return null;
  idle.delete(lang);
  clearIdle(entry);
  return entry;
}

function putBack(lang: string, entry: PooledWorker): void {
  entry.onProgress = null;
  if (idle.has(lang)) {
    void end(entry);
    return;
  }
  entry.idleTimer = setTimeout(() => {
    if (idle.get(lang) === entry) idle.delete(lang);
    void end(entry);
  }, OCR_IDLE_MS);
  // In Node (tests, benchmarks) a waiting worker must not keep the process alive.
  (entry.idleTimer as { unref?: () => void }).unref?.();
  idle.set(lang, entry);
}

/** Reads the text of a prepared picture (its bytes, or a data URL) in the language text `lang` ("fra", "fra+ara+eng"). */
export async function recognizeScanText(image: string | Blob | Uint8Array, lang: string, onProgress?: (progress: number) => void): Promise<string> {
  const key = languagesOf(lang).join('+');
  const entry = takeIdle(key) ?? (await startWorker(key));
  entry.onProgress = onProgress ?? null;
  try {
    const result = await entry.worker.recognize(image);
    putBack(key, entry);
    return typeof result?.data?.text === 'string' ? result.data.text : '';
  } catch (error) {
    await end(entry);
    throw error;
  }
}

/** Ends every kept worker (a page leaving, tests). */
export async function terminateOcrWorkers(): Promise<void> {
  const entries = [...idle.values()];
  idle.clear();
  await Promise.all(entries.map(end));
}

/** How many workers wait for the next read. */
export function idleOcrWorkerCount(): number {
  return idle.size;
}
