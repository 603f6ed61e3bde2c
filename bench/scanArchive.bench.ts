// The scan archive: archiveScan into a store holding 5,000 scans beside a bare storageService.set of the
// same list; one filter pass of the archives screen (search, kind, month) over 5,000 scans and 10,000
// archived documents, per keystroke; and, in Chromium, compressScanPreview of a 4000 × 3000 photo beside
// a bare decode, drawImage and toBlob at the same size and quality.
import 'fake-indexeddb/auto';
import { withChromiumPage } from '../scripts/pageServer';
import { scanArchiveService, SCAN_ARCHIVE_COLLECTION } from '../src/scan';
import { visibleRecords, type ArchiveData, type ArchiveFilters } from '../src/scan/archives/archivesModel';
import { hybridSyncService, storageService } from '../src/storage';
import { openOfflineScope } from './offlineScope';
import { median } from './pairTiming';

const SCANS = 5000;
const DOCUMENTS = 10000;
const ROUNDS = 15;
const PREVIEW_ROUNDS = 9;
const KINDS = ['facture_achat', 'recu_depense', 'facture_vente', 'devis', 'bl', 'carte_visite', 'autre'];

type Rec = Record<string, unknown>;

function scans(count: number): Rec[] {
  return Array.from({ length: count }, (_, i) => {
    // Scans lie one hour apart, so 5,000 of them cover about 208 days from 1 January 2025 and a
    // month filter has several months to tell apart.
    const at = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
    return {
      id: `SCAN-${1_700_000_000_000 + i}`,
      docType: KINDS[i % KINDS.length],
      date: at.slice(0, 10),
      supplierOrClient: `Fournisseur ${i % 311} SARL`,
      reference: `F-${String(i).padStart(5, '0')}`,
      ice: `0015254780000${String(i % 100).padStart(2, '0')}`,
      totalHT: 100 + (i % 900),
      tva: 20 + (i % 180),
      totalTTC: 120 + (i % 1080),
      items: [{ name: `Article ${i % 50}`, qty: 1 + (i % 4), price: 25, total: 25 * (1 + (i % 4)) }],
      rawText: `FACTURE F-${i} Fournisseur ${i % 311} Total TTC ${120 + (i % 1080)},00`,
      // A small stand-in: the real previews are tens of kilobytes, which would only measure copying.
      previewUrl: `data:image/jpeg;base64,${'A'.repeat(512)}`,
      notes: '',
      status: 'archived',
      archivedAt: at,
      createdAt: at,
    };
  });
}

function documents(count: number): Rec[] {
  const prefixes = ['FACTURE', 'DEVIS', 'BL'];
  // Prefix repeats every 3 records and status every 2, so each prefix occurs both archived and
  // active. For example i = 4 gives DEVIS-2025-4, archived. Dates advance by one minute, which
  // keeps 10,000 documents within seven days.
  return Array.from({ length: count }, (_, i) => ({
    _uid: `u${i}`,
    id: `${prefixes[i % 3]}-2025-${i}`,
    clientName: `Client ${i % 997}`,
    totalTTC: 100 + (i % 5000),
    status: i % 2 === 0 ? 'archived' : 'active',
    archivedAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
  }));
}

async function archivePass(): Promise<void> {
  // All four console methods are replaced for the measurement, and this object holds the originals
  // for the finally block.
  const saved = { log: console.log, warn: console.warn, debug: console.debug, info: console.info };
  console.log = console.warn = console.debug = console.info = () => {};
  try {
    await openOfflineScope('bench_scans', 'scan archive bench');
    storageService.set(SCAN_ARCHIVE_COLLECTION, scans(SCANS));
    const archive: number[] = [];
    const plain: number[] = [];
    const synced: number[] = [];
    // One extra round makes up for the discarded first one: 16 passes leave 15 samples in each
    // series.
    for (let i = 0; i < ROUNDS + 1; i++) {
      const input = { supplierOrClient: `Bench ${i}`, reference: `B-${i}`, totalTTC: 120, items: [], rawText: 'bench', previewUrl: '' };
      // The list is read before the clock starts, so the bare time covers the set call alone.
      const current = storageService.get<Rec[]>(SCAN_ARCHIVE_COLLECTION, []) ?? [];
      const record = { ...input, reference: `bare-${i}`, id: `SCAN-bare-${i}`, status: 'archived', archivedAt: new Date().toISOString() };
      let started = performance.now();
      // Each round makes three writes to the same collection. If each adds its record, the list
      // grows by 48 over 16 rounds, under 1 % of 5,000, so late rounds remain comparable with
      // early ones.
      storageService.set(SCAN_ARCHIVE_COLLECTION, [record, ...current]);
      const bareMs = performance.now() - started;
      // The hybrid sync's own save of the list, without the archive's rules, for where the time goes.
      const withBare = storageService.get<Rec[]>(SCAN_ARCHIVE_COLLECTION, []) ?? [];
      started = performance.now();
      // The list was read again after the bare write so that this save keeps the bare record. The
      // new id and reference keep this entry distinct from the one just stored.
      await hybridSyncService.save(SCAN_ARCHIVE_COLLECTION, [{ ...record, id: `SCAN-sync-${i}`, reference: `sync-${i}` }, ...withBare]);
      const syncMs = performance.now() - started;
      started = performance.now();
      // Only the new scan is passed, not the list, so any reading of the stored list that
      // archiveScan does falls inside its time, unlike in the two other measurements.
      await scanArchiveService.archiveScan(input, 'facture_achat');
      const archiveMs = performance.now() - started;
      // The first round warms the store and is left out.
      if (i > 0) {
        plain.push(bareMs);
        synced.push(syncMs);
        archive.push(archiveMs);
      }
    }
    const count = (storageService.get<Rec[]>(SCAN_ARCHIVE_COLLECTION, []) ?? []).length;
    // Only log comes back here, for the result lines; warn, debug and info stay silent until the
    // finally block.
    console.log = saved.log;
    const ratio = median(archive) / median(plain);
    console.log(
      `archiveScan into ${SCANS} scans ${median(archive).toFixed(1)} ms | bare storageService.set ${median(plain).toFixed(1)} ms | ratio ${ratio.toFixed(2)} (at most 1.5) | ${count} stored`,
    );
    console.log(
      `           hybridSyncService.save of the same list ${median(synced).toFixed(1)} ms (ratio ${(median(synced) / median(plain)).toFixed(2)} to the bare set); archiveScan to it ${(median(archive) / median(synced)).toFixed(2)}`,
    );
  } finally {
    // The keys of the saved object match the console method names, so one assign puts all four
    // back, also after a failure.
    Object.assign(console, saved);
    // The user scope, the sync state and the online provider belong to shared services that
    // outlive this function, so they are cleared for whatever runs next in the same process.
    await storageService.clearUserScope();
    hybridSyncService.reset();
    hybridSyncService.setOnlineProvider(null);
  }
}

