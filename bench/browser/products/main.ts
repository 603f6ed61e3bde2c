// Times, over 5,000 products, what one keystroke in the products search computes (tab rows, search over
// the eight fields, the default order) beside a bare `includes` filter of the same fields; and the photo
// shrink beside a bare decode, `drawImage` and `toBlob` of the same picture.
import { searchProducts, sortProducts, tabRows, visibleProducts } from '../../../src/stock/productsModel';
import { shrinkProductPhoto } from '../../../src/stock/productPhoto';
import type { Product } from '../../../src/stock/product';
import { alternateOver, median } from '../../pairTiming';

const PRODUCTS = 5000;
/**
 * The first six are successive keystrokes towards "rame a4". The others hit numbers, dates and the
 * supplier, which one product in eleven has.
 */
const QUERIES = ['r', 'ra', 'ram', 'rame', 'rame a', 'rame a4', '12', '2026-0', 'sud'];
const FIELDS = ['name', 'price', 'stock', 'alertStock', 'type', 'entryDate', 'supplier', 'blRef'] as const;

function makeProducts(): Product[] {
  // Two of the five kinds are consumables, which the bare filter leaves out: 3,000 of the 5,000
  // products remain to be searched.
  const kinds = ['stock', 'service', 'consommable_simple', 'consommable_lie', 'standard'];
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `p${i}`,
    name: `${i % 7 === 0 ? 'Rame A4' : 'Article'} ${i}`,
    price: 10 + (i % 997) / 4,
    stock: i % 120,
    alertStock: 10,
    type: kinds[i % kinds.length],
    entryDate: `2026-0${1 + (i % 9)}-1${i % 10}`,
    supplier: i % 11 === 0 ? 'Sud Papier' : '',
    blRef: i % 13 === 0 ? `BL-${i}` : '',
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  }));
}

function searchBench(rounds: number): { oursMs: number; bareMs: number; shown: number } {
  const products = makeProducts();
  // Adds up the hits of both sides over all passes. It keeps the results in use and is not the
  // count of one search.
  let shown = 0;
  const ours = (q: string) => {
    // The whole chain runs again for each query, from the full product list to the sorted result,
    // because nothing is kept between keystrokes.
    shown += sortProducts(searchProducts(tabRows(visibleProducts(products), 'products'), q), 'default').length;
  };
  const bare = (q: string) => {
    const needle = q.trim().toLowerCase();
    shown += products.filter(
      (p) =>
        p.status !== 'archived' &&
        p.type !== 'consommable_simple' &&
        p.type !== 'consommable_lie' &&
        FIELDS.some((f) =>
          String(p[f] ?? '')
            .toLowerCase()
            .includes(needle),
        ),
    ).length;
  };
  const timing = alternateOver(rounds, QUERIES, ours, bare);
  return { oursMs: timing.ours, bareMs: timing.bare, shown };
}

async function photoFile(seed: number, width = 4000, height = 3000): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1d4ed8');
  gradient.addColorStop(1, '#f59e0b');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // The rectangles give the JPEG detail beyond a smooth gradient. `seed` shifts their hue and
  // position, so the pictures differ from one another.
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${(i * 37 + seed * 11) % 360} 70% 50%)`;
    context.fillRect((i * 97 + seed) % width, (i * 53) % height, 120, 80);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
  return new File([blob], `photo-${seed}.jpg`, { type: 'image/jpeg' });
}

async function barePhoto(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // `drawImage` paints nothing from an image that has not loaded yet, hence the wait for the
    // decoded picture.
    await image.decode();
    const canvas = document.createElement('canvas');
    // 800 by 600 keeps the 4:3 shape of the 4000 by 3000 source.
    canvas.width = 800;
    canvas.height = 600;
    canvas.getContext('2d')!.drawImage(image, 0, 0, 800, 600);
    return await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.78));
  } finally {
    // The URL keeps the file's data alive until it is revoked, so this happens even when decoding
    // fails.
    URL.revokeObjectURL(url);
  }
}

// Every pass gets a picture of its own: the page host keeps decoded pictures, and a repeated one would be drawn from that cache.
async function photoBench(rounds: number): Promise<{ oursMs: number; bareMs: number; bytes: number }> {
  const files: File[] = [];
  // All pictures are made before any timing. Files 0 and 1 serve the warm-up, then pass `i` takes
  // `2 * i` for the shrink and `2 * i + 1` for the bare side: three rounds need 8 files and end
  // with 6 and 7.
  for (let i = 0; i < 2 * (rounds + 1); i++) files.push(await photoFile(i));
  let bytes = (await shrinkProductPhoto(files[0])).length;
  await barePhoto(files[1]);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 1; i <= rounds; i++) {
    let t = performance.now();
    bytes = (await shrinkProductPhoto(files[2 * i])).length;
    a.push(performance.now() - t);
    t = performance.now();
    await barePhoto(files[2 * i + 1]);
    b.push(performance.now() - t);
  }
  return { oursMs: median(a), bareMs: median(b), bytes };
}

// The ready flag is set in the same call as the functions, so it is never seen without them.
Object.assign(window, { productsBench: { searchBench, photoBench }, productsBenchReady: true });
