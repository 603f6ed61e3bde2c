/**
 * The road of a new user, from the first start to a recovered PIN: a company
 * registered with its PIN, every menu entry, Arabic all through and back, reloads
 * that keep the session, a new page that does not, a cloud account that carries
 * the company's data to a fresh browser, and a PIN recovered by mail. Any console
 * error or failed request that the road does not expect fails it.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { unique, recoveryCode, mailPort } from './helpers';
import { fr } from '../../src/i18n/fr';
import { ar } from '../../src/i18n/ar';
import { cloudDialogTexts, companyPinTexts, loginPageTexts } from '../../src/auth/texts';
import { layoutTexts } from '../../src/app/layout/layoutTexts';
import { appShellTexts } from '../../src/app/appShellTexts';
import { settingsTexts } from '../../src/settings/texts';

// ---- what "French left on an Arabic screen" means -------------------------------

function leaves(value: unknown, path = '', out = new Map<string, string>()): Map<string, string> {
  if (typeof value === 'string') out.set(path, value);
  else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) leaves(inner, path ? `${path}.${key}` : key, out);
  return out;
}

/**
 * The French texts of the tables whose Arabic differs, long enough to mean
 * something, and not quoted inside an Arabic text (Arabic labels give the French
 * term in parentheses).
 */
function frenchOnlyTexts(): string[] {
  const pairs: Array<[unknown, unknown]> = [
    [fr, ar],
    ...[cloudDialogTexts, companyPinTexts, loginPageTexts, layoutTexts, appShellTexts, settingsTexts].map((t) => [t.fr, t.ar] as [unknown, unknown]),
  ];
  const arabic: string[] = [];
  const french = new Map<string, string>();
  for (const [f, a] of pairs) {
    const frLeaves = leaves(f);
    const arLeaves = leaves(a);
    arabic.push(...arLeaves.values());
    for (const [path, text] of frLeaves) if (arLeaves.get(path) !== text) french.set(path, text);
  }
  return [...new Set(french.values())]
    .map((text) => text.replace(/\{[a-z_]+\}/gi, '').trim())
    .filter((text) => text.length >= 5 && /[a-zà-ÿ]{3}/i.test(text) && !arabic.some((a) => a.includes(text)));
}
const FRENCH_ONLY = frenchOnlyTexts();

async function expectNoFrench(page: Page, where: string): Promise<void> {
  // Choice lists hold stored values (job titles) as the screens give them in both languages, and Arabic
  // labels may name the French term in parentheses ("الإعدادات (Paramètres)"); the rest must be Arabic.
  const shown = await page.evaluate(() => {
    let text = document.body.innerText;
    for (const list of document.querySelectorAll('select')) text = text.replace(list.innerText, '');
    return text.replace(/\([^()\u0600-\u06ff]*\)/g, '');
  });
  const left = FRENCH_ONLY.filter((text) => shown.includes(text));
  expect(left, `French texts on the Arabic ${where}`).toEqual([]);
}

// ---- what the road may meet ---------------------------------------------------------

interface Watch {
  problems: string[];
  expect(pattern: RegExp): void;
}

/** Console errors and failed requests of every page of the context, but those the road announced. */
function watch(context: BrowserContext): Watch {
  const problems: string[] = [];
  const expected: RegExp[] = [];
  const note = (line: string) => {
    if (!expected.some((pattern) => pattern.test(line))) problems.push(line);
  };
  const follow = (page: Page) => {
    page.on('console', (message) => {
      // The browser's own line for a failed request repeats the response below.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) note(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => note(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) note(`HTTP ${response.status()} ${response.url()}`);
    });
  };
  context.pages().forEach(follow);
  context.on('page', follow);
  return { problems, expect: (pattern) => expected.push(pattern) };
}

// ---- steps ---------------------------------------------------------------------------

async function registerCompany(page: Page, company: { name: string; email: string; pin: string }): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
  // A newcomer's browser has no choice stored: the application opens in Arabic.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await page.getByTestId('login-lang-fr').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('registration-pane')).toContainText('Bienvenue ! Enregistrez votre première entreprise :');
  await page.getByTestId('register-name').fill(company.name);
  await page.getByTestId('register-email').fill(company.email);
  await page.getByTestId('register-pin').fill(company.pin);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
}

async function menuLabels(page: Page): Promise<string[]> {
  return page.getByTestId('side-menu').getByRole('link').allInnerTexts();
}

