import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { unique, registerFirstCompany } from './helpers';

const YEARS = [2026, 2027, 2028, 2029, 2030, 2031];
const money = (text: string | null) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ').trim();
const modules = path.resolve('node_modules');

/** Registers a company, adds a vendor, signs in as that vendor and opens the simulator by its address (the menu has no entry). */
async function openAsVendor(page: Page): Promise<void> {
  await registerFirstCompany(page, 'Atlas Paie', unique('simulator'), '6420');
  await expect(page.getByTestId('sidebar')).toContainText('Atlas Paie');
  await page.evaluate(() =>
    window.storageService.set('vendors', [
      { id: 1767000000000, name: 'Nadia Vente', login: 'nadia', password: 'Paie#2026', active: true, permissions: { invoices: true } },
    ]),
  );
  await page.getByTestId('sidebar').getByRole('link', { name: 'Déconnexion' }).click();
  await page.getByText('Accès Vendeur (Restreint)').click();
  await page.getByTestId('vendor-login').fill('nadia');
  await page.getByTestId('vendor-password').fill('Paie#2026');
  await page.getByTestId('vendor-submit').click();
  await expect(page.getByTestId('sidebar')).toContainText('Nadia Vente');
  await page.goto('/#/app/simulator');
  await expect(page.getByTestId('screen-simulator')).toBeVisible();
}

const nets = (page: Page) => Promise.all(YEARS.map(async (year) => money(await page.getByTestId(`sim-card-${year}-net`).textContent())));

/** The text of every page of a PDF, read by pdfjs in Node. */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: path.join(modules, 'pdfjs-dist/standard_fonts/'),
    cMapUrl: path.join(modules, 'pdfjs-dist/cmaps/'),
    cMapPacked: true,
    verbosity: 0,
  }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return money(parts.join('\n'));
}

test('a vendor simulates a salary over six years: opening figures, net-to-gross bases, one card picked, the guide, Arabic, and the printed PDF', async ({
  page,
}) => {
  test.setTimeout(90000);
  await openAsVendor(page);

  // Opening figures: a base of 6500 on every card.
  expect(await nets(page)).toEqual(['6 036,70 DH', '6 078,37 DH', '6 084,30 DH', '6 084,30 DH', '6 084,30 DH', '6 084,30 DH']);
  await expect(page.getByTestId('sim-card-2027-gain')).toHaveText(/\+41\.67 DH vs 2026$/);
  await expect(page.getByTestId('sim-card-2030-gain')).toHaveText(/\+47\.60 DH vs 2026$/);

  // Net to gross: the bases that yield a net of 8000 under each scale.
  await page.getByTestId('sim-mode-net_to_brut').click();
  const bases = await Promise.all(YEARS.map(async (year) => money(await page.getByTestId(`sim-card-${year}-solved-base`).textContent())));
  expect(bases).toEqual(['8 873,11 DH', '8 823,01 DH', '8 712,82 DH', '8 603,89 DH', '8 557,83 DH', '8 511,77 DH']);
  await expect(page.getByTestId('sim-card-2027-gain')).toHaveText(/-0\.01 DH vs 2026$/);
  await page.getByTestId('sim-mode-brut_to_net').click();

  // The IR calculator opened from the 2029 card changes that card only.
  await page.getByTestId('sim-card-2029-ir-detail').click();
  const picker = page.getByTestId('ir-picker');
  await expect(picker.getByTestId('picker-line-aid_ir')).toHaveAttribute('data-look', 'refused');
  await picker.getByTestId('picker-max-panier_ir').click();
  await picker.getByTestId('picker-max-transport_urbain_ir').click();
  await expect(picker.getByTestId('picker-line-titres_resto_ir')).toHaveAttribute('data-look', 'refused');
  await expect(picker.getByTestId('picker-total')).toHaveText(/1\s280,00 DH/);
  await picker.getByTestId('picker-apply').click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId('sim-card-2029-exemptIR')).toHaveValue('1280');
  // 1280 exempt from IR bears CNSS (capped) and AMO: 7780 − 268.80 − 175.83.
  expect(await nets(page)).toEqual(['6 036,70 DH', '6 078,37 DH', '6 084,30 DH', '7 335,37 DH', '6 084,30 DH', '6 084,30 DH']);
  await expect(page.getByTestId('sim-common-exemptIR')).toHaveValue('0');

  // The guide ignores Escape and closes by its button.
  await page.getByTestId('sim-directives').click();
  const guide = page.getByTestId('directives-guide');
  await expect(guide.getByRole('heading', { level: 2 })).toHaveText('Directives Générales : Primes Non Soumises (Maroc)');
  await page.keyboard.press('Escape');
  await expect(guide).toBeVisible();
  await guide.getByTestId('directives-guide-done').click();
  await expect(guide).toHaveCount(0);

  // Arabic lays the screen right to left: the 2026 card stands to the right of the 2027 one.
  await page.getByTestId('language-switch').click();
  const root = page.getByTestId('screen-simulator');
  await expect(root).toHaveAttribute('dir', 'rtl');
  await expect(root.getByRole('heading', { level: 1 })).toContainText('محاكي الأجور المغربي الرسمي (2026 - 2031)');
  expect(await root.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  const first = await page.getByTestId('sim-card-2026').boundingBox();
  const second = await page.getByTestId('sim-card-2027').boundingBox();
  expect(first!.x).toBeGreaterThan(second!.x);
  await page.getByTestId('language-switch').click();
  await expect(root).toHaveAttribute('dir', 'ltr');

  // The print view, saved as PDF by Chromium: the six cards and the table, without the menu or the buttons.
  // Text runs come out split at ligatures ("certi fi é"): compare without blanks.
  const squash = (value: string) => value.replace(/\s+/g, '');
  const text = squash(await pdfText(await page.pdf({ format: 'A4', landscape: true, printBackground: true })));
  const expected = [
    'Simulateur de Paie Marocain (2026 - 2031)',
    ...YEARS.map((year) => `Calcul mensuel certifié • ${year}`),
    '7 335,37 DH',
    'Tableau Comparatif Global (2026 - 2031)',
    'Gain annuel estimé (x12)',
    'Tavrino Pro RH • Simulateur fiscal certifié',
  ];
  for (const part of expected) expect(text).toContain(squash(part));
  for (const absent of ['Déconnexion', 'Factures', 'Imprimer', 'Paramètres', 'Nadia Vente', 'Directives']) expect(text).not.toContain(squash(absent));
});
