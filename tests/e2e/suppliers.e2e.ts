/*
 * Takes the suppliers screen through two journeys of a freshly registered company. The first adds
 * a supplier, enters a cash charge above the daily ceiling, settles it by cheque, adds a recurring
 * charge, then reloads to check that nothing is duplicated and that Arabic shows the same rows.
 * The second plants an archived scan in the store and follows it from the products screen into a
 * prefilled charge form. Names carry the run's suffix, so row filters match the records of this
 * run.
 */
import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';

const PIN = '5317';
/**
 * Formatted amounts may separate thousands with a narrow or ordinary no-break space. Both become
 * plain spaces, so that '5 000,00 MAD' can be typed normally in the expectations.
 */
const money = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
// The test server may hold records of earlier runs: names are made unique to this run.
const run = Date.now().toString(36).slice(-5);

async function registerAndOpenSuppliers(page: Page): Promise<void> {
  await registerFirstCompany(page, 'Atlas Achats', unique('suppliers'), PIN);
  await page.goto('/#/app/suppliers');
  await expect(page.getByTestId('screen-suppliers')).toBeVisible();
}

/** Monthly instances of one recurring charge in the local store, by month. */
async function instancesOf(page: Page, designation: string): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so the designation is
  // passed as an argument. A date such as '2026-02-05' is cut to '2026-02'. Repeated months are
  // kept on purpose: a charge generated twice gives two equal entries and fails the comparison
  // with a single month.
  return page.evaluate((name) => {
    const charges = window.storageService.get('other_charges', []) as { designation?: string; date?: string; isRecurring?: boolean }[];
    return charges.filter((c) => c.isRecurring && c.designation === name).map((c) => String(c.date).slice(0, 7));
  }, designation);
}

test('a supplier, a 6000 cash charge over the daily ceiling settled by cheque, a recurring charge listed once this month also after a reload', async ({
  page,
}) => {
  await registerAndOpenSuppliers(page);
  const supplier = `Alpha Matériaux ${run}`;
  await page.getByTestId('supplier-name').fill(supplier);
  await page.getByTestId('supplier-phone').fill('06 12 34 56 78');
  await page.getByTestId('supplier-add').click();
  await expect(page.getByTestId('supplier-row').filter({ hasText: supplier })).toHaveCount(1);
  // The digits are spaced differently from the number entered, '06 12 34 56 78', so the search has
  // to match regardless of spacing.
  await page.getByTestId('suppliers-search').fill('0612 34');
  await expect(page.getByTestId('supplier-row')).toHaveCount(1);

  await page.getByTestId('tab-charges').click();
  await page.getByTestId('charge-designation').fill(`Ciment ${run}`);
  await page.getByTestId('charge-supplier').selectOption({ label: supplier });
  await expect(page.getByTestId('charge-mode')).toHaveValue('Espèces');
  await page.getByTestId('charge-amount').fill('6000');
  const panel = page.getByTestId('cash-panel');
  await expect(panel).toContainText('(Art. 11-II & 106-II CGI)');
  await expect(panel).toContainText('Plafond journalier dépassé (5 000 DH)');
  // Of the 6000 paid in cash, 5000 is accepted and 1000 is in excess. That excess includes 20%
  // tax: 1000 / 1.2 = 833.33 before tax, which leaves 166.67 of VAT.
  expect(money(await page.getByTestId('cash-accepted').innerText())).toContain('5 000,00 MAD');
  expect(money(await page.getByTestId('cash-excess').innerText())).toContain('1 000,00 MAD');
  expect(money(await page.getByTestId('cash-vat').innerText())).toContain('166,67 MAD');
  expect(money(await page.getByTestId('cash-is').innerText())).toContain('833,33 MAD HT');
  await page.getByRole('button', { name: 'Régler par Chèque' }).click();
  // The panel belongs to cash payment: with the cheque chosen it goes away, and the amount can be
  // booked whole.
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('charge-mode')).toHaveValue('Chèque');
  await page.getByTestId('charge-add').click();
  await expect(page.getByTestId('charge-row').filter({ hasText: `Ciment ${run}` })).toHaveCount(1);

  const rent = `Loyer ${run}`;
  await page.getByRole('button', { name: 'Ajouter Charge Fixe' }).click();
  await page.getByTestId('recurring-designation').fill(rent);
  await page.getByTestId('recurring-day').fill('5');
  await page.getByTestId('recurring-amount').fill('3000');
  await page.getByTestId('recurring-save').click();
  const rentRows = page.getByTestId('charge-row').filter({ hasText: rent });
  await expect(rentRows).toHaveCount(1);
  await expect(rentRows).toContainText('Récurrent');
  const now = new Date();
  // getMonth counts from 0, hence the 1 added, and the padding gives '02' for February, the form
  // that instancesOf returns.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Polled because the row can be on screen before its instance is readable in the store.
  await expect.poll(() => instancesOf(page, rent)).toEqual([month]);
  // 6000 for the cement and 3000 for the rent. The exact match also shows that no second instance
  // of the rent was counted.
  expect(money(await page.getByTestId('charges-total').innerText())).toBe('9 000,00 MAD');

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/suppliers');
  await page.getByTestId('tab-charges').click();
  // A locator is looked up anew at each use, so rentRows still works after the page has been
  // reloaded.
  await expect(rentRows).toHaveCount(1);
  await expect(page.getByTestId('charge-row').filter({ hasText: `Ciment ${run}` })).toHaveCount(1);
  // The opening pass ran again on this month: still one instance.
  await page.waitForTimeout(500);
  // Read once after the pause instead of polled: a poll would succeed at its first look, before a
  // late duplicate had time to appear.
  expect(await instancesOf(page, rent)).toEqual([month]);

  // Arabic: right to left, same figures.
  await page.evaluate(() => localStorage.setItem('tavrino_language', 'ar'));
  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/suppliers');
  await expect(page.getByTestId('screen-suppliers')).toContainText('الموردين / المصاريف');
  // The computed direction is read, so it counts wherever among the ancestors the direction was
  // set.
  expect(await page.getByTestId('screen-suppliers').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await page.getByTestId('tab-charges').click();
  await expect(rentRows).toContainText('متكرر');
});

