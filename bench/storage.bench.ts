// The store's figures in Node (in-memory database), then in Chromium on the
// private file system when Chromium is installed.
import { execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSqliteLibrary } from '../src/storage/local/sqliteEngine';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromiumPath';
import { BareStore } from './bareSqlite';
import { measureStorage, printFigures, type StorageFigures } from './storageBench';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function runNode(): Promise<void> {
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver({ keepMemoryDatabases: true }));
  const sqlite3 = await loadSqliteLibrary();
  const bareSet = new BareStore(sqlite3, null);
  const bareLoad = new BareStore(sqlite3, null);
  const quiet = silenceConsole();
  try {
    const figures = await measureStorage(sqliteService, {
      insert: async (text) => bareSet.insertMs('invoices', text),
      seedForLoad: async (rows) => bareLoad.seed(rows),
      load: async () => bareLoad.loadMs(),
    });
    quiet.restore();
    printFigures('node, memory', figures);
  } finally {
    quiet.restore();
  }
}

function silenceConsole() {
  const saved = { log: console.log, warn: console.warn, debug: console.debug };
  console.log = console.warn = console.debug = () => {};
  return { restore: () => Object.assign(console, saved) };
}

async function runChromium(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('[chromium] not installed: browser figures skipped');
    return;
  }
  const outDir = path.join(root, '.run', 'bench-dist');
  execSync(`npx vite build --config bench/browser/vite.config.ts --outDir ${outDir} --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit' });
  const port = 4390 + Math.floor(Math.random() * 100);
  const server = spawn(process.execPath, [path.join(root, 'scripts', 'serve.mjs')], {
    env: { ...process.env, APP_PORT: String(port), APP_DIST: path.relative(root, outDir) },
    stdio: 'ignore',
  });
  try {
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = await browser.newPage();
      for (let i = 0; i < 50; i++) {
        try {
          await page.goto(`http://127.0.0.1:${port}/`);
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      const result = (await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, null, { timeout: 240000 })).jsonValue();
      const value = (await result) as { error?: string; figures?: StorageFigures; mode?: string };
      if (value.error) throw new Error(value.error);
      printFigures(`chromium, ${value.mode}`, value.figures as StorageFigures);
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

export async function run(): Promise<void> {
  await runNode();
  if (existsSync(path.join(root, 'node_modules', 'playwright-core'))) await runChromium();
}
