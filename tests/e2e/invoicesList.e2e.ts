/*
 * Checks how the invoice list and the documents derived from an invoice keep their state. Three
 * invoices are saved out of order, filtered and sorted; the one of 10 units then gets a partial
 * delivery and a credit note, which is cancelled and later replaced. The application reports much
 * of this through alerts, so one handler accepts each dialog and collects its text in an array
 * that the assertions poll. Two reloads separate what is merely on the screen from what is stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';

const PIN = '4721';
// The test server may hold documents of earlier runs: names and numbers are made unique to this run.
const run = Date.now().toString(36).slice(-5);
/**
 * Between 100000 and 899999, so the three numbers made from it have six digits each. A base of
 * 123456 gives 123465, 123466 and 123458, in the order of creation.
 */
const base = 100000 + (parseInt(run, 36) % 800000);
const prefix = `FACTURE-2026-`;
// Created in this order; by number, ascending, the one ending in 2 comes first and the one ending in 9 before the one ending in 10.
const numbers = [`${prefix}${base + 9}`, `${prefix}${base + 10}`, `${prefix}${base + 2}`];
/**
 * This name and the product's hold only letters, digits and spaces, so they can go into a regular
 * expression without escaping.
 */
const client = `Oasis Distribution ${run}`;
const product = `Carton ${run}`;

async function registerAndOpenInvoices(page: Page): Promise<void> {
  await registerFirstCompany(page, 'Oasis Facturation', unique('invoices-list'), PIN);
  await page.goto('/#/app/invoices');
  await expect(page.getByTestId('invoices-list')).toBeVisible();
}

