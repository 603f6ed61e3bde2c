/**
 * Preparing a picture for reading: the file is checked and decoded once (a
 * picture larger than the reading size is decoded straight to that size, so a
 * 12,000-pixel photo is never held at full size twice), turned grey with more
 * contrast, and handed on as a JPEG data URL. A PDF's first page is rendered
 * instead.
 */
import { ScanError } from './texts';
import { bytesToBase64 } from '../../common/base64';
import { getScanPlatform, type ScanCanvas, type ScanCanvasContext, type ScanImage } from './scanPlatform';

export const SCAN_MAX_SIDE = 1800;
export const SCAN_CONTRAST = 45;
export const SCAN_JPEG_QUALITY = 0.92;
export const PDF_RENDER_SCALE = 2;
const UNKNOWN_SIZE = { width: 800, height: 600 };

/** The reading size of a picture: the longer side brought down to 1800 px, the ratio kept. */
export function scanImageSize(width: unknown, height: unknown): { width: number; height: number } {
  const known = typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0;
  const w = known ? width : UNKNOWN_SIZE.width;
  const h = known ? height : UNKNOWN_SIZE.height;
  if (w <= SCAN_MAX_SIDE && h <= SCAN_MAX_SIDE) return { width: w, height: h };
  const scale = SCAN_MAX_SIDE / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export function contrastFactor(c = SCAN_CONTRAST): number {
  return (259 * (c + 255)) / (255 * (259 - c));
}

/** Grey with raised contrast, in place; alpha is kept. */
export function applyScanContrast(data: Uint8ClampedArray, c = SCAN_CONTRAST): void {
  const factor = contrastFactor(c);
  for (let i = 0; i < data.length; i += 4) {
    const grey = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
    const value = Math.min(255, Math.max(0, factor * (grey - 128) + 128));
    data[i] = value;
    data[i + 1] = value;
    data[i + 2] = value;
  }
}

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);

export function sniffImageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && String.fromCharCode(...bytes.subarray(0, 4)) === 'GIF8') return 'gif';
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'webp';
  if (bytes.length >= 26 && bytes[0] === 0x42 && bytes[1] === 0x4d) return 'bmp';
  return null;
}

/** The pixel size written in an image's header, without decoding it; null when the header does not say. */
export function readImageHeaderSize(bytes: Uint8Array, kind: ImageKind): { width: number; height: number } | null {
  if (kind === 'png' && bytes.length >= 24) return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
  if (kind === 'gif' && bytes.length >= 10) return { width: u16le(bytes, 6), height: u16le(bytes, 8) };
  if (kind === 'bmp')
    return {
      width: Math.abs(new DataView(bytes.buffer, bytes.byteOffset).getInt32(18, true)),
      height: Math.abs(new DataView(bytes.buffer, bytes.byteOffset).getInt32(22, true)),
    };
  if (kind === 'webp' && bytes.length >= 30) {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk === 'VP8X') return { width: u24le(bytes, 24) + 1, height: u24le(bytes, 27) + 1 };
    if (chunk === 'VP8 ') return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = bytes[21] | (bytes[22] << 8) | (bytes[23] << 16) | (bytes[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (kind === 'jpeg') {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at++;
        continue;
      }
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { width: u16be(bytes, at + 7), height: u16be(bytes, at + 5) };
      at += 2 + u16be(bytes, at + 2);
    }
  }
  return null;
}

function lastIndexOfBytes(bytes: Uint8Array, pattern: number[], from: number): number {
  for (let at = bytes.length - pattern.length; at >= from; at--) {
    if (pattern.every((value, offset) => bytes[at + offset] === value)) return at;
  }
  return -1;
}

/** Where a JPEG's first scan starts (after its header segments, thumbnails included), or -1. */
function jpegScanStart(bytes: Uint8Array): number {
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) return -1;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xda) return at;
    at += 2 + u16be(bytes, at + 2);
  }
  return -1;
}

/**
 * Whether a PNG or JPEG file reaches its end marker. Decoders draw what they
 * got of a cut-off file and fill the rest, which would be read as a blank page.
 */
export function isCompleteImage(bytes: Uint8Array, kind: ImageKind): boolean {
  if (kind === 'png') return lastIndexOfBytes(bytes, [0x49, 0x45, 0x4e, 0x44], 33) > 0;
  if (kind === 'jpeg') {
    const scan = jpegScanStart(bytes);
    return scan > 0 && lastIndexOfBytes(bytes, [0xff, 0xd9], scan) > scan;
  }
  return true;
}

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Checks and decodes a chosen picture, straight to its reading size when the header gives a larger one. */
export async function loadScanImage(file: Blob): Promise<ScanImage> {
  const bytes = await fileBytes(file);
  if (bytes.length === 0) throw new ScanError('empty-file');
  const kind = sniffImageKind(bytes);
  // Formats without a known signature (AVIF, HEIC…) are left to the host's decoder when the file says it is a picture.
  if (!kind && !(file.type ?? '').startsWith('image/')) throw new ScanError('not-an-image');
  if (kind && !isCompleteImage(bytes, kind)) throw new ScanError('unreadable-image');
  const size = kind ? readImageHeaderSize(bytes, kind) : null;
  const target = size ? scanImageSize(size.width, size.height) : null;
  const shrink = size && target && (target.width !== size.width || target.height !== size.height) ? target : undefined;
  try {
    const image = await getScanPlatform().decodeImage(bytes, file.type || `image/${kind}`, shrink);
    if (!(image.width > 0 && image.height > 0)) throw new Error('the picture has no pixels');
    return image;
  } catch (error) {
    throw new ScanError('unreadable-image', { cause: error });
  }
}

