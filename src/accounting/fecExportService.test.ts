// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { DEFAULT_FEC_CONFIG, FEC_COLUMNS, FecExportService, sanitizeFecText, type FecConfig, type FecLine } from '.';

/**
 * The zone is pinned while the module loads, before any hook or test runs, so that calendar days
 * taken from local time do not depend on the machine.
 */
const previousTz = process.env.TZ;
process.env.TZ = 'Africa/Casablanca';
afterAll(() => {
  process.env.TZ = previousTz;
});

/**
 * Both are replaced before each test, so a test sees neither the service instance nor the files of
 * the one before it.
 */
let service: FecExportService;
let downloads: { name: string; type: string; bytes: Uint8Array }[];

/**
 * Wraps the callback-style FileReader in a promise. The cast holds because readAsArrayBuffer
 * leaves an ArrayBuffer in result, and a read error rejects instead of leaving the caller waiting.
 */
async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace('ws_fec');
  service = new FecExportService();
  downloads = [];
  // Stands in for the browser download and keeps what would have been saved. The bytes are read
  // asynchronously, so an entry reaches downloads only after the export call has returned, which
  // is why tests go through settled.
  vi.spyOn(service, '_downloadBlob').mockImplementation((blob: Blob, name: string) => {
    void bytesOf(blob).then((bytes) => downloads.push({ name, type: blob.type, bytes }));
  });
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * Polls until a file has arrived, for at most 20 waits of 5 ms. The splice hands the list over and
 * empties it, so the next export in the same test is seen alone. If nothing arrives the result is
 * an empty array, and the destructured file is undefined.
 */
