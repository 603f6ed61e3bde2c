/*
 * Takes a replacing restore through the whole application: one client is imported, a backup is
 * downloaded, a second client is added and the backup is loaded again. The second client has to be
 * added after the export, since its disappearance is what proves the replacement. The list is
 * checked right after the restore and again after a reload, when the server's copy could have come
 * back.
 */
import { readFile } from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, reloadSignedIn, unique } from './helpers';

const PIN = '8642';
// The test server keeps the records of earlier runs: names are made unique to this run.
const run = Date.now().toString(36).slice(-5);

/**
 * Builds the workbook in memory, a header row and one client, so that it can be handed to the file
 * input without a file on disk.
 */
function clientsWorkbook(name: string): Buffer {
  const sheet = XLSX.utils.aoa_to_sheet([
    ['الزبون', 'الهاتف'],
    [name, '0612345678'],
  ]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'الزبناء');
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
}

/**
 * Returns only once the row is visible, so the import has finished before the caller leaves the
 * screen.
 */
async function addClient(page: Page, name: string): Promise<void> {
  await page.goto('/#/app/clients');
  await page.getByTestId('clients-import').setInputFiles({ name: 'clients.xlsx', mimeType: 'application/octet-stream', buffer: clientsWorkbook(name) });
  await expect(page.getByTestId('client-row').filter({ hasText: name })).toHaveCount(1);
}

/**
 * The dialog may or may not appear. Up to three seconds are allowed for it; a timeout is swallowed
 * and the function then does nothing.
 */
async function typePinIfAsked(page: Page): Promise<void> {
  const dialog = page.getByTestId('pin-dialog');
  await dialog.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await dialog.isVisible()) {
    await dialog.locator('input').fill(PIN);
    await dialog.locator('button[type="submit"]').click();
  }
}

test('REMPLACER makes the clients those of the file, on the server too, and says so in the card that was used', async ({ page }) => {
  test.setTimeout(90_000);
  // Texts for coming prompts, used in order. Other dialogs are simply accepted and take nothing
  // from this queue.
  const answers: string[] = [];
  page.on('dialog', (dialog) => {
    // A dialog may already be gone when the page moves on.
    const accepted = dialog.type() === 'prompt' ? dialog.accept(answers.shift() ?? '') : dialog.accept();
    accepted.catch(() => undefined);
  });
  await registerFirstCompany(page, 'Atlas Remplace', unique('replace'), PIN);
  const before = `Avant ${run}`;
  const after = `Après ${run}`;
  await addClient(page, before);

  await page.goto('/#/app/settings');
  // The wait is set up before the click so that the download cannot be missed, and awaited only
  // after the PIN, which may have to be typed first.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('backup-export').click();
  await typePinIfAsked(page);
  const file = await readFile((await (await downloading).path())!);

  await addClient(page, after);
  await expect(page.getByTestId('client-row')).toHaveCount(2);

  await page.goto('/#/app/settings');
  // Chooses replacement. It has to be queued before the file is set, because the prompt opens
  // while the import is running.
  answers.push('2');
  await page.getByTestId('backup-import-input').setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer: file });
  await typePinIfAsked(page);
  const result = page.getByTestId('settings-card-backup').getByTestId('backup-result');
  await expect(result).toContainText('collection(s) restaurée(s)');
  // The recovery card has a result line of its own, which must stay absent when the backup card
  // was used.
  await expect(page.getByTestId('settings-card-recovery').getByTestId('recovery-result')).toHaveCount(0);

  // The client made after the backup is gone, and the server's copy does not bring it back.
  await page.goto('/#/app/clients');
  await expect(page.getByTestId('client-row').filter({ hasText: before })).toHaveCount(1);
  await expect(page.getByTestId('client-row').filter({ hasText: after })).toHaveCount(0);
  await reloadSignedIn(page, PIN);
  await expect(page.getByTestId('client-row').filter({ hasText: before })).toHaveCount(1);
  // A count of 0 passes at once if the row is not there yet. The pause gives a late
  // synchronisation time to bring the client back before the check.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('client-row').filter({ hasText: after })).toHaveCount(0);
});
