// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { collection, hybridSyncService, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { DeliveryNotesPage } from './DeliveryNotesPage';
import { QuotesPage } from './QuotesPage';
import { localDateText, type SalesDocument } from './salesDocument';

/**
 * The fixtures are dated on the day of the run, so they fall within the period the list opens on.
 * A fixed date would drop out of it as time passes.
 */
const today = localDateText();
/**
 * Document numbers contain the year, so the expected ones are built from the current year too.
 */
const Y = new Date().getFullYear();
/**
 * Two units at 100 make 200, and the advance of 200 covers it, so the note starts out paid. The
 * tests find it by `_uid`, which stays the same whatever happens to its number.
 */
const NOTE: SalesDocument = {
  _uid: 'bl1',
  id: `BL-${Y}-001`,
  type: 'bl',
  date: today,
  client: '7',
  clientName: 'Atlas',
  items: [{ productId: 'p1', name: 'Ciment', price: 100, qty: 2 }],
  totalHT: 200,
  totalTTC: 200,
  advance: 200,
};
/**
 * A quote already converted: 100 before tax, 120 with it, and linked to the invoice below. That is
 * the state in which editing from the row and converting again both ask first.
 */
const QUOTE: SalesDocument = {
  _uid: 'q1',
  id: `DEVIS-${Y}-001`,
  type: 'devis',
  date: today,
  client: '7',
  clientName: 'Atlas',
  items: [{ name: 'Toner', price: 100, qty: 1 }],
  totalHT: 100,
  totalTTC: 120,
  convertedToInvoice: true,
  linkedInvoiceId: `FACTURE-${Y}-001`,
};
/**
 * The target of the quote's link. It also occupies invoice number 001, so the next new invoice is
 * 002.
 */
const INVOICE: SalesDocument = { _uid: 'f1', id: `FACTURE-${Y}-001`, type: 'facture', document_type: 'facture', date: today, totalTTC: 120 };

/**
 * Renders a screen at a route, signed in as an admin named Samira, the name later expected as the
 * seller of a saved note. The router is returned so that a test can look at the location after the
 * screen has changed it.
 */
function mount(element: ReactElement, path: string, entry: string) {
  const router = createMemoryRouter([{ path, element }], { initialEntries: [entry] });
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

/**
 * Reads the collection afresh at each call, so it shows what was written and not what a component
 * holds. Notes, quotes and invoices share this collection, which is why the tests filter by type
 * or origin.
 */
const stored = () => collection<SalesDocument>('invoices').local();

// The workspace is opened before the fixtures are stored in it. French is set because the tests
// compare French texts. The invoice counter holds the next number to give: it starts at 2, the
// first conversion makes 002, and it is then expected at 3.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [{ id: 7, name: 'Atlas', address: 'Fès', ice: '001' }]);
  storageService.set('invoices', [NOTE, QUOTE, INVOICE]);
  storageService.set('counters', { invoice: 2, bl: 2 });
});
// The screens are unmounted before the workspace closes, so their listeners and effects do not run
// against a closed one. The spies are restored last and so still cover the closing.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

