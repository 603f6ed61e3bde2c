/*
 * Exercises the ways into the application: a company PIN, the chooser between companies, a PIN
 * reset by e-mailed code, a restricted vendor login and a cloud account. Each test begins with
 * firstStart, which registers a company through the real form, then signs out or reloads and comes
 * back in. Playwright gives each test its own browser context, so companies and sessions stored by
 * one do not reach the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterPin, signOut, unique, recoveryCode } from './helpers';

/**
 * Needs the registration form on screen already, so it serves both the first company and an added
 * one. It returns only once the dashboard and the company name are shown, which lets callers sign
 * out or navigate straight away.
 */
async function registerCompany(page: Page, company: { name: string; email: string; pin: string }): Promise<void> {
  await page.getByTestId('register-name').fill(company.name);
  await page.getByTestId('register-email').fill(company.email);
  await page.getByTestId('register-pin').fill(company.pin);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
  await expect(page.getByTestId('sidebar')).toContainText(company.name);
}

/**
 * Needs empty browser storage: the root address has to lead to the login page with the greeting
 * for a first company. French is stored before the page's own scripts run, because the tests
 * compare French texts.
 */
async function firstStart(page: Page, company: { name: string; email: string; pin: string }): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('tavrino_language')) localStorage.setItem('tavrino_language', 'fr');
  });
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByTestId('registration-pane')).toContainText('Bienvenue ! Enregistrez votre première entreprise :');
  await registerCompany(page, company);
}

test('first start: a company is registered with its PIN, reaches the dashboard, and its PIN opens it again', async ({ page }) => {
  await firstStart(page, { name: 'Atlas Distribution', email: unique('atlas'), pin: '2468' });
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await signOut(page);
  // One company and no open session: the PIN dialog opens by itself.
  await page.getByTestId('pin-entry').fill('1357');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByTestId('pin-error')).toHaveText('Code PIN incorrect. Veuillez réessayer.');
  await page.getByTestId('pin-entry').fill('2468');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
});

test('a second company, then the chooser opens each one by its own PIN', async ({ page }) => {
  await firstStart(page, { name: 'Atlas', email: unique('atlas'), pin: '1111' });
  await signOut(page);
  // With a single company the PIN dialog opens by itself, so it is closed to reach the button
  // behind it.
  await page.getByLabel('Fermer').click();
  await page.getByTestId('add-company').click();
  await expect(page.getByTestId('registration-pane')).toContainText('Enregistrer une nouvelle entreprise :');
  await registerCompany(page, { name: 'Sahara Trading', email: unique('sahara'), pin: '2222' });
  await signOut(page);

  await expect(page.getByText('Sélectionnez une entreprise (2/3 enregistrées) :')).toBeVisible();
  // With two companies no dialog may open by itself, since the user has to choose one first.
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  await expect(page.getByTestId('company-tile')).toHaveCount(2);
  await page.getByTestId('login-lang-ar').click();
  await expect(page.getByTestId('login-page')).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('company-tile').first().click();
  // The heading confirms which company the first tile opened before any PIN is typed.
  await expect(page.getByRole('heading', { name: 'رمز مسير: Atlas' })).toBeVisible();
  // 2222 is valid, but for Sahara Trading. Its refusal here shows that a PIN is checked against
  // the chosen company, not against all registered ones.
  await enterPin(page, '2222');
  await expect(page.getByTestId('pin-error')).toHaveText('الرمز السري غير صحيح. يرجى إعادة المحاولة.');
  await enterPin(page, '1111');
  await expect(page.getByTestId('sidebar')).toContainText('Atlas');
});

test('a forgotten PIN is replaced with the code of the recovery e-mail', async ({ page }) => {
  const email = unique('recover');
  await firstStart(page, { name: 'Rif Services', email, pin: '9090' });
  await signOut(page);
  await page.getByText('Code PIN oublié ?').click();
  await expect(page.getByTestId('pin-online')).toContainText('En ligne (prêt pour récupération)');
  await expect(page.getByTestId('pin-recovery-address')).toHaveText(email);
  await page.getByTestId('pin-send-code').click();
  await expect(page.getByTestId('pin-success')).toContainText('Code envoyé à :');
  // The code is looked up by the address this test registered.
  const code = await recoveryCode(email);
  await page.getByTestId('pin-code').fill(code);
  await page.getByTestId('pin-code-submit').click();
  await expect(page.getByTestId('pin-success')).toHaveText('Identité vérifiée avec succès !');
  // The new PIN can be entered only after the code is accepted and the dialog has changed mode.
  await expect(page.getByTestId('pin-dialog')).toHaveAttribute('data-mode', 'new_pin');
  await page.getByTestId('pin-new').fill('7777');
  await page.getByTestId('pin-confirm').fill('7777');
  await page.getByTestId('pin-submit').click();
  await expect(page.getByTestId('pin-success')).toHaveText('Code PIN mis à jour avec succès !');
  // Saving the new PIN opens the company directly, without asking for it again.
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();

  await signOut(page);
  // The old PIN has to fail as well: success with 7777 alone would not show that 9090 was
  // replaced.
  await enterPin(page, '9090');
  await expect(page.getByTestId('pin-error')).toBeVisible();
  await enterPin(page, '7777');
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
});

