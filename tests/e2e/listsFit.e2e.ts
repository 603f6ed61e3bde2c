/*
 * Measures how the rows of six list screens fit a 1280 px window, using records whose names are
 * long enough to force cutting. One company is registered and seeded once, then each screen is
 * opened in French and again in Arabic. The measuring runs inside the browser and returns plain
 * strings, which the test gathers in one list and compares with an empty one at the end, so a
 * single run reports the misfits of all screens. Seeding and the language key must come before the
 * reload, and a row must be visible before it is measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { registerFirstCompany, reloadSignedIn, unique } from './helpers';

// Every list of the sales, partners and stock screens at the narrowest desktop window, in both directions:
// each row's actions in view without sideways scrolling, long texts cut with an ellipsis and their whole text as title.

const PIN = '5832';
/**
 * These three texts are both seeded into the records and searched for in the rows by exact
 * equality, so both uses must keep sharing the constants.
 */
const LONG_CLIENT = 'Société Générale de Distribution Alimentaire du Grand Casablanca SARL';
const LONG_SELLER = 'Mohammed Amine Benjelloun El Idrissi';
const LONG_PRODUCT = 'Farine de blé tendre supérieure type 55 sac de 25 kg';
const year = new Date().getFullYear();
/**
 * Only year and month follow the clock; the day is fixed at 10, so March gives a date ending in
 * -03-10.
 */
const today = `${year}-${String(new Date().getMonth() + 1).padStart(2, '0')}-10`;

/**
 * The totals below follow from this line: 3 × 25412 = 76236 before tax, and 76236 × 1.2 = 91483.2
 * with it. The delivery note carries 76236 for both.
 */
const line = { productId: 'p1', name: LONG_PRODUCT, price: 25412, qty: 3 };
/**
 * All three kinds share one array because they are stored under the single key "invoices"; the
 * type field tells them apart.
 */
const documents = [
  { _uid: 'f1', id: `FACTURE-${year}-001`, type: 'facture', document_type: 'facture', date: today, client: 'c1', clientName: LONG_CLIENT, seller: LONG_SELLER, items: [line], totalHT: 76236, totalTTC: 91483.2, advance: 0, statut_paiement: 'En attente', mode_reglement: 'À définir / Crédit' },
  { _uid: 'b1', id: `BL-${year}-001`, type: 'bl', date: today, client: 'c1', clientName: LONG_CLIENT, seller: LONG_SELLER, items: [line], totalHT: 76236, totalTTC: 76236, advance: 0 },
  { _uid: 'd1', id: `DEVIS-${year}-001`, type: 'devis', date: today, client: 'c1', clientName: LONG_CLIENT, seller: LONG_SELLER, items: [line], totalHT: 76236, totalTTC: 91483.2 },
];
const clients = [{ id: 'c1', name: LONG_CLIENT, phone: '0612345678', ice: '001234567000089', address: '123 Boulevard Mohammed V, Quartier des Hôpitaux, Casablanca', credit: 91483.2 }];
const suppliers = [{ id: 's1', name: LONG_CLIENT, phone: '0522123456', ice: '001234567000089', address: '123 Boulevard Mohammed V, Casablanca', expense: 125000, credit: 25412 }];
const products = [{ id: 'p1', name: LONG_PRODUCT, price: 25412, stock: 1240, alertStock: 10, type: 'stock', entryDate: today }];

/**
 * The row value is a data-testid, and two screens share "document-row", so the path is what names
 * the screen in a failure.
 */
const SCREENS: Array<{ path: string; row: string }> = [
  { path: 'invoices', row: 'invoice-row' },
  { path: 'delivery-notes', row: 'document-row' },
  { path: 'quotes', row: 'document-row' },
  { path: 'clients', row: 'client-row' },
  { path: 'suppliers', row: 'supplier-row' },
  { path: 'products', row: 'product-row' },
];

interface Fit {
  /**
   * Counted so that a row without controls cannot pass as a row whose controls all fit.
   */
  buttons: number;
  outside: string[];
  scrolled: string[];
  /**
   * Looks only at elements without child elements whose content is wider than their box. Such an
   * element passes when the nearest title, its own or an ancestor's, equals the whole text and its
   * style cuts with an ellipsis.
   */
  untitled: string[];
}

