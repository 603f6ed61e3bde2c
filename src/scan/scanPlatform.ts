/**
 * What scanning needs from its host: canvases, image decoding, the PDF
 * renderer and where the OCR engine's files are. The page's own platform is
 * the default; Node tests and benchmarks put theirs in place (a Node canvas,
 * the files straight from node_modules).
 */

export interface ScanCanvasContext {
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): { data: Uint8ClampedArray; width: number; height: number };
  putImageData(data: unknown, dx: number, dy: number): void;
}

export interface ScanCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  toDataURL(type: string, quality?: number): string;
}

/** A decoded picture: what `drawImage` takes, and its size. */
export interface ScanImage {
  width: number;
  height: number;
  source: unknown;
  /** Frees the decoded pixels, where the host allows it. */
  close?(): void;
}

export interface PdfjsModule {
  getDocument(params: Record<string, unknown>): { promise: Promise<PdfDocument>; destroy(): Promise<void> };
}

export interface PdfDocument {
  numPages: number;
  getPage(number: number): Promise<PdfPage>;
  destroy(): Promise<void>;
}

export interface PdfPage {
  getViewport(params: { scale: number }): { width: number; height: number };
  render(params: Record<string, unknown>): { promise: Promise<void> };
}

export interface OcrAssets {
  workerPath?: string;
  corePath?: string;
  langPath: string;
  /** How the engine keeps language data between runs ("none" keeps nothing). */
  cacheMethod?: string;
  /** Whether the language data of `lang` can be loaded. */
  hasLanguage(lang: string): Promise<boolean>;
}

export interface ScanPlatform {
  createCanvas(width: number, height: number): ScanCanvas;
  /** Decodes an image once; when `size` is given the picture comes out at that size. */
  decodeImage(bytes: Uint8Array, type: string, size?: { width: number; height: number }): Promise<ScanImage>;
  loadPdfjs(): Promise<{ pdfjs: PdfjsModule; options: Record<string, unknown> }>;
  /** Encodes a canvas to the bytes of a picture file, off the page's thread where the host can; absent, pictures go as data URLs. */
  encodeCanvas?(canvas: ScanCanvas, type: string, quality: number): Promise<Blob | Uint8Array>;
  /** The canvas the PDF renderer draws on (its own canvas type in Node). */
  createPdfCanvas?(width: number, height: number): ScanCanvas;
  ocr: OcrAssets;
}

/** The application's base address on this origin, ending in "/". */
function assetBase(): string {
  const base: unknown = import.meta.env?.BASE_URL;
  const path = typeof base === 'string' && base ? base : '/';
  const origin = typeof location !== 'undefined' ? location.href : 'http://127.0.0.1/';
  return new URL(`${path.endsWith('/') ? path : `${path}/`}scan-assets/`, origin).href;
}

const browserPlatform: ScanPlatform = {
  createCanvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  },
  async decodeImage(bytes, type, size) {
    const blob = new Blob([bytes as BlobPart], { type });
    const bitmap = size
      ? await createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
      : await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
  encodeCanvas(canvas, type, quality) {
    return new Promise((resolve, reject) =>
      (canvas as unknown as HTMLCanvasElement).toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))), type, quality),
    );
  },
  async loadPdfjs() {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    const base = assetBase();
    return {
      pdfjs: pdfjs as unknown as PdfjsModule,
      options: { cMapUrl: `${base}pdf/cmaps/`, cMapPacked: true, standardFontDataUrl: `${base}pdf/standard_fonts/`, isEvalSupported: false },
    };
  },
  ocr: {
    get workerPath() {
      return `${assetBase()}ocr/worker.min.js`;
    },
    get corePath() {
      return `${assetBase()}ocr/core/`;
    },
    get langPath() {
      return `${assetBase()}ocr/lang`;
    },
    async hasLanguage(lang) {
      try {
        const answer = await fetch(`${assetBase()}ocr/lang/${lang}.traineddata.gz`, { method: 'HEAD' });
        const type = answer.headers.get('content-type') ?? '';
        // A missing file may be answered by the page itself (an HTML fallback): that is not language data.
        return answer.ok && !type.includes('text/html');
      } catch {
        return false;
      }
    },
  },
};

let current: ScanPlatform = browserPlatform;

export function getScanPlatform(): ScanPlatform {
  return current;
}

/** Puts another platform in place (Node tests, benchmarks); `null` goes back to the page's own. */
export function setScanPlatform(platform: ScanPlatform | null): void {
  current = platform ?? browserPlatform;
}