async function openEveryEntry(page: Page, onEach?: (label: string) => Promise<void>): Promise<void> {
  const labels = await menuLabels(page);
  expect(labels.length).toBeGreaterThanOrEqual(11);
  for (const label of labels) {
    await page.getByTestId('side-menu').getByRole('link', { name: label.trim(), exact: true }).click();
    await expect(page.getByTestId('page-title')).toHaveText(label.trim());
    await onEach?.(label.trim());
  }
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('side-menu').getByRole('link', { name: 'Paramètres' }).click();
  await expect(page.getByTestId('page-title')).toHaveText('Paramètres');
}

test('a newcomer: first company, every screen in French and Arabic, reloads, a cloud account on a second browser, a recovered PIN', async ({ browser }) => {
  test.setTimeout(120_000);
  const companyEmail = unique('newcomer');
  const cloudEmail = unique('newcomer-cloud');
  const company = { name: 'Atlas Distribution SARL Maroc Nord', email: companyEmail, pin: '2468' };

  const context = await browser.newContext();
  const seen = watch(context);
  const page = await context.newPage();
  await registerCompany(page, company);
  await expect(page.getByTestId('company-card-name')).toHaveText(company.name);

  await test.step('every menu entry opens its screen', async () => {
    await openEveryEntry(page);
  });

  await test.step('Arabic all through, the cloud dialog included, and back', async () => {
    // The same look-up finds the French texts while the screen is French.
    const frenchShown = await page.evaluate(() => document.body.innerText);
    expect(FRENCH_ONLY.filter((text) => frenchShown.includes(text)).length).toBeGreaterThan(5);
    await page.getByTestId('language-switch').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openEveryEntry(page, async (label) => {
      // The accounting screen shows the French-language filing in French by its own choice.
      if (/#\/app\/fec$/.test(page.url())) return;
      await expectNoFrench(page, label);
    });
    // A Latin company name in the Arabic menu keeps its beginning in view.
    expect(await page.getByTestId('company-card-name').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.getByTestId('side-menu').getByRole('link', { name: 'الإعدادات' }).click();
    await page.getByTestId('cloud-open').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveAttribute('dir', 'rtl');
    await expectNoFrench(page, 'cloud dialog');
    await dialog.getByRole('tab', { name: 'إنشاء حساب' }).click();
    await expectNoFrench(page, 'cloud dialog (sign-up)');
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await page.getByTestId('language-switch').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('side-menu')).toContainText('Tableau de bord');
  });

  await test.step('a reload keeps the session on the screen it was on; a new page meets the sign-in screen', async () => {
    for (const entry of ['Clients', 'Paramètres']) {
      await page.getByTestId('side-menu').getByRole('link', { name: entry, exact: true }).click();
      const address = page.url();
      await page.reload();
      await expect(page.getByTestId('page-title')).toHaveText(entry);
      expect(page.url()).toBe(address);
      await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
    }
    const other = await context.newPage();
    await other.goto('/#/app/dashboard');
    await expect(other.getByTestId('login-page')).toBeVisible();
    // The application has no store editor: its old address leads to the sign-in screen.
    await other.goto('/#/storage');
    await expect(other.getByTestId('login-page')).toBeVisible();
    await expect(other.getByTestId('store-status')).toHaveCount(0);
    await other.close();
  });

  await test.step('the theme switch keeps its hover title', async () => {
    const themeSwitch = page.getByTestId('theme-switch');
    await themeSwitch.click();
    await page.mouse.move(0, 0);
    await expect(themeSwitch).toHaveAttribute('title', 'Mode sombre');
    await themeSwitch.click();
    await page.mouse.move(0, 0);
    await expect(themeSwitch).toHaveAttribute('title', 'Mode clair');
  });

  await test.step('a cloud account made in the settings takes the company with it', async () => {
    await openSettings(page);
    await page.getByTestId('cloud-open').click();
    const dialog = page.getByRole('dialog');
    // A wrong password first: the service's refusal is expected.
    seen.expect(/HTTP 400 .*\/cloud\/v1\/accounts\/signIn/);
    seen.expect(/console: Firebase signin error/);
    await dialog.getByLabel('Email').fill(cloudEmail);
    await dialog.getByLabel('Mot de passe', { exact: true }).fill('wrong-pass');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    await expect(dialog.getByRole('alert')).toBeVisible();
    await dialog.getByRole('tab', { name: 'Inscription' }).click();
    await dialog.getByLabel('Email').fill(cloudEmail);
    await dialog.getByLabel('Mot de passe', { exact: true }).fill('cloud-pass-1');
    await dialog.getByLabel('Confirmer le mot de passe').fill('cloud-pass-1');
    await dialog.getByRole('button', { name: 'Créer le compte' }).click();
    await expect(page.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${cloudEmail}`);
    await expect(page.getByTestId('company-card-name')).toHaveText(company.name);

    // Something of the company's, saved while the account is signed in: the dark theme.
    await page.getByTestId('theme-switch').click();
    await expect(page.getByTestId('theme-switch')).toHaveAttribute('data-mode', 'dark');
    await page.waitForTimeout(1500);
    await page.getByTestId('cloud-sign-out').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  await test.step('a fresh browser signs in to the account and finds the company again', async () => {
    const fresh = await browser.newContext();
    const freshSeen = watch(fresh);
    const second = await fresh.newPage();
    await registerCompany(second, { name: 'Poste Secondaire', email: unique('second'), pin: '1357' });
    await openSettings(second);
    await second.getByTestId('cloud-open').click();
    const dialog = second.getByRole('dialog');
    // Password forgotten on the new device: the link reaches the account's mailbox.
    await dialog.getByLabel('Email').fill(cloudEmail);
    await dialog.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(dialog.getByLabel('Email')).toHaveValue(cloudEmail);
    await dialog.getByRole('button', { name: 'Envoyer le lien' }).click();
    await expect(dialog.getByRole('status')).toHaveText(/Email de réinitialisation envoyé/);
    await expect
      .poll(async () => {
        const mails = (await (await fetch(`http://127.0.0.1:${mailPort}/mails`)).json()) as Array<{ to: string[]; text: string }>;
        return mails.some((mail) => mail.to.includes(cloudEmail) && mail.text.includes('/cloud/v1/accounts/reset?code='));
      })
      .toBe(true);
    await dialog.getByRole('button', { name: '← Retour à la connexion' }).click();
    await dialog.getByLabel('Email').fill(cloudEmail);
    await dialog.getByLabel('Mot de passe', { exact: true }).fill('cloud-pass-1');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    await expect(second.getByTestId('cloud-account')).toHaveText(`Compte cloud : ${cloudEmail}`);
    await expect(second.getByTestId('company-card-name')).toHaveText(company.name, { timeout: 15_000 });
    await expect(second.getByTestId('theme-switch')).toHaveAttribute('data-mode', 'dark', { timeout: 15_000 });
    expect(freshSeen.problems).toEqual([]);
    await fresh.close();
  });

  await test.step('a forgotten PIN: the code from the mail, then a new PIN', async () => {
    // The cloud sign-out ended the session: the one company's PIN dialog is already open.
    await expect(page.getByTestId('pin-dialog')).toHaveAttribute('data-mode', 'enter');
    await page.getByText('Code PIN oublié ?').click();
    await expect(page.getByTestId('pin-recovery-address')).toHaveText(companyEmail);
    await page.getByTestId('pin-send-code').click();
    await expect(page.getByTestId('pin-success')).toContainText('Code envoyé à :');
    const code = await recoveryCode(companyEmail);
    await page.getByTestId('pin-code').fill(code);
    await page.getByTestId('pin-code-submit').click();
    await expect(page.getByTestId('pin-dialog')).toHaveAttribute('data-mode', 'new_pin');
    await page.getByTestId('pin-new').fill('8642');
    await page.getByTestId('pin-confirm').fill('8642');
    await page.getByTestId('pin-submit').click();
    // Back on the screen the cloud sign-out left, in the registered company.
    await expect(page.getByTestId('page-title')).toHaveText('Paramètres');
    await expect(page.getByTestId('company-card-name')).toHaveText(company.name);
  });

  expect(seen.problems).toEqual([]);
  await context.close();
});

test('a failed vendor sign-in leaves no message on the registration form, and the sign-in page fits the window', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 850 });
  await page.goto('/');
  await page.getByTestId('login-lang-fr').click();
  await page.getByTestId('register-name').fill('Atlas');
  await page.getByTestId('register-email').fill(unique('vendor-road'));
  await page.getByTestId('register-pin').fill('2468');
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await page.getByLabel('Fermer').click();
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(850);
  await page.getByText('Connexion vendeur avec identifiant et mot de passe').click();
  await page.getByTestId('vendor-login').fill('nobody');
  await page.getByTestId('vendor-password').fill('wrong');
  await page.getByTestId('vendor-submit').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  await page.getByText('Retour à la liste').click();
  await page.getByTestId('add-company').click();
  await expect(page.getByTestId('registration-pane')).toBeVisible();
  await expect(page.getByTestId('login-error')).toHaveCount(0);
});