function filterPass(): void {
  const data: ArchiveData = { ocr_scans: scans(SCANS), invoices: documents(DOCUMENTS) };
  // The entries imitate a user typing, each one extending the previous, so short and long searches
  // are both timed.
  const typed = ['f', 'fo', 'fou', 'four', 'fourn', 'fournisseur 1', 'fournisseur 12'];
  const base: ArchiveFilters = { search: '', kind: 'all', dateMode: 'all', month: 2, year: 2025 };
  const cases: Array<[string, 'scans' | 'invoices' | 'quotes', ArchiveFilters]> = [
    ['scans, search only', 'scans', base],
    ['scans, kind and month', 'scans', { ...base, kind: 'facture_achat', dateMode: 'month' }],
    ['invoices tab', 'invoices', base],
    ['quotes tab', 'quotes', base],
  ];
  for (const [name, tab, filters] of cases) {
    // An untimed call with a search that is not in the typed list comes first, so first-use cost
    // does not land on the first keystroke.
    visibleRecords(tab, data, { ...filters, search: 'x' });
    const times: number[] = [];
    let shown = 0;
    // Three passes over seven searches give 21 samples per case; the median is the 11th in order,
    // while the worst value is printed separately.
    for (let round = 0; round < 3; round++) {
      for (const search of typed) {
        const started = performance.now();
        // Documents carry client names rather than supplier names, so 'fournisseur 12' becomes
        // 'client 12' on those tabs. Partial words such as 'four' do not contain the whole word
        // and are searched unchanged.
        shown = visibleRecords(tab, data, { ...filters, search: tab === 'scans' ? search : search.replace('fournisseur', 'client') }).length;
        times.push(performance.now() - started);
      }
    }
    // The list length printed is that of the last search typed, the longest one, not an average
    // over the searches.
    console.log(`filter     ${name.padEnd(22)} ${median(times).toFixed(2)} ms per keystroke (worst ${Math.max(...times).toFixed(2)} ms, last list ${shown})`);
  }
}

async function previewPass(): Promise<void> {
  await withChromiumPage('bench/scanArchivePage/vite.config.ts', async (page) => {
    // The page sets this flag together with its benchmark object; evaluating earlier could find no
    // object to call.
    await page.waitForFunction(() => (window as unknown as { scanArchiveBenchReady?: boolean }).scanArchiveBenchReady === true);
    const result = await page.evaluate(
      (rounds) =>
        (
          window as unknown as {
            scanArchiveBench: { run(r: number): Promise<{ previewMs: number; bareMs: number; previewLength: number; inputLength: number }> };
          }
        ).scanArchiveBench.run(rounds),
      PREVIEW_ROUNDS,
    );
    // The input size counts the characters of a base64 data URL, so it is about a third larger
    // than the JPEG bytes it encodes.
    console.log(
      `preview    compressScanPreview 4000×3000 ${result.previewMs.toFixed(0)} ms | bare drawImage + toBlob ${result.bareMs.toFixed(0)} ms | ratio ${(result.previewMs / result.bareMs).toFixed(2)} (at most 1.2) | ${(result.inputLength / 1024).toFixed(0)} KiB -> ${(result.previewLength / 1024).toFixed(0)} KiB`,
    );
  });
}

export async function run(): Promise<void> {
  await archivePass();
  // This pass builds its own lists in memory, so it does not depend on the store that the archive
  // pass has just cleared.
  filterPass();
  await previewPass();
}