test('a delivery note scanned on the products screen is booked through "Comptabiliser dans Charges": the charges tab opens with the form filled', async ({
  page,
}) => {
  await registerAndOpenSuppliers(page);
  const reference = `F${run}`;
  // An earlier scan, as the scan dialog archives it, picked again from the dialog's archive tab.
  await page.evaluate((ref) => {
    const now = new Date().toISOString();
    window.storageService.set('ocr_scans', [
      {
        id: `SCAN-${ref}`,
        docType: 'bl',
        date: '2026-02-03',
        supplierOrClient: 'Beta Négoce',
        reference: ref,
        ice: '',
        totalHT: 1000,
        tva: 200,
        totalTTC: 1200,
        items: [{ name: 'Toner', qty: 2, price: 500, total: 1000 }],
        rawText: '',
        previewUrl: '',
        notes: '',
        status: 'archived',
        archivedAt: now,
        createdAt: now,
      },
    ]);
  }, reference);
  await page.goto('/#/app/products');
  await page.getByRole('button', { name: 'Scanner BL' }).click();
  await expect(page.getByTestId('scan-dialog')).toBeVisible();
  await page.getByTestId('scan-tab-archive').click();
  // The entry is picked by its unique reference, then the button is sought inside that entry, so
  // other archived scans cannot be reused by mistake.
  await page.getByTestId('scan-archive-entry').filter({ hasText: reference }).getByTestId('scan-reuse').click();
  await page.getByRole('button', { name: 'Comptabiliser dans Charges' }).click();

  await expect(page).toHaveURL(/#\/app\/suppliers$/);
  await expect(page.getByTestId('charge-designation')).toHaveValue(`Beta Négoce - Ref ${reference}`);
  // The form takes the total with tax, 1200, and not the 1000 before tax; the date below is
  // likewise the scan's own, not today's.
  await expect(page.getByTestId('charge-amount')).toHaveValue('1200');
  await expect(page.getByTestId('charge-date')).toHaveValue('2026-02-03');
  // Nothing is booked until the form is sent.
  await expect(page.getByTestId('charge-row').filter({ hasText: reference })).toHaveCount(0);
});
