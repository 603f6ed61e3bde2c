// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileAssetService, storageService } from '../../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../../testing/localWorkspace';
import type { SalesDocument } from '../salesDocument';
import { buildCreditNotePageHtml } from './creditNotePage';
import { buildDeliveryNotePageHtml, buildInvoicePageHtml, buildQuotePageHtml } from './documentPages';
import type { PageContext } from './pageContext';

/**
 * Serves as stamp and watermark. jsdom loads no images by default, so only the source string
 * matters, not whether it can be drawn.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/** A value kept as text where the record type says number, as older records hold them. */
const asStored = (text: string) => text as unknown as number;
/**
 * Each line is worth 10 × 2 = 20 before tax, and lines(0) gives an empty list.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Article ${i + 1}`, price: 10, qty: 2 }));
const company = { name: 'Atlas SARL', address: 'Rue 1', phone: '0522', rc: 'RC1', if: 'IF1', ice: 'ICE1' };
/**
 * The client id is a number here while the records below carry it as text, so every match also
 * exercises comparison by text. Tests that need images from storage pass a context with only the
 * company instead of this one.
 */
const base: PageContext = { company, clients: [{ id: 7, name: 'Client Actuel', address: 'Casablanca', ice: '0015' }], images: {}, documents: [] };

/**
 * Parsing into a separate document lets the tests query real elements and see entities decoded.
 * Scripts in a document made by DOMParser do not run.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
}
/**
 * The class name is written out rather than imported, so renaming the constant in the page code
 * makes these tests fail.
 */
