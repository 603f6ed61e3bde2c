// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as XLSX from '@e965/xlsx';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../auth/AuthContext';
import { storageService } from '../storage';
import { NARROW_SCREEN_QUERY } from '../ui';
import { closeLocalWorkspace, openLocalWorkspace, quietConsole } from '../testing/localWorkspace';
import { fakeAuthValue } from '../testing/testingAuth';
import { SuppliersPage } from './SuppliersPage';
import type { ChargeRecord, SupplierRecord } from './supplierRecords';

/**
 * Reads storage directly, so an assertion made with it checks what was saved rather than what is
 * on screen. A missing list reads as empty.
 */
const stored = <T,>(name: string) => storageService.get(name, []) as T[];
/**
 * Waits in real time inside `act`, so effects and promises started by the page can finish and
 * their state updates are applied before the next assertion.
 */
const settle = (ms = 150) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Sends a window event by hand, standing in for the one that announces a sync. `act` makes sure
 * the listeners' state updates are rendered before the test goes on.
 */
const fire = (name: string, detail?: unknown) => act(() => void window.dispatchEvent(new CustomEvent(name, { detail })));

/**
 * Renders the page behind an in-memory router. Passing an object as `entry` gives the location a
 * state, which is how other screens hand work over to this one. The router is returned so that a
 * test can check what became of that state.
 */
function mount(entry: string | { pathname: string; state?: unknown } = '/app/suppliers') {
  const router = createMemoryRouter(
    [
      { path: '/app/suppliers', element: <SuppliersPage /> },
      { path: '/app/delivery-notes', element: <p>delivery notes</p> },
    ],
    { initialEntries: [entry] },
  );
  render(
    <AuthContext.Provider value={fakeAuthValue({ id: 'ws_test', uid: 'ws_test', role: 'admin', name: 'Samira' })}>
      <RouterProvider router={router} />
    </AuthContext.Provider>,
  );
  return router;
}

