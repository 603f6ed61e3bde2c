/**
 * Writes that last: an undone archive stays undone after a reload, and a write
 * made while the sync server does not answer is shown as waiting and goes out
 * within seconds once the server answers again.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, reloadSignedIn, unique } from './helpers';

const PIN = '4826';

function acceptDialogs(page: Page): void {
  page.on('dialog', (dialog) => void dialog.accept());
}

test('an undone archive and a redone one are still what the screen showed after a reload', async ({ page }) => {
  acceptDialogs(page);
  await registerFirstCompany(page, 'Atlas Annuler', unique('undo'), PIN);
  await page.goto('/#/app/clients');
  const name = `Client Retour ${Date.now().toString(36)}`;
  await page.getByPlaceholder('Nom du client').fill(name);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const row = page.getByTestId('client-row').filter({ hasText: name });
  await expect(row).toHaveCount(1);
  // Let the add reach the server, so that the archive replaces a copy there.
  await page.waitForTimeout(800);
  await row.getByTestId('client-archive').click();
  await expect(row).toHaveCount(0);
  await page.waitForTimeout(800);

  await page.getByRole('button', { name: 'Annuler (1 mouvement)' }).click();
  await expect(row).toHaveCount(1);
  await page.waitForTimeout(800);
  await reloadSignedIn(page, PIN);
  await expect(page.getByPlaceholder('Nom du client')).toBeVisible();
  await expect(row).toHaveCount(1);
  // The list is merged with the server's copy once loaded: the client must still be there after it.
  await page.waitForTimeout(2000);
  await expect(row).toHaveCount(1);

  await row.getByTestId('client-archive').click();
  await expect(row).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler (1 mouvement)' }).click();
  await expect(row).toHaveCount(1);
  await page.getByRole('button', { name: 'Rétablir (1 mouvement)' }).click();
  await expect(row).toHaveCount(0);
  await page.waitForTimeout(800);
  await reloadSignedIn(page, PIN);
  await page.waitForTimeout(2000);
  await expect(page.getByPlaceholder('Nom du client')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('a write made while the server does not answer waits where the user sees it, in both languages, and goes out when the server is back', async ({ page }) => {
  await registerFirstCompany(page, 'Atlas Attente', unique('queue'), PIN);
  await page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' }).click();
  await expect(page.getByTestId('settings-card-company')).toBeVisible();

  // The sync server stops answering.
  await page.route('**/api.php**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('company-address').fill('3 avenue Hassan II, Rabat');
  await page.getByTestId('company-save').click();
  const card = page.getByTestId('sync-indicator');
  await expect(card).toHaveAttribute('data-status', 'waiting');
  await expect(card).toContainText('Modifications en attente');
  await expect(card).toContainText("en attente d'envoi au serveur");
  await page.getByTestId('language-switch').click();
  await expect(card).toContainText('تعديلات في الانتظار');
  await page.getByTestId('language-switch').click();

  // The server answers again: the queue goes out within seconds, without a new write or a reload.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && /action=save&collection=company/.test(request.url()), { timeout: 20_000 });
  await page.unroute('**/api.php**');
  const request = await sent;
  expect((await request.response())?.status()).toBe(200);
  expect(request.postData()).toContain('3 avenue Hassan II, Rabat');
  await expect(page.locator('[data-testid="sync-indicator"][data-status="waiting"]')).toHaveCount(0, { timeout: 10_000 });
});
