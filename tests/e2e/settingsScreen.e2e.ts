/*
 * Works the settings screen as an administrator would, and after each action compares the stored
 * data as well as the text shown. The first test follows the normal course, from editing the
 * company to merging, replacing and undoing an import; the second feeds in bad files and answers.
 * The order in both is open the workspace, seed the clients, then mount the screen. Import
 * questions are native dialogs answered from a queue, so answers have to be queued before the file
 * is chosen.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { generateKeyPairSync } from 'node:crypto';
import { serveTestPage } from './testPage';

// The maker's public key of this run is a build setting of the page: update packages are checked against it.
const maker = generateKeyPairSync('ed25519');
// The last 32 bytes of the SPKI form are the raw Ed25519 key. It is set before the page is,
// because it is a build setting. Nothing here signs with the private key.
process.env.VITE_UPDATE_PUBLIC_KEYS = maker.publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64');
// The settings screen as the administrator sees it, on an offline workspace store of its own page.
const testPage = serveTestPage('settingsScreen');

type Settings = typeof import('../../src/settings');
type Storage = typeof import('../../src/storage');

declare global {
  interface Window {
    settingsScreenPageReady?: boolean;
    settingsScreenPage: {
      openWorkspace(scope: string, company: Record<string, unknown>, pin: string): Promise<void>;
      setCompany(company: Record<string, unknown>): Promise<void>;
      mount(): Promise<number>;
      collection: Storage['collection'];
      storageService: Storage['storageService'];
      sqliteService: Storage['sqliteService'];
      backupSnapshotService: Settings['backupSnapshotService'];
    };
  }
}

const PIN = '73914';
/**
 * Both tests use this scope, but Playwright gives each its own browser context, so neither sees
 * the other's storage.
 */
const scope = `settings-screen-${Date.now()}`;
/**
 * Stamp of the seeded clients. Later edits take the current time, and that difference is what lets
 * the merge keep them.
 */
const OLD = '2026-01-01T08:00:00.000Z';

/** Answers the page's alert, confirm and prompt questions in order, and keeps what they said. */
function answerDialogs(page: Page) {
  // Answers for confirm and prompt dialogs only, used first in, first out: the mode prompt takes
  // the first and the confirmation after it the second.
  const queue: Array<{ accept: boolean; value?: string }> = [];
  const said: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    said.push(dialog.message());
    // Alerts are accepted without using up an answer. A question for which nothing is queued is
    // dismissed, so an unexpected one is cancelled and never agreed to.
    const next = dialog.type() === 'alert' ? { accept: true } : (queue.shift() ?? { accept: false });
    // An open dialog blocks the page, so each one has to be either accepted or dismissed here.
    void (next.accept ? dialog.accept(next.value) : dialog.dismiss());
  });
  return {
    said,
    next: (...answers: Array<{ accept: boolean; value?: string }>) => queue.push(...answers),
    // Gives an empty text while nothing has been said, so polling with a text matcher can start
    // before the first dialog.
    last: () => said[said.length - 1] ?? '',
  };
}

/**
 * Leaves the screen unmounted so that the caller can seed the store first. The init script runs
 * before the page's own scripts on each navigation, so French is already set when they start.
 */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('tavrino_language', 'fr'));
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.settingsScreenPageReady === true);
  // This company name and PIN matter later: the backup's file name and the PIN dialog show the
  // name, and the backup opens with the PIN.
  await page.evaluate(
    ({ scope, pin }) => window.settingsScreenPage.openWorkspace(scope, { id: 'company_e2e', name: 'Atlas Sarl', email: 'a@atlas.ma', ice: '001' }, pin),
    { scope, pin: PIN },
  );
}

/**
 * Reads the store, not the screen. Entries such as "C1:Sahara" are sorted, so comparisons do not
 * depend on the order in which clients are kept.
 */
const clients = (page: Page) =>
  page.evaluate(() =>
    (window.settingsScreenPage.storageService.get('clients', []) as Array<{ id: string; name: string }>).map((c) => `${c.id}:${c.name}`).sort(),
  );

/**
 * Only chooses the file. The PIN and the result are left to the caller, since many of the imports
 * here are meant to fail at different stages.
 */
async function importFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('backup-import-input').setInputFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
}

