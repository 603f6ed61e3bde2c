// The invoices screen beside bare baselines. In Node, over 10,000 stored documents: the local
// phase of a save (checks, number, record, placement in the whole collection, local write and the
// client's credit) against a bare `storageService.set` of the same list, and taking an undo
// snapshot against a bare `JSON.stringify` of the list. In Chromium: typing a quantity in a
// 100-line invoice until the totals show it, against a bare React input bound to one state value,
// with that invoice alone in the store and with 50,000 other invoices stored beside it.
import { withChromiumPage } from '../scripts/pageServer';
import { storageService } from '../src/storage';
import { recordChange, startHistory, type SalesDocument } from '../src/sales';
import { editorStateFromDocument, type EditorState } from '../src/sales/invoiceEditorModel';
import { prepareInvoiceSave, writeInvoiceLocally } from '../src/sales/invoiceSave';
import { openOfflineScope } from './offlineScope';
import { alternate, ratioLine } from './pairTiming';

const DOCUMENTS = 10_000;
const STORED_BESIDE = 50_000;
const ROUNDS = 15;
// Typing: passes over both inputs, the first ones untimed (the page's code is still being compiled
// while it is new), each the median of batches of keystrokes; the medians of the timed passes.
const WARM_UP = 2;
const PASSES = 5;
const SETTLE_MS = 1500;
const compare = (ours: () => void, bare: () => void) => alternate(ROUNDS, ours, bare);
const line = ratioLine;

function makeDocuments(): SalesDocument[] {
  return Array.from({ length: DOCUMENTS }, (_, i) => ({
    _uid: `${1_700_000_000_000 + i}-${(i * 7919).toString(36).padStart(9, '0')}`,
    id: `FACTURE-2026-${String(i + 1).padStart(3, '0')}`,
    type: 'facture',
    document_type: 'facture',
    date: '2026-03-01',
    client: String(i % 200),
    clientName: `Client ${i % 200}`,
    items: [
      { productId: 'p1', name: 'Toner', price: 100, qty: 1 + (i % 5), remark: '' },
      { productId: 'p2', name: 'Papier A4', price: 45.5, qty: 2, remark: 'Livré' },
    ],
    totalHT: 200,
    totalTTC: 240,
    advance: i % 3 === 0 ? 0 : 240,
    mode_reglement: 'Espèces',
    statut_paiement: 'Payée',
    status: i % 50 === 0 ? 'archived' : undefined,
    notes: [],
  }));
}

async function nodeParts(): Promise<void> {
  const saved = { log: console.log, warn: console.warn, debug: console.debug, info: console.info, error: console.error };
  console.log = console.warn = console.debug = console.info = console.error = () => {};
  try {
    await openOfflineScope('bench_invoices');
    const documents = makeDocuments();
    storageService.set('invoices', documents);
    const clients = Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Client ${i}` }));
    storageService.set('clients', clients);

    // Re-saving one stored invoice keeps the collection at its size from round to round.
    const shown = documents.filter((d) => d.status !== 'archived');
    const open = editorStateFromDocument(documents[4321], { unlock: true });
    const save = compare(
      () => localPhase(open, shown, clients),
      () => storageService.set('invoices', documents),
    );
    console.log = saved.log;
    line('local phase of a save (10,000 documents)', save.ours, save.bare, 2);

    const counters = { invoice: 1 };
    const other = documents.map((d, i) => (i === 0 ? { ...d, advance: 1 } : d));
    let history = startHistory(documents, counters);
    let flip = false;
    const snapshot = compare(
      () => {
        flip = !flip;
        history = recordChange(history, flip ? other : documents, counters);
      },
      () => JSON.stringify(flip ? other : documents),
    );
    line('undo snapshot of the list (10,000 documents)', snapshot.ours, snapshot.bare, 1.5);
  } finally {
    Object.assign(console, saved);
  }
}

/** What `handleSave` does before its toast: checks, number, record, local write. */
function localPhase(state: EditorState, shown: SalesDocument[], clients: Array<{ id: number; name: string }>): void {
  const prepared = prepareInvoiceSave({
    state,
    documents: shown,
    clients,
    user: { name: 'Bench' },
    alert: (message) => {
      throw new Error(message);
    },
    confirm: () => true,
    warn: () => {},
  });
  if (!prepared.ok) throw new Error(prepared.reason);
  writeInvoiceLocally(prepared);
}

type Page = import('playwright-core').Page;

async function chromiumPart(): Promise<void> {
  await withChromiumPage(
    'tests/e2e/pages/invoices/vite.config.ts',
    async (page: Page, origin: string) => {
      for (const stored of [0, STORED_BESIDE]) {
        await page.goto(`${origin}/?documents=${stored}`);
        const times = await timeTypingOn(page);
        line(
          stored === 0 ? 'typing in a 100-line invoice until the totals show' : `same, with ${stored.toLocaleString('en')} stored documents`,
          times.ours,
          times.bare,
          2,
        );
      }
    },
    { logLevel: 'error' },
  );
}

async function timeTypingOn(page: Page): Promise<{ ours: number; bare: number }> {
  await page.waitForFunction(() => (window as unknown as { invoicesPageReady?: boolean }).invoicesPageReady === true, null, { timeout: 120_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="editor-line"]').length === 100, null, { timeout: 120_000 });
  // The page's own start-up (the stored documents written, the collector after them) is let end before typing.
  await page.waitForTimeout(SETTLE_MS);
  // A script text: the page runs it as written, without the helpers the Node transpiler adds to functions.
  const times = (await page.evaluate(`(() => {
        const qty = document.querySelector('[data-testid="line-qty"]');
        const total = document.querySelector('[data-testid="total-ttc"]');
        const bareInput = document.querySelector('[data-testid="bare-input"]');
        const bareOutput = document.querySelector('[data-testid="bare-output"]');
        const value = (i) => String(2 + (i % 7));
        const ours = [];
        const bare = [];
        for (let pass = 0; pass < ${WARM_UP + PASSES}; pass++) {
          const a = window.invoicesPage.timeTyping(qty, total, 21, value);
          const b = window.invoicesPage.timeTyping(bareInput, bareOutput, 21, value);
          if (pass >= ${WARM_UP}) { ours.push(a); bare.push(b); }
        }
        const median = (list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)];
        return { ours: median(ours), bare: median(bare) };
      })()`)) as { ours: number; bare: number };
  return times;
}

export async function run(): Promise<void> {
  await nodeParts();
  await chromiumPart();
}
