/*
 * Follows invoices from the editor to the list and back, through a reload in each test. The first
 * test creates the client and the product from within the editor and checks totals, credit terms
 * and the switch to Arabic. The second archives an invoice and reuses its number, then reads the
 * store to see what became of both documents. Each test registers its own company first, and
 * amounts are compared only after their special spaces have been made plain.
 */
import { expect, test, type Page } from '@playwright/test';
import { unique, reloadSignedIn, registerFirstCompany } from './helpers';

const PIN = '5317';
/**
 * French amounts are grouped with no-break spaces that look like ordinary ones. Turning them into
 * plain spaces lets the expected strings be typed normally, as in '1 200,00 MAD'.
 */
const money = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
// The test server may hold documents of earlier runs: names and numbers are made unique to this run.
const run = Date.now().toString(36).slice(-5);

async function registerAndOpenInvoices(page: Page): Promise<void> {
  await registerFirstCompany(page, 'Atlas Facturation', unique('invoices'), PIN);
  await page.goto('/#/app/invoices');
  await expect(page.getByTestId('invoices-list')).toBeVisible();
}

/**
 * `Date.UTC` carries excess days into the next month: 2026-01-15 plus 30 is day 45 of January,
 * which gives 2026-02-14. Working in UTC on both ends keeps a time zone or clock change from
 * shifting the day.
 */
function plusDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

test('an invoice of 10 × 100 for a new quick client: totals and words, credit due in 30 days, saved, listed after a reload, reopened with its lines; Arabic right to left', async ({
  page,
}) => {
  await registerAndOpenInvoices(page);
  await page.getByTestId('invoices-new').click();
  const editor = page.getByTestId('invoice-editor');
  await expect(editor).toBeVisible();
  await expect(page.getByTestId('editor-number')).toHaveValue(/^FACTURE-\d{4}-\d{3,}$/);
  const clientName = `Rapide Fès SARL ${run}`;

  // A client that does not exist yet, made from the picker's "Créer".
  await page.getByTestId('client-search').fill(clientName);
  await page.getByTestId('client-create-named').click();
  await expect(page.getByTestId('quick-client-name')).toHaveValue(clientName);
  await page.getByTestId('quick-client-phone').fill('0600000000');
  await page.getByTestId('quick-client-create').click();
  await expect(page.getByTestId('client-chosen')).toHaveText(clientName);

  // A product made in passing, then 10 of it.
  await page.getByTestId('product-search').fill(`Toner HP ${run}`);
  await page.getByTestId('product-create-named').click();
  await page.getByTestId('quick-product-price').fill('100');
  await page.getByTestId('quick-product-create').click();
  // Creating the product also puts it on the invoice, so only the quantity is left to fill in.
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  await page.getByTestId('line-qty').fill('10');

  // The dot accepts whichever space separates the thousands. This check retries until the new
  // quantity has been calculated; the amounts below are read just once, so it has to come first.
  // 10 × 100 gives 1000, the tax adds 200, and the total is 1200.
  await expect(page.getByTestId('total-ht')).toHaveText(/^1.000,00 MAD$/);
  expect(money(await page.getByTestId('total-tva').innerText())).toBe('200,00 MAD');
  expect(money(await page.getByTestId('total-ttc').innerText())).toBe('1 200,00 MAD');
  await expect(page.getByTestId('total-words')).toHaveText(/^mille deux cents? dirhams$/i);
  // With the payment mode the editor starts with, nothing is left to pay. Choosing credit below
  // moves the whole 1200 to the remaining amount.
  expect(money(await page.getByTestId('total-remaining').innerText())).toBe('0,00 MAD');

  // Credit: pending, nothing paid, due 30 days after the invoice date.
  await page.getByTestId('payment-mode').selectOption('À définir / Crédit');
  // Taken from the editor rather than the clock, so the due date is checked against the invoice's
  // own date, both here and after the reload.
  const date = await page.getByTestId('editor-date').inputValue();
  await expect(page.getByTestId('payment-due')).toHaveValue(plusDays(date, 30));
  await expect(page.getByTestId('payment-status')).toHaveValue('En attente');
  expect(money(await page.getByTestId('total-remaining').innerText())).toBe('1 200,00 MAD');

  await page.getByTestId('editor-save').click();
  await expect(page.getByText('Facture Définitive enregistrée avec succès ✓')).toBeVisible();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  // A locator is resolved each time it is used, so this one also finds the row again after the
  // reload.
  const row = page.getByTestId('invoice-row').filter({ hasText: clientName });
  await expect(row).toHaveCount(1);

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/invoices');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('CRÉDIT');
  expect(money(await row.getByTestId('invoice-total').innerText())).toBe('1 200,00 MAD');
  await row.getByTestId('invoice-open').click();
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  await expect(page.getByTestId('editor-line')).toContainText(`Toner HP ${run}`);
  await expect(page.getByTestId('line-qty')).toHaveValue('10');
  await expect(page.getByTestId('line-price')).toHaveValue('100');
  await expect(page.getByTestId('payment-due')).toHaveValue(plusDays(date, 30));
  // The button's label shows that the editor treats the reopened invoice as an existing document
  // and not as a new one.
  await expect(page.getByTestId('editor-save')).toHaveText('Mettre à jour');

  // Arabic: the editor reads right to left with its Arabic labels.
  await page.getByTestId('language-switch').click();
  await expect(page.getByTestId('screen-invoices')).toHaveAttribute('dir', 'rtl');
  await expect(editor).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('payment-section')).toContainText('طريقة وحالة الأداء');
  await expect(page.getByTestId('editor-totals')).toContainText('المتبقي للأداء');
});