/**
 * Does not wait for the dialog to close, because a wrong PIN keeps it open with a message; the
 * caller checks which of the two happened.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const dialog = page.getByTestId('pin-dialog');
  await expect(dialog.locator('input')).toHaveAttribute('type', 'password');
  await dialog.locator('input').fill(pin);
  await dialog.locator('button[type="submit"]').click();
}

test('the administrator edits the company, numbering and vendors, exports an encrypted backup and merges or replaces it back', async ({ page }) => {
  test.setTimeout(120000);
  const dialogs = answerDialogs(page);
  await open(page);
  await page.evaluate(
    (old) =>
      window.settingsScreenPage.storageService.set('clients', [
        { id: 'C1', name: 'Sahara', updatedAt: old, modifiedAt: old },
        { id: 'C2', name: 'Rif', updatedAt: old, modifiedAt: old },
        { id: 'C3', name: 'Atlas', updatedAt: old, modifiedAt: old },
      ]),
    OLD,
  );
  await page.evaluate(() => window.settingsScreenPage.mount());

  // French, then Arabic right to left, then French again.
  await expect(page.locator('[data-settings-card]')).toHaveCount(18);
  await expect(page.getByTestId('screen-settings')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('settings-card-backup')).toContainText('Sauvegarde & Restauration (Chiffré par code PIN)');
  await page.getByTestId('settings-language-ar').click();
  await expect(page.getByTestId('screen-settings')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('settings-card-backup')).toContainText('النسخ الاحتياطي والاسترجاع (مشفر برمز PIN)');
  await page.getByTestId('settings-language-fr').click();
  await expect(page.getByTestId('screen-settings')).toHaveAttribute('dir', 'ltr');

  // The company name is stored as it is typed, and the badge says so.
  await page.getByTestId('company-name').fill('Atlas Négoce SARL');
  await expect(page.getByTestId('settings-saved')).toBeVisible();
  // Polled, because the write to the store may finish a little after the typing.
  await expect.poll(() => page.evaluate(() => (window.settingsScreenPage.storageService.get('company') as { name?: string })?.name)).toBe('Atlas Négoce SARL');

  // A prefix with a slash is refused with words; a sound one is stored.
  await page.getByTestId('numbering-invoicePrefix').fill('FA/2026/');
  await page.getByTestId('numbering-save').click();
  await expect(page.getByTestId('numbering-error')).toContainText('« / »');
  await page.getByTestId('numbering-invoicePrefix').fill('FAC-E2E-');
  // The preview follows the field before anything is saved.
  await expect(page.getByTestId('numbering-invoicePrefix-preview')).toHaveText('Format: FAC-E2E-001');
  await page.getByTestId('numbering-save').click();
  await expect.poll(() => dialogs.last()).toBe('Numérotation des documents enregistrée avec succès !');
  // The success message has already been awaited, so one direct read of the store is enough.
  expect(await page.evaluate(() => (window.settingsScreenPage.storageService.get('counters') as { invoicePrefix?: string }).invoicePrefix)).toBe('FAC-E2E-');

  // Vendors: a weak password and a taken login are refused; a row never shows a password.
  await page.getByTestId('vendor-name').fill('Karim Vendeur');
  await page.getByTestId('vendor-login').fill('karim');
  await page.getByTestId('vendor-password').fill('abc');
  await page.getByTestId('vendor-create').click();
  await expect(page.getByTestId('vendor-error')).toContainText('au moins 6 caractères');
  // Only the password is typed again: the refusal has to leave the name and the login in the form.
  await page.getByTestId('vendor-password').fill('Karim2026');
  await page.getByTestId('vendor-create').click();
  await expect(page.getByTestId('vendor-row')).toHaveCount(1);
  await page.getByTestId('vendor-name').fill('Autre');
  await page.getByTestId('vendor-login').fill('karim');
  await page.getByTestId('vendor-password').fill('Autre2026');
  await page.getByTestId('vendor-create').click();
  await expect(page.getByTestId('vendor-error')).toContainText('déjà utilisé');
  // The refused vendor must not have been added beside the first.
  await expect(page.getByTestId('vendor-row')).toHaveCount(1);
  await expect(page.getByTestId('vendor-row')).toContainText('MDP: ••••••');
  // innerText covers rendered text only, not the values of inputs. The check on the stored vendors
  // below covers what the screen does not show.
  expect(await page.locator('body').innerText()).not.toContain('Karim2026');
  expect(JSON.stringify(await page.evaluate(() => window.settingsScreenPage.storageService.get('vendors')))).not.toContain('Karim2026');

  // The encrypted export, captured as a download.
  const downloading = page.waitForEvent('download');
  await page.getByTestId('backup-export').click();
  const download = await downloading;
  // The file carries the name the workspace was opened with, its space turned into an underscore,
  // and not the name typed into the form above.
  expect(download.suggestedFilename()).toMatch(/^Tavrino_Backup_Atlas_Sarl_\d{4}-\d{2}-\d{2}\.json$/);
  const backup = { name: download.suggestedFilename(), buffer: await readFile((await download.path())!) };
  const envelope = JSON.parse(backup.buffer.toString('utf8')) as { isEncrypted?: boolean; ciphertext?: string };
  expect(envelope.isEncrypted).toBe(true);
  // A client's name serves as a probe: the envelope is readable JSON, but the data inside it must
  // not be.
  expect(backup.buffer.toString('utf8')).not.toContain('Sahara');

  // After the export: one client deleted, one edited, one added.
  await page.evaluate(async () => {
    const handle = window.settingsScreenPage.collection<{ id: string; name: string; updatedAt?: string; modifiedAt?: string }>('clients');
    // The merge below has to tell this deletion from a client that is merely absent, or C1 would
    // return from the backup.
    await handle.remove('C1');
    const now = new Date().toISOString();
    // The callback returns the whole new list. C3 passes through untouched and keeps its old
    // stamp.
    await handle.update((list) => [
      ...list.map((c) => (c.id === 'C2' ? { ...c, name: 'Rif Édité', updatedAt: now, modifiedAt: now } : c)),
      { id: 'C4', name: 'Souss', updatedAt: now, modifiedAt: now },
    ]);
  });
  // The state that the refused imports and the merge must leave as it is, and that the undo must
  // bring back.
  const edited = ['C2:Rif Édité', 'C3:Atlas', 'C4:Souss'];
  expect(await clients(page)).toEqual(edited);

  // Bad input changes nothing: a file that is not JSON, a wrong PIN, a mode answer of "5".
  await page
    .getByTestId('backup-import-input')
    .setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('PK\u0003\u0004 pas du JSON') });
  // The name and the type say JSON, but the content does not parse, so the import ends without
  // asking for a PIN.
  await expect(page.getByTestId('backup-result')).toHaveText('❌ Le fichier choisi n’est pas un fichier JSON valide.');
  await importFile(page, backup);
  await expect(page.getByTestId('pin-dialog')).toContainText('Atlas Sarl');
  await typePin(page, '11111');
  await expect(page.getByTestId('pin-dialog')).toContainText('Code PIN incorrect, ou fichier modifié ou endommagé : rien n’a été modifié.');
  // The name may match more than one button in the dialog; taking the first avoids Playwright's
  // strict mode error.
  await page.getByTestId('pin-dialog').getByRole('button', { name: 'Annuler' }).first().click();
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  expect(await clients(page)).toEqual(edited);
  // The prompt is accepted with a bad value, not dismissed, so the answer itself reaches the mode
  // check. It is queued now because the prompt follows the PIN.
  dialogs.next({ accept: true, value: '5' });
  await importFile(page, backup);
  await typePin(page, PIN);
  await expect(page.getByTestId('backup-result')).toContainText('Réponse non reconnue (5)');
  expect(await clients(page)).toEqual(edited);

  // FUSIONNER: the deleted client stays deleted, the newer edit and the new client are kept.
  dialogs.next({ accept: true, value: '1' }, { accept: true });
  await importFile(page, backup);
  await typePin(page, PIN);
  await expect(page.getByTestId('backup-result')).toContainText('✅ Fusion terminée');
  // C1 is in the file but was deleted here, so it stays out. C2 has a newer stamp here than in the
  // file and keeps its edit, C3 is the same on both sides, and C4 exists only here and stays.
  expect(await clients(page)).toEqual(edited);
  expect(dialogs.said).toContain('Mode FUSION : Les nouvelles données seront ajoutées aux données existantes. Continuer ?');

  // REMPLACER takes the file's data after a snapshot, and the snapshot puts back the state before it.
  dialogs.next({ accept: true, value: '2' }, { accept: true });
  await importFile(page, backup);
  await typePin(page, PIN);
  await expect(page.getByTestId('backup-result')).toContainText('collection(s) restaurée(s)');
  // The file decides alone: C1 returns, C2 loses its edit and C4, which the file does not have, is
  // gone.
  expect(await clients(page)).toEqual(['C1:Sahara', 'C2:Rif', 'C3:Atlas']);
  await page.getByTestId('import-undo').click();
  await expect(page.getByTestId('backup-result')).toContainText('Les données d’avant l’import ont été remises en place');
  // Equality with the state before the replacement shows that the undo removes C1 again as well as
  // restoring the edit and C4.
  expect(await clients(page)).toEqual(edited);
});

test("bad input: the SMTP port, an unsigned or unknown update package, an empty PIN, a tampered or truncated file and another company's backup change nothing", async ({
  page,
}) => {
  test.setTimeout(120000);
  const dialogs = answerDialogs(page);
  await open(page);
  await page.evaluate(() => window.settingsScreenPage.storageService.set('clients', [{ id: 'K1', name: 'Oasis' }]));
  await page.evaluate(() => window.settingsScreenPage.mount());

  // A port that does not begin with a whole number, or 0, becomes 465; a leading number is kept.
  const port = page.getByTestId('smtp-port');
  for (const [typed, kept] of [
    ['abc', '465'],
    ['0', '465'],
    ['587abc', '587'],
  ]) {
    await port.fill(typed);
    // Filling does not leave the field; the correction is expected once it loses focus.
    await port.blur();
    await expect(port).toHaveValue(kept);
  }

  // Update packages: one without its signature and a file of another kind are refused in words.
  await page
    .getByTestId('update-upload-input')
    .setInputFiles({ name: 'rh.json', mimeType: 'application/json', buffer: Buffer.from('{"features":{"hr":true}}') });
  await expect(page.getByTestId('update-choice')).toContainText('rh.json');
  // The patch is checked when chosen, before anything can apply it.
  await expect(page.getByTestId('update-result')).toHaveText("Cette mise à jour n'est pas signée : elle est refusée.");
  await expect(page.getByTestId('update-install')).toBeDisabled();
  // The refusal must show in the store too, not only in the message.
  expect(await page.evaluate(() => window.settingsScreenPage.storageService.get('app_enabled_features', null))).toBeNull();
  // Clears the refused choice, so that the next result text can only belong to the next file.
  await page.getByTestId('update-cancel').click();
  await page.getByTestId('update-upload-input').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
  await expect(page.getByTestId('update-result')).toContainText('n’est pas un paquet de mise à jour');

  const downloading = page.waitForEvent('download');
  await page.getByTestId('backup-export').click();
  const text = await readFile((await (await downloading).path())!, 'utf8');
  // Here this is the single entry "K1:Oasis", the state that every refused import below must leave
  // in place.
  const before = await clients(page);

  // An empty PIN is not taken; a tampered file reads as a wrong PIN; a truncated one is not JSON.
  await importFile(page, { name: 'a.json', buffer: Buffer.from(text) });
  // Submitted without filling the field, so typePin is not used here.
  await page.getByTestId('pin-dialog').locator('button[type="submit"]').click();
  await expect(page.getByTestId('pin-dialog')).toContainText('⚠️ Aucun code PIN saisi. La restauration est annulée pour protéger les données.');
  await page.getByTestId('pin-dialog').getByRole('button', { name: 'Annuler' }).first().click();
  const file = JSON.parse(text) as { ciphertext: string };
  // Changes exactly one character, the one at index 40: an "A" becomes "B" and anything else
  // becomes "A". The result therefore always differs, while the length and the JSON around it stay
  // valid, so only decryption can notice.
  const flipped = file.ciphertext.slice(0, 40) + (file.ciphertext[40] === 'A' ? 'B' : 'A') + file.ciphertext.slice(41);
  await importFile(page, { name: 'b.json', buffer: Buffer.from(JSON.stringify({ ...file, ciphertext: flipped })) });
  await typePin(page, PIN);
  await expect(page.getByTestId('pin-dialog')).toContainText('fichier modifié ou endommagé');
  await page.getByTestId('pin-dialog').getByRole('button', { name: 'Annuler' }).first().click();
  // Half of the text lacks the closing brace, so parsing fails and no PIN dialog has to be
  // answered.
  await importFile(page, { name: 'c.json', buffer: Buffer.from(text.slice(0, text.length / 2)) });
  await expect(page.getByTestId('backup-result')).toHaveText('❌ Le fichier choisi n’est pas un fichier JSON valide.');
  expect(await clients(page)).toEqual(before);

  // Another company's backup names both companies and goes on only once confirmed.
  await page.evaluate(() => window.settingsScreenPage.setCompany({ id: 'company_other', name: 'Sahara Trading', ice: '999' }));
  // The answers go, in order, to the mode, to the replacement and to the warning about the other
  // company, which is refused here.
  dialogs.next({ accept: true, value: '2' }, { accept: true }, { accept: false });
  await importFile(page, { name: 'd.json', buffer: Buffer.from(text) });
  await typePin(page, PIN);
  await expect.poll(() => dialogs.last()).toContain('« Atlas Sarl »');
  // The poll above has already waited for this message, so it can be read directly.
  expect(dialogs.last()).toContain('« Sahara Trading »');
  expect(await clients(page)).toEqual(before);
  // The clients still equal the backup's at this point, so a restore would change nothing visible.
  // Putting K2 in their place makes the return of K1 prove that the confirmed import ran.
  await page.evaluate(() => window.settingsScreenPage.storageService.set('clients', [{ id: 'K2', name: 'Sahara client' }]));
  dialogs.next({ accept: true, value: '2' }, { accept: true }, { accept: true });
  await importFile(page, { name: 'd.json', buffer: Buffer.from(text) });
  await typePin(page, PIN);
  await expect(page.getByTestId('backup-result')).toContainText('collection(s) restaurée(s)');
  // K1 is back and K2 is gone: once confirmed, the foreign backup replaces the list like any
  // other.
  expect(await clients(page)).toEqual(before);
});
