// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { collection, hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { InvoicesPage } from './InvoicesPage';
import { localDateText, type SalesDocument } from './salesDocument';

/**
 * Drives the invoices screen in jsdom as a user would: a memory router and a made-up admin session
 * wrap the page, and the workspace storage behind it is seeded before the mount. Tests click and
 * type through test ids, send the window events that announce a sync, then read the DOM, the
 * router state or the stored collection. Anything the first render must see has to be written
 * before `mount`. Where a test proves that nothing happens, it waits a fixed time first, because
 * `waitFor` would pass at once on a condition that already holds.
 */
const STORED = [
  {
    _uid: 'u1',
    id: 'FACTURE-2026-001',
    type: 'facture',
    document_type: 'facture',
    date: '2026-12-02',
    client: '7',
    clientName: 'Atlas',
    items: [{ name: 'Toner', price: 100, qty: 2 }],
    totalTTC: 240,
    advance: 240,
  },
];

/**
 * An object entry lets a test arrive with a query string and navigation state, as a link from
 * another screen would. The router is returned so that the state left in the location can be read
 * afterwards.
 */
function mount(entry: string | { pathname: string; search?: string; state?: unknown } = '/app/invoices') {
  const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], { initialEntries: [entry] });
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * `act` flushes the React updates set off by the listeners before the next assertion; `void` drops
 * the boolean of `dispatchEvent`, so the callback returns nothing.
 */