test('an archived invoice leaves the list and keeps its number; a second one under the same number is renumbered and stays after a reload', async ({
  page,
}) => {
  await registerAndOpenInvoices(page);
  // The remainder plus 10000 lies between 10000 and 99999, so the number has five digits in each
  // run.
  const number = `FACTURE-2026-${String((parseInt(run, 36) % 90000) + 10000)}`;
  const product = `Service ${run}`;
  await page.evaluate((name) => window.storageService.set('clients', [{ id: 'c1', name }]), `Sahara SARL ${run}`);
  // Written behind the open screen, whose load in flight would answer the list it read
  // before: the screen is opened again on the stored list.
  await page.goto('/#/app/dashboard');
  await page.goto('/#/app/invoices');
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  // Matching on the start of the number catches both the plain one and its "-1" variant. A count
  // of 1 therefore also says that the archived invoice is not listed beside the new one.
  const rows = page.locator(`[data-testid="invoice-row"][data-number^="${number}"]`);
  // Both rounds save under the same number. The first creates the product and archives its
  // invoice, and the second picks that product from the list.
  for (const step of ['first', 'second'] as const) {
    await page.getByTestId('invoices-new').click();
    await page.getByTestId('client-search').fill(`Sahara SARL ${run}`);
    await page.getByRole('option', { name: new RegExp(`Sahara SARL ${run}`) }).click();
    await page.getByTestId('product-search').fill(product);
    if (step === 'first') {
      await page.getByTestId('product-create-named').click();
      await page.getByTestId('quick-product-price').fill('50');
      await page.getByTestId('quick-product-create').click();
    } else await page.getByRole('option', { name: new RegExp(product) }).click();
    await expect(page.getByTestId('editor-line')).toHaveCount(1);
    await page.getByTestId('editor-number').fill(number);
    // The first save asks whether to break the sequence; the second is renumbered and asks nothing.
    if (step === 'first') page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('editor-save').click();
    await expect(rows).toHaveCount(1);
    if (step === 'first') {
      // The handler must be in place before the click, because Playwright dismisses a dialog
      // nobody listens for, and the archiving would then be refused. `once` keeps it from
      // answering a later question.
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toContain('Cette action déplacera la facture dans la corbeille.');
        void dialog.accept();
      });
      await rows.getByTestId('invoice-archive').click();
      await expect(page.getByText('🗑️ Facture supprimée avec succès')).toBeVisible();
      await expect(rows).toHaveCount(0);
    }
  }
  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/invoices');
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveAttribute('data-number', `${number}-1`);
  // Read from the store because the list hides archived documents. The first invoice is still
  // there under its original number, marked archived, while the second has the suffix and no
  // status.
  const stored = await page.evaluate(
    (n) =>
      (window.storageService.get('invoices') as Array<{ id: string; status?: string }>).filter((d) => d.id.startsWith(n)).map((d) => [d.id, d.status ?? '']),
    number,
  );
  expect(stored).toEqual([
    [number, 'archived'],
    [`${number}-1`, ''],
  ]);
});