const pagesOf = (doc: Document) => Array.from(doc.querySelectorAll<HTMLElement>('.document-page'));
/** The text of an element with its blocks apart, as a reader sees it. */
function text(el: Element | null | undefined): string {
  // Joining text nodes with a space keeps neighbouring blocks from running together. It also puts
  // a space wherever an inline tag ends, which some expected strings below contain. The \s+
  // collapse turns non-breaking spaces into plain ones, so grouped numbers can be compared with
  // ordinary spaces.
  if (!el) return '';
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
});
// The asset service is destroyed while the workspace is still open, and mocks are restored last,
// after the closing work has finished.
afterEach(async () => {
  profileAssetService.destroy();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('paginated pages', () => {
  // Both sides of the page boundary are covered: 12 lines fill one page, 13 spill one line on to a
  // second, and 30 split as 12, 12 and 6. No lines must still give a page.
  it.each([
    [0, 1],
    [12, 1],
    [13, 2],
    [30, 3],
  ])('%i lines give %i page(s), twelve a page, totals only on the last', (count, pages) => {
    for (const build of [buildInvoicePageHtml, buildQuotePageHtml, buildDeliveryNotePageHtml]) {
      const doc = parse(build({ id: 'F-1', client: '7', items: lines(count) }, base));
      const all = pagesOf(doc);
      expect(doc.getElementById('document-pages-container')).not.toBeNull();
      expect(all).toHaveLength(pages);
      all.forEach((page, i) => {
        // Rows expected on page i: for 30 lines, 12 then 12 then 30 - 24 = 6. The lower bound of 0
        // covers the empty document.
        expect(page.querySelectorAll('tbody tr')).toHaveLength(Math.min(12, Math.max(0, count - 12 * i)));
        expect(text(page.querySelector('.page-line'))).toBe(`Page ${i + 1} sur ${pages}`);
        expect(page.querySelector('.totals-box') !== null).toBe(i === pages - 1);
        expect(text(page)).toContain('Cachet et Signature');
        // Each page but the last must force a break after itself. The last must not, or printing
        // could add a blank sheet; the check on the next line also rules out page-break-after,
        // since that name contains the same text.
        expect(page.getAttribute('style')).toContain(i === pages - 1 ? 'height:1120px' : 'break-after:page');
        if (i === pages - 1) expect(page.getAttribute('style')).not.toContain('break-after');
      });
    }
  });

  // A price stored as the text "100" counts as 100, and one that is not a number counts as 0. So
  // HT is 100 × 3 + 0 × 2 = 300, VAT 60 and TTC 360, and the stored totals of 1 must not show.
  it('recomputes totals from the lines, whatever is stored; no lines print zeros and "zéro"', () => {
    const doc = parse(
      buildInvoicePageHtml(
        {
          id: 'F',
          items: [
            { name: 'A', price: asStored('100'), qty: 3 },
            { name: 'B', price: asStored('abc'), qty: 2 },
          ],
          totalHT: 1,
          totalTTC: 1,
        },
        base,
      ),
    );
    const totals = text(doc.querySelector('.totals-box'));
    // The \s before MAD accepts whichever kind of space the money format uses.
    expect(totals).toMatch(/Total HT:\s*300,00\sMAD/);
    expect(totals).toMatch(/TVA \(20%\):\s*60,00\sMAD/);
    expect(totals).toMatch(/Total TTC:\s*360,00\sMAD/);
    expect(text(doc.querySelector('.amount-words'))).toBe('Trois cent soixante dirhams');
    const empty = parse(buildInvoicePageHtml({ id: 'F' }, base));
    expect(text(empty.querySelector('.total-ttc'))).toMatch(/^0,00\sMAD$/);
    expect(text(empty.querySelector('.amount-words'))).toBe('zéro');
  });

  // Nearly every text field carries a tag of its own kind, so an element found in the parsed page
  // points to the field that was not escaped.
  it('prints record text literally on every page kind: no markup reaches the page', () => {
    const hostile = '<script>alert(1)</script> & <b>x</b>';
    const record: SalesDocument = {
      id: `F-<1>&`,
      date: '2026-03-05',
      client: 'gone',
      clientName: hostile,
      source_document_id: '<i>src</i>',
      mode_reglement: '<u>m</u>',
      reference_paiement: '"ref"',
      linkedInvoice: '<s>inv</s>',
      totalHT: 1,
      totalTTC: 1.2,
      items: [{ name: hostile, remark: hostile, price: 1, qty: asStored('<b>2</b>') }],
    };
    const context: PageContext = { ...base, company: { name: hostile, address: '&', email: '<e>', rc: '<r>', cnss: '<c>' } };
    for (const build of [buildInvoicePageHtml, buildQuotePageHtml, buildDeliveryNotePageHtml, buildCreditNotePageHtml]) {
      const doc = parse(build(record, context));
      // The selector lists the tags planted in the record and company. The pages mark their own
      // bold text with strong, so a b element could come only from the data.
      expect(doc.querySelectorAll('script, b, i, u, s, e, r, c')).toHaveLength(0);
      // After parsing, the entities are decoded again, so the visible text must equal the original
      // input character for character.
      expect(text(doc.body)).toContain('<script>alert(1)</script> & <b>x</b>');
      expect(text(doc.body)).toContain('Note: <script>');
    }
  });

  // The text '7' must find the client whose id is the number 7, and the current name replaces the
  // stored one. For '99' nothing matches: the stored name prints, and no other client's address
  // may appear.
  it('takes the client by id as text, under its current name; a vanished client prints the stored name', () => {
    const known = parse(buildInvoicePageHtml({ client: '7', clientName: 'Ancien Nom' }, base));
    expect(text(known.querySelector('.client-name'))).toBe('Client Actuel');
    expect(text(known.body)).toContain('ICE: 0015');
    const gone = parse(buildInvoicePageHtml({ client: '99', clientName: 'Ancien Nom' }, base));
    expect(text(gone.querySelector('.client-name'))).toBe('Ancien Nom');
    expect(text(gone.body)).not.toContain('Casablanca');
  });

  it('a remark of spaces prints no note; dates print dd/mm/yyyy', () => {
    const doc = parse(buildInvoicePageHtml({ date: '2026-03-05', items: [{ name: 'A', remark: '   ', price: 1, qty: 1 }] }, base));
    expect(text(doc.body)).not.toContain('Note:');
    expect(text(doc.body)).toContain('Date: 05/03/2026');
  });

  // One line of 100 gives a TTC of 120, so an advance of 120 pays it in full and 50 only in part.
  // A stored status wins over the computed one but, being neither of the two recognised texts,
  // takes the red colour. Either spelling of the flag hides the box.
  it.each([
    [{}, true, 'En attente', '#dc2626'],
    [{ advance: 120 }, true, 'Payée', '#16a34a'],
    [{ advance: 50 }, true, 'Partiellement payée', '#ea580c'],
    [{ statut_paiement: 'Réglée par chèque' }, true, 'Réglée par chèque', '#dc2626'],
    [{ show_payment_details: false, advance: 120 }, false, '', ''],
    [{ showPaymentDetails: false }, false, '', ''],
  ])('payment box of %o', (fields, shown, status, colour) => {
    const doc = parse(buildInvoicePageHtml({ items: [{ name: 'A', price: 100, qty: 1 }], ...fields }, base));
    const box = doc.querySelector('.payment-box');
    expect(box !== null).toBe(shown);
    // Hiding the payment details must leave the totals in place.
    expect(doc.querySelector('.totals-box')).not.toBeNull();
    if (!box) return;
    expect(text(box)).toContain('Mode de règlement : Espèces');
    // Labels in the box are strong elements without a style, so the one with a colour is the
    // status.
    const strong = Array.from(box.querySelectorAll('strong')).find((el) => el.getAttribute('style')?.includes('color'));
    expect(text(strong)).toBe(status);
    expect(strong?.getAttribute('style')).toContain(colour);
  });

  it('the Arabic interface gives the invoice bilingual labels; the other pages stay French', () => {
    const ar = { ...base, language: 'ar' as const };
    const invoice = text(parse(buildInvoicePageHtml({ id: 'F', items: lines(1) }, ar)).body);
    for (const label of ['الزبون / Client', 'المجموع ش.ض (Total TTC):', 'حصرت هذه الفاتورة في مجموع قدره:', 'صفحة 1 من 1', 'Tavrino Pro (أداة'])
      expect(invoice).toContain(label);
    // The document title and number label stay French even when the other labels are bilingual.
    expect(invoice).toContain('FACTURE DÉFINITIVE N°');
    for (const build of [buildQuotePageHtml, buildDeliveryNotePageHtml, buildCreditNotePageHtml]) {
      const page = text(parse(build({ id: 'D', items: lines(1) }, ar)).body);
      // The range is the Unicode Arabic block, so a single Arabic letter anywhere on these pages
      // fails the test.
      expect(page).not.toMatch(/[\u0600-\u06ff]/);
    }
  });

  // Neither record has an id, a client or a date, which brings out each kind's fallbacks: the
  // quote leaves the number blank, the delivery note prints N/A, a placeholder client and a
  // quantity of 0. The quote's words spell the TTC, 100 + 20 = 120.
  it('differences of the quote and delivery-note pages', () => {
    const quote = parse(buildQuotePageHtml({ items: [{ name: 'A', price: 100, qty: 1 }] }, base));
    expect(text(quote.body)).toContain('DEVIS N°');
    expect(text(quote.querySelector('.document-number'))).toBe('');
    expect(text(quote.body)).toContain('Arrêté le présent devis à la somme de: Cent vingt dirhams');
    expect(text(quote.body)).not.toContain('Mode de règlement');
    const note = parse(buildDeliveryNotePageHtml({ items: [{ name: 'A', price: 100 }] }, base));
    expect(text(note.querySelector('.document-number'))).toBe('N/A');
    expect(text(note.querySelector('.client-name'))).toBe('Client non défini');
    expect(text(note.querySelector('tbody tr td:nth-child(3)'))).toBe('0');
    // With no date stored, the delivery note prints the current day, so only the format can be
    // checked.
    expect(text(note.body)).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    expect(text(note.body)).not.toContain('TVA (20%)');
    expect(text(note.body)).toContain("La TVA doit s'ajouter automatiquement lors de la création de facture");
  });
});

describe('quantities', () => {
  // Numbers are formatted, but a quantity held as text prints exactly as stored: '2.5' keeps its
  // point while 0.5 becomes '0,5'.
  it.each([
    ['invoice', buildInvoicePageHtml],
    ['quote', buildQuotePageHtml],
    ['delivery note', buildDeliveryNotePageHtml],
  ])('the %s page writes numeric quantities as it writes amounts: decimal comma, grouped thousands', (_kind, build) => {
    const page = parse(build({ items: [{ name: 'Farine', price: 430, qty: 0.5 }, { name: 'Sacs', price: 1, qty: 1240 }, { name: 'Ancien', price: 1, qty: asStored('2.5') }] }, base));
    const quantities = Array.from(page.querySelectorAll('tbody tr td:nth-child(3)')).map((cell) => text(cell));
    expect(quantities).toEqual(['0,5', '1 240', '2.5']);
  });
});

describe('images', () => {
  // Finds the stamp by its blend mode, which sets it apart from a logo. A missing stamp yields an
  // empty string, so the assertion fails cleanly instead of throwing.
  const stampStyle = (html: string) => parse(html).querySelector<HTMLImageElement>('img[style*="multiply"]')?.getAttribute('style') ?? '';

  // The scale is a percentage of 150 px: 50 gives 75. Zero does not shrink the stamp to nothing
  // but falls back to full size, as does a scale that was never stored.
  it.each([
    [50, 'max-height:75px'],
    [0, 'max-height:150px'],
    [null, 'max-height:150px'],
  ])('stored stamp scale %s limits the stamp to %s', (scale, limit) => {
    storageService.set('company_stamp', PNG);
    // A null row leaves the key unwritten, to test absence rather than a stored null.
    if (scale !== null) storageService.set('company_stamp_scale', scale);
    expect(stampStyle(buildInvoicePageHtml({ items: [] }, { company }))).toContain(limit);
  });

  // The logo address holds quotes that would end the src attribute and start an onerror one if
  // left unescaped. The stamp's javascript: source must be refused, so the logo is the only image
  // left.
  it('accepts only displayable sources, escaped as attributes; anything else prints no image', () => {
    const quoted = 'https://cdn.example/logo.png?a="onerror="x';
    const doc = parse(buildInvoicePageHtml({}, { ...base, images: { logo: quoted, stamp: 'javascript:alert(1)' } }));
    const images = Array.from(doc.querySelectorAll('img'));
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe(quoted);
    expect(images[0].hasAttribute('onerror')).toBe(false);
    // Without a stamp: the dashed box.
    expect(doc.querySelector('div[style*="dashed"][style*="width:112px"]')).not.toBeNull();
  });

  // Opacity is stored as a percentage and printed as a fraction with two decimals: 35 gives 0.35
  // and 10 gives 0.10. A company watermark is stored in every case, so the first two rows show
  // that the document's own fields override it.
  it.each([
    ['the document empty: none even with a company watermark', { watermark_logo: '' }, null],
    ['opacity 0: none', { watermark_logo: PNG, watermark_opacity: 0 }, null],
    ['its own at its own opacity', { watermark_logo: PNG, watermark_opacity: 35 }, 'opacity:0.35'],
    ['no field: the screen watermark at the stored default 10', {}, 'opacity:0.10'],
  ])('watermark: %s', (_label, fields, expected) => {
    storageService.set('company_watermark_logo', 'data:image/png;base64,V0FURVI=');
    const doc = parse(buildQuotePageHtml({ items: [], ...fields }, { company }));
    const image = doc.querySelector('img[style*="opacity"]');
    if (expected === null) expect(image).toBeNull();
    else expect(image?.getAttribute('style')).toContain(expected);
  });

  // The source is the prefix plus 5,242,880 characters, and equal length shows that nothing was
  // cut.
  it('a 5 MB logo passes through whole', () => {
    const big = `data:image/png;base64,${'A'.repeat(5 * 1024 * 1024)}`;
    const doc = parse(buildInvoicePageHtml({}, { ...base, images: { logo: big } }));
    expect(doc.querySelector('img')?.getAttribute('src')).toHaveLength(big.length);
  });
});

describe('credit-note page', () => {
  // The 20 ordinary lines and one return make 21 rows, more than a paginated page would take, yet
  // all stay on one page. The stored -100 and -120 and the return at -50 must print without their
  // sign, with VAT of 20 worked out from 100.
  it('one page with every line, positive figures and the legal note naming the invoice', () => {
    const credit: SalesDocument = {
      id: 'AVOIR-1',
      linkedInvoice: 'F-9',
      totalHT: -100,
      totalTTC: -120,
      items: [...lines(20), { name: 'Retour', price: -50, qty: 1 }],
    };
    const withInvoice = parse(buildCreditNotePageHtml(credit, { ...base, documents: [{ id: 'F-9', date: '2026-01-31' }] }));
    expect(pagesOf(withInvoice)).toHaveLength(1);
    expect(withInvoice.querySelector('#document-pages-container')).toBeNull();
    expect(withInvoice.querySelectorAll('tbody tr')).toHaveLength(21);
    expect(text(withInvoice.querySelector('tbody tr:last-child'))).toMatch(/50,00\sMAD.*50,00\sMAD/);
    expect(text(withInvoice.querySelector('.totals-box'))).toMatch(/Total HT:\s*100,00\sMAD TVA \(20%\):\s*20,00\sMAD Montant à créditer:\s*120,00\sMAD/);
    // The space before the comma comes from the text helper, which separates the strong element
    // from what follows; the page itself has none.
    expect(text(withInvoice.querySelector('.legal-note'))).toBe(
      "Bon d'avoir relatif à la facture n° F-9 du 31/01/2026 , émis conformément à la réglementation fiscale en vigueur.",
    );
    // The base context lists no documents, so the invoice number still prints from the record but
    // its date stays empty.
    const orphan = parse(buildCreditNotePageHtml(credit, base));
    expect(text(orphan.querySelector('.legal-note'))).toContain('n° F-9 du , émis');
    expect(text(orphan.body)).not.toContain('Page 1');
  });
});

describe('missing inputs', () => {
  // The builders are called with no context at all. Items that are not a list must count as no
  // lines, and the footer keeps its labels with nothing after them.
  it('no company, images, client or lines: every builder still returns a page', () => {
    for (const build of [buildInvoicePageHtml, buildQuotePageHtml, buildDeliveryNotePageHtml, buildCreditNotePageHtml]) {
      for (const input of [null, undefined, {}, { items: 'nope' } as unknown as SalesDocument]) {
        const doc = parse(build(input));
        expect(pagesOf(doc)).toHaveLength(1);
        expect(doc.querySelectorAll('img')).toHaveLength(0);
        expect(text(doc.body)).toContain('RC: • IF: • ICE:');
      }
    }
  });

  // 83 full pages hold 996 lines, and the last 4 need one more.
  it('1,000 lines give 84 pages', () => {
    expect(pagesOf(parse(buildInvoicePageHtml({ items: lines(1000) }, base)))).toHaveLength(84);
  });
});