/** Every alert and question of the page, answered yes, in the order they came. */
function answerEverything(page: Page): string[] {
  const messages: string[] = [];
  // Stays registered through reloads, unlike a one-time handler. The returned array is the live
  // one: it keeps growing as dialogs arrive, so callers can poll it.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/**
 * Needs the list to be open and the client and product to be in the store already, since both are
 * picked from suggestions. It returns once the new row is listed, so calls can follow one another.
 */
async function saveInvoice(page: Page, number: string, qty: string): Promise<void> {
  await page.getByTestId('invoices-new').click();
  await page.getByTestId('client-search').fill(client);
  await page.getByRole('option', { name: new RegExp(client) }).click();
  await page.getByTestId('product-search').fill(product);
  await page.getByRole('option', { name: new RegExp(product) }).click();
  await page.getByTestId('line-qty').fill(qty);
  await page.getByTestId('editor-number').fill(number);
  await page.getByTestId('editor-save').click();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  await expect(page.locator(`[data-testid="invoice-row"][data-number="${number}"]`)).toHaveCount(1);
}

/**
 * Credit notes are numbered "AVOIR-…", so this prefix leaves them out.
 */
const mine = (page: Page) => page.locator(`[data-testid="invoice-row"][data-number^="${prefix}"]`);
const rowOf = (page: Page, number: string) => page.locator(`[data-testid="invoice-row"][data-number="${number}"]`);
/**
 * Reads the rows once, in the order displayed, without waiting or retrying. Callers first wait for
 * something that shows the list is ready.
 */
const shownNumbers = (page: Page) => mine(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-number')));

test('three invoices filtered and sorted by number; a partial delivery of 4 of 10, a credit note that blocks a further one, its cancellation; the same state after a reload, and a later credit note under a new number that survives one', async ({
  page,
}) => {
  test.setTimeout(120000);
  // Attached before the first step, because saving invoices under hand-typed numbers may already
  // raise a question.
  const messages = answerEverything(page);
  await registerAndOpenInvoices(page);
  await page.evaluate(
    ([name, item]) => {
      window.storageService.set('clients', [{ id: 'c1', name }]);
      window.storageService.set('products', [{ id: 'p1', name: item, price: 100, type: 'stock', stock: 50 }]);
    },
    [client, product],
  );
  await page.reload();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  // The first invoice gets 10 units, as it is the one delivered in part later. The three take 12
  // units together, well within the stock of 50.
  for (const [i, number] of numbers.entries()) await saveInvoice(page, number, i === 0 ? '10' : '1');
  const year = new Date().getFullYear();

  await page.getByTestId('invoices-kind').selectOption('facture');
  await page.getByTestId('sort-id').click();
  await expect(page.getByTestId('sort-id')).toContainText('↑');
  // Ascending means base + 2, base + 9, base + 10, which are the third, first and second invoices
  // created.
  expect(await shownNumbers(page)).toEqual([numbers[2], numbers[0], numbers[1]]);
  await expect(page.getByTestId('invoices-export')).toHaveText(/^Exporter PDF \(\d+\)$/);

  // A partial delivery note of 4 of the 10 units.
  const target = numbers[0];
  await rowOf(page, target).getByTestId('invoice-open').click();
  await expect(page.getByTestId('delivery-status')).toHaveAttribute('data-status', 'pending');
  await page.getByTestId('editor-partial-bl').click();
  await expect(page.getByTestId('partial-bl-dialog')).toBeVisible();
  await page.getByTestId('partial-bl-qty-0').fill('4');
  await page.getByTestId('partial-bl-confirm').click();
  // Polled, since the dialog handler fills the array on its own time. The target's number in the
  // text ties the note to this invoice.
  await expect.poll(() => messages.some((m) => m.startsWith('✅ Bon de livraison BL-') && m.includes(`Référence facture: ${target}`))).toBe(true);
  await expect(page.getByTestId('delivery-status')).toHaveAttribute('data-status', 'partial');

  // A credit note: the mark shows on the list and a further partial delivery is refused.
  await page.getByTestId('editor-create-avoir').click();
  await expect.poll(() => messages.find((m) => m.startsWith('Avoir AVOIR-') && m.includes('créé avec succès!'))).toBeTruthy();
  // The number is known only from the alert's text, and it is kept for checking the cancellation
  // and the next credit note.
  const first = /Avoir (AVOIR-\S+) créé/.exec(messages.find((m) => m.includes('créé avec succès!') && m.startsWith('Avoir')) ?? '')?.[1] ?? '';
  expect(first).toMatch(new RegExp(`^AVOIR-${year}-\\d{3}`));
  await expect(page.getByTestId('editor-download-avoir')).toBeVisible();
  await page.getByTestId('editor-partial-bl').click();
  // The refusal has to be the latest message, and the quantity dialog must not have opened.
  await expect.poll(() => messages[messages.length - 1]).toBe('⚠️ Impossible de créer un BL pour une facture annulée (avoir appliqué).');
  await expect(page.getByTestId('partial-bl-dialog')).toHaveCount(0);
  await page.getByTestId('editor-back').click();
  // The list kept its filter and sort while the editor was open.
  expect(await shownNumbers(page)).toEqual([numbers[2], numbers[0], numbers[1]]);
  await expect(rowOf(page, target).getByTestId('invoice-avoir-mark')).toHaveText('AVOIR');
  await expect(page.getByTestId('invoice-avoir-mark')).toHaveCount(1);

  // Cancelled: back to the list without the mark.
  await rowOf(page, target).getByTestId('invoice-open').click();
  await page.getByTestId('editor-cancel-avoir').click();
  await expect(page.getByTestId('invoices-list')).toBeVisible();
  await expect.poll(() => messages.some((m) => m.startsWith(`Avoir ${first} annulé avec succès!`))).toBe(true);
  await expect(page.getByTestId('invoice-avoir-mark')).toHaveCount(0);

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/invoices');
  await expect(mine(page)).toHaveCount(3);
  await expect(page.getByTestId('invoice-avoir-mark')).toHaveCount(0);
  await rowOf(page, target).getByTestId('invoice-open').click();
  // Cancelling the credit note leaves the delivery as it was: 4 of 10 units are still delivered,
  // so the status is partial and not pending.
  await expect(page.getByTestId('delivery-status')).toHaveAttribute('data-status', 'partial');
  await expect(page.getByTestId('editor-create-avoir')).toBeVisible();

  // The cancelled number is not given again, and the new credit note is still there after a reload.
  const before = messages.length;
  await page.getByTestId('editor-create-avoir').click();
  await expect.poll(() => messages.slice(before).find((m) => m.startsWith('Avoir AVOIR-') && m.includes('créé avec succès!'))).toBeTruthy();
  const second = /Avoir (AVOIR-\S+) créé/.exec(messages.slice(before).find((m) => m.startsWith('Avoir AVOIR-')) ?? '')?.[1] ?? '';
  expect(second).not.toBe(first);
  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/invoices');
  await expect(rowOf(page, target).getByTestId('invoice-avoir-mark')).toHaveText('AVOIR');
  const stored = await page.evaluate(() =>
    (window.storageService.get('invoices') as Array<{ id: string; type?: string }>).filter((d) => d.type === 'avoir').map((d) => d.id),
  );
  // One credit note remains in the store: the cancelled one is gone from it, yet its number was
  // not reused.
  expect(stored).toEqual([second]);
});
