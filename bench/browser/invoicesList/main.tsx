// The invoices list over 10,000 stored invoices beside bare baselines: the list's selection (kind,
// period, sort) against a bare Array.filter + sort on the same fields, the first render of the
// invoices screen's list against a bare React table of the same rows and eight columns, and the
// delivery status of a 200-line invoice with 50 delivery notes.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '../../../src/auth/AuthContext';
import { deriveDeliveryStatus, InvoicesPage, type SalesDocument } from '../../../src/sales';
import { initialListControls, type ListControls } from '../../../src/sales/frame/listControls';
import { listedInvoices } from '../../../src/sales/invoiceListModel';
import { hybridSyncService, storageService } from '../../../src/storage';
import { alternate as compare, median } from '../../pairTiming';

const INVOICES = 10_000;
/**
 * The repeated entry is a weight: half of the six are `facture`, which gives 5,001 of the 10,000
 * invoices that kind.
 */
const KINDS = ['facture', 'facture', 'facture', 'proforma', 'bon_commande', 'draft'];
// The screen starts on the current month: the rendered invoices are dated in it.
const TODAY = new Date();

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Invoices of every kind over two years; `inMonth` puts them all in the benchmark's month (for the render). */
function makeInvoices(inMonth: boolean): SalesDocument[] {
  return Array.from({ length: INVOICES }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    // The month moves on once per six invoices, not with each one. Since 12 is a multiple of 6, a
    // plain `i % 12` would tie every kind to the same few months. For `i = 14` the result is month
    // 3, this year, day 15.
    const month = inMonth ? TODAY.getMonth() + 1 : 1 + (Math.floor(i / KINDS.length) % 12);
    const year = inMonth ? TODAY.getFullYear() : TODAY.getFullYear() - (i % 2);
    // Days stop at 28, so the date exists in every month.
    const day = 1 + (i % 28);
    // 37 shares no factor with 10,000, so `(i * 37) % INVOICES` gives each number once but in
    // scattered order, which leaves the sort real work: 1 becomes 037 and 271 becomes 027. Fields
    // such as `createdAt` and `seller` are missing at regular intervals, so that the list also
    // meets incomplete records.
    return {
      _uid: `${1_700_000_000_000 + i}-${(i * 7919).toString(36).padStart(9, '0')}`,
      id: `${kind === 'facture' ? 'FACTURE' : kind.toUpperCase()}-2026-${pad((i * 37) % INVOICES, 3)}`,
      type: kind === 'facture' ? 'facture' : kind,
      document_type: kind,
      date: `${year}-${pad(month, 2)}-${pad(day, 2)}`,
      createdAt: i % 4 === 0 ? undefined : `${year}-${pad(month, 2)}-${pad(day, 2)}T${pad(i % 24, 2)}:00:00.000Z`,
      client: String(i % 200),
      clientName: `Client ${i % 200}`,
      seller: i % 3 === 0 ? undefined : `Vendeur ${i % 7}`,
      items: [{ productId: 'p1', name: 'Toner', price: 100, qty: 1 + (i % 5) }],
      totalTTC: 120 * (1 + (i % 5)),
      advance: i % 3 === 0 ? 0 : i % 3 === 1 ? 60 : 120 * (1 + (i % 5)),
      mode_reglement: i % 2 ? 'Espèces' : 'À définir / Crédit',
      notes: i % 10 === 0 ? [{ id: `note_${i}`, type: i % 20 === 0 ? 'audio' : 'text', content: 'Relance', createdAt: '' }] : [],
    } as SalesDocument;
  });
}

/** The same selection written plainly: kind, month and visibility tests in one filter, then a sort on the trailing digits. */
function bareSelection(list: SalesDocument[], kind: string, controls: ListControls): SalesDocument[] {
  // `controls.month` counts from zero: month 2 of 2026 gives the prefix `2026-03`.
  const month = `${controls.year}-${pad(controls.month + 1, 2)}`;
  const kept = list.filter(
    (doc) =>
      doc.type !== 'bl' &&
      doc.type !== 'avoir' &&
      doc.type !== 'devis' &&
      (doc.document_type ?? (doc.type === 'facture' ? 'facture' : '')) === kind &&
      typeof doc.date === 'string' &&
      doc.date.startsWith(month),
  );
  // `FACTURE-2026-037` sorts as 37. An id that does not end in digits counts as 0 and comes first.
  const digits = (id: unknown) => Number(/(\d+)$/.exec(String(id))?.[1] ?? 0);
  return kept.sort((x, y) => digits(x.id) - digits(y.id));
}

