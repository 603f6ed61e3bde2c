import { expect, test } from '@playwright/test';
import { registerFirstCompany, unique } from './helpers';

// A browser without speech recognition: the dialogs take the sentence typed in.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) {
      Object.defineProperty(window, name, { value: undefined, configurable: true, writable: true });
    }
  });
});

test('the invoices screen opens "Créer facture par voix", and the typed sentence fills a new invoice', async ({ page }) => {
  await registerFirstCompany(page, 'Atlas Dictée', unique('voice-invoice'), '2580');
  await page.goto('/#/app/invoices');
  await page.getByTestId('invoices-voice').click();
  const dialog = page.getByTestId('voice-invoice');
  await expect(dialog).toContainText('Créer facture par voix');
  await page.getByTestId('voice-invoice-mic').click();
  await expect(page.getByTestId('voice-invoice-status')).toHaveText(
    'Votre navigateur ne supporte pas la reconnaissance vocale. Veuillez utiliser Chrome O Google.',
  );
  await page.getByTestId('voice-invoice-typed-input').fill('client Karim Dictée produit stylo quantité 3 prix 80');
  await page.getByTestId('voice-invoice-typed-submit').click();
  await expect(page.getByTestId('voice-invoice-detected')).toContainText('karim dictée');
  await page.getByTestId('voice-invoice-apply').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('invoices-list')).toHaveCount(0);
  await expect(page.getByTestId('screen-invoices')).toContainText('stylo');
});

test('the charges tab opens "Ajouter Charge par voix", and the typed sentence fills the charge form', async ({ page }) => {
  await registerFirstCompany(page, 'Atlas Charges Voix', unique('voice-charge'), '2580');
  await page.goto('/#/app/suppliers');
  await page.getByTestId('tab-charges').click();
  await page.getByTestId('charge-voice').click();
  await expect(page.getByTestId('voice-charge')).toContainText('Ajouter Charge par voix');
  await page.getByTestId('voice-charge-typed-input').fill('loyer 5000');
  await page.getByTestId('voice-charge-typed-submit').click();
  await page.getByTestId('voice-charge-apply').click();
  await expect(page.getByTestId('charge-designation')).toHaveValue('Loyer');
  await expect(page.getByTestId('charge-amount')).toHaveValue(/5\s?000/);
});
