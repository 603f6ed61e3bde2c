// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { collection, storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { InvoicesPage } from './InvoicesPage';
import type { SalesDocument } from './salesDocument';

/**
 * Ten units at 100 make 1000 before tax against a stored total of 1200. There is no delivery
 * status on it, which is the case the first test expects to read as 'pending'. `_uid` and `id`
 * differ on purpose: links between documents use the first, messages show the second.
 */
const INVOICE = {
  _uid: 'u1',
  id: 'FACTURE-2026-001',
  type: 'facture',
  document_type: 'facture',
  date: '2026-12-02',
  client: '7',
  clientName: 'Atlas',
  items: [{ name: 'Toner', price: 100, qty: 10 }],
  totalTTC: 1200,
  advance: 0,
};

/**
 * Reads the collection afresh on each call, so that `waitFor` can see a write that lands after the
 * click. The checks built on it look at what was stored, not at what the screen shows.
 */
const stored = () => collection<SalesDocument>('invoices').local();
const storedInvoice = () => stored().find((doc) => doc._uid === 'u1');

beforeEach(async () => {
  quietConsole();
  localStorage.setItem('tavrino_language', 'fr');
  await openLocalWorkspace();
  // Set again once the workspace is open, so that French is in force when the page mounts whatever
  // opening did to local storage. The tests compare exact French texts.
  localStorage.setItem('tavrino_language', 'fr');
  storageService.set('clients', [{ id: 7, name: 'Atlas' }]);
  storageService.set('invoices', [INVOICE]);
  // The counter holds the next number to give out, not the last one used: with `bl` at 7 the first
  // test expects a note ending in 007 and then a counter of 8.
  storageService.set('counters', { invoice: 1, bl: 7 });
});
afterEach(async () => {
  // Unmounting comes before closing, so that no mounted page is still using the workspace while it
  // shuts down.
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * Call it after the storage is seeded: the second test replaces the invoices first and mounts
 * afterwards. The page gets a memory router and a fake admin session in place of the real ones.
 */
function mountInvoices() {
  const router = createMemoryRouter([{ path: '/app/invoices', element: <InvoicesPage /> }], { initialEntries: ['/app/invoices'] });
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
}

describe('delivery notes and credit notes from the invoice editor', () => {
  // One long story on purpose, as each step needs the stored result of the previous one: the
  // delivery note must exist before the credit note, and the cancelled credit note before the
  // second one.
  it('partial delivery, credit note refusing a further partial delivery, cancelling it, and a new credit note under a fresh number', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('confirm', () => true);
    mountInvoices();
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    expect(screen.getByTestId('delivery-status').dataset.status).toBe('pending');

    fireEvent.click(screen.getByTestId('editor-partial-bl'));
    fireEvent.change(screen.getByTestId('partial-bl-qty-0'), { target: { value: '4' } });
    await act(async () => void fireEvent.click(screen.getByTestId('partial-bl-confirm')));
    // New documents are numbered under the current year, whereas the invoice keeps its fixed 2026
    // number, so the expected texts are built from the clock.
    const year = new Date().getFullYear();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(`✅ Bon de livraison BL-${year}-007 créé avec succès !\n\nRéférence facture: FACTURE-2026-001`));
    expect(storageService.get<Record<string, unknown>>('counters', {})?.bl).toBe(8);
    // Delivering 4 of the 10 units leaves 6, hence 'partial'. The link holds the note's internal
    // key, starting with `bl_`, and not its printed number.
    expect(storedInvoice()).toMatchObject({ deliveryStatus: 'partial', linkedDeliveryNotes: [expect.stringMatching(/^bl_/)] });
    expect(screen.getByTestId('delivery-status').dataset.status).toBe('partial');

    await act(async () => void fireEvent.click(screen.getByTestId('editor-create-avoir')));
    await waitFor(() => expect(storedInvoice()).toMatchObject({ hasAvoirApplied: true, avoirId: `AVOIR-${year}-001` }));
    expect(screen.getByTestId('editor-download-avoir').textContent).toBe('Télécharger Avoir');
    fireEvent.click(screen.getByTestId('editor-partial-bl'));
    expect(alert).toHaveBeenLastCalledWith('⚠️ Impossible de créer un BL pour une facture annulée (avoir appliqué).');
    expect(screen.queryByTestId('partial-bl-dialog')).toBeNull();

    // Refusing the question still returns to the list, where the credit note stands.
    vi.stubGlobal('confirm', () => false);
    fireEvent.click(screen.getByTestId('editor-cancel-avoir'));
    expect(screen.getByTestId('invoices-list')).toBeTruthy();
    expect(screen.getByTestId('invoice-avoir-mark').textContent).toBe('AVOIR');
    vi.stubGlobal('confirm', () => true);
    // Cancelling went back to the list even though the question was refused, so the invoice has to
    // be opened again before the second attempt.
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);

    await act(async () => void fireEvent.click(screen.getByTestId('editor-cancel-avoir')));
    expect(screen.getByTestId('invoices-list')).toBeTruthy();
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith(`Avoir AVOIR-${year}-001 annulé avec succès!\n\nLa facture a été rétablie dans le chiffre d'affaires.`),
    );
    // The mark must be gone from the record, not merely false: `toHaveProperty` would still find a
    // key set to false.
    expect(storedInvoice()).not.toHaveProperty('hasAvoirApplied');
    expect(screen.queryByTestId('invoice-avoir-mark')).toBeNull();
    expect(stored().some((doc) => doc.type === 'avoir')).toBe(false);
    // The invoice and its delivery note remain: cancelling the credit note does not touch the
    // delivery.
    expect(stored()).toHaveLength(2);

    // The cancelled number stays with its tombstone: the next credit note takes the following one.
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    await act(async () => void fireEvent.click(screen.getByTestId('editor-create-avoir')));
    await waitFor(() => expect(storedInvoice()).toMatchObject({ hasAvoirApplied: true, avoirId: `AVOIR-${year}-002` }));
    fireEvent.click(screen.getByTestId('editor-back'));
    expect(screen.getByTestId('invoice-avoir-mark').textContent).toBe('AVOIR');
  });

  it('the partial dialog names the invoice and client, shows each line\'s maximum and what was delivered, and holds the quantity within it while typing', async () => {
    vi.stubGlobal('alert', vi.fn());
    // The note is tied to the invoice by `linkedInvoiceUid`, and its 4 units of Toner come off the
    // 10 invoiced, so the line allows 6. Papier has no delivery, so its 'already delivered' text
    // must be absent rather than show 0.
    storageService.set('invoices', [
      { ...INVOICE, items: [{ name: 'Toner', price: 100, qty: 10 }, { name: 'Papier', price: 5, qty: 3 }] },
      { _uid: 'bl_1', id: 'BL-2026-001', type: 'bl', linkedInvoiceUid: 'u1', items: [{ name: 'Toner', price: 100, qty: 4 }] },
    ]);
    mountInvoices();
    fireEvent.click(screen.getAllByTestId('invoice-open')[0]);
    fireEvent.click(screen.getByTestId('editor-partial-bl'));
    const dialog = screen.getByTestId('partial-bl-dialog');
    for (const text of ['Référence Facture: FACTURE-2026-001', 'Client: Atlas', 'Date de Livraison', 'Articles à Livrer']) expect(dialog.textContent).toContain(text);
    expect(screen.getByTestId('partial-bl-line-0').textContent).toContain('Max: 6');
    expect(screen.getByTestId('partial-bl-line-0').textContent).toContain('Qté à livrer:');
    expect(screen.getByTestId('partial-bl-line-0').textContent).toContain('/ 6');
    expect(screen.getByTestId('partial-bl-delivered-0').textContent).toBe('Déjà livré: 4');
    expect(screen.queryByTestId('partial-bl-delivered-1')).toBeNull();
    const field = screen.getByTestId('partial-bl-qty-0') as HTMLInputElement;
    fireEvent.focus(field);
    // Each pair is the text typed and the text then shown, with a maximum of 6: 9 is cut to 6, -2
    // is raised to 0, a decimal comma is cut to the whole number and letters give 0. An empty
    // field stays empty, so that the user can clear it before typing another quantity.
    for (const [typed, shown] of [['9', '6'], ['-2', '0'], ['2,5', '2'], ['abc', '0'], ['', ''], ['5', '5']]) {
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value, typed).toBe(shown);
    }
  });

  it('on a new invoice the credit-note button says to save first and creates nothing; the delivery buttons wait, in the bar after printing', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('confirm', () => true);
    mountInvoices();
    fireEvent.click(screen.getByTestId('invoices-new'));
    // `querySelectorAll` returns elements in document order, so the filtered list checks the order
    // of the buttons as well as their presence.
    const bar = Array.from(screen.getByTestId('invoice-actions').querySelectorAll('[data-testid]')).map((el) => el.getAttribute('data-testid'));
    expect(bar.filter((id) => ['editor-print', 'editor-create-avoir', 'editor-quick-bl', 'editor-partial-bl'].includes(id!))).toEqual([
      'editor-print',
      'editor-create-avoir',
      'editor-quick-bl',
      'editor-partial-bl',
    ]);
    for (const id of ['editor-quick-bl', 'editor-partial-bl', 'editor-create-avoir'])
      expect(screen.getByTestId(id).getAttribute('title')).toBe("Enregistrez la facture d'abord");
    // The two kinds of button refuse differently: partial delivery is disabled, while the
    // credit-note button still takes the click and answers with a message.
    expect(screen.getByTestId('editor-partial-bl')).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('editor-create-avoir'));
    expect(alert).toHaveBeenCalledWith("⚠️ Veuillez d'abord enregistrer la facture avant de créer un avoir.");
    expect(stored().map((doc) => doc._uid)).toEqual(['u1']);
  });
});
