/**
 * A decimal comma is a decimal everywhere: every amount or quantity field of
 * every screen of the menu, and of the dialogs and editors its "new" and "add"
 * buttons open, is found by its role and reads "12,50" as 12.5 and "1 234,50"
 * as 1234.5. The browser runs in French, as a French-speaking user's does.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { registerFirstCompany, unique } from './helpers';

test.use({ locale: 'fr-FR' });

/** Buttons that open a form of new things. */
const OPENS_A_FORM = /^\s*(\+|➕)?\s*(nouve(au|l|lle)|ajouter|créer)\b/i;

/** The amount fields (text boxes that ask for a decimal keyboard) and the number spin buttons within `scope`. */
async function walkFields(scope: Locator, where: string, seen: string[]): Promise<void> {
  // A browser number box cannot take a comma at all: only whole-number counters may stay one.
  for (const spin of await scope.getByRole('spinbutton').all()) {
    if (!(await spin.isVisible())) continue;
    const step = await spin.getAttribute('step');
    expect(step === null || step === '1', `${where}: a number box that takes decimals (${await spin.evaluate((el) => el.outerHTML.slice(0, 120))})`).toBe(true);
  }
  const boxes = scope.locator('input[inputmode="decimal"]');
  for (let i = 0; i < (await boxes.count()); i++) {
    const box = boxes.nth(i);
    if (!(await box.isVisible()) || !(await box.isEnabled())) continue;
    const name = `${where} #${i} ${(await box.getAttribute('data-testid')) ?? (await box.getAttribute('aria-label')) ?? ''}`;
    for (const [typed, read] of [
      ['12,50', '12.5'],
      ['1 234,50', '1234.5'],
    ]) {
      await box.fill(typed);
      await box.press('Tab');
      await expect(box, `${name} reads "${typed}"`).toHaveValue(read);
    }
    seen.push(name);
  }
}

async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await page.getByRole('dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(150);
  }
}

test('every amount and quantity field of the application reads a decimal comma and grouped thousands', async ({ page }) => {
  test.setTimeout(180_000);
  page.on('dialog', (dialog) => void dialog.dismiss());
  await registerFirstCompany(page, 'Atlas Virgule', unique('amounts'), '1357');
  const seen: string[] = [];
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
  // A product, so that the products screen has the cells of a row to walk too.
  await page.evaluate(() => window.storageService.set('products', [{ id: 'p1', name: 'Rame A4', price: 40, stock: 10 }]));
  const entries = (await page.getByTestId('side-menu').getByRole('link').allInnerTexts()).map((label) => label.trim());
  expect(entries.length).toBeGreaterThanOrEqual(11);
  for (const entry of entries) {
    await page.getByTestId('side-menu').getByRole('link', { name: entry, exact: true }).click();
    await expect(page.getByTestId('page-title')).toHaveText(entry);
    await page.waitForTimeout(300);
    const main = page.locator('main');
    await walkFields(main, entry, seen);
    const openers = await main.getByRole('button', { name: OPENS_A_FORM }).all();
    for (const opener of openers) {
      if (!(await opener.isVisible()) || !(await opener.isEnabled())) continue;
      const label = (await opener.innerText()).trim();
      await opener.click();
      await page.waitForTimeout(300);
      const dialog = page.getByRole('dialog');
      if ((await dialog.count()) > 0) await walkFields(dialog.last(), `${entry} › ${label}`, seen);
      else await walkFields(page.locator('main'), `${entry} › ${label}`, seen);
      await closeDialogs(page);
      // An editor opened in place of the list: back to the screen through its menu entry.
      await page.getByTestId('side-menu').getByRole('link', { name: entry, exact: true }).click();
      await expect(page.getByTestId('page-title')).toHaveText(entry);
    }
  }
  // The payroll simulator has no menu entry of its own.
  await page.goto('/#/app/simulator');
  await expect(page.getByTestId('screen-simulator')).toBeVisible();
  await walkFields(page.locator('main'), 'simulator', seen);

  // The road met the fields it is about: the sales editors, products, suppliers, payroll.
  for (const where of ['Factures ›', 'Produits / Stock #', 'Produits / Stock › Créer', 'Fournisseurs / Charges', 'Ressources Humaines (RH) ›', 'simulator']) {
    expect(seen.some((name) => name.startsWith(where)), `${where} in:\n${seen.join('\n')}`).toBe(true);
  }
});
