// The settings screen in Chromium, on its test page. The import of a 20 MB encrypted backup with
// FUSIONNER end to end (parse, decrypt, checks, snapshot, merge) against a bare decrypt plus
// `importAll` of the same data into the same store; then the screen's mount on a store of 20
// collections × 2,000 records until its 18 cards show, with the store reads of each key counted.
import { withChromiumPage } from '../scripts/pageServer';

const ROUNDS = 3;
const IMPORT_RECORDS = 20_000;
const COLLECTIONS = 20;
const RECORDS_PER_COLLECTION = 2_000;
const PIN = '48213';
const CONFIG = 'tests/e2e/pages/settingsScreen/vite.config.ts';

type Page = import('playwright-core').Page;
interface PageApi {
  settingsScreenPageReady?: boolean;
  settingsScreenPage: {
    openWorkspace(scope: string, company: Record<string, unknown>, pin: string): Promise<void>;
    benchImport(records: number, rounds: number, pin: string): Promise<{ ours: number; bare: number; megabytes: number; merged: number }>;
    benchMount(collections: number, perCollection: number): Promise<{ ms: number; settledMs: number; keys: number; repeated: string[] }>;
  };
}

async function openPage(page: Page, scope: string): Promise<void> {
  await page.waitForFunction(() => (window as unknown as PageApi).settingsScreenPageReady === true);
  await page.evaluate(
    ({ scope, pin }) => (window as unknown as PageApi).settingsScreenPage.openWorkspace(scope, { id: 'company_bench', name: 'Atlas Bench', ice: '001' }, pin),
    { scope, pin: PIN },
  );
}

async function importPart(page: Page): Promise<void> {
  await openPage(page, `bench-settings-import-${Date.now()}`);
  const r = await page.evaluate(({ records, rounds, pin }) => (window as unknown as PageApi).settingsScreenPage.benchImport(records, rounds, pin), {
    records: IMPORT_RECORDS,
    rounds: ROUNDS,
    pin: PIN,
  });
  const ratio = r.ours / r.bare;
  console.log(
    `FUSIONNER import of a ${r.megabytes.toFixed(1)} MB encrypted backup (${r.merged} records merged): ${r.ours.toFixed(0)} ms vs bare decrypt + importAll ${r.bare.toFixed(0)} ms, ratio ${ratio.toFixed(2)}× (target ≤ 2×) ${ratio <= 2 ? 'ok' : 'OVER'}`,
  );
}

async function mountPart(page: Page): Promise<void> {
  await openPage(page, `bench-settings-mount-${Date.now()}`);
  const r = await page.evaluate(({ collections, perCollection }) => (window as unknown as PageApi).settingsScreenPage.benchMount(collections, perCollection), {
    collections: COLLECTIONS,
    perCollection: RECORDS_PER_COLLECTION,
  });
  console.log(
    `settings screen mount on ${COLLECTIONS} collections × ${RECORDS_PER_COLLECTION} records until its 18 cards show: ${r.ms.toFixed(0)} ms, its loads done at ${r.settledMs.toFixed(0)} ms; ${r.keys} store keys read, ` +
      (r.repeated.length === 0 ? 'each at most once (ok)' : `read more than once: ${r.repeated.join(', ')} (OVER)`),
  );
}

export async function run(): Promise<void> {
  await withChromiumPage(CONFIG, importPart);
  await withChromiumPage(CONFIG, mountPart);
}