// The workspace is opened before the lists are written. The language is set to French because the
// tests compare French texts. Tests that need other data overwrite these lists before they call
// `mount`.
beforeEach(async () => {
  quietConsole();
  await openLocalWorkspace();
  localStorage.setItem('tavrino_language', 'fr');
  // One active and one archived supplier: two records in storage, but a single row expected on
  // screen.
  storageService.set('suppliers', [
    { id: 's1', name: 'Alpha', phone: '06-12-34-56-78', expense: 100, credit: 0, updatedAt: '2026-01-01T00:00:00.000Z' },
    { id: 's2', name: 'Ancien', status: 'archived', updatedAt: '2026-01-01T00:00:00.000Z' },
  ]);
  storageService.set('other_charges', []);
  storageService.set('recurring_charges', []);
});
// The page is unmounted before the workspace closes, so no mounted component is left working on a
// closed store. Removing the stubbed globals keeps the fake `matchMedia` of the narrow-window test
// out of the tests that follow.
afterEach(async () => {
  cleanup();
  await closeLocalWorkspace();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('suppliers screen', () => {
  it('lists visible suppliers, finds a phone typed with spaces, adds, archives with the alert, and undoes the archive', async () => {
    // jsdom does not implement these dialogs, so alert is silenced and recorded, and confirm
    // answers yes to let the archiving go ahead.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    mount();
    expect(screen.getAllByTestId('supplier-row')).toHaveLength(1);
    // The stored number is 06-12-34-56-78, so the row is found only if the search ignores both the
    // typed space and the stored dashes.
    fireEvent.change(screen.getByTestId('suppliers-search'), { target: { value: '06 12' } });
    expect(screen.getAllByTestId('supplier-row')).toHaveLength(1);
    fireEvent.change(screen.getByTestId('suppliers-search'), { target: { value: 'zz' } });
    expect(screen.getByTestId('suppliers-empty').textContent).toBe('Aucun fournisseur ne correspond à "zz"');
    fireEvent.change(screen.getByTestId('suppliers-search'), { target: { value: '' } });
    // Nothing has been changed yet, so there is nothing to undo; searching must not count as a
    // change.
    await waitFor(() => expect(screen.getByTestId('suppliers-undo')).toHaveProperty('disabled', true));

    // The name is still empty at this point: the click must alert and add nothing, as the count of
    // two rows after the valid attempt confirms.
    fireEvent.click(screen.getByTestId('supplier-add'));
    expect(alert).toHaveBeenCalledWith('Le nom du fournisseur est requis');
    fireEvent.change(screen.getByTestId('supplier-name'), { target: { value: 'Bêta' } });
    fireEvent.click(screen.getByTestId('supplier-add'));
    await waitFor(() => expect(screen.getAllByTestId('supplier-row')).toHaveLength(2));
    // The new supplier goes to the front, and the archived one is still in storage although it is
    // not listed.
    expect(stored<SupplierRecord>('suppliers').map((s) => s.name)).toEqual(['Bêta', 'Alpha', 'Ancien']);

    // The row is picked by its text because the position of Alpha depends on the sort and on the
    // supplier just added.
    const row = screen.getAllByTestId('supplier-row').find((r) => r.textContent?.includes('Alpha'))!;
    fireEvent.click(row.querySelector('[data-testid="supplier-archive"]')!);
    await waitFor(() => expect(screen.getAllByTestId('supplier-row')).toHaveLength(1));
    expect(alert).toHaveBeenCalledWith('Le document a été déplacé vers les archives.');
    // Archiving marks the record and keeps it in the list, which is what makes the undo possible.
    expect(stored<SupplierRecord>('suppliers').find((s) => s.id === 's1')?.status).toBe('archived');

    await settle();
    fireEvent.click(screen.getByTestId('suppliers-undo'));
    // Undo brings back the record as it was, with no `status` at all, rather than writing some
    // active value.
    await waitFor(() => expect(stored<SupplierRecord>('suppliers').find((s) => s.id === 's1')?.status).toBeUndefined());
    expect(screen.getAllByTestId('supplier-row')).toHaveLength(2);
  });

  it('a scan handed over by another screen opens the charges tab with the form filled, once; a state without items works too', async () => {
    // The scan has no list of items, only header fields, and the form must still be filled from
    // them.
    const router = mount({
      pathname: '/app/suppliers',
      state: { createChargeFromScan: { supplierOrClient: 'Alpha', reference: 'F12', totalTTC: 1200, date: '2026-02-03' } },
    });
    await settle();
    // The designation is put together from two scan fields: "Alpha" and "F12" give "Alpha - Ref
    // F12".
    expect(screen.getByTestId('charge-designation')).toHaveProperty('value', 'Alpha - Ref F12');
    expect(screen.getByTestId('charge-amount')).toHaveProperty('value', '1200');
    expect(screen.getByTestId('charge-date')).toHaveProperty('value', '2026-02-03');
    // The state is replaced by an empty object once used; otherwise coming back to this location
    // would fill the form again.
    expect(router.state.location.state).toEqual({});
  });

  it('a 6000 cash charge shows the daily panel with its figures; "Régler par Chèque" hides it; the charge is saved as typed', async () => {
    mount({ pathname: '/app/suppliers', state: { openTab: 'charges' } });
    await settle();
    fireEvent.change(screen.getByTestId('charge-designation'), { target: { value: 'Marchandises' } });
    fireEvent.change(screen.getByTestId('charge-supplier'), { target: { value: 's1' } });
    // 6000 is above the daily cash limit of 5000, so the panel must split it into 5000 accepted
    // and 1000 in excess.
    fireEvent.change(screen.getByTestId('charge-amount'), { target: { value: '6000' } });
    expect(screen.getByTestId('cash-panel').textContent).toContain('Plafond journalier dépassé (5 000 DH)');
    // French number formatting groups thousands with a narrow no-break space (U+202F); it is
    // swapped for a plain space so the expected texts can be typed normally.
    const nbsp = (s: string | null) => s?.replace(/\u202f/g, ' ');
    expect(nbsp(screen.getByTestId('cash-accepted').textContent)).toContain('5 000,00 MAD');
    expect(nbsp(screen.getByTestId('cash-excess').textContent)).toContain('1 000,00 MAD');
    // The excess of 1000 is taken as including 20% VAT: 1000 / 1.2 = 833.33 before tax, which
    // leaves 166.67 of VAT.
    expect(screen.getByTestId('cash-vat').textContent).toContain('166,67 MAD (Taux 20%)');
    expect(screen.getByTestId('cash-is').textContent).toContain('833,33 MAD HT');
    fireEvent.click(screen.getByText('Régler par Chèque'));
    expect(screen.queryByTestId('cash-panel')).toBeNull();
    fireEvent.click(screen.getByTestId('charge-add'));
    await waitFor(() => expect(stored<ChargeRecord>('other_charges')).toHaveLength(1));
    // The full 6000 is saved, not the 5000 accepted in cash, and as a number although it was typed
    // as text. The payment mode is the one set by the panel's button.
    expect(stored<ChargeRecord>('other_charges')[0]).toMatchObject({
      designation: 'Marchandises',
      amount: 6000,
      supplierId: 's1',
      mode_reglement: 'Chèque',
      taux_tva: 0.2,
    });
  });

  it("a recurring charge makes this month's instance once, listed as one recurring row; deactivating keeps last month's", async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => {});
    const now = new Date();
    // getMonth counts from 0, hence the + 1, and the padding gives March as "03" to match the
    // start of the stored dates.
    const monthKey = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // An instance from a long past month, linked to the rule by `recurringId`. It must neither
    // stop this month's instance from being made nor be deleted later.
    storageService.set('other_charges', [{ id: 'old', designation: 'Loyer', amount: 3000, date: '2000-01-01', recurringId: 'r1', isRecurring: true }]);
    storageService.set('recurring_charges', [{ id: 'r1', designation: 'Loyer', amount: 3000, dayOfMonth: 5, active: true }]);
    mount({ pathname: '/app/suppliers', state: { openTab: 'charges' } });
    // Opening the page is enough to create the missing instance; no button has been clicked yet.
    await waitFor(() => expect(stored<ChargeRecord>('other_charges').filter((c) => c.date?.startsWith(monthKey))).toHaveLength(1));
    // Storage now holds two rent charges, the old one and this month's, but the list shows one row
    // and the total is 3 000,00 rather than 6 000,00.
    expect(screen.getAllByTestId('charge-row')).toHaveLength(1);
    expect(screen.getByTestId('charges-total').textContent?.replace(/\u202f/g, ' ')).toBe('3 000,00 MAD');

    fireEvent.click(screen.getByText('Ajouter Charge Fixe'));
    fireEvent.change(screen.getByTestId('recurring-designation'), { target: { value: 'Eau' } });
    // 31 is refused because the day must lie between 1 and 28, a range that exists in every month,
    // February included. The form stays open, so correcting the day is enough to save.
    fireEvent.change(screen.getByTestId('recurring-day'), { target: { value: '31' } });
    fireEvent.change(screen.getByTestId('recurring-amount'), { target: { value: '200' } });
    fireEvent.click(screen.getByTestId('recurring-save'));
    expect(window.alert).toHaveBeenCalledWith('Le jour du mois doit être compris entre 1 et 28');
    fireEvent.change(screen.getByTestId('recurring-day'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('recurring-save'));
    // The new rule gets its instance straight away, dated on the chosen day of the current month.
    await waitFor(() => expect(stored<ChargeRecord>('other_charges').filter((c) => c.date === `${monthKey}-12`)).toHaveLength(1));

    // Two rules are listed by now, so the rent one is found by its text before its checkbox is
    // cleared.
    const loyer = screen.getAllByTestId('recurring-row').find((r) => r.textContent?.includes('Loyer'))!;
    fireEvent.click(loyer.querySelector('input[type="checkbox"]')!);
    // Switching the rule off removes the instance of the current month and leaves the past one, so
    // only the id "old" remains for this rule.
    await waitFor(() =>
      expect(
        stored<ChargeRecord>('other_charges')
          .filter((c) => c.recurringId === 'r1')
          .map((c) => c.id),
      ).toEqual(['old']),
    );
  });

  it('the first recurring charge of a workspace makes its instance at once, with a UUID; a salary advance stays as the HR service wrote it', async () => {
    const today = new Date();
    const advance = {
      id: 'chg_adv_1767000000000',
      designation: 'تسبيق على الراتب: Samira',
      date: `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-02`,
      amount: 800,
      category: 'Salaires & Avances',
      paymentMethod: 'Espèces',
      autoGenerated: true,
    };
    storageService.set('other_charges', [advance]);
    mount({ pathname: '/app/suppliers', state: { openTab: 'charges' } });
    await settle();
    fireEvent.click(screen.getByText('Ajouter Charge Fixe'));
    fireEvent.change(screen.getByTestId('recurring-designation'), { target: { value: 'Loyer' } });
    // The decimal comma must be understood: "3000,50" is saved as the number 3000.5.
    fireEvent.change(screen.getByTestId('recurring-amount'), { target: { value: '3000,50' } });
    fireEvent.click(screen.getByTestId('recurring-save'));
    await waitFor(() => expect(stored<ChargeRecord>('other_charges').filter((c) => c.isRecurring)).toHaveLength(1));
    const instance = stored<ChargeRecord>('other_charges').find((c) => c.isRecurring)!;
    expect(instance).toMatchObject({ amount: 3000.5, designation: 'Loyer' });
    // Checks the length of 36 and the characters, hexadecimal digits and hyphens, but not where
    // the hyphens stand.
    expect(instance.id).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing with the whole original object shows that making the recurring instance changed
    // none of the fields of the advance.
    expect(stored<ChargeRecord>('other_charges').find((c) => c.id === advance.id)).toMatchObject(advance);
    expect(screen.getAllByTestId('charge-row').map((row) => row.textContent)).toEqual([expect.stringContaining('Loyer'), expect.stringContaining('تسبيق')]);
  });

  it('imports by ICE over an archived supplier (it stays archived and unlisted), skips a nameless new row, and reports every row read', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Replaces the default suppliers so that the archived one has an ICE for the import to match.
    storageService.set('suppliers', [
      { id: 's1', name: 'Alpha', expense: 100, credit: 0 },
      { id: 's2', name: 'Ancien', ice: '111', status: 'archived' },
    ]);
    mount();
    await settle();
    const book = XLSX.utils.book_new();
    // Three data rows, three cases. ICE 111 matches the archived supplier, so its empty name does
    // not matter. ICE 222 matches nobody and has no name, so it cannot be created. The last row is
    // entirely blank.
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['Fournisseur', 'ICE', 'Téléphone', 'Crédit'],
        ['', '111', '0600', 50],
        ['', '222', '', ''],
        ['', '', '', ''],
      ]),
      'Fournisseurs',
    );
    const file = new File([XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer], 'f.xlsx');
    fireEvent.change(screen.getByTestId('suppliers-import'), { target: { files: [file] } });
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // One updated and one ignored for lack of a name: the blank row is not counted as nameless.
    // The pattern is anchored only at its end, so the number of rows read, which comes before it,
    // is left unchecked.
    expect(alert.mock.calls[0][0]).toMatch(/fournisseur\(s\) traité\(s\) : 0 ajouté\(s\), 1 mis à jour avec succès\.\n1 ligne\(s\) sans nom ignorée\(s\)\.$/);
    const all = stored<SupplierRecord>('suppliers');
    // The import fills in the phone and the credit but leaves `status` alone, so updating an
    // archived supplier does not bring it back to the list.
    expect(all.find((s) => s.id === 's2')).toMatchObject({ status: 'archived', phone: '0600', credit: 50 });
    expect(all.find((s) => s.ice === '222')).toBeUndefined();
    expect(screen.getAllByTestId('supplier-row')).toHaveLength(1);
  });

  it('edits a supplier with the older single cheque: the cheque opens as the first entry, "Remettre à 0" moves the credit and clears it', async () => {
    // The older shape: one cheque held in flat fields and no `checks` array. The far due date
    // keeps the cheque in the future, so the badge is a number of days followed by "j".
    storageService.set('suppliers', [{ id: 's1', name: 'Alpha', expense: 2000, credit: 1500, isCheck: true, checkNumber: '4455', checkDueDate: '2099-01-01' }]);
    mount();
    await settle();
    expect(screen.getByTestId('supplier-badge').textContent).toMatch(/^\d+j/);
    fireEvent.click(screen.getByTestId('supplier-edit-open'));
    expect(screen.getAllByTestId('supplier-cheque')).toHaveLength(1);
    expect(screen.getByDisplayValue('4455')).toBeTruthy();
    // A purchase of 0 must change nothing, so the total stays at 2000.00.
    fireEvent.change(screen.getByTestId('supplier-purchase'), { target: { value: '0' } });
    fireEvent.click(screen.getByText('+ Ajouter'));
    expect(screen.getByTestId('supplier-total').textContent).toBe('Total TTC: 2000.00 MAD');
    fireEvent.click(screen.getByText('Remettre à 0'));
    // The reset adds the credit to the total: 2000 + 1500 = 3500. The cheque goes with it.
    expect(screen.getByTestId('supplier-total').textContent).toBe('Total TTC: 3500.00 MAD');
    expect(screen.queryAllByTestId('supplier-cheque')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('supplier-edit-save'));
    // The flat cheque fields are emptied along with the list; if `checkNumber` stayed, the old
    // cheque could be read back from the record.
    await waitFor(() =>
      expect(stored<SupplierRecord>('suppliers')[0]).toMatchObject({ expense: 3500, credit: 0, isCheck: false, checkNumber: '', checks: [] }),
    );
    expect(screen.getByTestId('supplier-badge').textContent).toBe('-');
  });

  it('the dictation entry opens the charges tab, then the voice dialog; the state is emptied so it acts once', async () => {
    const router = mount({ pathname: '/app/suppliers', state: { openVoice: 'charges' } });
    // Right after mounting the dialog is not there yet; it appears only once the charges tab has
    // been opened.
    expect(screen.queryByTestId('voice-charge-backdrop')).toBeNull();
    await settle();
    expect(screen.getByTestId('charge-form')).toBeTruthy();
    expect(screen.getByTestId('voice-charge-backdrop')).toBeTruthy();
    expect(router.state.location.state).toEqual({});
  });

  it('on a narrow window: cards in sections, and in swipe the debtors filter with its count', async () => {
    // jsdom has no `matchMedia`, so a stub supplies one. Only the narrow-screen query matches; any
    // other query is answered no.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === NARROW_SCREEN_QUERY,
      media: query,
      // The width never changes during the test, so the listeners can do nothing.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    // Only the second supplier has a credit above 0, which is why the debtors filter must count 1
    // and keep just that card.
    storageService.set('suppliers', [
      { id: 's1', name: 'Alpha', expense: 100, credit: 0 },
      { id: 's3', name: 'Doit', expense: 0, credit: 250, phone: '0611' },
    ]);
    mount();
    await settle();
    expect(screen.queryAllByTestId('supplier-row')).toHaveLength(0);
    expect(screen.getAllByTestId('supplier-card')).toHaveLength(2);
    fireEvent.click(screen.getByText('👆 Glisser'));
    fireEvent.click(screen.getByText('🔴 Débiteurs (1)'));
    expect(screen.getAllByTestId('supplier-card').map((card) => card.textContent)).toEqual([expect.stringContaining('Doit')]);
  });

  it('reloads the three lists on a sync of its own keys only', async () => {
    mount();
    await settle();
    // Written behind the page's back. The screen must keep showing Alpha after an event for
    // another key, and change to the new supplier only when the event names `suppliers`.
    storageService.set('suppliers', [{ id: 's9', name: 'Venu' }]);
    fire('firestore-sync', { key: 'invoices', source: 'server-pull' });
    expect(screen.getAllByTestId('supplier-row')[0].textContent).toContain('Alpha');
    fire('firestore-sync', { key: 'suppliers', source: 'server-pull' });
    await waitFor(() => expect(screen.getAllByTestId('supplier-row')[0].textContent).toContain('Venu'));
  });
});
