/*
 * Walks one company through a working day in a single long test, where later steps use what
 * earlier ones stored. It seeds the store and checks the dashboard's figures for a month and for a
 * custom period, then dictates an invoice, records a voice note on it and sets a reminder from it.
 * That same invoice must afterwards show on the dashboard and lead the product ranking, and the
 * screens are finally looked at again in Arabic. Speech recognition is replaced by a class that
 * replays a given sentence, while the recorder works on the browser's fake microphone.
 */
import { expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromiumPath';
import { unique } from './helpers';

// A real microphone for the recorder: Chromium's fake device, allowed without asking.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] },
});

const PIN = '5317';
/**
 * French number formatting groups thousands with a no-break space, narrow or normal. Both become
 * plain spaces, so "2 400,00 MAD" can be compared as typed here.
 */
const money = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
const run = Date.now().toString(36).slice(-5);
const Y = new Date().getFullYear();
const DICTATED = 'client Atlas produit stylo quantité 2,5 prix 10';

/** Speech recognition of the page replaced by one that "hears" the sentence put on the window. */
function fakeRecognition() {
  class FakeRecognition {
    lang = '';
    /**
     * The starting values of continuous and interimResults are the opposite of what the test
     * expects, so the recorded settings prove that the page set them itself.
     */
    continuous = true;
    interimResults = false;
    onstart: (() => void) | null = null;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      (window as unknown as { lastRecognition: unknown }).lastRecognition = {
        lang: this.lang,
        continuous: this.continuous,
        interimResults: this.interimResults,
      };
      const said = String((window as unknown as { dictation?: string }).dictation ?? '');
      // Results arrive after start() has returned, as with a real recogniser, so handlers attached
      // right after the call still hear them.
      setTimeout(() => {
        this.onstart?.();
        const words = said.split(' ');
        // The sentence is cut after three words: "client Atlas produit " comes first, then "stylo
        // quantité 2,5 prix 10".
        const half = words.slice(0, 3).join(' ') + ' ';
        // An interim result first, then the whole sentence.
        this.onresult?.({ results: { length: 1, 0: { length: 1, 0: { transcript: half } } } });
        // The second event repeats the first piece beside the new one, because results accumulate.
        // A page that appended each event to the last would show the beginning twice.
        this.onresult?.({ results: { length: 2, 0: { length: 1, 0: { transcript: half } }, 1: { length: 1, 0: { transcript: words.slice(3).join(' ') } } } });
        setTimeout(() => this.onend?.(), 50);
      }, 50);
    }
    stop() {}
    abort() {}
  }
  Object.assign(window, { SpeechRecognition: FakeRecognition });
}

async function register(page: Page): Promise<void> {
  // Init scripts run again at each page load, so French is set only when no language is stored;
  // otherwise a reload would undo a later switch.
  await page.addInitScript(() => {
    if (!localStorage.getItem('tavrino_language')) localStorage.setItem('tavrino_language', 'fr');
  });
  // Playwright sends the function to the page as source text, so it must not use anything declared
  // outside its own body.
  await page.addInitScript(fakeRecognition);
  await page.goto('/');
  await page.getByTestId('register-name').fill(`Atlas Tableau ${run}`);
  await page.getByTestId('register-email').fill(unique('dashboard'));
  await page.getByTestId('register-pin').fill(PIN);
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/#\/app\/dashboard$/);
  await expect(page.getByTestId('screen-dashboard-figures')).toBeVisible();
}

const card = (page: Page, id: string) => page.getByTestId(`dashboard-${id}-value`);
async function expectCard(page: Page, id: string, value: string) {
  // innerText reads once without waiting, so polling gives the figures time to follow a change of
  // period or of the store.
  await expect.poll(async () => money(await card(page, id).innerText())).toBe(value);
}
/**
 * Entries are found by their id and not by their label, so this still works once the menu is in
 * Arabic.
 */
const openMenu = (page: Page, id: string) => page.locator(`[data-testid="side-menu"] [data-menu-id="${id}"]`).click();

