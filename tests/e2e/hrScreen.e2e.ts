/*
 * Walks the HR screens as a user would and checks the results in three places: on the screen, in
 * the store and in the printed PDF. Each test registers a company of its own, then repeats its
 * layout or print checks in Arabic after changing the stored language and reloading. In the
 * payroll test the record read back from the store is the reference for the gross amount on the
 * screen and for the net and deductions on both payslips. The simulator test measures element
 * widths instead of reading text.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';

// The HR road in the application: an employee with exempt lines, an advance and an unpaid absence,
// the month's draft adjusted and validated, the payslip printed by Chromium in French and in Arabic
// and read back, then the employee archived and restored from the archives screen.
const PIN = '5317';
/**
 * The last five base-36 digits of the clock in milliseconds. They repeat only after 36^5 ms, close
 * to 17 hours, which keeps names short yet distinct between nearby runs.
 */
const run = Date.now().toString(36).slice(-5);
const MONTH = new Date().toISOString().slice(0, 7);
const ARABIC_MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'ماي', 'يونيو', 'يوليوز', 'غشت', 'شتنبر', 'أكتوبر', 'نونبر', 'دجنبر'];
/**
 * Kept as a string, since a number would lose the leading zeros.
 */
const ICE = '001525874000088';
/**
 * Makes PDF text comparable. NFKC turns Arabic presentation forms and other compatibility
 * characters into their base letters, and dropping all spacing hides where the PDF split its text
 * runs: "6 000,00 MAD" becomes "6000,00MAD". Both sides of a comparison must go through it.
 */
const flat = (s: string) => s.normalize('NFKC').replace(/[\s\u202f\u00a0]+/g, '');
/**
 * 861.54 gives "861,54". From one thousand up, the group separator is a special no-break space, so
 * callers strip spacing before comparing larger amounts.
 */
const fr = (n: number) => new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);

interface PdfText {
  pages: number;
  text: string;
}

/**
 * Extracts the text with pdf.js inside the Node process, using the fonts shipped with the package
 * rather than those of the machine.
 */
