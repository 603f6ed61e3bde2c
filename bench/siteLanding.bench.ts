// The Arabic landing page in Chromium against the site server on loopback: the
// streamed download of a 50 MB installer with its progress display, beside a bare
// fetch of the same file read to the end; and the page's load until its form is
// usable, beside a blank page of the same server.
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestSite, testSiteSettings } from '../server/site/siteTestSupport.js';
import { databaseReachable } from '../server/testSupport.js';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromiumPath';
import { median } from './pairTiming';

/**
 * 52,428,800 bytes.
 */
const SIZE = 50 * 1024 * 1024;
const ROUNDS = 5;
/**
 * Timed loads per page; one more is made first and dropped.
 */
const LOADS = 9;

export async function run(): Promise<void> {
  // Both prerequisites are tested before the build and the 50 MB file, so a skipped run costs
  // little and leaves nothing behind.
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('[siteLanding] chromium not installed: skipped');
    return;
  }
  if (!(await databaseReachable())) {
    console.log('MariaDB is not reachable with the TEST_DB_*/DB_* settings: landing benchmark skipped.');
    return;
  }
  const dir = await mkdtemp(join(tmpdir(), 'landing-bench-'));
  const root = join(dir, 'dist');
  const repo = fileURLToPath(new URL('..', import.meta.url));
  // The build empties its output folder, so blank.html has to be written after it.
  execSync(`npx vite build -c site/vite.config.ts --outDir ${root} --emptyOutDir --logLevel warn`, { cwd: repo, stdio: 'inherit' });
  await writeFile(join(root, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>');
  // Random bytes do not compress, so the transfer stays at full size.
  await writeFile(join(dir, 'installer.exe'), randomBytes(SIZE));
  // A fixed port, so that the page's own origin is one the installer accepts as referrer.
  const port = 4690 + Math.floor(Math.random() * 100);
  // The port falls between 4690 and 4789, and the same number must appear in both port and
  // origins.
  const running = await startTestSite(testSiteSettings({ port, root, installer: join(dir, 'installer.exe'), origins: [`http://127.0.0.1:${port}`] }));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    // Once a page has a dialog listener, Playwright leaves the answer to it; an unanswered dialog
    // would block the page.
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(`${running.origin}/`);
    await page.waitForFunction(() => window.tavrinoLanding !== undefined);

    const streamed: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      // Runs inside the page. The clock starts after the modal is open and stops when the
      // download's promise resolves, so opening, resetting and closing are not counted.
      const s = await page.evaluate(async () => {
        const ops = window.tavrinoLanding.operations;
        ops.openDownloadModal();
        const t = performance.now();
        await ops.startProgressDownload();
        const took = performance.now() - t;
        // Checked before the reset, so a download that stopped early fails the run instead of
        // giving a short time.
        if (window.tavrinoLanding.state.percent !== 100) throw new Error('download did not complete');
        ops.resetDownloadState();
        ops.closeDownloadModal();
        return took;
      });
      const b = await page.evaluate(async () => {
        const t = performance.now();
        // The path is relative to the landing page's address. no-store keeps the browser's HTTP
        // cache out, so each round transfers the file again.
        const res = await fetch('downloads/Tavrino%20Pro%20Setup%202.0.0.exe', { cache: 'no-store' });
        // fetch resolves once the headers arrive; waiting for the buffer is what makes the time
        // cover the last byte.
        const bytes = (await res.arrayBuffer()).byteLength;
        if (bytes === 0) throw new Error('empty installer');
        return performance.now() - t;
      });
      // The first round warms the file cache and the page.
      if (i > 0) {
        streamed.push(s);
        bare.push(b);
      }
    }
    const s = median(streamed);
    const b = median(bare);
    console.log(
      `streamed download of 50 MB with progress: ${s.toFixed(0)} ms; bare fetch read to the end: ${b.toFixed(0)} ms; ratio ${(s / b).toFixed(2)} (at most 1.2)`,
    );

    // Times a page from navigation until the ready expression, evaluated in the page, turns true.
    // It is tested once per animation frame, so times are only as fine as a frame. Load 0 is
    // dropped, leaving nine of ten.
    const loads = async (path: string, ready: string): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i <= LOADS; i++) {
        // Each load gets a new tab, but all tabs share one context and therefore its HTTP cache.
        const fresh = await context.newPage();
        const t = performance.now();
        await fresh.goto(`${running.origin}${path}`);
        await fresh.waitForFunction(ready, undefined, { polling: 'raf' });
        if (i > 0) times.push(performance.now() - t);
        await fresh.close();
      }
      return median(times);
    };
    // Needs both the page's script to have run and the submit button to exist; either alone could
    // come first.
    const landing = await loads('/index.html', "window.tavrinoLanding !== undefined && !!document.getElementById('leadSubmit')");
    const blank = await loads('/blank.html', "document.readyState === 'complete'");
    console.log(
      `Arabic page until its form is usable: ${landing.toFixed(0)} ms; blank page of the same server: ${blank.toFixed(0)} ms; ratio ${(landing / blank).toFixed(2)}`,
    );
    await context.close();
  } finally {
    // The browser goes first, then the server it talks to, then the folder that server reads.
    await browser.close();
    await running.close();
    await rm(dir, { recursive: true, force: true });
  }
}
