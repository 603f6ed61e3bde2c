// Time from page load to "app-sync-complete" on a workspace of 2,000 clients with no
// invoices and with 50,000 invoices, beside opening the same database file and reading
// its rows with bare sqlite-wasm in a page of the same origin. Then the size of the
// application's main chunk, the code every start-up evaluates before the first screen.
import { execSync, spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromiumPath';
import { median } from './pairTiming';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY_DELAY_MS = 300;
const ROUNDS = 7;
const WARM_UP = 2;
const TARGET = 1.3;
/** Start-up to usable with the most invoices, against start-up with none. */
const GROWTH_TARGET = 1.2;
const INVOICE_COUNTS = [0, 50_000];
const MAIN_CHUNK_LIMIT_KB = 600;
const CLIENTS = 2000;

export async function run(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('[startup] chromium not installed: skipped');
    return;
  }
  const site = path.join(root, '.run', 'startup-site');
  // The application as shipped, without a sync server or cloud project, and the bare page under /bare/.
  const env = { ...process.env, VITE_SYNC_SERVER_URL: '', VITE_CLOUD_URL: '', VITE_CLOUD_API_KEY: '', VITE_CLOUD_PROJECT_ID: '' };
  execSync(`npx vite build --outDir ${site} --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit', env });
  execSync(`npx vite build --config bench/startupBare/vite.config.ts --outDir ${path.join(site, 'bare')} --emptyOutDir --logLevel warn`, {
    cwd: root,
    stdio: 'inherit',
  });
  const port = 4490 + Math.floor(Math.random() * 100);
  const server = spawn(process.execPath, [path.join(root, 'scripts', 'serve.mjs')], {
    env: { ...process.env, APP_PORT: String(port), APP_DIST: path.relative(root, site) },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      await context.addInitScript(() => {
        window.addEventListener('app-sync-complete', () => {
          const w = window as unknown as { syncCompleteAt?: number };
          w.syncCompleteAt ??= performance.now();
        });
      });
      const appByCount: number[] = [];
      for (const count of INVOICE_COUNTS) {
        await seed(page, base, count);
        const appTimes: number[] = [];
        const bareTimes: number[] = [];
        // The first rounds are untimed on both sides: the browser compiles each page's scripts and keeps
        // their code only after it has loaded them a time or two.
        for (let r = -WARM_UP; r < ROUNDS; r++) {
          await page.goto('about:blank');
          await page.goto(`${base}/#/login`);
          const app = await page.waitForFunction(() => (window as unknown as { syncCompleteAt?: number }).syncCompleteAt, null, { timeout: 60000 });
          const appMs = (await app.jsonValue()) as number;
          await page.goto('about:blank');
          await page.goto(`${base}/bare/index.html?scope=workspace_company_1`);
          const bare = await page.waitForFunction(() => (window as unknown as { bareResult?: unknown }).bareResult, null, { timeout: 60000 });
          const result = (await bare.jsonValue()) as { ms: number; rows: number; error?: string };
          // At least a row for each client and invoice written.
          if (result.error || result.rows < CLIENTS + count) throw new Error(`bare read failed: ${result.error ?? result.rows + ' rows'}`);
          if (r < 0) continue;
          appTimes.push(appMs);
          bareTimes.push(result.ms);
        }
        const appMs = median(appTimes);
        const bareMs = median(bareTimes);
        const ratio = (appMs - READY_DELAY_MS) / bareMs;
        appByCount.push(appMs);
        console.log(
          `[chromium] page load to "app-sync-complete" (${count.toLocaleString('en')} invoices, 2,000 clients): ${appMs.toFixed(0)} ms, of which ${READY_DELAY_MS} ms fixed delay; bare open + read ${bareMs.toFixed(0)} ms -> ratio ${ratio.toFixed(2)} (target <= ${TARGET})`,
        );
      }
      const [none, full] = appByCount;
      const grown = full / none;
      console.log(
        `[chromium] start-up to usable with ${INVOICE_COUNTS[1].toLocaleString('en')} invoices vs none: ${full.toFixed(0)} ms vs ${none.toFixed(0)} ms, ${grown.toFixed(2)}× (target ≤ ${GROWTH_TARGET}×)${grown <= GROWTH_TARGET ? '' : '  MISSED'}`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
  mainChunk(site);
}

/** The entry's application chunk, the one every start-up fetches and evaluates whatever the first screen. */
function mainChunk(site: string): void {
  const assets = path.join(site, 'assets');
  const file = readdirSync(assets).find((name) => /^mountApplication-.*\.js$/.test(name));
  if (!file) return console.log('main chunk: not found');
  const kb = statSync(path.join(assets, file)).size / 1000;
  console.log(
    `main chunk ${file}: ${kb.toFixed(0)} kB (at most ${MAIN_CHUNK_LIMIT_KB} kB) before compression, ${kb <= MAIN_CHUNK_LIMIT_KB ? 'met' : 'MISSED'}`,
  );
}

type Page = import('playwright-core').Page;

/** Writes the workspace's data through the application's own store (reachable from the console on every address), then waits for it on disk. */
async function seed(page: Page, base: string, invoices: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    try {
      await page.goto('about:blank');
      await page.goto(`${base}/#/login`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  await page.waitForFunction(() => (window as unknown as { sqliteService?: { isReady(): boolean } }).sqliteService?.isReady(), null, { timeout: 60000 });
  await page.evaluate(
    async ({ count, clientCount }) => {
      const w = window as unknown as {
        storageService: { set(key: string, value: unknown): void };
        sqliteService: { flush(): Promise<void> };
      };
      const list = Array.from({ length: count }, (_, i) => ({
        id: `inv-${i}`,
        number: `FA-2026-${String(i).padStart(5, '0')}`,
        type: 'invoice',
        date: '2026-03-14',
        client: { id: `c-${i % 2000}`, name: `Client ${i % 2000} SARL`, ice: `0015${String(i).padStart(11, '0')}` },
        items: [{ designation: 'Prestation de service', quantity: 2, unitPrice: 150.5, tva: 20 }],
        totalHT: 301,
        totalTTC: 361.2,
        paymentMode: 'virement',
        notes: 'Merci pour votre confiance. شكرا على ثقتكم',
      }));
      const clients = Array.from({ length: clientCount }, (_, i) => ({ id: `c-${i}`, name: `Client ${i} SARL`, phone: '0522000000', city: 'Casablanca' }));
      w.storageService.set('invoices', list);
      w.storageService.set('clients', clients);
      await w.sqliteService.flush();
    },
    { count: invoices, clientCount: CLIENTS },
  );
}
