/**
 * A page of the tests or benchmarks built with its own Vite config into a
 * temporary folder (never into .run/, which belongs to the running
 * application) and served by scripts/serve.mjs on a free loopback port.
 */
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath } from './chromiumPath';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export interface ServedPage {
  origin: string;
  close(): void;
}

export interface PageBuildOptions {
  /** Build-time settings (VITE_…) of the page. */
  env?: Record<string, string>;
  logLevel?: 'warn' | 'error';
}

/** Builds the page of `config` (a Vite config path from the repository root) and serves it. */
export async function buildAndServePage(config: string, options: PageBuildOptions = {}): Promise<ServedPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), `tavrino-page-${path.basename(path.dirname(config))}-`));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    execSync(`npx vite build --config ${config} --outDir "${outDir}" --emptyOutDir --logLevel ${options.logLevel ?? 'warn'}`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...options.env },
    });
  } catch (error) {
    removeBuild();
    throw error;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [path.join(root, 'scripts', 'serve.mjs')], {
    env: { ...process.env, APP_PORT: String(port), APP_DIST: outDir },
    stdio: 'ignore',
  });
  const close = () => {
    server.kill();
    removeBuild();
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, close };
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  close();
  throw new Error(`the page of ${config} was not served`);
}

type Page = import('playwright-core').Page;

/**
 * Builds and serves the page, opens it in Chromium and runs `work` on it; answers false
 * (after saying so) where Chromium is not installed.
 */
export async function withChromiumPage(config: string, work: (page: Page, origin: string) => Promise<void>, options: PageBuildOptions = {}): Promise<boolean> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`chromium not installed: ${config} skipped`);
    return false;
  }
  const served = await buildAndServePage(config, options);
  try {
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      await page.goto(`${served.origin}/`);
      await work(page, served.origin);
    } finally {
      await browser.close();
    }
  } finally {
    served.close();
  }
  return true;
}
