/**
 * Takes the white paper out of a scanned stamp: pixels whose darkest channel
 * reaches the threshold become transparent over an 18-level ramp, so the ink
 * keeps soft edges. The threshold comes from the level slider (0 to 100):
 * T = 255 − level/100 × 120.
 */

export const WHITE_RAMP = 18;

/** What is drawn: an image of known size. */
export interface StampImage {
  width: number;
  height: number;
}

interface Pixels {
  data: Uint8ClampedArray;
}

interface Context2d {
  drawImage(image: never, x: number, y: number): void;
  getImageData(x: number, y: number, width: number, height: number): Pixels;
  putImageData(pixels: never, x: number, y: number): void;
}

interface DrawCanvas {
  getContext(kind: '2d'): Context2d | null;
  toDataURL(type: string): string;
}

/** How images are decoded and canvases made: the page's own, or a Node canvas in tests. */
export interface StampCanvasHost {
  load(source: string): Promise<StampImage>;
  createCanvas(width: number, height: number): DrawCanvas;
}

export const domStampCanvasHost: StampCanvasHost = {
  load(source) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve(Object.assign(image, { width: image.naturalWidth, height: image.naturalHeight }));
      image.onerror = () => reject(new Error('image could not be decoded'));
      image.src = source;
    });
  },
  createCanvas(width, height) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas as unknown as DrawCanvas;
  },
};

export function whiteThreshold(level: number): number {
  return 255 - (level / 100) * 120;
}

/**
 * The new alpha of every (darkest channel, alpha) pair at a level, computed once
 * per pass, so that the pixel loop does one look-up and no arithmetic.
 */
function alphaTable(threshold: number): Uint8Array {
  const table = new Uint8Array(256 * 256);
  for (let m = 0; m < 256; m++) {
    const factor = m >= threshold + WHITE_RAMP ? 0 : m >= threshold ? 1 - (m - threshold) / WHITE_RAMP : 1;
    for (let a = 0; a < 256; a++) table[(m << 8) | a] = Math.round(a * factor);
  }
  return table;
}

/** Changes RGBA pixels in place. */
export function removeWhitePixels(data: Uint8ClampedArray, level: number): void {
  const threshold = whiteThreshold(level);
  const table = alphaTable(threshold);
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    const m = r < g ? (r < b ? r : b) : g < b ? g : b;
    if (m < threshold) continue;
    data[i + 3] = table[(m << 8) | data[i + 3]];
  }
}

/** The stamp with its white removed, as a PNG data URL; level 0, no image or any failure gives the input back. */
export async function removeStampWhite(source: string, level: number, host: StampCanvasHost = domStampCanvasHost): Promise<string> {
  if (!source || !(level > 0)) return source;
  try {
    const image = await host.load(source);
    if (!(image.width > 0 && image.height > 0)) return source;
    const canvas = host.createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) return source;
    context.drawImage(image as never, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height);
    removeWhitePixels(pixels.data, Math.min(level, 100));
    context.putImageData(pixels as never, 0, 0);
    const result = canvas.toDataURL('image/png');
    return /^data:image\/png;base64,./.test(result) ? result : source;
  } catch (error) {
    console.warn('⚠️ [Settings] stamp white removal failed; the stamp is kept as uploaded:', (error as Error)?.message ?? error);
    return source;
  }
}