const settled = async () => {
  for (let i = 0; i < 20 && downloads.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  return downloads.splice(0);
};

describe('configuration', () => {
  it('reads the defaults when nothing, or something that is not a record, is stored; the copy it gives is its own', () => {
    const first = service.getConfig();
    expect(first).toEqual(DEFAULT_FEC_CONFIG);
    // Changing the nested code would show up in the next read if getConfig handed out the shared
    // defaults or a shallow copy of them.
    first.accounts.client.code = '999';
    expect(service.getConfig().accounts.client.code).toBe('34210000');
    // The array matters here: typeof calls it an object, yet it must count as no record, just like
    // the text and the number.
    for (const value of ['texte', 42, [1, 2]]) {
      storageService.set('fec_accounting_config', value);
      expect(service.getConfig()).toEqual(DEFAULT_FEC_CONFIG);
    }
  });

  it('lays stored groups over the defaults key by key, an account stored whole replacing its default', () => {
    // Only one option is stored. The expectations below show that the other groups come from the
    // defaults, and that useIceAsAuxiliary survives beside the stored key.
    storageService.set('fec_accounting_config', { options: { useSubVatAccounts: true } });
    const config = service.getConfig();
    expect(config.journals).toEqual(DEFAULT_FEC_CONFIG.journals);
    expect(config.accounts).toEqual(DEFAULT_FEC_CONFIG.accounts);
    expect(config.options).toMatchObject({ useIceAsAuxiliary: true, useSubVatAccounts: true });
    expect(config).not.toHaveProperty('updatedAt');
    // A rate may be a fraction or a percentage: 0.2 and 20 both give 44550200. A rate without its
    // own sub-account, such as 0.055, and a value that is no number fall back to the general
    // 44550000.
    expect([0.2, 20, 0.14, 14, 0.1, 0.07, 0.055, 'x'].map((rate) => service.getVatBilledAccount(rate, config).code)).toEqual([
      '44550200',
      '44550200',
      '44550140',
      '44550140',
      '44550100',
      '44550070',
      '44550000',
      '44550000',
    ]);
    expect(service.getVatBilledAccount(0.14, { ...config, options: { ...config.options, useSubVatAccounts: false } }).code).toBe('44550000');

    // Three cases in one record: an account without lib drops the default label instead of
    // inheriting it, an unknown key is kept, and a text in place of an account is ignored in
    // favour of the default.
    storageService.set('fec_accounting_config', { accounts: { client: { code: '3421' }, extra: { code: '1', lib: 'x' }, bank: 'not an entry' } });
    const partial = service.getConfig();
    expect(partial.accounts.client).toEqual({ code: '3421' });
    expect(partial.accounts.extra).toEqual({ code: '1', lib: 'x' });
    expect(partial.accounts.bank).toEqual(DEFAULT_FEC_CONFIG.accounts.bank);
    storageService.set('invoices', [{ id: 'FA-1', type: 'facture', date: '2025-02-01', totalTTC: 12, totalHT: 10 }]);
    // The client line comes first in a sales entry, so index 0 shows the account without a label.
    // Its CompteLib must be an empty text, not undefined.
    const clientLine = service.generateFec({ startDate: '2025-01-01', endDate: '2025-12-31' }).lines[0];
    expect(clientLine).toMatchObject({ CompteNum: '3421', CompteLib: '' });
  });

  it('saves the record whole and resets to a copy of the defaults that the caller may change', () => {
    // The clone keeps the edit away from the shared defaults, which the last expectation of this
    // test compares against.
    const edited: FecConfig = structuredClone(DEFAULT_FEC_CONFIG) as FecConfig;
    edited.accounts.cash.code = '5161';
    service.saveConfig(edited);
    expect(service.getConfig().accounts.cash.code).toBe('5161');
    const reset = service.resetConfig();
    reset.accounts.cash.code = 'changed';
    expect(service.getConfig().accounts.cash.code).toBe('51610000');
    expect(DEFAULT_FEC_CONFIG.accounts.cash.code).toBe('51610000');
  });
});

/** A small workspace whose names hold every separator the files must survive. */
function seedFixture() {
  // The space in the ICE is deliberate: the summary keeps it as typed, while file names use the
  // digits alone, padded with zeros to 000000000098765.
  storageService.set('company', { name: 'Atlas Négoce', ice: '98 765' });
  storageService.set('fec_accounting_config', { accounts: { client: { code: '34210000', lib: 'Clients | locaux' } } });
  // The first id is a number while its invoices refer to it as the text '1', so the lookup has to
  // match across both types. The names carry quotes, a semicolon, a pipe and a CR LF.
  storageService.set('clients', [
    { id: 1, name: 'Dar "Al" Maghrib; Rabat', ice: '001234567000089' },
    { id: 2, name: 'شركة | الأطلس\r\nفاس', ice: '' },
  ]);
  storageService.set('suppliers', [{ id: 'S1', name: 'Sahara Emballages', ice: '002233445000011' }]);
  // The amounts vary in form as well as in kind: the first invoice is paid in full in cash, the
  // second has its total as text and only an advance of 500.
  storageService.set('invoices', [
    {
      id: 'FACTURE-2025-001',
      type: 'facture',
      client: '1',
      date: '2025-03-14',
      createdAt: '2025-03-14T10:00:00Z',
      totalTTC: 24000,
      totalHT: 20000,
      statut_paiement: 'Payée',
      mode_reglement: 'Espèces',
    },
    { id: 'FACTURE-2025-002', type: 'facture', client: 2, date: '2025-04-02', totalTTC: '1200.5', totalHT: 1000.42, advance: 500, mode_reglement: 'Chèque' },
    { id: 'AVOIR-2025-001', type: 'avoir', client: '1', date: '2025-04-03', totalTTC: 120, totalHT: 100 },
    { id: 'DEVIS-2025-001', type: 'devis', client: '1', date: '2025-04-03', totalTTC: 999 },
  ]);
  // One charge has a supplier and a semicolon in its reference; the other has no supplier and a
  // zero rate.
  storageService.set('other_charges', [
    {
      id: 'c1',
      supplierId: 'S1',
      date: '2025-05-10',
      amount: 3600,
      designation: 'Cartons "XL"',
      mode_reglement: 'Virement',
      taux_tva: 0.2,
      refFacture: 'F;88',
    },
    { id: 'c2', date: '2025-05-11', amount: 150, designation: 'Taxi', mode_reglement: 'Espèces', taux_tva: 0 },
  ]);
}

/**
 * Rounding to cents removes the floating-point residue of the addition, so totals can be compared
 * with toBe.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;
const amount = (text: string) => Number(text.replace(',', '.'));

/** A CSV line of quoted values separated by ";", quotes doubled inside. */
function parseCsvLine(line: string): string[] {
  const values: string[] = [];
  // The sticky flag makes each match start where the last one ended, so malformed text stops the
  // loop instead of being skipped. For "a""b";"c" the first match gives a"b and a semicolon, the
  // second gives c and an empty separator, which ends the row.
  const pattern = /"((?:[^"]|"")*)"(;|$)/gy;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(line)) && match[0] !== '') {
    values.push(match[1].replace(/""/g, '"'));
    if (match[2] === '') break;
  }
  return values;
}

