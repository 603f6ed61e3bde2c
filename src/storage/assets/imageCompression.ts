/**
 * Shrinks a chosen image file to a data URL that fits its bounds: SVG files
 * are kept as they are; other images are drawn at most at the bound size and
 * encoded as PNG (for PNG files that stay small enough) or as JPEG with a
 * falling quality. JPEG has no transparency, so a JPEG is always drawn on
 * white: transparent areas come out white instead of black.
 */

export interface ImageBounds {
  width: number;
  height: number;
}

/** A decoded image, as the host drew it from a data URL. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** A drawn canvas that can be encoded. */
export interface EncodableCanvas {
  toDataURL(type: string, quality?: number): string;
}

/** How the host reads files, decodes images and draws canvases. */
export interface ImageHost {
  /** The file as a data URL; fails when it cannot be read. */
  readAsDataUrl(file: Blob): Promise<string>;
  /** Fails when the text does not decode as an image. */
  decode(dataUrl: string): Promise<DecodedImage>;
  /** A fresh canvas of the given size with the image drawn over it, on a background colour when one is given. */
  draw(image: DecodedImage, width: number, height: number, background: string | null): EncodableCanvas;
}

export const PNG_MAX_LENGTH = 400 * 1024;
export const JPEG_TARGET_LENGTH = 200 * 1024;
export const JPEG_START_QUALITY = 0.85;
export const JPEG_QUALITY_STEP = 0.1;
export const JPEG_QUALITY_FLOOR = 0.4;
const JPEG_BACKGROUND = '#ffffff';

export const SVG_READ_FAILED = 'Échec de la lecture du fichier SVG';
export const READ_FAILED = 'Failed to read file';
export const DECODE_FAILED = 'Failed to load image';

/** A failure whose `code` tells screens which message to show. */
export class ImageError extends Error {
  constructor(
    readonly code: 'svg_read' | 'read' | 'decode' | 'canvas',
    message: string,
  ) {
    super(message);
    this.name = 'ImageError';
  }
}

/** Width and height that fit the bounds with the aspect ratio kept; never larger than the image. */
export function fitWithin(width: number, height: number, bounds: ImageBounds): ImageBounds {
  if (width <= bounds.width && height <= bounds.height) return { width, height };
  const ratio = Math.min(bounds.width / width, bounds.height / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function encode(canvas: EncodableCanvas, type: string, quality?: number): string {
  const url = canvas.toDataURL(type, quality);
  // A canvas the host could not encode answers "data:," instead of failing.
  if (typeof url !== 'string' || !/^data:image\/(png|jpeg);base64,./.test(url)) {
    throw new ImageError('canvas', `The image could not be encoded as ${type}`);
  }
  return url;
}

/** The qualities tried for a JPEG: 0.85, 0.75, … down to the first one at or below the floor. */
export function jpegQualities(): number[] {
  const qualities: number[] = [];
  let quality = JPEG_START_QUALITY;
  for (;;) {
    qualities.push(quality);
    if (quality <= JPEG_QUALITY_FLOOR) break;
    quality = Math.round((quality - JPEG_QUALITY_STEP) * 100) / 100;
  }
  return qualities;
}

export async function compressImageFile(file: Blob, bounds: ImageBounds, host: ImageHost): Promise<string> {
  if (file.type === 'image/svg+xml') {
    try {
      return await host.readAsDataUrl(file);
    } catch {
      throw new ImageError('svg_read', SVG_READ_FAILED);
    }
  }
  let source: string;
  try {
    source = await host.readAsDataUrl(file);
  } catch {
    throw new ImageError('read', READ_FAILED);
  }
  let image: DecodedImage;
  try {
    image = await host.decode(source);
  } catch {
    throw new ImageError('decode', DECODE_FAILED);
  }
  if (!(image.width > 0 && image.height > 0)) throw new ImageError('decode', DECODE_FAILED);
  const size = fitWithin(image.width, image.height, bounds);

  if (file.type === 'image/png') {
    const png = encode(host.draw(image, size.width, size.height, null), 'image/png');
    if (png.length <= PNG_MAX_LENGTH) return png;
    return encode(host.draw(image, size.width, size.height, JPEG_BACKGROUND), 'image/jpeg', JPEG_START_QUALITY);
  }

  const canvas = host.draw(image, size.width, size.height, JPEG_BACKGROUND);
  let result = '';
  for (const quality of jpegQualities()) {
    result = encode(canvas, 'image/jpeg', quality);
    if (result.length <= JPEG_TARGET_LENGTH) break;
  }
  return result;
}

// ---- the page host --------------------------------------------------------------

interface HtmlDecoded extends DecodedImage {
  element: HTMLImageElement;
}

/** Files, images and canvases of the page. */
export const domImageHost: ImageHost = {
  readAsDataUrl(file) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(READ_FAILED)));
      reader.onerror = () => reject(reader.error ?? new Error(READ_FAILED));
      reader.readAsDataURL(file);
    });
  },
  decode(dataUrl) {
    return new Promise<DecodedImage>((resolve, reject) => {
      const element = new Image();
      element.onload = () => resolve({ width: element.naturalWidth, height: element.naturalHeight, element } as HtmlDecoded);
      element.onerror = () => reject(new Error(DECODE_FAILED));
      element.src = dataUrl;
    });
  },
  draw(image, width, height, background) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImageError('canvas', 'Canvas 2D context unavailable');
    if (background) {
      context.fillStyle = background;
      context.fillRect(0, 0, width, height);
    }
    context.drawImage((image as HtmlDecoded).element, 0, 0, width, height);
    return canvas;
  },
};
