// The FEC export of a year on a store of 20,000 sales documents (half of them paid, some in cash)
// and 5,000 charges: generateFec followed by the pipe text export, beside a bare baseline that
// builds as many 18-field rows and joins them with "|" and CR LF; then the workbook of the same
// lines beside the bare library writing the same rows.
import * as XLSX from '@e965/xlsx';
import { FEC_COLUMNS, FecExportService, type FecLine } from '../src/accounting';
import { SqliteDirectDriver } from '../src/storage/local/sqliteDirectDriver';
import { sqliteService } from '../src/storage/local/sqliteService';
import { storageService } from '../src/storage';
import { median } from './pairTiming';

/**
 * Counts that shape the data: 20,000 sales over 400 clients give each client 50 documents, and
 * 5,000 charges over 100 suppliers give each supplier 50.
 */
const SALES = 20000;
const CHARGES = 5000;
const CLIENTS = 400;
const SUPPLIERS = 100;
const ROUNDS = 9;
/**
 * Targets are upper limits on our median divided by the bare median. Exceeding one prints MISSED
 * and does not stop the run.
 */
const TEXT_TARGET = 3;
const WORKBOOK_TARGET = 1.5;

type Rec = Record<string, unknown>;

/**
 * Everything derives from the index, with no randomness, so each run exports the same data.
 */
