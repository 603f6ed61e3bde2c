/*
 * Drives the store status page in a browser and checks what survives reloads, scope changes and a
 * second window. The store tests open a scope through openScope, write through the page's fields
 * or the service objects on window, reload, wait for the scope again and read back. Values may
 * live in the database file or under prefixed web-storage keys, so several tests look at
 * localStorage to tell which of the two answered. Where a row must be in the file before the next
 * step, sqliteService.flush() is awaited first. The last test checks that the chosen language and
 * its text direction outlive a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { waitOpen } from './helpers';
import { serveTestPage } from './testPage';

// The store status screen is a page of the tests: the application has no store editor.
const storePage = serveTestPage('storage');

/** Opens the store status page on a scope and waits until its database is open. */
async function openScope(page: Page, scope: string): Promise<void> {
  // The origin is asked for here, inside a running test, because the page is served from a
  // beforeAll hook: read while the tests are being declared, it would still be an empty string.
  await page.goto(`${storePage.origin()}/#/storage?scope=${scope}`);
  await waitOpen(page, scope);
}

test.describe('workspace store in the browser', () => {
  test('a value written in one scope survives a reload and stays out of other scopes', async ({ page }) => {
    await openScope(page, 'e2e_a');
    // Checked before writing: in memory mode the reload below could pass on a web-storage copy and
    // would say nothing about the file.
    await expect(page.getByTestId('stat-mode')).toHaveAttribute('data-mode', 'opfs');
    await page.getByTestId('key-input').fill('clients');
    await page.getByTestId('value-input').fill('[{"id":"c1","name":"Atlas SARL"}]');
    await page.getByTestId('save-value').click();
    await expect(page.getByTestId('stat-keys')).toContainText('clients');

    await page.reload();
    await waitOpen(page, 'e2e_a');
    // The read goes through the service after the reload, so the value comes from storage and not
    // from the input fields or the previous page's memory.
    expect(await page.evaluate(() => window.storageService.get('clients'))).toMatchObject([{ id: 'c1', name: 'Atlas SARL' }]);

    await page.getByTestId('scope-input').fill('e2e_b');
    await page.getByTestId('scope-input').press('Enter');
    await waitOpen(page, 'e2e_b');
    await expect(page.getByTestId('stat-scope')).toHaveText('e2e_b');
    // The second argument is the fallback for a missing key, so an empty array here means that
    // e2e_b holds no clients of its own and got none from e2e_a.
    expect(await page.evaluate(() => window.storageService.get('clients', []))).toEqual([]);
    await expect(page.getByTestId('stat-keys')).not.toContainText('clients');
  });

  test('the database file alone keeps a value too large for web storage, even when the page reloads at once', async ({ page }) => {
    await openScope(page, 'e2e_big');
    // Each record serialises to at least 524 characters, 480 of them notes, so 12000 records
    // exceed 6.2 million characters, above the bound of 5,000,000 tested below. The write, the
    // look at web storage and the reload share one synchronous callback, which leaves the page no
    // pause in which to finish saving.
    const length = await page.evaluate(() => {
      const records = Array.from({ length: 12000 }, (_, i) => ({ id: `inv-${i}`, number: `FA-2026-${i}`, notes: 'x'.repeat(480) }));
      window.storageService.set('invoices', records);
      const mirrored = localStorage.getItem('tavrino_e2e_big_invoices');
      // Reload while the row may still be on its way to the worker.
      location.reload();
      // A web-storage copy turns the result into -1, so the single comparison below checks both
      // that the list is large enough and that it was not mirrored.
      return mirrored === null ? JSON.stringify(records).length : -1;
    });
    expect(length).toBeGreaterThan(5_000_000);
    await waitOpen(page, 'e2e_big');
    // Counted in the page, so that the test receives one number instead of several megabytes of
    // records.
    const count = await page.evaluate(() => (window.storageService.get('invoices') as unknown[]).length);
    expect(count).toBe(12000);
  });

  test('web storage keeps no list of a scope stored in its file: a copy left by an earlier build is taken once and dropped', async ({ page }) => {
    await openScope(page, 'e2e_lists');
    // One array and one plain object are written because the two are treated differently: after
    // the flush the list has no web-storage copy, while the object still has one.
    await page.evaluate(async () => {
      window.storageService.set('clients', [{ id: 'c1', name: 'Atlas SARL' }]);
      window.storageService.set('company', { name: 'Atlas SARL' });
      await window.sqliteService.flush();
      // A copy as an earlier build kept it, newer than the file's (it was written first).
      localStorage.setItem('tavrino_e2e_lists_invoices', JSON.stringify([{ id: 'F-1', total: 100 }]));
    });
    expect(await page.evaluate(() => localStorage.getItem('tavrino_e2e_lists_clients'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('tavrino_e2e_lists_company'))).toContain('Atlas SARL');

    await page.reload();
    await waitOpen(page, 'e2e_lists');
    // Invoices were put in web storage by hand and never set through the service, so finding them
    // here shows that the store took the copy in while opening.
    expect(await page.evaluate(() => window.storageService.get('invoices'))).toMatchObject([{ id: 'F-1', total: 100 }]);
    // The whole set of the scope's keys is compared: the invoices copy must be gone after being
    // taken, and the small company object must be the one key left.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavrino_e2e_lists_')))).toEqual(['tavrino_e2e_lists_company']);
    // The flush puts the adopted invoices in the file. With their web-storage copy already
    // dropped, the second reload can find them nowhere else.
    await page.evaluate(() => window.sqliteService.flush());
    await page.reload();
    await waitOpen(page, 'e2e_lists');
    expect(await page.evaluate(() => [window.storageService.get('invoices'), window.storageService.get('clients')])).toMatchObject([[{ id: 'F-1' }], [{ id: 'c1' }]]);
  });

  test('a scope opens before its lists are read; a list read at once, or written before its rows came, keeps every record', async ({ page }) => {
    await openScope(page, 'e2e_later');
    await page.evaluate(async () => {
      // The list is long so that it is still unread when the scope opens, and the Arabic word
      // checks that text outside ASCII comes back unchanged.
      const invoices = Array.from({ length: 20000 }, (_, i) => ({ id: `inv-${i}`, number: `FA-${i}`, notes: 'Merci. شكرا' }));
      window.storageService.set('invoices', invoices);
      window.storageService.set('clients', [{ id: 'c1', name: 'Atlas SARL' }]);
      window.storageService.set('users', [{ id: 'u1', name: 'Sara' }]);
      await window.sqliteService.flush();
    });
    // What a reader finds at the very moment the scope is open.
    await page.addInitScript(() => {
      // An init script runs again at every load of the page. The mark in sessionStorage outlives a
      // reload, so the second reload below skips this block; otherwise c2 would be appended twice
      // and the final comparison would fail.
      if (sessionStorage.getItem('e2e_later_read')) return;
      sessionStorage.setItem('e2e_later_read', '1');
      window.addEventListener(
        'app-user-scope-ready',
        () => {
          // Taken before the two reads, so that it tells the state at opening and not what the
          // reads may have brought in.
          const toCome = window.sqliteService.getStats().listsToCome;
          const invoices = window.sqliteService.get('invoices') as Array<{ number: string; notes: string }>;
          const clients = window.storageService.get('clients') as unknown[];
          // Writes the list while its stored rows may still be on their way. The new value is
          // built from what get returned, so a reader given an empty list here would lose c1.
          window.storageService.set('clients', [...clients, { id: 'c2', name: 'Sahara SARL' }]);
          Object.assign(window, { atOpen: { toCome, count: invoices.length, last: invoices[19999], clients: clients.length } });
        },
        { once: true },
      );
    });
    await page.reload();
    await waitOpen(page, 'e2e_later');
    await page.waitForFunction(() => 'atOpen' in window);
    // Invoices and clients were still to come.
    const atOpen = await page.evaluate(() => (window as unknown as { atOpen: { toCome: number } }).atOpen);
    // Without a list still to come, the early read and write would have met a fully loaded store
    // and proved nothing.
    expect(atOpen.toCome).toBeGreaterThan(0);
    expect(atOpen).toMatchObject({ count: 20000, last: { id: 'inv-19999', number: 'FA-19999', notes: 'Merci. شكرا' }, clients: 1 });
    await page.evaluate(() => window.sqliteService.flush());
    await page.reload();
    await waitOpen(page, 'e2e_later');
    // Waits for the background reading to end, so that a late row overwriting the merged clients
    // would show in the comparison.
    await page.waitForFunction(() => window.sqliteService.getStats().listsToCome === 0);
    expect(await page.evaluate(() => [(window.storageService.get('invoices') as unknown[]).length, window.storageService.get('clients')])).toEqual([
      20000,
      [expect.objectContaining({ id: 'c1' }), expect.objectContaining({ id: 'c2', name: 'Sahara SARL' })],
    ]);
  });

  test('two windows of one scope share the database and follow each other', async ({ page, context }) => {
    await openScope(page, 'e2e_shared');
    // A second page of the same context shares the origin's storage with the first; a new context
    // would start with empty storage.
    const other = await context.newPage();
    await openScope(other, 'e2e_shared');
    await expect(other.getByTestId('stat-mode')).toHaveAttribute('data-mode', 'opfs');

    await other.evaluate(() => window.storageService.set('company', { name: 'Sahara Trading' }));
    await page.evaluate(() => window.storageService.set('products', [{ id: 'p1' }]));
    // Polled because the other window's write arrives asynchronously; the optional chaining covers
    // the time when company is still null.
    await expect.poll(() => page.evaluate(() => (window.storageService.get('company') as { name?: string } | null)?.name)).toBe('Sahara Trading');
    await other.evaluate(() => window.sqliteService.flush());
    await page.evaluate(() => window.sqliteService.flush());
    await other.close();

    // Drop the web-storage copies: what comes back is read from the shared database file.
    await page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('tavrino_e2e_shared_')) localStorage.removeItem(key);
    });
    await page.reload();
    await waitOpen(page, 'e2e_shared');
    const values = await page.evaluate(() => [window.storageService.get('company'), window.storageService.get('products')]);
    expect(values).toMatchObject([{ name: 'Sahara Trading' }, [{ id: 'p1' }]]);
  });

  test('without a private file system the store runs in memory, warns, and web storage keeps small values', async ({ page }) => {
    // Runs before the page's own scripts, at the first load and again at the reload, so both
    // openings find no getDirectory function.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
    });
    await openScope(page, 'e2e_mem');
    await expect(page.getByTestId('stat-mode')).toHaveAttribute('data-mode', 'memory');
    await expect(page.getByTestId('memory-warning')).toBeVisible();
    await page.evaluate(() => window.storageService.set('counters', { invoice: 4 }));
    await page.reload();
    await waitOpen(page, 'e2e_mem');
    // A database in memory ends with its page, so the counter read after the reload comes from web
    // storage.
    expect(await page.evaluate(() => window.storageService.get('counters'))).toMatchObject({ invoice: 4 });
  });
});

test('switching to Arabic turns the page right to left, and the choice is kept', async ({ page }) => {
  await openScope(page, 'e2e_lang');
  // French is chosen first so that the change to Arabic starts from a known state, whatever
  // language the page opened in.
  await page.getByTestId('lang-fr').click();
  await expect(page.getByTestId('store-status')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/État du stockage local/);
  await page.getByTestId('lang-ar').click();
  await expect(page.getByTestId('store-status')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/حالة التخزين المحلي/);
  await page.reload();
  await waitOpen(page, 'e2e_lang');
  await expect(page.getByTestId('store-status')).toHaveAttribute('dir', 'rtl');
});
