// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DashboardShareRequest, ModuleManifest } from '../registry';

/**
 * Stands in for local storage. The mocked `get` looks it up on each call, so a test can change an
 * entry after mounting and then fire an event to have the screen read it.
 */
const store = new Map<string, unknown>();
// Vitest hoists this call above the imports, so the dashboard modules imported below already
// receive the mocked service.
vi.mock('../storage/local/storageService', () => ({
  storageService: { get: vi.fn((key: string, fallback: unknown = null) => (store.has(key) ? store.get(key) : fallback)), getCurrentUserId: () => null },
}));

import { storageService } from '../storage/local/storageService';
import { Dashboard } from './Dashboard';
import { computeCounts } from './dashboardCounts';
import { dashboardModule } from './module';

/**
 * The rows are chosen for their edge cases: one date in day-first form, one invoice with
 * `hasAvoirApplied`, one invoice in February, and one delivery note with the same `_uid` in both
 * collections.
 */
function seed() {
  store.set('invoices', [
    { id: 'F-001', type: 'facture', date: '15/03/2026', totalTTC: 2400, advance: 1200, clientName: 'Atlas' },
    { id: 'F-002', type: 'facture', date: '2026-03-02', totalTTC: 600, clientName: 'Basma' },
    { id: 'F-003', type: 'facture', date: '2026-03-03', totalTTC: 900, advance: 900, hasAvoirApplied: true },
    { id: 'F-004', type: 'facture', date: '2026-02-10', totalTTC: 1200, advance: 600, clientName: 'Atlas' },
    { _uid: 'bl-1', id: 'BL-001', type: 'bl', date: '2026-03-04', totalHT: 500 },
    { id: 'D-001', type: 'devis', date: '2026-03-05', totalTTC: 50 },
  ]);
  store.set('delivery_notes', [
    { _uid: 'bl-1', id: 'BL-001', totalHT: 500 },
    { id: 'BL-002', date: '2026-03-06', totalHT: 40 },
  ]);
  store.set('clients', [{ id: 1, credit: 300 }]);
  // The expense has no date and goes into the charges of both periods tested, while the credit
  // feeds only the supplier credit card.
  store.set('suppliers', [{ id: 's', expense: 100, credit: 75 }]);
  store.set('other_charges', [{ amount: 200, date: '2026-03-12' }]);
  // It has no date either, and counts once for each month of the period: 150 for March, 450 for a
  // range touching three months.
  store.set('recurring_charges', [{ amount: 150, active: true }]);
}

