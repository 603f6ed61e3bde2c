/*
 * Checks in a real browser that document numbers stay used up after a deletion and across reloads.
 * One workspace is followed throughout: three invoices are saved and the third deleted, the next
 * number must be the fourth, and once that is stored the next must be the fifth. A reload discards
 * the page's memory, so the same scope has to be opened again before anything is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveTestPage } from './testPage';

// Numbering is driven from a page of its own, built here and served on a port of this test.
const testPage = serveTestPage('numbering');

/**
 * Type-only imports: they shape the window object below without loading the sources into the test
 * process.
 */
type Sales = typeof import('../../src/sales');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    /**
     * Undefined until the page sets it, hence optional, and the wait below compares it with true.
     */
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
  await page.goto(`${testPage.origin()}/`);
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
  // The timestamp gives each run a workspace of its own, which the later openings reuse.
  const scope = `numbering-${Date.now()}`;
  // Asserted before any write, so the reload checks run on the origin private file system and not
  // on another storage mode.
  expect(await openWorkspace(page, scope)).toBe('opfs');
  // Read in the page, so the expected ids follow the same clock as the generated ones.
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
      // Awaited before the reload, which could otherwise discard writes still pending.
      await window.numberingPage.sqliteService.flush();
    },
    [number(1), number(2), number(3)],
  );
  expect(await storedIds(page)).toEqual([number(1), number(2)]);

  await page.reload();
  await openWorkspace(page, scope);
  expect(await storedIds(page)).toEqual([number(1), number(2)]);
  // The list now holds only 001 and 002, so its highest number alone would lead to 003. Expecting
  // 004 proves the deleted number is remembered outside the list, and asking for 003 itself must
  // give 003-1.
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
  // An empty list is passed on purpose: 005 cannot be derived from it and must come from what was
  // remembered.
  expect(await page.evaluate(() => window.numberingPage.DocumentNumbering.generateNextId([], 'FACTURE'))).toBe(number(5));
});