describe('the three files of one period', () => {
  it('write the same balanced lines, and read back exactly', async () => {
    seedFixture();
    // A snapshot of the whole store, compared at the end of the test after all three exports.
    const before = JSON.stringify(storageService.exportAll());
    const { lines, summary } = service.generateFec({ startDate: '2025-01-01', endDate: '2025-12-31' });
    expect(summary).toMatchObject({ isBalanced: true, companyIce: '98 765', companyName: 'Atlas Négoce' });
    expect(summary.totalDebit).toBe(summary.totalCredit);
    const n = lines.length;

    // Pipe text: no BOM, CR LF between lines and none after the last, 18 fields in order.
    expect(service.exportToDgiPipeTxt(lines, '2025-12-31')).toEqual({ fileName: '000000000098765FEC20251231.txt', count: n });
    const [txt] = await settled();
    expect(txt.type).toBe('text/plain;charset=utf-8');
    // The raw bytes are checked because TextDecoder drops a leading BOM by default, so the decoded
    // text could not reveal one.
    expect([...txt.bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(txt.bytes);
    expect(text.endsWith('\r\n')).toBe(false);
    const rows = text.split('\r\n');
    expect(rows).toHaveLength(n + 1);
    // Splitting on LF alone must give the same count as splitting on CR LF. A line break left
    // inside a name would raise it.
    expect(text.split('\n')).toHaveLength(n + 1);
    expect(rows[0]).toBe(FEC_COLUMNS.join('|'));
    const fields = rows.slice(1).map((row) => row.split('|'));
    expect(fields.every((f) => f.length === 18 && f[17] === 'MAD')).toBe(true);
    expect(sum(fields.map((f) => amount(f[11])))).toBe(summary.totalDebit);
    expect(sum(fields.map((f) => amount(f[12])))).toBe(summary.totalCredit);
    // The pipe has become a dash and the CR LF a single space.
    expect(fields.map((f) => f[7])).toContain('شركة - الأطلس فاس');
    expect(fields[0][5]).toBe('Clients - locaux');

    // CSV: BOM, an unquoted header, every value quoted with its quotes doubled.
    expect(service.exportToCsv(lines, '2025-12-31')).toEqual({ fileName: '000000000098765FEC20251231.csv', count: n });
    const [csv] = await settled();
    expect(csv.type).toBe('text/csv;charset=utf-8;');
    expect([...csv.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Despite its name, ignoreBOM keeps the mark in the decoded text, so slice(1) below removes
    // exactly that character before the header is compared.
    const csvText = new TextDecoder('utf-8', { ignoreBOM: true }).decode(csv.bytes);
    const csvRows = csvText.slice(1).split('\r\n');
    expect(csvRows[0]).toBe(FEC_COLUMNS.join(';'));
    expect(csvText).toContain('"Facture FACTURE-2025-001 - Dar ""Al"" Maghrib; Rabat"');
    const csvFields = csvRows.slice(1).map(parseCsvLine);
    // Debit and Credit must come back exactly as the lines hold them, while the other columns are
    // expected in their sanitized form.
    expect(csvFields).toEqual(
      lines.map((line) => FEC_COLUMNS.map((column) => (column === 'Debit' || column === 'Credit' ? line[column] : sanitizeFecText(line[column])))),
    );
    expect(csvFields[0][5]).toBe('Clients - locaux');

    // Workbook: one sheet, French headings, amounts as numbers, everything else as text.
    expect(await service.exportToExcel(lines, '2025-12-31')).toEqual({ fileName: '000000000098765FEC20251231.xlsx', count: n });
    const [xlsx] = await settled();
    // Without cellStyles the reader does not fill in the column widths checked below.
    const book = XLSX.read(xlsx.bytes, { type: 'array', cellStyles: true });
    expect(book.SheetNames).toEqual(['FEC DGI Maroc']);
    const sheet = book.Sheets['FEC DGI Maroc'];
    const table = XLSX.utils.sheet_to_json<(string | number)[]>(sheet, { header: 1, raw: true });
    expect(table[0]).toEqual([
      'Journal',
      'Libellé Journal',
      'N° Écriture',
      'Date Écriture',
      'Compte',
      'Intitulé Compte',
      'Compte Auxiliaire',
      'Libellé Auxiliaire',
      'Réf Pièce',
      'Date Pièce',
      'Libellé Écriture',
      'Débit (MAD)',
      'Crédit (MAD)',
      'Lettrage',
      'Date Lettrage',
      'Date Validation',
      'Montant Devise',
      'Devise',
    ]);
    expect(sheet['L2']).toMatchObject({ t: 'n', v: 24000 });
    // The date is a text cell, so a spreadsheet shows the eight digits as they are and does not
    // treat them as a quantity.
    expect(sheet['D2']).toMatchObject({ t: 's', v: '20250314' });
    expect(sheet['!cols']?.map((c: { wch?: number }) => c.wch)).toEqual([8, 22, 16, 13, 11, 30, 18, 25, 18, 13, 35, 14, 14, 10, 13, 14, 14, 8]);
    const body = table.slice(1);
    expect(body).toHaveLength(n);
    expect(sum(body.map((r) => r[11] as number))).toBe(summary.totalDebit);
    expect(sum(body.map((r) => r[12] as number))).toBe(summary.totalCredit);
    // Texts go unchanged into cells: the workbook keeps what the text files had to clean.
    expect(body[0][5]).toBe('Clients | locaux');
    // The partner name carries the dash even here, unlike the account label above, so it was
    // already cleaned in the lines before any export.
    expect(body.map((r) => r[7])).toContain('شركة - الأطلس فاس');

    // Generating and exporting change nothing stored.
    expect(JSON.stringify(storageService.exportAll())).toBe(before);
  });

  it('names files after the ICE digits padded to 15, and the given date or today', () => {
    // Sixteen digits: padding only lengthens a short number, and a longer one is not cut.
    storageService.set('company', { ice: '1234567890123456' });
    expect(service.generateFecFileName('csv', '2025-06-30')).toBe('1234567890123456FEC20250630.csv');
    storageService.set('company', { name: 'Sans ICE' });
    const today = new Date();
    const stamp = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    expect(service.generateFecFileName()).toBe(`000000000000000FEC${stamp}.txt`);
    // A date that cannot be read falls back to today, as a missing one does, instead of throwing.
    expect(service.generateFecFileName('txt', 'pas une date')).toBe(`000000000000000FEC${stamp}.txt`);
  });

  it('an empty list gives the header line alone', async () => {
    const empty: FecLine[] = [];
    expect(service.exportToDgiPipeTxt(empty, '2025-12-31').count).toBe(0);
    const [txt] = await settled();
    // Comparing the whole text also proves that no line break follows the header.
    expect(new TextDecoder().decode(txt.bytes)).toBe(FEC_COLUMNS.join('|'));
  });
});
