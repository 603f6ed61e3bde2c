/**
 * One company, one set of data: what a user writes lands and stays, whichever
 * screen is opened first and whichever way the company is reached (its PIN on
 * this computer, the cloud account on another).
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { enterPin, registerFirstCompany, reloadSignedIn, signOut, unique } from './helpers';

/** A tiny PNG, drawn once: the company stamp of the roads below. */
const STAMP_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4ISeHFTEMLQkAkL9BAbKfPiIAAAAASUVORK5CYII=', 'base64');

/** Console lines that say a write was refused. */
function refusedWrites(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/SAVE BLOCKED|cannot save, no userId/.test(message.text())) lines.push(message.text());
  });
  return lines;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' }).click();
  await expect(page.getByTestId('settings-card-company')).toBeVisible();
}

async function saveCompanyField(page: Page, field: string, value: string): Promise<void> {
  await page.getByTestId(`company-${field}`).fill(value);
  await page.getByTestId('company-save').click();
  await expect(page.getByRole('status').filter({ hasText: /no userId|cannot save/ })).toHaveCount(0);
}

async function openWithPin(page: Page, pin: string): Promise<void> {
  await enterPin(page, pin);
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
}

async function cloudDialog(page: Page, tab: 'Connexion' | 'Inscription', email: string, password: string): Promise<void> {
  await openSettings(page);
  await page.getByTestId('cloud-open').click();
  const dialog = page.getByRole('dialog');
  if (tab === 'Inscription') {
    await dialog.getByRole('tab', { name: 'Inscription' }).click();
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Mot de passe', { exact: true }).fill(password);
    await dialog.getByLabel('Confirmer le mot de passe').fill(password);
    await dialog.getByRole('button', { name: 'Créer le compte' }).click();
  } else {
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByLabel('Mot de passe', { exact: true }).fill(password);
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
  }
  await expect(page.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${email}`);
}

/** Reloads until the settings screen shows the company field with the value (another computer's write arrives by the sync). */
async function expectCompanyField(page: Page, pin: string, field: string, value: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await reloadSignedIn(page, pin);
        await expect(page.getByTestId('settings-card-company')).toBeVisible();
        // The settings screen fills its fields once the store has answered.
        await page.waitForTimeout(700);
        return page.getByTestId(`company-${field}`).inputValue();
      },
      { timeout: 40_000, intervals: [1_000, 2_000, 3_000] },
    )
    .toBe(value);
}

test('company details save on the first screen opened: after registering, after the PIN and after a reload', async ({ page }) => {
  const refused = refusedWrites(page);
  await registerFirstCompany(page, 'Atlas Premier', unique('first-screen'), '2468');
  await openSettings(page);
  await saveCompanyField(page, 'address', '12 rue de Fès, Casablanca');
  await reloadSignedIn(page, '2468');
  await openSettings(page);
  await expect(page.getByTestId('company-address')).toHaveValue('12 rue de Fès, Casablanca');

  // A reload on the settings screen, then a save there before anything else.
  await page.reload();
  await expect(page.getByTestId('settings-card-company')).toBeVisible();
  await saveCompanyField(page, 'phone', '0522 40 40 40');
  await reloadSignedIn(page, '2468');
  await expect(page.getByTestId('company-phone')).toHaveValue('0522 40 40 40');

  // The PIN opens the session; the settings screen is again the first one.
  await signOut(page);
  await openWithPin(page, '2468');
  await openSettings(page);
  await saveCompanyField(page, 'ice', '001234567000089');
  await reloadSignedIn(page, '2468');
  await expect(page.getByTestId('company-ice')).toHaveValue('001234567000089');
  expect(refused).toEqual([]);
});

test('the PIN here and the cloud account on a second computer read and write the same company, images included', async ({ browser }) => {
  test.setTimeout(180_000);
  const cloudEmail = unique('one-company');
  const password = 'cloud-pass-1';
  const first: BrowserContext = await browser.newContext();
  const second: BrowserContext = await browser.newContext();
  const a = await first.newPage();
  const b = await second.newPage();

  await registerFirstCompany(a, 'Atlas Une Société', unique('atlas-one'), '2468');
  await cloudDialog(a, 'Inscription', cloudEmail, password);

  // First computer: "Déconnexion" (it ends the account's session too), then the PIN.
  await signOut(a);
  await openWithPin(a, '2468');
  await openSettings(a);
  await saveCompanyField(a, 'phone', '0522 11 22 33');
  await a.getByTestId('stamp-upload-input').setInputFiles({ name: 'cachet.png', mimeType: 'image/png', buffer: STAMP_PNG });
  await expect(a.getByTestId('stamp-preview').locator('img')).toBeVisible();

  // Second computer: its own first company, then the account.
  await registerFirstCompany(b, 'Poste Secondaire', unique('poste'), '1357');
  await cloudDialog(b, 'Connexion', cloudEmail, password);
  await expect(b.getByTestId('company-card-name')).toHaveText('Atlas Une Société', { timeout: 20_000 });
  await expectCompanyField(b, '1357', 'phone', '0522 11 22 33');
  await expect(b.getByTestId('stamp-preview').locator('img')).toBeVisible({ timeout: 15_000 });

  // The account on the second computer writes; the first computer reads it in its PIN session.
  await saveCompanyField(b, 'address', 'Zone industrielle, Tanger');
  await expectCompanyField(a, '2468', 'address', 'Zone industrielle, Tanger');
  await expect(a.getByTestId('company-phone')).toHaveValue('0522 11 22 33');

  // The PIN session writes again; the account on the second computer reads it.
  await saveCompanyField(a, 'phone', '0539 99 88 77');
  await expectCompanyField(b, '1357', 'phone', '0539 99 88 77');
  await expect(b.getByTestId('company-address')).toHaveValue('Zone industrielle, Tanger');

  // The account comes back on the first computer: nothing of the PIN session is lost.
  await cloudDialog(a, 'Connexion', cloudEmail, password);
  await expectCompanyField(a, '2468', 'phone', '0539 99 88 77');
  await expect(a.getByTestId('company-address')).toHaveValue('Zone industrielle, Tanger');
  await expect(a.getByTestId('stamp-preview').locator('img')).toBeVisible();

  // The second computer's own company stays its own: what the account wrote there went to the account's company.
  await signOut(b);
  await expect(b.getByTestId('company-tile')).toHaveCount(1);
  await expect(b.getByTestId('company-tile')).toContainText('Poste Secondaire');

  await first.close();
  await second.close();
});

test('an install where the PIN and the account kept two stores is joined at the next cloud sign-in, with the records of both', async ({ page }) => {
  await registerFirstCompany(page, 'Atlas Deux Magasins', unique('split'), '2468');
  await page.goto('/#/app/clients');
  await page.getByPlaceholder('Nom du client').fill('Client du compte');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByTestId('client-row').filter({ hasText: 'Client du compte' })).toHaveCount(1);
  await cloudDialog(page, 'Inscription', unique('split-cloud'), 'cloud-pass-1');

  // What an older build left: the workspace not joined, and a PIN session that wrote to the workspace's own store.
  await page.evaluate(async (stamp) => {
    const list = JSON.parse(localStorage.getItem('tavrino_workspaces_list') ?? '[]') as Array<Record<string, unknown>>;
    const own = String(list[0].id);
    delete list[0].accountUid;
    localStorage.setItem('tavrino_workspaces_list', JSON.stringify(list));
    await window.storageService.initUserScope(own);
    const clients = (window.storageService.get('clients') ?? []) as unknown[];
    window.storageService.set('clients', [...clients, { id: 990001, name: 'Client du PIN' }]);
    window.storageService.set('company_stamp', stamp);
    await window.sqliteService.flush();
  }, `data:image/png;base64,${STAMP_PNG.toString('base64')}`);

  // The stamp only the workspace's store held is sent to the account's tenant, where the other computers find it.
  const stampSent = page.waitForRequest((request) => request.method() === 'POST' && /action=save&collection=company_stamp/.test(request.url()));
  await page.reload();
  await page.waitForFunction(() => window.sqliteService?.isReady());
  await page.goto('/#/app/clients');
  const rows = page.getByTestId('client-row');
  await expect(rows.filter({ hasText: 'Client du PIN' })).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.filter({ hasText: 'Client du compte' })).toHaveCount(1);
  const joined = await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('tavrino_workspaces_list') ?? '[]') as Array<Record<string, unknown>>;
    return { accountUid: list[0].accountUid, open: window.storageService.getCurrentUserId() };
  });
  expect(joined.accountUid).toBe(joined.open);
  const sent = await stampSent;
  expect(sent.url()).toContain(`user_id=${joined.open}`);
  expect((await sent.response())?.status()).toBe(200);
});