function selection(): { ours: number; bare: number; listed: number } {
  const list = makeInvoices(false);
  // Sorted by ascending id, because that is the one order `bareSelection` produces.
  const controls: ListControls = { ...initialListControls(TODAY), sortColumn: 'id', sortDirection: 'asc' };
  const ours = listedInvoices(list, 'facture', controls);
  const bare = bareSelection(list, 'facture', controls);
  // Timing two different selections would mean nothing, so a different number of kept invoices
  // stops the run. Only the counts are compared, not the order.
  if (ours.length !== bare.length) throw new Error(`the selections differ: ${ours.length} against ${bare.length}`);
  return {
    ...compare(
      15,
      () => listedInvoices(list, 'facture', controls),
      () => bareSelection(list, 'facture', controls),
    ),
    listed: ours.length,
  };
}

/**
 * Only these fields are filled and the cast hides the rest: a component that reads another field
 * of the context gets undefined. The id is the one `start` opens the storage with.
 */
const auth = { user: { id: 'ws_bench_list', uid: 'ws_bench_list', role: 'admin', name: 'Bench' }, cloudUser: null } as unknown as AuthContextValue;

/**
 * Puts every row it is given into the DOM, whereas the page draws only a window of them.
 */
function BareTable({ rows }: { rows: SalesDocument[] }) {
  return (
    <table>
      <thead>
        <tr>
          {['N° Facture', 'Date', 'Client', 'Vendeur', 'Total TTC', 'Statut', 'Notes', 'Actions'].map((heading) => (
            <th key={heading}>{heading}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((doc) => (
          <tr key={doc._uid}>
            <td>{doc.id}</td>
            <td>{doc.date}</td>
            <td>{doc.clientName}</td>
            <td>{doc.seller ?? 'Administrateur'}</td>
            <td>{String(doc.totalTTC)}</td>
            <td>{doc.mode_reglement}</td>
            <td>{Array.isArray(doc.notes) ? doc.notes.length : 0}</td>
            <td>
              <button type="button">Modifier</button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Draws `element` into a fresh container at once and answers how long that took, counting only the synchronous render and commit. */
function timeFirstRender(element: React.ReactElement, check: (container: HTMLElement) => void): number {
  const container = document.createElement('div');
  // The page must contain an element with the id `stage`; without it this line throws.
  document.getElementById('stage')!.append(container);
  const root = createRoot(container);
  const start = performance.now();
  // `root.render` alone only schedules the work. `flushSync` makes React render and commit before
  // the clock is read again.
  flushSync(() => root.render(element));
  const elapsed = performance.now() - start;
  // The check comes after the clock has stopped but before the unmount, while the rows are still
  // in the DOM.
  check(container);
  root.unmount();
  container.remove();
  return elapsed;
}

function firstRender(): { ours: number; bare: number; rows: number } {
  const list = makeInvoices(true);
  // `InvoicesPage` takes no props, so the list has to be in the storage before the page is drawn.
  storageService.set('invoices', list);
  const shown = listedInvoices(list, 'all', initialListControls());
  // Builds a new router and element for each pass. The call is an argument of `timeFirstRender`,
  // so it is evaluated before the clock starts and is not part of the figure.
  const page = () => {
    const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], { initialEntries: ['/app/invoices'] });
    return (
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
      </AuthContext.Provider>
    );
  };
  let drawn = 0;
  const times = compare(
    5,
    () =>
      timeFirstRender(page(), (container) => {
        // Overwritten by each pass: `rows` reports what the last one drew, not how many invoices
        // are listed.
        drawn = container.querySelectorAll('[data-testid="invoice-row"]').length;
        // Without this test, a page that showed something other than the list would pass as a very
        // fast render.
        if (!container.querySelector('#invoices-table-export')) throw new Error('the list did not render');
      }),
    () => timeFirstRender(<BareTable rows={shown} />, () => {}),
  );
  return { ...times, rows: drawn };
}

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    // Each frame asks for the next until none is left, so `frames(3)` resolves in the third
    // callback and `frames(0)` at once.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/** Not timed: the windowed table, scrolled to its end, draws the last listed invoice. */
async function windowCheck(): Promise<{ drawn: number; reachedEnd: boolean }> {
  const list = makeInvoices(true);
  storageService.set('invoices', list);
  const shown = listedInvoices(list, 'all', initialListControls());
  // Needs at least one listed invoice, which holds because `makeInvoices(true)` dates them all in
  // the current month.
  const last = String(shown[shown.length - 1].id);
  const container = document.createElement('div');
  document.getElementById('stage')!.append(container);
  const root = createRoot(container);
  const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], { initialEntries: ['/app/invoices'] });
  flushSync(() =>
    root.render(
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
      </AuthContext.Provider>,
    ),
  );
  const drawn = container.querySelectorAll('[data-testid="invoice-row"]').length;
  // The page's height can change as new rows are drawn, so one jump to the bottom may fall short.
  // Up to five are tried, each given three frames to redraw, and the loop ends as soon as the last
  // invoice is there.
  for (let i = 0; i < 5 && !container.querySelector(`[data-number="${last}"]`); i++) {
    window.scrollTo(0, document.documentElement.scrollHeight);
    await frames(3);
  }
  const reachedEnd = container.querySelector(`[data-number="${last}"]`) !== null;
  root.unmount();
  container.remove();
  // Back to the top, so that a render measured afterwards does not start from a scrolled page.
  window.scrollTo(0, 0);
  return { drawn, reachedEnd };
}

function deliveryStatus(): { perCallMs: number; status: string } {
  const invoice: SalesDocument = {
    _uid: 'inv',
    id: 'FACTURE-2026-001',
    items: Array.from({ length: 200 }, (_, i) => ({ productId: `p${i}`, name: `Article ${i}`, price: 10, qty: 50 })),
  };
  // Each of the 50 notes delivers 0.5 of every product, 25 of the 50 invoiced: all 200 lines end
  // up half delivered, and the calculation has 10,000 note lines to go through.
  const notes: SalesDocument[] = Array.from({ length: 50 }, (_, n) => ({
    _uid: `bl_${n}`,
    id: `BL-2026-${pad(n + 1, 3)}`,
    type: 'bl',
    linkedInvoiceUid: 'inv',
    items: Array.from({ length: 200 }, (_, i) => ({ productId: `p${i}`, name: `Article ${i}`, price: 10, qty: 0.5 })),
  }));
  let status = '';
  const calls = 200;
  // Warm-up calls, not timed.
  for (let i = 0; i < 20; i++) status = deriveDeliveryStatus(invoice, notes);
  const times: number[] = [];
  for (let round = 0; round < 9; round++) {
    // One call may be too short for the clock, so 200 are timed together and divided. The median
    // then comes from nine such averages.
    const start = performance.now();
    for (let i = 0; i < calls; i++) status = deriveDeliveryStatus(invoice, notes);
    times.push((performance.now() - start) / calls);
  }
  return { perCallMs: median(times), status };
}

async function start(): Promise<void> {
  // Set before `init`, so that the service already counts as offline when it starts and the run
  // does not depend on a network.
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init('ws_bench_list');
  hybridSyncService._openStartupLock('invoices list bench page');
  localStorage.setItem('tavrino_language', 'fr');
  Object.assign(window, { invoicesListBench: { selection, firstRender, windowCheck, deliveryStatus } });
  // Raised last: whoever waits for this flag can then rely on the functions and the storage being
  // ready.
  (window as unknown as { invoicesListReady: boolean }).invoicesListReady = true;
}

// If `start` rejects, the ready flag is never set and the error surfaces as an unhandled
// rejection.
void start();
