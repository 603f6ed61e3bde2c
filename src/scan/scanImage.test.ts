/*
 * Runs the picture code on a Node platform that takes the place of the page's own. The size and
 * contrast cases call pure functions, while the file cases build bytes in memory and send them
 * through loadScanImage, and some pictures go on to preprocessScanImage. One platform serves the
 * whole run, so its decode log and the spies are cleared after each case.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodeScanPlatform, type NodeScanPlatform } from '../testing/nodeScanPlatform';
import { ScanError } from './texts';
import { applyScanContrast, contrastFactor, loadScanImage, preprocessScanImage, readImageHeaderSize, scanImageSize, sniffImageKind } from './scanImage';
import { setScanPlatform } from './scanPlatform';

let platform: NodeScanPlatform;
beforeAll(() => {
  platform = createNodeScanPlatform({ languages: [] });
  // The scan code looks the platform up at each call, so this has to come before the first load;
  // the default one needs browser globals.
  setScanPlatform(platform);
});
afterAll(() => {
  setScanPlatform(null);
  platform.dispose();
});
afterEach(() => {
  // Emptied in place because the wide-photo case compares the whole log with a single entry.
  platform.decodes.length = 0;
  vi.restoreAllMocks();
});

const file = (bytes: Uint8Array | string, type = '') => new Blob([bytes as BlobPart], { type });

/** A PNG's signature, header and end chunk, with no pixels between. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(45);
  // Offset 33 is the 8-byte signature plus the 25-byte header chunk. isCompleteImage looks for the
  // end marker from there on, so without these bytes the picture would be refused before decoding.
  bytes.set([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], 33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian by default, which is the order PNG uses.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

describe('reading size and contrast', () => {
  // The limit is inclusive, so 1800 stays as it is. For 1801 × 3 the scale is 1800/1801, and 2.998
  // rounds back to 3. Unknown sizes fall back to 800 × 600.
  it.each([
    [3600, 1200, 1800, 600],
    [1200, 3600, 600, 1800],
    [1000, 700, 1000, 700],
    [1800, 1800, 1800, 1800],
    [12000, 12000, 1800, 1800],
    [1801, 3, 1800, 3],
    [undefined, undefined, 800, 600],
  ])('%s × %s is read at %i × %i', (width, height, w, h) => {
    expect(scanImageSize(width, height)).toEqual({ width: w, height: h });
  });

  it('greys with the C = 45 contrast curve, clamps, and keeps alpha', () => {
    const factor = contrastFactor(45);
    expect(factor).toBeCloseTo((259 * 300) / (255 * 214), 10);
    // The factor is about 1.424. 128 is the curve's fixed point, 255 would reach about 309 and 0
    // about -54, so both clamp. The last pixel has grey 123.65, which gives 121.8 and is stored as
    // 122.
    const pixels = new Uint8ClampedArray([128, 128, 128, 10, 255, 255, 255, 255, 0, 0, 0, 0, 100, 150, 50, 77]);
    applyScanContrast(pixels);
    const grey = 0.299 * 100 + 0.587 * 150 + 0.114 * 50;
    const expected = Math.round(factor * (grey - 128) + 128);
    expect([...pixels]).toEqual([128, 128, 128, 10, 255, 255, 255, 255, 0, 0, 0, 0, expected, expected, expected, 77]);
  });
});

describe('picture files', () => {
  it('reads sizes from headers without decoding', async () => {
    const jpeg = createCanvas(321, 123).toBuffer('image/jpeg');
    // Sizes are little-endian here: 0x40, 0x01 is 320.
    const gif = Uint8Array.from([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([0x40, 0x01, 0xf0, 0x00]));
    const bmp = new Uint8Array(26);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A negative BMP height marks rows stored top-down; the reader returns its absolute value.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(readImageHeaderSize(new Uint8Array(jpeg), 'jpeg')).toEqual({ width: 321, height: 123 });
    expect(readImageHeaderSize(pngHeader(3600, 1200), 'png')).toEqual({ width: 3600, height: 1200 });
    expect(readImageHeaderSize(gif, 'gif')).toEqual({ width: 320, height: 240 });
    expect(readImageHeaderSize(bmp, sniffImageKind(bmp)!)).toEqual({ width: 640, height: 480 });
  });

  it('decodes a 12,000-pixel picture once, straight to its reading size', async () => {
    // The decoder is replaced because the header-only PNG has no pixels to decode.
    const decode = vi.spyOn(platform, 'decodeImage').mockResolvedValue({ width: 1800, height: 1800, source: createCanvas(1800, 1800) });
    const image = await loadScanImage(file(pngHeader(12000, 12000), 'image/png'));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode.mock.calls[0][2]).toEqual({ width: 1800, height: 1800 });
    // Spying starts after loading, so the list holds only the canvases preprocessing makes.
    const drawn = vi.spyOn(platform, 'createCanvas');
    preprocessScanImage(image);
    expect(drawn.mock.calls).toEqual([[1800, 1800]]);
  });

  it('prepares a wide photo as a grey 1800 × 600 JPEG', async () => {
    const canvas = createCanvas(3600, 1200);
    const context = canvas.getContext('2d');
    context.fillStyle = '#3080c0';
    context.fillRect(0, 0, 3600, 1200);
    const image = await loadScanImage(file(canvas.toBuffer('image/png'), 'image/png'));
    expect(platform.decodes).toEqual([{ size: { width: 1800, height: 600 } }]);
    const url = preprocessScanImage(image);
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    const out = await loadImage(Buffer.from(url.split(',')[1], 'base64'));
    expect([out.width, out.height]).toEqual([1800, 600]);
    const check = createCanvas(1, 1).getContext('2d');
    check.drawImage(out, 900, 300, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = check.getImageData(0, 0, 1, 1).data;
    // JPEG is lossy, so the channels may differ slightly; the untreated blue would differ by 80.
    expect(Math.max(Math.abs(r - g), Math.abs(g - b))).toBeLessThanOrEqual(2);
  });

  it('keeps the colour picture when its pixels cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const source = createCanvas(10, 10);
    // Bound before the spy goes in, or the replacement would call itself.
    const real = platform.createCanvas.bind(platform);
    vi.spyOn(platform, 'createCanvas').mockImplementation((w, h) => {
      const canvas = real(w, h);
      const context = canvas.getContext('2d') as { getImageData: () => never };
      // Works because a canvas returns the same context each time, so preprocessing meets this
      // throwing method after it has drawn the colour picture.
      context.getImageData = () => {
        throw new Error('tainted');
      };
      return canvas;
    });
    expect(preprocessScanImage({ width: 10, height: 10, source })).toMatch(/^data:image\/jpeg/);
    expect(warn.mock.calls[0][0]).toBe('Canvas pre-processing skipped (CORS or canvas error):');
  });

  // The cut-off files fail the end-marker check before any decoding. "GIF? no" matches no
  // signature, but its image type lets it through to the decoder, whose failure is wrapped in the
  // same code.
  it.each([
    ['an empty file', file(new Uint8Array(0), 'image/png'), 'empty-file'],
    ['a text file', file('hello, not a picture', 'text/plain'), 'not-an-image'],
    ['a truncated PNG', file(createCanvas(40, 40).toBuffer('image/png').subarray(0, 60), 'image/png'), 'unreadable-image'],
    ['a truncated JPEG', file(createCanvas(40, 40).toBuffer('image/jpeg').subarray(0, 200), 'image/jpeg'), 'unreadable-image'],
    ['text called a picture', file('GIF? no', 'image/gif'), 'unreadable-image'],
  ])('turns %s into a coded error', async (_what, blob, code) => {
    // The rejection becomes a value; a load that wrongly succeeded would fail the instance check.
    const error = await loadScanImage(blob).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScanError);
    expect((error as ScanError).code).toBe(code);
  });
});
