/*
 * Checks the white removal at two depths: the pixel arithmetic on a hand-made RGBA array, then the
 * whole path from data URL to data URL on a Node canvas. The host object stands in for the page's
 * image loading and canvas, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { removeStampWhite, removeWhitePixels, whiteThreshold, type StampCanvasHost } from './stampWhiteRemoval';

const nodeHost: StampCanvasHost = {
  load: (source) => loadImage(source),
  createCanvas: (width, height) => createCanvas(width, height) as never,
};

describe('white removal', () => {
  it('thresholds 255 − level/100 × 120 with an 18-level ramp on the darkest channel', () => {
    expect(whiteThreshold(50)).toBe(195);
    // level 50: T = 195, fully transparent from 213
    const cases: Array<[rgba: number[], alpha: number]> = [
      [[255, 255, 255, 255], 0],
      [[213, 250, 250, 255], 0],
      [[204, 230, 255, 255], 128], // m = 204: 255 × (1 − 9/18) = 127.5, rounded
      [[250, 195, 250, 200], 200], // m = T: factor 1
      [[194, 255, 255, 255], 255],
      [[20, 20, 120, 255], 255],
    ];
    // The cases become one flat RGBA buffer, so the alpha of case i sits at i * 4 + 3.
    const data = new Uint8ClampedArray(cases.flatMap(([rgba]) => rgba));
    removeWhitePixels(data, 50);
    expect(cases.map((_, i) => data[i * 4 + 3])).toEqual(cases.map(([, alpha]) => alpha));
    // Only alpha changes; a pixel made fully transparent keeps its colour bytes.
    expect(Array.from(data.slice(0, 3))).toEqual([255, 255, 255]);
  });

  it('turns the white paper of a PNG stamp transparent and keeps the ink', async () => {
    const canvas = createCanvas(20, 20);
    const context = canvas.getContext('2d');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#1d3fa0';
    context.fillRect(5, 5, 10, 10);
    const source = canvas.toDataURL('image/png');

    const result = await removeStampWhite(source, 40, nodeHost);
    expect(result).toMatch(/^data:image\/png;base64,/);
    const out = createCanvas(20, 20);
    out.getContext('2d').drawImage(await loadImage(result), 0, 0);
    const pixels = out.getContext('2d').getImageData(0, 0, 20, 20).data;
    // At level 40 the threshold is 255 − 48 = 207, so white (255) is past the ramp's end at 225.
    // The ink's darkest channel is 0x1d = 29, far below 207, so the centre pixel stays opaque.
    expect(pixels[3]).toBe(0);
    expect(pixels[(10 * 20 + 10) * 4 + 3]).toBe(255);
  });

  // The first two return before anything is loaded; the third fails while decoding and is caught,
  // which also logs a warning.
  it.each([
    ['level 0', 'data:image/png;base64,iVBORw0KGgo=', 0],
    ['no image', '', 60],
    ['an image that does not decode', 'data:image/png;base64,AAAA', 60],
  ])('gives the input back for %s', async (_label, source, level) => {
    expect(await removeStampWhite(source, level, nodeHost)).toBe(source);
  });
});
