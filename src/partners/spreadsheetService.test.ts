/*
 * Checks spreadsheet import and export end to end: small workbooks and CSV texts are built in
 * memory, wrapped as Blobs and passed to the real importer with a column set, and the resulting
 * records are compared. The export tests write a workbook, open it with the library to look at raw
 * cells, then import it again. The normalising, width and error-text helpers are also called
 * directly. The cases share no mutable state, so their order does not matter.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import {
  CLIENT_COLUMNS,
  PRODUCT_COLUMNS,
  SpreadsheetError,
  SUPPLIER_COLUMNS,
  spreadsheetErrorText,
  buildWorkbook,
  columnWidths,
  importFromExcel,
  normalizeHeader,
  normalizeIce,
  normalizePhone,
} from './spreadsheetService';

/**
 * Each argument is one sheet given as rows of cells, header row first. Sheets are named S1, S2 and
 * so on in argument order, which the importer follows when it looks for data.
 */
function workbookFile(...sheets: unknown[][][]): Blob {
  const book = XLSX.utils.book_new();
  sheets.forEach((rows, i) => XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), `S${i + 1}`));
  return new Blob([new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer)]);
}

const csvFile = (text: string) => new Blob([new TextEncoder().encode(text)]);

describe('header matching on import', () => {
  it.each([
    ['French synonyms', ['Raison sociale', 'GSM', 'I.C.E', 'Ville'], { name: 'Atlas SARL', phone: '0612345678', ice: '001234567000089', address: 'Fès' }],
    ['Arabic headers', ['الزبون', 'الهاتف'], { name: 'Atlas SARL', phone: '0612345678', ice: '', address: '' }],
    ['containment in the second pass', ['Nom du client', 'Tél.'], { name: 'Atlas SARL', phone: '0612345678', ice: '', address: '' }],
    ['a firm\'s own Arabic sheet', ['الاسم', 'الهاتف', 'التعريف الموحد', 'العنوان'], { name: 'Atlas SARL', phone: '0612345678', ice: '001234567000089', address: 'Fès' }],
    ['plain French words', ['Nom', 'Tél', 'ICE', 'Adresse'], { name: 'Atlas SARL', phone: '0612345678', ice: '001234567000089', address: 'Fès' }],
    ['names written out', ['Nom et prénom', 'N° Tel', 'Rc', 'Ville'], { name: 'Atlas SARL', phone: '0612345678', ice: '', address: 'Fès' }],
  ])('%s', async (_label, headers, expected) => {
    // The value row is cut to the number of headers, so a two-header case has no ICE or address
    // cell and expects empty strings there. "Rc" keeps its cell, but it matches no ICE alias, so
    // that value is left unread.
    const values = ['Atlas SARL', '0612345678', '001234567000089', 'Fès'].slice(0, headers.length);
    expect(await importFromExcel(workbookFile([headers, values]), CLIENT_COLUMNS)).toEqual([expected]);
  });

  it.each([
    ['products in Arabic', PRODUCT_COLUMNS, ['الاسم', 'سعر البيع', 'الكمية', 'الصنف'], { name: 'Farine', price: 9.75, stock: 12, type: 'stock' }],
    ['products in French', PRODUCT_COLUMNS, ['Nom du produit', 'Prix de vente', 'Quantité en stock', 'Catégorie'], { name: 'Farine', price: 9.75, stock: 12, type: 'stock' }],
    ['suppliers in Arabic', SUPPLIER_COLUMNS, ['الاسم', 'المشتريات', 'الهاتف', 'الباقي'], { name: 'Farine', expense: 9.75, phone: '12', credit: 0 }],
  ])('%s', async (_label, columns, headers, expected) => {
    // One row serves all three header sets, so the column type decides the result: 12 is a stock
    // of 12 or the phone text "12", and "stock" under the credit header has no leading number and
    // gives 0.
    const [record] = await importFromExcel(workbookFile([headers, ['Farine', '9,75', 12, 'stock']]), columns);
    // A partial match, because the record also holds the columns the sheet lacks, filled with 0 or
    // empty text.
    expect(record).toMatchObject(expected);
  });

  it('prefers the exact header, falls back to a matching header when its cell is empty, and ignores prototype and empty headers', async () => {
    const rows = [
      ['__proto__', '', 'ENTREPRISE', 'Entreprise', 'Téléphone'],
      ['{"polluted":1}', 'x', 'Upper', 'Exact', '0522000000'],
      ['{"polluted":1}', 'x', 'Upper only', '', ''],
    ];
    // "Entreprise" is the exact header and "ENTREPRISE" the normalised fallback. The first data
    // row takes "Exact"; in the second that cell is empty, so "Upper only" is read instead.
    const records = await importFromExcel(workbookFile(rows), CLIENT_COLUMNS);
    expect(records).toEqual([
      { name: 'Exact', phone: '0522000000', ice: '', address: '' },
      { name: 'Upper only', phone: '', ice: '', address: '' },
    ]);
    // Assigning a "__proto__" key would replace the record's own prototype without showing up as a
    // property, so the prototype is compared directly. The next check covers the prototype shared
    // by all objects.
    expect(Object.getPrototypeOf(records[0])).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('normalises accents, case, spaces and punctuation but keeps Arabic letters', () => {
    expect(normalizeHeader('Raison Sociale')).toBe(normalizeHeader('raisonsociale'));
    expect(normalizeHeader(' Téléphone / GSM ')).toBe('telephonegsm');
    expect(normalizeHeader('رقم الهاتف')).toBe('رقمالهاتف');
    expect(normalizeHeader(null)).toBe('');
  });
});

describe('value rules', () => {
  // Nine digits starting with 5, 6 or 7 gain a zero, and a 212 or 00212 prefix is replaced by one.
  // Other numbers keep their digits and a leading plus, and a text without digits becomes empty.
  it.each([
    [612345678, '0612345678'],
    ['+212 6 12 34 56 78', '0612345678'],
    ['00212612345678', '0612345678'],
    ['212712345678', '0712345678'],
    ['05 22 00 00 00', '0522000000'],
    ['+33 612345678', '+33612345678'],
    ['12345', '12345'],
    ['+++ --', ''],
  ])('phone %j → %j', (input, expected) => expect(normalizePhone(input)).toBe(expected));

  // The decimal comma becomes a point before the exponent is expanded, so 9,87654E+14 gives
  // 987654000000000. A text with no digits comes back as it was.
  it.each([
    ['9,87654E+14', '987654000000000'],
    [987654000000000, '987654000000000'],
    ['001 234 567 000 089', '001234567000089'],
    ['ICE-?', 'ICE-?'],
  ])('ICE %j → %j', (input, expected) => expect(normalizeIce(input)).toBe(expected));

  // The row with 99, 3 and 1 is dropped because numbers do not count as text. "7.9" is cut to 7,
  // not rounded, and "beaucoup" gives 0.
  it('reads leading numbers (decimal comma included), zeroes empty numeric cells and drops rows without text', async () => {
    const rows = [
      ['Désignation', 'Prix', 'Qté', 'Seuil', 'Type', 'Date'],
      ['Vis', '12,50', '7.9', '', 'quincaillerie', '2026-01-05'],
      ['', 99, 3, 1, '', ''],
      ['Écrou', '12.5 DH', 'beaucoup', 2, '', ''],
    ];
    expect(await importFromExcel(workbookFile(rows), PRODUCT_COLUMNS)).toEqual([
      { name: 'Vis', price: 12.5, stock: 7, alertStock: 0, type: 'quincaillerie', entryDate: '2026-01-05' },
      { name: 'Écrou', price: 12.5, stock: 0, alertStock: 2, type: '', entryDate: '' },
    ]);
  });

  // Any text column is enough to keep a row, so a record can reach the caller with an empty name.
  it('keeps a clients row that holds only an address', async () => {
    const records = await importFromExcel(
      workbookFile([
        ['Entreprise', 'Adresse'],
        ['', 'Rabat'],
      ]),
      CLIENT_COLUMNS,
    );
    expect(records).toEqual([{ name: '', phone: '', ice: '', address: 'Rabat' }]);
  });
});

describe('workbook reading', () => {
  // A sheet counts as having data from two rows up, so the search goes past the first one here.
  it('uses the second sheet when the first holds only headers', async () => {
    const file = workbookFile(
      [['Entreprise']],
      [
        ['Fournisseur', 'Solde'],
        ['Sud Import', '1500,75'],
      ],
    );
    expect(await importFromExcel(file, SUPPLIER_COLUMNS)).toEqual([{ name: 'Sud Import', phone: '', ice: '', address: '', expense: 0, credit: 1500.75 }]);
  });

  it('reads UTF-8 CSV with or without BOM and with ";" separators, keeping typed text as text', async () => {
    // The first text has the mark and semicolons, the second neither. The leading zeros of the
    // phone and ICE survive because text files are read without converting cells to numbers.
    for (const text of ['\ufeffالزبون;الهاتف;ICE\nأحمد;0612345678;001234567000089\n', 'الزبون,الهاتف,ICE\nأحمد,0612345678,001234567000089\n']) {
      expect(await importFromExcel(csvFile(text), CLIENT_COLUMNS)).toEqual([{ name: 'أحمد', phone: '0612345678', ice: '001234567000089', address: '' }]);
    }
  });

  it('takes a formula-looking CSV cell as plain text', async () => {
    // Within a quoted CSV field a doubled quote stands for one quote, hence the single quotes in
    // the expected name.
    const [record] = await importFromExcel(csvFile('Nom,Ville\n"=HYPERLINK(""http://x"",""y"")",Oujda\n'), CLIENT_COLUMNS);
    expect(record).toEqual({ name: '=HYPERLINK("http://x","y")', phone: '', ice: '', address: 'Oujda' });
  });

  it.each([
    [
      'a sheet of headers only',
      workbookFile([['Entreprise', 'ICE']]),
      'noData',
      'Aucune donnée trouvée dans le fichier (le fichier ne contient que des en-têtes ou est vide).',
    ],
    ['an empty CSV', csvFile(''), 'noData', 'Aucune donnée trouvée dans le fichier (le fichier ne contient que des en-têtes ou est vide).'],
    [
      'a PNG image',
      new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0xff, 0xfe])]),
      'readFailed',
      /^Erreur de lecture du fichier: ./,
    ],
  ])('%s fails with its message', async (_label, file, code, message) => {
    // Turning the rejection into a value lets class, code and message be checked together; an
    // import that succeeded would return an array and fail the class check. The PNG message is
    // matched loosely since its ending comes from the library.
    const failure = await importFromExcel(file, CLIENT_COLUMNS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpreadsheetError);
    expect((failure as SpreadsheetError).code).toBe(code);
    expect((failure as SpreadsheetError).message).toMatch(message);
  });

  it('reports a file that cannot be read at all', async () => {
    // The importer calls nothing but arrayBuffer on the file, so this stub is enough. The anchored
    // pattern proves that the cause, "gone", is not added to the message.
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await expect(importFromExcel(broken, CLIENT_COLUMNS)).rejects.toThrow(/^Erreur de lecture du fichier$/);
  });
});

