/*
 * Checks invoice PDFs, the print window, the share link, the list export and the Arabic layout in
 * a real browser. Each test first goes through openPage, which loads the test page, opens a
 * workspace, stores the company and clients and hooks element removal so that render frames can be
 * inspected afterwards. The tests then call the sales functions through window.printingPage and
 * have finished PDFs read back by readPdf as text items and pixels. Pixel checks compare those
 * pages with text drawn by the browser itself, which works only while both sides use RENDER_SCALE.
 */
import { expect, test, type Page } from '@playwright/test';
import { serveTestPage } from './testPage';
import { readFileSync } from 'node:fs';
import pixelmatch from 'pixelmatch';

// The printed documents are driven from a page of their own, built here and served on a port of this test.

const CLIENT_NAME = 'شركة الأمل للتجارة';
/**
 * Holds characters that mean something in HTML. Inserted as markup it would make a b element,
 * which the tests count; escaped, it comes back as these same four characters.
 */
const REMARK = '<b>&';
/**
 * Serves both as the browser's device scale factor and as the scale at which the PDF is drawn, so
 * a CSS pixel is two image pixels on each side of a comparison.
 */
const RENDER_SCALE = 2;


const testPage = serveTestPage('printing');

/**
 * A type-only import, erased when compiled: the sales code runs in the browser page and isn't
 * loaded into the test process by this line.
 */
type Sales = typeof import('../../src/sales');
/**
 * Items with the same rounded y are taken as one line, and a larger x lies further to the right.
 */
interface PdfItem {
  str: string;
  dir: string;
  x: number;
  y: number;
}
/**
 * The pixels are base64 of RGBA bytes, four to a pixel, row after row without padding; width is
 * therefore needed to find any point in them.
 */
interface PdfPage {
  items: PdfItem[];
  width: number;
  height: number;
  pixels: string;
  text: string;
}
/**
 * Plain values copied out of a render frame, since the frame's document can't be examined once the
 * frame is gone.
 */
interface FrameSnapshot {
  text: string;
  boldElements: number;
  /** The client name's box on its page, in CSS pixels. */
  nameBox: { x: number; y: number; width: number; height: number; font: string };
}

/**
 * Types what the test page puts on its window, so that functions passed to page.evaluate are
 * checked like the rest. They only describe the page and must be kept in step with it.
 */
declare global {
  interface Window {
    printingPageReady?: boolean;
    frameSnapshots: FrameSnapshot[];
    openedLinks: string[];
    printingPage: {
      openWorkspace(scope: string): Promise<void>;
      storageService: { set(key: string, value: unknown): void };
      buildInvoicePageHtml: Sales['buildInvoicePageHtml'];
      downloadDocumentPdf: Sales['downloadDocumentPdf'];
      printDocumentHtml: Sales['printDocumentHtml'];
      mountShare(document: unknown, clients: unknown[], documentType?: string): void;
      readPdf(base64: string, scale: number): Promise<{ numPages: number; pages: PdfPage[] }>;
      documentExportService: Sales['documentExportService'];
    };
  }
}

/**
 * Thirty lines at 100 make 3000 before tax, and the total in words expected further down is 3600.
 * Only the first line has a remark, so its text is looked for on page 1.
 */
const invoice = {
  id: 'FACTURE-2026-030',
  type: 'facture',
  document_type: 'facture',
  date: '2026-03-05',
  client: '1',
  clientName: CLIENT_NAME,
  items: Array.from({ length: 30 }, (_, i) => ({ name: `Article ${i + 1}`, price: 100, qty: 1, ...(i === 0 ? { remark: REMARK } : {}) })),
};
/**
 * The phone keeps its plus sign, spaces and hyphens because the share test checks that they're
 * stripped from the link.
 */
const clients = [{ id: 1, name: CLIENT_NAME, phone: '+212 6 12-34-56-78', address: 'الدار البيضاء', ice: '001' }];

