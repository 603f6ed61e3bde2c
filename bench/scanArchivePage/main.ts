// Times compressScanPreview on a 4000 × 3000 photo beside a bare decode, drawImage at 800 × 600 and
// toBlob at the same quality, from the same data URL.
import { compressScanPreview, PREVIEW_MAX_WIDTH, PREVIEW_QUALITY } from '../../src/scan/scanPreview';
import { median } from '../pairTiming';

const WIDTH = 4000;
const HEIGHT = 3000;

/** A JPEG data URL of a photo-like picture: gradients and noise, so the encoder has real work. */
function photo(): string {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#2a5d8f');
  gradient.addColorStop(0.5, '#e9d8a6');
  gradient.addColorStop(1, '#9b2226');
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  // The multipliers are primes, which scatters the rectangles while keeping the picture identical
  // on each run. For i = 1 the corner is at x = 7919 mod 4000 = 3919 and y = 104729 mod 3000 =
  // 2729, with a size of 21 × 11.
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 50)}%)`;
    context.fillRect((i * 7919) % WIDTH, (i * 104729) % HEIGHT, 20 + (i % 60), 10 + (i % 40));
  }
  return canvas.toDataURL('image/jpeg', 0.9);
}

async function bare(dataUrl: string): Promise<number> {
  const blob = await (await fetch(dataUrl)).blob();
  const bitmap = await createImageBitmap(blob);
  // The height follows from the source proportions: 3000 × 800 / 4000 = 600. Rounding keeps it a
  // whole number of pixels for other shapes.
  const height = Math.round((bitmap.height * PREVIEW_MAX_WIDTH) / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = PREVIEW_MAX_WIDTH;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, PREVIEW_MAX_WIDTH, height);
  // Closing releases the decoded pixels at once, about 48 MB at four bytes per pixel, instead of
  // letting them pile up over the rounds until garbage collection.
  bitmap.close();
  // toBlob hands over null when encoding fails; reading the size below then throws, so a failed
  // encode ends the run instead of being timed.
  const out = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', PREVIEW_QUALITY));
  return out.size;
}

async function run(rounds: number): Promise<{ previewMs: number; bareMs: number; previewLength: number; inputLength: number }> {
  const source = photo();
  // Both paths run once untimed, so neither series includes first-use cost.
  await bare(source);
  let previewLength = (await compressScanPreview(source)).length;
  const previews: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let started = performance.now();
    await bare(source);
    plain.push(performance.now() - started);
    started = performance.now();
    previewLength = (await compressScanPreview(source)).length;
    previews.push(performance.now() - started);
  }
  return { previewMs: median(previews), bareMs: median(plain), previewLength, inputLength: source.length };
}

// Names in a module are not global, so the benchmark is put on window for the driving script to
// reach. Object and flag are assigned in one step, after everything above has been set up.
Object.assign(window, { scanArchiveBench: { run }, scanArchiveBenchReady: true });
