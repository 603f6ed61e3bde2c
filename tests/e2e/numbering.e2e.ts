import { expect, test, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Numbering is driven from a page of its own, built here and served on a port of this test.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Built into a temporary folder of this run: .run/ belongs to the running application.
let outDir = '';
let server: ChildProcess | null = null;
let origin = '';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

test.beforeAll(async () => {
  test.setTimeout(120000);
  outDir = mkdtempSync(path.join(tmpdir(), 'tavrino-e2e-numbering-'));
  execSync(`npx vite build --config tests/e2e/pages/numbering/vite.config.ts --outDir "${outDir}" --emptyOutDir --logLevel warn`, {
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
  throw new Error('the test page server did not start');
});

test.afterAll(() => {
  server?.kill();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Sales = typeof import('../../src/sales');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    numberingPageReady?: boolean;
    numberingPage: {
      openWorkspace(scope: string): Promise<void>;
      collection: Storage['collection'];
      sqliteService: Storage['sqliteService'];
      storageService: Storage['storageService'];
      DocumentNumbering: Sales['DocumentNumbering'];
      DocumentTransition: Sales['DocumentTransition'];
    };
  }
}

async function openWorkspace(page: Page, scope: string): Promise<string> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => window.numberingPageReady === true);
  return page.evaluate(async (s) => {
    await window.numberingPage.openWorkspace(s);
    return window.numberingPage.sqliteService.getStats().storageMode as string;
  }, scope);
}

/** Ids of the stored "invoices", after the database has written what it holds. */
function storedIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.numberingPage
      .collection<{ id: string }>('invoices')
      .local()
      .map((d) => d.id),
  );
}

test('a deleted invoice number is not given again after a reload, and the next one is kept', async ({ page }) => {
  const scope = `numbering-${Date.now()}`;
  expect(await openWorkspace(page, scope)).toBe('opfs');
  const year = await page.evaluate(() => new Date().getFullYear());
  const number = (n: number) => `FACTURE-${year}-${String(n).padStart(3, '0')}`;

  await page.evaluate(
    async (numbers) => {
      const invoices = window.numberingPage.collection('invoices');
      const docs = numbers.map((id, i) => ({
        _uid: `${Date.now()}-test${i}`,
        id,
        type: 'facture',
        document_type: 'facture',
        totalTTC: 120,
      }));
      await invoices.save(docs);
      await invoices.remove(docs[2]);
      await window.numberingPage.sqliteService.flush();
    },
    [number(1), number(2), number(3)],
  );
  expect(await storedIds(page)).toEqual([number(1), number(2)]);

  await page.reload();
  await openWorkspace(page, scope);
  expect(await storedIds(page)).toEqual([number(1), number(2)]);
  const next = await page.evaluate((deleted) => {
    const { DocumentNumbering, DocumentTransition, collection } = window.numberingPage;
    const stored = collection('invoices').local();
    return {
      nextId: DocumentNumbering.generateNextUniqueId(stored, 'FACTURE'),
      workflow: DocumentTransition.generateDocumentId('facture'),
      reused: DocumentNumbering.resolveUniqueId(deleted, stored),
    };
  }, number(3));
  expect(next).toEqual({
    nextId: number(4),
    workflow: number(4),
    reused: { id: `${number(3)}-1`, wasModified: true },
  });

  await page.evaluate(async (id) => {
    await window.numberingPage.collection('invoices').update((list) => [
      ...list,
      {
        _uid: `${Date.now()}-fourth`,
        id,
        type: 'facture',
        document_type: 'facture',
        totalTTC: 60,
      },
    ]);
    await window.numberingPage.sqliteService.flush();
  }, next.nextId);

  await page.reload();
  await openWorkspace(page, scope);
  expect(await storedIds(page)).toEqual([number(1), number(2), number(4)]);
  expect(await page.evaluate(() => window.numberingPage.DocumentNumbering.generateNextId([], 'FACTURE'))).toBe(number(5));
});
