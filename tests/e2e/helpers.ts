import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    storageService: typeof import('../../src/storage/local/storageService').storageService;
    sqliteService: typeof import('../../src/storage/local/sqliteService').sqliteService;
  }
}

export async function waitOpen(page: Page, scope: string): Promise<void> {
  await page.waitForFunction((s) => window.sqliteService?.getStats().userId === s && window.sqliteService.isReady(), scope);
}

/** Port of the test server's mail sink. */
export const mailPort = Number(process.env.E2E_MAIL_PORT || 8798);

/** An address no other run of these tests has used (the test database keeps cloud accounts). */
export const unique = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@atlas-e2e.ma`;

/** The recovery code of the latest mail to `address` that the server's mail sink captured. */
export async function recoveryCode(address: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await (await fetch(`http://127.0.0.1:${mailPort}/mails`)).json()) as Array<{ to: string[]; text: string }>;
      const mine = mails.filter((mail) => mail.to.includes(address));
      code = /code PIN : (\d{6})/.exec(mine[mine.length - 1]?.text ?? '')?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Reloads the page once the store is on disk, and gives the company PIN if the page asks for it again. */
export async function reloadSignedIn(page: Page, pin: string): Promise<void> {
  await page.evaluate(() => window.sqliteService.flush());
  await page.reload();
  await page.waitForFunction(() => window.sqliteService?.isReady());
  if (
    await page
      .getByTestId('pin-dialog')
      .isVisible()
      .catch(() => false)
  ) {
    await page.getByTestId('pin-entry').fill(pin);
    await page.getByTestId('pin-submit').click();
  }
}

/** Opens the application in French on a first start, registers a company with its PIN and waits for the dashboard. */
export async function registerFirstCompany(page: Page, name: string, email: string, pin: string): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('tavrino_language')) localStorage.setItem('tavrino_language', 'fr');
  });
  await page.goto('/');
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-pin').fill(pin);
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
}

/** "Déconnexion" from the menu, back on the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Gives the company PIN to the PIN dialog open in its entry mode. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByTestId('pin-dialog')).toHaveAttribute('data-mode', 'enter');
  await page.getByTestId('pin-entry').fill(pin);
  await page.getByTestId('pin-submit').click();
}
