// Settings services, each beside a bare baseline on the same data: the signature check of a
// 50 MB update package against a bare SHA-256 of the same bytes; the stamp white removal of a
// 2000×2000 image against a bare getImageData/putImageData pass on the same canvas (and the
// whole removal with decoding and PNG encoding, for information); and the cost of one theme
// application on a document root.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { checkUpdatePackage } from '../desktop/updatePackage';
import { bytesToBase64 } from '../common/base64';
import { removeStampWhite, removeWhitePixels, type StampCanvasHost } from '../src/settings/stampWhiteRemoval';
import { compareAwaited, timed } from './pairTiming';

const ROUNDS = 7;
const PACKAGE_BYTES = 50 * 1024 * 1024;
const STAMP_SIDE = 2000;
const THEME_APPLIES = 2000;

const compare = (label: string, target: number, ours: () => unknown, bare: () => unknown) => compareAwaited(label, target, ROUNDS, ours, bare);

async function packageCheck(): Promise<void> {
  const bytes = new Uint8Array(PACKAGE_BYTES);
  // getRandomValues refuses more than 65,536 bytes per call, so the buffer is filled in slices,
  // exactly 800 for this size. The Math.min bounds the last slice if the size stops being a
  // multiple.
  for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, Math.min(i + 65536, bytes.length)));
  // The false makes the private key non-exportable; Web Crypto leaves the public key exportable
  // regardless, which the next line needs.
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, false, ['sign', 'verify'])) as CryptoKeyPair;
  const publicKey = bytesToBase64(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
  // The signature covers the 32-byte digest, not the package bytes themselves, so the signing step
  // must receive this hash.
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  const signature = bytesToBase64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, digest)));
  const check = await checkUpdatePackage(bytes, signature, [publicKey]);
  // A rejected package might return early and skip work, so the timing starts only after one check
  // has succeeded.
  if (!check.valid) throw new Error('the benchmark package does not verify');
  await compare(
    'update package of 50 MB checked',
    1.2,
    () => checkUpdatePackage(bytes, signature, [publicKey]),
    () => crypto.subtle.digest('SHA-256', bytes),
  );
}

async function stampRemoval(): Promise<void> {
  const canvas = createCanvas(STAMP_SIDE, STAMP_SIDE);
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, STAMP_SIDE, STAMP_SIDE);
  context.fillStyle = '#1d3fa0';
  // The 40 bars run diagonally and leave most of the canvas white. The last starts at x = 1950, y
  // = 1755, so only 50 of its 400 pixels fall on the canvas.
  for (let i = 0; i < 40; i++) context.fillRect(i * 50, i * 45, 400, 30);
  const pristine = context.getImageData(0, 0, STAMP_SIDE, STAMP_SIDE);
  // The removal changes the canvas, so each call begins by putting the original pixels back;
  // otherwise later rounds would process an already cleaned image. The baseline does the same
  // reset, which keeps that cost equal on both sides.
  const reset = () => context.putImageData(pristine, 0, 0);

  await compare(
    'stamp white removal, 2000×2000',
    2,
    () => {
      reset();
      const pixels = context.getImageData(0, 0, STAMP_SIDE, STAMP_SIDE);
      removeWhitePixels(pixels.data, 40);
      context.putImageData(pixels, 0, 0);
    },
    () => {
      reset();
      const pixels = context.getImageData(0, 0, STAMP_SIDE, STAMP_SIDE);
      context.putImageData(pixels, 0, 0);
    },
  );

  // The comparison may have left processed pixels behind, so the original is restored before it is
  // encoded as the source image.
  reset();
  const source = canvas.toDataURL('image/png');
  // The host supplies image loading and canvas creation from the Node canvas library, in place of
  // the browser's.
  const host: StampCanvasHost = { load: (s) => loadImage(s), createCanvas: (w, h) => createCanvas(w, h) as never };
  const whole = await timed(() => removeStampWhite(source, 40, host));
  console.log(`stamp white removal with decoding and PNG encoding, 2000×2000: ${whole.toFixed(0)} ms (information)`);
}

async function themeApply(): Promise<void> {
  // jsdom ships no type declarations: only its constructor is used.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string) => { window: { document: Document } } };
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>');
  // The global document is set before the theme module is imported, so code that looks for it
  // while loading or applying finds the jsdom one.
  Object.assign(globalThis, { document: dom.window.document });
  const { ThemeService, THEME_PRESETS } = await import('../src/settings/themeService');
  const service = new ThemeService();
  service.applyTheme('blue', false);
  const ms = await timed(() => {
    // Cycling through the presets makes successive calls apply different themes, so repeated
    // application of one theme is not what gets measured.
    for (let i = 0; i < THEME_APPLIES; i++) service.applyTheme(THEME_PRESETS[i % THEME_PRESETS.length].id, false);
  });
  console.log(`theme applied on the document root: ${((ms * 1000) / THEME_APPLIES).toFixed(1)} µs per apply (jsdom)`);
  // The global is removed again so that later code in this Node process does not take it for a
  // browser.
  delete (globalThis as { document?: unknown }).document;
}

export async function run(): Promise<void> {
  await packageCheck();
  await stampRemoval();
  await themeApply();
}