const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));
/**
 * Works only while `console.log` is a mock, so `quietConsole` has to run first; just the first
 * argument of a call is kept.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

beforeEach(async () => {
  quietConsole();
  localStorage.setItem('tavrino_language', 'fr');
  await openLocalWorkspace();
  // Set again after the workspace opens, so the screen starts in French whatever the opening did
  // to `localStorage`.
  localStorage.setItem('tavrino_language', 'fr');
  // The client id is the number 7 while the stored invoice refers to it as the text '7'.
  storageService.set('clients', [{ id: 7, name: 'Atlas', address: 'Fès', ice: '001' }]);
  storageService.set('invoices', STORED);
});
afterEach(async () => {
  // The screen is unmounted before its workspace closes, so no mounted listener reacts to the
  // closing; the mocks go last and still cover it.
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('invoices screen frame', () => {
  it('shows the stored list before any load, and reloads only on its own keys, never while a save settles', async () => {
    // A spy without an implementation lets the real load run and only counts the calls; it is set
    // before the mount to catch the first ones.
    const load = vi.spyOn(hybridSyncService, 'load');
    mount();
    expect(screen.getAllByTestId('invoice-row')).toHaveLength(1);
    // One loading pass makes four calls, so an accepted event brings the count to 4 + 4 = 8 and an
    // ignored one leaves it at 4.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(4));
    fire('firestore-sync', { key: 'suppliers', source: 'server-pull' });
    expect(load).toHaveBeenCalledTimes(4);
    fire('firestore-sync', { key: 'counters', source: 'server-pull' });
    await waitFor(() => expect(load).toHaveBeenCalledTimes(8));

    // A save holds the guard: the same event only logs.
    fireEvent.click(screen.getByTestId('invoice-open'));
    fireEvent.click(screen.getByTestId('editor-save'));
    // Nothing is awaited between the save click and this event, so the save has had no turn to
    // finish and its guard is still up.
    fire('firestore-sync', { key: 'counters', source: 'server-pull' });
    expect(logged().some((line) => line.includes('firestore-sync BLOCKED (isSavingRef=true) for key=counters'))).toBe(true);
    // The save itself is one undo step.
    expect(screen.getByTestId('invoices-undo')).toHaveProperty('disabled', false);
  });

  it('the pickers offer a client written while the loads wait and a product written once they ended, with the screen left open', async () => {
    // The clients load answers at once; the other loads wait, as behind a slow server.
    const original = hybridSyncService.load.bind(hybridSyncService);
    // The executor of a promise runs at once, so the empty function is replaced by the real
    // `resolve` on the next line, before anything can call `release`.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let clientsLoaded = false;
    // `original` was bound before the spy took the method's place, so it reaches the real load and
    // not this mock again. The other loads hold back an answer already read, which therefore
    // predates the client written below.
    vi.spyOn(hybridSyncService, 'load').mockImplementation(async (name, fallback) => {
      const answer = await original(name, fallback);
      if (name === 'clients') clientsLoaded = true;
      else await held;
      return answer;
    });
    mount();
    await waitFor(() => expect(clientsLoaded).toBe(true));
    // Appends to the local list, so Atlas (7) and the new client (8) must both survive the end of
    // the held loads.
    act(() => void storageService.set('clients', [...collection('clients').local(), { id: 8, name: 'Sahara SARL' }]));
    await act(async () => {
      release();
      // The short wait inside `act` lets the released loads settle and render before the pickers
      // are opened.
      await new Promise((r) => setTimeout(r, 20));
    });
    fireEvent.click(screen.getByTestId('invoices-new'));
    fireEvent.focus(screen.getByTestId('client-search'));
    expect(screen.getByRole('option', { name: /Sahara SARL/ })).toBeTruthy();
    expect(screen.getByRole('option', { name: /Atlas/ })).toBeTruthy();

    // No sync event follows this write: the open editor has to pick the product up from storage
    // itself.
    act(() => void storageService.set('products', [{ id: 'p1', name: 'Toner HP', price: 50 }]));
    fireEvent.focus(screen.getByTestId('product-search'));
    expect(screen.getByRole('option', { name: /Toner HP/ })).toBeTruthy();
  });

  it('the Arabic editor writes the payment dates day/month/year and names the stored mode in Arabic', async () => {
    localStorage.setItem('tavrino_language', 'ar');
    // The stored date 2026-12-30 must come out as 30/12/2026, and the stored French mode stays in
    // brackets behind its Arabic name.
    storageService.set('invoices', [{ ...STORED[0], mode_reglement: 'Chèque', statut_paiement: 'Payée', date_reglement: '2026-12-30' }]);
    mount();
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    const summary = screen.getByTestId('payment-summary').textContent ?? '';
    expect(summary).toContain('30/12/2026');
    expect(summary).toContain('شيك بنكي (Chèque)');
  });

  it('the advance field holds a typed negative at its minimum of 0', async () => {
    mount();
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    const advance = screen.getByTestId('editor-advance') as HTMLInputElement;
    fireEvent.focus(advance);
    fireEvent.change(advance, { target: { value: '-50' } });
    expect(advance.value).toBe('0');
    // The invoice totals 240 and was fully paid in advance; with -50 held at 0, the whole 240 is
    // due again. The 100 typed next shows that a valid amount passes unchanged.
    expect(screen.getByTestId('total-remaining').textContent).toBe('240,00 MAD');
    fireEvent.change(advance, { target: { value: '100' } });
    expect(advance.value).toBe('100');
  });

  it('a reload of the same data leaves undo disabled; an asset update with only the stamp changes the stamp alone', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('invoices-undo')).toHaveProperty('disabled', true));
    fire('app-sync-complete');
    // Gives the reload time to finish; a history step wrongly added by it would enable undo by
    // then.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('invoices-undo')).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByTestId('invoices-new'));
    // The event carries the stamp alone, so the company name on the sheet must stay: a field left
    // out is not a field cleared.
    fire('app-assets-updated', { stamp: 'data:image/png;base64,AAAA' });
    expect(screen.getByAltText('Cachet et Signature').getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(screen.getByTestId('invoice-sheet').textContent).toContain('Entreprise');
  });

  it('a state with both openVoice and createFromScan opens only the dictation dialog, and clears the state', async () => {
    const router = mount({ pathname: '/app/invoices', state: { openVoice: true, createFromScan: { supplierOrClient: 'X', items: [] } } });
    expect(await screen.findByTestId('voice-invoice')).toBeTruthy();
    // Leaves time for a delayed opening from the scan data, which would show the editor.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByTestId('invoice-editor')).toBeNull();
    // An emptied state keeps the dialog from opening again when the same history entry is visited
    // later.
    expect(router.state.location.state).toEqual({});
  });

  it('?edit= with an editDocument opens the passed version; an unknown number opens nothing, once', async () => {
    // The line name differs from the stored 'Toner', which tells the passed version from the
    // stored one.
    const passed = { ...STORED[0], items: [{ name: 'Passé', price: 5, qty: 1 }], is_locked: true };
    mount({ pathname: '/app/invoices', search: '?edit=FACTURE-2026-001', state: { editDocument: passed } });
    expect(await screen.findByTestId('invoice-editor')).toBeTruthy();
    expect(screen.getByTestId('editor-lines').textContent).toContain('Passé');
    // Opened read-only, as the dashboard's link keeps the stored lock.
    expect(screen.queryByTestId('editor-save')).toBeNull();
    // Without this the first screen would stay in the document and the queries below would find
    // both.
    cleanup();

    mount({ pathname: '/app/invoices', search: '?edit=FACTURE-2026-999' });
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByTestId('invoice-editor')).toBeNull();
    // The number asked for arrives late. Two rows prove that the reload took it in, yet the editor
    // stays closed because the request was used up by the first attempt.
    act(() => storageService.set('invoices', [...STORED, { _uid: 'u9', id: 'FACTURE-2026-999', type: 'facture', date: localDateText() }]));
    fire('app-sync-complete');
    await waitFor(() => expect(screen.getAllByTestId('invoice-row')).toHaveLength(2));
    expect(screen.queryByTestId('invoice-editor')).toBeNull();
  });

  it('the quick client does nothing without a name and keeps its dialog open; with one it is chosen', async () => {
    mount();
    fireEvent.click(screen.getByTestId('invoices-new'));
    fireEvent.click(screen.getByTestId('client-new'));
    // The name is still empty here, so the click must leave the dialog open.
    fireEvent.click(screen.getByTestId('quick-client-create'));
    expect(screen.getByTestId('quick-client')).toBeTruthy();
    fireEvent.change(screen.getByTestId('quick-client-name'), { target: { value: 'Nouveau Fès' } });
    fireEvent.click(screen.getByTestId('quick-client-create'));
    expect(screen.queryByTestId('quick-client')).toBeNull();
    expect(screen.getByTestId('client-chosen').textContent).toBe('Nouveau Fès');
  });

  it('undo saves the restored list with the records the screen hides, and redo brings a deleted record back past its tombstone', async () => {
    // The archived record is stored but gets no row: it stands for what a save built from the
    // visible list alone would lose.
    storageService.set('invoices', [...STORED, { _uid: 'z', id: 'FACTURE-2025-900', type: 'facture', status: 'archived', date: '2025-01-01' }]);
    // jsdom has no working `confirm`, so a question asked on the way is answered with yes.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const stored = () =>
      collection<SalesDocument>('invoices')
        .local()
        .map((d) => d._uid);
    mount();
    await waitFor(() => expect(screen.getByTestId('invoices-undo')).toHaveProperty('disabled', true));
    fireEvent.click(screen.getByTestId('invoices-new'));
    fireEvent.focus(screen.getByTestId('client-search'));
    fireEvent.click(screen.getByRole('option', { name: /Atlas/ }));
    fireEvent.click(screen.getByTestId('product-new'));
    fireEvent.change(screen.getByTestId('quick-product-name'), { target: { value: 'Vis' } });
    fireEvent.click(screen.getByTestId('quick-product-create'));
    fireEvent.click(screen.getByTestId('editor-save'));
    await waitFor(() => expect(screen.getAllByTestId('invoice-row')).toHaveLength(2));
    // The uid is made during the save, so the new record is found as the one that is neither of
    // the two seeded.
    const added = stored().find((uid) => uid !== 'u1' && uid !== 'z')!;

    fireEvent.click(screen.getByTestId('invoices-undo'));
    await waitFor(() => expect(stored()).toEqual(['u1', 'z']));
    // Undoing the creation counts as a deletion: the uid is listed as deleted, and redo must take
    // it off that list as well as store the record again.
    expect(collection('invoices').deletedIds().has(added)).toBe(true);
    expect(screen.getAllByTestId('invoice-row')).toHaveLength(1);

    fireEvent.click(screen.getByTestId('invoices-redo'));
    await waitFor(() => expect(stored()).toContain(added));
    expect(stored()).toContain('z');
    expect(collection('invoices').deletedIds().has(added)).toBe(false);
    await waitFor(() => expect(screen.getAllByTestId('invoice-row')).toHaveLength(2));
  });
});
