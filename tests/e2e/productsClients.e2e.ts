/*
 * Drives the clients and products pages of the running application as a newly registered company.
 * One test sends a generated workbook through the import and reads the export back; the other
 * edits a product, reloads the page and checks what was kept. Both start from registerAndOpen,
 * which also collects the text of the browser dialogs. The workbook and the photo are made in
 * memory, so no fixture files are needed.
 */
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';

/**
 * Used at registration and again after the reload; the two must agree for the sign-in to succeed.
 */
const PIN = '5317';
// The test server keeps the records of earlier runs: names are made unique to this run.
const run = Date.now().toString(36).slice(-5);

/**
 * Returns a live list: dialogs that appear after the return are still added, so callers can poll
 * its last entry.
 */
async function registerAndOpen(page: Page, path: string): Promise<string[]> {
  const messages: string[] = [];
  // Attached before registration so no dialog is missed. With a listener present Playwright no
  // longer dismisses dialogs itself, and one left unanswered would block the page.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  await registerFirstCompany(page, 'Atlas Stock', unique('products'), PIN);
  await page.goto(`/#${path}`);
  return messages;
}

/**
 * The first client has its phone as text, the second as the number 661234567; the export is
 * expected to show the latter as 0661234567. The ICE is text, since a number would lose its
 * leading zeros.
 */
function arabicClientsWorkbook(names: string[]): Buffer {
  const sheet = XLSX.utils.aoa_to_sheet([
    ['الزبون', 'الهاتف', 'رقم التعريف الموحد', 'العنوان'],
    [names[0], '0612345678', '001234567000089', 'الدار البيضاء'],
    // A phone stored as a number cell lost its leading zero.
    [names[1], 661234567, '', 'فاس'],
  ]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'الزبناء');
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * Draws a blue ground with a yellow rectangle in the middle, a real PNG of a known size for the
 * upload to decode.
 */
function photoPng(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#1d4ed8';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#facc15';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.toBuffer('image/png');
}

test('clients: a workbook with Arabic headers is imported and listed; the export downloads and reads back with the same headers', async ({ page }) => {
  const messages = await registerAndOpen(page, '/app/clients');
  const names = [`Atlas Import ${run}`, `Sud Négoce ${run}`];
  await page.getByTestId('clients-import').setInputFiles({ name: 'clients.xlsx', mimeType: XLSX_MIME, buffer: arabicClientsWorkbook(names) });
  // The last message stays undefined until the import reports, hence the polling. Two added and
  // none updated also shows that the names were new.
  await expect.poll(() => messages.at(-1)).toBe('2 client(s) traité(s) : 2 ajouté(s), 0 mis à jour avec succès.');
  const rows = page.getByTestId('client-row');
  await expect(rows.filter({ hasText: names[0] })).toHaveCount(1);
  await expect(rows.filter({ hasText: names[1] })).toHaveCount(1);

  // Waiting and clicking start together, so a quick download isn't missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('clients-export').click()]);
  expect(download.suggestedFilename()).toBe('clients_export.xlsx');
  const book = XLSX.read(readFileSync((await download.path())!), { type: 'buffer' });
  expect(book.SheetNames).toEqual(['Clients']);
  // The header option of 1 gives each row as an array with the titles first, and the default value
  // turns the blank ICE cell into an empty string that can be compared.
  const table = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Clients, { header: 1, defval: '' });
  expect(table[0]).toEqual(['Entreprise', 'Téléphone', 'ICE', 'Adresse']);
  // Accepts the rows in any order and with others among them.
  expect(table.slice(1)).toEqual(
    expect.arrayContaining([
      [names[0], '0612345678', '001234567000089', 'الدار البيضاء'],
      [names[1], '0661234567', '', 'فاس'],
    ]),
  );
});

test('products: a price edit, a photo from a file and a stock edit reloaded within 600 ms are all kept', async ({ page }) => {
  await registerAndOpen(page, '/app/products');
  await page.getByTestId('products-create').click();
  await page.getByPlaceholder('Nom du produit').fill(`Rame A4 ${run}`);
  await page.getByTestId('product-create-submit').click();
  // A locator is looked up again on each use, so the same one serves after the reload.
  const row = page.getByTestId('product-row');
  await expect(row).toHaveCount(1);

  // A price still being typed must keep its trailing point; turning it into a number at once would
  // make it 12 and hinder entering decimals.
  await row.getByTestId('product-price').fill('12.');
  await expect(row.getByTestId('product-price')).toHaveValue('12.');
  await row.getByTestId('product-price').fill('99.5');

  await row.getByTestId('product-photo-cell').click();
  await expect(page.getByTestId('product-photo-empty')).toBeVisible();
  await page.getByTestId('product-photo-file').setInputFiles({ name: 'rame.png', mimeType: 'image/png', buffer: photoPng(1600, 1200) });
  await expect(page.getByTestId('product-photo-preview')).toBeVisible();
  await page.getByTestId('product-photo-save').click();
  // The preview disappearing shows that the photo step has ended before the stock is edited.
  await expect(page.getByTestId('product-photo-preview')).toHaveCount(0);
  await expect(row.getByTestId('product-thumbnail')).toBeVisible();

  // The stock is typed and the page reloaded before the 600 ms background save.
  await row.getByTestId('product-stock').fill('42');
  // Nothing is awaited between typing and reloading, as a pause here could let the background save
  // finish and hide a lost edit.
  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/products');
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('product-price')).toHaveValue('99.5');
  await expect(row.getByTestId('product-stock')).toHaveValue('42');
  const thumbnail = row.getByTestId('product-thumbnail');
  await expect(thumbnail).toBeVisible();
  // The first 23 characters are exactly the JPEG data URL prefix. The 1600 by 1200 PNG is expected
  // back as an 800 by 600 JPEG, half the size at the same proportions.
  const size = await thumbnail.evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight }));
  expect(size).toEqual({ src: 'data:image/jpeg;base64,', width: 800, height: 600 });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
