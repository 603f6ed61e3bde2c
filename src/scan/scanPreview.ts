/**
 * The small picture kept with an archived scan. A scan's prepared image is a
 * large JPEG; the archive keeps a copy brought down to a width that reads well
 * on a card, so that thousands of scans still fit the store and its sync.
 * Previews read back from the store come from the store (or another device) and
 * are shown only when they are plain picture data URLs.
 */
import { base64ToBytes } from '../../common/base64';
import { readImageHeaderSize, sniffImageKind } from './scanImage';
import { getScanPlatform, type ScanCanvasContext } from './scanPlatform';

export const PREVIEW_MAX_WIDTH = 800;
export const PREVIEW_QUALITY = 0.7;
const JPEG_BACKGROUND = '#ffffff';

const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+(;[a-z0-9=.+-]+)*;base64,/i;
const SHOWABLE_PREVIEW = /^data:image\/(png|jpeg|webp);base64,[a-z0-9+/]+=*$/i;

/** The preview of a record when it can be shown as a picture; "" otherwise. */
export function showablePreview(value: unknown): string {
  return typeof value === 'string' && SHOWABLE_PREVIEW.test(value) ? value : '';
}

/** The size a preview is drawn at: the width brought down to `maxWidth`, the ratio kept. */
export function previewSize(width: number, height: number, maxWidth = PREVIEW_MAX_WIDTH): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * A JPEG data URL of the picture at most `maxWidth` wide. A value that is not a
 * picture data URL is handed back as it is ("" when absent), and so is a
 * picture that cannot be decoded or drawn.
 */
export async function compressScanPreview(dataUrl: unknown, maxWidth = PREVIEW_MAX_WIDTH, quality = PREVIEW_QUALITY): Promise<string> {
  if (typeof dataUrl !== 'string') return '';
  if (!IMAGE_DATA_URL.test(dataUrl)) return dataUrl;
  try {
    const comma = dataUrl.indexOf(',');
    const type = dataUrl.slice(5, dataUrl.indexOf(';'));
    const bytes = base64ToBytes(dataUrl.slice(comma + 1));
    const kind = sniffImageKind(bytes);
    const header = kind ? readImageHeaderSize(bytes, kind) : null;
    const platform = getScanPlatform();
    // A huge photo is decoded straight at the preview size rather than held at full size first.
    const target = header && header.width > 0 && header.height > 0 ? previewSize(header.width, header.height, maxWidth) : undefined;
    const image = await platform.decodeImage(bytes, type, target && target.width !== header?.width ? target : undefined);
    try {
      if (!(image.width > 0 && image.height > 0)) return dataUrl;
      const size = previewSize(image.width, image.height, maxWidth);
      const canvas = platform.createCanvas(size.width, size.height);
      const context = canvas.getContext('2d') as ScanCanvasContext & { fillStyle: string; fillRect(x: number, y: number, w: number, h: number): void };
      // JPEG has no transparency: what was transparent comes out white, not black.
      context.fillStyle = JPEG_BACKGROUND;
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(image.source, 0, 0, size.width, size.height);
      const encoded = canvas.toDataURL('image/jpeg', quality);
      return typeof encoded === 'string' && encoded.startsWith('data:image/jpeg;base64,') && encoded.length > 23 ? encoded : dataUrl;
    } finally {
      image.close?.();
    }
  } catch (error) {
    console.warn('⚠️ [SCAN ARCHIVE] the preview could not be shrunk, it is kept as it is:', (error as Error)?.message ?? error);
    return dataUrl;
  }
}
