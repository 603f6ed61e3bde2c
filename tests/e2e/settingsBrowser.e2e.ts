import { expect, test } from '@playwright/test';
import { registerFirstCompany, reloadSignedIn, unique } from './helpers';

const PIN = '3579';

test('in a browser the backup cards start no download unasked, show no Windows path and say what needs the desktop application', async ({ page, context }) => {
  test.setTimeout(90_000);
  // The drive's page that the send opens is answered here: nothing leaves the machine.
  await context.route('https://drive.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Drive</title>' }));
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  let downloads = 0;
  page.on('download', () => downloads++);

  await registerFirstCompany(page, 'Atlas Navigateur', unique('browser-cards'), PIN);
  // Auto-sync switched on earlier (by an older version, or on another host), with a short wait after changes.
  await page.evaluate(() => localStorage.setItem('tavrino_gdrive_auto_sync_config', JSON.stringify({ enabled: true, role: 'both', debounceSeconds: 5 })));
  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/settings');

  const drive = page.getByTestId('settings-card-drive');
  await expect(drive.getByTestId('drive-desktop-only')).toContainText('demandent l’application de bureau');
  await expect(page.getByTestId('screen-settings')).not.toContainText('G:\\');
  await expect(page.getByTestId('screen-settings')).not.toContainText('Documents\\Tavrino_Backups');
  await expect(page.getByTestId('screen-settings')).not.toContainText('Windows');
  await expect(drive.getByTestId('drive-merge')).toBeDisabled();

  // Two changes, and well past the wait: no file is downloaded.
  await page.getByTestId('company-name').fill('Atlas Navigateur 2');
  await page.getByTestId('company-name').blur();
  await page.getByTestId('company-phone').fill('0522000000');
  await page.getByTestId('company-phone').blur();
  await page.waitForTimeout(7000);
  expect(downloads).toBe(0);

  // The forced check says why nothing was merged instead of reporting success.
  await drive.getByTestId('autosync-now').click();
  await expect(page.getByText('La vérification du dossier Google Drive demande l’application de bureau : rien n’a été vérifié.')).toBeVisible();
  await expect(page.getByText('Vérification et synchronisation effectuées')).toHaveCount(0);

  // "Save now" takes a snapshot of the browser and lists it; the card does not claim an automatic PC backup.
  const autoBackup = page.getByTestId('settings-card-autobackup');
  await expect(autoBackup).not.toContainText('Actif & Automatique');
  await autoBackup.getByTestId('autobackup-now').click();
  await expect.poll(() => messages.at(-1) ?? '').toMatch(/^✅ Copie enregistrée : \d+ élément\(s\)\.$/);
  await expect(autoBackup.getByTestId('snapshot-row')).toHaveCount(1);
  expect(downloads).toBe(0);

  // The drive send, asked for, downloads the file and opens the drive's page it speaks of.
  const opened = context.waitForEvent('page');
  await page.getByTestId('backup-drive').click();
  const pinDialog = page.getByTestId('pin-dialog');
  if (await pinDialog.isVisible().catch(() => false)) {
    await pinDialog.locator('input').fill(PIN);
    await pinDialog.locator('button[type="submit"]').click();
  }
  expect((await opened).url()).toContain('https://drive.google.com/');
  await expect.poll(() => downloads).toBe(1);
});