/**
 * Must run first in each test: the ready flag is awaited before printingPage is touched, and the
 * workspace is opened before values are stored in it.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(`${testPage.origin()}/`);
  await page.waitForFunction(() => window.printingPageReady === true);
  // The function runs in the browser and can't see this module's variables, so the clients are
  // handed over as an argument.
  await page.evaluate(async (data) => {
    await window.printingPage.openWorkspace('ws_printing');
    window.printingPage.storageService.set('company', { name: 'Atlas SARL', address: 'Casablanca', phone: '0522', rc: '1', if: '2', ice: '3' });
    window.printingPage.storageService.set('clients', data);
    // What each render frame held just before it was removed.
    window.frameSnapshots = [];
    // The original method is kept because the replacement still has to do the removal.
    const remove = Element.prototype.remove;
    Element.prototype.remove = function (this: Element) {
      // Other elements, and frames without a body, pass through unrecorded.
      if (this instanceof HTMLIFrameElement && this.contentDocument?.body) {
        const doc = this.contentDocument;
        const name = doc.querySelector('.client-name');
        // The name's box is measured from the corner of its document page, which makes the
        // position comparable with a PDF page, where the corner is 0,0.
        const pageBox = doc.querySelector('.document-page')?.getBoundingClientRect();
        const box = name?.getBoundingClientRect();
        const style = name ? getComputedStyle(name) : null;
        window.frameSnapshots.push({
          text: doc.body.textContent ?? '',
          boldElements: doc.querySelectorAll('b').length,
          nameBox: {
            x: (box?.x ?? 0) - (pageBox?.x ?? 0),
            y: (box?.y ?? 0) - (pageBox?.y ?? 0),
            width: box?.width ?? 0,
            height: box?.height ?? 0,
            font: style ? `${style.fontWeight} ${style.fontSize} ${style.fontFamily}` : '',
          },
        });
      }
      // The snapshot has to come first: an iframe taken out of the document loses its
      // contentDocument.
      return remove.call(this);
    };
  }, clients);
}

/**
 * Copies a rectangle out of RGBA pixels, one row at a time. The box must be in whole pixels and
 * lie inside the image. In an image 100 wide, a box at x 10, y 2 and 5 wide starts at byte (2 *
 * 100 + 10) * 4 = 840 and its first row ends at 860.
 */
function crop(pixels: Buffer, width: number, box: { x: number; y: number; width: number; height: number }): Buffer {
  const out = Buffer.alloc(box.width * box.height * 4);
  for (let row = 0; row < box.height; row++)
    pixels.copy(out, row * box.width * 4, ((box.y + row) * width + box.x) * 4, ((box.y + row) * width + box.x + box.width) * 4);
  return out;
}

/** Chromium's own drawing of a text in the client name's box, as RGBA pixels of the same size. */
async function drawnText(page: Page, text: string, font: string, width: number, height: number): Promise<Buffer> {
  await page.evaluate(
    ({ text, font, width, height }) => {
      // Drops the drawing of an earlier call, so the id stays unique and the locator finds one
      // element.
      document.getElementById('reference-text')?.remove();
      const div = document.createElement('div');
      div.id = 'reference-text';
      div.textContent = text;
      div.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;font:${font};background:#fff;color:#000;white-space:nowrap;overflow:hidden;z-index:99999;`;
      document.body.appendChild(div);
    },
    { text, font, width, height },
  );
  // Loading with an Arabic sample letter fetches the font face that covers Arabic. A screenshot
  // taken earlier could show a fallback font and spoil the comparison.
  await page.evaluate(async (font) => {
    await document.fonts.load(font, 'ع');
    await document.fonts.ready;
  }, font);
  // The screenshot is in device pixels, RENDER_SCALE to each CSS pixel, so the crop below
  // multiplies both sides by it.
  const png = await page.locator('#reference-text').screenshot();
  const { PNG } = await import('pngjs');
  const image = PNG.sync.read(png);
  return crop(image.data as Buffer, image.width, { x: 0, y: 0, width: width * RENDER_SCALE, height: height * RENDER_SCALE });
}

/**
 * Whether text units read in order give `text`: each unit is the next letters of the text, a
 * cluster's letters in any order (the PDF reader orders a cluster's letters by its own rule).
 */
function readsAs(units: string[], text: string): boolean {
  // Position in the text up to which the units have been matched.
  let at = 0;
  for (const unit of units) {
    const next = text.slice(at, at + unit.length);
    // Sorting both sides compares the letters without their order: for the text abc, the units ba
    // and c pass, while c and ab fail at the first unit.
    if ([...next].sort().join('') !== [...unit].sort().join('')) return false;
    at += unit.length;
  }
  // Units that run out early leave letters unmatched, so a mere beginning of the text doesn't
  // count.
  return at === text.length;
}

