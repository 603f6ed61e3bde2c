/**
 * The sales editors keep documents as the user left them: opening the share
 * dialog or the PDF of a stored document writes nothing (its seller stays who
 * made it, whoever opens it), and a reload or a closed tab does not drop a new
 * or edited document without the browser asking first.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, reloadSignedIn, unique } from './helpers';

const PIN = '6284';
const run = Date.now().toString(36).slice(-5);
const CLIENT = `Client Partage ${run}`;
const PRODUCT = `Article Partage ${run}`;

interface Stored {
  id?: string;
  seller?: string;
  updatedAt?: string;
  clientName?: string;
}

async function registerWithCatalogue(page: Page, label: string): Promise<void> {
  await registerFirstCompany(page, 'Atlas Vendeurs', unique(label), PIN);
  await page.evaluate(
    ([client, product]) => {
      window.storageService.set('clients', [{ id: 'c1', name: client }]);
      window.storageService.set('products', [{ id: 'p1', name: product, price: 100, stock: 50 }]);
      window.storageService.set('vendors', [
        { id: 1767000000001, name: 'Samira Vente', login: 'samira', password: 'Vente#2026', active: true, permissions: { invoices: true, deliveryNotes: true, quotes: true } },
      ]);
    },
    [CLIENT, PRODUCT],
  );
}

async function fillOneLine(page: Page): Promise<void> {
  await page.getByTestId('client-search').fill(CLIENT);
  await page.getByRole('option', { name: new RegExp(CLIENT) }).click();
  await page.getByTestId('product-search').fill(PRODUCT);
  await page.getByRole('option', { name: new RegExp(PRODUCT) }).click();
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
}

/** The stored invoice without the store's own write stamp and sync status, which every local write renews. */
const storedInvoice = (page: Page) =>
  page.evaluate((client) => {
    const found = ((window.storageService.get('invoices') ?? []) as Array<Stored & Record<string, unknown>>).find((doc) => doc.clientName === client);
    if (!found) return null;
    const { modifiedAt: _m, syncStatus: _s, ...content } = found;
    return content;
  }, CLIENT);

test('opening the share dialog or the PDF of a stored invoice writes nothing, and its seller stays who made it', async ({ page }) => {
  await registerWithCatalogue(page, 'share');
  await page.goto('/#/app/invoices');
  await page.getByTestId('invoices-new').click();
  await fillOneLine(page);
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  const made = await storedInvoice(page);
  expect(made?.seller).toBe('Atlas Vendeurs');

  // A vendor opens the same invoice and only looks at its outputs.
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await page.getByText('Accès Vendeur (Restreint)').click();
  await page.getByTestId('vendor-login').fill('samira');
  await page.getByTestId('vendor-password').fill('Vente#2026');
  await page.getByTestId('vendor-submit').click();
  await expect(page.getByTestId('sidebar')).toContainText('Samira Vente');
  await page.goto('/#/app/invoices');
  await page.getByTestId('invoice-row').filter({ hasText: CLIENT }).getByTestId('invoice-open').click();
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  await page.getByTestId('editor-share').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const download = page.waitForEvent('download');
  await page.getByTestId('editor-pdf').click();
  await download;
  await page.waitForTimeout(500);
  expect(await storedInvoice(page)).toEqual(made);

  await reloadSignedIn(page, PIN);
  await page.waitForTimeout(1000);
  expect(await storedInvoice(page)).toMatchObject({ seller: 'Atlas Vendeurs', updatedAt: made?.updatedAt });
});

for (const screen of [
  { name: 'invoice', path: '/#/app/invoices', list: 'invoices-list', open: 'invoices-new' },
  { name: 'delivery note', path: '/#/app/delivery-notes', list: 'delivery-notes-list', open: 'list-new' },
  { name: 'quote', path: '/#/app/quotes', list: 'quotes-list', open: 'list-new' },
]) {
  test(`a ${screen.name} being written is not dropped by a reload or a closed tab without the browser asking`, async ({ page }) => {
    await registerWithCatalogue(page, `leave-${screen.name.replace(' ', '-')}`);
    await page.goto(screen.path);
    await expect(page.getByTestId(screen.list)).toBeVisible();
    await page.getByTestId(screen.open).click();
    // Nothing typed yet: leaving asks nothing.
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await fillOneLine(page);
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);

    // Saved, the same document leaves without a question.
    await page.getByTestId('editor-save').click();
    await expect(page.getByTestId(screen.list)).toBeVisible();
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => page.isClosed()).toBe(true);
    expect(asked).toEqual(['beforeunload']);
  });
}
