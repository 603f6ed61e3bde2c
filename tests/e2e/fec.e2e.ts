import { expect, test, type Download, type Page } from '@playwright/test';
import { unique, reloadSignedIn } from './helpers';
import * as XLSX from '@e965/xlsx';

const PIN = '5791';
const pad = (n: number) => String(n).padStart(2, '0');

/** The current quarter's bounds, as the screen's "Ce trimestre" sets them. */
function currentQuarter() {
  const now = new Date();
  const year = now.getFullYear();
  const first = Math.floor(now.getMonth() / 3) * 3 + 1;
  const last = first + 2;
  const lastDay = new Date(year, last, 0).getDate();
  return { year, start: `${year}-${pad(first)}-01`, day: (d: number) => `${year}-${pad(first)}-${pad(d)}`, end: `${year}-${pad(last)}-${pad(lastDay)}` };
}

async function openFec(page: Page) {
  await page.getByTestId('side-menu').getByRole('link', { name: 'Comptabilité & FEC' }).click();
  await expect(page).toHaveURL(/#\/app\/fec$/);
  await expect(page.getByTestId('screen-fec')).toBeVisible();
}

async function read(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;
const frenchMad = (n: number) => `${n.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).replace(/\s/g, '\u202f')} MAD`;

test('an administrator filters, searches, keeps a changed account across a reload, and downloads the three FEC files', async ({ page }) => {
  test.setTimeout(90000);
  const q = currentQuarter();
  await page.addInitScript(() => {
    if (!localStorage.getItem('tavrino_language')) localStorage.setItem('tavrino_language', 'fr');
  });
  await page.goto('/');
  await page.getByTestId('register-name').fill('Atlas Négoce');
  await page.getByTestId('register-email').fill(unique('fec'));
  await page.getByTestId('register-pin').fill(PIN);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('dashboard-turnover')).toBeVisible();
  await page.evaluate(
    ({ year, first }) => {
      const day = (d: number) => `${year}-${first}-${String(d).padStart(2, '0')}`;
      const s = window.storageService;
      s.set('company', { name: 'Atlas Négoce', ice: '' });
      s.set('clients', [
        { id: 'C1', name: 'Dar "Al" Maghrib; Rabat', ice: '001234567000089' },
        { id: 'C2', name: 'شركة | الأطلس', ice: '' },
      ]);
      s.set('suppliers', [{ id: 'S1', name: 'Sahara Emballages', ice: '002233445000011' }]);
      s.set('invoices', [
        {
          id: `FACTURE-${year}-001`,
          type: 'facture',
          client: 'C1',
          date: day(3),
          totalTTC: 24000,
          totalHT: 20000,
          statut_paiement: 'Payée',
          mode_reglement: 'Espèces',
        },
        { id: `FACTURE-${year}-002`, type: 'facture', client: 'C2', date: day(5), totalTTC: 1200, totalHT: 1000, advance: 500, mode_reglement: 'Chèque' },
        { id: `AVOIR-${year}-001`, type: 'avoir', client: 'C1', date: day(6), totalTTC: 120, totalHT: 100 },
        // Outside the quarter: left out of its files.
        { id: `FACTURE-${year - 1}-099`, type: 'facture', client: 'C1', date: `${year - 1}-06-01`, totalTTC: 600, totalHT: 500 },
      ]);
      s.set('other_charges', [{ id: 'c1', supplierId: 'S1', date: day(7), amount: 3600, designation: 'Cartons', mode_reglement: 'Virement', taux_tva: 0.2 }]);
    },
    { year: q.year, first: q.start.slice(5, 7) },
  );

  await openFec(page);
  await expect(page.getByTestId('fec-company')).toContainText('Non configuré (Requis pour DGI)');
  await page.getByTestId('fec-preset-quarter').click();
  await expect(page.getByTestId('fec-start')).toHaveValue(q.start);
  await expect(page.getByTestId('fec-end')).toHaveValue(q.end);
  // The quarter's three sales entries, the two settlements and the charge with its payment.
  await expect(page.getByTestId('fec-match-count')).toHaveText('(18 lignes)');
  await expect(page.getByTestId('fec-audit-badge')).toHaveText('2 alertes');

  await page.getByTestId('fec-journal').selectOption('VT');
  await expect(page.getByTestId('fec-match-count')).toHaveText('(9 lignes)');
  await expect(page.getByTestId('fec-card-volume')).toContainText('7 écritures');
  await page.getByTestId('fec-search').fill(`avoir-${q.year}`);
  await expect(page.getByTestId('fec-row')).toHaveCount(3);
  await expect(page.getByTestId('fec-footer')).toHaveText('Affichage de 1 à 3 sur 3 écritures');
  await page.getByTestId('fec-search').fill('');

  // An account changed in the dialog is booked at once and kept in the store.
  await page.getByTestId('fec-open-settings').click();
  await page.getByTestId('fec-field-client').fill('34211000');
  await page.getByTestId('fec-settings-save').click();
  await expect(page.getByText('Paramétrage du Plan Comptable Général enregistré !')).toBeVisible();
  await expect(page.getByTestId('fec-settings')).toHaveCount(0);
  await expect(page.getByTestId('fec-row').filter({ hasText: '34211000' })).toHaveCount(3);

  await reloadSignedIn(page, PIN);
  await expect(page.getByTestId('screen-fec')).toBeVisible();
  await page.getByTestId('fec-open-settings').click();
  await expect(page.getByTestId('fec-field-client')).toHaveValue('34211000');
  await page.getByTestId('fec-settings-cancel').click();

  await page.getByTestId('fec-preset-quarter').click();
  await page.getByTestId('fec-journal').selectOption('VT');
  await expect(page.getByTestId('fec-match-count')).toHaveText('(9 lignes)');
  const debitCard = (await page.getByTestId('fec-total-debit').textContent()) ?? '';
  const creditCard = (await page.getByTestId('fec-total-credit').textContent()) ?? '';

  // The missing ICE asks first; accepted, the file carries fifteen zeros.
  const confirmations: string[] = [];
  page.on('dialog', (dialog) => {
    confirmations.push(dialog.message());
    void dialog.accept();
  });
  const fileStem = `000000000000000FEC${q.end.replace(/-/g, '')}`;
  const files: Record<string, Buffer> = {};
  for (const format of ['txt', 'csv', 'xlsx'] as const) {
    await page.getByTestId(`fec-format-${format}`).click();
    const downloading = page.waitForEvent('download');
    await page.getByTestId('fec-export').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`${fileStem}.${format}`);
    files[format] = await read(download);
  }
  expect(confirmations).toHaveLength(3);
  expect(confirmations[0]).toContain("L'Identifiant Commun de l'Entreprise (ICE) est manquant ou incomplet");
  await expect(page.getByText(`Fichier Excel généré (9 lignes) : ${fileStem}.xlsx`)).toBeVisible();

  const txt = files.txt.toString('utf8');
  expect(files.txt[0]).not.toBe(0xef);
  expect(txt.endsWith('\r\n')).toBe(false);
  const rows = txt.split('\r\n').map((row) => row.split('|'));
  expect(rows).toHaveLength(10);
  expect(rows.every((row) => row.length === 18 && row[17] === (row === rows[0] ? 'Idevise' : 'MAD'))).toBe(true);
  const txtDebit = sum(rows.slice(1).map((r) => Number(r[11].replace(',', '.'))));
  const txtCredit = sum(rows.slice(1).map((r) => Number(r[12].replace(',', '.'))));
  expect(txtDebit).toBe(txtCredit);
  expect(rows.slice(1).every((r) => r[0] === 'VT')).toBe(true);
  expect(rows.map((r) => r[7])).toContain('شركة - الأطلس');

  expect([...files.csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const csv = files.csv.toString('utf8').slice(1);
  expect(csv.split('\r\n')).toHaveLength(10);
  expect(csv).toContain('"Dar ""Al"" Maghrib; Rabat"');

  const book = XLSX.read(files.xlsx, { type: 'buffer' });
  expect(book.SheetNames).toEqual(['FEC DGI Maroc']);
  const table = XLSX.utils.sheet_to_json<(string | number)[]>(book.Sheets['FEC DGI Maroc'], { header: 1, raw: true });
  expect(table[0].slice(0, 3)).toEqual(['Journal', 'Libellé Journal', 'N° Écriture']);
  expect(sum(table.slice(1).map((r) => r[11] as number))).toBe(txtDebit);
  expect(sum(table.slice(1).map((r) => r[12] as number))).toBe(txtCredit);
  expect(table.slice(1).filter((r) => r[4] === '34211000')).toHaveLength(3);

  // The cards show what the files add up to.
  expect(debitCard).toBe(frenchMad(txtDebit));
  expect(creditCard).toBe(frenchMad(txtCredit));
});
