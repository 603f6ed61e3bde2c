// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentExportService, exportBands, exportFileName, exportSliceOffsets } from './documentExportService';

/**
 * Both methods are called detached from the service, so they have to work without `this`.
 */
const { generateCSVTableHTML, exportDocumentsToCSVPDF } = documentExportService;
const company = { name: 'Atlas', rc: 'R1', if: 'I1', ice: 'C1', tp: 'T1' };

/**
 * Reads the markup back through a parser, so expectations compare the decoded text of the cells
 * rather than the HTML source, and scripts in it do not run.
 */
function table(html: string) {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return {
    doc,
    head: Array.from(doc.querySelectorAll('thead th')).map((th) => th.textContent),
    rows: Array.from(doc.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('export table', () => {
  it('documents without lines give only Date, Référence, Client and Total TTC', () => {
    const { head, rows } = table(generateCSVTableHTML([{ id: 'F-1', date: '2026-03-05', clientName: 'A', totalTTC: 4567.5 }], 'facture', [], company));
    expect(head).toEqual(['Date', 'Référence', 'Client', 'Total TTC']);
    expect(rows).toEqual([['05/03/2026', 'F-1', 'A', '4 567.50 MAD']]);
  });

  it('one group of three columns per line of the longest document; shorter rows end with empty cells', () => {
    // Quantities run from 0 to 4, so the first line, P0, supplies the zero quantity checked below.
    const five = Array.from({ length: 5 }, (_, i) => ({ name: `P${i}`, qty: i, price: 10 }));
    const two = [
      { name: 'A', qty: 1, price: 1 },
      { name: 'B', qty: 2, price: 2 },
    ];
    const { head, rows } = table(generateCSVTableHTML([{ items: two }, { items: five, client: '3' }], 'bl', [{ id: 3, name: 'Trois' }], company));
    // Three leading columns, five lines of three columns and the total make 19, so the total sits
    // at index 18 in both rows.
    expect(head).toHaveLength(3 + 15 + 1);
    expect(head.slice(3, 6)).toEqual(['Produit 1', 'Qté 1', 'Prix 1']);
    // Two lines fill indexes 3 to 8; the three missing groups are the nine cells from 9 to 17.
    expect(rows[0].slice(9, 18)).toEqual(Array(9).fill(''));
    // The total comes from the record, not from its lines: these would add up to 5, but without a
    // totalTTC the cell shows zero.
    expect(rows[0][18]).toBe('0.00 MAD');
    // The client found by its numeric id; a quantity of 0 shows empty, its price still shows.
    expect(rows[1].slice(2, 6)).toEqual(['Trois', 'P0', '', '10.00 MAD']);
  });

  it('escapes every record value', () => {
    // A different tag goes into each field, so a leftover element tells which value was not
    // escaped. The cast lets markup through the numeric quantity as well.
    const { doc } = table(
      generateCSVTableHTML(
        [{ id: '<b>1</b>', clientName: '<script>x</script>&', items: [{ name: '<i>p</i>', qty: '<u>2</u>' as unknown as number, price: 1 }] }],
        'devis',
        [],
        {
          name: '<s>n</s>',
          ice: '&',
        },
      ),
    );
    expect(doc.querySelectorAll('b, script, i, u, s')).toHaveLength(0);
    // Escaping must keep the value readable: the tags show as text instead of being removed.
    expect(doc.body.textContent).toContain('<script>x</script>&');
    expect(doc.body.textContent).toContain('Devis - Export');
  });

  it.each([
    ['facture', 'Factures'],
    ['bl', 'Bons de Livraison'],
    ['devis', 'Devis'],
    ['avoir', 'Documents'],
    [undefined, 'Documents'],
  ])('kind %s: title "%s - Export" and its file name', (kind, word) => {
    const { doc } = table(generateCSVTableHTML([], kind, [], {}));
    expect(doc.body.textContent).toContain(`${word} - Export`);
    expect(exportFileName(kind, new Date(Date.UTC(2026, 2, 5, 12)))).toBe(`${word}_Export_2026-03-05.pdf`);
  });

  it('a company without name, CNSS or e-mail: "Ma Société" and a footer without them', () => {
    const { doc } = table(generateCSVTableHTML([], 'facture', [], { rc: 'R', if: 'I', ice: 'C' }));
    const text = doc.body.textContent ?? '';
    expect(text).toContain('Ma Société');
    // One unbroken string also proves that the absent TP leaves no stray separator between IF and
    // ICE.
    expect(text).toContain('RC: R - IF: I - ICE: C');
    expect(text).not.toContain('CNSS');
    expect(text).not.toContain('Email');
    expect(table(generateCSVTableHTML([], 'facture', [], { ...company, cnss: 'N', email: 'e@x' })).doc.body.textContent).toContain(
      'RC: R1 - IF: I1 - TP: T1 - ICE: C1 - CNSS: N - Email: e@x',
    );
  });

  it('just after midnight east of UTC the file name keeps the UTC day while the title shows the local one', () => {
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      const at = new Date(Date.UTC(2026, 2, 4, 15, 30)); // 00:30 on 5 March in Tokyo
      expect(exportFileName('facture', at)).toBe('Factures_Export_2026-03-04.pdf');
      expect(generateCSVTableHTML([], 'facture', [], {}, at)).toContain('Exporté le 05/03/2026 - 0 document(s)');
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('export PDF', () => {
  it.each([
    [500, [210, 210, 80]],
    [210, [210]],
    [100, [100]],
    [420.5, [210, 210, 0.5]],
  ])('an image %s mm tall shows slices of %j mm on landscape pages', (height, slices) => {
    const offsets = exportSliceOffsets(height);
    // Each offset moves the whole image up by one more page height: 500 mm gives 0, -210 and -420,
    // so adding 210 per page brings each back to 0.
    expect(offsets.map((y, p) => y + 210 * p)).toEqual(offsets.map(() => 0));
    // A page shows what is left below its offset, at most 210 mm: for 500 mm the last one shows
    // 500 - 420 = 80. A height of exactly 210 must not add an empty second page.
    expect(offsets.map((y) => +Math.min(210, height + y).toFixed(3))).toEqual(slices);
  });

  it.each([
    // Widths of the columns after a 15 px margin; the table's right margin closes the image.
    ['fits: one band of the whole image', [100, 100, 100, 300, 300], 1000, [[[0, 930]]]],
    ['too wide: cut at column edges, the first three columns repeated', [100, 100, 100, 400, 400, 400, 400], 1200, [[[0, 1115]], [[0, 315], [1115, 1930]]]],
    ['a column wider than a band gets one of its own', [100, 100, 100, 1200, 100], 1000, [[[0, 1515]], [[0, 315], [1515, 1630]]]],
  ])('%s', (_case, widths, maxWidth, expected) => {
    let left = 15;
    // `left` is read before the assignment in `right` advances it, so the order of the two
    // properties matters: widths of 100 give 15 to 115, then 115 to 215.
    const columns = widths.map((width) => ({ left, right: (left += width) }));
    // The second argument is the full image width. In the second case it is 1930, and the next
    // band holds the repeated 315 px plus 815 px of new columns, 1130 in all, within the limit of
    // 1200.
    const bands = exportBands(columns, left + 15, maxWidth);
    expect(bands.map((band) => band.map((piece) => [piece.from, piece.to]))).toEqual(expected);
  });

  it('refuses an empty or missing list before any work', async () => {
    const alert = vi.fn();
    for (const list of [[], null, undefined]) expect(await exportDocumentsToCSVPDF(list, 'facture', [], {}, { alert })).toBe('empty');
    expect(alert.mock.calls).toEqual(Array(3).fill(['Aucun document à exporter']));
    // The export works in an iframe, so finding none shows that the refusal came before the
    // rendering began.
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a render failure is one alert, no file, and no frame left behind', async () => {
    // Keeps the expected error out of the test output; the hook after each test restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.fn();
    const onPdf = vi.fn();
    // No stub throws here: the failure arises from running the real export under jsdom.
    expect(await exportDocumentsToCSVPDF([{ id: 'F-1' }], 'facture', [], {}, { alert, onPdf })).toBe('failed');
    expect(alert).toHaveBeenCalledTimes(1);
    // Only the prefix is fixed, since the rest of the message depends on the error.
    expect(alert.mock.calls[0][0]).toMatch(/^Erreur lors de l'export PDF: /);
    expect(onPdf).not.toHaveBeenCalled();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
