/*
 * Drives the application shell through one continuous browser session: registration, language,
 * connectivity, stored data and the exported journal. A single page carries the state from start
 * to end, so each stage relies on the ones before it, and the PIN chosen at registration may be
 * needed again after the reload.
 */
import { expect, test } from '@playwright/test';
import { unique } from './helpers';

test('the shell: cold start, a registered company, Arabic, the network badge, data across a reload, the session journal', async ({ page, context }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every load, the reload included, so an existing choice is left
    // alone.
    if (!localStorage.getItem('tavrino_language')) localStorage.setItem('tavrino_language', 'fr');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await page.getByTestId('register-name').fill('Atlas Négoce');
  await page.getByTestId('register-email').fill(unique('shell'));
  await page.getByTestId('register-pin').fill('8642');
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  const layout = page.getByTestId('layout');
  await expect(layout).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('side-menu')).toContainText('Tableau de bord');
  await expect(page.getByTestId('page-title')).toHaveText('Tableau de bord');

  // Arabic turns the frame right to left and translates the menu.
  await page.getByTestId('language-switch').click();
  await expect(layout).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('side-menu')).toContainText('لوحة التحكم');
  await expect(page.getByTestId('side-menu')).toContainText('الزبناء');
  await page.getByTestId('language-switch').click();
  // The badge texts checked next are French, so the language has to be back first.
  await expect(layout).toHaveAttribute('dir', 'ltr');

  // The badge follows the host's connectivity.
  const badge = page.getByTestId('network-badge');
  await expect(badge).toHaveText('En ligne');
  await context.setOffline(true);
  await expect(badge).toHaveText('Hors ligne');
  await context.setOffline(false);
  await expect(badge).toHaveText('En ligne');

  // Data written in the company survives a reload of the page.
  await page.evaluate(() => window.storageService.set('clients', [{ id: 'c-shell', name: 'Client Fès' }]));
  // The write is flushed before the reload discards the page's memory.
  await page.evaluate(() => window.sqliteService.flush());
  await page.reload();
  // Right after a reload the global may not exist yet, hence the optional chaining.
  await page.waitForFunction(() => window.sqliteService?.isReady());
  // isVisible answers at once without waiting, and a failed lookup counts as no dialog.
  if (
    await page
      .getByTestId('pin-dialog')
      .isVisible()
      .catch(() => false)
  ) {
    await page.getByTestId('pin-entry').fill('8642');
    await page.getByTestId('pin-submit').click();
  }
  expect(await page.evaluate(() => window.storageService.get('clients'))).toMatchObject([{ id: 'c-shell', name: 'Client Fès' }]);

  // The session journal is exported as a text file.
  const download = page.waitForEvent('download');
  await page.evaluate(() => (window as unknown as { appLogger: { downloadLogs(): void } }).appLogger.downloadLogs());
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^app_log_.+\.txt$/);
  const stream = await file.createReadStream();
  let text = '';
  for await (const chunk of stream) text += chunk.toString();
  expect(text).toContain('SYSTEM');
  // A password value passes only if it starts with an asterisk.
  expect(text).not.toMatch(/"password"\s*:\s*"[^*]/);
});
