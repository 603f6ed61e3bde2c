/**
 * Scanning's platform in Node, for tests and benchmarks: @napi-rs/canvas for
 * canvases and decoding, the legacy pdfjs build with its character maps and
 * fonts from node_modules, and the OCR language data copied into a folder of
 * the test's own (a language can be left out, or replaced by broken data).
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { ScanCanvas, ScanPlatform } from '../scan/scanPlatform';

const modules = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules');

export interface NodeScanPlatformOptions {
  /** Languages whose data is given (default eng, fra, ara). */
  languages?: string[];
  /** Languages whose data file is present but unreadable. */
  broken?: string[];
}

export interface NodeScanPlatform extends ScanPlatform {
  /** Every decode: the size asked for, if any. */
  readonly decodes: { size?: { width: number; height: number } }[];
  dispose(): void;
}

export function createNodeScanPlatform(options: NodeScanPlatformOptions = {}): NodeScanPlatform {
  const langDir = mkdtempSync(path.join(tmpdir(), 'tavrino-ocr-'));
  for (const lang of options.languages ?? ['eng', 'fra', 'ara']) {
    copyFileSync(path.join(modules, `@tesseract.js-data/${lang}/4.0.0_best_int/${lang}.traineddata.gz`), path.join(langDir, `${lang}.traineddata.gz`));
  }
  for (const lang of options.broken ?? []) writeFileSync(path.join(langDir, `${lang}.traineddata.gz`), 'not language data');
  const pdfRequire = createRequire(path.join(modules, 'pdfjs-dist/legacy/build/pdf.mjs'));
  const decodes: { size?: { width: number; height: number } }[] = [];

  return {
    decodes,
    createCanvas: (width, height) => createCanvas(width, height) as unknown as ScanCanvas,
    async decodeImage(bytes, _type, size) {
      decodes.push({ size });
      const image = await loadImage(Buffer.from(bytes));
      if (!size) return { width: image.width, height: image.height, source: image };
      const canvas = createCanvas(size.width, size.height);
      canvas.getContext('2d').drawImage(image, 0, 0, size.width, size.height);
      return { width: size.width, height: size.height, source: canvas };
    },
    // The pictures go to the OCR worker as JPEG bytes, as on the page.
    encodeCanvas: (canvas, _type, quality) =>
      (canvas as unknown as { encode(format: 'jpeg', quality: number): Promise<Uint8Array> }).encode('jpeg', Math.round(quality * 100)),
    async loadPdfjs() {
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      return {
        pdfjs: pdfjs as never,
        options: {
          cMapUrl: path.join(modules, 'pdfjs-dist/cmaps/'),
          cMapPacked: true,
          standardFontDataUrl: path.join(modules, 'pdfjs-dist/standard_fonts/'),
          verbosity: 0,
        },
      };
    },
    // The renderer draws with its own copy of the canvas package; its paths fit only that copy's canvases.
    createPdfCanvas: (width, height) =>
      (pdfRequire('@napi-rs/canvas') as typeof import('@napi-rs/canvas')).createCanvas(width, height) as unknown as ScanCanvas,
    ocr: {
      langPath: langDir,
      cacheMethod: 'none',
      hasLanguage: async (lang) => existsSync(path.join(langDir, `${lang}.traineddata.gz`)),
    },
    dispose: () => rmSync(langDir, { recursive: true, force: true }),
  };
}

/** Lines of the test invoice, drawn on an A4 page at 150 dots per inch. */
export const INVOICE_FIXTURE_LINES = ['FACTURE N° F-0042', 'Date : 12/03/2024', 'Désignation    Montant', 'Total TTC : 1 200,00'];

/** A PNG of the test invoice (1240 × 1754 by default). */
export function invoicePng(width = 1240, height = 1754, lines = INVOICE_FIXTURE_LINES): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000000';
  context.font = `${Math.round(width / 31)}px sans-serif`;
  lines.forEach((line, index) => context.fillText(line, width * 0.08, height * 0.1 + index * (width / 12)));
  return canvas.toBuffer('image/png');
}
