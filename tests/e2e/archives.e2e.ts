/*
 * Follows scanned pictures from a drop on a dialog to the archives screen and back into a form.
 * Each test draws its own picture on a canvas, so the text to be read is known, and drops it as a
 * file. The invoice test then corrects the reading, confirms it, finds it in the archives after a
 * reload and makes a second invoice from it. The card test archives a card, picks it again from
 * the history and checks what the dialog hands over. Both share one loopback service, started
 * before the tests and closed after them, whose request list must stay empty in the card test.
 */
import { expect, test, type Page } from '@playwright/test';
import { reloadSignedIn, unique, registerFirstCompany } from './helpers';
import { serveTestPage } from './testPage';
import { startGeminiLoopback, type GeminiLoopback } from '../../src/testing/geminiLoopback';

// The invoice road runs in the application; the card road on a page of its own that mounts the
// business-card dialog beside the archives screen. No AI key is set: the local OCR reads both,
// and the loopback AI service stands where the real one would be, so that nothing leaves the machine.
const PIN = '5317';
/**
 * The last five base-36 digits of the clock repeat only after 36^5 ms, about 16.8 hours, so the
 * product name typed below differs from run to run.
 */
const run = Date.now().toString(36).slice(-5);
let ai: GeminiLoopback;

declare global {
  interface Window {
    cardPageReady?: boolean;
    cardPage: { drawCard(lines: string[]): Promise<File>; applied: Record<string, string>[] };
  }
}

test.beforeAll(async () => {
  ai = await startGeminiLoopback();
});
test.afterAll(async () => {
  await ai?.close();
});

/**
 * buildEnv is a function because the loopback has no address yet when this line runs: ai is
 * assigned later, in beforeAll.
 */
const cardPage = serveTestPage('archives', { buildEnv: () => ({ VITE_GEMINI_API_URL: ai.url }) });

/**
 * Five digits of the millisecond clock, so 1767000012345 gives F-12345. The archive entry is later
 * found by this text.
 */
const REFERENCE = `F-${String(Date.now()).slice(-5)}`;
const INVOICE = ['ATLAS DISTRIBUTION SARL', `FACTURE N° ${REFERENCE}`, 'Date : 12/03/2024', 'Total TTC : 1 200,00'];

/** Drops a picture drawn in the page on the element, as a file dragged from the desktop. */
async function dropDrawn(page: Page, testId: string, draw: string, lines: string[]): Promise<void> {
  // A DataTransfer cannot be serialised out of the browser, so the test keeps a handle to it and
  // passes that handle back with the event.
  const dataTransfer = await page.evaluateHandle(
    async ({ draw, lines }) => {
      const width = draw === 'invoice' ? 1240 : 1200;
      const height = draw === 'invoice' ? 1754 : 700;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      // A canvas starts transparent; the white ground has to be painted before the text to give
      // black on white.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#000000';
      context.font = `${draw === 'invoice' ? 40 : 48}px sans-serif`;
      // Baselines lie 100 px apart: the four invoice lines fall at y = 175, 275, 375 and 475, and
      // start at x = 1240 × 0.08 = 99.2.
      lines.forEach((line, index) => context.fillText(line, width * 0.08, (draw === 'invoice' ? 175 : 110) + index * 100));
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], `${draw}.png`, { type: 'image/png' }));
      return transfer;
    },
    { draw, lines },
  );
  // Only the drop event is sent, with no dragenter or dragover before it, so the target must act
  // on the drop alone.
  await page.getByTestId(testId).dispatchEvent('drop', { dataTransfer });
}