/**
 * Gives the share of differing pixels, from 0 to 1. Both buffers must hold exactly width by height
 * RGBA pixels, as pixelmatch throws when the sizes disagree. 50 differing pixels in a 100 by 50
 * region give 0.01.
 */
function mismatch(a: Buffer, b: Buffer, width: number, height: number): number {
  return pixelmatch(a, b, undefined, width, height, { threshold: 0.2 }) / (width * height);
}

// Without this the reference screenshots would have one image pixel per CSS pixel and be too small
// for the crop.
test.use({ deviceScaleFactor: RENDER_SCALE });

test('a 30-line invoice with an Arabic client downloads as a 3-page PDF, its text shaped, its remark as text', async ({ page }) => {
  test.setTimeout(90000);
  await openPage(page);
  // The wait starts before the export is triggered and is awaited after it; a download that began
  // earlier than the wait would be missed.
  const download = page.waitForEvent('download');
  const result = await page.evaluate((doc) => window.printingPage.downloadDocumentPdf(doc, 'facture', { context: { language: 'fr' } }), invoice);
  expect(result).toBe(true);
  const file = await download;
  expect(file.suggestedFilename()).toBe('FACTURE-2026-030.pdf');
  const base64 = readFileSync(await file.path()).toString('base64');

  // The frame laid out the remark as text, with no element made from it, and was removed.
  const [snapshot] = await page.evaluate(() => window.frameSnapshots);
  // The remark appears with its literal angle bracket and ampersand, and the next check confirms
  // that no b element came of it.
  expect(snapshot.text).toContain(`Note: ${REMARK}`);
  expect(snapshot.boldElements).toBe(0);
  expect(await page.locator('iframe').count()).toBe(0);

  // Pages drawn at the render scale: one CSS pixel of the page is RENDER_SCALE pixels here.
  const pointsPerCssPixel = 595.28 / 794;
  // A page 595.28 points wide stands for 794 CSS pixels, about 0.75 points each. The scale is thus
  // 2 / 0.7497, about 2.668, which draws the page 1588 pixels wide, twice 794.
  const pdf = await page.evaluate(({ b64, scale }) => window.printingPage.readPdf(b64, scale), { b64: base64, scale: RENDER_SCALE / pointsPerCssPixel });
  expect(pdf.numPages).toBe(3);

  // The totals (their green TTC figure) are on page 3 only.
  const greenShare = (p: PdfPage) => {
    // Returns a count of pixels, not a fraction. A pixel counts when its green exceeds 130 with
    // red below 60 and blue below 110, which leaves out white, greys and black.
    const pixels = Buffer.from(p.pixels, 'base64');
    let green = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i + 1] > 130 && pixels[i] < 60 && pixels[i + 2] < 110) green++;
    return green;
  };
  const greens = pdf.pages.map(greenShare);
  expect(greens[0]).toBe(0);
  expect(greens[1]).toBe(0);
  // Asks for a clear patch of green, so a few stray edge pixels wouldn't pass for the total.
  expect(greens[2]).toBeGreaterThan(200);

  // The client name in the PDF, against Chromium's own drawing of it, of its isolated letters and of the reversed string.
  const box = snapshot.nameBox;
  // Converts the name's box from CSS pixels to image pixels and rounds, since crop needs whole
  // numbers: an x of 40.3 becomes 81.
  const region = {
    x: Math.round(box.x * RENDER_SCALE),
    y: Math.round(box.y * RENDER_SCALE),
    width: Math.round(box.width * RENDER_SCALE),
    height: Math.round(box.height * RENDER_SCALE),
  };
  const fromPdf = crop(Buffer.from(pdf.pages[0].pixels, 'base64'), pdf.pages[0].width, region);
  const w = Math.round(box.width);
  const h = Math.round(box.height);
  const same = mismatch(fromPdf, await drawnText(page, CLIENT_NAME, box.font, w, h), region.width, region.height);
  // A zero-width non-joiner between the letters stops them from connecting, which shows how the
  // name would look if the PDF had lost Arabic shaping.
  const isolated = mismatch(fromPdf, await drawnText(page, [...CLIENT_NAME].join('\u200c'), box.font, w, h), region.width, region.height);
  const reversed = mismatch(fromPdf, await drawnText(page, [...CLIENT_NAME].reverse().join(''), box.font, w, h), region.width, region.height);
  console.log(`[printing] client-name mismatch: same ${same.toFixed(4)}, isolated ${isolated.toFixed(4)}, reversed ${reversed.toFixed(4)}`);
  expect(same).toBeLessThan(0.01);
  // Proves that the measure can tell right from wrong: if the faulty drawings came as close as the
  // correct one, the check above would mean nothing. With a correct mismatch of 0.004, each faulty
  // one must exceed 0.012.
  expect(Math.min(isolated, reversed)).toBeGreaterThan(0.01);
  expect(isolated).toBeGreaterThan(same * 3);
  expect(reversed).toBeGreaterThan(same * 3);
});