function makeData() {
  const modes = ['Espèces', 'Virement', 'Chèque', 'Effet'];
  // Days stop at 28 so that each month, February included, gets valid dates. Index 13 gives
  // 2025-02-14.
  const day = (i: number) => `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
  // Each client name contains the separator of the pipe export, and every seventh client has an
  // empty ice, so the export meets both cases.
  const clients: Rec[] = Array.from({ length: CLIENTS }, (_, i) => ({
    id: `C${i}`,
    name: `Client ${i} | Sarl`,
    ice: i % 7 === 0 ? '' : String(100000000000000 + i),
  }));
  const suppliers: Rec[] = Array.from({ length: SUPPLIERS }, (_, i) => ({ id: `S${i}`, name: `Fournisseur ${i}`, ice: String(200000000000000 + i) }));
  // Payment status and mode both follow the index. Even documents are paid and therefore get only
  // Espèces or Chèque, which makes 5,000 paid in cash; Virement and Effet fall on unpaid ones.
  const invoices: Rec[] = Array.from({ length: SALES }, (_, i) => {
    // One document in twenty is a credit note, 1,000 in all.
    const credit = i % 20 === 0;
    // The total with tax adds 20% and rounds to cents: index 1 has 137.5 before tax and
    // Math.round(137.5 * 120) / 100 = 165 after.
    const ht = 100 + (i % 997) * 37.5;
    return {
      id: `${credit ? 'AVOIR' : 'FACTURE'}-2025-${String(i).padStart(5, '0')}`,
      type: credit ? 'avoir' : 'facture',
      document_type: credit ? 'avoir' : 'facture',
      client: `C${i % CLIENTS}`,
      clientName: `Client ${i % CLIENTS}`,
      date: day(i),
      createdAt: `${day(i)}T10:00:00.000Z`,
      totalHT: ht,
      totalTTC: Math.round(ht * 120) / 100,
      statut_paiement: i % 2 === 0 ? 'Payée' : 'En attente',
      mode_reglement: modes[i % modes.length],
      date_reglement: day(i + 3),
    };
  });
  // Rate and payment mode both cycle with period four, so each mode always comes with the same
  // rate, Espèces with 0.2 for instance.
  const charges: Rec[] = Array.from({ length: CHARGES }, (_, i) => ({
    id: `chg_${i}`,
    date: day(i),
    amount: 50 + (i % 300) * 11,
    supplierId: `S${i % SUPPLIERS}`,
    designation: `Charge ${i}`,
    mode_reglement: modes[i % modes.length],
    taux_tva: [0.2, 0.14, 0.1, 0][i % 4],
    refFacture: `F-${i}`,
  }));
  return { clients, suppliers, invoices, charges };
}

/**
 * Awaiting the step lets one helper time both synchronous and asynchronous work; a promise is
 * timed until it settles.
 */
async function time(step: () => unknown): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

/** The bare text work: as many rows of 18 fields, joined by "|" and CR LF, encoded. */
function bareText(count: number): number {
  // One extra slot for the header row.
  const rows = new Array<string>(count + 1);
  rows[0] = FEC_COLUMNS.join('|');
  for (let i = 0; i < count; i++) {
    // Only the index varies. The row reads no stored data and computes no amounts, so the baseline
    // is the cost of building and joining text alone.
    rows[i + 1] = [
      'VT',
      'Journal des Ventes',
      `VT-2025-${i}`,
      '20250314',
      '34210000',
      'Clients',
      '100000000000001',
      'Client',
      `FACTURE-2025-${i}`,
      '20250314',
      `Facture FACTURE-2025-${i} - Client`,
      '1200,00',
      '0,00',
      'AA',
      '20250314',
      '20250314',
      '',
      'MAD',
    ].join('|');
  }
  return new TextEncoder().encode(rows.join('\r\n')).length;
}

/** The bare workbook: the same rows straight into the library. */
function bareWorkbook(lines: FecLine[]): number {
  // Header row first, as a copy, so the sheet rows do not share the FEC_COLUMNS array. The values
  // pushed below must keep the same column order.
  const rows: (string | number)[][] = [FEC_COLUMNS.slice()];
  for (const l of lines)
    rows.push([
      l.JournalCode,
      l.JournalLib,
      l.EcritureNum,
      l.EcritureDate,
      l.CompteNum,
      l.CompteLib,
      l.CompAuxNum,
      l.CompAuxLib,
      l.PieceRef,
      l.PieceDate,
      l.EcritureLib,
      l._rawDebit,
      l._rawCredit,
      l.EcritureLet,
      l.DateLet,
      l.ValidDate,
      l.Montantdevise,
      l.Idevise,
    ]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'FEC');
  return (XLSX.write(book, { type: 'array', bookType: 'xlsx', compression: true }) as ArrayBuffer).byteLength;
}

export async function run(): Promise<void> {
  const saved = { log: console.log, warn: console.warn, debug: console.debug };
  console.log = console.warn = console.debug = () => {};
  // Set before the scope is opened, so that the store can be opened with this driver under Node.
  sqliteService.setDriverFactory(async () => new SqliteDirectDriver());
  const { clients, suppliers, invoices, charges } = makeData();
  try {
    await storageService.initUserScope('bench_fec');
    storageService.set('company', { name: 'Atlas Négoce', ice: '001234567000089' });
    storageService.set('clients', clients);
    storageService.set('suppliers', suppliers);
    storageService.set('invoices', invoices);
    storageService.set('other_charges', charges);
  } finally {
    // Restored as soon as seeding ends or fails, so only the setup is silent and the results below
    // are printed.
    Object.assign(console, saved);
  }

  const service = new FecExportService();
  // Overwritten by each file handed to the override below, so it holds the size of the latest one.
  // The text result must be printed before the workbook runs begin.
  let written = 0;
  // Node has no page to download into: the finished file is only measured.
  service._downloadBlob = (blob: Blob) => {
    written = blob.size;
  };
  // Covers the whole of 2025, the year of every generated date, so the range leaves no document or
  // charge out by date.
  const query = { startDate: '2025-01-01', endDate: '2025-12-31' };
  // Generates the lines anew on each call, so the ratio covers both building the entries and
  // writing them.
  const exportText = () => service.exportToDgiPipeTxt(service.generateFec(query).lines, query.endDate);

  // Generated once outside the timings: the count sizes the text baseline, and both workbook
  // versions write these same lines.
  const { lines } = service.generateFec(query);
  // Untimed rounds let the engine compile both paths before measuring starts.
  for (let i = 0; i < 3; i++) {
    exportText();
    bareText(lines.length);
  }
  const ours: number[] = [];
  const bare: number[] = [];
  // The two sides alternate, so a slowdown of the machine during the run tends to affect both.
  for (let i = 0; i < ROUNDS; i++) {
    ours.push(await time(exportText));
    bare.push(await time(() => bareText(lines.length)));
  }
  const a = median(ours);
  const b = median(bare);
  console.log(
    `generateFec + exportToDgiPipeTxt: ${lines.length} lines (${SALES} documents, ${CHARGES} charges), ${(written / 1e6).toFixed(1)} MB, ${a.toFixed(1)} ms (median of ${ROUNDS})`,
  );
  console.log(`bare ${lines.length} rows of 18 fields joined by "|" and CR LF:            ${b.toFixed(1)} ms`);
  console.log(`ratio ${(a / b).toFixed(2)}× (target at most ${TEXT_TARGET}×) ${a / b <= TEXT_TARGET ? 'met' : 'MISSED'}`);

  // One untimed run of each before the three timed ones. Line generation is not part of this
  // comparison.
  await service.exportToExcel(lines, query.endDate);
  bareWorkbook(lines);
  const oursBook: number[] = [];
  const bareBook: number[] = [];
  for (let i = 0; i < 3; i++) {
    oursBook.push(await time(() => service.exportToExcel(lines, query.endDate)));
    bareBook.push(await time(() => bareWorkbook(lines)));
  }
  const c = median(oursBook);
  const d = median(bareBook);
  console.log(`exportToExcel of the same lines: ${(written / 1e6).toFixed(1)} MB, ${c.toFixed(0)} ms (median of 3)`);
  console.log(`bare library writing the same rows:  ${d.toFixed(0)} ms`);
  console.log(`ratio ${(c / d).toFixed(2)}× (target at most ${WORKBOOK_TARGET}×) ${c / d <= WORKBOOK_TARGET ? 'met' : 'MISSED'}`);
  await storageService.clearUserScope();
}
