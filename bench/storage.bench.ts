// The store's figures in Node (in-memory database), then in Chromium on the
// private file system when Chromium is installed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSqliteLibrary } from '../src/storage/local/sqliteEngine';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { withChromiumPage } from '../scripts/pageServer';
import { BareStore } from './bareSqlite';
import { measureStorage, printFigures, type StorageFigures } from './storageBench';

/**
 * Resolved from this module's location, so the current directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function runNode(): Promise<void> {
  // Set before measureStorage first uses the service, so that it works on the direct driver in
  // Node.
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver({ keepMemoryDatabases: true }));
  const sqlite3 = await loadSqliteLibrary();
  // Two separate stores, so rows written by the insert timing never add to what the load timing
  // reads.
  const bareSet = new BareStore(sqlite3, null);
  const bareLoad = new BareStore(sqlite3, null);
  const quiet = silenceConsole();
  try {
    // Adapts the bare stores to the callbacks measureStorage expects; load reads the rows that
    // seedForLoad put in the same store.
    const figures = await measureStorage(sqliteService, {
      insert: async (text) => bareSet.insertMs('invoices', text),
      seedForLoad: async (rows) => bareLoad.seed(rows),
      load: async () => bareLoad.loadMs(),
    });
    // The console must be back before printFigures, or the figures would be swallowed. The finally
    // block covers a failed measurement; restoring twice just assigns the same functions again.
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
  await withChromiumPage('bench/browser/vite.config.ts', async (page) => {
    // This holds the promise of jsonValue, awaited on the next line.
    const result = (await page.waitForFunction(() => (window as { benchResult?: unknown }).benchResult, null, { timeout: 240000 })).jsonValue();
    const value = (await result) as { error?: string; figures?: StorageFigures; mode?: string };
    // The page reports its failure as a value, so it is thrown here to fail the run.
    if (value.error) throw new Error(value.error);
    printFigures(`chromium, ${value.mode}`, value.figures as StorageFigures);
  });
}

export async function run(): Promise<void> {
  await runNode();
  // Without the playwright-core package, only the Node figures are printed.
  if (existsSync(path.join(root, 'node_modules', 'playwright-core'))) await runChromium();
}