/** Where each row's controls stand against the window, which boxes scroll sideways, and which cut texts lack their title. */
async function measure(page: Page, row: string): Promise<Fit> {
  // The callback runs in the browser and cannot see this module's constants, so the row id and
  // texts travel as its argument.
  return page.evaluate(
    ({ row, texts }) => {
      const width = document.documentElement.clientWidth;
      const rows = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${row}"]`));
      const controls = rows.flatMap((r) => Array.from(r.querySelectorAll<HTMLElement>('button, a, input, select')));
      const outside = controls
        .filter((c) => {
          const box = c.getBoundingClientRect();
          // Zero-width controls are not displayed and are skipped. Both edges count, since a
          // right-to-left layout can overflow on the left; one pixel of slack absorbs rounding, so
          // at width 1280 a right edge of 1281 passes and 1282 fails.
          return box.width > 0 && (box.left < -1 || box.right > width + 1);
        })
        .map((c) => `${c.getAttribute('title') || c.getAttribute('data-testid') || c.textContent} at ${Math.round(c.getBoundingClientRect().left)}–${Math.round(c.getBoundingClientRect().right)}`);
      const scrolled: string[] = [];
      // Climbs from the first row to the root element. Boxes with visible overflow are passed
      // over, while hidden overflow is reported too, because it would cut the row off.
      for (let el: HTMLElement | null = rows[0] ?? null; el; el = el.parentElement)
        if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible') scrolled.push(`${el.tagName}.${el.id} ${el.scrollWidth}>${el.clientWidth}`);
      // The page can scroll even when the root's own overflow is computed as visible, which the
      // loop above skips.
      if (document.documentElement.scrollWidth > width + 1) scrolled.push(`page ${document.documentElement.scrollWidth}>${width}`);
      // A long text is either shown whole or cut with its whole text as title.
      const untitled = texts.flatMap((text) =>
        rows.flatMap((r) =>
          Array.from(r.querySelectorAll<HTMLElement>('*'))
            .filter((el) => el.children.length === 0 && el.textContent === text && el.scrollWidth > el.clientWidth + 1)
            .filter((el) => el.closest('[title]')?.getAttribute('title') !== text || getComputedStyle(el).textOverflow !== 'ellipsis')
            .map(() => text),
        ),
      );
      return { buttons: controls.length, outside, scrolled, untitled };
    },
    { row, texts: [LONG_CLIENT, LONG_SELLER, LONG_PRODUCT] },
  );
}

test.use({ viewport: { width: 1280, height: 800 } });

test('at 1280 px every list shows its rows’ actions without sideways scrolling and cuts long texts with a title, in French and in Arabic', async ({ page }) => {
  test.setTimeout(120000);
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page.
  page.on('dialog', (dialog) => void dialog.accept());
  await registerFirstCompany(page, 'Atlas Listes', unique('lists-fit'), PIN);
  await page.evaluate(
    (data) => {
      for (const [key, value] of Object.entries(data)) window.storageService.set(key, value);
    },
    { invoices: documents, clients, suppliers, products },
  );
  const failures: string[] = [];
  for (const language of ['fr', 'ar']) {
    await page.evaluate((lang) => localStorage.setItem('tavrino_language', lang), language);
    await reloadSignedIn(page, PIN);
    for (const screen of SCREENS) {
      await page.goto(`/#/app/${screen.path}`);
      // The measurement reads the page once without retrying, so it has to wait for a rendered
      // row.
      await expect(page.getByTestId(screen.row).first()).toBeVisible();
      const fit = await measure(page, screen.row);
      expect(fit.buttons, `${language} ${screen.path}: controls in the rows`).toBeGreaterThan(0);
      for (const text of fit.outside) failures.push(`${language} ${screen.path}: outside the window: ${text}`);
      for (const text of fit.scrolled) failures.push(`${language} ${screen.path}: scrolls sideways: ${text}`);
      for (const text of fit.untitled) failures.push(`${language} ${screen.path}: cut without title: ${text}`);
      if (screen.path === 'products') {
        // The name gets the room, the figures what their digits need; the stock reads as the amounts beside it do.
        const widths = await page.evaluate(() => {
          const width = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().width ?? 0;
          return { name: width('product-name'), price: width('product-price'), stock: width('product-stock') };
        });
        // With figures 110 and 80 px wide the name needs 220 px; with 60 and 50 the floor of 190
        // applies. A missing name measures 0 and fails.
        if (widths.name < 2 * Math.max(widths.price, widths.stock) || widths.name < 190)
          failures.push(`${language} products: name ${Math.round(widths.name)} px beside price ${Math.round(widths.price)} px`);
        const figures = (await page.getByTestId('products-figures').textContent()) ?? '';
        const value = (await page.getByTestId('figure-value').textContent()) ?? '';
        // Thousands are grouped by a narrow no-break space, so the seeded stock of 1240 must read
        // as 1, that space, 240.
        if (!figures.includes('1\u202f240') || !/^\d{1,3}(\u202f\d{3})*,\d{2} DH$/u.test(value)) failures.push(`${language} products: figures "${figures}"`);
      }
    }
  }
  expect(failures).toEqual([]);
});