describe('export', () => {
  it('writes headers, typed cells (never formulas), widths and a sheet name cut to 31 characters, and reads back the same', async () => {
    const rows = [
      { name: 'Atlas SARL', phone: '0612345678', ice: '001234567000089', address: null },
      { name: '=HYPERLINK("http://evil","x")', phone: '', ice: 0, address: 'Tanger' },
    ];
    const bytes = await buildWorkbook(rows, CLIENT_COLUMNS, 'Clients de la société, liste complète 2026');
    // cellFormula makes a real formula appear as a cell's f property, and cellStyles makes the
    // reader return the column widths.
    const book = XLSX.read(bytes, { type: 'array', cellFormula: true, cellStyles: true });
    expect(book.SheetNames).toEqual(['Clients de la société, liste co']);
    const sheet = book.Sheets[book.SheetNames[0]];
    expect(Object.values(sheet).some((cell) => (cell as XLSX.CellObject)?.f)).toBe(false);
    expect(sheet.B2).toMatchObject({ t: 's', v: '0612345678' });
    // Longest text plus 2: the formula-like name has 29 characters, the phone 10 and the ICE 15,
    // while the address column is set by its 7-letter header.
    expect(sheet['!cols']?.map((c) => c.wch)).toEqual([31, 12, 17, 9]);
    const back = await importFromExcel(new Blob([bytes as BlobPart]), CLIENT_COLUMNS);
    expect(back[0]).toEqual({ name: 'Atlas SARL', phone: '0612345678', ice: '001234567000089', address: '' });
    expect(back[1].name).toBe('=HYPERLINK("http://evil","x")');
  });

  it('caps a column at 50 characters and counts 0 as empty', () => {
    // The name would need 82 and is capped at 50; the price column takes its 13-character header
    // plus 2.
    expect(columnWidths([{ name: 'x'.repeat(80), price: 0 }], PRODUCT_COLUMNS.slice(0, 2))).toEqual([50, 15]);
  });
});

describe('import failures in the screen language', () => {
  // The literal types kept by "as const" let each code be passed to the SpreadsheetError
  // constructor.
  it.each([
    ['noData', '', 'fr', 'Aucune donnée trouvée dans le fichier (le fichier ne contient que des en-têtes ou est vide).'],
    ['noData', '', 'ar', 'لم يتم العثور على أي بيانات في الملف (الملف لا يحتوي إلا على العناوين أو فارغ).'],
    ['readFailed', 'zip corrompu', 'ar', 'خطأ في قراءة الملف: zip corrompu'],
    ['noSheet', '', 'ar', 'ملف Excel فارغ'],
  ] as const)('%s (%s) in %s', (code, detail, lang, text) => {
    // The detail is appended untranslated after the prefix of the chosen language, so "zip
    // corrompu" stays French in the Arabic message.
    expect(spreadsheetErrorText(new SpreadsheetError(code, detail), lang)).toBe(text);
  });
});