test('dashboard figures of a month and a custom period, a dictated invoice, a recorded note, a reminder in the bell, product ranking, Arabic right to left', async ({
  page,
}) => {
  test.setTimeout(90000);
  await register(page);

  // A seeded store: March and February of this year, a delivery note kept in both lists, charges and credits.
  await page.evaluate((year) => {
    const s = window.storageService;
    s.set('clients', [{ id: 'c-atlas', name: 'Atlas', credit: 300 }]);
    s.set('products', [{ id: 'p-stylo', name: 'Stylo', price: 12, stock: 100 }]);
    s.set('suppliers', [{ id: 's1', name: 'Fournisseur', expense: 100, credit: 75 }]);
    s.set('other_charges', [{ id: 'o1', amount: 200, date: `${year}-03-12` }]);
    s.set('recurring_charges', [{ id: 'r1', amount: 150, active: true }]);
    s.set('delivery_notes', [{ _uid: 'bl-1', id: 'BL-001', date: `${year}-03-04`, totalHT: 500 }]);
    s.set('invoices', [
      { _uid: 'f1', id: 'F-001', type: 'facture', date: `15/03/${year}`, totalTTC: 2400, advance: 1200, clientName: 'Atlas' },
      { _uid: 'f2', id: 'F-002', type: 'facture', date: `${year}-02-10`, totalTTC: 1200, advance: 600, clientName: 'Atlas' },
      { _uid: 'f3', id: 'F-003', type: 'facture', date: `${year}-03-03`, totalTTC: 900, advance: 900, hasAvoirApplied: true },
      { _uid: 'bl-1', id: 'BL-001', type: 'bl', date: `${year}-03-04`, totalHT: 500 },
    ]);
  }, Y);

  await page.getByTestId('dashboard-year').selectOption(String(Y));
  // Months count from zero here: value 2 is March.
  await page.getByTestId('dashboard-month').selectOption('2');
  // F-001 alone gives 2,400. F-003 is also of March, but it carries hasAvoirApplied and is left
  // out.
  await expectCard(page, 'turnover', '2 400,00 MAD');
  // 100 from the supplier, 200 of other charges on 12 March and 150 recurring.
  await expectCard(page, 'charges', '450,00 MAD');
  // BL-001 stands in delivery_notes and in invoices under the same _uid, and must count once: 500,
  // not 1,000.
  await expectCard(page, 'delivery-notes', '500,00 MAD');
  // Turnover without its 20% VAT, less the charges: 2,400 / 1.2 = 2,000, and 2,000 - 450 = 1,550.
  await expectCard(page, 'net-profit', '1 550,00 MAD');
  // Follows what was paid and not what was billed: the advance of 1,200 contains 1,200 / 6 = 200
  // of VAT.
  await expectCard(page, 'vat-collected', '200,00 MAD');
  await expectCard(page, 'vat-deductible', '0,00 MAD');
  await expectCard(page, 'vat-to-pay', '200,00 MAD');

  await page.getByRole('button', { name: 'Personnalisé' }).click();
  await page.getByTestId('dashboard-start').fill(`${Y}-01-15`);
  await page.getByTestId('dashboard-end').fill(`${Y}-03-10`);
  // F-002 alone: F-001 is dated 15 March, after the end of the period.
  await expectCard(page, 'turnover', '1 200,00 MAD');
  // The recurring 150 counts for each of the three months touched, 450, plus the supplier's 100.
  // The other charge, of 12 March, falls outside.
  await expectCard(page, 'charges', '550,00 MAD');

  // A new invoice of the period shows at once, without a reload.
  await page.evaluate((year) => {
    const list = window.storageService.get('invoices') as unknown[];
    window.storageService.set('invoices', [...list, { _uid: 'f4', id: 'F-004', type: 'facture', date: `${year}-03-01`, totalTTC: 600, advance: 600 }]);
  }, Y);
  await expectCard(page, 'turnover', '1 800,00 MAD');
  // The advances of F-002 and F-004 are 600 each, so 1,200 / 6 = 200.
  await expectCard(page, 'vat-collected', '200,00 MAD');
  await page.getByRole('button', { name: 'Mois' }).click();

  // Dictation into a new invoice: client, catalogue product, 2,5 read as 2.5, price 10.
  await openMenu(page, 'invoices');
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  await page.evaluate((said) => {
    Object.assign(window, { dictation: said });
    // Builds the history entry in React Router's own shape, with the screen's state under usr and
    // the next idx. pushState fires no event itself, so the popstate below is what makes the
    // router read it.
    window.history.pushState({ usr: { openVoice: true }, key: 'voice', idx: (window.history.state?.idx ?? 0) + 1 }, '', '#/app/invoices');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, DICTATED);
  const voice = page.getByTestId('voice-invoice');
  await expect(voice).toBeVisible();
  await page.getByTestId('voice-invoice-mic').click();
  await expect(page.getByTestId('voice-invoice-transcript')).toHaveText(`"${DICTATED}"`);
  await expect(page.getByTestId('voice-quantity')).toHaveText('2.5');
  expect(await page.evaluate(() => (window as unknown as { lastRecognition: unknown }).lastRecognition)).toEqual({
    lang: 'fr-FR',
    continuous: false,
    interimResults: true,
  });
  await page.getByTestId('voice-invoice-apply').click();
  await expect(page.getByTestId('invoice-editor')).toBeVisible();
  await expect(page.getByTestId('client-chosen')).toHaveText('Atlas');
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  // Dictated in lower case, shown with the catalogue's capital: the spoken word was matched to the
  // stored product.
  await expect(page.getByTestId('editor-line')).toContainText('Stylo');
  await expect(page.getByTestId('line-qty')).toHaveValue('2.5');
  // The spoken price wins over the catalogue's 12.
  await expect(page.getByTestId('line-price')).toHaveValue('10');
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  // The seeded invoices have numbers starting with F-00, so leaving those out keeps the dictated
  // one. The locator is evaluated at each use and serves again after the change of language.
  const dictated = page.getByTestId('invoice-row').filter({ hasText: 'Atlas' }).filter({ hasNotText: 'F-00' });
  await expect(dictated).toHaveCount(1);

  // A voice note recorded from the (fake) microphone, played back, saved on the invoice.
  await dictated.getByTestId('invoice-notes').click();
  const notes = page.getByTestId('document-notes');
  await expect(notes).toBeVisible();
  await page.getByTestId('document-notes-record').click();
  // Waiting for two seconds on the counter makes sure of the duration checked in the store further
  // down.
  await expect(page.getByTestId('document-notes-counter')).toContainText('0:02', { timeout: 5000 });
  await page.getByTestId('document-notes-stop').click();
  await expect(page.getByTestId('document-notes-recorded')).toContainText('✓ Audio enregistré (0:0');
  await page.getByTestId('document-notes-add-audio').click();
  const play = page.getByTestId('document-notes-play');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', 'Pause');
  // The label goes back to "Lire" without a click, so the recording played to its end.
  await expect(play).toHaveAttribute('aria-label', 'Lire', { timeout: 10000 });
  await expect(notes.getByRole('alert')).toHaveCount(0);
  await page.getByTestId('document-notes-save').click();
  await expect(notes).toHaveCount(0);
  // Each note is reduced to its type, the start of its data URL and two flags, so the expected
  // value stays short. A content over 1,000 characters rules out an empty recording.
  const stored = await page.evaluate(() =>
    (window.storageService.get('invoices') as Array<{ clientName?: string; id: string; notes?: Array<{ type: string; content: string; duration: number }> }>)
      .filter((doc) => Array.isArray(doc.notes) && doc.notes.length > 0)
      .map((doc) => doc.notes!.map((note) => [note.type, note.content.slice(0, 15), note.content.length > 1000, note.duration >= 2])),
  );
  expect(stored).toEqual([[['audio', 'data:audio/webm', true, true]]]);

  // A reminder for today from the invoice's calendar button: it becomes a note and shows in the bell.
  await dictated.getByTestId('calendar-reminder').click();
  const now = new Date();
  // Built from local parts, since toISOString gives the UTC date, which near midnight can be
  // another day than the calendar's.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  await page.locator(`[data-day="${today}"]`).click();
  await page.getByTestId('reminder-title').fill(`Relancer Atlas ${run}`);
  await page.getByTestId('reminder-save').click();
  await expect(page.getByTestId('reminder-form')).toHaveCount(0);
  await page.getByTestId('calendar-dialog').getByLabel('Fermer').click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  const panel = page.getByRole('dialog', { name: 'Rappels & Notifications' });
  await expect(panel).toContainText('Notes de calendrier (1)');
  await expect(panel).toContainText(`Relancer Atlas ${run}`);
  await expect(panel).toContainText("📍 Aujourd'hui");
  // A second click on the bell closes the panel before the menu is used.
  await page.getByRole('button', { name: 'Notifications' }).click();

  // The dashboard of this month holds the dictated invoice: 2.5 × 10 before VAT.
  await openMenu(page, 'dashboard');
  await expect(page.getByTestId('dashboard-recent')).toContainText('Atlas');

  // The statistics of the products page rank the dictated product.
  await openMenu(page, 'products');
  await page.getByRole('button', { name: 'Top Produits Vendus' }).click();
  const stats = page.getByTestId('sales-statistics');
  await expect(stats).toBeVisible();
  await expect(stats.getByTestId('stats-top')).toContainText('Stylo');
  await expect(stats.getByTestId('stats-top')).toContainText('2.5 u.');
  // The seeded invoices hold no items, so the dictated line is the only sale and the ring has a
  // single arc.
  await expect(stats.getByTestId('donut-arc')).toHaveCount(1);

  // The name can match more than one button, and a click needs exactly one target.
  await stats.getByRole('button', { name: 'Fermer' }).last().click();
  await expect(stats).toHaveCount(0);

  // Arabic: the dialog, the products screen and the dashboard read right to left.
  await page.getByTestId('language-switch').click();
  await page.getByRole('button', { name: 'المنتجات الأكثر مبيعاً' }).click();
  await expect(stats).toHaveAttribute('dir', 'rtl');
  await expect(stats).toContainText('إحصائيات المبيعات والمنتجات الأكثر طلباً');
  await stats.getByRole('button', { name: 'إغلاق النافذة (Fermer)' }).click();
  await expect(page.getByTestId('layout')).toHaveAttribute('dir', 'rtl');
  await openMenu(page, 'dashboard');
  await expect(page.getByTestId('screen-dashboard-figures')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('screen-dashboard-figures')).toContainText('صافي الأرباح');
  await expect(page.getByTestId('vat-widget')).toBeVisible();
  await openMenu(page, 'invoices');
  // Opens the same invoice's notes again: its filters rest on the client's name and the number,
  // which do not change with the language.
  await dictated.getByTestId('invoice-notes').click();
  await expect(page.getByTestId('document-notes')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('document-notes')).toContainText('ملاحظة صوتية');
});
