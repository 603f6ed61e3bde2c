/*
 * Checks in a real browser what the profile image service stores for an uploaded image: its size,
 * its format, and what stays in place when a file is refused. Each test opens the page under a
 * storage scope of its own. The upload helper draws a PNG on a canvas, sends it through the
 * service, loads what the service then hands out and returns its measurements. Only plain data can
 * pass from the page to the test, so pixels and images are examined inside the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveTestPage } from './testPage';

// The service is driven from a page of its own, built here and served on a port of this test.
const testPage = serveTestPage('assets');

/**
 * The type is cut from the stored data URL and the sizes are those of the decoded image. The
 * length counts characters of the data URL, not bytes of the image.
 */
interface Measured {
  type: string;
  width: number;
  height: number;
  length: number;
}

declare global {
  interface Window {
    assetsPageReady?: boolean;
    ProfileAssetService: typeof import('../../src/storage/assets/profileAssetService').ProfileAssetService;
    storageService: typeof import('../../src/storage/local/storageService').storageService;
    resolveAssetUrl: typeof import('../../src/storage/assets/profileAssetService').resolveAssetUrl;
  }
}

/**
 * Has to run before any upload. The storage scope is awaited first and the asset service is then
 * started on the same scope. The flag is waited for because goto resolves on the load event, which
 * says nothing about asynchronous set-up in the page.
 */
async function openPage(page: Page, scope: string): Promise<void> {
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.assetsPageReady === true);
  await page.evaluate(async (s) => {
    await window.storageService.initUserScope(s);
    window.ProfileAssetService.init(s);
  }, scope);
}

/** Uploads a PNG drawn in the page (a gradient, or noise with a transparent right half) and measures what was stored. */
function upload(page: Page, kind: string, width: number, height: number, pattern: 'gradient' | 'noise-and-transparent'): Promise<Measured> {
  // The callback is serialised and run in the page, so it cannot close over the test's variables:
  // everything it needs comes in through the argument object.
  return page.evaluate(
    async ({ kind, width, height, pattern }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      if (pattern === 'gradient') {
        const gradient = ctx.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#1d4ed8');
        gradient.addColorStop(1, '#f59e0b');
        ctx.fillStyle = gradient;
        ctx.fillRect(0, 0, width, height);
      } else {
        // Only the left half receives pixels; the rest keeps the canvas's initial transparency. At
        // 1600×800 the noise covers x from 0 to 799. Random pixels hardly compress as PNG, which
        // is what makes this pattern large.
        const pixels = ctx.createImageData(width / 2, height);
        for (let i = 0; i < pixels.data.length; i += 4) {
          pixels.data[i] = Math.random() * 256;
          pixels.data[i + 1] = Math.random() * 256;
          pixels.data[i + 2] = Math.random() * 256;
          // A new ImageData starts with alpha 0, so without this the noise would be invisible.
          pixels.data[i + 3] = 255;
        }
        ctx.putImageData(pixels, 0, 0);
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      const stored = await window.ProfileAssetService.uploadAsset(kind, new File([blob], 'image.png', { type: 'image/png' }));
      const shown = window.ProfileAssetService.getAssetUrl(kind) ?? '';
      const img = new Image();
      // The natural sizes are 0 until the image has loaded. A failed load rejects, so the test
      // fails at once instead of waiting for its timeout.
      await new Promise((resolve, reject) => {
        img.onload = resolve;
        img.onerror = reject;
        img.src = shown;
      });
      document.body.appendChild(img);
      // "data:" is five characters long, so "data:image/png;base64,…" gives "image/png".
      return { type: stored.slice(5, stored.indexOf(';')), width: img.naturalWidth, height: img.naturalHeight, length: stored.length };
    },
    { kind, width, height, pattern },
  );
}

test.describe('profile images in the browser', () => {
  test('a 3000×1000 PNG is stored at 800×267 as a logo and a stamp, and at 256×85 as an avatar', async ({ page }) => {
    await openPage(page, 'e2e_assets_sizes');
    // The width is brought down to the limit and the height follows, rounded: 1000 × 800 / 3000 =
    // 266.7 gives 267, and for the avatar 1000 × 256 / 3000 = 85.3 gives 85.
    expect(await upload(page, 'logo', 3000, 1000, 'gradient')).toMatchObject({ type: 'image/png', width: 800, height: 267 });
    expect(await upload(page, 'stamp', 3000, 1000, 'gradient')).toMatchObject({ type: 'image/png', width: 800, height: 267 });
    expect(await upload(page, 'avatar', 3000, 1000, 'gradient')).toMatchObject({ type: 'image/png', width: 256, height: 85 });
    // Reads the avatar straight from its storage key, without getAssetUrl, to show that the stored
    // value itself resolves to an embedded PNG.
    const local = await page.evaluate(() => window.resolveAssetUrl(window.storageService.get('user_avatar')));
    expect(local).toMatch(/^data:image\/png;base64,/);
  });

  test('a PNG too large for PNG is stored as a JPEG whose transparent areas are white', async ({ page }) => {
    await openPage(page, 'e2e_assets_jpeg');
    const measured = await upload(page, 'logo', 1600, 800, 'noise-and-transparent');
    expect(measured).toMatchObject({ type: 'image/jpeg', width: 800, height: 400 });
    const corners = await page.evaluate(async () => {
      const url = window.ProfileAssetService.getAssetUrl('logo') ?? '';
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      // After halving to 800×400 the transparent part begins at x = 400. The three points lie at
      // least 50 pixels inside it, out of reach of the JPEG blending along the edge of the noise.
      return { transparentPart: [at(600, 200), at(790, 10), at(450, 390)] };
    });
    for (const [r, g, b, a] of corners.transparentPart) {
      // JPEG is lossy, so near-white is accepted. Transparency flattened without a white
      // background would give dark pixels and fail here.
      expect(Math.min(r, g, b)).toBeGreaterThanOrEqual(245);
      expect(a).toBe(255);
    }
  });

  test('a file that is not an image is refused and the stored logo stays', async ({ page }) => {
    await openPage(page, 'e2e_assets_corrupt');
    // A valid logo goes in first; otherwise there would be nothing whose survival could be
    // checked.
    await upload(page, 'logo', 300, 100, 'gradient');
    const outcome = await page.evaluate(async () => {
      const before = window.storageService.get('company_logo');
      // The name and the declared type both say PNG; only the content is wrong. If the upload were
      // accepted, the message would be "stored" and the comparison below would fail.
      const message = await window.ProfileAssetService.uploadAsset('logo', new File(['not an image'], 'x.png', { type: 'image/png' })).then(
        () => 'stored',
        (error: Error) => error.message,
      );
      return { message, unchanged: JSON.stringify(window.storageService.get('company_logo')) === JSON.stringify(before) };
    });
    expect(outcome).toEqual({ message: 'Failed to load image', unchanged: true });
  });
});