describe('delivery-notes screen', () => {
  // Covers the conversion from the open editor: it uses the lines on screen, asks once, links note
  // and invoice both ways, and leaves the button offering another conversion.
  it('converts the open note with its unsaved lines, once for a double click, then offers a re-conversion', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    mount(<DeliveryNotesPage />, '/app/delivery-notes', `/app/delivery-notes?edit=BL-${Y}-001`);
    await waitFor(() => expect(screen.getByTestId('delivery-note-editor')).toBeTruthy());
    expect(screen.getByTestId('editor-status').textContent).toBe('STATUT: PAYÉ');
    // Three units at 100 give 300. This edit is not saved, which is what lets the later checks
    // tell the lines on screen from the stored ones.
    fireEvent.change(screen.getAllByTestId('line-qty')[0], { target: { value: '3' } });
    expect(screen.getByTestId('total-ht').textContent).toBe('300,00 MAD');

    const button = screen.getByTestId('editor-convert');
    // Both clicks happen inside one act, so the button has no chance to be drawn as disabled
    // between them. The second is refused by its `detail` of 2, which has to be set by hand
    // because fireEvent does not count clicks.
    act(() => {
      fireEvent.click(button, { detail: 1 });
      fireEvent.click(button, { detail: 2 });
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm.mock.calls[0][0]).toContain(`Voulez-vous transformer le Bon de Livraison "BL-${Y}-001" en Facture ?`);
    const invoices = stored().filter((doc) => doc.createdFromBL);
    expect(invoices).toHaveLength(1);
    // The 300 before tax becomes 360 with 20% added. The advance becomes 360 as well, so a note
    // that was fully paid yields an invoice that is fully paid.
    expect(invoices[0]).toMatchObject({ id: `FACTURE-${Y}-002`, totalHT: 300, totalTTC: 360, advance: 360, linkedBLId: `BL-${Y}-001` });
    // The stored note gains the flag and the link but keeps its saved quantity of 2: converting
    // does not save the edit made on screen.
    expect(stored().find((doc) => doc._uid === 'bl1')).toMatchObject({ convertedToInvoice: true, linkedInvoiceId: `FACTURE-${Y}-002`, items: NOTE.items });
    expect(screen.getByTestId('editor-convert').textContent).toContain('Re-convertir');
    // The invoice counter moves by one step although there were two clicks, and the delivery-note
    // counter stays put.
    expect(storageService.get('counters')).toMatchObject({ invoice: 3, bl: 2 });
  });

  it('the list keeps the phone hint to narrow windows', async () => {
    mount(<DeliveryNotesPage />, '/app/delivery-notes', '/app/delivery-notes');
    // Waiting for a row first matters, because the hint would also be missing from a page that had
    // not drawn its list yet.
    await waitFor(() => expect(screen.getAllByTestId('document-row').length).toBeGreaterThan(0));
    expect(document.body.textContent).not.toContain('Glissez vers la gauche pour voir plus');
  });

  it('a note whose client is only typed in the search converts under that typed name', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // With no client id and an old name stored, the test can tell which name wins. The typed
    // search does, as nobody is chosen from the list.
    storageService.set('invoices', [{ ...NOTE, client: '', clientName: 'Ancien nom' }]);
    mount(<DeliveryNotesPage />, '/app/delivery-notes', `/app/delivery-notes?edit=BL-${Y}-001`);
    await waitFor(() => expect(screen.getByTestId('delivery-note-editor')).toBeTruthy());
    fireEvent.change(screen.getByTestId('client-search'), { target: { value: 'Client de passage' } });
    // `void` drops the boolean fireEvent returns, so the callback given to act returns nothing.
    act(() => void fireEvent.click(screen.getByTestId('editor-convert'), { detail: 1 }));
    expect(stored().find((doc) => doc.createdFromBL)).toMatchObject({ clientName: 'Client de passage' });
  });

  it('refuses to save without lines and refuses to convert a note never saved', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    mount(<DeliveryNotesPage />, '/app/delivery-notes', '/app/delivery-notes');
    // The new note has neither a client nor lines, and the client is what the first alert asks
    // for.
    fireEvent.click(screen.getByTestId('list-new'));
    // The suggestion is read from the placeholder because a new delivery note leaves the field
    // itself empty.
    expect(screen.getByTestId('editor-number').getAttribute('placeholder')).toBe(`BL-${Y}-002`);
    fireEvent.click(screen.getByTestId('editor-save'));
    fireEvent.click(screen.getByTestId('editor-convert'), { detail: 1 });
    // The alerts are compared as one ordered list, so an extra message or a missing one fails the
    // test as well.
    expect(alert.mock.calls.map((call) => call[0])).toEqual([
      'Veuillez sélectionner un client',
      "Veuillez d'abord enregistrer le Bon de Livraison avant de le convertir.",
    ]);
    // The three fixtures are still the whole collection: neither refusal wrote anything.
    expect(stored()).toHaveLength(3);
  });

  it('archives a note from its row instead of deleting it, and undo brings it back', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    mount(<DeliveryNotesPage />, '/app/delivery-notes', '/app/delivery-notes');
    // Undo must start out disabled, so that the step taken back later is the archiving and not
    // something from loading.
    await waitFor(() => expect(screen.getByTestId('list-undo')).toHaveProperty('disabled', true));
    // The row is found without a number because the one delivery note among the three fixtures is
    // the one row listed.
    fireEvent.click(within(screen.getByTestId('document-row')).getByTestId('row-archive'));
    // The document stays in the collection with a new status; the list hides it.
    expect(stored().find((doc) => doc._uid === 'bl1')).toMatchObject({ status: 'archived' });
    expect(screen.queryByTestId('document-row')).toBeNull();
    // Undo finishes asynchronously. The short wait inside act lets its writes and the redraw they
    // cause settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('list-undo'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await waitFor(() => expect(screen.getAllByTestId('document-row')).toHaveLength(1));
    // Sorted before comparing, since the point is that all three documents are there once, not
    // where the restored one stands.
    expect(
      stored()
        .map((doc) => doc._uid)
        .sort(),
    ).toEqual(['bl1', 'f1', 'q1']);
  });
  it('makes a new note from a scan entry: the unknown party becomes a client, the items become lines, the entry is cleared', async () => {
    // The location is an object because the scan result travels in its state. `mount` declares a
    // string, hence the cast; the memory router accepts both forms.
    const router = mount(<DeliveryNotesPage />, '/app/delivery-notes', {
      pathname: '/app/delivery-notes',
      state: { createFromScan: { supplierOrClient: 'Sahara Négoce', ice: '009', items: [{ name: 'Ciment', price: 80, qty: 3 }, { name: 'Sable' }] } },
    } as unknown as string);
    await waitFor(() => expect(screen.getByTestId('delivery-note-editor')).toBeTruthy());
    // The state is emptied once it has been used, so coming back to this history entry does not
    // create the note again.
    expect(router.state.location.state).toEqual({});
    expect(screen.getAllByTestId('editor-line')).toHaveLength(2);
    // Three units at 80 make 240. The second item came without price or quantity: it still gets a
    // line, but adds nothing to the total.
    expect(screen.getByTestId('total-ht').textContent).toBe('240,00 MAD');
    expect(screen.getByTestId('client-chosen').textContent).toBe('Sahara Négoce');
    // The client is chosen on the sheet before its record reaches the collection, so this check
    // waits. Atlas is the first of the two and the new client is appended after it.
    await waitFor(() => expect(collection('clients').local()).toHaveLength(2));
    expect(collection('clients').local()[1]).toMatchObject({ name: 'Sahara Négoce', ice: '009', status: 'active' });
  });
  it('re-saves an opened note in its place and ignores reload events while its save settles', async () => {
    const load = vi.spyOn(hybridSyncService, 'load');
    mount(<DeliveryNotesPage />, '/app/delivery-notes', `/app/delivery-notes?edit=BL-${Y}-001`);
    await waitFor(() => expect(screen.getByTestId('delivery-note-editor')).toBeTruthy());
    // The opening loads are allowed to finish first. Otherwise a late one could be mistaken for a
    // reload caused by the event below.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    fireEvent.click(screen.getByTestId('editor-save'));
    expect(screen.getByTestId('delivery-notes-list')).toBeTruthy();
    // Sent straight after the save, while it is still settling. A reload at that moment could put
    // older data over the saved note, so the number of loads must remain three.
    act(() => void window.dispatchEvent(new CustomEvent('app-data-updated', { detail: { collection: 'invoices' } })));
    expect(load).toHaveBeenCalledTimes(3);
    // The order is unchanged: the saved note replaces its old self in first place instead of being
    // appended.
    expect(stored().map((doc) => doc._uid)).toEqual(['bl1', 'q1', 'f1']);
    // The fixture has no seller, so the name comes from the signed-in user at the time of saving.
    expect(stored()[0]).toMatchObject({ id: `BL-${Y}-001`, syncStatus: 'pending_update', seller: 'Samira' });
  });
  it('undoing a conversion restores the note and the counters but keeps the invoice; the next first conversion numbers after it', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    mount(<DeliveryNotesPage />, '/app/delivery-notes', `/app/delivery-notes?edit=BL-${Y}-001`);
    await waitFor(() => expect(screen.getByTestId('delivery-note-editor')).toBeTruthy());
    // The history starts from the first load.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.click(screen.getByTestId('editor-convert'), { detail: 1 });
    fireEvent.click(screen.getByTestId('editor-back'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('list-undo'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The flag must be gone, not false: undo puts back the note as it was before the conversion.
    await waitFor(() => expect(stored().find((doc) => doc._uid === 'bl1')?.convertedToInvoice).toBeUndefined());
    expect(
      stored()
        .filter((doc) => doc.createdFromBL)
        .map((doc) => doc.id),
    ).toEqual([`FACTURE-${Y}-002`]);
    // The counter returns to 2 even though invoice 002 still exists, so the counter alone no
    // longer gives a free number.
    expect(storageService.get('counters')).toMatchObject({ invoice: 2 });

    fireEvent.click(screen.getByTestId('row-edit'));
    fireEvent.click(screen.getByTestId('editor-convert'), { detail: 1 });
    // The question is the one for a first conversion, because undo removed the note's mark of
    // having been converted.
    expect(confirm.mock.calls[1][0]).toContain('Voulez-vous transformer');
    // The second conversion skips 002, which the restored counter would suggest, and takes 003.
    // The kept invoice is not overwritten.
    expect(
      stored()
        .filter((doc) => doc.createdFromBL)
        .map((doc) => doc.id),
    ).toEqual([`FACTURE-${Y}-002`, `FACTURE-${Y}-003`]);
  });
});

