/*
 * Exercises stamp cleaning, theme choice and update patches in a browser page, and checks after a
 * reload that they were kept. A key pair made for the run ties the halves together: the public key
 * goes into the environment before the page is set up, and the private key signs the one patch
 * that should be accepted. Every opening uses the same workspace scope, so what is found after a
 * reload comes from storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { serveTestPage } from './testPage';

// The maker's key pair of this run: its public key is the build setting of the test page.
const maker = generateKeyPairSync('ed25519');
/**
 * For Ed25519 the SPKI form is a 12-byte header followed by the 32-byte key, 44 bytes in all, so
 * the last 32 are the raw key.
 */
const rawPublicKey = maker.publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
process.env.VITE_UPDATE_PUBLIC_KEYS = rawPublicKey.toString('base64');
const testPage = serveTestPage('settings');

type Settings = typeof import('../../src/settings');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    settingsPageReady?: boolean;
    settingsPage: {
      openWorkspace(scope: string): Promise<void>;
      chooseTheme: Settings['chooseTheme'];
      companyImages: Settings['companyImages'];
      updateService: Settings['updateService'];
      storageService: Storage['storageService'];
    };
  }
}

/**
 * New for each run but fixed within it: a second value after the reload would open an empty
 * workspace.
 */
const scope = `settings-${Date.now()}`;

/**
 * Also needed after a reload, since navigation discards the page's state and the workspace has to
 * be opened again.
 */
async function open(page: Page): Promise<void> {
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.settingsPageReady === true);
  await page.evaluate((scope) => window.settingsPage.openWorkspace(scope), scope);
}

/**
 * Signs the SHA-256 digest of the UTF-8 bytes, not the text itself, and the page has to verify the
 * same digest. The algorithm is null because Ed25519 fixes its own hashing.
 */
function signed(text: string): string {
  const digest = createHash('sha256').update(Buffer.from(text, 'utf8')).digest();
  return sign(null, digest, maker.privateKey).toString('base64');
}

test('a stamp loses its white, a theme and a signed feature patch hold after a reload; an unsigned patch changes nothing', async ({ page }) => {
  test.setTimeout(60000);
  await open(page);

  // A blue ink square on white paper, uploaded with the white-removal level at 40.
  const uploaded = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 40, 40);
    context.fillStyle = '#1d3fa0';
    context.fillRect(10, 10, 20, 20);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    // Set ahead of the upload, which is given nothing but the image.
    window.settingsPage.storageService.set('company_stamp_white_threshold', 40);
    return window.settingsPage.companyImages.uploadStamp(blob);
  });
  expect(uploaded.ok).toBe(true);
  await page.evaluate(() => window.settingsPage.chooseTheme('rose'));

  await page.reload();
  await open(page);
  const after = await page.evaluate(async () => {
    const stored = window.settingsPage.storageService.get<unknown>('company_stamp');
    // The stored stamp may be a bare URL or an object that carries one; both are accepted.
    const url = typeof stored === 'string' ? stored : (stored as { url: string }).url;
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Index 3 is alpha. The point (1, 1) lies in the white margin and should be 0; (20, 20) lies
    // in the ink, which covers 10 to 29 in both directions, and should stay 255.
    const corner = context.getImageData(1, 1, 1, 1).data[3];
    const ink = context.getImageData(20, 20, 1, 1).data[3];
    // "data:image/png;base64," is exactly 22 characters.
    return { url: url.slice(0, 22), corner, ink, theme: document.documentElement.getAttribute('data-theme-color') };
  });
  expect(after).toEqual({ url: 'data:image/png;base64,', corner: 0, ink: 255, theme: 'rose' });

  // This exact string is both signed and sent. Serialising the object again could change its bytes
  // and invalidate the signature.
  const patch = JSON.stringify({ title: 'Module RH', version: '2.0.4', features: { hr: true } });
  // Asks for an extra feature and also tries to write the feature setting directly, so either way
  // in would show up in storage.
  const unsigned = JSON.stringify({ features: { hr: true, fec: true }, storageUpdates: { app_enabled_features: { all: true } } });
  const results = await page.evaluate(
    async ({ patch, signature, unsigned }) => {
      const service = window.settingsPage.updateService;
      const refused = await service.applyUpdatePackage({ fileName: 'evil.json', fileData: new TextEncoder().encode(unsigned) });
      // The signature is genuine but belongs to the other patch, so the refusal has to come from
      // comparing it with the content.
      const stranger = await service.applyUpdatePackage({ fileName: 'evil.json', fileData: unsigned, signature });
      // Read before the valid patch is applied; afterwards the setting is filled and could no
      // longer show that the refusals wrote nothing.
      const featuresAfterRefusals = window.settingsPage.storageService.get('app_enabled_features', null);
      const applied = await service.applyUpdatePackage({ fileName: 'rh.json', fileData: new TextEncoder().encode(patch), signature });
      return { refused, stranger, featuresAfterRefusals, applied };
    },
    { patch, signature: signed(patch), unsigned },
  );
  expect(results.refused).toMatchObject({ success: false, code: 'update-unsigned' });
  expect(results.stranger).toMatchObject({ success: false, code: 'update-bad-signature' });
  expect(results.featuresAfterRefusals).toBeNull();
  expect(results.applied).toMatchObject({ success: true, type: 'feature_patch' });

  await page.reload();
  await open(page);
  const state = await page.evaluate(() => ({
    features: window.settingsPage.storageService.get('app_enabled_features', null),
    history: window.settingsPage.updateService.getLocalPatches().map((p) => p.fileName),
  }));
  // toMatchObject ignores extra object keys, which is why "fec" has its own check below. Arrays
  // are compared whole, so the history must hold the accepted patch alone.
  expect(state).toMatchObject({ features: { hr: true }, history: ['rh.json'] });
  expect(state.features).not.toHaveProperty('fec');
});