test('an invoice photo dropped on the invoices screen’s scan dialog is read, corrected, archived, listed in the archives and made into a new invoice again', async ({
  page,
}) => {
  // Has to exceed the 90 s allowed below for the reading itself.
  test.setTimeout(150000);
  await registerFirstCompany(page, 'Atlas Archives', unique('archives'), PIN);
  await page.goto('/#/app/invoices');
  await expect(page.getByTestId('invoices-list')).toBeVisible();

  await page.getByTitle('Scanner une facture avec la caméra ou importer une image/PDF').click();
  const dialog = page.getByTestId('scan-dialog');
  await expect(dialog).toContainText('⚡ Activer IA Gemini');
  await dropDrawn(page, 'scan-drop', 'invoice', INVOICE);
  await expect(page.getByTestId('scan-reference')).toHaveValue(REFERENCE, { timeout: 90000 });
  await expect(page.getByTestId('scan-totalTTC')).toHaveValue('1200');
  // The dropped file was a PNG; a JPEG data URL shows that the dialog made its own copy of the
  // picture.
  await expect(page.getByTestId('scan-preview')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // Kept as it was read, since recognition may not return the drawn name letter for letter. Later
  // steps compare with this value and not with the drawn line.
  const party = (await page.getByTestId('scan-supplierOrClient').inputValue()).trim();
  expect(party).toMatch(/ATLAS/i);

  // One line corrected: its name, and a quantity whose total follows.
  const line = page.getByTestId('scan-line').first();
  await line.getByTestId('scan-line-name').fill(`Toner ${run}`);
  await line.getByTestId('scan-line-qty').fill('2');
  await line.getByTestId('scan-line-price').fill('500');
  // 2 × 500, worked out by the dialog from the two fields just filled.
  await expect(line.getByTestId('scan-line-total')).toHaveText('1000.00');
  await page.getByTestId('scan-apply').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText(/créée depuis le document scanné/)).toBeVisible();
  await expect(page.getByTestId('client-chosen')).toHaveText(party);
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  await expect(page.getByTestId('editor-line')).toContainText(`Toner ${run}`);

  // An unknown tab name in the address must fall back to the scans tab.
  await page.goto('/#/app/archives?tab=unknown');
  await expect(page.getByTestId('archives-tab-scans')).toHaveAttribute('aria-selected', 'true');
  // A locator is looked up anew at each use, so this one still serves after the reload below.
  const card = page.getByTestId('archive-scan').filter({ hasText: REFERENCE }).first();
  await expect(card).toBeVisible();
  await expect(card.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(card).toContainText('1 200,00 MAD');

  await reloadSignedIn(page, PIN);
  await page.goto('/#/app/archives');
  await expect(card).toBeVisible();

  // The archive holds the scan as it was read when the confirmation came within 5 s of the automatic
  // archiving (the same scan), and the corrected copy when it came later.
  await card.getByTestId('scan-create-invoice').click();
  await expect(page).toHaveURL(/#\/app\/invoices$/);
  await expect(page.getByText(/créée depuis le document scanné/)).toBeVisible();
  await expect(page.getByTestId('client-chosen')).toHaveText(party);
  await expect(page.getByTestId('editor-line')).toHaveCount(1);
  // The party's name comes from recognition and may hold characters special to a pattern: "ATLAS
  // (MA)" must become "ATLAS \(MA\)" to match itself. It stands for the uncorrected line, the
  // Toner name for the corrected one.
  const escaped = party.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page.getByTestId('editor-line')).toContainText(new RegExp(`${escaped}|Toner ${run}`));
});

test('a business card drawn in the page is read in Arabic, archived as a card with all its details, listed in the archives, and picked again whole', async ({
  page,
}) => {
  test.setTimeout(150000);
  await page.goto(`${cardPage.origin()}/`);
  await page.waitForFunction(() => window.cardPageReady === true);
  await page.getByTestId('open-card').click();
  const dialog = page.getByTestId('business-card-client');
  await expect(dialog).toHaveAttribute('dir', 'rtl');
  await expect(dialog).toContainText('مسح بطاقة زيارة زبون');
  await expect(dialog).toContainText('معالجة محلية خاصة');

  await dropDrawn(page, 'card-drop', 'card', ['ATLAS EQUIPEMENT SARL', 'Karim Alaoui', 'contact@atlas-equipement.ma', 'www.atlas-equipement.ma']);
  await expect(page.getByTestId('card-email')).toHaveValue('contact@atlas-equipement.ma', { timeout: 90000 });
  await expect(page.getByTestId('card-website')).toHaveValue(/atlas-equipement\.ma/);
  // Read back from the field, as the button label, the applied details and the archive entry must
  // all repeat this exact text.
  const name = await page.getByTestId('card-name').inputValue();
  expect(name).toMatch(/ATLAS/i);

  // The card was archived as it was read; picked from the history it gives every detail back.
  await page.getByTestId('card-view-history').click();
  const entry = page.getByTestId('card-history-entry').first();
  await expect(entry).toContainText('بطاقة زيارة');
  await entry.click();
  await expect(page.getByTestId('card-email')).toHaveValue('contact@atlas-equipement.ma');
  await expect(page.getByTestId('card-website')).toHaveValue(/atlas-equipement\.ma/);
  // The label keeps 18 characters at most: "ATLAS EQUIPEMENT SARL" is cut to "ATLAS EQUIPEMENT S".
  // Array.from splits by code point, so a character made of two UTF-16 units is not halved.
  await expect(page.getByTestId('card-apply')).toHaveText(`إضافة زبون "${Array.from(name).slice(0, 18).join('')}"`);
  await page.getByTestId('card-apply').click();
  await expect(dialog).toBeHidden();
  const applied = await page.evaluate(() => window.cardPage.applied);
  // One click on apply must hand the details over exactly once.
  expect(applied).toHaveLength(1);
  expect(applied[0]).toMatchObject({ name, email: 'contact@atlas-equipement.ma' });
  expect(applied[0].website).toMatch(/atlas-equipement\.ma/);
  expect(ai.requests).toHaveLength(0);

  await page.getByTestId('to-archives').click();
  const card = page.getByTestId('archive-scan').first();
  await expect(card).toContainText('بطاقة زيارة');
  await expect(card).toContainText(name);
});