/** Grey, contrasted JPEG of a picture at its reading size; the colour picture when its pixels cannot be read. */
export function preprocessScanImage(image: { width?: number; height?: number; source?: unknown }): string {
  return contrastedCanvas(image).toDataURL('image/jpeg', SCAN_JPEG_QUALITY);
}

/**
 * The prepared picture as the OCR worker takes it: the JPEG's bytes where the
 * host can encode a canvas to binary (no Base64 text built and decoded on the
 * main thread for each scan), else its data URL. The data URL for the preview
 * and the AI request is made from the same bytes, only when asked for.
 */
export interface PreparedPicture {
  picture: Blob | Uint8Array | string;
  dataUrl(): Promise<string>;
}

/**
 * A photo's prepared picture. The contrasted pixels are grey: the recogniser
 * reads them as a binary greymap (PGM) written straight from those pixels, so
 * no JPEG is encoded before the reading starts. The JPEG of the preview and the
 * AI request is encoded only when asked for, while the worker reads.
 */
export async function prepareScanPicture(image: { width?: number; height?: number; source?: unknown }): Promise<PreparedPicture> {
  const { canvas, grey } = contrasted(image);
  if (!grey) return encodedPicture(canvas);
  let jpeg: Promise<PreparedPicture> | null = null;
  return { picture: grey, dataUrl: () => (jpeg ??= encodedPicture(canvas)).then((encoded) => encoded.dataUrl()) };
}

/** A binary greymap ("P5", 8 bits) of pixels whose red, green and blue are the same grey. */
export function greymapOf(pixels: { data: Uint8ClampedArray; width: number; height: number }): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${pixels.width} ${pixels.height}\n255\n`);
  const map = new Uint8Array(header.length + pixels.width * pixels.height);
  map.set(header);
  const { data } = pixels;
  for (let i = 0, at = header.length; i < data.length; i += 4, at++) map[at] = data[i];
  return map;
}

async function encodedPicture(canvas: ScanCanvas): Promise<PreparedPicture> {
  const encode = getScanPlatform().encodeCanvas;
  const binary = encode ? await encode(canvas, 'image/jpeg', SCAN_JPEG_QUALITY).catch(() => null) : null;
  if (!binary) {
    const url = canvas.toDataURL('image/jpeg', SCAN_JPEG_QUALITY);
    return { picture: url, dataUrl: async () => url };
  }
  let url: Promise<string> | null = null;
  const bytes = async () => (binary instanceof Uint8Array ? binary : new Uint8Array(await binary.arrayBuffer()));
  return { picture: binary, dataUrl: () => (url ??= bytes().then((b) => `data:image/jpeg;base64,${bytesToBase64(b)}`)) };
}

function contrastedCanvas(image: { width?: number; height?: number; source?: unknown }): ScanCanvas {
  return contrasted(image).canvas;
}

/** The picture at its reading size, grey and contrasted, with its greymap; the colour picture alone when its pixels cannot be read. */
function contrasted(image: { width?: number; height?: number; source?: unknown }): { canvas: ScanCanvas; grey: Uint8Array | null } {
  const { width, height } = scanImageSize(image.width, image.height);
  const canvas = getScanPlatform().createCanvas(width, height);
  const context = canvas.getContext('2d') as ScanCanvasContext;
  context.drawImage(image.source ?? image, 0, 0, width, height);
  try {
    const pixels = context.getImageData(0, 0, width, height);
    applyScanContrast(pixels.data);
    context.putImageData(pixels, 0, 0);
    return { canvas, grey: greymapOf({ data: pixels.data, width, height }) };
  } catch (error) {
    console.warn('Canvas pre-processing skipped (CORS or canvas error):', error);
    return { canvas, grey: null };
  }
}

export function isPdfFile(file: { type?: string; name?: string }): boolean {
  return file.type === 'application/pdf' || (typeof file.name === 'string' && file.name.toLowerCase().endsWith('.pdf'));
}

/** JPEG data URL of a PDF's first page, rendered at twice its size. */
export async function renderPdfFirstPage(file: Blob): Promise<string> {
  return (await renderPdfFirstPagePicture(file)).dataUrl();
}

/** A PDF's first page as the OCR worker takes it (see `prepareScanPicture`). */
export async function renderPdfFirstPagePicture(file: Blob): Promise<PreparedPicture> {
  let document: { destroy(): Promise<void> } | null = null;
  try {
    const platform = getScanPlatform();
    const data = await fileBytes(file);
    const { pdfjs, options } = await platform.loadPdfjs();
    const pdf = await pdfjs.getDocument({ ...options, data }).promise;
    document = pdf;
    const page = await pdf.getPage(1);
    const viewport = page.getViewport({ scale: PDF_RENDER_SCALE });
    const canvas = (platform.createPdfCanvas ?? platform.createCanvas)(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvasContext: canvas.getContext('2d'), canvas, viewport }).promise;
    return await encodedPicture(canvas);
  } catch (error) {
    console.error('PDF conversion error:', error);
    throw new ScanError('pdf-unreadable', { cause: error });
  } finally {
    await document?.destroy().catch(() => {});
  }
}
