import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';

const PIN = '5317';
const money = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
// The test server may hold documents of earlier runs: names are made unique to this run.
const run = Date.now().toString(36).slice(-5);
const CLIENT = `Atlas Matériaux ${run}`;

interface StoredDocument {
  _uid?: string;
  id?: string;
  type?: string;
  totalHT?: number;
  totalTTC?: number;
  advance?: number;
  linkedBLId?: string;
  linkedQuoteId?: string;
  linkedInvoiceId?: string;
  convertedToInvoice?: boolean;
}

async function registerWithCatalogue(page: Page, label: string): Promise<void> {
  await registerFirstCompany(page, 'Atlas Livraisons', unique(label), PIN);
  await page.evaluate(
    ([client, suffix]) => {
      window.storageService.set('clients', [{ id: 'c1', name: client, address: 'Fès', ice: '001122' }]);
      window.storageService.set('products', [
        { id: 'p1', name: `Ciment ${suffix}`, price: 100, stock: 50 },
        { id: 'p2', name: `Sable ${suffix}`, price: 50, stock: 50 },
      ]);
    },
    [CLIENT, run],
  );
}

/** Client, then two lines: 2 × 100 and 1 × 50. */
async function fillTwoLines(page: Page): Promise<void> {
  await page.getByTestId('client-search').fill(CLIENT);
  await page.getByRole('option', { name: new RegExp(CLIENT) }).click();
  await expect(page.getByTestId('client-chosen')).toHaveText(CLIENT);
  for (const name of [`Ciment ${run}`, `Sable ${run}`]) {
    await page.getByTestId('product-search').fill(name);
    await page.getByRole('option', { name: new RegExp(name) }).click();
  }
  await expect(page.getByTestId('editor-line')).toHaveCount(2);
  await page.getByTestId('line-qty').first().fill('2');
}

const storedDocuments = (page: Page) => page.evaluate(() => (window.storageService.get('invoices') ?? []) as StoredDocument[]);

test('a delivery note of two lines becomes a paid invoice with VAT on the invoices screen; after a reload the link and number stay', async ({ page }) => {
  await registerWithCatalogue(page, 'bl');
  await page.goto('/#/app/delivery-notes');
  await expect(page.getByTestId('delivery-notes-list')).toBeVisible();
  await page.getByTestId('list-new').click();
  await expect(page.getByTestId('editor-number')).toHaveAttribute('placeholder', /^BL-\d{4}-\d{3}$/);
  await fillTwoLines(page);
  expect(money(await page.getByTestId('total-ht').innerText())).toBe('250,00 MAD');
  await expect(page.getByTestId('editor-status')).toHaveText('STATUT: PAYÉ');

  await page.getByTestId('editor-save').click();
  await expect(page.getByText('Bon de livraison enregistré avec succès ✓')).toBeVisible();
  const row = page.getByTestId('document-row').filter({ hasText: CLIENT });
  await expect(row).toHaveCount(1);
  const noteNumber = (await row.getAttribute('data-number')) ?? '';
  expect(noteNumber).toMatch(/^BL-\d{4}-\d{3}$/);
  expect(money(await row.getByTestId('row-total').innerText())).toBe('250,00 MAD');

  await row.getByTestId('row-edit').click();
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toContain(`Voulez-vous transformer le Bon de Livraison "${noteNumber}" en Facture ?`);
    void dialog.accept();
  });
  await page.getByTestId('editor-convert').click();
  const toast = page.getByText(/^✅ Facture FACTURE-\d{4}-\d{3} créée avec succès !$/);
  await expect(toast).toBeVisible();
  const invoiceNumber = /FACTURE-\d{4}-\d{3}/.exec(await toast.innerText())?.[0] ?? '';
  await expect(page.getByTestId('editor-convert')).toContainText('Re-convertir');

  await page.goto('/#/app/invoices');
  const invoiceRow = page.locator(`[data-testid="invoice-row"][data-number="${invoiceNumber}"]`);
  await expect(invoiceRow).toHaveCount(1);
  expect(money(await invoiceRow.getByTestId('invoice-total').innerText())).toBe('300,00 MAD');
  await expect(invoiceRow).toContainText('PAYÉ');

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/delivery-notes');
  await expect(page.locator(`[data-testid="document-row"][data-number="${noteNumber}"]`)).toHaveCount(1);
  const documents = await storedDocuments(page);
  const invoices = documents.filter((doc) => doc.linkedBLId === noteNumber);
  expect(invoices.map((doc) => [doc.id, doc.totalHT, doc.totalTTC, doc.advance])).toEqual([[invoiceNumber, 250, 300, 300]]);
  expect(documents.find((doc) => doc.id === noteNumber)).toMatchObject({ convertedToInvoice: true, linkedInvoiceId: invoiceNumber, totalTTC: 250 });

  // Arabic: the screen reads right to left with its Arabic labels.
  await page.getByTestId('language-switch').click();
  await expect(page.getByTestId('screen-delivery-notes')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('delivery-notes-list')).toContainText('تدبير سندات التسليم');
  await page.locator(`[data-testid="document-row"][data-number="${noteNumber}"]`).getByTestId('row-edit').click();
  await expect(page.getByTestId('delivery-note-editor')).toHaveAttribute('dir', 'rtl');
});