async function readPdf(bytes: Buffer): Promise<PdfText> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const standardFontDataUrl = fileURLToPath(new URL('../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl, useSystemFonts: false }).promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without a `str` are marked-content entries and add nothing. Pages are joined without a
    // separator, which does not matter once the text goes through `flat`.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text };
}

/** The month's stored payroll of the employee, from the store's web-storage copy. */
async function storedPayroll(page: Page, employeeId: string): Promise<Record<string, number | string>> {
  // The id and the month travel as an argument because the callback runs in the browser, where
  // `MONTH` does not exist. A missing payroll comes back as an empty object, so the caller's match
  // fails on the absent fields instead of on null.
  return page.evaluate(
    ({ id, month }) => {
      // The store itself: web storage keeps no list of a workspace kept in its file.
      const list = (window.storageService.get('hr_payrolls', []) ?? []) as Array<Record<string, unknown>>;
      return (list.find((p) => p.employeeId === id && p.monthYear === month) ?? {}) as Record<string, number | string>;
    },
    { id: employeeId, month: MONTH },
  );
}

/**
 * Finds its way by test ids and the employee id only, so it works in either language. It closes
 * the sheet again, leaving the payroll tab ready for the next step.
 */
async function printPayslip(page: Page, employeeId: string): Promise<PdfText> {
  await page.goto('/#/app/hr?tab=payrolls');
  await page.locator(`[data-testid="payroll-row"][data-employee-id="${employeeId}"]`).getByTestId('payroll-payslip').click();
  await expect(page.getByTestId('payslip-sheet')).toBeVisible();
  // `page.pdf` renders with print styles, so the PDF can differ from the visible sheet;
  // `expectSheet` relies on this when it looks for the screen's buttons.
  const pdf = await readPdf(await page.pdf({ format: 'A4', printBackground: true }));
  await page.getByTestId('payslip-close').click();
  return pdf;
}

test('an employee with exempt lines, an advance and an absence: the adjusted payroll validated, its payslip printed on one page in French and Arabic, archived and restored', async ({
  page,
}) => {
  test.setTimeout(180000);
  await registerFirstCompany(page, `Atlas RH ${run}`, unique('hr'), PIN);
  await page.goto('/#/app/hr');
  await expect(page.getByTestId('hr-panel-employees')).toBeVisible();

  // The employee, with 500 of transport exempt from CNSS and IR taken from the CNSS list.
  const name = `Samira <b>Bennani</b> ${run}`;
  await page.getByTestId('hr-new-employee').click();
  await page.getByTestId('employee-fullName').fill(name);
  await page.getByTestId('employee-cin').fill('bk445566');
  await expect(page.getByTestId('employee-cin')).toHaveValue('BK445566');
  await page.getByTestId('employee-baseSalary').fill('6000');
  await page.getByTestId('employee-list-cnss').click();
  await page.getByTestId('picker-amount-transport_cnss').fill('500');
  await page.getByTestId('picker-apply').click();
  await expect(page.getByTestId('employee-exemptPrimesCNSS')).toHaveValue('500');
  await page.getByTestId('employee-form-submit').click();
  await expect(page.getByText('Employé ajouté avec succès')).toBeVisible();
  // The name contains `<b>` tags, and this filter finds the card only if they are displayed as
  // literal text. Rendered as markup, the tags would vanish from the card's text and the count
  // would be 0.
  const card = page.getByTestId('employee-card').filter({ hasText: name });
  await expect(card).toHaveCount(1);
  const employeeId = (await card.getAttribute('data-employee-id')) as string;

  // No date is typed here or in the leave form. The amounts expected below therefore depend on
  // both forms proposing a date in the current month.
  await card.getByTestId('employee-advance').click();
  await page.getByTestId('advance-amount').fill('400');
  await page.getByTestId('advance-form-submit').click();
  await expect(page.getByText('Avance enregistrée avec succès')).toBeVisible();

  await page.getByTestId('hr-tab-leaves').click();
  await page.getByTestId('hr-new-leave').click();
  await page.getByTestId('leave-employee').selectOption(employeeId);
  await page.getByTestId('leave-days').fill('2');
  await page.getByTestId('leave-form-submit').click();
  await expect(page.getByTestId('leave-row')).toHaveCount(1);

  // The draft of the month: the advance and the two unpaid days (6000 / 26 each) are in it.
  await page.getByTestId('hr-tab-payrolls').click();
  const row = page.locator(`[data-testid="payroll-row"][data-employee-id="${employeeId}"]`);
  await expect(row.getByTestId('payroll-status')).toHaveText('Calculé');
  // 6000 / 26 is 230.77 a day, so two days cost 461.54; with the advance of 400 the row shows
  // -861,54 MAD.
  await expect(row).toContainText(`-${fr(400 + 461.54)} MAD`);

  await row.getByTestId('payroll-adjust').click();
  await page.getByTestId('adjust-quick-rendement').click();
  await expect(page.getByTestId('adjust-chip').filter({ hasText: 'Prime de rendement' })).toHaveCount(1);
  await page.getByTestId('adjust-details').click();
  await page.getByTestId('selector-pack').click();
  await page.getByTestId('selector-apply').click();
  // Taken before saving, because the dialog closes with the save and the figure is compared with
  // the stored payroll afterwards.
  const gross = await page.getByTestId('adjust-gross').innerText();
  await page.getByTestId('adjust-save').click();
  await expect(page.getByTestId('adjust-dialog')).toHaveCount(0);
  // Saving the adjustment also validates the payroll: the status goes from "Calculé" to "Payé"
  // without a further click.
  await expect(row.getByTestId('payroll-status')).toHaveText('Payé');

  const stored = await storedPayroll(page, employeeId);
  expect(stored).toMatchObject({ status: 'paid', totalAdvances: 400, unpaidDays: 2 });
  expect(gross.replace(/\s/g, '')).toBe(`${fr(Number(stored.grossSalary))}MAD`.replace(/\s/g, ''));

  // The employer's real ICE, typed once in the payslip's company editor.
  await row.getByTestId('payroll-payslip').click();
  await page.getByTestId('payslip-company').click();
  await page.getByTestId('company-ice').fill(ICE);
  await page.getByTestId('company-save').click();
  await expect(page.getByTestId('payslip-company-ice')).toHaveText(`ICE : ${ICE}`);
  await page.getByTestId('payslip-close').click();

  // Shared by both languages, since the amounts are expected in the same French format on either
  // payslip. It returns the flattened text for checks that depend on the language.
  const expectSheet = (pdf: PdfText) => {
    expect(pdf.pages).toBe(1);
    const text = flat(pdf.text);
    expect(text).toContain(flat(`${fr(Number(stored.netSalary))} MAD`));
    expect(text).toContain(flat(`${fr(Number(stored.totalDeductions))} MAD`));
    expect(text).toContain(ICE);
    // Labels of the screen's controls, which must not reach the paper. On the Arabic sheet these
    // French words prove little, so Arabic labels are checked separately below.
    for (const chrome of ['Imprimer A4', 'Infos Entreprise', 'Ajuster les Primes', 'Bulletin de Paie Officiel', 'Fermer'])
      expect(text).not.toContain(flat(chrome));
    return text;
  };
  expectSheet(await printPayslip(page, employeeId));

  // The init script of `registerFirstCompany` runs again on each load but sets French only when no
  // language is stored, so this choice survives the reload.
  await page.evaluate(() => localStorage.setItem('tavrino_language', 'ar'));
  await reloadSignedIn(page, PIN);
  const arabic = expectSheet(await printPayslip(page, employeeId));
  const monthName = flat(ARABIC_MONTHS[Number(MONTH.slice(5)) - 1]);
  // Text extraction may give Arabic letters in visual order, so the reversed name is accepted too.
  // For a month ending in "-03" the lookup above takes index 2, "مارس".
  expect(arabic.includes(monthName) || arabic.includes([...monthName].reverse().join(''))).toBe(true);
  for (const chrome of ['طباعة ورقة الراتب', 'إغلاق']) expect(arabic).not.toContain(flat(chrome));

  // Archived from its card, found and restored in the archives' former-employees tab.
  await page.goto('/#/app/hr');
  await page.getByTestId('employee-card').filter({ hasText: name }).getByTestId('employee-archive').click();
  await page.getByTestId('archive-confirm').click();
  // The count of 0 shows the employee has left the active list; the same card must come back after
  // the restore at the end.
  await expect(page.getByTestId('employee-card').filter({ hasText: name })).toHaveCount(0);
  await page.getByTestId('hr-former-employees').click();
  await expect(page).toHaveURL(/#\/app\/archives\?tab=employees$/);
  const archived = page.getByTestId('archive-employee').filter({ hasText: name });
  await expect(archived).toHaveCount(1);
  await archived.getByTestId('archive-employee-restore').click();
  await expect(archived).toHaveCount(0);
  await page.goto('/#/app/hr');
  await expect(page.getByTestId('employee-card').filter({ hasText: name })).toHaveCount(1);
});

test('the simulator tab of the HR screen fits the page: the year cards scroll in their strip, in French and in Arabic', async ({ page }) => {
  test.setTimeout(90000);
  await page.setViewportSize({ width: 1280, height: 900 });
  await registerFirstCompany(page, `Atlas Simulation ${run}`, unique('hrsim'), PIN);
  // Run once per language, so it holds no assumption about the side on which the menu or the first
  // card sits.
  const fits = async () => {
    await page.goto('/#/app/hr');
    await page.getByTestId('hr-tab-simulator').click();
    const strip = page.getByTestId('sim-cards');
    await expect(strip).toBeVisible();
    const sizes = await page.evaluate(() => {
      const root = document.documentElement;
      const cards = document.querySelector<HTMLElement>('[data-testid="sim-cards"]')!;
      const sidebar = document.querySelector<HTMLElement>('[data-testid="sidebar"]')!.getBoundingClientRect();
      return { page: root.scrollWidth, view: root.clientWidth, strip: cards.clientWidth, cards: cards.scrollWidth, sidebar: [sidebar.left, sidebar.right] };
    });
    // A scroll width above the client width means overflow. The page must have none, while the
    // strip must have some: otherwise the cards would all fit and the scrolling below would prove
    // nothing.
    expect(sizes.page).toBeLessThanOrEqual(sizes.view);
    expect(sizes.cards).toBeGreaterThan(sizes.strip);
    // The side bar stays on the screen, at either edge.
    expect(sizes.sidebar[0]).toBeGreaterThanOrEqual(0);
    expect(sizes.sidebar[1]).toBeLessThanOrEqual(sizes.view);
    // The last card is reached by scrolling the strip, not the page.
    await page.getByTestId('sim-card-2031').scrollIntoViewIfNeeded();
    // Exactly 0 covers both directions, as a right-to-left page scrolled sideways reports a
    // negative offset.
    expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
  };
  await fits();
  await page.evaluate(() => localStorage.setItem('tavrino_language', 'ar'));
  await reloadSignedIn(page, PIN);
  await fits();
});