describe('quotes screen', () => {
  it('saves a new quote once for two quick clicks on "Partager" and raises the quote counter once', async () => {
    storageService.set('products', [{ id: 'p9', name: 'Papier A4', price: 45 }]);
    mount(<QuotesPage />, '/app/quotes', '/app/quotes');
    fireEvent.click(screen.getByTestId('list-new'));
    // A new quote has its number in the field itself, where a new delivery note has it in the
    // placeholder, so here it is read from the value.
    const number = (screen.getByTestId('editor-number') as HTMLInputElement).value;
    expect(number).toBe(`DEVIS-${Y}-002`);
    // Focusing the search opens the list of clients; until then there is no option to click.
    fireEvent.focus(screen.getByTestId('client-search'));
    fireEvent.click(screen.getByRole('option', { name: /Atlas/ }));
    fireEvent.change(screen.getByTestId('product-search'), { target: { value: 'Papier' } });
    fireEvent.click(screen.getByRole('option', { name: /Papier A4/ }));
    fireEvent.click(screen.getByTestId('editor-share'));
    // The second click comes while the first save is under way and must not store the quote again.
    fireEvent.click(screen.getByTestId('editor-share'));
    const quotes = stored().filter((doc) => doc.type === 'devis');
    expect(quotes.map((doc) => doc.id)).toEqual([`DEVIS-${Y}-001`, number]);
    // One sheet pack at 45 gives 45 before tax and 54 with 20% added. The advance stays at 0
    // instead of following the total as on a paid note.
    expect(quotes[1]).toMatchObject({ totalHT: 45, totalTTC: 54, advance: 0 });
    // The setup stores no quote counter, so this one was created by the save. A second raise would
    // leave it above 2. The invoice counter is not touched by a quote.
    expect(storageService.get('counters')).toMatchObject({ quote: 2, invoice: 2 });
  });

  it('asks before editing a converted quote from its row, and not through ?edit=', async () => {
    // The answer is no, so the click on edit must leave the list in view.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    mount(<QuotesPage />, '/app/quotes', '/app/quotes');
    fireEvent.click(screen.getByTestId('row-edit'));
    expect(confirm.mock.calls[0][0]).toContain(`⚠️ ATTENTION: Ce devis a déjà été converti en facture (FACTURE-${Y}-001).`);
    expect(screen.getByTestId('quotes-list')).toBeTruthy();
    // The first screen is removed before the second is mounted, since both would otherwise answer
    // the same queries. Clearing the spy makes the later "not called" speak of the second visit
    // alone.
    cleanup();
    confirm.mockClear();
    mount(<QuotesPage />, '/app/quotes', `/app/quotes?edit=DEVIS-${Y}-001`);
    await waitFor(() => expect(screen.getByTestId('quote-editor')).toBeTruthy());
    // Opening through the address goes straight to the editor, even though the quote is converted.
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('total-ttc').textContent).toBe('120,00 MAD');
    expect(screen.getByTestId('quote-validity').textContent).toBe('Note: Ce devis est valable 30 jours à partir de la date d’émission.');
  });

  it('re-converts a converted quote from its row into L-1, from the stored totals', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    mount(<QuotesPage />, '/app/quotes', '/app/quotes');
    fireEvent.click(screen.getByTestId('row-convert'), { detail: 1 });
    expect(confirm.mock.calls[0][0]).toBe(
      `Ce devis a déjà été converti (Facture FACTURE-${Y}-001).\nVoulez-vous générer une NOUVELLE facture liée (FACTURE-${Y}-001-X) à partir de ce devis ?`,
    );
    const made = stored().filter((doc) => doc.createdFromQuote);
    // The new invoice takes the linked number with a suffix, FACTURE-…-001-1, and the stored total
    // of 120, with an advance of the same amount.
    expect(made.map((doc) => [doc.id, doc.totalTTC, doc.advance])).toEqual([[`FACTURE-${Y}-001-1`, 120, 120]]);
    // The suffixed number is derived from the first invoice, so the counter is not used and stays
    // at 2.
    expect(storageService.get('counters')).toMatchObject({ invoice: 2 });
  });
});