test('a quote converted twice gives the invoices L and L-1; after a reload the links and numbers are unchanged', async ({ page }) => {
  await registerWithCatalogue(page, 'quote');
  await page.goto('/#/app/quotes');
  await expect(page.getByTestId('quotes-list')).toBeVisible();
  await page.getByTestId('list-new').click();
  await expect(page.getByTestId('editor-number')).toHaveValue(/^DEVIS-\d{4}-\d{3}$/);
  await fillTwoLines(page);
  expect(money(await page.getByTestId('total-ht').innerText())).toBe('250,00 MAD');
  expect(money(await page.getByTestId('total-tva').innerText())).toBe('50,00 MAD');
  expect(money(await page.getByTestId('total-ttc').innerText())).toBe('300,00 MAD');
  await page.getByTestId('editor-save').click();
  await expect(page.getByText('Devis enregistré avec succès ✓')).toBeVisible();
  const row = page.getByTestId('document-row').filter({ hasText: CLIENT });
  await expect(row).toHaveCount(1);
  const quoteNumber = (await row.getAttribute('data-number')) ?? '';

  const made: string[] = [];
  for (const label of ['Facture', 'Re-convertir']) {
    await expect(row.getByTestId('row-convert')).toHaveText(label);
    page.once('dialog', (dialog) => void dialog.accept());
    await row.getByTestId('row-convert').click();
    const toast = page.getByText(/^✅ Facture FACTURE-[\d-]+ créée avec succès ! \(300,00.MAD\)$/).last();
    await expect(toast).toBeVisible();
    made.push(/FACTURE-[\d-]+/.exec(await toast.innerText())?.[0] ?? '');
    await expect(toast).toBeHidden({ timeout: 10_000 });
  }
  const [first, second] = made;
  expect(first).toMatch(/^FACTURE-\d{4}-\d{3}$/);
  expect(second).toBe(`${first}-1`);

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/quotes');
  await expect(page.locator(`[data-testid="document-row"][data-number="${quoteNumber}"]`).getByTestId('row-convert')).toHaveText('Re-convertir');
  const documents = await storedDocuments(page);
  expect(documents.find((doc) => doc.id === quoteNumber)).toMatchObject({ convertedToInvoice: true, linkedInvoiceId: first });
  expect(
    documents
      .filter((doc) => doc.linkedQuoteId === quoteNumber)
      .map((doc) => doc.id)
      .sort(),
  ).toEqual([first, second]);
  await page.goto('/#/app/invoices');
  for (const number of made) await expect(page.locator(`[data-testid="invoice-row"][data-number="${number}"]`)).toContainText('PAYÉ');
});

test('"PDF" on a new note saves it under its new number; after the highest note is archived a new one keeps its own number across a reload', async ({
  page,
}) => {
  await registerWithCatalogue(page, 'blpdf');
  await page.goto('/#/app/delivery-notes');
  await page.getByTestId('list-new').click();
  await fillTwoLines(page);
  const download = page.waitForEvent('download');
  await page.getByTestId('editor-pdf').click();
  await expect(page.getByTestId('editor-number')).toHaveValue(/^BL-\d{4}-\d{3}$/);
  const first = await page.getByTestId('editor-number').inputValue();
  expect((await download).suggestedFilename()).toBe(`${first}.pdf`);

  await page.getByTestId('editor-back').click();
  const firstRow = page.locator(`[data-testid="document-row"][data-number="${first}"]`);
  await expect(firstRow).toHaveCount(1);
  page.once('dialog', (dialog) => void dialog.accept());
  await firstRow.getByTestId('row-archive').click();
  await expect(firstRow).toHaveCount(0);

  await page.getByTestId('list-new').click();
  await fillTwoLines(page);
  await page.getByTestId('editor-save').click();
  const rows = page.getByTestId('document-row');
  await expect(rows).toHaveCount(1);
  const second = (await rows.getAttribute('data-number')) ?? '';
  expect(second).not.toBe(first);

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/delivery-notes');
  await expect(page.locator(`[data-testid="document-row"][data-number="${second}"]`)).toHaveCount(1);
  const documents = await storedDocuments(page);
  expect(documents.filter((doc) => doc.type === 'bl').map((doc) => [doc.id, (doc as { status?: string }).status ?? 'active'])).toEqual(
    expect.arrayContaining([
      [first, 'archived'],
      [second, 'active'],
    ]),
  );
});