test('a vendor signs in and reaches only the modules its permissions open', async ({ page }) => {
  await firstStart(page, { name: 'Atlas', email: unique('atlas'), pin: '4321' });
  // The vendor is written straight to the store while the company is open, which skips the vendor
  // management screens.
  await page.evaluate(() =>
    window.storageService.set('vendors', [
      {
        id: 1767000000000,
        name: 'Ali Vendeur',
        login: 'ali',
        password: 'Vente#2026',
        active: true,
        permissions: { invoices: true, deliveryNotes: true, quotes: false, clients: true, suppliers: false, products: true },
      },
    ]),
  );
  await signOut(page);
  await page.getByText('Accès Vendeur (Restreint)').click();
  await page.getByTestId('vendor-login').fill('ali');
  await page.getByTestId('vendor-password').fill('wrong');
  await page.getByTestId('vendor-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('⚠️ Identifiants incorrects');
  // Only the password is filled again, so the login typed before the failed attempt has to remain
  // in its field.
  await page.getByTestId('vendor-password').fill('Vente#2026');
  await page.getByTestId('vendor-submit').click();
  await expect(page.getByTestId('sidebar')).toContainText('Ali Vendeur');
  await expect(page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' })).toHaveCount(0);

  await page.getByTestId('side-menu').getByRole('link', { name: 'Factures' }).click();
  await expect(page.getByTestId('screen-invoices')).toBeVisible();
  // Quotes and suppliers are set to false, while hr and settings have no entry in the permissions
  // at all; both cases must end on the dashboard. The addresses are opened directly because hiding
  // a menu link does not by itself block a route.
  for (const denied of ['quotes', 'suppliers', 'hr', 'settings']) {
    await page.goto(`/#/app/${denied}`);
    await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
    await expect(page).toHaveURL(/#\/app\/dashboard$/);
  }
  // The simulator has no entry in the permissions either, yet it opens for a vendor.
  await page.goto('/#/app/simulator');
  await expect(page.getByTestId('screen-simulator')).toBeVisible();
  // No store editor to reach either.
  await page.goto('/#/storage');
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.getByTestId('store-status')).toHaveCount(0);
});

test('a cloud account signs up, keeps its session across a reload, signs out and signs in again', async ({ page }) => {
  const cloudEmail = unique('cloud');
  await firstStart(page, { name: 'Atlas Cloud', email: unique('atlas'), pin: '5555' });
  await page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' }).click();
  await page.getByTestId('cloud-open').click();
  // A locator is resolved at each use, so this one also finds the dialog when it is opened again
  // after signing out.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('tab', { name: 'Inscription' }).click();
  await dialog.getByLabel('Email').fill(cloudEmail);
  // The exact match is required: by default the label is matched as a substring regardless of
  // case, so the confirmation field would match too and the fill would be ambiguous.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('cloud-pass-1');
  await dialog.getByLabel('Confirmer le mot de passe').fill('cloud-pass-1');
  await dialog.getByRole('button', { name: 'Créer le compte' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${cloudEmail}`);

  // The reload has to keep both the company session and the cloud account, and stay on the
  // settings page without asking for a PIN.
  await page.reload();
  await expect(page.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${cloudEmail}`);
  await expect(page).toHaveURL(/#\/app\/settings$/);

  await page.getByTestId('cloud-sign-out').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The one company, and the session ended with the account: its PIN is asked at once.
  await enterPin(page, '5555');
  // Back on the page the guard was asked for.
  await expect(page).toHaveURL(/#\/app\/settings$/);
  await expect(page.getByTestId('cloud-open')).toBeVisible();
  await page.getByTestId('cloud-open').click();
  // No tab is picked this time: the dialog opens on the sign-in form, whereas signing up needed
  // its own tab.
  await dialog.getByLabel('Email').fill(cloudEmail);
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('cloud-pass-1');
  await dialog.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${cloudEmail}`);
});
