/*
 * Drives the login screen until repeated wrong codes lock it, once with the company PIN and once
 * with a vendor's password, then checks that the right code is refused as well. Registering a
 * company leaves the page signed in, so both tests sign out before they try any code. The lock
 * must then hold in a freshly loaded page, which shows it does not live in the page's memory
 * alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, unique } from './helpers';

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function tryPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('pin-entry').fill(pin);
  await page.getByTestId('pin-submit').click();
}

test('five wrong company PINs block the PIN, across a reload and in a new tab', async ({ page, context }) => {
  await registerFirstCompany(page, 'Atlas Limites', unique('limits'), '2468');
  await signOut(page);
  // Tries 1 to 4 get the plain refusal; the fifth, after the loop, must be the one that starts the
  // block.
  for (let i = 0; i < 4; i++) {
    await tryPin(page, '1111');
    await expect(page.getByTestId('pin-error')).toHaveText('Code PIN incorrect. Veuillez réessayer.');
  }
  await tryPin(page, '1111');
  await expect(page.getByTestId('pin-error')).toHaveText('Trop de codes PIN incorrects. Réessayez dans 15 minute(s).');
  // The right PIN is refused too while the block lasts.
  await tryPin(page, '2468');
  await expect(page.getByTestId('pin-error')).toContainText('Trop de codes PIN incorrects.');
  await expect(page.getByTestId('dashboard-turnover')).toHaveCount(0);

  await page.reload();
  await tryPin(page, '2468');
  await expect(page.getByTestId('pin-error')).toContainText('Trop de codes PIN incorrects.');
  // A tab of the same context shares local storage and IndexedDB but not session storage, so a
  // block kept per tab would pass the reload and fail here.
  const other = await context.newPage();
  await other.goto('/');
  await tryPin(other, '2468');
  await expect(other.getByTestId('pin-error')).toContainText('Trop de codes PIN incorrects.');
  await expect(other.getByTestId('dashboard-turnover')).toHaveCount(0);
});

test("a vendor's block survives a reload", async ({ page }) => {
  await registerFirstCompany(page, 'Atlas Vendeurs', unique('vendor-limit'), '4321');
  await page.evaluate(() =>
    window.storageService.set('vendors', [{ id: 1767000000000, name: 'Ali Vendeur', login: 'ali-limit', password: 'Vente#2026', active: true }]),
  );
  await signOut(page);
  const signInAsVendor = async (password: string) => {
    await page.getByTestId('vendor-login').fill('ali-limit');
    await page.getByTestId('vendor-password').fill(password);
    await page.getByTestId('vendor-submit').click();
  };
  await page.getByText('Accès Vendeur (Restreint)').click();
  for (let i = 0; i < 5; i++) {
    await signInAsVendor('wrong');
    await expect(page.getByTestId('login-error')).toBeVisible();
  }
  // The sixth try carries the right password, so only the block can refuse it.
  await signInAsVendor('Vente#2026');
  await expect(page.getByTestId('login-error')).toContainText('Compte temporairement bloqué. Réessayez dans 15 minute(s).');

  // Awaited so that pending writes, the block among them, are stored before the reload drops the
  // page's memory.
  await page.evaluate(() => window.sqliteService.flush());
  await page.reload();
  await page.getByText('Accès Vendeur (Restreint)').click();
  await signInAsVendor('Vente#2026');
  await expect(page.getByTestId('login-error')).toContainText('Compte temporairement bloqué.');
  await expect(page.getByTestId('sidebar')).toHaveCount(0);
});