test('the print window keeps the Arabic name as real text in logical order', async ({ page, context }) => {
  test.setTimeout(60000);
  await openPage(page);
  // Headless Chromium would hold the popup in its print request; the test prints it to PDF itself.
  await page.evaluate(() => {
    const open = window.open.bind(window);
    // The popup opens as usual and only its print method is replaced, so the code under test still
    // goes through its own steps.
    window.open = ((...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      if (opened) opened.print = () => {};
      return opened;
    }) as typeof window.open;
  });
  const popupOpened = context.waitForEvent('page');
  // Left unawaited so that the popup can be caught while the call is running; its result is
  // checked after the popup has arrived.
  const printed = page.evaluate(
    (doc) => window.printingPage.printDocumentHtml(window.printingPage.buildInvoicePageHtml(doc, { language: 'ar' }), doc.id),
    invoice,
  );
  const popup = await popupOpened;
  expect(await printed).toBe(true);
  expect(await popup.title()).toBe('FACTURE-2026-030');
  expect(await popup.locator('b').count()).toBe(0);
  const base64 = (await popup.pdf({ format: 'A4', printBackground: true, tagged: true })).toString('base64');
  const pdf = await page.evaluate((b64) => window.printingPage.readPdf(b64, 0.5), base64);
  expect(pdf.numPages).toBe(3);
  // Chromium writes one text item per glyph (or per cluster of glyphs it draws as one), in drawing order:
  // a line reads right to left by position, and the shaped forms fold back to their letters.
  const lines = new Map<number, PdfItem[]>();
  // Collects the items by rounded y, so small differences in height within a line don't split it.
  for (const item of pdf.pages[0].items) lines.set(Math.round(item.y), [...(lines.get(Math.round(item.y)) ?? []), item]);
  // Sorts each line from right to left by x; at equal x the item written later comes first. NFKC
  // then turns presentation forms into plain letters, for example the initial form ﻣ into م, and
  // items left empty are dropped.
  const readings = [...lines.values()].map((line) =>
    line
      .map((item, index) => ({ item, index }))
      .sort((a, b) => b.item.x - a.item.x || b.index - a.index)
      .map(({ item }) => item.str.normalize('NFKC'))
      .filter((unit) => unit !== ''),
  );
  expect(readings.some((units) => readsAs(units, CLIENT_NAME))).toBe(true);
  // The reversed name must be found nowhere, which rules out a page that stores the letters in
  // visual order.
  expect(readings.some((units) => readsAs(units, [...CLIENT_NAME].reverse().join('')))).toBe(false);
  expect(pdf.pages[0].text).toContain(`Note: ${REMARK}`);
  // The amount in words belongs to the totals: 30 times 100 is 3000, and 3600 with the 20 percent
  // added. It must stand on the last page and not on the first.
  expect(pdf.pages[2].text).toContain('Trois mille six cent dirhams');
  expect(pdf.pages[0].text).not.toContain('Trois mille six cent dirhams');
});