beforeEach(() => {
  store.clear();
  localStorage.setItem('tavrino_language', 'fr');
  // Only Date is faked. Real timers keep running, which the waiting `findByTestId` in the share
  // test needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 2 is March, as months count from 0. The screen therefore opens on March 2026, the month
  // of most seeded rows.
  vi.setSystemTime(new Date(2026, 2, 20, 10, 0));
});
// The page is unmounted before the real clock comes back, so no mounted dashboard is left over for
// the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Prints path, query and router state as text, so a test can check where a click led and what it
 * carried along.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search} ${JSON.stringify(location.state)}`}</p>;
}

/**
 * Every path but the dashboard's own lands on `Where`, so navigation can be checked without the
 * real target screens.
 */
function mount() {
  return render(
    <MemoryRouter initialEntries={['/app/dashboard']}>
      <Routes>
        <Route path="/app/dashboard" element={<Dashboard />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const value = (id: string) => screen.getByTestId(`dashboard-${id}-value`).textContent;
/**
 * Runs inside `act`, so the state changes set off by the event are rendered before the next
 * expectation. `void` drops the boolean that `dispatchEvent` returns.
 */
const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
// Thousands are grouped with a no-break space.
const nbsp = (text: string) => text.replace(/ (?=\d)/g, '\u00a0');

describe('dashboard counts', () => {
  // 'a', 'b' and 'e' make the 3 documents. 'b' is in both lists, once as an invoice of type 'bl';
  // the deleted, archived and empty records drop out, and a text in place of the supplier list
  // counts 0.
  it('counts active records, and a delivery note kept in both collections once', () => {
    expect(
      computeCounts({
        invoices: [{ _uid: 'a', type: 'facture' }, { id: 'b', type: 'bl' }, { id: 'c', deleted: true }, { id: 'd', status: 'archived' }, {}],
        deliveryNotes: [{ id: 'b' }, { _uid: 'e' }, { id: 'f', status: 'deleted' }],
        clients: [{ id: 1 }, { id: 2, status: 'deleted' }],
        suppliers: 'not a list',
      }),
    ).toEqual({ documents: 3, clients: 1, suppliers: 0 });
  });
});

describe('Dashboard', () => {
  it('shows the figures of the chosen month and of a custom period', () => {
    seed();
    mount();
    // 2400 + 600 for March. F-003, with its 900, is left out because of `hasAvoirApplied`, and
    // F-004 belongs to February.
    expect(value('turnover')).toBe(nbsp('3 000,00 MAD'));
    // The dated charge 200, one month of the recurring 150 and the supplier expense 100.
    expect(value('charges')).toBe(nbsp('450,00 MAD'));
    // 500 + 40: BL-001 is in both collections but adds its 500 once.
    expect(value('delivery-notes')).toBe(nbsp('540,00 MAD'));
    expect(value('net-profit')).toBe(nbsp('2 050,00 MAD'));
    // Comes from the advance of F-001 and not from its total: 1200 gives 200, the same share by
    // which 600 gives 100. The 900 advanced on F-003 adds nothing.
    expect(value('vat-collected')).toBe(nbsp('200,00 MAD'));
    expect(value('vat-deductible')).toBe(nbsp('0,00 MAD'));
    expect(value('vat-to-pay')).toBe(nbsp('200,00 MAD'));
    expect(value('client-credit')).toBe(nbsp('300,00 MAD'));
    expect(value('supplier-credit')).toBe(nbsp('75,00 MAD'));
    // The widget takes the quarter's VAT: February's advance of 600 adds 100.
    expect(screen.getByTestId('vat-widget-amount').textContent).toBe(nbsp('300,00 MAD'));

    // Option values are month indexes from 0, so '1' is February, where only F-004 with 1200
    // falls.
    fireEvent.change(screen.getByTestId('dashboard-month'), { target: { value: '1' } });
    expect(value('turnover')).toBe(nbsp('1 200,00 MAD'));

    fireEvent.click(screen.getByRole('button', { name: 'Personnalisé' }));
    fireEvent.change(screen.getByTestId('dashboard-start'), { target: { value: '2026-01-15' } });
    fireEvent.change(screen.getByTestId('dashboard-end'), { target: { value: '2026-03-10' } });
    // Recurring 150 × 3 months + supplier expenses 100; the charge of 12 March is outside.
    expect(value('charges')).toBe(nbsp('550,00 MAD'));
    // F-002 with 600 and F-004 with 1200; F-001 of 15 March lies after the end of the range.
    expect(value('turnover')).toBe(nbsp('1 800,00 MAD'));
  });

  it('lists and filters recent documents and opens one with its edit link and state', () => {
    seed();
    mount();
    const table = screen.getByTestId('dashboard-recent');
    // Reads the table afresh on each call, as rows change with the filters. The first row is the
    // header, and the cell at index 2 holds the reference.
    const refs = () =>
      within(table)
        .queryAllByRole('row')
        .slice(1)
        .map((row) => row.children[2]?.textContent);
    // Newest day first, 15 March down to 2 March. BL-001 shows once, F-004 is outside the month,
    // and F-003 is listed although its amount is not in the turnover.
    expect(refs()).toEqual(['F-001', 'BL-002', 'D-001', 'BL-001', 'F-003', 'F-002']);
    expect(within(table).getAllByText('IMPAYÉ').length).toBe(2);
    // F-001, with 1200 advanced on 2400, is the one partly paid document.
    expect(within(table).getAllByText('PARTIEL').length).toBe(1);

    expect(screen.queryByText('Effacer')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    fireEvent.change(screen.getByTestId('dashboard-filter-type'), { target: { value: 'bl' } });
    expect(refs()).toEqual(['BL-002', 'BL-001']);
    // Lower case and only part of the reference, so the search must ignore case and accept a
    // fragment. The type goes back to 'all' next, leaving the reference as the only filter at
    // work.
    fireEvent.change(screen.getByTestId('dashboard-filter-reference'), { target: { value: 'bl-00' } });
    fireEvent.change(screen.getByTestId('dashboard-filter-type'), { target: { value: 'all' } });
    expect(refs()).toEqual(['BL-002', 'BL-001']);
    fireEvent.change(screen.getByTestId('dashboard-filter-reference'), { target: { value: 'zzz' } });
    expect(within(table).getByText('Aucun document trouvé pour cette période')).toBeTruthy();
    fireEvent.click(screen.getByText('Effacer'));
    expect(refs()).toHaveLength(6);

    // Index 1 is the second row, BL-002, given the order checked above.
    fireEvent.click(within(table).getAllByTitle('Modifier')[1]);
    expect(screen.getByTestId('where').textContent).toMatch(/^\/app\/delivery-notes\?edit=BL-002 \{"editDocument":\{.*"id":"BL-002"/);
  });

  it('lists cards on a narrow screen, offering all documents only while no filter is active', () => {
    // The window is shared by the tests of this file, so the width is put back in `finally` even
    // when an expectation fails.
    const width = window.innerWidth;
    // Must be set before mounting, because the screen reads the width for its first render and
    // afterwards only on a resize event.
    window.innerWidth = 500;
    try {
      store.set(
        'invoices',
        Array.from({ length: 12 }, (_, i) => ({
          id: `F-${i}`,
          type: 'facture',
          date: `2026-03-${String(i + 1).padStart(2, '0')}`,
          totalTTC: 10,
          clientName: 'Atlas',
        })),
      );
      mount();
      // 12 invoices exceed the default of 10 rows, so ten cards and the link to all are expected.
      expect(screen.getByText('Voir tous les documents (12)')).toBeTruthy();
      expect(within(screen.getByTestId('dashboard-recent')).getAllByText('Voir')).toHaveLength(10);
      fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
      fireEvent.change(screen.getByTestId('dashboard-filter-client'), { target: { value: 'Atlas' } });
      // The client filter matches all 12 invoices, so the link goes away because a filter is
      // active and not because fewer documents are left.
      expect(screen.queryByText('Voir tous les documents (12)')).toBeNull();
      fireEvent.change(screen.getByTestId('dashboard-filter-reference'), { target: { value: 'nothing' } });
      expect(screen.getByText('Aucun document trouvé')).toBeTruthy();
    } finally {
      window.innerWidth = width;
    }
  });

  it('opens the figure cards from the keyboard', () => {
    mount();
    fireEvent.keyDown(screen.getByTestId('dashboard-charges'), { key: 'Enter' });
    // The card passes the tab in the router state and not in the address.
    expect(screen.getByTestId('where').textContent).toBe('/app/suppliers {"openTab":"charges"}');
  });

  it('reads again on changes of its collections and scope openings, not on other keys', () => {
    mount();
    expect(value('turnover')).toBe(nbsp('0,00 MAD'));
    // Counts the reads of one key over the mock's whole history, so the test compares before and
    // after instead of expecting a fixed number.
    const reads = () => vi.mocked(storageService.get).mock.calls.filter(([key]) => key === 'invoices').length;

    store.set('invoices', [{ id: 'F1', type: 'facture', date: '2026-03-01', totalTTC: 120 }]);
    const before = reads();
    // The new invoice is already in the store, so a turnover still at 0 shows that an unrelated
    // key caused no reading.
    fire('tavrino-data-changed', { key: 'theme', action: 'set' });
    expect(reads()).toBe(before);
    expect(value('turnover')).toBe(nbsp('0,00 MAD'));

    fire('tavrino-data-changed', { key: 'invoices', action: 'set' });
    expect(value('turnover')).toBe(nbsp('120,00 MAD'));

    store.set('clients', [{ credit: 40 }]);
    // This event names no single key: 'all' has to refresh every list, the clients among them.
    fire('app-data-updated', { collection: 'all', source: 'merge' });
    expect(value('client-credit')).toBe(nbsp('40,00 MAD'));

    store.set('suppliers', [{ credit: 5 }]);
    fire('app-user-scope-ready', { userId: 'x' });
    expect(value('supplier-credit')).toBe(nbsp('5,00 MAD'));
  });

  it('turns right to left in Arabic with Arabic labels and month names', () => {
    // Replaces the 'fr' set in `beforeEach`, and has to come before mounting so that the first
    // render is already Arabic.
    localStorage.setItem('tavrino_language', 'ar');
    mount();
    const section = screen.getByTestId('screen-dashboard-figures');
    expect(section.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('صافي الأرباح')).toBeTruthy();
    // The month name used in Morocco for August, which differs from the one in many other Arabic
    // calendars.
    expect(within(screen.getByTestId('dashboard-month')).getByText('غشت')).toBeTruthy();
    expect(screen.getByText('لا توجد أي وثيقة لهذه الفترة')).toBeTruthy();
  });

  it("opens the share dialog that another module's manifest lends, and shows no share button when none does", async () => {
    seed();
    const load = dashboardModule.screens[0].load!;
    // With only its own manifest in the list, nobody lends a share dialog, so the screen gets no
    // way to draw one.
    const bare = await load([dashboardModule]);
    const { unmount } = render(<MemoryRouter>{createElement(bare)}</MemoryRouter>);
    expect(screen.queryAllByTitle('Partager')).toEqual([]);
    // Removes the first page, so that the title lookups below see only the second one.
    unmount();

    const lent = vi.fn((request: DashboardShareRequest) => <p data-testid="lent-share">{`${String(request.document.id)} ${request.kind}`}</p>);
    // The manifest gives the dialog through an async function, which is why the final check waits
    // for it with `findByTestId`.
    const sales: ModuleManifest = { id: 'sales', screens: [], collections: [], dashboardShare: async () => lent };
    const lending = await load([dashboardModule, sales]);
    render(<MemoryRouter>{createElement(lending)}</MemoryRouter>);
    fireEvent.click(screen.getAllByTitle('Partager')[0]);
    expect((await screen.findByTestId('lent-share')).textContent).toMatch(/^\S+ (facture|bl|devis)$/);
  });
});
