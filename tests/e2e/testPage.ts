/**
 * A page of the tests' own (tests/e2e/pages/<name>/), built into a temporary
 * folder of the run and served on a free loopback port for the tests of one
 * file: `const page = serveTestPage('numbering')`, then `page.origin()`.
 */
import { test } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export function serveTestPage(name: string): { origin(): string } {
  // Built into a temporary folder of this run: .run/ belongs to the running application.
  let outDir = '';
  let server: ChildProcess | null = null;
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(120000);
    outDir = mkdtempSync(path.join(tmpdir(), `tavrino-e2e-${name}-`));
    execSync(`npx vite build --config tests/e2e/pages/${name}/vite.config.ts --outDir "${outDir}" --emptyOutDir --logLevel warn`, {
      cwd: root,
      stdio: 'inherit',
    });
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    server = spawn(process.execPath, [path.join(root, 'scripts', 'serve.mjs')], {
      env: { ...process.env, APP_PORT: String(port), APP_DIST: outDir },
      stdio: 'ignore',
    });
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`${origin}/`)).ok) return;
      } catch {
        /* not listening yet */
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`the test page server of "${name}" did not start`);
  });

  test.afterAll(() => {
    server?.kill();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  return { origin: () => origin };
}