test("the share dialog's chat button opens a link with a digits-only phone and an encoded text", async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    window.openedLinks = [];
    // Records the address in place of opening it, so the test neither leaves the page nor contacts
    // an outside service. Null is what the real window.open returns when no window opens.
    window.open = ((url: string) => {
      window.openedLinks.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.evaluate(({ doc, list }) => window.printingPage.mountShare(doc, list), { doc: invoice, list: clients });
  await expect(page.getByTestId('share-document-modal')).toContainText('Partager Facture');
  await expect(page.getByTestId('share-phone')).toHaveValue('+212 6 12-34-56-78');
  await page.getByTestId('share-whatsapp').click();
  // Polls because the link may be opened some time after the click has returned.
  await expect.poll(() => page.evaluate(() => window.openedLinks.length)).toBe(1);
  const link = (await page.evaluate(() => window.openedLinks))[0];
  const query = link.slice(link.indexOf('?') + 1);
  // Splitting at the ampersand is sound only if the message has none unescaped; the pattern
  // checked below admits none.
  const [phonePart, textPart] = query.split('&');
  expect(phonePart).toMatch(/^phone=212612345678$/);
  expect(textPart.startsWith('text=')).toBe(true);
  // These are the characters encodeURIComponent can produce, so a raw space, line break or Arabic
  // letter would fail here.
  expect(textPart).toMatch(/^text=[A-Za-z0-9%._~!*'()-]+$/);
  const text = decodeURIComponent(textPart.slice('text='.length));
  expect(text.startsWith(`Bonjour ${CLIENT_NAME},\n`)).toBe(true);
  // The invoice has 30 articles and 22 are summed up in this line, which leaves 8 to be named.
  expect(text).toContain('... (+22 autres articles)');
});

/** The header cells (blue ground, darker borders) along the header row of a rendered PDF page, and whether the last one ends before the page edge. */
function headerCells(page: PdfPage): { cells: number; endsInside: boolean } {
  const pixels = Buffer.from(page.pixels, 'base64');
  // Red, green and blue of one pixel; the alpha byte is left out.
  const at = (x: number, y: number) => pixels.subarray((y * page.width + x) * 4, (y * page.width + x) * 4 + 3);
  // Allows each channel to be up to 23 away from the blue 37, 99, 235, which absorbs smoothing:
  // 45, 110, 230 passes, white doesn't.
  const ground = (x: number, y: number) => {
    const [r, g, b] = at(x, y);
    return Math.abs(r - 0x25) < 24 && Math.abs(g - 0x63) < 24 && Math.abs(b - 0xeb) < 24;
  };
  // The header row: the first row of pixels where the blue ground runs widest.
  let row = -1;
  let best = 0;
  for (let y = 0; y < page.height; y++) {
    let count = 0;
    // Looks at every fourth pixel, enough to rank the rows by their blue width.
    for (let x = 0; x < page.width; x += 4) if (ground(x, y)) count++;
    // A row has to win by more than 10 samples, so slight variations inside the band don't move
    // the choice, and a row needs at least 11 blue samples to be chosen at all.
    if (count > best + 10) {
      best = count;
      row = y;
    }
    // Ends the search at a row without blue more than 40 pixels below the chosen one, so blue
    // areas further down aren't considered.
    if (best > 0 && count === 0 && row >= 0 && y > row + 40) break;
  }
  let cells = 0;
  let run = 0;
  let last = -1;
  for (let x = 0; x < page.width; x++) {
    if (ground(x, row)) {
      run++;
      last = x;
    } else {
      // A cell is an unbroken stretch of blue between borders or letters of another colour;
      // stretches under 3 pixels are dropped as remnants.
      if (run >= 3) cells++;
      run = 0;
    }
  }
  // Counts a stretch that reaches the right edge, which the loop never closes.
  if (run >= 3) cells++;
  // The last blue pixel must leave a margin of at least 4 pixels; a table cut off by the page
  // would be blue right up to the edge.
  return { cells, endsInside: last < page.width - 4 };
}

test('the list export of a fifteen-line invoice carries every column, the wide table continued on further pages', async ({ page }) => {
  await openPage(page);
  // The first invoice sets the width of the table with its 15 items, while the second has one, so
  // rows of unequal length share the same columns.
  const documents = [
    { id: 'FACTURE-2026-015', type: 'facture', date: '2026-03-05', clientName: 'Atlas', totalTTC: 21780, items: Array.from({ length: 15 }, (_, i) => ({ name: `Farine de blé ${i + 1}`, qty: i + 1, price: 1234.5 })) },
    { id: 'FACTURE-2026-016', type: 'facture', date: '2026-03-06', clientName: 'Sud Import', totalTTC: 120, items: [{ name: 'Toner', qty: 1, price: 100 }] },
  ];
  const pdf = await page.evaluate(async (docs) => {
    // Resolves through onPdf with the file's content, not through the outcome. Any outcome other
    // than exported rejects, so a refused export fails with its reason and doesn't wait for the
    // timeout.
    const exported = await new Promise<string>((resolve, reject) => {
      void window.printingPage.documentExportService
        .exportDocumentsToCSVPDF(docs, 'facture', [], { name: 'Atlas SARL' }, {
          alert: () => {},
          onPdf: (blob: Blob) => {
            const reader = new FileReader();
            // A data URL has its base64 content after the comma, and readPdf takes just that part.
            reader.onload = () => resolve(String(reader.result).split(',')[1]);
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(blob);
          },
        })
        .then((outcome: string) => outcome !== 'exported' && reject(new Error(outcome)));
    });
    return window.printingPage.readPdf(exported, 2);
  }, documents);
  expect(pdf.numPages).toBeGreaterThan(1);
  const seen = pdf.pages.map(headerCells);
  // Every page's header ends inside the page; the columns of all pages, less the three repeated ones, are the table's 3 + 45 + 1.
  expect(seen.every((s) => s.endsInside)).toBe(true);
  // Each page after the first repeats three columns, which are subtracted. A table on three pages
  // shows 55 header cells, and 55 - 2 * 3 gives the 49 expected.
  expect(seen.reduce((sum, s, i) => sum + s.cells - (i > 0 ? 3 : 0), 0)).toBe(3 + 15 * 3 + 1);
});

test('the Arabic invoice page reads label then value in the payment line, and keeps each total and its label on one line', async ({ page }) => {
  await openPage(page);
  // Overrides the items and adds the payment fields. The two dates differ, so each can be found by
  // its own text.
  const doc = {
    ...invoice,
    id: 'FACTURE-2026-031',
    items: [{ name: 'Farine', price: 1524.5, qty: 1 }],
    mode_reglement: 'Virement',
    statut_paiement: 'Payée',
    date_reglement: '2026-12-30',
    date_echeance: '2026-12-31',
  };
  const layout = await page.evaluate((d) => {
    const host = document.createElement('div');
    // The page is laid out at 794 CSS pixels, the width the PDF test uses too, because line breaks
    // depend on it.
    host.style.cssText = 'position:absolute;left:0;top:0;width:794px;';
    host.innerHTML = window.printingPage.buildInvoicePageHtml(d, { language: 'ar' });
    document.body.appendChild(host);
    const box = host.querySelector('.payment-box')!;
    /** The screen box of a text inside the payment box. */
    const boxOf = (text: string) => {
      // Finds the first text node that contains the whole text. A text split over several elements
      // isn't found and gives null.
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + text.length);
        const rects = Array.from(range.getClientRects());
        // A range may have several rectangles, for instance when it wraps, so the box spans from
        // the leftmost to the rightmost.
        return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
      }
      return null;
    };
    // Counts the lines of an element as the number of different rounded tops among its rectangles:
    // tops 100.2 and 100.4 are one line, 100 and 118 are two.
    const lines = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    };
    // True when the label ends where its value begins or further left, with one pixel of
    // tolerance. The infinite defaults make the comparison false when either text is missing, so
    // an absent label can't pass.
    const pairs = [
      ['الحالة (Statut) :', 'Payée'],
      ['تاريخ الأداء :', '30/12/2026'],
      ['تاريخ الاستحقاق :', '31/12/2026'],
    ].map(([label, value]) => ({ label, before: (boxOf(label)?.right ?? Infinity) <= (boxOf(value)?.left ?? -Infinity) + 1 }));
    // Left edges of the three values, which must grow strictly, so the values stand side by side
    // in this order.
    const order = ['Payée', '30/12/2026', '31/12/2026'].map((text) => boxOf(text)?.left ?? 0);
    const ttc = host.querySelector('.total-ttc')!;
    const result = { pairs, ascending: order.every((x, i) => i === 0 || x > order[i - 1]), ttcLabelLines: lines(ttc.previousElementSibling!), ttcLines: lines(ttc) };
    host.remove();
    return result;
  }, doc);
  // Compares whole objects, so a failure shows which label is out of place.
  expect(layout.pairs).toEqual(layout.pairs.map(({ label }) => ({ label, before: true })));
  expect(layout.ascending).toBe(true);
  expect([layout.ttcLabelLines, layout.ttcLines]).toEqual([1, 1]);
});
